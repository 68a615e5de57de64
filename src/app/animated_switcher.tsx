import { Activity, useLayoutEffect, useRef, useState, useEffect, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import { PageShownContext } from '../core/router';
import { EASE_IN_CUBIC, EASE_OUT_CUBIC, reversedCurve } from '../core/widgets/curves';

// The leaving page runs the ease-in cubic backwards (from shown to gone), which a CSS transition
// towards the gone style expresses with the reversed curve.
const LEAVE_CURVE = reversedCurve(EASE_IN_CUBIC);

export const SWITCH_MS = 450;

interface Slot {
  key: string;
  element: ReactElement;
}

/**
 * A page rendered ahead of its switch. Hidden with its effects not yet mounted; once `armed`, it is
 * mounted and laid out for real under the current page (transparent, its CSS animations held at
 * their start), so the switch itself is only the start of the fade.
 */
export interface PreparedPage {
  key: string;
  element: ReactElement;
  armed?: boolean;
}

/**
 * Shows one page at a time; a page with a new key fades in over the old one, each going between
 * scale 0.98 and 1, in 450 ms (the old one leaves on the ease-in curve, the new one arrives on
 * ease-out). Both pages keep their keys, so the old one stays mounted while it leaves.
 *
 * `prepared` renders the page expected next while the current one shows: hidden, its effects not
 * yet started. When `pageKey` becomes its key, the same tree is revealed, so the switch does not
 * wait for the new page's first render.
 */
export function AnimatedSwitcher({
  pageKey,
  children,
  prepared = null,
}: {
  pageKey: string;
  children: ReactElement;
  prepared?: PreparedPage | null;
}) {
  const [shownKey, setShownKey] = useState(pageKey);
  const [leaving, setLeaving] = useState<Slot | null>(null);
  const [lastElement, setLastElement] = useState<ReactElement>(children);
  const [arrived, setArrived] = useState(true);
  const frame = useRef<HTMLDivElement>(null);

  if (shownKey !== pageKey) {
    // Derived during render: the page that was shown becomes the leaving one.
    setLeaving({ key: shownKey, element: lastElement });
    setShownKey(pageKey);
    setArrived(false);
  }
  if (lastElement !== children) setLastElement(children);

  useLayoutEffect(() => {
    if (arrived) return;
    // Lay both pages out at their start style, then move to the end style in the same frame: the
    // transitions start at once instead of frames later.
    void frame.current?.getBoundingClientRect();
    setArrived(true);
  }, [arrived]);

  useEffect(() => {
    if (!leaving) return;
    const done = setTimeout(() => setLeaving(null), SWITCH_MS);
    return () => clearTimeout(done);
  }, [leaving]);

  const slots: (Slot & { out: boolean; ahead: boolean; armed: boolean })[] = [
    ...(leaving && leaving.key !== pageKey ? [{ ...leaving, out: true, ahead: false, armed: false }] : []),
    { key: pageKey, element: children, out: false, ahead: false, armed: false },
    ...(prepared && prepared.key !== pageKey && prepared.key !== leaving?.key
      ? [{ key: prepared.key, element: prepared.element, out: false, ahead: true, armed: !!prepared.armed }]
      : []),
  ];
  return (
    <Box ref={frame} sx={{ position: 'relative', width: '100%', minHeight: '100dvh' }}>
      {slots.map((slot) => {
        const visible = slot.out ? !arrived : arrived;
        const curve = slot.out ? LEAVE_CURVE : EASE_OUT_CUBIC;
        return (
          <Box
            key={slot.key}
            aria-hidden={slot.out || slot.ahead || undefined}
            inert={slot.out || slot.ahead || undefined}
            sx={{
              position: slot.out || slot.ahead ? 'absolute' : 'relative',
              zIndex: slot.out || slot.ahead ? 0 : 1,
              inset: 0,
              minHeight: '100dvh',
              display: slot.ahead && !slot.armed ? 'none' : undefined,
              opacity: visible && !slot.ahead ? 1 : 0,
              transform: visible ? 'scale(1)' : 'scale(0.98)',
              transition: leaving
                ? `opacity ${SWITCH_MS}ms ${curve}, transform ${SWITCH_MS}ms ${curve}`
                : 'none',
              pointerEvents: slot.out || slot.ahead ? 'none' : undefined,
              // Its own layer while armed and during the switch: an armed page is painted ahead
              // although transparent, and the fade then only composites.
              willChange: slot.armed || leaving ? 'opacity, transform' : undefined,
              // An armed page's entrance animations wait for the page to be shown.
              ...(slot.ahead && { '& *': { animationPlayState: 'paused !important' } }),
            }}
          >
            <Activity mode={slot.ahead && !slot.armed ? 'hidden' : 'visible'}>
              <PageShownContext.Provider value={!slot.ahead}>{slot.element}</PageShownContext.Provider>
            </Activity>
          </Box>
        );
      })}
    </Box>
  );
}
