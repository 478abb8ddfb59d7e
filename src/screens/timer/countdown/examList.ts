import { stringify } from 'lossless-json';
import { Exam, type ExamJson } from '@/models/Exam';
import { isJsonObject, parseStrictJson } from '@/models/strictJson';
import { debugLog, errorText } from '@/app/debugLog';
import { calendarDaysBetween, JALALI_MONTH_NAMES, localMidnight, parseDateKey, toJalaliDate } from '@/widgets/jalali';

export const CATALOGUE_TITLE_PREFIX = 'کنکور ';
export const UNKNOWN_DATE_TEXT = 'تاریخ نامشخص';

export class CatalogueFormatError extends Error {
  constructor(detail: string) {
    super(`exams.json: ${detail}`);
    this.name = 'CatalogueFormatError';
  }
}

/**
 * The catalogue's members in order, without the exams the student deleted. A member whose
 * value is no date text is skipped (and logged): one bad entry must not hide every exam.
 */
export function readCatalogue(body: string, deletedIds: readonly string[]): Exam[] {
  let json: unknown;
  try {
    json = parseStrictJson(body);
  } catch {
    throw new CatalogueFormatError('not JSON');
  }
  if (!isJsonObject(json)) throw new CatalogueFormatError('not an object');
  const exams: Exam[] = [];
  for (const [label, date] of Object.entries(json)) {
    const id = 'default_' + label;
    if (deletedIds.includes(id)) continue;
    if (typeof date !== 'string') {
      debugLog(`exams.json: "${label}" is not a date text`);
      continue;
    }
    exams.push(new Exam(id, CATALOGUE_TITLE_PREFIX + label, date, false));
  }
  return exams;
}

/** The stored list as raw items; anything but a JSON list counts as unreadable (null). */
export function decodeCustomExamList(raw: string | undefined): unknown[] | null {
  if (raw === undefined) return [];
  try {
    const list: unknown = parseStrictJson(raw);
    return Array.isArray(list) ? list : null;
  } catch {
    return null;
  }
}

/** The student's exams in stored order; an unreadable value or item is skipped, never fatal. */
export function readCustomExams(raw: string | undefined): Exam[] {
  const list = decodeCustomExamList(raw);
  if (list === null) {
    debugLog('خطا در خواندن آزمون‌های شخصی: custom_exams is not a JSON list');
    return [];
  }
  const exams: Exam[] = [];
  for (const item of list) {
    try {
      exams.push(Exam.fromJson(item));
    } catch (e) {
      debugLog('خطا در خواندن آزمون‌های شخصی: ' + errorText(e));
    }
  }
  return exams;
}

/** Writes back items as they were read, numbers in their source form. */
function writeRawList(items: unknown[]): string {
  return stringify(items) ?? '[]';
}

/** The stored text with one more exam; an unreadable old value gives way to a list of the new one. */
export function appendCustomExam(raw: string | undefined, exam: Exam): string {
  const list = decodeCustomExamList(raw) ?? [];
  return writeRawList([...list, exam.toJson()]);
}

/** The stored text without the exam, or null when nothing is stored or it cannot be read. */
export function removeCustomExam(raw: string | undefined, id: string): string | null {
  if (raw === undefined) return null;
  const list = decodeCustomExamList(raw);
  if (list === null) return null;
  return writeRawList(list.filter((item) => !(isJsonObject(item) && (item as Partial<ExamJson>).id === id)));
}

/** Ascending by day; exams whose date cannot be read are left out. */
export function sortExams(exams: readonly Exam[]): Exam[] {
  const dated: { exam: Exam; time: number }[] = [];
  for (const exam of exams) {
    const date = parseDateKey(exam.dateString);
    if (date) dated.push({ exam, time: date.getTime() });
    else debugLog('تاریخ آزمون خوانا نیست: ' + exam.id);
  }
  return dated.sort((a, b) => a.time - b.time).map((d) => d.exam);
}

/** Whole calendar days from today to the exam's day; 0 for today, a past day or an unreadable text. */
export function daysUntilExam(dateString: string, now: Date = new Date()): number {
  const date = parseDateKey(dateString);
  if (!date) return 0;
  return Math.max(0, calendarDaysBetween(now, date));
}

/** The first exam (of a sorted list) whose day has not passed yet; today's exam counts. */
export function nearestUpcomingExam(sorted: readonly Exam[], now: Date = new Date()): Exam | null {
  const today = localMidnight(now).getTime();
  return sorted.find((e) => (parseDateKey(e.dateString)?.getTime() ?? -Infinity) >= today) ?? null;
}

export function jalaliDateText(dateString: string): string {
  const date = parseDateKey(dateString);
  if (!date) return UNKNOWN_DATE_TEXT;
  try {
    const { jy, jm, jd } = toJalaliDate(date);
    return `${jd} ${JALALI_MONTH_NAMES[jm - 1]} ${jy}`;
  } catch {
    return UNKNOWN_DATE_TEXT;
  }
}
