/*
 * Checks the pure functions under the two calculators: key by key typing, the averages and
 * percentages, the bands, the history rules and the hardware key table. Most cases are tables of
 * inputs and expected texts, with values chosen on both sides of a limit. None of them needs a
 * controller, a store or a clock, so a failure here points at the arithmetic or the key rules
 * themselves.
 */
import { calculatorKeyCommand } from './calculatorKeys';
import { GPA_TEXTS as G, PERCENTAGE_TEXTS as P } from './calculatorTexts';
import { applyGpaKey, computeGpa, formatReal, gpaBand, historyFromStored, historyToStored, nextUnitsOnTap, saveToHistory } from './gpaMath';
import { applyCountKey, computeTestPercentage, formatPercent, percentageLevel } from './percentageMath';

/**
 * Folds the keys over an empty field. `reduce` also passes an index and the array, which
 * applyGpaKey ignores because it takes two parameters.
 */
const typed = (keys: string[]) => keys.reduce(applyGpaKey, '');
/**
 * Builds courses from [grade, units] pairs, with the position as the id.
 */
const courses = (...pairs: Array<[number, number]>) => pairs.map(([grade, units], i) => ({ courseId: String(i), grade, units }));

describe('GPA arithmetic', () => {
  it.each([
    [['1', '9', '.', '7', '5'], '19.75'],
    [['1', '9', '.', '7', '5', '1'], '19.75'],
    [['2', '0', '.', '5'], '20.'],
    [['2', '1'], '2'],
    [['0', '5'], '05'],
    [['.', '5'], '5'],
    [['1', '.', '.', '5'], '1.5'],
    [['1', '2', '<'], '1'],
    [['1', '2', 'C'], ''],
    [['<'], ''],
  ])('keys %j type %j', (keys, text) => {
    // "20.5" stops at "20." because the point is accepted without a range check, while the 5 would
    // make 20.5, above the limit of 20. The sixth character after "19.75" is refused by the length
    // limit, and a point on an empty field is dropped, so ".5" leaves "5".
    expect(typed(keys)).toBe(text);
  });

  it('weights the grades by their units and leaves the value unrounded', () => {
    expect(computeGpa(courses([20, 2], [10, 3]))).toEqual({ average: 14, totalUnits: 5 });
    // 52 / 3 has no exact binary value, so it is compared to six decimals; the point is that no
    // rounding to two decimals happens here.
    expect(computeGpa(courses([17.5, 1], [17.5, 1], [17, 1])).average).toBeCloseTo(17.3333333, 6);
    expect(computeGpa([])).toEqual({ average: 0, totalUnits: 0 });
  });

  it.each([
    [17, G.bandExcellent],
    [16.99, G.bandGood],
    [14, G.bandGood],
    [13.99, G.bandAverage],
    [12, G.bandAverage],
    [11.99, G.bandWarning],
    [0, G.bandWarning],
  ])('an average of %d is in the band %s', (a, text) => {
    // The lower limits belong to the band they open, and the average is compared unrounded: 16.99
    // is still below the 17 of the top band.
    expect(gpaBand(a).text).toBe(text);
  });

  it('cycles the units chip 1 to 4, and to 1 from a wheel pick above 4', () => {
    // From 12 the next value would be 13, which is past 4 and so wraps to 1, just as 4 does.
    expect([1, 2, 3, 4, 12].map(nextUnitsOnTap)).toEqual([2, 3, 4, 1, 1]);
  });
});

describe('GPA history', () => {
  it.each([
    [17.25, '17.25'],
    [18, '18.0'],
    [0, '0.0'],
    [17.33, '17.33'],
    [19.5, '19.5'],
  ])('writes %d as %s', (x, text) => {
    // A whole number gets ".0" added, since `String(18)` has no fractional part; the others
    // already have one and are left alone.
    expect(formatReal(x)).toBe(text);
  });

  it('reads stored entries in order, an unreadable one as 0', () => {
    // An unreadable entry keeps its place as a 0 instead of being dropped, so the entries after it
    // don't shift.
    expect(historyFromStored(['17.33', 'abc', '18.0', ''])).toEqual([17.33, 0, 18, 0]);
    expect(historyToStored([17.33, 18, 0])).toEqual(['17.33', '18.0', '0.0']);
  });

  it('saves the average rounded to two decimals, newest first', () => {
    // The two 3s are the number of courses and the total units, which are only tested for zero. 52
    // / 3 becomes the text "17.33" and is read back as a number.
    const outcome = saveToHistory([15], 3, 3, 52 / 3);
    expect(outcome).toEqual({ kind: 'saved', value: 17.33, history: [17.33, 15] });
  });

  it('refuses an empty list, and a value equal to the newest entry only', () => {
    expect(saveToHistory([], 0, 0, 0)).toEqual({ kind: 'empty' });
    expect(saveToHistory([17.33, 15], 3, 3, 52 / 3)).toEqual({ kind: 'duplicate' });
    // The same 17.33 is in the history, but second; only the first entry is compared, so the value
    // is saved again.
    expect(saveToHistory([15, 17.33], 3, 3, 52 / 3)).toMatchObject({ kind: 'saved', history: [17.33, 15, 17.33] });
  });

  it('keeps at most 20 entries, dropping the oldest', () => {
    // Runs from 20 down to 10.5 in steps of a half, newest first, so the 10.5 at the end is the
    // entry that must go.
    const full = Array.from({ length: 20 }, (_, i) => 20 - i * 0.5);
    const outcome = saveToHistory(full, 1, 1, 3);
    // The `&&` narrows the outcome's type; if the save were refused, it would give false and the
    // comparison would fail.
    expect(outcome.kind === 'saved' && outcome.history).toEqual([3, ...full.slice(0, 19)]);
  });
});

describe('test percentage', () => {
  it.each([
    // correct, wrong, blank → percent, raw, loss, level
    ['30', '15', '5', '50.0٪', '60.0٪', '10.0٪', P.levelGrowing],
    ['0', '3', '', '-33.3٪', '0.0٪', '33.3٪', P.levelReview],
    ['10', '', '', '100.0٪', '100.0٪', '0.0٪', P.levelGold],
    ['7', '', '3', '70.0٪', '70.0٪', '0.0٪', P.levelGold],
    ['4', '', '6', '40.0٪', '40.0٪', '0.0٪', P.levelGrowing],
    ['', '', '', '0.0٪', '0.0٪', '0.0٪', P.levelWaiting],
    ['007', 'x', '', '100.0٪', '100.0٪', '0.0٪', P.levelGold],
  ])('%s right, %s wrong, %s blank', (c, w, b, percent, raw, loss, level) => {
    // With 0 right and 3 wrong the result is (0 − 3) / 9, or −33.3%, against 0% unmarked, so the
    // loss is 33.3. "007" counts as 7, while "x" and an empty text count as 0. The 70% and 40%
    // rows sit exactly on the limits and belong to the higher level.
    const r = computeTestPercentage(c, w, b);
    expect([formatPercent(r.percent), formatPercent(r.rawPercent), formatPercent(r.negativeLoss), percentageLevel(r.totalCount, r.percent)]).toEqual([percent, raw, loss, level]);
  });

  it('counts 30, 15 and 5 as a test of 50', () => {
    expect(computeTestPercentage('30', '15', '5')).toMatchObject({ totalCount: 50, correctCount: 30, wrongCount: 15, emptyCount: 5 });
  });

  it('takes at most three digits, leading zeros as typed', () => {
    expect(['9', '9', '9', '9'].reduce(applyCountKey, '')).toBe('999');
    expect(['0', '0', '7'].reduce(applyCountKey, '')).toBe('007');
    // The point is no key for a count, so it leaves the text as it was.
    expect(['1', '.'].reduce(applyCountKey, '')).toBe('1');
  });
});

describe('hardware keys', () => {
  it.each([
    [{ key: '7' }, 'gpa', { kind: 'key', text: '7' }],
    [{ key: '7', code: 'Numpad7' }, 'percentage', { kind: 'key', text: '7' }],
    [{ key: '۷' }, 'gpa', { kind: 'key', text: '7' }],
    [{ key: '7', repeat: true }, 'gpa', null],
    [{ key: '.' }, 'gpa', { kind: 'key', text: '.' }],
    [{ key: ',', code: 'NumpadDecimal' }, 'gpa', { kind: 'key', text: '.' }],
    [{ key: '.' }, 'percentage', null],
    [{ key: 'Backspace' }, 'percentage', { kind: 'key', text: '<' }],
    [{ key: 'Delete' }, 'gpa', { kind: 'key', text: 'C' }],
    [{ key: 'c' }, 'percentage', { kind: 'key', text: 'C' }],
    [{ key: 'Enter' }, 'gpa', { kind: 'enter' }],
    [{ key: 'Enter' }, 'percentage', null],
    [{ key: 'Tab' }, 'percentage', { kind: 'tab' }],
    [{ key: 'Tab' }, 'gpa', null],
    [{ key: 'Escape' }, 'gpa', { kind: 'escape' }],
    [{ key: 'a' }, 'gpa', null],
  ] as const)('%j on the %s screen', (e, screen, command) => {
    // A held key gives null before anything else is looked at. The comma is recognised by its
    // `NumpadDecimal` code, after its `key` has matched no case. Enter and the point answer only
    // on the GPA screen, and Tab only on the percentage screen.
    expect(calculatorKeyCommand(e, screen)).toEqual(command);
  });
});
