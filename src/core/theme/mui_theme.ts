/*
 * Turns one of the two `ZuvoColors` palettes into a complete MUI theme. The palette feeds MUI's
 * own colour slots and the per-component overrides, and is also attached whole as `zuvo`, so views
 * can read colours for which MUI has no slot, such as `chip` or `hint`. Text styles come from `TS`
 * and the font from `FONT_STACK`, which keeps MUI's components in line with the application's own
 * views. `Z_LAYERS` is separate from the theme: its numbers matter only relative to one another
 * and to MUI's defaults.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { ZuvoColors, ZuvoFixed } from './zuvo_colors';
import { FONT_STACK, TS } from './text_styles';

/**
 * Declaration merging adds `zuvo` to MUI's types. `ThemeOptions` needs it for `createTheme` to
 * accept the palette below, `Theme` for views to read it back.
 */
declare module '@mui/material/styles' {
  interface Theme {
    /** The palette of the application; absent in themes not built by `buildTheme`. */
    zuvo?: ZuvoColors;
  }
  interface ThemeOptions {
    zuvo?: ZuvoColors;
  }
}

/**
 * There is no 'system' here, unlike in `ThemeMode`: that choice must be resolved to one of these
 * two before a theme is built.
 */
export type ColorMode = 'light' | 'dark';

/** MUI's own layers, for anything that must sit above or below them. */
export const Z_LAYERS = {
  /** MUI dialogs, drawers, menus (modal 1300), snackbars 1400, tooltips 1500 */
  muiModal: 1300,
  muiTooltip: 1500,
  /** full-screen layers stacked above every route and every MUI portal */
  chatHeads: 1600,
  callPip: 1650,
  /** toasts float above everything, the overlays included */
  toast: 1700,
} as const;

/** The application theme, light or dark, built around the palette. */
export function buildTheme(dark: boolean): Theme {
  const yc = dark ? ZuvoColors.dark : ZuvoColors.light;
  // Dark grey in both modes, since the snackbar text is white in both. The dark theme takes the
  // lighter grey because its surfaces are already #242526, and the bar would blend into them.
  const snackBg = dark ? '#3a3b3c' : '#242526';
  // Order matters inside the overrides. Where `TS.s` is spread without a colour, the `color` after
  // it supplies one. In the outlined input the error rule follows the focus rule with equal
  // specificity, so a focused field in error keeps the red 1px border; the hover rule leaves both
  // states out. `backgroundImage: 'none'` removes the overlay MUI lays on raised dark paper, which
  // would tint the surface colour.
  return createTheme({
    zuvo: yc,
    palette: {
      mode: dark ? 'dark' : 'light',
      primary: { main: yc.brand, dark: yc.brandDark, contrastText: ZuvoFixed.white },
      secondary: { main: ZuvoFixed.secondary, contrastText: ZuvoFixed.white },
      error: { main: ZuvoFixed.error },
      background: { default: yc.bg, paper: yc.surface },
      text: { primary: yc.text, secondary: yc.textSecondary, disabled: yc.hint },
      divider: yc.divider,
      action: { hover: yc.highlight, selected: yc.brandSoft, focus: yc.highlight },
    },
    shape: { borderRadius: 10 },
    typography: {
      fontFamily: FONT_STACK,
      allVariants: { color: yc.text },
      button: { textTransform: 'none', fontWeight: 600 },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: yc.bg, color: yc.text, fontFamily: FONT_STACK },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: {
            backgroundColor: yc.surface,
            color: yc.text,
            backgroundImage: 'none',
            boxShadow: 'none',
            '& .MuiToolbar-root .MuiTypography-h6': TS.s(20, { w: 800, c: yc.text, ls: -0.3 }),
          },
        },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiDrawer: {
        styleOverrides: {
          paperAnchorBottom: {
            backgroundColor: yc.surface,
            borderTopLeftRadius: 18,
            borderTopRightRadius: 18,
            borderBottomLeftRadius: 0,
            borderBottomRightRadius: 0,
          },
        },
      },
      MuiDialog: { styleOverrides: { paper: { backgroundColor: yc.surface } } },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: snackBg,
            borderRadius: 12,
            ...TS.s(14, { w: 600, c: ZuvoFixed.white }),
          },
        },
      },
      MuiTextField: { defaultProps: { size: 'small' } },
      MuiInputLabel: {
        styleOverrides: { root: { ...TS.s(14), color: yc.textSecondary } },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: yc.inputFill,
            borderRadius: 10,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: yc.border, borderWidth: 1 },
            '&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
              borderColor: yc.border,
            },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: yc.brand, borderWidth: 1.6 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: ZuvoFixed.error, borderWidth: 1 },
          },
          input: {
            padding: '13px 14px',
            '&::placeholder': { ...TS.s(15), color: yc.hint, opacity: 1 },
          },
        },
      },
      MuiLinearProgress: { defaultProps: { color: 'primary' } },
      MuiCircularProgress: { defaultProps: { color: 'primary' } },
      MuiButtonBase: { defaultProps: { disableRipple: false } },
      MuiTouchRipple: { styleOverrides: { root: { color: yc.highlight } } },
    },
  });
}

/** `buildTheme` by mode name. */
export function buildMuiTheme(mode: ColorMode): Theme {
  // Each call builds a new theme object, so a caller that needs a stable one across renders must
  // keep it.
  return mode === 'dark' ? buildTheme(true) : buildTheme(false);
}
