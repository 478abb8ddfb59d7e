/*
 * Takes a student's plan through the closing of a day: recording tasks, copying them into the
 * missions, locking, and sending the report to the counsellor's chat. `confirmLock` goes through
 * the page, while `serverDay` reads the backend's own copy, so a test can compare what the student
 * sees with what was stored. Conflicts and failures are arranged through the `/__dev` controls
 * after the plan is open and before the lock is confirmed. The totals are sums of the figures
 * typed into the performance sheets.
 */
import type { Page } from '@playwright/test';
import { expect, installClock, test } from './fixtures';
import { LOCK_TEXTS } from '../src/screens/plan/lock/lockTexts';
import { REPORT_TEXTS as R } from '../src/screens/plan/lock/reportTexts';
import { MISSIONS_TEXTS } from '../src/screens/plan/missions/missionsTexts';
import { PLAN_TEXTS as T } from '../src/screens/plan/planTexts';
import { PROGRESS_TEXTS } from '../src/screens/plan/progress/progressTexts';
import { COUNSELOR, STUDENT, devControl, openStudentPlan, planCard, recordPerformance, reloadPlanInDarkMode, resetServer, studentPlanScreen, screenshotsIn } from './helpers';

const SHOTS = '/tmp/lock-shots';

// Allowed notifications keep the notification prompt sheet from covering the plan.
test.use({ permissions: ['notifications'] });

// A locked day would otherwise stay locked for the next test, since the tests of a worker share
// one backend.
test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

const planScreen = studentPlanScreen;
const card = planCard;
/**
 * Found by its idle label. While a lock is under way the button carries another text and this
 * locator matches nothing, which the time-out test relies on.
 */
const lockButton = (page: Page) => planScreen(page).getByRole('button', { name: LOCK_TEXTS.lockButton });
const shot = screenshotsIn(SHOTS);
/**
 * The screen scrolls inside its own `main`, so scrolling the window would not reach the end. The
 * browser stops `scrollHeight` at the furthest possible position.
 */
const scrollDown = (page: Page) => planScreen(page).locator('main').evaluate((el) => el.scrollTo(0, el.scrollHeight));

async function openPlan(page: Page) {
  await openStudentPlan(page);
  // The screen can be visible before its tasks are; waiting for a seeded card means they have been
  // drawn.
  await expect(card(page, 'ریاضی: مشتق و کاربرد آن')).toBeVisible();
}

/**
 * Returns as soon as the lock is confirmed, without waiting for the result, because callers expect
 * different ones: a locked day, a conflict, a time-out or a failure.
 */
async function confirmLock(page: Page) {
  await lockButton(page).click();
  const dialog = page.getByRole('dialog', { name: LOCK_TEXTS.confirmTitle });
  await expect(dialog.getByText(LOCK_TEXTS.confirmText)).toBeVisible();
  await dialog.getByRole('button', { name: LOCK_TEXTS.confirmYes }).click();
}

async function serverDay(page: Page) {
  // Offset 0 is today. The answer is a single reading that does not retry, so wait for the page to
  // show the outcome before calling this.
  const res = await page.request.get(`/__dev/lock/day?mobile=${STUDENT}&offset=0`);
  return res.json();
}

test('the student finishes the day: ticks, copies to missions, adds an extra task and locks with a report', async ({ page }) => {
  await openPlan(page);
  const progress = planScreen(page).getByRole('region', { name: PROGRESS_TEXTS.title });
  await expect(progress).toContainText(PROGRESS_TEXTS.percent + '0');
  await recordPerformance(page, 'ریاضی: مشتق و کاربرد آن', '80', '0', 4);
  await recordPerformance(page, 'فیزیک: تست حرکت‌شناسی', '55', '27', 5);
  // Two of the three seeded tasks are done. 66 is what 2 / 3 gives with the fraction dropped;
  // rounding would give 67.
  await expect(progress).toContainText(PROGRESS_TEXTS.percent + '66');
  await expect(progress).toContainText('1' + PROGRESS_TEXTS.leftSuffix);
  await shot(page, 'progress');

  // Copy the day into the missions; the toast's button leads to the daily quests.
  await planScreen(page).getByRole('button', { name: T.missionsCard }).click();
  const missions = page.getByRole('dialog', { name: MISSIONS_TEXTS.sheetTitle });
  // The count covers the finished tasks too: all three are copied, not just the one left.
  await expect(missions.getByRole('button', { name: MISSIONS_TEXTS.moveButtonPrefix + '3' + MISSIONS_TEXTS.moveButtonSuffix })).toBeVisible();
  await shot(page, 'missions-sheet');
  await missions.getByRole('button', { name: MISSIONS_TEXTS.moveButtonPrefix + '3' + MISSIONS_TEXTS.moveButtonSuffix }).click();
  await expect(missions).toBeHidden();
  await expect(page.getByText('3' + MISSIONS_TEXTS.addedSuffix)).toBeVisible();
  await shot(page, 'missions-toast');
  await page.getByRole('button', { name: MISSIONS_TEXTS.viewAction }).click();
  await expect(page).toHaveURL(/\/home\/daily-quest$/);
  await expect(page.locator('[data-screen="DailyQuestScreen"]')).toBeVisible();
  const quests = await page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('zelmora-prefs');
        open.onsuccess = () => {
          const get = open.result.transaction('prefs').objectStore('prefs').get('user_quests');
          // Preferences are stored as an object with the value in `v`, here a JSON text. A missing
          // entry becomes an empty string, which `JSON.parse` below rejects, so the test fails
          // rather than passing on nothing.
          get.onsuccess = () => resolve(get.result?.v ?? '');
          get.onerror = () => reject(get.error);
        };
        open.onerror = () => reject(open.error);
      }),
  );
  // The copy keeps the ids of the plan's tasks and their ticks. The ids also let the second copy
  // below recognise all three as already there.
  expect(JSON.parse(quests).map((m: { planTaskId: string; isCompleted: boolean }) => [m.planTaskId, m.isCompleted])).toEqual([
    ['seed-t1', true],
    ['seed-t2', true],
    ['seed-t3', false],
  ]);
  await page.goBack();
  await expect(planScreen(page)).toBeVisible();

  // The same day copied again adds nothing.
  await planScreen(page).getByRole('button', { name: T.missionsCard }).click();
  await expect(missions.getByText(MISSIONS_TEXTS.alreadyCopied)).toHaveCount(3);
  await page.keyboard.press('Escape');
  await expect(missions).toBeHidden();

  // An extra task, done: the card goes gold.
  await planScreen(page).getByRole('button', { name: T.addExtraTask }).click();
  const extra = page.getByRole('dialog', { name: MISSIONS_TEXTS.extraTitle });
  // The outer spaces must be gone by the time the task is stored: the server's list below expects
  // the bare title.
  await extra.getByLabel(MISSIONS_TEXTS.extraField).fill('  هندسه فضایی  ');
  await extra.getByLabel(MISSIONS_TEXTS.extraMinutes).fill('30');
  await shot(page, 'extra-sheet');
  await extra.getByRole('button', { name: MISSIONS_TEXTS.extraAdd }).click();
  await expect(extra).toBeHidden();
  await recordPerformance(page, 'هندسه فضایی', '30', '0', 3);
  await recordPerformance(page, 'مرور زیست‌شناسی فصل ۳', '45', '0', 3);
  // With the planned tasks all done, the extra one carries the figure past 100, which is also what
  // `data-overachieved` marks.
  await expect(progress).toContainText(PROGRESS_TEXTS.percent + '110');
  await expect(progress).toHaveAttribute('data-overachieved', 'true');
  // The gold card pulses, so it is never "stable" for Playwright's own scrolling.
  await progress.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await shot(page, 'progress-gold');

  await scrollDown(page);
  await shot(page, 'before-lock');
  await confirmLock(page);
  await expect(planScreen(page).getByText(LOCK_TEXTS.lockedBox)).toBeVisible();
  await expect(page.getByText(LOCK_TEXTS.lockedAndReported)).toBeVisible();
  await expect(planScreen(page).getByRole('button', { name: T.addExtraTask })).toHaveCount(0);
  await scrollDown(page);
  await shot(page, 'locked');

  // The server holds the whole day, and the counsellor's chat holds the report.
  const day = await serverDay(page);
  expect(day.is_locked).toBe(true);
  // The typed minutes come back as numbers, and the extra task stands last although it was
  // recorded before the third seeded one.
  expect(day.tasks.map((t: { title: string; is_done: boolean; real_time: number }) => [t.title, t.is_done, t.real_time])).toEqual([
    ['ریاضی: مشتق و کاربرد آن', true, 80],
    ['فیزیک: تست حرکت‌شناسی', true, 55],
    ['مرور زیست‌شناسی فصل ۳', true, 45],
    ['هندسه فضایی', true, 30],
  ]);
  const chat = await (await page.request.get(`/__dev/chat?a=${STUDENT}&b=${COUNSELOR}`)).json();
  // The chat is empty after the reset, so exactly one message means the lock sent its report once.
  expect(chat.messages).toHaveLength(1);
  const report: string = chat.messages[0].message;
  const lines = report.split('\n');
  expect(lines[0]).toBe(R.heading);
  expect(lines).toContain(R.doneMark + ' فیزیک: تست حرکت‌شناسی');
  // The figures recorded above against the planned ones: 55 of 60 minutes and 27 of 30 questions.
  expect(lines).toContain(R.timeLine + '55' + R.of + '60' + R.minutes + R.testsPart + '27' + R.of + '30' + R.questions);
  expect(lines).toContain(R.extraMark + ' هندسه فضایی');
  // 80 + 55 + 45 + 30 = 210 minutes, written as 3 hours and 30 minutes. The extra task counts in
  // the total, and the 27 questions come from a single task.
  expect(lines.at(-2)).toBe(R.totalTime + '3' + R.hoursAnd + '30' + R.minutes);
  expect(lines.at(-1)).toBe(R.totalQuestions + '27' + R.count);

  // After a reload the day is still locked and no card accepts a change.
  await page.reload();
  await expect(planScreen(page).getByText(LOCK_TEXTS.lockedBox)).toBeVisible();
  await card(page, 'ریاضی: مشتق و کاربرد آن').click();
  await expect(page.getByText(T.dayLockedMessage)).toBeVisible();
});

test("a counsellor's change since the student's copy: the conflict dialog, the merge, and the lock", async ({ page }) => {
  await openPlan(page);
  await recordPerformance(page, 'فیزیک: تست حرکت‌شناسی', '50', '28', 5);
  // Changes the backend's plan directly, after the student's work was recorded, so the lock goes
  // out from a copy that is out of date. The rename and the addition test the two sides of the
  // merge.
  await devControl(page.request, '/__dev/plan/edit-as-counsellor', {
    mobile: STUDENT,
    offset: 0,
    rename: { 'seed-t2': 'فیزیک: تست دینامیک' },
    add: [{ id: 'new-1', title: 'زمین‌شناسی', planned_time: 30 }],
  });
  await confirmLock(page);
  const dialog = page.getByRole('dialog', { name: LOCK_TEXTS.changedTitle });
  await expect(dialog.getByText(LOCK_TEXTS.changedText1, { exact: false })).toBeVisible();
  await shot(page, 'conflict');
  // Tapping outside does not close it.
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();
  // The conflict must stop the lock on the server as well, not just on the page.
  expect((await serverDay(page)).is_locked).toBe(false);
  await dialog.getByRole('button', { name: LOCK_TEXTS.changedButton }).click();
  await expect(dialog).toBeHidden();
  const renamed = card(page, 'فیزیک: تست دینامیک');
  await expect(renamed).toBeVisible();
  // The merge goes by task id: the card takes the counsellor's new title yet keeps the student's
  // tick and the 28 questions.
  await expect(renamed).toHaveAttribute('aria-pressed', 'true');
  await expect(renamed).toContainText('28');
  await expect(card(page, 'زمین‌شناسی')).toBeVisible();
  // Merging does not lock the day by itself, so the student confirms a second time.
  await confirmLock(page);
  await expect(planScreen(page).getByText(LOCK_TEXTS.lockedBox)).toBeVisible();
  const day = await serverDay(page);
  expect(day.is_locked).toBe(true);
  // Looked up by id because the title has changed. `toMatchObject` ignores the fields not named
  // here.
  expect(day.tasks.find((t: { id: string }) => t.id === 'seed-t2')).toMatchObject({ title: 'فیزیک: تست دینامیک', is_done: true, real_test: 28 });
});

test('a lock with no answer in 15 s shows the time-out and leaves the button usable', async ({ page }) => {
  // Must come before the plan opens: the page's 15 s limit can be fast-forwarded only if its
  // timers run on Playwright's clock.
  await installClock(page.context());
  await openPlan(page);
  // The delay passes in real time on the server, so fast-forwarding the page does not bring the
  // answer any nearer.
  await devControl(page.request, '/__dev/fault', { path: '/wp-json/app/v1/lock-plan', status: 504, delayMs: 20_000, times: 1 });
  await confirmLock(page);
  await expect(lockButton(page)).toHaveCount(0);
  await expect(planScreen(page).getByRole('button', { name: LOCK_TEXTS.locking })).toBeDisabled();
  await scrollDown(page);
  await shot(page, 'locking');
  // Jumps half a second past the 15 s limit while hardly any real time goes by.
  await page.clock.fastForward(15_500);
  await expect(page.getByText(LOCK_TEXTS.timeout)).toBeVisible();
  await expect(lockButton(page)).toBeEnabled();
  await shot(page, 'timeout');
  expect((await serverDay(page)).is_locked).toBe(false);
});

test('a failed lock keeps the day open, and the next try locks it; a failed report says so', async ({ page }) => {
  await openPlan(page);
  await recordPerformance(page, 'ریاضی: مشتق و کاربرد آن', '70', '0', 4);
  await devControl(page.request, '/__dev/fault', { path: '/wp-json/app/v1/lock-plan', status: 500, body: { success: false }, times: 1 });
  // This fault outlasts the first attempt, because no report goes out when the lock itself fails.
  // It meets the report of the second attempt.
  await devControl(page.request, '/__dev/fault', { path: '/wp-json/app/v1/send-message', status: 500, body: { success: false }, times: 1 });
  await confirmLock(page);
  await expect(page.getByText(LOCK_TEXTS.lockFailed)).toBeVisible();
  await expect(lockButton(page)).toBeEnabled();
  // The recorded work stays on the card after the failure, so the student need not enter it again.
  await expect(card(page, 'ریاضی: مشتق و کاربرد آن')).toHaveAttribute('aria-pressed', 'true');
  await confirmLock(page);
  await expect(planScreen(page).getByText(LOCK_TEXTS.lockedBox)).toBeVisible();
  await expect(page.getByText(LOCK_TEXTS.lockedReportFailed)).toBeVisible();
  // A report that failed to send must not be announced as the student having no counsellor.
  await expect(page.getByText(LOCK_TEXTS.lockedNoCounsellor)).toHaveCount(0);
  await shot(page, 'report-failed');
});

test('screenshots of the pieces in the dark theme', async ({ page }) => {
  await openPlan(page);
  // The helper writes the theme into the app's stored preferences and reloads, so the plan has to
  // be open already; the cards are awaited again afterwards.
  await reloadPlanInDarkMode(page);
  await expect(card(page, 'ریاضی: مشتق و کاربرد آن')).toBeVisible();
  await recordPerformance(page, 'ریاضی: مشتق و کاربرد آن', '80', '0', 4);
  await planScreen(page).getByRole('button', { name: T.missionsCard }).click();
  await expect(page.getByRole('dialog', { name: MISSIONS_TEXTS.sheetTitle })).toBeVisible();
  await shot(page, 'dark-missions-sheet');
  // The sheet has to close first, as it would cover the lock button.
  await page.keyboard.press('Escape');
  await confirmLock(page);
  await expect(planScreen(page).getByText(LOCK_TEXTS.lockedBox)).toBeVisible();
  // The locked day is caught once its floating messages have gone.
  await expect(page.locator('.MuiSnackbar-root')).toHaveCount(0, { timeout: 20_000 });
  await scrollDown(page);
  await shot(page, 'dark-locked');
});
