/*
 * Runs the write-back of a mission result into the cached plan day against fakes for storage and
 * network, alone and with a live plan controller. The stored record under the day's cache key is
 * the state both sides share: the controller fills it from the faked server, the function under
 * test changes one task in it and emits the day key, and the controller reads the record again.
 * The second group puts hand-made records in place and checks what changes, what stays, and when
 * no signal goes out. The clock is pinned because the cache key is derived from the day.
 */
import { appRouter } from '@/app/navigator';
import { planCacheChangedNotifier } from '@/app/notifiers';
import { MissionList, USER_QUESTS_KEY } from '@/models/Mission';
import { PlanTask } from '@/models/PlanTask';
import { copyTasksToMissions, syncPlanResultsToMissions } from '@/screens/plan/planMissionsSync';
import { StudyPlanController } from '@/screens/plan/StudyPlanController';
import { installFakePlatform } from '@/test/fakes';
import { waitUntil } from '@/test/waits';
import { formatDateKey } from '@/widgets/textHelpers';
import { PLAN_CACHE_SYNC_LOG, writeMissionResultToPlanCache } from './writeMissionResultToPlanCache';
import { jsonResponse } from '@/test/fakes';

/**
 * Months count from zero here, so this is 10 March 2025, 18:00 local time.
 */
const TODAY = new Date(2025, 2, 10, 18, 0);
const DAY = formatDateKey(TODAY);
const CACHE = 'plan_cache_' + DAY;
const serverTasks = [
  { id: '1', title: 'ریاضی', planned_time: 60, planned_test: 20 },
  { id: '2', title: 'فیزیک', planned_time: 40 },
];

/**
 * Kept outside the tests so that afterEach can dispose the controller even when an expectation has
 * thrown halfway.
 */
let stop: (() => void) | null = null;

async function planOnScreen() {
  const fakes = await installFakePlatform((url) =>
    url.endsWith('/get-plan') ? jsonResponse(200, { tasks: serverTasks, updated_at: 'v1', student_id: 7, is_locked: false }) : jsonResponse(404, {}),
  );
  // Login flag and token are stored before the controller mounts, so its first load already finds
  // them.
  await fakes.prefs.setBool('isLoggedIn', true);
  await fakes.keyStore.write('userToken', 'tok');
  const plan = new StudyPlanController({ syncResultsToMissions: (day, tasks) => syncPlanResultsToMissions(day, tasks) }, TODAY);
  void plan.mount();
  stop = () => plan.dispose();
  // Mounting is not awaited; the day's record appearing in storage is the sign that the server's
  // tasks have arrived and been cached.
  await waitUntil(() => expect(fakes.prefs.getString(CACHE)).toBeDefined());
  // Decodes the stored text anew on each call, so it shows the current storage. The missions must
  // have been copied before the first call, since the key is taken to exist.
  const missions = () => MissionList.decode(fakes.prefs.getString(USER_QUESTS_KEY)!).missions;
  return { ...fakes, plan, missions };
}

beforeEach(() => {
  // Only Date is faked. setTimeout stays real, so code that waits still moves on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
  appRouter.configure({ routes: [], branchRoots: [] }, '/plan');
});
afterEach(() => {
  stop?.();
  stop = null;
  vi.useRealTimers();
});

describe('the round trip plan → missions → plan', () => {
  it('a mission ticked on the quests side shows on the plan screen without a server request', async () => {
    const { plan, prefs, http, missions } = await planOnScreen();
    await copyTasksToMissions(prefs, plan.getState().tasks, true, DAY);

    // Ticked in the plan: the mission follows at the cache write.
    plan.submitPerformance('2', DAY, { minutes: '35', tests: '0', quality: 4 });
    // The minutes were submitted as the text '35' and arrive in the mission as the number 35.
    // Index 1 is the task with id '2', as missions keep the order of the tasks.
    await waitUntil(() => expect(missions()[1]).toMatchObject({ isCompleted: true, realTime: 35, quality: 4 }));

    // Ticked on the quests side: the cached day changes and the screen re-reads it.
    const requests = http.calls.length;
    // This is a decoded copy: the changes made to it below are not saved among the missions, so
    // the plan screen can learn of them only through the plan cache.
    const mission = missions()[0];
    Object.assign(mission, { isCompleted: true, realTime: 50, realTest: 18, quality: 5 });
    await writeMissionResultToPlanCache(mission);
    await waitUntil(() => expect(plan.getState().tasks[0]).toMatchObject({ isDone: true, realTime: 50, realTest: 18, quality: 5 }));
    // An unchanged request count proves that the new values came from the cache and not from
    // another fetch of the plan.
    expect(http.calls.length).toBe(requests);

    // A second change of the same day must be seen too.
    Object.assign(mission, { isCompleted: false, realTime: 10 });
    await writeMissionResultToPlanCache(mission);
    await waitUntil(() => expect(plan.getState().tasks[0]).toMatchObject({ isDone: false, realTime: 10 }));
    // The other task still holds what was submitted in the plan, so neither write-back replaced
    // more than its own entry.
    expect(plan.getState().tasks[1]).toMatchObject({ isDone: true, realTime: 35 });
  });

  it('a change signalled for another day does not reload the day on screen', async () => {
    const { plan } = await planOnScreen();
    // Spied on after mounting, so the first read of the day is not counted. The checks follow each
    // emit without waiting, which requires the listener to start the read synchronously.
    const read = vi.spyOn(plan, 'loadPlanDayCache');
    planCacheChangedNotifier.emit('2025-03-11');
    expect(read).not.toHaveBeenCalled();
    planCacheChangedNotifier.emit(DAY);
    expect(read).toHaveBeenCalledTimes(1);
  });
});

describe('writeMissionResultToPlanCache', () => {
  async function withCache(record: string) {
    const fakes = await installFakePlatform();
    await fakes.prefs.setString(CACHE, record);
    const heard = vi.fn();
    // Subscribed after the record is stored, so only signals of the write-back are heard. The
    // notifier is shared by the tests; callers run off() to leave no listener behind.
    const off = planCacheChangedNotifier.subscribe(heard);
    return { ...fakes, heard, off };
  }
  // Goes through the real decoder to get a true Mission, then lays the test's values over it.
  // Unless overridden it is linked to task '1' of the day, with 60 planned minutes.
  const mission = (extra: Record<string, unknown> = {}) =>
    Object.assign(MissionList.decode(`[{"id":"m","title":"t","isAdvisorTask":true,"planTaskId":"1","planDate":"${DAY}","plannedTime":60}]`).missions[0], extra);

  it('takes the planned time when no real time was reported, and keeps the record’s other keys', async () => {
    const tasks = JSON.stringify([{ id: '1', title: 'ریاضی', planned_time: 60 }]);
    const { prefs, heard, off } = await withCache(JSON.stringify({ tasks, sleep_time: '23:00', wake_time: null, base_updated_at: 'v1', is_locked: false }));
    // A real time of 0 is below 1, so the planned 60 minutes are written as real_time.
    await writeMissionResultToPlanCache(mission({ isCompleted: true, realTime: 0, realTest: 3, quality: 2 }));
    off();
    const record = JSON.parse(prefs.getString(CACHE)!);
    // Compares the order of the keys too: replacing the tasks must leave them in their old place.
    expect(Object.keys(record)).toEqual(['tasks', 'sleep_time', 'wake_time', 'base_updated_at', 'is_locked']);
    expect(record.sleep_time).toBe('23:00');
    expect(typeof record.tasks).toBe('string');
    expect(JSON.parse(record.tasks)[0]).toMatchObject({ id: '1', is_done: true, real_time: 60, real_test: 3, quality: 2 });
    expect(heard).toHaveBeenCalledWith(DAY);
  });

  it('never gives the day’s tasks new ids, also a task stored without one, over two write-backs', async () => {
    const tasks = [{ title: 'بی‌شناسه', planned_time: 30 }, { id: '1', title: 'ریاضی', planned_time: 60 }];
    const { prefs, off } = await withCache(JSON.stringify({ tasks, is_locked: false }));
    // Parsed twice, because after a write-back the tasks are a JSON text inside the JSON record.
    const idsNow = () => (JSON.parse(JSON.parse(prefs.getString(CACHE)!).tasks) as Array<{ id: string }>).map((t) => t.id);
    await writeMissionResultToPlanCache(mission({ isCompleted: true, realTime: 10 }));
    const first = idsNow();
    // The second run reads what the first one wrote, so an id that was derived afresh each time
    // would show up here.
    await writeMissionResultToPlanCache(mission({ isCompleted: false, realTime: 10 }));
    off();
    expect(idsNow()).toEqual(first);
    expect(first[1]).toBe('1');
    // The derived id of the id-less task is the one the plan screen gives it, so its mission still finds it.
    expect(first[0]).toBe(PlanTask.fromJson(tasks[0]).id);
  });

  it('reads tasks written as a JSON array too', async () => {
    const { prefs, off } = await withCache(JSON.stringify({ tasks: [{ id: '1', title: 'ریاضی' }], is_locked: false }));
    await writeMissionResultToPlanCache(mission({ isCompleted: true, realTime: 25 }));
    off();
    expect(JSON.parse(JSON.parse(prefs.getString(CACHE)!).tasks)[0]).toMatchObject({ is_done: true, real_time: 25 });
  });

  it.each([
    ['no record of the day', null],
    ['no task with that id', JSON.stringify({ tasks: '[{"id":"9","title":"x"}]', is_locked: false })],
  ])('changes nothing and signals nothing for %s', async (_name, record) => {
    const fakes = await installFakePlatform();
    if (record) await fakes.prefs.setString(CACHE, record);
    const heard = vi.fn();
    const off = planCacheChangedNotifier.subscribe(heard);
    await writeMissionResultToPlanCache(mission({ isCompleted: true }));
    off();
    // A missing key reads as undefined; it is turned into null to match the table's row without a
    // record.
    expect(fakes.prefs.getString(CACHE) ?? null).toBe(record);
    expect(heard).not.toHaveBeenCalled();
  });

  it('ignores missions that are not advisor missions or lack their link', async () => {
    const { prefs, heard, off } = await withCache(JSON.stringify({ tasks: '[{"id":"1","title":"x"}]' }));
    const before = prefs.getString(CACHE);
    // Each of the two calls fails a single condition: the first has its link but is no advisor
    // mission, the second is one but has no task id.
    await writeMissionResultToPlanCache(mission({ isAdvisorTask: false, isCompleted: true }));
    await writeMissionResultToPlanCache(mission({ planTaskId: null, isCompleted: true }));
    off();
    expect(prefs.getString(CACHE)).toBe(before);
    expect(heard).not.toHaveBeenCalled();
  });

  it('logs a broken record and leaves it', async () => {
    // Outer and inner text are both well-formed JSON, so what fails is turning the content into
    // tasks. The error must end in the log and not reach the caller.
    const { prefs, heard, off } = await withCache('{"tasks":"[{\\"id\\":\\"1\\",\\"real_time\\":1.5}]"}');
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await writeMissionResultToPlanCache(mission({ isCompleted: true }));
    off();
    expect(log.mock.calls[0][0].startsWith(PLAN_CACHE_SYNC_LOG)).toBe(true);
    expect(prefs.getString(CACHE)).toBe('{"tasks":"[{\\"id\\":\\"1\\",\\"real_time\\":1.5}]"}');
    expect(heard).not.toHaveBeenCalled();
    log.mockRestore();
  });
});
