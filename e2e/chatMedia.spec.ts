/*
 * Drives the chat page in a browser as the student and checks how text, pictures and a recorded
 * voice message are sent. Each test starts from a reset server, signs in, opens the chat and works
 * through its buttons, then compares the bubbles on screen with the thread that the dev endpoint
 * has stored. Two tests set the upload mode to fail or hang for one request, to check that a retry
 * or a reload ends in a single stored picture. That mode must be set before the picture is picked,
 * because picking starts the upload.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { COUNSELOR, devControl, resetServer, signInWithoutTour, STUDENT } from './helpers';
import { SHELL_TEXTS } from '../src/app/shellTexts';
import { CHAT_TEXTS } from '../src/screens/chat/chatTexts';

test.use({ permissions: ['notifications', 'microphone'] });

// An 8 x 8 PNG.
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGP476CAFTEMLQkAgYZXwe7TlFMAAAAASUVORK5CYII=', 'base64');

const chat = (page: Page) => page.locator('[data-screen="ChatScreen"]');
const bubbles = (page: Page) => chat(page).getByTestId('chat-bubble');
const sentMark = { name: 'ارسال شد' };

interface StoredMessage {
  message: string;
  msgType: string;
  fileUrl?: string | null;
}
/**
 * Asks the server and not the page, so a bubble drawn ahead of its delivery cannot pass for a
 * stored message.
 */
const thread = async (page: Page) => (await (await page.request.get(`/__dev/chat?a=${STUDENT}&b=${COUNSELOR}`)).json()).messages as StoredMessage[];

async function openStudentChat(page: Page): Promise<void> {
  await signInWithoutTour(page, STUDENT);
  await page.getByRole('navigation').getByRole('button', { name: SHELL_TEXTS.counselor }).click();
  await expect(chat(page).getByText('مریم احمدی')).toBeVisible();
}

async function pickPicture(page: Page): Promise<void> {
  // The wait is set up before the click and awaited after it; a chooser that opens during the
  // click would otherwise be missed.
  const chooser = page.waitForEvent('filechooser');
  await chat(page).getByRole('button', { name: 'افزودن تصویر' }).click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PICTURE });
}

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('a text, a picture and a voice message go out in order and get their ticks', async ({ page }) => {
  await openStudentChat(page);
  await chat(page).getByRole('textbox', { name: CHAT_TEXTS.inputHint }).fill('اول متن');
  await chat(page).getByRole('button', { name: 'ارسال' }).click();
  await pickPicture(page);

  await chat(page).getByRole('button', { name: 'ضبط پیام صوتی' }).click();
  const row = chat(page).getByTestId('recording-row');
  await expect(row.getByText(CHAT_TEXTS.cancelRecording)).toBeVisible();
  await expect(chat(page).getByRole('button', { name: 'افزودن تصویر' })).toHaveCount(0);
  await expect(row.getByTestId('recording-time')).toHaveText('۰۰:۰۱', { timeout: 5_000 });
  await chat(page).getByRole('button', { name: 'ارسال' }).click();
  await expect(row).toHaveCount(0);

  await expect(bubbles(page)).toHaveCount(3);
  // The thread is read once, without polling, so all three ticks must be up before that read.
  for (let i = 0; i < 3; i++) await expect(bubbles(page).nth(i).getByRole('img', sentMark)).toBeVisible();
  const stored = await thread(page);
  expect(stored.map((m) => [m.message, m.msgType])).toEqual([
    ['اول متن', 'text'],
    [CHAT_TEXTS.imageText, 'image'],
    [CHAT_TEXTS.voiceText, 'voice'],
  ]);
  // The picture shows from the uploaded copy; the recording was stored as the audio it is.
  const picture = bubbles(page).nth(1).getByRole('img', { name: CHAT_TEXTS.imageText });
  await expect(picture).toHaveAttribute('src', stored[1].fileUrl!);
  // A matching `src` would also pass for a broken image; `naturalWidth` stays 0 until the file has
  // loaded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const voice = await page.request.get(stored[2].fileUrl!);
  expect(voice.headers()['content-type']).toMatch(/^audio\/(webm|ogg|mp4)$/);
  expect((await voice.body()).length).toBeGreaterThan(0);
});

test('a failed upload shows the retry, and the retry sends the picture once', async ({ page }) => {
  await openStudentChat(page);
  await devControl(page.request, '/__dev/chat-media/upload-mode', { mode: 'fail', times: 1 });
  await pickPicture(page);
  const retry = chat(page).getByRole('button', { name: CHAT_TEXTS.retrySend });
  await expect(retry).toBeVisible();
  expect(await thread(page)).toEqual([]);
  await retry.click();
  await expect(bubbles(page).first().getByRole('img', sentMark)).toBeVisible();
  await expect(retry).toHaveCount(0);
  expect((await thread(page)).map((m) => m.msgType)).toEqual(['image']);
  // The server counts the failed attempt too: one refused upload plus one retry makes 2. A third
  // would mean the picture was sent again.
  expect((await (await page.request.get('/__dev/chat-media/uploads')).json()).uploads).toBe(2);
});

test('a picture on its way when the app reloads goes out after the reload, once', async ({ page }) => {
  await openStudentChat(page);
  await devControl(page.request, '/__dev/chat-media/upload-mode', { mode: 'hang', times: 1 });
  await pickPicture(page);
  await expect(bubbles(page).first().getByRole('img', { name: 'در حال ارسال' })).toBeVisible();
  // The reload has to come after the upload reached the server. That request uses up the single
  // hang, so the upload after the reload is answered normally.
  await expect.poll(async () => (await (await page.request.get('/__dev/chat-media/uploads')).json()).uploads).toBe(1);
  await page.reload();
  await expect(bubbles(page).first().getByRole('img', sentMark)).toBeVisible();
  expect((await thread(page)).map((m) => m.msgType)).toEqual(['image']);
});
