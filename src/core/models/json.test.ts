/*
 * Pins down, with tables of input and expected output, what each tolerant JSON reader accepts and
 * when it gives its default. The readers differ on purpose in places, for example on booleans,
 * hexadecimal text and blanks, so the tables are best read side by side. The map and list cases
 * also check which objects are copied and which are shared with the source.
 */
import { asBool, asDouble, asInt, asList, asMap, asStr, asStrN, isJsonMap } from './json';

describe('asInt', () => {
  // Text is tried as an integer first and as a real second: '2.5E-1' misses the integer pattern,
  // reads as 0.25 and is truncated to 0.
  it.each([
    ['integer', 42, 42],
    ['negative integer', -7, -7],
    ['real truncated', 2.9, 2],
    ['negative real truncated toward zero', -2.9, -2],
    ['text', '12', 12],
    ['text with blanks', '  12 \n', 12],
    ['text with plus sign', '+12', 12],
    ['negative text', '-12', -12],
    ['real text', '12.7', 12],
    ['negative real text', '-3.9', -3],
    ['exponent text', '1e3', 1000],
    ['exponent and fraction text', '2.5E-1', 0],
    ['trailing dot', '12.', 12],
    ['leading dot', '.9', 0],
    ['hex text', '0x10', 16],
    ['negative hex text', '-0x10', -16],
    ['hex with upper digits', '0xFF', 255],
    ['true', true, 1],
    ['false', false, 0],
    ['-0 is plain zero', '-0', 0],
    ['largest exact id', '9007199254740991', 9007199254740991],
  ])('%s', (_name, value, expected) => {
    // `Object.is` tells -0 from 0, which `===` does not. '-0' gives magnitude 0, negated to -0,
    // and must come back as plain 0.
    expect(Object.is(asInt(value), expected)).toBe(true);
  });

  it.each([
    ['letters', 'abc'],
    ['empty text', ''],
    ['blank text', '   '],
    ['binary literal', '0b11'],
    ['octal literal', '0o7'],
    ['bare 0x', '0x'],
    ['comma decimal', '2,5'],
    ['digits then letters', '12px'],
    ['inner blank', '1 000'],
    ['NaN text', 'NaN'],
    ['Infinity text', 'Infinity'],
    ['overflowing exponent', '1e400'],
    ['null', null],
    ['undefined', undefined],
    ['list', [1]],
    ['map', { a: 1 }],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
  ])('%s gives the default', (_name, value) => {
    // The default 5 exposes input wrongly parsed as 0, which the call without a default could not
    // show.
    expect(asInt(value, 5)).toBe(5);
    expect(asInt(value)).toBe(0);
  });
});

describe('asDouble', () => {
  it.each([
    ['integer', 7, 7],
    ['real', 2.5, 2.5],
    ['text', '2.5', 2.5],
    ['text with blanks', ' 2.5 ', 2.5],
    ['integer text', '15000', 15000],
    ['exponent text', '-1.5e2', -150],
  ])('%s', (_name, value, expected) => {
    expect(asDouble(value)).toBe(expected);
  });

  // Booleans and '0x10' give the default here although `asInt` reads them as 1 or 0 and as 16.
  it.each([
    ['comma decimal', '2,5'],
    ['thousands with a blank', '15 000'],
    ['empty text', ''],
    ['blank text', ' '],
    ['hex text', '0x10'],
    ['NaN text', 'NaN'],
    ['Infinity text', '-Infinity'],
    ['true', true],
    ['false', false],
    ['null', null],
    ['list', [2.5]],
    ['NaN', Number.NaN],
  ])('%s gives the default', (_name, value) => {
    expect(asDouble(value, 9.5)).toBe(9.5);
  });
});

describe('asStr', () => {
  // The default replaces only null and undefined, so an empty name stays empty instead of becoming
  // 'Membre Zuvo'.
  it.each([
    ['null with default', null, 'd', 'd'],
    ['missing with default', undefined, 'd', 'd'],
    ['null without default', null, undefined, ''],
    ['empty text keeps empty', '', 'Membre Zuvo', ''],
    ['text unchanged', ' a b ', 'd', ' a b '],
    ['integer', 12, 'd', '12'],
    ['negative real', -2.5, 'd', '-2.5'],
    // JSON.parse gives the same number for 1.0 and 1: a whole real reads back as "1".
    ['whole real', 1.0, 'd', '1'],
    ['true', true, 'd', 'true'],
    ['false', false, 'd', 'false'],
  ])('%s', (_name, value, def, expected) => {
    expect(asStr(value, def)).toBe(expected);
  });
});

describe('asStrN', () => {
  // Emptiness is judged on the text form: 0 and false become '0' and 'false', so they are not
  // absent.
  it.each([
    ['null', null, undefined],
    ['missing', undefined, undefined],
    ['empty text', '', undefined],
    ['blank kept', ' ', ' '],
    ['zero', 0, '0'],
    ['false', false, 'false'],
    ['text', 'x', 'x'],
  ])('%s', (_name, value, expected) => {
    expect(asStrN(value)).toBe(expected);
  });
});

describe('asBool', () => {
  // Text is neither trimmed nor lower-cased, so ' 1' and 'TRUE' are false, and numbers other than
  // 1 are false too.
  it.each([
    [true, true],
    [1, true],
    [1.0, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    [2, false],
    [-1, false],
    ['0', false],
    ['TRUE', false],
    ['True', false],
    ['yes', false],
    [' 1', false],
    [null, false],
    [undefined, false],
    [[true], false],
    [{}, false],
  ])('%j gives %s', (value, expected) => {
    expect(asBool(value)).toBe(expected);
  });
});

describe('asMap', () => {
  it('copies an object shallowly, keeping key order, and leaves the source untouched', () => {
    const inner = { z: 1 };
    const src = { b: 1, a: inner };
    const copy = asMap(src);
    expect(Object.keys(copy)).toEqual(['b', 'a']);
    copy.c = 3;
    expect(src).toEqual({ b: 1, a: inner });
    // The copy is shallow: nested objects are the same instances, so changing `copy.a` would also
    // change the source.
    expect(copy.a).toBe(inner);
  });

  it('keeps a "__proto__" key as data instead of changing the prototype', () => {
    // `JSON.parse` creates "__proto__" as an own key. Copying keys by plain assignment would set
    // the prototype instead, and `polluted` would become readable through it.
    const copy = asMap(JSON.parse('{"__proto__": {"polluted": true}, "x": 1}'));
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect((copy as { polluted?: unknown }).polluted).toBeUndefined();
    expect(Object.keys(copy)).toEqual(['__proto__', 'x']);
  });

  it.each([
    ['null', null],
    ['number', 5],
    ['text', 'x'],
    ['list', [{ a: 1 }]],
    ['date', new Date(0)],
  ])('%s gives a new empty, fillable map', (_name, value) => {
    const a = asMap(value);
    expect(a).toEqual({});
    a.k = 1;
    // The second call must not see `k`, which rules out returning one shared empty object.
    expect(asMap(value)).toEqual({});
  });
});

describe('asList', () => {
  it('keeps only the objects, in order, as copies', () => {
    const first = { id: 1 };
    // Objects inside a nested list are dropped with that list, not lifted out, so id 9 does not
    // appear.
    const list = asList([first, 3, 'x', null, [{ id: 9 }], { id: 2 }]);
    expect(list).toEqual([{ id: 1 }, { id: 2 }]);
    expect(list[0]).not.toBe(first);
    list.push({ id: 3 });
    expect(list).toHaveLength(3);
  });

  it.each([
    ['map', { a: { id: 1 } }],
    ['null', null],
    ['text', '[{}]'],
  ])('%s gives an empty list', (_name, value) => {
    expect(asList(value)).toEqual([]);
  });
});

describe('isJsonMap', () => {
  // An object without a prototype is accepted, while a Map is refused because its prototype is not
  // `Object.prototype`.
  it.each([
    [{}, true],
    [Object.create(null), true],
    [[], false],
    [null, false],
    ['x', false],
    [new Map(), false],
  ])('%j gives %s', (value, expected) => {
    expect(isJsonMap(value)).toBe(expected);
  });
});
