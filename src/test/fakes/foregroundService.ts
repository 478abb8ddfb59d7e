import { type ForegroundService, type ForegroundServiceConfig, ListenerMap, type ServiceHandle, type ServiceListener, type ServiceMessage } from '@/platform/foregroundService';

/** In-process fake: records what the page sent and lets a test answer. */
export class FakeForegroundService implements ForegroundService {
  running = false;
  config: ForegroundServiceConfig | null = null;
  readonly sent: ServiceMessage[] = [];
  private readonly listeners = new ListenerMap();
  async configure(config: ForegroundServiceConfig) { this.config = config; }
  async isRunning() { return this.running; }
  async startService() { this.running = true; return true; }
  invoke(method: string, args?: Record<string, unknown>) { this.sent.push({ method, args }); }
  on(method: string, listener: ServiceListener) { return this.listeners.add(method, listener); }
  emit(method: string, args?: Record<string, unknown>) { this.listeners.emit(method, args); }
}

/**
 * Runs a worker entry in this process (tests): both sides' messages are delivered
 * asynchronously, as `postMessage` would, and a stopped worker hears nothing more.
 */
export class InProcessForegroundService implements ForegroundService {
  config: ForegroundServiceConfig | null = null;
  /** Messages the page sent, in order. */
  readonly sent: ServiceMessage[] = [];
  /** Requests the worker made of the page. */
  readonly hostRequests: ServiceMessage[] = [];
  starts = 0;
  private readonly pageListeners = new ListenerMap();
  private workerListeners: ListenerMap | null = null;
  private readonly entry: (handle: ServiceHandle) => unknown;

  constructor(entry: (handle: ServiceHandle) => unknown) {
    this.entry = entry;
  }

  async configure(config: ForegroundServiceConfig) { this.config = config; }
  async isRunning() { return this.workerListeners !== null; }

  async startService(): Promise<boolean> {
    if (this.workerListeners) return true;
    const own = new ListenerMap();
    this.workerListeners = own;
    this.starts++;
    const alive = () => this.workerListeners === own;
    const handle: ServiceHandle = {
      on: (method, listener) => own.add(method, listener),
      invoke: (method, args) => {
        // Sent before the worker stopped, so it still arrives.
        if (alive()) queueMicrotask(() => this.pageListeners.emit(method, args));
      },
      askHost: (method, args) => {
        if (!alive()) return;
        this.hostRequests.push({ method, args });
        this.config?.hostRequests?.[method]?.(args);
      },
      stopSelf: () => {
        if (alive()) this.workerListeners = null;
      },
    };
    void this.entry(handle);
    return true;
  }

  invoke(method: string, args?: Record<string, unknown>): void {
    this.sent.push({ method, args });
    const target = this.workerListeners;
    if (target) queueMicrotask(() => this.workerListeners === target && target.emit(method, args));
  }

  on(method: string, listener: ServiceListener) { return this.pageListeners.add(method, listener); }
}
