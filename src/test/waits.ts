import { vi } from 'vitest';

/**
 * How long a test waits for an async result before it fails. A lazily loaded screen takes a
 * second or two on an idle machine and has taken over 15 s with every core busy; the libraries'
 * own limit is 1 s.
 */
export const WAIT_LIMIT_MS = 30_000;

/**
 * Retries `check` until it passes, for tests without React on screen (screen tests use Testing
 * Library's `waitFor`/`findBy…`, which React knows about). It polls on real timers, also in a
 * test that fakes them.
 */
export function waitUntil<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, { timeout: WAIT_LIMIT_MS });
}
