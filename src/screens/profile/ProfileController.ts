/*
 * Holds the state of the profile page and carries out its actions: loading, refreshing, changing
 * the photo, the menu, the theme and logging out. On the first mount it shows the header from the
 * preferences and, alongside, asks the backend for a newer one, which is stored before it is
 * shown. Loads are guarded by isLoading and pulls also by a cooldown counted from the last good
 * load. Photo changes are guarded by a running number, so only the newest one may alter the state.
 * Messages and navigation go through the page's ProfileUi.
 */
import { apiUrl, config } from '@/app/config';
import { debugLog, errorText } from '@/app/debugLog';
import { type MessageOptions } from '@/app/messages';
import { aiTokensNotifier, fireTokensNotifier, resetSessionNotifiers, themeModeNotifier } from '@/app/notifiers';
import { HUES } from '@/app/theme';
import { ViewModel } from '@/app/viewModel';
import { http, preferences } from '@/platform';
import type { PreferencesStore } from '@/platform/preferences';
import { isJsonObject, parseStrictJson, readInt, type JsonObject } from '@/models/strictJson';
import { clearAiConversationHistory } from '@/services/aiConversation';
import { clearPreferencesKeepingTheme, readUserTokenWithRetry, runSessionEndHooks, sessionPost } from '@/services/session';
import { keyStore } from '@/platform';
import { PROFILE_TEXTS as T } from './profileTexts';
import { sendAvatar } from './avatarChange';
import { AVATAR_TEXTS as A } from './avatarTexts';

export const PROFILE_TIMEOUT_MS = 15_000;
export const REFRESH_COOLDOWN_S = 30;

export interface ProfileState {
  isHeaderLoading: boolean;
  displayName: string;
  displayPhone: string;
  /**
   * Anything other than "subscriber" is refused profile editing and the partnership page by
   * openMenu.
   */
  role: string;
  avatarUrl: string | null;
  isObserver: boolean;
  observedStudentName: string;
  observedStudentPhone: string;
  appVersion: string;
  isLoading: boolean;
  loadFailed: boolean;
  /** Epoch ms of the last successful load. */
  lastLoadTime: number | null;
  /**
   * True from the moment a photo is picked or a deletion is confirmed until that change ends.
   */
  isAvatarBusy: boolean;
  /** The share of the photo sent so far, while an upload runs. */
  avatarProgress: number | null;
}

/** The cooldown left before the next pull may reload, in whole seconds, or 0 when it may. */
export function refreshCooldownLeft(lastLoadTime: number | null, now: number): number {
  if (lastLoadTime === null) return 0;
  // Cutting to whole seconds rounds the remaining time up: after 12.7 s, 30 - 12 leaves 18. The
  // last second therefore shows 1, and 0 appears only when a reload is allowed.
  const elapsed = Math.floor((now - lastLoadTime) / 1000);
  return elapsed >= REFRESH_COOLDOWN_S ? 0 : REFRESH_COOLDOWN_S - elapsed;
}

export const cooldownText = (seconds: number) => T.cooldownStart + String(seconds) + T.cooldownEnd;

/** What a `profile/get` reply says, or a failure; the header fields and the balances are read strictly. */
export interface ProfileReply {
  name: string;
  /**
   * Null when the signed-in user is not an observer.
   */
  observer: { name: string; phone: string } | null;
  avatarUrl: string | null;
  balances: { aiTokens: number; fireTokens: number } | null;
}

/**
 * Thrown when an answer did arrive but cannot be used: a status other than 200, a body that is not
 * an object, or a name that is not a text.
 */
export class ProfileReplyError extends Error {}

export function readProfileReply(json: JsonObject): ProfileReply {
  if (typeof json.name !== 'string') throw new ProfileReplyError('"name" is not a text');
  const od = json.observer_data;
  let observer: ProfileReply['observer'] = null;
  // Only a literal true makes an observer; the text "true" or the number 1 does not.
  if (isJsonObject(od) && od.is_observer === true) {
    // An empty text counts as missing, so an observer always has some student name and phone to
    // show.
    const text = (v: unknown, fallback: string) => (typeof v === 'string' && v !== '' ? v : fallback);
    observer = { name: text(od.student_name, T.defaultStudentName), phone: text(od.student_login, T.defaultStudentPhone) };
  }
  const avatar = json.avatar;
  // Only a text can be an address; anything else (false, null, a number) means no photo.
  const avatarText = typeof avatar === 'string' ? avatar : '';
  const sub = json.subscription_data;
  // Without a subscription object the result is null and not zeros, which makes storeReply leave
  // the stored balances and the notifiers alone.
  const balances = isJsonObject(sub) ? { aiTokens: readInt(sub, 'limit_ai_msg', 0), fireTokens: readInt(sub, 'fire_tokens', 0) } : null;
  return { name: json.name, observer, avatarUrl: avatarText.trim() === '' ? null : avatarText, balances };
}

export interface ProfileUi {
  message(options: MessageOptions): void;
  /** Replaces the location (the menu's pages, "/login", dropping "?refresh=true"). */
  go(path: string): void;
  /**
   * Resolves to true to go on with the logout; false leaves everything as it is.
   */
  confirmLogout(): Promise<boolean>;
  onLogout(): Promise<void>;
}

export class ProfileController extends ViewModel<ProfileState> {
  constructor(
    private readonly ui: ProfileUi,
    private readonly now: () => number = Date.now,
  ) {
    // Placeholders shown until the stored header has been read.
    super({
      isHeaderLoading: true,
      displayName: T.loading,
      displayPhone: '...',
      role: 'subscriber',
      avatarUrl: null,
      isObserver: false,
      observedStudentName: '',
      observedStudentPhone: '',
      appVersion: '',
      isLoading: false,
      loadFailed: false,
      lastLoadTime: null,
      isAvatarBusy: false,
      avatarProgress: null,
    });
  }

  protected override onMount(first: boolean): void {
    // A later mount keeps the state it finds and does not load again.
    if (!first) return;
    void this.loadCachedProfileHeader();
    void this.loadProfileDetails();
    this.loadAppVersion();
  }

  async loadCachedProfileHeader(): Promise<void> {
    try {
      const p = await preferences();
      // Reads one value on its own, so that a single entry that cannot be read falls back to its
      // default instead of costing the whole header.
      const read = <V>(get: (p: PreferencesStore) => V | undefined): V | undefined => {
        try {
          return get(p);
        } catch {
          return undefined;
        }
      };
      // Everything is set in one step together with isHeaderLoading, so the header is never shown
      // half filled.
      this.setState({
        displayPhone: read((s) => s.getString('userPhone')) ?? T.defaultPhone,
        displayName: read((s) => s.getString('userName')) ?? T.defaultName,
        role: read((s) => s.getString('userRole')) ?? 'subscriber',
        avatarUrl: read((s) => s.getString('userAvatarUrl')) ?? null,
        isObserver: read((s) => s.getBool('isObserver')) ?? false,
        observedStudentName: read((s) => s.getString('observedStudentName')) ?? '',
        observedStudentPhone: read((s) => s.getString('observedStudentPhone')) ?? '',
        isHeaderLoading: false,
      });
    } catch (e) {
      debugLog('خطا در خواندن اطلاعات ذخیره‌شده پروفایل: ' + errorText(e));
      // The header must stop loading even when the preferences cannot be opened; the placeholders
      // then stay until a reply arrives.
      this.setState({ isHeaderLoading: false });
    }
  }

  loadAppVersion(): void {
    try {
      this.setState({ appVersion: config.appVersion });
    } catch (e) {
      debugLog(T.versionError + errorText(e));
    }
  }

  /** POST profile/get and apply it; never throws. */
  async loadProfileDetails(): Promise<void> {
    if (this.state.isLoading) return;
    const token = await readUserTokenWithRetry();
    // Checked again because reading the token takes time and two calls may both have passed the
    // first check. Nothing is awaited between this check and setting the flag, so only one goes
    // on. Without a token the load ends quietly and is not marked as failed.
    if (!token || this.state.isLoading) return;
    // Drawn while shown; kept even once the page has gone, so a later mount does not load twice.
    this.setState({ isLoading: true, loadFailed: false });
    this.setStateQuietly({ isLoading: true });
    try {
      // The timeout ends only the waiting; the request itself is not cancelled.
      const res = await withTimeout(sessionPost(apiUrl('profile/get'), { Authorization: 'Bearer ' + token }), PROFILE_TIMEOUT_MS);
      if (res.status !== 200) throw new ProfileReplyError(`status ${res.status}`);
      const json = parseStrictJson(res.body);
      if (!isJsonObject(json)) throw new ProfileReplyError('not an object');
      if (json.success === true) {
        const reply = readProfileReply(json);
        // Stored even when the page has closed meanwhile: the next opening shows it.
        await this.storeReply(reply);
        // When the reply has no observer, the student's name and phone keep their old values, just
        // as storeReply leaves the stored ones alone.
        this.setState((s) => ({
          displayName: reply.name,
          avatarUrl: reply.avatarUrl,
          isObserver: reply.observer !== null,
          observedStudentName: reply.observer?.name ?? s.observedStudentName,
          observedStudentPhone: reply.observer?.phone ?? s.observedStudentPhone,
        }));
        // Reached only after the reply was stored, so a storage error counts as a failed load and
        // starts no cooldown.
        const loaded = { lastLoadTime: this.now(), loadFailed: false };
        this.setState(loaded);
        this.setStateQuietly(loaded);
      }
    } catch (e) {
      debugLog('خطا در دریافت پروفایل: ' + errorText(e));
      // lastLoadTime is not touched, so after a failed first load the next pull may reload at
      // once.
      this.setState({ loadFailed: true });
    } finally {
      // Runs on success and failure alike; a flag left at true would block every later load.
      this.setState({ isLoading: false });
      this.setStateQuietly({ isLoading: false });
    }
  }

  /**
   * Writes the same keys that loadCachedProfileHeader reads, so the next opening starts from this
   * reply.
   */
  private async storeReply(reply: ProfileReply): Promise<void> {
    const p = await preferences();
    await p.setString('userName', reply.name);
    await p.setBool('isObserver', reply.observer !== null);
    if (reply.observer) {
      await p.setString('observedStudentName', reply.observer.name);
      await p.setString('observedStudentPhone', reply.observer.phone);
    }
    // The key is removed so that a photo deleted elsewhere does not come back from the stored
    // header.
    if (reply.avatarUrl === null) await p.remove('userAvatarUrl');
    else await p.setString('userAvatarUrl', reply.avatarUrl);
    if (reply.balances) {
      await p.setInt('aiTokensRemaining', reply.balances.aiTokens);
      await p.setInt('userFireTokens', reply.balances.fireTokens);
      aiTokensNotifier.value = reply.balances.aiTokens;
      fireTokensNotifier.value = reply.balances.fireTokens;
    }
  }

  // Each avatar change takes a number; only the newest one's result is applied, so two changes
  // that overlap never leave the older photo (or its spinner) behind.
  private avatarChange = 0;

  /**
   * An upload or deletion may finish after the page has closed, and then no message is shown.
   */
  private avatarMessage(text: string): void {
    if (!this.isDisposed) this.ui.message({ text, duration: 4000 });
  }

  /** A photo was picked: the spinner shows while it is cropped. */
  beginAvatarChange(): number {
    this.setState({ isAvatarBusy: true, avatarProgress: null });
    return ++this.avatarChange;
  }

  /** The crop was cancelled or failed. */
  endAvatarChange(change: number): void {
    // If change 1 is still uploading when change 2 begins, ending 1 does nothing and the spinner
    // stays for 2.
    if (change === this.avatarChange) this.setState({ isAvatarBusy: false, avatarProgress: null });
  }

  /**
   * Takes the number from beginAvatarChange and ends that change itself, whether the upload
   * succeeds, is refused or finds no token.
   */
  async uploadAvatar(change: number, photo: Blob, fileName: string): Promise<void> {
    const token = await readUserTokenWithRetry();
    if (!token) return this.endAvatarChange(change);
    const outcome = await sendAvatar(token, photo, fileName, this.now, (f) => {
      // Progress from an older upload must not move the indicator of a newer one.
      if (change === this.avatarChange) this.setState({ avatarProgress: f });
    });
    // A newer change began during the upload, so this result is dropped, its message included.
    if (change !== this.avatarChange) return;
    if (outcome.kind === 'done') {
      this.setState({ avatarUrl: outcome.url, isAvatarBusy: false, avatarProgress: null });
      await (await preferences()).setString('userAvatarUrl', outcome.url);
      this.avatarMessage(A.uploaded);
    } else {
      this.endAvatarChange(change);
      this.avatarMessage(outcome.message);
    }
  }

  async deleteAvatar(confirm: () => Promise<boolean>): Promise<void> {
    // Asked before the change takes its number, so declining does not disturb an upload that is
    // running.
    if (!(await confirm())) return;
    const change = this.beginAvatarChange();
    try {
      const token = await readUserTokenWithRetry();
      if (!token) return;
      const res = await http(apiUrl('profile/delete-avatar'), { method: 'POST', headers: { Authorization: 'Bearer ' + token, Accept: 'application/json' } });
      const json = res.status === 200 ? parseStrictJson(res.body) : null;
      // The photo leaves the page only when the backend confirms with success true and no newer
      // change has begun. The other exits pass through finally, which stops the spinner.
      if (change !== this.avatarChange || !isJsonObject(json) || json.success !== true) return;
      this.setState({ avatarUrl: null, isAvatarBusy: false });
      await (await preferences()).remove('userAvatarUrl');
      this.avatarMessage(A.deleted);
    } catch (e) {
      debugLog('خطا در حذف عکس پروفایل: ' + errorText(e));
    } finally {
      // Does nothing when a newer change has taken over, since the numbers no longer match.
      this.endAvatarChange(change);
    }
  }

  /** Pull to refresh and the retry badge: a reload at most every 30 s. */
  async refreshProfileThrottled(): Promise<void> {
    // While a load is running, a pull is ignored without a message.
    if (this.state.isLoading) return;
    const left = refreshCooldownLeft(this.state.lastLoadTime, this.now());
    if (left === 0) return this.loadProfileDetails();
    this.ui.message({ text: cooldownText(left), background: HUES.orangeDarker, duration: 2000 });
  }

  /** "/profile?refresh=true": one reload, then the flag leaves the address. */
  refreshRequested(): void {
    // Goes around the cooldown on purpose of the address flag, but still does nothing while
    // another load is running.
    void this.loadProfileDetails();
    // The address changes on the next frame without waiting for the reply, and not at all if the
    // page has closed by then.
    requestAnimationFrame(() => {
      if (!this.isDisposed) this.ui.go('/profile');
    });
  }

  openMenu(row: 'edit' | 'notifications' | 'saved' | 'partnership' | 'support'): void {
    // The role comes from the stored header; until that has been read it is the default,
    // subscriber.
    const student = this.state.role === 'subscriber';
    if (row === 'edit' && !student) return this.ui.message({ text: T.editForCounselor, background: HUES.orange, duration: 3000 });
    if (row === 'partnership' && !student) return this.ui.message({ text: T.alreadyPartner, background: HUES.green, duration: 3000 });
    const path = { edit: '/profile/edit-profile', notifications: '/profile/notifications', saved: '/profile/saved-articles', partnership: '/profile/partnership', support: '/profile/support' }[row];
    this.ui.go(path);
  }

  async setDarkMode(on: boolean): Promise<void> {
    // The notifier is set before anything is stored, so the theme changes at once and a storage
    // error costs only the saved choice.
    themeModeNotifier.value = on ? 'dark' : 'light';
    try {
      await (await preferences()).setBool('isDarkMode', on);
    } catch (e) {
      debugLog('خطا در ذخیره حالت شب: ' + errorText(e));
    }
  }

  async confirmAndLogout(): Promise<void> {
    if (!(await this.ui.confirmLogout())) return;
    // The token has to be read before the key store is emptied, because the session-end hooks need
    // it.
    const token = await readUserTokenWithRetry();
    if (token) runSessionEndHooks(token);
    clearAiConversationHistory();
    try {
      await clearPreferencesKeepingTheme();
      await keyStore().deleteAll();
    } catch (e) {
      debugLog('خطا در خروج از حساب: ' + errorText(e));
      // When emptying the stores fails, the logout stops before the notifiers are reset and before
      // the page changes.
      return;
    }
    resetSessionNotifiers();
    // Not awaited, so going to the sign-in page does not wait for it.
    void this.ui.onLogout();
    if (!this.isDisposed) this.ui.go('/login');
  }
}

/**
 * Settles like the given work, or rejects once the time is up, whichever comes first.
 */
function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(`TimeoutException after ${ms} ms: profile/get`)), ms);
    // Both outcomes clear the timer. If the work ends after the timeout, its result is ignored,
    // because a promise settles only once, and a late failure is still handled here.
    work.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(t);
        reject(e);
      },
    );
  });
}
