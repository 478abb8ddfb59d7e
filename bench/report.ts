// Medians of the runs, the figures and ratios the bench reports, and the table it prints.

export type RateLabel = 'cpu4x' | 'cpu1x';
export const RATE_LABELS: Record<RateLabel, string> = { cpu4x: '4x CPU', cpu1x: 'no throttling' };

/** Every run's value of every figure, by CPU rate. */
export class Samples {
  /**
   * Keyed by rate and figure joined with one space, such as `cpu4x pair.cold`. `toJson` splits the
   * key at spaces, so a figure name must hold none: whatever followed a second space would be lost
   * there.
   */
  private readonly values = new Map<string, number[]>();

  add(rate: RateLabel, figure: string, value: number): void {
    const key = `${rate} ${figure}`;
    const list = this.values.get(key) ?? [];
    list.push(value);
    this.values.set(key, list);
  }

  /**
   * Hands out the stored array itself, in the order the values were added, so a caller must not
   * sort or change it. A figure with no values gives a fresh empty array.
   */
  runs(rate: RateLabel, figure: string): number[] {
    return this.values.get(`${rate} ${figure}`) ?? [];
  }

  median(rate: RateLabel, figure: string): number {
    // Sorts a copy, which leaves the run order intact for `toJson`. The comparator is needed
    // because the default sort compares as text and would put 1000 before 200.
    const sorted = [...this.runs(rate, figure)].sort((a, b) => a - b);
    // NaN stands for "not measured": `ms` prints it as a dash, and `goal` counts it as missed,
    // since NaN <= limit is false.
    if (!sorted.length) return NaN;
    const mid = Math.floor(sorted.length / 2);
    // Runs 100, 120, 300 give mid 1 and so 120; runs 100, 110, 130, 300 give mid 2 and so (110 +
    // 130) / 2 = 120.
    return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  }

  /** Each figure with its median and the runs it came from, by rate. */
  toJson(): Record<string, Record<string, { median: number; runs: number[] }>> {
    const out: Record<string, Record<string, { median: number; runs: number[] }>> = {};
    for (const [key, runs] of this.values) {
      const [rate, figure] = key.split(' ') as [RateLabel, string];
      // The object for a rate is made when its first figure turns up, so a rate with no samples is
      // absent from the result.
      (out[rate] ??= {})[figure] = { median: round(this.median(rate, figure)), runs: runs.map(round) };
    }
    return out;
  }
}

/**
 * `toFixed` returns text; going back through Number drops trailing zeros, so 12.04 becomes 12
 * rather than 12.0.
 */
export const round = (n: number, digits = 1) => Number(n.toFixed(digits));

export interface Sizes {
  js: number;
  css: number;
}

export interface Goal {
  figure: string;
  value: number;
  unit: 'x' | 'ms' | 'kB' | 'count';
  goal: number;
  met: boolean;
}

/**
 * The limit is inclusive and is compared with the unrounded value, while the stored value is
 * rounded. With a limit of 200, 200.04 ms is kept as 200 and still misses.
 */
const goal = (figure: string, value: number, unit: Goal['unit'], limit: number): Goal => ({
  figure,
  value: round(value, unit === 'x' ? 2 : 1),
  unit,
  goal: limit,
  met: value <= limit,
});

/**
 * Each name completes a `tap.` figure that `goals` and `table` look up, so samples must be added
 * under the same spelling. The order matters too: the label of the taps row in `table` lists the
 * taps in it.
 */
export const TAPS = ['calendarDay', 'openPerformanceSheet', 'submit', 'secondPlanTabSwitch'] as const;

/** The figures the goals of the start and tap work are stated in, from one run of the bench. */
export function goals(s: Samples, app: Sizes, floor: Sizes, lazyInFirstLoad = 0): Goal[] {
  const r = 'cpu4x';
  return [
    goal('sign-in interactive / floor first load, 4x (median of pairs)', s.median(r, 'pair.signIn'), 'x', 1.3),
    goal('signed-in cold start to the tasks / floor cold, 4x (median of pairs)', s.median(r, 'pair.cold'), 'x', 2),
    goal('signed-in warm start to the tasks / floor warm, 4x (median of pairs)', s.median(r, 'pair.warm'), 'x', 2.5),
    ...TAPS.map((tap) => goal(`tap ${tap} (INP-like), 4x`, s.median(r, `tap.${tap}`), 'ms', 200)),
    goal('1,000-task day open, 4x', s.median(r, 'planDay.1000.open'), 'ms', 1000),
    goal('1,000-task day reopen, 4x', s.median(r, 'planDay.1000.reopen'), 'ms', 1000),
    goal('1,000-task day open: longest task, 4x', s.median(r, 'planDay.1000.openLongestTask'), 'ms', 200),
    goal('1,000-task day reopen: longest task, 4x', s.median(r, 'planDay.1000.reopenLongestTask'), 'ms', 200),
    goal('keystroke in a 1,000-student search, 4x', s.median(r, 'search.1000'), 'ms', 100),
    goal('first-load JS', app.js, 'kB', 160),
    goal('first-load JS above the floor', app.js - floor.js, 'kB', 25),
    goal('AI answer: script per streamed piece, 4x', s.median(r, 'assistant.scriptPerPiece'), 'ms', 16.7),
    goal('AI answer: DOM changes in the 50 earlier answers, 4x', s.median(r, 'assistant.olderMutations'), 'count', 0),
    goal('KaTeX and Markdown code in the first load', lazyInFirstLoad, 'count', 0),
  ];
}

const ms = (n: number) => (Number.isNaN(n) ? '-' : `${Math.round(n)}`);

/** The compact table: one row per figure, a column per CPU rate. */
export function table(s: Samples, app: Sizes, floor: Sizes, merge: Record<string, { medianMs: number }>): string {
  const rows: Array<[string, (r: RateLabel) => string]> = [];
  // Builds a cell with two different ratios. Medians of 1200 and 800 give 1.50x, the ratio of
  // medians; the pairs figure is the median of samples stored under `pair`, so the two may differ.
  const vs = (a: string, b: string, pair: string) => (r: RateLabel) =>
    `${ms(s.median(r, a))} / ${ms(s.median(r, b))} = ${(s.median(r, a) / s.median(r, b)).toFixed(2)}x; pairs ${s.median(r, pair).toFixed(2)}x`;
  rows.push(['sign-in interactive: app / floor (ms)', vs('signInInteractive', 'floorFirst', 'pair.signIn')]);
  rows.push(['signed in -> tasks, cold: app / floor', vs('coldStart', 'floorCold', 'pair.cold')]);
  rows.push(['signed in -> tasks, warm: app / floor', vs('warmStart', 'floorWarm', 'pair.warm')]);
  rows.push(['taps INP-like (ms): day, sheet, submit, tab', (r) => TAPS.map((t) => ms(s.median(r, `tap.${t}`))).join(', ')]);
  for (const n of ['10', '100', '1000']) {
    rows.push([
      `plan day of ${n}: open / reopen (longest task)`,
      (r) =>
        `${ms(s.median(r, `planDay.${n}.open`))} (${ms(s.median(r, `planDay.${n}.openLongestTask`))}) / ` +
        `${ms(s.median(r, `planDay.${n}.reopen`))} (${ms(s.median(r, `planDay.${n}.reopenLongestTask`))})`,
    ]);
  }
  rows.push(['students search keystroke, 10 / 1,000 (ms)', (r) => `${ms(s.median(r, 'search.10'))} / ${ms(s.median(r, 'search.1000'))}`]);
  rows.push([
    'AI answer: script/piece (pieces); piece to idle p50/p95',
    (r) =>
      `${s.median(r, 'assistant.scriptPerPiece').toFixed(1)} (${ms(s.median(r, 'assistant.pieces'))}); ` +
      `${ms(s.median(r, 'assistant.pieceToIdleMedian'))}/${ms(s.median(r, 'assistant.pieceToIdleP95'))}`,
  ]);
  // Only the labels in `rows` set the column width. The two lines appended after the loop pad to
  // it as well, and `padEnd` leaves a longer label whole, pushing its value to the right.
  const width = Math.max(...rows.map(([label]) => label.length));
  const lines = [`${''.padEnd(width)}  ${RATE_LABELS.cpu4x.padEnd(40)}${RATE_LABELS.cpu1x}`];
  for (const [label, cell] of rows) lines.push(`${label.padEnd(width)}  ${cell('cpu4x').padEnd(40)}${cell('cpu1x')}`);
  lines.push(`${'first-load JS / CSS, kB gz: app, floor'.padEnd(width)}  ${app.js.toFixed(1)} / ${app.css.toFixed(1)}, ${floor.js.toFixed(1)} / ${floor.css.toFixed(1)}`);
  // Values are joined in the object's own key order, which has to agree with the 1,000 / 5,000 in
  // the label.
  lines.push(`${'merge of a changed day (node), 1,000 / 5,000'.padEnd(width)}  ${Object.values(merge).map((m) => `${m.medianMs.toFixed(2)} ms`).join(' / ')}`);
  return lines.join('\n');
}

export function goalLines(list: Goal[]): string {
  const unit = (g: Goal) => (g.unit === 'x' ? 'x' : g.unit === 'count' ? '' : ' ' + g.unit);
  return list.map((g) => `${g.met ? 'met ' : 'MISS'}  ${g.figure}: ${g.value}${unit(g)} (goal <= ${g.goal}${unit(g)})`).join('\n');
}
