// Paris has daylight saving: day labels must hold across its changes.
process.env.TZ = 'Europe/Paris';

import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { Tr } from '../../../core/i18n';
import { MemoryPrefsBackend, Prefs } from '../../../core/platform';
import { renderThemed } from '../../../core/widgets/testing/render_kit';
import { eventDayLabel, monthAbbr } from './event_day';
import { DateBlock, EventCard, groupPill, TicketGroup, TicketRow, ticketLines } from './event_views';

// Wednesday 12 March 2025, 15:00 in Paris.
const NOW = new Date(2025, 2, 12, 15, 0);

describe('eventDayLabel', () => {
  // Rows are judged against NOW, 12 March at 15:00, by calendar day and not by hours elapsed:
  // 08:00 has already passed yet still reads "Aujourd’hui", while 00:05 the next day is about nine
  // hours off and reads "Demain". The year appears when it differs from that of NOW.
  it.each([
    ['yesterday', '2025-03-11 20:00:00', 'En cours'],
    ['today, already started', '2025-03-12 08:00:00', 'Aujourd’hui'],
    ['today, at midnight', '2025-03-12 00:00:00', 'Aujourd’hui'],
    ['today, late at night', '2025-03-12 23:59:00', 'Aujourd’hui'],
    ['tomorrow, just after midnight', '2025-03-13 00:05:00', 'Demain'],
    ['later this year', '2025-06-21 19:00:00', 'Samedi 21 juin'],
    ['next year', '2026-01-09 19:00:00', 'Vendredi 9 janvier 2026'],
    ['an unreadable date', 'bientôt', ''],
    ['no date', null, ''],
  ])('%s', (_name, value, label) => {
    expect(eventDayLabel(value, NOW)).toBe(label);
  });

  it('counts calendar days across the change to summer time', () => {
    // 30 March 2025 has 23 hours: the next midnight is less than 24 h away.
    const dayOfChange = new Date(2025, 2, 30, 12, 0);
    // From midnight on the 30th to midnight on the 31st is 23 hours, so dividing by 24 h and
    // rounding down would give 0 days and "Aujourd’hui".
    expect(eventDayLabel('2025-03-31 10:00:00', dayOfChange)).toBe('Demain');
    expect(eventDayLabel('2025-03-29 23:30:00', dayOfChange)).toBe('En cours');
  });

  it('counts calendar days across the change to winter time', () => {
    // Date months start at 0, so 9 is October. This day has 25 hours in Paris.
    const dayOfChange = new Date(2025, 9, 26, 12, 0);
    expect(eventDayLabel('2025-10-27 00:30:00', dayOfChange)).toBe('Demain');
    // Midnight on the 26th to midnight on the 28th is 49 hours but two calendar days, which is
    // past "Demain" and gives a dated label.
    expect(eventDayLabel('2025-10-28 09:00:00', dayOfChange)).toBe('Mardi 28 octobre');
  });
});

describe('month abbreviations', () => {
  beforeEach(async () => {
    Tr._resetForTests();
    // The asset holds an empty table and the remote read never settles, so neither can supply a
    // word while a test runs.
    Tr._configure({ readAsset: async () => '{"t":{}}', remoteGet: () => new Promise(() => undefined) });
    // The in-memory store is set before init, so init starts on it and no stored language carries
    // over from elsewhere.
    Prefs.setBackend(new MemoryPrefsBackend());
    await Prefs.init();
  });
  afterEach(async () => {
    // Unmounting comes first, so the language change below has no mounted view to redraw. French
    // is then restored because the suites further down expect French text.
    cleanup();
    await act(() => Tr.use('fr', { persist: false }));
    Tr._resetForTests();
  });

  // "FÉVR" has four letters and an accent where the others have three, so the abbreviation cannot
  // be a plain three-letter cut.
  it.each([
    ['fr', 'FÉVR'],
    ['en', 'FEB'],
    ['pt', 'FEV'],
    ['es', 'FEB'],
  ])('in %s a February date reads %s over its day', async (lang, month) => {
    await act(() => Tr.use(lang, { persist: false }));
    expect(monthAbbr(new Date(2025, 1, 5))).toBe(month);
    renderThemed(<DateBlock value="2025-02-05 20:00:00" side={62} />);
    const block = screen.getByTestId('date-block');
    // textContent joins the two lines without a space, and the day has no leading zero: "FÉVR5" in
    // French.
    expect(block.textContent).toBe(`${month}5`);
  });

  it('shows a dash and no day for an unreadable date', () => {
    renderThemed(<DateBlock value="demain soir" side={50} />);
    expect(screen.getByTestId('date-block').textContent).toBe('–');
  });
});

/**
 * The base row, from which a test changes just the fields it checks. As it stands it has places
 * left, no ticket of the member's and one ticket type, so it shows "40 / 100 participants", a
 * progress bar and no line about types.
 */
const ROW = {
  title: 'Concert de Fally',
  starts_at: '2025-04-05 20:00:00',
  venue: 'Palais des congrès',
  city: 'Brazzaville',
  ticket_price: 5000,
  capacity: 100,
  attendees: 40,
  my_tickets: 0,
  type_count: 1,
  publisher_name: 'Brazza Events',
};

describe('EventCard', () => {
  const card = (row: Record<string, unknown>) => {
    const onTap = vi.fn();
    renderThemed(<EventCard row={{ ...ROW, ...row }} onTap={onTap} />);
    return { onTap, el: screen.getByTestId('event-card') };
  };

  // The first row satisfies two conditions at once, which fixes their order: own tickets before
  // "Complet". The noun agrees with the attendees and not the capacity, and French keeps the
  // singular for 0 and 1, hence "1 / 100 participant".
  it.each([
    ['the member’s single ticket wins over a full event', { my_tickets: 1, attendees: 100 }, 'Mon billet'],
    ['several tickets are counted', { my_tickets: 3 }, '3 billets'],
    ['a full event', { attendees: 100 }, 'Complet'],
    ['places left', {}, '40 / 100 participants'],
    ['no capacity', { capacity: 0, attendees: 7 }, '7 participants'],
    ['nobody yet', { attendees: 0 }, '0 / 100 participant'],
    ['one participant', { attendees: 1 }, '1 / 100 participant'],
    ['two participants', { attendees: 2 }, '2 / 100 participants'],
    ['one participant, no capacity', { capacity: 0, attendees: 1 }, '1 participant'],
  ])('footer: %s', (_name, row, text) => {
    const { el } = card(row);
    expect(within(el).getByText(text)).toBeInTheDocument();
  });

  // Green depends on the text being exactly "Gratuit": a longer label that begins with the same
  // word stays dark.
  it.each([
    ['a price of zero', { ticket_price: 0 }, 'Gratuit', '#16a34a'],
    ['a server label "Gratuit"', { price_label: 'Gratuit' }, 'Gratuit', '#16a34a'],
    ['another label', { price_label: 'Gratuit pour les enfants' }, 'Gratuit pour les enfants', '#0f172a'],
    ['a price', {}, '5 000 FCFA', '#0f172a'],
  ])('price badge for %s', (_name, row, text, color) => {
    card(row);
    const badge = screen.getByTestId('card-price');
    // French number formatting separates thousands with a no-break space, narrow or normal. Both
    // become plain spaces here so they match the expected text.
    expect(badge.textContent?.replace(/\u202f|\u00a0/g, ' ')).toBe(text);
    expect(badge).toHaveAttribute('data-color', color);
  });

  it.each([
    ['a capacity', {}, true],
    ['no capacity', { capacity: 0 }, false],
  ])('with %s the progress bar shows: %s', (_name, row, shown) => {
    card(row);
    // The query returns null where a get would throw, so one assertion covers both the shown and
    // the absent bar.
    expect(screen.queryByRole('progressbar') !== null).toBe(shown);
  });

  it.each([
    [1, null],
    [2, '2 types de places'],
    [3, '3 types de places'],
  ])('%i ticket types give the line %j', (n, line) => {
    card({ type_count: n });
    // A missing line gives undefined, turned into null to match the table.
    expect(screen.queryByText(/types de places/)?.textContent ?? null).toBe(line);
  });

  it('leaves the date badge empty for an unreadable start and runs the tap', () => {
    const { el, onTap } = card({ starts_at: '' });
    expect(screen.getByTestId('card-date').textContent).toBe('');
    // The click lands on the title, deep inside the card, and must bubble up to the surrounding
    // Pressable.
    fireEvent.click(within(el).getByText('Concert de Fally'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

/**
 * The two codes differ, so the row without a short code can show that ticket_code was read
 * instead. Both are lower case, while the expected lines are upper case.
 */
const TICKET = {
  id: 7,
  status: 'registered',
  qr: 'ZUVO-TKT:K7M2Q9X4AB',
  short_code: 'k7m2q9x4ab',
  ticket_code: 'zzzz9999zz',
  holder_name: '',
  tier: 'gold',
  tier_label: 'Gold',
  title: 'Concert de Fally',
  starts_at: '2025-04-05 20:00:00',
  venue: 'Palais des congrès',
  event_status: 'published',
};

describe('ticket lines', () => {
  // A code of ten signs shows its first eight in two groups, so k7m2q9x4ab reads K7M2-Q9X4; one of
  // seven signs stays whole and has no hyphen.
  it.each([
    ['a ticket without holder', {}, 'Billet K7M2-Q9X4', 'K7M2-Q9X4'],
    ['a named ticket', { holder_name: 'Mireille Okemba' }, 'Mireille Okemba', 'K7M2-Q9X4'],
    ['a used ticket', { status: 'checked_in' }, 'Billet K7M2-Q9X4', 'K7M2-Q9X4 · utilisé'],
    [
      'a ticket waiting for payment',
      { status: 'pending_payment' },
      'Billet K7M2-Q9X4',
      'K7M2-Q9X4 · paiement en attente',
    ],
    ['a code of 7 signs', { short_code: 'ab12cd3' }, 'Billet AB12CD3', 'AB12CD3'],
    ['no short code', { short_code: '' }, 'Billet ZZZZ-9999', 'ZZZZ-9999'],
  ])('%s', (_name, extra, title, code) => {
    expect(ticketLines({ ...TICKET, ...extra })).toMatchObject({ title, code });
  });

  it.each([
    ['registered', 'ticket-qr', '1'],
    ['checked_in', 'ticket-qr', '0.3'],
  ])('a %s ticket draws its QR code at opacity %s', (status, id, opacity) => {
    renderThemed(<TicketRow ticket={{ ...TICKET, status }} onTap={() => undefined} />);
    expect(screen.getByTestId(id)).toHaveStyle({ opacity });
    expect(screen.getByTestId(id).querySelector('svg')).not.toBeNull();
  });

  it('draws an amber hourglass in place of a missing QR code and runs the tap', () => {
    const onTap = vi.fn();
    // The absent QR value, not the pending status, selects the hourglass. The button is then found
    // by the row's title, which is its accessible name.
    renderThemed(
      <TicketRow ticket={{ ...TICKET, qr: undefined, status: 'pending_payment' }} onTap={onTap} />,
    );
    expect(screen.queryByTestId('ticket-qr')).toBeNull();
    expect(screen.getByTestId('ticket-hourglass')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Billet K7M2-Q9X4' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('TicketGroup', () => {
  // In the cancelled case the second ticket keeps the status "published", so the pill follows the
  // first ticket.
  it.each([
    ['one ticket', [{}], '1 billet'],
    ['two tickets', [{}, {}], '2 billets'],
    ['a cancelled event', [{ event_status: 'cancelled' }, {}], 'Annulé'],
  ])('%s', (_name, extras, pill) => {
    expect(groupPill(extras.map((e) => ({ ...TICKET, ...e }))).text).toBe(pill);
  });

  it('runs the header action and each ticket’s own action', () => {
    const onTicket = vi.fn();
    const onHeader = vi.fn();
    const tickets = [
      { ...TICKET, id: 1, holder_name: 'Awa' },
      { ...TICKET, id: 2, holder_name: 'Junior' },
    ];
    renderThemed(<TicketGroup tickets={tickets} onTicket={onTicket} onHeader={onHeader} />);
    const group = screen.getByTestId('ticket-group');
    expect(within(group).getByText('2 billets')).toBeInTheDocument();
    // The pattern is anchored at the end because the same line starts with the date.
    expect(within(group).getByText(/Palais des congrès$/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Junior' }));
    expect(onTicket).toHaveBeenCalledWith(tickets[1]);
    fireEvent.click(screen.getByRole('button', { name: 'Concert de Fally' }));
    // Counting after both clicks also proves that the tap on Junior's ticket did not run the
    // header action.
    expect(onHeader).toHaveBeenCalledTimes(1);
  });
});
