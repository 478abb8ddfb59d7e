/** Local notifications shown through our service worker; one per id, a new one with the same id replaces it. */
export interface NotificationAction {
  id: string;
  title: string;
}

/** Defaults that notifications of one channel share (Android's channels; in the browser, options). */
export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  sound?: boolean;
  vibration?: boolean;
}

export interface LocalNotification {
  id: number | string;
  title: string;
  body?: string;
  channelId?: string;
  actions?: NotificationAction[];
  /** Handed back to the service worker's click handling. */
  data?: unknown;
  /** Stays until the app removes it (cannot be dismissed by the browser on its own). */
  ongoing?: boolean;
  /** Replacing an earlier one with the same id does not alert again. */
  alertOnce?: boolean;
  /** Removed when tapped. */
  autoCancel?: boolean;
  /** Overrides the channel's sound setting. */
  silent?: boolean;
  timestamp?: number;
}

/** What `showNotification` stores in `data`, for the service worker's click handling. */
export interface NotificationData {
  id: string;
  autoCancel: boolean;
  payload: unknown;
}

export type NotificationPermissionStatus = 'granted' | 'denied' | 'default' | 'unsupported';

/** A tap on one of our notifications that the service worker handed to an open page. */
export interface NotificationTap {
  id: string;
  payload: unknown;
}

/** The service worker's message to a page for a tap (`NotificationTap` in `tap`). */
export const NOTIFICATION_TAP_MESSAGE = 'zl-notification-tap';

export interface LocalNotifications {
  createChannel(channel: NotificationChannel): Promise<void>;
  permission(): Promise<NotificationPermissionStatus>;
  requestPermission(): Promise<NotificationPermissionStatus>;
  show(notification: LocalNotification): Promise<void>;
  cancel(id: number | string): Promise<void>;
  /** Taps that reach this page; returns the unsubscribe. */
  onTap(listener: (tap: NotificationTap) => void): () => void;
}

const ICON = '/icons/icon-192.png';
const VIBRATION = [200, 100, 200];

/** The options `showNotification` takes for one of ours (also what the service worker reads back). */
export function notificationOptions(n: LocalNotification, channel: NotificationChannel | undefined): NotificationOptions & Record<string, unknown> {
  const silent = n.silent ?? channel?.sound === false;
  const vibrate = channel?.vibration === false || silent ? undefined : VIBRATION;
  const data: NotificationData = { id: String(n.id), autoCancel: n.autoCancel ?? true, payload: n.data ?? null };
  return {
    body: n.body ?? '',
    tag: String(n.id),
    renotify: !n.alertOnce,
    requireInteraction: n.ongoing ?? false,
    silent,
    ...(vibrate && { vibrate }),
    ...(n.actions?.length && { actions: n.actions.map((a) => ({ action: a.id, title: a.title })) }),
    timestamp: n.timestamp ?? Date.now(),
    icon: ICON,
    badge: ICON,
    lang: 'fa-IR',
    dir: 'rtl',
    data,
  };
}

/** The page side: notifications go through the registered service worker; without one nothing is shown. */
export class ServiceWorkerNotifications implements LocalNotifications {
  private readonly channels = new Map<string, NotificationChannel>();
  private readonly ownRegistration?: () => Promise<ServiceWorkerRegistration | undefined>;

  /** Inside the service worker, pass its own registration; pages find theirs. */
  constructor(registration?: () => Promise<ServiceWorkerRegistration | undefined>) {
    this.ownRegistration = registration;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.set(channel.id, channel);
  }

  async permission(): Promise<NotificationPermissionStatus> {
    if (typeof Notification === 'undefined') return 'unsupported';
    return Notification.permission;
  }

  async requestPermission(): Promise<NotificationPermissionStatus> {
    if (typeof Notification === 'undefined') return 'unsupported';
    try {
      return await Notification.requestPermission();
    } catch {
      return Notification.permission;
    }
  }

  private async registration(): Promise<ServiceWorkerRegistration | undefined> {
    if (this.ownRegistration) return this.ownRegistration();
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
    try {
      const reg = await navigator.serviceWorker.getRegistration();
      return reg?.active ? reg : undefined;
    } catch {
      return undefined;
    }
  }

  /** Operations on one id run in order: a cancel must not be overtaken by an update sent before it. */
  private readonly pending = new Map<string, Promise<void>>();

  private inOrder(id: number | string, op: () => Promise<void>): Promise<void> {
    const key = String(id);
    const run = (this.pending.get(key) ?? Promise.resolve()).catch(() => {}).then(op);
    this.pending.set(key, run);
    void run.finally(() => this.pending.get(key) === run && this.pending.delete(key)).catch(() => {});
    return run;
  }

  show(n: LocalNotification): Promise<void> {
    return this.inOrder(n.id, async () => {
      if ((await this.permission()) !== 'granted') return;
      const reg = await this.registration();
      if (!reg) return;
      const channel = n.channelId ? this.channels.get(n.channelId) : undefined;
      await reg.showNotification(n.title, notificationOptions(n, channel));
    });
  }

  cancel(id: number | string): Promise<void> {
    return this.inOrder(id, async () => {
      const reg = await this.registration();
      if (!reg) return;
      for (const shown of await reg.getNotifications({ tag: String(id) })) shown.close();
    });
  }

  onTap(listener: (tap: NotificationTap) => void): () => void {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => {};
    const onMessage = (e: MessageEvent) => {
      const msg = e.data as { type?: unknown; tap?: NotificationTap } | null;
      if (msg?.type === NOTIFICATION_TAP_MESSAGE && msg.tap) listener(msg.tap);
    };
    navigator.serviceWorker.addEventListener('message', onMessage);
    return () => navigator.serviceWorker.removeEventListener('message', onMessage);
  }
}
