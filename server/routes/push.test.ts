// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../app';
import { API } from '../http';
import { SEED_MOBILES } from '../seed/users';
import { resetState } from '../state';
import { postForm, postJson, signIn } from '../testing';

/**
 * One app serves the whole file; the relay's devices live in module state, so isolation between
 * tests comes from the reset below.
 */
const app = createApp({ devControls: true });

beforeEach(() => {
  // Runs the relay's onReset hook too: open streams are closed, devices forgotten and the message
  // counter set back to 0, which the exact id 'm1' below relies on.
  resetState();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Registers a fresh relay device: no topics, no stream, empty mailbox. Sends to it are queued
 * until a stream opens.
 */
async function newDevice(): Promise<string> {
  const res = await app.request('/__dev/push/device', { method: 'POST' });
  expect(res.status).toBe(200);
  return ((await res.json()) as { token: string }).token;
}

interface Event {
  event: string;
  data: unknown;
}

/** Opens the SSE stream of a token and reads events as they come. */
async function openStream(token: string) {
  const controller = new AbortController();
  const res = await app.request(`/__dev/push/stream?token=${encodeURIComponent(token)}`, { signal: controller.signal });
  expect(res.status).toBe(200);
  expect(res.headers.get('Content-Type')).toContain('text/event-stream');
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  // Returns the next event, reading more only when the buffer holds no complete block. Chunks need
  // not line up with events, so leftover text stays in the buffer for the following call.
  const next = async (): Promise<Event> => {
    for (;;) {
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const block = buffer.slice(0, end);
        // A blank line ends a block, and +2 skips it: for 'event: ready\ndata: {}\n\n', end is 21
        // and the rest starts at 23.
        buffer = buffer.slice(end + 2);
        // Blocks starting with a colon are SSE comments, here the relay's heartbeat pings; they
        // have no data to parse.
        if (block.startsWith(':')) continue;
        const event = /^event: (.*)$/m.exec(block)?.[1] ?? 'message';
        // SSE allows several data lines per event, joined by newlines; slice(6) drops the 'data: '
        // prefix.
        const data = block.split('\n').filter((l) => l.startsWith('data: ')).map((l) => l.slice(6)).join('\n');
        return { event, data: JSON.parse(data) };
      }
      const { value, done } = await reader.read();
      if (done) throw new Error('stream ended');
      buffer += value;
    }
  };
  // The relay records the stream before it writes 'ready', so once this is read a push counts as
  // live. It also leaves the caller's first next() to return a real message.
  expect((await next()).event).toBe('ready');
  return {
    next,
    close: async () => {
      await reader.cancel();
      controller.abort();
    },
  };
}

const push = (body: Record<string, unknown>) => postJson(app, '/__dev/push', body);
/**
 * Devices come in the order they were issued, since the relay lists a Map.
 */
const state = async () => ((await (await app.request('/__dev/push/state')).json()) as { devices: Array<Record<string, unknown>> }).devices;

describe('push relay', () => {
  it('delivers a message live to the newest stream of the token', async () => {
    const token = await newDevice();
    const stream = await openStream(token);
    const res = await push({ token, data: { type: 'chat', sender_id: '2', sender_name: 'مریم احمدی', message_text: 'سلام' } });
    expect(await res.json()).toMatchObject({ success: true, tokens: 1, live: 1, queued: 0 });
    // The id is 'm1' because the counter is raised before use, and delivery falls back to 'auto'
    // when the request omits it.
    expect(await stream.next()).toEqual({
      event: 'push',
      data: { delivery: 'auto', message: { messageId: 'm1', data: { type: 'chat', sender_id: '2', sender_name: 'مریم احمدی', message_text: 'سلام' } } },
    });
    await stream.close();
  });

  it('keeps messages for a device without a stream and hands them over as background deliveries on connect', async () => {
    const token = await newDevice();
    expect(await (await push({ token, notification: { title: 'خبر', body: 'متن' } })).json()).toMatchObject({ queued: 1, live: 0 });
    const stream = await openStream(token);
    // The queued message was sent as 'auto', but whatever waits in the mailbox is relabelled
    // 'background' when a stream connects.
    expect(await stream.next()).toMatchObject({ data: { delivery: 'background', message: { notification: { title: 'خبر', body: 'متن' } } } });
    await stream.close();
  });

  it('lets the service worker drain the mailbox once', async () => {
    const token = await newDevice();
    await push({ token, data: { type: 'chat', sender_id: '2' } });
    const first = await (await app.request(`/__dev/push/mailbox?token=${token}`)).json();
    expect(first.messages).toHaveLength(1);
    // Reading the mailbox empties it, so the second read finds nothing.
    expect((await (await app.request(`/__dev/push/mailbox?token=${token}`)).json()).messages).toEqual([]);
  });

  it('keeps a launch message until the app asks for it once', async () => {
    const token = await newDevice();
    // A 'launch' send goes to a single slot rather than the mailbox; a later one would replace it.
    expect(await (await push({ token, notification: { title: 'تست' }, delivery: 'launch' })).json()).toMatchObject({ launch: 1 });
    expect((await (await app.request(`/__dev/push/launch?token=${token}`)).json()).message).toMatchObject({ notification: { title: 'تست' } });
    expect((await (await app.request(`/__dev/push/launch?token=${token}`)).json()).message).toBeNull();
  });

  it('sends to a topic only the tokens subscribed to it', async () => {
    const [a, b] = [await newDevice(), await newDevice()];
    await postJson(app, '/__dev/push/topic', { token: a, topic: 'all_users', subscribed: true });
    await postJson(app, '/__dev/push/topic', { token: b, topic: 'all_users', subscribed: true });
    // Unsubscribing b leaves a as the sole match, hence one token below.
    await postJson(app, '/__dev/push/topic', { token: b, topic: 'all_users', subscribed: false });
    const res = await push({ topic: 'all_users', notification: { title: 'اطلاعیه' } });
    expect(await res.json()).toMatchObject({ tokens: 1, queued: 1 });
    expect((await state()).find((d) => d.token === a)).toMatchObject({ topics: ['all_users'], mailbox: 1 });
  });

  it("sends to a user's registered devices", async () => {
    const token = await newDevice();
    const session = await signIn(app, SEED_MOBILES.student);
    await postForm(app, `${API}/fcm/register`, { fcm_token: token, device_type: 'web' }, session);
    expect(await (await push({ mobile: SEED_MOBILES.student, notification: { title: 'x' } })).json()).toMatchObject({ tokens: 1, queued: 1 });
    // A known user without devices is a successful send to zero tokens, unlike an unknown number,
    // which gets 400.
    expect(await (await push({ mobile: SEED_MOBILES.counsellor, notification: { title: 'x' } })).json()).toMatchObject({ tokens: 0 });
    expect((await state())[0]).toMatchObject({ token, userId: 1 });
  });

  // The relay checks delivery, then target, then message, all before looking up the device. So the
  // unissued token 't' still yields these 400 answers instead of counting as unreachable.
  it.each([
    [{ notification: { title: 'x' } }, 'exactly one'],
    [{ token: 't', topic: 'all_users', notification: { title: 'x' } }, 'exactly one'],
    [{ token: 't' }, 'data and/or notification'],
    [{ token: 't', data: { sender_id: 5 } }, 'data must be'],
    [{ token: 't', notification: { title: 5 } }, 'texts'],
    [{ token: 't', data: { a: 'b' }, delivery: 'soon' }, 'delivery'],
    [{ mobile: '09999999999', data: { a: 'b' } }, 'no such user'],
  ])('rejects a malformed send %j', async (body, message) => {
    const res = await push(body);
    expect(res.status).toBe(400);
    expect((await res.json()).message).toContain(message);
  });

  it('answers 404 for tokens it never issued, and forgets all of them on reset', async () => {
    expect((await app.request('/__dev/push/stream?token=nope')).status).toBe(404);
    const token = await newDevice();
    await app.request('/__dev/reset', { method: 'POST' });
    expect((await app.request(`/__dev/push/stream?token=${token}`)).status).toBe(404);
    // The device is looked up before the topic is validated, so a forgotten token gives 404 even
    // with a good topic.
    expect((await postJson(app, '/__dev/push/topic', { token, topic: 'all_users', subscribed: true })).status).toBe(404);
  });

  it('rejects topic names that a push service would not accept', async () => {
    const token = await newDevice();
    // The space and the slash both fall outside the allowed characters. The token must be real, or
    // the answer would be 404 before the name is checked.
    expect((await postJson(app, '/__dev/push/topic', { token, topic: 'all users/x', subscribed: true })).status).toBe(400);
  });
});
