/*
 * Drives a phone sign-in from number to one-time code, then either to the sign-up form or straight
 * to the home route. The page feeds edits into the controller's state. The three senders check
 * that state and go through one shared request method, whose loading flag keeps a second send from
 * starting while one is pending. Accepted replies move the step or store a session in the key
 * store and preferences; refusals and failures end as a message. Focus goes back to the page
 * through the view it supplies.
 */
import { apiUrl, config } from '@/app/config';
import { hideCurrentMessage, showMessage } from '@/app/messages';
import { appRouter } from '@/app/navigator';
import { roleOf, themeModeNotifier, userRoleNotifier } from '@/app/notifiers';
import { debugLog, errorText } from '@/app/debugLog';
import { ViewModel, useViewModel } from '@/app/viewModel';
import { http, keyStore, links, preferences } from '@/platform';
import { assertJsonDepth } from '@/models/jsonDepth';
import { isTimeout } from '@/platform/http';
import { digitsOnly, latinizeDigits } from '@/widgets/textHelpers';
import { LOGIN_TEXTS } from './loginTexts';
import { HUES } from '@/app/theme';

export { digitsOnly, latinizeDigits };

/**
 * 'otp' is entered when the backend accepts a number, 'register' when a verified code belongs to a
 * new user. Being signed in has no step here, since the app then navigates to '/home'.
 */
export type AuthStep = 'mobile' | 'otp' | 'register';

export const CODE_LENGTH = 5;
export const RESEND_SECONDS = 120;
export const LOGIN_TIMEOUT_MS = 12_000;

export interface LoginState {
  step: AuthStep;
  isLoading: boolean;
  phone: string;
  /** One text per code box. */
  codes: readonly string[];
  resendSeconds: number;
  /**
   * Turns true on the countdown's last tick and false again when a countdown starts.
   */
  canResend: boolean;
  /**
   * Handed out by the code check for a new user and sent back with the sign-up form; empty when
   * the reply carried none.
   */
  registerToken: string;
  firstName: string;
  lastName: string;
  invite: string;
  selectedGrade: string | null;
  selectedMajor: string | null;
  showInviteField: boolean;
}

export const initialLoginState: LoginState = {
  step: 'mobile',
  isLoading: false,
  phone: '',
  codes: Array(CODE_LENGTH).fill(''),
  resendSeconds: RESEND_SECONDS,
  canResend: false,
  registerToken: '',
  firstName: '',
  lastName: '',
  invite: '',
  selectedGrade: null,
  selectedMajor: null,
  showInviteField: false,
};

/** What the controller asks of the page: keyboard focus. */
export interface LoginView {
  unfocus(): void;
  focusCodeBox(index: number): void;
}

/** "mm:ss" of the seconds left before a new code may be requested. */
export function resendCountdownText(seconds: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  // 120 gives "02:00"; 65 gives one whole minute and 5 left over, so "01:05".
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

export type SignInReply = Record<string, unknown>;

/** A reply value as text; missing and null give null. */
function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // Objects and arrays become JSON text, so an oddly shaped field still yields something
  // printable.
  return JSON.stringify(value);
}

/**
 * Takes a number or its text: 42 and " 42 " both give 42. "4.2", an empty text and true give null,
 * as does an integer too large for a JavaScript number to hold exactly.
 */
function wholeNumber(value: unknown): number | null {
  const text = textOf(value)?.trim();
  if (!text || !/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** The session token of a reply: a text with something in it, or null. */
export function usableToken(reply: SignInReply): string | null {
  const token = reply.token;
  // A number is not accepted as a token, and the text is returned untrimmed, exactly as the
  // backend sent it.
  return typeof token === 'string' && token.trim() !== '' ? token : null;
}

/**
 * Stores the session the backend handed out; `phoneField` stands in for a missing phone.
 * A reply without a usable token opens no session (nothing is stored) and gives false: a user
 * marked signed in without a token would only meet failing requests.
 */
export async function saveSignInSession(reply: SignInReply, phoneField: string): Promise<boolean> {
  const token = usableToken(reply);
  if (token === null) return false;
  // The token is written and awaited before the signed-in flag, so a failed write throws here and
  // leaves the flag unset.
  await keyStore().write('userToken', token);
  // Device registration runs on its own; its failures never reach the sign-in. Push code is
  // not part of the sign-in page's first chunk.
  import('@/services/push_notification_service')
    .then(({ registerFcmToken }) => registerFcmToken(token))
    .catch((e) => debugLog('خطا در ثبت توکن دستگاه: ' + errorText(e)));
  const prefs = await preferences();
  await prefs.setBool('isLoggedIn', true);
  const phone = textOf(reply.phone) ?? digitsOnly(phoneField);
  await prefs.setString('userPhone', phone);
  const role = textOf(reply.role) ?? 'subscriber';
  await prefs.setString('userRole', role);
  userRoleNotifier.value = roleOf(role);
  await prefs.setString('userEmail', `${phone}@${config.placeholderMailDomain}`);
  const userId = wholeNumber(reply.user_id);
  if (userId !== null) await prefs.setInt('userId', userId);
  const name = textOf(reply.name);
  if (name !== null) await prefs.setString('userName', name);
  const inviteCode = textOf(reply.my_invite_code);
  if (inviteCode !== null) await prefs.setString('myInviteCode', inviteCode);
  return true;
}

class ReplyFormatError extends Error {}

function decodeReply(body: string): SignInReply {
  assertJsonDepth(body);
  const json: unknown = JSON.parse(body);
  // JSON such as null, [] or "ok" parses without error but has no fields to read. The first test
  // is needed because typeof null is also 'object'.
  if (!json || typeof json !== 'object' || Array.isArray(json)) throw new ReplyFormatError('reply is not a JSON object');
  return json as SignInReply;
}

function presentLoginMessage(text: string, isError: boolean): void {
  hideCurrentMessage();
  showMessage({
    text,
    duration: 4000,
    background: isError ? HUES.red : HUES.greenDark,
    color: HUES.white,
    statusIcon: isError ? 'error' : 'success',
  });
}

/**
 * `connection` covers every exception that is not a timeout, including an unreadable reply or a
 * failure while storing the session. `refused` is used when the backend's reply brings no message
 * of its own.
 */
type FailureTexts = { timeout: string; connection: string; refused: string };

const noView: LoginView = { unfocus: () => {}, focusCodeBox: () => {} };

/**
 * Lets the page render a new step before focus is requested on its boxes. The timeout serves
 * environments without animation frames.
 */
const afterNextFrame = (fn: () => void) =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => fn()) : setTimeout(fn, 0);

/** The sign-in flow: phone, one-time code, and the sign-up form for a new number. */
export class LoginController extends ViewModel<LoginState> {
  /**
   * Handle of the running countdown, or null when none runs.
   */
  private cancelResend: (() => void) | null = null;
  view: LoginView;

  constructor(view: LoginView = noView) {
    super(initialLoginState);
    this.view = view;
  }

  showLoginMessage(text: string, { isError = true }: { isError?: boolean } = {}): void {
    // A reply may arrive after the page is gone; its message is then dropped.
    if (this.isDisposed) return;
    presentLoginMessage(text, isError);
  }

  // Field edits

  setPhone(text: string): void {
    this.setState({ phone: digitsOnly(text) });
  }

  setFirstName(text: string): void {
    this.setState({ firstName: text });
  }

  setLastName(text: string): void {
    this.setState({ lastName: text });
  }

  setInvite(text: string): void {
    this.setState({ invite: text });
  }

  selectGrade(grade: string): void {
    this.setState({ selectedGrade: grade });
  }

  selectMajor(major: string): void {
    this.setState({ selectedMajor: major });
  }

  expandInviteField(): void {
    this.setState({ showInviteField: true });
  }

  // Code boxes

  enteredCode(): string {
    // Empty boxes vanish in the join: 1, 2, empty, 4, 5 gives "1245". As a box holds at most one
    // digit, a length of CODE_LENGTH means that all boxes are filled.
    return this.state.codes.map(digitsOnly).join('');
  }

  clearCodeBoxes(): void {
    this.setState({ codes: Array(CODE_LENGTH).fill('') });
  }

  /** A box's text changed: one digit moves on, several (a paste or autofill) spread over the boxes. */
  changeCodeBox(index: number, text: string): void {
    const d = digitsOnly(text);
    const codes = [...this.state.codes];
    if (d.length <= 1) {
      codes[index] = d;
      // State is updated before enteredCode() below, which reads the codes back from it.
      this.setState({ codes });
      if (d.length === 1) {
        if (index < CODE_LENGTH - 1) this.view.focusCodeBox(index + 1);
        else if (this.enteredCode().length === CODE_LENGTH) void this.verifyLoginCode();
      }
      return;
    }
    // A full code fills from the first box wherever it was pasted. A shorter run starts at its own
    // box: "78" in box index 3 fills 3 and 4, while a third digit would be dropped by the loop's
    // bound.
    const start = d.length >= CODE_LENGTH ? 0 : index;
    for (let k = 0; k < d.length && start + k < CODE_LENGTH; k++) codes[start + k] = d[k];
    this.setState({ codes });
    if (this.enteredCode().length === CODE_LENGTH) {
      this.view.unfocus();
      void this.verifyLoginCode();
    } else {
      this.view.focusCodeBox(Math.min(start + d.length, CODE_LENGTH - 1));
    }
  }

  /** Backspace in an empty box clears the one before it. Returns whether it acted. */
  codeBoxBackspace(index: number): boolean {
    // The first box has none before it, and a filled box is left alone, so the caller learns from
    // false that nothing changed.
    if (index < 1 || this.state.codes[index] !== '') return false;
    const codes = [...this.state.codes];
    codes[index - 1] = '';
    this.setState({ codes });
    this.view.focusCodeBox(index - 1);
    return true;
  }

  // Countdown

  private cancelResendTimer(): void {
    if (this.cancelResend) this.untrack(this.cancelResend);
    this.cancelResend = null;
  }

  startResendCountdown(): void {
    // Without this, a resend would leave two timers lowering the same counter.
    this.cancelResendTimer();
    this.setState({ resendSeconds: RESEND_SECONDS, canResend: false });
    this.cancelResend = this.every(1000, () => {
      // From 120, 119 ticks lead down to 1; the 120th stops the timer and sets 0 together with
      // canResend, so the two never disagree.
      if (this.state.resendSeconds > 1) {
        this.setState({ resendSeconds: this.state.resendSeconds - 1 });
      } else {
        this.cancelResendTimer();
        this.setState({ resendSeconds: 0, canResend: true });
      }
    });
  }

  // Requests

  /** Sends one sign-in request; `onSuccess` runs for status 200 with `success` true. */
  private async request(
    endpoint: string,
    fields: Record<string, string>,
    failures: FailureTexts,
    onSuccess: (reply: SignInReply) => Promise<void> | void,
    onRefused?: () => void,
  ): Promise<void> {
    this.view.unfocus();
    this.setState({ isLoading: true });
    try {
      const res = await http(apiUrl(endpoint), {
        method: 'POST',
        headers: { Accept: 'application/json' },
        body: fields,
        timeoutMs: LOGIN_TIMEOUT_MS,
      });
      // Decoded before the status is checked, so an error status with a JSON body can still show
      // the backend's message. A body that is not JSON lands in the catch.
      const reply = decodeReply(res.body);
      if (res.status === 200 && reply.success === true) {
        // Awaited so that the loading flag stays up while a session is stored and errors from that
        // work reach the catch.
        await onSuccess(reply);
      } else {
        // An empty message would show an empty bar; the default text says more.
        this.showLoginMessage(textOf(reply.message) || failures.refused);
        // Runs for refusals only; after a timeout or other exception the caller's input stays as
        // it was.
        if (!this.isDisposed) onRefused?.();
      }
    } catch (e) {
      this.showLoginMessage(isTimeout(e) ? failures.timeout : failures.connection);
    } finally {
      if (!this.isDisposed) this.setState({ isLoading: false });
    }
  }

  async sendLoginCode({ resend = false }: { resend?: boolean } = {}): Promise<void> {
    // request() raises the flag before its first await, so a double tap finds it set and returns
    // here.
    if (this.state.isLoading) return;
    const mobile = digitsOnly(this.state.phone);
    this.setState({ phone: mobile });
    // Eleven digits starting with 09. A number written with +98 in front loses its plus, begins
    // with 98 and is turned down.
    if (mobile.length !== 11 || !mobile.startsWith('09')) {
      this.showLoginMessage(LOGIN_TEXTS.messages.invalidPhone);
      return;
    }
    await this.request('auth/send-otp', { mobile }, LOGIN_TEXTS.failures.sendCode, () => {
      if (this.isDisposed) return;
      // Digits from an earlier code must go, or they would mix with the new one.
      this.clearCodeBoxes();
      this.startResendCountdown();
      this.setState({ step: 'otp' });
      if (resend) this.showLoginMessage(LOGIN_TEXTS.messages.newCodeSent, { isError: false });
      afterNextFrame(() => {
        if (!this.isDisposed) this.view.focusCodeBox(0);
      });
    });
  }

  async verifyLoginCode(): Promise<void> {
    if (this.state.isLoading) return;
    const mobile = digitsOnly(this.state.phone);
    const code = this.enteredCode();
    if (code.length !== CODE_LENGTH) {
      this.showLoginMessage(LOGIN_TEXTS.messages.incompleteCode);
      return;
    }
    await this.request('auth/verify-otp', { mobile, code }, LOGIN_TEXTS.failures.verify, async (reply) => {
      this.cancelResendTimer();
      // A new user gets a register token instead of a session; the session comes from
      // completeRegistration().
      if (reply.is_new_user === true) {
        if (!this.isDisposed) this.setState({ registerToken: textOf(reply.register_token) ?? '', step: 'register' });
        return;
      }
      // A reply can report success yet lack a usable token. It is then shown as a refusal and the
      // step stays 'otp'.
      if (!(await saveSignInSession(reply, this.state.phone))) {
        this.showLoginMessage(LOGIN_TEXTS.failures.verify.refused);
        return;
      }
      // The session is stored even if the page closed meanwhile; only the navigation is skipped.
      if (!this.isDisposed) appRouter.go('/home');
    }, () => {
      // A refused code is typed again from the start: a digit typed into a full box would
      // otherwise spill over, complete the old code and send it once more.
      this.clearCodeBoxes();
      afterNextFrame(() => {
        if (!this.isDisposed) this.view.focusCodeBox(0);
      });
    });
  }

  async completeRegistration(): Promise<void> {
    if (this.state.isLoading) return;
    const s = this.state;
    const firstName = s.firstName.trim();
    const lastName = s.lastName.trim();
    if (!firstName || !lastName || s.selectedGrade === null || s.selectedMajor === null) {
      this.showLoginMessage(LOGIN_TEXTS.messages.incompleteProfile);
      return;
    }
    // Normalised before the check, so "kvx-ab12cd" becomes "KVX-AB12CD" and passes with its 10
    // characters. An empty invite is allowed and sent as an empty text.
    const invite = latinizeDigits(s.invite).toUpperCase();
    if (invite !== '' && !(invite.startsWith('KVX-') && invite.length === 10)) {
      this.showLoginMessage(LOGIN_TEXTS.messages.invalidInvite);
      return;
    }
    const mobile = digitsOnly(s.phone);
    const fields = {
      mobile,
      register_token: s.registerToken,
      first_name: firstName,
      last_name: lastName,
      grade: s.selectedGrade,
      major: s.selectedMajor,
      invite_code: invite,
    };
    await this.request('auth/register', fields, LOGIN_TEXTS.failures.register, async (reply) => {
      if (!(await saveSignInSession(reply, mobile))) {
        this.showLoginMessage(LOGIN_TEXTS.failures.register.refused);
        return;
      }
      if (!this.isDisposed) appRouter.go('/home');
    });
  }

  /** Back from the code or sign-up step to the phone step. */
  handleLoginBack(): void {
    // Leaving during a request is ignored, since its reply could otherwise move the step after the
    // user went back.
    if (this.state.isLoading) return;
    if (this.state.step === 'otp') {
      this.cancelResendTimer();
      this.setState({ step: 'mobile' });
    } else if (this.state.step === 'register') {
      // No countdown to stop here: it was cancelled when the code was accepted.
      this.setState({ step: 'mobile' });
    }
  }
}

/** Flips the theme and remembers the choice. */
export async function toggleLoginTheme(): Promise<void> {
  const dark = themeModeNotifier.value !== 'dark';
  // Set before the write, so the theme changes at once and holds for this run even if storing it
  // fails.
  themeModeNotifier.value = dark ? 'dark' : 'light';
  try {
    await (await preferences()).setBool('isDarkMode', dark);
  } catch (e) {
    debugLog('خطا در ذخیره حالت نمایش: ' + errorText(e));
  }
}

export function openAgreementPage(): void {
  links().openExternal(`${config.backendUrl}/agreement`);
}

/** One controller per page, mounted while the page is. */
export function useLoginController(view: LoginView): { controller: LoginController; state: LoginState } {
  // Passed as a factory, so useViewModel decides when a controller is built.
  const [controller, state] = useViewModel(() => new LoginController(view));
  return { controller, state };
}
