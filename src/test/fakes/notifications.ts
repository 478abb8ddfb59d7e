/*
 * Keeps notifications in a map of what is on show and a log of each show and cancel in order. The
 * map answers what is visible now, the log how it came to be. A test plays the user through tap,
 * which reports to the listeners registered with onTap.
 */
import { type LocalNotification, type LocalNotifications, type NotificationChannel, type NotificationPermissionStatus, type NotificationTap } from '@/platform/notifications';

/** In-memory fake: what is on show, by id. */
export class FakeLocalNotifications implements LocalNotifications {
  status: NotificationPermissionStatus = 'granted';
  /** What a permission request turns the status into. */
  statusAfterRequest: NotificationPermissionStatus | null = null;
  requests = 0;
  readonly channels = new Map<string, NotificationChannel>();
  readonly shown = new Map<string, LocalNotification>();
  readonly log: Array<{ op: 'show' | 'cancel'; id: string; notification?: LocalNotification }> = [];

  async createChannel(channel: NotificationChannel) { this.channels.set(channel.id, channel); }
  async permission() { return this.status; }
  async requestPermission() {
    this.requests++;
    if (this.statusAfterRequest) this.status = this.statusAfterRequest;
    return this.status;
  }
  async show(n: LocalNotification) {
    // Ids are keyed as strings, so 7 and '7' are the same notification; showing it again replaces
    // the entry but adds another log line.
    this.shown.set(String(n.id), n);
    this.log.push({ op: 'show', id: String(n.id), notification: n });
  }
  async cancel(id: number | string) {
    this.shown.delete(String(id));
    this.log.push({ op: 'cancel', id: String(id) });
  }
  private readonly tapListeners = new Set<(tap: NotificationTap) => void>();
  onTap(listener: (tap: NotificationTap) => void) {
    this.tapListeners.add(listener);
    return () => void this.tapListeners.delete(listener);
  }
  /** A tap on a notification on show, as the service worker would pass it on. */
  tap(id: number | string) {
    // An id not on show still reaches the listeners, with a null payload. The tapped entry stays
    // in shown.
    const n = this.shown.get(String(id));
    for (const l of [...this.tapListeners]) l({ id: String(id), payload: n?.data ?? null });
  }
}
