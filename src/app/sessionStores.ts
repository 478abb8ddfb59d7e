import { keyStore, preferences } from '@/platform';

// The session check's first reads. The entry module starts them before anything else runs, so
// that the browser opens both databases while the rest of the app's scripts are still running
// (on a slow phone that is a few hundred milliseconds the check no longer waits for).

let firstTokenRead: Promise<string | null> | null = null;

export function openSessionStores(): void {
  preferences().catch(() => undefined);
  const read = keyStore().read('userToken');
  read.catch(() => undefined);
  firstTokenRead = read;
}

/** The key store's token: the read `openSessionStores` began, once; a read of its own after that. */
export function firstTokenReadOrNew(): Promise<string | null> {
  const read = firstTokenRead ?? keyStore().read('userToken');
  firstTokenRead = null;
  return read;
}
