/*
 * Covers the step that either registers the device token or offers the permission sheet, from the
 * pure `promptDue` rule to clicks in the rendered sheet. Each test starts at 10:00 on 2 March 2025
 * with a stored user token, a mounted root and permission still undecided, then changes what it
 * needs. The module under test remembers an open sheet between calls, so every test has to end
 * with the sheet closed. Requests, topics and the stored prompt time show which path was taken.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { markRootMounted } from '@/app/rootNavigator';
import { installFakePlatform, FakeMessagingClient } from '@/test/fakes';
import { CACHED_FCM_TOKEN_KEY } from './deviceToken';
import { LAST_PROMPT_TIME_KEY, promptDue, runNotificationStep } from './notificationStep';
import { PUSH_TEXTS } from './pushTexts';
import { jsonResponse } from '@/test/fakes';
import { installPlatform } from '@/platform';

let fakes: Awaited<ReturnType<typeof installFakePlatform>>;
let client: FakeMessagingClient;
let unmount: () => void;

beforeEach(async () => {
  // Only `Date` is faked: the time stands still until a test moves it, while `waitFor` and
  // `setTimeout` keep running on real timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 2 is March.
  vi.setSystemTime(new Date(2025, 2, 2, 10, 0));
  fakes = await installFakePlatform(() => jsonResponse(200, { success: true }));
  fakes.keyStore.data.set('userToken', 'session-1');
  client = new FakeMessagingClient();
  client.permission = 'notDetermined';
  installPlatform({ messaging: client });
  // `runNotificationStep` opens no sheet unless the root navigator's context is mounted.
  unmount = markRootMounted();
});
afterEach(async () => {
  // Close a sheet a test left open.
  const later = screen.queryByRole('button', { name: PUSH_TEXTS.promptLater });
  if (later) fireEvent.click(later);
  // The module refuses a second sheet until the first reports that it closed, so leaving early
  // could keep the next test's sheet from opening.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  unmount();
  vi.useRealTimers();
});

const registrations = () => fakes.http.calls.filter((c) => c.url.endsWith('/fcm/register'));
const sheetShown = () => screen.queryByText(PUSH_TEXTS.promptTitle) !== null;

/**
 * Wrapped in `act` so that the sheet's rendering is settled before a test looks for it.
 */
async function step() {
  await act(() => runNotificationStep());
}

describe('promptDue', () => {
  // Whole hours are counted: exactly 24 hours is due, while one millisecond less truncates to 23
  // and is not. A time two hours ahead gives -2, also not due.
  it.each([
    [undefined, true],
    ['2025-03-01T10:00:00.000', true],
    ['2025-03-01T10:00:00.001', false],
    ['2025-03-02T09:00:00.000', false],
    ['2025-03-02T12:00:00.000', false],
    ['2025-03-01T09:59:00.000', true],
    ['garbage', true],
  ])('answered at %j: due at 2025-03-02 10:00 is %s', (stored, due) => {
    expect(promptDue(stored, new Date(2025, 2, 2, 10, 0))).toBe(due);
  });

  // The difference is -24 hours at first, then 23 hours 59 minutes, which truncates to 23, and
  // finally 24.
  it('keeps a time later than now (clock set back) hidden until 24 hours after it', () => {
    const stored = '2025-03-03T10:00:00.000';
    expect(promptDue(stored, new Date(2025, 2, 2, 10, 0))).toBe(false);
    expect(promptDue(stored, new Date(2025, 2, 4, 9, 59))).toBe(false);
    expect(promptDue(stored, new Date(2025, 2, 4, 10, 0))).toBe(true);
  });
});

describe('runNotificationStep', () => {
  it('only registers the token when notifications are allowed', async () => {
    client.permission = 'authorized';
    await step();
    expect(sheetShown()).toBe(false);
    // The step starts the registration without awaiting it, so the request may come after the step
    // has resolved.
    await waitFor(() => expect(registrations()).toHaveLength(1));
  });

  it('sends nothing when allowed and the token is already registered', async () => {
    client.permission = 'authorized';
    await fakes.prefs.setString(CACHED_FCM_TOKEN_KEY, 'device-token-1');
    await step();
    // A request that never comes cannot be waited for, so this real pause gives the unawaited
    // registration time to send one.
    await new Promise((r) => setTimeout(r, 10));
    expect(fakes.http.calls).toEqual([]);
  });

  it('"later" at 10:00 hides the sheet until 10:00 the next day', async () => {
    await step();
    expect(sheetShown()).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: PUSH_TEXTS.promptLater }));
    // The click handler does not wait for the time to be written, hence the polling.
    await waitFor(() => expect(fakes.prefs.getString(LAST_PROMPT_TIME_KEY)).toBe('2025-03-02T10:00:00.000'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    vi.setSystemTime(new Date(2025, 2, 3, 9, 59));
    await step();
    expect(sheetShown()).toBe(false);
    vi.setSystemTime(new Date(2025, 2, 3, 10, 0));
    await step();
    expect(sheetShown()).toBe(true);
  });

  it('closing the sheet another way stores nothing, so the next step offers it again', async () => {
    await step();
    // Escape runs neither button's handler, so no prompt time is written; the sheet's close
    // callback still has to free the module for the next step.
    await act(async () => {
      fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(fakes.prefs.containsKey(LAST_PROMPT_TIME_KEY)).toBe(false);
    await step();
    expect(sheetShown()).toBe(true);
  });

  it('accepting and granting subscribes to announcements and registers even a cached token', async () => {
    await fakes.prefs.setString(CACHED_FCM_TOKEN_KEY, 'device-token-1');
    client.permissionAfterRequest = 'authorized';
    await step();
    fireEvent.click(screen.getByRole('button', { name: PUSH_TEXTS.promptEnable }));
    // Subscribing is awaited before registering, so once this request is seen the topic can be
    // checked without waiting.
    await waitFor(() => expect(registrations()).toHaveLength(1));
    expect(client.permissionRequests).toBe(1);
    expect([...client.topics]).toEqual(['all_users']);
    expect(fakes.prefs.getString(LAST_PROMPT_TIME_KEY)).toBe('2025-03-02T10:00:00.000');
  });

  it('accepting and refusing sends nothing, and the sheet stays away for a day', async () => {
    client.permissionAfterRequest = 'denied';
    await step();
    fireEvent.click(screen.getByRole('button', { name: PUSH_TEXTS.promptEnable }));
    await waitFor(() => expect(client.permissionRequests).toBe(1));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(fakes.http.calls).toEqual([]);
    expect(client.topics.size).toBe(0);
    // The time was stored before the browser was asked, so a refusal counts as an answer too: 23
    // hours later the sheet is still not due.
    vi.setSystemTime(new Date(2025, 2, 3, 9, 0));
    await step();
    expect(sheetShown()).toBe(false);
  });

  it('shows nothing while the app is not mounted, and one sheet at a time', async () => {
    unmount();
    await step();
    expect(sheetShown()).toBe(false);
    // Reassigned so that the cleanup after the test undoes this second mount.
    unmount = markRootMounted();
    await step();
    // The sheet from the previous step is still open, so this one returns without adding another.
    await step();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });
});
