import { expect, type Browser, type Page } from '@playwright/test';
import { STUDENT, signInWithoutTour } from '../e2e/helpers';
import { SHELL_TEXTS } from '../src/app/shellTexts';
import { ASSISTANT_LABELS as L, ASSISTANT_TEXTS as T } from '../src/screens/assistant/assistantTexts';
import { PHONE, devPost, throttle } from './scenarios';

// The assistant's streamed answer: 4,000 characters in 200 pieces into a conversation of 50
// answers. Measured in the page: from each body piece's arrival to the end of the task that
// handled it (reading, the conversation update and React's render), and how often the DOM of
// an older answer changed while the new one grew.

export const EARLIER_ANSWERS = 50;
export const ANSWER_CHARS = 4_000;
export const ANSWER_PIECES = 200;

const wait = expect.configure({ timeout: 120_000 });

const PARAGRAPH =
  'برای حل این مسئله ابتدا رابطه $v = \\frac{d}{t}$ را می‌نویسیم و سپس **با دقت** مقدار $a^2 + b^2 = c^2$ را جایگذاری می‌کنیم. ' +
  'نتیجه در جدول زیر آمده است و کسر $$\\frac{x+1}{x-1}$$ هم ساده می‌شود.\n\n| کمیت | مقدار |\n|---|---|\n| سرعت | $12$ |\n\n';

/** An answer of exactly `chars` characters with formulas, emphasis and tables throughout. */
export function longAnswer(chars: number): string {
  let text = '## پاسخ کامل\n\n';
  while (text.length < chars) text += PARAGRAPH;
  return text.slice(0, chars);
}

const SHORT_ANSWER = 'پاسخ کوتاه با فرمول $x^2$ و **تاکید**.\n\n- نکته اول\n- نکته دوم';

/** The in-page recorder; plain JavaScript text, installed before the app's scripts. */
const RECORDER = `(() => {
  const durations = [];
  let on = false;
  let older = 0;
  let observer = null;
  const channel = new MessageChannel();
  const started = [];
  channel.port1.onmessage = () => { const t0 = started.shift(); if (t0 !== undefined) durations.push(performance.now() - t0); };
  const read = ReadableStreamDefaultReader.prototype.read;
  ReadableStreamDefaultReader.prototype.read = function () {
    return read.call(this).then((r) => {
      if (on && !r.done) { started.push(performance.now()); channel.port2.postMessage(0); }
      return r;
    });
  };
  window.__aiBench = {
    start() {
      durations.length = 0; older = 0; on = true;
      const log = document.querySelector('[data-screen="AiAssistantScreen"] [role="log"]');
      const earlier = [...log.querySelectorAll('[data-testid^="assistant-"]')];
      observer = new MutationObserver((records) => {
        for (const r of records) if (earlier.some((b) => b.contains(r.target))) older++;
      });
      observer.observe(log, { subtree: true, childList: true, characterData: true, attributes: true });
    },
    stop() { on = false; observer && observer.disconnect(); return { durations: [...durations], older }; },
  };
})();`;

export interface AssistantRun {
  /** Body pieces that reached the page. */
  pieces: number;
  medianMs: number;
  p95Ms: number;
  maxMs: number;
  /** DOM changes inside the 50 earlier answers and questions while the new answer streamed. */
  olderMutations: number;
  /** Main-thread time while the answer streamed, all pieces together (CDP's metrics). */
  scriptMs: number;
  layoutMs: number;
  styleMs: number;
  taskMs: number;
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

async function ask(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: L.question }).fill(text);
  await page.getByRole('button', { name: L.send }).click();
  await wait(page.getByText(T.analysing)).toHaveCount(0);
  await wait(page.getByRole('button', { name: L.send })).toBeEnabled();
}

export async function assistantRun(browser: Browser, base: string, rate: number): Promise<AssistantRun> {
  await devPost(base, '/__dev/profile', { mobile: STUDENT, aiTokens: 1_000_000 });
  await devPost(base, '/__dev/ai', { answer: SHORT_ANSWER, chunkDelayMs: 0, pieceChars: 200, splitLines: false });
  const context = await browser.newContext({ ...PHONE, baseURL: base });
  try {
    await context.addInitScript(RECORDER);
    const page = await context.newPage();
    await signInWithoutTour(page, STUDENT);
    await page.getByRole('navigation').getByRole('button', { name: SHELL_TEXTS.assistant }).click();
    await wait(page.getByRole('heading', { name: T.title })).toBeVisible();
    for (let i = 1; i <= EARLIER_ANSWERS; i++) await ask(page, `سوال شماره ${i}`);
    await wait(page.getByTestId('assistant-answer')).toHaveCount(EARLIER_ANSWERS);
    await devPost(base, '/__dev/ai', { answer: longAnswer(ANSWER_CHARS), pieceChars: ANSWER_CHARS / ANSWER_PIECES, chunkDelayMs: 25 });
    await page.evaluate(() => (window as unknown as { __aiBench: { start(): void } }).__aiBench.start());
    const session = await page.context().newCDPSession(page);
    await session.send('Performance.enable');
    const metrics = async () => Object.fromEntries(((await session.send('Performance.getMetrics')).metrics as Array<{ name: string; value: number }>).map((m) => [m.name, m.value]));
    await page.getByRole('textbox', { name: L.question }).fill('سوال بلند');
    const send = page.getByRole('button', { name: L.send });
    // Waited for inside the page by an observer: Playwright's own polling would scan the page
    // every frame and count as the app's script.
    const answered = send.evaluate(
      (button: HTMLButtonElement) =>
        new Promise<void>((resolve) => {
          let started = false;
          const observer = new MutationObserver(() => {
            if (button.disabled) started = true;
            else if (started) {
              observer.disconnect();
              resolve();
            }
          });
          observer.observe(button, { attributes: true, attributeFilter: ['disabled'] });
        }),
    );
    await throttle(page, rate);
    const m0 = await metrics();
    await send.click();
    await answered;
    const m1 = await metrics();
    await throttle(page, 1);
    const spent = (name: string) => Math.round((m1[name] - m0[name]) * 1000);
    const { durations, older } = await page.evaluate(() => (window as unknown as { __aiBench: { stop(): { durations: number[]; older: number } } }).__aiBench.stop());
    const sorted = [...durations].sort((a, b) => a - b);
    return {
      pieces: sorted.length,
      medianMs: quantile(sorted, 0.5),
      p95Ms: quantile(sorted, 0.95),
      maxMs: sorted[sorted.length - 1],
      olderMutations: older,
      scriptMs: spent('ScriptDuration'),
      layoutMs: spent('LayoutDuration'),
      styleMs: spent('RecalcStyleDuration'),
      taskMs: spent('TaskDuration'),
    };
  } finally {
    await context.close();
  }
}
