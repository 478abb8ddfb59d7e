import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { SESSION_TEXTS } from '../src/services/sessionTexts';
import { LOGIN_TEXTS } from '../src/screens/login/loginTexts';
import { COUNSELOR, STUDENT, backgroundAndResume, devControl, resetServer, signIn, signInPastTour } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

const message = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

async function expectSignedOut(page: Page, text: string) {
  await expect(page).toHaveURL(/\/login$/);
  await expect(message(page, text)).toBeVisible();
  await expect(page.getByRole('navigation')).toHaveCount(0);
}

test('a token revoked on the server ends the session when the app returns to the foreground', async ({ page, request }) => {
  await signInPastTour(page, STUDENT);
  await devControl(request, '/__dev/revoke-token', { mobile: STUDENT });
  await backgroundAndResume(page);
  await expectSignedOut(page, SESSION_TEXTS.ended);
});

test('a token revoked on the server ends the session when the app is opened again', async ({ page, request }) => {
  await signIn(page, COUNSELOR);
  await devControl(request, '/__dev/revoke-token', { mobile: COUNSELOR });
  await page.reload();
  await expectSignedOut(page, SESSION_TEXTS.ended);
  // Nothing of the session is left: a reload stays at the sign-in page.
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
});

test('a banned user is signed out with the banned message', async ({ page, request }) => {
  await signInPastTour(page, STUDENT);
  await devControl(request, '/__dev/ban', { mobile: STUDENT });
  await backgroundAndResume(page);
  await expectSignedOut(page, SESSION_TEXTS.banned);
});

test('the dark theme chosen at the sign-in page survives the forced logout', async ({ page, request }) => {
  await page.goto('/login');
  const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  const dark = 'rgb(23, 21, 39)';
  await expect.poll(background).not.toBe(dark);
  await page.getByRole('button', { name: LOGIN_TEXTS.themeButton }).click();
  await expect.poll(background).toBe(dark);
  await signInPastTour(page, STUDENT);
  await devControl(request, '/__dev/revoke-token', { mobile: STUDENT });
  await backgroundAndResume(page);
  await expectSignedOut(page, SESSION_TEXTS.ended);
  await expect.poll(background).toBe(dark);
  await page.reload();
  await expect(page.getByRole('button', { name: LOGIN_TEXTS.themeButton })).toBeVisible();
  await expect.poll(background).toBe(dark);
});
