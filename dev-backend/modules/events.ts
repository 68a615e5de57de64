/*
 * Answers the ticket and scanner routes from the events store and adds two test controls over the
 * same records. Both ticket routes look the ticket up through `visibleTicket`, so its buyer and
 * the event's organiser get it while anyone else gets the 404 of an unknown id. A scan matches the
 * scanned text against `payloadOf` for the event's tickets, and `checkIn` then changes the stored
 * record, which the state route reports from then on. The routes are declared while the module
 * loads, the controls when `register` runs.
 */
import { fail, int, ok, withMember } from '../http_kit';
import type { ApiModule } from '../router';
import { area, checkIn, eventMap, nameOf, payloadOf, ticketMap, visibleTicket } from './events_store';
import { modRoute } from './mod_router';

export { payloadOf, QR_PREFIX } from './events_store';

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
      // A missing `qr` becomes an empty text and a number becomes its digits, so the comparison
      // below is between strings.
      const qr = params.qr == null ? '' : String(params.qr);
      const ofEvent = a.tickets.filter((x) => x.event === e.id);
      // A function, not a value, because the numbers must be taken when the answer is built:
      // `ofEvent` holds the store's own records, so a count made after `checkIn` includes the new
      // entry. A capacity of 0 makes the total fall back to the number of tickets.
      const counts = () => ({
        total: e.capacity > 0 ? e.capacity : ofEvent.length,
        checked_in: ofEvent.filter((x) => x.status === 'checked_in').length,
      });
      // The search covers this event's tickets only, so a valid ticket of another event ends as
      // 'invalid'.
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
        // Stamps read YYYY-MM-DD HH:MM:SS, so characters 11 to 15 are the hours and minutes.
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
      // An unknown ticket is reported as not checked in; one already checked in keeps its first
      // time, because `checkIn` would overwrite it.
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
