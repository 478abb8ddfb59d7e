/*
 * Runs the start-up clean-up over saved timer states and checks both its answer and whether
 * notification 888 was really cancelled. Each row seeds preferences in memory, and the clock is
 * passed in as a plain number.
 */
import { CachedPreferences, type PrefValue } from '@/platform/preferences';
import { FakeLocalNotifications, memoryPrefBackend } from '@/test/fakes';
import { cancelStaleTimerNotification } from './index';
import { SAVED, TIMER_LIMIT_MS } from './timerState';

const NOW = Date.UTC(2025, 0, 1, 10, 0, 0);
const bool = (v: boolean): PrefValue => ({ t: 'bool', v });
const int = (v: number): PrefValue => ({ t: 'int', v });

describe('the timer notification at start-up, when no worker runs', () => {
  // The two expired rows sit at the edge: an end 1 ms ago leaves nothing to count, and a stopwatch
  // begun exactly TIMER_LIMIT_MS ago has reached the limit, while only a value below it still
  // counts.
  it.each<[string, Record<string, PrefValue>, boolean]>([
    ['never used', {}, true],
    ['paused', { [SAVED.isRunning]: bool(false), [SAVED.durationMs]: int(60_000) }, true],
    ['stopped, its record pending', { [SAVED.isRunning]: bool(false), [SAVED.pendingStop]: bool(true) }, true],
    ['a countdown whose end has passed', { [SAVED.isRunning]: bool(true), [SAVED.isCountdown]: bool(true), [SAVED.targetTime]: int(NOW - 1) }, true],
    ['a stopwatch past a day', { [SAVED.isRunning]: bool(true), [SAVED.startTime]: int(NOW - TIMER_LIMIT_MS) }, true],
    ['a countdown still counting', { [SAVED.isRunning]: bool(true), [SAVED.isCountdown]: bool(true), [SAVED.targetTime]: int(NOW + 60_000) }, false],
    ['a stopwatch still counting', { [SAVED.isRunning]: bool(true), [SAVED.startTime]: int(NOW - 60_000) }, false],
    ['a finished countdown whose notice waits for its record', { [SAVED.isRunning]: bool(false), [SAVED.pendingFinish]: bool(true) }, false],
  ])('%s: cancelled %s', async (_, saved, cancelled) => {
    const prefs = new CachedPreferences(memoryPrefBackend(new Map(Object.entries(saved))));
    await prefs.reload();
    const notifications = new FakeLocalNotifications();
    expect(await cancelStaleTimerNotification(prefs, NOW, notifications)).toBe(cancelled);
    // The log is compared whole: one cancel and nothing else, or no call at all.
    expect(notifications.log).toEqual(cancelled ? [{ op: 'cancel', id: '888' }] : []);
  });
});
