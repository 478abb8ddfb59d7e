import { localNotifications, timerService } from '@/platform';
import type { ForegroundService, ServiceArgs } from '@/platform/foregroundService';
import type { LocalNotification, LocalNotifications } from '@/platform/notifications';
import type { PreferencesStore } from '@/platform/preferences';
import { pageEndSound } from './endSound';
import {
  HOST_REQUESTS,
  SAVED,
  TIMER_ACTION_MESSAGE,
  TIMER_CHANNEL_ID,
  TIMER_LIMIT_MS,
  TIMER_NOTIFICATION_ID,
  TO_WORKER,
  readBool,
  savedRunningSession,
  type SoundOp,
  type TimerActionMessage,
  type TimerActionReply,
} from './timerState';
import { TIMER_CHANNEL_TEXTS } from './timerTexts';

export { TIMER_NOTIFICATION_ID } from './timerState';


export const TIMER_CHANNEL = {
  id: TIMER_CHANNEL_ID,
  name: TIMER_CHANNEL_TEXTS.name,
  description: TIMER_CHANNEL_TEXTS.description,
};

const ignore = () => {};

/** What the worker asks of the page: it has no notifications and no audio of its own. */
export const timerHostRequests: Record<string, (args: ServiceArgs) => void> = {
  [HOST_REQUESTS.showNotification]: (args) => {
    const n = args?.notification as LocalNotification | undefined;
    if (n) void localNotifications().show(n).catch(ignore);
  },
  [HOST_REQUESTS.cancelNotification]: (args) => {
    const id = args?.id;
    if (typeof id === 'number' || typeof id === 'string') void localNotifications().cancel(id).catch(ignore);
  },
  [HOST_REQUESTS.sound]: (args) => {
    const op = args?.op as SoundOp | undefined;
    if (op === 'play') void pageEndSound.play(String(args?.asset)).catch(ignore);
    else if (op === 'stop') void pageEndSound.stop().catch(ignore);
    else if (op === 'release') void pageEndSound.release().catch(ignore);
  },
};

/** An action pressed on notification 888 reaches the worker as if the screen had sent it. */
export function notificationTapBackground(response: { actionId?: string | null }, target: ForegroundService = timerService()): void {
  if (response.actionId === 'pause') target.invoke(TO_WORKER.pauseTimer);
  else if (response.actionId === 'stop') target.invoke(TO_WORKER.stopTimer);
}

/** Whether this page runs the worker itself (only that page can carry an action to it). */
function runsWorkerHere(target: ForegroundService): boolean {
  return 'ownsWorker' in target && (target as { ownsWorker: unknown }).ownsWorker === true;
}

let listening = false;

/** The service worker asks open pages to carry a notification action; it handles it itself when none can. */
function listenForNotificationActions(): void {
  if (listening || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  listening = true;
  navigator.serviceWorker.addEventListener('message', (e: MessageEvent) => {
    const msg = e.data as TimerActionMessage | undefined;
    if (msg?.type !== TIMER_ACTION_MESSAGE) return;
    const handled = runsWorkerHere(timerService());
    if (handled) notificationTapBackground({ actionId: msg.action });
    e.ports[0]?.postMessage({ handled } satisfies TimerActionReply);
  });
  navigator.serviceWorker.startMessages();
}

let configuring: Promise<void> | null = null;

/** Prepares the timer's worker, once (start-up and the timer page both ask); it starts only when a session is started. */
export function configureTimerService(): Promise<void> {
  configuring ??= configure().catch((e: unknown) => {
    configuring = null;
    throw e;
  });
  return configuring;
}

/**
 * The timer service for the timer page: start-up configures it once the first frame is up, and
 * a page opened by its address may come first, so its start and status wait for that.
 */
/** Whether a timer page has taken the service in this run: start-up's clean-up then leaves it alone. */
export const timerPageState = { used: false };

export function configuredTimerService(target: ForegroundService = timerService()): ForegroundService {
  timerPageState.used = true;
  // A failed set-up leaves the service unconfigured: it then refuses to start, as it says.
  const ready = () => configureTimerService().catch(() => undefined);
  return {
    configure: (config) => target.configure(config),
    async isRunning() {
      await ready();
      return target.isRunning();
    },
    async startService() {
      await ready();
      return target.startService();
    },
    invoke: (method, args) => target.invoke(method, args),
    on: (method, listener) => target.on(method, listener),
  };
}

async function configure(): Promise<void> {
  await localNotifications().createChannel({ ...TIMER_CHANNEL, sound: true, vibration: true });
  await timerService().configure({
    createWorker: () => new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' }),
    notificationChannelId: TIMER_CHANNEL.id,
    initialTitle: TIMER_CHANNEL_TEXTS.initialTitle,
    initialContent: TIMER_CHANNEL_TEXTS.initialContent,
    notificationId: TIMER_NOTIFICATION_ID,
    autoStart: false,
    startOnBoot: false,
    foregroundMode: true,
    hostRequests: timerHostRequests,
  });
  listenForNotificationActions();
}

/**
 * A page's worker ends with the page, but its notification 888 stays in the shade. At start-up
 * no worker of this page runs yet, so the notification is stale unless a session still counts
 * (its actions still reach the saved session through the service worker) or a finished
 * countdown's notice waits for its record. True when it was cancelled.
 */
export async function cancelStaleTimerNotification(
  prefs: PreferencesStore,
  now: number,
  notifications: Pick<LocalNotifications, 'cancel'> = localNotifications(),
): Promise<boolean> {
  const saved = savedRunningSession(prefs, now);
  const counting = saved !== null && (saved.isCountdown ? saved.valueMs > 0 : saved.valueMs < TIMER_LIMIT_MS);
  if (counting || readBool(prefs, SAVED.pendingFinish) === true) return false;
  await notifications.cancel(TIMER_NOTIFICATION_ID);
  return true;
}
