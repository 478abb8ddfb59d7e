import { readUserToken } from '@/services/userToken';
import { debugLog, errorText } from '@/app/debugLog';
import { showMessage } from '@/app/messages';
import { encodePlanTasks, generatePlanTaskId, planTasksFromJson, PlanTask, type TaskType } from '@/models/PlanTask';
import { isJsonObject, parseStrictJson } from '@/models/strictJson';
import { calendarDaysBetween, localMidnight } from '@/widgets/jalali';
import { formatDateKey, readWholeNumber } from '@/widgets/textHelpers';
import { confirmedByBackend, jsonObjectOf, postAsCounselor } from './counselorApi';
import { PLAN_EDITOR_TEXTS as T } from './counselorTexts';
import { ViewModel } from '@/app/viewModel';
import { HUES } from '@/app/theme';

export const EDITOR_ACCENT = HUES.indigo;
export const EDITABLE_DAYS_AHEAD = 10;
/** Neither request has a limit of its own; a stalled one must not hold later saves forever. */
export const EDITOR_REQUEST_TIMEOUT_MS = 20_000;
const SAVED_GREEN = HUES.greenDeep;
const LOCKED_ORANGE = HUES.orangeDeep;

export interface PlanEditorState {
  selectedDay: Date;
  tasks: PlanTask[];
  isLoading: boolean;
  isLocked: boolean;
  /** The day key `tasks` was loaded for; null until a load of the selected day succeeded. */
  loadedDay: string | null;
  /** Saves sent or queued that the backend has not answered yet; the page shows them as pending. */
  pendingSaves: number;
}

export type Clock = () => Date;

/** Today and the ten days after it. */
export function isEditorDayEditable(day: Date, now: Date): boolean {
  const n = calendarDaysBetween(now, day);
  return n >= 0 && n <= EDITABLE_DAYS_AHEAD;
}

export function isEditorDayPast(day: Date, now: Date): boolean {
  return localMidnight(day).getTime() < localMidnight(now).getTime();
}

/** A number field of the task sheet: whatever is no whole number counts as 0. */
export function wholeNumberOf(text: string): number {
  return readWholeNumber(text) ?? 0;
}

export interface TaskSheetValues {
  title: string;
  minutes: string;
  tests: string;
  type: TaskType;
  priority: number;
}

export function sheetValuesOf(task?: PlanTask): TaskSheetValues {
  return task
    ? { title: task.title, minutes: String(task.plannedTime), tests: String(task.plannedTest), type: task.type, priority: task.priority }
    : { title: '', minutes: '90', tests: '20', type: 'study', priority: 2 };
}

/** The task a submit makes; the student's own results are carried over, the student's mark is not. */
export function taskFromSheet(values: TaskSheetValues, edited?: PlanTask): PlanTask {
  return new PlanTask({
    id: edited?.id ?? generatePlanTaskId(),
    title: values.title,
    type: values.type,
    priority: values.priority,
    plannedTime: wholeNumberOf(values.minutes),
    plannedTest: wholeNumberOf(values.tests),
    isDone: edited?.isDone ?? false,
    realTime: edited?.realTime ?? 0,
    realTest: edited?.realTest ?? 0,
    quality: edited?.quality ?? 0,
    isStudentAdded: false,
  });
}

export class PlanReplyError extends Error {}

/** `tasks` and `is_locked` of a get-plan reply; throws when the day cannot be read. */
export function decodeEditorDay(body: string): { tasks: PlanTask[]; isLocked: boolean } {
  const reply = parseStrictJson(body);
  if (!isJsonObject(reply)) throw new PlanReplyError('the plan reply is not a JSON object');
  let list = reply.tasks;
  // Some backends send the list as its JSON text; read it rather than take the day as empty.
  if (typeof list === 'string') list = list.trim() === '' ? null : parseStrictJson(list);
  if (list !== undefined && list !== null && !Array.isArray(list)) throw new PlanReplyError('"tasks" is not a list');
  return { tasks: planTasksFromJson(list ?? []), isLocked: reply.is_locked === true };
}

/**
 * One student's plan, one day at a time: every day shown comes from get-plan, every change is
 * sent as the whole day with save-plan. Loads and saves are bound to the day they were made
 * for, so a late reply never lands on another day and a list is never saved under a day it
 * was not loaded for.
 */
export class CounselorPlanEditorController extends ViewModel<PlanEditorState> {
  readonly studentId: number;
  private readonly clock: Clock;
  private loadSeq = 0;
  /** Saves go out one after another, so the backend keeps the last list the counsellor made. */
  private saveChain: Promise<void> = Promise.resolve();
  private readonly lastSaveOf = new Map<string, Promise<void>>();
  /** Bumped for a day each time a failed save makes it reload; older queued saves are dropped. */
  private readonly reloadsAfterFailure = new Map<string, number>();
  /** Plan tools' requests under way: the spinner stays until the last one ends. */
  private toolRequests = 0;

  constructor(studentId: number, clock: Clock = () => new Date()) {
    const now = clock();
    super({ selectedDay: now, tasks: [], isLoading: true, isLocked: false, loadedDay: null, pendingSaves: 0 });
    this.studentId = studentId;
    this.clock = clock;
  }

  protected override onMount(first: boolean): void {
    if (!first) return;
    void this.loadEditorDay(this.state.selectedDay);
  }

  get selectedDayKey(): string {
    return formatDateKey(this.state.selectedDay);
  }

  now(): Date {
    return this.clock();
  }

  isEditorDayEditable(day: Date): boolean {
    return isEditorDayEditable(day, this.clock());
  }

  isEditorDayPast(day: Date): boolean {
    return isEditorDayPast(day, this.clock());
  }

  /** Whether `tasks` is the selected day's list as the backend last gave it. */
  get isDayLoaded(): boolean {
    return this.state.loadedDay === this.selectedDayKey;
  }

  isEditorDayReadOnly(): boolean {
    return this.isEditorDayPast(this.state.selectedDay) || this.state.isLocked || !this.isDayLoaded;
  }

  get canEdit(): boolean {
    return this.isEditorDayEditable(this.state.selectedDay) && !this.state.isLocked && this.isDayLoaded;
  }

  readEditorToken(): Promise<string | null> {
    return readUserToken({ keepEmpty: true, onError: (e) => debugLog(T.tokenLogPrefix + errorText(e)) });
  }

  /** The calendar's tap. */
  selectDay(day: Date): void {
    this.setState({ selectedDay: day });
    void this.loadEditorDay(day);
  }

  async loadEditorDay(day: Date): Promise<void> {
    // Saves of this day already under way come first, so the day read back includes them.
    await this.fetchDay(day, () => this.lastSaveOf.get(formatDateKey(day)) ?? Promise.resolve());
  }

  private async fetchDay(day: Date, before?: () => Promise<void>): Promise<void> {
    const dayKey = formatDateKey(day);
    const seq = ++this.loadSeq;
    // Only the newest load of the day on screen may touch the state.
    const current = () => seq === this.loadSeq && dayKey === this.selectedDayKey;
    this.setState({ isLoading: true, isLocked: false });

    const token = await this.readEditorToken();
    if (!token) {
      if (current()) this.setState({ isLoading: false });
      return;
    }
    await before?.();
    try {
      const res = await postAsCounselor('get-plan', token, { student_id: String(this.studentId), date: dayKey }, EDITOR_REQUEST_TIMEOUT_MS);
      if (!current()) return;
      if (res.status !== 200) {
        this.setState({ isLoading: false, tasks: [], loadedDay: null });
        return;
      }
      const { tasks, isLocked } = decodeEditorDay(res.body);
      if (!current()) return;
      this.setState({ tasks, isLocked, isLoading: false, loadedDay: dayKey });
    } catch (e) {
      debugLog(errorText(e));
      // The previous day's list must not stand in for a day that could not be read.
      if (current()) this.setState({ isLoading: false, tasks: [], loadedDay: null });
    }
  }

  /** Sends the whole list as the plan of the day it belongs to; callers do not wait. */
  saveEditorDay(): Promise<void> {
    // Day and list are taken now, before any wait, so a later day change cannot re-label them.
    const dayKey = this.selectedDayKey;
    if (this.state.loadedDay !== dayKey) return Promise.resolve();
    const day = this.state.selectedDay;
    const tasks = encodePlanTasks(this.state.tasks);
    const epoch = this.dayEpoch(dayKey);
    this.setState((s) => ({ pendingSaves: s.pendingSaves + 1 }));
    const run = this.saveChain
      .then(() => this.sendDay(day, dayKey, tasks, epoch))
      .finally(() => this.setState((s) => ({ pendingSaves: Math.max(0, s.pendingSaves - 1) })));
    this.saveChain = run;
    this.lastSaveOf.set(dayKey, run);
    return run;
  }

  private dayEpoch(dayKey: string): number {
    return this.reloadsAfterFailure.get(dayKey) ?? 0;
  }

  private async sendDay(day: Date, dayKey: string, tasks: string, epoch: number): Promise<void> {
    // A list made before the day was reloaded after a failed save is no longer the one shown.
    if (epoch !== this.dayEpoch(dayKey)) return;
    const token = await this.readEditorToken();
    if (!token) return;
    let outcome: 'saved' | 'locked' | 'failed' = 'failed';
    let lockMessage: string = T.dayLocked;
    try {
      const res = await postAsCounselor('save-plan', token, { student_id: String(this.studentId), date: dayKey, tasks }, EDITOR_REQUEST_TIMEOUT_MS);
      if (confirmedByBackend(res)) outcome = 'saved';
      else if (res.status === 403) {
        const body = jsonObjectOf(res.body);
        if (body) {
          outcome = 'locked';
          if (typeof body.message === 'string' && body.message !== '') lockMessage = body.message;
        }
      }
    } catch (e) {
      debugLog(errorText(e));
    }
    if (this.isDisposed) return;
    if (outcome === 'saved') {
      showMessage({ text: T.saved, background: SAVED_GREEN, duration: 4000 });
      return;
    }
    if (outcome === 'locked') showMessage({ text: lockMessage, background: LOCKED_ORANGE, duration: 4000 });
    else showMessage({ text: T.saveFailed, duration: 4000 });
    // What the backend kept is what the screen must show, not the change it refused.
    if (this.selectedDayKey !== dayKey) return;
    this.reloadsAfterFailure.set(dayKey, this.dayEpoch(dayKey) + 1);
    await this.fetchDay(day);
  }

  /** The sheet's submit: a new task is appended, an edited one replaced in place. */
  submitTask(values: TaskSheetValues, edited?: { index: number; task: PlanTask }): boolean {
    if (values.title.length === 0 || !this.isDayLoaded) return false;
    const task = taskFromSheet(values, edited?.task);
    this.setState((s) => {
      const tasks = [...s.tasks];
      if (edited && tasks[edited.index]?.id === edited.task.id) tasks[edited.index] = task;
      else if (edited) {
        const at = tasks.findIndex((t) => t.id === edited.task.id);
        if (at < 0) return {};
        tasks[at] = task;
      } else tasks.push(task);
      return { tasks };
    });
    void this.saveEditorDay();
    return true;
  }

  /** A plan tool's request starts (true) or ends (false). */
  setToolLoading(on: boolean): void {
    this.toolRequests = Math.max(0, this.toolRequests + (on ? 1 : -1));
    this.setState({ isLoading: this.toolRequests > 0 });
  }

  /** Empties the day on screen at once, whatever the save of the empty day then answers. */
  clearDayTasks(): void {
    if (!this.canEdit || this.state.tasks.length === 0) return;
    this.setState({ tasks: [] });
    void this.saveEditorDay();
  }

  /** A row swiped away (after its confirmation). */
  deleteTask(task: PlanTask): void {
    if (this.isEditorDayReadOnly()) return;
    const index = this.state.tasks.indexOf(task);
    if (index < 0) return;
    this.setState((s) => ({ tasks: s.tasks.filter((_, i) => i !== index) }));
    void this.saveEditorDay();
  }
}
