/*
 * Exercises the study plan as a student and as an observer: moving through the calendar, recording
 * work on tasks, read-only days, the time dial and the drawing of long days. Days are given as
 * offsets from today in Tehran, so the tests do not depend on a fixed date. The server is reset
 * before each test, and some tests then change the plan through devControl, before or after
 * opening it. Several reload the page to show that a change was kept and not merely displayed.
 * Tasks are found by title, so titles here must agree with the server's seeded plan.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { PLAN_LABELS, PLAN_TEXTS as T } from '../src/screens/plan/planTexts';
import { jalaliMonthTitle as monthTitle } from '../src/widgets/jalali';
import { tehranDay } from './dates';
import { toPersianDigits } from '../src/widgets/textHelpers';
import { OBSERVER, STUDENT, devControl, openStudentPlan, pickCalendarDay, planCard, recordPerformance, reloadPlanInDarkMode, resetServer, studentPlanScreen, screenshotsIn } from './helpers';

const SHOTS = '/tmp/plan-shots';
const shot = screenshotsIn(SHOTS);

// Allowed notifications keep the notification prompt sheet from covering the plan.
test.use({ permissions: ['notifications'] });

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * Turns a number into the Persian digits used in the labels: 12 becomes ۱۲.
 */
const fa = (n: number) => toPersianDigits(String(n));

const planScreen = studentPlanScreen;
const card = planCard;
const openPlan = openStudentPlan;
const setDarkMode = reloadPlanInDarkMode;
/**
 * A locator is evaluated anew at each use, so the same expression follows the title as the month
 * changes.
 */
const shownTitle = (page: Page) => planScreen(page).getByRole('heading', { level: 2 });

/**
 * Offset 0 is today and 1 is tomorrow, counted by the Tehran day.
 */
const pickDay = (page: Page, offset: number) => pickCalendarDay(planScreen(page), tehranDay(offset));

test('a student moves between days and months, ticks a task and finds it after a reload', async ({ page }) => {
  await openPlan(page);
  await expect(card(page, 'ریاضی: مشتق و کاربرد آن')).toBeVisible();
  await expect(card(page, 'فیزیک: تست حرکت‌شناسی')).toBeVisible();
  // Today's mark agrees with the browser's own Persian calendar.
  const persian = await page.evaluate(() => {
    // Runs inside the page, so the browser's own calendar supplies the expected date. Latin digits
    // are requested because Number gives NaN for Persian ones.
    const parts = new Intl.DateTimeFormat('en-u-ca-persian-nu-latn', { year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(new Date());
    const part = (type: string) => Number(parts.find((p) => p.type === type)!.value);
    return { jy: part('year'), jm: part('month'), jd: part('day') };
  });
  // The accessible name is the day, a space and the month title. The locator is strict, so two
  // days marked as current would also fail.
  await expect(planScreen(page).locator('[aria-current="date"]')).toHaveAccessibleName(`${fa(persian.jd)} ${monthTitle(persian.jy, persian.jm)}`);

  await pickDay(page, 1);
  await expect(card(page, 'شیمی: استوکیومتری')).toBeVisible();
  await expect(card(page, 'ریاضی: مشتق و کاربرد آن')).toHaveCount(0);

  // Months forward and back across the calendar, then home again.
  const { jy, jm } = tehranDay();
  await planScreen(page).getByText(T.goToToday).click();
  await expect(shownTitle(page)).toHaveText(monthTitle(jy, jm));
  await expect(card(page, 'ریاضی: مشتق و کاربرد آن')).toBeVisible();
  // One month forward and two back ends one month before today's, so both directions are covered
  // by a single final title.
  await planScreen(page).getByRole('button', { name: 'ماه بعد' }).click();
  await expect(shownTitle(page)).not.toHaveText(monthTitle(jy, jm));
  await planScreen(page).getByRole('button', { name: 'ماه قبل' }).click();
  await planScreen(page).getByRole('button', { name: 'ماه قبل' }).click();
  // The month before the first is the twelfth of the previous year: 1405/1 gives 1404/12, while
  // 1405/7 gives 1405/6.
  await expect(shownTitle(page)).toHaveText(monthTitle(jm === 1 ? jy - 1 : jy, jm === 1 ? 12 : jm - 1));
  await planScreen(page).getByText(T.goToToday).click();
  await expect(shownTitle(page)).toHaveText(monthTitle(jy, jm));
  await expect(card(page, 'ریاضی: مشتق و کاربرد آن')).toBeVisible();

  // Fills the sheet with 75 minutes, a second figure of 12 and four stars. The card and the
  // reopened sheet are checked against these values further down.
  await recordPerformance(page, 'ریاضی: مشتق و کاربرد آن', '75', '12', 4);
  const done = card(page, 'ریاضی: مشتق و کاربرد آن');
  await expect(done).toHaveAttribute('aria-pressed', 'true');
  await expect(done).toContainText('75');
  await expect(done).toContainText('12');
  await shot(page, `plan-light`);
  // The main element scrolls, not the window, so it has to be moved itself to bring the tasks into
  // the picture.
  await planScreen(page).locator('main').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await shot(page, `plan-light-tasks`);

  await page.reload();
  await expect(planScreen(page)).toBeVisible();
  const kept = card(page, 'ریاضی: مشتق و کاربرد آن');
  await expect(kept).toHaveAttribute('aria-pressed', 'true');
  await expect(kept).toContainText('75');

  // Tapping a done task takes the mark back; the next sheet starts from the kept values.
  await kept.click();
  await expect(kept).toHaveAttribute('aria-pressed', 'false');
  await kept.click();
  const sheet = page.getByRole('dialog', { name: T.performanceTitle });
  await expect(sheet.getByLabel(T.minutesField)).toHaveValue('75');
  await expect(sheet.getByRole('button', { name: PLAN_LABELS.starLabel(fa(4)) })).toHaveAttribute('aria-pressed', 'true');
  // Star 5 being off, with star 4 on, pins the kept rating at four. A sheet that lit the whole row
  // would pass the line above alone.
  await expect(sheet.getByRole('button', { name: PLAN_LABELS.starLabel(fa(5)) })).toHaveAttribute('aria-pressed', 'false');
});

test("a counsellor's edit on the server is merged without losing the student's progress", async ({ page }) => {
  await openPlan(page);
  // The student's progress has to be recorded before the counsellor's edit, since the test is
  // about what survives it.
  await recordPerformance(page, 'فیزیک: تست حرکت‌شناسی', '50', '28', 5);
  await devControl(page.request, '/__dev/plan/edit-as-counsellor', {
    mobile: STUDENT,
    offset: 0,
    rename: { 'seed-t2': 'فیزیک: تست دینامیک' },
    remove: ['seed-t3'],
    add: [{ id: 'new-1', title: 'زمین‌شناسی', planned_time: 30 }],
  });
  // No reload takes place: leaving today and coming back is the only step between the edit and the
  // checks.
  await pickDay(page, 1);
  await expect(card(page, 'شیمی: استوکیومتری')).toBeVisible();
  await pickDay(page, 0);
  const renamed = card(page, 'فیزیک: تست دینامیک');
  await expect(renamed).toBeVisible();
  await expect(renamed).toHaveAttribute('aria-pressed', 'true');
  // The 28 was entered under the old title, so progress must follow the task's id and not its
  // name.
  await expect(renamed).toContainText('28');
  await expect(card(page, 'زمین‌شناسی')).toBeVisible();
  await expect(card(page, 'مرور زیست‌شناسی فصل ۳')).toHaveCount(0);
});

test('a day three days away is read-only with its notice and message', async ({ page }) => {
  await openPlan(page);
  // Together with the last check of this test this fixes the border: two days ahead can be edited,
  // three cannot.
  await pickDay(page, 3);
  await expect(card(page, 'هندسه: دایره')).toBeVisible();
  await expect(planScreen(page).getByText(T.lockedDayNotice)).toBeVisible();
  await card(page, 'هندسه: دایره').click();
  await expect(page.getByText(T.dayLockedMessage)).toBeVisible();
  // An absence check passes at once if nothing has opened yet. Waiting for the message first
  // proves that the tap was handled.
  await expect(page.getByRole('dialog', { name: T.performanceTitle })).toHaveCount(0);
  await planScreen(page).locator('main').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await shot(page, `plan-locked-day`);
  // The button's name holds the label and then the time, so a pattern on the label finds it
  // whatever time is set. The label is used as a pattern unescaped and must stay free of special
  // characters.
  await planScreen(page).getByRole('button', { name: new RegExp(T.wakeLabel) }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(card(page, 'هندسه: دایره')).toHaveAttribute('aria-pressed', 'false');
  // Two days ahead is still open.
  await pickDay(page, 2);
  await expect(planScreen(page).getByText(T.lockedDayNotice)).toHaveCount(0);
});

test('the student sets the wake time with the dial', async ({ page }) => {
  await openPlan(page);
  await planScreen(page).getByRole('button', { name: `${T.wakeLabel} ${T.noTime}` }).click();
  const dial = page.getByRole('dialog');
  await shot(page, `plan-dial-hours`);
  // Exact matching is needed because ۷ is also part of ۱۷. Choosing the hour moves the dial on to
  // the minutes, where labels have two digits.
  await dial.getByRole('button', { name: fa(7), exact: true }).click();
  await dial.getByRole('button', { name: toPersianDigits('05'), exact: true }).click();
  await shot(page, `plan-dial-minutes`);
  await dial.getByRole('button', { name: PLAN_LABELS.confirm }).click();
  // The dial shows Persian digits, but the button's name carries padded Latin ones: hour 7 and
  // minute 05 read 07:05.
  await expect(planScreen(page).getByRole('button', { name: `${T.wakeLabel} 07:05` })).toBeVisible();
  await page.reload();
  await expect(planScreen(page).getByRole('button', { name: `${T.wakeLabel} 07:05` })).toBeVisible();
});

test('an observer sees the banner and cannot change anything', async ({ page }) => {
  await openPlan(page, OBSERVER);
  await expect(planScreen(page).getByText(T.observerBanner)).toBeVisible();
  await expect(card(page, 'ریاضی: مشتق و کاربرد آن')).toBeVisible();
  await card(page, 'ریاضی: مشتق و کاربرد آن').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(card(page, 'ریاضی: مشتق و کاربرد آن')).toHaveAttribute('aria-pressed', 'false');
  await planScreen(page).getByRole('button', { name: new RegExp(T.sleepLabel) }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // An observer's taps are ignored without a word, unlike those on a locked day, which bring up
  // this message.
  await expect(page.getByText(T.dayLockedMessage)).toHaveCount(0);
  await shot(page, `plan-observer`);
});

test('screenshots of the plan in the dark theme', async ({ page }) => {
  await openPlan(page);
  await recordPerformance(page, 'ریاضی: مشتق و کاربرد آن', '80', '0', 3);
  // This reloads the page, so the recorded task has to come back before it appears in the dark
  // pictures.
  await setDarkMode(page);
  await shot(page, `plan-dark`);
  await planScreen(page).locator('main').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await shot(page, `plan-dark-tasks`);
  // A task without a record is tapped, since tapping the finished one would only clear its mark.
  await card(page, 'فیزیک: تست حرکت‌شناسی').click();
  await expect(page.getByRole('dialog', { name: T.performanceTitle })).toBeVisible();
  await shot(page, `plan-dark-sheet`);
});

test('an unplanned day shows the empty state; a wide screen puts calendar and tasks side by side', async ({ page }) => {
  await openPlan(page);
  await pickDay(page, 2);
  await expect(planScreen(page).getByText(T.emptyDay)).toBeVisible();
  // A day without tasks offers no wake time either.
  await expect(planScreen(page).getByRole('button', { name: new RegExp(T.wakeLabel) })).toHaveCount(0);
  await shot(page, `plan-empty-day`);
  await pickDay(page, 0);
  await page.setViewportSize({ width: 1280, height: 800 });
  await expect(card(page, 'ریاضی: مشتق و کاربرد آن')).toBeVisible();
  // Boxes are measured from the left edge of the page. With a card at 40 that is 600 wide, the
  // month title has to start beyond 640. A box is null for an element that is not visible, so the
  // card is awaited first.
  const calendar = await shownTitle(page).boundingBox();
  const firstCard = await card(page, 'ریاضی: مشتق و کاربرد آن').boundingBox();
  // Right to left: the calendar's group stands on the right of the tasks.
  expect(calendar!.x).toBeGreaterThan(firstCard!.x + firstCard!.width);
  await shot(page, `plan-wide`);
});

test('a long day draws only the cards near the screen, and its last task is reached and ticked', async ({ page }) => {
  const n = 150;
  // The word before the number and the total after it keep titles apart under substring matching:
  // "درس ۱ از ۱۵۰" is not contained in "درس ۱۱ از ۱۵۰".
  const title = (i: number) => `درس ${fa(i + 1)} از ${fa(n)}`;
  const tasks = Array.from({ length: n }, (_, i) => ({ id: `long-${i}`, title: title(i), planned_time: 30 }));
  // Replaces today's tasks before the plan is opened, so the first load already gets the long day.
  await devControl(page.request, '/__dev/plan/set', { mobile: STUDENT, offset: 0, tasks });
  await openPlan(page);
  await expect(card(page, title(0))).toBeVisible();
  const cards = planScreen(page).locator('[data-task-id]');
  // Fewer than 75 of the 150 cards may be in the document. count does not retry by itself, so it
  // is polled.
  await expect.poll(() => cards.count()).toBeLessThan(n / 2);

  // Heights are learnt while scrolling, so the end moves until every card on the way was measured.
  const toEnd = async () => {
    // Scrolls to the currently known end and looks for the last card, repeating both until it
    // shows. The short inner timeout matters: waiting longer at an outdated end would not help,
    // only another scroll does. toPass has no limit of its own by default, so the test's timeout
    // bounds it.
    await expect(async () => {
      await planScreen(page).locator('main').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect(card(page, title(n - 1))).toBeVisible({ timeout: 1_000 });
    }).toPass();
  };
  await toEnd();
  // Cards left behind are removed from the document, not just scrolled out of view.
  await expect(card(page, title(0))).toHaveCount(0);
  // The sheet opens from the card, so this works only after toEnd has caused the last card to be
  // drawn.
  await recordPerformance(page, title(n - 1), '25', '0', 3);
  await expect(card(page, title(n - 1))).toHaveAttribute('aria-pressed', 'true');

  await page.reload();
  await expect(card(page, title(0))).toBeVisible();
  // The reload starts at the top again, so the way down must be repeated before the last card
  // exists.
  await toEnd();
  await expect(card(page, title(n - 1))).toHaveAttribute('aria-pressed', 'true');
  // The neighbour staying unticked shows that the mark belongs to one task and did not spill over
  // when cards were redrawn.
  await expect(card(page, title(n - 2))).toHaveAttribute('aria-pressed', 'false');
});

test('a second start takes up the styles the first one drew, and the plan looks the same', async ({ page }) => {
  await openPlan(page);
  const task = card(page, 'ریاضی: مشتق و کاربرد آن');
  // Turns the card's appearance into text: one line for the card and one for each element inside
  // it, in document order, with eight computed properties. Two looks are equal only if the
  // elements and these styles both match, and a failure shows the differing line.
  const look = () =>
    task.evaluate((el) => {
      const parts = [el, ...el.querySelectorAll('*')].map((node) => {
        const s = getComputedStyle(node);
        return [s.backgroundColor, s.borderRadius, s.boxShadow, s.paddingLeft, s.paddingRight, s.marginLeft, s.fontSize, s.color].join(' ');
      });
      return parts.join('\n');
    });
  const before = await look();
  await expect(task).toBeVisible();
  await page.reload();
  await expect(task).toBeVisible();
  // Emotion lists style names after the key, separated by a space, in tags it takes up at start. A
  // tag it fills while running carries the key alone, so the space in the selector leaves that one
  // out.
  await expect(page.locator('style[data-emotion^="zl-rtl "]')).toHaveCount(1);
  // The page's colours fade in at each start.
  await expect.poll(look).toBe(before);
});
