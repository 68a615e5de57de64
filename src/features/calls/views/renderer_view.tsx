import { useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import type { CallRenderer } from '../engine/call_peer';

/**
 * Shows a renderer's own video element (cover fit), mirrored for a front camera. The element
 * belongs to the renderer and keeps playing after the view goes.
 */
/** The views of each renderer, newest last: its element lives in the newest one still mounted. */
const hostsOf = new WeakMap<CallRenderer, HTMLDivElement[]>();

/** Puts the element in `box`; a media element taken out of the document pauses, so restart it. */
function showIn(el: HTMLVideoElement, box: HTMLDivElement): void {
  if (el.parentElement !== box) box.appendChild(el);
  if (el.paused)
    void Promise.resolve()
      .then(() => el.play())
      .catch(() => undefined);
}

export function RendererView({ renderer, mirror = false }: { renderer: CallRenderer; mirror?: boolean }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = (renderer as { element?: HTMLVideoElement }).element;
    const box = host.current;
    if (!el || !box) return;
    const hosts = hostsOf.get(renderer) ?? [];
    hostsOf.set(renderer, [...hosts, box]);
    showIn(el, box);
    return () => {
      const rest = (hostsOf.get(renderer) ?? []).filter((b) => b !== box);
      hostsOf.set(renderer, rest);
      if (el.parentElement !== box) return;
      // Another view of the same video (the bubble, the call screen on its way out) takes it.
      const next = rest.at(-1);
      if (next) showIn(el, next);
      else box.removeChild(el);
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
