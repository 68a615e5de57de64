// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { stamp } from '../clock';
import { matchesWhen } from './event_admin';
import { area, type EventRec } from './events_store';
import { routeCalls, sessionsOf, useBackend } from '../testing/backend_kit';

const backend = useBackend({ appDir: 'no-such-dir', testControls: true, reset: true });
/**
 * Session token by member id. The object itself is kept and refilled, because the helpers below
 * read it.
 */
const tokens: Record<number, string> = {};

beforeEach(async () => {
  Object.assign(tokens, sessionsOf(backend, [1, 2, 3]));
});

/**
 * The callback looks the token up when a call is made, so the sessions opened before each test are
 * the ones used.
 */
const { get, post } = routeCalls(backend, (who) => tokens[who]!);

/**
 * A valid form with two ticket types, spread over numbered fields. Tests copy it and override
 * single fields, so a refusal can be traced to the field that changed.
 */
const FORM = {
  title: 'Concert du Nouvel An',
  starts_at: '2031-01-01T20:00',
  ends_at: '',
  venue: 'Palais',
  city: 'Brazzaville',
  capacity: '',
  description: '',
  'tt_tier[0]': 'standard',
  'tt_price[0]': '5000',
  'tt_capacity[0]': '',
  'tt_perks[0]': '',
  'tt_tier[1]': 'vip',
  'tt_price[1]': '20000',
  'tt_capacity[1]': '10',
  'tt_perks[1]': 'Table',
};

describe('events list', () => {
  it('pages the coming events with the sponsored ones first on page 1, and ends with has_more false', async () => {
    const pages = [];
    // Three requests are enough to reach the end of the seeded events: two full pages of 8, then a
    // last one of any length.
    for (let page = 1; page <= 3; page++) pages.push((await get(1, 'evenements', { page })).data);
    expect(pages.map((p) => p.has_more)).toEqual([true, true, false]);
    expect(pages.map((p) => p.events.length)).toEqual([8, 8, expect.any(Number)]);
    const first = pages[0].events;
    const sponsored = first.filter((e: any) => e.boosted);
    expect(sponsored.length).toBeGreaterThan(0);
    // Comparing the start of the page with the filtered list proves that no ordinary event stands
    // before a sponsored one.
    expect(first.slice(0, sponsored.length)).toEqual(sponsored);
    const ids = pages.flatMap((p) => p.events.map((e: any) => e.id));
    // A set drops repeats, so equal sizes mean that no event appears on two pages.
    expect(new Set(ids).size).toBe(ids.length);
    expect(pages[0].cities).toContain('Pointe-Noire');
    expect(pages[0].counts).toEqual({ billets: 3 });
    expect(pages[0].publishAs[0]).toMatchObject({ id: 0, type: 'user' });
  });

  it.each([
    [{ city: 'Pointe-Noire' }, (e: any) => e.city === 'Pointe-Noire'],
    [{ q: 'JAZZ' }, (e: any) => /jazz/i.test(e.title)],
    [{ when: 'free' }, (e: any) => e.ticket_price === 0],
    [{ when: 'paid' }, (e: any) => e.ticket_price > 0],
  ])('filters %j', async (params, keep) => {
    const events = (await get(1, 'evenements', params)).data.events;
    // Without this check an empty result would pass, since every() is true for an empty array.
    expect(events.length).toBeGreaterThan(0);
    expect(events.every(keep)).toBe(true);
  });

  it.each([
    ['popular', (a: any, b: any) => a.attendees >= b.attendees],
    ['date', (a: any, b: any) => a.starts_at <= b.starts_at],
  ])('sorts by %s after the sponsored events', async (sort, inOrder) => {
    // Sponsored events are taken out first because they lead the page whatever the sort, and would
    // break the order being tested.
    const events = (await get(1, 'evenements', { sort })).data.events.filter((e: any) => !e.boosted);
    // Compares neighbours, with ties allowed. Start dates are stamps, so text order is time order.
    for (let i = 1; i < events.length; i++) expect(inOrder(events[i - 1], events[i])).toBe(true);
  });

  // Days are counted from a fixed clock: 6 falls inside the week and 8 outside it, one day either
  // side of 7.
  it.each([
    ['a start today', 0, 'today', true],
    ['a start tomorrow', 1, 'today', false],
    ['a start in 6 days', 6, 'week', true],
    ['a start in 8 days', 8, 'week', false],
  ])('when: %s under "%s" → %s', (_name, days, when, kept) => {
    // Months count from 0, so this is 12 June 2030 at 08:00 UTC, far enough from midnight that the
    // time zone does not change the day.
    const now = Date.UTC(2030, 5, 12, 8);
    const start = stamp(now + days * 86_400_000);
    // A partial record with what the date filters need, hence the cast; a full event would add
    // nothing to the case.
    const e = { starts_at: start, ends_at: null, types: [] } as unknown as EventRec;
    expect(matchesWhen(e, when, now)).toBe(kept);
  });

  // Brazzaville is one hour ahead of UTC. In the first row the UTC date is still 12 June while the
  // local one is already 13 June, so a filter using the UTC day would give the wrong answer.
  it.each([
    [
      'at 00:30 in Brazzaville (23:30 UTC), a start at 10:00 is today',
      Date.UTC(2030, 5, 12, 23, 30),
      '2030-06-13 10:00:00',
      true,
    ],
    [
      'at 23:30 in Brazzaville, a start at 10:00 tomorrow is not',
      Date.UTC(2030, 5, 12, 22, 30),
      '2030-06-13 10:00:00',
      false,
    ],
    [
      'at 23:30 in Brazzaville, a start at 23:45 is today',
      Date.UTC(2030, 5, 12, 22, 30),
      '2030-06-12 23:45:00',
      true,
    ],
  ])('"today" is the service’s day: %s', (_name, now, start, kept) => {
    const e = { starts_at: start, ends_at: null, types: [] } as unknown as EventRec;
    expect(matchesWhen(e, 'today', now)).toBe(kept);
  });

  it('seeds events with and without a picture, each picture served by the media host', async () => {
    const rows: any[] = (await get(1, 'evenements')).data.events;
    const pictures = rows.map((r) => r.image_path).filter((p: string) => p !== '');
    expect(pictures.length).toBeGreaterThan(0);
    // Together with the check above, this requires both kinds of event on the page: at least one
    // with a picture and at least one without.
    expect(pictures.length).toBeLessThan(rows.length);
    for (const p of pictures) expect((await fetch(`${backend.url}${p}`)).status).toBe(200);
  });

  it('lists the member’s tickets with their event, and the organised events', async () => {
    const tickets = (await get(1, 'evenements', { tab: 'billets' })).data.tickets;
    // Newest ticket first; all three are for event 1, which the deletion test further down relies
    // on.
    expect(tickets.map((t: any) => [t.id, t.event_id])).toEqual([
      [3, 1],
      [2, 1],
      [1, 1],
    ]);
    const mine = (await get(2, 'evenements', { tab: 'organises' })).data.mine;
    expect(mine.some((e: any) => e.id === 1 && e.attendees === 3 && e.capacity === 40)).toBe(true);
  });
});

describe('creating and saving events', () => {
  it('creates an event with its types keyed by tier, in the index order', async () => {
    const made = await post(3, 'evenements/create', FORM);
    expect(made).toMatchObject({ success: true, message: 'Événement publié' });
    // Looks the new event up in the store, as the answer is used here just for its id.
    const e = area(backend.state).events.find((x) => x.id === made.data.id)!;
    // The display name comes from the tier key, "vip" giving "VIP", and a blank capacity is stored
    // as null, not 0.
    expect(e.types.map((t) => [t.tier, t.name, t.price, t.capacity, t.perks])).toEqual([
      ['standard', 'Standard', 5000, null, ''],
      ['vip', 'VIP', 20000, 10, 'Table'],
    ]);
    const mine = (await get(3, 'evenements', { tab: 'organises' })).data.mine;
    expect(mine.map((x: any) => x.id)).toContain(made.data.id);
  });

  it.each([
    ['a title starting with REFUS', { title: 'REFUS test' }, /refusé/],
    ['no start', { starts_at: '' }, /début/],
    ['an unknown tier', { 'tt_tier[1]': 'or' }, /inconnu/],
    ['a tier twice', { 'tt_tier[1]': 'standard' }, /double/],
    ['0 places', { 'tt_capacity[1]': '0' }, /places/],
  ])('refuses %s in French and creates nothing', async (_name, over, message) => {
    // Counted before the request, so the last check shows that a refusal stored nothing, whatever
    // the number of seeds.
    const before = area(backend.state).events.length;
    const res = await post(3, 'evenements/create', { ...FORM, ...over });
    expect(res.success).toBe(false);
    expect(res.message).toMatch(message);
    expect(area(backend.state).events.length).toBe(before);
  });

  it('keeps the id of a kept tier, refuses to drop one with tickets sold, and changes nothing when refused', async () => {
    // The first stored event is the one with id 1, organised by member 2; its vip type is noted to
    // compare after the save.
    const vipId = area(backend.state).events[0]!.types.find((t) => t.tier === 'vip')!.id;
    // Putting gold in the place of vip drops the vip tier, which has sold tickets. The new title
    // in the same form must not be stored either.
    const refused = await post(2, 'evenements/save', { ...FORM, id: 1, 'tt_tier[1]': 'gold' });
    expect(refused).toMatchObject({ success: false });
    expect(area(backend.state).events[0]!.title).toBe('Nuit de la rumba au Palais');
    // Here gold is added as a third type and vip stays, so the save goes through. Capacity and
    // perks are left out for the new row.
    const saved = await post(2, 'evenements/save', {
      ...FORM,
      id: 1,
      'tt_tier[2]': 'gold',
      'tt_price[2]': '9000',
    });
    expect(saved.success).toBe(true);
    const e = area(backend.state).events[0]!;
    expect(e.title).toBe('Concert du Nouvel An');
    // The type is updated, not recreated: a new id would cut it off from tickets that refer to it.
    expect(e.types.find((t) => t.tier === 'vip')!.id).toBe(vipId);
  });

  it('offers the page publishing an event among its organiser’s identities, so a save keeps it', async () => {
    const e = area(backend.state).events.find((x) => x.publisher_type === 'page')!;
    // Read as the event's own organiser, whose identities are the ones offered.
    const page = (await get(e.organizer, 'evenements/voir', { id: e.id })).data;
    expect(page.ev.page_id).toBe(e.publisher_id);
    expect(page.publishAs).toEqual(
      expect.arrayContaining([
        { id: 0, name: expect.any(String), type: 'user' },
        { id: e.publisher_id, name: e.publisher_name, type: 'page' },
      ]),
    );
    // Sends back the page id that was just read, as an edit form would, and expects the publisher
    // to stay the same.
    const saved = await post(e.organizer, 'evenements/save', {
      ...FORM,
      id: e.id,
      publish_as: String(page.ev.page_id),
    });
    expect(saved.success).toBe(true);
    expect([e.publisher_type, e.publisher_id]).toEqual(['page', page.ev.page_id]);
    // A member's own event names no page.
    expect((await get(2, 'evenements/voir', { id: 1 })).data.ev.page_id).toBe(0);
  });

  it('lets only the organiser save or change the status', async () => {
    expect((await post(1, 'evenements/save', { ...FORM, id: 1 })).success).toBe(false);
    expect((await post(1, 'evenements/statut', { id: 1, action: 'cancel' })).success).toBe(false);
    // Checked after both refusals, so a cancellation that answered false but still took effect
    // would show up.
    expect(area(backend.state).events[0]!.status).toBe('published');
  });

  it('cancels, republishes and deletes; a deleted event leaves the lists', async () => {
    expect((await post(2, 'evenements/statut', { id: 1, action: 'cancel' })).message).toBe(
      'Événement annulé',
    );
    // Member 3 is not the organiser, yet can still open the cancelled event and see its status.
    expect((await get(3, 'evenements/voir', { id: 1 })).data.ev.status).toBe('cancelled');
    await post(2, 'evenements/statut', { id: 1, action: 'publish' });
    expect(area(backend.state).events[0]!.status).toBe('published');
    await post(2, 'evenements/statut', { id: 1, action: 'delete' });
    const mine = (await get(2, 'evenements', { tab: 'organises' })).data.mine;
    expect(mine.map((x: any) => x.id)).not.toContain(1);
    // Member 1's three tickets were all for event 1, so deleting it leaves the list empty.
    expect((await get(1, 'evenements', { tab: 'billets' })).data.tickets).toEqual([]);
  });
});
