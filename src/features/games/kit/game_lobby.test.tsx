/*
 * Tests the lobby shared by draughts and the word game, mostly with a fake set of dependencies
 * that records every load, action, opened game and toast. Time is moved by hand, so a refresh
 * happens only when a test advances the clock. Opening a game returns a promise that stays pending
 * until the test calls `leave`, which is how the pause under a game is checked. The last group
 * instead runs the lobby on a real `Navigator`, to cover a rematch that replaces the game screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { JsonMap } from '../../../core/models';
import { ApiException } from '../../../core/network';
import { Navigator, useRoute } from '../../../core/router';
import { ZuvoThemeProvider } from '../../../core/theme';
import { DialogHost } from '../../../core/widgets';
import { ModResult } from '../../modules/kit';
import { DAMES_LOBBY, damesRowTime } from '../dames/dames_lobby_screen';
import { chipLabel, GameLobbyScreen, type LobbyConfig } from './game_lobby';
import { LOBBY_REFRESH_MS, type LobbyDeps } from './game_lobby_state';
import { SCRABBLE_LOBBY, scrabbleRowTime } from '../scrabble/scrabble_lobby_screen';
import { advance, button, click, mountGame, runOnFakeTimers } from '../testing/screen_kit';

/**
 * The flags come in mixed forms on purpose of coverage: true, "1", "true", false and 0 must all be
 * understood. `active: 0` and the empty `waiting` map mean no game in progress and no waiting
 * panel.
 */
const LOBBY = {
  stats: { played: 12, wins: 7, best: 410, best_word: 'ZOULOU', best_word_score: 96 },
  active: 0,
  waiting: {},
  invites: [{ id: 31, name: 'Junior Nkounkou', online: true, seconds: 90 }],
  games: [{ id: 32, name: 'Grâce Loemba', online: '1', seconds: 45 }],
  contacts: [
    { id: 2, name: 'Junior Nkounkou', online: true, playing: '1' },
    { id: 4, name: 'Patrick Moukoko', online: 'true', playing: false },
    { id: 5, name: 'Sara Itoua', online: 0, playing: 0 },
  ],
};

/**
 * The lobby's dependencies plus a record of how they were used, which the tests compare with exact
 * lists.
 */
interface Fake extends LobbyDeps {
  loads: number;
  runs: [string, Record<string, unknown>][];
  opened: number[];
  toasts: string[];
  /** Settles the game screen shown last. */
  leave: () => void;
}

/**
 * `answer` is called on every load, so a test can change what the server says between two
 * refreshes. `run` returning undefined stands for a failed action; the default is a success that
 * carries no id.
 */
function fake(
  answer: () => JsonMap | Promise<JsonMap> = () => LOBBY,
  run: (route: string) => ModResult | undefined = () => new ModResult('', {}),
): Fake {
  let leave = () => undefined as void;
  const f: Fake = {
    loads: 0,
    runs: [],
    opened: [],
    toasts: [],
    // Goes through the variable on each call, since `openGame` replaces it. Storing `leave` itself
    // here would keep the first function, which does nothing.
    leave: () => leave(),
    // Being async, it turns an exception thrown by `answer` into a rejected promise, as a failing
    // request would give. The load is counted before that, so failed ones count too.
    load: async () => {
      f.loads += 1;
      return answer();
    },
    run: async (route, fields) => {
      f.runs.push([route, fields]);
      return run(route);
    },
    openGame: (id) => {
      f.opened.push(id);
      // Stays pending until the test calls `leave`, as if the member were still in the game. Each
      // opened game puts its own `resolve` in place of the last one.
      return new Promise<void>((resolve) => (leave = resolve));
    },
    toast: (m) => f.toasts.push(m),
  };
  return f;
}

const solos: string[] = [];
/**
 * Drops the first-show hook and swaps the solo game for a recorder of the chosen level, so the
 * rest of the real configuration of each lobby is what gets tested.
 */
const withSolo = (config: LobbyConfig): LobbyConfig => ({
  ...config,
  onFirstShow: undefined,
  solo: (level) => {
    solos.push(level);
    return <div>solo</div>;
  },
});

// Called at file level, outside any `describe`, so it applies to all the groups below.
runOnFakeTimers();
beforeEach(() => {
  // The array is shared by all the tests and emptied in place, because `withSolo` writes to this
  // same one.
  solos.length = 0;
});

const mount = (config: LobbyConfig, deps: Fake) =>
  mountGame(<GameLobbyScreen config={withSolo(config)} deps={deps} />);

describe('the two lobbies', () => {
  // The second figure depends on the game: draughts shows the wins, the word game the record. Zero
  // takes the singular, so an unused account reads "0 partie", unlike the hub's card.
  it.each([
    ['draughts', { played: 1, wins: 0 }, '1 partie · 0 victoire', DAMES_LOBBY],
    ['draughts', { played: 2, wins: 1 }, '2 parties · 1 victoire', DAMES_LOBBY],
    ['draughts', { played: 0, wins: 0 }, '0 partie · 0 victoire', DAMES_LOBBY],
    ['word game', { played: 1, best: 40 }, '1 partie · record 40 pts', SCRABBLE_LOBBY],
    ['word game', { played: 0, best: 0 }, '0 partie · record 0 pts', SCRABBLE_LOBBY],
  ])('%s: the figures %j read "%s"', async (_n, stats, text, config) => {
    await mount(
      config,
      fake(() => ({ ...LOBBY, stats })),
    );
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it.each([
    [
      'draughts',
      DAMES_LOBBY,
      'Dames internationales',
      '12 parties · 7 victoires',
      ['Partie rapide', 'Un adversaire en ligne', 'Facile, moyen, expert', 'Temps par coup'],
      ['30 s', '1 min', '2 min'],
      '1 min',
      ['vous défie · 90 s par coup', '45 s par coup'],
    ],
    [
      'word game',
      SCRABBLE_LOBBY,
      'Scrabble',
      '12 parties · record 410 pts',
      [
        'Partie rapide en ligne',
        'Un adversaire disponible maintenant',
        'Hors ligne · facile, moyen ou expert',
        'Temps par tour',
        'Meilleur mot : ZOULOU (96)',
      ],
      ['1 min', '2 min', '3 min'],
      '2 min',
      ['vous défie · 1 min par tour', '0 min par tour'],
    ],
  ])(
    '%s: texts, chips and row times',
    async (_n, config, heading, stats, texts, chips, selected, rowTimes) => {
      await mount(config, fake());
      // `getAllByText` is used because the name may appear more than once on the screen, where
      // `getByText` would throw.
      expect(screen.getAllByText(heading).length).toBeGreaterThan(0);
      expect(screen.getByText(stats)).toBeInTheDocument();
      for (const t of [...texts, ...rowTimes]) expect(screen.getByText(t)).toBeInTheDocument();
      const chipEls = chips.map((c) => screen.getByRole('button', { name: c }));
      // Exactly one chip is pressed at the start: "1 min" for draughts and "2 min" for the word
      // game. All the others must say "false".
      expect(chipEls.map((c) => c.getAttribute('aria-pressed'))).toEqual(
        chips.map((c) => String(c === selected)),
      );
    },
  );

  // Draughts keeps plain seconds, while the word game shows whole minutes rounded down: 90 s reads
  // 1 min and 180 s reads 3 min.
  it.each([
    [45, damesRowTime, '45 s par coup'],
    [90, scrabbleRowTime, '1 min par tour'],
    [180, scrabbleRowTime, '3 min par tour'],
  ])('row time of %i s', (s, fn, text) => expect(fn(s)).toBe(text));

  it.each([
    [30, '30 s'],
    [60, '1 min'],
    [120, '2 min'],
  ])('chip of %i s reads %s', (s, text) => expect(chipLabel(s)).toBe(text));

  it('friends: "En partie" wins over online and disables "Défier"; a challenge sends the chosen time', async () => {
    const f = fake();
    await mount(DAMES_LOBBY, f);
    // The pattern respects case, so the line "Un adversaire en ligne" is not picked up; the three
    // matches are the three contacts, in order.
    const rows = screen.getAllByText(/En partie|En ligne|Hors ligne/).map((e) => e.textContent);
    expect(rows).toEqual(['En partie', 'En ligne', 'Hors ligne']);
    const defier = screen.getAllByRole('button', { name: 'Défier' });
    // Only the friend in a game is disabled. The offline one, third in the list, can still be
    // challenged.
    expect(defier.map((b) => b.getAttribute('aria-disabled'))).toEqual(['true', null, null]);
    await click(button('2 min'));
    // The second button belongs to the contact with id 4, hence `invite: 4`. The time sent is the
    // chip just tapped, 120 s, not the default of 60.
    await click(defier[1]!);
    await advance(0);
    expect(f.runs).toEqual([['api/dames/create', { seconds: 120, invite: 4 }]]);
  });

  it('no game in progress, no waiting panel and no lists: the lobby ends with the time row', async () => {
    // A negative `active` has to count as no game, just like 0.
    await mount(
      SCRABBLE_LOBBY,
      fake(() => ({ active: -1, waiting: {}, invites: [], games: [], contacts: [] })),
    );
    expect(screen.queryByText('Partie en cours — reprendre')).toBeNull();
    expect(screen.queryByText(/En attente/)).toBeNull();
    for (const t of ['Invitations', 'Parties ouvertes', 'Défier un ami'])
      expect(screen.queryByText(t)).toBeNull();
  });

  // An empty `invited_name` means a game open to anyone, so the panel speaks of an opponent
  // instead of a name.
  it.each([
    [{ id: 40, invited_name: 'Junior' }, 'En attente de Junior…'],
    [{ id: 40, invited_name: '' }, 'En attente d’un adversaire…'],
  ])('the waiting panel of %o', async (waiting, text) => {
    const f = fake(() => ({ waiting }));
    await mount(DAMES_LOBBY, f);
    expect(screen.getByText(text)).toBeInTheDocument();
    await click(button('Annuler'));
    await advance(0);
    expect(f.runs).toEqual([['api/dames/cancel', { id: 40 }]]);
    expect(f.opened).toEqual([]);
    // One load on opening and one after the cancel, which shows the lobby does not wait for the
    // next refresh.
    expect(f.loads).toBe(2);
  });
});

describe('refresh and actions', () => {
  it('reloads every 6 s, pauses under an online game, reloads once on return, and stops when closed', async () => {
    const f = fake(() => ({ ...LOBBY, active: 9 }));
    const view = await mount(SCRABBLE_LOBBY, f);
    expect(f.loads).toBe(1);
    await advance(LOBBY_REFRESH_MS);
    expect(f.loads).toBe(2);
    await click(screen.getByText('Partie en cours — reprendre'));
    expect(f.opened).toEqual([9]);
    // Three full periods pass while the game is still open, and the count must not move.
    await advance(LOBBY_REFRESH_MS * 3);
    expect(f.loads).toBe(2);
    // Settles the promise of the open game. The async `act` lets the code waiting on it run before
    // the clock moves again.
    await act(async () => f.leave());
    await advance(0);
    // This load comes from the return itself, as no time has passed. The next one follows a full
    // period later.
    expect(f.loads).toBe(3);
    await advance(LOBBY_REFRESH_MS);
    expect(f.loads).toBe(4);
    view.unmount();
    await advance(LOBBY_REFRESH_MS * 3);
    expect(f.loads).toBe(4);
    // No timer may outlive the screen; a forgotten one would go on calling the server.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The id can come directly or inside the redirect: "games/scrabble?id=56" opens game 56. When a
  // game opens, the count stays at the first load; without an id the lobby reloads instead, which
  // makes 2.
  it.each([
    ['an id', new ModResult('', { id: 55 }), [55], 1],
    ['a redirect with an id', new ModResult('', { redirect: 'games/scrabble?id=56' }), [56], 1],
    ['no id', new ModResult('', {}), [], 2],
  ])('a quick game answered with %s opens it or reloads', async (_n, result, opened, loads) => {
    const f = fake(undefined, () => result);
    await mount(SCRABBLE_LOBBY, f);
    await click(screen.getByText('Partie rapide en ligne'));
    await advance(0);
    expect(f.runs).toEqual([['api/scrabble/quick', { seconds: 120 }]]);
    expect(f.opened).toEqual(opened);
    expect(f.loads).toBe(loads);
  });

  it('a failed join opens nothing and reloads nothing', async () => {
    // The action gives undefined, which is not the same as a success without an id: that one
    // reloads, this one leaves the lobby as it was.
    const f = fake(undefined, () => undefined);
    await mount(DAMES_LOBBY, f);
    await click(button('Rejoindre'));
    await advance(0);
    expect(f.runs).toEqual([['api/dames/join', { id: 32 }]]);
    expect(f.opened).toEqual([]);
    expect(f.loads).toBe(1);
  });

  it('a double tap on "Jouer" joins and opens one game', async () => {
    const f = fake();
    await mount(DAMES_LOBBY, f);
    const jouer = button('Jouer');
    await click(jouer);
    // The same button is tapped again before the clock moves, so the second tap must be ignored
    // while the first one is being handled.
    await click(jouer);
    await advance(0);
    expect(f.runs).toEqual([['api/dames/join', { id: 31 }]]);
    // The answer carries no id here, so the game opened is the invitation's own, 31.
    expect(f.opened).toEqual([31]);
  });

  it('a failed first load toasts; a failed refresh after data is silent and keeps the data', async () => {
    // Read at each load, so flipping it changes the outcome of the next refresh.
    let fail = true;
    const f = fake(() => {
      if (fail) throw new ApiException('Serveur injoignable');
      return LOBBY;
    });
    await mount(DAMES_LOBBY, f);
    expect(f.toasts).toEqual(['Serveur injoignable']);
    fail = false;
    // The failed first load must not stop the refresh: the data arrives one period later without
    // any action.
    await advance(LOBBY_REFRESH_MS);
    expect(screen.getByText('Parties ouvertes')).toBeInTheDocument();
    fail = true;
    await advance(LOBBY_REFRESH_MS);
    // Still the single message of the first load, so the second failure added none.
    expect(f.toasts).toEqual(['Serveur injoignable']);
    expect(screen.getByText('Parties ouvertes')).toBeInTheDocument();
  });

  it('the level sheet opens the solo screen with the level in lower case; dismissing does nothing', async () => {
    await mount(DAMES_LOBBY, fake());
    await click(screen.getByText('Contre l’ordinateur'));
    // Gives the sheet time to open, and after the tap time to close, before the solo screen is
    // checked.
    await advance(400);
    await click(screen.getByText('Expert'));
    await advance(400);
    expect(solos).toEqual(['expert']);
  });

  it('dismissing the level sheet opens nothing', async () => {
    await mount(SCRABBLE_LOBBY, fake());
    await click(screen.getByText('Contre l’ordinateur'));
    await advance(400);
    // Escape goes to the sheet's outer `presentation` element, and the sheet must close without
    // passing on a level.
    fireEvent.keyDown(screen.getByRole('presentation'), { key: 'Escape' });
    await advance(400);
    expect(screen.queryByText('Expert')).toBeNull();
    expect(solos).toEqual([]);
  });
});

describe('on the navigation stack', () => {
  /** An online game screen as far as the lobby sees it: a rematch replaces it by the next game. */
  function Game({ id }: { id: number }) {
    // The route belongs to this page on the stack: `replace` swaps the page for the next game in
    // place, and `pop` goes back to the lobby.
    const route = useRoute();
    return (
      <div>
        <span>Partie {id}</span>
        <button onClick={() => route?.replace(<Game id={id + 1} />)}>Revanche</button>
        <button onClick={() => route?.pop()}>Quitter</button>
      </div>
    );
  }

  it('stays paused across a rematch and resumes once the member is back on the lobby', async () => {
    let loads = 0;
    // `openGame` is left out, so the lobby pushes the game itself through `config.game`, and the
    // pause depends on the real navigation.
    const deps: Partial<LobbyDeps> = {
      load: async () => {
        loads += 1;
        return { ...LOBBY, active: 9 };
      },
      run: async () => new ModResult('', {}),
      toast: () => undefined,
    };
    const config: LobbyConfig = { ...DAMES_LOBBY, onFirstShow: undefined, game: (id) => <Game id={id} /> };
    render(
      <ZuvoThemeProvider>
        <Navigator initial={<GameLobbyScreen config={config} deps={deps} />} history={null} />
        <DialogHost />
      </ZuvoThemeProvider>,
    );
    await advance(0);
    await click(screen.getByText('Partie en cours — reprendre'));
    await advance(1000);
    expect(screen.getByText('Partie 9')).toBeInTheDocument();
    // Taken once the game covers the lobby, so the later counts do not depend on how many loads
    // came before.
    const before = loads;
    await click(button('Revanche'));
    await advance(1000);
    expect(screen.getByText('Partie 10')).toBeInTheDocument();
    await advance(LOBBY_REFRESH_MS * 3);
    // If the replaced page counted as closed, the refresh would resume here under game 10 and the
    // number would grow.
    expect(loads).toBe(before);
    await click(button('Quitter'));
    await advance(0);
    // One load at once on return, then one a full period later: the refresh is running again, and
    // only once.
    expect(loads).toBe(before + 1);
    await advance(LOBBY_REFRESH_MS);
    expect(loads).toBe(before + 2);
  });
});
