import type { PreferencesStore } from '@/platform/preferences';
import type { PrefKeyOf } from '@/platform/storedKeys';

/** No value of the timer goes beyond 24 hours. */
export const TIMER_LIMIT_MS = 86_400_000;

/** The preference keys both the page and the worker use for a session. */
export const SAVED = {
  isRunning: 'saved_is_running',
  isCountdown: 'saved_is_countdown',
  durationMs: 'saved_duration_ms',
  initialMs: 'saved_initial_ms',
  targetTime: 'saved_target_time',
  startTime: 'saved_start_time',
  pendingStop: 'saved_pending_stop',
  pendingFinish: 'saved_pending_finish',
} as const;

/** Messages to the worker and from it. */
export const TO_WORKER = {
  startTimer: 'startTimer',
  getStatus: 'getStatus',
  pauseTimer: 'pauseTimer',
  stopTimer: 'stopTimer',
  stopAlarm: 'stopAlarm',
} as const;

export const FROM_WORKER = {
  updateTime: 'updateTime',
  statusReport: 'statusReport',
  timerPaused: 'timerPaused',
  timerStopped: 'timerStopped',
  timerFinished: 'timerFinished',
} as const;

export const TIMER_NOTIFICATION_ID = 888;
export const TIMER_CHANNEL_ID = 'timer_foreground';
export const END_SOUND_ASSET = 'sounds/success.wav';

export function clampMs(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(TIMER_LIMIT_MS, Math.max(0, Math.round(value)));
}

const two = (n: number) => String(n).padStart(2, '0');

/** "hh:mm:ss" once a whole hour is reached, else "mm:ss"; negative counts as 0. */
export function formatTimerText(ms: number): string {
  const total = Math.floor(Math.max(0, ms) / 1000);
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h !== 0 ? `${two(h)}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

/** A key of another type reads as missing: a stray value must not stop the timer. */
export function readBool(prefs: PreferencesStore, key: PrefKeyOf<'bool'>): boolean | undefined {
  try {
    return prefs.getBool(key);
  } catch {
    return undefined;
  }
}

export function readInt(prefs: PreferencesStore, key: PrefKeyOf<'int'>): number | undefined {
  try {
    return prefs.getInt(key);
  } catch {
    return undefined;
  }
}

/** What a session that ended leaves behind; flags left undefined keep their value. */
export function writeSessionEnded(
  prefs: PreferencesStore,
  durationMs: number,
  flags: { pendingStop?: boolean; pendingFinish?: boolean },
): Promise<void> {
  const writes = [prefs.setBool(SAVED.isRunning, false), prefs.setInt(SAVED.durationMs, clampMs(durationMs))];
  if (flags.pendingStop !== undefined) writes.push(prefs.setBool(SAVED.pendingStop, flags.pendingStop));
  if (flags.pendingFinish !== undefined) writes.push(prefs.setBool(SAVED.pendingFinish, flags.pendingFinish));
  return Promise.all(writes).then(() => undefined);
}

export const writeFinished = (prefs: PreferencesStore) => writeSessionEnded(prefs, 0, { pendingFinish: true, pendingStop: false });
export const writeDayLimitStop = (prefs: PreferencesStore) => writeSessionEnded(prefs, TIMER_LIMIT_MS, { pendingStop: true });
export const writePausedOrStopped = (prefs: PreferencesStore, valueMs: number, stop: boolean) =>
  writeSessionEnded(prefs, valueMs, { pendingStop: stop, pendingFinish: false });

/** A session saved as running, as a worker resumes it at entry. */
export type SavedRunningSession =
  | { isCountdown: true; endEpochMs: number; valueMs: number }
  | { isCountdown: false; startEpochMs: number; valueMs: number };

/** The running session in the store, or null; a missing instant counts as now. */
export function savedRunningSession(prefs: PreferencesStore, now: number): SavedRunningSession | null {
  if (readBool(prefs, SAVED.isRunning) !== true) return null;
  if (readBool(prefs, SAVED.isCountdown) === true) {
    const end = readInt(prefs, SAVED.targetTime) ?? now;
    return { isCountdown: true, endEpochMs: end, valueMs: end - now };
  }
  const start = readInt(prefs, SAVED.startTime) ?? now;
  return { isCountdown: false, startEpochMs: start, valueMs: clampMs(now - start) };
}

/** What the worker asks of the page it runs in (a worker has no notifications and no audio). */
export const HOST_REQUESTS = {
  showNotification: 'showNotification',
  cancelNotification: 'cancelNotification',
  sound: 'sound',
} as const;

export type SoundOp = 'play' | 'stop' | 'release';

/** The service worker's message to open pages when an action of notification 888 is pressed. */
export const TIMER_ACTION_MESSAGE = 'zelmora-timer-action';
export type TimerNotificationAction = 'pause' | 'stop';
export type TimerActionMessage = { type: typeof TIMER_ACTION_MESSAGE; action: TimerNotificationAction };
export type TimerActionReply = { handled: boolean };
