export { ZuvoColors, ZC, ZuvoFixed, ZUVO_COLOR_FIELDS, type Argb, type ZuvoColorField } from './zuvo_colors';
export { TS, FONT_FAMILY, FONT_STACK, type TextStyle, type TextStyleOptions } from './text_styles';
export { textBg, textBgGradient, textBgNames, TEXT_BGS } from './text_bg';
export { allReactions, reactionOf, type ReactionMeta } from './reactions';
export { notifIcon } from './notif_icon';
export type { ZIcon } from './icon';
export {
  ThemeNotifier,
  themeProvider,
  useThemeMode,
  THEME_PREF_KEY,
  type ThemeMode,
  type ThemeState,
} from './theme_notifier';
export { buildTheme, buildMuiTheme, Z_LAYERS, type ColorMode } from './mui_theme';
export { ZuvoThemeProvider, ZuvoThemeX, useZuvo, useIsDark, resolveColorMode } from './zuvo_theme';
