// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../app';
import { API } from '../http';
import { SEED_IDS, SEED_MOBILES } from '../seed/users';
import { seedDayKey } from '../seed/plans';
import { now, resetState } from '../state';
import { otherCounsellor, postForm, postJson, signIn, taskRecord } from '../testing';
import { NOT_COUNSELLOR_MESSAGE, NOT_YOUR_STUDENT_MESSAGE } from './counselor';
import { RANGE_ORDER_MESSAGE } from './planTools';

/**
 * The tests prepare days through `/__dev/plan/set`, so the app needs its dev controls. One app
 * serves every test; only the state behind it is reset.
 */
const app = createApp({ devControls: true });
const task = (id: string, title = 'ریاضی') => taskRecord(id, { title, type: 'test', priority: 1 });

let counsellor: string;
let student: string;

// The reset has to come before the sign-ins: sessions are not seeded, so a token taken earlier
// would be refused. Vitest runs the returned function after each test, which gives the console
// back.
beforeEach(async () => {
  resetState();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  counsellor = await signIn(app, SEED_MOBILES.counsellor);
  student = await signIn(app, SEED_MOBILES.student);
  return () => vi.restoreAllMocks();
});

/**
 * This goes straight to `putPlanDay` with no check for locked or past days, so a test can prepare
 * the very days the counsellor's tools must leave alone. Fields left out are not part of the
 * patch.
 */
const setDay = (date: string, fields: Record<string, unknown>) => postJson(app, '/__dev/plan/set', { mobile: SEED_MOBILES.student, date, ...fields });
/**
 * Read with the counsellor's token and a `student_id`, so the result shows what is stored for
 * student 1 whichever account made the request under test.
 */
const dayOf = async (date: string) => (await (await postForm(app, `${API}/get-plan`, { student_id: '1', date }, counsellor)).json()) as { tasks: Array<{ id: string }>; updated_at: string | null };
const idsOf = async (date: string) => (await dayOf(date)).tasks.map((t) => t.id);

const bulk = (body: unknown, token = counsellor) => postJson(app, `${API}/save-plan-bulk`, body, token);
/**
 * The default token is evaluated at each call, so it is the one the latest `beforeEach` signed in.
 */
const exportRange = (start: string, end: string, token = counsellor, id = '1') =>
  postForm(app, `${API}/export-plan`, { student_id: id, start_date: start, end_date: end }, token);
const clearRange = (start: string, end: string, token = counsellor, id = '1') =>
  postForm(app, `${API}/clear-range`, { student_id: id, start_date: start, end_date: end }, token);

/**
 * One sender per endpoint, so a single table of refusals covers all three. They do not reuse
 * `bulk`, `exportRange` and `clearRange`: an undefined token there falls back to the counsellor's,
 * and the "no token" case would be sent signed in. Each request covers 2030-03-02, the day
 * prepared below.
 */
const requests = {
  'save-plan-bulk': (token?: string, id: number = SEED_IDS.student) =>
    postJson(app, `${API}/save-plan-bulk`, { student_id: id, plans: [{ date: '2030-03-02', tasks: [task('x')] }] }, token),
  'export-plan': (token?: string, id: number = SEED_IDS.student) =>
    postForm(app, `${API}/export-plan`, { student_id: String(id), start_date: '2030-03-01', end_date: '2030-03-05' }, token),
  'clear-range': (token?: string, id: number = SEED_IDS.student) =>
    postForm(app, `${API}/clear-range`, { student_id: String(id), start_date: '2030-03-01', end_date: '2030-03-05' }, token),
};

describe.each(Object.entries(requests))('%s is for the student\'s own counsellor only', (_name, send) => {
  beforeEach(async () => {
    await setDay('2030-03-02', { tasks: [task('kept')] });
  });

  // The callers are functions because the table is built before any `beforeEach` runs, when
  // `student` and `counsellor` are still unset. A row with an undefined message has only its
  // status checked.
  it.each([
    ['no token', async () => ({ token: undefined, id: SEED_IDS.student }), 401, undefined],
    ['the student', async () => ({ token: student, id: SEED_IDS.student }), 403, NOT_COUNSELLOR_MESSAGE],
    ['another counsellor', async () => ({ token: await otherCounsellor(app), id: SEED_IDS.student }), 403, NOT_YOUR_STUDENT_MESSAGE],
    ['an id that names nobody', async () => ({ token: counsellor, id: 0 }), 403, NOT_YOUR_STUDENT_MESSAGE],
    ['the observer as a student id', async () => ({ token: counsellor, id: SEED_IDS.observer }), 403, NOT_YOUR_STUDENT_MESSAGE],
  ])('refuses %s and changes nothing', async (_label, who, status, message) => {
    const { token, id } = await who();
    const res = await send(token, id);
    expect(res.status).toBe(status);
    if (message) expect((await res.json()).message).toBe(message);
    expect(await idsOf('2030-03-02')).toEqual(['kept']);
  });
});

describe('save-plan-bulk', () => {
  it('stores each day, skips and counts the days the student locked', async () => {
    await setDay('2030-03-03', { tasks: [task('locked')], is_locked: true });
    // The whole reply is kept, not just the ids, so the last check also fails if a skipped day has
    // its stamp moved.
    const before = await dayOf('2030-03-03');
    const res = await bulk({
      student_id: 1,
      plans: [
        { date: '2030-03-02', tasks: [task('a'), task('b', 'فیزیک')] },
        { date: '2030-03-03', tasks: [task('c')] },
        { date: '2030-03-04', tasks: [task('d')] },
      ],
    });
    expect(await res.json()).toEqual({ success: true, success_count: 2, skipped_count: 1 });
    expect(await idsOf('2030-03-02')).toEqual(['a', 'b']);
    expect(await idsOf('2030-03-04')).toEqual(['d']);
    expect(await dayOf('2030-03-03')).toEqual(before);
  });

  it('skips and counts past days, which are read-only for the counsellor', async () => {
    // Both days come from the server's own `now()`, so the pair sits on either side of the limit:
    // yesterday is skipped, while today still counts as open to the counsellor.
    const yesterday = seedDayKey(now(), -1);
    const today = seedDayKey(now(), 0);
    await setDay(yesterday, { tasks: [task('done-yesterday')] });
    const res = await bulk({ student_id: 1, plans: [{ date: yesterday, tasks: [task('late')] }, { date: today, tasks: [task('t')] }] });
    expect(await res.json()).toEqual({ success: true, success_count: 1, skipped_count: 1 });
    expect(await idsOf(yesterday)).toEqual(['done-yesterday']);
    expect(await idsOf(today)).toEqual(['t']);
  });

  it('replaces the whole day, as the editor\'s save does, and moves its version stamp', async () => {
    // A known old stamp is planted so the test can tell that the save replaced it; what the new
    // stamp is does not matter here.
    await setDay('2030-03-02', { tasks: [task('old')], updated_at: '2030-01-01T00:00:00.000Z' });
    await bulk({ student_id: 1, plans: [{ date: '2030-03-02', tasks: [task('new')] }] });
    const day = await dayOf('2030-03-02');
    expect(day.tasks.map((t) => t.id)).toEqual(['new']);
    expect(day.updated_at).not.toBe('2030-01-01T00:00:00.000Z');
  });

  // An empty list is still a list, so `readPlans` passes it and the loop stores nothing. Only a
  // missing or non-list `plans` is an error.
  it('answers an empty plans list with zero counts', async () => {
    expect(await (await bulk({ student_id: 1, plans: [] })).json()).toEqual({ success: true, success_count: 0, skipped_count: 0 });
  });

  // 2030-02-30 has the right shape but is no calendar date. In the fifth row a good day,
  // 2030-03-04, comes before the bad one: it must stay empty too, because `readPlans` checks the
  // full list before the handler stores the first day. Saving inside that check would leave half a
  // request behind.
  it.each([
    ['a student id as text', { student_id: '1', plans: [] }],
    ['no plans', { student_id: 1 }],
    ['a day key that is no date', { student_id: 1, plans: [{ date: '2030-02-30', tasks: [] }] }],
    ['tasks that are not a list', { student_id: 1, plans: [{ date: '2030-03-02', tasks: '[]' }] }],
    ['a task without an id', { student_id: 1, plans: [{ date: '2030-03-04', tasks: [task('d')] }, { date: '2030-03-02', tasks: [{ title: 'x' }] }] }],
    ['minutes as text', { student_id: 1, plans: [{ date: '2030-03-02', tasks: [{ ...task('e'), planned_time: '90' }] }] }],
  ])('refuses %s with 400 and stores none of the days', async (_label, body) => {
    const res = await bulk(body);
    expect(res.status).toBe(400);
    expect(await idsOf('2030-03-02')).toEqual([]);
    expect(await idsOf('2030-03-04')).toEqual([]);
  });
});

describe('export-plan', () => {
  it('gives the planned days of the range in date order, with their tasks as stored', async () => {
    // The days are set out of order, so the sorted reply must come from walking the range and not
    // from the order of storing. 2030-03-03 exists with no tasks and is left out, 2030-03-06 lies
    // one day past the end, and the locked 2030-03-01 is included because export only reads.
    await setDay('2030-03-05', { tasks: [task('e')] });
    await setDay('2030-03-01', { tasks: [task('a'), task('b', 'شیمی')], is_locked: true });
    await setDay('2030-03-03', { tasks: [] });
    await setDay('2030-03-06', { tasks: [task('outside')] });
    const reply = await (await exportRange('2030-03-01', '2030-03-05')).json();
    expect(reply).toEqual({
      success: true,
      data: [
        { date: '2030-03-01', tasks: [task('a'), task('b', 'شیمی')] },
        { date: '2030-03-05', tasks: [task('e')] },
      ],
    });
  });

  // The end day belongs to the range: equal dates give a span of 0 and a list of one day.
  it('exports one day when start and end are the same, and nothing for an unplanned range', async () => {
    await setDay('2030-03-05', { tasks: [task('e')] });
    expect((await (await exportRange('2030-03-05', '2030-03-05')).json()).data).toEqual([{ date: '2030-03-05', tasks: [task('e')] }]);
    expect((await (await exportRange('2030-04-01', '2030-04-10')).json()).data).toEqual([]);
  });

  // The last row sits right on the limit. From 2030-01-01 to 2031-01-01 is 365 days, and 35 more
  // reach 2031-02-05, a span of 400. With both ends counted that is 401 days, and `rangeDays`
  // refuses any span of 400 or more.
  it.each([
    ['an end before the start', '2030-03-05', '2030-03-04'],
    ['a date that is no day key', '2030-3-5', '2030-03-06'],
    ['a range of more than 400 days', '2030-01-01', '2031-02-05'],
  ])('refuses %s', async (_label, start, end) => {
    expect((await exportRange(start, end)).status).toBe(400);
  });
});

describe('clear-range', () => {
  // Yesterday is counted as skipped only because it holds tasks; an empty past day would appear in
  // neither count.
  it('leaves past days of the range as they are', async () => {
    const yesterday = seedDayKey(now(), -1);
    const today = seedDayKey(now(), 0);
    await setDay(yesterday, { tasks: [task('y')] });
    await setDay(today, { tasks: [task('t')] });
    expect(await (await clearRange(yesterday, today)).json()).toEqual({ success: true, cleared_count: 1, skipped_count: 1 });
    expect(await idsOf(yesterday)).toEqual(['y']);
    expect(await idsOf(today)).toEqual([]);
  });

  // The range has five days but the counts add up to three: 2030-03-02 and 2030-03-04 have nothing
  // to clear, so they are neither cleared nor skipped.
  it('empties every day of the range but the locked ones', async () => {
    await setDay('2030-03-01', { tasks: [task('a')] });
    await setDay('2030-03-03', { tasks: [task('b')], is_locked: true });
    await setDay('2030-03-05', { tasks: [task('c')] });
    await setDay('2030-03-06', { tasks: [task('outside')] });
    const reply = await (await clearRange('2030-03-01', '2030-03-05')).json();
    expect(reply).toEqual({ success: true, cleared_count: 2, skipped_count: 1 });
    expect(await idsOf('2030-03-01')).toEqual([]);
    expect(await idsOf('2030-03-03')).toEqual(['b']);
    expect(await idsOf('2030-03-05')).toEqual([]);
    expect(await idsOf('2030-03-06')).toEqual(['outside']);
  });

  // Clearing saves an empty list through `saveCounsellorPlan`, the same call a bulk save makes,
  // and that is what moves the stamp.
  it('moves the version stamp of a cleared day, so a student holding the old day learns of it', async () => {
    await setDay('2030-03-01', { tasks: [task('a')], updated_at: '2030-01-01T00:00:00.000Z' });
    await clearRange('2030-03-01', '2030-03-01');
    expect((await dayOf('2030-03-01')).updated_at).not.toBe('2030-01-01T00:00:00.000Z');
  });

  // Both dates are valid day keys, so the refusal comes from the span of -1. It is returned before
  // the clearing loop starts, which is why the task is still there.
  it('refuses an end before the start with a message the app shows', async () => {
    await setDay('2030-03-01', { tasks: [task('a')] });
    const res = await clearRange('2030-03-02', '2030-03-01');
    expect(res.status).toBe(400);
    expect((await res.json()).message).toBe(RANGE_ORDER_MESSAGE);
    expect(await idsOf('2030-03-01')).toEqual(['a']);
  });
});
