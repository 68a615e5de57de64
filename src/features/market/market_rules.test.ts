/*
 * Pins the pure rules behind the marketplace home, the product tile and the sell form, mostly as
 * tables of input and expected output. Nothing is rendered and no request is made: products are
 * built from JSON or constructors, and photo entries by the two helpers below. The last tests
 * assemble the whole multipart form, where the price, order and photo rules meet.
 */
import { describe, expect, it } from 'vitest';
import { Product, ProductCategory } from '../../core/models';
import {
  cleanPrice,
  homeParams,
  imagesOrder,
  initialEntries,
  initialPrice,
  jpegPart,
  moveEntry,
  productHeroTag,
  sectionTitle,
  sellForm,
  showsFeatured,
  tilePicture,
  type PhotoEntry,
} from './market_rules';

const stored = (token: string): PhotoEntry => ({ kind: 'stored', key: token, token, url: `/${token}.png` });
/**
 * The blob is typed PNG on purpose, so the tests can see the form part being retyped as JPEG.
 */
const fresh = (name: string): PhotoEntry => ({
  kind: 'new',
  key: name,
  file: { blob: new Blob(['x'], { type: 'image/png' }), name },
  url: `blob:${name}`,
});

describe('marketplace home rules', () => {
  const cats = [
    new ProductCategory({ id: 1, name: 'Mode' }),
    new ProductCategory({ id: 2, name: 'Cuisine' }),
  ];

  // The query reaches the rules already trimmed, as the debounce hands it over.
  it.each([
    ['one letter', 0, 'a', {}],
    ['spaces only (trimmed to "")', 0, '', {}],
    ['"ab"', 0, 'ab', { q: 'ab' }],
    ['a chip with a query', 2, 'ab', { cat: 2, q: 'ab' }],
    ['a chip alone', 2, '', { cat: 2 }],
    ['"Tout"', 0, 'robe', { q: 'robe' }],
  ])('%s sends %j', (_name, cat, q, expected) => {
    expect(homeParams(cat, q)).toEqual(expected);
  });

  // The row with -1 separates the two rules: the title treats anything up to 0 as the day's
  // selection, while the featured row wants exactly 0. Category 9 is not in the list, hence the
  // generic title.
  it.each([
    [0, '', cats, 'Sélection du jour', true],
    [0, 'a', cats, 'Sélection du jour', true],
    [0, 'ab', cats, 'Résultats pour « ab »', false],
    [2, 'ab', cats, 'Résultats pour « ab »', false],
    [2, '', cats, 'Cuisine', false],
    [9, '', cats, 'Catégorie', false],
    [-1, '', cats, 'Sélection du jour', false],
  ])('cat %d, query %j: title %j, featured row %s', (cat, q, list, title, featured) => {
    expect(sectionTitle(cat, q, list)).toBe(title);
    expect(showsFeatured(cat, q, 2)).toBe(featured);
  });

  it('hides the featured row when the list is empty', () => {
    expect(showsFeatured(0, '', 0)).toBe(false);
  });
});

describe('product tile rules', () => {
  // A picture needs an image: a thumb alone gives the gradient, and an empty image string counts
  // as none. With both present, the thumb wins.
  it.each([
    ['no image, a thumb', { thumb: '/t.png', color: '#ff0000' }, { kind: 'gradient', from: '#ff0000' }],
    ['image and thumb', { image: '/i.png', thumb: '/t.png' }, { kind: 'image', url: '/t.png' }],
    ['image alone', { image: '/i.png' }, { kind: 'image', url: '/i.png' }],
    ['an empty image', { image: '', thumb: '/t.png' }, { kind: 'gradient', from: '#067790' }],
  ])('%s', (_name, json, expected) => {
    expect(tilePicture(Product.fromJson(json))).toEqual(expected);
  });

  it('tags a picture by the product id', () => {
    expect(productHeroTag(42)).toBe('product-42');
  });
});

describe('sell form rules', () => {
  // The number after "n" counts new photos only, not positions: in "n0,t1,n1" the third photo is
  // n1. A stored photo with an empty token still keeps its slot, which gives ",t2".
  it.each([
    ['A,n0,B,C', [stored('A'), fresh('x.jpg'), stored('B'), stored('C')]],
    ['t1,t2', [stored('t1'), stored('t2')]],
    ['n0,t1,t2', [fresh('x.jpg'), stored('t1'), stored('t2')]],
    ['n0,t1,n1', [fresh('x.jpg'), stored('t1'), fresh('y.jpg')]],
    [',t2', [stored(''), stored('t2')]],
    ['', []],
  ])('images_order %j', (expected, entries) => {
    expect(imagesOrder(entries)).toBe(expected);
  });

  // Covers the plain, no-break and narrow no-break spaces and the tab as thousands separators.
  // "abc" passes unchanged, because this step cleans the text and does not validate it.
  it.each([
    ['15 000,50', '15000.50'],
    ['15\u00a0000,50', '15000.50'],
    ['15\u202f000,50', '15000.50'],
    ['15\t000,50', '15000.50'],
    ['  12,5 ', '12.5'],
    ['', ''],
    ['abc', 'abc'],
  ])('price %j is sent as %j', (typed, sent) => {
    expect(cleanPrice(typed)).toBe(sent);
  });

  it.each([
    [5000, '5000'],
    [7.5, '7.50'],
    [12.5, '12.50'],
    [0, '0'],
  ])('a product priced %d shows %j', (price, text) => {
    expect(initialPrice(new Product({ price }))).toBe(text);
  });

  it('starts a new product with no price and no photo', () => {
    expect([initialPrice(undefined), initialEntries(undefined)]).toEqual(['', []]);
  });

  it.each([
    [
      'images, thumb before url',
      {
        images: [
          { url: '/u1', thumb: '/t1', token: 'a' },
          { url: '/u2', thumb: '', token: 'b' },
        ],
        image: '/u1',
      },
      [
        ['a', '/t1'],
        ['b', '/u2'],
      ],
    ],
    ['the image alone', { image: '/main.png' }, [['m', '/main.png']]],
    ['nothing', {}, []],
  ])('entries from %s', (_name, json, expected) => {
    // Keys are left out of the comparison because they come from a module-wide counter and depend
    // on how many entries were made before.
    expect(
      initialEntries(Product.fromJson(json)).map((e) => [e.kind === 'stored' && e.token, e.url]),
    ).toEqual(expected);
  });

  it.each([
    ['first onto the third of four', 0, 2, ['B', 'C', 'A', 'D']],
    ['last to the front', 3, 0, ['D', 'A', 'B', 'C']],
    ['onto itself', 1, 1, ['A', 'B', 'C', 'D']],
    ['outside the list', 1, 7, ['A', 'B', 'C', 'D']],
  ])('moving %s', (_name, from, to, expected) => {
    // The target is an index in the list after removal: taking A out leaves B, C, D, and inserting
    // at 2 gives B, C, A, D. An index out of range leaves the order unchanged.
    expect(moveEntry(['A', 'B', 'C', 'D'], from, to)).toEqual(expected);
  });

  it('names every photo part ".jpg" and types it JPEG', () => {
    const part = jpegPart({ blob: new Blob(['x'], { type: 'image/png' }), name: '/storage/DCIM/IMG_1.jpeg' });
    expect([part.name, part.blob.type]).toEqual(['IMG_1.jpg', 'image/jpeg']);
  });

  it('builds the multipart form in display order', () => {
    const form = sellForm(
      { title: '  Robe  ', price: '15 000,50', description: ' Belle ', categoryId: 77, id: 31 },
      [stored('A'), fresh('b.png'), stored('C'), fresh('d.jpg')],
    );
    // FormData turns an appended blob into a File, so files are reduced to their names to compare
    // all the fields, order included, in one list.
    const fields = [...form.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : (v as File).name]);
    // The ranks in images_order refer to the gallery_new[] parts in sequence: n0 is b.jpg and n1
    // is d.jpg, so both must be built from the same entries in the same order.
    expect(fields).toEqual([
      ['title', 'Robe'],
      ['price', '15000.50'],
      ['description', 'Belle'],
      ['category_id', '77'],
      ['id', '31'],
      ['images_order', 'A,n0,C,n1'],
      ['gallery_new[]', 'b.jpg'],
      ['gallery_new[]', 'd.jpg'],
    ]);
    // Only the declared type changes from image/png; the bytes are copied as they are, not
    // converted.
    expect((form.getAll('gallery_new[]') as File[]).map((f) => f.type)).toEqual(['image/jpeg', 'image/jpeg']);
  });

  it('sends no id for a new product', () => {
    // Checks that the field is absent, not merely empty, since an undefined id must not be sent as
    // text.
    expect(sellForm({ title: 'X', price: '', description: '', categoryId: 0 }, []).has('id')).toBe(false);
  });
});
