// The word-tile game's engine: dictionary, rules and scoring, behind static members.
import { chooseMove, exchangePick, leaveValue } from './scrabble_ai';
import { generateAsync } from './scrabble_async';
import { Dictionary, type DictionaryLoader } from './scrabble_dict';
import { generateMoves, SMove } from './scrabble_movegen';
import type { WorkerFactory } from '../kit/one_shot_worker';
import {
  evaluate,
  LETTERS,
  newBag,
  parseBoard,
  readWord,
  remaining,
  ruleTables,
  SEval,
  SPlace,
  STile,
  SWord,
  type Board,
} from './scrabble_rules';

export { SEval, SMove, SPlace, STile, SWord, type Board, type DictionaryLoader };

export class ScrabbleEngine {
  /** Loads the dictionary once per process; every later call returns the same completion. */
  static load(loader?: DictionaryLoader): Promise<void> {
    return Dictionary.load(loader);
  }

  static isWord(word: string): boolean {
    return Dictionary.isWord(word);
  }

  /** The dictionary's node array, or null until it is loaded. */
  static get nodes(): Uint32Array | null {
    return Dictionary.nodes();
  }

  static get premium(): string[] {
    return ruleTables().premium;
  }

  static get wm(): Uint8Array {
    return ruleTables().wm;
  }

  static get lm(): Uint8Array {
    return ruleTables().lm;
  }

  static get _val(): Uint8Array {
    return ruleTables().val;
  }

  /** Letter values and bag counts, A to Z then "?". */
  static readonly letters = LETTERS;

  static newBag(random: () => number): string[] {
    return newBag(random);
  }

  static evaluate(board: Board, placements: readonly SPlace[]): SEval {
    return evaluate(board, placements);
  }

  static readWord(board: Board, placements: readonly SPlace[], cell: number, step: number): SWord | null {
    return readWord(board, new Map(placements.map((p) => [p.i, p])), cell, step);
  }

  static parseBoard(text: string): Board {
    return parseBoard(text);
  }

  static remaining(rack: readonly string[], placements: readonly SPlace[]): string[] {
    return remaining(rack, placements);
  }

  /** Every move the rack allows, found within the budget (none without a dictionary). */
  static generateMoves(
    board: Board,
    rack: readonly string[],
    budgetMs: number,
    clock?: () => number,
  ): SMove[] {
    return generateMoves(board, rack, budgetMs, clock);
  }

  /** `generateMoves` on a one-shot worker, or on this thread when no worker runs. */
  static generateAsync(
    board: Board,
    rack: readonly string[],
    budgetMs: number,
    options?: { spawn?: WorkerFactory | null },
  ): Promise<SMove[]> {
    return generateAsync(board, rack, budgetMs, options);
  }

  static chooseMove(
    moves: readonly SMove[],
    level: string,
    rack: readonly string[],
    bagCount: number,
    random: () => number,
  ): SMove | null {
    return chooseMove(moves, level, rack, bagCount, random);
  }

  static leaveValue(tiles: readonly string[]): number {
    return leaveValue(tiles);
  }

  static exchangePick(rack: readonly string[]): string[] {
    return exchangePick(rack);
  }
}
