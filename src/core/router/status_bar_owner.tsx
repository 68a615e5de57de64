import { useEffect, useRef } from 'react';
import { useTheme } from '@mui/material/styles';
import { SystemUi } from '../platform/system_ui';
import { useNav } from './navigator';
import type { StatusBarIcons } from './navigator_state';

/** The theme's rule where no page asks: dark icons on the light theme, light ones on the dark. */
export function themeStatusBarIcons(dark: boolean): StatusBarIcons {
  return dark ? 'light' : 'dark';
}

/**
 * The one writer of the status-bar icons: the claim of the top-most page (`useStatusBarIcons`),
 * else the theme's rule. Mounted once, inside the application's navigator.
 */
export function StatusBarOwner() {
  const nav = useNav();
  const dark = useTheme().palette.mode === 'dark';
  const written = useRef<StatusBarIcons | null>(null);
  useEffect(() => {
    // Read when effects run, after the pages' claims: the first write is already the right one.
    const apply = () => {
      const icons = nav.statusBar.value ?? themeStatusBarIcons(dark);
      if (icons === written.current) return;
      written.current = icons;
      void SystemUi.statusBarIcons(icons === 'dark');
    };
    apply();
    return nav.statusBar.subscribe(apply);
  }, [nav, dark]);
  return null;
}
