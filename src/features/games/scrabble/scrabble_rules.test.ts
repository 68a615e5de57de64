/*
 * Checks the word-tile rules through ScrabbleEngine, from the fixed tables and the bag up to the
 * verdict and score of a placement. Boards are built from a sparse map of cell number to letter,
 * new tiles are passed as placements, and evaluate's result is compared field by field. The
 * dictionary is state shared by the tests, so it is reset before each one, and word checks run
 * only where a test loads its own words. The last group ties the French refusal texts to the
 * translation files, which are keyed by those exact texts.
 */
import { seededRandom } from '../kit/game_random';
import { Dictionary } from './scrabble_dict';
import { ScrabbleEngine, SPlace, STile, SWord, type Board } from './scrabble_engine';
import { useDictionary } from './testing/dictionary_kit';

// Scoring cases use strings such as HI or ABCDEFG that need not be words. A dictionary left loaded
// by an earlier test would turn them into unknown-word refusals.
beforeEach(() => Dictionary.reset());

const empty = (): Board => Array<STile | null>(225).fill(null);
/**
 * A lower-case letter stands for a blank already on the board: { 112: 'h' } gives an H at the
 * centre that scores 0, while 'H' gives one worth 4.
 */
function boardWith(tiles: Record<number, string>): Board {
  const b = empty();
  // Object.entries returns the cell numbers as strings, so they are converted back before indexing
  // the board.
  for (const [i, l] of Object.entries(tiles))
    b[Number(i)] = new STile(l.toUpperCase(), l !== l.toUpperCase());
  return b;
}
/**
 * Without the third argument the tile is a natural one. With it, the letter is the one chosen for
 * the blank.
 */
const P = (i: number, l: string, blank = false) => new SPlace(i, l, blank);

describe('tables', () => {
  it('counts the premium squares and keeps them under the eight symmetries of the board', () => {
    const premium = ScrabbleEngine.premium;
    const count = (k: string) => premium.filter((p) => p === k).length;
    expect([count('TW'), count('DW'), count('TL'), count('DL')]).toEqual([8, 17, 12, 24]);
    // The seven symmetries besides the identity, which would compare the table with itself. Each
    // maps a cell to the cell whose premium should match.
    const maps: ((r: number, c: number) => [number, number])[] = [
      (r, c) => [c, 14 - r],
      (r, c) => [14 - r, 14 - c],
      (r, c) => [14 - c, r],
      (r, c) => [r, 14 - c],
      (r, c) => [14 - r, c],
      (r, c) => [c, r],
      (r, c) => [14 - c, 14 - r],
    ];
    for (const f of maps) {
      // Rebuilds the table by looking up the mapped cell for each index. Under the first map cell
      // 3 (row 0, column 3) reads row 3, column 14, which is index 59 and also a DL.
      const moved = premium.map((_, i) => {
        const [r, c] = f(Math.floor(i / 15), i % 15);
        return premium[r * 15 + c];
      });
      expect(moved).toEqual(premium);
    }
    // Indexes are row * 15 + column: 112 is row 7, column 7, and 80 is row 5, column 5.
    expect([premium[112], premium[0], premium[80], premium[3]]).toEqual(['DW', 'TW', 'TL', 'DL']);
    expect([
      ScrabbleEngine.wm[0],
      ScrabbleEngine.wm[112],
      ScrabbleEngine.lm[80],
      ScrabbleEngine.lm[3],
    ]).toEqual([3, 2, 3, 2]);
    // The values run A to Z without the blank. Array.from gives a plain array, since toEqual does
    // not treat a typed array as equal to one.
    expect(Array.from(ScrabbleEngine._val)).toEqual([
      1, 3, 3, 2, 1, 4, 2, 4, 1, 8, 10, 1, 2, 1, 1, 3, 8, 1, 1, 1, 1, 4, 10, 10, 10, 10,
    ]);
  });

  it('fills the bag with the exact distribution and shuffles it repeatably', () => {
    // The seed makes the shuffle repeatable, so the same seed must give the same order again below
    // and another seed a different one.
    const bag = ScrabbleEngine.newBag(seededRandom(5));
    const counts: Record<string, number> = {};
    // Tallies letters whatever their order. The expected counts add up to 102 tiles, of which two
    // are blanks.
    for (const t of bag) counts[t] = (counts[t] ?? 0) + 1;
    expect(counts).toEqual({
      A: 9, B: 2, C: 2, D: 3, E: 15, F: 2, G: 2, H: 2, I: 8, J: 1, K: 1, L: 5, M: 3, N: 6,
      O: 6, P: 2, Q: 1, R: 6, S: 6, T: 6, U: 6, V: 2, W: 1, X: 1, Y: 1, Z: 1, '?': 2,
    }); // prettier-ignore
    expect(ScrabbleEngine.newBag(seededRandom(5))).toEqual(bag);
    expect(ScrabbleEngine.newBag(seededRandom(6))).not.toEqual(bag);
  });

  it('reads the server board text', () => {
    // Dots are empty cells and the lower-case e is a blank. The text covers only 10 cells, so the
    // other 215 must come back as null.
    const b = ScrabbleEngine.parseBoard('..A.e.Z..B');
    expect(b).toHaveLength(225);
    expect(b.slice(0, 10)).toEqual([
      null, null, new STile('A', false), null, new STile('E', true), null, new STile('Z', false), null, null,
      new STile('B', false),
    ]); // prettier-ignore
    expect(b.slice(10).every((t) => t === null)).toBe(true);
  });

  it('takes the placed tiles off the rack, blanks as "?", without touching the given rack', () => {
    const rack = ['A', 'B', '?', 'A'];
    // Each placement removes one matching tile. The first A goes, then X placed as a blank takes
    // the "?", which leaves B and the second A.
    expect(ScrabbleEngine.remaining(rack, [P(1, 'A'), P(2, 'X', true)])).toEqual(['B', 'A']);
    // Q is not on the rack, so nothing is removed and no error is raised.
    expect(ScrabbleEngine.remaining(rack, [P(1, 'Q')])).toEqual(rack);
    expect(rack).toEqual(['A', 'B', '?', 'A']);
    expect(P(7, 'E', true).toJson()).toEqual({ i: 7, l: 'E', blank: true });
  });
});

describe('evaluate: checks in order', () => {
  // A board that is not empty, so rows using it skip the first-word checks and reach the rule
  // about touching an old tile.
  const old = boardWith({ 112: 'A' });
  // Rows named "before" break two rules at once and pin which message wins. Within the placements
  // the checks run tile by tile, so a bad letter in the first tile is reported before a repeated
  // cell in the second, and the reverse.
  it.each([
    ['no tile', empty(), [], 'Posez au moins une lettre.'],
    ['a cell below the board', empty(), [P(-1, 'A')], 'Case déjà occupée.'],
    ['a cell past the board', empty(), [P(225, 'A')], 'Case déjà occupée.'],
    ['a cell already holding a tile', old, [P(112, 'B')], 'Case déjà occupée.'],
    ['one cell used twice', empty(), [P(112, 'A'), P(112, 'B')], 'Case déjà occupée.'],
    ['a blank without its letter', empty(), [P(112, '?', true)], 'Choisissez la lettre du joker.'],
    ['a lower-case letter', empty(), [P(112, 'a')], 'Choisissez la lettre du joker.'],
    ['the joker letter before a later repeated cell', empty(), [P(112, '?'), P(112, 'A')], 'Choisissez la lettre du joker.'],
    ['the repeated cell before a later joker letter', empty(), [P(112, 'A'), P(112, '?')], 'Case déjà occupée.'],
    ['the joker letter before the line check', empty(), [P(0, '?'), P(20, 'A')], 'Choisissez la lettre du joker.'],
    ['two rows and two columns', empty(), [P(112, 'A'), P(128, 'B')], 'Les lettres doivent être sur une même ligne ou colonne.'],
    ['a hole in the row', empty(), [P(112, 'A'), P(114, 'B')], 'Les lettres doivent former un seul mot, sans trou.'],
    ['a hole in the column', empty(), [P(97, 'A'), P(127, 'B')], 'Les lettres doivent former un seul mot, sans trou.'],
    ['the hole before the centre check', empty(), [P(0, 'A'), P(2, 'B')], 'Les lettres doivent former un seul mot, sans trou.'],
    ['a first word off the centre', empty(), [P(0, 'A'), P(1, 'B')], 'Le premier mot doit passer par l’étoile centrale.'],
    ['a first word of one tile', empty(), [P(112, 'A')], 'Le premier mot doit avoir au moins 2 lettres.'],
    ['a word touching nothing', old, [P(0, 'A'), P(1, 'B')], 'Le mot doit toucher une lettre déjà posée.'],
    // Cell 14 ends row 0 and cell 15 starts row 1: not neighbours.
    ['a tile beside an old one only across the row break', boardWith({ 14: 'A' }), [P(15, 'B'), P(16, 'C')], 'Le mot doit toucher une lettre déjà posée.'],
  ] as [string, Board, SPlace[], string][])('refuses %s', (_name, board, placements, error) => {
    const e = ScrabbleEngine.evaluate(board, placements);
    // These refusals all happen before words are read, so the score and word list must still hold
    // their starting values.
    expect({ ok: e.ok, error: e.error, score: e.score, words: e.words }).toEqual({ ok: false, error, score: 0, words: [] });
  }); // prettier-ignore

  it('lets an old tile close the gap between new ones', () => {
    // The old A at 113 fills the hole between 112 and 114. Only the new L stands on the centre, so
    // the word is doubled once: 3 * 2 = 6.
    const e = ScrabbleEngine.evaluate(boardWith({ 113: 'A' }), [P(112, 'L'), P(114, 'S')]);
    expect(e.ok).toBe(true);
    expect(e.words).toEqual([new SWord('LAS', (1 + 1 + 1) * 2)]);
  });

  // A lone tile has no direction of its own. An old tile to its left or right makes the main word
  // run across; otherwise it runs down. That choice sets the order of the words, as in OU before
  // NU.
  it.each([
    ['to its right, read across', { 112: 'A' }, P(113, 'S'), [new SWord('AS', 2)]],
    ['below it, read down', { 112: 'A' }, P(127, 'S'), [new SWord('AS', 2)]],
    [
      'to its left and above, across first',
      { 111: 'O', 97: 'N' },
      P(112, 'U'),
      [new SWord('OU', 4), new SWord('NU', 4)],
    ],
  ] as [string, Record<number, string>, SPlace, SWord[]][])(
    'reads one tile next to an old one %s',
    (_n, tiles, p, words) => {
      const e = ScrabbleEngine.evaluate(boardWith(tiles), [p]);
      expect(e.words).toEqual(words);
      expect(e.ok).toBe(true);
    },
  );

  it('forms no word from a lone tile', () => {
    // With no neighbour in the direction read there is no word, which is how evaluate avoids
    // counting one-letter cross words.
    expect(ScrabbleEngine.readWord(empty(), [P(50, 'A')], 50, 1)).toBeNull();
  });
});

describe('evaluate: scores', () => {
  it.each([
    ['H on 112 and I on 113', {}, [P(112, 'H'), P(113, 'I')], 10],
    ['a natural S on triple letter', { 79: 'O' }, [P(80, 'S')], 1 + 3],
    ['a blank on triple letter', { 79: 'O' }, [P(80, 'S', true)], 1],
    ['a natural N on double word', { 65: 'O' }, [P(64, 'N')], (1 + 1) * 2],
    ['a blank on double word', { 65: 'O' }, [P(64, 'N', true)], 1 * 2],
    ['an old tile standing on the centre', { 112: 'H' }, [P(113, 'I')], 5],
    ['an old blank', { 112: 'h' }, [P(113, 'I')], 1],
    ['a main word and its cross word', { 98: 'E' }, [P(112, 'L'), P(113, 'A')], 4 + 2],
  ] as [string, Record<number, string>, SPlace[], number][])('%s', (_name, tiles, placements, score) => {
    const e = ScrabbleEngine.evaluate(boardWith(tiles), placements);
    expect(e.ok).toBe(true);
    expect(e.score).toBe(score);
    expect(e.bingo).toBe(false);
  });

  it('adds 50 for seven tiles', () => {
    const e = ScrabbleEngine.evaluate(
      empty(),
      [...'ABCDEFG'].map((l, k) => P(106 + k, l)),
    );
    // C on the double letter at 108, the word doubled at 112.
    expect(e.words).toEqual([new SWord('ABCDEFG', (1 + 3 + 6 + 2 + 1 + 4 + 2) * 2)]);
    // The bonus goes on the total and not on the word: the seven letters make 19, doubled to 38,
    // and 50 is added afterwards.
    expect([e.ok, e.bingo, e.score]).toEqual([true, true, 38 + 50]);
  });

  // L and A under an old E form LA across and EA down. The rows leave one, two or none of these
  // unknown, which covers the singular message, the plural one and acceptance.
  it.each([
    [['LA'], 'Mot inconnu : EA', ['EA']],
    [['XX'], 'Mots inconnus : LA, EA', ['LA', 'EA']],
    [['LA', 'EA'], '', []],
  ])('with the words %j reports "%s" and keeps the score', async (words, error, unknown) => {
    await useDictionary(words);
    const e = ScrabbleEngine.evaluate(boardWith({ 98: 'E' }), [P(112, 'L'), P(113, 'A')]);
    // The score stays 6 (LA 4, EA 2) even when ok is false, so a caller can show points for a
    // refused word.
    expect({ ok: e.ok, error: e.error, unknown: e.unknown, score: e.score }).toEqual({
      ok: unknown.length === 0,
      error,
      unknown,
      score: 6,
    });
    expect(e.words.map((w) => w.word)).toEqual(['LA', 'EA']);
  });

  it('reports no unknown word while the dictionary is absent', () => {
    // Forms QX and EX. With no dictionary loaded neither can be judged, so the placement is
    // accepted.
    const e = ScrabbleEngine.evaluate(boardWith({ 98: 'E' }), [P(112, 'Q'), P(113, 'X')]);
    expect([e.ok, e.error, e.unknown]).toEqual([true, '', []]);
  });
});

describe('rule messages in the other languages', () => {
  // The eager glob loads the JSON files at once, keyed by path. In each, t maps an exact French
  // text to its translation and p lists pairs of pattern and replacement.
  const files = import.meta.glob('../../../../public/assets/i18n/*.json', {
    eager: true,
    import: 'default',
  }) as Record<string, { t: Record<string, string>; p: [string, string][] }>;
  // Repeats the literal messages of evaluate. Rewording one there means changing it here and in
  // the translation files too, or it no longer finds its entry.
  const messages = [
    'Posez au moins une lettre.',
    'Case déjà occupée.',
    'Choisissez la lettre du joker.',
    'Les lettres doivent être sur une même ligne ou colonne.',
    'Les lettres doivent former un seul mot, sans trou.',
    'Le premier mot doit passer par l’étoile centrale.',
    'Le premier mot doit avoir au moins 2 lettres.',
    'Le mot doit toucher une lettre déjà posée.',
    'Un mot doit avoir au moins 2 lettres.',
  ];
  it.each(['en', 'pt', 'es'])('translates every refusal and both unknown-word forms into %s', (lang) => {
    const dict = Object.entries(files).find(([path]) => path.endsWith(`/${lang}.json`))![1];
    // Comparing the filtered list with an empty one makes a failure print the messages that lack a
    // translation.
    expect(messages.filter((m) => !dict.t[m])).toEqual([]);
    for (const text of ['Mot inconnu : EA', 'Mots inconnus : LA, EA']) {
      // The anchors make the pattern cover the whole text. The replacement must contain $1, or the
      // unknown words would vanish from the translated message.
      const hit = dict.p.find(([re]) => new RegExp(`^${re}$`).test(text));
      expect(hit?.[1]).toContain('$1');
    }
  });
});
