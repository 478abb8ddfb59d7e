// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../app';
import { API } from '../http';
import { seedDayKey } from '../seed/plans';
import { SEED_IDS, SEED_MOBILES } from '../seed/users';
import { now, resetState } from '../state';
import { postForm, postJson, signIn } from '../testing';
import { CHAT_NOT_ALLOWED_MESSAGE, OBSERVER_READ_ONLY_MESSAGE, OUTSIDE_WINDOW_MESSAGE, TOO_MANY_EXTRA_MESSAGE } from './lock';

/**
 * Runs the day lock and the daily report message against one in-process app, using form requests
 * as a client would send them. Before each test the state is reset and the seeded student signed
 * in; that token is the default caller in the helpers. A typical test reads a day, builds the lock
 * form from it, posts the form, then reads the day again to see what was stored. The read must
 * come first, because the lock is accepted only when the form carries the day's current stamp. The
 * `/__dev` controls change or read state that the public routes do not expose.
 */
const app = createApp({ devControls: true });
/**
 * Uses the same `seedDayKey(now(), offset)` call as the route's window check, so an offset here
 * means the same day there: -2 to 2 can be edited, 3 cannot.
 */
const dayKey = (offset = 0) => seedDayKey(now(), offset);

let student: string;

/**
 * The default `token = student` is evaluated on each call, so it picks up the token that
 * `beforeEach` has just assigned.
 */
const getPlan = async (date: string, token = student) => (await postForm(app, `${API}/get-plan`, { date }, token)).json();
const devDay = async (offset = 0) => (await app.request(`/__dev/lock/day?mobile=${SEED_MOBILES.student}&offset=${offset}`)).json();
const task = (id: string, extra: Record<string, unknown> = {}) => ({ id, title: 'درس ' + id, planned_time: 30, ...extra });

/**
 * Builds a form that the route accepts as it stands: the stored tasks with progress on the first
 * one only, and the stamp of the copy just read. A day without a stamp sends an empty string,
 * which is what the route compares with when nothing is stored. `extra` is spread last, so it can
 * override any field.
 */
async function lockFields(offset = 0, extra: Record<string, string> = {}) {
  const day = await getPlan(dayKey(offset));
  return {
    student_id: String(SEED_IDS.student),
    date: dayKey(offset),
    tasks: JSON.stringify(day.tasks.map((t: Record<string, unknown>, i: number) => (i === 0 ? { ...t, is_done: true, real_time: 80, quality: 4 } : t))),
    sleep_time: '23:15',
    wake_time: '',
    base_updated_at: day.updated_at ?? '',
    ...extra,
  };
}
/**
 * Passing `null` sends the request without a token. Leaving the argument out would not do that,
 * since the default then fills in the student's token.
 */
const lock = (fields: Record<string, string>, token: string | null = student) => postForm(app, `${API}/lock-plan`, fields, token ?? undefined);

// The function returned here is run by Vitest after each test, so the silenced `console.log` is
// restored even when a test fails.
beforeEach(async () => {
  resetState();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  student = await signIn(app, SEED_MOBILES.student);
  return () => vi.restoreAllMocks();
});

describe('lock-plan', () => {
  // The empty `wake_time` is stored as null, and the stamp stays equal to the one sent because
  // locking does not count as a counsellor's change. The full task comparison also relies on the
  // seed tasks carrying `is_done`, `real_time`, `real_test` and `quality`: the route writes all
  // four on every planned task it receives, filling in false or 0, so a seed without one of them
  // would fail here.
  it('stores the whole day with its progress and times, locks it, and names the counsellor', async () => {
    const fields = await lockFields();
    const res = await lock(fields);
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ success: true, counselor_id: SEED_IDS.counsellor, chat_sent: false });
    const day = await getPlan(dayKey());
    expect(day).toMatchObject({ is_locked: true, sleep_time: '23:15', wake_time: null, updated_at: fields.base_updated_at });
    expect(day.tasks).toEqual(JSON.parse(fields.tasks));
    expect((await devDay()).tasks[0]).toMatchObject({ is_done: true, real_time: 80, quality: 4 });
  });

  it('answers 409 once the counsellor has changed the day since the student’s copy', async () => {
    const fields = await lockFields();
    // The edit moves the day's stamp, so `fields` now holds an outdated `base_updated_at`. The
    // route compares stamps before it writes, which is why the day must still be unlocked after
    // the 409.
    await postJson(app, '/__dev/plan/edit-as-counsellor', { mobile: SEED_MOBILES.student, offset: 0, rename: { 'seed-t1': 'ریاضی ۲' } });
    const res = await lock(fields);
    expect(res.status).toBe(409);
    expect((await getPlan(dayKey())).is_locked).toBe(false);
    // The counsellor's version merged, the lock goes through.
    expect((await lock(await lockFields())).status).toBe(200);
  });

  it('lets the counsellor no longer change a locked day, and answers a repeated lock as done', async () => {
    const fields = await lockFields();
    await lock(fields);
    const counsellor = await signIn(app, SEED_MOBILES.counsellor);
    const save = await postForm(app, `${API}/save-plan`, { student_id: String(SEED_IDS.student), date: dayKey(), tasks: '[]' }, counsellor);
    expect(save.status).toBe(403);
    // The route looks for an existing lock before it compares stamps or writes. The empty list is
    // therefore answered with 200 but never stored, and the three seeded tasks remain.
    const again = await lock({ ...fields, tasks: '[]' });
    expect(again.status).toBe(200);
    expect((await getPlan(dayKey())).tasks).toHaveLength(3);
  });

  it('answers 401 without a token and 403 to an observer, a counsellor or someone else’s student id', async () => {
    const fields = await lockFields();
    expect((await lock(fields, null)).status).toBe(401);
    const observer = await signIn(app, SEED_MOBILES.observer);
    const refused = await lock(fields, observer);
    expect(refused.status).toBe(403);
    expect((await refused.json()).message).toBe(OBSERVER_READ_ONLY_MESSAGE);
    // The route refuses the role `author` and also any `student_id` other than the caller's own,
    // both with 403, so this status alone does not tell which check answered.
    expect((await lock(fields, await signIn(app, SEED_MOBILES.counsellor))).status).toBe(403);
    expect((await lock({ ...fields, student_id: '99' })).status).toBe(403);
    const { student_id: _omitted, ...withoutId } = fields;
    // Without `student_id` the ownership check is skipped and the day of the token's user is
    // locked. This succeeds with the same stamp because the refused attempts above stored nothing.
    expect((await lock(withoutId)).status).toBe(200);
  });

  it('refuses a day outside the editing window, more than two extra tasks and bad fields', async () => {
    // Offset 3 is one day past the window of 2. The form carries that day's current stamp, so the
    // request gets past the 409 check and reaches the window check.
    const far = await lockFields(3);
    expect((await (await lock(far)).json()).message).toBe(OUTSIDE_WINDOW_MESSAGE);
    const fields = await lockFields();
    const extras = JSON.stringify([task('a', { is_student_added: true }), task('b', { is_student_added: true }), task('c', { is_student_added: true })]);
    const many = await lock({ ...fields, tasks: extras });
    expect(many.status).toBe(400);
    expect((await many.json()).message).toBe(TOO_MANY_EXTRA_MESSAGE);
    // Here `real_time` is text instead of a number, which is refused while the task list is read.
    // In the next request 25:00 matches no time of day; unlike an empty time, which means null, it
    // is an error.
    expect((await lock({ ...fields, tasks: '[{"id":"1","real_time":"5"}]' })).status).toBe(400);
    expect((await lock({ ...fields, sleep_time: '25:00' })).status).toBe(400);
    expect((await getPlan(dayKey())).is_locked).toBe(false);
  });

  it("takes only the student's own fields from a forged list", async () => {
    const fields = await lockFields();
    // Taken before the lock, as the reference for what the counsellor planned.
    const counsellors = (await getPlan(dayKey())).tasks as Array<Record<string, unknown>>;
    const [first, ...rest] = counsellors;
    const forged = [
      // Renamed, replanned and marked as the student's own: only the progress counts.
      { ...first, title: 'هیچ', planned_time: 1, planned_test: 0, priority: 3, type: 'custom', is_done: true, real_time: 40, real_test: 7, quality: 9 },
      // A task the counsellor never planned, not marked extra.
      task('forged', { is_done: true }),
      // One extra task of the student's own.
      task('mine', { is_student_added: true, is_done: true, real_time: 20 }),
      // The rest of the counsellor's list is left out.
    ];
    expect((await lock({ ...fields, tasks: JSON.stringify(forged) })).status).toBe(200);
    const stored = (await getPlan(dayKey())).tasks as Array<Record<string, unknown>>;
    // Planned tasks come back in the counsellor's order, including those the student left out,
    // followed by the marked extra. `forged` is neither planned nor marked as added, so it is
    // dropped.
    expect(stored.map((t) => t.id)).toEqual([first.id, ...rest.map((t) => t.id), 'mine']);
    // Title and planned values come from the stored task and only progress from the sent one.
    // `real_time` 40 and `real_test` 7 are kept, while `quality` 9 lies above the maximum of 5 and
    // becomes 0.
    expect(stored[0]).toEqual({ ...first, is_done: true, real_time: 40, real_test: 7, quality: 0 });
    expect(stored.slice(1, -1)).toEqual(rest);
    expect(stored.at(-1)).toMatchObject({ id: 'mine', is_student_added: true, real_time: 20 });
  });

  // The id is set as the text '12' and must come back as text, since the control's value is passed
  // on unconverted. The state reset before the next test puts the default reply back.
  it('answers counselor_id and chat_sent as the test control sets them', async () => {
    await postJson(app, '/__dev/lock/reply', { counselor_id: '12', chat_sent: true });
    expect(await (await lock(await lockFields())).json()).toMatchObject({ counselor_id: '12', chat_sent: true });
  });
});

describe('send-message for the daily report', () => {
  // The line break is deliberate content: the stored message must equal this text exactly, so it
  // has to survive form encoding.
  const report = 'گزارش\nخط دوم';

  it('stores the text in the thread of the student and the counsellor', async () => {
    const res = await postForm(app, `${API}/send-message`, { receiver_id: String(SEED_IDS.counsellor), message: report, msg_type: 'text' }, student);
    expect(res.status).toBe(200);
    const thread = await (await app.request(`/__dev/chat?a=${SEED_MOBILES.counsellor}&b=${SEED_MOBILES.student}`)).json();
    // Comparing with a one-element array also proves that the message was stored just once and
    // that the thread held nothing before.
    expect(thread.messages).toEqual([expect.objectContaining({ senderId: SEED_IDS.student, receiverId: SEED_IDS.counsellor, message: report, msgType: 'text' })]);
  });

  it('answers 401 without a token and 403 to anyone outside the pair', async () => {
    const fields = { receiver_id: String(SEED_IDS.counsellor), message: report, msg_type: 'text' };
    expect((await postForm(app, `${API}/send-message`, fields)).status).toBe(401);
    const observer = await signIn(app, SEED_MOBILES.observer);
    const refused = await postForm(app, `${API}/send-message`, fields, observer);
    expect(refused.status).toBe(403);
    expect((await refused.json()).message).toBe(CHAT_NOT_ALLOWED_MESSAGE);
    expect((await postForm(app, `${API}/send-message`, { ...fields, receiver_id: '999' }, student)).status).toBe(403);
    // The receiver is the student's own counsellor here, so the 400 is about the text: a message
    // of only a space counts as empty.
    expect((await postForm(app, `${API}/send-message`, { ...fields, message: ' ' }, student)).status).toBe(400);
  });
});
