import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';

export const LONG_PRESS_MS = 500;
const SLOP_PX = 10;

export interface LongPressHandlers {
  onPointerDown(e: ReactPointerEvent): void;
  onPointerMove(e: ReactPointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onContextMenu(e: { preventDefault(): void }): void;
}

/**
 * A long press: a finger held still for 500 ms. Android's WebView also reports a long press as a
 * context-menu event; both routes fire the action once per press and the system menu is kept away.
 */
export function useLongPress(onLongPress: (() => void) | undefined, ms = LONG_PRESS_MS): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const action = useRef(onLongPress);
  action.current = onLongPress;

  const clear = () => {
    if (timer.current != null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  useEffect(() => clear, []);

  const fire = () => {
    if (fired.current) return;
    fired.current = true;
    clear();
    action.current?.();
  };

  return {
    onPointerDown(e) {
      clear();
      fired.current = false;
      if (!action.current) return;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(fire, ms);
    },
    onPointerMove(e) {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > SLOP_PX) clear();
    },
    onPointerUp: clear,
    onPointerCancel: clear,
    onContextMenu(e) {
      if (!action.current) return;
      e.preventDefault();
      fire();
    },
  };
}
