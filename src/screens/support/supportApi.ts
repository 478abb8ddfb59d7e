import { apiUrl } from '@/app/config';
import { debugLog, errorText } from '@/app/debugLog';
import { http } from '@/platform';
import type { HttpResponse } from '@/platform/http';
import { forceLogout } from '@/services/session';
import { readUserToken } from '@/services/userToken';

export type Ticket = Record<string, unknown>;

/** The session token, or null (a failed read is logged with the page's own text). */
export function readPageToken(logText: string): Promise<string | null> {
  return readUserToken({ onError: (e) => debugLog(logText + errorText(e)) });
}

/** The token for a request that needs one; a session without one is over, so the user is signed out. */
export async function tokenOrSignOut(logText: string): Promise<string | null> {
  const token = await readPageToken(logText);
  if (!token) await forceLogout();
  return token;
}

/** Whole hours and minutes of a wait; leftover seconds are dropped, never rounded up. */
export function hoursAndMinutes(seconds: number): { hours: number; minutes: number } {
  const s = Math.max(0, Math.floor(seconds));
  return { hours: Math.floor(s / 3600), minutes: Math.floor((s % 3600) / 60) };
}

export const isOpenTicket = (t: Ticket) => t.status === 'pending' || t.status === 'in_progress';

/** A JSON object of the reply, or null when the body is no JSON object. */
export function replyObject(res: HttpResponse): Record<string, unknown> | null {
  try {
    const json: unknown = JSON.parse(res.body);
    return json !== null && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const auth = (token: string) => ({ Authorization: `Bearer ${token}` });

export interface HistoryPage {
  tickets: Ticket[];
  totalPages: number;
  cooldownSeconds: number;
}

/** One page of the history: the page, null when refused (nothing to show), or a thrown error when unreadable. */
export async function fetchSupportHistory(token: string, page: number): Promise<HistoryPage | null> {
  const res = await http(apiUrl(`support/history?page=${page}`), { headers: auth(token) });
  if (res.status !== 200) return null;
  const json = replyObject(res);
  if (!json) throw new Error('history reply is no JSON object');
  if (json.success !== true) return null;
  if (!Array.isArray(json.data)) throw new Error('history data is no list');
  const int = (v: unknown, fallback: number) => (v == null ? fallback : typeof v === 'number' && Number.isInteger(v) ? v : NaN);
  const totalPages = int(json.total_pages, 1);
  const cooldownSeconds = int(json.cooldown_seconds, 0);
  if (Number.isNaN(totalPages) || Number.isNaN(cooldownSeconds)) throw new Error('history counts are no integers');
  return { tickets: json.data.filter((t): t is Ticket => t !== null && typeof t === 'object' && !Array.isArray(t)), totalPages, cooldownSeconds };
}

export type ActionOutcome = { kind: 'done'; message: string | null } | { kind: 'refused'; message: string | null } | { kind: 'failed' };

/**
 * A POST whose reply says `success`. The body must be a JSON object with a text `message` (or
 * none), else the action counts as failed; `bodyOptional` counts a 200 without JSON as done
 * (the backend took the request, so reporting a failure would invite a repeat).
 */
export async function postAction(endpoint: string, token: string, body: unknown, bodyOptional = false): Promise<ActionOutcome> {
  let res: HttpResponse;
  try {
    res = await http(apiUrl(endpoint), {
      method: 'POST',
      headers: body === undefined ? auth(token) : { ...auth(token), 'Content-Type': 'application/json' },
      body: body === undefined ? '' : JSON.stringify(body),
    });
  } catch {
    return { kind: 'failed' };
  }
  const json = replyObject(res);
  if (!json) return bodyOptional && res.status === 200 ? { kind: 'done', message: null } : { kind: 'failed' };
  const message = json.message;
  if (message != null && typeof message !== 'string') return { kind: 'failed' };
  const text = message ? message : null;
  return res.status === 200 && json.success === true ? { kind: 'done', message: text } : { kind: 'refused', message: text };
}

export interface PartnershipStatus {
  requestStatus: string | null;
  cooldownSeconds: number;
}

/** The state of the user's partnership request; null when refused, a thrown error when unreadable. */
export async function fetchPartnershipStatus(token: string): Promise<PartnershipStatus | null> {
  const res = await http(apiUrl('partnership/status'), { headers: auth(token) });
  if (res.status !== 200) return null;
  const json = replyObject(res);
  if (!json) throw new Error('status reply is no JSON object');
  if (json.success !== true) return null;
  const { has_request: has, status, cooldown_seconds: cooldown } = json;
  if (cooldown != null && (typeof cooldown !== 'number' || !Number.isInteger(cooldown))) throw new Error('cooldown is no integer');
  return { requestStatus: has === true && typeof status === 'string' ? status : null, cooldownSeconds: typeof cooldown === 'number' ? cooldown : 0 };
}
