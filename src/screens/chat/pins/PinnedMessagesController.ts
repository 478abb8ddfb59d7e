/*
 * Keeps the pinned messages of one chat: shows the list saved in the key store first, then
 * replaces it with the backend's page 1 and appends later pages on demand. An unpin goes to the
 * backend and, once accepted, takes the message out of the list, records its id for the chat and
 * rewrites the saved copy. The outcome is read from the state alone, as failures are logged and
 * end in cleared busy flags rather than in an error field.
 */
import { apiUrl } from '@/app/config';
import type { PinnedParams } from '@/app/routeParams';
import { debugLog, errorText } from '@/app/debugLog';
import { ViewModel } from '@/app/viewModel';
import { keyStore } from '@/platform';
import type { HttpResponse } from '@/platform/http';
import { pinsCacheKey, type SecureKey } from '@/platform/storedKeys';
import { sessionPost } from '@/services/session';
import { readUserToken } from '@/services/userToken';
import { assertJsonDepth } from '@/models/strictJson';
import { idText, readMessageList, type ChatMessage } from '../chatMessage';

/** The backend's page of pins; a shorter page is the last. */
export const PINS_PAGE_SIZE = 10;

export interface PinnedMessagesState {
  /** In the backend's order, pages appended. */
  pinnedMessages: ChatMessage[];
  isLoading: boolean;
  isLoadingMore: boolean;
  /**
   * Goes false on a page shorter than 10. With exactly 20 pins, pages 1 and 2 are full, so an
   * empty page 3 has to arrive before it does.
   */
  hasMorePins: boolean;
  /** The last page that arrived. */
  pinsPage: number;
  /**
   * Ids whose unpin request is still running; they bar a second request for the same message.
   */
  unpinningIds: readonly string[];
  /** Unpinned here; handed back to the chat when the screen closes. */
  unpinnedIds: readonly string[];
}

export const initialPinnedState: PinnedMessagesState = {
  pinnedMessages: [],
  isLoading: true,
  isLoadingMore: false,
  hasMorePins: true,
  pinsPage: 1,
  unpinningIds: [],
  unpinnedIds: [],
};

export interface PinnedDeps {
  post(endpoint: string, token: string, fields: Record<string, string>): Promise<HttpResponse>;
  readToken(): Promise<string | null>;
  readSecure(key: SecureKey): Promise<string | null>;
  writeSecure(key: SecureKey, value: string): Promise<void>;
  log(line: string): void;
}

export const browserPinnedDeps: PinnedDeps = {
  post: (endpoint, token, fields) => sessionPost(apiUrl(endpoint), { Authorization: `Bearer ${token}` }, fields),
  readToken: () => readUserToken({ onError: (e) => debugLog('خطا در خواندن توکن: ' + errorText(e)) }),
  readSecure: (key) => keyStore().read(key),
  writeSecure: (key, value) => keyStore().write(key, value),
  log: debugLog,
};

function pinsOf(body: string): ChatMessage[] {
  assertJsonDepth(body);
  const reply: unknown = JSON.parse(body);
  // Null and non-objects are ruled out first because the in operator throws on primitives. An
  // error from here reaches the catch of loadPinnedMessages, which leaves the current list as it
  // is.
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply) || !('messages' in reply)) throw new Error('get-pins: the reply has no "messages"');
  const messages = reply.messages;
  if (messages === null) throw new Error('get-pins: "messages" is null');
  return readMessageList(messages, 'messages');
}

/** The pinned messages of one chat, page by page, with unpinning. */
export class PinnedMessagesController extends ViewModel<PinnedMessagesState> {
  private readonly params: PinnedParams;
  private readonly deps: PinnedDeps;
  /** A later page waits for the first one, so it is never put under a list it does not follow. */
  private firstLoadRunning = false;

  constructor(params: PinnedParams, deps: PinnedDeps = browserPinnedDeps) {
    super(initialPinnedState);
    this.params = params;
    this.deps = deps;
  }

  protected override onMount(first: boolean): Promise<void> | void {
    if (first) return this.start();
  }

  private get cacheKey(): SecureKey {
    return pinsCacheKey(this.params.contactId);
  }

  private async start(): Promise<void> {
    try {
      const cached = await this.deps.readSecure(this.cacheKey);
      if (cached) {
        assertJsonDepth(cached);
        const list = readMessageList(JSON.parse(cached), 'pins cache');
        // Page 1 is still fetched after this; until it arrives, firstLoadRunning keeps a scroll on
        // the saved list from asking for page 2.
        this.setState({ pinnedMessages: list, isLoading: false });
      }
    } catch (e) {
      this.deps.log('Pins Cache Error: ' + errorText(e));
    }
    // Outside the try, so an unreadable saved list costs the early display but not the fetch.
    await this.loadPinnedMessages(false);
  }

  private writeCache(list: readonly ChatMessage[]): void {
    this.deps.writeSecure(this.cacheKey, JSON.stringify(list)).catch((e: unknown) => this.deps.log('Pins Cache Error: ' + errorText(e)));
  }

  /**
   * The first page (replacing the list and the cache) or the next one. The page number moves on
   * only when a page has arrived, so a failed page is asked for again rather than skipped.
   */
  async loadPinnedMessages(loadMore: boolean): Promise<void> {
    if (loadMore) {
      const s = this.state;
      if (s.isLoadingMore || !s.hasMorePins || this.firstLoadRunning) return;
      // Set before the first await, so a scroll event during the request returns at the check
      // above.
      this.setState({ isLoadingMore: true });
    } else {
      this.firstLoadRunning = true;
      this.setState({ pinsPage: 1, hasMorePins: true });
    }
    const page = loadMore ? this.state.pinsPage + 1 : 1;
    const stop = () => this.setState({ isLoading: false, isLoadingMore: false });
    try {
      const token = await this.deps.readToken();
      if (!token) {
        stop();
        return;
      }
      const res = await this.deps.post('get-pins', token, { other_user_id: String(this.params.contactId), page: String(page) });
      if (res.status !== 200) {
        stop();
        return;
      }
      const messages = pinsOf(res.body);
      if (this.isDisposed) return;
      // Works on the list as it is now, since an unpin may have shortened it during the request.
      this.setState((s) => {
        const known = new Set(s.pinnedMessages.map(idText));
        // Pages shift when a pin is added between requests, so the last message of page 1 can come
        // again on page 2. Known ids are dropped, yet the page's length is judged unfiltered: 10
        // received with 1 known add 9 and leave hasMorePins true.
        const fresh = loadMore ? messages.filter((m) => !known.has(idText(m))) : messages;
        return {
          pinnedMessages: loadMore ? [...s.pinnedMessages, ...fresh] : messages,
          pinsPage: page,
          isLoading: false,
          isLoadingMore: false,
          ...(messages.length < PINS_PAGE_SIZE ? { hasMorePins: false } : {}),
        };
      });
      if (!loadMore) this.writeCache(messages);
    } catch (e) {
      this.deps.log('Pins Fetch Error: ' + errorText(e));
      stop();
    } finally {
      // Runs after the early returns too; a flag left true would keep later pages blocked.
      if (!loadMore) this.firstLoadRunning = false;
    }
  }

  /** The list came within reach of its end. */
  nearEnd(): void {
    const s = this.state;
    if (!s.isLoadingMore && s.hasMorePins && !s.isLoading) void this.loadPinnedMessages(true);
  }

  /** The message leaves the list only once the backend has agreed. */
  async unpinMessage(id: string): Promise<void> {
    if (this.state.unpinningIds.includes(id)) return;
    this.setState((s) => ({ unpinningIds: [...s.unpinningIds, id] }));
    try {
      const token = await this.deps.readToken();
      // The finally below still releases the id, so the button comes back.
      if (!token) return;
      const res = await this.deps.post('toggle-pin', token, { msg_id: id, is_pinned: '0' });
      if (res.status === 200 && !this.isDisposed) {
        this.setState((s) => ({
          pinnedMessages: s.pinnedMessages.filter((m) => idText(m) !== id),
          unpinnedIds: s.unpinnedIds.includes(id) ? s.unpinnedIds : [...s.unpinnedIds, id],
        }));
        // Reads the state after the filter above, so the removed message is not saved again.
        this.writeCache(this.state.pinnedMessages);
      }
    } catch (e) {
      this.deps.log('Unpin Error: ' + errorText(e));
    } finally {
      this.setState((s) => ({ unpinningIds: s.unpinningIds.filter((u) => u !== id) }));
    }
  }
}
