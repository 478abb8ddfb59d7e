import { expect, test } from './fixtures';
import { MAJOR_TEXTS as T } from '../src/screens/major/majorTexts';
import { STUDENT, devControl, resetServer, screenshotsIn, signInWithoutTour } from './helpers';

const shot = screenshotsIn('/tmp/major-shots');

// Allowed up front, so the daily notification prompt does not cover the pages.
test.use({ permissions: ['notifications'] });

test.beforeEach(async ({ page }) => {
  await resetServer(page.request);
  await signInWithoutTour(page, STUDENT);
});

test('the path, a step opened by its address, and back to the path with the state kept', async ({ page }) => {
  let probes = 0;
  page.on('request', (r) => {
    if (r.url().includes('/major-choice/status') && !r.headers().authorization) probes++;
  });
  await devControl(page.request, '/__dev/major', { mobile: STUDENT, status: 'waiting', details: { archetype: 'تحلیل‌گر', datetime: '1405/10/05' } });
  await page.goto('/home/major');
  await expect(page.getByRole('heading', { name: T.pathTitle })).toBeVisible();
  await expect(page.getByTestId(/^major-node-/)).toHaveCount(4);
  await expect(page.getByTestId('major-path-line')).toHaveAttribute('d', /^M [\d.]+ [\d.]+ Q/);
  await expect(page.getByTestId('major-node-3')).toHaveCSS('opacity', '1');
  await shot(page, '01-path');

  await page.getByTestId('major-node-3').click();
  await expect(page).toHaveURL(/\/home\/major\?step=3$/);
  await expect(page.getByText(T.waitingTitle)).toBeVisible();
  await expect(page.getByTestId('consultation-details')).toContainText('تحلیل‌گر');
  await shot(page, '02-status');

  await page.goBack();
  await expect(page).toHaveURL(/\/home\/major$/);
  await expect(page.getByRole('heading', { name: T.pathTitle })).toBeVisible();
  // One page throughout: the start-up probe ran once.
  expect(probes).toBe(1);
});

test('the guide video opens the stand-in embed page in its dialog', async ({ page }) => {
  await page.goto('/home/major?step=0');
  await expect(page.getByText(T.videoIntro)).toBeVisible();
  await page.getByTestId('major-video-thumb').click();
  const dialog = page.getByRole('dialog', { name: 'video' });
  await expect(dialog).toBeVisible();
  await expect(dialog.frameLocator('iframe').locator('[data-video-id]')).toHaveText('zelmoraMajorGuide');
  await shot(page, '03-video');
  await dialog.getByRole('button', { name: 'بستن' }).click();
  await expect(dialog).toHaveCount(0);
  await page.getByRole('button', { name: T.videoContinue }).click();
  await expect(page).toHaveURL(/\/home\/major\?step=1$/);
});

test('a failed probe shows the offline page, and retry brings the path', async ({ page }) => {
  let fail = true;
  await page.route('**/wp-json/app/v1/major-choice/status', (route) => (fail ? route.abort('internetdisconnected') : route.fallback()));
  await page.goto('/home/major');
  await expect(page.getByText(T.offlineTitle)).toBeVisible();
  await shot(page, '04-offline');
  fail = false;
  await page.getByRole('button', { name: T.offlineRetry }).click();
  await expect(page.getByRole('heading', { name: T.pathTitle })).toBeVisible();
});
