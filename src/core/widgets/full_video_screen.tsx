/*
 * Shows one video on a black page, with a round button that leaves by popping the page's route.
 * Loading, controls and the failure state come from InlineVideo, which is told to play at once.
 * Post id 0 keeps this player from sending watch-time reports.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect } from 'react';
import { Tr } from '../i18n/tr';
import { useTr } from '../i18n/text';
import { SystemUi } from '../platform';
import { useRoute, useStatusBarIcons } from '../router/navigator';
import { InlineVideo } from './inline_video';

export interface FullVideoScreenProps {
  url: string;
  /** Seconds to start from once the video is ready; 0 starts at the beginning. */
  start: number;
}

/** A black page that plays a video from a position, and lets the phone turn to landscape. */
export function FullVideoScreen({ url, start }: FullVideoScreenProps) {
  useTr();
  const route = useRoute();
  // Landscape lasts as long as the page is mounted: the cleanup locks portrait again however the
  // page is left, by the close button or otherwise.
  useEffect(() => {
    void SystemUi.allowLandscape();
    return () => void SystemUi.lockPortrait();
  }, []);
  useStatusBarIcons('light');

  return (
    <Box
      data-testid="full-video"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: '#000000',
        display: 'flex',
        alignItems: 'center',
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <Box sx={{ width: '100%' }}>
        <InlineVideo
          url={url}
          autoplay
          fit="contain"
          postId={0}
          onReady={(player) => {
            // InlineVideo calls this before play(), so playback begins at the position instead of
            // starting at 0 and jumping. With start 0 the player is left untouched.
            if (start > 0) player.currentTime = start;
          }}
        />
      </Box>
      <ButtonBase
        aria-label={Tr.t('Fermer')}
        onClick={() => route?.pop()}
        sx={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
          left: '8px',
          width: 44,
          height: 44,
          borderRadius: '50%',
        }}
      >
        <CloseRounded sx={{ fontSize: 28, color: '#ffffff' }} />
      </ButtonBase>
    </Box>
  );
}
