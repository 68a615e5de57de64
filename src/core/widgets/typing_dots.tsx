import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { Tr } from '../i18n/tr';
import { useTr } from '../i18n/text';
import { ZuvoThemeX } from '../theme';

const PERIOD_MS = 1100;

// One period of a dot: a triangle wave, up at the middle. Opacity follows the height.
const bounce = keyframes`
  0%, 100% { transform: translateY(0); opacity: 0.45; }
  50% { transform: translateY(calc(var(--dot-raise) * -1)); opacity: 1; }
`;

/** Height (0..1) of dot `i` at time `t` (0..1) of the period; dots lag each other by 0.18. */
export function dotHeight(t: number, i: number): number {
  const p = (((t - 0.18 * i) % 1) + 1) % 1;
  return p < 0.5 ? 2 * p : 2 * (1 - p);
}

/**
 * CSS delay that puts dot `i` at the phase of the formula above: a negative delay starts the
 * animation part-way, so every dot moves from the first frame.
 */
export function dotDelayMs(i: number): number {
  const lag = (0.18 * i) % 1;
  return lag === 0 ? 0 : -(1 - lag) * PERIOD_MS;
}

export interface TypingDotsProps {
  color?: string;
  /** Diameter of one dot. */
  size?: number;
}

/** Three bouncing dots: the other member is writing. */
export function TypingDots({ color, size = 7 }: TypingDotsProps) {
  useTr(); // labels built with Tr.t follow a language switch
  const yc = ZuvoThemeX.useYc();
  return (
    <span
      role="img"
      aria-label={Tr.t('En train d’écrire…')}
      style={{ display: 'inline-flex', alignItems: 'center', paddingTop: 0.6 * size }}
    >
      {[0, 1, 2].map((i) => (
        <Box
          key={i}
          component="span"
          style={
            {
              '--dot-raise': `${0.6 * size}px`,
              width: size,
              height: size,
              margin: `0 ${0.22 * size}px`,
              background: color ?? yc.textSecondary,
              animationDelay: `${dotDelayMs(i)}ms`,
            } as CSSProperties
          }
          sx={{ borderRadius: '50%', animation: `${bounce} ${PERIOD_MS}ms linear 0ms infinite` }}
        />
      ))}
    </span>
  );
}
