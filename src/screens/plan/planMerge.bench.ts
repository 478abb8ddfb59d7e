// The cost of merging a changed day into the student's cached tasks, in node, many times over
// after a warm-up, so the figure stands clear of the timer's and the collector's noise.
// Started by `npm run bench`; prints one JSON object.
import { PlanTask } from '@/models/PlanTask';
import { mergePlanTasks } from './planDay';

const SIZES = [1_000, 5_000];
const WARM_UP = 5;
const MIN_SAMPLES = 15;
const MAX_SAMPLES = 200;
const BUDGET_MS = 1_500;

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

function day(n: number) {
  const local = Array.from({ length: n }, (_, i) =>
    PlanTask.fromJson({ id: `t${i}`, title: `درس ${i}`, planned_time: 60, is_done: i % 2 === 0, real_time: i % 2 ? 0 : 45, quality: 4 }),
  );
  // The counsellor renamed every task: new objects, same ids and order, no progress.
  const counsellor = local.map((t) => PlanTask.fromJson({ ...t.toJson(), title: t.title + ' (ویرایش)', is_done: false, real_time: 0, quality: 0 }));
  return { local, counsellor };
}

const figures: Record<string, { medianMs: number; p10Ms: number; p90Ms: number; samples: number }> = {};
for (const n of SIZES) {
  const { local, counsellor } = day(n);
  for (let i = 0; i < WARM_UP; i++) mergePlanTasks(local, counsellor);
  const times: number[] = [];
  const start = performance.now();
  while (times.length < MAX_SAMPLES && (times.length < MIN_SAMPLES || performance.now() - start < BUDGET_MS)) {
    const t0 = performance.now();
    mergePlanTasks(local, counsellor);
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  figures[n] = { medianMs: quantile(times, 0.5), p10Ms: quantile(times, 0.1), p90Ms: quantile(times, 0.9), samples: times.length };
}
console.log(JSON.stringify(figures));
