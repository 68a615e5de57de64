/*
 * Keeps the marketplace orders in the dev state and serves the routes that create, list and
 * advance them. An order request finds its item through the registered lookups, copies title and
 * price into a new record, and starts a payment when mobile money is chosen. The payment callbacks
 * later find that record by the `ref` handed over at the start. Two further routes change the
 * stored record in place: one sets the status, the other walks a delivery one step at a time and
 * closes the order at the last step.
 */
import { amountRefusal, readAmount } from '../amounts';
import { stamp } from '../clock';
import { fail, int, ok, str, withMember } from '../http_kit';
import type { ApiModule } from '../router';
import type { DevState, Member } from '../state';
import { productById } from './market';
import { modRoute, okSelf, paymentsOn } from './mod_router';
import { onPaid, onPayFailed, payUrl, startPayment } from './payments';

/**
 * Orders of the marketplace: a buyer orders an item (a product, or what another area registers
 * with `orderable`) for pickup or delivery, pays cash or by mobile money; the seller accepts,
 * moves a delivery through its steps or closes it; either side may cancel while the rules allow.
 */

export interface StoredOrder {
  id: number;
  buyer: number;
  seller: number;
  itemType: string;
  itemId: number;
  title: string;
  /**
   * The item's price at the moment of ordering, so a later price change leaves the order as it
   * was.
   */
  amount: number;
  /**
   * 0 on a new order; the seller may set it along with a delivery step.
   */
  deliveryFee: number;
  fulfillment: 'pickup' | 'delivery';
  address: string;
  city: string;
  note: string;
  /**
   * "delivered" and "cancelled" are final: no branch of the two routes below leaves them.
   */
  status: 'pending' | 'accepted' | 'delivered' | 'cancelled';
  /**
   * Stays "pending" for a pickup order, because the delivery route refuses those.
   */
  deliveryStatus: (typeof STEPS)[number];
  /** "" for cash, else the mobile-money payment's state: "pending", "paid" or "failed". */
  paymentStatus: string;
  createdAt: number;
}

/** The delivery steps in order. */
export const STEPS = ['pending', 'preparing', 'shipped', 'delivered'] as const;

export interface OrderableItem {
  seller: number;
  title: string;
  price: number;
}

type Lookup = (state: DevState, id: number) => OrderableItem | undefined;

/**
 * Held by the module, not by a DevState, so registrations are shared by all states. Registering a
 * type again replaces its lookup.
 */
const lookups = new Map<string, Lookup>();

/** Lets an area's items be ordered: `type` is the `item_type` the client sends. */
export function orderable(type: string, lookup: Lookup): void {
  lookups.set(type, lookup);
}

// An undefined result makes the order route answer that the article is no longer available.
orderable('product', (state, id) => {
  const p = productById(state, id);
  return p ? { seller: p.seller, title: p.title, price: p.price } : undefined;
});

/**
 * Callers change the returned object itself (`next++`, `push`), so new orders live in the state's
 * own record. `next` has to stay above the ids in `list`: the seed uses 1, hence 2.
 */
function area(state: DevState): { next: number; list: StoredOrder[] } {
  return state.area('orders', () => {
    // Awa's (1) cake from Grâce (3), accepted and shipped yesterday: her alert "Votre commande a
    // été expédiée.".
    const shipped: StoredOrder = {
      id: 1,
      buyer: 1,
      seller: 3,
      itemType: 'product',
      itemId: 32,
      title: 'Gâteau d’anniversaire',
      amount: 8000,
      deliveryFee: 1000,
      fulfillment: 'delivery',
      address: '12 rue Mfoa, Poto-Poto',
      city: 'Brazzaville',
      note: '',
      status: 'accepted',
      deliveryStatus: 'shipped',
      paymentStatus: '',
      createdAt: state.now() - 2 * 86_400_000,
    };
    return { next: 2, list: [shipped] };
  });
}

/** Every order, oldest first (the records themselves). */
export function storedOrders(state: DevState): readonly StoredOrder[] {
  return area(state).list;
}

/** A member of an order under prefixed keys (`seller_id`, `seller_name`…). */
export function partyJson(state: DevState, prefix: string, id: number): Record<string, unknown> {
  // An unknown member still gives a complete set of keys, with a generic name, a default colour
  // and no avatar. An empty avatar string is turned into null as well.
  const m = state.memberById(id);
  return {
    [`${prefix}id`]: id,
    [`${prefix}name`]: m ? `${m.firstName} ${m.lastName}` : 'Membre',
    [`${prefix}color`]: m?.color ?? '#067790',
    [`${prefix}avatar`]: m?.avatar || null,
  };
}

/** An order as the app reads it. */
export function orderJson(state: DevState, o: StoredOrder) {
  // The tracking code is computed from the id and stored nowhere: order 1 reads ZV-1001. The two
  // spreads at the end add the `buyer_` and `seller_` keys.
  return {
    id: o.id,
    status: o.status,
    payment_status: o.paymentStatus,
    item_type: o.itemType,
    item_id: o.itemId,
    item_title: o.title,
    amount: o.amount,
    delivery_fee: o.deliveryFee,
    tracking_code: `ZV-${1000 + o.id}`,
    created_at: stamp(o.createdAt),
    fulfillment_type: o.fulfillment,
    delivery_address: o.address,
    delivery_city: o.city,
    note: o.note,
    delivery_status: o.deliveryStatus,
    ...partyJson(state, 'buyer_', o.buyer),
    ...partyJson(state, 'seller_', o.seller),
  };
}

function find(state: DevState, id: number): StoredOrder | undefined {
  return area(state).list.find((o) => o.id === id);
}

/**
 * A payment's `ref` is untyped here. Anything but a number becomes 0, which matches no order since
 * ids start at 1, so the callbacks then do nothing.
 */
const refOf = (ref: unknown) => (typeof ref === 'number' ? ref : 0);

onPaid('order', (p, state) => {
  const o = find(state, refOf(p.ref));
  if (o) o.paymentStatus = 'paid';
});
onPayFailed('order', (p, state) => {
  const o = find(state, refOf(p.ref));
  // A failure reported after the success must not undo "paid". The other way round is allowed: a
  // payment that failed first can still become paid.
  if (o && o.paymentStatus !== 'paid') o.paymentStatus = 'failed';
});

/**
 * Keeps the digits only, so spaces and a plus sign do not count towards the length: "+242 06 123"
 * gives 8 digits.
 */
const digits = (s: string) => s.replace(/\D/g, '');

modRoute('api/order', {
  post: ({ ctx, params }) =>
    withMember(ctx, (me) => {
      // All refusals come before an id is taken or anything is stored, so a refused request leaves
      // no trace in the orders.
      const type = str(params.item_type);
      const item = lookups.get(type)?.(ctx.state, int(params.item_id));
      if (!item) return fail('Cet article n’est plus disponible.');
      if (item.seller === me.id) return fail('Vous ne pouvez pas commander votre propre article.');
      const fulfillment = str(params.fulfillment_type) || 'pickup';
      if (fulfillment !== 'pickup' && fulfillment !== 'delivery') return fail('Mode de réception invalide.');
      const address = str(params.delivery_address).trim();
      if (fulfillment === 'delivery' && address === '') return fail('Indiquez l’adresse de livraison.');
      const method = str(params.pay_method) || 'cash';
      const momo = method === 'momo';
      // Mobile money needs payments switched on and a price above 0; a free item can only be
      // ordered without it.
      if (momo && (!paymentsOn(ctx.state) || item.price <= 0))
        return fail('Le paiement MTN MoMo n’est pas disponible pour cet article.');
      const phone = str(params.phone);
      if (momo && digits(phone).length < 8) return fail('Numéro MoMo invalide');
      const a = area(ctx.state);
      const o: StoredOrder = {
        id: a.next++,
        buyer: me.id,
        seller: item.seller,
        itemType: type,
        itemId: int(params.item_id),
        title: item.title,
        amount: item.price,
        deliveryFee: 0,
        fulfillment,
        address,
        city: str(params.delivery_city).trim(),
        note: str(params.note).trim(),
        status: 'pending',
        deliveryStatus: 'pending',
        paymentStatus: momo ? 'pending' : '',
        createdAt: ctx.state.now(),
      };
      // Stored before the payment starts, because the payment callbacks search this list for the
      // order named by `ref`.
      a.list.push(o);
      if (!momo) return ok({ id: o.id }, 'Commande envoyée au vendeur');
      const p = startPayment(ctx.state, me.id, {
        purpose: 'order',
        label: o.title,
        amount: o.amount,
        phone,
        ref: o.id,
      });
      return ok({ id: o.id, pay_url: payUrl(ctx, p.id) }, 'Commande envoyée, validez le paiement');
    }),
});

modRoute('orders', {
  get: ({ ctx }) =>
    withMember(ctx, (me: Member) => {
      // `reverse` works in place, so the list is copied first; otherwise each request would flip
      // the stored order that `storedOrders` promises.
      const newest = [...area(ctx.state).list].reverse();
      const json = (o: StoredOrder) => orderJson(ctx.state, o);
      return okSelf(
        {
          received: newest.filter((o) => o.seller === me.id).map(json),
          placed: newest.filter((o) => o.buyer === me.id).map(json),
        },
        { id: me.id, name: `${me.firstName} ${me.lastName}` },
      );
    }),
});

const STATUS_DONE: Record<string, string> = {
  accepted: 'Commande acceptée',
  delivered: 'Commande livrée',
  cancelled: 'Commande annulée',
};

modRoute('api/order/status', {
  post: ({ ctx, params }) =>
    withMember(ctx, (me) => {
      const o = find(ctx.state, int(params.id));
      // An unknown id and an order between two other members get the same answer.
      if (!o || (o.buyer !== me.id && o.seller !== me.id)) return fail('Commande introuvable');
      const next = str(params.status);
      const seller = o.seller === me.id;
      if (next === 'accepted') {
        if (!seller) return fail('Seul le vendeur peut accepter cette commande.');
        if (o.status !== 'pending') return fail('Cette commande n’est plus en attente.');
      } else if (next === 'delivered') {
        if (!seller) return fail('Seul le vendeur peut clôturer cette commande.');
        if (o.status !== 'accepted') return fail('Acceptez d’abord cette commande.');
        // A delivery order is closed by the last step of `api/order/delivery`, which keeps
        // `status` and `deliveryStatus` in agreement.
        if (o.fulfillment === 'delivery') return fail('Suivez la livraison pour clôturer cette commande.');
      } else if (next === 'cancelled') {
        // The buyer may cancel until the seller accepts, the seller also afterwards. For the
        // seeded order, which is accepted, buyer 1 is refused while seller 3 may still cancel.
        const allowed = o.status === 'pending' || (seller && o.status === 'accepted');
        if (!allowed) return fail('Cette commande ne peut plus être annulée.');
      } else {
        return fail('Statut invalide');
      }
      o.status = next;
      return ok({ id: o.id, status: o.status }, STATUS_DONE[next]);
    }),
});

/**
 * No entry for "pending": it is the first step, so it can never be the next one.
 */
const STEP_DONE: Record<string, string> = {
  preparing: 'Préparation commencée',
  shipped: 'Commande expédiée',
  delivered: 'Commande livrée',
};

modRoute('api/order/delivery', {
  post: ({ ctx, params }) =>
    withMember(ctx, (me) => {
      const o = find(ctx.state, int(params.order_id));
      if (!o || (o.buyer !== me.id && o.seller !== me.id)) return fail('Commande introuvable');
      if (o.seller !== me.id) return fail('Seul le vendeur fait avancer la livraison.');
      if (o.fulfillment !== 'delivery') return fail('Cette commande n’est pas à livrer.');
      if (o.status !== 'accepted') return fail('Cette commande n’est pas en cours.');
      const next = str(params.delivery_status);
      const at = STEPS.indexOf(o.deliveryStatus);
      // Only the step right after the current one passes, so none is skipped or repeated: from
      // "preparing" (index 1) only "shipped" (index 2) is accepted.
      if (STEPS[at + 1] !== next) return fail('Étape de livraison invalide.');
      // The fee is checked before the step moves, so a refused amount leaves the order unchanged.
      // Without a fee in the request the earlier one stays.
      if (params.delivery_fee !== undefined) {
        const fee = readAmount(params.delivery_fee);
        if (fee === null) return fail(amountRefusal('Frais de livraison invalides'));
        o.deliveryFee = fee;
      }
      o.deliveryStatus = next as StoredOrder['deliveryStatus'];
      // The last step also closes the order, after which neither route accepts a further change.
      if (next === 'delivered') o.status = 'delivered';
      return ok({ id: o.id, delivery_status: o.deliveryStatus }, STEP_DONE[next]);
    }),
});

/** Test control "orders-state": every order as the app reads it. */
const marketOrders: ApiModule = {
  register(_api, control) {
    control.on('orders-state', (_b, _q, state) => area(state).list.map((o) => orderJson(state, o)));
  },
};

export default marketOrders;
