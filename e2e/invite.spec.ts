/*
 * Covers the invite page: showing and copying the code, listing the teammates, opening the reward
 * sheet, and the case where there is no code. Before each test the backend is reset and the
 * student signed in. The test then sets the referral data and opens the page last, so that it
 * loads with that data.
 */
import { expect, test } from './fixtures';
import { INVITE_TEXTS as T } from '../src/screens/invite/inviteTexts';
import { STUDENT, devControl, resetServer, screenshotsIn, seedPrefs, signInWithoutTour } from './helpers';

const shot = screenshotsIn('/tmp/invite-shots');

// Allowed up front, so the daily notification prompt does not cover the page; the clipboard is read back.
test.use({ permissions: ['notifications', 'clipboard-read', 'clipboard-write'] });

test.beforeEach(async ({ page }) => {
  await resetServer(page.request);
  await signInWithoutTour(page, STUDENT);
});

test('the code shows and copies, the teammates come five at a time, the reward sheet opens', async ({ page }) => {
  // Seven teammates are one step of five and a rest of two, so a single press shows them all and
  // removes the button.
  await devControl(page.request, '/__dev/referral', { mobile: STUDENT, count: 7 });
  await page.goto('/home/invite-friends');
  const code = page.getByTestId('invite-code');
  await expect(code).toHaveText(/^KVX-[A-Z0-9]{6}$/);
  await page.getByRole('button', { name: T.copy }).click();
  await expect(page.getByText(T.copied)).toBeVisible();
  // The clipboard is read once, without retrying, so the copied message has to be awaited first.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await code.textContent());

  await expect(page.getByTestId('invitee-row')).toHaveCount(5);
  await page.getByRole('button', { name: T.moreTeammates }).click();
  await expect(page.getByTestId('invitee-row')).toHaveCount(7);
  await expect(page.getByRole('button', { name: T.moreTeammates })).toHaveCount(0);
  await shot(page, '01-invite');

  await page.getByRole('button', { name: T.guideChip }).click();
  const sheet = page.getByRole('dialog', { name: T.calculatorTitle });
  await expect(sheet.getByTestId('reward-card')).toHaveCount(3);
  await expect(sheet.getByTestId('simple-reward')).toHaveText('+10 🔥');
  await shot(page, '02-rewards');
  await sheet.getByRole('button', { name: T.gotIt }).click();
  await expect(sheet).toHaveCount(0);
});

test('without a code from the backend nothing can be copied or shared', async ({ page }) => {
  // A code can come from the backend or from the stored preferences. This closes the first source
  // and the seeding below the second, and both must be done before the page opens.
  await devControl(page.request, '/__dev/referral', { mobile: STUDENT, omitCode: true });
  // The code stored at sign-in would stand; a placeholder left in the store does not count as one.
  await seedPrefs(page, { myInviteCode: { t: 'text', v: '...' } });
  await page.goto('/home/invite-friends');
  await expect(page.getByTestId('invite-code')).toHaveText(T.codeNotFound);
  // The buttons stay on the page but disabled, so a missing code cannot end up on the clipboard.
  await expect(page.getByRole('button', { name: T.copy })).toBeDisabled();
  await expect(page.getByRole('button', { name: T.share })).toBeDisabled();
});
