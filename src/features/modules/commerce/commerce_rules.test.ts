/*
 * Checks the text and selection rules of the commerce screens with tables of small rows shaped
 * like the server's answers, numbers given as text included. The expected strings are the French
 * source texts, so the tests rely on `Tr.t` returning its input unchanged. Most cases call one
 * pure function and compare its exact result; nothing is rendered or mocked, and no state passes
 * from one case to the next. Two groups also reach into the kit, for the initials drawn from a
 * shop name and for the money formatter's treatment of 0.
 */
import { MF } from '../kit/mod_format';
import { initialsOf } from '../kit/mod_views';
import {
  boostedNow,
  communityPrice,
  firstWord,
  FREE_GREEN,
  otherServices,
  ownedBySelf,
  PAID_AMBER,
  ratingText,
  servicePagePrice,
  servicePillPrice,
  shopCounts,
  shopName,
  shopPicture,
} from './commerce_rules';

// Money texts as the formatter must build them: French grouping from Intl, whatever the platform.
const fcfa = (n: number) => `${new Intl.NumberFormat('fr', { maximumFractionDigits: 3 }).format(n)} FCFA`;

describe('service texts', () => {
  // Each row feeds both price functions, which must agree on when a price exists: only above 0.
  // The text "2500.5" must be read as a number and keep its fraction.
  it.each([
    ['no price', {}, 'Sur devis', 'Prix sur devis'],
    ['a price of 0', { price_from: 0 }, 'Sur devis', 'Prix sur devis'],
    ['a negative price', { price_from: -10 }, 'Sur devis', 'Prix sur devis'],
    ['15000', { price_from: 15000 }, `Dès ${fcfa(15000)}`, `À partir de ${fcfa(15000)}`],
    ['"2500.5" as text', { price_from: '2500.5' }, `Dès ${fcfa(2500.5)}`, `À partir de ${fcfa(2500.5)}`],
  ])('%s: the row says %j and the page %j', (_name, service, pill, page) => {
    expect(servicePillPrice(service)).toBe(pill);
    expect(servicePagePrice(service)).toBe(page);
  });

  // Zero, absent and unreadable ratings all count as not rated. 3.25 is held exactly in binary, so
  // `toFixed(1)` meets a true tie and rounds it up to 3.3.
  it.each([
    [{ rating_avg: 4 }, '4.0'],
    [{ rating_avg: 4.56 }, '4.6'],
    [{ rating_avg: '3.25' }, '3.3'],
    [{ rating_avg: 0 }, undefined],
    [{}, undefined],
    [{ rating_avg: 'n/a' }, undefined],
  ])('the rating of %j is %j', (service, text) => {
    expect(ratingText(service)).toBe(text);
  });
});

describe('ownedBySelf', () => {
  // The "neither id" row guards the `me > 0` test: without it, two missing ids could compare as
  // equal and give an unknown member the row.
  it.each([
    ['the same id', { seller_id: 7 }, { id: 7 }, true],
    ['the same id as text', { seller_id: '7' }, { id: 7 }, true],
    ['another member', { seller_id: 8 }, { id: 7 }, false],
    ['no self block', { seller_id: 7 }, {}, false],
    ['neither id', {}, {}, false],
    ['a row without owner', {}, { id: 7 }, false],
  ])('%s: %j against %j is %s', (_name, row, self, owned) => {
    expect(ownedBySelf(row, 'seller_id', self)).toBe(owned);
  });
});

it('"Autres services" leaves out the service shown, wherever it comes, and keeps the order', () => {
  // Id 9 appears as a number and as text, and both must go, because ids are compared after
  // conversion.
  const list = [{ id: 3 }, { id: 9 }, { id: '9' }, { id: 1 }];
  expect(otherServices(list, 9)).toEqual([{ id: 3 }, { id: 1 }]);
  expect(otherServices([{ id: 9 }], 9)).toEqual([]);
});

describe('communities', () => {
  it.each([
    ['0', { price_monthly: 0 }, 'Gratuite', FREE_GREEN],
    ['empty', { price_monthly: '' }, 'Gratuite', FREE_GREEN],
    ['absent', {}, 'Gratuite', FREE_GREEN],
    ['2000', { price_monthly: 2000 }, `${fcfa(2000)} / mois`, PAID_AMBER],
  ])('a price of %s shows %j', (_name, community, text, color) => {
    expect(communityPrice(community)).toEqual({ text, color });
  });

  it.each([
    ['Awa', 'Awa'],
    ['Awa Mabiala', 'Awa'],
    ['Jean Pierre Loemba', 'Jean'],
    ['  Grâce   Loemba ', 'Grâce'],
    ['', ''],
  ])('the first word of %j is %j', (name, word) => {
    expect(firstWord(name)).toBe(word);
  });
});

describe('the shop', () => {
  it.each([
    ['no shop_name key', { name: 'Awa Mabiala' }, 'Awa Mabiala', 'AM'],
    ['a null shop_name', { name: 'Awa Mabiala', shop_name: null }, 'Awa Mabiala', 'AM'],
    ['an empty shop_name', { name: 'Awa Mabiala', shop_name: '' }, '', '?'],
    ['a shop name', { name: 'Awa Mabiala', shop_name: 'Atelier Awa' }, 'Atelier Awa', 'AA'],
  ])('%s: the name is %j with initials %j', (_name, self, name, initials) => {
    expect(shopName(self)).toBe(name);
    expect(initialsOf(shopName(self))).toBe(initials);
  });

  // An empty picture path falls back to the member's, unlike an empty `shop_name`, which is kept
  // as it is.
  it.each([
    [{ shop_avatar_path: 'http://x/s.png', avatar_path: 'http://x/a.png' }, 'http://x/s.png'],
    [{ shop_avatar_path: '', avatar_path: 'http://x/a.png' }, 'http://x/a.png'],
    [{}, ''],
  ])('the picture of %j is %j', (self, picture) => {
    expect(shopPicture(self)).toBe(picture);
  });

  // "yes" is truthy yet not boosted: the rule accepts four exact values and no others.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    [undefined, false],
    ['yes', false],
  ])('boosted_now %j is %s', (value, boosted) => {
    expect(boostedNow(value)).toBe(boosted);
  });

  it('prices: a product at 0 reads "Gratuit", a revenue of 0 reads "0 FCFA"', () => {
    expect(MF.money(0)).toBe('Gratuit');
    expect(MF.money(0, { free: false })).toBe('0 FCFA');
    expect(MF.money(125000, { free: false })).toBe(fcfa(125000));
  });

  // French keeps the singular for 0, hence "0 produit".
  it.each([
    [0, 0, '0 produit · 0 service'],
    [1, 1, '1 produit · 1 service'],
    [2, 3, '2 produits · 3 services'],
  ])('%i products and %i services read "%s"', (products, services, text) => {
    expect(shopCounts(products, services)).toBe(text);
  });
});
