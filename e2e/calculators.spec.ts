/*
 * Checks the GPA calculator, the percentage calculator and the success map through their screens,
 * using both the on-screen keypad and hardware keys. Each test opens its page above home, because
 * several of them go back and look at where they land. While the keypad is open a back must close
 * it and stay on the page; the next back leaves. The expected figures are worked out by hand from
 * the typed values, so a change in the arithmetic or the rounding shows up here.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { STUDENT, resetServer, signInWithoutTour } from './helpers';
import { CALCULATOR_LABELS as L, GPA_TEXTS as G, PERCENTAGE_TEXTS as P } from '../src/screens/calculators/calculatorTexts';
import { gpaBand } from '../src/screens/calculators/gpaMath';
import { SUCCESS_MAP_STEP_TEXTS, SUCCESS_MAP_TEXTS as M } from '../src/screens/successMap/successMapTexts';

// Notifications allowed, so the prompt sheet does not cover the screens.
test.use({ permissions: ['notifications'] });
test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** Opens a calculator above the home page, so a back has somewhere to go. */
async function openAboveHome(page: Page, path: string) {
  await signInWithoutTour(page, STUDENT);
  await page.goto(path);
  // The app has taken over the browser's back once its history entry is in place.
  await page.waitForFunction(() => history.state?.zelmora === 'top');
}

const gpaScreen = (page: Page) => page.locator('[data-screen="GpaCalculatorScreen"]');
/**
 * The keypad stays in the document when closed and is marked with `aria-hidden`, so the tests read
 * that attribute to tell open from closed.
 */
const panel = (page: Page) => page.locator('[data-keypad-panel]');

// The average is weighted by units: (20 × 2 + 10 × 3) / 5 = 70 / 5 = 14.
test('the GPA of 20 (2 units) and 10 (3 units) reads 14.00 with its band, and the history survives a reload', async ({ page }) => {
  await openAboveHome(page, '/home/gpa');
  const screen = gpaScreen(page);
  await expect(screen.getByText(G.emptyList)).toBeVisible();

  // On the screen's keypad: the grade 20, the chip tapped from 3 round to 2.
  await screen.getByRole('button', { name: G.gradeHint }).click();
  await expect(panel(page)).not.toHaveAttribute('aria-hidden');
  // The exact name keeps a digit from matching a button whose label merely contains it.
  for (const key of ['2', '0']) await panel(page).getByRole('button', { name: key, exact: true }).click();
  await expect(panel(page).getByText(`${G.panelGrade}20${G.panelUnits}3${G.panelUnitsEnd}`)).toBeVisible();
  // The chip cycles 3, 4, 1, 2.
  for (const units of [3, 4, 1]) await screen.getByRole('button', { name: `${G.unitsPrefix}${units}` }).click();
  await screen.getByRole('button', { name: G.add }).click();

  // On the hardware keyboard: 10 with 3 units, Enter adds it.
  await screen.getByRole('button', { name: `${G.unitsPrefix}2` }).click();
  // Typed without opening the grade field first: the screen itself listens to the keyboard.
  await page.keyboard.type('10');
  await page.keyboard.press('Enter');

  await expect(screen.getByTestId('gpa-centre')).toHaveText('14.00');
  await expect(screen.getByTestId('gpa-band')).toHaveText(gpaBand(14).text);
  await expect(screen.getByText(`${G.courseCount}${G.labelSep}2`)).toBeVisible();
  // 2 and 3 units make 5. With the course count of 2 above, this shows that both ways of entering
  // arrived.
  await expect(screen.getByText(`${G.unitsTotal}${G.labelSep}5`)).toBeVisible();

  await screen.getByRole('button', { name: G.save }).click();
  // The notice rounds to one decimal, while the centre and the history use two.
  await expect(page.getByRole('status').filter({ hasText: `${G.savedStart}14.0${G.savedEnd}` })).toBeVisible();
  await page.reload();
  await gpaScreen(page).getByRole('button', { name: L.history }).click();
  const sheet = page.getByRole('dialog', { name: G.historyTitle });
  // A list of one text demands exactly one row. The row reads its number, 1, followed by the
  // average.
  await expect(sheet.getByTestId('gpa-history-row')).toHaveText([`${G.historyRowPrefix}1` + '14.00']);
});

test('a 61st course is refused and its grade stays typed', async ({ page }) => {
  await openAboveHome(page, '/home/gpa');
  const screen = gpaScreen(page);
  await expect(screen.getByText(G.emptyList)).toBeVisible();
  // Typing and Enter is enough per course, since the field is empty again after an accepted one.
  for (let i = 0; i < 60; i++) {
    await page.keyboard.type('15');
    await page.keyboard.press('Enter');
  }
  await expect(screen.getByTestId('gpa-course')).toHaveCount(60);
  await page.keyboard.type('19');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('status').filter({ hasText: G.full })).toBeVisible();
  // Still 60 after the notice, so the refusal did not push out an older course.
  await expect(screen.getByTestId('gpa-course')).toHaveCount(60);
  await expect(screen.getByTestId('grade-text')).toHaveText('19');
});

// A wrong answer costs a third of a right one: (30 × 3 − 15) / (50 × 3) = 75 / 150 = 50%. Without
// the penalty it is 30 / 50 = 60%, and the difference is the 10% loss.
test('30 right, 15 wrong and 5 blank read 50.0٪, and back with the keypad open only closes it', async ({ page }) => {
  await openAboveHome(page, '/home/percentage');
  const screen = page.locator('[data-screen="PercentageCalculatorScreen"]');
  await expect(screen.getByTestId('percentage-centre')).toHaveText(P.zeroPlaceholder);
  await expect(screen.getByTestId('percentage-level')).toHaveText(P.levelWaiting);

  await screen.getByRole('button', { name: P.correct, exact: true }).click();
  await expect(panel(page)).not.toHaveAttribute('aria-hidden');
  await expect(panel(page).getByText(P.editing + P.correctLong)).toBeVisible();
  for (const key of ['3', '0']) await panel(page).getByRole('button', { name: key, exact: true }).click();
  // Tab and the keypad's next button both move on by one field, so the three values land in right,
  // wrong and blank in that order.
  await page.keyboard.press('Tab');
  await page.keyboard.type('15');
  await panel(page).getByRole('button', { name: L.nextField }).click();
  await page.keyboard.type('5');

  await expect(screen.getByTestId('percentage-centre')).toHaveText('50.0٪');
  await expect(screen.getByTestId('percentage-level')).toHaveText(P.levelGrowing);
  await expect(screen.getByText(`${P.total}${P.labelSep}50`)).toBeVisible();
  await expect(screen.getByText(`${P.withoutNegative}${P.labelSep}60.0٪`)).toBeVisible();
  await expect(screen.getByText(`${P.loss}${P.labelSep}${P.minus}10.0٪`)).toBeVisible();

  // The first back closes the keypad and stays; the second leaves.
  await page.goBack();
  await expect(panel(page)).toHaveAttribute('aria-hidden', 'true');
  await expect(page).toHaveURL(/\/home\/percentage$/);
  // Closing the keypad by going back must not discard what was typed.
  await expect(screen.getByTestId('percentage-centre')).toHaveText('50.0٪');
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
});

test('the GPA keypad closes on the top bar back, Escape and a tap beside it', async ({ page }) => {
  await openAboveHome(page, '/home/gpa');
  const screen = gpaScreen(page);
  const field = screen.getByRole('button', { name: G.gradeHint });
  // Held as functions so that each runs after the keypad has been opened again in its own round.
  for (const close of [
    () => screen.getByRole('button', { name: L.back }).click(),
    () => page.keyboard.press('Escape'),
    () => screen.getByText(G.emptyHint).click(),
  ]) {
    await field.click();
    await expect(panel(page)).not.toHaveAttribute('aria-hidden');
    await close();
    await expect(panel(page)).toHaveAttribute('aria-hidden', 'true');
    // The address has to stay the same in each round: the top bar's back and Escape may close the
    // keypad but not leave the page.
    await expect(page).toHaveURL(/\/home\/gpa$/);
  }
  // The same button now leaves, because the keypad is already closed.
  await screen.getByRole('button', { name: L.back }).click();
  await expect(page).toHaveURL(/\/home$/);
});

test('the success map steps through its cards with the buttons', async ({ page }) => {
  await openAboveHome(page, '/home/success-map');
  const screen = page.locator('[data-screen="SuccessMapScreen"]');
  const previous = screen.getByRole('button', { name: M.previous });
  await expect(screen.getByRole('heading', { name: M.title })).toBeVisible();
  await expect(previous).toBeDisabled();
  // The button is transparent but still in the document, so the test reads its opacity; the
  // disabled check covers the rest.
  await expect(previous).toHaveCSS('opacity', '0');
  await expect(screen.locator('[aria-current="step"]')).toContainText(SUCCESS_MAP_STEP_TEXTS[0].title);
  // On a phone 390 wide the buttons are the full ones.
  await expect(screen.getByTestId('step-nav')).not.toHaveAttribute('data-compact');

  await screen.getByRole('button', { name: M.next }).click();
  await expect(screen.locator('[aria-current="step"]')).toContainText(SUCCESS_MAP_STEP_TEXTS[1].title);
  await expect(previous).toBeEnabled();
  await screen.getByRole('button', { name: M.next }).click();
  // Follows whichever card is current, so it means the third card only until the first tap on
  // previous.
  const third = screen.locator('[aria-current="step"]');
  await expect(third).toContainText(SUCCESS_MAP_STEP_TEXTS[2].title);
  await expect(third.getByTestId('product-badge')).toHaveText(M.badge);
  // Counted over the whole screen: no other card may carry the badge.
  await expect(screen.getByTestId('product-badge')).toHaveCount(1);
  await expect(third.locator('svg').first()).toBeAttached();

  for (const step of [1, 0]) {
    await previous.click();
    await expect(screen.locator('[aria-current="step"]')).toContainText(SUCCESS_MAP_STEP_TEXTS[step].title);
  }
  // Retried until the card has grown to its full size, so the test ends with the movement
  // finished.
  await expect(screen.locator('[aria-current="step"]')).toHaveAttribute('data-scale', '1.000');
  await expect(previous).toHaveCSS('opacity', '0');
});
