// Computer player of the draughts game: iterative deepening over a negamax alpha-beta search,
// on the in-place board of dames_core, then a choice among the root moves by level.
import {
  centreFlags,
  make,
  MoveList,
  Position,
  promotesAt,
  unmake,
  UNDO_SIZE,
  valueTable,
} from './dames_core';
import { countSimple, generate, generateCaptures } from './dames_movegen';

export { centreFlags };

export const NEG_INF = -1073741824;
export const POS_INF = 1073741824;
const LOSS = 100000;
const WIN_SEEN = 90000;

export type Level = 'facile' | 'moyen' | 'expert' | string;

/** What the search needs from the world: injected so that tests can script both. */
export interface SearchEnv {
  /** Uniform draws in [0, 1). */
  random: () => number;
  /** Milliseconds. */
  clock: () => number;
  /** Nodes between two readings of the clock (1024 in play). */
  checkEvery?: number;
}

export interface SearchResult {
  /** Index into the root list, or -1 when black has no move. */
  index: number;
  root: MoveList;
  /** Deepest depth completed (0: no search, or the first depth was cut). */
  depth: number;
  nodes: number;
  /** Root entries of the last completed depth, best first. */
  entries: { i: number; s: number }[];
}

/** Score of the codes for `side`, summed square by square (what Position keeps up to date). */
export function evaluateCodes(B: Uint8Array, side: number): number {
  const v = valueTable();
  let e = 0;
  for (let i = 0; i < 50; i++) {
    const c = B[i]!;
    if (c !== 0) e += v[c * 50 + i]!;
  }
  return side === 1 ? e : 0 - e;
}

/** Indices of the list in search order: more captures first, then promotions, stable. */
function orderInto(B: Position, list: MoveList, out: Int16Array): void {
  // Every move of one list captures the same number of pieces (the maximum rule), so only
  // promotions reorder it.
  let k = 0;
  for (let i = 0; i < list.n; i++) if (promotesAt(B, list, i)) out[k++] = i;
  if (k === 0) {
    for (let i = 0; i < list.n; i++) out[i] = i;
    return;
  }
  for (let i = 0; i < list.n; i++) if (!promotesAt(B, list, i)) out[k++] = i;
}

/** Deepest ply the search can reach: the depth cap, the capture extension and the root. */
const MAX_PLY = 12 + 8 + 2;

class Search {
  nodes = 0;
  timedOut = false;
  readonly start: number;
  private readonly lists: MoveList[] = [];
  private readonly undos: Int32Array[] = [];
  private readonly orders: Int16Array[] = [];
  private readonly every: number;

  constructor(
    private readonly B: Position,
    private readonly env: SearchEnv,
    private readonly budget: number,
    readonly maxDepth: number,
  ) {
    this.every = env.checkEvery ?? 1024;
    this.start = env.clock();
    this.at(Math.max(MAX_PLY, maxDepth + 10));
  }

  private at(ply: number): MoveList {
    while (this.lists.length <= ply) {
      this.lists.push(new MoveList());
      this.undos.push(new Int32Array(UNDO_SIZE));
      this.orders.push(new Int16Array(64));
    }
    return this.lists[ply]!;
  }

  search(side: number, depth: number, alpha: number, beta: number, ply: number): number {
    this.nodes++;
    if (this.nodes % this.every === 0 && this.env.clock() - this.start > this.budget) this.timedOut = true;
    if (this.timedOut) return 0;
    const B = this.B;
    const list = this.at(ply);
    if (depth > 0) {
      generate(B, side, list);
      if (list.n === 0) return ply - LOSS;
    } else if (generateCaptures(B, side, list) === 0) {
      // A quiet leaf: only whether the side can move at all matters.
      return countSimple(B, side, true) === 0 ? ply - LOSS : side === 1 ? B.score : 0 - B.score;
    } else if (ply > this.maxDepth + 8) {
      return side === 1 ? B.score : 0 - B.score;
    }
    const undo = this.undos[ply]!;
    let order = this.orders[ply]!;
    if (order.length < list.n) order = this.orders[ply] = new Int16Array(list.cap);
    orderInto(B, list, order);
    const n = list.n;
    let best = NEG_INF;
    for (let k = 0; k < n; k++) {
      const i = order[k]!;
      make(B, list, i, undo);
      const v = -this.search(3 - side, depth - 1, -beta, -alpha, ply + 1);
      unmake(B, list, i, undo);
      if (this.timedOut) return 0;
      if (v > best) best = v;
      if (v > alpha) alpha = v;
      if (alpha >= beta) break;
    }
    return best;
  }
}

export function levelSettings(level: Level): { budget: number; maxDepth: number } {
  return {
    budget: level === 'expert' ? 1400 : 600,
    maxDepth: level === 'facile' ? 2 : level === 'moyen' ? 4 : 12,
  };
}

/** Black's move for the board: the search, then the level's choice. */
export function think(B: Position, level: Level, env: SearchEnv): SearchResult {
  const root = new MoveList();
  generate(B, 2, root);
  const ordered = new Int16Array(Math.max(1, root.n));
  orderInto(B, root, ordered);
  const legal = Array.from(ordered.subarray(0, root.n));
  const done = (
    index: number,
    depth = 0,
    nodes = 0,
    entries: { i: number; s: number }[] = [],
  ): SearchResult => ({
    index,
    root,
    depth,
    nodes,
    entries,
  });
  if (root.n === 0) return done(-1);
  if (root.n === 1) return done(legal[0]!);

  const { budget, maxDepth } = levelSettings(level);
  const search = new Search(B, env, budget, maxDepth);
  const undo = new Int32Array(UNDO_SIZE);
  let entries = legal.map((i) => ({ i, s: 0 }));
  let depth = 0;
  for (let d = 1; d <= maxDepth; d++) {
    const next: { i: number; s: number }[] = [];
    let best = NEG_INF;
    for (const e of entries) {
      make(B, root, e.i, undo);
      const beta = level === 'expert' ? -best : POS_INF;
      const v = search.search(1, d - 1, NEG_INF, beta, 1);
      unmake(B, root, e.i, undo);
      if (search.timedOut) break;
      next.push({ i: e.i, s: -v });
      if (-v > best) best = -v;
    }
    if (search.timedOut) break;
    next.sort((a, b) => b.s - a.s);
    entries = next;
    depth = d;
    if (Math.abs(best) > WIN_SEEN) break;
  }

  const pick = <T>(list: T[]): T => list[Math.floor(env.random() * list.length)]!;
  const top = entries[0]!.s;
  let index: number;
  if (level === 'facile') {
    index = env.random() < 0.3 ? pick(legal) : pick(entries.filter((e) => e.s >= top - 120)).i;
  } else if (level === 'moyen') {
    index = pick(entries.filter((e) => e.s >= top - 15)).i;
  } else {
    index = entries[0]!.i;
  }
  return done(index, depth, search.nodes, entries);
}
