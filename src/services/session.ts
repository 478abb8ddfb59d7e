import { readUserToken } from './userToken';
import { appRouter } from '@/app/navigator';
import { debugLog, errorText } from '@/app/debugLog';
import { isLockedForRequests, updateState } from '@/app/forcedUpdate';
import { hideCurrentMessage, showMessage } from '@/app/messages';
import { resetSessionNotifiers } from '@/app/notifiers';
import { rootNavigatorKey } from '@/app/rootNavigator';
import { http, keyStore, preferences } from '@/platform';
import type { HttpResponse } from '@/platform/http';
import { SESSION_TEXTS } from './sessionTexts';
import { clearAiConversationHistory } from './aiConversation';
import { HUES } from '@/app/theme';

export { SESSION_TEXTS };

export const APP_LOCKED = 'APP_LOCKED_NEEDS_UPDATE';

let sessionEpoch = 0;

/** A 403 from these chat endpoints does not end the session. */
export const CHAT_403_EXEMPT = [
  '/sync-chat', '/get-chat', '/get-counselor', '/chat/get-phone', '/send-message',
  '/get-upload-link', '/mark-seen', '/delete-message', '/toggle-pin', '/get-pins',
];

export async function ensureAppNotLocked(): Promise<void> {
  if (updateState.updateCheckPassed) return;
  const context = rootNavigatorKey.currentContext;
  if (!context) return;
  if (await isLockedForRequests(context)) throw new Error(APP_LOCKED);
}

/** `timeoutMs` for the few callers that must not wait for ever (the chat's polling); none by default. */
export async function sessionPost(url: string, headers: Record<string, string>, body?: Record<string, string> | string, options: { timeoutMs?: number } = {}): Promise<HttpResponse> {
  // Once the check has passed the request leaves within this call: an await here let a screen's
  // drawing, queued meanwhile, go first.
  if (!updateState.updateCheckPassed) await ensureAppNotLocked();
  const epoch = sessionEpoch;
  const res = await http(url, { method: 'POST', headers, body, timeoutMs: options.timeoutMs });
  // A 401 for a session that has already ended must not end the one signed in since.
  if (epoch === sessionEpoch) await guardSessionResponse(res, url);
  return res;
}

export async function sessionGet(url: string, headers: Record<string, string>): Promise<HttpResponse> {
  if (!updateState.updateCheckPassed) await ensureAppNotLocked();
  const epoch = sessionEpoch;
  const res = await http(url, { method: 'GET', headers });
  if (epoch === sessionEpoch) await guardSessionResponse(res, url);
  return res;
}

function readCodeAndMessage(body: string): { code: string; message: string } {
  try {
    const json: unknown = JSON.parse(body);
    if (json && typeof json === 'object' && !Array.isArray(json)) {
      const o = json as Record<string, unknown>;
      const text = (v: unknown) => (v === undefined || v === null ? '' : typeof v === 'string' ? v : JSON.stringify(v));
      return { code: text(o.code), message: text(o.message) };
    }
  } catch {
    // an unreadable body counts as one without code and message
  }
  return { code: '', message: '' };
}

export async function guardSessionResponse(res: HttpResponse, url: string): Promise<void> {
  try {
    if (url.includes('/fcm/remove')) return;
    if (res.status !== 401 && res.status !== 403) return;
    const prefs = await preferences();
    if (prefs.getBool('isLoggedIn') !== true) return;
    const { code, message } = readCodeAndMessage(res.body);
    if (code === 'user_banned') {
      await forceLogout({ message: message || SESSION_TEXTS.banned, isError: true });
    } else if (res.status === 401) {
      await forceLogout({ message: SESSION_TEXTS.ended });
    } else if (!CHAT_403_EXEMPT.some((p) => url.includes(p))) {
      await forceLogout({ message: SESSION_TEXTS.expired });
    }
  } catch (e) {
    debugLog('خطا در بررسی پاسخ نشست: ' + errorText(e));
  }
}

export { readUserTokenWithRetry } from './userToken';

export const logoutState = { forcedLogoutInProgress: false };

/** Work owed to the backend when a session ends locally, handed its token (the device's push registration). */
type SessionEndHook = (token: string) => void;
const sessionEndHooks = new Set<SessionEndHook>();

/** Registered by the services that tie something to the session; they are not imported here. */
export function onSessionEnd(hook: SessionEndHook): () => void {
  sessionEndHooks.add(hook);
  return () => sessionEndHooks.delete(hook);
}

/** Runs the hooks on their own: none of them may hold up or break the sign-out. */
export function runSessionEndHooks(token: string): void {
  for (const hook of [...sessionEndHooks]) {
    try {
      hook(token);
    } catch (e) {
      debugLog('خطا در پایان نشست: ' + errorText(e));
    }
  }
}

/**
 * Counts the local sessions that have ended. Work started for a session compares it after each
 * wait: a reply that arrives after its session ended must not write that session back.
 */
export function currentSessionEpoch(): number {
  return sessionEpoch;
}

export interface ForceLogoutOptions {
  message?: string;
  isError?: boolean;
  showMessage?: boolean;
}

/** Clears everything but the theme choice. */
export async function clearPreferencesKeepingTheme(): Promise<void> {
  sessionEpoch++;
  const prefs = await preferences();
  const dark = prefs.getBool('isDarkMode') ?? false;
  await prefs.clear();
  await prefs.setBool('isDarkMode', dark);
}

/** The one global exit: drops the local session and returns to the sign-in page. */
export async function forceLogout({ message, isError = false, showMessage: show = true }: ForceLogoutOptions = {}): Promise<void> {
  if (logoutState.forcedLogoutInProgress) return;
  sessionEpoch++;
  logoutState.forcedLogoutInProgress = true;
  // The next user must not see, or send as history, this user's questions.
  clearAiConversationHistory();
  try {
    const prefs = await preferences();
    const dark = prefs.getBool('isDarkMode') ?? false;
    const token = await readUserToken({ keepEmpty: true });
    await keyStore().deleteAll();
    if (token) runSessionEndHooks(token);
    await prefs.clear();
    await prefs.setBool('isDarkMode', dark);
    resetSessionNotifiers();
    appRouter.go('/login');
    if (show) {
      const context = rootNavigatorKey.currentContext;
      if (context?.mounted) {
        hideCurrentMessage();
        showMessage({
          text: message ?? SESSION_TEXTS.ended,
          bold: true,
          background: isError ? HUES.crimson : HUES.coral,
          duration: isError ? 6000 : 4000,
        });
      }
    }
  } catch (e) {
    debugLog('خطا در اجرای خروج اضطراری سراسری: ' + errorText(e));
  } finally {
    setTimeout(() => {
      logoutState.forcedLogoutInProgress = false;
    }, 2000);
  }
}

export function logoutSilently(): Promise<void> {
  return forceLogout({ showMessage: false });
}
