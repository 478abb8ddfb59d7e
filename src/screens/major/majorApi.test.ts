/*
 * Checks what the major screen stores and fetches: saved test answers, the reachability probe, the
 * guide video's description and the consultation status. The network cases install a fake platform
 * with a chosen reply, call one function, then inspect both its result and the recorded request.
 * The status cases also need a token in the fake key store, since without one the user is signed
 * out before any status request. The router is configured afresh for each test so that this
 * sign-out can be seen as a change of location.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { config } from '@/app/config';
import { appRouter } from '@/app/navigator';
import { markRootMounted } from '@/app/rootNavigator';
import { RequestTimeoutError } from '@/platform/http';
import { installFakePlatform, jsonResponse } from '@/test/fakes';
import { resetAppState } from '@/test/resetAppState';
import { consultationStatusLook } from './ConsultationStatusView';
import {
  answersJson,
  detailText,
  fetchConsultationStatus,
  fetchMajorVideoInfo,
  isValidVideoHash,
  parseTestAnswers,
  probeMajorChoiceServer,
  videoEmbedUrl,
} from './majorApi';
import { MAJOR_TEXTS as T } from './majorTexts';

let unmountRoot: () => void;
beforeEach(() => {
  resetAppState();
  unmountRoot = markRootMounted();
  // Starts away from the login page, so that ending on /login proves a move.
  appRouter.configure({ routes: [], branchRoots: [] }, '/home/major');
});
afterEach(() => unmountRoot());

describe('stored test answers', () => {
  it.each([
    ['nothing stored', null, []],
    ['an empty object', '{}', []],
    ['answers as written', '{"0":2,"14":0}', [[0, 2], [14, 0]]],
    ['entries of another shape are skipped', '{"0":1,"x":2,"1":"3","2":1.5,"-1":0,"3":null}', [[0, 1]]],
    ['not an object', '[1,2]', []],
    ['not JSON', '{"0":', []],
  ])('%s', (_name, text, expected) => {
    // Spreading the map compares keys as numbers. In the mixed row "x" and "-1" fail the
    // digits-only test, "3" and null are not numbers and 1.5 is not an integer, which leaves just
    // [0, 1].
    expect([...parseTestAnswers(text)]).toEqual(expected);
  });

  it('writes decimal keys and integer values', () => {
    const answers = new Map([[3, 1], [10, 4]]);
    expect(answersJson(answers)).toBe('{"3":1,"10":4}');
    expect(parseTestAnswers(answersJson(answers))).toEqual(answers);
  });
});

describe('the reachability probe', () => {
  // The probe asks only whether a reply arrives, so even an error status counts as online; a
  // rejected request is what makes it false.
  it.each([
    ['a 401 (no token is sent)', async () => jsonResponse(401, {}), true],
    ['a 500', async () => jsonResponse(500, 'oops'), true],
    ['no reply in time', async () => Promise.reject(new RequestTimeoutError('http://x/', 5000)), false],
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('%s', async (_name, handler, online) => {
    const { http } = await installFakePlatform(handler);
    expect(await probeMajorChoiceServer()).toBe(online);
    // Comparing the whole request, not just its time limit, shows that no headers and so no token
    // go along.
    expect(http.calls[0].request).toEqual({ timeoutMs: 5000 });
  });
});

describe('the guide video', () => {
  // Slashes, dots, `?` and `#` could change the address the identifier is placed in, so they are
  // refused. The long value is 65 characters, one above the limit.
  it.each([
    ['a plain id', 'aB3_x-9', true],
    ['a path climb', '../../x', false],
    ['a query', 'x?a=', false],
    ['a fragment', 'x#', false],
    ['another host', '//other', false],
    ['empty', '', false],
    ['too long', 'a'.repeat(65), false],
    ['not a text', 42, false],
  ])('accepts %s only when it is an identifier', (_name, value, ok) => {
    expect(isValidVideoHash(value)).toBe(ok);
  });

  it('builds the embed address under the video host', () => {
    expect(videoEmbedUrl('abc')).toBe(`${config.videoHostUrl}video/video/embed/videohash/abc/vt/frame?titleShow=false&recom=none`);
  });

  // The fallback values differ from those in the replies, so each result shows which source its id
  // and title came from.
  const current = { videoId: 'builtIn', coverUrl: null, title: 'default' };
  // An unusable id falls back alone while the title beside it is still taken, but a value of the
  // wrong type rejects the whole description. The last body is valid JSON, so it is the
  // replacement character that turns it down.
  it.each([
    ['nulls and no cover keep the defaults', jsonResponse(200, { video_hash: null, title: null }), current],
    ['a full description', jsonResponse(200, { video_hash: 'v1', cover_url: 'https://s/c.jpg', title: 'راهنما' }), { videoId: 'v1', coverUrl: 'https://s/c.jpg', title: 'راهنما' }],
    ['an id that could point elsewhere keeps the built-in one', jsonResponse(200, { video_hash: '../x', title: 't' }), { ...current, title: 't' }],
    ['a 404', jsonResponse(404, {}), null],
    ['a value that is no text', jsonResponse(200, { title: 5 }), null],
    ['a body that is no JSON', jsonResponse(200, '<html>'), null],
    ['bytes that were no UTF-8', jsonResponse(200, '{"title":"\uFFFD"}'), null],
  ])('%s', async (_name, reply, expected) => {
    const { http } = await installFakePlatform(() => reply);
    expect(await fetchMajorVideoInfo('http://s/major/major-video.json', current)).toEqual(expected);
    expect(http.calls[0].request.timeoutMs).toBe(4000);
  });
});

describe('the consultation status', () => {
  // The last row uses a status outside the three known ones and must still get a complete look
  // with a title and one line.
  it.each([
    ['waiting', '#FFD740', T.waitingTitle, 2],
    ['paid', '#69F0AE', T.paidTitle, 1],
    ['rejected', '#FF5252', T.rejectedTitle, 1],
    ['something new', '#FFC107', T.otherTitle, 1],
  ])('shows %s', (status, color, title, lines) => {
    const look = consultationStatusLook(status);
    expect(look).toMatchObject({ color, title });
    expect(look.lines).toHaveLength(lines);
  });

  it.each([
    ['a missing status counts as none', { details: { archetype: 'x' } }, { status: 'none', details: { archetype: 'x' } }],
    ['a status and details', { status: 'waiting', details: { archetype: 'x', datetime: 'y' } }, { status: 'waiting', details: { archetype: 'x', datetime: 'y' } }],
    ['details that are no object are none', { status: 'paid', details: 'x' }, { status: 'paid', details: null }],
  ])('%s', async (_name, body, expected) => {
    const fakes = await installFakePlatform(() => jsonResponse(200, body));
    // The token has to be stored before the call; without it the function returns null before
    // reaching the reply under test.
    await fakes.keyStore.write('userToken', 'tok');
    expect(await fetchConsultationStatus()).toEqual(expected);
    expect(fakes.http.calls[0].request.headers).toEqual({ 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'Bearer tok' });
  });

  // The 500 carries a well-formed body on purpose: the status code is checked first, so its 'paid'
  // must not come through.
  it.each([
    ['a 500', () => jsonResponse(500, { status: 'paid' })],
    ['a body that is no JSON', () => jsonResponse(200, '<html>')],
  ])('gives nothing on %s', async (_name, handler) => {
    const fakes = await installFakePlatform(handler);
    await fakes.keyStore.write('userToken', 'tok');
    expect(await fetchConsultationStatus()).toBeNull();
  });

  it('signs out rather than asking without a token', async () => {
    const fakes = await installFakePlatform(() => jsonResponse(200, { status: 'paid' }));
    await fakes.prefs.setBool('isLoggedIn', true);
    expect(await fetchConsultationStatus()).toBeNull();
    // Counts only calls to this endpoint, so a request made by the sign-out itself would not
    // disturb the check.
    expect(fakes.http.calls.filter((c) => c.url.includes('major-choice'))).toHaveLength(0);
    expect(appRouter.currentLocation).toBe('/login');
  });

  // Null and undefined share the dash, text passes unchanged, and other values go through JSON, so
  // 12 becomes '12'.
  it.each([
    [undefined, '-'],
    [null, '-'],
    ['1403/05/01', '1403/05/01'],
    [12, '12'],
  ])('shows the detail %s as %s', (value, text) => {
    expect(detailText(value)).toBe(text);
  });
});
