import { CHAT_TEXTS } from './chatTexts';

/**
 * One chat message, kept as the JSON map the backend sends plus the local keys (`status`, a
 * temporary id). Keys the app does not read are kept, so the cache holds what came.
 */
export interface ChatMessage {
  id: number | string;
  text?: string | null;
  type?: string | null;
  file_url?: string | null;
  isMe?: boolean;
  time?: string | null;
  date?: string | null;
  timestamp?: number | string | null;
  is_expired?: boolean;
  status?: string;
  is_seen?: boolean;
  is_pinned?: boolean;
  reply_to_id?: number | string | null;
  reply_to_text?: string | null;
  reply_to_type?: string | null;
  reply_to_isMe?: boolean | null;
  [key: string]: unknown;
}

export const TEMP_PREFIX = 'temp_';
/** Messages kept in the cache: the newest ones. */
export const CACHE_SIZE = 50;
export const HISTORY_PAGE_SIZE = 15;
/** A sync asks about deletions of this many of the newest entries. */
export const DELETION_CHECK_COUNT = 30;

export const idText = (m: Pick<ChatMessage, 'id'>): string => String(m.id);
export const isPending = (m: Pick<ChatMessage, 'id'>): boolean => idText(m).startsWith(TEMP_PREFIX);
export const isMine = (m: ChatMessage): boolean => m.isMe === true;
/** The kind of message; a missing or empty kind is text. */
export const typeOf = (m: { type?: unknown }): string => (typeof m.type === 'string' && m.type !== '' ? m.type : 'text');
export const trimmedText = (m: { text?: unknown }): string => (typeof m.text === 'string' ? m.text.trim() : '');

/** A message id read as a whole number, or null (a text id that is not one, a temporary id). */
export function integerId(m: Pick<ChatMessage, 'id'>): number | null {
  const text = idText(m);
  if (!/^-?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** Whether a message from the backend is the confirmed form of one of our pending messages. */
function confirmsPending(pending: ChatMessage, sent: ChatMessage, anyMedia: boolean): boolean {
  if (!isPending(pending) || !isMine(pending) || !isMine(sent)) return false;
  const kind = typeOf(pending);
  if (kind !== typeOf(sent)) return false;
  if (anyMedia && (kind === 'image' || kind === 'voice')) return true;
  return trimmedText(pending) === trimmedText(sent);
}

function isMessageObject(value: unknown): value is ChatMessage {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const id = (value as { id?: unknown }).id;
  return typeof id === 'number' || typeof id === 'string';
}

export class MessageShapeError extends Error {}

/** A list of messages from a reply or the cache; throws on anything else, so the caller keeps what it had. */
export function readMessageList(value: unknown, what: string): ChatMessage[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new MessageShapeError(`"${what}" is not a list`);
  if (!value.every(isMessageObject)) throw new MessageShapeError(`"${what}" holds an entry that is not a message`);
  return value;
}

/** The ids of a reply list ("now_seen_ids", "deleted_ids") as texts. */
export function readIdList(value: unknown, what: string): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new MessageShapeError(`"${what}" is not a list`);
  return value.map((id) => {
    if (typeof id !== 'number' && typeof id !== 'string') throw new MessageShapeError(`"${what}" holds an id that is not one`);
    return String(id);
  });
}

/**
 * A first history page: our pending messages that the page does not hold yet stay in front
 * (in their order), then the page as it came. Everything else of the old list is dropped.
 */
export function mergeFirstPage(messages: readonly ChatMessage[], page: readonly ChatMessage[]): ChatMessage[] {
  const pending = messages.filter((m) => isPending(m) && !page.some((p) => confirmsPending(m, p, false)));
  return [...pending, ...page];
}

/** An older page: the messages not already listed go to the old end, in the page's order. */
export function mergeOlderPage(messages: readonly ChatMessage[], page: readonly ChatMessage[]): ChatMessage[] {
  const known = new Set(messages.map(idText));
  const added: ChatMessage[] = [];
  for (const m of page) {
    const id = idText(m);
    if (known.has(id)) continue;
    known.add(id);
    added.push(m);
  }
  return added.length ? [...messages, ...added] : (messages as ChatMessage[]);
}

export interface SyncFields {
  last_msg_id: string;
  unseen_my_ids: string;
  check_deleted_ids: string;
}

/** What a sync tells the backend about the list: newest id, own unseen ids, ids to test for deletion. */
export function syncFields(messages: readonly ChatMessage[]): SyncFields {
  let last = 0;
  const unseen: number[] = [];
  for (const m of messages) {
    if (isPending(m)) continue;
    const id = integerId(m) ?? 0;
    if (id > last) last = id;
    if (isMine(m) && m.is_seen !== true) unseen.push(id);
  }
  const check: number[] = [];
  for (const m of messages.slice(0, DELETION_CHECK_COUNT)) {
    if (isPending(m) || typeOf(m) === 'deleted') continue;
    const id = integerId(m);
    if (id !== null) check.push(id);
  }
  return { last_msg_id: String(last), unseen_my_ids: JSON.stringify(unseen), check_deleted_ids: JSON.stringify(check) };
}

export interface SyncReply {
  messages: readonly ChatMessage[];
  nowSeenIds: readonly string[];
  deletedIds: readonly string[];
}

export interface MergeResult {
  messages: ChatMessage[];
  changed: boolean;
  /** The reply held a message of the other side (the chat is then marked seen). */
  fromPeer: boolean;
}

const has = (m: ChatMessage, key: string) => Object.prototype.hasOwnProperty.call(m, key) && m[key] !== undefined;

/**
 * Applies one sync reply. New messages go to the newest end in the reply's order; our own
 * confirmed ones take the place of their pending entry; seen marks and deletions change the
 * entries in place. The old list is never changed; an unchanged list comes back as it was.
 */
export function mergeChatUpdates(old: readonly ChatMessage[], reply: SyncReply): MergeResult {
  let list: ChatMessage[] | null = null;
  const edit = () => (list ??= [...old]);
  const current = () => list ?? (old as ChatMessage[]);
  let changed = false;
  let fromPeer = false;
  // Positions by id, for a long history; entries added in front shift them by `front`.
  const byId = new Map<string, number>();
  old.forEach((m, i) => {
    const id = idText(m);
    if (!byId.has(id)) byId.set(id, i);
  });
  let front = 0;
  const indexOf = (id: string) => {
    const i = byId.get(id);
    return i === undefined ? -1 : i + front;
  };

  for (const r of reply.messages) {
    if (!isMine(r)) fromPeer = true;
    const rid = idText(r);
    const at = indexOf(rid);
    if (at >= 0) {
      const entry = current()[at];
      const seen = has(r, 'is_seen') ? r.is_seen : entry.is_seen;
      if (seen !== entry.is_seen) edit()[at] = { ...entry, is_seen: seen };
      continue;
    }
    let pendingAt = -1;
    if (isMine(r)) pendingAt = current().findIndex((m) => confirmsPending(m, r, true));
    if (pendingAt >= 0) {
      const p = current()[pendingAt];
      const bound: ChatMessage = {
        ...p,
        id: r.id,
        status: 'sent',
        timestamp: r.timestamp,
        date: has(r, 'date') ? r.date : p.date,
        time: has(r, 'time') ? r.time : p.time,
        is_seen: typeof r.is_seen === 'boolean' ? r.is_seen : false,
        file_url: r.file_url ? r.file_url : p.file_url,
      };
      if (r.reply_to_id !== undefined && r.reply_to_id !== null) {
        bound.reply_to_id = r.reply_to_id;
        bound.reply_to_text = r.reply_to_text;
        bound.reply_to_type = r.reply_to_type;
        bound.reply_to_isMe = r.reply_to_isMe;
      }
      edit()[pendingAt] = bound;
      // The pending id is gone; the confirmed one now names this place.
      byId.set(rid, pendingAt - front);
    } else {
      edit().unshift({
        id: r.id,
        text: r.text,
        type: typeOf(r),
        file_url: r.file_url,
        isMe: r.isMe,
        time: r.time,
        date: r.date,
        is_expired: r.is_expired,
        status: 'sent',
        is_seen: typeof r.is_seen === 'boolean' ? r.is_seen : false,
        timestamp: r.timestamp,
        reply_to_id: r.reply_to_id,
        reply_to_text: r.reply_to_text,
        reply_to_type: r.reply_to_type,
        reply_to_isMe: r.reply_to_isMe,
      });
      front++;
      byId.set(rid, -front);
    }
    changed = true;
  }

  const touch = (ids: readonly string[], apply: (m: ChatMessage) => ChatMessage | null) => {
    for (const id of new Set(ids)) {
      const at = indexOf(id);
      if (at < 0) continue;
      const next = apply(current()[at]);
      if (next) {
        edit()[at] = next;
        changed = true;
      }
    }
  };
  touch(reply.nowSeenIds, (m) => ({ ...m, is_seen: true }));
  touch(reply.deletedIds, (m) => (typeOf(m) === 'deleted' ? null : { ...m, type: 'deleted', text: CHAT_TEXTS.deletedText, file_url: null }));

  return { messages: current(), changed, fromPeer };
}

/** What the cache keeps: the newest messages, pending ones included. */
export function cacheSlice(messages: readonly ChatMessage[]): ChatMessage[] {
  return messages.slice(0, CACHE_SIZE);
}

/** Deleting for both sides is offered for this long after a message was written. */
export const DELETE_WINDOW_MINUTES = 60;

/** Whether our own message may still be deleted for both sides (a pending one always may). */
export function canDeleteMessage(m: ChatMessage, isObserver: boolean, nowMs: number): boolean {
  if (isObserver || !isMine(m) || typeOf(m) === 'deleted') return false;
  if (isPending(m)) return true;
  const text = m.timestamp === undefined || m.timestamp === null ? '' : String(m.timestamp);
  if (!/^-?\d+$/.test(text)) return false;
  const minutes = Math.trunc((nowMs - Number(text) * 1000) / 60_000);
  return minutes < DELETE_WINDOW_MINUTES;
}
