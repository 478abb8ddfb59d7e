/*
 * Drives the day-plan controller through faked storage, key store and HTTP, and checks what ends
 * up on screen, in the cache and in the request log. A test builds its world with `setUp`, seeds
 * cache records if it needs them, and only then starts the controller, because the first load
 * begins at the start. Replies come from a per-test handler, which can hand back a promise to keep
 * a load hanging while the day, the storage or the route changes. Most cases turn on three values:
 * the selected day, the stored version and the version in the reply. Loads and saves run unawaited
 * inside the controller, so the results are polled with `waitUntil`.
 */
import { aiConversationHistory } from '@/services/aiConversation';
import { currentMessage } from '@/app/messages';
import { appRouter } from '@/app/navigator';
import { aiTokensNotifier, fireTokensNotifier, planCacheChangedNotifier, unreadChatCountNotifier, userRoleNotifier } from '@/app/notifiers';
import { PlanTask } from '@/models/PlanTask';
import { type HttpRequest, type HttpResponse } from '@/platform/http';
import { waitUntil } from '@/test/waits';
import { formatDateKey } from '@/widgets/textHelpers';
import { installPlatform } from '@/platform';
import { CachedPreferences } from '@/platform/preferences';
import { memoryPrefChannels } from '@/test/fakes';
import { encodePlanCacheRecord, readPlanCacheRecord } from './planDay';
import { PLAN_TEXTS } from './planTexts';
import { installSignedInPlatform, setUpPlanTests, startPlan } from './planTestSetup';
import { StudyPlanController } from './StudyPlanController';
import { requestPlanDayEarly } from './earlyPlanDay';
import { jsonResponse } from '@/test/fakes';

/**
 * Month 2 is March, so offset 0 is 10 March 2025. `Date` rolls day overflow into the neighbouring
 * month: `dayOf(-10)` is 28 February. The time of day differs between `TODAY` and `dayOf`, which
 * does not matter as the controller compares days by their formatted key.
 */
const TODAY = new Date(2025, 2, 10, 15, 0);
const dayOf = (offset: number) => new Date(2025, 2, 10 + offset, 12, 0);
const keyOf = (offset: number) => formatDateKey(dayOf(offset));
/**
 * Has to produce the same text as the controller's `planCacheKey`; otherwise a seeded record would
 * never be found and the day would load as one never seen.
 */
const cacheKey = (offset: number) => 'plan_cache_' + keyOf(offset);

const serverTask = (id: string, title: string, extra: Record<string, unknown> = {}) => ({ id, title, planned_time: 60, ...extra });
/**
 * The default version `v1` is also the default of `seedCache`. With a seeded day and equal lock
 * flags, `applyReply` therefore treats the reply as unchanged and keeps the cached tasks; a test
 * that wants a merge has to pass another `updated_at`.
 */
const reply = (tasks: unknown[], extra: Record<string, unknown> = {}) => ({ tasks, updated_at: 'v1', student_id: 7, is_locked: false, ...extra });

type Handler = (date: string, request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/**
 * Builds the controller without starting it, so that a test can still seed the cache or alter the
 * session. Requests to anything but `get-plan` get a 404 and do not reach the handler.
 */
async function setUp(handler: Handler, options: { observer?: boolean } = {}) {
  const fakes = await installSignedInPlatform((url, request) => {
    if (!url.endsWith('/get-plan')) return jsonResponse(404, {});
    return handler((request.body as Record<string, string>).date, request);
  });
  // Set before the start because the controller reads the flag on mount, ahead of its first load.
  // It also comes before the spy below, so this write is not counted.
  if (options.observer) await fakes.prefs.setBool('isObserver', true);
  const sync = vi.fn(async () => undefined);
  const plan = new StudyPlanController({ syncResultsToMissions: sync }, dayOf(0));
  // The spy still passes each call through to the store. It therefore counts the writes of
  // `seedCache` as well, and a test that expects no writes has to clear it after seeding.
  const writes = vi.spyOn(fakes.prefs, 'setString');
  return { ...fakes, plan, sync, writes };
}

/**
 * Goes through the real encoder, so the controller reads these records the way it reads its own.
 * `extra` is spread last and can override the version, the lock or the times.
 */
async function seedCache(prefs: { setString(k: string, v: string): Promise<void> }, offset: number, tasks: PlanTask[], extra: Partial<Parameters<typeof encodePlanCacheRecord>[0]> = {}) {
  await prefs.setString(cacheKey(offset), encodePlanCacheRecord({ tasks, sleepTime: null, wakeTime: null, baseUpdatedAt: 'v1', isLocked: false, ...extra }));
}

/** A reply held back until the test lets it go. */
function deferred() {
  // The `!` holds because a Promise runs its executor synchronously: `release` is assigned before
  // `deferred` returns.
  let release!: (r: HttpResponse) => void;
  const promise = new Promise<HttpResponse>((r) => (release = r));
  return { promise, release };
}

setUpPlanTests(TODAY);

describe('loading a day', () => {
  it('shows the spinner on a day never seen, then the counsellor’s tasks, and writes the cache', async () => {
    const held = deferred();
    const { plan, prefs, sync } = await setUp(() => held.promise);
    startPlan(plan);
    await waitUntil(() => expect(plan.getState().isLoading).toBe(true));
    expect(plan.getState().tasks).toEqual([]);
    held.release(jsonResponse(200, reply([serverTask('1', 'ریاضی')], { sleep_time: '23:00' })));
    await waitUntil(() => expect(plan.getState().isLoading).toBe(false));
    expect(plan.getState()).toMatchObject({ studentId: 7, baseUpdatedAt: 'v1', sleepTime: '23:00', isLocked: false });
    expect(plan.getState().tasks.map((t) => t.title)).toEqual(['ریاضی']);
    // `savePlanDayToCache` calls the missions sync only after the cache write has finished. Once
    // the sync has been seen, the record can be read on the next line without another wait.
    await waitUntil(() => expect(sync).toHaveBeenCalledWith(keyOf(0), plan.getState().tasks));
    expect(JSON.parse(prefs.getString(cacheKey(0))!).base_updated_at).toBe('v1');
  });

  it('leaves a cached day exactly as it is when the counsellor’s version has not changed', async () => {
    // The progress exists only in the cache; the reply carries the same task without it. Both
    // sides are `v1` and unlocked, so only the spinner and the student id may change. Applying the
    // reply would also trigger a save, which the write and sync checks would catch.
    const cached = [PlanTask.fromJson(serverTask('1', 'ریاضی', { is_done: true, real_time: 45, quality: 5 }))];
    const { plan, prefs, writes, sync } = await setUp(() => jsonResponse(200, reply([serverTask('1', 'ریاضی')])));
    await seedCache(prefs, 0, cached);
    writes.mockClear();
    startPlan(plan);
    await waitUntil(() => expect(plan.getState().isLoading).toBe(false));
    expect(plan.getState().tasks[0]).toMatchObject({ isDone: true, realTime: 45, quality: 5 });
    expect(writes).not.toHaveBeenCalled();
    expect(sync).not.toHaveBeenCalled();
  });

  it('merges a changed version: renamed task keeps its tick, removed task goes, own task moves to the end', async () => {
    const cached = [
      PlanTask.fromJson(serverTask('1', 'ریاضی', { is_done: true, real_time: 45, real_test: 10, quality: 4 })),
      PlanTask.fromJson(serverTask('own', 'زیست', { is_student_added: true })),
      PlanTask.fromJson(serverTask('2', 'فیزیک', { is_done: true, real_time: 30 })),
    ];
    // The move from `v1` to `v2` is what sends this reply into `mergePlanTasks`. Task 1 is matched
    // by id and takes the new title, task 3 is new, task 2 is absent from the reply and goes in
    // spite of its tick, and `own` stays because it is marked as added by the student.
    const { plan, prefs } = await setUp(() => jsonResponse(200, reply([serverTask('1', 'ریاضی پایه'), serverTask('3', 'شیمی')], { updated_at: 'v2' })));
    await seedCache(prefs, 0, cached);
    startPlan(plan);
    await waitUntil(() => expect(plan.getState().baseUpdatedAt).toBe('v2'));
    expect(plan.getState().tasks.map((t) => [t.id, t.title, t.isDone])).toEqual([
      ['1', 'ریاضی پایه', true],
      ['3', 'شیمی', false],
      ['own', 'زیست', false],
    ]);
    expect(plan.getState().tasks[0]).toMatchObject({ realTime: 45, realTest: 10, quality: 4 });
    // Polled separately from the state: `applyReply` updates the screen first and starts the save
    // without awaiting it.
    await waitUntil(() => expect(JSON.parse(prefs.getString(cacheKey(0))!).base_updated_at).toBe('v2'));
  });

  it('keeps progress on tasks the server sends without ids', async () => {
    const { plan, prefs } = await setUp(() => jsonResponse(200, reply([{ title: 'ادبیات', planned_time: 40 }], { updated_at: 'v2' })));
    startPlan(plan);
    await waitUntil(() => expect(plan.getState().tasks).toHaveLength(1));
    const id = plan.getState().tasks[0].id;
    plan.submitPerformance(id, keyOf(0), { minutes: '35', tests: '0', quality: 4 });
    // The record's `tasks` field is itself JSON text inside the JSON record, hence the two parses.
    // The wait matters too: the second controller below reads this record, and would find the task
    // still unticked if it started before the write was done.
    await waitUntil(() => expect(JSON.parse(JSON.parse(prefs.getString(cacheKey(0))!).tasks)[0].is_done).toBe(true));
    // The counsellor changes something else; the id-less task must still match.
    const second = new StudyPlanController({}, dayOf(0));
    startPlan(second);
    await waitUntil(() => expect(second.getState().isLoading).toBe(false));
    expect(second.getState().tasks[0]).toMatchObject({ id, isDone: true, realTime: 35 });
    expect(JSON.parse(JSON.parse(prefs.getString(cacheKey(0))!).tasks)[0].id).toBe(id);
  });

  it('locks a day the server reports locked and rewrites the cache', async () => {
    // Version and tasks match the seeded record, so the lock flag is the sole difference. It is
    // enough to make `applyReply` take the reply and save it.
    const { plan, prefs } = await setUp(() => jsonResponse(200, reply([serverTask('1', 'ریاضی')], { is_locked: true })));
    await seedCache(prefs, 0, [PlanTask.fromJson(serverTask('1', 'ریاضی'))]);
    startPlan(plan);
    await waitUntil(() => expect(plan.getState().isLocked).toBe(true));
    await waitUntil(() => expect(JSON.parse(prefs.getString(cacheKey(0))!).is_locked).toBe(true));
    expect(plan.isDayLocked()).toBe(true);
  });

  it('in observer mode always applies the reply and writes nothing', async () => {
    // Version and lock flag equal the cached ones, which would normally leave the old title in
    // place. Observer mode switches that shortcut off, so the reply wins, while
    // `savePlanDayToCache` returns before any write or missions sync.
    const { plan, prefs, writes, sync } = await setUp(() => jsonResponse(200, reply([serverTask('1', 'ریاضی')])), { observer: true });
    await seedCache(prefs, 0, [PlanTask.fromJson(serverTask('1', 'قدیمی'))]);
    writes.mockClear();
    startPlan(plan);
    await waitUntil(() => expect(plan.getState().tasks[0]?.title).toBe('ریاضی'));
    expect(plan.getState().isObserver).toBe(true);
    expect(writes).not.toHaveBeenCalled();
    expect(sync).not.toHaveBeenCalled();
    expect(plan.onTaskCardTap(0)).toBe('ignored');
    expect(plan.onSleepWakeCardTap()).toBe(false);
  });

  it('ends quietly with the cached day when there is no token', async () => {
    const { plan, prefs, keyStore, http } = await setUp(() => jsonResponse(200, reply([])));
    // Without a token `loadPlanDay` builds no request at all. It still reads the cache, then ends
    // the spinner itself since no reply will come to do it.
    await keyStore.deleteAll();
    await seedCache(prefs, 0, [PlanTask.fromJson(serverTask('1', 'ریاضی'))]);
    startPlan(plan);
    await waitUntil(() => expect(plan.getState().isLoading).toBe(false));
    expect(plan.getState().tasks).toHaveLength(1);
    expect(http.calls).toHaveLength(0);
  });

  it('drops a reply with a value of the wrong type and keeps the cached day', async () => {
    // 2.0 in an integer field; JSON.stringify could not write it, so the body is raw text.
    const raw = '{"tasks":[{"id":"1","title":"x","priority":2.0}],"updated_at":"v2","is_locked":false}';
    // The status stays 200, so the load gets as far as `readPlanReply`. `JSON.parse` would turn
    // 2.0 into plain 2, so the difference can be seen only in the raw text. The throw is caught in
    // `loadPlanDay`, which ends the spinner and never reaches the merge; title and version remain
    // those of the cache.
    const { plan, prefs } = await setUp(() => ({ ...jsonResponse(200, {}), body: raw }));
    await seedCache(prefs, 0, [PlanTask.fromJson(serverTask('1', 'ریاضی'))]);
    startPlan(plan);
    await waitUntil(() => expect(plan.getState().isLoading).toBe(false));
    expect(plan.getState().tasks[0].title).toBe('ریاضی');
    expect(plan.getState().baseUpdatedAt).toBe('v1');
  });
});

describe('replies and cache reads are bound to their day', () => {
  it('asks the backend for the day before it puts the cached one on screen, under the spinner', async () => {
    const seen: Array<{ cachedTasks: number; isLoading: boolean }> = [];
    const held = deferred();
    const { plan, prefs } = await setUp(() => {
      // Runs at the moment the request arrives, and so records what was on screen then. Zero tasks
      // with the spinner on means that the request went out before the cached day was applied; the
      // single entry expected below also rules out a second request.
      seen.push({ cachedTasks: plan.getState().tasks.length, isLoading: plan.getState().isLoading });
      return held.promise;
    });
    await seedCache(prefs, 0, [PlanTask.fromJson(serverTask('1', 'x'))]);
    startPlan(plan);
    await waitUntil(() => expect(plan.getState().tasks).toHaveLength(1));
    expect(seen).toEqual([{ cachedTasks: 0, isLoading: true }]);
    expect(plan.getState().isLoading).toBe(true);
    held.release(jsonResponse(200, reply([serverTask('1', 'x')], { updated_at: 'v1' })));
    await waitUntil(() => expect(plan.getState().isLoading).toBe(false));
    expect(plan.getState().tasks.map((t) => t.id)).toEqual(['1']);
  });

  /** Today's load is held back, then the student picks tomorrow (also held back). */
  async function todayThenTomorrow() {
    // One held reply per date key, so a test can release today's and tomorrow's in whichever order
    // it needs.
    const held = new Map<string, ReturnType<typeof deferred>>();
    const fakes = await setUp((date) => {
      const d = deferred();
      held.set(date, d);
      return d.promise;
    });
    startPlan(fakes.plan);
    // Today's request must be out before the day changes. Otherwise there would be no late reply
    // to drop, and the tests built on this would not exercise the stale path.
    await waitUntil(() => expect(held.has(keyOf(0))).toBe(true));
    fakes.plan.onCalendarDaySelected(dayOf(1));
    await waitUntil(() => expect(held.has(keyOf(1))).toBe(true));
    return { ...fakes, held };
  }

  it('ignores the reply of a day the student has left, and that load does not end the new spinner', async () => {
    const { plan, prefs, held } = await todayThenTomorrow();
    held.get(keyOf(0))!.release(jsonResponse(200, reply([serverTask('a', 'امروز')])));
    // Something that must not happen cannot be polled for. The short pause gives the released
    // reply time to run through the controller before the state is checked.
    await new Promise((r) => setTimeout(r, 10));
    expect(plan.getState().tasks).toEqual([]);
    expect(plan.getState().isLoading).toBe(true);
    // The stale load returns before it reads the body, so it leaves the tasks and the spinner
    // alone and writes no record, neither under its own day nor under the newly selected one.
    expect(prefs.getString(cacheKey(0))).toBeUndefined();
    expect(prefs.getString(cacheKey(1))).toBeUndefined();
    held.get(keyOf(1))!.release(jsonResponse(200, reply([serverTask('b', 'فردا')])));
    await waitUntil(() => expect(plan.getState().tasks.map((t) => t.title)).toEqual(['فردا']));
    expect(plan.getState().isLoading).toBe(false);
  });

  it('reads a long day and draws it in two steps; a day picked in between keeps its own spinner', async () => {
    // Must exceed the controller's limit of 100 tasks: 150 makes `loadPlanDay` pause between
    // reading and drawing, whereas exactly 100 would be drawn without the pause this test steps
    // into.
    const long = Array.from({ length: 150 }, (_, i) => serverTask(String(i), 'درس ' + i));
    const held = new Map<string, ReturnType<typeof deferred>>();
    const { plan, prefs } = await setUp((date) => {
      const d = deferred();
      held.set(date, d);
      return d.promise;
    });
    startPlan(plan);
    await waitUntil(() => expect(held.has(keyOf(0))).toBe(true));
    // The student picks tomorrow in the pause between reading today's reply and drawing it.
    const realSetTimeout = globalThis.setTimeout;
    let picked = false;
    // The first timer set without a delay serves as the pause, and tomorrow is picked inside it.
    // `picked` is set before the day changes so that timers started by that change do not pick
    // again. The real timer is still scheduled; today's load therefore resumes and has to notice
    // for itself that its day is no longer selected.
    const timers = vi.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => {
      if (!picked && !ms) {
        picked = true;
        plan.onCalendarDaySelected(dayOf(1));
      }
      return realSetTimeout(fn, ms);
    }) as typeof setTimeout);
    held.get(keyOf(0))!.release(jsonResponse(200, reply(long)));
    await waitUntil(() => expect(held.has(keyOf(1))).toBe(true));
    timers.mockRestore();
    // Proves that the day really changed inside the pause; without it the test could pass with no
    // interruption having taken place.
    expect(picked).toBe(true);
    expect(plan.getState().tasks).toEqual([]);
    expect(plan.getState().isLoading).toBe(true);
    expect(prefs.getString(cacheKey(0))).toBeUndefined();
    held.get(keyOf(1))!.release(jsonResponse(200, reply(long)));
    await waitUntil(() => expect(plan.getState().isLoading).toBe(false));
    expect(plan.getState().tasks).toHaveLength(150);
  });

  it('a failed load of a day left behind leaves the new day’s spinner alone', async () => {
    const { plan, held } = await todayThenTomorrow();
    held.get(keyOf(0))!.release(jsonResponse(500, {}));
    await new Promise((r) => setTimeout(r, 10));
    expect(plan.getState().isLoading).toBe(true);
  });

  it('does not apply a cache record of a day no longer selected', async () => {
    const { plan, prefs } = await setUp(() => jsonResponse(200, reply([])));
    await seedCache(prefs, -1, [PlanTask.fromJson(serverTask('y', 'دیروز'))], { sleepTime: '22:00' });
    startPlan(plan);
    await waitUntil(() => expect(plan.getState().isLoading).toBe(false));
    // Yesterday's record exists and can be read, yet the call answers false because today is
    // selected. Neither its task nor its 22:00 may reach the screen.
    expect(await plan.loadPlanDayCache(dayOf(-1))).toBe(false);
    expect(plan.getState().tasks).toEqual([]);
    expect(plan.getState().sleepTime).toBeNull();
  });

  it('does not carry one day’s sleep and wake times into another day’s record', async () => {
    const { plan, prefs } = await setUp(() => jsonResponse(200, reply([serverTask('1', 'x')])));
    await seedCache(prefs, 0, [PlanTask.fromJson(serverTask('1', 'x'))], { sleepTime: '23:30', wakeTime: '06:00' });
    // When this record is applied, the state still holds the first day's 23:30 and 06:00.
    // `loadedDayKey` names that first day, so the missing times become null instead of being
    // filled from the screen.
    await seedCache(prefs, 1, [PlanTask.fromJson(serverTask('1', 'x'))], { sleepTime: null, wakeTime: null });
    startPlan(plan);
    await waitUntil(() => expect(plan.getState().sleepTime).toBe('23:30'));
    plan.onCalendarDaySelected(dayOf(1));
    // Picking a day turns the spinner on synchronously, so this wait cannot pass on the finished
    // state of the previous load.
    await waitUntil(() => expect(plan.getState().isLoading).toBe(false));
    expect(plan.getState()).toMatchObject({ sleepTime: null, wakeTime: null });
  });

  it('keeps the student’s times when a changed reply has none', async () => {
    // The newer version forces the reply to be applied. Its null `wake_time` falls back to the
    // 06:00 on screen, which came from the cache, so a reply without times cannot erase what the
    // student entered.
    const { plan, prefs } = await setUp(() => jsonResponse(200, reply([serverTask('1', 'x')], { updated_at: 'v2', sleep_time: '', wake_time: null })));
    await seedCache(prefs, 0, [PlanTask.fromJson(serverTask('1', 'x'))], { sleepTime: '23:30', wakeTime: '06:00' });
    startPlan(plan);
    await waitUntil(() => expect(plan.getState().baseUpdatedAt).toBe('v2'));
    expect(plan.getState()).toMatchObject({ sleepTime: '23:30', wakeTime: '06:00' });
  });
});

describe('the cache-change signal', () => {
  it('re-reads the cache for the day on screen and ignores other days', async () => {
    const { plan, prefs, http } = await setUp(() => jsonResponse(200, reply([serverTask('1', 'ریاضی')])));
    startPlan(plan);
    await waitUntil(() => expect(plan.getState().tasks).toHaveLength(1));
    const requests = http.calls.length;
    await seedCache(prefs, 0, [PlanTask.fromJson(serverTask('1', 'ریاضی', { is_done: true, real_time: 30 }))]);
    await seedCache(prefs, 1, [PlanTask.fromJson(serverTask('9', 'فردا'))]);
    // Today's record already has its tick in storage. If the signal for tomorrow caused a re-read,
    // the tick would show up at once and the check below would fail.
    planCacheChangedNotifier.emit(keyOf(1));
    await new Promise((r) => setTimeout(r, 10));
    expect(plan.getState().tasks[0].isDone).toBe(false);
    planCacheChangedNotifier.emit(keyOf(0));
    await waitUntil(() => expect(plan.getState().tasks[0].isDone).toBe(true));
    // The signal leads only to `loadPlanDayCache`, which reads storage; a full load would have
    // added a request.
    expect(http.calls).toHaveLength(requests);
  });
});

describe('the same day open in another tab', () => {
  const TWO = [serverTask('1', 'ریاضی'), serverTask('2', 'فیزیک')];

  /** This tab's store and the other tab's, over one storage; `broadcast` false: no word of the other's writes. */
  async function twoTabs(broadcast = true) {
    const set = await setUp(() => jsonResponse(200, reply(TWO)));
    const channel = memoryPrefChannels();
    const mine = new CachedPreferences(set.backend, broadcast ? channel() : null);
    const theirs = new CachedPreferences(set.backend, broadcast ? channel() : null);
    await mine.reload();
    await theirs.reload();
    // Has to come before the start, because the controller obtains its store through
    // `preferences()`. From here on it works on `mine`, not on the store that `setUp` returned.
    installPlatform({ prefs: mine });
    // Seeded with the same version as the reply, so the load writes nothing and this record
    // becomes the base against which later writes are merged.
    await seedCache(mine, 0, TWO.map((t) => PlanTask.fromJson(t)));
    startPlan(set.plan);
    await waitUntil(() => expect(set.plan.getState().isLoading).toBe(false));
    /** The other tab ticks a task of the stored day, as its own plan screen would. */
    const theyTick = async (id: string) => {
      // Without a broadcast this store does not hear of writes made through `mine`; reloading
      // first makes the tick build on the record as it is stored.
      await theirs.reload();
      const record = readPlanCacheRecord(theirs.getString(cacheKey(0))!);
      const tasks = record.tasks.map((t) => (t.id === id ? t.copyWith({ isDone: true, realTime: 30 }) : t));
      await theirs.setString(cacheKey(0), encodePlanCacheRecord({ ...record, tasks }));
    };
    // Reads the shared backend directly, so the answer does not depend on what either tab holds in
    // its own copy.
    const stored = () => readPlanCacheRecord(set.backend.data.get(cacheKey(0))!.v as string).tasks.map((t) => [t.id, t.isDone]);
    return { ...set, theyTick, stored };
  }

  const done = (plan: StudyPlanController) => plan.getState().tasks.map((t) => [t.id, t.isDone]);

  it("shows the other tab's tick, and both ticks stay stored", async () => {
    const { plan, theyTick, stored } = await twoTabs();
    await theyTick('2');
    await waitUntil(() => expect(done(plan)).toEqual([['1', false], ['2', true]]));
    plan.submitPerformance('1', keyOf(0), { minutes: '20', tests: '0', quality: 3 });
    await waitUntil(() => expect(stored()).toEqual([['1', true], ['2', true]]));
    expect(done(plan)).toEqual([['1', true], ['2', true]]);
  });

  it("keeps the other tab's tick even when this tab never heard of it", async () => {
    const { plan, theyTick, stored } = await twoTabs(false);
    await theyTick('2');
    expect(done(plan)).toEqual([['1', false], ['2', false]]);
    // The base has both tasks open, this screen has only task 1 done, and storage has only task 2
    // done. The write lays just the change to task 1 over the stored record, giving two ticks.
    // Writing the screen's day as it stands would have undone task 2.
    plan.submitPerformance('1', keyOf(0), { minutes: '20', tests: '0', quality: 3 });
    await waitUntil(() => expect(stored()).toEqual([['1', true], ['2', true]]));
    // The screen shows what was written: both ticks.
    await waitUntil(() => expect(done(plan)).toEqual([['1', true], ['2', true]]));
  });
});

describe('coming back to the plan route', () => {
  it('re-reads the observer flag and the cached day without a request', async () => {
    const { plan, prefs, http } = await setUp(() => jsonResponse(200, reply([serverTask('1', 'ریاضی')])));
    startPlan(plan);
    const stopRoutes = plan.listenToRoutes();
    await waitUntil(() => expect(plan.getState().tasks).toHaveLength(1));
    const requests = http.calls.length;
    await seedCache(prefs, 0, [PlanTask.fromJson(serverTask('1', 'ریاضی', { is_done: true }))]);
    await prefs.setBool('isObserver', true);
    appRouter.go('/home');
    await new Promise((r) => setTimeout(r, 10));
    // The stored flag is already true, but a route outside `/plan` triggers no re-read.
    expect(plan.getState().isObserver).toBe(false);
    appRouter.go('/plan');
    await waitUntil(() => expect(plan.getState().tasks[0].isDone).toBe(true));
    // Needs no wait of its own: the route listener finishes refreshing the flag before it reads
    // the cached day, so a visible tick means that the flag is in place.
    expect(plan.getState().isObserver).toBe(true);
    expect(http.calls).toHaveLength(requests);
    // The router is shared by the whole module; a listener left behind would keep reacting to
    // route changes in later tests.
    stopRoutes();
  });
});

describe('reloads of an unchanged day', () => {
  it('keep the tasks on screen as they are, and a changed task alone is taken anew', async () => {
    const { plan, prefs } = await setUp(() => jsonResponse(200, reply([serverTask('1', 'ریاضی'), serverTask('2', 'فیزیک')])));
    startPlan(plan);
    const stopRoutes = plan.listenToRoutes();
    await waitUntil(() => expect(plan.getState().isLoading).toBe(false));
    // The first save is not awaited by the load. Until the record exists a re-read finds nothing
    // and changes nothing, and the identity check below would prove little.
    await waitUntil(() => expect(prefs.getString(cacheKey(0))).toBeDefined());
    const shown = plan.getState().tasks;
    const notified = vi.fn();
    plan.subscribe(notified);
    appRouter.go('/home');
    appRouter.go('/plan');
    planCacheChangedNotifier.emit(keyOf(0));
    await new Promise((r) => setTimeout(r, 10));
    // Checked by identity, not by content. Returning to the route and the signal both apply the
    // cached record again, and `keepShownTasks` has to hand back the very array on screen, or
    // unchanged cards would be redrawn.
    expect(plan.getState().tasks).toBe(shown);
    expect(notified).not.toHaveBeenCalled();

    // Another tab ticks the second task: the first keeps its object.
    await seedCache(prefs, 0, [shown[0], shown[1].copyWith({ isDone: true })]);
    planCacheChangedNotifier.emit(keyOf(0));
    await waitUntil(() => expect(plan.getState().tasks[1].isDone).toBe(true));
    expect(plan.getState().tasks[0]).toBe(shown[0]);
    stopRoutes();
  });
});

describe('session and observer failures', () => {
  it('401 signs out but keeps the theme, and resets every notifier', async () => {
    const { plan, prefs, keyStore } = await setUp(() => jsonResponse(401, { code: 'rest_forbidden' }));
    await prefs.setBool('isDarkMode', true);
    // All four values differ from their reset state beforehand, so a notifier that was skipped
    // would show in the last check.
    userRoleNotifier.value = 'author';
    unreadChatCountNotifier.value = 3;
    aiTokensNotifier.value = 9;
    fireTokensNotifier.value = 4;
    startPlan(plan);
    // The app-wide guard logs out first; the screen's own sign-out follows and shows its message.
    await waitUntil(() => expect(currentMessage()?.text).toBe(PLAN_TEXTS.sessionExpired));
    expect(appRouter.currentLocation).toBe('/login');
    expect(keyStore.data.size).toBe(0);
    expect(prefs.getBool('isDarkMode')).toBe(true);
    expect(prefs.getBool('isLoggedIn')).toBeUndefined();
    expect([userRoleNotifier.value, unreadChatCountNotifier.value, aiTokensNotifier.value, fireTokensNotifier.value]).toEqual(['subscriber', 0, 0, 0]);
  });

  it('the screen’s own sign-out keeps the theme choice and resets the balances and the AI conversation too', async () => {
    const { plan, prefs, keyStore } = await setUp(() => jsonResponse(200, reply([])));
    startPlan(plan);
    await waitUntil(() => expect(plan.getState().isLoading).toBe(false));
    await prefs.setBool('isDarkMode', true);
    await prefs.setString('userName', 'سارا');
    aiTokensNotifier.value = 9;
    fireTokensNotifier.value = 4;
    planCacheChangedNotifier.emit(keyOf(0));
    aiConversationHistory.startAnswer({ text: 'سوال', isUser: true, image: null });
    // Called directly because a 401 reply passes through the session guard first, which would hide
    // what this method clears by itself.
    await plan.signOutLocally();
    expect(aiConversationHistory.messages).toHaveLength(0);
    expect(prefs.getKeys()).toEqual(['isDarkMode']);
    expect(prefs.getBool('isDarkMode')).toBe(true);
    expect(keyStore.data.size).toBe(0);
    expect([aiTokensNotifier.value, fireTokensNotifier.value, planCacheChangedNotifier.value]).toEqual([0, 0, null]);
    expect(appRouter.currentLocation).toBe('/login');
    expect(currentMessage()?.text).toBe(PLAN_TEXTS.sessionExpired);
  });

  it('403 ends observer mode', async () => {
    const { plan, prefs } = await setUp(() => jsonResponse(403, { code: 'rest_forbidden' }), { observer: true });
    await prefs.setString('observedStudentName', 'سارا');
    await prefs.setString('observedStudentPhone', '0912');
    startPlan(plan);
    await waitUntil(() => expect(plan.getState().isLoading).toBe(false));
    // `leaveObserverMode` removes the phone key last, after the flag and the name, so its absence
    // means that the earlier removals are done. The spinner ends before any of them, which is why
    // waiting for it alone is not enough.
    await waitUntil(() => expect(prefs.containsKey('observedStudentPhone')).toBe(false));
    expect(prefs.containsKey('isObserver')).toBe(false);
  });
});

describe('changing the day', () => {
  async function loadedWith(tasks: unknown[], offset = 0) {
    const fakes = await setUp(() => jsonResponse(200, reply(tasks)));
    startPlan(fakes.plan);
    if (offset !== 0) fakes.plan.onCalendarDaySelected(dayOf(offset));
    await waitUntil(() => expect(fakes.plan.getState().tasks).toHaveLength(tasks.length));
    await waitUntil(() => expect(fakes.plan.getState().isLoading).toBe(false));
    return fakes;
  }

  it('records a performance and reads the typed numbers without a sign', async () => {
    const { plan, prefs } = await loadedWith([serverTask('1', 'ریاضی')]);
    expect(plan.onTaskCardTap(0)).toBe('openSheet');
    // The signed entry ends up as 0 minutes rather than 40 or a negative number, and the Persian
    // digits are read as 12. The state can be checked on the next line since it changes before the
    // save starts.
    plan.submitPerformance('1', keyOf(0), { minutes: '-40', tests: '۱۲', quality: 4 });
    expect(plan.getState().tasks[0]).toMatchObject({ isDone: true, realTime: 0, realTest: 12, quality: 4 });
    await waitUntil(() => expect(JSON.parse(JSON.parse(prefs.getString(cacheKey(0))!).tasks)[0].is_done).toBe(true));
  });

  it('takes a done mark back at once and keeps the reported values', async () => {
    const { plan } = await loadedWith([serverTask('1', 'ریاضی', { is_done: true, real_time: 40, real_test: 5, quality: 2 })]);
    // Undoing copies the task with only `isDone` changed, so the 40 minutes, 5 tests and quality 2
    // are still there if the student ticks it again.
    expect(plan.onTaskCardTap(0)).toBe('undone');
    expect(plan.getState().tasks[0]).toMatchObject({ isDone: false, realTime: 40, realTest: 5, quality: 2 });
  });

  it('finds the sheet’s task by id, not by a position that a reload may have changed', async () => {
    const { plan } = await loadedWith([serverTask('1', 'ریاضی'), serverTask('2', 'فیزیک')]);
    // Stands in for a reload that moved the tasks while the sheet was open. Task 1 is now at index
    // 1, and a position remembered from before would have ticked task 2.
    plan.setState({ tasks: [...plan.getState().tasks].reverse() });
    plan.submitPerformance('1', keyOf(0), { minutes: '30', tests: '', quality: 3 });
    expect(plan.getState().tasks.map((t) => [t.id, t.isDone])).toEqual([
      ['2', false],
      ['1', true],
    ]);
    // Two submissions that must have no effect: one for an id that is no longer in the list, and
    // one for a day other than the selected one, though task 2 does exist on screen.
    plan.submitPerformance('gone', keyOf(0), { minutes: '30', tests: '', quality: 3 });
    plan.submitPerformance('2', keyOf(1), { minutes: '30', tests: '', quality: 3 });
    expect(plan.getState().tasks[0].isDone).toBe(false);
  });

  it('deletes only the student’s own tasks', async () => {
    const { plan } = await loadedWith([serverTask('1', 'ریاضی'), serverTask('own', 'زیست', { is_student_added: true })]);
    plan.deleteStudentTask(0);
    expect(plan.getState().tasks).toHaveLength(2);
    plan.deleteStudentTask(1);
    expect(plan.getState().tasks.map((t) => t.id)).toEqual(['1']);
  });

  it('answers taps on a day outside the window with the lock message and changes nothing', async () => {
    // The reply says `is_locked: false`, so the lock here comes from the date three days ahead.
    // The task is the student's own, which leaves the lock as the only thing that can stop the
    // deletion below.
    const { plan } = await loadedWith([serverTask('1', 'ریاضی', { is_student_added: true })], 3);
    expect(plan.isDayLocked()).toBe(true);
    expect(plan.onTaskCardTap(0)).toBe('locked');
    expect(currentMessage()?.text).toBe(PLAN_TEXTS.dayLockedMessage);
    expect(plan.onSleepWakeCardTap()).toBe(false);
    plan.deleteStudentTask(0);
    // Passes the key of the selected day, so the day comparison lets it through and the refusal
    // has to come from `canEdit`.
    plan.setSleepOrWakeTime(true, '07:05', keyOf(3));
    expect(plan.getState().tasks).toHaveLength(1);
    expect(plan.getState().wakeTime).toBeNull();
  });

  it('stores a picked wake time for the day it was picked on', async () => {
    const { plan, prefs } = await loadedWith([serverTask('1', 'ریاضی')]);
    plan.setSleepOrWakeTime(true, '07:05', keyOf(0));
    // Five days back is not the selected day, as when a picker is confirmed after the day has
    // changed. The time is dropped, and `sleepTime` stays null.
    plan.setSleepOrWakeTime(false, '23:50', keyOf(-5));
    expect(plan.getState()).toMatchObject({ wakeTime: '07:05', sleepTime: null });
    await waitUntil(() => expect(JSON.parse(prefs.getString(cacheKey(0))!).wake_time).toBe('07:05'));
  });

  it('goes back to today with a new calendar key', async () => {
    const { plan } = await loadedWith([serverTask('1', 'ریاضی')], 2);
    const key = plan.getState().calendarKey;
    // The key comes from a counter that only goes up, for example from `calendar-4` to
    // `calendar-5`, so it changes even when today is already the selected day.
    plan.goToToday();
    expect(formatDateKey(plan.getState().selectedDate)).toBe(keyOf(0));
    expect(plan.getState().calendarKey).not.toBe(key);
  });
});

describe('the request a start sends early', () => {
  it('is taken up by the first load of that day: one request, and its reply shown', async () => {
    const asked: string[] = [];
    const { plan } = await setUp((date, request) => {
      asked.push(date + ' ' + (request.headers as Record<string, string>).Authorization);
      return jsonResponse(200, reply([serverTask('1', 'ریاضی')]));
    });
    // Deliberately not awaited: the controller starts while this request may still be under way
    // and has to wait for its reply instead of sending a second one.
    void requestPlanDayEarly(dayOf(0));
    startPlan(plan);
    await waitUntil(() => expect(plan.getState().tasks.map((t) => t.title)).toEqual(['ریاضی']));
    expect(plan.getState().isLoading).toBe(false);
    expect(asked).toEqual([keyOf(0) + ' Bearer tok']);
  });

  it.each<[string, (fakes: Awaited<ReturnType<typeof setUp>>) => Promise<void>]>([
    ['signed out', (f) => f.prefs.setBool('isLoggedIn', false)],
    ['without a token', (f) => f.keyStore.delete('userToken')],
  ])('is not sent %s: the screen asks for its day itself', async (_case, unsign) => {
    const asked: string[] = [];
    const fakes = await setUp((date) => {
      asked.push(date);
      return jsonResponse(200, reply([serverTask('1', 'ریاضی')]));
    });
    await unsign(fakes);
    // Awaited in full, so a request would already be in `asked` by the next line. Each row removes
    // just one part of the session, showing that either gap alone is enough to stop the early
    // request.
    await requestPlanDayEarly(dayOf(0));
    expect(asked).toEqual([]);
  });

  it('passes its reply through the session guard: a banned student is signed out', async () => {
    const { plan, prefs } = await setUp(() => jsonResponse(403, { code: 'user_banned', message: 'حساب شما مسدود شده است' }));
    // The reply is complete before the controller starts. The controller's own handling of a 403
    // only ends observer mode, so the move to `/login` has to come from the guard that
    // `guardedEarlyReply` applies when the reply is taken up.
    await requestPlanDayEarly(dayOf(0));
    startPlan(plan);
    await waitUntil(() => expect(appRouter.currentLocation).toBe('/login'));
    expect(prefs.getBool('isLoggedIn')).toBeUndefined();
  });

  // Each row breaks one condition for taking up the early reply and leaves the other two met, so a
  // failing row points to a single rule.
  it.each([
    ['for another day', { day: 1, ageMs: 0, token: 'tok' }],
    ['sent too long ago', { day: 0, ageMs: 11_000, token: 'tok' }],
    ['under a session that has since changed', { day: 0, ageMs: 0, token: 'tok2' }],
  ])('is not taken %s: the screen asks for its day itself', async (_case, { day, ageMs, token }) => {
    const asked: string[] = [];
    const { plan, keyStore } = await setUp((date, request) => {
      asked.push(date + ' ' + (request.headers as Record<string, string>).Authorization);
      return jsonResponse(200, reply([serverTask(date, 'درس ' + date)]));
    });
    const now = performance.now();
    // Freezes the clock that gives the early request its age. Moving it on by 11,000 ms later
    // makes the request old without any real waiting.
    const clock = vi.spyOn(performance, 'now').mockReturnValue(now);
    void requestPlanDayEarly(dayOf(day));
    // The early request must have left with `tok` before the stored token changes below; otherwise
    // it could carry the new one, and the sessions would not differ.
    await waitUntil(() => expect(asked).toHaveLength(1));
    clock.mockReturnValue(now + ageMs);
    await keyStore.write('userToken', token);
    startPlan(plan);
    await waitUntil(() => expect(plan.getState().tasks.map((t) => t.title)).toEqual(['درس ' + keyOf(0)]));
    // Two requests in order: the early one that goes unused, then the controller's own. For the
    // changed session these are today with `tok` and today with `tok2`. The titles contain the
    // date, so the wait above also shows whose reply was drawn.
    expect(asked).toEqual([keyOf(day) + ' Bearer tok', keyOf(0) + ' Bearer ' + token]);
    clock.mockRestore();
  });
});
