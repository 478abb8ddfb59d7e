import { config } from '@/app/config';
import { debugLog, errorText } from '@/app/debugLog';
import { ViewModel } from '@/app/viewModel';
import { http } from '@/platform';
import { parseJson } from '@/models/strictJson';
import type { ArticlePost } from './articlePost';
import { ARTICLES_TEXTS as T } from './articlesTexts';

export const ARTICLES_PAGE_SIZE = 5;

/** The list of the site's posts for the whole run: a second visit shows it at once. */
export const articlesList = {
  posts: [] as ArticlePost[],
  nextPage: 1,
  hasMore: true,
  loaded: false,
  /** Counts first-page loads, so that a next page asked for before one cannot land on its list. */
  generation: 0,
};

export function resetArticlesList(): void {
  Object.assign(articlesList, { posts: [], nextPage: 1, hasMore: true, loaded: false, generation: 0 });
}

export interface ArticlesState {
  isLoading: boolean;
  isLoadingMore: boolean;
  isRefreshing: boolean;
  posts: ArticlePost[];
  /** The last load failed: the list says so and offers to try again. */
  failed: 'none' | 'first' | 'more';
}

export const postsUrl = (page: number) => `${config.backendUrl}/wp-json/wp/v2/posts?_embed&per_page=${ARTICLES_PAGE_SIZE}&page=${page}`;

export class ArticlesController extends ViewModel<ArticlesState> {
  private firstPageRunning: Promise<void> | null = null;

  constructor() {
    super({ isLoading: !articlesList.loaded, isLoadingMore: false, isRefreshing: false, posts: articlesList.posts, failed: 'none' });
  }

  protected onMount(first: boolean): void {
    if (!first) return;
    if (articlesList.loaded) this.setState({ isLoading: false, posts: articlesList.posts });
    else void this.fetchArticlesPage(true);
  }

  /** The pull to refresh: page 1 again; the list stays on screen until the reply replaces it. */
  refreshArticles(): Promise<void> {
    return this.fetchArticlesPage(true);
  }

  /** The end of the list came into view. */
  onEndReached(): void {
    const s = this.state;
    // Not while page 1 is being fetched anew: its reply would replace what a next page appended.
    if (s.isLoadingMore || s.isRefreshing || s.isLoading || !articlesList.hasMore || s.failed === 'more') return;
    void this.fetchArticlesPage(false);
  }

  retry(): void {
    if (this.state.failed === 'more') {
      this.setState({ failed: 'none' });
      void this.fetchArticlesPage(false);
    } else void this.fetchArticlesPage(true);
  }

  fetchArticlesPage(firstPage: boolean): Promise<void> {
    if (firstPage && this.firstPageRunning) return this.firstPageRunning;
    const run = this.load(firstPage);
    if (firstPage) {
      this.firstPageRunning = run.finally(() => (this.firstPageRunning = null));
      return this.firstPageRunning;
    }
    return run;
  }

  private async load(firstPage: boolean): Promise<void> {
    if (firstPage) {
      articlesList.generation++;
      this.setState({ isLoading: !articlesList.loaded, isRefreshing: articlesList.loaded, failed: 'none' });
    } else this.setState({ isLoadingMore: true });
    const generation = articlesList.generation;
    const page = firstPage ? 1 : articlesList.nextPage;
    try {
      const res = await http(postsUrl(page), { method: 'GET' });
      if (this.isDisposed) return;
      // A refresh started meanwhile owns the list now; this next page belongs to the old one.
      if (!firstPage && generation !== articlesList.generation) {
        this.setState({ isLoadingMore: false });
        return;
      }
      if (res.status !== 200) {
        // Past the last page the site answers 400: the list is complete.
        const endOfList = !firstPage && res.status === 400;
        if (endOfList) articlesList.hasMore = false;
        this.setState({ isLoading: false, isLoadingMore: false, isRefreshing: false, failed: endOfList ? 'none' : firstPage ? 'first' : 'more' });
        return;
      }
      const json = parseJson(res.body);
      if (!Array.isArray(json)) throw new Error('FormatException: the posts are not a list');
      const received = json.filter((p): p is ArticlePost => !!p && typeof p === 'object' && !Array.isArray(p));
      if (firstPage) {
        articlesList.posts = received;
        articlesList.nextPage = 1;
        articlesList.hasMore = true;
      } else articlesList.posts = [...articlesList.posts, ...received];
      if (received.length >= ARTICLES_PAGE_SIZE) articlesList.nextPage++;
      else articlesList.hasMore = false;
      articlesList.loaded = true;
      this.setState({ posts: articlesList.posts, isLoading: false, isLoadingMore: false, isRefreshing: false, failed: 'none' });
    } catch (e) {
      debugLog(T.postsLog + errorText(e));
      this.setState({ isLoading: false, isLoadingMore: false, isRefreshing: false, failed: firstPage ? 'first' : 'more' });
    }
  }
}
