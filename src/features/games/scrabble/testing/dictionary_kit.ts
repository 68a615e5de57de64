// Fixture dictionaries for tests, made by the same builder as the packaged asset.
import { buildDawg, normaliseWords } from '../../../../../scripts/dawg_builder';
import { Dictionary } from '../scrabble_dict';

/** Words in any case (fixtures hold no proper nouns), normalised as the real list is. */
export function dictionaryBytes(words: string[]): Uint8Array {
  return buildDawg(normaliseWords(words.map((w) => w.toLowerCase())));
}

/** Replaces the process dictionary with one holding exactly `words`. */
export async function useDictionary(words: string[]): Promise<void> {
  Dictionary.reset();
  await Dictionary.load(async () => dictionaryBytes(words));
}
