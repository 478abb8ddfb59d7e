/*
 * Pins down how stored advisor missions follow their cached plan days, when they lock, and how ids
 * and list order come about. The helpers build a mission and a cached day that agree by default,
 * so a case names only what differs. Day offsets count from one fixed local clock, except in the
 * clock-change cases, which make their own. Sync cases get the cached text from a callback, lock
 * cases from the fake platform's preferences.
 */
import { Mission, MissionList, UnreadableMission, type StoredMission } from '@/models/Mission';
import { JsonFormatError } from '@/models/strictJson';
import { planCacheKey } from '@/platform/storedKeys';
import { installFakePlatform } from '@/test/fakes';
import { runInTimeZone } from '@/test/timeZone';
import { isMissionLocked, isOutsideMissionWindow, missionDayOffset, newMissionId, reordered, syncAdvisorMissions, withMissions } from './missionStore';

const NOW = new Date(2026, 11, 20, 10, 0);
/**
 * The Date constructor rolls days over month ends, so an offset needs no range check; 10 gives
 * 2026-12-30.
 */
const key = (offset: number) => {
  const d = new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
/**
 * `fields` is spread last so a case can override a default; title and both counts must equal those
 * of `task`, or the "kept" rows would turn into updates.
 */
const advisor = (offset: number, fields: Partial<ConstructorParameters<typeof Mission>[0]> = {}) =>
  new Mission({ id: `m${offset}`, title: 'ریاضی', isAdvisorTask: true, planTaskId: 't1', planDate: key(offset), plannedTime: 60, plannedTest: 10, ...fields });
const task = (fields: Record<string, unknown> = {}) => ({ id: 't1', title: 'ریاضی', planned_time: 60, planned_test: 10, ...fields });
const day = (tasks: unknown, extra: Record<string, unknown> = {}) => JSON.stringify({ tasks, ...extra });

describe('syncAdvisorMissions', () => {
  const own = new Mission({ id: 'own', title: 'کار خودم' });
  // At -3 an open mission goes before its cached day is even read, which is why that row is
  // removed although its task is still there.
  it.each<[string, Mission, string | undefined, 'kept' | 'removed' | 'updated']>([
    ['three days past, open: removed', advisor(-3), day([task()]), 'removed'],
    ['three days past, completed: kept', advisor(-3, { isCompleted: true }), day([task()]), 'kept'],
    ['two days past, title changed: updated', advisor(-2, { isCompleted: true, realTime: 30 }), day([task({ title: 'ریاضی ۲' })]), 'updated'],
    ['ten days ahead, counts changed: updated', advisor(10), day([task({ planned_time: 90 })]), 'updated'],
    ['no cached day: kept', advisor(0), undefined, 'kept'],
    ['cached day without the task: removed', advisor(0), day([task({ id: 'other' })]), 'removed'],
    ['cached day with no tasks key: removed', advisor(1), JSON.stringify({ is_locked: false }), 'removed'],
    ['cached day with an empty tasks text: removed', advisor(1), day(''), 'removed'],
    ['tasks as a JSON text: matched', advisor(1), day(JSON.stringify([task()])), 'kept'],
    ['nothing differs: kept', advisor(0), day([task()]), 'kept'],
  ])('%s', (_name, mission, cached, outcome) => {
    // The callback ignores the day key, so the row's text serves whatever day the mission has.
    const result = syncAdvisorMissions([own, mission], () => cached, NOW);
    expect(result.error).toBeNull();
    expect(result.changed).toBe(outcome !== 'kept');
    expect(result.entries.includes(own)).toBe(true);
    // An updated mission is changed in place, so the list still holds this same object.
    if (outcome === 'removed') expect(result.entries).toEqual([own]);
    else expect(result.entries).toEqual([own, mission]);
    if (outcome === 'updated') {
      // Each updated row changes just one of the two, a title or a count of 90, hence the "or".
      expect(mission.title === 'ریاضی ۲' || mission.plannedTime === 90).toBe(true);
      expect(mission.id).toMatch(/^m/);
    }
  });

  it('keeps results and the completed flag when it copies a new title', () => {
    const m = advisor(-2, { isCompleted: true, realTime: 30, realTest: 4, quality: 5 });
    syncAdvisorMissions([m], () => day([task({ title: 'تازه' })]), NOW);
    expect(m).toMatchObject({ title: 'تازه', isCompleted: true, realTime: 30, realTest: 4, quality: 5 });
  });

  it('stops at an unreadable cached day without dropping anything, and leaves unreadable entries in place', () => {
    const bad = new UnreadableMission({ id: 5 }, new JsonFormatError('x'));
    // The first advisor mission already hits the broken text, so the pass ends there and returns
    // the error instead of throwing it.
    const entries: StoredMission[] = [bad, advisor(0), advisor(1)];
    const result = syncAdvisorMissions(entries, () => '{not json', NOW);
    expect(result.error).not.toBeNull();
    expect(result.entries).toEqual(entries);
  });
});

describe('the window and the lock', () => {
  it.each([
    [-3, true],
    [-2, false],
    [0, false],
    [2, false],
    [3, true],
  ])('a mission %i days away is outside the window: %s', (offset, outside) => {
    expect(isOutsideMissionWindow(advisor(offset), NOW)).toBe(outside);
  });

  it('never locks own missions, and an unreadable day key counts as inside', () => {
    expect(isOutsideMissionWindow(new Mission({ id: 'o', title: 'x', planDate: key(-9) }), NOW)).toBe(false);
    // The slashes make this no day key; the offset helper throws, and the window check turns that
    // into false.
    expect(isOutsideMissionWindow(advisor(0, { planDate: '1405/10/01' }), NOW)).toBe(false);
  });

  it('locks a mission inside the window whose cached day is locked', async () => {
    const { prefs } = await installFakePlatform();
    await prefs.setString(planCacheKey(key(0)), day([task()], { is_locked: true }));
    await prefs.setString(planCacheKey(key(1)), day([task()], { is_locked: false }));
    await prefs.setString(planCacheKey(key(2)), '{broken');
    expect(isMissionLocked(advisor(0), prefs, NOW)).toBe(true);
    expect(isMissionLocked(advisor(1), prefs, NOW)).toBe(false);
    expect(isMissionLocked(advisor(2), prefs, NOW)).toBe(false);
    // No day is cached for -3: the window alone locks it, before the preferences are read.
    expect(isMissionLocked(advisor(-3), prefs, NOW)).toBe(true);
  });

  describe('across a clock change', () => {
    runInTimeZone('Europe/Berlin');
    // 29 March 2026 has 23 hours in Berlin: it still counts as one day.
    it.each([
      ['2026-03-27', [2026, 2, 30, 0, 30], -3],
      ['2026-03-28', [2026, 2, 30, 23, 30], -2],
      ['2026-10-28', [2026, 9, 25, 0, 10], 3],
    ] as const)('%s seen at %j is %i days away', (planDate, [y, mo, d, h, mi], offset) => {
      // Made here, in the test's zone.
      const now = new Date(y, mo, d, h, mi);
      // In the second row 70.5 hours pass between the two, which would round to 3 days, yet the
      // dates are 2 apart.
      expect(missionDayOffset(planDate, now)).toBe(offset);
      expect(isOutsideMissionWindow(advisor(0, { planDate }), now)).toBe(Math.abs(offset) >= 3);
    });
  });
});

describe('ids and order', () => {
  it('gives unique ids to missions made in the same millisecond', () => {
    const taken = new Set<string>();
    // Each id joins `taken` before the next call, so the first is the bare time and the second
    // ends in .000001.
    for (let i = 0; i < 5; i++) taken.add(newMissionId(NOW, taken));
    expect(taken.size).toBe(5);
    expect([...taken][0]).toBe('2026-12-20 10:00:00.000');
  });

  // `to` is a gap counted before the item is lifted out: 0 to 3 lands at index 2, 0 to 1 moves
  // nothing, and 99 is clamped to the last index.
  it.each([
    [0, 3, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [0, 1, ['a', 'b', 'c']],
    [1, 99, ['a', 'c', 'b']],
  ])('moves %i to %i', (from, to, order) => {
    expect(reordered(['a', 'b', 'c'], from, to)).toEqual(order);
  });

  it('puts the shown missions back around unreadable entries', () => {
    const bad = new UnreadableMission({ x: 1 }, new JsonFormatError('x'));
    const [a, b] = [new Mission({ id: 'a', title: 'a' }), new Mission({ id: 'b', title: 'b' })];
    expect(withMissions([a, bad, b], [b, a])).toEqual([b, bad, a]);
    // With fewer missions than slots the spare slot vanishes, so `b` is dropped while the
    // unreadable entry stays.
    expect(new MissionList(withMissions([a, bad, b], [a])).entries).toEqual([a, bad]);
  });
});
