import type { PushMessage } from '@/platform/messaging';
import { CHAT_CHANNEL, showChatNotification, type PushTapData } from './chatNotifications';
import { saveInboxNotification } from './inbox';
import type { NotificationEnv } from './notificationEnv';
import { PUSH_TEXTS } from './pushTexts';

let systemSeq = 0;

/**
 * A message that arrived while no page of the app was in front. It runs in the service worker
 * (or in a hidden page without one), so no app-wide notifier is touched here.
 */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage, env: NotificationEnv): Promise<void> {
  if (message.data?.type === 'chat') {
    await showChatNotification(message.data, env);
    return;
  }
  await saveInboxNotification(message, env);
  const part = message.notification;
  if (!part) return;
  // A phone shows a push's notification part by itself; a browser leaves that to the service worker.
  await env.notifications.show({
    id: `push-${message.messageId ?? `${Date.now()}-${++systemSeq}`}`,
    title: part.title ?? PUSH_TEXTS.summaryTitle,
    body: part.body ?? '',
    channelId: CHAT_CHANNEL.id,
    data: { source: 'push-system', message: { data: message.data ?? {}, notification: part } } satisfies PushTapData,
    autoCancel: true,
  });
}
