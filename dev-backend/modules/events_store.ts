/** The events area's store: published events, their ticket types and the tickets bought. */
import type { DevState, Member } from '../state';

export interface TypeRec {
  id: number;
  tier: string;
  name: string;
  price: number;
  /** places of this type; null for no limit */
  capacity: number | null;
  perks: string;
  color: string;
}

export interface EventRec {
  id: number;
  organizer: number;
  title: string;
  starts_at: string;
  ends_at: string | null;
  venue: string;
  city: string;
  capacity: number;
  status: string;
  description: string;
  image_path: string;
  /** "page" when a page publishes the event, else "user" */
  publisher_type: string;
  publisher_id: number;
  publisher_name: string;
  max_per_order: number;
  types: TypeRec[];
}

export type TicketStatus = 'registered' | 'checked_in' | 'pending_payment';

export interface TicketRec {
  id: number;
  event: number;
  /** The tickets of one purchase share it. */
  purchase: number;
  buyer: number;
  type: number;
  tier: string;
  tier_label: string;
  ticket_code: string;
  /** The QR payload chosen by the server; "" when the client builds it from the code. */
  qr: string;
  holder_name: string;
  payment_id: number;
  amount: number;
  status: TicketStatus;
  checked_in_at: string | null;
}

export interface EventsArea {
  events: EventRec[];
  tickets: TicketRec[];
  nextTicket: number;
  nextPurchase: number;
}

/** What the client paints when a ticket has no `qr` of its own. */
export const QR_PREFIX = 'ZUVO-TKT:';

export function stamp(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

export function area(state: DevState): EventsArea {
  return state.area('events', () => {
    const day = 86_400_000;
    const start = new Date(state.now() + 12 * day);
    start.setUTCHours(20, 0, 0, 0);
    const ticket = (
      t: Partial<TicketRec> & Pick<TicketRec, 'id' | 'type' | 'tier' | 'tier_label' | 'ticket_code'>,
    ): TicketRec => ({
      event: 1,
      purchase: 1,
      buyer: 1,
      qr: '',
      holder_name: '',
      payment_id: 31,
      amount: 0,
      status: 'registered',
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
          ends_at: null,
          venue: 'Palais des congrès',
          city: 'Brazzaville',
          capacity: 40,
          status: 'published',
          description:
            'Une nuit de rumba congolaise avec les meilleurs orchestres de Brazzaville. Ouverture des portes à 19 h.',
          image_path: '',
          publisher_type: 'user',
          publisher_id: 2,
          publisher_name: 'Junior Nkounkou',
          max_per_order: 10,
          types: [
            {
              id: 11,
              tier: 'vip',
              name: 'VIP',
              price: 20000,
              capacity: 8,
              perks: 'Table réservée',
              color: '#7c3aed',
            },
            { id: 12, tier: 'gold', name: 'Gold', price: 10000, capacity: 12, perks: '', color: '#d4a017' },
            {
              id: 13,
              tier: 'standard',
              name: 'Standard',
              price: 5000,
              capacity: 20,
              perks: '',
              color: '#475569',
            },
          ],
        },
      ],
      // Awa's purchase of three tickets of three tiers; the second carries a QR payload of the server.
      tickets: [
        ticket({
          id: 1,
          type: 13,
          tier: 'standard',
          tier_label: 'Standard',
          ticket_code: 'k7m2q9x4ab',
          amount: 5000,
        }),
        ticket({
          id: 2,
          type: 12,
          tier: 'gold',
          tier_label: 'Gold',
          ticket_code: 'p3n8r5t1cd',
          qr: 'ZVT1|E1|T2|P3N8R5T1CD',
          holder_name: 'Mireille Okemba',
          amount: 10000,
        }),
        ticket({
          id: 3,
          type: 11,
          tier: 'vip',
          tier_label: 'VIP',
          ticket_code: 'w6z2h4j9ef',
          holder_name: 'Patrick Moukala',
          amount: 20000,
        }),
      ],
      nextTicket: 4,
      nextPurchase: 2,
    };
  });
}

export function nameOf(state: DevState, id: number): string {
  const m = state.memberById(id);
  return m ? `${m.firstName} ${m.lastName}` : 'Membre Zuvo';
}

/** The payload a scanner reads off a ticket. */
export function payloadOf(t: TicketRec): string {
  return t.qr !== '' ? t.qr : `${QR_PREFIX}${t.ticket_code.toUpperCase()}`;
}

export function ticketMap(t: TicketRec): Record<string, unknown> {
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

export function eventMap(state: DevState, e: EventRec): Record<string, unknown> {
  return {
    id: e.id,
    title: e.title,
    starts_at: e.starts_at,
    venue: e.venue,
    city: e.city,
    capacity: e.capacity,
    status: e.status,
    publisher_name: e.publisher_type === 'page' ? e.publisher_name : nameOf(state, e.organizer),
  };
}

/** A ticket the member may see: one they bought, or one of an event they organise. */
export function visibleTicket(state: DevState, m: Member, id: number): { t: TicketRec; e: EventRec } | null {
  const a = area(state);
  const t = a.tickets.find((x) => x.id === id);
  const e = t && a.events.find((x) => x.id === t.event);
  if (!t || !e || (t.buyer !== m.id && e.organizer !== m.id)) return null;
  return { t, e };
}

export function checkIn(state: DevState, t: TicketRec): void {
  t.status = 'checked_in';
  t.checked_in_at = stamp(state.now());
}
