// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../app';
import { API } from '../http';
import { GRADES, MAJORS } from '../labels';
import { SEED_MOBILES } from '../seed/users';
import { OTP_MAX_WRONG_ATTEMPTS, REGISTER_TTL_MS, db, findUserByMobile, resetState } from '../state';
import { postForm, postJson, requestCode } from '../testing';
import { OTP_SENDS_PER_MINUTE, OTP_TRIES_WINDOW_MS, TOO_MANY_CODES_MESSAGE, TOO_MANY_TRIES_MESSAGE } from './auth';

const app = createApp({ devControls: true });
/**
 * The lines logged during the current test, used both to find the printed code and to prove that a
 * session token is never printed.
 */
let consoleLines: string[];

beforeEach(() => {
  resetState();
  consoleLines = [];
  // Keeps only the first argument of each call, as a string; enough for lines that are logged as
  // one template string.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void consoleLines.push(String(line)));
  return () => vi.restoreAllMocks();
});

/**
 * Returns the raw response, because the tests tell refusals apart by status: 400 for a bad code,
 * 403 for a ban, 429 for too many tries.
 */
const verify = (mobile: string, code: string) => postForm(app, `${API}/auth/verify-otp`, { mobile, code });

/**
 * Takes a number without an account through the code step and returns the ticket that register
 * asks for. The exact toEqual also proves that such a number gets no session token yet; for a
 * number that already has an account the helper itself fails.
 */
async function registerTokenFor(mobile: string): Promise<string> {
  const code = await requestCode(app, mobile);
  const reply = await (await verify(mobile, code)).json();
  expect(reply).toEqual({ success: true, message: expect.any(String), is_new_user: true, register_token: expect.any(String) });
  return reply.register_token;
}

/**
 * A form that is valid except for its empty register_token, which each test has to supply.
 * Overrides are spread last, so a test can break one field and leave the others good.
 */
function registerForm(overrides: Record<string, string> = {}) {
  return {
    mobile: SEED_MOBILES.newUser,
    register_token: '',
    first_name: 'نگار',
    last_name: 'کریمی',
    grade: GRADES[5],
    major: MAJORS[0],
    invite_code: '',
    ...overrides,
  };
}

describe('send-otp', () => {
  it('prints a fresh five-digit code that the dev controls can read', async () => {
    const res = await postForm(app, `${API}/auth/send-otp`, { mobile: SEED_MOBILES.student });
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Type')).toBe('application/json; charset=utf-8');
    expect(await res.json()).toEqual({ success: true, message: 'کد ارسال شد' });

    // The dev route must give the same code as the one printed, as the check on the console line
    // below confirms.
    const { code } = await (await app.request(`/__dev/otp/${SEED_MOBILES.student}`)).json();
    expect(code).toMatch(/^\d{5}$/);
    // toContain on an array looks for a whole equal element, so the line must have exactly this
    // form.
    expect(consoleLines).toContain(`[otp] ${SEED_MOBILES.student} ${code}`);
  });

  it.each([
    ['too short', '0912000000'],
    ['too long', '091200000011'],
    ['not starting 09', '98120000001'],
    ['not digits', '0912000000a'],
    ['missing', ''],
  ])('refuses a mobile that is %s', async (_, mobile) => {
    // Valid numbers have 11 digits starting with 09. The prefix and letter cases keep the length
    // of 11, so each row breaks a single rule.
    const res = await postForm(app, `${API}/auth/send-otp`, { mobile });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ success: false, message: 'شماره موبایل نامعتبر است' });
    // Checks the whole map rather than one key, so a code stored under a malformed number would
    // show up as well.
    expect(db.otps.size).toBe(0);
  });

  it('fails with the configured message while the switch is on, and sends no code', async () => {
    // The test writes straight to the state the app reads, so the switch takes effect on the next
    // request.
    db.settings.sendOtpFails = true;
    const res = await postForm(app, `${API}/auth/send-otp`, { mobile: SEED_MOBILES.student });
    expect(await res.json()).toEqual({ success: false, message: db.settings.sendOtpFailMessage });
    expect(db.otps.has(SEED_MOBILES.student)).toBe(false);
  });

  it('accepts the mobile as a JSON body too', async () => {
    const res = await postJson(app, `${API}/auth/send-otp`, { mobile: SEED_MOBILES.student });
    expect((await res.json()).success).toBe(true);
  });
});

describe('verify-otp', () => {
  it('signs an existing user in with the session fields', async () => {
    // This account's role is answered as author, the value the server uses for counsellors.
    const code = await requestCode(app, SEED_MOBILES.counsellor);
    const res = await verify(SEED_MOBILES.counsellor, code);
    expect(res.status).toBe(200);
    const reply = await res.json();
    // toEqual allows no extra fields, so anything added to the sign-in reply has to be added here
    // too. The token must have at least 40 characters, all letters, digits, underscores or
    // hyphens.
    expect(reply).toEqual({
      success: true,
      message: expect.any(String),
      is_new_user: false,
      token: expect.stringMatching(/^[\w-]{40,}$/),
      phone: SEED_MOBILES.counsellor,
      role: 'author',
      user_id: 2,
      name: 'مریم احمدی',
      my_invite_code: 'KVX-MSH002',
    });
    // Codes are printed on purpose, but the session token must not reach the log.
    expect(consoleLines.join('\n')).not.toContain(reply.token);
  });

  it('gives every sign-in its own random token', async () => {
    const first = await (await verify(SEED_MOBILES.student, await requestCode(app, SEED_MOBILES.student))).json();
    // The first code is spent by now, so a second sign-in needs a newly requested one.
    const second = await (await verify(SEED_MOBILES.student, await requestCode(app, SEED_MOBILES.student))).json();
    expect(first.token).not.toBe(second.token);
  });

  it('refuses a wrong code, then still accepts the right one', async () => {
    const code = await requestCode(app, SEED_MOBILES.student);
    // Adding one always gives a different code, such as 12346 for 12345. 99999 is the exception,
    // as it would grow to six digits, so 10000 stands in for it.
    const wrong = code === '99999' ? '10000' : String(Number(code) + 1);
    const res = await verify(SEED_MOBILES.student, wrong);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ success: false, message: 'کد وارد شده صحیح نیست' });
    // A single wrong try must neither spend the code nor lock the number.
    expect((await (await verify(SEED_MOBILES.student, code)).json()).success).toBe(true);
  });

  it('accepts a code only once', async () => {
    const code = await requestCode(app, SEED_MOBILES.student);
    expect((await verify(SEED_MOBILES.student, code)).status).toBe(200);
    const again = await verify(SEED_MOBILES.student, code);
    expect(again.status).toBe(400);
    // A spent code gets the same message as a wrong one, so the reply does not tell the two apart.
    expect((await again.json()).message).toBe('کد وارد شده صحیح نیست');
  });

  it('invalidates the older code when a new one is sent', async () => {
    const older = await requestCode(app, SEED_MOBILES.student);
    let newer = await requestCode(app, SEED_MOBILES.student);
    // Codes are random, so two in a row may be equal. Without this loop the older code would then
    // be accepted and the test would fail by chance.
    while (newer === older) newer = await requestCode(app, SEED_MOBILES.student);
    expect((await verify(SEED_MOBILES.student, older)).status).toBe(400);
    expect((await verify(SEED_MOBILES.student, newer)).status).toBe(200);
  });

  const wrongFor = (code: string) => (code === '99999' ? '10000' : String(Number(code) + 1));

  it('burns the code after too many wrong tries', async () => {
    const code = await requestCode(app, SEED_MOBILES.student);
    // Uses up every allowed try. The right code sent next gets 429 instead of a session, so the
    // limit outranks a correct code.
    for (let i = 0; i < OTP_MAX_WRONG_ATTEMPTS; i++) await verify(SEED_MOBILES.student, wrongFor(code));
    const res = await verify(SEED_MOBILES.student, code);
    expect(res.status).toBe(429);
    expect((await res.json()).message).toBe(TOO_MANY_TRIES_MESSAGE);
  });

  it('counts wrong tries per number, so new codes do not give new tries', async () => {
    for (let i = 0; i < OTP_MAX_WRONG_ATTEMPTS; i++) {
      const code = await requestCode(app, SEED_MOBILES.student);
      // Each round tries a new code once, so no single code collects more than one wrong try; only
      // a count kept per number can reach the limit. Even the last of these tries still answers
      // 400, and the 429 starts with the one after it.
      expect((await verify(SEED_MOBILES.student, wrongFor(code))).status).toBe(400);
    }
    // A minute later codes may be asked for again; the tries stay counted.
    await postJson(app, '/__dev/clock', { advanceMs: 61_000 });
    // 61 seconds are enough for the limit on sending but not for the window of tries, so this
    // fresh and correct code is still refused.
    const code = await requestCode(app, SEED_MOBILES.student);
    expect((await verify(SEED_MOBILES.student, code)).status).toBe(429);
    // Another number is not held back.
    expect((await verify(SEED_MOBILES.counsellor, await requestCode(app, SEED_MOBILES.counsellor))).status).toBe(200);
    // Once the window has passed, a fresh code works again.
    await postJson(app, '/__dev/clock', { advanceMs: OTP_TRIES_WINDOW_MS });
    // Moving on by the full window, on top of the 61 seconds, leaves every counted try older than
    // the window.
    expect((await verify(SEED_MOBILES.student, await requestCode(app, SEED_MOBILES.student))).status).toBe(200);
  });

  it('forgets the wrong tries of a number once it signed in', async () => {
    // Stops one short of the limit, so that the right code below can still sign in.
    for (let i = 0; i < OTP_MAX_WRONG_ATTEMPTS - 1; i++) {
      const code = await requestCode(app, SEED_MOBILES.student);
      await verify(SEED_MOBILES.student, wrongFor(code));
    }
    // Moves past the minute in which the loop above asked for its codes, so the next requests are
    // not held back.
    await postJson(app, '/__dev/clock', { advanceMs: 61_000 });
    expect((await verify(SEED_MOBILES.student, await requestCode(app, SEED_MOBILES.student))).status).toBe(200);
    const code = await requestCode(app, SEED_MOBILES.student);
    // Had the earlier tries survived the sign-in, this one would reach the limit and the right
    // code after it would get 429.
    await verify(SEED_MOBILES.student, wrongFor(code));
    expect((await verify(SEED_MOBILES.student, code)).status).toBe(200);
  });

  it('sends at most a few codes a minute to one number', async () => {
    const send = (mobile: string) => postForm(app, `${API}/auth/send-otp`, { mobile });
    for (let i = 0; i < OTP_SENDS_PER_MINUTE; i++) expect((await send(SEED_MOBILES.student)).status).toBe(200);
    const refused = await send(SEED_MOBILES.student);
    expect(refused.status).toBe(429);
    expect(await refused.json()).toEqual({ success: false, message: TOO_MANY_CODES_MESSAGE });
    // The limit is kept per number, so another number can still ask within the same minute.
    expect((await send(SEED_MOBILES.observer)).status).toBe(200);
    // Exactly 60 seconds, not one more: a send that is a full minute old must no longer count.
    await postJson(app, '/__dev/clock', { advanceMs: 60_000 });
    expect((await send(SEED_MOBILES.student)).status).toBe(200);
  });

  it('refuses an expired code', async () => {
    const code = await requestCode(app, SEED_MOBILES.student);
    // An hour is the upper bound this test sets on a code's life; raising the lifetime above it
    // would break the test.
    await postJson(app, '/__dev/clock', { advanceMs: 60 * 60_000 });
    expect((await verify(SEED_MOBILES.student, code)).status).toBe(400);
  });

  it('refuses a code for a number that never asked for one', async () => {
    // No code is stored for this number, and that must read as a wrong code, not as a server
    // error.
    expect((await verify(SEED_MOBILES.observer, '12345')).status).toBe(400);
  });

  it('answers user_banned to a banned account', async () => {
    // 1 is the seeded student's id. The code sent below is correct, so the ban is the only reason
    // for the 403.
    db.bannedUserIds.add(1);
    const res = await verify(SEED_MOBILES.student, await requestCode(app, SEED_MOBILES.student));
    expect(res.status).toBe(403);
    expect(await res.json()).toMatchObject({ success: false, code: 'user_banned', message: 'حساب کاربری شما توسط مدیریت مسدود شده است.' });
  });
});

describe('register', () => {
  it('creates a student from a new number and signs them in', async () => {
    const registerToken = await registerTokenFor(SEED_MOBILES.newUser);
    // The spaces around the first name must be trimmed, or the full name in the reply would not
    // match.
    const res = await postForm(app, `${API}/auth/register`, registerForm({ register_token: registerToken, first_name: '  نگار ' }));
    expect(res.status).toBe(200);
    const reply = await res.json();
    expect(reply).toMatchObject({
      success: true,
      phone: SEED_MOBILES.newUser,
      role: 'subscriber',
      name: 'نگار کریمی',
      token: expect.any(String),
      user_id: expect.any(Number),
      my_invite_code: expect.stringMatching(/^KVX-[A-Z0-9]{6}$/),
    });
    const user = findUserByMobile(SEED_MOBILES.newUser);
    expect(user).toMatchObject({ id: reply.user_id, grade: 'فارغ\u200cالتحصیل', major: 'ریاضی', counsellorId: null });

    // Uses the new token on another endpoint, which shows that registering opens a working session
    // without a second sign-in.
    const profile = await postJson(app, `${API}/profile/get`, undefined, reply.token);
    expect((await profile.json()).name).toBe('نگار کریمی');
  });

  it("links the student to the counsellor whose invite code was given", async () => {
    const registerToken = await registerTokenFor(SEED_MOBILES.newUser);
    // This is the seeded counsellor's own invite code, and their user id is 2. One code therefore
    // fills both fields: who invited the student and who counsels them.
    await postForm(app, `${API}/auth/register`, registerForm({ register_token: registerToken, invite_code: 'KVX-MSH002' }));
    expect(findUserByMobile(SEED_MOBILES.newUser)).toMatchObject({ counsellorId: 2, invitedBy: 2 });
  });

  it.each([
    ['an empty first name', { first_name: '   ' }, 'نام و نام خانوادگی را درست وارد کنید'],
    ['an empty last name', { last_name: '' }, 'نام و نام خانوادگی را درست وارد کنید'],
    ['a grade off the list', { grade: 'یازدهم ' }, 'پایه تحصیلی نامعتبر است'],
    ['a grade without its non-joiner', { grade: 'فارغالتحصیل' }, 'پایه تحصیلی نامعتبر است'],
    ['a major off the list', { major: 'پزشکی' }, 'رشته تحصیلی نامعتبر است'],
    ['a malformed invite code', { invite_code: 'KVX-12345' }, 'کد دعوت نامعتبر است'],
    ['a lower-case invite code', { invite_code: 'kvx-stu001' }, 'کد دعوت نامعتبر است'],
    ['an unknown invite code', { invite_code: 'KVX-ZZZZZZ' }, 'کد دعوت یافت نشد'],
  ])('refuses %s and keeps the ticket for a corrected retry', async (_, overrides, message) => {
    const registerToken = await registerTokenFor(SEED_MOBILES.newUser);
    // Each row spoils one field. Names are trimmed, but a grade must match the list exactly, so a
    // trailing space or a lost non-joiner is refused. KVX-12345 is one character short and fails
    // on its form, while KVX-ZZZZZZ has the right form but belongs to nobody, hence the different
    // message.
    const res = await postForm(app, `${API}/auth/register`, registerForm({ register_token: registerToken, ...overrides }));
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ success: false, message });
    expect(findUserByMobile(SEED_MOBILES.newUser)).toBeUndefined();

    // The same ticket is sent again: a refused form must not spend it, or the user would have to
    // ask for a new code after every typing mistake.
    const retry = await postForm(app, `${API}/auth/register`, registerForm({ register_token: registerToken }));
    expect(retry.status).toBe(200);
  });

  it('accepts every listed grade and major', async () => {
    for (const [i, grade] of GRADES.entries()) {
      // The index fills the eleventh digit, so this gives valid numbers for up to ten grades.
      const mobile = `0935000000${i}`;
      const registerToken = await registerTokenFor(mobile);
      // The majors wrap round when there are fewer of them than grades; all of them are covered as
      // long as GRADES is at least as long as MAJORS.
      const res = await postForm(app, `${API}/auth/register`, registerForm({ mobile, register_token: registerToken, grade, major: MAJORS[i % MAJORS.length] }));
      expect(res.status).toBe(200);
    }
  });

  it.each([
    ['an unknown register token', () => 'not-a-token', SEED_MOBILES.newUser],
    ['a token issued to another number', (token: string) => token, '09350000099'],
  ])('refuses %s', async (_, pickToken, mobile) => {
    // A real ticket exists in both cases. The first ignores it and sends a made-up one; the second
    // sends it with a number it was not issued to, so a ticket is worth nothing apart from its own
    // number.
    const registerToken = await registerTokenFor(SEED_MOBILES.newUser);
    const res = await postForm(app, `${API}/auth/register`, registerForm({ mobile, register_token: pickToken(registerToken) }));
    expect(res.status).toBe(400);
    expect((await res.json()).success).toBe(false);
    // Three is the number of seeded users, so nobody was created under either number.
    expect(db.users.size).toBe(3);
  });

  it('refuses an expired register token', async () => {
    const registerToken = await registerTokenFor(SEED_MOBILES.newUser);
    // One millisecond past the lifetime. The ticket was genuine, and its refusal has a message of
    // its own that asks the user to sign in again.
    await postJson(app, '/__dev/clock', { advanceMs: REGISTER_TTL_MS + 1 });
    const res = await postForm(app, `${API}/auth/register`, registerForm({ register_token: registerToken }));
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ success: false, message: 'مهلت ثبت‌نام به پایان رسیده است. دوباره وارد شوید.' });
    expect(findUserByMobile(SEED_MOBILES.newUser)).toBeUndefined();
  });

  it('spends the register token on success', async () => {
    const registerToken = await registerTokenFor(SEED_MOBILES.newUser);
    expect((await postForm(app, `${API}/auth/register`, registerForm({ register_token: registerToken }))).status).toBe(200);
    // The identical form is refused the second time, and the count of four, three seeded and one
    // new, shows that it made no second account.
    expect((await postForm(app, `${API}/auth/register`, registerForm({ register_token: registerToken }))).status).toBe(400);
    expect(db.users.size).toBe(4);
  });
});
