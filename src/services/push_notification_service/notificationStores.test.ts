/*
 * Checks the stored chat lines, the chat notifications and the announcement inbox against an
 * in-memory store and a fake notification tray. Tests that touch the store get their environment
 * from worker(), which puts a preferences cache over a delayed backend and fixes the clock. Chat
 * pushes go through showChatNotification, which leaves lines, a sender list and notifications
 * behind for the assertions, and clearChatNotifications takes them away again. The last group
 * gives two environments one map, so overlapping writes meet in the same store.
 */
import { CachedPreferences, type PrefBackend, type PrefValue } from '@/platform/preferences';
import { ACTIVE_SENDERS_KEY, CHAT_SUMMARY_ID, chatSummaryText, clearChatNotifications, parseSenderId, showChatNotification } from './chatNotifications';
import { INBOX_KEY, loadInboxNotifications, saveInboxNotification, storeInboxNotification } from './inbox';
import { NOTIFICATION_LISTS_LOCK } from './listLock';
import type { NotificationEnv } from './notificationEnv';
import { FakeLocalNotifications, memoryPrefBackend } from '@/test/fakes';

const tick = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Storage that answers late, so two writers' reads and writes interleave as two workers' would. */
function slowBackend(shared: Map<string, PrefValue>, delay: () => number): PrefBackend {
  // The map is handed on, not created here, so callers that pass the same one work on one store.
  const inner = memoryPrefBackend(shared);
  return {
    // The wait comes first and the map is touched after it, so a read returns what is stored when
    // the delay ends, not when the call was made. That gap is where another writer can slip in.
    loadAll: async () => (await tick(delay()), inner.loadAll()),
    put: async (k, v) => (await tick(delay()), inner.put(k, v)),
    remove: async (k) => (await tick(delay()), inner.remove(k)),
    clear: () => inner.clear(),
  };
}

/**
 * The default map is created anew on each call, so environments are separate unless a test passes
 * a map in. A delay of 0 still goes through setTimeout.
 */
async function worker(shared = new Map<string, PrefValue>(), delay = () => 0): Promise<NotificationEnv & { notifications: FakeLocalNotifications; prefs: CachedPreferences }> {
  const prefs = new CachedPreferences(slowBackend(shared, delay));
  // The getters used below are synchronous and read the cache, so it is filled before the
  // environment is handed out.
  await prefs.reload();
  // Months count from 0, so this is 2 March 2025, 10:00 local time.
  return { prefs, notifications: new FakeLocalNotifications(), now: () => new Date(2025, 2, 2, 10, 0) };
}

/**
 * An undefined sender id leaves the key out altogether instead of storing undefined, as a push
 * without that field would.
 */
const chat = (sender_id: string | undefined, message_text: string, sender_name = 'مریم') =>
  ({ type: 'chat', ...(sender_id !== undefined && { sender_id }), sender_name, message_text }) as Record<string, string>;

describe('chat notifications', () => {
  it('keeps the newest 7 lines of a sender, oldest first, in one notification that replaces itself', async () => {
    const env = await worker();
    for (let i = 1; i <= 8; i++) await showChatNotification(chat('5', `پیام ${i}`), env);
    const lines = env.prefs.getStringList('notif_lines_5')!;
    expect(lines).toEqual(['پیام 2', 'پیام 3', 'پیام 4', 'پیام 5', 'پیام 6', 'پیام 7', 'پیام 8']);
    const shown = env.notifications.shown.get('5')!;
    expect(shown).toMatchObject({ title: 'مریم', body: lines.join('\n'), alertOnce: true, channelId: 'chat_channel' });
    // The payload is the data of the latest push, so a tap acts on the newest message.
    expect(shown.data).toEqual({ source: 'push-local', payload: JSON.stringify(chat('5', 'پیام 8')) });
    // Eight log entries but a single entry in shown: every push of a sender uses the same id and
    // takes the place of the previous one.
    expect(env.notifications.log.filter((e) => e.id === '5')).toHaveLength(8);
    // The summary counts stored lines, 7, not the 8 pushes received.
    expect(env.notifications.shown.get(String(CHAT_SUMMARY_ID))!.body).toBe('7 پیام جدید از 1 گفتگو');
  });

  it('gives two senders two notifications and a summary counting all their lines', async () => {
    const env = await worker();
    await showChatNotification(chat('5', 'a'), env);
    await showChatNotification(chat('9', 'b', 'علی'), env);
    await showChatNotification(chat('5', 'c'), env);
    // Sender 5 pushes twice but is listed once and keeps its first position.
    expect(env.prefs.getStringList(ACTIVE_SENDERS_KEY)).toEqual(['5', '9']);
    expect([...env.notifications.shown.keys()].sort()).toEqual(['5', '9', String(CHAT_SUMMARY_ID)].sort());
    const summary = env.notifications.shown.get(String(CHAT_SUMMARY_ID))!;
    // Three lines in two chats: a and c from 5, b from 9.
    expect(summary).toMatchObject({ title: 'زلمورا', body: chatSummaryText(3, 2), silent: true });
    expect(summary.data).toEqual({ source: 'push-local', payload: '{"type":"chat_summary"}' });
  });

  // An id such as 5&name=x is not cut down to 5; the whole value is refused and the push falls to
  // 0.
  it.each<[string | undefined]>([[undefined], ['abc'], ['5&name=x']])('files a push with sender id %j under 0 with the title "مخاطب"', async (senderId) => {
    const env = await worker();
    await showChatNotification({ type: 'chat', ...(senderId !== undefined && { sender_id: senderId }) }, env);
    expect(env.prefs.getStringList('notif_lines_0')).toEqual(['پیام جدید']);
    expect(env.prefs.getStringList(ACTIVE_SENDERS_KEY)).toEqual(['0']);
    expect(env.notifications.shown.get('0')).toMatchObject({ title: 'مخاطب', body: 'پیام جدید' });
    // Clearing 0 then removes every trace of it.
    await clearChatNotifications(0, env);
    expect(env.prefs.getStringList(ACTIVE_SENDERS_KEY)).toEqual([]);
  });

  it('takes body when message_text is missing', async () => {
    const env = await worker();
    await showChatNotification({ type: 'chat', sender_id: '3', body: 'از بدنه' }, env);
    expect(env.prefs.getStringList('notif_lines_3')).toEqual(['از بدنه']);
  });

  it('clears a read chat: its lines, entry and notification, and the summary once no sender is left', async () => {
    const env = await worker();
    await showChatNotification(chat('5', 'a'), env);
    await showChatNotification(chat('9', 'b'), env);
    await clearChatNotifications(5, env);
    // The key itself is removed, not left as an empty list.
    expect(env.prefs.containsKey('notif_lines_5')).toBe(false);
    expect(env.prefs.getStringList(ACTIVE_SENDERS_KEY)).toEqual(['9']);
    expect([...env.notifications.shown.keys()].sort()).toEqual(['9', String(CHAT_SUMMARY_ID)].sort());
    await clearChatNotifications(9, env);
    expect(env.notifications.shown.size).toBe(0);
    // The next push starts again from one line.
    await showChatNotification(chat('5', 'new'), env);
    expect(env.prefs.getStringList('notif_lines_5')).toEqual(['new']);
  });

  it('ignores errors while clearing', async () => {
    const env = await worker();
    // Replaced on this one instance, so the failure arises inside the clearing call, which must
    // still resolve.
    env.notifications.cancel = async () => {
      throw new Error('gone');
    };
    await expect(clearChatNotifications(5, env)).resolves.toBeUndefined();
  });

  // Only plain digits from start to end pass, and leading zeros are dropped. The empty string
  // would become 0 through Number() and is refused here, and the long run of nines lies beyond the
  // integers a number holds exactly.
  it.each([
    ['5', 5],
    ['0', 0],
    ['007', 7],
    [12, 12],
    ['', null],
    [' 5', null],
    ['-5', null],
    ['5.0', null],
    ['5/../../profile', null],
    ['99999999999999999999', null],
    [undefined, null],
  ])('sender id %j reads as %j', (text, id) => {
    expect(parseSenderId(text)).toBe(id);
  });
});

describe('inbox', () => {
  // n is also the minute, so a record with a higher number is newer: record 11 is from 10:11.
  const record = (n: number) => ({ title: `اعلان ${n}`, body: `متن ${n}`, imageUrl: null, timestamp: new Date(2025, 2, 2, 10, n) });

  it('keeps the 10 newest, newest first; the eleventh pushes the oldest out', async () => {
    const env = await worker();
    for (let i = 1; i <= 11; i++) await storeInboxNotification(record(i), env.prefs);
    const loaded = await loadInboxNotifications(env.prefs);
    expect(loaded.map((r) => r.title)).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2].map((n) => `اعلان ${n}`));
    // Compares the whole record, so the timestamp has to come back from its stored text as an
    // equal Date.
    expect(loaded[0]).toEqual(record(11));
  });

  it('keeps only pushes with a notification part, with the defaults of a missing title and body', async () => {
    const env = await worker();
    await saveInboxNotification({ data: { type: 'news' } }, env);
    expect(env.prefs.containsKey(INBOX_KEY)).toBe(false);
    await saveInboxNotification({ data: {}, notification: {} }, env);
    // An empty notification object still counts as a notification part. The timestamp is that of
    // the environment's clock.
    expect(await loadInboxNotifications(env.prefs)).toEqual([{ title: 'بدون عنوان', body: '', imageUrl: null, timestamp: new Date(2025, 2, 2, 10, 0) }]);
  });

  it('skips a damaged entry instead of losing the whole inbox', async () => {
    const env = await worker();
    // Three kinds of damage: text that is not JSON, JSON that is not an object, and an object
    // without a title and with an unreadable date. The first two are dropped, the third is
    // repaired with defaults.
    await env.prefs.setStringList(INBOX_KEY, ['not json', '[1]', JSON.stringify({ body: 'b', timestamp: 'x' })]);
    const loaded = await loadInboxNotifications(env.prefs, () => new Date(2025, 0, 1));
    expect(loaded).toEqual([{ title: 'بدون عنوان', body: 'b', imageUrl: null, timestamp: new Date(2025, 0, 1) }]);
  });

  it('starts over when the key holds another type', async () => {
    const env = await worker();
    await env.prefs.setString(INBOX_KEY, 'oops');
    expect(await loadInboxNotifications(env.prefs)).toEqual([]);
    await storeInboxNotification(record(1), env.prefs);
    expect(await loadInboxNotifications(env.prefs)).toHaveLength(1);
  });
});

describe('two writers over one store (page and service worker)', () => {
  // Waits of 0 to 3 ms differ from run to run, so the assertions below sort before comparing and
  // expect no particular order.
  const jitter = () => Math.floor(Math.random() * 4);

  it('loses no inbox entry and no chat line when their writes overlap', async () => {
    const shared = new Map<string, PrefValue>();
    const page = await worker(shared, jitter);
    const sw = await worker(shared, jitter);
    // Twenty writes start without waiting for each other. The ten inbox entries just fill the
    // limit of 10 and five lines per sender stay under 7, so a missing one can only be a lost
    // write.
    const writes: Promise<void>[] = [];
    for (let i = 0; i < 5; i++) {
      writes.push(storeInboxNotification({ title: `page ${i}`, body: '', imageUrl: null, timestamp: new Date() }, page.prefs));
      writes.push(storeInboxNotification({ title: `sw ${i}`, body: '', imageUrl: null, timestamp: new Date() }, sw.prefs));
      writes.push(showChatNotification(chat('5', `page ${i}`), page));
      writes.push(showChatNotification(chat('6', `sw ${i}`), sw));
    }
    await Promise.all(writes);
    const titles = (await loadInboxNotifications(page.prefs)).map((r) => r.title).sort();
    expect(titles).toEqual([...[0, 1, 2, 3, 4].map((i) => `page ${i}`), ...[0, 1, 2, 3, 4].map((i) => `sw ${i}`)].sort());
    // Lines of sender 6 were written through the other cache, so this one reloads before its
    // synchronous reads.
    await page.prefs.reload();
    expect(page.prefs.getStringList('notif_lines_5')).toHaveLength(5);
    expect(page.prefs.getStringList('notif_lines_6')).toHaveLength(5);
    expect(page.prefs.getStringList(ACTIVE_SENDERS_KEY)!.sort()).toEqual(['5', '6']);
  });

  it('holds the Web Lock of the lists where the browser has one', async () => {
    const names: string[] = [];
    // Runs the work at once and passes its result through; it records the names but excludes
    // nobody.
    const locks = { request: vi.fn(async (name: string, work: () => Promise<unknown>) => (names.push(name), work())) };
    vi.stubGlobal('navigator', Object.assign(Object.create(navigator), { locks }));
    try {
      const env = await worker();
      await storeInboxNotification({ title: 't', body: '', imageUrl: null, timestamp: new Date() }, env.prefs);
      await showChatNotification(chat('5', 'x'), env);
      await clearChatNotifications(5, env);
      // One request per operation, all under one name. A nested request for the same exclusive
      // lock would wait for itself in a browser, and would show here as an extra name.
      expect(names).toEqual([NOTIFICATION_LISTS_LOCK, NOTIFICATION_LISTS_LOCK, NOTIFICATION_LISTS_LOCK]);
    } finally {
      // In finally, so a failed expectation does not leave the stub to later tests.
      vi.unstubAllGlobals();
    }
  });
});
