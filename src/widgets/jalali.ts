import { isLeapJalaaliYear, j2d, jalaaliMonthLength, toGregorian, toJalaali } from 'jalaali-js';
import { toPersianDigits } from './textHelpers';

export interface JalaliDate {
  jy: number;
  jm: number;
  jd: number;
}

/** Index = Jalali month - 1. */
export const JALALI_MONTH_NAMES = [
  'فروردین', 'اردیبهشت', 'خرداد', 'تیر', 'مرداد', 'شهریور', 'مهر', 'آبان', 'آذر', 'دی', 'بهمن', 'اسفند',
] as const;

/** A month's heading, e.g. "دی ۱۴۰۵". */
export function jalaliMonthTitle(jy: number, jm: number): string {
  return `${JALALI_MONTH_NAMES[jm - 1]} ${toPersianDigits(String(jy))}`;
}

/** Saturday to Friday. */
export const WEEKDAY_INITIALS = ['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج'] as const;

/** Saturday to Friday. */
export const WEEKDAY_NAMES = ['شنبه', 'یک شنبه', 'دو شنبه', 'سه شنبه', 'چهار شنبه', 'پنج شنبه', 'جمعه'] as const;

const DAY_MS = 86_400_000;

/** The Jalali date of a date's local calendar day. */
export function toJalaliDate(date: Date): JalaliDate {
  return toJalaali(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** Local midnight of a Jalali day. */
export function jalaliToDate(jy: number, jm: number, jd: number): Date {
  const { gy, gm, gd } = toGregorian(jy, jm, jd);
  return new Date(gy, gm - 1, gd);
}

export function isJalaliLeapYear(jy: number): boolean {
  return isLeapJalaaliYear(jy);
}

/** 31 days in months 1-6, 30 in 7-11, and 30 or 29 in Esfand by the leap rule. */
export function jalaliMonthLength(jy: number, jm: number): number {
  return jalaaliMonthLength(jy, jm);
}

export function julianDayNumber(jy: number, jm: number, jd: number): number {
  return j2d(jy, jm, jd);
}

/** Weekday counted from Saturday (0) to Friday (6): (JDN + 2) mod 7, never negative. */
export function weekdayFromSaturday(jdn: number): number {
  return (((jdn + 2) % 7) + 7) % 7;
}

export function sameJalaliDay(a: JalaliDate, b: JalaliDate): boolean {
  return a.jy === b.jy && a.jm === b.jm && a.jd === b.jd;
}

/** One month on from (jy, jm), or back with a negative step, across year ends. */
export function addJalaliMonths(jy: number, jm: number, step: number): { jy: number; jm: number } {
  const index = jy * 12 + (jm - 1) + step;
  return { jy: Math.floor(index / 12), jm: (((index % 12) + 12) % 12) + 1 };
}

/** Local midnight of the date's calendar day. */
export function localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * Calendar days from `from` to `to` (their local dates). Counted on UTC day numbers of the
 * two Y-M-D, so a day of 23 or 25 hours around a clock change still counts as one day.
 */
export function calendarDaysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / DAY_MS);
}

/**
 * Whole days from `now` to local midnight of `day`, truncated toward zero, as if every day
 * had 24 hours: the calendar-day difference less the part of today already gone.
 */
export function wholeDaysFromNow(day: Date, now: Date): number {
  const sinceMidnight = ((now.getHours() * 60 + now.getMinutes()) * 60 + now.getSeconds()) * 1000 + now.getMilliseconds();
  return Math.trunc((calendarDaysBetween(now, day) * DAY_MS - sinceMidnight) / DAY_MS);
}

/** Reads a day key ("2025-03-07") as local midnight; null when it is no real date. */
export function parseDateKey(key: string): Date | null {
  const m = /^(\d{4,6})-(\d{2})-(\d{2})$/.exec(key);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date;
}

/** "شنبه ۲۰ بهمن": a day near today, named by its weekday, day and month. */
export function jalaliDayName(day: Date): string {
  const { jy, jm, jd } = toJalaliDate(day);
  return `${WEEKDAY_NAMES[weekdayFromSaturday(julianDayNumber(jy, jm, jd))]} ${toPersianDigits(String(jd))} ${JALALI_MONTH_NAMES[jm - 1]}`;
}
