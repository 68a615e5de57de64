/*
 * Checks the page editor's pure rules with tables of cases: which category stays chosen, which
 * initials a name gives, and what the upload form contains. The form cases share one set of padded
 * values and one list of expected texts, so each row only spells out its record and pictures. No
 * view or network is involved.
 */
import { describe, expect, it } from 'vitest';
import type { PickedFile } from '../../../core/platform';
import { pageInitials, pageSaveForm, settleCategory } from './editor_rules';

const LIST = ['Entreprise', 'Restaurant', 'Autre'];

describe('category settle rule', () => {
  // With `LIST` loaded, "Boulangerie" is not in it and the choice becomes empty; with an empty
  // list it stays, and only an empty choice turns into "Autre".
  it.each([
    // case, the page's category, the metadata's list (null: the load failed), list, chosen
    ['a new page, categories listed', '', LIST, LIST, ''],
    ['a page whose category is listed', 'Restaurant', LIST, LIST, 'Restaurant'],
    ['a page whose category is not listed', 'Boulangerie', LIST, LIST, ''],
    ['a new page, no page categories', '', [], [], 'Autre'],
    ['a page, no page categories', 'Boulangerie', [], [], 'Boulangerie'],
    ['a new page, failed load', '', null, ['Autre'], ''],
    ['a page, failed load', 'Boulangerie', null, ['Autre'], 'Boulangerie'],
    ['a page of "Autre", failed load', 'Autre', null, ['Autre'], 'Autre'],
  ])('%s', (_case, cat, loaded, list, chosen) => {
    expect(settleCategory(cat, loaded)).toEqual({ list, cat: chosen });
  });
});

describe('page initials', () => {
  // `%j` prints the name as JSON, which keeps its spaces, tabs and line breaks visible in the test
  // title.
  it.each([
    ['', '?'],
    ['   ', '?'],
    ['boulangerie', 'B'],
    ['  boulangerie   du plateau ', 'BD'],
    ['Élan\tsportif', 'ÉS'],
    ['atelier\n awa couture', 'AA'],
  ])('%j reads %s', (name, initials) => {
    expect(pageInitials(name)).toBe(initials);
  });
});

const photo: PickedFile = { blob: new Blob(['p'], { type: 'image/jpeg' }), name: 'photo.jpg' };
const cover: PickedFile = { blob: new Blob(['c'], { type: 'image/jpeg' }), name: 'cover.jpg' };
/**
 * The padding shows that the texts are trimmed, and the empty category has to come out as "Autre"
 * in `TEXTS`.
 */
const VALUES = {
  name: '  Boulangerie du Plateau ',
  category: '',
  description: '  Pains et gâteaux. ',
  city: ' Brazzaville',
  phone: ' +242 06 000 00 00 ',
  website: ' www.boulangerie.cg ',
};
/**
 * Reduces each entry to its key and text, or to the file name for a picture, so that entries
 * compare as plain arrays, including their order.
 */
const entries = (form: FormData) =>
  [...form.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : (v as File).name]);
const TEXTS = [
  ['name', 'Boulangerie du Plateau'],
  ['category', 'Autre'],
  ['description', 'Pains et gâteaux.'],
  ['city', 'Brazzaville'],
  ['phone', '+242 06 000 00 00'],
  ['website', 'www.boulangerie.cg'],
];

describe('the page upload', () => {
  // An id is sent only from 1 up: the string "23" counts as editing, while 0 or a missing id sends
  // none.
  it.each([
    ['a new page, nothing picked', undefined, null, null, TEXTS],
    ['a record without id, a cover only', { name: 'X' }, null, cover, [...TEXTS, ['cover', 'cover.jpg']]],
    [
      'an edited page, both pictures',
      { id: '23' },
      photo,
      cover,
      [['id', '23'], ...TEXTS, ['image', 'photo.jpg'], ['cover', 'cover.jpg']],
    ],
    ['an id of 0, a photo only', { id: 0 }, photo, null, [...TEXTS, ['image', 'photo.jpg']]],
  ])('%s', (_case, record, p, c, sent) => {
    expect(entries(pageSaveForm(record, VALUES, { photo: p, cover: c }))).toEqual(sent);
  });

  it('a chosen category goes as it is', () => {
    const form = pageSaveForm(undefined, { ...VALUES, category: 'Média' }, { photo: null, cover: null });
    expect(form.get('category')).toBe('Média');
  });
});
