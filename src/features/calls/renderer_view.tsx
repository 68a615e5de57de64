import { useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import type { CallRenderer } from './call_peer';

/**
 * Shows a renderer's own video element (cover fit), mirrored for a front camera. The element
 * belongs to the renderer and keeps playing after the view goes.
 */
export function RendererView({ renderer, mirror = false }: { renderer: CallRenderer; mirror?: boolean }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = (renderer as { element?: HTMLVideoElement }).element;
    const box = host.current;
    if (!el || !box) return;
    box.appendChild(el);
    return () => {
      if (el.parentElement === box) box.removeChild(el);
    };
  }, [renderer]);
  return (
    <Box
      ref={host}
      data-testid="call-video"
      data-mirrored={mirror ? 'true' : 'false'}
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        transform: mirror ? 'scaleX(-1)' : 'none',
        '& video': { width: '100%', height: '100%', objectFit: 'cover', imageRendering: 'auto' },
      }}
    />
  );
}
