// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { sampleBlob } from '../testing/sample_files';
import { sessionsOf, useBackend } from '../testing/backend_kit';

/**
 * Tests here expect the starting data, such as ad 1 of member 1 or the 10000 that can be
 * withdrawn, so none may depend on what an earlier one did.
 */
const backend = useBackend({ appDir: 'no-such-dir', testControls: true, reset: true });
const tokens: Record<number, string> = {};

beforeEach(async () => {
  // Fills the same object again before each test, so get and post below read the current tokens of
  // members 1 and 2, the two that have a session.
  Object.assign(tokens, sessionsOf(backend, [1, 2]));
});

/**
 * Calls route r as the given member and returns the parsed answer. The HTTP status is not looked
 * at; tests read a refusal from success.
 */
async function get(who: number, r: string, params: Record<string, string> = {}): Promise<any> {
  const qs = new URLSearchParams({ r, ...params });
  const res = await fetch(`${backend.url}/mobile-api/route.php?${qs}`, {
    headers: { 'X-Zuvo-Token': tokens[who]! },
  });
  return res.json();
}

/**
 * Sends the fields as a multipart form, with the route name among them and numbers turned into
 * text, plus one file at most.
 */
async function post(
  who: number,
  r: string,
  fields: Record<string, string | number>,
  file?: { field: string; name: string; data?: string },
): Promise<any> {
  const form = new FormData();
  form.append('r', r);
  for (const [k, v] of Object.entries(fields)) form.append(k, String(v));
  // A picture or a PDF by its name, as a phone would send it.
  const kind = (name: string) => (/\.png$/i.test(name) ? 'png' : /\.jpe?g$/i.test(name) ? 'jpeg' : 'pdf');
  // Without data, the file gets sample content chosen by its extension. Any given text is used as
  // it is, even an empty one, since the test is for null or undefined.
  if (file)
    form.append(
      file.field,
      file.data == null ? sampleBlob(kind(file.name)) : new Blob([file.data]),
      file.name,
    );
  // No Content-Type is set: fetch adds it for a FormData body, together with the boundary the
  // server needs.
  const res = await fetch(`${backend.url}/mobile-api/route.php`, {
    method: 'POST',
    headers: { 'X-Zuvo-Token': tokens[who]! },
    body: form,
  });
  return res.json();
}

describe('professional page', () => {
  it('starts empty, is saved trimmed, and a badge request makes it pending', async () => {
    expect((await get(1, 'professionnels')).data.profile).toEqual({});
    expect((await post(1, 'professionnels/save', { business_name: '  ' })).success).toBe(false);
    // The document is acceptable here; the request fails because member 1 has no professional page
    // yet. The same kind of file passes further down, once the page is saved.
    expect(
      (await post(1, 'professionnels/verification', {}, { field: 'document', name: 'a.pdf' })).success,
    ).toBe(false);
    await post(1, 'professionnels/save', { business_name: ' Atelier Awa ', city: 'Brazzaville' });
    const saved = (await get(1, 'professionnels')).data;
    expect(saved.profile).toMatchObject({
      business_name: 'Atelier Awa',
      city: 'Brazzaville',
      verification_status: 'none',
    });

    expect((await post(1, 'professionnels/verification', { notes: 'x' })).message).toBe(
      'Joignez un justificatif',
    );
    // The helper gives this file sample PDF content, so the refusal rests on its name.
    const odd = await post(1, 'professionnels/verification', {}, { field: 'document', name: 'a.exe' });
    expect(odd.success).toBe(false);
    // The upper-case extension checks that the name pattern ignores case, and the spaces around
    // the note that it is trimmed.
    const sent = await post(
      1,
      'professionnels/verification',
      { notes: ' RCCM ' },
      { field: 'document', name: 'r.PDF' },
    );
    expect(sent.success).toBe(true);
    const after = (await get(1, 'professionnels')).data;
    expect(after.profile.verification_status).toBe('pending');
    expect(after.requests[0]).toMatchObject({ status: 'pending', notes: 'RCCM', admin_note: '' });
    // The route leaves the document out of the requests it lists.
    expect(after.requests[0].document).toBeUndefined();
    const again = await post(1, 'professionnels/verification', {}, { field: 'document', name: 'r.pdf' });
    expect(again.success).toBe(false);
  });

  it('a new name takes the badge away', async () => {
    // The city changes but the name stays the same, so the badge survives this save; the next one
    // changes the name and loses it.
    await post(2, 'professionnels/save', { business_name: 'Loemba Digital', city: 'Brazzaville' });
    expect((await get(2, 'professionnels')).data.profile.verification_status).toBe('verified');
    await post(2, 'professionnels/save', { business_name: 'Loemba Web' });
    expect((await get(2, 'professionnels')).data.profile.verification_status).toBe('none');
  });
});

describe('creator space', () => {
  it('gives figures that differ by period', async () => {
    const [week, quarter] = [
      await get(1, 'createur', { days: '7' }),
      await get(1, 'createur', { days: '90' }),
    ];
    // For member 1 the made-up figure is 19 reactions a day, giving 133 over 7 days and 1710 over
    // 90.
    expect(week.data.kpi.reactions).not.toBe(quarter.data.kpi.reactions);
    // A period of 5 days is not offered, so the route answers with 30.
    expect([week.data.days, quarter.data.days, (await get(1, 'createur', { days: '5' })).data.days]).toEqual([
      7, 90, 30,
    ]);
  });

  it.each([
    ['an unknown method', { method: 'Orange', account: '06' }],
    ['no account', { method: 'MTN MoMo', account: '  ' }],
  ])('refuses a withdrawal with %s', async (_name, fields) => {
    expect((await post(1, 'createur/retrait', fields)).success).toBe(false);
  });

  it('withdraws what is available once, then nothing is left', async () => {
    const done = await post(1, 'createur/retrait', { method: 'Airtel Money', account: ' 055 ' });
    // The starting balance has 15000 approved and 5000 already requested, which leaves 10000.
    expect([done.success, done.data.amount]).toEqual([true, 10000]);
    const { bal, history } = (await get(1, 'createur')).data;
    expect(bal.approved - bal.requested).toBe(0);
    // The newest movement comes first, and the account is trimmed before it goes into the note.
    expect(history[0]).toMatchObject({
      amount: -10000,
      status: 'requested',
      note: 'Retrait Airtel Money · 055',
    });
    expect((await post(1, 'createur/retrait', { method: 'MTN MoMo', account: '06' })).success).toBe(false);
  });
});

describe('ads', () => {
  // A valid set of fields. Each refusal case below changes one thing, so it fails for that reason
  // alone.
  const ad = { title: 'Soldes', days: 7, daily_budget: 2000, phone: '061234567' };
  const image = { field: 'image', name: 'pub.png' };

  it.each([
    ['no image', ad, undefined],
    ['a budget under the minimum', { ...ad, daily_budget: 1500 }, image],
    ['an odd duration', { ...ad, days: 5 }, image],
    ['no MoMo number with payments on', { ...ad, phone: '' }, image],
    ['a title too long', { ...ad, title: 'x'.repeat(121) }, image],
  ])('refuses an ad with %s', async (_name, fields, file) => {
    expect((await post(1, 'api/ad/save', fields, file)).success).toBe(false);
  });

  it('starts a payment for a new ad, which becomes active once paid', async () => {
    const saved = await post(1, 'api/ad/save', ad, image);
    expect(saved.data.pay_url).toMatch(/paiement\?id=\d+$/);
    // The payment id is taken from the end of the link, because the answer is tested through
    // pay_url.
    const payId = /id=(\d+)$/.exec(saved.data.pay_url)![1]!;
    const mine = () => get(1, 'ads').then((a) => a.data.myAds.find((x: any) => x.id === saved.data.id));
    expect((await mine()).status).toBe('En attente de paiement');
    // The status is asked for twice before the test expects the ad to be active.
    await get(1, 'api/pay/status', { id: payId });
    await get(1, 'api/pay/status', { id: payId });
    expect((await mine()).status).toBe('active');
  });

  it('pauses, resumes and deletes only the own ads', async () => {
    // Ad 1 belongs to member 1, so member 2 can neither pause nor delete it.
    expect((await post(2, 'api/ad/status', { id: 1, status: 'paused' })).success).toBe(false);
    expect((await post(2, 'api/ad/delete', { id: 1 })).success).toBe(false);
    expect((await post(1, 'api/ad/status', { id: 1, status: 'paused' })).success).toBe(true);
    expect((await get(1, 'ads')).data.myAds[0].status).toBe('paused');
    expect((await post(1, 'api/ad/status', { id: 1, status: 'gone' })).success).toBe(false);
    expect((await post(1, 'api/ad/delete', { id: 1 })).success).toBe(true);
    expect((await get(1, 'ads')).data.myAds).toEqual([]);
  });
});

describe('boost centre', () => {
  it('lists a bought boost as live until its owner stops it', async () => {
    // With payments off, the boost is live as soon as it is bought; otherwise it would first have
    // to be paid.
    await fetch(`${backend.url}/__test/meta`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ payments: false }),
    });
    const bought = await post(1, 'api/boost', {
      target_type: 'product',
      target_id: 33,
      days: 3,
      total_budget: 3000,
    });
    expect(bought.success).toBe(true);
    const row = (await get(1, 'boost')).data.boosts[0];
    expect(row).toMatchObject({
      id: bought.data.id,
      target_type: 'product',
      is_live: 1,
      amount_xaf: 3000,
      days: 3,
    });
    const product = (await get(1, 'boost')).data.myProducts.find((p: any) => p.id === 33);
    expect(product.boosted_now).toBe(1);
    expect((await post(2, 'api/boost/stop', { id: bought.data.id })).success).toBe(false);
    expect((await post(1, 'api/boost/stop', { id: bought.data.id })).success).toBe(true);
    const after = (await get(1, 'boost')).data;
    expect([after.boosts[0].is_live, after.boosts[0].status]).toEqual([0, 'stopped']);
    // Stopping the boost also clears the mark on the product, not just the row in the list.
    expect(after.myProducts.find((p: any) => p.id === 33).boosted_now).toBe(0);
    expect((await post(1, 'api/boost/stop', { id: bought.data.id })).success).toBe(false);
  });
});
