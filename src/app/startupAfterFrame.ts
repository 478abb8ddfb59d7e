// Start-up that waits for the first frame, in its own chunk: the first frame needs none of it.
import { debugLog, errorText } from './debugLog';
import { preferences, timerService } from '@/platform';

/** The timer's worker is set up; a worker left running without a saved session is stopped. */
async function startTimerService(): Promise<void> {
  try {
    const { cancelStaleTimerNotification, configureTimerService, timerPageState } = await import('@/services/timer_service');
    await configureTimerService();
    const running = await timerService().isRunning();
    const prefs = await preferences();
    let savedRunning = false;
    try {
      savedRunning = prefs.getBool('saved_is_running') ?? false;
    } catch {
      savedRunning = false;
    }
    // A worker left over from an earlier opening; once a timer page is up (a paused session is
    // not "running" in the store) the page's own state is the truth.
    if (running && !savedRunning && !timerPageState.used) timerService().invoke('stopTimer');
    if (!running) await cancelStaleTimerNotification(prefs, Date.now());
  } catch (e) {
    debugLog('خطا در بررسی تایمر: ' + errorText(e));
  }
}

/** Push is connected and the message that launched the app read; a shell already up routes it then. */
async function startPush(): Promise<void> {
  try {
    const { PushNotificationService } = await import('@/services/push_notification_service');
    await PushNotificationService.initialize();
  } catch (e) {
    debugLog('خطا در راه‌اندازی فایربیس: ' + errorText(e));
  }
  try {
    (await import('./launchMessage')).launchNotificationRead();
  } catch (e) {
    debugLog('خطا در پردازش پیام اعلان: ' + errorText(e));
  }
}

/** Start-up after the first frame: the timer worker, push and the launch message. */
export async function startAfterFirstFrame(): Promise<void> {
  await Promise.all([startTimerService(), startPush()]);
}
