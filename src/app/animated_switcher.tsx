import { useEffect, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import { EASE_IN_CUBIC, EASE_OUT_CUBIC } from '../core/widgets/curves';

const SWITCH_MS = 450;

interface Slot {
  key: string;
  element: ReactElement;
}

/**
 * Shows one page at a time; a page with a new key fades in over the old one, each going between
 * scale 0.98 and 1, in 450 ms (the old one leaves on the ease-in curve, the new one arrives on
 * ease-out). Both pages keep their keys, so the old one stays mounted while it leaves.
 */
export function AnimatedSwitcher({ pageKey, children }: { pageKey: string; children: ReactElement }) {
  const [shownKey, setShownKey] = useState(pageKey);
  const [leaving, setLeaving] = useState<Slot | null>(null);
  const [lastElement, setLastElement] = useState<ReactElement>(children);
  const [arrived, setArrived] = useState(true);

  if (shownKey !== pageKey) {
    // Derived during render: the page that was shown becomes the leaving one.
    setLeaving({ key: shownKey, element: lastElement });
    setShownKey(pageKey);
    setArrived(false);
  }
  if (lastElement !== children) setLastElement(children);

  useEffect(() => {
    if (arrived) return;
    const frame = requestAnimationFrame(() => requestAnimationFrame(() => setArrived(true)));
    return () => cancelAnimationFrame(frame);
  }, [arrived]);

  useEffect(() => {
    if (!leaving) return;
    const done = setTimeout(() => setLeaving(null), SWITCH_MS);
    return () => clearTimeout(done);
  }, [leaving]);

  const slots: (Slot & { out: boolean })[] = [
    ...(leaving && leaving.key !== pageKey ? [{ ...leaving, out: true }] : []),
    { key: pageKey, element: children, out: false },
  ];
  return (
    <Box sx={{ position: 'relative', width: '100%', minHeight: '100dvh' }}>
      {slots.map((slot) => {
        const visible = slot.out ? !arrived : arrived;
        const curve = slot.out ? EASE_IN_CUBIC : EASE_OUT_CUBIC;
        return (
          <Box
            key={slot.key}
            aria-hidden={slot.out || undefined}
            inert={slot.out || undefined}
            sx={{
              position: slot.out ? 'absolute' : 'relative',
              zIndex: slot.out ? 0 : 1,
              inset: 0,
              minHeight: '100dvh',
              opacity: visible ? 1 : 0,
              transform: visible ? 'scale(1)' : 'scale(0.98)',
              transition: leaving
                ? `opacity ${SWITCH_MS}ms ${curve}, transform ${SWITCH_MS}ms ${curve}`
                : 'none',
              pointerEvents: slot.out ? 'none' : undefined,
            }}
          >
            {slot.element}
          </Box>
        );
      })}
    </Box>
  );
}
