/*
 * Gives a React page its general-notifications switch and its stored inbox through one hook state.
 * On mount the hook reads both in one go; later inbox changes replace only the list. Moving the
 * switch changes the state first, and storing the choice and changing the subscription follow in
 * the background.
 */
import { useCallback, useEffect, useState } from 'react';
import { debugLog, errorText } from '@/app/debugLog';
import type { InboxNotification } from '@/models/InboxNotification';
import { preferences } from '@/platform';
import { PreferenceTypeError } from '@/platform/preferences';
import { NOTIFICATIONS_ENABLED_KEY, subscribeToAllUsers, unsubscribeFromAllUsers } from '@/services/push_notification_service/deviceToken';
import { loadInboxNotifications, onInboxChanged } from '@/services/push_notification_service/inbox';

export interface NotificationsScreenState {
  inboxItems: InboxNotification[];
  notificationsEnabled: boolean;
  loading: boolean;
}

/** The switch (on unless stored off) and the inbox as stored. */
export async function loadNotificationsScreen(): Promise<Pick<NotificationsScreenState, 'inboxItems' | 'notificationsEnabled'>> {
  const prefs = await preferences();
  let notificationsEnabled = true;
  try {
    // A null here counts as on. A value stored under another type throws PreferenceTypeError,
    // which leaves the true set above; other errors go on to the caller.
    notificationsEnabled = prefs.getBool(NOTIFICATIONS_ENABLED_KEY) ?? true;
  } catch (e) {
    if (!(e instanceof PreferenceTypeError)) throw e;
  }
  return { notificationsEnabled, inboxItems: await loadInboxNotifications(prefs) };
}

/** The switch stays where the user put it; the store and the topic follow, their errors are ignored. */
export async function toggleGeneralNotifications(value: boolean): Promise<void> {
  try {
    await (await preferences()).setBool(NOTIFICATIONS_ENABLED_KEY, value);
  } catch (e) {
    debugLog('خطا در ذخیره تنظیم اعلان‌ها: ' + errorText(e));
  }
  // Runs even when the write above failed, because that error is caught and only logged.
  await (value ? subscribeToAllUsers() : unsubscribeFromAllUsers());
}

export function useNotificationsScreen() {
  const [state, setState] = useState<NotificationsScreenState>({ inboxItems: [], notificationsEnabled: true, loading: true });

  useEffect(() => {
    // Turns false at unmount, so a read that finishes later no longer sets state.
    let shown = true;
    loadNotificationsScreen()
      .then((loaded) => shown && setState({ ...loaded, loading: false }))
      .catch((e) => {
        debugLog('خطا در بارگذاری اعلان‌ها: ' + errorText(e));
        // Only the loading flag changes: list and switch keep what they hold, at first an empty
        // inbox and the switch on.
        if (shown) setState((s) => ({ ...s, loading: false }));
      });
    // A push that lands while the page is open shows at once; the switch stays as the user set it.
    const stop = onInboxChanged(() => {
      void preferences()
        .then((prefs) => loadInboxNotifications(prefs))
        .then((inboxItems) => shown && setState((s) => ({ ...s, inboxItems })))
        .catch((e) => debugLog('خطا در بارگذاری اعلان‌ها: ' + errorText(e)));
    });
    return () => {
      shown = false;
      stop();
    };
  }, []);

  const toggle = useCallback((value: boolean) => {
    setState((s) => ({ ...s, notificationsEnabled: value }));
    void toggleGeneralNotifications(value);
  }, []);

  return { state, toggle };
}
