import type { SecureKey } from './storedKeys';
import { createStore, get as idbGet, set as idbSet, del as idbDel, clear as idbClear, type UseStore } from 'idb-keyval';

/** The encrypted key store for the session token and a few private caches. */
export interface SecureKeyStore {
  read(key: SecureKey): Promise<string | null>;
  write(key: SecureKey, value: string): Promise<void>;
  delete(key: SecureKey): Promise<void>;
  /** Wipes every value and the encryption key. */
  deleteAll(): Promise<void>;
}

const KEY_ID = '__aes_key__';
type Sealed = { iv: Uint8Array; data: ArrayBuffer };

/** What one page tells the others after it changed the store: a key, or everything. */
type KeyStoreChange = { key: string } | { all: true };

const KEY_STORE_CHANNEL = 'zelmora-secure';

/**
 * Values are sealed with AES-GCM under a non-extractable key kept in IndexedDB,
 * so only ciphertext is ever persisted.
 *
 * The page also keeps the values it read or wrote in memory (never on disk): the session token
 * is read for every request, and each read from the database waited for a free moment of the
 * main thread. Another tab's change reaches it over a channel and drops what it kept.
 */
export class WebCryptoKeyStore implements SecureKeyStore {
  private keyPromise: Promise<CryptoKey> | null = null;
  private readonly store: UseStore;
  /** Non-empty values only: nothing and empty texts are read again each time (a caller may wait for one to arrive). */
  private readonly known = new Map<string, string>();
  private readonly reading = new Map<string, Promise<string | null>>();
  /** Moves on with every change; a read that began before one keeps nothing. */
  private generation = 0;
  private readonly channel: BroadcastChannel | null;

  constructor(store: UseStore = createStore('zelmora-secure', 'vault'), channelName: string | null = KEY_STORE_CHANNEL) {
    this.store = store;
    this.channel = channelName !== null && typeof BroadcastChannel !== 'undefined' ? new BroadcastChannel(channelName) : null;
    // A test process must not stay alive for a channel nobody listens to any more.
    (this.channel as { unref?: () => void } | null)?.unref?.();
    this.channel?.addEventListener('message', (e: MessageEvent) => this.takeChange(e.data));
  }

  private takeChange(change: unknown): void {
    if (!change || typeof change !== 'object') return;
    const c = change as { key?: unknown; all?: unknown };
    if (typeof c.key === 'string') this.forget(c.key);
    else if (c.all === true) {
      this.forget(null);
      // The other page wiped the key as well: a new one is made at the next write.
      this.keyPromise = null;
    }
  }

  /** Drops what the page kept of `key` (all keys for null). */
  private forget(key: string | null): void {
    this.generation++;
    if (key === null) {
      this.known.clear();
      this.reading.clear();
    } else {
      this.known.delete(key);
      this.reading.delete(key);
    }
  }

  private tell(change: KeyStoreChange): void {
    try {
      this.channel?.postMessage(change);
    } catch {
      // a page with no other pages to tell
    }
  }

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= (async () => {
      const existing = await idbGet<CryptoKey>(KEY_ID, this.store);
      if (existing) return existing;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await idbSet(KEY_ID, key, this.store);
      return key;
    })().catch((e) => {
      this.keyPromise = null;
      throw e;
    });
    return this.keyPromise;
  }

  read(key: string): Promise<string | null> {
    const known = this.known.get(key);
    if (known !== undefined) return Promise.resolve(known);
    const under = this.reading.get(key);
    if (under) return under;
    const generation = this.generation;
    const read = this.readStored(key).then(
      (value) => {
        if (this.reading.get(key) === read) this.reading.delete(key);
        if (value && this.generation === generation) this.known.set(key, value);
        return value;
      },
      (e: unknown) => {
        if (this.reading.get(key) === read) this.reading.delete(key);
        throw e;
      },
    );
    this.reading.set(key, read);
    return read;
  }

  private async readStored(key: string): Promise<string | null> {
    const sealed = await idbGet<Sealed>('v:' + key, this.store);
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await this.key(), sealed.data);
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    this.forget(key);
    const generation = this.generation;
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key(), new TextEncoder().encode(value));
    await idbSet('v:' + key, { iv, data } satisfies Sealed, this.store);
    if (value && this.generation === generation) this.known.set(key, value);
    this.tell({ key });
  }

  async delete(key: string): Promise<void> {
    this.forget(key);
    await idbDel('v:' + key, this.store);
    this.tell({ key });
  }

  async deleteAll(): Promise<void> {
    this.forget(null);
    await idbClear(this.store);
    this.keyPromise = null;
    this.tell({ all: true });
  }
}
