import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Context } from 'hono';
import { requireUser } from '../auth';
import { API, bodyOf, textField, type App } from '../http';
import { findUserByMobile, onReset } from '../state';
import { seedPosts } from '../seed/posts';
import { svgCard } from './home';

// The site's posts (5 a page, with featured images), the users' bookmarks, and the meditation
// tracks in object storage, with switches for slow, broken and length-less downloads.

export type Post = Record<string, unknown> & { id: number };

export const BOOKMARKS_PAGE_SIZE = 5;
const TRACKS = ['lofi', 'cafe', 'space', 'cyberpunk'] as const;

interface TrackSwitches {
  /** Pause between chunks of a track, so that the progress can be watched. */
  chunkDelayMs: number;
  /** The track (by name) that answers 500; null for none. */
  failOn: string | null;
  /** Answer without Content-Length. */
  noLength: boolean;
}

interface ArticlesState {
  posts: Post[];
  /** Post ids saved, per user id, in the order saved (newest last). */
  bookmarks: Map<number, number[]>;
  tracks: TrackSwitches;
  /** Requests for each track file, to see what a download run fetched. */
  trackRequests: Record<string, number>;
}

export const articlesState = {} as ArticlesState;

onReset(() => {
  Object.assign(articlesState, {
    posts: seedPosts(),
    bookmarks: new Map(),
    tracks: { chunkDelayMs: 0, failOn: null, noLength: false },
    trackRequests: {},
  } satisfies ArticlesState);
});

const trackBytes = new Map<string, Buffer>();
function trackFile(name: string): Buffer {
  let bytes = trackBytes.get(name);
  if (!bytes) {
    bytes = readFileSync(fileURLToPath(new URL(`../seed/audio/${name}.wav`, import.meta.url)));
    trackBytes.set(name, bytes);
  }
  return bytes;
}

const POST_HUES = ['#0EA5E9', '#7B2FF7', '#16A34A', '#F97316', '#DB2777', '#0D9488'];

function intField(value: string, fallback: number): number | null {
  if (value === '') return fallback;
  return /^\d+$/.test(value) ? Number(value) : null;
}

function trackResponse(c: Context, name: string) {
  const { chunkDelayMs, failOn, noLength } = articlesState.tracks;
  articlesState.trackRequests[name] = (articlesState.trackRequests[name] ?? 0) + 1;
  if (failOn === name) return c.json({ message: 'storage unavailable' }, 500);
  const bytes = trackFile(name);
  const headers: Record<string, string> = { 'Content-Type': 'audio/wav', 'Cache-Control': 'no-store' };
  if (!noLength) headers['Content-Length'] = String(bytes.length);
  if (!chunkDelayMs) return c.body(new Uint8Array(bytes), 200, headers);
  const CHUNK = 16 * 1024;
  let at = 0;
  const stream = new ReadableStream<Uint8Array>({
    async pull(controller) {
      await new Promise((r) => setTimeout(r, chunkDelayMs));
      if (at >= bytes.length) {
        controller.close();
        return;
      }
      controller.enqueue(new Uint8Array(bytes.subarray(at, at + CHUNK)));
      at += CHUNK;
    },
  });
  return c.body(stream, 200, headers);
}

export function register(app: App): void {
  app.get('/wp-json/wp/v2/posts', (c) => {
    const perPage = intField(c.req.query('per_page') ?? '', 10);
    const page = intField(c.req.query('page') ?? '', 1);
    if (perPage === null || perPage < 1 || perPage > 100 || page === null || page < 1) {
      return c.json({ code: 'rest_invalid_param', message: 'Invalid parameter(s): page', data: { status: 400 } }, 400);
    }
    const posts = articlesState.posts;
    const pages = Math.max(1, Math.ceil(posts.length / perPage));
    if (page > pages) return c.json({ code: 'rest_post_invalid_page_number', message: 'The page number requested is larger than the number of pages available.', data: { status: 400 } }, 400);
    c.header('X-WP-Total', String(posts.length));
    c.header('X-WP-TotalPages', String(pages));
    return c.json(posts.slice((page - 1) * perPage, page * perPage));
  });

  app.get('/storage/posts/:file{[0-9]+\\.svg}', (c) => {
    const n = Number(c.req.param('file').replace('.svg', ''));
    const post = articlesState.posts.find((p) => p.id === n);
    if (!post) return c.notFound();
    const title = String((post.title as { rendered?: string } | undefined)?.rendered ?? '').replace(/&[^;]+;|<[^>]*>/g, ' ').slice(0, 28);
    return c.body(svgCard(POST_HUES[n % POST_HUES.length], title), 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=3600' });
  });

  app.post(`${API}/get-bookmarks`, (c) => {
    const user = requireUser(c);
    const page = intField(textField(c, 'page'), 1);
    if (page === null || page < 1) return c.json({ success: false, message: 'شماره صفحه نامعتبر است' }, 400);
    // Newest saved first, as a saved-articles list shows them.
    const ids = [...(articlesState.bookmarks.get(user.id) ?? [])].reverse();
    const saved = ids.map((id) => articlesState.posts.find((p) => p.id === id)).filter((p): p is Post => !!p);
    return c.json(saved.slice((page - 1) * BOOKMARKS_PAGE_SIZE, page * BOOKMARKS_PAGE_SIZE));
  });

  // A toggle of the post's bookmark; with `bookmarked` ("1" or "0") it sets that state instead, so
  // that a repeated request cannot undo what the user asked for. The reply names the new state.
  app.post(`${API}/bookmark`, (c) => {
    const user = requireUser(c);
    const id = intField(textField(c, 'post_id'), -1);
    if (id === null || !articlesState.posts.some((p) => p.id === id)) return c.json({ success: false, message: 'مقاله پیدا نشد' }, 404);
    const wanted = textField(c, 'bookmarked');
    const list = articlesState.bookmarks.get(user.id) ?? [];
    const saved = list.includes(id);
    const next = wanted === '1' ? true : wanted === '0' ? false : !saved;
    const without = list.filter((x) => x !== id);
    articlesState.bookmarks.set(user.id, next ? (saved ? list : [...without, id]) : without);
    return c.json({ success: true, bookmarked: next });
  });

  for (const name of TRACKS) app.get(`/storage/audio/${name}.mp3`, (c) => trackResponse(c, name));

  app.get('/__dev/articles', (c) =>
    c.json({ posts: articlesState.posts.length, bookmarks: Object.fromEntries(articlesState.bookmarks), tracks: articlesState.tracks, trackRequests: articlesState.trackRequests }),
  );

  // `posts` replaces the site's posts (ids must be integers); `tracks` sets the download switches.
  app.post('/__dev/articles', (c) => {
    const body = bodyOf(c);
    if ('posts' in body) {
      if (!Array.isArray(body.posts) || !body.posts.every((p) => p && typeof p === 'object' && Number.isInteger((p as Post).id))) {
        return c.json({ success: false, message: 'posts must be a list of objects with integer ids' }, 400);
      }
      articlesState.posts = body.posts as Post[];
    }
    // `bookmarks`: a user's saved posts by `mobile`, in the order they were saved.
    if (body.bookmarks && typeof body.bookmarks === 'object') {
      const { mobile, ids } = body.bookmarks as { mobile?: unknown; ids?: unknown };
      const user = typeof mobile === 'string' ? findUserByMobile(mobile) : undefined;
      if (!user || !Array.isArray(ids) || !ids.every((id) => Number.isInteger(id))) return c.json({ success: false, message: 'bookmarks need a known mobile and integer ids' }, 400);
      articlesState.bookmarks.set(user.id, ids as number[]);
    }
    if (body.tracks && typeof body.tracks === 'object') articlesState.tracks = { ...articlesState.tracks, ...(body.tracks as Partial<TrackSwitches>) };
    return c.json({ success: true });
  });
}
