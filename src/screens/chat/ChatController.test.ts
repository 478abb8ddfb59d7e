/*
 * Runs the chat controller against an in-memory backend, key store and lifecycle under fake
 * timers, so polling, queued sends and late replies can be stepped through exactly. `setup` takes
 * a handler per endpoint, seeds the cache, mounts the controller and returns the recorders; a test
 * then settles the pending promises, moves the clock and reads the state, the calls or the stored
 * cache. Handlers read variables of the test at call time, or return promises it resolves itself,
 * which is how a backend that recovers or answers late is played. The cases go from opening and
 * polling to the counsellor lookup, sending, message actions and calling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openChatPartnerIdNotifier, unreadChatCountNotifier } from '@/app/notifiers';
import type { HttpResponse } from '@/platform/http';
import { CachedPreferences } from '@/platform/preferences';
import { FakeLifecycle, jsonResponse, MemoryKeyStore, memoryPrefBackend } from '@/test/fakes';
import { resetAppState } from '@/test/resetAppState';
import { ChatController, POLL_INTERVAL_MS, type ChatDeps, type ChatParams } from './ChatController';
import type { ChatMessage } from './chatMessage';

/**
 * Gets the form fields of a `post` or the body of a `postJson`. It may return a promise, so a test
 * can hold an answer back or make it fail.
 */
type Handler = (fields: Record<string, string>) => HttpResponse | Promise<HttpResponse>;

/**
 * A message from the peer by default. It carries no `status`, `is_seen` or `is_pinned`, so a test
 * can tell a mark that was set from one that was never there.
 */
const msg = (id: number, fields: Partial<ChatMessage> = {}): ChatMessage => ({ id, text: `m${id}`, isMe: false, date: '2026-12-20', ...fields });
/**
 * Newest first, with falling ids: `page(3)` gives 100, 99 and 98.
 */
const page = (n: number, from = 100) => Array.from({ length: n }, (_, i) => msg(from - i));

/**
 * Mounts a controller and shows its page. The key store is seeded before the mount, so the cache
 * is there when the controller first looks. The first page may still be on its way when this
 * returns, which is why the tests call `settle` before reading the state.
 */
async function setup(handlers: Record<string, Handler>, { params = { peerId: 2, peerName: 'مشاور', peerAvatarUrl: null } as ChatParams, cache }: { params?: ChatParams; cache?: Record<string, string> } = {}) {
  const keyStore = new MemoryKeyStore();
  keyStore.data.set('userToken', 'tok');
  for (const [k, v] of Object.entries(cache ?? {})) keyStore.data.set(k, v);
  const prefs = new CachedPreferences(memoryPrefBackend(new Map()));
  await prefs.reload();
  const lifecycle = new FakeLifecycle();
  const calls: Array<{ endpoint: string; fields: Record<string, string>; body?: unknown; timeoutMs?: number }> = [];
  const cleared: number[] = [];
  const dialled: string[] = [];
  const deps: ChatDeps = {
    post: async (endpoint, _token, fields, timeoutMs) => {
      // Recorded before the handler runs, so a call that hangs or fails is counted too.
      calls.push({ endpoint, fields, timeoutMs });
      const h = handlers[endpoint];
      // An endpoint without a handler answers 404, so a test lists only the endpoints it cares
      // about.
      return h ? h(fields) : jsonResponse(404, {});
    },
    postJson: async (endpoint, _token, body, timeoutMs) => {
      // JSON bodies are recorded under `body` and `fields` stays empty, so a check has to look in
      // the one that matches the kind of call.
      calls.push({ endpoint, fields: {}, body, timeoutMs });
      const h = handlers[endpoint];
      return h ? h(body as Record<string, string>) : jsonResponse(404, {});
    },
    // Month 11 is December, as months count from 0; messages sent in these tests carry 2026-12-26
    // and 9:05.
    now: () => new Date(2026, 11, 26, 9, 5),
    // Notes the number first and then accepts only digits with an optional plus, so a refused
    // number would still show in `dialled`.
    dial: (phone) => {
      dialled.push(phone);
      return /^\+?\d+$/.test(phone);
    },
    readToken: () => keyStore.read('userToken'),
    readSecure: (k) => keyStore.read(k),
    writeSecure: (k, v) => keyStore.write(k, v),
    prefs: async () => prefs,
    lifecycle: () => lifecycle,
    clearNotifications: async (id) => void cleared.push(id),
    log: () => undefined,
  };
  const vm = new ChatController(params, deps);
  await vm.mount();
  // Polling needs the page shown as well as the app in front; without this call the polling tests
  // would have nothing to count.
  vm.setShown(true);
  const count = (endpoint: string) => calls.filter((c) => c.endpoint === endpoint).length;
  return { vm, calls, count, keyStore, lifecycle, cleared, prefs, dialled };
}

/** Lets the awaited steps of the controller run (fake timers leave promises alone). */
const settle = async () => {
  // Twenty turns is a generous bound, not an exact count: a longer chain of awaits in the
  // controller would need more. The advance by 0 ms then runs timers already due without moving
  // the clock, so no poll is brought nearer.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
};

/**
 * Returns a function, so a new response is made for each call and no body is shared between two
 * reads.
 */
const ok = (body: unknown) => () => jsonResponse(200, body);
/**
 * A sync with nothing new, for tests that only count the calls.
 */
const syncNothing = ok({ success: true, messages: [], now_seen_ids: [], deleted_ids: [] });

beforeEach(() => {
  // Must come before `setup`: a poll timer started on the real clock could not be moved by the
  // test.
  vi.useFakeTimers();
  resetAppState();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening on a given peer', () => {
  it('shows the cache, loads the first page, marks it seen and polls every 4 s', async () => {
    unreadChatCountNotifier.value = 3;
    const { vm, count, cleared, keyStore } = await setup(
      { 'get-chat': ok({ messages: page(3) }), 'sync-chat': syncNothing, 'mark-seen': ok({}) },
      { cache: { chat_cache_2: JSON.stringify([msg(1)]) } },
    );
    await settle();
    // The cached message 1 is gone: the loaded page takes the place of what the cache showed
    // first. A page of three is also short enough to count as the end of the history.
    expect(vm.state.messages.map((m) => m.id)).toEqual([100, 99, 98]);
    expect(vm.state).toMatchObject({ isLoading: false, hasMoreHistory: false });
    expect(openChatPartnerIdNotifier.value).toBe(2);
    expect(count('mark-seen')).toBe(1);
    expect(cleared).toEqual([2]);
    expect(unreadChatCountNotifier.value).toBe(0);
    // The cache now holds the three loaded messages in place of the one it was seeded with.
    expect(JSON.parse(keyStore.data.get('chat_cache_2')!)).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 2);
    expect(count('sync-chat')).toBe(2);
    vm.dispose();
    // The open partner is a value shared by the whole app, so closing the chat has to clear it.
    expect(openChatPartnerIdNotifier.value).toBeNull();
  });

  it('leaves the connecting page when the first page fails and nothing was cached', async () => {
    const { vm } = await setup({ 'get-chat': () => Promise.reject(new Error('offline')) });
    await settle();
    // A failed request ends the loading but says nothing about the peer, so `hasCounselor` stays
    // true.
    expect(vm.state.isLoading).toBe(false);
    expect(vm.state.hasCounselor).toBe(true);
  });

  it('a 403 on the history drops the peer and empties its cache', async () => {
    const { vm, keyStore } = await setup({ 'get-chat': () => jsonResponse(403, { code: 'chat_forbidden' }) }, { cache: { chat_cache_2: JSON.stringify([msg(1)]) } });
    await settle();
    // Unlike a network failure, a 403 is an answer about the peer itself: the messages already
    // shown from the cache are removed too.
    expect(vm.state).toMatchObject({ hasCounselor: false, isChatActive: false, peerId: null, isLoading: false, messages: [] });
    // The cache entry is overwritten with an empty list, not deleted.
    expect(keyStore.data.get('chat_cache_2')).toBe('[]');
    expect(vm.isPolling).toBe(false);
  });

  it('keeps the list when the cache is not a list of messages', async () => {
    // The text is valid JSON but no array. The first page never arrives, so only the cache could
    // have filled the list, and the loading goes on.
    const { vm } = await setup({ 'get-chat': () => new Promise(() => undefined) }, { cache: { chat_cache_2: '{"a":1}' } });
    await settle();
    expect(vm.state.messages).toEqual([]);
    expect(vm.state.isLoading).toBe(true);
  });
});

describe('polling', () => {
  it('gives up on a sync that never answers, so the next tick asks again', async () => {
    let answer = false;
    const { count, calls } = await setup({
      'get-chat': ok({ messages: [] }),
      // The real client gives up after its timeout; here the first sync hangs until then.
      'sync-chat': (): Promise<HttpResponse> => (answer ? Promise.resolve(syncNothing()) : new Promise((_, reject) => setTimeout(() => reject(new Error('timeout')), 15_000))),
    });
    await settle();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    // The first sync is asked at 4 s and hangs; this fixes the starting count for the check below.
    expect(count('sync-chat')).toBe(1);
    expect(calls.find((c) => c.endpoint === 'sync-chat')?.timeoutMs).toBeGreaterThan(0);
    answer = true;
    // The sync asked at 4 s fails at 19 s. Moving on by 16 s takes the clock to 20 s, where a tick
    // falls after the failure and can ask again.
    await vi.advanceTimersByTimeAsync(16_000);
    expect(count('sync-chat')).toBeGreaterThan(1);
  });

  it('stops when the app goes to the background or the page is hidden, and starts again', async () => {
    const { vm, count, lifecycle } = await setup({ 'get-chat': ok({ messages: [] }), 'sync-chat': syncNothing });
    await settle();
    lifecycle.emit('paused');
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 3);
    expect(count('sync-chat')).toBe(0);
    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(count('sync-chat')).toBe(1);
    vm.setShown(false);
    // Coming back to the front while the page is hidden must not restart the polling; only showing
    // the page again does.
    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 3);
    expect(count('sync-chat')).toBe(1);
    vm.setShown(true);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(count('sync-chat')).toBe(2);
  });

  it('merges a sync, saves the cache and marks the peer’s new message seen', async () => {
    const { vm, count, keyStore } = await setup({
      'get-chat': ok({ messages: [msg(5, { isMe: true })] }),
      'sync-chat': ok({ success: true, messages: [msg(6)], now_seen_ids: [5], deleted_ids: [] }),
      'mark-seen': ok({}),
    });
    await settle();
    // Marked once on opening; the second mark below can then only come from the sync.
    expect(count('mark-seen')).toBe(1);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    // `now_seen_ids` turns the student's own message 5 to seen, and the new message 6, which came
    // without the field, is stored as not seen.
    expect(vm.state.messages.map((m) => [m.id, m.is_seen])).toEqual([[6, false], [5, true]]);
    expect(JSON.parse(keyStore.data.get('chat_cache_2')!)).toHaveLength(2);
    expect(count('mark-seen')).toBe(2);
  });

  it('drops a sync reply that comes after the page closed', async () => {
    let reply: (r: HttpResponse) => void = () => undefined;
    // Keeps the resolver, so the test can answer the sync after the controller has been disposed.
    const { vm } = await setup({ 'get-chat': ok({ messages: [] }), 'sync-chat': () => new Promise((r) => (reply = r)) });
    await settle();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    vm.dispose();
    // The reply carries a message on purpose: if it were still merged, the list would not be
    // empty.
    reply(jsonResponse(200, { success: true, messages: [msg(9)] }));
    await settle();
    expect(vm.state.messages).toEqual([]);
  });
});

describe('the student’s own counsellor', () => {
  // Without a peer id the controller has to find the counsellor itself, from its cache and from
  // get-counselor.
  const noPeer: ChatParams = { peerId: null, peerName: null, peerAvatarUrl: null };
  const counselor = (id: number) => ok({ linked_user_id: id, my_real_id: 1, name: 'مریم احمدی', image: '', is_observer: false });

  it('opens the cached counsellor at once, then moves to a new one from get-counselor', async () => {
    // The cached counsellor is 2 and the backend names 7. get-chat answers by `other_user_id`,
    // which arrives as text, so message 70 in the list proves that the page of the new peer won.
    const { vm, keyStore } = await setup(
      { 'get-counselor': counselor(7), 'get-chat': (f) => ok({ messages: f.other_user_id === '7' ? [msg(70)] : [msg(20)] })(), 'profile/get': ok({ id: 1 }) },
      { params: noPeer, cache: { cached_counselor_id: '2', chat_cache_2: JSON.stringify([msg(20)]) } },
    );
    await settle();
    expect(vm.state).toMatchObject({ peerId: 7, peerName: 'مریم احمدی', hasCounselor: true, isLoading: false, myUserId: 1 });
    expect(vm.state.messages.map((m) => m.id)).toEqual([70]);
    expect(keyStore.data.get('cached_counselor_id')).toBe('7');
  });

  it('no_counselor shows the waiting page and keeps the messages and the cache', async () => {
    const cached = JSON.stringify([msg(20)]);
    const { vm, keyStore } = await setup({ 'get-counselor': () => jsonResponse(404, { code: 'no_counselor' }) }, { params: noPeer, cache: { cached_counselor_id: '2', chat_cache_2: cached } });
    await settle();
    expect(vm.state).toMatchObject({ hasCounselor: false, isLoading: false });
    // The backend saying that there is no counsellor is handled more gently than a 403: the cached
    // message stays in the list and in the store.
    expect(vm.state.messages).toHaveLength(1);
    expect(keyStore.data.get('chat_cache_2')).toBe(cached);
  });

  it('the waiting page’s retry ends the connecting page when the same counsellor answers', async () => {
    // Read by the handler at each call, so changing it later changes what the retry gets.
    let status = 500;
    const { vm } = await setup(
      { 'get-counselor': () => (status === 200 ? counselor(2)() : jsonResponse(status, { code: 'x' })), 'get-chat': ok({ messages: [msg(3)] }), 'profile/get': ok({ id: 1 }) },
      { params: noPeer },
    );
    await settle();
    expect(vm.state).toMatchObject({ hasCounselor: false, isLoading: false });
    status = 200;
    vm.retryOpen();
    // Checked before anything is awaited: the retry has to show the connecting page at once.
    expect(vm.state.isLoading).toBe(true);
    await settle();
    expect(vm.state).toMatchObject({ hasCounselor: true, isLoading: false, peerId: 2 });
    // A second retry while the chat is open on the same counsellor takes the silent check.
    vm.retryOpen();
    await settle();
    expect(vm.state.isLoading).toBe(false);
  });

  it('an observer never marks the chat seen', async () => {
    const { count, vm } = await setup(
      { 'get-counselor': ok({ linked_user_id: 2, is_observer: true, name: 'م' }), 'get-chat': ok({ messages: [msg(3)] }), 'mark-seen': ok({}) },
      { params: noPeer },
    );
    await settle();
    expect(vm.state.isObserver).toBe(true);
    // mark-seen has a handler here, so a count of 0 means that it was never asked, not that it
    // failed.
    expect(count('mark-seen')).toBe(0);
  });
});

describe('sending', () => {
  // Accepts each message with ids from 500 upwards and keeps the bodies in the order they arrived.
  const sendOk = () => {
    let next = 500;
    const bodies: Array<Record<string, unknown>> = [];
    const handler: Handler = (body) => {
      bodies.push(body);
      return jsonResponse(200, { success: true, id: next++ });
    };
    return { handler, bodies };
  };

  it('shows the text at once and sends the queue in order, one at a time', async () => {
    const { handler, bodies } = sendOk();
    const { vm } = await setup({ 'get-chat': ok({ messages: [msg(3)] }), 'send-message': handler });
    await settle();
    // The reply target applies to the first text only: it is cleared by that send, so the second
    // goes out with `reply_to` null.
    vm.setReplyingTo(vm.state.messages[0]);
    expect(vm.sendTextMessage('  اول  ')).toBe(true);
    vm.sendTextMessage('دوم');
    // A text of spaces is refused, while the first one is accepted and loses the spaces around it.
    expect(vm.sendTextMessage('   ')).toBe(false);
    // The list is newest first, so the second text stands above the first even though it is sent
    // after it.
    expect(vm.state.messages.slice(0, 2).map((m) => [m.text, m.status])).toEqual([['دوم', 'sending'], ['اول', 'sending']]);
    expect(vm.state.messages[1]).toMatchObject({ reply_to_id: 3, reply_to_text: 'm3', isMe: true, time: '9:05', date: '2026-12-26' });
    expect(vm.state.replyingTo).toBeNull();
    await vi.advanceTimersByTimeAsync(500);
    expect(bodies.map((b) => [b.message, b.reply_to, b.receiver_id])).toEqual([['اول', '3', 2], ['دوم', null, 2]]);
    expect(bodies[0].client_msg_id).toMatch(/^temp_\d+_\d+$/);
    // The backend's ids replace the temporary ones. The first text got 500 and the second 501,
    // which shows that the queue kept its order.
    expect(vm.state.messages.slice(0, 2).map((m) => [m.id, m.status])).toEqual([[501, 'sent'], [500, 'sent']]);
  });

  it('a failed send shows the retry, and the retry sends it once with the same id', async () => {
    let fail = true;
    const { handler, bodies } = sendOk();
    // A failed attempt never reaches `handler`, so `bodies` holds only the sends that were
    // accepted.
    const { vm } = await setup({ 'get-chat': ok({ messages: [] }), 'send-message': (b) => (fail ? jsonResponse(500, {}) : handler(b)) });
    await settle();
    vm.sendTextMessage('سلام');
    await vi.advanceTimersByTimeAsync(500);
    // Keeps the failed message with its temporary id, which the accepted send is compared with
    // below.
    const failed = vm.state.messages[0];
    expect(failed.status).toBe('failed');
    fail = false;
    vm.retryFailedMessage(failed);
    expect(vm.state.messages[0].status).toBe('sending');
    await vi.advanceTimersByTimeAsync(500);
    expect(bodies).toHaveLength(1);
    expect(bodies[0].client_msg_id).toBe(failed.id);
    // The retry works on the message already in the list; a second copy would make this 2.
    expect(vm.state.messages).toHaveLength(1);
    expect(vm.state.messages[0]).toMatchObject({ id: 500, status: 'sent' });
  });

  it('a message waiting when the chat closed goes out when it opens again', async () => {
    // The send never answers, so the message is still waiting in the outbox when the chat closes.
    const first = await setup({ 'get-chat': ok({ messages: [] }), 'send-message': () => new Promise(() => undefined) });
    await settle();
    first.vm.sendTextMessage('در راه');
    await settle();
    first.vm.dispose();
    const store = first.keyStore;
    expect(JSON.parse(store.data.get('chat_outbox_2')!)).toHaveLength(1);

    // The app reloads: the cache and the outbox are what is left.
    const { handler, bodies } = sendOk();
    // Only the two stored texts are handed to the new controller, so what it sends must come from
    // the outbox and not from memory.
    const again = await setup({ 'get-chat': ok({ messages: [] }), 'send-message': handler }, { cache: { chat_outbox_2: store.data.get('chat_outbox_2')!, chat_cache_2: store.data.get('chat_cache_2') ?? '[]' } });
    await settle();
    await vi.advanceTimersByTimeAsync(500);
    expect(bodies.map((b) => b.message)).toEqual(['در راه']);
    expect(again.vm.state.messages.map((m) => [m.text, m.status])).toEqual([['در راه', 'sent']]);
    // Once sent, the message leaves the outbox; otherwise the next opening would send it again.
    expect(JSON.parse(again.keyStore.data.get('chat_outbox_2')!)).toEqual([]);
  });

  it('a cached message shown as sending that waits nowhere turns failed', async () => {
    // Marked as sending in the cache with no outbox entry behind it, so nothing would ever send
    // it. It has to turn failed, which gives the user the retry.
    const stale = { id: 'temp_1_1', text: 'قدیمی', isMe: true, status: 'sending' };
    // The first page hangs, so what is read below is the cached message and not a list from the
    // backend.
    const { vm } = await setup({ 'get-chat': () => new Promise(() => undefined) }, { cache: { chat_cache_2: JSON.stringify([stale]) } });
    await settle();
    expect(vm.state.messages[0].status).toBe('failed');
  });

  it('an observer cannot send', async () => {
    const { vm, prefs } = await setup({ 'get-chat': ok({ messages: [] }) });
    await settle();
    // Set after the first controller has mounted, so a second one is needed to pick the flag up.
    await prefs.setBool('isObserver', true);
    // Reaches into the first controller's dependencies, so that both share the same preferences.
    const observer = new ChatController({ peerId: 2, peerName: null, peerAvatarUrl: null }, (vm as unknown as { deps: ChatDeps }).deps);
    await observer.mount();
    await settle();
    expect(observer.sendTextMessage('x')).toBe(false);
  });
});

describe('message actions', () => {
  it('a pending message deleted while on its way is deleted for both sides and never comes back', async () => {
    let answer: (r: HttpResponse) => void = () => undefined;
    const { vm, count, calls } = await setup({
      'get-chat': ok({ messages: [] }),
      'send-message': () => new Promise((r) => (answer = r)),
      'delete-message': ok({ success: true }),
      'sync-chat': ok({ success: true, messages: [msg(77, { isMe: true, text: 'پاک' })] }),
    });
    await settle();
    vm.sendTextMessage('پاک');
    await settle();
    // Deleted while the send is still unanswered, when the message has only its temporary id and
    // the backend could not yet be told which one to remove.
    await vm.deleteChatMessage(vm.state.messages[0]);
    expect(vm.state.messages).toEqual([]);
    // The answer brings the real id 77, and only now can the delete go out for it.
    answer(jsonResponse(200, { success: true, id: 77 }));
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(calls.find((c) => c.endpoint === 'delete-message')?.fields).toEqual({ msg_id: '77' });
    expect(count('sync-chat')).toBe(1);
    // The sync has returned message 77 in the meantime, and the deleted message must still not
    // reappear.
    expect(vm.state.messages).toEqual([]);
  });

  it('pins only once the backend agrees, and says so when it does not', async () => {
    let status = 500;
    const { vm } = await setup({ 'get-chat': ok({ messages: [msg(5)] }), 'toggle-pin': () => jsonResponse(status, {}) });
    await settle();
    await vm.toggleMessagePin(vm.state.messages[0]);
    // Undefined, not false: the failed request left the message untouched, and `pinPendingIds` is
    // empty again, so another try is possible.
    expect(vm.state.messages[0].is_pinned).toBeUndefined();
    expect(vm.state.pinPendingIds).toEqual([]);
    status = 200;
    await vm.toggleMessagePin(vm.state.messages[0]);
    expect(vm.state.messages[0].is_pinned).toBe(true);
  });

  it.each([
    ['the ids unpinned there', ['6', '4'], [5], true],
    ['nothing unpinned', [], [6, 5, 4], false],
    ['a page dropped without a result', undefined, [6, 5, 4], false],
  ])('the pinned page hands back %s: only those marks go', async (_, result, stillPinned, saved) => {
    const pinned = [msg(6, { is_pinned: true }), msg(5, { is_pinned: true }), msg(4, { is_pinned: true })];
    const { vm, keyStore } = await setup({ 'get-chat': ok({ messages: pinned }) }, { params: { peerId: 2, peerName: null, peerAvatarUrl: null } });
    await settle();
    // The opening has already written the cache. Removing it here means that a cache found later
    // was saved by the return from the pinned page.
    keyStore.data.delete('chat_cache_2');
    const opened: unknown[] = [];
    await vm.openPinnedMessages(async (params) => {
      opened.push(params);
      return result;
    });
    // The peer has no name in this test, so the page is opened with the general word instead.
    expect(opened).toEqual([{ contactId: 2, contactName: 'کاربر' }]);
    // The page hands ids back as text while the list holds numbers, so "6" has to match 6. With 6
    // and 4 unpinned, only 5 keeps its mark.
    expect(vm.state.messages.filter((m) => m.is_pinned === true).map((m) => m.id)).toEqual(stillPinned);
    const cache = keyStore.data.get('chat_cache_2');
    // An empty or missing result changes nothing, so nothing is written either.
    expect(cache !== undefined).toBe(saved);
    if (cache) expect((JSON.parse(cache) as ChatMessage[]).filter((m) => m.is_pinned === true).map((m) => m.id)).toEqual(stillPinned);
    vm.dispose();
  });
});

describe('calling', () => {
  it('dials the number the backend gives, once per tap, and says so when it refuses', async () => {
    let status = 200;
    const { vm, dialled, count } = await setup({ 'get-chat': ok({ messages: [] }), 'chat/get-phone': () => jsonResponse(status, { success: true, phone: '09120000002' }) });
    await settle();
    const first = vm.callChatContact();
    // Started while the first call is still waiting for the number, so it must be ignored: one
    // request and one dial.
    void vm.callChatContact();
    await first;
    expect(dialled).toEqual(['09120000002']);
    expect(count('chat/get-phone')).toBe(1);
    expect(vm.state.isCallLoading).toBe(false);
    status = 403;
    await vm.callChatContact();
    // The refusal with 403 leaves the earlier number as the only one dialled.
    expect(dialled).toHaveLength(1);
  });
});
