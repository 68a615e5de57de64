// @vitest-environment node
import { openSession } from './auth';
import { routeGet, routeUpload, useBackend } from '../testing/backend_kit';

const backend = useBackend({ appDir: 'no-such-dir', testControls: true });
/**
 * Filled again before each test, with the member id as key, so a helper can act as any of members
 * 1 to 4.
 */
const tokens: Record<number, string> = {};

/**
 * Sends one route as the given member. The optional file is a pair of form field name and content;
 * without it no upload is passed on.
 */
function act(member: number, r: string, fields: Record<string, string> = {}, file?: [string, Blob]) {
  const upload = file && { field: file[0], blob: file[1], name: 'photo.png' };
  return routeUpload(backend, tokens[member]!, r, fields, upload) as Promise<{
    success: boolean;
    message: string;
    data: any;
  }>;
}

/**
 * Besides the page's data, the answer carries "self", the part about the member who asks; several
 * tests check both.
 */
function read(member: number, r: string, params: Record<string, string> = {}) {
  return routeGet(backend, tokens[member]!, r, params) as Promise<{ data: any; self: any }>;
}

beforeEach(() => {
  // The reset has to come before the sign-ins, so that the tokens belong to the state the test
  // will use.
  backend.state.reset();
  for (const id of [1, 2, 3, 4])
    tokens[id] = openSession(backend.state, backend.state.memberById(id)!, 'test', 'web');
});

describe('services', () => {
  it('a published service is listed, shown with its provider and orderable; only its provider deletes it', async () => {
    // The price and the delay are sent empty on purpose: the page below must show them as 0 and 3
    // days.
    const saved = await act(2, 'api/service/save', {
      title: 'Création de logo',
      description: '',
      price_from: '',
      delivery_days: '',
    });
    expect(saved.success).toBe(true);
    const id = saved.data.id as number;
    const page = await read(3, 'service', { id: String(id) });
    expect(page.data.service).toMatchObject({
      id,
      price_from: 0,
      delivery_days: 3,
      seller_id: 2,
      seller_name: 'Junior Nkounkou',
      orders_count: 0,
    });
    expect(page.self.id).toBe(3);
    expect(page.data.moreServices.map((s: any) => s.id)).toEqual([id]);

    const order = await act(3, 'api/order', {
      item_type: 'service',
      item_id: String(id),
      pay_method: 'cash',
    });
    expect(order.success).toBe(true);
    // Reads the page again rather than trusting the order's answer: the count must have gone from
    // 0 to 1.
    expect((await read(3, 'service', { id: String(id) })).data.service.orders_count).toBe(1);
    const received = (await read(2, 'orders')).data.received;
    expect(received.map((o: any) => [o.item_type, o.item_title, o.buyer_id])).toEqual([
      ['service', 'Création de logo', 3],
    ]);

    // Member 3 bought the service but does not own it, so both deleting and renaming must fail.
    // The provider's own deletion succeeds afterwards, which shows that the service was still
    // there.
    expect(await act(3, 'api/service/delete', { id: String(id) })).toMatchObject({ success: false });
    expect(await act(3, 'api/service/save', { id: String(id), title: 'Volé' })).toMatchObject({
      success: false,
    });
    expect(await act(2, 'api/service/delete', { id: String(id) })).toMatchObject({ success: true });
    // A deleted service answers an empty map, not an error.
    expect((await read(3, 'service', { id: String(id) })).data.service).toEqual({});
  });

  // The first three cases carry a title, so only the number can cause the refusal; the last one
  // has a title made of spaces.
  it.each([
    ['a negative price', { title: 'X', price_from: '-5' }],
    ['a price that is not a number', { title: 'X', price_from: 'beaucoup' }],
    ['a delay in part of a day', { title: 'X', delivery_days: '1.5' }],
    ['no title', { title: '  ' }],
  ])('refuses %s', async (_name, fields) => {
    expect(await act(1, 'api/service/save', fields)).toMatchObject({ success: false });
  });

  // Member 2 looks at member 1's profile through the other API path, to show that it draws on the
  // same services. The new one must come first.
  it('the profiles list a member’s services from this area, a new one included', async () => {
    const profile = async () => {
      const res = await fetch(`${backend.url}/mobile-api/users/profile.php?id=1`, {
        headers: { 'X-Zuvo-Token': tokens[2]! },
      });
      return ((await res.json()) as { data: any }).data.services.map((s: any) => s.title);
    };
    expect(await profile()).toEqual(['Retouches express', 'Couture sur mesure']);
    await act(1, 'api/service/save', { title: 'Broderie' });
    expect(await profile()).toEqual(['Broderie', 'Retouches express', 'Couture sur mesure']);
  });
});

describe('communities', () => {
  it('joining toggles the membership; the owner cannot leave; a new community answers its id', async () => {
    // Community 1 is seeded with members 2, 3 and 4, so member 1 joining brings the count to 4,
    // and the same call again takes the membership back.
    const join = () => act(1, 'api/join', { community_id: '1' });
    const members = async () => (await read(1, 'community', { id: '1' })).data;
    expect((await members()).isMember).toBe(false);
    expect(await join()).toMatchObject({ success: true });
    expect(await members()).toMatchObject({ isMember: true, community: { members_count: 4 } });
    expect(await join()).toMatchObject({ success: true });
    expect((await members()).isMember).toBe(false);
    // Member 2 runs this community, so the toggle is refused instead of removing the owner.
    expect(await act(2, 'api/join', { community_id: '1' })).toMatchObject({ success: false });

    // An empty price means a free community, and its creator is counted as the first member.
    const created = await act(4, 'api/community/save', { name: 'Taxis de Dolisie', price_monthly: '' });
    const page = await read(4, 'community', { id: String(created.data.id) });
    expect(page.data).toMatchObject({
      isMember: true,
      community: { owner_id: 4, price_monthly: 0, members_count: 1 },
    });
    expect(await act(1, 'api/community/save', { id: String(created.data.id), name: 'X' })).toMatchObject({
      success: false,
    });
  });
});

describe('boutique', () => {
  it('counts the received orders, marks boosted products and lists the member’s services', async () => {
    // Two different members order from member 1, one a product and one a service, so the
    // statistics must cover both kinds.
    await act(2, 'api/order', { item_type: 'product', item_id: '31', pay_method: 'cash' });
    await act(3, 'api/order', { item_type: 'service', item_id: '51', pay_method: 'cash' });
    const received = (await read(1, 'orders')).data.received as { id: number }[];
    // One order goes through "accepted" to "delivered" and the other is left alone, hence one
    // delivered and one pending out of two.
    await act(1, 'api/order/status', { id: String(received[0]!.id), status: 'accepted' });
    await act(1, 'api/order/status', { id: String(received[0]!.id), status: 'delivered' });
    // Without online payments a boost runs at once.
    await fetch(`${backend.url}/__test/meta`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ payments: false }),
    });
    // Only product 33 is boosted, so it alone must show 1 among the three products below.
    await act(1, 'api/boost', { target_type: 'product', target_id: '33', days: '3', total_budget: '5000' });
    const shop = await read(1, 'boutique');
    expect(shop.data.orderStats).toEqual({ n: 2, pending: 1, delivered: 1, revenue: 5000 });
    expect(shop.data.myServices.map((s: any) => s.id)).toEqual([52, 51]);
    expect(shop.data.myProducts.map((p: any) => [p.id, p.boosted_now, p.views_count])).toEqual([
      [31, 0, 120],
      [33, 1, 0],
      [35, 0, 0],
    ]);
    expect(shop.self).toMatchObject({ name: 'Awa Mabiala', shop_avatar_path: '' });
    // toMatchObject ignores extra keys, so the absence of a shop name needs its own check.
    expect('shop_name' in shop.self).toBe(false);
  });

  it('settings: a name and a picture are kept and served back; an empty name gives the member’s name back', async () => {
    // Eight bytes are enough, because the test looks at the status and the content type of the
    // served picture, not at its pixels.
    const png = new Blob([Buffer.from('89504e470d0a1a0a', 'hex')], { type: 'image/png' });
    expect(
      await act(1, 'boutique/settings', { shop_name: 'Atelier Awa' }, ['shop_avatar', png]),
    ).toMatchObject({
      success: true,
    });
    const { self } = await read(1, 'boutique');
    expect(self.shop_name).toBe('Atelier Awa');
    // The path is fetched as it stands, so it must be a full URL; Node's fetch refuses a relative
    // one.
    const picture = await fetch(self.shop_avatar_path as string);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
    // Saving without a file must leave the picture in place while the empty name removes the shop
    // name altogether.
    await act(1, 'boutique/settings', { shop_name: '' });
    const after = (await read(1, 'boutique')).self;
    expect('shop_name' in after).toBe(false);
    expect(after.shop_avatar_path).toBe(self.shop_avatar_path);
    // A text file in a picture field must make the whole save fail.
    const text = new Blob(['hello'], { type: 'text/plain' });
    expect(await act(1, 'boutique/settings', { shop_name: 'X' }, ['shop_cover', text])).toMatchObject({
      success: false,
    });
  });
});
