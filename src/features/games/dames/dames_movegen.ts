// Legal moves of a Position. Bit sets find at once which men can capture and count simple moves;
// the capture sequences themselves are walked square by square on the codes, from each piece that
// may capture, in square order, so the lists come out in the same order as a plain scan of the
// board would give.
import {
  BIT_HI,
  BIT_LO,
  BKING,
  boardTables,
  EMPTY,
  make,
  MASK_HI,
  MASK_LO,
  MAX_CAPS,
  MoveList,
  popcount,
  Position,
  SQ_HI,
  SQ_LO,
  UNDO_SIZE,
  unmake,
  WKING,
} from './dames_core';

const ENEMY_OF: Uint8Array[] = [
  new Uint8Array(6),
  Uint8Array.of(0, 0, 0, 1, 1, 0),
  Uint8Array.of(0, 1, 1, 0, 0, 0),
];

// State of the capture search of one call of `generateCaptures`; module level so that the
// recursion passes only the landing square and the depth.
let gB = new Uint8Array(51);
let gEnemy = ENEMY_OF[1]!;
let gStart = 0;
let gNear: Uint8Array = new Uint8Array(0);
let gFar: Uint8Array = new Uint8Array(0);
let gRayLo: Int32Array = new Int32Array(0);
let gRayHi: Int32Array = new Int32Array(0);
/** Occupied squares but the starting one, which counts as free during its own sequence. */
let gOccLo = 0;
let gOccHi = 0;
let gMax = 0;
let gList = new MoveList(1);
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
    lo |= BIT_LO[q]!;
    hi |= BIT_HI[q]!;
  }
  // Same start, end and captured set as a move already found: keep the first.
  for (let i = 0; i < list.n; i++) {
    if (list.lo[i] === lo && list.hi[i] === hi && list.to[i] === to && list.from[i] === gStart) return;
  }
  list.pushCapture(gStart, to, n, lo, hi, curCaps, curPath);
}

// A king flies: over free squares to the first piece, which must be an enemy not yet taken, then
// onto any free square beyond it. Its own starting square counts as free.
function dfsKing(a: number, n: number): void {
  const B = gB;
  const near = gNear;
  const start = gStart;
  let any = false;
  for (let d = 0; d < 4; d++) {
    // The nearest piece of the ray: its highest bit going up, its lowest going down.
    const r = a * 4 + d;
    const lo = gOccLo & gRayLo[r]!;
    const hi = gOccHi & gRayHi[r]!;
    let q: number;
    if (d < 2) {
      if (hi !== 0) q = SQ_HI[31 - Math.clz32(hi)]!;
      else if (lo !== 0) q = SQ_LO[31 - Math.clz32(lo)]!;
      else continue;
    } else if (lo !== 0) q = SQ_LO[31 - Math.clz32(lo & -lo)]!;
    else if (hi !== 0) q = SQ_HI[31 - Math.clz32(hi & -hi)]!;
    else continue;
    if (gEnemy[B[q]!] === 0 || flags[q] === 1) continue;
    for (let t = near[q * 4 + d]!; B[t] === EMPTY || t === start; t = near[t * 4 + d]!) {
      any = true;
      flags[q] = 1;
      curCaps[n] = q;
      curPath[n + 1] = t;
      dfsKing(t, n + 1);
      flags[q] = 0;
    }
  }
  if (!any && n > 0) record(a, n);
}

// A man takes the enemy next to it, not yet taken, landing just beyond; off the board both
// squares are OFF, which is neither an enemy nor free.
function dfsMan(a: number, n: number): void {
  const B = gB;
  const near = gNear;
  const far = gFar;
  let any = false;
  for (let r = a * 4; r < a * 4 + 4; r++) {
    const q = near[r]!;
    if (gEnemy[B[q]!] === 0 || flags[q] === 1) continue;
    const t = far[r]!;
    if (B[t] !== EMPTY && t !== gStart) continue;
    any = true;
    flags[q] = 1;
    curCaps[n] = q;
    curPath[n + 1] = t;
    dfsMan(t, n + 1);
    flags[q] = 0;
  }
  if (!any && n > 0) record(a, n);
}

// Enemies that could be taken in each direction (a free square beyond them), low and high word
// by direction: up-left, up-right, down-left, down-right. A step of k squares down is a shift
// left by k, up a shift right.
const takeable = new Int32Array(8);

function findTakeable(xLo: number, xHi: number, eLo: number, eHi: number): void {
  takeable[0] = (eLo << 6) & xLo;
  takeable[1] = ((eHi << 6) | (eLo >>> 21)) & xHi;
  takeable[2] = (eLo << 5) & xLo;
  takeable[3] = ((eHi << 5) | (eLo >>> 22)) & xHi;
  takeable[4] = ((eLo >>> 5) | (eHi << 22)) & xLo;
  takeable[5] = (eHi >>> 5) & xHi;
  takeable[6] = ((eLo >>> 6) | (eHi << 21)) & xLo;
  takeable[7] = (eHi >>> 6) & xHi;
}

/** Men (low word) with a takeable enemy next to them. */
function manJumpersLo(mLo: number): number {
  const t = takeable;
  return ((t[0]! << 6) | (t[2]! << 5) | (t[4]! >>> 5) | (t[5]! << 22) | (t[6]! >>> 6) | (t[7]! << 21)) & mLo;
}

function manJumpersHi(mHi: number): number {
  const t = takeable;
  return (
    ((t[1]! << 6) | (t[0]! >>> 21) | (t[3]! << 5) | (t[2]! >>> 22) | (t[5]! >>> 5) | (t[7]! >>> 6)) & mHi
  );
}

/**
 * True when the king on s has a takeable enemy as the first piece of some ray: the nearest piece
 * is the highest bit of the ray's pieces going up, the lowest going down.
 */
function kingCanTake(s: number, occLo: number, occHi: number, rayLo: Int32Array, rayHi: Int32Array): boolean {
  const t = takeable;
  for (let d = 0; d < 4; d++) {
    const r = s * 4 + d;
    const lo = occLo & rayLo[r]!;
    const hi = occHi & rayHi[r]!;
    if (d < 2) {
      if (hi !== 0) {
        if ((t[2 * d + 1]! & (1 << (31 - Math.clz32(hi)))) !== 0) return true;
      } else if (lo !== 0 && (t[2 * d]! & (1 << (31 - Math.clz32(lo)))) !== 0) return true;
    } else if (lo !== 0) {
      if ((t[2 * d]! & lo & -lo) !== 0) return true;
    } else if (hi !== 0 && (t[2 * d + 1]! & hi & -hi) !== 0) return true;
  }
  return false;
}

/**
 * Writes the side's longest captures into `list` (empty when it has none) and returns their
 * number; every starting piece is searched in square order.
 */
export function generateCaptures(p: Position, side: number, list: MoveList): number {
  list.n = 0;
  const white = side === 1;
  const oLo = white ? p.wLo : p.bLo;
  const oHi = white ? p.wHi : p.bHi;
  const xLo = white ? p.bLo : p.wLo;
  const xHi = white ? p.bHi : p.wHi;
  const kLo = p.kLo;
  const kHi = p.kHi;
  findTakeable(xLo, xHi, MASK_LO & ~(oLo | xLo), MASK_HI & ~(oHi | xHi));
  let sLo = manJumpersLo(oLo & ~kLo);
  let sHi = manJumpersHi(oHi & ~kHi);
  const t = boardTables();
  // Kings that cannot take at all are left out: they would find nothing.
  let kings = oLo & kLo;
  while (kings !== 0) {
    const low = kings & -kings;
    kings ^= low;
    if (kingCanTake(SQ_LO[31 - Math.clz32(low)]!, oLo | xLo, oHi | xHi, t.rayLo, t.rayHi)) sLo |= low;
  }
  kings = oHi & kHi;
  while (kings !== 0) {
    const low = kings & -kings;
    kings ^= low;
    if (kingCanTake(SQ_HI[31 - Math.clz32(low)]!, oLo | xLo, oHi | xHi, t.rayLo, t.rayHi)) sHi |= low;
  }
  if ((sLo | sHi) === 0) return 0;
  gNear = t.near;
  gFar = t.far;
  gRayLo = t.rayLo;
  gRayHi = t.rayHi;
  const B = p.cells;
  gB = B;
  gEnemy = ENEMY_OF[side]!;
  gList = list;
  gMax = 0;
  while (sLo !== 0) {
    const low = sLo & -sLo;
    sLo ^= low;
    const s = SQ_LO[31 - Math.clz32(low)]!;
    gStart = s;
    curPath[0] = s;
    gOccLo = (oLo | xLo) ^ low;
    gOccHi = oHi | xHi;
    if (B[s] === WKING || B[s] === BKING) dfsKing(s, 0);
    else dfsMan(s, 0);
  }
  while (sHi !== 0) {
    const low = sHi & -sHi;
    sHi ^= low;
    const s = SQ_HI[31 - Math.clz32(low)]!;
    gStart = s;
    curPath[0] = s;
    gOccLo = oLo | xLo;
    gOccHi = (oHi | xHi) ^ low;
    if (B[s] === WKING || B[s] === BKING) dfsKing(s, 0);
    else dfsMan(s, 0);
  }
  return list.n;
}

function pushKingWalks(B: Uint8Array, near: Uint8Array, s: number, list: MoveList): void {
  for (let d = 0; d < 4; d++) {
    for (let q = near[s * 4 + d]!; B[q] === EMPTY; q = near[q * 4 + d]!) list.pushSimple(s, q);
  }
}

function pushSimpleFrom(B: Uint8Array, near: Uint8Array, s: number, d0: number, list: MoveList): void {
  const c = B[s]!;
  if (c === WKING || c === BKING) {
    pushKingWalks(B, near, s, list);
    return;
  }
  const r = s * 4 + d0;
  if (B[near[r]!] === EMPTY) list.pushSimple(s, near[r]!);
  if (B[near[r + 1]!] === EMPTY) list.pushSimple(s, near[r + 1]!);
}

/** Writes the side's simple moves: square by square, kings along each ray, men forward. */
export function generateSimple(p: Position, side: number, list: MoveList): void {
  list.n = 0;
  const B = p.cells;
  const near = boardTables().near;
  const d0 = side === 1 ? 0 : 2;
  let sLo = side === 1 ? p.wLo : p.bLo;
  let sHi = side === 1 ? p.wHi : p.bHi;
  while (sLo !== 0) {
    const low = sLo & -sLo;
    sLo ^= low;
    pushSimpleFrom(B, near, SQ_LO[31 - Math.clz32(low)]!, d0, list);
  }
  while (sHi !== 0) {
    const low = sHi & -sHi;
    sHi ^= low;
    pushSimpleFrom(B, near, SQ_HI[31 - Math.clz32(low)]!, d0, list);
  }
}

function kingSteps(B: Uint8Array, near: Uint8Array, s: number): number {
  let n = 0;
  for (let d = 0; d < 4; d++) for (let q = near[s * 4 + d]!; B[q] === EMPTY; q = near[q * 4 + d]!) n++;
  return n;
}

/**
 * Number of simple moves of the side, or with `any` only whether it has one; men are counted
 * on the bit sets, kings walked.
 */
export function countSimple(p: Position, side: number, any = false): number {
  const white = side === 1;
  const oLo = white ? p.wLo : p.bLo;
  const oHi = white ? p.wHi : p.bHi;
  const eLo = MASK_LO & ~(p.wLo | p.bLo);
  const eHi = MASK_HI & ~(p.wHi | p.bHi);
  const mLo = oLo & ~p.kLo;
  const mHi = oHi & ~p.kHi;
  let aLo: number, aHi: number, bLo: number, bHi: number;
  if (white) {
    aLo = ((mLo >>> 5) | (mHi << 22)) & eLo;
    aHi = (mHi >>> 5) & eHi;
    bLo = ((mLo >>> 6) | (mHi << 21)) & eLo;
    bHi = (mHi >>> 6) & eHi;
  } else {
    aLo = (mLo << 5) & eLo;
    aHi = ((mHi << 5) | (mLo >>> 22)) & eHi;
    bLo = (mLo << 6) & eLo;
    bHi = ((mHi << 6) | (mLo >>> 21)) & eHi;
  }
  if (any && (aLo | aHi | bLo | bHi) !== 0) return 1;
  let n = any ? 0 : popcount(aLo) + popcount(aHi) + popcount(bLo) + popcount(bHi);
  let kLo = oLo & p.kLo;
  let kHi = oHi & p.kHi;
  if ((kLo | kHi) === 0) return n;
  const B = p.cells;
  const near = boardTables().near;
  while (kLo !== 0) {
    const low = kLo & -kLo;
    kLo ^= low;
    n += kingSteps(B, near, SQ_LO[31 - Math.clz32(low)]!);
    if (any && n > 0) return 1;
  }
  while (kHi !== 0) {
    const low = kHi & -kHi;
    kHi ^= low;
    n += kingSteps(B, near, SQ_HI[31 - Math.clz32(low)]!);
    if (any && n > 0) return 1;
  }
  return n;
}

/** Writes the legal moves of `side` into `list` (compulsory maximum capture, then simple moves). */
export function generate(p: Position, side: number, list: MoveList): void {
  if (generateCaptures(p, side, list) > 0) return;
  generateSimple(p, side, list);
}

/** Number of legal moves; simple moves are counted without being written. */
export function countMoves(p: Position, side: number, list: MoveList): number {
  const n = generateCaptures(p, side, list);
  return n > 0 ? n : countSimple(p, side);
}

/** Leaf count at `depth`, counting the last ply's moves without playing them. */
export function perftFast(p: Position, side: number, depth: number): number {
  const lists: MoveList[] = [];
  const undos: Int32Array[] = [];
  for (let ply = 0; ply < depth; ply++) {
    lists.push(new MoveList());
    undos.push(new Int32Array(UNDO_SIZE));
  }
  const walk = (s: number, d: number, ply: number): number => {
    const list = lists[ply]!;
    if (d === 1) return countMoves(p, s, list);
    generate(p, s, list);
    const undo = undos[ply]!;
    let total = 0;
    for (let i = 0; i < list.n; i++) {
      make(p, list, i, undo);
      total += walk(3 - s, d - 1, ply + 1);
      unmake(p, list, i, undo);
    }
    return total;
  };
  return depth === 0 ? 1 : walk(side, depth, 0);
}
