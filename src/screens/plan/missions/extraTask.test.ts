/*
 * Checks how typed text becomes a student's own task and when such a task may join the day. The
 * first group tests the conversion alone. The second runs a real `StudyPlanController` against a
 * fake platform: `planWith` loads a day, and the tests then call `addExtraTask` and look at the
 * plan's state and cache.
 */
import { appRouter } from '@/app/navigator';
import { PlanTask } from '@/models/PlanTask';
import { installFakePlatform } from '@/test/fakes';
import { waitUntil } from '@/test/waits';
import { formatDateKey } from '@/widgets/textHelpers';
import { StudyPlanController } from '../StudyPlanController';
import { addExtraTask, extraTaskFrom, MAX_EXTRA_TASKS } from './extraTask';
import { jsonResponse } from '@/test/fakes';

/**
 * Months count from 0 in `Date`, so this is 10 March 2025, 18:00 local time.
 */
const TODAY = new Date(2025, 2, 10, 18, 0);
const DAY = formatDateKey(TODAY);

describe('extraTaskFrom', () => {
  // Valid minutes are given in both rows, so the title alone can cause the null.
  it.each([
    ['blanks only', { title: '   ', minutes: '60', tests: '0' }, null],
    ['empty', { title: '', minutes: '60', tests: '0' }, null],
  ])('refuses a title of %s', (_name, input, result) => {
    expect(extraTaskFrom(input)).toBe(result);
  });

  // Empty or unreadable minutes fall back to 60 and tests to 0, yet a typed "0" stays 0 and is not
  // replaced by the default. Persian digits are read as numbers, and "-3" counts as unreadable.
  it.each([
    ['empty numbers', '', '', 60, 0],
    ['typed numbers', '45', '12', 45, 12],
    ['Persian digits', '۹۰', '۵', 90, 5],
    ['unreadable numbers', 'abc', '-3', 60, 0],
    ['zero minutes', '0', '0', 0, 0],
  ])('%s give %i minutes and %i tests', (_name, minutes, tests, plannedTime, plannedTest) => {
    expect(extraTaskFrom({ title: 'x', minutes, tests })).toMatchObject({ plannedTime, plannedTest });
  });

  // The padded title must come out trimmed, and the id only has to be non-empty, since its exact
  // value is not part of the rule.
  it('makes a student-added study task with the trimmed title and nothing reported', () => {
    const task = extraTaskFrom({ title: '  هندسه تحلیلی  ', minutes: '60', tests: '0' })!;
    expect(task).toMatchObject({ title: 'هندسه تحلیلی', type: 'study', priority: 2, isDone: false, realTime: 0, realTest: 0, quality: 0, isStudentAdded: true });
    expect(task.id).not.toBe('');
  });
});

describe('addExtraTask', () => {
  let stop: (() => void) | null = null;
  afterEach(() => {
    stop?.();
    vi.useRealTimers();
  });

  // Signs in, mounts a plan for `TODAY` and returns once the day has loaded. `extra` is spread
  // last into the reply, so a test can override fields such as `is_locked`.
  async function planWith(tasks: unknown[], extra: Record<string, unknown> = {}) {
    // Only `Date` is faked; timers stay real, so that waiting code can still make progress.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(TODAY);
    appRouter.configure({ routes: [], branchRoots: [] }, '/plan');
    const fakes = await installFakePlatform((url) =>
      url.endsWith('/get-plan') ? jsonResponse(200, { tasks, updated_at: 'v1', student_id: 7, is_locked: false, ...extra }) : jsonResponse(404, {}),
    );
    // The login flag and the token are stored before `mount`, so they are in place when the plan
    // starts loading.
    await fakes.prefs.setBool('isLoggedIn', true);
    await fakes.keyStore.write('userToken', 'tok');
    const plan = new StudyPlanController({}, TODAY);
    void plan.mount();
    // Registered before the wait, so the plan is disposed even if loading never finishes and the
    // test fails.
    stop = () => plan.dispose();
    await waitUntil(() => expect(plan.getState().isLoading).toBe(false));
    return { ...fakes, plan };
  }

  it('appends the task at the end and saves the day', async () => {
    const { plan, prefs } = await planWith([{ id: '1', title: 'ریاضی' }]);
    expect(addExtraTask(plan, { title: 'زیست', minutes: '', tests: '' }, DAY)).toBe(true);
    expect(plan.getState().tasks.map((t) => t.title)).toEqual(['ریاضی', 'زیست']);
    // `addExtraTask` returns before the cache is written, so the saved text has to be waited for.
    await waitUntil(() => expect(prefs.getString('plan_cache_' + DAY)).toContain('زیست'));
  });

  it('keeps a blank title out and the sheet open', async () => {
    const { plan } = await planWith([{ id: '1', title: 'ریاضی' }]);
    // The false result is what `ExtraTaskSheet` relies on to stay open.
    expect(addExtraTask(plan, { title: ' ', minutes: '60', tests: '0' }, DAY)).toBe(false);
    expect(plan.getState().tasks).toHaveLength(1);
  });

  // Three tasks are tried and the first two stay. The task from the backend is not student-added
  // and does not use up the allowance.
  it(`adds no more than ${MAX_EXTRA_TASKS} tasks of the student's own`, async () => {
    const { plan } = await planWith([{ id: '1', title: 'ریاضی' }]);
    for (const title of ['الف', 'ب', 'پ']) addExtraTask(plan, { title, minutes: '30', tests: '0' }, DAY);
    expect(plan.getState().tasks.filter((t: PlanTask) => t.isStudentAdded).map((t) => t.title)).toEqual(['الف', 'ب']);
  });

  it('adds nothing to a locked day or a day the student has left', async () => {
    const { plan } = await planWith([{ id: '1', title: 'ریاضی' }], { is_locked: true });
    addExtraTask(plan, { title: 'الف', minutes: '30', tests: '0' }, DAY);
    // Unlocking the day leaves the mismatched day key as the reason for the second refusal, so
    // each rule is tested separately.
    plan.setState({ isLocked: false });
    addExtraTask(plan, { title: 'ب', minutes: '30', tests: '0' }, '2025-03-11');
    expect(plan.getState().tasks).toHaveLength(1);
  });
});
