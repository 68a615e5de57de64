/*
 * Covers how `ThemeNotifier` reads the stored mode at start and how `set` applies, stores and
 * reports a new one. Preferences live in a memory backend and requests go to a fake API, so each
 * step can be made to fail on its own.
 */
import { MemoryPrefsBackend, Prefs } from '../platform';
import { fakeApi, type FakeApi } from '../testing/fake_api';
import { ThemeNotifier } from './theme_notifier';

let api: FakeApi;

let backend: MemoryPrefsBackend;

async function fresh(stored?: string): Promise<ThemeNotifier> {
  backend = new MemoryPrefsBackend(stored === undefined ? {} : { zuvo_theme: stored });
  Prefs.setBackend(backend);
  await Prefs.init();
  const n = new ThemeNotifier();
  // The first read yields before touching the preferences, so the mode is still system right after
  // construction, whatever is stored.
  expect(n.mode).toBe('system');
  await n.loaded;
  return n;
}

beforeEach(() => {
  api = fakeApi().on('POST', '/users/theme.php', null);
});

describe('ThemeNotifier start', () => {
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['', 'system'],
    [undefined, 'system'],
  ])('stored %s gives %s', async (stored, mode) => {
    const n = await fresh(stored);
    expect(n.mode).toBe(mode);
  });

  it('stays on system when the preferences fail', async () => {
    Prefs.setBackend(Object.assign(new MemoryPrefsBackend({ zuvo_theme: 'dark' }), { fail: true }));
    const n = new ThemeNotifier();
    await n.loaded;
    expect(n.mode).toBe('system');
  });
});

describe('ThemeNotifier.set', () => {
  it('changes at once, then stores, then reports', async () => {
    const n = await fresh();
    const seen: string[] = [];
    n.store.subscribe((s) => seen.push(s.mode));
    const done = n.set('dark');
    expect(n.mode).toBe('dark');
    // `set` updates the store before its first await, so the subscriber has already run although
    // `done` is still pending.
    expect(seen).toEqual(['dark']);
    await done;
    expect(backend.store.get('zuvo_theme')).toBe('dark');
    expect(api.post).toHaveBeenCalledWith('/users/theme.php', { data: { theme: 'dark' } });
  });

  it('keeps the choice and stays silent when offline', async () => {
    const n = await fresh('light');
    api.on('POST', '/users/theme.php', new Error('Pas de connexion internet'));
    // The request's error is caught inside `set`, so the promise must resolve even here.
    await expect(n.set('dark')).resolves.toBeUndefined();
    expect(n.mode).toBe('dark');
    expect(backend.store.get('zuvo_theme')).toBe('dark');
  });

  it('still reports when storing fails', async () => {
    const n = await fresh();
    backend.fail = true;
    await n.set('light');
    expect(n.mode).toBe('light');
    expect(api.post).toHaveBeenCalledWith('/users/theme.php', { data: { theme: 'light' } });
  });

  it('is not undone by a stored value read after it', async () => {
    backend = new MemoryPrefsBackend({ zuvo_theme: 'dark' });
    Prefs.setBackend(backend);
    const n = new ThemeNotifier();
    // Deliberately not awaited: `set` marks the choice as made while the initial read is still
    // waiting. That read then finds the mark and leaves the stored 'dark' unapplied.
    void n.set('light');
    await n.loaded;
    expect(n.mode).toBe('light');
  });
});
