/**
 * The rules of a ticket order: limits, quantities, the numbered tickets and their holder names,
 * the total, the mobile-money number and the fields posted.
 */
import { asBool, asDouble, asInt, asStr, type JsonMap } from '../../../core/models/json';
import { MF } from '../kit';

export const DEFAULT_MAX_PER_ORDER = 10;
export const MOMO_MIN_CHARS = 8;

/** The largest number of tickets in one order: `maxPerOrder` (10 when absent) within 1..50. */
export function maxPerOrder(value: unknown): number {
  return Math.min(50, Math.max(1, asInt(value, DEFAULT_MAX_PER_ORDER)));
}

export type Qty = Readonly<Record<number, number>>;

/** Every type at 1 when there is only one, else at 0. */
export function initialQty(types: readonly JsonMap[]): Qty {
  const start = types.length === 1 ? 1 : 0;
  return Object.fromEntries(types.map((t) => [asInt(t.id), start]));
}

export function countOf(types: readonly JsonMap[], qty: Qty): number {
  return types.reduce((n, t) => n + (qty[asInt(t.id)] ?? 0), 0);
}

export function totalOf(types: readonly JsonMap[], qty: Qty): number {
  return types.reduce((s, t) => s + asDouble(t.price) * (qty[asInt(t.id)] ?? 0), 0);
}

/** A type with a limit and nothing left. */
export function typeSoldOut(type: JsonMap): boolean {
  return type.left != null && asInt(type.left) < 1;
}

export type Step = { qty: Qty } | { refusal: string };

/** One press of minus (-1) or plus (+1) on a type; a refusal names the limit reached. */
export function stepQty(
  types: readonly JsonMap[],
  qty: Qty,
  type: JsonMap,
  delta: number,
  max: number,
): Step {
  const id = asInt(type.id);
  const current = qty[id] ?? 0;
  const cap = type.left != null ? asInt(type.left) : max;
  if (delta > 0 && countOf(types, qty) >= max) return { refusal: `Maximum ${max} billets par achat.` };
  if (delta <= 0 || current < cap) {
    return { qty: { ...qty, [id]: Math.min(cap, Math.max(0, current + delta)) } };
  }
  return { refusal: 'Plus de place disponible pour ce type.' };
}

/** One ticket of the order: its name key (type id and rank within the type) and its label. */
export interface Slot {
  key: string;
  label: string;
}

/** The tickets in order: those of the first type, then the second, and so on. */
export function slotsOf(types: readonly JsonMap[], qty: Qty): Slot[] {
  const out: Slot[] = [];
  for (const t of types) {
    const id = asInt(t.id);
    for (let i = 0; i < (qty[id] ?? 0); i++) out.push({ key: `${id}:${i}`, label: asStr(t.name) });
  }
  return out;
}

/**
 * The names that still belong to a ticket after a change of quantities. Names are kept by type
 * and rank within the type, so lowering one type drops only its own last names and never moves a
 * name onto a ticket of another type.
 */
export function keepNames(
  names: Readonly<Record<string, string>>,
  slots: readonly Slot[],
): Record<string, string> {
  const live = new Set(slots.map((s) => s.key));
  return Object.fromEntries(Object.entries(names).filter(([k]) => live.has(k)));
}

/** The order is paid online: it costs something and a payment switch is on. */
export function isMomo(
  total: number,
  data: { onlinePay: unknown; payOn: unknown },
  metaPayments: boolean,
): boolean {
  return total > 0 && (asBool(data.onlinePay) || asBool(data.payOn) || metaPayments);
}

/** The number with every sign other than digits and "+" removed. */
export function cleanPhone(text: string): string {
  return text.replace(/[^0-9+]/g, '');
}

/** The posted fields, in order: event, quantities, named holders, then the number when paid online. */
export function orderFields(
  eventId: number,
  types: readonly JsonMap[],
  qty: Qty,
  names: Readonly<Record<string, string>>,
  phone: string | null,
): Record<string, unknown> {
  const fields: Record<string, unknown> = { event_id: eventId };
  for (const t of types) {
    const n = qty[asInt(t.id)] ?? 0;
    if (n > 0) fields[`qty[${asInt(t.id)}]`] = n;
  }
  slotsOf(types, qty).forEach((s, i) => {
    const name = (names[s.key] ?? '').trim();
    if (name !== '') fields[`holders[${i}]`] = name;
  });
  if (phone !== null) fields.phone = phone;
  return fields;
}

/** The right side of the total panel. */
export function totalText(count: number, total: number): string {
  if (count === 0) return '—';
  const amount = total > 0 ? MF.money(total) : 'Gratuit';
  return `${amount} · ${count} billet${count >= 2 ? 's' : ''}`;
}

/** The label of the order button. */
export function buyLabel(count: number, total: number, momo: boolean): string {
  if (count === 0) return 'Choisissez vos billets';
  if (momo) return `Payer ${MF.money(total)}`;
  if (count === 1) return 'Réserver mon billet';
  return `Réserver ${count} billets`;
}
