import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { ZuvoThemeX } from '../theme';
import { ZAppBar } from './z_app_bar';

export interface TitledPageProps {
  /** French source text, translated. */
  title: string;
  children?: ReactNode;
}

export interface ScreenColumnProps {
  /** The screen's name, set as `data-screen`. */
  screen?: string;
  /** Further `data-` attributes of the column. */
  attrs?: Record<`data-${string}`, string | number>;
  /** The column's colour; the theme's surface when omitted. */
  background?: string;
  children?: ReactNode;
}

/**
 * A screen's full-height column: its bar on top, then the parts below, one of which takes the
 * rest of the height (and scrolls on its own, so the bar stays put).
 */
export function ScreenColumn({ screen, attrs, background, children }: ScreenColumnProps) {
  const yc = ZuvoThemeX.useYc();
  return (
    <Box
      data-screen={screen}
      {...attrs}
      sx={{
        flex: 1,
        height: '100%',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: background ?? yc.surface,
      }}
    >
      {children}
    </Box>
  );
}

/** A plain page: a top bar with the translated title and the way back, over a scrolling body. */
export function TitledPage({ title, children }: TitledPageProps) {
  const yc = ZuvoThemeX.useYc();
  return (
    <ScreenColumn background={yc.bg}>
      <ZAppBar title={title} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</Box>
    </ScreenColumn>
  );
}
