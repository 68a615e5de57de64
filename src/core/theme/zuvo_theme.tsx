import { useEffect, useMemo, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import useMediaQuery from '@mui/material/useMediaQuery';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { SystemUi } from '../platform';
import { buildTheme, type ColorMode } from './mui_theme';
import { useThemeMode, type ThemeMode } from './theme_notifier';
import { ZuvoColors } from './zuvo_colors';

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

const _themes: Partial<Record<ColorMode, ReturnType<typeof buildTheme>>> = {};

function _themeFor(mode: ColorMode) {
  return (_themes[mode] ??= buildTheme(mode === 'dark'));
}

/**
 * The application's theme: follows `themeProvider` (and the device's setting in system mode),
 * gives MUI and the palette to everything below, and sets the status-bar icons to match.
 */
export function ZuvoThemeProvider({ children, mode }: { children?: ReactNode; mode?: ColorMode }) {
  const chosen = useThemeMode();
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const colorMode = mode ?? resolveColorMode(chosen, systemDark);
  const theme = useMemo(() => _themeFor(colorMode), [colorMode]);

  useEffect(() => {
    void SystemUi.statusBarIcons(colorMode === 'light');
    if (typeof document !== 'undefined') {
      document.documentElement.style.colorScheme = colorMode;
      const meta = document.querySelector('meta[name="theme-color"]');
      meta?.setAttribute('content', theme.zuvo?.surface ?? '#ffffff');
    }
  }, [colorMode, theme]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      {children}
    </ThemeProvider>
  );
}
