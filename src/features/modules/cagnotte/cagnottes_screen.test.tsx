/*
 * Checks the pools' helpers with tables of inputs and results, then the list screen as a member
 * would use it. The helper tests call the functions directly or render a single component. The
 * screen tests go through `mount`, which replaces the server calls with one fixed answer and
 * returns the spy on `Mod.get`, so that they can read which tab and category were requested and
 * how often. The metadata is shared between tests and is reset after each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Navigator, navKey } from '../../../core/router';
import { ZuvoThemeProvider } from '../../../core/theme';
import { DialogHost } from '../../../core/widgets';
import { _steps, BUILT_IN_STEPS, CagnotteSteps, PoolBar, stepIcon } from './cagnotte_views';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import {
  CagnottesScreen,
  participationPill,
  participationTarget,
  poolFill,
  poolMoneyLine,
} from './cagnottes_screen';
import { Mod, ModData, ModMeta, STATUS_FALLBACK } from '../kit/mod_kit';

/**
 * Builds the expected amounts with the same grouping character as French number formatting. That
 * is a special no-break space, so an amount typed with ordinary spaces would look equal and still
 * fail.
 */
const fr = new Intl.NumberFormat('fr', { maximumFractionDigits: 3 });

afterEach(() => {
  // `ModMeta.data` is static and one test below assigns it. Without the reset its steps would leak
  // into later tests.
  ModMeta._resetForTests();
});

describe('participations', () => {
  it.each([
    ['paid', 'Payée', 0xff16a34a],
    ['pending', 'En attente', 0xfff59e0b],
    ['failed', 'Échouée', 0xffe41e3f],
    ['refunded', 'refunded', STATUS_FALLBACK],
  ])('%s shows %j', (status, text, color) => {
    // The "refunded" row covers the default branch, where an unknown status comes back as its own
    // label.
    expect(participationPill(status)).toEqual({ text, color });
  });

  it.each([
    [{ status: 'pending', payment_id: 8, cagnotte_id: 2 }, { payment: 8 }],
    [{ status: 'pending', cagnotte_id: 2 }, { pool: 2 }],
    [{ status: 'failed', payment_id: 8, cagnotte_id: 2 }, { pool: 2 }],
    [{ status: 'paid', payment_id: 8, cagnotte_id: 2 }, { pool: 2 }],
  ])('%j opens %j', (row, target) => {
    // Only the first row meets both conditions, pending and a payment id. The others each miss one
    // and fall back to the pool.
    expect(participationTarget(row)).toEqual(target);
  });
});

describe('pool cards', () => {
  it.each([
    [
      { goal: 250000, raised: 12500, percent: 5, contributors: 3 },
      `${fr.format(12500)} FCFA sur ${fr.format(250000)} FCFA · 5 % · 3 participants`,
      0.05,
    ],
    [{ goal: 0, raised: 42000, contributors: 7 }, `${fr.format(42000)} FCFA collectés · 7 participants`, 1],
    [{ raised: 0 }, '0 FCFA collectés · 0 participant', 1],
  ])('%j reads %j', (pool, line, fill) => {
    expect(poolMoneyLine(pool)).toBe(line);
    // Compared with a tolerance because the fill is a floating-point quotient: 12500 / 250000 is
    // 0.05. The rows without a goal expect a full bar.
    expect(poolFill(pool)).toBeCloseTo(fill);
  });

  it.each([
    [-0.5, '0'],
    [0.42, '42'],
    [3, '100'],
    [Number.NaN, '0'],
  ])('a bar at %d is filled to %s %%', (value, now) => {
    // Covers both ends of the clamp and NaN, which `Math.min` and `Math.max` would let through and
    // `PoolBar` turns into 0 beforehand.
    render(<PoolBar value={value} height={8} />);
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe(now);
  });
});

describe('steps', () => {
  it('reads lists of three texts and maps, and skips anything else', () => {
    const data = new ModData(
      {
        steps: [
          ['plus', 'Créez', 'Un titre'],
          { icon: 'fusée', title: 'Boostez', text: 'Plus de monde' },
          'Partagez',
          ['a', 'b'],
        ],
      },
      {},
      '',
    );
    // Only the first two entries survive: "Partagez" is neither a list nor a map, and ['a', 'b']
    // has two texts where three are needed.
    expect(_steps(data)).toEqual([
      { icon: 'plus', title: 'Créez', text: 'Un titre' },
      { icon: 'fusée', title: 'Boostez', text: 'Plus de monde' },
    ]);
    expect(stepIcon('fusée')).toBe(CheckCircleRounded);
    expect(stepIcon('share-2')).toBe(ShareRounded);
  });

  it.each([
    [
      'the metadata steps',
      { cagnottes: { steps: [{ icon: 'wallet', title: 'T', text: 'X' }, 'texte'] } },
      [{ icon: 'wallet', title: 'T', text: 'X' }],
    ],
    ['none without metadata', undefined, []],
  ])('an answer without steps gives %s', (_name, meta, steps) => {
    ModMeta.data = meta;
    // The text "non" is not an array, so `_steps` turns to the metadata, where "texte" is dropped
    // for not being a map.
    expect(_steps(new ModData({ steps: 'non' }, {}, ''))).toEqual(steps);
  });

  it('shows the four built-in steps for an empty list', () => {
    render(<CagnotteSteps steps={[]} />);
    // `textContent` joins the title and the text with nothing between them, hence the expected
    // string without a separator.
    expect(screen.getAllByTestId('pool-step').map((s) => s.textContent)).toEqual(
      BUILT_IN_STEPS.map((s, i) => `${i + 1}. ${String(s.title)}${String(s.text)}`),
    );
  });
});

describe('pools list', () => {
  // The same answer serves every tab. The participation has failed yet carries a payment id, and
  // its `anonymous` is the text '1', as a server might send it.
  const answer = {
    list: [{ id: 1, title: 'Toit de l’école', category: 'Projet', is_open: true, goal: 0, raised: 0 }],
    mine: [{ id: 5, title: 'Machines', is_open: false }],
    given: [
      {
        cagnotte_id: 4,
        title: 'Ambulance',
        amount: 5000,
        status: 'failed',
        payment_id: 9,
        anonymous: '1',
        created_at: '2026-01-01 10:00:00',
      },
    ],
    categories: ['Santé', 'Projet'],
    payOn: false,
  };

  function mount(tab = 0) {
    vi.spyOn(ModMeta, 'load').mockResolvedValue({});
    const get = vi.spyOn(Mod, 'get').mockResolvedValue(new ModData(answer, {}, ''));
    render(
      <ZuvoThemeProvider mode="light">
        <Navigator initial={<CagnottesScreen tab={tab} />} history={null} />
        <DialogHost />
      </ZuvoThemeProvider>,
    );
    return get;
  }

  it('sends the tab and keeps the category across tabs; counts the own pools on every tab', async () => {
    const get = mount();
    await screen.findByText('Toit de l’école');
    // Looks at the last call only, so the check doesn't depend on how many requests came before.
    expect(get.mock.calls.at(-1)).toEqual(['cagnottes', { tab: 'decouvrir', cat: '' }]);
    expect(screen.getByRole('tab', { name: /Mes cagnottes \(1\)/ })).toBeTruthy();
    expect(screen.getByText(/ne sont pas encore activés/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Santé' }));
    await waitFor(() =>
      expect(get.mock.calls.at(-1)).toEqual(['cagnottes', { tab: 'decouvrir', cat: 'Santé' }]),
    );
    fireEvent.click(screen.getByRole('tab', { name: 'Participations' }));
    await waitFor(() =>
      expect(get.mock.calls.at(-1)).toEqual(['cagnottes', { tab: 'participations', cat: 'Santé' }]),
    );
    await screen.findByText('Échouée');
    expect(screen.getByText(/· anonyme$/)).toBeTruthy();
    // "Toutes" belongs to the category chips, which are gone on this tab although the chosen
    // category is still sent.
    expect(screen.queryByRole('button', { name: 'Toutes' })).toBeNull();
  });

  it('"Créer" reloads the list also when the editor is left', async () => {
    const get = mount(1);
    await screen.findByText('Machines');
    // Counted after the first load, so that `before + 1` proves exactly one further request.
    const before = get.mock.calls.length;
    fireEvent.click(screen.getByRole('button', { name: 'Créer' }));
    await screen.findByText('Créer une cagnotte');
    // Going back updates React state outside a fired event, so it is wrapped in `act` to have
    // those updates applied before the check.
    await act(async () => {
      await navKey.currentState!.handleBack();
    });
    await waitFor(() => expect(get.mock.calls.length).toBe(before + 1));
  });
});
