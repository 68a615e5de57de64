import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { ImageCache, ImageLoadError, type ImageHandle } from '../image_cache';
import { registerPictureView } from './lazy_picture';
import { useNearScreen } from './near_screen';
import './net_image.css';

export type PicturePhase = 'loading' | 'loaded' | 'error';

type Source = { handle: ImageHandle } | { failed: true } | null;

/**
 * The picture at `url` through the image cache, decoded at `cacheWidth` when given. A picture the
 * cache cannot fetch for a transport reason (offline without a copy, a host that refuses our
 * origin) falls back to the WebView's own loader, which still shows what it can.
 */
export function useCachedPicture(url: string, cacheWidth: number | undefined, near: boolean): Source {
  const [source, setSource] = useState<Source>(null);
  const cache = ImageCache.I;
  const held = useRef<ImageHandle | null>(null);

  // Layout effect: a picture already decoded shows in the first frame, without a placeholder flash.
  useLayoutEffect(() => {
    let live = true;
    const take = (handle: ImageHandle) => {
      if (!live) return handle.release();
      held.current = handle;
      setSource({ handle });
    };
    const now = cache.peek(url, { cacheWidth });
    if (now) take(now);
    else if (near) {
      setSource(null);
      cache.get(url, { cacheWidth }).then(take, (e: unknown) => {
        if (!live) return;
        if (e instanceof ImageLoadError && e.reason === 'network') {
          take({ kind: 'url', src: url, direct: true, release: () => undefined });
        } else setSource({ failed: true });
      });
    }
    return () => {
      live = false;
      held.current?.release();
      held.current = null;
    };
  }, [cache, url, cacheWidth, near]);
  return source;
}

/** The fits drawn by a static class (`z-fit-…`); any other goes inline. */
const FITS = new Set<CSSProperties['objectFit']>(['cover', 'contain', 'fill', 'none', 'scale-down']);

/** Distance from the screen at which a picture starts loading. */
const NEAR_MARGIN = '600px';

/** Whether a laid-out box lies wholly outside the window (a box without size counts as seen). */
export function outsideScreen(el: Element): boolean {
  const r = el.getBoundingClientRect();
  if (r.width <= 0 || r.height <= 0) return false;
  return r.bottom <= 0 || r.top >= window.innerHeight || r.right <= 0 || r.left >= window.innerWidth;
}

export interface PictureViewProps {
  url: string;
  cacheWidth?: number;
  fit: CSSProperties['objectFit'];
  alt: string;
  /** Opacity transition once the picture is shown, and while it is not. */
  fadeIn: string;
  fadeOut?: string;
  onPhase(phase: PicturePhase): void;
}

/**
 * One picture filling its box: an `<img>` over the cached bytes, or a canvas holding the bitmap
 * decoded at `cacheWidth`. It reports when it is shown and when it cannot be.
 */
export function PictureView({ url, cacheWidth, fit, alt, fadeIn, fadeOut, onPhase }: PictureViewProps) {
  const [near, watch] = useNearScreen(NEAR_MARGIN);
  const source = useCachedPicture(url, cacheWidth, near);
  const [shown, setShown] = useState(false);
  const [instant, setInstant] = useState(false);
  const failed = source != null && 'failed' in source;
  useEffect(() => {
    if (failed) onPhase('error');
  }, [failed, onPhase]);
  if (failed) return null;
  if (!source) {
    // Marks the box for the on-screen watch while nothing is shown.
    return <span ref={watch} aria-hidden className="z-pic-watch" />;
  }
  const fitClass = fit !== undefined && FITS.has(fit) ? ` z-fit-${fit}` : '';
  const className = `z-pic${fitClass}`;
  const style: CSSProperties = {
    ...(fitClass ? {} : { objectFit: fit }),
    opacity: shown ? 1 : 0,
    transition: shown ? (instant ? 'none' : fadeIn) : (fadeOut ?? 'none'),
  };
  const show = (el: Element) => {
    // Nobody sees a fade outside the screen; running it there would only cost frames while a
    // list scrolls towards the picture.
    setInstant(outsideScreen(el));
    setShown(true);
    onPhase('loaded');
  };
  const { handle } = source;
  if (handle.kind === 'bitmap') {
    return (
      <BitmapCanvas bitmap={handle.bitmap} alt={alt} className={className} style={style} onDrawn={show} />
    );
  }
  return (
    <img
      src={handle.src}
      alt={alt}
      decoding="async"
      draggable={false}
      onLoad={(e) => show(e.currentTarget)}
      onError={() => {
        // Cached bytes that the WebView cannot show are not a picture: do not keep them.
        if (!handle.direct) void ImageCache.I.evict(url);
        onPhase('error');
      }}
      className={className}
      style={style}
    />
  );
}

function BitmapCanvas({
  bitmap,
  alt,
  className,
  style,
  onDrawn,
}: {
  bitmap: ImageBitmap;
  alt: string;
  className: string;
  style: CSSProperties;
  onDrawn(canvas: HTMLCanvasElement): void;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  const drawn = useRef(onDrawn);
  useLayoutEffect(() => {
    drawn.current = onDrawn;
  });
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    let raf = 0;
    let live = true;
    // Start the fade on the next frame, so that the transition has a first state to run from.
    const fade = () => {
      raf = requestAnimationFrame(() => drawn.current(canvas));
    };
    const renderer = typeof createImageBitmap === 'function' ? canvas.getContext('bitmaprenderer') : null;
    if (renderer) {
      // The canvas takes a copy of the kept bitmap as its own pixels: no drawing, and the page
      // does not copy a 2D canvas into every frame that shows it.
      void createImageBitmap(bitmap).then(
        (copy) => {
          if (!live) return copy.close();
          renderer.transferFromImageBitmap(copy);
          fade();
        },
        () => undefined,
      );
    } else {
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      ctx.drawImage(bitmap, 0, 0);
      fade();
    }
    return () => {
      live = false;
      cancelAnimationFrame(raf);
    };
  }, [bitmap]);
  return (
    <canvas
      ref={ref}
      width={bitmap.width}
      height={bitmap.height}
      role={alt ? 'img' : undefined}
      aria-label={alt || undefined}
      aria-hidden={alt ? undefined : true}
      className={className}
      style={style}
    />
  );
}

registerPictureView(PictureView);
