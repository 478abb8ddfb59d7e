/*
 * Drives a LoginController through phone number, code and sign-up against fake storage, HTTP and
 * navigation, without drawing a page. A test steers the backend by assigning `handler`, then reads
 * the outcome from the controller's state, the recorded requests, the current message and the
 * stored values. `atCodeStep` and `atRegisterStep` reach the later steps through the real calls,
 * so a test that starts there also depends on the earlier ones working. The fakes are rebuilt
 * before each test, and `handler` may be swapped in the middle of one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, preferences } from '@/platform';
import { openPreferences } from '@/platform/preferences';
import { RequestTimeoutError, type HttpRequest } from '@/platform/http';
import { currentMessage, resetMessages } from '@/app/messages';
import { appRouter } from '@/app/navigator';
import { themeModeNotifier, userRoleNotifier } from '@/app/notifiers';
import { config } from '@/app/config';
import { registerFcmToken } from '@/services/push_notification_service';
import { waitUntil } from '@/test/waits';
import {
  LoginController,
  digitsOnly,
  latinizeDigits,
  resendCountdownText,
  saveSignInSession,
  toggleLoginTheme,
  type LoginView,
} from './LoginController';
import { LOGIN_TEXTS } from './loginTexts';
import { MemoryKeyStore, memoryPrefBackend, fakeHttpClient, jsonResponse, type FakeHandler } from '@/test/fakes';

// Vitest lifts this call above the imports, so the controller module gets the fake as well. The
// factory returns a promise by default, as an async function would.
vi.mock('@/services/push_notification_service', () => ({ registerFcmToken: vi.fn(async () => {}) }));

const T = LOGIN_TEXTS;
let keys: MemoryKeyStore;
/**
 * The raw entries behind the preferences. An entry holds its value in `v` and its type in `t`, so
 * tests can check what was stored without going through the preferences.
 */
let prefData: ReturnType<typeof memoryPrefBackend>['data'];
let http: ReturnType<typeof fakeHttpClient>;
let handler: FakeHandler;
let go: ReturnType<typeof vi.spyOn>;

/**
 * The given fields are spread last, so a test can add to the success reply or override it.
 */
function ok(body: Record<string, unknown> = {}) {
  return jsonResponse(200, { success: true, ...body });
}

beforeEach(async () => {
  keys = new MemoryKeyStore();
  const backend = memoryPrefBackend();
  prefData = backend.data;
  handler = () => ok();
  // The arrow reads `handler` at the time of each request. Passing `handler` itself would fix the
  // first one, and later assignments in a test would have no effect.
  http = fakeHttpClient((url, req) => handler(url, req));
  installPlatform({ prefs: await openPreferences(backend), keyStore: keys, http });
  resetMessages();
  // A known starting role, so that a failed sign-in can be checked by the role not having moved.
  userRoleNotifier.value = 'subscriber';
  // Navigation is recorded but not carried out; tests read the target from this spy.
  go = vi.spyOn(appRouter, 'go').mockImplementation(() => {});
  // The mock is made once for the whole module, so its recorded calls have to be cleared between
  // tests.
  vi.mocked(registerFcmToken).mockClear();
});

afterEach(() => {
  // A fake clock left in place would stop the timers of the next test, which does not advance
  // them.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A test passes just the view callbacks it wants to watch; the rest are silent mocks. Mounting is
 * started but not awaited.
 */
function makeController(view: Partial<LoginView> = {}) {
  const c = new LoginController({ unfocus: vi.fn(), focusCodeBox: vi.fn(), ...view });
  void c.mount();
  return c;
}

const form = (req: HttpRequest) => req.body as Record<string, string>;
const messageText = () => currentMessage()?.text;
const prefValue = (key: string) => prefData.get(key)?.v;

/** A controller at the code step for `phone`. */
async function atCodeStep(phone = '09120000001') {
  // Uses the real request to get here, so the resend countdown is already running. The recorded
  // calls are then emptied, and the calls a test counts afterwards are its own.
  const c = makeController();
  c.setPhone(phone);
  await c.sendLoginCode();
  expect(c.state.step).toBe('otp');
  http.calls.length = 0;
  return c;
}

describe('a refused code', () => {
  it('empties the boxes and focuses the first, so the next digit starts a new code', async () => {
    const focused: number[] = [];
    // Records the focused boxes in order. The last entry matters, because sending the code had
    // already asked for box 0 once.
    const c = makeController({ focusCodeBox: (i) => void focused.push(i) });
    c.setPhone('09120000001');
    await c.sendLoginCode();
    handler = () => jsonResponse(200, { success: false, message: 'کد وارد شده صحیح نیست' });
    // Five digits in one box fill the row and start the verification, with no call to
    // `verifyLoginCode` here.
    c.changeCodeBox(0, '12345');
    await waitUntil(() => expect(c.state.isLoading).toBe(false));
    expect(c.state.codes).toEqual(['', '', '', '', '']);
    // Waited for separately, since the focus may come later than the end of loading.
    await waitUntil(() => expect(focused.at(-1)).toBe(0));
    http.calls.length = 0;
    // A digit typed now starts a new code; nothing is sent until it is complete.
    c.changeCodeBox(0, '7');
    expect(c.state.codes).toEqual(['7', '', '', '', '']);
    expect(http.calls).toHaveLength(0);
  });
});

describe('digits', () => {
  it.each([
    ['۰۹۱۲۳۴۵۶۷۸۹', '09123456789'],
    ['٠٩١٢٣٤٥٦٧٨٩', '09123456789'],
    ['  0912 345 67 89 ', '09123456789'],
    ['۰۹۱۲-abc-٣٤٥', '0912345'],
    ['', ''],
  ])('digitsOnly(%j) is %j', (input, expected) => {
    // Persian and Arabic-Indic digits are different characters that look much alike; both must be
    // turned into Latin ones, even when mixed in one text. Everything else is dropped, inside the
    // number too.
    expect(digitsOnly(input)).toBe(expected);
  });

  it('latinizeDigits keeps other characters and trims the ends', () => {
    // Unlike `digitsOnly`, this keeps letters and the hyphen and leaves their case alone, which
    // suits an invite code.
    expect(latinizeDigits('  kvx-۱۲٣abc  ')).toBe('kvx-123abc');
  });

  it.each([
    [120, '02:00'],
    [119, '01:59'],
    [61, '01:01'],
    [9, '00:09'],
    [0, '00:00'],
  ])('resendCountdownText(%i) is %s', (seconds, text) => {
    // Minutes and seconds are both padded to two digits: 61 seconds are 1 minute and 1 second,
    // hence 01:01.
    expect(resendCountdownText(seconds)).toBe(text);
  });
});

describe('sendLoginCode', () => {
  it('sends a number typed in Persian digits as Latin digits and shows them in the field', async () => {
    const c = makeController();
    c.setPhone('۰۹۱۲۰۰۰۰۰۰۱');
    // The number is converted when it is set and not when it is sent, so the field and the request
    // show the same digits.
    expect(c.state.phone).toBe('09120000001');
    await c.sendLoginCode();
    expect(http.calls).toHaveLength(1);
    const { url, request } = http.calls[0];
    expect(url).toBe(`${config.backendUrl}/wp-json/app/v1/auth/send-otp`);
    expect(request).toMatchObject({ method: 'POST', headers: { Accept: 'application/json' }, timeoutMs: 12_000 });
    // `toEqual` fixes the body to this one field, while the check above lets the request carry
    // further properties.
    expect(form(request)).toEqual({ mobile: '09120000001' });
    expect(c.state.step).toBe('otp');
    expect(c.state.isLoading).toBe(false);
  });

  it.each([
    ['10 digits', '0912000000'],
    ['not beginning 09', '19120000001'],
    ['empty', ''],
  ])('refuses a number (%s) without a request', async (_case, phone) => {
    // The number is checked before anything is sent: it must begin with 09, and ten digits are too
    // few.
    const c = makeController();
    c.setPhone(phone);
    await c.sendLoginCode();
    expect(http.calls).toHaveLength(0);
    expect(messageText()).toBe(T.messages.invalidPhone);
    expect(c.state.step).toBe('mobile');
  });

  it('a second tap while the first request runs sends nothing', async () => {
    let release!: () => void;
    // The reply stays open until the test calls `release`, which is assigned when the request is
    // made. This keeps the controller in its loading state for as long as the test needs.
    handler = () => new Promise((r) => (release = () => r(ok())));
    const c = makeController();
    c.setPhone('09120000001');
    const first = c.sendLoginCode();
    expect(c.state.isLoading).toBe(true);
    // This must return at once. Had it sent a request, it would wait for a reply that is released
    // only on the next line, and the test would hang.
    await c.sendLoginCode();
    release();
    await first;
    expect(http.calls).toHaveLength(1);
  });

  it('resending restarts the countdown at 120 s, empties the boxes and says so', async () => {
    // The fake clock has to be in place before the code step starts its countdown, or advancing it
    // would not move the seconds.
    vi.useFakeTimers();
    const c = await atCodeStep();
    c.changeCodeBox(0, '1');
    c.changeCodeBox(1, '2');
    vi.advanceTimersByTime(30_000);
    // 120 seconds less the 30 that passed. The resend must put back the full 120 and not go on
    // from 90.
    expect(c.state.resendSeconds).toBe(90);
    await c.sendLoginCode({ resend: true });
    expect(c.state.resendSeconds).toBe(120);
    expect(c.state.canResend).toBe(false);
    expect(c.state.codes).toEqual(['', '', '', '', '']);
    expect(currentMessage()).toMatchObject({ text: T.messages.newCodeSent, background: '#2E7D32', duration: 4000 });
  });

  it('counts down once a second and offers the resend after 120 s', async () => {
    vi.useFakeTimers();
    const c = await atCodeStep();
    vi.advanceTimersByTime(119_000);
    expect(c.state).toMatchObject({ resendSeconds: 1, canResend: false });
    vi.advanceTimersByTime(1_000);
    expect(c.state).toMatchObject({ resendSeconds: 0, canResend: true });
    // Five more seconds after the end show that the countdown has stopped and does not fall below
    // 0.
    vi.advanceTimersByTime(5_000);
    expect(c.state.resendSeconds).toBe(0);
  });

  it('going back stops the countdown where it was', async () => {
    vi.useFakeTimers();
    const c = await atCodeStep();
    vi.advanceTimersByTime(10_000);
    c.handleLoginBack();
    // The second ten seconds pass on the phone step; a countdown still running would give 100 and
    // not 110.
    vi.advanceTimersByTime(10_000);
    expect(c.state).toMatchObject({ step: 'mobile', resendSeconds: 110, phone: '09120000001' });
  });

  it('focuses the first code box after the next frame', async () => {
    vi.useFakeTimers();
    const focusCodeBox = vi.fn();
    const c = makeController({ focusCodeBox });
    c.setPhone('09120000001');
    await c.sendLoginCode();
    // The boxes are drawn only after the step has changed, so focusing has to wait for a frame.
    // Asking at once would find no box.
    expect(focusCodeBox).not.toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    expect(focusCodeBox).toHaveBeenCalledWith(0);
  });
});

describe('request failures', () => {
  // The faults strike at different stages: the request throws, the body is not JSON, or a readable
  // reply refuses. The first two give a text of the app, while a refusal shows the backend's
  // message when it has one.
  const timeout: FakeHandler = (url) => {
    throw new RequestTimeoutError(url, 12_000);
  };
  const offline: FakeHandler = () => {
    throw new TypeError('Failed to fetch');
  };
  const notJson: FakeHandler = () => ({ status: 200, body: '<html>oops</html>', headers: new Headers() });
  const refusedWithMessage: FakeHandler = () => jsonResponse(500, { success: false, message: 'سرور در دسترس نیست' });
  const refusedBare: FakeHandler = () => jsonResponse(400, { success: false });
  // The flag must be the boolean true; the text 'true' counts as a refusal.
  const successNotTrue: FakeHandler = () => jsonResponse(200, { success: 'true' });

  it.each([
    ['sendCode', timeout, T.failures.sendCode.timeout],
    ['sendCode', offline, T.failures.sendCode.connection],
    ['sendCode', notJson, T.failures.sendCode.connection],
    ['sendCode', refusedWithMessage, 'سرور در دسترس نیست'],
    ['sendCode', refusedBare, T.failures.sendCode.refused],
    ['sendCode', successNotTrue, T.failures.sendCode.refused],
    ['verify', timeout, T.failures.verify.timeout],
    ['verify', offline, T.failures.verify.connection],
    ['verify', notJson, T.failures.verify.connection],
    ['verify', refusedWithMessage, 'سرور در دسترس نیست'],
    ['verify', refusedBare, T.failures.verify.refused],
  ] as const)('%s: shows the right text', async (op, fault, text) => {
    // The fault is in place before the first request here. For the verification it is set after
    // `atCodeStep`, which itself needs a working backend.
    if (op === 'sendCode') {
      handler = fault;
      const c = makeController();
      c.setPhone('09120000001');
      await c.sendLoginCode();
      expect(c.state.step).toBe('mobile');
      expect(c.state.isLoading).toBe(false);
    } else {
      const c = await atCodeStep();
      handler = fault;
      c.changeCodeBox(0, '12345');
      await waitUntil(() => expect(c.state.isLoading).toBe(false));
      expect(c.state.step).toBe('otp');
      // A refused code is typed again from the start; after a failed request it may be sent again.
      const refused = fault === refusedWithMessage || fault === refusedBare;
      expect(c.state.codes.join('')).toBe(refused ? '' : '12345');
    }
    expect(currentMessage()).toMatchObject({ text, background: '#E53935', duration: 4000 });
    // No failure may leave part of a session behind in the preferences.
    expect(prefData.size).toBe(0);
  });

  it.each([
    [timeout, T.failures.register.timeout],
    [offline, T.failures.register.connection],
    [notJson, T.failures.register.connection],
    [refusedWithMessage, 'سرور در دسترس نیست'],
    [refusedBare, T.failures.register.refused],
  ])('register: shows the right text', async (fault, text) => {
    const c = await atRegisterStep();
    handler = fault;
    await c.completeRegistration();
    expect(messageText()).toBe(text);
    // The register token outlives the failure, so the form can be sent again without a new code.
    expect(c.state).toMatchObject({ step: 'register', isLoading: false, registerToken: 'ticket-1' });
    expect(go).not.toHaveBeenCalled();
  });

  it('a result arriving after the page went away is dropped', async () => {
    let release!: () => void;
    handler = () => new Promise((r) => (release = () => r(ok())));
    const c = makeController();
    c.setPhone('09120000001');
    const pending = c.sendLoginCode();
    // The page goes away between request and reply. The late success must neither move the step to
    // the code nor show a message.
    c.dispose();
    release();
    await pending;
    expect(c.state.step).toBe('mobile');
    expect(currentMessage()).toBeNull();
  });
});

/**
 * Goes through the code step with a reply that marks the user as new, which leads to the form and
 * supplies the register token. It then sets the reply for the registration to come and fills in
 * the form. The spaces around the names are there on purpose, for the checks on trimming.
 */
async function atRegisterStep() {
  const c = await atCodeStep('09120000009');
  handler = () => ok({ is_new_user: true, register_token: 'ticket-1' });
  c.changeCodeBox(0, '54321');
  await waitUntil(() => expect(c.state.step).toBe('register'));
  http.calls.length = 0;
  handler = () => ok({ token: 'tok-new', role: 'subscriber', user_id: 7 });
  c.setFirstName('  سارا ');
  c.setLastName(' محمدی');
  c.selectGrade('دوازدهم');
  c.selectMajor('تجربی');
  return c;
}

describe('verifyLoginCode', () => {
  it('refuses a four-digit code without a request', async () => {
    const c = await atCodeStep();
    // Typed one digit per box, this leaves the last box empty, so nothing is verified by itself
    // and the explicit call below meets the check.
    for (const [i, d] of ['1', '2', '3', '4'].entries()) c.changeCodeBox(i, d);
    await c.verifyLoginCode();
    expect(http.calls).toHaveLength(0);
    expect(messageText()).toBe(T.messages.incompleteCode);
  });

  it('a new user goes to the sign-up step and nothing is stored', async () => {
    const c = await atRegisterStep();
    expect(c.state.registerToken).toBe('ticket-1');
    // The register token is kept in the controller's state alone; neither the preferences nor the
    // key store hold anything until the registration succeeds.
    expect(prefData.size).toBe(0);
    expect(keys.data.size).toBe(0);
    expect(go).not.toHaveBeenCalled();
  });

  it('an existing user is signed in and sent home', async () => {
    vi.useFakeTimers();
    const c = await atCodeStep();
    handler = () => ok({ token: 'tok-1', phone: '09120000001', role: 'author', user_id: 2, name: 'مشاور' });
    // The code is pasted in Persian digits; the request checked below carries it in Latin ones.
    c.changeCodeBox(0, '۱۲۳۴۵');
    await waitUntil(() => expect(go).toHaveBeenCalledWith('/home'));
    expect(form(http.calls[0].request)).toEqual({ mobile: '09120000001', code: '12345' });
    expect(keys.data.get('userToken')).toBe('tok-1');
    expect(userRoleNotifier.value).toBe('author');
    // The countdown stopped with the verify.
    const seconds = c.state.resendSeconds;
    // A countdown that went on after the sign-in would have lost five seconds by now.
    vi.advanceTimersByTime(5_000);
    expect(c.state.resendSeconds).toBe(seconds);
  });

  it.each([
    ['missing', {}],
    ['null', { token: null }],
    ['empty', { token: '' }],
    ['blank', { token: ' \t ' }],
    ['a number', { token: 12345 }],
    ['an object', { token: { value: 'tok' } }],
    ['a list', { token: ['tok'] }],
  ])('a success whose token is %s is a failed sign-in with the default message', async (_case, reply) => {
    const c = await atCodeStep();
    // `reply` is spread last and sets the token, or leaves it out. A success flag is not enough:
    // the token must be a text with something in it besides blanks. A number is refused here,
    // although a number is accepted as phone or name and stored as text.
    handler = () => ok({ phone: '09120000001', role: 'author', user_id: 2, ...reply });
    c.changeCodeBox(0, '12345');
    await waitUntil(() => expect(messageText()).toBe(T.failures.verify.refused));
    expect(go).not.toHaveBeenCalled();
    expect(prefData.size).toBe(0);
    expect(keys.data.size).toBe(0);
    expect(userRoleNotifier.value).toBe('subscriber');
    expect(c.state.isLoading).toBe(false);
  });
});

describe('completeRegistration', () => {
  it('sends the trimmed form and signs in', async () => {
    const c = await atRegisterStep();
    await c.completeRegistration();
    // Names are trimmed for sending only; the state keeps them as typed. An invite code left empty
    // is sent as an empty text and not left out.
    expect(form(http.calls[0].request)).toEqual({
      mobile: '09120000009',
      register_token: 'ticket-1',
      first_name: 'سارا',
      last_name: 'محمدی',
      grade: 'دوازدهم',
      major: 'تجربی',
      invite_code: '',
    });
    expect(go).toHaveBeenCalledWith('/home');
    expect(prefValue('isLoggedIn')).toBe(true);
  });

  it('a registration answered without a token signs nobody in', async () => {
    const c = await atRegisterStep();
    // Same rule as for the code step: without a usable token there is no session, whatever the
    // other fields say.
    handler = () => ok({ token: '', role: 'subscriber', user_id: 7 });
    await c.completeRegistration();
    expect(messageText()).toBe(T.failures.register.refused);
    expect(go).not.toHaveBeenCalled();
    expect(prefData.has('isLoggedIn')).toBe(false);
  });

  it.each([
    ['lower case with the right prefix and length', 'kvx-a1b2c3', 'KVX-A1B2C3'],
    ['Persian digits', 'KVX-۱۲۳۴۵۶', 'KVX-123456'],
    ['empty', '', ''],
    ['only spaces', '   ', ''],
  ])('accepts an invite code (%s)', async (_case, typed, sent) => {
    const c = await atRegisterStep();
    c.setInvite(typed);
    await c.completeRegistration();
    // The code is compared in its sent form: digits made Latin, letters in upper case, blanks
    // trimmed. Ten characters pass, `KVX-` and six more, so 'kvx-a1b2c3' goes out as 'KVX-A1B2C3'.
    expect(form(http.calls[0].request).invite_code).toBe(sent);
  });

  it.each([
    ['8 characters', 'KVX-A1B2'],
    ['another prefix', 'ABC-A1B2C3'],
    ['too long', 'KVX-A1B2C3D'],
  ])('refuses an invite code (%s) without a request', async (_case, typed) => {
    // The rows break one condition at a time: 8 characters and 11 characters are the wrong length,
    // and the third has the right length with another prefix.
    const c = await atRegisterStep();
    c.setInvite(typed);
    await c.completeRegistration();
    expect(http.calls).toHaveLength(0);
    expect(messageText()).toBe(T.messages.invalidInvite);
  });

  it.each([
    ['no first name', { firstName: '   ' }],
    ['no last name', { lastName: '' }],
    ['no grade', { grade: null }],
    ['no major', { major: null }],
  ])('refuses an incomplete form (%s)', async (_case, missing: { firstName?: string; lastName?: string; grade?: null; major?: null }) => {
    // Built without the phone and code steps, since an incomplete form is refused before a request
    // is made. In the rows null means that the choice is not made, while an empty text is set as
    // given.
    const c = new LoginController({ unfocus: () => {}, focusCodeBox: () => {} });
    void c.mount();
    c.setFirstName(missing.firstName ?? 'سارا');
    c.setLastName(missing.lastName ?? 'محمدی');
    if (missing.grade !== null) c.selectGrade('دهم');
    if (missing.major !== null) c.selectMajor('ریاضی');
    await c.completeRegistration();
    expect(http.calls).toHaveLength(0);
    expect(messageText()).toBe(T.messages.incompleteProfile);
  });
});

describe('saveSignInSession', () => {
  it('stores every field of a full reply', async () => {
    await saveSignInSession(
      { token: 'tok-9', phone: '09121112233', role: 'author', user_id: '42', name: 'زهرا', my_invite_code: 'KVX-ZZ11AA' },
      '09120000001',
    );
    // The token goes to the key store. The exact comparison below shows that it is not written to
    // the preferences as well.
    expect(keys.data.get('userToken')).toBe('tok-9');
    expect(registerFcmToken).toHaveBeenCalledWith('tok-9');
    // The phone of the reply wins over the one from the field, and the mail address is built from
    // the phone that won. The id came as the text '42' and is stored as a number.
    expect(Object.fromEntries([...prefData].map(([k, v]) => [k, v.v]))).toEqual({
      isLoggedIn: true,
      userPhone: '09121112233',
      userRole: 'author',
      userEmail: `09121112233@${config.placeholderMailDomain}`,
      userId: 42,
      userName: 'زهرا',
      myInviteCode: 'KVX-ZZ11AA',
    });
    expect(prefData.get('userId')?.t).toBe('int');
    expect(userRoleNotifier.value).toBe('author');
  });

  it('fills in a minimal reply: field phone, student role', async () => {
    // Set to another role first, so the check shows that a reply without a role brings the student
    // role back and does not keep the old one.
    userRoleNotifier.value = 'author';
    expect(await saveSignInSession({ token: 'tok' }, '۰۹۱۲۰۰۰۰۰۰۵')).toBe(true);
    expect(prefValue('userPhone')).toBe('09120000005');
    expect(prefValue('userRole')).toBe('subscriber');
    expect(userRoleNotifier.value).toBe('subscriber');
    expect(prefValue('userEmail')).toBe(`09120000005@${config.placeholderMailDomain}`);
    // Fields the reply lacks are left out altogether and not stored as empty values.
    for (const key of ['userId', 'userName', 'myInviteCode']) expect(prefData.has(key)).toBe(false);
  });

  it.each([
    [7, 7],
    ['15', 15],
    [12.5, undefined],
    ['12.5', undefined],
    ['abc', undefined],
    [null, undefined],
  ])('user_id %j stores userId %j', async (userId, stored) => {
    await saveSignInSession({ token: 't', user_id: userId }, '09120000001');
    // Whole numbers are accepted as number or text. 12.5 is not rounded: undefined here means that
    // no id was stored.
    expect(prefValue('userId')).toBe(stored);
  });

  it('stores numbers of the reply as their text', async () => {
    await saveSignInSession({ token: 't', phone: 9120000001, name: 12 }, '');
    // The number is turned into text as it stands, so no leading 0 appears. The empty field phone
    // is not used, because the reply has one.
    expect(prefValue('userPhone')).toBe('9120000001');
    expect(prefValue('userName')).toBe('12');
  });

  it('a failing device registration does not reach the sign-in', async () => {
    // The rejection applies to the next call alone, so later tests get the default answer again. A
    // sign-in must not depend on push notifications being available.
    vi.mocked(registerFcmToken).mockRejectedValueOnce(new Error('no push'));
    await expect(saveSignInSession({ token: 't' }, '09120000001')).resolves.toBe(true);
  });
});

describe('code boxes', () => {
  // Boxes are counted from 0. `typed` is the whole content the input reports, not just the new
  // key. `focus` is the box to be focused, 'verify' when the code is sent instead, or null when
  // neither happens.
  type Row = [name: string, before: string[], box: number, typed: string, after: string[], focus: number | 'verify' | null];
  const empty = ['', '', '', '', ''];
  // Typing 5 into box 0 that holds 4 reports '45': the 4 stays, the 5 goes to box 1 and the focus
  // to box 2. A text of five or more digits fills the row from box 0, wherever it was typed.
  // Verifying takes a full row whose last box was just filled, so completing the row at box 1
  // merely moves the focus to box 2.
  it.each<Row>([
    ['one digit moves on', empty, 0, '7', ['7', '', '', '', ''], 1],
    ['a Persian digit is latinised', empty, 2, '۸', ['', '', '8', '', ''], 3],
    ['a letter is dropped', empty, 0, 'a', empty, null],
    ['a five-digit paste fills every box and verifies', empty, 3, '۱۲۳۴۵', ['1', '2', '3', '4', '5'], 'verify'],
    ['a longer paste starts at the first box', empty, 2, '1234567', ['1', '2', '3', '4', '5'], 'verify'],
    ['three digits into box 1 fill 1 to 3', empty, 1, '123', ['', '1', '2', '3', ''], 4],
    ['a spill-over keeps the text order', ['4', '', '', '', ''], 0, '45', ['4', '5', '', '', ''], 2],
    ['a spill-over typed before the digit', ['4', '', '', '', ''], 0, '94', ['9', '4', '', '', ''], 2],
    ['a spill-over at box 3 focuses the last box', ['', '', '', '6', ''], 3, '67', ['', '', '', '6', '7'], 4],
    ['the fifth digit in the last box verifies', ['1', '2', '3', '4', ''], 4, '5', ['1', '2', '3', '4', '5'], 'verify'],
    ['the last box typed before the others does not verify', ['', '2', '3', '4', ''], 4, '5', ['', '2', '3', '4', '5'], null],
    ['filling a middle box last does not verify', ['1', '', '3', '4', '5'], 1, '2', ['1', '2', '3', '4', '5'], 2],
    ['a spill-over that completes the code verifies', ['1', '2', '3', '4', ''], 3, '45', ['1', '2', '3', '4', '5'], 'verify'],
    ['clearing a box', ['1', '2', '', '', ''], 1, '', ['1', '', '', '', ''], null],
  ])('%s', async (_name, before, box, typed, after, focus) => {
    const c = await atCodeStep();
    const view = { unfocus: vi.fn(), focusCodeBox: vi.fn() };
    // Nothing is awaited from here to the checks, so the focus that the code step plans for the
    // next frame cannot mix with the calls counted below.
    c.view = view;
    // The starting digits go in through the same method, which moves the focus; those calls are
    // cleared next. No starting row is complete, so none sets off a verification before the spy is
    // there.
    before.forEach((d, i) => d && c.changeCodeBox(i, d));
    view.focusCodeBox.mockClear();
    // Replaced, so that a completed code is counted but sends no request and leaves the boxes as
    // they are for the check.
    const verify = vi.spyOn(c, 'verifyLoginCode').mockResolvedValue();
    c.changeCodeBox(box, typed);
    expect(c.state.codes).toEqual(after);
    if (focus === 'verify') {
      expect(verify).toHaveBeenCalledTimes(1);
      expect(view.focusCodeBox).not.toHaveBeenCalled();
    } else {
      expect(verify).not.toHaveBeenCalled();
      if (focus === null) expect(view.focusCodeBox).not.toHaveBeenCalled();
      else expect(view.focusCodeBox).toHaveBeenLastCalledWith(focus);
    }
  });

  it.each([
    ['empty box 2 clears box 1 and moves there', ['1', '2', '', '', ''], 2, ['1', '', '', '', ''], 1],
    ['empty first box does nothing', ['', '', '', '', ''], 0, ['', '', '', '', ''], null],
    ['a box with a digit is left to the browser', ['1', '2', '', '', ''], 1, ['1', '2', '', '', ''], null],
  ] as const)('Backspace: %s', async (_name, before, box, after, focus) => {
    const c = await atCodeStep();
    const view = { unfocus: vi.fn(), focusCodeBox: vi.fn() };
    c.view = view;
    before.forEach((d, i) => d && c.changeCodeBox(i, d));
    view.focusCodeBox.mockClear();
    // The return value tells the page whether the key has been dealt with. It is false for a box
    // with a digit, where the browser deletes it, and for an empty first box, which has none
    // before it.
    expect(c.codeBoxBackspace(box)).toBe(focus !== null);
    expect(c.state.codes).toEqual(after);
    if (focus === null) expect(view.focusCodeBox).not.toHaveBeenCalled();
    else expect(view.focusCodeBox).toHaveBeenCalledWith(focus);
  });
});

describe('handleLoginBack', () => {
  it('is ignored while a request runs', async () => {
    const c = await atCodeStep();
    let release!: () => void;
    // Held open like the slow reply above, this time ending in a refusal, so that the back step is
    // tried while the verification is still running.
    handler = () => new Promise((r) => (release = () => r(jsonResponse(400, { success: false }))));
    c.changeCodeBox(0, '12345');
    expect(c.state.isLoading).toBe(true);
    c.handleLoginBack();
    expect(c.state.step).toBe('otp');
    release();
    // Waits for the refusal to be handled, so that no work of this test runs on into the next.
    await waitUntil(() => expect(c.state.isLoading).toBe(false));
  });

  it('goes from the sign-up step to the phone step keeping the fields', async () => {
    const c = await atRegisterStep();
    c.handleLoginBack();
    // Going back changes the step but not the form, so the first name still has its typed spaces.
    expect(c.state).toMatchObject({ step: 'mobile', phone: '09120000009', firstName: '  سارا ' });
  });
});

describe('toggleLoginTheme', () => {
  it('flips the theme and stores the choice', async () => {
    // Set explicitly, because the notifier is shared and its value could come from elsewhere.
    themeModeNotifier.value = 'light';
    await toggleLoginTheme();
    expect(themeModeNotifier.value).toBe('dark');
    // Read back through the preferences, which shows that the choice is stored as a boolean and
    // not just held in the notifier. The second toggle must store false and not remove the entry.
    expect((await preferences()).getBool('isDarkMode')).toBe(true);
    await toggleLoginTheme();
    expect(themeModeNotifier.value).toBe('light');
    expect((await preferences()).getBool('isDarkMode')).toBe(false);
  });
});
