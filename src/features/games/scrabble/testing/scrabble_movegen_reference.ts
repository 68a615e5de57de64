// The generator in its first, plain form, kept only for tests: the tuned generator must give
// exactly the same list, in the same order, with the same partial lists when the clock runs out.
import { Dictionary, END_OF_WORD, LAST_SIBLING, LETTER_MASK, ROOT_RUN } from '../scrabble_dict';
import { SMove } from '../scrabble_movegen';
import { CELLS, CENTRE, ruleTables, SIZE, SPlace, type Board } from '../scrabble_rules';
const ALL_LETTERS = 0x3ffffff;
const BLANK = 26;
const CHECK_EVERY = 2048;

// ---- search state of one call --------------------------------------------------------------

let dict: Uint32Array = new Uint32Array(0);
let clock: () => number = () => performance.now();
let started = 0;
let budget = 0;
let calls = 0;
let timedOut = false;
let moves: SMove[] = [];
let keys = new Set<number>();
let wm: Uint8Array = new Uint8Array(0);
let lm: Uint8Array = new Uint8Array(0);
let val: Uint8Array = new Uint8Array(0);

const rack = new Int8Array(27);
const boardLetter = new Int8Array(CELLS);
const boardBlank = new Uint8Array(CELLS);
let horizontal = true;
let line = 0;
let anchor = 0;
const lineLetter = new Int8Array(SIZE);
const lineValue = new Int16Array(SIZE);
const crossMask = new Int32Array(SIZE);
const crossScore = new Int16Array(SIZE);
const isAnchor = new Uint8Array(SIZE);

// Tiles of the move under construction, a stack.
const tilePos = new Int8Array(8);
const tileLetter = new Int8Array(8);
const tileBlank = new Uint8Array(8);
const tileLeft = new Uint8Array(8);
let nTiles = 0;

const cellAt = (k: number) => (horizontal ? line * SIZE + k : k * SIZE + line);

function tick(): boolean {
  calls++;
  if (calls % CHECK_EVERY === 0 && clock() - started > budget) timedOut = true;
  return timedOut;
}

/** The node of letter `l` in the run, or -1; never reads past the end of the nodes. */
function find(run: number, l: number): number {
  if (run === 0) return -1;
  for (let i = run; i < dict.length; i++) {
    const v = dict[i]!;
    if ((v & LETTER_MASK) === l) return i;
    if (v & LAST_SIBLING) return -1;
  }
  return -1;
}

/** Follows the board letters from `run`; the last node reached, or -1. */
function walk(run: number, cells: number[]): number {
  let node = -1;
  for (const c of cells) {
    node = find(run, boardLetter[c]!);
    if (node < 0) return -1;
    run = dict[node]! >>> 7;
  }
  return node;
}

// ---- line arrays -----------------------------------------------------------------------------

function computeLine(emptyBoard: boolean): void {
  // The perpendicular step: down the column in the horizontal pass, along the row otherwise.
  const step = horizontal ? SIZE : 1;
  for (let k = 0; k < SIZE; k++) {
    const d = cellAt(k);
    const l = boardLetter[d]!;
    lineLetter[k] = l;
    lineValue[k] = l >= 0 && !boardBlank[d] ? val[l]! : 0;
    crossMask[k] = 0;
    crossScore[k] = -1;
    isAnchor[k] = 0;
    if (l >= 0) continue;
    const before: number[] = [];
    const after: number[] = [];
    const hasBefore = (c: number) => (horizontal ? c >= SIZE : c % SIZE > 0);
    const hasAfter = (c: number) => (horizontal ? c < CELLS - SIZE : c % SIZE < SIZE - 1);
    for (let c = d; hasBefore(c) && boardLetter[c - step]! >= 0; c -= step) before.unshift(c - step);
    for (let c = d; hasAfter(c) && boardLetter[c + step]! >= 0; c += step) after.push(c + step);
    if (before.length === 0 && after.length === 0) crossMask[k] = ALL_LETTERS;
    else {
      let sum = 0;
      for (const c of [...before, ...after]) if (!boardBlank[c]) sum += val[boardLetter[c]!]!;
      crossScore[k] = sum;
      crossMask[k] = crossCheck(before, after);
    }
    if (emptyBoard) isAnchor[k] = d === CENTRE ? 1 : 0;
    else {
      const row = Math.floor(d / SIZE);
      const col = d % SIZE;
      isAnchor[k] =
        (row > 0 && boardLetter[d - SIZE]! >= 0) ||
        (row < SIZE - 1 && boardLetter[d + SIZE]! >= 0) ||
        (col > 0 && boardLetter[d - 1]! >= 0) ||
        (col < SIZE - 1 && boardLetter[d + 1]! >= 0)
          ? 1
          : 0;
    }
  }
}

/** Letters that turn the perpendicular run around a square into a word. */
function crossCheck(before: number[], after: number[]): number {
  let run = ROOT_RUN;
  if (before.length > 0) {
    const last = walk(ROOT_RUN, before);
    if (last < 0) return 0;
    run = dict[last]! >>> 7;
    if (run === 0) return 0;
  }
  let mask = 0;
  for (let i = run; i < dict.length; i++) {
    const v = dict[i]!;
    const l = v & LETTER_MASK;
    const end = after.length === 0 ? i : walk(v >>> 7, after);
    if (l < 26 && end >= 0 && dict[end]! & END_OF_WORD) mask |= 1 << l;
    if (v & LAST_SIBLING) break;
  }
  return mask;
}

// ---- growing words ---------------------------------------------------------------------------

function pushTile(pos: number, letter: number, blank: boolean, left: boolean): void {
  tilePos[nTiles] = pos;
  tileLetter[nTiles] = letter;
  tileBlank[nTiles] = blank ? 1 : 0;
  tileLeft[nTiles] = left ? 1 : 0;
  nTiles++;
}

function leftPart(run: number, limit: number, placed: number): void {
  if (tick()) return;
  extendRight(run, anchor, anchor - placed, false);
  if (limit === 0 || run === 0) return;
  for (let i = run; i < dict.length; i++) {
    const v = dict[i]!;
    const l = v & LETTER_MASK;
    if (l < 26) {
      if (rack[l]! > 0) {
        rack[l]!--;
        tryLeft(v, l, false, limit, placed);
        rack[l]!++;
      }
      if (rack[BLANK]! > 0) {
        rack[BLANK]!--;
        tryLeft(v, l, true, limit, placed);
        rack[BLANK]!++;
      }
    }
    if (v & LAST_SIBLING || timedOut) break;
  }
}

function tryLeft(node: number, l: number, blank: boolean, limit: number, placed: number): void {
  for (let t = 0; t < nTiles; t++) if (tileLeft[t]) tilePos[t]!--;
  pushTile(anchor - 1, l, blank, true);
  leftPart(node >>> 7, limit - 1, placed + 1);
  nTiles--;
  for (let t = 0; t < nTiles; t++) if (tileLeft[t]) tilePos[t]!++;
}

function extendRight(run: number, pos: number, start: number, ended: boolean): void {
  if (tick()) return;
  if (pos < SIZE && lineLetter[pos]! >= 0) {
    const node = find(run, lineLetter[pos]!);
    if (node < 0) return;
    const v = dict[node]!;
    extendRight(v >>> 7, pos + 1, start, (v & END_OF_WORD) !== 0);
    return;
  }
  if (ended && pos > anchor) record(start, pos);
  if (pos >= SIZE || run === 0) return;
  const mask = crossMask[pos]!;
  for (let i = run; i < dict.length; i++) {
    const v = dict[i]!;
    const l = v & LETTER_MASK;
    if (l < 26 && mask & (1 << l)) {
      const eow = (v & END_OF_WORD) !== 0;
      if (rack[l]! > 0) {
        rack[l]!--;
        pushTile(pos, l, false, false);
        extendRight(v >>> 7, pos + 1, start, eow);
        nTiles--;
        rack[l]!++;
      }
      if (rack[BLANK]! > 0) {
        rack[BLANK]!--;
        pushTile(pos, l, true, false);
        extendRight(v >>> 7, pos + 1, start, eow);
        nTiles--;
        rack[BLANK]!++;
      }
    }
    if (v & LAST_SIBLING || timedOut) break;
  }
}

const order = new Int8Array(8);
const cellOf = new Int16Array(8);
const wordCodes: number[] = [];

function record(start: number, end: number): void {
  if (end - start < 2 || nTiles === 0) return;
  let mult = 1;
  let main = 0;
  let cross = 0;
  wordCodes.length = end - start;
  for (let p = start; p < end; p++) {
    const l = lineLetter[p]!;
    if (l >= 0) {
      main += lineValue[p]!;
      wordCodes[p - start] = 65 + l;
    }
  }
  // Tiles sorted by cell (insertion sort: at most seven).
  for (let t = 0; t < nTiles; t++) {
    const pos = tilePos[t]!;
    const d = cellAt(pos);
    const v = tileBlank[t] ? 0 : val[tileLetter[t]!]!;
    wordCodes[pos - start] = 65 + tileLetter[t]!;
    main += v * lm[d]!;
    mult *= wm[d]!;
    if (crossScore[pos]! >= 0) cross += (v * lm[d]! + crossScore[pos]!) * wm[d]!;
    let k = t;
    while (k > 0 && cellOf[k - 1]! > d) {
      cellOf[k] = cellOf[k - 1]!;
      order[k] = order[k - 1]!;
      k--;
    }
    cellOf[k] = d;
    order[k] = t;
  }
  // Only a lone tile can be met twice (across in one pass, down in the other): within a pass a
  // placement grows from one anchor only, and two or more tiles lie in one line. Its key is the
  // cell, the letter and the blank flag in one code unit.
  if (nTiles === 1) {
    const key = cellOf[0]! * 54 + tileLetter[0]! * 2 + tileBlank[0]!;
    if (keys.has(key)) return;
    keys.add(key);
  }
  const placements: SPlace[] = [];
  for (let k = 0; k < nTiles; k++) {
    const t = order[k]!;
    placements.push(placeOf(cellOf[k]!, tileLetter[t]!, tileBlank[t]!));
  }
  const score = cross + mult * main + (nTiles === 7 ? 50 : 0);
  moves.push(new SMove(placements, score, String.fromCharCode.apply(null, wordCodes), nTiles));
}

const LETTER_TEXT = Array.from({ length: 26 }, (_, l) => String.fromCharCode(65 + l));

// Placements are immutable values, so moves share one instance per cell, letter and blank flag:
// a list of tens of thousands of moves then allocates a few objects per move instead of one per
// tile, which is most of the garbage-collection time of a large list.
const places: (SPlace | undefined)[] = new Array(CELLS * 52);

function placeOf(cell: number, letter: number, blank: number): SPlace {
  const k = cell * 52 + letter * 2 + blank;
  return (places[k] ??= new SPlace(cell, LETTER_TEXT[letter]!, blank === 1));
}

// ---- driver ----------------------------------------------------------------------------------

/** Every move found within the budget, in the order found; none without a dictionary. */
export function referenceMoves(
  board: Board,
  rackTiles: readonly string[],
  budgetMs: number,
  now: () => number = () => performance.now(),
): SMove[] {
  const nodes = Dictionary.nodes();
  if (!nodes) return [];
  ({ wm, lm, val } = ruleTables());
  dict = nodes;
  clock = now;
  started = now();
  budget = budgetMs;
  calls = 0;
  timedOut = false;
  moves = [];
  keys = new Set();
  nTiles = 0;
  rack.fill(0);
  for (const t of rackTiles) {
    if (t === '?') rack[BLANK]!++;
    else {
      const l = t.charCodeAt(0) - 65;
      if (t.length === 1 && l >= 0 && l < 26) rack[l]!++;
    }
  }
  let emptyBoard = true;
  for (let c = 0; c < CELLS; c++) {
    const t = board[c];
    const l = t ? t.letter.charCodeAt(0) - 65 : -1;
    boardLetter[c] = t && l >= 0 && l < 26 ? l : -1;
    boardBlank[c] = t?.blank ? 1 : 0;
    if (boardLetter[c]! >= 0) emptyBoard = false;
  }

  for (const dir of emptyBoard ? [true] : [true, false]) {
    horizontal = dir;
    for (line = 0; line < SIZE && !timedOut; line++) {
      computeLine(emptyBoard);
      for (let k = 0; k < SIZE && !timedOut; k++) if (isAnchor[k]) fromAnchor(k);
    }
  }
  const found = moves;
  moves = [];
  return found;
}

function fromAnchor(k: number): void {
  anchor = k;
  if (k === 0 || lineLetter[k - 1]! < 0) {
    let limit = 0;
    for (let p = k - 1; p >= 0 && lineLetter[p]! < 0 && !isAnchor[p]; p--) limit++;
    leftPart(ROOT_RUN, Math.min(limit, 7), 0);
    return;
  }
  let first = k - 1;
  while (first > 0 && lineLetter[first - 1]! >= 0) first--;
  let run = ROOT_RUN;
  let node = -1;
  for (let p = first; p < k; p++) {
    node = find(run, lineLetter[p]!);
    if (node < 0) return;
    run = dict[node]! >>> 7;
  }
  if (run !== 0) extendRight(run, k, first, false);
}
