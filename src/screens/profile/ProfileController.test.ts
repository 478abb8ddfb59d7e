/*
 * Runs the profile controller against a fake platform, a fake page and a clock that moves only
 * when a test moves it. Before each test the app state is reset, the stores are seeded with a
 * signed-in user and a good profile reply is set up. A test may then replace the reply or the
 * seeded values, mount a controller, and wait for its state to settle, since mounting starts work
 * that is not awaited. Results are read from the state, the stores, the notifiers, the recorded
 * requests and the page calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { aiTokensNotifier, fireTokensNotifier, themeModeNotifier, userRoleNotifier } from '@/app/notifiers';
import { aiConversationHistory } from '@/services/aiConversation';
import { installFakePlatform, jsonResponse } from '@/test/fakes';
import { resetAppState } from '@/test/resetAppState';
import { waitUntil } from '@/test/waits';
import type { HttpResponse } from '@/platform/http';
import { cooldownText, ProfileController, readProfileReply, refreshCooldownLeft, type ProfileUi } from './ProfileController';
import { PROFILE_TEXTS as T } from './profileTexts';

/**
 * Typed entries for the seeded preferences, each naming its kind next to the value.
 */
const text = (v: string) => ({ t: 'text' as const, v });
const bool = (v: boolean) => ({ t: 'bool' as const, v });

let fakes: Awaited<ReturnType<typeof installFakePlatform>>;
/**
 * Called anew for each profile request, so a test can swap the answer between two loads.
 */
let reply: () => HttpResponse | Promise<HttpResponse>;
/**
 * A page that records what the controller asks of it; answer is what the logout confirmation will
 * return.
 */
let ui: ProfileUi & { messages: string[]; went: string[]; answer: boolean; loggedOut: number };
let clock: number;

/**
 * A good reply for someone who is not an observer; extra replaces whole top-level fields, so a
 * given observer_data is not merged with the default one.
 */
const profileReply = (extra: Record<string, unknown> = {}) =>
  jsonResponse(200, {
    success: true,
    name: 'سارا رضایی',
    avatar: 'https://x/a.jpg',
    observer_data: { is_observer: false, student_name: '', student_login: '' },
    subscription_data: { limit_ai_msg: 12, fire_tokens: 3 },
    ...extra,
  });

beforeEach(async () => {
  resetAppState();
  // Any fixed start will do, because the tests compare only differences from it.
  clock = 1_000_000;
  reply = () => profileReply();
  fakes = await installFakePlatform((url) => (url.endsWith('/profile/get') ? reply() : jsonResponse(404, {})), {
    isLoggedIn: bool(true),
    isDarkMode: bool(true),
    userName: text('نام ذخیره'),
    userPhone: text('09120000001'),
  });
  // Without this token the controller sends no profile request at all.
  await fakes.keyStore.write('userToken', 'tok');
  ui = {
    messages: [],
    went: [],
    answer: true,
    loggedOut: 0,
    message: (o) => ui.messages.push(o.text ?? ''),
    go: (p) => ui.went.push(p),
    confirmLogout: async () => ui.answer,
    onLogout: async () => {
      ui.loggedOut++;
    },
  };
});

/**
 * Mounting starts both the stored header and the profile request, so a test has to wait for the
 * one it checks.
 */
function controller() {
  const c = new ProfileController(ui, () => clock);
  void c.mount();
  return c;
}

const profileCalls = () => fakes.http.calls.filter((c) => c.url.endsWith('/profile/get')).length;

// Elapsed time is cut to whole seconds before it is subtracted: 12,700 ms counts as 12 s and
// leaves 18, and 29,900 ms still leaves 1. From 30 s on, and before any load, nothing is left.
it.each([
  [null, 0, 0],
  [0, 12_700, 18],
  [0, 29_900, 1],
  [0, 30_000, 0],
  [0, 45_000, 0],
])('the cooldown after a load at %s, %i ms later, is %i s', (last, now, left) => {
  expect(refreshCooldownLeft(last, now)).toBe(left);
});

it('writes the cooldown with its number in Latin digits', () => {
  expect(cooldownText(18)).toBe('لطفاً 18 ثانیه دیگر برای بروزرسانی مجدد صبر کنید ⏳');
});

// Blank texts and values that are not texts all lead to null, so the page has one way to say that
// there is no photo.
describe('readProfileReply', () => {
  it.each([[false], [null], [''], ['   '], [undefined], [7]])('avatar %j means no photo', (avatar) => {
    expect(readProfileReply({ name: 'x', avatar }).avatarUrl).toBeNull();
  });

  it('an observer without the student fields gets their defaults', () => {
    expect(readProfileReply({ name: 'x', observer_data: { is_observer: true } }).observer).toEqual({ name: T.defaultStudentName, phone: T.defaultStudentPhone });
  });

  // The name is the one header field without a fallback, so a wrong type fails the whole reply.
  it('refuses a reply without a text name', () => {
    expect(() => readProfileReply({ name: 5 })).toThrow();
  });
});

describe('loading', () => {
  // The stored name is replaced by the one in the reply, while the phone number, which the reply
  // does not carry, stays as stored.
  it('shows the stored header, then the backend\'s, and stores it with the balances', async () => {
    const c = controller();
    await waitUntil(() => expect(c.state.isHeaderLoading).toBe(false));
    await waitUntil(() => expect(c.state.displayName).toBe('سارا رضایی'));
    expect(c.state.displayPhone).toBe('09120000001');
    expect(c.state.avatarUrl).toBe('https://x/a.jpg');
    expect(fakes.prefs.getString('userName')).toBe('سارا رضایی');
    expect(fakes.prefs.getInt('aiTokensRemaining')).toBe(12);
    expect([aiTokensNotifier.value, fireTokensNotifier.value]).toEqual([12, 3]);
    expect(c.state.lastLoadTime).toBe(clock);
  });

  it('a reply that arrives after the page closed is still stored', async () => {
    let release: () => void = () => {};
    // Holds the reply back until release is called. The real release exists only once the request
    // has been made, which is why the test waits for that call first.
    reply = () => new Promise((r) => (release = () => r(profileReply({ name: 'دیرآمده' }))));
    const c = controller();
    await waitUntil(() => expect(profileCalls()).toBe(1));
    c.dispose();
    release();
    await waitUntil(() => expect(fakes.prefs.getString('userName')).toBe('دیرآمده'));
  });

  // A failed load leaves lastLoadTime null, so no cooldown applies and the pull sends the second
  // request straight away.
  it('a failed load marks the badge and a pull reloads at once', async () => {
    reply = () => jsonResponse(500, {});
    const c = controller();
    await waitUntil(() => expect(c.state.loadFailed).toBe(true));
    expect(fakes.prefs.getString('userName')).toBe('نام ذخیره');
    reply = () => profileReply();
    await c.refreshProfileThrottled();
    expect(c.state.loadFailed).toBe(false);
    expect(profileCalls()).toBe(2);
  });

  // 12.7 s after the load the pull is refused with 18 s left; another 17.3 s makes exactly 30 s,
  // and the next pull goes out.
  it('a pull within 30 s of a good load shows the cooldown and sends nothing', async () => {
    const c = controller();
    await waitUntil(() => expect(c.state.lastLoadTime).not.toBeNull());
    clock += 12_700;
    await c.refreshProfileThrottled();
    expect(ui.messages).toEqual([cooldownText(18)]);
    expect(profileCalls()).toBe(1);
    clock += 17_300;
    await c.refreshProfileThrottled();
    expect(profileCalls()).toBe(2);
  });

  it('an observer reply shows the observer and stores the student', async () => {
    reply = () => profileReply({ observer_data: { is_observer: true, student_name: 'علی', student_login: '0912' } });
    const c = controller();
    await waitUntil(() => expect(c.state.isObserver).toBe(true));
    expect(c.state.observedStudentName).toBe('علی');
    expect(fakes.prefs.getBool('isObserver')).toBe(true);
    expect(fakes.prefs.getString('observedStudentPhone')).toBe('0912');
  });

  it('without a token sends nothing and marks nothing', async () => {
    fakes.keyStore.data.clear();
    const c = controller();
    // Calling the load directly gives a promise to await, so the checks below run after it has
    // given up.
    await c.loadProfileDetails();
    expect(profileCalls()).toBe(0);
    expect(c.state.loadFailed).toBe(false);
  });
});

// Only 5 s have passed since the load, so the second request shows that this route does not obey
// the cooldown.
it('"?refresh=true" reloads once and takes the flag out of the address', async () => {
  const c = controller();
  await waitUntil(() => expect(c.state.lastLoadTime).not.toBeNull());
  clock += 5_000;
  c.refreshRequested();
  await waitUntil(() => expect(ui.went).toEqual(['/profile']));
  await waitUntil(() => expect(profileCalls()).toBe(2));
});

describe('the menu by role', () => {
  it.each([
    ['subscriber', 'edit', null, '/profile/edit-profile'],
    ['author', 'edit', T.editForCounselor, null],
    ['author', 'partnership', T.alreadyPartner, null],
    ['author', 'support', null, '/profile/support'],
  ] as const)('%s taps %s', async (role, row, message, path) => {
    await fakes.prefs.setString('userRole', role);
    const c = controller();
    // The role comes from the stored header, so tapping earlier would still see the default role,
    // subscriber.
    await waitUntil(() => expect(c.state.isHeaderLoading).toBe(false));
    c.openMenu(row);
    expect(ui.messages).toEqual(message ? [message] : []);
    expect(ui.went).toEqual(path ? [path] : []);
  });
});

describe('theme and logout', () => {
  it('the switch changes the theme at once and stores it', async () => {
    const c = controller();
    await c.setDarkMode(false);
    expect(themeModeNotifier.value).toBe('light');
    expect(fakes.prefs.getBool('isDarkMode')).toBe(false);
  });

  // The wait lets the profile load finish first, so that the token balances are 12 and 3 and the
  // zeros below prove a reset.
  it('logout empties the stores and the conversation, keeps the theme, and leads to the sign-in page', async () => {
    const c = controller();
    await waitUntil(() => expect(c.state.lastLoadTime).not.toBeNull());
    aiConversationHistory.startAnswer({ text: 'سوال', isUser: true, image: null });
    userRoleNotifier.value = 'author';
    await c.confirmAndLogout();
    expect(aiConversationHistory.messages).toHaveLength(0);
    expect(fakes.prefs.getKeys()).toEqual(['isDarkMode']);
    expect(fakes.prefs.getBool('isDarkMode')).toBe(true);
    expect(fakes.keyStore.data.size).toBe(0);
    expect([userRoleNotifier.value, aiTokensNotifier.value, fireTokensNotifier.value]).toEqual(['subscriber', 0, 0]);
    expect(ui.loggedOut).toBe(1);
    expect(ui.went).toEqual(['/login']);
  });

  // The token still being there shows that the question comes before anything is deleted.
  it('a cancelled confirmation changes nothing', async () => {
    ui.answer = false;
    const c = controller();
    await c.confirmAndLogout();
    expect(fakes.keyStore.data.get('userToken')).toBe('tok');
    expect(ui.went).toEqual([]);
  });
});
