/*
 * Checks the fast bit-set move generator, its counters and make/unmake against slower code that
 * works on the board string. A reference generator written for clarity gives the expected moves,
 * and both are compared on positions from random games and on scattered boards. Order matters as
 * well as content, since the lists are compared element by element. The random sources have fixed
 * seeds, so a failure can be reproduced.
 */
import {
  BIT_HI,
  BIT_LO,
  decode,
  encode,
  make,
  MASK_HI,
  MASK_LO,
  MoveList,
  Position,
  SQ_HI,
  SQ_LO,
  UNDO_SIZE,
  unmake,
} from './dames_core';
import { DamesEngine } from './dames_engine';
import { countMoves, countSimple, generate, generateCaptures, perftFast } from './dames_movegen';
import { evaluateCodes } from './dames_search';
import { seededRandom } from '../kit/game_random';

/**
 * The common shape to which moves of both generators are brought before they are compared.
 */
interface Plain {
  from: number;
  to: number;
  path: number[];
  captures: number[];
}

// The rules read as plainly as possible, on the string board: every piece in square order, every
// capture sequence depth first in direction order, then the longest kept, the first of each
// start, end and captured set.
function referenceMoves(board: string, side: number): Plain[] {
  const rays = DamesEngine.rays;
  const colour = (q: number) => DamesEngine.colorOf(board[q]!);
  const found: Plain[] = [];
  for (let s = 0; s < 50; s++) {
    if (colour(s) !== side) continue;
    const king = DamesEngine.isKing(board[s]!);
    // The moving piece has left its start square, so a capture may pass over or land on it again.
    const free = (q: number) => board[q] === '.' || q === s;
    // `path` and `caps` are copied at each step, so sibling branches never see each other's
    // captures.
    const walk = (at: number, path: number[], caps: number[]) => {
      let more = false;
      for (const ray of rays[at]!) {
        let k = 0;
        // A king slides over free squares to the first obstacle; for a man k stays 0, so its
        // victim must be adjacent.
        if (king) while (k < ray.length && free(ray[k]!)) k++;
        const q = ray[k];
        // `3 - side` is the opponent: 1 gives 2 and 2 gives 1. Taken pieces stay on the board
        // until the move ends, so one already in `caps` blocks the ray and cannot be jumped twice.
        if (q === undefined || colour(q) !== 3 - side || caps.includes(q)) continue;
        // A king may land on any free square behind the victim, a man only on the first.
        for (let j = k + 1; j < ray.length && free(ray[j]!); j++) {
          more = true;
          walk(ray[j]!, [...path, ray[j]!], [...caps, q]);
          if (!king) break;
        }
      }
      // Only sequences that cannot go on are recorded, and a piece that captures nothing adds
      // none.
      if (!more && caps.length > 0) found.push({ from: s, to: at, path, captures: caps });
    };
    walk(s, [s], []);
  }
  // The leading 0 covers an empty list, for which Math.max would give -Infinity.
  const most = Math.max(0, ...found.map((m) => m.captures.length));
  if (most > 0) {
    const seen = new Set<string>();
    return found.filter((m) => {
      // Sorting makes the key ignore the order of capture: taking 12 then 8 or 8 then 12 between
      // the same two squares is one move, and the first found stays.
      const key = `${m.from}-${m.to}:${[...m.captures].sort((a, b) => a - b).join()}`;
      if (m.captures.length < most || seen.has(key)) return false;
      seen.add(key);
      return true;
    });
  }
  const simple: Plain[] = [];
  for (let s = 0; s < 50; s++) {
    if (colour(s) !== side) continue;
    const king = DamesEngine.isKing(board[s]!);
    rays[s]!.forEach((ray, d) => {
      // Rays 0 and 1 lead to lower squares, 2 and 3 to higher ones; white men advance towards row
      // 0 and black men towards row 9.
      if (!king && (side === 1 ? d > 1 : d < 2)) return;
      for (const q of king ? ray : ray.slice(0, 1)) {
        if (board[q] !== '.') break;
        simple.push({ from: s, to: q, path: [s, q], captures: [] });
      }
    });
  }
  return simple;
}

/**
 * Counts the move sequences of exactly `depth` plies; a side without moves contributes 0.
 */
function referencePerft(board: string, side: number, depth: number): number {
  if (depth === 0) return 1;
  let n = 0;
  for (const m of referenceMoves(board, side))
    n += referencePerft(DamesEngine.apply(board, m as never), 3 - side, depth - 1);
  return n;
}

function listed(list: MoveList): Plain[] {
  const out: Plain[] = [];
  for (let i = 0; i < list.n; i++)
    out.push({ from: list.from[i]!, to: list.to[i]!, path: list.pathOf(i), captures: list.capturesOf(i) });
  return out;
}

/** Positions met in random games from the start, both sides to move, kings included. */
function gamePositions(games: number, seed: number): [string, number][] {
  const random = seededRandom(seed);
  const out: [string, number][] = [];
  for (let g = 0; g < games; g++) {
    let board = DamesEngine.initial();
    // The cap ends games in which kings could wander on without a result.
    for (let ply = 0; ply < 160; ply++) {
      const side = 1 + (ply % 2);
      // Recorded before the moves are looked up, so final positions with no move are tested too.
      out.push([board, side]);
      const moves = DamesEngine.legalMoves(board, side);
      if (moves.length === 0) break;
      board = DamesEngine.apply(board, moves[Math.floor(random() * moves.length)]!);
    }
  }
  return out;
}

/** Boards scattered at random, many kings; men never on the row that would have crowned them. */
function scatteredPositions(count: number, seed: number): string[] {
  const random = seededRandom(seed);
  const out: string[] = [];
  for (let n = 0; n < count; n++) {
    let b = '';
    for (let i = 0; i < 50; i++) {
      // About 55% empty squares, 15% men of each colour, 7% white kings and 8% black kings, plus
      // the men turned into kings on their crowning row.
      const r = random();
      const row = Math.floor(i / 5);
      if (r < 0.55) b += '.';
      else if (r < 0.7) b += row === 0 ? 'W' : 'w';
      else if (r < 0.85) b += row === 9 ? 'B' : 'b';
      else b += r < 0.92 ? 'W' : 'B';
    }
    out.push(b);
  }
  return out;
}

/**
 * Joined into strings because `===` on two arrays would compare identity, not content.
 */
const sameBits = (a: Position, b: Position) =>
  [a.wLo, a.wHi, a.bLo, a.bHi, a.kLo, a.kHi, a.score].join() ===
  [b.wLo, b.wHi, b.bLo, b.bHi, b.kLo, b.kHi, b.score].join();

describe('bit sets of the squares', () => {
  it('puts the four neighbours of every square 6, 5, 5 and 6 bits away, and nothing past the edges', () => {
    // One bit is skipped after every ten squares, so the steps are the same on odd and even rows:
    // square 9 is bit 9, square 10 is bit 11, square 49 is bit 53.
    const bitOf = (i: number) => i + Math.floor(i / 10);
    // Bits 0 to 26 live in the low word and 27 to 53 in the high one; -1 means no square.
    const squareAt = (p: number) => (p < 0 || p > 53 ? -1 : p < 27 ? SQ_LO[p]! : (SQ_HI[p - 27] ?? -1));
    for (let i = 0; i < 50; i++) {
      expect(BIT_LO[i]! | BIT_HI[i]!).not.toBe(0);
      expect(BIT_LO[i]! & BIT_HI[i]!).toBe(0);
      const steps = [-6, -5, 5, 6].map((k) => squareAt(bitOf(i) + k));
      expect(steps).toEqual(DamesEngine.rays[i]!.map((ray) => ray[0] ?? -1));
    }
    // Counts the ones of each mask: 25 squares per word, so the skipped bits are in neither.
    expect([MASK_LO, MASK_HI].map((m) => m.toString(2).split('1').length - 1)).toEqual([25, 25]);
  });
});

describe('move generator', () => {
  const fromGames = gamePositions(40, 7);
  const scattered = scatteredPositions(400, 11);

  it('finds the moves of the plain reading of the rules, in its order, in positions from games', () => {
    const list = new MoveList();
    for (const [board, side] of fromGames) {
      generate(decode(board), side, list);
      expect(listed(list)).toEqual(referenceMoves(board, side));
    }
  });

  it('agrees with it on scattered boards full of kings, for both sides, and counts the same', () => {
    const list = new MoveList();
    let captures = 0;
    for (const board of scattered) {
      for (const side of [1, 2]) {
        const p = decode(board);
        const expected = referenceMoves(board, side);
        generate(p, side, list);
        // Compared before the counters run, because they are handed the same list and may refill
        // it.
        expect(listed(list)).toEqual(expected);
        expect(countMoves(p, side, list)).toBe(expected.length);
        const quiet = expected.length > 0 && expected[0]!.captures.length === 0;
        expect(generateCaptures(p, side, list) > 0).toBe(expected.length > 0 && !quiet);
        if (!quiet) captures++;
        else {
          expect(countSimple(p, side)).toBe(expected.length);
          // With the third argument true the count stops at 1: it only tells whether a simple move
          // exists.
          expect(countSimple(p, side, true)).toBe(1);
        }
      }
    }
    // The boards are crowded enough to exercise the capture search.
    expect(captures).toBeGreaterThan(200);
  });

  it('sees that a boxed-in king and its men have nothing to play', () => {
    // White king on 0, white men on 5 and 6 below it, a black man on 1 that must take 6.
    const cells = Array<string>(50).fill('.');
    // Square 1 is on the top row, so white's man on 6 has nowhere to land behind it, while black
    // can jump 6 and land on 10.
    [cells[0], cells[5], cells[6], cells[1]] = ['W', 'w', 'w', 'b'];
    const p = decode(cells.join(''));
    const list = new MoveList();
    expect([countSimple(p, 1, true), countMoves(p, 1, list)]).toEqual([0, 0]);
    expect(countMoves(p, 2, list)).toBe(1);
    expect(listed(list)).toEqual([{ from: 1, to: 10, path: [1, 10], captures: [6] }]);
  });

  it.each([
    ['the start', DamesEngine.initial(), 4],
    ['a middle game with kings', '.b.b..B.b..b...b.b..W..w....B..w.w..W..w.w........', 3],
  ])('counts perft from %s like the plain reading', (_name, board, depth) => {
    // Shallow depths go first, so a failure shows at the smallest depth that has it.
    for (let d = 1; d <= depth; d++) expect(perftFast(decode(board), 1, d)).toBe(referencePerft(board, 1, d));
  });
});

describe('make and unmake', () => {
  it('keep the bit sets and the score equal to a fresh reading of the squares, and restore them', () => {
    const random = seededRandom(3);
    // One undo record and one list per ply, since taking a move back needs both as they were when
    // it was made.
    const undos = Array.from({ length: 200 }, () => new Int32Array(UNDO_SIZE));
    const lists = Array.from({ length: 200 }, () => new MoveList());
    for (const board of [DamesEngine.initial(), ...scatteredPositions(20, 5)]) {
      const p = decode(board);
      let side = 1;
      let ply = 0;
      for (; ply < 200; ply++) {
        const list = lists[ply]!;
        generate(p, side, list);
        if (list.n === 0) break;
        const i = Math.floor(random() * list.n);
        make(p, list, i, undos[ply]!);
        // Only the count is overwritten; the entry for move i stays in the list, where `unmake`
        // reads it.
        list.n = i; // remembered for the way back
        const fresh = decode(encode(p));
        expect(sameBits(p, fresh)).toBe(true);
        // The score is updated move by move from white's point of view, whoever is to play, hence
        // side 1.
        expect(p.score).toBe(evaluateCodes(p.cells, 1));
        side = 3 - side;
      }
      // `ply` is the number of moves made, so after three moves this undoes 2, 1 and 0, last one
      // first.
      while (ply-- > 0) unmake(p, lists[ply]!, lists[ply]!.n, undos[ply]!);
      expect(encode(p)).toBe(board);
      expect(sameBits(p, decode(board))).toBe(true);
    }
  });
});
