/*
 * Drives the online draughts screen on fake timers against a fake server, from its first poll to
 * the end sheet, a rematch and a draw offer. Each test queues server states, mounts the screen,
 * steps the clock to the moment under test and reads the page by role and visible text. Since
 * polls, pauses and delays run on that clock, what a test sees depends on how far it has advanced.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Mod } from '../../modules/kit';
import { DamesEngine } from './dames_engine';
import { DamesGameScreen, OVER_DELAY_MS } from './dames_game_screen';
import { FakeGameServer } from '../testing/game_server';
import { advance, onlineDeps, renderGame, runOnFakeTimers } from '../testing/screen_kit';

const START = DamesEngine.initial();

/** Polls answer the queued states one by one, then hold; actions are answered after `delay` ms. */
class Polls extends FakeGameServer {}

/**
 * The viewer is player 1, so `winner_id` 1 reads as a win, 2 as a defeat and null as a draw.
 * `extra` is spread last, so a test can override any field, even turn the state into an active
 * game.
 */
const finished = (version: number, extra: Record<string, unknown> = {}) => ({
  version,
  status: 'finished',
  board: START,
  side: 1,
  my_turn: false,
  me: { id: 1, name: 'Awa' },
  opp: { name: 'Junior' },
  winner_id: 1,
  end_reason: 'resign',
  ...extra,
});

runOnFakeTimers();

/**
 * Game 7 is the id the rematch request must carry, and the one whose polling must end once game 8
 * opens.
 */
const mount = (http: Polls) => renderGame(<DamesGameScreen gameId={7} deps={onlineDeps(http)} />);

describe('DamesGameScreen', () => {
  it('opens the end sheet once, 700 ms after the first finished state', async () => {
    const http = new Polls();
    http.queue = [finished(1), finished(2, { reaction: { by: 2, at: 0, t: 'x' } }), finished(3)];
    mount(http);
    // Stops 1 ms short of the delay, so the next 1 ms step pins the opening to the exact moment.
    await advance(OVER_DELAY_MS - 1);
    expect(screen.queryByRole('dialog')).toBeNull();
    await advance(1);
    expect(screen.getByRole('dialog', { name: 'Victoire !' })).toBeInTheDocument();
    await advance(9000); // the later finished states (4 s pauses) open nothing more
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByText('Abandon.')).toBeInTheDocument();
  });

  it('a cup game offers no rematch', async () => {
    const http = new Polls();
    // Winner 2 is not the viewer, hence the defeat title; `cup_id` is what removes the rematch
    // button.
    http.queue = [finished(1, { cup_id: 4, winner_id: 2 })];
    mount(http);
    await advance(OVER_DELAY_MS);
    expect(screen.getByRole('dialog', { name: 'Défaite' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Revanche' })).toBeNull();
  });

  it('a rematch answered without an id leaves the screen in place', async () => {
    const run = vi.spyOn(Mod, 'run').mockResolvedValue(undefined);
    const http = new Polls();
    http.queue = [finished(1, { winner_id: null, end_reason: 'agreement' })];
    mount(http);
    await advance(OVER_DELAY_MS);
    act(() => void screen.getByRole('button', { name: 'Revanche' }).click());
    await advance(500);
    expect(run).toHaveBeenCalledWith('api/dames/rematch', { id: 7 });
    expect(screen.getByText('Partie terminée')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Résultat' })).toBeInTheDocument();
  });

  it('a rematch with a new game opens it in place: its poll runs, the old one has stopped', async () => {
    vi.spyOn(Mod, 'run').mockResolvedValue({ id: 8 } as Awaited<ReturnType<typeof Mod.run>>);
    const http = new Polls();
    const get = vi.spyOn(http, 'get');
    http.queue = [finished(1, { winner_id: null, end_reason: 'agreement' })];
    mount(http);
    await advance(OVER_DELAY_MS);
    act(() => void screen.getByRole('button', { name: 'Revanche' }).click());
    await advance(500);
    // Lists the game id of each poll so far, read from the request parameters.
    const polled = () => get.mock.calls.map(([, o]) => (o?.params as { id: number }).id);
    expect(polled().at(-1)).toBe(8);
    // Only polls after this count are checked: a 7 among them would mean the old game's poll had
    // survived the switch.
    const before = polled().length;
    await advance(9000);
    expect(
      polled()
        .slice(before)
        .every((id) => id === 8),
    ).toBe(true);
    expect(screen.queryByRole('button', { name: 'Résultat' })).toBeNull();
  });

  describe('a draw offer', () => {
    const offered = () => finished(1, { status: 'active', my_turn: true, draw_offer: 'theirs' });

    it.each([
      ['Accepter', 'draw_accept'],
      ['Refuser', 'draw_decline'],
    ])('a double tap on "%s" while the server is slow sends one answer', async (name, action) => {
      const http = new Polls();
      http.queue = [offered()];
      // The first answer stays pending for 800 ms, so the two later clicks fall while it is still
      // in flight.
      http.delay = 800;
      mount(http);
      await advance(0);
      const other = name === 'Accepter' ? 'Refuser' : 'Accepter';
      const tapped = screen.getByRole('button', { name });
      act(() => void fireEvent.click(tapped));
      act(() => void fireEvent.click(tapped));
      act(() => void fireEvent.click(screen.getByRole('button', { name: other })));
      await advance(800);
      // The one-element array also fails on a second post, whichever button sent it.
      expect(http.posts).toEqual([expect.objectContaining({ action })]);
    });

    it('"Refuser" is a text button', async () => {
      const http = new Polls();
      http.queue = [offered()];
      mount(http);
      await advance(0);
      expect(screen.getByRole('button', { name: 'Refuser' })).toHaveClass('MuiButton-text');
    });
  });

  it('a malformed board never reaches the screen', async () => {
    const http = new Polls();
    // Two symbols instead of 50, in an active state that would otherwise draw the grid.
    http.queue = [finished(1, { status: 'active', board: 'xx' })];
    mount(http);
    await advance(100);
    expect(screen.queryByRole('grid')).toBeNull();
  });
});
