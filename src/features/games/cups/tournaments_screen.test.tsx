/*
 * Covers the helpers that read amounts and payment states, then drives the tournaments screen
 * through free registration, paid registration and the sending of a payment reference. The screen
 * is pushed from a small hub, as it needs a route beneath it to return to when it closes.
 * `Mod.run`, the forms and the text prompt are replaced by spies, so each test fixes the answers
 * and checks the exact request, the number of hub reloads and whether the screen has closed.
 */
import { ActionKey } from '../../../core/network';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { JsonMap } from '../../../core/models';
import { push, useNav, useRoute } from '../../../core/router';
import { ModalStack } from '../../../core/widgets';
import { MF, Mod, ModMeta, ModResult } from '../../modules/kit';
import * as forms from '../../modules/kit/form_screen';
import * as sheets from '../../modules/kit/mod_sheets';
import { amountOf, paymentPill, TournamentsScreen } from './tournaments_screen';
import { typeset } from '../../../core/i18n';
import { renderGame } from '../testing/screen_kit';

// Shows the payment id it was given and closes its own route when clicked, which lets a test play
// the member coming back from paying.
vi.mock('../../modules/commerce/payment_screen', () => ({
  PaymentScreen: ({ id }: { id: number }) => {
    const route = useRoute();
    return <button onClick={() => route?.pop()}>{`paiement ${id}`}</button>;
  },
}));

/**
 * The base row for the other fixtures: open and without a fee, so its sign-up button appears
 * unless an entry names tournament 1.
 */
const free = {
  id: 1,
  title: 'Coupe libre',
  status: 'open',
  game_name: 'Scrabble',
  starts_at: '2027-01-16 15:00:00',
  entry_fee: 0,
  participants_count: 3,
  max_players: 8,
};
/**
 * The fee is text and the prize a number, so one row exercises both forms that `amountOf` accepts.
 */
const paid = { ...free, id: 2, title: 'Grand tournoi', entry_fee: '2500', prize_pool: 100000 };

// `ModMeta` keeps the payment switch between tests; without the reset, a test that turns it on
// would change which form later ones get.
afterEach(() => {
  cleanup();
  ModalStack.reset();
  vi.restoreAllMocks();
  ModMeta._resetForTests();
});

/**
 * `void` drops the boolean that `fireEvent` returns, so `act` gets a callback without a result.
 */
const click = (el: Element) => act(() => void fireEvent.click(el));
/**
 * Gives the chain of promises behind a click 50 ms to finish inside `act`. The tests that expect
 * no request need this, since there is no element whose appearance they could wait for.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 50)));

/** The hub below, with a button that opens the screen; `reload` records the hub's reloads. */
function mount(tournaments: JsonMap[], entries: JsonMap[] = []) {
  const reload = vi.fn(async () => undefined);
  function Hub() {
    const nav = useNav();
    return (
      <button
        onClick={() =>
          void push(nav, <TournamentsScreen tournaments={tournaments} entries={entries} reload={reload} />)
        }
      >
        hub
      </button>
    );
  }
  renderGame(<Hub />);
  fireEvent.click(screen.getByText('hub'));
  return reload;
}

describe('amounts and pills', () => {
  it.each([
    [2500, 2500],
    ['2500', 2500],
    ['12.5', 12.5],
    ['gratuit', 0],
    [null, 0],
    [{}, 0],
  ])('%j reads %j', (v, n) => expect(amountOf(v)).toBe(n));

  it.each([
    ['none', null],
    ['', null],
    ['awaiting_reference', 'Paiement : awaiting reference'],
    ['reference_under_review', 'Paiement : reference under review'],
  ])('payment %j', (s, text) => expect(paymentPill(s)).toBe(text));
});

describe('TournamentsScreen', () => {
  it('shows fee, prize and the sign-up button only for open tournaments not yet entered', async () => {
    mount(
      [
        free,
        paid,
        { ...free, id: 3, title: 'Fini', status: 'over' },
        { ...free, id: 4, title: 'Bad date', starts_at: 'demain' },
      ],
      [
        {
          id: 9,
          tournament_id: 2,
          tournament_title: 'Grand tournoi',
          game_name: 'Scrabble',
          entry_status: 'pending',
          payment_status: 'awaiting_reference',
        },
      ],
    );
    await screen.findByText('Mes compétitions');
    expect(screen.getByText('Inscription 2 500 FCFA')).toBeInTheDocument();
    expect(screen.getByText('Gains 100 000 FCFA')).toBeInTheDocument();
    // Tournaments 1, 3 and 4 share the fee of 0; only number 2 has a price.
    expect(screen.getAllByText('Gratuit').length).toBe(3);
    expect(screen.getByText('Terminé')).toBeInTheDocument();
    // The buttons belong to tournaments 1 and 4. Number 2 already has an entry, and number 3 is
    // over.
    expect(screen.getAllByRole('button', { name: 'S’inscrire' })).toHaveLength(2);
    expect(screen.getByText('Inscription pending')).toBeInTheDocument();
    expect(screen.getByText('Paiement : awaiting reference')).toBeInTheDocument();
    // An unreadable date leaves the game name and the dot.
    expect(document.body.textContent).toContain('Bad dateInscriptions ouvertesScrabble · Gratuit');
  });

  it('a free tournament asks for confirmation, registers, reloads the hub and closes', async () => {
    const run = vi.spyOn(Mod, 'run').mockResolvedValue(new ModResult('', { id: 5 }));
    const reload = mount([free]);
    await click(await screen.findByRole('button', { name: 'S’inscrire' }));
    const dialog = await screen.findByRole('dialog', { name: typeset('S’inscrire à « Coupe libre » ?') });
    await click(within(dialog).getByRole('button', { name: 'M’inscrire' }));
    await settle();
    // The match covers the whole argument list, so it also shows that the free path passes no
    // action key.
    expect(run).toHaveBeenCalledWith('games/tournament/join', { tournament_id: 1 });
    expect(reload).toHaveBeenCalledTimes(1);
    expect(screen.getByText('hub')).toBeInTheDocument();
    // "Tournois" is both the bar title and a section heading, hence the query for several
    // elements; none may remain once the route is popped.
    await waitFor(() => expect(screen.queryAllByText('Tournois')).toHaveLength(0));
  });

  // With the payment switch on, the form asks for the phone and the code adds `momo` itself. With
  // it off, the member's own choice, here `uba`, goes through unchanged. `tournament_id` is added
  // in both cases.
  it.each([
    [
      'mobile money',
      true,
      ['phone'],
      { phone: '066123456' },
      { phone: '066123456', tournament_id: 2, payment_provider: 'momo' },
    ],
    [
      'a manual payment',
      false,
      ['payment_provider'],
      { payment_provider: 'uba' },
      { payment_provider: 'uba', tournament_id: 2 },
    ],
  ])('a paid tournament by %s: the form and its fields', async (_n, payments, keys, values, sent) => {
    ModMeta.data = { payments };
    const run = vi.spyOn(Mod, 'run').mockResolvedValue(new ModResult('', {}));
    let seen: { title: string; keys: string[] } | null = null;
    // Records what the screen asked the form to show, then submits the row's values through the
    // real `onSubmit`, so the merged request can be checked below.
    vi.spyOn(forms, 'openForm').mockImplementation(async (_nav, options) => {
      seen = { title: options.title, keys: options.fields.map((f) => f.key) };
      return (await options.onSubmit(values, {})) ?? undefined;
    });
    const reload = mount([paid]);
    await click(await screen.findByRole('button', { name: 'S’inscrire' }));
    await settle();
    expect(seen).toEqual({ title: `Inscription · ${MF.money(2500)}`, keys });
    // a paying action: sent with the key that keeps its request id for a resend
    expect(run).toHaveBeenCalledWith('games/tournament/join', sent, undefined, {
      key: expect.any(ActionKey),
    });
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a payment id opens the payment screen; back from it, the hub reloads and the screen closes', async () => {
    ModMeta.data = { payments: true };
    // The payment id comes from the `id` parameter of `pay_url`, here 31, and is what makes `join`
    // open the payment screen before it reloads.
    vi.spyOn(Mod, 'run').mockResolvedValue(new ModResult('', { pay_url: 'http://x/paiement?id=31' }));
    vi.spyOn(forms, 'openForm').mockImplementation(
      async (_nav, options) => (await options.onSubmit({ phone: '066' }, {})) ?? undefined,
    );
    const reload = mount([paid]);
    await click(await screen.findByRole('button', { name: 'S’inscrire' }));
    // `join` is still waiting on the payment screen at this point; the click closes that screen
    // and lets the reload and the closing follow.
    await click(await screen.findByText('paiement 31'));
    await settle();
    expect(reload).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryAllByText('Tournois')).toHaveLength(0));
  });

  // Spaces alone are trimmed to nothing and must send nothing, while " MP1 " must arrive as "MP1".
  it.each([
    ['blanks', '   ', false],
    ['a reference', ' MP1 ', true],
  ])('the reference flow with %s', async (_n, text, sends) => {
    const run = vi.spyOn(Mod, 'run').mockResolvedValue(new ModResult('', {}));
    vi.spyOn(sheets, 'promptText').mockResolvedValue(text);
    // The `rejected` payment is what brings up the "Référence" button on the entry.
    const reload = mount(
      [free],
      [{ id: 9, tournament_id: 1, entry_status: 'pending', payment_status: 'rejected' }],
    );
    await click(await screen.findByRole('button', { name: 'Référence' }));
    await settle();
    // Comparing the full list of calls proves for blanks that no request was made at all, and for
    // a reference that there was exactly one.
    expect(run.mock.calls).toEqual(
      sends ? [['games/tournament/payment-reference', { entry_id: 9, payment_reference: 'MP1' }]] : [],
    );
    expect(reload).toHaveBeenCalledTimes(sends ? 1 : 0);
  });
});
