// Fast draughts board: a position holds the squares twice, as small codes in a Uint8Array (what
// the capture search walks) and as bit sets (what finds captures and counts moves at once). Moves
// are written into reusable lists and played in place. The public string API of DamesEngine and
// the computer player both sit on this, so the order of moves found here is the order every
// caller sees.
export const EMPTY = 0;
export const WMAN = 1;
export const WKING = 2;
export const BMAN = 3;
export const BKING = 4;

const SYMBOLS = '.wWbB';

/** Longest capture sequence a list can hold (every piece of one side). */
export const MAX_CAPS = 20;
export const CAP_STRIDE = MAX_CAPS;
const PATH_STRIDE = MAX_CAPS + 1;

/**
 * Boards carry one extra cell past square 49, never empty and never a piece, that rays leaving
 * the board point to: edge tests then cost nothing.
 */
export const OFF = 50;
const OFF_CODE = 5;

// ---- bit sets ----------------------------------------------------------------------------------
//
// Square i sits at bit i + floor(i / 10): a spare bit after every two rows makes the four
// neighbours of every square the same distance away (up-left -6, up-right -5, down-left +5,
// down-right +6), and a step off the left or right edge lands on a spare bit, which no set ever
// holds. Rows 0-4 fill bits 0-26 of the low word, rows 5-9 bits 0-26 of the high word (bit 27
// and up of the whole layout), so both words stay small positive integers.

/** Bit of each square in the low word (0 for squares of the high word) and in the high word. */
export const BIT_LO = new Int32Array(50);
export const BIT_HI = new Int32Array(50);
/** Square of each bit of the low and the high word, -1 for spare bits. */
export const SQ_LO = new Int8Array(32).fill(-1);
export const SQ_HI = new Int8Array(32).fill(-1);
function bitTables() {
  const t = { BIT_LO, BIT_HI, SQ_LO, SQ_HI, lo: 0, hi: 0 };
  for (let i = 0; i < 50; i++) {
    const p = i + Math.floor(i / 10);
    if (p < 27) {
      BIT_LO[i] = 1 << p;
      SQ_LO[p] = i;
      t.lo |= 1 << p;
    } else {
      BIT_HI[i] = 1 << (p - 27);
      SQ_HI[p - 27] = i;
      t.hi |= 1 << (p - 27);
    }
  }
  return t;
}
const BITS = bitTables();
/** Every square of the low and the high word. */
export const MASK_LO = BITS.lo;
export const MASK_HI = BITS.hi;

export function popcount(x: number): number {
  x = x - ((x >>> 1) & 0x55555555);
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  x = (x + (x >>> 4)) & 0x0f0f0f0f;
  return Math.imul(x, 0x01010101) >>> 24;
}

// ---- tables, built once on first use -------------------------------------------------------

interface Tables {
  rc: [number, number][];
  idx: number[];
  rays: number[][][];
  /** First and second square of each ray, or the off-board square OFF (also from OFF). */
  near: Uint8Array;
  far: Uint8Array;
  /** Squares of each ray (sq * 4 + dir) as bit sets. */
  rayLo: Int32Array;
  rayHi: Int32Array;
}

let tables: Tables | null = null;

export function boardTables(): Tables {
  return tables ?? buildTables();
}

function buildTables(): Tables {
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
  const near = new Uint8Array(204).fill(OFF);
  const far = new Uint8Array(204).fill(OFF);
  const rayLo = new Int32Array(200);
  const rayHi = new Int32Array(200);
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
      if (list.length > 0) near[i * 4 + d] = list[0]!;
      if (list.length > 1) far[i * 4 + d] = list[1]!;
      rayLo[i * 4 + d] = list.reduce((m, q) => m | BIT_LO[q]!, 0);
      rayHi[i * 4 + d] = list.reduce((m, q) => m | BIT_HI[q]!, 0);
      four.push(list);
    });
    rays.push(four);
  }
  tables = { rc, idx, rays, near, far, rayLo, rayHi };
  return tables;
}

// ---- piece values ------------------------------------------------------------------------------

let centre: Uint8Array | null = null;
/** Piece values from white's side, indexed code * 50 + square. */
let values: Int32Array | null = null;

/** 1 for the squares of rows 3-6, columns 2-7. */
export function centreFlags(): Uint8Array {
  if (centre) return centre;
  const { rc } = boardTables();
  centre = new Uint8Array(50);
  rc.forEach(([r, c], i) => (centre![i] = r >= 3 && r <= 6 && c >= 2 && c <= 7 ? 1 : 0));
  return centre;
}

export function valueTable(): Int32Array {
  if (values) return values;
  const { rc } = boardTables();
  const ctr = centreFlags();
  values = new Int32Array(5 * 50);
  for (let i = 0; i < 50; i++) {
    const row = rc[i]![0];
    const c = ctr[i]!;
    values[WMAN * 50 + i] = 100 + 4 * (9 - row) + 6 * c + (row === 9 ? 6 : 0);
    values[WKING * 50 + i] = 320 + 4 * c;
    values[BMAN * 50 + i] = -(100 + 4 * row + 6 * c + (row === 0 ? 6 : 0));
    values[BKING * 50 + i] = -(320 + 4 * c);
  }
  return values;
}

// ---- positions ---------------------------------------------------------------------------------

/** One board, kept in both forms, with its score from white's side kept up to date. */
export class Position {
  /** Codes of the 50 squares plus the off-board cell. */
  readonly cells = new Uint8Array(51);
  /** Bit sets (low and high word) of white's pieces, black's pieces and kings of both sides. */
  wLo = 0;
  wHi = 0;
  bLo = 0;
  bHi = 0;
  kLo = 0;
  kHi = 0;
  /** Sum of the values of its pieces (valueTable), from white's side. */
  score = 0;

  constructor() {
    this.cells[OFF] = OFF_CODE;
  }

  /** Puts the piece `code` on an empty square. */
  put(sq: number, code: number): void {
    this.cells[sq] = code;
    const lo = BIT_LO[sq]!;
    const hi = BIT_HI[sq]!;
    if (code <= WKING) {
      this.wLo |= lo;
      this.wHi |= hi;
    } else {
      this.bLo |= lo;
      this.bHi |= hi;
    }
    if (code === WKING || code === BKING) {
      this.kLo |= lo;
      this.kHi |= hi;
    }
    this.score += valueTable()[code * 50 + sq]!;
  }
}

/** Code of each character of a position string; anything unknown reads as an empty square. */
const CODE_OF_CHAR = new Uint8Array(128);
for (let c = 0; c < SYMBOLS.length; c++) CODE_OF_CHAR[SYMBOLS.charCodeAt(c)] = c;

export function decode(board: string): Position {
  const p = new Position();
  const n = Math.min(50, board.length);
  for (let i = 0; i < n; i++) {
    const ch = board.charCodeAt(i);
    const code = ch < 128 ? CODE_OF_CHAR[ch]! : EMPTY;
    if (code !== EMPTY) p.put(i, code);
  }
  return p;
}

export function encode(p: Position): string {
  let s = '';
  for (let i = 0; i < 50; i++) s += SYMBOLS[p.cells[i]!];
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
  /** Captured squares as bit sets (low and high word); unset for simple moves. */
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

  /** Appends a capture sequence read from `caps` and `path` (n captures, n + 1 squares). */
  pushCapture(
    from: number,
    to: number,
    n: number,
    lo: number,
    hi: number,
    caps: Int8Array,
    path: Int8Array,
  ): void {
    if (this.n === this.cap) this.grow(this.cap * 2);
    const i = this.n++;
    this.from[i] = from;
    this.to[i] = to;
    this.ncap[i] = n;
    this.lo[i] = lo;
    this.hi[i] = hi;
    const c = i * CAP_STRIDE;
    const q = i * PATH_STRIDE;
    for (let k = 0; k < n; k++) {
      this.caps[c + k] = caps[k]!;
      this.path[q + k] = path[k]!;
    }
    this.path[q + n] = path[n]!;
  }

  pushSimple(from: number, to: number): void {
    if (this.n === this.cap) this.grow(this.cap * 2);
    const i = this.n++;
    this.from[i] = from;
    this.to[i] = to;
    this.ncap[i] = 0;
  }
}

// ---- make / unmake ---------------------------------------------------------------------------

/** Room `make` needs in an undo record. */
export const UNDO_SIZE = 8 + MAX_CAPS;

/** True when move i of the list ends a man on its promotion row. */
export function promotesAt(p: Position, list: MoveList, i: number): boolean {
  const c = p.cells[list.from[i]!];
  const to = list.to[i]!;
  return (c === WMAN && to < 5) || (c === BMAN && to >= 45);
}

/** Plays move i; `undo` keeps what `unmake` puts back. */
export function make(p: Position, list: MoveList, i: number, undo: Int32Array): void {
  const cells = p.cells;
  const v = valueTable();
  const from = list.from[i]!;
  const to = list.to[i]!;
  const c = cells[from]!;
  undo[0] = p.wLo;
  undo[1] = p.wHi;
  undo[2] = p.bLo;
  undo[3] = p.bHi;
  undo[4] = p.kLo;
  undo[5] = p.kHi;
  undo[6] = p.score;
  undo[7] = c;
  let score = p.score - v[c * 50 + from]!;
  cells[from] = EMPTY;
  const n = list.ncap[i]!;
  if (n > 0) {
    const base = i * CAP_STRIDE;
    for (let k = 0; k < n; k++) {
      const q = list.caps[base + k]!;
      const cq = cells[q]!;
      undo[8 + k] = cq;
      score -= v[cq * 50 + q]!;
      cells[q] = EMPTY;
    }
    const lo = ~list.lo[i]!;
    const hi = ~list.hi[i]!;
    if (c <= WKING) {
      p.bLo &= lo;
      p.bHi &= hi;
    } else {
      p.wLo &= lo;
      p.wHi &= hi;
    }
    p.kLo &= lo;
    p.kHi &= hi;
  }
  const fLo = BIT_LO[from]!;
  const fHi = BIT_HI[from]!;
  const tLo = BIT_LO[to]!;
  const tHi = BIT_HI[to]!;
  // Clear the start, then set the end: right too for a capture that comes home.
  if (c <= WKING) {
    p.wLo = (p.wLo ^ fLo) | tLo;
    p.wHi = (p.wHi ^ fHi) | tHi;
  } else {
    p.bLo = (p.bLo ^ fLo) | tLo;
    p.bHi = (p.bHi ^ fHi) | tHi;
  }
  let after = c;
  if (c === WKING || c === BKING) {
    p.kLo = (p.kLo ^ fLo) | tLo;
    p.kHi = (p.kHi ^ fHi) | tHi;
  } else if ((c === WMAN && to < 5) || (c === BMAN && to >= 45)) {
    after = c + 1;
    p.kLo |= tLo;
    p.kHi |= tHi;
  }
  cells[to] = after;
  p.score = score + v[after * 50 + to]!;
}

export function unmake(p: Position, list: MoveList, i: number, undo: Int32Array): void {
  const cells = p.cells;
  const n = list.ncap[i]!;
  const base = i * CAP_STRIDE;
  cells[list.to[i]!] = EMPTY;
  for (let k = 0; k < n; k++) cells[list.caps[base + k]!] = undo[8 + k]!;
  cells[list.from[i]!] = undo[7]!;
  p.wLo = undo[0]!;
  p.wHi = undo[1]!;
  p.bLo = undo[2]!;
  p.bHi = undo[3]!;
  p.kLo = undo[4]!;
  p.kHi = undo[5]!;
  p.score = undo[6]!;
}
