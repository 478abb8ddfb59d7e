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
 * A read-modify-write of stored values that another context may be changing too: under the
 * lock `name`, the store is reloaded first, so `work` starts from what is stored now.
 */
export function withFreshPreferences<T>(prefs: PreferencesStore, name: string, work: () => Promise<T>): Promise<T> {
  return withOriginLock(name, async () => {
    await prefs.reload();
    return work();
  });
}
