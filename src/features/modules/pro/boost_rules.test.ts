/*
 * Table-driven checks of the boost purchase's pure functions, called directly with no screen and
 * no shared state. A typed budget is first turned into grouped digits, the resulting amounts feed
 * the reach and daily estimates, and the limits read from the metadata decide the chips and the
 * submit checks. The rows concentrate on edges: zero, halves, out-of-range metadata and the order
 * in which problems are reported.
 */
import {
  _fmtInput,
  _perDay,
  _ThousandsFormatter,
  BAD_PHONE,
  boostExplanation,
  boostLimits,
  boostPhone,
  boostReach,
  dayPresets,
  durationLabel,
  NO_BUDGET,
  roundHalfAway,
  submitProblem,
} from './boost_rules';

describe('budget field', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1 000'],
    [5000, '5 000'],
    [1234567, '1 234 567'],
    [999999999999, '999 999 999 999'],
  ])('group(%d) is %j with plain spaces', (n, text) => {
    expect(_ThousandsFormatter.group(n)).toBe(text);
    // French `Intl` grouping uses no-break spaces that look the same on screen; the field must
    // hold U+0020.
    expect(_ThousandsFormatter.group(n)).not.toMatch(/[\u00a0\u202f]/);
  });

  // '5 0001' is the field's "5 000" with a 1 typed at its end: the space is dropped and 50001 is
  // grouped afresh. Fifteen digits are cut to the first twelve before parsing, and parsing removes
  // the zeros of '007'.
  it.each([
    ['5000', '5 000'],
    ['12a3', '123'],
    ['007', '7'],
    ['', ''],
    ['abc', ''],
    ['1234567', '1 234 567'],
    ['123456789012345', '123 456 789 012'],
    ['5 0001', '50 001'],
  ])('typing %j shows %j', (typed, shown) => {
    expect(_ThousandsFormatter.formatEditUpdate(typed)).toBe(shown);
  });

  it.each([
    [5000, '5 000'],
    [0, ''],
    [-3, ''],
  ])('the field text of %d is %j', (n, text) => {
    expect(_fmtInput(n)).toBe(text);
  });
});

describe('estimates', () => {
  // A total of 1 gives 0.3 and 0.76 people, hence 0 to 1.
  it.each([
    [5000, 1500, 3800],
    [1, 0, 1],
    [1000, 300, 760],
    // 2.5 people and 6.33 people: halves go up
    [25 / 3, 3, 6],
    [50 / 3, 5, 13],
  ])('a total of %d reaches %d to %d people', (total, low, high) => {
    expect(boostReach(total)).toEqual({ low, high });
  });

  // 5000 / 7 × 100 is 71428.57, rounded to 71429, then divided back to 714.29. With 0 days the
  // total is returned, which avoids a division by zero.
  it.each([
    [5000, 7, 714.29],
    [1000, 3, 333.33],
    [2000, 3, 666.67],
    [5, 2, 2.5],
    [5000, 0, 5000],
    [0, 7, 0],
  ])('%d FCFA over %d days is %d per day', (total, days, perDay) => {
    expect(_perDay(total, days)).toBe(perDay);
  });

  // `Math.round(-2.5)` alone gives -2; rounding the absolute value and restoring the sign gives
  // -3.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4, 2],
    [0.5, 1],
  ])('rounds %d to %d', (x, r) => {
    expect(roundHalfAway(x)).toBe(r);
  });
});

describe('limits from the metadata', () => {
  // Defaults replace missing values, not zeros: a `max_days` of 0 is clamped to 1 instead of
  // becoming 60.
  it.each([
    [{}, 1, 60],
    [{ boost: 'oui' }, 1, 60],
    [{ boost: { min_total: 1000, max_days: 30 } }, 1000, 30],
    [{ boost: { min_total: 0, max_days: 0 } }, 1, 1],
    [{ boost: { min_total: -5, max_days: 400 } }, 1, 365],
    [{ boost: { min_total: 5e12, max_days: '10' } }, 1_000_000_000, 10],
  ])('%j gives a minimum of %d and at most %d days', (meta, minTotal, maxDays) => {
    expect(boostLimits(meta)).toEqual({ minTotal, maxDays });
  });

  it.each([
    [10, [1, 3, 7]],
    [60, [1, 3, 7, 14, 30]],
    [1, [1]],
    [14, [1, 3, 7, 14]],
  ])('with %d days at most the day chips are %j', (max, chips) => {
    expect(dayPresets(max)).toEqual(chips);
  });

  it.each([
    [1, '1 jour'],
    [2, '2 jours'],
    [30, '30 jours'],
  ])('%d day(s) read %j', (d, text) => {
    expect(durationLabel(d)).toBe(text);
  });
});

it.each([
  ['page', 'Mettez la page « Chez Awa » en avant dans « Pages sponsorisées » sur l’accueil.'],
  ['post', 'Votre publication s’affiche « Sponsorisé » dans le fil d’accueil de tous les membres.'],
  ['event', 'L’événement « Chez Awa » s’affiche « Sponsorisé » en tête de l’agenda des Événements.'],
  ['cagnotte', 'La cagnotte « Chez Awa » s’affiche « Sponsorisée » en tête des Cagnottes.'],
  ['product', 'Mettez « Chez Awa » en avant sur l’accueil et dans le Marketplace.'],
  ['autre', 'Mettez « Chez Awa » en avant sur l’accueil et dans le Marketplace.'],
])('the explanation of a %s', (type, text) => {
  expect(boostExplanation(type, 'Chez Awa')).toBe(text);
});

describe('submit checks, in order', () => {
  const min = `Budget minimum du boost : ${new Intl.NumberFormat('fr').format(1000)} FCFA.`;
  // The first two rows also have an empty phone, so they prove that the budget is checked first.
  // '06 12 34' leaves 6 characters, under the required 8; the hint example leaves 9.
  it.each([
    ['no budget before anything else', 0, 1000, true, '', NO_BUDGET],
    ['under the minimum before the phone', 500, 1000, true, '', min],
    ['a short phone', 5000, 1000, true, boostPhone('06 12 34'), BAD_PHONE],
    ['the hint example', 5000, 1000, true, boostPhone('06 123 45 67'), undefined],
    ['the minimum itself', 1000, 1000, true, '061234567', undefined],
    ['no phone needed without payments', 5000, 1000, false, '', undefined],
  ])('%s', (_name, total, minTotal, payments, phone, problem) => {
    expect(submitProblem(total, minTotal, payments, phone)).toBe(problem);
  });

  it('drops every blank of the phone', () => {
    expect(boostPhone(' 06 123\t45 67 ')).toBe('061234567');
  });
});
