import { createElement, useEffect, useState, useSyncExternalStore } from 'react';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { apiUrl, config } from '@/app/config';
import { hideCurrentMessage, showMessage } from '@/app/messages';
import { appRouter } from '@/app/navigator';
import { themeModeNotifier, userRoleNotifier } from '@/app/notifiers';
import { debugLog, errorText } from '@/app/debugLog';
import { http, keyStore, preferences } from '@/platform';
import { assertJsonDepth } from '@/models/strictJson';
import { isTimeout } from '@/platform/http';
import { registerFcmToken } from '@/services/push_notification_service';
import { digitsOnly, latinizeDigits } from '@/widgets/textHelpers';
import { LOGIN_TEXTS } from './loginTexts';

export { digitsOnly, latinizeDigits };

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
  canResend: boolean;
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
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

export type SignInReply = Record<string, unknown>;

/** A reply value as text; missing and null give null. */
function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function wholeNumber(value: unknown): number | null {
  const text = textOf(value)?.trim();
  if (!text || !/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** The session token of a reply: a text with something in it, or null. */
export function usableToken(reply: SignInReply): string | null {
  const token = reply.token;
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
  await keyStore().write('userToken', token);
  // Device registration runs on its own; its failures never reach the sign-in.
  registerFcmToken(token).catch((e) => debugLog('خطا در ثبت توکن دستگاه: ' + errorText(e)));
  const prefs = await preferences();
  await prefs.setBool('isLoggedIn', true);
  const phone = textOf(reply.phone) ?? digitsOnly(phoneField);
  await prefs.setString('userPhone', phone);
  const role = textOf(reply.role) ?? 'subscriber';
  await prefs.setString('userRole', role);
  userRoleNotifier.value = role;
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
  if (!json || typeof json !== 'object' || Array.isArray(json)) throw new ReplyFormatError('reply is not a JSON object');
  return json as SignInReply;
}

function presentLoginMessage(text: string, isError: boolean): void {
  hideCurrentMessage();
  showMessage({
    text,
    duration: 4000,
    background: isError ? '#E53935' : '#2E7D32',
    color: '#fff',
    icon: createElement(isError ? ErrorOutlineRounded : CheckCircleRounded, { sx: { color: '#fff' } }),
  });
}

type FailureTexts = { timeout: string; connection: string; refused: string };

const noView: LoginView = { unfocus: () => {}, focusCodeBox: () => {} };

const afterNextFrame = (fn: () => void) =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => fn()) : setTimeout(fn, 0);

/** The sign-in flow: phone, one-time code, and the sign-up form for a new number. */
export class LoginController {
  private current: LoginState = initialLoginState;
  private readonly listeners = new Set<() => void>();
  private resendTimer: ReturnType<typeof setInterval> | null = null;
  private mountedFlag = false;
  view: LoginView = noView;

  get state(): LoginState {
    return this.current;
  }

  get mounted(): boolean {
    return this.mountedFlag;
  }

  getState = (): LoginState => this.current;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(patch: Partial<LoginState>): void {
    this.current = { ...this.current, ...patch };
    for (const l of [...this.listeners]) l();
  }

  /** The page is shown; results of requests may touch it. */
  attach(view: LoginView = this.view): void {
    this.view = view;
    this.mountedFlag = true;
  }

  /** The page went away: late results are dropped and the countdown stops. */
  detach(): void {
    this.mountedFlag = false;
    this.cancelResendTimer();
  }

  showLoginMessage(text: string, { isError = true }: { isError?: boolean } = {}): void {
    if (!this.mountedFlag) return;
    presentLoginMessage(text, isError);
  }

  // Field edits

  setPhone(text: string): void {
    this.set({ phone: digitsOnly(text) });
  }

  setFirstName(text: string): void {
    this.set({ firstName: text });
  }

  setLastName(text: string): void {
    this.set({ lastName: text });
  }

  setInvite(text: string): void {
    this.set({ invite: text });
  }

  selectGrade(grade: string): void {
    this.set({ selectedGrade: grade });
  }

  selectMajor(major: string): void {
    this.set({ selectedMajor: major });
  }

  expandInviteField(): void {
    this.set({ showInviteField: true });
  }

  // Code boxes

  enteredCode(): string {
    return this.current.codes.map(digitsOnly).join('');
  }

  clearCodeBoxes(): void {
    this.set({ codes: Array(CODE_LENGTH).fill('') });
  }

  /** A box's text changed: one digit moves on, several (a paste or autofill) spread over the boxes. */
  changeCodeBox(index: number, text: string): void {
    const d = digitsOnly(text);
    const codes = [...this.current.codes];
    if (d.length <= 1) {
      codes[index] = d;
      this.set({ codes });
      if (d.length === 1) {
        if (index < CODE_LENGTH - 1) this.view.focusCodeBox(index + 1);
        else if (this.enteredCode().length === CODE_LENGTH) void this.verifyLoginCode();
      }
      return;
    }
    const start = d.length >= CODE_LENGTH ? 0 : index;
    for (let k = 0; k < d.length && start + k < CODE_LENGTH; k++) codes[start + k] = d[k];
    this.set({ codes });
    if (this.enteredCode().length === CODE_LENGTH) {
      this.view.unfocus();
      void this.verifyLoginCode();
    } else {
      this.view.focusCodeBox(Math.min(start + d.length, CODE_LENGTH - 1));
    }
  }

  /** Backspace in an empty box clears the one before it. Returns whether it acted. */
  codeBoxBackspace(index: number): boolean {
    if (index < 1 || this.current.codes[index] !== '') return false;
    const codes = [...this.current.codes];
    codes[index - 1] = '';
    this.set({ codes });
    this.view.focusCodeBox(index - 1);
    return true;
  }

  // Countdown

  private cancelResendTimer(): void {
    if (this.resendTimer !== null) clearInterval(this.resendTimer);
    this.resendTimer = null;
  }

  startResendCountdown(): void {
    this.cancelResendTimer();
    this.set({ resendSeconds: RESEND_SECONDS, canResend: false });
    const timer = setInterval(() => {
      if (!this.mountedFlag) {
        clearInterval(timer);
        if (this.resendTimer === timer) this.resendTimer = null;
        return;
      }
      if (this.current.resendSeconds > 1) {
        this.set({ resendSeconds: this.current.resendSeconds - 1 });
      } else {
        this.cancelResendTimer();
        this.set({ resendSeconds: 0, canResend: true });
      }
    }, 1000);
    this.resendTimer = timer;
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
    this.set({ isLoading: true });
    try {
      const res = await http(apiUrl(endpoint), {
        method: 'POST',
        headers: { Accept: 'application/json' },
        body: fields,
        timeoutMs: LOGIN_TIMEOUT_MS,
      });
      const reply = decodeReply(res.body);
      if (res.status === 200 && reply.success === true) {
        await onSuccess(reply);
      } else {
        // An empty message would show an empty bar; the default text says more.
        this.showLoginMessage(textOf(reply.message) || failures.refused);
        if (this.mountedFlag) onRefused?.();
      }
    } catch (e) {
      this.showLoginMessage(isTimeout(e) ? failures.timeout : failures.connection);
    } finally {
      if (this.mountedFlag) this.set({ isLoading: false });
    }
  }

  async sendLoginCode({ resend = false }: { resend?: boolean } = {}): Promise<void> {
    if (this.current.isLoading) return;
    const mobile = digitsOnly(this.current.phone);
    this.set({ phone: mobile });
    if (mobile.length !== 11 || !mobile.startsWith('09')) {
      this.showLoginMessage(LOGIN_TEXTS.messages.invalidPhone);
      return;
    }
    await this.request('auth/send-otp', { mobile }, LOGIN_TEXTS.failures.sendCode, () => {
      if (!this.mountedFlag) return;
      this.clearCodeBoxes();
      this.startResendCountdown();
      this.set({ step: 'otp' });
      if (resend) this.showLoginMessage(LOGIN_TEXTS.messages.newCodeSent, { isError: false });
      afterNextFrame(() => {
        if (this.mountedFlag) this.view.focusCodeBox(0);
      });
    });
  }

  async verifyLoginCode(): Promise<void> {
    if (this.current.isLoading) return;
    const mobile = digitsOnly(this.current.phone);
    const code = this.enteredCode();
    if (code.length !== CODE_LENGTH) {
      this.showLoginMessage(LOGIN_TEXTS.messages.incompleteCode);
      return;
    }
    await this.request('auth/verify-otp', { mobile, code }, LOGIN_TEXTS.failures.verify, async (reply) => {
      this.cancelResendTimer();
      if (reply.is_new_user === true) {
        if (this.mountedFlag) this.set({ registerToken: textOf(reply.register_token) ?? '', step: 'register' });
        return;
      }
      if (!(await saveSignInSession(reply, this.current.phone))) {
        this.showLoginMessage(LOGIN_TEXTS.failures.verify.refused);
        return;
      }
      if (this.mountedFlag) appRouter.go('/home');
    }, () => {
      // A refused code is typed again from the start: a digit typed into a full box would
      // otherwise spill over, complete the old code and send it once more.
      this.clearCodeBoxes();
      afterNextFrame(() => {
        if (this.mountedFlag) this.view.focusCodeBox(0);
      });
    });
  }

  async completeRegistration(): Promise<void> {
    if (this.current.isLoading) return;
    const s = this.current;
    const firstName = s.firstName.trim();
    const lastName = s.lastName.trim();
    if (!firstName || !lastName || s.selectedGrade === null || s.selectedMajor === null) {
      this.showLoginMessage(LOGIN_TEXTS.messages.incompleteProfile);
      return;
    }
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
      if (this.mountedFlag) appRouter.go('/home');
    });
  }

  /** Back from the code or sign-up step to the phone step. */
  handleLoginBack(): void {
    if (this.current.isLoading) return;
    if (this.current.step === 'otp') {
      this.cancelResendTimer();
      this.set({ step: 'mobile' });
    } else if (this.current.step === 'register') {
      this.set({ step: 'mobile' });
    }
  }
}

/** Flips the theme and remembers the choice. */
export async function toggleLoginTheme(): Promise<void> {
  const dark = themeModeNotifier.value !== 'dark';
  themeModeNotifier.value = dark ? 'dark' : 'light';
  try {
    await (await preferences()).setBool('isDarkMode', dark);
  } catch (e) {
    debugLog('خطا در ذخیره حالت نمایش: ' + errorText(e));
  }
}

export function openAgreementPage(): void {
  window.open(`${config.backendUrl}/agreement`, '_blank', 'noopener,noreferrer');
}

/** One controller per page, attached while the page is mounted. */
export function useLoginController(view: LoginView): { controller: LoginController; state: LoginState } {
  const [controller] = useState(() => new LoginController());
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  useEffect(() => {
    controller.attach(view);
    return () => controller.detach();
  }, [controller, view]);
  return { controller, state };
}
