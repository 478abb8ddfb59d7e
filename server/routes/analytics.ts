import type { Context } from 'hono';
import { requireUser } from '../auth';
import { API, bodyOf, fail, textField, type App } from '../http';
import { isDayKey, planDay, putPlanDay, type StoredTask } from '../planStore';
import { seedDayKey } from '../seed/plans';
import { findUserByMobile, getUser, now, onReset, type User } from '../state';
import { ownStudent } from './counselor';

// get-analytics computes its figures from the plans this server holds, so the analysis agrees
// with what the student ticked and locked.

export const MAX_WINDOW_DAYS = 366;
export const NO_LINKED_STUDENT_MESSAGE = 'دانش‌آموز مرتبط با این حساب پیدا نشد.';
const NOT_OWN_MESSAGE = 'شما فقط به تحلیل خودتان دسترسی دارید.';

/** The fields of each get-analytics request, for tests that check what was asked and how often. */
let requests: Array<Record<string, string>> = [];
onReset(() => {
  requests = [];
});

const DAY_MS = 86_400_000;

function daysOf(start: string, end: string): string[] {
  const from = Date.parse(`${start}T00:00:00Z`);
  const to = Date.parse(`${end}T00:00:00Z`);
  const days: string[] = [];
  for (let t = from; t <= to; t += DAY_MS) days.push(new Date(t).toISOString().slice(0, 10));
  return days;
}

const minutes = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.round(v) : 0);

/** The analysis of one student over the days from `start` to `end`, from the stored plans. */
export function analyticsOf(studentId: number, start: string, end: string) {
  let plannedTime = 0;
  let realTime = 0;
  let plannedTest = 0;
  let realTest = 0;
  let tasks = 0;
  let completed = 0;
  let qualitySum = 0;
  let rated = 0;
  const byType = { study: 0, test: 0, review: 0 };
  const dailyStats = daysOf(start, end).map((date) => {
    const day = planDay(studentId, date);
    let dayPlanned = 0;
    let dayReal = 0;
    for (const t of day?.tasks ?? []) {
      tasks++;
      if (t.is_done === true) completed++;
      dayPlanned += minutes(t.planned_time);
      dayReal += minutes(t.real_time);
      plannedTest += minutes(t.planned_test);
      realTest += minutes(t.real_test);
      const q = typeof t.quality === 'number' ? t.quality : 0;
      if (q > 0) {
        qualitySum += q;
        rated++;
      }
      if (t.type === 'study' || t.type === 'test' || t.type === 'review') byType[t.type] += minutes(t.real_time);
    }
    plannedTime += dayPlanned;
    realTime += dayReal;
    return { date, planned_time: dayPlanned, real_time: dayReal, sleep_time: day?.sleepTime ?? '', wake_time: day?.wakeTime ?? '' };
  });
  return {
    daily_stats: dailyStats,
    total_planned_time: plannedTime,
    total_real_time: realTime,
    total_planned_test: plannedTest,
    total_real_test: realTest,
    total_tasks: tasks,
    completed_tasks: completed,
    avg_quality: rated ? Math.round((qualitySum / rated) * 10) / 10 : 0,
    type_distribution: byType,
  };
}

/** Whose analysis the caller may read: their own (an observer's linked student), or a counsellor's own student. */
function subject(c: Context, user: User): User | Response {
  const asked = textField(c, 'student_id').trim();
  if (user.role === 'author') return ownStudent(c, user);
  const self = user.observerOf === null ? user : getUser(user.observerOf);
  if (!self) return fail(c, NO_LINKED_STUDENT_MESSAGE, 403);
  if (asked !== '' && asked !== String(self.id)) return fail(c, NOT_OWN_MESSAGE, 403);
  return self;
}

export function register(app: App): void {
  app.post(`${API}/get-analytics`, (c) => {
    const user = requireUser(c);
    const fields: Record<string, string> = {};
    for (const key of ['start_date', 'end_date', 'student_id']) if (textField(c, key) !== '') fields[key] = textField(c, key);
    requests.push(fields);
    const who = subject(c, user);
    if (who instanceof Response) return who;
    const start = textField(c, 'start_date').trim();
    const end = textField(c, 'end_date').trim();
    if (!isDayKey(start) || !isDayKey(end) || start > end) return fail(c, 'start_date and end_date must be day keys, start not after end');
    if (daysOf(start, end).length > MAX_WINDOW_DAYS) return fail(c, `at most ${MAX_WINDOW_DAYS} days`);
    return c.json({ success: true, data: analyticsOf(who.id, start, end) });
  });

  // Test controls; they exist only in this development server.
  app.get('/__dev/analytics/requests', (c) => c.json({ requests }));

  // A student's past days as ticked and locked: `days` days before today, each with a study, a
  // test and a review task, most of them done, and sleep times on every other night.
  app.post('/__dev/analytics/fill', (c) => {
    const { mobile, days } = bodyOf(c);
    const student = typeof mobile === 'string' ? findUserByMobile(mobile) : undefined;
    if (!student) return fail(c, 'mobile must name a user', 404);
    const count = Number.isInteger(days) && (days as number) > 0 && (days as number) <= MAX_WINDOW_DAYS ? (days as number) : 30;
    for (let offset = -count; offset <= -1; offset++) {
      const i = -offset;
      const task = (id: string, type: string, planned: number, real: number, done: boolean, quality: number): StoredTask => ({
        id: `fill-${i}-${id}`,
        title: `${type} ${i}`,
        type,
        priority: 2,
        planned_time: planned,
        planned_test: type === 'test' ? 20 : 0,
        is_done: done,
        real_time: done ? real : 0,
        real_test: done && type === 'test' ? 15 + (i % 5) : 0,
        quality: done ? quality : 0,
        is_student_added: false,
      });
      putPlanDay(student.id, seedDayKey(now(), offset), {
        tasks: [task('s', 'study', 90, 60 + (i % 4) * 15, true, 4), task('t', 'test', 60, 45 + (i % 3) * 10, i % 5 !== 0, 4), task('r', 'review', 30, 25, i % 3 === 0, 5)],
        isLocked: true,
        sleepTime: i % 2 === 0 ? '23:30' : null,
        wakeTime: i % 2 === 0 ? '07:00' : null,
      });
    }
    return c.json({ success: true, days: count });
  });
}
