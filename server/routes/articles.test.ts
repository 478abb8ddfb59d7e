// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { API } from '../http';
import { SEED_MOBILES } from '../seed/users';
import { resetState } from '../state';
import { postForm, postJson, signIn } from '../testing';

const app = createApp({ devControls: true });
const posts = (page: number) => app.request(`/wp-json/wp/v2/posts?_embed&per_page=5&page=${page}`);

// Reseeds the posts, drops all bookmarks and puts the track switches back, so the failing track
// set in the last test cannot leak into another.
beforeEach(() => resetState());

describe('site posts', () => {
  it('pages five at a time and answers 400 past the last page', async () => {
    const pages = await Promise.all([1, 2, 3].map(async (p) => (await (await posts(p)).json()) as Array<{ id: number }>));
    // Twelve seeded posts at five a page make ceil(12 / 5) = 3 pages, the last with two.
    expect(pages.map((p) => p.length)).toEqual([5, 5, 2]);
    // Twelve distinct ids across the pages prove that no post is repeated or skipped at a page
    // border.
    expect(new Set(pages.flat().map((p) => p.id)).size).toBe(12);
    const past = await posts(4);
    expect(past.status).toBe(400);
    expect(((await past.json()) as { code: string }).code).toBe('rest_post_invalid_page_number');
  });

  it('embeds a featured image it can serve', async () => {
    const [first] = (await (await posts(1)).json()) as Array<{ _embedded: { 'wp:featuredmedia': Array<{ source_url: string }> } }>;
    // The address comes from the reply itself, so this fails if the seeded posts point at an image
    // path the app has no route for.
    const res = await app.request(first._embedded['wp:featuredmedia'][0].source_url);
    expect(res.headers.get('Content-Type')).toBe('image/svg+xml');
  });
});

describe('bookmarks', () => {
  it('need a session', async () => {
    expect((await postForm(app, `${API}/get-bookmarks`, {})).status).toBe(401);
    expect((await postForm(app, `${API}/bookmark`, { post_id: '101' })).status).toBe(401);
  });

  it('toggle without a wanted state, set it with one, and page the saved list newest first', async () => {
    const token = await signIn(app, SEED_MOBILES.student);
    // Without a page the field is left out altogether, and the route then takes page 1.
    const saved = async (page?: string) => ((await (await postForm(app, `${API}/get-bookmarks`, page ? { page } : {}, token)).json()) as Array<{ id: number }>).map((p) => p.id);
    expect(await (await postForm(app, `${API}/bookmark`, { post_id: '101' }, token)).json()).toEqual({ success: true, bookmarked: true });
    expect(await (await postForm(app, `${API}/bookmark`, { post_id: '101' }, token)).json()).toEqual({ success: true, bookmarked: false });
    // Asking twice for the same state keeps it.
    for (let i = 0; i < 2; i++) await postForm(app, `${API}/bookmark`, { post_id: '102', bookmarked: '1' }, token);
    // 101 was toggled off again, and the second request for 102 neither removed it nor added it
    // twice.
    expect(await saved()).toEqual([102]);
    // 102 is already saved and keeps its place, so the stored order becomes 102, 101, 103 up to
    // 112. Read newest first, the last page is therefore 101, 102.
    for (let id = 101; id <= 112; id++) await postForm(app, `${API}/bookmark`, { post_id: String(id), bookmarked: '1' }, token);
    expect(await saved('1')).toEqual([112, 111, 110, 109, 108]);
    expect(await saved('2')).toEqual([107, 106, 105, 104, 103]);
    expect(await saved('3')).toEqual([101, 102]);
    // An id that matches no post is refused instead of being saved.
    expect((await postForm(app, `${API}/bookmark`, { post_id: '999' }, token)).status).toBe(404);
  });
});

describe('meditation tracks', () => {
  it('serve with their length, and fail or drop the length when told', async () => {
    const ok = await app.request('/storage/audio/lofi.mp3');
    expect(ok.status).toBe(200);
    // The header must equal the bytes really sent, since a download's progress is worked out from
    // it.
    expect(Number(ok.headers.get('Content-Length'))).toBe((await ok.arrayBuffer()).byteLength);
    // The switches are merged into the current ones, so chunkDelayMs stays 0. failOn hits only the
    // named track, while noLength applies to every track, which is why cafe still answers but
    // without its length.
    await postJson(app, '/__dev/articles', { tracks: { failOn: 'space', noLength: true } });
    expect((await app.request('/storage/audio/space.mp3')).status).toBe(500);
    expect((await app.request('/storage/audio/cafe.mp3')).headers.get('Content-Length')).toBeNull();
  });
});
