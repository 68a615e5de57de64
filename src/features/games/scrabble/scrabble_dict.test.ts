/*
 * Follows the dictionary from word list to lookup: entries are normalised, built into a graph
 * file, decoded into 32-bit nodes and searched letter by letter. Some tests use the real builder,
 * while others write nodes by hand to get exact layouts or malformed files. The loaded nodes and
 * the load promise are shared by the whole module, so each test starts from a reset.
 */
import { buildDawg, normaliseWord, normaliseWords } from '../../../../scripts/dawg_builder';
import { sourceWords } from '../../../../scripts/build_dictionary';
import { decodeNodes, Dictionary } from './scrabble_dict';
import { ScrabbleEngine } from './scrabble_engine';
import { dictionaryBytes, useDictionary } from './testing/dictionary_kit';

// Without this, a second `load` would return the first test's promise and ignore its own loader.
beforeEach(() => Dictionary.reset());

/**
 * Packs a node as the reader unpacks it: `node(2, 0x40, 3)` is 2 + 64 + 3 × 128 = 450. The final
 * `>>> 0` keeps the value unsigned when a large child index reaches the top bit.
 */
const node = (letter: number, flags: number, child: number) => (letter | flags | (child << 7)) >>> 0;
function fileOf(nodes: number[], extra = 0): Uint8Array {
  const bytes = new Uint8Array(nodes.length * 4 + extra);
  const view = new DataView(bytes.buffer);
  // `true` writes little-endian, the order `decodeNodes` reads on any platform.
  nodes.forEach((n, i) => view.setUint32(i * 4, n, true));
  return bytes;
}

describe('dictionary builder', () => {
  // Null marks an entry that is kept out, here for a hyphen, an apostrophe, a capital or its
  // length.
  it.each([
    ['élève', 'ELEVE'],
    ['cœur', 'COEUR'],
    ['ex-æquo', null],
    ['nævus', 'NAEVUS'],
    ['aujourd’hui', null],
    ['Paris', null],
    ['a', null],
    ['anticonstitutionnellement', null],
    ['çà', 'CA'],
    ['abat-jour', null],
  ])('normalises %s to %s', (entry, expected) => {
    expect(normaliseWord(entry)).toBe(expected);
  });

  it('keeps accented forms once and in A-Z order', () => {
    expect(normaliseWords(['été', 'ete', 'bé', 'Été', 'a'])).toEqual(['BE', 'ETE']);
  });

  it('lays the graph out as the format says, sharing equal runs', () => {
    const nodes = decodeNodes(buildDawg(['AB', 'CB']));
    // Node 0 zero; root run A, C at 1-2, both pointing at one shared run holding B.
    expect(Array.from(nodes)).toEqual([0, node(0, 0, 3), node(2, 0x40, 3), node(1, 0x60, 0)]);
  });

  it('builds the packaged list the same way twice, and finds every kept word in it', async () => {
    const source = sourceWords();
    const words = normaliseWords(source);
    const once = buildDawg(words);
    expect(buildDawg(normaliseWords(source))).toEqual(once);
    await Dictionary.load(async () => once);
    // Comparing the filtered list with an empty one makes a failure print the words concerned.
    expect(words.filter((w) => !ScrabbleEngine.isWord(w))).toEqual([]);
    // MAISO and ABAISS follow real paths but stop on a node without the end-of-word bit; ÉLÈVE has
    // letters outside A-Z, which lookup refuses.
    const absent = ['MAISO', 'ÉLÈVE', 'ZZZZ', 'ABAISS', 'QWXKJ', 'ABAISSABLESZ'];
    expect(absent.filter((w) => ScrabbleEngine.isWord(w))).toEqual([]);
    expect(['maison', 'eleve', 'ABAISSABLE'].every((w) => ScrabbleEngine.isWord(w))).toBe(true);
    // Two builds of 336,000 entries: room for a loaded machine, not a speed goal.
  }, 60_000);
});

describe('isWord', () => {
  it('answers false until the load has finished', async () => {
    // The loader runs synchronously inside `load`, so `finish` already holds the real resolver
    // when `load` returns.
    let finish: (b: Uint8Array) => void = () => {};
    const done = Dictionary.load(() => new Promise((res) => (finish = res)));
    expect(ScrabbleEngine.isWord('CHAT')).toBe(false);
    finish(dictionaryBytes(['chat']));
    await done;
    expect(ScrabbleEngine.isWord('CHAT')).toBe(true);
  });

  it.each([
    ['chat', true],
    ['CHAT', true],
    ['Chats', true],
    ['CHA', false],
    ['CHATSX', false],
    ['C', false],
    ['', false],
    ['ABCDEFGHIJKLMNOP', false],
    ['ABCDEFGHIJKLMNO', true],
    ['été', false],
    ['ÉTÉ', false],
    ['ETE', true],
    ['CH4T', false],
  ])('%s gives %s', async (word, expected) => {
    // The table covers both length limits, 2 and 15. Accents are removed when the list is built
    // but not at lookup, so ETE is found and été is not.
    await useDictionary(['chat', 'chats', 'été', 'abcdefghijklmno']);
    expect(ScrabbleEngine.isWord(word)).toBe(expected);
  });

  it('reads n nodes from a file of 4n + 3 bytes', async () => {
    const bytes = dictionaryBytes(['os']);
    // The three extra bytes cannot form a node: a 12-byte file becomes 15 bytes, and 15 >>> 2 is
    // still 3.
    const padded = new Uint8Array(bytes.length + 3).fill(0xff);
    padded.set(bytes);
    // Passes the raw ArrayBuffer, the type the packaged loader returns.
    await Dictionary.load(async () => padded.buffer);
    expect(ScrabbleEngine.nodes!.length).toBe(bytes.length / 4);
    expect(ScrabbleEngine.isWord('OS')).toBe(true);
  });

  it('keeps a failed load in place and never retries it', async () => {
    const loader = vi.fn(async () => {
      throw new Error('asset missing');
    });
    const first = ScrabbleEngine.load(loader);
    await expect(first).rejects.toThrow('asset missing');
    // This loader would succeed, but it is never called: the rejected promise stays in place until
    // a reset.
    const second = ScrabbleEngine.load(async () => dictionaryBytes(['os']));
    expect(second).toBe(first);
    await expect(second).rejects.toThrow('asset missing');
    expect(loader).toHaveBeenCalledTimes(1);
    expect(ScrabbleEngine.nodes).toBeNull();
    expect(ScrabbleEngine.isWord('OS')).toBe(false);
  });

  it.each([
    // Root run A with a child index past the end.
    ['a child index past the end', fileOf([0, node(0, 0x40, 9)]), 'AB'],
    // Root run with no last-sibling bit: the scan runs off the end.
    ['a run that never closes', fileOf([0, node(0, 0, 0), node(1, 0, 0)]), 'CA'],
    ['a file shorter than one run', fileOf([0]), 'AB'],
    ['an empty file', new Uint8Array(0), 'AB'],
  ])('answers not a word for %s', async (_name, file, word) => {
    // In the first case A is found at index 1, but its child 9 lies past the 2 nodes, so the
    // search for B ends at once. In the second, C passes A and B, then reaches the end of the
    // array.
    await Dictionary.load(async () => file);
    expect(ScrabbleEngine.isWord(word)).toBe(false);
  });
});
