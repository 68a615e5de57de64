/*
 * Keeps a stack of at most two layers, the leaving one below and the current one on top, and drops
 * the lower one after `ms`.
 */
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;

/** Fills its parent with `children`; a new `id` fades in over the old one, which fades out. */
export function CrossFade({ id, ms, children }: { id: string; ms: number; children: ReactNode }) {
  const [layers, setLayers] = useState<{ id: string; node: ReactNode }[]>([{ id, node: children }]);
  const top = layers.at(-1)!;
  // Setting state while rendering makes React render again at once; it ends because the top layer
  // then matches. With [A, B] shown, a new C gives [B, C].
  if (top.id !== id) setLayers([...layers.slice(-1), { id, node: children }]);
  else if (top.node !== children) setLayers([...layers.slice(0, -1), { id, node: children }]);
  // Depends on the number of layers, so new children during a fade do not restart the timer.
  useEffect(() => {
    if (layers.length < 2) return;
    const t = setTimeout(() => setLayers((l) => l.slice(-1)), ms);
    return () => clearTimeout(t);
  }, [layers.length, ms]);
  return (
    <>
      {layers.map((l, i) => (
        <Box
          key={l.id}
          aria-hidden={i < layers.length - 1 ? true : undefined}
          sx={{
            position: 'absolute',
            inset: 0,
            animation:
              layers.length > 1 ? `${i === layers.length - 1 ? fadeIn : fadeOut} ${ms}ms both` : 'none',
          }}
        >
          {l.node}
        </Box>
      ))}
    </>
  );
}
