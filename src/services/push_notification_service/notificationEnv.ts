import type { LocalNotifications } from '@/platform/notifications';
import { PreferenceTypeError, type PreferencesStore } from '@/platform/preferences';
import type { PrefKeyOf } from '@/platform/storedKeys';

/** What the inbox and chat-line writers need; the page and the service worker each bring their own. */
export interface NotificationEnv {
  prefs: PreferencesStore;
  notifications: LocalNotifications;
  now?: () => Date;
}

/** A list preference; a key holding another type counts as empty, so the next write repairs it. */
export function readList(prefs: PreferencesStore, key: PrefKeyOf<'list'>): string[] {
  try {
    return prefs.getStringList(key) ?? [];
  } catch (e) {
    if (e instanceof PreferenceTypeError) return [];
    throw e;
  }
}
