import { BANNED_MESSAGE } from '../auth';
import { API, fail, textField, type App } from '../http';
import { GRADES, MAJORS } from '../labels';
import { devLog } from '../log';
import {
  OTP_MAX_WRONG_ATTEMPTS,
  OTP_TTL_MS,
  REGISTER_TTL_MS,
  createUser,
  db,
  findUserByInviteCode,
  findUserByMobile,
  fullName,
  isBanned,
  isValidMobile,
  issueSession,
  now,
  onReset,
  randomOtpCode,
  randomToken,
  type User,
} from '../state';

const INVALID_MOBILE = 'شماره موبایل نامعتبر است';
const WRONG_CODE = 'کد وارد شده صحیح نیست';
export const TOO_MANY_CODES_MESSAGE = 'درخواست کد برای این شماره بیش از حد مجاز است. یک دقیقه دیگر دوباره تلاش کنید.';
export const TOO_MANY_TRIES_MESSAGE = 'تلاش‌های ناموفق برای این شماره بیش از حد مجاز است. کمی بعد دوباره تلاش کنید.';
const NAME_MAX_LENGTH = 60;

/** Codes a number may ask for in a minute: a resend or two, never a stream. */
export const OTP_SENDS_PER_MINUTE = 5;
/** Wrong codes are counted per number over this window, whichever code they were aimed at. */
export const OTP_TRIES_WINDOW_MS = 15 * 60_000;
const MINUTE_MS = 60_000;

interface NumberLimits {
  /** Moments of the recent send-otp requests of each number. */
  sends: Map<string, number[]>;
  /** Moments of the recent wrong codes of each number. */
  wrongTries: Map<string, number[]>;
}

let limits: NumberLimits;

onReset(() => {
  limits = { sends: new Map(), wrongTries: new Map() };
});

function recent(map: Map<string, number[]>, mobile: string, windowMs: number): number[] {
  const at = now();
  const kept = (map.get(mobile) ?? []).filter((t) => at - t < windowMs);
  map.set(mobile, kept);
  return kept;
}

function sessionReply(user: User, message: string) {
  return {
    success: true,
    message,
    is_new_user: false,
    token: issueSession(user.id),
    phone: user.mobile,
    role: user.role,
    user_id: user.id,
    name: fullName(user),
    my_invite_code: user.inviteCode,
  };
}

export function register(app: App): void {
  app.post(`${API}/auth/send-otp`, (c) => {
    const mobile = textField(c, 'mobile').trim();
    if (!isValidMobile(mobile)) return fail(c, INVALID_MOBILE);
    if (db.settings.sendOtpFails) return c.json({ success: false, message: db.settings.sendOtpFailMessage });
    const sends = recent(limits.sends, mobile, MINUTE_MS);
    if (sends.length >= OTP_SENDS_PER_MINUTE) return fail(c, TOO_MANY_CODES_MESSAGE, 429);
    sends.push(now());
    const code = randomOtpCode();
    // A new request replaces the previous code, as an SMS gateway would.
    db.otps.set(mobile, { code, expiresAt: now() + OTP_TTL_MS, wrongAttempts: 0 });
    devLog(`[otp] ${mobile} ${code}`);
    return c.json({ success: true, message: 'کد ارسال شد' });
  });

  app.post(`${API}/auth/verify-otp`, (c) => {
    const mobile = textField(c, 'mobile').trim();
    const code = textField(c, 'code').trim();
    if (!isValidMobile(mobile)) return fail(c, INVALID_MOBILE);
    // A fresh code does not reset the count, or a code could be guessed by asking for new ones.
    const tries = recent(limits.wrongTries, mobile, OTP_TRIES_WINDOW_MS);
    if (tries.length >= OTP_MAX_WRONG_ATTEMPTS) {
      db.otps.delete(mobile);
      return fail(c, TOO_MANY_TRIES_MESSAGE, 429);
    }
    const entry = db.otps.get(mobile);
    if (!entry) return fail(c, WRONG_CODE);
    if (entry.expiresAt <= now()) {
      db.otps.delete(mobile);
      return fail(c, WRONG_CODE);
    }
    if (entry.code !== code) {
      // Five digits are guessable; a few wrong tries burn the code.
      tries.push(now());
      if (++entry.wrongAttempts >= OTP_MAX_WRONG_ATTEMPTS || tries.length >= OTP_MAX_WRONG_ATTEMPTS) db.otps.delete(mobile);
      return fail(c, WRONG_CODE);
    }
    db.otps.delete(mobile);
    limits.wrongTries.delete(mobile);

    const user = findUserByMobile(mobile);
    if (!user) {
      const registerToken = randomToken();
      db.registerTickets.set(registerToken, { mobile, expiresAt: now() + REGISTER_TTL_MS });
      return c.json({ success: true, message: 'کد تایید شد', is_new_user: true, register_token: registerToken });
    }
    if (isBanned(user)) return c.json({ success: false, code: 'user_banned', message: BANNED_MESSAGE }, 403);
    return c.json(sessionReply(user, 'ورود با موفقیت انجام شد'));
  });

  app.post(`${API}/auth/register`, (c) => {
    const mobile = textField(c, 'mobile').trim();
    const registerToken = textField(c, 'register_token');
    const firstName = textField(c, 'first_name').trim();
    const lastName = textField(c, 'last_name').trim();
    const grade = textField(c, 'grade');
    const major = textField(c, 'major');
    const inviteCode = textField(c, 'invite_code').trim();

    if (!isValidMobile(mobile)) return fail(c, INVALID_MOBILE);
    const ticket = db.registerTickets.get(registerToken);
    if (!ticket || ticket.mobile !== mobile) return fail(c, 'اعتبار ثبت‌نام نامعتبر است. دوباره وارد شوید.');
    if (ticket.expiresAt <= now()) {
      db.registerTickets.delete(registerToken);
      return fail(c, 'مهلت ثبت‌نام به پایان رسیده است. دوباره وارد شوید.');
    }
    if (findUserByMobile(mobile)) return fail(c, 'این شماره قبلاً ثبت‌نام شده است');
    if (!firstName || !lastName || firstName.length > NAME_MAX_LENGTH || lastName.length > NAME_MAX_LENGTH) {
      return fail(c, 'نام و نام خانوادگی را درست وارد کنید');
    }
    if (!(GRADES as readonly string[]).includes(grade)) return fail(c, 'پایه تحصیلی نامعتبر است');
    if (!(MAJORS as readonly string[]).includes(major)) return fail(c, 'رشته تحصیلی نامعتبر است');
    let inviter: User | undefined;
    if (inviteCode !== '') {
      if (!/^KVX-[A-Z0-9]{6}$/.test(inviteCode)) return fail(c, 'کد دعوت نامعتبر است');
      inviter = findUserByInviteCode(inviteCode);
      if (!inviter) return fail(c, 'کد دعوت یافت نشد');
    }

    // Fields are checked before the ticket is spent, so the user can correct the form and resend.
    db.registerTickets.delete(registerToken);
    const user = createUser({
      mobile,
      role: 'subscriber',
      firstName,
      lastName,
      grade,
      major,
      avatar: null,
      aiTokens: 10,
      fireTokens: 0,
      unreadChatCount: 0,
      observerOf: null,
      // A counsellor's invite code links the new student to that counsellor.
      counsellorId: inviter?.role === 'author' ? inviter.id : null,
      archived: false,
      invitedBy: inviter?.id ?? null,
    });
    return c.json(sessionReply(user, 'ثبت‌نام با موفقیت انجام شد'));
  });
}
