// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { MAX_FCFA, readAmount } from './amounts';
import { sessionsOf, useBackend } from './testing/backend_kit';

// Amounts a fault probe sent to every money field: none is a whole number of FCFA in range.
const REFUSED: [string, unknown][] = [
  ['a decimal text', '1000.5'],
  ['a decimal with a comma', '1000,5'],
  ['a decimal number', 1000.5],
  ['a number with letters after it', '1000abc'],
  ['an exponent', '1e308'],
  ['a huge number', 1e308],
  ['Infinity', 'Infinity'],
  ['a negative text', '-5000'],
  ['a negative number', -5000],
  ['23 digits', '12345678901234567890123'],
  ['one FCFA over the bound', String(MAX_FCFA + 1)],
  ['a hexadecimal text', '0x10'],
  ['an object', { toString: 1 }],
];

describe('readAmount', () => {
  it.each(REFUSED)('refuses %s', (_case, raw) => {
    expect(readAmount(raw)).toBeNull();
  });

  it.each([
    ['15000', 15000],
    ['15 000', 15000],
    ['15\u202f000', 15000],
    [2500, 2500],
    ['0', 0],
    [String(MAX_FCFA), MAX_FCFA],
  ])('reads %j as %i', (raw, value) => {
    expect(readAmount(raw)).toBe(value);
  });

  it('gives the empty value of the field for nothing sent', () => {
    expect([readAmount('', 0), readAmount('  '), readAmount(undefined, 7)]).toEqual([0, null, 7]);
  });
});

const backend = useBackend({ appDir: 'no-such-dir', testControls: true });
const tokens: Record<number, string> = {};

beforeEach(() => {
  backend.state.reset();
  Object.assign(tokens, sessionsOf(backend, [1, 2, 3]));
});

async function send(who: number, path: string, fields: Record<string, unknown>): Promise<any> {
  const res = await fetch(`${backend.url}/mobile-api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Zuvo-Token': tokens[who]! },
    body: JSON.stringify(fields),
  });
  return res.json();
}

const EVENT = {
  r: 'evenements/create',
  title: 'Concert',
  starts_at: '2031-01-01T20:00',
  venue: 'Palais',
  city: 'Brazzaville',
  'tt_tier[0]': 'standard',
};

// Each money field of the service, as its form sends it, with `value` as the amount.
const FIELDS: [string, number, string, (value: unknown) => Record<string, unknown>][] = [
  [
    'a contribution',
    2,
    '/route.php',
    (v) => ({ r: 'cagnottes/participer', cagnotte_id: 1, phone: '061234567', amount: v }),
  ],
  ['a pool goal', 1, '/route.php', (v) => ({ r: 'cagnottes/create', title: 'École', goal: v })],
  ['a ticket price', 3, '/route.php', (v) => ({ ...EVENT, 'tt_price[0]': v })],
  ['a product price', 1, '/market/save.php', (v) => ({ title: 'Pagne', price: v })],
  ['a service price', 1, '/route.php', (v) => ({ r: 'api/service/save', title: 'Broderie', price_from: v })],
  ['a community fee', 1, '/route.php', (v) => ({ r: 'api/community/save', name: 'Taxis', price_monthly: v })],
  [
    'a boost budget',
    1,
    '/route.php',
    (v) => ({
      r: 'api/boost',
      target_type: 'page',
      target_id: 3,
      days: 3,
      phone: '061234567',
      total_budget: v,
    }),
  ],
];

/** Everything the stand-in stores but the session clocks, as text. */
const snapshot = () =>
  JSON.stringify(backend.state, (key, v: unknown) =>
    key === 'sessionUse' ? undefined : v instanceof Map ? [...v.entries()] : v instanceof Set ? [...v] : v,
  );

const CASES = FIELDS.flatMap(([field, who, path, body]) =>
  REFUSED.slice(0, 11).map(([value, raw]) => [field, value, who, path, body(raw)] as const),
);

describe('money fields', () => {
  it.each(CASES)('%s of %s is refused in French and nothing is kept', async (_f, _v, who, path, body) => {
    // The first request seeds the areas it reads; the second must change nothing.
    await send(who, path, body);
    const before = snapshot();
    const res = await send(who, path, body);
    expect(res.success).toBe(false);
    expect(res.message).toMatch(/nombre entier de FCFA, sans virgule, de 0 à 100 000 000\.$/);
    expect(snapshot()).toBe(before);
  });

  it.each(FIELDS)('%s of "15 000" is taken', async (_field, who, path, body) => {
    expect((await send(who, path, body('15 000'))).success).toBe(true);
  });
});
