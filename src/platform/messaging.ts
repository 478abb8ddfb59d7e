/*
 * Receives push messages in the page from the development backend's relay. Initialize obtains a
 * device token and starts a loop that holds an event stream open; its text goes through the parser
 * and the message check, then to the foreground listeners, the opened listeners or the background
 * path. The service worker link carries background messages out and tapped notifications in. The
 * device store keeps the token and the launch message, and the mailbox function reads the same
 * token to fetch waiting messages. Messages emitted while no listener is registered are not kept
 * for later.
 */
import { createStore, del as idbDel, get as idbGet, set as idbSet, type UseStore } from 'idb-keyval';

/** A push message as the messaging client delivers it. */
export interface PushMessage {
  data: Record<string, string>;
  notification?: { title?: string; body?: string; image?: string };
  messageId?: string;
}

export type PermissionStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

/** The push-messaging client. */
export interface MessagingClient {
  initialize(): Promise<void>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages arriving while the app is in the foreground. */
  onMessage(listener: (m: PushMessage) => void): () => void;
  /** A notification tapped while the app was in the background. */
  onMessageOpenedApp(listener: (m: PushMessage) => void): () => void;
  /** Runs for messages arriving while no page is in front, where the platform leaves them to the app. */
  setBackgroundMessageHandler(handler: (m: PushMessage) => Promise<void>): void;
  /** The message whose notification launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  getPermission(): Promise<PermissionStatus>;
  requestPermission(): Promise<PermissionStatus>;
}

/** A message's JSON as it comes off a channel, or null when it is not one. */
export function asPushMessage(value: unknown): PushMessage | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  // Missing or null data counts as empty, so a message with only a notification passes. Arrays are
  // ruled out by name below because typeof calls them objects too.
  const data = v.data ?? {};
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  // One non-string value rejects the whole message, so readers can rely on the declared string
  // record: { sender_id: 5 } gives null.
  if (!Object.values(data).every((x) => typeof x === 'string')) return null;
  // A fresh object takes over only the known fields, and changes to the source's data do not reach
  // it.
  const message: PushMessage = { data: { ...(data as Record<string, string>) } };
  if (v.notification !== undefined && v.notification !== null) {
    if (typeof v.notification !== 'object') return null;
    const n = v.notification as Record<string, unknown>;
    // Wrongly typed texts are left out one by one: { title: 't', body: 5 } becomes { title: 't' },
    // with no body key at all.
    const text = (x: unknown) => (typeof x === 'string' ? x : undefined);
    message.notification = {
      ...(text(n.title) !== undefined && { title: text(n.title) }),
      ...(text(n.body) !== undefined && { body: text(n.body) }),
      ...(text(n.image) !== undefined && { image: text(n.image) }),
    };
  }
  if (typeof v.messageId === 'string') message.messageId = v.messageId;
  return message;
}

function permissionOf(p: NotificationPermission | undefined): PermissionStatus {
  // Both "default" and undefined, which stands for a missing notification API, end as
  // notDetermined.
  return p === 'granted' ? 'authorized' : p === 'denied' ? 'denied' : 'notDetermined';
}

// ---- The loopback channel of the development backend's push relay ----

/** Page → service worker: a message for the background handler. */
export const PUSH_BACKGROUND_MESSAGE = 'zl-push-background';
/** Service worker → page: the system notification of a push was tapped. */
export const PUSH_OPENED_MESSAGE = 'zl-push-opened';

/** What this browser keeps for the relay, shared with the service worker. */
export interface LoopbackDeviceStore {
  token(): Promise<string | null>;
  setToken(token: string): Promise<void>;
  /** The message a tap launched the app with, taken once. */
  takeLaunchMessage(): Promise<PushMessage | null>;
  putLaunchMessage(message: PushMessage): Promise<void>;
}

/**
 * IndexedDB is shared by the pages and workers of one origin, so a page and a worker that both use
 * the default store see the same token and launch message.
 */
export function idbLoopbackDeviceStore(store: UseStore = createStore('zelmora-push', 'device')): LoopbackDeviceStore {
  return {
    token: async () => (await idbGet<string>('token', store)) ?? null,
    setToken: (token) => idbSet('token', token, store),
    async takeLaunchMessage() {
      const message = asPushMessage(await idbGet('launch', store));
      // Deleted even when the check above gave null, so a malformed entry does not turn up again
      // at the next launch.
      await idbDel('launch', store);
      return message;
    },
    putLaunchMessage: (message) => idbSet('launch', message, store),
  };
}

export interface SseEvent {
  event: string;
  data: string;
}

/** Splits an event stream into events; feed it text as it arrives. */
export function sseParser(onEvent: (e: SseEvent) => void): (chunk: string) => void {
  // These three outlive a chunk: the unfinished line, and the name and data lines of the event
  // still being collected.
  let buffer = '';
  let event = '';
  let data: string[] = [];
  return (chunk) => {
    buffer += chunk;
    // The pair \r\n comes first so that it matches as one break; tried singly, it would leave an
    // empty line between, and an empty line ends an event.
    const lines = buffer.split(/\r\n|\r|\n/);
    // The last piece has no line break yet and waits for the next chunk: "event: pu" followed by
    // "sh\r\n" is read as "event: push". After a complete line the piece is empty.
    buffer = lines.pop() ?? '';
    for (const line of lines) {
      if (line === '') {
        // An empty line closes the event. Without data lines nothing is reported, but the name is
        // still reset so that it cannot stick to the next event.
        if (data.length) onEvent({ event: event || 'message', data: data.join('\n') });
        event = '';
        data = [];
      } else if (line.startsWith(':')) {
        continue;
      } else {
        // Only the first colon separates name and value, so the colons inside JSON stay in the
        // value. A line without one is a field with an empty value.
        const colon = line.indexOf(':');
        const field = colon < 0 ? line : line.slice(0, colon);
        // One leading space belongs to the format; further spaces are part of the value.
        const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
        // Fields other than event and data, such as id, are ignored. A repeated event field
        // replaces the name, while data lines add up.
        if (field === 'event') event = value;
        else if (field === 'data') data.push(value);
      }
    }
  };
}

interface ServiceWorkerLink {
  /** The worker that controls this page, if any. */
  controller(): { postMessage(message: unknown): void } | null;
  onMessage(listener: (data: unknown) => void): () => void;
}

const browserServiceWorker: ServiceWorkerLink = {
  // A page can run without a controlling worker even where service workers exist; that case and a
  // missing API both come out as null.
  controller: () => (typeof navigator !== 'undefined' && navigator.serviceWorker?.controller) || null,
  onMessage(listener) {
    if (typeof navigator === 'undefined' || !navigator.serviceWorker) return () => {};
    const handler = (e: MessageEvent) => listener(e.data);
    navigator.serviceWorker.addEventListener('message', handler);
    return () => navigator.serviceWorker.removeEventListener('message', handler);
  },
};

export interface LoopbackOptions {
  /** The development backend's origin. */
  baseUrl: string;
  fetch?: typeof fetch;
  store?: LoopbackDeviceStore;
  isVisible?: () => boolean;
  serviceWorker?: ServiceWorkerLink;
  /**
   * A function rather than the object itself, so the API is looked up at each use and may be
   * absent.
   */
  notificationApi?: () => Pick<typeof Notification, 'permission' | 'requestPermission'> | undefined;
  /** Wait before reconnecting after the n-th failure in a row. */
  retryDelayMs?: (failures: number) => number;
}

/**
 * Milliseconds by failures in a row; the last value serves for all further ones.
 */
const RETRY_DELAYS = [250, 1000, 2000, 5000, 15000];
/**
 * Limits the device, launch and topic requests. The stream request goes without it, since it is
 * meant to stay open.
 */
const RELAY_TIMEOUT_MS = 5000;

type Delivery = 'auto' | 'background' | 'opened';

/**
 * The development push client: the device token comes from the development backend and
 * messages arrive over its push relay's event stream. A real backend has no relay, so there
 * the client fails to start and the app runs without push.
 */
export class LoopbackMessagingClient implements MessagingClient {
  private readonly base: string;
  private readonly fetch: typeof fetch;
  private readonly store: LoopbackDeviceStore;
  private readonly isVisible: () => boolean;
  private readonly sw: ServiceWorkerLink;
  private readonly notificationApi: LoopbackOptions['notificationApi'];
  private readonly retryDelayMs: (failures: number) => number;
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(m: PushMessage) => void>();
  private readonly openedListeners = new Set<(m: PushMessage) => void>();
  private backgroundHandler: ((m: PushMessage) => Promise<void>) | null = null;
  /**
   * One lookup shared by all callers, so that simultaneous calls do not each register a device.
   */
  private tokenPromise: Promise<string> | null = null;
  private abort: AbortController | null = null;
  private started = false;

  constructor(options: LoopbackOptions) {
    this.base = options.baseUrl.replace(/\/+$/, '');
    // The wrapper matters: browsers refuse their native fetch when it is called as a method of
    // another object, as this.fetch(...) would do.
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.store = options.store ?? idbLoopbackDeviceStore();
    this.isVisible = options.isVisible ?? (() => typeof document === 'undefined' || document.visibilityState === 'visible');
    this.sw = options.serviceWorker ?? browserServiceWorker;
    this.notificationApi = options.notificationApi ?? (() => (typeof Notification === 'undefined' ? undefined : Notification));
    // The first failure reads index 0, 250 ms; the seventh is capped at 5 and reads index 4, 15000
    // ms.
    this.retryDelayMs = options.retryDelayMs ?? ((n) => RETRY_DELAYS[Math.min(n, RETRY_DELAYS.length) - 1] ?? 0);
  }

  private url(path: string, token?: string): string {
    return `${this.base}/__dev/push${path}${token !== undefined ? `?token=${encodeURIComponent(token)}` : ''}`;
  }

  async initialize(): Promise<void> {
    if (this.started) return;
    // Comes before anything is set up: if no token can be had, initialize rejects with no loop
    // running, and a later call may try again.
    await this.currentToken();
    this.started = true;
    this.sw.onMessage((data) => {
      const msg = data as { type?: unknown; message?: unknown } | null;
      // Other messages can arrive from the worker too; only the opened type with a well-formed
      // message is passed on.
      const message = msg?.type === PUSH_OPENED_MESSAGE ? asPushMessage(msg.message) : null;
      if (message) this.emit(this.openedListeners, message);
    });
    this.abort = new AbortController();
    // Not awaited, because the loop ends only when the signal aborts and initialize would stay
    // pending until then.
    void this.listen(this.abort.signal);
  }

  /** Ends the stream (tests, and a page going away). */
  close(): void {
    // Ends a pending stream request as well as an open read. A loop that is in its pause finishes
    // the pause and then stops.
    this.abort?.abort();
    this.abort = null;
    this.started = false;
  }

  private currentToken(): Promise<string> {
    // A stored token wins, and the relay is asked only when there is none. A failure clears the
    // field, or every later call would get the same rejection.
    this.tokenPromise ??= (async () => (await this.store.token()) ?? (await this.newToken()))().catch((e) => {
      this.tokenPromise = null;
      throw e;
    });
    return this.tokenPromise;
  }

  private async newToken(): Promise<string> {
    const res = await this.fetch(this.url('/device'), { method: 'POST', signal: AbortSignal.timeout(RELAY_TIMEOUT_MS) });
    // A backend without the relay is noticed here: its 404, for example, becomes the error that
    // makes initialize reject.
    if (res.status !== 200) throw new Error(`push relay answered ${res.status}`);
    const { token } = (await res.json()) as { token?: unknown };
    if (typeof token !== 'string' || !token) throw new Error('push relay gave no device token');
    // Stored before it is returned, so no caller holds a token that the next start would not find.
    await this.store.setToken(token);
    return token;
  }

  /** The relay forgot our token (it was reset): take a new one and tell the app. */
  private async renewToken(): Promise<void> {
    const token = await this.newToken();
    // Replaced only after newToken succeeded. If that throws, the old token stays, the next stream
    // request meets 404 again and renewal is retried.
    this.tokenPromise = Promise.resolve(token);
    for (const l of [...this.tokenListeners]) l(token);
  }

  private async listen(signal: AbortSignal): Promise<void> {
    // Counts passes since the last accepted stream, including those that ended with a renewed
    // token.
    let failures = 0;
    while (!signal.aborted) {
      try {
        const token = await this.currentToken();
        const res = await this.fetch(this.url('/stream', token), { headers: { Accept: 'text/event-stream' }, signal });
        // Here 404 means that the relay does not know the token, so retrying with the same one
        // would not help.
        if (res.status === 404) {
          await res.body?.cancel();
          await this.renewToken();
        } else if (res.status === 200 && res.body) {
          // A stream that was accepted clears the count, so when it ends the next pause is the
          // shortest again.
          failures = 0;
          await this.read(res.body, signal);
        } else {
          await res.body?.cancel();
        }
      } catch {
        // a dropped connection or an unreachable relay: try again after a pause
      }
      // Spares an aborted loop one more pause, which could last 15 seconds.
      if (signal.aborted) return;
      failures++;
      await new Promise((r) => setTimeout(r, this.retryDelayMs(failures)));
    }
  }

  private async read(body: ReadableStream<Uint8Array>, signal: AbortSignal): Promise<void> {
    const reader = body.getReader();
    const decoder = new TextDecoder();
    // A new parser for each connection, so half an event from a dropped stream cannot run into the
    // first one of the next.
    const feed = sseParser((e) => {
      if (e.event === 'push') this.onRelayEvent(e.data);
    });
    // Cancelling lets a waiting read finish as done. If the stream has already failed, cancel
    // rejects, and that is swallowed because the read reports the failure itself.
    const stop = () => void reader.cancel().catch(() => {});
    signal.addEventListener('abort', stop);
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        // The stream option holds back a character whose bytes are split between two chunks until
        // the rest arrives.
        feed(decoder.decode(value, { stream: true }));
      }
    } finally {
      // The signal outlives the connection, so without this each reconnect would leave another
      // handler on it.
      signal.removeEventListener('abort', stop);
    }
  }

  private onRelayEvent(text: string): void {
    let parsed: { delivery?: unknown; message?: unknown };
    try {
      // An error thrown from here would leave the read loop and drop the connection, so text that
      // is not JSON is skipped instead.
      parsed = JSON.parse(text) as { delivery?: unknown; message?: unknown };
    } catch {
      return;
    }
    // The text "null" is valid JSON and parses to null, hence the optional access.
    const message = asPushMessage(parsed?.message);
    if (!message) return;
    // A missing delivery counts as auto. The cast checks nothing: an unknown word takes the last
    // branch of deliver, the background one.
    this.deliver((parsed.delivery as Delivery) ?? 'auto', message);
  }

  private deliver(delivery: Delivery, message: PushMessage): void {
    // Opened messages ignore visibility. Auto goes to the foreground listeners only while the page
    // is visible; background skips them even then.
    if (delivery === 'opened') this.emit(this.openedListeners, message);
    else if (delivery === 'auto' && this.isVisible()) this.emit(this.messageListeners, message);
    else void this.toBackground(message);
  }

  private async toBackground(message: PushMessage): Promise<void> {
    // A controlling worker takes precedence, and then the page's own handler is not called, so the
    // message is not handled twice.
    const worker = this.sw.controller();
    try {
      if (worker) worker.postMessage({ type: PUSH_BACKGROUND_MESSAGE, message });
      else await this.backgroundHandler?.(message);
    } catch {
      // a message the background handler could not take is dropped, as a push service would
    }
  }

  private emit(listeners: Set<(m: PushMessage) => void>, message: PushMessage): void {
    // Iterates over a copy, so a listener added during the round first hears the next message.
    for (const l of [...listeners]) l(message);
  }

  getToken(): Promise<string | null> {
    // Callers get null instead of a rejection; the next call tries for a token again.
    return this.currentToken().catch(() => null);
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.tokenListeners.add(listener);
    return () => void this.tokenListeners.delete(listener);
  }

  onMessage(listener: (m: PushMessage) => void): () => void {
    this.messageListeners.add(listener);
    return () => void this.messageListeners.delete(listener);
  }

  onMessageOpenedApp(listener: (m: PushMessage) => void): () => void {
    this.openedListeners.add(listener);
    return () => void this.openedListeners.delete(listener);
  }

  setBackgroundMessageHandler(handler: (m: PushMessage) => Promise<void>): void {
    // There is one handler at a time, and a later call replaces it.
    this.backgroundHandler = handler;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    // Taking the stored message removes it, so a second call goes on to the relay.
    const tapped = await this.store.takeLaunchMessage();
    if (tapped) return tapped;
    const token = await this.currentToken();
    const res = await this.fetch(this.url('/launch', token), { signal: AbortSignal.timeout(RELAY_TIMEOUT_MS) });
    // Any other status means no launch message, but a failed token lookup or a timeout still
    // rejects.
    if (res.status !== 200) return null;
    return asPushMessage(((await res.json()) as { message?: unknown }).message);
  }

  private async setTopic(topic: string, subscribed: boolean): Promise<void> {
    const token = await this.currentToken();
    const res = await this.fetch(this.url('/topic'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token, topic, subscribed }),
      signal: AbortSignal.timeout(RELAY_TIMEOUT_MS),
    });
    // Unlike the launch request, a refusal is thrown, so the caller does not take the topic change
    // as done.
    if (res.status !== 200) throw new Error(`topic ${subscribed ? 'subscription' : 'unsubscription'} failed: ${res.status}`);
  }

  subscribeToTopic(topic: string): Promise<void> {
    return this.setTopic(topic, true);
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    return this.setTopic(topic, false);
  }

  async getPermission(): Promise<PermissionStatus> {
    return permissionOf(this.notificationApi?.()?.permission);
  }

  async requestPermission(): Promise<PermissionStatus> {
    const api = this.notificationApi?.();
    // Without the API there is nothing to ask, so the answer is denied, whereas getPermission
    // reports notDetermined in that case.
    if (!api) return 'denied';
    try {
      return permissionOf(await api.requestPermission());
    } catch {
      // If the request itself fails, the permission as it stands is reported.
      return permissionOf(api.permission);
    }
  }
}

/** For the service worker woken by a push without data: what the relay kept for this device. */
export async function drainLoopbackMailbox(baseUrl: string, store: LoopbackDeviceStore = idbLoopbackDeviceStore(), fetchFn: typeof fetch = fetch): Promise<PushMessage[]> {
  // Only looks in the store and does not register a device, so without a token the result is empty
  // and no request is made.
  const token = await store.token();
  if (!token) return [];
  const res = await fetchFn(`${baseUrl.replace(/\/+$/, '')}/__dev/push/mailbox?token=${encodeURIComponent(token)}`);
  if (res.status !== 200) return [];
  const { messages } = (await res.json()) as { messages?: unknown };
  // Each entry is checked alone, so a malformed one is dropped and the others are kept in order.
  return Array.isArray(messages) ? messages.map(asPushMessage).filter((m): m is PushMessage => m !== null) : [];
}

