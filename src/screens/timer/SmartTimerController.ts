import type { ForegroundService, ServiceArgs } from '@/platform/foregroundService';
import type { AppLifecycle } from '@/platform/lifecycle';
import type { LocalNotifications } from '@/platform/notifications';
import { holdOriginLockIfFree } from '@/platform/originLock';
import type { PreferencesStore } from '@/platform/preferences';
import { ViewModel } from '@/app/viewModel';
import { systemClock, type TimerClock } from '@/services/timer_service/timerEngine';
import { FROM_WORKER, SAVED, TIMER_LIMIT_MS, TIMER_NOTIFICATION_ID, TO_WORKER, clampMs, readBool, readInt } from '@/services/timer_service/timerState';
import type { HapticKind } from '@/platform/haptics';
import { SMART_TIMER_TEXTS as T } from './timerTexts';
import { HISTORY_KEY, addHistoryEntry, buildHistoryEntry, defaultRecordName, readHistory, recordDurationText, removeHistoryEntry } from './timerHistory';

export const DISPLAY_TICK_MS = 30;
/** The worker's entry needs this long to set up its listeners before the first `startTimer`. */
export const WORKER_SETUP_MS = 250;
/** How long "توقف و خروج" waits for the worker to confirm its pause before clearing the saved session. */
export const PAUSE_CONFIRM_MS = 2000;
export const DEFAULT_LENGTH_MS = 25 * 60_000;
const SECOND = 1000;
/** Held by the one tab that shows the record of a session that ended. */
export const RECORD_DIALOG_LOCK = 'zelmora-timer-record';

export interface RecordDialogState {
  finished: boolean;
  isCountdown: boolean;
  durationText: string;
  defaultName: string;
}

export interface SmartTimerState {
  isCountdown: boolean;
  isRunning: boolean;
  isStarting: boolean;
  isRecordDialogOpen: boolean;
  allowLeave: boolean;
  shownValue: number;
  countdownLength: number;
  startEpochMs: number | null;
  targetEndEpochMs: number | null;
  history: string[];
  presetMinutes: number[];
  record: RecordDialogState | null;
  durationSheetOpen: boolean;
  permissionDialogOpen: boolean;
  leavePromptOpen: boolean;
}

export interface SmartTimerDeps {
  service: ForegroundService;
  /** The app's preferences store (the controller reloads it before every restore). */
  openPrefs(): Promise<PreferencesStore>;
  lifecycle: AppLifecycle;
  notifications: Pick<LocalNotifications, 'permission' | 'requestPermission' | 'cancel'>;
  haptic(kind: HapticKind): void;
  /** Lets the page play the end sound later; called inside the start tap. */
  unlockSound(): void;
  /** "ابتدا تایمر را متوقف کنید" and the settings hint. */
  showMessage(text: string, durationMs: number): void;
  /** Closes the screen (after the leave guard let it). */
  leave(): void;
  clock?: TimerClock;
}

export const initialTimerState = (): SmartTimerState => ({
  isCountdown: false,
  isRunning: false,
  isStarting: false,
  isRecordDialogOpen: false,
  allowLeave: false,
  shownValue: 0,
  countdownLength: DEFAULT_LENGTH_MS,
  startEpochMs: null,
  targetEndEpochMs: null,
  history: [],
  presetMinutes: [15, 25, 45, 60],
  record: null,
  durationSheetOpen: false,
  permissionDialogOpen: false,
  leavePromptOpen: false,
});

const num = (args: ServiceArgs, key: string): number | undefined => {
  const v = args?.[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
};
const flag = (args: ServiceArgs, key: string): boolean | undefined => (typeof args?.[key] === 'boolean' ? (args[key]) : undefined);

/** Whether a stop would have anything to record. */
export function somethingCounted(s: Pick<SmartTimerState, 'isCountdown' | 'countdownLength' | 'shownValue'>): boolean {
  if (s.isCountdown) return s.countdownLength >= SECOND && s.shownValue !== s.countdownLength;
  return s.shownValue >= SECOND;
}

/** The timer screen's state and logic: the worker counts, this shows, saves and restores. */
export class SmartTimerController extends ViewModel<SmartTimerState> {
  private readonly deps: SmartTimerDeps;
  private readonly clock: TimerClock;
  private localTicker: unknown = null;
  private pauseWaiters: Array<() => void> = [];

  constructor(deps: SmartTimerDeps) {
    super(initialTimerState());
    this.deps = deps;
    this.clock = deps.clock ?? systemClock;
  }

  /** Opening the screen: lifecycle, the worker's five messages, then the restore. */
  protected override onMount(): Promise<void> {
    const { service, lifecycle } = this.deps;
    this.track(
      lifecycle.subscribe((st) => {
        if (st === 'resumed') void this.restoreTimerState();
        else this.stopLocalTicker();
      }),
    );
    this.track(service.on(FROM_WORKER.updateTime, (a) => this.onUpdateTime(a)));
    this.track(service.on(FROM_WORKER.statusReport, (a) => this.onStatusReport(a)));
    this.track(service.on(FROM_WORKER.timerPaused, (a) => void this.onTimerPaused(a)));
    this.track(service.on(FROM_WORKER.timerStopped, (a) => this.onTimerStopped(a)));
    this.track(service.on(FROM_WORKER.timerFinished, () => this.onTimerFinished()));
    // Another tab's record lands in the shared history: this screen's list follows.
    void this.prefs().then((prefs) => {
      this.track(
        prefs.subscribe((key) => {
          if (!this.isDisposed && (key === null || key === HISTORY_KEY)) this.setState({ history: readHistory(prefs) });
        }),
      );
    });
    return this.restoreTimerState();
  }

  /** Closing the screen; the worker goes on counting. */
  protected override onDispose(): void {
    this.stopLocalTicker();
    this.releasePauseWaiters();
    this.releaseRecordClaim();
  }

  private async prefs(): Promise<PreferencesStore> {
    return this.deps.openPrefs();
  }

  async restoreTimerState(): Promise<void> {
    const prefs = await this.prefs();
    await prefs.reload();
    if (this.isDisposed) return;
    this.setState({ history: readHistory(prefs) });
    const workerRuns = await this.deps.service.isRunning();
    if (workerRuns) this.deps.service.invoke(TO_WORKER.getStatus);
    if (this.isDisposed || !prefs.containsKey(SAVED.isRunning)) return;
    const savedRunning = readBool(prefs, SAVED.isRunning) ?? false;
    const isCountdown = readBool(prefs, SAVED.isCountdown) ?? false;
    const durationMs = clampMs(readInt(prefs, SAVED.durationMs) ?? 0);
    const initialMs = readInt(prefs, SAVED.initialMs) ?? DEFAULT_LENGTH_MS;
    const pendingStop = readBool(prefs, SAVED.pendingStop) ?? false;
    const pendingFinish = readBool(prefs, SAVED.pendingFinish) ?? false;
    this.setState({ isCountdown, countdownLength: initialMs > 0 ? clampMs(initialMs) : DEFAULT_LENGTH_MS });
    const now = this.clock.now();

    if (savedRunning || workerRuns) {
      if (isCountdown) {
        const end = readInt(prefs, SAVED.targetTime) ?? now + durationMs;
        const remaining = end - now;
        if (remaining > 0) {
          this.setState({ shownValue: clampMs(remaining), targetEndEpochMs: end, isRunning: true });
          this.startLocalTicker();
          if (!workerRuns) await this.startWorkerTimer(true, clampMs(remaining), null, end);
          return;
        }
      } else {
        const start = readInt(prefs, SAVED.startTime) ?? now - durationMs;
        const elapsed = now - start;
        if (elapsed < TIMER_LIMIT_MS) {
          this.setState({ shownValue: clampMs(elapsed), startEpochMs: start, isRunning: true });
          this.startLocalTicker();
          if (!workerRuns) await this.startWorkerTimer(false, clampMs(elapsed), start, null);
          return;
        }
      }
      // Ended while nobody watched: the countdown ran out, or the stopwatch reached a day.
      this.stopLocalTicker();
      this.setState({ shownValue: isCountdown ? 0 : TIMER_LIMIT_MS, isRunning: false });
      await this.clearSavedTimerState();
      if (!workerRuns) await this.cancelWorkerlessNotification();
      if (!this.isDisposed) await this.openSessionRecordDialog(true);
      return;
    }

    this.stopLocalTicker();
    this.setState({ isRunning: false, shownValue: this.restoredStillValue(isCountdown, durationMs, pendingFinish) });
    if (pendingFinish) {
      await this.clearPendingFlags();
      if (!this.isDisposed) await this.openSessionRecordDialog(true);
    } else if (pendingStop) {
      await this.clearPendingFlags();
      if (!this.isDisposed) await this.openSessionRecordDialog(false);
    }
  }

  /**
   * The value a session that is not running comes back with. A cleared session leaves 0 behind
   * whatever its mode; a countdown at 0 with no finish to record is a countdown not started, so
   * it shows its full length and a stop has nothing to record.
   */
  private restoredStillValue(isCountdown: boolean, durationMs: number, pendingFinish: boolean): number {
    if (!isCountdown || pendingFinish) return durationMs;
    const length = this.state.countdownLength;
    return durationMs < SECOND || durationMs > length ? length : durationMs;
  }

  async persistTimerState(): Promise<void> {
    const prefs = await this.prefs();
    const s = this.state;
    const now = this.clock.now();
    const shown = clampMs(s.shownValue);
    const writes = [
      prefs.setBool(SAVED.isRunning, s.isRunning),
      prefs.setBool(SAVED.isCountdown, s.isCountdown),
      prefs.setInt(SAVED.durationMs, shown),
      prefs.setInt(SAVED.initialMs, clampMs(s.countdownLength)),
      prefs.setBool(SAVED.pendingStop, false),
      prefs.setBool(SAVED.pendingFinish, false),
    ];
    if (s.isRunning && s.isCountdown) writes.push(prefs.setInt(SAVED.targetTime, Math.round(s.targetEndEpochMs ?? now + shown)));
    if (s.isRunning && !s.isCountdown) writes.push(prefs.setInt(SAVED.startTime, Math.round(s.startEpochMs ?? now - shown)));
    await Promise.all(writes);
  }

  async clearSavedTimerState(): Promise<void> {
    const prefs = await this.prefs();
    await Promise.all([
      prefs.setBool(SAVED.isRunning, false),
      prefs.setInt(SAVED.durationMs, 0),
      prefs.setBool(SAVED.pendingStop, false),
      prefs.setBool(SAVED.pendingFinish, false),
    ]);
  }

  async clearPendingFlags(): Promise<void> {
    const prefs = await this.prefs();
    await Promise.all([prefs.setBool(SAVED.pendingStop, false), prefs.setBool(SAVED.pendingFinish, false)]);
  }

  async startWorkerTimer(isCountdown: boolean, lengthMs: number, startEpochMs: number | null, targetEndEpochMs: number | null): Promise<void> {
    const { service } = this.deps;
    if (!(await service.isRunning())) {
      await service.startService();
      await this.clock.sleep(WORKER_SETUP_MS);
    }
    service.invoke(TO_WORKER.startTimer, { isCountdown, duration: clampMs(lengthMs), startEpochMs, targetEndEpochMs });
  }

  startLocalTicker(): void {
    this.stopLocalTicker();
    this.localTicker = this.clock.setInterval(() => this.onLocalTick(), DISPLAY_TICK_MS);
  }

  stopLocalTicker(): void {
    if (this.localTicker === null) return;
    this.clock.clearInterval(this.localTicker);
    this.localTicker = null;
  }

  get displayTicking(): boolean {
    return this.localTicker !== null;
  }

  /** Every 30 ms while running: the value from the session's instant, never a running sum. */
  onLocalTick(): void {
    const s = this.state;
    if (this.isDisposed || !s.isRunning) {
      this.stopLocalTicker();
      return;
    }
    const now = this.clock.now();
    if (s.isCountdown) {
      if (s.targetEndEpochMs === null) return;
      const remaining = s.targetEndEpochMs - now;
      if (remaining > 0) this.setState({ shownValue: clampMs(remaining) });
      else {
        // The worker's timerFinished follows.
        this.stopLocalTicker();
        this.setState({ shownValue: 0, isRunning: false });
      }
      return;
    }
    if (s.startEpochMs === null) return;
    const elapsed = clampMs(now - s.startEpochMs);
    if (elapsed < TIMER_LIMIT_MS) this.setState({ shownValue: elapsed });
    else {
      this.stopLocalTicker();
      this.setState({ shownValue: TIMER_LIMIT_MS, isRunning: false });
      this.deps.service.invoke(TO_WORKER.stopTimer);
    }
  }

  async startSession(): Promise<void> {
    if (this.state.isRunning || this.state.isStarting) return;
    this.deps.unlockSound();
    this.setState({ isStarting: true });
    try {
      const { notifications } = this.deps;
      const allowed = (p: string) => p === 'granted' || p === 'unsupported';
      let permission = await notifications.permission();
      if (!allowed(permission)) permission = await notifications.requestPermission();
      if (!allowed(permission)) {
        if (!this.isDisposed) this.setState({ permissionDialogOpen: true });
        return;
      }
      if (this.isDisposed) return;
      let shown = this.state.shownValue;
      const { isCountdown, countdownLength } = this.state;
      if (isCountdown && shown < SECOND) {
        if (countdownLength < SECOND) {
          this.openDurationSheet();
          return;
        }
        shown = countdownLength;
      }
      this.deps.haptic('medium');
      const now = this.clock.now();
      this.setState({
        isRunning: true,
        shownValue: shown,
        targetEndEpochMs: isCountdown ? now + shown : null,
        startEpochMs: isCountdown ? null : now - shown,
      });
      this.startLocalTicker();
      // Saved as running before the worker starts, so a new worker resumes it at entry.
      await this.persistTimerState();
      const s = this.state;
      await this.startWorkerTimer(s.isCountdown, shown, s.startEpochMs, s.targetEndEpochMs);
    } finally {
      if (!this.isDisposed) this.setState({ isStarting: false });
    }
  }

  async pauseSession(): Promise<void> {
    if (!this.state.isRunning) return;
    this.deps.haptic('light');
    this.stopLocalTicker();
    this.setState({ isRunning: false });
    await this.persistTimerState();
    this.deps.service.invoke(TO_WORKER.pauseTimer);
  }

  async stopSession(): Promise<void> {
    if (!somethingCounted(this.state)) return;
    this.deps.haptic('heavy');
    this.stopLocalTicker();
    if (this.state.isRunning) {
      this.setState({ isRunning: false });
      // The record dialog follows the worker's timerStopped; with no worker to answer, it opens now.
      if (await this.deps.service.isRunning()) {
        this.deps.service.invoke(TO_WORKER.stopTimer);
        return;
      }
      await this.cancelWorkerlessNotification();
    }
    await this.openSessionRecordDialog(false);
  }

  /**
   * The worker cancels notification 888 when it ends a session; one closed here had no worker,
   * and its notification outlived the page that showed it.
   */
  private async cancelWorkerlessNotification(): Promise<void> {
    await this.deps.notifications.cancel(TIMER_NOTIFICATION_ID).catch(() => {});
  }

  private onUpdateTime(args: ServiceArgs): void {
    const isCountdown = flag(args, 'isCountdown') ?? this.state.isCountdown;
    const patch: Partial<SmartTimerState> = { isCountdown, isRunning: true, shownValue: clampMs(num(args, 'currentMilliseconds') ?? 0) };
    this.takeInstants(patch, isCountdown, args);
    this.setState(patch);
    if (!this.displayTicking) this.startLocalTicker();
  }

  private onStatusReport(args: ServiceArgs): void {
    const isRunning = flag(args, 'isRunning') ?? false;
    const isCountdown = flag(args, 'isCountdown') ?? false;
    const patch: Partial<SmartTimerState> = { isRunning, isCountdown, shownValue: clampMs(num(args, 'currentMilliseconds') ?? 0) };
    if (isRunning) this.takeInstants(patch, isCountdown, args);
    this.setState(patch);
    if (isRunning) this.startLocalTicker();
    else this.stopLocalTicker();
  }

  private takeInstants(patch: Partial<SmartTimerState>, isCountdown: boolean, args: ServiceArgs): void {
    const end = num(args, 'targetEndEpochMs') ?? 0;
    const start = num(args, 'startEpochMs') ?? 0;
    if (isCountdown && end > 0) patch.targetEndEpochMs = end;
    if (!isCountdown && start > 0) patch.startEpochMs = start;
  }

  private async onTimerPaused(args: ServiceArgs): Promise<void> {
    this.stopLocalTicker();
    const value = num(args, 'currentMilliseconds');
    this.setState({ isRunning: false, ...(value !== undefined && { shownValue: clampMs(value) }) });
    await this.persistTimerState();
    this.releasePauseWaiters();
  }

  private onTimerStopped(args: ServiceArgs): void {
    this.stopLocalTicker();
    const value = num(args, 'currentMilliseconds');
    this.setState({ isRunning: false, ...(value !== undefined && { shownValue: clampMs(value) }) });
    this.releasePauseWaiters();
    void this.clearPendingFlags().then(() => this.openSessionRecordDialog(false));
  }

  private onTimerFinished(): void {
    this.stopLocalTicker();
    this.setState({ shownValue: 0, isRunning: false });
    void this.clearPendingFlags().then(() => this.openSessionRecordDialog(true));
  }

  private releasePauseWaiters(): void {
    const waiters = this.pauseWaiters;
    this.pauseWaiters = [];
    waiters.forEach((w) => w());
  }

  /** Resolves once the worker confirmed its pause (its own writes are then done), or after a while. */
  private workerPaused(): Promise<void> {
    return new Promise<void>((resolve) => {
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        resolve();
      };
      this.pauseWaiters.push(finish);
      void this.clock.sleep(PAUSE_CONFIRM_MS).then(finish);
    });
  }

  // Session record and history

  async openSessionRecordDialog(finished: boolean): Promise<void> {
    if (this.state.isRecordDialogOpen) return;
    this.stopLocalTicker();
    const { isCountdown, countdownLength, shownValue } = this.state;
    const counted = isCountdown ? countdownLength - shownValue : shownValue;
    if (counted < SECOND) {
      await this.clearSavedTimerState();
      if (!this.isDisposed) this.setState({ isRunning: false, shownValue: this.resetValue() });
      return;
    }
    const record: RecordDialogState = { finished, isCountdown, durationText: recordDurationText(isCountdown, countdownLength, counted), defaultName: defaultRecordName(isCountdown) };
    this.setState({ isRecordDialogOpen: true });
    // The timer open in two tabs ends in both: the tab that asks first shows the record, once.
    if (!(await this.claimRecordDialog())) {
      if (!this.isDisposed) this.setState({ isRecordDialogOpen: false, isRunning: false, shownValue: this.resetValue() });
      else this.setStateQuietly({ isRecordDialogOpen: false });
      return;
    }
    // The ended session is no longer saved, whether or not a record is kept.
    await this.clearSavedTimerState();
    if (this.isDisposed) {
      this.setStateQuietly({ isRecordDialogOpen: false });
      this.releaseRecordClaim();
      return;
    }
    this.setState({ record });
  }

  private endRecordClaim: (() => void) | null = null;

  /** Takes the origin's record dialog for this tab until the dialog closes; false when another tab shows it. */
  private claimRecordDialog(): Promise<boolean> {
    this.releaseRecordClaim();
    const released = new Promise<void>((resolve) => (this.endRecordClaim = resolve));
    return holdOriginLockIfFree(RECORD_DIALOG_LOCK, released).then((taken) => {
      if (!taken) this.releaseRecordClaim();
      return taken;
    });
  }

  private releaseRecordClaim(): void {
    this.endRecordClaim?.();
    this.endRecordClaim = null;
  }

  private resetValue(): number {
    return this.state.isCountdown ? this.state.countdownLength : 0;
  }

  private closeRecordDialog(): void {
    this.deps.service.invoke(TO_WORKER.stopAlarm);
    this.releaseRecordClaim();
    this.setState({ record: null, isRecordDialogOpen: false, ...(!this.isDisposed && { shownValue: this.resetValue() }) });
  }

  dismissRecord(): void {
    if (!this.state.record) return;
    this.closeRecordDialog();
  }

  async confirmRecord(subject: string): Promise<void> {
    const record = this.state.record;
    if (!record) return;
    const name = subject.trim() || record.defaultName;
    this.closeRecordDialog();
    await this.saveHistoryEntry(name, record.durationText, record.isCountdown);
  }

  /** Written even when the screen has gone meanwhile: a confirmed record is never dropped. */
  async saveHistoryEntry(name: string, durationText: string, isCountdown = this.state.isCountdown): Promise<void> {
    const list = await addHistoryEntry(await this.prefs(), buildHistoryEntry(isCountdown, name, durationText));
    if (!this.isDisposed) this.setState({ history: list });
  }

  async deleteHistoryEntry(index: number): Promise<void> {
    this.deps.haptic('light');
    if (this.isDisposed) return;
    const entry = this.state.history[index];
    if (entry === undefined) return;
    this.setState({ history: this.state.history.filter((_, i) => i !== index) });
    // The stored list may hold another tab's entries this screen has not shown yet: they stay.
    const list = await removeHistoryEntry(await this.prefs(), index, entry);
    if (!this.isDisposed) this.setState({ history: list });
  }

  async clearTimerHistory(): Promise<void> {
    this.deps.haptic('medium');
    await (await this.prefs()).remove(HISTORY_KEY);
    if (!this.isDisposed) this.setState({ history: [] });
  }

  // Controls

  /** While a session runs, a control that would change it only says so. */
  private blockedWhileRunning(): boolean {
    if (!this.state.isRunning) return false;
    this.deps.showMessage(T.stopFirst, 2000);
    return true;
  }

  selectMode(countdown: boolean): void {
    if (this.blockedWhileRunning() || countdown === this.state.isCountdown) return;
    this.deps.haptic('selection');
    if (!countdown) this.setState({ isCountdown: false, shownValue: 0 });
    else this.setState({ isCountdown: true, shownValue: this.state.countdownLength >= SECOND ? this.state.countdownLength : DEFAULT_LENGTH_MS });
  }

  selectPreset(minutes: number): void {
    if (this.blockedWhileRunning()) return;
    this.deps.haptic('selection');
    this.setState({ countdownLength: minutes * 60_000, shownValue: minutes * 60_000 });
  }

  /** The tune button, "دلخواه" and "زمان". */
  requestDurationSheet(): void {
    if (this.blockedWhileRunning()) return;
    this.openDurationSheet();
  }

  /** The ring: only a countdown that is not running, and silently otherwise. */
  tapRing(): void {
    if (this.state.isCountdown && !this.state.isRunning) this.openDurationSheet();
  }

  private openDurationSheet(): void {
    if (this.state.isRunning) return;
    this.setState({ durationSheetOpen: true });
  }

  closeDurationSheet(): void {
    this.setState({ durationSheetOpen: false });
  }

  applyDuration(minutes: number): void {
    const m = Math.min(360, Math.max(1, Math.round(minutes)));
    this.deps.haptic('medium');
    this.setState({ countdownLength: m * 60_000, shownValue: m * 60_000, durationSheetOpen: false });
  }

  /** The stopwatch's "ریست": stopping offers to save what was counted. */
  reset(): void {
    if (this.state.shownValue >= SECOND) void this.stopSession();
  }

  closePermissionDialog(): void {
    this.setState({ permissionDialogOpen: false });
  }

  openNotificationSettings(): void {
    this.setState({ permissionDialogOpen: false });
    this.deps.showMessage(T.settingsHint, 4000);
  }

  // Leaving

  /** The back button and the system back: true when the screen may close now. */
  canLeave(): boolean {
    return this.state.allowLeave || !this.state.isRunning;
  }

  attemptLeave(): void {
    if (this.canLeave()) this.deps.leave();
    else this.setState({ leavePromptOpen: true });
  }

  /** true: keep running in the background; false: stop and leave; undefined: stay. */
  async answerLeave(keepRunning: boolean | undefined): Promise<void> {
    this.setState({ leavePromptOpen: false });
    if (keepRunning === undefined) return;
    if (keepRunning) {
      await this.persistTimerState();
    } else {
      const waiting = (await this.deps.service.isRunning()) ? this.workerPaused() : Promise.resolve();
      await this.pauseSession();
      // The worker writes its pause too; clearing after it answered makes the cleared state the one that stays.
      await waiting;
      await this.clearSavedTimerState();
    }
    if (this.isDisposed) return;
    this.setState({ allowLeave: true });
    this.deps.leave();
  }
}
