// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../app';
import { API } from '../http';
import { SEED_MOBILES } from '../seed/users';
import { resetState } from '../state';
import { postJson, signIn } from '../testing';

const app = createApp({ devControls: true });
const profile = (token?: string) => postJson(app, `${API}/profile/get`, undefined, token);

// Bans, role switches and revoked tokens live in shared state, so without the reset one test's
// changes would reach the next.
beforeEach(() => {
  resetState();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  return () => vi.restoreAllMocks();
});

describe('profile/get', () => {
  it("answers the student's profile", async () => {
    const res = await profile(await signIn(app, SEED_MOBILES.student));
    expect(res.status).toBe(200);
    // `toEqual` compares the full reply, so adding or renaming a field in the route fails here. An
    // account without a picture gets `false`, not null or an empty text.
    expect(await res.json()).toEqual({
      success: true,
      id: 1,
      role: 'subscriber',
      name: 'سارا رضایی',
      unread_chat_count: 2,
      avatar: false,
      observer_data: { is_observer: false, student_name: '', student_login: '' },
      subscription_data: { limit_ai_msg: 20, fire_tokens: 5 },
    });
  });

  it("gives an observer the linked student's name and login", async () => {
    const reply = await (await profile(await signIn(app, SEED_MOBILES.observer))).json();
    expect(reply.observer_data).toEqual({ is_observer: true, student_name: 'سارا رضایی', student_login: SEED_MOBILES.student });
  });

  // The token is taken before the patch, which shows that the role is read from the user at each
  // request and not fixed at sign-in. The 0 must arrive as 0, and `fire_tokens` stays 5 because
  // the patch does not name it.
  it('reflects changes made through the dev controls, such as a role switch', async () => {
    const token = await signIn(app, SEED_MOBILES.student);
    const patch = { mobile: SEED_MOBILES.student, role: 'author', unreadChatCount: 7, aiTokens: 0, avatar: '/storage/a.png' };
    expect((await postJson(app, '/__dev/profile', patch)).status).toBe(200);
    expect(await (await profile(token)).json()).toMatchObject({
      role: 'author',
      unread_chat_count: 7,
      avatar: '/storage/a.png',
      subscription_data: { limit_ai_msg: 0, fire_tokens: 5 },
    });
  });
});

describe('protected endpoints', () => {
  // The wording of the message is left open; the code and the status inside the body are fixed.
  const unauthorised = { code: 'rest_forbidden', message: expect.any(String), data: { status: 401 } };

  it.each([
    ['no Authorization header', () => app.request(`${API}/profile/get`, { method: 'POST' })],
    ['an empty bearer token', () => profile('')],
    ['an unknown token', () => profile('made-up-token')],
    ['a non-bearer scheme', () => app.request(`${API}/profile/get`, { method: 'POST', headers: { Authorization: 'Basic abc' } })],
  ])('answer 401 for %s', async (_, send) => {
    const res = await send();
    expect(res.status).toBe(401);
    expect(res.headers.get('Content-Type')).toBe('application/json; charset=utf-8');
    expect(await res.json()).toEqual(unauthorised);
  });

  // The count is 1 because the student signed in once; the counsellor's session is neither counted
  // nor ended.
  it('answer 401 once the tokens are revoked', async () => {
    const token = await signIn(app, SEED_MOBILES.student);
    const other = await signIn(app, SEED_MOBILES.counsellor);
    const revoked = await (await postJson(app, '/__dev/revoke-token', { mobile: SEED_MOBILES.student })).json();
    expect(revoked).toEqual({ success: true, revoked: 1 });
    expect(await (await profile(token)).json()).toEqual(unauthorised);
    expect((await profile(other)).status).toBe(200);
  });

  // The session lasts 60,000 ms. Moving the server's clock on by the same amount ends it without
  // the test having to wait.
  it('answer 401 after a session has expired', async () => {
    const { token } = await (await postJson(app, '/__dev/session', { mobile: SEED_MOBILES.student, ttlMs: 60_000 })).json();
    expect((await profile(token)).status).toBe(200);
    await postJson(app, '/__dev/clock', { advanceMs: 60_000 });
    expect((await profile(token)).status).toBe(401);
  });

  // A ban answers 403, not 401, and leaves the session in place: the same token works again after
  // the unban with no new sign-in.
  it('answer 403 user_banned to a banned account, and work again after unban', async () => {
    const token = await signIn(app, SEED_MOBILES.student);
    await postJson(app, '/__dev/ban', { mobile: SEED_MOBILES.student });
    const res = await profile(token);
    expect(res.status).toBe(403);
    expect(await res.json()).toMatchObject({ code: 'user_banned', message: 'حساب کاربری شما توسط مدیریت مسدود شده است.' });

    await postJson(app, '/__dev/unban', { mobile: SEED_MOBILES.student });
    expect((await profile(token)).status).toBe(200);
  });

  it('end after a reset, since sessions are not seeded', async () => {
    const token = await signIn(app, SEED_MOBILES.student);
    await app.request('/__dev/reset', { method: 'POST' });
    expect((await profile(token)).status).toBe(401);
  });
});
