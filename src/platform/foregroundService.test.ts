/*
 * Runs WebWorkerService against in-memory versions of Worker, Web Locks and BroadcastChannel, so
 * that several service instances in one process can act as browser tabs. Tests push messages out
 * of a fake worker with `send` and read what the service sent in from `posted`. Instances given
 * the same FakeLocks compete for one lock, and channels of the same name reach each other through
 * a static list. Lock release and channel delivery are asynchronous, so a test awaits `tick`
 * before checking their effects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebWorkerService, type ForegroundServiceConfig, type ServiceArgs } from './foregroundService';
import { FakeLocalNotifications } from '@/test/fakes';
import { installPlatform } from '@/platform';

class FakeWorker {
  readonly posted: unknown[] = [];
  terminated = false;
  onmessage: ((e: MessageEvent) => void) | null = null;
  postMessage(data: unknown) {
    this.posted.push(data);
  }
  terminate() {
    this.terminated = true;
  }
  /** A message from inside the worker. */
  send(data: unknown) {
    // Runs the handler synchronously, so its direct effects can be checked on the next line;
    // without a handler the message is dropped.
    this.onmessage?.({ data } as MessageEvent);
  }
}

/** One origin's Web Locks, shared by the "tabs" of a test. */
class FakeLocks {
  readonly held = new Set<string>();
  async request(name: string, _opts: LockOptions, cb: (lock: Lock | null) => unknown) {
    // The options are ignored: a taken name gets null at once and never queues, so a second tab
    // learns immediately that it lost.
    if (this.held.has(name)) return cb(null);
    this.held.add(name);
    // The name stays held for as long as the callback's promise is pending, which is how a tab
    // keeps the lock while its worker lives.
    await cb({ name, mode: 'exclusive' } as Lock);
    this.held.delete(name);
  }
  async query() {
    return { held: [...this.held].map((name) => ({ name })) };
  }
}

/** BroadcastChannel between the "tabs" of one test, delivered asynchronously as in a browser. */
class FakeChannel {
  static all: FakeChannel[] = [];
  private readonly listeners: Array<(e: MessageEvent) => void> = [];
  readonly name: string;
  constructor(name: string) {
    this.name = name;
    FakeChannel.all.push(this);
  }
  addEventListener(_: 'message', l: (e: MessageEvent) => void) {
    this.listeners.push(l);
  }
  postMessage(data: unknown) {
    // The sender is skipped, as with a real channel, and each delivery waits in a microtask, so
    // nothing has arrived yet when postMessage returns.
    for (const other of FakeChannel.all) if (other !== this && other.name === this.name) queueMicrotask(() => other.listeners.forEach((l) => l({ data } as MessageEvent)));
  }
}

function config(workers: FakeWorker[], hostRequests: ForegroundServiceConfig['hostRequests'] = {}): ForegroundServiceConfig {
  return {
    // Each worker created is recorded, so the array's length tells how many times a worker was
    // really started.
    createWorker: () => {
      const w = new FakeWorker();
      workers.push(w);
      return w as unknown as Worker;
    },
    notificationChannelId: 'timer_foreground',
    initialTitle: 'title',
    initialContent: 'content',
    notificationId: 888,
    autoStart: false,
    startOnBoot: false,
    foregroundMode: true,
    hostRequests,
  };
}

let notifications: FakeLocalNotifications;

beforeEach(() => {
  // The list is static and would otherwise carry channels over from earlier tests, whose services
  // would still receive messages.
  FakeChannel.all = [];
  vi.stubGlobal('BroadcastChannel', FakeChannel);
  notifications = new FakeLocalNotifications();
  installPlatform({ notifications });
});
afterEach(() => vi.unstubAllGlobals());

/**
 * A timer fires only after the queued microtasks have run, so pending channel deliveries and
 * promise chains are done by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('web worker service', () => {
  it('starts one worker, shows the initial notification and routes the page\'s requests apart from messages', async () => {
    const workers: FakeWorker[] = [];
    const shown: ServiceArgs[] = [];
    const heard: ServiceArgs[] = [];
    const service = new WebWorkerService({ locks: null, notifications: () => notifications });
    await service.configure(config(workers, { sound: (a) => shown.push(a) }));
    service.on('updateTime', (a) => heard.push(a));
    expect(await service.startService()).toBe(true);
    // Starting again still reports true but must not create a second worker.
    expect(await service.startService()).toBe(true);
    expect(workers).toHaveLength(1);
    await tick();
    expect(notifications.shown.get('888')).toMatchObject({ title: 'title', body: 'content', ongoing: true });

    service.invoke('getStatus');
    expect(workers[0].posted).toEqual([{ method: 'getStatus', args: undefined }]);
    // `host: true` sends this message to the matching hostRequests handler; the next one lacks it
    // and goes to the `on` listener. The exact array checks show that neither leaks to the other
    // side.
    workers[0].send({ method: 'sound', args: { op: 'play' }, host: true });
    workers[0].send({ method: 'updateTime', args: { currentMilliseconds: 5 } });
    expect(shown).toEqual([{ op: 'play' }]);
    expect(heard).toEqual([{ currentMilliseconds: 5 }]);
  });

  it('ends the worker when it stops itself and frees the lock for the next start', async () => {
    const locks = new FakeLocks();
    const workers: FakeWorker[] = [];
    const service = new WebWorkerService({ locks: locks as unknown as LockManager });
    await service.configure(config(workers));
    await service.startService();
    expect(await service.isRunning()).toBe(true);
    workers[0].send({ method: '__stopSelf' });
    // Gives the lock request time to finish and drop the name, which the isRunning check and the
    // restart below depend on.
    await tick();
    expect(workers[0].terminated).toBe(true);
    expect(await service.isRunning()).toBe(false);
    await service.startService();
    // Two in total: the terminated worker and a fresh one, as a stopped worker is not reused.
    expect(workers).toHaveLength(2);
  });

  it('lets only one tab run the worker; the other tab talks to it over the channel', async () => {
    const locks = new FakeLocks() as unknown as LockManager;
    const ownerWorkers: FakeWorker[] = [];
    const otherWorkers: FakeWorker[] = [];
    const owner = new WebWorkerService({ locks });
    const other = new WebWorkerService({ locks });
    await owner.configure(config(ownerWorkers));
    await other.configure(config(otherWorkers));
    await owner.startService();
    expect(owner.ownsWorker).toBe(true);

    expect(await other.isRunning()).toBe(true);
    // True here means the service is running somewhere, not that this tab owns the worker.
    expect(await other.startService()).toBe(true);
    expect(otherWorkers).toHaveLength(0);
    expect(other.ownsWorker).toBe(false);

    other.invoke('pauseTimer');
    await tick();
    expect(ownerWorkers[0].posted).toEqual([{ method: 'pauseTimer', args: undefined }]);

    const heard: ServiceArgs[] = [];
    other.on('timerPaused', (a) => heard.push(a));
    // The reverse path: the owner's worker speaks, and the listener in the other tab hears it with
    // the arguments intact.
    ownerWorkers[0].send({ method: 'timerPaused', args: { currentMilliseconds: 42 } });
    await tick();
    expect(heard).toEqual([{ currentMilliseconds: 42 }]);
  });
});
