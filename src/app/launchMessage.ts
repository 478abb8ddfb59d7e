import { handleOpenedMessage, launchState } from '@/services/push_notification_service';
import { debugLog, errorText } from './debugLog';

/** Routes the push message that opened the app, once; later calls find nothing. */
export function handlePendingLaunchNotification(): void {
  const message = launchState.pendingLaunchMessage;
  if (!message) return;
  launchState.pendingLaunchMessage = null;
  handleOpenedMessage(message).catch((e) => debugLog('خطا در پردازش پیام اعلان: ' + errorText(e)));
}
