import { withOriginLock } from '@/platform/originLock';

/**
 * Both the page and the service worker rewrite the whole inbox and chat-line lists, so each
 * read-modify-write holds one lock shared by every context of the origin (Web Locks).
 */
export const NOTIFICATION_LISTS_LOCK = 'zelmora-notification-lists';

export function withNotificationListsLock<T>(work: () => Promise<T>): Promise<T> {
  return withOriginLock(NOTIFICATION_LISTS_LOCK, work);
}
