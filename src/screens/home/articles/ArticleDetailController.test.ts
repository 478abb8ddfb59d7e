/*
 * Runs the bookmark controller against a small in-memory backend and checks that the button and
 * the saved list end up agreeing. open() builds the controller, mounts it and waits for the first
 * lookup to finish; the tests then tap and compare state, requests and messages. The backend can
 * hold its replies, which lets a second tap land while the first request is still under way.
 */
import { jsonResponse, installFakePlatform } from '@/test/fakes';
import { waitUntil } from '@/test/waits';
import type { HttpRequest, HttpResponse } from '@/platform/http';
import { ArticleDetailController } from './ArticleDetailController';
import { ARTICLES_TEXTS as T } from './articlesTexts';

const POST = { id: 7, title: { rendered: 't' }, content: { rendered: '' } };

/** A backend keeping one user's saved ids, ten a page, that toggles or sets as asked. */
function backend(saved: number[], { toggleOnly = false } = {}) {
  // Resolvers of the bookmark requests now waiting; calling one lets its request go on.
  const held: Array<() => void> = [];
  let hold = false;
  const handler = async (url: string, request: HttpRequest): Promise<HttpResponse> => {
    const body = request.body as Record<string, string>;
    if (url.endsWith('/get-bookmarks')) {
      // Page 2 is slice(10, 20), so with 13 saved ids it returns the last three.
      const p = Number(body.page ?? '1');
      return jsonResponse(200, saved.slice((p - 1) * 10, p * 10).map((id) => ({ id })));
    }
    // The wait comes before the saved list is read, so a held request acts on the list as it is at
    // release. Lookups are not held.
    if (hold) await new Promise<void>((r) => held.push(r));
    const id = Number(body.post_id);
    const has = saved.includes(id);
    // With toggleOnly the wanted state in the request is ignored and the reply names none, so the
    // controller has to work out the new state by itself.
    const next = !toggleOnly && body.bookmarked ? body.bookmarked === '1' : !has;
    if (next && !has) saved.push(id);
    if (!next && has) saved.splice(saved.indexOf(id), 1);
    return jsonResponse(200, toggleOnly ? {} : { success: true, bookmarked: next });
  };
  // Despite its name, holdNext holds every bookmark request until releaseAll. The flag is cleared
  // before the waiting ones go on, so a follow-up request is not caught again.
  return { handler, saved, holdNext: () => (hold = true), releaseAll: () => {
      hold = false;
      held.splice(0).forEach((r) => r());
    } };
}

async function open(handler: (url: string, r: HttpRequest) => Promise<HttpResponse>, token: string | null = 'tok') {
  const { http } = await installFakePlatform(handler);
  const messages: string[] = [];
  const vm = new ArticleDetailController(POST, { message: (m) => messages.push(m.text ?? ''), readToken: async () => token });
  await vm.mount();
  // Taps are ignored while the controller is busy, so a test that tapped earlier would prove
  // nothing.
  await waitUntil(() => expect(vm.state.isBookmarkBusy).toBe(false));
  return { vm, http, messages };
}

describe('article bookmark', () => {
  it('finds a post saved on a later page of the saved list', async () => {
    // Twelve other ids come first, which puts 7 in thirteenth place, on the second page.
    const b = backend([...Array.from({ length: 12 }, (_, i) => 100 + i), 7]);
    const { vm } = await open(b.handler);
    expect(vm.state.isBookmarked).toBe(true);
  });

  it('a tap saves, sending the wanted state, and the reply settles it', async () => {
    const b = backend([]);
    const { vm, http } = await open(b.handler);
    await vm.toggleArticleBookmark();
    expect(vm.state.isBookmarked).toBe(true);
    expect(b.saved).toEqual([7]);
    expect(http.calls.at(-1)!.request.body).toEqual({ post_id: '7', bookmarked: '1' });
  });

  it('two quick taps end as they started, on the backend too, whatever its toggle did', async () => {
    const b = backend([], { toggleOnly: true });
    const { vm } = await open(b.handler);
    b.holdNext();
    const first = vm.toggleArticleBookmark();
    // The second tap reverses what the button shows, so it has to come after the first has changed
    // it.
    await waitUntil(() => expect(vm.state.isBookmarked).toBe(true));
    await vm.toggleArticleBookmark();
    expect(vm.state.isBookmarked).toBe(false);
    // The held request now saves 7 and its empty reply makes the controller assume "saved". That
    // differs from the wanted "not saved", so it sends once more and the toggle removes 7.
    b.releaseAll();
    await first;
    await waitUntil(() => expect(b.saved).toEqual([]));
    expect(vm.state.isBookmarked).toBe(false);
  });

  it.each<[string, () => Promise<HttpResponse>]>([
    ['a refused request', async () => jsonResponse(500, {})],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s puts the button back and says so', async (_, reply) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The lookup still succeeds with an empty list, so the button starts as not saved and only the
    // tap fails.
    const { vm, messages } = await open((url) => (url.endsWith('/get-bookmarks') ? Promise.resolve(jsonResponse(200, [])) : reply()));
    await vm.toggleArticleBookmark();
    expect(vm.state.isBookmarked).toBe(false);
    expect(messages).toEqual([T.serverError]);
    vi.restoreAllMocks();
  });

  it('signed out, the button asks to sign in and sends nothing', async () => {
    const { vm, http, messages } = await open(backend([]).handler, null);
    await vm.toggleArticleBookmark();
    expect(messages).toEqual([T.signInToSave]);
    // Without a token the lookup at mount is skipped as well, so the count is zero for the whole
    // life of the controller.
    expect(http.calls).toHaveLength(0);
  });
});
