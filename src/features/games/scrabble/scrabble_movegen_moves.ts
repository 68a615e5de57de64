// Generated moves as objects and as one flat array. A list runs to tens of thousands of moves,
// so what each move allocates is kept small: placements and word texts are shared.
import { CELLS, SPlace } from './scrabble_rules';

export class SMove {
  constructor(
    readonly placements: SPlace[],
    readonly score: number,
    readonly word: string,
    readonly tiles: number,
  ) {}
}

const LETTER_TEXT = Array.from({ length: 26 }, (_, l) => String.fromCharCode(65 + l));

/** One number per placement: cell, letter (0 for A) and blank flag. */
export const placeCode = (cell: number, letter: number, blank: number): number =>
  cell * 52 + letter * 2 + blank;

// Placements are immutable values, so moves share one instance per cell, letter and blank flag.
const places: (SPlace | undefined)[] = new Array(CELLS * 52);

function placeOf(code: number): SPlace {
  return (places[code] ??= new SPlace((code / 52) | 0, LETTER_TEXT[(code % 52) >> 1]!, (code & 1) === 1));
}

/** The placements of `n` codes from `at`, in an array of exactly that length. */
export function placementsOf(codes: Int32Array, at: number, n: number): SPlace[] {
  const out = new Array<SPlace>(n);
  for (let k = 0; k < n; k++) out[k] = placeOf(codes[at + k]!);
  return out;
}

const TABLE_BITS = 15;
const scratch: number[] = [];

function textOf(codes: Int32Array, at: number, len: number): string {
  scratch.length = len;
  for (let k = 0; k < len; k++) scratch[k] = 65 + codes[at + k]!;
  return String.fromCharCode.apply(null, scratch);
}

/**
 * Word texts by their letters (0 for A), one string per word for a whole list: a list holds a
 * few thousand words for tens of thousands of moves. Words up to twelve letters are keyed
 * exactly by two base-27 numbers of six letters each; longer ones are rare and not kept.
 */
export class WordTable {
  private bits = TABLE_BITS;
  private hi = new Int32Array(1 << TABLE_BITS);
  private lo = new Int32Array(1 << TABLE_BITS);
  private texts: (string | undefined)[] = new Array(1 << TABLE_BITS);
  private count = 0;

  clear(): void {
    if (this.count === 0) return;
    this.hi.fill(0);
    this.texts.fill(undefined);
    this.count = 0;
  }

  text(codes: Int32Array, at: number, len: number): string {
    if (len > 12) return textOf(codes, at, len);
    const half = len < 6 ? len : 6;
    let hi = 0;
    let lo = 0;
    for (let k = 0; k < half; k++) hi = hi * 27 + codes[at + k]! + 1;
    for (let k = half; k < len; k++) lo = lo * 27 + codes[at + k]! + 1;
    const mask = (1 << this.bits) - 1;
    let h = (Math.imul(hi, 0x9e3779b1) ^ Math.imul(lo + 0x7f4a7c15, 0x85ebca6b)) >>> (32 - this.bits);
    for (;;) {
      const key = this.hi[h]!;
      if (key === 0) break;
      if (key === hi && this.lo[h] === lo) return this.texts[h]!;
      h = (h + 1) & mask;
    }
    const text = textOf(codes, at, len);
    this.hi[h] = hi;
    this.lo[h] = lo;
    this.texts[h] = text;
    if (++this.count * 2 > mask) this.grow();
    return text;
  }

  private grow(): void {
    const { hi, lo, texts } = this;
    this.bits++;
    const size = 1 << this.bits;
    this.hi = new Int32Array(size);
    this.lo = new Int32Array(size);
    this.texts = new Array(size);
    for (let k = 0; k < hi.length; k++) {
      if (hi[k] === 0) continue;
      let h =
        (Math.imul(hi[k]!, 0x9e3779b1) ^ Math.imul(lo[k]! + 0x7f4a7c15, 0x85ebca6b)) >>> (32 - this.bits);
      while (this.hi[h] !== 0) h = (h + 1) & (size - 1);
      this.hi[h] = hi[k]!;
      this.lo[h] = lo[k]!;
      this.texts[h] = texts[k];
    }
  }
}

/**
 * Moves as one flat array, for the answer of a background worker: structured cloning tens of
 * thousands of small objects costs far more than rebuilding them. Per move: score, then tiles
 * plus 16 × word length, the word's letters (0 for A), then the code of each placement.
 */
export function packMoves(list: readonly SMove[]): Int32Array {
  let size = 0;
  for (const m of list) size += 2 + m.word.length + m.placements.length;
  const out = new Int32Array(size);
  let k = 0;
  for (const m of list) {
    out[k++] = m.score;
    out[k++] = m.placements.length + 16 * m.word.length;
    for (let c = 0; c < m.word.length; c++) out[k++] = m.word.charCodeAt(c) - 65;
    for (const p of m.placements) out[k++] = placeCode(p.i, p.l.charCodeAt(0) - 65, p.blank ? 1 : 0);
  }
  return out;
}

// Made on first use: a worker, which only packs, never needs it.
let unpackWords: WordTable | null = null;

/** The moves of a packMoves array; `count`, when known, sizes the list at once. */
export function unpackMoves(packed: Int32Array, count = -1): SMove[] {
  const list: SMove[] = count >= 0 ? new Array<SMove>(count) : [];
  const words = (unpackWords ??= new WordTable());
  words.clear();
  let n = 0;
  let k = 0;
  while (k < packed.length) {
    const score = packed[k]!;
    const tiles = packed[k + 1]! & 15;
    const len = packed[k + 1]! >> 4;
    const word = words.text(packed, k + 2, len);
    k += 2 + len;
    list[n++] = new SMove(placementsOf(packed, k, tiles), score, word, tiles);
    k += tiles;
  }
  words.clear();
  return list;
}
