/*
 * Exercises the pure list functions behind the chat: merging sync replies and history pages,
 * building the sync request, trimming the cache, validating stored lists and deciding on deletion.
 * Lists run newest first, so index 0 is the latest message. Small builders supply default fields,
 * and each case overrides just what it is about. The merge cases share one runner, which also
 * checks that the input list is left untouched.
 */
import { describe, expect, it } from 'vitest';
import { cacheSlice, canDeleteMessage, mergeChatUpdates, mergeFirstPage, mergeOlderPage, readMessageList, syncFields, type ChatMessage, type SyncReply } from './chatMessage';
import { CHAT_TEXTS } from './chatTexts';

/**
 * `fields` is spread last, so a case can override any default. `is_seen` and `timestamp` are left
 * out on purpose of the defaults: cases that depend on them must set them. The text derives from
 * the id, which lets a case tell an untouched entry ("m2") from an overwritten one.
 */
const msg = (id: number | string, fields: Partial<ChatMessage> = {}): ChatMessage => ({ id, text: `m${id}`, type: 'text', isMe: false, date: '2026-12-20', time: '9:00', ...fields });
/**
 * The merge recognises a pending message by the `temp_` start of its id together with `isMe`, not
 * by `status`, so callers must pass an id with that prefix.
 */
const pending = (id: string, fields: Partial<ChatMessage> = {}) => msg(id, { isMe: true, status: 'sending', ...fields });
const reply = (fields: Partial<SyncReply>): SyncReply => ({ messages: [], nowSeenIds: [], deletedIds: [], ...fields });
/**
 * Ids are compared as text because the same message may carry 2 in one list and '2' in another.
 */
const ids = (list: readonly ChatMessage[]) => list.map((m) => String(m.id));

describe('mergeChatUpdates', () => {
  // `changed` and `fromPeer` are independent results: an own new message changes the list without
  // being from the peer. `check` is for fields that the id order can't show.
  const cases: Array<{ name: string; old: ChatMessage[]; reply: SyncReply; ids: string[]; changed: boolean; fromPeer: boolean; check?: (list: ChatMessage[]) => void }> = [
    {
      name: 'new messages go in front in the reply order, the newest ending at index 0',
      old: [msg(3), msg(2)],
      reply: reply({ messages: [msg(4), msg(5, { isMe: true })] }),
      ids: ['5', '4', '3', '2'],
      changed: true,
      fromPeer: true,
      // Each new message is put in front in turn, first 4 and then 5, so 5 ends at index 0. The
      // reply gave it no seen mark, which is stored as false rather than left undefined.
      check: (l) => expect(l[0]).toMatchObject({ status: 'sent', is_seen: false, type: 'text' }),
    },
    {
      name: 'an own text binds to the pending message of the same trimmed text, in its place',
      old: [pending('temp_2', { text: ' سلام ' }), pending('temp_1', { text: 'دیگری' }), msg(1)],
      reply: reply({ messages: [msg(7, { isMe: true, text: 'سلام', timestamp: 99, is_seen: true, date: '2026-12-21' })] }),
      ids: ['7', 'temp_1', '1'],
      changed: true,
      fromPeer: false,
      // Matching trims both texts, but the bound entry starts as a copy of the pending one, so its
      // own text keeps the surrounding spaces while id, date, timestamp and seen mark come from
      // the reply.
      check: (l) => expect(l[0]).toMatchObject({ status: 'sent', timestamp: 99, is_seen: true, date: '2026-12-21', text: ' سلام ' }),
    },
    {
      name: 'an own image binds to the newest pending image whatever the texts',
      old: [pending('temp_b', { type: 'image', text: 'تصویر', file_url: 'local:temp_b' }), pending('temp_a', { type: 'image', text: 'x' })],
      reply: reply({ messages: [msg(9, { isMe: true, type: 'image', text: 'other', file_url: 'https://s/x.jpg' })] }),
      ids: ['9', 'temp_a'],
      changed: true,
      fromPeer: false,
      // For images and voices the kind alone is enough to match, and the search starts at the
      // newest end, so `temp_b` is taken. The reply's address then replaces the local one.
      check: (l) => expect(l[0].file_url).toBe('https://s/x.jpg'),
    },
    {
      name: 'a voice never binds to a pending text of the same text',
      old: [pending('temp_1', { text: 'پیام صوتی' })],
      reply: reply({ messages: [msg(4, { isMe: true, type: 'voice', text: 'پیام صوتی' })] }),
      ids: ['4', 'temp_1'],
      changed: true,
      fromPeer: false,
    },
    {
      name: "a peer's message never binds to a pending one",
      old: [pending('temp_1', { text: 'سلام' })],
      reply: reply({ messages: [msg(4, { text: 'سلام' })] }),
      ids: ['4', 'temp_1'],
      changed: true,
      fromPeer: true,
    },
    {
      name: 'a known id only takes its seen mark, and that is no change',
      old: [msg(2, { isMe: true, is_seen: false }), msg(1)],
      reply: reply({ messages: [msg('2', { isMe: true, is_seen: true, text: 'changed' })] }),
      ids: ['2', '1'],
      changed: false,
      fromPeer: false,
      // The reply's '2' finds the entry with id 2, and its new text is ignored. `changed` stays
      // false even though the entry was replaced in a copied list, so `changed` does not tell
      // whether the list object is the same.
      check: (l) => expect(l[0]).toMatchObject({ is_seen: true, text: 'm2' }),
    },
    {
      name: 'a known id without a seen mark keeps its own',
      old: [msg(2, { isMe: true, is_seen: true })],
      reply: reply({ messages: [{ id: 2, isMe: true }] }),
      ids: ['2'],
      changed: false,
      fromPeer: false,
      // Without an `is_seen` key in the reply the entry's own value is used; reading the missing
      // key as false would undo a mark already shown.
      check: (l) => expect(l[0].is_seen).toBe(true),
    },
    {
      name: 'a duplicate in one reply is inserted once',
      old: [msg(1)],
      reply: reply({ messages: [msg(2), msg(2)] }),
      ids: ['2', '1'],
      changed: true,
      fromPeer: true,
    },
    {
      name: 'seen ids mark the entries, compared as text',
      old: [msg(3, { isMe: true }), msg(2, { isMe: true })],
      reply: reply({ nowSeenIds: ['2', '99'] }),
      ids: ['3', '2'],
      changed: true,
      fromPeer: false,
      // The unknown id 99 is skipped without an error, and entry 3 keeps having no seen mark at
      // all.
      check: (l) => expect(l.map((m) => m.is_seen)).toEqual([undefined, true]),
    },
    {
      name: 'a deleted id becomes the deleted notice, keeping its reply link and pin',
      old: [msg(2, { type: 'image', file_url: 'https://s/a.jpg', is_pinned: true, reply_to_id: 1 }), msg(1)],
      reply: reply({ deletedIds: ['2'], nowSeenIds: ['2'] }),
      ids: ['2', '1'],
      changed: true,
      fromPeer: false,
      // Seen marks are applied before deletions, and the deletion copies the entry before
      // overwriting type, text and file address, so the fresh seen mark survives along with the
      // pin and the reply link.
      check: (l) => expect(l[0]).toMatchObject({ type: 'deleted', text: CHAT_TEXTS.deletedText, file_url: null, is_pinned: true, reply_to_id: 1, is_seen: true }),
    },
    {
      name: 'an id already deleted changes nothing',
      old: [msg(2, { type: 'deleted', text: CHAT_TEXTS.deletedText })],
      reply: reply({ deletedIds: ['2'] }),
      ids: ['2'],
      changed: false,
      fromPeer: false,
    },
    {
      name: 'seen and deleted ids may name messages inserted by the same reply',
      old: [msg(1)],
      reply: reply({ messages: [msg(5)], deletedIds: ['5'] }),
      ids: ['5', '1'],
      changed: true,
      fromPeer: true,
      // Seen and deleted ids are handled after all inserts. Message 5 was recorded at position -1
      // with one entry added in front, which resolves to index 0.
      check: (l) => expect(l[0].type).toBe('deleted'),
    },
  ];

  it.each(cases)('$name', ({ old, reply: r, ids: expected, changed, fromPeer, check }) => {
    // A snapshot as text, compared again after the merge: it would reveal an entry edited in
    // place, which a check of the list's length or order would miss.
    const before = JSON.stringify(old);
    const result = mergeChatUpdates(old, r);
    expect(ids(result.messages)).toEqual(expected);
    expect(result.changed).toBe(changed);
    expect(result.fromPeer).toBe(fromPeer);
    check?.(result.messages);
    expect(JSON.stringify(old)).toBe(before);
  });

  it('gives the same list back when nothing changed', () => {
    const old = [msg(1)];
    // `toBe` compares identity: the list is copied on the first edit, so with nothing to edit the
    // very same array must return.
    expect(mergeChatUpdates(old, reply({})).messages).toBe(old);
  });

  // Id 500 starts at index 500 and moves to 502 after two inserts. Without the shift by the number
  // of added entries, the mark would land on id 502. The final count of one also rules out a
  // second marked entry.
  it('keeps positions right in a long list with several inserts before a seen mark', () => {
    const old = Array.from({ length: 1000 }, (_, i) => msg(1000 - i, { isMe: true }));
    const result = mergeChatUpdates(old, reply({ messages: [msg(1001), msg(1002)], nowSeenIds: ['500'] }));
    expect(result.messages[0].id).toBe(1002);
    expect(result.messages.find((m) => m.id === 500)?.is_seen).toBe(true);
    expect(result.messages.filter((m) => m.is_seen === true)).toHaveLength(1);
  });
});

describe('history pages', () => {
  it('a first page keeps only the pending messages it does not confirm, in front', () => {
    // `temp_1` is confirmed by message 8, whose text is equal once trimmed, so it goes. `temp_2`
    // has no match and stays in front. Message 1 is dropped because a first page replaces
    // everything but pending entries.
    const old = [pending('temp_2', { text: 'دوم' }), pending('temp_1', { text: 'اول' }), msg(1)];
    const page = [msg(8, { isMe: true, text: 'اول ' }), msg(7)];
    expect(ids(mergeFirstPage(old, page))).toEqual(['temp_2', '8', '7']);
  });

  it('an older page appends only ids not yet listed', () => {
    // The page's '2' equals the listed 2 as text, so just message 1 is appended.
    expect(ids(mergeOlderPage([msg(3), msg(2)], [msg('2'), msg(1)]))).toEqual(['3', '2', '1']);
  });
});

describe('syncFields', () => {
  // In the last row 'x' is not a whole number, so it enters the unseen ids as 0 but is left out of
  // the deletion check. Message 8 is left out there because it is already deleted, and 5 is absent
  // from the unseen ids because it is seen.
  it.each([
    { name: 'an empty list', list: [], fields: { last_msg_id: '0', unseen_my_ids: '[]', check_deleted_ids: '[]' } },
    { name: 'only pending messages', list: [pending('temp_1')], fields: { last_msg_id: '0', unseen_my_ids: '[]', check_deleted_ids: '[]' } },
    {
      name: 'own unseen ids newest first, deleted ones not checked, a text id counting as 0',
      list: [msg(9, { isMe: true }), msg(8, { type: 'deleted' }), msg('x', { isMe: true }), msg(5, { isMe: true, is_seen: true }), msg('4')],
      fields: { last_msg_id: '9', unseen_my_ids: '[9,0]', check_deleted_ids: '[9,5,4]' },
    },
  ])('$name', ({ list, fields }) => {
    // The lists are sent as JSON text, so the comparison covers order and the exact string,
    // numbers without quotes.
    expect(syncFields(list)).toEqual(fields);
  });

  it('asks about deletions of the 30 newest entries only, pending ones taking places', () => {
    const list = [pending('temp_1'), ...Array.from({ length: 40 }, (_, i) => msg(40 - i))];
    const checked = JSON.parse(syncFields(list).check_deleted_ids) as number[];
    // The first 30 entries are cut before pending ones are skipped: one place goes to `temp_1`,
    // leaving ids 40 down to 12, which is 29.
    expect(checked).toHaveLength(29);
    expect(checked.at(-1)).toBe(12);
  });
});

describe('the cache', () => {
  it('keeps the 50 newest, pending ones included', () => {
    const list = [pending('temp_1'), ...Array.from({ length: 60 }, (_, i) => msg(60 - i))];
    const kept = cacheSlice(list);
    expect(kept).toHaveLength(50);
    expect(kept[0].id).toBe('temp_1');
    // One pending entry plus ids 60 down to 12 makes 50.
    expect(kept.at(-1)?.id).toBe(12);
  });

  // One row for each way to fail: not a list, an entry that is not an object, an object without an
  // id. A missing value is different and reads as an empty list.
  it.each([['{}'], ['[1]'], ['[{"text":"no id"}]']])('refuses %s as a message list', (text) => {
    expect(() => readMessageList(JSON.parse(text), 'cache')).toThrow();
  });
});

describe('canDeleteMessage', () => {
  // A fixed moment is passed in as the current time, so the limits below do not depend on when the
  // tests run. Month 11 is December.
  const now = Date.UTC(2026, 11, 26, 12, 0, 0);
  // Message timestamps are in seconds while `now` is in milliseconds. A negative argument gives a
  // time in the future.
  const at = (minutesAgo: number) => Math.floor((now - minutesAgo * 60_000) / 1000);
  // The age is cut to whole minutes and must be below 60: 3599 seconds gives 59 and passes, 3600
  // gives 60 and fails. A future time gives -5 and passes. A pending message is accepted before
  // its timestamp is read, and a missing or fractional timestamp refuses deletion.
  it.each([
    { name: 'own, a minute old', m: msg(1, { isMe: true, timestamp: at(1) }), observer: false, can: true },
    { name: 'own, 59 min 59 s old', m: msg(1, { isMe: true, timestamp: at(60) + 1 }), observer: false, can: true },
    { name: 'own, 60 minutes old', m: msg(1, { isMe: true, timestamp: at(60) }), observer: false, can: false },
    { name: 'own, written in the future', m: msg(1, { isMe: true, timestamp: at(-5) }), observer: false, can: true },
    { name: 'own, timestamp as text', m: msg(1, { isMe: true, timestamp: String(at(2)) }), observer: false, can: true },
    { name: 'own, timestamp missing', m: msg(1, { isMe: true }), observer: false, can: false },
    { name: 'own, timestamp with a decimal point', m: msg(1, { isMe: true, timestamp: `${at(2)}.5` }), observer: false, can: false },
    { name: 'pending, however old', m: pending('temp_1', { timestamp: at(500) }), observer: false, can: true },
    { name: "the peer's", m: msg(1, { timestamp: at(1) }), observer: false, can: false },
    { name: 'already deleted', m: msg(1, { isMe: true, type: 'deleted', timestamp: at(1) }), observer: false, can: false },
    { name: 'an observer', m: msg(1, { isMe: true, timestamp: at(1) }), observer: true, can: false },
  ])('$name', ({ m, observer, can }) => {
    expect(canDeleteMessage(m, observer, now)).toBe(can);
  });
});
