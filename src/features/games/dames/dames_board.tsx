// The draughts board: cells, marks, pieces, the last-move hop, taps as square indices.
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { Tr } from '../../../core/i18n';
import type { DMove } from './dames_engine';
import {
  capturedOpacity,
  easeInOutCubic,
  hitSquare,
  hopDuration,
  hopFrame,
  movingSymbol,
  squarePos,
} from './dames_geometry';

const DARK = '#8B5E3C';
const LIGHT = '#F1E3C8';
const GREEN = '#22C55E';
/**
 * Colours by board symbol. A king shares the colours of its man, since the emblem sets it apart;
 * '.' has no entry, which is what makes DamesPiece draw nothing for an empty square.
 */
const LOOK: Record<string, { fill: string; rim: string }> = {
  w: { fill: '#FDFBF7', rim: '#D6CBB8' },
  W: { fill: '#FDFBF7', rim: '#D6CBB8' },
  b: { fill: '#2B2B2B', rim: '#111111' },
  B: { fill: '#2B2B2B', rim: '#111111' },
};

export interface DamesPieceProps {
  code: string;
  /** Side of a cell, px. */
  size: number;
  highlight?: boolean;
}

/** One piece in a cell-sized box: a disc with its inner ring, a gold emblem on a king. */
export function DamesPiece({ code, size, highlight = false }: DamesPieceProps) {
  const look = LOOK[code];
  if (!look) return null;
  const inset = size * 0.09;
  const border = highlight ? 2.5 : size * 0.06;
  // A stroke straddles its circle, so half the border comes off the radius to keep the outer edge
  // fixed. For size 50 the inset is 4.5: a border of 3 gives r = 19, the highlight's 2.5 gives
  // 19.25, and both reach 20.5 from the centre.
  const r = size / 2 - inset - border / 2;
  const king = code === 'W' || code === 'B';
  const emblem = size * 0.36;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} data-piece={code} aria-hidden>
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill={look.fill}
        stroke={highlight ? GREEN : look.rim}
        strokeWidth={border}
      />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={size / 4}
        fill="none"
        stroke={look.rim}
        strokeOpacity={0.6}
        strokeWidth={1.2}
      />
      {king && (
        <foreignObject x={(size - emblem) / 2} y={(size - emblem) / 2} width={emblem} height={emblem}>
          <WorkspacePremiumRounded sx={{ fontSize: emblem, color: '#E0A100', display: 'block' }} />
        </foreignObject>
      )}
    </svg>
  );
}

/** The animation's clock and frames; tests and benchmarks pass their own. */
export interface FrameClock {
  /**
   * Must run in the unit of hopDuration, since useHop divides the difference of two readings by
   * it.
   */
  now(): number;
  request(fn: () => void): number;
  cancel(handle: number): void;
}

const browserClock: FrameClock = {
  now: () => performance.now(),
  request: (fn) => requestAnimationFrame(fn),
  cancel: (h) => cancelAnimationFrame(h),
};

export interface DamesBoardProps {
  /**
   * One character per dark square, 50 in all; the drawing loop reads a missing one as '.', an
   * empty square.
   */
  board: string;
  flipped?: boolean;
  selected?: number | null;
  targets?: ReadonlySet<number>;
  /**
   * Squares whose pieces get the green rim, shown only while nothing is selected.
   */
  movable?: ReadonlySet<number>;
  lastMove?: DMove | null;
  /** The position before `lastMove`; without it a new position shows at once. */
  fromBoard?: string | null;
  onTap?: (square: number) => void;
  clock?: FrameClock;
  /** Board width when the container cannot be measured (tests). */
  width?: number;
}

/** Runs the last-move animation: the raw progress 0..1, or null when not animating. */
function useHop(
  board: string,
  lastMove: DMove | null | undefined,
  fromBoard: string | null | undefined,
  clock: FrameClock,
) {
  const [progress, setProgress] = useState<number | null>(null);
  const prevBoard = useRef(board);
  // A layout effect sets progress to 0 before the browser paints, so the new position is not seen
  // for a moment with the piece already landed.
  useLayoutEffect(() => {
    // The ref starts as the first board, so mounting plays no hop; it takes a changed board string
    // to start one.
    if (prevBoard.current === board) return;
    prevBoard.current = board;
    if (!lastMove || !fromBoard) {
      setProgress(null);
      return;
    }
    const duration = hopDuration(lastMove);
    const start = clock.now();
    let handle = 0;
    const step = () => {
      // Progress comes from elapsed time, not from a count of frames, so a slow display skips
      // steps but keeps the length: 150 into a duration of 600 gives 0.25. The cap absorbs a late
      // last frame, and the end is stored as null so that the plain board takes over.
      const v = Math.min(1, (clock.now() - start) / duration);
      setProgress(v >= 1 ? null : v);
      if (v < 1) handle = clock.request(step);
    };
    setProgress(0);
    // step overwrites handle with its next request, so the cleanup cancels the one still pending.
    handle = clock.request(step);
    return () => clock.cancel(handle);
  }, [board, lastMove, fromBoard, clock]);
  // A render that has just lost lastMove or fromBoard still holds the old progress until the
  // effect clears it, so it is masked here.
  return lastMove && fromBoard ? progress : null;
}

/** The 10×10 board, square and as wide as its box, flipped for black. */
export function DamesBoard({
  board,
  flipped = false,
  selected = null,
  targets = new Set(),
  movable = new Set(),
  lastMove = null,
  fromBoard = null,
  onTap,
  clock = browserClock,
  width,
}: DamesBoardProps) {
  const box = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState(width ?? 0);
  useEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setMeasured(el.clientWidth || width || 0));
    ro.observe(el);
    // Measures once right away; a clientWidth of 0 falls back to width, and with neither the size
    // stays 0 and no svg is drawn.
    setMeasured(el.clientWidth || width || 0);
    return () => ro.disconnect();
  }, [width]);
  const size = measured || width || 0;
  const cell = size / 10;
  const raw = useHop(board, lastMove, fromBoard, clock);
  const t = raw == null ? null : easeInOutCubic(raw);

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!onTap) return;
    const rect = e.currentTarget.getBoundingClientRect();
    // The rectangle is in the same client pixels as the pointer, so the hit stays right when the
    // page scales the board. A rectangle without width falls back to the drawn size.
    const w = rect.width || size;
    if (w <= 0) return;
    const s = hitSquare(e.clientX - rect.left, e.clientY - rect.top, w, flipped);
    // Square 0 is a valid hit, hence the test against null and not for truth.
    if (s != null) onTap(s);
  };

  // Cells ignore flipped: a half turn takes (row, col) to (9 - row, 9 - col), whose sum 18 - row -
  // col has the same parity, so the colours fall in the same places.
  const cells = [];
  for (let row = 0; row < 10; row++) {
    for (let col = 0; col < 10; col++) {
      cells.push(
        <rect
          key={`c${row}-${col}`}
          x={col * cell}
          y={row * cell}
          width={cell}
          height={cell}
          fill={(row + col) % 2 === 1 ? DARK : LIGHT}
        />,
      );
    }
  }
  const at = (i: number) => squarePos(i, cell, flipped);
  const pieces = [];
  for (let i = 0; i < 50; i++) {
    let code = board[i] ?? '.';
    let opacity = 1;
    // During the hop, board is already the position after the move. The landing square is left out
    // because the mover is drawn separately, and captured squares, now empty, borrow their piece
    // from fromBoard while it fades.
    if (t != null && lastMove) {
      if (i === lastMove.to) continue;
      if (code === '.' && lastMove.captures.includes(i) && fromBoard) {
        code = fromBoard[i] ?? '.';
        opacity = capturedOpacity(t);
      }
    }
    if (code === '.') continue;
    const p = at(i);
    pieces.push(
      <g key={`p${i}`} transform={`translate(${p.x} ${p.y})`} opacity={opacity} data-square={i}>
        <DamesPiece code={code} size={cell} highlight={selected == null && movable.has(i)} />
      </g>,
    );
  }
  let mover = null;
  if (t != null && lastMove && fromBoard) {
    const f = hopFrame(lastMove, t, cell, flipped);
    const code = movingSymbol(t, fromBoard, board, lastMove);
    // Transforms apply from right to left: the piece's centre goes to the origin, is scaled there,
    // then moves to the frame's place, so it grows around its own centre. With cell 40 and a frame
    // at (80, 120), the centre sits at (100, 140) whatever the scale.
    mover = (
      <g
        data-moving={code}
        transform={`translate(${f.x + cell / 2} ${f.y + cell / 2}) scale(${f.scale}) translate(${-cell / 2} ${-cell / 2})`}
      >
        <DamesPiece code={code} size={cell} />
      </g>
    );
  }
  const sel = selected == null ? null : at(selected);
  return (
    <div
      ref={box}
      role="grid"
      aria-label={Tr.t('Damier')}
      onPointerDown={onTap ? onDown : undefined}
      style={{ width: '100%', aspectRatio: '1', borderRadius: 10, overflow: 'hidden', touchAction: 'none' }}
    >
      {size > 0 && (
        <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} style={{ display: 'block' }}>
          {cells}
          {lastMove && (
            <>
              <rect
                {...at(lastMove.from)}
                width={cell}
                height={cell}
                fill="#F5C542"
                fillOpacity={0x55 / 255}
              />
              <rect {...at(lastMove.to)} width={cell} height={cell} fill="#F5C542" fillOpacity={0x77 / 255} />
            </>
          )}
          {sel && (
            <rect
              x={sel.x + 1.5}
              y={sel.y + 1.5}
              width={cell - 3}
              height={cell - 3}
              fill="none"
              stroke={GREEN}
              strokeWidth={3}
              data-testid="selection"
            />
          )}
          {pieces}
          {mover}
          {[...targets].map((i) => {
            // Targets follow the pieces and the mover in the svg, so the dots paint above them.
            const p = at(i);
            return (
              <circle
                key={`t${i}`}
                data-target={i}
                cx={p.x + cell / 2}
                cy={p.y + cell / 2}
                r={cell * 0.16}
                fill={GREEN}
                fillOpacity={0xcc / 255}
              />
            );
          })}
        </svg>
      )}
    </div>
  );
}
