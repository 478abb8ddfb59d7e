import { toJalaali } from 'jalaali-js';
import { jalaliMonthTitle } from '../src/widgets/jalali';
import { toPersianDigits } from '../src/widgets/textHelpers';

// Dates as the app sees them. The app runs in Tehran's zone; the test process may not,
// and a run may be pinned to another date (E2E_NOW), so no test reads `new Date()` for "today".

export const APP_TIME_ZONE = 'Asia/Tehran';

/** How far the run's clock is from the machine's: set once for the whole run from E2E_NOW. */
export function clockOffsetMs(): number {
  return Number(process.env.E2E_CLOCK_OFFSET_MS ?? 0) || 0;
}

/** The run's "now": the machine's time, or the pinned date moving on from the run's start. */
export function e2eNow(): number {
  return Date.now() + clockOffsetMs();
}

export interface CalendarDay {
  gy: number;
  gm: number;
  gd: number;
  /** YYYY-MM-DD, the backend's day key. */
  key: string;
  jy: number;
  jm: number;
  jd: number;
  /** The month calendar's heading, e.g. "دی ۱۴۰۵". */
  monthTitle: string;
  /** A day cell's accessible name, e.g. "۵ دی ۱۴۰۵". */
  label: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The day of a Gregorian date, with its Jalali parts. */
export function calendarDay(gy: number, gm: number, gd: number): CalendarDay {
  // Normalise overflowing parts (day 0, day 32, ...) through UTC, which has no clock changes.
  const at = new Date(Date.UTC(gy, gm - 1, gd));
  const [y, m, d] = [at.getUTCFullYear(), at.getUTCMonth() + 1, at.getUTCDate()];
  const { jy, jm, jd } = toJalaali(y, m, d);
  const monthTitle = jalaliMonthTitle(jy, jm);
  return { gy: y, gm: m, gd: d, key: `${y}-${pad(m)}-${pad(d)}`, jy, jm, jd, monthTitle, label: `${toPersianDigits(String(jd))} ${monthTitle}` };
}

/** Tehran's calendar day `offset` days from the run's today (or from `at`). */
export function tehranDay(offset = 0, at = e2eNow()): CalendarDay {
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: APP_TIME_ZONE, year: 'numeric', month: '2-digit', day: '2-digit' })
    .format(at)
    .split('-')
    .map(Number);
  return calendarDay(y, m, d + offset);
}

/** Calendar days from Tehran's today to a Gregorian day (negative when it has passed). */
export function daysFromToday(gy: number, gm: number, gd: number): number {
  const today = tehranDay();
  return Math.round((Date.UTC(gy, gm - 1, gd) - Date.UTC(today.gy, today.gm - 1, today.gd)) / 86_400_000);
}
