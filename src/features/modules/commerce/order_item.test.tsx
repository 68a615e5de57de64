/*
 * Runs `orderItem` through a real Navigator and form, with the server call and the two screens it
 * opens replaced by mocks. `meta` sets the payment switch first, then `start` renders the app,
 * launches the order and returns once the form is displayed. Submitting adds an entry to `posts`,
 * which the test resolves or rejects by hand to play the server's answer. `posts` and `alive` are
 * shared with the mocks and reset before each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/network';
import { navKey, Navigator, ToastHost, useRoute, type ViewContext } from '../../../core/router';
import { ZuvoThemeProvider } from '../../../core/theme';
import { Mod, ModMeta, ModResult } from '../kit/mod_kit';
import { orderItem } from './order_item';

// Vitest hoists `vi.mock` above the imports, so `orderItem` gets this screen. Its button closes
// the route with 'failed', which shows that the orders open even after a payment that did not
// succeed.
vi.mock('./payment_screen', () => ({
  PaymentScreen: ({ id }: { id: number }) => {
    const route = useRoute<string>();
    return (
      <div data-screen="PaymentScreen">
        {`paiement ${id}`}
        <button onClick={() => route?.pop('failed')}>Fin du paiement</button>
      </div>
    );
  },
}));
vi.mock('./orders_screen', () => ({
  OrdersScreen: ({ initialTab }: { initialTab: number }) => <div>{`commandes onglet ${initialTab}`}</div>,
}));

let posts: { fields: unknown; resolve: (r: ModResult) => void; reject: (e: unknown) => void }[];
let alive: boolean;

beforeEach(() => {
  posts = [];
  alive = true;
  // The promise stays pending until a test settles it through `posts`, which lets a test act while
  // the request is running.
  vi.spyOn(Mod, 'post').mockImplementation(
    (route, fields) =>
      new Promise<ModResult>((resolve, reject) => {
        expect(route).toBe('api/order');
        posts.push({ fields, resolve, reject });
      }),
  );
});
afterEach(() => {
  cleanup();
  // `meta` assigns `ModMeta.data` directly, and restoring the spies does not undo an assignment,
  // hence this separate reset.
  ModMeta._resetForTests();
  vi.restoreAllMocks();
});

function meta(payments: boolean | 'fails') {
  if (payments === 'fails') vi.spyOn(ModMeta, 'load').mockRejectedValue(new ApiException('Hors ligne'));
  else {
    ModMeta.data = { payments };
    vi.spyOn(ModMeta, 'load').mockResolvedValue(ModMeta.data);
  }
}

async function start(price: number, type = 'product') {
  render(
    <ZuvoThemeProvider mode="light">
      <Navigator initial={<div>Produit</div>} history={null} />
      <ToastHost />
    </ZuvoThemeProvider>,
  );
  // Built after `render`, since `navKey.currentState` needs the mounted Navigator. `mounted` is a
  // getter so that `orderItem` sees a later change of `alive` at its next check.
  const ctx: ViewContext = {
    nav: navKey.currentState!,
    get mounted() {
      return alive;
    },
  };
  let done = false;
  let run!: Promise<void>;
  // `run` is stored and not awaited here: it settles only after the form is answered or left, so
  // waiting would block the test.
  await act(async () => {
    run = orderItem(ctx, 32, price, 'Gâteau d’anniversaire', type).then(() => void (done = true));
  });
  await screen.findByRole('button', { name: 'Envoyer la commande' });
  // The promise is wrapped in an object because an async function that returned it bare would wait
  // for it to settle.
  return { run, done: () => done };
}

const fieldLabels = () =>
  [...document.querySelectorAll('[data-field]')].map((e) => e.getAttribute('data-field'));
const submit = () => fireEvent.click(screen.getByRole('button', { name: 'Envoyer la commande' }));

describe('orderItem', () => {
  // Payment fields need both the switch and a price above 0. In the patterns, `\s` accepts the
  // special space that French formatting puts between thousands. A failed metadata load still
  // opens the form, without those fields.
  it.each([
    ['payments on, priced', true, 5000, /^5\s000 FCFA$/, true],
    ['payments on, no fixed price', true, 0, /^Prix à convenir$/, false],
    ['payments off', false, 5000, /^5\s000 FCFA$/, false],
    ['metadata failed', 'fails', 5000, /^5\s000 FCFA$/, false],
  ] as const)('%s: header and payment fields', async (_name, payments, price, label, paid) => {
    meta(payments);
    await start(price);
    expect(screen.getByText(label)).toBeTruthy();
    const base = ['fulfillment_type', 'delivery_address', 'delivery_city', 'note'];
    expect(fieldLabels()).toEqual(paid ? [...base, 'pay_method', 'phone'] : base);
  });

  it('a service asks only for the note (and payment) and sends no delivery field', async () => {
    meta(true);
    await start(20000, 'service');
    expect(fieldLabels()).toEqual(['note', 'pay_method', 'phone']);
    submit();
    await waitFor(() => expect(posts).toHaveLength(1));
    expect(posts[0]!.fields).toEqual({
      note: '',
      pay_method: 'cash',
      phone: '',
      item_type: 'service',
      item_id: 32,
    });
  });

  it('follows the payment the order started, then opens the placed orders without waiting for them', async () => {
    meta(true);
    const { run, done } = await start(8000);
    fireEvent.click(screen.getByRole('radio', { name: 'Livraison' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Adresse de livraison' }), {
      target: { value: ' 12 rue Mfoa ' },
    });
    fireEvent.click(screen.getByRole('radio', { name: 'MTN MoMo maintenant' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Numéro MTN MoMo' }), {
      target: { value: '061234567' },
    });
    // Two clicks in a row must produce a single post. The expected address has lost the spaces
    // typed around it, although `orderRequest` copies the values unchanged.
    submit();
    submit();
    await waitFor(() => expect(posts).toHaveLength(1));
    expect(posts[0]!.fields).toEqual({
      fulfillment_type: 'delivery',
      delivery_address: '12 rue Mfoa',
      delivery_city: '',
      note: '',
      pay_method: 'momo',
      phone: '061234567',
      item_type: 'product',
      item_id: 32,
    });
    // The payment opened is 57, taken from the link, and not 3, the `id` of the answer.
    await act(async () =>
      posts[0]!.resolve(new ModResult('', { id: 3, pay_url: 'https://zuvo.cg/paiement?id=57' })),
    );
    expect(await screen.findByText('paiement 57')).toBeTruthy();
    // `orderItem` awaits the payment route, so the orders must not appear before it closes.
    expect(screen.queryByText(/commandes onglet/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Fin du paiement' }));
    expect(await screen.findByText('commandes onglet 1')).toBeTruthy();
    // `run` settles while the orders screen is still open, because that last push is not awaited.
    await run;
    expect(done()).toBe(true);
  });

  it('without a payment link opens the placed orders at once', async () => {
    meta(true);
    await start(8000);
    submit();
    await waitFor(() => expect(posts).toHaveLength(1));
    await act(async () => posts[0]!.resolve(new ModResult('Commande envoyée au vendeur', { id: 3 })));
    expect(await screen.findByText('commandes onglet 1')).toBeTruthy();
    expect(screen.queryByText(/paiement \d/)).toBeNull();
  });

  it('a refused order keeps the form as typed and goes nowhere; sending again posts the same values', async () => {
    meta(false);
    await start(8000);
    fireEvent.change(screen.getByRole('textbox', { name: 'Message au vendeur' }), {
      target: { value: 'Pour samedi' },
    });
    submit();
    await waitFor(() => expect(posts).toHaveLength(1));
    // The refusal leaves the form open with its text, and the second submit must build the same
    // fields from it.
    await act(async () => posts[0]!.reject(new ApiException('Indiquez l’adresse de livraison.')));
    expect(await screen.findByText('Indiquez l’adresse de livraison.')).toBeTruthy();
    expect(screen.getByRole('textbox', { name: 'Message au vendeur' })).toHaveValue('Pour samedi');
    submit();
    await waitFor(() => expect(posts).toHaveLength(2));
    expect(posts[1]!.fields).toEqual(posts[0]!.fields);
    expect(screen.queryByText(/commandes onglet/)).toBeNull();
  });

  it('leaving the form sends nothing and opens nothing', async () => {
    meta(true);
    const { run } = await start(8000);
    await act(async () => {
      await navKey.currentState!.handleBack();
    });
    // Going back gives `orderItem` no result, so it returns before any push.
    await run;
    expect(posts).toHaveLength(0);
    expect(screen.getByText('Produit')).toBeTruthy();
    expect(screen.queryByText(/commandes onglet/)).toBeNull();
  });

  it('a caller closed during the payment opens nothing more', async () => {
    meta(true);
    const { run } = await start(8000);
    submit();
    await waitFor(() => expect(posts).toHaveLength(1));
    await act(async () => posts[0]!.resolve(new ModResult('', { pay_url: 'https://zuvo.cg/paiement?id=9' })));
    await screen.findByText('paiement 9');
    // Set while the payment is open, so it is the `mounted` check after the payment's push that
    // stops the orders from opening.
    alive = false;
    fireEvent.click(screen.getByRole('button', { name: 'Fin du paiement' }));
    await run;
    expect(screen.queryByText(/commandes onglet/)).toBeNull();
  });
});
