/*
 * Pins the text helpers with tables of input and expected output: digit conversion between
 * scripts, whole-number input, hex colours and day keys. The cases lean on the edges, such as
 * mixed scripts, blanks, oversized values and odd digit counts.
 */
import { argbToCss, argbToHex, colorFromHex, formatDateKey, keepDigits, readWholeNumber, toLatinDigits, toPersianDigits } from './textHelpers';

describe('digits', () => {
  it.each([
    ['12 و 3.5', '۱۲ و ۳.۵'],
    ['abc 0123456789', 'abc ۰۱۲۳۴۵۶۷۸۹'],
    ['٣ stays', '٣ stays'],
  ])('toPersianDigits(%s)', (input, out) => expect(toPersianDigits(input)).toBe(out));

  it.each([
    ['۱۲ و ۳.۵', '12 و 3.5'],
    ['۱٢۳', '1٢3'],
    ['no digits', 'no digits'],
  ])('toLatinDigits(%s) converts only Persian digits', (input, out) => expect(toLatinDigits(input)).toBe(out));
});

describe('number fields', () => {
  // Blanks are trimmed only at the ends, so "4 5" fails, and the twenty-digit text is null because
  // it exceeds the safe integer range.
  it.each([
    ['45', 45],
    [' 45 ', 45],
    ['۴۵', 45],
    ['٤٥', 45],
    ['۱٢3', 123],
    ['\u00a0۹۰\t', 90],
    ['007', 7],
    ['', null],
    ['  ', null],
    ['-5', null],
    ['+5', null],
    ['4.5', null],
    ['۴٫۵', null],
    ['4 5', null],
    ['abc', null],
    ['99999999999999999999', null],
  ])('readWholeNumber(%j) is %s', (text, n) => {
    expect(readWholeNumber(text)).toBe(n);
  });

  it('keepDigits keeps the digits of all three scripts as they were typed', () => {
    expect(keepDigits('a۴5٦-.۷ ')).toBe('۴5٦۷');
  });
});

describe('colorFromHex', () => {
  // Only exactly six digits, counted after "#" is removed, gain the FF alpha. Five digits are read
  // as they stand, which leaves the alpha at zero.
  it.each([
    ['#6200EA', 0xff6200ea],
    ['806200EA', 0x806200ea],
    ['#6200E', 0x0006200e],
    ['##62#00EA', 0xff6200ea],
    ['ffffff', 0xffffffff],
    // Nine or more digits: the lowest 32 bits, as a 32-bit colour value keeps them.
    ['#123456789', 0x23456789],
    ['FF1E88E5AA00', 0x88e5aa00],
  ])('%s', (text, argb) => expect(colorFromHex(text)).toBe(argb));

  // "12 345" is six characters long and gets the FF prefix, yet its blank still fails the hex
  // check.
  it.each(['#GG0000', '', '#12 345'])('fails on %j', (text) => expect(() => colorFromHex(text)).toThrow());

  it('converts to CSS with alpha last and to lower-case ARGB text', () => {
    expect(argbToCss(0xff6200ea)).toBe('#6200ea');
    expect(argbToCss(0x806200ea)).toBe('#6200ea80');
    expect(argbToHex(0xff6200ea)).toBe('#ff6200ea');
    expect(argbToHex(0x0000000a)).toBe('#0000000a');
  });
});

describe('formatDateKey', () => {
  // Date months count from zero, so month 2 gives "03".
  it.each([
    [new Date(2025, 0, 9, 23, 59), '2025-01-09'],
    [new Date(2025, 2, 2), '2025-03-02'],
    [new Date(999, 0, 9), '999-01-09'],
    [new Date(2024, 11, 31, 0, 0), '2024-12-31'],
  ])('%s → %s', (date, key) => expect(formatDateKey(date)).toBe(key));
});
