// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../app';
import { API } from '../http';
import { SEED_MOBILES } from '../seed/users';
import { db, getUser, onReset, resetState } from '../state';
import { postForm, postJson } from '../testing';

/**
 * Without devControls the control paths answer 404, which the last group of tests checks on a
 * second app.
 */
const app = createApp({ devControls: true });

// The tests share one module-level db, so it is seeded anew before each of them. Vitest runs the
// returned function after the test, which takes the console.log spy off again.
beforeEach(() => {
  resetState();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  return () => vi.restoreAllMocks();
});

describe('dev settings', () => {
  // The middle row sends '3' where the seed holds the number 1, so a numeric string is not
  // converted. The last row sends an object where the seed holds a boolean.
  it.each([
    ['an unknown key', { minVersion: 3 }],
    ['a value of the wrong type', { minVersionCode: '3' }],
    ['an object where a value belongs', { sendOtpFails: { on: true } }],
  ])('refuse %s and change nothing', async (_, patch) => {
    const res = await postJson(app, '/__dev/settings', patch);
    expect(res.status).toBe(400);
    // Both settings are compared with their seed values, since a refused patch must not be applied
    // even in part.
    expect(db.settings.minVersionCode).toBe(1);
    expect(db.settings.sendOtpFails).toBe(false);
  });

  // Type checks cover only the top level of the patch. The features value is an object as
  // expected, so the string inside it passes and reaches the status reply unchanged, as 'false'
  // and not false.
  it('let a feature switch take a non-boolean value, to test strict readers', async () => {
    await postJson(app, '/__dev/settings', { features: { counselor: 'false' } });
    expect((await (await app.request(`${API}/status`)).json()).counselor).toBe('false');
  });

  it('are restored by a reset', async () => {
    await postJson(app, '/__dev/settings', { minVersionCode: 9, sendOtpFails: true });
    await app.request('/__dev/reset', { method: 'POST' });
    expect(db.settings).toMatchObject({ minVersionCode: 1, sendOtpFails: false });
  });
});

describe('dev profile', () => {
  // The mobile in the same body picks the user, and the row's field is the patch. Null fails for
  // role because only kinds ending in a question mark accept it.
  it.each([
    ['an unknown field', { nickname: 'x' }],
    ['a wrong type', { aiTokens: '5' }],
    ['null for a required field', { role: null }],
  ])('refuses %s', async (_, patch) => {
    const res = await postJson(app, '/__dev/profile', { mobile: SEED_MOBILES.student, ...patch });
    expect(res.status).toBe(400);
    // User 1 is the seeded student; the role and the 20 AI tokens are the seed values, so a match
    // means nothing was written.
    expect(getUser(1)).toMatchObject({ role: 'subscriber', aiTokens: 20 });
  });

  // The newUser mobile belongs to no seeded account. The bodies are sent as forms here, while
  // other tests send JSON, so the controls have to read both.
  it('answers 404 for an unknown mobile, on every control that takes one', async () => {
    for (const path of ['/__dev/profile', '/__dev/ban', '/__dev/unban', '/__dev/revoke-token', '/__dev/session']) {
      expect((await postForm(app, path, { mobile: SEED_MOBILES.newUser })).status).toBe(404);
    }
  });

  // The observerOf field is of kind 'number?', so null is a valid value for it and is stored as
  // null.
  it('allows clearing a nullable field', async () => {
    await postJson(app, '/__dev/profile', { mobile: SEED_MOBILES.observer, observerOf: null });
    expect(getUser(3)?.observerOf).toBeNull();
  });
});

describe('dev otp', () => {
  // The reply has a JSON body with a null code even on 404, so a caller can read the same field in
  // both cases.
  it('answers 404 when no code is pending', async () => {
    const res = await app.request(`/__dev/otp/${SEED_MOBILES.student}`);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ code: null });
  });
});

describe('dev state', () => {
  // A real session is opened first, so there is a token that could leak. The raw text is searched
  // rather than chosen fields, which catches the token wherever it might appear in the reply.
  it('lists users without revealing session tokens', async () => {
    const { token } = await (await postJson(app, '/__dev/session', { mobile: SEED_MOBILES.student })).json();
    const text = await (await app.request('/__dev/state')).text();
    expect(text).not.toContain(token);
    // The seed puts the student first in the user list. The count of 1 is the session opened
    // above; beforeEach has reset the state.
    expect(JSON.parse(text).users[0]).toMatchObject({ mobile: SEED_MOBILES.student, sessions: 1, banned: false });
  });
});

describe('faults', () => {
  // A fault's body is sent as JSON and its text is sent as it stands. The 302 row has no redirect
  // target: app.request hands the response back without following it, so the body can still be
  // read.
  it.each([
    ['a JSON status', { status: 500, body: { success: false, message: 'boom' } }, 500, '{"success":false,"message":"boom"}'],
    ['a non-JSON body', { status: 200, text: '<html>oops' }, 200, '<html>oops'],
    ['a redirect-like status', { status: 302, body: { min_version_code: 2 } }, 302, '{"min_version_code":2}'],
  ])('answer %s in place of the real handler', async (_, fault, status, body) => {
    await postJson(app, '/__dev/fault', { path: '/dl/upgrade', ...fault });
    const res = await app.request('/dl/upgrade');
    expect(res.status).toBe(status);
    expect(await res.text()).toBe(body);
  });

  // With times set to 1, the first request uses the fault up and the second reaches the real
  // handler again.
  it('stop after the given number of requests', async () => {
    await postJson(app, '/__dev/fault', { path: `${API}/status`, status: 500, times: 1 });
    expect((await app.request(`${API}/status`)).status).toBe(500);
    expect((await app.request(`${API}/status`)).status).toBe(200);
  });

  // The star at the end makes the path a prefix, and the lower-case 'post' still matches a POST
  // request. The status request stays at 200 because it lies outside the prefix and is a GET.
  it('match a path prefix and a method', async () => {
    await postJson(app, '/__dev/fault', { path: `${API}/auth/*`, method: 'post', status: 503 });
    expect((await postForm(app, `${API}/auth/send-otp`, { mobile: SEED_MOBILES.student })).status).toBe(503);
    expect((await app.request(`${API}/status`)).status).toBe(200);
  });

  // The fault is set twice, once for each way of clearing it. It carries no times, so the 200 that
  // follows comes from the clearing and not from a used-up count.
  it('are cleared by DELETE and by a reset', async () => {
    await postJson(app, '/__dev/fault', { path: `${API}/status`, status: 500 });
    await app.request('/__dev/fault', { method: 'DELETE' });
    expect((await app.request(`${API}/status`)).status).toBe(200);
    await postJson(app, '/__dev/fault', { path: `${API}/status`, status: 500 });
    await app.request('/__dev/reset', { method: 'POST' });
    expect((await app.request(`${API}/status`)).status).toBe(200);
  });

  // Each row breaks one rule of the fault check. A status of 99 is just one example below the
  // accepted range of 200 to 599.
  it.each([
    ['a dev control path', { path: '/__dev/reset', status: 500 }],
    ['a relative path', { path: 'dl/upgrade', status: 500 }],
    ['neither status nor delay', { path: '/dl/upgrade' }],
    ['a status out of range', { path: '/dl/upgrade', status: 99 }],
  ])('refuse %s', async (_, fault) => {
    expect((await postJson(app, '/__dev/fault', fault)).status).toBe(400);
    // A refused fault must not be stored, or it would still take effect on later requests.
    expect(db.faults).toEqual([]);
  });
});

// Running the hook at registration lets a module fill its own state on import, before anyone has
// called resetState. The count goes from 1 to 2 with a single reset.
describe('onReset', () => {
  it('runs a module hook at once and again on every reset', () => {
    const hook = vi.fn();
    onReset(hook);
    expect(hook).toHaveBeenCalledTimes(1);
    resetState();
    expect(hook).toHaveBeenCalledTimes(2);
  });
});

describe('the test controls themselves', () => {
  // Sends a session request with a full URL and a matching Host, so that an Origin header can be
  // judged against the server's own. The given headers are spread last and so can add to or
  // replace the defaults.
  const session = (target: ReturnType<typeof createApp>, headers: Record<string, string> = {}) =>
    target.request('http://127.0.0.1:8787/__dev/session', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Host: '127.0.0.1:8787', ...headers },
      body: JSON.stringify({ mobile: SEED_MOBILES.counsellor }),
    });

  it('do not exist unless the server was started for development or tests', async () => {
    const plain = createApp();
    for (const path of ['/__dev/state', `/__dev/otp/${SEED_MOBILES.student}`, '/__dev/widget', '/__dev']) {
      // The second argument of expect labels a failure with the path, since one loop covers
      // several of them.
      expect((await plain.request(path)).status, path).toBe(404);
    }
    // The loop above uses GET, so the POST control that hands out tokens is tried separately.
    const res = await session(plain);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('token');
    // The API itself is there.
    expect((await plain.request(`${API}/status`)).status).toBe(200);
  });

  it('answer no page of another origin, and grant none cross-origin access', async () => {
    const res = await session(app, { Origin: 'https://elsewhere.example' });
    expect(res.status).toBe(403);
    expect(await res.text()).not.toContain('token');
    expect(res.headers.get('Access-Control-Allow-Origin')).toBeNull();
    // A browser sends this preflight before a cross-origin JSON POST. With no allow-origin header
    // in the answer, it does not send the real request.
    const preflight = await app.request('http://127.0.0.1:8787/__dev/session', {
      method: 'OPTIONS',
      headers: { Host: '127.0.0.1:8787', Origin: 'https://elsewhere.example', 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.headers.get('Access-Control-Allow-Origin')).toBeNull();
  });

  // Tools and tests usually send no Origin header, so its absence must not count as a foreign
  // origin.
  it('answer the app on its own origin and callers that name none', async () => {
    expect((await session(app, { Origin: 'http://127.0.0.1:8787' })).status).toBe(200);
    const plain = await session(app);
    expect(plain.status).toBe(200);
    expect(plain.headers.get('Access-Control-Allow-Origin')).toBeNull();
    // The API keeps its cross-origin access for the Vite dev server.
    const api = await app.request(`${API}/status`, { headers: { Origin: 'http://localhost:5173' } });
    expect(api.headers.get('Access-Control-Allow-Origin')).toBe('*');
  });
});
