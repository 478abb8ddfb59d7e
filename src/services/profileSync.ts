import { readUserToken } from './userToken';
import { isLosslessNumber, stringify } from 'lossless-json';
import { apiUrl } from '@/app/config';
import { debugLog, errorText } from '@/app/debugLog';
import { aiTokensNotifier, fireTokensNotifier, unreadChatCountNotifier } from '@/app/notifiers';
import { parseWholeNumber } from '@/app/routeParams';
import { isJsonObject, parseStrictJson, readInt, stringOf, type JsonObject } from '@/models/strictJson';
import { preferences } from '@/platform';
import { currentSessionEpoch, forceLogout, sessionPost } from './session';
import { registerFcmToken } from './push_notification_service';

export const PROFILE_SYNC_TIMEOUT_MS = 8000;
export const PROFILE_SYNC_LOG = 'خطا در ارتباط سایلنت پس‌زمینه (امکان دارد کاربر آفلاین باشد): ';
export const OBSERVED_STUDENT_DEFAULT_NAME = 'دانش‌آموز';

/** What the sync needs of the shell: its role, whether it is still shown, and the role rule. */
export interface SyncShell {
  readonly role: string;
  readonly mounted: boolean;
  applyRole(role: string): void;
}

export class ProfileSyncTimeoutError extends Error {
  constructor() {
    super(`TimeoutException after ${PROFILE_SYNC_TIMEOUT_MS} ms: profile/get`);
    this.name = 'ProfileSyncTimeoutError';
  }
}

/** Two reads, 250 ms apart: the first non-empty token, else what the last good read gave. */
const readToken = () => readUserToken({ attempts: 2, keepEmpty: true });

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new ProfileSyncTimeoutError()), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/** The text form of a JSON value (numbers keep their source text). */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (isLosslessNumber(value)) return value.toString();
  return typeof value === 'object' ? String(stringify(value)) : stringOf(value);
}

const present = (obj: JsonObject, key: string) => obj[key] !== undefined && obj[key] !== null;

function textField(obj: JsonObject, key: string, fallback: string): string {
  const value = obj[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/** The session the sync started in has ended (a logout, or a sign-in since): stop writing. */
class SessionEndedError extends Error {}

/** Applies the fields in order; `live` is asked before every write, since each write waits. */
async function applyProfile(data: JsonObject, shell: SyncShell | null, live: () => boolean): Promise<void> {
  const prefs = await preferences();
  const check = () => {
    if (!live()) throw new SessionEndedError();
  };
  if (present(data, 'role')) {
    const role = textForm(data.role);
    if (role !== '') {
      check();
      await prefs.setString('userRole', role);
      if (shell && shell.mounted && role !== shell.role && live()) shell.applyRole(role);
    }
  }
  if (present(data, 'name')) {
    const name = textField(data, 'name', '');
    check();
    await prefs.setString('userName', name);
  }
  if (present(data, 'unread_chat_count')) {
    check();
    unreadChatCountNotifier.value = parseWholeNumber(textForm(data.unread_chat_count)) ?? 0;
  }
  const avatar = data.avatar;
  check();
  if (present(data, 'avatar') && avatar !== false && textForm(avatar).trim() !== '') {
    await prefs.setString('userAvatarUrl', textForm(avatar));
  } else {
    await prefs.remove('userAvatarUrl');
  }
  const observer = data.observer_data;
  if (present(data, 'observer_data') && !isJsonObject(observer)) throw new TypeError('"observer_data" is not an object');
  if (isJsonObject(observer) && observer.is_observer === true) {
    const name = textField(observer, 'student_name', OBSERVED_STUDENT_DEFAULT_NAME);
    const phone = textField(observer, 'student_login', '-');
    check();
    await prefs.setBool('isObserver', true);
    check();
    await prefs.setString('observedStudentName', name);
    check();
    await prefs.setString('observedStudentPhone', phone);
  } else {
    check();
    await prefs.setBool('isObserver', false);
  }
  if (present(data, 'subscription_data')) {
    const subscription = data.subscription_data;
    if (!isJsonObject(subscription)) throw new TypeError('"subscription_data" is not an object');
    const aiTokens = readInt(subscription, 'limit_ai_msg', 0);
    check();
    await prefs.setInt('aiTokensRemaining', aiTokens);
    check();
    aiTokensNotifier.value = aiTokens;
    const fireTokens = readInt(subscription, 'fire_tokens', 0);
    check();
    await prefs.setInt('userFireTokens', fireTokens);
    check();
    fireTokensNotifier.value = fireTokens;
  }
}

/** Whether the key store still holds the token the request was sent with (another tab may have signed out). */
async function tokenStillStored(token: string): Promise<boolean> {
  return (await readUserToken({ keepEmpty: true })) === token;
}

/**
 * Refreshes the signed-in user's profile without showing anything; a session the backend ended
 * meanwhile ends in the forced logout. Never fails.
 */
export async function syncProfileSilently(shell: SyncShell | null): Promise<void> {
  const epoch = currentSessionEpoch();
  const live = () => currentSessionEpoch() === epoch;
  try {
    await preferences();
    const token = await readToken();
    if (!live()) return;
    if (token === null) {
      await forceLogout();
      return;
    }
    registerFcmToken(token).catch(() => {});
    const res = await withTimeout(
      sessionPost(apiUrl('profile/get'), { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' }),
      PROFILE_SYNC_TIMEOUT_MS,
    );
    // A reply for a session that has ended belongs to nobody, whatever it says.
    if (!live() || !(await tokenStillStored(token)) || !live()) return;
    if (res.status === 401) {
      await forceLogout();
      return;
    }
    if (res.status === 403) {
      try {
        const body = parseStrictJson(res.body);
        if (isJsonObject(body) && body.code === 'user_banned') {
          await forceLogout({ isError: true, message: present(body, 'message') ? textForm(body.message) : undefined });
        }
      } catch {
        // an unreadable 403 body ends nothing here
      }
      return;
    }
    if (res.status !== 200) return;
    const data = parseStrictJson(res.body);
    if (!isJsonObject(data) || data.success !== true) return;
    await applyProfile(data, shell, live);
  } catch (e) {
    if (e instanceof SessionEndedError) return;
    debugLog(PROFILE_SYNC_LOG + errorText(e));
  }
}
