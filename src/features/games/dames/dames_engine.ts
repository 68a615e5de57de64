// Rules of international draughts on positions of 50 symbols, and black's computer player.
import { boardTables, decode, MoveList } from './dames_core';
import { generate } from './dames_movegen';
import {
  centreFlags,
  evaluateCodes,
  think,
  type Level,
  type SearchEnv,
  type SearchResult,
} from './dames_search';
import { randomSeed, seededRandom } from '../kit/game_random';

/** One legal move: a value, independent of the board it came from. */
export class DMove {
  constructor(
    readonly from: number,
    readonly to: number,
    readonly path: number[],
    readonly captures: number[],
  ) {}

  static fromJson(j: { from: number; to: number; path: number[]; captures: number[] }): DMove {
    return new DMove(j.from, j.to, [...j.path], [...j.captures]);
  }
}

function toMoves(list: MoveList): DMove[] {
  const out: DMove[] = [];
  for (let i = 0; i < list.n; i++) out.push(moveAt(list, i));
  return out;
}

function moveAt(list: MoveList, i: number): DMove {
  return new DMove(list.from[i]!, list.to[i]!, list.pathOf(i), list.capturesOf(i));
}

/** One list for every call of legalMoves: its moves are copied out before it returns. */
const scratch = new MoveList();

function defaultEnv(): SearchEnv {
  return { random: seededRandom(randomSeed()), clock: () => performance.now() };
}

export class DamesEngine {
  static initial(): string {
    return 'b'.repeat(20) + '.'.repeat(10) + 'w'.repeat(20);
  }

  static colorOf(symbol: string): number {
    if (symbol === '.') return 0;
    return symbol === 'w' || symbol === 'W' ? 1 : 2;
  }

  static isKing(symbol: string): boolean {
    return symbol === 'W' || symbol === 'B';
  }

  /** [black pieces, white pieces]. */
  static pieces(board: string): [number, number] {
    let black = 0;
    let white = 0;
    for (const c of board) {
      if (c === 'b' || c === 'B') black++;
      else if (c === 'w' || c === 'W') white++;
    }
    return [black, white];
  }

  static get rc(): [number, number][] {
    return boardTables().rc;
  }

  static get idx(): number[] {
    return boardTables().idx;
  }

  static get rays(): number[][][] {
    return boardTables().rays;
  }

  static get _center(): Uint8Array {
    return centreFlags();
  }

  static legalMoves(board: string, side: number): DMove[] {
    generate(decode(board), side, scratch);
    return toMoves(scratch);
  }

  static apply(board: string, m: DMove): string {
    const cells = board.split('');
    let piece = cells[m.from]!;
    cells[m.from] = '.';
    for (const q of m.captures) cells[q] = '.';
    const row = Math.floor(m.to / 5);
    if (piece === 'w' && row === 0) piece = 'W';
    else if (piece === 'b' && row === 9) piece = 'B';
    cells[m.to] = piece;
    return cells.join('');
  }

  static promotes(board: string, m: DMove): boolean {
    const piece = board[m.from];
    const row = Math.floor(m.to / 5);
    return (piece === 'w' && row === 0) || (piece === 'b' && row === 9);
  }

  /** Stable sort in place: more captures first, then promoting moves. */
  static _order(board: string, moves: DMove[]): DMove[] {
    const rank = (m: DMove) => m.captures.length * 2 + (DamesEngine.promotes(board, m) ? 1 : 0);
    return moves.sort((a, b) => rank(b) - rank(a));
  }

  /** Score of the position for `side`: white's material and position minus black's, negated for black. */
  static evaluate(board: string, side: number): number {
    return evaluateCodes(decode(board).cells, side);
  }

  /** Black's chosen move, or null when black has none. */
  static bestMove(board: string, level: Level, env: SearchEnv = defaultEnv()): DMove | null {
    return DamesEngine.analyse(board, level, env).move;
  }

  /** The search behind `bestMove`, with its depth and node count (benchmarks and tests). */
  static analyse(
    board: string,
    level: Level,
    env: SearchEnv = defaultEnv(),
  ): { move: DMove | null; depth: number; nodes: number; scores: { move: DMove; s: number }[] } {
    const r: SearchResult = think(decode(board), level, env);
    return {
      move: r.index < 0 ? null : moveAt(r.root, r.index),
      depth: r.depth,
      nodes: r.nodes,
      scores: r.entries.map((e) => ({ move: moveAt(r.root, e.i), s: e.s })),
    };
  }
}
