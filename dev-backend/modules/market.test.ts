// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { orderedImages, priceLabel } from './market';
import { sessionOf, useBackend } from '../testing/backend_kit';

/**
 * The home tests expect the seeded titles, order and counts, while the selling tests edit product
 * 31 and add a new one, so a change kept from one test to the next could break those expectations.
 */
const backend = useBackend({ appDir: 'no-such-dir', testControls: true, reset: true });
/**
 * Tokens of members 1 and 2, taken again before each test. The seed sets them up in opposite ways:
 * member 1 sells product 31 and has saved 32, while member 2 has saved 31 and sells nothing.
 */
let awa: string;
let junior: string;

beforeEach(async () => {
  awa = sessionOf(backend, 1);
  junior = sessionOf(backend, 2);
});

/**
 * The default token is read at each call, not when the function is defined, so it picks up the
 * value that beforeEach has just set. The HTTP status is not looked at: a refusal is told by
 * `success` in the body.
 */
async function get(path: string, token = awa): Promise<any> {
  const res = await fetch(`${backend.url}/mobile-api${path}`, { headers: { 'X-Zuvo-Token': token } });
  return res.json();
}

const jpeg = (name: string) =>
  new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], name, { type: 'image/jpeg' });

/**
 * Sends the sell form as multipart. The position in `files` is the number used in images_order, so
 * files[0] is "n0" and files[1] is "n1". No Content-Type header is set by hand, because fetch must
 * write it itself with the boundary of the form.
 */
async function save(fields: Record<string, string>, files: File[] = [], token = awa): Promise<any> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  for (const f of files) form.append('gallery_new[]', f, f.name);
  const res = await fetch(`${backend.url}/mobile-api/market/save.php`, {
    method: 'POST',
    headers: { 'X-Zuvo-Token': token },
    body: form,
  });
  return res.json();
}

describe('marketplace home', () => {
  const titles = (list: any[]) => list.map((p) => p.title);

  // The unfiltered list starts with products 31 to 34, seeded 3, 5, 9 and 12 hours old. "gateau"
  // finds "Gâteau" because both sides are folded. The last case shows that category and query
  // apply together: wax exists in category 1 only.
  it.each([
    ['', ['Robe en wax', 'Gâteau d’anniversaire', 'Pagne wax 6 yards', 'Tarte coco']],
    ['?cat=1', ['Robe en wax', 'Pagne wax 6 yards']],
    ['?q=WAX', ['Robe en wax', 'Pagne wax 6 yards']],
    ['?q=gateau', ['Gâteau d’anniversaire']],
    ['?cat=2&q=wax', []],
  ])('%s lists %j first', async (qs, expected) => {
    const { data } = await get(`/market/home.php${qs}`);
    expect(titles(data.products).slice(0, expected.length)).toEqual(expected);
    // An empty expectation cuts the list to zero titles and would match anything, so the empty
    // answer needs its own check.
    if (expected.length === 0) expect(data.products).toEqual([]);
  });

  it('gives the categories alone for cat -1, and featured boosted products otherwise', async () => {
    const only = await get('/market/home.php?cat=-1');
    expect(Object.keys(only.data)).toEqual(['categories']);
    expect(only.data.categories[0]).toMatchObject({ id: 1, name: 'Mode', count: 2 });
    const { data } = await get('/market/home.php');
    // Products 32 and 35 are the seeded featured ones, and they come in list order, newest first.
    expect(data.featured.map((p: any) => p.id)).toEqual([32, 35]);
    expect(data.featured.every((p: any) => p.boosted)).toBe(true);
  });

  it('computes favourite and ownership for the member asking', async () => {
    const pick = (data: any, id: number) => data.products.find((p: any) => p.id === id);
    const a = (await get('/market/home.php')).data;
    const b = (await get('/market/home.php', junior)).data;
    // The three values are whether 31 is saved, whether 32 is saved, and whether 31 is the asking
    // member's own. Swapping the member swaps the first two.
    expect([pick(a, 31).favorite, pick(a, 32).favorite, pick(a, 31).is_mine]).toEqual([false, true, true]);
    expect([pick(b, 31).favorite, pick(b, 32).favorite, pick(b, 31).is_mine]).toEqual([true, false, false]);
    // Product 34 is seeded without pictures, so the answer has a null image and its colour.
    expect(pick(a, 34)).toMatchObject({ image: null, color: '#F97316' });
  });

  it('answers a product with its tokens and the seller’s others, and refuses an unknown id', async () => {
    const { data } = await get('/market/product.php?id=31');
    expect(data.product.images.map((i: any) => i.token)).toEqual(['t31a', 't31b']);
    expect(data.more.every((p: any) => p.seller.id === 1 && p.id !== 31)).toBe(true);
    const missing = await get('/market/product.php?id=999');
    expect(missing).toMatchObject({ success: false, message: expect.stringMatching(/produit/) });
  });
});

describe('selling', () => {
  it('keeps the order of stored and new photos, and logs the parts’ types', async () => {
    // "n1,t31a,n0" puts b.jpg first, then the stored picture, then a.jpg. Token t31b is left out,
    // so that picture leaves the product and three remain.
    const res = await save(
      { title: 'Nouvelle robe', price: '12500', images_order: 'n1,t31a,n0', id: '31', category_id: '1' },
      [jpeg('a.jpg'), jpeg('b.jpg')],
    );
    expect(res).toMatchObject({ success: true, data: { id: 31 }, message: 'Produit mis à jour' });
    const { product } = (await get('/market/product.php?id=31')).data;
    expect(product.images.map((i: any) => i.url.replace(/^http:\/\/[^/]+/, ''))).toEqual([
      expect.stringMatching(/^\/uploads\/\d+\/b\.jpg$/),
      '/media/pic/12.png',
      expect.stringMatching(/^\/uploads\/\d+\/a\.jpg$/),
    ]);
    expect(product).toMatchObject({ title: 'Nouvelle robe', price: 12500 });
    const log = await (await fetch(`${backend.url}/__test/requests?path=/market/save.php`)).json();
    expect(log.at(-1).files.map((f: any) => [f.field, f.contentType])).toEqual([
      ['gallery_new[]', 'image/jpeg'],
      ['gallery_new[]', 'image/jpeg'],
    ]);
  });

  it('creates a product that the other member then sees', async () => {
    // Member 1 creates the product and member 2 reads it, which is why is_mine is false. It comes
    // first because a new product goes to the front of the list.
    const res = await save({ title: 'Panier', price: '2000', images_order: 'n0', category_id: '3' }, [
      jpeg('p.jpg'),
    ]);
    expect(res).toMatchObject({ success: true, message: 'Produit mis en vente' });
    const { data } = await get('/market/home.php', junior);
    expect(data.products[0]).toMatchObject({ id: res.data.id, title: 'Panier', is_mine: false });
  });

  // Product 32 belongs to member 3, so member 1 may not edit it. "n0" names a file that was not
  // sent, and t32a is a real token but of another product than the edited one.
  it.each([
    [{ title: '  ', price: '1' }, 'Donnez un titre à votre produit.'],
    [{ title: 'X', price: '12,5' }, /Prix invalide/],
    [{ title: 'X', price: '1', id: '32' }, 'Ce produit ne vous appartient pas.'],
    [{ title: 'X', price: '1', images_order: 'n0' }, 'Ordre des photos invalide.'],
    [{ title: 'X', price: '1', id: '31', images_order: 't32a' }, 'Ordre des photos invalide.'],
  ])('refuses %j', async (fields, message) => {
    expect(await save(fields)).toMatchObject({ success: false, message });
  });
});

describe('rules', () => {
  // Thousands are split from the right, and decimals show only when there are some: 2500.5 gets
  // two digits after a comma, 15000 gets none.
  it.each([
    [15000, '15 000 FCFA'],
    [2500.5, '2 500,50 FCFA'],
    [1000000, '1 000 000 FCFA'],
  ])('price label of %d', (price, label) => {
    expect(priceLabel(price)).toBe(label);
  });

  it('refuses a new photo sent without its part, a part left out of the order, and a sixth photo', () => {
    // Five stored photos are exactly the maximum, so one new file on top of them is the smallest
    // order that goes over it.
    const stored = [1, 2, 3, 4, 5].map((i) => ({ token: `t${i}`, path: `/p${i}` }));
    const file = {
      field: 'gallery_new[]',
      filename: 'a.jpg',
      contentType: 'image/jpeg',
      size: 1,
      path: '',
      head: Buffer.alloc(1),
      data: Buffer.alloc(1),
    };
    expect(orderedImages('n0', stored, [])).toEqual({ error: 'Ordre des photos invalide.' });
    expect(orderedImages('t1', stored, [file])).toEqual({ error: 'Ordre des photos invalide.' });
    expect(orderedImages('t1,t2,t3,t4,t5,n0', stored, [file])).toEqual({
      error: 'Maximum 5 photos par produit.',
    });
    // "m" stands for the first stored picture, whatever its token is.
    expect(orderedImages('m', stored, [])).toEqual({ picks: [{ stored: stored[0] }] });
  });
});
