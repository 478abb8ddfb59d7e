// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../app';
import { API } from '../http';
import { SEED_MOBILES } from '../seed/users';
import { db, resetState } from '../state';
import { postForm, postJson, signIn } from '../testing';

const app = createApp({ devControls: true });
/**
 * Sends the Authorization header only when a token is given, so the same helper serves signed-in
 * and anonymous requests.
 */
const get = (path: string, token?: string) => app.request(`${API}/${path}`, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
const DAY_MS = 86_400_000;

beforeEach(() => {
  resetState();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  return () => vi.restoreAllMocks();
});

describe('fire chain', () => {
  it('needs a session on every endpoint', async () => {
    // Covers both reads and both writes of the chain and the store. The bodies are plausible on
    // purpose, so the 401 comes from the missing session.
    for (const res of [await get('fire-chain/status'), await postForm(app, `${API}/fire-chain/ignite`, {}), await get('fire-store/products'), await postForm(app, `${API}/fire-store/buy`, { product_id: '1' })]) {
      expect(res.status).toBe(401);
    }
  });

  it('ignites once a day, pays the day reward and continues the run', async () => {
    // The seeded student has a run of 3 that ended yesterday and holds 5 fire tokens, so today's
    // ignition is day 4.
    const token = await signIn(app, SEED_MOBILES.student);
    expect(await (await get('fire-chain/status', token)).json()).toMatchObject({ success: true, current_streak: 3, already_ignited_today: false });
    const first = await (await postForm(app, `${API}/fire-chain/ignite`, {}, token)).json();
    // Day 4 pays 2 tokens, which takes the balance from 5 to 7.
    expect(first).toMatchObject({ success: true, streak: 4, total_fire_tokens: 7 });
    expect(first.logs[0]).toEqual({ amount: '+2', message: 'روشن کردن آتش روز 4', isPositive: true });
    // A second ignition on the same day is refused with 400. The status read afterwards still
    // shows 4, so the refusal did not extend the run.
    const again = await postForm(app, `${API}/fire-chain/ignite`, {}, token);
    expect(again.status).toBe(400);
    expect(await again.json()).toMatchObject({ success: false });
    expect(await (await get('fire-chain/status', token)).json()).toMatchObject({ current_streak: 4, already_ignited_today: true });
  });

  it('breaks a run whose last day is older than yesterday, and pays 10 on a seventh day', async () => {
    const token = await signIn(app, SEED_MOBILES.student);
    // Puts the student on day 6 with yesterday as the last day, so the next ignition is day 7. It
    // pays 10, and 5 + 10 gives 15.
    await postJson(app, '/__dev/fire', { mobile: SEED_MOBILES.student, streak: 6, lastDayOffset: -1 });
    expect(await (await postForm(app, `${API}/fire-chain/ignite`, {}, token)).json()).toMatchObject({ streak: 7, total_fire_tokens: 15 });
    // Moving the clock by two days makes the ignition just done older than yesterday, so the run
    // reads 0 and today is open again.
    db.clockOffsetMs += 2 * DAY_MS;
    expect(await (await get('fire-chain/status', token)).json()).toMatchObject({ current_streak: 0, already_ignited_today: false });
  });

  it('can leave streak out of the ignite reply', async () => {
    const token = await signIn(app, SEED_MOBILES.student);
    // This switch applies to the whole server, so no mobile is sent with it.
    await postJson(app, '/__dev/fire', { omitStreak: true });
    const reply = await (await postForm(app, `${API}/fire-chain/ignite`, {}, token)).json();
    expect(reply.success).toBe(true);
    // The key itself must be missing; a streak of undefined or null would be a different case for
    // a client.
    expect('streak' in reply).toBe(false);
  });
});

describe('fire store', () => {
  it('spends the fire balance on the server and adds the AI tokens', async () => {
    const token = await signIn(app, SEED_MOBILES.student);
    const { products } = await (await get('fire-store/products', token)).json();
    expect(products).toHaveLength(5);
    const reply = await (await postForm(app, `${API}/fire-store/buy`, { product_id: '1' }, token)).json();
    // Product 1 costs 5 and the student has exactly 5, so an equal balance is enough and ends at
    // 0. The AI tokens go from 20 to 30.
    expect(reply).toMatchObject({ success: true, new_fire_tokens: 0, new_ai_tokens: 30 });
    expect(reply.logs[0]).toMatchObject({ amount: '-5', isPositive: false });
  });

  // Each row reaches a different refusal. Product 2 costs 50 against a balance of 5. Product 3
  // costs 30, also too much, but its type is checked first and gives the message. Product 4 has a
  // limit of 0, so it is sold out before any purchase.
  it.each([
    ['too few tokens', '2', 'موجودی توکن آتشی کافی نیست.'],
    ['a product not sold', '3', 'این محصول هنوز فروخته نمی‌شود.'],
    ['a sold-out product', '4', 'شما به سقف مجاز خرید این محصول رسیده‌اید.'],
  ])('refuses %s and spends nothing', async (_name, id, message) => {
    const token = await signIn(app, SEED_MOBILES.student);
    const reply = await (await postForm(app, `${API}/fire-store/buy`, { product_id: id }, token)).json();
    expect(reply).toEqual({ success: false, message });
    // Reads the balance from the db rather than the reply, which carries no balance on a refusal.
    expect([...db.users.values()].find((u) => u.mobile === SEED_MOBILES.student)?.fireTokens).toBe(5);
  });

  // An unknown id is told apart from the refusals above by its status: those leave the status at
  // the default 200 and say success false.
  it('answers 404 for an unknown product', async () => {
    const token = await signIn(app, SEED_MOBILES.student);
    expect((await postForm(app, `${API}/fire-store/buy`, { product_id: '99' }, token)).status).toBe(404);
  });
});
