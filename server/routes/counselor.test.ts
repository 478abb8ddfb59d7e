// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../app';
import { API } from '../http';
import { SEED_IDS, SEED_MOBILES } from '../seed/users';
import { seedDayKey } from '../seed/plans';
import { now, resetState } from '../state';
import { otherCounsellor, postForm, postJson, signIn, taskRecord } from '../testing';
import { DAY_LOCKED_MESSAGE, LIST_REQUESTS_PER_MINUTE, NOT_COUNSELLOR_MESSAGE, NOT_YOUR_STUDENT_MESSAGE, PAST_DAY_MESSAGE } from './counselor';

const app = createApp({ devControls: true });
/**
 * Must not lie before the app's today, since save-plan refuses past days, and must have no seeded
 * plan, since one test expects it to be empty.
 */
const DAY = '2030-03-02';
const task = (id: string, title = 'ریاضی') => taskRecord(id, { title });

let counsellor: string;
let student: string;

// Reset first, then sign in, so both tokens are issued against the fresh state. Vitest runs the
// function returned here after each test, which puts console.log back.
beforeEach(async () => {
  resetState();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  counsellor = await signIn(app, SEED_MOBILES.counsellor);
  student = await signIn(app, SEED_MOBILES.student);
  return () => vi.restoreAllMocks();
});

/**
 * Null stands for no token: passing undefined would bring in the default, the counsellor's token.
 * The default is read at each call, so it sees the token the latest beforeEach stored.
 */
const students = (tab: string, token: string | null = counsellor) =>
  postForm(app, `${API}/get-my-students`, { tab_type: tab }, token ?? undefined);
const savePlan = (fields: Record<string, string>, token = counsellor) => postForm(app, `${API}/save-plan`, fields, token);
const getPlan = (fields: Record<string, string>, token = counsellor) => postForm(app, `${API}/get-plan`, fields, token);
const saveFields = (tasks: unknown[], date = DAY) => ({ student_id: String(SEED_IDS.student), date, tasks: JSON.stringify(tasks) });

describe('get-my-students', () => {
  it("lists the counsellor's students by tab with the counsellor's name", async () => {
    const active = await (await students('active')).json();
    expect(active).toEqual({
      success: true,
      students: [{ id: SEED_IDS.student, name: 'سارا رضایی', image: '', unread_count: 1 }],
      counselor_name: 'مریم احمدی',
    });
    expect((await (await students('archive')).json()).students).toEqual([]);
  });

  // The tokens are given as functions because this table is built before beforeEach runs, when
  // student is still unset. The second row has no message to compare, so its text check is
  // skipped.
  it.each([
    ['a student', () => student, 403, NOT_COUNSELLOR_MESSAGE],
    ['no token', () => null, 401, undefined],
  ])('refuses %s', async (_label, token, status, message) => {
    const res = await students('active', token());
    expect(res.status).toBe(status);
    if (message) expect((await res.json()).message).toBe(message);
  });

  // The tab word is checked before the limiter counts, so this is a 400 and uses up none of the
  // minute's requests.
  it('rejects an unknown tab word', async () => {
    expect((await students('all')).status).toBe(400);
  });

  // Both tabs draw on one count per counsellor: two loads and three refreshes make five, and the
  // sixth request gets 429 whichever tab it asks for.
  it('allows what the page asks for in a minute, its first load and three refreshes, and no more', async () => {
    expect(LIST_REQUESTS_PER_MINUTE).toBe(5);
    expect((await students('active')).status).toBe(200);
    expect((await students('archive')).status).toBe(200);
    for (let i = 0; i < 3; i++) expect((await students('active')).status).toBe(200);
    expect((await students('archive')).status).toBe(429);
  });

  it('answers 429 over the per-minute limit and in the forced mode', async () => {
    await postJson(app, '/__dev/counselor/list-limit', { perMinute: 2 });
    expect((await students('active')).status).toBe(200);
    expect((await students('archive')).status).toBe(200);
    expect((await students('active')).status).toBe(429);
    // Timestamps count while they are less than 60,000 ms old, so moving the clock by exactly that
    // much drops both recorded requests and the next call passes.
    await postJson(app, '/__dev/clock', { advanceMs: 60_000 });
    expect((await students('active')).status).toBe(200);

    // The forced mode is tested before any counting, so it answers 429 even with a limit of 20 and
    // no recorded requests; the control clears them on every change.
    await postJson(app, '/__dev/counselor/list-limit', { force429: true, perMinute: 20 });
    expect((await students('active')).status).toBe(429);
  });
});

describe('toggle-archive-student', () => {
  const toggle = (action: string, token = counsellor, id = String(SEED_IDS.student)) =>
    postForm(app, `${API}/toggle-archive-student`, { student_id: id, action }, token);

  it('moves the student between the tabs', async () => {
    expect(await (await toggle('archive')).json()).toMatchObject({ success: true, archived: true });
    expect((await (await students('active')).json()).students).toEqual([]);
    expect((await (await students('archive')).json()).students).toHaveLength(1);
    await toggle('unarchive');
    expect((await (await students('active')).json()).students).toHaveLength(1);
  });

  // Tokens are fetched inside the test, after the reset. The id 0 passes the digits check but
  // finds no user, while 1&x fails the check itself; both get the same 403.
  it.each([
    ['another counsellor', async () => ({ token: await otherCounsellor(app), id: String(SEED_IDS.student) }), 403],
    ['the student', async () => ({ token: student, id: String(SEED_IDS.student) }), 403],
    ['an id that names nobody', async () => ({ token: counsellor, id: '0' }), 403],
    ['an id with a suffix', async () => ({ token: counsellor, id: '1&x' }), 403],
  ])('refuses %s', async (_label, who, status) => {
    const { token, id } = await who();
    expect((await toggle('archive', token, id)).status).toBe(status);
    expect((await (await students('active')).json()).students).toHaveLength(1);
  });

  it('rejects an unknown action', async () => {
    expect((await toggle('delete')).status).toBe(400);
  });
});

describe('get-student-quick-info', () => {
  it("gives the counsellor the student's name, grade and major", async () => {
    const res = await postForm(app, `${API}/get-student-quick-info`, { student_id: '1' }, counsellor);
    expect(await res.json()).toEqual({ success: true, name: 'سارا رضایی', grade: 'دوازدهم', major: 'تجربی' });
  });

  it("refuses another counsellor's student", async () => {
    const res = await postForm(app, `${API}/get-student-quick-info`, { student_id: '1' }, await otherCounsellor(app));
    expect(res.status).toBe(403);
    expect((await res.json()).message).toBe(NOT_YOUR_STUDENT_MESSAGE);
  });
});

describe("the counsellor's get-plan and save-plan", () => {
  it('stores the day and answers it back with a new version stamp at every save', async () => {
    const first = await (await savePlan(saveFields([task('a1')]))).json();
    const second = await (await savePlan(saveFields([task('a1'), task('a2', 'فیزیک')]))).json();
    expect(first.success).toBe(true);
    // Strictly greater, so two saves in a row must not share a stamp even when they fall close
    // together.
    expect(second.updated_at > first.updated_at).toBe(true);

    const day = await (await getPlan({ student_id: '1', date: DAY })).json();
    expect(day).toMatchObject({ success: true, is_locked: false, updated_at: second.updated_at, student_id: 1 });
    expect(day.tasks.map((t: { title: string }) => t.title)).toEqual(['ریاضی', 'فیزیک']);
  });

  // The same get-plan path without a student_id: the counsellor's handler calls next() for a
  // caller who is not a counsellor, and the plan routes answer from the same stored day.
  it("is what the student's own get-plan then answers", async () => {
    const saved = await (await savePlan(saveFields([task('c1', 'هندسه')]))).json();
    const own = await (await getPlan({ date: DAY }, student)).json();
    expect(own).toMatchObject({ tasks: [task('c1', 'هندسه')], updated_at: saved.updated_at });
  });

  it('answers an unplanned day with no tasks', async () => {
    expect(await (await getPlan({ student_id: '1', date: DAY })).json()).toMatchObject({ tasks: [], is_locked: false, updated_at: null });
  });

  it('refuses to change a day the student locked, with a message, and keeps it', async () => {
    // The dev control sets the lock in the student's place. The save then sends an empty list,
    // which would wipe s1 if the lock were checked after storing.
    await postJson(app, '/__dev/plan/set', { mobile: SEED_MOBILES.student, date: DAY, tasks: [task('s1')], is_locked: true });
    const res = await savePlan(saveFields([]));
    expect(res.status).toBe(403);
    expect((await res.json()).message).toBe(DAY_LOCKED_MESSAGE);
    const day = await (await getPlan({ student_id: '1', date: DAY })).json();
    expect(day).toMatchObject({ is_locked: true, tasks: [task('s1')] });
  });

  it('refuses to change a past day, which is read-only for the counsellor, and keeps it', async () => {
    const yesterday = seedDayKey(now(), -1);
    const before = await (await getPlan({ student_id: '1', date: yesterday })).json();
    const res = await savePlan(saveFields([task('late')], yesterday));
    expect(res.status).toBe(403);
    expect((await res.json()).message).toBe(PAST_DAY_MESSAGE);
    expect(await (await getPlan({ student_id: '1', date: yesterday })).json()).toEqual(before);
    // Today is the boundary: a day is past when its key sorts before today's, so a save for today
    // still goes through.
    expect((await savePlan(saveFields([task('now')], seedDayKey(now(), 0)))).status).toBe(200);
  });

  it.each([
    ['another counsellor', async () => ({ token: await otherCounsellor(app), id: '1' })],
    ['student 0 (a route without an id)', async () => ({ token: counsellor, id: '0' })],
  ])('refuses %s on both endpoints', async (_label, who) => {
    const { token, id } = await who();
    expect((await getPlan({ student_id: id, date: DAY }, token)).status).toBe(403);
    expect((await savePlan({ ...saveFields([task('x')]), student_id: id }, token)).status).toBe(403);
    expect((await (await getPlan({ student_id: '1', date: DAY })).json()).tasks).toEqual([]);
  });

  // Unlike get-plan, save-plan does not pass a student on to another handler but answers 403 at
  // once.
  it("refuses a student's save-plan", async () => {
    const res = await savePlan(saveFields([task('x')]), student);
    expect(res.status).toBe(403);
    expect((await res.json()).message).toBe(NOT_COUNSELLOR_MESSAGE);
  });

  // The rows go in as raw text, since saveFields would stringify them again and hide the broken
  // JSON. DAY is neither past nor locked, so the 400 comes from reading the tasks.
  it.each([
    ['not JSON', 'tasks-please'],
    ['not a list', '{"id":"a"}'],
    ['a priority with a decimal part', JSON.stringify([{ ...task('a'), priority: 1.5 }])],
    ['a done flag as 1', JSON.stringify([{ ...task('a'), is_done: 1 }])],
    ['a task without an id', JSON.stringify([{ title: 'x' }])],
  ])('rejects tasks that are %s', async (_label, tasks) => {
    expect((await savePlan({ student_id: '1', date: DAY, tasks })).status).toBe(400);
  });

  // Day keys are compared as text, which works with zero-padded parts: 2030-3-2 would sort after
  // 2030-12-31. 2030-02-30 has the right shape but is no real day.
  it.each(['2030-3-2', '2030-02-30', ''])('rejects the date "%s"', async (date) => {
    expect((await savePlan(saveFields([], date))).status).toBe(400);
    expect((await getPlan({ student_id: '1', date })).status).toBe(400);
  });

  it('answers 401 without a token', async () => {
    expect((await postForm(app, `${API}/save-plan`, saveFields([]))).status).toBe(401);
  });
});
