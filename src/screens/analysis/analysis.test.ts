/*
 * Pins down the pure functions behind the analysis page: number formats, date window and cache
 * keys, reply reading, trend grouping and advice. Small builders make records and days in which
 * only the fields under test differ. Most cases are tables set at the edges of a rule, so a moved
 * threshold or a changed rounding shows up as one failing row.
 */
import { ADVICE_TEXTS as A, ANALYSIS_TEXTS as T } from './analysisTexts';
import { adviceParagraphs, buildAnalysisAdvice } from './analysisAdvice';
import { analysisWindow, analyticsCacheKeys, readAnalyticsRecord, readAnalyticsReply, sleepHours, type AnalyticsRecord, type DayStat } from './analyticsData';
import { completionPercent, distributionParts, formatQuestionCount, formatSleepAverage, formatStudyMinutes, trendAxisMax, trendPoints } from './analysisFormat';

/**
 * Ten tasks by default, since a count of 0 would make the advice stop at its no-data text before
 * reaching the other groups.
 */
const record = (patch: Partial<AnalyticsRecord> = {}): AnalyticsRecord => ({
  dailyStats: [],
  totalPlannedTime: 0,
  totalRealTime: 0,
  totalRealTest: 0,
  totalTasks: 10,
  completedTasks: 0,
  avgQuality: 0,
  distribution: { study: 0, test: 0, review: 0 },
  ...patch,
});
const day = (date: string, realTime: number, sleepTime: string | null = null, wakeTime: string | null = null): DayStat => ({ date, realTime, sleepTime, wakeTime });
/** Consecutive days from a Gregorian day, `minutes` each. */
const run = (from: string, count: number, minutes = 60) =>
  Array.from({ length: count }, (_, i) => {
    // Works in UTC from parsing to printing, so neither the machine's time zone nor a clock change
    // can skip or repeat a date; 86,400,000 ms is one day.
    const d = new Date(Date.parse(`${from}T00:00:00Z`) + i * 86_400_000);
    return day(d.toISOString().slice(0, 10), minutes);
  });

describe('number formats', () => {
  // Below an hour only minutes show, then hours and minutes up to 5999 (99 hours 59). From 6000 on
  // only whole hours remain, cut and not rounded: 100000 / 60 = 1666.67 reads 1,666.
  it.each([
    [0, `0${T.minutes}`],
    [59, `59${T.minutes}`],
    [60, `1${T.shortHours}0${T.shortMinutes}`],
    [750, `12${T.shortHours}30${T.shortMinutes}`],
    [5999, `99${T.shortHours}59${T.shortMinutes}`],
    [6000, `100${T.hours}`],
    [7500, `125${T.hours}`],
    [100000, `1,666${T.hours}`],
  ])('%d minutes read %s', (m, text) => {
    expect(formatStudyMinutes(m)).toBe(text);
  });

  // The short form starts at exactly 10000 and keeps one decimal, dropped when it is zero: 12345
  // gives 12.3, 15000 gives 15.
  it.each([
    [0, '0'],
    [9876, '9,876'],
    [9999, '9,999'],
    [10000, `10${T.thousand}`],
    [12345, `12.3${T.thousand}`],
    [15000, `15${T.thousand}`],
  ])('%d questions read %s', (n, text) => {
    expect(formatQuestionCount(n)).toBe(text);
  });

  // 2 of 3 is 66.67 percent and reads 66. Three equal shares read 33 each, so the parts may add up
  // to 99. A distribution of zeros gives null instead of a division by zero.
  it('cuts the commitment and the distribution percents, 0 without tasks', () => {
    expect(completionPercent(record({ totalTasks: 3, completedTasks: 2 }))).toBe(66);
    expect(completionPercent(record({ totalTasks: 0 }))).toBe(0);
    expect(distributionParts(record({ distribution: { study: 1, test: 1, review: 1 } }))?.map((p) => p.percent)).toEqual([33, 33, 33]);
    expect(distributionParts(record())).toBeNull();
  });

  it('writes a sleep average as hours and cut minutes', () => {
    expect(formatSleepAverage(7.75)).toBe(`7${T.hoursAnd}45${T.minutes}`);
  });
});

describe('the period window', () => {
  // The window holds exactly the given number of days and leaves out today: 3 days on 10 May are
  // 7, 8 and 9 May. The times near midnight check that the clock time doesn't move the dates, and
  // the other rows cross month and year ends, including the leap year 2024.
  it.each([
    [3, new Date(2024, 4, 10, 9, 0), '2024-05-07', '2024-05-09'],
    [7, new Date(2024, 4, 10, 0, 5), '2024-05-03', '2024-05-09'],
    [30, new Date(2025, 2, 1, 23, 59), '2025-01-30', '2025-02-28'],
    [365, new Date(2025, 0, 1, 12), '2024-01-02', '2024-12-31'],
  ])('%d days on %s run from %s to %s (ending yesterday)', (days, now, start, end) => {
    expect(analysisWindow(days, now)).toEqual({ start, end });
  });

  // The scope is part of both keys, so a student's record can't be taken for the user's own or for
  // another student's.
  it('keys the cache by period and scope', () => {
    expect(analyticsCacheKeys(7, null)).toEqual({ data: 'analytics_data_7_self', date: 'analytics_date_7_self' });
    expect(analyticsCacheKeys(30, 42)).toEqual({ data: 'analytics_data_30_student_42', date: 'analytics_date_30_student_42' });
  });

  // A wake time earlier than the sleep time belongs to the next day: 23:30 to 07:15 is 7.75 hours.
  // Equal times give 0, not 24, and so does text that isn't hours and minutes.
  it.each([
    ['23:30', '07:15', 7.75],
    ['01:00', '08:30', 7.5],
    ['22:00', '06:00', 8],
    ['07:00', '07:00', 0],
    ['', '07:00', 0],
    ['23', '07:00', 0],
    ['aa:bb', '07:00', 0],
  ])('sleep from %s to %s is %d hours', (s, w, h) => {
    expect(sleepHours(s, w)).toBe(h);
  });
});

describe('reading the record', () => {
  // The null matters later: a task count of 0 leads to the no-data advice, while an absent count
  // goes on to the normal paragraphs.
  it('takes absent members as 0 or empty and keeps an absent total_tasks apart from 0', () => {
    const r = readAnalyticsRecord({});
    expect(r).toMatchObject({ dailyStats: [], totalRealTime: 0, totalTasks: null, avgQuality: 0, distribution: { study: 0, test: 0, review: 0 } });
  });

  // Wrong shapes throw instead of turning into zeros: a fraction where whole minutes are expected,
  // a number sent as text, a day with only its date, and objects and arrays swapped. The
  // controller relies on the throw to reach its error path.
  it.each([
    ['{"success":true,"data":{"total_real_time":12.5}}'],
    ['{"success":true,"data":{"total_tasks":"3"}}'],
    ['{"success":true,"data":{"daily_stats":[{"date":"2024-05-01"}]}}'],
    ['{"success":true,"data":{"daily_stats":{}}}'],
    ['{"success":true,"data":[]}'],
    ['not json'],
  ])('refuses %s', (body) => {
    expect(() => readAnalyticsReply(body)).toThrow();
  });

  // The text is what the controller stores, so it has to hold the record just as it came. The
  // string "true" doesn't throw but counts as not successful.
  it('keeps the data text as sent and ignores success other than true', () => {
    expect(readAnalyticsReply('{"success":true,"data":{"avg_quality":4.25,"total_tasks":2}}').dataText).toBe('{"avg_quality":4.25,"total_tasks":2}');
    expect(readAnalyticsReply('{"success":"true","data":{}}').success).toBe(false);
  });
});

describe('trend grouping', () => {
  // Each day is 60 minutes, so a point's hours equal the days in its week: 3 + 7 + 7 + 7 + 6 = 30.
  it('groups a 30-day period by calendar weeks, Saturday to Friday', () => {
    // 2024-05-01 is a Wednesday: its week holds 3 days (Wed, Thu, Fri), then full weeks.
    const points = trendPoints(run('2024-05-01', 30), 30);
    expect(points.map((p) => p.label)).toEqual([1, 2, 3, 4, 5].map((n) => `${T.weekPrefix}${n}`));
    expect(points.map((p) => p.hours)).toEqual([3, 7, 7, 7, 6]);
  });

  it('groups a year by Jalali months in order, one point per month of each year', () => {
    // Given out of order on purpose: the points must come out by date. The two Farvardin days lie
    // in different years, so they stay two points of 1 and 2 hours instead of merging into 3.
    const stats = [day('2025-03-25', 120), day('2024-03-25', 60), day('2024-03-10', 30), day('2024-04-25', 60)];
    const points = trendPoints(stats, 365);
    // 1402 Esfand, 1403 Farvardin and Ordibehesht, 1404 Farvardin.
    expect(points).toEqual([
      { label: 'اسفند', hours: 0.5 },
      { label: 'فروردین', hours: 1 },
      { label: 'اردیبهشت', hours: 1 },
      { label: 'فروردین', hours: 2 },
    ]);
  });

  // The later date comes first here and stays first, which shows that short periods are not
  // sorted.
  it('labels short periods by weekday, in list order', () => {
    expect(trendPoints([day('2024-05-01', 90), day('2024-04-27', 30)], 7)).toEqual([
      { label: 'چه', hours: 1.5 },
      { label: 'شن', hours: 0.5 },
    ]);
  });

  // Without the floor of 5 a period of zeros would leave the axis no height. Otherwise it leaves
  // 15 percent above the highest point: 10 becomes 11.5, compared loosely because of floating
  // point.
  it('runs the axis to 5 when nothing was studied', () => {
    expect(trendAxisMax(trendPoints(run('2024-05-01', 7, 0), 7))).toBe(5);
    expect(trendAxisMax([{ label: '', hours: 10 }])).toBeCloseTo(11.5);
  });
});

describe('advice', () => {
  const nights = (sleep: string, wake: string, n = 2) => Array.from({ length: n }, (_, i) => day(`2024-05-0${i + 1}`, 60, sleep, wake));
  // Out of 1000 tasks, `c * 10` completed ones make `c` percent, which lets 49.9 be written as the
  // whole number 499.
  const withC = (c: number, q: number) => record({ totalTasks: 1000, completedTasks: c * 10, avgQuality: q });

  // Both figures decide: 86 percent with quality 4 is in the first group, but 85 with 4.5 is not.
  // Below 50 percent the last paragraph applies even at quality 5.
  it.each([
    [90, 4.5, A.a1],
    [86, 4, A.a1],
    [90, 3, A.a2],
    [81, 3.4, A.a2],
    // Closed gaps: high completion with middling quality, or 80 to 85 with good quality.
    [90, 3.7, A.a3],
    [85, 4.5, A.a3],
    [80, 3, A.a3],
    [50, 1, A.a3],
    [49.9, 5, A.a4],
  ])('completion %d with quality %d gives the group A paragraph', (c, q, text) => {
    expect(adviceParagraphs(withC(c, q))[0]).toBe(text);
  });

  // Quality splits otherwise equal distributions: 10 and 10 give `b4` at quality 4 but `b5` at 3.
  // Tests alone give `b3` at quality 3 and no paragraph of this group at 4.
  it.each([
    [{ study: 0, test: 0, review: 0 }, 5, A.b1],
    [{ study: 10, test: 0, review: 0 }, 5, A.b2],
    [{ study: 0, test: 0, review: 10 }, 5, A.b2],
    [{ study: 0, test: 10, review: 0 }, 3, A.b3],
    [{ study: 10, test: 20, review: 0 }, 3, A.b3],
    [{ study: 10, test: 10, review: 0 }, 4, A.b4],
    [{ study: 10, test: 10, review: 0 }, 3, A.b5],
    [{ study: 0, test: 10, review: 0 }, 4, null],
  ])('distribution %j with quality %d gives %s', (distribution, q, text) => {
    // Other groups add their own paragraphs to the list, so only members of this group are looked
    // up; `?? null` makes a missing one comparable with the table.
    const list = adviceParagraphs(record({ distribution, avgQuality: q }));
    const groupB = [A.b1, A.b2, A.b3, A.b4, A.b5];
    expect(list.find((p) => (groupB as string[]).includes(p)) ?? null).toBe(text);
  });

  // A plan of 0 gives no paragraph, as there is no ratio to judge. Under half of the plan gives
  // `c1`, so 49 qualifies and 50 doesn't; 80 gives `c2`.
  it.each([
    [0, 0, null],
    [100, 49, A.c1],
    [100, 50, null],
    [100, 80, A.c2],
  ])('planned %d and real %d give %s', (planned, real, text) => {
    const list = adviceParagraphs(record({ totalPlannedTime: planned, totalRealTime: real }));
    expect(list.find((p) => p === A.c1 || p === A.c2) ?? null).toBe(text);
  });

  // One night is too few and gives `d1`. With two, averages of 5, 6, 8.5 and 10 hours give `d2`,
  // `d4`, `d4` and `d3`, and quality 3 turns the 8.5-hour case into `d5`. This group is added
  // last, hence `at(-1)`.
  it.each([
    [nights('23:00', '07:00', 1), 4, A.d1],
    [nights('02:00', '07:00'), 4, A.d2],
    [nights('01:00', '07:00'), 4, A.d4],
    [nights('22:30', '07:00'), 4, A.d4],
    [nights('22:30', '07:00'), 3, A.d5],
    [nights('21:00', '07:00'), 4, A.d3],
  ])('sleep entries give the group D paragraph', (dailyStats, q, text) => {
    expect(adviceParagraphs(record({ dailyStats, avgQuality: q })).at(-1)).toBe(text);
  });

  it('gives the no-data text for no record or no tasks, not for an absent task count', () => {
    expect(adviceParagraphs(null)).toEqual([A.noData]);
    expect(adviceParagraphs(record({ totalTasks: 0 }))).toEqual([A.noData]);
    expect(adviceParagraphs(record({ totalTasks: null }))[0]).toBe(A.a4);
  });

  it('shows three of four paragraphs, shuffled, a blank line apart', () => {
    // Filled so that each of the four groups adds one paragraph, which leaves one to be dropped.
    const full = record({ completedTasks: 9, avgQuality: 4.5, distribution: { study: 10, test: 10, review: 0 }, totalPlannedTime: 100, totalRealTime: 90, dailyStats: nights('23:00', '07:00') });
    expect(adviceParagraphs(full)).toHaveLength(4);
    // A fixed random source makes the shuffle repeatable. The checks below ask for three different
    // paragraphs from the full list and not for a certain order.
    const text = buildAnalysisAdvice(full, () => 0);
    const parts = text.split('\n\n');
    expect(parts).toHaveLength(3);
    expect(new Set(parts).size).toBe(3);
    expect(parts.every((p) => adviceParagraphs(full).includes(p))).toBe(true);
  });
});
