// The board as the move generator reads it, one line at a time: per square of the line its old
// letter, face value, cell, premiums, the letters the perpendicular word lets it take (the
// cross-check, from the dictionary graph), the score of that word and whether it is an anchor.
import { END_OF_WORD, LAST_SIBLING, LETTER_MASK, ROOT_RUN } from './scrabble_dict';
import { CELLS, CENTRE, SIZE, type Board } from './scrabble_rules';

export const ALL_LETTERS = 0x3ffffff;

const boardLetter = new Int8Array(CELLS);
const boardBlank = new Uint8Array(CELLS);

/** Per square of one line, filled by computeLine. */
export class LineArrays {
  readonly letter = new Int8Array(SIZE);
  readonly value = new Int16Array(SIZE);
  readonly cell = new Int16Array(SIZE);
  readonly wm = new Int8Array(SIZE);
  readonly lm = new Int8Array(SIZE);
  readonly crossMask = new Int32Array(SIZE);
  /** Face values of the perpendicular word's old tiles, or -1 where a tile forms none. */
  readonly crossScore = new Int16Array(SIZE);
  readonly isAnchor = new Uint8Array(SIZE);
}

/** Takes in the board's letters (a tile whose letter is not A-Z counts as empty); true when none. */
export function readBoard(board: Board): boolean {
  let emptyBoard = true;
  for (let c = 0; c < CELLS; c++) {
    const t = board[c];
    const l = t ? t.letter.charCodeAt(0) - 65 : -1;
    boardLetter[c] = t && l >= 0 && l < 26 ? l : -1;
    boardBlank[c] = t?.blank ? 1 : 0;
    if (boardLetter[c]! >= 0) emptyBoard = false;
  }
  return emptyBoard;
}

/** The node of letter `l` in the run, or -1; never reads past the end of the nodes. */
export function findIn(dict: Uint32Array, run: number, l: number): number {
  if (run === 0) return -1;
  for (let i = run; i < dict.length; i++) {
    const v = dict[i]!;
    if ((v & LETTER_MASK) === l) return i;
    if (v & LAST_SIBLING) return -1;
  }
  return -1;
}

/** Follows the board letters of `from` to `to` (inclusive, by `step`) from `run`; the last node or -1. */
function walk(dict: Uint32Array, run: number, from: number, to: number, step: number): number {
  let node = -1;
  for (let c = from; c <= to; c += step) {
    node = findIn(dict, run, boardLetter[c]!);
    if (node < 0) return -1;
    run = dict[node]! >>> 7;
  }
  return node;
}

interface Tables {
  wm: Uint8Array;
  lm: Uint8Array;
  val: Uint8Array;
}

/** Fills `out` for row `line` (across) or column `line` (down) of the board read last. */
export function computeLine(
  out: LineArrays,
  dict: Uint32Array,
  { wm, lm, val }: Tables,
  horizontal: boolean,
  line: number,
  emptyBoard: boolean,
): void {
  const { letter: lineLetter, value: lineValue, cell: lineCell, crossMask, crossScore, isAnchor } = out;
  // The perpendicular step: down the column in the horizontal pass, along the row otherwise.
  const step = horizontal ? SIZE : 1;
  for (let k = 0; k < SIZE; k++) {
    const d = horizontal ? line * SIZE + k : k * SIZE + line;
    const l = boardLetter[d]!;
    lineCell[k] = d;
    out.wm[k] = wm[d]!;
    out.lm[k] = lm[d]!;
    lineLetter[k] = l;
    lineValue[k] = l >= 0 && !boardBlank[d] ? val[l]! : 0;
    crossMask[k] = 0;
    crossScore[k] = -1;
    isAnchor[k] = 0;
    if (l >= 0) continue;
    // The perpendicular run of letters around the square: from `first` to `last`, by `step`.
    const along = horizontal ? Math.floor(d / SIZE) : d % SIZE;
    let first = d;
    for (let a = along; a > 0 && boardLetter[first - step]! >= 0; a--) first -= step;
    let last = d;
    for (let a = along; a < SIZE - 1 && boardLetter[last + step]! >= 0; a++) last += step;
    if (first === d && last === d) crossMask[k] = ALL_LETTERS;
    else {
      let sum = 0;
      for (let c = first; c <= last; c += step) if (c !== d && !boardBlank[c]) sum += val[boardLetter[c]!]!;
      crossScore[k] = sum;
      crossMask[k] = crossCheck(dict, first, d, last, step);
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

/** Letters that turn the perpendicular run from `first` to `last` through square `d` into a word. */
function crossCheck(dict: Uint32Array, first: number, d: number, last: number, step: number): number {
  let run = ROOT_RUN;
  if (first < d) {
    const end = walk(dict, ROOT_RUN, first, d - step, step);
    if (end < 0) return 0;
    run = dict[end]! >>> 7;
    if (run === 0) return 0;
  }
  let mask = 0;
  for (let i = run; i < dict.length; i++) {
    const v = dict[i]!;
    const l = v & LETTER_MASK;
    const end = last === d ? i : walk(dict, v >>> 7, d + step, last, step);
    if (l < 26 && end >= 0 && dict[end]! & END_OF_WORD) mask |= 1 << l;
    if (v & LAST_SIBLING) break;
  }
  return mask;
}
