import { readUserToken } from '@/services/userToken';
import { debugLog, errorText } from '@/app/debugLog';
import { rootNavigatorKey } from '@/app/rootNavigator';
import { parseTimestampOrNull, toLocalIsoString } from '@/models/InboxNotification';
import { preferences, messagingClient } from '@/platform';
import { PreferenceTypeError } from '@/platform/preferences';
import { registerFcmToken, subscribeToAllUsers } from './deviceToken';

export const LAST_PROMPT_TIME_KEY = 'last_notification_prompt_time';
export const PROMPT_INTERVAL_HOURS = 24;

const HOUR_MS = 3_600_000;

/** Whether the prompt may show: never answered, or answered 24 or more whole hours ago. */
export function promptDue(storedTime: string | undefined, now: Date): boolean {
  if (storedTime === undefined) return true;
  const then = parseTimestampOrNull(storedTime);
  // An unreadable time would otherwise silence the prompt for good.
  if (!then) return true;
  return Math.trunc((now.getTime() - then.getTime()) / HOUR_MS) >= PROMPT_INTERVAL_HOURS;
}

const userToken = () => readUserToken({ keepEmpty: true });

let closeSheet: (() => void) | null = null;

function storePromptTime(): void {
  preferences()
    .then((prefs) => prefs.setString(LAST_PROMPT_TIME_KEY, toLocalIsoString(new Date())))
    .catch((e) => debugLog('خطا در ذخیره زمان پیشنهاد اعلان: ' + errorText(e)));
}

function close(): void {
  closeSheet?.();
}

/** Registers the token when notifications are allowed; otherwise offers the prompt, at most once a day. */
export async function runNotificationStep(): Promise<void> {
  try {
    const client = messagingClient();
    if (!client) return;
    if ((await client.getPermission()) === 'authorized') {
      const token = await userToken();
      if (token) void registerFcmToken(token);
      return;
    }
    const prefs = await preferences();
    let stored: string | undefined;
    try {
      stored = prefs.getString(LAST_PROMPT_TIME_KEY);
    } catch (e) {
      if (!(e instanceof PreferenceTypeError)) throw e;
    }
    if (!promptDue(stored, new Date())) return;
    if (!rootNavigatorKey.currentContext?.mounted || closeSheet) return;
    // The sheet and its drawer load only once a prompt is due, not with the app.
    const { showNotificationPrompt } = await import('./NotificationPromptSheet');
    if (!rootNavigatorKey.currentContext?.mounted || closeSheet) return;
    closeSheet = showNotificationPrompt({
      onLater: postponeNotificationPrompt,
      onEnable: () => void acceptNotificationPrompt(),
      onClosed: () => {
        closeSheet = null;
      },
    });
  } catch (e) {
    debugLog('خطا در مرحله اعلان‌ها: ' + errorText(e));
  }
}

/** "Later": remembered for a day. */
export function postponeNotificationPrompt(): void {
  storePromptTime();
  close();
}

/** "Enable": asks the browser, then subscribes to announcements and registers the token anew. */
export async function acceptNotificationPrompt(): Promise<void> {
  storePromptTime();
  close();
  try {
    const client = messagingClient();
    if (!client || (await client.requestPermission()) !== 'authorized') return;
    await subscribeToAllUsers();
    const token = await userToken();
    if (token) await registerFcmToken(token, true);
  } catch (e) {
    debugLog('خطا در فعال‌سازی اعلان‌ها: ' + errorText(e));
  }
}
