import Box from '@mui/material/Box';
import { useEffect, useRef, type ReactElement } from 'react';
import type { ScrollController } from '../../core/widgets';

export interface TabViewsProps {
  current: number;
  /** Only these tabs are built; each stays mounted once built. */
  visited: ReadonlySet<number>;
  controllers: readonly ScrollController[];
  views: readonly ((controller: ScrollController) => ReactElement)[];
  /** Scrolls of the feed's own list (tab 0), not of lists nested in it. */
  onFeedScroll: (el: HTMLElement) => void;
}

/**
 * The stack of tab views. Hidden tabs keep their layout (so their scroll positions) but are not
 * painted, focused or touched.
 */
export function TabViews({ current, visited, controllers, views, onFeedScroll }: TabViewsProps) {
  const feedSlot = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const slot = feedSlot.current;
    if (!slot) return;
    const onScroll = (e: Event) => {
      const own = controllers[0]?.current;
      if (own && e.target === own) onFeedScroll(own);
    };
    // Captured: scroll events do not bubble. Passive: the handler never holds the scroll back.
    slot.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => slot.removeEventListener('scroll', onScroll, { capture: true });
  }, [controllers, onFeedScroll]);

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
      {views.map((make, i) => {
        const shown = i === current;
        return (
          <Box
            key={i}
            ref={i === 0 ? feedSlot : undefined}
            data-tab={i}
            aria-hidden={!shown || undefined}
            inert={!shown || undefined}
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              overflowY: 'auto',
              visibility: shown ? 'visible' : 'hidden',
              zIndex: shown ? 1 : 0,
            }}
          >
            {visited.has(i) ? make(controllers[i]!) : null}
          </Box>
        );
      })}
    </Box>
  );
}
