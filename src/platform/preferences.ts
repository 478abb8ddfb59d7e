import type { PrefKey, PrefKeyOf } from './storedKeys';
import { createStore, entries, set as idbSet, del as idbDel, clear as idbClear, type UseStore } from 'idb-keyval';

/** A stored preference keeps its type; reading it as another type fails. */
export type PrefValue =
  | { t: 'bool'; v: boolean }
  | { t: 'int'; v: number }
  | { t: 'text'; v: string }
  | { t: 'list'; v: string[] };

export class PreferenceTypeError extends TypeError {
  constructor(key: string, wanted: PrefValue['t'], found: PrefValue['t']) {
    super(`preference "${key}" holds ${found}, not ${wanted}`);
    this.name = 'PreferenceTypeError';
  }
}

/** The app's view of the store: only the keys of the schema, each with its own type. */
export interface PreferencesStore {
  getBool(key: PrefKeyOf<'bool'>): boolean | undefined;
  getInt(key: PrefKeyOf<'int'>): number | undefined;
  getString(key: PrefKeyOf<'text'>): string | undefined;
  getStringList(key: PrefKeyOf<'list'>): string[] | undefined;
  containsKey(key: PrefKey): boolean;
  getKeys(): string[];
  setBool(key: PrefKeyOf<'bool'>, value: boolean): Promise<void>;
  setInt(key: PrefKeyOf<'int'>, value: number): Promise<void>;
  setString(key: PrefKeyOf<'text'>, value: string): Promise<void>;
  setStringList(key: PrefKeyOf<'list'>, value: string[]): Promise<void>;
  remove(key: PrefKey): Promise<void>;
  /** Removes every key. */
  clear(): Promise<void>;
  /** Re-reads the persisted values (another worker may have written them). */
  reload(): Promise<void>;
}

/** Persistence behind the in-memory copy. */
export interface PrefBackend {
  loadAll(): Promise<Map<string, PrefValue>>;
  put(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

function isPrefValue(x: unknown): x is PrefValue {
  if (!x || typeof x !== 'object') return false;
  const { t, v } = x as { t?: unknown; v?: unknown };
  switch (t) {
    case 'bool': return typeof v === 'boolean';
    case 'int': return typeof v === 'number' && Number.isInteger(v);
    case 'text': return typeof v === 'string';
    case 'list': return Array.isArray(v) && v.every((e) => typeof e === 'string');
    default: return false;
  }
}

/** Synchronous reads from a copy; writes update the copy at once and then persist. */
export class CachedPreferences implements PreferencesStore {
  private values = new Map<string, PrefValue>();
  private readonly backend: PrefBackend;
  constructor(backend: PrefBackend) {
    this.backend = backend;
  }

  async reload(): Promise<void> {
    this.values = await this.backend.loadAll();
  }

  private read(key: string, t: 'bool'): boolean | undefined;
  private read(key: string, t: 'int'): number | undefined;
  private read(key: string, t: 'text'): string | undefined;
  private read(key: string, t: 'list'): string[] | undefined;
  private read(key: string, t: PrefValue['t']): PrefValue['v'] | undefined {
    const entry = this.values.get(key);
    if (!entry) return undefined;
    if (entry.t !== t) throw new PreferenceTypeError(key, t, entry.t);
    return entry.t === 'list' ? [...entry.v] : entry.v;
  }

  getBool(key: string) { return this.read(key, 'bool'); }
  getInt(key: string) { return this.read(key, 'int'); }
  getString(key: string) { return this.read(key, 'text'); }
  getStringList(key: string) { return this.read(key, 'list'); }
  containsKey(key: string) { return this.values.has(key); }
  getKeys() { return [...this.values.keys()]; }

  private write(key: string, value: PrefValue): Promise<void> {
    this.values.set(key, value);
    return this.backend.put(key, value);
  }
  setBool(key: string, v: boolean) { return this.write(key, { t: 'bool', v }); }
  setInt(key: string, v: number) {
    if (!Number.isSafeInteger(v)) return Promise.reject(new TypeError(`preference "${key}": ${v} is not a whole number`));
    return this.write(key, { t: 'int', v });
  }
  setString(key: string, v: string) { return this.write(key, { t: 'text', v }); }
  setStringList(key: string, v: string[]) { return this.write(key, { t: 'list', v: [...v] }); }
  remove(key: string) {
    this.values.delete(key);
    return this.backend.remove(key);
  }
  clear() {
    this.values.clear();
    return this.backend.clear();
  }
}

export const PREFS_DB = 'zelmora-prefs';

/** IndexedDB persistence, shared by the page, the timer worker and the service worker. */
export function indexedDbPrefBackend(store: UseStore = createStore(PREFS_DB, 'prefs')): PrefBackend {
  return {
    async loadAll() {
      const map = new Map<string, PrefValue>();
      for (const [k, v] of await entries(store)) {
        if (typeof k === 'string' && isPrefValue(v)) map.set(k, v);
      }
      return map;
    },
    put: (key, value) => idbSet(key, value, store),
    remove: (key) => idbDel(key, store),
    clear: () => idbClear(store),
  };
}

/** The store itself takes any key; the app reaches it as a `PreferencesStore`, keyed by the schema. */
export async function openPreferences(backend: PrefBackend = indexedDbPrefBackend()): Promise<CachedPreferences> {
  const prefs = new CachedPreferences(backend);
  await prefs.reload();
  return prefs;
}
