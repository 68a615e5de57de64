// Word-game benchmark: the dictionary asset's size and node count, its load-and-decode time, the
// lookups per second of isWord, the move generator's time, and the worker's cost per turn.
import { readFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { DICTIONARY_ASSET, sourceWords } from '../scripts/build_dictionary';
import { normaliseWords } from '../scripts/dawg_builder';
import type { Page } from 'playwright-core';
import { decodeNodes, Dictionary } from '../src/features/games/scrabble/scrabble_dict';
import { generateMoves, generatePacked } from '../src/features/games/scrabble/scrabble_movegen';
import { parseBoard } from '../src/features/games/scrabble/scrabble_rules';

/**
 * Rebuilds the asset, then reads it. execFileSync waits for the build and throws when it exits
 * with an error, so a stale asset is not measured. The script path is relative, so this must run
 * from the project root.
 */
export function realDictionary(): Uint8Array {
  execFileSync('npx', ['tsx', 'scripts/build_dictionary.ts'], { stdio: 'inherit' });
  return new Uint8Array(readFileSync(DICTIONARY_ASSET));
}

export async function dictionaryRows(): Promise<string[]> {
  const bytes = realDictionary();
  // Four bytes make a node: 400,000 bytes would show as 100,000 nodes.
  const rows = [`  fichier : ${bytes.length} octets, ${bytes.length >>> 2} nœuds`];
  const runs = 20;
  let t = performance.now();
  for (let k = 0; k < runs; k++) decodeNodes(bytes);
  rows.push(`  lecture et décodage : ${((performance.now() - t) / runs).toFixed(2)} ms`);
  Dictionary.reset();
  // The loader gets the bytes already in hand, so the lookups below run on the asset just built.
  // The dictionary stays loaded on return, which generatorRows relies on.
  await Dictionary.load(async () => bytes);
  const words = normaliseWords(sourceWords());
  // Adds a near miss for each word: CHAT also gives CHAZ, so a failing lookup still has to follow
  // nearly the whole word. A word that already ends in Z is probed twice.
  const probes = [...words, ...words.map((w) => w.slice(0, -1) + 'Z')];
  let found = 0;
  t = performance.now();
  for (const w of probes) if (Dictionary.isWord(w)) found++;
  const ms = performance.now() - t;
  rows.push(
    `  isWord : ${probes.length} recherches (${found} mots) en ${ms.toFixed(0)} ms, ${((probes.length / ms) * 1000).toFixed(0)} par seconde`,
  );
  rows.push(`  mots gardés : ${words.length}`);
  return rows;
}

/**
 * A 15×15 board as 225 characters, row by row: cell = 15 × row + column, from 0. BATEAUX starts at
 * 105, row 7 column 0; OISEAU goes down column 7 from row 1, a step of 15 being one row; RENArD
 * starts at 150, row 10. The lower-case r marks a blank.
 */
const MIDDLE = (() => {
  const cells = Array<string>(225).fill('.');
  [...'BATEAUX'].forEach((l, k) => (cells[105 + k] = l));
  [...'OISEAU'].forEach((l, k) => (cells[22 + 15 * k] = l));
  [...'RENArD'].forEach((l, k) => (cells[150 + k] = l));
  return cells.join('');
})();

export const SCRABBLE_CASES: [string, string, string[]][] = [
  ['plateau vide, 7 lettres', '', ['E', 'S', 'A', 'R', 'T', 'I', 'N']],
  ['milieu de partie, 7 lettres', MIDDLE, ['E', 'S', 'A', 'R', 'T', 'I', 'N']],
  ['milieu de partie, deux jokers', MIDDLE, ['?', '?', 'E', 'R', 'S', 'T', 'L']],
];

/**
 * Sorts a copy and takes the upper middle: index 4 of 9 generator times, 2 of 5 page samples.
 * Needs at least one value.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/** Needs the dictionary loaded (dictionaryRows does it). */
export function generatorRows(): string[] {
  const rows: string[] = [];
  for (const [name, text, rack] of SCRABBLE_CASES) {
    const board = parseBoard(text);
    const times: number[] = [];
    let found = 0;
    for (let k = 0; k < 9; k++) {
      const t = performance.now();
      found = generateMoves(board, rack, 60_000).length;
      times.push(performance.now() - t);
    }
    // The worker's form: the same search, the moves left in the flat array it answers with.
    const flat: number[] = [];
    for (let k = 0; k < 9; k++) {
      const t = performance.now();
      generatePacked(board, rack, 60_000);
      flat.push(performance.now() - t);
    }
    rows.push(
      `  ${name} : ${found} coups en ${median(times).toFixed(1)} ms (médiane de 9), ${median(flat).toFixed(1)} ms sous la forme du worker`,
    );
  }
  return rows;
}

export async function workerRows(page: Page): Promise<string[]> {
  const rows: string[] = [];
  type Times = { worker: number; direct: number; moves: number; same: boolean };
  type Games = { scrabbleLoad(): Promise<number>; scrabbleTimes(b: string, r: string[]): Promise<Times> };
  // Runs in the page: only what is passed in is known there.
  await page.evaluate(() => (window as unknown as { games: Games }).games.scrabbleLoad());
  for (const [name, text, rack] of SCRABBLE_CASES) {
    const samples: Times[] = [];
    for (let k = 0; k < 5; k++) {
      samples.push(
        await page.evaluate(
          ([b, r]) => (window as unknown as { games: Games }).games.scrabbleTimes(b as string, r as string[]),
          [text, rack],
        ),
      );
    }
    const worker = median(samples.map((s) => s.worker));
    const direct = median(samples.map((s) => s.direct));
    // The overhead is the difference of the two medians, not the median of the differences, so
    // noise can make it negative.
    rows.push(
      `  Chromium, ${name} : ${samples[0]!.moves} coups, worker ${worker.toFixed(1)} ms, direct ${direct.toFixed(1)} ms, surcoût du worker ${(worker - direct).toFixed(1)} ms par tour`,
    );
  }
  return rows;
}
