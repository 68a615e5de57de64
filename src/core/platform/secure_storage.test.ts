// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { WebSecureStore } from './secure_storage';

/**
 * Reads the sealed records straight from IndexedDB, without decrypting them. The database name,
 * version and store name have to match those of `WebSecureStore`. Call it after a `set`: this open
 * has no upgrade handler, so on a new factory it would create a database without the `items`
 * store.
 */
async function rawItems(idb: IDBFactory): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = idb.open('zuvo_secure', 1);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  return new Promise((resolve) => {
    const req = db.transaction('items', 'readonly').objectStore('items').getAll();
    req.onsuccess = () => resolve(req.result);
  });
}

describe('WebSecureStore', () => {
  it('round-trips values and keeps only ciphertext in storage', async () => {
    const idb = new IDBFactory();
    const store = new WebSecureStore(idb);
    await store.set('zuvo_token', 'secret-token-123');
    expect(await store.get('zuvo_token')).toBe('secret-token-123');

    const items = (await rawItems(idb)) as { data: ArrayBuffer }[];
    expect(items).toHaveLength(1);
    // Decoding ciphertext as UTF-8 does not throw, as invalid bytes become replacement characters.
    // An ASCII token stored in clear would come through unchanged and be found.
    const bytes = new TextDecoder().decode(items[0]!.data);
    expect(bytes).not.toContain('secret-token-123');
  });

  it('reads what an earlier instance stored with the same key, and forgets removed values', async () => {
    const idb = new IDBFactory();
    await new WebSecureStore(idb).set('zuvo_user', '{"id":4}');
    // A new instance starts with no cached connection or key, so this read has to load the AES key
    // saved in the same database.
    const later = new WebSecureStore(idb);
    expect(await later.get('zuvo_user')).toBe('{"id":4}');
    await later.remove('zuvo_user');
    expect(await later.get('zuvo_user')).toBeNull();
  });

  it('clear removes every value; a missing key reads as null', async () => {
    // A factory of its own gives the test an empty database, apart from those of the other tests.
    const store = new WebSecureStore(new IDBFactory());
    await store.set('a', '1');
    await store.set('b', '2');
    await store.clear();
    expect(await store.get('a')).toBeNull();
    expect(await store.get('never')).toBeNull();
  });

  it('uses a key that cannot be exported', async () => {
    const idb = new IDBFactory();
    const store = new WebSecureStore(idb);
    await store.set('x', 'y');
    const db = await new Promise<IDBDatabase>((r) => {
      const req = idb.open('zuvo_secure', 1);
      req.onsuccess = () => r(req.result);
    });
    const key = await new Promise<CryptoKey>((r) => {
      // The stored `CryptoKey` keeps its extractable flag when it is read back, so this handle
      // refuses export just as the created one does.
      const req = db.transaction('keys', 'readonly').objectStore('keys').get('aes');
      req.onsuccess = () => r(req.result as CryptoKey);
    });
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });
});
