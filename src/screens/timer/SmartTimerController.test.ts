/*
 * Tests the timer screen's controller together with the worker engine, on fake time and in-memory
 * storage. A helper builds one controller, one in-process worker service and one shared map of
 * saved values, then mounts the controller; each test drives its methods, moves the clock, and
 * checks the state, the saved values and the messages sent to the worker. Starting a worker costs
 * 250 ms of fake time, which many of the expected numbers include. The last group swaps in two
 * controllers over one storage to check that two tabs neither double nor lose a record.
 */
import { waitUntil } from '@/test/waits';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CachedPreferences, openPreferences, type PrefValue } from '@/platform/preferences';
import { notificationTapBackground } from '@/services/timer_service';
import { TimerEngine } from '@/services/timer_service/timerEngine';
import { SAVED } from '@/services/timer_service/timerState';
import { SmartTimerController } from './SmartTimerController';
import { HISTORY_KEY } from './timerHistory';
import { SMART_TIMER_TEXTS as T } from './timerTexts';
import { FakeLifecycle, FakeLocalNotifications, memoryPrefBackend, memoryPrefChannels, InProcessForegroundService, installFakeLocks } from '@/test/fakes';

/**
 * Fake time starts here in every test, so saved start and end times can be compared exactly.
 */
const T0 = Date.UTC(2025, 0, 1, 10, 0, 0);
const MIN = 60_000;
/**
 * Saved values carry a type tag beside the value, so the tests seed storage in that same form.
 */
const bool = (v: boolean): PrefValue => ({ t: 'bool', v });
const int = (v: number): PrefValue => ({ t: 'int', v });

/** Lets fake time run through the worker's 250 ms set-up wait until the call is done. */
async function settle<T>(p: Promise<T>): Promise<T> {
  let done = false;
  // Both outcomes end the loop; a rejection still reaches the test, because the original promise
  // is returned.
  void p.then(
    () => (done = true),
    () => (done = true),
  );
  // A step of 0 ms first lets calls that need no wait finish without moving the clock.
  await vi.advanceTimersByTimeAsync(0);
  // At most 20 steps of 250 ms, so a call that hangs gets 5 s of fake time. A call that needs one
  // worker set-up leaves the clock 250 ms later.
  for (let i = 0; i < 20 && !done; i++) await vi.advanceTimersByTimeAsync(250);
  return p;
}

/** The screen's controller over the real worker engine, run in-process; one storage for both. */
async function setup(saved: Record<string, PrefValue> = {}) {
  // Written by both the worker and the page, so a test sees the saved values of either side in one
  // place.
  const data = new Map<string, PrefValue>(Object.entries(saved));
  const notifications = new FakeLocalNotifications();
  const sound: string[] = [];
  const service = new InProcessForegroundService((handle) =>
    new TimerEngine(handle, {
      // The worker opens its own preferences over the shared map instead of borrowing the page's
      // cached copy.
      openPrefs: () => openPreferences(memoryPrefBackend(data)),
      notifications,
      createPlayer: () => ({
        play: async (a) => void sound.push('play ' + a),
        stop: async () => void sound.push('stop'),
        release: async () => void sound.push('release'),
      }),
    }).start(),
  );
  const pagePrefs = new CachedPreferences(memoryPrefBackend(data));
  // The page's copy is cached, so it is loaded before a controller reads from it.
  await pagePrefs.reload();
  const lifecycle = new FakeLifecycle();
  const messages: string[] = [];
  let left = 0;
  let unlocks = 0;
  // A function rather than a single instance, so a test can dispose one screen and open another
  // over the same service and storage.
  const open = () =>
    new SmartTimerController({
      service,
      openPrefs: async () => pagePrefs,
      lifecycle,
      notifications,
      haptic: () => {},
      unlockSound: () => void unlocks++,
      showMessage: (text) => void messages.push(text),
      leave: () => void left++,
    });
  const c = open();
  // Mounting is part of the setup: a session saved as running has already started its worker, and
  // used 250 ms, when the test body begins.
  await settle(c.mount());
  return {
    c,
    open,
    data,
    service,
    notifications,
    lifecycle,
    messages,
    sound,
    // A getter, since a plain property would copy the number 0 at setup and not follow later
    // changes.
    get left() {
      return left;
    },
    get unlocks() {
      return unlocks;
    },
    v: (key: string) => data.get(key)?.v,
    sentNames: () => service.sent.map((m) => m.method),
  };
}

// Must run before the setup, as the controller and the worker take their times and timers from the
// faked clock.
beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('smart timer controller', () => {
  // The extra second gives a delayed start the chance to show up before the worker is checked as
  // untouched.
  it('opens a never-used timer as a stopwatch at 0 with a 25-minute countdown length', async () => {
    const h = await setup();
    expect(h.c.getState()).toMatchObject({ isCountdown: false, isRunning: false, shownValue: 0, countdownLength: 25 * MIN, record: null });
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.service.starts).toBe(0);
    expect(h.service.sent).toEqual([]);
  });

  it('runs a stopwatch: start, count, pause, continue and stop with a record', async () => {
    const h = await setup();
    await settle(h.c.startSession());
    expect(h.unlocks).toBe(1);
    expect(h.v(SAVED.isRunning)).toBe(true);
    expect(h.v(SAVED.startTime)).toBe(T0);
    expect(h.service.starts).toBe(1);
    expect(h.service.sent[0]).toEqual({ method: 'startTimer', args: { isCountdown: false, duration: 0, startEpochMs: T0, targetEndEpochMs: null } });

    // The start has already used 250 ms, so this brings the clock to exactly 3 s after T0. The
    // dial may lag by up to 30 ms, since it is refreshed in ticks.
    await vi.advanceTimersByTimeAsync(3_000 - 250);
    expect(h.c.getState().shownValue).toBeGreaterThanOrEqual(2_970);
    expect(h.c.getState().shownValue).toBeLessThanOrEqual(3_000);
    expect(h.notifications.shown.get('888')?.body).toBe('00:02');

    await h.c.pauseSession();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.c.getState().isRunning).toBe(false);
    const paused = h.c.getState().shownValue;
    expect(h.v(SAVED.isRunning)).toBe(false);
    expect(h.v(SAVED.durationMs)).toBe(paused);
    // A pause ends the worker and removes its notification; the saved duration alone carries the
    // session on.
    expect(await h.service.isRunning()).toBe(false);
    expect(h.notifications.shown.has('888')).toBe(false);

    // Ten seconds of pause must not be counted.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.c.getState().shownValue).toBe(paused);
    await settle(h.c.startSession());
    // The start is moved forward by the paused time: now is T0 + 13 s, and subtracting what was
    // counted makes now minus start equal the paused value. With 2,980 counted, the saved start is
    // T0 + 10,020.
    expect(h.v(SAVED.startTime)).toBe(T0 + 13_000 - paused);
    await vi.advanceTimersByTimeAsync(2_000);
    // The 250 ms of the second worker start count too, so about 2,250 ms have been added by now.
    expect(h.c.getState().shownValue).toBeGreaterThan(paused + 1_900);

    await h.c.stopSession();
    await vi.advanceTimersByTimeAsync(0);
    const record = h.c.getState().record!;
    expect(record.finished).toBe(false);
    // Roughly 5.2 s were counted in two parts; the pattern allows for the tick the dial was on.
    expect(record.durationText).toMatch(/^00:0[45]\.\d\d$/);
    expect(h.v(SAVED.isRunning)).toBe(false);
    expect(h.v(SAVED.pendingStop)).toBe(false);
    // A name of blanks falls back to the default stopwatch name.
    await h.c.confirmRecord('  ');
    expect(h.c.getState().history).toEqual([`SW|${T.defaultStopwatchName}|${record.durationText}`]);
    expect(h.v(HISTORY_KEY)).toEqual(h.c.getState().history);
    expect(h.c.getState()).toMatchObject({ shownValue: 0, record: null, isRecordDialogOpen: false });
  });

  it('finishes a countdown on screen with the finished record and the end sound', async () => {
    const h = await setup();
    h.c.selectMode(true);
    h.c.applyDuration(1);
    await settle(h.c.startSession());
    expect(h.v(SAVED.targetTime)).toBe(T0 + MIN);
    // With the 250 ms of the start, the clock is now a quarter of a second past the saved end.
    await vi.advanceTimersByTimeAsync(MIN);
    // The text gives the set length first and the counted time second; here both are one minute.
    expect(h.c.getState().record).toEqual({ finished: true, isCountdown: true, durationText: '01:00 ➔ 01:00', defaultName: T.defaultCountdownName });
    expect(h.sound).toContain('play sounds/success.wav');
    expect(h.v(SAVED.pendingFinish)).toBe(false);
    // The name contains the separator of the entry format and is stored unchanged between the mode
    // and the duration.
    await h.c.confirmRecord('فیزیک | فصل ۲');
    expect(h.c.getState().history).toEqual(['CD|فیزیک | فصل ۲|01:00 ➔ 01:00']);
    expect(h.sentNames().at(-1)).toBe('stopAlarm');
    // After confirming, the dial is back at the full length rather than at 0, ready for another
    // run.
    expect(h.c.getState().shownValue).toBe(MIN);
  });

  it('keeps a countdown started during the previous one\'s finish wait', async () => {
    const h = await setup();
    h.c.selectMode(true);
    h.c.applyDuration(1);
    await settle(h.c.startSession());
    // The clock is now 750 ms past the end, while the worker is still waiting to shut down.
    await vi.advanceTimersByTimeAsync(MIN + 500);
    h.c.dismissRecord();
    await settle(h.c.startSession());
    // Still one start: the second countdown is taken over by the worker that is already there.
    expect(h.service.starts).toBe(1);
    // Long enough for a left-over shutdown of the first countdown to hit the second. Ten seconds
    // into one minute, the notification must read 00:50.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await h.service.isRunning()).toBe(true);
    expect(h.c.getState()).toMatchObject({ isRunning: true });
    expect(h.notifications.shown.get('888')?.body).toBe('00:50');
  });

  // Covers both modes: a stopwatch at 0 and a countdown still at its full length have counted
  // nothing, so neither gives a record.
  it('ignores stop when nothing was counted', async () => {
    const h = await setup();
    await h.c.stopSession();
    h.c.selectMode(true);
    await h.c.stopSession();
    expect(h.c.getState().record).toBeNull();
    expect(h.service.sent).toEqual([]);
  });

  it('shows the permission dialog and starts nothing when notifications stay refused', async () => {
    const h = await setup();
    h.notifications.status = 'default';
    // The answer the fake gives once permission is requested; the status before it is undecided,
    // so exactly one request is expected.
    h.notifications.statusAfterRequest = 'denied';
    await settle(h.c.startSession());
    expect(h.notifications.requests).toBe(1);
    expect(h.c.getState()).toMatchObject({ permissionDialogOpen: true, isRunning: false, isStarting: false });
    expect(h.service.starts).toBe(0);
    // Opening the settings closes the dialog and shows a hint as a message.
    h.c.openNotificationSettings();
    expect(h.c.getState().permissionDialogOpen).toBe(false);
    expect(h.messages).toEqual([T.settingsHint]);
  });

  it('only says "stop first" when a running session\'s mode or length is touched', async () => {
    const h = await setup();
    await settle(h.c.startSession());
    h.c.selectMode(true);
    h.c.selectPreset(45);
    h.c.requestDurationSheet();
    h.c.tapRing();
    // Four calls leave three messages while a stopwatch runs, so the test fixes their number as
    // well as their text.
    expect(h.messages).toEqual([T.stopFirst, T.stopFirst, T.stopFirst]);
    expect(h.c.getState()).toMatchObject({ isCountdown: false, countdownLength: 25 * MIN, durationSheetOpen: false });
  });

  it('opens the duration sheet when starting a countdown without a length', async () => {
    // A saved length of 500 ms is restored as it is, but is too short to start; the sheet asks for
    // a length instead.
    const h = await setup({ [SAVED.isRunning]: bool(false), [SAVED.isCountdown]: bool(true), [SAVED.initialMs]: int(500), [SAVED.durationMs]: int(0) });
    expect(h.c.getState().countdownLength).toBe(500);
    await settle(h.c.startSession());
    expect(h.c.getState()).toMatchObject({ durationSheetOpen: true, isRunning: false });
  });

  it('starts a finished countdown over at its full length', async () => {
    const h = await setup({ [SAVED.isRunning]: bool(false), [SAVED.isCountdown]: bool(true), [SAVED.initialMs]: int(45 * MIN), [SAVED.durationMs]: int(0) });
    await settle(h.c.startSession());
    // Nothing was running at mount, so no time has passed before the start, and the end is exactly
    // 45 minutes after T0 although the worker set-up follows.
    expect(h.c.getState()).toMatchObject({ isRunning: true, targetEndEpochMs: T0 + 45 * MIN });
    expect(h.v(SAVED.durationMs)).toBe(45 * MIN);
  });

  it('stops the display ticker in the background and rebuilds on return', async () => {
    const h = await setup();
    await settle(h.c.startSession());
    await vi.advanceTimersByTimeAsync(1_000);
    h.lifecycle.emit('paused');
    expect(h.c.displayTicking).toBe(false);
    // About 1,250 ms were counted when the app went to the background.
    const frozen = h.c.getState().shownValue;
    await vi.advanceTimersByTimeAsync(400);
    expect(h.c.getState().shownValue).toBe(frozen);
    h.lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(60);
    expect(h.c.displayTicking).toBe(true);
    // Going on from the frozen value would give about 1,310 ms after these 60 ms. Passing 1,350
    // shows that the value is worked out again from the start time, with the 400 ms away included.
    expect(h.c.getState().shownValue).toBeGreaterThan(1_350);
  });

  it('follows a pause pressed on the notification', async () => {
    const h = await setup();
    h.c.selectMode(true);
    await settle(h.c.startSession());
    await vi.advanceTimersByTimeAsync(5_000);
    notificationTapBackground({ actionId: 'pause' }, h.service);
    // Opening from the notification must not send a second pause, which the count of pause
    // messages below confirms.
    notificationTapBackground({ actionId: 'open' }, h.service);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.c.getState()).toMatchObject({ isRunning: false, record: null });
    expect(h.v(SAVED.isRunning)).toBe(false);
    // 250 ms of worker set-up plus 5,000 ms are counted, leaving 1,500,000 - 5,250 = 1,494,750 ms.
    expect(h.v(SAVED.durationMs)).toBe(25 * MIN - 5_250);
    expect(h.sentNames().filter((m) => m === 'pauseTimer')).toHaveLength(1);
  });
});

describe('smart timer restore', () => {
  it('resumes a countdown saved as running and starts a worker with the saved end', async () => {
    const end = T0 + 10 * MIN;
    // The saved duration of 12 minutes disagrees with the end time on purpose: the end is 10
    // minutes away, and that is what the worker must be given.
    const h = await setup({ [SAVED.isRunning]: bool(true), [SAVED.isCountdown]: bool(true), [SAVED.initialMs]: int(25 * MIN), [SAVED.targetTime]: int(end), [SAVED.durationMs]: int(12 * MIN) });
    expect(h.c.getState()).toMatchObject({ isCountdown: true, isRunning: true, targetEndEpochMs: end, countdownLength: 25 * MIN });
    // the dial has moved on through the worker's 250 ms set-up wait
    expect(10 * MIN - h.c.getState().shownValue).toBeGreaterThan(200);
    expect(10 * MIN - h.c.getState().shownValue).toBeLessThanOrEqual(250);
    expect(h.service.starts).toBe(1);
    expect(h.service.sent[0].args).toEqual({ isCountdown: true, duration: 10 * MIN, startEpochMs: null, targetEndEpochMs: end });
  });

  it('closes a countdown that ran out while the app was away and offers the finished record', async () => {
    // The saved end lies one second in the past, so the mount closes the session itself and needs
    // no worker.
    const h = await setup({ [SAVED.isRunning]: bool(true), [SAVED.isCountdown]: bool(true), [SAVED.initialMs]: int(25 * MIN), [SAVED.targetTime]: int(T0 - 1000) });
    expect(h.c.getState()).toMatchObject({ shownValue: 0, isRunning: false });
    expect(h.c.getState().record).toMatchObject({ finished: true, durationText: '25:00 ➔ 25:00' });
    expect(h.v(SAVED.isRunning)).toBe(false);
    expect(h.v(SAVED.durationMs)).toBe(0);
    expect(h.service.starts).toBe(0);
  });

  it('resumes a stopwatch from its saved start', async () => {
    const h = await setup({ [SAVED.isRunning]: bool(true), [SAVED.isCountdown]: bool(false), [SAVED.startTime]: int(T0 - 90_000) });
    expect(h.c.getState()).toMatchObject({ isCountdown: false, isRunning: true, startEpochMs: T0 - 90_000 });
    // 90,000 ms since the saved start plus the 250 ms of the worker set-up.
    expect(h.c.getState().shownValue).toBeGreaterThan(90_200);
  });

  it('closes a stopwatch that passed a day and offers its record', async () => {
    // 90,000,000 ms are 25 hours, and the record is capped at 24. No mode is saved, which is read
    // as a stopwatch.
    const h = await setup({ [SAVED.isRunning]: bool(true), [SAVED.startTime]: int(T0 - 90_000_000) });
    expect(h.c.getState().record).toMatchObject({ finished: true, durationText: '24:00:00.00' });
  });

  // Each row names the flag that is set and whether the record counts as finished.
  it.each([
    ['finish', SAVED.pendingFinish, true],
    ['stop', SAVED.pendingStop, false],
  ])('opens the record after a pending %s and clears the flags', async (_, key, finished) => {
    const h = await setup({ [SAVED.isRunning]: bool(false), [SAVED.isCountdown]: bool(true), [SAVED.initialMs]: int(25 * MIN), [SAVED.durationMs]: int(5 * MIN), [key]: bool(true) });
    // With 25 minutes set and 5 left, 20 were counted. Both flags must end up false whichever one
    // was set, or the next opening would offer the record again.
    expect(h.c.getState().record).toMatchObject({ finished, durationText: '25:00 ➔ 20:00' });
    expect(h.v(SAVED.pendingFinish)).toBe(false);
    expect(h.v(SAVED.pendingStop)).toBe(false);
  });

  // A saved rest is used when it is at least a second and fits the length; the other rows fall
  // back to the full 25 minutes.
  it.each([
    ['cleared (0 left)', { [SAVED.durationMs]: int(0) }, 25 * MIN],
    ['without a saved value', {}, 25 * MIN],
    ['with under a second left', { [SAVED.durationMs]: int(400) }, 25 * MIN],
    ['with more left than its length', { [SAVED.durationMs]: int(40 * MIN) }, 25 * MIN],
    ['paused with 10 minutes left', { [SAVED.durationMs]: int(10 * MIN) }, 10 * MIN],
  ])('brings back a countdown that is not running, %s, at the right value; a stop records only what was counted', async (_, saved, shown) => {
    const h = await setup({ [SAVED.isRunning]: bool(false), [SAVED.isCountdown]: bool(true), [SAVED.initialMs]: int(25 * MIN), ...saved });
    expect(h.c.getState()).toMatchObject({ isCountdown: true, isRunning: false, shownValue: shown, record: null });
    await h.c.stopSession();
    // At the full length nothing was counted, so a stop gives no record. With 10 of 25 minutes
    // left, it records 15.
    if (shown === 25 * MIN) expect(h.c.getState().record).toBeNull();
    else expect(h.c.getState().record).toMatchObject({ finished: false, durationText: '25:00 ➔ 15:00' });
  });

  // A countdown that ran out has no worker to remove its notification, so the controller does it.
  // For a session that was merely paused, it must leave notifications alone.
  it('cancels the notification of a session it closes with no worker, and only then', async () => {
    const expired = await setup({ [SAVED.isRunning]: bool(true), [SAVED.isCountdown]: bool(true), [SAVED.initialMs]: int(25 * MIN), [SAVED.targetTime]: int(T0 - 1000) });
    expect(expired.notifications.log).toContainEqual({ op: 'cancel', id: '888' });
    const paused = await setup({ [SAVED.isRunning]: bool(false), [SAVED.isCountdown]: bool(true), [SAVED.durationMs]: int(5 * MIN) });
    expect(paused.notifications.log.filter((e) => e.op === 'cancel')).toEqual([]);
  });

  it('shows a paused session without a record', async () => {
    // The saved 42 s are shown as they are; without a pending flag, a paused session is not taken
    // for a stopped one.
    const h = await setup({ [SAVED.isRunning]: bool(false), [SAVED.isCountdown]: bool(false), [SAVED.durationMs]: int(42_000), [SAVED.pendingStop]: bool(false) });
    expect(h.c.getState()).toMatchObject({ isRunning: false, shownValue: 42_000, record: null });
  });

  it('offers no record for a stop under one second and resets the dial', async () => {
    // 45 minutes less 500 ms left means half a second was counted, too little for a record even
    // though a stop is pending.
    const h = await setup({ [SAVED.isRunning]: bool(false), [SAVED.isCountdown]: bool(true), [SAVED.initialMs]: int(45 * MIN), [SAVED.durationMs]: int(45 * MIN - 500), [SAVED.pendingStop]: bool(true) });
    expect(h.c.getState()).toMatchObject({ record: null, shownValue: 45 * MIN });
  });

  it('follows a worker still running from before through its status', async () => {
    const h = await setup();
    await settle(h.c.startSession());
    await vi.advanceTimersByTimeAsync(5_000);
    // Disposing the screen leaves the worker running, as when the user closes the page during a
    // session.
    h.c.dispose();
    const again = h.open();
    await settle(again.mount());
    expect(h.sentNames()).toContain('getStatus');
    await vi.advanceTimersByTimeAsync(0);
    expect(again.getState()).toMatchObject({ isRunning: true, startEpochMs: T0 });
    // The second screen asks the existing worker for its status and takes over its start time
    // instead of starting another.
    expect(h.service.starts).toBe(1);
  });
});

describe('leaving a running session', () => {
  it('keeps it running with "روشن بمونه"', async () => {
    const h = await setup();
    await settle(h.c.startSession());
    h.c.attemptLeave();
    expect(h.left).toBe(0);
    expect(h.c.getState().leavePromptOpen).toBe(true);
    await settle(h.c.answerLeave(true));
    expect(h.left).toBe(1);
    // Leaving is now allowed although the session still runs; the answer settled the question.
    expect(h.c.canLeave()).toBe(true);
    expect(await h.service.isRunning()).toBe(true);
    expect(h.v(SAVED.isRunning)).toBe(true);
  });

  it('stays when the prompt is dismissed', async () => {
    const h = await setup();
    await settle(h.c.startSession());
    h.c.attemptLeave();
    // Undefined stands for closing the prompt without choosing; it is neither of the two answers,
    // so the session goes on and the screen stays.
    await h.c.answerLeave(undefined);
    expect(h.left).toBe(0);
    expect(h.c.getState()).toMatchObject({ isRunning: true, leavePromptOpen: false });
  });

  it('with "توقف و خروج" ends it, and the cleared state wins over the worker\'s pause', async () => {
    const h = await setup();
    h.c.selectMode(true);
    await settle(h.c.startSession());
    await vi.advanceTimersByTimeAsync(30_000);
    h.c.attemptLeave();
    // Not awaited yet: pending work of the controller and the worker runs first in the 0 ms step,
    // and the answer must then resolve.
    const answered = h.c.answerLeave(false);
    await vi.advanceTimersByTimeAsync(0);
    await answered;
    expect(h.left).toBe(1);
    // Leaves time for a late write by the worker. Its pause would save the remaining time, about
    // 24.5 minutes, over the cleared 0.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await h.service.isRunning()).toBe(false);
    expect(h.v(SAVED.isRunning)).toBe(false);
    expect(h.v(SAVED.durationMs)).toBe(0);
    expect(h.v(SAVED.pendingStop)).toBe(false);
    h.c.dispose();
    const again = h.open();
    await settle(again.mount());
    // A cleared countdown is one not started: its full length, and nothing for a stop to record.
    expect(again.getState()).toMatchObject({ record: null, isRunning: false, isCountdown: true, shownValue: 25 * MIN });
    await again.stopSession();
    expect(again.getState().record).toBeNull();
  });

  it('lets the screen go at once when nothing runs', async () => {
    const h = await setup();
    h.c.attemptLeave();
    expect(h.left).toBe(1);
  });
});

describe('history', () => {
  it('keeps a confirmed record even when the screen went away meanwhile', async () => {
    // 65,370 ms read as 01:05.37, in hundredths of a second.
    const h = await setup({ [SAVED.isRunning]: bool(false), [SAVED.durationMs]: int(65_370), [SAVED.pendingStop]: bool(true) });
    expect(h.c.getState().record?.durationText).toBe('01:05.37');
    // The screen is gone before the name is confirmed, yet the entry must still reach storage.
    h.c.dispose();
    await h.c.confirmRecord('');
    expect(h.v(HISTORY_KEY)).toEqual([`SW|${T.defaultStopwatchName}|01:05.37`]);
  });

  it('deletes one entry and clears them all', async () => {
    const h = await setup({ [HISTORY_KEY]: { t: 'list', v: ['SW|a|00:01.00', 'CD|b|25:00 ➔ 01:00', 'SW|c|00:02.00'] } });
    expect(h.c.getState().history).toHaveLength(3);
    // Index 1 is the middle entry; the order of the others stays.
    await h.c.deleteHistoryEntry(1);
    expect(h.v(HISTORY_KEY)).toEqual(['SW|a|00:01.00', 'SW|c|00:02.00']);
    await h.c.clearTimerHistory();
    // Clearing removes the key itself instead of saving an empty list.
    expect(h.data.has(HISTORY_KEY)).toBe(false);
    expect(h.c.getState().history).toEqual([]);
  });
});

describe('the timer open in two tabs', () => {
  let undoLocks: () => void;
  beforeEach(() => {
    // The fake locks are installed for this group alone and undone after each test, so the other
    // groups do not run with them.
    undoLocks = installFakeLocks();
  });
  afterEach(() => undoLocks());

  /** Two tabs' screens over one storage, each with its own copy of the store. */
  async function twoTabs(saved: Record<string, PrefValue>) {
    // The map, the preference channel and the service are shared; preferences, lifecycle and
    // controller belong to one tab each.
    const data = new Map<string, PrefValue>(Object.entries(saved));
    const channel = memoryPrefChannels();
    // A service whose worker does nothing is enough, as neither test has a running session.
    const service = new InProcessForegroundService(() => {});
    const tab = async () => {
      const prefs = new CachedPreferences(memoryPrefBackend(data), channel());
      await prefs.reload();
      const c = new SmartTimerController({
        service,
        openPrefs: async () => prefs,
        lifecycle: new FakeLifecycle(),
        notifications: new FakeLocalNotifications(),
        haptic: () => {},
        unlockSound: () => {},
        showMessage: () => {},
        leave: () => {},
      });
      return c;
    };
    const a = await tab();
    const b = await tab();
    // Both screens open at once, as two tabs coming back to the page would.
    await settle(Promise.all([a.mount(), b.mount()]));
    return { a, b, history: () => data.get(HISTORY_KEY)?.v };
  }

  // A countdown that finished while no screen was open. Its pending flag is seen by both tabs, and
  // either could claim the record.
  const ended = { [SAVED.isRunning]: bool(false), [SAVED.isCountdown]: bool(true), [SAVED.initialMs]: int(25 * MIN), [SAVED.durationMs]: int(0), [SAVED.targetTime]: int(T0), [SAVED.pendingFinish]: bool(true) };

  it('shows the record of one session in one tab only, and keeps it once', async () => {
    const { a, b, history } = await twoTabs(ended);
    // Which tab gets the record is left open, so the tabs are told apart by their state and not by
    // name.
    const records = [a, b].filter((c) => c.getState().record !== null);
    expect(records).toHaveLength(1);
    const other = [a, b].find((c) => c.getState().record === null)!;
    expect(other.getState()).toMatchObject({ isRecordDialogOpen: false, isRunning: false });
    await records[0].confirmRecord('ریاضی');
    expect(history()).toEqual(['CD|ریاضی|25:00 ➔ 25:00']);
    // The other tab's list follows.
    await waitUntil(() => expect(other.getState().history).toEqual(['CD|ریاضی|25:00 ➔ 25:00']));
  });

  it('keeps both tabs\' records when each saves one from an old copy of the list', async () => {
    const { a, b, history } = await twoTabs({ [HISTORY_KEY]: { t: 'list', v: ['SW|old|00:05.00'] } });
    // Both saves start before either has finished, so each tab holds a list with just the old
    // entry. If one wrote that copy back as it was, the other tab's entry would be lost.
    await Promise.all([a.saveHistoryEntry('الف', '00:10.00', false), b.saveHistoryEntry('ب', '00:20.00', false)]);
    expect(history()).toEqual(['SW|ب|00:20.00', 'SW|الف|00:10.00', 'SW|old|00:05.00']);
    // Index 2 exists in the merged list and not in the tab's first copy, so deleting the old entry
    // also shows that the tab works on the current list.
    await b.deleteHistoryEntry(2);
    expect(history()).toEqual(['SW|ب|00:20.00', 'SW|الف|00:10.00']);
  });
});

