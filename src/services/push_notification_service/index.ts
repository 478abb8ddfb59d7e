import { readUserToken } from '@/services/userToken';
import { config } from '@/app/config';
import { debugLog, errorText } from '@/app/debugLog';
import { openChatPartnerIdNotifier, unreadChatCountNotifier } from '@/app/notifiers';
import { rootNavigatorKey } from '@/app/rootNavigator';
import { preferences, localNotifications, messagingClient, installPlatform } from '@/platform';
import { LoopbackMessagingClient, type MessagingClient, type PushMessage } from '@/platform/messaging';
import { type NotificationTap } from '@/platform/notifications';
import { _firebaseMessagingBackgroundHandler } from './background';
import { CHAT_CHANNEL, clearChatNotifications as clearChatLines, isPushTapData, parseSenderId, showChatNotification } from './chatNotifications';
import { registerFcmToken } from './deviceToken';
import { inboxRecordOf, saveInboxNotification } from './inbox';
import type { NotificationEnv } from './notificationEnv';
import { openInboxWithDetail, routeFromPushData } from './routing';

export { _firebaseMessagingBackgroundHandler, routeFromPushData };
export { registerFcmToken, removeFcmTokenFromServer, subscribeToAllUsers, unsubscribeFromAllUsers } from './deviceToken';
export { runNotificationStep, postponeNotificationPrompt, acceptNotificationPrompt } from './notificationStep';
export { loadInboxNotifications, storeInboxNotification, saveInboxNotification } from './inbox';
export { showChatNotification } from './chatNotifications';


/** The push message whose notification opened the app; the shell handles it. */
export const launchState: { pendingLaunchMessage: PushMessage | null } = { pendingLaunchMessage: null };

async function pageEnv(): Promise<NotificationEnv> {
  return { prefs: await preferences(), notifications: localNotifications() };
}

/** The client the listeners are connected to; a new client (tests) is connected anew. */
let connected: MessagingClient | null = null;

export const PushNotificationService = {
  /** The same object as the router's root navigator key, so pages can be pushed without a page context. */
  navigatorKey: rootNavigatorKey,

  get localNotifications() {
    return localNotifications();
  },

  /** Connects the messaging client and the listeners, once; may throw, start-up goes on without push. */
  async initialize(): Promise<void> {
    let client = messagingClient();
    if (client && client === connected) return;
    if (!client) {
      client = new LoopbackMessagingClient({ baseUrl: config.backendUrl });
      installPlatform({ messaging: client });
    }
    try {
      // Where no service worker takes a background message, this page does.
      client.setBackgroundMessageHandler(async (m) => _firebaseMessagingBackgroundHandler(m, await pageEnv()));
      await client.initialize();
      await localNotifications().createChannel(CHAT_CHANNEL);
      localNotifications().onTap(handleNotificationTap);
      client.onMessage((m) => void handleForegroundMessage(m).catch((e) => debugLog('خطا در پردازش پیام: ' + errorText(e))));
      client.onMessageOpenedApp((m) => void handleOpenedMessage(m).catch((e) => debugLog('خطا در پردازش پیام اعلان: ' + errorText(e))));
      try {
        launchState.pendingLaunchMessage = await client.getInitialMessage();
      } catch (e) {
        debugLog('خطا در خواندن پیام شروع برنامه: ' + errorText(e));
      }
      client.onTokenRefresh(handleTokenRefresh);
      connected = client;
    } catch (e) {
      // Without a working client nothing may keep asking it for tokens or topics.
      installPlatform({ messaging: null });
      throw e;
    }
  },
};

/** A message while the app is in front: chats become notifications (unless that chat is open), the rest goes to the inbox. */
export async function handleForegroundMessage(message: PushMessage): Promise<void> {
  if (message.data.type === 'chat') {
    unreadChatCountNotifier.value = unreadChatCountNotifier.value + 1;
    const senderId = parseSenderId(message.data.sender_id ?? '');
    if (senderId === null || openChatPartnerIdNotifier.value !== senderId) await showChatNotification(message.data, await pageEnv());
    return;
  }
  await saveInboxNotification(message, await pageEnv());
}

/** A push whose system notification was tapped: its data routes; a bare notification opens in the inbox. */
export async function handleOpenedMessage(message: PushMessage): Promise<void> {
  if (Object.keys(message.data ?? {}).length) {
    routeFromPushData(message.data);
    return;
  }
  if (!message.notification) return;
  // Shown, not stored: a message that opened the app was already kept where it arrived.
  openInboxWithDetail(inboxRecordOf(message.notification, new Date()));
}

/** A tap on one of our local notifications: its payload is JSON of the data to route by. */
export function handleNotificationTap(tap: NotificationTap): void {
  try {
    const data = tap.payload;
    // A push's own notification comes back through the messaging client as an opened message.
    if (!isPushTapData(data) || data.source !== 'push-local') return;
    const decoded: unknown = JSON.parse(data.payload);
    if (decoded && typeof decoded === 'object' && !Array.isArray(decoded)) routeFromPushData(decoded as Record<string, unknown>);
  } catch {
    // a payload that is not JSON routes nowhere
  }
}

/** The device token changed: register the current one for the signed-in user. */
export function handleTokenRefresh(_token: string): void {
  readUserToken()
    .then((token) => {
      if (token) void registerFcmToken(token);
    })
    .catch(() => {});
}

/** For the chat page once a chat is read: that sender's lines and notification go; errors are ignored. */
export async function clearChatNotifications(partnerId: number): Promise<void> {
  try {
    await clearChatLines(partnerId, await pageEnv());
  } catch {
    // best effort
  }
}
