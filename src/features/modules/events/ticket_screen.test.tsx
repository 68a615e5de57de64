/*
 * Drives the ticket screen inside a Navigator under a fake clock, with the page read and the poll
 * both stubbed. `answers` decides what each ticket id loads and `used` what the poll replies; both
 * are set afresh before each test. A test calls `open`, which pushes the screen above a home page
 * and lets the clock run, then acts through the visible buttons and checks the texts and the ids
 * read. Time moves only through `tick`, so a step that waits on a load, a transition or a poll
 * needs one before its assertion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ApiResponse } from '../../../core/network';
import { Haptic } from '../../../core/platform';
import { maybePop, Navigator, navKey, push } from '../../../core/router';
import { ZuvoThemeProvider } from '../../../core/theme';
import { DialogHost, PULL_THRESHOLD } from '../../../core/widgets';
import { Mod, ModData, ModMeta } from '../kit/mod_kit';
import { TICKET_POLL_MS } from './qr_ticket';
import { TicketScreen } from './ticket_screen';
import { fakeApi, type FakeApi } from '../../../core/testing/fake_api';

let api: FakeApi;
// Before hooks run in the order they are declared, so `api` exists by the time the next one sets
// the reply of `api.get`.
beforeEach(() => {
  api = fakeApi();
});

const EV = {
  title: 'Nuit de la rumba',
  starts_at: '2027-01-07 20:00:00',
  venue: 'Palais',
  city: 'Brazzaville',
};
const SIBLINGS = [
  { id: 11, status: 'registered', tier: 'standard' },
  { id: 12, status: 'checked_in', tier: 'gold' },
  { id: 13, status: 'registered', tier: 'vip' },
];
const ticket = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  ticket_code: `code${id}abcd`,
  tier: 'gold',
  status: 'registered',
  ...extra,
});

/** What each ticket id answers; replaced by tests. */
let answers: Record<number, Record<string, unknown>>;
/**
 * What the poll answers. The stub reads it at each call, so a test can flip it while the screen is
 * open.
 */
let used: boolean;

// A module page with its card takes long to draw when the machine is busy.
vi.setConfig({ testTimeout: 45_000 });

beforeEach(() => {
  // Comes before any render, so that the timers the screen starts belong to the fake clock.
  vi.useFakeTimers();
  used = false;
  // Each id has its own `reg` but shares one sibling list. Ticket 12 is `registered` in its own
  // `reg` and `checked_in` among the siblings, and only the latter dims its chip.
  answers = Object.fromEntries(
    SIBLINGS.map((s) => [
      s.id,
      { reg: ticket(s.id), ev: EV, siblings: SIBLINGS, holder: { name: 'Awa Mabiala' } },
    ]),
  );
  ModMeta.data = {};
  vi.spyOn(Haptic, 'impact').mockImplementation(() => undefined);
  // Looks the answer up by the `id` parameter; an id without an entry gets an empty map, hence a
  // page without a ticket.
  vi.spyOn(Mod, 'get').mockImplementation((route, params) => {
    expect(route).toBe('evenements/billet');
    return Promise.resolve(new ModData(answers[Number(params?.id)] ?? {}, {}, ''));
  });
  api.get.mockImplementation(() =>
    Promise.resolve(
      ApiResponse.fromJson({ success: true, data: { used, checked_in_at: '2027-01-07 20:41:09' } }),
    ),
  );
});
afterEach(() => {
  ModMeta._resetForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The async advance lets promises settle between timers, and `act` applies the state updates they
 * cause before the test goes on.
 */
const tick = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

async function open(id: number) {
  render(
    <ZuvoThemeProvider mode="light">
      <Navigator initial={<div>Accueil</div>} history={null} />
      <DialogHost />
    </ZuvoThemeProvider>,
  );
  // The promise of `push` settles when the pushed screen closes, so waiting for it here would hang
  // the test.
  act(() => void push(navKey.currentState!, <TicketScreen id={id} />));
  await tick(800);
}

const button = (name: string) => screen.getByRole<HTMLElement>('button', { name });
const disabled = (name: string) => button(name).getAttribute('aria-disabled') === 'true';
/**
 * The ids asked for so far, oldest first: one entry for each page read.
 */
const reads = () => vi.mocked(Mod.get).mock.calls.map((c) => c[1]?.id);

describe('TicketScreen', () => {
  it('numbers the ticket among its siblings and offers the one before and after', async () => {
    await open(12);
    expect(screen.getByText('Billet 2 sur 3')).toBeTruthy();
    const strip = screen.getByRole('group', { name: 'Billets de l’achat' });
    expect(strip.querySelectorAll('[aria-current="true"]')).toHaveLength(1);
    expect([disabled('Précédent'), disabled('Suivant')]).toEqual([false, false]);
  });

  // The pairs read [Précédent disabled, Suivant disabled].
  it.each([
    ['the first', 11, [true, false]],
    ['the last', 13, [false, true]],
  ])('disables the way out of %s ticket', async (_name, id, state) => {
    await open(id);
    expect([disabled('Précédent'), disabled('Suivant')]).toEqual(state);
  });

  // Ticket 99 has position -1, which the label turns into 0. Neither neighbour may be offered,
  // although index 0 would exist for "next".
  it('shows "Billet 0 sur 3" with both buttons disabled for a ticket missing from its siblings', async () => {
    answers[99] = { reg: ticket(99), ev: EV, siblings: SIBLINGS, holder: {} };
    await open(99);
    expect(screen.getByText('Billet 0 sur 3')).toBeTruthy();
    expect([disabled('Précédent'), disabled('Suivant')]).toEqual([true, true]);
  });

  it('shows neither chips nor page buttons for a purchase of one ticket', async () => {
    answers[11] = { reg: ticket(11), ev: EV, siblings: [SIBLINGS[0]], holder: { name: 'Awa Mabiala' } };
    await open(11);
    expect(screen.getByTestId('qr-ticket')).toBeTruthy();
    expect(screen.queryByRole('group', { name: 'Billets de l’achat' })).toBeNull();
    expect(screen.queryByText(/^Billet \d+ sur/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Suivant' })).toBeNull();
  });

  it('replaces itself with the next ticket, so one back leaves the tickets', async () => {
    await open(11);
    fireEvent.click(button('Suivant'));
    await tick(800);
    // The two moves go through different controls, the pager button and then the chip labelled
    // "3", and each loads its ticket once.
    expect(reads()).toEqual([11, 12]);
    expect(screen.getByText('Billet 2 sur 3')).toBeTruthy();
    fireEvent.click(button('3'));
    await tick(800);
    expect(reads()).toEqual([11, 12, 13]);
    // A single pop after three tickets must reach the home page; had the moves pushed instead of
    // replaced, ticket 12 would show here.
    await act(async () => void (await maybePop(navKey.currentState!)));
    await tick(800);
    expect(screen.queryByText(/^Billet \d sur 3$/)).toBeNull();
    expect(screen.getByText('Accueil')).toBeTruthy();
    expect(navKey.currentState!.canPop).toBe(false);
  });

  // The reload still answers `registered` for ticket 11, so the used state must outlive the new
  // data.
  it('keeps the card used across a pull-to-refresh that still says registered', async () => {
    await open(11);
    used = true;
    await tick(TICKET_POLL_MS);
    expect(screen.getByTestId('qr-ticket').getAttribute('data-used')).toBe('true');
    const box = screen.getByTestId('pull-scroll');
    fireEvent.touchStart(box, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(box, { touches: [{ clientY: 100 + PULL_THRESHOLD * 2 + 40 }] });
    fireEvent.touchEnd(box, { touches: [] });
    await tick(800);
    // The second read proves that the pull did refresh; without it the last check could pass on an
    // untouched page.
    expect(reads()).toEqual([11, 11]);
    expect(screen.getByTestId('qr-ticket').getAttribute('data-used')).toBe('true');
  });

  it('shows an empty state for an answer without a ticket: no card, no export, no poll', async () => {
    answers[11] = { ev: EV, siblings: SIBLINGS };
    await open(11);
    expect(screen.getByText('Billet introuvable')).toBeTruthy();
    expect(screen.queryByTestId('qr-ticket')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Télécharger' })).toBeNull();
    // Two whole periods, so a poll that had been started would have fired by now.
    await tick(TICKET_POLL_MS * 2);
    expect(api.get).not.toHaveBeenCalled();
  });
});
