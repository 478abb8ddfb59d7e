import { isLeapJalaaliYear, jalaaliMonthLength } from 'jalaali-js';
import {
  addJalaliMonths,
  calendarDaysBetween,
  jalaliMonthLength,
  jalaliToDate,
  julianDayNumber,
  parseDateKey,
  toJalaliDate,
  weekdayFromSaturday,
  wholeDaysFromNow,
} from './jalali';
import { monthGrid } from './JalaliMonthCalendar';
import { runInTimeZone } from '@/test/timeZone';

/** The browser's own Persian calendar, as a second opinion. */
function intlPersian(date: Date) {
  const parts = new Intl.DateTimeFormat('en-u-ca-persian-nu-latn', { year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(date);
  const part = (type: string) => Number(parts.find((p) => p.type === type)!.value);
  return { jy: part('year'), jm: part('month'), jd: part('day') };
}

describe('Jalali conversion', () => {
  it.each([
    [new Date(2025, 2, 20), { jy: 1403, jm: 12, jd: 30 }],
    [new Date(2025, 2, 21), { jy: 1404, jm: 1, jd: 1 }],
    [new Date(2024, 2, 19), { jy: 1402, jm: 12, jd: 29 }],
    [new Date(2024, 2, 20), { jy: 1403, jm: 1, jd: 1 }],
    [new Date(2021, 2, 21), { jy: 1400, jm: 1, jd: 1 }],
    [new Date(2024, 8, 21), { jy: 1403, jm: 6, jd: 31 }],
    [new Date(2023, 11, 31), { jy: 1402, jm: 10, jd: 10 }],
  ])('%s is %o, as the browser calendar says', (date, jalali) => {
    expect(toJalaliDate(date)).toEqual(jalali);
    expect(intlPersian(date)).toEqual(jalali);
  });

  it('goes back to the same local day', () => {
    const d = jalaliToDate(1403, 12, 30);
    expect([d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()]).toEqual([2025, 3, 20, 0]);
  });

  it.each([
    [1399, 30],
    [1402, 29],
    [1403, 30],
    [1404, 29],
    [1408, 30],
  ])('Esfand %i has %i days', (jy, days) => {
    expect(jalaliMonthLength(jy, 12)).toBe(days);
    expect(isLeapJalaaliYear(jy)).toBe(days === 30);
  });

  it('has 31 days in the first six months and 30 in the next five', () => {
    expect([1, 2, 3, 4, 5, 6].map((m) => jalaliMonthLength(1404, m))).toEqual([31, 31, 31, 31, 31, 31]);
    expect([7, 8, 9, 10, 11].map((m) => jalaliMonthLength(1404, m))).toEqual([30, 30, 30, 30, 30]);
  });

  it('counts weekdays from Saturday by the Julian day number', () => {
    // 2000-01-01 was a Saturday.
    expect(weekdayFromSaturday(julianDayNumber(1378, 10, 11))).toBe(0);
    expect(weekdayFromSaturday(-5)).toBe(4);
  });

  it.each([
    [1403, 12, 1, 1404, 1],
    [1404, 1, -1, 1403, 12],
    [1403, 6, 1, 1403, 7],
    [1403, 1, -13, 1401, 12],
  ])('(%i, %i) moved by %i is (%i, %i)', (jy, jm, step, ey, em) => {
    expect(addJalaliMonths(jy, jm, step)).toEqual({ jy: ey, jm: em });
  });
});

describe('monthGrid', () => {
  it('matches the weekday of day 1 for every month of thirty years', () => {
    for (let jy = 1390; jy < 1420; jy++) {
      for (let jm = 1; jm <= 12; jm++) {
        const first = jalaliToDate(jy, jm, 1);
        // getDay: Sunday 0 ... Saturday 6; the grid counts from Saturday.
        expect(monthGrid(jy, jm)).toEqual({ leading: (first.getDay() + 1) % 7, length: jalaaliMonthLength(jy, jm) });
      }
    }
  });

  it('has no empty cell when day 1 is a Saturday and six when it is a Friday', () => {
    // 1 Mehr 1403 (2024-09-22) was a Sunday; 1 Dey 1402 (2023-12-22) a Friday; 1 Azar 1404 (2025-11-22) a Saturday.
    expect(monthGrid(1404, 9).leading).toBe(0);
    expect(monthGrid(1402, 10).leading).toBe(6);
    expect(monthGrid(1403, 7).leading).toBe(1);
  });
});

describe('day counting', () => {
  it('counts calendar days, whatever the hours', () => {
    expect(calendarDaysBetween(new Date(2025, 0, 1, 23, 59), new Date(2025, 0, 2, 0, 1))).toBe(1);
    expect(calendarDaysBetween(new Date(2025, 0, 3, 0, 1), new Date(2025, 0, 1, 23, 59))).toBe(-2);
  });

  it.each([
    ['31 days before', new Date(2025, 1, 1), -31],
    ['30 days before', new Date(2025, 1, 2), -30],
    ['31 days after', new Date(2025, 3, 4), 30],
    ['32 days after', new Date(2025, 3, 5), 31],
  ])('whole days to a day %s (from noon)', (_name, day, expected) => {
    expect(wholeDaysFromNow(day, new Date(2025, 2, 4, 12))).toBe(expected);
  });

  it.each([
    ['2025-03-07', [2025, 2, 7]],
    ['2025-3-07', null],
    ['2025-02-30', null],
    ['abc', null],
    ['2025-13-01', null],
  ])('reads the day key %s', (key, parts) => {
    const date = parseDateKey(key);
    expect(date ? [date.getFullYear(), date.getMonth(), date.getDate()] : null).toEqual(parts);
  });
});

describe('day counting in a zone with daylight saving (America/New_York)', () => {
  runInTimeZone('America/New_York');

  it('really runs in that zone: 10 March 2024 has 23 hours', () => {
    expect((new Date(2024, 2, 11).getTime() - new Date(2024, 2, 10).getTime()) / 3_600_000).toBe(23);
  });

  it('counts the short day as a whole day', () => {
    expect(calendarDaysBetween(new Date(2024, 2, 8, 12), new Date(2024, 2, 11))).toBe(3);
    expect(calendarDaysBetween(new Date(2024, 10, 5, 12), new Date(2024, 10, 2))).toBe(-3);
  });

  it('counts whole days from a moment just after midnight across the change', () => {
    const now = new Date(2024, 3, 1, 0, 30);
    expect(wholeDaysFromNow(new Date(2024, 2, 1), now)).toBe(-31);
    expect(wholeDaysFromNow(new Date(2024, 2, 2), now)).toBe(-30);
  });

  it('converts to Jalali by the local date on both sides of the change', () => {
    expect(toJalaliDate(new Date(2024, 2, 10, 1))).toEqual(intlPersian(new Date(2024, 2, 10, 12)));
    expect(toJalaliDate(new Date(2024, 2, 10, 23))).toEqual({ jy: 1402, jm: 12, jd: 20 });
  });
});
