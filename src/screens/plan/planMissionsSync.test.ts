/*
 * Checks how a plan day and the stored missions list are kept in step: results are carried into
 * missions copied earlier, chosen tasks are copied in as new missions, and the copy sheet's
 * starting state is worked out from both. Each case seeds the list through withQuests, calls one
 * of the three functions and decodes what storage then holds. The clock is frozen, because new
 * mission ids and the change signal contain the current time. Entries or lists that cannot be read
 * must survive, and so must missions another tab has written.
 */
import { questsChangedNotifier } from '@/app/notifiers';
import { ADVISOR_MISSION_CATEGORY, Mission, MissionList, USER_QUESTS_KEY } from '@/models/Mission';
import { PlanTask, type PlanTaskFields } from '@/models/PlanTask';
import { CachedPreferences, type PrefBackend } from '@/platform/preferences';
import { installFakePlatform } from '@/test/fakes';
import { copyTasksToMissions, missionsSheetStart, syncPlanResultsToMissions } from './planMissionsSync';

const DAY = '2025-03-10';
const YESTERDAY = '2025-03-09';

/**
 * Overrides are spread last, so a case names just the fields it is about.
 */
const task = (f: Partial<PlanTaskFields> & { id: string }) =>
  new PlanTask({ title: 'درس ' + f.id, type: 'study', priority: 2, plannedTime: 60, plannedTest: 10, isDone: false, realTime: 0, realTest: 0, quality: 0, isStudentAdded: false, ...f });

/**
 * The fixed suffix 1 tells a seeded mission from one copied during the test, whose id ends in the
 * frozen time.
 */
const advisor = (taskId: string, planDate: string, f: Partial<Mission> = {}) =>
  new Mission({ id: `advisor_${taskId}_1`, title: 'درس ' + taskId, isAdvisorTask: true, planTaskId: taskId, planDate, plannedTime: 60, plannedTest: 10, ...f });
const own = (id: string) => new Mission({ id, title: 'کار خودم' });

/**
 * Takes raw text as well as missions, so that a case can store a broken list that encode would not
 * produce.
 */
async function withQuests(entries: Mission[] | string) {
  const fakes = await installFakePlatform();
  const text = typeof entries === 'string' ? entries : new MissionList(entries).encode();
  await fakes.prefs.setString(USER_QUESTS_KEY, text);
  // A function rather than a value, so each call decodes the list as it is at that moment.
  const stored = () => MissionList.decode(fakes.prefs.getString(USER_QUESTS_KEY)!);
  return { ...fakes, stored };
}

beforeEach(() => {
  // Replaces Date alone; real timers keep running, so awaited work that relies on them still
  // finishes.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 2, 10, 20, 0));
});
afterEach(() => vi.useRealTimers());

describe('syncPlanResultsToMissions', () => {
  it('carries the plan’s results into the day’s advisor missions and signals the change', async () => {
    // Mission 2 is completed with 5 minutes while its plan task is untouched, which shows that the
    // plan's results overwrite the mission's, even back to not done and zero.
    const { prefs, stored } = await withQuests([own('m0'), advisor('1', DAY), advisor('2', DAY, { isCompleted: true, realTime: 5 })]);
    const heard = vi.fn();
    const off = questsChangedNotifier.subscribe(heard);
    await syncPlanResultsToMissions(DAY, [task({ id: '1', isDone: true, realTime: 45, realTest: 8, quality: 5 }), task({ id: '2' })], prefs);
    off();
    expect(stored().missions.map((m) => [m.id, m.isCompleted, m.realTime, m.realTest, m.quality])).toEqual([
      ['m0', false, 0, 0, 3],
      ['advisor_1_1', true, 45, 8, 5],
      ['advisor_2_1', false, 0, 0, 0],
    ]);
    expect(heard).toHaveBeenCalledWith(String(Date.now()));
  });

  // The second call undoes the tick, so it is a real change with its own write. Both signals carry
  // the same text, and a notifier that skipped equal values would lose the second.
  it('fires the signal for every write, also twice in the same millisecond', async () => {
    const { prefs } = await withQuests([advisor('1', DAY)]);
    const heard = vi.fn();
    const off = questsChangedNotifier.subscribe(heard);
    await syncPlanResultsToMissions(DAY, [task({ id: '1', isDone: true })], prefs);
    await syncPlanResultsToMissions(DAY, [task({ id: '1', isDone: false })], prefs);
    off();
    expect(heard).toHaveBeenCalledTimes(2);
    expect(heard.mock.calls[0][0]).toBe(heard.mock.calls[1][0]);
  });

  it('writes nothing when nothing changed, for another day, or for a task no longer in the day', async () => {
    // Quality is set to 0 to match the task, since a mission's default of 3 would count as a
    // difference and cause a write. Mission 9 has no task in the day, and mission 2 belongs to
    // yesterday although a task with its id is done.
    const { prefs } = await withQuests([advisor('1', DAY, { quality: 0 }), advisor('9', DAY), advisor('2', YESTERDAY)]);
    // Spied on after the list is seeded, so the set-up write is not counted.
    const write = vi.spyOn(prefs, 'setString');
    const heard = vi.fn();
    const off = questsChangedNotifier.subscribe(heard);
    await syncPlanResultsToMissions(DAY, [task({ id: '1' }), task({ id: '2', isDone: true })], prefs);
    off();
    expect(write).not.toHaveBeenCalled();
    expect(heard).not.toHaveBeenCalled();
  });

  it('keeps an unreadable entry in place while syncing the others', async () => {
    const good = JSON.stringify(advisor('1', DAY).toJson());
    // Quality given as text makes the first entry unreadable, and the raw string lets the check
    // below compare it character for character.
    const { prefs } = await withQuests(`[{"id":"x","title":"bad","quality":"2"},${good}]`);
    await syncPlanResultsToMissions(DAY, [task({ id: '1', isDone: true, realTime: 30 })], prefs);
    const text = prefs.getString(USER_QUESTS_KEY)!;
    expect(text.startsWith('[{"id":"x","title":"bad","quality":"2"},')).toBe(true);
    // The decoded missions leave the unreadable entry out, so index 0 is the good one although it
    // is second in the text.
    expect(MissionList.decode(text).missions[0]).toMatchObject({ isCompleted: true, realTime: 30 });
  });

  it('logs and leaves a list that is not JSON as it is', async () => {
    const { prefs } = await withQuests('[{"id":');
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // A broken list must not make this call reject; it ends in a log line, whereas copying tasks
    // rejects on such a list.
    await syncPlanResultsToMissions(DAY, [task({ id: '1', isDone: true })], prefs);
    expect(prefs.getString(USER_QUESTS_KEY)).toBe('[{"id":');
    expect(log.mock.calls[0][0]).toMatch(/^خطا در همگام‌سازی تقویم به مأموریت‌ها: /);
    log.mockRestore();
  });
});

describe('the missions list written by another tab meanwhile', () => {
  /** The other tab adds a mission of its own straight to storage, unheard of by this tab's copy. */
  async function otherTabAdds(backend: PrefBackend, mission: Mission) {
    // A second store over the same backend has its own cached copy, so this tab's prefs still hold
    // the old list after the write.
    const other = new CachedPreferences(backend);
    await other.reload();
    const list = MissionList.decode(other.getString(USER_QUESTS_KEY)!);
    list.append(mission);
    await other.setString(USER_QUESTS_KEY, list.encode());
  }

  // The sync has to take the list from storage again before changing it; writing from the cached
  // copy would erase the other tab's mission.
  it('keeps it when the plan carries its results into the list', async () => {
    const { prefs, backend, stored } = await withQuests([advisor('1', DAY)]);
    await otherTabAdds(backend, own('theirs'));
    await syncPlanResultsToMissions(DAY, [task({ id: '1', isDone: true })], prefs);
    expect(stored().missions.map((m) => [m.id, m.isCompleted])).toEqual([
      ['advisor_1_1', true],
      ['theirs', false],
    ]);
  });

  it('keeps it when the plan copies tasks into the list', async () => {
    const { prefs, backend, stored } = await withQuests([own('m0')]);
    await otherTabAdds(backend, own('theirs'));
    // The result is the number of missions added, and the false keeps open missions of other days.
    expect(await copyTasksToMissions(prefs, [task({ id: '1' })], false, DAY)).toBe(1);
    expect(stored().missions.map((m) => m.id)).toEqual(['m0', 'theirs', `advisor_1_${Date.now()}`]);
  });
});

describe('copyTasksToMissions', () => {
  it('appends advisor missions in the order chosen, and adds nothing the second time', async () => {
    const { prefs, stored } = await withQuests([own('m0')]);
    // Task 2 comes first to show that the chosen order is kept. Task 1 is unrated, and its quality
    // of 0 is expected to become 3 in the new mission, while the rating of 5 is carried over.
    const tasks = [task({ id: '2', quality: 5, isDone: true, realTime: 20 }), task({ id: '1' })];
    expect(await copyTasksToMissions(prefs, tasks, true, DAY)).toBe(2);
    expect(stored().missions.map((m) => m.toJson())).toEqual([
      own('m0').toJson(),
      { id: `advisor_2_${Date.now()}`, title: 'درس 2', isCompleted: true, category: ADVISOR_MISSION_CATEGORY, isAdvisorTask: true, planTaskId: '2', planDate: DAY, plannedTime: 60, realTime: 20, plannedTest: 10, realTest: 0, quality: 5 },
      expect.objectContaining({ id: `advisor_1_${Date.now()}`, planTaskId: '1', quality: 3, isCompleted: false }),
    ]);
    expect(await copyTasksToMissions(prefs, tasks, true, DAY)).toBe(0);
    expect(stored().missions).toHaveLength(3);
  });

  // The completed mission 4 of yesterday goes in both cases, while the open mission 3 goes only
  // when clearing. The student's own mission m0 has no plan day and stays.
  it.each([
    [true, ['m0', 'advisor_5_1']],
    [false, ['m0', 'advisor_3_1', 'advisor_5_1']],
  ])('clearOtherDays %s: finished missions of other days go, open ones only when clearing', async (clear, ids) => {
    const { prefs, stored } = await withQuests([own('m0'), advisor('3', YESTERDAY), advisor('4', YESTERDAY, { isCompleted: true }), advisor('5', DAY)]);
    // Nothing is added because task 5 already has a mission for this day, recognised although its
    // id does not end in the current time.
    expect(await copyTasksToMissions(prefs, [task({ id: '5' })], clear, DAY)).toBe(0);
    expect(stored().missions.map((m) => m.id)).toEqual(ids);
  });

  it('leaves a list it cannot read untouched instead of writing over it', async () => {
    const { prefs } = await withQuests('not json');
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The rejection tells the caller that nothing was copied, and the stored text must still be
    // there afterwards.
    await expect(copyTasksToMissions(prefs, [task({ id: '1' })], true, DAY)).rejects.toThrow();
    expect(prefs.getString(USER_QUESTS_KEY)).toBe('not json');
    expect(log.mock.calls[0][0]).toMatch(/^خطا در خواندن مأموریت‌ها: /);
    log.mockRestore();
  });

  // An entry without an id stays at the front of the list, even with clearing switched on.
  it('keeps an unreadable entry when copying', async () => {
    const { prefs } = await withQuests('[{"title":"no id"}]');
    expect(await copyTasksToMissions(prefs, [task({ id: '1' })], true, DAY)).toBe(1);
    expect(prefs.getString(USER_QUESTS_KEY)!.startsWith('[{"title":"no id"},{"id":"advisor_1_')).toBe(true);
  });
});

describe('missionsSheetStart', () => {
  it('marks copied tasks, preselects the rest and offers clearing only for open missions of other days', async () => {
    // Yesterday's mission is completed, so there is nothing open to offer clearing for until the
    // list is replaced further down.
    const { prefs } = await withQuests([advisor('1', DAY), advisor('3', YESTERDAY, { isCompleted: true })]);
    const tasks = [task({ id: '1' }), task({ id: '2' })];
    const start = missionsSheetStart(prefs, DAY, tasks);
    expect([...start.copiedIds]).toEqual(['1']);
    expect(start.selection.map((t) => t.id)).toEqual(['2']);
    expect(start.otherDaysOpen).toBe(false);
    await prefs.setString(USER_QUESTS_KEY, new MissionList([advisor('3', YESTERDAY)]).encode());
    expect(missionsSheetStart(prefs, DAY, tasks).otherDaysOpen).toBe(true);
  });

  // An unreadable list must not keep the sheet from opening: the start state is still returned,
  // with the task preselected.
  it('treats every task as not copied when the list cannot be read', async () => {
    const { prefs } = await withQuests('{');
    const start = missionsSheetStart(prefs, DAY, [task({ id: '1' })]);
    expect(start).toMatchObject({ otherDaysOpen: false });
    expect(start.selection).toHaveLength(1);
  });
});
