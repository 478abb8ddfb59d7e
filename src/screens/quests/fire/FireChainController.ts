import { apiUrl, config } from '@/app/config';
import { debugLog, errorText } from '@/app/debugLog';
import { showMessage, type MessageOptions } from '@/app/messages';
import { aiTokensNotifier, fireTokensNotifier } from '@/app/notifiers';
import { ViewModel } from '@/app/viewModel';
import { connectivity, preferences } from '@/platform';
import { syncProfileSilently } from '@/services/profileSync';
import { currentSessionEpoch, sessionGet, sessionPost } from '@/services/session';
import { readUserToken } from '@/services/userToken';
import {
  checkStoreTap,
  readBuyReply,
  readIgniteReply,
  readProductsReply,
  readStatusReply,
  STORE_CHECK_TEXTS,
  type FireLog,
  type StoreProduct,
} from './fireChain';
import { FIRE_TEXTS as T } from './fireTexts';

export const TOUR_DELAY_MS = 600;

export interface FireChainState {
  currentStreak: number;
  ignitedToday: boolean;
  fireLogs: readonly FireLog[];
  isStatusLoading: boolean;
  /** The last status load failed: the page offers a retry instead of an unlit streak of 0. */
  statusFailed: boolean;
  isConnected: boolean;
  isCheckingConnection: boolean;
  storeProducts: readonly StoreProduct[];
  isProductsLoading: boolean;
  /** The product whose confirmation dialog is open. */
  confirming: StoreProduct | null;
  /** A purchase is on its way: the blocking progress dialog shows. */
  isBuying: boolean;
}

/** What the controller needs from outside; the defaults are the app's own. */
export interface FireChainDeps {
  /** Whether the backend's host can be reached. */
  probe(): Promise<boolean>;
  readToken(): Promise<string | null>;
  /** Asks the backend for both token balances (into their notifiers). */
  refreshBalances(): Promise<void>;
  message(options: MessageOptions): void;
  /** Shows the coach marks over the page. */
  startTour(): void;
}

export function readFireChainToken(): Promise<string | null> {
  return readUserToken({ onError: (e) => debugLog(T.tokenReadLog + errorText(e)) });
}

export const defaultFireChainDeps: Omit<FireChainDeps, 'startTour'> = {
  probe: () => connectivity().probe(config.backendUrl),
  readToken: readFireChainToken,
  refreshBalances: () => syncProfileSilently(null),
  message: showMessage,
};

const auth = (token: string) => ({ Authorization: 'Bearer ' + token });

export class FireChainController extends ViewModel<FireChainState> {
  private balanceReady: Promise<void> = Promise.resolve();

  constructor(private readonly deps: FireChainDeps) {
    super({
      currentStreak: 0,
      ignitedToday: false,
      fireLogs: [],
      isStatusLoading: true,
      statusFailed: false,
      isConnected: true,
      isCheckingConnection: true,
      storeProducts: [],
      isProductsLoading: true,
      confirming: null,
      isBuying: false,
    });
  }

  protected override onMount(first: boolean): void {
    if (!first) return;
    // The store compares prices with this balance: it must be the backend's, not whatever another screen left.
    this.balanceReady = this.deps.refreshBalances().catch((e) => debugLog('خطا در دریافت موجودی توکن‌ها: ' + errorText(e)));
    void this.checkFireChainConnection();
  }

  async checkFireChainConnection(): Promise<void> {
    this.setState({ isCheckingConnection: true });
    let reachable = false;
    try {
      reachable = await this.deps.probe();
    } catch {
      reachable = false;
    }
    this.setState({ isConnected: reachable, isCheckingConnection: false });
    if (reachable && !this.isDisposed) {
      void this.loadFireChainStatus();
      void this.loadFireStoreProducts();
    }
  }

  async loadFireChainStatus(): Promise<void> {
    let status = null;
    try {
      const token = await this.deps.readToken();
      if (token) {
        const res = await sessionGet(apiUrl('fire-chain/status'), auth(token));
        status = readStatusReply(res.status, res.body);
      }
    } catch (e) {
      debugLog('خطا در دریافت وضعیت زنجیره آتش: ' + errorText(e));
    }
    if (status) {
      this.setState({ currentStreak: status.streak, ignitedToday: status.ignitedToday, fireLogs: status.logs, isStatusLoading: false, statusFailed: false });
    } else {
      this.setState({ isStatusLoading: false, statusFailed: true });
    }
    await this.showFireChainTutorial();
  }

  /** The error block's retry: the status alone is asked for again. */
  retryStatus(): void {
    this.setState({ isStatusLoading: true, statusFailed: false });
    void this.loadFireChainStatus();
  }

  async loadFireStoreProducts(): Promise<void> {
    let products = null;
    try {
      const token = await this.deps.readToken();
      if (token) {
        const res = await sessionGet(apiUrl('fire-store/products'), auth(token));
        products = readProductsReply(res.status, res.body);
      }
    } catch (e) {
      debugLog('خطا در دریافت محصولات فروشگاه آتشی: ' + errorText(e));
    }
    this.setState(products ? { storeProducts: products, isProductsLoading: false } : { isProductsLoading: false });
    await this.showFireChainTutorial();
  }

  /** The first visit's tour, once both loads have ended on a reachable backend. */
  async showFireChainTutorial(): Promise<void> {
    const s = this.state;
    if (this.isDisposed || s.isCheckingConnection || s.isStatusLoading || s.isProductsLoading || !s.isConnected) return;
    try {
      const prefs = await preferences();
      if (prefs.getBool('isFirstTime_FireChain') === false) return;
      this.after(TOUR_DELAY_MS, () => this.deps.startTour());
      await prefs.setBool('isFirstTime_FireChain', false);
    } catch (e) {
      debugLog('خطا در آموزش زنجیره آتش: ' + errorText(e));
    }
  }

  /** The hold's ignition; true once the backend has lit today's fire. */
  igniteFireChain = async (): Promise<boolean> => {
    const epoch = currentSessionEpoch();
    try {
      const token = await this.deps.readToken();
      if (!token) return false;
      const res = await sessionPost(apiUrl('fire-chain/ignite'), auth(token));
      const reply = readIgniteReply(res.status, res.body, fireTokensNotifier.value);
      if (!reply.ok) return false;
      // A reply for a session that has ended since must not write into the next one.
      if (epoch !== currentSessionEpoch()) return false;
      fireTokensNotifier.value = reply.balance;
      await (await preferences()).setInt('userFireTokens', reply.balance);
      // The backend has lit the day even when its streak cannot be read: the old streak stays.
      if (reply.streak === null) debugLog(T.igniteLog + 'streak missing or not an integer; the shown streak is kept');
      this.setState((s) => ({ currentStreak: reply.streak ?? s.currentStreak, ignitedToday: true, fireLogs: reply.logs ?? s.fireLogs }));
      return true;
    } catch (e) {
      debugLog(T.igniteLog + errorText(e));
      return false;
    }
  };

  private say(text: string): void {
    if (!this.isDisposed) this.deps.message({ text, duration: 4000 });
  }

  /** The tap tests in their order; the first that fails says why, else the confirmation opens. */
  async handleStoreProductTap(product: StoreProduct): Promise<void> {
    await this.balanceReady;
    const check = checkStoreTap(product, fireTokensNotifier.value);
    if (check === 'confirm') this.setState({ confirming: product });
    else this.say(STORE_CHECK_TEXTS[check]);
  }

  cancelConfirmation(): void {
    this.setState({ confirming: null });
  }

  async buyFireStoreProduct(product: StoreProduct): Promise<void> {
    if (this.state.isBuying) return;
    this.setState({ confirming: null, isBuying: true });
    const epoch = currentSessionEpoch();
    try {
      const token = await this.deps.readToken();
      if (!token) {
        this.setState({ isBuying: false });
        this.say(T.connectionFailed);
        return;
      }
      const res = await sessionPost(apiUrl('fire-store/buy'), auth(token), { product_id: product.id });
      const outcome = readBuyReply(res.status, res.body);
      this.setState({ isBuying: false });
      if (epoch !== currentSessionEpoch()) return;
      if (outcome.kind === 'refused') {
        this.say(outcome.message);
      } else if (outcome.kind === 'unreadable') {
        // The purchase may have gone through: ask for the balances and the list again rather than guess.
        this.say(T.connectionFailed);
        void this.deps.refreshBalances().catch(() => {});
        void this.loadFireStoreProducts();
      } else {
        fireTokensNotifier.value = outcome.fireTokens;
        aiTokensNotifier.value = outcome.aiTokens;
        const prefs = await preferences();
        await prefs.setInt('aiTokensRemaining', outcome.aiTokens);
        await prefs.setInt('userFireTokens', outcome.fireTokens);
        if (outcome.logs) this.setState({ fireLogs: outcome.logs });
        if (!this.isDisposed) void this.loadFireStoreProducts();
        this.say(outcome.message);
      }
    } catch (e) {
      debugLog('خطا در خرید محصول: ' + errorText(e));
      this.setState({ isBuying: false });
      this.say(T.connectionFailed);
    }
  }
}
