// The 15 × 15 board: premium squares, board tiles, pending tiles popping in, the last move, the
// green frame of a drag over a free cell, and a pinch-zoom up to 2.6 × with panning while zoomed.
import StarRounded from '@mui/icons-material/StarRounded';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { useGesture } from '@use-gesture/react';
import { memo, useEffect, useRef, useState, type MouseEvent } from 'react';
import { Tr } from '../../../core/i18n';
import { EASE_OUT_BACK } from '../../../core/widgets/curves';
import { DRAG_DROP, DRAG_HOVER, type DragDetail } from './scrabble_drag';
import type { Placed } from './scrabble_placing';
import { ScrabbleEngine, type Board, type STile } from './scrabble_engine';
import { CELLS, CENTRE, SIZE } from './scrabble_rules';
import { ScrabbleTile, TILE_GREEN } from './scrabble_tile';
import { clampZoom, MAX_ZOOM, NO_ZOOM, zoomAround, type ZoomView } from './scrabble_zoom';

export const BOARD_GREEN = '#0F5C4C';

/** Colour and label of each premium code; plain squares have no label. */
export const PREMIUM_LOOK: Record<string, { color: string; label: string | null }> = {
  TW: { color: '#E5484D', label: 'MT' },
  DW: { color: '#F2A0A6', label: 'MD' },
  TL: { color: '#2F7FD8', label: 'LT' },
  DL: { color: '#9CCBF2', label: 'LD' },
  '': { color: '#E9E2CF', label: null },
};

/**
 * Runs when the element mounts, so replaying it takes a new element, not just new props.
 */
const pop = keyframes`
  from { transform: scale(0.6); }
  to { transform: scale(1); }
`;

export interface ScrabbleBoardViewProps {
  /**
   * Indexed by cell, row after row: cell = row × 15 + column, the order in which the grid fills.
   */
  board: Board;
  /**
   * Tiles laid but not yet played, keyed by cell. A board tile on the same cell hides the pending
   * one.
   */
  placed: ReadonlyMap<number, Placed>;
  /**
   * Lights board tiles only; a pending tile or a bare square on a listed cell looks the same as
   * before.
   */
  highlight: ReadonlySet<number>;
  /** Any cell tapped, whatever it holds. */
  onTap: (cell: number) => void;
  /** A rack tile dropped on a free cell. */
  onDrop: (cell: number, rackIndex: number) => void;
  /** Board width when the frame cannot be measured (tests). */
  width?: number;
  /** Told of every zoom change (benchmarks and tests). */
  onZoom?: (view: ZoomView) => void;
}

/**
 * Zoom and pan move the inner grid with a CSS transform while the frame stays still, so cell size
 * follows the frame width and not the zoom. Taps, gestures and rack drags all arrive on the frame
 * and are resolved to a cell index there.
 */
export function ScrabbleBoardView({
  board,
  placed,
  highlight,
  onTap,
  onDrop,
  width,
  onZoom,
}: ScrabbleBoardViewProps) {
  const frame = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState(width ?? 0);
  // The width is read at once as well as on each resize, and a zero reading falls back to `width`.
  // Without ResizeObserver the initial `width` is used as it is.
  useEffect(() => {
    const el = frame.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setMeasured(el.clientWidth || width || 0));
    ro.observe(el);
    setMeasured(el.clientWidth || width || 0);
    return () => ro.disconnect();
  }, [width]);
  const size = measured || width || 0;
  // Side of a cell before zoom: a 360 px frame gives 24 px. It is 0 until a width is known.
  const c = size / SIZE;

  const [view, setView] = useState<ZoomView>(NO_ZOOM);
  // Gesture handlers read the ref, not the state: several events can come before the next render,
  // and each must build on the last view applied.
  const viewRef = useRef(view);
  const apply = (v: ZoomView) => {
    viewRef.current = v;
    setView(v);
    onZoom?.(v);
  };
  // Set once a gesture has moved the view, so that the click which ends it is not taken for a tap
  // on a cell.
  const panned = useRef(false);
  // Turns client coordinates into frame coordinates. The frame itself is never transformed, so its
  // rectangle holds at any zoom.
  const local = (x: number, y: number) => {
    const r = frame.current!.getBoundingClientRect();
    return [x - r.left, y - r.top] as const;
  };
  useGesture(
    {
      // `s` is the absolute scale, not a step, because `from` below starts each pinch at the
      // current scale.
      onPinch: ({ origin: [x, y], offset: [s] }) => {
        const [ox, oy] = local(x, y);
        apply(zoomAround(viewRef.current, s, ox, oy, size));
        panned.current = true;
      },
      onDrag: ({ delta: [dx, dy], pinching, first, movement: [mx, my] }) => {
        // Clears a flag left by an earlier gesture that no click followed; otherwise the next tap
        // would be lost.
        if (first) panned.current = false;
        if (pinching || viewRef.current.scale <= 1) return;
        // A tap may wobble by up to 4 px in all: movement (2, 2) is still a tap, (3, 2) is a pan.
        if (Math.abs(mx) + Math.abs(my) > 4) panned.current = true;
        const v = viewRef.current;
        apply(clampZoom({ ...v, x: v.x + dx, y: v.y + dy }, size));
      },
    },
    {
      target: frame,
      pinch: { scaleBounds: { min: 1, max: MAX_ZOOM }, from: () => [viewRef.current.scale, 0] },
      drag: { filterTaps: true },
    },
  );

  // Drags from the rack, told through DOM events on the frame.
  const [hover, setHover] = useState<number | null>(null);
  // The listeners below are attached once, so they would keep the first render's props. These
  // refs, refilled at each render, give them the current board, pending tiles and callback.
  const accept = useRef<(cell: number) => boolean>(() => false);
  accept.current = (cell) => cell >= 0 && cell < CELLS && !board[cell] && !placed.has(cell);
  const dropRef = useRef(onDrop);
  dropRef.current = onDrop;
  useEffect(() => {
    const el = frame.current;
    if (!el) return;
    const onHover = (e: Event) => {
      const { cell } = (e as CustomEvent<DragDetail>).detail;
      // An occupied cell, or no cell at all, removes the frame from the previous one.
      setHover(cell != null && accept.current(cell) ? cell : null);
    };
    const onDropped = (e: Event) => {
      const { cell, rackIndex } = (e as CustomEvent<DragDetail>).detail;
      // The frame goes away even when the drop is refused.
      setHover(null);
      if (cell != null && accept.current(cell)) dropRef.current(cell, rackIndex);
    };
    el.addEventListener(DRAG_HOVER, onHover);
    el.addEventListener(DRAG_DROP, onDropped);
    return () => {
      el.removeEventListener(DRAG_HOVER, onHover);
      el.removeEventListener(DRAG_DROP, onDropped);
    };
  }, []);

  const onClick = (e: MouseEvent) => {
    // Swallows one click after a pan or pinch, then lets taps through again.
    if (panned.current) {
      panned.current = false;
      return;
    }
    // One handler serves the whole board: the target may be a tile or the star inside a cell, so
    // the search climbs to the element holding the index.
    const cell = (e.target as Element).closest('[data-cell]');
    if (cell) onTap(Number(cell.getAttribute('data-cell')));
  };

  const premium = ScrabbleEngine.premium;
  return (
    <div
      ref={frame}
      data-scrabble-board=""
      role="grid"
      aria-label={Tr.t('Plateau')}
      data-zoom={view.scale}
      onClick={onClick}
      style={{
        width: '100%',
        aspectRatio: '1',
        background: BOARD_GREEN,
        borderRadius: 10,
        overflow: 'hidden',
        touchAction: 'none',
        position: 'relative',
      }}
    >
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(${SIZE}, ${c}px)`,
          gridAutoRows: `${c}px`,
          width: size,
          height: size,
          transformOrigin: '0 0',
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
        }}
      >
        {board.map((tile, i) => (
          <Cell
            key={i}
            i={i}
            c={c}
            tile={tile}
            pending={placed.get(i)}
            lit={highlight.has(i)}
            framed={hover === i}
            code={premium[i] ?? ''}
          />
        ))}
      </div>
    </div>
  );
}

interface CellProps {
  i: number;
  c: number;
  tile: STile | null;
  pending: Placed | undefined;
  lit: boolean;
  framed: boolean;
  code: string;
}

/**
 * Drawn again only when the comparison at the end finds a difference, so a pan or zoom leaves the
 * cells alone. A new prop must be added there or its changes will not show. `i` is left out
 * because cells are keyed by index and keep theirs; pending tiles are compared by field, so an
 * equal but new object costs nothing.
 */
const Cell = memo(
  function Cell({ i, c, tile, pending, lit, framed, code }: CellProps) {
    // Order matters: board tile first, then pending tile, then the bare square.
    let content;
    if (tile) {
      content = <ScrabbleTile letter={tile.letter} blank={tile.blank} size={c - 1.5} highlight={lit} />;
    } else if (pending) {
      // The letter is part of the key, so another letter on the same cell mounts a new element and
      // pops again.
      content = (
        <Box
          key={`${i}-${pending.letter}`}
          data-pending={pending.letter}
          sx={{ display: 'inline-flex', animation: `${pop} 220ms ${EASE_OUT_BACK}` }}
        >
          <ScrabbleTile letter={pending.letter} blank={pending.blank} size={c - 1.5} pending />
        </Box>
      );
    } else {
      // An unknown code is drawn as a plain square. The centre shows the star in place of its
      // label, whatever its code.
      const look = PREMIUM_LOOK[code] ?? PREMIUM_LOOK['']!;
      content = (
        <span
          data-premium={code || undefined}
          style={{
            position: 'absolute',
            inset: 0.6,
            borderRadius: 2.5,
            background: look.color,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#fff',
            fontSize: 0.3 * c,
            fontWeight: 800,
            lineHeight: 1,
          }}
        >
          {i === CENTRE ? (
            <StarRounded data-star="" aria-hidden sx={{ fontSize: 0.62 * c, color: '#fff' }} />
          ) : (
            look.label
          )}
        </span>
      );
    }
    // Relative positioning anchors the bare square's absolute span, and border-box keeps the 2 px
    // frame inside the cell.
    return (
      <div
        role="gridcell"
        data-cell={i}
        data-framed={framed || undefined}
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
          border: framed ? `2px solid ${TILE_GREEN}` : undefined,
        }}
      >
        {content}
      </div>
    );
  },
  (a, b) =>
    a.c === b.c &&
    a.tile === b.tile &&
    a.lit === b.lit &&
    a.framed === b.framed &&
    a.code === b.code &&
    a.pending?.letter === b.pending?.letter &&
    a.pending?.blank === b.pending?.blank &&
    a.pending?.rackIndex === b.pending?.rackIndex,
);
