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
  /**
   * Re-reads the persisted values (another worker may have written them). Writes of this store
   * still under way are kept: the copy never goes back to a value this store has replaced.
   */
  reload(): Promise<void>;
  /**
   * Calls `listener` when a value changes that another context wrote (another tab's write, or
   * one a reload brought in): with its key, or null when any key may have changed.
   */
  subscribe(listener: (key: string | null) => void): () => void;
}

/** A change one context tells the others of: a key written or removed, or the store cleared. */
export type PrefChange = { key: string; value: PrefValue | null } | { clear: true };

/** Carries changes between the contexts (tabs, workers) that share the persisted store. */
export interface PrefChangeChannel {
  post(change: PrefChange): void;
  onChange(listener: (change: PrefChange) => void): () => void;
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

function isPrefChange(x: unknown): x is PrefChange {
  if (!x || typeof x !== 'object') return false;
  const c = x as { key?: unknown; value?: unknown; clear?: unknown };
  if (c.clear === true) return true;
  return typeof c.key === 'string' && (c.value === null || isPrefValue(c.value));
}

// Compared as they are: a plan day's cache is a long text, and turning it into JSON to compare made every reload slow.
function sameValue(a: PrefValue | undefined, b: PrefValue | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.t !== b.t) return false;
  if (a.t === 'list') {
    const other = b.v as string[];
    return a.v.length === other.length && a.v.every((item, i) => item === other[i]);
  }
  return a.v === b.v;
}

/** A write of this store, from the moment the copy took it until it is persisted. */
interface PendingWrite {
  seq: number;
  /** The key it changes; null for a clear. */
  key: string | null;
  apply(values: Map<string, PrefValue>): void;
}

/** Synchronous reads from a copy; writes update the copy at once and then persist. */
export class CachedPreferences implements PreferencesStore {
  private values = new Map<string, PrefValue>();
  private readonly backend: PrefBackend;
  private readonly channel: PrefChangeChannel | null;
  private readonly pending = new Map<number, PendingWrite>();
  /** One list per reload under way: the writes it must lay over what it read. */
  private readonly reloadsUnderWay = new Set<PendingWrite[]>();
  private readonly listeners = new Set<(key: string | null) => void>();
  private seq = 0;

  constructor(backend: PrefBackend, channel: PrefChangeChannel | null = null) {
    this.backend = backend;
    this.channel = channel;
    channel?.onChange((change) => this.takeChange(change));
  }

  async reload(): Promise<void> {
    const overlay = [...this.pending.values()];
    this.reloadsUnderWay.add(overlay);
    try {
      const loaded = await this.backend.loadAll();
      // What was read may predate this store's own writes of the meantime: they go on top.
      for (const write of overlay.sort((a, b) => a.seq - b.seq)) write.apply(loaded);
      const before = this.values;
      this.values = loaded;
      const changed = new Set([...before.keys(), ...loaded.keys()].filter((k) => !sameValue(before.get(k), loaded.get(k))));
      for (const key of changed) this.notify(key);
    } finally {
      this.reloadsUnderWay.delete(overlay);
    }
  }

  subscribe(listener: (key: string | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(key: string | null): void {
    for (const l of [...this.listeners]) {
      try {
        l(key);
      } catch {
        // one listener's fault must not keep the change from the others
      }
    }
  }

  /** Another context's change; a write of this store to the same key still under way stays. */
  private takeChange(change: PrefChange): void {
    if (!isPrefChange(change)) return;
    if ('clear' in change) {
      this.values.clear();
      for (const write of this.pending.values()) write.apply(this.values);
      this.notify(null);
      return;
    }
    if ([...this.pending.values()].some((w) => w.key === change.key)) return;
    if (sameValue(this.values.get(change.key), change.value ?? undefined)) return;
    if (change.value === null) this.values.delete(change.key);
    else this.values.set(change.key, change.value);
    this.notify(change.key);
  }

  /** Takes a write into the copy now, persists it, then tells the other contexts. */
  private track(key: string | null, apply: (values: Map<string, PrefValue>) => void, persist: () => Promise<void>, change: PrefChange): Promise<void> {
    const write: PendingWrite = { seq: ++this.seq, key, apply };
    apply(this.values);
    this.pending.set(write.seq, write);
    for (const overlay of this.reloadsUnderWay) overlay.push(write);
    let persisted: Promise<void>;
    try {
      persisted = persist();
    } catch (e) {
      persisted = Promise.reject(e);
    }
    return persisted.then(
      () => {
        this.pending.delete(write.seq);
        this.channel?.post(change);
      },
      (e: unknown) => {
        this.pending.delete(write.seq);
        throw e;
      },
    );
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
    return this.track(key, (values) => values.set(key, value), () => this.backend.put(key, value), { key, value });
  }
  setBool(key: string, v: boolean) { return this.write(key, { t: 'bool', v }); }
  setInt(key: string, v: number) {
    if (!Number.isSafeInteger(v)) return Promise.reject(new TypeError(`preference "${key}": ${v} is not a whole number`));
    return this.write(key, { t: 'int', v });
  }
  setString(key: string, v: string) { return this.write(key, { t: 'text', v }); }
  setStringList(key: string, v: string[]) { return this.write(key, { t: 'list', v: [...v] }); }
  remove(key: string) {
    return this.track(key, (values) => values.delete(key), () => this.backend.remove(key), { key, value: null });
  }
  clear() {
    return this.track(null, (values) => values.clear(), () => this.backend.clear(), { clear: true });
  }
}

export const PREFS_CHANNEL = 'zelmora-prefs';

/** Changes between the tabs and workers of the origin; none where the browser has no BroadcastChannel. */
export function broadcastPrefChannel(name = PREFS_CHANNEL): PrefChangeChannel | null {
  if (typeof BroadcastChannel === 'undefined') return null;
  const channel = new BroadcastChannel(name);
  return {
    post: (change) => channel.postMessage(change),
    onChange: (listener) => {
      const handler = (e: MessageEvent) => listener(e.data as PrefChange);
      channel.addEventListener('message', handler);
      return () => channel.removeEventListener('message', handler);
    },
  };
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

/**
 * The app's store (IndexedDB, changes shared between the origin's tabs and workers), or a store
 * over `backend` that shares changes only through `channel`. The store itself takes any key; the
 * app reaches it as a `PreferencesStore`, keyed by the schema.
 */
export async function openPreferences(backend?: PrefBackend, channel?: PrefChangeChannel | null): Promise<CachedPreferences> {
  const prefs = backend ? new CachedPreferences(backend, channel ?? null) : new CachedPreferences(indexedDbPrefBackend(), channel === undefined ? broadcastPrefChannel() : channel);
  await prefs.reload();
  return prefs;
}
