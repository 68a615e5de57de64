// Every move a rack allows on a board, by anchors and cross-checks over the dictionary graph:
// per line the letters each empty square accepts are computed once, then words grow from each
// anchor by a left part taken from the rack and a right extension that follows the graph. The
// score is summed along the way, so recording a move only writes it out.
import { Dictionary, END_OF_WORD, LAST_SIBLING, LETTER_MASK, ROOT_RUN } from './scrabble_dict';
import { ALL_LETTERS, computeLine, findIn, LineArrays, readBoard } from './scrabble_movegen_lines';
import { packMoves, placeCode, SMove, unpackMoves } from './scrabble_movegen_moves';
import { CELLS, ruleTables, SIZE, type Board } from './scrabble_rules';

export { packMoves, SMove, unpackMoves };

const BLANK = 26;
const CHECK_EVERY = 2048;

// ---- search state of one call --------------------------------------------------------------

let dict: Uint32Array = new Uint32Array(0);
// Letters of each run, found the first time the run is met (-1 until then): the search knows
// which letters a run holds before reading it, and a run that has none of the letters a square
// takes is never read. Kept for the node array they belong to.
let runLetters = new Int32Array(1);
let lettersFor: Uint32Array | null = null;
let nodeCount = 0;
// One clock function for every call: a new one each call would undo the compiled search.
const systemClock = () => performance.now();
let clock: () => number = systemClock;
let started = 0;
let budget = 0;
let calls = 0;
let timedOut = false;
let val: Uint8Array = new Uint8Array(0);

const rack = new Int8Array(27);
// Letters with at least one natural tile on the rack.
let rackBits = 0;
let anchor = 0;
const squares = new LineArrays();
const {
  letter: lineLetter,
  value: lineValue,
  cell: lineCell,
  wm: lineWm,
  lm: lineLm,
  crossMask,
  crossScore,
  isAnchor,
} = squares;
// The letters of the word being built, old and new, by position in the line.
const lineCode = new Int32Array(SIZE);

// Tiles of the move under construction: the left part in word order (it ends just before the
// anchor), then the tiles from the anchor on.
const leftLetter = new Int8Array(8);
const leftBlank = new Uint8Array(8);
let nLeft = 0;
const rightPos = new Int8Array(8);
const rightLetter = new Int8Array(8);
const rightBlank = new Uint8Array(8);
let nRight = 0;

// Output: the moves in the flat form of packMoves, in a buffer kept from call to call.
let packed = new Int32Array(1 << 16);
let packedLength = 0;
let moveCount = 0;
const seen = new Uint8Array(CELLS * 52);
const codes = new Int32Array(8);

function tick(): boolean {
  calls++;
  if (calls % CHECK_EVERY === 0 && clock() - started > budget) timedOut = true;
  return timedOut;
}

/** The letters of the run at `run` (none past the end of the nodes). */
function lettersOf(run: number): number {
  if (run >= nodeCount) return 0;
  let mask = runLetters[run]!;
  if (mask >= 0) return mask;
  mask = 0;
  for (let i = run; i < nodeCount; i++) {
    const v = dict[i]!;
    const l = v & LETTER_MASK;
    if (l < 26) mask |= 1 << l;
    if (v & LAST_SIBLING) break;
  }
  runLetters[run] = mask;
  return mask;
}

// ---- growing words ---------------------------------------------------------------------------

function take(l: number): void {
  if (--rack[l]! === 0) rackBits &= ~(1 << l);
}

function giveBack(l: number): void {
  if (rack[l]!++ === 0) rackBits |= 1 << l;
}

/** Letters a square taking `mask` can get from the rack now. */
const available = (mask: number): number => mask & (rack[BLANK]! > 0 ? ALL_LETTERS : rackBits);

/** Left parts grown from the run at `run`, which holds the letters `kids`. */
function leftPart(run: number, kids: number, limit: number, placed: number): void {
  if (tick()) return;
  // When nothing fits the anchor, the extension would end at once: only its call is counted.
  if (available(crossMask[anchor]! & kids) !== 0) extendLeftPart(run, kids, placed);
  else tick();
  if (limit === 0) return;
  const fits = available(kids);
  if (fits === 0) return;
  for (let i = run; i < nodeCount; i++) {
    const v = dict[i]!;
    const l = v & LETTER_MASK;
    if (fits & (1 << l)) {
      leftLetter[placed] = l;
      if (rack[l]! > 0) {
        take(l);
        leftBlank[placed] = 0;
        leftPart(v >>> 7, lettersOf(v >>> 7), limit - 1, placed + 1);
        giveBack(l);
      }
      if (rack[BLANK]! > 0) {
        rack[BLANK]!--;
        leftBlank[placed] = 1;
        leftPart(v >>> 7, lettersOf(v >>> 7), limit - 1, placed + 1);
        rack[BLANK]!++;
      }
    }
    if (v & LAST_SIBLING || timedOut) break;
  }
}

/** Extends the word from the anchor after the left part, which lies just before it. */
function extendLeftPart(run: number, kids: number, placed: number): void {
  const start = anchor - placed;
  let main = 0;
  let mult = 1;
  let cross = 0;
  for (let j = 0; j < placed; j++) {
    const pos = start + j;
    const l = leftLetter[j]!;
    const v = leftBlank[j] ? 0 : val[l]! * lineLm[pos]!;
    lineCode[pos] = l;
    main += v;
    mult *= lineWm[pos]!;
    if (crossScore[pos]! >= 0) cross += (v + crossScore[pos]!) * lineWm[pos]!;
  }
  nLeft = placed;
  extendRight(run, kids, anchor, start, false, main, mult, cross);
}

/** Extends the word over `pos`; `main`, `mult` and `cross` are the score so far. */
function extendRight(
  run: number,
  kids: number,
  pos: number,
  start: number,
  ended: boolean,
  main: number,
  mult: number,
  cross: number,
): void {
  if (tick()) return;
  if (pos < SIZE && lineLetter[pos]! >= 0) {
    // An old tile: its letter must be in the run.
    const old = lineLetter[pos]!;
    if ((kids & (1 << old)) === 0) return;
    let i = run;
    while ((dict[i]! & LETTER_MASK) !== old) i++;
    const v = dict[i]!;
    const next = lettersOf(v >>> 7);
    extendRight(v >>> 7, next, pos + 1, start, (v & END_OF_WORD) !== 0, main + lineValue[pos]!, mult, cross);
    return;
  }
  if (ended && pos > anchor) record(start, pos, cross + mult * main);
  if (pos >= SIZE) return;
  const fits = available(crossMask[pos]! & kids);
  if (fits === 0) return;
  const lm = lineLm[pos]!;
  const wm = lineWm[pos]!;
  const cs = crossScore[pos]!;
  const n = nRight++;
  rightPos[n] = pos;
  for (let i = run; i < nodeCount; i++) {
    const v = dict[i]!;
    const l = v & LETTER_MASK;
    if (fits & (1 << l)) {
      const next = v >>> 7;
      const nextKids = lettersOf(next);
      const eow = (v & END_OF_WORD) !== 0;
      lineCode[pos] = l;
      rightLetter[n] = l;
      if (rack[l]! > 0) {
        take(l);
        rightBlank[n] = 0;
        const t = val[l]! * lm;
        extendRight(
          next,
          nextKids,
          pos + 1,
          start,
          eow,
          main + t,
          mult * wm,
          cs >= 0 ? cross + (t + cs) * wm : cross,
        );
        giveBack(l);
      }
      if (rack[BLANK]! > 0) {
        rack[BLANK]!--;
        rightBlank[n] = 1;
        extendRight(next, nextKids, pos + 1, start, eow, main, mult * wm, cs >= 0 ? cross + cs * wm : cross);
        rack[BLANK]!++;
      }
    }
    if (v & LAST_SIBLING || timedOut) break;
  }
  nRight--;
}

function record(start: number, end: number, score: number): void {
  const n = nLeft + nRight;
  if (end - start < 2 || n === 0) return;
  // Placements in cell order: the left part, then the tiles from the anchor on.
  for (let j = 0; j < nLeft; j++) codes[j] = placeCode(lineCell[start + j]!, leftLetter[j]!, leftBlank[j]!);
  for (let r = 0; r < nRight; r++)
    codes[nLeft + r] = placeCode(lineCell[rightPos[r]!]!, rightLetter[r]!, rightBlank[r]!);
  // Only a lone tile can be met twice (across in one pass, down in the other): within a pass a
  // placement grows from one anchor only, and two or more tiles lie in one line.
  if (n === 1) {
    if (seen[codes[0]!]) return;
    seen[codes[0]!] = 1;
  }
  if (n === 7) score += 50;
  const len = end - start;
  if (packedLength + 2 + len + n > packed.length) {
    const bigger = new Int32Array(packed.length * 2);
    bigger.set(packed);
    packed = bigger;
  }
  const out = packed;
  let k = packedLength;
  out[k++] = score;
  out[k++] = n + 16 * len;
  for (let p = start; p < end; p++) out[k++] = lineCode[p]!;
  for (let t = 0; t < n; t++) out[k++] = codes[t]!;
  packedLength = k;
  moveCount++;
}

// ---- driver ----------------------------------------------------------------------------------

/** Every move found within the budget, in the order found; none without a dictionary. */
export function generateMoves(
  board: Board,
  rackTiles: readonly string[],
  budgetMs: number,
  now: () => number = systemClock,
): SMove[] {
  if (!search(board, rackTiles, budgetMs, now)) return [];
  return unpackMoves(packed.subarray(0, packedLength), moveCount);
}

/** The same list as `generateMoves`, in the flat form of `packMoves`. */
export function generatePacked(
  board: Board,
  rackTiles: readonly string[],
  budgetMs: number,
  now: () => number = systemClock,
): Int32Array {
  return search(board, rackTiles, budgetMs, now) ? packed.slice(0, packedLength) : new Int32Array(0);
}

function search(board: Board, rackTiles: readonly string[], budgetMs: number, now: () => number): boolean {
  const nodes = Dictionary.nodes();
  if (!nodes) return false;
  const tables = ruleTables();
  val = tables.val;
  dict = nodes;
  nodeCount = nodes.length;
  if (lettersFor !== nodes) {
    runLetters = new Int32Array(nodes.length).fill(-1);
    runLetters[0] = 0;
    lettersFor = nodes;
  }
  clock = now;
  started = now();
  budget = budgetMs;
  calls = 0;
  timedOut = false;
  packedLength = 0;
  moveCount = 0;
  seen.fill(0);
  nLeft = 0;
  nRight = 0;
  rack.fill(0);
  for (const t of rackTiles) {
    if (t === '?') rack[BLANK]!++;
    else {
      const l = t.charCodeAt(0) - 65;
      if (t.length === 1 && l >= 0 && l < 26) rack[l]!++;
    }
  }
  rackBits = 0;
  for (let l = 0; l < 26; l++) if (rack[l]! > 0) rackBits |= 1 << l;
  const emptyBoard = readBoard(board);
  for (const horizontal of emptyBoard ? [true] : [true, false]) {
    for (let line = 0; line < SIZE && !timedOut; line++) {
      computeLine(squares, nodes, tables, horizontal, line, emptyBoard);
      lineCode.set(lineLetter);
      for (let k = 0; k < SIZE && !timedOut; k++) if (isAnchor[k]) fromAnchor(k);
    }
  }
  return true;
}

function fromAnchor(k: number): void {
  anchor = k;
  if (k === 0 || lineLetter[k - 1]! < 0) {
    let limit = 0;
    for (let p = k - 1; p >= 0 && lineLetter[p]! < 0 && !isAnchor[p]; p--) limit++;
    leftPart(ROOT_RUN, lettersOf(ROOT_RUN), Math.min(limit, 7), 0);
    return;
  }
  // Old tiles just before the anchor start the word: walked from the root run.
  let first = k - 1;
  while (first > 0 && lineLetter[first - 1]! >= 0) first--;
  let run = ROOT_RUN;
  let main = 0;
  for (let p = first; p < k; p++) {
    const node = findIn(dict, run, lineLetter[p]!);
    if (node < 0) return;
    run = dict[node]! >>> 7;
    main += lineValue[p]!;
  }
  nLeft = 0;
  if (run !== 0) extendRight(run, lettersOf(run), k, first, false, main, 1, 0);
}
