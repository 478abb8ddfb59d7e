/*
 * Holds the state behind the support page and turns the user's actions into requests. The first
 * mount loads page 1 of the history, and each reply also brings the page count and the cooldown
 * that decide what the page offers. Submitting and deleting share the isBusy flag: each posts an
 * action, reports the outcome through SupportUi and, when it is done, runs a reset load so that
 * the list and the gate follow the server.
 */
import { debugLog, errorText } from '@/app/debugLog';
import { ViewModel } from '@/app/viewModel';
import { fetchSupportHistory, isOpenTicket, postAction, readPageToken, tokenOrSignOut, type Ticket } from './supportApi';
import { SUPPORT_TEXTS as T } from './supportTexts';

export interface SupportScreenState {
  selectedTopic: string | null;
  description: string;
  isLoading: boolean;
  isBusy: boolean;
  isLoadingMore: boolean;
  tickets: Ticket[];
  currentPage: number;
  totalPages: number;
  cooldownSeconds: number;
  /**
   * Covers just the tickets loaded so far, so it can turn true when a later page arrives.
   */
  hasOpenTicket: boolean;
}

export interface SupportUi {
  showMessage(text: string, isError?: boolean): void;
  confirmDeletion(): Promise<boolean>;
}

/** The support page: the ticket history with its paging, the gate, submit and delete. */
export class SupportController extends ViewModel<SupportScreenState> {
  /** Counts reset loads: a page that arrives after a newer reset began is dropped. */
  private generation = 0;

  constructor(private readonly ui: SupportUi) {
    super({
      selectedTopic: null,
      description: '',
      isLoading: true,
      isBusy: false,
      isLoadingMore: false,
      tickets: [],
      currentPage: 1,
      totalPages: 1,
      cooldownSeconds: 0,
      hasOpenTicket: false,
    });
  }

  protected override onMount(first: boolean): Promise<void> | void {
    if (first) return this.loadSupportTickets({ reset: true });
  }

  setTopic = (selectedTopic: string) => this.setState({ selectedTopic });
  setDescription = (description: string) => this.setState({ description });

  private message(text: string, isError = false): void {
    // An await can outlast the page, so a result that lands after disposal shows nothing.
    if (!this.isDisposed) this.ui.showMessage(text, isError);
  }

  /**
   * A reset load starts again from page 1 and cancels a running next-page load; a next page
   * moves the page counter only once it has arrived, so a failed page is asked for again.
   */
  async loadSupportTickets({ reset = false, nextPage = false }: { reset?: boolean; nextPage?: boolean } = {}): Promise<void> {
    if (reset) {
      this.generation++;
      // The gate values are left out here, so hasOpenTicket and cooldownSeconds keep their last
      // known values if the reload fails.
      this.setState({ isLoading: true, isLoadingMore: false, currentPage: 1, tickets: [] });
    } else if (nextPage) {
      if (this.state.isLoadingMore) return;
      this.setState({ isLoadingMore: true });
    }
    // Taken before the first await; taken later, it would already match a newer reset and the
    // stale reply would pass.
    const generation = this.generation;
    const page = reset ? 1 : nextPage ? this.state.currentPage + 1 : this.state.currentPage;
    const token = await readPageToken(T.tokenLog);
    const current = () => generation === this.generation;
    if (!token) {
      if (current()) this.setState({ isLoading: false, isLoadingMore: false });
      return;
    }
    try {
      const reply = await fetchSupportHistory(token, page);
      if (reply && current()) {
        this.setState((s) => {
          const tickets = [...s.tickets, ...reply.tickets];
          // Checked over the merged list, since an open ticket from page 1 must still count when
          // page 2 holds none.
          return { tickets, currentPage: page, totalPages: reply.totalPages, cooldownSeconds: reply.cooldownSeconds, hasOpenTicket: tickets.some(isOpenTicket) };
        });
      }
    } catch (e) {
      debugLog('خطا در بارگذاری تاریخچه پشتیبانی: ' + errorText(e));
      if (current()) this.message(T.connectionError, true);
    }
    // A stale load must not clear the flags, which by now belong to the newer reset.
    if (current()) this.setState({ isLoading: false, isLoadingMore: false });
  }

  get canLoadMore(): boolean {
    return this.state.currentPage < this.state.totalPages;
  }

  async submitSupportTicket(): Promise<void> {
    const { selectedTopic, description, isBusy } = this.state;
    if (isBusy) return;
    if (selectedTopic === null) return this.message(T.pickTopic, true);
    if (description.trim() === '') return this.message(T.writeDescription, true);
    this.setState({ isBusy: true });
    try {
      const token = await tokenOrSignOut(T.tokenLog);
      if (!token) return;
      const outcome = await postAction('support/submit', token, { category: selectedTopic, description: description.trim() }, true);
      if (outcome.kind === 'done') {
        this.message(outcome.message ?? T.submitted);
        // The form is emptied only on success, so a refused or failed send can be repeated without
        // retyping.
        this.setState({ selectedTopic: null, description: '' });
        await this.loadSupportTickets({ reset: true });
      } else if (outcome.kind === 'refused') {
        this.message(outcome.message ?? T.submitFailed, true);
      } else {
        this.message(T.sendFailed, true);
      }
    } finally {
      // Runs on the early return without a token too; otherwise the send button would stay
      // disabled.
      this.setState({ isBusy: false });
    }
  }

  async deleteSupportTicket(ticketId: number): Promise<void> {
    if (this.state.isBusy) return;
    if (!(await this.ui.confirmDeletion())) return;
    // Set only after the user has agreed, so an open confirmation does not disable the page's
    // buttons.
    this.setState({ isBusy: true });
    try {
      const token = await tokenOrSignOut(T.tokenLog);
      if (!token) return;
      const outcome = await postAction('support/delete', token, { ticket_id: ticketId }, true);
      if (outcome.kind === 'done') {
        this.message(T.deleted);
        await this.loadSupportTickets({ reset: true });
      } else if (outcome.kind === 'refused') {
        this.message(outcome.message ?? T.deleteFailed, true);
      } else {
        this.message(T.connectionError, true);
      }
    } finally {
      this.setState({ isBusy: false });
    }
  }
}
