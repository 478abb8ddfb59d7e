import { debugLog, errorText } from './debugLog';
import { roleOf, themeModeNotifier, userRoleNotifier } from './notifiers';
import { keyStore, preferences } from '@/platform';
import { readUserTokenWithRetry } from '@/services/userToken';
import '@/services/push_notification_service/sessionEnd';

export const startupState: { initialRoute: '/home' | '/login' | null } = { initialRoute: null };

const SESSION_CHECK_LOG = 'خطا در بررسی اولیه نشست: ';

let cleanup: Promise<void> = Promise.resolve();
/** Settles once a signed-out start's clean-up of the stores is stored (or has failed and been logged). */
export const sessionCleanup = (): Promise<void> => cleanup;

/** Decides where the app opens; leaves the stores consistent with that decision. */
export async function checkSession(): Promise<{ initialRoute: '/home' | '/login'; dark: boolean }> {
  let dark = false;
  try {
    const prefs = await preferences();
    dark = prefs.getBool('isDarkMode') ?? false;
    userRoleNotifier.value = roleOf(prefs.getString('userRole') ?? 'subscriber');
    const everLoggedIn = prefs.containsKey('isLoggedIn');
    const leftover = await keyStore().read('userToken');
    // A key store that outlived an uninstall still holds an old session.
    if (!everLoggedIn && leftover !== null) await keyStore().deleteAll();
    const loggedIn = prefs.getBool('isLoggedIn') ?? false;
    const token = loggedIn ? await readUserTokenWithRetry() : null;
    if (loggedIn && token) return { initialRoute: '/home', dark };
    // The sign-in page does not wait for the clean-up to be stored (three writes, each a round
    // trip through the busy start-up): they are stored in this order, and a failing one skips
    // the rest and is logged, as when they were awaited; the start goes to "/login" either way.
    cleanup = prefs
      .clear()
      .then(() => prefs.setBool('isDarkMode', dark))
      .then(() => keyStore().deleteAll())
      .catch((e: unknown) => debugLog(SESSION_CHECK_LOG + errorText(e)));
    return { initialRoute: '/login', dark };
  } catch (e) {
    debugLog(SESSION_CHECK_LOG + errorText(e));
    return { initialRoute: '/login', dark };
  }
}

/** Start-up up to the first frame: only the session and the theme the first frame needs. */
export async function startApp(): Promise<'/home' | '/login'> {
  const { initialRoute, dark } = await checkSession();
  startupState.initialRoute = initialRoute;
  themeModeNotifier.value = dark ? 'dark' : 'light';
  return initialRoute;
}
