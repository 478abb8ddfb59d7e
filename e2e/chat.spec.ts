/*
 * Tests the chat between a student and a counsellor, and an observer's read-only view of it, on
 * the development backend. The browser plays one person; the other side acts through control
 * endpoints that post, delete or mark messages as read, and the open page learns of it through its
 * polling of the sync endpoint. Delays and errors are injected per path, before the step they
 * should affect. Results are checked in the page and, where duplicates or lost messages are
 * possible, in the backend's stored thread as well.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, installClock, test } from './fixtures';
import { COUNSELOR, devControl, OBSERVER, resetServer, signIn, signInWithoutTour, STUDENT } from './helpers';
import { SHELL_TEXTS } from '../src/app/shellTexts';
import { CHAT_TEXTS } from '../src/screens/chat/chatTexts';
import { PIN_TEXTS } from '../src/screens/chat/pins/pinTexts';
import { COUNSELOR_STUDENTS_TEXTS } from '../src/screens/counselor/counselorTexts';

// Notifications allowed: no permission prompt covers the chat.
test.use({ permissions: ['notifications'] });

const chat = (page: Page) => page.locator('[data-screen="ChatScreen"]');
/**
 * Matches any bubble that contains the text, so two messages of one test must not contain each
 * other's wording.
 */
const bubble = (page: Page, text: string) => chat(page).getByTestId('chat-bubble').filter({ hasText: text });

/**
 * Writes straight to the backend, as if the counsellor had sent it from another device. The id is
 * returned because a deleted message can no longer be found by its text.
 */
async function postAsCounselor(request: APIRequestContext, text: string): Promise<number> {
  const res = await request.post('/__dev/chat/post', { data: { from: COUNSELOR, to: STUDENT, text } });
  // The response body becomes the failure message, so a refused post explains itself.
  expect(res.ok(), await res.text()).toBeTruthy();
  return (await res.json()).id as number;
}

/**
 * The backend keeps counting, so a number means something only next to an earlier one.
 */
async function syncCount(request: APIRequestContext): Promise<number> {
  const res = await request.get('/__dev/chat/requests?path=sync-chat');
  return ((await res.json()).requests as unknown[]).length;
}

/** The student's counsellor tab, with the chat open on the counsellor. */
async function openStudentChat(page: Page): Promise<void> {
  // Throws when the counsellor's name does not appear in the chat; the test of the refused history
  // relies on catching that.
  await signInWithoutTour(page, STUDENT);
  await page.getByRole('navigation').getByRole('button', { name: SHELL_TEXTS.counselor }).click();
  await expect(chat(page).getByText('مریم احمدی')).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('the student sees the cached chat at once after a reload, then new messages within a poll', async ({ page }) => {
  await postAsCounselor(page.request, 'سلام سارا، برنامه امروز را دیدی؟');
  await openStudentChat(page);
  await expect(bubble(page, 'سلام سارا، برنامه امروز را دیدی؟')).toBeVisible();
  await expect(chat(page).getByTestId('chat-date').first()).toHaveText(CHAT_TEXTS.today);

  // Posted with the chat already open, so a poll has to bring it.
  await postAsCounselor(page.request, 'پیام تازه از مشاور');
  await expect(bubble(page, 'پیام تازه از مشاور')).toBeVisible({ timeout: 8_000 });

  // The backend now answers slowly: what shows first can only come from the cache.
  await devControl(page.request, '/__dev/fault', { path: '/wp-json/app/v1/get-chat', delayMs: 8_000 });
  await devControl(page.request, '/__dev/fault', { path: '/wp-json/app/v1/get-counselor', delayMs: 8_000 });
  await page.reload();
  await expect(bubble(page, 'پیام تازه از مشاور')).toBeVisible({ timeout: 3_000 });
  await expect(chat(page).getByText(CHAT_TEXTS.connecting)).toHaveCount(0);
});

test('scrolling up loads the older pages', async ({ page }) => {
  await devControl(page.request, '/__dev/chat/seed', { a: STUDENT, b: COUNSELOR, count: 40 });
  await openStudentChat(page);
  // Matched exactly, or number 1 would also find 10 to 19.
  const text = (n: number) => chat(page).getByText(`پیام شماره ${n}`, { exact: true });
  await expect(text(40)).toBeVisible();
  // Only the newer part of the 40 messages is loaded at first. If number 1 were there already,
  // scrolling would prove nothing.
  await expect(text(1)).toHaveCount(0);
  const scroller = chat(page).getByTestId('chat-list');
  // One scroll may not reach the first message, since older messages arriving above can shift the
  // position. Each try therefore scrolls to the top again and waits a second.
  await expect(async () => {
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect(text(1)).toBeVisible({ timeout: 1_000 });
  }).toPass();
});

test('a message deleted on the server turns into the deleted notice', async ({ page }) => {
  const id = await postAsCounselor(page.request, 'این پیام پاک می‌شود');
  await openStudentChat(page);
  await expect(bubble(page, 'این پیام پاک می‌شود')).toBeVisible();
  await devControl(page.request, '/__dev/chat/delete', { id });
  // Looked up by id, because the text it was posted with is replaced by the notice. The longer
  // limit leaves room for a poll.
  await expect(chat(page).locator(`[data-message-id="${id}"]`)).toHaveText(new RegExp(CHAT_TEXTS.deletedText), { timeout: 8_000 });
});

test('hiding the app stops the polling and showing it starts it again', async ({ page, context }) => {
  // Installed before the sign-in, so the timers the app starts already run on the controlled
  // clock.
  await installClock(context);
  await openStudentChat(page);
  // A poll is due about every 4 seconds, so 4.5 seconds of clock time covers one.
  await page.clock.runFor(4_500);
  await expect.poll(() => syncCount(page.request)).toBeGreaterThan(0);

  // Only the event is sent; the tab itself stays in view, so the app must stop on the event.
  await page.evaluate(() => window.dispatchEvent(new Event('pagehide')));
  // Taken after the hiding, so the polls made before it are in the baseline.
  const hidden = await syncCount(page.request);
  // Five polls' worth of time while hidden; none may go out (waited for a few real seconds).
  const polled = page.waitForRequest(/\/sync-chat$/, { timeout: 3_000 }).then(() => true, () => false);
  await page.clock.runFor(20_000);
  expect(await polled).toBe(false);
  // Compares the backend's own count too, in case a request slipped past the browser's listener.
  expect(await syncCount(page.request)).toBe(hidden);

  await page.evaluate(() => window.dispatchEvent(new Event('pageshow')));
  await page.clock.runFor(4_500);
  await expect.poll(() => syncCount(page.request)).toBeGreaterThan(hidden);
});

test('an observer reads the chat behind the banner, with no input', async ({ page }) => {
  await postAsCounselor(page.request, 'پیام برای سارا');
  await signInWithoutTour(page, OBSERVER);
  await page.getByRole('navigation').getByRole('button', { name: SHELL_TEXTS.counselor }).click();
  await expect(bubble(page, 'پیام برای سارا')).toBeVisible();
  await expect(chat(page).getByText(CHAT_TEXTS.observerBanner)).toBeVisible();
  // Checked after the message and the banner are visible, since a count of zero would also pass on
  // a page that is still loading.
  await expect(chat(page).getByPlaceholder(CHAT_TEXTS.inputHint)).toHaveCount(0);
});

test('a refused history shows the waiting page and keeps the session', async ({ page }) => {
  await devControl(page.request, '/__dev/fault', { path: '/wp-json/app/v1/get-chat', status: 403, body: { code: 'chat_forbidden', message: 'no' } });
  // The opener waits for the counsellor's name, which may not appear when the history is refused.
  // Its failure is swallowed so that the waiting page can be judged.
  await openStudentChat(page).catch(() => undefined);
  await expect(chat(page).getByText(CHAT_TEXTS.waitForCounselor)).toBeVisible();
  // A 403 on the history must not be taken for an expired session: the address stays on the tab
  // and does not change to the login page.
  await expect(page).toHaveURL(/\/counselor$/);
  await expect(chat(page).getByRole('button', { name: CHAT_TEXTS.retryOpen })).toBeVisible();
});

test('the counsellor opens a student’s chat from the list, with a back button', async ({ page }) => {
  await devControl(page.request, '/__dev/chat/post', { from: STUDENT, to: COUNSELOR, text: 'سلام خانم احمدی' });
  await signIn(page, COUNSELOR);
  await page.getByRole('navigation').getByRole('button', { name: SHELL_TEXTS.counselor }).click();
  // The list can hold several cards with the same chat button, so the card is picked by the
  // student's name first.
  await page.getByTestId('student-card').filter({ hasText: 'سارا رضایی' }).getByRole('button', { name: COUNSELOR_STUDENTS_TEXTS.chat }).click();
  await expect(bubble(page, 'سلام خانم احمدی')).toBeVisible();
  await expect(chat(page).getByRole('button', { name: 'بازگشت' })).toBeVisible();
});

test.describe('sending', () => {
  const field = (page: Page) => chat(page).getByRole('textbox', { name: CHAT_TEXTS.inputHint });
  const sendButton = (page: Page) => chat(page).getByRole('button', { name: 'ارسال' });
  // Returns the stored texts of this pair in the backend's order. Comparing with a list of one
  // shows both that the message arrived and that it was not stored twice.
  const thread = async (page: Page) => ((await (await page.request.get(`/__dev/chat?a=${STUDENT}&b=${COUNSELOR}`)).json()).messages as Array<{ message: string }>).map((m) => m.message);

  test('a text goes out at once, gets its tick, and its double tick once read', async ({ page }) => {
    await openStudentChat(page);
    await field(page).fill('سلام خانم احمدی');
    await sendButton(page).click();
    // The field empties before the tick is awaited, so the student can go on writing.
    await expect(field(page)).toHaveValue('');
    const sent = bubble(page, 'سلام خانم احمدی');
    await expect(sent.getByRole('img', { name: 'ارسال شد' })).toBeVisible();
    expect(await thread(page)).toEqual(['سلام خانم احمدی']);
    // The reading happens on the backend alone; the open chat finds out on a later poll, hence the
    // longer limit.
    await devControl(page.request, '/__dev/chat/read', { reader: COUNSELOR, of: STUDENT });
    await expect(sent.getByRole('img', { name: 'دیده شد' })).toBeVisible({ timeout: 8_000 });
  });

  test('a failed send shows the retry, and the retry sends it once', async ({ page }) => {
    await openStudentChat(page);
    // The fault is used up by the first send, so the retry meets a normal backend.
    await devControl(page.request, '/__dev/fault', { path: '/wp-json/app/v1/send-message', status: 500, body: { success: false }, times: 1 });
    await field(page).fill('دوباره بفرست');
    await sendButton(page).click();
    const retry = bubble(page, 'دوباره بفرست').getByRole('button', { name: CHAT_TEXTS.retrySend });
    await expect(retry).toBeVisible();
    await retry.click();
    await expect(bubble(page, 'دوباره بفرست').getByRole('img', { name: 'ارسال شد' })).toBeVisible();
    expect(await thread(page)).toEqual(['دوباره بفرست']);
    // The retry turns the failed bubble into the sent one and adds no second bubble.
    await expect(bubble(page, 'دوباره بفرست')).toHaveCount(1);
  });

  test('a reply shows the quote of the answered message', async ({ page }) => {
    await postAsCounselor(page.request, 'سوال مشاور');
    await openStudentChat(page);
    const question = bubble(page, 'سوال مشاور');
    // The chat has settled once its first poll has been answered.
    await page.waitForResponse(/\/sync-chat$/);
    // Dragged 80 px to the left and let go (again if the list was still settling under the finger).
    await expect(async () => {
      const box = (await question.boundingBox())!;
      // Near its top: the floating input area may cover the newest bubble's lower edge.
      const y = box.y + 12;
      await page.mouse.move(box.x + box.width / 2, y);
      await page.mouse.down();
      // Eight moves of 10 px with the height unchanged, so the gesture reads as a sideways swipe
      // and not as a scroll.
      for (let dx = 10; dx <= 80; dx += 10) await page.mouse.move(box.x + box.width / 2 - dx, y);
      await page.mouse.up();
      await expect(chat(page).getByTestId('reply-preview')).toContainText('سوال مشاور', { timeout: 1_000 });
    }).toPass();
    await field(page).fill('جواب من');
    await sendButton(page).click();
    // Sending ends the reply, so the next message would not quote the same one again.
    await expect(chat(page).getByTestId('reply-preview')).toHaveCount(0);
    const quote = bubble(page, 'جواب من').getByTestId('chat-quote');
    await expect(quote).toContainText('مریم احمدی');
    await expect(quote).toContainText('سوال مشاور');
  });

  test('a message written while the backend hangs goes out after a reload, once', async ({ page }) => {
    await openStudentChat(page);
    // Holds the first send for a minute, far longer than the test waits, and spares the one made
    // after the reload.
    await devControl(page.request, '/__dev/fault', { path: '/wp-json/app/v1/send-message', delayMs: 60_000, times: 1 });
    await field(page).fill('پس از بارگذاری');
    await sendButton(page).click();
    // The send has to be under way before the reload. Without this wait the page could be reloaded
    // before the message was taken on.
    await expect(bubble(page, 'پس از بارگذاری').getByRole('img', { name: 'در حال ارسال' })).toBeVisible();
    await page.reload();
    await expect(bubble(page, 'پس از بارگذاری').getByRole('img', { name: 'ارسال شد' })).toBeVisible();
    // The message was sent both before and after the reload, yet one copy may be stored.
    expect(await thread(page)).toEqual(['پس از بارگذاری']);
  });
});

test.describe('message actions', () => {
  const field = (page: Page) => chat(page).getByRole('textbox', { name: CHAT_TEXTS.inputHint });

  test('an own message is deleted for both sides after the confirmation', async ({ page }) => {
    await openStudentChat(page);
    await field(page).fill('اشتباه نوشتم');
    await chat(page).getByRole('button', { name: 'ارسال' }).click();
    const mine = bubble(page, 'اشتباه نوشتم');
    // The tick is awaited first, so the deletion concerns a message the backend already knows.
    await expect(mine.getByRole('img', { name: 'ارسال شد' })).toBeVisible();
    await mine.click();
    await page.getByRole('menuitem', { name: CHAT_TEXTS.menuDelete }).click();
    await expect(page.getByText(CHAT_TEXTS.deleteText)).toBeVisible();
    // Exact, so that no longer label containing the same word is pressed by mistake.
    await page.getByRole('button', { name: CHAT_TEXTS.deleteConfirm, exact: true }).click();
    await expect(chat(page).getByText(CHAT_TEXTS.deletedText)).toBeVisible();
    const thread = await (await page.request.get(`/__dev/chat?a=${STUDENT}&b=${COUNSELOR}`)).json();
    // The backend keeps the entry and flags it, which is why the chat can show a notice in its
    // place.
    expect(thread.messages[0].deleted).toBe(true);
  });

  test('a pin shows once the backend agrees, and the menu unpins it again', async ({ page }) => {
    await postAsCounselor(page.request, 'پیام مهم');
    await openStudentChat(page);
    const important = bubble(page, 'پیام مهم');
    await important.click();
    await page.getByRole('menuitem', { name: CHAT_TEXTS.menuPin }).click();
    await expect(important.getByRole('img', { name: 'پین شده' })).toBeVisible();
    await important.click();
    await page.getByRole('menuitem', { name: CHAT_TEXTS.menuUnpin }).click();
    await expect(important.getByRole('img', { name: 'پین شده' })).toHaveCount(0);
  });

  // Waits for the mark before returning, so the pin is settled when a test goes on to the pinned
  // page or to the next pin.
  const pinFromMenu = async (page: Page, text: string) => {
    await bubble(page, text).click();
    await page.getByRole('menuitem', { name: CHAT_TEXTS.menuPin }).click();
    await expect(bubble(page, text).getByRole('img', { name: 'پین شده' })).toBeVisible();
  };
  const pinnedScreen = (page: Page) => page.locator('[data-screen="PinnedMessagesScreen"]');
  const pinnedCard = (page: Page, text: string) => pinnedScreen(page).getByTestId('pinned-card').filter({ hasText: text });

  test('a message pinned in the chat is on the pinned page; unpinned there, its mark is gone back in the chat', async ({ page }) => {
    await postAsCounselor(page.request, 'پیام مهم');
    await openStudentChat(page);
    await pinFromMenu(page, 'پیام مهم');
    await chat(page).getByRole('button', { name: PIN_TEXTS.title }).click();
    await expect(pinnedScreen(page).getByText(PIN_TEXTS.title)).toBeVisible();
    const card = pinnedCard(page, 'پیام مهم');
    await expect(card.getByText('مریم احمدی')).toBeVisible();
    await card.getByRole('button', { name: CHAT_TEXTS.menuUnpin }).click();
    await expect(pinnedScreen(page).getByText(PIN_TEXTS.empty)).toBeVisible();
    await pinnedScreen(page).getByRole('button', { name: 'بازگشت' }).click();
    // The pinned page must be gone before the bubble is examined, so the check below speaks of the
    // chat underneath.
    await expect(pinnedScreen(page)).toHaveCount(0);
    await expect(bubble(page, 'پیام مهم').getByRole('img', { name: 'پین شده' })).toHaveCount(0);
    const pins = await page.request.get('/__dev/chat/requests?path=toggle-pin');
    // Pinning and unpinning use the same endpoint: one request for each, and none for carrying the
    // result back to the chat.
    expect((await pins.json()).requests).toHaveLength(2);
  });

  test('the browser’s back closes the pinned page with its result; the page opens on its cache next time', async ({ page }) => {
    await postAsCounselor(page.request, 'اولی');
    await postAsCounselor(page.request, 'دومی');
    await openStudentChat(page);
    await pinFromMenu(page, 'اولی');
    await pinFromMenu(page, 'دومی');
    await chat(page).getByRole('button', { name: PIN_TEXTS.title }).click();
    await pinnedCard(page, 'دومی').getByRole('button', { name: CHAT_TEXTS.menuUnpin }).click();
    // Waits for the card to go before leaving, so the result handed back already includes the
    // unpinning.
    await expect(pinnedCard(page, 'دومی')).toHaveCount(0);
    await page.goBack();
    await expect(pinnedScreen(page)).toHaveCount(0);
    await expect(bubble(page, 'دومی').getByRole('img', { name: 'پین شده' })).toHaveCount(0);
    // The other pin keeps its mark, so the result removes what was unpinned and does not clear the
    // rest.
    await expect(bubble(page, 'اولی').getByRole('img', { name: 'پین شده' })).toBeVisible();

    // The backend now answers slowly: the card that shows first comes from the cache.
    await devControl(page.request, '/__dev/fault', { path: '/wp-json/app/v1/get-pins', delayMs: 8_000 });
    await chat(page).getByRole('button', { name: PIN_TEXTS.title }).click();
    await expect(pinnedCard(page, 'اولی')).toBeVisible({ timeout: 3_000 });
    // The stored copy has to reflect the unpinning too. A copy kept from the first opening would
    // bring this card back.
    await expect(pinnedCard(page, 'دومی')).toHaveCount(0);
  });

  test('an observer opens no menu', async ({ page }) => {
    await postAsCounselor(page.request, 'فقط خواندنی');
    await signInWithoutTour(page, OBSERVER);
    await page.getByRole('navigation').getByRole('button', { name: SHELL_TEXTS.counselor }).click();
    // The same tap opens the menu for a student; for an observer it must do nothing.
    await bubble(page, 'فقط خواندنی').click();
    await expect(chat(page).getByText(CHAT_TEXTS.observerBanner)).toBeVisible();
    await expect(page.getByRole('menuitem')).toHaveCount(0);
  });
});

test('the call button asks the backend for the number and stays in the chat', async ({ page }) => {
  await openStudentChat(page);
  // Waiting begins before the tap, so a quick answer is not lost.
  const answered = page.waitForResponse(/\/chat\/get-phone$/);
  await chat(page).getByRole('button', { name: 'تماس' }).click();
  // The constant the counsellor signs in with is also the phone number the backend must return.
  expect(await (await answered).json()).toMatchObject({ success: true, phone: COUNSELOR });
  // Starting a call must not take the page away from the chat.
  await expect(page).toHaveURL(/\/counselor$/);
  await expect(chat(page).getByRole('button', { name: 'تماس' })).toBeVisible();
});
