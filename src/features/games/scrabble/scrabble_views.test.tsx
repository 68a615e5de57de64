/*
 * Checks the board, the rack, the tile border and the zoom arithmetic through what reaches the DOM
 * or is returned. Components are rendered with spies for their callbacks, and cells and slots are
 * then found by their data attributes. The drag tests mount board and rack together, since a drag
 * starts on one and ends on the other. The zoom tests are plain calculations on a 400 px frame.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ZuvoThemeProvider } from '../../../core/theme';
import { ScrabbleBoardView, PREMIUM_LOOK } from './scrabble_board_view';
import { ScrabbleEngine, STile, type Board } from './scrabble_engine';
import type { Placed } from './scrabble_placing';
import { RackView, rackTileSize } from './scrabble_rack_view';
import { tileBorder } from './scrabble_tile';
import { clampZoom, MAX_ZOOM, zoomAround } from './scrabble_zoom';

// The helpers search the whole document, so a board left by an earlier test would be matched
// first.
afterEach(cleanup);

/**
 * 225 cells are 15 rows of 15, numbered row by row: cell 16 is the second cell of the second row.
 */
const empty = (): Board => Array<null>(225).fill(null);
const cell = (i: number) => document.querySelector(`[data-cell="${i}"]`) as HTMLElement;
/**
 * Inline colours are read back from the DOM in rgb() form, so '#FFE6A8' has to be compared as
 * 'rgb(255, 230, 168)'.
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

/**
 * The given props are spread last and replace the defaults. A test passing its own onTap or onDrop
 * must watch that one, not the spy returned here.
 */
function board(props: Partial<Parameters<typeof ScrabbleBoardView>[0]> = {}) {
  const onTap = vi.fn();
  const onDrop = vi.fn();
  render(
    <ZuvoThemeProvider>
      <ScrabbleBoardView
        board={empty()}
        placed={new Map()}
        highlight={new Set()}
        onTap={onTap}
        onDrop={onDrop}
        width={375}
        {...props}
      />
    </ZuvoThemeProvider>,
  );
  return { onTap, onDrop };
}

describe('ScrabbleBoardView', () => {
  // One cell for each kind of premium, plus a plain one: the empty code has its own colour and
  // shows no label.
  it.each([
    [0, 'TW', 'MT'],
    [16, 'DW', 'MD'],
    [20, 'TL', 'LT'],
    [3, 'DL', 'LD'],
    [1, '', null],
  ])('cell %i (%s) shows its colour and label', (i, code, label) => {
    board();
    expect(ScrabbleEngine.premium[i] ?? '').toBe(code);
    const square = cell(i).firstElementChild as HTMLElement;
    expect(square.style.background).toBe(rgb(PREMIUM_LOOK[code]!.color));
    expect(square.textContent).toBe(label ?? '');
  });

  // Cell 112 is 7 × 15 + 7, the middle of the grid.
  it('the centre shows the star instead of "MD"', () => {
    board();
    expect(cell(112).textContent).toBe('');
    expect(cell(112).querySelector('[data-star]')).not.toBeNull();
  });

  it('reports a tap on any cell, whatever it holds', () => {
    const b = empty();
    b[5] = new STile('A', false);
    const { onTap } = board({
      board: b,
      placed: new Map([[6, { rackIndex: 0, letter: 'B', blank: false }]]),
    });
    // In order: a tile already on the board, a pending tile and a free cell.
    for (const i of [5, 6, 7]) fireEvent.click(cell(i).firstElementChild!);
    expect(onTap.mock.calls).toEqual([[5], [6], [7]]);
  });

  it('board tiles are highlighted by the last move; pending tiles pop in again when their letter changes', () => {
    const b = empty();
    b[5] = new STile('A', false);
    // Each call builds a new Map, so the unchanged-letter case below also shows that a new Map
    // alone does not replace the tile.
    const placed = (letter: string) => new Map<number, Placed>([[6, { rackIndex: 0, letter, blank: true }]]);
    const { rerender } = render(
      <ScrabbleBoardView
        board={b}
        placed={placed('E')}
        highlight={new Set([5])}
        onTap={vi.fn()}
        onDrop={vi.fn()}
        width={375}
      />,
    );
    expect((cell(5).querySelector('[data-tile]') as HTMLElement).style.background).toBe(rgb('#FFE6A8'));
    const first = cell(6).querySelector('[data-pending]');
    rerender(
      <ScrabbleBoardView
        board={b}
        placed={placed('E')}
        highlight={new Set([5])}
        onTap={vi.fn()}
        onDrop={vi.fn()}
        width={375}
      />,
    );
    // toBe compares the DOM node itself: the same node means the tile was not mounted again, so
    // its entrance does not replay.
    expect(cell(6).querySelector('[data-pending]')).toBe(first);
    rerender(
      <ScrabbleBoardView
        board={b}
        placed={placed('S')}
        highlight={new Set([5])}
        onTap={vi.fn()}
        onDrop={vi.fn()}
        width={375}
      />,
    );
    // A new letter must give a new node, which is what lets the entrance run again.
    expect(cell(6).querySelector('[data-pending="S"]')).not.toBe(first);
  });
});

describe('dragging a rack tile onto the board', () => {
  // Cell 10 holds a board tile and cell 11 a pending one taken from slot 1, so slot 0 is the tile
  // left to drag. The press is already made on return; tests only move and release.
  function mountBoth() {
    const b = empty();
    b[10] = new STile('A', false);
    const onDrop = vi.fn();
    render(
      <ZuvoThemeProvider>
        <ScrabbleBoardView
          board={b}
          placed={new Map([[11, { rackIndex: 1, letter: 'B', blank: false }]])}
          highlight={new Set()}
          onTap={vi.fn()}
          onDrop={onDrop}
          width={375}
        />
        <RackView
          rack={['C', 'B']}
          used={new Set([1])}
          selected={null}
          exchangeSel={new Set()}
          onTap={vi.fn()}
          myTurn
          width={375}
        />
      </ZuvoThemeProvider>,
    );
    // The finger's x is the cell index under it.
    document.elementFromPoint = (x: number) => cell(x);
    const tile = document.querySelector('[data-slot="0"][role="button"]')!;
    // Pressed far from the later positions, so the first move covers hundreds of pixels and
    // clearly counts as a drag.
    fireEvent.pointerDown(tile, { pointerId: 1, isPrimary: true, clientX: 500, clientY: 500 });
    return { onDrop, tile };
  }
  const moveTo = (tile: Element, i: number) =>
    act(() => void fireEvent.pointerMove(window, { pointerId: 1, clientX: i, clientY: 0 }));

  it.each([
    ['a board tile', 10],
    ['a pending tile', 11],
  ])('a drag over %s shows no frame and a drop there does nothing', (_n, i) => {
    const { onDrop, tile } = mountBoth();
    moveTo(tile, 12);
    // The frame on a free cell proves the drag is under way; without this step, the missing frame
    // below could just mean that no drag had started.
    expect(cell(12).dataset.framed).toBe('true');
    moveTo(tile, i);
    expect(document.querySelector('[data-framed]')).toBeNull();
    act(() => void fireEvent.pointerUp(window, { pointerId: 1, clientX: i, clientY: 0 }));
    expect(onDrop).not.toHaveBeenCalled();
  });

  it('a drop on a free cell reports the cell and the rack index; the dragged image is 1.15 ×', () => {
    const { onDrop, tile } = mountBoth();
    moveTo(tile, 40);
    expect(cell(40).dataset.framed).toBe('true');
    const image = document.querySelector('[data-drag-image]') as HTMLElement;
    expect(image.style.transform).toBe('scale(1.15)');
    // The slot is an empty space while its tile is dragged.
    expect(document.querySelector('[data-slot="0"][role="button"]')).toBeNull();
    act(() => void fireEvent.pointerUp(window, { pointerId: 1, clientX: 40, clientY: 0 }));
    // Cell first, then rack index: 'C' from slot 0 dropped on cell 40.
    expect(onDrop).toHaveBeenCalledWith(40, 0);
    expect(document.querySelector('[data-drag-image]')).toBeNull();
  });
});

describe('RackView', () => {
  it('shows empty spaces for missing letters and for tiles on the board, so the others keep their places', () => {
    render(
      <RackView
        rack={['A', 'B', 'C']}
        used={new Set([1])}
        selected={null}
        exchangeSel={new Set()}
        onTap={vi.fn()}
        myTurn
        width={375}
      />,
    );
    // The rack has seven slots whatever it holds. Only slots 0 and 2 are buttons: slot 1 is in use
    // on the board and slots 3 to 6 have no letter.
    const slots = [...document.querySelectorAll('[data-rack] > [data-slot]')];
    expect(slots.map((s) => s.getAttribute('role') === 'button')).toEqual([
      true,
      false,
      true,
      false,
      false,
      false,
      false,
    ]);
  });

  it('off-turn, taps still lift tiles but no drag starts', () => {
    const onTap = vi.fn();
    const { rerender } = render(
      <RackView
        rack={['A', 'B']}
        used={new Set()}
        selected={null}
        exchangeSel={new Set()}
        onTap={onTap}
        myTurn={false}
        width={375}
      />,
    );
    const tile = screen.getByRole('button', { name: 'A' });
    fireEvent.pointerDown(tile, { pointerId: 1, isPrimary: true, clientX: 0, clientY: 0 });
    // Moves 80 px both ways, so the missing drag image is not due to too short a gesture.
    fireEvent.pointerMove(window, { pointerId: 1, clientX: 80, clientY: -80 });
    expect(document.querySelector('[data-drag-image]')).toBeNull();
    fireEvent.click(tile);
    expect(onTap).toHaveBeenCalledWith(0);
    rerender(
      <RackView
        rack={['A', 'B']}
        used={new Set()}
        selected={0}
        exchangeSel={new Set([1])}
        onTap={onTap}
        myTurn={false}
        width={375}
      />,
    );
    // Slot 0 is selected and slot 1 is marked for exchange; both must rise by the same 18 % of the
    // tile size.
    const s = rackTileSize(375);
    for (const name of ['A', 'B']) {
      expect(screen.getByRole('button', { name }).style.transform).toBe(`translateY(${-0.18 * s}px)`);
    }
  });

  // At 412 px, (412 - 48) / 7 would be 52, so the size stops at 50. At 258 px it is exactly 30,
  // which still gets the thin border because tileBorder asks for more than 30.
  it.each([
    [412, 50, 1.6],
    [300, (300 - 48) / 7, 1.6],
    [250, (250 - 48) / 7, 1],
    [258, 30, 1],
  ])('a %i px rack has tiles of %f px with a %f px border', (width, size, border) => {
    expect(rackTileSize(width)).toBeCloseTo(size);
    expect(tileBorder(rackTileSize(width), false, false).width).toBe(border);
  });
});

describe('zoom', () => {
  it.each([
    ['a wide pinch stops at 2.6', 9, MAX_ZOOM],
    ['a pinch in stops at 1', 0.3, 1],
    ['between the bounds', 2, 2],
  ])('%s', (_n, scale, expected) => {
    expect(zoomAround({ scale: 1, x: 0, y: 0 }, scale, 200, 200, 400).scale).toBe(expected);
  });

  it('keeps the pinch centre over the same grid point and the grid over its frame', () => {
    // At scale 1 the grid point under (200, 100) is (200, 100) itself. Doubled, it lies at (400,
    // 200), so the offset must be (-200, -100).
    const v = zoomAround({ scale: 1, x: 0, y: 0 }, 2, 200, 100, 400);
    expect(v).toEqual({ scale: 2, x: -200, y: -100 });
    // At scale 2 the grid is 800 px wide in a 400 px frame, so offsets run from -400 to 0: 50
    // becomes 0 and -900 becomes -400.
    expect(clampZoom({ scale: 2, x: 50, y: -900 }, 400)).toEqual({ scale: 2, x: 0, y: -400 });
    // At scale 1 the grid just fills the frame and 0 is the only offset allowed.
    expect(clampZoom({ scale: 1, x: -30, y: 10 }, 400)).toEqual({ scale: 1, x: 0, y: 0 });
  });
});
