import { installPlatform } from '@/platform';
import { fakeHttpClient, jsonResponse, type FakeHandler } from '@/platform/http';
import { MemoryKeyStore } from '@/platform/keyStore';
import { CachedPreferences, memoryPrefBackend } from '@/platform/preferences';
import { FakeLifecycle } from '@/platform/lifecycle';

/** Fresh in-memory facilities for one test. */
export async function installFakePlatform(handler: FakeHandler = () => jsonResponse(404, {})) {
  const backend = memoryPrefBackend();
  const prefs = new CachedPreferences(backend);
  // Awaited before the install, so nothing reaches these preferences through the platform while
  // they are still loading.
  await prefs.reload();
  const keyStore = new MemoryKeyStore();
  const http = fakeHttpClient(handler);
  const lifecycle = new FakeLifecycle();
  installPlatform({ prefs, keyStore, http, lifecycle });
  return { prefs, backend, keyStore, http, lifecycle };
}
