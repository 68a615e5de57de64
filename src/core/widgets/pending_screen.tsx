import Box from '@mui/material/Box';
import { Loader } from './loader';

/** What a screen that loads on first use shows while its module arrives. */
export function PendingScreen() {
  return (
    <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', pt: '96px' }}>
      <Loader />
    </Box>
  );
}
