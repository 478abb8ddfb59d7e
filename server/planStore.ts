import { now, onReset } from './state';

// Every student's day plans, one store for all endpoints: what the counsellor saves is what
// the student's get-plan then answers, and a student's lock is what the counsellor runs into.

/** A task as its JSON object (the eleven PlanTask keys), stored as received. */
export type StoredTask = Record<string, unknown>;

export interface DayPlan {
  tasks: StoredTask[];
  /** Version stamp of the day, bumped by every counsellor save; compared as text by the app. */
  updatedAt: string | null;
  isLocked: boolean;
  sleepTime: string | null;
  wakeTime: string | null;
}

let plans = new Map<string, DayPlan>();
let lastStamp = 0;

onReset(() => {
  plans = new Map();
  lastStamp = 0;
});

const keyOf = (studentId: number, date: string) => `${studentId}|${date}`;

/** A Gregorian day key as the app writes it: year, then month and day padded to two digits. */
export function isDayKey(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

export function emptyDay(): DayPlan {
  return { tasks: [], updatedAt: null, isLocked: false, sleepTime: null, wakeTime: null };
}

export function planDay(studentId: number, date: string): DayPlan | undefined {
  return plans.get(keyOf(studentId, date));
}

export function planDayOrEmpty(studentId: number, date: string): DayPlan {
  return planDay(studentId, date) ?? emptyDay();
}

/** Strictly increasing, so two saves within one millisecond still differ. */
export function nextUpdatedAt(): string {
  lastStamp = Math.max(now(), lastStamp + 1);
  return new Date(lastStamp).toISOString();
}

/** Changes (or creates) a day; the caller decides whether the stamp moves. */
export function putPlanDay(studentId: number, date: string, patch: Partial<DayPlan>): DayPlan {
  const day = { ...planDayOrEmpty(studentId, date), ...patch };
  plans.set(keyOf(studentId, date), day);
  return day;
}

/** A counsellor's save: the whole day's tasks replaced, the stamp bumped; lock and sleep times kept. */
export function saveCounsellorPlan(studentId: number, date: string, tasks: StoredTask[]): DayPlan {
  return putPlanDay(studentId, date, { tasks, updatedAt: nextUpdatedAt() });
}

/** The reply fields of get-plan for one day (both the student's and the counsellor's form). */
export function planDayReply(studentId: number, date: string) {
  const day = planDayOrEmpty(studentId, date);
  return {
    success: true,
    student_id: studentId,
    date,
    tasks: day.tasks,
    updated_at: day.updatedAt,
    is_locked: day.isLocked,
    sleep_time: day.sleepTime,
    wake_time: day.wakeTime,
  };
}

const INT_KEYS = ['priority', 'planned_time', 'planned_test', 'real_time', 'real_test', 'quality'] as const;
const BOOL_KEYS = ['is_done', 'is_student_added'] as const;
const TASK_TYPES = new Set(['study', 'test', 'review', 'custom']);

/** Why one task object is not a PlanTask, or null when it is one. */
function taskFault(task: unknown, index: number): string | null {
  if (task === null || typeof task !== 'object' || Array.isArray(task)) return `task ${index} is not an object`;
  const t = task as StoredTask;
  if (typeof t.id !== 'string' || t.id === '') return `task ${index}: "id" must be a non-empty text`;
  if (t.title !== undefined && t.title !== null && typeof t.title !== 'string') return `task ${index}: "title" must be a text`;
  if (t.type !== undefined && t.type !== null && !(typeof t.type === 'string' && TASK_TYPES.has(t.type))) {
    return `task ${index}: unknown "type"`;
  }
  for (const key of INT_KEYS) {
    const v = t[key];
    if (v !== undefined && v !== null && !Number.isSafeInteger(v)) return `task ${index}: "${key}" must be an integer`;
  }
  for (const key of BOOL_KEYS) {
    const v = t[key];
    if (v !== undefined && v !== null && typeof v !== 'boolean') return `task ${index}: "${key}" must be a boolean`;
  }
  return null;
}

/** Reads the `tasks` form field (the JSON text of a task list); an error text when it is not one. */
export function readTasksField(text: string): { tasks: StoredTask[] } | { error: string } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { error: '"tasks" is not JSON' };
  }
  if (!Array.isArray(parsed)) return { error: '"tasks" must be a JSON list' };
  for (let i = 0; i < parsed.length; i++) {
    const fault = taskFault(parsed[i], i);
    if (fault) return { error: fault };
  }
  return { tasks: parsed as StoredTask[] };
}
