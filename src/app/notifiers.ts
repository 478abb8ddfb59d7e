import { Notifier, Signal } from './notifier';

export type ThemeMode = 'light' | 'dark';

export const themeModeNotifier = new Notifier<ThemeMode>('light');
export const userRoleNotifier = new Notifier<string>('subscriber');
export const unreadChatCountNotifier = new Notifier<number>(0);
export const openChatPartnerIdNotifier = new Notifier<number | null>(null);
export const aiTokensNotifier = new Notifier<number>(0);
export const fireTokensNotifier = new Notifier<number>(0);
/** A day key whose cached plan another screen rewrote. */
export const planCacheChangedNotifier = new Signal<string>();
/** Epoch milliseconds (as text) of the plan's last write into the missions list. */
export const questsChangedNotifier = new Signal<string>();

/** Back to the signed-out values; the theme stays as the user chose it. */
export function resetSessionNotifiers(): void {
  userRoleNotifier.value = 'subscriber';
  unreadChatCountNotifier.value = 0;
  openChatPartnerIdNotifier.value = null;
  planCacheChangedNotifier.reset();
  questsChangedNotifier.reset();
  aiTokensNotifier.value = 0;
  fireTokensNotifier.value = 0;
}
