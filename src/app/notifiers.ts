import { Notifier, Signal } from './notifier';

export type ThemeMode = 'light' | 'dark';

export const themeModeNotifier = new Notifier<ThemeMode>('light');
/** The roles the app tells apart: a student, a counsellor, and any other role the backend names. */
export type UserRole = 'subscriber' | 'author' | 'other';

/** The role of a stored or received role text (the text itself is stored as it came). */
export function roleOf(text: string): UserRole {
  return text === 'subscriber' || text === 'author' ? text : 'other';
}

/** The user's role, in this one place; the shell's tabs follow it. */
export const userRoleNotifier = new Notifier<UserRole>('subscriber');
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
