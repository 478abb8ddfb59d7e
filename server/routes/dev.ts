/*
 * Registers the HTTP controls with which tests put the server into a wanted state: sessions, bans,
 * settings, profiles, the clock and injected faults. The handlers read and change the shared db
 * directly, so the next request to the API sees the result. Controls for one user find that user
 * by the mobile in the request body and answer 404 if there is none. Settings and profile patches
 * are checked in full before the first write, so a refused patch leaves the state as it was.
 */
import type { Context } from 'hono';
import { bodyOf, textField, type App } from '../http';
import { seedSettings } from '../seed/settings';
import {
  baseClockOffsetMs,
  db,
  findUserByMobile,
  fullName,
  issueSession,
  now,
  resetState,
  revokeSessions,
  type Fault,
  type User,
} from '../state';

// Test controls. They exist only in this development server; the app never calls them.

type FieldKind = 'string' | 'number' | 'boolean' | 'string?' | 'number?';

/**
 * The Record type ties this table to User: a field added there fails to compile until it gets a
 * kind here. The id is left out, so a patch that names it is refused as an unknown field.
 */
const PROFILE_FIELDS: Record<Exclude<keyof User, 'id'>, FieldKind> = {
  mobile: 'string',
  role: 'string',
  firstName: 'string',
  lastName: 'string',
  grade: 'string',
  major: 'string',
  inviteCode: 'string',
  avatar: 'string?',
  aiTokens: 'number',
  fireTokens: 'number',
  unreadChatCount: 'number',
  observerOf: 'number?',
  counsellorId: 'number?',
  archived: 'boolean',
  invitedBy: 'number?',
};

/**
 * Null passes only for kinds ending in a question mark; otherwise the mark is dropped and the rest
 * is compared with typeof. For 'number?', null and 5 fit but '5' does not; for 'string', null
 * fails because its typeof is 'object'.
 */
function fitsKind(value: unknown, kind: FieldKind): boolean {
  if (kind.endsWith('?') && value === null) return true;
  return typeof value === kind.replace('?', '');
}

/**
 * Null and arrays also have typeof 'object', so both are ruled out here before a value is merged
 * or read by key.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Returns either the user or a finished 404 reply. Callers must test for Response and return it
 * before they use the result as a user.
 */
function userFromBody(c: Context): User | Response {
  const mobile = textField(c, 'mobile').trim();
  const user = findUserByMobile(mobile);
  return user ?? c.json({ success: false, message: `no user with mobile "${mobile}"` }, 404);
}

/**
 * Sessions and devices are reduced to counts, so the token of a session does not appear in the
 * reply. Both counts scan the whole map, matching on the user's id.
 */
function publicUser(user: User) {
  return {
    ...user,
    name: fullName(user),
    banned: db.bannedUserIds.has(user.id),
    sessions: [...db.sessions.values()].filter((s) => s.userId === user.id).length,
    fcmDevices: [...db.fcmDevices.values()].filter((d) => d.userId === user.id).length,
  };
}

function validFault(value: unknown): value is Fault {
  if (!isPlainObject(value)) return false;
  const { path, method, status, text, delayMs, times } = value;
  // Control paths cannot be faulted. Otherwise a fault on them could block the reset and delete
  // calls that clear it.
  if (typeof path !== 'string' || !path.startsWith('/') || path.startsWith('/__dev')) return false;
  if (method !== undefined && typeof method !== 'string') return false;
  // Number.isInteger also turns down numeric strings, so '500' is refused while 500 passes.
  if (status !== undefined && !(Number.isInteger(status) && (status as number) >= 200 && (status as number) <= 599)) return false;
  if (text !== undefined && typeof text !== 'string') return false;
  if (delayMs !== undefined && !(typeof delayMs === 'number' && delayMs >= 0)) return false;
  if (times !== undefined && !(Number.isInteger(times) && (times as number) > 0)) return false;
  // A fault must do something: answer with a status, wait, or both. A path alone is refused, and a
  // delay without a status is enough.
  return status !== undefined || delayMs !== undefined;
}

export function register(app: App): void {
  app.post('/__dev/reset', (c) => {
    resetState();
    return c.json({ success: true });
  });

  app.get('/__dev/state', (c) =>
    c.json({
      users: [...db.users.values()].map(publicUser),
      pendingOtpMobiles: [...db.otps.keys()],
      pendingRegistrations: [...db.registerTickets.values()].map((t) => t.mobile),
      settings: db.settings,
      faults: db.faults,
      clockOffsetMs: db.clockOffsetMs,
    }),
  );

  app.get('/__dev/otp/:mobile', (c) => {
    const entry = db.otps.get(c.req.param('mobile'));
    // A code counts as gone from the very millisecond it expires. Time comes from now(), so moving
    // the dev clock forward can expire a pending code.
    if (!entry || entry.expiresAt <= now()) return c.json({ code: null }, 404);
    return c.json({ code: entry.code });
  });

  // Signs a user in without the code round trip, for tests that start from a session.
  app.post('/__dev/session', (c) => {
    const user = userFromBody(c);
    if (user instanceof Response) return user;
    // A ttlMs that is missing or not a number is passed on as null.
    const ttl = bodyOf(c).ttlMs;
    const token = issueSession(user.id, typeof ttl === 'number' ? ttl : null);
    return c.json({ success: true, token, user_id: user.id, role: user.role, name: fullName(user), phone: user.mobile });
  });

  app.post('/__dev/revoke-token', (c) => {
    const user = userFromBody(c);
    if (user instanceof Response) return user;
    return c.json({ success: true, revoked: revokeSessions(user.id) });
  });

  app.post('/__dev/ban', (c) => {
    const user = userFromBody(c);
    if (user instanceof Response) return user;
    db.bannedUserIds.add(user.id);
    return c.json({ success: true });
  });

  app.post('/__dev/unban', (c) => {
    const user = userFromBody(c);
    if (user instanceof Response) return user;
    db.bannedUserIds.delete(user.id);
    return c.json({ success: true });
  });

  app.post('/__dev/settings', (c) => {
    const patch = bodyOf(c);
    // Types are judged against a fresh seed rather than the current settings, so earlier patches
    // do not change what is accepted.
    const defaults = seedSettings() as unknown as Record<string, unknown>;
    const settings = db.settings as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(patch)) {
      if (!(key in defaults)) return c.json({ success: false, message: `unknown setting "${key}"` }, 400);
      const expected = defaults[key];
      // Both sides must be plain objects or neither, and other values must share a typeof. Keys
      // inside an object are not checked, so { features: { counselor: 'false' } } passes.
      if (isPlainObject(expected) !== isPlainObject(value) || (!isPlainObject(value) && typeof value !== typeof expected)) {
        return c.json({ success: false, message: `setting "${key}" must be of type ${typeof expected}` }, 400);
      }
    }
    // Writing starts only after the loop above has accepted every key, so one bad key keeps the
    // good ones from being stored.
    for (const [key, value] of Object.entries(patch)) {
      // Objects such as features merge, so one switch can change without restating the others.
      settings[key] = isPlainObject(value) ? { ...(settings[key] as object), ...value } : value;
    }
    return c.json({ success: true, settings: db.settings });
  });

  app.post('/__dev/profile', (c) => {
    const user = userFromBody(c);
    if (user instanceof Response) return user;
    // The body is copied because mobile is removed next. It serves to find the user and is not
    // itself a change.
    const patch = { ...bodyOf(c) };
    delete patch.mobile;
    const changes = Object.entries(patch);
    for (const [key, value] of changes) {
      const kind = PROFILE_FIELDS[key as keyof typeof PROFILE_FIELDS];
      if (!kind) return c.json({ success: false, message: `unknown profile field "${key}"` }, 400);
      if (!fitsKind(value, kind)) return c.json({ success: false, message: `field "${key}" must be ${kind}` }, 400);
    }
    // The stored user object is changed in place, so code that already holds it sees the new
    // values too.
    Object.assign(user, Object.fromEntries(changes));
    return c.json({ success: true, user: publicUser(user) });
  });

  app.post('/__dev/clock', (c) => {
    const { advanceMs, offsetMs } = bodyOf(c);
    // An offsetMs sets the clock relative to the base offset, so repeating it changes nothing
    // more, while advanceMs adds up: two calls with 1000 move it by 2000. If both are given,
    // offsetMs wins.
    if (typeof offsetMs === 'number') db.clockOffsetMs = baseClockOffsetMs + offsetMs;
    else if (typeof advanceMs === 'number') db.clockOffsetMs += advanceMs;
    else return c.json({ success: false, message: 'give advanceMs or offsetMs' }, 400);
    return c.json({ success: true, now: now(), clockOffsetMs: db.clockOffsetMs });
  });

  app.post('/__dev/fault', (c) => {
    const fault = bodyOf(c);
    if (!validFault(fault)) {
      return c.json({ success: false, message: 'need path (not /__dev), and status 200-599 and/or delayMs' }, 400);
    }
    // Faults are added to the list and do not replace earlier ones for the same path.
    db.faults.push({ ...fault });
    return c.json({ success: true, faults: db.faults });
  });

  app.delete('/__dev/fault', (c) => {
    db.faults = [];
    return c.json({ success: true });
  });
}
