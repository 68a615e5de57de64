// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { bracketField } from './event_orders';
import { EVENT_SEED } from './events';
import { area } from './events_store';
import { routeGet, sessionOf, testControl, useBackend } from '../testing/backend_kit';

/**
 * One backend serves the whole suite, which is why state has to be reset between tests.
 */
const backend = useBackend({ appDir: 'no-such-dir', testControls: true });
let buyer: string;
let organizer: string;
let other: string;

// The reset comes before the sessions, so the tokens are made against the state that the test will
// use.
beforeEach(async () => {
  await control('reset');
  buyer = sessionOf(backend, EVENT_SEED.buyer);
  organizer = sessionOf(backend, EVENT_SEED.organizer);
  other = sessionOf(backend, 4);
});

/**
 * Declared below its first mention, which works because the hook body runs after the module has
 * finished loading.
 */
const control = (name: string, body: unknown = {}): Promise<any> => testControl(backend, name, body);

/**
 * Type ids of the seeded event, the same ones the visitor test lists with their names.
 */
const VIP = 11;
const STANDARD = 13;

function voir(token: string, id: number = EVENT_SEED.event): Promise<any> {
  return routeGet(backend, token, 'evenements/voir', { id });
}

/** Posts a form as the app does (form-encoded, bracket keys as they are). */
async function post(token: string, fields: Record<string, string | number>): Promise<any> {
  // URLSearchParams percent-encodes the brackets and form decoding restores them, so the server
  // sees keys such as qty[11]. Numbers are turned into text first, as a real form would send them.
  const res = await fetch(`${backend.url}/mobile-api/route.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Zuvo-Token': token },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, `${v}`])).toString(),
  });
  return res.json();
}

/**
 * The fields are spread last, so a test can replace the default event id.
 */
const order = (token: string, fields: Record<string, string | number>) =>
  post(token, { r: 'evenements/inscription', event_id: EVENT_SEED.event, ...fields });

/**
 * Reading the status is not neutral: in the tests below the first read of a new payment answers
 * pending and the second gives its outcome. Adding or dropping a call changes what a test sees.
 */
async function payStatus(token: string, id: number): Promise<string> {
  const qs = new URLSearchParams({ r: 'api/pay/status', id: `${id}` });
  const res = await fetch(`${backend.url}/mobile-api/route.php?${qs}`, {
    headers: { 'X-Zuvo-Token': token },
  });
  return ((await res.json()) as any).data.status;
}

describe('bracketField', () => {
  // The cases pin three rules: qty2 is not mistaken for a bracket key, a nested number comes out
  // as text, and an index that is empty or not made of digits is skipped.
  it.each([
    [
      'bracket keys',
      { 'qty[11]': '2', 'qty[13]': '1', qty2: '9' },
      [
        [11, '2'],
        [13, '1'],
      ],
    ],
    ['a nested object', { qty: { 11: 3 } }, [[11, '3']]],
    ['keys that are not numbers', { 'qty[a]': '1', 'qty[]': '1' }, []],
  ])('reads %s', (_name, params, entries) => {
    expect([...bracketField(params, 'qty')]).toEqual(entries);
  });
});

describe('the event page answer', () => {
  // The organiser's fields are present but empty for a visitor, so the shape of the answer stays
  // the same for everyone.
  it('gives a visitor the places left, their own tickets and no organiser data', async () => {
    const a = (await voir(other)).data;
    expect(a.isOwner).toBe(false);
    expect(a.ev).toMatchObject({
      title: 'Nuit de la rumba au Palais',
      capacity: 40,
      attendees: 3,
      user_id: 2,
    });
    expect(a.ticketTypes.map((t: any) => [t.id, t.name, t.left])).toEqual([
      [11, 'VIP', 7],
      [12, 'Gold', 11],
      [13, 'Standard', 19],
    ]);
    expect(a.myTickets).toEqual([]);
    expect(a.attendees).toEqual([]);
    expect(a.sales).toEqual({});
  });

  it('gives the buyer their tickets with a QR payload each', async () => {
    const a = (await voir(buyer)).data;
    // The second payload has another shape than its neighbours, so both forms are covered.
    expect(a.myTickets.map((t: any) => [t.id, t.qr, t.title])).toEqual([
      [1, 'ZUVO-TKT:K7M2Q9X4AB', 'Nuit de la rumba au Palais'],
      [2, 'ZVT1|E1|T2|P3N8R5T1CD', 'Nuit de la rumba au Palais'],
      [3, 'ZUVO-TKT:W6Z2H4J9EF', 'Nuit de la rumba au Palais'],
    ]);
    expect(a.pendingTickets).toEqual([]);
  });

  it('gives the organiser the sales, the check-ins and the tickets sold', async () => {
    // Checking in ticket 2, a Gold one, should move just two figures: the overall check-in count
    // and Gold's inside count. Sales stay at 3 tickets.
    await control('events-checkin', { ticket: 2 });
    const a = (await voir(organizer)).data;
    expect(a.isOwner).toBe(true);
    expect(a.sales).toEqual({ n: 3, total: 35000 });
    expect(a.checkedIn).toBe(1);
    expect(a.tierStats).toEqual({
      standard: { n: 1, inside: 0 },
      gold: { n: 1, inside: 1 },
      vip: { n: 1, inside: 0 },
    });
    // The list follows the store's order, so index 1 is the ticket that was just checked in.
    expect(a.attendees[1]).toMatchObject({
      user_id: 1,
      holder_name: 'Mireille Okemba',
      status: 'checked_in',
    });
  });
});

describe('ticket codes', () => {
  // Resets by itself because the test calls it twice: both runs must start from the same counters
  // for their ids to be comparable.
  const codesOfAnOrder = async () => {
    await control('reset');
    const token = sessionOf(backend, 4);
    await order(token, { [`qty[${STANDARD}]`]: 2, phone: '061234567' });
    return area(backend.state)
      .tickets.filter((t) => t.buyer === 4)
      .map((t) => [t.id, t.ticket_code] as const);
  };

  it('are random: the same tickets of a fresh start get other codes, none made of the id', async () => {
    const first = await codesOfAnOrder();
    const again = await codesOfAnOrder();
    // Equal ids show that the two runs really are alike, which gives the differing codes below
    // their meaning.
    expect(first.map(([id]) => id)).toEqual(again.map(([id]) => id));
    for (const [i, [, code]] of first.entries()) {
      expect(code).toMatch(/^[0-9a-z]{10}$/);
      expect(code).not.toBe(again[i]![1]);
    }
    // Codes must also differ within one order, not just between runs.
    expect(new Set(first.map(([, code]) => code)).size).toBe(first.length);
  });
});

describe('ordering tickets', () => {
  it('holds paid tickets until the payment succeeds, then registers them', async () => {
    // Holder index 1 is the second ticket of the order. VIP comes before Standard in the event's
    // types, so the name lands on the Standard ticket, with its outer spaces trimmed.
    const r = await order(other, {
      [`qty[${VIP}]`]: 1,
      [`qty[${STANDARD}]`]: 1,
      'holders[1]': '  Grâce Itoua ',
      phone: '061234567',
    });
    expect(r.success).toBe(true);
    expect(r.data.pay_url).toMatch(/paiement\?id=\d+$/);
    let page = (await voir(other)).data;
    expect(page.pendingTickets).toHaveLength(2);
    expect(page.myTickets.map((t: any) => [t.tier_label, t.holder_name, t.status, t.qr])).toEqual([
      ['VIP', '', 'pending_payment', undefined],
      ['Standard', 'Grâce Itoua', 'pending_payment', undefined],
    ]);
    // Pending tickets hold their places but are not taken yet.
    expect(page.ticketTypes[0].left).toBe(6);
    expect(page.ev.attendees).toBe(3);

    const payment = r.data.payment_id;
    // The first read leaves the payment pending; the second settles it, which registers both
    // tickets and takes the attendees from 3 to 5.
    expect(await payStatus(other, payment)).toBe('pending');
    expect(await payStatus(other, payment)).toBe('success');
    page = (await voir(other)).data;
    expect(page.pendingTickets).toEqual([]);
    expect(page.myTickets.map((t: any) => t.status)).toEqual(['registered', 'registered']);
    expect(page.ev.attendees).toBe(5);
  });

  it('keeps the tickets pending when the payment fails', async () => {
    // The spaces in the number do not count against it: the order route looks at digits alone and
    // finds nine.
    const r = await order(other, { [`qty[${VIP}]`]: 1, phone: '06 123 45 00' });
    await payStatus(other, r.data.payment_id);
    expect(await payStatus(other, r.data.payment_id)).toBe('failed');
    // A failed payment does not release the place; the ticket stays until it is paid or cancelled.
    expect((await voir(other)).data.pendingTickets).toHaveLength(1);
  });

  it('registers a free order at once', async () => {
    // Index 2 is the Standard type. The price is changed directly in the backend's state, and the
    // next reset undoes it.
    area(backend.state).events[0]!.types[2]!.price = 0;
    // No phone is sent, since an order with nothing to pay does not need one.
    const r = await order(other, { [`qty[${STANDARD}]`]: 2 });
    expect(r.data.pay_url).toBeUndefined();
    const page = (await voir(other)).data;
    expect(page.myTickets.map((t: any) => t.status)).toEqual(['registered', 'registered']);
  });

  // Each row trips one check. Eleven Standard tickets fit the 19 left, so the limit per order is
  // what refuses them; eight VIP are within that limit but over the 7 left; "0612" has four digits
  // where eight are needed.
  it.each([
    ['nothing chosen', { [`qty[${VIP}]`]: 0 }, 'Choisissez au moins un billet.'],
    [
      'more than one order allows',
      { [`qty[${STANDARD}]`]: 11, phone: '061234567' },
      'Maximum 10 billets par achat.',
    ],
    ['more than the type has left', { [`qty[${VIP}]`]: 8, phone: '061234567' }, 'Plus que 7 place(s) VIP.'],
    ['an unknown type', { 'qty[99]': 1 }, 'Type de place inconnu.'],
    ['a paid order without a number', { [`qty[${VIP}]`]: 1, phone: '0612' }, 'Numéro MTN MoMo invalide.'],
  ])('refuses %s', async (_name, fields, message) => {
    const r = await order(other, fields);
    expect(r).toMatchObject({ success: false, message });
    // A refused order must leave no ticket behind, not even a pending one.
    expect((await voir(other)).data.myTickets).toEqual([]);
  });

  it('cancels the pending registration and frees its places', async () => {
    // Two VIP places are held here and come back on cancelling, so the count returns to 7. The
    // second cancel finds nothing pending and is refused.
    await order(other, { [`qty[${VIP}]`]: 2, phone: '061234567' });
    const r = await post(other, { r: 'evenements/annuler-inscription', event_id: EVENT_SEED.event });
    expect(r).toMatchObject({ success: true, message: 'Réservation annulée' });
    const page = (await voir(other)).data;
    expect(page.pendingTickets).toEqual([]);
    expect(page.ticketTypes[0].left).toBe(7);
    const again = await post(other, { r: 'evenements/annuler-inscription', event_id: EVENT_SEED.event });
    expect(again.success).toBe(false);
  });
});
