import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** Fills its positioned parent and centres its content (spinners and icons over media). */
export function CenterFill({ children }: { children?: ReactNode }) {
  return (
    <Box
      sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {children}
    </Box>
  );
}
