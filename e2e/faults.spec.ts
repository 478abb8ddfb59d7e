import { expect, test, type Page } from '@playwright/test';
import { PLAN_EDITOR_TEXTS as E } from '../src/screens/counselor/counselorTexts';
import { openPlanEditorAsCounselor, resetServer } from './helpers';

const SARA = 'سارا رضایی';

// Allowed notifications keep the shell's permission sheet from covering the pages.
test.use({ permissions: ['notifications'] });
test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

const editorRow = (page: Page, title: string) => page.locator('[data-screen="CounselorPlanEditorScreen"]').getByTestId('editor-task-row').filter({ hasText: title });

test('the task sheet saves minutes and questions typed in Persian digits or with blanks; other text counts as 0', async ({ page }) => {
  const editor = await openPlanEditorAsCounselor(page, SARA);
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
    await expect(sheet).toHaveCount(0);
    for (const text of c.shown) await expect(editorRow(page, c.title).getByText(text, { exact: true })).toBeVisible();
  }
  await expect(editorRow(page, 'عربی').getByText(E.testsSuffix.trim())).toHaveCount(0);
  await expect(page.getByText(E.saved)).toBeVisible();

  // What was saved comes back from the backend.
  await page.reload();
  await expect(editorRow(page, 'هندسه').getByText('45' + E.minutesSuffix, { exact: true })).toBeVisible();
  await expect(editorRow(page, 'عربی').getByText('30' + E.minutesSuffix, { exact: true })).toBeVisible();
});
