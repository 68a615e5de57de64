/*
 * Keeps the services members offer in one state area and serves them through module routes for
 * listing, showing, saving and deleting. The routes and the lookup used by the orders area are
 * registered when the module loads, while the seeded list is made by the initialiser passed to
 * `state.area`. Reads go from the stored list through `serviceJson`, which adds the provider and
 * an order count taken from the orders area. Saving and deleting change the same area object, and
 * only for the service's own seller.
 */
import { amountRefusal, readAmount } from '../amounts';
import { fail, int, ok, str, withMember } from '../http_kit';
import type { ApiModule } from '../router';
import type { DevState, Member } from '../state';
import { orderable, partyJson, storedOrders } from './market_orders';
import { modRoute, okSelf } from './mod_router';

/**
 * Professional services that members offer and others order through the orders area. Seeded:
 * two services of Awa (1) and one of Patrick (4). The profiles list a member's services from here.
 */
export interface StoredService {
  id: number;
  seller: number;
  title: string;
  description: string;
  priceFrom: number;
  deliveryDays: number;
  ratingAvg: number;
  imagePath: string;
}

const DEFAULT_DAYS = 3;

function area(state: DevState): { next: number; list: StoredService[] } {
  return state.area('services', () => {
    // Fills in what a seed leaves out. `x` is spread last, so given values win: service 52 names
    // no price and gets 0, but keeps its own delivery time of 1 day.
    const s = (
      x: Pick<StoredService, 'id' | 'seller' | 'title'> & Partial<StoredService>,
    ): StoredService => ({
      description: '',
      priceFrom: 0,
      deliveryDays: DEFAULT_DAYS,
      ratingAvg: 0,
      imagePath: '',
      ...x,
    });
    // `next` starts above the seeded ids 51 to 53, so the first published service gets 100 without
    // clashing with them.
    return {
      next: 100,
      list: [
        s({
          id: 51,
          seller: 1,
          title: 'Couture sur mesure',
          description:
            'Robes, chemises et tenues de cérémonie en pagne, coupées à vos mesures. Essayage inclus à l’atelier de Poto-Poto.',
          priceFrom: 5000,
          deliveryDays: 3,
          ratingAvg: 4.5,
        }),
        s({
          id: 52,
          seller: 1,
          title: 'Retouches express',
          description: 'Ourlets, ajustements et fermetures éclair remplacées dans la journée.',
          deliveryDays: 1,
          ratingAvg: 4,
        }),
        s({
          id: 53,
          seller: 4,
          title: 'Livraison en ville',
          description: 'Vos colis livrés à Dolisie en moto, du lundi au samedi.',
          priceFrom: 1500,
          deliveryDays: 0,
        }),
      ],
    };
  });
}

/**
 * Returns the stored object itself, not a copy; the save route relies on this to edit it in place.
 */
export function serviceById(state: DevState, id: number): StoredService | undefined {
  return area(state).list.find((s) => s.id === id);
}

// Lets the orders area look up a service by id. The price given is the "from" price, and an
// unknown or deleted id yields undefined.
orderable('service', (state, id) => {
  const s = serviceById(state, id);
  return s ? { seller: s.seller, title: s.title, price: s.priceFrom } : undefined;
});

/** A service as the app reads it, with its provider under `seller_` keys. */
export function serviceJson(state: DevState, s: StoredService) {
  // The order count is worked out on each read rather than stored. The item type is compared along
  // with the id, because an order for another kind of item may carry the same number.
  return {
    id: s.id,
    title: s.title,
    description: s.description,
    price_from: s.priceFrom,
    delivery_days: s.deliveryDays,
    rating_avg: s.ratingAvg,
    image_path: s.imagePath,
    orders_count: storedOrders(state).filter((o) => o.itemType === 'service' && o.itemId === s.id).length,
    ...partyJson(state, 'seller_', s.seller),
  };
}

/**
 * Sorts a copy, since `sort` works in place and would reorder the stored list. Ids only grow, so
 * descending id means newest first: the seeds come out as 53, 52, 51.
 */
const newest = (state: DevState) => [...area(state).list].sort((a, b) => b.id - a.id);

/** The services of one provider, newest first, as the app reads them. */
export function servicesOf(state: DevState, sellerId: number) {
  return newest(state)
    .filter((s) => s.seller === sellerId)
    .map((s) => serviceJson(state, s));
}

const selfOf = (me: Member) => ({ id: me.id, name: `${me.firstName} ${me.lastName}` });

modRoute('services', {
  get: ({ ctx }) =>
    withMember(ctx, (me) =>
      okSelf({ services: newest(ctx.state).map((s) => serviceJson(ctx.state, s)) }, selfOf(me)),
    ),
});

modRoute('service', {
  get: ({ ctx, params }) =>
    withMember(ctx, (me) => {
      const s = serviceById(ctx.state, int(params.id));
      // An unknown service is an empty map: the app says "Service introuvable".
      if (!s) return okSelf({ service: {}, moreServices: [] }, selfOf(me));
      // `moreServices` lists everything by this seller, the shown service included: asking for 51
      // gives 52 and 51.
      return okSelf(
        { service: serviceJson(ctx.state, s), moreServices: servicesOf(ctx.state, s.seller) },
        selfOf(me),
      );
    }),
});

modRoute('api/service/save', {
  post: ({ ctx, params }) =>
    withMember(ctx, (me) => {
      const title = str(params.title);
      if (title === '') return fail('Donnez un titre à votre service.');
      // Null is the refusal, so it is compared explicitly; a plain falsy test would also turn away
      // a price of 0.
      const price = readAmount(params.price_from, 0);
      if (price === null) return fail(amountRefusal('Prix invalide'));
      const days = readAmount(params.delivery_days, DEFAULT_DAYS);
      // Days must be whole: 1.5 is refused here even when it reads as a valid amount.
      if (days === null || !Number.isInteger(days)) return fail('Délai invalide.');
      // Holds just what the form may change. Seller, rating and image stay out, so an edit leaves
      // them as they were.
      const fields = { title, description: str(params.description), priceFrom: price, deliveryDays: days };
      // The presence of `id` alone chooses between edit and creation. An id that matches nothing
      // is refused, never turned into a new service.
      if (params.id !== undefined) {
        const s = serviceById(ctx.state, int(params.id));
        if (!s || s.seller !== me.id) return fail('Service introuvable.');
        Object.assign(s, fields);
        return ok({ id: s.id }, 'Service enregistré');
      }
      const a = area(ctx.state);
      // `next` is raised as it is read and never lowered, so the id of a deleted service is not
      // given out again.
      const s: StoredService = { id: a.next++, seller: me.id, ratingAvg: 0, imagePath: '', ...fields };
      a.list.push(s);
      return ok({ id: s.id }, 'Service publié');
    }),
});

modRoute('api/service/delete', {
  post: ({ ctx, params }) =>
    withMember(ctx, (me) => {
      const a = area(ctx.state);
      const s = serviceById(ctx.state, int(params.id));
      if (!s) return fail('Service introuvable.');
      if (s.seller !== me.id) return fail('Seul le prestataire peut supprimer ce service.');
      // Puts a new array on the shared area object. Code that kept the old `list` would not see
      // the removal, so fetch it through `area` each time.
      a.list = a.list.filter((x) => x !== s);
      return ok(null, 'Service supprimé');
    }),
});

/** Test control "services-state": every service as the app reads it. */
const services: ApiModule = {
  register(_api, control) {
    // Follows the stored order, with the oldest first, unlike the routes.
    control.on('services-state', (_b, _q, state) => area(state).list.map((s) => serviceJson(state, s)));
  },
};

export default services;
