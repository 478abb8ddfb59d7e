// `npm run bench`: the app against its floor, an empty page built with the same Vite, React and
// MUI set-up, in headless chromium at 4x CPU throttling and without, runs interleaved
// (app, floor, app, floor, ...) and reported as medians. The app runs on the development
// backend with its push relay, as `npm start` serves it. Writes bench/results.json and prints
// a table. BENCH_RUNS sets the number of runs (3).
import { execFileSync } from 'node:child_process';
import { cpus, loadavg, totalmem, tmpdir } from 'node:os';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { startBackend, stopBackend, type Backend } from '../e2e/backend';
import { CHAT_SIZES, chatRun, seedChats } from './chat';
import { assistantRun } from './assistant';
import { DAY_SIZES, LIST_SIZES, appStartRun, floorRun, resetStudentDays, searchRun, seedBackend, studentRun } from './scenarios';
import { goalLines, goals, round, Samples, table, type RateLabel, type Sizes } from './report';

const root = resolve(import.meta.dirname, '..');
const RUNS = Math.max(1, Math.floor(Number(process.env.BENCH_RUNS ?? 3)) || 3);
/**
 * Start loads per run: the app's and the floor's side by side, in turns, so that how fast the
 * machine happens to be at that moment weighs on both (on a shared machine it changes by a
 * factor of two within minutes). The goals are stated at 4x; unthrottled, one pair a run.
 */
const START_PAIRS: Record<RateLabel, number> = { cpu4x: 3, cpu1x: 1 };
const RATES: Array<[RateLabel, number]> = [
  ['cpu4x', 4],
  ['cpu1x', 1],
];

// Everything the bench and the programs it starts write to a temporary folder goes into this
// one (the builds, the browser's profiles), and it is removed however the bench ends.
const scratch = mkdtempSync(join(tmpdir(), 'zelmora-bench-'));
process.env.TMPDIR = scratch;
const backends: Backend[] = [];
let browser: Browser | null = null;
let interrupted = false;

async function closeBrowser(): Promise<void> {
  const open = browser;
  browser = null;
  await open?.close().catch(() => undefined);
}

function removeScratch(): void {
  for (const { child } of backends) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  rmSync(scratch, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
}
process.on('exit', removeScratch);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    interrupted = true;
    console.error(`bench interrupted (${signal})`);
    void closeBrowser().then(() => process.exit(130));
  });
}

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || execFileSync('/bin/sh', ['-c', 'command -v chromium || command -v chromium-browser']).toString().trim();
}

function packageVersion(name: string): string {
  return (JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')) as { version: string }).version;
}

/** How often the first-load scripts and styles name the pattern (the formula and Markdown code must load with their screen). */
function firstLoadMentions(dist: string, pattern: RegExp): number {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = new Set([...html.matchAll(/(?:src|href)="(\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]));
  let count = 0;
  for (const ref of refs) count += readFileSync(join(dist, ref), 'utf8').match(pattern)?.length ?? 0;
  return count;
}

/** Scripts, module preloads and style sheets that index.html loads up front (kB gzipped). */
function firstLoad(dist: string): Sizes {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="(\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const size = { js: 0, css: 0 };
  for (const ref of new Set(refs)) size[ref.endsWith('.css') ? 'css' : 'js'] += gzipSync(readFileSync(join(dist, ref))).length / 1024;
  return { js: round(size.js), css: round(size.css) };
}

async function buildPages(): Promise<{ app: string; floor: string }> {
  const app = join(scratch, 'app');
  const floor = join(scratch, 'floor');
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'error', build: { outDir: app, emptyOutDir: true } });
  await build({
    root: join(root, 'bench/floor'),
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    build: { outDir: floor, emptyOutDir: true, target: 'es2022' },
  });
  return { app, floor };
}

/** The plan merge in node: a separate process with the app's module paths. */
function mergeFigures(): Record<string, { medianMs: number; p10Ms: number; p90Ms: number; samples: number }> {
  const out = execFileSync(process.execPath, ['--import', 'tsx', join(root, 'src/screens/plan/planMerge.bench.ts')], {
    cwd: root,
    env: { ...process.env, TSX_TSCONFIG_PATH: join(root, 'tsconfig.app.json') },
  });
  return JSON.parse(out.toString());
}

async function main(): Promise<void> {
  const started = Date.now();
  const loadBefore = loadavg()[0];
  console.log('merging plan days in node ...');
  const merge = mergeFigures();
  console.log('building the app and the floor ...');
  const dist = await buildPages();
  const sizes = { app: firstLoad(dist.app), floor: firstLoad(dist.floor) };
  const lazyInFirstLoad = firstLoadMentions(dist.app, /katex|micromark|remark-gfm/gi);

  const app = await startBackend({ DIST_DIR: dist.app });
  backends.push(app);
  const floor = await startBackend({ DIST_DIR: dist.floor });
  backends.push(floor);
  const days = await seedBackend(app.url);
  const chats = await seedChats(app.url);

  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const samples = new Samples();
  for (let run = 1; run <= RUNS; run++) {
    for (const [label, rate] of RATES) {
      const runStart = Date.now();
      const add = (figure: string, value: number) => samples.add(label, figure, value);
      for (let pair = 0; pair < START_PAIRS[label]; pair++) {
        await resetStudentDays(app.url, days);
        // Which page goes first alternates, so that neither always meets the machine after the other.
        const floorFirst = (run + pair) % 2 === 0;
        const before = floorFirst ? await floorRun(browser, floor.url, rate) : null;
        const start = await appStartRun(browser, app.url, rate);
        const empty = before ?? (await floorRun(browser, floor.url, rate));
        add('signInInteractive', start.signInMs);
        add('coldStart', start.coldMs);
        add('warmStart', start.warmMs);
        add('floorFirst', empty.firstMs);
        add('floorCold', empty.coldMs);
        add('floorWarm', empty.warmMs);
        add('pair.signIn', start.signInMs / empty.firstMs);
        add('pair.cold', start.coldMs / empty.coldMs);
        add('pair.warm', start.warmMs / empty.warmMs);
      }
      await resetStudentDays(app.url, days);
      const student = await studentRun(browser, app.url, rate, days);
      for (const [tap, value] of Object.entries(student.taps)) add(`tap.${tap}`, value);
      for (const n of DAY_SIZES) {
        const { open, reopen } = student.planDays[n];
        add(`planDay.${n}.open`, open.ms);
        add(`planDay.${n}.openLongestTask`, open.longestTaskMs);
        add(`planDay.${n}.reopen`, reopen.ms);
        add(`planDay.${n}.reopenLongestTask`, reopen.longestTaskMs);
      }
      for (const n of LIST_SIZES) add(`search.${n}`, await searchRun(browser, app.url, rate, n));
      if (rate === 4) {
        for (const n of CHAT_SIZES) {
          const c = await chatRun(browser, app.url, rate, chats[n], n);
          add(`chat.${n}.cacheOpen`, c.cacheOpenMs);
          add(`chat.${n}.mergePoll`, c.mergePollMs);
          add(`chat.${n}.mergeLongestTask`, c.mergeLongestTaskMs);
          add(`chat.${n}.scrollLongestTask`, c.scrollLongestTaskMs);
        }
      }
      const answer = await assistantRun(browser, app.url, rate);
      add('assistant.scriptPerPiece', answer.scriptMs / answer.pieces);
      add('assistant.pieces', answer.pieces);
      add('assistant.pieceToIdleMedian', answer.medianMs);
      add('assistant.pieceToIdleP95', answer.p95Ms);
      add('assistant.olderMutations', answer.olderMutations);
      console.log(`run ${run}/${RUNS} at ${rate}x CPU: ${((Date.now() - runStart) / 1000).toFixed(0)} s`);
    }
  }
  const chromiumVersion = browser.version();
  await closeBrowser();

  const goalList = goals(samples, sizes.app, sizes.floor, lazyInFirstLoad);
  const results = {
    measuredAt: new Date().toISOString(),
    runs: RUNS,
    durationS: Math.round((Date.now() - started) / 1000),
    machine: {
      cpu: cpus()[0]?.model ?? '',
      cores: cpus().length,
      memoryGb: round(totalmem() / 2 ** 30),
      // Other work on the machine moves every figure; interleaving spreads it over both pages.
      loadAverage: { start: round(loadBefore), end: round(loadavg()[0]) },
      node: process.version,
      chromium: chromiumVersion,
    },
    versions: Object.fromEntries(['vite', 'react', 'react-dom', '@mui/material', '@emotion/react', 'stylis-plugin-rtl'].map((n) => [n, packageVersion(n)])),
    notes: [
      'Times in ms, medians of interleaved runs (app, floor, ...) in headless chromium at 390x844, service workers blocked.',
      'Loads: from navigation start to the first frame showing the sign-in field, the first of today\'s tasks, or the floor\'s button.',
      'Both pages load in the same steps: the first page of a fresh context (the sign-in page; floorFirst), then a new page after the HTTP cache was cleared (cold, signed in), then a second load in that page (warm).',
      'Start loads come in pairs, the app\'s three loads and the floor\'s three side by side (which goes first alternates), three pairs a run at 4x CPU and one unthrottled. pair.* are each pair\'s ratios; the start goals are their medians over all runs (the ratio of the two medians is in the table beside them).',
      'Taps and the keystroke: the longest Event Timing duration of the interaction (threshold 16 ms; 16 means 16 or less).',
      'Plan days: from the tap to the first frame showing the day\'s first task; longest task: the longest long task from the tap until the page was quiet (0: none reached the 50 ms of a long task).',
      'firstLoad: kB gzipped of the scripts, module preloads and style sheets index.html loads.',
      'merge: mergePlanTasks in node after a warm-up, median of many iterations.',
      'chat (4x CPU only): a student chat of 50 and one of 5,000 messages. cacheOpen and mergePoll are the page\'s User Timing measures (from the cache text, or the poll\'s reply, to the end of the renders the list makes for it); mergeLongestTask from the poll until quiet, scrollLongestTask while the whole loaded history scrolls by a screen a frame.',
      'assistant: a 4,000-character answer in 200 data lines (25 ms apart) into a conversation of 50 answers. scriptPerPiece: CDP ScriptDuration while it streamed / body pieces the page read (pieces coalesce when the page is slower than the stream); pieceToIdle: from a piece\'s arrival to the end of the task that handled it, including any style, layout and paint the browser did before the next task; olderMutations: DOM changes inside the earlier bubbles.',
    ],
    firstLoad: sizes,
    merge: Object.fromEntries(Object.entries(merge).map(([n, m]) => [n, { medianMs: round(m.medianMs, 2), p10Ms: round(m.p10Ms, 2), p90Ms: round(m.p90Ms, 2), samples: m.samples }])),
    goals: goalList,
    figures: samples.toJson(),
  };
  writeFileSync(join(root, 'bench/results.json'), JSON.stringify(results, null, 2) + '\n');
  console.log('\n' + table(samples, sizes.app, sizes.floor, merge));
  console.log('\n' + goalLines(goalList));
  console.log(`\nbench/results.json written (${RUNS} runs, ${results.durationS} s)`);
}

try {
  await main();
} catch (e) {
  // Stopping the browser fails whatever step was running; that is no fault to report.
  if (!interrupted) throw e;
} finally {
  await closeBrowser();
  for (const backend of backends) await stopBackend(backend);
  backends.length = 0;
}
