/*
 * Tests the push side of the service worker without a real worker: incoming pushes must reach the
 * inbox and the notifications, and taps must reach the right page or open the app. The helper
 * builds in-memory dependencies that record what was shown, posted, opened and kept for launch.
 * Each test passes them to the handler under test, then inspects those records.
 */
import { PUSH_OPENED_MESSAGE, type PushMessage } from '@/platform/messaging';
import { NOTIFICATION_TAP_MESSAGE } from '@/platform/notifications';
import { CachedPreferences } from '@/platform/preferences';
import { loadInboxNotifications } from '@/services/push_notification_service/inbox';
import { onPush, onPushNotificationTap, type PushWorkerDeps } from './push';
import { FakeLocalNotifications, memoryPrefBackend } from '@/test/fakes';

/**
 * By default no page is open and the relay's mailbox is empty; a test passes only what it needs.
 */
async function deps(windows: Array<{ focused?: boolean; visibilityState?: DocumentVisibilityState }> = [], mailbox: PushMessage[] = []) {
  const prefs = new CachedPreferences(memoryPrefBackend());
  await prefs.reload();
  const notifications = new FakeLocalNotifications();
  // Each page records its own messages through this, so postMessage has to be called as a method
  // of the page.
  const pages = windows.map((w) => ({ ...w, posted: [] as unknown[], focused: w.focused, postMessage(m: unknown) { this.posted.push(m); }, focus: vi.fn(async () => undefined) }));
  const launched: PushMessage[] = [];
  const opened: string[] = [];
  const d: PushWorkerDeps = {
    env: async () => ({ prefs, notifications }),
    windows: async () => pages,
    openWindow: async (url) => void opened.push(url),
    putLaunchMessage: async (m) => void launched.push(m),
    mailbox: vi.fn(async () => mailbox),
  };
  return { d, prefs, notifications, pages, launched, opened };
}

describe('push in the service worker', () => {
  it('keeps an announcement in the inbox and shows its notification part as a phone would', async () => {
    const { d, prefs, notifications } = await deps();
    await onPush({ messageId: 'm7', data: {}, notification: { title: 'تخفیف', body: 'امروز' } }, d);
    expect((await loadInboxNotifications(prefs)).map((r) => r.title)).toEqual(['تخفیف']);
    expect(notifications.shown.get('push-m7')).toMatchObject({
      title: 'تخفیف',
      body: 'امروز',
      data: { source: 'push-system', message: { data: {}, notification: { title: 'تخفیف', body: 'امروز' } } },
    });
  });

  it('turns a chat push into the sender\'s notification and the summary', async () => {
    const { d, prefs, notifications } = await deps();
    await onPush({ data: { type: 'chat', sender_id: '2', sender_name: 'مریم', message_text: 'سلام' } }, d);
    expect(prefs.getStringList('notif_lines_2')).toEqual(['سلام']);
    // Two entries are expected: one under the sender's id and the summary under 999000. Sorting
    // keeps the check independent of the order they were shown in.
    expect([...notifications.shown.keys()].sort()).toEqual(['2', '999000']);
  });

  it('fetches what the relay kept when a push comes without data', async () => {
    const { d, prefs } = await deps([], [{ data: {}, notification: { title: 'a' } }, { data: {}, notification: { title: 'b' } }]);
    // A null payload has no message of its own, so onPush turns to the mailbox.
    await onPush(null, d);
    // The inbox lists the newest first, so the message handled last, b, leads.
    expect((await loadInboxNotifications(prefs)).map((r) => r.title)).toEqual(['b', 'a']);
  });
});

describe('taps on the push service\'s notifications', () => {
  const local = { source: 'push-local' as const, payload: '{"type":"chat","sender_id":"5"}' };
  const system = { source: 'push-system' as const, message: { data: {}, notification: { title: 'خبر' } } };

  it('hands a chat tap to the focused page and focuses it', async () => {
    // The hidden page comes first on purpose: simply taking the first window would pick it and
    // fail the test.
    const { d, pages, opened } = await deps([{ visibilityState: 'hidden' }, { focused: true, visibilityState: 'visible' }]);
    await onPushNotificationTap('5', local, d);
    expect(pages[0].posted).toEqual([]);
    expect(pages[1].posted).toEqual([{ type: NOTIFICATION_TAP_MESSAGE, tap: { id: '5', payload: local } }]);
    expect(pages[1].focus).toHaveBeenCalled();
    expect(opened).toEqual([]);
  });

  it('hands a push\'s own notification to the page as an opened message', async () => {
    // With no focused or visible page, the first window is taken even though it is hidden.
    const { d, pages } = await deps([{ visibilityState: 'hidden' }]);
    await onPushNotificationTap('push-m1', system, d);
    // Only the inner message is posted, without the tap's source or notification id.
    expect(pages[0].posted).toEqual([{ type: PUSH_OPENED_MESSAGE, message: system.message }]);
  });

  it('opens the app when no page is open; only a push\'s own notification is kept to route there', async () => {
    const chatTap = await deps();
    await onPushNotificationTap('5', local, chatTap.d);
    expect(chatTap.opened).toEqual(['/']);
    // A chat tap leaves no launch message; the app just opens at its root.
    expect(chatTap.launched).toEqual([]);
    const pushTap = await deps();
    await onPushNotificationTap('push-m1', system, pushTap.d);
    expect(pushTap.opened).toEqual(['/']);
    // The message is stored before the window opens, so the new page can find it.
    expect(pushTap.launched).toEqual([{ data: {}, notification: { title: 'خبر' } }]);
  });
});
