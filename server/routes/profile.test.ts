// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../app';
import { API } from '../http';
import { SEED_MOBILES } from '../seed/users';
import { resetState } from '../state';
import { postForm, postJson, signIn } from '../testing';

const app = createApp({ devControls: true });
const profile = (token?: string) => postJson(app, `${API}/profile/get`, undefined, token);

beforeEach(() => {
  resetState();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  return () => vi.restoreAllMocks();
});

describe('profile/get', () => {
  it("answers the student's profile", async () => {
    const res = await profile(await signIn(app, SEED_MOBILES.student));
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({
      success: true,
      id: 1,
      role: 'subscriber',
      name: 'سارا رضایی',
      first_name: 'سارا',
      last_name: 'رضایی',
      phone: SEED_MOBILES.student,
      grade: expect.any(String),
      major: expect.any(String),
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

  it('answer 401 once the tokens are revoked', async () => {
    const token = await signIn(app, SEED_MOBILES.student);
    const other = await signIn(app, SEED_MOBILES.counsellor);
    const revoked = await (await postJson(app, '/__dev/revoke-token', { mobile: SEED_MOBILES.student })).json();
    expect(revoked).toEqual({ success: true, revoked: 1 });
    expect(await (await profile(token)).json()).toEqual(unauthorised);
    expect((await profile(other)).status).toBe(200);
  });

  it('answer 401 after a session has expired', async () => {
    const { token } = await (await postJson(app, '/__dev/session', { mobile: SEED_MOBILES.student, ttlMs: 60_000 })).json();
    expect((await profile(token)).status).toBe(200);
    await postJson(app, '/__dev/clock', { advanceMs: 60_000 });
    expect((await profile(token)).status).toBe(401);
  });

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

describe('profile edits', () => {
  const get = (token?: string) => app.request(`${API}/profile/get`, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
  const update = (token: string, fields: Record<string, string>) =>
    postForm(app, `${API}/profile/update-info`, { first_name: 'علی', last_name: 'کریمی', grade: 'دهم', major: 'ریاضی', ...fields }, token);

  it('answers GET as POST, and refuses a request without a valid token', async () => {
    const token = await signIn(app, SEED_MOBILES.student);
    expect(await (await get(token)).json()).toMatchObject({ success: true, first_name: 'سارا', phone: SEED_MOBILES.student });
    expect((await get()).status).toBe(401);
    expect((await get('null')).status).toBe(401);
  });

  it('saves the fields once a day, and refuses an empty name', async () => {
    const token = await signIn(app, SEED_MOBILES.student);
    expect((await update(token, { first_name: '   ' })).status).toBe(400);
    expect((await update(token, {})).status).toBe(200);
    expect(await (await get(token)).json()).toMatchObject({ first_name: 'علی', last_name: 'کریمی', grade: 'دهم', major: 'ریاضی', name: 'علی کریمی' });
    const again = await update(token, { first_name: 'رضا' });
    expect(again.status).toBe(429);
    expect((await again.json()).success).toBe(false);
    await postJson(app, '/__dev/profile/edit-rules', { dailyLimit: false });
    expect((await update(token, { first_name: 'رضا' })).status).toBe(200);
  });

  it('changes the phone only with the code sent to the new number', async () => {
    const token = await signIn(app, SEED_MOBILES.student);
    const request = (phone: string) => postForm(app, `${API}/profile/change-phone-request`, { new_phone: phone }, token);
    const verify = (code: string) => postForm(app, `${API}/profile/change-phone-verify`, { code }, token);
    expect((await request('0912')).status).toBe(400);
    expect((await request(SEED_MOBILES.counsellor)).status).toBe(409);
    expect((await request('09121234567')).status).toBe(200);
    const { code } = await (await app.request(`/__dev/profile/phone-code?mobile=${SEED_MOBILES.student}`)).json();
    expect(code).toMatch(/^\d{5}$/);
    const wrong = code === '11111' ? '22222' : '11111';
    expect(await (await verify(wrong)).json()).toMatchObject({ success: false });
    expect(await (await verify(code)).json()).toEqual({ success: true, new_phone: '09121234567', new_email: '09121234567@zelmora.app' });
    expect(await (await get(token)).json()).toMatchObject({ phone: '09121234567' });
    // The code is spent.
    expect((await verify(code)).status).toBe(400);
  });

  it('can answer a verify without new_email', async () => {
    const token = await signIn(app, SEED_MOBILES.student);
    await postJson(app, '/__dev/profile/edit-rules', { verifyWithoutEmail: true });
    await postForm(app, `${API}/profile/change-phone-request`, { new_phone: '09121234567' }, token);
    const { code } = await (await app.request(`/__dev/profile/phone-code?mobile=${SEED_MOBILES.student}`)).json();
    expect(await (await postForm(app, `${API}/profile/change-phone-verify`, { code }, token)).json()).toEqual({ success: true, new_phone: '09121234567' });
  });
});

describe('avatar', () => {
  const upload = (token: string, bytes: Uint8Array<ArrayBuffer>, name = '../../etc/passwd') => {
    const form = new FormData();
    form.append('file', new File([bytes], name, { type: 'application/octet-stream' }));
    return app.request(`${API}/profile/upload-avatar`, { method: 'POST', headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' }, body: form });
  };
  const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

  it('stores a picture under a name of its own, serves it, and deletes it from the profile', async () => {
    const token = await signIn(app, SEED_MOBILES.student);
    const res = await upload(token, JPEG);
    expect(res.status).toBe(200);
    const { success, url } = await res.json();
    expect(success).toBe(true);
    expect(url).toMatch(/\/storage\/avatars\/1-[0-9a-f]{16}$/);
    const served = await app.request(new URL(url).pathname);
    expect(served.headers.get('Content-Type')).toBe('image/jpeg');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(JPEG);
    expect((await (await profile(token)).json()).avatar).toBe(url);
    expect(await (await postJson(app, `${API}/profile/delete-avatar`, undefined, token)).json()).toEqual({ success: true });
    expect((await (await profile(token)).json()).avatar).toBe(false);
  });

  it.each([
    ['no picture', new Uint8Array([1, 2, 3]), 400],
    ['too large', new Uint8Array(5 * 1024 * 1024 + 1).fill(0xff), 413],
  ])('refuses a file that is %s', async (_name, bytes, status) => {
    const token = await signIn(app, SEED_MOBILES.student);
    expect((await upload(token, bytes)).status).toBe(status);
  });

  it('refuses both without a token', async () => {
    expect((await postJson(app, `${API}/profile/delete-avatar`)).status).toBe(401);
  });
});
