/*
 * Walks the counsellor's student list and plan editor in a browser, covering search, archiving,
 * refresh limits, planning, locked days and a long list. Each test resets the server, and most
 * then sign in through `openStudents`; dev endpoints add students, lock a day or inject a failure.
 * Results are read on the page through the card and row locators, and where storage or access
 * matters also from the API with a token from `tokenFor`. One test opens a second browser context
 * to see the same day as the student. Days are counted from today in Tehran, on the page as in the
 * API calls.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { tehranDay } from './dates';
import { SHELL_TEXTS } from '../src/app/shellTexts';
import { GUARD_TEXTS } from '../src/app/guards/guardTexts';
import { COUNSELOR_STUDENTS_TEXTS as S, PLAN_EDITOR_TEXTS as E } from '../src/screens/counselor/counselorTexts';
import { COUNSELOR, STUDENT, devControl, pickCalendarDay, resetServer, signIn, signInPastTour, screenshotsIn } from './helpers';

const SHOTS = '/tmp/counselor-shots';
const shot = screenshotsIn(SHOTS);
const API = '/wp-json/app/v1';
const SARA = 'سارا رضایی';

// Allowed notifications keep the shell's permission sheet from covering the pages.
test.use({ permissions: ['notifications'] });
test.beforeEach(async ({ request }) => {
  await resetServer(request);
});


/** A bearer token for a seed user, without the sign-in page. */
async function tokenFor(request: APIRequestContext, mobile: string): Promise<string> {
  const res = await request.post('/__dev/session', { data: { mobile } });
  expect(res.ok()).toBeTruthy();
  return (await res.json()).token as string;
}

/**
 * Hands back the raw response without checking its status, because the access test expects a 403
 * from it.
 */
async function apiForm(request: APIRequestContext, endpoint: string, token: string, form: Record<string, string>) {
  return request.post(`${API}/${endpoint}`, { headers: { Authorization: `Bearer ${token}` }, form });
}

const studentsPage = (page: Page) => page.locator('[data-screen="CounselorStudentsScreen"]');
const editorPage = (page: Page) => page.locator('[data-screen="CounselorPlanEditorScreen"]');
/**
 * `hasText` matches part of the text and ignores case, so a name given here must not be part of
 * another card's text. The locator is looked up again at each use, which lets the same call follow
 * a card from one tab to the other.
 */
const cardOf = (page: Page, name: string) => studentsPage(page).getByTestId('student-card').filter({ hasText: name });
/**
 * Matches part of the title as well: the row found by "هندسه تحلیلی" is still matched once it is
 * renamed to "هندسه تحلیلی: بیضی".
 */
const rowOf = (page: Page, title: string) => editorPage(page).getByTestId('editor-task-row').filter({ hasText: title });
/**
 * The locked banner's text is filtered out, so on a locked day this finds the passing message and
 * not the banner.
 */
const message = (page: Page) => page.getByRole('status').filter({ hasNotText: E.lockedBanner });

async function openStudents(page: Page) {
  await signIn(page, COUNSELOR);
  await page.getByRole('navigation').getByRole('button', { name: SHELL_TEXTS.counselor }).click();
  await expect(page).toHaveURL(/\/counselor$/);
  await expect(studentsPage(page).getByRole('heading', { name: S.titlePrefix + 'مریم احمدی' })).toBeVisible();
}

/** Drags a card or row from its end edge towards its start edge (to the right on this page). */
async function swipe(page: Page, target: Locator) {
  // A closing dialog or sheet still takes the pointer until it has faded out.
  await expect(page.locator('.MuiModal-root:not(.MuiModal-hidden)')).toHaveCount(0);
  // Clear of the floating bar, which would take the pointer.
  await target.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  // Measured after the scroll, because the box and the mouse both use viewport coordinates and an
  // earlier box would point at the old place.
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 30, y);
  await page.mouse.down();
  // Moves in eight small steps so that the page sees a drag and not one jump. For a card 300 wide
  // each step is 26.25 and the release comes at 30 + 210 = 240 from its left edge, still on the
  // card.
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + 30 + (box.width * 0.7 * i) / 8, y);
  await page.mouse.up();
}

/**
 * The offset is in days: 0 is today, 1 tomorrow and -1 yesterday. The search for the day is kept
 * inside the editor's calendar.
 */
const pickDay = (page: Page, offset: number) => pickCalendarDay(editorPage(page).getByTestId('editor-calendar'), tehranDay(offset));

async function addTask(page: Page, title: string, minutes = '45') {
  await editorPage(page).getByRole('button', { name: E.addTask }).click();
  const sheet = page.getByRole('presentation').filter({ hasText: E.sheetNew });
  await sheet.getByLabel(E.titleField).fill(title);
  await sheet.getByRole('radio', { name: E.kinds.review }).click();
  await sheet.getByRole('radio', { name: E.priorities[1] }).click();
  await sheet.getByLabel(E.minutesField).fill(minutes);
  await sheet.getByRole('button', { name: E.submitNew }).click();
  // Waits for the sheet to go but does not claim that the task was saved; the locked-day test uses
  // this helper for a task that is refused.
  await expect(sheet).toHaveCount(0);
}

test('the counsellor finds the student, searches, reads the quick information and archives and restores', async ({ page, request }) => {
  // A second student without unread messages gives the order check a meaning: Sara, with one
  // unread, has to come first. It also gives the search something to leave out.
  await devControl(request, '/__dev/counselor/add-student', { counselor_mobile: COUNSELOR, first_name: 'Nima', last_name: 'Karimi', unread_count: 0 });
  await openStudents(page);
  await expect(cardOf(page, SARA)).toBeVisible();
  await expect(cardOf(page, SARA).getByText('1')).toBeVisible();
  // Unread first.
  await expect(studentsPage(page).getByTestId('student-card').first()).toContainText(SARA);
  await shot(page, `students`);

  const search = studentsPage(page).getByRole('textbox', { name: S.searchHint });
  // The clear button is offered only once there is text, and goes with it.
  const clear = studentsPage(page).getByRole('button', { name: S.clearSearch, includeHidden: true });
  await expect(clear).toBeHidden();
  // Typed in capitals while the stored name is "Karimi", so this also checks that the search
  // ignores case.
  await search.fill('KARIMI');
  await expect(cardOf(page, 'Nima Karimi')).toBeVisible();
  await expect(cardOf(page, SARA)).toHaveCount(0);
  await clear.click();
  await expect(cardOf(page, SARA)).toBeVisible();
  await expect(search).toHaveValue('');
  await expect(clear).toBeHidden();

  await studentsPage(page).getByText(SARA).click();
  const sheet = page.getByTestId('student-quick-info');
  await expect(sheet.getByText('دوازدهم • تجربی')).toBeVisible();
  await shot(page, `quick-info`);
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  // "لغو" leaves the card where it was.
  await swipe(page, cardOf(page, SARA));
  const dialog = page.getByRole('dialog', { name: S.archiveTitle });
  await expect(dialog.getByText(S.archiveText(SARA))).toBeVisible();
  await shot(page, `archive-confirm`);
  await dialog.getByRole('button', { name: S.cancel }).click();
  await expect(cardOf(page, SARA)).toBeVisible();

  await swipe(page, cardOf(page, SARA));
  await page.getByRole('dialog', { name: S.archiveTitle }).getByRole('button', { name: S.confirm }).click();
  await expect(cardOf(page, SARA)).toHaveCount(0);
  await studentsPage(page).getByRole('tab', { name: S.tabArchive }).click();
  await expect(cardOf(page, SARA)).toBeVisible();
  const counsellor = await tokenFor(request, COUNSELOR);
  // The server's own list shows that the move was stored, and the exact match shows that Nima was
  // not archived along with Sara.
  const archived = await (await apiForm(request, 'get-my-students', counsellor, { tab_type: 'archive' })).json();
  expect(archived.students.map((s: { name: string }) => s.name)).toEqual([SARA]);
  await shot(page, `archive-tab`);

  await swipe(page, cardOf(page, SARA));
  await page.getByRole('dialog', { name: S.restoreTitle }).getByRole('button', { name: S.confirm }).click();
  // Sara was the one archived student, so restoring her must leave the tab empty.
  await expect(studentsPage(page).getByText(S.emptyArchive)).toBeVisible();
  await studentsPage(page).getByRole('tab', { name: S.tabActive }).click();
  await expect(cardOf(page, SARA)).toBeVisible();
});

test('a move the backend refuses goes back with a message', async ({ page, request }) => {
  await openStudents(page);
  // Set after the list has loaded and for the archive endpoint alone, so the page works normally
  // until the move is confirmed.
  await devControl(request, '/__dev/fault', { path: `${API}/toggle-archive-student`, status: 500, body: { success: false } });
  await swipe(page, cardOf(page, SARA));
  await page.getByRole('dialog', { name: S.archiveTitle }).getByRole('button', { name: S.confirm }).click();
  await expect(page.getByText(S.moveFailed)).toBeVisible();
  await expect(cardOf(page, SARA)).toBeVisible();
  // Seeing the card back in the active list is not enough: a copy left under the archive tab would
  // be a half-undone move.
  await studentsPage(page).getByRole('tab', { name: S.tabArchive }).click();
  await expect(studentsPage(page).getByText(S.emptyArchive)).toBeVisible();
});

test('refreshes are limited, and a 429 and a dead network are told apart', async ({ page, request }) => {
  await openStudents(page);
  const refresh = studentsPage(page).getByRole('button', { name: S.refresh });
  await devControl(request, '/__dev/counselor/list-limit', { force429: true });
  await refresh.click();
  await expect(page.getByText(S.tooManyRequests)).toBeVisible();
  // A refused refresh must not cost the counsellor the list that is already loaded.
  await expect(cardOf(page, SARA)).toBeVisible();

  await devControl(request, '/__dev/counselor/list-limit', { force429: false });
  // Aborting gives the page a request with no response at all, unlike the 429, which is an answer.
  // The two cases have different messages.
  await page.route('**/get-my-students', (route) => route.abort());
  await refresh.click();
  await expect(studentsPage(page).getByText(S.offline)).toBeVisible();
  await shot(page, `offline`);
  // The block has to be lifted before the retry, or the retry would fail like the click before it.
  await page.unroute('**/get-my-students');
  // Failed attempts count towards the limit, and so does the retry button: the 429, the aborted
  // request and this click make three.
  await studentsPage(page).getByRole('button', { name: S.retry }).click();
  await expect(studentsPage(page).getByText(S.offline)).toHaveCount(0);

  // That was the third manual refresh within the minute; the fourth waits.
  await expect(refresh).toBeEnabled();
  await refresh.click();
  await expect(page.getByText(S.refreshLimit)).toBeVisible();
});

test("the counsellor plans tomorrow, edits and deletes, and the student sees the day", async ({ page, request, openContext }) => {
  await openStudents(page);
  await cardOf(page, SARA).getByRole('button', { name: S.plan }).click();
  await expect(page).toHaveURL(/\/counselor\/plan\?id=1&name=/);
  await expect(editorPage(page).getByText(E.title)).toBeVisible();
  await expect(editorPage(page).getByText(SARA)).toBeVisible();
  await expect(rowOf(page, 'ریاضی: مشتق و کاربرد آن')).toBeVisible();
  await shot(page, `editor-today`);

  await pickDay(page, 1);
  await expect(rowOf(page, 'شیمی: استوکیومتری')).toBeVisible();
  await addTask(page, 'هندسه تحلیلی');
  await expect(message(page).getByText(E.saved)).toBeVisible();
  // The 45 is the default of `addTask`, which was called without minutes.
  await expect(rowOf(page, 'هندسه تحلیلی')).toContainText('45' + E.minutesSuffix);
  await shot(page, `editor-added`);

  await rowOf(page, 'هندسه تحلیلی').click();
  const sheet = page.getByRole('presentation').filter({ hasText: E.sheetEdit });
  await sheet.getByLabel(E.titleField).fill('هندسه تحلیلی: بیضی');
  await expect(page.getByText(E.saved)).toHaveCount(0, { timeout: 6000 });
  await shot(page, `editor-sheet`);
  await sheet.getByRole('button', { name: E.submitEdit }).click();
  await expect(rowOf(page, 'هندسه تحلیلی: بیضی')).toBeVisible();

  await swipe(page, rowOf(page, 'تست ادبیات'));
  const confirm = page.getByRole('dialog', { name: E.deleteTitle });
  await expect(confirm.getByText(E.deleteText('تست ادبیات'))).toBeVisible();
  await confirm.getByRole('button', { name: E.deleteConfirm }).click();
  await expect(rowOf(page, 'تست ادبیات')).toHaveCount(0);

  const tomorrow = tehranDay(1).key;
  const student = await tokenFor(request, STUDENT);
  // Polled because a row leaving the page does not prove that the server has the change. The exact
  // list also shows that the edit replaced the task without adding a second one, that the deleted
  // task is gone and that the order is kept.
  await expect
    .poll(async () => ((await (await apiForm(request, 'get-plan', student, { date: tomorrow })).json()).tasks as Array<{ title: string }>).map((t) => t.title))
    .toEqual(['شیمی: استوکیومتری', 'هندسه تحلیلی: بیضی']);

  // The student's own plan shows the counsellor's day.
  const studentContext = await openContext({ permissions: ['notifications'] });
  // A separate context has its own storage, so the student's sign-in does not replace the
  // counsellor's session in the first page.
  const studentPage = await studentContext.newPage();
  await signInPastTour(studentPage, STUDENT);
  await studentPage.getByRole('navigation').getByRole('button', { name: SHELL_TEXTS.plan }).click();
  const plan = studentPage.locator('[data-screen="StudyPlanScreen"]');
  await pickCalendarDay(plan, tehranDay(1));
  await expect(plan.getByText('هندسه تحلیلی: بیضی')).toBeVisible();
  await expect(plan.getByText('تست ادبیات')).toHaveCount(0);
  await studentContext.close();
});

test('a locked day refuses changes with its message, and past days are read-only', async ({ page, request }) => {
  await openStudents(page);
  await cardOf(page, SARA).getByRole('button', { name: S.plan }).click();
  await pickDay(page, 3);
  await expect(rowOf(page, 'هندسه: دایره')).toBeVisible();

  // The student locks the day while the counsellor has it open.
  await devControl(request, '/__dev/plan/set', { mobile: STUDENT, offset: 3, is_locked: true });
  // The editor loaded the day before it was locked, so the add button is still there and the
  // refusal comes in answer to the save.
  await addTask(page, 'تست فیزیک');
  await expect(message(page)).toContainText('تایید نهایی');
  await expect(editorPage(page).getByText(E.lockedBanner)).toBeVisible();
  // The refused task must not stay behind as if it were saved, and the editor now has to take over
  // the lock: banner shown, add button gone.
  await expect(rowOf(page, 'تست فیزیک')).toHaveCount(0);
  await expect(editorPage(page).getByRole('button', { name: E.addTask })).toHaveCount(0);
  await shot(page, `editor-locked`);
  // A task on a locked day can still be opened for reading, but its sheet has no submit button.
  await rowOf(page, 'هندسه: دایره').click();
  await expect(page.getByText(E.sheetLocked)).toBeVisible();
  await expect(page.getByRole('button', { name: E.submitEdit })).toHaveCount(0);
  // The sheet has to be closed, as it would keep the pointer from the calendar used next.
  await page.keyboard.press('Escape');

  await pickDay(page, -1);
  await expect(rowOf(page, 'عربی: قواعد')).toBeVisible();
  await expect(editorPage(page).getByRole('button', { name: E.addTask })).toHaveCount(0);
  // The same drag opens the delete dialog on a day that can be edited; here it must leave the row
  // alone.
  await swipe(page, rowOf(page, 'عربی: قواعد'));
  await expect(page.getByRole('dialog', { name: E.deleteTitle })).toHaveCount(0);
  await expect(rowOf(page, 'عربی: قواعد')).toBeVisible();

  // The wide layout: calendar and add button beside the day's panel.
  await page.setViewportSize({ width: 1280, height: 800 });
  // Day 1 was not locked by this test, so the wide layout is checked on a day that can still be
  // edited, where the add button belongs.
  await pickDay(page, 1);
  await expect(editorPage(page).locator('[data-layout="wide"]')).toBeVisible();
  await expect(rowOf(page, 'شیمی: استوکیومتری')).toBeVisible();
  await shot(page, `editor-wide`);
});

test('a student who types the editor address gets the restricted page, and the server refuses the requests', async ({ page, request }) => {
  await signInPastTour(page, STUDENT);
  // Id 1 is this student's own, as the plan test shows, so the page is withheld for the role and
  // not because the plan belongs to someone else.
  await page.goto('/counselor/plan?id=1');
  await expect(page.getByText(GUARD_TEXTS.counselorOnlyBody)).toBeVisible();
  await expect(editorPage(page)).toHaveCount(0);

  const student = await tokenFor(request, STUDENT);
  const today = tehranDay().key;
  // Goes past the page's guard and calls the endpoints directly. `save-plan` carries an empty task
  // list: if it were accepted, today's plan would be wiped, which the last check would notice.
  for (const [endpoint, form] of [
    ['save-plan', { student_id: '1', date: today, tasks: '[]' }],
    ['get-my-students', { tab_type: 'active' }],
    ['toggle-archive-student', { student_id: '1', action: 'archive' }],
    ['get-student-quick-info', { student_id: '1' }],
  ] as const) {
    // The endpoint is passed as the message, so a failure in the loop says which request was let
    // through.
    expect((await apiForm(request, endpoint, student, form)).status(), endpoint).toBe(403);
  }
  // The student's day is untouched.
  const own = await (await apiForm(request, 'get-plan', student, { date: today })).json();
  expect(own.tasks.length).toBeGreaterThan(0);
});

test('a long students list draws only the cards near the screen; the search and the scroll reach the last one', async ({ page, request }) => {
  const n = 120;
  // Padding to three digits keeps the names distinct under partial matching: "Zare 001" fits one
  // card, while a bare "Zare 1" would also fit 10 to 19 and 100 to 119.
  const name = (i: number) => `Nima Zare ${String(i).padStart(3, '0')}`;
  // Adds numbers 1 to 119; with Sara from the seed data that makes 120 students, and 119 is the
  // last one.
  for (let i = 1; i < n; i++) await devControl(request, '/__dev/counselor/add-student', { counselor_mobile: COUNSELOR, first_name: 'Nima', last_name: `Zare ${String(i).padStart(3, '0')}` });
  await openStudents(page);
  await expect(cardOf(page, SARA)).toBeVisible();
  const cards = studentsPage(page).getByTestId('student-card');
  // Counts the cards present in the page, not the students: fewer than 60 for 120 students shows
  // that the rest are not drawn.
  await expect.poll(() => cards.count()).toBeLessThan(n / 2);

  const search = studentsPage(page).getByRole('textbox', { name: S.searchHint });
  await search.fill('zare 119');
  await expect(cardOf(page, name(119))).toBeVisible();
  // The search has to work on the whole list, since card 119 was far below the drawn part before
  // the text was typed.
  await expect(cards).toHaveCount(1);
  await studentsPage(page).getByRole('button', { name: S.clearSearch }).click();
  await expect(cardOf(page, SARA)).toBeVisible();

  // Heights are learnt while scrolling, so the end moves until every row on the way was measured.
  await expect(async () => {
    // Climbs from a drawn card to the nearest ancestor that scrolls and jumps to its current end.
    // The height is read anew on each pass, so a list that has grown since the last jump is
    // followed further down.
    await cards.first().evaluate((el) => {
      let list: HTMLElement | null = el.parentElement;
      while (list && getComputedStyle(list).overflowY !== 'auto') list = list.parentElement;
      list!.scrollTo({ top: list!.scrollHeight });
    });
    // The short timeout ends a pass early when the last card is not there yet, so the next scroll
    // can follow soon.
    await expect(cardOf(page, name(119))).toBeVisible({ timeout: 1_000 });
  }).toPass();
  // At the far end the first card must have been taken out of the page, so scrolling does not pile
  // up cards.
  await expect(cardOf(page, SARA)).toHaveCount(0);
});
