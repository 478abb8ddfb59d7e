import { appRouter } from '@/app/navigator';
import { rootNavigatorKey } from '@/app/rootNavigator';
import type { InboxNotification } from '@/models/InboxNotification';
import { lazyScreen } from '@/app/lazyScreen';
import { parseSenderId } from './chatNotifications';
import { PUSH_TEXTS } from './pushTexts';

export const NotificationsScreen = lazyScreen(async () => (await import('@/screens/profile/notifications/NotificationsScreen')).NotificationsScreen);
export const NotificationDetailScreen = lazyScreen(async () => (await import('@/screens/profile/notifications/NotificationDetailScreen')).NotificationDetailScreen);

/**
 * The chat page of a push's sender. Push data comes from outside: only a decimal id is taken,
 * and every query value is encoded, so no id or name can change the path or add query keys.
 */
export function chatLocation(senderId: unknown, senderName: unknown): string | null {
  if (parseSenderId(senderId) === null) return null;
  const id = String(senderId);
  const name = typeof senderName === 'string' ? senderName : PUSH_TEXTS.defaultChatName;
  return `/counselor/chat?id=${encodeURIComponent(id)}&name=${encodeURIComponent(name)}`;
}

/** Tap routing shared by opened pushes and local notifications. */
export function routeFromPushData(data: Record<string, unknown>): void {
  if (data.type !== 'chat') {
    // A plain page above everything, not the profile branch's route.
    if (rootNavigatorKey.currentContext) void appRouter.pushPage(<NotificationsScreen />, 'root');
    return;
  }
  const location = chatLocation(data.sender_id, data.sender_name);
  // Above the current page, so back returns to where the user was.
  if (location) void appRouter.push(location);
}

/** The inbox with one announcement opened above it. */
export function openInboxWithDetail(record: InboxNotification): void {
  if (!rootNavigatorKey.currentContext) return;
  void appRouter.pushPage(<NotificationsScreen />, 'root');
  void appRouter.pushPage(<NotificationDetailScreen notification={record} />, 'root');
}
