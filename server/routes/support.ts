/*
 * Keeps support tickets and partnership requests in memory per user, and limits how often new ones
 * can be filed. The session routes check the input first, then for something already open, then
 * the cooldown, and only then write to supportState. A ticket's cooldown starts when it is filed,
 * a partnership's when it is cancelled. The /__dev routes write the same state directly and skip
 * those checks, so tests can set up any situation.
 */
import type { Context } from 'hono';
import { requireUser } from '../auth';
import { API, bodyOf, type App } from '../http';
import { findUserByMobile, now, onReset, type User } from '../state';

// Support tickets and partnership requests, with the cooldowns the backend keeps between them.

export const SUPPORT_PAGE_SIZE = 5;
const DAY_MS = 24 * 3600_000;

interface TicketRecord {
  /**
   * Taken from one counter shared by all users, so an id is unique across their lists.
   */
  id: number;
  /**
   * Free text, but two values matter: 'pending' and 'in_progress' block a new ticket, and only
   * 'pending' allows deletion.
   */
  status: string;
  category: string;
  description: string;
  /**
   * Text made by stamp(), not a number; nothing here compares or sorts by it.
   */
  created_at: string;
  admin_reply: string | null;
}

interface PartnershipRecord {
  typeId: number;
  description: string;
  status: string;
}

interface SupportState {
  nextTicketId: number;
  /** Per user, newest first. */
  tickets: Map<number, TicketRecord[]>;
  /** When a user may file the next ticket. */
  ticketCooldownUntil: Map<number, number>;
  /**
   * Keyed by user id, so a user has at most one request at a time.
   */
  partnerships: Map<number, PartnershipRecord>;
  /**
   * Times in milliseconds on the clock of now(); a user without an entry has no cooldown.
   */
  partnershipCooldownUntil: Map<number, number>;
}

/**
 * Empty until the reset callback fills it. Resets swap the maps inside and keep the object, so
 * read the maps through supportState instead of holding on to one.
 */
export const supportState = {} as SupportState;

onReset(() => {
  Object.assign(supportState, {
    nextTicketId: 1001,
    tickets: new Map(),
    ticketCooldownUntil: new Map(),
    partnerships: new Map(),
    partnershipCooldownUntil: new Map(),
  } satisfies SupportState);
});

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the server's local time zone. getMonth() counts from 0, hence the + 1: 5 March, 7:04:09
 * ends in '-03-05 07:04:09'.
 */
function stamp(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * Rounds up, so 1500 ms left reads as 2 and even 1 ms as 1; 0 is reported only when the wait is
 * over. A missing time counts as long past and gives 0.
 */
const secondsLeft = (until: number | undefined) => Math.max(0, Math.ceil(((until ?? 0) - now()) / 1000));
/**
 * For a user without tickets this is a fresh array that is not stored, so changes must be written
 * back with tickets.set().
 */
const ticketsOf = (user: User) => supportState.tickets.get(user.id) ?? [];
const refuse = (c: Context, message: string, status: 400 | 404 | 409 | 429 = 400) => c.json({ success: false, message }, status);

/**
 * Callers must return the result at once when it is a Response, the 404 for an unknown mobile.
 */
function devUser(c: Context): User | Response {
  const mobile = bodyOf(c).mobile;
  const user = typeof mobile === 'string' ? findUserByMobile(mobile) : undefined;
  return user ?? c.json({ success: false, message: `no user with mobile "${String(mobile)}"` }, 404);
}

export function register(app: App): void {
  app.get(`${API}/support/history`, (c) => {
    const user = requireUser(c);
    // Text that is no number, 0 and negative values all become page 1.
    const page = Math.max(1, Number.parseInt(c.req.query('page') ?? '1', 10) || 1);
    const all = ticketsOf(user);
    // Page 2 takes indexes 5 to 9. A page past the end gives an empty list, and an empty history
    // still reports one page.
    return c.json({
      success: true,
      data: all.slice((page - 1) * SUPPORT_PAGE_SIZE, page * SUPPORT_PAGE_SIZE),
      total_pages: Math.max(1, Math.ceil(all.length / SUPPORT_PAGE_SIZE)),
      cooldown_seconds: secondsLeft(supportState.ticketCooldownUntil.get(user.id)),
    });
  });

  app.post(`${API}/support/submit`, (c) => {
    const user = requireUser(c);
    const { category, description } = bodyOf(c);
    if (typeof category !== 'string' || category.trim() === '') return refuse(c, 'موضوع درخواست مشخص نیست.');
    // The limit counts the text as sent, including surrounding spaces.
    if (typeof description !== 'string' || description.trim() === '' || description.length > 500) return refuse(c, 'شرح درخواست معتبر نیست.');
    const tickets = ticketsOf(user);
    // Checked before the cooldown, so a user with an open ticket gets 409 even while the cooldown
    // also runs.
    if (tickets.some((t) => t.status === 'pending' || t.status === 'in_progress')) return refuse(c, 'شما یک درخواست باز دارید.', 409);
    if (secondsLeft(supportState.ticketCooldownUntil.get(user.id)) > 0) return refuse(c, 'هر ۲۴ ساعت تنها یک درخواست ثبت می‌شود.', 429);
    const ticket: TicketRecord = { id: supportState.nextTicketId++, status: 'pending', category, description, created_at: stamp(now()), admin_reply: null };
    // The new ticket goes in front, which keeps the newest-first order the history pages rely on.
    supportState.tickets.set(user.id, [ticket, ...tickets]);
    // Deleting the ticket later does not lift this.
    supportState.ticketCooldownUntil.set(user.id, now() + DAY_MS);
    return c.json({ success: true, message: 'درخواست شما ثبت شد و به زودی بررسی می‌شود.' });
  });

  app.post(`${API}/support/delete`, (c) => {
    const user = requireUser(c);
    const id = bodyOf(c).ticket_id;
    const tickets = ticketsOf(user);
    // Searches only the user's own list, so another user's ticket id gives the same 404 as an
    // unknown one. The comparison is strict: the text '1001' does not match the number 1001.
    const ticket = tickets.find((t) => t.id === id);
    if (!ticket) return refuse(c, 'درخواست پیدا نشد.', 404);
    if (ticket.status !== 'pending') return refuse(c, 'فقط درخواست‌های در انتظار بررسی حذف می‌شوند.');
    supportState.tickets.set(user.id, tickets.filter((t) => t !== ticket));
    return c.json({ success: true });
  });

  app.get(`${API}/partnership/status`, (c) => {
    const user = requireUser(c);
    const request = supportState.partnerships.get(user.id);
    // Without a request the status is an empty text; the cooldown is reported either way.
    return c.json({
      success: true,
      has_request: !!request,
      status: request?.status ?? '',
      cooldown_seconds: secondsLeft(supportState.partnershipCooldownUntil.get(user.id)),
    });
  });

  app.post(`${API}/partnership/submit`, (c) => {
    const user = requireUser(c);
    const { type_id: typeId, description } = bodyOf(c);
    if (typeId !== 1 && typeId !== 2) return refuse(c, 'نوع همکاری معتبر نیست.');
    if (typeof description !== 'string' || description.trim() === '' || description.length > 500) return refuse(c, 'توضیحات درخواست معتبر نیست.');
    // A request blocks a new one whatever its status, until it is cancelled or removed by the
    // control route.
    if (supportState.partnerships.has(user.id)) return refuse(c, 'شما یک درخواست همکاری ثبت‌شده دارید.', 409);
    if (secondsLeft(supportState.partnershipCooldownUntil.get(user.id)) > 0) return refuse(c, 'لطفاً پس از پایان زمان محدودیت دوباره تلاش کنید.', 429);
    supportState.partnerships.set(user.id, { typeId, description, status: 'pending' });
    return c.json({ success: true, message: 'درخواست همکاری شما ثبت شد.' });
  });

  app.post(`${API}/partnership/cancel`, (c) => {
    const user = requireUser(c);
    // Map.delete() returns false when there was nothing to remove, so a failed cancel starts no
    // cooldown.
    if (!supportState.partnerships.delete(user.id)) return refuse(c, 'درخواستی برای لغو وجود ندارد.', 404);
    supportState.partnershipCooldownUntil.set(user.id, now() + DAY_MS);
    return c.json({ success: true });
  });

  // Test controls: a user's tickets (given, or `count` answered ones) and cooldown; a partnership state.
  app.post('/__dev/support', (c) => {
    const user = devUser(c);
    if (user instanceof Response) return user;
    const { tickets, count, cooldownSeconds } = bodyOf(c);
    // When neither is sent, the stored tickets stay and only the cooldown may change.
    if (Array.isArray(tickets) || typeof count === 'number') {
      const given = Array.isArray(tickets) ? (tickets as Array<Partial<TicketRecord>>) : [];
      const made = Array.from({ length: typeof count === 'number' ? count : 0 }, (_, i): Partial<TicketRecord> => ({ status: 'resolved', category: 'گزارش باگ و مشکل فنی در اپلیکیشن', description: `درخواست شماره ${i + 1}`, admin_reply: 'بررسی و برطرف شد.' }));
      // Replaces the user's whole list, with given tickets before made ones. Each gets a new id,
      // even if one was sent. Default dates go back one day per position, so index 2 is dated two
      // days ago and the list reads newest first.
      supportState.tickets.set(
        user.id,
        [...given, ...made].map((t, i) => ({
          id: supportState.nextTicketId++,
          status: t.status ?? 'resolved',
          category: t.category ?? 'سایر موارد',
          description: t.description ?? '',
          created_at: t.created_at ?? stamp(now() - i * DAY_MS),
          admin_reply: t.admin_reply ?? null,
        })),
      );
    }
    // Zero ends a running cooldown at once.
    if (typeof cooldownSeconds === 'number') supportState.ticketCooldownUntil.set(user.id, now() + cooldownSeconds * 1000);
    return c.json({ success: true, tickets: ticketsOf(user) });
  });

  app.post('/__dev/partnership', (c) => {
    const user = devUser(c);
    if (user instanceof Response) return user;
    const { status, cooldownSeconds } = bodyOf(c);
    // null removes the request and a text replaces it; when status is left out, the stored request
    // stays as it is.
    if (status === null) supportState.partnerships.delete(user.id);
    else if (typeof status === 'string') supportState.partnerships.set(user.id, { typeId: 1, description: 'x', status });
    if (typeof cooldownSeconds === 'number') supportState.partnershipCooldownUntil.set(user.id, now() + cooldownSeconds * 1000);
    return c.json({ success: true });
  });
}
