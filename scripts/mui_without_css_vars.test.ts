/*
 * Checks the plugin that replaces MUI's `createTheme` and `ThemeProvider` with versions lacking
 * CSS variables. The resolver is called directly, while the generated code is written to a scratch
 * folder, imported as real modules and compared with MUI's own behaviour. The setup hook fills
 * `createTheme` and `ThemeProvider`, which the later tests share.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTheme as muiCreateTheme, useTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import {
  createThemeCode,
  isMuiStylesModule,
  muiWithoutCssVars,
  themeProviderCode,
} from './mui_without_css_vars';

const muiDir = dirname(createRequire(import.meta.url).resolve('@mui/material/package.json'));
// The stand-ins import MUI's files and React by name, so they are loaded from inside node_modules.
const scratch = join(muiDir, '..', '..', '.cache', 'zuvo-mui-stand-ins');

type CreateTheme = (options?: ThemeOptions) => Theme;
type Provider = (props: { theme: Theme; children?: React.ReactNode }) => React.ReactElement;
let createTheme: CreateTheme;
let ThemeProvider: Provider;

beforeAll(async () => {
  mkdirSync(scratch, { recursive: true });
  writeFileSync(join(scratch, 'create_theme.mjs'), createThemeCode);
  writeFileSync(join(scratch, 'theme_provider.mjs'), themeProviderCode);
  createTheme = (await import(/* @vite-ignore */ join(scratch, 'create_theme.mjs'))).default;
  ThemeProvider = (await import(/* @vite-ignore */ join(scratch, 'theme_provider.mjs'))).default;
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** What a theme computes, functions included, for comparing two themes. */
function readings(t: Theme) {
  // `JSON.stringify` drops functions, so the theme's helpers are called with fixed arguments and
  // their results compared instead.
  return {
    values: JSON.stringify(t),
    spacing: t.spacing(2, 1),
    up: t.breakpoints.up('sm'),
    transition: t.transitions.create(['opacity', 'transform'], { duration: 180 }),
    contrast: t.palette.getContrastText('#067790'),
  };
}

describe('MUI without its CSS-variables theme', () => {
  it('stands in only for the createTheme and ThemeProvider of MUI’s own styles modules', () => {
    const plugin = muiWithoutCssVars();
    // Vite types a hook as a function or an object holding one. The cast allows a plain call,
    // which works because this resolver does not use `this`.
    const resolve = plugin.resolveId as (source: string, importer?: string) => string | null;
    const stylesIndex = join(muiDir, 'esm', 'styles', 'index.js');
    expect(isMuiStylesModule(stylesIndex)).toBe(true);
    expect(resolve('./createTheme.js', stylesIndex)).toMatch(/create-theme/);
    expect(resolve('./ThemeProvider.js', stylesIndex)).toMatch(/theme-provider/);
    expect(resolve('./createPalette.js', stylesIndex)).toBeNull();
    // The same relative specifier from another folder must be left alone: the importer's folder
    // has to be exactly MUI's `esm/styles`.
    expect(resolve('./createTheme.js', join(muiDir, 'esm', 'Button', 'Button.js'))).toBeNull();
    expect(resolve('./createTheme.js', '/work/app/src/core/theme/mui_theme.ts')).toBeNull();
  });

  it.each<[string, ThemeOptions]>([
    ['the default theme', {}],
    [
      'a dark theme with type, shape and component settings',
      {
        palette: { mode: 'dark', primary: { main: '#067790' }, background: { default: '#0f1416' } },
        typography: { fontFamily: 'Inter, sans-serif', button: { textTransform: 'none' } },
        shape: { borderRadius: 12 },
        components: { MuiButtonBase: { defaultProps: { disableRipple: true } } },
      },
    ],
  ])('makes the same theme as MUI for %s', (_, options) => {
    expect(readings(createTheme(options))).toEqual(readings(muiCreateTheme(options)));
  });

  it.each<[string, ThemeOptions]>([
    ['CSS variables', { cssVariables: true }],
    ['colour schemes', { colorSchemes: { dark: true } }],
  ])('refuses a theme with %s instead of drawing it wrongly', (_, options) => {
    // The two options are tested differently: `cssVariables` must be truthy to throw, while
    // `colorSchemes` throws as soon as the key is present, even if its value is undefined.
    expect(() => createTheme(options)).toThrow(/CSS variables/);
  });

  it('provides the theme to what it holds', () => {
    const theme = createTheme({ palette: { primary: { main: '#067790' } } });
    function Probe() {
      const t = useTheme();
      return createElement('span', null, `${t.palette.primary.main} ${String(t.vars)}`);
    }
    render(createElement(ThemeProvider, { theme }, createElement(Probe)));
    expect(screen.getByText('#067790 null')).toBeInTheDocument();
  });
});
