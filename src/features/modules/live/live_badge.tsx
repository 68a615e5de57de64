import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { Text } from '../../../core/i18n';
import { TS } from '../../../core/theme';

/** The room's red: live badge, danger buttons, rail badges and the end button. */
export const LIVE_RED = '#DC2626';

// 900 ms from 0 to 1 and back without end: the dot fades out and in once every 1800 ms.
const pulse = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

/** The red "EN DIRECT" label with its pulsing dot. */
export function LiveBadge() {
  return (
    <Box
      data-testid="live-badge"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        bgcolor: LIVE_RED,
        borderRadius: '6px',
        p: '4px 9px',
        flexShrink: 0,
      }}
    >
      <Box
        sx={{
          width: 7,
          height: 7,
          borderRadius: '50%',
          bgcolor: '#ffffff',
          mr: '6px',
          animation: `${pulse} 900ms ease-in-out infinite alternate`,
        }}
      />
      <Text text="EN DIRECT" style={TS.s(11.5, { w: 700, c: '#ffffff', ls: 0.4 })} />
    </Box>
  );
}
