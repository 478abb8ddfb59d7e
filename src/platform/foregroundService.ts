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
}

export type ServiceMessage = { method: string; args?: Record<string, unknown> };

export interface ForegroundService {
  configure(config: ForegroundServiceConfig): Promise<void>;
  isRunning(): Promise<boolean>;
  startService(): Promise<boolean>;
  /** Sends a method name with arguments to the worker. */
  invoke(method: string, args?: Record<string, unknown>): void;
  /** Messages of one method name from the worker. */
  on(method: string, listener: (args: Record<string, unknown> | undefined) => void): () => void;
}

/** A module Web Worker; only one page runs it at a time. */
export class WebWorkerService implements ForegroundService {
  private config: ForegroundServiceConfig | null = null;
  private worker: Worker | null = null;
  private readonly listeners = new Map<string, Set<(args: Record<string, unknown> | undefined) => void>>();

  async configure(config: ForegroundServiceConfig): Promise<void> {
    this.config = config;
  }

  async isRunning(): Promise<boolean> {
    return this.worker !== null;
  }

  async startService(): Promise<boolean> {
    if (this.worker) return true;
    if (!this.config) return false;
    const worker = this.config.createWorker();
    worker.onmessage = (e: MessageEvent<ServiceMessage>) => {
      const { method, args } = e.data ?? {};
      if (method === '__stopSelf') {
        worker.terminate();
        if (this.worker === worker) this.worker = null;
        return;
      }
      this.listeners.get(method)?.forEach((l) => l(args));
    };
    this.worker = worker;
    return true;
  }

  invoke(method: string, args?: Record<string, unknown>): void {
    this.worker?.postMessage({ method, args } satisfies ServiceMessage);
  }

  on(method: string, listener: (args: Record<string, unknown> | undefined) => void): () => void {
    let set = this.listeners.get(method);
    if (!set) this.listeners.set(method, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }
}

/** In-process fake: records what the page sent and lets a test answer. */
export class FakeForegroundService implements ForegroundService {
  running = false;
  config: ForegroundServiceConfig | null = null;
  readonly sent: ServiceMessage[] = [];
  private readonly listeners = new Map<string, Set<(args: Record<string, unknown> | undefined) => void>>();
  async configure(config: ForegroundServiceConfig) { this.config = config; }
  async isRunning() { return this.running; }
  async startService() { this.running = true; return true; }
  invoke(method: string, args?: Record<string, unknown>) { this.sent.push({ method, args }); }
  on(method: string, listener: (args: Record<string, unknown> | undefined) => void) {
    let set = this.listeners.get(method);
    if (!set) this.listeners.set(method, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }
  emit(method: string, args?: Record<string, unknown>) {
    this.listeners.get(method)?.forEach((l) => l(args));
  }
}
