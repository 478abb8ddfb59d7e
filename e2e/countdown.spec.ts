/*
 * Drives the countdown page in a browser against a backend whose /__dev/ endpoints let the tests
 * read the exam catalogue and make it fail. Tests that check catalogue exams read it before
 * opening the page, so the expected titles and dates follow the backend's data instead of being
 * written here. Expected day counts come from daysFromToday, which keeps them right for Tehran's
 * calendar and for a pinned run date. Two tests end on the widget preview page, whose rows are
 * read back as an object and compared with what was picked on the countdown page.
 */
import { toGregorian } from 'jalaali-js';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { COUNTDOWN_TEXTS as T } from '../src/screens/timer/countdown/countdownTexts';
import { addJalaliMonths, JALALI_MONTH_NAMES } from '../src/widgets/jalali';
import { daysFromToday, tehranDay } from './dates';
import { toPersianDigits } from '../src/widgets/textHelpers';
import { STUDENT, resetServer, signInPastTour, screenshotsIn } from './helpers';

// The widget preview page needs a build with VITE_DEV_PAGES=1 (or a development build).

const SHOTS = '/tmp/countdown-shots';
/**
 * addExam takes '02-picker' itself, so that name comes up in both tests that add an exam.
 */
const shot = screenshotsIn(SHOTS);

/**
 * Gives [label, date] pairs. Object.entries lists integer-like keys in ascending order whatever
 * their order in the JSON, so with labels such as 1406 and 1405 the first pair is 1405. The tests
 * rely on this when they take the first pair as the nearest exam.
 */
async function catalogue(page: Page): Promise<Array<[string, string]>> {
  const state = await (await page.request.get('/__dev/countdown')).json();
  return Object.entries(state.catalogue as Record<string, string>);
}

/**
 * The goto is a full page load, so a second call within a test doubles as a reload. The help
 * dialog has to show on that load too, because the helper waits for its button.
 */
async function openCountdown(page: Page) {
  await page.goto('/home/countdown');
  const gotIt = page.getByRole('button', { name: T.gotIt });
  await expect(gotIt).toBeVisible();
  await gotIt.click();
  // Later steps look for a dialog by role alone, so the help must be gone before they run.
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/**
 * Without exact, a name also matches as part of a longer one, and one title could find several
 * tiles.
 */
const tile = (page: Page, title: string) => page.getByRole('listitem', { name: title, exact: true });

/**
 * Returns what the new tile should show: the days left and the Jalali date text. The caller checks
 * the tile, as this helper stops after submitting the form.
 */
async function addExam(page: Page, title: string) {
  await page.getByRole('button', { name: T.newExam }).click();
  await page.getByRole('textbox', { name: T.addExamHint }).fill(title);
  await page.getByRole('button', { name: T.pickExamDate }).click();
  // Tomorrow is preselected; go one month on and take the 10th.
  const tomorrow = tehranDay(1);
  // Counting from tomorrow matters on the last day of a month, when the picker already opens on
  // the next one. The year is taken from the result too, since a step on from month 12 lands in
  // another year. The 10th exists in each Jalali month and lies ahead: if tomorrow is the last day
  // of its month it is 11 days away, if tomorrow is the 1st of a 31-day month it is 31 + 9 + 1 =
  // 41.
  const { jy, jm } = addJalaliMonths(tomorrow.jy, tomorrow.jm, 1);
  await page.getByRole('button', { name: T.pickerNextMonth }).click();
  await page.getByRole('gridcell', { name: toPersianDigits(`10 ${JALALI_MONTH_NAMES[jm - 1]} ${jy}`) }).click();
  await shot(page, '02-picker');
  await page.getByRole('button', { name: T.pickerConfirm }).click();
  // The picker's cells are named in Persian digits, but the form's date button is matched with
  // Latin ones. Waiting for it makes sure the form has taken the date before it is submitted.
  await expect(page.getByRole('button', { name: `10 ${JALALI_MONTH_NAMES[jm - 1]} ${jy}` })).toBeVisible();
  await page.getByRole('button', { name: T.submitExam }).click();
  // daysFromToday takes Gregorian parts, so the Jalali date is converted back.
  const { gy, gm, gd } = toGregorian(jy, jm, 10);
  return { days: daysFromToday(gy, gm, gd), jalali: `10 ${JALALI_MONTH_NAMES[jm - 1]} ${jy}` };
}

/**
 * Leaves the browser on the preview page, so the tests call it after their checks on the countdown
 * page.
 */
async function widgetKeys(page: Page): Promise<Record<string, string>> {
  await page.goto('/__dev/widget');
  await expect(page.locator('[data-widget-key="goal_target"]')).toBeVisible();
  // evaluateAll reads whatever rows exist at that moment and does not wait, hence the visibility
  // check before it. A row without a cell gives an empty string.
  const rows = await page.locator('[data-widget-key]').evaluateAll((els) =>
    els.map((el) => [el.getAttribute('data-widget-key'), el.querySelector('td')?.textContent ?? '']),
  );
  return Object.fromEntries(rows);
}

test.beforeEach(async ({ request, context }) => {
  await resetServer(request);
  // With notifications allowed the shell offers no permission sheet over the page.
  await context.grantPermissions(['notifications']);
});

test('lists the catalogue and a custom exam added with the Jalali picker, with its days left', async ({ page }) => {
  await signInPastTour(page, STUDENT);
  const [[label, date]] = await catalogue(page);
  await openCountdown(page);
  await expect(page.getByRole('heading', { name: T.title })).toBeVisible();
  const first = tile(page, 'کنکور ' + label);
  await expect(first).toBeVisible();
  // '2027-07-02' becomes 2027, 7, 2: Number drops the leading zeros.
  const [gy, gm, gd] = date.split('-').map(Number);
  await expect(first.getByTestId('exam-days')).toContainText(String(daysFromToday(gy, gm, gd)));
  await shot(page, '01-countdown');

  // This exam is 11 to 41 days away. The day pill checked below shows the nearest exam, so the
  // check needs the catalogue's exams to be further off than that.
  const { days, jalali } = await addExam(page, 'آزمون آزمایشی مهر');
  const mine = tile(page, 'آزمون آزمایشی مهر');
  await expect(mine).toBeVisible();
  await expect(mine.getByTestId('exam-days')).toContainText(String(days));
  await expect(mine).toContainText(jalali);
  // The nearest exam feeds the card's day pill.
  await expect(page.getByTestId('goal-days-pill')).toHaveText(T.cardDayPill(days));
  await shot(page, '03-custom-exam');
});

test('a deleted catalogue exam stays hidden after a reload and comes back on reset', async ({ page }) => {
  await signInPastTour(page, STUDENT);
  const [[label]] = await catalogue(page);
  const title = 'کنکور ' + label;
  await openCountdown(page);
  const row = tile(page, title).getByTestId('exam-tile');
  await expect(row).toBeVisible();
  const box = (await row.boundingBox())!;
  // The drag starts 20 px inside the tile's right edge and ends 10 px from its left. The steps
  // send moves in between, so the page sees a gradual swipe and not one jump.
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 6 });
  await page.mouse.move(box.x + 10, box.y + box.height / 2, { steps: 6 });
  await page.mouse.up();
  await page.getByRole('dialog').getByRole('button', { name: T.confirmDelete }).click();
  await expect(page.getByText(T.examDeleted(title))).toBeVisible();
  await expect(tile(page, title)).toHaveCount(0);

  await openCountdown(page);
  // The exam with the next label, 1406 after 1405, proves that the catalogue has loaded. Without
  // this wait the absence check after it would also pass on a list that is still empty.
  await expect(tile(page, 'کنکور ' + String(Number(label) + 1))).toBeVisible();
  await expect(tile(page, title)).toHaveCount(0);

  await page.getByRole('button', { name: T.resetTooltip }).click();
  await expect(page.getByText(T.resetQuestion)).toBeVisible();
  await page.getByRole('button', { name: T.resetConfirm }).click();
  await expect(page.getByText(T.resetDone)).toBeVisible();
  await expect(tile(page, title)).toBeVisible();
});

test('picking a theme changes the widget keys, with the nearest exam', async ({ page }) => {
  await signInPastTour(page, STUDENT);
  const [[label, date]] = await catalogue(page);
  await openCountdown(page);
  await page.getByRole('button', { name: 'حقوق و قضاوت' }).click();
  await expect(page.getByRole('button', { name: 'حقوق و قضاوت' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('region', { name: T.cardTargetLabel + ' حقوق دانشگاه تهران' })).toBeVisible();
  await shot(page, '04-theme-picked');

  const keys = await widgetKeys(page);
  const [gy, gm, gd] = date.split('-').map(Number);
  // toMatchObject lets the page carry further keys. No custom exam is added in this test, so the
  // nearest one is the catalogue's first entry. Values read from table cells are text, so the day
  // count is compared as a string.
  expect(keys).toMatchObject({
    goal_target: 'حقوق دانشگاه تهران',
    goal_badge: 'وکیل پایه یک دادگستری',
    goal_color_start: '#ff23150c',
    goal_color_end: '#ff1a0f0a',
    goal_icon: 'law',
    nearest_exam_title: 'کنکور ' + label,
    nearest_exam_date: date,
    nearest_days: String(daysFromToday(gy, gm, gd)),
  });
  await shot(page, '05-widget-preview');
});

test('an AI-designed card appears first and selected, and the balance drops', async ({ page }) => {
  await signInPastTour(page, STUDENT);
  await openCountdown(page);
  await page.getByRole('button', { name: new RegExp(T.cardMaker) }).click();
  const sheet = page.getByRole('dialog', { name: T.aiTitle });
  // The starting balance of 20 drops to 16 further down, so one design costs 4.
  await expect(sheet.getByTestId('ai-balance')).toHaveText(T.aiBalance(20));
  await sheet.getByLabel(T.aiTargetLabel).fill('پزشکی دانشگاه تهران');
  await sheet.getByLabel(T.aiStyleLabel).fill('مشکی و طلایی');
  await shot(page, '06-ai-sheet');
  await sheet.getByRole('button', { name: new RegExp(T.aiGenerate) }).click();
  await expect(page.getByText(T.aiSuccess)).toBeVisible();
  await expect(sheet).toHaveCount(0);

  // Takes the first list on the page to be the theme chips; a list placed above them would break
  // this lookup.
  const chips = page.getByRole('list').first().getByRole('listitem');
  await expect(chips.first().getByRole('button', { name: 'کارت پزشکی من', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText(T.cardAiPill)).toBeVisible();
  await shot(page, '07-ai-card');

  await page.getByRole('button', { name: new RegExp(T.cardMaker) }).click();
  await expect(page.getByRole('dialog', { name: T.aiTitle }).getByTestId('ai-balance')).toHaveText(T.aiBalance(16));
  // Closes the card maker again, which was reopened just to read the new balance.
  await page.keyboard.press('Escape');

  const keys = await widgetKeys(page);
  expect(keys).toMatchObject({ goal_target: 'پزشکی دانشگاه تهران', goal_color_start: '#ff0b0b0b', goal_color_end: '#ffc9a227', goal_icon: 'medical' });
});

test('an unreachable catalogue still shows the custom exams, and a retry brings the catalogue back', async ({ page }) => {
  await signInPastTour(page, STUDENT);
  const [[label]] = await catalogue(page);
  await openCountdown(page);
  await addExam(page, 'آزمون شخصی');
  await expect(tile(page, 'آزمون شخصی')).toBeVisible();

  // The exam is added while the catalogue still answers. The failure takes effect on the page load
  // that follows, when the catalogue is asked for again.
  await page.request.post('/__dev/countdown', { data: { status: 503 } });
  await openCountdown(page);
  await expect(page.getByText(T.serverUnreachable)).toBeVisible();
  await expect(tile(page, 'آزمون شخصی')).toBeVisible();
  await expect(tile(page, 'کنکور ' + label)).toHaveCount(0);
  await shot(page, '08-catalogue-down');

  await page.request.post('/__dev/countdown', { data: { status: 200 } });
  // There is no reload here: the retry button alone has to bring the catalogue back and remove the
  // error message.
  await page.getByRole('button', { name: T.retry }).click();
  await expect(tile(page, 'کنکور ' + label)).toBeVisible();
  await expect(page.getByText(T.serverUnreachable)).toHaveCount(0);
});

test('pinning opens the help sheet in a browser', async ({ page }) => {
  await signInPastTour(page, STUDENT);
  await openCountdown(page);
  await page.getByRole('button', { name: T.cardPin }).click();
  await expect(page.getByRole('dialog', { name: T.pinHelpTitle })).toBeVisible();
  await shot(page, '09-pin-help');
  // The button is looked up inside the named dialog because the first-run help uses the same
  // button text.
  await page.getByRole('dialog', { name: T.pinHelpTitle }).getByRole('button', { name: T.gotIt }).click();
  await expect(page.getByRole('dialog', { name: T.pinHelpTitle })).toHaveCount(0);
});
