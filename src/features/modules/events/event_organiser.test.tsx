/*
 * Checks the organiser's tools at two levels: the plain functions that choose tools and build
 * labels, and the whole event page mounted in a navigator with dialog and toast hosts. Page tests
 * begin with one canned answer, change it per case and replace the network by spying on Mod.get
 * and Mod.post. The number of 'evenements/voir' reads tells whether an action reloaded the page.
 * The scanner, the boost purchase and the editor are mocked, so what is tested is what the page
 * hands them and what it does afterwards.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { format } from 'date-fns';
import { ApiException } from '../../../core/network';
import { Navigator, navKey, push, ToastHost, useRoute } from '../../../core/router';
import { ZuvoThemeProvider } from '../../../core/theme';
import { DialogHost } from '../../../core/widgets';
import { EventScreen } from './event_screen';
import { organiserTools } from './event_organiser';
import { attendeeLines, tierPills } from './event_organiser_views';
import { Mod, ModData, ModMeta, ModResult } from '../kit/mod_kit';
import { typeset } from '../../../core/i18n';

/**
 * Fake pushed screen: it prints its props as JSON so a test can compare them exactly, and "Fermer"
 * pops its own route, which lets the page's awaited push finish.
 */
function Opened({ name, props }: { name: string; props: unknown }) {
  const route = useRoute<unknown>();
  return (
    <div>
      <h1>{name}</h1>
      <pre data-testid="opened-props">{JSON.stringify(props)}</pre>
      <button onClick={() => route?.pop()}>Fermer</button>
    </div>
  );
}

// Vitest lifts vi.mock above the imports. That works here because Opened is touched only when the
// fake scanner renders, long after the module has loaded.
vi.mock('./ticket_scanner_screen', () => ({
  TicketScannerScreen: (p: { eventId: number; title: string }) => <Opened name="Scanner" props={p} />,
}));
/**
 * The factory below wraps this mock in an arrow function so the constant is read at call time.
 * Handing it over directly could read it before it has a value, because the factory is lifted
 * above this line.
 */
const boostItem = vi.fn();
vi.mock('../pro/boost_item', () => ({ boostItem: (...a: unknown[]) => boostItem(...a) }));
/**
 * Without a resolved value this returns undefined, which `edit` takes as nothing saved, so a test
 * that expects a reload must set a result first.
 */
const editEvent = vi.fn();
vi.mock('./event_editor', () => ({ editEvent: (...a: unknown[]) => editEvent(...a) }));

/**
 * A local time shifted from now by a number of hours: at(48) is two days ahead, at(-30) is thirty
 * hours ago.
 */
const at = (hours: number) => format(Date.now() + hours * 3_600_000, 'yyyy-MM-dd HH:mm:ss');
/**
 * What makes a boost count as running is that the map has keys; organiserTools never looks at
 * `ends_at`.
 */
const BOOST = { ends_at: '2031-02-01 18:00:00', impressions: 1240 };

/**
 * `ev` is merged field by field, so { ev: { status: 'cancelled' } } keeps the title and the start
 * time. Every other key replaces its default whole.
 */
function answer(over: { ev?: Record<string, unknown> } & Record<string, unknown> = {}) {
  const { ev, ...rest } = over;
  return {
    ev: { title: 'Nuit de la rumba', status: 'published', starts_at: at(48), attendees: 2, ...ev },
    isOwner: true,
    boost: {},
    sales: { n: 0, total: 0 },
    checkedIn: 1,
    tierStats: {},
    attendees: [],
    publishAs: [{ id: 0, name: 'Junior' }],
    ticketTypes: [{ id: 11, tier: 'vip' }],
    ...rest,
  };
}

// The two module-level mocks outlive a single test. Resetting them makes `mock.calls[0]` the
// current test's first call and drops the editor's resolved value.
afterEach(() => {
  vi.restoreAllMocks();
  boostItem.mockReset();
  editEvent.mockReset();
  ModMeta._resetForTests();
});

describe('organiser rules', () => {
  const tools = (a: Record<string, unknown>) => organiserTools(new ModData(answer(a), {}, ''));
  it.each([
    ['published', {}, { menuBoost: true, barBoost: true, cancelled: false }],
    ['published and boosted', { boost: BOOST }, { menuBoost: false, barBoost: false, cancelled: false }],
    ['cancelled', { ev: { status: 'cancelled' } }, { menuBoost: false, barBoost: false, cancelled: true }],
    ['a draft', { ev: { status: 'draft' } }, { menuBoost: true, barBoost: false, cancelled: false }],
  ])('%s', (_name, a, expected) => {
    // All three flags are compared at once. The draft shows why the two boosts differ: the menu
    // only rules out 'cancelled', while the bar insists on 'published'.
    expect(tools(a)).toEqual(expected);
  });

  // 'vip' carries a string instead of a map and still gives a pill, with both counts read as 0.
  // Colours are only checked to be strings, so a new palette does not break this test.
  it('labels the tier pills in the answer’s order, an unknown tier by its key', () => {
    expect(tierPills({ gold: { n: 2, inside: 1 }, balcon: { n: 1, inside: 0 }, vip: 'x' })).toEqual([
      { text: 'Gold · 2 (1 entré)', known: true, color: expect.any(String) },
      { text: 'balcon · 1 (0 entré)', known: false, color: '' },
      { text: 'VIP · 0 (0 entré)', known: true, color: expect.any(String) },
    ]);
  });

  // French keeps the singular up to one, so the plural "entrés" starts at 2.
  it.each([
    [1, 'Gold · 3 (1 entré)'],
    [2, 'Gold · 3 (2 entrés)'],
  ])('a tier with %i admitted reads "%s"', (inside, text) => {
    expect(tierPills({ gold: { n: 3, inside } })[0]!.text).toBe(text);
  });

  // The code is cut to its first eight characters, in capitals and two groups: 'p3n8r5t1cd' reads
  // P3N8-R5T1. The buyer is named in the subtitle only when a holder has taken the title.
  it.each([
    [
      'a holder name',
      { name: 'Awa Mabiala', holder_name: 'Mireille', tier_label: 'Gold', short_code: 'p3n8r5t1cd' },
      { title: 'Mireille', subtitle: 'Gold · P3N8-R5T1 · acheté par Awa Mabiala' },
    ],
    [
      'no holder, no tier, only the ticket code',
      { name: 'Awa Mabiala', ticket_code: 'k7m2q9x4ab' },
      { title: 'Awa Mabiala', subtitle: 'Standard · K7M2-Q9X4' },
    ],
  ])('an attendee with %s', (_name, row, lines) => {
    expect(attendeeLines(row)).toEqual(lines);
  });
});

describe('the organiser’s event page', () => {
  // Both spies must be in place before the page is pushed, since the page asks for its data on
  // opening. It is pushed over a list page so that a delete has something to pop back to.
  function mount(a: Record<string, unknown>) {
    vi.spyOn(ModMeta, 'load').mockResolvedValue({});
    const get = vi.spyOn(Mod, 'get').mockResolvedValue(new ModData(a, {}, ''));
    render(
      <ZuvoThemeProvider mode="light">
        <Navigator initial={<div>Liste des événements</div>} history={null} />
        <DialogHost />
        <ToastHost />
      </ZuvoThemeProvider>,
    );
    // The navigator rendered just above is what fills `navKey.currentState`, so this push cannot
    // move before the render.
    act(() => void push(navKey.currentState!, <EventScreen id={1} />));
    // A function rather than a number, so each call counts afresh; the filter leaves out reads of
    // other paths.
    const reads = () => get.mock.calls.filter(([r]) => r === 'evenements/voir').length;
    return { reads };
  }
  // The title comes from the answer, so finding this heading means the data has arrived and the
  // organiser's tools can be used.
  const ready = () => screen.findByRole('heading', { name: 'Nuit de la rumba' });
  // Opens the sheet and leaves it open: later tests call this as a step and then click one of its
  // rows.
  const menuRows = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Plus d’options' }));
    return (await screen.findAllByRole('menuitem')).map((r) => r.textContent);
  };
  // Climbs two levels from the list to reach an element that also holds the bar. The anchored
  // pattern takes "Booster" but not the longer "Booster l’événement".
  const barLabels = () =>
    within(screen.getByTestId('mod-list').parentElement!.parentElement!)
      .getAllByRole('button', { name: /^(Booster|Scanner les billets)$/ })
      .map((b) => b.textContent);

  // The last case has started thirty hours ago and is full, 2 of 2, yet matches the plain
  // published one: only the status and the boost decide the tools.
  it.each([
    [
      'published',
      {},
      ['Scanner les billets', 'Booster l’événement', 'Modifier', 'Annuler l’événement', 'Supprimer'],
      ['Booster', 'Scanner les billets'],
    ],
    [
      'published and boosted',
      { boost: BOOST },
      ['Scanner les billets', 'Modifier', 'Annuler l’événement', 'Supprimer'],
      ['Scanner les billets'],
    ],
    [
      'cancelled',
      { ev: { status: 'cancelled' } },
      ['Scanner les billets', 'Modifier', 'Republier', 'Supprimer'],
      ['Scanner les billets'],
    ],
    [
      'a draft',
      { ev: { status: 'draft' } },
      ['Scanner les billets', 'Booster l’événement', 'Modifier', 'Annuler l’événement', 'Supprimer'],
      ['Scanner les billets'],
    ],
    [
      'over and sold out',
      { ev: { starts_at: at(-30), capacity: 2, attendees: 2 } },
      ['Scanner les billets', 'Booster l’événement', 'Modifier', 'Annuler l’événement', 'Supprimer'],
      ['Booster', 'Scanner les billets'],
    ],
  ])('%s: the menu and the bar', async (_name, a, menu, bar) => {
    mount(answer(a));
    await ready();
    expect(barLabels()).toEqual(bar);
    // The anchor binds only the first alternative, so "Complet" anywhere in a button's name would
    // fail this check.
    expect(screen.queryByRole('button', { name: /^Billets · |Complet/ })).toBeNull();
    expect(await menuRows()).toEqual(menu);
  });

  // Goes through the dialog twice, first refusing and then accepting, so that a post sent too
  // early is caught by the first pass.
  it('cancels only after the confirmation, then reloads', async () => {
    const { reads } = mount(answer());
    await ready();
    const post = vi.spyOn(Mod, 'post').mockResolvedValue(new ModResult('Événement annulé', {}));
    await menuRows();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Annuler l’événement' }));
    // Role names are compared without evening out their spaces, so the expected title has to pass
    // through `typeset` like the one on screen.
    const dialog = await screen.findByRole('dialog', { name: typeset('Annuler l’événement ?') });
    expect(within(dialog).getByText('Les participants seront prévenus.')).toBeInTheDocument();
    // In this dialog "Annuler" is the refusal and "Annuler l’événement" the consent; a string name
    // must match in full, so the two are not confused.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(post).not.toHaveBeenCalled();
    // Counted after the refusal, so the single extra read expected below belongs to the confirmed
    // cancellation.
    const before = reads();
    await menuRows();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Annuler l’événement' }));
    const again = await screen.findByRole('dialog', { name: typeset('Annuler l’événement ?') });
    fireEvent.click(within(again).getByRole('button', { name: 'Annuler l’événement' }));
    await waitFor(() => expect(reads()).toBe(before + 1));
    expect(post).toHaveBeenCalledWith('evenements/statut', { id: 1, action: 'cancel' }, undefined);
  });

  it('republishes at once, without a confirmation', async () => {
    const { reads } = mount(answer({ ev: { status: 'cancelled' } }));
    await ready();
    const post = vi.spyOn(Mod, 'post').mockResolvedValue(new ModResult('Événement republié', {}));
    const before = reads();
    await menuRows();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Republier' }));
    await waitFor(() => expect(reads()).toBe(before + 1));
    // The pattern fits the title of either confirmation, cancel or delete. Text queries collapse
    // whitespace first, so a plain space is enough here.
    expect(screen.queryByText(/l’événement \?$/)).toBeNull();
    expect(post).toHaveBeenCalledWith('evenements/statut', { id: 1, action: 'publish' }, undefined);
  });

  // On success the page pops itself instead of reloading; on failure `setStatus` gives false and
  // the pop is not reached.
  it.each([
    ['closes the page when it succeeds', true],
    ['keeps the page when it fails', false],
  ])('deleting after the danger confirmation %s', async (_name, succeeds) => {
    mount(answer());
    await ready();
    const post = vi.spyOn(Mod, 'post');
    if (succeeds) post.mockResolvedValue(new ModResult('Événement supprimé', {}));
    else post.mockRejectedValue(new ApiException('Événement introuvable'));
    await menuRows();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Supprimer' }));
    const dialog = await screen.findByRole('dialog', { name: typeset('Supprimer l’événement ?') });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Supprimer' }));
    // The post leaves only once the dialog's answer has been awaited, so it has to be waited for
    // too.
    await waitFor(() =>
      expect(post).toHaveBeenCalledWith('evenements/statut', { id: 1, action: 'delete' }, undefined),
    );
    if (succeeds) {
      await waitFor(() => expect(screen.queryByRole('heading', { name: 'Nuit de la rumba' })).toBeNull());
    } else {
      // The exception's own message must reach the screen, which shows that the failure was
      // reported and not swallowed.
      await screen.findByText('Événement introuvable');
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(screen.getByRole('heading', { name: 'Nuit de la rumba' })).toBeInTheDocument();
    }
  });

  // The bar passes `s.reload` to `scan` and the menu passes nothing, so only the first reads the
  // page again when the scanner closes.
  it.each([
    ['the bar', true],
    ['the menu', false],
  ])('the scanner opened from %s reloads the page on return: %s', async (from, reloads) => {
    const { reads } = mount(answer());
    await ready();
    if (from === 'the bar') fireEvent.click(barButton('Scanner les billets'));
    else {
      await menuRows();
      fireEvent.click(screen.getByRole('menuitem', { name: 'Scanner les billets' }));
    }
    // The scanner is loaded by a dynamic import before it is pushed, hence the wait.
    await screen.findByRole('heading', { name: 'Scanner' });
    expect(screen.getByTestId('opened-props')).toHaveTextContent('{"eventId":1,"title":"Nuit de la rumba"}');
    const before = reads();
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Scanner' })).toBeNull());
    // A reload that must not happen cannot be awaited, so this pause gives a late one time to show
    // up before the count.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(reads()).toBe(before + (reloads ? 1 : 0));
  });

  // Once the sheet is open the same label can exist twice; the button that is not inside a menu
  // row is the bar's.
  const barButton = (name: string) =>
    screen.getAllByRole('button', { name }).find((b) => b.closest('[role="menuitem"]') === null)!;

  it('boosts through the boost purchase with the type "event", and edits through the editor', async () => {
    const { reads } = mount(answer());
    await ready();
    fireEvent.click(barButton('Booster'));
    // The slice skips the context at index 0 and stops before the callbacks at index 4.
    expect(boostItem.mock.calls[0]!.slice(1, 4)).toEqual([1, 'Nuit de la rumba', 'event']);
    const before = reads();
    // Calling `done` by hand plays the end of a purchase, the moment at which the page is due to
    // reload.
    act(() => boostItem.mock.calls[0]![4].done());
    await waitFor(() => expect(reads()).toBe(before + 1));

    editEvent.mockResolvedValue(new ModResult('Événement enregistré', { id: 1 }));
    await menuRows();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Modifier' }));
    // The boost's reload is already one above `before`, so the editor's brings it to two.
    await waitFor(() => expect(reads()).toBe(before + 2));
    // The event is matched loosely because its start time depends on the clock; the two lists must
    // match exactly.
    expect(editEvent.mock.calls[0]!.slice(1)).toEqual([
      expect.objectContaining({ title: 'Nuit de la rumba', status: 'published' }),
      [{ id: 0, name: 'Junior' }],
      [{ id: 11, tier: 'vip' }],
    ]);
  });

  it('shows the boost, the sales, the tier pills and the attendees', async () => {
    mount(
      answer({
        boost: BOOST,
        sales: { n: 2, total: 25000 },
        tierStats: { vip: { n: 1, inside: 1 }, balcon: { n: 1, inside: 0 } },
        attendees: [
          {
            user_id: 4,
            name: 'Awa Mabiala',
            holder_name: 'Mireille',
            tier_label: 'VIP',
            short_code: 'w6z2h4j9ef',
            status: 'checked_in',
          },
          {
            user_id: 5,
            name: 'Patrick',
            tier_label: 'Standard',
            ticket_code: 'k7m2q9x4ab',
            status: 'registered',
          },
        ],
      }),
    );
    await ready();
    expect(screen.getByTestId('organiser-boost').textContent).toMatch(
      /^Boost actif jusqu’au .+ · 1240 vues$/,
    );
    // The amount may be grouped with narrow or ordinary no-break spaces, so both become plain
    // spaces before the comparison.
    expect(screen.getByTestId('organiser-sales').textContent?.replace(/\u202f|\u00a0/g, ' ')).toBe(
      '2 billets vendus en ligne · 25 000 FCFA',
    );
    expect(screen.getByRole('heading', { name: 'Billets (2)' })).toBeInTheDocument();
    // This figure is the answer's `checkedIn`, 1 by default, and is not counted from the rows.
    expect(screen.getByText('1 entré')).toBeInTheDocument();
    expect(
      within(screen.getByTestId('tier-pills'))
        .getAllByText(/entrés?\)$/)
        .map((p) => p.textContent),
    ).toEqual(['VIP · 1 (1 entré)', 'balcon · 1 (0 entré)']);
    const rows = screen.getAllByTestId('attendee-row');
    expect(within(rows[0]!).getByText('Mireille')).toBeInTheDocument();
    expect(within(rows[0]!).getByText('VIP · W6Z2-H4J9 · acheté par Awa Mabiala')).toBeInTheDocument();
    expect(within(rows[0]!).getByText('Entré')).toBeInTheDocument();
    expect(within(rows[1]!).getByText('Patrick')).toBeInTheDocument();
    expect(within(rows[1]!).getByText('Pas encore')).toBeInTheDocument();
  });

  // Zero takes the singular as well. The closing anchor matters: without it "1 vue" would also
  // accept "1 vues".
  it.each([
    [0, '0 vue'],
    [1, '1 vue'],
    [2, '2 vues'],
  ])('a boost seen %i times ends with "%s"', async (impressions, seen) => {
    mount(answer({ boost: { ...BOOST, impressions } }));
    await ready();
    expect(screen.getByTestId('organiser-boost').textContent).toMatch(new RegExp(` · ${seen}$`));
  });

  // The total stays at 5000 in both cases, so only the wording can change with the count.
  it.each([
    [1, '1 billet vendu en ligne · 5 000 FCFA'],
    [2, '2 billets vendus en ligne · 5 000 FCFA'],
  ])('%i ticket(s) sold online read "%s"', async (n, text) => {
    mount(answer({ sales: { n, total: 5000 } }));
    await ready();
    expect(screen.getByTestId('organiser-sales').textContent?.replace(/\u202f|\u00a0/g, ' ')).toBe(text);
  });

  // The count alone decides whether the sales panel shows; a total of 5000 with n at 0 leaves it
  // out.
  it('no sales panel when nothing sold online, even with a total; the empty tickets state', async () => {
    mount(answer({ sales: { n: 0, total: 5000 } }));
    await ready();
    expect(screen.queryByTestId('organiser-sales')).toBeNull();
    expect(screen.queryByTestId('organiser-boost')).toBeNull();
    expect(screen.getByText('Pas encore de billet')).toBeInTheDocument();
  });
});
