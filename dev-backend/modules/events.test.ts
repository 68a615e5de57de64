// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { EVENT_SEED } from './events';
import { routeGet, routePost, sessionOf, testControl, useBackend } from '../testing/backend_kit';

const backend = useBackend({ appDir: 'no-such-dir', testControls: true });
let buyer: string;
let organizer: string;
let other: string;

// Scans and the check-in control change the stored tickets, so each test starts from a reset.
// Without it, the `checked_in` values of 1 and 0 expected below would depend on the tests that ran
// before.
beforeEach(async () => {
  await control('reset');
  buyer = sessionOf(backend, EVENT_SEED.buyer);
  organizer = sessionOf(backend, EVENT_SEED.organizer);
  other = sessionOf(backend, 4);
});

/**
 * Declared after the hook that calls it, which works because the hook's body runs only once the
 * whole module has been evaluated.
 */
const control = (name: string, body: unknown = {}): Promise<any> => testControl(backend, name, body);

function get(token: string, r: string, params: Record<string, string | number>): Promise<any> {
  return routeGet(backend, token, r, params);
}

function scan(token: string, qr: string, eventId: number = EVENT_SEED.event): Promise<any> {
  return routePost(backend, token, 'evenements/scan', { event_id: eventId, qr });
}

/**
 * Payloads come in the store's ticket order, so tests pick a ticket by position: index 0 is ticket
 * 1 and index 1 is ticket 2.
 */
const payloads = async (): Promise<string[]> =>
  ((await control('events-tickets')) as { payload: string }[]).map((t) => t.payload);

describe('a ticket and its state', () => {
  it('gives the buyer the ticket, its event, its purchase and the holder', async () => {
    const a = await get(buyer, 'evenements/billet', { id: 2 });
    expect(a.success).toBe(true);
    expect(a.data.reg).toMatchObject({
      id: 2,
      tier: 'gold',
      qr: 'ZVT1|E1|T2|P3N8R5T1CD',
      status: 'registered',
    });
    expect(a.data.ev).toMatchObject({
      title: 'Nuit de la rumba au Palais',
      publisher_name: 'Junior Nkounkou',
    });
    // The asked ticket is among its own siblings, since the route filters by purchase alone.
    expect(a.data.siblings.map((s: { id: number; tier: string }) => [s.id, s.tier])).toEqual([
      [1, 'standard'],
      [2, 'gold'],
      [3, 'vip'],
    ]);
    expect(a.data.holder.name).toBe('Awa Mabiala');
  });

  // The sessions are passed as functions because this table is built before `beforeEach` assigns
  // them; a plain `other` would be undefined here.
  it.each([
    ['another member', () => other, 1],
    ['an unknown ticket', () => buyer, 99],
  ])('refuses %s', async (_name, token, id) => {
    // Both routes must refuse alike, and someone else's ticket must read exactly like an unknown
    // one.
    for (const r of ['evenements/billet', 'evenements/billet-etat']) {
      const a = await get(token(), r, { id });
      expect(a.success).toBe(false);
      expect(a.message).toBe('Billet introuvable');
    }
  });

  it('reports a ticket used after the check-in control, with its time', async () => {
    expect((await get(buyer, 'evenements/billet-etat', { id: 3 })).data).toEqual({
      used: false,
      checked_in_at: null,
    });
    await control('events-checkin', { ticket: 3 });
    const state = (await get(buyer, 'evenements/billet-etat', { id: 3 })).data;
    expect(state.used).toBe(true);
    expect(state.checked_in_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });
});

describe('the scanner', () => {
  it('checks a ticket in once, then calls it used', async () => {
    const [, gold] = await payloads();
    const first = await scan(organizer, gold!);
    expect(first.message).toBe('Entrée validée');
    // The total is the event's capacity of 40, not its three tickets, and `checked_in` already
    // includes the ticket just scanned.
    expect(first.data).toMatchObject({
      ok: true,
      total: EVENT_SEED.capacity,
      checked_in: 1,
      attendee: { name: 'Mireille Okemba', tier_label: 'Gold', short_code: 'p3n8r5t1cd' },
    });
    expect((await get(buyer, 'evenements/billet-etat', { id: 2 })).data.used).toBe(true);
    const again = await scan(organizer, gold!);
    expect(again.data).toMatchObject({ ok: false, result: 'already', checked_in: 1 });
    expect(again.message).toMatch(/^Billet déjà utilisé à \d\d:\d\d$/);
  });

  it('reads a ticket without a server payload by its code; the holder defaults to the buyer', async () => {
    // Ticket 1 has no `qr`, so its payload is the prefix plus its code in capitals. Its holder
    // name is empty too, hence the buyer's name.
    const a = await scan(organizer, 'ZUVO-TKT:K7M2Q9X4AB');
    expect(a.data).toMatchObject({ ok: true, attendee: { name: 'Awa Mabiala', tier_label: 'Standard' } });
  });

  // The scanner compares whole payloads exactly: a ticket's own `qr` replaces the form built from
  // its code, and letter case counts.
  it.each([
    ['a text that is no ticket', 'bonjour'],
    ['the code of a ticket that has a payload of its own', 'ZUVO-TKT:P3N8R5T1CD'],
    ['a payload in lower case', 'zuvo-tkt:k7m2q9x4ab'],
  ])('refuses %s without checking anything in', async (_name, qr) => {
    const a = await scan(organizer, qr);
    // An unrecognised ticket is still a successful answer; the refusal is in `data.ok`.
    expect(a.success).toBe(true);
    expect(a.data).toMatchObject({
      ok: false,
      result: 'invalid',
      message: 'Billet inconnu pour cet événement',
    });
    expect(a.data.checked_in).toBe(0);
  });

  it('lets only the organiser scan', async () => {
    const [first] = await payloads();
    const a = await scan(buyer, first!);
    expect(a.success).toBe(false);
    // The refused scan must also leave the ticket unused, not just answer with an error.
    expect((await get(buyer, 'evenements/billet-etat', { id: 1 })).data.used).toBe(false);
  });
});
