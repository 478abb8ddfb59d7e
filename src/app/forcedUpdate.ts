import { http, preferences } from '@/platform';
import type { HttpResponse } from '@/platform/http';
import { isJsonObject, parseStrictJson, readInt, readText } from '@/models/strictJson';
import { config } from './config';
import { debugLog, errorText } from './debugLog';
import type { RootContext } from './rootNavigator';
import { UPDATE_TEXTS } from './updateTexts';

export { UPDATE_TEXTS };

export const UPGRADE_TIMEOUT_MS = 5000;

/** Where the update is offered when the server never named a place. */
export const DEFAULT_UPDATE_URL: string = import.meta.env.VITE_UPDATE_URL || 'https://zelmora.app';

/** The dialog opens once per run; a passing check stops the request wrappers from checking again. */
export const updateState = { updateDialogShown: false, updateCheckPassed: false };

/** The installed build, as a whole number (0 when the build setting is not one). */
export function installedBuildNumber(): number {
  const n = Number(config.buildNumber);
  return Number.isSafeInteger(n) ? n : 0;
}

interface LockInfo {
  locked: boolean;
  message: string;
  url: string;
  /** The server answered; otherwise the stored lock decided. */
  answered: boolean;
}

/** After a check the server did not answer, the next one waits this long, doubling up to the cap. */
export const UPGRADE_RETRY_MS = 10_000;
export const UPGRADE_RETRY_MAX_MS = 5 * 60_000;

function storedText(read: () => string | undefined, fallback: string): string {
  try {
    return read() ?? fallback;
  } catch {
    return fallback;
  }
}

/** The upgrade reply's minimum, address and message; a value of the wrong kind fails the read. */
export function readUpgradeReply(body: string, stored: { url: string; message: string }): { minVersion: number; url: string; message: string } {
  const json = parseStrictJson(body);
  if (!isJsonObject(json)) throw new Error('FormatException: upgrade reply is not an object');
  const messages = json.messages;
  if (messages !== undefined && messages !== null && !isJsonObject(messages)) throw new Error('FormatException: "messages" is not an object');
  return {
    minVersion: readInt(json, 'min_version_code', 1),
    url: readText(json, 'update_url', stored.url),
    message: isJsonObject(messages) ? readText(messages, 'force_update', stored.message) : stored.message,
  };
}

/** The question start-up sent before anything else ran; the first check takes its answer. */
let sentEarly: Promise<HttpResponse> | null = null;

/**
 * Sends the upgrade question as the first module runs: its answer then comes while the scripts
 * still run, rather than queueing behind the first frames' work (the guarded requests wait for it).
 */
export function sendUpgradeRequestEarly(): void {
  sentEarly ??= askForUpgrade();
  sentEarly.catch(() => undefined);
}

const askForUpgrade = () => http(`${config.backendUrl}/dl/upgrade`, { method: 'GET', timeoutMs: UPGRADE_TIMEOUT_MS });

function upgradeRequest(): Promise<HttpResponse> {
  const sent = sentEarly ?? askForUpgrade();
  sentEarly = null;
  return sent;
}

async function runCheck(): Promise<LockInfo> {
  let stored: LockInfo = { locked: false, message: UPDATE_TEXTS.defaultMessage, url: DEFAULT_UPDATE_URL, answered: false };
  try {
    const prefs = await preferences();
    let locked = false;
    try {
      locked = prefs.getBool('app_locked') ?? false;
    } catch {
      locked = false;
    }
    stored = {
      locked,
      url: storedText(() => prefs.getString('update_url'), DEFAULT_UPDATE_URL),
      message: storedText(() => prefs.getString('update_msg'), UPDATE_TEXTS.defaultMessage),
      answered: false,
    };
    const res = await upgradeRequest();
    // Without an answer the stored lock decides: a locked app stays locked offline.
    if (res.status !== 200 && res.status !== 302) return stored;
    const reply = readUpgradeReply(res.body, stored);
    if (installedBuildNumber() < reply.minVersion) {
      await prefs.setBool('app_locked', true);
      await prefs.setString('update_url', reply.url);
      await prefs.setString('update_msg', reply.message);
      return { locked: true, url: reply.url, message: reply.message, answered: true };
    }
    // A stored lock is lifted before the guarded requests go on. Storing "not locked" again is
    // not waited for: the write's completion queued behind the first frames' work (the better
    // part of a second at start-up), and every guarded request with it.
    if (locked) await prefs.setBool('app_locked', false);
    else prefs.setBool('app_locked', false).catch(() => undefined);
    updateState.updateCheckPassed = true;
    return { locked: false, url: reply.url, message: reply.message, answered: true };
  } catch {
    return stored;
  }
}

// Checks that start while one is on its way share its request (the shell's first frame and the
// first guarded requests start together); each caller still offers the dialog itself.
let inFlight: Promise<LockInfo> | null = null;
/** The outcome of the last check, which guarded requests go by until the next one. */
let lastCheck: LockInfo | null = null;
let retry: { timer: ReturnType<typeof setTimeout> | null; delayMs: number } = { timer: null, delayMs: UPGRADE_RETRY_MS };

/** A check the server did not answer is tried again on its own, later each time. */
function scheduleRetry(context: RootContext): void {
  if (retry.timer !== null) return;
  const delay = retry.delayMs;
  retry.delayMs = Math.min(delay * 2, UPGRADE_RETRY_MAX_MS);
  retry.timer = setTimeout(() => {
    retry.timer = null;
    if (!updateState.updateCheckPassed) void checkForcedUpdate(context);
  }, delay);
}

/** A check start-up began before anything could show its dialog; the first check to come takes it. */
let early: Promise<LockInfo> | null = null;

/**
 * Start-up asks at once, side by side with reading the session and fetching the screens, so
 * that the first guarded requests do not wait for the question to be asked only then.
 */
export function startUpdateCheckEarly(): void {
  if (!early && !inFlight && !lastCheck) early = runCheck();
}

/** Whether the app is locked behind a required update; offers the update when it is. Never fails. */
export async function checkForcedUpdate(context: RootContext): Promise<boolean> {
  const started = early;
  early = null;
  inFlight ??= (started ?? runCheck()).then((result) => {
    inFlight = null;
    lastCheck = result;
    if (result.answered) retry = { timer: null, delayMs: UPGRADE_RETRY_MS };
    else scheduleRetry(context);
    return result;
  });
  const result = await inFlight;
  if (!result.locked) return false;
  if (context.mounted) showUpdateDialog(context, result.message, result.url);
  return true;
}

/**
 * The lock as a guarded request sees it: it waits only while a check runs, goes by the last
 * check's outcome otherwise (retries run on their own schedule, not per request), and checks
 * itself only when no check has run yet.
 */
export async function isLockedForRequests(context: RootContext): Promise<boolean> {
  if (inFlight || !lastCheck) return checkForcedUpdate(context);
  if (lastCheck.locked && context.mounted) showUpdateDialog(context, lastCheck.message, lastCheck.url);
  return lastCheck.locked;
}

/** Tests start from no check at all. */
export function resetUpgradeChecks(): void {
  if (retry.timer !== null) clearTimeout(retry.timer);
  retry = { timer: null, delayMs: UPGRADE_RETRY_MS };
  lastCheck = null;
  inFlight = null;
  early = null;
  sentEarly = null;
}

/** Opens the update dialog, at most once per run. */
export function showUpdateDialog(_context: RootContext, message: string, url: string): void {
  if (updateState.updateDialogShown) return;
  updateState.updateDialogShown = true;
  // The dialog's code comes only when an update is required; a failed fetch leaves it to the next check.
  import('./UpdateDialog')
    .then(({ openUpdateDialog }) => openUpdateDialog(message, () => openUpdateLink(url)))
    .catch((e: unknown) => {
      updateState.updateDialogShown = false;
      debugLog('خطا در نمایش پیام به‌روزرسانی: ' + errorText(e));
    });
}

/** Opens the update address outside the app; only web addresses, anything else gives the build's default. */
export function openUpdateLink(url: string, win: Pick<Window, 'open'> = window): void {
  let safe = false;
  try {
    const { protocol } = new URL(url);
    safe = protocol === 'https:' || protocol === 'http:';
  } catch (e) {
    debugLog(UPDATE_TEXTS.linkLog + errorText(e));
  }
  try {
    // A javascript: or data: address from an unauthenticated reply must never reach the page.
    win.open(safe ? url : DEFAULT_UPDATE_URL, '_blank', 'noopener');
  } catch (e) {
    debugLog(UPDATE_TEXTS.linkLog + errorText(e));
  }
}
