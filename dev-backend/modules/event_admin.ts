/** The events list (three tabs, filters, sorts, pages) and the organiser's create, save and status. */
import { amountRefusal, readAmount } from '../amounts';
import type { UploadedFile } from '../body';
import { dayStart, fromWall, readStamp, stamp, toWall } from '../clock';
import { fail, int, ok, str, withMember } from '../http_kit';
import type { DevState, Member } from '../state';
import { eventIdentities, ticketRow } from './event_orders';
import { area, TIERS, type EventRec, type TypeRec } from './events_store';
import { modRoute } from './mod_router';
import { isBoosted } from './payments';

/** Events per page of the list. */
export const PAGE_SIZE = 8;
/**
 * Milliseconds in a day, the unit the date filters count in.
 */
const DAY = 86_400_000;
const HOUR = 3_600_000;
/**
 * Upper bound on the distinct city names sent along with the upcoming events.
 */
const CITY_CHIPS = 8;

/**
 * An event with no end is taken to last six hours, so one starting at 20:00 stays listed until
 * 02:00. The order route's own end check uses the same six hours; change both together, or an
 * event could be listed and yet refuse orders.
 */
function endOf(e: EventRec): number {
  return e.ends_at ? readStamp(e.ends_at) : readStamp(e.starts_at) + 6 * HOUR;
}

/**
 * Two sources count: the flag kept on the event itself, and a boost known to the payments module.
 */
function boosted(state: DevState, e: EventRec): boolean {
  return e.sponsored === true || isBoosted(state, 'event', e.id);
}

/**
 * The lowest price among the types, shown as the event's price. The length test matters because
 * Math.min of nothing is Infinity; an event with no types counts as free instead.
 */
function priceOf(e: EventRec): number {
  return e.types.length > 0 ? Math.min(...e.types.map((t) => t.price)) : 0;
}

/**
 * Tickets waiting for payment are left out here, although they do hold places when an order checks
 * what is left.
 */
function takenOf(state: DevState, e: EventRec): number {
  return area(state).tickets.filter((t) => t.event === e.id && t.status !== 'pending_payment').length;
}

/** Whether an event's start matches the time or price filter, seen at `now`. */
export function matchesWhen(e: EventRec, when: string, now: number): boolean {
  // No upper-bound test here drops an event that began in the past; the list route removes
  // finished events before it calls this.
  const start = readStamp(e.starts_at);
  // Days, weekends and months are those of the service's clock.
  const today = dayStart(now);
  switch (when) {
    // Starts before the next midnight and has not ended, so an event that began yesterday and is
    // still running matches too.
    case 'today':
      return start < today + DAY && endOf(e) >= now;
    // With today a Wednesday, dow is 3 and Saturday is today plus 3 days; on a Sunday the -1 steps
    // back to yesterday. The event must start before Monday 00:00 and end no earlier than Saturday
    // or now, whichever is later, so on Sunday an event that finished on Saturday does not match.
    case 'weekend': {
      const dow = new Date(toWall(today)).getUTCDay();
      // Saturday of this week (today when it is Saturday; yesterday's when it is Sunday).
      const saturday = today + (dow === 0 ? -1 : 6 - dow) * DAY;
      return start < saturday + 2 * DAY && endOf(e) >= Math.max(saturday, now);
    }
    // Seven times 24 hours from this instant, not the calendar week.
    case 'week':
      return start < now + 7 * DAY;
    // The bound is the first instant of next month on the service's clock. In December the month
    // index becomes 12, which Date.UTC rolls over to January of the next year.
    case 'month': {
      const d = new Date(toWall(now));
      return start < fromWall(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 1));
    }
    case 'free':
      return priceOf(e) <= 0;
    case 'paid':
      return priceOf(e) > 0;
    // An empty or unknown filter lets the event through, so a list without the parameter is
    // unfiltered.
    default:
      return true;
  }
}

/**
 * One entry of the upcoming list. The end is left out when there is none, and the publisher's name
 * comes from the page, else from the organiser's profile, else from a fixed label when that member
 * cannot be found.
 */
function card(state: DevState, e: EventRec): Record<string, unknown> {
  const organiser = state.memberById(e.organizer);
  return {
    id: e.id,
    title: e.title,
    starts_at: e.starts_at,
    ...(e.ends_at ? { ends_at: e.ends_at } : {}),
    venue: e.venue,
    city: e.city,
    image_path: e.image_path,
    status: e.status,
    boosted: boosted(state, e),
    capacity: e.capacity,
    attendees: takenOf(state, e),
    ticket_price: priceOf(e),
    type_count: e.types.length,
    publisher_name:
      e.publisher_type === 'page'
        ? e.publisher_name
        : organiser
          ? `${organiser.firstName} ${organiser.lastName}`
          : 'Membre Zuvo',
  };
}

/**
 * Pages count from 1. With 20 rows, page 2 holds rows 8 to 15 and has more because 20 > 16; page 3
 * holds the last four and 20 > 24 is false. A page past the end is empty.
 */
function pageOf<T>(rows: readonly T[], page: number): { rows: T[]; has_more: boolean } {
  const from = (page - 1) * PAGE_SIZE;
  return { rows: rows.slice(from, from + PAGE_SIZE), has_more: rows.length > from + PAGE_SIZE };
}

modRoute('evenements', {
  get: ({ ctx, params }) =>
    withMember(ctx, (m) => {
      const state = ctx.state;
      const a = area(state);
      const now = state.now();
      const tab = str(params.tab) || 'a-venir';
      // Held at 1 or more, since page 0 would give pageOf a negative start and slice would then
      // count from the end.
      const page = Math.max(1, int(params.page, 1));
      const live = a.events.filter((e) => e.status !== 'deleted');
      // Tickets of deleted events are dropped here, which is also what lets the tickets tab look
      // up each event below without a missing case.
      const mineTickets = a.tickets.filter((t) => t.buyer === m.id && live.some((e) => e.id === t.event));
      // Sent with all three tabs, so the ticket count and the publishing choices are there
      // whichever one is open.
      const common = { counts: { billets: mineTickets.length }, publishAs: eventIdentities(state, m) };
      if (tab === 'billets') {
        // Orders append their tickets to the store, so the reversal shows the latest ones first.
        const rows = mineTickets
          .slice()
          .reverse()
          .map((t) => {
            const e = live.find((x) => x.id === t.event)!;
            return { ...ticketRow(state, e, t), event_id: e.id };
          });
        const p = pageOf(rows, page);
        return ok({ ...common, tickets: p.rows, has_more: p.has_more });
      }
      if (tab === 'organises') {
        // The organiser's own events whatever their status, save deleted ones, with the latest
        // start first. The filter has already made a new array, so sorting it leaves the stored
        // order alone.
        const rows = live
          .filter((e) => e.organizer === m.id)
          .sort((x, y) => readStamp(y.starts_at) - readStamp(x.starts_at))
          .map((e) => ({
            id: e.id,
            title: e.title,
            status: e.status,
            starts_at: e.starts_at,
            attendees: takenOf(state, e),
            capacity: e.capacity,
            ticket_price: priceOf(e),
          }));
        const p = pageOf(rows, page);
        return ok({ ...common, mine: p.rows, has_more: p.has_more });
      }
      const upcoming = live.filter((e) => e.status === 'published' && endOf(e) >= now);
      // Taken before the filters below are applied, so choosing a city or a date does not shrink
      // the list of cities offered.
      const cities = [...new Set(upcoming.map((e) => e.city).filter((c) => c !== ''))].slice(0, CITY_CHIPS);
      const when = str(params.when);
      const q = str(params.q).toLowerCase();
      const city = str(params.city);
      const sort = str(params.sort) || 'date';
      // The three filters must all hold; the search text needs to appear in just one of title,
      // venue or city, ignoring case.
      const found = upcoming.filter(
        (e) =>
          matchesWhen(e, when, now) &&
          (city === '' || e.city === city) &&
          (q === '' || [e.title, e.venue, e.city].some((s) => s.toLowerCase().includes(q))),
      );
      // Equal starts fall back to the id, which keeps the order fixed between requests and so
      // stops events from jumping from one page to another.
      const byDate = (x: EventRec, y: EventRec) =>
        readStamp(x.starts_at) - readStamp(y.starts_at) || x.id - y.id;
      // By popularity, ties go to the earlier start. By newness, creation stamps are compared as
      // text, and an event without one sorts as an empty string, after those that have one.
      const order =
        sort === 'popular'
          ? (x: EventRec, y: EventRec) => takenOf(state, y) - takenOf(state, x) || byDate(x, y)
          : sort === 'new'
            ? (x: EventRec, y: EventRec) =>
                (y.created_at ?? '').localeCompare(x.created_at ?? '') || y.id - x.id
            : byDate;
      // The sponsored events lead the first page; later pages hold the rest in order.
      const sorted = found.slice().sort(order);
      // Both halves keep the chosen order, and paging runs over the joined list, so an event
      // appears once.
      const rows = [...sorted.filter((e) => boosted(state, e)), ...sorted.filter((e) => !boosted(state, e))];
      const p = pageOf(rows, page);
      return ok({
        ...common,
        events: p.rows.map((e) => card(state, e)),
        cities,
        has_more: p.has_more,
      });
    }),
});

/** The ticket types of a form: `tt_tier[i]`… in index order, or the first reason to refuse them. */
export function typesOfForm(
  params: Record<string, unknown>,
):
  | { ok: true; types: { tier: string; price: number; capacity: number | null; perks: string }[] }
  | { ok: false; error: string } {
  // The tt_tier keys alone decide which rows exist; a price or capacity whose index has no tier is
  // ignored.
  const indexes = new Set<number>();
  for (const k of Object.keys(params)) {
    const m = /^tt_tier\[(\d+)\]$/.exec(k);
    if (m) indexes.add(Number(m[1]));
  }
  const out: { tier: string; price: number; capacity: number | null; perks: string }[] = [];
  // A tier may appear once per event, because applyForm matches old and new types by tier.
  const seen = new Set<string>();
  // Sorted as numbers: the default text sort would put row 10 before row 2.
  for (const i of [...indexes].sort((x, y) => x - y)) {
    const tier = str(params[`tt_tier[${i}]`]);
    if (!TIERS.some((t) => t.key === tier)) return { ok: false, error: 'Type de place inconnu.' };
    if (seen.has(tier)) return { ok: false, error: 'Type de place en double.' };
    seen.add(tier);
    const price = readAmount(params[`tt_price[${i}]`], 0);
    if (price === null) return { ok: false, error: amountRefusal('Prix invalide') };
    const rawCap = str(params[`tt_capacity[${i}]`]);
    // A blank field means no limit and is kept as null. Text such as "abc" becomes NaN and fails
    // the integer test, as do 0 and 12.5.
    const capacity = rawCap === '' ? null : Number(rawCap);
    if (capacity !== null && (!Number.isInteger(capacity) || capacity < 1))
      return { ok: false, error: 'Nombre de places invalide.' };
    out.push({ tier, price, capacity, perks: str(params[`tt_perks[${i}]`]).slice(0, 255) });
  }
  if (out.length === 0) return { ok: false, error: 'Ajoutez au moins un type de place.' };
  return { ok: true, types: out };
}

/**
 * Gives null for blank and for unreadable text alike, so a caller that must tell them apart, as
 * with the optional end date, looks at the raw text too.
 */
function dateOf(text: string): string | null {
  if (text === '') return null;
  const t = readStamp(text);
  return Number.isFinite(t) ? stamp(t) : null;
}

/** Applies a create or save form to an event, or gives the French reason to refuse it. */
function applyForm(
  state: DevState,
  m: Member,
  e: EventRec,
  params: Record<string, unknown>,
  files: UploadedFile[],
): string | null {
  // Every refusal comes before the first type number is drawn and before the first write to the
  // event, so a refused form leaves both untouched.
  const title = str(params.title);
  if (title === '') return 'Le nom de l’événement est obligatoire.';
  if (title.toUpperCase().startsWith('REFUS')) return 'Événement refusé : ce titre n’est pas autorisé.';
  const starts = dateOf(str(params.starts_at));
  if (!starts) return 'La date de début est obligatoire.';
  const endText = str(params.ends_at);
  const ends = dateOf(endText);
  if (endText !== '' && !ends) return 'Date de fin invalide.';
  if (ends && readStamp(ends) < readStamp(starts)) return 'La fin doit venir après le début.';
  // A blank capacity becomes 0, which the order route reads as no overall limit.
  const capText = str(params.capacity);
  const capacity = capText === '' ? 0 : Number(capText);
  if (!Number.isInteger(capacity) || capacity < 0) return 'Nombre de places invalide.';
  const types = typesOfForm(params);
  if (!types.ok) return types.error;
  // Types are keyed by tier: a kept tier keeps its id, so its tickets keep their type.
  const sold = (typeId: number) => area(state).tickets.some((t) => t.type === typeId);
  // Pending tickets count as sold here, since the test looks at the type alone. A new event has no
  // types yet, so the loop does nothing for it.
  for (const old of e.types) {
    if (!types.types.some((t) => t.tier === old.tier) && sold(old.id))
      return `Des billets ${old.name} sont vendus : ce type ne peut pas être retiré.`;
  }
  const a = area(state);
  // If the event has VIP as 11 and Standard as 13 and the form sends VIP and Gold, VIP keeps 11,
  // Gold draws the next number and Standard goes. Name and colour come from TIERS, where the
  // lookup succeeds because typesOfForm accepts no other key.
  const next: TypeRec[] = types.types.map((t) => {
    const old = e.types.find((x) => x.tier === t.tier);
    const tier = TIERS.find((x) => x.key === t.tier)!;
    return {
      id: old?.id ?? a.nextType++,
      tier: t.tier,
      name: tier.name,
      color: tier.color,
      price: t.price,
      capacity: t.capacity,
      perks: t.perks,
    };
  });
  const pageId = int(params.publish_as);
  // Passing the event adds its current page to the choices, so a save by someone who no longer
  // manages that page can keep it. An id outside the choices falls back to publishing as the
  // member.
  const page = pageId > 0 ? eventIdentities(state, m, e).find((i) => i.id === pageId) : undefined;
  e.publisher_type = page ? 'page' : 'user';
  e.publisher_id = page ? pageId : m.id;
  e.publisher_name = page ? String(page.name) : '';
  e.title = title;
  e.starts_at = starts;
  e.ends_at = ends;
  e.venue = str(params.venue);
  e.city = str(params.city);
  e.capacity = capacity;
  e.description = str(params.description);
  e.types = next;
  // The uploaded bytes are not kept: an image sets this fixed picture, and without one the path
  // stays as it was.
  if (files.some((f) => f.field === 'image')) e.image_path = '/media/pic/3.png';
  return null;
}

modRoute('evenements/create', {
  post: ({ ctx, params, files }) =>
    withMember(ctx, (m) => {
      const a = area(ctx.state);
      // A draft outside the store, with id 0 until the form is accepted.
      const e: EventRec = {
        id: 0,
        organizer: m.id,
        title: '',
        starts_at: '',
        ends_at: null,
        venue: '',
        city: '',
        capacity: 0,
        status: 'published',
        description: '',
        image_path: '',
        publisher_type: 'user',
        publisher_id: m.id,
        publisher_name: '',
        max_per_order: 10,
        types: [],
        created_at: stamp(ctx.state.now()),
      };
      const refused = applyForm(ctx.state, m, e, params, files);
      if (refused) return fail(refused);
      // The number is drawn after the form has passed, so a refusal uses none up.
      e.id = a.nextEvent++;
      a.events.push(e);
      return ok({ id: e.id, redirect: `evenements/voir?id=${e.id}` }, 'Événement publié');
    }),
});

modRoute('evenements/save', {
  post: ({ ctx, params, files }) =>
    withMember(ctx, (m) => {
      const e = area(ctx.state).events.find((x) => x.id === int(params.id) && x.status !== 'deleted');
      // Another member's event gets the same answer as one that does not exist.
      if (!e || e.organizer !== m.id) return fail('Événement introuvable');
      // Checked on a copy: a refused form changes nothing.
      const copy: EventRec = { ...e, types: e.types.map((t) => ({ ...t })) };
      const refused = applyForm(ctx.state, m, copy, params, files);
      if (refused) return fail(refused);
      // Copies the result into the stored object rather than replacing it, so the event keeps its
      // place in the list and existing references see the change.
      Object.assign(e, copy);
      return ok({ id: e.id }, 'Événement enregistré');
    }),
});

modRoute('evenements/statut', {
  post: ({ ctx, params }) =>
    withMember(ctx, (m) => {
      const e = area(ctx.state).events.find((x) => x.id === int(params.id) && x.status !== 'deleted');
      if (!e) return fail('Événement introuvable');
      if (e.organizer !== m.id) return fail('Seul l’organisateur peut changer cet événement.', 403);
      // The current status is not consulted, so publishing an event that is already published
      // simply succeeds again.
      switch (str(params.action)) {
        case 'cancel':
          e.status = 'cancelled';
          return ok({ id: e.id }, 'Événement annulé');
        case 'publish':
          e.status = 'published';
          return ok({ id: e.id }, 'Événement republié');
        case 'delete':
          // Deletion is a mark: the record and its tickets stay in the store. The lookup above
          // skips deleted events, so this route cannot bring one back.
          e.status = 'deleted';
          return ok({ id: e.id }, 'Événement supprimé');
        default:
          return fail('Action inconnue');
      }
    }),
});
