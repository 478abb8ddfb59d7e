import { handleOpenedMessage, launchState } from '@/services/push_notification_service';
import { debugLog, errorText } from './debugLog';

/** Routes the push message that opened the app, once; later calls find nothing. */
export function handlePendingLaunchNotification(): void {
  const message = launchState.pendingLaunchMessage;
  if (!message) return;
  launchState.pendingLaunchMessage = null;
  handleOpenedMessage(message).catch((e) => debugLog('خطا در پردازش پیام اعلان: ' + errorText(e)));
}

let waiting = 0;

/**
 * Routes the launch message now, and, until released, also one that push start-up reads later
 * (push starts after the first frame, so the shell may be up before the message is known).
 */
export function awaitLaunchNotification(): () => void {
  waiting++;
  handlePendingLaunchNotification();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    waiting--;
  };
}

/** Push start-up has read the launch message: a shell that waits for it routes it. */
export function launchNotificationRead(): void {
  if (waiting > 0) handlePendingLaunchNotification();
}
