/**
 * What every ticket view shares: the tiers of places (order, labels, colours), the short form of a
 * ticket code and the text a ticket's QR code carries.
 */
import { asStr, type JsonMap } from '../../../core/models/json';
import { ZC, type Argb } from '../../../core/theme';

export interface TicketTier {
  key: string;
  /** Shown as it is, never translated. */
  label: string;
  color: Argb;
}

/** The nine tiers in their order: standard first, prestige last. */
export const TICKET_TIERS: readonly TicketTier[] = Object.freeze([
  { key: 'standard', label: 'Standard', color: 0xff475569 },
  { key: 'classic', label: 'Classic', color: 0xff0e7490 },
  { key: 'silver', label: 'Silver', color: 0xff7b8794 },
  { key: 'gold', label: 'Gold', color: 0xffb7791f },
  { key: 'platinum', label: 'Platinum', color: 0xff4b6584 },
  { key: 'diamond', label: 'Diamond', color: 0xff2563eb },
  { key: 'vip', label: 'VIP', color: 0xff7c3aed },
  { key: 'vvip', label: 'VVIP', color: 0xffbe185d },
  { key: 'prestige', label: 'Prestige', color: 0xff111827 },
]);

export const TIER_KEYS: readonly string[] = TICKET_TIERS.map((t) => t.key);

/** The colour of a tier the table does not hold. */
export const UNKNOWN_TIER_COLOR: Argb = 0xff475569;
/** The colour of a server `tier_color` that does not read. */
const BAD_TIER_COLOR: Argb = 0xff0f172a;

/** The tier's position in the order; -1 for a tier the table does not hold. */
export function tierIndex(key: string): number {
  return TIER_KEYS.indexOf(key);
}

/** The tier's colour, or the slate of an unknown tier. */
export function tierColor(key: string): Argb {
  return TICKET_TIERS[tierIndex(key)]?.color ?? UNKNOWN_TIER_COLOR;
}

/** The tier's label; the key itself for an unknown tier. */
export function tierLabel(key: string): string {
  return TICKET_TIERS[tierIndex(key)]?.label ?? key;
}

/** The colour of a ticket or ticket type: its own `tier_color` when it has one, else its tier's. */
export function ticketTierColor(ticket: JsonMap): Argb {
  const own = ticket.tier_color;
  if (typeof own === 'string' && own !== '') return ZC.argb(own, BAD_TIER_COLOR);
  return tierColor(asStr(ticket.tier, 'standard'));
}

/** "ABCD-EFGH" for a code of 8 signs or more (the rest dropped); a shorter code upper-cased. */
export function ticketShort(code: string): string {
  const up = code.toUpperCase();
  if (up.length < 8) return up;
  return `${up.slice(0, 4)}-${up.slice(4, 8)}`;
}

export const QR_PREFIX = 'ZUVO-TKT:';

/** What a ticket's QR code carries: the server's `qr` unchanged, else the prefix and the code. */
export function ticketQrPayload(ticket: JsonMap): string {
  const qr = ticket.qr;
  if (typeof qr === 'string' && qr !== '') return qr;
  return `${QR_PREFIX}${asStr(ticket.ticket_code).toUpperCase()}`;
}
