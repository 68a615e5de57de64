/*
 * Shows story groups as full-width pages of an Embla carousel, with the player of the current page
 * active. Scroll events give a fractional position, which rotates the pages, and its rounded
 * value, which picks the active group. The players ask for another group through callbacks; these
 * scroll the carousel, and the scroll listener then moves the state along.
 */
import Box from '@mui/material/Box';
import useEmblaCarousel from 'embla-carousel-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { StoryGroup } from '../../core/models';
import { useRoute, useStatusBarIcons } from '../../core/router';
import { GroupPlayer } from './group_player';
import { pageTurn, PERSPECTIVE_PX } from './story_rules';

export interface StoryViewerProps {
  /** The rail's groups, in its order. */
  groups: readonly StoryGroup[];
  /** The group shown first. */
  start: number;
}

/** Embla's scroll duration for the programmatic page moves (about 380 ms on a phone). */
const PAGE_MOVE_DURATION = 22;

/** Members' stories full screen, one group per page, turned with a rotating page effect. */
export function StoryViewer({ groups, start }: StoryViewerProps) {
  const route = useRoute();
  useStatusBarIcons('light');
  // Clamps into the list: with 3 groups, 5 becomes 2 and -1 becomes 0. An empty list gives 0,
  // because the upper bound is itself held at 0.
  const first = Math.min(Math.max(0, start), Math.max(0, groups.length - 1));
  const [g, setG] = useState(first);
  // Mirrors `g` for the scroll listener and the page moves, which need the current page without
  // waiting for a render. Set both together.
  const gRef = useRef(first);
  // Fractional page position; null until the first scroll or reInit event, and `g` stands in for
  // it until then.
  const [p, setP] = useState<number | null>(null);
  const [viewport, embla] = useEmblaCarousel({
    startIndex: first,
    duration: PAGE_MOVE_DURATION,
    skipSnaps: false,
  });
  const closed = useRef(false);

  const close = useCallback(() => {
    // Several paths lead here, such as the end of the last group and the player's own close; the
    // latch lets just the first one pop the route.
    if (closed.current) return;
    closed.current = true;
    route?.pop();
  }, [route]);

  useEffect(() => {
    if (!embla) return;
    const onScroll = () => {
      const n = embla.scrollSnapList().length;
      // Progress runs from 0 to 1 across the gaps between pages: with 5 pages, 0.6 gives 2.4, so
      // page 2 is active. A single page has no gap and stays at 0.
      const pos = n > 1 ? embla.scrollProgress() * (n - 1) : 0;
      setP(pos);
      const current = Math.min(n - 1, Math.max(0, Math.round(pos)));
      if (current !== gRef.current) {
        gRef.current = current;
        setG(current);
      }
    };
    embla.on('scroll', onScroll);
    embla.on('reInit', onScroll);
    return () => {
      embla.off('scroll', onScroll);
      embla.off('reInit', onScroll);
    };
  }, [embla]);

  const nextGroup = () => {
    if (gRef.current < groups.length - 1) {
      // The carousel leads and its scroll events update `g` and `gRef`; they are set by hand only
      // while Embla is not ready.
      if (embla) embla.scrollTo(gRef.current + 1);
      else {
        gRef.current += 1;
        setG(gRef.current);
      }
    } else close();
  };
  const prevGroup = () => {
    if (gRef.current <= 0) return;
    if (embla) embla.scrollTo(gRef.current - 1);
    else {
      gRef.current -= 1;
      setG(gRef.current);
    }
  };

  const at = p ?? g;
  return (
    <Box
      data-testid="story-viewer"
      sx={{ position: 'absolute', inset: 0, bgcolor: '#000', overflow: 'hidden' }}
    >
      <Box ref={viewport} sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        <Box sx={{ display: 'flex', height: '100%' }}>
          {groups.map((group, i) => {
            const turn = pageTurn(at, i);
            return (
              <Box
                key={`g${i}`}
                data-group-page={i}
                aria-hidden={i === g ? undefined : true}
                sx={{ flex: '0 0 100%', minWidth: 0, height: '100%', position: 'relative' }}
                style={{
                  transform: `perspective(${PERSPECTIVE_PX}px) rotateY(${turn.angle}rad)`,
                  transformOrigin: `${turn.origin} center`,
                }}
              >
                <GroupPlayer
                  group={group}
                  active={i === g}
                  onNext={nextGroup}
                  onPrev={prevGroup}
                  onClose={close}
                />
              </Box>
            );
          })}
        </Box>
      </Box>
    </Box>
  );
}
