import type { AnalyticsRecord } from './analyticsData';
import { sleepNights } from './analyticsData';
import { ADVICE_TEXTS as A } from './analysisTexts';

function completionAndQuality(c: number, q: number): string {
  if (c > 85 && q >= 4) return A.a1;
  if (c > 80 && q < 3.5) return A.a2;
  // From 50 % up (above 80 % too, when quality is neither high nor low) the balanced paragraph.
  if (c >= 50) return A.a3;
  return A.a4;
}

function balance(s: number, t: number, r: number, q: number): string | null {
  if (!(s + t + r > 0)) return A.b1;
  // Reading without tests, whether new lessons or review only.
  if (t === 0) return A.b2;
  if (t > 1.5 * s && q < 3.5) return A.b3;
  if (s > 0 && q >= 4) return A.b4;
  if (s > 0) return A.b5;
  return null;
}

function adherence(real: number, planned: number): string | null {
  if (!(planned > 0)) return null;
  if (real < 0.5 * planned) return A.c1;
  if (real >= 0.8 * planned) return A.c2;
  return null;
}

function sleep(record: AnalyticsRecord, q: number): string {
  const nights = sleepNights(record.dailyStats);
  if (nights.length < 2) return A.d1;
  const a = nights.reduce((sum, n) => sum + n.hours, 0) / nights.length;
  if (a < 6) return A.d2;
  if (a > 8.5) return A.d3;
  if (q >= 4) return A.d4;
  return A.d5;
}

/** The paragraphs that apply to a record, in group order (A, B, C, D). */
export function adviceParagraphs(record: AnalyticsRecord | null): string[] {
  if (!record || record.totalTasks === 0) return [A.noData];
  const total = record.totalTasks ?? 0;
  const c = total > 0 ? (record.completedTasks / total) * 100 : 0;
  const q = record.avgQuality;
  const { study, test, review } = record.distribution;
  return [completionAndQuality(c, q), balance(study, test, review, q), adherence(record.totalRealTime, record.totalPlannedTime), sleep(record, q)].filter(
    (p): p is string => p !== null,
  );
}

/** At most three of the paragraphs in a random order, a blank line between them. */
export function buildAnalysisAdvice(record: AnalyticsRecord | null, random: () => number = Math.random): string {
  const list = adviceParagraphs(record);
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list.slice(0, 3).join('\n\n');
}
