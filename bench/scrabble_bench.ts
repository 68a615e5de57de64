// Word-game benchmark: the dictionary asset's size and node count, its load-and-decode time and
// the lookups per second of isWord.
import { readFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { DICTIONARY_ASSET, sourceWords } from '../scripts/build_dictionary';
import { normaliseWords } from '../scripts/dawg_builder';
import { decodeNodes, Dictionary } from '../src/features/games/scrabble_dict';

export function realDictionary(): Uint8Array {
  execFileSync('npx', ['tsx', 'scripts/build_dictionary.ts'], { stdio: 'inherit' });
  return new Uint8Array(readFileSync(DICTIONARY_ASSET));
}

export async function dictionaryRows(): Promise<string[]> {
  const bytes = realDictionary();
  const rows = [`  fichier : ${bytes.length} octets, ${bytes.length >>> 2} nœuds`];
  const runs = 20;
  let t = performance.now();
  for (let k = 0; k < runs; k++) decodeNodes(bytes);
  rows.push(`  lecture et décodage : ${((performance.now() - t) / runs).toFixed(2)} ms`);
  Dictionary.reset();
  await Dictionary.load(async () => bytes);
  const words = normaliseWords(sourceWords());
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
