import { Prefs } from '../../core/platform/prefs';

/** Preference set once the welcome slides were finished or skipped on this device. */
export const ONBOARDED_KEY = 'zuvo_onboarded';

/**
 * Whether the welcome was seen. The root asks at start (after `Prefs.init`) and records the end
 * in the done callback it gives `OnboardingScreen`; the screen itself stores nothing.
 */
export const OnboardingPrefs = {
  /** False when the key is absent or unreadable. */
  isDone(): boolean {
    return Prefs.getBool(ONBOARDED_KEY) ?? false;
  },

  /** Records the end of the welcome; settles once stored (the in-memory copy changes at once). */
  markDone(): Promise<void> {
    return Prefs.setBool(ONBOARDED_KEY, true);
  },
};
