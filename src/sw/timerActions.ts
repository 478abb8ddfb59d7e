/// <reference lib="webworker" />
// Taps and actions on the timer's notification 888.
import type { NotificationData } from '@/platform/notifications';
import { openPreferences, type PreferencesStore } from '@/platform/preferences';
import { isPushTapData } from '@/services/push_notification_service/chatNotifications';
import { TIMER_ACTION_MESSAGE, TIMER_LIMIT_MS, TIMER_NOTIFICATION_ID, savedRunningSession, writeDayLimitStop, writeFinished, writePausedOrStopped, type TimerActionMessage, type TimerActionReply, type TimerNotificationAction } from '@/services/timer_service/timerState';

/** How long open pages have to say that one of them carried the action to its worker. */
export const PAGE_REPLY_MS = 1500;

/**
 * Ends the session saved as running the way the worker would have, for when no worker is
 * there to hear the action: otherwise the next opening would resume a session the student
 * paused or stopped.
 */
export async function applyActionToSavedSession(prefs: PreferencesStore, action: TimerNotificationAction, now: number): Promise<boolean> {
  await prefs.reload();
  const saved = savedRunningSession(prefs, now);
  if (!saved) return false;
  if (saved.isCountdown && saved.valueMs <= 0) await writeFinished(prefs);
  else if (!saved.isCountdown && saved.valueMs >= TIMER_LIMIT_MS) await writeDayLimitStop(prefs);
  else await writePausedOrStopped(prefs, saved.valueMs, action === 'stop');
  return true;
}

interface PageClient {
  postMessage(message: unknown, transfer: Transferable[]): void;
}

/** Asks every open page to carry the action; true when one of them runs the worker and did. */
export function askPages(pages: readonly PageClient[], action: TimerNotificationAction, replyMs = PAGE_REPLY_MS): Promise<boolean> {
  if (!pages.length) return Promise.resolve(false);
  return new Promise((resolve) => {
    let waiting = pages.length;
    const ports: MessagePort[] = [];
    const finish = (handled: boolean) => {
      clearTimeout(timer);
      ports.forEach((p) => p.close());
      resolve(handled);
    };
    const timer = setTimeout(() => finish(false), replyMs);
    const done = (handled: boolean) => {
      if (handled || --waiting === 0) finish(handled);
    };
    for (const page of pages) {
      const channel = new MessageChannel();
      ports.push(channel.port1);
      channel.port1.onmessage = (e: MessageEvent<TimerActionReply>) => done(e.data?.handled === true);
      try {
        page.postMessage({ type: TIMER_ACTION_MESSAGE, action } satisfies TimerActionMessage, [channel.port2]);
      } catch {
        done(false);
      }
    }
  });
}

export interface TimerActionDeps {
  pages(): Promise<readonly PageClient[]>;
  openPrefs(): Promise<PreferencesStore>;
  now(): number;
  replyMs?: number;
}

/** "pause" or "stop" pressed: the page that runs the worker carries it, else the saved session takes it. */
export async function runTimerAction(action: TimerNotificationAction, deps: TimerActionDeps): Promise<'page' | 'saved' | 'nothing'> {
  if (await askPages(await deps.pages(), action, deps.replyMs)) return 'page';
  return (await applyActionToSavedSession(await deps.openPrefs(), action, deps.now())) ? 'saved' : 'nothing';
}

function isTimerNotification(n: Notification): boolean {
  // A chat notification of the user whose id is 888 shares the tag; the push handler takes it.
  return n.tag === String(TIMER_NOTIFICATION_ID) && !isPushTapData((n.data as NotificationData | null)?.payload);
}

/** Handles clicks on notification 888 only; other notifications are left to their own handlers. */
export function onTimerNotificationClick(scope: ServiceWorkerGlobalScope, event: NotificationEvent): void {
  const n = event.notification;
  if (!isTimerNotification(n)) return;
  let work: Promise<unknown>;
  if (event.action === 'pause' || event.action === 'stop') {
    // Both actions dismiss the notification; the worker, if any, also cancels it.
    n.close();
    work = runTimerAction(event.action, {
      pages: () => scope.clients.matchAll({ type: 'window', includeUncontrolled: true }),
      openPrefs: () => openPreferences(),
      now: () => Date.now(),
    });
  } else {
    if ((n.data as NotificationData | null)?.autoCancel !== false) n.close();
    work = (async () => {
      const [open] = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
      if (open) await open.focus();
      else await scope.clients.openWindow('/');
    })();
  }
  try {
    event.waitUntil(work.catch(() => {}));
  } catch {
    // a dispatched (untrusted) event cannot be extended; the work still runs
  }
}

declare const self: ServiceWorkerGlobalScope;

if (typeof ServiceWorkerGlobalScope !== 'undefined' && self instanceof ServiceWorkerGlobalScope) {
  self.addEventListener('notificationclick', (event) => onTimerNotificationClick(self, event));
}
