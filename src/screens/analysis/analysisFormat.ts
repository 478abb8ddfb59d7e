import { toJalaali } from 'jalaali-js';
import { JALALI_MONTH_NAMES, WEEKDAY_NAMES } from '@/widgets/jalali';
import type { AnalyticsRecord, DayStat } from './analyticsData';
import { ANALYSIS_TEXTS as T } from './analysisTexts';

const grouped = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/** Minutes as a duration: "45 دقیقه", "12س 30د", "125 ساعت" from 100 hours on. */
export function formatStudyMinutes(m: number): string {
  const h = Math.trunc(m / 60);
  const r = m % 60;
  if (h > 99) return grouped(h) + T.hours;
  if (h < 1) return `${r}${T.minutes}`;
  return `${h}${T.shortHours}${r}${T.shortMinutes}`;
}

/** A count, grouped by thousands, or in thousands with one decimal from 10,000 on. */
export function formatQuestionCount(n: number): string {
  if (n < 10000) return grouped(n);
  return (n / 1000).toFixed(1).replace(/\.0$/, '') + T.thousand;
}

/** Tasks done of tasks planned, as a whole percent (cut, not rounded). */
export function completionPercent(record: AnalyticsRecord): number {
  const total = record.totalTasks ?? 0;
  return total > 0 ? Math.trunc((record.completedTasks / total) * 100) : 0;
}

export interface TrendPoint {
  label: string;
  hours: number;
}

/** A Gregorian day key as a day number (days since 1970) and its weekday from Saturday; null when not a day. */
function dayOf(key: string): { day: number; fromSaturday: number; gy: number; gm: number; gd: number } | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(key);
  if (!m) return null;
  const [gy, gm, gd] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const utc = Date.UTC(gy, gm - 1, gd);
  const date = new Date(utc);
  if (date.getUTCMonth() !== gm - 1) return null;
  return { day: utc / 86_400_000, fromSaturday: (date.getUTCDay() + 1) % 7, gy, gm, gd };
}

/**
 * The trend's points: per Jalali month over a year, per calendar week (Saturday to Friday) over a
 * month, otherwise per day labelled by its weekday.
 */
export function trendPoints(stats: readonly DayStat[], days: number): TrendPoint[] {
  if (days === 365) {
    const months = new Map<number, number>();
    for (const s of stats) {
      const d = dayOf(s.date);
      if (!d) continue;
      const { jy, jm } = toJalaali(d.gy, d.gm, d.gd);
      const key = jy * 12 + (jm - 1);
      months.set(key, (months.get(key) ?? 0) + s.realTime / 60);
    }
    return [...months.entries()].sort(([a], [b]) => a - b).map(([key, hours]) => ({ label: JALALI_MONTH_NAMES[key % 12], hours }));
  }
  if (days === 30) {
    const dated = stats.map((s) => ({ s, d: dayOf(s.date) })).filter((x) => x.d !== null);
    if (!dated.length) return [];
    // Weeks of the calendar, counted from the week the period's first day falls in.
    const first = Math.min(...dated.map((x) => x.d!.day - x.d!.fromSaturday));
    const weeks = new Map<number, number>();
    for (const { s, d } of dated) {
      const week = Math.floor((d!.day - first) / 7);
      weeks.set(week, (weeks.get(week) ?? 0) + s.realTime / 60);
    }
    const last = Math.max(...weeks.keys());
    return Array.from({ length: last + 1 }, (_, w) => ({ label: `${T.weekPrefix}${w + 1}`, hours: weeks.get(w) ?? 0 }));
  }
  return stats.map((s) => {
    const d = dayOf(s.date);
    return { label: d ? WEEKDAY_NAMES[d.fromSaturday].slice(0, 2) : '', hours: s.realTime / 60 };
  });
}

/** The top of the trend's axis: 1.15 times the largest value, or 5 when all are 0. */
export function trendAxisMax(points: readonly TrendPoint[]): number {
  const max = Math.max(0, ...points.map((p) => p.hours));
  return max === 0 ? 5 : max * 1.15;
}

export interface DistributionPart {
  key: 'study' | 'test' | 'review';
  label: string;
  value: number;
  percent: number;
}

/** The three kinds with their cut percents; null when no time was recorded at all. */
export function distributionParts(record: AnalyticsRecord): DistributionPart[] | null {
  const { study, test, review } = record.distribution;
  const total = study + test + review;
  if (!(total > 0)) return null;
  return (
    [
      ['study', T.study, study],
      ['test', T.test, test],
      ['review', T.review, review],
    ] as const
  ).map(([key, label, value]) => ({ key, label, value, percent: Math.trunc((value / total) * 100) }));
}

export const isHealthySleep = (hours: number) => hours >= 6.5 && hours <= 8.5;

/** "7 ساعت و 45 دقیقه" of a mean in hours. */
export function formatSleepAverage(a: number): string {
  const h = Math.trunc(a);
  return `${h}${T.hoursAnd}${Math.trunc((a - h) * 60)}${T.minutes}`;
}
