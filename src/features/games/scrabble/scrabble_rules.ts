// Rules of the French word-tile game: board premiums, letter values, the bag, and the check and
// score of a placement. Messages are French source texts, shown through the translation layer.
import { Dictionary } from './scrabble_dict';

export const SIZE = 15;
export const CELLS = SIZE * SIZE;
/**
 * Row 7, column 7 on a board numbered row by row: 7 * 15 + 7.
 */
export const CENTRE = 112;

/**
 * A tile lying on the board. A blank keeps the letter it was given, so words read normally while
 * its value is 0.
 */
export class STile {
  constructor(
    readonly letter: string,
    readonly blank: boolean,
  ) {}
}

/**
 * A tile about to be laid on cell i. For a blank, l is the chosen letter, not "?"; evaluate
 * refuses anything outside A to Z.
 */
export class SPlace {
  constructor(
    readonly i: number,
    readonly l: string,
    readonly blank: boolean,
  ) {}

  toJson(): { i: number; l: string; blank: boolean } {
    return { i: this.i, l: this.l, blank: this.blank };
  }
}

export class SWord {
  constructor(
    readonly word: string,
    readonly score: number,
  ) {}
}

/**
 * Starts as a refusal with no message, and evaluate ends by setting either error or ok. Words and
 * score are also filled in when the only trouble is an unknown word, so a score above 0 does not
 * mean the move is valid.
 */
export class SEval {
  ok = false;
  error = '';
  words: SWord[] = [];
  unknown: string[] = [];
  score = 0;
  bingo = false;
}

/**
 * Holds 225 entries row by row, with null for an empty cell.
 */
export type Board = (STile | null)[];

/** Letter, value and tile count, A to Z then the blank, in bag order. */
export const LETTERS: readonly [string, number, number][] = [
  ['A', 1, 9], ['B', 3, 2], ['C', 3, 2], ['D', 2, 3], ['E', 1, 15], ['F', 4, 2], ['G', 2, 2],
  ['H', 4, 2], ['I', 1, 8], ['J', 8, 1], ['K', 10, 1], ['L', 1, 5], ['M', 2, 3], ['N', 1, 6],
  ['O', 1, 6], ['P', 3, 2], ['Q', 8, 1], ['R', 1, 6], ['S', 1, 6], ['T', 1, 6], ['U', 1, 6],
  ['V', 4, 2], ['W', 10, 1], ['X', 10, 1], ['Y', 10, 1], ['Z', 10, 1], ['?', 0, 2],
]; // prettier-ignore

const VALUE = new Map(LETTERS.map(([l, v]) => [l, v]));

/** Face value of a rack or board letter: 0 for a blank or a text outside the table. */
export function letterValue(letter: string): number {
  return VALUE.get(letter) ?? 0;
}

export function tileValue(t: { letter: string; blank: boolean }): number {
  return t.blank ? 0 : letterValue(t.letter);
}

/**
 * Cells are given as [row, column]. The centre [7, 7] is a DW, so the first word, which has to
 * cover it, is at least doubled.
 */
const PREMIUM_CELLS: Record<string, [number, number][]> = {
  TW: [[0, 0], [0, 7], [0, 14], [7, 0], [7, 14], [14, 0], [14, 7], [14, 14]],
  DW: [[1, 1], [2, 2], [3, 3], [4, 4], [10, 10], [11, 11], [12, 12], [13, 13], [1, 13], [2, 12], [3, 11],
    [4, 10], [10, 4], [11, 3], [12, 2], [13, 1], [7, 7]],
  TL: [[1, 5], [1, 9], [5, 1], [5, 5], [5, 9], [5, 13], [9, 1], [9, 5], [9, 9], [9, 13], [13, 5], [13, 9]],
  DL: [[0, 3], [0, 11], [2, 6], [2, 8], [3, 0], [3, 7], [3, 14], [6, 2], [6, 6], [6, 8], [6, 12], [7, 3],
    [7, 11], [8, 2], [8, 6], [8, 8], [8, 12], [11, 0], [11, 7], [11, 14], [12, 6], [12, 8], [14, 3], [14, 11]],
}; // prettier-ignore

interface Tables {
  premium: string[];
  wm: Uint8Array;
  lm: Uint8Array;
  val: Uint8Array;
}
/**
 * Filled on the first call of ruleTables and then shared. Callers get the same arrays, so writing
 * to one would change scoring everywhere.
 */
let tables: Tables | null = null;

function _buildPremium(): string[] {
  const premium = new Array<string>(CELLS).fill('');
  // Cells not listed keep the empty string. [5, 5] under TL becomes index 5 * 15 + 5 = 80.
  for (const [kind, cells] of Object.entries(PREMIUM_CELLS))
    for (const [r, c] of cells) premium[r * SIZE + c] = kind;
  return premium;
}

export function ruleTables(): Tables {
  if (tables) return tables;
  const premium = _buildPremium();
  // Cells without a word premium get 1, so readWord can multiply without testing for a premium.
  // The letter table works the same way.
  const wm = Uint8Array.from(premium, (p) => (p === 'TW' ? 3 : p === 'DW' ? 2 : 1));
  const lm = Uint8Array.from(premium, (p) => (p === 'TL' ? 3 : p === 'DL' ? 2 : 1));
  // The first 26 entries are A to Z, so index 0 is A. The blank, last in the list, is left out.
  const val = Uint8Array.from(LETTERS.slice(0, 26), ([, v]) => v);
  tables = { premium, wm, lm, val };
  return tables;
}

/** A new bag in table order, shuffled in place; players draw from the end. */
export function newBag(random: () => number): string[] {
  const bag: string[] = [];
  for (const [l, , n] of LETTERS) for (let k = 0; k < n; k++) bag.push(l);
  // Fisher-Yates shuffle from the end: swaps a random tile among the first n into the last of
  // those places, then shrinks the range. random must return at least 0 and less than 1, or pos
  // could fall outside the bag. Changing the number or order of draws changes the bag a seed
  // gives.
  for (let n = bag.length; n > 1;) {
    const pos = Math.floor(random() * n);
    n--;
    const t = bag[n]!;
    bag[n] = bag[pos]!;
    bag[pos] = t;
  }
  return bag;
}

export function parseBoard(text: string): Board {
  const board: Board = [];
  for (let i = 0; i < CELLS; i++) {
    const ch = text.charAt(i);
    // charAt returns an empty string past the end, so a short text leaves the remaining cells
    // empty. Characters beyond the 225th are ignored.
    if (ch === '' || ch === '.') board.push(null);
    else {
      const up = ch.toUpperCase();
      // A character changed by upper-casing was lower case, which marks a blank: "e" becomes an E
      // with blank set.
      board.push(new STile(up, ch !== up));
    }
  }
  return board;
}

/** The rack without the tiles the placements use; a tile missing from the rack removes nothing. */
export function remaining(rack: readonly string[], placements: readonly SPlace[]): string[] {
  const left = [...rack];
  for (const p of placements) {
    // A blank is looked up as "?" whatever letter it stands for. Removing one match at a time
    // keeps duplicates right: two placed A's use up two A's.
    const k = left.indexOf(p.blank ? '?' : p.l);
    if (k >= 0) left.splice(k, 1);
  }
  return left;
}

const hasTile = (board: Board, placed: Map<number, SPlace>, c: number) => !!board[c] || placed.has(c);

/** The word through `cell` along `step` (1 across, 15 down) with its score, or null for a lone tile. */
export function readWord(
  board: Board,
  placed: Map<number, SPlace>,
  cell: number,
  step: number,
): SWord | null {
  const { wm, lm } = ruleTables();
  // Across, the limits are the row's edges, because cells 14 and 15 are consecutive numbers in
  // different rows. Down, leaving the board is the only limit.
  const before = (c: number) => (step === 1 ? c % SIZE > 0 : c - step >= 0);
  const after = (c: number) => (step === 1 ? c % SIZE < SIZE - 1 : c + step < CELLS);
  // Widens from the cell both ways over old and new tiles alike. The cell itself must hold a tile,
  // because the scoring loop reads each cell of the span without a null check.
  let first = cell;
  while (before(first) && hasTile(board, placed, first - step)) first -= step;
  let last = cell;
  while (after(last) && hasTile(board, placed, last + step)) last += step;
  if (first === cell && last === cell) return null;
  let word = '';
  let mult = 1;
  let sum = 0;
  for (let c = first; c <= last; c += step) {
    const p = placed.get(c);
    if (p) {
      word += p.l;
      // Premiums apply only to tiles laid in this move; old tiles add their face value. The word
      // multiplier is gathered separately and applied to the full sum, so tile order does not
      // matter and two DW cells give 4.
      sum += (p.blank ? 0 : letterValue(p.l)) * lm[c]!;
      mult *= wm[c]!;
    } else {
      const t = board[c]!;
      word += t.letter;
      sum += tileValue(t);
    }
  }
  return new SWord(word, mult * sum);
}

function fail(e: SEval, error: string): SEval {
  e.error = error;
  return e;
}

/** Checks a placement in a fixed order and scores the words it forms. The board is not changed. */
export function evaluate(board: Board, placements: readonly SPlace[]): SEval {
  const e = new SEval();
  if (placements.length === 0) return fail(e, 'Posez au moins une lettre.');
  const placed = new Map<number, SPlace>();
  for (const p of placements) {
    // The range test comes before the board lookup, and placed.has catches a cell repeated within
    // the same move. Tiles are recorded one by one, so the first faulty one decides the message.
    if (!Number.isInteger(p.i) || p.i < 0 || p.i >= CELLS || board[p.i] || placed.has(p.i)) {
      return fail(e, 'Case déjà occupée.');
    }
    if (!/^[A-Z]$/.test(p.l)) return fail(e, 'Choisissez la lettre du joker.');
    placed.set(p.i, p);
  }
  const rows = new Set(placements.map((p) => Math.floor(p.i / SIZE)));
  const cols = new Set(placements.map((p) => p.i % SIZE));
  if (rows.size > 1 && cols.size > 1)
    return fail(e, 'Les lettres doivent être sur une même ligne ou colonne.');

  let horizontal: boolean;
  if (placements.length > 1) horizontal = rows.size === 1;
  else {
    const c = placements[0]!.i;
    // A single tile fits both directions, so an old tile to its left or right decides for across.
    // With neighbours only above or below, or none, the direction is down.
    horizontal = (c % SIZE > 0 && !!board[c - 1]) || (c % SIZE < SIZE - 1 && !!board[c + 1]);
  }
  const step = horizontal ? 1 : SIZE;
  const cells = placements.map((p) => p.i);
  const lo = Math.min(...cells);
  const hi = Math.max(...cells);
  // Old tiles may fill gaps between new ones. For 97 and 127 the step is 15, so the cell tested
  // between them is 112.
  for (let c = lo; c <= hi; c += step) {
    if (!hasTile(board, placed, c)) return fail(e, 'Les lettres doivent former un seul mot, sans trou.');
  }

  if (board.every((t) => !t)) {
    if (!placed.has(CENTRE)) return fail(e, 'Le premier mot doit passer par l’étoile centrale.');
    if (placements.length < 2) return fail(e, 'Le premier mot doit avoir au moins 2 lettres.');
  } else {
    // Only old tiles count as contact, since new ones always touch their own group. The column
    // tests stop the end of one row from counting as a neighbour of the next row's start.
    const touches = cells.some(
      (c) =>
        (c >= SIZE && !!board[c - SIZE]) ||
        (c < CELLS - SIZE && !!board[c + SIZE]) ||
        (c % SIZE > 0 && !!board[c - 1]) ||
        (c % SIZE < SIZE - 1 && !!board[c + 1]),
    );
    if (!touches) return fail(e, 'Le mot doit toucher une lettre déjà posée.');
  }

  // Starting from the first placement is enough: the hole check has shown that the tiles form one
  // unbroken run.
  const main = readWord(board, placed, placements[0]!.i, step);
  if (main) e.words.push(main);
  // Each new tile may also complete a word at right angles; null means it has no neighbour that
  // way. The main word stays first, then cross words in placement order, which is also the order
  // of unknown words in the message.
  for (const p of placements) {
    const cross = readWord(board, placed, p.i, horizontal ? SIZE : 1);
    if (cross) e.words.push(cross);
  }
  if (e.words.length === 0) return fail(e, 'Un mot doit avoir au moins 2 lettres.');

  // Without a loaded dictionary the words are not checked and the move can be accepted.
  if (Dictionary.nodes()) for (const w of e.words) if (!Dictionary.isWord(w.word)) e.unknown.push(w.word);
  e.score = e.words.reduce((s, w) => s + w.score, 0);
  // The bonus depends on the number of tiles laid, not on the word's length: a seven-letter word
  // using an old tile gets none.
  if (placements.length === 7) {
    e.bingo = true;
    e.score += 50;
  }
  if (e.unknown.length > 0) {
    e.error = (e.unknown.length === 1 ? 'Mot inconnu : ' : 'Mots inconnus : ') + e.unknown.join(', ');
  } else e.ok = true;
  return e;
}
