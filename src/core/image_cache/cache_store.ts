import type { CacheEntry, CacheLimits } from './cache_policy';

/**
 * Where the cache keeps its index and bytes. The cache holds its own copy of the index in
 * memory and decides everything from it; a store only persists, in the order it is told.
 */
export interface CacheStore {
  readonly mode: 'disk' | 'memory';
  /** Limits of this kind of storage; the cache's own when absent. */
  readonly limits?: CacheLimits;
  /** The index as persisted, after leftovers of an interrupted run were removed. */
  open(): Promise<CacheEntry[]>;
  /** The bytes of an entry; null when its file is gone. */
  read(entry: CacheEntry): Promise<Blob | null>;
  /**
   * Optional: an entry's picture decoded at `width` by the store itself (off the UI thread);
   * null when its file is gone; throws when the bytes do not decode.
   */
  decoded?(entry: CacheEntry, width: number): Promise<ImageBitmap | null>;
  /** Stores an entry and its bytes, replacing an older entry of the same key. */
  write(entry: CacheEntry, bytes: Blob): Promise<void>;
  touch(items: readonly { key: string; lastUsed: number }[]): Promise<void>;
  remove(keys: readonly string[]): Promise<void>;
  clear(): Promise<void>;
}

/** Bytes in this page's memory: the fallback where the disk store cannot run, and the tests' store. */
export class MemoryStore implements CacheStore {
  readonly mode = 'memory';

  constructor(readonly limits?: CacheLimits) {}

  protected readonly rows = new Map<string, CacheEntry>();
  protected readonly files = new Map<string, Blob>();

  open(): Promise<CacheEntry[]> {
    return Promise.resolve([...this.rows.values()].sort((a, b) => a.lastUsed - b.lastUsed));
  }

  read(entry: CacheEntry): Promise<Blob | null> {
    return Promise.resolve(this.files.get(entry.file) ?? null);
  }

  write(entry: CacheEntry, bytes: Blob): Promise<void> {
    const old = this.rows.get(entry.key);
    if (old && old.file !== entry.file) this.files.delete(old.file);
    this.files.set(entry.file, bytes);
    this.rows.set(entry.key, entry);
    return Promise.resolve();
  }

  touch(items: readonly { key: string; lastUsed: number }[]): Promise<void> {
    for (const { key, lastUsed } of items) {
      const row = this.rows.get(key);
      if (row) this.rows.set(key, { ...row, lastUsed });
    }
    return Promise.resolve();
  }

  remove(keys: readonly string[]): Promise<void> {
    for (const key of keys) {
      const row = this.rows.get(key);
      if (!row) continue;
      this.rows.delete(key);
      this.files.delete(row.file);
    }
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this.rows.clear();
    this.files.clear();
    return Promise.resolve();
  }
}
