/*
 * Drives the editing of a profile and the confirmation of a new phone number, with rendering,
 * dialogs and navigation left to the callbacks of the two Ui interfaces. A save runs in a fixed
 * order: the form is checked, a phone that differs from confirmedPhone is requested and verified,
 * and only then are the names, grade and major posted. The two controllers don't know each other;
 * they meet in the promise of openPhoneVerification, which the view settles once the code dialog
 * closes. In both, a busy flag in the state keeps a second request from starting while one is
 * running.
 */
import { apiUrl, config } from '@/app/config';
import { debugLog, errorText } from '@/app/debugLog';
import { ViewModel } from '@/app/viewModel';
import { http, preferences } from '@/platform';
import { auth, postFormAction, replyObject, tokenOrSignOut } from '@/screens/support/supportApi';
import { EDIT_PROFILE_TEXTS as T } from './editProfileTexts';

export type MessageKind = 'error' | 'success' | 'plain';

export interface EditProfileUi {
  showMessage(text: string, kind: MessageKind): void;
  /** Shows the code dialog for the new number; true once the number is verified. */
  openPhoneVerification(newPhone: string, token: string): Promise<boolean>;
  leave(): void;
}

export interface EditProfileForm {
  firstName: string;
  lastName: string;
  phone: string;
  selectedGrade: string | null;
  selectedMajor: string | null;
}

export interface EditProfileState extends EditProfileForm {
  isLoading: boolean;
  isSaving: boolean;
  /**
   * The number last loaded from the account or last verified. A save compares the typed phone with
   * it to decide whether a verification is needed.
   */
  confirmedPhone: string;
  /** Set once a save was tried: the fields show their messages from then on. */
  showErrors: boolean;
}

export type FieldName = 'firstName' | 'lastName' | 'phone' | 'selectedGrade' | 'selectedMajor';

/**
 * A text field's message, or null. A name of blanks only is refused too: sent trimmed, it would
 * wipe the account's name.
 */
export function validateProfileField(text: string, isPhone = false): string | null {
  // Blank input is tested first, so an empty phone reads as required and not as badly formed.
  if (text.trim() === '') return T.required;
  // Length and prefix are tested on the untrimmed text: a number of ten characters starting with 9
  // fails on both counts, and a leading blank breaks the prefix.
  if (isPhone && (text.length !== 11 || !text.startsWith('09'))) return T.badPhone;
  return null;
}

/**
 * Failing fields alone get a key, so an empty object means the form may be sent. The save counts
 * the keys, while the screen looks up one message per field.
 */
export function formErrors(form: EditProfileForm): Partial<Record<FieldName, string>> {
  const errors: Partial<Record<FieldName, string>> = {};
  const put = (name: FieldName, error: string | null) => {
    if (error) errors[name] = error;
  };
  put('firstName', validateProfileField(form.firstName));
  put('lastName', validateProfileField(form.lastName));
  put('phone', validateProfileField(form.phone, true));
  put('selectedGrade', form.selectedGrade === null ? T.chooseOne : null);
  put('selectedMajor', form.selectedMajor === null ? T.chooseOne : null);
  return errors;
}

/**
 * Three outcomes: a string is kept, a missing or null value becomes the fallback, and a value of
 * another type gives null, which readProfileForm takes as a malformed reply.
 */
const textOr = (v: unknown, fallback: string) => (typeof v === 'string' ? v : v == null ? fallback : null);

/** The form's values from a `profile/get` reply, or null when the reply is no good one. */
export function readProfileForm(body: Record<string, unknown> | null): EditProfileForm | null {
  if (!body || body.success !== true) return null;
  // Absent fields read as '' here, so null is left to mean a wrong type. A reply with grade 5 is
  // rejected as a whole, one with no grade is accepted.
  const [firstName, lastName, phone, grade, major] = ['first_name', 'last_name', 'phone', 'grade', 'major'].map((k) => textOr(body[k], ''));
  if (firstName === null || lastName === null || phone === null || grade === null || major === null) return null;
  // An empty grade or major turns into null, the value that formErrors reports as not chosen.
  return { firstName, lastName, phone, selectedGrade: grade || null, selectedMajor: major || null };
}

/** The edit-profile page: loads the form, checks it, runs the phone change, then saves the rest. */
export class EditProfileController extends ViewModel<EditProfileState> {
  constructor(private readonly ui: EditProfileUi) {
    super({ firstName: '', lastName: '', phone: '', selectedGrade: null, selectedMajor: null, isLoading: true, isSaving: false, confirmedPhone: '', showErrors: false });
  }

  /**
   * Loading is tied to the first mount, so a later one does not replace typed values with the
   * stored ones.
   */
  protected override onMount(first: boolean): Promise<void> | void {
    if (first) return this.loadProfileIntoForm();
  }

  setField = (name: FieldName, value: string) => this.setState({ [name]: value });

  private message(text: string, kind: MessageKind): void {
    // Requests can end after the page has gone, and their messages are then dropped.
    if (!this.isDisposed) this.ui.showMessage(text, kind);
  }

  async loadProfileIntoForm(): Promise<void> {
    try {
      const token = await tokenOrSignOut(T.tokenLog);
      if (!token) return;
      const res = await http(apiUrl('profile/get'), { method: 'GET', headers: auth(token) });
      const form = res.status === 200 ? readProfileForm(replyObject(res)) : null;
      // The loaded phone counts as confirmed, so saving without touching it asks for no code.
      if (form) this.setState({ ...form, confirmedPhone: form.phone });
    } catch (e) {
      debugLog(T.loadLog + errorText(e));
    } finally {
      // Runs on success, on a missing token and on an exception alike. Without it the page would
      // keep its spinner and saveProfileEdits would keep returning early.
      this.setState({ isLoading: false });
    }
  }

  async saveProfileEdits(): Promise<void> {
    const s = this.state;
    // Saving during the load would send the blank starting values, and a second save during the
    // first would post twice.
    if (s.isSaving || s.isLoading) return;
    if (Object.keys(formErrors(s)).length) return this.setState({ showErrors: true });
    this.setState({ isSaving: true, showErrors: true });
    try {
      const newPhone = s.phone.trim();
      // Compared after trimming, so blanks around an unchanged number start no verification.
      if (newPhone !== this.state.confirmedPhone) {
        if (!(await this.requestPhoneChange(newPhone))) return this.message(T.phoneCancelled, 'plain');
        // Recorded before the remaining fields are sent: if that request fails, the next save
        // finds the phone equal and does not ask for another code.
        this.setState({ confirmedPhone: newPhone });
      }
      const token = await tokenOrSignOut(T.tokenLog);
      if (!token) return;
      const outcome = await postFormAction(
        'profile/update-info',
        token,
        { first_name: s.firstName.trim(), last_name: s.lastName.trim(), grade: s.selectedGrade ?? '', major: s.selectedMajor ?? '' },
        true,
      );
      if (outcome.kind === 'done') {
        // Once the page is gone there is nothing left to leave, and calling leave could act on
        // whatever page is on top by then.
        if (this.isDisposed) return;
        this.message(T.saved, 'success');
        this.setState({ isSaving: false });
        this.ui.leave();
      } else if (outcome.kind === 'refused') {
        this.message(outcome.message ?? T.saveRefused, 'error');
      } else {
        this.message(T.saveFailed, 'error');
      }
    } finally {
      this.setState({ isSaving: false });
    }
  }

  /** True only when the backend took the number and the user then verified it. */
  async requestPhoneChange(newPhone: string): Promise<boolean> {
    const token = await tokenOrSignOut(T.tokenLog);
    if (!token) return false;
    const outcome = await postFormAction('profile/change-phone-request', token, { new_phone: newPhone }, true);
    // The dialog gets the same token that made the request, so the code is checked under the same
    // sign-in. The promise stays open until the dialog ends, which keeps isSaving set for that
    // time.
    if (outcome.kind === 'done') return this.isDisposed ? false : this.ui.openPhoneVerification(newPhone, token);
    this.message(outcome.kind === 'refused' ? (outcome.message ?? T.phoneRefused) : T.phoneRequestFailed, 'error');
    return false;
  }
}

export const RESEND_SECONDS = 120;

/**
 * Expects whole, non-negative seconds: 120 gives 02:00, 65 gives 01:05 and 9 gives 00:09.
 */
export function formatResendCountdown(secondsLeft: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(secondsLeft / 60))}:${two(secondsLeft % 60)}`;
}

export interface ChangePhoneOtpState {
  code: string;
  secondsLeft: number;
  canResend: boolean;
  isBusy: boolean;
}

export interface ChangePhoneOtpUi {
  showMessage(text: string, kind: MessageKind): void;
  close(verified: boolean): void;
}

/** The code dialog of a phone change. */
export class ChangePhoneOtpController extends ViewModel<ChangePhoneOtpState> {
  /**
   * Ends the running countdown; null when none is running.
   */
  private stopTicker: (() => void) | null = null;

  constructor(
    readonly newPhone: string,
    private readonly token: string,
    private readonly ui: ChangePhoneOtpUi,
  ) {
    super({ code: '', secondsLeft: RESEND_SECONDS, canResend: false, isBusy: false });
  }

  protected override onMount(): void {
    this.startResendCountdown();
  }

  /**
   * Caps the code at six characters, also for pasted text. Since verifyPhoneChangeCode needs at
   * least four, codes of four to six characters are sent.
   */
  setCode = (code: string) => this.setState({ code: code.slice(0, 6) });

  private message(text: string, kind: MessageKind): void {
    if (!this.isDisposed) this.ui.showMessage(text, kind);
  }

  startResendCountdown(): void {
    // A resend starts a new countdown, and a ticker left from the previous one would make the
    // seconds drop twice as fast.
    this.stopTicker?.();
    this.setState({ secondsLeft: RESEND_SECONDS, canResend: false });
    // The ticker that shows 00:00 gives way to the resend control one tick later.
    this.stopTicker = this.every(1000, () => {
      // From 120, the 120th tick brings the count to 0 and the 121st takes the branch below, which
      // offers the resend and stops the ticker.
      if (this.state.secondsLeft !== 0) return this.setState({ secondsLeft: this.state.secondsLeft - 1 });
      this.setState({ canResend: true });
      this.stopTicker?.();
      this.stopTicker = null;
    });
  }

  cancel = () => {
    // Refused while a request runs: the backend might accept the code just as the dialog reported
    // the number as not verified.
    if (!this.state.isBusy) this.ui.close(false);
  };

  async verifyPhoneChangeCode(): Promise<void> {
    const { code, isBusy } = this.state;
    if (isBusy || code.length < 4) return;
    this.setState({ isBusy: true });
    try {
      const outcome = await postFormAction('profile/change-phone-verify', this.token, { code }, true);
      if (outcome.kind === 'done') {
        // The backend has changed the number: a reply without a field is no failure. Both keys are
        // written together, from the reply where it names them, so they never disagree.
        const reply = outcome.reply ?? {};
        // An absent, empty or non-string new_phone falls back to the number this dialog was opened
        // for. The email below falls back to an address built from the phone chosen here.
        const phone = typeof reply.new_phone === 'string' && reply.new_phone !== '' ? reply.new_phone : this.newPhone;
        const email = typeof reply.new_email === 'string' && reply.new_email !== '' ? reply.new_email : `${phone}@${config.placeholderMailDomain}`;
        const prefs = await preferences();
        await Promise.all([prefs.setString('userEmail', email), prefs.setString('userPhone', phone)]);
        // Reports success after both preferences are written, so the save that waits on this
        // dialog goes on with the new values in place.
        if (!this.isDisposed) this.ui.close(true);
      } else if (outcome.kind === 'refused') {
        this.message(outcome.message ?? T.badCode, 'error');
      } else {
        this.message(T.verifyFailed, 'error');
      }
    } finally {
      this.setState({ isBusy: false });
    }
  }

  async resendPhoneChangeCode(): Promise<void> {
    if (this.state.isBusy) return;
    this.setState({ isBusy: true });
    try {
      const outcome = await postFormAction('profile/change-phone-request', this.token, { new_phone: this.newPhone }, true);
      if (outcome.kind === 'done') {
        if (this.isDisposed) return;
        // Also hides the resend control again. A refused or failed request skips this, so the
        // control stays and the user can retry at once.
        this.startResendCountdown();
        this.message(T.resent, 'success');
      } else {
        this.message(outcome.kind === 'refused' ? (outcome.message ?? T.resendRefused) : T.resendFailed, 'error');
      }
    } finally {
      this.setState({ isBusy: false });
    }
  }
}
