/*
 * Tests the quests controller on a fake platform with a fixed clock. Each test seeds the stored
 * mission list and a cached plan day, mounts a controller and calls its methods, then checks the
 * shown state, the stored data and how often the page was called back. The controller saves in the
 * background, so checks of stored data after a change usually wait for it.
 */
import { planCacheChangedNotifier, questsChangedNotifier } from '@/app/notifiers';
import { Mission } from '@/models/Mission';
import { planCacheKey } from '@/platform/storedKeys';
import { installFakePlatform } from '@/test/fakes';
import { resetAppState } from '@/test/resetAppState';
import { waitUntil } from '@/test/waits';
import { DailyQuestController, type QuestUi } from './DailyQuestController';

/**
 * Months count from 0 here, so 11 is December and the date matches TODAY.
 */
const NOW = new Date(2026, 11, 20, 10, 0);
const TODAY = '2026-12-20';
/**
 * An advisor mission in its stored form, tied to the plan task 't-' + id. `fields` is spread last,
 * so a test can override any default.
 */
const advisorJson = (id: string, fields: Record<string, unknown> = {}) =>
  new Mission({ id, title: 'ریاضی', category: 'برنامه درسی', isAdvisorTask: true, planTaskId: 't-' + id, planDate: TODAY, plannedTime: 60, plannedTest: 20, ...fields }).toJson();
/**
 * The plan cache's side of the same work. Its id must equal a mission's `planTaskId` for a result
 * to reach it.
 */
const taskJson = (id: string) => ({ id, title: 'ریاضی', type: 'study', priority: 2, planned_time: 60, planned_test: 20, is_done: false, real_time: 0, real_test: 0, quality: 0, is_student_added: false });

let env: Awaited<ReturnType<typeof installFakePlatform>>;
/**
 * Adds a counter for each callback, so a test can tell one call from two.
 */
let ui: QuestUi & { locked: number; celebrated: number; guides: number; unreadable: number };

beforeEach(async () => {
  resetAppState();
  env = await installFakePlatform();
  ui = {
    locked: 0,
    celebrated: 0,
    guides: 0,
    unreadable: 0,
    showLocked: () => ui.locked++,
    celebrate: () => ui.celebrated++,
    showSwipeGuide: () => ui.guides++,
    showUnreadable: () => ui.unreadable++,
    now: () => NOW,
  };
});

/**
 * Seeding comes before mounting, because mounting starts the pass that reads both stores. `mount`
 * does not wait for that pass, so `isLoading` tells when it is over. Without `quests` the stored
 * list is left as it was, which the unreadable-list test needs.
 */
async function opened(quests?: unknown[], tasks: string[] = []) {
  if (quests) await env.prefs.setString('user_quests', JSON.stringify(quests));
  await env.prefs.setString(planCacheKey(TODAY), JSON.stringify({ tasks: tasks.map(taskJson), is_locked: false, note: 'kept' }));
  const vm = new DailyQuestController(ui);
  await vm.mount();
  await waitUntil(() => expect(vm.state.isLoading).toBe(false));
  return vm;
}

const stored = () => JSON.parse(env.prefs.getString('user_quests') ?? 'null') as Array<Record<string, unknown>>;
/**
 * Parses twice, since a written result leaves `tasks` as JSON text inside the day's JSON. The
 * array seeded by `opened` makes the inner parse throw, so this works only after a write, inside
 * `waitUntil`.
 */
const cachedTask = (id: string) => (JSON.parse(JSON.parse(env.prefs.getString(planCacheKey(TODAY))!).tasks) as Array<Record<string, unknown>>).find((t) => t.id === id)!;

describe('DailyQuestController', () => {
  it('adds own missions with unique ids, shows the guide after the first only, and saves the order', async () => {
    const vm = await opened();
    vm.addMission('');
    vm.addMission('  ');
    vm.addMission('دوم');
    // Only the exact empty string is refused; two spaces are a title.
    expect(vm.state.missions.map((m) => m.title)).toEqual(['  ', 'دوم']);
    // The clock stands still, so time alone cannot tell the two ids apart; the controller also
    // passes the ids already in use.
    expect(new Set(vm.state.missions.map((m) => m.id)).size).toBe(2);
    // The guide needs a list of exactly one mission after an add: the refused text added none, and
    // the third call made it two.
    expect(ui.guides).toBe(1);
    // Target 2 counts positions before the move, so it means behind the last of two missions.
    vm.reorderMission(0, 2);
    await waitUntil(() => expect(stored().map((m) => m.title)).toEqual(['دوم', '  ']));
  });

  it('renames own missions only, keeps the edit open on an empty title, and clears everything', async () => {
    const vm = await opened([advisorJson('a'), { id: 'own', title: 'قدیمی' }], ['t-a']);
    expect(vm.renameMission('own', '')).toBe(false);
    expect(vm.renameMission('own', 'تازه')).toBe(true);
    // True although nothing is renamed: only an empty title gives false, and an advisor mission
    // keeps its title.
    expect(vm.renameMission('a', 'نه')).toBe(true);
    expect(vm.state.missions.map((m) => m.title)).toEqual(['ریاضی', 'تازه']);
    vm.clearMissions();
    expect(vm.state.missions).toEqual([]);
    await waitUntil(() => expect(stored()).toEqual([]));
  });

  it('ticks an advisor mission with its planned values and writes them into the plan day, keeping the day’s other keys', async () => {
    const vm = await opened([advisorJson('a')], ['t-a']);
    const signals: string[] = [];
    planCacheChangedNotifier.subscribe((d) => signals.push(d));
    await vm.toggleMissionDone(vm.state.missions[0].id);
    // `realTime` was 0, so ticking copied the planned 60 and 20.
    expect(vm.state.missions[0]).toMatchObject({ isCompleted: true, realTime: 60, realTest: 20 });
    await waitUntil(() => expect(cachedTask('t-a')).toMatchObject({ is_done: true, real_time: 60, real_test: 20, quality: 3 }));
    expect(JSON.parse(env.prefs.getString(planCacheKey(TODAY))!).note).toBe('kept');
    await vm.toggleMissionDone(vm.state.missions[0].id);
    // Unticking flips only `isCompleted`; the copied values stay.
    expect(vm.state.missions[0]).toMatchObject({ isCompleted: false, realTime: 60, realTest: 20 });
    await waitUntil(() => expect(cachedTask('t-a')).toMatchObject({ is_done: false, real_time: 60 }));
    // Two changes of the same day both reach the plan screen.
    expect(signals).toEqual([TODAY, TODAY]);
  });

  it('reads the sheet: a blank or negative count falls back, and the stars are stored', async () => {
    const vm = await opened([advisorJson('a')], ['t-a']);
    const id = vm.state.missions[0].id;
    // With no results yet, the sheet starts from the planned values and three stars.
    expect(vm.resultStart(vm.state.missions[0])).toEqual({ minutes: '60', tests: '20', stars: 3 });
    await vm.saveMissionResult(id, { minutes: '-30', tests: '-5', stars: 5 });
    // The fallbacks differ: -30 minutes becomes the planned 60, while -5 tests becomes 0, not the
    // planned 20.
    expect(vm.state.missions[0]).toMatchObject({ isCompleted: true, realTime: 60, realTest: 0, quality: 5 });
    await vm.saveMissionResult(id, { minutes: ' 45 ', tests: '12', stars: 4 });
    expect(vm.state.missions[0]).toMatchObject({ realTime: 45, realTest: 12, quality: 4 });
  });

  it('refuses a locked mission with its message and changes nothing', async () => {
    const vm = await opened([advisorJson('a')], ['t-a']);
    // The day is locked after the mission was loaded, so the refusals below depend on a fresh look
    // at the store.
    await env.prefs.setString(planCacheKey(TODAY), JSON.stringify({ tasks: [taskJson('t-a')], is_locked: true }));
    const id = vm.state.missions[0].id;
    expect(await vm.handleMissionTap(id)).toBe('locked');
    expect(await vm.toggleMissionDone(id)).toBe(false);
    expect(ui.locked).toBe(2);
    expect(vm.state.missions[0].isCompleted).toBe(false);
  });

  it('celebrates once every advisor mission of every day is done, never for an own mission', async () => {
    const other = advisorJson('b', { planDate: '2026-12-21', planTaskId: 't-b' });
    await env.prefs.setString(planCacheKey('2026-12-21'), JSON.stringify({ tasks: [taskJson('t-b')] }));
    const vm = await opened([advisorJson('a'), other, { id: 'own', title: 'خودم' }], ['t-a']);
    await vm.toggleMissionDone('a');
    // Mission b, planned for the next day, is still open.
    expect(ui.celebrated).toBe(0);
    await vm.toggleMissionDone('own');
    // A change to an own mission ends the check before the advisor missions are looked at.
    expect(ui.celebrated).toBe(0);
    await vm.toggleMissionDone('b');
    expect(ui.celebrated).toBe(1);
  });

  it('never saves over a stored list it could not read, and keeps a single bad entry', async () => {
    await env.prefs.setString('user_quests', '{"not":"a list"}');
    // The stored text is valid JSON but no list, so the load fails and later changes are refused.
    const broken = await opened();
    broken.addMission('تازه');
    expect(ui.unreadable).toBe(1);
    expect(env.prefs.getString('user_quests')).toBe('{"not":"a list"}');
    broken.dispose();

    const vm = await opened([{ id: 'x', title: 5 }, { id: 'ok', title: 'خوب' }]);
    expect(vm.state.missions.map((m) => m.id)).toEqual(['ok']);
    vm.deleteMission('ok');
    // The entry with a number as title is not shown, yet it stays among the controller's entries
    // and is written back unchanged.
    await waitUntil(() => expect(stored()).toEqual([{ id: 'x', title: 5 }]));
  });

  it('takes the plan screen’s version on every change signal', async () => {
    const vm = await opened([advisorJson('a')], ['t-a']);
    // Writes past the controller, whose memory still holds the open mission until the signal below
    // makes it read the store again.
    await env.prefs.setString('user_quests', JSON.stringify([advisorJson('a', { isCompleted: true, realTime: 15 })]));
    questsChangedNotifier.emit(String(Date.now()));
    await waitUntil(() => expect(vm.state.missions[0]).toMatchObject({ isCompleted: true, realTime: 15 }));
  });
});
