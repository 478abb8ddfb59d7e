// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../app';
import { API } from '../http';
import { SEED_MOBILES } from '../seed/users';
import { findUserByMobile, resetState } from '../state';
import { postJson, signIn } from '../testing';
import { aiState } from './ai';

/**
 * One app serves all the tests, since the state lives in modules and is reset before each. Without
 * `devControls` the `/__dev/ai` calls below would get 404.
 */
const app = createApp({ devControls: true });
const ask = (token: string | undefined, body: unknown = { message: 'سلام', model: 'mini', history: [] }) => postJson(app, '/ai', body, token);
const devSet = (body: unknown) => postJson(app, '/__dev/ai', body);

/** The answer's text from its `data:` lines, and whether it ended with [DONE]. */
function readStream(text: string) {
  let answer = '';
  let done = false;
  for (const line of text.split(/\r\n|\r|\n/)) {
    // Skips blank lines and the `: stream opened` comment that the server sends when it splits
    // lines.
    if (!line.startsWith('data: ')) continue;
    const payload = line.slice(6).trim();
    // `[DONE]` is not JSON, so it has to be caught before parsing. A null fragment adds nothing to
    // the answer.
    if (payload === '[DONE]') done = true;
    else answer += (JSON.parse(payload).choices[0].delta.content as string | null) ?? '';
  }
  return { answer, done };
}

let token: string;
// The reset comes first because it would undo the later steps: it restores the 25 ms wait per
// piece, which is then set to 0 to keep streams quick. The returned function is run by Vitest
// after each test and removes the console mock.
beforeEach(async () => {
  resetState();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await devSet({ chunkDelayMs: 0 });
  token = await signIn(app, SEED_MOBILES.student);
  return () => vi.restoreAllMocks();
});

/**
 * Gives the server's own user record, looked up afresh on each call, so a test can both read the
 * balance and change it.
 */
const student = () => findUserByMobile(SEED_MOBILES.student)!;

describe('ai/config and ai/balance', () => {
  it('answers the price table without a token', async () => {
    const res = await app.request(`${API}/ai/config`);
    expect(await res.json()).toEqual({ success: true, mini: { text: 1, image: 2 }, pro: { text: 2, image: 4 } });
  });

  it('answers the balance only with a token', async () => {
    expect((await app.request(`${API}/ai/balance`)).status).toBe(401);
    const res = await app.request(`${API}/ai/balance`, { headers: { Authorization: `Bearer ${token}` } });
    expect(await res.json()).toEqual({ success: true, tokens: student().aiTokens });
  });
});

describe('POST /ai questions', () => {
  it('streams Markdown with formulas in data lines ending [DONE], and charges the text price', async () => {
    // Read before asking, because the charge is taken from this same record.
    const before = student().aiTokens;
    const res = await ask(token);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/event-stream');
    expect(res.headers.get('x-tokens-remaining')).toBe(String(before - 1));
    const { answer, done } = readStream(await res.text());
    expect(done).toBe(true);
    expect(answer).toContain('$x^2 = 9$');
    // The broken formula must arrive unchanged, even though the answer travels in fragments of 20
    // characters.
    expect(answer).toContain('$$\\frac{1}$$');
    expect(aiState.asked[0]).toMatchObject({ message: 'سلام', model: 'mini', charged: 1, imageLength: null });
  });

  it('charges the image price of the model for a photo question', async () => {
    const before = student().aiTokens;
    // The image text has four characters, hence `imageLength: 4`; the charge of 4 is pro's image
    // price and only happens to be the same number.
    const res = await ask(token, { message: 'x', model: 'pro', history: [], image: 'QUJD' });
    expect(res.headers.get('x-tokens-remaining')).toBe(String(before - 4));
    expect(aiState.asked[0]).toMatchObject({ charged: 4, imageLength: 4 });
  });

  it('refuses a short balance with its header and charges nothing', async () => {
    // One token is below pro's text price of 2, so the question gets 402 and the header still
    // shows 1.
    student().aiTokens = 1;
    const res = await ask(token, { message: 'x', model: 'pro', history: [] });
    expect(res.status).toBe(402);
    expect(res.headers.get('x-tokens-remaining')).toBe('1');
  });

  it('a failure status still sends the balance header', async () => {
    await devSet({ failNext: 500 });
    const res = await ask(token);
    expect(res.status).toBe(500);
    expect(res.headers.get('x-tokens-remaining')).toBe(String(student().aiTokens));
    // The failure applies to one question only, so the next one succeeds.
    expect((await ask(token)).status).toBe(200);
  });

  // The second column only says whether to sign in; its text is never sent as a token. The 401 row
  // can have an empty body because the user is checked before the fields.
  it.each([
    ['no token', undefined, {}, 401],
    ['an unknown model', 'token', { message: 'x', model: 'max', history: [] }, 400],
    ['no history', 'token', { message: 'x', model: 'mini' }, 400],
  ])('refuses %s', async (_, withToken, body, status) => {
    const res = await ask(withToken ? token : undefined, body);
    expect(res.status).toBe(status);
  });

  it('can leave out [DONE] and answer a chosen text', async () => {
    await devSet({ omitDone: true, answer: 'فقط $a$' });
    const { answer, done } = readStream(await (await ask(token)).text());
    expect(answer).toBe('فقط $a$');
    expect(done).toBe(false);
  });

  it('keeps the goal cards\' price as pro\'s image price', async () => {
    // The goal cards keep no price of their own, so a change made through the countdown controls
    // must show up in the AI price table.
    await postJson(app, '/__dev/countdown', { cardPrice: 7 });
    expect(aiState.prices.pro.image).toBe(7);
  });
});

it('can send an answer in whole lines of a chosen length', async () => {
  await devSet({ answer: 'x'.repeat(100), pieceChars: 10, splitLines: false });
  const text = await (await ask(token)).text();
  // 100 characters at 10 per line make 10 lines. The brace in the filter leaves out `data:
  // [DONE]`, and with `splitLines` off there is no null fragment to count.
  expect(text.split('\n').filter((l) => l.startsWith('data: {'))).toHaveLength(10);
  expect(readStream(text).answer).toBe('x'.repeat(100));
});
