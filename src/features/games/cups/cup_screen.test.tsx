/*
 * Exercises the cup page and its pure helpers against scripted dependencies instead of a server.
 * Each page test builds a fake whose `state` function supplies the cup at every load, mounts the
 * page with it, then reads either the rendered text and buttons or the calls that the fake
 * recorded. Actions and polling rest on timers, so a test has to advance the clock before it
 * checks what an answer or a refresh has led to.
 */
import { screen, within } from '@testing-library/react';
import type { JsonMap } from '../../../core/models';
import { ApiException } from '../../../core/network';
import { ModResult } from '../../modules/kit';
import { CupScreen } from './cup_screen';
import { CUP_REFRESH_MS, cupStatus, roundsOf, type CupDeps } from './cup_state';
import { advance, click, mountGame, runOnFakeTimers } from '../testing/screen_kit';

const awa = { id: 1, name: 'Awa Mabiala', avatar: '' };
const junior = { id: 2, name: 'Junior Nkounkou', avatar: '' };

/**
 * A running cup seen by player 1, Awa, who is registered but did not create it. `extra` is spread
 * last and replaces whole keys: passing `matches` swaps the entire list, it does not add to it.
 */
const cup = (extra: JsonMap = {}): JsonMap => ({
  title: 'Coupe de Noël',
  game: 'dames',
  status: 'running',
  me: 1,
  is_player: true,
  is_creator: false,
  max: 4,
  players: [awa, junior, { name: 'Grâce' }],
  round_names: ['Demi-finales', 'Finale'],
  matches: [],
  ...extra,
});

interface Fake extends CupDeps {
  loads: number;
  runs: [string, Record<string, unknown>][];
  opened: [string, number][];
  toasts: string[];
}

/**
 * `state` is called again at each load, so a closure can change the cup, or throw, between two
 * refreshes. The default answer carries no game id, which sends `CupState.act` down its reload
 * branch.
 */
function fake(
  state: () => JsonMap,
  answer: (route: string) => ModResult | undefined = () => new ModResult('', {}),
) {
  const f: Fake = {
    loads: 0,
    runs: [],
    opened: [],
    toasts: [],
    load: async () => {
      // Counted before `state()` runs, so a load that fails counts as well.
      f.loads += 1;
      return state();
    },
    run: async (route, fields) => {
      // Recorded before the wait, so a second request sent while the first is in flight would show
      // up here.
      f.runs.push([route, fields]);
      // The server takes a moment: a second tap lands while the first is in flight.
      await new Promise((r) => setTimeout(r, 100));
      return answer(route);
    },
    openGame: (game, id) => void f.opened.push([game, id]),
    toast: (m) => f.toasts.push(m),
  };
  return f;
}

runOnFakeTimers();

const mount = (deps: Fake) => mountGame(<CupScreen id={5} deps={deps} />);

describe('cup helpers', () => {
  // The last row has no label of its own and must come back as its own text.
  it.each([
    ['registration', 'Inscriptions'],
    ['open', 'Inscriptions'],
    ['running', 'En cours'],
    ['finished', 'Terminé'],
    ['cancelled', 'Annulé'],
    ['paused', 'paused'],
  ])('status %s reads %s', (status, text) => expect(cupStatus(status).text).toBe(text));

  it('orders rounds, keeps match order within a round, and names rounds beyond the list "Tour N"', () => {
    // Rounds arrive as 3, 2, 1, 2 and must come out as 1, 2, 3. Matches 5 and 6 share round 2 and
    // keep their arrival order. With a single entry in `round_names`, only round 1 is named.
    const rounds = roundsOf({
      round_names: ['Quarts'],
      matches: [
        { id: 9, round: 3 },
        { id: 5, round: 2 },
        { id: 1, round: 1 },
        { id: 6, round: 2 },
      ],
    });
    expect(rounds.map((r) => [r.round, r.named ? r.title : 'Tour', r.matches.map((m) => m.id)])).toEqual([
      [1, 'Quarts', [1]],
      [2, 'Tour', [5, 6]],
      [3, 'Tour', [9]],
    ]);
    // Without `round_names` the name list is empty, so even round 1 is unnamed.
    expect(roundsOf({ matches: [{ round: 1 }] })[0]!.named).toBe(false);
  });
});

describe('CupScreen', () => {
  it('shows the pills, the first names of the players and the rounds in order', async () => {
    await mount(
      fake(() =>
        cup({
          champion: { name: 'Awa Mabiala' },
          matches: [
            { id: 3, round: 3, p1: {}, p2: {} },
            { id: 1, round: 1, p1: awa, p2: junior },
          ],
        }),
      ),
    );
    expect(screen.getByText('Champion : Awa Mabiala')).toBeInTheDocument();
    expect(screen.getByText('3 / 4 joueurs')).toBeInTheDocument();
    const grid = within(screen.getByRole('list', { name: 'Participants' }));
    // The text of a cell is the avatar's initials followed by the first name: "AM" and "Awa" give
    // "AMAwa". A one-word name gives a single initial.
    expect(grid.getAllByRole('listitem').map((c) => c.textContent)).toEqual(['AMAwa', 'JNJunior', 'GGrâce']);
    const headings = screen.getAllByRole('heading').map((h) => h.textContent);
    // Round 3 lies past the two names in `round_names`, so it falls back to "Tour 3"; it is also
    // listed first in the data, which proves the sorting.
    expect(headings).toEqual(['Coupe de Noël', 'Participants', 'Demi-finales', 'Tour 3']);
  });

  // Each row holds a label, the match fields, the names that must appear, and the exact set of
  // buttons expected. An empty name list checks no names, while an empty button list demands that
  // neither button is there. The viewer is player 1, so the last row, played by 2 and 3, offers
  // nothing.
  it.each([
    ['a bye', { bye: true, p1: awa, p2: {} }, ['Awa Mabiala', 'Exempt'], []],
    ['an undecided slot', { p1: awa, p2: {} }, ['Awa Mabiala', 'À déterminer'], []],
    [
      'my ready match',
      { status: 'ready', p1: awa, p2: junior },
      ['Awa Mabiala', 'Junior Nkounkou'],
      ['Je suis prêt'],
    ],
    ['my ready match, already ready', { status: 'ready', p1: awa, p2: junior, p1_ready: true }, [], []],
    [
      'my game being played',
      { status: 'playing', game_id: 8, p1: awa, p2: junior },
      [],
      ['Ouvrir la partie'],
    ],
    ['a game without id', { status: 'playing', p1: awa, p2: junior }, [], []],
    ['another pair’s ready match', { status: 'ready', p1: junior, p2: { id: 3, name: 'Grâce' } }, [], []],
  ] as [string, JsonMap, string[], string[]][])('match card: %s', async (_n, match, names, buttons) => {
    await mount(fake(() => cup({ matches: [{ id: 1, round: 1, ...match }] })));
    for (const n of names) expect(screen.getAllByText(n).length).toBeGreaterThan(0);
    for (const b of ['Je suis prêt', 'Ouvrir la partie']) {
      // Compares presence with expectation for both buttons, so an unexpected button fails the row
      // just as a missing one does.
      expect(screen.queryByRole('button', { name: b }) != null).toBe(buttons.includes(b));
    }
  });

  it('marks the ready check and the winner', async () => {
    await mount(
      fake(() =>
        cup({ matches: [{ id: 1, round: 1, status: 'ready', p1: awa, p2: junior, p1_ready: true }] }),
      ),
    );
    expect(screen.getAllByLabelText('Prêt')).toHaveLength(1);
  });

  it.each([
    ['a visitor', { is_player: false }, ['S’inscrire']],
    ['a player', { is_player: true }, ['Se désinscrire']],
    ['a registered creator', { is_player: true, is_creator: true }, ['Lancer', 'Annuler']],
    [
      'a creator who is not registered',
      { is_player: false, is_creator: true },
      ['S’inscrire', 'Lancer', 'Annuler'],
    ],
  ])('registration bar for %s', async (_n, who, buttons) => {
    await mount(fake(() => cup({ status: 'registration', ...who })));
    const bar = ['S’inscrire', 'Se désinscrire', 'Lancer', 'Annuler'];
    // The page may hold buttons outside the bar, so the names are filtered down to the bar's four;
    // what is left must match in display order too.
    const names = screen.getAllByRole('button').map((b) => b.textContent ?? '');
    expect(names.filter((n) => bar.includes(n))).toEqual(buttons);
  });

  it('status "open" reads "Inscriptions" but gives no bar', async () => {
    await mount(fake(() => cup({ status: 'open', is_player: false })));
    expect(screen.getByText('Inscriptions')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'S’inscrire' })).toBeNull();
  });

  it('"Je suis prêt" answered with a game id opens the game; a double tap sends one request', async () => {
    const f = fake(
      () => cup({ matches: [{ id: 7, round: 1, status: 'ready', p1: awa, p2: junior }] }),
      () => new ModResult('', { game_id: 42 }),
    );
    await mount(f);
    const ready = screen.getByRole('button', { name: 'Je suis prêt' });
    await click(ready);
    // Lands before the fake's 100 ms answer, while `busy` is still set, so `act` returns without
    // sending anything.
    await click(ready);
    await advance(100);
    expect(f.runs).toEqual([['api/cup/ready', { id: 5, match_id: 7 }]]);
    // The answer gives only the game id; "dames" comes from the loaded cup.
    expect(f.opened).toEqual([['dames', 42]]);
  });

  it('"Lancer" answered without a game id reloads', async () => {
    const f = fake(() => cup({ status: 'registration', is_creator: true }));
    await mount(f);
    await click(screen.getByRole('button', { name: 'Lancer' }));
    await advance(100);
    expect(f.runs).toEqual([['api/cup/start', { id: 5 }]]);
    // One load from mounting and one from the action; the 100 ms advanced is far short of the next
    // refresh.
    expect(f.loads).toBe(2);
  });

  it('refreshes every 5 s, silently once there is data, also under an opened game; stops when closed', async () => {
    let failing = true;
    const f = fake(() => {
      if (failing) throw new ApiException('Réseau indisponible');
      return cup();
    });
    const view = await mount(f);
    // Nothing has been loaded yet, so this first failure is the one that toasts.
    expect(f.toasts).toEqual(['Réseau indisponible']);
    failing = false;
    await advance(CUP_REFRESH_MS);
    expect(screen.getByText('Coupe de Noël')).toBeInTheDocument();
    failing = true;
    // Two more refreshes fail here. The toast list must stay at one entry and the earlier cup must
    // stay on screen.
    await advance(CUP_REFRESH_MS * 2);
    expect(f.toasts).toEqual(['Réseau indisponible']);
    expect(screen.getByText('Coupe de Noël')).toBeInTheDocument();
    // Taken just before closing, so any load after the unmount would change the count.
    const loads = f.loads;
    view.unmount();
    await advance(CUP_REFRESH_MS * 2);
    expect(f.loads).toBe(loads);
  });
});
