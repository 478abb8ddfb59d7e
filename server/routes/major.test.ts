// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../app';
import { API } from '../http';
import { SEED_MOBILES } from '../seed/users';
import { resetState } from '../state';
import { postJson, signIn } from '../testing';

/**
 * Checks the major-choice routes: the consultation request kept per user, and the public files and
 * video page that need no token. The tests share one app, and its state is reset before each of
 * them, so every user starts without a request and the video description is the seeded one.
 * Requests are put on record either by the submit route or by the `/__dev/major` control, then
 * read back through the status route.
 */
const app = createApp({ devControls: true });
/**
 * Without a token the header is left out altogether, which is the case the 401 test needs.
 */
const status = (token?: string) => app.request(`${API}/major-choice/status`, { headers: token ? { Authorization: `Bearer ${token}` } : {} });

beforeEach(() => {
  resetState();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  return () => vi.restoreAllMocks();
});

describe('major-choice/status', () => {
  it('answers 401 without a session (the app only probes it then)', async () => {
    expect((await status()).status).toBe(401);
  });

  it('gives none until a request is on record, then what the controls set', async () => {
    const token = await signIn(app, SEED_MOBILES.student);
    expect(await (await status(token)).json()).toEqual({ status: 'none', details: null });
    // The control stores status and details as given, so the status route must return these very
    // values.
    await postJson(app, '/__dev/major', { mobile: SEED_MOBILES.student, status: 'paid', details: { archetype: 'x', datetime: 'y' } });
    expect(await (await status(token)).json()).toEqual({ status: 'paid', details: { archetype: 'x', datetime: 'y' } });
  });
});

describe('major-choice/submit', () => {
  it('puts the request on record as waiting', async () => {
    const token = await signIn(app, SEED_MOBILES.student);
    const res = await postJson(app, `${API}/major-choice/submit`, { archetype_title: 'دانشمند', suggested_fields: ['ژنتیک'] }, token);
    expect(res.status).toBe(200);
    const reply = (await (await status(token)).json()) as { status: string; details: { archetype: string; datetime: string } };
    expect(reply.status).toBe('waiting');
    // `archetype_title` from the request is returned as `details.archetype`. The time is formatted
    // from the current clock in the Persian calendar, so the test only asks that it is not empty.
    expect(reply.details.archetype).toBe('دانشمند');
    expect(reply.details.datetime).not.toBe('');
  });

  // The first body fails because the title is missing; its empty list alone would be accepted. The
  // second has a title but sends the fields as a single text instead of a list.
  it.each([
    [{ suggested_fields: [] }, 400],
    [{ archetype_title: 'x', suggested_fields: 'ژنتیک' }, 400],
  ])('refuses an incomplete request %j', async (body, code) => {
    const token = await signIn(app, SEED_MOBILES.student);
    expect((await postJson(app, `${API}/major-choice/submit`, body, token)).status).toBe(code);
  });

  it('answers 401 without a session', async () => {
    // The body is complete, so the 401 can only come from the missing session.
    expect((await postJson(app, `${API}/major-choice/submit`, { archetype_title: 'x', suggested_fields: [] })).status).toBe(401);
  });
});

describe('object storage and the video host', () => {
  it('serves the guide video description, also a broken one when asked', async () => {
    expect(await (await app.request('/storage/major/major-video.json')).json()).toMatchObject({ video_hash: 'zelmoraMajorGuide' });
    // A text is served unchanged, while other values are turned into JSON first. That is how
    // cut-off JSON reaches the client, and why the reply is read with `text()`: `json()` would
    // throw on it.
    await postJson(app, '/__dev/major', { videoInfo: '{"title":' });
    expect(await (await app.request('/storage/major/major-video.json')).text()).toBe('{"title":');
  });

  // Only 1 to 4 exist, so 5 is the first number past the end. The pictures are SVG although their
  // names end in .png, hence the content type checked below.
  it.each([
    ['1.png', 200],
    ['4.png', 200],
    ['5.png', 404],
  ])('serves the step picture %s', async (file, code) => {
    // The query string takes no part in matching the route, so an empty `versionId` changes
    // nothing.
    const res = await app.request(`/storage/major/${file}?versionId=`);
    expect(res.status).toBe(code);
    if (code === 200) expect(res.headers.get('Content-Type')).toBe('image/svg+xml');
  });

  // `%3C` is decoded to `<` before the route checks the id. Only letters, digits, `_` and `-`
  // pass, so `a<b` gets 404 and never reaches the page, which prints the id into its HTML.
  it.each([
    ['abc_D-1', 200],
    ['a%3Cb', 404],
  ])('serves the stand-in embed page only for plain ids (%s)', async (id, code) => {
    const res = await app.request(`/video-host/video/video/embed/videohash/${id}/vt/frame?titleShow=false&recom=none`);
    expect(res.status).toBe(code);
    if (code === 200) expect(await res.text()).toContain(id);
  });
});
