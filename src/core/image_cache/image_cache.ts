import { DISK_LIMITS, isFresh, pickEvictions, type CacheEntry, type CacheLimits } from './cache_policy';
import type { CacheStore } from './cache_store';
import { DecodedLru } from './decoded_lru';
import { ImageLoadError, once, type ImageCacheStats, type ImageHandle } from './image_handle';

/** How long last-use updates wait to be written together. */
export const TOUCH_BATCH_MS = 2000;

export interface ImageCacheDeps {
  /**
   * Opens the store once, at first use; null (at once or resolved) means this platform shows
   * addresses directly, without a cache.
   */
  openStore: () => Promise<CacheStore | null> | null;
  /** Downloads a picture's bytes; throws `ImageLoadError`. */
  fetcher: (url: string) => Promise<Blob>;
  limits?: CacheLimits;
  now?: () => number;
  /** Decodes at a width, aspect kept; absent where the platform cannot. */
  decode?: ((bytes: Blob, width: number) => Promise<ImageBitmap>) | null;
  objectUrls?: { create(blob: Blob): string; revoke(url: string): void };
  maxDecodedPixels?: number;
  newFileName?: () => string;
}

interface SharedUrl {
  src: string;
  refs: number;
}

const DEFAULT_DECODED_PIXELS = 64_000_000;

function randomName(): string {
  return crypto.randomUUID().replace(/-/g, '');
}

/**
 * Network pictures through a cache of their bytes (an index of entries, each with its file),
 * decoded at the width a view shows them. The index lives here in memory, loaded from the store
 * at start; the store persists what this class decides. Map order is the LRU order.
 */
export class ImageCache {
  private readonly now: () => number;
  private readonly index = new Map<string, CacheEntry>();
  private bytesTotal = 0;
  private started: Promise<CacheStore | null> | null = null;
  private store: CacheStore | null | undefined;
  private readonly downloads = new Map<string, Promise<Blob>>();
  private readonly decodes = new Map<string, Promise<ImageBitmap>>();
  private readonly decoded: DecodedLru;
  private readonly objectUrls: { create(blob: Blob): string; revoke(url: string): void };
  private readonly urls = new Map<string, SharedUrl>();
  private touches = new Map<string, number>();
  private touchQueued = false;
  /** Serialises store writes so that they land in the order they were decided. */
  private writes: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: ImageCacheDeps) {
    this.now = deps.now ?? Date.now;
    this.decoded = new DecodedLru(deps.maxDecodedPixels ?? DEFAULT_DECODED_PIXELS);
    this.objectUrls = deps.objectUrls ?? {
      create: (blob) => URL.createObjectURL(blob),
      revoke: (src) => URL.revokeObjectURL(src),
    };
  }

  private static instance: ImageCache | null = null;
  /** Builds the app's cache on first use (set by the module's entry). */
  static factory: (() => ImageCache) | null = null;

  /** The app's cache, created on first use (nothing starts at import). */
  static get I(): ImageCache {
    ImageCache.instance ??= ImageCache.factory ? ImageCache.factory() : ImageCache.direct();
    return ImageCache.instance;
  }

  /** A cache that caches nothing: every address goes to the WebView as it is. */
  static direct(): ImageCache {
    return new ImageCache({
      openStore: () => null,
      fetcher: () => Promise.reject(new ImageLoadError('network')),
    });
  }

  /** Test seam: replaces the app's cache (null: back to the default on next use). */
  static setInstance(cache: ImageCache | null): void {
    ImageCache.instance = cache;
  }

  private get limits(): CacheLimits {
    return this.store?.limits ?? this.deps.limits ?? DISK_LIMITS;
  }

  /** Starts the store (once); resolves when the index is loaded. */
  start(): Promise<CacheStore | null> {
    if (this.started) return this.started;
    const opening = this.deps.openStore();
    if (opening === null) {
      this.store = null;
      this.started = Promise.resolve(null);
      return this.started;
    }
    this.started = opening.then(async (store) => {
      if (store) {
        for (const e of await store.open()) this.remember(e);
      }
      this.store = store;
      return store;
    });
    return this.started;
  }

  /** A handle available at once (decoded and kept, or shown directly), without waiting. */
  peek(url: string, opts: { cacheWidth?: number } = {}): ImageHandle | null {
    void this.start();
    if (this.store === null || !isNetworkAddress(url)) return this.directHandle(url);
    if (this.store === undefined) return null;
    const width = this.widthFor(opts.cacheWidth);
    if (width != null) {
      const key = decodedKey(url, width);
      const bitmap = this.decoded.acquire(key);
      if (bitmap) {
        this.touch(url);
        return { kind: 'bitmap', bitmap, release: once(() => this.decoded.release(key)) };
      }
      return null;
    }
    return this.urls.has(url) ? this.urlHandle(url, null) : null;
  }

  async get(url: string, opts: { cacheWidth?: number } = {}): Promise<ImageHandle> {
    const store = await this.start();
    if (store === null || !isNetworkAddress(url)) return this.directHandle(url);
    const now = this.peek(url, opts);
    if (now) return now;
    const width = this.widthFor(opts.cacheWidth);
    if (width == null) {
      if (this.urls.has(url)) return this.urlHandle(url, null);
      return this.urlHandle(url, await this.bytes(url));
    }
    const key = decodedKey(url, width);
    let decoding = this.decodes.get(key);
    if (!decoding) {
      decoding = this.decodeOnce(url, width).finally(() => this.decodes.delete(key));
      this.decodes.set(key, decoding);
    }
    const bitmap = await decoding;
    // The first waiter stored it; later ones share the kept bitmap.
    const kept = this.decoded.acquire(key) ?? this.decoded.put(key, bitmap);
    return { kind: 'bitmap', bitmap: kept, release: once(() => this.decoded.release(key)) };
  }

  /** Brings a picture's bytes into the cache without showing it; failures are dropped. */
  async prefetch(url: string): Promise<void> {
    const store = await this.start();
    if (store === null || !isNetworkAddress(url)) return;
    await this.bytes(url).catch(() => undefined);
  }

  /** Forgets one address: its entry, its file and its unused decoded copies. */
  async evict(url: string): Promise<void> {
    await this.start();
    this.decoded.drop((k) => k.slice(k.indexOf('|') + 1) === url);
    if (!this.index.has(url)) return;
    this.forget(url);
    await this.persist((s) => s.remove([url]));
  }

  async clear(): Promise<void> {
    await this.start();
    this.index.clear();
    this.bytesTotal = 0;
    this.decoded.drop(() => true);
    await this.persist((s) => s.clear());
  }

  stats(): ImageCacheStats {
    return {
      mode: this.store === undefined ? 'starting' : this.store === null ? 'direct' : this.store.mode,
      entries: this.index.size,
      bytes: this.bytesTotal,
      decodedPixels: this.decoded.pixels,
    };
  }

  /** Resolves once every store write decided so far has landed (tests and benchmarks). */
  async settled(): Promise<void> {
    this.flushTouches();
    await this.writes;
  }

  private widthFor(cacheWidth: number | undefined): number | null {
    if (!this.deps.decode || cacheWidth == null || !(cacheWidth > 0)) return null;
    return Math.max(1, Math.round(cacheWidth));
  }

  private async decodeOnce(url: string, width: number): Promise<ImageBitmap> {
    const entry = this.index.get(url);
    const store = this.store!;
    if (entry && store.decoded && isFresh(entry, this.now())) {
      // A fresh picture on disk is read and decoded where it lies.
      const bitmap = await store.decoded(entry, width).catch(() => undefined);
      if (bitmap) {
        this.touch(url);
        return bitmap;
      }
    }
    const bytes = await this.bytes(url);
    try {
      return await this.deps.decode!(bytes, width);
    } catch {
      // Bytes that do not decode are not a picture: keep nothing of them.
      await this.evict(url);
      throw new ImageLoadError('decode');
    }
  }

  /** The bytes of `url` by the rules: fresh entry, else download, else a stale entry. */
  private async bytes(url: string): Promise<Blob> {
    const entry = this.index.get(url);
    if (entry && isFresh(entry, this.now())) {
      const blob = await this.readEntry(entry);
      if (blob) return blob;
    }
    try {
      return await this.download(url);
    } catch (error) {
      // Offline with a stale entry: the old picture beats a broken one.
      const stale = this.index.get(url);
      const blob = stale ? await this.readEntry(stale) : null;
      if (blob) return blob;
      throw error;
    }
  }

  private async readEntry(entry: CacheEntry): Promise<Blob | null> {
    const blob = await this.store!.read(entry).catch(() => null);
    if (blob) {
      this.touch(entry.key);
      return blob;
    }
    // The file went away behind our back: drop the row with it.
    if (this.index.get(entry.key) === entry) {
      this.forget(entry.key);
      void this.persist((s) => s.remove([entry.key]));
    }
    return null;
  }

  /** One download per address at a time; every caller gets the same bytes. */
  private download(url: string): Promise<Blob> {
    let running = this.downloads.get(url);
    if (!running) {
      running = this.deps
        .fetcher(url)
        .then((blob) => {
          this.admit(url, blob);
          return blob;
        })
        .finally(() => this.downloads.delete(url));
      this.downloads.set(url, running);
    }
    return running;
  }

  private admit(url: string, blob: Blob): void {
    if (blob.size === 0 || blob.size > this.limits.maxBytes) return;
    const now = this.now();
    const entry: CacheEntry = {
      key: url,
      file: (this.deps.newFileName ?? randomName)(),
      size: blob.size,
      type: blob.type,
      storedAt: now,
      lastUsed: now,
      validUntil: now + this.limits.ttlMs,
    };
    this.forget(url);
    this.remember(entry);
    const victims = pickEvictions(
      this.index.values(),
      { entries: this.index.size, bytes: this.bytesTotal },
      this.limits,
      url,
    );
    for (const v of victims) this.forget(v.key);
    void this.persist(async (s) => {
      try {
        await s.write(entry, blob);
      } catch {
        // Not stored (disk full, store gone): the index must not promise those bytes.
        if (this.index.get(url) === entry) this.forget(url);
      }
      if (victims.length) await s.remove(victims.map((v) => v.key));
    });
  }

  private remember(entry: CacheEntry): void {
    this.index.set(entry.key, entry);
    this.bytesTotal += entry.size;
  }

  private forget(key: string): void {
    const old = this.index.get(key);
    if (!old) return;
    this.index.delete(key);
    this.bytesTotal -= old.size;
  }

  private touch(key: string): void {
    const entry = this.index.get(key);
    if (!entry) return;
    const lastUsed = this.now();
    this.index.delete(key);
    this.index.set(key, { ...entry, lastUsed });
    // A scrolling list shows the same pictures again and again: their last-use writes go out as
    // one batch every TOUCH_BATCH_MS (or when the cache settles), not one store write per view.
    this.touches.set(key, lastUsed);
    if (this.touchQueued) return;
    this.touchQueued = true;
    setTimeout(() => this.flushTouches(), TOUCH_BATCH_MS);
  }

  private flushTouches(): void {
    this.touchQueued = false;
    if (this.touches.size === 0) return;
    const items = [...this.touches].map(([key, lastUsed]) => ({ key, lastUsed }));
    this.touches = new Map();
    void this.persist((s) => s.touch(items));
  }

  private persist(op: (store: CacheStore) => Promise<unknown>): Promise<void> {
    const store = this.store;
    if (!store) return Promise.resolve();
    const next = this.writes.then(() => op(store)).catch(() => undefined);
    this.writes = next;
    return next.then(() => undefined);
  }

  private directHandle(url: string): ImageHandle {
    return { kind: 'url', src: url, direct: true, release: () => undefined };
  }

  /** Views of one address share one object URL, revoked when the last one lets go. */
  private urlHandle(url: string, blob: Blob | null): ImageHandle {
    let shared = this.urls.get(url);
    if (!shared) {
      shared = { src: this.objectUrls.create(blob!), refs: 0 };
      this.urls.set(url, shared);
    }
    shared.refs += 1;
    const s = shared;
    return {
      kind: 'url',
      src: s.src,
      direct: false,
      release: once(() => {
        s.refs -= 1;
        if (s.refs > 0 || this.urls.get(url) !== s) return;
        this.urls.delete(url);
        this.objectUrls.revoke(s.src);
      }),
    };
  }
}

/** Only network addresses are cached; local ones (blob:, data:, assets) are shown as they are. */
function isNetworkAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

function decodedKey(url: string, width: number): string {
  return `${width}|${url}`;
}
