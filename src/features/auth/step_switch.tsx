import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import { EASE_IN_CUBIC, EASE_OUT_CUBIC } from '../../core/widgets/curves';

const enter = (dx: string) => keyframes`
  from { opacity: 0; transform: translateX(${dx}); }
  to { opacity: 1; transform: none; }
`;
const leave = (dx: string) => keyframes`
  from { opacity: 1; transform: none; }
  to { opacity: 0; transform: translateX(${dx}); }
`;

const _frames = new Map<string, string>();
function frames(kind: 'enter' | 'leave', dx: string): string {
  const key = `${kind}:${dx}`;
  let name = _frames.get(key);
  if (!name) {
    name = String(kind === 'enter' ? enter(dx) : leave(dx));
    _frames.set(key, name);
  }
  return name;
}

export interface StepSwitchProps<K extends string | number> {
  /** The key of the view shown; a new key starts the switch. */
  current: K;
  /** Direction of the last change: forward, the new view comes from the right. */
  forward?: boolean;
  /** Horizontal travel as a share of the width ("12%"); "0%" for a plain cross-fade. */
  shift?: string;
  durationMs: number;
  render: (key: K) => ReactNode;
}

/**
 * Cross-fades (and optionally slides) from one keyed view to the next: the new one enters on the
 * ease-out curve from `shift` on the side it comes from, the old one leaves on the ease-in curve to
 * the other side. The old view stays mounted, hidden from assistive tools and taps, only while it
 * leaves; the current one keeps its state across switches back to it.
 */
export function StepSwitch<K extends string | number>({
  current,
  forward = true,
  shift = '0%',
  durationMs,
  render,
}: StepSwitchProps<K>) {
  const [shown, setShown] = useState(current);
  const [leaving, setLeaving] = useState<{ key: K; forward: boolean } | null>(null);
  if (shown !== current) {
    // Derived during render: the view that was shown becomes the leaving one.
    setLeaving({ key: shown, forward });
    setShown(current);
  }
  useEffect(() => {
    if (!leaving) return;
    const t = setTimeout(() => setLeaving(null), durationMs);
    return () => clearTimeout(t);
  }, [leaving, durationMs]);

  const neg = (dx: string) => (dx.startsWith('-') ? dx.slice(1) : `-${dx}`);
  const views = [
    ...(leaving && leaving.key !== current ? [{ key: leaving.key, out: true }] : []),
    { key: current, out: false },
  ];
  return (
    <Box sx={{ position: 'relative' }}>
      {views.map(({ key, out }) => {
        const dir = out ? leaving!.forward : forward;
        const animation = out
          ? `${frames('leave', dir ? neg(shift) : shift)} ${durationMs}ms ${EASE_IN_CUBIC} both`
          : `${frames('enter', dir ? shift : neg(shift))} ${durationMs}ms ${EASE_OUT_CUBIC} both`;
        return (
          <Box
            key={key}
            data-view={key}
            aria-hidden={out || undefined}
            inert={out || undefined}
            sx={{
              ...(out ? { position: 'absolute', top: 0, left: 0, right: 0, pointerEvents: 'none' } : {}),
              animation,
              '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
            }}
          >
            {render(key)}
          </Box>
        );
      })}
    </Box>
  );
}
