import type { Context } from 'hono';
import { requireUser } from '../auth';
import { chatBetween } from '../chatStore';
import { API, bodyOf, fail, textField, type App } from '../http';
import { isDayKey, planDay, planDayReply, putPlanDay, readTasksField, type StoredTask } from '../planStore';
import { seedDayKey } from '../seed/plans';
import { findUserByMobile, now, onReset } from '../state';

// The student's final lock of a day and the chat message that carries the daily report.

export const OBSERVER_READ_ONLY_MESSAGE = 'حساب ناظر فقط اجازه مشاهده برنامه را دارد.';
export const NOT_YOUR_PLAN_MESSAGE = 'این برنامه متعلق به حساب شما نیست.';
export const PLAN_CHANGED_MESSAGE = 'مشاور در این فاصله برنامه این روز را تغییر داده است.';
export const OUTSIDE_WINDOW_MESSAGE = 'این روز خارج از بازه مجاز ویرایش است.';
export const TOO_MANY_EXTRA_MESSAGE = 'حداکثر دو تسک فوق‌برنامه در هر روز مجاز است.';
export const LOCKED_MESSAGE = 'برنامه با موفقیت تایید و قفل شد.';
// The daily report goes out through the chat's send-message (routes/chat.ts).
export { CHAT_NOT_ALLOWED_MESSAGE } from './chat';

/** Days around today (in the seed's zone) that the student may still change. */
const EDIT_WINDOW_DAYS = 2;
const MAX_EXTRA_TASKS = 2;
const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d$/;

interface LockReplySettings {
  /** Sent as given (any JSON value), so the app's reader can be tried; undefined: the student's counsellor. */
  counselorId?: unknown;
  chatSent: unknown;
}

let replySettings: LockReplySettings;

onReset(() => {
  replySettings = { chatSent: false };
});

function editableDay(date: string): boolean {
  for (let offset = -EDIT_WINDOW_DAYS; offset <= EDIT_WINDOW_DAYS; offset++) {
    if (seedDayKey(now(), offset) === date) return true;
  }
  return false;
}

function timeField(c: Context, name: string): string | null | undefined {
  const text = textField(c, name).trim();
  if (text === '') return null;
  return TIME_OF_DAY.test(text) ? text : undefined;
}

/** A count the student reports: a whole number from 0, else 0. */
const reported = (value: unknown, max = Number.MAX_SAFE_INTEGER) =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 && value <= max ? value : 0;

/**
 * The day as the student may leave it: the counsellor's tasks in the counsellor's order, titles
 * and planned values as stored, each with the student's progress on it; then the tasks the
 * student added. A task the student sent that is neither (a forged or renamed one) is dropped.
 */
export function studentsDay(counsellorTasks: readonly StoredTask[], sent: readonly StoredTask[]): StoredTask[] {
  const sentById = new Map(sent.map((t) => [t.id, t]));
  const planned = counsellorTasks.filter((t) => t.is_student_added !== true);
  const plannedIds = new Set(planned.map((t) => t.id));
  const withProgress = planned.map((task) => {
    const mine = sentById.get(task.id);
    if (!mine) return { ...task };
    return {
      ...task,
      is_done: mine.is_done === true,
      real_time: reported(mine.real_time),
      real_test: reported(mine.real_test),
      quality: reported(mine.quality, 5),
    };
  });
  const extras = sent.filter((t) => t.is_student_added === true && !plannedIds.has(t.id)).map((t) => ({ ...t }));
  return [...withProgress, ...extras];
}

export function register(app: App): void {
  app.post(`${API}/lock-plan`, (c) => {
    const user = requireUser(c);
    if (user.observerOf !== null || user.role === 'author') return fail(c, OBSERVER_READ_ONLY_MESSAGE, 403);
    const studentId = textField(c, 'student_id').trim();
    if (studentId !== '' && studentId !== String(user.id)) return fail(c, NOT_YOUR_PLAN_MESSAGE, 403);
    const date = textField(c, 'date').trim();
    if (!isDayKey(date)) return fail(c, '"date" must be a day key (YYYY-MM-DD)');
    const read = readTasksField(textField(c, 'tasks'));
    if ('error' in read) return fail(c, read.error);
    const sleepTime = timeField(c, 'sleep_time');
    const wakeTime = timeField(c, 'wake_time');
    if (sleepTime === undefined || wakeTime === undefined) return fail(c, 'sleep_time and wake_time must be HH:MM or empty');

    const reply = () => ({
      success: true,
      message: LOCKED_MESSAGE,
      counselor_id: replySettings.counselorId === undefined ? (user.counsellorId ?? 0) : replySettings.counselorId,
      chat_sent: replySettings.chatSent,
    });
    const stored = planDay(user.id, date);
    // A repeated lock (the first reply was lost on the way) finds the day already final.
    if (stored?.isLocked) return c.json(reply());
    if (textField(c, 'base_updated_at') !== (stored?.updatedAt ?? '')) {
      return c.json({ success: false, code: 'plan_changed', message: PLAN_CHANGED_MESSAGE }, 409);
    }
    // The app hides these changes; a real backend must refuse them all the same.
    if (!editableDay(date)) return fail(c, OUTSIDE_WINDOW_MESSAGE);
    if (read.tasks.filter((t) => t.is_student_added === true).length > MAX_EXTRA_TASKS) return fail(c, TOO_MANY_EXTRA_MESSAGE);

    // Only what is the student's is taken: progress on the counsellor's tasks, their own extra
    // tasks and the times. The counsellor's stamp stays as it was.
    putPlanDay(user.id, date, { tasks: studentsDay(stored?.tasks ?? [], read.tasks), sleepTime, wakeTime, isLocked: true });
    return c.json(reply());
  });

  registerDevControls(app);
}

// Test controls; they exist only in this development server.
function registerDevControls(app: App): void {
  // What lock-plan answers in counselor_id and chat_sent; a key left out keeps its value.
  app.post('/__dev/lock/reply', (c) => {
    const body = bodyOf(c);
    if ('counselor_id' in body) replySettings.counselorId = body.counselor_id;
    if ('chat_sent' in body) replySettings.chatSent = body.chat_sent;
    return c.json({ success: true, counselor_id: replySettings.counselorId ?? null, chat_sent: replySettings.chatSent });
  });

  // One stored day of a student, as get-plan would answer it.
  app.get('/__dev/lock/day', (c) => {
    const student = findUserByMobile(c.req.query('mobile') ?? '');
    const offset = Number(c.req.query('offset'));
    const date = c.req.query('date') ?? (Number.isInteger(offset) ? seedDayKey(now(), offset) : '');
    if (!student || !isDayKey(date)) return fail(c, 'give mobile and date (YYYY-MM-DD) or offset', 404);
    return c.json({ ...planDayReply(student.id, date), exists: planDay(student.id, date) !== undefined });
  });

  // The chat thread of two users, oldest first.
  app.get('/__dev/chat', (c) => {
    const a = findUserByMobile(c.req.query('a') ?? '');
    const b = findUserByMobile(c.req.query('b') ?? '');
    if (!a || !b) return fail(c, 'give a and b as mobiles', 404);
    return c.json({ messages: chatBetween(a.id, b.id) });
  });
}
