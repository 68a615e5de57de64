/** The events area's store: published events, their ticket types and the tickets bought. */
import { dayStart, stamp } from '../clock';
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
  /** A seeded sponsorship, so that the list shows "Sponsorisés" without a bought boost. */
  sponsored?: boolean;
  /** When it was published (the "new" sort). */
  created_at?: string;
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
  nextEvent: number;
  nextType: number;
}

/** The tiers of places, in their order, with the name and colour a new type takes. */
export const TIERS: readonly { key: string; name: string; color: string }[] = [
  { key: 'standard', name: 'Standard', color: '#475569' },
  { key: 'classic', name: 'Classic', color: '#0e7490' },
  { key: 'silver', name: 'Silver', color: '#7b8794' },
  { key: 'gold', name: 'Gold', color: '#b7791f' },
  { key: 'platinum', name: 'Platinum', color: '#4b6584' },
  { key: 'diamond', name: 'Diamond', color: '#2563eb' },
  { key: 'vip', name: 'VIP', color: '#7c3aed' },
  { key: 'vvip', name: 'VVIP', color: '#be185d' },
  { key: 'prestige', name: 'Prestige', color: '#111827' },
];

/** Seeds of the list: [title, venue, city, days from now, hour, organiser, price or 0]. */
const MORE: readonly [string, string, string, number, number, number, number][] = [
  ['Festival des arts de la rue', 'Place de la République', 'Brazzaville', -1, 16, 3, 0],
  ['Atelier couture : le pagne moderne', 'Atelier Couture Awa', 'Brazzaville', 0, 22, 1, 2000],
  ['Match de gala Diables Rouges', 'Stade Massamba-Débat', 'Brazzaville', 1, 15, 4, 3000],
  ['Soirée slam à Poto-Poto', 'Espace Poto-Poto', 'Brazzaville', 2, 19, 3, 0],
  ['Conférence : entreprendre au Congo', 'Hôtel Radisson', 'Brazzaville', 3, 9, 2, 10000],
  ['Concert gospel de la Côte sauvage', 'Cathédrale Notre-Dame', 'Pointe-Noire', 4, 18, 4, 0],
  ['Salon de l’emploi des jeunes', 'Palais des congrès', 'Brazzaville', 5, 8, 2, 0],
  ['Tournoi de dames du quartier', 'Maison commune', 'Dolisie', 6, 14, 3, 500],
  ['Foire agricole du Pool', 'Marché central', 'Kinkala', 7, 8, 4, 0],
  ['Nuit du ndombolo', 'Le Mbamou Palace', 'Pointe-Noire', 8, 21, 2, 5000],
  ['Marathon de Brazzaville', 'Corniche', 'Brazzaville', 9, 6, 3, 2500],
  ['Cinéma en plein air', 'Jardin de l’IFC', 'Brazzaville', 10, 19, 4, 0],
  ['Festival de jazz de Pointe-Noire', 'Plage de la Côte sauvage', 'Pointe-Noire', 11, 20, 2, 7500],
  ['Atelier photo au smartphone', 'Cyber Ouenzé', 'Brazzaville', 13, 10, 3, 1500],
  ['Gala de charité des écoles', 'Hôtel Olympic Palace', 'Brazzaville', 14, 19, 4, 15000],
  ['Sortie vélo aux rapides du Djoué', 'Pont du Djoué', 'Brazzaville', 15, 7, 3, 0],
  ['Salon du livre africain', 'Bibliothèque nationale', 'Brazzaville', 17, 10, 2, 1000],
  ['Concert de fin d’année', 'Stade de Ouesso', 'Ouesso', 20, 18, 4, 2000],
  ['Dégustation de cuisine congolaise', 'Chez Maman Thérèse', 'Owando', 22, 12, 3, 4000],
  ['Grande braderie de Noël', 'Marché Total', 'Brazzaville', 25, 9, 2, 0],
];

function seededEvents(state: DevState, from: number): EventRec[] {
  const day = 86_400_000;
  return MORE.map(([title, venue, city, days, hour, organizer, price], i) => {
    const start = dayStart(state.now() + days * day) + hour * 3_600_000;
    // The event of yesterday is still running until tomorrow.
    const ends = days < 0 ? stamp(start + 2 * day) : null;
    return {
      id: from + i,
      organizer,
      title,
      starts_at: stamp(start),
      ends_at: ends,
      venue,
      city,
      capacity: i % 3 === 0 ? 0 : 100 + 50 * (i % 4),
      status: 'published',
      description: '',
      // Two events in three come with a picture, so the lists show both kinds of cover.
      image_path: i % 3 === 2 ? '' : `/media/pic/${50 + i}.png`,
      publisher_type: organizer === 1 && i === 1 ? 'page' : 'user',
      publisher_id: organizer === 1 && i === 1 ? 7 : organizer,
      publisher_name: organizer === 1 && i === 1 ? 'Atelier Couture Awa' : '',
      max_per_order: 10,
      types: [
        {
          id: 100 + i,
          tier: 'standard',
          name: 'Standard',
          price,
          capacity: null,
          perks: '',
          color: '#475569',
        },
      ],
      sponsored: i === 4 || i === 12,
      created_at: stamp(state.now() - (MORE.length - i) * 3_600_000),
    };
  });
}

/** What the client paints when a ticket has no `qr` of its own. */
export const QR_PREFIX = 'ZUVO-TKT:';

export function area(state: DevState): EventsArea {
  return state.area('events', () => {
    const day = 86_400_000;
    const start = dayStart(state.now() + 12 * day) + 20 * 3_600_000;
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
          starts_at: stamp(start),
          ends_at: null,
          venue: 'Palais des congrès',
          city: 'Brazzaville',
          capacity: 40,
          status: 'published',
          description:
            'Une nuit de rumba congolaise avec les meilleurs orchestres de Brazzaville. Ouverture des portes à 19 h.',
          image_path: '/media/pic/44.png',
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
        ...seededEvents(state, 2),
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
      nextEvent: 100,
      nextType: 200,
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
