/*
 * Drives ArticlesController against a fake platform and checks paging, refreshing, the list kept
 * between visits, failures and disposal. Where the order of replies matters, heldBackend parks
 * each request until the test releases it; the other tests answer at once. The assertions read
 * both the controller's state and the module-level articlesList, which outlives a single
 * controller and so has to be reset before each test.
 */
import { jsonResponse, installFakePlatform } from '@/test/fakes';
import { waitUntil } from '@/test/waits';
import type { HttpResponse } from '@/platform/http';
import { ArticlesController, articlesList, resetArticlesList } from './ArticlesController';

/**
 * Builds n posts with consecutive ids: page(6, 2) gives ids 6 and 7. What matters is n against the
 * page size of 5, since a shorter page ends the list.
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: { rendered: `t${from + i}` }, content: { rendered: '' } }));
const ids = (vm: ArticlesController) => vm.state.posts.map((p) => p.id);

/** A backend whose replies the test releases one by one. */
function heldBackend() {
  // Requests not yet answered, in order of arrival.
  const waiting: Array<{ url: string; answer: (r: HttpResponse) => void }> = [];
  const handler = (url: string) => new Promise<HttpResponse>((answer) => waiting.push({ url, answer }));
  const release = async (urlPart: string, res: HttpResponse) => {
    // The controller may not have sent the request yet when the test wants to answer it, so wait
    // for it to appear.
    await waitUntil(() => expect(waiting.some((w) => w.url.includes(urlPart))).toBe(true));
    // Matches by substring, oldest first. Each address also holds "per_page=5", so "page=5" would
    // match any page.
    const i = waiting.findIndex((w) => w.url.includes(urlPart));
    // Taking the entry out lets a later release with the same text reach the next such request,
    // and leaves in waiting just what is unanswered.
    waiting.splice(i, 1)[0].answer(res);
  };
  return { handler, release, waiting };
}

beforeEach(() => resetArticlesList());

describe('articles list', () => {
  it('asks for five a page without a token, pages on while pages are full and stops at a short one', async () => {
    const backend = heldBackend();
    const { http } = await installFakePlatform(backend.handler);
    const vm = new ArticlesController();
    await vm.mount();
    await backend.release('page=1', jsonResponse(200, page(1, 5)));
    await waitUntil(() => expect(vm.state.isLoading).toBe(false));
    expect(http.calls[0].url).toMatch(/\/wp-json\/wp\/v2\/posts\?_embed&per_page=5&page=1$/);
    expect(http.calls[0].request.headers).toBeUndefined();
    // The first call sets isLoadingMore before it awaits anything, so the second returns early and
    // one request goes out.
    vm.onEndReached();
    vm.onEndReached();
    await backend.release('page=2', jsonResponse(200, page(6, 2)));
    await waitUntil(() => expect(ids(vm)).toEqual([1, 2, 3, 4, 5, 6, 7]));
    // Page 2 brought 2 posts, fewer than 5, so hasMore is false and this call sends nothing.
    vm.onEndReached();
    expect(http.calls).toHaveLength(2);
    expect(articlesList.hasMore).toBe(false);
  });

  it('a next page that arrives after a refresh began is dropped, not appended to the new list', async () => {
    const backend = heldBackend();
    await installFakePlatform(backend.handler);
    const vm = new ArticlesController();
    await vm.mount();
    await backend.release('page=1', jsonResponse(200, page(1, 5)));
    await waitUntil(() => expect(vm.state.isLoading).toBe(false));
    vm.onEndReached();
    // Not awaited yet, as it settles only after page 1 is released below. It raises the generation
    // from 1 to 2, while the page 2 request still holds 1 and is therefore dropped.
    const refreshed = vm.refreshArticles();
    // While page 1 is fetched anew the end of the list asks for nothing more.
    vm.onEndReached();
    await backend.release('page=2', jsonResponse(200, page(6, 5)));
    await backend.release('page=1', jsonResponse(200, page(20, 5)));
    await refreshed;
    expect(ids(vm)).toEqual([20, 21, 22, 23, 24]);
    expect(articlesList.nextPage).toBe(2);
    expect(backend.waiting).toHaveLength(0);
  });

  it('a second visit shows the kept list at once, without a request', async () => {
    const { http } = await installFakePlatform(() => jsonResponse(200, page(1, 3)));
    const first = new ArticlesController();
    await first.mount();
    await waitUntil(() => expect(first.state.posts).toHaveLength(3));
    first.dispose();
    const second = new ArticlesController();
    // The constructor already reads the kept list, so no spinner shows even before mount.
    expect(second.state.isLoading).toBe(false);
    await second.mount();
    expect(ids(second)).toEqual([1, 2, 3]);
    expect(http.calls).toHaveLength(1);
  });

  // The three replies fail at different points: the status check, the array check after parsing,
  // and the request itself. All must end in the same state.
  it.each<[string, () => HttpResponse | Promise<HttpResponse>]>([
    ['a failed status', () => jsonResponse(500, {})],
    ['a body that is no list', () => jsonResponse(200, { code: 'x' })],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('a first load with %s says so and retries on request', async (_, reply) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The backend reads this variable on each call, so reassigning it below changes the reply to
    // the retry.
    let answer = reply;
    const { http } = await installFakePlatform(() => answer());
    const vm = new ArticlesController();
    await vm.mount();
    await waitUntil(() => expect(vm.state.failed).toBe('first'));
    expect(vm.state.isLoading).toBe(false);
    answer = () => jsonResponse(200, page(1, 2));
    vm.retry();
    await waitUntil(() => expect(ids(vm)).toEqual([1, 2]));
    expect(vm.state.failed).toBe('none');
    expect(http.calls).toHaveLength(2);
    vi.restoreAllMocks();
  });

  it('a reply after the page closed changes nothing', async () => {
    const backend = heldBackend();
    await installFakePlatform(backend.handler);
    const vm = new ArticlesController();
    await vm.mount();
    vm.dispose();
    await backend.release('page=1', jsonResponse(200, page(1, 5)));
    // Nothing observable is expected to change, so there is no condition to wait for; one timer
    // turn lets the released reply run through the controller first.
    await new Promise((r) => setTimeout(r, 0));
    expect(articlesList.loaded).toBe(false);
  });
});
