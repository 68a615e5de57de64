/** Why a picture could not be had. */
export type ImageFailure = 'http' | 'network' | 'decode';

export class ImageLoadError extends Error {
  constructor(
    readonly reason: ImageFailure,
    readonly status?: number,
  ) {
    super(status != null ? `image ${reason} ${status}` : `image ${reason}`);
    this.name = 'ImageLoadError';
  }
}

/**
 * A picture ready to show. `url`: an address for an `<img>` (an object URL of the cached bytes,
 * or the picture's own address where this platform has no cache); `bitmap`: a picture decoded at
 * the asked width, to draw. `release` once the view no longer shows it; calling it twice is harmless.
 */
export type ImageHandle =
  | { readonly kind: 'url'; readonly src: string; readonly direct: boolean; release(): void }
  | { readonly kind: 'bitmap'; readonly bitmap: ImageBitmap; release(): void };

export interface ImageCacheStats {
  mode: 'disk' | 'memory' | 'direct' | 'starting';
  entries: number;
  bytes: number;
  decodedPixels: number;
}

/** Runs `fn` at most once. */
export function once(fn: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    fn();
  };
}
