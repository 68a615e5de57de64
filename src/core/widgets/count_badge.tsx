import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { TS, ZuvoThemeX } from '../theme';
import { ELASTIC_OUT } from './curves';
import { DANGER_RED } from './z_button';

const pop = keyframes`
  from { transform: scale(0.6); }
  to { transform: scale(1); }
`;

/** The text of a counter: the number below 10, "9+" from 10 on. */
export function countBadgeText(count: number): string {
  return count >= 10 ? '9+' : String(count);
}

export interface CountBadgeProps {
  count: number;
}

/** The red counter of unread items; pops each time the count changes. Show it only above 0. */
export function CountBadge({ count }: CountBadgeProps) {
  const yc = ZuvoThemeX.useYc();
  return (
    // Keyed by the count so that a new count mounts a new pill and replays the pop.
    <Box
      key={count}
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        minWidth: 19,
        minHeight: 19,
        px: '5px',
        borderRadius: '10px',
        bgcolor: DANGER_RED,
        border: `1.5px solid ${yc.surface}`,
        ...TS.s(11, { c: '#ffffff', w: 800, h: 1.1 }),
        animation: `${pop} 320ms ${ELASTIC_OUT}`,
      }}
    >
      {countBadgeText(count)}
    </Box>
  );
}
