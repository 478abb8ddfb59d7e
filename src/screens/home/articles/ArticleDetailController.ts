import { apiUrl } from '@/app/config';
import { debugLog, errorText } from '@/app/debugLog';
import { showMessage, type MessageOptions } from '@/app/messages';
import { ViewModel } from '@/app/viewModel';
import { http } from '@/platform';
import type { HttpResponse } from '@/platform/http';
import { isJsonObject, parseJson } from '@/models/strictJson';
import { readUserToken } from '@/services/userToken';
import { postId, type ArticlePost } from './articlePost';
import { ARTICLES_TEXTS as T } from './articlesTexts';

/** Pages of saved posts read when looking for this one; a longer list is not read further. */
export const MAX_BOOKMARK_PAGES = 20;

export interface ArticleDetailState {
  /** What the button shows: the state the user asked for last, or the one read from the backend. */
  isBookmarked: boolean;
  isBookmarkBusy: boolean;
}

export interface ArticleDetailDeps {
  message?: (options: MessageOptions) => void;
  readToken?: () => Promise<string | null>;
}

const readTokenLogged = () => readUserToken({ onError: (e) => debugLog(T.tokenLog + errorText(e)) });

/** The ids of a saved-posts reply; throws on a reply that is not a list or an id that is no integer. */
function bookmarkIds(res: HttpResponse): number[] {
  const list = parseJson(res.body);
  if (!Array.isArray(list)) throw new Error('FormatException: bookmarks are not a list');
  return list.map((p) => {
    const id = isJsonObject(p) ? p.id : undefined;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new Error('FormatException: a bookmark id is not an integer');
    return id;
  });
}

/**
 * The bookmark of one article. The backend's `bookmark` is a toggle, so the page keeps the state
 * the backend holds apart from the one the user wants, sends one request at a time, and sends
 * again while the two differ; the wanted state goes with each request, and the reply's state,
 * when it names one, is believed over the guess.
 */
export class ArticleDetailController extends ViewModel<ArticleDetailState> {
  private readonly post: ArticlePost;
  private readonly message: (options: MessageOptions) => void;
  private readonly readToken: () => Promise<string | null>;
  /** What the backend holds, as far as the page knows. */
  private serverState = false;
  private wanted = false;
  private sending = false;

  constructor(post: ArticlePost, { message = showMessage, readToken = readTokenLogged }: ArticleDetailDeps = {}) {
    super({ isBookmarked: false, isBookmarkBusy: true });
    this.post = post;
    this.message = message;
    this.readToken = readToken;
  }

  protected onMount(first: boolean): void {
    if (first) void this.loadArticleBookmarkState();
  }

  async loadArticleBookmarkState(): Promise<void> {
    const token = await this.readToken();
    const id = postId(this.post);
    if (!token || id === null) {
      this.setState({ isBookmarkBusy: false });
      return;
    }
    try {
      // The saved list comes in pages; a post saved long ago may be on a later one.
      let found = false;
      let previous = '';
      for (let page = 1; page <= MAX_BOOKMARK_PAGES && !found; page++) {
        const res = await http(apiUrl('get-bookmarks'), { headers: { Authorization: `Bearer ${token}` }, body: { page: String(page) } });
        if (res.status !== 200) break;
        const ids = bookmarkIds(res);
        found = ids.includes(id);
        // An empty page ends the list; so does a page like the last (a backend that pages nothing).
        const key = ids.join(',');
        if (!ids.length || key === previous) break;
        previous = key;
      }
      this.serverState = this.wanted = found;
      this.setState({ isBookmarked: found, isBookmarkBusy: false });
    } catch (e) {
      debugLog('Error loading bookmarks: ' + errorText(e));
      this.setState({ isBookmarkBusy: false });
    }
  }

  async toggleArticleBookmark(): Promise<void> {
    if (this.state.isBookmarkBusy) return;
    const token = await this.readToken();
    if (!token) {
      this.message({ text: T.signInToSave });
      return;
    }
    this.wanted = !this.state.isBookmarked;
    this.setState({ isBookmarked: this.wanted });
    if (!this.sending) await this.sendUntilSettled(token);
  }

  private async sendUntilSettled(token: string): Promise<void> {
    const id = postId(this.post);
    if (id === null) return;
    this.sending = true;
    try {
      while (this.serverState !== this.wanted) {
        const wanted = this.wanted;
        let res: HttpResponse;
        try {
          res = await http(apiUrl('bookmark'), { headers: { Authorization: `Bearer ${token}` }, body: { post_id: String(id), bookmarked: wanted ? '1' : '0' } });
        } catch (e) {
          debugLog('Error saving bookmark: ' + errorText(e));
          this.failed();
          return;
        }
        if (res.status !== 200) {
          this.failed();
          return;
        }
        this.serverState = replyState(res) ?? !this.serverState;
      }
    } finally {
      this.sending = false;
    }
  }

  /** The request did not go through: the button shows again what the backend holds. */
  private failed(): void {
    this.wanted = this.serverState;
    this.setState({ isBookmarked: this.serverState });
    if (!this.isDisposed) this.message({ text: T.serverError });
  }
}

/** The state a bookmark reply names, when it names one. */
function replyState(res: HttpResponse): boolean | null {
  try {
    const json = parseJson(res.body);
    if (isJsonObject(json) && typeof json.bookmarked === 'boolean') return json.bookmarked;
  } catch {
    // a reply without a body says nothing of the state
  }
  return null;
}
