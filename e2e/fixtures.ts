import { test as base, expect, type Browser, type BrowserContext, type BrowserContextOptions } from '@playwright/test';
import { SERVER_START_MS, startBackend, stopBackend } from './backend';
import { clockOffsetMs, e2eNow } from './dates';

// Every worker runs against a development backend of its own (its own port and state), so
// tests run in parallel without seeing each other's resets.

const clockedContexts = new WeakSet<BrowserContext>();

/**
 * Puts a context on Playwright's clock at the run's "now"; time then moves on naturally until
 * a test drives it. A test that drives time calls this itself; installing twice is a no-op.
 */
export async function installClock(context: BrowserContext): Promise<void> {
  if (clockedContexts.has(context)) return;
  clockedContexts.add(context);
  await context.clock.install({ time: e2eNow() });
}

/**
 * The same shift for the app's own workers (the timer's worker and the service worker), which
 * Playwright's clock does not reach: their scripts get a `Date` that runs `offset` ms ahead.
 */
function shiftedDateScript(offset: number): string {
  return `(() => {
  const RealDate = Date;
  const offset = ${offset};
  class ShiftedDate extends RealDate {
    constructor(...args) { if (args.length) super(...args); else super(RealDate.now() + offset); }
    static now() { return RealDate.now() + offset; }
  }
  self.Date = ShiftedDate;
})();
`;
}

const WORKER_SCRIPTS = /\/(?:assets\/worker-[^/]*\.js|sw\.js)(?:\?.*)?$/;

/** A run pinned to a date puts every page on that date; unpinned, browsers keep their own clock. */
async function applyRunClock(context: BrowserContext): Promise<void> {
  if (!process.env.E2E_NOW) return;
  await installClock(context);
  await context.route(WORKER_SCRIPTS, async (route) => {
    try {
      const response = await route.fetch();
      const body = await response.text();
      await route.fulfill({ response, body: shiftedDateScript(clockOffsetMs()) + body });
    } catch {
      // The page that asked for it has gone (a navigation or the test's end).
    }
  });
}

export const test = base.extend<{ openContext: (options?: BrowserContextOptions) => Promise<BrowserContext> }, { backendUrl: string }>({
  backendUrl: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const backend = await startBackend({ CLOCK_OFFSET_MS: String(clockOffsetMs()) });
      await provide(backend.url);
      await stopBackend(backend);
    },
    { scope: 'worker', timeout: SERVER_START_MS + 5_000 },
  ],
  baseURL: async ({ backendUrl }, provide) => {
    await provide(backendUrl);
  },
  context: async ({ context }, provide) => {
    await applyRunClock(context);
    await provide(context);
  },
  /** A second phone beside the test's own: same device settings, backend and clock. */
  openContext: async ({ browser, baseURL }, provide, testInfo) => {
    const opened: BrowserContext[] = [];
    await provide(async (options) => {
      const context = await newPhoneContext(browser, { ...phoneOptions(testInfo.project.use), baseURL, ...options });
      opened.push(context);
      return context;
    });
    for (const context of opened) await context.close();
  },
});

function phoneOptions(use: BrowserContextOptions): BrowserContextOptions {
  const { viewport, locale, timezoneId, userAgent, deviceScaleFactor, isMobile, hasTouch } = use;
  return { viewport, locale, timezoneId, userAgent, deviceScaleFactor, isMobile, hasTouch, serviceWorkers: 'block' };
}

async function newPhoneContext(browser: Browser, options: BrowserContextOptions): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  await applyRunClock(context);
  return context;
}

export { expect };
