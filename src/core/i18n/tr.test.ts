/*
 * Exercises the translator through fakes for its outside world: dictionaries come from a map,
 * downloads wait until a test settles them, and time moves only when a test moves it. The usual
 * path is to fill the asset map and stored preferences, switch language, then compare translated
 * text, cache, stored values or requested addresses. `Tr` keeps its state in static members, so it
 * is reset around each test. The order matters: a switch reads the asset and the stored copy while
 * it runs, so both must be in place beforehand. A download runs unawaited behind the switch, so
 * its effects are checked only after a flush.
 */
import { format } from 'date-fns';
import { MemoryPrefsBackend, Prefs } from '../platform';
import { AppConfig } from '../config';
import { Tr, type TrRemoteAnswer } from './tr';
import { dateLocale } from './date_locale';

/**
 * Both members are `unknown` so that tests can pass malformed dictionaries, such as a number as a
 * pattern source or a plain string among the rules.
 */
type Dict = { t?: unknown; p?: unknown };

/**
 * A download that has been requested but not answered. The test decides when and how it ends,
 * which lets it act while the request is still open.
 */
interface PendingGet {
  url: string;
  resolve: (answer: TrRemoteAnswer) => void;
  reject: (error: Error) => void;
}

const HOUR = 60 * 60 * 1000;

/**
 * Shipped dictionaries as JSON text by language code. A code without an entry makes the reader
 * reject, which `Tr` treats as having no asset.
 */
let assets: Record<string, string>;
let gets: PendingGet[];
let clock: number;
let devices: string[];
let backend: MemoryPrefsBackend;

/**
 * Waits for one timer turn, so promise continuations already queued run first. Needed after
 * settling a download, because no caller of the switch holds the refresh promise.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

function asset(code: string, dict: Dict): void {
  assets[code] = JSON.stringify(dict);
}

/** Restarts the preferences with these stored values. */
async function startWith(prefs: Record<string, string> = {}): Promise<void> {
  // Clears a failure set earlier in the same test, so the restart begins with a working backend.
  // The store is filled before `init`, since `Tr` reads preferences synchronously afterwards.
  backend.fail = false;
  backend.store.clear();
  for (const [k, v] of Object.entries(prefs)) backend.store.set(k, v);
  await Prefs.init();
}

/** Switches to English with `dict` as the shipped dictionary. */
async function english(dict: Dict): Promise<void> {
  // Must come before the switch, which reads the asset once; a later change to the map would not
  // reach the loaded dictionary.
  asset('en', dict);
  // Not persisting keeps `zuvo_lang` out of the store. The switch also starts a download if the
  // spacing allows, so after a fresh reset `gets[0]` is the request for English.
  await Tr.switchTo('en', { persist: false });
}

beforeEach(async () => {
  // Also raises the generation, so a switch left waiting by an earlier test gives up, and forgets
  // the last refresh attempt, so the first non-French switch of a test sends a request.
  Tr._resetForTests();
  backend = new MemoryPrefsBackend();
  Prefs.setBackend(backend);
  assets = {};
  gets = [];
  clock = 1_000_000_000_000;
  devices = [];
  Tr._configure({
    readAsset: async (code) => {
      const text = assets[code];
      if (text == null) throw new Error('no asset ' + code);
      return text;
    },
    // The promise stays pending until the test calls `resolve` or `reject` on the pushed item.
    // Requests are kept in the order they were made.
    remoteGet: (url) => new Promise((resolve, reject) => gets.push({ url, resolve, reject })),
    now: () => clock,
    deviceLocales: () => devices,
  });
  await startWith();
});

afterEach(() => {
  Tr._resetForTests();
});

/**
 * Some entries serve one edge case: "Zuvo Pay" translates to itself, "Vraiment ?" has its mark
 * inside the key, and the two-line key holds an indent that whitespace collapsing would destroy.
 */
const DICT: Dict = {
  t: {
    Annuler: 'Cancel',
    Réessayer: 'Retry',
    'Pas de connexion internet': 'No internet connection',
    'Vraiment ?': 'Really?',
    amis: 'friends',
    'amis communs': 'mutual friends',
    'Ligne un\n  ligne deux': 'Line one\n  line two',
    'Zuvo Pay': 'Zuvo Pay',
    ok: 'OK',
  },
};

describe('Tr.t', () => {
  // Passing through English first shows that the switch back to French takes effect even though a
  // dictionary with this entry had been loaded.
  it('returns every text unchanged in French, even one with an entry', async () => {
    asset('en', DICT);
    await Tr.use('en', { persist: false });
    await Tr.use('fr', { persist: false });
    expect(Tr.t('Annuler')).toBe('Annuler');
    expect(Tr.isFr).toBe(true);
  });

  // The length limits apply to the raw text, before trimming: "Annuler" has 7 units, so 593 blanks
  // make 600 and are looked up, while 594 make 601 and are returned untouched. "  a  " passes that
  // check but fails the second one, because its trimmed key has one unit. "Zuvo   Pay" collapses
  // to a key equal to its translation, so the source keeps its three blanks.
  it.each([
    ['exact entry', 'Annuler', 'Cancel'],
    ['two-letter text is looked up', 'ok', 'OK'],
    ['one code unit', 'a', 'a'],
    ['601 code units', 'Annuler' + ' '.repeat(594), 'Annuler' + ' '.repeat(594)],
    ['600 code units still looked up', 'Annuler' + ' '.repeat(593), 'Cancel' + ' '.repeat(593)],
    ['no Latin letter', '12:30', '12:30'],
    ['emoji and punctuation only', '👍 !!', '👍 !!'],
    ['no entry', 'Bonjour', 'Bonjour'],
    ['leading and trailing blanks re-attached', '  Annuler  ', '  Cancel  '],
    ['inner blanks and tabs collapse', 'Pas \t de   connexion\tinternet', 'No internet connection'],
    ['no-break spaces become blanks', 'Pas\u00a0de\u202fconnexion internet', 'No internet connection'],
    ['outer tabs and no-break spaces kept', '\t\u00a0Annuler\u202f', '\t\u00a0Cancel\u202f'],
    ['line feed keeps inner whitespace', 'Ligne un\n  ligne deux', 'Line one\n  line two'],
    ['line feed key is not collapsed', 'Ligne un\n ligne  deux', 'Ligne un\n ligne  deux'],
    ['line feeds around a word are trimmed then re-attached', '\n  Annuler \n', '\n  Cancel \n'],
    ['translation equal to its source keeps the source', 'Zuvo   Pay', 'Zuvo   Pay'],
    ['only whitespace around one letter', '  a  ', '  a  '],
  ])('%s', async (_name, source, expected) => {
    await english(DICT);
    expect(Tr.t(source)).toBe(expected);
  });

  // The punctuation pattern takes the shortest head whose remainder is a single closing mark.
  // "Vraiment ?!" therefore splits into "Vraiment ?" and "!", giving "Really?" plus "!". "Annuler
  // ?!" splits into "Annuler ?" and "!", and that head has no entry, so the text stays French.
  it.each([
    ['"..." after a head with an entry', 'Annuler...', 'Cancel...'],
    ['"…" after a head with an entry', 'Réessayer…', 'Retry…'],
    ['French blank before "?" stays', 'Réessayer ?', 'Retry ?'],
    ['colon', 'Annuler :', 'Cancel :'],
    ['"?!" strips only the last mark', 'Vraiment ?!', 'Really?!'],
    ['"?!" when only the bare head has an entry', 'Annuler ?!', 'Annuler ?!'],
    ['head is tried exactly only', 'Annuler maintenant !', 'Annuler maintenant !'],
  ])('punctuation: %s', async (_name, source, expected) => {
    await english(DICT);
    expect(Tr.t(source)).toBe(expected);
  });

  // Whitespace is normalised before the number is split off, so the no-break space in "1 250"
  // comes back as a plain blank. The number itself is copied, not reformatted: "−2,5" keeps its
  // decimal comma in English.
  it.each([
    ['French grouping with no-break space', '1\u00a0250 amis', '1 250 friends'],
    ['several words after the number', '12 amis communs', '12 mutual friends'],
    ['minus sign U+2212 and decimal comma', '−2,5 amis', '−2,5 friends'],
    ['plus sign', '+3 amis', '+3 friends'],
    ['words without an entry', '3 voisins', '3 voisins'],
  ])('number prefix: %s', async (_name, source, expected) => {
    await english(DICT);
    expect(Tr.t(source)).toBe(expected);
  });

  // One translated part is enough to rebuild the text, with untranslated parts kept as they are.
  // If no part changes, the whole text counts as a miss and the source is returned.
  it.each([
    ['every part translated', 'Annuler · Réessayer', 'Cancel · Retry'],
    ['partial: parts without an entry stay French', 'Annuler · Marie · 3 amis', 'Cancel · Marie · 3 friends'],
    ['no part has an entry', 'Marie · Paul', 'Marie · Paul'],
    ['punctuation inside a part', 'Réessayer ? · Annuler', 'Retry ? · Cancel'],
  ])('parts split at " · ": %s', async (_name, source, expected) => {
    await english(DICT);
    expect(Tr.t(source)).toBe(expected);
  });

  // Each part goes through the same cached lookup as a whole text, so three keys are stored here:
  // two parts and the joined text.
  it('splits parts one level deep and caches each part by itself', async () => {
    await english({ t: { Annuler: 'Cancel' }, p: [['(.+) · fin', '$1 · end']] });
    expect(Tr.t('Annuler · Marie')).toBe('Cancel · Marie');
    expect(Tr._cache.get('Annuler')).toBe('Cancel');
    // Null means looked up and not found; a key that was not looked up would give undefined.
    expect(Tr._cache.get('Marie')).toBeNull();
    expect(Tr._cache.get('Annuler · Marie')).toBe('Cancel · Marie');
  });
});

describe('patterns and templates', () => {
  // With "t" empty, a changed text can only come from a rule. Templates are read one digit at a
  // time: "$12" is group 1 followed by "2", so "groupe 5" gives "group 52". In "price $$$1", "$$"
  // yields one dollar and "$1" then yields 40.
  const PATTERNS: Dict = {
    t: {},
    p: [
      ['il y a (\\d+) min', '$1 min ago'],
      ['prix (\\d+)', 'price $$$1'],
      ['(\\w+) et (\\w+)', '$2 & $1 $7'],
      ['groupe (\\d)', 'group $12'],
      ['(\\d+) ami(s)?', '$1 friend$2!'],
      ['tout (.+)', '[$0] $a $'],
    ],
  };

  it.each([
    ['"$1" is the first group', 'il y a 5 min', '5 min ago'],
    ['"$$" is one dollar', 'prix 40', 'price $40'],
    ['"$7" beyond two groups stays as written', 'chat et chien', 'chien & chat $7'],
    ['"$12" is group 1 then the digit 2', 'groupe 5', 'group 52'],
    ['an unmatched optional group gives nothing', '1 ami', '1 friend!'],
    ['the matched optional group', '3 amis', '3 friends!'],
    ['"$0" is the whole match; "$a" and a final "$" stay', 'tout va bien', '[tout va bien] $a $'],
    ['patterns are anchored', 'il y a 5 min environ', 'il y a 5 min environ'],
  ])('%s', async (_name, source, expected) => {
    await english(PATTERNS);
    expect(Tr.t(source)).toBe(expected);
  });

  // "(ouvert" has an unclosed group, so building its expression throws and the rule is skipped.
  // The items after it are still read.
  it('skips items that are not two-element arrays and patterns that do not compile', async () => {
    await english({
      t: {},
      p: [['(ouvert', 'never'], ['seul'], ['a', 'b', 'c'], 'texte', ['ouvert (\\d+)', 'open $1']],
    });
    // The anchors are added when a rule is loaded, so they appear in the expression's source
    // though not in the dictionary.
    expect(Tr._p.map(([re]) => re.source)).toEqual(['^ouvert (\\d+)$']);
    expect(Tr.t('ouvert 3')).toBe('open 3');
  });

  // The stored download is read before the asset, and a source is marked as seen before it is
  // compiled. The asset's "ok (\d)" is therefore dropped in favour of "fine $1", and "autre" is
  // added after it.
  it('keeps a bad source seen so a duplicate in the asset is not tried again', async () => {
    await startWith({
      zuvo_i18n_en: JSON.stringify({
        t: {},
        p: [
          ['(x', 'bad'],
          ['ok (\\d)', 'fine $1'],
        ],
      }),
    });
    await english({
      t: {},
      p: [
        ['(x', 'asset bad'],
        ['ok (\\d)', 'asset $1'],
        ['autre', 'other'],
      ],
    });
    expect(Tr._p.map(([, tpl]) => tpl)).toEqual(['fine $1', 'other']);
  });

  // The number 42 becomes the text "42" and the source 7 compiles as the pattern for "7", so a
  // dictionary with loose types still loads.
  it('takes non-string values and sources by their text form', async () => {
    await english({ t: { Nombre: 42, Vrai: true }, p: [[7, 'seven']] });
    expect(Tr.t('Nombre')).toBe('42');
    expect(Tr.t('Vrai')).toBe('true');
  });
});

describe('merging the download over the asset', () => {
  // Rules count as duplicates when their source text is identical. The download's minute rule
  // replaces the asset's, so "il y a 4 min" gives "4 minutes ago", while the hour rule exists only
  // in the asset and is added.
  it('prefers downloaded entries and patterns and fills in from the asset', async () => {
    await startWith({
      zuvo_i18n_en: JSON.stringify({
        t: { Annuler: 'Cancel now' },
        p: [['il y a (\\d+) min', '$1 minutes ago']],
      }),
    });
    await english({
      t: { Annuler: 'Cancel', Réessayer: 'Retry' },
      p: [
        ['il y a (\\d+) min', '$1 min ago'],
        ['il y a (\\d+) h', '$1 h ago'],
      ],
    });
    expect(Tr.t('Annuler')).toBe('Cancel now');
    expect(Tr.t('Réessayer')).toBe('Retry');
    expect(Tr.t('il y a 4 min')).toBe('4 minutes ago');
    expect(Tr.t('il y a 2 h')).toBe('2 h ago');
  });

  // An undefined asset leaves the map without the code, so reading it rejects; an undefined stored
  // copy leaves the preference unset. Even with neither source the switch succeeds: the code is
  // "en" and texts stay French.
  it.each([
    ['asset missing', undefined, JSON.stringify({ t: { Annuler: 'Cancel' } }), 'Cancel'],
    ['asset not JSON', '{oops', JSON.stringify({ t: { Annuler: 'Cancel' } }), 'Cancel'],
    ['asset an array', '[1]', JSON.stringify({ t: { Annuler: 'Cancel' } }), 'Cancel'],
    ['stored copy not JSON', JSON.stringify({ t: { Annuler: 'Cancel' } }), 'garbage', 'Cancel'],
    ['neither', undefined, undefined, 'Annuler'],
    ['"t" not an object is ignored', JSON.stringify({ t: ['Annuler'] }), undefined, 'Annuler'],
  ])('treats a broken source as absent: %s', async (_name, assetText, stored, expected) => {
    await startWith(stored == null ? {} : { zuvo_i18n_en: stored });
    if (assetText != null) assets.en = assetText;
    await Tr.use('en', { persist: false });
    expect(Tr.code).toBe('en');
    expect(Tr.t('Annuler')).toBe(expected);
  });
});

describe('cache', () => {
  // A cached miss has to go on a switch, because the next language may have an entry for the same
  // text.
  it('remembers misses until a switch clears it', async () => {
    await english(DICT);
    expect(Tr.t('Bonjour')).toBe('Bonjour');
    expect(Tr._cache.has('Bonjour')).toBe(true);
    expect(Tr._cache.get('Bonjour')).toBeNull();
    await Tr.use('pt', { persist: false });
    expect(Tr._cache.size).toBe(0);
  });

  // The size is tested before the insert. The 4001st key meets a size of 4000, which is not above
  // the limit, so the cache reaches 4001. "Annuler" then finds 4001, empties the cache and is
  // stored alone.
  it('is emptied before the next key is stored once it holds more than 4000', async () => {
    await english(DICT);
    for (let i = 0; i <= 4000; i++) Tr.t('Mot ' + i);
    expect(Tr._cache.size).toBe(4001);
    expect(Tr.t('Annuler')).toBe('Cancel');
    expect([...Tr._cache.keys()]).toEqual(['Annuler']);
  });
});

describe('Tr.use', () => {
  it.each([
    ['en', 'en', 'en'],
    ['pt', 'pt', 'pt'],
    ['es', 'es', 'es'],
    ['fr', 'fr', 'fr'],
    ['unknown code', 'de', 'fr'],
    ['upper-case code is not a key', 'EN', 'fr'],
  ])('%s sets code and locale', async (_name, code, expected) => {
    await Tr.use(code);
    expect(Tr.code).toBe(expected);
    expect(Tr.lang.value).toBe(expected);
    expect(Tr.locale).toBe(expected);
    // The resolved code is stored, not the requested one: asking for "de" saves "fr".
    expect(Prefs.getString('zuvo_lang')).toBe(expected);
  });

  it('does not write the setting when not persisting and ignores a failing write', async () => {
    await Tr.use('es', { persist: false });
    expect(backend.store.has('zuvo_lang')).toBe(false);
    // The failing write is caught without being awaited, so the switch still resolves and the new
    // language applies.
    backend.fail = true;
    await expect(Tr.use('pt')).resolves.toBeUndefined();
    expect(Tr.code).toBe('pt');
  });

  // Subscribing does not report the current value, and the second switch to English assigns an
  // equal value, so two entries are left from three calls.
  it('tells listeners once, at the end, and only when the value changes', async () => {
    const seen: string[] = [];
    Tr.lang.subscribe((v) => seen.push(v));
    asset('en', DICT);
    await Tr.use('en');
    await Tr.use('en');
    await Tr.use('fr');
    expect(seen).toEqual(['en', 'fr']);
  });

  // `format` gets no locale option here, so the month name shows the default that the switch has
  // set. Month index 0 is January.
  it('makes the interface locale the default of date formatting', async () => {
    const day = new Date(2024, 0, 15);
    await Tr.use('es');
    expect(dateLocale().code).toBe('es');
    expect(format(day, 'MMMM')).toBe('enero');
    await Tr.use('fr');
    expect(format(day, 'MMMM')).toBe('janvier');
  });

  describe('overlapping calls: the latest wins', () => {
    // Replaces only the asset reader and holds each read until its code is released. `Tr.use`
    // reaches the reader synchronously, so a code can be released as soon as the call returns.
    // Each dictionary translates "Annuler" to its own code, which reveals the one that was loaded.
    function deferredAssets() {
      const waiting = new Map<string, () => void>();
      Tr._configure({
        readAsset: (code) =>
          new Promise((resolve) =>
            waiting.set(code, () => resolve(JSON.stringify({ t: { Annuler: code } }))),
          ),
      });
      return (code: string) => waiting.get(code)!();
    }

    // The second call raises the generation, so the first finds itself outdated once its asset
    // arrives, in either order. It returns before touching the dictionaries, setting, listeners or
    // download, hence one notification and one request, for "pt".
    it.each([
      ['the earlier finishes last', ['pt', 'en']],
      ['the earlier finishes first', ['en', 'pt']],
    ])('%s', async (_name, order) => {
      const release = deferredAssets();
      const seen: string[] = [];
      Tr.lang.subscribe((v) => seen.push(v));
      const first = Tr.use('en');
      const second = Tr.use('pt');
      for (const code of order) release(code);
      await Promise.all([first, second]);
      await flush();
      expect(Tr.code).toBe('pt');
      expect(Tr.t('Annuler')).toBe('pt');
      expect(Prefs.getString('zuvo_lang')).toBe('pt');
      expect(seen).toEqual(['pt']);
      expect(gets.map((g) => g.url)).toEqual([AppConfig.webOrigin + '/assets/i18n/pt.json']);
    });

    // French needs no asset, so its switch finishes while English is still waiting. The late
    // release then finds a newer generation and changes nothing.
    it('a switch to French overtakes a pending language', async () => {
      const release = deferredAssets();
      const first = Tr.use('en');
      await Tr.use('fr');
      release('en');
      await first;
      expect(Tr.code).toBe('fr');
      expect(Prefs.getString('zuvo_lang')).toBe('fr');
      expect(gets).toHaveLength(0);
    });
  });
});

describe('Tr.boot', () => {
  // A stored code takes precedence even when unknown: "xx" leads to French although the device
  // prefers English. Device tags are canonicalised first, so "EN-gb" yields "en" and "es_ES" is
  // read as "es-ES"; "!!" makes the parser throw, which also ends in French.
  it.each([
    ['stored language', { zuvo_lang: 'es' }, ['en-US'], 'es'],
    ['stored unknown code', { zuvo_lang: 'xx' }, ['en-US'], 'fr'],
    ['device German', {}, ['de-DE'], 'fr'],
    ['device Portuguese (Brazil)', {}, ['pt-BR', 'en-US'], 'pt'],
    ['device English, odd casing', {}, ['EN-gb'], 'en'],
    ['device Android-style tag', {}, ['es_ES'], 'es'],
    ['device without locales', {}, [], 'fr'],
    ['device tag that does not parse', {}, ['!!'], 'fr'],
  ])('%s', async (_name, prefs: Record<string, string>, locales, expected) => {
    await startWith(prefs);
    devices = locales;
    await Tr.boot();
    expect(Tr.code).toBe(expected);
    // Start-up leaves the store as it was: "xx" stays "xx", and a device-derived choice is not
    // written.
    expect(backend.store.get('zuvo_lang')).toBe(prefs.zuvo_lang);
  });

  // The fallback works despite the broken read because a switch to French does not consult the
  // stored dictionaries.
  it('ends in French, not persisted, when reading the setting fails', async () => {
    await startWith({ zuvo_lang: 'en' });
    vi.spyOn(Prefs, 'getString').mockImplementation(() => {
      throw new Error('broken');
    });
    await Tr.boot();
    expect(Tr.code).toBe('fr');
    expect(backend.store.get('zuvo_lang')).toBe('en');
  });
});

describe('device language and Accept-Language', () => {
  // "iw" is canonicalised to "he", which is not an interface language. With "de" first, the "en"
  // behind it is not considered.
  it.each([
    ['deprecated code replaced', ['iw-IL'], 'fr'],
    ['Spanish (Latin America)', ['es-419'], 'es'],
    ['primary only counts', ['de', 'en'], 'fr'],
  ])('_deviceLang: %s', (_name, locales, expected) => {
    devices = locales;
    expect(Tr._deviceLang).toBe(expected);
  });

  // The first tag carries no weight and each later one loses 0.1, so index 3 gets 0.7. Collection
  // stops at four tags. Only language and region are kept, which turns "zh-Hant-TW" into "zh-TW".
  it.each([
    ['no locales', [], 'fr'],
    ['the documented example', ['fr-CG', 'en-US', 'pt'], 'fr-CG,en-US;q=0.9,pt;q=0.8'],
    [
      'five locales send four',
      ['fr-FR', 'en-GB', 'pt-PT', 'es-ES', 'de-DE'],
      'fr-FR,en-GB;q=0.9,pt-PT;q=0.8,es-ES;q=0.7',
    ],
    ['canonical codes, no script', ['iw-il', 'zh-Hant-TW', 'EN-us'], 'he-IL,zh-TW;q=0.9,en-US;q=0.8'],
  ])('acceptLanguage: %s', (_name, locales, expected) => {
    devices = locales;
    expect(Tr.acceptLanguage).toBe(expected);
  });

  it('follows the device, not the interface language', async () => {
    devices = ['fr-CG'];
    await Tr.use('en');
    expect(Tr.acceptLanguage).toBe('fr-CG');
  });
});

describe('refresh', () => {
  // The inner blanks and final line feed would be lost if the body were parsed and written again,
  // so comparing with this text shows it is stored exactly as received.
  const FRESH = '{ "t": { "Annuler": "Cancel (fresh)" } }\n';

  it('downloads at the first use, stores the body as received and applies it without a language change', async () => {
    await english({ t: { Annuler: 'Cancel', Réessayer: 'Retry' } });
    const seen: string[] = [];
    Tr.lang.subscribe((v) => seen.push(v));
    // The request is still open at this point: the switch completes on the shipped dictionary
    // without waiting for the download.
    expect(Tr.t('Annuler')).toBe('Cancel');
    expect(gets.map((g) => g.url)).toEqual([AppConfig.webOrigin + '/assets/i18n/en.json']);
    gets[0]!.resolve({ status: 200, body: FRESH });
    await flush();
    expect(backend.store.get('zuvo_i18n_en')).toBe(FRESH);
    expect(Tr.t('Annuler')).toBe('Cancel (fresh)');
    // Applying the download merges it with the asset again, so entries that it lacks survive.
    expect(Tr.t('Réessayer')).toBe('Retry');
    expect(seen).toEqual([]);
  });

  it('never downloads French', async () => {
    await Tr.use('fr');
    expect(gets).toHaveLength(0);
  });

  // The status is 200 in each case, so the body alone decides. It must decode to an object whose
  // "t" is an object too; otherwise the earlier stored copy stays both in the store and in use.
  it.each([
    ['"t" is an array', '{"t": []}'],
    ['"t" is text', '{"t": "x"}'],
    ['"t" is missing', '{"p": []}'],
    ['the body is an array', '[]'],
    ['the body is not JSON', '<html>'],
    ['the body is empty', ''],
    ['the body is absent', null],
  ])('neither stores nor applies a body where %s', async (_name, body) => {
    await startWith({ zuvo_i18n_en: '{"t": {"Annuler": "Cancel (stored)"}}' });
    await english({ t: { Annuler: 'Cancel' } });
    gets[0]!.resolve({ status: 200, body });
    await flush();
    expect(backend.store.get('zuvo_i18n_en')).toBe('{"t": {"Annuler": "Cancel (stored)"}}');
    expect(Tr.t('Annuler')).toBe('Cancel (stored)');
  });

  // The body would be accepted with a status from 200 to 299, so the status alone causes the
  // rejection. 199 and 302 fall on either side of that range.
  it.each([[199], [302], [404], [500]])('fails on status %i', async (status) => {
    await english({ t: { Annuler: 'Cancel' } });
    gets[0]!.resolve({ status, body: FRESH });
    await flush();
    expect(backend.store.has('zuvo_i18n_en')).toBe(false);
    expect(Tr.t('Annuler')).toBe('Cancel');
  });

  it('leaves everything as it was when the request fails or storing fails', async () => {
    await english({ t: { Annuler: 'Cancel' } });
    gets[0]!.reject(new Error('offline'));
    await flush();
    expect(Tr.t('Annuler')).toBe('Cancel');

    // The failed first attempt still counts, so without this step the next switch would send
    // nothing and `gets[1]` would not exist.
    clock += 6 * HOUR;
    await Tr.use('en', { persist: false });
    // Storing comes before applying, so a failed write leaves the loaded dictionary untouched as
    // well.
    backend.fail = true;
    gets[1]!.resolve({ status: 200, body: FRESH });
    await flush();
    expect(Tr.t('Annuler')).toBe('Cancel');
  });

  // The Portuguese switch falls within the six hours and sends no request, so the only answer
  // belongs to English. It is stored under English but not applied, because the current language
  // differs; switching back then reads it from the store.
  it('stores but does not apply an answer that arrives after a switch', async () => {
    asset('pt', { t: { Annuler: 'Cancelar' } });
    await english({ t: { Annuler: 'Cancel' } });
    await Tr.use('pt', { persist: false });
    gets[0]!.resolve({ status: 200, body: FRESH });
    await flush();
    expect(backend.store.get('zuvo_i18n_en')).toBe(FRESH);
    expect(Tr.t('Annuler')).toBe('Cancelar');
    await Tr.use('en', { persist: false });
    expect(Tr.t('Annuler')).toBe('Cancel (fresh)');
  });

  // Spacing is counted from the attempt, not from its outcome, and is shared between languages. At
  // 6 hours less 1 ms the elapsed time is still below the limit; one millisecond later it equals
  // the limit and the request goes out. Switching to "es" again still triggers this check,
  // although the language is unchanged.
  it('records the attempt before the request and spaces attempts 6 hours apart for all languages', async () => {
    await Tr.use('en');
    expect(gets).toHaveLength(1);
    // Still pending: the attempt already counts.
    await Tr.use('pt');
    expect(gets).toHaveLength(1);
    gets[0]!.reject(new Error('timeout'));
    await flush();
    clock += 6 * HOUR - 1;
    await Tr.use('es');
    expect(gets).toHaveLength(1);
    clock += 1;
    await Tr.use('es');
    expect(gets.map((g) => g.url.slice(-8))).toEqual(['/en.json', '/es.json']);
  });
});

describe('Tr.tn', () => {
  // Absent input gives null for both null and undefined; other text goes through `t`.
  it.each([
    [null, null],
    [undefined, null],
    ['Annuler', 'Cancel'],
  ])('%s → %s', async (source, expected) => {
    await english(DICT);
    expect(Tr.tn(source)).toBe(expected);
  });
});

describe('default asset reader', () => {
  it('fetches the asset beside the document', async () => {
    Tr._resetForTests();
    // The reset brought back the real asset reader and downloader. Only the downloader is
    // replaced, with one that does not settle, so the asset path runs for real and no refresh
    // interferes.
    Tr._configure({ remoteGet: () => new Promise(() => undefined) });
    const fetchSpy = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response(JSON.stringify({ t: { Annuler: 'Cancelar' } }), { status: 200 }));
    await Tr.use('es', { persist: false });
    const url = String(fetchSpy.mock.calls[0]![0]);
    // The path has no leading slash, so it resolves against the document's base address and
    // follows the application if it is served from a subdirectory.
    expect(url).toBe(new URL('assets/i18n/es.json', document.baseURI).href);
    expect(Tr.t('Annuler')).toBe('Cancelar');
  });

  it('treats an error status as a missing asset', async () => {
    Tr._resetForTests();
    Tr._configure({ remoteGet: () => new Promise(() => undefined) });
    // `fetch` resolves on a 404, so the reader has to check the status itself. The body is a valid
    // dictionary, which means "x" would appear if that check were skipped.
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"t":{"Annuler":"x"}}', { status: 404 }));
    await Tr.use('es', { persist: false });
    expect(Tr.code).toBe('es');
    expect(Tr.t('Annuler')).toBe('Annuler');
  });
});
