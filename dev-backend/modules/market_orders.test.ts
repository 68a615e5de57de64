// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { sessionOf, testControl, useBackend } from '../testing/backend_kit';

// Awa (1) sells 31, 33 and 35; Grâce (3) sells 32, 34, 36 and 37; Junior (2) buys.
const backend = useBackend({ appDir: 'no-such-dir', testControls: true });
/**
 * Session tokens of the three members, replaced before each test.
 */
let awa: string;
let junior: string;
let grace: string;

beforeEach(async () => {
  // The reset comes first, so the sessions are taken from the fresh state. It also makes order ids
  // predictable: the seed holds order 1, so the first order that a test places is 2.
  await control('reset');
  awa = sessionOf(backend, 1);
  junior = sessionOf(backend, 2);
  grace = sessionOf(backend, 3);
});

/**
 * Defined below its use in beforeEach, which works because that callback runs only once the whole
 * module has been evaluated.
 */
const control = (name: string, body: unknown = {}): Promise<any> => testControl(backend, name, body);

/**
 * With `fields` it posts them as JSON, without them it is a GET. It returns the parsed body
 * whatever the HTTP status, so refusals are checked through `success` and `message`.
 */
async function call(path: string, token: string, fields?: Record<string, unknown>): Promise<any> {
  const res = await fetch(`${backend.url}/mobile-api${path}`, {
    method: fields ? 'POST' : 'GET',
    headers: { 'X-Zuvo-Token': token, ...(fields ? { 'Content-Type': 'application/json' } : {}) },
    body: fields ? JSON.stringify(fields) : undefined,
  });
  return res.json();
}

/**
 * For a POST the route name `r` travels in the JSON body beside the other fields; the GET calls
 * put it in the query instead.
 */
const mod = (r: string, token: string, fields: Record<string, unknown>) =>
  call('/route.php', token, { r, ...fields });
/**
 * The caller's orders from both sides: `placed` as buyer and `received` as seller.
 */
const orders = async (token: string) => (await call('/route.php?r=orders', token)).data;
/**
 * Orders Grâce's cake (product 32) unless told otherwise. The given fields are spread last, so a
 * test can override the item as well as add delivery or payment details.
 */
const order = (token: string, fields: Record<string, unknown> = {}) =>
  mod('api/order', token, { item_type: 'product', item_id: 32, ...fields });

describe('favourites, deletion and saved products', () => {
  it('toggles a favourite, which the product and the saved list follow', async () => {
    expect((await call('/market/favorite.php', junior, { product_id: 35 })).data).toEqual({
      favorited: true,
    });
    expect((await call('/market/product.php?id=35', junior)).data.product.favorite).toBe(true);
    // Product 31 is in Junior's saved list from the seed, and 35 joins it. The list follows the
    // market's order, newest product first, so 31 stays ahead.
    expect((await call('/market/saved.php', junior)).data.products.map((p: any) => p.id)).toEqual([31, 35]);
    expect((await call('/market/favorite.php', junior, { product_id: 35 })).data).toEqual({
      favorited: false,
    });
    // The second identical call takes the product out again, and only that one: the seeded
    // favourite remains.
    expect((await call('/market/saved.php', junior)).data.products.map((p: any) => p.id)).toEqual([31]);
    expect(await call('/market/favorite.php', junior, { product_id: 999 })).toMatchObject({ success: false });
  });

  it('deletes only the owner’s product, and it leaves the saved lists', async () => {
    // Junior has saved 31 but doesn't sell it, so he is refused. Awa's success just below shows
    // that the refused call left the product in place.
    expect(await call('/market/delete.php', junior, { id: 31 })).toMatchObject({
      success: false,
      message: 'Ce produit ne vous appartient pas.',
    });
    expect((await call('/market/delete.php', awa, { id: 31 })).success).toBe(true);
    expect((await call('/market/product.php?id=31', awa)).success).toBe(false);
    // Junior's only saved product was 31, so deleting it must leave him an empty list.
    expect((await call('/market/saved.php', junior)).data.products).toEqual([]);
  });
});

describe('orders', () => {
  // Each case changes the default order just enough to be refused. An address made of spaces
  // counts as missing, and "06" is too short to be a MoMo number.
  it.each([
    [{ item_id: 999 }, 'Cet article n’est plus disponible.'],
    [{ item_type: 'service' }, 'Cet article n’est plus disponible.'],
    [{ fulfillment_type: 'delivery', delivery_address: '  ' }, 'Indiquez l’adresse de livraison.'],
    [{ fulfillment_type: 'drone' }, 'Mode de réception invalide.'],
    [{ pay_method: 'momo', phone: '06' }, 'Numéro MoMo invalide'],
  ])('refuses %j with %j', async (fields, message) => {
    expect(await order(junior, fields)).toMatchObject({ success: false, message });
  });

  it('refuses an own item and a MoMo payment without payments or price', async () => {
    // Grâce is the seller of the default item, so this is an order for her own product.
    expect(await order(grace)).toMatchObject({ success: false });
    // Turns payments off for this test only, since the reset before the next one runs first. The
    // phone number is the one that succeeds further down, so it isn't the reason for the refusal.
    await control('meta', { payments: false });
    expect(await order(junior, { pay_method: 'momo', phone: '061234567' })).toMatchObject({ success: false });
  });

  it('lists an order for both sides, with the parties under their prefixes', async () => {
    const placed = await order(junior, {
      fulfillment_type: 'delivery',
      delivery_address: ' 12 rue Mfoa ',
      delivery_city: 'Brazzaville',
      note: 'Vite',
    });
    // Order 1 is the seed's, Awa's cake from Grâce on its way.
    expect(placed).toMatchObject({ success: true, data: { id: 2 } });
    // An order without a payment method has nothing to pay online, so no payment address comes
    // back, and its payment status below is empty rather than pending.
    expect(placed.data.pay_url).toBeUndefined();
    const seller = await orders(grace);
    expect(seller.placed).toEqual([]);
    // The seller's view names both parties, told apart by the buyer_ and seller_ prefixes. The
    // address was sent with spaces around it and comes back trimmed, and the amount is the
    // product's price of 8000.
    expect(seller.received[0]).toMatchObject({
      id: 2,
      status: 'pending',
      payment_status: '',
      item_title: 'Gâteau d’anniversaire',
      amount: 8000,
      delivery_fee: 0,
      tracking_code: 'ZV-1002',
      fulfillment_type: 'delivery',
      delivery_address: '12 rue Mfoa',
      delivery_city: 'Brazzaville',
      note: 'Vite',
      delivery_status: 'pending',
      buyer_id: 2,
      buyer_name: 'Junior Nkounkou',
      seller_id: 3,
      seller_name: 'Grâce Loemba',
    });
    expect((await orders(junior)).placed.map((o: any) => o.id)).toEqual([2]);
    // Awa is no party to this order. The seeded order doesn't show up here either, as she is its
    // buyer.
    expect((await orders(awa)).received).toEqual([]);
  });

  // The phone number picks the outcome: 061234567 leads to a paid order and 061234500 to a failed
  // one.
  it.each([
    ['success', '061234567', 'paid'],
    ['failure', '061234500', 'failed'],
  ])('a MoMo order follows its payment’s %s', async (_name, phone, status) => {
    const placed = await order(junior, { pay_method: 'momo', phone });
    // The order's answer carries the payment id only inside pay_url. If the address is missing or
    // has another form, the test stops here with an error.
    const id = Number(/paiement\?id=(\d+)/.exec(placed.data.pay_url)![1]);
    expect((await orders(junior)).placed[0].payment_status).toBe('pending');
    // The order reads as pending before these two status polls and as settled after them, with no
    // other call in between.
    for (let i = 0; i < 2; i++) await call(`/route.php?r=api/pay/status&id=${id}`, junior);
    expect((await orders(junior)).placed[0].payment_status).toBe(status);
  });

  const status = (token: string, id: number, s: string) => mod('api/order/status', token, { id, status: s });
  // Leaves delivery_fee out of the request when no fee is given, which is the case where the
  // earlier fee must be kept.
  const step = (token: string, id: number, next: string, fee?: string) =>
    mod('api/order/delivery', token, {
      order_id: id,
      delivery_status: next,
      ...(fee === undefined ? {} : { delivery_fee: fee }),
    });

  // Order 2 goes from pending to accepted to delivered, and order 3 is cancelled while still
  // pending. The refused calls in between try a wrong member or a wrong moment, and each later
  // success shows that the refusal before it changed nothing.
  it('lets only the seller accept and close, and the buyer cancel only while pending', async () => {
    // Orders 2 and 3, after the seed's.
    await order(junior);
    await order(junior);
    expect(await status(junior, 2, 'accepted')).toMatchObject({ success: false });
    // Awa is neither buyer nor seller, so she is told that the order can't be found, not that she
    // lacks the right.
    expect(await status(awa, 2, 'accepted')).toMatchObject({
      success: false,
      message: 'Commande introuvable',
    });
    // The seller can't skip acceptance: a pending order doesn't go straight to delivered.
    expect(await status(grace, 2, 'delivered')).toMatchObject({ success: false });
    expect((await status(grace, 2, 'accepted')).success).toBe(true);
    // The buyer's right to cancel ended when the seller accepted the order.
    expect(await status(junior, 2, 'cancelled')).toMatchObject({ success: false });
    expect((await status(grace, 2, 'delivered')).success).toBe(true);
    // A delivered order is closed, even for its seller.
    expect(await status(grace, 2, 'cancelled')).toMatchObject({ success: false });
    expect((await status(junior, 3, 'cancelled')).success).toBe(true);
    expect((await orders(junior)).placed.map((o: any) => [o.id, o.status])).toEqual([
      [3, 'cancelled'],
      [2, 'delivered'],
    ]);
  });

  it('moves a delivery one step at a time, by the seller, keeping the fee when none is sent', async () => {
    // Order 2, after the seed's.
    await order(junior, { fulfillment_type: 'delivery', delivery_address: 'Moungali' });
    // Delivery steps are refused until the order has been accepted.
    expect(await step(grace, 2, 'preparing')).toMatchObject({ success: false });
    await status(grace, 2, 'accepted');
    // An accepted delivery order can't be closed through its status; it has to go through the
    // delivery steps.
    expect(await status(grace, 2, 'delivered')).toMatchObject({ success: false });
    expect(await step(junior, 2, 'preparing')).toMatchObject({ success: false });
    // Shipping is refused because the preparing step hasn't been made yet.
    expect(await step(grace, 2, 'shipped')).toMatchObject({ success: false });
    expect((await step(grace, 2, 'preparing')).success).toBe(true);
    // A fee that isn't a number refuses the whole step. The order stays at preparing, or the next
    // call could not ship it.
    expect(await step(grace, 2, 'shipped', 'beaucoup')).toMatchObject({ success: false });
    // The fee may hold a space between thousands: "1 500" is stored as 1500.
    expect((await step(grace, 2, 'shipped', '1 500')).success).toBe(true);
    expect((await step(grace, 2, 'delivered')).success).toBe(true);
    // The last delivery step also closes the order itself. It was sent without a fee, so 1500 from
    // the shipping step must still be there.
    expect((await orders(junior)).placed[0]).toMatchObject({
      status: 'delivered',
      delivery_status: 'delivered',
      delivery_fee: 1500,
    });
  });
});
