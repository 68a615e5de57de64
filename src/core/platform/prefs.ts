import { Preferences } from '@capacitor/preferences';

/** Where preference values are kept: Capacitor Preferences (localStorage on the web) or memory. */
export interface PrefsBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const capacitorPrefsBackend: PrefsBackend = {
  async keys() {
    return (await Preferences.keys()).keys;
  },
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

/** A backend in memory, for tests; `fail` makes every call reject. */
export class MemoryPrefsBackend implements PrefsBackend {
  readonly store = new Map<string, string>();
  fail = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.store.set(k, v);
  }

  private check(): void {
    if (this.fail) throw new Error('prefs unavailable');
  }
  async keys() {
    this.check();
    return [...this.store.keys()];
  }
  async get(key: string) {
    this.check();
    return this.store.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.check();
    this.store.set(key, value);
  }
  async remove(key: string) {
    this.check();
    this.store.delete(key);
  }
}

/**
 * Key-value preferences, read ahead once at boot (`init`) so that screens read them synchronously.
 * Writes update the in-memory copy at once and persist asynchronously; the returned promise
 * settles when the value is stored (callers that ignore failures may drop it).
 */
class PrefsStore {
  private backend: PrefsBackend = capacitorPrefsBackend;
  private values = new Map<string, string>();
  private ready = false;

  /** Replaces the backend (tests) and forgets the read-ahead copy. */
  setBackend(backend: PrefsBackend): void {
    this.backend = backend;
    this.values = new Map();
    this.ready = false;
  }

  get isReady(): boolean {
    return this.ready;
  }

  /** Reads every key into memory. Safe to call again; a failing store leaves an empty copy. */
  async init(): Promise<void> {
    const next = new Map<string, string>();
    try {
      const keys = await this.backend.keys();
      const entries = await Promise.all(keys.map(async (k) => [k, await this.backend.get(k)] as const));
      for (const [k, v] of entries) if (v != null) next.set(k, v);
    } catch {
      // An unreadable store behaves as an empty one.
    }
    this.values = next;
    this.ready = true;
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    if (v === 'true') return true;
    if (v === 'false') return false;
    return null;
  }

  getInt(key: string): number | null {
    const v = this.values.get(key);
    if (v == null || !/^-?\d+$/.test(v)) return null;
    return Number(v);
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value, () => this.backend.set(key, value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, value ? 'true' : 'false');
  }

  setInt(key: string, value: number): Promise<void> {
    return this.setString(key, String(Math.trunc(value)));
  }

  remove(key: string): Promise<void> {
    return this.write(key, null, () => this.backend.remove(key));
  }

  /**
   * Changes the in-memory copy at once, then persists. When the store refuses, the copy goes back
   * to what it held (unless a later write changed it meanwhile), so it never claims a value that
   * was not stored.
   */
  private write(key: string, value: string | null, persist: () => Promise<void>): Promise<void> {
    const before = this.values.get(key) ?? null;
    if (value == null) this.values.delete(key);
    else this.values.set(key, value);
    return persist().catch((error: unknown) => {
      if ((this.values.get(key) ?? null) === value) {
        if (before == null) this.values.delete(key);
        else this.values.set(key, before);
      }
      throw error;
    });
  }
}

export const Prefs = new PrefsStore();
