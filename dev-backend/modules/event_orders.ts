/*
 * Shows an event to a member and takes a ticket order from form to registered ticket. Places left,
 * attendance and sales are worked out from the shared ticket list on each request, with no
 * separate counters to keep in step. An order with money due, while payments are on, stores its
 * tickets as pending_payment and starts a payment carrying the purchase number; the onPaid handler
 * later finds the tickets by that number and registers them. Pending tickets hold places but stay
 * out of attendance and the organiser's sales. Routes are attached when the module loads.
 */
import { randomBytes } from 'node:crypto';
/** The event page and ticket orders: the page's answer, registering, paying, cancelling. */
import { readStamp, stamp } from '../clock';
import { fail, int, ok, str, withMember } from '../http_kit';
import type { ApiModule } from '../router';
import type { DevState, Member } from '../state';
import { area, nameOf, payloadOf, ticketMap, type EventRec, type TicketRec } from './events_store';
import { personJson } from './friends';
import { modRoute, paymentsOn } from './mod_router';
import { isBoosted, onPaid, payUrl, startPayment } from './payments';
import { followIds } from './profiles';
import { identitiesOf } from './users';

const HOUR = 3_600_000;

/** The PHP form of an array field: "qty[11]" → {"11": …}; a JSON object under the bare name too. */
export function bracketField(params: Record<string, unknown>, name: string): Map<number, string> {
  // The nested form is read first, so a bracket key with the same number replaces its value. Keys
  // that are not all digits are skipped.
  const out = new Map<number, string>();
  const nested = params[name];
  if (nested && typeof nested === 'object') {
    for (const [k, v] of Object.entries(nested as Record<string, unknown>)) {
      if (/^\d+$/.test(k)) out.set(Number(k), String(v));
    }
  }
  // The name goes into the pattern as written, so callers pass plain words such as qty or holders.
  const re = new RegExp(`^${name}\\[(\\d+)\\]$`);
  for (const [k, v] of Object.entries(params)) {
    const m = re.exec(k);
    if (m) out.set(Number(m[1]), String(v));
  }
  return out;
}

/**
 * Includes pending tickets; callers that count attendance filter them out.
 */
function ticketsOf(state: DevState, e: EventRec): TicketRec[] {
  return area(state).tickets.filter((t) => t.event === e.id);
}

/** Places of a type still for sale; pending tickets hold theirs. Null for no limit. */
function leftOf(state: DevState, e: EventRec, typeId: number): number | null {
  const type = e.types.find((t) => t.id === typeId);
  // An unknown type gives null as well, the same as no limit, so the order route checks that the
  // type exists before it relies on this.
  if (!type || type.capacity === null) return null;
  // With a capacity of 8, one registered and two pending tickets leave 5. The floor at 0 covers a
  // capacity lowered below what is already held.
  return Math.max(0, type.capacity - ticketsOf(state, e).filter((t) => t.type === typeId).length);
}

/**
 * Six hours are added only when the event has no end of its own. A date that cannot be read counts
 * as not over.
 */
function isOver(state: DevState, e: EventRec): boolean {
  const end = e.ends_at ?? e.starts_at;
  const ms = readStamp(end);
  return Number.isFinite(ms) && ms + (e.ends_at ? 0 : 6 * HOUR) < state.now();
}

/**
 * Its length, 36, is repeated as the divisor in newTicketCode; change the two together.
 */
const CODE_CHARS = '0123456789abcdefghijklmnopqrstuvwxyz';

/**
 * A ticket's code (its QR payload): ten random characters, so that knowing one ticket's id or
 * code tells nothing of another's; drawn again on the rare clash with a kept code.
 */
function newTicketCode(state: DevState): string {
  const taken = new Set(area(state).tickets.map((t) => t.ticket_code));
  for (;;) {
    // A byte's remainder by 36 picks the character: byte 75 leaves 3, which is '3'.
    const code = [...randomBytes(10)].map((b) => CODE_CHARS[b % 36]).join('');
    if (!taken.has(code)) return code;
  }
}

/**
 * One ticket as its buyer sees it, with the event's details added so the ticket tab of the list
 * can show it alone.
 */
export function ticketRow(state: DevState, e: EventRec, t: TicketRec): Record<string, unknown> {
  const row: Record<string, unknown> = {
    ...ticketMap(t),
    title: e.title,
    starts_at: e.starts_at,
    venue: e.venue,
    event_status: e.status,
  };
  // A ticket waiting for its payment has no code to show yet.
  if (t.status === 'pending_payment') delete row.qr;
  else row.qr = payloadOf(t);
  return row;
}

/**
 * The identities a member may publish an event under: their profile (id 0) and the pages they
 * manage, with the page that publishes `e` when it is not one of them, so that editing keeps it.
 */
export function eventIdentities(state: DevState, m: Member, e?: EventRec): Record<string, unknown>[] {
  // The id alone tells the kinds apart: above 0 is a page, 0 the member's own profile.
  const out: Record<string, unknown>[] = identitiesOf(state, m).map((i) => ({
    id: i.id,
    name: i.name,
    type: i.id > 0 ? 'page' : 'user',
  }));
  if (e?.publisher_type === 'page' && !out.some((i) => i.id === e.publisher_id))
    out.push({ id: e.publisher_id, name: e.publisher_name, type: 'page' });
  return out;
}

function organiserFields(state: DevState, m: Member, e: EventRec): Record<string, unknown> {
  // Attendance, check-ins and tier figures all start from this list, so an unpaid order shows in
  // none of them.
  const sold = ticketsOf(state, e).filter((t) => t.status !== 'pending_payment');
  const tierStats: Record<string, { n: number; inside: number }> = {};
  for (const t of sold) {
    // An entry is made when a tier's first ticket is met, so a tier with no such ticket is missing
    // from the answer rather than zero.
    const s = (tierStats[t.tier] ??= { n: 0, inside: 0 });
    s.n++;
    if (t.status === 'checked_in') s.inside++;
  }
  // Free tickets are left out of the sales figures but still appear among the attendees.
  const paid = sold.filter((t) => t.amount > 0);
  return {
    boost: isBoosted(state, 'event', e.id)
      ? { ends_at: stamp(state.now() + 7 * 24 * HOUR), impressions: 0 }
      : {},
    sales: { n: paid.length, total: paid.reduce((s, t) => s + t.amount, 0) },
    checkedIn: sold.filter((t) => t.status === 'checked_in').length,
    tierStats,
    attendees: sold.map((t) => {
      // A buyer who cannot be found still gets a row, with just a name in place of the profile
      // fields.
      const buyer = state.memberById(t.buyer);
      return {
        ...(buyer ? personJson(buyer) : { name: nameOf(state, t.buyer) }),
        user_id: t.buyer,
        holder_name: t.holder_name,
        tier_label: t.tier_label,
        short_code: t.ticket_code,
        ticket_code: t.ticket_code,
        status: t.status,
      };
    }),
    publishAs: eventIdentities(state, m, e),
  };
}

/** The whole answer of the event page for one member. */
export function eventPage(state: DevState, m: Member, e: EventRec): Record<string, unknown> {
  const all = ticketsOf(state, e);
  const mine = all.filter((t) => t.buyer === m.id);
  const taken = all.filter((t) => t.status !== 'pending_payment');
  const following = new Set(followIds(state, m.id, 'following'));
  // A buyer with several tickets is named once, and the member is left out of their own list of
  // friends.
  const going = [...new Set(taken.map((t) => t.buyer))].filter((id) => id !== m.id && following.has(id));
  const owner = e.organizer === m.id;
  const prices = e.types.map((t) => t.price);
  return {
    ev: {
      id: e.id,
      title: e.title,
      status: e.status,
      image_path: e.image_path,
      starts_at: e.starts_at,
      ...(e.ends_at ? { ends_at: e.ends_at } : {}),
      ticket_price: prices.length > 0 ? Math.min(...prices) : 0,
      boosted: isBoosted(state, 'event', e.id),
      capacity: e.capacity,
      attendees: taken.length,
      venue: e.venue,
      city: e.city,
      description: e.description,
      publisher_type: e.publisher_type,
      publisher_id: e.publisher_id,
      publisher_name: e.publisher_name,
      page_id: e.publisher_type === 'page' ? e.publisher_id : 0,
      user_id: e.organizer,
      organizer_user: nameOf(state, e.organizer),
      organizer: nameOf(state, e.organizer),
    },
    isOwner: owner,
    ticketTypes: e.types.map((t) => {
      // The left key is absent when the type has no limit, whereas 0 means that it is full.
      const left = leftOf(state, e, t.id);
      return {
        id: t.id,
        tier: t.tier,
        name: t.name,
        color: t.color,
        price: t.price,
        perks: t.perks,
        capacity: t.capacity,
        sold: all.filter((x) => x.type === t.id).length,
        ...(left === null ? {} : { left }),
      };
    }),
    myTickets: mine.map((t) => ticketRow(state, e, t)),
    pendingTickets: mine
      .filter((t) => t.status === 'pending_payment')
      .map((t) => ({ id: t.id, payment_id: t.payment_id })),
    friendsGoing: going.flatMap((id) => {
      // An id with no member behind it is dropped from the list instead of leaving a gap.
      const f = state.memberById(id);
      return f ? [personJson(f)] : [];
    }),
    maxPerOrder: e.max_per_order,
    suggestedPhone: m.phone,
    onlinePay: paymentsOn(state),
    payOn: paymentsOn(state),
    // What only the organiser may see of the tickets sold.
    ...(owner
      ? organiserFields(state, m, e)
      : { boost: {}, sales: {}, checkedIn: 0, tierStats: {}, attendees: [], publishAs: [] }),
  };
}

modRoute('evenements/voir', {
  get: ({ ctx, params }) =>
    withMember(ctx, (m) => {
      const e = area(ctx.state).events.find((x) => x.id === int(params.id));
      // A deleted event can still be opened by its organiser; for others it answers as missing.
      if (!e || (e.status === 'deleted' && e.organizer !== m.id)) return fail('Événement introuvable', 404);
      return ok(eventPage(ctx.state, m, e));
    }),
});

modRoute('evenements/inscription', {
  post: ({ ctx, params }) =>
    withMember(ctx, (m) => {
      const state = ctx.state;
      const a = area(state);
      const e = a.events.find((x) => x.id === int(params.event_id));
      if (!e) return fail('Événement introuvable', 404);
      if (e.status !== 'published') return fail('Cet événement n’accepte plus d’inscriptions.');
      if (isOver(state, e)) return fail('Cet événement est terminé.');
      const qty = bracketField(params, 'qty');
      const holders = bracketField(params, 'holders');
      const order: { typeId: number; n: number }[] = [];
      // The whole form is checked before anything is stored. A zero quantity is dropped, but its
      // type must still exist on the event.
      for (const [typeId, raw] of qty) {
        const n = Number(raw);
        if (!Number.isInteger(n) || n < 0) return fail('Quantité invalide.');
        if (!e.types.some((t) => t.id === typeId)) return fail('Type de place inconnu.');
        if (n > 0) order.push({ typeId, n });
      }
      const count = order.reduce((s, o) => s + o.n, 0);
      if (count === 0) return fail('Choisissez au moins un billet.');
      if (count > e.max_per_order) return fail(`Maximum ${e.max_per_order} billets par achat.`);
      // Places are counted again for each type, pending tickets included, so two unpaid orders
      // cannot hold the same last place.
      for (const o of order) {
        const left = leftOf(state, e, o.typeId);
        const name = e.types.find((t) => t.id === o.typeId)!.name;
        if (left !== null && o.n > left)
          return fail(left === 0 ? `Plus de place ${name}.` : `Plus que ${left} place(s) ${name}.`);
      }
      // A capacity of 0 means no overall limit. With 40 places, 38 held and 3 asked for, 41 > 40
      // refuses the order even if the types themselves have room.
      if (e.capacity > 0 && ticketsOf(state, e).length + count > e.capacity)
        return fail('Plus assez de places pour cet événement.');
      // Tickets follow the event's type order, which numbers the holder names.
      const types = e.types.filter((t) => order.some((o) => o.typeId === t.id));
      const amount = types.reduce((s, t) => s + t.price * order.find((o) => o.typeId === t.id)!.n, 0);
      // With payments switched off, a priced order is registered at once, like a free one.
      const online = amount > 0 && paymentsOn(state);
      const phone = str(params.phone);
      if (online && phone.replace(/\D/g, '').length < 8) return fail('Numéro MTN MoMo invalide.');
      // The numbers are drawn after the last refusal, so a refused order uses none.
      const purchase = a.nextPurchase++;
      const made: TicketRec[] = [];
      for (const t of types) {
        for (let i = 0; i < order.find((o) => o.typeId === t.id)!.n; i++) {
          const id = a.nextTicket++;
          // The length of made, before this push, is the ticket's position across the whole order:
          // with one VIP and two Standard, the holders are 0 for VIP, then 1 and 2. The price is
          // copied into amount, so a later price change leaves the recorded sale as it was.
          made.push({
            id,
            event: e.id,
            purchase,
            buyer: m.id,
            type: t.id,
            tier: t.tier,
            tier_label: t.name,
            ticket_code: newTicketCode(state),
            qr: '',
            holder_name: (holders.get(made.length) ?? '').trim().slice(0, 80),
            payment_id: 0,
            amount: t.price,
            status: online ? 'pending_payment' : 'registered',
            checked_in_at: null,
          });
        }
      }
      a.tickets.push(...made);
      if (!online) return ok({ purchase, tickets: made.map((t) => t.id) }, 'Inscription confirmée');
      // The purchase number travels as ref and is the link by which the paid handler finds these
      // tickets.
      const p = startPayment(state, m.id, {
        purpose: 'ticket',
        label: e.title,
        amount,
        phone,
        ref: purchase,
      });
      // The tickets were stored with payment 0; these are the same objects, so the stored ones now
      // name their payment.
      for (const t of made) t.payment_id = p.id;
      return ok(
        { purchase, payment_id: p.id, pay_url: payUrl(ctx, p.id) },
        'Demande de paiement envoyée : validez sur votre téléphone.',
      );
    }),
});

modRoute('evenements/annuler-inscription', {
  post: ({ ctx, params }) =>
    withMember(ctx, (m) => {
      const a = area(ctx.state);
      const eventId = int(params.event_id);
      // One test serves both the check and the removal. It covers all of the member's pending
      // tickets for the event, even from several orders, and leaves registered ones alone.
      const pending = (t: TicketRec) =>
        t.event === eventId && t.buyer === m.id && t.status === 'pending_payment';
      if (!a.tickets.some(pending)) return fail('Aucune réservation en attente.');
      // The tickets are removed, not marked, which frees their places because leftOf counts
      // records. The list is a new array afterwards, so it should be read through area again
      // rather than from a kept reference.
      a.tickets = a.tickets.filter((t) => !pending(t));
      return ok({}, 'Réservation annulée');
    }),
});

// A paid order registers its tickets; a retried payment carries the same purchase.
onPaid('ticket', (p, state) => {
  for (const t of area(state).tickets) {
    // Tickets already registered are skipped, so a repeated call changes nothing, and tickets
    // cancelled in the meantime are no longer in the list.
    if (t.purchase !== p.ref || t.status !== 'pending_payment') continue;
    t.status = 'registered';
    // After a retry this replaces the id of the earlier payment with that of the one that
    // succeeded.
    t.payment_id = p.id;
  }
});

/** Test control "events-set" {event, fields}: changes fields of an event (capacity, status, dates...). */
const eventOrders: ApiModule = {
  register(_api, control) {
    control.on('events-set', (b, _q, state) => {
      // Event 1 is the default when the control names none.
      const e = area(state).events.find((x) => x.id === int(b.event, 1));
      if (!e) return { ok: false };
      // Fields are written as given, without the checks of the organiser's form, so a test can set
      // up states that the form would refuse.
      Object.assign(e, b.fields ?? {});
      return { ok: true };
    });
  },
};

export default eventOrders;
