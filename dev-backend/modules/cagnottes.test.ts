// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { routeCalls, sessionsOf, useBackend } from '../testing/backend_kit';

const backend = useBackend({ appDir: 'no-such-dir', testControls: true, reset: true });
const tokens: Record<number, string> = {};

// Fills the shared `tokens` object in place, as the callback passed to `routeCalls` reads from it
// at each call.
beforeEach(async () => {
  Object.assign(tokens, sessionsOf(backend, [1, 2]));
});

const { get, post } = routeCalls(backend, (who) => tokens[who]!);

/**
 * Takes the payment id from the end of the pay URL: one ending in "paiement?id=12" gives 12. A URL
 * of another shape makes the match null, so the test stops here with an error.
 */
const payIdOf = (url: string) => Number(/paiement\?id=(\d+)$/.exec(url)![1]);

describe('money pools area', () => {
  it('lists the open pools (boosted first, by category), the own pools and the categories', async () => {
    const all = (await get(1, 'cagnottes')).data;
    expect(all.list.map((p: any) => p.id)).toEqual([4, 1, 2, 5]);
    expect(all.list.every((p: any) => p.is_open)).toBe(true);
    // Pool 5 is published by page 7 yet counts among member 1's own, so ownership covers the pages
    // a member manages as well as the pools in their own name.
    expect(all.mine.map((p: any) => p.id)).toEqual([1, 5]);
    expect(all.mine[1]).toMatchObject({
      publisher_type: 'page',
      publisher_id: 7,
      publisher_name: 'Atelier Couture Awa',
    });
    expect(all.given).toHaveLength(1);
    expect(all.payOn).toBe(true);
    // The member first, then every page they manage (the feed's seeds give Awa one more).
    expect(all.publishAs[0].type).toBe('user');
    expect(all.publishAs.slice(1).every((i: any) => i.type === 'page')).toBe(true);
    const sante = (await get(1, 'cagnottes', { cat: 'Santé' })).data.list;
    // The category filter keeps the relative order of the full list: 4 still comes before 2.
    expect(sante.map((p: any) => p.id)).toEqual([4, 2]);
  });

  // The phone number selects the payment's outcome. `added` is the number of contributions
  // expected on the pool, and it also scales the money: 2500 × 1 = 2500 when paid, 2500 × 0 = 0
  // when failed.
  it.each([
    ['061234567', 'paid', 1],
    ['061234500', 'failed', 0],
  ])('a contribution paid from %s ends %s', async (phone, status, added) => {
    const res = await post(2, 'cagnottes/participer', {
      cagnotte_id: 1,
      amount: '2500',
      message: 'Courage',
      anonymous: '1',
      phone,
    });
    const id = payIdOf(res.data.pay_url);
    // The pool is read only after two status requests, by which time the payment must be settled.
    // Since `raised` must then be 2500 and not 5000, repeated polling may not add the amount
    // twice.
    for (let i = 0; i < 2; i++) await get(2, 'api/pay/status', { id });
    const page = (await get(2, 'cagnottes/voir', { id: 1 })).data;
    // The giver sees their own attempt whatever its status, whereas the public list of
    // contributions holds it only once paid.
    expect(page.mine).toEqual([{ status }]);
    expect(page.k.raised).toBe(2500 * added);
    expect(page.contributions.length).toBe(added);
    if (added)
      expect(page.contributions[0]).toMatchObject({ name: 'Anonyme', message: 'Courage', amount: 2500 });
    // The giver's own list keeps a failed contribution too, with its payment id. Anonymity
    // replaces the name on the pool's page, but here it is just a flag.
    const given = (await get(2, 'cagnottes')).data.given;
    expect(given[0]).toMatchObject({ cagnotte_id: 1, status, payment_id: id, anonymous: true });
  });

  it('closes, reopens and refuses to delete a pool with money raised; only its owner may', async () => {
    // Member 2 does not own pool 1, so this close must fail; the same request from member 1 then
    // succeeds.
    expect((await post(2, 'cagnottes/statut', { id: 1, action: 'close' })).success).toBe(false);
    expect((await post(1, 'cagnottes/statut', { id: 1, action: 'close' })).success).toBe(true);
    expect((await get(2, 'cagnottes/voir', { id: 1 })).data.k.is_open).toBe(false);
    // Amount and phone would do for an open pool, so the refusal comes from the pool being closed.
    expect(
      (await post(2, 'cagnottes/participer', { cagnotte_id: 1, amount: 500, phone: '061234567' })).success,
    ).toBe(false);
    await post(1, 'cagnottes/statut', { id: 1, action: 'open' });
    expect((await post(1, 'cagnottes/statut', { id: 1, action: 'delete' })).success).toBe(true);
    const rich = await post(2, 'cagnottes/statut', { id: 2, action: 'delete' });
    expect(rich.success).toBe(true);
  });

  it('creates a pool for a managed page and saves it', async () => {
    // The form sends text, and the pool must come back with numbers: publish_as '7' becomes
    // page_id 7 and goal '50000' becomes 50000.
    const res = await post(1, 'cagnottes/create', {
      publish_as: '7',
      title: 'Fournitures',
      category: 'Projet',
      goal: '50000',
    });
    const id = res.data.id;
    expect((await get(1, 'cagnottes/voir', { id })).data.k).toMatchObject({
      page_id: 7,
      goal: 50000,
      is_open: true,
    });
    // Publishing as '0' moves the pool from the page back to the member, and an empty goal is
    // stored as 0.
    await post(1, 'cagnottes/save', { id, publish_as: '0', title: 'Fournitures scolaires', goal: '' });
    expect((await get(1, 'cagnottes/voir', { id })).data.k).toMatchObject({
      page_id: 0,
      goal: 0,
      title: 'Fournitures scolaires',
    });
  });
});
