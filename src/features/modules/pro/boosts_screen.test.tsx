/*
 * Covers the boosts screen at two levels: first the functions that turn a raw server row into a
 * budget, a state or a title, then the rendered screen fed by a mocked `Mod.get`. The rows mix
 * numbers, booleans and text on purpose, since the same field may arrive in several forms. Actions
 * are judged by the calls they cause: a reload shows up as one more read than were counted just
 * before the click.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Tr } from '../../../core/i18n';
import { Navigator } from '../../../core/router';
import { ZuvoThemeProvider } from '../../../core/theme';
import { DialogHost } from '../../../core/widgets';
import * as item from './boost_item';
import { boostBudget, boostState, boostSubtitle, boostType, BoostScreen } from './boosts_screen';
import { Mod, ModData, ModMeta, ModResult } from '../kit/mod_kit';
import { postTitle } from './pro_format';

/**
 * Builds expected amounts with the separators of the running `Intl` data instead of writing them
 * by hand.
 */
const fr = (n: number) => new Intl.NumberFormat('fr', { maximumFractionDigits: 3 }).format(n);

// The spies sit on shared objects such as `Mod`, `Tr` and the `boost_item` module, and would
// otherwise leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  ModMeta._resetForTests();
});

describe('a boost row', () => {
  // A readable `amount_xaf` above 0 wins: the first row gives 5000, not 100 × 7. Otherwise the
  // daily budget is multiplied by the days, 1500 × 7 = 10500, with missing days counted as 1 and
  // unreadable values as 0.
  it.each([
    ['amount_xaf above 0', { amount_xaf: 5000, daily_budget: 100, days: 7 }, 5000],
    ['amount_xaf as text', { amount_xaf: '7500', days: 3 }, 7500],
    ['amount_xaf 0 and a daily budget as text', { amount_xaf: 0, daily_budget: '1500', days: 7 }, 10500],
    ['no days: one day', { daily_budget: 2000 }, 2000],
    ['nothing readable', { amount_xaf: 'abc', daily_budget: 'x', days: 4 }, 0],
  ])('%s: a budget of %j', (_name, row, budget) => {
    expect(boostBudget(row)).toBe(budget);
  });

  it('writes the budget, the days and the end', () => {
    expect(
      boostSubtitle({ amount_xaf: 0, daily_budget: '1500', days: 7, ends_at: '2026-03-05 18:30:00' }),
    ).toBe(`Budget ${fr(10500)} FCFA · 7 j · jusqu’au jeu. 5 mars 2026 · 18h30`);
    // An unreadable end date leaves nothing after "jusqu’au" instead of failing, and missing days
    // are written as 1.
    expect(boostSubtitle({ amount_xaf: 1000, ends_at: 'bientôt' })).toBe(
      `Budget ${fr(1000)} FCFA · 1 j · jusqu’au `,
    );
  });

  // True, 1 and their text forms count as live; 'yes' does not. For a boost that isn't live, the
  // status separates a pending payment from one that is over.
  it.each([
    [true, '', 'live'],
    [1, '', 'live'],
    ['1', '', 'live'],
    ['true', '', 'live'],
    ['0', 'pay_pending', 'pay'],
    [false, 'ended', 'over'],
    [undefined, '', 'over'],
    ['yes', '', 'over'],
  ])('is_live %j with status %j is %s', (isLive, status, state) => {
    expect(boostState({ is_live: isLive, status })).toBe(state);
  });

  // 'toString' exists on every plain object, so a careless table lookup would find the inherited
  // function; it must get the default name like other unknown types.
  it.each([
    ['post', 'Publication'],
    ['page', 'Page'],
    ['event', 'Événement'],
    ['cagnotte', 'Cagnotte'],
    ['product', 'Produit'],
    ['toString', 'Produit'],
  ])('type %s is named %s', (type, name) => {
    expect(boostType(type)[1]).toBe(name);
  });
});

describe('post titles', () => {
  // Content is trimmed first, so blanks alone count as no content and the title falls back to the
  // creation day. A date that can't be read leaves that part empty.
  it.each([
    [{ content: '  Nouvelle collection  ' }, 'Nouvelle collection'],
    [{ content: '   ', created_at: '2026-03-05 10:00:00' }, 'Publication du 5 mars'],
    [{ content: '', created_at: 'hier' }, 'Publication du '],
    [{}, 'Publication du '],
  ])('%j is titled %j', (post, title) => {
    expect(postTitle(post)).toBe(title);
  });

  it('writes the day in the interface language', () => {
    // The locale is a getter, hence the 'get' spy. The date part follows it, "5 Mar" instead of "5
    // mars".
    vi.spyOn(Tr, 'locale', 'get').mockReturnValue('en');
    expect(postTitle({ content: '', created_at: '2026-03-05 10:00:00' })).toBe('Publication du 5 Mar');
  });
});

describe('BoostScreen', () => {
  // More posts than the screen lists, so the cut after the tenth can be seen.
  const posts = Array.from({ length: 15 }, (_, i) => ({ id: i + 1, content: `Post ${i + 1}` }));
  // The live boost has a label and a total; the waiting one has neither, which exercises the
  // type's name and the daily budget. The `boosted_now` values come as text and as numbers.
  const answer = {
    totals: { n: 2, impressions: 1500, clicks: 30 },
    boosts: [
      { id: 9, target_type: 'product', target_label: 'Robe', is_live: '1', amount_xaf: 5000, days: 5 },
      { id: 8, target_type: 'page', is_live: 0, status: 'pay_pending', daily_budget: 500, days: 2 },
    ],
    myProducts: [
      { id: 3, title: 'Robe', price: 15000, boosted_now: 'true' },
      { id: 4, title: 'Sac', price: 0, boosted_now: 0 },
    ],
    boostPages: [{ id: 7, name: 'Atelier', category: '', followers_count: 1200, boosted_now: 1 }],
    myPosts: posts,
  };

  // Returns the read spy so that a test can count reloads.
  function mount(data: Record<string, unknown> = answer) {
    const get = vi.spyOn(Mod, 'get').mockResolvedValue(new ModData(data, {}, ''));
    render(
      <ZuvoThemeProvider mode="light">
        <Navigator initial={<BoostScreen />} history={null} />
        <DialogHost />
      </ZuvoThemeProvider>,
    );
    return get;
  }

  it('without boosts: the header, three zeros and no boost section; the empty texts', async () => {
    mount({});
    await screen.findByText('Plus de visibilité');
    // The three totals fall back to 0 when the answer has none.
    expect(screen.getAllByText('0').length).toBe(3);
    expect(screen.queryByText('Mes boosts')).toBeNull();
    expect(screen.getByText('Publiez un produit dans votre boutique pour pouvoir le booster.')).toBeTruthy();
    expect(
      screen.getByText('Créez une page pour pouvoir la mettre en avant dans « Pages sponsorisées ».'),
    ).toBeTruthy();
  });

  it('shows the live boost with its stop button, the waiting one without; boosted things as pills', async () => {
    mount();
    await screen.findByText('Mes boosts');
    expect(screen.getByText('En cours')).toBeTruthy();
    expect(screen.getByText('Paiement en attente')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Arrêter' })).toHaveLength(1);
    // The page boost has no label: its type names it.
    expect(screen.getAllByText('Page').length).toBeGreaterThan(0);
    expect(screen.getByText('Boosté')).toBeTruthy();
    expect(screen.getByText('Boostée')).toBeTruthy();
    expect(screen.getByText('Gratuit')).toBeTruthy();
    // Testing Library collapses whitespace in the page's text but not in the expected string, so
    // the no-break separator is turned into a plain space here.
    expect(screen.getByText(`Page · ${fr(1200)} abonnés`.replace(/\s/g, ' '))).toBeTruthy();
    expect(screen.getByText('Post 10')).toBeTruthy();
    expect(screen.queryByText('Post 11')).toBeNull();
  });

  // French keeps the singular for 0 and 1; the plural starts at 2.
  it.each([
    [0, 'Page · 0 abonné', '0 affichage', '0 clic'],
    [1, 'Page · 1 abonné', '1 affichage', '1 clic'],
    [2, 'Page · 2 abonnés', '2 affichages', '2 clics'],
  ])('with %i: "%s", "%s" and "%s"', async (n, page, seen, clicked) => {
    mount({
      boosts: [
        { id: 9, target_type: 'product', target_label: 'Robe', is_live: 1, impressions: n, clicks: n },
      ],
      boostPages: [{ id: 7, name: 'Atelier', followers_count: n }],
    });
    await screen.findByText('Mes boosts');
    expect(screen.getByText(page)).toBeTruthy();
    expect(screen.getByText(seen)).toBeTruthy();
    expect(screen.getByText(clicked)).toBeTruthy();
  });

  // The "Booster" buttons in order: the product not boosted yet, then the posts.
  it.each([
    ['the product Sac', 0, 4, 'Sac', 'product'],
    ['the second post', 2, 2, 'votre publication', 'post'],
  ])('"Booster" on %s buys a boost and reloads once it is done', async (_name, n, id, label, type) => {
    const get = mount();
    await screen.findByText('Sac');
    // Stands in for the whole purchase and reports success at once, so what remains under test is
    // the arguments and the reload.
    const boost = vi.spyOn(item, 'boostItem').mockImplementation(async (_c, _i, _l, _t, o) => o?.done?.());
    const reads = get.mock.calls.length;
    fireEvent.click(screen.getAllByRole('button', { name: 'Booster' })[n]!);
    await waitFor(() => expect(get.mock.calls.length).toBe(reads + 1));
    // Leaves out the context in front and the options behind, keeping id, label and type.
    expect(boost.mock.calls[0]!.slice(1, 4)).toEqual([id, label, type]);
  });

  // The row's stop button has the same name as the dialog's, so the search is limited to the
  // dialog. `hidden: true` also accepts a button that the accessibility tree leaves out.
  const confirm = async () => {
    const dialog = (await screen.findByText('Arrêter ce boost ?')).closest('[role="dialog"]');
    return within(dialog as HTMLElement).getByRole('button', { name: 'Arrêter', hidden: true });
  };

  it('sends nothing when the confirmation is cancelled', async () => {
    mount();
    await screen.findByText('En cours');
    const run = vi.spyOn(Mod, 'run');
    fireEvent.click(screen.getByRole('button', { name: 'Arrêter' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Annuler' }));
    // The dialog may take a moment to go; checking the calls after that gives a wrongly sent
    // request time to appear.
    await waitFor(() => expect(screen.queryByText('Arrêter ce boost ?')).toBeNull());
    expect(run).not.toHaveBeenCalled();
  });

  // An undefined result is how a refusal reaches the screen: the list must not be read again. A
  // `ModResult` causes exactly one reload.
  it.each([
    ['a refusal keeps the list', undefined, 0],
    ['a stop reloads', new ModResult('Boost arrêté', {}), 1],
  ])('stops a live boost after the confirmation: %s', async (_name, result, reloads) => {
    const get = mount();
    await screen.findByText('En cours');
    const run = vi.spyOn(Mod, 'run').mockResolvedValue(result);
    const reads = get.mock.calls.length;
    fireEvent.click(screen.getByRole('button', { name: 'Arrêter' }));
    fireEvent.click(await confirm());
    await waitFor(() => expect(run).toHaveBeenCalledWith('api/boost/stop', { id: 9 }));
    await waitFor(() => expect(get.mock.calls.length).toBe(reads + reloads));
    // The stop button is back once the request is over.
    await waitFor(() => screen.getByRole('button', { name: 'Arrêter' }));
    // Checked again because the wait above passes immediately when no reload is expected; by now
    // the request is over, so a late or double read would show.
    expect(get.mock.calls.length).toBe(reads + reloads);
  });
});
