/*
 * Checks how a session ends: which replies cause a logout, what it wipes and shows, and how often
 * it may run. signedIn() fills preferences, key store and notifiers with values other than their
 * reset ones, so that a wipe can be seen; a logout then has to leave the router on /login and the
 * key store empty. Timers are fake, because the logout window and the token retry depend on them,
 * so tests move time on by hand. The logout flag and the update check are module state and are set
 * back around each test.
 */
import { appRouter } from '@/app/navigator';
import { currentMessage, resetMessages } from '@/app/messages';
import { aiTokensNotifier, fireTokensNotifier, planCacheChangedNotifier, themeModeNotifier, unreadChatCountNotifier, userRoleNotifier } from '@/app/notifiers';
import { markRootMounted } from '@/app/rootNavigator';
import { updateState } from '@/app/forcedUpdate';
import { type HttpResponse } from '@/platform/http';
import { installFakePlatform } from '@/test/fakes';
import { forceLogout, guardSessionResponse, logoutSilently, logoutState, readUserTokenWithRetry, sessionPost, SESSION_TEXTS } from './session';
import { jsonResponse } from '@/test/fakes';
import { aiConversationHistory } from './aiConversation';

let unmount: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  unmount = markRootMounted();
  resetMessages();
  // A test that ends inside the 2 s window leaves this flag set, and the next test's logout would
  // then be skipped.
  logoutState.forcedLogoutInProgress = false;
  appRouter.configure({ routes: [], branchRoots: [] }, '/home');
});
afterEach(() => {
  // The sessionPost test switches this on.
  updateState.updateCheckPassed = false;
  unmount();
  vi.useRealTimers();
});

async function signedIn() {
  const fakes = await installFakePlatform();
  await fakes.prefs.setBool('isLoggedIn', true);
  // The one preference that has to survive a logout.
  await fakes.prefs.setBool('isDarkMode', true);
  await fakes.prefs.setString('userRole', 'author');
  await fakes.keyStore.write('userToken', 'tok');
  userRoleNotifier.value = 'author';
  unreadChatCountNotifier.value = 4;
  aiTokensNotifier.value = 9;
  fireTokensNotifier.value = 3;
  planCacheChangedNotifier.emit('2025-01-01');
  return fakes;
}

const res = (status: number, body: unknown): HttpResponse => jsonResponse(status, body);

describe('guardSessionResponse', () => {
  // The banned code decides before the status: it brings its own colour and text with 401 and with
  // 403, and an empty message falls back to the standard one. The message of a plain 401 is
  // ignored.
  it.each([
    ['401 without body code', 401, {}, '/get-plan', SESSION_TEXTS.ended, '#FF5252'],
    ['401 with a non-JSON body', 401, '<html>', '/get-plan', SESSION_TEXTS.ended, '#FF5252'],
    ['401 with its own message (not used)', 401, { message: 'x' }, '/get-plan', SESSION_TEXTS.ended, '#FF5252'],
    ['403 outside the chat list', 403, { code: 'rest_forbidden' }, '/get-plan', SESSION_TEXTS.expired, '#FF5252'],
    ['403 banned with message', 403, { code: 'user_banned', message: 'بن' }, '/get-plan', 'بن', '#B91C1C'],
    ['403 banned from a chat endpoint', 403, { code: 'user_banned' }, '/get-pins', SESSION_TEXTS.banned, '#B91C1C'],
    ['401 banned', 401, { code: 'user_banned', message: '' }, '/get-plan', SESSION_TEXTS.banned, '#B91C1C'],
  ])('%s logs out with its message', async (_name, status, body, path, text, colour) => {
    const fakes = await signedIn();
    await guardSessionResponse(res(status, body), 'http://x/wp-json/app/v1' + path);
    expect(appRouter.currentLocation).toBe('/login');
    expect(currentMessage()).toMatchObject({ text, background: colour, bold: true });
    expect(fakes.keyStore.data.size).toBe(0);
  });

  // A 403 from a chat endpoint is harmless unless its code is user_banned, as the /get-pins row
  // above shows. The code alone is not enough either: with status 500 it does nothing.
  it.each([
    ['403 from /get-pins', 403, { code: 'x' }, '/get-pins'],
    ['403 from /send-message', 403, {}, '/send-message'],
    ['any status from /fcm/remove', 401, {}, '/fcm/remove'],
    ['200', 200, {}, '/get-plan'],
    ['500', 500, { code: 'user_banned' }, '/get-plan'],
  ])('%s does nothing', async (_name, status, body, path) => {
    const fakes = await signedIn();
    await guardSessionResponse(res(status, body), 'http://x/wp-json/app/v1' + path);
    expect(appRouter.currentLocation).toBe('/home');
    expect(fakes.keyStore.data.get('userToken')).toBe('tok');
  });

  // A missing flag counts like false, even though the key store still holds a token.
  it.each([[undefined], [false]])('does nothing while isLoggedIn is %s', async (flag) => {
    const fakes = await signedIn();
    if (flag === undefined) await fakes.prefs.remove('isLoggedIn');
    else await fakes.prefs.setBool('isLoggedIn', flag);
    await guardSessionResponse(res(401, {}), 'http://x/wp-json/app/v1/get-plan');
    expect(appRouter.currentLocation).toBe('/home');
  });
});

describe('forceLogout', () => {
  it('drops the session but keeps the theme, and resets the notifiers', async () => {
    const fakes = await signedIn();
    themeModeNotifier.value = 'dark';
    await forceLogout();
    // The exact list of what is left, so any new preference that outlived a logout would fail
    // here.
    expect(fakes.prefs.getKeys()).toEqual(['isDarkMode']);
    expect(fakes.prefs.getBool('isDarkMode')).toBe(true);
    expect(fakes.keyStore.data.size).toBe(0);
    expect(userRoleNotifier.value).toBe('subscriber');
    expect(unreadChatCountNotifier.value).toBe(0);
    expect(aiTokensNotifier.value).toBe(0);
    expect(fireTokensNotifier.value).toBe(0);
    expect(planCacheChangedNotifier.value).toBeNull();
    expect(themeModeNotifier.value).toBe('dark');
    expect(currentMessage()).toMatchObject({ text: SESSION_TEXTS.ended, duration: 4000 });
  });

  // Both rows receive the same callback; the first runs the 401 through guardSessionResponse, the
  // second ignores it and logs out directly.
  it.each([
    ['a 401 from the backend', (fakesPost: () => Promise<void>) => fakesPost()],
    ['the profile logout', () => logoutSilently()],
  ])('%s empties the AI conversation, the list object kept', async (_, end) => {
    const fakes = await signedIn();
    aiConversationHistory.startAnswer({ text: 'سوال کاربر قبلی', isUser: true, image: null });
    const list = aiConversationHistory.messages;
    await end(async () => guardSessionResponse(jsonResponse(401, {}), 'https://x/wp-json/app/v1/plan'));
    // Same array, emptied in place, so code that holds a reference to it also sees the old user's
    // messages go.
    expect(aiConversationHistory.messages).toBe(list);
    expect(list).toHaveLength(0);
    expect(aiConversationHistory.isAnswering).toBe(false);
    expect(fakes.keyStore.data.size).toBe(0);
  });

  it('runs once for a burst and again only after its 2 s window', async () => {
    const fakes = await signedIn();
    // Both calls start before either has finished, which is how several failing requests at once
    // would arrive.
    await Promise.all([forceLogout(), forceLogout()]);
    expect(fakes.keyStore.data.size).toBe(0);
    // Signed in again by hand while the window is still open, so there is something the next call
    // could wipe.
    await fakes.keyStore.write('userToken', 'again');
    await fakes.prefs.setBool('isLoggedIn', true);
    await vi.advanceTimersByTimeAsync(1000);
    await forceLogout();
    expect(fakes.keyStore.data.get('userToken')).toBe('again');
    // 1000 ms plus 1100 ms make 2100 ms, just past the 2000 ms window, so this time the logout
    // goes through.
    await vi.advanceTimersByTimeAsync(1100);
    await forceLogout();
    expect(fakes.keyStore.data.size).toBe(0);
  });

  it('logoutSilently shows nothing', async () => {
    await signedIn();
    await logoutSilently();
    expect(appRouter.currentLocation).toBe('/login');
    // No bar at all, though the route still changes to /login as in a forced logout.
    expect(currentMessage()).toBeNull();
  });

  it('shows the banned bar for 6 s', async () => {
    await signedIn();
    await forceLogout({ message: 'm', isError: true });
    // isError switches both colour and time: 6000 ms instead of the default 4000.
    expect(currentMessage()).toMatchObject({ text: 'm', duration: 6000, background: '#B91C1C' });
  });
});

describe('sessionPost', () => {
  it('returns the reply also after logging out', async () => {
    const fakes = await signedIn();
    fakes.http.calls.length = 0;
    const { installPlatform } = await import('@/platform');
    const { fakeHttpClient } = await import('@/test/fakes');
    const http = fakeHttpClient(() => res(401, {}));
    // Installed after signedIn(), so it replaces the client set up there and answers every request
    // with 401.
    installPlatform({ http });
    updateState.updateCheckPassed = true;
    const reply = await sessionPost('http://x/wp-json/app/v1/get-plan', { Authorization: 'Bearer tok' }, { date: '2025-01-01' });
    expect(reply.status).toBe(401);
    expect(http.calls[0].request).toMatchObject({ method: 'POST', body: { date: '2025-01-01' } });
    // Already true when the reply is returned, so the logout is finished before the caller looks
    // at the status.
    expect(appRouter.currentLocation).toBe('/login');
  });
});

describe('readUserTokenWithRetry', () => {
  it('tries twice 250 ms apart and gives none for an empty token', async () => {
    const fakes = await installFakePlatform();
    await fakes.keyStore.write('userToken', '');
    const result = readUserTokenWithRetry();
    // At 249 ms only the first read has happened; one more millisecond completes the 250 ms pause
    // and brings the second.
    await vi.advanceTimersByTimeAsync(249);
    expect(fakes.keyStore.reads).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    // An empty token counts as none on both attempts, and the result is null, not an empty string.
    expect(await result).toBeNull();
    expect(fakes.keyStore.reads).toBe(2);
  });

  it('returns the token of the second attempt after a failing first read', async () => {
    const fakes = await installFakePlatform();
    await fakes.keyStore.write('userToken', 'tok');
    // Only the first read throws; the error stays inside and merely uses up one of the two
    // attempts.
    fakes.keyStore.failReads = 1;
    const result = readUserTokenWithRetry();
    await vi.advanceTimersByTimeAsync(250);
    expect(await result).toBe('tok');
  });
});
