import type { LocalNotifications } from './notifications';

/** A background worker with named messages both ways (the timer's foreground service). */
export interface ForegroundServiceConfig {
  /** Module URL of the worker script; it calls its `onStart` with the service side. */
  createWorker: () => Worker;
  notificationChannelId: string;
  initialTitle: string;
  initialContent: string;
  notificationId: number;
  autoStart: boolean;
  startOnBoot: boolean;
  foregroundMode: boolean;
  /** What the worker asks of the page: the facilities a worker lacks (notifications, audio). */
  hostRequests?: Record<string, ServiceListener>;
}

export type ServiceArgs = Record<string, unknown> | undefined;
export type ServiceListener = (args: ServiceArgs) => void;
export type ServiceMessage = { method: string; args?: Record<string, unknown> };

/** Over the wire: `host` marks a request for the page itself, not for the page's listeners. */
type WireMessage = ServiceMessage & { host?: boolean };

const STOP_SELF = '__stopSelf';

export interface ForegroundService {
  configure(config: ForegroundServiceConfig): Promise<void>;
  isRunning(): Promise<boolean>;
  startService(): Promise<boolean>;
  /** Sends a method name with arguments to the worker. */
  invoke(method: string, args?: Record<string, unknown>): void;
  /** Messages of one method name from the worker. */
  on(method: string, listener: ServiceListener): () => void;
}

/** The worker's side of the service: what its entry is given. */
export interface ServiceHandle {
  on(method: string, listener: ServiceListener): () => void;
  /** Sends a method name with arguments to the page. */
  invoke(method: string, args?: Record<string, unknown>): void;
  /** Asks the page to do what a worker cannot. */
  askHost(method: string, args?: Record<string, unknown>): void;
  stopSelf(): void;
}

export class ListenerMap {
  private readonly map = new Map<string, Set<ServiceListener>>();
  add(method: string, listener: ServiceListener): () => void {
    let set = this.map.get(method);
    if (!set) this.map.set(method, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }
  emit(method: string, args: ServiceArgs): void {
    this.map.get(method)?.forEach((l) => l(args));
  }
}

interface MessagePort_ {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (e: MessageEvent) => void): void;
}

/** Inside the worker: the service handle over the worker's own message port. */
export function workerServiceHandle(scope: MessagePort_): ServiceHandle {
  const listeners = new ListenerMap();
  scope.addEventListener('message', (e: MessageEvent<WireMessage>) => {
    const { method, args } = e.data ?? {};
    if (typeof method === 'string') listeners.emit(method, args);
  });
  return {
    on: (method, listener) => listeners.add(method, listener),
    invoke: (method, args) => scope.postMessage({ method, args } satisfies WireMessage),
    askHost: (method, args) => scope.postMessage({ method, args, host: true } satisfies WireMessage),
    stopSelf: () => scope.postMessage({ method: STOP_SELF } satisfies WireMessage),
  };
}

type ChannelMessage = { kind: 'invoke' | 'event'; method: string; args?: Record<string, unknown> };

const LOCK_NAME = 'zelmora-timer-worker';
const CHANNEL_NAME = 'zelmora-timer';

/**
 * A module Web Worker. Only one tab runs it (a Web Lock held while it lives); the other tabs
 * send their messages to that tab and hear its worker's messages over a BroadcastChannel.
 */
export class WebWorkerService implements ForegroundService {
  private config: ForegroundServiceConfig | null = null;
  private worker: Worker | null = null;
  private releaseLock: (() => void) | null = null;
  private starting: Promise<boolean> | null = null;
  private channel: BroadcastChannel | null = null;
  private readonly listeners = new ListenerMap();
  private readonly locks: LockManager | null;
  private readonly channelName: string | null;
  private readonly notifications: () => Pick<LocalNotifications, 'show'> | null;

  constructor(options: { locks?: LockManager | null; channelName?: string | null; notifications?: () => Pick<LocalNotifications, 'show'> } = {}) {
    this.notifications = options.notifications ?? (() => null);
    this.locks = options.locks !== undefined ? options.locks : (typeof navigator !== 'undefined' && navigator.locks) || null;
    this.channelName = options.channelName !== undefined ? options.channelName : CHANNEL_NAME;
  }

  async configure(config: ForegroundServiceConfig): Promise<void> {
    this.config = config;
    if (!this.channel && this.channelName && typeof BroadcastChannel !== 'undefined') {
      this.channel = new BroadcastChannel(this.channelName);
      this.channel.addEventListener('message', (e: MessageEvent<ChannelMessage>) => this.fromOtherTab(e.data));
    }
  }

  /** Whether this tab's own worker runs (the one the service worker's actions can reach). */
  get ownsWorker(): boolean {
    return this.worker !== null;
  }

  async isRunning(): Promise<boolean> {
    if (this.worker) return true;
    if (!this.locks) return false;
    try {
      const state = await this.locks.query();
      return (state.held ?? []).some((l) => l.name === LOCK_NAME);
    } catch {
      return false;
    }
  }

  startService(): Promise<boolean> {
    if (this.worker) return Promise.resolve(true);
    if (!this.config) return Promise.resolve(false);
    this.starting ??= this.acquireAndSpawn().finally(() => (this.starting = null));
    return this.starting;
  }

  private async acquireAndSpawn(): Promise<boolean> {
    const lock = await this.takeLock();
    // Another tab runs the worker: this tab's messages go to it.
    if (lock === 'held') return true;
    this.spawn();
    return true;
  }

  private takeLock(): Promise<'granted' | 'held' | 'none'> {
    const locks = this.locks;
    if (!locks) return Promise.resolve('none');
    return new Promise((resolve) => {
      locks
        .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
          if (!lock) {
            resolve('held');
            return undefined;
          }
          resolve('granted');
          return new Promise<void>((release) => (this.releaseLock = release));
        })
        .catch(() => resolve('none'));
    });
  }

  private spawn(): void {
    const config = this.config!;
    // Shown from the start until the worker's own notification replaces it.
    void this.notifications()
      ?.show({ id: config.notificationId, channelId: config.notificationChannelId, title: config.initialTitle, body: config.initialContent, ongoing: true, alertOnce: true, autoCancel: false, silent: true })
      .catch(() => {});
    const worker = config.createWorker();
    worker.onmessage = (e: MessageEvent<WireMessage>) => {
      const { method, args, host } = e.data ?? {};
      if (typeof method !== 'string') return;
      if (method === STOP_SELF) return this.end(worker);
      if (host) return this.config?.hostRequests?.[method]?.(args);
      this.listeners.emit(method, args);
      this.channel?.postMessage({ kind: 'event', method, args } satisfies ChannelMessage);
    };
    this.worker = worker;
  }

  private end(worker: Worker): void {
    worker.terminate();
    if (this.worker !== worker) return;
    this.worker = null;
    this.releaseLock?.();
    this.releaseLock = null;
  }

  private fromOtherTab(message: ChannelMessage | undefined): void {
    if (!message || typeof message.method !== 'string') return;
    if (message.kind === 'invoke' && this.worker) this.worker.postMessage({ method: message.method, args: message.args } satisfies WireMessage);
    if (message.kind === 'event' && !this.worker) this.listeners.emit(message.method, message.args);
  }

  invoke(method: string, args?: Record<string, unknown>): void {
    if (this.worker) this.worker.postMessage({ method, args } satisfies WireMessage);
    else this.channel?.postMessage({ kind: 'invoke', method, args } satisfies ChannelMessage);
  }

  on(method: string, listener: ServiceListener): () => void {
    return this.listeners.add(method, listener);
  }
}

