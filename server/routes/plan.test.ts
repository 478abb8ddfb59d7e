// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../app';
import { API } from '../http';
import { seedDayKey } from '../seed/plans';
import { SEED_IDS, SEED_MOBILES } from '../seed/users';
import { now, resetState } from '../state';
import { postForm, postJson, signIn } from '../testing';
import { COUNSELLOR_FORM_MESSAGE, NO_LINKED_STUDENT_MESSAGE } from './plan';

/**
 * Checks who may read a plan day and what the reply holds, then the test controls that change days
 * behind the public routes. Each test starts from a reset state with the seeded student signed in,
 * and the seed places its days relative to the current day. Changes are made through `/__dev`
 * controls and verified by reading the day again through get-plan, so both sides must agree on how
 * a day is stored.
 */
const app = createApp({ devControls: true });
/**
 * A function rather than a constant, so the key is worked out from the clock at each call and
 * still matches the seed after a reset.
 */
const today = () => seedDayKey(now(), 0);
/**
 * Unlike a default student token, leaving `token` out here sends the request without a session.
 */
const getPlan = (date: string, token?: string) => postForm(app, `${API}/get-plan`, { date }, token);

let student: string;

beforeEach(async () => {
  resetState();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  student = await signIn(app, SEED_MOBILES.student);
  return () => vi.restoreAllMocks();
});

describe('get-plan for a student', () => {
  it("answers today's seeded day with its stamp, lock and times", async () => {
    const res = await getPlan(today(), student);
    expect(res.status).toBe(200);
    const body = await res.json();
    expect(body).toMatchObject({ success: true, student_id: SEED_IDS.student, is_locked: false, sleep_time: null, wake_time: null });
    expect(typeof body.updated_at).toBe('string');
    expect(body.tasks.map((t: { id: string }) => t.id)).toEqual(['seed-t1', 'seed-t2', 'seed-t3']);
  });

  // A valid date with nothing stored is not an error. The null stamp is what tells it apart from a
  // stored day that carries one.
  it('answers an unplanned day with no tasks and no stamp', async () => {
    const body = await (await getPlan('2031-01-01', student)).json();
    expect(body).toMatchObject({ tasks: [], updated_at: null, is_locked: false });
  });

  it('answers 401 without a token and 400 for a bad day key', async () => {
    expect((await getPlan(today())).status).toBe(401);
    // This key is wrong in two ways: the month has one digit, and February has no 30th day.
    expect((await getPlan('2025-2-30', student)).status).toBe(400);
  });

  it("gives an observer the linked student's day", async () => {
    const observer = await signIn(app, SEED_MOBILES.observer);
    const body = await (await getPlan(today(), observer)).json();
    // The observer sends no student id, so the id in the reply shows that the day was found
    // through the link on the account.
    expect(body.student_id).toBe(SEED_IDS.student);
    expect(body.tasks).toHaveLength(3);
    // Points the link at a user id that does not exist. The same token is used afterwards, so the
    // link has to be looked up at each request and not fixed at sign-in.
    await postJson(app, '/__dev/profile', { mobile: SEED_MOBILES.observer, observerOf: 999 });
    const res = await getPlan(today(), observer);
    expect(res.status).toBe(403);
    expect((await res.json()).message).toBe(NO_LINKED_STUDENT_MESSAGE);
  });

  it('sends a counsellor without a student id away with 403', async () => {
    const counsellor = await signIn(app, SEED_MOBILES.counsellor);
    const res = await getPlan(today(), counsellor);
    expect(res.status).toBe(403);
    // The status alone cannot tell two refusals apart, so the message is compared as well: a
    // missing student id must not be reported with the text of `COUNSELLOR_FORM_MESSAGE`.
    expect((await res.json()).message).not.toBe(COUNSELLOR_FORM_MESSAGE);
  });
});

describe('plan test controls', () => {
  it('edits a day as the counsellor and moves its stamp', async () => {
    const before = await (await getPlan(today(), student)).json();
    const res = await postJson(app, '/__dev/plan/edit-as-counsellor', {
      mobile: SEED_MOBILES.student,
      offset: 0,
      rename: { 'seed-t1': 'ریاضی: انتگرال' },
      remove: ['seed-t3'],
      add: [{ id: 'new-1', title: 'شیمی' }],
    });
    expect(res.status).toBe(200);
    const after = await (await getPlan(today(), student)).json();
    // The stamps are strings, so `>` compares them as text. The check holds only while a later
    // stamp also sorts later, and the new one must be strictly greater even if both calls fall
    // close together.
    expect(after.updated_at > before.updated_at).toBe(true);
    // A renamed task keeps its place, the removed one is gone, and the added one goes to the end.
    expect(after.tasks.map((t: { id: string; title: string }) => [t.id, t.title])).toEqual([
      ['seed-t1', 'ریاضی: انتگرال'],
      ['seed-t2', 'فیزیک: تست حرکت‌شناسی'],
      ['new-1', 'شیمی'],
    ]);
  });

  it('refuses to edit a locked day and tasks that are no PlanTask', async () => {
    await postJson(app, '/__dev/plan/set', { mobile: SEED_MOBILES.student, offset: 0, is_locked: true });
    // The empty `remove` list changes nothing, yet the request is refused: the lock counts,
    // whatever the edit contains.
    expect((await postJson(app, '/__dev/plan/edit-as-counsellor', { mobile: SEED_MOBILES.student, offset: 0, remove: [] })).status).toBe(403);
    // Uses the next day because today was just locked and would answer 403. The 400 is then about
    // the task itself, whose priority is text and which has no title.
    expect((await postJson(app, '/__dev/plan/edit-as-counsellor', { mobile: SEED_MOBILES.student, offset: 1, add: [{ id: 'x', priority: '2' }] })).status).toBe(400);
  });

  // 'v9' is no timestamp, which shows that the control stores the stamp as given and get-plan
  // returns it without interpreting it.
  it('sets a day as given, times and stamp included', async () => {
    const res = await postJson(app, '/__dev/plan/set', {
      mobile: SEED_MOBILES.student,
      date: '2031-05-06',
      tasks: [{ id: 'a', title: 'x' }],
      updated_at: 'v9',
      sleep_time: '23:30',
      wake_time: '06:15',
    });
    expect(res.status).toBe(200);
    expect(await (await getPlan('2031-05-06', student)).json()).toMatchObject({
      tasks: [{ id: 'a', title: 'x' }],
      updated_at: 'v9',
      sleep_time: '23:30',
      wake_time: '06:15',
    });
    // A lock flag must be a real boolean; the number 1 is refused instead of being read as true.
    expect((await postJson(app, '/__dev/plan/set', { mobile: SEED_MOBILES.student, date: '2031-05-06', is_locked: 1 })).status).toBe(400);
  });

  it('lays the seed out around today again after a reset', async () => {
    // Emptying today first makes the check meaningful: three tasks afterwards can only come from
    // the seed being laid out again.
    await postJson(app, '/__dev/plan/set', { mobile: SEED_MOBILES.student, offset: 0, tasks: [] });
    await app.request('/__dev/reset', { method: 'POST' });
    student = await signIn(app, SEED_MOBILES.student);
    expect((await (await getPlan(today(), student)).json()).tasks).toHaveLength(3);
    // The seed reaches past today: the day three days ahead has two tasks of its own.
    expect((await (await getPlan(seedDayKey(now(), 3), student)).json()).tasks).toHaveLength(2);
  });
});
