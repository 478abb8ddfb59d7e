import { installPlatform } from '@/platform';
import { fakeHttpClient, jsonResponse, type FakeHandler } from '@/platform/http';
import { MemoryKeyStore } from '@/platform/keyStore';
import { FakeLifecycle } from '@/platform/lifecycle';
import { memoryPrefBackend, openPreferences, type PrefValue } from '@/platform/preferences';
import { logoutState } from '@/services/session';
import { resetMessages } from './messages';
import { appRouter } from './navigator';
import { resetSessionNotifiers, themeModeNotifier } from './notifiers';
import { routerConfig } from './routes';
import { resetUpgradeChecks, updateState } from './forcedUpdate';
import { tourBinding } from './tour/tourBinding';

export const bool = (v: boolean): PrefValue => ({ t: 'bool', v });
export const text = (v: string): PrefValue => ({ t: 'text', v });
export const int = (v: number): PrefValue => ({ t: 'int', v });

export interface FakeOptions {
  prefs?: Record<string, PrefValue>;
  /** The stored session token; none leaves the key store empty. */
  token?: string | null;
  http?: FakeHandler;
  /** Where the route table starts. */
  at?: string;
}

/** Test set-up of the shell's world: fake stores, HTTP and lifecycle, a fresh route table and flags. */
export async function installShellFakes({ prefs = {}, token = null, http, at = '/home' }: FakeOptions = {}) {
  const backend = memoryPrefBackend(new Map(Object.entries(prefs)));
  const store = await openPreferences(backend);
  const keys = new MemoryKeyStore();
  if (token !== null) keys.data.set('userToken', token);
  const client = fakeHttpClient(http ?? (() => jsonResponse(404, {})));
  const lifecycle = new FakeLifecycle();
  installPlatform({ prefs: store, keyStore: keys, http: client, lifecycle });
  updateState.updateCheckPassed = false;
  updateState.updateDialogShown = false;
  resetUpgradeChecks();
  logoutState.forcedLogoutInProgress = false;
  tourBinding.showAppTourCallback = null;
  resetSessionNotifiers();
  themeModeNotifier.value = 'light';
  resetMessages();
  appRouter.configure(routerConfig(), at);
  return { prefs: store, backend, keys, http: client, lifecycle };
}
