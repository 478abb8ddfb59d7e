/*
 * Loads the state of a partnership request, sends a new one and cancels an existing one, keeping
 * what the page shows in one state object. After a submit or cancel that went through, the status
 * is loaded again, so the view follows the server's answer and not a local guess. Loading and busy
 * are separate flags, and the busy one blocks a second action while one is running.
 */
import { debugLog, errorText } from '@/app/debugLog';
import { ViewModel } from '@/app/viewModel';
import { fetchPartnershipStatus, postAction, tokenOrSignOut } from './supportApi';
import { PARTNERSHIP_TEXTS as T } from './supportTexts';

export interface PartnershipScreenState {
  selectedTypeId: 1 | 2;
  description: string;
  isLoading: boolean;
  isBusy: boolean;
  requestStatus: string | null;
  cooldownSeconds: number;
}

export interface PartnershipUi {
  showMessage(text: string, isError?: boolean): void;
  confirmCancel(): Promise<boolean>;
  /** Back to the page before, or the profile. */
  leave(): void;
}

export const LEAVE_AFTER_CANCEL_MS = 2000;

/** The partnership page: the request's state, the form, and cancelling. */
export class PartnershipController extends ViewModel<PartnershipScreenState> {
  constructor(private readonly ui: PartnershipUi) {
    super({ selectedTypeId: 1, description: '', isLoading: true, isBusy: false, requestStatus: null, cooldownSeconds: 0 });
  }

  /**
   * Loads on the first mount only; a later mount keeps the state it finds.
   */
  protected override onMount(first: boolean): Promise<void> | void {
    if (first) return this.loadPartnershipStatus();
  }

  setType = (selectedTypeId: 1 | 2) => this.setState({ selectedTypeId });
  setDescription = (description: string) => this.setState({ description });

  /**
   * A reply can arrive after the page has gone; its message is then dropped.
   */
  private message(text: string, isError = false): void {
    if (!this.isDisposed) this.ui.showMessage(text, isError);
  }

  async loadPartnershipStatus(): Promise<void> {
    this.setState({ isLoading: true });
    try {
      const token = await tokenOrSignOut(T.tokenLog);
      // Without a token there is nothing to ask for; the finally block still ends the loading
      // state.
      if (!token) return;
      const status = await fetchPartnershipStatus(token);
      // An empty answer leaves the earlier status and waiting time as they are.
      if (status) this.setState(status);
    } catch (e) {
      debugLog('خطا در بارگذاری وضعیت همکاری: ' + errorText(e));
      this.message(T.statusFailed, true);
    } finally {
      this.setState({ isLoading: false });
    }
  }

  async submitPartnershipRequest(): Promise<void> {
    const { description, selectedTypeId, isBusy } = this.state;
    if (isBusy) return;
    if (description.trim() === '') return this.message(T.writeDescription, true);
    this.setState({ isBusy: true });
    try {
      const token = await tokenOrSignOut(T.tokenLog);
      if (!token) return;
      const outcome = await postAction('partnership/submit', token, { type_id: selectedTypeId, description: description.trim() }, true);
      if (outcome.kind === 'done') {
        this.message(outcome.message ?? T.submitted);
        this.setState({ description: '' });
        // Awaited while still busy, so no second request can start before the new status is in. A
        // failed reload is handled inside that method and does not undo the success.
        await this.loadPartnershipStatus();
      } else if (outcome.kind === 'refused') {
        this.message(outcome.message ?? T.submitRefused, true);
      } else {
        this.message(T.sendFailed, true);
      }
    } finally {
      this.setState({ isBusy: false });
    }
  }

  async cancelPartnershipRequest(): Promise<void> {
    if (this.state.isBusy) return;
    // Asked before the busy flag is set, so declining leaves the state untouched.
    if (!(await this.ui.confirmCancel())) return;
    this.setState({ isBusy: true });
    try {
      const token = await tokenOrSignOut(T.tokenLog);
      if (!token) return;
      const outcome = await postAction('partnership/cancel', token, undefined, true);
      if (outcome.kind === 'done') {
        this.message(outcome.message ?? T.cancelled);
        await this.loadPartnershipStatus();
        // The wait of two seconds leaves time to read the message before the page changes.
        this.after(LEAVE_AFTER_CANCEL_MS, () => this.ui.leave());
      } else if (outcome.kind === 'refused') {
        this.message(outcome.message ?? T.cancelRefused, true);
      } else {
        this.message(T.connectionError, true);
      }
    } finally {
      this.setState({ isBusy: false });
    }
  }
}
