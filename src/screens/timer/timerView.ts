/*
 * Derives everything the timer dial displays from a snapshot of the timer state, without changing
 * it. The functions share the narrow DialState type, so they can be called with any object holding
 * those four fields.
 */
import type { SmartTimerState } from './SmartTimerController';
import { SMART_TIMER_TEXTS as T } from './timerTexts';
import { HUES } from '@/app/theme';

export const TIMER_COLORS = {
  indigo: HUES.indigo,
  pink: HUES.pink,
  green: HUES.emerald,
  amber: HUES.honey,
  amberDark: HUES.honeyDeep,
  red: HUES.roseRed,
} as const;

type DialState = Pick<SmartTimerState, 'isCountdown' | 'isRunning' | 'shownValue' | 'countdownLength'>;

/** Countdown: the share left (the ring empties); stopwatch: the share of the current minute. */
export function ringProgress(s: DialState): number {
  if (s.isCountdown) {
    // Without this a length of 0 would divide 0 by 0 and give NaN.
    if (s.countdownLength <= 0) return 0;
    return Math.min(1, Math.max(0, s.shownValue / s.countdownLength));
  }
  if (s.shownValue < 1) return 0;
  return (s.shownValue % 60_000) / 60_000;
}

export function timerStatus(s: DialState): { text: string; color: string } {
  if (s.isRunning) return { text: s.isCountdown ? T.statusRunningCountdown : T.statusRunningStopwatch, color: TIMER_COLORS.green };
  // Values below 1 ms count as zero. With a 25-minute length, 25:00 and 0 are both ready, while
  // 24:59 is paused.
  const holding = s.isCountdown ? s.shownValue >= 1 && s.shownValue < s.countdownLength : s.shownValue >= 1;
  if (holding) return { text: T.statusPaused, color: TIMER_COLORS.amber };
  return { text: s.isCountdown ? T.statusReadyCountdown : T.statusReadyStopwatch, color: TIMER_COLORS.indigo };
}

export function dialCaption(s: DialState): string {
  if (!s.isCountdown) return T.captionElapsed;
  return s.isRunning ? T.captionRemaining : T.captionTapToChange;
}

/** The main button's label when not running. */
export function startLabel(s: DialState): string {
  return !s.isCountdown && s.shownValue > 0 ? T.resume : T.start;
}

export const wholeMinutes = (ms: number) => Math.floor(ms / 60_000);

export function presetSelected(s: DialState, minutes: number): boolean {
  // Both values are cut to whole minutes, so a 45-minute preset loses its highlight as soon as the
  // dial falls to 44:59.
  return wholeMinutes(s.countdownLength) === minutes && wholeMinutes(s.shownValue) === minutes;
}
