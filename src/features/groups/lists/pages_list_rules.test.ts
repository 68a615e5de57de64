/*
 * Checks the rules of the pages list as plain functions, with no screen and no network. Rows are
 * given as loosely as an answer may hold them, with missing fields, nulls and numbers as texts,
 * and the expected lines show how each is read.
 */
import { describe, expect, it } from 'vitest';
import { followed, inCategory, ownedLine, pageRowLine, tabAfterLoad } from './pages_list_rules';

describe('row lines', () => {
  // Empty parts vanish with their separator, but the follower count stays even for an empty row.
  // Zero takes the singular, as French does, and the text '12' counts as 12.
  it.each([
    [
      'everything',
      { category: 'Restaurant', followers: 310, city: 'Pointe-Noire' },
      'Restaurant · 310 abonnés · Pointe-Noire',
    ],
    ['no city', { category: 'Mode', followers: 1, city: null }, 'Mode · 1 abonné'],
    ['an empty city', { category: 'Mode', followers: 0, city: '' }, 'Mode · 0 abonné'],
    ['no category', { followers: '12', city: 'Dolisie' }, '12 abonnés · Dolisie'],
    ['nothing', {}, '0 abonné'],
  ])('a row with %s', (_case, row, line) => {
    expect(pageRowLine(row)).toBe(line);
  });

  it.each([
    ['the creator', 'owner', 'Mode · 96 abonnés'],
    ['a manager', 'manager', 'Mode · 96 abonnés · Gestionnaire'],
    ['an unknown role', 'admin', 'Mode · 96 abonnés'],
    ['no role', undefined, 'Mode · 96 abonnés'],
  ])('an owned card of %s', (_case, role, line) => {
    expect(ownedLine({ category: 'Mode', followers: 96, role })).toBe(line);
  });
});

describe('the first-tab rule', () => {
  const page = { id: 1 };
  // Only tab 0 can move. A text or an object where a list belongs reads as an empty list.
  it.each([
    ['no page at all, on "Vos pages"', 0, {}, 2],
    ['empty lists, on "Vos pages"', 0, { owned: [], followed: [], discover: [page] }, 2],
    ['a managed page', 0, { owned: [page], followed: [] }, 0],
    ['a followed page only', 0, { owned: [], followed: [page] }, 0],
    ['malformed lists count as empty', 0, { owned: 'x', followed: {} }, 2],
    ['empty lists, on "Abonnements"', 1, { owned: [], followed: [] }, 1],
    ['empty lists, on "Découvrir"', 2, { owned: [], followed: [] }, 2],
  ])('%s → tab %i', (_case, tab, data, next) => {
    expect(tabAfterLoad(tab, data)).toBe(next);
  });
});

describe('rows', () => {
  // Rows 1 and 3 differ by a capital alone, and row 4 has no category: "Mode" keeps row 1, the
  // empty category keeps all four.
  const rows = [
    { id: 1, category: 'Mode' },
    { id: 2, category: 'Restaurant' },
    { id: 3, category: 'mode' },
    { id: 4 },
  ];
  it.each([
    ['', [1, 2, 3, 4]],
    ['Mode', [1]],
    ['Transport', []],
  ])('category %j keeps %j', (category, ids) => {
    expect(inCategory(rows, category).map((r) => r.id)).toEqual(ids);
  });

  it.each([
    ['a follow', { following: true, followers: 43 }, { following: true, followers: 43 }],
    ['an unfollow as texts', { following: '0', followers: '41' }, { following: false, followers: 41 }],
    ['an answer without a count', { following: 1 }, { following: true, followers: 42 }],
  ])('%s is written into a new copy', (_case, answer, written) => {
    // The count of 42 is what remains when the answer names none.
    const row = { id: 22, name: 'Taxi Moukala', following: false, followers: 42 };
    const next = followed(row, answer);
    expect(next).toEqual({ ...row, ...written });
    // The source row must stay untouched, since followed promises a copy.
    expect(row.followers).toBe(42);
  });
});
