/*
 * Checks what the timer dial shows for a given state: ring fill, status text with its colour,
 * button label and preset highlight. The tested functions depend only on their arguments, so small
 * state objects stand in for a controller.
 */
import { describe, expect, it } from 'vitest';
import { presetSelected, ringProgress, startLabel, timerStatus, TIMER_COLORS } from './timerView';
import { SMART_TIMER_TEXTS as T } from './timerTexts';

const MIN = 60_000;
/**
 * The length defaults to 25 minutes, so cd(25 * MIN) is an untouched countdown and cd(MIN) a
 * partly used one.
 */
const cd = (shownValue: number, isRunning = false, countdownLength = 25 * MIN) => ({ isCountdown: true, isRunning, shownValue, countdownLength });
/**
 * Carries a countdown length as well, which must not affect a stopwatch's results.
 */
const sw = (shownValue: number, isRunning = false) => ({ isCountdown: false, isRunning, shownValue, countdownLength: 25 * MIN });

describe('dial', () => {
  // 375 of 1,500 seconds left is 0.25; at 1:30 the stopwatch is 30 seconds into its minute, so
  // 0.5.
  it.each([
    ['a 25-minute countdown with 6:15 left', cd(6 * MIN + 15_000, true), 0.25],
    ['a countdown of no length', cd(0, false, 0), 0],
    ['a countdown value beyond its length', cd(30 * MIN), 1],
    ['a stopwatch at 0', sw(0), 0],
    ['a stopwatch at 1:30', sw(90_000), 0.5],
  ])('fills the ring for %s', (_, s, progress) => {
    expect(ringProgress(s)).toBeCloseTo(progress);
  });

  // Running wins over the value shown. A stopped countdown is paused only strictly between 0 and
  // its full length.
  it.each([
    ['a running countdown', cd(MIN, true), T.statusRunningCountdown, TIMER_COLORS.green],
    ['a running stopwatch', sw(MIN, true), T.statusRunningStopwatch, TIMER_COLORS.green],
    ['a paused countdown', cd(MIN), T.statusPaused, TIMER_COLORS.amber],
    ['a paused stopwatch', sw(1), T.statusPaused, TIMER_COLORS.amber],
    ['a countdown at its full length', cd(25 * MIN), T.statusReadyCountdown, TIMER_COLORS.indigo],
    ['a finished countdown', cd(0), T.statusReadyCountdown, TIMER_COLORS.indigo],
    ['a stopwatch at 0', sw(0), T.statusReadyStopwatch, TIMER_COLORS.indigo],
  ])('labels %s', (_, s, text, color) => {
    expect(timerStatus(s)).toEqual({ text, color });
  });

  it('offers to continue a stopwatch holding a value', () => {
    expect(startLabel(sw(5_000))).toBe(T.resume);
    expect(startLabel(sw(0))).toBe(T.start);
    expect(startLabel(cd(5_000))).toBe(T.start);
  });

  it('highlights a preset only when the length and the dial both match it', () => {
    expect(presetSelected(cd(45 * MIN, false, 45 * MIN), 45)).toBe(true);
    expect(presetSelected(cd(44 * MIN, false, 45 * MIN), 45)).toBe(false);
  });
});
