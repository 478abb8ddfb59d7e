import type { ClipboardWriter } from './clipboard';
import { claimClipboard } from './clipboardClaim';
import type { ForegroundService, ServiceListener } from './foregroundService';
import type { AppLifecycle, LifecycleState } from './lifecycle';
import type { LocalNotifications, NotificationTap } from './notifications';
import type { PreferencesStore } from './preferences';
import type { WidgetBridge } from './widgetBridge';

// Browser facilities that the first frame never uses: each stands in for its implementation,
// which loads with the first call. Subscriptions and messages made before that are kept.

/** One load, shared by every call; a failed one is tried again by the next call. */
function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    }));
}

/** Listeners kept here, fed by the real facility's one subscription once it is loaded. */
function relay<T>() {
  const listeners = new Set<(v: T) => void>();
  return {
    add: (l: (v: T) => void) => {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
    emit: (v: T) => listeners.forEach((l) => l(v)),
  };
}

// Few pages copy text: the claim on the clipboard is made at once, inside the gesture, the rest
// of the writer follows.
export const lazyClipboard: ClipboardWriter = {
  writeText(text) {
    const claim = claimClipboard(text);
    return import('./clipboard').then(({ finishClipboardWrite }) => finishClipboardWrite(claim));
  },
};

export function lazyWidgetBridge(preferences: () => Promise<PreferencesStore>): WidgetBridge {
  const updates = relay<string>();
  const bridge = loadOnce<WidgetBridge>(async () => {
    const real = new (await import('./widgetBridge')).BrowserWidgetBridge(preferences);
    real.onUpdate(updates.emit);
    return real;
  });
  return {
    saveWidgetData: async (key, value) => (await bridge()).saveWidgetData(key, value),
    updateWidget: async (name) => (await bridge()).updateWidget(name),
    isRequestPinSupported: async () => (await bridge()).isRequestPinSupported(),
    requestPinWidget: async (name) => (await bridge()).requestPinWidget(name),
    readWidgetData: async () => (await bridge()).readWidgetData(),
    onUpdate: updates.add,
  };
}

export function lazyLifecycle(): AppLifecycle {
  const changes = relay<LifecycleState>();
  let heard = false;
  return {
    subscribe(listener) {
      const off = changes.add(listener);
      if (!heard) {
        heard = true;
        import('./lifecycle').then(
          ({ browserLifecycle }) => browserLifecycle.subscribe(changes.emit),
          () => (heard = false),
        );
      }
      return off;
    },
  };
}

export function lazyNotifications(): LocalNotifications {
  const taps = relay<NotificationTap>();
  let tapsHeard = false;
  const real = loadOnce(async () => new (await import('./notifications')).ServiceWorkerNotifications());
  return {
    createChannel: async (channel) => (await real()).createChannel(channel),
    permission: async () => (await real()).permission(),
    requestPermission: async () => (await real()).requestPermission(),
    show: async (n) => (await real()).show(n),
    cancel: async (id) => (await real()).cancel(id),
    onTap(listener) {
      const off = taps.add(listener);
      if (!tapsHeard) {
        tapsHeard = true;
        real().then(
          (n) => n.onTap(taps.emit),
          () => (tapsHeard = false),
        );
      }
      return off;
    },
  };
}

/** The timer's worker host; `ownsWorker` as the real one's once loaded. */
export function lazyTimerService(notifications: () => LocalNotifications): ForegroundService & { readonly ownsWorker: boolean } {
  let loaded: (ForegroundService & { ownsWorker: boolean }) | null = null;
  const real = loadOnce(async () => (loaded = new (await import('./foregroundService')).WebWorkerService({ notifications })));
  return {
    get ownsWorker() {
      return loaded?.ownsWorker ?? false;
    },
    configure: async (config) => (await real()).configure(config),
    isRunning: async () => (await real()).isRunning(),
    startService: async () => (await real()).startService(),
    // Messages sent before the host loaded follow in the order they were sent.
    invoke(method, args) {
      if (loaded) loaded.invoke(method, args);
      else void real().then((s) => s.invoke(method, args), () => undefined);
    },
    on(method: string, listener: ServiceListener) {
      if (loaded) return loaded.on(method, listener);
      let off: (() => void) | null = null;
      let dropped = false;
      void real().then(
        (s) => {
          if (!dropped) off = s.on(method, listener);
        },
        () => undefined,
      );
      return () => {
        dropped = true;
        off?.();
      };
    },
  };
}
