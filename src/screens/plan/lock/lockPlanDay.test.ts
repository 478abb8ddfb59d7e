import { currentMessage } from '@/app/messages';
import { appRouter } from '@/app/navigator';
import { aiTokensNotifier, fireTokensNotifier, planCacheChangedNotifier, userRoleNotifier } from '@/app/notifiers';
import { encodePlanTasks, PlanTask } from '@/models/PlanTask';
import { type HttpRequest, type HttpResponse } from '@/platform/http';
import { logoutState } from '@/services/session';
import { waitUntil } from '@/test/waits';
import { formatDateKey } from '@/widgets/textHelpers';
import { installSignedInPlatform, setUpPlanTests, startPlan } from '../planTestSetup';
import { StudyPlanController } from '../StudyPlanController';
import { buildDailyReport } from './dailyReport';
import { counsellorIdOf, LOCK_TIMEOUT_MS, lockPlanDay, lockPlanFields, readLockReply, REPORT_TIMEOUT_MS } from './lockPlanDay';
import { LOCK_TEXTS } from './lockTexts';
import { jsonResponse } from '@/test/fakes';

const TODAY = new Date(2025, 2, 10, 21, 0);
const DAY_KEY = formatDateKey(TODAY);
const serverTasks = [
  { id: '1', title: 'ریاضی', planned_time: 60 },
  { id: '2', title: 'فیزیک', planned_time: 30, planned_test: 10 },
];
const planReply = (extra: Record<string, unknown> = {}) => ({ tasks: serverTasks, updated_at: 'v1', student_id: 7, is_locked: false, ...extra });
const lockOk = (extra: Record<string, unknown> = {}) => jsonResponse(200, { success: true, counselor_id: 12, chat_sent: false, ...extra });

type Route = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

async function setUp(routes: { lock?: Route; report?: Route; plan?: Route } = {}) {
  const getPlan = routes.plan ?? (() => jsonResponse(200, planReply()));
  const fakes = await installSignedInPlatform((url, request) => {
    if (url.endsWith('/get-plan')) return getPlan(request);
    if (url.endsWith('/lock-plan')) return (routes.lock ?? (() => lockOk()))(request);
    if (url.endsWith('/send-message')) return (routes.report ?? (() => jsonResponse(200, { success: true })))(request);
    return jsonResponse(404, {});
  });
  const plan = new StudyPlanController({}, TODAY);
  startPlan(plan);
  await waitUntil(() => expect(plan.getState().isLoading).toBe(false));
  expect(plan.getState().tasks).toHaveLength(2);
  const calls = (path: string) => fakes.http.calls.filter((c) => c.url.endsWith(path));
  return { ...fakes, plan, calls };
}

const ui = () => ({ showPlanChangedDialog: vi.fn() });

/** The cache record of the day once the ticked task has been written. */
async function cachedAfterTick(prefs: { getString(k: string): string | undefined }) {
  await waitUntil(() => expect(prefs.getString('plan_cache_' + DAY_KEY)).toContain('"real_time\\":40'));
  return prefs.getString('plan_cache_' + DAY_KEY);
}

setUpPlanTests(TODAY);

describe('the lock-plan request', () => {
  it('sends every field in order, through the session, with its content type', async () => {
    const { plan, calls } = await setUp();
    plan.submitPerformance('1', DAY_KEY, { minutes: '50', tests: '0', quality: 4 });
    plan.setSleepOrWakeTime(false, '23:30', DAY_KEY);
    await lockPlanDay(plan, ui());
    const [call] = calls('/lock-plan');
    const body = call.request.body as Record<string, string>;
    expect(Object.keys(body)).toEqual(['student_id', 'date', 'tasks', 'sleep_time', 'wake_time', 'base_updated_at']);
    expect(body).toEqual({
      student_id: '7',
      date: DAY_KEY,
      tasks: encodePlanTasks(plan.getState().tasks),
      sleep_time: '23:30',
      wake_time: '',
      base_updated_at: 'v1',
    });
    expect(JSON.parse(body.tasks)[0]).toMatchObject({ id: '1', is_done: true, real_time: 50, quality: 4 });
    expect(call.request.headers).toEqual({ Authorization: 'Bearer tok', 'Content-Type': 'application/x-www-form-urlencoded' });
  });

  it('leaves student_id out when the plan gave none, and sends empty times and stamp', () => {
    const fields = lockPlanFields({ dayKey: DAY_KEY, selectedDate: TODAY, tasks: [], sleepTime: null, wakeTime: null, baseUpdatedAt: null, studentId: null });
    expect(fields).toEqual({ date: DAY_KEY, tasks: '[]', sleep_time: '', wake_time: '', base_updated_at: '' });
    expect(Object.keys(fields)[0]).toBe('date');
  });
});

describe('a successful lock', () => {
  it('reports to the counsellor directly, locks the day and its cache, and says so', async () => {
    const { plan, calls, prefs } = await setUp();
    plan.submitPerformance('2', DAY_KEY, { minutes: '35', tests: '8', quality: 5 });
    const expectedReport = buildDailyReport(plan.getState());
    expect(await lockPlanDay(plan, ui())).toBe('locked');
    const [report] = calls('/send-message');
    expect(report.request).toMatchObject({
      method: 'POST',
      headers: { Authorization: 'Bearer tok' },
      body: { receiver_id: '12', message: expectedReport, msg_type: 'text' },
      timeoutMs: REPORT_TIMEOUT_MS,
    });
    expect(plan.getState()).toMatchObject({ isLocked: true, isLocking: false });
    expect(JSON.parse(prefs.getString('plan_cache_' + DAY_KEY)!).is_locked).toBe(true);
    expect(currentMessage()?.text).toBe(LOCK_TEXTS.lockedAndReported);
    expect(plan.isDayLocked()).toBe(true);
  });

  it('sends no report when the backend already told the counsellor', async () => {
    const { plan, calls } = await setUp({ lock: () => lockOk({ chat_sent: true }) });
    await lockPlanDay(plan, ui());
    expect(calls('/send-message')).toHaveLength(0);
    expect(currentMessage()?.text).toBe(LOCK_TEXTS.lockedAndReported);
  });

  it('locks without a report when no counsellor is connected', async () => {
    const { plan, calls } = await setUp({ lock: () => lockOk({ counselor_id: 0 }) });
    await lockPlanDay(plan, ui());
    expect(calls('/send-message')).toHaveLength(0);
    expect(plan.getState().isLocked).toBe(true);
    expect(currentMessage()?.text).toBe(LOCK_TEXTS.lockedNoCounsellor);
  });

  it.each([
    ['the report is refused', () => jsonResponse(500, {})],
    ['the report cannot be sent', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('locks all the same when %s, without claiming there is no counsellor', async (_name, report) => {
    const { plan } = await setUp({ report });
    await lockPlanDay(plan, ui());
    expect(plan.getState().isLocked).toBe(true);
    expect(currentMessage()?.text).toBe(LOCK_TEXTS.lockedReportFailed);
    expect(currentMessage()?.text).not.toBe(LOCK_TEXTS.lockedNoCounsellor);
  });

  it('sends the report outside the session guard: its 401 signs nobody out', async () => {
    const { plan, prefs } = await setUp({ report: () => jsonResponse(401, { code: 'rest_forbidden' }) });
    await lockPlanDay(plan, ui());
    expect(prefs.getBool('isLoggedIn')).toBe(true);
    expect(appRouter.currentLocation).toBe('/plan');
    expect(currentMessage()?.text).toBe(LOCK_TEXTS.lockedReportFailed);
  });

  it('marks nothing on a day the student moved to meanwhile', async () => {
    let release!: (r: HttpResponse) => void;
    const { plan, prefs } = await setUp({ lock: () => new Promise((r) => (release = r)) });
    const locking = lockPlanDay(plan, ui());
    await waitUntil(() => expect(release).toBeDefined());
    plan.onCalendarDaySelected(new Date(2025, 2, 11, 12));
    await waitUntil(() => expect(plan.getState().isLoading).toBe(false));
    release(lockOk());
    await locking;
    expect(plan.getState().isLocked).toBe(false);
    const otherDay = 'plan_cache_' + formatDateKey(new Date(2025, 2, 11));
    await waitUntil(() => expect(prefs.getString(otherDay)).toBeDefined());
    expect(JSON.parse(prefs.getString(otherDay)!).is_locked).toBe(false);
  });
});

describe('the reply reader', () => {
  it.each([
    [12, 12],
    ['12', 12],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [0, 0],
    ['12.5', 0],
    [true, 0],
    [[12], 0],
    [['12'], 0],
    [{ id: 12 }, 0],
    [-4, -4],
  ])('counselor_id %j counts as %i', (value, id) => {
    expect(counsellorIdOf(value)).toBe(id);
    expect(readLockReply(JSON.stringify({ success: true, counselor_id: value })).counselorId).toBe(id);
  });

  it('takes only the boolean true as success, and fails on chat_sent of another type', () => {
    expect(readLockReply('{"success":"true"}').success).toBe(false);
    expect(readLockReply('{"success":1}').success).toBe(false);
    expect(readLockReply('{"success":true}')).toEqual({ success: true, counselorId: 0, chatSent: false, message: null });
    expect(() => readLockReply('{"success":true,"chat_sent":1}')).toThrow();
  });

  it('reports to counsellor 12 whether the id came as a text or a number', async () => {
    const { plan, calls } = await setUp({ lock: () => lockOk({ counselor_id: '12' }) });
    await lockPlanDay(plan, ui());
    expect((calls('/send-message')[0].request.body as Record<string, string>).receiver_id).toBe('12');
  });
});

describe('a lock that does not go through', () => {
  it('409: shows the conflict dialog and changes nothing until its button reloads and merges', async () => {
    let version = 'v1';
    const { plan, prefs } = await setUp({
      lock: () => jsonResponse(409, { success: false }),
      plan: () => jsonResponse(200, planReply({ updated_at: version, tasks: version === 'v1' ? serverTasks : [...serverTasks, { id: '3', title: 'شیمی' }] })),
    });
    plan.submitPerformance('1', DAY_KEY, { minutes: '40', tests: '0', quality: 3 });
    const before = await cachedAfterTick(prefs);
    const dialog = ui();
    expect(await lockPlanDay(plan, dialog)).toBe('conflict');
    expect(dialog.showPlanChangedDialog).toHaveBeenCalledTimes(1);
    expect(plan.getState()).toMatchObject({ isLocked: false, isLocking: false, baseUpdatedAt: 'v1' });
    expect(prefs.getString('plan_cache_' + DAY_KEY)).toBe(before);
    // The dialog's button: the counsellor's new version merged with the student's progress.
    version = 'v2';
    await plan.loadPlanDay(plan.getState().selectedDate);
    expect(plan.getState().baseUpdatedAt).toBe('v2');
    expect(plan.getState().tasks.map((t) => [t.id, t.isDone, t.realTime])).toEqual([
      ['1', true, 40],
      ['2', false, 0],
      ['3', false, 0],
    ]);
  });

  it('shows the time-out message after 15 s without an answer, and frees the button', async () => {
    const { plan } = await setUp({ lock: () => new Promise<HttpResponse>(() => undefined) });
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const locking = lockPlanDay(plan, ui());
    await vi.advanceTimersByTimeAsync(300);
    expect(plan.getState().isLocking).toBe(true);
    await vi.advanceTimersByTimeAsync(LOCK_TIMEOUT_MS - 400);
    expect(plan.getState().isLocking).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(await locking).toBe('failed');
    expect(plan.getState()).toMatchObject({ isLocking: false, isLocked: false });
    expect(currentMessage()?.text).toBe(LOCK_TEXTS.timeout);
  });

  it.each([
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), LOCK_TEXTS.network],
    ['a 500 with a message', () => jsonResponse(500, { success: false, message: 'خرابی' }), 'خرابی'],
    ['a 200 without success', () => jsonResponse(200, { success: false }), LOCK_TEXTS.lockFailed],
    ['a 200 that is not JSON', () => jsonResponse(200, '<html>'), LOCK_TEXTS.somethingWrong],
  ])('%s leaves the day unlocked with its message', async (_name, lock, text) => {
    const { plan, prefs } = await setUp({ lock });
    plan.submitPerformance('1', DAY_KEY, { minutes: '40', tests: '0', quality: 3 });
    const cached = await cachedAfterTick(prefs);
    await lockPlanDay(plan, ui());
    expect(plan.getState()).toMatchObject({ isLocking: false, isLocked: false });
    expect(plan.getState().tasks[0]).toMatchObject({ isDone: true, realTime: 40 });
    expect(prefs.getString('plan_cache_' + DAY_KEY)).toBe(cached);
    expect(currentMessage()?.text).toBe(text);
  });

  it('401: signs out keeping the theme and resetting every notifier, as the forced logout does', async () => {
    const { plan, prefs, keyStore } = await setUp({ lock: () => jsonResponse(401, { code: 'rest_forbidden' }) });
    await prefs.setBool('isDarkMode', true);
    userRoleNotifier.value = 'author';
    aiTokensNotifier.value = 9;
    fireTokensNotifier.value = 4;
    planCacheChangedNotifier.emit(DAY_KEY);
    // The session guard's own logout has run first; the screen's sign-out must agree with it.
    logoutState.forcedLogoutInProgress = true;
    await lockPlanDay(plan, ui());
    expect(prefs.getKeys()).toEqual(['isDarkMode']);
    expect(prefs.getBool('isDarkMode')).toBe(true);
    expect(await keyStore.read('userToken')).toBeFalsy();
    expect([userRoleNotifier.value, aiTokensNotifier.value, fireTokensNotifier.value, planCacheChangedNotifier.value]).toEqual(['subscriber', 0, 0, null]);
    expect(appRouter.currentLocation).toBe('/login');
  });

  it('403: leaves observer mode and shows the reply’s message', async () => {
    const { plan, prefs } = await setUp({ lock: () => jsonResponse(403, { message: 'فقط مشاهده' }) });
    logoutState.forcedLogoutInProgress = true;
    await prefs.setBool('isObserver', true);
    plan.setState({ isObserver: true });
    await lockPlanDay(plan, ui());
    await waitUntil(() => expect(plan.getState().isObserver).toBe(false));
    expect(prefs.getBool('isObserver')).toBeUndefined();
    expect(currentMessage()?.text).toBe('فقط مشاهده');
  });

  it('without a token: frees the button and signs out', async () => {
    const { plan, keyStore, calls } = await setUp();
    await keyStore.deleteAll();
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] });
    const locking = lockPlanDay(plan, ui());
    await vi.advanceTimersByTimeAsync(600);
    await locking;
    expect(calls('/lock-plan')).toHaveLength(0);
    expect(plan.getState().isLocking).toBe(false);
    expect(appRouter.currentLocation).toBe('/login');
  });
});

it('a task list read back from the lock request is the day on screen', () => {
  const tasks = [PlanTask.fromJson({ id: 'x', title: 'الف', is_done: true, real_time: 3 })];
  expect(lockPlanFields({ dayKey: DAY_KEY, selectedDate: TODAY, tasks, sleepTime: '22:00', wakeTime: '06:30', baseUpdatedAt: 'v9', studentId: 3 }).tasks).toBe(encodePlanTasks(tasks));
});
