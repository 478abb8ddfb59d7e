import { vi } from 'vitest';

/**
 * How long a test waits for an async result before it fails. Screens load lazily and storage
 * runs on fake IndexedDB; on a busy machine that takes seconds, not the 1 s the libraries assume.
 */
export const WAIT_LIMIT_MS = 15_000;

/**
 * Retries `check` until it passes, for tests without React on screen (screen tests use Testing
 * Library's `waitFor`/`findBy…`, which React knows about). It polls on real timers, also in a
 * test that fakes them.
 */
export function waitUntil<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, { timeout: WAIT_LIMIT_MS });
}
