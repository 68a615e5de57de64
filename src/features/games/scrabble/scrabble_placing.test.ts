/*
 * Exercises `ScrabblePlacing` without a game around it: taps, drops, shuffling, exchange mode,
 * blanks and the text of the preview bar. `setup` supplies a fake host whose turn flag can be
 * changed during a test and whose blank sheet can be answered at once or held open. Words are
 * checked by the real engine against a small fixture dictionary, so a word missing from that list
 * counts as unknown even if it is good French. Cells are numbered row by row, 15 to a row, so cell
 * − 15 is the one above.
 */
import { Dictionary } from './scrabble_dict';
import {
  ScrabblePlacing,
  PREVIEW_AMBER,
  PREVIEW_GREEN,
  PREVIEW_RED,
  type PlacingHost,
} from './scrabble_placing';
import { STile } from './scrabble_engine';
import { useDictionary } from './testing/dictionary_kit';

const CENTRE = 112;

/**
 * `blank` is the sheet's outcome: null dismisses it, a letter is chosen at once, and 'wait' keeps
 * the promise open until the test calls `answer`. `rebuilds` counts the notifications a screen
 * would redraw on; setting `rack` directly sends none, so it starts at 0.
 */
function setup(rack: string, { canPlay = true, blank = null as string | null } = {}) {
  const state = { canPlay, rebuilds: 0, blankAsked: 0 };
  let answerBlank: (l: string | null) => void = () => undefined;
  const host: PlacingHost = {
    canPlay: () => state.canPlay,
    pickBlank: () => {
      state.blankAsked += 1;
      if (blank !== 'wait') return Promise.resolve(blank);
      return new Promise((r) => (answerBlank = r));
    },
  };
  const p = new ScrabblePlacing(host);
  p.subscribe(() => void (state.rebuilds += 1));
  p.rack = rack.split('');
  return { p, state, answer: (l: string | null) => answerBlank(l) };
}

beforeAll(() => useDictionary(['CHAT', 'CHATS', 'ETE', 'RE', 'ABRICOTS']));
// The dictionary is shared through the module rather than held by a controller, so the fixture is
// removed once these tests are done.
afterAll(() => Dictionary.reset());

describe('ScrabblePlacing: taps and drops', () => {
  it('with nothing pending there is no preview and the bar shows the hint', () => {
    const { p } = setup('CHAT');
    expect(p.preview).toBeNull();
    expect(p.previewLine('Le premier mot passe par l’étoile')).toEqual({
      text: 'Le premier mot passe par l’étoile',
      raw: false,
      color: null,
    });
  });

  it('tapping the same rack tile twice leaves nothing selected; taps work off-turn too', () => {
    const { p, state } = setup('CHAT', { canPlay: false });
    p.tapRack(2);
    expect(p.selected).toBe(2);
    p.tapRack(2);
    expect(p.selected).toBeNull();
    expect(state.rebuilds).toBe(2);
  });

  it('a selected tile goes to a tapped free cell; a tap on the pending tile returns it and keeps the selection', async () => {
    const { p } = setup('CHAT');
    p.tapRack(0);
    p.tapCell(CENTRE);
    // `tapCell` does not return the promise of `putTile`. A plain letter is put down before its
    // first await, so one tick is ample; a blank would still depend on the sheet.
    await Promise.resolve();
    expect([...p.placed]).toEqual([[CENTRE, { rackIndex: 0, letter: 'C', blank: false }]]);
    expect(p.selected).toBeNull();
    expect(p.usedRack).toEqual(new Set([0]));
    p.tapRack(1);
    // The pending tile is looked at before the selection, so this tap takes C back instead of
    // trying to put slot 1 there.
    p.tapCell(CENTRE);
    expect(p.placed.size).toBe(0);
    expect(p.selected).toBe(1);
  });

  it.each([
    ['a board tile', (p: ScrabblePlacing) => (p.board[40] = new STile('E', false)), true],
    [
      'a pending tile',
      (p: ScrabblePlacing) => p.placed.set(40, { rackIndex: 3, letter: 'T', blank: false }),
      true,
    ],
    ['off-turn', () => undefined, false],
  ])('a drop on %s changes nothing', async (_n, arrange, canPlay) => {
    const { p } = setup('CHAT', { canPlay });
    arrange(p);
    // Taken after `arrange`, which may itself add a pending tile.
    const before = [...p.placed];
    await p.putTile(40, 0);
    expect([...p.placed]).toEqual(before);
  });

  // The rack has four tiles, so slot 7 does not exist; slot 1 was used by the first drop on cell
  // 50.
  it.each([
    ['a rack index past the rack', 7],
    ['a rack index already on the board', 1],
  ])('a drop with %s changes nothing', async (_n, i) => {
    const { p } = setup('CHAT');
    await p.putTile(50, 1);
    await p.putTile(60, i);
    expect([...p.placed.keys()]).toEqual([50]);
  });

  it('a tap on a board tile does nothing, with or without a selected tile', async () => {
    const { p, state } = setup('CHAT');
    p.board[40] = new STile('E', false);
    p.tapCell(40);
    p.tapRack(0);
    const rebuilds = state.rebuilds;
    p.tapCell(40);
    await Promise.resolve();
    expect(p.placed.size).toBe(0);
    expect(p.selected).toBe(0);
    expect(state.rebuilds).toBe(rebuilds);
  });

  // `placed` is a Map, which iterates in insertion order, and `placements` is built from it
  // without sorting.
  it('placements keep the put-down order, not the cell order', async () => {
    const { p } = setup('CHAT');
    await p.putTile(114, 3);
    await p.putTile(112, 0);
    await p.putTile(113, 2);
    expect(p.placements.map((x) => [x.i, x.l])).toEqual([
      [114, 'T'],
      [112, 'C'],
      [113, 'A'],
    ]);
  });

  // Pending tiles remember their rack slot, which would name another letter after the swaps, so
  // they are recalled first. Random 0 gives HATS?EC, so the order is sure to change.
  it('shuffling recalls pending tiles first, and keeps the letters', async () => {
    const { p } = setup('CHATS?E');
    await p.putTile(112, 0);
    p.tapRack(3);
    p.shuffleRack(() => 0);
    expect(p.placed.size).toBe(0);
    expect(p.selected).toBeNull();
    expect([...p.rack].sort()).toEqual([...'CHATS?E'].sort());
    expect(p.rack).not.toEqual([...'CHATS?E']);
  });

  it('exchange mode: taps toggle the choice in the order chosen, and the bar counts them', () => {
    const { p } = setup('CHATSEE');
    p.placed.set(112, { rackIndex: 0, letter: 'C', blank: false });
    p.setExchanging(true);
    expect(p.placed.size).toBe(0);
    expect(p.previewLine('x').text).toBe('Touchez les lettres à échanger');
    p.tapRack(4);
    p.tapRack(1);
    p.tapRack(6);
    // The second tap on slot 1 removes it from the set, leaving 4 and 6 in the order they were
    // chosen.
    p.tapRack(1);
    expect([...p.exchangeSel]).toEqual([4, 6]);
    expect(p.selected).toBeNull();
    expect(p.previewLine('x')).toEqual({ text: '2 lettres à échanger', raw: false, color: null });
    p.tapRack(6);
    expect(p.previewLine('x').text).toBe('1 lettre à échanger');
  });
});

describe('ScrabblePlacing: the blank', () => {
  it('dismissing the sheet leaves rack and board unchanged', async () => {
    const { p, state } = setup('?HAT');
    await p.putTile(112, 0);
    expect(state.blankAsked).toBe(1);
    expect(p.placed.size).toBe(0);
    expect(p.rack).toEqual(['?', 'H', 'A', 'T']);
  });

  it('a blank given the letter E stands for E and is worth 0', async () => {
    const { p } = setup('?T', { blank: 'E' });
    await p.putTile(112, 0);
    await p.putTile(113, 1);
    await p.putTile(111, 1); // rack slot 1 is already used
    expect(p.placed.get(112)).toEqual({ rackIndex: 0, letter: 'E', blank: true });
    // "ET" is not in the fixture: the score is still computed, 0 for E + 1 for T, doubled.
    expect(p.preview!.words.map((w) => [w.word, w.score])).toEqual([['ET', 2]]);
  });

  // `putTile` repeats its checks after the sheet closes. Each case breaks one of them: the cell is
  // taken by a board tile, slot 0 now holds R instead of "?", slot 0 no longer exists, or a
  // pending tile has the cell.
  it.each([
    [
      'the cell became occupied',
      (p: ScrabblePlacing) => {
        p.board = [...p.board];
        p.board[112] = new STile('A', false);
      },
    ],
    ['the rack was replaced', (p: ScrabblePlacing) => (p.rack = ['R', 'E'])],
    ['the rack shrank', (p: ScrabblePlacing) => (p.rack = [])],
    [
      'another tile went on the cell',
      (p: ScrabblePlacing) => p.placed.set(112, { rackIndex: 1, letter: 'T', blank: false }),
    ],
  ])('a blank chosen after %s while the sheet was open is not put down', async (_n, meanwhile) => {
    const { p, answer } = setup('?T', { blank: 'wait' });
    // Not awaited here: the call stops at the open sheet, and would never finish before `answer`
    // is called.
    const put = p.putTile(112, 0);
    meanwhile(p);
    const before = [...p.placed];
    answer('E');
    await put;
    expect([...p.placed]).toEqual(before);
  });

  it('a blank chosen after the turn passed is not put down', async () => {
    const { p, state, answer } = setup('?T', { blank: 'wait' });
    const put = p.putTile(112, 0);
    state.canPlay = false;
    answer('E');
    await put;
    expect(p.placed.size).toBe(0);
  });
});

describe('ScrabblePlacing: the preview bar', () => {
  // The k-th cell gets the tile of rack slot k.
  async function put(p: ScrabblePlacing, cells: number[]) {
    for (const [k, cell] of cells.entries()) await p.putTile(cell, k);
  }

  it('seven tiles forming a word show the bingo suffix and the 50-point bonus, in green', async () => {
    const { p } = setup('ABRICOT');
    // ABRICOT is not in the fixture; ABRICOTS with an S on the board is.
    p.board[119] = new STile('S', false);
    // Cells 112 to 118 and the S on 119 fill the centre row to its right edge; the bonus needs the
    // seven tiles put down, not an eight-letter word.
    await put(p, [112, 113, 114, 115, 116, 117, 118]);
    const line = p.previewLine('x');
    expect(p.preview!.bingo).toBe(true);
    expect(line.color).toBe(PREVIEW_GREEN);
    expect(line.raw).toBe(true);
    expect(line.text).toBe(`ABRICOTS  +${p.preview!.score}  SCRABBLE !`);
    expect(p.preview!.score).toBeGreaterThan(50);
  });

  it('words are joined with " · " in the engine’s order', async () => {
    const { p } = setup('E');
    // "RE" down and "ETE" across from one tile.
    p.board[97] = new STile('R', false);
    // Cells 110 and 111 lie left of the centre and 97 right above it, so one E completes a word in
    // both directions.
    p.board[110] = new STile('E', false);
    p.board[111] = new STile('T', false);
    await p.putTile(112, 0);
    // Both words cross the centre's word × 2: (1 + 1 + 1) × 2 + (1 + 1) × 2.
    expect(p.previewLine('x')).toMatchObject({ text: 'ETE · RE  +10', color: PREVIEW_GREEN });
  });

  // Red is kept for unknown words; a broken placement rule gives amber. CH on 112 and 113 crosses
  // the star and fails only on the dictionary, 20 and 21 miss the star, and 112 with 114 leaves
  // 113 empty.
  it.each([
    ['a word missing from the dictionary', [112, 113], 'CH', 'Mot inconnu : CH', PREVIEW_RED],
    [
      'a first word away from the star',
      [20, 21],
      'CH',
      'Le premier mot doit passer par l’étoile centrale.',
      PREVIEW_AMBER,
    ],
    ['a gap', [112, 114], 'CH', 'Les lettres doivent former un seul mot, sans trou.', PREVIEW_AMBER],
  ])('%s shows the engine’s message in its colour', async (_n, cells, rack, text, color) => {
    const { p } = setup(rack);
    await put(p, cells);
    expect(p.previewLine('x')).toEqual({ text, raw: false, color });
  });
});
