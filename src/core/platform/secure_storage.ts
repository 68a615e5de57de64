/*
 * Keeps text values encrypted, through the native plugin on a native platform and through
 * IndexedDB with Web Crypto elsewhere. The web store shares one database connection and one AES
 * key between its calls; the key is created on first need and saved beside the items.
 * `secureStore()` picks the implementation on its first call and keeps it until `setSecureStore`
 * replaces it.
 */
import { SecureStorage as NativeSecureStorage } from '@aparajita/capacitor-secure-storage';
import { isNative } from './native';

/** Encrypted storage for the session token and member. Values are text. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Android: the Keystore-backed plugin. */
const nativeSecureStore: SecureStore = {
  async get(key) {
    // The first flag turns date conversion off, so a text that looks like an ISO date stays text;
    // the second keeps sync off.
    const v = await NativeSecureStorage.get(key, false, false);
    // The plugin can return other types than text: a stored number 42 reads as "42", and a missing
    // value as null.
    return typeof v === 'string' ? v : v == null ? null : String(v);
  },
  async set(key, value) {
    await NativeSecureStorage.set(key, value, false, false);
  },
  async remove(key) {
    await NativeSecureStorage.remove(key, false);
  },
  async clear() {
    await NativeSecureStorage.clear(false);
  },
};

const DB_NAME = 'zuvo_secure';
const KEY_STORE = 'keys';
const ITEM_STORE = 'items';
const KEY_ID = 'aes';

/**
 * One stored item. The IV is kept next to the ciphertext because decryption needs the same one; it
 * does not have to be secret.
 */
interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** An IndexedDB request as a promise. */
export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Web: values sealed with AES-GCM under a non-extractable key that never leaves IndexedDB, so the
 * token is never readable in clear from storage (localStorage holds nothing of it).
 */
export class WebSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly idb: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private open(): Promise<IDBDatabase> {
    // The promise itself is cached, so calls made while the database is still opening share one
    // connection.
    this.db ??= new Promise((resolve, reject) => {
      const req = this.idb.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        // Neither store has a key path, so each `put` must pass its key as the second argument.
        req.result.createObjectStore(KEY_STORE);
        req.result.createObjectStore(ITEM_STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB unavailable'));
    });
    return this.db;
  }

  /**
   * Opens a new transaction per call. The caller must issue its request at once: an IndexedDB
   * transaction finishes when it is left without requests, so it cannot be held across encryption
   * or key generation.
   */
  private async store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.open()).transaction(name, mode).objectStore(name);
  }

  private cryptoKey(): Promise<CryptoKey> {
    // Caching the promise makes concurrent first calls share one key. If each generated its own,
    // the last one saved would win and values sealed under the others could not be read later.
    this.key ??= (async () => {
      const existing = (await request((await this.store(KEY_STORE, 'readonly')).get(KEY_ID))) as
        CryptoKey | undefined;
      if (existing) return existing;
      const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Needs a second transaction, since the read-only one has ended by the time the key is
      // generated. The key is returned once it is stored, so nothing is sealed under a key that
      // failed to save.
      await request((await this.store(KEY_STORE, 'readwrite')).put(created, KEY_ID));
      return created;
    })();
    // Forgets a failed attempt so that the next call tries again; the current caller still
    // receives the rejection.
    this.key.catch(() => (this.key = null));
    return this.key;
  }

  async get(key: string): Promise<string | null> {
    const sealed = (await request((await this.store(ITEM_STORE, 'readonly')).get(key))) as Sealed | undefined;
    if (!sealed) return null;
    // Covers loading the key as well as decrypting, so a failure of either reads as null. A
    // failure to read the item itself, above, still rejects.
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        await this.cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null; // sealed under a key that is gone: unreadable, so absent
    }
  }

  async set(key: string, value: string): Promise<void> {
    // A fresh 12-byte IV for each write, even of the same value: AES-GCM loses its protection when
    // an IV is reused under one key.
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    const sealed: Sealed = { iv, data };
    // The transaction is opened after encryption has finished, and `put` replaces any earlier
    // value of this key.
    await request((await this.store(ITEM_STORE, 'readwrite')).put(sealed, key));
  }

  async remove(key: string): Promise<void> {
    await request((await this.store(ITEM_STORE, 'readwrite')).delete(key));
  }

  async clear(): Promise<void> {
    // Empties the items alone; the AES key stays and seals later writes.
    await request((await this.store(ITEM_STORE, 'readwrite')).clear());
  }
}

/** In memory, for tests; `fail` makes every call reject. */
export class MemorySecureStore implements SecureStore {
  readonly store = new Map<string, string>();
  fail = false;
  /**
   * Called inside async methods, so the throw reaches callers as a rejected promise.
   */
  private check(): void {
    if (this.fail) throw new Error('secure storage unavailable');
  }
  async get(key: string) {
    this.check();
    return this.store.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.check();
    this.store.set(key, value);
  }
  async remove(key: string) {
    this.check();
    this.store.delete(key);
  }
  async clear() {
    this.check();
    this.store.clear();
  }
}

let current: SecureStore | null = null;

/** The secure store of this platform; tests install their own with `setSecureStore`. */
export function secureStore(): SecureStore {
  current ??= isNative() ? nativeSecureStore : new WebSecureStore();
  return current;
}

/**
 * Null drops the kept store, and the next `secureStore()` call chooses by platform again.
 */
export function setSecureStore(store: SecureStore | null): void {
  current = store;
}
