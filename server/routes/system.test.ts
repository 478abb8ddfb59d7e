// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../app';
import { API } from '../http';
import { SEED_MOBILES } from '../seed/users';
import { db, resetState } from '../state';
import { postForm, postJson, signIn } from '../testing';

/**
 * The settings tests need the /__dev routes, hence devControls. The app is shared by all tests
 * here, so whatever they change has to be undone by the reset below.
 */
const app = createApp({ devControls: true });

beforeEach(() => {
  resetState();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Vitest calls the returned function after each test, so the silenced console.log does not carry
  // over.
  return () => vi.restoreAllMocks();
});

describe('upgrade', () => {
  it('answers the minimum build, the address and the message', async () => {
    const res = await app.request('/dl/upgrade');
    expect(res.status).toBe(200);
    // toEqual allows no extra fields, so adding one to this reply breaks the test. The message is
    // read from the settings, so a new default text does not.
    expect(await res.json()).toEqual({
      min_version_code: 1,
      update_url: 'https://zelmora.example/download',
      messages: { force_update: db.settings.forceUpdateMessage },
    });
  });

  it('follows the settings, to lock and unlock the app', async () => {
    await postJson(app, '/__dev/settings', { minVersionCode: 5, forceUpdateMessage: 'نسخه جدید لازم است' });
    expect(await (await app.request('/dl/upgrade')).json()).toMatchObject({ min_version_code: 5, messages: { force_update: 'نسخه جدید لازم است' } });
    // Sends only the build number, to lower it again after the lock at 5.
    await postJson(app, '/__dev/settings', { minVersionCode: 1 });
    expect((await (await app.request('/dl/upgrade')).json()).min_version_code).toBe(1);
  });
});

describe('status', () => {
  it('answers the feature switches, all on by default', async () => {
    // toMatchObject checks just the switches named here; others may be added without touching this
    // test.
    expect(await (await app.request(`${API}/status`)).json()).toMatchObject({ mirvano: true, counselor: true, special_events: { is_active: true } });
  });

  it('turns one switch off without touching the others', async () => {
    // A partial features object must be merged into the stored one. If it replaced it, counselor
    // would be missing from the reply below.
    await postJson(app, '/__dev/settings', { features: { mirvano: false } });
    expect(await (await app.request(`${API}/status`)).json()).toMatchObject({ mirvano: false, counselor: true });
  });
});

describe('fcm', () => {
  it('registers and removes a device token for the signed-in user', async () => {
    const token = await signIn(app, SEED_MOBILES.student);
    const res = await postForm(app, `${API}/fcm/register`, { fcm_token: 'device-1', device_type: 'web' }, token);
    expect(res.status).toBe(200);
    // The seeded student has user id 1. Looking in db shows that the registration was stored,
    // which the 200 alone would not.
    expect(db.fcmDevices.get('device-1')).toMatchObject({ userId: 1, deviceType: 'web' });

    expect((await postForm(app, `${API}/fcm/remove`, { fcm_token: 'device-1' }, token)).status).toBe(200);
    expect(db.fcmDevices.has('device-1')).toBe(false);
  });

  it("does not let one user remove another user's device", async () => {
    const student = await signIn(app, SEED_MOBILES.student);
    const counsellor = await signIn(app, SEED_MOBILES.counsellor);
    await postForm(app, `${API}/fcm/register`, { fcm_token: 'device-1', device_type: 'android' }, student);
    // The counsellor names the right device token but does not own it, so the entry must survive
    // with the student's id.
    await postForm(app, `${API}/fcm/remove`, { fcm_token: 'device-1' }, counsellor);
    expect(db.fcmDevices.get('device-1')?.userId).toBe(1);
  });

  // The fields are filled in and no session token is passed, so the 401 comes from the missing
  // session and not from bad input.
  it.each([
    ['register', { fcm_token: 'x', device_type: 'android' }],
    ['remove', { fcm_token: 'x' }],
  ])('%s needs a session', async (name, fields) => {
    expect((await postForm(app, `${API}/fcm/${name}`, fields)).status).toBe(401);
  });

  it('refuses an empty device token', async () => {
    const token = await signIn(app, SEED_MOBILES.student);
    // A single space is not an empty string, so this passes only if blank text is refused too.
    expect((await postForm(app, `${API}/fcm/register`, { fcm_token: ' ', device_type: 'web' }, token)).status).toBe(400);
  });
});

describe('agreement', () => {
  it('is a right-to-left HTML page', async () => {
    const res = await app.request('/agreement');
    // The pattern ignores case, as the spelling of the charset may differ, but allows nothing
    // before or after it.
    expect(res.headers.get('Content-Type')).toMatch(/^text\/html; charset=utf-8$/i);
    expect(await res.text()).toContain('<html lang="fa" dir="rtl">');
  });
});

describe('cross-origin requests', () => {
  // Browsers send this OPTIONS request by themselves before a POST with an Authorization header or
  // a JSON body, and without the session token. It must therefore succeed without a session, or
  // the real request is never sent.
  it('pass the preflight of an authorised JSON POST', async () => {
    const res = await app.request(`${API}/profile/get`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('Access-Control-Allow-Origin')).toBe('*');
    // Compared as one exact text, so the order and the capitals of the names count as well.
    expect(res.headers.get('Access-Control-Allow-Headers')).toBe('Authorization,Content-Type,Accept');
  });

  // Without the allow-origin header a browser hides the whole reply from the page, and without the
  // expose header it hides x-tokens-remaining. Error replies need both, or the app could not read
  // why a call failed.
  it('expose x-tokens-remaining, also on error replies', async () => {
    // Sent without a session on purpose, to get the 401 whose headers are checked.
    const res = await app.request(`${API}/profile/get`, { method: 'POST', headers: { Origin: 'http://localhost:5173' } });
    expect(res.status).toBe(401);
    expect(res.headers.get('Access-Control-Allow-Origin')).toBe('*');
    expect(res.headers.get('Access-Control-Expose-Headers')).toBe('x-tokens-remaining');
  });
});

describe('unknown API paths', () => {
  // Clients parse API replies as JSON, so an unknown path under the API prefix has to answer in
  // JSON with a code too.
  it('answer a JSON 404', async () => {
    const res = await app.request(`${API}/no-such-endpoint`);
    expect(res.status).toBe(404);
    expect(res.headers.get('Content-Type')).toBe('application/json; charset=utf-8');
    expect((await res.json()).code).toBe('rest_no_route');
  });

  it('answer 400 to a malformed JSON body', async () => {
    // A lone opening brace is not valid JSON; the parse failure has to end as a 400 and not as a
    // server error.
    const res = await app.request(`${API}/auth/send-otp`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{' });
    expect(res.status).toBe(400);
  });
});
