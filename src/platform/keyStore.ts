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

/**
 * Values are sealed with AES-GCM under a non-extractable key kept in IndexedDB,
 * so only ciphertext is ever persisted.
 */
export class WebCryptoKeyStore implements SecureKeyStore {
  private keyPromise: Promise<CryptoKey> | null = null;
  private readonly store: UseStore;
  constructor(store: UseStore = createStore('zelmora-secure', 'vault')) {
    this.store = store;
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

  async read(key: string): Promise<string | null> {
    const sealed = await idbGet<Sealed>('v:' + key, this.store);
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await this.key(), sealed.data);
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key(), new TextEncoder().encode(value));
    await idbSet('v:' + key, { iv, data } satisfies Sealed, this.store);
  }

  async delete(key: string): Promise<void> {
    await idbDel('v:' + key, this.store);
  }

  async deleteAll(): Promise<void> {
    await idbClear(this.store);
    this.keyPromise = null;
  }
}

