import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * MUI's `createTheme` and `ThemeProvider` import its CSS-variables theme and provider statically,
 * and pick them only for a theme made with `cssVariables` or `colorSchemes`. The app never makes
 * one (its palette reaches CSS through variables of its own), so those modules are dead weight in
 * the start chunk, about 20 KiB of minified code. This plugin hands MUI's own styles modules (and
 * ours) a `createTheme` and a `ThemeProvider` that keep only the plain path, and fail loudly if a
 * CSS-variables theme is ever asked for.
 */

const STYLES_DIR = join(
  dirname(createRequire(import.meta.url).resolve('@mui/material/package.json')),
  'esm',
  'styles',
);
const CREATE_THEME_ID = '\0zuvo-mui-create-theme';
const THEME_PROVIDER_ID = '\0zuvo-mui-theme-provider';
const NO_VARS_MESSAGE = 'This build leaves out MUI themes with CSS variables or colour schemes';

const at = (file: string) => JSON.stringify(join(STYLES_DIR, file));

/** The code that stands for MUI's `styles/createTheme.js`. */
export const createThemeCode = `import createThemeNoVars from ${at('createThemeNoVars.js')};
export default function createTheme(options = {}, ...args) {
  if (options.cssVariables || 'colorSchemes' in options) throw new Error(${JSON.stringify(NO_VARS_MESSAGE)});
  return createThemeNoVars(options, ...args);
}
`;

/** The code that stands for MUI's `styles/ThemeProvider.js`. */
export const themeProviderCode = `import * as React from 'react';
import { jsx } from 'react/jsx-runtime';
import ThemeProviderNoVars from ${at('ThemeProviderNoVars.js')};
import THEME_ID from ${at('identifier.js')};
export default function ThemeProvider({ theme, ...props }) {
  const noVarsTheme = React.useMemo(() => {
    if (typeof theme === 'function') return theme;
    const muiTheme = THEME_ID in theme ? theme[THEME_ID] : theme;
    if ('colorSchemes' in muiTheme) throw new Error(${JSON.stringify(NO_VARS_MESSAGE)});
    // As MUI does: a theme without variables must not inherit an outer theme's.
    return 'vars' in muiTheme ? theme : { ...theme, vars: null };
  }, [theme]);
  return jsx(ThemeProviderNoVars, { theme: noVarsTheme, ...props });
}
`;

const STANDS_FOR: Record<string, string> = {
  './createTheme.js': CREATE_THEME_ID,
  './ThemeProvider.js': THEME_PROVIDER_ID,
};

/** Whether `importer` is one of MUI's own styles modules. */
export function isMuiStylesModule(importer: string | undefined): boolean {
  return !!importer && dirname(importer) === STYLES_DIR;
}

export function muiWithoutCssVars(): Plugin {
  return {
    name: 'zuvo-mui-without-css-vars',
    enforce: 'pre',
    resolveId(source, importer) {
      return isMuiStylesModule(importer) ? (STANDS_FOR[source] ?? null) : null;
    },
    load(id) {
      if (id === CREATE_THEME_ID) return createThemeCode;
      if (id === THEME_PROVIDER_ID) return themeProviderCode;
      return null;
    },
  };
}
