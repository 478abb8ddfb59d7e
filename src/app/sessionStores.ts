import { keyStore, preferences } from '@/platform';

// The session check's first reads. The entry module starts them before anything else runs, so
// that the browser opens both databases while the rest of the app's scripts are still running
// (on a slow phone that is a few hundred milliseconds the check no longer waits for). The key
// store shares a read under way and keeps what it read, so the check's own read takes this one.
export function openSessionStores(): void {
  preferences().catch(() => undefined);
  keyStore().read('userToken').catch(() => undefined);
}
