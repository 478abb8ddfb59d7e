// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../app';
import { API } from '../http';
import { SEED_IDS, SEED_MOBILES } from '../seed/users';
import { resetState } from '../state';
import { otherCounsellor, postForm, postJson, signIn } from '../testing';

/**
 * A single app serves the whole file, so tests are kept apart by the reset in beforeEach, which
 * also empties the request log.
 */
const app = createApp({ devControls: true });

let counsellor: string;
let student: string;
let observer: string;

beforeEach(async () => {
  resetState();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  counsellor = await signIn(app, SEED_MOBILES.counsellor);
  student = await signIn(app, SEED_MOBILES.student);
  observer = await signIn(app, SEED_MOBILES.observer);
  // Vitest runs a function returned from beforeEach as cleanup after the test, so the console spy
  // does not outlive it.
  return () => vi.restoreAllMocks();
});

/**
 * Sends form fields and parses the reply as JSON even on a refusal, so tests can check the status
 * and the error code together.
 */
const post = async (endpoint: string, fields: Record<string, string>, token: string) => {
  const res = await postForm(app, `${API}/${endpoint}`, fields, token);
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};
/**
 * With the defaults the counsellor writes to the student, so devPost('x') gives the student an
 * incoming message. Swap both mobiles for an outgoing one.
 */
const devPost = async (text: string, from: string = SEED_MOBILES.counsellor, to: string = SEED_MOBILES.student) =>
  ((await (await postJson(app, '/__dev/chat/post', { from, to, text })).json()) as { id: number }).id;
/**
 * Just the part of wireMessage's output the tests read. isMe depends on who is asking, and
 * timestamp is in seconds, not milliseconds.
 */
type Wire = { id: number; text: string; type: string; isMe: boolean; is_seen: boolean; date: string; timestamp: number };

describe('get-counselor', () => {
  it('names the student’s counsellor, the caller’s own id, and the observer flag', async () => {
    const own = await post('get-counselor', {}, student);
    expect(own).toEqual({
      status: 200,
      body: expect.objectContaining({ is_observer: false, linked_user_id: SEED_IDS.counsellor, my_real_id: SEED_IDS.student, name: 'مریم احمدی' }),
    });
    // The observer is resolved to the student it follows, so the counsellor is the same, while
    // my_real_id stays the observer's own account.
    const watched = await post('get-counselor', {}, observer);
    expect(watched.body).toMatchObject({ is_observer: true, linked_user_id: SEED_IDS.counsellor, my_real_id: SEED_IDS.observer });
  });

  it('answers no_counselor for a student without one', async () => {
    await postJson(app, '/__dev/profile', { mobile: SEED_MOBILES.student, counsellorId: null });
    expect(await post('get-counselor', {}, student)).toMatchObject({ status: 404, body: { code: 'no_counselor' } });
  });
});

describe('who may read a chat', () => {
  // Tokens are given as functions because this table is built while tests are collected, before
  // beforeEach has assigned student. The last id fails the digits-only pattern, so no user is
  // looked up for it.
  it.each([
    ['a stranger counsellor', async () => otherCounsellor(app), String(SEED_IDS.student)],
    ['a student asking for someone not their counsellor', async () => student, String(SEED_IDS.observer)],
    ['a malformed id', async () => student, '2; drop'],
  ])('refuses %s with 403', async (_, token, peer) => {
    const t = await token();
    // All three routes go through chatAccess before reading their other fields, so the peer id
    // alone is enough to get the 403.
    for (const endpoint of ['get-chat', 'sync-chat', 'mark-seen']) {
      expect((await post(endpoint, { other_user_id: peer }, t)).status).toBe(403);
    }
  });

  it('lets the observer read the student’s chat from the student’s side but not mark it seen', async () => {
    await devPost('سلام');
    const page = await post('get-chat', { other_user_id: String(SEED_IDS.counsellor), page: '1', per_page: '15' }, observer);
    expect(page.status).toBe(200);
    // isMe is judged from the followed student's side: the counsellor wrote this message, so it is
    // false for the observer too.
    expect(page.body.messages).toEqual([expect.objectContaining({ text: 'سلام', isMe: false })]);
    // Access itself is granted here; the separate observer check is what refuses the write.
    expect((await post('mark-seen', { other_user_id: String(SEED_IDS.counsellor) }, observer)).status).toBe(403);
  });

  it('needs a session', async () => {
    expect((await postForm(app, `${API}/get-chat`, { other_user_id: '2' })).status).toBe(401);
  });
});

describe('history and sync', () => {
  it('pages newest first', async () => {
    await postJson(app, '/__dev/chat/seed', { a: SEED_MOBILES.student, b: SEED_MOBILES.counsellor, count: 20 });
    const first = (await post('get-chat', { other_user_id: '2', page: '1', per_page: '15' }, student)).body.messages as Wire[];
    // Page 2 takes the slice from 15 to 30 of 20 messages, which leaves the five oldest.
    const second = (await post('get-chat', { other_user_id: '2', page: '2', per_page: '15' }, student)).body.messages as Wire[];
    expect(first.map((m) => m.text).slice(0, 2)).toEqual(['پیام شماره 20', 'پیام شماره 19']);
    expect(first).toHaveLength(15);
    expect(second.map((m) => m.text)).toEqual(['پیام شماره 5', 'پیام شماره 4', 'پیام شماره 3', 'پیام شماره 2', 'پیام شماره 1']);
    // Seeding alternates senders starting with the student, so odd-numbered messages are the
    // student's. first[1] is number 19, hence isMe is true.
    expect(first[1]).toMatchObject({ isMe: true, date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), timestamp: expect.any(Number) });
  });

  it('brings new messages oldest first, the seen ones of ours and the deleted ones asked about', async () => {
    const mine = (await post('get-chat', { other_user_id: '2' }, student)).body.messages as Wire[];
    expect(mine).toEqual([]);
    const a = await devPost('اول', SEED_MOBILES.student, SEED_MOBILES.counsellor);
    const b = await devPost('دوم');
    const c = await devPost('سوم');
    // Marks only what the student sent, so a becomes seen while b and c, the counsellor's own
    // messages, are untouched.
    await post('mark-seen', { other_user_id: String(SEED_IDS.student) }, counsellor);
    await postJson(app, '/__dev/chat/delete', { id: c });
    // The thread is a, b, c with c deleted. Asking from a leaves out a itself, because the id must
    // be greater, and c, because it is deleted, so only b arrives. Of the two ids checked for
    // deletion, b still exists, so only c is reported.
    const sync = await post('sync-chat', { other_user_id: '2', last_msg_id: String(a), unseen_my_ids: JSON.stringify([a]), check_deleted_ids: JSON.stringify([c, b]) }, student);
    expect(sync.status).toBe(200);
    expect((sync.body.messages as Wire[]).map((m) => m.text)).toEqual(['دوم']);
    expect(sync.body.now_seen_ids).toEqual([a]);
    expect(sync.body.deleted_ids).toEqual([c]);
  });

  it('refuses fields that are not whole numbers', async () => {
    // 1.5 is valid JSON but not a whole number, so the entire list is rejected rather than
    // filtered.
    expect((await post('sync-chat', { other_user_id: '2', last_msg_id: '1', unseen_my_ids: '[1.5]', check_deleted_ids: '[]' }, student)).status).toBe(400);
  });

  it('logs the chat requests it answered', async () => {
    // The request is logged right after the access check, before the sync fields are parsed, so
    // the peer id is enough here.
    await post('sync-chat', { other_user_id: '2' }, student);
    const log = (await (await app.request('/__dev/chat/requests?path=sync-chat')).json()) as { requests: { userId: number }[] };
    expect(log.requests).toEqual([expect.objectContaining({ userId: SEED_IDS.student })]);
  });
});

describe('send-message', () => {
  // The default token is evaluated on each call, so it picks up the student token that beforeEach
  // has just assigned.
  const send = (body: Record<string, unknown>, token = student) => postJson(app, `${API}/send-message`, body, token);
  it('stores a repeated send of one client id once and answers the same id', async () => {
    const body = { receiver_id: SEED_IDS.counsellor, message: 'سلام', msg_type: 'text', reply_to: null, client_msg_id: 'temp_1_2' };
    const first = (await (await send(body)).json()) as { id: number };
    // The second send matches the first by sender and client_msg_id within this thread, so its
    // entry is returned and nothing is added.
    const again = (await (await send(body)).json()) as { id: number };
    expect(again.id).toBe(first.id);
    const page = await post('get-chat', { other_user_id: '2' }, student);
    expect(page.body.messages).toHaveLength(1);
  });

  it('links a reply and refuses one to a message of another chat', async () => {
    const id = await devPost('سوال');
    const reply = (await (await send({ receiver_id: 2, message: 'جواب', msg_type: 'text', reply_to: String(id), client_msg_id: 'temp_2_1' })).json()) as { id: number };
    const page = (await post('get-chat', { other_user_id: '2' }, student)).body.messages as Array<Record<string, unknown>>;
    // History is newest first, so the reply is at index 0. The quoted message came from the
    // counsellor, so reply_to_isMe is false for the student.
    expect(page[0]).toMatchObject({ id: reply.id, reply_to_id: id, reply_to_text: 'سوال', reply_to_isMe: false });
    // This id is well formed but finds no message. A message found outside this thread gets the
    // same 400.
    expect((await send({ receiver_id: 2, message: 'x', reply_to: '99999' })).status).toBe(400);
  });

  it('refuses observers', async () => {
    // This 403 comes from mayChat; the route has no observer check of its own.
    expect((await send({ receiver_id: 2, message: 'x' }, observer)).status).toBe(403);
  });
});

describe('delete and pin', () => {
  it('deletes one’s own message within the hour only, and never another’s', async () => {
    const mine = await devPost('من', SEED_MOBILES.student, SEED_MOBILES.counsellor);
    const theirs = await devPost('او');
    expect((await post('delete-message', { msg_id: String(theirs) }, student)).status).toBe(403);
    expect((await post('delete-message', { msg_id: String(mine) }, observer)).status).toBe(403);
    // The window excludes its end: a message aged exactly 60 minutes is already too old to delete.
    await postJson(app, '/__dev/clock', { advanceMs: 60 * 60_000 });
    expect((await post('delete-message', { msg_id: String(mine) }, student)).status).toBe(403);
    // Written after the clock moved, so its age starts from the new time and it can still be
    // deleted.
    const fresh = await devPost('تازه', SEED_MOBILES.student, SEED_MOBILES.counsellor);
    expect((await post('delete-message', { msg_id: String(fresh) }, student)).status).toBe(200);
    // Read from the counsellor's side to show the deletion reaches both. The refused delete left
    // mine intact, so only fresh is listed.
    const sync = await post('sync-chat', { other_user_id: '1', last_msg_id: '0', unseen_my_ids: '[]', check_deleted_ids: JSON.stringify([fresh, mine]) }, counsellor);
    expect(sync.body.deleted_ids).toEqual([fresh]);
  });

  it('sets a pin in either side’s chat and refuses strangers and observers', async () => {
    const id = await devPost('مهم');
    expect((await post('toggle-pin', { msg_id: String(id), is_pinned: '1' }, student)).status).toBe(200);
    // Repeating the same value must leave the pin on; a toggle would have turned it off here.
    expect((await post('toggle-pin', { msg_id: String(id), is_pinned: '1' }, student)).body.is_pinned).toBe(true);
    expect((await post('toggle-pin', { msg_id: String(id), is_pinned: '0' }, observer)).status).toBe(403);
    expect((await post('toggle-pin', { msg_id: String(id), is_pinned: '0' }, await otherCounsellor(app))).status).toBe(403);
    const page = (await post('get-chat', { other_user_id: '2' }, student)).body.messages as Array<{ is_pinned: boolean }>;
    // Reading the pin back proves that neither refused request changed it before answering 403.
    expect(page[0].is_pinned).toBe(true);
  });
});

it('chat/get-phone answers the peer’s number to the two sides only', async () => {
  expect((await post('chat/get-phone', { contact_id: '2' }, student)).body).toMatchObject({ success: true, phone: SEED_MOBILES.counsellor });
  // The observer can read this chat through its student, so it passes chatAccess and is stopped by
  // the observer check.
  expect((await post('chat/get-phone', { contact_id: '2' }, observer)).status).toBe(403);
  // Any id not linked to the student gets this same 403, whether or not an account has it.
  expect((await post('chat/get-phone', { contact_id: '3' }, student)).status).toBe(403);
});

it('profile/get names the caller’s own id', async () => {
  expect((await post('profile/get', {}, student)).body.id).toBe(SEED_IDS.student);
});
