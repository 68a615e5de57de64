import Box from '@mui/material/Box';
import BrokenImageRounded from '@mui/icons-material/BrokenImageRounded';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { ZuvoThemeX } from '../theme';
import { LazyPictureView } from './lazy_picture';
import './net_image.css';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';
type Size = number | string;

export interface NetImageProps {
  url?: string | null;
  fit?: ImageFit;
  /** Box size; the box fills its parent's width (and height) when absent. */
  width?: Size;
  height?: Size;
  radius?: number;
  /** Colour of the box shown while loading; `chip` when absent. */
  placeholder?: string;
  /**
   * Width in device pixels at which the picture is decoded and kept in memory (aspect kept);
   * without it the WebView decodes the whole picture.
   */
  cacheWidth?: number;
  alt?: string;
  /** Drawn over the box while the picture loads (nothing when absent). */
  loadingView?: ReactNode;
  /** Drawn instead of the broken-picture icon when the picture cannot be loaded. */
  errorView?: ReactNode;
}

type LoadState = 'loading' | 'loaded' | 'error';

/**
 * A network picture over a placeholder box: the box while loading, the picture fading in once
 * decoded, a broken-picture icon when it cannot be loaded. The bytes come through the image
 * cache. An empty address makes no request.
 */
export function NetImage({
  url,
  fit = 'cover',
  width,
  height,
  radius,
  placeholder,
  cacheWidth,
  alt = '',
  loadingView,
  errorView,
}: NetImageProps) {
  const own = width != null || height != null || placeholder != null || radius != null;
  const box: CSSProperties | undefined = own
    ? { width, height, background: placeholder, borderRadius: radius }
    : undefined;
  return (
    <div className={radius != null ? 'z-ni z-ni-round' : 'z-ni'} style={box} data-testid="net-image">
      {/* A new address is a new picture: the key resets the load state. */}
      {url ? (
        <Picture
          key={url}
          url={url}
          fit={fit}
          alt={alt}
          cacheWidth={cacheWidth}
          loadingView={loadingView}
          errorView={errorView}
        />
      ) : null}
    </div>
  );
}

interface PictureProps {
  url: string;
  fit: ImageFit;
  alt: string;
  cacheWidth?: number | undefined;
  loadingView: ReactNode;
  errorView: ReactNode;
}

function Picture({ url, fit, alt, cacheWidth, loadingView, errorView }: PictureProps) {
  const yc = ZuvoThemeX.useYc();
  const [state, setState] = useState<LoadState>('loading');
  if (state === 'error') {
    if (errorView != null) return <>{errorView}</>;
    return (
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <BrokenImageRounded sx={{ fontSize: 22, color: yc.hint }} aria-label={alt || undefined} />
      </Box>
    );
  }
  return (
    <>
      {state === 'loading' && loadingView != null ? loadingView : null}
      <LazyPictureView
        url={url}
        cacheWidth={cacheWidth}
        fit={fit}
        alt={alt}
        fadeIn="opacity 260ms ease-out"
        fadeOut="opacity 120ms ease-in"
        onPhase={setState}
      />
    </>
  );
}
