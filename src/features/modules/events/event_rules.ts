/** What the event page derives from its answer: sold out, over, the member's tickets, the bar. */
import { asInt, asStr, type JsonMap } from '../../../core/models/json';
import { eventPrice } from './event_day';
import type { ModData } from '../kit';
import { MF } from '../kit';

/** An event without an end counts as running for this long after its start. */
export const DEFAULT_EVENT_HOURS = 6;

/** The member's tickets that are paid or free (not waiting for a payment). */
export function visibleTickets(data: ModData): JsonMap[] {
  return data.list('myTickets').filter((t) => asStr(t.status) !== 'pending_payment');
}

/** Every place is taken, or every ticket type has a limit and none left. */
export function eventSoldOut(data: ModData): boolean {
  const ev = data.map('ev');
  const capacity = asInt(ev.capacity);
  if (capacity > 0 && asInt(ev.attendees) >= capacity) return true;
  const types = data.list('ticketTypes');
  return types.length > 0 && types.every((t) => t.left != null && asInt(t.left) < 1);
}

/** The end has passed: `ends_at`, else the start plus six hours; an unreadable date never ends. */
export function eventOver(ev: JsonMap, now: Date = new Date()): boolean {
  const ends = MF.parse(ev.ends_at);
  if (ends) return ends.getTime() < now.getTime();
  const starts = MF.parse(ev.starts_at);
  if (!starts) return false;
  return starts.getTime() + DEFAULT_EVENT_HOURS * 3_600_000 < now.getTime();
}

/** The visitor's bottom bar. */
export type VisitorBar =
  | { kind: 'pending'; paymentId: number }
  | { kind: 'none' }
  | { kind: 'buy'; label: string; enabled: boolean };

export function visitorBar(data: ModData, now: Date = new Date()): VisitorBar {
  const pending = data.list('pendingTickets');
  if (pending.length > 0) return { kind: 'pending', paymentId: asInt(pending[0]?.payment_id) };
  const ev = data.map('ev');
  if (asStr(ev.status) !== 'published' || eventOver(ev, now)) return { kind: 'none' };
  if (eventSoldOut(data)) return { kind: 'buy', label: 'Complet', enabled: false };
  if (visibleTickets(data).length > 0)
    return { kind: 'buy', label: 'Acheter d’autres billets', enabled: true };
  return { kind: 'buy', label: `Billets · ${eventPrice(ev)}`, enabled: true };
}
