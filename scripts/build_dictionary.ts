// Writes public/assets/data/scrabble-fr.dawg from the pinned French word list. Run by every build
// (`npm run build`, `build:e2e`, `dev`); skipped when the file is newer than the list and this builder.
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildDawg, normaliseWords } from './dawg_builder';

const here = dirname(fileURLToPath(import.meta.url));
export const DICTIONARY_ASSET = resolve(here, '..', 'public', 'assets', 'data', 'scrabble-fr.dawg');

/**
 * Resolves the package to a path without loading it. `sourceWords` parses that file as JSON, so
 * the package's entry point must be a JSON array.
 */
export function sourceListPath(): string {
  return createRequire(import.meta.url).resolve('an-array-of-french-words');
}

export function sourceWords(): string[] {
  return JSON.parse(readFileSync(sourceListPath(), 'utf8')) as string[];
}

/**
 * True when `out` exists and no input was modified after it; equal times count as fresh. An input
 * that doesn't exist makes `statSync` throw.
 */
function upToDate(out: string, inputs: string[]): boolean {
  if (!existsSync(out)) return false;
  const built = statSync(out).mtimeMs;
  return inputs.every((f) => statSync(f).mtimeMs <= built);
}

function main(): void {
  const force = process.argv.includes('--force');
  // The builder and this script count as inputs too, so changing the node layout rebuilds the file
  // even when the word list is unchanged.
  const inputs = [sourceListPath(), resolve(here, 'dawg_builder.ts'), fileURLToPath(import.meta.url)];
  if (!force && upToDate(DICTIONARY_ASSET, inputs)) return;
  const words = normaliseWords(sourceWords());
  const bytes = buildDawg(words);
  mkdirSync(dirname(DICTIONARY_ASSET), { recursive: true });
  writeFileSync(DICTIONARY_ASSET, bytes);
  // Each node takes four bytes, so 400 bytes are 100 nodes.
  console.log(`Dictionnaire : ${words.length} mots, ${bytes.length / 4} nœuds, ${bytes.length} octets`);
}

// Importing this module for its path or words must not start a build.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
