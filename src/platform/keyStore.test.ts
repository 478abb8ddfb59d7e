import { createStore, entries } from 'idb-keyval';
import { WebCryptoKeyStore } from './keyStore';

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
    const key = (await entries(store)).find(([k]) => k === '__aes_key__')![1] as CryptoKey;
    expect(key.extractable).toBe(false);
  });

  it('wipes values and key; a later write starts afresh', async () => {
    const store = createStore(`vault-test-${++n}`, 'vault');
    const keys = new WebCryptoKeyStore(store);
    await keys.write('userToken', 't');
    await keys.deleteAll();
    expect(await keys.read('userToken')).toBeNull();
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
});
