import type { Context, Next } from 'hono';
import { bearerToken, requireUser } from '../auth';
import { API, bodyOf, fail, textField, type App } from '../http';
import { isDayKey, planDay, planDayReply, readTasksField, saveCounsellorPlan } from '../planStore';
import { seedDayKey } from '../seed/plans';
import { createUser, db, findUserByMobile, fullName, getUser, now, onReset, userForToken, type User } from '../state';

// The counsellor's workspace: the students list, the quick information and the counsellor's
// form of get-plan and save-plan. Every request names a student; each one is checked to be
// the caller's own, since the app takes the id straight from its route.

export const NOT_COUNSELLOR_MESSAGE = 'این بخش فقط برای مشاوران در دسترس است.';
export const NOT_YOUR_STUDENT_MESSAGE = 'این دانش‌آموز در فهرست شما نیست.';
export const DAY_LOCKED_MESSAGE = 'دانش‌آموز این روز را تایید نهایی کرده است؛ برنامه آن دیگر تغییر نمی‌کند.';
export const TOO_MANY_REQUESTS_MESSAGE = 'درخواست‌ها زیاد است. کمی بعد دوباره تلاش کنید.';

const RATE_WINDOW_MS = 60_000;
/**
 * What the students page asks for in a minute: its first load of both tabs, then at most the
 * three refreshes the screen allows. A counsellor over that is not using the app's page.
 */
export const LIST_REQUESTS_PER_MINUTE = 2 + 3;
export const PAST_DAY_MESSAGE = 'روزهای گذشته فقط قابل مشاهده هستند و برنامه آن‌ها تغییر نمی‌کند.';

interface CounsellorState {
  /** Unread chat messages from each student to their counsellor. */
  unread: Map<number, number>;
  /** Moments of each counsellor's recent list requests, for the refresh limit. */
  listRequests: Map<number, number[]>;
  listLimitPerMinute: number;
  /** Answer every list request with 429, to drive the app's wait message. */
  force429: boolean;
}

let state: CounsellorState;

onReset(() => {
  // The seed student has written once to the counsellor.
  state = { unread: new Map([[1, 1]]), listRequests: new Map(), listLimitPerMinute: LIST_REQUESTS_PER_MINUTE, force429: false };
});

function isCounsellor(user: User): boolean {
  return user.role === 'author';
}

/** The signed-in counsellor, or a 403 reply for anyone else (401 and bans as everywhere). */
export function requireCounsellor(c: Context): User | Response {
  const user = requireUser(c);
  return isCounsellor(user) ? user : fail(c, NOT_COUNSELLOR_MESSAGE, 403);
}

function studentsOf(counsellor: User): User[] {
  return [...db.users.values()].filter((u) => u.counsellorId === counsellor.id && u.observerOf === null);
}

/** The student named by `student_id` when it is one of the counsellor's, or a 403 reply. */
export function ownStudent(c: Context, counsellor: User): User | Response {
  const text = textField(c, 'student_id').trim();
  const student = /^\d{1,9}$/.test(text) ? getUser(Number(text)) : undefined;
  if (!student || student.counsellorId !== counsellor.id || student.observerOf !== null) {
    return fail(c, NOT_YOUR_STUDENT_MESSAGE, 403);
  }
  return student;
}

/** A day before today (in the seed's zone): read-only for the counsellor. */
export function isPastDay(date: string): boolean {
  return date < seedDayKey(now(), 0);
}

function dayField(c: Context): string | null {
  const date = textField(c, 'date').trim();
  return isDayKey(date) ? date : null;
}

/** True when this request is over the counsellor's limit; counts it otherwise. */
function overListLimit(counsellor: User): boolean {
  if (state.force429) return true;
  const at = now();
  const recent = (state.listRequests.get(counsellor.id) ?? []).filter((t) => at - t < RATE_WINDOW_MS);
  if (recent.length >= state.listLimitPerMinute) {
    state.listRequests.set(counsellor.id, recent);
    return true;
  }
  recent.push(at);
  state.listRequests.set(counsellor.id, recent);
  return false;
}

function studentEntry(student: User) {
  return {
    id: student.id,
    name: fullName(student),
    image: student.avatar ?? '',
    unread_count: state.unread.get(student.id) ?? 0,
  };
}

/** The counsellor's get-plan and save-plan; the student's own forms belong to the plan routes. */
function forCounsellorsOnly(handler: (c: Context, counsellor: User) => Response | Promise<Response>) {
  return async (c: Context, next: Next) => {
    const token = bearerToken(c);
    const caller = token ? userForToken(token) : undefined;
    if (!caller || !isCounsellor(caller)) return next();
    return handler(c, requireUser(c));
  };
}

export function register(app: App): void {
  app.post(`${API}/get-my-students`, (c) => {
    const counsellor = requireCounsellor(c);
    if (counsellor instanceof Response) return counsellor;
    const tab = textField(c, 'tab_type');
    if (tab !== 'active' && tab !== 'archive') return fail(c, '"tab_type" must be "active" or "archive"');
    if (overListLimit(counsellor)) return fail(c, TOO_MANY_REQUESTS_MESSAGE, 429);
    const students = studentsOf(counsellor).filter((s) => s.archived === (tab === 'archive'));
    return c.json({ success: true, students: students.map(studentEntry), counselor_name: fullName(counsellor) });
  });

  app.post(`${API}/toggle-archive-student`, (c) => {
    const counsellor = requireCounsellor(c);
    if (counsellor instanceof Response) return counsellor;
    const student = ownStudent(c, counsellor);
    if (student instanceof Response) return student;
    const action = textField(c, 'action');
    if (action !== 'archive' && action !== 'unarchive') return fail(c, '"action" must be "archive" or "unarchive"');
    student.archived = action === 'archive';
    return c.json({ success: true, student_id: student.id, archived: student.archived });
  });

  app.post(`${API}/get-student-quick-info`, (c) => {
    const counsellor = requireCounsellor(c);
    if (counsellor instanceof Response) return counsellor;
    const student = ownStudent(c, counsellor);
    if (student instanceof Response) return student;
    return c.json({
      success: true,
      name: fullName(student),
      grade: student.grade || null,
      major: student.major || null,
    });
  });

  app.post(
    `${API}/get-plan`,
    forCounsellorsOnly((c, counsellor) => {
      const student = ownStudent(c, counsellor);
      if (student instanceof Response) return student;
      const date = dayField(c);
      if (!date) return fail(c, '"date" must be a day key (YYYY-MM-DD)');
      return c.json(planDayReply(student.id, date));
    }),
  );

  app.post(`${API}/save-plan`, (c) => {
    const counsellor = requireCounsellor(c);
    if (counsellor instanceof Response) return counsellor;
    const student = ownStudent(c, counsellor);
    if (student instanceof Response) return student;
    const date = dayField(c);
    if (!date) return fail(c, '"date" must be a day key (YYYY-MM-DD)');
    const read = readTasksField(textField(c, 'tasks'));
    if ('error' in read) return fail(c, read.error);
    if (planDay(student.id, date)?.isLocked) return fail(c, DAY_LOCKED_MESSAGE, 403);
    if (isPastDay(date)) return fail(c, PAST_DAY_MESSAGE, 403);
    const day = saveCounsellorPlan(student.id, date, read.tasks);
    return c.json({ success: true, updated_at: day.updatedAt });
  });

  registerDevControls(app);
}

// Test controls; they exist only in this development server.
function registerDevControls(app: App): void {
  app.post('/__dev/counselor/list-limit', (c) => {
    const { force429, perMinute } = bodyOf(c);
    if (force429 !== undefined && typeof force429 !== 'boolean') return fail(c, 'force429 must be a boolean');
    if (perMinute !== undefined && !(Number.isInteger(perMinute) && (perMinute as number) > 0)) {
      return fail(c, 'perMinute must be a positive integer');
    }
    if (force429 !== undefined) state.force429 = force429;
    if (perMinute !== undefined) state.listLimitPerMinute = perMinute as number;
    state.listRequests.clear();
    return c.json({ success: true, force429: state.force429, perMinute: state.listLimitPerMinute });
  });

  app.post('/__dev/counselor/unread', (c) => {
    const { student_id, count } = bodyOf(c);
    if (!Number.isInteger(student_id) || !Number.isInteger(count) || (count as number) < 0) {
      return fail(c, 'give student_id and count as whole numbers');
    }
    state.unread.set(student_id as number, count as number);
    return c.json({ success: true });
  });

  // Another student for a counsellor, so lists can be searched and ordered.
  app.post('/__dev/counselor/add-student', (c) => {
    const { counselor_mobile, mobile, first_name, last_name, unread_count, archived, avatar } = bodyOf(c);
    const counsellor = typeof counselor_mobile === 'string' ? findUserByMobile(counselor_mobile) : undefined;
    if (!counsellor || !isCounsellor(counsellor)) return fail(c, 'counselor_mobile must name a counsellor', 404);
    if (typeof first_name !== 'string' || typeof last_name !== 'string') return fail(c, 'give first_name and last_name');
    if (mobile !== undefined && (typeof mobile !== 'string' || findUserByMobile(mobile))) return fail(c, 'mobile must be a new number');
    const student = createUser({
      mobile: (mobile) ?? `0913${String(db.nextUserId).padStart(7, '0')}`,
      role: 'subscriber',
      firstName: first_name,
      lastName: last_name,
      grade: '',
      major: '',
      avatar: typeof avatar === 'string' ? avatar : null,
      aiTokens: 0,
      fireTokens: 0,
      unreadChatCount: 0,
      observerOf: null,
      counsellorId: counsellor.id,
      archived: archived === true,
      invitedBy: null,
    });
    if (Number.isInteger(unread_count)) state.unread.set(student.id, unread_count as number);
    return c.json({ success: true, id: student.id, mobile: student.mobile });
  });
}
