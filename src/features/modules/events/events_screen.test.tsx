/*
 * Checks the list rules as plain functions first, then the mounted hub with its network reads
 * replaced by spies. The screen tests go through mount, which answers each read from a function of
 * the request parameters and hands back reads, the parameters sent so far; a case acts on the
 * page, waits for the redraw and compares what was asked and shown. Detail screens are replaced by
 * a stub that prints its props and can close itself, so opening and coming back can be followed
 * without them. Event dates are computed from the current day, so the expected headings do not
 * depend on when the suite runs.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { format } from 'date-fns';
import { Navigator, useRoute } from '../../../core/router';
import { ZuvoThemeProvider } from '../../../core/theme';
import { DialogHost } from '../../../core/widgets';
import { EventsScreen } from './events_screen';
import {
  changed,
  clearedFilters,
  eventBlocks,
  organisedLine,
  organisedPill,
  pickedCity,
  requestParams,
  showsFilterRow,
  START_PARAMS,
  ticketGroups,
  ticketsTabLabel,
  ticketTarget,
} from './events_list_rules';
import { Mod, ModData, ModMeta, ModResult } from '../kit/mod_kit';

/**
 * Takes the place of a pushed screen: the heading tells which screen was opened, the JSON text
 * with which props, and "Fermer" pops its route, which ends the push the hub is awaiting.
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

// Vitest hoists this call above the imports. Opened is only looked up when the component renders,
// and the hub's dynamic import receives the mock too.
vi.mock('./event_screen', () => ({
  EventScreen: (p: { id: number }) => <Opened name="EventScreen" props={p} />,
}));
vi.mock('./ticket_screen', () => ({
  TicketScreen: (p: { id: number }) => <Opened name="TicketScreen" props={p} />,
}));
const editEvent = vi.fn();
// The arrow function looks the spy up at call time. Handing editEvent over directly would read the
// const when the hoisted factory runs, possibly before it is initialised.
vi.mock('./event_editor', () => ({ editEvent: (...a: unknown[]) => editEvent(...a) }));

/**
 * Local time text for a day counted from today. setDate rolls over month ends: on 31 January,
 * day(1) gives 1 February at 20:00:00.
 */
const day = (days: number, hour = 20) => {
  const d = new Date();
  d.setDate(d.getDate() + days);
  d.setHours(hour, 0, 0, 0);
  return format(d, 'yyyy-MM-dd HH:mm:ss');
};
/**
 * The id is repeated in the title so a screen test can find a row by its text: ev(10, 2) reads
 * "Événement 10".
 */
const ev = (id: number, days: number, boosted = false) => ({
  id,
  title: `Événement ${id}`,
  starts_at: day(days),
  boosted,
  ticket_price: 0,
});

afterEach(() => {
  vi.restoreAllMocks();
  // This spy lives as long as the module, so its calls and its prepared answer would otherwise
  // reach the next test.
  editEvent.mockReset();
  ModMeta._resetForTests();
});

describe('events list rules', () => {
  // Starts away from page 1 with a time filter set, so a row can show both the return to page 1
  // and, for the pager, that the filter stays.
  const P3 = { ...START_PARAMS, page: 3, when: 'week' };
  it.each([
    ['a time chip', changed(P3, { when: 'free' }), { when: 'free', page: 1 }],
    ['a tab', changed(P3, { tab: 2 }), { tab: 2, page: 1 }],
    ['a sort', changed(P3, { sort: 'new' }), { sort: 'new', page: 1 }],
    ['a search', changed(P3, { q: 'jazz' }), { q: 'jazz', page: 1 }],
    ['a city', pickedCity(P3, 'Dolisie'), { city: 'Dolisie', page: 1 }],
    ['the chosen city again', pickedCity({ ...P3, city: 'Dolisie' }, 'Dolisie'), { city: '', page: 1 }],
    [
      '"Effacer"',
      clearedFilters({ ...P3, q: 'x', city: 'Y', sort: 'popular' }),
      { q: '', city: '', when: '', sort: 'date', page: 1 },
    ],
    ['the pager', changed(P3, { page: 4 }), { when: 'week', page: 4 }],
  ])('%s', (_name, got, expected) => {
    // toMatchObject compares only the keys listed in the row; other parameters may differ
    // unnoticed.
    expect(got).toMatchObject(expected);
  });

  it('sends only the parameters with a value', () => {
    // Sort and page are sent even at their start values, while empty texts are left out. The tab
    // index travels as a word: 1 becomes "billets", 0 "a-venir".
    expect(requestParams({ ...START_PARAMS, tab: 1 })).toEqual({ tab: 'billets', sort: 'date', page: 1 });
    expect(
      requestParams({ tab: 0, when: 'free', q: 'rumba', city: 'Dolisie', sort: 'new', page: 2 }),
    ).toEqual({
      tab: 'a-venir',
      when: 'free',
      q: 'rumba',
      city: 'Dolisie',
      sort: 'new',
      page: 2,
    });
  });

  it.each([
    [{ when: 'free' }, false],
    [{ sort: 'popular' }, true],
    [{ q: 'jazz' }, true],
    [{ city: 'Dolisie' }, true],
  ])('filter row for %j: %s', (over, shown) => {
    // Only one field differs from the start parameters in each row, so a true result shows that
    // this field is enough by itself.
    expect(showsFilterRow({ ...START_PARAMS, ...over })).toBe(shown);
  });

  // Flattens the blocks to one text each, headings marked with "# " and events given by id, so
  // order and grouping compare as a single array.
  const text = (blocks: ReturnType<typeof eventBlocks>) =>
    blocks.map((b) => (b.kind === 'heading' ? `# ${b.text}` : String(b.row.id)));

  it('heads the events by day, the running one first, after the sponsored ones on page 1', () => {
    // Event 9 is boosted and three days away, event 1 began yesterday, and 2 and 3 share a day and
    // therefore one heading. Event 9 must appear once only, not again under its own date.
    const rows = [ev(9, 3, true), ev(1, -1), ev(2, 0), ev(3, 0), ev(4, 1)];
    expect(text(eventBlocks(rows, 1, 'date'))).toEqual([
      '# Sponsorisés',
      '9',
      '# En cours',
      '1',
      '# Aujourd’hui',
      '2',
      '3',
      '# Demain',
      '4',
    ]);
    // From page 2 on a boosted event loses its special place but must not vanish: the heading is
    // gone, the id is still listed.
    expect(text(eventBlocks(rows, 2, 'date'))[0]).not.toBe('# Sponsorisés');
    expect(text(eventBlocks(rows, 2, 'date'))).toContain('9');
  });

  it.each([
    ['popular', '# Les plus populaires'],
    ['new', '# Derniers publiés'],
  ])('the sort %s has one heading and no day headings', (sort, heading) => {
    // Yesterday and tomorrow would fall under two headings when sorted by date; here one heading
    // covers both and the given order is kept.
    expect(text(eventBlocks([ev(1, -1), ev(2, 1)], 2, sort))).toEqual([heading, '1', '2']);
  });

  it('groups tickets by event in the order of their first ticket and routes them by status', () => {
    const t = (id: number, event_id: number, status: string) => ({ id, event_id, status });
    // Event 5 leads because ticket 1 comes first; ticket 3 then joins that group instead of
    // opening a second one.
    const groups = ticketGroups([t(1, 5, 'registered'), t(2, 3, 'registered'), t(3, 5, 'checked_in')]);
    expect(groups.map((g) => [g.eventId, g.tickets.map((x) => x.id)])).toEqual([
      [5, [1, 3]],
      [3, [2]],
    ]);
    // The statuses "registered" and "checked_in" lead to the ticket's own id. A pending or empty
    // status leads to the event id, so ticket 3 gives event 5.
    expect(
      [t(1, 5, 'registered'), t(2, 5, 'checked_in'), t(3, 5, 'pending_payment'), t(4, 5, '')].map(
        ticketTarget,
      ),
    ).toEqual([{ ticket: 1 }, { ticket: 2 }, { event: 5 }, { event: 5 }]);
  });

  it.each([
    [{ status: 'cancelled', starts_at: day(3) }, 'Annulé'],
    [{ status: 'published', starts_at: day(-2) }, 'Passé'],
    [{ status: 'published', starts_at: 'bientôt' }, 'Passé'],
    [{ status: 'published', starts_at: day(3) }, 'Publié'],
  ])('organised pill of %j: %s', (row, pill) => {
    // "Annulé" wins over a date still to come, and a start that cannot be read as a date counts as
    // past even when the status is "published".
    expect(organisedPill(row).text).toBe(pill);
  });

  it.each([
    [{ attendees: 0 }, '0 billet · Gratuit'],
    [{ attendees: 1, capacity: 50 }, '1 billet / 50 · Gratuit'],
    [{ attendees: 2, capacity: 50 }, '2 billets / 50 · Gratuit'],
  ])('organised line of %j: %s', (row, line) => {
    // Without a capacity the " / 50" part is dropped. The plural starts at 2, so 0 and 1 both read
    // "billet".
    expect(organisedLine({ price_label: 'Gratuit', ...row })).toBe(line);
  });

  it.each([
    [0, 'Mes billets'],
    [2, 'Mes billets (2)'],
  ])('tickets tab with %i tickets: %s', (n, label) => {
    expect(ticketsTabLabel(n)).toBe(label);
  });
});

describe('EventsScreen', () => {
  // Renders the hub in a working Navigator, so pushes and pops really happen. The map returned by
  // answer becomes the page's data, and tab chooses the first tab.
  function mount(answer: (params: Record<string, unknown>) => Record<string, unknown>, tab = 0) {
    vi.spyOn(ModMeta, 'load').mockResolvedValue({});
    const get = vi
      .spyOn(Mod, 'get')
      .mockImplementation(async (_r, params) => new ModData(answer(params ?? {}), {}, ''));
    render(
      <ZuvoThemeProvider mode="light">
        <Navigator initial={<EventsScreen tab={tab} />} history={null} />
        <DialogHost />
      </ZuvoThemeProvider>,
    );
    // A function rather than an array, because the calls must be read again after each action.
    // Reads of other routes are filtered out.
    const reads = () => get.mock.calls.filter(([r]) => r === 'evenements').map(([, p]) => p);
    return { reads };
  }
  // Ids follow the page, so the text on screen proves which answer is shown: page 1 gives 10 and
  // the boosted 11, page 3 gives 30 and 31. More pages are announced on 1 and 2 only.
  const list = (params: Record<string, unknown>) => ({
    events: [ev(Number(params.page) * 10, 2), ev(Number(params.page) * 10 + 1, 4, true)],
    cities: ['Brazzaville', 'Pointe-Noire', 'Dolisie', 'Ouesso', 'Owando', 'Kinkala', 'Nkayi'],
    counts: { billets: 2 },
    has_more: Number(params.page) < 3,
  });

  it('on page 3, a chip sends exactly one request, for page 1', async () => {
    const { reads } = mount(list);
    await screen.findByText('Événement 10');
    // Waits for the page label and for a row from that page's answer, so the next click meets the
    // pager of a loaded page.
    for (const page of [2, 3]) {
      fireEvent.click(screen.getByRole('button', { name: 'Suivant' }));
      await screen.findByText(`Page ${page}`);
      await screen.findByText(`Événement ${page * 10}`);
    }
    expect(screen.getByRole('button', { name: 'Suivant' })).toHaveAttribute('aria-disabled', 'true');
    expect(screen.getByRole('button', { name: 'Précédent' })).not.toHaveAttribute('aria-disabled', 'true');
    // Page 3 holds the boosted event among the others, without the sponsored heading.
    expect(screen.queryByRole('heading', { name: 'Sponsorisés' })).toBeNull();
    // Counted before the click, so the slice below holds only what the chip caused.
    const before = reads().length;
    fireEvent.click(screen.getByRole('button', { name: 'Gratuit' }));
    await screen.findByText('Événement 10');
    // A surplus request could follow a later render; these 50 ms give it time to show up before
    // the list is compared.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(reads().slice(before)).toEqual([{ tab: 'a-venir', when: 'free', sort: 'date', page: 1 }]);
    expect(screen.getByRole('heading', { name: 'Sponsorisés' })).toBeInTheDocument();
    // "Gratuit" alone shows no filter row.
    expect(screen.queryByTestId('active-filters')).toBeNull();
  });

  it('shows six city chips; the chosen city again clears it; "Effacer" also clears the time chip', async () => {
    const { reads } = mount(list);
    await screen.findByText('Événement 10');
    // "Nkayi" is the seventh city answered, one past the six that get a chip.
    expect(screen.queryByRole('button', { name: 'Nkayi' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Ce mois' }));
    fireEvent.click(screen.getByRole('button', { name: 'Dolisie' }));
    // Both chips were clicked without waiting for an answer in between, so the last read must
    // carry both filters.
    await waitFor(() => expect(reads().at(-1)).toMatchObject({ city: 'Dolisie', when: 'month' }));
    const row = await screen.findByTestId('active-filters');
    expect(within(row).getByText('Dolisie')).toBeInTheDocument();
    // getByRole throws on two matches, so this lookup also relies on the city pill in the filter
    // row not being a button.
    fireEvent.click(screen.getByRole('button', { name: 'Dolisie' }));
    // A cleared city must be missing from the request, not sent as an empty text.
    await waitFor(() => expect(reads().at(-1)).not.toHaveProperty('city'));
    fireEvent.click(screen.getByRole('button', { name: 'Dolisie' }));
    await screen.findByTestId('active-filters');
    fireEvent.click(screen.getByRole('button', { name: 'Effacer' }));
    // The exact comparison proves that "month" is gone as well, although the time filter has no
    // pill in the row.
    await waitFor(() => expect(reads().at(-1)).toEqual({ tab: 'a-venir', sort: 'date', page: 1 }));
    expect(screen.getByRole('button', { name: 'Tout' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('sorts from the app-bar menu with "Les plus populaires" above the list', async () => {
    const { reads } = mount(list);
    await screen.findByText('Événement 10');
    fireEvent.click(screen.getByRole('button', { name: 'Trier' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Populaires' }));
    await screen.findByRole('heading', { name: 'Les plus populaires' });
    expect(reads().at(-1)).toMatchObject({ sort: 'popular', page: 1 });
    // The same sort is worded twice: as a heading above the list and, with the "Tri : " prefix, as
    // a pill.
    expect(within(screen.getByTestId('active-filters')).getByText('Tri : Populaires')).toBeInTheDocument();
  });

  it('no pager on page 1 without more; the tab label carries the count', async () => {
    mount(() => ({ events: [ev(1, 2)], counts: { billets: 0 }, has_more: false }));
    await screen.findByText('Événement 1');
    expect(screen.queryByRole('button', { name: 'Suivant' })).toBeNull();
    expect(screen.getByRole('tab', { name: 'Mes billets' })).toBeInTheDocument();
  });

  it('routes a pending ticket to its event and a used one to its ticket, and reloads after', async () => {
    // Both tickets belong to event 7 and have the ids 4 and 5, so the printed id tells whether an
    // event or a ticket was opened.
    const { reads } = mount(
      () => ({
        counts: { billets: 2 },
        tickets: [
          {
            id: 4,
            event_id: 7,
            status: 'pending_payment',
            title: 'Gala',
            tier_label: 'VIP',
            short_code: 'aaaa1111',
          },
          {
            id: 5,
            event_id: 7,
            status: 'checked_in',
            title: 'Gala',
            tier_label: 'Gold',
            short_code: 'bbbb2222',
            qr: 'X',
          },
        ],
      }),
      1,
    );
    await screen.findByRole('tab', { name: 'Mes billets (2)' });
    fireEvent.click(await screen.findByRole('button', { name: 'Billet AAAA-1111' }));
    expect(await screen.findByTestId('opened-props')).toHaveTextContent('{"id":7}');
    const before = reads().length;
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    // The push ends when the opened screen closes, and only then does the hub read again, exactly
    // once.
    await waitFor(() => expect(reads().length).toBe(before + 1));
    fireEvent.click(await screen.findByRole('button', { name: 'Billet BBBB-2222' }));
    await screen.findByRole('heading', { name: 'TicketScreen' });
    // Takes the last match, since getByTestId would throw if the screen closed earlier were still
    // in the document.
    await waitFor(() => expect(screen.getAllByTestId('opened-props').at(-1)).toHaveTextContent('{"id":5}'));
  });

  it('"Créer" opens the new event, then reloads the list', async () => {
    const { reads } = mount(() => ({ mine: [], publishAs: [{ id: 0, name: 'Awa' }] }), 2);
    await screen.findByText('Aucun événement organisé');
    editEvent.mockResolvedValue(new ModResult('Événement publié', { id: 42 }));
    fireEvent.click(screen.getByRole('button', { name: 'Créer' }));
    await screen.findByRole('heading', { name: 'EventScreen' });
    // slice(1) leaves out the view context. What remains is undefined in place of an event and the
    // publishAs list taken from the loaded page.
    expect(editEvent.mock.calls[0]!.slice(1)).toEqual([undefined, [{ id: 0, name: 'Awa' }]]);
    expect(screen.getByTestId('opened-props')).toHaveTextContent('{"id":42}');
    // Counted while the new event is still open, so the extra read can only come after it closes.
    const before = reads().length;
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(reads().length).toBe(before + 1));
  });
});
