import type { PreferencesStore } from './preferences';

const tails = new Map<string, Promise<unknown>>();

/**
 * Runs `work` holding the lock `name`, shared by every tab and worker of the origin (Web Locks),
 * so read-modify-write steps of two contexts on one stored value do not interleave.
 */
export function withOriginLock<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (locks?.request) return locks.request(name, work);
  // Without Web Locks the writers of this one context still queue behind each other.
  const run = (tails.get(name) ?? Promise.resolve()).then(work, work);
  tails.set(name, run.catch(() => undefined));
  return run;
}

/**
 * Takes the lock `name` when no other tab or worker holds it, and keeps it until `release`
 * resolves: gives true. Gives false, taking nothing, while another holds it.
 */
export function holdOriginLockIfFree(name: string, release: Promise<void>): Promise<boolean> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (locks?.request) {
    return new Promise<boolean>((resolve) => {
      void locks.request(name, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        return lock ? release : undefined;
      });
    });
  }
  // Without Web Locks there is no other tab to agree with.
  return Promise.resolve(true);
}

/**
 * A read-modify-write of stored values that another context may be changing too: under the
 * lock `name`, the store is reloaded first, so `work` starts from what is stored now.
 */
export function withFreshPreferences<T>(prefs: PreferencesStore, name: string, work: () => Promise<T>): Promise<T> {
  return withOriginLock(name, async () => {
    await prefs.reload();
    return work();
  });
}
