/*
 * Checks how `MF` turns server values into amounts, dates, relative times and people, and how
 * `parseFcfa` reads a typed amount. Many expected texts are computed with Intl and date-fns from
 * the same settings as the code, while literal strings and patterns fix the visible form. The
 * first group runs once per language, because dates follow `Tr.locale` but amounts keep French
 * grouping. `Tr` and `Prefs` are rebuilt in memory before each test, so a language chosen in one
 * does not reach the next.
 */
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { fr } from 'date-fns/locale/fr';
import { Tr } from '../../../core/i18n';
import { MemoryPrefsBackend, Prefs } from '../../../core/platform';
import { MF, parseFcfa } from './mod_format';

/**
 * Uses the same settings as the formatter under test, since French grouping inserts a narrow
 * no-break space that a typed space would not match.
 */
const frNum = (n: number) => new Intl.NumberFormat('fr', { maximumFractionDigits: 3 }).format(n);
/**
 * Writes local time without a zone, which `MF.parse` reads back as local time, so the moment
 * survives the round trip to the second.
 */
const server = (d: Date) => format(d, 'yyyy-MM-dd HH:mm:ss');

beforeEach(async () => {
  Tr._resetForTests();
  // The dictionary is empty and the remote request never settles, so sentences come back in French
  // even in the English run. That is why the relative times below have one expected text for both
  // languages.
  Tr._configure({ readAsset: async () => '{}', remoteGet: () => new Promise(() => undefined) });
  Prefs.setBackend(new MemoryPrefsBackend());
  await Prefs.init();
});
afterEach(() => Tr._resetForTests());

const LANGS = [
  ['fr', fr],
  ['en', enUS],
] as const;

describe.each(LANGS)('in %s', (lang, locale) => {
  beforeEach(async () => {
    // Runs after the outer hook, which would otherwise reset the language chosen here.
    await Tr.use(lang, { persist: false });
  });

  // Empty and unreadable texts count as 0, so they show as free just like a negative value.
  // Turning `free` off skips that branch and formats the number, sign included.
  it.each([
    ['the integer 1500', 1500, {}, `${frNum(1500)} FCFA`],
    ['the text 2500.5', '2500.5', {}, `${frNum(2500.5)} FCFA`],
    ['a real with four decimals', 1.23456, {}, `${frNum(1.235)} FCFA`],
    ['0', 0, {}, 'Gratuit'],
    ['the empty text', '', {}, 'Gratuit'],
    ['a negative value', -200, {}, 'Gratuit'],
    ['unreadable text', 'abc', {}, 'Gratuit'],
    ['0 with free off', 0, { free: false }, `${frNum(0)} FCFA`],
    ['a negative value with free off', -200, { free: false }, `${frNum(-200)} FCFA`],
  ])('money of %s', (_n, value, options, text) => {
    expect(MF.money(value, options)).toBe(text);
  });

  it('groups thousands the French way whatever the language', () => {
    expect(MF.money(1500)).toMatch(/^1\u202f500 FCFA$/);
  });

  it.each([
    [1234567, frNum(1234567)],
    [2.0, '2'],
    ['12.50', frNum(12.5)],
    [null, '0'],
  ])('num of %j', (value, text) => {
    expect(MF.num(value)).toBe(text);
  });

  it.each([
    [
      'a server text',
      '2024-06-05 14:05:00',
      true,
      format(new Date(2024, 5, 5, 14, 5), "EEE d MMM y · HH'h'mm", { locale }),
    ],
    ['without time', '2024-06-05 14:05:00', false, format(new Date(2024, 5, 5), 'd MMM y', { locale })],
    ['a bare date', '2024-06-05', false, format(new Date(2024, 5, 5), 'd MMM y', { locale })],
    ['an unparsable text', '5 juin', true, ''],
    ['nothing', null, true, ''],
  ])('date of %s', (_n, value, time, text) => {
    expect(MF.date(value, { time })).toBe(text);
  });

  it('date of a French server text shows the short weekday, the day, the month, the year and 14h05', () => {
    // The weekday and month are left open so that the pattern fits both languages; the space
    // before the 5 requires something, the weekday, in front of the day.
    expect(MF.date('2024-06-05 14:05:00')).toMatch(/ 5 .* 2024 · 14h05$/);
  });

  // Passed to `MF.ago` as its second argument, so the results do not depend on the real clock.
  const now = new Date(2025, 2, 12, 15, 0, 0);
  const before = (ms: number) => server(new Date(now.getTime() - ms));
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  const D = 24 * H;
  // Each unit is truncated, not rounded: 59 min 30 s stays 59 min, and 6 d 23 h is 167 h, hence 6
  // days. Exactly 7 days already switches to the date. A future moment gives negative minutes,
  // which fall under the "less than 1" case.
  it.each([
    ['59 s', before(59 * S), 'à l’instant'],
    ['a future moment', before(-3 * H), 'à l’instant'],
    ['59 min', before(59 * M + 30 * S), 'il y a 59 min'],
    ['61 min', before(61 * M), 'il y a 1 h'],
    ['23 h 59', before(23 * H + 59 * M), 'il y a 23 h'],
    ['6 d 23 h', before(6 * D + 23 * H), 'il y a 6 j'],
    ['7 d', before(7 * D), format(new Date(now.getTime() - 7 * D), 'd MMM y', { locale })],
    ['nothing', '', ''],
  ])('ago of %s', (_n, value, text) => {
    expect(MF.ago(value, now)).toBe(text);
  });
});

describe('MF.date in French', () => {
  // No language is chosen here, so these rows rely on French being in force after a reset. Days 11
  // and 21 show that only the first of the month changes, not each day ending in 1.
  it.each([
    ['2026-01-01 09:12:00', true, 'jeu. 1er janv. 2026 · 09h12'],
    ['2026-01-01', false, '1er janv. 2026'],
    ['2026-01-11', false, '11 janv. 2026'],
    ['2026-01-21', false, '21 janv. 2026'],
  ])('in French, the first of the month is "1er": %s', (value, time, text) => {
    expect(MF.date(value, { time })).toBe(text);
  });
  it('in English, the day stays a number', async () => {
    await Tr.use('en', { persist: false });
    expect(MF.date('2026-01-01', { time: false })).toBe('1 Jan 2026');
  });
});

describe('MF.parse', () => {
  // A text without a zone is local time, while the "Z" row must give the UTC instant. Unreadable
  // and empty texts give undefined, not an invalid Date.
  it.each([
    ['2025-03-05 18:30:00', new Date(2025, 2, 5, 18, 30)],
    ['2025-03-05T18:30', new Date(2025, 2, 5, 18, 30)],
    ['2025-03-05', new Date(2025, 2, 5)],
    ['2025-03-05T18:30:00Z', new Date(Date.UTC(2025, 2, 5, 18, 30))],
    ['hier', undefined],
    ['', undefined],
  ])('%j', (text, date) => {
    expect(MF.parse(text)).toEqual(date);
  });
});

describe('MF.person', () => {
  // In the first row the prefixed id 7 wins over the plain 99. In the fourth, the colour lookup
  // stops at the first key that is not null, so "" is kept, whereas an empty avatar is passed over
  // for `avatar_path`; with neither `seller_id` nor `user_id`, the id is 0.
  it.each([
    [
      'prefixed keys',
      { owner_name: 'Awa Mabiala', owner_id: 7, owner_avatar: 'a.jpg', id: 99 },
      { prefix: 'owner_' },
      { id: 7, name: 'Awa Mabiala', initials: 'AM', color: '#067790', avatar: 'a.jpg' },
    ],
    [
      'an idKey',
      { name: 'Junior', host_id: '12', id: 3 },
      { idKey: 'host_id' },
      { id: 12, name: 'Junior', initials: 'J', color: '#067790', avatar: undefined },
    ],
    [
      'user_id when the id is missing',
      { name: 'Grâce', user_id: 5, avatar_color: '#F97316', avatar_path: 'g.png' },
      {},
      { id: 5, name: 'Grâce', initials: 'G', color: '#F97316', avatar: 'g.png' },
    ],
    [
      'an empty colour counts, an empty avatar does not',
      { seller_name: 'Patrick', seller_color: '', seller_avatar: '', avatar_path: 'p.png' },
      { prefix: 'seller_' },
      { id: 0, name: 'Patrick', initials: 'P', color: '', avatar: 'p.png' },
    ],
    ['an empty row', {}, {}, { id: 0, name: '', initials: '?', color: '#067790', avatar: undefined }],
  ])('%s', (_n, row, options, expected) => {
    const p = MF.person(row, options);
    expect({ id: p.id, name: p.name, initials: p.initials, color: p.color, avatar: p.avatar }).toEqual(
      expected,
    );
    // `MF.person` passes none of these fields, so they keep the defaults of `Person`.
    expect([p.online, p.mutual, p.friendState, p.handle]).toEqual([false, 0, 'none', undefined]);
  });
});

describe('parseFcfa', () => {
  // In "1.500.000" exactly three digits follow each dot, so both dots are separators. The last row
  // is the largest safe integer and must still be accepted.
  it.each([
    ['1500', 1500],
    ['1 500', 1500],
    ['1\u202f500', 1500],
    ['1.500', 1500],
    ['1.500.000', 1_500_000],
    ['2 500 FCFA', 2500],
    ['0', 0],
    ['', 0],
    ['gratuit', 0],
    ['000750', 750],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
  ])('reads %j as %d', (text, n) => {
    expect(parseFcfa(text)).toBe(n);
  });

  // Dropping the dot from "12.5" would read 125, ten times the price, so null is returned.
  // "1.5000" shows that a fourth digit also disqualifies the dot, and 9007199254740992 is one past
  // the safe limit.
  it.each([
    ['a comma', '12,5'],
    ['a thousands comma', '1,500'],
    ['a decimal dot', '12.5'],
    ['a dot and two digits', '1.50'],
    ['a dot and four digits', '1.5000'],
    ['a trailing dot', '12.'],
    ['more than a safe integer', '9007199254740992'],
    ['twenty digits', '12345678901234567890'],
  ])('refuses %s (%j)', (_name, text) => {
    expect(parseFcfa(text)).toBeNull();
  });
});
