import { planCacheKey, type PrefKeyOf } from '@/platform/storedKeys';
import { apiUrl } from '@/app/config';
import { takeEarlyPlanDay, type EarlyPlanDay } from './earlyPlanDay';
import { debugLog, errorText } from '@/app/debugLog';
import { nextTask } from '@/app/afterPaint';
import { appRouter } from '@/app/navigator';
import { ViewModel } from '@/app/viewModel';
import { planCacheChangedNotifier, resetSessionNotifiers } from '@/app/notifiers';
import type { PlanTask } from '@/models/PlanTask';
import { keyStore, preferences } from '@/platform';
import type { PreferencesStore } from '@/platform/preferences';
import { clearAiConversationHistory } from '@/services/aiConversation';
import { clearPreferencesKeepingTheme, guardSessionResponse, readUserTokenWithRetry, runSessionEndHooks, sessionPost } from '@/services/session';
import { formatDateKey, readWholeNumber } from '@/widgets/textHelpers';
import { withFreshPreferences } from '@/platform/originLock';
import {
  encodePlanCacheRecord,
  isDayLockedFor,
  keepShownTasks,
  mergeCacheWrite,
  mergePlanTasks,
  purgeOldPlanCaches,
  readPlanCacheRecord,
  readPlanReply,
  type PlanCacheRecord,
  type PlanReply,
} from './planDay';
import { showDayLockedSnackbar, showPlanErrorMessage } from './planMessages';
import { PLAN_TEXTS } from './planTexts';

export interface StudyPlanState {
  /** The day on screen; only its date counts. */
  selectedDate: Date;
  tasks: readonly PlanTask[];
  isLoading: boolean;
  isLocked: boolean;
  isObserver: boolean;
  isLocking: boolean;
  studentId: number | null;
  sleepTime: string | null;
  wakeTime: string | null;
  baseUpdatedAt: string | null;
  calendarKey: string;
  /**
   * The day that `tasks`, the times, `isLocked` and `baseUpdatedAt` belong to. Right after a
   * new day is picked they still hold the previous day's; nothing may be saved under the new
   * day's key until they have been replaced.
   */
  loadedDayKey: string | null;
}

export interface StudyPlanOptions {
  /** Brings the missions list in line with a day just written to the cache. */
  syncResultsToMissions?: (dayKey: string, tasks: readonly PlanTask[]) => Promise<void>;
}

export type TaskTapOutcome = 'ignored' | 'locked' | 'undone' | 'openSheet';

/** Past this many tasks, reading a reply and drawing it are two tasks of the page. */
const LONG_REPLY_TASKS = 100;

/** The early request's reply, through the same guard as every session request's. */
async function guardedEarlyReply(sent: EarlyPlanDay) {
  const res = await sent.reply;
  await guardSessionResponse(res, sent.url);
  return res;
}

let calendarKeySeq = 0;
const newCalendarKey = () => `calendar-${++calendarKeySeq}`;


/** The student's day plan: the day on screen, its cache, the backend's version and the merge. */
export class StudyPlanController extends ViewModel<StudyPlanState> {
  private readonly options: StudyPlanOptions;
  /**
   * Per day, the cache record the screen's day was last read from or written as. A write lays
   * only what changed since then over the stored record, which another tab may have changed.
   */
  private readonly cacheBase = new Map<string, PlanCacheRecord>();
  /** Per cache key, the last text read or written and its record: the same text is not parsed again. */
  private readonly recordOfText = new Map<string, { text: string; record: PlanCacheRecord }>();

  constructor(options: StudyPlanOptions = {}, now: Date = new Date()) {
    super({
      selectedDate: now,
      tasks: [],
      isLoading: true,
      isLocked: false,
      isObserver: false,
      isLocking: false,
      studentId: null,
      sleepTime: null,
      wakeTime: null,
      baseUpdatedAt: null,
      calendarKey: newCalendarKey(),
      loadedDayKey: null,
    });
    this.options = options;
  }

  /**
   * Open to the plan's helpers (lock, missions, extra tasks), which change the day on screen.
   * Tasks equal to the ones shown keep their objects, so that the cards of unchanged tasks stay as drawn.
   */
  override setState(patch: Partial<StudyPlanState>): void {
    super.setState(patch.tasks ? { ...patch, tasks: keepShownTasks(this.state.tasks, patch.tasks) } : patch);
  }

  /** The cache record stored under `key`; throws when it cannot be read. */
  private readRecord(key: PrefKeyOf<'text'>, text: string): PlanCacheRecord {
    const known = this.recordOfText.get(key);
    if (known?.text === text) return known.record;
    const record = readPlanCacheRecord(text);
    this.recordOfText.set(key, { text, record });
    return record;
  }

  /** The day's stored cache record, or null when there is none or it cannot be read. */
  private storedRecord(prefs: PreferencesStore, key: PrefKeyOf<'text'>): PlanCacheRecord | null {
    try {
      const text = prefs.getString(key);
      return text === undefined ? null : this.readRecord(key, text);
    } catch {
      return null;
    }
  }

  private selectedKey(): string {
    return formatDateKey(this.state.selectedDate);
  }

  /** Still shown, and the day asked for is still the one selected. */
  private isCurrent(dayKey: string): boolean {
    return !this.isDisposed && this.selectedKey() === dayKey;
  }

  /** The screen's start: purge, observer flag and the first load, and the cache-change signal. */
  protected override onMount(): void {
    void preferences()
      .then((prefs) => purgeOldPlanCaches(prefs))
      .catch((e) => debugLog(PLAN_TEXTS.cacheDateFailedLog + errorText(e)));
    void this.refreshObserverMode(true);
    this.track(
      planCacheChangedNotifier.subscribe((dayKey) => {
        if (dayKey !== this.selectedKey()) return;
        void this.loadPlanDayCache(this.state.selectedDate);
      }),
    );
    // Another tab's write of the day on screen: the screen follows it.
    void preferences()
      .then((prefs) => {
        this.track(
          prefs.subscribe((key) => {
            if (this.isDisposed || (key !== null && key !== planCacheKey(this.selectedKey()))) return;
            void this.loadPlanDayCache(this.state.selectedDate);
          }),
        );
      })
      .catch(() => undefined);
  }

  /** Re-reads the observer flag and the cached day each time the plan tab comes back. */
  listenToRoutes(): () => void {
    return this.track(appRouter.subscribe(() => {
      if (this.isDisposed || !appRouter.currentLocation.startsWith('/plan')) return;
      void this.refreshObserverMode(false).then(() => this.loadPlanDayCache(this.state.selectedDate));
    }));
  }

  async loadPlanDay(day: Date): Promise<void> {
    const dayKey = formatDateKey(day);
    // The backend's day is asked for before the cached one is put on screen, where it stays under
    // the spinner until the reply comes: drawing it first made the request wait for the drawing.
    this.setState({ isLoading: true });
    const token = await readUserTokenWithRetry();
    const early = token ? takeEarlyPlanDay(dayKey) : null;
    const sent = early ? await early : null;
    const request = !token ? null : sent?.token === token ? guardedEarlyReply(sent) : sessionPost(apiUrl('get-plan'), { Authorization: 'Bearer ' + token }, { date: dayKey });
    // Read below, unless the student has moved on to another day by then.
    request?.catch(() => undefined);
    const found = await this.loadPlanDayCache(day);
    if (!this.isCurrent(dayKey)) return;
    this.setState(
      found
        ? { isLoading: true }
        : { isLoading: true, tasks: [], sleepTime: null, wakeTime: null, baseUpdatedAt: null, isLocked: false, loadedDayKey: dayKey },
    );
    if (!request) {
      if (this.isCurrent(dayKey)) this.setState({ isLoading: false });
      return;
    }
    let reply: PlanReply;
    try {
      const res = await request;
      if (res.status !== 200) {
        if (this.isCurrent(dayKey)) this.setState({ isLoading: false });
        if (res.status === 401) await this.signOutLocally();
        else if (res.status === 403) await this.leaveObserverMode();
        return;
      }
      // A reply for a day the student has left belongs to nobody; the newer load owns the spinner.
      if (!this.isCurrent(dayKey)) return;
      reply = readPlanReply(res.body);
    } catch (e) {
      debugLog('خطا در دریافت برنامه روز: ' + errorText(e));
      if (this.isCurrent(dayKey)) this.setState({ isLoading: false });
      return;
    }
    // A long day's reply is read in one task and drawn in the next, so that neither holds the screen long.
    if (reply.tasks.length > LONG_REPLY_TASKS) await nextTask();
    if (this.isCurrent(dayKey)) this.applyReply(reply, found, dayKey);
  }

  private applyReply(reply: PlanReply, foundInCache: boolean, dayKey: string): void {
    const s = this.state;
    const patch: Partial<StudyPlanState> = { isLoading: false };
    if (reply.studentId !== null) patch.studentId = reply.studentId;
    const unchanged = foundInCache && !s.isObserver && s.isLocked === reply.isLocked && reply.updatedAt === s.baseUpdatedAt;
    if (unchanged) {
      this.setState(patch);
      return;
    }
    this.setState({
      ...patch,
      isLocked: reply.isLocked,
      tasks: mergePlanTasks(s.tasks, reply.tasks),
      // The times live only on the phone until the lock; a reply without them must not wipe them.
      sleepTime: reply.sleepTime ?? s.sleepTime,
      wakeTime: reply.wakeTime ?? s.wakeTime,
      baseUpdatedAt: reply.updatedAt,
      loadedDayKey: dayKey,
    });
    void this.savePlanDayToCache();
  }

  /** Applies the day's cache record; true when one was found and applied. */
  async loadPlanDayCache(day: Date): Promise<boolean> {
    const dayKey = formatDateKey(day);
    try {
      const prefs = await preferences();
      const key = planCacheKey(dayKey);
      const text = prefs.getString(key);
      if (text === undefined) return false;
      const record = this.readRecord(key, text);
      // The student may have picked another day meanwhile: this record is not for the screen.
      if (!this.isCurrent(dayKey)) return false;
      // A record without times keeps the ones on screen only when they are this day's.
      const sameDay = this.state.loadedDayKey === dayKey;
      this.cacheBase.set(dayKey, record);
      this.setState({
        tasks: record.tasks,
        sleepTime: record.sleepTime ?? (sameDay ? this.state.sleepTime : null),
        wakeTime: record.wakeTime ?? (sameDay ? this.state.wakeTime : null),
        baseUpdatedAt: record.baseUpdatedAt,
        isLocked: record.isLocked,
        loadedDayKey: dayKey,
      });
      return true;
    } catch (e) {
      debugLog(PLAN_TEXTS.cacheLoadFailedLog + errorText(e));
      return false;
    }
  }

  /**
   * Writes the day on screen to its cache record, then lines the missions up with it. Another
   * tab may have written the record since this screen read it: the write merges into what is
   * stored (under a lock of the whole origin), and the screen then shows the merged day.
   */
  async savePlanDayToCache(): Promise<void> {
    const s = this.state;
    if (s.isObserver) return;
    const dayKey = formatDateKey(s.selectedDate);
    if (s.loadedDayKey !== dayKey) return;
    const mine: PlanCacheRecord = { tasks: [...s.tasks], sleepTime: s.sleepTime, wakeTime: s.wakeTime, baseUpdatedAt: s.baseUpdatedAt, isLocked: s.isLocked };
    const key = planCacheKey(dayKey);
    // Taken with the screen's day: a record the screen takes up while this write waits is not what `mine` came from.
    const base = this.cacheBase.get(dayKey);
    try {
      const prefs = await preferences();
      const written = await withFreshPreferences(prefs, key, async () => {
        const stored = this.storedRecord(prefs, key);
        const record = base && stored ? mergeCacheWrite(base, mine, stored) : mine;
        const text = encodePlanCacheRecord(record);
        await prefs.setString(key, text);
        this.recordOfText.set(key, { text, record });
        return record;
      });
      this.cacheBase.set(dayKey, written);
      const now = this.state;
      if (this.isCurrent(dayKey) && now.loadedDayKey === dayKey && written !== mine && encodePlanCacheRecord(written) !== encodePlanCacheRecord(mine)) {
        this.setState({ tasks: written.tasks, sleepTime: written.sleepTime, wakeTime: written.wakeTime, baseUpdatedAt: written.baseUpdatedAt, isLocked: written.isLocked });
      }
      await this.options.syncResultsToMissions?.(dayKey, written.tasks);
    } catch (e) {
      debugLog('خطا در ذخیره کش برنامه: ' + errorText(e));
    }
  }

  async refreshObserverMode(force: boolean): Promise<void> {
    let observer = false;
    try {
      observer = (await preferences()).getBool('isObserver') ?? false;
    } catch {
      observer = false;
    }
    if (this.isDisposed) return;
    this.setState({ isObserver: observer });
    if (force) await this.loadPlanDay(this.state.selectedDate);
  }

  async leaveObserverMode(): Promise<void> {
    if (!this.state.isObserver) return;
    try {
      const prefs = await preferences();
      await prefs.remove('isObserver');
      await prefs.remove('observedStudentName');
      await prefs.remove('observedStudentPhone');
    } catch (e) {
      debugLog('خطا در خروج از حالت ناظر: ' + errorText(e));
    }
    if (!this.isDisposed) this.setState({ isObserver: false });
    await this.refreshObserverMode(false);
  }

  /**
   * The screen's own sign-out after a rejected token. Like the app-wide forced logout it keeps
   * the theme choice, resets every session notifier and empties the AI conversation.
   */
  async signOutLocally(): Promise<void> {
    clearAiConversationHistory();
    try {
      const token = await readUserTokenWithRetry();
      if (token) runSessionEndHooks(token);
      await clearPreferencesKeepingTheme();
      await keyStore().deleteAll();
      resetSessionNotifiers();
    } catch (e) {
      debugLog('خطا در خروج از حساب: ' + errorText(e));
    }
    if (this.isDisposed) return;
    showPlanErrorMessage(PLAN_TEXTS.sessionExpired);
    appRouter.go('/login');
  }

  isDayLocked(now: Date = new Date()): boolean {
    return isDayLockedFor(this.state.isLocked, this.state.selectedDate, now);
  }

  onCalendarDaySelected = (date: Date): void => {
    this.setState({ selectedDate: date });
    void this.loadPlanDay(date);
  };

  goToToday = (): void => {
    const now = new Date();
    this.setState({ selectedDate: now, calendarKey: newCalendarKey() });
    void this.loadPlanDay(now);
  };

  /** Whether the day's data on screen may be changed right now. */
  private canEdit(): boolean {
    const s = this.state;
    return !s.isObserver && !this.isDayLocked() && s.loadedDayKey === this.selectedKey();
  }

  /** Decides what a tap on the card at `index` does; the screen opens the sheet itself. */
  onTaskCardTap(index: number): TaskTapOutcome {
    const s = this.state;
    const task = s.tasks[index];
    if (s.isObserver || !task) return 'ignored';
    if (this.isDayLocked()) {
      showDayLockedSnackbar();
      return 'locked';
    }
    if (task.isDone) {
      this.markTaskUndone(index);
      return 'undone';
    }
    return 'openSheet';
  }

  private replaceTask(index: number, next: PlanTask): void {
    if (!this.canEdit()) return;
    const tasks = [...this.state.tasks];
    tasks[index] = next;
    this.setState({ tasks });
    void this.savePlanDayToCache();
  }

  markTaskUndone(index: number): void {
    const task = this.state.tasks[index];
    if (task) this.replaceTask(index, task.copyWith({ isDone: false }));
  }

  /**
   * Records how the task went and marks it done. The task is found again by its id: a reload
   * while the sheet was open may have moved it or taken it away.
   */
  submitPerformance(taskId: string, dayKey: string, input: { minutes: string; tests: string; quality: number }): void {
    if (this.selectedKey() !== dayKey) return;
    const index = this.state.tasks.findIndex((t) => t.id === taskId);
    if (index < 0) return;
    this.replaceTask(
      index,
      this.state.tasks[index].copyWith({
        isDone: true,
        realTime: readWholeNumber(input.minutes) ?? 0,
        realTest: readWholeNumber(input.tests) ?? 0,
        quality: input.quality,
      }),
    );
  }

  deleteStudentTask(index: number): void {
    const task = this.state.tasks[index];
    if (!task?.isStudentAdded || !this.canEdit()) return;
    this.setState({ tasks: this.state.tasks.filter((_, i) => i !== index) });
    void this.savePlanDayToCache();
  }

  /** Tap on the wake or sleep card: true when the time picker may open. */
  onSleepWakeCardTap(): boolean {
    if (this.state.isObserver) return false;
    if (this.isDayLocked()) {
      showDayLockedSnackbar();
      return false;
    }
    return true;
  }

  setSleepOrWakeTime(isWake: boolean, time: string, dayKey: string): void {
    if (this.selectedKey() !== dayKey || !this.canEdit()) return;
    this.setState(isWake ? { wakeTime: time } : { sleepTime: time });
    void this.savePlanDayToCache();
  }
}
