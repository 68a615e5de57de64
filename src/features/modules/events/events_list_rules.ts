/** What the events list derives from its parameters and answers: requests, headings, routing, pills. */
import { asBool, asInt, asStr, type JsonMap } from '../../../core/models/json';
import { eventDayLabel, eventPrice } from './event_day';
import { MF } from '../kit';
import { Fmt } from '../../../core/utils/fmt';

export const TAB_PARAMS = ['a-venir', 'billets', 'organises'] as const;

/** The time and price chips: [label, value]; their labels are drawn untranslated. */
export const WHEN_CHIPS: readonly (readonly [string, string])[] = [
  ['Tout', ''],
  ['Aujourd’hui', 'today'],
  ['Ce week-end', 'weekend'],
  ['7 jours', 'week'],
  ['Ce mois', 'month'],
  ['Gratuit', 'free'],
  ['Payant', 'paid'],
];

export const SORTS: readonly (readonly [string, string])[] = [
  ['Date', 'date'],
  ['Populaires', 'popular'],
  ['Nouveautés', 'new'],
];

/** At most this many city chips. */
export const CITY_CHIPS = 6;

export interface EventsParams {
  tab: number;
  when: string;
  q: string;
  city: string;
  sort: string;
  page: number;
}

export const START_PARAMS: EventsParams = { tab: 0, when: '', q: '', city: '', sort: 'date', page: 1 };

/** The parameters after a change: anything but the page sends the list back to page 1. */
export function changed(p: EventsParams, patch: Partial<EventsParams>): EventsParams {
  const next = { ...p, ...patch };
  const onlyPage = Object.keys(patch).every((k) => k === 'page');
  return onlyPage ? next : { ...next, page: 1 };
}

/** "Effacer": no search, no city, no time filter, the date sort. */
export function clearedFilters(p: EventsParams): EventsParams {
  return changed(p, { q: '', city: '', when: '', sort: 'date' });
}

/** A city chip: the chosen one goes back to all cities. */
export function pickedCity(p: EventsParams, city: string): EventsParams {
  return changed(p, { city: p.city === city ? '' : city });
}

/** The read's parameters; empty ones are not sent. */
export function requestParams(p: EventsParams): Record<string, string | number> {
  const out: Record<string, string | number> = { tab: TAB_PARAMS[p.tab] ?? TAB_PARAMS[0] };
  for (const k of ['when', 'q', 'city', 'sort'] as const) if (p[k] !== '') out[k] = p[k];
  out.page = p.page;
  return out;
}

/** The active-filter row shows for a sort, a search or a city; a time filter alone does not. */
export function showsFilterRow(p: EventsParams): boolean {
  return p.sort !== 'date' || p.q !== '' || p.city !== '';
}

export function sortLabel(sort: string): string {
  return SORTS.find(([, v]) => v === sort)?.[0] ?? 'Date';
}

/** The city chips of an answer: its `cities` as texts, the first six; none when not a list. */
export function cityChips(cities: unknown): string[] {
  return Array.isArray(cities) ? cities.slice(0, CITY_CHIPS).map((c) => asStr(c)) : [];
}

export type EventsBlock =
  { kind: 'heading'; text: string; sponsored?: boolean } | { kind: 'event'; row: JsonMap };

/**
 * The coming events as headings and cards: on page 1 the boosted ones under "Sponsorisés", then
 * the others under day headings (the date sort) or one heading for the other sorts.
 */
export function eventBlocks(
  events: readonly JsonMap[],
  page: number,
  sort: string,
  now = new Date(),
): EventsBlock[] {
  const out: EventsBlock[] = [];
  const first = page <= 1;
  const sponsored = first ? events.filter((e) => asBool(e.boosted)) : [];
  if (sponsored.length > 0) {
    out.push({ kind: 'heading', text: 'Sponsorisés', sponsored: true });
    for (const row of sponsored) out.push({ kind: 'event', row });
  }
  const rest = first ? events.filter((e) => !asBool(e.boosted)) : [...events];
  if (rest.length === 0) return out;
  if (sort !== 'date') {
    out.push({ kind: 'heading', text: sort === 'popular' ? 'Les plus populaires' : 'Derniers publiés' });
    for (const row of rest) out.push({ kind: 'event', row });
    return out;
  }
  let last: string | undefined;
  for (const row of rest) {
    const label = eventDayLabel(row.starts_at, now);
    if (label !== last) out.push({ kind: 'heading', text: label });
    last = label;
    out.push({ kind: 'event', row });
  }
  return out;
}

/** The member's tickets by event: groups in the order of their first ticket. */
export function ticketGroups(tickets: readonly JsonMap[]): { eventId: number; tickets: JsonMap[] }[] {
  const groups = new Map<number, JsonMap[]>();
  for (const t of tickets) {
    const id = asInt(t.event_id);
    const list = groups.get(id);
    if (list) list.push(t);
    else groups.set(id, [t]);
  }
  return [...groups].map(([eventId, list]) => ({ eventId, tickets: list }));
}

/** A paid or used ticket opens its ticket; any other (a pending payment) its event page. */
export function ticketTarget(t: JsonMap): { ticket: number } | { event: number } {
  const status = asStr(t.status);
  return status === 'registered' || status === 'checked_in'
    ? { ticket: asInt(t.id) }
    : { event: asInt(t.event_id) };
}

const RED = 0xffe41e3f;
const SLATE = 0xff64748b;
const GREEN = 0xff16a34a;

/** The status pill of an organised event; a start that cannot be read counts as past. */
export function organisedPill(row: JsonMap, now = new Date()): { text: string; color: number } {
  if (asStr(row.status) === 'cancelled') return { text: 'Annulé', color: RED };
  const start = MF.parse(row.starts_at);
  if (!start || start.getTime() < now.getTime()) return { text: 'Passé', color: SLATE };
  return { text: 'Publié', color: GREEN };
}

/** "12 billets / 150 · 5 000 FCFA", the noun in the interface language: drawn as it is. */
export function organisedLine(row: JsonMap): string {
  const capacity = asInt(row.capacity);
  return `${Fmt.count(asInt(row.attendees), 'billet', 'billets')}${capacity >= 1 ? ` / ${capacity}` : ''} · ${eventPrice(row)}`;
}

/** The second tab's label: the count in parentheses from 1. */
export function ticketsTabLabel(count: number, tr: (s: string) => string = (s) => s): string {
  const label = tr('Mes billets');
  return count >= 1 ? `${label} (${count})` : label;
}
