import { planCacheKey } from '@/platform/storedKeys';
import { debugLog, errorText } from '@/app/debugLog';
import { encodePlanTasks, PlanTask, planTasksFromJson } from '@/models/PlanTask';
import {
  asArray,
  asObject,
  JsonFormatError,
  parseStrictJson,
  readBool,
  readIntOrNull,
  readTextOrNull,
  type JsonObject,
} from '@/models/strictJson';
import type { PreferencesStore } from '@/platform/preferences';
import { calendarDaysBetween, parseDateKey, wholeDaysFromNow } from '@/widgets/jalali';
import { PLAN_TEXTS } from './planTexts';

export const PLAN_CACHE_PREFIX = 'plan_cache_';

/** A day's cache record, as read. */
export interface PlanCacheRecord {
  tasks: PlanTask[];
  sleepTime: string | null;
  wakeTime: string | null;
  baseUpdatedAt: string | null;
  isLocked: boolean;
}

/** The fields of a `get-plan` reply the student's screen reads. */
export interface PlanReply {
  tasks: PlanTask[];
  updatedAt: string | null;
  studentId: number | null;
  isLocked: boolean;
  sleepTime: string | null;
  wakeTime: string | null;
}

function tasksField(value: unknown, parse: (text: string) => unknown): PlanTask[] {
  if (Array.isArray(value)) return planTasksFromJson(value);
  if (typeof value === 'string' && value !== '') return planTasksFromJson(asArray(parse(value), 'tasks'));
  return [];
}

/**
 * The cache is written only by this app, whose numbers are always plain integers: `JSON.parse`
 * (several times faster than the number-keeping reader) and the same field-by-field type
 * checks. The one difference: `2.0` written into the record by hand would read as 2.
 */
function parseOwnJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    throw new JsonFormatError(errorText(e));
  }
}

/** Throws `JsonFormatError` for a record that is not JSON or holds a value of the wrong type. */
export function readPlanCacheRecord(text: string): PlanCacheRecord {
  const obj = asObject(parseOwnJson(text), 'plan cache');
  return {
    tasks: tasksField(obj.tasks, parseOwnJson),
    sleepTime: readTextOrNull(obj, 'sleep_time'),
    wakeTime: readTextOrNull(obj, 'wake_time'),
    baseUpdatedAt: readTextOrNull(obj, 'base_updated_at'),
    isLocked: readBool(obj, 'is_locked', false),
  };
}

export function encodePlanCacheRecord(day: Omit<PlanCacheRecord, 'tasks'> & { tasks: readonly PlanTask[] }): string {
  return JSON.stringify({
    tasks: encodePlanTasks(day.tasks),
    sleep_time: day.sleepTime,
    wake_time: day.wakeTime,
    base_updated_at: day.baseUpdatedAt,
    is_locked: day.isLocked,
  });
}

const noneIfEmpty = (text: string | null) => (text === '' ? null : text);

/** Throws `JsonFormatError` for a body that is not a JSON object or a value of the wrong type. */
export function readPlanReply(body: string): PlanReply {
  const obj: JsonObject = asObject(parseStrictJson(body), 'get-plan reply');
  return {
    tasks: tasksField(obj.tasks, parseStrictJson),
    updatedAt: readTextOrNull(obj, 'updated_at'),
    studentId: readIntOrNull(obj, 'student_id'),
    isLocked: readBool(obj, 'is_locked', false),
    sleepTime: noneIfEmpty(readTextOrNull(obj, 'sleep_time')),
    wakeTime: noneIfEmpty(readTextOrNull(obj, 'wake_time')),
  };
}

/** Done, or minutes or questions reported; a rating alone does not count. */
export function hasProgress(task: PlanTask): boolean {
  return task.isDone || task.realTime > 0 || task.realTest > 0;
}

/**
 * The counsellor's list in its order, each task carrying the student's progress on the task
 * with the same id; then the student's own tasks the counsellor's list does not hold.
 */
export function mergePlanTasks(local: readonly PlanTask[], counsellor: readonly PlanTask[]): PlanTask[] {
  const localById = new Map<string, PlanTask>();
  // The first task with an id is the one that counts, as a search from the start would find.
  for (const t of local) if (!localById.has(t.id)) localById.set(t.id, t);
  const merged = counsellor.map((task) => {
    const mine = localById.get(task.id);
    return mine && hasProgress(mine)
      ? task.copyWith({ isDone: mine.isDone, realTime: mine.realTime, realTest: mine.realTest, quality: mine.quality })
      : task;
  });
  const ids = new Set(merged.map((t) => t.id));
  return [...merged, ...local.filter((t) => t.isStudentAdded && !ids.has(t.id))];
}

function sameTask(a: PlanTask, b: PlanTask): boolean {
  return (
    a.id === b.id &&
    a.title === b.title &&
    a.type === b.type &&
    a.priority === b.priority &&
    a.plannedTime === b.plannedTime &&
    a.plannedTest === b.plannedTest &&
    a.isDone === b.isDone &&
    a.realTime === b.realTime &&
    a.realTest === b.realTest &&
    a.quality === b.quality &&
    a.isStudentAdded === b.isStudentAdded
  );
}

/**
 * `next` with every task equal to the one with its id in `shown` replaced by that shown object,
 * and `shown` itself when nothing differs: a reload of an unchanged day then redraws no card.
 */
export function keepShownTasks(shown: readonly PlanTask[], next: readonly PlanTask[]): readonly PlanTask[] {
  if (shown === next) return next;
  const byId = new Map<string, PlanTask>();
  for (const t of shown) if (!byId.has(t.id)) byId.set(t.id, t);
  let same = shown.length === next.length;
  const kept = next.map((task, i) => {
    const old = byId.get(task.id);
    const use = old && (old === task || sameTask(old, task)) ? old : task;
    if (use !== shown[i]) same = false;
    return use;
  });
  return same ? shown : kept;
}

const plannedOf = (t: PlanTask) => JSON.stringify([t.title, t.type, t.priority, t.plannedTime, t.plannedTest, t.isStudentAdded]);
const progressOf = (t: PlanTask) => JSON.stringify([t.isDone, t.realTime, t.realTest, t.quality]);

/** One task of three versions: the planned part and the progress part each from whoever changed it. */
function mergeTask(base: PlanTask, mine: PlanTask, stored: PlanTask): PlanTask {
  const planned = plannedOf(mine) !== plannedOf(base) ? mine : stored;
  const progress = progressOf(mine) !== progressOf(base) ? mine : stored;
  return new PlanTask({ ...planned, id: mine.id, isDone: progress.isDone, realTime: progress.realTime, realTest: progress.realTest, quality: progress.quality });
}

/**
 * What a tab writes to a day's cache record: its own changes (what differs between the record
 * its screen started from, `base`, and its screen, `mine`) laid over what is stored now, which
 * another tab may have changed meanwhile. A tick in one tab thus survives the other tab's next
 * tick; where both changed the same part of a task, this tab's change wins.
 */
export function mergeCacheWrite(base: PlanCacheRecord, mine: PlanCacheRecord, stored: PlanCacheRecord): PlanCacheRecord {
  const baseById = new Map(base.tasks.map((t) => [t.id, t]));
  const storedById = new Map(stored.tasks.map((t) => [t.id, t]));
  const mineIds = new Set(mine.tasks.map((t) => t.id));
  const tasks: PlanTask[] = [];
  for (const task of mine.tasks) {
    const was = baseById.get(task.id);
    const now = storedById.get(task.id);
    if (!was) tasks.push(task);
    else if (now) tasks.push(mergeTask(was, task, now));
    // Gone from the stored day: kept only when this tab changed it.
    else if (plannedOf(task) !== plannedOf(was) || progressOf(task) !== progressOf(was)) tasks.push(task);
  }
  for (const task of stored.tasks) if (!mineIds.has(task.id) && !baseById.has(task.id)) tasks.push(task);
  const pick = <K extends 'sleepTime' | 'wakeTime' | 'baseUpdatedAt' | 'isLocked'>(key: K) => (mine[key] !== base[key] ? mine[key] : stored[key]);
  return { tasks, sleepTime: pick('sleepTime'), wakeTime: pick('wakeTime'), baseUpdatedAt: pick('baseUpdatedAt'), isLocked: pick('isLocked') };
}

/** Outside two calendar days either side of today a day is closed, and always once locked. */
export function isDayLockedFor(isLocked: boolean, selectedDate: Date, now: Date): boolean {
  if (isLocked) return true;
  const days = calendarDaysBetween(now, selectedDate);
  return days < -2 || days > 2;
}

/** Removes cache records more than 30 whole days away from now. */
export async function purgeOldPlanCaches(prefs: PreferencesStore, now: Date = new Date()): Promise<void> {
  for (const key of prefs.getKeys()) {
    if (!key.startsWith(PLAN_CACHE_PREFIX)) continue;
    const rest = key.slice(PLAN_CACHE_PREFIX.length);
    const date = parseDateKey(rest);
    if (!date) {
      debugLog(PLAN_TEXTS.cacheDateFailedLog + errorText(new JsonFormatError(`invalid date "${rest}"`)));
      continue;
    }
    if (Math.abs(wholeDaysFromNow(date, now)) > 30) await prefs.remove(planCacheKey(rest));
  }
}

/** "HH:MM" of the 24-hour clock. */
export function formatTimeOfDay(hour: number, minute: number): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}
