// Fast draughts board: squares as small codes in a Uint8Array, moves written into reusable lists,
// make/unmake in place. The public string API of DamesEngine and the computer player both sit on
// this, so the order of moves found here is the order every caller sees.

export const EMPTY = 0;
export const WMAN = 1;
export const WKING = 2;
export const BMAN = 3;
export const BKING = 4;

const SYMBOLS = '.wWbB';
const CODE_OF: Record<string, number> = { '.': EMPTY, w: WMAN, W: WKING, b: BMAN, B: BKING };

/** Longest capture sequence a list can hold (every piece of one side). */
const MAX_CAPS = 20;
const CAP_STRIDE = MAX_CAPS;
const PATH_STRIDE = MAX_CAPS + 1;
const RAY_STRIDE = 10;

// ---- tables, built once on first use -------------------------------------------------------

interface Tables {
  rc: [number, number][];
  idx: number[];
  rays: number[][][];
  /** rays flattened: RAY[(sq * 4 + dir) * 10 + k], lengths in RLEN[sq * 4 + dir]. */
  ray: Int8Array;
  rlen: Uint8Array;
  /** First and second square of each ray, or the off-board square OFF. */
  near: Uint8Array;
  far: Uint8Array;
}

let tables: Tables | null = null;

export function boardTables(): Tables {
  if (tables) return tables;
  const rc: [number, number][] = [];
  for (let i = 0; i < 50; i++) {
    const row = Math.floor(i / 5);
    rc.push([row, 2 * (i % 5) + (row % 2 === 0 ? 1 : 0)]);
  }
  const idx = new Array<number>(100).fill(-1);
  rc.forEach(([r, c], i) => (idx[r * 10 + c] = i));
  const dirs = [
    [-1, -1],
    [-1, 1],
    [1, -1],
    [1, 1],
  ] as const;
  const rays: number[][][] = [];
  const ray = new Int8Array(50 * 4 * RAY_STRIDE).fill(-1);
  const rlen = new Uint8Array(200);
  const near = new Uint8Array(200).fill(OFF);
  const far = new Uint8Array(200).fill(OFF);
  for (let i = 0; i < 50; i++) {
    const four: number[][] = [];
    dirs.forEach(([dr, dc], d) => {
      const list: number[] = [];
      let [r, c] = rc[i]!;
      for (;;) {
        r += dr;
        c += dc;
        if (r < 0 || r > 9 || c < 0 || c > 9) break;
        list.push(idx[r * 10 + c]!);
      }
      list.forEach((q, k) => (ray[(i * 4 + d) * RAY_STRIDE + k] = q));
      rlen[i * 4 + d] = list.length;
      if (list.length > 0) near[i * 4 + d] = list[0]!;
      if (list.length > 1) far[i * 4 + d] = list[1]!;
      four.push(list);
    });
    rays.push(four);
  }
  tables = { rc, idx, rays, ray, rlen, near, far };
  return tables;
}

/**
 * Boards carry one extra cell past square 49, never empty and never a piece, that rays leaving
 * the board point to: edge tests then cost nothing.
 */
export const OFF = 50;
const OFF_CODE = 5;

export function newBoard(): Uint8Array {
  const b = new Uint8Array(51);
  b[OFF] = OFF_CODE;
  return b;
}

export function decode(board: string): Uint8Array {
  const b = newBoard();
  for (let i = 0; i < 50; i++) b[i] = CODE_OF[board[i] ?? '.'] ?? EMPTY;
  return b;
}

export function encode(b: Uint8Array): string {
  let s = '';
  for (let i = 0; i < 50; i++) s += SYMBOLS[b[i]!];
  return s;
}

// ---- move lists ------------------------------------------------------------------------------

/** Moves of one position, struct-of-arrays; grows when a position has more moves than room. */
export class MoveList {
  n = 0;
  cap = 0;
  from = new Int8Array(0);
  to = new Int8Array(0);
  ncap = new Uint8Array(0);
  lo = new Int32Array(0);
  hi = new Int32Array(0);
  caps = new Int8Array(0);
  path = new Int8Array(0);

  constructor(cap = 64) {
    this.grow(cap);
  }

  grow(cap: number): void {
    const copy = <T extends Int8Array | Uint8Array | Int32Array>(
      old: T,
      make: (n: number) => T,
      k: number,
    ): T => {
      const next = make(cap * k);
      next.set(old);
      return next;
    };
    this.from = copy(this.from, (n) => new Int8Array(n), 1);
    this.to = copy(this.to, (n) => new Int8Array(n), 1);
    this.ncap = copy(this.ncap, (n) => new Uint8Array(n), 1);
    this.lo = copy(this.lo, (n) => new Int32Array(n), 1);
    this.hi = copy(this.hi, (n) => new Int32Array(n), 1);
    this.caps = copy(this.caps, (n) => new Int8Array(n), CAP_STRIDE);
    this.path = copy(this.path, (n) => new Int8Array(n), PATH_STRIDE);
    this.cap = cap;
  }

  capturesOf(i: number): number[] {
    return Array.from(this.caps.subarray(i * CAP_STRIDE, i * CAP_STRIDE + this.ncap[i]!));
  }

  pathOf(i: number): number[] {
    if (this.ncap[i] === 0) return [this.from[i]!, this.to[i]!];
    return Array.from(this.path.subarray(i * PATH_STRIDE, i * PATH_STRIDE + this.ncap[i]! + 1));
  }
}

// ---- generation ------------------------------------------------------------------------------

const ENEMY_OF: Uint8Array[] = [
  new Uint8Array(6),
  Uint8Array.of(0, 0, 0, 1, 1, 0),
  Uint8Array.of(0, 1, 1, 0, 0, 0),
];
const OWN_OF: Uint8Array[] = [
  new Uint8Array(6),
  Uint8Array.of(0, 1, 1, 0, 0, 0),
  Uint8Array.of(0, 0, 0, 1, 1, 0),
];

// State of the capture search of one call of `generate`; module level so that the recursion
// passes only the landing square and the depth.
let gB: Uint8Array = newBoard();
let gNear: Uint8Array = new Uint8Array(0);
let gFar: Uint8Array = new Uint8Array(0);
let gEnemy = ENEMY_OF[1]!;
let gStart = 0;
let gKing = false;
let gMax = 0;
let gList = new MoveList(1);
let gRay: Int8Array = new Int8Array(0);
let gRlen: Uint8Array = new Uint8Array(0);
const flags = new Uint8Array(50);
const curCaps = new Int8Array(MAX_CAPS + 1);
const curPath = new Int8Array(MAX_CAPS + 2);

function record(to: number, n: number): void {
  const list = gList;
  if (n > gMax) {
    gMax = n;
    list.n = 0;
  } else if (n < gMax) return;
  let lo = 0;
  let hi = 0;
  for (let k = 0; k < n; k++) {
    const q = curCaps[k]!;
    if (q < 25) lo |= 1 << q;
    else hi |= 1 << (q - 25);
  }
  // Same start, end and captured set as a move already found: keep the first.
  for (let i = 0; i < list.n; i++) {
    if (list.lo[i] === lo && list.hi[i] === hi && list.to[i] === to && list.from[i] === gStart) return;
  }
  if (list.n === list.cap) list.grow(list.cap * 2);
  const i = list.n++;
  list.from[i] = gStart;
  list.to[i] = to;
  list.ncap[i] = n;
  list.lo[i] = lo;
  list.hi[i] = hi;
  list.caps.set(curCaps.subarray(0, n), i * CAP_STRIDE);
  list.path.set(curPath.subarray(0, n + 1), i * PATH_STRIDE);
}

function dfs(a: number, n: number): void {
  const B = gB;
  let any = false;
  for (let d = 0; d < 4; d++) {
    const r = a * 4 + d;
    const len = gRlen[r]!;
    const off = r * RAY_STRIDE;
    if (gKing) {
      let k = 0;
      let q = -1;
      while (k < len) {
        q = gRay[off + k]!;
        if (B[q] !== EMPTY && q !== gStart) break;
        k++;
      }
      if (k >= len || gEnemy[B[q]!] === 0 || flags[q] === 1) continue;
      for (k++; k < len; k++) {
        const t = gRay[off + k]!;
        if (B[t] !== EMPTY && t !== gStart) break;
        any = true;
        flags[q] = 1;
        curCaps[n] = q;
        curPath[n + 1] = t;
        dfs(t, n + 1);
        flags[q] = 0;
      }
    } else {
      if (len < 2) continue;
      const q = gRay[off]!;
      if (gEnemy[B[q]!] === 0 || flags[q] === 1) continue;
      const t = gRay[off + 1]!;
      if (B[t] !== EMPTY && t !== gStart) continue;
      any = true;
      flags[q] = 1;
      curCaps[n] = q;
      curPath[n + 1] = t;
      dfs(t, n + 1);
      flags[q] = 0;
    }
  }
  if (!any && n > 0) record(a, n);
}

// Cheap first test for a man, before the capture search: an enemy next to it with a free square
// beyond (its starting square is occupied by itself, hence only empty squares count here).
function manCanCapture(B: Uint8Array, s: number): boolean {
  const r = s * 4;
  const near = gNear;
  const far = gFar;
  const enemy = gEnemy;
  return (
    (enemy[B[near[r]!]!] === 1 && B[far[r]!] === EMPTY) ||
    (enemy[B[near[r + 1]!]!] === 1 && B[far[r + 1]!] === EMPTY) ||
    (enemy[B[near[r + 2]!]!] === 1 && B[far[r + 2]!] === EMPTY) ||
    (enemy[B[near[r + 3]!]!] === 1 && B[far[r + 3]!] === EMPTY)
  );
}

/** Writes the legal moves of `side` into `list` (compulsory maximum capture, then simple moves). */
export function generate(B: Uint8Array, side: number, list: MoveList): void {
  if (generateCaptures(B, side, list) > 0) return;
  generateSimple(B, side, list);
}

/** Number of legal moves; simple moves are counted without being written. */
export function countMoves(B: Uint8Array, side: number, list: MoveList): number {
  const n = generateCaptures(B, side, list);
  return n > 0 ? n : generateSimple(B, side, null);
}

function generateCaptures(B: Uint8Array, side: number, list: MoveList): number {
  const t = tables ?? boardTables();
  gRay = t.ray;
  gRlen = t.rlen;
  gNear = t.near;
  gFar = t.far;
  gB = B;
  gEnemy = ENEMY_OF[side]!;
  gList = list;
  gMax = 0;
  list.n = 0;
  const own = OWN_OF[side]!;
  for (let s = 0; s < 50; s++) {
    const c = B[s]!;
    if (own[c] === 0) continue;
    gKing = c === WKING || c === BKING;
    if (!gKing && !manCanCapture(B, s)) continue;
    gStart = s;
    curPath[0] = s;
    dfs(s, 0);
  }
  return list.n;
}

function generateSimple(B: Uint8Array, side: number, list: MoveList | null): number {
  const own = OWN_OF[side]!;
  let count = 0;
  for (let s = 0; s < 50; s++) {
    const c = B[s]!;
    if (own[c] === 0) continue;
    if (c === WKING || c === BKING) {
      for (let d = 0; d < 4; d++) {
        const r = s * 4 + d;
        const len = gRlen[r]!;
        for (let k = 0; k < len; k++) {
          const q = gRay[r * RAY_STRIDE + k]!;
          if (B[q] !== EMPTY) break;
          if (list) pushSimple(list, s, q);
          count++;
        }
      }
    } else {
      const d0 = side === 1 ? 0 : 2;
      for (let d = d0; d < d0 + 2; d++) {
        const q = gNear[s * 4 + d]!;
        if (B[q] === EMPTY) {
          if (list) pushSimple(list, s, q);
          count++;
        }
      }
    }
  }
  return count;
}

function pushSimple(list: MoveList, from: number, to: number): void {
  if (list.n === list.cap) list.grow(list.cap * 2);
  const i = list.n++;
  list.from[i] = from;
  list.to[i] = to;
  list.ncap[i] = 0;
}

// ---- make / unmake ---------------------------------------------------------------------------

/** True when move i of the list ends a man on its promotion row. */
export function promotesAt(B: Uint8Array, list: MoveList, i: number): boolean {
  const c = B[list.from[i]!];
  const to = list.to[i]!;
  return (c === WMAN && to < 5) || (c === BMAN && to >= 45);
}

/** Plays move i; `undo` receives the moved piece then the captured pieces, for `unmake`. */
export function make(B: Uint8Array, list: MoveList, i: number, undo: Uint8Array): void {
  const from = list.from[i]!;
  const to = list.to[i]!;
  let c = B[from]!;
  undo[0] = c;
  B[from] = EMPTY;
  const n = list.ncap[i]!;
  const base = i * CAP_STRIDE;
  for (let k = 0; k < n; k++) {
    const q = list.caps[base + k]!;
    undo[k + 1] = B[q]!;
    B[q] = EMPTY;
  }
  if (c === WMAN && to < 5) c = WKING;
  else if (c === BMAN && to >= 45) c = BKING;
  B[to] = c;
}

export function unmake(B: Uint8Array, list: MoveList, i: number, undo: Uint8Array): void {
  const n = list.ncap[i]!;
  const base = i * CAP_STRIDE;
  B[list.to[i]!] = EMPTY;
  for (let k = 0; k < n; k++) B[list.caps[base + k]!] = undo[k + 1]!;
  B[list.from[i]!] = undo[0]!;
}

/** Leaf count at `depth`, counting the last ply's moves without playing them. */
export function perftFast(B: Uint8Array, side: number, depth: number): number {
  const lists: MoveList[] = [];
  const undos: Uint8Array[] = [];
  for (let p = 0; p < depth; p++) {
    lists.push(new MoveList());
    undos.push(new Uint8Array(MAX_CAPS + 2));
  }
  const walk = (s: number, d: number, ply: number): number => {
    const list = lists[ply]!;
    if (d === 1) return countMoves(B, s, list);
    generate(B, s, list);
    const undo = undos[ply]!;
    let total = 0;
    for (let i = 0; i < list.n; i++) {
      make(B, list, i, undo);
      total += walk(3 - s, d - 1, ply + 1);
      unmake(B, list, i, undo);
    }
    return total;
  };
  return depth === 0 ? 1 : walk(side, depth, 0);
}

export const UNDO_SIZE = MAX_CAPS + 2;
