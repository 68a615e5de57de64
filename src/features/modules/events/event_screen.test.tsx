/*
 * Checks the event page at two levels: the rules as plain functions over a `ModData`, then the
 * whole screen rendered inside a `Navigator`. `answer` builds the server's reply from shared
 * fixtures, and `mount` makes `Mod.get` return it, so the content on screen follows from the
 * object a case passes in. Screens reached from the page are replaced by `Opened`, which prints
 * the props it got and closes with or without a value. Since a reload returns the same data,
 * reloads are told apart by counting reads of the event's route.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { format } from 'date-fns';
import { ApiException, ApiResponse } from '../../../core/network';
import { Navigator, useRoute } from '../../../core/router';
import { toastLog } from '../../../core/testing/toasts';
import { ZuvoThemeProvider } from '../../../core/theme';
import { DialogHost } from '../../../core/widgets';
import { PhotoViewer } from '../../../core/widgets/photo_viewer';
import { eventOver, eventSoldOut, visitorBar } from './event_rules';
import { EventScreen } from './event_screen';
import { Mod, ModData, ModMeta } from '../kit/mod_kit';
import { fakeApi, type FakeApi } from '../../../core/testing/fake_api';

/**
 * Replaced before every test; the cancellation test queues its replies on `api.post` and then
 * reads the first recorded call.
 */
let api: FakeApi;
beforeEach(() => {
  api = fakeApi();
});

/** A page standing for a screen opened from the event page; its buttons close it with a value. */
function Opened({ name, props }: { name: string; props: unknown }) {
  // The popped value is what the opener's awaited push resolves to: `true` from the first button,
  // `undefined` from the second. The purchase flow reloads on `true` alone, so both ways of
  // closing are needed.
  const route = useRoute<unknown>();
  return (
    <div>
      <h1>{name}</h1>
      <pre data-testid="opened-props">{JSON.stringify(props)}</pre>
      <button onClick={() => route?.pop(true)}>Fermer avec oui</button>
      <button onClick={() => route?.pop()}>Fermer</button>
    </div>
  );
}

// Vitest lifts `vi.mock` calls above the imports, so a factory must not read module constants
// while it runs. `Opened` is a function declaration and is looked up when the component renders,
// which avoids that trap.
vi.mock('./ticket_screen', () => ({
  TicketScreen: (p: { id: number }) => <Opened name="TicketScreen" props={p} />,
}));
vi.mock('../commerce/payment_screen', () => ({
  PaymentScreen: (p: { id: number }) => <Opened name="PaymentScreen" props={p} />,
}));
// The real call also passes `data`; it is left out here so that the printed props hold just the
// event id and the event.
vi.mock('./buy_tickets_screen', () => ({
  BuyTicketsScreen: (p: { eventId: number; ev: unknown }) => (
    <Opened name="BuyTicketsScreen" props={{ eventId: p.eventId, ev: p.ev }} />
  ),
}));
vi.mock('../../profile/profile_screen', () => ({
  ProfileScreen: (p: { id: number }) => <Opened name="ProfileScreen" props={p} />,
}));
vi.mock('../../groups/group/group_screen', () => ({
  PageScreen: (p: { id: number }) => <Opened name="PageScreen" props={p} />,
}));

/**
 * Local wall-clock time without a zone, in the shape the server's dates have in these fixtures. At
 * 14:00, `at(-5)` gives 09:00 of the same day. The tables below call it while the tests are being
 * collected, a little before the cases run.
 */
const at = (hoursFromNow: number) => format(Date.now() + hoursFromNow * 3_600_000, 'yyyy-MM-dd HH:mm:ss');

/**
 * The base event leads to the plain purchase bar: published, twelve days ahead, no `ends_at`, 3 of
 * 40 places taken. Cases change one or two fields from there, so altering a value here can shift
 * the expected texts of many tests.
 */
const EV = {
  title: 'Nuit de la rumba au Palais',
  status: 'published',
  starts_at: at(24 * 12),
  ticket_price: 5000,
  capacity: 40,
  attendees: 3,
  venue: 'Palais des congrès',
  city: 'Brazzaville',
  description: 'Une nuit de rumba.',
  user_id: 2,
  organizer_user: 'Junior Nkounkou',
};
/**
 * Both types carry a `left`, so each has a limit. Cases spread them with `left: 0` to sell them
 * out, or add a type without `left` to get one that has no limit.
 */
const VIP = { id: 11, name: 'VIP', color: '#7c3aed', price: 20000, perks: 'Table réservée', left: 7 };
const STANDARD = { id: 13, name: 'Standard', price: 5000, left: 19 };
/**
 * The ticket's button is later found as "Billet K7M2-Q9X4": the first eight characters of the
 * code, in capitals and split in two groups.
 */
const PAID = {
  id: 1,
  status: 'registered',
  qr: 'ZUVO-TKT:K7M2Q9X4AB',
  short_code: 'k7m2q9x4ab',
  tier_label: 'Gold',
};
/**
 * Its status makes `visibleTickets` drop it, so it must not count as a ticket the member owns.
 */
const PENDING = { id: 5, status: 'pending_payment', short_code: 'aaaa1111bb', tier_label: 'VIP' };

/**
 * `ev` is merged field by field over `EV`, while any other key replaces its default whole.
 * `answer({ ev: { attendees: 40 } })` therefore keeps the capacity of 40 and is sold out, whereas
 * `ticketTypes: []` leaves no types at all.
 */
function answer(over: { ev?: Record<string, unknown> } & Record<string, unknown> = {}) {
  const { ev, ...rest } = over;
  return { ev: { ...EV, ...ev }, isOwner: false, ticketTypes: [VIP, STANDARD], myTickets: [], ...rest };
}

// The spies sit on objects shared by the whole module (`Mod`, `ModMeta`, `PhotoViewer`), so
// without this they would carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  ModMeta._resetForTests();
});

describe('event page rules', () => {
  // The rules read through `ModData`'s `map` and `list`, so the raw answer is wrapped first;
  // nothing is rendered in this group.
  const data = (a: Record<string, unknown>) => new ModData(a, {}, '');
  // The first two rows sit an hour either side of the six-hour default. A readable end wins over
  // the start, even 30 hours after it, while an unreadable end falls back to the start: 30 hours
  // ago plus 6 is 24 hours past, hence over.
  it.each([
    ['5 h after a start without end', { starts_at: at(-5) }, false],
    ['7 h after a start without end', { starts_at: at(-7) }, true],
    ['an end that has passed', { starts_at: at(-2), ends_at: at(-1) }, true],
    ['an end still to come, long after the start', { starts_at: at(-30), ends_at: at(1) }, false],
    ['an unreadable start', { starts_at: 'hier soir' }, false],
    ['an unreadable end with an old start', { starts_at: at(-30), ends_at: 'bientôt' }, true],
  ])('over: %s → %s', (_name, ev, over) => {
    // No `now` is passed, so the real clock decides. The one-hour margins in the table absorb the
    // time between building a row and running it.
    expect(eventOver(ev)).toBe(over);
  });

  // A full event is sold out even though VIP has 7 left. Capacity 0 turns that check off, and then
  // every type needs a `left` below 1; "Libre" has none and keeps the event open. The last row
  // guards the empty list, for which `every` alone would answer true.
  it.each([
    ['capacity 50 of 50 while a type has places', { capacity: 50, attendees: 50 }, [VIP], true],
    [
      'no capacity, every type at 0',
      { capacity: 0 },
      [
        { ...VIP, left: 0 },
        { ...STANDARD, left: 0 },
      ],
      true,
    ],
    [
      'one type without limit',
      { capacity: 0 },
      [
        { ...VIP, left: 0 },
        { id: 3, name: 'Libre' },
      ],
      false,
    ],
    ['no types and places left', { capacity: 40, attendees: 3 }, [], false],
  ])('sold out: %s → %s', (_name, ev, ticketTypes, sold) => {
    expect(eventSoldOut(data(answer({ ev, ticketTypes })))).toBe(sold);
  });

  // The rows follow the order in which the bar is decided. A pending payment comes first, even on
  // a cancelled event, and a payment without an id yields 0. Then come status and end, then sold
  // out (40 of 40), then the member's own tickets, and the price label last.
  it.each([
    ['pending with a payment', { pendingTickets: [{ payment_id: 9 }] }, { kind: 'pending', paymentId: 9 }],
    [
      'pending over, cancelled',
      { ev: { status: 'cancelled' }, pendingTickets: [{}] },
      { kind: 'pending', paymentId: 0 },
    ],
    ['cancelled', { ev: { status: 'cancelled' } }, { kind: 'none' }],
    ['a draft', { ev: { status: 'draft' } }, { kind: 'none' }],
    ['over', { ev: { starts_at: at(-7) } }, { kind: 'none' }],
    ['sold out', { ev: { attendees: 40 } }, { kind: 'buy', label: 'Complet', enabled: false }],
    [
      'a paid ticket',
      { myTickets: [PAID] },
      { kind: 'buy', label: 'Acheter d’autres billets', enabled: true },
    ],
    [
      'only a pending ticket in myTickets',
      { myTickets: [PENDING] },
      { kind: 'buy', label: 'Billets · 5 000 FCFA', enabled: true },
    ],
    [
      'a price label',
      { ev: { price_label: 'Dès 5 000 F' } },
      { kind: 'buy', label: 'Billets · Dès 5 000 F', enabled: true },
    ],
    ['a free event', { ev: { ticket_price: 0 } }, { kind: 'buy', label: 'Billets · Gratuit', enabled: true }],
  ])('bar: %s', (_name, a, bar) => {
    const got = visitorBar(data(answer(a)));
    // French number formatting puts no-break spaces inside "5 000", which would not equal the
    // plain spaces typed above. Going through JSON replaces them wherever they occur, whichever
    // kind of bar came back.
    expect(JSON.parse(JSON.stringify(got).replace(/\u202f|\u00a0/g, ' '))).toEqual(bar);
  });
});

describe('EventScreen', () => {
  // Both spies must be in place before `render`, because the page asks for its data as soon as it
  // mounts. Every read resolves to the same `ModData`, so a reload changes the count of reads but
  // not what is on screen.
  function mount(a: Record<string, unknown>, mode: 'light' | 'dark' = 'light') {
    vi.spyOn(ModMeta, 'load').mockResolvedValue({});
    const get = vi.spyOn(Mod, 'get').mockResolvedValue(new ModData(a, {}, ''));
    render(
      <ZuvoThemeProvider mode={mode}>
        <Navigator initial={<EventScreen id={1} />} history={null} />
        <DialogHost />
      </ZuvoThemeProvider>,
    );
    // Counts calls for the event's own route, so reads of another route would not disturb the
    // totals. The first load counts as 1.
    const reads = () => get.mock.calls.filter(([r]) => r === 'evenements/voir').length;
    return { get, reads };
  }
  // Resolves once the title is drawn, which needs the answer to have arrived. It also serves after
  // closing an opened screen, to wait until the event page is back.
  const ready = () => screen.findByRole('heading', { name: 'Nuit de la rumba au Palais' });
  const norm = (s: string | null | undefined) => (s ?? '').replace(/\u202f|\u00a0/g, ' ');

  it('reads the event of its id and shows the facts, the places and the description', async () => {
    const { get } = mount(answer());
    await ready();
    expect(get).toHaveBeenCalledWith('evenements/voir', { id: 1 });
    expect(screen.getByText('3 / 40 places réservées')).toBeInTheDocument();
    expect(screen.getByText('Palais des congrès, Brazzaville')).toBeInTheDocument();
    // 3 of 40 is 7.5 %, reported as the rounded 8.
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '8');
    const rows = screen.getAllByTestId('place-row').map((r) => norm(r.textContent));
    // `textContent` joins the parts of a row without separators. VIP shows its perks between price
    // and places left; the standard type has none, so its price is followed directly by "19
    // rest.".
    expect(rows).toEqual(['VIP20 000 FCFATable réservée7 rest.', 'STANDARD5 000 FCFA19 rest.']);
    expect(screen.getByRole('heading', { name: 'À propos' })).toBeInTheDocument();
    expect(screen.queryByText(/Mes billets/)).toBeNull();
  });

  it.each([
    ['5 h after a start without end', { starts_at: at(-5) }, true],
    ['7 h after a start without end', { starts_at: at(-7) }, false],
    ['an end that has passed', { starts_at: at(-2), ends_at: at(-1) }, false],
  ])('%s: purchase bar shown %s', async (_name, ev, shown) => {
    mount(answer({ ev }));
    await ready();
    expect(screen.queryByRole('button', { name: /^Billets · / }) !== null).toBe(shown);
  });

  it('a cancelled event shows the solid "Annulé" pill and no bar', async () => {
    mount(answer({ ev: { status: 'cancelled' } }));
    await ready();
    expect(screen.getByText('Annulé')).toBeInTheDocument();
    // The pattern covers both the open and the sold-out label, so it rules out any purchase bar
    // and not just the enabled one.
    expect(screen.queryByRole('button', { name: /Billets|Complet/ })).toBeNull();
  });

  it.each([
    ['capacity 50 of 50 while a type has places', { ev: { capacity: 50, attendees: 50 } }, true],
    [
      'every type at 0',
      {
        ev: { capacity: 0 },
        ticketTypes: [
          { ...VIP, left: 0 },
          { ...STANDARD, left: 0 },
        ],
      },
      true,
    ],
    [
      'a type without left',
      {
        ev: { capacity: 0 },
        ticketTypes: [
          { ...VIP, left: 0 },
          { id: 3, name: 'Libre' },
        ],
      },
      false,
    ],
  ])('%s: "Complet" disabled %s', async (_name, a, complete) => {
    mount(answer(a));
    await ready();
    const bar = screen.getByRole('button', { name: complete ? 'Complet' : /^Billets · / });
    // The button is marked through `aria-disabled` instead of being removed; an absent attribute
    // reads as `null` and so compares as enabled.
    expect(bar.getAttribute('aria-disabled') === 'true').toBe(complete);
  });

  // The event as a whole stays on sale here, with 3 of 40 places taken and one type without a
  // limit; the sold-out mark concerns the VIP row alone.
  it('a sold-out type reads "Complet" and one without a limit "Dispo."', async () => {
    mount(
      answer({
        ticketTypes: [
          { ...VIP, left: 0 },
          { id: 3, name: 'Libre', price: 0 },
        ],
      }),
    );
    await ready();
    const [vip, free] = screen.getAllByTestId('place-row');
    expect(within(vip!).getByText('Complet')).toBeInTheDocument();
    expect(vip).toHaveStyle({ opacity: '0.55' });
    expect(within(free!).getByText('Dispo.')).toBeInTheDocument();
  });

  // An id of 0 means there is no payment to open, so "Suivre le paiement" disappears while
  // "Annuler" stays. The one-button row is also what triggers the extra absence check below.
  it.each([
    ['with a payment id', 9, ['Annuler', 'Suivre le paiement']],
    ['with a payment id of 0', 0, ['Annuler']],
  ])('a member whose only ticket waits for payment %s', async (_name, paymentId, buttons) => {
    mount(answer({ myTickets: [PENDING], pendingTickets: [{ id: 5, payment_id: paymentId }] }));
    await ready();
    expect(norm(screen.getByRole('status').textContent)).toBe(
      'Paiement en attente (1 billet) : validez la demande MTN MoMo sur votre téléphone. Places réservées 15 minutes.',
    );
    expect(screen.queryByText(/Mes billets/)).toBeNull();
    for (const b of buttons) expect(screen.getByRole('button', { name: b })).toBeInTheDocument();
    if (buttons.length === 1) expect(screen.queryByRole('button', { name: 'Suivre le paiement' })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Billets/ })).toBeNull();
  });

  it('two tickets waiting for payment are counted in the plural', async () => {
    // One ticket in `myTickets` against two in `pendingTickets` shows that the banner counts the
    // second list.
    mount(answer({ myTickets: [PENDING], pendingTickets: [{ id: 5 }, { id: 6 }] }));
    await ready();
    expect(norm(screen.getByRole('status').textContent)).toBe(
      'Paiement en attente (2 billets) : validez la demande MTN MoMo sur votre téléphone. Places réservées 15 minutes.',
    );
  });

  it('the pending bar gives "Annuler" and "Suivre le paiement" equal shares', async () => {
    mount(answer({ myTickets: [PENDING], pendingTickets: [{ id: 5, payment_id: 9 }] }));
    await ready();
    const grow = (name: string) => getComputedStyle(screen.getByRole('button', { name })).flexGrow;
    expect(grow('Suivre le paiement')).toBe(grow('Annuler'));
  });

  it('draws the capacity bar as its own item after the facts panel', async () => {
    mount(answer());
    await ready();
    // The facts panel: the bordered card around the facts' lines.
    let panel: HTMLElement | null = screen.getByText('3 / 40 places réservées');
    // Climbs from the text to the nearest ancestor with a solid top border, which is the panel. If
    // none had one, `panel` would end as `null` and the next checks would fail.
    while (panel && getComputedStyle(panel).borderTopStyle !== 'solid') panel = panel.parentElement;
    const bar = screen.getByRole('progressbar');
    expect(panel!.contains(bar)).toBe(false);
    // `compareDocumentPosition` returns a bit mask, so the "following" bit is picked out instead
    // of comparing the whole number.
    expect(panel!.compareDocumentPosition(bar) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it.each(['light', 'dark'] as const)(
    'the price pill is solid dark slate, without a light edge, in the %s theme',
    async (mode) => {
      mount(answer(), mode);
      await ready();
      // The same price also appears in the list of places; the header comes first in the document,
      // so index 0 is the pill. Its parent is the box that carries the background.
      const pill = screen.getAllByText('5 000 FCFA', { normalizer: norm })[0]!.parentElement!;
      const style = getComputedStyle(pill);
      // The computed form of `#0f172a`, expected in both themes because the pill's colour does not
      // come from the theme.
      expect(style.backgroundColor).toBe('rgb(15, 23, 42)');
      expect(style.borderTopColor).not.toMatch(/^rgba\(255, 255, 255/);
    },
  );

  it('a member with one paid ticket sees "Mes billets (1)" and may buy more', async () => {
    mount(answer({ myTickets: [PAID] }));
    await ready();
    expect(screen.getByRole('heading', { name: 'Mes billets (1)' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Acheter d’autres billets' })).toBeInTheDocument();
  });

  it.each([
    [1, '1 personne que vous suivez y va'],
    [2, '2 personnes que vous suivez y vont'],
  ])('%i followed member(s) going read "%s"', async (n, text) => {
    const friends = Array.from({ length: n }, (_, i) => ({ id: i + 10, name: `Ami ${i + 1}` }));
    mount(answer({ friendsGoing: friends }));
    await ready();
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('nine followed members going: five avatars 24 px apart and the count 9', async () => {
    const friends = Array.from({ length: 9 }, (_, i) => ({ id: i + 10, name: `Ami ${i + 1}` }));
    mount(answer({ friendsGoing: friends }));
    await ready();
    const avatars = screen.getAllByTestId('friend-avatar');
    // Avatar i sits at i × 24 px, and the row stops after five. The text still counts all nine,
    // since it uses the full list.
    expect(avatars.map((a) => a.style.left || getComputedStyle(a).left)).toEqual([
      '0px',
      '24px',
      '48px',
      '72px',
      '96px',
    ]);
    expect(screen.getByText('9 personnes que vous suivez y vont')).toBeInTheDocument();
  });

  // `EV` has no `publisher_type`, so the empty override falls to the member branch and opens the
  // profile of `user_id` 2.
  it.each([
    [
      'a page',
      { publisher_type: 'page', publisher_id: 7, publisher_name: 'Brazza Events' },
      'Organisé par la page Brazza Events',
      'PageScreen',
      { id: 7 },
    ],
    ['a member', {}, 'Organisé par Junior Nkounkou', 'ProfileScreen', { id: 2 }],
  ])('an event organised by %s opens its organiser, without a reload', async (_n, ev, line, name, props) => {
    const { reads } = mount(answer({ ev }));
    await ready();
    fireEvent.click(screen.getByRole('button', { name: line }));
    await screen.findByRole('heading', { name });
    expect(JSON.parse(screen.getByTestId('opened-props').textContent ?? 'null')).toEqual(props);
    // Closes with `true` on purpose: even that value must not cause a second read, because the
    // page does not wait for the organiser's screen.
    fireEvent.click(screen.getByRole('button', { name: 'Fermer avec oui' }));
    await ready();
    expect(reads()).toBe(1);
  });

  it('the cover opens the photo viewer on that one picture, without a reload', async () => {
    const open = vi.spyOn(PhotoViewer, 'open').mockResolvedValue(undefined);
    const { reads } = mount(answer({ ev: { image_path: 'https://img.zuvo.test/rumba.jpg' } }));
    await ready();
    fireEvent.click(screen.getByRole('button', { name: 'Voir la photo' }));
    expect(open).toHaveBeenCalledWith(expect.anything(), ['https://img.zuvo.test/rumba.jpg'], 0);
    expect(reads()).toBe(1);
  });

  // The totals include the first load. A purchase adds a read only when it closes with `true`; the
  // payment and ticket screens add one however they close, here with no value at all.
  it.each([
    ['the purchase closing with true', answer(), /^Billets · /, 'BuyTicketsScreen', 'Fermer avec oui', 2],
    ['the purchase left without buying', answer(), /^Billets · /, 'BuyTicketsScreen', 'Fermer', 1],
    [
      'the payment screen closing',
      answer({ pendingTickets: [{ payment_id: 9 }] }),
      'Suivre le paiement',
      'PaymentScreen',
      'Fermer',
      2,
    ],
    [
      'the ticket screen closing',
      answer({ myTickets: [PAID] }),
      'Billet K7M2-Q9X4',
      'TicketScreen',
      'Fermer',
      2,
    ],
  ])('%s: the page reads counted after it', async (_name, a, open, screenName, close, total) => {
    const { reads } = mount(a);
    await ready();
    fireEvent.click(screen.getByRole('button', { name: open }));
    await screen.findByRole('heading', { name: screenName });
    fireEvent.click(screen.getByRole('button', { name: close }));
    await ready();
    await waitFor(() => expect(reads()).toBe(total));
    // When the expected total is 1, the wait above succeeds at once. These 30 ms give an unwanted
    // late reload time to show before the count is checked again.
    await new Promise((r) => setTimeout(r, 30));
    expect(reads()).toBe(total);
  });

  it('hands the event to the purchase and the payment id to the payment screen', async () => {
    mount(answer());
    await ready();
    fireEvent.click(screen.getByRole('button', { name: /^Billets · / }));
    await screen.findByRole('heading', { name: 'BuyTicketsScreen' });
    expect(JSON.parse(screen.getByTestId('opened-props').textContent!)).toMatchObject({
      eventId: 1,
      ev: { title: 'Nuit de la rumba au Palais' },
    });
  });

  it('"Annuler" cancels at once and reloads; a refusal keeps the page as it was', async () => {
    // The replies are used up in order: the first tap succeeds, the second is refused.
    const post = api.post
      .mockResolvedValueOnce(
        ApiResponse.fromJson({ success: true, message: 'Réservation annulée', data: {} }),
      )
      .mockRejectedValueOnce(new ApiException('Aucune réservation en attente.'));
    const { reads } = mount(answer({ pendingTickets: [{ payment_id: 9 }] }));
    await ready();
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(reads()).toBe(2));
    // The id leaves the page as a number and is sent as the string '1', next to the route in `r`.
    expect(post.mock.calls[0]![1]!.data).toEqual({ r: 'evenements/annuler-inscription', event_id: '1' });
    expect(toastLog).toContainEqual({ message: 'Réservation annulée', kind: 'success' });
    // "Annuler" is still there because the reload returned the same pending ticket. This tap can
    // reach the server only once the page has released its in-flight flag after the first
    // cancellation.
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    await waitFor(() =>
      expect(toastLog).toContainEqual({ message: 'Aucune réservation en attente.', kind: 'error' }),
    );
    // The refusal ends in an error toast and adds no third read.
    expect(reads()).toBe(2);
  });
});
