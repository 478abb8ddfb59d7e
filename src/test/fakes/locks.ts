/**
 * A Web Locks manager for one test process, standing in for the one tabs share: exclusive
 * locks by name, granted in request order, with `ifAvailable`.
 */
export class FakeLockManager {
  private readonly held = new Set<string>();
  private readonly queues = new Map<string, Array<() => void>>();

  request<T>(name: string, optionsOrWork: { ifAvailable?: boolean } | ((lock: { name: string } | null) => Promise<T> | T), maybeWork?: (lock: { name: string } | null) => Promise<T> | T): Promise<T> {
    const options = typeof optionsOrWork === 'function' ? {} : optionsOrWork;
    const work = (typeof optionsOrWork === 'function' ? optionsOrWork : maybeWork)!;
    if (this.held.has(name) && options.ifAvailable) return Promise.resolve(work(null));
    return new Promise<T>((resolve, reject) => {
      const run = () => {
        this.held.add(name);
        Promise.resolve()
          .then(() => work({ name }))
          .then(resolve, reject)
          .finally(() => {
            this.held.delete(name);
            this.queues.get(name)?.shift()?.();
          });
      };
      if (!this.held.has(name)) run();
      else this.queues.set(name, [...(this.queues.get(name) ?? []), run]);
    });
  }
}

/** Puts a fresh fake lock manager on `navigator` for the test; returns the undo. */
export function installFakeLocks(): () => void {
  const manager = new FakeLockManager();
  Object.defineProperty(navigator, 'locks', { value: manager, configurable: true });
  return () => {
    delete (navigator as unknown as { locks?: unknown }).locks;
  };
}
