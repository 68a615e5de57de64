/*
 * Drives the online game screen through a fake server and checks what a player sees and what gets
 * posted. Each test queues server states, mounts the screen, then clicks by visible label, rack
 * slot or board cell. Timers are fake, so polls, slow answers and the delay before the end sheet
 * move on only when a test advances them. The small dictionary is loaded once for the whole file
 * and reset at the end.
 */
import { screen, within } from '@testing-library/react';
import { Mod } from '../../modules/kit';
import { FakeGameServer } from '../testing/game_server';
import { Dictionary } from './scrabble_dict';
import { ScrabbleGameScreen } from './scrabble_game_screen';
import { ONLINE_OVER_MS } from './scrabble_online_state';
import { useDictionary } from './testing/dictionary_kit';
import { cell, slot } from './testing/board_kit';
import {
  advance,
  button,
  click,
  disabled,
  mountGame,
  onlineDeps,
  runOnFakeTimers,
} from '../testing/screen_kit';

/**
 * One dot for each of the 225 cells, 15 rows of 15: a board without tiles.
 */
const EMPTY = '.'.repeat(225);

/**
 * A running game on the player's own turn. `extra` is spread last, so a test overrides just the
 * fields it is about. Slots count from 0 along the rack: 0 to 3 spell CHAT and slot 4 is the S.
 */
const state = (version: number, extra: Record<string, unknown> = {}) => ({
  version,
  status: 'active',
  me: { id: 1, score: 12 },
  opp: { name: 'Junior Nkounkou', score: 30, online: true },
  my_turn: true,
  bag: 40,
  seconds: 120,
  remaining: 100,
  board: EMPTY,
  rack: 'CHATSEU',
  last_move: {},
  moves: [],
  ...extra,
});

/** Polls answer the queued states one by one, then hold; posts answer `next`. */
class Server extends FakeGameServer {
  /**
   * Left null, a post is answered with an empty state object.
   */
  next: Record<string, unknown> | null = null;
  protected override postData() {
    return { state: this.next ?? {} };
  }
}

beforeAll(() => useDictionary(['CHAT', 'EAU']));
afterAll(() => Dictionary.reset());
runOnFakeTimers();

async function mount(server: Server) {
  await mountGame(<ScrabbleGameScreen gameId={9} deps={onlineDeps(server)} />);
}

describe('ScrabbleGameScreen', () => {
  it('shows the bag in the title and the opponent’s first name', async () => {
    const s = new Server();
    s.queue = [state(1)];
    await mount(s);
    expect(screen.getByText('Scrabble · 40 lettres')).toBeInTheDocument();
    expect(screen.getByText('Junior')).toBeInTheDocument();
  });

  // Both sides of the limit: an exchange needs at least 7 letters in the bag.
  it.each([
    [7, false],
    [6, true],
  ])('with %i letters in the bag "Échanger" is disabled: %s', async (bag, off) => {
    const s = new Server();
    s.queue = [state(1, { bag })];
    await mount(s);
    expect(disabled('Échanger')).toBe(off);
  });

  it('exchange mode: "Annuler l’échange" with nothing chosen leaves it; a choice reads "Échanger 1"', async () => {
    const s = new Server();
    s.queue = [state(1)];
    await mount(s);
    await click(button('Échanger'));
    expect(button('Annuler l’échange')).toBeInTheDocument();
    // The first tap chooses the tile and the second, below, releases it, which brings "Annuler
    // l’échange" back in place of "Échanger 1".
    await click(slot(2));
    expect(button('Échanger 1')).toBeInTheDocument();
    await click(slot(2));
    await click(button('Annuler l’échange'));
    expect(button('Jouer')).toBeInTheDocument();
    expect(s.posts).toEqual([]);
  });

  it('the main button reads "Jouer +" the score for a known word; passing keeps the pending tiles', async () => {
    const s = new Server();
    s.queue = [state(1)];
    s.next = state(2, { my_turn: false });
    await mount(s);
    // Lays C, H, A, T on cells 112 to 115, starting at the centre. The letters are worth 3 + 4 + 1
    // + 1 = 9, and the centre doubles the word to 18.
    for (const [k, c] of [
      [0, 112],
      [1, 113],
      [2, 114],
      [3, 115],
    ] as const) {
      await click(slot(k));
      await click(cell(c));
    }
    expect(button('Jouer +18')).toBeInTheDocument();
    await click(button('Passer'));
    // The page and the confirmation both have a "Passer" button, so the lookup is limited to the
    // dialog.
    await click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Passer' }));
    await advance(0);
    expect(s.posts).toEqual([expect.objectContaining({ action: 'pass' })]);
    // The answer to the pass carries an empty board and the same rack, yet the four tiles laid
    // down must survive it.
    expect(document.querySelectorAll('[data-cell] [data-pending]').length).toBe(4);
  });

  it('the history lists the moves newest first with their titles, extra words and scores', async () => {
    const s = new Server();
    s.queue = [
      state(1, {
        moves: [
          { by: 1, kind: 'play', word: 'CHAT', more: 'EAU', score: 18 },
          { by: 2, kind: 'exchange', word: '', more: '', score: 0 },
          { by: 1, kind: 'pass', score: 0 },
          { by: 2, kind: 'timeout', score: 0 },
        ],
      }),
    ];
    await mount(s);
    await click(button('Plus d’options'));
    await click(screen.getByRole('menuitem', { name: /Historique des coups/ }));
    await advance(400);
    const rows = within(screen.getByRole('list', { name: 'Historique' })).getAllByRole('listitem');
    // Each row's text runs together: "CHAT", then "+ EAU", then "+18". Rows scoring 0 show no
    // score, and a kind without a title of its own, such as timeout, appears as sent.
    expect(rows.map((r) => r.textContent)).toEqual(['timeout', 'Passe', 'Échange', 'CHAT+ EAU+18']);
  });

  it('the end sheet opens once with "me – opp · reason"; a cup game has no "Revanche"', async () => {
    const s = new Server();
    // The player is id 1 and the winner id 2, hence "Défaite".
    s.queue = [state(1, { status: 'finished', winner_id: 2, end_reason: 'resign', cup_id: 3 })];
    await mount(s);
    await advance(ONLINE_OVER_MS);
    expect(screen.getByRole('dialog', { name: 'Défaite' })).toBeInTheDocument();
    expect(screen.getByText('12 – 30 · Abandon.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Revanche' })).toBeNull();
  });

  it('a draw without winner; a rematch answered without an id leaves the finished game on screen', async () => {
    // The rematch request succeeds but returns nothing, so there is no new game id to move on to.
    const run = vi.spyOn(Mod, 'run').mockResolvedValue(undefined);
    const s = new Server();
    s.queue = [state(1, { status: 'finished', end_reason: 'passes' })];
    await mount(s);
    await advance(ONLINE_OVER_MS);
    expect(screen.getByRole('dialog', { name: 'Partie nulle' })).toBeInTheDocument();
    await click(button('Revanche'));
    await advance(500);
    expect(run).toHaveBeenCalledWith('api/scrabble/rematch', { id: 9 });
    expect(screen.getByText('Scrabble · 40 lettres')).toBeInTheDocument();
  });

  it.each([
    ['the round "Échanger"', 'Échanger'],
    ['the main button', 'Échanger 1'],
  ])('a double tap on %s while the server is slow sends one exchange', async (_n, name) => {
    const s = new Server();
    s.queue = [state(1)];
    // The answer takes 800 ms, so both taps land while the first exchange is still in flight.
    s.delay = 800;
    s.next = state(2, { my_turn: false, rack: 'CHATEUL' });
    await mount(s);
    await click(button('Échanger'));
    await click(slot(4));
    const target = button(name);
    await click(target);
    await click(target);
    await advance(800);
    expect(s.posts).toEqual([expect.objectContaining({ action: 'exchange', letters: 'S' })]);
    // Once the answer is in, exchange mode is over and the main button plays again.
    expect(button('Jouer')).toBeInTheDocument();
  });

  it('waiting for the opponent: "Annuler" cancels the game', async () => {
    const run = vi.spyOn(Mod, 'run').mockResolvedValue(undefined);
    const s = new Server();
    // An open game has no opponent yet, so the waiting view replaces the board.
    s.queue = [state(1, { status: 'open' })];
    await mount(s);
    expect(screen.getByText('En attente de votre adversaire…')).toBeInTheDocument();
    await click(button('Annuler'));
    expect(run).toHaveBeenCalledWith('api/scrabble/cancel', { id: 9 });
  });
});
