import type { Context } from 'hono';
import { HTTPException } from 'hono/http-exception';
import { isBanned, userForToken, type User } from './state';

export const BANNED_MESSAGE = 'حساب کاربری شما توسط مدیریت مسدود شده است.';
const UNAUTHORISED_MESSAGE = 'توکن نامعتبر است یا نشست شما منقضی شده است.';

function jsonFailure(status: 401 | 403, body: Record<string, unknown>): HTTPException {
  const res = new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  });
  return new HTTPException(status, { res });
}

export function bearerToken(c: Context): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(c.req.header('Authorization') ?? '');
  return match?.[1];
}

export function bannedFailure(): HTTPException {
  return jsonFailure(403, { code: 'user_banned', message: BANNED_MESSAGE, data: { status: 403 } });
}

/**
 * The signed-in user of a protected endpoint. Throws (and the app answers) 401 for a missing,
 * unknown, expired or revoked token and 403 user_banned for a banned account.
 */
export function requireUser(c: Context): User {
  const token = bearerToken(c);
  const user = token ? userForToken(token) : undefined;
  if (!user) {
    throw jsonFailure(401, { code: 'rest_forbidden', message: UNAUTHORISED_MESSAGE, data: { status: 401 } });
  }
  if (isBanned(user)) throw bannedFailure();
  return user;
}
