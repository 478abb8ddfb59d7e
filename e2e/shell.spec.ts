import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { SHELL_TEXTS as T } from '../src/app/shellTexts';
import { GUARD_TEXTS } from '../src/app/guards/guardTexts';
import { UPDATE_TEXTS } from '../src/app/updateTexts';
import { TOUR_STEPS, TOUR_TEXTS } from '../src/app/tour/tourTexts';
import { LOGIN_TEXTS } from '../src/screens/login/loginTexts';
import { HOME_TEXTS } from '../src/screens/home/homeTexts';
import { COUNSELOR, STUDENT, backgroundAndResume, devControl, resetServer, signIn, signInPastTour, screenshotsIn } from './helpers';
import { PROFILE_TEXTS } from '../src/screens/profile/profileTexts';

// Allowed notifications keep the permission sheet, which follows the tour, from covering the shell.
test.use({ permissions: ['notifications'] });

const SHOTS = '/tmp/shell-shots';
const shot = screenshotsIn(SHOTS);

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

const bar = (page: Page) => page.getByRole('navigation');
const tab = (page: Page, label: string) => bar(page).getByRole('button', { name: label });
/** The counsellor tab's name also carries its unread badge. */
const counselorTab = (page: Page) => bar(page).getByRole('button', { name: new RegExp(T.counselor) });
const tabLabels = (page: Page) => bar(page).locator('.zl-tab-label').allTextContents();
/** The placeholder (or screen) that is on top, not one kept alive under another page. */
const shownScreen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]:visible`);

test('a student sees five tabs, and each tab keeps its page and scroll while another shows', async ({ page }) => {
  await signInPastTour(page, STUDENT);
  expect(await tabLabels(page)).toEqual([T.home, T.plan, T.assistant, T.counselor, T.profile]);
  // A page opened in the counsellor tab, its list scrolled up from the newest message.
  await devControl(page.request, '/__dev/chat/seed', { a: STUDENT, b: COUNSELOR, count: 15 });
  await page.goto('/counselor/chat?id=2&name=test');
  const list = shownScreen(page, 'ChatScreen').getByTestId('chat-list');
  await expect(shownScreen(page, 'ChatScreen').getByText('پیام شماره 15', { exact: true })).toBeVisible();
  const scrolled = await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight - el.clientHeight - 500;
    return el.scrollTop;
  });
  await tab(page, T.plan).click();
  await expect(page).toHaveURL(/\/plan$/);
  await tab(page, T.home).click();
  await expect(page).toHaveURL(/\/home$/);
  await counselorTab(page).click();
  await expect(page).toHaveURL(/\/counselor\/chat\?id=2/);
  await expect(shownScreen(page, 'ChatScreen')).toBeVisible();
  expect(await list.evaluate((el) => el.scrollTop)).toBe(scrolled);
  // Tapping the tab again returns it to its first page.
  await counselorTab(page).click();
  await expect(page).toHaveURL(/\/counselor$/);
});

test('"/home/gpa" opens above the shell and hides the bar; "/counselor/chat" keeps it', async ({ page }) => {
  await signInPastTour(page, STUDENT);
  await page.goto('/home/gpa');
  await expect(shownScreen(page, 'GpaCalculatorScreen')).toBeVisible();
  await expect(bar(page)).toBeHidden();
  await page.goto('/counselor/chat');
  await expect(shownScreen(page, 'ChatScreen')).toBeVisible();
  await expect(bar(page)).toBeVisible();
});

test('back closes a detail page, then goes to the home tab, then leaves the app', async ({ page }) => {
  await signInPastTour(page, STUDENT);
  await page.goto('about:blank');
  await page.goto('/home/gpa');
  await expect(shownScreen(page, 'GpaCalculatorScreen')).toBeVisible();
  // The app has taken over the browser's back once its history entry is in place.
  await page.waitForFunction(() => history.state?.zelmora === 'top');
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(bar(page)).toBeVisible();
  await tab(page, T.profile).click();
  await expect(page).toHaveURL(/\/profile$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(tab(page, T.home)).toHaveAttribute('aria-current', 'page');
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('a counsellor sees three tabs and the students list', async ({ page }) => {
  await signIn(page, COUNSELOR);
  await expect.poll(() => tabLabels(page)).toEqual([T.home, T.counselor, T.profile]);
  await tab(page, T.counselor).click();
  await expect(shownScreen(page, 'CounselorStudentsScreen')).toBeVisible();
  await expect(page).toHaveURL(/\/counselor$/);
  // The tour is for students only.
  await expect(page.getByRole('button', { name: TOUR_TEXTS.skip })).toHaveCount(0);
});

test('a student typing the plan editor address gets the restricted page', async ({ page }) => {
  await signInPastTour(page, STUDENT);
  await page.goto('/counselor/plan?id=1');
  await expect(page.getByText(GUARD_TEXTS.counselorOnlyBody)).toBeVisible();
  await page.getByRole('button', { name: GUARD_TEXTS.home }).click();
  await expect(page).toHaveURL(/\/home$/);
});

test('the assistant switched off on the server shows the disabled page, at once on the next visit', async ({ page, request }) => {
  await signInPastTour(page, STUDENT);
  await devControl(request, '/__dev/settings', { features: { mirvano: false } });
  await tab(page, T.assistant).click();
  await expect(page.getByText(GUARD_TEXTS.disabledTitle)).toBeVisible();
  // Next run: the status reply is slow, the cached switch applies meanwhile.
  await devControl(request, '/__dev/fault', { path: '/wp-json/app/v1/status', delayMs: 4000 });
  await page.goto('/mirvano');
  await expect(page.getByText(GUARD_TEXTS.disabledTitle)).toBeVisible({ timeout: 2000 });
});

test('an unknown path shows the error page, and its home button leads home', async ({ page }) => {
  await signInPastTour(page, STUDENT);
  await page.goto('/home/no-such-page');
  // The error page's home button carries the same text as the guards' one.
  await expect(page.getByRole('button', { name: GUARD_TEXTS.home })).toBeVisible();
  await expect(bar(page)).toHaveCount(0);
  await page.getByRole('button', { name: GUARD_TEXTS.home }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(bar(page)).toBeVisible();
});

test('the tour runs on a student first launch and not on the second', async ({ page }) => {
  await signIn(page, STUDENT);
  await expect(page.getByText(TOUR_STEPS[0].title)).toBeVisible();
  // Tapping the highlighted tab moves on without switching the tab.
  await tab(page, T.home).click();
  await expect(page.getByText(TOUR_STEPS[1].title)).toBeVisible();
  await tab(page, T.plan).click();
  await expect(page.getByText(TOUR_STEPS[2].title)).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('button', { name: TOUR_TEXTS.skip }).click();
  await page.reload();
  await expect(bar(page)).toBeVisible();
  // The tour must not start again: this wait outlasts the delay it starts after.
  await page.waitForTimeout(1800);
  await expect(page.getByRole('button', { name: TOUR_TEXTS.skip })).toHaveCount(0);
});

test('a role changed on the server switches the tabs after a return to the foreground', async ({ page, request }) => {
  await signInPastTour(page, STUDENT);
  // The plan's own request goes before the role changes (a counsellor is refused a student's plan).
  const planLoaded = page.waitForResponse((r) => r.url().includes('/get-plan'));
  await tab(page, T.plan).click();
  await planLoaded;
  await devControl(request, '/__dev/profile', { mobile: STUDENT, role: 'author' });
  await backgroundAndResume(page);
  await expect.poll(() => tabLabels(page)).toEqual([T.home, T.counselor, T.profile]);
  await expect(page).toHaveURL(/\/home$/);
});

test('801 wide shows the side menu, 800 the bar', async ({ page }) => {
  await signInPastTour(page, STUDENT);
  await page.setViewportSize({ width: 801, height: 800 });
  await expect(page.getByRole('button', { name: T.closeMenu })).toBeVisible();
  await expect(page.locator('.zl-tabs')).toHaveCount(0);
  await page.getByRole('button', { name: T.closeMenu }).click();
  await expect(page.getByRole('button', { name: T.openMenu })).toBeVisible();
  await page.setViewportSize({ width: 800, height: 800 });
  await expect(page.locator('.zl-tabs')).toBeVisible();
  await expect(page.getByRole('button', { name: T.openMenu })).toHaveCount(0);
});

test('a minimum version above the build locks the app and stops guarded requests', async ({ page, request }) => {
  await signInPastTour(page, STUDENT);
  await devControl(request, '/__dev/settings', { minVersionCode: 99 });
  const profileRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/profile/get')) profileRequests.push(r.url());
  });
  await page.reload();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(UPDATE_TEXTS.title)).toBeVisible();
  await expect(dialog.getByRole('button', { name: UPDATE_TEXTS.button })).toBeVisible();
  await page.keyboard.press('Escape');
  await page.goBack();
  await expect(dialog).toBeVisible();
  await backgroundAndResume(page);
  // No request may leave: this wait gives a resume's refresh the time to go out.
  await page.waitForTimeout(500);
  expect(profileRequests).toEqual([]);
});

test.describe('screenshots', () => {
  
  for (const dark of [false, true]) {
    const theme = dark ? 'dark' : 'light';
    test(`student and counsellor shell, ${theme}`, async ({ page }) => {
      await page.goto('/login');
      if (dark) await page.getByRole('button', { name: LOGIN_TEXTS.themeButton }).click();
      await signInPastTour(page, STUDENT);
      // The home page names no user; its tools header shows it is drawn.
      await expect(page.getByText(HOME_TEXTS.toolsHeader)).toBeVisible();
      await shot(page, `student-${theme}`);
      await counselorTab(page).click();
      await expect(counselorTab(page)).toHaveAttribute('aria-current', 'page');
      await shot(page, `student-counselor-tab-${theme}`);
      await page.setViewportSize({ width: 1280, height: 800 });
      await shot(page, `student-wide-${theme}`);
      await page.setViewportSize({ width: 390, height: 844 });
      await page.goto('/profile');
      await page.getByRole('button', { name: PROFILE_TEXTS.logoutButton }).click();
      await page.getByRole('button', { name: PROFILE_TEXTS.logoutConfirm, exact: true }).click();
      await expect(page).toHaveURL(/\/login$/);
      await signIn(page, COUNSELOR);
      await expect(bar(page)).toBeVisible();
      await shot(page, `counselor-${theme}`);
    });
  }

  test('tour and update dialog', async ({ page, request }) => {
    await signIn(page, STUDENT);
    await expect(page.getByText(TOUR_STEPS[0].title)).toBeVisible();
    await shot(page, `tour-step1`);
    for (let i = 0; i < 5; i++) await page.locator('.driver-active-element').click();
    await expect(page.getByText(TOUR_STEPS[5].title)).toBeVisible();
    await shot(page, `tour-step6`);
    await page.locator('.driver-active-element').click();
    await expect(page.getByRole('button', { name: TOUR_TEXTS.skip })).toHaveCount(0);
    await devControl(request, '/__dev/settings', { minVersionCode: 99 });
    await page.reload();
    await expect(page.getByRole('dialog')).toBeVisible();
    await shot(page, `update-dialog`);
  });
});
