import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { ZuvoThemeX } from '../theme';
import { ZAppBar } from './z_app_bar';

export interface TitledPageProps {
  /** French source text, translated. */
  title: string;
  children?: ReactNode;
}

/** A plain page: a top bar with the translated title and the way back, over a scrolling body. */
export function TitledPage({ title, children }: TitledPageProps) {
  const yc = ZuvoThemeX.useYc();
  return (
    <Box
      sx={{ flex: 1, height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: yc.bg }}
    >
      <ZAppBar title={title} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</Box>
    </Box>
  );
}
