/*
 * Runs ImageCache against a fake store, network, clock and decoder, so expiry, eviction, shared
 * downloads and reference counts are checked without a disk or real waiting. `rig` builds one
 * cache with its fakes; a test then fills `net`, moves `clock.now` and asks for pictures through
 * `show` or `get`. A handle can arrive while store work is still pending, so tests await
 * `settled()` or the operation itself before they look at rows and files. Handing one FakeStore to
 * two rigs plays a restart: the second cache knows only what the first one persisted.
 */
import { MemoryStore } from './cache_store';
import type { CacheEntry, CacheLimits } from './cache_policy';
import { ImageCache, type ImageCacheDeps } from './image_cache';
import { ImageLoadError, type ImageHandle } from './image_handle';

const DAY = 24 * 60 * 60 * 1000;
const T0 = Date.UTC(2026, 0, 1);
/**
 * Small enough for short text bodies to reach: three pictures of 40 bytes make 120, above 100, and
 * a fourth picture of any size exceeds the count. The fake store is built without limits of its
 * own, so these apply.
 */
const LIMITS: CacheLimits = { ttlMs: 30 * DAY, maxBytes: 100, maxEntries: 3 };

/** A store that shows what reached it; `files` holds what is on "disk". */
class FakeStore extends MemoryStore {
  failWrites = false;
  /**
   * Undefined until a test assigns it; until then sized pictures go through the decoder given by
   * `rig`.
   */
  decoded?: (entry: CacheEntry, width: number) => Promise<ImageBitmap | null>;
  /**
   * Removes the bytes but leaves the row, so the index still lists a picture for which `read` now
   * gives null. Does nothing when the key has no row yet.
   */
  vanish(key: string): void {
    const row = this.rows.get(key);
    if (row) this.files.delete(row.file);
  }
  /**
   * Sorted, so expectations do not depend on the order in which rows were written.
   */
  get keys(): string[] {
    return [...this.rows.keys()].sort();
  }
  get fileCount(): number {
    return this.files.size;
  }
  override write(entry: CacheEntry, bytes: Blob): Promise<void> {
    // Rejects before the parent runs, so a failed write leaves neither a row nor a file behind.
    if (this.failWrites) return Promise.reject(new Error('disk full'));
    return super.write(entry, bytes);
  }
}

interface Rig {
  cache: ImageCache;
  store: FakeStore;
  clock: { now: number };
  fetches: string[];
  /** Next answers of the network by address: a body (text) or a failure. */
  net: Map<string, string | ImageLoadError>;
  /**
   * One fake bitmap per decode, in the order the decodes were asked for.
   */
  decoded: { width: number; close: ReturnType<typeof vi.fn> }[];
}

/**
 * `over` is spread last and so replaces any default. A test that passes its own `fetcher` or
 * `decode` bypasses the recording, and `fetches` or `decoded` then stays empty. The default store
 * is created anew on each call, so rigs share one only when it is passed in.
 */
function rig(over: Partial<ImageCacheDeps> = {}, store = new FakeStore()): Rig {
  const clock = { now: T0 };
  const fetches: string[] = [];
  const net = new Map<string, string | ImageLoadError>();
  const decoded: Rig['decoded'] = [];
  let n = 0;
  let file = 0;
  const cache = new ImageCache({
    openStore: () => Promise.resolve(store),
    fetcher: (url) => {
      fetches.push(url);
      // An address without an answer behaves as if offline. Answers are not used up: the same one
      // is given on each download until the test sets another.
      const answer = net.get(url) ?? new ImageLoadError('network');
      return answer instanceof ImageLoadError
        ? Promise.reject(answer)
        : Promise.resolve(new Blob([answer], { type: 'image/png' }));
    },
    limits: LIMITS,
    // Read on every call, so a test moves time simply by assigning `clock.now`.
    now: () => clock.now,
    objectUrls: { create: () => `blob:test/${++n}`, revoke: vi.fn() },
    newFileName: () => `f${++file}`,
    decode: (_bytes, width) => {
      const bmp = { width, height: width / 2, close: vi.fn() };
      decoded.push(bmp);
      return Promise.resolve(bmp as unknown as ImageBitmap);
    },
    ...over,
  });
  return { cache, store, clock, fetches, net, decoded };
}

/** Shows a picture once, as a view would, and lets it go. */
async function show(cache: ImageCache, url: string): Promise<void> {
  (await cache.get(url)).release();
}

const A = 'https://img.test/a.jpg';
const B = 'https://img.test/b.jpg';
const C = 'https://img.test/c.jpg';
const D = 'https://img.test/d.jpg';

describe('ImageCache expiry', () => {
  // An entry stored at T0 has `validUntil` T0 + 30 days, and `isFresh` compares with a strict
  // "less than". One millisecond before that the stored copy still serves; at exactly 30 days it
  // is stale and a second download follows.
  it.each([
    ['one day old', 1 * DAY, 1],
    ['a moment before 30 days', 30 * DAY - 1, 1],
    ['exactly 30 days old', 30 * DAY, 2],
    ['45 days old', 45 * DAY, 2],
  ])('an entry %s: %d download(s) in all', async (_label, age, downloads) => {
    const r = rig();
    r.net.set(A, 'v1');
    await show(r.cache, A);
    r.clock.now = T0 + age;
    await show(r.cache, A);
    expect(r.fetches).toHaveLength(downloads);
  });

  it('a refreshed entry is valid 30 days from its new download', async () => {
    const r = rig();
    r.net.set(A, 'v1');
    await show(r.cache, A);
    r.clock.now = T0 + 31 * DAY;
    await show(r.cache, A);
    // Day 60 lies past the first validity (day 30) but inside the renewed one (day 31 + 30 = day
    // 61), so this view adds no third download.
    r.clock.now = T0 + 60 * DAY;
    await show(r.cache, A);
    expect(r.fetches).toHaveLength(2);
    await r.cache.settled();
    const [row] = await r.store.open();
    expect(row).toMatchObject({ storedAt: T0 + 31 * DAY, validUntil: T0 + 61 * DAY });
  });
});

describe('ImageCache eviction', () => {
  it('drops the least recently used entries when the bytes go over the limit', async () => {
    const r = rig();
    // A and B together take 80 bytes and fit. C brings 120; dropping B, the oldest by last use,
    // gives 80 again, so eviction stops there and A stays.
    r.net.set(A, 'a'.repeat(40)).set(B, 'b'.repeat(40)).set(C, 'c'.repeat(40));
    await show(r.cache, A);
    r.clock.now += 1000;
    await show(r.cache, B);
    r.clock.now += 1000;
    await show(r.cache, A); // A is now more recent than B
    r.clock.now += 1000;
    await show(r.cache, C); // 120 bytes: one must go
    await r.cache.settled();
    expect(r.store.keys).toEqual([A, C]);
    expect(r.store.fileCount).toBe(2);
    expect(r.cache.stats()).toMatchObject({ entries: 2, bytes: 80 });
  });

  it('drops the least recently used entries when the count goes over the limit', async () => {
    const r = rig();
    for (const u of [A, B, C, D]) r.net.set(u, 'x');
    for (const u of [A, B, C]) {
      await show(r.cache, u);
      r.clock.now += 1000;
    }
    // One-byte bodies keep the byte limit out of play. This view makes B the least recently used,
    // so D, the fourth entry against a limit of three, pushes out B and not A.
    await show(r.cache, A);
    await show(r.cache, D);
    await r.cache.settled();
    expect(r.store.keys).toEqual([A, C, D]);
  });

  it('never stores a picture larger than the whole cache, but still shows it', async () => {
    const r = rig();
    // One byte over the limit. Eviction could not make room, since `pickEvictions` skips the entry
    // just stored, so keeping it would leave the cache too large.
    r.net.set(A, 'z'.repeat(101));
    const h = await r.cache.get(A);
    expect(h.kind).toBe('url');
    await r.cache.settled();
    expect(r.store.keys).toEqual([]);
  });

  it('a restart keeps the entries and their order of use', async () => {
    const store = new FakeStore();
    const first = rig({}, store);
    first.net.set(A, 'a'.repeat(40)).set(B, 'b'.repeat(40)).set(C, 'c'.repeat(40));
    await show(first.cache, A);
    first.clock.now += 1000;
    await show(first.cache, B);
    first.clock.now += 1000;
    await show(first.cache, A);
    // Rows, bytes and last-use times must have reached the store before the second cache opens it.
    await first.cache.settled();

    const second = rig({}, store);
    second.clock.now = first.clock.now + 1000;
    second.net.set(C, 'c'.repeat(40));
    await show(second.cache, A);
    await show(second.cache, C);
    await second.cache.settled();
    // A is served from what was persisted; the second network has no answer for it. C then brings
    // the total to 120 bytes, and B goes as the least recently used.
    expect(second.fetches).toEqual([C]);
    expect(store.keys).toEqual([A, C]);
  });
});

describe('ImageCache downloads', () => {
  it('concurrent gets of one address share one download', async () => {
    // The download stays open until the test calls `finish`, so all three gets overlap. `finish`
    // is assigned only when the fetcher runs, hence the wait before it is called.
    let finish!: (b: Blob) => void;
    const fetcher = vi.fn(() => new Promise<Blob>((res) => (finish = res)));
    const r = rig({ fetcher });
    const gets = [r.cache.get(A), r.cache.get(A), r.cache.get(A, { cacheWidth: 120 })];
    await vi.waitFor(() => expect(fetcher).toHaveBeenCalled());
    finish(new Blob(['a'], { type: 'image/png' }));
    const handles = await Promise.all(gets);
    expect(fetcher).toHaveBeenCalledTimes(1);
    // Both plain views share one object URL.
    expect(handles[0]).toEqual(expect.objectContaining({ kind: 'url', src: 'blob:test/1' }));
    expect(handles[1]).toEqual(expect.objectContaining({ kind: 'url', src: 'blob:test/1' }));
    expect(handles[2]!.kind).toBe('bitmap');
  });

  it.each([
    ['an HTTP failure', new ImageLoadError('http', 404), 'http'],
    ['a transport failure', new ImageLoadError('network'), 'network'],
  ])('%s leaves no entry and no file', async (_label, failure, reason) => {
    const r = rig();
    r.net.set(A, failure);
    await expect(r.cache.get(A)).rejects.toMatchObject({ reason });
    await r.cache.settled();
    expect(r.store.keys).toEqual([]);
    expect(r.store.fileCount).toBe(0);
    expect(r.cache.stats()).toMatchObject({ entries: 0, bytes: 0 });
    // A later attempt downloads again rather than remembering the failure.
    r.net.set(A, 'ok');
    await expect(r.cache.get(A)).resolves.toMatchObject({ kind: 'url' });
  });

  it('a store write that fails takes the entry back out of the index', async () => {
    const r = rig();
    r.store.failWrites = true;
    r.net.set(A, 'a');
    // The get succeeds although the write will fail, because the bytes came from the network. The
    // failure shows only after `settled()`, when the index must not list a picture the store does
    // not hold.
    await r.cache.get(A);
    await r.cache.settled();
    expect(r.cache.stats().entries).toBe(0);
  });

  it('a stale entry is shown while the refetch fails, and replaced once it succeeds', async () => {
    const r = rig();
    r.net.set(A, 'old');
    await show(r.cache, A);
    r.clock.now = T0 + 31 * DAY;
    r.net.set(A, new ImageLoadError('network'));
    // The entry expired a day ago and the refetch is refused, so the old bytes are shown instead
    // of an error, and the entry stays for a later attempt.
    const offline = await r.cache.get(A);
    expect(offline.kind).toBe('url');
    offline.release();
    expect(r.cache.stats().entries).toBe(1);

    r.net.set(A, 'new!');
    await show(r.cache, A);
    await r.cache.settled();
    const [row] = await r.store.open();
    // "old" has 3 bytes and "new!" has 4, so the size proves which body is stored. The single file
    // shows that the old bytes went with the replacement, and the three fetches are the first, the
    // failed and the successful one.
    expect(row).toMatchObject({ size: 4, storedAt: T0 + 31 * DAY });
    expect(r.store.fileCount).toBe(1);
    expect(r.fetches).toHaveLength(3);
  });

  it('an entry whose file vanished is downloaded again', async () => {
    const r = rig();
    r.net.set(A, 'a');
    await show(r.cache, A);
    // Without this wait the row might not be written yet, and `vanish` would then find nothing to
    // remove.
    await r.cache.settled();
    r.store.vanish(A);
    await show(r.cache, A);
    expect(r.fetches).toHaveLength(2);
  });

  it.each(['blob:https://app/123', 'data:image/png;base64,AAAA', 'assets/images/logo.png'])(
    'a local address %s is shown as it is, never downloaded',
    async (url) => {
      const r = rig();
      expect(await r.cache.get(url)).toMatchObject({ kind: 'url', src: url, direct: true });
      expect(r.fetches).toEqual([]);
    },
  );
});

describe('ImageCache decoded pictures', () => {
  it('decodes once per address and width, and keeps the bitmap for the next view', async () => {
    const r = rig();
    r.net.set(A, 'a');
    const h1 = await r.cache.get(A, { cacheWidth: 120 });
    h1.release();
    const again = r.cache.peek(A, { cacheWidth: 120 });
    expect(again?.kind).toBe('bitmap');
    // A new width needs its own decode but not its own download: the bytes already held are used
    // again.
    await r.cache.get(A, { cacheWidth: 60 });
    expect(r.decoded.map((d) => d.width)).toEqual([120, 60]);
    expect(r.fetches).toHaveLength(1);
  });

  it('keeps decoded pictures within their pixel budget, never closing one still shown', async () => {
    // Each bitmap is w × w/2: 100 × 50 = 5000 pixels; the budget holds two.
    const r = rig({ maxDecodedPixels: 10_000 });
    for (const u of [A, B, C]) r.net.set(u, 'x');
    const shown = await r.cache.get(A, { cacheWidth: 100 });
    const b = await r.cache.get(B, { cacheWidth: 100 });
    b.release();
    // C raises the total to 15,000 pixels. A is the oldest but still in use, so trimming passes
    // over it and closes B, which returns the total to 10,000.
    const c = await r.cache.get(C, { cacheWidth: 100 });
    c.release();
    expect(r.cache.stats().decodedPixels).toBe(10_000);
    expect(r.decoded[0]!.close).not.toHaveBeenCalled(); // A, still shown
    expect(r.decoded[1]!.close).toHaveBeenCalled(); // B, the oldest unused
    shown.release();
  });

  it.each([
    ['decodes a fresh stored picture where it lies', true, 0],
    ['downloads again when the store finds no file to decode', false, 1],
  ])('the store %s', async (_label, fileThere, downloads) => {
    const store = new FakeStore();
    const first = rig({}, store);
    first.net.set(A, 'a');
    await show(first.cache, A);
    await first.cache.settled();

    const fromStore = { width: 120, height: 60, close: vi.fn() } as unknown as ImageBitmap;
    if (!fileThere) store.vanish(A);
    store.decoded = vi.fn(() => Promise.resolve(fileThere ? fromStore : null));
    const read = vi.spyOn(store, 'read');
    // A new cache has no decoded picture in memory, so it must ask the store. With the file there,
    // `read` stays untouched, as the bytes need not come to the page; a null answer leads to one
    // download instead.
    const second = rig({}, store);
    second.net.set(A, 'a');
    const h = await second.cache.get(A, { cacheWidth: 120 });
    expect(store.decoded).toHaveBeenCalledWith(expect.objectContaining({ key: A }), 120);
    expect(second.fetches).toHaveLength(downloads);
    if (fileThere) {
      expect(h).toMatchObject({ kind: 'bitmap', bitmap: fromStore });
      expect(read).not.toHaveBeenCalled();
    }
  });

  it('bytes that do not decode are dropped from the cache', async () => {
    const r = rig({ decode: () => Promise.reject(new Error('bad image')) });
    r.net.set(A, 'not a picture');
    await expect(r.cache.get(A, { cacheWidth: 80 })).rejects.toMatchObject({ reason: 'decode' });
    // The download itself succeeded, so the entry may already be stored when decoding fails. It
    // has to go, or the same broken bytes would serve again while they count as fresh.
    await r.cache.settled();
    expect(r.store.keys).toEqual([]);
  });

  it('revokes a shared object URL only when its last view lets go', async () => {
    const revoke = vi.fn();
    let n = 0;
    const r = rig({ objectUrls: { create: () => `blob:t/${++n}`, revoke } });
    r.net.set(A, 'a');
    const [h1, h2]: ImageHandle[] = [await r.cache.get(A), await r.cache.get(A)];
    h1!.release();
    // A second release of the same handle must not count for the other view. If it did, two
    // releases would use up both references and revoke the URL while `h2` still shows it.
    h1!.release();
    expect(revoke).not.toHaveBeenCalled();
    h2!.release();
    expect(revoke).toHaveBeenCalledWith('blob:t/1');
  });
});

describe('ImageCache housekeeping', () => {
  it('evict and clear remove entries and files', async () => {
    const r = rig();
    for (const u of [A, B, C]) r.net.set(u, 'x');
    for (const u of [A, B, C]) await show(r.cache, u);
    // The store is checked straight after, with no `settled()`, so the promise of `evict` must
    // itself cover the removal from the store; the same holds for `clear` below.
    await r.cache.evict(B);
    expect(r.store.keys).toEqual([A, C]);
    await r.cache.clear();
    expect(r.store.keys).toEqual([]);
    expect(r.store.fileCount).toBe(0);
    expect(r.cache.stats()).toMatchObject({ entries: 0, bytes: 0 });
  });

  it('a cache without store shows every address directly and downloads nothing', async () => {
    // `openStore` returns null itself rather than a promise of null, so the cache knows at once
    // that it has no storage and `peek` can answer without any await.
    const r = rig({ openStore: () => null });
    expect(r.cache.peek(A)).toMatchObject({ kind: 'url', src: A, direct: true });
    expect(r.cache.stats().mode).toBe('direct');
    expect(r.fetches).toEqual([]);
  });
});

describe('ImageCache last-use writes', () => {
  it('a picture shown again and again while a list scrolls is written back once per batch, with its last use', async () => {
    const r = rig();
    r.net.set(A, 'a'.repeat(40)).set(B, 'b'.repeat(40));
    await show(r.cache, A);
    await show(r.cache, B);
    await r.cache.settled();
    // Watched only after the first two views have settled, so their own writes are not counted.
    const touch = vi.spyOn(r.store, 'touch');
    // Odd steps show A at 100, 300 and 500 ms, even steps show B at 200 and 400 ms. The batch
    // should therefore carry 500 for A and 400 for B, one item per key.
    for (let i = 1; i <= 5; i++) {
      r.clock.now = T0 + i * 100;
      await show(r.cache, i % 2 ? A : B);
      // Yields once more between views, so a cache that wrote back on the next microtask would be
      // caught by the check after the loop.
      await Promise.resolve();
    }
    // Nothing yet: the views of a scroll are not one store write each.
    expect(touch.mock.calls).toEqual([]);
    // Settling does not wait for more views: it writes out the pending batch as one `touch` call.
    await r.cache.settled();
    expect(touch.mock.calls).toEqual([
      [
        [
          { key: A, lastUsed: T0 + 500 },
          { key: B, lastUsed: T0 + 400 },
        ],
      ],
    ]);
  });
});
