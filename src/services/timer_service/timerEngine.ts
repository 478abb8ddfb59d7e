/*
 * Runs one study-timer session at a time, countdown or stopwatch: it ticks, refreshes the ongoing
 * notification, reports to the page and writes the outcome to the preferences. The entry builds
 * the engine and awaits its start, which registers the message listeners before it reads the
 * store, then resumes a saved session or waits briefly for one. A session ends by reaching zero,
 * by the day limit, or by a pause or stop message, and these paths clear the ticker and the
 * running flag before their first await. Values come from epoch instants, not from counted ticks,
 * so a late tick adds no drift.
 */
import type { ServiceArgs, ServiceHandle } from '@/platform/foregroundService';
import type { LocalNotification, LocalNotifications } from '@/platform/notifications';
import type { PreferencesStore } from '@/platform/preferences';
import { END_SOUND_ASSET, FROM_WORKER, TIMER_CHANNEL_ID, TIMER_LIMIT_MS, TIMER_NOTIFICATION_ID, TO_WORKER, clampMs, formatTimerText, savedRunningSession, writeDayLimitStop, writeFinished, writePausedOrStopped } from './timerState';
import { TIMER_NOTIFICATION_TEXTS as T } from './timerTexts';

/**
 * The engine reads time and waits only through this interface, so a substitute clock controls the
 * ticks, the idle wait and the finish wait together. The interval handle is opaque and only goes
 * back to clearInterval.
 */
export interface TimerClock {
  now(): number;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  sleep(ms: number): Promise<void>;
}

export const systemClock: TimerClock = {
  now: () => Date.now(),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
};

export interface SoundPlayer {
  play(asset: string): Promise<void>;
  stop(): Promise<void>;
  release(): Promise<void>;
}

export interface TimerEngineDeps {
  /** Opens the preferences store, fresh from storage. */
  openPrefs(): Promise<PreferencesStore>;
  notifications: Pick<LocalNotifications, 'show' | 'cancel'>;
  createPlayer(): SoundPlayer;
  clock?: TimerClock;
}

export const TICK_MS = 1000;
/**
 * How long a worker that found no running session waits for a startTimer message before it stops
 * itself.
 */
export const IDLE_STOP_MS = 2000;
/**
 * How long the worker stays up after the end sound was started; a startTimer message in this
 * window is taken on by the same worker.
 */
export const FINISH_WAIT_MS = 4000;

/**
 * Uses the same id as the finish notification, so one cancel call covers both. A value of 65,000
 * ms gives the body "01:05"; part seconds are dropped, so 299,999 ms left reads "04:59".
 */
export function runningNotification(isCountdown: boolean, valueMs: number, now: number): LocalNotification {
  return {
    id: TIMER_NOTIFICATION_ID,
    channelId: TIMER_CHANNEL_ID,
    title: isCountdown ? T.runningCountdownTitle : T.runningStopwatchTitle,
    body: formatTimerText(valueMs),
    ongoing: true,
    alertOnce: true,
    autoCancel: false,
    // The web cannot vibrate without sound; a ticking study timer stays quiet.
    silent: true,
    actions: [
      { id: 'pause', title: T.pauseAction },
      { id: 'stop', title: T.stopAction },
    ],
    data: { kind: 'timer' },
    timestamp: now,
  };
}

/**
 * Reuses the running notification's id but can be dismissed and may sound. The finish path does
 * not cancel it, so it is left in place when the worker stops.
 */
export function finishNotification(now: number): LocalNotification {
  return {
    id: TIMER_NOTIFICATION_ID,
    channelId: TIMER_CHANNEL_ID,
    title: T.finishTitle,
    body: T.finishBody,
    ongoing: false,
    alertOnce: false,
    autoCancel: true,
    silent: false,
    data: { kind: 'timer' },
    timestamp: now,
  };
}

const ignore = () => {};

/**
 * Gives null for a missing, non-numeric, NaN or infinite value, so callers can fall back with ??;
 * a real 0 is kept. 1500.6 becomes 1501.
 */
function intArg(args: ServiceArgs, key: string): number | null {
  const v = args?.[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.round(v) : null;
}

/** The timer worker: one session at a time, ticking once a second; lives until it stops itself. */
export class TimerEngine {
  /**
   * Decides whether currentValueMs computes a live value or returns the frozen one. The finish
   * wait also reads it to notice a newer session.
   */
  isRunning = false;
  isCountdown = false;
  /**
   * Only the instant of the current mode is set by startTicking; the other keeps its old value.
   * Messages carry both, so a receiver must choose by isCountdown.
   */
  startEpochMs = 0;
  targetEndEpochMs = 0;
  lastValueMs = 0;
  /** Set once the worker stopped itself; nothing it does afterwards counts. */
  ended = false;
  /** A session ran in this worker (a short one may already be over when the idle wait ends). */
  private hadSession = false;
  private ticker: unknown = null;
  private player: SoundPlayer | null = null;
  /**
   * Kept as a promise, so an ending that arrives while the store is still opening waits for that
   * same store.
   */
  private prefs!: Promise<PreferencesStore>;
  private readonly service: ServiceHandle;
  private readonly deps: TimerEngineDeps;
  private readonly clock: TimerClock;

  constructor(service: ServiceHandle, deps: TimerEngineDeps) {
    this.service = service;
    this.deps = deps;
    this.clock = deps.clock ?? systemClock;
  }

  /** The entry: listeners, the store fresh from storage, then resume what was saved as running. */
  async start(): Promise<void> {
    this.player = this.deps.createPlayer();
    // Wraps each handler so that messages are dropped once the worker has ended; the handler's
    // promise is not awaited.
    const on = (method: string, fn: (args: ServiceArgs) => unknown) =>
      this.service.on(method, (args) => {
        if (!this.ended) void fn(args);
      });
    on(TO_WORKER.startTimer, (args) => {
      // A start without its map is ignored.
      if (!args || typeof args !== 'object') return;
      const end = intArg(args, 'targetEndEpochMs');
      const start = intArg(args, 'startEpochMs');
      // Anything but a literal true means stopwatch, and a missing duration counts as 0. When a
      // target or start instant is given it rules the later values, and the duration only sets the
      // first one shown.
      this.startTicking(args.isCountdown === true, intArg(args, 'duration') ?? 0, start ?? undefined, end ?? undefined);
    });
    on(TO_WORKER.getStatus, () => this.sendStatus());
    on(TO_WORKER.pauseTimer, () => this.pauseOrStop(false));
    on(TO_WORKER.stopTimer, () => this.pauseOrStop(true));
    // Silences the sound without creating a player and without touching the session.
    on(TO_WORKER.stopAlarm, () => this.player?.stop().catch(ignore));
    this.prefs = this.deps.openPrefs();
    const prefs = await this.prefs;
    await prefs.reload();
    const now = this.clock.now();
    const saved = savedRunningSession(prefs, now);
    if (saved?.isCountdown) {
      // The saved countdown value is not clamped: a target 5 s in the past gives -5000 and
      // finishes here at once instead of ticking.
      if (saved.valueMs <= 0) await this.finishCountdown();
      else this.startTicking(true, saved.valueMs, undefined, saved.endEpochMs);
      return;
    }
    if (saved) {
      // Passing the saved start instant counts the time when no worker ran: a start 65 s ago
      // resumes at 01:05.
      this.startTicking(false, saved.valueMs, saved.startEpochMs);
      return;
    }
    // Started only for a restore (or by the system): end unless a session starts meanwhile.
    await this.clock.sleep(IDLE_STOP_MS);
    // The ended flag covers a pause or stop message that arrived during the wait without any
    // session.
    if (this.hadSession || this.ended) return;
    await this.deps.notifications.cancel(TIMER_NOTIFICATION_ID).catch(ignore);
    await this.releasePlayer();
    this.stopSelf();
  }

  /**
   * Live values stay within 0 and 24 hours, so a target already passed reads as 0, not negative.
   */
  currentValueMs(): number {
    if (!this.isRunning) return this.lastValueMs;
    const now = this.clock.now();
    return clampMs(this.isCountdown ? this.targetEndEpochMs - now : now - this.startEpochMs);
  }

  /**
   * The length is the time left for a countdown and the time elapsed for a stopwatch. Without an
   * instant it is derived: a stopwatch at 5,000 ms when now is 100,000 gets start 95,000. Calling
   * this during a session replaces it, and cancelling the ticker first keeps two intervals from
   * running.
   */
  startTicking(isCountdown: boolean, lengthMs: number, startEpochMs?: number, targetEndEpochMs?: number): void {
    this.cancelTicker();
    const length = clampMs(lengthMs);
    this.isCountdown = isCountdown;
    this.isRunning = true;
    this.hadSession = true;
    this.lastValueMs = length;
    const now = this.clock.now();
    if (isCountdown) this.targetEndEpochMs = targetEndEpochMs ?? now + length;
    else this.startEpochMs = startEpochMs ?? now - length;
    // Shown right away because the first tick comes a second later.
    this.notify(runningNotification(isCountdown, length, now));
    this.ticker = this.clock.setInterval(() => void this.onTick(), TICK_MS);
  }

  private async onTick(): Promise<void> {
    if (!this.isRunning || this.ended) {
      this.cancelTicker();
      return;
    }
    const value = this.currentValueMs();
    this.lastValueMs = value;
    if (this.isCountdown && value <= 0) {
      await this.finishCountdown();
      return;
    }
    // The limit ends only stopwatches. A countdown of a full day can itself read 86,400,000 and
    // must go on ticking.
    if (this.isCountdown || value < TIMER_LIMIT_MS) {
      this.notify(runningNotification(this.isCountdown, value, this.clock.now()));
      this.service.invoke(FROM_WORKER.updateTime, {
        currentMilliseconds: value,
        startEpochMs: this.startEpochMs,
        targetEndEpochMs: this.targetEndEpochMs,
        isCountdown: this.isCountdown,
      });
      return;
    }
    // A stopwatch that reached 24 hours stops as if the student had pressed stop.
    this.cancelTicker();
    // From here currentValueMs returns lastValueMs, which this tick already set to the limit, so a
    // status request during the awaits below still gets the right figure.
    this.isRunning = false;
    await writeDayLimitStop(await this.prefs).catch(ignore);
    await this.deps.notifications.cancel(TIMER_NOTIFICATION_ID).catch(ignore);
    this.service.invoke(FROM_WORKER.timerStopped, { currentMilliseconds: TIMER_LIMIT_MS });
    this.stopSelf();
  }

  private async finishCountdown(): Promise<void> {
    // Cleared before the first await, so no further tick can finish the same countdown twice.
    this.cancelTicker();
    this.isRunning = false;
    this.lastValueMs = 0;
    await writeFinished(await this.prefs).catch(ignore);
    await this.ensurePlayer().play(END_SOUND_ASSET).catch(ignore);
    this.notify(finishNotification(this.clock.now()));
    this.service.invoke(FROM_WORKER.timerFinished);
    await this.clock.sleep(FINISH_WAIT_MS);
    // A pause or stop message during the wait may already have ended the worker.
    if (this.ended) return;
    if (this.isRunning) {
      // A session started during the wait: it keeps this worker; only the end sound ends.
      await this.player?.stop().catch(ignore);
      return;
    }
    await this.releasePlayer();
    this.stopSelf();
  }

  private async pauseOrStop(stop: boolean): Promise<void> {
    this.cancelTicker();
    // Read while isRunning is still true; afterwards the method would return the last tick's
    // value, up to about a second old.
    const value = this.currentValueMs();
    this.isRunning = false;
    this.lastValueMs = value;
    // Written before the answer goes out, so the page that hears it reads the outcome.
    await writePausedOrStopped(await this.prefs, value, stop).catch(ignore);
    await this.deps.notifications.cancel(TIMER_NOTIFICATION_ID).catch(ignore);
    this.service.invoke(stop ? FROM_WORKER.timerStopped : FROM_WORKER.timerPaused, { currentMilliseconds: value });
    // Comes before stopSelf because in worker.ts the release is itself a request sent through the
    // service handle.
    await this.releasePlayer();
    this.stopSelf();
  }

  private sendStatus(): void {
    this.service.invoke(FROM_WORKER.statusReport, {
      isRunning: this.isRunning,
      isCountdown: this.isCountdown,
      currentMilliseconds: this.currentValueMs(),
      startEpochMs: this.startEpochMs,
      targetEndEpochMs: this.targetEndEpochMs,
    });
  }

  /**
   * Not awaited, so a slow or failing notification neither delays a tick nor ends the session.
   */
  private notify(n: LocalNotification): void {
    void this.deps.notifications.show(n).catch(ignore);
  }

  private cancelTicker(): void {
    if (this.ticker === null) return;
    this.clock.clearInterval(this.ticker);
    this.ticker = null;
  }

  private ensurePlayer(): SoundPlayer {
    this.player ??= this.deps.createPlayer();
    return this.player;
  }

  private async releasePlayer(): Promise<void> {
    const player = this.player;
    // Cleared before the await, so a second call releases nothing and ensurePlayer creates a new
    // player meanwhile.
    this.player = null;
    await player?.release().catch(ignore);
  }

  private stopSelf(): void {
    if (this.ended) return;
    // Set first, so the service is told to stop only once, whichever paths arrive here.
    this.ended = true;
    this.cancelTicker();
    this.service.stopSelf();
  }
}

/** The worker's entry; resolves once set-up and restore are done. */
export async function onStart(service: ServiceHandle, deps: TimerEngineDeps): Promise<TimerEngine> {
  const engine = new TimerEngine(service, deps);
  // This can take a while: the idle wait when nothing was saved, or the sound and finish wait when
  // a saved countdown is already over.
  await engine.start();
  return engine;
}
