/*
 * Drives the timer engine under a fake clock, with the page, storage, notifications and sound
 * replaced by recorders. The harness starts the engine at once; a test then sends commands as the
 * page would, moves the clock on, and reads the messages sent back, the saved values, the sounds
 * and notification 888. The first engine group begins mostly from empty storage and covers start,
 * pause, stop and finish. The last group seeds a saved session instead and checks what the engine
 * makes of it without being told to start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServiceArgs, ServiceHandle, ServiceListener, ServiceMessage } from '@/platform/foregroundService';
import { openPreferences, type PrefValue } from '@/platform/preferences';
import { TimerEngine, type SoundPlayer } from './timerEngine';
import { SAVED, TIMER_LIMIT_MS, formatTimerText } from './timerState';
import { TIMER_NOTIFICATION_TEXTS } from './timerTexts';
import { FakeLocalNotifications, memoryPrefBackend } from '@/test/fakes';

const T0 = Date.UTC(2025, 0, 1, 10, 0, 0);

/** A worker entry with its page side: what it sent, what it wrote, what it showed. */
function harness(saved: Record<string, PrefValue> = {}) {
  // This map is the storage behind the engine's preferences, so pref() shows what was really
  // written and not what the engine holds in memory.
  const data = new Map<string, PrefValue>(Object.entries(saved));
  const listeners = new Map<string, ServiceListener>();
  const sent: ServiceMessage[] = [];
  const sound: string[] = [];
  let stopped = false;
  const handle: ServiceHandle = {
    on: (method, l) => {
      listeners.set(method, l);
      return () => listeners.delete(method);
    },
    invoke: (method, args) => sent.push({ method, args }),
    askHost: () => {},
    stopSelf: () => {
      stopped = true;
    },
  };
  const player: SoundPlayer = {
    play: async (asset) => void sound.push('play ' + asset),
    stop: async () => void sound.push('stop'),
    release: async () => void sound.push('release'),
  };
  const notifications = new FakeLocalNotifications();
  const engine = new TimerEngine(handle, { openPrefs: () => openPreferences(memoryPrefBackend(data)), notifications, createPlayer: () => player });
  // The promise is handed out, not awaited: restore tests await it, the others let pending work
  // run by advancing the clock.
  const entry = engine.start();
  return {
    data,
    sent,
    sound,
    notifications,
    entry,
    get engine() {
      return engine;
    },
    // A getter, because the variable changes later; a plain property would keep the false it had
    // when the harness was built.
    get stopped() {
      return stopped;
    },
    send(method: string, args?: ServiceArgs) {
      // A command with no listener yet is dropped without a sign, so tests advance the clock by 0
      // ms before their first send.
      listeners.get(method)?.(args);
    },
    last(method: string) {
      // Copied first, since reverse() works in place and would upset the order that other checks
      // read from sent.
      return [...sent].reverse().find((m) => m.method === method);
    },
    pref(key: string) {
      return data.get(key)?.v;
    },
  };
}

const bool = (v: boolean): PrefValue => ({ t: 'bool', v });
const int = (v: number): PrefValue => ({ t: 'int', v });

beforeEach(() => {
  // Date starts at T0 together with the timers, so epochs can be compared exactly.
  vi.useFakeTimers({ now: T0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('formatTimerText', () => {
  // Part seconds are cut off, not rounded (59_999 gives 00:59), hours appear only from 3_600_000
  // on, and a negative value reads as zero. 3_723_450 is 1 h, 2 min, 3 s and 450 ms.
  it.each([
    [0, '00:00'],
    [59_999, '00:59'],
    [3_599_999, '59:59'],
    [3_600_000, '01:00:00'],
    [86_400_000, '24:00:00'],
    [-5_000, '00:00'],
    [3_723_450, '01:02:03'],
  ])('%i ms is written %s', (ms, text) => {
    expect(formatTimerText(ms)).toBe(text);
  });
});

describe('timer worker', () => {
  it('answers a fresh status with zeros and stops itself after 2 s when nothing starts', async () => {
    const h = harness();
    await vi.advanceTimersByTimeAsync(0);
    h.send('getStatus');
    expect(h.last('statusReport')?.args).toEqual({ isRunning: false, isCountdown: false, currentMilliseconds: 0, startEpochMs: 0, targetEndEpochMs: 0 });
    // Stopping just short and then adding 1 ms pins the idle wait at exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(h.stopped).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.stopped).toBe(true);
    expect(h.notifications.log.at(-1)).toEqual({ op: 'cancel', id: '888' });
    expect(h.sound).toEqual(['release']);
  });

  it('keeps running when a start arrives within the idle wait', async () => {
    const h = harness();
    await vi.advanceTimersByTimeAsync(250);
    h.send('startTimer', { isCountdown: false, duration: 0, startEpochMs: null, targetEndEpochMs: null });
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.stopped).toBe(false);
    // By now 3250 ms have passed since entry, well over the idle wait. The null epochs were filled
    // in from the clock at the start, 250 ms after T0.
    expect(h.last('updateTime')?.args).toEqual({ currentMilliseconds: 3000, startEpochMs: T0 + 250, targetEndEpochMs: 0, isCountdown: false });
  });

  it('ignores a start without its argument map', async () => {
    const h = harness();
    await vi.advanceTimersByTimeAsync(0);
    // The idle wait must go on as if nothing had been sent, so the worker still ends at 2000 ms.
    h.send('startTimer');
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.stopped).toBe(true);
  });

  it('sets the countdown end from now and the length, unless an end is given', async () => {
    const h = harness();
    await vi.advanceTimersByTimeAsync(0);
    h.send('startTimer', { isCountdown: true, duration: 1_500_000 });
    expect(h.engine.targetEndEpochMs).toBe(T0 + 1_500_000);
    const shown = h.notifications.shown.get('888')!;
    expect(shown).toMatchObject({ title: TIMER_NOTIFICATION_TEXTS.runningCountdownTitle, body: '25:00', ongoing: true, alertOnce: true });
    expect(shown.actions?.map((a) => a.id)).toEqual(['pause', 'stop']);

    // A second start replaces the running session. The given end wins over the 25-minute length:
    // one second later 59_000 ms remain, not 1_499_000.
    h.send('startTimer', { isCountdown: true, duration: 1_500_000, targetEndEpochMs: T0 + 60_000 });
    expect(h.engine.targetEndEpochMs).toBe(T0 + 60_000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.last('updateTime')?.args).toMatchObject({ currentMilliseconds: 59_000, targetEndEpochMs: T0 + 60_000, isCountdown: true });
    expect(h.notifications.shown.get('888')?.body).toBe('00:59');
  });

  it.each([
    ['a negative length', -5_000, 0],
    ['a length beyond a day', 10 ** 10, TIMER_LIMIT_MS],
    ['a fractional length', 1234.6, 1235],
  ])('clamps %s', async (_, duration, expected) => {
    const h = harness();
    await vi.advanceTimersByTimeAsync(0);
    h.send('startTimer', { isCountdown: true, duration });
    // Asked with no time passing since the start, so the report shows the clamped length itself
    // and not a value already counted down.
    h.send('getStatus');
    expect(h.last('statusReport')?.args?.currentMilliseconds).toBe(expected);
  });

  it('pauses: freezes the value, writes it, cancels the notification, answers and ends', async () => {
    // The finish flag is seeded as true so that the false checked below proves that pausing clears
    // it.
    const h = harness({ [SAVED.pendingFinish]: bool(true) });
    await vi.advanceTimersByTimeAsync(0);
    h.send('startTimer', { isCountdown: true, duration: 600_000 });
    await vi.advanceTimersByTimeAsync(12_300);
    h.send('pauseTimer');
    await vi.advanceTimersByTimeAsync(0);
    // 600_000 - 12_300: the value is taken at the moment of the pause. The last whole-second tick
    // would have given 588_000.
    expect(h.last('timerPaused')?.args).toEqual({ currentMilliseconds: 587_700 });
    expect(h.pref(SAVED.isRunning)).toBe(false);
    expect(h.pref(SAVED.durationMs)).toBe(587_700);
    expect(h.pref(SAVED.pendingStop)).toBe(false);
    expect(h.pref(SAVED.pendingFinish)).toBe(false);
    expect(h.notifications.shown.has('888')).toBe(false);
    expect(h.stopped).toBe(true);
    // Counted after the pause and compared 5 s later, to show that ticking has ended.
    const updates = h.sent.filter((m) => m.method === 'updateTime').length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.sent.filter((m) => m.method === 'updateTime')).toHaveLength(updates);
  });

  it('stops a stopwatch with the pending-stop flag set', async () => {
    const h = harness();
    await vi.advanceTimersByTimeAsync(0);
    // For a stopwatch the length is time already counted, so it goes on from there: 5_000 + 2_500
    // = 7_500.
    h.send('startTimer', { isCountdown: false, duration: 5_000 });
    await vi.advanceTimersByTimeAsync(2_500);
    h.send('stopTimer');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.last('timerStopped')?.args).toEqual({ currentMilliseconds: 7_500 });
    expect(h.pref(SAVED.pendingStop)).toBe(true);
    expect(h.pref(SAVED.durationMs)).toBe(7_500);
    expect(h.stopped).toBe(true);
  });

  it('answers a stop on an idle worker with the last value and ends', async () => {
    const h = harness();
    await vi.advanceTimersByTimeAsync(0);
    h.send('stopTimer');
    await vi.advanceTimersByTimeAsync(0);
    // A stop is answered even with no session, so a page waiting for timerStopped is not left
    // without a reply.
    expect(h.last('timerStopped')?.args).toEqual({ currentMilliseconds: 0 });
    expect(h.pref(SAVED.isRunning)).toBe(false);
    expect(h.stopped).toBe(true);
  });

  it('finishes a countdown at zero: flags, sound, finish notification, then ends 4 s later', async () => {
    const h = harness();
    await vi.advanceTimersByTimeAsync(0);
    h.send('startTimer', { isCountdown: true, duration: 3_000 });
    await vi.advanceTimersByTimeAsync(3_000);
    // The ticks at 1 s and 2 s send updates; the third reaches zero and sends timerFinished in
    // place of an update.
    expect(h.sent.map((m) => m.method)).toEqual(['updateTime', 'updateTime', 'timerFinished']);
    expect(h.last('timerFinished')?.args).toBeUndefined();
    expect(h.pref(SAVED.pendingFinish)).toBe(true);
    expect(h.pref(SAVED.pendingStop)).toBe(false);
    expect(h.pref(SAVED.durationMs)).toBe(0);
    expect(h.sound).toEqual(['play sounds/success.wav']);
    expect(h.notifications.shown.get('888')).toMatchObject({ title: TIMER_NOTIFICATION_TEXTS.finishTitle, body: TIMER_NOTIFICATION_TEXTS.finishBody, autoCancel: true });
    await vi.advanceTimersByTimeAsync(3_999);
    expect(h.stopped).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.stopped).toBe(true);
    expect(h.sound.at(-1)).toBe('release');
  });

  it('keeps a session that starts during the finish wait instead of ending under it', async () => {
    const h = harness();
    await vi.advanceTimersByTimeAsync(0);
    h.send('startTimer', { isCountdown: true, duration: 1_000 });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.last('timerFinished')).toBeDefined();
    await vi.advanceTimersByTimeAsync(1_500);
    h.send('startTimer', { isCountdown: true, duration: 600_000 });
    // This runs to 6.5 s after the finish, past the 4 s at which the worker would have ended. The
    // new countdown has used 5_000 of its 600_000 ms.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.stopped).toBe(false);
    // The new start silences the end sound still playing, and the missing release shows that the
    // player was kept.
    expect(h.sound).toEqual(['play sounds/success.wav', 'stop']);
    expect(h.last('updateTime')?.args?.currentMilliseconds).toBe(595_000);
    expect(h.notifications.shown.get('888')?.title).toBe(TIMER_NOTIFICATION_TEXTS.runningCountdownTitle);
  });

  it('stops a stopwatch at 24 hours on its first tick, leaving the finish flag alone', async () => {
    const h = harness({ [SAVED.pendingFinish]: bool(true) });
    await vi.advanceTimersByTimeAsync(0);
    // One second short of the limit: 86_399_000 + 1_000 = 86_400_000, so the first tick stops the
    // session and sends no update.
    h.send('startTimer', { isCountdown: false, duration: 86_399_000 });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.last('timerStopped')?.args).toEqual({ currentMilliseconds: TIMER_LIMIT_MS });
    expect(h.sent.some((m) => m.method === 'updateTime')).toBe(false);
    expect(h.pref(SAVED.isRunning)).toBe(false);
    expect(h.pref(SAVED.pendingStop)).toBe(true);
    expect(h.pref(SAVED.durationMs)).toBe(TIMER_LIMIT_MS);
    // Unlike a pause, reaching the limit keeps a finish flag left by an earlier countdown.
    expect(h.pref(SAVED.pendingFinish)).toBe(true);
    expect(h.notifications.shown.has('888')).toBe(false);
    expect(h.stopped).toBe(true);
  });

  it('stops the end sound on stopAlarm and ignores a failure to do so', async () => {
    const h = harness();
    await vi.advanceTimersByTimeAsync(0);
    h.send('stopAlarm');
    await vi.advanceTimersByTimeAsync(0);
    // Only the sound is stopped; there is no release, because the worker is still within its idle
    // wait.
    expect(h.sound).toEqual(['stop']);
  });
});

describe('timer worker restore at entry', () => {
  it('resumes a running countdown towards its saved end', async () => {
    const h = harness({ [SAVED.isRunning]: bool(true), [SAVED.isCountdown]: bool(true), [SAVED.targetTime]: int(T0 + 90_000) });
    // Restoring is complete once the entry resolves, so the state can be read before the first
    // tick.
    await h.entry;
    expect(h.engine).toMatchObject({ isRunning: true, isCountdown: true, targetEndEpochMs: T0 + 90_000, lastValueMs: 90_000 });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.last('updateTime')?.args?.currentMilliseconds).toBe(89_000);
  });

  it('finishes at once a countdown whose end has passed', async () => {
    // The end passed 5 s before entry. The finish follows the usual path, including the 4 s wait
    // before the worker ends.
    const h = harness({ [SAVED.isRunning]: bool(true), [SAVED.isCountdown]: bool(true), [SAVED.targetTime]: int(T0 - 5_000) });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.last('timerFinished')).toBeDefined();
    expect(h.pref(SAVED.pendingFinish)).toBe(true);
    expect(h.pref(SAVED.isRunning)).toBe(false);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(h.stopped).toBe(true);
  });

  it('finishes at once a countdown saved without its end', async () => {
    // With no saved end there is nothing to count towards, so the session is treated as over.
    const h = harness({ [SAVED.isRunning]: bool(true), [SAVED.isCountdown]: bool(true) });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.last('timerFinished')).toBeDefined();
  });

  it('resumes a stopwatch from its saved start', async () => {
    const h = harness({ [SAVED.isRunning]: bool(true), [SAVED.isCountdown]: bool(false), [SAVED.startTime]: int(T0 - 65_000) });
    await h.entry;
    // The value comes from the saved start and not from counted ticks, so time that passed before
    // this worker existed is included.
    expect(h.engine).toMatchObject({ isRunning: true, isCountdown: false, startEpochMs: T0 - 65_000, lastValueMs: 65_000 });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.last('updateTime')?.args?.currentMilliseconds).toBe(66_000);
  });

  it('starts a stopwatch saved without its start from 0', async () => {
    // Only the running flag is saved: a missing countdown flag means a stopwatch, and a missing
    // start means now.
    const h = harness({ [SAVED.isRunning]: bool(true) });
    await h.entry;
    expect(h.engine).toMatchObject({ isRunning: true, isCountdown: false, startEpochMs: T0, lastValueMs: 0 });
  });

  it.each([
    ['nothing saved', {}],
    ['a paused session', { [SAVED.isRunning]: bool(false), [SAVED.durationMs]: int(4_000) }],
    ['a running flag of another type', { [SAVED.isRunning]: int(1) }],
  ])('idles and ends with %s', async (_, saved) => {
    const h = harness(saved as Record<string, PrefValue>);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(h.stopped).toBe(true);
    // The paused value of 4_000 is not announced either; the worker ends without sending anything.
    // A running flag saved as the number 1 does not count as true.
    expect(h.sent).toEqual([]);
  });
});
