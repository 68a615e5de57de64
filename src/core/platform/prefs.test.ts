/*
 * Tests `Prefs` over an in-memory backend: typed synchronous reads, writes that reach the backend,
 * and what remains when the backend refuses. `Prefs` is shared between the tests, so each one
 * starts with a fresh backend and a new `init()`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPrefsBackend, Prefs } from './prefs';

describe('Prefs', () => {
  let backend: MemoryPrefsBackend;
  beforeEach(async () => {
    backend = new MemoryPrefsBackend({ zuvo_sound: 'false', zuvo_lang: 'en', n: '42', bad: '4x' });
    Prefs.setBackend(backend);
    await Prefs.init();
  });

  it('reads ahead so that reads are synchronous and typed', () => {
    expect(Prefs.getString('zuvo_lang')).toBe('en');
    expect(Prefs.getBool('zuvo_sound')).toBe(false);
    expect(Prefs.getInt('n')).toBe(42);
    // The whole text must be a number: `4x` gives null, not 4.
    expect(Prefs.getInt('bad')).toBeNull();
    expect(Prefs.getBool('zuvo_lang')).toBeNull();
    expect(Prefs.getString('missing')).toBeNull();
  });

  it('writes through to the backend and sees its own writes at once', async () => {
    const pending = Prefs.setBool('zuvo_onboarded', true);
    // Read before the write is awaited, so the new value must already be visible.
    expect(Prefs.getBool('zuvo_onboarded')).toBe(true);
    await pending;
    expect(backend.store.get('zuvo_onboarded')).toBe('true');
    await Prefs.remove('zuvo_lang');
    expect(Prefs.containsKey('zuvo_lang')).toBe(false);
    expect(backend.store.has('zuvo_lang')).toBe(false);
  });

  it('a refused write leaves the copy as it was stored', async () => {
    backend.fail = true;
    await expect(Prefs.setString('zuvo_lang', 'pt')).rejects.toThrow();
    expect(Prefs.getString('zuvo_lang')).toBe('en');
    await expect(Prefs.remove('n')).rejects.toThrow();
    expect(Prefs.getInt('n')).toBe(42);
    // `fresh` had no earlier value, so undoing the write must leave no key at all.
    await expect(Prefs.setBool('fresh', true)).rejects.toThrow();
    expect(Prefs.containsKey('fresh')).toBe(false);
  });

  it('an unreadable store behaves as an empty one', async () => {
    backend.fail = true;
    // The first `init()` had loaded `en`, so this failed reload must also drop what was read
    // before.
    await Prefs.init();
    expect(Prefs.isReady).toBe(true);
    expect(Prefs.getString('zuvo_lang')).toBeNull();
  });
});
