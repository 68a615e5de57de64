/*
 * Mounts the orders screen in the app's navigator, dialog and toast hosts, with spies standing in
 * for the network calls on `Mod`. A read is answered at once from `lists`, while a post is parked
 * in `sent` until the test settles it, which makes the time between tap and answer observable. A
 * test fills `lists` before calling `open`, taps buttons inside a card, then checks what was
 * queued in `sent` and how many reads took place. Both variables are rebuilt before each test, so
 * no order or request carries over.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../core/models/json';
import { ApiException } from '../../../core/network';
import { navKey, Navigator, ToastHost } from '../../../core/router';
import { ZuvoThemeProvider } from '../../../core/theme';
import { DialogHost } from '../../../core/widgets';
import { Mod, ModData, ModMeta, ModResult } from '../kit/mod_kit';
import { OrdersScreen } from './orders_screen';
import { typeset } from '../../../core/i18n';

// Replaces the chat with one line of text built from the `user` it receives, so a test can check
// which person was passed without running the real chat.
vi.mock('../../messages/chat/chat_screen', () => ({
  ChatScreen: ({ user }: { user: { id: number; name: string } }) => (
    <div data-screen="ChatScreen">{`chat ${user.id} ${user.name}`}</div>
  ),
}));

/**
 * One parked post: what was sent, plus the two handles that settle the promise the screen is
 * waiting on.
 */
interface Sent {
  route: string;
  fields: unknown;
  resolve: (r: ModResult) => void;
  reject: (e: unknown) => void;
}
let sent: Sent[];
/**
 * Read by the `Mod.get` mock on each call, so a change made in the middle of a test shows up at
 * the next reload.
 */
let lists: { received: JsonMap[]; placed: JsonMap[] };

/**
 * `extra` is spread last and so overrides the defaults: `order(2, { status: 'accepted' })` is
 * order 2 with everything unchanged but its status.
 */
const order = (id: number, extra: JsonMap = {}): JsonMap => ({
  id,
  status: 'pending',
  item_title: `Article ${id}`,
  amount: 1000,
  tracking_code: `ZV-${id}`,
  buyer_id: 2,
  buyer_name: 'Junior Nkounkou',
  seller_id: 3,
  seller_name: 'Grâce Loemba',
  ...extra,
});

beforeEach(() => {
  sent = [];
  lists = { received: [], placed: [] };
  // Assigned before the render, and `load` is stubbed to return the same object, so the status
  // labels do not depend on a request.
  ModMeta.data = {
    orders: {
      statuses: [
        { key: 'pending', label: 'En attente', color: '#F59E0B' },
        { key: 'accepted', label: 'Acceptée', color: '#0EA5E9' },
        { key: 'cancelled', label: 'Annulée', color: '#E41E3F' },
      ],
    },
  };
  vi.spyOn(ModMeta, 'load').mockResolvedValue(ModMeta.data);
  vi.spyOn(Mod, 'get').mockImplementation(async (route) => {
    expect(route).toBe('orders');
    return new ModData({ received: lists.received, placed: lists.placed }, {}, '');
  });
  // The promise does not settle by itself. The order stays in flight until the test calls
  // `resolve` or `reject` on the stored entry.
  vi.spyOn(Mod, 'post').mockImplementation(
    (route, fields) =>
      new Promise<ModResult>((resolve, reject) => sent.push({ route, fields, resolve, reject })),
  );
});
// Unmounting comes first, so that no mounted screen is left to reach the real `Mod` once the spies
// are restored.
afterEach(() => {
  cleanup();
  ModMeta._resetForTests();
  vi.restoreAllMocks();
});

/**
 * The tabs are built from the loaded data, so waiting for the tablist means the first read has
 * been answered when this returns.
 */
async function open(initialTab = 0) {
  render(
    <ZuvoThemeProvider mode="light">
      <Navigator initial={<OrdersScreen initialTab={initialTab} />} history={null} />
      <DialogHost />
      <ToastHost />
    </ZuvoThemeProvider>,
  );
  await screen.findByRole('tablist');
}

const reads = () => vi.mocked(Mod.get).mock.calls.length;
/**
 * Climbs from the item title to the box carrying `data-order`. Several cards have buttons with the
 * same name, so queries must stay within one card.
 */
const card = (title: string) => screen.getByText(title).closest('[data-order]') as HTMLElement;
/**
 * Settles the post at index `i`, in sending order, inside `act` so that the resulting state
 * updates are applied before the test goes on.
 */
const answer = async (i: number, message = '') => {
  await act(async () => sent[i]!.resolve(new ModResult(message, {})));
};

describe('OrdersScreen', () => {
  it('counts both lists, badges the pending received ones and switches tabs without reading again', async () => {
    // Three received orders give the label "(3)", but only order 1 is pending, so the badge reads
    // 1.
    lists.received = [order(1), order(2, { status: 'accepted' }), order(3, { status: 'refunded' })];
    lists.placed = [order(4)];
    await open(0);
    const received = screen.getByRole('tab', { name: /^Reçues \(3\)/ });
    expect(received).toHaveAttribute('aria-selected', 'true');
    expect(within(received).getByTestId('seg-count').textContent).toBe('1');
    expect(within(screen.getByRole('tab', { name: 'Passées (1)' })).queryByTestId('seg-count')).toBeNull();
    expect(within(card('Article 1')).getByText('Client')).toBeTruthy();
    // A status the metadata does not list shows its key.
    expect(within(card('Article 3')).getByText('refunded')).toBeTruthy();

    fireEvent.click(screen.getByRole('tab', { name: 'Passées (1)' }));
    expect(within(card('Article 4')).getByText('Vendeur')).toBeTruthy();
    expect(within(card('Article 4')).getByText('Grâce Loemba')).toBeTruthy();
    expect(screen.queryByText('Article 1')).toBeNull();
    // One answer carries both lists, which is why changing tabs leaves the count at the single
    // opening read.
    expect(reads()).toBe(1);
  });

  it.each([
    [0, 'Aucune commande reçue', 'Les commandes de vos clients apparaîtront ici.'],
    [1, 'Aucune commande', 'Vos achats sur Zuvo apparaîtront ici.'],
  ])('tab %i without orders says %j', async (tab, title, message) => {
    await open(tab);
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('keeps a card’s buttons off while its request runs, so a second tap sends nothing, and reads again after', async () => {
    lists.received = [order(1), order(2)];
    await open(0);
    const accept = within(card('Article 1')).getByRole('button', { name: 'Accepter' });
    fireEvent.click(accept);
    // Nothing is awaited between the two taps, so the second must be stopped by the order's lock
    // itself and not by a later redraw.
    fireEvent.click(accept);
    expect(sent.map((s) => [s.route, s.fields])).toEqual([
      ['api/order/status', { id: 1, status: 'accepted' }],
    ]);
    // The lock belongs to the order and not to one button, so "Annuler" is off while "Accepter" is
    // being sent.
    expect(within(card('Article 1')).getByRole('button', { name: 'Annuler' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    // The other card is not held.
    expect(within(card('Article 2')).getByRole('button', { name: 'Accepter' })).not.toHaveAttribute(
      'aria-disabled',
    );
    // Changed before the answer because the answer triggers the reload, which must already find
    // the accepted order.
    lists.received = [order(1, { status: 'accepted' }), order(2)];
    await answer(0, 'Commande acceptée');
    await waitFor(() => expect(reads()).toBe(2));
    expect(await screen.findByText('Commande acceptée')).toBeTruthy();
    expect(within(card('Article 1')).queryByRole('button', { name: 'Accepter' })).toBeNull();
  });

  it('a refused action shows the message, reads nothing and gives the buttons back', async () => {
    lists.received = [order(1)];
    await open(0);
    fireEvent.click(within(card('Article 1')).getByRole('button', { name: 'Accepter' }));
    await act(async () => sent[0]!.reject(new ApiException('Cette commande n’est plus en attente.')));
    expect(await screen.findByText('Cette commande n’est plus en attente.')).toBeTruthy();
    expect(reads()).toBe(1);
    expect(within(card('Article 1')).getByRole('button', { name: 'Accepter' })).not.toHaveAttribute(
      'aria-disabled',
    );
  });

  it('cancels only after "Oui, annuler"', async () => {
    lists.placed = [order(5)];
    await open(1);
    const cancel = within(card('Article 5')).getByRole('button', { name: 'Annuler' });
    fireEvent.click(cancel);
    const dialog = await screen.findByRole('dialog', { name: typeset('Annuler cette commande ?') });
    // This "Annuler" is the dialog's own way out. The card has a button of the same name, hence
    // the search inside the dialog.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sent).toHaveLength(0);
    fireEvent.click(cancel);
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Oui, annuler' }));
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]!.fields).toEqual({ id: 5, status: 'cancelled' });
  });

  // Blank input leaves `delivery_fee` out altogether. " 1 500 " loses its outer spaces only and
  // travels as the string "1 500", inner space included.
  it.each([
    ['an empty fee', '  ', { order_id: 7, delivery_status: 'shipped' }],
    ['a typed fee, trimmed', ' 1 500 ', { order_id: 7, delivery_status: 'shipped', delivery_fee: '1 500' }],
  ])('ships with %s', async (_name, typed, fields) => {
    lists.received = [
      order(7, { status: 'accepted', fulfillment_type: 'delivery', delivery_status: 'preparing' }),
    ];
    await open(0);
    fireEvent.click(within(card('Article 7')).getByRole('button', { name: 'Expédier la commande' }));
    fireEvent.change(await screen.findByRole('textbox', { name: 'Frais de livraison' }), {
      target: { value: typed },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Expédier' }));
    await waitFor(() => expect(sent).toHaveLength(1));
    expect([sent[0]!.route, sent[0]!.fields]).toEqual(['api/order/delivery', fields]);
  });

  it('a dismissed fee prompt and a declined delivery send nothing; a confirmed delivery is sent', async () => {
    lists.received = [
      order(7, { status: 'accepted', fulfillment_type: 'delivery', delivery_status: 'preparing' }),
      order(8, { status: 'accepted', fulfillment_type: 'delivery', delivery_status: 'shipped' }),
    ];
    await open(0);
    fireEvent.click(within(card('Article 7')).getByRole('button', { name: 'Expédier la commande' }));
    await screen.findByRole('textbox', { name: 'Frais de livraison' });
    // Going back makes the prompt return `undefined`, which stops the step. Confirming an empty
    // field is different: it ships without a fee.
    await act(async () => {
      await navKey.currentState!.handleBack();
    });
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Frais de livraison' })).toBeNull());

    fireEvent.click(within(card('Article 8')).getByRole('button', { name: 'Marquer comme livrée' }));
    let dialog = await screen.findByRole('dialog', { name: typeset('Confirmer la livraison ?') });
    expect(within(dialog).getByText('La commande sera clôturée comme livrée.')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Covers both abandoned steps at once: the dismissed fee prompt of order 7 and the declined
    // confirmation of order 8.
    expect(sent).toHaveLength(0);

    fireEvent.click(within(card('Article 8')).getByRole('button', { name: 'Marquer comme livrée' }));
    dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Livrée' }));
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]!.fields).toEqual({ order_id: 8, delivery_status: 'delivered' });
  });

  it('opens the chat with the other party', async () => {
    // On the received tab the other party is the buyer, so the chat must get id 2 and not the
    // seller's id 3.
    lists.received = [order(1, { buyer_id: 2, buyer_name: 'Junior Nkounkou' })];
    await open(0);
    fireEvent.click(within(card('Article 1')).getByRole('button', { name: 'Écrire' }));
    expect(await screen.findByText('chat 2 Junior Nkounkou')).toBeTruthy();
  });
});
