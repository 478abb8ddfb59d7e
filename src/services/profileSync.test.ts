/*
 * Runs syncProfileSilently against fake preferences, a fake key store and a fake HTTP layer, and
 * checks what it leaves behind. A case goes through setUp first, which installs the fakes and
 * fixes the reply, then awaits the sync and reads the stored keys, the notifiers, the router or
 * the current message. The sync does not reject, so a failure shows only as a debug log line or as
 * writes that did not happen. The last group holds the reply back, or hooks a write, to end the
 * session at a chosen moment.
 */
import { waitUntil } from '@/test/waits';
import { type HttpResponse } from '@/platform/http';
import type { PrefValue } from '@/platform/preferences';
import { installShellFakes, bool, text, int } from '@/app/shellTesting';
import { aiTokensNotifier, fireTokensNotifier, unreadChatCountNotifier, userRoleNotifier } from '@/app/notifiers';
import { appRouter } from '@/app/navigator';
import { currentMessage } from '@/app/messages';
import { markRootMounted } from '@/app/rootNavigator';
import { ShellController } from '@/app/shellController';
import { PROFILE_SYNC_LOG, syncProfileSilently, type SyncShell } from './profileSync';
import { forceLogout, logoutState, SESSION_TEXTS } from './session';
import { jsonResponse } from '@/test/fakes';

/**
 * The starting preferences of most cases. isDarkMode is there as the key a logout keeps: the
 * logout cases expect it to be the only one left.
 */
const signedIn: Record<string, PrefValue> = { isLoggedIn: bool(true), userRole: text('subscriber'), isDarkMode: bool(true) };

/**
 * Even with no fields this passes the success check, so profileReply({}) still reaches the
 * unconditional writes: the avatar is removed and isObserver becomes false.
 */
function profileReply(fields: Record<string, unknown>): HttpResponse {
  return jsonResponse(200, { success: true, ...fields });
}

/**
 * A function as reply runs at the moment of the request, so a case can record state then or return
 * a promise it settles later. Other addresses get a 404. A null token means none is stored, while
 * '' is a stored but empty one.
 */
async function setUp(reply: HttpResponse | (() => HttpResponse | Promise<HttpResponse>), token: string | null = 'tok', prefs = signedIn) {
  return installShellFakes({ prefs, token, http: (url) => (url.endsWith('/profile/get') ? (typeof reply === 'function' ? reply() : reply) : jsonResponse(404, {})) });
}

const noShell: SyncShell | null = null;

/** A reply that sets every field the sync writes. */
function fullReply(role: string): HttpResponse {
  // The names, the phone and the two balances differ from their fallbacks and from each other, so
  // a default or a mix-up of 12 and 7 would show in the expectations.
  return profileReply({
    role,
    name: 'سارا رضایی',
    unread_chat_count: 4,
    avatar: '/storage/a.png',
    observer_data: { is_observer: true, student_name: 'مینا', student_login: '09120000001' },
    subscription_data: { limit_ai_msg: 12, fire_tokens: 7 },
  });
}

describe('syncProfileSilently', () => {
  let unmount: () => void;
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The logout messages need a mounted app.
    unmount = markRootMounted();
  });
  // Undoes the console spy and also the setBool spy of the last case, so neither reaches the next
  // test.
  afterEach(() => {
    unmount();
    vi.restoreAllMocks();
  });

  it('posts to profile/get with the bearer token, a JSON content type and no body', async () => {
    const { http } = await setUp(profileReply({}));
    await syncProfileSilently(noShell);
    // Looked up by address, not by position, because the sync starts registerFcmToken before this
    // request and that may make calls of its own.
    const call = http.calls.find((c) => c.url.endsWith('/wp-json/app/v1/profile/get'))!;
    expect(call.request).toMatchObject({ method: 'POST', headers: { Authorization: 'Bearer tok', 'Content-Type': 'application/json' } });
    expect(call.request.body).toBeUndefined();
  });

  it('applies every field of a successful reply', async () => {
    const { prefs } = await setUp(fullReply('subscriber'));
    await syncProfileSilently(noShell);
    expect(prefs.getString('userName')).toBe('سارا رضایی');
    expect(unreadChatCountNotifier.value).toBe(4);
    expect(prefs.getString('userAvatarUrl')).toBe('/storage/a.png');
    expect(prefs.getBool('isObserver')).toBe(true);
    expect(prefs.getString('observedStudentName')).toBe('مینا');
    expect(prefs.getString('observedStudentPhone')).toBe('09120000001');
    expect(prefs.getInt('aiTokensRemaining')).toBe(12);
    expect(prefs.getInt('userFireTokens')).toBe(7);
    expect(aiTokensNotifier.value).toBe(12);
    expect(fireTokensNotifier.value).toBe(7);
  });

  it('logs out without sending anything when the key store holds no token', async () => {
    const { http, prefs } = await setUp(profileReply({}), null);
    await syncProfileSilently(noShell);
    // A null token leads to the forced logout before both the push registration and the profile
    // request, hence no calls at all.
    expect(http.calls).toHaveLength(0);
    expect(prefs.getKeys()).toEqual(['isDarkMode']);
    expect(appRouter.currentLocation).toBe('/login');
    expect(currentMessage()?.text).toBe(SESSION_TEXTS.ended);
  });

  // An empty token is not null, so it passes the logout branch and is joined to 'Bearer ' as it
  // is.
  it('reads the token twice, 250 ms apart, and uses an empty one like a token', async () => {
    vi.useFakeTimers();
    try {
      let readsBeforeRequest = -1;
      const { http, keys } = await setUp(() => {
        // Counted when the request goes out, because the sync reads the key store once more after
        // the reply to compare tokens.
        readsBeforeRequest = keys.reads;
        return profileReply({});
      }, '');
      const done = syncProfileSilently(noShell);
      // Long enough for the 250 ms gap between the reads, far short of the 8000 ms limit.
      await vi.advanceTimersByTimeAsync(300);
      await done;
      expect(readsBeforeRequest).toBe(2);
      expect(http.calls.find((c) => c.url.endsWith('/profile/get'))?.request.headers?.Authorization).toBe('Bearer ');
    } finally {
      // In finally, so that a failed expectation does not leave later tests on a stopped clock.
      vi.useRealTimers();
    }
  });

  // The value is turned into text and parsed as a whole number: 12 becomes '12' and gives 12,
  // while 'abc' and '2.5' do not parse and fall back to 0.
  it.each([
    ['3', 3],
    ['abc', 0],
    [12, 12],
    [2.5, 0],
  ])('reads the unread count %j as %i', async (value, expected) => {
    unreadChatCountNotifier.value = 9;
    await setUp(profileReply({ unread_chat_count: value }));
    // Set again after setUp so that 9 is surely the value before the sync. No row expects 9, so a
    // 0 proves a write and not an untouched notifier.
    unreadChatCountNotifier.value = 9;
    await syncProfileSilently(noShell);
    expect(unreadChatCountNotifier.value).toBe(expected);
  });

  // Three ways into the removing branch: false is ruled out by name, blanks are empty once
  // trimmed, and undefined counts as absent.
  it.each([[false], ['   '], [undefined]])('removes the stored avatar for %j', async (avatar) => {
    const { prefs } = await setUp(profileReply({ avatar }), 'tok', { ...signedIn, userAvatarUrl: text('/old.png') });
    await syncProfileSilently(noShell);
    expect(prefs.containsKey('userAvatarUrl')).toBe(false);
  });

  it('gives an observer without student details the default name and phone', async () => {
    const { prefs } = await setUp(profileReply({ observer_data: { is_observer: true } }));
    await syncProfileSilently(noShell);
    expect(prefs.getString('observedStudentName')).toBe('دانش‌آموز');
    expect(prefs.getString('observedStudentPhone')).toBe('-');
  });

  // Without a link only isObserver is written, so the student's name from an earlier link stays in
  // the preferences.
  it('clears only the observer flag when the reply has no observer link', async () => {
    const { prefs } = await setUp(profileReply({}), 'tok', { ...signedIn, isObserver: bool(true), observedStudentName: text('مینا') });
    await syncProfileSilently(noShell);
    expect(prefs.getBool('isObserver')).toBe(false);
    expect(prefs.getString('observedStudentName')).toBe('مینا');
  });

  // The text 'true' is not the boolean true, so the sync returns before applying anything.
  // Otherwise avatar: false would have removed the stored picture.
  it('changes nothing when success is not true', async () => {
    const before = { ...signedIn, userName: text('قدیمی'), userAvatarUrl: text('/old.png'), userFireTokens: int(3) };
    fireTokensNotifier.value = 3;
    const { prefs } = await setUp(jsonResponse(200, { success: 'true', name: 'تازه', avatar: false, subscription_data: { fire_tokens: 9 } }), 'tok', before);
    fireTokensNotifier.value = 3;
    await syncProfileSilently(noShell);
    expect(prefs.getString('userName')).toBe('قدیمی');
    expect(prefs.getString('userAvatarUrl')).toBe('/old.png');
    expect(fireTokensNotifier.value).toBe(3);
  });

  // Fields are applied in a fixed order without rollback. The name and the count come before the
  // balances, so they stay; the text '10' makes readInt throw before either balance is written,
  // and fire_tokens is not reached although 4 is valid.
  it('stops at a field of the wrong kind, keeping what was applied before it', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { prefs } = await setUp(profileReply({ name: 'نام', unread_chat_count: 5, subscription_data: { limit_ai_msg: '10', fire_tokens: 4 } }));
    await syncProfileSilently(noShell);
    expect(prefs.getString('userName')).toBe('نام');
    expect(unreadChatCountNotifier.value).toBe(5);
    expect(prefs.containsKey('aiTokensRemaining')).toBe(false);
    expect(prefs.containsKey('userFireTokens')).toBe(false);
    // The log prefix contains parentheses, which are escaped so the pattern matches them as
    // characters and not as a group.
    expect(log).toHaveBeenCalledWith(expect.stringMatching('^' + PROFILE_SYNC_LOG.replace(/[()]/g, '\\$&')));
  });

  it('treats a decimal point in a token balance as the wrong kind', async () => {
    // The body is written by hand because JSON.stringify would turn 10.0 into 10 and lose the
    // decimal point under test.
    const { prefs } = await setUp({ status: 200, body: '{"success":true,"subscription_data":{"limit_ai_msg":10.0}}', headers: new Headers() });
    await syncProfileSilently(noShell);
    expect(prefs.containsKey('aiTokensRemaining')).toBe(false);
  });

  it('stores a changed role and moves a counsellor off the plan branch', async () => {
    await setUp(profileReply({ role: 'author' }));
    // The shell gets an empty sync of its own, so the call below is the only one that can change
    // the role.
    const shell = new ShellController({ sync: async () => {} });
    // applyRole is called only on a mounted shell; without this the role would be stored but the
    // branch would stay at 1.
    void shell.mount();
    const stop = () => shell.dispose();
    appRouter.goBranch(1);
    await syncProfileSilently(shell);
    expect(shell.role).toBe('author');
    expect(userRoleNotifier.value).toBe('author');
    expect(appRouter.getState().currentBranch).toBe(0);
    stop();
  });

  it('stores the role but leaves a shell that is gone alone', async () => {
    const { prefs } = await setUp(profileReply({ role: 'author' }));
    // Never mounted, so mounted is false and applyRole is skipped, while the write to the
    // preferences before it still happens.
    const shell = new ShellController({ sync: async () => {} });
    await syncProfileSilently(shell);
    expect(prefs.getString('userRole')).toBe('author');
    expect(shell.role).toBe('subscriber');
  });

  it('logs out with the session-ended message on 401', async () => {
    const { prefs } = await setUp(jsonResponse(401, { code: 'rest_forbidden', message: 'x' }));
    await syncProfileSilently(noShell);
    expect(prefs.getKeys()).toEqual(['isDarkMode']);
    expect(currentMessage()?.text).toBe(SESSION_TEXTS.ended);
  });

  it('logs out a banned user with the reply message', async () => {
    await setUp(jsonResponse(403, { code: 'user_banned', message: 'مسدود شدید' }));
    await syncProfileSilently(noShell);
    expect(currentMessage()).toMatchObject({ text: 'مسدود شدید', background: '#B91C1C', duration: 6000 });
  });

  // A code other than user_banned makes the sync return without a logout. A logout would have
  // removed isLoggedIn, so reading false back, with no message shown, proves that none ran.
  it('ends nothing on its own for a 403 the session guard let pass', async () => {
    const { prefs } = await setUp(jsonResponse(403, { code: 'other' }), 'tok', { ...signedIn, isLoggedIn: bool(false) });
    await syncProfileSilently(noShell);
    expect(prefs.getBool('isLoggedIn')).toBe(false);
    expect(currentMessage()).toBeNull();
  });

  it('gives up after 8 s and logs the timeout', async () => {
    vi.useFakeTimers();
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      // A promise that never settles, so only the timer can end the wait.
      const { prefs } = await setUp(() => new Promise<HttpResponse>(() => {}));
      const done = syncProfileSilently(noShell);
      // Exactly the limit: the token is found on the first read, so no 250 ms pause delays the
      // start of the timer.
      await vi.advanceTimersByTimeAsync(8000);
      await done;
      expect(log).toHaveBeenCalledWith(expect.stringContaining('TimeoutException'));
      expect(prefs.containsKey('userName')).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  // The forced logout changes the session epoch. The other two endings touch only the key store,
  // so they are caught by comparing the stored token with the one sent.
  describe('a reply that arrives after the session ended', () => {
    it.each([
      ['a forced logout', () => forceLogout()],
      ['a logout in another tab (the key store emptied)', async (keys: { data: Map<string, string> }) => keys.data.clear()],
      ['a new sign-in meanwhile (another token)', async (keys: { data: Map<string, string> }) => keys.data.set('userToken', 'tok-2')],
    ])('is dropped after %s', async (_case, end) => {
      let answer!: (r: HttpResponse) => void;
      const { prefs, keys } = await setUp(() => new Promise<HttpResponse>((r) => (answer = r)));
      aiTokensNotifier.value = 0;
      fireTokensNotifier.value = 0;
      const done = syncProfileSilently(noShell);
      // The session must end after the request has left; ended earlier, the sync would stop before
      // sending and the late reply would go untested.
      await waitUntil(() => expect(answer).toBeTypeOf('function'));
      await end(keys);
      answer(fullReply('author'));
      await done;
      // containsKey is stricter than reading values: even isObserver written as false would fail
      // here. The role is checked through its notifier below.
      for (const key of ['userName', 'isObserver', 'observedStudentName', 'observedStudentPhone', 'aiTokensRemaining', 'userFireTokens', 'userAvatarUrl']) {
        expect(prefs.containsKey(key), key).toBe(false);
      }
      expect(aiTokensNotifier.value).toBe(0);
      expect(fireTokensNotifier.value).toBe(0);
      expect(unreadChatCountNotifier.value).toBe(0);
      expect(userRoleNotifier.value).not.toBe('author');
    });

    it('does not log out the session that followed on a late 401 of the one before', async () => {
      let answer!: (r: HttpResponse) => void;
      const { prefs, keys } = await setUp(() => new Promise<HttpResponse>((r) => (answer = r)));
      const done = syncProfileSilently(noShell);
      await waitUntil(() => expect(answer).toBeTypeOf('function'));
      // Silent, so that a message found at the end could only come from a second logout.
      await forceLogout({ showMessage: false });
      // Lowered by hand so that the sync's own checks are measured, not a logout still marked as
      // in progress.
      logoutState.forcedLogoutInProgress = false;
      // The user signs in again before the old reply lands.
      keys.data.set('userToken', 'tok-2');
      await prefs.setBool('isLoggedIn', true);
      answer(jsonResponse(401, {}));
      await done;
      expect(prefs.getBool('isLoggedIn')).toBe(true);
      expect(currentMessage()).toBeNull();
    });

    it('stops writing when the session ends between two of its writes', async () => {
      const { prefs } = await setUp(fullReply('author'));
      // The real method is kept, bound to its object, before the spy replaces it; the replacement
      // can then still write.
      const setBool = prefs.setBool.bind(prefs);
      vi.spyOn(prefs, 'setBool').mockImplementation(async (key, value) => {
        await setBool(key, value);
        // The logout lands while the observer flag is being written.
        if (key === 'isObserver') await forceLogout({ showMessage: false });
      });
      await syncProfileSilently(noShell);
      // The student's name is the next write after isObserver, and the check before it stops the
      // sync. userName had been written earlier and is gone because the logout removed it.
      expect(prefs.containsKey('observedStudentName')).toBe(false);
      expect(prefs.containsKey('aiTokensRemaining')).toBe(false);
      expect(prefs.containsKey('userName')).toBe(false);
    });
  });
});
