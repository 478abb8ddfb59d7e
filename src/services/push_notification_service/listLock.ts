/**
 * Both the page and the service worker rewrite the whole inbox and chat-line lists, so each
 * read-modify-write holds one lock shared by every context of the origin (Web Locks).
 */
export const NOTIFICATION_LISTS_LOCK = 'zelmora-notification-lists';

let tail: Promise<unknown> = Promise.resolve();

export function withNotificationListsLock<T>(work: () => Promise<T>): Promise<T> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (locks?.request) return locks.request(NOTIFICATION_LISTS_LOCK, work);
  // Without Web Locks the writers of this one context still queue behind each other.
  const run = tail.then(work, work);
  tail = run.catch(() => undefined);
  return run;
}
