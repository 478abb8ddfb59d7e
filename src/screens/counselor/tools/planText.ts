import { generatePlanTaskId, PlanTask, type PlanTaskJson, type TaskType } from '@/models/PlanTask';
import { asArray, asObject, isJsonObject, readIntOrNull, readTextOrNull, type JsonObject } from '@/models/strictJson';
import { jalaliMonthLength, jalaliToDate, parseDateKey, toJalaliDate } from '@/widgets/jalali';
import { formatDateKey, readWholeNumber, toLatinDigits } from '@/widgets/textHelpers';
import { PLAN_TEXT_WORDS as W, PRIORITY_MARKS } from './toolsTexts';

// The plain-text plan that counsellors paste in and copy out:
//   @ 1403/11/20
//   - title / type word / minutes / questions / priority word

/** What the import read from a pasted text. */
export interface BulkPlan {
  /** Accepted days in the order they first appear, each with its tasks in text order. */
  days: Map<string, PlanTask[]>;
  /** Day lines naming a real date outside the editing window. */
  rejectedDays: number;
  /** Why day lines with a bad number or a date that does not exist were skipped. */
  dateErrors: string[];
  /** Numbers (from 1) of the day lines that could not be read; their task lines were skipped too. */
  unreadableLines: number[];
}

export interface BulkParseOptions {
  /** Whether a day (local midnight) may be planned: today to ten days ahead. */
  isDayAccepted: (day: Date) => boolean;
  newId?: () => string;
}

export function taskTypeOfWord(word: string): TaskType {
  if (word.includes(W.review)) return 'review';
  if (word.includes(W.test)) return 'test';
  return 'study';
}

export function priorityOfWord(word: string): number {
  if (PRIORITY_MARKS.low.some((mark) => word.includes(mark))) return 3;
  if (PRIORITY_MARKS.high.some((mark) => word.includes(mark))) return 1;
  return 2;
}

class DateLineError extends Error {}

/** An export reply or a bulk reply that does not have the expected shape. */
export class PlanTextFormatError extends Error {
  constructor(message: string) {
    super(`FormatException: ${message}`);
    this.name = 'PlanTextFormatError';
  }
}

/** The local midnight a day line names; throws when a part is no number or the date does not exist. */
function dateOfDayLine(parts: string[]): Date {
  const [jy, jm, jd] = parts.map((p) => {
    const n = readWholeNumber(p);
    if (n === null) throw new DateLineError(`FormatException: "${p.trim()}" is not a whole number`);
    return n;
  });
  // jalaali-js converts years -61 to 3177 only.
  if (jy > 3177 || jm < 1 || jm > 12 || jd < 1 || jd > jalaliMonthLength(jy, jm)) {
    throw new DateLineError(`ArgumentError: ${jy}/${jm}/${jd} is not a Jalali date`);
  }
  return jalaliToDate(jy, jm, jd);
}

/** One task line (its leading "-" already gone), or null when its title is empty. */
function taskOfLine(line: string, newId: () => string): PlanTask | null {
  const fields = line.split('/').map((f) => f.trim());
  const [title, typeWord = W.study, minutes = '', questions = '', priorityWord = W.medium] = fields;
  if (title === '') return null;
  return new PlanTask({
    id: newId(),
    title,
    type: taskTypeOfWord(typeWord),
    priority: priorityOfWord(toLatinDigits(priorityWord)),
    plannedTime: readWholeNumber(minutes) ?? 60,
    plannedTest: readWholeNumber(questions) ?? 0,
    isDone: false,
    realTime: 0,
    realTest: 0,
    quality: 0,
    isStudentAdded: false,
  });
}

/**
 * Marks that set the direction of the text around them (text copied from chat apps carries
 * them); they are invisible, and would hide a day line's "@". The zero-width non-joiner
 * belongs to Persian words and stays.
 */
const BIDI_MARKS = /[\u200E\u200F\u061C\u202A-\u202E\u2066-\u2069]/g;

/**
 * Reads a pasted plan. Persian digits count in the dates and the number and priority fields;
 * titles keep them as written, so a copied plan comes back with the same titles. A day line
 * that cannot be read closes the day before it and is reported: its tasks are skipped with it
 * rather than filed under a day the counsellor did not name for them.
 */
export function parseBulkPlan(text: string, { isDayAccepted, newId = generatePlanTaskId }: BulkParseOptions): BulkPlan {
  const days = new Map<string, PlanTask[]>();
  const dateErrors: string[] = [];
  const unreadableLines: number[] = [];
  let rejectedDays = 0;
  let current: PlanTask[] | null = null;

  for (const [index, raw] of text.split('\n').entries()) {
    const line = raw.replace(BIDI_MARKS, '').trim();
    if (line === '') continue;
    if (line.startsWith('@')) {
      current = null;
      const parts = line.slice(1).trim().split('/');
      let day: Date;
      try {
        if (parts.length !== 3) throw new DateLineError(`FormatException: "${line}" is not year/month/day`);
        day = dateOfDayLine(parts);
      } catch (e) {
        dateErrors.push(e instanceof Error ? e.message : String(e));
        unreadableLines.push(index + 1);
        continue;
      }
      if (!isDayAccepted(day)) {
        rejectedDays++;
        continue;
      }
      const key = formatDateKey(day);
      current = days.get(key) ?? [];
      days.set(key, current);
      continue;
    }
    if (!current) continue;
    const task = taskOfLine(line.startsWith('-') ? line.slice(1).trim() : line, newId);
    if (task) current.push(task);
  }
  return { days, rejectedDays, dateErrors, unreadableLines };
}

/** The `save-plan-bulk` body: compact JSON, keys in this order, days without tasks left out. */
export function bulkPlanBody(studentId: number, days: Map<string, PlanTask[]>): string {
  const plans: Array<{ date: string; tasks: PlanTaskJson[] }> = [];
  for (const [date, tasks] of days) {
    if (tasks.length > 0) plans.push({ date, tasks: tasks.map((t) => t.toJson()) });
  }
  return JSON.stringify({ student_id: studentId, plans });
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "@ 1403/05/07": the day line of the plan text. */
export function jalaliDayLine(day: Date): string {
  const { jy, jm, jd } = toJalaliDate(day);
  return `@ ${jy}/${pad2(jm)}/${pad2(jd)}`;
}

/** "1403/5/7": a day as the range dialogs list it. */
export function jalaliDayLabel(day: Date): string {
  const { jy, jm, jd } = toJalaliDate(day);
  return `${jy}/${jm}/${jd}`;
}

function typeWordOf(type: string | null): string {
  if (type === 'test') return W.test;
  if (type === 'review') return W.review;
  return W.study;
}

function priorityWordOf(priority: number | null): string {
  if (priority === 1) return W.high;
  if (priority === 3) return W.low;
  return W.medium;
}

/** The day of an export entry: a day key, optionally followed by a time. */
function exportDay(obj: JsonObject): Date {
  const text = readTextOrNull(obj, 'date') ?? '';
  const m = /^(\d{4}-\d{2}-\d{2})(?:[T ].*)?$/.exec(text.trim());
  const day = m ? parseDateKey(m[1]) : null;
  if (!day) throw new PlanTextFormatError(`invalid date "${text}"`);
  return day;
}

function exportTaskLine(json: unknown): string {
  const task = asObject(json, 'task');
  const title = readTextOrNull(task, 'title') ?? W.untitled;
  const type = typeof task.type === 'string' ? task.type : null;
  // A negative count cannot be what the field is: it counts as missing.
  const count = (key: string) => {
    const n = readIntOrNull(task, key);
    return n !== null && n >= 0 ? n : null;
  };
  const minutes = count('planned_time') ?? 60;
  const questions = count('planned_test') ?? 0;
  const priority = readIntOrNull(task, 'priority');
  return `- ${title} / ${typeWordOf(type)} / ${minutes} / ${questions} / ${priorityWordOf(priority)}`;
}

/**
 * The export text of an `export-plan` reply's `data` (strictly parsed): one block per day,
 * blank line between blocks, no line break at the end. Throws when an entry cannot be read.
 */
export function formatPlanExport(data: readonly unknown[]): string {
  let text = '';
  for (const entry of data) {
    const day = asObject(entry, 'day');
    text += jalaliDayLine(exportDay(day)) + '\n';
    for (const task of asArray(day.tasks, 'tasks')) text += exportTaskLine(task) + '\n';
    text += '\n';
  }
  return text.trim();
}

/** The `data` list of an `export-plan` reply; missing or null is an empty list. */
export function exportDataOf(reply: unknown): unknown[] {
  if (!isJsonObject(reply)) throw new PlanTextFormatError('the export reply is not a JSON object');
  const data = reply.data;
  return data === undefined || data === null ? [] : asArray(data, 'data');
}
