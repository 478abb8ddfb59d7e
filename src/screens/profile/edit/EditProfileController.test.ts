/*
 * Drives the two edit-profile controllers and their helper functions against a fake platform that
 * answers HTTP calls from a function and records them. A controller test sets up the platform,
 * builds a recording UI, mounts the controller, acts on it, and then compares messages, requests
 * and exits with what is expected. App state and the router are shared between tests, so they are
 * set up afresh before each one. The platform has to be ready before a controller is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouter } from '@/app/navigator';
import { markRootMounted } from '@/app/rootNavigator';
import { config } from '@/app/config';
import type { HttpRequest, HttpResponse } from '@/platform/http';
import { jsonResponse } from '@/test/fakes';
import { resetAppState } from '@/test/resetAppState';
import { signedInPlatform } from '@/test/signedInPlatform';
import { ChangePhoneOtpController, EditProfileController, formatResendCountdown, readProfileForm, validateProfileField, type MessageKind } from './EditProfileController';
import { EDIT_PROFILE_TEXTS as T } from './editProfileTexts';

/**
 * Filled before each test with the function that undoes the root mark, and called after it.
 */
let unmountRoot: () => void;
beforeEach(() => {
  resetAppState();
  unmountRoot = markRootMounted();
  // Starts on the edit page with no routes, so finding `/login` later proves that the controller
  // itself navigated.
  appRouter.configure({ routes: [], branchRoots: [] }, '/profile/edit-profile');
});
afterEach(() => {
  unmountRoot();
  // Done here and not in the countdown test, so the real clock comes back even when that test
  // fails halfway.
  vi.useRealTimers();
});

const platform = signedInPlatform;

/**
 * The reply most tests load first. Its phone becomes the confirmed number; tests of a phone change
 * type 09129999999 to differ from it.
 */
const PROFILE = { success: true, first_name: 'سارا', last_name: 'رضایی', phone: '09120000001', grade: 'دهم', major: 'ریاضی' };
/**
 * A body that is not JSON, under any status, to separate what the status decides from what the
 * body decides.
 */
const html = (status: number): HttpResponse => ({ status, body: '<html>ok</html>', headers: new Headers() });

/**
 * Records what the controller asks of its UI. `verify` plays the user's part in the phone dialog
 * and agrees unless a test says otherwise; `left` gains one entry per exit, so its length is the
 * number of exits.
 */
function editUi(verify: (phone: string) => Promise<boolean> = async () => true) {
  const messages: Array<[string, MessageKind]> = [];
  const left: number[] = [];
  const asked: string[] = [];
  return {
    messages,
    left,
    asked,
    showMessage: (text: string, kind: MessageKind) => void messages.push([text, kind]),
    openPhoneVerification: (phone: string) => {
      // Noted before answering, so a number counts as asked whatever the answer is.
      asked.push(phone);
      return verify(phone);
    },
    leave: () => void left.push(1),
  };
}

/**
 * Turns the form body into a plain object. Compared with `toEqual`, an extra field such as the
 * phone would make the test fail.
 */
const formOf = (req: HttpRequest) => Object.fromEntries(new URLSearchParams(req.body as Record<string, string>));

// Blanks are checked before the phone format, so a phone of blanks is reported as missing, not as
// malformed. A phone needs 11 Latin digits starting with 0, and it is not trimmed: a blank plus 10
// digits has the right length and is still refused.
describe('validateProfileField', () => {
  it.each([
    ['', false, T.required],
    ['   ', false, T.required],
    ['سارا', false, null],
    ['09121234567', true, null],
    ['0912123456', true, T.badPhone],
    ['091212345678', true, T.badPhone],
    ['19121234567', true, T.badPhone],
    ['۰۹۱۲۱۲۳۴۵۶۷', true, T.badPhone],
    [' 0912123456', true, T.badPhone],
    ['           ', true, T.required],
  ])('%j (phone %s) gives %s', (text, isPhone, error) => {
    expect(validateProfileField(text, isPhone)).toBe(error);
  });
});

// Missing names read as empty text, while an empty or missing grade or major reads as null. The
// whole form is refused, as null, when `success` is the text "true" or the phone is a number.
describe('readProfileForm', () => {
  it.each([
    [{ ...PROFILE, grade: '', major: undefined }, { firstName: 'سارا', lastName: 'رضایی', phone: '09120000001', selectedGrade: null, selectedMajor: null }],
    [{ success: true }, { firstName: '', lastName: '', phone: '', selectedGrade: null, selectedMajor: null }],
    [{ ...PROFILE, success: 'true' }, null],
    [{ ...PROFILE, phone: 9120000001 }, null],
    [null, null],
  ])('%j reads as %j', (body, form) => {
    expect(readProfileForm(body as Record<string, unknown> | null)).toEqual(form);
  });
});

describe('EditProfileController', () => {
  it('loads the form with GET and the token, and saves the trimmed names without the number', async () => {
    const fakes = await platform((url) => (url.endsWith('profile/get') ? jsonResponse(200, { ...PROFILE, major: 'غیرمعمول' }) : jsonResponse(200, { success: true })));
    const ui = editUi();
    const vm = new EditProfileController(ui);
    await vm.mount();
    // The major is kept just as the server sent it, and the save below sends it back unchanged.
    expect(vm.state).toMatchObject({ isLoading: false, firstName: 'سارا', confirmedPhone: '09120000001', selectedMajor: 'غیرمعمول' });
    expect(fakes.http.calls[0]!.request).toMatchObject({ method: 'GET', headers: { Authorization: 'Bearer tok' } });
    vm.setField('firstName', '  علی ');
    await vm.saveProfileEdits();
    const save = fakes.http.calls.find((c) => c.url.endsWith('profile/update-info'))!;
    // An exact match: the name has lost its outer blanks, and no phone field is sent.
    expect(formOf(save.request)).toEqual({ first_name: 'علی', last_name: 'رضایی', grade: 'دهم', major: 'غیرمعمول' });
    // The phone still equals the confirmed one, so no verification is asked for.
    expect(ui.asked).toEqual([]);
    expect(ui.messages).toEqual([[T.saved, 'success']]);
    expect(ui.left).toHaveLength(1);
    expect(vm.state.isSaving).toBe(false);
  });

  it('refuses a name of blanks and sends nothing', async () => {
    const fakes = await platform(() => jsonResponse(200, PROFILE));
    const vm = new EditProfileController(editUi());
    await vm.mount();
    vm.setField('lastName', '   ');
    await vm.saveProfileEdits();
    expect(vm.state.showErrors).toBe(true);
    // The load itself is left out of the count, so what remains would be a save.
    expect(fakes.http.calls.filter((c) => !c.url.endsWith('profile/get'))).toHaveLength(0);
  });

  it('signs out rather than sending "Bearer null"', async () => {
    // The null leaves the platform without a token.
    const fakes = await platform(() => jsonResponse(200, PROFILE), null);
    const vm = new EditProfileController(editUi());
    await vm.mount();
    expect(fakes.http.calls.filter((c) => c.url.includes('profile/'))).toHaveLength(0);
    expect(appRouter.currentLocation).toBe('/login');
  });

  // On status 200 an unreadable body still counts as success. Otherwise the server's own message
  // wins, then the text for a refusal without one, then the text for a reply that cannot be read.
  // The last column is the number of exits.
  it.each([
    ['a 200 that is no JSON counts as saved', html(200), [T.saved, 'success'], 1],
    ['a refusal shows its message', jsonResponse(429, { success: false, message: 'فردا' }), ['فردا', 'error'], 0],
    ['a refusal without message', jsonResponse(400, { success: false }), [T.saveRefused, 'error'], 0],
    ['an HTML error page', html(500), [T.saveFailed, 'error'], 0],
  ])('%s', async (_name, reply, message, leaves) => {
    await platform((url) => (url.endsWith('profile/get') ? jsonResponse(200, PROFILE) : reply));
    const ui = editUi();
    const vm = new EditProfileController(ui);
    await vm.mount();
    await vm.saveProfileEdits();
    expect(ui.messages).toEqual([message]);
    expect(ui.left).toHaveLength(leaves);
    expect(vm.state.isSaving).toBe(false);
  });

  // In the first two rows the user would have verified, so only the failed request can have
  // stopped the save. The third row turns this round: the request succeeds and the verification
  // does not. The cancelled message closes all three.
  it.each([
    ['refused', jsonResponse(400, { success: false, message: 'تکراری' }), true, [['تکراری', 'error'], [T.phoneCancelled, 'plain']]],
    ['unreadable', html(500), true, [[T.phoneRequestFailed, 'error'], [T.phoneCancelled, 'plain']]],
    ['not verified', jsonResponse(200, { success: true }), false, [[T.phoneCancelled, 'plain']]],
  ])('a phone change %s stops the save', async (_name, reply, verified, messages) => {
    const fakes = await platform((url) => (url.endsWith('profile/get') ? jsonResponse(200, PROFILE) : reply));
    const ui = editUi(async () => verified);
    const vm = new EditProfileController(ui);
    await vm.mount();
    vm.setField('phone', '09129999999');
    await vm.saveProfileEdits();
    expect(ui.messages).toEqual(messages);
    expect(fakes.http.calls.some((c) => c.url.endsWith('update-info'))).toBe(false);
    // The old number stays confirmed, so the next save would treat the typed one as a change
    // again.
    expect(vm.state).toMatchObject({ isSaving: false, confirmedPhone: '09120000001' });
  });

  it('keeps a verified number when update-info then fails, so a retry does not ask again', async () => {
    // The reply function reads this variable at each call, so assigning it later changes the
    // answer to the second save.
    let saveReply = html(502);
    const fakes = await platform((url) => (url.endsWith('profile/get') ? jsonResponse(200, PROFILE) : url.endsWith('update-info') ? saveReply : jsonResponse(200, { success: true })));
    const ui = editUi(async () => true);
    const vm = new EditProfileController(ui);
    await vm.mount();
    vm.setField('phone', '09129999999');
    await vm.saveProfileEdits();
    expect(formOf(fakes.http.calls.find((c) => c.url.endsWith('change-phone-request'))!.request)).toEqual({ new_phone: '09129999999' });
    // Confirmed although the save failed with 502, because the number was verified before that
    // step.
    expect(vm.state.confirmedPhone).toBe('09129999999');
    saveReply = jsonResponse(200, { success: true });
    await vm.saveProfileEdits();
    // One entry after two saves: the second found the number already confirmed and went straight
    // to the update.
    expect(ui.asked).toEqual(['09129999999']);
    expect(ui.left).toHaveLength(1);
  });
});

describe('ChangePhoneOtpController', () => {
  const otpUi = () => {
    const messages: Array<[string, MessageKind]> = [];
    const closed: boolean[] = [];
    return { messages, closed, showMessage: (t: string, k: MessageKind) => void messages.push([t, k]), close: (v: boolean) => void closed.push(v) };
  };

  it.each([
    [120, '02:00'],
    [65, '01:05'],
    [9, '00:09'],
    [0, '00:00'],
  ])('%i seconds read %s', (s, text) => expect(formatResendCountdown(s)).toBe(text));

  it('offers the resend 121 s after opening, and a resend starts the countdown again', async () => {
    // Has to come before `mount`, or the countdown would run on the real clock.
    vi.useFakeTimers();
    await platform(() => jsonResponse(200, { success: true }));
    const ui = otpUi();
    const vm = new ChangePhoneOtpController('09129999999', 'tok', ui);
    await vm.mount();
    await vi.advanceTimersByTimeAsync(120_000);
    // After 120 s the display has reached 0, but the resend is not yet offered; that takes one
    // more tick, hence 121 s.
    expect(vm.state).toMatchObject({ secondsLeft: 0, canResend: false });
    await vi.advanceTimersByTimeAsync(1000);
    expect(vm.state.canResend).toBe(true);
    await vm.resendPhoneChangeCode();
    expect(vm.state).toMatchObject({ secondsLeft: 120, canResend: false, isBusy: false });
    expect(ui.messages).toEqual([[T.resent, 'success']]);
    vm.dispose();
  });

  it('sends nothing for a code under 4 characters, and sends the code as typed', async () => {
    const fakes = await platform(() => jsonResponse(400, { success: false }));
    const ui = otpUi();
    const vm = new ChangePhoneOtpController('09129999999', 'tok', ui);
    await vm.mount();
    // Three characters are stopped before any request. The next code, a blank and four digits, has
    // five and goes out with its blank.
    vm.setCode('123');
    await vm.verifyPhoneChangeCode();
    expect(fakes.http.calls).toHaveLength(0);
    vm.setCode(' 1234');
    await vm.verifyPhoneChangeCode();
    expect(formOf(fakes.http.calls[0]!.request)).toEqual({ code: ' 1234' });
    // An exact match too: the token is the only header the controller sets.
    expect(fakes.http.calls[0]!.request.headers).toEqual({ Authorization: 'Bearer tok' });
    expect(ui.messages).toEqual([[T.badCode, 'error']]);
    // After a refused code the dialog stays open for another try.
    expect(ui.closed).toEqual([]);
    vm.dispose();
  });

  const domain = config.placeholderMailDomain;
  // The columns after the reply are: verified or not, the stored phone, the stored address, the
  // messages. Without a usable `new_phone` the number given to the constructor is stored; without
  // a text `new_email` (7 is a number) the address is built from the stored phone and the
  // placeholder domain.
  it.each([
    ['both fields', jsonResponse(200, { success: true, new_phone: '09128888888', new_email: 'a@b.c' }), true, '09128888888', 'a@b.c', []],
    // The backend has changed the number: missing fields are no failure and both keys still agree.
    ['no new_email', jsonResponse(200, { success: true, new_phone: '09128888888' }), true, '09128888888', `09128888888@${domain}`, []],
    ['no new_phone', jsonResponse(200, { success: true, new_email: 7 }), true, '09129999999', `09129999999@${domain}`, []],
    ['a 200 that is no JSON', html(200), true, '09129999999', `09129999999@${domain}`, []],
    ['a refusal', jsonResponse(400, { success: false, message: 'غلط' }), false, '09120000001', 'old@x', [['غلط', 'error']]],
    ['an error page', html(500), false, '09120000001', 'old@x', [[T.verifyFailed, 'error']]],
  ])('a verify reply with %s', async (_name, reply, verified, phone, email, messages) => {
    const fakes = await platform(() => reply);
    // Old values are put in first, so the two failing rows can show that neither key was touched.
    await fakes.prefs.setString('userPhone', '09120000001');
    await fakes.prefs.setString('userEmail', 'old@x');
    const ui = otpUi();
    const vm = new ChangePhoneOtpController('09129999999', 'tok', ui);
    await vm.mount();
    vm.setCode('12345');
    await vm.verifyPhoneChangeCode();
    expect(ui.closed).toEqual(verified ? [true] : []);
    expect(ui.messages).toEqual(messages);
    expect(fakes.prefs.getString('userPhone')).toBe(phone);
    expect(fakes.prefs.getString('userEmail')).toBe(email);
    vm.dispose();
  });
});
