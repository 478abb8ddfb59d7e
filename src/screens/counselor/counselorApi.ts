import { apiUrl } from '@/app/config';
import { http, keyStore } from '@/platform';
import type { HttpResponse } from '@/platform/http';
import type { SecureKey } from '@/platform/storedKeys';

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

/** A decoded JSON object, or null for a body that is not one. */
export function jsonObjectOf(body: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(body);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Whether the backend took a change: status 200, and a `success` flag, when the reply has
 * one, that is not false.
 */
export function acceptedByBackend(res: HttpResponse): boolean {
  if (res.status !== 200) return false;
  return jsonObjectOf(res.body)?.success !== false;
}
