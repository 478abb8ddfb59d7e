import { API, type App } from './http';
import { SEED_MOBILES } from './seed/users';

// Request helpers shared by the server's tests.

export function postForm(app: App, path: string, fields: Record<string, string>, token?: string) {
  const headers: Record<string, string> = {
    'Content-Type': 'application/x-www-form-urlencoded',
    Accept: 'application/json',
  };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  return app.request(path, { method: 'POST', headers, body: new URLSearchParams(fields).toString() });
}

export function postJson(app: App, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  return app.request(path, { method: 'POST', headers, body: body === undefined ? undefined : JSON.stringify(body) });
}

/** Asks for a code and reads it back through the dev controls. */
export async function requestCode(app: App, mobile: string): Promise<string> {
  const sent = await postForm(app, `${API}/auth/send-otp`, { mobile });
  if (sent.status !== 200) throw new Error(`send-otp answered ${sent.status}`);
  const { code } = (await (await app.request(`/__dev/otp/${mobile}`)).json()) as { code: string };
  return code;
}

/** The full code round trip for a registered number; returns the bearer token. */
export async function signIn(app: App, mobile: string): Promise<string> {
  const code = await requestCode(app, mobile);
  const reply = (await (await postForm(app, `${API}/auth/verify-otp`, { mobile, code })).json()) as { token: string };
  return reply.token;
}

/** Tokens of the seeded student, counsellor and observer. */
export async function signInSeedUsers(app: App): Promise<{ student: string; counsellor: string; observer: string }> {
  return {
    student: await signIn(app, SEED_MOBILES.student),
    counsellor: await signIn(app, SEED_MOBILES.counsellor),
    observer: await signIn(app, SEED_MOBILES.observer),
  };
}

/** A plan task as the API carries it: not done yet, 90 minutes and 20 questions planned. */
export function taskRecord(id: string, fields: { title?: string; type?: string; priority?: number } = {}) {
  return {
    id,
    title: fields.title ?? 'ریاضی',
    type: fields.type ?? 'study',
    priority: fields.priority ?? 2,
    planned_time: 90,
    planned_test: 20,
    is_done: false,
    real_time: 0,
    real_test: 0,
    quality: 0,
    is_student_added: false,
  };
}

/** A counsellor with no students: the observer account switched to the counsellor role; returns its token. */
export async function otherCounsellor(app: App): Promise<string> {
  await postJson(app, '/__dev/profile', { mobile: SEED_MOBILES.observer, role: 'author', observerOf: null });
  return signIn(app, SEED_MOBILES.observer);
}
