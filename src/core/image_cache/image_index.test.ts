// @vitest-environment node
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { CacheEntry } from './cache_policy';
import { ImageIndex, type SqlDb } from './image_index';

// The index table on the real SQLite build (in memory here; the app opens it on OPFS).
async function freshIndex(): Promise<ImageIndex> {
  const sqlite3 = await sqlite3InitModule();
  // Each `:memory:` connection is its own empty database, so no rows carry over from one test to
  // the next.
  return new ImageIndex(new sqlite3.oo1.DB(':memory:') as unknown as SqlDb);
}

/**
 * `lastUsed` also fills `storedAt` and sets `validUntil`: 2 gives 2, 2 and 1002.
 */
const entry = (key: string, file: string, lastUsed: number, size = 10): CacheEntry => ({
  key,
  file,
  size,
  type: 'image/jpeg',
  storedAt: lastUsed,
  lastUsed,
  validUntil: lastUsed + 1000,
});

describe('ImageIndex', () => {
  it('lists rows least recently used first, after touches', async () => {
    const ix = await freshIndex();
    ix.put(entry('https://a', 'fa', 1));
    ix.put(entry('https://b', 'fb', 2));
    ix.put(entry('https://c', 'fc', 3));
    // Raises a's `last_used` from 1 to 9, past b (2) and c (3), so the ascending sort puts it
    // last.
    ix.touch([{ key: 'https://a', lastUsed: 9 }]);
    expect(ix.all().map((e) => e.key)).toEqual(['https://b', 'https://c', 'https://a']);
  });

  it('a replaced row gives back the file it named, so that the old bytes can go', async () => {
    const ix = await freshIndex();
    expect(ix.put(entry('https://a', 'f1', 1))).toBeNull();
    // `put` looks up the old file name before replacing the row, and returns it only when it
    // differs from the new one.
    expect(ix.put(entry('https://a', 'f2', 2, 99))).toBe('f1');
    expect(ix.all()).toEqual([entry('https://a', 'f2', 2, 99)]);
  });

  it('keeps addresses with quotes and SQL in them as plain values', async () => {
    const ix = await freshIndex();
    const odd = "https://x/it's'; DROP TABLE entries; --.jpg";
    ix.put(entry(odd, 'f1', 1));
    expect(ix.fileOf(odd)).toBe('f1');
    // A key without a row is skipped, so it adds neither a null nor an error to the returned
    // files.
    expect(ix.remove([odd, 'https://absent'])).toEqual(['f1']);
    expect(ix.all()).toEqual([]);
  });

  it('clear empties the table', async () => {
    const ix = await freshIndex();
    ix.put(entry('https://a', 'fa', 1));
    ix.clear();
    expect(ix.all()).toEqual([]);
  });
});
