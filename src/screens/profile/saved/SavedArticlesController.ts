import { apiUrl } from '@/app/config';
import { debugLog, errorText } from '@/app/debugLog';
import { ViewModel } from '@/app/viewModel';
import { isJsonObject } from '@/models/strictJson';
import { http } from '@/platform';
import { readUserToken } from '@/services/userToken';
import type { ArticlePost } from '@/screens/home/articles/articlePost';
import { SAVED_TEXTS as T } from './savedTexts';

/** A page of this many posts may be followed by another; fewer ends the list. */
export const SAVED_PAGE_SIZE = 5;

export interface SavedArticlesState {
  posts: ArticlePost[];
  isLoading: boolean;
  isLoadingMore: boolean;
  currentPage: number;
  hasMore: boolean;
  /** The last load failed: said with a retry, never shown as an empty list. */
  failed: boolean;
}

/** The user's saved posts, page by page. */
export class SavedArticlesController extends ViewModel<SavedArticlesState> {
  /** Counts first-page loads: a reply of an older one (or a next page asked before it) is dropped. */
  private generation = 0;

  constructor() {
    super({ posts: [], isLoading: true, isLoadingMore: false, currentPage: 1, hasMore: true, failed: false });
  }

  protected override onMount(first: boolean): Promise<void> | void {
    if (first) return this.loadBookmarkedPosts('first');
  }

  async loadBookmarkedPosts(which: 'first' | 'next'): Promise<void> {
    if (which === 'next' && (this.state.isLoadingMore || !this.state.hasMore)) return;
    const generation = which === 'first' ? ++this.generation : this.generation;
    const page = which === 'first' ? 1 : this.state.currentPage;
    if (which === 'first') this.setState((s) => ({ currentPage: 1, hasMore: true, isLoading: s.posts.length === 0, isLoadingMore: false, failed: false }));
    else this.setState({ isLoadingMore: true });
    const stale = () => generation !== this.generation;
    let posts: ArticlePost[] | null = null;
    try {
      const token = await readUserToken({ onError: (e) => debugLog(T.tokenLog + errorText(e)) });
      if (token) {
        const res = await http(apiUrl('get-bookmarks'), { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: { page: String(page) } });
        if (res.status === 200) {
          const json: unknown = JSON.parse(res.body);
          if (!Array.isArray(json)) throw new Error('bookmarks reply is no list');
          posts = json.filter(isJsonObject);
        }
      }
    } catch (e) {
      debugLog('خطا در دریافت مقالات ذخیره‌شده: ' + errorText(e));
    }
    if (stale()) return;
    if (!posts) {
      this.setState({ isLoading: false, isLoadingMore: false, failed: true });
      return;
    }
    const got = posts;
    this.setState((s) => ({
      posts: which === 'first' ? got : [...s.posts, ...got],
      currentPage: got.length >= SAVED_PAGE_SIZE ? page + 1 : page,
      hasMore: got.length >= SAVED_PAGE_SIZE,
      isLoading: false,
      isLoadingMore: false,
      failed: false,
    }));
  }

  /** At the list's end (within a pixel: layouts round), the next page. */
  onScroll = (el: { scrollTop: number; clientHeight: number; scrollHeight: number }): void => {
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) void this.loadBookmarkedPosts('next');
  };
}
