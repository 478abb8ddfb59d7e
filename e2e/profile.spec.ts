/*
 * Drives the profile screen in a browser: the header shown from stored data, the dark mode switch,
 * the counsellor's edit row and the logout. Each test starts from a reset server with
 * notifications granted, signs in through a shared helper and reaches the screen with openProfile.
 * The logout test also reads IndexedDB through prefKeys, because an emptied store can't be seen on
 * the page.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { SHELL_TEXTS } from '../src/app/shellTexts';
import { PROFILE_TEXTS as T } from '../src/screens/profile/profileTexts';
import { COUNSELOR, STUDENT, resetServer, screenshotsIn, signIn, signInWithoutTour } from './helpers';

const shot = screenshotsIn('/tmp/profile-shots');

async function openProfile(page: Page) {
  await page.getByRole('navigation').getByRole('button', { name: SHELL_TEXTS.profile }).click();
  await expect(page).toHaveURL(/\/profile$/);
}

/** The keys of the preferences store, read the way the app stores them. */
function prefKeys(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can use nothing from this module. Request errors
  // reject, which fails the caller instead of passing for an empty store.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('zelmora-prefs');
        open.onsuccess = () => {
          const req = open.result.transaction('prefs').objectStore('prefs').getAllKeys();
          req.onsuccess = () => resolve((req.result as string[]).sort());
          req.onerror = () => reject(req.error);
        };
        open.onerror = () => reject(open.error);
      }),
  );
}

test.beforeEach(async ({ request, context }) => {
  await resetServer(request);
  await context.grantPermissions(['notifications']);
});

test('the profile shows the stored header at once after a reload, even with the backend slow', async ({ page }) => {
  await signInWithoutTour(page, STUDENT);
  await openProfile(page);
  const header = page.getByTestId('profile-header');
  await expect(header.getByRole('heading', { name: 'سارا رضایی' })).toBeVisible();
  await expect(header).toContainText(STUDENT);
  await shot(page, '01-student');
  // The next profile/get takes 20 s: what shows first comes from the stored copy.
  await page.route('**/profile/get', async (route) => {
    await new Promise((r) => setTimeout(r, 20_000));
    // The test ends well before the 20 s are over, so continuing a request whose page is gone may
    // throw; that error must not surface.
    await route.continue().catch(() => undefined);
  });
  await page.reload();
  // The 5 s limit is far below the 20 s delay, so a heading that needed the response would fail
  // here.
  await expect(header.getByRole('heading', { name: 'سارا رضایی' })).toBeVisible({ timeout: 5_000 });
  await expect(header).toContainText(T.badgeLoading);
});

test('dark mode persists across a reload', async ({ page }) => {
  await signInWithoutTour(page, STUDENT);
  await openProfile(page);
  const toggle = page.getByRole('switch', { name: T.darkMode });
  // Off to begin with, so the checked state after the reload must stem from the click.
  await expect(toggle).not.toBeChecked();
  await toggle.click();
  await expect(toggle).toBeChecked();
  await page.reload();
  await expect(page.getByRole('switch', { name: T.darkMode })).toBeChecked();
});

test('a counsellor\'s edit row answers with a message instead of a page', async ({ page }) => {
  await signIn(page, COUNSELOR);
  await openProfile(page);
  await expect(page.getByText(T.counselorPill)).toBeVisible();
  await page.getByRole('button', { name: T.editProfile }).click();
  await expect(page.getByText(T.editForCounselor)).toBeVisible();
  await expect(page).toHaveURL(/\/profile$/);
});

test('logout asks first, then empties the stores (the theme choice kept) and lands on the sign-in page', async ({ page }) => {
  await signInWithoutTour(page, STUDENT);
  await openProfile(page);
  await page.getByRole('button', { name: T.logoutButton }).click();
  // Cancelling must leave the session alone; only the second round confirms.
  await page.getByRole('button', { name: T.cancel }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await page.getByRole('button', { name: T.logoutButton }).click();
  await page.getByRole('button', { name: T.logoutConfirm, exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
  // Nothing of the session is left (the sign-in page then stores its own update check).
  await expect.poll(async () => (await prefKeys(page)).filter((k) => k !== 'app_locked')).toEqual(['isDarkMode']);
  // A session still held in storage would bring the app back in after this reload.
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
});
