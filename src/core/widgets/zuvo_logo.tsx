import { ZuvoThemeX } from '../theme/zuvo_theme';

// Asset addresses are relative: the app is served from its own folder on the web and in the WebView.
export const LOGO_ASSETS = {
  icon: 'assets/images/icon.png',
  logo: 'assets/images/logo.png',
  logoDark: 'assets/images/logo-dark.png',
  logoWhite: 'assets/images/logo-white.png',
} as const;

export interface ZuvoLogoProps {
  height: number;
  /** Only the square icon, without the name. */
  iconOnly?: boolean;
}

/** The application logo, in the variant of the current theme. */
export function ZuvoLogo({ height, iconOnly = false }: ZuvoLogoProps) {
  const dark = ZuvoThemeX.useIsDark();
  const src = iconOnly ? LOGO_ASSETS.icon : dark ? LOGO_ASSETS.logoDark : LOGO_ASSETS.logo;
  return (
    <img src={src} alt="Zuvo" draggable={false} style={{ height, width: 'auto', objectFit: 'contain' }} />
  );
}

export interface ZuvoMarkProps {
  height: number;
}

/** The white logo for coloured backgrounds. */
export function ZuvoMark({ height }: ZuvoMarkProps) {
  return (
    <img
      src={LOGO_ASSETS.logoWhite}
      alt="Zuvo"
      draggable={false}
      style={{ height, width: 'auto', objectFit: 'contain' }}
    />
  );
}
