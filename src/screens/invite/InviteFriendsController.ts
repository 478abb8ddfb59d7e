import { config } from '@/app/config';
import { debugLog, errorText } from '@/app/debugLog';
import { ViewModel } from '@/app/viewModel';
import { clipboard, links, preferences } from '@/platform';
import { fetchMyInvites, invitationText, isRealInviteCode, readInviteToken, type Referral } from './inviteApi';
import { INVITE_TEXTS as T } from './inviteTexts';

export interface InviteFriendsScreenState {
  referrals: Referral[];
  inviteCode: string;
  isLoading: boolean;
  visibleInvitees: number;
}

export const INVITEES_STEP = 5;

/** The invite page: the user's code (stored, then from the backend) and the invitees. */
export class InviteFriendsController extends ViewModel<InviteFriendsScreenState> {
  constructor(private readonly showMessage: (text: string) => void) {
    super({ referrals: [], inviteCode: T.initialCode, isLoading: true, visibleInvitees: INVITEES_STEP });
  }

  protected override onMount(first: boolean): void {
    if (!first) return;
    void this.loadCachedInviteCode();
    void this.loadMyInvites();
  }

  /** Copy and share work only with a real code, never with a placeholder. */
  get hasCode(): boolean {
    return isRealInviteCode(this.state.inviteCode);
  }

  async loadCachedInviteCode(): Promise<void> {
    try {
      const stored = (await preferences()).getString('myInviteCode');
      // A reply that already gave the code wins over the store.
      if (!this.hasCode) this.setState({ inviteCode: isRealInviteCode(stored) ? stored : T.fetching });
    } catch (e) {
      debugLog('خطا در خواندن کد دعوت: ' + errorText(e));
      if (!this.hasCode) this.setState({ inviteCode: T.fetching });
    }
  }

  async loadMyInvites(): Promise<void> {
    try {
      const token = await readInviteToken();
      if (!token) return;
      const reply = await fetchMyInvites(token);
      if (!reply) return;
      if (!this.hasCode) {
        // Only a real code is stored; without one the page says so but keeps asking on later visits.
        if (reply.code) {
          this.setState({ inviteCode: reply.code });
          (await preferences()).setString('myInviteCode', reply.code).catch((e) => debugLog('خطا در ذخیره کد دعوت: ' + errorText(e)));
        } else {
          this.setState({ inviteCode: T.codeNotFound });
        }
      }
      this.setState({ referrals: reply.referrals });
    } catch (e) {
      debugLog('خطا در دریافت دعوت‌ها: ' + errorText(e));
    } finally {
      this.setState({ isLoading: false });
    }
  }

  showMore = () => this.setState((s) => ({ visibleInvitees: s.visibleInvitees + INVITEES_STEP }));

  copyInviteCode = (): void => {
    if (!this.hasCode) return;
    // Started inside the tap, which is when the browser lets a page write the clipboard.
    clipboard()
      .writeText(this.state.inviteCode)
      .catch((e) => debugLog('خطا در کپی کد دعوت: ' + errorText(e)));
    this.showMessage(T.copied);
  };

  shareInviteMessage = async (): Promise<void> => {
    if (!this.hasCode) return;
    const text = invitationText(this.state.inviteCode, config.siteUrl);
    // Without a share sheet the invitation goes to the clipboard instead.
    const shared = await links().shareText(text);
    if (!shared) {
      clipboard()
        .writeText(text)
        .catch((e) => debugLog('خطا در کپی متن دعوت: ' + errorText(e)));
      this.showMessage(T.copied);
    }
  };
}
