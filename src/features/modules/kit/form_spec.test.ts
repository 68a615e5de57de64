/*
 * Checks the rules behind the form without rendering anything: the field types, the label lookup,
 * the state built from the field descriptions, and the encoding and validation done on submit.
 * Most cases are tables of input and expected output run against pure functions. The order follows
 * a form's life, from describing its fields through its starting state to collecting what is sent.
 */
import {
  _cleanNum,
  _initialOn,
  _parseDate,
  BAD_EMAIL,
  collect,
  FILE_REQUIRED,
  FSpec,
  FT,
  initialState,
  REQUIRED,
} from './form_spec';
import { ModFile } from './mod_kit';

describe('FT', () => {
  it('lists the types in their order and prints them as FT.<name>', () => {
    // The index must equal the position in the list, because isText is decided by index 5 or
    // lower. A type inserted among the first six would push `url` to 6 and out of the text types.
    expect(FT.values.map((t) => [t.index, String(t)])).toEqual(
      [
        'text',
        'multiline',
        'number',
        'email',
        'phone',
        'url',
        'select',
        'chips',
        'datetime',
        'date',
        'toggle',
        'image',
        'file',
      ].map((name, i) => [i, `FT.${name}`]),
    );
    expect(FT.values.filter((t) => t.isText)).toEqual([
      FT.text,
      FT.multiline,
      FT.number,
      FT.email,
      FT.phone,
      FT.url,
    ]);
  });
});

// There are fewer labels than options on purpose: "c" is a known option at position 2 with no
// label there.
describe('FSpec.labelOf', () => {
  const def = new FSpec({
    key: 'k',
    label: 'K',
    type: FT.select,
    options: ['a', 2, 'c'],
    optionLabels: ['Alpha', 'Deux'],
  });
  // "2" finds the number 2 because options are also compared as text. "c" has no label and "z" is
  // no option, so both fall back to the value itself.
  it.each([
    ['a', 'Alpha'],
    [2, 'Deux'],
    ['2', 'Deux'],
    ['c', 'c'],
    ['z', 'z'],
  ])('%j gives %j', (value, label) => {
    expect(def.labelOf(value)).toBe(label);
  });
  // The pdf default applies whenever `accept` is left out.
  it('has the documented defaults', () => {
    const s = new FSpec({ key: 'k', label: 'K', type: FT.file });
    expect([s.accept, s.maxLength, s.required, s.options]).toEqual([['pdf'], 0, false, []]);
  });
});

describe('initial values', () => {
  // Text that is not a plain decimal comes back untouched: the blank inside "2 000" fails the
  // pattern, so it is neither parsed nor shortened.
  it.each([
    ['1500.0', '1500'],
    ['12.50', '12.5'],
    ['7', '7'],
    ['-3.10', '-3.1'],
    ['2 000', '2 000'],
    ['abc', 'abc'],
    ['', ''],
  ])('_cleanNum(%j) = %j', (text, shown) => {
    expect(_cleanNum(text)).toBe(shown);
  });

  // Months count from 0 in the Date constructor, so 2 is March. The server text carries no zone
  // and is read as local time, like the expected dates.
  it.each([
    ['2025-03-05 18:30:00', new Date(2025, 2, 5, 18, 30)],
    ['2025-03-05', new Date(2025, 2, 5)],
    ['', undefined],
    [null, undefined],
    ['demain', undefined],
  ])('_parseDate(%j)', (value, date) => {
    expect(_parseDate(value)).toEqual(date);
  });

  // The comparison is exact, so "TRUE" stays off although "true" is on.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    ['TRUE', false],
    [0, false],
    ['yes', false],
    [null, false],
  ])('_initialOn(%j) = %j', (value, on) => {
    expect(_initialOn(value)).toBe(on);
  });

  it('builds texts, values and no files from the fields', () => {
    const s = initialState([
      new FSpec({ key: 'n', label: 'N', type: FT.number, initial: 1500.0 }),
      new FSpec({ key: 't', label: 'T', type: FT.text, initial: 42 }),
      new FSpec({ key: 's', label: 'S', type: FT.select, initial: 3 }),
      new FSpec({ key: 'c', label: 'C', type: FT.chips }),
      new FSpec({ key: 'd', label: 'D', type: FT.datetime, initial: '2025-03-05 18:30:00' }),
      new FSpec({ key: 'b', label: 'B', type: FT.toggle, initial: 'true' }),
    ]);
    // Text types land in `texts` and the others in `values`. The select's initial 3 becomes the
    // text "3", and chips without an initial hold null rather than being absent.
    expect(s).toEqual({
      texts: { n: '1500', t: '42' },
      values: { s: '3', c: null, d: new Date(2025, 2, 5, 18, 30), b: true },
      files: {},
    });
  });
});

describe('collect', () => {
  // Supplies a label, which these cases do not look at; a label in `init` would override it.
  const f = (init: Partial<ConstructorParameters<typeof FSpec>[0]> & { key: string; type: FT }) =>
    new FSpec({ label: 'L', ...init });

  it('encodes every type as text and leaves out files and switched-off toggles', () => {
    const fields = [
      f({ key: 'title', type: FT.text }),
      f({ key: 'when', type: FT.datetime }),
      f({ key: 'day', type: FT.date }),
      f({ key: 'on', type: FT.toggle }),
      f({ key: 'off', type: FT.toggle }),
      f({ key: 'cat', type: FT.select }),
      f({ key: 'pic', type: FT.image }),
    ];
    const state = {
      texts: { title: '  Concert  ' },
      values: {
        when: new Date(2025, 2, 5, 18, 30),
        day: new Date(2025, 2, 5),
        on: true,
        off: false,
        cat: 'music',
      },
      files: { pic: new ModFile(new Blob(['x']), 'a.jpg') },
    };
    const { values, errors } = collect(fields, state);
    expect(errors).toEqual({});
    // Compared as entries because toEqual on objects ignores key order; this also pins that values
    // follow the field order. `off` and `pic` are missing, and the title has lost its outer
    // blanks.
    expect(Object.entries(values)).toEqual([
      ['title', 'Concert'],
      ['when', '2025-03-05T18:30'],
      ['day', '2025-03-05'],
      ['on', '1'],
      ['cat', 'music'],
    ]);
  });

  it.each([
    [
      'a required text of blanks',
      f({ key: 'k', type: FT.text, required: true }),
      { texts: { k: '  ' } },
      REQUIRED,
    ],
    [
      'a required toggle that is off',
      f({ key: 'k', type: FT.toggle, required: true }),
      { values: { k: false } },
      REQUIRED,
    ],
    [
      'a required date not set',
      f({ key: 'k', type: FT.date, required: true }),
      { values: { k: null } },
      REQUIRED,
    ],
    [
      'a required image with only a current picture',
      f({ key: 'k', type: FT.image, required: true, initial: 'x.jpg' }),
      {},
      FILE_REQUIRED,
    ],
    [
      'one character after the last dot',
      f({ key: 'k', type: FT.email }),
      { texts: { k: 'a@b.c' } },
      BAD_EMAIL,
    ],
    [
      'a blank inside an address',
      f({ key: 'k', type: FT.email }),
      { texts: { k: 'a b@zuvo.cg' } },
      BAD_EMAIL,
    ],
    ['two at signs', f({ key: 'k', type: FT.email }), { texts: { k: 'a@b@zuvo.cg' } }, BAD_EMAIL],
    [
      'two characters after the last dot',
      f({ key: 'k', type: FT.email }),
      { texts: { k: 'a@b.cg' } },
      undefined,
    ],
    ['an empty optional e-mail', f({ key: 'k', type: FT.email }), { texts: { k: '' } }, undefined],
    [
      'a number sent as typed',
      f({ key: 'k', type: FT.number, required: true }),
      { texts: { k: '2 000' } },
      undefined,
    ],
  ])('%s', (_n, def, partial, error) => {
    // The row's partial state replaces the matching empty parts, so a row names only what matters
    // to it.
    const { errors } = collect([def], { texts: {}, values: {}, files: {}, ...partial });
    // Undefined here means that collect() reported nothing for the field.
    expect(errors.k).toBe(error);
  });
});
