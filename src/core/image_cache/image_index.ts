import type { CacheEntry } from './cache_policy';

/** The little of SQLite's object API that the index uses. */
export interface SqlDb {
  exec(sql: string, opts?: { bind?: (string | number)[] }): unknown;
  selectObjects(sql: string, bind?: (string | number)[]): Record<string, unknown>[];
  transaction<T>(fn: () => T): T;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS entries (
  key TEXT PRIMARY KEY NOT NULL,
  file TEXT NOT NULL,
  size INTEGER NOT NULL,
  type TEXT NOT NULL,
  stored_at INTEGER NOT NULL,
  last_used INTEGER NOT NULL,
  valid_until INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS entries_last_used ON entries (last_used);
`;

function rowToEntry(r: Record<string, unknown>): CacheEntry {
  return {
    key: String(r.key),
    file: String(r.file),
    size: Number(r.size),
    type: String(r.type),
    storedAt: Number(r.stored_at),
    lastUsed: Number(r.last_used),
    validUntil: Number(r.valid_until),
  };
}

/** The index table: one row per cached picture. Every value goes through bound parameters. */
export class ImageIndex {
  constructor(private readonly db: SqlDb) {
    db.exec(SCHEMA);
  }

  /** Every row, least recently used first. */
  all(): CacheEntry[] {
    return this.db.selectObjects('SELECT * FROM entries ORDER BY last_used ASC').map(rowToEntry);
  }

  fileOf(key: string): string | null {
    const row = this.db.selectObjects('SELECT file FROM entries WHERE key = ?', [key])[0];
    return row ? String(row.file) : null;
  }

  /** Inserts or replaces a row; returns the file of the row it replaced, if any. */
  put(e: CacheEntry): string | null {
    return this.db.transaction(() => {
      const old = this.fileOf(e.key);
      this.db.exec(
        `INSERT OR REPLACE INTO entries (key, file, size, type, stored_at, last_used, valid_until)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        { bind: [e.key, e.file, e.size, e.type, e.storedAt, e.lastUsed, e.validUntil] },
      );
      return old !== e.file ? old : null;
    });
  }

  touch(items: readonly { key: string; lastUsed: number }[]): void {
    this.db.transaction(() => {
      for (const { key, lastUsed } of items) {
        this.db.exec('UPDATE entries SET last_used = ? WHERE key = ?', { bind: [lastUsed, key] });
      }
    });
  }

  /** Removes rows; returns the files they named. */
  remove(keys: readonly string[]): string[] {
    return this.db.transaction(() => {
      const files: string[] = [];
      for (const key of keys) {
        const file = this.fileOf(key);
        if (file == null) continue;
        files.push(file);
        this.db.exec('DELETE FROM entries WHERE key = ?', { bind: [key] });
      }
      return files;
    });
  }

  clear(): void {
    this.db.exec('DELETE FROM entries');
  }
}
