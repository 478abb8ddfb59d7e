import { useEffect } from 'react';
import { debugLog, errorText } from '@/app/debugLog';
import { hideCurrentMessage, showMessage } from '@/app/messages';
import { appRouter } from '@/app/navigator';
import { usePage, usePageBackInterceptor } from '@/app/NavigatorView';
import { useViewModel } from '@/app/viewModel';
import { haptics, lifecycle, localNotifications, preferences } from '@/platform';
import { configuredTimerService } from '@/services/timer_service';
import { prefetchEndSound, unlockEndSound } from '@/services/timer_service/endSound';
import { SmartTimerController, type SmartTimerState } from './SmartTimerController';

/** Closes the timer page, or goes home when it was opened on its own. */
function leavePage(pageKey: string | undefined): void {
  if (pageKey && appRouter.hasPageBelow(pageKey)) appRouter.popPage(pageKey);
  else appRouter.go('/home');
}

const logged = (what: string) => (e: unknown) => debugLog(what + errorText(e));

/** The screen's controller with the app's facilities, alive while the screen is mounted. */
export function useSmartTimer(): { controller: SmartTimerController; state: SmartTimerState } {
  // A page keeps its key for as long as it is mounted.
  const pageKey = usePage()?.page.key;
  const [controller, state] = useViewModel(
    () =>
      new SmartTimerController({
        service: configuredTimerService(),
        openPrefs: preferences,
        lifecycle: lifecycle(),
        notifications: localNotifications(),
        haptic: (kind) => haptics().impact(kind),
        unlockSound: unlockEndSound,
        showMessage: (text, duration) => {
          hideCurrentMessage();
          showMessage({ text, duration });
        },
        leave: () => leavePage(pageKey),
      }),
  );

  useEffect(() => prefetchEndSound(), []);

  // The system back passes the same guard as the header's back button.
  usePageBackInterceptor(() => {
    if (controller.canLeave()) return false;
    controller.attemptLeave();
    return true;
  });
  return { controller, state };
}

export { logged as logTimerFailure };
