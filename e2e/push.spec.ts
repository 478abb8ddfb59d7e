/*
 * Follows push messages from the dev relay to where they end up: the page, the service worker's
 * notifications, the inbox in IndexedDB and the relay's own device list. Most tests begin with
 * signInWithPush, which returns only once the worker controls the page and the relay lists the
 * device as live, because a message sent earlier could miss it. From there they cover an open app,
 * a background delivery, a closed app and a launch by message. Delivery is asynchronous, so state
 * outside the page is mostly polled instead of read once.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { SHELL_TEXTS } from '../src/app/shellTexts';
import { TOUR_TEXTS } from '../src/app/tour/tourTexts';
import { PUSH_TEXTS } from '../src/services/push_notification_service/pushTexts';
import { NOTIFICATIONS_TEXTS as T } from '../src/screens/profile/notifications/notificationsTexts';
import { STUDENT, resetServer, sendPush, signIn, screenshotsIn, tapNotification } from './helpers';

const SHOTS = '/tmp/push-shots';
const shot = screenshotsIn(SHOTS);

// Notifications live in the service worker, so these tests let it run.
test.use({ serviceWorkers: 'allow', permissions: ['notifications'] });

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * One device as the relay reports it. In these tests userId turns null after a refused session,
 * live falls to 0 when the app's page is closed, and topics follows the announcements switch.
 */
interface RelayDevice {
  token: string;
  userId: number | null;
  topics: string[];
  live: number;
}

async function relayDevices(request: APIRequestContext): Promise<RelayDevice[]> {
  return (await (await request.get('/__dev/push/state')).json()).devices;
}

/** Signs the student in, past the first-run tour, with the service worker in control and the device registered. */
async function signInWithPush(page: Page, request: APIRequestContext): Promise<void> {
  await signIn(page, STUDENT);
  const skip = page.getByRole('button', { name: TOUR_TEXTS.skip });
  await skip.click();
  await expect(skip).toHaveCount(0);
  // The controller stays null until a worker has taken charge of this page, which can be later
  // than its registration.
  await page.waitForFunction(() => !!navigator.serviceWorker.controller);
  // Exactly one device, tied to user 1, with a live count of 1. An extra device left over from
  // elsewhere would fail the comparison too.
  await expect.poll(async () => (await relayDevices(request)).map((d) => [d.userId, d.live])).toEqual([[1, 1]]);
}

/** How many notifications the inbox holds in the preferences store. */
function storedInboxLength(page: Page): Promise<number> {
  // A failed open or read resolves to -1, which matches no expected length, so a poll simply tries
  // again. A record that doesn't exist yet counts as 0; otherwise the list is taken from the
  // record's v field.
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('zelmora-prefs');
        open.onerror = () => resolve(-1);
        open.onsuccess = () => {
          const get = open.result.transaction('prefs').objectStore('prefs').get('zelmora_notifications');
          get.onsuccess = () => resolve(((get.result as { v?: unknown[] } | undefined)?.v ?? []).length);
          get.onerror = () => resolve(-1);
        };
      }),
  );
}

interface Shown {
  tag: string;
  title: string;
  body: string;
}

async function shownNotifications(page: Page): Promise<Shown[]> {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    // Notification objects can't be handed from the page to the test, so the compared fields are
    // copied into plain objects.
    return (await reg.getNotifications()).map((n) => ({ tag: n.tag, title: n.title, body: n.body }));
  });
}

/**
 * The :visible part skips a screen that is still in the DOM but hidden beneath another one.
 */
const shownScreen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]:visible`);
/**
 * Found by Material UI's own class. A badge without a count stays in the DOM with
 * MuiBadge-invisible added, so its absence is tested by that class and not by a count of 0.
 */
const counselorBadge = (page: Page) => page.getByRole('navigation').getByRole('button', { name: new RegExp(SHELL_TEXTS.counselor) }).locator('.MuiBadge-badge');

test('an announcement sent while the app is open lands in the inbox and opens in its detail page', async ({ page, request }) => {
  await signInWithPush(page, request);
  await sendPush(request, { mobile: STUDENT, data: { type: 'announcement' }, notification: { title: 'تخفیف ویژه کنکور', body: 'تا پایان هفته همه دوره‌ها با ۳۰٪ تخفیف.' } });
  await sendPush(request, { mobile: STUDENT, notification: { title: 'خبر تازه', body: 'زمان ثبت‌نام آزمون اعلام شد.' } });
  // Both are kept before the page is left: a navigation at once could cut the second write short.
  await expect.poll(() => storedInboxLength(page)).toBe(2);
  await page.goto('/profile/notifications');
  const rows = page.getByRole('list', { name: T.title }).getByRole('button');
  await expect(rows).toHaveCount(2);
  // In front, an announcement is only kept: no notification of its own.
  expect(await shownNotifications(page)).toEqual([]);
  // Newest first: the message sent second is row 0, the discounted-course announcement sent first
  // is row 1.
  await expect(rows.nth(0)).toContainText('خبر تازه');
  await expect(rows.nth(1)).toContainText('تخفیف ویژه کنکور');
  await shot(page, `inbox`);

  await rows.nth(1).click();
  await expect(page.getByRole('heading', { name: 'تخفیف ویژه کنکور' })).toBeVisible();
  await expect(page.getByRole('article').getByText('تا پایان هفته همه دوره‌ها با ۳۰٪ تخفیف.')).toBeVisible();
  await expect(page.getByRole('heading', { name: T.detailTitle })).toBeVisible();
  await shot(page, `detail`);
  await page.getByRole('button', { name: T.back }).click();
  await expect(page.getByRole('switch', { name: T.generalSwitch })).toBeVisible();
});

test('a chat push while the app is open raises the badge and shows the sender\'s lines and the summary; a tap opens that chat', async ({ page, context, request }) => {
  await signInWithPush(page, request);
  // The profile sync brought the seeded unread count.
  await expect(counselorBadge(page)).toHaveText('2');
  // The ampersand in the name is there to test the route's encoding further down.
  const from = { type: 'chat', sender_id: '2', sender_name: 'مریم احمدی & همکاران' };
  await sendPush(request, { mobile: STUDENT, data: { ...from, message_text: 'سلام سارا' } });
  await sendPush(request, { mobile: STUDENT, data: { ...from, message_text: 'برنامه فردا آماده است' } });
  // The seeded 2 plus the two pushes just sent.
  await expect(counselorBadge(page)).toHaveText('4');
  // Both messages share the sender's tag '2', so they form one notification with a line for each.
  // The summary has a tag of its own, and its text holds 2 for the messages and 1 for the sender.
  await expect.poll(() => shownNotifications(page)).toEqual([
    { tag: '2', title: 'مریم احمدی & همکاران', body: 'سلام سارا\nبرنامه فردا آماده است' },
    { tag: '999000', title: PUSH_TEXTS.summaryTitle, body: `2${PUSH_TEXTS.summaryMiddle}1${PUSH_TEXTS.summaryEnd}` },
  ]);

  // The summary leads to the inbox; the chat stays unread meanwhile.
  await tapNotification(context, '999000');
  await expect(page.getByText(T.title)).toBeVisible();

  await tapNotification(context, '2');
  await expect(page).toHaveURL(/\/counselor\/chat\?/);
  const query = new URL(page.url()).searchParams;
  // Without escaping, the name would be cut at its ampersand and the rest would become a third
  // key. Exactly two keys, and the full name below, show that it travelled as one value.
  expect([...query.keys()]).toEqual(['id', 'name']);
  expect(query.get('name')).toBe('مریم احمدی & همکاران');
  const chat = shownScreen(page, 'ChatScreen');
  await expect(chat.getByRole('banner').getByText('مریم احمدی & همکاران')).toBeVisible();
  // The chat is read: the sender's notification and the summary are gone, and so is the badge.
  await expect.poll(async () => (await shownNotifications(page)).map((n) => n.tag)).toEqual([]);
  await expect(counselorBadge(page)).toHaveClass(/MuiBadge-invisible/);
});

test('a hostile sender id in a chat push routes nowhere', async ({ page, context, request }) => {
  await signInWithPush(page, request);
  // Put into an address unescaped, this id would add a second name parameter and path steps
  // leading to another screen.
  await sendPush(request, { mobile: STUDENT, data: { type: 'chat', sender_id: '2&name=x/../../profile', sender_name: 'x', message_text: 'hi' } });
  // The id isn't a plain number, and its notification appears under tag '0' instead.
  await expect.poll(async () => (await shownNotifications(page)).map((n) => n.tag)).toContain('0');
  await tapNotification(context, '0');
  // Once the notification is gone the tap has been handled, so the fixed wait below starts after
  // it and not before.
  await expect.poll(async () => (await shownNotifications(page)).map((n) => n.tag)).not.toContain('0');
  // Nothing may open: this wait gives a wrong route the time to show.
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(/\/home$/);
});

test('a push in the background goes through the service worker; its notification opens the inbox with its detail', async ({ page, context, request }) => {
  await signInWithPush(page, request);
  const result = await sendPush(request, { mobile: STUDENT, delivery: 'background', notification: { title: 'اطلاعیه پس‌زمینه', body: 'این پیام از سرویس‌ورکر رسید.' } });
  expect(result).toMatchObject({ live: 1 });
  await expect.poll(async () => (await shownNotifications(page)).map((n) => n.title)).toEqual(['اطلاعیه پس‌زمینه']);
  // The tag is read back from the notification, as this message has no sender whose id could
  // predict it.
  const [{ tag }] = await shownNotifications(page);
  await tapNotification(context, tag);
  await expect(page.getByRole('heading', { name: 'اطلاعیه پس‌زمینه' })).toBeVisible();
  await page.getByRole('button', { name: T.back }).click();
  // The service worker kept it in the inbox the page reads.
  await expect(page.getByRole('list', { name: T.title })).toContainText('اطلاعیه پس‌زمینه');
});

test('with the app closed, a push waits at the relay until the service worker is woken; a tap later opens it', async ({ page, context, request, baseURL }) => {
  await signInWithPush(page, request);
  // Opened before the app's page is closed: the DevTools session below needs a page to attach to,
  // and this one doesn't load the app until the end.
  const blank = await context.newPage();
  await page.close();
  // The relay has to notice the closed page first. While it still counted a live one, the message
  // might be delivered there and not queued.
  await expect.poll(async () => (await relayDevices(request))[0].live).toBe(0);
  expect(await sendPush(request, { mobile: STUDENT, notification: { title: 'پیام در غیاب شما', body: 'وقتی برنامه بسته بود رسید.' } })).toMatchObject({ queued: 1 });

  // The browser wakes the worker with a push that carries no data; it fetches what the relay kept.
  const cdp = await context.newCDPSession(blank);
  const registrations: Array<{ registrationId: string; scopeURL: string }> = [];
  // Listening starts before the domain is enabled, because enabling it reports the registrations
  // that already exist; a later listener could miss them.
  cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => registrations.push(...e.registrations));
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => registrations.length).toBeGreaterThan(0);
  await cdp.send('ServiceWorker.deliverPushMessage', { origin: new URL(baseURL!).origin, registrationId: registrations[0].registrationId, data: '' });
  const [worker] = context.serviceWorkers();
  // No page of the app is open, so the notifications are read inside the worker itself. The cast
  // is needed because the test's types treat self as a window.
  const titles = () => worker.evaluate(async () => (await (self as unknown as { registration: ServiceWorkerRegistration }).registration.getNotifications()).map((n) => n.title));
  await expect.poll(titles).toEqual(['پیام در غیاب شما']);

  // Tapped with no window of the app open: the app opens on it.
  const tag = await worker.evaluate(async () => (await (self as unknown as { registration: ServiceWorkerRegistration }).registration.getNotifications())[0].tag);
  await tapNotification(context, tag);
  // The page is loaded only after the tap, so the tapped message has to outlast the time without a
  // window for its detail to show here.
  await blank.goto('/home');
  await expect(blank.getByRole('heading', { name: 'پیام در غیاب شما' })).toBeVisible();
  await blank.getByRole('button', { name: T.back }).click();
  await expect(blank.getByRole('list', { name: T.title })).toContainText('وقتی برنامه بسته بود رسید.');
});

test('the message that launched the app is routed at the first frame', async ({ page, request }) => {
  await signInWithPush(page, request);
  await sendPush(request, { mobile: STUDENT, delivery: 'launch', data: { type: 'chat', sender_id: '2', sender_name: 'مریم احمدی' } });
  // goto loads the whole page, so the app starts afresh and takes the waiting message as the one
  // that launched it.
  await page.goto('/home');
  await expect(page).toHaveURL(/\/counselor\/chat\?id=2&name=/);
  await expect(shownScreen(page, 'ChatScreen').getByRole('banner').getByText('مریم احمدی')).toBeVisible();
});

test('the announcements switch subscribes and unsubscribes the all_users topic', async ({ page, request }) => {
  await signInWithPush(page, request);
  await page.goto('/profile/notifications');
  const toggle = page.getByRole('switch', { name: T.generalSwitch });
  await expect(toggle).toBeChecked();
  await expect(page.getByText(T.empty)).toBeVisible();
  await shot(page, `inbox-empty`);

  await toggle.click();
  await expect(toggle).not.toBeChecked();
  await toggle.click();
  await expect.poll(async () => (await relayDevices(request))[0].topics).toEqual(['all_users']);
  // tokens counts the devices the topic send was addressed to: 1 while subscribed, 0 after the
  // switch goes off.
  expect(await sendPush(request, { topic: 'all_users', notification: { title: 'برای همه' } })).toMatchObject({ tokens: 1 });

  await toggle.click();
  // The unsubscription reaches the relay some time after the click. Sending before the list is
  // empty could still count the device.
  await expect.poll(async () => (await relayDevices(request))[0].topics).toEqual([]);
  expect(await sendPush(request, { topic: 'all_users', notification: { title: 'برای همه' } })).toMatchObject({ tokens: 0 });
  // The switch must come back off, so the choice is stored and not reset to its initial on state.
  await page.reload();
  await expect(page.getByRole('switch', { name: T.generalSwitch })).not.toBeChecked();
});

test('a session the backend refuses logs out and removes the device token on the server', async ({ page, request }) => {
  await signInWithPush(page, request);
  // The reload makes the app fetch the profile again, and this answer stands in for the backend's
  // refusal.
  await request.post('/__dev/fault', { data: { path: '/wp-json/app/v1/profile/get', status: 403, body: { code: 'rest_forbidden', message: 'x' } } });
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  // The relay still lists the device, but it no longer belongs to a user.
  await expect.poll(async () => (await relayDevices(request)).map((d) => d.userId)).toEqual([null]);
});

test.describe('without the notification permission', () => {
  // Replaces the permissions set for the whole file, since the sheet is offered only while
  // notifications aren't granted.
  test.use({ permissions: [] });

  test('the prompt sheet offers notifications after the tour, and "later" keeps it away', async ({ page }) => {
    await signIn(page, STUDENT);
    await page.getByRole('button', { name: TOUR_TEXTS.skip }).click();
    const sheet = page.getByRole('dialog', { name: PUSH_TEXTS.promptTitle });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText(PUSH_TEXTS.promptText)).toBeVisible();
    await shot(page, `prompt`);
    await sheet.getByRole('button', { name: PUSH_TEXTS.promptLater }).click();
    await expect(sheet).toHaveCount(0);
    await page.reload();
    // The navigation shows that the app is up, so the fixed wait below isn't used up by loading.
    await expect(page.getByRole('navigation')).toBeVisible();
    // The sheet must not come back: this wait gives it the time it would take to show.
    await page.waitForTimeout(2000);
    await expect(page.getByRole('dialog', { name: PUSH_TEXTS.promptTitle })).toHaveCount(0);
  });
});
