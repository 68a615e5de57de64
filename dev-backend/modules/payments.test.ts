// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { isBoosted } from './payments';
import { sessionOf, testControl, useBackend } from '../testing/backend_kit';

const backend = useBackend({ appDir: 'no-such-dir', testControls: true });
let token: string;

beforeEach(async () => {
  // The session is opened after the reset, so that the token belongs to the state the test will
  // use.
  await control('reset');
  token = sessionOf(backend, 1);
});

/**
 * Declared below the hook that uses it, which works because the hook runs once the module has been
 * evaluated.
 */
const control = (name: string, body: unknown = {}): Promise<any> => testControl(backend, name, body);

/**
 * The route name travels as `r` beside the parameters, and numbers are turned into text first. The
 * spread comes last, so a parameter called `r` would replace the route.
 */
async function get(r: string, params: Record<string, string | number> = {}): Promise<any> {
  const qs = new URLSearchParams({
    r,
    ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])),
  });
  const res = await fetch(`${backend.url}/mobile-api/route.php?${qs}`, {
    headers: { 'X-Zuvo-Token': token },
  });
  return res.json();
}

/**
 * Here `r` sits in the JSON body with the fields rather than in the address.
 */
async function post(r: string, fields: Record<string, unknown>): Promise<any> {
  const res = await fetch(`${backend.url}/mobile-api/route.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Zuvo-Token': token },
    body: JSON.stringify({ r, ...fields }),
  });
  return res.json();
}

/**
 * Takes the payment id from the end of the pay link. Another link shape gives no match, and
 * reading `[1]` then throws, which fails the test.
 */
const idOf = (url: string) => Number(/paiement\?id=(\d+)$/.exec(url)![1]);
/**
 * Polls one after the other, because a status call moves a scripted payment on by one step;
 * parallel calls would blur the order that the tests check.
 */
const statuses = async (id: number, n: number) => {
  const out: string[] = [];
  for (let i = 0; i < n; i++) out.push((await get('api/pay/status', { id })).data.status);
  return out;
};

describe('payments area', () => {
  // Two steps are polled three times, so the third answer shows the last one repeating. A step is
  // either a bare status or an object that adds a reason.
  it('answers a scripted payment in order, the last answer repeating', async () => {
    const { id } = await control('payment', {
      script: ['pending', { status: 'failed', reason: 'Solde insuffisant' }],
    });
    expect(await statuses(id, 3)).toEqual(['pending', 'failed', 'failed']);
    expect((await get('api/pay/status', { id })).data.reason).toBe('Solde insuffisant');
  });

  // The phone number decides the outcome: both payments start as pending, then the first number
  // fails and the second succeeds.
  it.each([
    ['061234500', ['pending', 'failed']],
    ['061234567', ['pending', 'success']],
  ])('a boost paid from %s goes %j, and is boosted only once paid', async (phone, seen) => {
    const res = await post('api/boost', {
      target_type: 'post',
      target_id: 9,
      days: 7,
      total_budget: 5000,
      phone,
    });
    expect(res.success).toBe(true);
    const id = idOf(res.data.pay_url);
    // Read straight from the backend's state, before the first poll: creating the boost must not
    // make it active while its payment is open.
    expect(isBoosted(backend.state, 'post', 9)).toBe(false);
    expect(await statuses(id, 2)).toEqual(seen);
    expect(isBoosted(backend.state, 'post', 9)).toBe(seen[1] === 'success');
  });

  // The switch set by the `meta` control changes what the boost route does, not just what the
  // metadata says: no phone is sent and the boost still goes through.
  it('without payments, a boost is active at once and has no payment link', async () => {
    await control('meta', { payments: false });
    const res = await post('api/boost', { target_type: 'page', target_id: 3, days: 3, total_budget: 2000 });
    expect(res.data.pay_url).toBeUndefined();
    expect(isBoosted(backend.state, 'page', 3)).toBe(true);
  });

  // Each case spoils one field of an otherwise valid request, as `change` is spread last, so the
  // message can only come from that field. The 31 days and the budget of 500 stand outside what is
  // accepted.
  it.each([
    [{ total_budget: 500 }, 'Budget insuffisant'],
    [{ days: 31 }, 'Durée invalide'],
    [{ phone: '0612' }, 'Numéro MoMo invalide'],
  ])('refuses a boost with %j', async (change, message) => {
    const res = await post('api/boost', {
      target_type: 'post',
      target_id: 9,
      days: 7,
      total_budget: 5000,
      phone: '061234567',
      ...change,
    });
    expect([res.success, res.message]).toEqual([false, message]);
  });

  it('retries a failed payment as a new one scripted by the new number; the history lists it first', async () => {
    const { id } = await control('payment', {
      purpose: 'order',
      label: 'Robe',
      amount: 1500,
      script: ['failed'],
    });
    // The script has a single step, and this poll plays it: the payment must have failed before it
    // can be retried.
    await get('api/pay/status', { id });
    const res = await post('api/pay/retry', { id, phone: '061234567' });
    // The retry is a payment of its own, with its own id and script; the first one keeps its
    // failed status, as the history shows below.
    const next = res.data.payment_id;
    expect(idOf(res.data.pay_url)).toBe(next);
    expect(await statuses(next, 2)).toEqual(['pending', 'success']);
    const list = (await get('paiements')).data.payments;
    // Purpose, label and amount were given for the first payment alone, so finding them here shows
    // that the retry copies them.
    expect(list[0]).toMatchObject({
      id: next,
      purpose: 'order',
      label: 'Robe',
      amount: 1500,
      status: 'success',
    });
    expect(list[1]).toMatchObject({ id, status: 'failed' });
    expect(list.every((p: any) => typeof p.created_at === 'string')).toBe(true);
  });

  it.each([
    ['already retried', ['failed'], 'Ce paiement a déjà été relancé : suivez le nouveau paiement.'],
    ['already paid', ['success'], 'Ce paiement est déjà réglé.'],
  ])('refuses the retry of a payment %s', async (name, script, message) => {
    const { id } = await control('payment', { purpose: 'order', amount: 1500, script });
    // This poll settles the payment as failed or paid, since the refusals tested here depend on
    // that outcome.
    await get('api/pay/status', { id });
    if (name === 'already retried') {
      const first = await post('api/pay/retry', { id, phone: '061234567' });
      expect(first.success).toBe(true);
      // The old payment points to the one that replaced it, so a client still polling it can move
      // on to the new one.
      expect((await get('api/pay/status', { id })).data.retried_by).toBe(first.data.payment_id);
    }
    // The number of payments is taken after the first retry and compared at the end: a refusal
    // must not leave a new payment behind.
    const before = (await control('payments-state')).length;
    const res = await post('api/pay/retry', { id, phone: '061234567' });
    expect([res.success, res.message]).toEqual([false, message]);
    expect((await control('payments-state')).length).toBe(before);
  });

  // The scripted answer is tied to `r`, as the module routes share one path. The status call
  // passes through and does not use it up; the first history call gets it, and the second is
  // normal again.
  it('scripts one module route only', async () => {
    await control('script', {
      path: '/route.php',
      r: 'paiements',
      status: 200,
      body: { success: false, message: 'Panne' },
    });
    const { id } = await control('payment', { script: ['success'] });
    expect((await get('api/pay/status', { id })).data.status).toBe('success');
    expect((await get('paiements')).message).toBe('Panne');
    expect((await get('paiements')).success).toBe(true);
  });

  it('serves the metadata switches set by the control until a reset', async () => {
    await control('meta', { payments: false, phone: null, boost: { min_total: 1, max_days: 10 } });
    const meta = await (await fetch(`${backend.url}/mobile-api/modules/meta.php`)).json();
    expect(meta.data.payments).toBe(false);
    // Setting `phone` to null removes the key from the answer instead of sending null, hence the
    // test with `in`.
    expect('phone' in meta.data).toBe(false);
    expect(meta.data.boost).toEqual({ min_total: 1, max_days: 10 });
    expect(meta.data.pay.statuses.map((s: any) => s.key)).toEqual(['pending', 'success', 'failed']);
    // The reset clears the switches as well, so a test that turns payments off does not affect the
    // next one.
    await control('reset');
    const fresh = await (await fetch(`${backend.url}/mobile-api/modules/meta.php`)).json();
    expect(fresh.data.payments).toBe(true);
  });
});
