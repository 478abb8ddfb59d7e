import { createStore, type UseStore } from 'idb-keyval';
import { type SecureKeyStore } from '@/platform/keyStore';

/** Test double; `failReads` makes the next n reads throw. */
export class MemoryKeyStore implements SecureKeyStore {
  readonly data = new Map<string, string>();
  failReads = 0;
  reads = 0;
  async read(key: string) {
    this.reads++;
    if (this.failReads > 0) {
      this.failReads--;
      throw new Error('key store unavailable');
    }
    return this.data.get(key) ?? null;
  }
  async write(key: string, value: string) { this.data.set(key, value); }
  async delete(key: string) { this.data.delete(key); }
  async deleteAll() { this.data.clear(); }
}

/** A database of its own for the real key store, counting the read-only transactions made on it. */
export function countedStore(name: string): UseStore & { reads: number } {
  const store = createStore(name, 'vault');
  const counted = ((mode, callback) => {
    if (mode === 'readonly') counted.reads++;
    return store(mode, callback);
  }) as UseStore & { reads: number };
  counted.reads = 0;
  return counted;
}
