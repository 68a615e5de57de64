/*
 * Checks the pure ticket helpers with tables of inputs and expected results: colour, tier order,
 * short code and QR text. Nothing is mocked or shared, so each row stands alone.
 */
import { ticketQrPayload, ticketShort, ticketTierColor, TIER_KEYS, tierIndex } from './ticket_tiers';

describe('ticketTierColor', () => {
  // The two fallbacks differ: an unreadable `tier_color` gives 0xff0f172a even when the tier is
  // known, while an empty or absent one goes on to the tier. '#F00' doubles each digit and gets a
  // full alpha.
  it.each([
    ['a three-digit tier_color', { tier_color: '#F00', tier: 'vip' }, 0xffff0000],
    ['a tier_color that is not hexadecimal', { tier_color: 'rouge', tier: 'vip' }, 0xff0f172a],
    ['a tier_color of a wrong length', { tier_color: '#12345' }, 0xff0f172a],
    ['gold alone', { tier: 'gold' }, 0xffb7791f],
    ['an empty tier_color, which falls back on the tier', { tier_color: '', tier: 'vvip' }, 0xffbe185d],
    ['an empty map', {}, 0xff475569],
    ['a tier the table does not hold', { tier: 'balcon' }, 0xff475569],
    ['a tier in upper case (keys are lower case)', { tier: 'GOLD' }, 0xff475569],
  ])('%s', (_name, ticket, argb) => {
    expect(ticketTierColor(ticket)).toBe(argb);
  });

  it('orders the nine tiers from standard to prestige', () => {
    expect(TIER_KEYS).toEqual([
      'standard',
      'classic',
      'silver',
      'gold',
      'platinum',
      'diamond',
      'vip',
      'vvip',
      'prestige',
    ]);
    expect(tierIndex('balcon')).toBe(-1);
  });
});

describe('ticketShort', () => {
  // Eight signs is the limit: seven stay in one piece, and ten lose their last two.
  it.each([
    ['abcdefghij', 'ABCD-EFGH'],
    ['abcdefgh', 'ABCD-EFGH'],
    ['ab12', 'AB12'],
    ['abcdefg', 'ABCDEFG'],
    ['', ''],
  ])('%j gives %j', (code, short) => {
    expect(ticketShort(code)).toBe(short);
  });
});

describe('the QR payload', () => {
  // An empty `qr` counts as none, and only the built text is upper-cased.
  it.each([
    ['the server qr, unchanged', { qr: 'zvt1|E1|t2', ticket_code: 'abc' }, 'zvt1|E1|t2'],
    ['the prefix and the upper-cased code without one', { ticket_code: 'k7m2q9x4ab' }, 'ZUVO-TKT:K7M2Q9X4AB'],
    ['the same for an empty qr', { qr: '', ticket_code: 'ab12' }, 'ZUVO-TKT:AB12'],
    ['the prefix alone for an empty ticket', {}, 'ZUVO-TKT:'],
  ])('%s', (_name, ticket, payload) => {
    expect(ticketQrPayload(ticket)).toBe(payload);
  });
});
