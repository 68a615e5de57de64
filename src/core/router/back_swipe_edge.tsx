import { useEffect, useRef } from 'react';
import { useDrag } from '@use-gesture/react';
import { animate } from 'motion';
import type { NavigatorState } from './navigator_state';
import type { PageRoute } from './route';
import { PageTiming } from './transitions';

/** Width of the strip along the left edge where a back swipe starts. */
export const BACK_SWIPE_EDGE_PX = 20;
/** Past this share of the width, a release pops the page. */
export const BACK_SWIPE_POP_FRACTION = 1 / 3;
/** A release faster than this (page widths per second) pops, or settles back when leftwards. */
export const BACK_SWIPE_FLING = 1;

const RELEASE_EASE = [0.215, 0.61, 0.355, 1] as const;

/** Whether a swipe released at `position` (0..1) with `velocity` (widths per second) pops. */
export function backSwipePops(position: number, velocity: number): boolean {
  if (velocity >= BACK_SWIPE_FLING) return true;
  if (velocity <= -BACK_SWIPE_FLING) return false;
  return position > BACK_SWIPE_POP_FRACTION;
}

/** The element under the strip at a point, so a tap on the strip reaches the page. */
function _under(strip: HTMLElement, x: number, y: number): Element | null {
  const before = strip.style.pointerEvents;
  strip.style.pointerEvents = 'none';
  try {
    return document.elementFromPoint(x, y);
  } finally {
    strip.style.pointerEvents = before;
  }
}

/**
 * The back swipe of a standard page: a drag that starts on the left edge moves the page with the
 * finger (and the page below with it); on release it pops past a third of the width or on a
 * rightward fling, otherwise it settles back.
 */
export default function BackSwipeEdge({ nav, route }: { nav: NavigatorState; route: PageRoute<any> }) {
  const strip = useRef<HTMLDivElement>(null);
  const release = useRef<{ stop(): void } | null>(null);

  useEffect(
    () => () => {
      release.current?.stop();
      release.current = null;
    },
    [],
  );

  const bind = useDrag(
    ({ first, last, tap, movement: [mx], velocity: [vx], direction: [dx], xy: [x, y] }) => {
      const el = strip.current;
      if (!el || !route.isCurrent) return;
      if (tap) {
        const target = _under(el, x, y);
        if (target instanceof HTMLElement) {
          target.focus?.();
          target.click();
        }
        return;
      }
      if (first) {
        release.current?.stop();
        release.current = null;
      }
      const width = el.parentElement?.getBoundingClientRect().width || window.innerWidth;
      const position = Math.min(1, Math.max(0, mx / width));
      if (!last) {
        nav._dragBack(route, position);
        return;
      }
      const pops = backSwipePops(position, (vx * dx * 1000) / width);
      const target = pops ? 1 : 0;
      const ms = Math.max(
        80,
        (pops ? PageTiming.reverseMs : PageTiming.forwardMs) * Math.abs(target - position),
      );
      release.current = animate(position, target, {
        duration: ms / 1000,
        ease: RELEASE_EASE,
        onUpdate: (v) => nav._dragBack(route, v),
        onComplete: () => {
          release.current = null;
          if (pops) route.pop();
          else nav._dragBack(route, null);
        },
      });
    },
    { axis: 'x', filterTaps: true, pointer: { capture: true } },
  );

  return (
    <div
      ref={strip}
      data-back-swipe=""
      {...bind()}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        bottom: 0,
        width: BACK_SWIPE_EDGE_PX,
        zIndex: 1,
        touchAction: 'none',
      }}
    />
  );
}
