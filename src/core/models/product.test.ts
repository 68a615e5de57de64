/*
 * Checks how `Product` and `ProductCategory` turn loosely typed server JSON into frozen models.
 * Cases feed plain objects to `fromJson` and compare the resulting fields, the derived `photos`
 * list and the copy made by `copyWith`. Nothing is shared between cases, so they can run in any
 * order.
 */
import { Product, ProductCategory } from './product';

describe('Product', () => {
  it('reads a typical product', () => {
    const p = Product.fromJson({
      id: '40',
      title: 'Sac en wax',
      description: 'Fait main',
      price: '15000',
      price_label: '15 000 FCFA',
      image: 'main.jpg',
      thumb: 'small.jpg',
      color: '#aa5500',
      boosted: 1,
      sales: '7',
      rating: 4.5,
      views: 120,
      category: 'Mode',
      category_id: '3',
      ago: '2 j',
      seller: { id: 9, name: 'Awa' },
      favorite: 'true',
      is_mine: false,
      images: [{ url: 'a.jpg', thumb: 'at.jpg', token: 't1' }],
    });
    expect(p).toMatchObject({
      id: 40,
      price: 15000,
      priceLabel: '15 000 FCFA',
      boosted: true,
      sales: 7,
      rating: 4.5,
      category: 'Mode',
      categoryId: 3,
      favorite: true,
      isMine: false,
      images: [{ url: 'a.jpg', thumb: 'at.jpg', token: 't1' }],
    });
    expect(p.seller).toMatchObject({ id: 9, name: 'Awa' });
  });

  it('reads an empty object with the defaults', () => {
    expect(Product.fromJson({})).toMatchObject({
      price: 0,
      rating: 0,
      color: '#067790',
      image: undefined,
      category: undefined,
      images: [],
    });
    expect(Product.fromJson({}).seller).toMatchObject({ id: 0, name: 'Membre Zuvo' });
  });

  // The whole text has to be a number: '15 000' gives 0, not 15, and a comma is not read as a
  // decimal point. Grouped text belongs in `price_label`, which is kept as text.
  it.each([
    ['digits text', '15000', 15000],
    ['real text', '2500.5', 2500.5],
    ['a blank between the thousands', '15 000', 0],
    ['a comma decimal', '2500,5', 0],
    ['a number', 9900, 9900],
  ])('price from %s', (_name, price, expected) => {
    expect(Product.fromJson({ price }).price).toBe(expected);
  });

  // Expected lists follow the fallback order of `photos`. In the first row the entry with just a
  // `thumb` yields no url, so a.jpg and b.jpg remain and m.jpg is left out; the main image appears
  // when no url survives.
  it.each([
    [
      'urls of images, entries without one dropped',
      { images: [{ url: 'a.jpg' }, { thumb: 't.jpg' }, { url: 'b.jpg' }], image: 'm.jpg' },
      ['a.jpg', 'b.jpg'],
    ],
    ['empty urls dropped', { images: [{ url: '' }, { url: 'a.jpg' }] }, ['a.jpg']],
    ['no usable entry: the main image', { images: [{ url: '' }, 'x'], image: 'm.jpg' }, ['m.jpg']],
    ['no images: the main image', { image: 'm.jpg' }, ['m.jpg']],
    ['neither', { images: [{ url: null }] }, []],
  ])('photos with %s', (_name, json, expected) => {
    expect(Product.fromJson(json).photos).toEqual(expected);
  });

  it('copyWith changes only the favourite flag', () => {
    const p = Product.fromJson({ id: 4, title: 'Sac', favorite: false, images: [{ url: 'a.jpg' }] });
    // Spreading `p` copies its own fields but not the `photos` getter, which lives on the
    // prototype, so the expected product is built from the same values as the copy.
    expect(p.copyWith({ favorite: true })).toEqual(new Product({ ...p, favorite: true }));
    expect(p.favorite).toBe(false);
  });
});

describe('ProductCategory', () => {
  it('reads a category and its defaults', () => {
    expect(ProductCategory.fromJson({ id: '2', name: 'Mode', icon: 'checkroom', count: '14' })).toEqual(
      new ProductCategory({ id: 2, name: 'Mode', icon: 'checkroom', count: 14 }),
    );
    expect(ProductCategory.fromJson({ icon: '' })).toEqual(
      new ProductCategory({ id: 0, name: '', count: 0 }),
    );
  });
});
