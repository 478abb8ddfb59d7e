/*
 * Checks the home tab for a student and for a counsellor: the slider, the daily quote, moving
 * tools about, and the special events. The backend is reset and notifications are allowed before
 * sign-in; students also have to skip the first-run tour, which would cover the page. Expected
 * tool orders are written as ids and turned into titles through `HOME_TOOLS`, then compared with
 * the tiles as they stand on the page. The quote test runs on Playwright's clock, so that it can
 * reach the next day at once.
 */
import type { Page } from '@playwright/test';
import { expect, installClock, test } from './fixtures';
import { HOME_TEXTS as T } from '../src/screens/home/homeTexts';
import { HOME_TOOLS } from '../src/screens/home/homeTools';
import { e2eNow } from './dates';
import { COUNSELOR, STUDENT, devControl, resetServer, signIn, signInPastTour } from './helpers';

/**
 * An id that is not in `HOME_TOOLS` throws here, before anything is compared.
 */
const title = (id: string) => HOME_TOOLS.find((t) => t.id === id)!.title;
const home = (page: Page) => page.locator('[data-screen="HomeScreen"]');
const tiles = (page: Page) => page.getByTestId('home-tools').getByRole('button');

test.beforeEach(async ({ request, context }) => {
  await resetServer(request);
  await context.grantPermissions(['notifications']);
});

test('the home tab shows the slider and it moves on by itself', async ({ page }) => {
  await signInPastTour(page, STUDENT);
  const slider = page.getByRole('region', { name: T.todayMotivation });
  await expect(slider).toBeVisible();
  const dots = slider.getByTestId('slider-dot');
  await expect(dots).toHaveCount(5);
  // Nothing touches the slider. Each of these checks waits for its dot to become current, so
  // passing 0, 1 and 2 in turn shows the movement.
  await expect(dots.nth(0)).toHaveAttribute('aria-current', 'true');
  await expect(dots.nth(1)).toHaveAttribute('aria-current', 'true');
  await expect(dots.nth(2)).toHaveAttribute('aria-current', 'true');
});

test('the quote shows on a tap and changes only on a new day', async ({ page, context, request }) => {
  // Without slides the page shows the motivation card, which holds the quote.
  await devControl(request, '/__dev/home', { slides: [] });
  // The clock has to be in place before the app's scripts run, or they would start on the real
  // one.
  await installClock(context);
  await signInPastTour(page, STUDENT);
  const card = page.getByTestId('motivation-card');
  await expect(card).toContainText(T.hiddenTitle);
  await expect(page.getByTestId('daily-quote')).toHaveCount(0);
  await card.click();
  const quote = page.getByTestId('daily-quote');
  await expect(quote).toBeVisible();
  // A null text becomes empty and fails the length check, so two missing quotes can never pass as
  // the same quote.
  const first = (await quote.textContent()) ?? '';
  expect(first.length).toBeGreaterThan(0);

  // Later the same day: hidden again at first, then the same quote.
  await page.clock.setSystemTime(e2eNow() + 60_000);
  await page.reload();
  await expect(card).toContainText(T.hiddenTitle);
  await card.click();
  await expect(quote).toHaveText(first);

  // A full day ahead of the run's start. `setSystemTime` changes the date without firing timers,
  // so the page takes up the new day on the reload.
  await page.clock.setSystemTime(e2eNow() + 24 * 3600_000);
  await page.reload();
  await card.click();
  await expect(quote).toBeVisible();
  await expect(quote).not.toHaveText(first);
});

test('a long press and a drag move a tool, and the order survives a reload', async ({ page }) => {
  await signInPastTour(page, STUDENT);
  await expect(tiles(page)).toHaveCount(9);
  // Scrolled before the tiles start to rock: a rocking tile never counts as still.
  await page.getByTestId('home-tools').scrollIntoViewIfNeeded();
  await page.getByText(T.edit, { exact: true }).click();
  const from = page.getByRole('button', { name: title('timer'), exact: true });
  const to = page.getByRole('button', { name: title('gpa'), exact: true });
  // Both places are measured before the press, while the tiles still stand in their first order.
  const a = (await from.boundingBox())!;
  const b = (await to.boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  // The tile lifts only after the long press.
  await expect(page.getByTestId('dragged-tool')).toBeVisible();
  // Twelve intermediate moves give the drag a path to follow rather than a single jump.
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 12 });
  await page.mouse.up();
  await expect(page.getByTestId('dragged-tool')).toHaveCount(0);
  // The timer lands directly after gpa. Compared as an array, the tiles must match in number as
  // well as in order.
  const moved = ['quest', 'meditation', 'analysis', 'gpa', 'timer', 'percentage', 'countdown', 'fire', 'invite'].map(title);
  await expect(tiles(page)).toHaveText(moved);
  await page.getByText(T.confirm, { exact: true }).click();
  await page.reload();
  await expect(tiles(page)).toHaveText(moved);
});

test('a counsellor sees six tools and the notice for students', async ({ page }) => {
  // Plain `signIn`, because the helper that skips the tour waits for a button that belongs to a
  // student's first visit.
  await signIn(page, COUNSELOR);
  await expect(home(page).getByText(T.studentsOnlyTitle)).toBeVisible();
  // The student's nine tools without analysis, fire and invite.
  await expect(tiles(page)).toHaveText(['timer', 'quest', 'meditation', 'gpa', 'percentage', 'countdown'].map(title));
  await expect(page.getByText(T.edit, { exact: true })).toHaveCount(0);
  await expect(page.getByTestId('special-event')).toHaveCount(0);
});

test('an expired event is grey and leads nowhere; a running one counts down and opens its page', async ({ page }) => {
  await signInPastTour(page, STUDENT);
  const events = page.getByTestId('special-event');
  await expect(events).toHaveCount(3);
  const expired = events.nth(2);
  await expect(expired).toHaveAttribute('data-expired', 'true');
  await expect(expired).toContainText(T.eventEnded);
  await expect(expired.locator('img')).toHaveCSS('filter', 'grayscale(1)');
  await expect(expired).toBeDisabled();
  // `force` skips the wait for an enabled button, which would never end on this disabled one; the
  // click must leave the address as it was.
  await expired.click({ force: true });
  await expect(page).toHaveURL(/\/home$/);

  await expect(events.nth(0).getByTestId('event-countdown')).toContainText(/^\d+ روز و \d+ ساعت$/);
  // Less than four hours remain: 03:59:59 matches, 04:00:00 does not. The event above is further
  // off and counts in days and hours.
  await expect(events.nth(1).getByTestId('event-countdown')).toContainText(/^0[0-3]:\d{2}:\d{2}$/);
  await events.nth(0).click();
  await expect(page).toHaveURL(/\/home\/services$/);
});
