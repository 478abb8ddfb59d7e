import { InboxNotification, UNTITLED } from '@/models/InboxNotification';
import type { PushMessage } from '@/platform/messaging';
import type { PreferencesStore } from '@/platform/preferences';
import { withNotificationListsLock } from './listLock';
import { readList, type NotificationEnv } from './notificationEnv';

export const INBOX_KEY = 'zelmora_notifications';
export const INBOX_LIMIT = 10;

/** The inbox may be written by this page or by the service worker; both say so on this channel. */
const INBOX_CHANNEL = 'zelmora-inbox';
const inboxListeners = new Set<() => void>();

/** Runs `listener` whenever a notification is kept in the inbox, here or in another context of the app. */
export function onInboxChanged(listener: () => void): () => void {
  inboxListeners.add(listener);
  const channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(INBOX_CHANNEL);
  if (channel) channel.onmessage = () => listener();
  return () => {
    inboxListeners.delete(listener);
    channel?.close();
  };
}

function announceInboxChange(): void {
  for (const l of [...inboxListeners]) l();
  if (typeof BroadcastChannel === 'undefined') return;
  const channel = new BroadcastChannel(INBOX_CHANNEL);
  channel.postMessage('changed');
  channel.close();
}

/** Inserts a record at the front of the inbox, keeping the newest ten. */
export async function storeInboxNotification(record: InboxNotification, prefs: PreferencesStore): Promise<void> {
  await withNotificationListsLock(async () => {
    await prefs.reload();
    const list = [JSON.stringify(InboxNotification.toMap(record)), ...readList(prefs, INBOX_KEY)].slice(0, INBOX_LIMIT);
    await prefs.setStringList(INBOX_KEY, list);
  });
  announceInboxChange();
}

/** The inbox record of a push's notification part, stamped now. */
export function inboxRecordOf(notification: NonNullable<PushMessage['notification']>, now: Date): InboxNotification {
  return { title: notification.title ?? UNTITLED, body: notification.body ?? '', imageUrl: null, timestamp: now };
}

/** Keeps a push's notification part in the inbox; a data-only push leaves it alone. */
export async function saveInboxNotification(message: PushMessage, env: NotificationEnv): Promise<void> {
  if (!message.notification) return;
  await storeInboxNotification(inboxRecordOf(message.notification, env.now?.() ?? new Date()), env.prefs);
}

/** The inbox, newest first, as another context may have written it. */
export async function loadInboxNotifications(prefs: PreferencesStore, now: () => Date = () => new Date()): Promise<InboxNotification[]> {
  await prefs.reload();
  const records: InboxNotification[] = [];
  for (const entry of readList(prefs, INBOX_KEY)) {
    try {
      const map: unknown = JSON.parse(entry);
      // One damaged entry must not hide the rest of the inbox.
      if (map && typeof map === 'object' && !Array.isArray(map)) records.push(InboxNotification.fromMap(map as Record<string, unknown>, now));
    } catch {
      // skipped
    }
  }
  return records;
}
