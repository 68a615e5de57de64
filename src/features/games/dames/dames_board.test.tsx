/*
 * Tests the draughts board from the inside out: first the pure geometry and animation formulas,
 * then the picker that turns taps into moves, then the rendered component. The geometry cases use
 * 40 px cells, which makes a 400 px board of ten by ten. Only the component needs time, and it
 * gets it from a hand-driven clock, so an animation advances exactly when a test says so. Taps are
 * sent as pointer positions and come back as square numbers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { DamesBoard, type FrameClock } from './dames_board';
import { DamesEngine, DMove } from './dames_engine';
import { capturedOpacity, hitSquare, hopDuration, hopFrame, movingSymbol, squarePos } from './dames_geometry';
import { DamesPicker, MUST_CAPTURE } from './dames_picker';

/**
 * An empty path stands for a move known only by its start and end.
 */
const mv = (from: number, to: number, path: number[] = [], captures: number[] = []) =>
  new DMove(from, to, path, captures);

describe('geometry', () => {
  // Square 0 is the second cell of the top row, so x = 40 and y = 0. Flipping mirrors both axes
  // within the last cell's offset of 360: 360 − 40 = 320 and 360 − 0 = 360. Square 49 is its
  // mirror image.
  it.each([
    [0, false, { x: 40, y: 0 }],
    [0, true, { x: 320, y: 360 }],
    [49, false, { x: 320, y: 360 }],
    [49, true, { x: 40, y: 0 }],
  ])('square %i (flipped %s) stands at %o for a 40 px cell', (i, flipped, pos) => {
    expect(squarePos(i, 40, flipped)).toEqual(pos);
  });

  // With 40 px cells, the point (340, 380) lies in column 8 of row 9, counted from 0. Flipped,
  // that is column 1 of row 0, which is square 0. A y of 400 would be row 10 and is already
  // outside.
  it.each([
    ['square 0 flipped: bottom row, second from the right', 340, 380, true, 0],
    ['square 0 upright', 50, 10, false, 0],
    ['a light cell', 10, 10, false, null],
    ['outside the grid', -1, 10, false, null],
    ['past the bottom corner', 399, 400, false, null],
  ])('%s', (_n, x, y, flipped, square) => {
    expect(hitSquare(x, y, 400, flipped)).toBe(square);
  });

  // The path includes the starting square, so three entries mean two hops. One hop lasts 380 ms
  // and each further one adds 140: 380 + 140 = 520, then 660.
  it.each([
    ['a simple move', mv(31, 27), 380],
    ['a path of one entry', mv(31, 27, [31]), 380],
    ['two captures (three entries)', mv(31, 13, [31, 22, 13], [26, 17]), 520],
    ['three captures (four entries)', mv(31, 4, [31, 22, 13, 4], [26, 17, 9]), 660],
  ])('%s lasts %i ms', (_n, move, ms) => {
    expect(hopDuration(move)).toBe(ms);
  });

  it('a move without a path hops once from its start to its end, lifted in the middle', () => {
    const m = mv(31, 27);
    expect(hopFrame(m, 0, 40, false)).toEqual({ ...squarePos(31, 40, false), scale: 1 });
    const end = hopFrame(m, 1, 40, false);
    expect(end.x).toBeCloseTo(squarePos(27, 40, false).x);
    expect(end.y).toBeCloseTo(squarePos(27, 40, false).y);
    // The lift peaks halfway through the hop, at 1.12 times the normal size, and is gone again at
    // both ends.
    const mid = hopFrame(m, 0.5, 40, false);
    expect(mid.scale).toBeCloseTo(1.12);
  });

  it('a two-capture path lands on its middle square halfway', () => {
    const m = mv(31, 13, [31, 22, 13], [26, 17]);
    // Two hops share the progress equally, so 0.5 is the end of the first: the piece is on square
    // 22 and back at its normal size.
    const half = hopFrame(m, 0.5, 40, false);
    expect(half.scale).toBeCloseTo(1);
    expect(half.x).toBeCloseTo(squarePos(22, 40, false).x);
  });

  it('a promotion shows only at the end; captured pieces fade by 1 − 1.4t', () => {
    const m = mv(5, 0);
    // Used only for its empty tail: "W" plus that tail is the board after the move, with the
    // crowned piece on square 0.
    const before = 'w'.padEnd(50, '.');
    const from = '.....w'.padEnd(50, '.');
    // The symbol comes from the old board until progress reaches the end; the change falls between
    // 0.97 and 0.98.
    expect(movingSymbol(0.97, from, 'W' + before.slice(1), m)).toBe('w');
    expect(movingSymbol(0.98, from, 'W' + before.slice(1), m)).toBe('W');
    // At 0.5 the formula gives 1 − 0.7 = 0.3, and at 5/7 it reaches 0. At 1 it would be −0.4, so
    // the result has to be held at 0. Rounding removes floating-point residue.
    expect([0, 0.5, 5 / 7, 1].map(capturedOpacity).map((v) => Math.round(v * 100) / 100)).toEqual([
      1, 0.3, 0, 0,
    ]);
  });
});

describe('picker', () => {
  // Collects the picker's callbacks: the number of selection signals and the texts of its notices.
  // `reset` hands it the legal moves that the taps are matched against.
  const setup = (moves: DMove[]) => {
    const info: string[] = [];
    let clicks = 0;
    const p = new DamesPicker({ selection: () => void clicks++, info: (m) => void info.push(m) });
    p.reset(moves);
    return { p, info, clicks: () => clicks };
  };

  it('selects a movable piece, shows its targets, and plays a target', () => {
    const { p, clicks } = setup([mv(31, 26), mv(31, 27), mv(32, 27)]);
    // Two of the three moves start from 31, yet the square is listed once.
    expect([...p.movable]).toEqual([31, 32]);
    expect(p.tapSquare(31)).toBeNull();
    expect([...p.targets]).toEqual([26, 27]);
    expect(clicks()).toBe(1);
    // Square 27 can be reached from 31 and from 32; the selected piece decides which move is
    // returned.
    expect(p.tapSquare(27)).toEqual(mv(31, 27));
    expect(p.selected).toBeNull();
  });

  it.each([
    ['the selected piece again clears it', 31, null],
    ['another movable piece moves the selection', 32, 32],
    ['anything else clears it', 40, null],
  ])('with 31 selected, tapping %s', (_n, square, selected) => {
    const { p } = setup([mv(31, 26), mv(32, 27)]);
    p.tapSquare(31);
    expect(p.tapSquare(square)).toBeNull();
    expect(p.selected).toBe(selected);
    if (selected == null) expect(p.targets.size).toBe(0);
  });

  // The one legal move captures on 27, so a tap that matches no movable piece is answered with the
  // reason instead of silence.
  it.each([
    ['a piece that cannot capture', 30],
    ['an empty square', 24],
  ])('when a capture is compulsory, tapping %s shows the toast and selects nothing', (_n, square) => {
    const { p, info } = setup([mv(31, 22, [31, 22], [27])]);
    expect(p.tapSquare(square)).toBeNull();
    expect(info).toEqual([MUST_CAPTURE]);
    expect(p.selected).toBeNull();
  });

  it('no toast when no capture is due', () => {
    const { p, info } = setup([mv(31, 26)]);
    p.tapSquare(24);
    expect(info).toEqual([]);
  });

  // The targets are a set of squares, so both paths collapse into the single target 20. `toBe`
  // compares identity, which proves that the first move in the list is the one returned.
  it('two capture paths with the same start and end: the first is played, no choice', () => {
    const first = mv(40, 20, [40, 29, 20], [34, 24]);
    const second = mv(40, 20, [40, 31, 20], [35, 25]);
    const { p } = setup([first, second]);
    p.tapSquare(40);
    expect([...p.targets]).toEqual([20]);
    expect(p.tapSquare(20)).toBe(first);
    expect(p.selected).toBeNull();
  });
});

describe('DamesBoard', () => {
  // Stands in for the browser's frame scheduler. Time moves only through `advance`, and requested
  // callbacks wait in a map under their handle, so they can be cancelled like real frames.
  class FakeClock implements FrameClock {
    t = 0;
    private frames = new Map<number, () => void>();
    private next = 1;
    now = () => this.t;
    request = (fn: () => void) => {
      this.frames.set(this.next, fn);
      return this.next++;
    };
    cancel = (h: number) => void this.frames.delete(h);
    /**
     * The due callbacks are copied and the map cleared before any of them runs. A frame requested
     * by one of them therefore waits for the next call, instead of being wiped by the clear.
     */
    advance(ms: number) {
      this.t += ms;
      const due = [...this.frames.values()];
      this.frames.clear();
      act(() => due.forEach((f) => f()));
    }
    /**
     * Shows whether an animation is running: it is 0 while the board has nothing scheduled.
     */
    get pending() {
      return this.frames.size;
    }
  }

  const start = DamesEngine.initial();
  // No capture is possible from the starting position, so this is a simple move and its animation
  // lasts 380 ms.
  const move = DamesEngine.legalMoves(start, 1)[0]!;
  const after = DamesEngine.apply(start, move);

  it('animates a new position with its move and the position before, then settles', () => {
    const clock = new FakeClock();
    const view = render(<DamesBoard board={start} width={400} clock={clock} />);
    expect(clock.pending).toBe(0);
    view.rerender(<DamesBoard board={after} lastMove={move} fromBoard={start} width={400} clock={clock} />);
    expect(document.querySelector('[data-moving]')).not.toBeNull();
    // While the piece is in flight it must not also be drawn on its destination, or it would
    // appear twice.
    expect(document.querySelector(`[data-square="${move.to}"]`)).toBeNull();
    clock.advance(200);
    expect(document.querySelector('[data-moving]')).not.toBeNull();
    // The clock now stands at 400 ms, past the 380 ms of the hop; at 200 ms the piece was still
    // moving.
    clock.advance(200);
    expect(document.querySelector('[data-moving]')).toBeNull();
    expect(document.querySelector(`[data-square="${move.to}"]`)).not.toBeNull();
  });

  it('without the position before, a new position shows at once', () => {
    const clock = new FakeClock();
    const view = render(<DamesBoard board={start} width={400} clock={clock} />);
    // Without `fromBoard` no frame is requested, even though the move itself is given.
    view.rerender(<DamesBoard board={after} lastMove={move} width={400} clock={clock} />);
    expect(document.querySelector('[data-moving]')).toBeNull();
    expect(clock.pending).toBe(0);
  });

  it('reports taps on dark squares, flipped too, and ignores light cells', () => {
    const taps: number[] = [];
    render(<DamesBoard board={start} width={400} flipped onTap={(s) => taps.push(s)} />);
    const grid = screen.getByRole('grid');
    // The test DOM has no layout and would report a size of zero, so the grid is given the 400 px
    // box that the pointer positions are measured against.
    grid.getBoundingClientRect = () => ({ left: 0, top: 0, width: 400, height: 400 }) as DOMRect;
    fireEvent.pointerDown(grid, { clientX: 340, clientY: 380 });
    fireEvent.pointerDown(grid, { clientX: 10, clientY: 10 });
    // The first tap hits square 0 on the flipped board; the second lands on a light cell and
    // reports nothing.
    expect(taps).toEqual([0]);
  });

  it('rings the movable pieces only while nothing is selected, and dots the targets', () => {
    const view = render(<DamesBoard board={start} width={400} movable={new Set([30, 31])} />);
    // The rings are recognised by their stroke colour, one for each movable piece. Once 31 is
    // selected they give way to the two target dots.
    expect(document.querySelectorAll('circle[stroke="#22C55E"]')).toHaveLength(2);
    view.rerender(
      <DamesBoard
        board={start}
        width={400}
        movable={new Set([30, 31])}
        selected={31}
        targets={new Set([26, 27])}
      />,
    );
    expect(document.querySelectorAll('circle[stroke="#22C55E"]')).toHaveLength(0);
    expect(document.querySelectorAll('[data-target]')).toHaveLength(2);
  });
});
