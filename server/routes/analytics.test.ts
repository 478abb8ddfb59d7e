// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../app';
import { API } from '../http';
import { putPlanDay } from '../planStore';
import { SEED_IDS, SEED_MOBILES } from '../seed/users';
import { createUser, resetState } from '../state';
import { postForm, postJson, signIn, taskRecord } from '../testing';

/**
 * The server keeps its state at module level, so one app serves every test here and resetState,
 * not a new app, keeps them apart.
 */
const app = createApp({ devControls: true });
const analytics = (token: string, fields: Record<string, string>) => postForm(app, `${API}/get-analytics`, fields, token);

beforeEach(() => {
  // Among other things this empties the request log that the last test compares in full.
  resetState();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Vitest runs a function returned from beforeEach after the test, so console.log is restored
  // even when the test fails.
  return () => vi.restoreAllMocks();
});

describe('get-analytics', () => {
  it('adds up the ticked plans of the window, one day entry per day', async () => {
    // A ticked task; only one of type test carries solved questions (12), so total_real_test shows
    // which task it came from.
    const done = (id: string, type: string, real: number, quality: number) => ({ ...taskRecord(id, { type }), is_done: true, real_time: real, real_test: type === 'test' ? 12 : 0, quality });
    // Task b stays unticked: it still counts in total_tasks and in the planned time, but not in
    // completed_tasks.
    putPlanDay(SEED_IDS.student, '2026-03-02', { tasks: [done('a', 'study', 80, 4), { ...taskRecord('b', { type: 'test' }) }], sleepTime: '23:30', wakeTime: '07:15' });
    putPlanDay(SEED_IDS.student, '2026-03-03', { tasks: [done('c', 'test', 40, 5)] });
    const token = await signIn(app, SEED_MOBILES.student);
    // The window opens one day before the first plan, so it also covers a day with nothing stored.
    const res = await analytics(token, { start_date: '2026-03-01', end_date: '2026-03-03' });
    expect(res.status).toBe(200);
    const { success, data } = await res.json();
    expect(success).toBe(true);
    // Real time is 80 + 40 = 120. The average is (4 + 5) / 2 = 4.5 because tasks without a
    // positive quality are left out; counting b as 0 would give 3.
    expect(data).toMatchObject({ total_tasks: 3, completed_tasks: 2, total_real_time: 120, total_planned_time: 270, total_real_test: 12, avg_quality: 4.5, type_distribution: { study: 80, test: 40, review: 0 } });
    // A day without a plan, and a plan without sleep times, both answer an empty string instead of
    // null.
    expect(data.daily_stats.map((d: { date: string; real_time: number; sleep_time: string }) => [d.date, d.real_time, d.sleep_time])).toEqual([
      ['2026-03-01', 0, ''],
      ['2026-03-02', 80, '23:30'],
      ['2026-03-03', 40, ''],
    ]);
  });

  it("lets a counsellor read only their own students' analysis", async () => {
    // With counsellorId null this student belongs to no counsellor, which is what the 403 below
    // depends on.
    const stranger = createUser({ mobile: '09120000077', role: 'subscriber', firstName: 'x', lastName: 'y', grade: '', major: '', avatar: null, aiTokens: 0, fireTokens: 0, unreadChatCount: 0, observerOf: null, counsellorId: null, archived: false, invitedBy: null });
    const token = await signIn(app, SEED_MOBILES.counsellor);
    const window = { start_date: '2026-03-01', end_date: '2026-03-07' };
    expect((await analytics(token, { ...window, student_id: String(SEED_IDS.student) })).status).toBe(200);
    expect((await analytics(token, { ...window, student_id: String(stranger.id) })).status).toBe(403);
    // A counsellor has no analysis of their own to fall back on, so leaving out student_id is
    // refused too.
    expect((await analytics(token, window)).status).toBe(403);
  });

  it("refuses a student asking for another student's analysis, and gives an observer the linked student's", async () => {
    const student = await signIn(app, SEED_MOBILES.student);
    const window = { start_date: '2026-03-01', end_date: '2026-03-07' };
    // The id is compared with the caller's own and never looked up, so a number that names nobody
    // gets 403, not 404.
    expect((await analytics(student, { ...window, student_id: '999' })).status).toBe(403);
    expect((await analytics(student, { ...window, student_id: String(SEED_IDS.student) })).status).toBe(200);
    const observer = await signIn(app, SEED_MOBILES.observer);
    // No student_id is sent: the route finds the student through the observer's observerOf.
    expect((await analytics(observer, window)).status).toBe(200);
  });

  it.each([
    [{ start_date: '2026-03-08', end_date: '2026-03-01' }],
    [{ start_date: '2026-3-1', end_date: '2026-03-07' }],
    [{ start_date: '2024-01-01', end_date: '2026-01-01' }],
  ])('refuses the window %j', async (window) => {
    const token = await signIn(app, SEED_MOBILES.student);
    // In turn: start after end; an unpadded key, which as a string would also sort after the end;
    // and 732 days, both ends included, against a limit of 366.
    expect((await analytics(token, window)).status).toBe(400);
  });

  it('needs a session', async () => {
    // The window is valid, so the missing token is the only reason left to refuse.
    expect((await postForm(app, `${API}/get-analytics`, { start_date: '2026-03-01', end_date: '2026-03-01' })).status).toBe(401);
  });

  it('fills a month of ticked days and logs the requests for tests', async () => {
    expect((await postJson(app, '/__dev/analytics/fill', { mobile: SEED_MOBILES.student, days: 30 })).status).toBe(200);
    const token = await signIn(app, SEED_MOBILES.student);
    // 2000 is a leap year, so this window has exactly 366 days, the longest one accepted. The
    // filled days lie just before the server's today, far outside it, hence the total of 0.
    const { data } = await (await analytics(token, { start_date: '2000-01-01', end_date: '2000-12-31' })).json();
    expect(data.total_tasks).toBe(0);
    const { requests } = await (await app.request('/__dev/analytics/requests')).json();
    // Empty fields are not logged, so student_id is absent rather than ''.
    expect(requests).toEqual([{ start_date: '2000-01-01', end_date: '2000-12-31' }]);
  });
});
