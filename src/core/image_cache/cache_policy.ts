/** One picture of the on-disk cache, as its index row holds it. */
export interface CacheEntry {
  /** The picture's address. */
  readonly key: string;
  /** Name of the bytes file in the cache folder (ours, never derived from the address). */
  readonly file: string;
  readonly size: number;
  readonly type: string;
  readonly storedAt: number;
  readonly lastUsed: number;
  readonly validUntil: number;
}

export interface CacheLimits {
  /** How long an entry stays valid after it was stored. */
  readonly ttlMs: number;
  readonly maxBytes: number;
  readonly maxEntries: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const MIB = 1024 * 1024;

export const DISK_LIMITS: CacheLimits = { ttlMs: 30 * DAY_MS, maxBytes: 200 * MIB, maxEntries: 5000 };

/** Memory-only fallback: the same rules, but the bytes sit in the WebView's own memory. */
export const MEMORY_LIMITS: CacheLimits = { ...DISK_LIMITS, maxBytes: 48 * MIB, maxEntries: 1000 };

export function isFresh(entry: CacheEntry, now: number): boolean {
  return now < entry.validUntil;
}

/**
 * Entries to drop so that the cache fits its limits, least recently used first. `byAge` lists the
 * entries from the least to the most recently used; `keep` (the entry just stored) never goes.
 */
export function pickEvictions(
  byAge: Iterable<CacheEntry>,
  totals: { entries: number; bytes: number },
  limits: CacheLimits,
  keep?: string,
): CacheEntry[] {
  let { entries, bytes } = totals;
  const out: CacheEntry[] = [];
  for (const e of byAge) {
    if (entries <= limits.maxEntries && bytes <= limits.maxBytes) break;
    if (e.key === keep) continue;
    out.push(e);
    entries -= 1;
    bytes -= e.size;
  }
  return out;
}
