import { appRouter } from '@/app/navigator';
import { showMessage } from '@/app/messages';

/** From this window width the support and partnership pages use their wide layouts. */
export const WIDE_MIN_PX = 900;

export const SUPPORT_LOOK = {
  red: '#E53935',
  green: '#43A047',
  blue: '#1E88E5',
  orange: '#FB8C00',
  indigo: '#3F51B5',
  indigoLight: '#8C9EFF',
  send: '#6200EA',
  groups: { orange: '#FF9800', blue: '#2196F3', purple: '#9C27B0', redAccent: '#FF5252', teal: '#009688', grey700: '#616161' },
} as const;

/** The pages' floating message: red for an error, green otherwise, 4 s. */
export function pageMessage(text: string, isError = false): void {
  showMessage({ text, background: isError ? SUPPORT_LOOK.red : SUPPORT_LOOK.green, duration: 4000 });
}

/** Back to the page below, or to the profile when the page was opened by its address. */
export function leaveProfilePage(): void {
  if (appRouter.canPop()) appRouter.pop();
  else appRouter.go('/profile');
}
