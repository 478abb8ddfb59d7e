import type { Context } from 'hono';
import { requireUser } from '../auth';
import { addChatMessage, chatBetween, findChatMessage, mayChat, type ChatMessage } from '../chatStore';
import { API, bodyOf, fail, textField, type App } from '../http';
import { isUploadedChatFile } from './chatMedia';
import { SEED_TIME_ZONE } from '../seed/plans';
import { findUserByMobile, fullName, getUser, now, onReset, type User } from '../state';

// The counsellor chat: who the student's counsellor is, the history, the polling sync and the
// seen marks. Every request names the other side; the server checks that the two may talk
// (an observer reads the chat of the student it follows, and never changes it).

export const CHAT_FORBIDDEN_MESSAGE = 'شما به این گفتگو دسترسی ندارید.';
export const OBSERVER_CHAT_MESSAGE = 'حساب ناظر فقط اجازه مشاهده گفتگو را دارد.';
export const NO_COUNSELOR_MESSAGE = 'هنوز مشاوری برای شما تعیین نشده است.';
export const DELETED_TEXT = '🚫 این پیام پاک شد';
export const CHAT_NOT_ALLOWED_MESSAGE = 'امکان ارسال پیام به این کاربر وجود ندارد.';
const MAX_PER_PAGE = 50;
export const DELETE_WINDOW_MS = 60 * 60_000;
export const DELETE_NOT_YOURS_MESSAGE = 'فقط پیام‌های خودتان را می‌توانید پاک کنید.';
export const DELETE_TOO_LATE_MESSAGE = 'زمان مجاز حذف این پیام (یک ساعت) گذشته است.';

interface RequestLogEntry {
  path: string;
  userId: number;
  /** Server clock, epoch ms. */
  at: number;
}

let requestLog: RequestLogEntry[] = [];

onReset(() => {
  requestLog = [];
});

/** The side of the chat the caller speaks for: their own, or the followed student's. */
export function chatSideOf(user: User): User | undefined {
  return user.observerOf !== null ? getUser(user.observerOf) : user;
}

/** A student and their counsellor; neither an observer. */
function linked(a: User, b: User): boolean {
  if (a.id === b.id || a.observerOf !== null || b.observerOf !== null) return false;
  return a.counsellorId === b.id || b.counsellorId === a.id;
}

interface ChatAccess {
  user: User;
  side: User;
  peer: User;
  observer: boolean;
}

/** The caller, their side and the peer named by `field`; a 403 reply when they may not read that chat. */
export function chatAccess(c: Context, field = 'other_user_id'): ChatAccess | Response {
  const user = requireUser(c);
  const side = chatSideOf(user);
  const text = textField(c, field).trim();
  const peer = /^\d{1,9}$/.test(text) ? getUser(Number(text)) : undefined;
  if (!side || !peer || !linked(side, peer)) return c.json({ success: false, code: 'chat_forbidden', message: CHAT_FORBIDDEN_MESSAGE }, 403);
  return { user, side, peer, observer: user.observerOf !== null };
}

export function observerRefusal(c: Context): Response {
  return c.json({ success: false, code: 'observer_read_only', message: OBSERVER_CHAT_MESSAGE }, 403);
}

function tehranParts(at: number): { date: string; time: string } {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: SEED_TIME_ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: 'numeric',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(at);
  const part = (type: string) => parts.find((p) => p.type === type)!.value;
  return { date: `${part('year')}-${part('month')}-${part('day')}`, time: `${Number(part('hour'))}:${part('minute')}` };
}

/** A stored message as the caller's side sees it. */
export function wireMessage(m: ChatMessage, sideId: number): Record<string, unknown> {
  const { date, time } = tehranParts(m.createdAt);
  const reply = m.replyToId ? findChatMessage(m.replyToId) : undefined;
  return {
    id: m.id,
    text: m.deleted ? DELETED_TEXT : m.message,
    type: m.deleted ? 'deleted' : m.msgType,
    file_url: m.deleted ? null : (m.fileUrl ?? null),
    isMe: m.senderId === sideId,
    time,
    date,
    timestamp: Math.floor(m.createdAt / 1000),
    is_expired: m.isExpired === true,
    is_seen: m.isSeen,
    is_pinned: m.isPinned === true,
    reply_to_id: reply ? reply.id : null,
    reply_to_text: reply ? (reply.deleted ? DELETED_TEXT : reply.message) : null,
    reply_to_type: reply ? (reply.deleted ? 'deleted' : reply.msgType) : null,
    reply_to_isMe: reply ? reply.senderId === sideId : null,
  };
}

/** A JSON array of whole numbers in a form field; null when it is not one. */
function idListField(c: Context, name: string): number[] | null {
  const text = textField(c, name).trim();
  if (text === '') return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) && value.every((v) => Number.isSafeInteger(v)) ? (value as number[]) : null;
  } catch {
    return null;
  }
}

function logRequest(path: string, user: User): void {
  requestLog.push({ path, userId: user.id, at: now() });
}

/** The peer's messages to the side, now seen. */
export function markSeen(side: User, peer: User): number {
  let count = 0;
  for (const m of chatBetween(side.id, peer.id)) {
    if (m.senderId === peer.id && !m.isSeen) {
      m.isSeen = true;
      count++;
    }
  }
  return count;
}

export function register(app: App): void {
  app.post(`${API}/get-counselor`, (c) => {
    const user = requireUser(c);
    logRequest('get-counselor', user);
    const side = chatSideOf(user);
    const counsellor = side && side.role !== 'author' && side.counsellorId !== null ? getUser(side.counsellorId) : undefined;
    if (!side || !counsellor) return c.json({ success: false, code: 'no_counselor', message: NO_COUNSELOR_MESSAGE }, 404);
    return c.json({
      success: true,
      is_observer: user.observerOf !== null,
      linked_user_id: counsellor.id,
      my_real_id: user.id,
      name: fullName(counsellor),
      image: counsellor.avatar ?? '',
    });
  });

  app.post(`${API}/get-chat`, (c) => {
    const access = chatAccess(c);
    if (access instanceof Response) return access;
    logRequest('get-chat', access.user);
    const page = Number(textField(c, 'page') || '1');
    const perPage = Number(textField(c, 'per_page') || '15');
    if (!Number.isInteger(page) || page < 1 || !Number.isInteger(perPage) || perPage < 1 || perPage > MAX_PER_PAGE) {
      return fail(c, 'page and per_page must be whole numbers (per_page 1-50)');
    }
    const newestFirst = chatBetween(access.side.id, access.peer.id).reverse();
    const slice = newestFirst.slice((page - 1) * perPage, page * perPage);
    return c.json({ success: true, messages: slice.map((m) => wireMessage(m, access.side.id)) });
  });

  app.post(`${API}/sync-chat`, (c) => {
    const access = chatAccess(c);
    if (access instanceof Response) return access;
    logRequest('sync-chat', access.user);
    const lastText = textField(c, 'last_msg_id').trim() || '0';
    const unseen = idListField(c, 'unseen_my_ids');
    const check = idListField(c, 'check_deleted_ids');
    if (!/^-?\d+$/.test(lastText) || unseen === null || check === null) {
      return fail(c, 'last_msg_id must be a whole number; unseen_my_ids and check_deleted_ids JSON arrays of whole numbers');
    }
    const last = Number(lastText);
    const thread = chatBetween(access.side.id, access.peer.id);
    const byId = new Map(thread.map((m) => [m.id, m]));
    const sideId = access.side.id;
    // Oldest first: the app puts each one in front of its list in turn.
    const fresh = thread.filter((m) => m.id > last && !m.deleted);
    const nowSeen = unseen.filter((id) => {
      const m = byId.get(id);
      return m !== undefined && m.senderId === sideId && m.isSeen;
    });
    const deleted = check.filter((id) => byId.get(id)?.deleted === true);
    return c.json({ success: true, messages: fresh.map((m) => wireMessage(m, sideId)), now_seen_ids: nowSeen, deleted_ids: deleted });
  });

  app.post(`${API}/mark-seen`, (c) => {
    const access = chatAccess(c);
    if (access instanceof Response) return access;
    logRequest('mark-seen', access.user);
    if (access.observer) return observerRefusal(c);
    const count = markSeen(access.side, access.peer);
    access.user.unreadChatCount = 0;
    return c.json({ success: true, marked: count });
  });

  // The peer's number, only for the two sides of a chat (never an observer).
  app.post(`${API}/chat/get-phone`, (c) => {
    const access = chatAccess(c, 'contact_id');
    if (access instanceof Response) return access;
    if (access.observer) return observerRefusal(c);
    logRequest('chat/get-phone', access.user);
    return c.json({ success: true, phone: access.peer.mobile });
  });

  // Delete for both sides: one's own message, within an hour of writing it; never for observers.
  app.post(`${API}/delete-message`, (c) => {
    const user = requireUser(c);
    if (user.observerOf !== null) return observerRefusal(c);
    const text = textField(c, 'msg_id').trim();
    const m = /^\d{1,9}$/.test(text) ? findChatMessage(Number(text)) : undefined;
    if (!m || m.senderId !== user.id) return c.json({ success: false, message: DELETE_NOT_YOURS_MESSAGE }, 403);
    if (m.deleted) return c.json({ success: true });
    if (now() - m.createdAt >= DELETE_WINDOW_MS) return c.json({ success: false, message: DELETE_TOO_LATE_MESSAGE }, 403);
    m.deleted = true;
    logRequest('delete-message', user);
    return c.json({ success: true });
  });

  // Sets (does not flip) the pin of a message of one's own chat; never for observers.
  app.post(`${API}/toggle-pin`, (c) => {
    const user = requireUser(c);
    if (user.observerOf !== null) return observerRefusal(c);
    const text = textField(c, 'msg_id').trim();
    const value = textField(c, 'is_pinned');
    const m = /^\d{1,9}$/.test(text) ? findChatMessage(Number(text)) : undefined;
    if (!m || (m.senderId !== user.id && m.receiverId !== user.id)) return c.json({ success: false, code: 'chat_forbidden', message: CHAT_FORBIDDEN_MESSAGE }, 403);
    if (value !== '1' && value !== '0') return fail(c, 'is_pinned must be "1" or "0"');
    m.isPinned = value === '1';
    logRequest('toggle-pin', user);
    return c.json({ success: true, is_pinned: m.isPinned });
  });

  // JSON from the chat (with the sender's own id for the message, so a repeated send is stored
  // once) or a form (the plan's daily report). Observers and strangers are refused.
  app.post(`${API}/send-message`, (c) => {
    const sender = requireUser(c);
    const receiverText = textField(c, 'receiver_id').trim();
    const receiver = /^\d{1,9}$/.test(receiverText) ? getUser(Number(receiverText)) : undefined;
    if (!receiver || !mayChat(sender, receiver)) return fail(c, CHAT_NOT_ALLOWED_MESSAGE, 403);
    const message = textField(c, 'message');
    if (message.trim() === '') return fail(c, '"message" must not be empty');
    const msgType = textField(c, 'msg_type') || 'text';
    if (msgType !== 'text' && msgType !== 'voice' && msgType !== 'image') return fail(c, '"msg_type" must be "text", "voice" or "image"');
    // A picture or recording names a file its sender uploaded here.
    const fileUrl = msgType === 'text' ? null : textField(c, 'file_url').trim();
    if (fileUrl !== null && !isUploadedChatFile(fileUrl, sender.id)) return fail(c, '"file_url" names no file uploaded by the sender');
    const clientId = textField(c, 'client_msg_id').trim();
    const replyText = textField(c, 'reply_to').trim();
    const replyTo = /^\d{1,9}$/.test(replyText) ? findChatMessage(Number(replyText)) : undefined;
    const thread = chatBetween(sender.id, receiver.id);
    if (replyText !== '' && (!replyTo || !thread.includes(replyTo))) return fail(c, '"reply_to" names no message of this chat');
    const earlier = clientId ? thread.find((m) => m.senderId === sender.id && m.clientMsgId === clientId) : undefined;
    const entry = earlier ?? addChatMessage(sender.id, receiver.id, message, msgType, { replyToId: replyTo?.id ?? null, fileUrl, ...(clientId ? { clientMsgId: clientId } : {}) });
    logRequest('send-message', sender);
    return c.json({ success: true, id: entry.id, message_id: entry.id, created_at: new Date(entry.createdAt).toISOString() });
  });

  registerDevControls(app);
}

function mobileUser(value: unknown): User | undefined {
  return typeof value === 'string' ? findUserByMobile(value) : undefined;
}

// Test controls; they exist only in this development server.
function registerDevControls(app: App): void {
  // A message written by one side, as if sent from that side's phone.
  app.post('/__dev/chat/post', (c) => {
    const { from, to, text, type, file_url, reply_to, expired, minutes_ago } = bodyOf(c);
    const sender = mobileUser(from);
    const receiver = mobileUser(to);
    if (!sender || !receiver) return fail(c, 'give from and to as mobiles', 404);
    if (!linked(sender, receiver)) return fail(c, 'these two do not chat', 403);
    const kind = typeof type === 'string' ? type : 'text';
    const message = typeof text === 'string' ? text : kind === 'voice' ? 'پیام صوتی' : kind === 'image' ? 'تصویر' : '';
    const entry = addChatMessage(sender.id, receiver.id, message, kind, {
      fileUrl: typeof file_url === 'string' ? file_url : null,
      replyToId: typeof reply_to === 'number' ? reply_to : null,
      isExpired: expired === true,
      ...(typeof minutes_ago === 'number' ? { createdAt: now() - minutes_ago * 60_000 } : {}),
    });
    return c.json({ success: true, id: entry.id });
  });

  // Many messages at once, oldest first, one every `every_minutes` up to now (paging, long histories).
  app.post('/__dev/chat/seed', (c) => {
    const { a, b, count, every_minutes } = bodyOf(c);
    const first = mobileUser(a);
    const second = mobileUser(b);
    if (!first || !second || !linked(first, second)) return fail(c, 'give a and b as mobiles of a student and their counsellor', 404);
    if (!Number.isInteger(count) || (count as number) < 1 || (count as number) > 20_000) return fail(c, 'count must be 1-20000');
    const step = (typeof every_minutes === 'number' ? every_minutes : 1) * 60_000;
    const n = count as number;
    const ids: number[] = [];
    for (let i = 0; i < n; i++) {
      const [from, to] = i % 2 === 0 ? [first, second] : [second, first];
      ids.push(addChatMessage(from.id, to.id, `پیام شماره ${i + 1}`, 'text', { createdAt: now() - (n - i) * step }).id);
    }
    return c.json({ success: true, first_id: ids[0], last_id: ids[ids.length - 1] });
  });

  app.post('/__dev/chat/delete', (c) => {
    const { id } = bodyOf(c);
    const m = typeof id === 'number' ? findChatMessage(id) : undefined;
    if (!m) return fail(c, 'no message with that id', 404);
    m.deleted = true;
    return c.json({ success: true });
  });

  // The peer reads the chat (the sender's ticks turn double on its next sync).
  app.post('/__dev/chat/read', (c) => {
    const { reader, of } = bodyOf(c);
    const side = mobileUser(reader);
    const peer = mobileUser(of);
    if (!side || !peer) return fail(c, 'give reader and of as mobiles', 404);
    return c.json({ success: true, marked: markSeen(side, peer) });
  });

  // The chat requests the server has answered, oldest first (polling tests).
  app.get('/__dev/chat/requests', (c) => {
    const path = c.req.query('path');
    return c.json({ now: now(), requests: path ? requestLog.filter((r) => r.path === path) : requestLog });
  });
}
