/*
 * Drives `ScrabbleOnlineState` with made-up server states and player actions, and checks what a
 * screen would read back: rack, pending tiles, float, reaction, busy flag and result. `setup`
 * wraps the state in a host that records actions, haptics and toasts, while `state` builds a
 * server state that a test overrides in part. Time has two sources: fake timers move the delays,
 * and `now` is a fixed number of seconds against which a reaction's age is judged. A first
 * `onState` must come before tiles are put down, since the right to play is read from the last
 * state.
 */
import { ONLINE_FLOAT_MS, REACTION_MS, ScrabbleOnlineState, type GameState } from './scrabble_online_state';
import { useDictionary } from './testing/dictionary_kit';

/**
 * One character per cell of the 15 × 15 board, row by row: cell 112 is 7 × 15 + 7, the centre.
 */
const EMPTY = '.'.repeat(225);
const boardWith = (cells: Record<number, string>) => {
  const b = [...EMPTY];
  for (const [i, l] of Object.entries(cells)) b[Number(i)] = l;
  return b.join('');
};

/**
 * `extra` is spread last and replaces whole top-level values, so an override of `me` must repeat
 * `id: 1`; the player's own moves and the winner are recognised by that id.
 */
const state = (extra: GameState = {}): GameState => ({
  version: 1,
  status: 'active',
  me: { id: 1, score: 0 },
  opp: { name: 'Junior Nkounkou', score: 0 },
  my_turn: true,
  bag: 60,
  board: EMPTY,
  rack: 'CHATSEU',
  last_move: {},
  ...extra,
});

function setup(now = 1000) {
  const acts: [string, Record<string, unknown> | undefined][] = [];
  const haptics: string[] = [];
  const toasts: string[] = [];
  // Receives the state object so that a test can deliver a new server state while `act` is still
  // pending, as the exchange test does.
  let answer: (g: ScrabbleOnlineState) => boolean = () => true;
  let alive = true;
  const over = vi.fn();
  const g: ScrabbleOnlineState = new ScrabbleOnlineState({
    alive: () => alive,
    act: async (action, extra) => {
      acts.push([action, extra]);
      return answer(g);
    },
    haptic: (s) => haptics.push(s),
    toast: (m) => toasts.push(m),
    over,
    pickBlank: async () => 'E',
    nowSeconds: () => now,
  });
  return {
    g,
    acts,
    haptics,
    toasts,
    over,
    answerWith: (fn: (g: ScrabbleOnlineState) => boolean) => (answer = fn),
    close: () => (alive = false),
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a new state', () => {
  it('with the same letters in another order keeps the order and the pending tiles, but not on newly occupied cells', async () => {
    const { g } = setup();
    g.onState(state());
    // A random value of 0 swaps every step with slot 0 and turns CHATSEU into HATSEUC, an order
    // that neither server rack has.
    g.p.shuffleRack(() => 0);
    const order = [...g.p.rack];
    await g.p.putTile(112, 0);
    await g.p.putTile(113, 1);
    g.onState(state({ version: 2, rack: 'UESTAHC', board: boardWith({ 113: 'Z' }) }));
    expect(g.p.rack).toEqual(order);
    expect([...g.p.placed.keys()]).toEqual([112]);
  });

  it('with other letters takes the server rack and clears pending tiles, exchange mode and choice', async () => {
    const { g } = setup();
    g.onState(state());
    await g.p.putTile(112, 0);
    g.p.setExchanging(true);
    g.p.tapRack(2);
    // ZZZAB and CHATSEU differ once sorted. Pending tiles, selection and exchange choice hold slot
    // numbers, which would point at other letters in the new rack, so they are dropped with the
    // old one.
    g.onState(state({ version: 2, rack: 'ZZZAB' }));
    expect(g.p.rack).toEqual(['Z', 'Z', 'Z', 'A', 'B']);
    expect(g.p.placed.size).toBe(0);
    expect(g.p.exchanging).toBe(false);
    expect(g.p.exchangeSel.size).toBe(0);
  });

  it('the first state shows no float and gives no haptic for the move already on the board', () => {
    const { g, haptics } = setup();
    g.onState(state({ last_move: { n: 4, by: 2, word: 'EAU', score: 6, cells: [112] } }));
    expect(g.float).toBeNull();
    expect(haptics).toEqual([]);
    expect([...g.cells]).toEqual([112]);
  });

  // Columns: case, new `last_move`, expected float, expected haptics. Move 1 is already known, so
  // a float needs another `n` and a score above 0, and the haptic needs another `n` and a `by`
  // other than 1.
  it.each([
    ['the opponent scores', { n: 2, by: 2, word: 'EAU', score: 6, bingo: false }, 'EAU +6', ['medium']],
    ['a bingo of mine', { n: 2, by: 1, word: 'CHATS', score: 72, bingo: true }, 'CHATS +72 · SCRABBLE !', []],
    ['the opponent passes', { n: 2, by: 2, word: '', score: 0 }, null, ['medium']],
    ['the same move again', { n: 1, by: 2, word: 'EAU', score: 6 }, null, []],
  ])('a new move: %s', (_n, move, float, haptics) => {
    const t = setup();
    t.g.onState(state({ last_move: { n: 1, by: 2, word: 'EAU', score: 6 } }));
    t.g.onState(state({ version: 2, last_move: move }));
    expect(t.g.float).toBe(float);
    expect(t.haptics).toEqual(haptics);
    vi.advanceTimersByTime(ONLINE_FLOAT_MS);
    expect(t.g.float).toBeNull();
  });
});

describe('reactions', () => {
  // The age is `now` minus `at`: 1000 − 986 = 14 is still shown, 1000 − 985 = 15 no longer is.
  it.each([
    ['the opponent, 14 s ago', 2, 986, 'Bravo'],
    ['the opponent, 15 s ago', 2, 985, null],
    ['the player', 1, 1000, null],
  ])('one by %s', (_n, by, at, shown) => {
    const { g } = setup(1000);
    g.onState(state({ reaction: { by, at, t: 'Bravo' } }));
    expect(g.reaction).toBe(shown);
  });

  it('shows for 4 s; a second one replaces the first and restarts the 4 s', () => {
    const { g } = setup(1000);
    g.onState(state({ reaction: { by: 2, at: 999, t: 'Un' } }));
    vi.advanceTimersByTime(3000);
    g.onState(state({ version: 2, reaction: { by: 2, at: 1000, t: 'Deux' } }));
    expect(g.reaction).toBe('Deux');
    // The second reaction came at 3000 ms and must last until 7000. A timer left from the first
    // would clear it at 4000, and the next check, at 6999, would fail.
    vi.advanceTimersByTime(REACTION_MS - 1);
    expect(g.reaction).toBe('Deux');
    vi.advanceTimersByTime(1);
    expect(g.reaction).toBeNull();
  });
});

describe('playing and exchanging', () => {
  beforeAll(() => useDictionary(['CHAT', 'EAU']));

  it('a scored preview with an unknown word is refused on the device: heavy haptic, toast, nothing sent', async () => {
    const { g, acts, haptics, toasts } = setup();
    g.onState(state({ rack: 'CHTASEU' }));
    await g.p.putTile(112, 0); // C
    await g.p.putTile(113, 1); // H
    await g.p.putTile(114, 2); // T
    // A positive score does not make a move playable: `play` decides on `ok`, which is false here
    // although CHT has been scored.
    expect(g.p.preview!.score).toBeGreaterThan(0);
    await g.play();
    expect(acts).toEqual([]);
    expect(haptics).toEqual(['heavy']);
    expect(toasts).toEqual(['Mot inconnu : CHT']);
  });

  it('a valid word is sent as its placements; on success the pending tiles go', async () => {
    const t = setup();
    t.g.onState(state());
    for (const [cell, k] of [
      [112, 0],
      [113, 1],
      [114, 2],
      [115, 3],
    ] as const)
      await t.g.p.putTile(cell, k);
    await t.g.play();
    expect(t.acts[0]![0]).toBe('play');
    expect(JSON.parse(String(t.acts[0]![1]!.placements))).toEqual([
      { i: 112, l: 'C', blank: false },
      { i: 113, l: 'H', blank: false },
      { i: 114, l: 'A', blank: false },
      { i: 115, l: 'T', blank: false },
    ]);
    expect(t.g.p.placed.size).toBe(0);
    expect(t.g.busy).toBe(false);
  });

  it('a refused play keeps the pending tiles and clears busy', async () => {
    const t = setup();
    // With busy left on after a refusal, `canPlay` would stay false and the player could not put
    // down another tile.
    t.answerWith(() => false);
    t.g.onState(state());
    for (const [cell, k] of [
      [112, 0],
      [113, 1],
      [114, 2],
      [115, 3],
    ] as const)
      await t.g.p.putTile(cell, k);
    await t.g.play();
    expect(t.g.p.placed.size).toBe(4);
    expect(t.g.busy).toBe(false);
  });

  it('exchange: on, off with nothing chosen, then the chosen letters in the order chosen', async () => {
    const t = setup();
    // The new state has the same letters, so `onState` leaves exchange mode and the choice alone.
    // `exchange` itself must end the mode and take the server's rack once `act` resolves.
    t.answerWith((g) => {
      g.onState(state({ version: 2, rack: 'CHATSEU' }));
      return true;
    });
    t.g.onState(state());
    await t.g.p.putTile(112, 0);
    await t.g.exchange();
    expect(t.g.p.exchanging).toBe(true);
    expect(t.g.p.placed.size).toBe(0);
    await t.g.exchange();
    expect(t.g.p.exchanging).toBe(false);
    await t.g.exchange();
    // Slot 4 holds S and slot 0 holds C, hence "SC" and not the rack order "CS".
    t.g.p.tapRack(4);
    t.g.p.tapRack(0);
    await t.g.exchange();
    expect(t.acts).toEqual([['exchange', { letters: 'SC' }]]);
    expect(t.g.p.exchanging).toBe(false);
    expect(t.g.p.rack.join('')).toBe('CHATSEU');
  });
});

describe('the end', () => {
  it('is scheduled once, 900 ms after the first finished state, and not after the screen closed', () => {
    const t = setup();
    t.g.onState(state({ status: 'finished' }));
    t.g.onState(state({ version: 2, status: 'finished' }));
    vi.advanceTimersByTime(899);
    expect(t.over).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(t.over).toHaveBeenCalledTimes(1);

    const u = setup();
    u.g.onState(state({ status: 'finished' }));
    // Closing only flips the `alive` flag, after the end was scheduled, so the flag has to be read
    // again when the delay runs out.
    u.close();
    vi.advanceTimersByTime(900);
    expect(u.over).not.toHaveBeenCalled();
  });

  it.each([
    [{ winner_id: 1 }, true],
    [{ winner_id: 2 }, false],
    [{ winner_id: null }, null],
    [{}, null],
  ])('the outcome of %o', (extra, won) => {
    const { g } = setup();
    g.onState(state({ status: 'finished', me: { id: 1, score: 120 }, opp: { score: 98 }, ...extra }));
    expect(g.result).toEqual({ scores: [120, 98], won });
  });
});
