import { devices, expect, type Browser, type Page } from '@playwright/test';
import { COUNSELOR, signInWithoutTour } from '../e2e/helpers';
import { SHELL_TEXTS } from '../src/app/shellTexts';
import { probeScript, settle } from './pageProbe';
import { LOAD_MARKS } from './scenarios';

// The counsellor chat with a short and a long history: opening it from its cache, merging one
// poll, and scrolling through everything it holds. The chat's own figures are User Timing
// measures the page records (`chat.cacheOpen`, `chat.mergePoll`: from the cache text or the
// poll's reply to the end of the renders the list makes for it); the long tasks come from the
// bench's page probe.

export const CHAT_SIZES = [50, 5_000] as const;
export type ChatSize = (typeof CHAT_SIZES)[number];

export interface ChatRun {
  cacheOpenMs: number;
  mergePollMs: number;
  /** The longest main-thread task from the poll's arrival until the page went quiet. */
  mergeLongestTaskMs: number;
  /** The longest main-thread task while the list scrolled from its newest to its oldest message. */
  scrollLongestTaskMs: number;
  /** Bubbles in the page once the whole history was loaded (the list draws only those near the view). */
  loaded: number;
}

const wait = expect.configure({ timeout: 300_000 });

async function devPost(base: string, path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const res = await fetch(base + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${await res.text()}`);
  return (await res.json()) as Record<string, unknown>;
}

/** One student of the seeded counsellor per size, each with a history of that many messages. */
export interface ChatOwner {
  mobile: string;
  /** The id of the oldest message. */
  firstId: number;
}

export async function seedChats(base: string): Promise<Record<ChatSize, ChatOwner>> {
  const owners = {} as Record<ChatSize, ChatOwner>;
  for (const n of CHAT_SIZES) {
    const { mobile } = (await devPost(base, '/__dev/counselor/add-student', { counselor_mobile: COUNSELOR, first_name: 'گفتگو', last_name: String(n) })) as { mobile: string };
    const { first_id } = (await devPost(base, '/__dev/chat/seed', { a: mobile, b: COUNSELOR, count: n, every_minutes: 7 })) as { first_id: number };
    owners[n] = { mobile, firstId: first_id };
  }
  return owners;
}

const measure = (page: Page, name: string) =>
  page.evaluate((n) => {
    const entries = performance.getEntriesByName(n, 'measure');
    return entries.length ? entries[entries.length - 1].duration : -1;
  }, name);

async function throttle(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}


async function loadWholeHistory(page: Page, firstId: number): Promise<void> {
  // Plain script text: nothing the TypeScript build adds reaches the page.
  await page.evaluate(`new Promise((resolve, reject) => {
    const el = document.querySelector('[data-testid="chat-list"]');
    const started = performance.now();
    const step = () => {
      if (el.querySelector('[data-message-id="${firstId}"]')) return resolve();
      if (performance.now() - started > 600000) return reject(new Error('the history did not load: ' + el.scrollTop + '/' + el.scrollHeight + ', ids ' + [...el.querySelectorAll('[data-message-id]')].map((b) => b.getAttribute('data-message-id')).join(',')));
      // Between 0 and 1, so that every frame scrolls: a page that moved nothing would otherwise
      // leave the list at 0 with no scroll event to ask for the next one.
      el.scrollTop = el.scrollTop === 0 ? 1 : 0;
      requestAnimationFrame(step);
    };
    step();
  })`);
}

/** Scrolls from the newest to the oldest message, a screen a frame. */
const SCROLL_THROUGH = `new Promise((resolve) => {
  const el = document.querySelector('[data-testid="chat-list"]');
  const step = () => {
    if (el.scrollTop <= 0) return resolve();
    el.scrollTop = Math.max(0, el.scrollTop - el.clientHeight);
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

export async function chatRun(browser: Browser, base: string, rate: number, { mobile, firstId }: ChatOwner, n: ChatSize): Promise<ChatRun> {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, locale: 'fa-IR', timezoneId: 'Asia/Tehran', permissions: ['notifications'], serviceWorkers: 'block', baseURL: base });
  await context.addInitScript(probeScript(LOAD_MARKS));
  try {
    const page = await context.newPage();
    await signInWithoutTour(page, mobile);
    await page.getByRole('navigation').getByRole('button', { name: SHELL_TEXTS.counselor }).click();
    await wait(page.getByText(`پیام شماره ${n}`, { exact: true })).toBeVisible();
    await settle(page, 500);

    // Opening from the cache: the backend is slow, so the list shows what the cache holds.
    await devPost(base, '/__dev/fault', { path: '/wp-json/app/v1/get-chat', delayMs: 60_000, times: 1 });
    await page.reload({ waitUntil: 'commit' });
    await throttle(page, rate);
    await wait(page.getByText(`پیام شماره ${n}`, { exact: true })).toBeVisible();
    await wait.poll(() => measure(page, 'chat.cacheOpen')).toBeGreaterThanOrEqual(0);
    const cacheOpenMs = await measure(page, 'chat.cacheOpen');
    await fetch(base + '/__dev/fault', { method: 'DELETE' });

    // The whole history, then one poll bringing one message.
    await throttle(page, 1);
    await page.reload();
    await wait(page.getByText(`پیام شماره ${n}`, { exact: true })).toBeVisible();
    await loadWholeHistory(page, firstId);
    const loaded = await page.evaluate(() => document.querySelectorAll('[data-testid="chat-bubble"]').length);
    await throttle(page, rate);
    await settle(page, 500);
    const text = `پیام تازه ${Date.now()}`;
    await devPost(base, '/__dev/chat/post', { from: COUNSELOR, to: mobile, text });
    await page.getByTestId('chat-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const before = await page.evaluate(() => window.__bench.now());
    await wait(page.getByText(text, { exact: true })).toBeAttached();
    await wait.poll(() => measure(page, 'chat.mergePoll')).toBeGreaterThanOrEqual(0);
    const mergePollMs = await measure(page, 'chat.mergePoll');
    await settle(page, 500);
    const after = await page.evaluate(() => window.__bench.now());
    const mergeLongestTaskMs = await page.evaluate(([from, to]) => window.__bench.longestTask(from, to), [before, after] as const);

    // Scrolling from the newest to the oldest message, a screen at a time, one step a frame.
    const from = await page.evaluate(() => window.__bench.now());
    await page.evaluate(SCROLL_THROUGH);
    await settle(page, 500);
    const to = await page.evaluate(() => window.__bench.now());
    const scrollLongestTaskMs = await page.evaluate(([a, b]) => window.__bench.longestTask(a, b), [from, to] as const);
    return { cacheOpenMs, mergePollMs, mergeLongestTaskMs, scrollLongestTaskMs, loaded };
  } finally {
    await context.close();
  }
}
