/*
 * Checks the ordering rules as plain functions, without rendering anything: first the form's
 * fields and request, then the order card's lines and buttons, then the delivery track. Most cases
 * are table rows holding the inputs and the expected result. Orders are partial JSON maps, so the
 * rows also fix what a missing or unknown value gives.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/models/json';
import {
  barsLit,
  deliveryFields,
  deliveryLine,
  orderActions,
  orderFields,
  orderPriceLabel,
  orderRequest,
  orderSubtitle,
  paymentOffered,
  sellerStepButton,
  showsTrack,
  stepTones,
  trackStep,
} from './order_rules';

/**
 * Expected amounts go through the runtime's own French formatter, so the thousands separator need
 * not be typed by hand. Up to three decimals are kept, which lets 2500.5 keep its half.
 */
const fr = new Intl.NumberFormat('fr', { maximumFractionDigits: 3 });
const money = (n: number) => `${fr.format(n)} FCFA`;

describe('the order form', () => {
  it.each([
    [true, 5000, true],
    [true, 0.5, true],
    [true, 0, false],
    [true, -10, false],
    [false, 5000, false],
  ])('payments %s and price %s: online payment offered %s', (on, price, offered) => {
    expect(paymentOffered(on, price)).toBe(offered);
  });

  // The order of the keys is checked too, as it is the order in which the form receives its
  // fields.
  it.each([
    ['product', false, ['fulfillment_type', 'delivery_address', 'delivery_city', 'note']],
    [
      'product',
      true,
      ['fulfillment_type', 'delivery_address', 'delivery_city', 'note', 'pay_method', 'phone'],
    ],
    ['service', false, ['note']],
    ['service', true, ['note', 'pay_method', 'phone']],
  ] as const)('a %s with payment %s asks for %j', (type, online, keys) => {
    const fields = orderFields(type, online);
    expect(fields.map((f) => f.key)).toEqual(keys);
    // Even the address is not marked required: the fields are fixed when the form opens, before
    // the member has chosen pickup or delivery.
    expect(fields.some((f) => f.required || f.maxLength > 0)).toBe(false);
  });

  it('offers the two ways of receiving and paying, starting on pickup and cash', () => {
    const fields = orderFields('product', true);
    const by = (key: string) => fields.find((f) => f.key === key)!;
    // `options` holds the values sent to the server and `shownOptions` the labels, matched by
    // position; reordering one list alone would send the wrong choice.
    expect([
      by('fulfillment_type').options,
      by('fulfillment_type').shownOptions,
      by('fulfillment_type').initial,
    ]).toEqual([['pickup', 'delivery'], ['Je récupère', 'Livraison'], 'pickup']);
    expect([by('pay_method').options, by('pay_method').shownOptions, by('pay_method').initial]).toEqual([
      ['cash', 'momo'],
      ['À la livraison / en direct', 'MTN MoMo maintenant'],
      'cash',
    ]);
    expect([by('delivery_address').help, by('note').hint, by('phone').help]).toEqual([
      'Obligatoire pour une livraison',
      'Taille, couleur, délai souhaité…',
      'Uniquement pour le paiement MoMo',
    ]);
  });

  it.each([
    [8000, money(8000)],
    [0, 'Prix à convenir'],
    [-1, 'Prix à convenir'],
  ])('a price of %s heads the form with %j', (price, label) => {
    expect(orderPriceLabel(price)).toBe(label);
  });

  // The typed values pass through whatever the item's type: here a service keeps its
  // `fulfillment_type`. The item's own two fields are written last, so they win over typed values
  // of the same name.
  it('adds the item to the values typed', () => {
    expect(orderRequest({ note: 'vite', fulfillment_type: 'pickup' }, 'service', 9)).toEqual({
      note: 'vite',
      fulfillment_type: 'pickup',
      item_type: 'service',
      item_id: 9,
    });
  });
});

describe('an order card', () => {
  // Months count from 0 in `Date`, so this is 5 March 2026 at 18:30. The order of 15:30 is then 3
  // h old, and that of 18:29:50 only ten seconds.
  const now = new Date(2026, 2, 5, 18, 30);
  // The first total is 15000 + 1500 = 16500; a missing fee or amount counts as 0. An empty
  // tracking code falls back on the id, and without a date the line ends on its separator.
  it.each<[JsonMap, string]>([
    [
      {
        id: 4,
        amount: 15000,
        delivery_fee: 1500,
        tracking_code: 'ZV-1004',
        created_at: '2026-03-05 15:30:00',
      },
      `${money(16500)} · n° ZV-1004 · il y a 3 h`,
    ],
    [{ id: 4, amount: 2500.5, created_at: '2026-03-05 18:29:50' }, `${money(2500.5)} · n° 4 · à l’instant`],
    [{ id: 12, tracking_code: '' }, '0 FCFA · n° 12 · '],
  ])('%j reads %j', (order, line) => {
    expect(orderSubtitle(order, now)).toBe(line);
  });

  // Empty parts are dropped before joining, so a city alone gets no leading comma. With neither
  // part, the prefix stays.
  it.each<[JsonMap, string]>([
    [
      { delivery_address: '12 rue Mfoa', delivery_city: 'Brazzaville' },
      'Livraison : 12 rue Mfoa, Brazzaville',
    ],
    [{ delivery_address: '', delivery_city: 'Brazzaville' }, 'Livraison : Brazzaville'],
    [{ delivery_address: '12 rue Mfoa' }, 'Livraison : 12 rue Mfoa'],
    [{}, 'Livraison : '],
  ])('delivery of %j reads %j', (order, line) => {
    expect(deliveryLine(order)).toBe(line);
  });

  // A seller gets no "deliver" on an accepted delivery, as the track's button moves it forward
  // instead. The buyer can cancel only while the order is pending, and a status the rules don't
  // know, such as "refunded", gives no button.
  it.each([
    ['pending', 'pickup', true, ['accept', 'cancel']],
    ['pending', 'delivery', true, ['accept', 'cancel']],
    ['pending', 'pickup', false, ['cancel']],
    ['accepted', 'pickup', true, ['deliver', 'cancel']],
    ['accepted', 'delivery', true, ['cancel']],
    ['accepted', 'pickup', false, []],
    ['delivered', 'pickup', true, []],
    ['cancelled', 'delivery', true, []],
    ['refunded', 'pickup', true, []],
  ])('a %s %s order gives the seller=%s the buttons %j', (status, fulfillment_type, seller, actions) => {
    expect(orderActions({ status, fulfillment_type }, seller)).toEqual(actions);
  });

  it.each([
    ['pending', 'delivery', true],
    ['accepted', 'delivery', true],
    ['delivered', 'delivery', true],
    ['cancelled', 'delivery', false],
    ['accepted', 'pickup', false],
  ])('a %s %s order shows the track: %s', (status, fulfillment_type, shown) => {
    expect(showsTrack({ status, fulfillment_type })).toBe(shown);
  });
});

describe('the delivery track', () => {
  // An unknown value like "lost" is not found in the step list (-1) and falls back to 0, as does a
  // missing one. The order's own "delivered" status wins over `delivery_status`, so "preparing"
  // still gives 3.
  it.each([
    ['accepted', 'pending', 0],
    ['accepted', undefined, 0],
    ['accepted', 'preparing', 1],
    ['accepted', 'shipped', 2],
    ['accepted', 'delivered', 3],
    ['accepted', 'lost', 0],
    ['delivered', 'preparing', 3],
    ['delivered', undefined, 3],
  ])('status %s with delivery %s is at step %i', (status, delivery_status, step) => {
    expect(trackStep({ status, delivery_status })).toBe(step);
  });

  // Four icons have three bars between them. At step 2, the bars leading to steps 1 and 2 are lit
  // and the one to step 3 is not; green appears only once step 3 is reached.
  it.each([
    [0, ['brand', 'hint', 'hint', 'hint'], [false, false, false]],
    [1, ['brand', 'brand', 'hint', 'hint'], [true, false, false]],
    [2, ['brand', 'brand', 'brand', 'hint'], [true, true, false]],
    [3, ['brand', 'brand', 'brand', 'green'], [true, true, true]],
  ])('step %i colours the icons %j and lights the bars %j', (step, tones, bars) => {
    expect(stepTones(step)).toEqual(tones);
    expect(barsLit(step)).toEqual(bars);
  });

  // The button names the following step: "shipped" is step 2, so it asks for "delivered", the one
  // case of kind "success". At step 3 there is none, even if the order's status is still
  // "accepted"; a pending order must be accepted first.
  it.each([
    [
      { status: 'accepted', delivery_status: 'pending' },
      true,
      { label: 'Commencer la préparation', next: 'preparing', kind: 'soft' },
    ],
    [
      { status: 'accepted', delivery_status: 'preparing' },
      true,
      { label: 'Expédier la commande', next: 'shipped', kind: 'soft' },
    ],
    [
      { status: 'accepted', delivery_status: 'shipped' },
      true,
      { label: 'Marquer comme livrée', next: 'delivered', kind: 'success' },
    ],
    [{ status: 'accepted', delivery_status: 'delivered' }, true, null],
    [{ status: 'accepted', delivery_status: 'preparing' }, false, null],
    [{ status: 'pending', delivery_status: 'pending' }, true, null],
    [{ status: 'delivered', delivery_status: 'preparing' }, true, null],
    [{ status: 'cancelled', delivery_status: 'preparing' }, true, null],
  ])('%j for the seller=%s gives the button %j', (order, seller, button) => {
    expect(sellerStepButton(order, seller)).toEqual(button);
  });

  // A blank fee leaves the key out altogether and does not send 0 or an empty string. Only the
  // outer spaces go: "1 500,5 F" is sent as that text, without being read as a number.
  it.each([
    [undefined, { order_id: 3, delivery_status: 'shipped' }],
    ['', { order_id: 3, delivery_status: 'shipped' }],
    ['   ', { order_id: 3, delivery_status: 'shipped' }],
    [' 1500 ', { order_id: 3, delivery_status: 'shipped', delivery_fee: '1500' }],
    ['1 500,5 F', { order_id: 3, delivery_status: 'shipped', delivery_fee: '1 500,5 F' }],
  ])('a fee typed as %j sends %j', (fee, fields) => {
    expect(deliveryFields(3, 'shipped', fee)).toEqual(fields);
  });
});
