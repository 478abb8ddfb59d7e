/*
 * Checks the event-stream parser, the message check, the loopback client and the mailbox drain
 * against fakes. The setup function builds a client around a fake relay, an in-memory device store
 * and a fake worker link, and records what the client's listeners receive. Most client tests
 * initialize it, wait until the relay has recorded a stream, push text into that stream and wait
 * for the records to match. The waiting is needed because the client connects and reads in the
 * background after initialize has resolved.
 */
import { LoopbackMessagingClient, PUSH_BACKGROUND_MESSAGE, PUSH_OPENED_MESSAGE, asPushMessage, drainLoopbackMailbox, sseParser, type PushMessage, type SseEvent } from './messaging';
import { memoryLoopbackDeviceStore } from '@/test/fakes';
import { waitUntil } from '@/test/waits';

describe('sseParser', () => {
  it('joins events split across chunks and skips comments', () => {
    const events: SseEvent[] = [];
    const feed = sseParser((e) => events.push(e));
    // The ping comment and the blank line after it must give no event. The chunk ends inside a
    // field value, so "event: pu" has to wait in the parser for the next one.
    feed('event: ready\ndata: {}\n\n: ping\n\nevent: pu');
    // Completes "event: push" with a different line ending, then cuts the JSON after its colon.
    feed('sh\r\ndata: {"a":');
    // The id field is ignored. The last event has no name, so it becomes "message", and its two
    // data lines are joined by a newline.
    feed('1}\nid: m1\n\ndata: line 1\ndata: line 2\n\n');
    expect(events).toEqual([
      { event: 'ready', data: '{}' },
      { event: 'push', data: '{"a":1}' },
      { event: 'message', data: 'line 1\nline 2' },
    ]);
  });
});

describe('asPushMessage', () => {
  // A notification field of the wrong type is dropped alone, but one non-string value in data
  // turns the whole message into null. Unknown fields such as extra do not come through.
  it.each([
    [{ data: { type: 'chat' } }, { data: { type: 'chat' } }],
    [{ notification: { title: 't', body: 5 } }, { data: {}, notification: { title: 't' } }],
    [{ data: { a: 'b' }, messageId: 'm1', extra: 1 }, { data: { a: 'b' }, messageId: 'm1' }],
    [{ data: { sender_id: 5 } }, null],
    [{ data: [] }, null],
    ['text', null],
    [null, null],
  ])('%j reads as %j', (value, expected) => {
    expect(asPushMessage(value)).toEqual(expected);
  });
});

/** A stand-in relay: device tokens, a controllable event stream per connection, topics and launch messages. */
function fakeRelay() {
  let tokens = 0;
  // The stream route answers 404 for a token not in here, so clearing the set plays a relay that
  // forgot its devices.
  const known = new Set<string>();
  // One entry for each accepted connection, oldest first, with the token it was opened under.
  const streams: Array<{ token: string; send(text: string): void; end(): void }> = [];
  const topics: Array<{ token: string; topic: string; subscribed: boolean }> = [];
  let launch: PushMessage | null = null;
  let deviceStatus = 200;
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const token = url.searchParams.get('token') ?? '';
    switch (url.pathname) {
      case '/__dev/push/device': {
        if (deviceStatus !== 200) return new Response('{}', { status: deviceStatus });
        // Tokens count up as t1, t2, so a renewed token can be told from the first.
        const t = `t${++tokens}`;
        known.add(t);
        return Response.json({ success: true, token: t });
      }
      case '/__dev/push/stream': {
        if (!known.has(token)) return new Response('{}', { status: 404 });
        let controller!: ReadableStreamDefaultController<Uint8Array>;
        // The start callback runs inside the ReadableStream constructor, so controller is set
        // before the lines below can use it.
        const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
        // A real fetch breaks off the body when its signal aborts; the fake has to do so itself,
        // or a pending read would stay open after close.
        init?.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
        streams.push({ token, send: (text) => controller.enqueue(new TextEncoder().encode(text)), end: () => controller.close() });
        return new Response(body, { status: 200, headers: { 'Content-Type': 'text/event-stream' } });
      }
      case '/__dev/push/launch': {
        // Handed out once: the next request gets null until a test sets another message.
        const message = launch;
        launch = null;
        return Response.json({ success: true, message });
      }
      case '/__dev/push/topic':
        topics.push(JSON.parse(String(init?.body)));
        return Response.json({ success: true });
      default:
        return new Response('{}', { status: 404 });
    }
  });
  return {
    fetch,
    streams,
    topics,
    known,
    setLaunch: (m: PushMessage) => void (launch = m),
    failDevices: (status: number) => void (deviceStatus = status),
    // Writes to the newest stream, so one must already be connected. The blank line at the end is
    // what makes the parser release the event.
    push: (delivery: string, message: unknown) => streams.at(-1)!.send(`event: push\ndata: ${JSON.stringify({ delivery, message })}\n\n`),
  };
}

function setup({ visible = true, controller = false } = {}) {
  const relay = fakeRelay();
  const store = memoryLoopbackDeviceStore();
  const swListeners = new Set<(data: unknown) => void>();
  const posted: unknown[] = [];
  // The closures below read this object at each call, so a value changed after construction still
  // counts.
  const state = { visible, controller };
  const client = new LoopbackMessagingClient({
    baseUrl: 'http://dev.test/',
    fetch: relay.fetch as unknown as typeof fetch,
    store,
    isVisible: () => state.visible,
    serviceWorker: {
      // With a controller, messages for the worker land in posted; null sends the client to its
      // own background handler instead.
      controller: () => (state.controller ? { postMessage: (m: unknown) => void posted.push(m) } : null),
      onMessage: (l) => (swListeners.add(l), () => void swListeners.delete(l)),
    },
    notificationApi: () => undefined,
    // Reconnects still pass through a timer, but without the real pauses.
    retryDelayMs: () => 0,
  });
  const received = { foreground: [] as PushMessage[], opened: [] as PushMessage[], background: [] as PushMessage[], tokens: [] as string[] };
  client.onMessage((m) => received.foreground.push(m));
  client.onMessageOpenedApp((m) => received.opened.push(m));
  client.setBackgroundMessageHandler(async (m) => void received.background.push(m));
  client.onTokenRefresh((t) => received.tokens.push(t));
  // Without this the client's listening loop would go on after the test has ended.
  onTestFinished(() => client.close());
  return { relay, store, client, received, posted, state, fromWorker: (data: unknown) => swListeners.forEach((l) => l(data)) };
}

const chatMessage = { messageId: 'm1', data: { type: 'chat', sender_id: '2', message_text: 'سلام' } };

describe('LoopbackMessagingClient', () => {
  it('takes a device token from the relay once and keeps it', async () => {
    const { client, relay, store } = setup();
    await client.initialize();
    expect(await client.getToken()).toBe('t1');
    expect(store.saved.token).toBe('t1');
    await waitUntil(() => expect(relay.streams.map((s) => s.token)).toEqual(['t1']));
    // A second client on the same store finds t1 there, so the relay sees only one device request.
    // It is not initialized and so opens no stream.
    const again = new LoopbackMessagingClient({ baseUrl: 'http://dev.test', fetch: relay.fetch as unknown as typeof fetch, store, retryDelayMs: () => 0 });
    expect(await again.getToken()).toBe('t1');
    expect(relay.fetch.mock.calls.filter(([u]) => String(u).endsWith('/device'))).toHaveLength(1);
  });

  it('fails to start where the backend has no relay', async () => {
    const { client, relay } = setup();
    relay.failDevices(404);
    await expect(client.initialize()).rejects.toThrow('404');
    // The failed attempt was not kept, so this asks the relay again; getToken turns the new
    // failure into null.
    expect(await client.getToken()).toBeNull();
  });

  it('hands a message to the foreground listeners while the page is visible', async () => {
    const { client, relay, received } = setup();
    await client.initialize();
    await waitUntil(() => expect(relay.streams).toHaveLength(1));
    relay.push('auto', chatMessage);
    await waitUntil(() => expect(received.foreground).toEqual([chatMessage]));
    expect(received.background).toEqual([]);
  });

  it.each([
    ['a hidden page with a service worker', 'auto', { visible: false, controller: true }, 'worker'],
    ['a hidden page without one', 'auto', { visible: false, controller: false }, 'page'],
    ['a visible page told background', 'background', { visible: true, controller: true }, 'worker'],
  ])('passes a message on %s to the background handler', async (_, delivery, options, where) => {
    const { client, relay, received, posted } = setup(options);
    await client.initialize();
    await waitUntil(() => expect(relay.streams).toHaveLength(1));
    relay.push(delivery, chatMessage);
    // Where a worker controls the page the client posts to it and leaves its own handler alone;
    // otherwise the handler gets the message.
    if (where === 'worker') await waitUntil(() => expect(posted).toEqual([{ type: PUSH_BACKGROUND_MESSAGE, message: chatMessage }]));
    else await waitUntil(() => expect(received.background).toEqual([chatMessage]));
    expect(received.foreground).toEqual([]);
  });

  it('reports opened messages from the relay and from a tap the service worker passed on', async () => {
    const { client, relay, received, fromWorker } = setup();
    await client.initialize();
    await waitUntil(() => expect(relay.streams).toHaveLength(1));
    relay.push('opened', chatMessage);
    fromWorker({ type: PUSH_OPENED_MESSAGE, message: { data: {}, notification: { title: 'خبر' } } });
    // Other messages share the worker's channel, so this type must be passed over although its
    // content is valid.
    fromWorker({ type: 'something-else', message: chatMessage });
    // The worker's message comes first although the relay's was pushed earlier: it is delivered at
    // once, while the relay's still has to travel through the stream reader.
    await waitUntil(() => expect(received.opened).toEqual([{ data: {}, notification: { title: 'خبر' } }, chatMessage]));
  });

  it('ignores malformed relay events', async () => {
    const { client, relay, received } = setup();
    await client.initialize();
    await waitUntil(() => expect(relay.streams).toHaveLength(1));
    // The first event is not JSON and the second holds a number in data. The valid message after
    // them shows that the same stream is still being read.
    relay.streams[0].send('event: push\ndata: not json\n\nevent: push\ndata: {"message":{"data":{"a":1}}}\n\n');
    relay.push('auto', chatMessage);
    await waitUntil(() => expect(received.foreground).toEqual([chatMessage]));
  });

  it('takes a new token when the relay forgot the old one, tells the app and listens again', async () => {
    const { client, relay, received } = setup();
    await client.initialize();
    await waitUntil(() => expect(relay.streams).toHaveLength(1));
    relay.known.clear();
    // The client reconnects with t1, is answered 404, takes t2, reports it and connects again
    // under it.
    relay.streams[0].end();
    await waitUntil(() => expect(received.tokens).toEqual(['t2']));
    await waitUntil(() => expect(relay.streams.map((s) => s.token)).toEqual(['t1', 't2']));
    expect(await client.getToken()).toBe('t2');
  });

  it('gives the launch message a tap left behind first, then the relay\'s, each once', async () => {
    const { client, relay, store } = setup();
    await client.initialize();
    await store.putLaunchMessage({ data: { type: 'chat', sender_id: '5' } });
    relay.setLaunch({ data: {}, notification: { title: 'x' } });
    // The stored message is returned without asking the relay, whose own message is therefore
    // still there for the second call.
    expect(await client.getInitialMessage()).toEqual({ data: { type: 'chat', sender_id: '5' } });
    expect(await client.getInitialMessage()).toEqual({ data: {}, notification: { title: 'x' } });
    expect(await client.getInitialMessage()).toBeNull();
  });

  it('subscribes and unsubscribes topics for its token', async () => {
    const { client, relay } = setup();
    await client.initialize();
    await client.subscribeToTopic('all_users');
    await client.unsubscribeFromTopic('all_users');
    expect(relay.topics).toEqual([
      { token: 't1', topic: 'all_users', subscribed: true },
      { token: 't1', topic: 'all_users', subscribed: false },
    ]);
  });

  it('reads the browser permission', async () => {
    // The permission property stays "default" while the request resolves to "granted", so the
    // second check proves that the client uses the request's answer.
    const api = { permission: 'default' as NotificationPermission, requestPermission: vi.fn(async () => 'granted' as NotificationPermission) };
    const client = new LoopbackMessagingClient({ baseUrl: 'http://dev.test', store: memoryLoopbackDeviceStore(), notificationApi: () => api });
    expect(await client.getPermission()).toBe('notDetermined');
    expect(await client.requestPermission()).toBe('authorized');
    // The client reads the property at each call, so the change shows without a new client.
    api.permission = 'denied';
    expect(await client.getPermission()).toBe('denied');
  });
});

it('drains the mailbox of this device for the service worker', async () => {
  const store = memoryLoopbackDeviceStore();
  // With no token stored there must be no request: the bare mock returns undefined, and reading
  // its status would throw.
  expect(await drainLoopbackMailbox('http://dev.test', store, vi.fn())).toEqual([]);
  // The space shows that the token is encoded in the address, as t%201.
  await store.setToken('t 1');
  // The second entry has a number in data and is left out without costing the first.
  const fetchFn = vi.fn(async () => Response.json({ messages: [chatMessage, { data: { bad: 1 } }] }));
  expect(await drainLoopbackMailbox('http://dev.test/', store, fetchFn as unknown as typeof fetch)).toEqual([chatMessage]);
  expect(fetchFn).toHaveBeenCalledWith('http://dev.test/__dev/push/mailbox?token=t%201');
});
