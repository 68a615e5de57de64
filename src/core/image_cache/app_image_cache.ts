import { AppConfig } from '../config';
import { MEMORY_LIMITS } from './cache_policy';
import { MemoryStore, type CacheStore } from './cache_store';
import { ImageCache } from './image_cache';
import { ImageLoadError } from './image_handle';
import type { CrashPoint } from './store_protocol';
import { WorkerStore } from './worker_store';

const DOWNLOAD_TIMEOUT_MS = 30_000;
const OPEN_TIMEOUT_MS = 10_000;

/**
 * Downloads a picture's bytes. They bypass the WebView's HTTP cache (`no-store`): our cache holds
 * them, and a second copy would only cost disk. Any transport failure (offline, a host that does
 * not allow our origin) is `network`; an answer that is not a success is `http`.
 */
export async function fetchImageBytes(url: string): Promise<Blob> {
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), DOWNLOAD_TIMEOUT_MS);
  try {
    const res = await fetch(url, { credentials: 'omit', cache: 'no-store', signal: ctl.signal });
    if (!res.ok) throw new ImageLoadError('http', res.status);
    return await res.blob();
  } catch (e) {
    throw e instanceof ImageLoadError ? e : new ImageLoadError('network');
  } finally {
    clearTimeout(timer);
  }
}

function log(mode: string, reason?: string): void {
  console.warn(`[image-cache] ${mode}${reason ? ` (${reason})` : ''}`);
}

/** The disk store in its worker, or why it cannot be had. */
async function openDiskStore(): Promise<WorkerStore | string> {
  if (typeof Worker === 'undefined') return 'no workers';
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return 'no OPFS';
  let store: WorkerStore | null = null;
  try {
    const worker = new Worker(new URL('./image_cache.worker.ts', import.meta.url), {
      type: 'module',
      name: 'image-index',
    });
    store = new WorkerStore(worker);
    const reply = await store.start(OPEN_TIMEOUT_MS);
    if (reply.mode === 'busy') {
      store.terminate();
      return 'index held by another instance';
    }
    store.adopt(reply.entries);
    if (reply.swept.rows || reply.swept.files) {
      log('swept', `${reply.swept.rows} rows without file, ${reply.swept.files} files without row`);
    }
    return store;
  } catch (e) {
    store?.terminate();
    return e instanceof Error ? e.message : String(e);
  }
}

/**
 * Chooses the storage once, at first use; a fallback says why. Null at once where nothing can be
 * cached.
 */
function chooseStore(): Promise<CacheStore | null> | null {
  if (typeof URL.createObjectURL !== 'function' || typeof fetch !== 'function') {
    log('direct', 'no object URLs');
    return null;
  }
  return chooseAsync();
}

async function chooseAsync(): Promise<CacheStore | null> {
  const disk = await openDiskStore();
  if (typeof disk !== 'string') return disk;
  log('memory', disk);
  return new MemoryStore(MEMORY_LIMITS);
}

function decodeAt(bytes: Blob, width: number): Promise<ImageBitmap> {
  return createImageBitmap(bytes, { resizeWidth: width, resizeQuality: 'high' });
}

/** What end-to-end tests reach of the cache on `window.__zuvoImages` (e2e builds only). */
export interface ImageCacheTestHook {
  stats(): ReturnType<ImageCache['stats']>;
  settled(): Promise<void>;
  crashNextWrite(point: CrashPoint): boolean;
  prefetch(url: string): Promise<void>;
  files(): Promise<string[]>;
}

declare global {
  interface Window {
    __zuvoImages?: ImageCacheTestHook;
  }
}

export function createAppImageCache(): ImageCache {
  let chosen: CacheStore | null = null;
  const cache = new ImageCache({
    openStore: () => chooseStore()?.then((s) => (chosen = s)) ?? null,
    fetcher: fetchImageBytes,
    decode: typeof createImageBitmap === 'function' ? decodeAt : null,
  });
  if (AppConfig.e2e && typeof window !== 'undefined') {
    window.__zuvoImages = {
      stats: () => cache.stats(),
      settled: () => cache.settled(),
      crashNextWrite(point) {
        if (!(chosen instanceof WorkerStore)) return false;
        chosen.crashNextWrite = point;
        return true;
      },
      prefetch: (url) => cache.prefetch(url),
      files: async () => (chosen instanceof WorkerStore ? chosen.files() : []),
    };
  }
  return cache;
}

ImageCache.factory = createAppImageCache;
