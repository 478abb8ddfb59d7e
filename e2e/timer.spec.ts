import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { SMART_TIMER_TEXTS as T } from '../src/screens/timer/timerTexts';
import { resetServer, seedPrefs, signIn, STUDENT, screenshotsIn } from './helpers';

const SHOTS = '/tmp/timer-shots';
const shot = screenshotsIn(SHOTS);
const MIN = 60_000;

test.beforeEach(async ({ request, context }) => {
  await resetServer(request);
  await context.grantPermissions(['notifications']);
});

/** Signs in; the first-run tour is marked as seen so it does not cover the timer. */
async function signInStudent(page: Page): Promise<void> {
  await signIn(page, STUDENT);
  await seedPrefs(page, { isFirstTime_MainApp: { t: 'bool', v: false } });
}

async function openTimer(page: Page): Promise<void> {
  await page.goto('/home/smart-timer');
  await expect(page.getByRole('heading', { name: T.title })).toBeVisible();
}

const clock = (page: Page) => page.getByTestId('timer-clock');

/** The dial's value in milliseconds ("mm:ss", "hh:mm:ss", with ".cc" for a stopwatch). */
async function clockMs(page: Page): Promise<number> {
  const text = (await clock(page).textContent()) ?? '';
  const [main, hundredths = '0'] = text.split('.');
  const parts = main.split(':').map(Number);
  const [h, m, s] = parts.length === 3 ? parts : [0, ...parts];
  return ((h * 60 + m) * 60 + s) * 1000 + Number(hundredths) * 10;
}

test('a stopwatch counts, pauses, continues, stops and is recorded in the history', async ({ page }) => {
  await signInStudent(page);
  await openTimer(page);
  await expect(page.getByRole('status')).toHaveText(T.statusReadyStopwatch);
  await shot(page, `01-ready`);

  await page.getByRole('button', { name: T.start }).click();
  await expect(page.getByRole('status')).toHaveText(T.statusRunningStopwatch);
  await expect.poll(() => clockMs(page)).toBeGreaterThan(2_000);
  await shot(page, `02-running`);

  await page.getByRole('button', { name: T.pause }).click();
  await expect(page.getByRole('status')).toHaveText(T.statusPaused);
  // Nothing may move while paused: these waits check that the clock stays still. The worker's
  // answer brings its own frozen value a moment on (a few hundred milliseconds on a loaded
  // machine), which may land in the first wait; in the second the clock must not move at all.
  const pausedAt = await clockMs(page);
  await page.waitForTimeout(1_200);
  const settled = await clockMs(page);
  expect(Math.abs(settled - pausedAt)).toBeLessThan(1_000);
  await page.waitForTimeout(1_200);
  const paused = await clockMs(page);
  expect(paused).toBe(settled);
  await shot(page, `03-paused`);

  await page.getByRole('button', { name: T.resume }).click();
  await expect(page.getByRole('status')).toHaveText(T.statusRunningStopwatch);
  await expect.poll(() => clockMs(page)).toBeGreaterThan(paused + 1_000);

  await page.getByRole('button', { name: T.stop }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(T.recordTitle)).toBeVisible();
  await dialog.getByPlaceholder(T.subjectHint).fill('فیزیک | فصل دوم');
  await shot(page, `04-record`);
  await dialog.getByRole('button', { name: T.confirmSave }).click();
  await expect(dialog).toBeHidden();
  await expect(clock(page)).toHaveText('00:00.00');

  await page.getByRole('button', { name: T.historyTitle }).click();
  const list = page.getByRole('list', { name: T.historyTitle });
  await expect(list.getByText('فیزیک | فصل دوم')).toBeVisible();
  // A few seconds counted; a loaded machine may stretch them, never to a minute.
  await expect(list.getByText(/^00:[0-5]\d\.\d\d$/)).toBeVisible();
  await shot(page, `05-history`);
});

test('a countdown keeps its instants through a reload and a new opening of the app', async ({ page, context }) => {
  await signInStudent(page);
  await openTimer(page);
  await page.getByRole('button', { name: T.countdown }).click();
  await page.getByText('15' + T.presetSuffix).click();
  await expect(clock(page)).toHaveText('15:00');
  await page.getByText(T.custom).click();
  const field = page.getByRole('textbox', { name: T.durationHint });
  await expect(field).toHaveValue('15');
  await expect(page.getByRole('option', { selected: true })).toHaveText('15' + T.minutesSuffix);
  await shot(page, `06-duration-sheet`);
  await field.fill('۲۰');
  await page.getByRole('button', { name: T.confirmDuration }).click();
  await expect(clock(page)).toHaveText('20:00');
  await page.getByRole('button', { name: T.start }).click();
  const startedAt = Date.now();
  await expect(page.getByRole('status')).toHaveText(T.statusRunningCountdown);
  await shot(page, `07-countdown-running`);

  // The remaining time always follows the same end instant.
  const expectOnTrack = async (p: Page) => {
    await expect(p.getByRole('status')).toHaveText(T.statusRunningCountdown);
    const left = await clockMs(p);
    const expected = 20 * MIN - (Date.now() - startedAt);
    expect(Math.abs(left - expected)).toBeLessThan(2_500);
  };

  await page.reload();
  await expectOnTrack(page);

  await page.close();
  const again = await context.newPage();
  await openTimer(again);
  await expectOnTrack(again);

  await again.getByRole('button', { name: T.pause }).click();
  await expect(again.getByRole('status')).toHaveText(T.statusPaused);
  const paused = await clockMs(again);
  await again.getByRole('button', { name: T.start }).click();
  await expect(again.getByRole('status')).toHaveText(T.statusRunningCountdown);
  await expect.poll(() => clockMs(again)).toBeLessThan(paused - 500);
});

test('a countdown that ends opens the finished record', async ({ page }) => {
  await signInStudent(page);
  const now = await page.evaluate(() => Date.now());
  await seedPrefs(page, {
    saved_is_running: { t: 'bool', v: true },
    saved_is_countdown: { t: 'bool', v: true },
    saved_initial_ms: { t: 'int', v: MIN },
    // Long enough left for the page to open and show it running on a loaded machine.
    saved_duration_ms: { t: 'int', v: 8_000 },
    saved_target_time: { t: 'int', v: now + 8_000 },
  });
  await openTimer(page);
  await expect(page.getByRole('status')).toHaveText(T.statusRunningCountdown);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(T.recordFinishedTitle)).toBeVisible({ timeout: 20_000 });
  await expect(dialog.getByText(T.recordFinishedLine)).toBeVisible();
  await expect(dialog.getByTestId('record-duration')).toHaveText('01:00 ➔ 01:00');
  await shot(page, `08-finished`);
  await dialog.getByRole('button', { name: T.confirmSave }).click();
  await page.getByRole('button', { name: T.historyTitle }).click();
  await expect(page.getByRole('list', { name: T.historyTitle }).getByText(T.defaultCountdownName)).toBeVisible();
});

test('leaving a running stopwatch asks first; "روشن بمونه" keeps it counting', async ({ page }) => {
  await signInStudent(page);
  await openTimer(page);
  await page.getByRole('button', { name: T.start }).click();
  await expect(page.getByRole('status')).toHaveText(T.statusRunningStopwatch);
  await page.getByRole('button', { name: T.backLabel }).click();
  const prompt = page.getByRole('dialog');
  await expect(prompt.getByText(T.leaveStopwatch)).toBeVisible();
  await shot(page, `09-leave`);
  await prompt.getByRole('button', { name: T.keepRunning }).click();
  await page.waitForURL('**/home');
  // Time has to pass while no page shows the stopwatch, for the count to prove it ran unseen.
  await page.waitForTimeout(1_500);
  await openTimer(page);
  await expect(page.getByRole('status')).toHaveText(T.statusRunningStopwatch);
  await expect.poll(() => clockMs(page)).toBeGreaterThan(1_500);
});

/** The little of the service worker's scope these tests touch (this file is typed for Node). */
type SwScope = {
  registration: { getNotifications(filter: { tag: string }): Promise<Array<{ body: string }>> };
  dispatchEvent(event: Event): boolean;
  NotificationEvent: new (type: string, init: { notification: unknown; action: string }) => Event;
};

test.describe('through the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('"stop" on the notification with no page open ends the session; the next opening offers the record', async ({ page, context }) => {
    await signInStudent(page);
    await openTimer(page);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const sw = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
    await page.getByRole('button', { name: T.countdown }).click();
    await page.getByRole('button', { name: T.start }).click();
    await expect(page.getByRole('status')).toHaveText(T.statusRunningCountdown);
    await expect.poll(() => sw.evaluate(() => (self as unknown as SwScope).registration.getNotifications({ tag: '888' }).then((n) => n.map((x) => x.body)))).toEqual([
      expect.stringMatching(/^24:5\d$/),
    ]);
    // A second or so of counting, for the record below to hold a few seconds.
    await page.waitForTimeout(1_200);

    // The app is closed; only the service worker hears the action.
    await page.goto('about:blank');
    const outcome = await sw.evaluate(async () => {
      const scope = self as unknown as SwScope;
      const [shown] = await scope.registration.getNotifications({ tag: '888' });
      scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: shown, action: 'stop' }));
      await new Promise((r) => setTimeout(r, 1_500));
      return (await scope.registration.getNotifications({ tag: '888' })).length;
    });
    expect(outcome).toBe(0);

    // The record dialog may cover the page before its heading can be seen.
    await page.goto('/home/smart-timer');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText(T.recordTitle)).toBeVisible();
    await expect(dialog.getByTestId('record-duration')).toHaveText(/^25:00 ➔ 00:(0[1-9]|[1-5]\d)$/);
    await shot(page, `10-stopped-from-notification`);
    await dialog.getByRole('button', { name: T.dontSave }).click();
    await expect(dialog).toBeHidden();
    await expect(clock(page)).toHaveText('25:00');
  });
});
