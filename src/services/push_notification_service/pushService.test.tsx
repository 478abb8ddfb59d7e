/*
 * Drives the push service through a fake messaging client and a fake notification tray, and checks
 * where a push or tap ends up: in the unread count, the inbox, the tray or the router. The fakes
 * have to be installed before PushNotificationService.initialize(), which ties the service to the
 * client; after that, client.deliver, open and refreshToken play the outside world. Router,
 * notifiers and launchState are shared by the whole module graph, so they are set back before or
 * after each test. Handlers are called directly where a test needs to await them.
 */
import { waitFor } from '@testing-library/react';
import { isValidElement, type ReactElement } from 'react';
import { appRouter, type RouteDef } from '@/app/navigator';
import { openChatPartnerIdNotifier, resetSessionNotifiers, unreadChatCountNotifier } from '@/app/notifiers';
import { markRootMounted } from '@/app/rootNavigator';
import { type PushMessage } from '@/platform/messaging';
import { NotificationDetailScreen, NotificationsScreen } from './routing';
import { installFakePlatform, FakeMessagingClient } from '@/test/fakes';
import { CHAT_SUMMARY_ID, CHAT_SUMMARY_PAYLOAD } from './chatNotifications';
import { INBOX_KEY, loadInboxNotifications } from './inbox';
import { chatLocation } from './routing';
import { PushNotificationService, clearChatNotifications, handleForegroundMessage, handleNotificationTap, handleOpenedMessage, launchState } from '.';
import { jsonResponse, FakeLocalNotifications } from '@/test/fakes';
import { installPlatform } from '@/platform';

const page = (): RouteDef['build'] => () => null;
/**
 * The pages render nothing, since the tests look only at the router's state. The chat route shares
 * branch 3 with its parent.
 */
const routes: RouteDef[] = [
  { path: '/home', navigator: 'branch', branch: 0, build: page() },
  { path: '/plan', navigator: 'branch', branch: 1, build: page() },
  { path: '/mirvano', navigator: 'branch', branch: 2, build: page() },
  { path: '/counselor', navigator: 'branch', branch: 3, build: page() },
  { path: '/counselor/chat', navigator: 'branch', branch: 3, parent: '/counselor', build: page() },
  { path: '/profile', navigator: 'branch', branch: 4, build: page() },
];

let unmount: () => void;
let fakes: Awaited<ReturnType<typeof installFakePlatform>>;
let notifications: FakeLocalNotifications;
let client: FakeMessagingClient;

beforeEach(async () => {
  // Only the token endpoints answer with success, so any other request gets a 404 instead of
  // passing unnoticed.
  fakes = await installFakePlatform((url) => (url.includes('/fcm/') ? jsonResponse(200, { success: true }) : jsonResponse(404, {})));
  notifications = new FakeLocalNotifications();
  installPlatform({ notifications });
  client = new FakeMessagingClient();
  installPlatform({ messaging: client });
  resetSessionNotifiers();
  appRouter.configure({ routes, branchRoots: ['/home', '/plan', '/mirvano', '/counselor', '/profile'] }, '/home');
  // Without a mounted root, routeFromPushData and openInboxWithDetail push no page, and the inbox
  // tests would find an empty stack.
  unmount = markRootMounted();
  await PushNotificationService.initialize();
});
afterEach(() => {
  unmount();
  // A launch message kept by one test would otherwise still be there in the next.
  launchState.pendingLaunchMessage = null;
});

const chat = (data: Record<string, string>): PushMessage => ({ data: { type: 'chat', message_text: 'سلام', ...data } });
/**
 * Elements of the pages in the root stack, bottom first. An empty list means that no such page
 * lies above the shell. The second kind check is there to narrow the type inside map.
 */
const topElements = () =>
  appRouter
    .getState()
    .root.filter((e) => e.kind === 'page')
    .map((e) => (e.kind === 'page' ? (e.page.element as ReactElement) : null));

describe('foreground messages', () => {
  // The unread count rises even when the sender's chat is open; only the notification is held
  // back. A push without an id is filed under 0, yet an open chat 0 does not hold it back.
  it.each([
    ['the open chat of that sender', 5, { sender_id: '5' }, []],
    ['another chat open', 9, { sender_id: '5' }, ['5']],
    ['no chat open', null, { sender_id: '5' }, ['5']],
    ['no sender id', null, {}, ['0']],
    ['no sender id, chat 0 open', 0, {}, ['0']],
  ])('a chat push with %s raises the unread count and shows %j', async (_, open, data, shownIds) => {
    openChatPartnerIdNotifier.value = open;
    // Starts at 2, so 3 proves an increase and not a fixed value.
    unreadChatCountNotifier.value = 2;
    client.deliver(chat(data));
    await waitFor(() => expect(unreadChatCountNotifier.value).toBe(3));
    // The first row expects no notification, and waitFor cannot wait for something to stay absent,
    // so one more timer turn gives a late one the chance to appear.
    await new Promise((r) => setTimeout(r, 0));
    expect([...notifications.shown.keys()].filter((id) => id !== String(CHAT_SUMMARY_ID))).toEqual(shownIds);
  });

  it('keeps an announcement in the inbox without a notification; one without a notification part changes nothing', async () => {
    // The data-only push goes first, while a missing key can still prove that nothing was stored.
    await handleForegroundMessage({ data: { type: 'news' } });
    expect(fakes.prefs.containsKey(INBOX_KEY)).toBe(false);
    await handleForegroundMessage({ data: {}, notification: { title: 'تخفیف', body: 'فقط امروز' } });
    expect((await loadInboxNotifications(fakes.prefs)).map((r) => [r.title, r.body])).toEqual([['تخفیف', 'فقط امروز']]);
    expect(notifications.shown.size).toBe(0);
    expect(unreadChatCountNotifier.value).toBe(0);
  });
});

describe('opened messages and taps', () => {
  it('routes a chat push to the sender\'s chat above the current page, with the name intact', async () => {
    await handleOpenedMessage(chat({ sender_id: '5', sender_name: 'مریم احمدی' }));
    const top = appRouter.topPage()!;
    expect(top.path).toBe('/counselor/chat');
    expect([...top.query.entries()]).toEqual([['id', '5'], ['name', 'مریم احمدی']]);
    // The chat was put on top and did not replace the page below, so popping it leads back.
    appRouter.pop();
    expect(appRouter.topPage()!.path).not.toBe('/counselor/chat');
  });

  // A chat push without a usable id is shown under 0 but cannot be opened: chatLocation gives null
  // for it.
  it.each([
    ['no sender id', {}],
    ['a sender id that is not a number', { sender_id: '5&name=x' }],
    ['a sender id that is a path', { sender_id: '5/../../profile' }],
  ])('does nothing for a chat push with %s', async (_, data) => {
    const before = appRouter.getState();
    await handleOpenedMessage(chat(data));
    // Compared by identity, so even a navigation that ended in an equal state would fail.
    expect(appRouter.getState()).toBe(before);
  });

  it('opens the inbox for an announcement with data', async () => {
    await handleOpenedMessage({ data: { type: 'news' }, notification: { title: 't' } });
    expect(topElements().map((e) => e?.type)).toEqual([NotificationsScreen]);
  });

  it('opens the inbox with the detail of a data-less push above it, without storing it', async () => {
    await handleOpenedMessage({ data: {}, notification: { body: 'متن' } });
    // The list was pushed first and lies below, so going back from the detail lands on the inbox.
    const [list, detail] = topElements();
    expect(list?.type).toBe(NotificationsScreen);
    expect(detail?.type).toBe(NotificationDetailScreen);
    expect((detail!.props as { notification: { title: string; body: string; imageUrl: null } }).notification).toMatchObject({ title: 'بدون عنوان', body: 'متن', imageUrl: null });
    expect(fakes.prefs.containsKey(INBOX_KEY)).toBe(false);
  });

  it('pushes nothing while the app is not mounted', async () => {
    unmount();
    await handleOpenedMessage({ data: { type: 'news' } });
    expect(topElements()).toEqual([]);
    // Mounted again so that afterEach has a current mount to take down.
    unmount = markRootMounted();
  });

  it('routes a tapped chat notification by its payload, and the summary to the inbox', async () => {
    await handleForegroundMessage(chat({ sender_id: '7', sender_name: 'علی & رضا' }));
    notifications.tap(7);
    const top = appRouter.topPage()!;
    expect([...top.query.entries()]).toEqual([...new URLSearchParams(chatLocation('7', 'علی & رضا')!.split('?')[1]).entries()]);
    // The line above builds its expectation with chatLocation itself, so the name is also compared
    // literally: its & must not end the value.
    expect(top.query.get('name')).toBe('علی & رضا');
    notifications.tap(CHAT_SUMMARY_ID);
    // The chat opened by the first tap is not counted here, because it was pushed by location and
    // not as an element.
    expect(topElements().map((e) => e?.type)).toEqual([NotificationsScreen]);
  });

  // Each row breaks at a later stage: nothing at all, text that does not parse, JSON of the wrong
  // shape, and a payload without the push-local source.
  it.each([
    ['no payload', null],
    ['a payload that is not JSON', { source: 'push-local', payload: '{not json' }],
    ['a JSON payload that is not a map', { source: 'push-local', payload: '[1,2]' }],
    ['a notification of something else', { id: 'timer' }],
  ])('ignores a tap with %s', (_, payload) => {
    const before = appRouter.getState();
    handleNotificationTap({ id: '1', payload });
    expect(appRouter.getState()).toBe(before);
  });

  it('takes the summary payload as the inbox', () => {
    handleNotificationTap({ id: String(CHAT_SUMMARY_ID), payload: { source: 'push-local', payload: CHAT_SUMMARY_PAYLOAD } });
    expect(topElements().every((e) => isValidElement(e) && e.type === NotificationsScreen)).toBe(true);
  });

  it('routes messages the messaging client reports as opened', async () => {
    client.open(chat({ sender_id: '12', sender_name: 'مشاور' }));
    // client.open hands back no promise to await, so the test polls until the router has moved.
    await waitFor(() => expect(appRouter.topPage()?.query.get('id')).toBe('12'));
  });
});

describe('start-up', () => {
  it('keeps the message that launched the app for the shell', async () => {
    // A fresh client, because the launch message must be in place before initialize() asks for it,
    // and beforeEach has already started the other one.
    const next = new FakeMessagingClient();
    next.initialMessage = chat({ sender_id: '3' });
    installPlatform({ messaging: next });
    await PushNotificationService.initialize();
    expect(launchState.pendingLaunchMessage).toEqual(next.initialMessage);
  });

  it('lets the page run the background handler where no service worker takes it', async () => {
    // Unlike a foreground announcement, which goes to the inbox only, this one is both stored and
    // shown.
    await client.backgroundHandler!({ data: {}, notification: { title: 'اطلاعیه' } });
    expect((await loadInboxNotifications(fakes.prefs))[0].title).toBe('اطلاعیه');
    expect([...notifications.shown.values()].map((n) => n.title)).toEqual(['اطلاعیه']);
  });

  it('registers the refreshed token for a signed-in user', async () => {
    // The session appears after initialize() has run, so the token has to be read when the refresh
    // arrives.
    fakes.keyStore.data.set('userToken', 'session-1');
    client.refreshToken('device-token-2');
    const fcmCalls = () => fakes.http.calls.filter((c) => c.url.includes('/fcm/'));
    // The whole list is compared, so a second registration would fail as well.
    await waitFor(() => expect(fcmCalls().map((c) => c.url)).toEqual([expect.stringContaining('/fcm/register')]));
    expect(fcmCalls()[0].request.body).toEqual({ fcm_token: 'device-token-2', device_type: 'web' });
  });

  it('does nothing on a token refresh without a session', async () => {
    client.refreshToken('device-token-2');
    // A request that must not happen cannot be awaited; 10 ms of real time give a stray one room
    // to show up.
    await new Promise((r) => setTimeout(r, 10));
    // Covers start-up too: initialize() without a session sent nothing either.
    expect(fakes.http.calls).toEqual([]);
  });

  it('drops a client that cannot start, so nothing asks it later', async () => {
    const broken = new FakeMessagingClient();
    broken.initialize = async () => {
      throw new Error('no relay');
    };
    installPlatform({ messaging: broken });
    // The error still reaches the caller, although the client has been dropped by then.
    await expect(PushNotificationService.initialize()).rejects.toThrow('no relay');
    const { messagingClient } = await import('@/platform');
    expect(messagingClient()).toBeNull();
  });
});

it('clears a chat for the chat page', async () => {
  await handleForegroundMessage(chat({ sender_id: '5' }));
  await clearChatNotifications(5);
  expect(notifications.shown.size).toBe(0);
  // The key is spelled out here, so renaming the stored key would be noticed. The list stays
  // behind empty.
  expect(fakes.prefs.getStringList('active_notif_senders')).toEqual([]);
});
