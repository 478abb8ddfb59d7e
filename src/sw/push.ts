/// <reference lib="webworker" />
// The push service's side of the service worker: messages that arrive while no page of the app
// is in front, and taps on the push service's notifications.
import { config } from '@/app/config';
import { PUSH_BACKGROUND_MESSAGE, PUSH_OPENED_MESSAGE, asPushMessage, drainLoopbackMailbox, idbLoopbackDeviceStore, type PushMessage } from '@/platform/messaging';
import { NOTIFICATION_TAP_MESSAGE, ServiceWorkerNotifications, type NotificationData, type NotificationTap } from '@/platform/notifications';
import { openPreferences } from '@/platform/preferences';
import { _firebaseMessagingBackgroundHandler } from '@/services/push_notification_service/background';
import { isPushTapData, type PushTapData } from '@/services/push_notification_service/chatNotifications';
import type { NotificationEnv } from '@/services/push_notification_service/notificationEnv';

interface WindowLike {
  focused?: boolean;
  visibilityState?: DocumentVisibilityState;
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}

export interface PushWorkerDeps {
  env(): Promise<NotificationEnv>;
  windows(): Promise<readonly WindowLike[]>;
  openWindow(url: string): Promise<unknown>;
  putLaunchMessage(message: PushMessage): Promise<void>;
  /** Messages the relay kept for this device, for a push that came without data. */
  mailbox(): Promise<PushMessage[]>;
}

/** A push event's messages: its own JSON, or what the relay kept when it came without data. */
export async function onPush(payload: unknown, deps: PushWorkerDeps): Promise<void> {
  const own = payload === undefined || payload === null ? null : asPushMessage(payload);
  const messages = own ? [own] : await deps.mailbox();
  const env = await deps.env();
  for (const message of messages) {
    try {
      await _firebaseMessagingBackgroundHandler(message, env);
    } catch {
      // one bad message must not cost the others
    }
  }
}

/**
 * A tap on one of the push service's notifications. An open page gets it (and the focus); with
 * none, the app opens: a push's own notification is kept as the launch message to route there,
 * a chat notification just opens the app.
 */
export async function onPushNotificationTap(id: string, tap: PushTapData, deps: PushWorkerDeps): Promise<void> {
  const windows = await deps.windows();
  const target = windows.find((w) => w.focused) ?? windows.find((w) => w.visibilityState === 'visible') ?? windows[0];
  if (target) {
    if (tap.source === 'push-system') target.postMessage({ type: PUSH_OPENED_MESSAGE, message: tap.message });
    else target.postMessage({ type: NOTIFICATION_TAP_MESSAGE, tap: { id, payload: tap } satisfies NotificationTap });
    try {
      await target.focus();
    } catch {
      // focusing needs the user's tap; the page routes either way
    }
    return;
  }
  if (tap.source === 'push-system') {
    const message = asPushMessage(tap.message);
    if (message) await deps.putLaunchMessage(message);
  }
  await deps.openWindow('/');
}

function extend(event: ExtendableEvent, work: Promise<unknown>): void {
  try {
    event.waitUntil(work.catch(() => {}));
  } catch {
    // a dispatched (untrusted) event cannot be extended; the work still runs
  }
}

function jsonOf(data: PushMessageData | null): unknown {
  if (!data) return null;
  try {
    return data.json();
  } catch {
    return null;
  }
}

declare const self: ServiceWorkerGlobalScope;

if (typeof ServiceWorkerGlobalScope !== 'undefined' && self instanceof ServiceWorkerGlobalScope) {
  let env: Promise<NotificationEnv> | null = null;
  const store = idbLoopbackDeviceStore();
  const deps: PushWorkerDeps = {
    env: () => {
      env ??= openPreferences()
        .then((prefs) => ({ prefs, notifications: new ServiceWorkerNotifications(async () => self.registration) }))
        .catch((e) => {
          env = null;
          throw e;
        });
      return env;
    },
    windows: () => self.clients.matchAll({ type: 'window', includeUncontrolled: true }),
    openWindow: (url) => self.clients.openWindow(url).catch(() => null),
    putLaunchMessage: (message) => store.putLaunchMessage(message),
    mailbox: () => drainLoopbackMailbox(config.backendUrl, store).catch(() => []),
  };

  self.addEventListener('push', (event) => extend(event, onPush(jsonOf(event.data), deps)));

  self.addEventListener('message', (event) => {
    const msg = event.data as { type?: unknown; message?: unknown } | null;
    if (msg?.type !== PUSH_BACKGROUND_MESSAGE) return;
    const message = asPushMessage(msg.message);
    if (message) extend(event, onPush(message, deps));
  });

  self.addEventListener('notificationclick', (event) => {
    const data = event.notification.data as NotificationData | null;
    if (!data || !isPushTapData(data.payload)) return;
    if (data.autoCancel !== false) event.notification.close();
    extend(event, onPushNotificationTap(data.id, data.payload, deps));
  });
}
