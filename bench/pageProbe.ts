import type { Page } from '@playwright/test';

// What the bench measures inside the page, so that no figure includes a round trip to the
// driving process: when something is first on screen, the Event Timing of an interaction and
// the long tasks of the main thread.

/** Something on screen: a visible element matching `sel`, holding `text` when given. */
export interface ShownSpec {
  sel: string;
  text?: string;
  /** The element must not be disabled (a form control ready for input). */
  enabled?: boolean;
}

export interface Interaction {
  /** The longest Event Timing duration of the interaction (ms); 16 when none reached the 16 ms threshold. */
  ms: number;
  /** How many event entries the interaction left. */
  entries: number;
}

interface Probe {
  load(mark: string): Promise<number>;
  arm(spec: ShownSpec): number;
  armed(id: number): Promise<number>;
  now(): number;
  lastInput(): number;
  interaction(since: number): Promise<Interaction>;
  longestTask(from: number, to: number): number;
  quiet(ms: number): Promise<void>;
}

declare global {
  interface Window {
    __bench: Probe;
  }
}

/** Event Timing reports no entry shorter than this. */
export const EVENT_THRESHOLD_MS = 16;
const SHOWN_TIMEOUT_MS = 120_000;

/**
 * The page script, run before any of the page's own. From the start of each document it
 * watches every frame for the first of `marks` to appear and keeps that frame's time; later
 * waits are armed one at a time. Plain JavaScript text, so that nothing the TypeScript
 * compiler adds reaches the page.
 */
export function probeScript(marks: Record<string, ShownSpec>): string {
  return `(() => {
  const MARKS = ${JSON.stringify(marks)};
  const THRESHOLD = ${EVENT_THRESHOLD_MS};
  const TIMEOUT = ${SHOWN_TIMEOUT_MS};
  const events = [];
  const tasks = [];
  const observe = (type, options, sink) => {
    try {
      const o = new PerformanceObserver((list) => sink(list.getEntries()));
      o.observe({ type, buffered: true, ...options });
      return o;
    } catch {
      return null;
    }
  };
  const eventObserver = observe('event', { durationThreshold: THRESHOLD }, (list) => { for (const e of list) if (e.interactionId) events.push(e); });
  const taskObserver = observe('longtask', {}, (list) => { tasks.push(...list); });
  const flush = () => {
    if (eventObserver) for (const e of eventObserver.takeRecords()) if (e.interactionId) events.push(e);
    if (taskObserver) tasks.push(...taskObserver.takeRecords());
  };
  let lastInput = 0;
  for (const type of ['pointerdown', 'keydown']) addEventListener(type, (e) => { lastInput = e.timeStamp; }, { capture: true, passive: true });

  const shown = (spec) => {
    for (const el of document.querySelectorAll(spec.sel)) {
      if (spec.text && !(el.textContent || '').includes(spec.text)) continue;
      if (spec.enabled && el.disabled) continue;
      if (el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return true;
    }
    return false;
  };
  const frames = (n) => new Promise((resolve) => {
    const step = () => (--n <= 0 ? resolve() : requestAnimationFrame(step));
    requestAnimationFrame(step);
  });
  const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

  // Checked once a frame, before it is drawn: the time kept is that of the first frame showing it.
  const watch = (specs) => {
    const found = {};
    const waits = {};
    const started = performance.now();
    let done = false;
    for (const name of Object.keys(specs)) {
      waits[name] = new Promise((resolve, reject) => { found[name] = { resolve, reject }; });
      waits[name].catch(() => {});
    }
    const stop = (why) => {
      done = true;
      for (const name of Object.keys(found)) found[name].reject(new Error(why + ': ' + JSON.stringify(specs[name])));
    };
    const frame = () => {
      if (done) return;
      const at = performance.now();
      let any = false;
      for (const [name, spec] of Object.entries(specs)) {
        if (!document.documentElement || !shown(spec)) continue;
        found[name].resolve(at);
        delete found[name];
        any = true;
      }
      if (any) stop('another mark showed first');
      else if (at - started > TIMEOUT) stop('not shown within ' + TIMEOUT + ' ms');
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    return waits;
  };

  const loads = watch(MARKS);
  const armed = new Map();
  let armedSeq = 0;
  window.__bench = {
    load: (mark) => loads[mark] || Promise.reject(new Error('no mark ' + mark)),
    arm: (spec) => {
      armed.set(++armedSeq, watch({ it: spec }).it);
      return armedSeq;
    },
    armed: (id) => armed.get(id),
    now: () => performance.now(),
    lastInput: () => lastInput,
    interaction: async (since) => {
      // Entries are queued once the frame after the handlers has been presented.
      await frames(3);
      await sleep(100);
      flush();
      const mine = events.filter((e) => e.startTime >= since);
      return { ms: Math.max(THRESHOLD, ...mine.map((e) => e.duration)), entries: mine.length };
    },
    longestTask: (from, to) => {
      flush();
      let longest = 0;
      for (const t of tasks) if (t.startTime < to && t.startTime + t.duration > from) longest = Math.max(longest, t.duration);
      return longest;
    },
    // Waits until the main thread has run no long task for \`ms\`.
    quiet: async (ms) => {
      const until = performance.now() + 30000;
      for (;;) {
        flush();
        const seen = tasks.length;
        await sleep(ms);
        await frames(2);
        flush();
        if (tasks.length === seen || performance.now() > until) return;
      }
    },
  };
})();`;
}

/** Time from navigation start to the first frame that showed `mark`. */
export function loadTime(page: Page, mark: string): Promise<number> {
  return page.evaluate((name) => window.__bench.load(name), mark);
}

export async function settle(page: Page, ms = 300): Promise<void> {
  await page.evaluate((quietMs) => window.__bench.quiet(quietMs), ms);
}

/**
 * The Event Timing figure of one interaction: `act` performs it (through Playwright, whose
 * round trips the figure does not include); the figure is read once `shows` is on screen (the
 * page's probe watches for it) and the page is quiet, and `check` then asserts the outcome.
 * Playwright's waiting assertions query the page on its main thread (and build an aria snapshot
 * after each miss), so none may run while the interaction is still being timed.
 */
export async function interactionOf(page: Page, act: () => Promise<void>, shows: ShownSpec | null, check?: () => Promise<void>): Promise<Interaction> {
  await settle(page);
  const since = await page.evaluate(() => window.__bench.now());
  const id = shows ? await page.evaluate((s) => window.__bench.arm(s), shows) : null;
  await act();
  if (id !== null) await page.evaluate((armed) => window.__bench.armed(armed), id);
  await settle(page);
  const figure = await page.evaluate((from) => window.__bench.interaction(from), since);
  await check?.();
  return figure;
}

export interface Opening {
  /** From the tap's input event to the first frame that showed `spec`. */
  ms: number;
  /** The longest main-thread task from the tap until the page went quiet again. */
  longestTaskMs: number;
}

/** Taps and times how long until `spec` is on screen, with the long tasks on the way. */
export async function openingOf(page: Page, tap: () => Promise<void>, spec: ShownSpec): Promise<Opening> {
  await settle(page);
  const id = await page.evaluate((s) => window.__bench.arm(s), spec);
  await tap();
  const shownAt = await page.evaluate((armed) => window.__bench.armed(armed), id);
  const tapAt = await page.evaluate(() => window.__bench.lastInput());
  await settle(page);
  const end = await page.evaluate(() => window.__bench.now());
  const longestTaskMs = await page.evaluate(([from, to]) => window.__bench.longestTask(from, to), [tapAt, end] as const);
  return { ms: shownAt - tapAt, longestTaskMs };
}
