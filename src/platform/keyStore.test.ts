/*
 * Exercises the encrypted key store over IndexedDB databases, looking both at what it returns and
 * at the raw entries it leaves behind. Several instances opened over one database play the part of
 * a reload or of a second page. A store that counts its reads tells answers given from memory
 * apart from those fetched from the database.
 */
import { createStore, entries } from 'idb-keyval';
import { WebCryptoKeyStore } from './keyStore';
import { waitUntil } from '@/test/waits';
import { countedStore } from '@/test/fakes/keyStore';

/**
 * Gives each test a database name of its own, so entries and keys left by one test can't reach the
 * next.
 */
let n = 0;


describe('encrypted key store', () => {
  it('reads back what it wrote and persists only ciphertext', async () => {
    const store = createStore(`vault-test-${++n}`, 'vault');
    const keys = new WebCryptoKeyStore(store);
    await keys.write('userToken', 'secret-token-value');
    expect(await keys.read('userToken')).toBe('secret-token-value');
    const raw = JSON.stringify(await entries(store), (_k, v) => (v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? Array.from(new Uint8Array(v as ArrayBuffer)) : v));
    expect(raw).not.toContain('secret-token-value');
    // A second instance over the same database (a reload) still decrypts.
    expect(await new WebCryptoKeyStore(store).read('userToken')).toBe('secret-token-value');
  });

  it('keeps the key non-extractable', async () => {
    const store = createStore(`vault-test-${++n}`, 'vault');
    const keys = new WebCryptoKeyStore(store);
    await keys.write('a', 'b');
    // The key lies in the same store as the values, under its own entry name. IndexedDB can hold a
    // CryptoKey as an object, so it persists without being extractable.
    const key = (await entries(store)).find(([k]) => k === '__aes_key__')![1] as CryptoKey;
    expect(key.extractable).toBe(false);
  });

  it('wipes values and key; a later write starts afresh', async () => {
    const store = createStore(`vault-test-${++n}`, 'vault');
    const keys = new WebCryptoKeyStore(store);
    await keys.write('userToken', 't');
    await keys.deleteAll();
    expect(await keys.read('userToken')).toBeNull();
    // An empty list means the key entry went along with the value, so the write that follows can't
    // rely on the old key.
    expect(await entries(store)).toEqual([]);
    await keys.write('userToken', 't2');
    expect(await keys.read('userToken')).toBe('t2');
  });

  it('deletes one key', async () => {
    const keys = new WebCryptoKeyStore(createStore(`vault-test-${++n}`, 'vault'));
    await keys.write('a', '1');
    await keys.write('b', '2');
    await keys.delete('a');
    expect(await keys.read('a')).toBeNull();
    expect(await keys.read('b')).toBe('2');
  });

  it('reads a value again from memory, and follows what another page over the same database changes', async () => {
    const name = `vault-test-${++n}`;
    const store = countedStore(name);
    const page = new WebCryptoKeyStore(store, name);
    const other = new WebCryptoKeyStore(createStore(name, 'vault'), name);
    await page.write('userToken', 'first');
    // Counted after the write: if even the first read adds nothing, the write itself left the
    // value in memory.
    const before = store.reads;
    expect(await page.read('userToken')).toBe('first');
    expect(await page.read('userToken')).toBe('first');
    expect(store.reads).toBe(before);

    await other.write('userToken', 'second');
    // The other page's change doesn't reach this instance at once, so the read is repeated until
    // the remembered value gives way.
    await waitUntil(async () => expect(await page.read('userToken')).toBe('second'));
    await other.deleteAll();
    await waitUntil(async () => expect(await page.read('userToken')).toBeNull());
    // The other page made a new key; this one must not seal with the one it wiped.
    await other.write('userToken', 'third');
    await page.write('userToken', 'fourth');
    // A fresh instance has nothing in memory and must decrypt with the key now stored, so it would
    // not get 'fourth' back had `page` sealed it with the wiped key.
    expect(await new WebCryptoKeyStore(createStore(name, 'vault'), null).read('userToken')).toBe('fourth');
  });

  it('reads an empty or missing value from the database each time', async () => {
    const name = `vault-test-${++n}`;
    const store = countedStore(name);
    const keys = new WebCryptoKeyStore(store, name);
    await keys.write('userToken', '');
    const before = store.reads;
    expect(await keys.read('userToken')).toBe('');
    expect(await keys.read('userToken')).toBe('');
    expect(await keys.read('a')).toBeNull();
    // Two reads of the empty string and one of the missing name make three: neither result is
    // answered from memory.
    expect(store.reads).toBe(before + 3);
  });

  it('a read under way when the value is deleted keeps nothing', async () => {
    const name = `vault-test-${++n}`;
    const keys = new WebCryptoKeyStore(countedStore(name), name);
    await keys.write('userToken', 't');
    // A fresh instance (nothing in memory) whose read is still under way as the value goes.
    const page = new WebCryptoKeyStore(createStore(name, 'vault'), null);
    // Both calls start before either is awaited, so they overlap. What this read returns is left
    // unchecked; what matters is that the later read finds null, not a 't' remembered after the
    // delete.
    const reading = page.read('userToken');
    const deleting = page.delete('userToken');
    await Promise.all([reading, deleting]);
    expect(await page.read('userToken')).toBeNull();
  });
});
