/*
 * Drives the plan editor's tools menu in a browser as the counselor: pasting a plan, copying a
 * range out, clearing a range and clearing one day. Each test starts from a reset backend, opens
 * the student's editor, works through a tool's dialog and then checks the status message and the
 * rows on screen. Where storage matters, the same days are read back through the student's own API
 * session, so a change that shows on screen but was not stored still fails. Days are given as
 * offsets from today and turned into calendar text by small helpers, which keeps the tests
 * independent of the date they run on.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { PLAN_EDITOR_TEXTS as E } from '../src/screens/counselor/counselorTexts';
import { PLAN_TOOLS_TEXTS as T } from '../src/screens/counselor/tools/toolsTexts';
import { seedPlanDays } from '../server/seed/plans';
import { tehranDay } from './dates';
import { STUDENT, devControl, openPlanEditorAsCounselor, pickEditorDay, resetServer, screenshotsIn } from './helpers';

const SHOTS = '/tmp/tools-shots';
const API = '/wp-json/app/v1';
const SARA = 'سارا رضایی';

// The export test reads the clipboard back with readText, which the browser refuses without the
// read permission.
test.use({ permissions: ['notifications', 'clipboard-read', 'clipboard-write'] });
// The tests compare against seeded tasks and also lock, empty and overwrite days, so each must
// start from the seed and not from what an earlier one left.
test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

const pad2 = (n: number) => String(n).padStart(2, '0');
/** "@ 1403/05/07" of the day `offset` days from today. */
const dayLine = (offset: number) => {
  const { jy, jm, jd } = tehranDay(offset);
  return `@ ${jy}/${pad2(jm)}/${pad2(jd)}`;
};
/** "1403/5/7", as the range lists show the day. */
const dayLabel = (offset: number) => {
  // Month and day stay unpadded here, unlike in dayLine; the two forms are not interchangeable,
  // since the range options are matched exactly.
  const { jy, jm, jd } = tehranDay(offset);
  return `${jy}/${jm}/${jd}`;
};

/**
 * Signs in as the student on each call and returns the tasks the app's API gives for that day.
 * This bypasses the editor's page, so it shows what was stored whatever the screen says.
 */
async function studentDay(request: APIRequestContext, offset: number) {
  const { token } = await (await request.post('/__dev/session', { data: { mobile: STUDENT } })).json();
  const res = await request.post(`${API}/get-plan`, { headers: { Authorization: `Bearer ${token}` }, form: { date: tehranDay(offset).key } });
  return (await res.json()).tasks as Array<{ title: string; type: string; priority: number; planned_time: number; planned_test: number }>;
}

/** Transitions run to their end first, so dialogs and bars are caught fully shown. */
const shot = screenshotsIn(SHOTS);

const rowOf = (page: Page, title: string) => page.getByTestId('editor-task-row').filter({ hasText: title });
/**
 * The locked-day banner is filtered out so that its text is not mistaken for the outcome of an
 * action.
 */
const message = (page: Page) => page.getByRole('status').filter({ hasNotText: E.lockedBanner });

/**
 * Expects the menu to be closed: it clicks the menu button first and then the named entry.
 */
async function openTool(page: Page, label: string) {
  await page.getByRole('button', { name: T.menuButton }).click();
  await page.getByRole('menuitem', { name: label }).click();
}

/**
 * Picks both ends in the open dialog and hands the dialog back for the caller to submit. It does
 * not check their order, so a test can also choose an end before the start.
 */
async function pickRange(page: Page, dialogName: string, from: number, to: number) {
  const dialog = page.getByRole('dialog', { name: dialogName });
  for (const [label, offset] of [
    [T.rangeFrom, from],
    [T.rangeTo, to],
  ] as const) {
    // The combobox belongs to the dialog, but its list of options is looked up on the whole page.
    await dialog.getByRole('combobox', { name: label }).click();
    // Without the exact match, a label ending in day 1 would also match days 10 to 19 of the same
    // month.
    await page.getByRole('listbox').getByRole('option', { name: dayLabel(offset), exact: true }).click();
  }
  return dialog;
}

/**
 * Fills the import dialog without submitting it, so the caller can look at the dialog first.
 */
async function pastePlan(page: Page, text: string) {
  await openTool(page, T.menuImport);
  const dialog = page.getByRole('dialog', { name: T.importTitle });
  await dialog.getByRole('textbox', { name: T.importPlaceholder }).fill(text);
  return dialog;
}

test('a pasted two-day plan shows on both days, with the days left out counted', async ({ page, request }) => {
  await openPlanEditorAsCounselor(page, SARA);
  // Locked before the paste, so that day 5 is turned away for its lock while yesterday is turned
  // away for being past.
  await devControl(request, '/__dev/plan/set', { mobile: STUDENT, offset: 5, is_locked: true });
  // Four days in varied spelling: lines with and without a leading dash, Persian and Latin digits,
  // and on day 4 a bare title with no other fields.
  const text = [
    dayLine(-1),
    '- دیروز / مطالعه',
    dayLine(2),
    '- ریاضی: انتگرال / سوال / ۹۰ / ۲۰ / قرمز',
    'فیزیک: نوسان / مرور / 45 / 0 / سبز',
    dayLine(4),
    '- شیمی آلی',
    dayLine(5),
    '- روز قفل‌شده',
  ].join('\n');
  const dialog = await pastePlan(page, text);
  await expect(dialog.getByTestId('bulk-format-hint')).toHaveText(T.importFormatHint);
  await shot(page, 'import-dialog');
  await dialog.getByRole('button', { name: T.importSubmit }).click();

  // Days 2 and 4 are saved, yesterday and the locked day 5 are rejected. The counts are of days,
  // not tasks: three tasks were saved.
  await expect(message(page)).toHaveText('2' + T.importSavedSuffix + T.importRejectedPrefix + '2' + T.importRejectedSuffix);
  await shot(page, 'import-done');

  await pickEditorDay(page, 2);
  await expect(rowOf(page, 'ریاضی: انتگرال')).toContainText('90' + E.minutesSuffix);
  await expect(rowOf(page, 'ریاضی: انتگرال')).toContainText('20' + E.testsSuffix);
  await expect(rowOf(page, 'فیزیک: نوسان')).toContainText('45' + E.minutesSuffix);
  await pickEditorDay(page, 4);
  // The line gave a title alone, so the 60 minutes are the import's default.
  await expect(rowOf(page, 'شیمی آلی')).toContainText('60' + E.minutesSuffix);
  await shot(page, 'import-day-four');

  // The words arrive as codes: the question word as type test, the review word as review, red as
  // priority 1 and green as 3. Persian ۹۰ and ۲۰ are stored as the numbers 90 and 20.
  expect(await studentDay(request, 2)).toMatchObject([
    { title: 'ریاضی: انتگرال', type: 'test', priority: 1, planned_time: 90, planned_test: 20 },
    { title: 'فیزیک: نوسان', type: 'review', priority: 3, planned_time: 45, planned_test: 0 },
  ]);
  expect(await studentDay(request, 5)).toEqual([]);
  // Yesterday still holds its seeded task, so the pasted one neither replaced it nor joined it.
  expect((await studentDay(request, -1)).map((t) => t.title)).toEqual(['عربی: قواعد']);
});

test('an exported range is on the clipboard to the character, and pasting it back gives the same tasks', async ({ page, request }) => {
  await openPlanEditorAsCounselor(page, SARA);
  await openTool(page, T.menuExport);
  const dialog = await pickRange(page, T.exportTitle, -1, 3);
  await shot(page, 'export-dialog');
  await dialog.getByRole('button', { name: T.exportSubmit }).click();
  await expect(message(page)).toHaveText(T.exportCopied);
  await shot(page, 'export-copied');

  // Types and priorities missing from these two tables fall back to the study word and the medium
  // word when the expected text is built.
  const words: Record<string, string> = { test: 'سوال', review: 'مرور' };
  const priorities: Record<number, string> = { 1: 'قرمز', 3: 'سبز' };
  // Rebuilds the export from the seed: days in order, a header line, one line per task and a blank
  // line between days. A day without a seed entry gets no header.
  const expected = seedPlanDays()
    .filter((d) => d.offset >= -1 && d.offset <= 3)
    .sort((a, b) => a.offset - b.offset)
    .map((d) =>
      [
        dayLine(d.offset),
        ...d.tasks.map(
          (t) => `- ${t.title} / ${words[t.type as string] ?? 'مطالعه'} / ${t.planned_time} / ${t.planned_test} / ${priorities[t.priority as number] ?? 'متوسط'}`,
        ),
      ].join('\n'),
    )
    .join('\n\n');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toBe(expected);

  // Pasted back after the days were emptied: the window takes today on, yesterday is counted out.
  const before = await Promise.all([0, 1, 3].map((o) => studentDay(request, o)));
  // Emptied first, so that the tasks found afterwards can only have come from the paste.
  for (const offset of [0, 1, 3]) await devControl(request, '/__dev/plan/set', { mobile: STUDENT, offset, tasks: [] });
  const paste = await pastePlan(page, copied);
  await paste.getByRole('button', { name: T.importSubmit }).click();
  // Narrowed to the import's message, as the export's may still be showing. Of the four days in
  // the text, 0, 1 and 3 are saved and yesterday is rejected.
  await expect(message(page).filter({ hasText: T.importSavedSuffix })).toHaveText('3' + T.importSavedSuffix + T.importRejectedPrefix + '1' + T.importRejectedSuffix);
  const after = await Promise.all([0, 1, 3].map((o) => studentDay(request, o)));
  // Compares just the five fields the text format carries; anything else in the reply is not
  // expected to survive the round trip.
  const planned = (tasks: typeof after[number]) => tasks.map(({ title, type, priority, planned_time, planned_test }) => ({ title, type, priority, planned_time, planned_test }));
  expect(after.map(planned)).toEqual(before.map(planned));
  // The day on screen (today) was reloaded.
  await expect(rowOf(page, 'ریاضی: مشتق و کاربرد آن')).toBeVisible();
});

test('when the clipboard is refused, the text is offered for copying by hand', async ({ page }) => {
  // Must be registered before the editor is opened, because an init script runs when a page loads.
  // Both write and writeText are replaced, so either way of copying fails.
  await page.addInitScript(() => {
    const refuse = () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
    Object.defineProperty(navigator.clipboard, 'write', { value: refuse });
    Object.defineProperty(navigator.clipboard, 'writeText', { value: refuse });
  });
  await openPlanEditorAsCounselor(page, SARA);
  await openTool(page, T.menuExport);
  const dialog = await pickRange(page, T.exportTitle, 0, 0);
  await dialog.getByRole('button', { name: T.exportSubmit }).click();
  const manual = page.getByRole('dialog', { name: T.manualCopyTitle });
  const today = seedPlanDays().find((d) => d.offset === 0)!;
  const field = manual.getByRole('textbox', { name: T.manualCopyField });
  // Anchored at the start, it checks the header and the first task's title, leaving the rest of
  // the text open.
  await expect(field).toHaveValue(new RegExp(`^${dayLine(0)}\\n- ${today.tasks[0].title} / `));
  // Selected and focused, ready for the system's copy.
  await expect
    .poll(() => field.evaluate((el: HTMLTextAreaElement) => document.activeElement === el && el.selectionStart === 0 && el.selectionEnd === el.value.length))
    .toBe(true);
  // With the copy refused, no message may claim that it succeeded.
  await expect(message(page)).toHaveCount(0);
  await shot(page, 'export-manual-copy');
  await manual.getByRole('button', { name: T.close }).click();
  await expect(manual).toHaveCount(0);
});

test('a cleared range leaves its days empty, but not the day the student locked', async ({ page, request }) => {
  const editor = await openPlanEditorAsCounselor(page, SARA);
  await expect(rowOf(page, 'ریاضی: مشتق و کاربرد آن')).toBeVisible();
  await devControl(request, '/__dev/plan/set', { mobile: STUDENT, offset: 1, is_locked: true });

  await openTool(page, T.menuClearRange);
  // The start, day 3, lies after the end, day 1, so the submit is refused and nothing is cleared.
  let dialog = await pickRange(page, T.clearRangeTitle, 3, 1);
  await dialog.getByRole('button', { name: T.clearRangeSubmit }).click();
  // The open dialog hides the rest of the page from the accessibility tree; the bar shows above it.
  await expect(page.getByText(T.clearRangeEndBeforeStart)).toBeVisible();
  await expect(dialog).toBeVisible();
  await shot(page, 'clear-range-refused');

  // The refused dialog is still open, so both ends are chosen again in it without going through
  // the menu.
  dialog = await pickRange(page, T.clearRangeTitle, 0, 3);
  await dialog.getByRole('button', { name: T.clearRangeSubmit }).click();
  await expect(dialog).toHaveCount(0);
  await expect(message(page).filter({ hasText: T.clearRangeDone })).toBeVisible();
  await expect(editor.getByText(E.emptyDay)).toBeVisible();
  await shot(page, 'clear-range-done');
  await pickEditorDay(page, 3);
  await expect(editor.getByText(E.emptyDay)).toBeVisible();

  expect(await studentDay(request, 0)).toEqual([]);
  expect(await studentDay(request, 3)).toEqual([]);
  // Day 1 lies inside the cleared range of 0 to 3 but is locked, so its two tasks remain.
  expect((await studentDay(request, 1)).length).toBe(2);
});

test("clearing the day on screen names that day and stores it empty", async ({ page, request }) => {
  const editor = await openPlanEditorAsCounselor(page, SARA);
  await page.getByRole('button', { name: T.menuButton }).click();
  await page.getByRole('menuitem', { name: T.menuClearDay }).waitFor();
  await shot(page, 'menu');
  // Closes the menu again, since openTool below starts by clicking the menu button.
  await page.keyboard.press('Escape');

  await pickEditorDay(page, 1);
  await expect(rowOf(page, 'شیمی: استوکیومتری')).toBeVisible();
  await openTool(page, T.menuClearDay);
  const dialog = page.getByRole('dialog');
  // The day on screen is tomorrow, so a dialog that spoke of today would be naming the wrong day.
  await expect(dialog).not.toContainText(T.todayWord);
  await expect(dialog).toContainText(T.dayNamePrefix);
  await shot(page, 'clear-day-dialog');
  await dialog.getByRole('button', { name: T.clearDayConfirm }).click();
  await expect(editor.getByText(E.emptyDay)).toBeVisible();
  await expect(message(page)).toHaveText(E.saved);
  expect(await studentDay(request, 1)).toEqual([]);
  // Today's three tasks are untouched: the clearing went to the selected day alone.
  expect((await studentDay(request, 0)).length).toBe(3);

  // An empty day cannot be cleared again.
  await page.getByRole('button', { name: T.menuButton }).click();
  await expect(page.getByRole('menuitem', { name: T.menuClearDay })).toBeDisabled();
});
