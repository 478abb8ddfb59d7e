import { apiUrl } from '@/app/config';
import { http, keyStore } from '@/platform';
import type { HttpResponse } from '@/platform/http';
import type { SecureKey } from '@/platform/storedKeys';
import { assertJsonDepth } from '@/models/strictJson';

// The counsellor's pages post directly with the stored token: no session wrapper, so no
// forced-update check and no forced logout on their replies.

/** A key-store value; a missing key and a failing read both give null. */
export async function readSecureText(key: SecureKey): Promise<string | null> {
  try {
    return await keyStore().read(key);
  } catch {
    return null;
  }
}

export function postAsCounselor(
  endpoint: string,
  token: string,
  fields: Record<string, string>,
  timeoutMs?: number,
): Promise<HttpResponse> {
  return http(apiUrl(endpoint), {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: fields,
    timeoutMs,
  });
}

/** A decoded JSON object, or null for a body that is not one (or nests too deep to be one of ours). */
export function jsonObjectOf(body: string): Record<string, unknown> | null {
  try {
    assertJsonDepth(body);
    const value: unknown = JSON.parse(body);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Whether the backend confirms a change: status 200 and a JSON object whose `success` is true.
 * A reply that states its outcome in a field of its own (`proof`, a count) may leave `success`
 * out. Anything else is no confirmation: a 200 carrying an HTML page, `{"success":0}` or
 * `{"success":"false"}` stored nothing anyone can vouch for.
 */
export function confirmedByBackend(res: HttpResponse, proof?: string): boolean {
  if (res.status !== 200) return false;
  const body = jsonObjectOf(res.body);
  if (!body) return false;
  if (body.success === true) return true;
  return proof !== undefined && body.success === undefined && Number.isSafeInteger(body[proof]);
}
