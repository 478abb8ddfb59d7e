import type { Context } from 'hono';
import { streamSSE, type SSEStreamingApi } from 'hono/streaming';
import { bodyOf, textField, type App } from '../http';
import { db, findUserByMobile, onReset, randomToken } from '../state';

// The push relay: stands in for the push service on this machine. It issues device tokens,
// keeps topic subscriptions per token and delivers messages to the app over one SSE stream per
// token. Only this development server has it; the app's loopback client talks to nothing else.

export type Delivery = 'auto' | 'background' | 'opened' | 'launch';
const DELIVERIES: readonly Delivery[] = ['auto', 'background', 'opened', 'launch'];

export interface PushPayload {
  messageId: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

interface RelayDevice {
  topics: Set<string>;
  /** Messages for a device without a live stream, delivered to its service worker later. */
  mailbox: PushPayload[];
  /** The message whose notification "launched" the app, handed over once. */
  launch: PushPayload | null;
  /** Open streams, newest last; only the newest gets messages, like one browser per token. */
  streams: SSEStreamingApi[];
  /** How many streams have ever opened: a page that has just loaded can tell its own has. */
  opened: number;
}

const MAILBOX_LIMIT = 100;
const HEARTBEAT_MS = 15_000;

let devices = new Map<string, RelayDevice>();
let messageSeq = 0;

onReset(() => {
  // Streams of the old state end, so clients notice that their token is gone and fetch a new one.
  for (const device of devices.values()) for (const stream of device.streams) void stream.close();
  devices = new Map();
  messageSeq = 0;
});

function deviceOf(token: string): RelayDevice | undefined {
  return token ? devices.get(token) : undefined;
}

function unknownDevice(c: Context) {
  return c.json({ success: false, message: 'unknown device token' }, 404);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function send(stream: SSEStreamingApi, delivery: Delivery, message: PushPayload): Promise<void> {
  return stream.writeSSE({ event: 'push', id: message.messageId, data: JSON.stringify({ delivery, message }) });
}

/** Hands a message to one device; returns how it went. */
function deliver(device: RelayDevice, delivery: Delivery, message: PushPayload): 'live' | 'queued' | 'launch' {
  const stream = device.streams.filter((s) => !s.aborted && !s.closed).pop();
  if (delivery === 'launch' || (delivery === 'opened' && !stream)) {
    device.launch = message;
    return 'launch';
  }
  if (stream) {
    void send(stream, delivery, message);
    return 'live';
  }
  queue(device, message);
  return 'queued';
}

function queue(device: RelayDevice, message: PushPayload): void {
  device.mailbox.push(message);
  if (device.mailbox.length > MAILBOX_LIMIT) device.mailbox.shift();
}

type Target = { tokens: string[] } | { error: string };

function targetTokens(body: Record<string, unknown>): Target {
  const given = ['mobile', 'user_id', 'token', 'topic'].filter((k) => body[k] !== undefined && body[k] !== '');
  if (given.length !== 1) return { error: 'give exactly one of mobile, user_id, token, topic' };
  if (body.topic !== undefined) {
    const topic = String(body.topic);
    return { tokens: [...devices].filter(([, d]) => d.topics.has(topic)).map(([t]) => t) };
  }
  if (body.token !== undefined) return { tokens: [String(body.token)] };
  const userId = body.mobile !== undefined ? findUserByMobile(String(body.mobile))?.id : Number(body.user_id);
  if (userId === undefined || !Number.isInteger(userId)) return { error: 'no such user' };
  return { tokens: [...db.fcmDevices].filter(([, d]) => d.userId === userId).map(([t]) => t) };
}

function readMessage(body: Record<string, unknown>): Omit<PushPayload, 'messageId'> | { error: string } {
  const data = body.data ?? {};
  if (!isPlainObject(data) || !Object.values(data).every((v) => typeof v === 'string')) {
    return { error: 'data must be an object of texts' };
  }
  const notification = body.notification;
  if (notification !== undefined) {
    if (!isPlainObject(notification)) return { error: 'notification must be an object' };
    const { title, body: text } = notification;
    if ((title !== undefined && typeof title !== 'string') || (text !== undefined && typeof text !== 'string')) {
      return { error: 'notification title and body must be texts' };
    }
  }
  if (!Object.keys(data).length && notification === undefined) return { error: 'give data and/or notification' };
  return {
    data: data as Record<string, string>,
    ...(notification !== undefined && { notification: notification }),
  };
}

export function register(app: App): void {
  app.post('/__dev/push/device', (c) => {
    const token = `loop-${randomToken()}`;
    devices.set(token, { topics: new Set(), mailbox: [], launch: null, streams: [], opened: 0 });
    return c.json({ success: true, token });
  });

  app.get('/__dev/push/stream', (c) => {
    const token = c.req.query('token') ?? '';
    const device = deviceOf(token);
    if (!device) return unknownDevice(c);
    return streamSSE(c, async (stream) => {
      device.streams.push(stream);
      device.opened++;
      const drop = () => {
        device.streams = device.streams.filter((s) => s !== stream);
      };
      stream.onAbort(drop);
      await stream.writeSSE({ event: 'ready', data: '{}' });
      // What arrived while no page listened goes to the service worker now.
      for (const message of device.mailbox.splice(0)) await send(stream, 'background', message);
      while (!stream.aborted && !stream.closed) {
        await stream.sleep(HEARTBEAT_MS);
        if (!stream.aborted && !stream.closed) await stream.write(': ping\n\n');
      }
      drop();
    });
  });

  app.post('/__dev/push/topic', (c) => {
    const body = bodyOf(c);
    const device = deviceOf(textField(c, 'token'));
    if (!device) return unknownDevice(c);
    const topic = textField(c, 'topic').trim();
    if (!/^[A-Za-z0-9_.~%-]{1,900}$/.test(topic)) return c.json({ success: false, message: 'bad topic name' }, 400);
    const subscribed = body.subscribed === true || body.subscribed === 'true';
    if (subscribed) device.topics.add(topic);
    else device.topics.delete(topic);
    return c.json({ success: true, topics: [...device.topics] });
  });

  app.get('/__dev/push/launch', (c) => {
    const device = deviceOf(c.req.query('token') ?? '');
    if (!device) return unknownDevice(c);
    const message = device.launch;
    device.launch = null;
    return c.json({ success: true, message });
  });

  app.get('/__dev/push/mailbox', (c) => {
    const device = deviceOf(c.req.query('token') ?? '');
    if (!device) return unknownDevice(c);
    return c.json({ success: true, messages: device.mailbox.splice(0) });
  });

  // Sends a data message (with an optional notification part) to a user's devices, one token or a topic.
  app.post('/__dev/push', (c) => {
    const body = bodyOf(c);
    const delivery = (body.delivery ?? 'auto') as Delivery;
    if (!DELIVERIES.includes(delivery)) return c.json({ success: false, message: `delivery must be one of ${DELIVERIES.join(', ')}` }, 400);
    const target = targetTokens(body);
    if ('error' in target) return c.json({ success: false, message: target.error }, 400);
    const message = readMessage(body);
    if ('error' in message) return c.json({ success: false, message: message.error }, 400);
    const counts = { live: 0, queued: 0, launch: 0, unreachable: 0 };
    for (const token of target.tokens) {
      const device = devices.get(token);
      if (!device) {
        counts.unreachable++;
        continue;
      }
      counts[deliver(device, delivery, { ...message, messageId: `m${++messageSeq}` })]++;
    }
    return c.json({ success: true, tokens: target.tokens.length, ...counts });
  });

  app.get('/__dev/push/state', (c) =>
    c.json({
      devices: [...devices].map(([token, d]) => ({
        token,
        userId: db.fcmDevices.get(token)?.userId ?? null,
        topics: [...d.topics],
        live: d.streams.length,
        opened: d.opened,
        mailbox: d.mailbox.length,
        launch: d.launch !== null,
      })),
    }),
  );
}
