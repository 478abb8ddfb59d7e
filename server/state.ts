import { randomBytes, randomInt } from 'node:crypto';
import { seedSettings } from './seed/settings';
import { seedUsers } from './seed/users';

export interface User {
  id: number;
  mobile: string;
  /** "subscriber" (student or observer) or "author" (counsellor). */
  role: string;
  firstName: string;
  lastName: string;
  grade: string;
  major: string;
  inviteCode: string;
  /** Avatar address, or null for none. */
  avatar: string | null;
  aiTokens: number;
  fireTokens: number;
  unreadChatCount: number;
  /** For an observer account: the id of the student it follows. */
  observerOf: number | null;
  counsellorId: number | null;
  /** Set by the counsellor to move the student to the archive tab. */
  archived: boolean;
  invitedBy: number | null;
}

export interface Settings {
  minVersionCode: number;
  updateUrl: string;
  forceUpdateMessage: string;
  /** Answered as is by the status endpoint; values may be set to non-booleans to test the client's reader. */
  features: Record<string, unknown>;
  sendOtpFails: boolean;
  sendOtpFailMessage: string;
}

export interface Session {
  userId: number;
  /** Epoch ms on the server clock, or null for a session that never expires. */
  expiresAt: number | null;
}

export interface OtpEntry {
  code: string;
  expiresAt: number;
  wrongAttempts: number;
}

export interface RegisterTicket {
  mobile: string;
  expiresAt: number;
}

export interface FcmDevice {
  userId: number;
  deviceType: string;
  registeredAt: number;
}

/** A canned answer (or delay) for matching requests, set through /__dev/fault. */
export interface Fault {
  /** Exact path, or a prefix ending in "*". */
  path: string;
  method?: string;
  status?: number;
  /** JSON body of the canned answer. */
  body?: unknown;
  /** Raw text body, for replies that must not be JSON. */
  text?: string;
  /** Wait before answering; without a status the real handler answers afterwards. */
  delayMs?: number;
  /** How many requests it applies to; unlimited when missing. */
  times?: number;
}

export interface Db {
  users: Map<number, User>;
  sessions: Map<string, Session>;
  otps: Map<string, OtpEntry>;
  registerTickets: Map<string, RegisterTicket>;
  bannedUserIds: Set<number>;
  fcmDevices: Map<string, FcmDevice>;
  settings: Settings;
  faults: Fault[];
  /** Added to Date.now(), so tests can move past expiries without waiting. */
  clockOffsetMs: number;
  nextUserId: number;
}

export const OTP_TTL_MS = 5 * 60_000;
export const OTP_MAX_WRONG_ATTEMPTS = 5;
export const REGISTER_TTL_MS = 10 * 60_000;

/**
 * Where the server's clock starts relative to the machine's: a test run pinned to one
 * date sets it, so seeded days, edit windows, locks and expiries follow that date.
 */
export const baseClockOffsetMs = Number(process.env.CLOCK_OFFSET_MS ?? 0) || 0;

function freshDb(): Db {
  const users = seedUsers();
  return {
    users: new Map(users.map((u) => [u.id, u])),
    sessions: new Map(),
    otps: new Map(),
    registerTickets: new Map(),
    bannedUserIds: new Set(),
    fcmDevices: new Map(),
    settings: seedSettings(),
    faults: [],
    clockOffsetMs: baseClockOffsetMs,
    nextUserId: Math.max(100, ...users.map((u) => u.id + 1)),
  };
}

/** The one in-memory database; mutated in place so every importer sees resets. */
export const db: Db = freshDb();

const resetHooks: Array<() => void> = [];

/**
 * Lets a route module keep its own slice of state (plans, chats, ...) in its own file:
 * the hook runs now and again on every reset.
 */
export function onReset(hook: () => void): void {
  resetHooks.push(hook);
  hook();
}

export function resetState(): void {
  Object.assign(db, freshDb());
  for (const hook of resetHooks) hook();
}

export function now(): number {
  return Date.now() + db.clockOffsetMs;
}

export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

export function randomOtpCode(): string {
  return String(randomInt(10_000, 100_000));
}

const INVITE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

export function newInviteCode(): string {
  for (;;) {
    let code = 'KVX-';
    for (let i = 0; i < 6; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)];
    if (!findUserByInviteCode(code)) return code;
  }
}

export function isValidMobile(mobile: string): boolean {
  return /^09\d{9}$/.test(mobile);
}

export function getUser(id: number): User | undefined {
  return db.users.get(id);
}

export function findUserByMobile(mobile: string): User | undefined {
  for (const user of db.users.values()) if (user.mobile === mobile) return user;
  return undefined;
}

export function findUserByInviteCode(code: string): User | undefined {
  for (const user of db.users.values()) if (user.inviteCode === code) return user;
  return undefined;
}

export function fullName(user: User): string {
  return `${user.firstName} ${user.lastName}`.trim();
}

export function isBanned(user: User): boolean {
  return db.bannedUserIds.has(user.id);
}

export function createUser(fields: Omit<User, 'id' | 'inviteCode'>): User {
  const user: User = { ...fields, id: db.nextUserId++, inviteCode: newInviteCode() };
  db.users.set(user.id, user);
  return user;
}

export function issueSession(userId: number, ttlMs: number | null = null): string {
  const token = randomToken();
  db.sessions.set(token, { userId, expiresAt: ttlMs === null ? null : now() + ttlMs });
  return token;
}

/** The user a bearer token belongs to; expired sessions are dropped on sight. */
export function userForToken(token: string): User | undefined {
  const session = db.sessions.get(token);
  if (!session) return undefined;
  if (session.expiresAt !== null && session.expiresAt <= now()) {
    db.sessions.delete(token);
    return undefined;
  }
  return getUser(session.userId);
}

export function revokeSessions(userId: number): number {
  let count = 0;
  for (const [token, session] of db.sessions) {
    if (session.userId === userId) {
      db.sessions.delete(token);
      count++;
    }
  }
  return count;
}
