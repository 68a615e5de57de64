import { createStore, useStore, type StoreApi } from 'zustand';
import { Prefs } from '../platform/prefs';

/** system follows the device's light or dark setting. */
export type ThemeMode = 'system' | 'light' | 'dark';

export const THEME_PREF_KEY = 'zuvo_theme';

export interface ThemeState {
  readonly mode: ThemeMode;
}

function _parse(text: string | null): ThemeMode {
  return text === 'light' || text === 'dark' ? text : 'system';
}

/**
 * Holds the member's theme mode: read once from the preferences at creation, changed only by
 * `set`, which applies the mode at once, then stores it, then reports it to the backend.
 */
export class ThemeNotifier {
  readonly store: StoreApi<ThemeState> = createStore<ThemeState>(() => ({ mode: 'system' }));
  /** Settles when the stored mode has been read (tests and start-up wait on it). */
  readonly loaded: Promise<void>;
  private changed = false;

  constructor() {
    this.loaded = this._load();
  }

  get mode(): ThemeMode {
    return this.store.getState().mode;
  }

  private async _load(): Promise<void> {
    try {
      // Not awaited by the constructor: the mode is system until this has read the store.
      await Promise.resolve();
      if (!Prefs.isReady) await Prefs.init();
      // A choice made while the preferences were being read wins over the stored one.
      if (this.changed) return;
      this.store.setState({ mode: _parse(Prefs.getString(THEME_PREF_KEY)) });
    } catch {
      // Unreadable preferences leave the system mode.
    }
  }

  /** Never rejects; callers need not wait. Failures keep the new mode and stay silent. */
  async set(mode: ThemeMode): Promise<void> {
    this.changed = true;
    this.store.setState({ mode });
    try {
      await Prefs.setString(THEME_PREF_KEY, mode);
    } catch {
      // Reported below all the same.
    }
    try {
      // The API client loads on demand: the theme is read at start, long before any request.
      const { ApiClient } = await import('../network/api_client');
      await ApiClient.instance.post('/users/theme.php', { data: { theme: mode } });
    } catch {
      // Offline or refused: the device keeps the choice.
    }
  }
}

let _instance: ThemeNotifier | null = null;

function _notifier(): ThemeNotifier {
  _instance ??= new ThemeNotifier();
  return _instance;
}

/** The process-wide theme mode. The notifier is created (and the stored mode read) at first use. */
export const themeProvider = {
  get notifier(): ThemeNotifier {
    return _notifier();
  },
  get mode(): ThemeMode {
    return _notifier().mode;
  },
  /** Test-only: forgets the notifier so the next use creates a fresh one. */
  _resetForTests(): void {
    _instance = null;
  },
};

/** The theme mode in a component; re-renders when it changes. */
export function useThemeMode(): ThemeMode {
  return useStore(_notifier().store, (s) => s.mode);
}
