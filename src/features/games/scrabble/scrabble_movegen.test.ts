/*
 * Checks the move generator against the rules and against a plain reference generator. With a tiny
 * dictionary, its moves are compared with a brute-force search that tries every placement and
 * keeps those the rules accept. With the French dictionary, where that would take too long, each
 * move is scored again by the rules, and whole lists are compared with the reference, order
 * included. A replaced clock makes the time budget run out at a chosen reading, so partial lists
 * can be compared too. The dictionary is shared by the whole process, so each group loads its own.
 */
import { buildDawg, normaliseWords } from '../../../../scripts/dawg_builder';
import { sourceWords } from '../../../../scripts/build_dictionary';
import { seededRandom } from '../kit/game_random';
import { Dictionary } from './scrabble_dict';
import { ScrabbleEngine, SPlace, STile, type Board, type SMove } from './scrabble_engine';
import { generatePacked, unpackMoves } from './scrabble_movegen';
import { referenceMoves } from './testing/scrabble_movegen_reference';
import { useDictionary } from './testing/dictionary_kit';

const empty = (): Board => Array<STile | null>(225).fill(null);
/** Words written on the board: [first cell, step (1 across, 15 down), letters; lower case = blank]. */
function boardOf(words: [number, number, string][]): Board {
  const b = empty();
  for (const [first, step, letters] of words) {
    // [111, 1, 'tAS'] puts a blank standing for T on 111, A on 112 and S on 113. Where two words
    // share a cell, the later one's tile stays.
    [...letters].forEach((l, k) => (b[first + k * step] = new STile(l.toUpperCase(), l !== l.toUpperCase())));
  }
  return b;
}
/**
 * Names a placement regardless of the order of its tiles, sorting a copy. The star keeps a blank
 * apart from the real letter: "113S*" against "113S".
 */
const keyOf = (ps: readonly SPlace[]) =>
  [...ps]
    .sort((a, b) => a.i - b.i)
    .map((p) => `${p.i}${p.l}${p.blank ? '*' : ''}`)
    .join(',');

function expectAllValid(board: Board, moves: SMove[]) {
  // A move is wrong if the rules refuse it, score it differently or name another main word, or if
  // its tile count is off. Comparing the filtered list with an empty one prints the offending
  // moves on failure.
  const wrong = moves.filter((m) => {
    const e = ScrabbleEngine.evaluate(board, m.placements);
    return !e.ok || e.score !== m.score || e.words[0]?.word !== m.word || m.tiles !== m.placements.length;
  });
  expect(wrong).toEqual([]);
  // Cells must strictly rise within a move, which also rules out using one cell twice.
  expect(moves.every((m) => m.placements.every((p, k) => k === 0 || m.placements[k - 1]!.i < p.i))).toBe(
    true,
  );
}

/** Every placement of rack tiles in one line (rows: step 1, columns: 15) that the rules accept. */
function bruteForce(board: Board, rack: string[], steps: number[]): Map<string, number> {
  // Keyed by placement, so a result reached several ways counts once: a single tile tried in its
  // row and its column, or two equal tiles swapped.
  const found = new Map<string, number>();
  const letters = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'];
  // Fills `cells` in order, trying each tile left for the next cell, and asks the rules only once
  // all are filled.
  const assign = (cells: number[], left: string[], placed: SPlace[]) => {
    if (placed.length === cells.length) {
      const e = ScrabbleEngine.evaluate(board, placed);
      if (e.ok) found.set(keyOf(placed), e.score);
      return;
    }
    const cell = cells[placed.length]!;
    left.forEach((t, k) => {
      // Drops the tile by position rather than by letter, so a second copy of the same letter
      // stays available.
      const rest = left.filter((_, j) => j !== k);
      for (const l of t === '?' ? letters : [t])
        assign(cells, rest, [...placed, new SPlace(cell, l, t === '?')]);
    });
  };
  for (const step of steps) {
    for (let n = 0; n < 15; n++) {
      // For step 15 and n = 7 the line is the middle column: 7, 22, 37 and so on to 217.
      const line = Array.from({ length: 15 }, (_, k) => (step === 1 ? n * 15 + k : k * 15 + n));
      // Skipping occupied cells lets a placement reach around old tiles. With TAS on 111 to 113,
      // cells 110 and 114 are neighbours in this list. A valid move leaves no free cell inside its
      // word, so runs of neighbouring free cells cover every case.
      const free = line.filter((c) => !board[c]);
      for (let a = 0; a < free.length; a++) {
        for (let m = 1; m <= rack.length && a + m <= free.length; m++) assign(free.slice(a, a + m), rack, []);
      }
    }
  }
  return found;
}

describe('with a tiny dictionary', () => {
  const WORDS = [
    'as',
    'sa',
    'si',
    'is',
    'ai',
    'ais',
    'es',
    'se',
    'et',
    'te',
    'ta',
    'tas',
    'est',
    'set',
    'tes',
    'ete',
  ];
  // Loaded before each test because some tests below reset or replace the dictionary.
  beforeEach(() => useDictionary(WORDS));

  it.each([
    ['an empty board', [], ['A', 'S', '?']],
    ['an empty board, four tiles', [], ['E', 'T', 'S', 'A']],
    ['a word across', [[111, 1, 'TAS']], ['E', 'S', '?']],
    ['a word across with a blank on it', [[111, 1, 'tAS']], ['E', 'T', 'I', 'S']],
    [
      'two crossing words',
      [
        [110, 1, 'SET'],
        [82, 15, 'ASE'],
      ],
      ['A', 'I', '?'],
    ],
    ['a word at the edge', [[0, 15, 'EST']], ['S', 'A', 'T']],
  ] as [string, [number, number, string][], string[]][])(
    'finds exactly the accepted placements on %s',
    (_name, words, rack) => {
      const board = boardOf(words);
      // A budget of a minute, so the search is not cut short and the lists can be compared in
      // full.
      const moves = ScrabbleEngine.generateMoves(board, rack, 60_000);
      expectAllValid(board, moves);
      const generated = new Map(moves.map((m) => [keyOf(m.placements), m.score]));
      // Equal sizes show that no placement was generated twice; the map alone would hide a repeat.
      expect(generated.size).toBe(moves.length);
      // The first move is only looked for across.
      const accepted = bruteForce(board, rack, words.length === 0 ? [1] : [1, 15]);
      expect(generated).toEqual(accepted);
    },
  );

  it('keeps a natural tile and a blank on the same cell as two moves', () => {
    const keys = ScrabbleEngine.generateMoves(boardOf([[112, 1, 'A']]), ['S', '?'], 60_000).map((m) =>
      keyOf(m.placements),
    );
    expect(keys).toContain('113S');
    expect(keys).toContain('113S*');
  });

  it('records a tile forming words across and down once, from the across pass, with both words', () => {
    // Cell 112 has the E on its left and the A above it, so a single S completes a word both ways.
    const board = boardOf([
      [111, 1, 'E'],
      [97, 15, 'A'],
    ]);
    const here = ScrabbleEngine.generateMoves(board, ['S'], 60_000).filter(
      (m) => keyOf(m.placements) === '112S',
    );
    // ES across and AS down, each doubled by the centre.
    expect(here.map((m) => [m.word, m.score])).toEqual([['ES', 4 + 4]]);
  });

  it('never puts a tile on a square that no letter fits', () => {
    // Between Q above and Q below, no word can be formed.
    const board = boardOf([
      [97, 15, 'Q'],
      [127, 15, 'Q'],
      [110, 1, 'SE'],
    ]);
    const moves = ScrabbleEngine.generateMoves(board, ['T', 'A', 'S', '?'], 60_000);
    // Without this check, a generator that found nothing at all would pass the test below.
    expect(moves.length).toBeGreaterThan(0);
    expect(moves.filter((m) => m.placements.some((p) => p.i === 112))).toEqual([]);
  });

  it.each([
    ['an empty rack', boardOf([[111, 1, 'TAS']]), []],
    ['a rack that only extends old tiles with nothing', boardOf([[111, 1, 'TAS']]), ['Q']],
  ])('finds no move with %s', (_name, board, rack) => {
    expect(ScrabbleEngine.generateMoves(board, rack, 60_000)).toEqual([]);
  });

  it('finds nothing without a dictionary, at once or in the background', async () => {
    Dictionary.reset();
    const spawn = vi.fn();
    expect(ScrabbleEngine.generateMoves(empty(), ['A', 'S'], 60_000)).toEqual([]);
    // Without a dictionary the answer is an empty list, and no worker is started to find that out.
    expect(await ScrabbleEngine.generateAsync(empty(), ['A', 'S'], 60_000, { spawn })).toEqual([]);
    expect(spawn).not.toHaveBeenCalled();
  });

  it('treats a graph read past the end of the nodes as no letter', async () => {
    // A root run that never closes, over a real run: only the first nodes exist.
    const bytes = buildDawg(['AS', 'SA']);
    Dictionary.reset();
    // Keeps only the first 8 bytes. A read past the end of a typed array gives undefined instead
    // of throwing, so the search must end with no moves rather than fail.
    await Dictionary.load(async () => bytes.slice(0, 8));
    const moves = ScrabbleEngine.generateMoves(boardOf([[112, 1, 'A']]), ['S', 'A'], 60_000);
    expect(moves).toEqual([]);
  });
});

describe('with the French dictionary', { timeout: 30_000 }, () => {
  // Building the graph from the full word list is slow, so it is done once for the group, with a
  // time limit of its own.
  beforeAll(async () => {
    Dictionary.reset();
    await Dictionary.load(async () => buildDawg(normaliseWords(sourceWords())));
  }, 60_000);

  const middle = boardOf([
    [105, 1, 'BATEAUX'],
    [22, 15, 'OISEAU'],
    [150, 1, 'RENArD'],
  ]);

  it('places every first move across and over the centre', () => {
    const moves = ScrabbleEngine.generateMoves(empty(), ['E', 'S', 'A', 'R', 'T', 'I', 'N'], 60_000);
    expect(moves.length).toBeGreaterThan(1000);
    expect(moves.filter((m) => !m.placements.some((p) => p.i === 112))).toEqual([]);
    // Cell number divided by 15 gives the row; more than one row means a move that is not across.
    expect(moves.filter((m) => new Set(m.placements.map((p) => Math.floor(p.i / 15))).size > 1)).toEqual([]);
    expect(moves.some((m) => m.tiles === 7 && m.word === 'TANISER')).toBe(true);
    expectAllValid(empty(), moves);
  });

  it.each([
    ['seven letters', ['E', 'S', 'A', 'R', 'T', 'I', 'N']],
    ['two blanks', ['?', '?', 'E', 'R', 'S', 'T', 'L']],
    ['awkward letters', ['K', 'W', 'Y', 'Z', 'Q', 'U', 'I']],
  ])('scores every move of a middle game with %s as the rules do', (_name, rack) => {
    expectAllValid(middle, ScrabbleEngine.generateMoves(middle, rack, 60_000));
  });

  it('keeps the complete moves found when the budget runs out', () => {
    const rack = ['?', '?', 'E', 'R', 'S', 'T', 'L'];
    let readings = 0;
    // This clock stands still at 0, so the budget cannot run out, while it counts the readings a
    // full search makes.
    const all = ScrabbleEngine.generateMoves(middle, rack, 60_000, () => (readings++, 0));
    // The budget runs out halfway through the clock readings of the whole search.
    let reads = 0;
    // With 40 readings in a full search, the first 20 return 0 and the next returns 1000, far past
    // the budget of 5.
    const clock = () => (reads++ < readings / 2 ? 0 : 1_000);
    const part = ScrabbleEngine.generateMoves(middle, rack, 5, clock);
    expect(part.length).toBeGreaterThan(0);
    expect(part.length).toBeLessThan(all.length);
    // The partial list must be the start of the full one: nothing reordered and no half-built
    // move.
    expect(part).toEqual(all.slice(0, part.length));
    expectAllValid(middle, part);
  });
  /** Boards and racks met in a few random games: each turn plays a random move of the list. */
  function randomPositions(seed: number, games: number, turns: number): [Board, string[]][] {
    // The seed makes the same games come up on every run, so a failure can be repeated.
    const random = seededRandom(seed);
    const out: [Board, string[]][] = [];
    for (let g = 0; g < games; g++) {
      const bag = ScrabbleEngine.newBag(random);
      const board = empty();
      let rack = bag.splice(-7);
      for (let t = 0; t < turns; t++) {
        // Stores copies, because the board and rack go on changing as the game is played.
        out.push([[...board], [...rack]]);
        const moves = ScrabbleEngine.generateMoves(board, rack, 60_000);
        if (moves.length === 0) break;
        const m = moves[Math.floor(random() * moves.length)]!;
        for (const p of m.placements) board[p.i] = new STile(p.l, p.blank);
        rack = ScrabbleEngine.remaining(rack, m.placements);
        // Refills the rack to 7 from the end of the bag, or with what is left. A count of 0 would
        // turn into splice(0) and empty the bag, but every move places a tile, so 0 comes up only
        // when the bag is already empty.
        rack.push(...bag.splice(-Math.min(bag.length, 7 - rack.length)));
        // Now and then turns a tile into a blank, so that more positions with blanks are covered.
        if (random() < 0.3 && !rack.includes('?')) rack[0] = '?';
      }
    }
    return out;
  }
  // Writes each move as score, word, tile count and placement, so comparing the lines compares the
  // order as well.
  const lines = (moves: SMove[]) =>
    moves.map((m) => `${m.score} ${m.word} ${m.tiles} ${keyOf(m.placements)}`);

  it('gives the plain generator’s list, in its order, in both forms, on the positions of random games', () => {
    const positions = [...randomPositions(21, 6, 20), [middle, ['?', '?', 'E', 'R', 'S', 'T', 'L']]] as const;
    // Six games of up to 20 turns give at most 120 positions plus the middle game. Games may stop
    // early, so this makes sure enough were collected.
    expect(positions.length).toBeGreaterThan(60);
    const wrong = positions.filter(([board, rack]) => {
      const expected = lines(referenceMoves(board, rack, 60_000));
      return (
        lines(ScrabbleEngine.generateMoves(board, rack, 60_000)).join('\n') !== expected.join('\n') ||
        lines(unpackMoves(generatePacked(board, rack, 60_000))).join('\n') !== expected.join('\n')
      );
    });
    expect(wrong).toEqual([]);
  });

  it.each([
    ['the two-blank middle game', middle, ['?', '?', 'E', 'R', 'S', 'T', 'L']],
    ['a middle game with seven letters', middle, ['E', 'S', 'A', 'R', 'T', 'I', 'N']],
  ])(
    'reads the clock as the plain generator does and keeps the same partial lists on %s',
    (_n, board, rack) => {
      let plain = 0;
      let tuned = 0;
      referenceMoves(board, rack, 60_000, () => (plain++, 0));
      ScrabbleEngine.generateMoves(board, rack, 60_000, () => (tuned++, 0));
      // Equal counts matter because a budget that ends at a given reading must stop both searches
      // at the same point.
      expect(tuned).toBe(plain);
      // Cuts at the third reading, about a third of the way through, and at the very last reading.
      for (const cut of [2, Math.floor(plain / 3), plain - 1]) {
        // Each call makes a clock with its own count. With a shared one, the second search would
        // start with its time already used up.
        const clock = () => {
          let reads = 0;
          return () => (reads++ < cut ? 0 : 1_000);
        };
        const expected = lines(referenceMoves(board, rack, 5, clock()));
        expect(lines(ScrabbleEngine.generateMoves(board, rack, 5, clock()))).toEqual(expected);
        expect(lines(unpackMoves(generatePacked(board, rack, 5, clock())))).toEqual(expected);
      }
    },
  );
});
