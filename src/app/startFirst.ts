// Imported first by the entry module, so that its body runs before React's and MUI's modules:
// the session's databases start opening, the update question goes out and a deep link's shell
// is fetched while the rest of the scripts still run.
import { sendUpgradeRequestEarly } from './forcedUpdate';
import { openSessionStores } from './sessionStores';

openSessionStores();
sendUpgradeRequestEarly();
// Fetched (and compiled off the main thread) beside the first script instead of after it; the
// start-up's own preload of a deep link's pages then finds it on its way. "/" and the sign-in
// page may show no shell at all.
if (location.pathname !== '/' && location.pathname !== '/login') void import('./AppShell').catch(() => undefined);
