import { fail, int, ok, withMember } from '../http_kit';
import type { ApiModule } from '../router';
import type { DevState, Member } from '../state';
import { modRoute } from './mod_router';

/** The events area: published events, their ticket types and the tickets bought. */
interface EventRec {
  id: number;
  organizer: number;
  title: string;
  starts_at: string;
  venue: string;
  city: string;
  capacity: number;
  status: string;
}

interface TicketRec {
  id: number;
  event: number;
  /** The tickets of one purchase share it. */
  purchase: number;
  buyer: number;
  tier: string;
  tier_label: string;
  ticket_code: string;
  /** The QR payload chosen by the server; "" when the client builds it from the code. */
  qr: string;
  holder_name: string;
  payment_id: number;
  amount: number;
  status: 'registered' | 'checked_in';
  checked_in_at: string | null;
}

interface EventsArea {
  events: EventRec[];
  tickets: TicketRec[];
}

/** What the client paints when a ticket has no `qr` of its own. */
export const QR_PREFIX = 'ZUVO-TKT:';

function stamp(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

function area(state: DevState): EventsArea {
  return state.area('events', () => {
    const day = 86_400_000;
    const start = new Date(state.now() + 12 * day);
    start.setUTCHours(20, 0, 0, 0);
    const ticket = (
      t: Partial<TicketRec> & Pick<TicketRec, 'id' | 'tier' | 'tier_label' | 'ticket_code'>,
    ) => ({
      event: 1,
      purchase: 1,
      buyer: 1,
      qr: '',
      holder_name: '',
      payment_id: 31,
      amount: 0,
      status: 'registered' as const,
      checked_in_at: null,
      ...t,
    });
    return {
      events: [
        {
          id: 1,
          organizer: 2,
          title: 'Nuit de la rumba au Palais',
          starts_at: stamp(start.getTime()),
          venue: 'Palais des congrès',
          city: 'Brazzaville',
          capacity: 40,
          status: 'published',
        },
      ],
      // Awa's purchase of three tickets of three tiers; the second carries a QR payload of the server.
      tickets: [
        ticket({ id: 1, tier: 'standard', tier_label: 'Standard', ticket_code: 'k7m2q9x4ab', amount: 5000 }),
        ticket({
          id: 2,
          tier: 'gold',
          tier_label: 'Gold',
          ticket_code: 'p3n8r5t1cd',
          qr: 'ZVT1|E1|T2|P3N8R5T1CD',
          holder_name: 'Mireille Okemba',
          amount: 10000,
        }),
        ticket({
          id: 3,
          tier: 'vip',
          tier_label: 'VIP',
          ticket_code: 'w6z2h4j9ef',
          holder_name: 'Patrick Moukala',
          amount: 20000,
        }),
      ],
    };
  });
}

function nameOf(state: DevState, id: number): string {
  const m = state.memberById(id);
  return m ? `${m.firstName} ${m.lastName}` : 'Membre Zuvo';
}

/** The payload a scanner reads off a ticket. */
export function payloadOf(t: TicketRec): string {
  return t.qr !== '' ? t.qr : `${QR_PREFIX}${t.ticket_code.toUpperCase()}`;
}

function ticketMap(t: TicketRec): Record<string, unknown> {
  return {
    id: t.id,
    status: t.status,
    checked_in_at: t.checked_in_at,
    ticket_code: t.ticket_code,
    short_code: t.ticket_code,
    qr: t.qr,
    tier: t.tier,
    tier_label: t.tier_label,
    holder_name: t.holder_name,
    payment_id: t.payment_id,
    amount: t.amount,
  };
}

function eventMap(state: DevState, e: EventRec): Record<string, unknown> {
  return {
    id: e.id,
    title: e.title,
    starts_at: e.starts_at,
    venue: e.venue,
    city: e.city,
    capacity: e.capacity,
    status: e.status,
    publisher_name: nameOf(state, e.organizer),
  };
}

/** A ticket the member may see: one they bought, or one of an event they organise. */
function visibleTicket(state: DevState, m: Member, id: number): { t: TicketRec; e: EventRec } | null {
  const a = area(state);
  const t = a.tickets.find((x) => x.id === id);
  const e = t && a.events.find((x) => x.id === t.event);
  if (!t || !e || (t.buyer !== m.id && e.organizer !== m.id)) return null;
  return { t, e };
}

function checkIn(state: DevState, t: TicketRec): void {
  t.status = 'checked_in';
  t.checked_in_at = stamp(state.now());
}

modRoute('evenements/billet', {
  get: ({ ctx, params }) =>
    withMember(ctx, (m) => {
      const found = visibleTicket(ctx.state, m, int(params.id));
      if (!found) return fail('Billet introuvable', 404);
      const { t, e } = found;
      const siblings = area(ctx.state)
        .tickets.filter((x) => x.purchase === t.purchase)
        .map((x) => ({ id: x.id, status: x.status, tier: x.tier, tier_label: x.tier_label }));
      return ok({
        reg: ticketMap(t),
        ev: eventMap(ctx.state, e),
        siblings,
        holder: { name: nameOf(ctx.state, t.buyer) },
      });
    }),
});

modRoute('evenements/billet-etat', {
  get: ({ ctx, params }) =>
    withMember(ctx, (m) => {
      const found = visibleTicket(ctx.state, m, int(params.id));
      if (!found) return fail('Billet introuvable', 404);
      return ok({ used: found.t.status === 'checked_in', checked_in_at: found.t.checked_in_at });
    }),
});

modRoute('evenements/scan', {
  post: ({ ctx, params }) =>
    withMember(ctx, (m) => {
      const a = area(ctx.state);
      const e = a.events.find((x) => x.id === int(params.event_id));
      if (!e) return fail('Événement introuvable', 404);
      // Only the organiser checks people in.
      if (e.organizer !== m.id) return fail('Seul l’organisateur peut scanner les billets.', 403);
      const qr = params.qr == null ? '' : String(params.qr);
      const ofEvent = a.tickets.filter((x) => x.event === e.id);
      const counts = () => ({
        total: e.capacity > 0 ? e.capacity : ofEvent.length,
        checked_in: ofEvent.filter((x) => x.status === 'checked_in').length,
      });
      const t = ofEvent.find((x) => payloadOf(x) === qr);
      if (!t)
        return ok({
          ok: false,
          result: 'invalid',
          message: 'Billet inconnu pour cet événement',
          ...counts(),
        });
      const attendee = {
        name: t.holder_name || nameOf(ctx.state, t.buyer),
        tier_label: t.tier_label,
        short_code: t.ticket_code,
      };
      if (t.status === 'checked_in') {
        const at = (t.checked_in_at ?? '').slice(11, 16);
        return ok({ ok: false, result: 'already', attendee, ...counts() }, `Billet déjà utilisé à ${at}`);
      }
      checkIn(ctx.state, t);
      return ok({ ok: true, result: 'ok', attendee, ...counts() }, 'Entrée validée');
    }),
});

/**
 * Test controls. "events-checkin" {ticket}: checks a ticket in as the scanner would;
 * "events-tickets": every ticket with the payload its QR code carries.
 */
const events: ApiModule = {
  register(_api, control) {
    control.on('events-checkin', (b, _q, state) => {
      const t = area(state).tickets.find((x) => x.id === int(b.ticket));
      if (!t) return { checked_in: false };
      if (t.status !== 'checked_in') checkIn(state, t);
      return { checked_in: true, checked_in_at: t.checked_in_at };
    });
    control.on('events-tickets', (_b, _q, state) =>
      area(state).tickets.map((t) => ({ ...ticketMap(t), payload: payloadOf(t), event: t.event })),
    );
  },
};

export default events;

/** The seeded organiser and buyer (tests). */
export const EVENT_SEED = { event: 1, organizer: 2, buyer: 1, capacity: 40 } as const;
