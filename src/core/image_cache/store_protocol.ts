import type { CacheEntry } from './cache_policy';

/** Test seam: where the worker stops dead during a write, as a closed tab would. */
export type CrashPoint = 'after-file' | 'after-commit';

export type StoreRequest =
  | { op: 'open' }
  | { op: 'read'; entry: CacheEntry }
  | { op: 'decode'; entry: CacheEntry; width: number }
  | { op: 'write'; entry: CacheEntry; bytes: Blob; crash?: CrashPoint }
  | { op: 'touch'; items: { key: string; lastUsed: number }[] }
  | { op: 'remove'; keys: string[] }
  | { op: 'clear' }
  | { op: 'files' };

export type OpenReply =
  | { mode: 'disk'; entries: CacheEntry[]; swept: { rows: number; files: number } }
  /** Another tab's worker holds the index. */
  | { mode: 'busy' };

export type StoreMessage = StoreRequest & { id: number };

export type StoreReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };

/** Folder of the picture files in the origin-private file system. */
export const FILES_DIR = 'zuvo-image-cache';
/** Folder of SQLite's own storage pool. */
export const INDEX_DIR = '.zuvo-image-index';
export const INDEX_DB = '/image-index.sqlite3';
/** Held by the worker that owns the index, for as long as it lives. */
export const INDEX_LOCK = 'zuvo-image-index';
/** A partly written file: never served, removed at start. */
export const PART_SUFFIX = '.part';
