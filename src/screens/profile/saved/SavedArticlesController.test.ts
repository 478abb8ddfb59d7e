/*
 * Tests how the saved-posts controller pages, refreshes and fails, against a fake platform. Each
 * test gives a handler that answers by page number, mounts a controller and then drives it by
 * direct loads or scroll positions. The requests the fake recorded show which pages were really
 * asked for.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { HttpRequest, HttpResponse } from '@/platform/http';
import { installFakePlatform, jsonResponse } from '@/test/fakes';
import { resetAppState } from '@/test/resetAppState';
import { waitUntil } from '@/test/waits';
import { SavedArticlesController } from './SavedArticlesController';

beforeEach(() => resetAppState());

const posts = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: { rendered: `p${from + i}` }, date: '2024-03-05T10:20:00' }));
/**
 * Relies on the body reaching the fake as URL-encoded text with a `page` field.
 */
const pageOf = (req: HttpRequest) => Number(new URLSearchParams(req.body as string).get('page'));

async function platform(handler: (page: number) => HttpResponse | Promise<HttpResponse>) {
  const fakes = await installFakePlatform((_url, req) => handler(pageOf(req)));
  // Without a token the controller sends no request and reports a failed load, so it must be
  // stored before mounting.
  await fakes.keyStore.write('userToken', 'tok');
  return fakes;
}
const ids = (vm: SavedArticlesController) => vm.state.posts.map((p) => p.id);
/**
 * 500 + 300 = 800 passes 800.6 - 1 = 799.6, so this counts as the end although it falls 0.6 short
 * of the full height.
 */
const atEnd = { scrollTop: 500, clientHeight: 300, scrollHeight: 800.6 };

describe('saved articles paging', () => {
  it('pages 5, 5, 2 and then asks for nothing more', async () => {
    // Page 3 starts at (3 - 1) * 5 + 1 = 11 and holds two posts, fewer than the page size of 5,
    // which ends the list.
    const fakes = await platform((page) => jsonResponse(200, posts((page - 1) * 5 + 1, page < 3 ? 5 : 2)));
    const vm = new SavedArticlesController();
    await vm.mount();
    // `currentPage` is the page to ask for next, not the last one loaded.
    expect(vm.state).toMatchObject({ currentPage: 2, hasMore: true });
    await vm.loadBookmarkedPosts('next');
    expect(vm.state.currentPage).toBe(3);
    vm.onScroll(atEnd);
    await waitUntil(() => expect(vm.state.hasMore).toBe(false));
    expect(ids(vm)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    vm.onScroll(atEnd);
    expect(fakes.http.calls.map((c) => pageOf(c.request))).toEqual([1, 2, 3]);
  });

  it('asks for a next page only within a pixel of the end', async () => {
    const fakes = await platform(() => jsonResponse(200, posts(1, 5)));
    const vm = new SavedArticlesController();
    await vm.mount();
    // 498 + 300 = 798 is below 800 - 1 = 799, so this is not yet the end.
    vm.onScroll({ scrollTop: 498, clientHeight: 300, scrollHeight: 800 });
    expect(fakes.http.calls).toHaveLength(1);
  });

  it('drops a next page that lands after a refresh', async () => {
    // Set only when the request for page 2 reaches the handler, hence the wait below before
    // refreshing.
    let release!: () => void;
    await platform((page) => (page === 2 ? new Promise((r) => (release = () => r(jsonResponse(200, posts(6, 5))))) : jsonResponse(200, posts(1, 5))));
    const vm = new SavedArticlesController();
    await vm.mount();
    const next = vm.loadBookmarkedPosts('next');
    await waitUntil(() => expect(release).toBeTypeOf('function'));
    await vm.loadBookmarkedPosts('first');
    // The refresh has raised the generation, so this reply with ids 6 to 10 is stale and changes
    // no state.
    release();
    await next;
    expect(ids(vm)).toEqual([1, 2, 3, 4, 5]);
    expect(vm.state).toMatchObject({ currentPage: 2, isLoadingMore: false });
  });

  // Each case leaves the controller without posts by another way: a status other than 200, an
  // object where an array is required, and a rejected request.
  it.each([
    ['a 500', () => jsonResponse(500, {})],
    ['a reply that is no list', () => jsonResponse(200, { posts: [] })],
    ['no connection', () => Promise.reject(new TypeError('offline'))],
  ])('says a failed first load (%s) rather than showing an empty list', async (_name, handler) => {
    await platform(handler);
    const vm = new SavedArticlesController();
    await vm.mount();
    expect(vm.state).toMatchObject({ failed: true, isLoading: false, posts: [] });
  });

  it('keeps the list and its page on a failed next page, which the next scroll asks again', async () => {
    let fail = true;
    const fakes = await platform((page) => (page === 2 && fail ? jsonResponse(500, {}) : jsonResponse(200, posts((page - 1) * 5 + 1, 5))));
    const vm = new SavedArticlesController();
    await vm.mount();
    await vm.loadBookmarkedPosts('next');
    expect(vm.state).toMatchObject({ currentPage: 2, hasMore: true });
    expect(ids(vm)).toHaveLength(5);
    fail = false;
    await vm.loadBookmarkedPosts('next');
    expect(ids(vm)).toHaveLength(10);
    // The second 2 is the repeat: a failed page does not move `currentPage` on.
    expect(fakes.http.calls.map((c) => pageOf(c.request))).toEqual([1, 2, 2]);
  });
});
