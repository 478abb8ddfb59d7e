/*
 * Checks the rules of a plan day on small literal inputs: what a server reply or cache record may
 * hold, how versions of a task list are combined, which days are locked and which cached days are
 * purged. Parsing is all or nothing, so one field of the wrong type must raise JsonFormatError.
 * The merge and reload cases compare by value, or with toBe where handing back the same object is
 * part of the contract. Date cases pass their own now and so do not depend on the day they run;
 * the purge cases alone need a preferences store, kept in memory.
 */
import { PlanTask } from '@/models/PlanTask';
import { JsonFormatError } from '@/models/strictJson';
import { CachedPreferences } from '@/platform/preferences';
import {
  encodePlanCacheRecord,
  isDayLockedFor,
  mergeCacheWrite,
  keepShownTasks,
  mergePlanTasks,
  purgeOldPlanCaches,
  readPlanCacheRecord,
  readPlanReply,
  type PlanCacheRecord,
} from './planDay';
import { runInTimeZone } from '@/test/timeZone';
import { memoryPrefBackend } from '@/test/fakes';

/**
 * Goes through fromJson, so fields carry the stored snake_case names and whatever a case leaves
 * out takes the model's default.
 */
const task = (fields: Record<string, unknown>) => PlanTask.fromJson({ priority: 2, ...fields });
/**
 * Plain JSON objects rather than PlanTask instances, because the reader cases put them into a
 * body.
 */
const TASKS = [
  { id: '1', title: 'ریاضی', planned_time: 60 },
  { id: '2', title: 'فیزیک', type: 'test', planned_test: 20 },
];

describe('readPlanReply', () => {
  it.each([
    ['an array', TASKS],
    ['the text of an array', JSON.stringify(TASKS)],
  ])('reads tasks given as %s', (_name, tasks) => {
    // In the second case tasks is already text, so it is encoded twice here and the reader has to
    // parse it a second time.
    const reply = readPlanReply(JSON.stringify({ tasks, updated_at: '2025-03-01 10:00:00', student_id: 7, is_locked: false }));
    expect(reply.tasks.map((t) => t.title)).toEqual(['ریاضی', 'فیزیک']);
    expect(reply).toMatchObject({ updatedAt: '2025-03-01 10:00:00', studentId: 7, isLocked: false });
  });

  // An empty text has to be caught before the nested parse, where it would fail as invalid JSON
  // instead of meaning no tasks.
  it.each([
    ['missing', {}],
    ['null', { tasks: null }],
    ['an empty text', { tasks: '' }],
    ['an object', { tasks: { a: 1 } }],
  ])('reads tasks %s as no tasks', (_name, body) => {
    // toEqual on the whole reply also fixes the defaults: an absent lock reads as false, and
    // absent times, stamp and student id read as null.
    expect(readPlanReply(JSON.stringify(body))).toEqual({ tasks: [], updatedAt: null, studentId: null, isLocked: false, sleepTime: null, wakeTime: null });
  });

  it('reads empty times as none', () => {
    expect(readPlanReply('{"sleep_time":"","wake_time":"06:30"}')).toMatchObject({ sleepTime: null, wakeTime: '06:30' });
  });

  // Bodies are written as raw text because JSON.stringify would turn 7.0 into 7 and lose the very
  // difference that must be rejected. Flags and numbers are not coerced: 1 is no boolean and "60"
  // is no number.
  it.each([
    ['student_id as text', '{"student_id":"7"}'],
    ['student_id 7.0', '{"student_id":7.0}'],
    ['is_locked 1', '{"is_locked":1}'],
    ['updated_at a number', '{"updated_at":5}'],
    ['sleep_time a number', '{"sleep_time":2330}'],
    ['a task with a text number', '{"tasks":[{"id":"1","planned_time":"60"}]}'],
    ['a task that is not an object', '{"tasks":[5]}'],
    ['tasks text that is not JSON', '{"tasks":"[{"}'],
    ['a body that is not JSON', '<html>'],
    ['a body that is an array', '[]'],
  ])('fails as a whole on %s', (_name, body) => {
    expect(() => readPlanReply(body)).toThrow(JsonFormatError);
  });
});

describe('the cache record', () => {
  // The lock is true and the stamp is set, so a reader that fell back to its defaults could not
  // pass the round trip.
  const day = { tasks: [task(TASKS[0])], sleepTime: '23:30', wakeTime: null, baseUpdatedAt: 'v1', isLocked: true };

  it('is written with nested task text, in its key order, and read back', () => {
    const text = encodePlanCacheRecord(day);
    // Parsing keeps text keys in the order they were written, so this compares the key order of
    // the record itself.
    expect(Object.keys(JSON.parse(text))).toEqual(['tasks', 'sleep_time', 'wake_time', 'base_updated_at', 'is_locked']);
    expect(typeof JSON.parse(text).tasks).toBe('string');
    expect(readPlanCacheRecord(text)).toEqual(day);
  });

  it('is read with tasks as a plain array too (the daily quests screen writes it so)', () => {
    const text = JSON.stringify({ tasks: [day.tasks[0].toJson()], sleep_time: '23:30', wake_time: null, base_updated_at: 'v1', is_locked: true });
    expect(readPlanCacheRecord(text)).toEqual(day);
  });

  // Tasks appear both as nested text and as a plain array, since both forms must get the same
  // field checks. The doubled backslashes leave an escaped quote inside the outer JSON text.
  it.each([
    ['not JSON', 'x'],
    ['is_locked as 1', '{"is_locked":1}'],
    ['a rating with a fraction', '{"tasks":"[{\\"quality\\":2.5}]"}'],
    ['minutes as text', '{"tasks":[{"real_time":"45"}]}'],
    ['a done flag as 1', '{"tasks":"[{\\"is_done\\":1}]"}'],
    ['tasks text that is not JSON', '{"tasks":"[{"}'],
    ['tasks text that is not a list', '{"tasks":"{}"}'],
  ])('fails when %s', (_name, text) => {
    expect(() => readPlanCacheRecord(text)).toThrow(JsonFormatError);
  });

  // JSON.parse yields the same number for 2.0 and 2, so the integer check cannot tell them apart,
  // while 2.5 in the table above still fails.
  it('reads 2.0 as 2: the app never writes it, and the record is read without keeping number text', () => {
    expect(readPlanCacheRecord('{"tasks":"[{\\"id\\":\\"a\\",\\"quality\\":2.0}]"}').tasks[0].quality).toBe(2);
  });
});

describe('mergePlanTasks', () => {
  const ticked = task({ id: '1', title: 'ریاضی', is_done: true, real_time: 50, real_test: 12, quality: 5 });
  // Not done and with zero minutes and questions, so hasProgress is false despite the rating of 4.
  const ratedOnly = task({ id: '2', title: 'فیزیک', quality: 4 });
  const mine = task({ id: 'm', title: 'زیست', is_student_added: true, is_done: true, real_time: 20 });

  it('keeps progress on a renamed task, drops removed ones and moves the student’s own to the end', () => {
    const counsellor = [task({ id: '3', title: 'شیمی' }), task({ id: '1', title: 'ریاضی ۲', planned_time: 90 })];
    const merged = mergePlanTasks([ticked, ratedOnly, mine], counsellor);
    // Task 2 is missing from the counsellor's list and is not student-added, so it disappears; m
    // is student-added and is appended after 3 and 1.
    expect(merged.map((t) => t.id)).toEqual(['3', '1', 'm']);
    expect(merged[1]).toMatchObject({ title: 'ریاضی ۲', plannedTime: 90, isDone: true, realTime: 50, realTest: 12, quality: 5 });
    expect(merged[2]).toBe(mine);
  });

  it('takes the counsellor’s version of a task that only carries a rating', () => {
    const merged = mergePlanTasks([ratedOnly], [task({ id: '2', title: 'فیزیک' })]);
    expect(merged[0].quality).toBe(0);
  });

  // Progress does not need the done flag: 15 minutes is above zero, so all four progress fields
  // come from the local task.
  it('keeps minutes reported on a task not marked done', () => {
    const started = task({ id: '1', real_time: 15 });
    expect(mergePlanTasks([started], [task({ id: '1' })])[0]).toMatchObject({ isDone: false, realTime: 15 });
  });

  it('does not add a student task twice when the counsellor’s list holds it', () => {
    expect(mergePlanTasks([mine], [mine]).map((t) => t.id)).toEqual(['m']);
  });

  // The lookup keeps the first entry for an id, so the 50 minutes of ticked win over the 5 of the
  // later duplicate.
  it('takes the progress of the first local task with the id when the id repeats', () => {
    const again = task({ id: '1', is_done: false, real_time: 5 });
    expect(mergePlanTasks([ticked, again], [task({ id: '1' })])[0]).toMatchObject({ isDone: true, realTime: 50 });
  });
});

describe('mergeCacheWrite', () => {
  const math = task({ id: '1', title: 'ریاضی', planned_time: 60 });
  const physics = task({ id: '2', title: 'فیزیک', planned_time: 30 });
  // Every version shares the same stamp, lock and empty times unless extra changes them, so a
  // difference in those fields is one the case made on purpose.
  const day = (tasks: PlanTask[], extra: Partial<PlanCacheRecord> = {}): PlanCacheRecord => ({ tasks, sleepTime: null, wakeTime: null, baseUpdatedAt: 'v1', isLocked: false, ...extra });
  const tick = (t: PlanTask, realTime = 40) => t.copyWith({ isDone: true, realTime, quality: 4 });
  const summary = (r: PlanCacheRecord) => r.tasks.map((t) => [t.id, t.title, t.isDone, t.realTime]);

  it("keeps the other tab's tick when this tab ticks another task", () => {
    const base = day([math, physics]);
    // Arguments are base, this tab, then storage. Math differs from base here, so its 40 minutes
    // are taken; physics does not, so the stored 25 minutes are.
    const merged = mergeCacheWrite(base, day([tick(math), physics]), day([math, tick(physics, 25)]));
    expect(summary(merged)).toEqual([
      ['1', 'ریاضی', true, 40],
      ['2', 'فیزیک', true, 25],
    ]);
  });

  it("takes this tab's change where both changed the same task's progress, and the other's plan change beside it", () => {
    const renamed = new PlanTask({ ...math, title: 'ریاضی ۲' });
    // This tab still has the base title, so the stored rename wins. Its progress moved from 0 to
    // 10 minutes, so it beats the stored tick, done flag included.
    const merged = mergeCacheWrite(day([math]), day([math.copyWith({ isDone: false, realTime: 10 })]), day([tick(renamed)]));
    expect(summary(merged)).toEqual([['1', 'ریاضی ۲', false, 10]]);
  });

  it("keeps tasks the other tab added and drops the ones this tab deleted", () => {
    const mine = task({ id: 'm', title: 'زیست', is_student_added: true });
    const theirs = task({ id: 't', title: 'شیمی', is_student_added: true });
    const base = day([math, mine]);
    // m was in base and is gone from this tab, which marks a deletion, so the stored copy is not
    // brought back. t was in neither, which marks an addition by the other tab.
    const merged = mergeCacheWrite(base, day([math]), day([math, mine, theirs]));
    expect(merged.tasks.map((t) => t.id)).toEqual(['1', 't']);
  });

  it("drops a task the other tab deleted unless this tab changed it", () => {
    const own = task({ id: 'm', title: 'زیست', is_student_added: true });
    // An untouched task follows the other tab's deletion; in the next call the tick differs from
    // base, and that change keeps the task alive.
    expect(mergeCacheWrite(day([math, own]), day([math, own]), day([math])).tasks.map((t) => t.id)).toEqual(['1']);
    expect(mergeCacheWrite(day([math, own]), day([math, tick(own)]), day([math])).tasks.map((t) => t.id)).toEqual(['1', 'm']);
  });

  it('takes each of times, stamp and lock from whoever changed it', () => {
    const base = day([], { sleepTime: '23:00' });
    const merged = mergeCacheWrite(base, day([], { sleepTime: '23:00', wakeTime: '06:30' }), day([], { sleepTime: '22:00', baseUpdatedAt: 'v2', isLocked: true }));
    expect(merged).toMatchObject({ sleepTime: '22:00', wakeTime: '06:30', baseUpdatedAt: 'v2', isLocked: true });
  });
});

describe('isDayLockedFor', () => {
  const now = new Date(2025, 2, 10, 15, 0);
  it.each([
    [-3, true],
    [-2, false],
    [-1, false],
    [0, false],
    [1, false],
    [2, false],
    [3, true],
  ])('a day %i days from today is locked: %s', (offset, locked) => {
    // Both ends of the day must agree because calendar days count, not hours: midnight two days
    // back is 63 clock hours away and open, while midnight three days ahead is 57 hours away and
    // locked.
    expect(isDayLockedFor(false, new Date(2025, 2, 10 + offset, 23, 59), now)).toBe(locked);
    expect(isDayLockedFor(false, new Date(2025, 2, 10 + offset, 0, 0), now)).toBe(locked);
  });

  it('locks every day once it is locked, today too', () => {
    expect(isDayLockedFor(true, now, now)).toBe(true);
  });
});

describe('isDayLockedFor in a zone with daylight saving (America/New_York)', () => {
  runInTimeZone('America/New_York');

  // Dividing 71 hours by 24 and rounding down gives 2, which would wrongly leave the 11th open;
  // counting dates gives 3.
  it('counts the 23-hour day of 10 March 2024 as a whole day', () => {
    const now = new Date(2024, 2, 8, 9);
    // From midnight of the 8th to midnight of the 11th is only 71 hours.
    expect((new Date(2024, 2, 11).getTime() - new Date(2024, 2, 8).getTime()) / 3_600_000).toBe(71);
    expect(isDayLockedFor(false, new Date(2024, 2, 10), now)).toBe(false);
    expect(isDayLockedFor(false, new Date(2024, 2, 11), now)).toBe(true);
  });

  // Midnight of the 2nd lies 72.5 real hours before now, more than three times 24, yet it is two
  // dates back and stays open.
  it('counts the 25-hour day of 3 November 2024 as a whole day', () => {
    const now = new Date(2024, 10, 4, 23, 30);
    expect(isDayLockedFor(false, new Date(2024, 10, 2), now)).toBe(false);
    expect(isDayLockedFor(false, new Date(2024, 10, 1, 23), now)).toBe(true);
  });

  // With an hour lost in March, 1 March is 30 days and 23.5 hours behind in real time but must
  // count as 31 and go. 2 March counts as 30, which is still within the limit.
  it('purges by whole days from a moment just after midnight', async () => {
    const prefs = new CachedPreferences(memoryPrefBackend());
    await prefs.setString('plan_cache_2024-03-01', '{}');
    await prefs.setString('plan_cache_2024-03-02', '{}');
    await purgeOldPlanCaches(prefs, new Date(2024, 3, 1, 0, 30));
    expect(prefs.getKeys()).toEqual(['plan_cache_2024-03-02']);
  });
});

describe('purgeOldPlanCaches', () => {
  it('removes records more than 30 whole days away and keeps the rest', async () => {
    const prefs = new CachedPreferences(memoryPrefBackend());
    // Measured from noon on 4 March, 1 February and 5 April are 31.5 days away, count as 31 and
    // go. 2 February and 4 April are 30.5 days away, count as 30 and stay.
    const keys = ['2025-02-01', '2025-02-02', '2025-03-04', '2025-04-04', '2025-04-05', 'not-a-date'].map((d) => 'plan_cache_' + d);
    for (const key of keys) await prefs.setString(key, '{}');
    await prefs.setBool('isDarkMode', true);
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await purgeOldPlanCaches(prefs, new Date(2025, 2, 4, 12));
    expect(prefs.getKeys().sort()).toEqual(['isDarkMode', 'plan_cache_2025-02-02', 'plan_cache_2025-03-04', 'plan_cache_2025-04-04', 'plan_cache_not-a-date']);
    // A key whose date cannot be parsed is logged and left in place, and the loop carries on with
    // the keys after it.
    expect(log.mock.calls.some(([text]) => String(text).startsWith('خطا در پردازش تاریخ کش: '))).toBe(true);
    log.mockRestore();
  });
});

describe('keepShownTasks', () => {
  const shown = [task({ id: '1', title: 'ریاضی' }), task({ id: '2', title: 'فیزیک' })];

  it('gives back the shown list when the reloaded tasks are equal, in the same order', () => {
    // The JSON round trip makes new objects with equal fields, as a reload does, so the match must
    // come from comparing values.
    const reread = shown.map((t) => PlanTask.fromJson(t.toJson()));
    expect(keepShownTasks(shown, reread)).toBe(shown);
  });

  it('keeps the objects of unchanged tasks and takes the changed, moved and new ones', () => {
    const renamed = task({ id: '2', title: 'فیزیک ۲' });
    const added = task({ id: '3' });
    const next = keepShownTasks(shown, [renamed, PlanTask.fromJson(shown[0].toJson()), added]);
    expect(next[0]).toBe(renamed);
    expect(next[1]).toBe(shown[0]);
    expect(next[2]).toBe(added);
    // Same tasks, another order: a new list of the same objects.
    const swapped = keepShownTasks(shown, [PlanTask.fromJson(shown[1].toJson()), PlanTask.fromJson(shown[0].toJson())]);
    // Each object is reused, but position 0 now holds another one than shown does, so the list
    // itself must be new for the order to change on screen.
    expect(swapped).not.toBe(shown);
    expect(swapped[0]).toBe(shown[1]);
  });

  // Comparing positions alone would accept a shorter list whose entries all match, and an empty
  // list has no entry to differ, so the lengths must be compared too.
  it('does not mistake a shorter list for the shown one', () => {
    expect(keepShownTasks(shown, [PlanTask.fromJson(shown[0].toJson())])).toEqual([shown[0]]);
    expect(keepShownTasks(shown, [])).toEqual([]);
  });
});
