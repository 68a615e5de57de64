import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { createTheme, ThemeProvider, useTheme } from '@mui/material/styles';
import { Tr } from '../i18n/tr';
import { useValue } from '../utils/observable';
import { kitLocaleCode, kitLocalizations } from './kit_locale';
import { buildTheme, type ColorMode } from './mui_theme';
import { useThemeMode, type ThemeMode } from './theme_notifier';
import { ZC, ZuvoColors, ZUVO_COLOR_FIELDS } from './zuvo_colors';

/** The palette of the current theme; the light one where the theme carries none. */
export function useZuvo(): ZuvoColors {
  return useTheme().zuvo ?? ZuvoColors.light;
}

/** True when the current theme is dark. */
export function useIsDark(): boolean {
  return useTheme().palette.mode === 'dark';
}

/** How views reach the palette: `const yc = ZuvoThemeX.useYc()`. */
export const ZuvoThemeX = {
  useYc: useZuvo,
  useIsDark,
};

/** light or dark for a mode, given whether the device prefers dark. */
export function resolveColorMode(mode: ThemeMode, systemDark: boolean): ColorMode {
  if (mode === 'system') return systemDark ? 'dark' : 'light';
  return mode;
}

const _themes = new Map<string, ReturnType<typeof buildTheme>>();

/** The CSS name of a palette colour: `textSecondary` is `--z-text-secondary`. */
export const zuvoVar = (field: (typeof ZUVO_COLOR_FIELDS)[number]): string =>
  `--z-${field.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;

/**
 * The palette as CSS variables, with the card shadow of the mode: the rows of long lists take
 * their colours from these through static classes instead of styling each row at render.
 */
export function zuvoCssVars(yc: ZuvoColors): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const f of ZUVO_COLOR_FIELDS) vars[zuvoVar(f)] = yc[f];
  vars['--z-card-shadow'] = `0 1px 2px ${ZC.withOpacity(yc.shadow, yc.isDark ? 0.4 : 0.08)}`;
  return vars;
}

const _vars = new WeakMap<ZuvoColors, { ':root': Record<string, string> }>();
function _rootVars(yc: ZuvoColors) {
  let v = _vars.get(yc);
  if (!v) {
    v = { ':root': zuvoCssVars(yc) };
    _vars.set(yc, v);
  }
  return v;
}

/** The application theme of a mode with the toolkit's texts of an interface locale. */
function _themeFor(mode: ColorMode, locale: string) {
  const key = `${mode}/${locale}`;
  let theme = _themes.get(key);
  if (!theme) {
    theme = createTheme(buildTheme(mode === 'dark'), ...kitLocalizations(locale));
    _themes.set(key, theme);
  }
  return theme;
}

/** How long a switch between the light and the dark theme blends the two palettes. */
export const THEME_FADE_MS = 200;
const FADE_CLASS = 'zuvo-theme-fade';

function _canFade(): boolean {
  if (typeof document === 'undefined' || typeof document.startViewTransition !== 'function') return false;
  if (document.visibilityState === 'hidden') return false;
  if (typeof window.matchMedia !== 'function') return true;
  return !window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function _ensureFadeStyle(): void {
  if (document.querySelector('style[data-zuvo-theme-fade]')) return;
  const el = document.createElement('style');
  el.setAttribute('data-zuvo-theme-fade', '');
  // Scoped to the class so that other view transitions keep their own timing.
  el.textContent =
    ['group', 'old', 'new'].map((part) => `:root.${FADE_CLASS}::view-transition-${part}(root)`).join(',') +
    `{animation-duration:${THEME_FADE_MS}ms;animation-timing-function:linear}`;
  document.head.appendChild(el);
}

// Theme updates waiting for the blend to capture the old picture; every mounted provider (the
// root's and a fallback modal host's) joins the same one.
let _pending: (() => void)[] | null = null;
let _fading = false;

/**
 * Applies a palette change under a 200 ms cross-fade of the whole screen. A cross-fade of the two
 * renderings is, pixel by pixel, the linear blend of the two palettes, so it gives the same
 * picture as blending every colour with `ZuvoColors.lerp` and rebuilding each frame, without
 * re-rendering the tree twelve times. Where view transitions are missing, the change is instant.
 */
function _fadeTo(apply: () => void): void {
  if (_pending) {
    _pending.push(apply);
    return;
  }
  if (_fading || !_canFade()) {
    // A change during a running blend shows through its live new picture.
    apply();
    return;
  }
  const root = document.documentElement;
  _pending = [apply];
  _fading = true;
  _ensureFadeStyle();
  root.classList.add(FADE_CLASS);
  const run = () => {
    const todo = _pending ?? [];
    _pending = null;
    flushSync(() => {
      for (const f of todo) f();
    });
  };
  const done = () => {
    _fading = false;
    root.classList.remove(FADE_CLASS);
  };
  try {
    const vt = document.startViewTransition(run);
    // A skipped blend rejects `ready`; the update itself still runs.
    vt.ready.catch(() => undefined);
    vt.finished.then(done, done);
  } catch {
    done();
    if (_pending) run();
  }
}

/**
 * The application's theme: follows `themeProvider` (and the device's setting in system mode),
 * gives MUI and the palette to everything below. A change between light and dark after the first
 * render is blended over 200 ms. (The status-bar icons follow it through the root's owner.)
 */
export function ZuvoThemeProvider({ children, mode }: { children?: ReactNode; mode?: ColorMode }) {
  const chosen = useThemeMode();
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const target = mode ?? resolveColorMode(chosen, systemDark);
  // The mode on screen; it trails `target` only while a blend waits to capture the old picture.
  const [shown, setShown] = useState(target);
  const latest = useRef(target);
  useLayoutEffect(() => {
    latest.current = target;
  });
  const colorMode = shown !== target && _canFade() ? shown : target;
  // MUI's own texts (and the date pickers') follow the interface language.
  const lang = useValue(Tr.lang);
  const locale = kitLocaleCode(lang);
  const theme = useMemo(() => _themeFor(colorMode, locale), [colorMode, locale]);

  useEffect(() => {
    if (shown === target) return;
    if (!_canFade()) {
      setShown(target);
      return;
    }
    _fadeTo(() => setShown(latest.current));
  }, [shown, target]);

  useEffect(() => {
    if (typeof document !== 'undefined') {
      document.documentElement.style.colorScheme = colorMode;
      const meta = document.querySelector('meta[name="theme-color"]');
      meta?.setAttribute('content', theme.zuvo?.surface ?? '#ffffff');
    }
  }, [colorMode, theme]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      <GlobalStyles styles={_rootVars(theme.zuvo ?? ZuvoColors.light)} />
      {children}
    </ThemeProvider>
  );
}
