import { apiUrl } from '@/app/config';
import { aiTokensNotifier } from '@/app/notifiers';
import { http, preferences } from '@/platform';
import { asInt, asObject, parseStrictJson, type JsonObject } from '@/models/strictJson';

// The backend's AI calls that the goal cards and the assistant share.

/** A reply of the AI service that cannot be read. */
export class AiReplyError extends Error {
  constructor(detail: string) {
    super(`AI reply: ${detail}`);
    this.name = 'AiReplyError';
  }
}

/** `x-tokens-remaining`: an integer text, the balance after the request. */
export function parseTokensHeader(value: string): number {
  const text = value.trim();
  const n = Number(text);
  if (!/^[+-]?\d+$/.test(text) || !Number.isSafeInteger(n)) throw new AiReplyError(`x-tokens-remaining "${value}" is not an integer`);
  return n;
}

/**
 * The one reader of `ai/config` (a public read: no header, no time limit). The reply's
 * top-level object on status 200 with `success` true, else null; throws when the request
 * fails or the body is not a JSON object. Numbers stay in their source text (read them with `asInt`).
 */
export async function fetchAiConfig(): Promise<JsonObject | null> {
  const res = await http(apiUrl('ai/config'), { method: 'GET' });
  if (res.status !== 200) return null;
  const json = asObject(parseStrictJson(res.body), 'ai/config');
  return json.success === true ? json : null;
}

/** `ai/balance` with the session token: `tokens` on status 200 with `success` true, else null. */
export async function fetchAiBalance(token: string): Promise<number | null> {
  const res = await http(apiUrl('ai/balance'), { method: 'GET', headers: { Authorization: 'Bearer ' + token } });
  if (res.status !== 200) return null;
  const json = asObject(parseStrictJson(res.body), 'ai/balance');
  return json.success === true ? asInt(json.tokens, 'tokens') : null;
}

/** A balance the AI service or the backend reported: the stored copy and the app-wide notifier. */
export async function storeAiBalance(tokens: number): Promise<void> {
  await (await preferences()).setInt('aiTokensRemaining', tokens);
  aiTokensNotifier.value = tokens;
}

/** The stored balance (0 when absent or unreadable) into the notifier. */
export async function loadCachedAiBalance(): Promise<void> {
  const prefs = await preferences();
  let stored = 0;
  try {
    stored = prefs.getInt('aiTokensRemaining') ?? 0;
  } catch {
    // a value of another type counts as none
  }
  aiTokensNotifier.value = stored;
}
