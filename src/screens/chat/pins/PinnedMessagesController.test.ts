/*
 * Checks the controller that lists the pinned messages of one contact: loading by pages, the
 * cached first page and unpinning, and also the date text of a pin. setup runs it over an
 * in-memory key store and scripted replies, and starts mounting without waiting for it. A test can
 * therefore look at the state before the first reply and then await `started`. Timers are real
 * here, and flush gives pending promises their turn.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResponse } from '@/platform/http';
import { jsonResponse, MemoryKeyStore } from '@/test/fakes';
import type { ChatMessage } from '../chatMessage';
import { PinnedMessagesController, type PinnedDeps } from './PinnedMessagesController';
import { formatPinDate } from './pinDate';

/**
 * A handler may also reject, which stands for a dropped connection.
 */
type Handler = (fields: Record<string, string>) => HttpResponse | Promise<HttpResponse>;

const msg = (id: number): ChatMessage => ({ id, text: `m${id}`, isMe: false, is_pinned: true });
/** `n` messages with ids from `from` down. */
const pins = (n: number, from: number) => Array.from({ length: n }, (_, i) => msg(from - i));
const ok = (messages: unknown) => jsonResponse(200, { messages });

/** A reply the test hands out when it wants to. */
function deferred<T>() {
  // The promise runs its callback at once, so `resolve` is set before the function returns.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The cache is given as raw text so that a test can plant content of the wrong shape. A null token
 * leaves the key out of the store altogether.
 */
async function setup(handlers: Record<string, Handler>, cache?: string, token: string | null = 'tok') {
  const keys = new MemoryKeyStore();
  if (token !== null) keys.data.set('userToken', token);
  if (cache !== undefined) keys.data.set('pins_cache_2', cache);
  const calls: Array<{ endpoint: string; fields: Record<string, string> }> = [];
  const logs: string[] = [];
  const deps: PinnedDeps = {
    post: async (endpoint, _token, fields) => {
      calls.push({ endpoint, fields });
      const h = handlers[endpoint];
      return h ? h(fields) : jsonResponse(404, {});
    },
    readToken: () => keys.read('userToken'),
    readSecure: (k) => keys.read(k),
    writeSecure: (k, v) => keys.write(k, v),
    log: (line) => void logs.push(line),
  };
  const vm = new PinnedMessagesController({ contactId: 2, contactName: 'سارا' }, deps);
  // Handed back inside an object on purpose: returned by itself from an async function, the
  // promise would be awaited by `await setup(...)`, and no test could see the state before the
  // first reply.
  const started = vm.mount();
  // Page numbers are text, as they are sent in the form fields.
  const pages = () => calls.filter((c) => c.endpoint === 'get-pins').map((c) => c.fields.page);
  const cached = () => JSON.parse(keys.data.get('pins_cache_2') ?? 'null') as ChatMessage[] | null;
  return { vm, started, calls, pages, keys, logs, cached };
}

const ids = (vm: PinnedMessagesController) => vm.state.pinnedMessages.map((m) => m.id);
/**
 * A zero timeout fires after the promise callbacks already queued, including those they queue in
 * turn.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('paging', () => {
  it('appends later pages without the ones already listed, and stops after a short page', async () => {
    // Page 1 holds 100 to 91, page 2 repeats 91 and adds 90 to 82, and page 3 holds 81 to 79. That
    // makes 10 + 9 + 3 = 22 different messages.
    const replies: Record<string, ChatMessage[]> = { '1': pins(10, 100), '2': [msg(91), ...pins(9, 90)], '3': pins(3, 81) };
    const { vm, started, pages } = await setup({ 'get-pins': (f) => ok(replies[f.page]) });
    await started;
    expect(vm.state).toMatchObject({ isLoading: false, hasMorePins: true, pinsPage: 1 });
    await vm.loadPinnedMessages(true);
    // 91 came again on page 2 (a pin made meanwhile moved the pages): listed once.
    expect(ids(vm)).toEqual([...pins(10, 100).map((m) => m.id), 90, 89, 88, 87, 86, 85, 84, 83, 82]);
    // Page 2 brought nine new messages but ten in all, and the length of the page as received
    // decides whether more may follow.
    expect(vm.state.hasMorePins).toBe(true);
    await vm.loadPinnedMessages(true);
    expect(vm.state).toMatchObject({ hasMorePins: false, pinsPage: 3, isLoadingMore: false });
    expect(ids(vm)).toHaveLength(22);
    // After a short page, reaching the end of the list must not ask for page 4.
    vm.nearEnd();
    expect(pages()).toEqual(['1', '2', '3']);
  });

  // Ten is a full page; one fewer means that the list is complete.
  it.each([
    [10, true],
    [9, false],
  ])('a first page of %i leaves more to load: %s', async (n, more) => {
    const { vm, started } = await setup({ 'get-pins': () => ok(pins(n, 50)) });
    await started;
    expect(vm.state.hasMorePins).toBe(more);
  });

  it.each([
    ['a refusal', () => jsonResponse(500, {})],
    ['a reply without messages', () => jsonResponse(200, { success: true })],
    ['a dropped connection', () => Promise.reject(new Error('offline'))],
  ])('asks for a page again after %s rather than skipping it', async (_, failure) => {
    // Read when page 2 is requested, so the same handler fails first and answers later.
    let fail = true;
    const { vm, started, pages } = await setup({ 'get-pins': (f) => (f.page === '2' && fail ? failure() : ok(f.page === '1' ? pins(10, 100) : pins(4, 90))) });
    await started;
    await vm.loadPinnedMessages(true);
    // The page number moves only with a page that was received. Had it moved on the failure, the
    // next request would be for page 3 and the messages of page 2 would be missing.
    expect(vm.state).toMatchObject({ isLoadingMore: false, hasMorePins: true, pinsPage: 1 });
    expect(ids(vm)).toHaveLength(10);
    fail = false;
    vm.nearEnd();
    await flush();
    expect(pages()).toEqual(['1', '2', '2']);
    expect(ids(vm)).toEqual([...pins(10, 100), ...pins(4, 90)].map((m) => m.id));
  });

  it('starts one later page at a time, and none before the first page is in', async () => {
    const first = deferred<HttpResponse>();
    const second = deferred<HttpResponse>();
    // The cache fills the list before the backend answers, so the end of the list can be reached
    // while page 1 is still on its way.
    const { vm, started, pages } = await setup({ 'get-pins': (f) => (f.page === '1' ? first.promise : second.promise) }, JSON.stringify(pins(10, 100)));
    await flush();
    vm.nearEnd();
    expect(pages()).toEqual(['1']);
    first.resolve(ok(pins(10, 100)));
    await started;
    vm.nearEnd();
    // The second call finds page 2 already being loaded and must not request it again.
    vm.nearEnd();
    await flush();
    expect(pages()).toEqual(['1', '2']);
    // An empty page also counts as short and ends the paging.
    second.resolve(ok([]));
    await flush();
    expect(vm.state.hasMorePins).toBe(false);
  });
});

describe('the cached first page', () => {
  it('shows at once, is replaced by the backend’s page, and the cache takes that page', async () => {
    const reply = deferred<HttpResponse>();
    const { vm, started, cached } = await setup({ 'get-pins': () => reply.promise }, JSON.stringify([msg(7), msg(6)]));
    await flush();
    expect(vm.state.isLoading).toBe(false);
    expect(ids(vm)).toEqual([7, 6]);
    reply.resolve(ok([msg(9), msg(7)]));
    await started;
    // 6 was in the cache but not in the reply and is gone: the backend's page replaces the cached
    // one and isn't merged with it.
    expect(ids(vm)).toEqual([9, 7]);
    expect(cached()!.map((m) => m.id)).toEqual([9, 7]);
  });

  it('stays on screen when the backend cannot be reached, and the spinner stops', async () => {
    const { vm, started, cached } = await setup({ 'get-pins': () => Promise.reject(new Error('offline')) }, JSON.stringify([msg(7)]));
    await started;
    expect(vm.state).toMatchObject({ isLoading: false, isLoadingMore: false });
    expect(ids(vm)).toEqual([7]);
    // A failed load must not overwrite the cache either, or the next start offline would have
    // nothing to show.
    expect(cached()!.map((m) => m.id)).toEqual([7]);
  });

  it('an unreadable cache is ignored and the spinner waits for the backend', async () => {
    const reply = deferred<HttpResponse>();
    // This parses as JSON but isn't a list, so a check for broken text alone would let it through.
    const { vm, started, logs } = await setup({ 'get-pins': () => reply.promise }, '{"not":"a list"}');
    await flush();
    expect(vm.state.isLoading).toBe(true);
    expect(logs.some((l) => l.startsWith('Pins Cache Error: '))).toBe(true);
    reply.resolve(ok([]));
    await started;
    expect(vm.state).toMatchObject({ isLoading: false, pinnedMessages: [] });
  });

  it('without a token nothing is asked and the spinner stops', async () => {
    const { vm, started, calls } = await setup({}, undefined, null);
    await started;
    // Even an endpoint without a handler is recorded, so an empty list proves that no request was
    // made.
    expect(calls).toEqual([]);
    expect(vm.state.isLoading).toBe(false);
  });
});

describe('unpinning', () => {
  it('removes the message only when the backend agrees, and hands back only those ids', async () => {
    // The status for each message id; only 200 counts as agreement.
    const answers: Record<string, number> = { '5': 200, '4': 403, '3': 500 };
    const { vm, started, calls, cached } = await setup({ 'get-pins': () => ok(pins(3, 5)), 'toggle-pin': (f) => jsonResponse(answers[f.msg_id], {}) });
    await started;
    // The three requests overlap, so each must take only its own id out of the state and leave the
    // others' progress alone.
    await Promise.all(['5', '4', '3'].map((id) => vm.unpinMessage(id)));
    expect(calls.filter((c) => c.endpoint === 'toggle-pin').map((c) => c.fields)).toEqual([
      { msg_id: '5', is_pinned: '0' },
      { msg_id: '4', is_pinned: '0' },
      { msg_id: '3', is_pinned: '0' },
    ]);
    expect(ids(vm)).toEqual([4, 3]);
    expect(vm.state.unpinnedIds).toEqual(['5']);
    expect(vm.state.unpinningIds).toEqual([]);
    // The cache is rewritten too; otherwise the unpinned message would show again at the next
    // start.
    expect(cached()!.map((m) => m.id)).toEqual([4, 3]);
  });

  it('shows the spinner while the request runs, and a failure leaves the message', async () => {
    const reply = deferred<HttpResponse>();
    const { vm, started, logs } = await setup({ 'get-pins': () => ok([msg(5)]), 'toggle-pin': () => reply.promise });
    await started;
    const done = vm.unpinMessage('5');
    await flush();
    expect(vm.state.unpinningIds).toEqual(['5']);
    // The deferred can only resolve, but resolving it with a rejected promise makes it reject. The
    // cast gets this past the type check.
    reply.resolve(Promise.reject(new Error('offline')) as never);
    await done;
    expect(vm.state).toMatchObject({ unpinningIds: [], unpinnedIds: [] });
    expect(ids(vm)).toEqual([5]);
    expect(logs.some((l) => l.startsWith('Unpin Error: '))).toBe(true);
  });

  it('unpinning the last one empties the list', async () => {
    const { vm, started } = await setup({ 'get-pins': () => ok([msg(5)]), 'toggle-pin': () => jsonResponse(200, {}) });
    await started;
    await vm.unpinMessage('5');
    expect(vm.state).toMatchObject({ pinnedMessages: [], unpinnedIds: ['5'] });
  });
});

describe('formatPinDate', () => {
  // 21 March 2026 is the first day of the Persian year 1405, and a time after the date is dropped.
  // Text that isn't a date comes back unchanged, and so does 30 February, which a plain Date would
  // roll over into March.
  it.each([
    ['2026-12-26', '۱۴۰۵/۱۰/۰۵'],
    ['2026-03-21 08:15:00', '۱۴۰۵/۰۱/۰۱'],
    ['دیروز', 'دیروز'],
    ['2026-02-30', '2026-02-30'],
  ])('%s reads %s', (date, expected) => {
    expect(formatPinDate(date)).toBe(expected);
  });
});
