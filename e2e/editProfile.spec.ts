/*
 * Follows the edit-profile form from the profile tab to the stored result. A name change is saved
 * at once, while a changed phone number first opens a code dialog and is sent after the right
 * code. The tests that save reload the profile page afterwards, so the values they check come from
 * the backend and not from the form's memory. The server reset before each test restores the name
 * that openEditProfile waits for.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { SHELL_TEXTS } from '../src/app/shellTexts';
import { PROFILE_TEXTS as P } from '../src/screens/profile/profileTexts';
import { EDIT_PROFILE_TEXTS as T } from '../src/screens/profile/edit/editProfileTexts';
import { STUDENT, resetServer, signInWithoutTour } from './helpers';

/**
 * Works while the student still has the original first name. After a saved rename the wait at the
 * end would fail, which is why the second edit in the first test opens the form by itself.
 */
async function openEditProfile(page: Page) {
  await page.getByRole('navigation').getByRole('button', { name: SHELL_TEXTS.profile }).click();
  await page.getByText(P.editProfile).click();
  await expect(page).toHaveURL(/\/profile\/edit-profile$/);
  // The form shows once the backend's values are in.
  await expect(page.getByLabel(T.firstName, { exact: true })).toHaveValue('سارا');
}

test.beforeEach(async ({ request, context }) => {
  await resetServer(request);
  // Keeps the notifications prompt from covering the page.
  await context.grantPermissions(['notifications']);
});

test('a student edits the name, and the profile shows it after a reload', async ({ page }) => {
  await signInWithoutTour(page, STUDENT);
  await openEditProfile(page);
  // A name of blanks alone counts as missing.
  await page.getByLabel(T.firstName, { exact: true }).fill('   ');
  await page.getByRole('button', { name: T.save }).click();
  await expect(page.getByText(T.required)).toBeVisible();

  await page.getByLabel(T.firstName, { exact: true }).fill('  نگار ');
  // The wait is set up before the click, since a quick response could otherwise arrive before
  // anyone listens for it.
  const saved = page.waitForResponse('**/profile/update-info');
  await page.getByRole('button', { name: T.save }).click();
  // The blank attempt did not use up the day's one edit, as this save is still accepted.
  expect((await saved).status()).toBe(200);
  await expect(page.getByText(T.saved)).toBeVisible();
  await expect(page).toHaveURL(/\/profile$/);
  await page.reload();
  await expect(page.getByTestId('profile-header').getByRole('heading', { name: 'نگار رضایی' })).toBeVisible();

  // A second edit the same day is refused with the backend's own message.
  await page.getByText(P.editProfile).click();
  await page.getByLabel(T.firstName, { exact: true }).fill('رها');
  await page.getByRole('button', { name: T.save }).click();
  await expect(page.getByText('ویرایش مشخصات تنها یکبار در هر ۲۴ ساعت امکان‌پذیر است.', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/profile\/edit-profile$/);
});

test('a student changes the phone with the code the server sent', async ({ page, request }) => {
  const newPhone = '09121234567';
  await signInWithoutTour(page, STUDENT);
  await openEditProfile(page);
  await page.getByLabel(T.phone, { exact: true }).fill(newPhone);
  await page.getByRole('button', { name: T.save }).click();
  const dialog = page.getByRole('dialog', { name: T.otpTitle });
  await expect(dialog).toContainText(`${T.otpSentBefore}${newPhone}${T.otpSentAfter}`);
  // Checked as soon as the dialog is open, because the resend timer runs down from 02:00 and the
  // text would soon no longer match.
  await expect(dialog).toContainText(`${T.resendIn}02:00`);

  // The code is looked up by the student's current number, although it confirms the new one.
  const res = await request.get(`/__dev/profile/phone-code?mobile=${STUDENT}`);
  expect(res.ok()).toBeTruthy();
  const { code } = (await res.json()) as { code: string };
  // Makes sure the wrong code differs from the real one: if the server happened to send 11111,
  // 22222 is used.
  const wrong = code === '11111' ? '22222' : '11111';
  await dialog.getByLabel(T.otpTitle).fill(wrong);
  await dialog.getByRole('button', { name: T.confirm }).click();
  await expect(page.getByText('کد وارد شده صحیح نیست.')).toBeVisible();
  // The dialog has to survive the refusal, since the right code is typed into the same one next.
  await expect(dialog).toBeVisible();

  await dialog.getByLabel(T.otpTitle).fill(code);
  // The update request goes out once the code is confirmed, so its wait is set up here and not at
  // the form's save button.
  const saved = page.waitForResponse('**/profile/update-info');
  await dialog.getByRole('button', { name: T.confirm }).click();
  await expect(dialog).toHaveCount(0);
  expect((await saved).status()).toBe(200);
  await expect(page).toHaveURL(/\/profile$/);
  await page.reload();
  await expect(page.getByTestId('profile-header')).toContainText(newPhone);
});

test('cancelling the code dialog saves nothing', async ({ page }) => {
  await signInWithoutTour(page, STUDENT);
  await openEditProfile(page);
  await page.getByLabel(T.phone, { exact: true }).fill('09121234567');
  await page.getByRole('button', { name: T.save }).click();
  const dialog = page.getByRole('dialog', { name: T.otpTitle });
  await dialog.getByRole('button', { name: T.cancel }).click();
  await expect(page.getByText(T.phoneCancelled)).toBeVisible();
  await expect(page).toHaveURL(/\/profile\/edit-profile$/);
  // The typed number stays in the field after cancelling, so the student can save again without
  // retyping it.
  await expect(page.getByLabel(T.phone, { exact: true })).toHaveValue('09121234567');
});
