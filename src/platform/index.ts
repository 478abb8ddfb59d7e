import { fetchHttpClient, type HttpClient } from './http';
import { browserLifecycle, type AppLifecycle } from './lifecycle';
import { WebCryptoKeyStore, type SecureKeyStore } from './keyStore';
import { openPreferences, type PreferencesStore } from './preferences';

/**
 * The phone facilities the app uses. Screens reach them through here so that tests
 * can put fakes in their place.
 */
export interface Platform {
  prefs: PreferencesStore | null;
  keyStore: SecureKeyStore;
  http: HttpClient;
  lifecycle: AppLifecycle;
}

const platform: Platform = {
  prefs: null,
  keyStore: new WebCryptoKeyStore(),
  http: fetchHttpClient,
  lifecycle: browserLifecycle,
};

let opening: Promise<PreferencesStore> | null = null;

/** Opens the preferences store once; later calls get the same store. */
export function preferences(): Promise<PreferencesStore> {
  if (platform.prefs) return Promise.resolve(platform.prefs);
  opening ??= openPreferences().then((p) => (platform.prefs = p));
  return opening;
}

/** The open store, for synchronous reads after start-up. */
export function prefsNow(): PreferencesStore {
  if (!platform.prefs) throw new Error('preferences store not opened');
  return platform.prefs;
}

export const keyStore = (): SecureKeyStore => platform.keyStore;
export const http: HttpClient = (url, request) => platform.http(url, request);
export const lifecycle = (): AppLifecycle => platform.lifecycle;

/** Replaces facilities (tests, and the dev harness). */
export function installPlatform(overrides: Partial<Platform>): void {
  Object.assign(platform, overrides);
  if ('prefs' in overrides) opening = null;
}
