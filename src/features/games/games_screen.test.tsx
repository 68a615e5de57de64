/*
 * Tests the games hub in two parts: the pure helpers against tables of figures, then the whole
 * `GamesScreen` with its data call stubbed. `mount` answers `Mod.get` with the fixed `HUB` data
 * and returns the spy, so a test can count how often the hub loads. The hooks empty the module
 * data before a test, then unmount and restore the spies after it.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ModalStack } from '../../core/widgets';
import { Mod, ModData, ModMeta, ModResult } from '../modules/kit';
import * as sheets from '../modules/kit/mod_sheets';
import { gameStatsLine, GamesScreen, leaderValue, rankColor } from './games_screen';
import { renderGame } from './testing/screen_kit';

// Vitest hoists this call above the imports, so the real web page never loads; this one prints its
// path, title and immersive flag as text the last test can read.
vi.mock('../web/web_module_screen', () => ({
  WebModuleScreen: (p: { path: string; title: string; immersive: boolean }) => (
    <p>{`web ${p.path} ${p.title} ${p.immersive}`}</p>
  ),
}));

/**
 * The figures fall with the rank: the first row has 10 games, 5 wins and 300 points, the fourth 7,
 * 2 and 297.
 */
const leaders = (n: number) =>
  Array.from({ length: n }, (_, k) => ({
    id: k + 1,
    name: `Joueur ${k + 1}`,
    played: 10 - k,
    wins: 5 - k,
    best: 300 - k,
  }));

/**
 * The data covers edge cases: `damesStats` has wins but no game played, `damesLeaders` is empty,
 * `korviStats` has a record its card must leave out, and neither tournament has the status "open".
 */
const HUB = {
  scrabbleStats: { played: 12, wins: 5, best: 310 },
  damesStats: { played: 0, wins: 3 },
  korviStats: { played: 4, wins: 1, best: 99 },
  scrabbleLeaders: leaders(4),
  damesLeaders: [],
  korviLeaders: leaders(1),
  gamesTournaments: [{ status: 'ongoing' }, { status: 'over' }],
  gamesMyEntries: [
    {
      id: 9,
      tournament_id: 1,
      tournament_title: 'Coupe',
      entry_status: 'pending',
      payment_status: 'rejected',
    },
  ],
};

beforeEach(() => {
  ModMeta.data = {};
  vi.spyOn(ModMeta, 'load').mockResolvedValue({});
});
afterEach(() => {
  cleanup();
  ModalStack.reset();
  vi.restoreAllMocks();
  ModMeta._resetForTests();
});

function mount() {
  const get = vi.spyOn(Mod, 'get').mockResolvedValue(new ModData(HUB, {}, ''));
  renderGame(<GamesScreen />);
  return get;
}

describe('hub helpers', () => {
  it.each([
    [{}, false, 'Pas encore joué'],
    [{ played: 0, wins: 4 }, false, 'Pas encore joué'],
    [{ played: 12, wins: 5, best: 0 }, true, '12 parties · 5 victoires'],
    [{ played: 12, wins: 5, best: 310 }, true, '12 parties · 5 victoires · record 310'],
    [{ played: 12, wins: 5, best: 310 }, false, '12 parties · 5 victoires'],
    [{ played: 1, wins: 0 }, false, '1 partie · 0 victoire'],
    [{ played: 1, wins: 1 }, false, '1 partie · 1 victoire'],
    [{ played: 2, wins: 2 }, false, '2 parties · 2 victoires'],
  ])('stats %j (words %s)', (stats, words, line) => expect(gameStatsLine(stats, words)).toBe(line));

  it.each([
    [0, '300 pts'],
    [1, '5 V'],
    [2, '5 V'],
  ])('tab %i shows %s', (tab, text) => expect(leaderValue({ best: 300, wins: 5 }, tab)).toBe(text));

  it('colours the first three ranks only', () => {
    expect([0, 1, 2, 3].map(rankColor)).toEqual(['#D4A017', '#9CA3AF', '#B45309', null]);
  });
});

describe('GamesScreen', () => {
  it('draws the cards, "0 ouvert", the leaderboard per tab and keeps the tab across a reload', async () => {
    const get = mount();
    await screen.findByText('12 parties · 5 victoires · record 310');
    expect(screen.getByText('Pas encore joué')).toBeInTheDocument();
    expect(screen.getByText('4 parties · 1 victoire')).toBeInTheDocument();
    expect(screen.getByText('0 ouvert')).toBeInTheDocument();
    // A function rather than a stored list, because a change of tab replaces the rows and old
    // elements would go stale.
    const rows = () => within(screen.getByRole('list', { name: 'Classements' })).getAllByRole('listitem');
    // `textContent` joins the cells without spaces: rank "1", initials "J1", name "Joueur 1", then
    // "10 parties" and "300 pts".
    expect(rows().map((r) => r.textContent)).toEqual([
      '1J1Joueur 110 parties300 pts',
      '2J2Joueur 29 parties299 pts',
      '3J3Joueur 38 parties298 pts',
      '4J4Joueur 47 parties297 pts',
    ]);
    fireEvent.click(screen.getByRole('tab', { name: 'Dames' }));
    expect(
      await screen.findByText('Personne au classement pour le moment : jouez pour être le premier !'),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'Korvi' }));
    // The same leader who showed 300 points on the first tab shows 5 wins here, as the tab index
    // is now 2.
    expect(rows().map((r) => r.textContent)).toEqual(['1J1Joueur 110 parties5 V']);
    expect(get).toHaveBeenCalledWith('games', undefined);

    // A payment reference sent from the tournaments screen reloads the hub: the tab stays on Korvi.
    vi.spyOn(Mod, 'run').mockResolvedValue(new ModResult('', { id: 3 }));
    vi.spyOn(sheets, 'promptText').mockResolvedValue('MP1');
    fireEvent.click(screen.getByText('Tournois'));
    fireEvent.click(await screen.findByRole('button', { name: 'Référence' }));
    // The first call came from mounting the hub, so the second one proves the reload.
    await waitFor(() => expect(get).toHaveBeenCalledTimes(2));
    await waitFor(() =>
      expect(screen.getByRole('tab', { name: 'Korvi' })).toHaveAttribute('aria-selected', 'true'),
    );
    expect(rows().map((r) => r.textContent)).toEqual(['1J1Joueur 110 parties5 V']);
  });

  it('the Korvi card opens the web module page, immersive, at "/games/korvi"', async () => {
    mount();
    fireEvent.click(await screen.findByRole('button', { name: 'Korvi Race' }));
    expect(await screen.findByText('web /games/korvi Korvi Race true')).toBeInTheDocument();
  });
});
