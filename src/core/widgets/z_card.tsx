import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import { ZC, ZuvoThemeX } from '../theme';

type Spacing = number | string;

export interface ZCardProps {
  children?: ReactNode;
  /** Inner spacing: a number for every side, or a CSS padding text. */
  padding?: Spacing;
  /** Outer spacing: a number for every side, or a CSS margin text; 10 below by default. */
  margin?: Spacing;
  radius?: number;
  sx?: SxProps<Theme>;
  style?: CSSProperties;
}

const px = (v: Spacing): string => (typeof v === 'number' ? `${v}px` : v);

/** A surface card with one soft shadow. */
export function ZCard({ children, padding = 14, margin = '0 0 10px 0', radius = 0, sx, style }: ZCardProps) {
  const yc = ZuvoThemeX.useYc();
  const shadow = ZC.withOpacity(yc.shadow, yc.isDark ? 0.4 : 0.08);
  return (
    <Box
      sx={sx}
      style={{
        padding: px(padding),
        margin: px(margin),
        borderRadius: radius,
        background: yc.surface,
        boxShadow: `0 1px 2px ${shadow}`,
        ...style,
      }}
    >
      {children}
    </Box>
  );
}
