import { useEffect, useLayoutEffect } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@emotion/react';
import { Text } from '../core/i18n/text';
import { useStatusBarIcons } from '../core/router';
import { TS } from '../core/theme/text_styles';
import { EASE_OUT, EASE_OUT_BACK } from '../core/widgets/curves';
import { ZuvoMark } from '../core/widgets/zuvo_logo';

export const SPLASH_BG = '#067790';

// The mark settles from 92 % to full size over 900 ms on an ease-out-back curve; the title block
// fades in and rises 10 px while the controller runs from 25 % to 87.5 % of its course
// (clamp(1.6 t − 0.4)), on an ease-out curve.
const markIn = keyframes`from { transform: scale(0.92); } to { transform: scale(1); }`;
const titleIn = keyframes`from { opacity: 0; transform: translateY(10px); } to { opacity: 1; transform: none; }`;

/** The start-up splash: logo mark, name and tagline on the brand colour. */
export function Splash() {
  useStatusBarIcons('light');
  // The page's static splash (index.html) stands exactly here until this one is drawn.
  useLayoutEffect(() => document.getElementById('boot-splash')?.remove(), []);
  // The splash draws two weights of Inter; the next page needs the others. Fetch them now, so
  // that the page's first layout after the splash does not wait for its fonts.
  useEffect(() => {
    for (const w of [500, 600, 700]) void document.fonts?.load(`${w} 16px Inter`).catch(() => undefined);
  }, []);
  return (
    <Box
      data-testid="splash"
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: SPLASH_BG,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box sx={{ display: 'flex', animation: `${markIn} 900ms ${EASE_OUT_BACK} both` }}>
          <ZuvoMark height={96} />
        </Box>
        <Box sx={{ height: 22 }} />
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            animation: `${titleIn} 562.5ms ${EASE_OUT} 225ms both`,
          }}
        >
          <Text
            component="h1"
            style={{ ...TS.s(34, { w: 800, c: '#FFFFFF', ls: -1, h: 1.25 }), margin: 0 }}
            text="Zuvo"
          />
          <Box sx={{ height: 6 }} />
          <Text
            style={TS.s(13, { c: 'rgba(255, 255, 255, 0.78)', h: 1.25 })}
            text="Amis · Messages · Appels · Marketplace"
          />
        </Box>
      </Box>
    </Box>
  );
}
