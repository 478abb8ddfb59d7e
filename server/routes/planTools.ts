import type { Context } from 'hono';
import { API, bodyOf, fail, textField, type App } from '../http';
import { isDayKey, planDay, readTasksField, saveCounsellorPlan, type StoredTask } from '../planStore';
import { isPastDay, ownStudent, requireCounsellor } from './counselor';

// The plan editor's tools: many days saved at once, a range of days read out, a range emptied.
// Each names a student, checked to be the caller's own like the editor's own endpoints, and
// none of them changes a day the student has locked.

export const RANGE_ORDER_MESSAGE = 'تاریخ پایان نمی‌تواند قبل از تاریخ شروع باشد.';
export const RANGE_DATES_MESSAGE = 'تاریخ شروع و پایان بازه معتبر نیست.';
export const RANGE_TOO_LONG_MESSAGE = 'بازه انتخاب‌شده بیش از حد طولانی است.';

/** A real backend bounds a range too; the app never asks for more than 41 days. */
export const MAX_RANGE_DAYS = 400;

const DAY_MS = 86_400_000;
const utcOf = (key: string) => Date.parse(`${key}T00:00:00Z`);

/** The day keys from `start_date` to `end_date`, or a 400 reply. */
function rangeDays(c: Context): string[] | Response {
  const start = textField(c, 'start_date').trim();
  const end = textField(c, 'end_date').trim();
  if (!isDayKey(start) || !isDayKey(end)) return fail(c, RANGE_DATES_MESSAGE);
  const span = Math.round((utcOf(end) - utcOf(start)) / DAY_MS);
  if (span < 0) return fail(c, RANGE_ORDER_MESSAGE);
  if (span >= MAX_RANGE_DAYS) return fail(c, RANGE_TOO_LONG_MESSAGE);
  return Array.from({ length: span + 1 }, (_, i) => new Date(utcOf(start) + i * DAY_MS).toISOString().slice(0, 10));
}

/** The caller's own student and the range of days a range request names, or the refusal. */
function studentRange(c: Context): { studentId: number; days: string[] } | Response {
  const counsellor = requireCounsellor(c);
  if (counsellor instanceof Response) return counsellor;
  const student = ownStudent(c, counsellor);
  if (student instanceof Response) return student;
  const days = rangeDays(c);
  return days instanceof Response ? days : { studentId: student.id, days };
}

type BulkDay = { date: string; tasks: StoredTask[] };

/** The `plans` of a bulk save, all checked before any is stored; an error text otherwise. */
function readPlans(value: unknown): BulkDay[] | string {
  if (!Array.isArray(value)) return '"plans" must be a list';
  const days: BulkDay[] = [];
  for (let i = 0; i < value.length; i++) {
    const plan: unknown = value[i];
    if (plan === null || typeof plan !== 'object' || Array.isArray(plan)) return `plan ${i} is not an object`;
    const { date, tasks } = plan as Record<string, unknown>;
    if (typeof date !== 'string' || !isDayKey(date)) return `plan ${i}: "date" must be a day key (YYYY-MM-DD)`;
    if (!Array.isArray(tasks)) return `plan ${i}: "tasks" must be a list`;
    const read = readTasksField(JSON.stringify(tasks));
    if ('error' in read) return `plan ${i}: ${read.error}`;
    days.push({ date, tasks: read.tasks });
  }
  return days;
}

export function register(app: App): void {
  app.post(`${API}/save-plan-bulk`, (c) => {
    const counsellor = requireCounsellor(c);
    if (counsellor instanceof Response) return counsellor;
    if (!Number.isSafeInteger(bodyOf(c).student_id)) return fail(c, '"student_id" must be a JSON integer');
    const student = ownStudent(c, counsellor);
    if (student instanceof Response) return student;
    const plans = readPlans(bodyOf(c).plans);
    if (typeof plans === 'string') return fail(c, plans);
    let stored = 0;
    let skipped = 0;
    for (const { date, tasks } of plans) {
      // Locked days and past days are the student's record: the counsellor no longer changes them.
      if (planDay(student.id, date)?.isLocked || isPastDay(date)) {
        skipped++;
        continue;
      }
      saveCounsellorPlan(student.id, date, tasks);
      stored++;
    }
    return c.json({ success: true, success_count: stored, skipped_count: skipped });
  });

  app.post(`${API}/export-plan`, (c) => {
    const range = studentRange(c);
    if (range instanceof Response) return range;
    const data = range.days.flatMap((date) => {
      const tasks = planDay(range.studentId, date)?.tasks ?? [];
      return tasks.length > 0 ? [{ date, tasks }] : [];
    });
    return c.json({ success: true, data });
  });

  app.post(`${API}/clear-range`, (c) => {
    const range = studentRange(c);
    if (range instanceof Response) return range;
    let cleared = 0;
    let skipped = 0;
    for (const date of range.days) {
      const day = planDay(range.studentId, date);
      if (!day || day.tasks.length === 0) continue;
      if (day.isLocked || isPastDay(date)) {
        skipped++;
        continue;
      }
      saveCounsellorPlan(range.studentId, date, []);
      cleared++;
    }
    return c.json({ success: true, cleared_count: cleared, skipped_count: skipped });
  });
}
