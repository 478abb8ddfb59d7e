import { CALC_COLORS } from './calculatorColors';
import { GPA_TEXTS as T } from './calculatorTexts';

/** One entered course, in memory only. */
export interface GpaCourse {
  /** Unique per row, so a swipe deletes the row it was made on. */
  courseId: string;
  grade: number;
  units: number;
}

export const MAX_COURSES = 60;
export const MAX_HISTORY = 20;
export const MAX_GRADE_CHARS = 5;

export const GPA_COLORS = CALC_COLORS;

export interface Band {
  text: string;
  color: string;
}

/** The band of a value on the 0 to 20 scale. */
export function gpaBand(a: number): Band {
  if (a >= 17) return { text: T.bandExcellent, color: GPA_COLORS.green };
  if (a >= 14) return { text: T.bandGood, color: GPA_COLORS.blue };
  if (a >= 12) return { text: T.bandAverage, color: GPA_COLORS.amber };
  return { text: T.bandWarning, color: GPA_COLORS.rose };
}

/** The shortest decimal text that reads back to `x`, always with a fractional part: 18 → "18.0". */
export function formatReal(x: number): string {
  const text = String(x);
  return /[.eEN]/.test(text) || !Number.isFinite(x) ? text : `${text}.0`;
}

/** Reads a decimal text as a real; null when it is not one (empty, "1.2.3", "abc"). */
export function readReal(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  return Number(t);
}

/** The grade text after one key; a key the field cannot take leaves it as it was. */
export function applyGpaKey(text: string, key: string): string {
  if (key === 'C') return '';
  if (key === '<') return text.slice(0, -1);
  if (key === '.') return text !== '' && !text.includes('.') ? text + '.' : text;
  if (/^[0-9]$/.test(key)) {
    if (text.length >= MAX_GRADE_CHARS) return text;
    const value = readReal(text + key);
    return value !== null && value <= 20 ? text + key : text;
  }
  return text;
}

export function computeGpa(courses: readonly GpaCourse[]): { average: number; totalUnits: number } {
  if (!courses.length) return { average: 0, totalUnits: 0 };
  let totalUnits = 0;
  let weighted = 0;
  for (const c of courses) {
    totalUnits += c.units;
    weighted += c.grade * c.units;
  }
  return { average: totalUnits < 1 ? 0 : weighted / totalUnits, totalUnits };
}

/** The next units of a tap on the chip: 1, 2, 3, 4, then 1 again (also from a wheel pick above 4). */
export function nextUnitsOnTap(units: number): number {
  const next = units + 1;
  return next > 4 ? 1 : next;
}

/** The average as the history keeps it: rounded to two decimals through its two-digit text. */
export function roundForHistory(average: number): number {
  return Number(average.toFixed(2));
}

export type SaveOutcome = { kind: 'empty' } | { kind: 'duplicate' } | { kind: 'saved'; value: number; history: number[] };

/**
 * Keeping an average: refused without courses, refused when it equals the newest entry (only
 * the newest is compared), otherwise put first with the oldest dropped past 20.
 */
export function saveToHistory(history: readonly number[], courses: number, totalUnits: number, average: number): SaveOutcome {
  if (courses === 0 || totalUnits === 0) return { kind: 'empty' };
  const value = roundForHistory(average);
  if (history.length && history[0] === value) return { kind: 'duplicate' };
  return { kind: 'saved', value, history: [value, ...history].slice(0, MAX_HISTORY) };
}

export const historyToStored = (history: readonly number[]): string[] => history.map(formatReal);

/** Stored entries in order; one that is not a number counts as 0. */
export const historyFromStored = (stored: readonly string[]): number[] => stored.map((s) => readReal(s) ?? 0);
