import { isLosslessNumber, stringify } from 'lossless-json';
import { JsonFormatError, asArray, asObject, isJsonObject, parseStrictJson, readInt, readTextOrNull, type JsonObject } from '@/models/strictJson';
import { formatDateKey } from '@/widgets/textHelpers';

/** One day of the window as the backend sends it. */
export interface DayStat {
  date: string;
  realTime: number;
  sleepTime: string | null;
  wakeTime: string | null;
}

/** The `data` object of a get-analytics reply, read strictly (absent members as 0 or empty). */
export interface AnalyticsRecord {
  dailyStats: DayStat[];
  totalPlannedTime: number;
  totalRealTime: number;
  totalRealTest: number;
  /** Null when the member is absent (that is not the same as 0 for the advice). */
  totalTasks: number | null;
  completedTasks: number;
  avgQuality: number;
  distribution: { study: number; test: number; review: number };
}

function asReal(value: unknown, key: string): number {
  if (isLosslessNumber(value)) return Number(value.value);
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new JsonFormatError(`"${key}" must be a number`);
}

const readReal = (obj: JsonObject, key: string): number => (obj[key] === undefined || obj[key] === null ? 0 : asReal(obj[key], key));

function readDay(value: unknown): DayStat {
  const day = asObject(value, 'daily_stats[]');
  if (day.real_time === undefined || day.real_time === null) throw new JsonFormatError('"real_time" is required');
  return { date: readTextOrNull(day, 'date') ?? '', realTime: asReal(day.real_time, 'real_time'), sleepTime: readTextOrNull(day, 'sleep_time'), wakeTime: readTextOrNull(day, 'wake_time') };
}

/** Reads a parsed `data` value; a member of the wrong type fails the whole read. */
export function readAnalyticsRecord(value: unknown): AnalyticsRecord {
  const data = asObject(value, 'data');
  const stats = data.daily_stats === undefined || data.daily_stats === null ? [] : asArray(data.daily_stats, 'daily_stats');
  const dist = data.type_distribution === undefined || data.type_distribution === null ? {} : asObject(data.type_distribution, 'type_distribution');
  readInt(data, 'total_planned_test', 0);
  return {
    dailyStats: stats.map(readDay),
    totalPlannedTime: readInt(data, 'total_planned_time', 0),
    totalRealTime: readInt(data, 'total_real_time', 0),
    totalRealTest: readInt(data, 'total_real_test', 0),
    totalTasks: data.total_tasks === undefined ? null : readInt(data, 'total_tasks', 0),
    completedTasks: readInt(data, 'completed_tasks', 0),
    avgQuality: readReal(data, 'avg_quality'),
    distribution: { study: readReal(dist, 'study'), test: readReal(dist, 'test'), review: readReal(dist, 'review') },
  };
}

/** The reply of get-analytics: `success` and the `data` text to keep, read from the body text. */
export function readAnalyticsReply(body: string): { success: boolean; record: AnalyticsRecord | null; dataText: string | null } {
  const parsed = parseStrictJson(body);
  if (!isJsonObject(parsed)) throw new JsonFormatError('the reply is not an object');
  if (parsed.success !== true) return { success: false, record: null, dataText: null };
  return { success: true, record: readAnalyticsRecord(parsed.data), dataText: stringify(parsed.data) ?? null };
}

export const readCachedRecord = (text: string): AnalyticsRecord => readAnalyticsRecord(parseStrictJson(text));

const DAY_MS = 86_400_000;

/** The window of `days` calendar days that ends yesterday, as day keys (the local clock's days). */
export function analysisWindow(days: number, now: Date): { start: string; end: string } {
  const end = new Date(now.getTime() - DAY_MS);
  // Count calendar days, so a daylight-saving change inside the window moves nothing.
  const start = new Date(end.getFullYear(), end.getMonth(), end.getDate() - (days - 1));
  return { start: formatDateKey(start), end: formatDateKey(end) };
}

export const analysisScope = (studentId: number | null): '_self' | `_student_${number}` => (studentId === null ? '_self' : `_student_${studentId}`);

export function analyticsCacheKeys(days: number, studentId: number | null) {
  const scope = analysisScope(studentId);
  return { data: `analytics_data_${days}${scope}` as const, date: `analytics_date_${days}${scope}` as const };
}

/** Hours slept from "HH:MM" to "HH:MM", across midnight when the sleep is later; 0 for a bad time. */
export function sleepHours(sleep: string, wake: string): number {
  const read = (text: string): number | null => {
    const parts = text.split(':');
    if (parts.length < 2) return null;
    const [h, m] = [parts[0].trim(), parts[1].trim()];
    if (!/^\d+(\.\d+)?$/.test(h) || !/^\d+(\.\d+)?$/.test(m)) return null;
    return Number(h) + Number(m) / 60;
  };
  const s = read(sleep);
  const w = read(wake);
  if (s === null || w === null) return 0;
  return s > w ? 24 - s + w : w - s;
}

/** The days that carry both times, with their place in the whole list. */
export function sleepNights(stats: readonly DayStat[]): Array<{ index: number; hours: number }> {
  const nights: Array<{ index: number; hours: number }> = [];
  stats.forEach((d, index) => {
    if (d.sleepTime && d.wakeTime) nights.push({ index, hours: sleepHours(d.sleepTime, d.wakeTime) });
  });
  return nights;
}
