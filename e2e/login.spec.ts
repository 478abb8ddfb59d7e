/*
 * Drives the sign-in flow in a real browser, from the phone step through the code step to home,
 * with the sign-up form in between for a number the server does not know. The server is reset
 * before each test, so an account made by one test is not there for the next. Tests move to the
 * code step through requestCode and only then ask otpFor for the code, because a code belongs to a
 * request already made. Results are read from the page, its address and, for a new account, the
 * server's state.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { LOGIN_TEXTS as T } from '../src/screens/login/loginTexts';
import { NEW_NUMBER, STUDENT, otpFor, resetServer, signIn, screenshotsIn } from './helpers';

const SHOTS = '/tmp/login-shots';
const shot = screenshotsIn(SHOTS);

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * Expects the page to be at the phone step already. Waiting for the code heading is part of the
 * contract: callers read the code or go back in history straight afterwards, and both need the
 * step change to be finished.
 */
async function requestCode(page: Page, mobile: string) {
  await page.getByPlaceholder(T.phoneHint).fill(mobile);
  await page.getByRole('button', { name: T.sendCode }).click();
  await expect(page.getByRole('heading', { name: T.codeTitle })).toBeVisible();
}

test('an existing student signs in with the texted code and lands at home', async ({ page }) => {
  await signIn(page, STUDENT);
  await expect(page).toHaveURL(/\/home$/);
  // Zero matches means the login screen has left the document, which a hidden but still mounted
  // screen would not satisfy.
  await expect(page.locator('[data-screen="LoginScreen"]')).toHaveCount(0);
});

test('a new number goes through the sign-up form to home', async ({ page }) => {
  await page.goto('/login');
  await requestCode(page, NEW_NUMBER);
  // The whole code goes into box 1 and no button follows, so the test relies on the screen
  // spreading the digits over the boxes and submitting by itself.
  await page.getByLabel(T.codeBox(1)).fill(await otpFor(page.request, NEW_NUMBER));
  await expect(page.getByRole('heading', { name: T.registerTitle })).toBeVisible();
  // Role names match by substring unless exact is set, so a longer label that contains the
  // first-name text would make this locator ambiguous.
  await page.getByRole('textbox', { name: T.firstName, exact: true }).fill('سارا');
  await page.getByRole('textbox', { name: T.lastName }).fill('محمدی');
  await page.getByRole('group', { name: T.grade }).getByRole('button', { name: 'دوازدهم' }).click();
  await page.getByRole('group', { name: T.major }).getByRole('button', { name: 'تجربی' }).click();
  await page.getByRole('button', { name: T.start }).click();
  await page.waitForURL('**/home');
  const { users } = await (await page.request.get('/__dev/state')).json();
  // Checks what the server stored, not what the form showed. A missing user gives undefined and
  // fails, while extra fields on the record are ignored.
  expect(users.find((u: { mobile: string }) => u.mobile === NEW_NUMBER)).toMatchObject({
    firstName: 'سارا',
    lastName: 'محمدی',
    grade: 'دوازدهم',
    major: 'تجربی',
    role: 'subscriber',
  });
});

test('a wrong code shows the server message and stays at the code step', async ({ page }) => {
  await page.goto('/login');
  await requestCode(page, STUDENT);
  const code = await otpFor(page.request, STUDENT);
  // Keeps the first four digits and raises the fifth by one, wrapping at ten: 12345 becomes 12346
  // and 12349 becomes 12340. The result keeps its length and can never equal the real code.
  const wrong = code.slice(0, 4) + String((Number(code[4]) + 1) % 10);
  await page.getByLabel(T.codeBox(1)).fill(wrong);
  await expect(page.getByText('کد وارد شده صحیح نیست', { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: T.codeTitle })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  // An empty last box shows that the refused code was cleared, ready for another try.
  await expect(page.getByLabel(T.codeBox(5))).toHaveValue('');
});

test('a bad number shows the phone message and sends nothing', async ({ page }) => {
  const sent: string[] = [];
  // Attached before the page opens so that no early call is missed. Addresses are kept instead of
  // a count, so a failure prints what was sent.
  page.on('request', (r) => {
    if (r.url().includes('/auth/')) sent.push(r.url());
  });
  await page.goto('/login');
  // Ten digits, one short of an Iranian mobile number.
  await page.getByPlaceholder(T.phoneHint).fill('0912000000');
  await page.getByRole('button', { name: T.sendCode }).click();
  await expect(page.getByText(T.messages.invalidPhone)).toBeVisible();
  // Eleven digits this time, but without the leading zero, so a check of length alone would let it
  // through. Enter covers the keyboard path after the button.
  await page.getByPlaceholder(T.phoneHint).fill('19120000001');
  await page.getByPlaceholder(T.phoneHint).press('Enter');
  await expect(page.getByRole('heading', { name: T.phoneTitle })).toBeVisible();
  expect(sent).toEqual([]);
});

test('the session survives a reload at home', async ({ page }) => {
  await signIn(page, STUDENT);
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('[data-screen="HomeScreen"]')).toBeVisible();
  await expect(page.locator('[data-screen="LoginScreen"]')).toHaveCount(0);
});

test('the system back at the code step returns to the phone step with the number kept', async ({ page }) => {
  await page.goto('/login');
  await requestCode(page, STUDENT);
  await page.goBack();
  await expect(page.getByRole('heading', { name: T.phoneTitle })).toBeVisible();
  await expect(page.getByPlaceholder(T.phoneHint)).toHaveValue(STUDENT);
  // The steps share one address, so going back changes the step and not the path.
  await expect(page).toHaveURL(/\/login$/);
});

// Registers two separate tests, so a failure in one theme does not hide the result of the other.
for (const theme of ['light', 'dark'] as const) {
  test(`the three steps fit a phone screen (${theme})`, async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto('/login');
    if (theme === 'dark') await page.getByRole('button', { name: T.themeButton }).click();
    // Checks the step now on screen for sideways overflow, then takes its picture. Fonts are
    // awaited first because fallback glyphs have other widths, and the larger of the two scroll
    // widths is used since either the root or the body may carry the overflow. The limit of 390 is
    // the viewport width set above and must change with it.
    const fits = async (step: string) => {
      await page.evaluate(() => document.fonts.ready);
      // A step slides in from the side: wait for it to settle inside the screen.
      await expect
        .poll(() => page.evaluate(() => Math.max(document.documentElement.scrollWidth, document.body.scrollWidth)), { message: `${step} overflows` })
        .toBeLessThanOrEqual(390);
      await shot(page, `${step}-${theme}`);
    };
    await fits('phone');
    await requestCode(page, NEW_NUMBER);
    await fits('code');
    await page.getByLabel(T.codeBox(1)).fill(await otpFor(page.request, NEW_NUMBER));
    await expect(page.getByRole('heading', { name: T.registerTitle })).toBeVisible();
    // The invite toggle and a grade are pressed before measuring, so the form is checked with
    // whatever they reveal.
    await page.getByRole('button', { name: T.inviteToggle }).click();
    await page.getByRole('group', { name: T.grade }).getByRole('button', { name: 'یازدهم' }).click();
    await fits('register');
  });
}
