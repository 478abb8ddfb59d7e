/*
 * Checks the meditation room: fetching its tracks, playing them, recovering from a failed download
 * and running the breathing exercise. downloadRoom brings a signed-in student to the room and
 * starts the download, and each test continues from there. The dev endpoint for articles both
 * slows or breaks the tracks and reports how often each was requested, which is how the tests tell
 * a kept track from a fetched one. The breathing test runs on a driven clock.
 */
import type { Page } from '@playwright/test';
import { expect, installClock, test } from './fixtures';
import { MEDITATION_TEXTS as T } from '../src/screens/home/meditation/meditationTexts';
import { STUDENT, devControl, resetServer, signInPastTour } from './helpers';

const room = (page: Page) => page.locator('[data-screen="MeditationScreen"]');

test.beforeEach(async ({ request, context }) => {
  await resetServer(request);
  await context.grantPermissions(['notifications']);
});

/**
 * Returns as soon as the download has been started, without waiting for its end, so that callers
 * can watch the progress or the failure.
 */
async function downloadRoom(page: Page) {
  await signInPastTour(page, STUDENT);
  await page.goto('/home/meditation');
  await expect(page.getByRole('heading', { name: T.setupTitle })).toBeVisible();
  await page.getByRole('button', { name: T.startDownload }).click();
}

test('the meditation room downloads its tracks with progress, then plays one', async ({ page, request }) => {
  // The delay keeps the download running long enough for a percentage to be seen on the way.
  await devControl(request, '/__dev/articles', { tracks: { chunkDelayMs: 120 } });
  await downloadRoom(page);
  const percent = page.getByTestId('download-percent');
  // Accepts 1 to 99 in Latin digits before the Persian percent sign. Neither 0 nor 100 matches, so
  // the check proves an intermediate value was shown.
  await expect(percent).toHaveText(/^(?:[1-9]\d?)٪$/);
  await expect(page.getByText(T.downloadingLine1)).toBeVisible();
  await expect(page.getByRole('radio', { name: T.lofi })).toBeVisible({ timeout: 30_000 });
  await expect(room(page)).toHaveAttribute('data-playing', 'true');
  await page.getByRole('button', { name: T.ok }).click();
  await page.getByRole('radio', { name: T.space }).click();
  await expect(page.getByRole('radio', { name: T.space })).toHaveAttribute('aria-checked', 'true');

  // The next visit finds the tracks kept and opens the room without downloading.
  const before = (await (await request.get('/__dev/articles')).json()).trackRequests;
  await page.reload();
  await expect(page.getByRole('radio', { name: T.lofi })).toBeVisible();
  // The counters must be unchanged once the room is open again, which shows that the reload asked
  // for no track.
  expect((await (await request.get('/__dev/articles')).json()).trackRequests).toEqual(before);
});

test('a failed track shows the error and the button; a second run fetches only what is missing', async ({ page, request }) => {
  await devControl(request, '/__dev/articles', { tracks: { failOn: 'space' } });
  await downloadRoom(page);
  await expect(page.getByText(T.downloadError)).toBeVisible();
  const first = (await (await request.get('/__dev/articles')).json()).trackRequests;
  // The run stops at the failing track: cyberpunk, which comes after space, has no entry at all.
  expect(first).toEqual({ lofi: 1, cafe: 1, space: 1 });
  await devControl(request, '/__dev/articles', { tracks: { failOn: null } });
  await page.getByRole('button', { name: T.startDownload }).click();
  await expect(page.getByRole('radio', { name: T.lofi })).toBeVisible();
  // Tracks already held stay at 1, space rises to 2 for its retry, and cyberpunk is fetched for
  // the first time.
  expect((await (await request.get('/__dev/articles')).json()).trackRequests).toEqual({ lofi: 1, cafe: 1, space: 2, cyberpunk: 1 });
});

test('the breathing exercise runs its four cycles, then offers to repeat or go back', async ({ page, context }) => {
  // Installed before the room is opened, so the timers the page sets there are the ones runFor
  // moves.
  await installClock(context);
  await downloadRoom(page);
  await expect(page.getByRole('radio', { name: T.lofi })).toBeVisible();
  await page.clock.runFor(1000);
  await page.getByRole('button', { name: T.dontShowAgain }).click();
  await page.getByRole('button', { name: T.severeStress }).click();
  const overlay = page.getByTestId('breathing-overlay');
  await expect(overlay).toContainText(T.prep1);
  await expect(room(page)).toHaveAttribute('data-playing', 'false');
  // The advances add up from the start of the exercise: inhale is checked at 4.2 seconds, hold at
  // 9.2, exhale at 16.2 and the second cycle at 24.2. Changing one step shifts the checks after
  // it.
  await page.clock.runFor(4200);
  await expect(page.getByTestId('breathing-prompt')).toHaveText(T.inhale);
  await expect(page.getByTestId('breathing-cycle')).toHaveText(`${T.cycle}1${T.of}4`);
  await page.clock.runFor(5000);
  await expect(page.getByTestId('breathing-prompt')).toHaveText(T.hold);
  await page.clock.runFor(7000);
  await expect(page.getByTestId('breathing-prompt')).toHaveText(T.exhale);
  await page.clock.runFor(8000);
  await expect(page.getByTestId('breathing-cycle')).toHaveText(`${T.cycle}2${T.of}4`);
  // Three more cycles of 19 seconds bring the total to 81.2 seconds, just past the end of the
  // fourth.
  await page.clock.runFor(3 * 19_000);
  await expect(overlay).toContainText(T.done1);
  await page.getByRole('button', { name: T.repeat }).click();
  await expect(page.getByTestId('breathing-cycle')).toHaveText(`${T.cycle}1${T.of}4`);
  await page.getByRole('button', { name: T.close }).click();
  // The closed overlay stays in the document and is only marked hidden, so a count of zero would
  // fail here. The music, paused for the exercise, resumes.
  await expect(overlay).toHaveAttribute('aria-hidden', 'true');
  await expect(room(page)).toHaveAttribute('data-playing', 'true');
});
