/*
 * Draws a centred spinner in the theme's brand colour, with a translated label for screen readers.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { Tr } from '../i18n/tr';
import { useTr } from '../i18n/text';
import { ZuvoThemeX } from '../theme/zuvo_theme';
import { spinnerThickness } from './z_button';

export interface LoaderProps {
  size?: number;
  /**
   * Pixels on all four sides. It is passed on as a `px` string because MUI multiplies a bare
   * number by the theme's spacing unit.
   */
  padding?: number;
}

/** The centred spinner of a loading page. */
export function Loader({ size = 26, padding = 24 }: LoaderProps) {
  useTr(); // labels built with Tr.t follow a language switch
  const yc = ZuvoThemeX.useYc();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', p: `${padding}px` }}>
      <CircularProgress
        size={size}
        thickness={spinnerThickness(size, 2.6)}
        sx={{ color: yc.brand }}
        aria-label={Tr.t('Chargement…')}
      />
    </Box>
  );
}
