import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { Text } from '../i18n/text';
import { Tr } from '../i18n/tr';
import { TS } from '../theme';
import { spinnerThickness } from './z_button';

export interface VideoLoadingProps {
  /** French text under the spinner; without it the badge is a circle. */
  caption?: string;
}

/** The round translucent loading badge shown over a video, centred by its parent. */
export function VideoLoading({ caption }: VideoLoadingProps) {
  return (
    <Box
      role="status"
      aria-label={Tr.t(caption ?? 'Chargement…')}
      sx={{
        bgcolor: 'rgba(0, 0, 0, 0.45)',
        borderRadius: caption ? '14px' : '50%',
        p: caption ? '14px 16px' : '12px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <CircularProgress size={34} thickness={spinnerThickness(34, 3)} sx={{ color: '#ffffff' }} />
      {caption ? (
        <Text text={caption} style={{ ...TS.s(13, { w: 700, c: '#ffffff' }), marginTop: 10 }} />
      ) : null}
    </Box>
  );
}
