/*
 * Tests the notification inbox and its detail page against fake preferences and a fake messaging
 * client. Most inbox tests fill the stored list first, then render the real router and navigator
 * at the inbox path, so that opening and going back are exercised for real. The other tests render
 * a screen directly inside AppFrame, without navigator pages around it. The router is shared by
 * the tests, so each test that navigates configures it again before rendering.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AppFrame } from '@/app/AppRoot';
import { appRouter, type RouteDef } from '@/app/navigator';
import { BranchStack, NavigatorView } from '@/app/NavigatorView';
import { InboxNotification } from '@/models/InboxNotification';
import { INBOX_KEY, storeInboxNotification } from '@/services/push_notification_service/inbox';
import { installFakePlatform, FakeMessagingClient } from '@/test/fakes';
import { NotificationDetailScreen } from './NotificationDetailScreen';
import { NotificationsScreen } from './NotificationsScreen';
import { NOTIFICATIONS_TEXTS as T } from './notificationsTexts';
import { installPlatform } from '@/platform';

/**
 * The inbox sits on the root navigator but names /profile as its parent, and the back test relies
 * on that to land on the profile tab.
 */
const routes: RouteDef[] = [
  { path: '/home', navigator: 'branch', branch: 0, build: () => <div>home</div> },
  { path: '/profile', navigator: 'branch', branch: 1, build: () => <div>profile tab</div> },
  { path: '/profile/notifications', navigator: 'root', branch: 1, parent: '/profile', build: () => <NotificationsScreen /> },
];

let fakes: Awaited<ReturnType<typeof installFakePlatform>>;
let client: FakeMessagingClient;

// Gives each test its own preferences and client, so topics and stored records don't carry over.
// The client is installed after the fake platform because it replaces that platform's messaging
// part.
beforeEach(async () => {
  fakes = await installFakePlatform();
  client = new FakeMessagingClient();
  installPlatform({ messaging: client });
});

/**
 * Writes the inbox as a list of JSON strings, in the order given. Fields may be left out, which
 * lets a test cover records without a title.
 */
const stored = (records: Array<Partial<Record<'title' | 'body' | 'imageUrl' | 'timestamp', string>>>) =>
  fakes.prefs.setStringList(INBOX_KEY, records.map((r) => JSON.stringify(r)));

/**
 * Starts directly at the inbox, so its page is built from the path and not pushed by a tap.
 * Configuring comes first because the view draws the router's current stacks.
 */
function renderApp() {
  appRouter.configure({ routes, branchRoots: ['/home', '/profile'] }, '/profile/notifications');
  return render(
    <AppFrame>
      <NavigatorView shell={(s) => s.branches.map((stack, i) => (stack.length ? <BranchStack key={i} stack={stack} branch={i} visible={i === s.currentBranch} /> : null))} />
    </AppFrame>,
  );
}

/** The page on top: the one with no covered layer around it. */
const visible = () => within([...document.querySelectorAll('[data-page]')].filter((el) => !el.closest('[aria-hidden="true"]')).at(-1) as HTMLElement);

describe('NotificationsScreen', () => {
  it('shows a push that is kept while the page is open', async () => {
    renderApp();
    // Waiting for the empty text proves the first load is over, so the record stored next can
    // reach the page only as a live update.
    await screen.findByText(T.empty);
    await act(() => storeInboxNotification({ title: 'خبر تازه', body: 'متن', imageUrl: null, timestamp: new Date(2025, 0, 1) }, fakes.prefs));
    expect(await screen.findByText('خبر تازه')).toBeTruthy();
    expect(screen.queryByText(T.empty)).toBeNull();
  });

  it('shows a spinner, then the switch on when nothing is stored, and the empty inbox below the two cards', async () => {
    renderApp();
    // Queried without waiting: the spinner belongs to the first render, before the stored values
    // have been read.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    const toggle = await screen.findByRole('switch', { name: T.generalSwitch });
    expect((toggle as HTMLInputElement).checked).toBe(true);
    // The card holds the whole text in one element, so its first line is matched as a part, with
    // exact turned off.
    expect(screen.getByText(T.reassurance.split('\n')[0], { exact: false })).toBeTruthy();
    expect(screen.getByText(T.empty)).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('turning the switch off stores false and unsubscribes, even when unsubscribing fails', async () => {
    // Subscribed beforehand, so that the topic's absence after the click shows a real unsubscribe.
    client.topics.add('all_users');
    renderApp();
    const toggle = await screen.findByRole('switch', { name: T.generalSwitch });
    fireEvent.click(toggle);
    await waitFor(() => expect(fakes.prefs.getBool('notifications_enabled')).toBe(false));
    expect(client.topics.has('all_users')).toBe(false);
    // From here on the client's topic calls are set to fail. Switching on and off again must still
    // store true and then false, so the user's choice doesn't depend on the connection.
    client.topicError = new Error('offline');
    fireEvent.click(toggle);
    await waitFor(() => expect(fakes.prefs.getBool('notifications_enabled')).toBe(true));
    fireEvent.click(toggle);
    await waitFor(() => expect(fakes.prefs.getBool('notifications_enabled')).toBe(false));
    expect((toggle as HTMLInputElement).checked).toBe(false);
  });

  it('lists the records newest first; an empty title stays empty; a tap opens the detail, back closes it', async () => {
    await fakes.prefs.setBool('notifications_enabled', false);
    // Three cases in one list: a full record, one with an empty title and one with no title at
    // all. They are stored newest first, the order the page is expected to keep.
    await stored([{ title: 'جدید', body: 'متن جدید' }, { title: '', body: 'بی‌عنوان' }, { body: 'قدیمی' }]);
    renderApp();
    const list = await screen.findByRole('list');
    const rows = within(list).getAllByRole('button');
    // A row's text is title and body joined. The empty title therefore leaves the body alone,
    // while the missing one is replaced by the default title.
    expect(rows.map((r) => r.textContent)).toEqual(['جدیدمتن جدید', 'بی‌عنوان', 'بدون عنوانقدیمی']);
    expect((screen.getByRole('switch') as HTMLInputElement).checked).toBe(false);
    fireEvent.click(rows[0]);
    // The inbox stays in the document beneath the detail page, so the search is limited to the
    // page on top.
    await waitFor(() => expect(visible().getByRole('heading', { name: 'جدید' })).toBeTruthy());
    expect(visible().getByText(T.detailTitle)).toBeTruthy();
    fireEvent.click(visible().getByRole('button', { name: T.back }));
    await waitFor(() => expect(visible().getByText(T.title)).toBeTruthy());
    // Back from the inbox reached by its path returns to the profile tab.
    fireEvent.click(visible().getByRole('button', { name: T.back }));
    await waitFor(() => expect(visible().getByText('profile tab')).toBeTruthy());
  });

  it('goes to the profile tab when there is nothing to go back to', async () => {
    // The screen is rendered on its own while the router stands at /home with nothing to pop,
    // which leads back into its fallback.
    appRouter.configure({ routes, branchRoots: ['/home', '/profile'] }, '/home');
    render(<AppFrame><NotificationsScreen /></AppFrame>);
    fireEvent.click(await screen.findByRole('button', { name: T.back }));
    expect(appRouter.currentLocation).toBe('/profile');
  });

  it('falls back to the megaphone when a row image fails', async () => {
    await stored([{ title: 'با تصویر', imageUrl: 'https://img.invalid/a.png' }]);
    renderApp();
    const list = await screen.findByRole('list');
    const img = list.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://img.invalid/a.png');
    // The void discards the boolean that fireEvent returns, so the act callback returns nothing.
    act(() => void fireEvent.error(img));
    expect(list.querySelector('img')).toBeNull();
    expect(list.querySelector('[data-testid="CampaignRoundedIcon"]')).toBeTruthy();
  });
});

describe('NotificationDetailScreen', () => {
  // Shared by both detail tests; the second overrides the image address alone, so that is what
  // makes the image area disappear.
  const record = InboxNotification.fromMap({ title: 'عنوان', body: 'خط ۱\nخط ۲', imageUrl: 'https://img.invalid/b.png' });

  it('shows the image, and a broken-image box when it fails to load', () => {
    render(<AppFrame><NotificationDetailScreen notification={record} /></AppFrame>);
    expect(screen.getByRole('heading', { name: 'عنوان' })).toBeTruthy();
    const img = document.querySelector('img')!;
    fireEvent.error(img);
    expect(document.querySelector('img')).toBeNull();
    expect(document.querySelector('[data-testid="BrokenImageRoundedIcon"]')).toBeTruthy();
  });

  it('shows no image area without an image address', () => {
    render(<AppFrame><NotificationDetailScreen notification={{ ...record, imageUrl: null }} /></AppFrame>);
    expect(document.querySelector('img, [data-testid="BrokenImageRoundedIcon"]')).toBeNull();
  });
});
