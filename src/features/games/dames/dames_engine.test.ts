/*
 * Pins down the rules of the game and the choices of the computer player through the string API of
 * DamesEngine. Positions are built from (row, column, symbol) triples, which become a 50-character
 * string; side 1 is white and side 2 is black. Move lists are mostly compared whole and in order,
 * so a change in the order of generation fails here even when the set of moves is right. The
 * player's tests pass in their own random source and clock, which makes searches repeatable and
 * lets a test fail on a draw or a reading that should not happen.
 */
import { DamesEngine, DMove } from './dames_engine';

/**
 * Throws on a light square, so a mistyped coordinate stops the test instead of writing to index
 * -1.
 */
const at = (r: number, c: number) => {
  const i = DamesEngine.idx[r * 10 + c]!;
  if (i < 0) throw new Error(`(${r},${c}) is a light square`);
  return i;
};
type Piece = [number, number, string];
function board(pieces: Piece[]): string {
  const cells = Array<string>(50).fill('.');
  for (const [r, c, s] of pieces) cells[at(r, c)] = s;
  return cells.join('');
}
/**
 * Leaves the path out. A simple move ends in a bare x: (0,1) to (1,0) reads "0>5 x".
 */
const summary = (m: DMove) => `${m.from}>${m.to} x${m.captures.join(',')}`;

/**
 * Counts the lines of play exactly depth moves long. 3 - side swaps 1 and 2, and a side without
 * moves adds 0, so games that end early are not counted.
 */
function perft(b: string, side: number, depth: number): number {
  if (depth === 0) return 1;
  let n = 0;
  for (const m of DamesEngine.legalMoves(b, side)) n += perft(DamesEngine.apply(b, m), 3 - side, depth - 1);
  return n;
}

describe('board tables', () => {
  it('places squares on the dark cells and walks rays nearest first, in direction order', () => {
    expect(DamesEngine.rc[0]).toEqual([0, 1]);
    expect(DamesEngine.rc[45]).toEqual([9, 0]);
    expect(DamesEngine.idx[0]).toBe(-1);
    expect(DamesEngine.idx[1]).toBe(0);
    // Square 22 is row 4, column 5: up-left, up-right, down-left, down-right.
    expect(DamesEngine.rays[22]).toEqual([
      [17, 11, 6, 0],
      [18, 13, 9, 4],
      [27, 31, 36, 40, 45],
      [28, 33, 39, 44],
    ]);
    // Square 0 is (0,1), on the top row, so its up-left ray is empty rather than absent.
    expect(DamesEngine.rays[0]![0]).toEqual([]);
  });
});

describe('legal moves', () => {
  it('counts the published perft figures from the start', () => {
    const start = DamesEngine.initial();
    // The first figure can be checked by hand: five men on row 6 have two steps each, except the
    // one on (6,9), which has one, giving 9. Black has 9 replies to each, hence 81.
    expect([1, 2, 3, 4, 5].map((d) => perft(start, 1, d))).toEqual([9, 81, 658, 4265, 27117]);
  });

  it('opens from the front rows and counts 20 pieces a side', () => {
    const start = DamesEngine.initial();
    expect(DamesEngine.pieces(start)).toEqual([20, 20]);
    // A Set keeps the order of first appearance, so this also checks that moves come out by
    // ascending start square.
    const froms = (side: number) => [...new Set(DamesEngine.legalMoves(start, side).map((m) => m.from))];
    expect(froms(1)).toEqual([30, 31, 32, 33, 34]);
    expect(froms(2)).toEqual([15, 16, 17, 18, 19]);
    expect(
      DamesEngine.legalMoves(start, 1).every((m) => m.captures.length === 0 && m.path.length === 2),
    ).toBe(true);
  });

  it('keeps only the longest capture, whichever piece makes it', () => {
    const b = board([
      [9, 0, 'w'],
      [8, 1, 'b'],
      [9, 8, 'w'],
      [8, 7, 'b'],
      [6, 5, 'b'],
      [4, 5, 'b'],
    ]);
    // The man on (9,0) could take (8,1), but that is one piece against three, so its move must be
    // missing from the list.
    expect(DamesEngine.legalMoves(b, 1)).toEqual([
      new DMove(at(9, 8), at(3, 6), [at(9, 8), at(7, 6), at(5, 4), at(3, 6)], [at(8, 7), at(6, 5), at(4, 5)]),
    ]);
  });

  it('offers a king only the landing squares from which the sequence goes on to the maximum', () => {
    const b = board([
      [9, 0, 'W'],
      [7, 2, 'b'],
      [5, 2, 'b'],
    ]);
    // After taking (7,2) the king could land anywhere from (6,3) to (0,9), but only (6,3) looks
    // up-left at (5,2). The last landing is free again: (4,1) and (3,0) both give two captures.
    const path = (end: [number, number]) => [at(9, 0), at(6, 3), at(...end)];
    expect(DamesEngine.legalMoves(b, 1)).toEqual([
      new DMove(at(9, 0), at(4, 1), path([4, 1]), [at(7, 2), at(5, 2)]),
      new DMove(at(9, 0), at(3, 0), path([3, 0]), [at(7, 2), at(5, 2)]),
    ]);
  });

  it('stops a king at a piece it already took, which stays on the board until the move ends', () => {
    // Once the first piece is gone the king could go on over (7,2); it may not pass the taken piece.
    const b = board([
      [8, 5, 'W'],
      [6, 3, 'b'],
      [2, 3, 'b'],
      [2, 5, 'b'],
      [7, 2, 'b'],
    ]);
    // From (3,6) the down-left diagonal runs (4,5), (5,4), the taken (6,3), then (7,2) with (8,1)
    // free behind it. If (6,3) vanished at once, a fourth capture would open there and push these
    // four moves of three out of the list.
    const moves = DamesEngine.legalMoves(b, 1);
    const ends: [number, number][] = [
      [3, 6],
      [4, 7],
      [5, 8],
      [6, 9],
    ];
    expect(moves).toEqual(
      ends.map(
        (e) =>
          new DMove(
            at(8, 5),
            at(...e),
            [at(8, 5), at(4, 1), at(1, 4), at(...e)],
            [at(6, 3), at(2, 3), at(2, 5)],
          ),
      ),
    );
  });

  it('lets a king loop over or onto its starting square, one move per start, end and captured set', () => {
    const A = at(7, 2);
    const ring = [at(5, 4), at(3, 4), at(4, 1), at(6, 1)];
    const b = board([
      [7, 2, 'W'],
      [5, 4, 'b'],
      [3, 4, 'b'],
      [4, 1, 'b'],
      [6, 1, 'b'],
    ]);
    const moves = DamesEngine.legalMoves(b, 1);
    // Going round the other way takes the same four pieces in reverse order, so both lists are
    // sorted before they are compared.
    expect(moves.every((m) => [...m.captures].sort().join() === [...ring].sort().join())).toBe(true);
    const keys = moves.map((m) => `${m.from}-${m.to}`);
    expect(new Set(keys).size).toBe(keys.length);
    // Both ways round end on the start; the way found first (up-left first) is the one kept.
    const home = moves.filter((m) => m.to === A);
    expect(home).toEqual([
      new DMove(A, A, [A, at(5, 0), at(2, 3), at(4, 5), A], [at(6, 1), at(4, 1), at(3, 4), at(5, 4)]),
    ]);
    // The start square counts as empty once the king has left it, so the last landing may lie past
    // it: (8,1) and (9,0) one way round, (8,3) and (9,4) the other.
    for (const beyond of [at(8, 1), at(9, 0), at(8, 3), at(9, 4)]) expect(keys).toContain(`${A}-${beyond}`);
  });

  // Each row holds a title, a position, the side to move and the expected summaries in order of
  // generation.
  it.each([
    [
      'a man capturing backwards',
      board([
        [4, 5, 'w'],
        [5, 4, 'b'],
      ]),
      1,
      [`${at(4, 5)}>${at(6, 3)} x${at(5, 4)}`],
    ],
    [
      'a black man capturing backwards',
      board([
        [5, 4, 'b'],
        [4, 5, 'w'],
      ]),
      2,
      [`${at(5, 4)}>${at(3, 6)} x${at(4, 5)}`],
    ],
    ['a side without pieces', board([[0, 1, 'b']]), 1, []],
    [
      'a side whose pieces are all blocked',
      board([
        [1, 0, 'w'],
        [0, 1, 'b'],
      ]),
      1,
      [],
    ],
    [
      'a king walking every free square until blocked',
      board([
        [0, 1, 'W'],
        [2, 3, 'w'],
      ]),
      1,
      [
        `${at(0, 1)}>${at(1, 0)} x`,
        `${at(0, 1)}>${at(1, 2)} x`,
        `${at(2, 3)}>${at(1, 2)} x`,
        `${at(2, 3)}>${at(1, 4)} x`,
      ],
    ],
  ] as [string, string, number, string[]][])('%s', (_name, b, side, expected) => {
    expect(DamesEngine.legalMoves(b, side).map(summary)).toEqual(expected);
  });

  it.each([
    [
      'crossing row 0 during a capture stays a man',
      board([
        [2, 5, 'w'],
        [1, 4, 'b'],
        [1, 2, 'b'],
      ]),
      at(2, 1),
      'w',
    ],
    [
      'ending on row 0 makes a king',
      board([
        [2, 5, 'w'],
        [1, 4, 'b'],
      ]),
      at(0, 3),
      'W',
    ],
    [
      'a black man ending on row 9 makes a king',
      board([
        [8, 1, 'b'],
        [9, 8, 'w'],
      ]),
      at(9, 0),
      'B',
    ],
  ])('%s', (_name, b, to, piece) => {
    const side = piece.toLowerCase() === 'w' ? 1 : 2;
    // Takes just the first move, so each position in the table has to lead with the move under
    // test.
    const [m] = DamesEngine.legalMoves(b, side);
    expect(m!.to).toBe(to);
    const after = DamesEngine.apply(b, m!);
    expect(after[to]).toBe(piece);
    // pieces gives black's count first: a lone white piece is [0, 1].
    expect(DamesEngine.pieces(after)).toEqual(side === 1 ? [0, 1] : [1, 1]);
  });

  it('sorts moves stably: more captures, then promotions', () => {
    const b = board([
      [1, 2, 'w'],
      [6, 1, 'w'],
    ]);
    const plain = new DMove(at(6, 1), at(5, 0), [at(6, 1), at(5, 0)], []);
    const crown = new DMove(at(1, 2), at(0, 1), [at(1, 2), at(0, 1)], []);
    // No piece stands on (5,2); the move is built by hand, and the capture it carries is enough to
    // put it first.
    const take = new DMove(at(6, 1), at(4, 3), [at(6, 1), at(4, 3)], [at(5, 2)]);
    expect(DamesEngine._order(b, [plain, crown, take])).toEqual([take, crown, plain]);
  });
});

describe('computer player', () => {
  // The clock stands still, so time never ends a search, and a draw of 0 picks the first
  // candidate.
  const never = { random: () => 0, clock: () => 0 };
  const noDraw = () => {
    throw new Error('no draw expected');
  };

  it('scores material and position, zero from the start for both sides', () => {
    const start = DamesEngine.initial();
    expect([DamesEngine.evaluate(start, 1), DamesEngine.evaluate(start, 2)]).toEqual([0, 0]);
    // A white man on (6,3): 100 + 4 x 3 + 6 (centre).
    const one = board([[6, 3, 'w']]);
    expect([DamesEngine.evaluate(one, 1), DamesEngine.evaluate(one, 2)]).toEqual([118, -118]);
    // Black's man on its back row is worth 100 + 6 = 106, the white king in the centre 320 + 4 =
    // 324, so black sees 106 - 324 = -218.
    expect(
      DamesEngine.evaluate(
        board([
          [0, 1, 'b'],
          [5, 4, 'W'],
        ]),
        2,
      ),
    ).toBe(106 - 324);
  });

  it('plays a lone legal move at once and answers nothing when black cannot move', () => {
    const forced = board([
      [0, 1, 'b'],
      [1, 2, 'w'],
    ]);
    // Both the random source and the clock throw, so a lone move has to come back without a draw
    // or a single time reading.
    const env = { random: noDraw, clock: noDraw };
    for (const level of ['facile', 'moyen', 'expert']) {
      const r = DamesEngine.analyse(forced, level, env);
      expect(r.move && summary(r.move)).toBe(`${at(0, 1)}>${at(2, 3)} x${at(1, 2)}`);
      expect(r.nodes).toBe(0);
    }
    // bestMove takes no side, since the computer plays black; here black has no piece at all.
    expect(DamesEngine.bestMove(board([[5, 4, 'w']]), 'expert', env)).toBeNull();
  });

  it('stops deepening once a forced win is seen', () => {
    // Every capture of the last white piece wins at once.
    const b = board([
      [0, 1, 'B'],
      [2, 3, 'w'],
    ]);
    // The king may land on several squares behind (2,3), so there is more than one legal move and
    // the shortcut for a lone move does not apply.
    const r = DamesEngine.analyse(b, 'expert', never);
    expect(r.depth).toBe(1);
    expect(r.scores[0]!.s).toBe(100000 - 1);
  });

  it.each([
    ['facile', 2],
    ['moyen', 4],
  ])('searches no deeper than the cap at %s', (level, cap) => {
    // With time standing still the depth must equal the cap exactly, not merely stay under it.
    expect(DamesEngine.analyse(DamesEngine.initial(), level, never).depth).toBe(cap);
  });

  it('searches no deeper than 12 plies at expert', () => {
    const b = board([
      [2, 1, 'b'],
      [1, 8, 'b'],
      [7, 2, 'w'],
      [8, 7, 'w'],
    ]);
    expect(DamesEngine.analyse(b, 'expert', never).depth).toBe(12);
  });

  it('keeps the last whole depth when the clock cuts the next one', () => {
    const start = DamesEngine.initial();
    const two = DamesEngine.analyse(start, 'facile', never);
    let reads = 0;
    // The stopwatch start plus one reading per node of depths 1 and 2, then the budget is gone.
    const clock = () => (reads++ <= two.nodes ? 0 : 10_000);
    // checkEvery 1 reads the clock at each node, which the count above relies on. If depths 1 and
    // 2 took 50 nodes, readings 1 to 51 return 0 and the next returns 10000, inside depth 3, whose
    // partial scores must not show.
    const cut = DamesEngine.analyse(start, 'moyen', { random: () => 0, clock, checkEvery: 1 });
    expect(cut.depth).toBe(2);
    expect(cut.scores).toEqual(two.scores);
  });

  it('plays the first ordered move at expert when the clock runs out during depth 1', () => {
    const b = board([
      [1, 0, 'b'],
      [8, 3, 'b'],
      [9, 8, 'w'],
    ]);
    // Only the first reading, the start of the stopwatch, is 0; the next one already exceeds the
    // budget, so no depth completes.
    let first = true;
    const clock = () => (first ? ((first = false), 0) : 10_000);
    const r = DamesEngine.analyse(b, 'expert', { random: noDraw, clock, checkEvery: 1 });
    expect(r.depth).toBe(0);
    // The promotion comes first although its piece stands later on the board.
    expect(r.move && summary(r.move)).toBe(`${at(8, 3)}>${at(9, 2)} x`);
  });

  describe('choice by level with scripted draws', () => {
    // Hands out the draws in order and throws when asked for one more, so a test also limits how
    // many draws a level makes.
    const script = (...draws: number[]) => {
      const queue = [...draws];
      return () => {
        const d = queue.shift();
        if (d === undefined) throw new Error('unexpected draw');
        return d;
      };
    };
    // (3,4) can only step into a capture: a man lost, 126 below the best.
    const blunder = board([
      [3, 4, 'b'],
      [0, 1, 'b'],
      [1, 8, 'b'],
      [5, 2, 'w'],
      [5, 6, 'w'],
      [9, 0, 'w'],
      [9, 8, 'w'],
    ]);
    const ordered = () => DamesEngine._order(blunder, DamesEngine.legalMoves(blunder, 2));

    it('plays a uniformly drawn legal move at facile for a draw below 0.3, blunders included', () => {
      const moves = ordered();
      // 0.29 is below 0.3 and chooses the random branch; 0.99 over black's six moves falls at
      // 5.94, in the share of the last one. That is a step of the man on (3,4), whose square has
      // the highest index.
      const m = DamesEngine.bestMove(blunder, 'facile', { random: script(0.29, 0.99), clock: () => 0 });
      expect(m).toEqual(moves[moves.length - 1]);
      expect(m!.from).toBe(at(3, 4));
    });

    it('plays a move within 120 of the best at facile otherwise', () => {
      // 0.3 itself is no longer below the limit, so this checks the boundary. The blunder lies 126
      // under the best, just outside the margin of 120.
      const r = DamesEngine.analyse(blunder, 'facile', { random: script(0.3, 0.99), clock: () => 0 });
      const top = r.scores[0]!.s;
      const near = r.scores.filter((e) => e.s >= top - 120);
      expect(near.length).toBeLessThan(r.scores.length);
      expect(r.move).toEqual(near[near.length - 1]!.move);
      expect(r.move!.from).not.toBe(at(3, 4));
    });

    it('plays only moves within 15 of the best at moyen', () => {
      const b = 'bbbbbbbbbbbbb.bbbb......bww.....w.wwwww.wwwwwwwwww';
      const r = DamesEngine.analyse(b, 'moyen', { random: script(0.999), clock: () => 0 });
      const top = r.scores[0]!.s;
      const near = r.scores.filter((e) => e.s >= top - 15);
      // Makes sure the position can tell the levels apart: some move must lie more than 15 but at
      // most 120 below the best, or facile's wider margin would pass this test too.
      expect(r.scores.some((e) => e.s < top - 15 && e.s >= top - 120)).toBe(true);
      expect(r.move).toEqual(near[near.length - 1]!.move);
      // A draw of 0 must give the best move, the other end of the range from 0.999.
      const first = DamesEngine.analyse(b, 'moyen', { random: script(0), clock: () => 0 });
      expect(first.move).toEqual(r.scores[0]!.move);
    });
  });
});
