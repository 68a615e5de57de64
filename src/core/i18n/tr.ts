import { AppConfig } from '../config';
import { DeviceInfo } from '../platform/device';
import { Prefs } from '../platform/prefs';
import { ValueNotifier } from '../utils/observable';
import { setDateLocaleCode } from './date_locale_code';

/** A decoded dictionary: a JSON object whose "t" and "p" members are read. */
export type TrDict = Record<string, unknown>;

/** The answer of the dictionary download: status and body text (absent body allowed). */
export interface TrRemoteAnswer {
  status: number;
  body: string | null | undefined;
}

/** What `Tr` needs from the outside world; tests replace parts of it with `Tr._configure`. */
export interface TrWorld {
  /** The text of the shipped dictionary of a language; rejects when it cannot be read. */
  readAsset: (code: string) => Promise<string>;
  /** GETs an address; rejects on network failure or time-out. */
  remoteGet: (url: string) => Promise<TrRemoteAnswer>;
  /** Milliseconds since the epoch. */
  now: () => number;
  /** The device's preferred locales (BCP 47 tags), in the device's order. */
  deviceLocales: () => readonly string[];
}

const LANG_KEY = 'zuvo_lang';
const REFRESH_SPACING_MS = 6 * 60 * 60 * 1000;
const CACHE_LIMIT = 4000;

async function defaultReadAsset(code: string): Promise<string> {
  // Assets are served beside index.html, on the web as in the WebView.
  const res = await fetch(new URL('assets/i18n/' + code + '.json', document.baseURI));
  if (!res.ok) throw new Error('asset ' + code + ': HTTP ' + res.status);
  return res.text();
}

async function defaultRemoteGet(url: string): Promise<TrRemoteAnswer> {
  // A client of its own, without the API client's session headers. axios has a single time-out
  // for the whole exchange, so the 10 s connect + 20 s receive budget becomes 20 s overall.
  // Loaded here: only a language other than French downloads its dictionary.
  const { default: axios } = await import('axios');
  const client = axios.create({
    timeout: 20000,
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    validateStatus: () => true,
  });
  const res = await client.get<unknown>(url);
  return { status: res.status, body: typeof res.data === 'string' ? res.data : null };
}

const defaultWorld: TrWorld = {
  readAsset: defaultReadAsset,
  remoteGet: defaultRemoteGet,
  now: () => Date.now(),
  deviceLocales: () => DeviceInfo.locales(),
};

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The text form of a JSON value: strings as they are, anything else as written. */
function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || typeof v !== 'object') return String(v);
  return JSON.stringify(v);
}

function decodeObject(text: string | null | undefined): TrDict | null {
  if (text == null) return null;
  try {
    const v: unknown = JSON.parse(text);
    return isObject(v) ? v : null;
  } catch {
    return null;
  }
}

function canonicalLocale(tag: string): Intl.Locale {
  return new Intl.Locale(tag.replace(/_/g, '-'));
}

/**
 * The interface language and the translation of French source texts. French is the source
 * language: in French nothing is looked up. Other languages use their shipped dictionary merged with
 * the last downloaded copy, which is refreshed from the service's web origin.
 */
export class Tr {
  /** The interface languages with their own names, in the order they are offered. */
  static readonly languages: Readonly<Record<string, string>> = Object.freeze({
    fr: 'Français',
    en: 'English',
    pt: 'Português',
    es: 'Español',
  });

  /** The current language code; changes only at the end of `Tr.use`. */
  static readonly lang = new ValueNotifier<string>('fr');

  /** French source text → translation, replaced whole by every load. */
  static _t: ReadonlyMap<string, string> = new Map();
  /** Pattern rules in priority order (anchored pattern, template), replaced whole by every load. */
  static _p: readonly (readonly [RegExp, string])[] = [];
  /** Lookup key → result; null is a remembered miss. */
  static readonly _cache = new Map<string, string | null>();

  static readonly _ws = /\s+/g;
  static readonly _hasLetter = /[A-Za-zÀ-ÿ]/;
  static readonly _lead = /^\s*/;
  static readonly _trail = /\s*$/;
  static readonly _punct = /^(.*?)(\s*(?:…|\.\.\.|:|!|\?|\.))$/s;
  static readonly _numWord = /^([+−-]?\d[\d\s.,]*)\s+(.+)$/s;

  /** Raised while the parts of a text split at " · " are looked up, so splitting goes one level deep. */
  static _inParts = false;
  /** Time of the last refresh attempt, for every language together; null before the first. */
  static _lastRefreshAt: number | null = null;
  /** Bumped by every `use`; a call that is no longer the latest leaves everything alone. */
  private static generation = 0;
  private static world: TrWorld = { ...defaultWorld };

  // ---- language ----

  static get code(): string {
    return Tr.lang.value;
  }

  static get isFr(): boolean {
    return Tr.lang.value === 'fr';
  }

  /** Locale of the application frame and of date formatting. */
  static get locale(): string {
    const c = Tr.lang.value;
    return c === 'en' || c === 'pt' || c === 'es' ? c : 'fr';
  }

  /** The value of the Accept-Language header: the device's locales, not the interface language. */
  static get acceptLanguage(): string {
    let tags: string[] = [];
    try {
      for (const raw of Tr.world.deviceLocales()) {
        if (tags.length === 4) break;
        try {
          const loc = canonicalLocale(raw);
          tags.push(loc.region ? loc.language + '-' + loc.region : loc.language);
        } catch {
          // A tag the platform cannot parse is left out.
        }
      }
    } catch {
      tags = [];
    }
    if (tags.length === 0) return 'fr';
    return tags.map((tag, i) => (i === 0 ? tag : tag + ';q=' + (1 - 0.1 * i).toFixed(1))).join(',');
  }

  /** The device's primary language when it is one of ours, else "fr". */
  static get _deviceLang(): string {
    try {
      const first = Tr.world.deviceLocales()[0];
      if (first == null) return 'fr';
      const code = canonicalLocale(first).language.toLowerCase();
      return Object.hasOwn(Tr.languages, code) ? code : 'fr';
    } catch {
      return 'fr';
    }
  }

  static _remoteKey(code: string): string {
    return 'zuvo_i18n_' + code;
  }

  /** The stored download of a language, or null when there is none or it does not decode. */
  static _remoteCached(code: string): TrDict | null {
    try {
      return decodeObject(Prefs.getString(Tr._remoteKey(code)));
    } catch {
      return null;
    }
  }

  /** Chooses the start-up language: the stored choice, else the device's language; never persists. */
  static async boot(): Promise<void> {
    try {
      const stored = Prefs.getString(LANG_KEY);
      await Tr.switchTo(stored ?? Tr._deviceLang, { persist: false });
    } catch {
      await Tr.switchTo('fr', { persist: false });
    }
  }

  /**
   * Switches the interface language. Calls may overlap: only the latest one takes effect, so a
   * slow earlier call cannot leave its language behind.
   */
  static use(code: string, { persist = true }: { persist?: boolean } = {}): Promise<void> {
    return Tr._switch(code, persist);
  }

  private static async _switch(code: string, persist: boolean): Promise<void> {
    const gen = ++Tr.generation;
    const lang = Object.hasOwn(Tr.languages, code) ? code : 'fr';

    let asset: TrDict | null = null;
    if (lang !== 'fr') asset = await Tr._readAsset(lang);
    if (gen !== Tr.generation) return;

    // From here on nothing waits, so no other call can interleave with the switch.
    if (lang === 'fr') {
      Tr._t = new Map();
      Tr._p = [];
    } else {
      Tr._apply(asset, Tr._remoteCached(lang));
      void Tr._refreshRemote(lang);
    }
    Tr._cache.clear();
    setDateLocaleCode(lang);
    if (persist) {
      try {
        Prefs.setString(LANG_KEY, lang).catch(() => undefined);
      } catch {
        // Not remembered across restarts; the language still applies now.
      }
    }
    Tr.lang.value = lang;
  }

  /**
   * `use` under a name that the react-hooks lint rule does not mistake for a hook (it flags any
   * `X.use(...)` called from a named function or a class method).
   */
  static switchTo(code: string, options: { persist?: boolean } = {}): Promise<void> {
    return Tr._switch(code, options.persist ?? true);
  }

  static async _readAsset(code: string): Promise<TrDict | null> {
    try {
      return decodeObject(await Tr.world.readAsset(code));
    } catch {
      return null;
    }
  }

  /**
   * Merges a shipped dictionary and a download (either may be null) into `_t` and `_p`. The
   * download's entries and pattern sources win; the asset fills in the rest.
   */
  static _apply(asset: TrDict | null, download: TrDict | null): void {
    const t = new Map<string, string>();
    const p: (readonly [RegExp, string])[] = [];
    const seen = new Set<string>();
    for (const dict of [download, asset]) {
      if (dict == null) continue;
      const entries = dict.t;
      if (isObject(entries)) {
        for (const [name, value] of Object.entries(entries)) {
          if (!t.has(name)) t.set(name, textOf(value));
        }
      }
      const rules = dict.p;
      if (Array.isArray(rules)) {
        for (const rule of rules as unknown[]) {
          if (!Array.isArray(rule) || rule.length !== 2) continue;
          const source = textOf(rule[0]);
          if (seen.has(source)) continue;
          seen.add(source);
          let re: RegExp;
          try {
            re = new RegExp('^' + source + '$');
          } catch {
            continue;
          }
          p.push([re, textOf(rule[1])]);
        }
      }
    }
    Tr._t = t;
    Tr._p = p;
  }

  /**
   * Downloads a fresh dictionary at most once every 6 hours for all languages together. The attempt
   * counts before the request, so failures space out too. Never rejects.
   */
  static async _refreshRemote(code: string): Promise<void> {
    const now = Tr.world.now();
    if (Tr._lastRefreshAt != null && now - Tr._lastRefreshAt < REFRESH_SPACING_MS) return;
    Tr._lastRefreshAt = now;
    try {
      const res = await Tr.world.remoteGet(AppConfig.webOrigin + '/assets/i18n/' + code + '.json');
      if (res.status < 200 || res.status > 299) return;
      const body = res.body ?? '';
      const dict = decodeObject(body);
      if (dict == null || !isObject(dict.t)) return;
      await Prefs.setString(Tr._remoteKey(code), body);
      // The member switched away: the stored copy serves the next use of that language.
      if (Tr.lang.value !== code) return;
      const asset = await Tr._readAsset(code);
      if (Tr.lang.value !== code) return;
      Tr._apply(asset, dict);
      Tr._cache.clear();
    } catch {
      // Silent: the current dictionaries and the stored copy stay.
    }
  }

  // ---- translation ----

  /** The translation of a French source text in the current language, or the text itself. */
  static t(s: string): string {
    if (Tr.lang.value === 'fr') return s;
    if (s.length < 2 || s.length > 600) return s;
    let k = s.includes('\n') ? s : s.replace(Tr._ws, ' ');
    k = k.trim();
    if (k.length < 2) return s;
    if (!Tr._hasLetter.test(k)) return s;
    const r = Tr._lookup(k);
    if (r == null || r === k) return s;
    const lead = Tr._lead.exec(s)?.[0] ?? '';
    const trail = Tr._trail.exec(s)?.[0] ?? '';
    return lead + r + trail;
  }

  /** `t` for a text that may be absent. */
  static tn(s: string | null | undefined): string | null {
    return s == null ? null : Tr.t(s);
  }

  static _lookup(k: string): string | null {
    if (Tr._cache.has(k)) return Tr._cache.get(k) ?? null;
    const r = Tr._find(k);
    if (Tr._cache.size > CACHE_LIMIT) Tr._cache.clear();
    Tr._cache.set(k, r);
    return r;
  }

  private static _find(k: string): string | null {
    const exact = Tr._t.get(k);
    if (exact !== undefined) return exact;

    const punct = Tr._punct.exec(k);
    if (punct) {
      const head = Tr._t.get(punct[1] ?? '');
      if (head !== undefined) return head + (punct[2] ?? '');
    }

    const num = Tr._numWord.exec(k);
    if (num) {
      const words = Tr._t.get(num[2] ?? '');
      if (words !== undefined) return (num[1] ?? '') + ' ' + words;
    }

    for (const [re, template] of Tr._p) {
      const m = re.exec(k);
      if (m) return Tr._sub(m, template);
    }

    if (!Tr._inParts && k.indexOf(' · ', 1) !== -1) {
      const parts = k.split(' · ');
      let results: (string | null)[];
      Tr._inParts = true;
      try {
        results = parts.map((part) => Tr._lookup(part));
      } finally {
        Tr._inParts = false;
      }
      if (results.some((r, i) => r != null && r !== parts[i])) {
        return parts.map((part, i) => results[i] ?? part).join(' · ');
      }
    }
    return null;
  }

  /** Expands "$0".."$9" (one digit, up to the pattern's group count) and "$$" in a template. */
  static _sub(m: RegExpExecArray, template: string): string {
    const groups = m.length - 1;
    let out = '';
    let i = 0;
    while (i < template.length) {
      const c = template[i]!;
      if (c === '$' && i + 1 < template.length) {
        const next = template[i + 1]!;
        if (next === '$') {
          out += '$';
          i += 2;
          continue;
        }
        if (next >= '0' && next <= '9' && Number(next) <= groups) {
          out += m[Number(next)] ?? '';
          i += 2;
          continue;
        }
      }
      out += c;
      i += 1;
    }
    return out;
  }

  // ---- test seam ----

  /** Tests only: replaces parts of the outside world (asset reader, HTTP, clock, device locales). */
  static _configure(world: Partial<TrWorld>): void {
    Tr.world = { ...Tr.world, ...world };
  }

  /** Tests only: back to the start-of-process state with the default world. */
  static _resetForTests(): void {
    Tr.world = { ...defaultWorld };
    Tr.generation += 1;
    Tr._t = new Map();
    Tr._p = [];
    Tr._cache.clear();
    Tr._inParts = false;
    Tr._lastRefreshAt = null;
    Tr.lang.value = 'fr';
  }
}
