/*
 * Checks how the flag for the finished welcome is read and written, using an in-memory backend.
 * Each case first boots `Prefs` from a chosen map, because `OnboardingPrefs` answers from `Prefs`
 * and has no state of its own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPrefsBackend, Prefs } from '../../core/platform';
import { OnboardingPrefs } from './onboarding_prefs';

describe('OnboardingPrefs', () => {
  let backend: MemoryPrefsBackend;

  async function boot(initial: Record<string, string>) {
    backend = new MemoryPrefsBackend(initial);
    Prefs.setBackend(backend);
    await Prefs.init();
  }

  beforeEach(() => boot({}));

  it.each([
    ['absent', {}, false],
    ['stored true', { zuvo_onboarded: 'true' }, true],
    ['stored false', { zuvo_onboarded: 'false' }, false],
    ['not a boolean', { zuvo_onboarded: 'yes' }, false],
  ])('isDone when the key is %s', async (_case, initial, expected) => {
    await boot(initial);
    expect(OnboardingPrefs.isDone()).toBe(expected);
  });

  it('markDone is seen at once and survives the next start', async () => {
    // The promise is held, not awaited, so the next line reads the flag before the write is known
    // to have settled.
    const stored = OnboardingPrefs.markDone();
    expect(OnboardingPrefs.isDone()).toBe(true);
    await stored;
    expect(backend.store.get('zuvo_onboarded')).toBe('true');

    // Initialising again over the same backend plays the next app start.
    Prefs.setBackend(backend);
    await Prefs.init();
    expect(OnboardingPrefs.isDone()).toBe(true);
  });

  it('an unreadable store counts as not onboarded', async () => {
    backend = new MemoryPrefsBackend({ zuvo_onboarded: 'true' });
    // The key does hold 'true', so a false answer comes from the failing read and not from a
    // missing key.
    backend.fail = true;
    Prefs.setBackend(backend);
    await Prefs.init();
    expect(OnboardingPrefs.isDone()).toBe(false);
  });
});
