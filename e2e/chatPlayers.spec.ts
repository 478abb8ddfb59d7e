/*
 * Plays voice messages and opens pictures in the student's chat, with the messages posted through
 * a dev endpoint as coming from the counsellor. The setup resets the server and wraps the
 * browser's `play` method before the page's own scripts run, so `window.__voices` gathers the
 * played elements and `voices` can read their real rate, pause state and position. Those values
 * are checked beside the labels on screen, since a label can change without the sound following.
 * Messages are posted before the chat is opened, and the returned ids find their bubbles.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { COUNSELOR, resetServer, signInWithoutTour, STUDENT } from './helpers';
import { SHELL_TEXTS } from '../src/app/shellTexts';
import { IMAGE_VIEWER_TEXTS } from '../src/screens/chat/viewer/viewerTexts';
import { VOICE_PLAYER_LABELS } from '../src/screens/chat/voice/voiceTexts';

test.use({ permissions: ['notifications'] });

const chat = (page: Page) => page.locator('[data-screen="ChatScreen"]');
const viewer = (page: Page) => page.locator('[data-screen="FullScreenImageViewer"]');

declare global {
  interface Window {
    /**
     * Lives in the page, not in the test process, and stays undefined until something plays; a
     * reload starts it afresh.
     */
    __voices?: HTMLMediaElement[];
  }
}

interface VoiceState {
  rate: number;
  paused: boolean;
  time: number;
}

/** The media elements the page has played, in the order they first played. */
const voices = (page: Page): Promise<VoiceState[]> =>
  page.evaluate(() => (window.__voices ?? []).map((a) => ({ rate: a.playbackRate, paused: a.paused, time: a.currentTime })));

/**
 * Returns the id that the bubble carries in `data-message-id`. Without `seconds` the field is
 * undefined and drops out of the JSON body.
 */
async function postMedia(page: Page, kind: 'voice' | 'image', seconds?: number): Promise<number> {
  const res = await page.request.post('/__dev/chat/post-media', { data: { from: COUNSELOR, to: STUDENT, kind, seconds } });
  expect(res.ok(), await res.text()).toBeTruthy();
  return (await res.json()).id as number;
}

async function openStudentChat(page: Page): Promise<void> {
  await signInWithoutTour(page, STUDENT);
  await page.getByRole('navigation').getByRole('button', { name: SHELL_TEXTS.counselor }).click();
  await expect(chat(page).getByText('مریم احمدی')).toBeVisible();
}

test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  // Test side only: remember every media element that starts playing.
  await page.addInitScript(() => {
    // The native method is kept so that the wrapper can still start the sound and hand back its
    // promise.
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const list = (window.__voices ??= []);
      // An element that is resumed keeps its first place. The tests rely on this: index 0 stays
      // the first voice and index 1 the second, whichever plays later.
      if (!list.includes(this)) list.push(this);
      return play.call(this);
    };
  });
});

test('a voice message plays at 1.5x, a second one pauses it, and it resumes where it paused', async ({ page }) => {
  const firstId = await postMedia(page, 'voice', 30);
  const secondId = await postMedia(page, 'voice', 20);
  await openStudentChat(page);
  const first = chat(page).locator(`[data-message-id="${firstId}"]`).getByTestId('voice-player');
  const second = chat(page).locator(`[data-message-id="${secondId}"]`).getByTestId('voice-player');
  // The length is known once the file loads, with the first play.
  await expect(first.getByTestId('voice-duration')).toHaveText('۰۰:۰۰');

  // The speed is chosen before anything has played, so the check below shows that the choice
  // reaches an element that starts afterwards.
  await first.getByTestId('voice-speed').click();
  await expect(first.getByTestId('voice-speed')).toHaveText('۱.۵x');
  await first.getByRole('button', { name: VOICE_PLAYER_LABELS.play, exact: true }).click();
  await expect.poll(async () => (await voices(page))[0]).toMatchObject({ rate: 1.5, paused: false });
  // More than a second has to pass, so that a resume from the pause point can be told from a
  // restart at zero.
  await expect.poll(async () => (await voices(page))[0].time).toBeGreaterThan(1);
  await expect(first.getByTestId('voice-duration')).toHaveText('۰۰:۳۰');
  await expect(first.getByTestId('voice-position')).not.toHaveText('۰۰:۰۰');
  // Tapping the player opened no message menu.
  await expect(page.getByRole('menu')).toHaveCount(0);

  await second.getByRole('button', { name: VOICE_PLAYER_LABELS.play, exact: true }).click();
  await expect.poll(async () => (await voices(page)).map((v) => v.paused)).toEqual([true, false]);
  await expect(first.getByRole('button', { name: VOICE_PLAYER_LABELS.play, exact: true })).toBeVisible();
  await expect(second.getByRole('button', { name: VOICE_PLAYER_LABELS.pause, exact: true })).toBeVisible();
  // Read after the poll has seen the first voice paused, so its position no longer moves.
  const pausedAt = (await voices(page))[0].time;
  expect(pausedAt).toBeGreaterThan(1);

  await first.getByRole('button', { name: VOICE_PLAYER_LABELS.play, exact: true }).click();
  await expect.poll(async () => (await voices(page)).map((v) => v.paused)).toEqual([false, true]);
  const resumed = (await voices(page))[0];
  // The voice is already running again when it is read, so its time may be past `pausedAt` but
  // must not be before it.
  expect(resumed.time).toBeGreaterThanOrEqual(pausedAt);
  expect(resumed.rate).toBe(1.5);

  await first.getByRole('button', { name: VOICE_PLAYER_LABELS.stop, exact: true }).click();
  await expect(first.getByTestId('voice-position')).toHaveText('۰۰:۰۰');
  await expect.poll(async () => (await voices(page))[0]).toMatchObject({ paused: true, time: 0 });
});

test('an image opens full screen, zooms within its limits, and closes by the button and by back', async ({ page }) => {
  const id = await postMedia(page, 'image');
  await openStudentChat(page);
  const picture = chat(page).locator(`[data-message-id="${id}"]`).getByRole('img', { name: IMAGE_VIEWER_TEXTS.image });
  await expect(picture).toBeVisible();
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(480);

  await picture.click();
  await expect(viewer(page)).toBeVisible();
  await expect(page.getByRole('menu')).toHaveCount(0);
  const frame = viewer(page).getByTestId('image-viewer-frame');
  // Gives false until the image is complete and its width afterwards, so 480 proves both. The zoom
  // limit below is worked out from the picture's size.
  await expect.poll(() => viewer(page).getByRole('img', { name: IMAGE_VIEWER_TEXTS.image }).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(480);

  // Zooming in stops at 2.5 times the covering scale: (844 / 320) / (390 / 480) on this screen.
  const box = (await frame.boundingBox())!;
  // Wheel events go to the element under the pointer, so it is first put at the middle of the
  // frame.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const scale = async () => Number((await frame.getAttribute('data-scale')) ?? '1');
  // The scale is relative to the fitted size. For a 390 x 844 frame, fitting takes 390 / 480 =
  // 0.8125 and covering 844 / 320 = 2.6375; their ratio is about 3.25, so the cap is about 8.11.
  const cap = 2.5 * (box.height / 320 / (box.width / 480));
  // Each retry turns the wheel once more and reads the scale again, so the number of turns needed
  // does not matter. The result must lie within 0.05 of the cap.
  await expect(async () => {
    await page.mouse.wheel(0, -400);
    expect(await scale()).toBeCloseTo(cap, 1);
  }).toPass();
  // Zooming out stops at the fitted size.
  await expect(async () => {
    await page.mouse.wheel(0, 400);
    expect(await scale()).toBeCloseTo(1, 2);
  }).toPass();

  await viewer(page).getByRole('button', { name: IMAGE_VIEWER_TEXTS.close }).click();
  await expect(viewer(page)).toHaveCount(0);
  await expect(chat(page)).toBeVisible();

  await picture.click();
  await expect(viewer(page)).toBeVisible();
  // Back has to close the viewer and leave the chat in place; the chat check below would fail if
  // the step also left the chat page.
  await page.goBack();
  await expect(viewer(page)).toHaveCount(0);
  await expect(chat(page)).toBeVisible();
});

test('saving the picture downloads it', async ({ page }) => {
  const id = await postMedia(page, 'image');
  await openStudentChat(page);
  await chat(page).locator(`[data-message-id="${id}"]`).getByRole('img', { name: IMAGE_VIEWER_TEXTS.image }).click();
  const download = page.waitForEvent('download');
  await viewer(page).getByRole('button', { name: IMAGE_VIEWER_TEXTS.save }).click();
  expect((await download).suggestedFilename()).toMatch(/^\d{13}\.jpg$/);
  await expect(page.getByText(IMAGE_VIEWER_TEXTS.saved)).toBeVisible();
});
