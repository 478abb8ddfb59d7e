import { installPlatform, resetPlatform } from '@/platform';
import { CachedPreferences, type PrefValue } from '@/platform/preferences';
import { fakeHttpClient, jsonResponse, type FakeHandler } from './http';
import { MemoryKeyStore } from './keyStore';
import { FakeLifecycle } from './lifecycle';
import { memoryPrefBackend } from './preferences';

/**
 * Fresh in-memory facilities for one test, on a platform reset to its browser defaults (so
 * nothing a former test installed is left); a test installs further fakes after this.
 */
export async function installFakePlatform(handler: FakeHandler = () => jsonResponse(404, {}), stored: Record<string, PrefValue> = {}) {
  resetPlatform();
  const backend = memoryPrefBackend(new Map(Object.entries(stored)));
  const prefs = new CachedPreferences(backend);
  await prefs.reload();
  const keyStore = new MemoryKeyStore();
  const http = fakeHttpClient(handler);
  const lifecycle = new FakeLifecycle();
  installPlatform({ prefs, keyStore, http, lifecycle });
  return { prefs, backend, keyStore, http, lifecycle };
}
