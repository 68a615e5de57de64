/*
 * Checks word lookup and the flat move format by round trips. Words become letter codes and come
 * back as text, on first meeting and again from the table; moves are packed into integers and
 * rebuilt. Each table test fills its own table, while shared placements outlive a single unpack.
 */
import { packMoves, SMove, unpackMoves, WordTable } from './scrabble_movegen_moves';
import { SPlace } from './scrabble_rules';

const codesOf = (word: string) => Int32Array.from(word, (c) => c.charCodeAt(0) - 65);
const textOf = (table: WordTable, word: string) => table.text(codesOf(word), 0, word.length);

describe('WordTable', () => {
  it('gives one string per word and tells apart words that differ anywhere', () => {
    // Key digits run from 1, so length counts: AS gives 1 × 27 + 19 = 46, ASA 46 × 27 + 1 = 1243.
    // ABAISSERAIENT, at thirteen letters, bypasses the table.
    const table = new WordTable();
    // Pairs that share a long start, differ in length, or only past the sixth or twelfth letter.
    const words = ['AS', 'ASA', 'AAS', 'ABAISSE', 'ABAISSA', 'ABAISSERIONS', 'ABAISSERIONT', 'ABAISSERAIENT'];
    const first = words.map((w) => textOf(table, w));
    expect(first).toEqual(words);
    expect(words.map((w) => textOf(table, w))).toEqual(words);
    // The same instance for a word met again: a list shares its texts.
    expect(new Set([...first, ...words.map((w) => textOf(table, w))]).size).toBe(words.length);
  });

  it('reads a word anywhere in an array and keeps every word past its first size', () => {
    // The table doubles its 32,768 slots at 16,384 words and again at 32,768; the distinct words
    // below pass both.
    const table = new WordTable();
    const tails = Array.from({ length: 20_000 }, (_, n) =>
      [...n.toString(26).padStart(4, 'a')].map((d) => String.fromCharCode(65 + parseInt(d, 26))).join(''),
    );
    // Half the words share their first six letters, so that they differ only in the second key.
    const words = [...tails, ...tails.map((t) => `ABAISS${t}`)];
    expect(words.filter((w) => table.text(codesOf(`ZZ${w}`), 2, w.length) !== w)).toEqual([]);
    expect(words.filter((w) => textOf(table, w) !== w)).toEqual([]);
    table.clear();
    expect(textOf(table, 'ABAISSBAAA')).toBe('ABAISSBAAA');
  });
});

describe('packMoves and unpackMoves', () => {
  // The first move packs as 4, 34 (2 tiles + 16 × 2 letters), 0, 18, 5824, 5913; the last is 113 ×
  // 52 + 18 × 2 + 1.
  const list = [
    new SMove([new SPlace(112, 'A', false), new SPlace(113, 'S', true)], 4, 'AS', 2),
    new SMove([new SPlace(0, 'Z', false)], 30, 'ZUT', 1),
    new SMove(
      [...'ABCDEFG'].map((l, k) => new SPlace(210 + k, l, k === 3)),
      77,
      'ABCDEFGHIJKLMNO',
      7,
    ),
  ];

  it.each([
    ['without a count', undefined],
    ['with the count', list.length],
  ])('give back the same moves %s', (_name, count) => {
    const back = unpackMoves(packMoves(list), count);
    expect(back).toEqual(list);
    // toEqual ignores classes, so plain objects would pass the check above.
    expect(back.every((m) => m instanceof SMove)).toBe(true);
    expect(unpackMoves(packMoves([]))).toEqual([]);
  });

  it('shares one placement object per cell, letter and blank flag', () => {
    const [a, b] = [unpackMoves(packMoves(list)), unpackMoves(packMoves(list))];
    expect(a[0]!.placements[1]).toBe(b[0]!.placements[1]);
    expect(a[0]!.placements[1]).not.toBe(a[0]!.placements[0]);
  });
});
