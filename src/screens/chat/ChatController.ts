import { apiUrl } from '@/app/config';
import { debugLog, errorText } from '@/app/debugLog';
import { openChatPartnerIdNotifier, unreadChatCountNotifier } from '@/app/notifiers';
import { showMessage } from '@/app/messages';
import { ViewModel } from '@/app/viewModel';
import { CHAT_TEXTS } from './chatTexts';
import { http, keyStore, lifecycle, links, localNotifications, preferences } from '@/platform';
import type { HttpResponse } from '@/platform/http';
import type { AppLifecycle } from '@/platform/lifecycle';
import type { PreferencesStore } from '@/platform/preferences';
import { chatCacheKey, chatOutboxKey, type SecureKey } from '@/platform/storedKeys';
import { clearChatNotifications } from '@/services/push_notification_service/chatNotifications';
import { sessionPost } from '@/services/session';
import { readUserToken } from '@/services/userToken';
import { assertJsonDepth } from '@/models/strictJson';
import { openPinnedRoute, unpinnedIdsOf } from './pins/openPinned';
import type { StoredMedia } from '@/platform/mediaStore';
import { browserChatMediaDeps, localMediaHandle, localMediaKey, mediaMessageText, sendMediaMessage, type ChatMediaDeps } from './media/chatMedia';
import {
  cacheSlice,
  HISTORY_PAGE_SIZE,
  idText,
  isPending,
  typeOf,
  mergeChatUpdates,
  mergeFirstPage,
  mergeOlderPage,
  readIdList,
  readMessageList,
  syncFields,
  type ChatMessage,
} from './chatMessage';

export interface ChatParams {
  peerId: number | null;
  peerName: string | null;
  peerAvatarUrl: string | null;
}

export interface ChatScreenState {
  peerId: number | null;
  peerName: string | null;
  peerAvatarUrl: string | null;
  hasCounselor: boolean;
  isObserver: boolean;
  myUserId: number | null;
  isChatActive: boolean;
  /** Newest first. */
  messages: ChatMessage[];
  isLoading: boolean;
  isRefreshing: boolean;
  isLoadingHistory: boolean;
  isLoadingMore: boolean;
  hasMoreHistory: boolean;
  historyPage: number;
  isSyncInFlight: boolean;
  /** The message being answered, or none. */
  replyingTo: ChatMessage | null;
  /** Ids (as text) of messages whose pin change waits for the backend. */
  pinPendingIds: readonly string[];
  isCallLoading: boolean;
  isRecording: boolean;
  /** Whole seconds of the recording so far. */
  recordSeconds: number;
  /** Share of the file sent so far (0 to 1), by temporary id, while a picture or recording uploads. */
  uploadProgress: Readonly<Record<string, number>>;
  /** Addresses the bubbles show our own pending files from, by temporary id. */
  localMediaUrls: Readonly<Record<string, string>>;
}

export const initialChatState: ChatScreenState = {
  peerId: null,
  peerName: null,
  peerAvatarUrl: null,
  hasCounselor: false,
  isObserver: false,
  myUserId: null,
  isChatActive: false,
  messages: [],
  isLoading: true,
  isRefreshing: false,
  isLoadingHistory: false,
  isLoadingMore: false,
  hasMoreHistory: true,
  historyPage: 1,
  isSyncInFlight: false,
  replyingTo: null,
  pinPendingIds: [],
  isCallLoading: false,
  isRecording: false,
  recordSeconds: 0,
  uploadProgress: {},
  localMediaUrls: {},
};

/** One message waiting to go out, kept in the key store until it is sent or has failed. */
export interface OutgoingEntry {
  temp_id: string;
  text: string;
  type: string;
  reply_to: string | null;
  /** A picture or recording: its bytes are in the media store under `temp_id`. */
  file?: boolean;
}

const replyIdOf = (m: ChatMessage | null): string | null => (m && m.id !== undefined && m.id !== null ? String(m.id) : null);

/** "temp_", epoch microseconds, "_" and a random number from 0 to 99998. */
export function newTempMessageId(nowMs: number = Date.now(), random: number = Math.random()): string {
  return `temp_${Math.floor(nowMs * 1000)}_${Math.floor(random * 99_999)}`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Our own message as it shows until the backend confirms it. */
export function pendingMessage(tempId: string, text: string, type: string, replyTo: ChatMessage | null, now: Date): ChatMessage {
  return {
    id: tempId,
    text,
    type,
    file_url: null,
    isMe: true,
    time: `${now.getHours()}:${pad2(now.getMinutes())}`,
    date: `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`,
    is_expired: false,
    status: 'sending',
    is_seen: false,
    timestamp: Math.round(now.getTime() / 1000),
    reply_to_id: replyTo ? replyTo.id : null,
    reply_to_text: replyTo ? (replyTo.text ?? null) : null,
    reply_to_type: replyTo ? (replyTo.type ?? null) : null,
    reply_to_isMe: replyTo ? replyTo.isMe === true : null,
  };
}

export const SEND_TIMEOUT_MS = 40_000;
/** The pause between two sends of the queue. */
export const QUEUE_PAUSE_MS = 100;

export const POLL_INTERVAL_MS = 4_000;
/**
 * A sync that never answers would keep every later tick waiting: it gives up after this, and
 * the next tick asks again.
 */
export const SYNC_TIMEOUT_MS = 15_000;

/** The facilities the chat uses; tests put fakes in their place. */
export interface ChatDeps {
  post(endpoint: string, token: string, fields: Record<string, string>, timeoutMs?: number): Promise<HttpResponse>;
  /** A JSON request straight to the backend (no session guard): sending. */
  postJson(endpoint: string, token: string, body: unknown, timeoutMs: number): Promise<HttpResponse>;
  now(): Date;
  /** Hands a number to the phone's dialler; false when it cannot. */
  dial(phone: string): boolean;
  readToken(): Promise<string | null>;
  readSecure(key: SecureKey): Promise<string | null>;
  writeSecure(key: SecureKey, value: string): Promise<void>;
  prefs(): Promise<PreferencesStore>;
  lifecycle(): AppLifecycle;
  clearNotifications(peerId: number): Promise<void>;
  log(line: string): void;
  /** Pictures and recordings; the browser's when left out. */
  media?: ChatMediaDeps;
}

export const browserChatDeps: ChatDeps = {
  post: (endpoint, token, fields, timeoutMs) => sessionPost(apiUrl(endpoint), { Authorization: `Bearer ${token}` }, fields, { timeoutMs }),
  postJson: (endpoint, token, body, timeoutMs) =>
    http(apiUrl(endpoint), { method: 'POST', headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }, body: JSON.stringify(body), timeoutMs }),
  now: () => new Date(),
  dial: (phone) => links().dial(phone),
  readToken: () => readUserToken(),
  readSecure: (key) => keyStore().read(key),
  writeSecure: (key, value) => keyStore().write(key, value),
  prefs: () => preferences(),
  lifecycle: () => lifecycle(),
  clearNotifications: async (peerId) => clearChatNotifications(peerId, { prefs: await preferences(), notifications: localNotifications() }),
  log: debugLog,
};

function jsonOf(body: string): unknown {
  assertJsonDepth(body);
  return JSON.parse(body);
}

export function objectOf(body: string): Record<string, unknown> | null {
  try {
    const value = jsonOf(body);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** A user id as the backend may send it: a whole number or its decimal text. */
export function userIdOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : null;
  if (text === null || !/^-?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * The chat's state: which peer, the messages (from the cache, the history and the polling) and
 * the flags that keep its requests apart.
 */
export class ChatController extends ViewModel<ChatScreenState> {
  private readonly params: ChatParams;
  private readonly deps: ChatDeps;
  private stopPollTimer: (() => void) | null = null;
  /** Whether the page is on screen; polling runs only then. */
  private shown = false;
  private sendQueue: OutgoingEntry[] = [];
  /** Pending messages deleted while on their way: if one arrives anyway it is deleted for both sides. */
  private readonly deletedPending = new Set<string>();
  /** Backend ids of such messages, which no poll may bring back. */
  private readonly suppressedIds = new Set<string>();
  private queueRunning = false;
  /** The peer whose waiting messages were put back in the queue at this opening. */
  private outboxLoadedFor: number | null = null;
  /** The start of the work whose result the next drawn list shows (read by the bench as User Timing). */
  private timing: { name: string; start: number } | null = null;

  constructor(params: ChatParams, deps: ChatDeps = browserChatDeps) {
    super(initialChatState);
    this.params = params;
    this.deps = deps;
  }

  protected override onMount(first: boolean): void {
    this.track(
      this.deps.lifecycle().subscribe((s) => {
        if (s === 'resumed') this.startChatPolling();
        else {
          this.stopChatPolling();
          void this.cancelVoiceRecording();
        }
      }),
    );
    this.track(() => {
      this.stopChatPolling();
      openChatPartnerIdNotifier.value = null;
    });
    if (first) void this.openChat(true);
    else if (this.state.peerId !== null) {
      openChatPartnerIdNotifier.value = this.state.peerId;
      if (this.sendQueue.length > 0) void this.processSendQueue(this.state.peerId);
    }
  }

  protected override onDispose(): void {
    // A later mount tells again whether the page is shown.
    this.shown = false;
    void this.cancelVoiceRecording();
  }

  /** The page came on screen or went off it (another tab, a page above it). */
  setShown(shown: boolean): void {
    if (shown === this.shown) return;
    this.shown = shown;
    if (this.isDisposed) return;
    if (!shown) {
      this.stopChatPolling();
      void this.cancelVoiceRecording();
      return;
    }
    if (!this.state.isLoading || this.state.isChatActive) {
      void this.openChat(false).then(() => {
        if (this.state.isChatActive) this.startChatPolling();
      });
    }
  }

  private get mounted(): boolean {
    return !this.isDisposed;
  }

  private async isObserverPref(): Promise<boolean> {
    try {
      return (await this.deps.prefs()).getBool('isObserver') ?? false;
    } catch {
      return false;
    }
  }

  private async readSecure(key: SecureKey): Promise<string | null> {
    try {
      return await this.deps.readSecure(key);
    } catch (e) {
      this.deps.log('Secure Storage Read Error: ' + errorText(e));
      return null;
    }
  }

  private async writeSecure(key: SecureKey, value: string): Promise<void> {
    try {
      await this.deps.writeSecure(key, value);
    } catch (e) {
      this.deps.log('Secure Storage Write Error: ' + errorText(e));
    }
  }

  async openChat(initial = false): Promise<void> {
    if (initial && this.state.messages.length === 0 && this.mounted) this.setState({ isLoading: true });
    const observer = await this.isObserverPref();
    const param = this.params.peerId;
    if (param === null) {
      const cached = await this.readSecure('cached_counselor_id');
      if (cached !== null) {
        const id = userIdOf(cached);
        if (id !== null && this.mounted) this.setState({ peerId: id, hasCounselor: true });
      }
      const wasInactive = !this.state.isChatActive;
      if (this.mounted) this.setState({ isObserver: observer, isChatActive: true });
      if (initial && this.state.hasCounselor) {
        await this.loadChatCache();
        if (this.mounted && this.state.isLoading) this.setState({ isLoading: false });
      }
      if (this.state.myUserId === null) void this.fetchOwnUserId();
      if (initial || wasInactive) void this.loadCounselorLink();
      else void this.silentCounselorCheck();
      return;
    }
    const changed = this.state.peerId !== param;
    if (this.mounted) {
      this.setState((s) => ({
        isObserver: observer,
        isChatActive: true,
        peerId: param,
        peerName: this.params.peerName,
        peerAvatarUrl: this.params.peerAvatarUrl ?? '',
        hasCounselor: true,
        messages: changed ? [] : s.messages,
      }));
      openChatPartnerIdNotifier.value = param;
    }
    if (initial || changed) {
      await this.loadChatCache();
      if (this.mounted && this.state.isLoading && this.state.messages.length > 0) this.setState({ isLoading: false });
      await this.resumeOutbox();
      this.startChatPolling();
      void this.loadChatHistory();
    }
  }

  private counselorIdOf(reply: Record<string, unknown>): number | null {
    return userIdOf(reply.linked_user_id);
  }

  async loadCounselorLink(): Promise<void> {
    try {
      const token = await this.deps.readToken();
      if (!token) {
        if (this.mounted) this.setState({ isLoading: false, hasCounselor: false });
        return;
      }
      const res = await this.deps.post('get-counselor', token, {});
      if (res.status === 200) {
        const reply = objectOf(res.body);
        if (!reply) throw new Error('get-counselor: the reply is not a JSON object');
        if (reply.is_observer === true) {
          if (this.mounted) this.setState({ isObserver: true });
          await (await this.deps.prefs()).setBool('isObserver', true);
        }
        const counselorId = this.counselorIdOf(reply);
        if (counselorId === null) {
          await this.resetChatPeer();
          return;
        }
        if (this.state.myUserId === null && reply.my_real_id !== undefined) {
          const own = userIdOf(reply.my_real_id);
          if (own !== null) {
            if (this.mounted) this.setState({ myUserId: own });
            await (await this.deps.prefs()).setInt('userId', own);
          }
        }
        if (!this.mounted) return;
        const changed = this.state.peerId !== null && this.state.peerId !== counselorId;
        this.setState({
          ...(changed ? { messages: [], historyPage: 1, hasMoreHistory: true } : {}),
          isChatActive: true,
          peerId: counselorId,
          peerName: textOrNull(reply.name),
          peerAvatarUrl: textOrNull(reply.image),
          hasCounselor: true,
          isLoading: false,
        });
        openChatPartnerIdNotifier.value = counselorId;
        await this.writeSecure('cached_counselor_id', String(counselorId));
        if (changed) await this.loadChatCache();
        await this.resumeOutbox();
        this.startChatPolling();
        if (changed || this.state.messages.length === 0) void this.loadChatHistory();
        return;
      }
      const reply = objectOf(res.body);
      if (reply?.code === 'no_counselor') {
        if (this.mounted) this.setState({ hasCounselor: false, isLoading: false });
        return;
      }
      await this.resetChatPeer();
    } catch (e) {
      this.deps.log('Counselor Link Error: ' + errorText(e));
      if (this.mounted) this.setState({ isLoading: false });
    }
  }

  async silentCounselorCheck(): Promise<void> {
    try {
      const token = await this.deps.readToken();
      if (!token) return;
      const res = await this.deps.post('get-counselor', token, {});
      if (res.status !== 200) {
        await this.resetChatPeer();
        return;
      }
      const reply = objectOf(res.body);
      const counselorId = reply ? this.counselorIdOf(reply) : null;
      if (counselorId === null) await this.resetChatPeer();
      else if (counselorId !== this.state.peerId) await this.loadCounselorLink();
      // The same counsellor after the waiting page's retry: the connecting page ends here.
      else if (this.mounted && this.state.isLoading) this.setState({ isLoading: false, hasCounselor: true });
    } catch (e) {
      this.deps.log('Silent Counselor Check Error: ' + errorText(e));
      if (this.mounted && this.state.isLoading) this.setState({ isLoading: false });
    }
  }

  async fetchOwnUserId(): Promise<void> {
    try {
      const token = await this.deps.readToken();
      if (!token) return;
      const res = await this.deps.post('profile/get', token, {});
      if (res.status !== 200) return;
      const id = userIdOf(objectOf(res.body)?.id);
      if (id === null) return;
      await (await this.deps.prefs()).setInt('userId', id);
      if (!this.mounted) return;
      this.setState({ myUserId: id });
      this.startChatPolling();
    } catch (e) {
      this.deps.log('Profile Fetch Error: ' + errorText(e));
    }
  }

  async loadChatCache(): Promise<void> {
    const peer = this.state.peerId;
    if (peer === null) return;
    try {
      const text = await this.deps.readSecure(chatCacheKey(peer));
      if (!text) return;
      const start = performance.now();
      const list = readMessageList(jsonOf(text), 'chat cache');
      if (list.length === 0 && text.trim() !== '[]') return;
      if (this.mounted && this.state.peerId === peer) {
        this.timing = { name: 'chat.cacheOpen', start };
        this.setState({ messages: list, isLoading: false });
      }
    } catch (e) {
      this.deps.log('Cache Load Error: ' + errorText(e));
    }
  }

  /**
   * Puts the messages that were waiting to go out (the chat was left or the app reloaded) back
   * in the queue, once per opening on a peer. A cached message that shows "sending" but waits
   * nowhere turns "failed", so it can be retried rather than look on its way for ever.
   */
  async resumeOutbox(): Promise<void> {
    const peer = this.state.peerId;
    if (peer === null || this.outboxLoadedFor === peer || this.state.isObserver) return;
    this.outboxLoadedFor = peer;
    const waiting = await this.readOutbox(peer);
    if (!this.mounted || this.state.peerId !== peer) return;
    const ids = new Set(waiting.map((e) => e.temp_id));
    this.setState((s) => {
      const messages = s.messages.map((m) => (isPending(m) && m.status === 'sending' && !ids.has(idText(m)) ? { ...m, status: 'failed' } : m));
      const missing = waiting.filter((e) => !messages.some((m) => idText(m) === e.temp_id));
      const added = missing.map((e) => ({
        ...pendingMessage(e.temp_id, e.text, e.type, null, this.deps.now()),
        reply_to_id: e.reply_to,
        ...(e.file ? { file_url: localMediaHandle(e.temp_id) } : {}),
      }));
      return { messages: [...added.reverse(), ...messages] };
    });
    for (const entry of waiting) this.enqueue(entry, false);
    await this.showLocalMedia();
  }

  private async readOutbox(peer: number): Promise<OutgoingEntry[]> {
    try {
      const text = await this.deps.readSecure(chatOutboxKey(peer));
      const value: unknown = text ? JSON.parse(text) : [];
      return Array.isArray(value) ? (value as OutgoingEntry[]).filter((e) => e && typeof e.temp_id === 'string' && typeof e.text === 'string') : [];
    } catch (e) {
      this.deps.log('Outbox Read Error: ' + errorText(e));
      return [];
    }
  }

  /** The outbox is changed one step at a time, so two writes never race. */
  private outboxWrite: Promise<void> = Promise.resolve();
  private updateOutbox(peer: number, change: (entries: OutgoingEntry[]) => OutgoingEntry[]): Promise<void> {
    this.outboxWrite = this.outboxWrite.then(async () => {
      const entries = change(await this.readOutbox(peer));
      await this.writeSecure(chatOutboxKey(peer), JSON.stringify(entries));
    });
    return this.outboxWrite;
  }

  /** The message menu's delete, once confirmed. A pending message goes locally; it is never sent. */
  async deleteChatMessage(message: ChatMessage): Promise<void> {
    const { isObserver, isChatActive, peerId } = this.state;
    if (isObserver || !isChatActive) return;
    const id = idText(message);
    if (isPending(message)) {
      this.deletedPending.add(id);
      this.sendQueue = this.sendQueue.filter((e, i) => e.temp_id !== id || (i === 0 && this.queueRunning));
      this.setState((s) => ({ messages: s.messages.filter((m) => idText(m) !== id) }));
      if (peerId !== null) await this.updateOutbox(peerId, (list) => list.filter((e) => e.temp_id !== id));
      if (localMediaKey(message) !== null || this.pendingFiles.has(id)) await this.dropLocalMedia(id);
      return;
    }
    try {
      const res = await this.requestDelete(id);
      if (res.status === 200) {
        this.setState((s) => {
          const at = s.messages.findIndex((m) => idText(m) === id);
          if (at < 0) return {};
          const messages = [...s.messages];
          messages[at] = { ...messages[at], type: 'deleted', text: CHAT_TEXTS.deletedText, file_url: null };
          return { messages };
        });
        await this.saveChatCache();
      } else if (this.mounted) {
        const text = objectOf(res.body)?.message;
        showMessage({ text: typeof text === 'string' && text !== '' ? text : CHAT_TEXTS.deleteFailed });
      }
    } catch (e) {
      this.deps.log('Delete Message Error: ' + errorText(e));
    }
  }

  private async requestDelete(id: string): Promise<HttpResponse> {
    const token = await this.deps.readToken();
    if (!token) throw new Error('No User Token Available');
    return this.deps.post('delete-message', token, { msg_id: id });
  }

  /** Pin or unpin; the mark changes only once the backend agrees. */
  async toggleMessagePin(message: ChatMessage): Promise<void> {
    if (this.state.isObserver || !this.state.isChatActive || isPending(message)) return;
    const id = idText(message);
    const pinned = message.is_pinned !== true;
    this.setState((s) => ({ pinPendingIds: [...s.pinPendingIds.filter((p) => p !== id), id] }));
    try {
      const token = await this.deps.readToken();
      if (!token) throw new Error('No User Token Available');
      const res = await this.deps.post('toggle-pin', token, { msg_id: id, is_pinned: pinned ? '1' : '0' });
      if (res.status === 200) {
        this.setState((s) => {
          const at = s.messages.findIndex((m) => idText(m) === id);
          if (at < 0) return {};
          const messages = [...s.messages];
          messages[at] = { ...messages[at], is_pinned: pinned };
          return { messages };
        });
        await this.saveChatCache();
      } else if (this.mounted) {
        showMessage({ text: CHAT_TEXTS.pinFailed });
      }
    } catch (e) {
      this.deps.log('Toggle Pin Error: ' + errorText(e));
    } finally {
      this.setState((s) => ({ pinPendingIds: s.pinPendingIds.filter((p) => p !== id) }));
    }
  }

  /** The header's pin button: the pinned messages, and on return the marks of those unpinned there. */
  async openPinnedMessages(open = openPinnedRoute): Promise<void> {
    const { peerId, peerName } = this.state;
    if (peerId === null) return;
    const ids = unpinnedIdsOf(await open({ contactId: peerId, contactName: peerName || CHAT_TEXTS.defaultPeerName }));
    if (ids.size === 0 || !this.mounted) return;
    this.setState((s) => ({ messages: s.messages.map((m) => (ids.has(idText(m)) && m.is_pinned === true ? { ...m, is_pinned: false } : m)) }));
    await this.saveChatCache();
  }

  /** The header's call button: the peer's number from the backend, to the dialler. */
  async callChatContact(): Promise<void> {
    const { peerId, isCallLoading, isObserver } = this.state;
    if (peerId === null || isCallLoading || isObserver) return;
    this.setState({ isCallLoading: true });
    try {
      const token = await this.deps.readToken();
      if (!token) throw new Error('No User Token Available');
      const res = await this.deps.post('chat/get-phone', token, { contact_id: String(peerId) });
      if (res.status === 200) {
        const reply = objectOf(res.body);
        const phone = reply && reply.success === true && typeof reply.phone === 'string' ? reply.phone : null;
        if (phone !== null && !this.deps.dial(phone) && this.mounted) showMessage({ text: CHAT_TEXTS.noDialer });
      } else if (this.mounted) {
        showMessage({ text: CHAT_TEXTS.callRefused });
      }
    } catch (e) {
      this.deps.log('Call Error: ' + errorText(e));
      if (this.mounted) showMessage({ text: CHAT_TEXTS.callFailed });
    } finally {
      this.setState({ isCallLoading: false });
    }
  }

  /** The send button: the trimmed text goes out as a pending message at once. */
  sendTextMessage(raw: string): boolean {
    const text = raw.trim();
    const { peerId, isObserver, replyingTo } = this.state;
    if (text === '' || peerId === null || isObserver) return false;
    const tempId = newTempMessageId(this.deps.now().getTime());
    this.setState((s) => ({ replyingTo: null, messages: [pendingMessage(tempId, text, 'text', replyingTo, this.deps.now()), ...s.messages] }));
    this.enqueue({ temp_id: tempId, text, type: 'text', reply_to: replyIdOf(replyingTo) }, true);
    return true;
  }

  setReplyingTo(message: ChatMessage | null): void {
    if (message && (this.state.isObserver || !this.state.isChatActive)) return;
    this.setState({ replyingTo: message });
  }

  /** "تلاش مجدد" of a failed message: the same temporary id goes out again. */
  retryFailedMessage(message: ChatMessage): void {
    const tempId = idText(message);
    if (!isPending(message) || this.state.peerId === null) return;
    this.setMessageStatus(tempId, 'sending');
    const reply = message.reply_to_id;
    // Only a file this client kept for this very message is sent again; any other address is not read.
    const file = localMediaKey(message) !== null;
    this.enqueue(
      { temp_id: tempId, text: typeof message.text === 'string' ? message.text : '', type: typeOf(message), reply_to: reply === undefined || reply === null ? null : String(reply), ...(file ? { file } : {}) },
      true,
    );
  }

  private setMessageStatus(id: string, status: string): void {
    this.setState((s) => {
      const at = s.messages.findIndex((m) => idText(m) === id);
      if (at < 0 || s.messages[at].status === status) return {};
      const messages = [...s.messages];
      messages[at] = { ...messages[at], status };
      return { messages };
    });
  }

  private enqueue(entry: OutgoingEntry, store: boolean): void {
    const peer = this.state.peerId;
    if (peer === null || this.sendQueue.some((e) => e.temp_id === entry.temp_id)) return;
    this.sendQueue.push(entry);
    const stored = store ? this.updateOutbox(peer, (list) => [...list.filter((e) => e.temp_id !== entry.temp_id), entry]) : Promise.resolve();
    if (!this.queueRunning) void stored.then(() => this.processSendQueue(peer));
  }

  /** One message at a time, first in first out; a failed one leaves the queue (the user retries it). */
  private async processSendQueue(peer: number): Promise<void> {
    if (this.queueRunning) return;
    this.queueRunning = true;
    try {
      while (this.sendQueue.length > 0 && this.mounted && this.state.peerId === peer) {
        const entry = this.sendQueue[0];
        this.setMessageStatus(entry.temp_id, 'sending');
        try {
          const { id, fileUrl } = await this.sendChatMessage(peer, entry);
          await this.updateOutbox(peer, (list) => list.filter((e) => e.temp_id !== entry.temp_id));
          if (this.deletedPending.has(entry.temp_id)) {
            // Deleted while on its way: it must not come back on the next poll.
            this.suppressedIds.add(String(id));
            void this.requestDelete(String(id));
          }
          if (this.mounted) {
            this.setState((s) => {
              const confirmed = s.messages.findIndex((m) => idText(m) === String(id));
              const pendingAt = s.messages.findIndex((m) => idText(m) === entry.temp_id);
              if (pendingAt < 0) return {};
              const messages = [...s.messages];
              // The poll may have brought it first: then the pending copy goes.
              if (confirmed >= 0 && confirmed !== pendingAt) messages.splice(pendingAt, 1);
              else messages[pendingAt] = { ...messages[pendingAt], id, status: 'sent', ...(fileUrl !== undefined ? { file_url: fileUrl } : {}) };
              return { messages };
            });
          }
          // Sent: the uploaded copy is the file from now on.
          if (entry.file) await this.dropLocalMedia(entry.temp_id);
        } catch (e) {
          this.deps.log('Queue Processing Error: ' + errorText(e));
          await this.updateOutbox(peer, (list) => list.filter((x) => x.temp_id !== entry.temp_id));
          this.setMessageStatus(entry.temp_id, 'failed');
        }
        this.setUploadProgress(entry.temp_id, null);
        this.sendQueue = this.sendQueue.filter((e) => e.temp_id !== entry.temp_id);
        await this.saveChatCache();
        await new Promise((r) => setTimeout(r, QUEUE_PAUSE_MS));
      }
    } finally {
      this.queueRunning = false;
    }
  }

  /** Sends one entry; gives the backend's id. Its temporary id lets the backend store a repeat once. */
  private async sendChatMessage(peer: number, entry: OutgoingEntry): Promise<{ id: number; fileUrl?: string }> {
    const token = await this.deps.readToken();
    if (!token) throw new Error('No User Token Available');
    if (entry.file) return this.sendMedia(peer, token, entry);
    const res = await this.deps.postJson(
      'send-message',
      token,
      { receiver_id: peer, message: entry.text, msg_type: entry.type || 'text', reply_to: entry.reply_to, client_msg_id: entry.temp_id },
      SEND_TIMEOUT_MS,
    );
    const reply = res.status === 200 ? objectOf(res.body) : null;
    const id = reply && reply.success === true ? userIdOf(reply.id) : null;
    if (id === null) throw new Error('Server rejected text message');
    return { id };
  }

  private get media(): ChatMediaDeps {
    return this.deps.media ?? browserChatMediaDeps;
  }

  /** Files of pending messages made at this opening, so the worker needs no store read for them. */
  private readonly pendingFiles = new Map<string, StoredMedia>();

  private async sendMedia(peer: number, token: string, entry: OutgoingEntry): Promise<{ id: number; fileUrl: string }> {
    try {
      const file = this.pendingFiles.get(entry.temp_id) ?? (await this.media.store().get(entry.temp_id));
      if (!file) throw new Error('the file of this message is no longer on the device');
      const steps = {
        postJson: (endpoint: string, t: string, body: unknown, ms: number) => this.deps.postJson(endpoint, t, body, ms),
        upload: (url: string, blob: Blob, type: string, progress: (sent: number, total: number) => void) => this.media.upload(url, blob, type, progress),
        objectOf,
        idOf: userIdOf,
        onProgress: (sent: number, total: number) => this.setUploadProgress(entry.temp_id, total > 0 ? Math.floor((sent / total) * 100) / 100 : 0),
      };
      return await sendMediaMessage(steps, { token, peer, tempId: entry.temp_id, type: entry.type, replyTo: entry.reply_to, file }, SEND_TIMEOUT_MS);
    } catch (e) {
      this.deps.log('Full Upload Error: ' + errorText(e));
      throw e;
    }
  }

  private setUploadProgress(tempId: string, share: number | null): void {
    this.setState((s) => {
      if (share === null ? !(tempId in s.uploadProgress) : s.uploadProgress[tempId] === share) return {};
      const uploadProgress = { ...s.uploadProgress };
      if (share === null) delete uploadProgress[tempId];
      else uploadProgress[tempId] = share;
      return { uploadProgress };
    });
  }

  private setLocalUrl(tempId: string, url: string | null): void {
    const old = this.state.localMediaUrls[tempId];
    if (old !== undefined && old !== url) this.media.revokeUrl(old);
    this.setState((s) => {
      const localMediaUrls = { ...s.localMediaUrls };
      if (url === null) delete localMediaUrls[tempId];
      else localMediaUrls[tempId] = url;
      return { localMediaUrls };
    });
  }

  /** Gives the pending messages' own files (kept from an earlier opening) addresses to be shown from. */
  private async showLocalMedia(): Promise<void> {
    for (const m of this.state.messages) {
      const key = localMediaKey(m);
      if (key === null || this.state.localMediaUrls[key] !== undefined) continue;
      try {
        const file = this.pendingFiles.get(key) ?? (await this.media.store().get(key));
        if (file && this.mounted && this.state.localMediaUrls[key] === undefined) this.setLocalUrl(key, this.media.objectUrl(file.blob));
      } catch (e) {
        this.deps.log('Media Store Error: ' + errorText(e));
      }
    }
  }

  /** The file of a message that was sent or deleted is let go of, on the device too. */
  private async dropLocalMedia(tempId: string): Promise<void> {
    this.pendingFiles.delete(tempId);
    this.setLocalUrl(tempId, null);
    try {
      await this.media.store().delete(tempId);
    } catch (e) {
      this.deps.log('Media Store Error: ' + errorText(e));
    }
  }

  /** A picture or recording: shown at once from its own bytes, which are kept until it is sent. */
  private queueMediaMessage(type: 'voice' | 'image', blob: Blob, name: string, shownFrom: string | null): void {
    const { peerId, replyingTo, isObserver } = this.state;
    if (peerId === null || isObserver) {
      if (shownFrom) this.media.revokeUrl(shownFrom);
      return;
    }
    const tempId = newTempMessageId(this.deps.now().getTime());
    const text = mediaMessageText(type);
    const file = { blob, name };
    this.pendingFiles.set(tempId, file);
    this.setLocalUrl(tempId, shownFrom ?? this.media.objectUrl(blob));
    this.setState((s) => ({ replyingTo: null, messages: [{ ...pendingMessage(tempId, text, type, replyingTo, this.deps.now()), file_url: localMediaHandle(tempId) }, ...s.messages] }));
    void this.media
      .store()
      .put(tempId, file)
      .catch((e: unknown) => this.deps.log('Media Store Error: ' + errorText(e)));
    this.enqueue({ temp_id: tempId, text, type, reply_to: replyIdOf(replyingTo), file: true }, true);
  }

  /** The attach button: one picture from the gallery, scaled down and re-encoded. */
  async pickChatImage(): Promise<void> {
    if (this.state.isObserver || this.state.peerId === null) return;
    try {
      const picked = await this.media.pickImage();
      if (!picked) return;
      if (!this.mounted) {
        // The chat went away while the gallery was open: nothing is sent from a page no one sees.
        this.media.revokeUrl(picked.url);
        return;
      }
      this.queueMediaMessage('image', new Blob([picked.bytes.slice()], { type: picked.type }), picked.name, picked.url);
    } catch (e) {
      this.deps.log('Image Pick Error: ' + errorText(e));
    }
  }

  private stopRecordTimer: (() => void) | null = null;
  private isStartingRecording = false;
  private isStoppingRecording = false;

  private cancelRecordTimer(): void {
    if (!this.stopRecordTimer) return;
    const stop = this.stopRecordTimer;
    this.stopRecordTimer = null;
    this.untrack(stop);
  }

  /** The microphone button: asks for the microphone, then records until sent or cancelled. */
  async startVoiceRecording(): Promise<void> {
    const s = this.state;
    if (s.isObserver || s.isRecording || this.isStoppingRecording || this.isStartingRecording || s.peerId === null) return;
    this.isStartingRecording = true;
    const recorder = this.media.recorder();
    try {
      if (!(await recorder.requestPermission())) {
        if (this.mounted) showMessage({ text: CHAT_TEXTS.micDenied, duration: 4000 });
        return;
      }
      this.cancelRecordTimer();
      await recorder.start();
      if (!this.mounted || !this.shown) {
        // The page went away while the microphone was being opened.
        await recorder.cancel();
        return;
      }
      this.setState({ isRecording: true, recordSeconds: 0 });
      this.stopRecordTimer = this.every(1000, () => this.setState((st) => ({ recordSeconds: st.recordSeconds + 1 })));
    } catch (e) {
      this.deps.log('Record Start Error: ' + errorText(e));
      if (this.mounted) this.setState({ isRecording: false });
    } finally {
      this.isStartingRecording = false;
    }
  }

  /** The send button while recording: the recording goes out as a voice message. */
  async stopVoiceRecording(): Promise<void> {
    if (!this.state.isRecording || this.isStoppingRecording || this.state.isObserver) return;
    this.isStoppingRecording = true;
    this.cancelRecordTimer();
    this.setState({ isRecording: false });
    try {
      const recording = await this.media.recorder().stop();
      if (recording && recording.blob.size > 0) this.queueMediaMessage('voice', recording.blob, `voice_${this.deps.now().getTime()}${recording.extension}`, null);
    } catch (e) {
      this.deps.log('Record Stop Error: ' + errorText(e));
    } finally {
      this.isStoppingRecording = false;
      this.setStateQuietlyOrNot({ isRecording: false });
    }
  }

  /** "لغو", or the app or page going away while recording: the recording is thrown away. */
  async cancelVoiceRecording(): Promise<void> {
    if (!this.state.isRecording) return;
    this.cancelRecordTimer();
    this.setStateQuietlyOrNot({ isRecording: false, recordSeconds: 0 });
    try {
      await this.media.recorder().cancel();
    } catch (e) {
      this.deps.log('Record Cancel Error: ' + errorText(e));
    }
  }

  async saveChatCache(): Promise<void> {
    const { peerId, messages } = this.state;
    if (peerId === null || messages.length === 0) return;
    try {
      await this.deps.writeSecure(chatCacheKey(peerId), JSON.stringify(cacheSlice(messages)));
    } catch (e) {
      this.deps.log('Cache Save Error: ' + errorText(e));
    }
  }

  async resetChatPeer(): Promise<void> {
    const peer = this.state.peerId;
    if (peer !== null) await this.writeSecure(chatCacheKey(peer), '[]');
    if (this.mounted) {
      this.setState({ isChatActive: false, hasCounselor: false, peerId: null, messages: [], isLoading: false });
      openChatPartnerIdNotifier.value = null;
    }
    this.stopChatPolling();
  }

  async loadChatHistory(loadMore = false): Promise<void> {
    const peer = this.state.peerId;
    if (peer === null) return;
    if (!loadMore) {
      if (this.state.isLoadingHistory) return;
      this.setState({ isLoadingHistory: true, isRefreshing: true, historyPage: 1, hasMoreHistory: true });
    } else {
      const s = this.state;
      if (!s.hasMoreHistory || s.isLoadingMore || s.isLoadingHistory) return;
      this.setState({ isLoadingMore: true });
    }
    const clearFlags = () => {
      if (this.mounted) {
        // A first page that failed must not leave the connecting page up for ever.
        this.setState({ isLoadingMore: false, isLoadingHistory: false, isRefreshing: false, ...(loadMore ? {} : { isLoading: false }) });
      }
    };
    try {
      const token = await this.deps.readToken();
      if (!token) return;
      const res = await this.deps.post('get-chat', token, { other_user_id: String(peer), page: String(this.state.historyPage), per_page: String(HISTORY_PAGE_SIZE) });
      if (res.status === 200) {
        const reply = objectOf(res.body);
        if (!reply) throw new Error('get-chat: the reply is not a JSON object');
        const page = readMessageList(reply.messages, 'messages');
        if (!this.mounted || this.state.peerId !== peer) return;
        this.setState((s) => ({
          messages: loadMore ? mergeOlderPage(s.messages, page) : mergeFirstPage(s.messages, page),
          ...(page.length >= HISTORY_PAGE_SIZE ? { historyPage: s.historyPage + 1 } : { hasMoreHistory: false }),
          isLoadingMore: false,
          isLoadingHistory: false,
          isRefreshing: false,
          isLoading: false,
        }));
        if (!loadMore) {
          await this.saveChatCache();
          void this.markChatSeen();
        }
      } else if (res.status === 401 || res.status === 403) {
        clearFlags();
        await this.resetChatPeer();
      }
    } catch (e) {
      this.deps.log('Fetch History Error: ' + errorText(e));
    } finally {
      clearFlags();
    }
  }

  /** Every 4 s while the page is on screen and the chat is open on its peer. */
  startChatPolling(): void {
    this.stopChatPolling();
    if (this.isDisposed || !this.shown || this.state.peerId === null || !this.state.isChatActive) return;
    this.stopPollTimer = this.every(POLL_INTERVAL_MS, () => void this.syncChat());
  }

  stopChatPolling(): void {
    if (!this.stopPollTimer) return;
    const stop = this.stopPollTimer;
    this.stopPollTimer = null;
    this.untrack(stop);
  }

  get isPolling(): boolean {
    return this.stopPollTimer !== null;
  }

  async syncChat(): Promise<void> {
    const s = this.state;
    if (s.peerId === null || !s.isChatActive || s.isSyncInFlight || s.isLoadingHistory) return;
    const peer = s.peerId;
    const fields = syncFields(s.messages);
    this.setState({ isSyncInFlight: true });
    try {
      const token = await this.deps.readToken();
      if (!token) return;
      const res = await this.deps.post('sync-chat', token, { other_user_id: String(peer), ...fields }, SYNC_TIMEOUT_MS);
      if (res.status === 200) {
        const start = performance.now();
        const reply = objectOf(res.body);
        if (!reply || reply.success !== true) return;
        const update = {
          messages: readMessageList(reply.messages, 'messages').filter((m) => !this.suppressedIds.has(idText(m))),
          nowSeenIds: readIdList(reply.now_seen_ids, 'now_seen_ids'),
          deletedIds: readIdList(reply.deleted_ids, 'deleted_ids'),
        };
        if (!this.mounted || this.state.peerId !== peer) return;
        const result = mergeChatUpdates(this.state.messages, update);
        if (result.messages !== this.state.messages) {
          this.timing = { name: 'chat.mergePoll', start };
          this.setState({ messages: result.messages });
        }
        if (result.changed) await this.saveChatCache();
        if (result.fromPeer) void this.markChatSeen();
      } else if (res.status === 401 || res.status === 403) {
        await this.resetChatPeer();
      }
    } catch (e) {
      this.deps.log('Sync Error: ' + errorText(e));
    } finally {
      this.setStateQuietlyOrNot({ isSyncInFlight: false });
    }
  }

  /** A flag that must be clear on a later mount even when the reply came after dispose. */
  private setStateQuietlyOrNot(patch: Partial<ChatScreenState>): void {
    if (this.mounted) this.setState(patch);
    else this.setStateQuietly(patch);
  }

  async markChatSeen(): Promise<void> {
    const { isObserver, peerId, isChatActive } = this.state;
    if (isObserver || peerId === null || !isChatActive) return;
    try {
      void this.deps.clearNotifications(peerId).catch(() => undefined);
      unreadChatCountNotifier.value = 0;
      const token = await this.deps.readToken();
      if (!token) return;
      await this.deps.post('mark-seen', token, { other_user_id: String(peerId) });
    } catch (e) {
      this.deps.log('Mark Seen Error: ' + errorText(e));
    }
  }

  /** The timing of the work the list now shows, once; the page records it when drawn. */
  takeTiming(): { name: string; start: number } | null {
    const t = this.timing;
    this.timing = null;
    return t;
  }

  /** The waiting page's retry: the connecting page, then the opening again. */
  retryOpen(): void {
    this.setState({ isLoading: true });
    void this.openChat(false).then(() => {
      if (this.state.isChatActive) this.startChatPolling();
    });
  }

  /** The list came near its oldest end. */
  nearOldestEnd(): void {
    const s = this.state;
    if (!s.isChatActive || s.isLoadingMore || s.isLoadingHistory || !s.hasMoreHistory) return;
    void this.loadChatHistory(true);
  }
}
