/*
 * Exercises the assistant tab end to end: asking, streaming, pricing, photos, and what happens to
 * a conversation on a tab change or a logout. Control endpoints set the token balance, the pace of
 * the stream and the feature switches. Most tests then sign in, open the tab, ask one question and
 * wait for the analysing line to go away before judging the answer. What the page shows is
 * compared with the backend's own record of the questions, so a wrong charge or an unwanted
 * request is noticed too.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { SHELL_TEXTS } from '../src/app/shellTexts';
import { GUARD_TEXTS } from '../src/app/guards/guardTexts';
import { ASSISTANT_LABELS as L, ASSISTANT_TEXTS as T, PROMPT_SUGGESTIONS } from '../src/screens/assistant/assistantTexts';
import { STUDENT, backgroundAndResume, devControl, resetServer, screenshotsIn, signInWithoutTour } from './helpers';

const shot = screenshotsIn('/tmp/assistant-shots');

// A 1×1 PNG, the photo of a question.
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/**
 * A question as the backend recorded it. `imageLength` is null when no photo came along, and
 * `charged` is the number of tokens taken.
 */
interface Asked {
  message: string;
  model: string;
  history: unknown[];
  imageLength: number | null;
  charged: number;
}

/**
 * Reads the backend's record and not the page, so a question that never left the app gives an
 * empty list.
 */
async function asked(page: Page): Promise<Asked[]> {
  return (await (await page.request.get('/__dev/ai')).json()).asked as Asked[];
}

async function openAssistant(page: Page) {
  await page.getByRole('navigation').getByRole('button', { name: SHELL_TEXTS.assistant }).click();
  await expect(page).toHaveURL(/\/mirvano$/);
  await expect(page.getByRole('heading', { name: T.title })).toBeVisible();
}

const screenOf = (page: Page) => page.locator('[data-screen="AiAssistantScreen"]');
/**
 * Takes the first match in the document. The tests here ask one question per conversation, so it
 * can only be the answer to that one.
 */
const lastAnswer = (page: Page) => screenOf(page).getByTestId('assistant-answer').first();
const badge = (page: Page) => screenOf(page).getByTestId('assistant-balance');

test.beforeEach(async ({ request, context }) => {
  await resetServer(request);
  await context.grantPermissions(['notifications']);
});

test('a question streams in piece by piece and ends as Markdown with a drawn formula and a broken one in red', async ({ page }) => {
  // The pause between pieces keeps the answer unfinished long enough for the checks on the cursor
  // and the analysing line.
  await devControl(page.request, '/__dev/ai', { chunkDelayMs: 120 });
  await signInWithoutTour(page, STUDENT);
  await openAssistant(page);
  await expect(badge(page)).toHaveText('20');
  await shot(page, '01-empty');
  // The spaces around the text are deliberate: the backend's record further down has the question
  // without them.
  await page.getByRole('textbox', { name: L.question }).fill('  معادله را حل کن  ');
  await page.getByRole('button', { name: L.send }).click();
  await expect(screenOf(page).getByTestId('assistant-question').first()).toContainText('معادله را حل کن');
  await expect(page.getByText(T.analysing)).toBeVisible();
  // Still arriving: the answer ends in the block cursor.
  await expect(lastAnswer(page)).toContainText('▋');
  // The slowed pieces add up, so this wait gets a longer limit than the others.
  await expect(page.getByText(T.analysing)).toBeHidden({ timeout: 30_000 });
  await expect(lastAnswer(page)).not.toContainText('▋');
  await expect(lastAnswer(page).getByRole('heading', { name: /پاسخ مدل مینی/ })).toBeVisible();
  await expect(lastAnswer(page).locator('.katex').first()).toBeVisible();
  // `\frac` needs two arguments and gets one, so the formula cannot be drawn and its source must
  // stay readable.
  await expect(lastAnswer(page).locator('.latex-error')).toHaveText('$\\frac{1}$');
  await expect(lastAnswer(page).locator('.latex-error')).toHaveCSS('color', 'rgb(244, 67, 54)');
  await expect(lastAnswer(page).locator('table')).toBeVisible();
  await shot(page, '02-answer');
  // The balance follows the reply's header.
  await expect(badge(page)).toHaveText('19');
  const [question] = await asked(page);
  // The first question of a conversation carries an empty history. One token is charged, which
  // takes the balance from 20 to 19.
  expect(question).toMatchObject({ message: 'معادله را حل کن', model: 'mini', history: [], imageLength: null, charged: 1 });
});

test('too few tokens shows the shortage bar and sends nothing', async ({ page }) => {
  // Set before the sign-in, so the profile the app first loads already holds a single token.
  await devControl(page.request, '/__dev/profile', { mobile: STUDENT, aiTokens: 1 });
  await signInWithoutTour(page, STUDENT);
  await openAssistant(page);
  await expect(badge(page)).toHaveText('1');
  await expect(badge(page)).toHaveCSS('color', 'rgb(255, 82, 82)');
  // The other model raises the price to 2, one more than the balance of 1.
  await page.getByRole('button', { name: T.modelPro }).click();
  await expect(screenOf(page).getByTestId('assistant-price')).toHaveText('2' + T.tokenUnit);
  await page.getByRole('textbox', { name: L.question }).fill('سوال گران');
  await page.getByRole('button', { name: L.send }).click();
  await expect(page.getByText(T.lowBalance)).toBeVisible();
  // The refused question stays in the field, so the student need not type it again.
  await expect(page.getByRole('textbox', { name: L.question })).toHaveValue('سوال گران');
  // The empty page is still there, so the question was not added to the conversation either.
  await expect(page.getByText(T.emptyTitle)).toBeVisible();
  expect(await asked(page)).toEqual([]);
});

test('a photo question costs the image price', async ({ page }) => {
  await signInWithoutTour(page, STUDENT);
  await openAssistant(page);
  await expect(screenOf(page).getByTestId('assistant-price')).toHaveText('1' + T.tokenUnit);
  await page.getByRole('button', { name: L.attach }).click();
  // Waiting for the chooser begins before the tap that opens it; the other way round the event
  // could be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: T.gallery }).click();
  await (await chooser).setFiles({ name: 'question.png', mimeType: 'image/png', buffer: PHOTO });
  await expect(page.getByText(T.imageReady)).toBeVisible();
  await shot(page, '03-photo');
  // The photo alone moves the price from 1 to 2; the model has not been changed.
  await expect(screenOf(page).getByTestId('assistant-price')).toHaveText('2' + T.tokenUnit);
  // Sent with an empty text field, so the app puts its own wording in as the message.
  await page.getByRole('button', { name: L.send }).click();
  await expect(screenOf(page).getByTestId('assistant-question').first().locator('img')).toBeVisible();
  await expect(page.getByText(T.analysing)).toBeHidden({ timeout: 30_000 });
  await expect(lastAnswer(page)).toContainText('تصویر سوالت رسید');
  // 20 tokens less the image price of 2.
  await expect(badge(page)).toHaveText('18');
  const [question] = await asked(page);
  expect(question).toMatchObject({ message: T.imageOnlyMessage, charged: 2 });
  expect(question.imageLength).toBeGreaterThan(0);
});

test('an answer goes on arriving on another tab; the conversation is gone after a forced logout', async ({ page }) => {
  await devControl(page.request, '/__dev/ai', { chunkDelayMs: 100 });
  await signInWithoutTour(page, STUDENT);
  await openAssistant(page);
  // Tapping a suggestion sends it at once; no press on the send button follows.
  await page.getByRole('button', { name: PROMPT_SUGGESTIONS[0] }).click();
  // Proves that the answer is still arriving when the tab is left. Had it ended already, the rest
  // would show nothing about streaming in the background.
  await expect(lastAnswer(page)).toContainText('▋');
  await page.getByRole('navigation').getByRole('button', { name: SHELL_TEXTS.plan }).click();
  await expect(page).toHaveURL(/\/plan$/);
  // The whole body arrives while the assistant's tab is away.
  await expect.poll(async () => (await (await page.request.get('/__dev/ai')).json()).streaming).toBe(0);
  await openAssistant(page);
  await expect(page.getByText(T.analysing)).toHaveCount(0);
  await expect(lastAnswer(page)).toContainText('F = ma');
  await expect(lastAnswer(page)).not.toContainText('▋');

  // The session ends on the server; the profile check at the return to the foreground signs the app out.
  await devControl(page.request, '/__dev/revoke-token', { mobile: STUDENT });
  await backgroundAndResume(page);
  await page.waitForURL('**/login');
  // The same student signs in again, so an empty conversation comes from the logout and not from a
  // change of account.
  await signInWithoutTour(page, STUDENT);
  await openAssistant(page);
  await expect(page.getByText(T.emptyTitle)).toBeVisible();
});

test('the tab switched off on the server shows the disabled page', async ({ page }) => {
  await devControl(page.request, '/__dev/settings', { features: { mirvano: false } });
  await signInWithoutTour(page, STUDENT);
  // `openAssistant` is no use here, because it waits for the title that must stay away.
  await page.getByRole('navigation').getByRole('button', { name: SHELL_TEXTS.assistant }).click();
  await expect(page.getByRole('heading', { name: GUARD_TEXTS.disabledTitle })).toBeVisible();
  await expect(page.getByRole('heading', { name: T.title })).toHaveCount(0);
});
