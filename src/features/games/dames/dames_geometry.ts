// Where squares stand on the drawn board, which square a touch hits, and the last-move hop.
import { DamesEngine, type DMove } from './dames_engine';

/** Top-left corner of square i's cell, for a cell of `cell` px. */
export function squarePos(i: number, cell: number, flipped: boolean): { x: number; y: number } {
  const [r, c] = DamesEngine.rc[i]!;
  const row = flipped ? 9 - r : r;
  const col = flipped ? 9 - c : c;
  return { x: col * cell, y: row * cell };
}

/** The square under (x, y) of a board `size` px wide; null off the grid or on a light cell. */
export function hitSquare(x: number, y: number, size: number, flipped: boolean): number | null {
  const cell = size / 10;
  let row = Math.floor(y / cell);
  let col = Math.floor(x / cell);
  if (row < 0 || row > 9 || col < 0 || col > 9) return null;
  if (flipped) {
    row = 9 - row;
    col = 9 - col;
  }
  const i = DamesEngine.idx[row * 10 + col]!;
  return i < 0 ? null : i;
}

/** Length of the last-move animation: 240 ms plus 140 ms per hop (at least one). */
export function hopDuration(move: DMove): number {
  return 240 + 140 * Math.max(1, move.path.length - 1);
}

export function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2;
}

/** The squares the moving piece passes: the path when it has two or more, else from and to. */
export function routeOf(move: DMove): number[] {
  return move.path.length >= 2 ? move.path : [move.from, move.to];
}

/** Where the moving piece is drawn at eased progress t: its cell corner, lifted, and its scale. */
export function hopFrame(
  move: DMove,
  t: number,
  cell: number,
  flipped: boolean,
): { x: number; y: number; scale: number } {
  const route = routeOf(move);
  const g = (route.length - 1) * t;
  const k = Math.min(Math.max(Math.floor(g), 0), route.length - 2);
  const f = g - k;
  const a = squarePos(route[k]!, cell, flipped);
  const b = squarePos(route[k + 1]!, cell, flipped);
  const lift = Math.sin(f * Math.PI) * cell * 0.12;
  return { x: a.x + (b.x - a.x) * f, y: a.y + (b.y - a.y) * f - lift, scale: 1 + lift / cell };
}

/** The moving piece's symbol: the one it had until the very end (a promotion shows last). */
export function movingSymbol(t: number, fromBoard: string, board: string, move: DMove): string {
  return t < 0.98 ? fromBoard[move.from]! : board[move.to]!;
}

/** Opacity of a captured piece while it fades over the first five sevenths. */
export function capturedOpacity(t: number): number {
  return Math.min(1, Math.max(0, 1 - 1.4 * t));
}
