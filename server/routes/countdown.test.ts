// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../app';
import { API } from '../http';
import { SEED_MOBILES } from '../seed/users';
import { findUserByMobile, resetState } from '../state';
import { postJson, signIn } from '../testing';
import { designCard, seedCatalogue } from './countdown';

const app = createApp({ devControls: true });
/**
 * The default message suits designCard, which splits it at the word for taste: the half before it
 * names medicine and the half after it black and gold, giving the medical icon and the first
 * palette.
 */
const card = (token?: string, body: unknown = { action: 'generate_card', message: 'رشته و هدف: پزشکی تهران. سلیقه و حال‌وهوای ظاهری: مشکی و طلایی', model: 'mini' }) =>
  postJson(app, '/ai', body, token);
const devSet = (body: unknown) => postJson(app, '/__dev/countdown', body);

beforeEach(() => {
  resetState();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  return () => vi.restoreAllMocks();
});

describe('exams.json', () => {
  it('lists the next two entrance exams in file order, as texts', async () => {
    const res = await app.request('/storage/exams.json');
    expect(res.status).toBe(200);
    const text = await res.text();
    const entries = Object.entries(JSON.parse(text) as Record<string, string>);
    expect(entries).toHaveLength(2);
    expect(entries.every(([, d]) => /^\d{4}-\d{2}-\d{2}$/.test(d))).toBe(true);
    // Order is checked on the raw text, because JSON.parse yields integer-like keys such as 1405
    // in ascending order whatever order the file has.
    expect(text.indexOf(entries[0][0])).toBeLessThan(text.indexOf(entries[1][0]));
  });

  it('moves to the next year once this year’s exam day has passed', () => {
    // Months count from 0 in Date, so this is 1 June 2026, before 10 Tir 1405 (2026-07-01). On 21
    // December that day is past though the year is still 1405, so the list starts at 1406.
    expect(seedCatalogue(new Date(2026, 5, 1))).toEqual([['1405', '2026-07-01'], ['1406', '2027-07-01']]);
    expect(seedCatalogue(new Date(2026, 11, 21))[0]).toEqual(['1406', '2027-07-01']);
  });

  // With malformed the status stays 200 and the broken body is the failure. The catalogue row
  // keeps its number as given, so it is written without quotes. A null body means the text is not
  // compared.
  it.each([
    [{ status: 503 }, 503, null],
    [{ malformed: true }, 200, 'not json'],
    [{ catalogue: { '1406': 20270701 } }, 200, '{"1406":20270701}'],
  ])('can be switched to fail: %j', async (sw, status, body) => {
    await devSet(sw);
    const res = await app.request('/storage/exams.json');
    expect(res.status).toBe(status);
    const text = await res.text();
    if (body === 'not json') expect(() => JSON.parse(text)).toThrow();
    else if (body) expect(text).toBe(body);
  });

  it('is back to normal after a reset', async () => {
    await devSet({ status: 500 });
    resetState();
    expect((await app.request('/storage/exams.json')).status).toBe(200);
  });
});

describe('ai/config', () => {
  it('answers the card price as pro\'s image price', async () => {
    // The card price is held by ai.ts, so a change made through the countdown control also shows
    // in ai/config.
    await devSet({ cardPrice: 6 });
    const res = await app.request(`${API}/ai/config`);
    expect(await res.json()).toEqual({ success: true, mini: { text: 1, image: 2 }, pro: { text: 2, image: 6 } });
  });
});

describe('POST /ai generate_card', () => {
  it('answers a card, charges the price and reports the balance', async () => {
    const token = await signIn(app, SEED_MOBILES.student);
    const res = await card(token);
    expect(res.status).toBe(200);
    // The student starts with 20 tokens and a card costs 4 here, leaving 16 in the header, the
    // stored user and the profile.
    expect(res.headers.get('x-tokens-remaining')).toBe('16');
    // A page on another origin can read this header only when the server exposes it.
    expect(res.headers.get('access-control-expose-headers')?.toLowerCase()).toContain('x-tokens-remaining');
    expect(await res.json()).toMatchObject({ icon: 'medical', colors: ['#0B0B0B', '#3B2F0B', '#C9A227'] });
    expect(findUserByMobile(SEED_MOBILES.student)!.aiTokens).toBe(16);
    const profile = await (await postJson(app, `${API}/profile/get`, undefined, token)).json();
    expect(profile.subscription_data.limit_ai_msg).toBe(16);
  });

  it('refuses with an error and charges nothing when the balance is too low', async () => {
    const token = await signIn(app, SEED_MOBILES.student);
    // One token short of the price of 4; the check comes before the charge, so the balance stays
    // as it was.
    findUserByMobile(SEED_MOBILES.student)!.aiTokens = 3;
    const res = await card(token);
    expect(res.status).toBe(402);
    expect(res.headers.get('x-tokens-remaining')).toBe('3');
    expect(typeof (await res.json()).error).toBe('string');
    expect(findUserByMobile(SEED_MOBILES.student)!.aiTokens).toBe(3);
  });

  it('needs a session', async () => {
    expect((await card()).status).toBe(401);
  });

  it('refuses an empty message', async () => {
    const token = await signIn(app, SEED_MOBILES.student);
    const res = await card(token, { action: 'generate_card', message: ' ', model: 'mini' });
    expect(res.status).toBe(400);
    expect(res.headers.get('x-tokens-remaining')).toBe('20');
  });

  it('gives a one-shot refusal set through the dev controls', async () => {
    const token = await signIn(app, SEED_MOBILES.student);
    // No error text is given, so it is stored as null and the body is an empty object. The handler
    // clears the refusal as it uses it, so the second request succeeds.
    await devSet({ refuseNext: { status: 500 } });
    const refused = await card(token);
    expect(refused.status).toBe(500);
    expect(await refused.json()).toEqual({});
    expect(refused.headers.get('x-tokens-remaining')).toBe('20');
    expect((await card(token)).status).toBe(200);
  });

  it('leaves other actions to other handlers', async () => {
    const token = await signIn(app, SEED_MOBILES.student);
    const res = await card(token, { action: 'chat', message: 'سلام' });
    // The assistant's question handler takes it, and wants a model and a history.
    expect(res.status).toBe(400);
    expect(res.headers.get('x-tokens-remaining')).not.toBeNull();
  });
});

describe('designCard', () => {
  // The text still contains the split word, but neither half matches a listed word, so both
  // lookups fall back.
  it('falls back to the crown and a default palette for words it does not know', () => {
    const reply = designCard('رشته و هدف: چیزی. سلیقه و حال‌وهوای ظاهری: هرچه');
    expect(reply.icon).toBe('crown');
    expect((reply.colors as string[]).length).toBeGreaterThanOrEqual(2);
  });
});
