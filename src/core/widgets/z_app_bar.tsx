import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { Text, useTr } from '../i18n/text';
import { Tr } from '../i18n/tr';
import { maybePop, useNav } from '../router';
import { TS, ZuvoThemeX } from '../theme';
import { CircleBtn } from './circle_btn';

export interface ZAppBarProps {
  /** French source text, translated unless `translate` is false. */
  title?: string;
  translate?: boolean;
  /** Drawn in place of the title (a search field). */
  titleView?: ReactNode;
  /** The leading button: the back arrow (default), a close cross, or none. */
  leading?: 'back' | 'close' | 'none';
  /** What the leading button does; by default the back key's path (`maybePop`). */
  onLeading?: () => void;
  actions?: ReactNode;
  /** Under the bar, inside its frame (a progress line). */
  bottom?: ReactNode;
  /** Space between the leading button and the title. */
  titleGap?: number;
}

/** The top bar of an ordinary page: 56 px on the surface colour, below the status bar. */
export function ZAppBar({
  title,
  translate = true,
  titleView,
  leading = 'back',
  onLeading,
  actions,
  bottom,
  titleGap = 6,
}: ZAppBarProps) {
  useTr(); // the tooltips built with Tr.t follow a language switch
  const yc = ZuvoThemeX.useYc();
  const nav = useNav();
  const tap = onLeading ?? (() => void maybePop(nav));
  return (
    <Box
      component="header"
      sx={{ flexShrink: 0, bgcolor: yc.surface, pt: 'env(safe-area-inset-top)', position: 'relative' }}
    >
      <Box
        sx={{
          height: 56,
          display: 'flex',
          alignItems: 'center',
          gap: `${titleGap}px`,
          px: leading === 'none' ? '16px' : '8px',
          borderBottom: `1px solid ${yc.divider}`,
        }}
      >
        {leading === 'none' ? null : (
          <CircleBtn
            icon={leading === 'close' ? CloseRounded : ArrowBackRounded}
            tooltip={Tr.t(leading === 'close' ? 'Fermer' : 'Retour')}
            bg="transparent"
            onTap={tap}
          />
        )}
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
          {titleView ??
            (title ? (
              <Text
                component="h1"
                text={title}
                translate={translate}
                maxLines={1}
                style={{ ...TS.s(18, { w: 800, c: yc.text }), margin: 0 }}
              />
            ) : null)}
        </Box>
        {actions ? <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>{actions}</Box> : null}
      </Box>
      {bottom}
    </Box>
  );
}
