/*
 * Checks the ticket order twice: first the pure rules on plain values, then the whole screen as a
 * member would use it. The screen tests open it from a small host page inside a real navigator,
 * and that page shows the value the screen closes with. Requests go to a fake API whose `post`
 * answer has to be set before the order button is tapped, and messages are read back from
 * `toastLog`. The fake API is renewed before each test, while spies and module metadata are reset
 * after it.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { ApiException, ApiResponse } from '../../../core/network';
import { Haptic } from '../../../core/platform';
import { Navigator, push, useNav, useRoute } from '../../../core/router';
import { toastLog } from '../../../core/testing/toasts';
import { ZuvoThemeProvider } from '../../../core/theme';
import { DialogHost } from '../../../core/widgets';
import {
  buyLabel,
  cleanPhone,
  keepNames,
  maxPerOrder,
  orderFields,
  slotsOf,
  stepQty,
  totalText,
} from './buy_tickets_rules';
import { BuyTicketsScreen } from './buy_tickets_screen';
import { ModData, ModMeta } from '../kit/mod_kit';
import { fakeApi, type FakeApi } from '../../../core/testing/fake_api';

let api: FakeApi;
// A new fake for each test keeps the call counts, and the first call that `posted` reads, from
// including requests of an earlier test.
beforeEach(() => {
  api = fakeApi();
});

// Replaces the payment screen with a stub that shows the id it was given and closes with 'failed'.
// Vitest hoists this call above the imports, so the screen under test already receives the stub.
vi.mock('../commerce/payment_screen', () => ({
  PaymentScreen: ({ id }: { id: number }) => {
    const route = useRoute<string>();
    return (
      <div>
        <h1>{`Paiement ${id}`}</h1>
        <button onClick={() => route?.pop('failed')}>Quitter le paiement</button>
      </div>
    );
  },
}));

/**
 * The fixtures differ in what the rules look at: VIP has 3 places left, Standard has no `left` and
 * is bound only by the order limit, and the last one costs nothing.
 */
const VIP = { id: 11, name: 'VIP', price: 20000, color: '#7c3aed', left: 3 };
const STANDARD = { id: 13, name: 'Standard', price: 5000 };
const FREE = { id: 20, name: 'Entrée libre', price: 0 };
const EV = { title: 'Nuit de la rumba au Palais', starts_at: '2027-01-07 20:00:00' };

// One test switches payments on in `ModMeta`. Without this reset, later tests with priced tickets
// would ask for a phone number too.
afterEach(() => {
  vi.restoreAllMocks();
  ModMeta._resetForTests();
});

describe('order rules', () => {
  // An absent value falls back to 10, values outside 1 to 50 are pulled to the nearest bound, and
  // a numeric text counts as its number.
  it.each([
    [undefined, 10],
    [0, 1],
    [-4, 1],
    [80, 50],
    ['12', 12],
  ])('maxPerOrder %j gives %i', (value, max) => {
    expect(maxPerOrder(value)).toBe(max);
  });

  const types = [VIP, STANDARD];
  // With 1 VIP and 9 Standard the total is already 10, so plus on VIP is refused for the order
  // limit although VIP has places left. Minus is exempt from both limits and stops at 0.
  it.each([
    ['plus on a type with places left', { 11: 2, 13: 0 }, VIP, 1, { qty: { 11: 3, 13: 0 } }],
    [
      'plus past what a type has left',
      { 11: 3, 13: 0 },
      VIP,
      1,
      { refusal: 'Plus de place disponible pour ce type.' },
    ],
    [
      'plus at the order limit, on a type with places',
      { 11: 1, 13: 9 },
      VIP,
      1,
      { refusal: 'Maximum 10 billets par achat.' },
    ],
    ['plus on a type without limit', { 11: 0, 13: 9 }, STANDARD, 1, { qty: { 11: 0, 13: 10 } }],
    ['minus at the order limit', { 11: 1, 13: 9 }, STANDARD, -1, { qty: { 11: 1, 13: 8 } }],
    ['minus at 0', { 11: 0, 13: 0 }, STANDARD, -1, { qty: { 11: 0, 13: 0 } }],
  ])('%s', (_name, qty, type, delta, out) => {
    expect(stepQty(types, qty, type, delta, 10)).toEqual(out);
  });

  it('numbers the tickets over the types in order and sends only the names given', () => {
    const qty = { 11: 2, 13: 1 };
    const slots = slotsOf(types, qty);
    expect(slots.map((s, i) => `${i + 1}. ${s.label}`)).toEqual(['1. VIP', '2. VIP', '3. Standard']);
    // The keys are "13:0" and "11:0", given out of order on purpose. The first holds only
    // blanks-plus-name to trim, the second only blanks, which must count as no name.
    const names = { [slots[2]!.key]: '  Grâce Itoua ', [slots[0]!.key]: '   ' };
    // The holder index is the ticket's position over the whole order, not its rank within the
    // type: the only Standard ticket is rank 0 but comes third, hence `holders[2]`.
    expect(orderFields(1, types, qty, names, null)).toEqual({
      event_id: 1,
      'qty[11]': 2,
      'qty[13]': 1,
      'holders[2]': 'Grâce Itoua',
    });
  });

  it('lowering one type drops only its own last name', () => {
    const before = slotsOf(types, { 11: 2, 13: 1 });
    // Gives A to "11:0", B to "11:1" and C to "13:0".
    const names = Object.fromEntries(before.map((s, i) => [s.key, 'ABC'[i]!]));
    const after = { 11: 1, 13: 1 };
    // With one VIP left, "11:1" is no longer a live key and B goes. C stays under "13:0" while its
    // posted index moves from 2 to 1, which is why names are not stored by position.
    const kept = keepNames(names, slotsOf(types, after));
    expect(slotsOf(types, after).map((s) => kept[s.key])).toEqual(['A', 'C']);
    expect(orderFields(1, types, after, kept, null)).toMatchObject({ 'holders[0]': 'A', 'holders[1]': 'C' });
  });

  it.each([
    ['06 123 45 67', '061234567'],
    ['+242 06-123-45-67', '+242061234567'],
    ['06.12 abc', '0612'],
  ])('cleans %j to %j', (typed, clean) => {
    expect(cleanPhone(typed)).toBe(clean);
  });

  // The label depends on online payment but the total does not: 2 tickets for 10 000 without it
  // read "Réserver 2 billets", yet the amount is still shown.
  it.each([
    [0, 0, false, 'Choisissez vos billets', '—'],
    [1, 20000, true, 'Payer 20 000 FCFA', '20 000 FCFA · 1 billet'],
    [1, 0, false, 'Réserver mon billet', 'Gratuit · 1 billet'],
    [3, 0, false, 'Réserver 3 billets', 'Gratuit · 3 billets'],
    [2, 10000, false, 'Réserver 2 billets', '10 000 FCFA · 2 billets'],
  ])('%i ticket(s) for %i (online %s): %j, total %j', (count, total, momo, label, text) => {
    // Turns narrow and ordinary no-break spaces into plain ones, so the expected amounts can be
    // typed with a normal space.
    const n = (s: string) => s.replace(/\u202f|\u00a0/g, ' ');
    expect(n(buyLabel(count, total, momo))).toBe(label);
    expect(n(totalText(count, total))).toBe(text);
  });
});

describe('BuyTicketsScreen', () => {
  // Opens the screen and displays what its `push` resolves to. The text stays "none" as long as
  // the screen has not closed, which lets tests tell "still open" from "closed with true".
  function Host({ data }: { data: ModData }) {
    const nav = useNav();
    const [result, setResult] = useState('none');
    return (
      <div>
        <p data-testid="result">{result}</p>
        <button
          onClick={() =>
            void push<boolean>(nav, <BuyTicketsScreen eventId={1} ev={EV} data={data} />).then((r) =>
              setResult(String(r)),
            )
          }
        >
          Acheter
        </button>
      </div>
    );
  }

  // Wraps `answer` as the page data, opens the screen through the host and waits for its heading,
  // so a test can query the form as soon as this resolves.
  async function mount(answer: Record<string, unknown>) {
    render(
      <ZuvoThemeProvider mode="light">
        <Navigator initial={<Host data={new ModData(answer, {}, '')} />} history={null} />
        <DialogHost />
      </ZuvoThemeProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Acheter' }));
    await screen.findByRole('heading', { name: 'Acheter des billets' });
  }

  // Each ticket type has buttons with identical names, so `plus` and `minus` must search inside
  // the type's own group.
  const card = (name: string) => screen.getByRole('group', { name });
  const plus = (name: string) =>
    fireEvent.click(within(card(name)).getByRole('button', { name: 'Ajouter un billet' }));
  const minus = (name: string) =>
    fireEvent.click(within(card(name)).getByRole('button', { name: 'Retirer un billet' }));
  // Reads the fields of the first request only. The values arrive as strings, so the expectations
  // below use '2' where the rules produce 2.
  const posted = (post: { mock: { calls: unknown[][] } }) =>
    (post.mock.calls[0]![1] as { data: Record<string, string> }).data;
  // Sets the successful answer and returns the mock itself, so a test can go on to assert on its
  // calls.
  const ok = (data: Record<string, unknown>, message = '') =>
    api.post.mockResolvedValue(ApiResponse.fromJson({ success: true, message, data }));
  const button = (name: string | RegExp) => screen.getByRole('button', { name });

  // Only a price together with a payment switch leads to "Payer"; either one alone gives the
  // booking label. The dots in the pattern accept whichever space character the amount is
  // formatted with.
  it.each([
    ['a priced type with online payment', { ticketTypes: [VIP], payOn: true }, /^Payer 20.000 FCFA$/],
    ['a priced type without online payment', { ticketTypes: [VIP] }, 'Réserver mon billet'],
    ['a free type with online payment', { ticketTypes: [FREE], onlinePay: true }, 'Réserver mon billet'],
  ])('one type opens at 1: %s', async (_name, answer, label) => {
    await mount(answer);
    expect(button(label)).toBeInTheDocument();
  });

  it.each([
    [1, '1 place restante'],
    [2, '2 places restantes'],
  ])('a type with %i place(s) left reads "%s"', async (left, text) => {
    await mount({ ticketTypes: [{ ...VIP, left }] });
    expect(within(card('VIP')).getByText(text)).toBeInTheDocument();
  });

  it('online payment switched on in the module metadata also asks for the number', async () => {
    // The answer carries neither `payOn` nor `onlinePay`, so the number field can only come from
    // the metadata, which is set before the screen mounts.
    ModMeta.data = { payments: true };
    await mount({ ticketTypes: [VIP] });
    expect(screen.getByLabelText('Numéro MTN MoMo')).toBeInTheDocument();
  });

  it('refuses a fourth ticket of a type with 3 left, and an eleventh ticket in all', async () => {
    const click = vi.spyOn(Haptic, 'selection');
    await mount({ ticketTypes: [VIP, STANDARD] });
    // With two types, both start at 0, so there is nothing to order yet.
    expect(button('Choisissez vos billets')).toHaveAttribute('aria-disabled', 'true');
    // Three presses reach VIP's limit and the fourth is refused. The haptic count of 3 shows that
    // a refused press gives no selection feedback.
    for (let i = 0; i < 4; i++) plus('VIP');
    expect(toastLog.at(-1)).toEqual({ message: 'Plus de place disponible pour ce type.', kind: 'error' });
    expect(click).toHaveBeenCalledTimes(3);
    // Brings the order to 3 + 7 = 10, exactly the limit, so no further message may appear.
    for (let i = 0; i < 7; i++) plus('Standard');
    expect(toastLog).toHaveLength(1);
    // Swaps a VIP for a Standard, leaving 2 + 8 = 10. VIP is then below its own limit, so the next
    // refusal can only be about the order as a whole.
    minus('VIP');
    plus('Standard');
    plus('VIP');
    expect(toastLog.at(-1)).toEqual({ message: 'Maximum 10 billets par achat.', kind: 'error' });
    expect(button('Réserver 10 billets')).toBeInTheDocument();
    expect(
      screen.getByText('Maximum 10 billets par achat. Vous pouvez refaire un achat ensuite.'),
    ).toBeInTheDocument();
  });

  it('labels one name input per ticket and sends a name typed in the third as holders[2]', async () => {
    const post = ok({});
    await mount({ ticketTypes: [VIP, STANDARD] });
    plus('VIP');
    // A single ticket shows no name section; it appears from the second ticket on.
    expect(screen.queryByText('Nom sur chaque billet (facultatif)')).toBeNull();
    plus('VIP');
    plus('Standard');
    const inputs = screen.getAllByRole('textbox');
    expect(inputs.map((i) => i.getAttribute('placeholder'))).toEqual([
      'Moi-même',
      'Nom de la personne',
      'Nom de la personne',
    ]);
    expect(screen.getByLabelText('1. VIP')).toBe(inputs[0]);
    expect(screen.getByLabelText('2. VIP')).toBe(inputs[1]);
    expect(screen.getByLabelText('3. Standard')).toBe(inputs[2]);
    // Only the third name is filled in, so the request must skip the first two holders without
    // shifting the index.
    fireEvent.change(inputs[2]!, { target: { value: 'Grâce Itoua' } });
    fireEvent.click(button('Réserver 3 billets'));
    await waitFor(() => expect(post).toHaveBeenCalledTimes(1));
    expect(posted(post)).toEqual({
      r: 'evenements/inscription',
      event_id: '1',
      'qty[11]': '2',
      'qty[13]': '1',
      'holders[2]': 'Grâce Itoua',
    });
  });

  it('lowering VIP keeps the Standard ticket’s own name', async () => {
    await mount({ ticketTypes: [VIP, STANDARD] });
    plus('VIP');
    plus('VIP');
    plus('Standard');
    // The inputs are looked up again for each change, so every event goes to the field currently
    // on the page.
    ['A', 'B', 'C'].forEach((v, i) =>
      fireEvent.change(screen.getAllByRole('textbox')[i]!, { target: { value: v } }),
    );
    minus('VIP');
    const left = screen.getAllByRole('textbox') as HTMLInputElement[];
    // The Standard ticket is renumbered from 3 to 2 but keeps its value, the on-screen counterpart
    // of the `keepNames` rule.
    expect(left.map((i) => [i.labels?.[0]?.textContent, i.value])).toEqual([
      ['1. VIP', 'A'],
      ['2. Standard', 'C'],
    ]);
  });

  // The length is judged after cleaning, and the plus counts: "+2420612" has 7 digits but 8
  // characters, which is just enough.
  it.each([
    ['the hint typed with its blanks', '06 123 45 67', '061234567'],
    ['a leading plus that makes the eighth sign', '+242 0612', '+2420612'],
  ])('accepts %s', async (_name, typed, sent) => {
    const post = ok({});
    await mount({ ticketTypes: [VIP], payOn: true, suggestedPhone: '' });
    fireEvent.change(screen.getByLabelText('Numéro MTN MoMo'), { target: { value: typed } });
    fireEvent.click(button(/^Payer /));
    await waitFor(() => expect(post).toHaveBeenCalledTimes(1));
    expect(posted(post).phone).toBe(sent);
  });

  it('refuses a number of 7 digits before any request', async () => {
    const post = ok({});
    // The suggested number is used without typing anything; at 7 characters it falls one short of
    // the minimum of 8.
    await mount({ ticketTypes: [VIP], payOn: true, suggestedPhone: '0612345' });
    fireEvent.click(button(/^Payer /));
    expect(toastLog).toContainEqual({
      message: 'Numéro MTN MoMo invalide. Exemple : 06 123 45 67.',
      kind: 'error',
    });
    expect(post).not.toHaveBeenCalled();
  });

  // Payment is switched on and a number is suggested, but a total of 0 makes the order an ordinary
  // booking, so neither the field nor `phone` may appear.
  it('a free order asks for no number and sends none, even with online payment on', async () => {
    const post = ok({}, 'Inscription confirmée');
    await mount({ ticketTypes: [FREE], payOn: true, suggestedPhone: '061234567' });
    expect(screen.queryByLabelText('Numéro MTN MoMo')).toBeNull();
    fireEvent.click(button('Réserver mon billet'));
    await waitFor(() => expect(post).toHaveBeenCalledTimes(1));
    expect(posted(post)).toEqual({ r: 'evenements/inscription', event_id: '1', 'qty[20]': '1' });
  });

  it('an answer without a payment id closes at once with true; a second tap posts nothing', async () => {
    const post = ok({}, 'Inscription confirmée');
    const tap = vi.spyOn(Haptic, 'impact');
    await mount({ ticketTypes: [FREE] });
    fireEvent.click(button('Réserver mon billet'));
    // The second tap comes without waiting for the first answer, so it lands while that request is
    // still pending and must not send another.
    fireEvent.click(button('Réserver mon billet'));
    await waitFor(() => expect(screen.getByTestId('result').textContent).toBe('true'));
    expect(post).toHaveBeenCalledTimes(1);
    expect(toastLog).toContainEqual({ message: 'Inscription confirmée', kind: 'success' });
    expect(tap).toHaveBeenCalledWith('light');
  });

  it('follows the payment, then closes with true whatever its outcome', async () => {
    // The payment id is taken from the `id` parameter of `pay_url`, and the stub's heading proves
    // that 42 reached the payment screen.
    ok({ pay_url: 'http://127.0.0.1/paiement?id=42' }, 'Demande de paiement envoyée');
    await mount({ ticketTypes: [VIP], payOn: true, suggestedPhone: '061234567' });
    fireEvent.click(button(/^Payer /));
    await screen.findByRole('heading', { name: 'Paiement 42' });
    // The buying screen has not closed yet at this point; it resolves only after the payment
    // screen is left, and with true even though the stub pops 'failed'.
    expect(screen.getByTestId('result').textContent).toBe('none');
    fireEvent.click(button('Quitter le paiement'));
    await waitFor(() => expect(screen.getByTestId('result').textContent).toBe('true'));
  });

  it('a refusal keeps the screen and the choices', async () => {
    api.post.mockRejectedValue(new ApiException('Plus que 1 place(s) VIP.'));
    await mount({ ticketTypes: [VIP, STANDARD] });
    plus('VIP');
    plus('VIP');
    fireEvent.click(button('Réserver 2 billets'));
    await waitFor(() =>
      expect(toastLog).toContainEqual({ message: 'Plus que 1 place(s) VIP.', kind: 'error' }),
    );
    // The button still counts 2 tickets and is enabled again, so the member can adjust the order
    // and retry. The unchanged result confirms that the screen did not close.
    expect(button('Réserver 2 billets')).not.toHaveAttribute('aria-disabled', 'true');
    expect(screen.getByTestId('result').textContent).toBe('none');
  });
});
