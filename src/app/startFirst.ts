// Imported first by the entry module, so that its body runs before React's and MUI's modules:
// the session's databases start opening and the update question goes out while the rest of the
// scripts still run.
import { sendUpgradeRequestEarly } from './forcedUpdate';
import { openSessionStores } from './sessionStores';

openSessionStores();
sendUpgradeRequestEarly();
