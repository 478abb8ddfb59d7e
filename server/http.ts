import type { Context, Hono, MiddlewareHandler } from 'hono';

export type Body = Record<string, unknown>;
export type AppEnv = { Variables: { body: Body } };
export type App = Hono<AppEnv>;

export const API = '/wp-json/app/v1';

const BODYLESS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** Parses form, multipart and JSON bodies once, so every handler reads fields the same way. */
export const parseBody: MiddlewareHandler<AppEnv> = async (c, next) => {
  let body: Body = {};
  if (!BODYLESS.has(c.req.method)) {
    const type = (c.req.header('Content-Type') ?? '').toLowerCase();
    if (type.includes('application/json')) {
      // profile/get sends this content type with no body at all.
      const text = await c.req.text();
      if (text.trim() !== '') {
        let parsed: unknown;
        try {
          parsed = JSON.parse(text);
        } catch {
          return c.json({ success: false, message: 'بدنه درخواست JSON معتبر نیست' }, 400);
        }
        if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) body = parsed as Body;
      }
    } else if (type.includes('application/x-www-form-urlencoded') || type.includes('multipart/form-data')) {
      body = (await c.req.parseBody());
    }
  }
  c.set('body', body);
  await next();
};

/** Hono's c.json() names no charset; the app decodes Persian text and must not have to guess. */
export const utf8Json: MiddlewareHandler = async (c, next) => {
  await next();
  const type = c.res.headers.get('Content-Type');
  if (type && /^application\/json\s*$/i.test(type)) {
    c.res.headers.set('Content-Type', 'application/json; charset=utf-8');
  }
};

export function bodyOf(c: Context): Body {
  return ((c as Context<AppEnv>).get('body')) ?? {};
}

/** A body field as text: numbers and booleans in their text form, anything else "". */
export function textField(c: Context, name: string): string {
  const value = bodyOf(c)[name];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

export function fail(c: Context, message: string, status: 400 | 401 | 403 | 404 | 409 | 429 | 500 = 400) {
  return c.json({ success: false, message }, status);
}
