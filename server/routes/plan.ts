import type { Context } from 'hono';
import { requireUser } from '../auth';
import { API, bodyOf, fail, textField, type App } from '../http';
import { isDayKey, nextUpdatedAt, planDay, planDayOrEmpty, planDayReply, putPlanDay, readTasksField, saveCounsellorPlan, type DayPlan, type StoredTask } from '../planStore';
import { seedDayKey, seedPlanDays } from '../seed/plans';
import { SEED_IDS } from '../seed/users';
import { findUserByMobile, getUser, now, onReset, type User } from '../state';
import { DAY_LOCKED_MESSAGE } from './counselor';

// The student's side of the plans: get-plan for the student (the day of the signed-in student)
// and for an observer (the day of the student the account is linked to). The counsellor's
// form of get-plan is answered by the counsellor routes before this one.

export const NO_LINKED_STUDENT_MESSAGE = 'دانش‌آموز مرتبط با این حساب پیدا نشد.';
export const COUNSELLOR_FORM_MESSAGE = 'برای مشاوران، شناسه دانش‌آموز لازم است.';

onReset(() => {
  for (const day of seedPlanDays()) {
    putPlanDay(SEED_IDS.student, seedDayKey(now(), day.offset), {
      tasks: day.tasks.map((t) => ({ ...t })),
      updatedAt: nextUpdatedAt(),
      isLocked: false,
      sleepTime: day.sleepTime ?? null,
      wakeTime: day.wakeTime ?? null,
    });
  }
});

/** Whose plan the caller reads: their own, or for an observer the linked student's. */
function planOwner(c: Context, user: User): User | Response {
  if (user.role === 'author') return fail(c, COUNSELLOR_FORM_MESSAGE, 403);
  if (user.observerOf === null) return user;
  return getUser(user.observerOf) ?? fail(c, NO_LINKED_STUDENT_MESSAGE, 403);
}

export function register(app: App): void {
  app.post(`${API}/get-plan`, (c) => {
    const user = requireUser(c);
    const owner = planOwner(c, user);
    if (owner instanceof Response) return owner;
    const date = textField(c, 'date').trim();
    if (!isDayKey(date)) return fail(c, '"date" must be a day key (YYYY-MM-DD)');
    return c.json(planDayReply(owner.id, date));
  });

  registerDevControls(app);
}

// Test controls; they exist only in this development server.

type Target = { studentId: number; date: string };

/** The student (`mobile`) and day (`date`, or `offset` days from today) a control names. */
function target(c: Context): Target | Response {
  const { mobile, date, offset } = bodyOf(c);
  const student = typeof mobile === 'string' ? findUserByMobile(mobile) : undefined;
  if (!student) return fail(c, 'mobile must name a user', 404);
  if (typeof date === 'string' && isDayKey(date)) return { studentId: student.id, date };
  if (Number.isInteger(offset)) return { studentId: student.id, date: seedDayKey(now(), offset as number) };
  return fail(c, 'give date (YYYY-MM-DD) or offset (days from today)');
}

function validTasks(value: unknown): { tasks: StoredTask[] } | { error: string } {
  return readTasksField(JSON.stringify(value));
}

const isTextOrNull = (v: unknown) => v === null || typeof v === 'string';

function registerDevControls(app: App): void {
  // The counsellor edits a day: replace the list, rename, remove or add tasks; the stamp moves.
  app.post('/__dev/plan/edit-as-counsellor', (c) => {
    const at = target(c);
    if (at instanceof Response) return at;
    const { tasks, rename, remove, add } = bodyOf(c);
    if (planDay(at.studentId, at.date)?.isLocked) return fail(c, DAY_LOCKED_MESSAGE, 403);
    let list: StoredTask[] = planDayOrEmpty(at.studentId, at.date).tasks.map((t) => ({ ...t }));
    if (tasks !== undefined) {
      const read = validTasks(tasks);
      if ('error' in read) return fail(c, read.error);
      list = read.tasks;
    }
    if (rename !== undefined) {
      if (rename === null || typeof rename !== 'object' || Array.isArray(rename)) return fail(c, 'rename must map ids to titles');
      for (const [id, title] of Object.entries(rename)) {
        const found = list.find((t) => t.id === id);
        if (!found || typeof title !== 'string') return fail(c, `cannot rename "${id}"`);
        found.title = title;
      }
    }
    if (remove !== undefined) {
      if (!Array.isArray(remove)) return fail(c, 'remove must be a list of ids');
      list = list.filter((t) => !remove.includes(t.id));
    }
    if (add !== undefined) {
      const read = validTasks(add);
      if ('error' in read) return fail(c, read.error);
      list = [...list, ...read.tasks];
    }
    saveCounsellorPlan(at.studentId, at.date, list);
    return c.json(planDayReply(at.studentId, at.date));
  });

  // Sets a day as given, the stamp included (it moves only when updated_at is given).
  app.post('/__dev/plan/set', (c) => {
    const at = target(c);
    if (at instanceof Response) return at;
    const body = bodyOf(c);
    const patch: Partial<DayPlan> = {};
    if (body.tasks !== undefined) {
      const read = validTasks(body.tasks);
      if ('error' in read) return fail(c, read.error);
      patch.tasks = read.tasks;
    }
    for (const [key, field] of [
      ['updated_at', 'updatedAt'],
      ['sleep_time', 'sleepTime'],
      ['wake_time', 'wakeTime'],
    ] as const) {
      if (body[key] === undefined) continue;
      if (!isTextOrNull(body[key])) return fail(c, `${key} must be a text or null`);
      patch[field] = body[key];
    }
    if (body.is_locked !== undefined) {
      if (typeof body.is_locked !== 'boolean') return fail(c, 'is_locked must be a boolean');
      patch.isLocked = body.is_locked;
    }
    putPlanDay(at.studentId, at.date, patch);
    return c.json(planDayReply(at.studentId, at.date));
  });
}
