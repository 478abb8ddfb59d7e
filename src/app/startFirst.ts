// The page runs this module on its own, as soon as it arrives, and the entry module imports it
// first: the session's databases start opening, the update question goes out and a deep link's
// shell is fetched while the rest of the scripts still load.
import { sendUpgradeRequestEarly } from './forcedUpdate';
import { openSessionStores } from './sessionStores';
import { requestPlanDayEarly } from '@/screens/plan/earlyPlanDay';

openSessionStores();
sendUpgradeRequestEarly();
// Fetched (and compiled off the main thread) beside the first script instead of after it; the
// start-up's own preload of a deep link's pages then finds it on its way. "/" and the sign-in
// page may show no shell at all.
if (location.pathname !== '/' && location.pathname !== '/login') void import('./AppShell').catch(() => undefined);

/** A database that does not answer must not hold the app back: it waits no longer than this. */
const PLAN_REQUEST_WAIT_MS = 300;

// A start on the plan (signed in, as the request itself checks) reads the session and sends the
// day's request before the app's scripts are run: their running kept the database round trips
// waiting, and the request then went out only after it, its reply after the plan's first frame.
// In the build the app's first script imports from this one's, so it runs once this settles.
if (location.pathname === '/plan') {
  await Promise.race([requestPlanDayEarly(new Date()), new Promise((resolve) => setTimeout(resolve, PLAN_REQUEST_WAIT_MS))]);
}
