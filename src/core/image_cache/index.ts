// Network pictures: bytes on disk, their index in SQLite, decoded at the width they are shown.
import './app_image_cache';

export { ImageCache, type ImageCacheDeps } from './image_cache';
export { ImageLoadError, type ImageHandle, type ImageCacheStats, type ImageFailure } from './image_handle';
export { DISK_LIMITS, MEMORY_LIMITS, type CacheEntry, type CacheLimits } from './cache_policy';
export { MemoryStore, type CacheStore } from './cache_store';
