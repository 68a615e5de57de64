// The rack: a tray of seven slots; tiles lift when chosen and can be dragged onto the board on
// the player's turn (one drag at a time, the dragged image at 1.15 ×, its slot left empty).
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { createPortal } from 'react-dom';
import { Tr } from '../../../core/i18n';
import { DragTracker } from './scrabble_drag';
import { ScrabbleTile } from './scrabble_tile';

export const RACK_BROWN = '#7A5230';
const DRAG_START_PX = 6;

/** Tile size on a rack of the given width: seven tiles, 6 px gaps and padding, at most 50 px. */
export function rackTileSize(width: number): number {
  return Math.max(0, Math.min(50, (width - 12 - 36) / 7));
}

export interface RackViewProps {
  rack: readonly string[];
  used: ReadonlySet<number>;
  selected: number | null;
  exchangeSel: ReadonlySet<number>;
  onTap: (i: number) => void;
  /** Tiles may be dragged. */
  myTurn: boolean;
  /** Rack width when it cannot be measured (tests). */
  width?: number;
}

interface Drag {
  index: number;
  pointer: number;
  /** Finger position at the start and the tile's top left corner then. */
  sx: number;
  sy: number;
  left: number;
  top: number;
  x: number;
  y: number;
  active: boolean;
  tracker: DragTracker;
}

export function RackView({ rack, used, selected, exchangeSel, onTap, myTurn, width }: RackViewProps) {
  const tray = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState(width ?? 0);
  useEffect(() => {
    const el = tray.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setMeasured(el.clientWidth || width || 0));
    ro.observe(el);
    setMeasured(el.clientWidth || width || 0);
    return () => ro.disconnect();
  }, [width]);
  const s = rackTileSize(measured || width || 0);

  const [drag, setDrag] = useState<Drag | null>(null);
  const dragRef = useRef<Drag | null>(null);
  const suppressTap = useRef(false);
  const update = (d: Drag | null) => {
    dragRef.current = d;
    setDrag(d);
  };
  // The turn ended (or the view went) during a drag: drop it without a drop.
  useEffect(() => {
    if (!myTurn && dragRef.current) {
      stopListening();
      dragRef.current.tracker.cancel();
      update(null);
    }
  }, [myTurn]);
  useEffect(() => () => dragRef.current?.tracker.cancel(), []);

  // Moves and the release are followed on the window: the slot under the finger empties as soon
  // as its tile is lifted off, and the finger soon leaves the rack.
  const listening = useRef<(() => void) | null>(null);
  const stopListening = () => {
    listening.current?.();
    listening.current = null;
  };
  useEffect(() => stopListening, []);
  const down = (i: number) => (e: PointerEvent<HTMLElement>) => {
    if (!myTurn || dragRef.current || !e.isPrimary) return;
    const r = e.currentTarget.getBoundingClientRect();
    suppressTap.current = false;
    const pointer = e.pointerId;
    update({
      index: i,
      pointer,
      sx: e.clientX,
      sy: e.clientY,
      left: r.left,
      top: r.top,
      x: e.clientX,
      y: e.clientY,
      active: false,
      tracker: new DragTracker(i),
    });
    const move = (ev: globalThis.PointerEvent) => {
      const d = dragRef.current;
      if (!d || ev.pointerId !== pointer) return;
      const far = Math.hypot(ev.clientX - d.sx, ev.clientY - d.sy) >= DRAG_START_PX;
      if (!d.active && !far) return;
      d.tracker.move(ev.clientX, ev.clientY);
      update({ ...d, x: ev.clientX, y: ev.clientY, active: true });
    };
    const up = (ev: globalThis.PointerEvent) => {
      const d = dragRef.current;
      if (!d || ev.pointerId !== pointer) return;
      stopListening();
      if (d.active) {
        suppressTap.current = true;
        d.tracker.end(ev.clientX, ev.clientY);
      }
      update(null);
    };
    const cancel = (ev: globalThis.PointerEvent) => {
      const d = dragRef.current;
      if (!d || ev.pointerId !== pointer) return;
      stopListening();
      d.tracker.cancel();
      update(null);
    };
    stopListening();
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', cancel);
    listening.current = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', cancel);
    };
  };

  const slots = [];
  for (let i = 0; i < 7; i++) {
    const letter = i < rack.length && !used.has(i) ? rack[i]! : null;
    const dragged = drag?.active && drag.index === i;
    if (letter == null || dragged) {
      slots.push(<span key={i} data-slot={i} style={{ width: s, height: s, flexShrink: 0 }} />);
      continue;
    }
    const lifted = selected === i || exchangeSel.has(i);
    slots.push(
      <span
        key={i}
        data-slot={i}
        role="button"
        aria-label={letter === '?' ? Tr.t('Joker') : letter}
        aria-pressed={lifted}
        onClick={() => {
          if (suppressTap.current) {
            suppressTap.current = false;
            return;
          }
          onTap(i);
        }}
        onPointerDown={myTurn ? down(i) : undefined}
        style={{
          display: 'inline-flex',
          flexShrink: 0,
          cursor: 'pointer',
          touchAction: 'none',
          transform: lifted ? `translateY(${-0.18 * s}px)` : 'translateY(0)',
          transition: 'transform 160ms ease',
        }}
      >
        <ScrabbleTile letter={letter} blank={false} size={s} pending={lifted} />
      </span>,
    );
  }

  const ghost =
    drag?.active && typeof document !== 'undefined'
      ? createPortal(
          <div
            data-drag-image=""
            style={{
              position: 'fixed',
              left: drag.left + (drag.x - drag.sx),
              top: drag.top + (drag.y - drag.sy),
              transform: 'scale(1.15)',
              transformOrigin: `${drag.sx - drag.left}px ${drag.sy - drag.top}px`,
              pointerEvents: 'none',
              zIndex: 2000,
              background: 'transparent',
            }}
          >
            <ScrabbleTile letter={rack[drag.index] ?? ''} blank={false} size={s} />
          </div>,
          document.body,
        )
      : null;

  return (
    <div
      ref={tray}
      data-rack=""
      style={{
        background: RACK_BROWN,
        borderRadius: 12,
        padding: '8px 6px',
        display: 'flex',
        justifyContent: 'center',
        gap: 6,
      }}
    >
      {slots}
      {ghost}
    </div>
  );
}
