/*
 * Checks separate behaviours across the app: the counsellor's plan editor and its bulk import, the
 * smart timer, the countdown's exams, chat pushes, the sign-in code and some layouts. Each test
 * starts from a reset server and builds its own state through the helpers, mostly by signing in,
 * writing stored preferences and then loading the page that reads them. Two groups turn service
 * workers on, because they count or tap notifications held by the worker's registration. The
 * layout tests measure boxes and computed styles, since a visible element can still be covered,
 * cut off or in the wrong place.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { SHELL_TEXTS } from '../src/app/shellTexts';
import { LOGIN_TEXTS as LT } from '../src/screens/login/loginTexts';
import { PLAN_EDITOR_TEXTS as E } from '../src/screens/counselor/counselorTexts';
import { PLAN_TOOLS_TEXTS as PT } from '../src/screens/counselor/tools/toolsTexts';
import { PLAN_LABELS, PLAN_TEXTS } from '../src/screens/plan/planTexts';
import { COUNTDOWN_TEXTS as CT } from '../src/screens/timer/countdown/countdownTexts';
import { tehranDay } from './dates';
import { SMART_TIMER_TEXTS as TT } from '../src/screens/timer/timerTexts';
import { openStudentPlan, otpFor, openPlanEditorAsCounselor, reloadPlanInDarkMode, studentPlanScreen, pickEditorDay, resetServer, seedPrefs, sendPush, signIn, signInPastTour, STUDENT, tapNotification } from './helpers';

const SARA = 'سارا رضایی';

// Allowed notifications keep the shell's permission sheet from covering the pages.
test.use({ permissions: ['notifications'] });
test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * The title matches as part of the row's text, so titles used together in a test must not contain
 * one another.
 */
const editorRow = (page: Page, title: string) => page.locator('[data-screen="CounselorPlanEditorScreen"]').getByTestId('editor-task-row').filter({ hasText: title });

test('the task sheet saves minutes and questions typed in Persian digits or with blanks; other text counts as 0', async ({ page }) => {
  const editor = await openPlanEditorAsCounselor(page, SARA);
  // The two rows cover different digit ranges: ۴۵ is written in Persian digits, ٣٠ in Arabic-Indic
  // ones, which are other Unicode characters. ' 12' has a leading blank and has to give 12. 'abc'
  // has to give 0, and a row with 0 questions shows no question label, so the second row expects
  // just its minutes.
  const cases = [
    { title: 'هندسه', minutes: '۴۵', tests: ' 12', shown: ['45' + E.minutesSuffix, '12' + E.testsSuffix] },
    { title: 'عربی', minutes: '٣٠', tests: 'abc', shown: ['30' + E.minutesSuffix] },
  ];
  for (const c of cases) {
    await editor.getByRole('button', { name: E.addTask }).click();
    const sheet = page.getByRole('presentation').filter({ hasText: E.sheetNew });
    await sheet.getByLabel(E.titleField).fill(c.title);
    await sheet.getByLabel(E.minutesField).fill(c.minutes);
    await sheet.getByLabel(E.testsField).fill(c.tests);
    await sheet.getByRole('button', { name: E.submitNew }).click();
    // The next round opens a sheet with the same heading, so this one has to be gone first.
    await expect(sheet).toHaveCount(0);
    for (const text of c.shown) await expect(editorRow(page, c.title).getByText(text, { exact: true })).toBeVisible();
  }
  await expect(editorRow(page, 'عربی').getByText(E.testsSuffix.trim())).toHaveCount(0);
  // Waits for the save to be reported before the reload, which could otherwise cut it off.
  await expect(page.getByText(E.saved)).toBeVisible();

  // What was saved comes back from the backend.
  await page.reload();
  await expect(editorRow(page, 'هندسه').getByText('45' + E.minutesSuffix, { exact: true })).toBeVisible();
  await expect(editorRow(page, 'عربی').getByText('30' + E.minutesSuffix, { exact: true })).toBeVisible();
});

/** A student signed in with the first-run tour marked as seen, on the timer page. */
async function openTimerAsStudent(page: Page): Promise<void> {
  await signIn(page, STUDENT);
  // Written after signing in and before the page load below, so that the timer page starts with
  // the tour already seen.
  await seedPrefs(page, { isFirstTime_MainApp: { t: 'bool', v: false } });
  await page.goto('/home/smart-timer');
  await expect(page.getByRole('heading', { name: TT.title })).toBeVisible();
}

test('a countdown left with "توقف و خروج" comes back at its full length, with nothing for "پایان" to record', async ({ page }) => {
  await openTimerAsStudent(page);
  await page.getByRole('button', { name: TT.countdown }).click();
  await page.getByRole('button', { name: TT.start }).click();
  await expect(page.getByRole('status')).toHaveText(TT.statusRunningCountdown);
  await page.getByRole('button', { name: TT.backLabel }).click();
  await page.getByRole('dialog').getByRole('button', { name: TT.stopAndLeave }).click();
  await page.waitForURL('**/home');

  // A full page load drops what the app held in memory, so the state shown next is what the timer
  // restores by itself.
  await page.goto('/home/smart-timer');
  await expect(page.getByRole('status')).toHaveText(TT.statusReadyCountdown);
  await expect(page.getByTestId('timer-clock')).toHaveText('25:00');
  // At the full 25:00 no time has passed, so there is no session to end and record.
  await expect(page.getByRole('button', { name: TT.stop })).toBeDisabled();
  await page.screenshot({ path: '/tmp/faults-shots/timer-after-stop-and-leave.png' });
});

/** The little of the service worker's scope these tests touch (this file is typed for Node). */
type SwScope = { registration: { getNotifications(filter: { tag: string }): Promise<unknown[]> } };

test.describe('through the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('notification 888 of a session that ended while the app was closed goes at the next start', async ({ page, context }) => {
    await context.grantPermissions(['notifications']);
    await openTimerAsStudent(page);
    // ready resolves with a registration object, which cannot be passed back to the test process,
    // so it is mapped to undefined and serves purely as a wait.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The worker may have started before this line, in which case no further event would come; the
    // event is awaited just when the list is empty.
    const sw = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
    // Counts inside the worker and not in the page, so it still works while the page is away from
    // the app.
    const timerNotifications = () =>
      sw.evaluate(() => (self as unknown as SwScope).registration.getNotifications({ tag: '888' }).then((n) => n.length));
    await page.getByRole('button', { name: TT.countdown }).click();
    await page.getByRole('button', { name: TT.start }).click();
    await expect(page.getByRole('status')).toHaveText(TT.statusRunningCountdown);
    await expect.poll(timerNotifications).toBe(1);

    // The app is closed (its worker with it) and the countdown's end passes meanwhile.
    await page.goto('/__dev/state');
    // Asks the browser for the time, as its clock may differ from the test process's. The value is
    // used to put the countdown's end one second in the past.
    const now = await page.evaluate(() => Date.now());
    // Written while a dev page is open and the app is not running, so the running timer cannot
    // write its own target over it.
    await seedPrefs(page, { saved_target_time: { t: 'int', v: now - 1_000 } });
    // The notification outlives the app's page. This shows that its later removal is the work of
    // the next start and not of leaving the page.
    expect(await timerNotifications()).toBe(1);

    await page.goto('/home');
    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(timerNotifications).toBe(0);
    await page.goto('/home/smart-timer');
    // Just a few seconds have really passed, but the stored end lies in the past, so the session
    // counts as complete: 25:00 done out of 25:00.
    await expect(page.getByRole('dialog').getByTestId('record-duration')).toHaveText('25:00 ➔ 25:00');
  });
});

/** The countdown page with its first-run help closed. */
async function openCountdown(page: Page): Promise<void> {
  await page.goto('/home/countdown');
  await page.getByRole('button', { name: CT.gotIt }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** The first exam tile of the countdown, with a swipe to the left across it. */
async function firstExamTile(page: Page) {
  await signInPastTour(page, STUDENT);
  await openCountdown(page);
  const first = page.getByRole('region', { name: CT.examsHeader }).getByRole('listitem').first();
  // The title is read once and the tile is then found by it. The 'first' locator is looked up anew
  // at each use, so after a deletion it would point at the next exam and the tile would never seem
  // to go away.
  const title = (await first.getAttribute('aria-label'))!;
  const tile = page.getByRole('listitem', { name: title, exact: true });
  // With release false the mouse button stays down at 45% of the width, and the caller has to let
  // it go. On a tile 340 px wide the pointer goes from 320 to 153, and with release true on to 10
  // before the button is let go.
  const swipeLeft = async (release: boolean) => {
    // Mouse positions are relative to the viewport, so the tile has to be on screen before its box
    // is measured.
    await tile.scrollIntoViewIfNeeded();
    const box = (await tile.getByTestId('exam-tile').boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.45, y, { steps: 8 });
    if (!release) return;
    await page.mouse.move(box.x + 10, y, { steps: 6 });
    await page.mouse.up();
  };
  return { title, tile, swipeLeft };
}

test('a swiped exam uncovers the delete icon on its red strip', async ({ page }) => {
  const { tile, swipeLeft } = await firstExamTile(page);
  // Half way, the red strip shows its delete icon where the tile has left.
  await swipeLeft(false);
  const icon = tile.getByTestId('exam-delete-strip').locator('svg');
  // Polled because the tile may still be moving when the mouse stops. elementFromPoint gives the
  // topmost element at the icon's centre: it is the icon or a part of it once the tile has moved
  // off, and the tile itself while that still covers it.
  await expect
    .poll(() =>
      icon.evaluate((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
      }),
    )
    .toBe(true);
  await page.screenshot({ path: '/tmp/faults-shots/exam-swipe.png' });
  // Ends the drag that swipeLeft(false) left open.
  await page.mouse.up();
});

test('a swiped exam asks first: "cancel" keeps it, "delete" deletes it', async ({ page }) => {
  const { title, tile, swipeLeft } = await firstExamTile(page);
  await swipeLeft(true);
  const ask = page.getByRole('dialog');
  await expect(ask.getByText(CT.deleteExamQuestion(title))).toBeVisible();
  await ask.getByRole('button', { name: CT.cancel }).click();
  await expect(ask).toHaveCount(0);
  await expect(tile).toBeVisible();
  // Together with the tile still being there, this shows that cancelling deleted nothing; a
  // deletion would be announced with the exam's title.
  await expect(page.getByText(CT.examDeleted(title))).toHaveCount(0);
});

test('a swiped exam is deleted once confirmed', async ({ page }) => {
  const { title, tile, swipeLeft } = await firstExamTile(page);
  await swipeLeft(true);
  await page.getByRole('dialog').getByRole('button', { name: CT.confirmDelete }).click();
  await expect(page.getByText(CT.examDeleted(title))).toBeVisible();
  await expect(tile).toHaveCount(0);
});

test('a bulk import reads a day line behind a right-to-left mark, and names an unreadable day line instead of filing its tasks elsewhere', async ({ page }) => {
  await openPlanEditorAsCounselor(page, SARA);
  // Month and day are not padded, so a day line can read '@ 1405/7/3'.
  const dayLine = (offset: number) => {
    const { jy, jm, jd } = tehranDay(offset);
    return `@ ${jy}/${jm}/${jd}`;
  };
  const { jy, jm } = tehranDay(2);
  const text = ['\u200F' + dayLine(2), '\u200F- درس الف / مرور', `@ ${jy}/${jm}`, '- درس گمشده', dayLine(3), '- درس جیم'].join('\n');
  await page.getByRole('button', { name: PT.menuButton }).click();
  await page.getByRole('menuitem', { name: PT.menuImport }).click();
  const dialog = page.getByRole('dialog', { name: PT.importTitle });
  await dialog.getByRole('textbox', { name: PT.importPlaceholder }).fill(text);
  await dialog.getByRole('button', { name: PT.importSubmit }).click();
  // The message gives 2 saved tasks and one unreadable line, number 3, counted from 1 in the
  // pasted text.
  await expect(page.getByRole('status').filter({ hasText: PT.importSavedSuffix })).toHaveText('2' + PT.importSavedSuffix + PT.importUnreadable(1, '3'));
  await page.screenshot({ path: '/tmp/faults-shots/bulk-unreadable.png' });

  await pickEditorDay(page, 2);
  await expect(editorRow(page, 'درس الف')).toBeVisible();
  // If the unreadable line were merely skipped, its task would land under the day before it, here.
  // The visible row above shows that this day's tasks have loaded, so the absence means something.
  await expect(editorRow(page, 'درس گمشده')).toHaveCount(0);
  await pickEditorDay(page, 3);
  await expect(editorRow(page, 'درس جیم')).toBeVisible();
  await expect(editorRow(page, 'درس گمشده')).toHaveCount(0);
});

test.describe('after a chat push', () => {
  test.use({ serviceWorkers: 'allow' });

  // Adds up the streams opened by all devices at the relay. pushReady compares this sum with an
  // earlier one to tell a new stream from an old one.
  const streamsOpened = async (page: Page) => ((await (await page.request.get('/__dev/push/state')).json()).devices as Array<{ opened: number }>).reduce((n, d) => n + d.opened, 0);

  /**
   * The service worker in control and this page's device live at the relay, so pushes reach it:
   * after a new page load, a stream opened since `before` (the old page's may still count as live
   * for a moment, and a push sent to it is lost with it).
   */
  async function pushReady(page: Page, before = 0): Promise<number> {
    await page.waitForFunction(() => !!navigator.serviceWorker.controller);
    // With a count of 1 before a page load, the poll waits for 2 or more. The default of 0 accepts
    // the first stream of the test.
    await expect.poll(() => streamsOpened(page)).toBeGreaterThan(before);
    return streamsOpened(page);
  }

  async function openChatFromPush(page: Page): Promise<void> {
    // Counts the notifications tagged '2', the sender's id in the push below. The tap has to wait
    // until one is there.
    const shown = () => page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications({ tag: '2' })).length);
    await sendPush(page.request, { mobile: STUDENT, data: { type: 'chat', sender_id: '2', sender_name: 'مریم احمدی', message_text: 'سلام' } });
    await expect.poll(shown).toBe(1);
    await tapNotification(page.context(), '2');
    await expect(page).toHaveURL(/\/counselor\/chat\?id=2&/);
    // Limited to the visible screen, so a chat screen kept hidden in the page would not be taken
    // for the open one.
    await expect(page.locator('[data-screen="ChatScreen"]:visible')).toBeVisible();
    // In its tab: the bar shows, with the counsellor tab selected.
    await expect(page.getByRole('navigation').getByRole('button', { name: new RegExp(SHELL_TEXTS.counselor) })).toHaveAttribute('aria-current', 'page');
  }

  test('back returns to the tab the user was on, and to a full-screen page that was open', async ({ page }) => {
    await page.context().grantPermissions(['notifications']);
    await signInPastTour(page, STUDENT);
    await page.getByRole('navigation').getByRole('button', { name: SHELL_TEXTS.plan }).click();
    await expect(page).toHaveURL(/\/plan$/);
    // Kept as the baseline for the second push, which follows a new page load.
    const opened = await pushReady(page);
    await openChatFromPush(page);
    await page.goBack();
    await expect(page).toHaveURL(/\/plan$/);
    await expect(page.locator('[data-screen="StudyPlanScreen"]')).toBeVisible();

    await page.goto('/home/gpa');
    await expect(page.locator('[data-screen="GpaCalculatorScreen"]')).toBeVisible();
    // The goto above replaced the page and its stream. Passing the earlier count makes this wait
    // for the new page's stream before the second push is sent.
    await pushReady(page, opened);
    await openChatFromPush(page);
    await page.screenshot({ path: '/tmp/faults-shots/chat-over-gpa.png' });
    await page.goBack();
    await expect(page).toHaveURL(/\/home\/gpa$/);
    await expect(page.locator('[data-screen="GpaCalculatorScreen"]')).toBeVisible();
    // The GPA page has no navigation bar, while the chat above it did, so going back has to take
    // the bar away again.
    await expect(page.getByRole('navigation')).toHaveCount(0);
  });
});

test('after a refused code the boxes are empty with the first one focused, and the right code typed there signs in', async ({ page }) => {
  await page.goto('/login');
  await page.getByPlaceholder(LT.phoneHint).fill(STUDENT);
  await page.getByRole('button', { name: LT.sendCode }).click();
  await expect(page.getByRole('heading', { name: LT.codeTitle })).toBeVisible();
  const code = await otpFor(page.request, STUDENT);
  // Keeps the first four digits and moves the last one on by one, from 9 round to 0: 12345 gives
  // 12346 and 12349 gives 12340. The result differs from the real code whatever that is.
  const wrong = code.slice(0, 4) + String((Number(code[4]) + 1) % 10);
  // The whole code goes into the first box, and no button is pressed: five digits are enough to
  // send it.
  await page.getByLabel(LT.codeBox(1)).fill(wrong);
  await expect(page.getByText('کد وارد شده صحیح نیست', { exact: true })).toBeVisible();
  for (let i = 1; i <= 5; i++) await expect(page.getByLabel(LT.codeBox(i))).toHaveValue('');
  // The keys typed next go to whatever has the focus. They fill the five boxes just if the first
  // one is focused now and the focus moves on after each digit.
  await expect(page.getByLabel(LT.codeBox(1))).toBeFocused();
  // Typed one digit at a time, as a person would.
  await page.keyboard.type(code);
  await page.waitForURL('**/home');
});

test("the countdown's floating button moves up over a message instead of covering it", async ({ page }) => {
  await signInPastTour(page, STUDENT);
  await openCountdown(page);
  await page.getByRole('button', { name: CT.resetTooltip }).click();
  await page.getByRole('button', { name: CT.resetConfirm }).click();
  const message = page.getByRole('status').filter({ hasText: CT.resetDone });
  await expect(message).toBeVisible();
  const fab = page.getByRole('button', { name: CT.newExam });
  // Both settle (the bar slides in, the button follows) before they are measured.
  await expect
    .poll(async () => {
      // Both boxes are measured afresh in each round, so the poll passes once the movement has
      // brought them apart.
      const [m, f] = [(await message.boundingBox())!, (await fab.boundingBox())!];
      // y grows downwards, so the button's lower edge must not be below the message's top: a
      // button at 630 with a height of 56 ends at 686 and clears a message that starts at 700.
      return f.y + f.height <= m.y;
    })
    .toBe(true);
  await page.screenshot({ path: '/tmp/faults-shots/countdown-fab-message.png' });
});

test('the wake-time picker follows the dark theme and reads hours, then minutes, from left to right', async ({ page }) => {
  await openStudentPlan(page);
  await reloadPlanInDarkMode(page);
  await studentPlanScreen(page).getByRole('button', { name: new RegExp(PLAN_TEXTS.wakeLabel) }).click();
  const hour = page.getByRole('button', { name: PLAN_LABELS.hour, exact: true });
  const minute = page.getByRole('button', { name: PLAN_LABELS.minute, exact: true });
  await expect(hour).toBeVisible();
  await page.screenshot({ path: '/tmp/faults-shots/time-picker-dark.png' });
  // The smaller x is further left, so hours come before minutes even though the app's text runs
  // from right to left.
  expect((await hour.boundingBox())!.x).toBeLessThan((await minute.boundingBox())!.x);
  // The dialog's surface is dark, as the rest of the app is.
  const surface = await hour.evaluate((el) => getComputedStyle(el.closest('.MuiDialog-paper')!).backgroundColor);
  // A colour such as rgb(18, 18, 18) gives 18, 18, 18 and a sum of 54, well under the limit of
  // 300. A light surface near 255 per channel would be far above it.
  const [r, g, b] = surface.match(/\d+/g)!.map(Number);
  expect(r + g + b).toBeLessThan(3 * 100);
});

test('at 390 px the goal card of an AI design shows its whole badge and its pill', async ({ page }) => {
  await signInPastTour(page, STUDENT);
  await openCountdown(page);
  await page.getByRole('button', { name: new RegExp(CT.cardMaker) }).click();
  const sheet = page.getByRole('dialog', { name: CT.aiTitle });
  // The style field is left empty, so this also shows that a design can be made from the target
  // alone.
  await sheet.getByLabel(CT.aiTargetLabel).fill('پزشکی دانشگاه تهران');
  await sheet.getByRole('button', { name: new RegExp(CT.aiGenerate) }).click();
  await expect(page.getByText(CT.aiSuccess)).toBeVisible();
  const card = page.locator('.zl-goal-card');
  // Text that does not fit makes an element's scroll size larger than its client size. The check
  // below allows one pixel for rounding: 41 against 40 passes, 42 does not.
  const badge = card.getByTestId('goal-badge');
  await expect(badge).toHaveText(/^ستاره آینده /);
  // Nothing of the badge is cut off, and the pill beside it lies wholly on the card.
  expect(await badge.evaluate((el) => el.scrollHeight <= el.clientHeight + 1 && el.scrollWidth <= el.clientWidth + 1)).toBe(true);
  // Compares left and right edges: on a card at x 16 with a width of 358, the pill has to start at
  // 16 or later and end at 374 or earlier.
  const [c, p] = [(await card.boundingBox())!, (await card.getByTestId('goal-ai-pill').boundingBox())!];
  expect(p.x).toBeGreaterThanOrEqual(c.x);
  expect(p.x + p.width).toBeLessThanOrEqual(c.x + c.width);
  await card.screenshot({ path: '/tmp/faults-shots/goal-card-ai.png' });
});
