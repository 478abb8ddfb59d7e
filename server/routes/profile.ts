import type { Context } from 'hono';
import { requireUser } from '../auth';
import { API, bodyOf, fail, textField, type App } from '../http';
import { devLog } from '../log';
import { randomBytes } from 'node:crypto';
import { findUserByMobile, fullName, getUser, isValidMobile, now, onReset, OTP_MAX_WRONG_ATTEMPTS, OTP_TTL_MS, randomOtpCode, type User } from '../state';

const DAY_MS = 24 * 3600_000;
const MAIL_DOMAIN = 'zelmora.app';

interface PhoneChange {
  newPhone: string;
  code: string;
  expiresAt: number;
  wrongAttempts: number;
}

interface StoredAvatar {
  type: string;
  bytes: Uint8Array<ArrayBuffer>;
}

const AVATAR_MAX_BYTES = 5 * 1024 * 1024;

interface ProfileEditState {
  /** Uploaded photos under names of our own making, never the client's file name. */
  avatars: Map<string, StoredAvatar>;
  /** When each user may edit the profile again. */
  editAllowedAt: Map<number, number>;
  phoneChanges: Map<number, PhoneChange>;
  /** Off in tests that edit more than once. */
  dailyLimit: boolean;
  /** A verify reply without `new_email`, as some backends answer. */
  verifyWithoutEmail: boolean;
}

export const profileEditState = {} as ProfileEditState;

onReset(() => {
  Object.assign(profileEditState, {
    avatars: new Map(),
    editAllowedAt: new Map(),
    phoneChanges: new Map(),
    dailyLimit: true,
    verifyWithoutEmail: false,
  } satisfies ProfileEditState);
});

function profileReply(user: User) {
  const student = user.observerOf !== null ? getUser(user.observerOf) : undefined;
  return {
    success: true,
    id: user.id,
    role: user.role,
    name: fullName(user),
    first_name: user.firstName,
    last_name: user.lastName,
    phone: user.mobile,
    grade: user.grade,
    major: user.major,
    unread_chat_count: user.unreadChatCount,
    avatar: user.avatar && user.avatar.trim() !== '' ? user.avatar : false,
    observer_data: student
      ? { is_observer: true, student_name: fullName(student), student_login: student.mobile }
      : { is_observer: false, student_name: '', student_login: '' },
    subscription_data: { limit_ai_msg: user.aiTokens, fire_tokens: user.fireTokens },
  };
}

const EDIT_LIMIT_MESSAGE = 'ویرایش مشخصات تنها یکبار در هر ۲۴ ساعت امکان‌پذیر است.';

function devUser(c: Context): User | Response {
  const mobile = bodyOf(c).mobile ?? c.req.query('mobile');
  const user = typeof mobile === 'string' ? findUserByMobile(mobile) : undefined;
  return user ?? c.json({ success: false, message: `no user with mobile "${String(mobile)}"` }, 404);
}

export function register(app: App): void {
  app.on(['GET', 'POST'], `${API}/profile/get`, (c) => c.json(profileReply(requireUser(c))));

  app.post(`${API}/profile/update-info`, (c) => {
    const user = requireUser(c);
    const firstName = textField(c, 'first_name').trim();
    const lastName = textField(c, 'last_name').trim();
    // An empty name would wipe the account's name.
    if (firstName === '' || lastName === '') return fail(c, 'نام و نام خانوادگی نمی‌تواند خالی باشد.');
    if (profileEditState.dailyLimit && (profileEditState.editAllowedAt.get(user.id) ?? 0) > now()) return fail(c, EDIT_LIMIT_MESSAGE, 429);
    Object.assign(user, { firstName, lastName, grade: textField(c, 'grade'), major: textField(c, 'major') });
    profileEditState.editAllowedAt.set(user.id, now() + DAY_MS);
    return c.json({ success: true, message: 'اطلاعات ذخیره شد.' });
  });

  app.post(`${API}/profile/change-phone-request`, (c) => {
    const user = requireUser(c);
    const newPhone = textField(c, 'new_phone').trim();
    if (!isValidMobile(newPhone)) return fail(c, 'شماره موبایل معتبر نیست.');
    if (newPhone === user.mobile) return fail(c, 'این شماره همین حالا شماره شماست.');
    if (findUserByMobile(newPhone)) return fail(c, 'این شماره برای حساب دیگری ثبت شده است.', 409);
    const code = randomOtpCode();
    profileEditState.phoneChanges.set(user.id, { newPhone, code, expiresAt: now() + OTP_TTL_MS, wrongAttempts: 0 });
    devLog(`[otp] ${newPhone} ${code}`);
    return c.json({ success: true, message: 'کد تایید ارسال شد.' });
  });

  app.post(`${API}/profile/change-phone-verify`, (c) => {
    const user = requireUser(c);
    const code = textField(c, 'code');
    const pending = profileEditState.phoneChanges.get(user.id);
    if (!pending || pending.expiresAt <= now()) {
      profileEditState.phoneChanges.delete(user.id);
      return fail(c, 'کدی برای تغییر شماره درخواست نشده یا منقضی شده است.');
    }
    if (pending.code !== code) {
      if (++pending.wrongAttempts >= OTP_MAX_WRONG_ATTEMPTS) profileEditState.phoneChanges.delete(user.id);
      return fail(c, 'کد وارد شده صحیح نیست.');
    }
    profileEditState.phoneChanges.delete(user.id);
    if (findUserByMobile(pending.newPhone)) return fail(c, 'این شماره برای حساب دیگری ثبت شده است.', 409);
    user.mobile = pending.newPhone;
    const email = `${user.mobile}@${MAIL_DOMAIN}`;
    return c.json(profileEditState.verifyWithoutEmail ? { success: true, new_phone: user.mobile } : { success: true, new_phone: user.mobile, new_email: email });
  });

  app.post(`${API}/profile/upload-avatar`, async (c) => {
    const user = requireUser(c);
    const file = bodyOf(c).file;
    if (!(file instanceof File)) return fail(c, 'فایلی ارسال نشده است.');
    if (file.size > AVATAR_MAX_BYTES) return c.html('<html><body><h1>413 Request Entity Too Large</h1></body></html>', 413);
    const bytes = new Uint8Array(await file.arrayBuffer());
    const type = imageType(bytes);
    if (!type) return fail(c, 'فایل ارسالی تصویر نیست.');
    const name = `${user.id}-${randomBytes(8).toString('hex')}`;
    profileEditState.avatars.set(name, { type, bytes });
    user.avatar = `${new URL(c.req.url).origin}/storage/avatars/${name}`;
    return c.json({ success: true, url: user.avatar });
  });

  app.post(`${API}/profile/delete-avatar`, (c) => {
    const user = requireUser(c);
    user.avatar = null;
    return c.json({ success: true });
  });

  app.get('/storage/avatars/:name', (c) => {
    const avatar = profileEditState.avatars.get(c.req.param('name'));
    if (!avatar) return c.notFound();
    return c.body(avatar.bytes, 200, { 'Content-Type': avatar.type, 'Cache-Control': 'public, max-age=31536000, immutable' });
  });

  app.get('/__dev/profile/phone-code', (c) => {
    const user = devUser(c);
    if (user instanceof Response) return user;
    const pending = profileEditState.phoneChanges.get(user.id);
    return pending ? c.json({ new_phone: pending.newPhone, code: pending.code }) : c.json({ message: 'no pending phone change' }, 404);
  });

  app.post('/__dev/profile/edit-rules', (c) => {
    const { dailyLimit, verifyWithoutEmail } = bodyOf(c);
    if (typeof dailyLimit === 'boolean') profileEditState.dailyLimit = dailyLimit;
    if (typeof verifyWithoutEmail === 'boolean') profileEditState.verifyWithoutEmail = verifyWithoutEmail;
    return c.json({ dailyLimit: profileEditState.dailyLimit, verifyWithoutEmail: profileEditState.verifyWithoutEmail });
  });
}

/** The picture's type from its first bytes; null for anything that is no JPEG, PNG or WebP. */
export function imageType(bytes: Uint8Array): string | null {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...bytes.slice(8, 12)) === 'WEBP') return 'image/webp';
  return null;
}
