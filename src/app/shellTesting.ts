import type { PrefValue } from '@/platform/preferences';
import { installFakePlatform, type FakeHandler } from '@/test/fakes';
import { resetAppState } from '@/test/resetAppState';
import { appRouter } from './navigator';
import { routerConfig } from './routes';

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

/** Test set-up of the shell's world: fake facilities, the app's state reset, a fresh route table. */
export async function installShellFakes({ prefs = {}, token = null, http, at = '/home' }: FakeOptions = {}) {
  const fakes = await installFakePlatform(http, prefs);
  if (token !== null) fakes.keyStore.data.set('userToken', token);
  resetAppState();
  appRouter.configure(routerConfig(), at);
  return { prefs: fakes.prefs, backend: fakes.backend, keys: fakes.keyStore, http: fakes.http, lifecycle: fakes.lifecycle };
}
