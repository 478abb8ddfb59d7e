/*
 * Drives the two calculator controllers through their public methods and checks the state, the
 * notices, the haptics and the stored history that result. `gpa` and `pct` each build a fresh
 * controller over fakes and return those fakes, so a test can act first and then read what was
 * recorded. Saving and clearing the history reach the store asynchronously, so those checks wait
 * with `waitUntil`, while checks on the state follow the call directly.
 */
import { waitUntil } from '@/test/waits';
import { installFakePlatform } from '@/test/fakes';
import { FakeHaptics } from '@/test/fakes/devices';
import { GPA_TEXTS as T } from './calculatorTexts';
import { GpaCalculatorController, GPA_HISTORY_KEY } from './GpaCalculatorController';
import { PercentageCalculatorController } from './PercentageCalculatorController';

/**
 * `stored` is put in the preferences before `mount`, which is when the controller loads its
 * history. Left out, the key is absent altogether, not an empty list.
 */
async function gpa(stored?: string[]) {
  const { prefs } = await installFakePlatform(undefined, stored ? { [GPA_HISTORY_KEY]: { t: 'list', v: stored } } : {});
  const haptics = new FakeHaptics();
  const notices: Array<[string, string, number]> = [];
  // The clock gives the same text on each call, so rows added in one test share their time and the
  // ids must differ by something else.
  const vm = new GpaCalculatorController({ prefs: () => Promise.resolve(prefs), haptics: () => haptics, notice: (...n) => notices.push(n), now: () => 'Sat Dec 26 2026 12:00:00' });
  await vm.mount();
  // Types a grade key by key and adds the course. Without `units` the controller's current units
  // are used, so a value picked for one course carries on to the next.
  const type = (grade: string, units?: number) => {
    for (const k of grade) vm.pressGpaKey(k as '0');
    if (units) vm.pickUnits(units);
    vm.addGpaCourse();
  };
  return { vm, prefs, haptics, notices, type };
}

describe('GpaCalculatorController', () => {
  it('averages 20 (2 units) and 10 (3 units) to exactly 14', async () => {
    const { vm, type } = await gpa();
    type('20', 2);
    type('10', 3);
    // (20 × 2 + 10 × 3) / 5 = 14. The grade field is emptied by the add, but the units stay at the
    // 3 picked last.
    expect(vm.state).toMatchObject({ average: 14, totalUnits: 5, gradeText: '', units: 3 });
    expect(vm.state.courses.map((c) => c.grade)).toEqual([10, 20]);
  });

  it('gives rows added in the same clock tick ids of their own, so deleting one leaves the other', async () => {
    const { vm, type } = await gpa();
    type('15');
    type('18');
    // The newest course is first in the list. The older one is deleted, so an id shared by both
    // rows would show as a wrong or an empty remainder.
    const [newest, oldest] = vm.state.courses;
    expect(newest.courseId).not.toBe(oldest.courseId);
    vm.deleteGpaCourseById(oldest.courseId);
    expect(vm.state.courses).toEqual([newest]);
    expect(vm.state.average).toBe(18);
  });

  it('refuses the 61st course and keeps its grade typed', async () => {
    const { vm, type, notices, haptics } = await gpa();
    // Fills the list to MAX_COURSES; the next `type` is the one that must be refused.
    for (let i = 0; i < 60; i++) type('12');
    type('19');
    expect(vm.state.courses).toHaveLength(60);
    expect(vm.state.gradeText).toBe('19');
    expect(notices.at(-1)?.[0]).toBe(T.full);
    expect(haptics.impacts.at(-1)).toBe('heavy');
  });

  it('does nothing at all for Enter with no grade', async () => {
    const { vm, haptics, notices } = await gpa();
    vm.onGpaKeyEvent({ kind: 'enter' });
    expect(vm.state.courses).toEqual([]);
    expect([haptics.impacts, notices]).toEqual([[], []]);
  });

  it('keeps the units and the history through a reset', async () => {
    const { vm, type } = await gpa(['15.0']);
    type('17', 7);
    vm.resetGpaCalculator();
    // `units` stays at the 7 picked before the reset, and the stored 15.0 is still in the history.
    expect(vm.state).toMatchObject({ courses: [], units: 7, gpaHistory: [15], average: 0 });
  });

  it('saves 17.33, refuses it again at once, and saves it again after another value', async () => {
    const { vm, type, prefs, notices } = await gpa();
    type('17.5', 1);
    type('17.5');
    // The second and third grades reuse 1 unit, so the average is 52 / 3, kept as 17.33.
    type('17');
    vm.saveGpaToHistory();
    await waitUntil(() => expect(prefs.getStringList(GPA_HISTORY_KEY)).toEqual(['17.33']));
    expect(notices.at(-1)?.[0]).toBe(T.savedStart + '17.33' + T.savedEnd);
    vm.saveGpaToHistory();
    expect(notices.at(-1)?.[0]).toBe(T.duplicate);
    // Brings the sum to 72 over 4 units, an average of 18, which is stored as "18.0".
    type('20');
    vm.saveGpaToHistory();
    // Index 0 is the newest course, the 20 just added, so the average falls back to 17.33. Saving
    // it is allowed now because the newest history entry is 18.
    vm.deleteGpaCourse(0);
    vm.saveGpaToHistory();
    await waitUntil(() => expect(prefs.getStringList(GPA_HISTORY_KEY)).toEqual(['17.33', '18.0', '17.33']));
  });

  it('says to enter grades first when saving with none', async () => {
    const { vm, notices } = await gpa();
    vm.saveGpaToHistory();
    // The whole list is compared, so this also proves that a single notice was given, in the rose
    // of the palette and for four seconds.
    expect(notices).toEqual([[T.nothingToSave, '#F43F5E', 4000]]);
  });

  it('loads the stored history, an unreadable entry as 0, and clears it in the store', async () => {
    const { vm, prefs } = await gpa(['18.0', 'oops']);
    expect(vm.state.gpaHistory).toEqual([18, 0]);
    vm.clearGpaHistory();
    await waitUntil(() => expect(prefs.getStringList(GPA_HISTORY_KEY)).toEqual([]));
  });

  it('closes the keypad on Escape without a haptic', async () => {
    const { vm, haptics } = await gpa();
    vm.tapGradeField();
    expect(vm.state.keypadVisible).toBe(true);
    expect(vm.onGpaKeyEvent({ kind: 'escape' })).toBe(true);
    expect(vm.state.keypadVisible).toBe(false);
    // The one haptic comes from opening the keypad with the tap; Escape adds none.
    expect(haptics.impacts).toEqual(['selection']);
  });
});

describe('PercentageCalculatorController', () => {
  function pct() {
    const haptics = new FakeHaptics();
    const vm = new PercentageCalculatorController(() => haptics);
    // The mount is not awaited, so these tests can stay synchronous; they rely on the controller
    // taking keys straight away.
    void vm.mount();
    return { vm, haptics };
  }

  it('types into the active field; Tab moves on without a haptic and without opening the keypad', () => {
    const { vm, haptics } = pct();
    for (const k of '30') vm.onPercentageKeyEvent({ kind: 'key', text: k as '0' });
    vm.onPercentageKeyEvent({ kind: 'tab' });
    for (const k of '15') vm.pressPercentageKey(k as '0');
    vm.nextTestField(true);
    vm.pressPercentageKey('5');
    // 30 goes to the right answers, 15 to the wrong ones after Tab, and 5 to the blank ones after
    // the next-field key: (3 × 30 − 15) / (3 × 50) is 50%.
    expect(vm.state).toMatchObject({ correctText: '30', wrongText: '15', emptyText: '5', totalCount: 50, percent: 50, keypadVisible: false });
    // Both ways of moving on were used, and only `nextTestField(true)` may leave a selection
    // haptic.
    expect(haptics.impacts.filter((h) => h === 'selection')).toHaveLength(1);
  });

  it('resets with the keypad open, leaving it open on the first field', () => {
    const { vm } = pct();
    // Selecting a card opens the keypad, which the reset must then leave open.
    vm.selectTestField('wrong');
    vm.pressPercentageKey('4');
    vm.resetPercentageCalculator();
    expect(vm.state).toMatchObject({ wrongText: '', activeField: 'correct', keypadVisible: true, totalCount: 0, percent: 0 });
  });

  it('leaves Enter and the point to other handlers', () => {
    const { vm } = pct();
    // False tells the caller that the key was not used; null is what the key table gives for a key
    // it doesn't map.
    expect(vm.onPercentageKeyEvent({ kind: 'enter' })).toBe(false);
    expect(vm.onPercentageKeyEvent({ kind: 'key', text: '.' })).toBe(false);
    expect(vm.onPercentageKeyEvent(null)).toBe(false);
  });
});
