// Tile drags from the rack to the board. Touch WebViews have no HTML5 drag and drop, so the rack
// follows the pointer itself and finds the cell under the finger with `elementFromPoint`, which
// sees through the board's zoom transform. The board hears about the drag through DOM events.

export const DRAG_HOVER = 'scrabble-drag-hover';
export const DRAG_DROP = 'scrabble-drag-drop';

export interface DragDetail {
  /** The cell under the finger, or null when the finger left the board. */
  cell: number | null;
  rackIndex: number;
}

/** The board element and cell index under a viewport point. */
export function cellAt(x: number, y: number): { board: Element; cell: number } | null {
  const el = document.elementFromPoint(x, y);
  const cellEl = el?.closest('[data-cell]');
  const board = cellEl?.closest('[data-scrabble-board]');
  if (!cellEl || !board) return null;
  return { board, cell: Number(cellEl.getAttribute('data-cell')) };
}

/** Follows one drag: tells the boards under the finger, and the last one about the drop. */
export class DragTracker {
  private board: Element | null = null;
  private cell: number | null = null;

  constructor(private readonly rackIndex: number) {}

  move(x: number, y: number): void {
    const hit = cellAt(x, y);
    if (this.board && this.board !== hit?.board) this.send(this.board, DRAG_HOVER, null);
    this.board = hit?.board ?? null;
    const cell = hit?.cell ?? null;
    if (this.board && cell !== this.cell) this.send(this.board, DRAG_HOVER, cell);
    this.cell = cell;
  }

  end(x: number, y: number): void {
    this.move(x, y);
    if (this.board && this.cell != null) this.send(this.board, DRAG_DROP, this.cell);
    this.cancel();
  }

  cancel(): void {
    if (this.board) this.send(this.board, DRAG_HOVER, null);
    this.board = null;
    this.cell = null;
  }

  private send(board: Element, type: string, cell: number | null): void {
    board.dispatchEvent(new CustomEvent<DragDetail>(type, { detail: { cell, rackIndex: this.rackIndex } }));
  }
}
