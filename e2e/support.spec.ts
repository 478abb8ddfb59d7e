import { expect, test } from './fixtures';
import { PARTNERSHIP_TEXTS as P, SUPPORT_TEXTS as T } from '../src/screens/support/supportTexts';
import { STUDENT, devControl, resetServer, screenshotsIn, signInWithoutTour } from './helpers';

const shot = screenshotsIn('/tmp/support-shots');

// Allowed up front, so the daily notification prompt does not cover the pages.
test.use({ permissions: ['notifications'] });

test.beforeEach(async ({ page }) => {
  await resetServer(page.request);
  await signInWithoutTour(page, STUDENT);
});

test('a ticket is filed, holds the form back while open, and is deleted', async ({ page }) => {
  await page.goto('/profile/support');
  await expect(page.getByText(T.emptyHistory)).toBeVisible();
  await page.getByRole('button', { name: T.send }).click();
  await expect(page.getByText(T.pickTopic)).toBeVisible();
  await page.getByTestId('topic-field').click();
  const sheet = page.getByRole('dialog', { name: T.pickTopicTitle });
  await sheet.getByRole('button', { name: 'ارتقای حساب به ناظر' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByPlaceholder(T.observerHint)).toBeVisible();
  await page.getByRole('textbox', { name: T.newRequest }).fill('  پدر سارا هستم، شماره دخترم ۰۹۱۲۰۰۰۰۰۰۱  ');
  await shot(page, '01-form');
  await page.getByRole('button', { name: T.send }).click();
  await expect(page.getByText(T.openTicketTitle)).toBeVisible();
  const card = page.getByTestId('ticket-card');
  await expect(card).toContainText('ارتقای حساب به ناظر');
  await expect(card).toContainText(T.statusPending);
  await shot(page, '02-open');

  await card.getByRole('button', { name: T.deleteTitle }).click();
  await page.getByRole('button', { name: T.deleteConfirm }).click();
  await expect(page.getByText(T.deleted)).toBeVisible();
  await expect(page.getByTestId('ticket-card')).toHaveCount(0);
  // The backend holds the next request back for a day.
  await expect(page.getByText(T.cooldownTitle)).toBeVisible();
});

test('a long history pages in five at a time', async ({ page }) => {
  await devControl(page.request, '/__dev/support', { mobile: STUDENT, count: 12 });
  await page.goto('/profile/support');
  await expect(page.getByTestId('ticket-card')).toHaveCount(5);
  const older = page.getByRole('button', { name: T.olderRequests });
  await older.click();
  await expect(page.getByTestId('ticket-card')).toHaveCount(10);
  await older.click();
  await expect(page.getByTestId('ticket-card')).toHaveCount(12);
  await expect(older).toHaveCount(0);
  await expect(page.getByTestId('ticket-reply').first()).toContainText(T.replyTitle);
});

test('a partnership request waits, is cancelled, and the cooldown follows', async ({ page }) => {
  await page.goto('/profile/partnership');
  await page.getByRole('radio', { name: P.typeIntroducer }).click();
  await page.getByRole('textbox', { name: P.descriptionLabel }).fill('می‌توانم ده دانش‌آموز معرفی کنم.');
  await page.getByRole('button', { name: P.submit }).click();
  await expect(page.getByTestId('partnership-status')).toContainText(P.pendingTitle);
  await shot(page, '03-waiting');
  await page.getByRole('button', { name: P.cancelRequest }).click();
  await page.getByRole('button', { name: P.cancelConfirm }).click();
  // A day, or a minute less by the time it is read.
  await expect(page.getByTestId('partnership-cooldown')).toContainText(new RegExp(`(24${P.hoursAnd}0|23${P.hoursAnd}59)${P.minutesLeft}`));
  await shot(page, '04-cooldown');
  // Two seconds later the page leaves for the profile.
  await expect(page).toHaveURL(/\/profile$/);
});
