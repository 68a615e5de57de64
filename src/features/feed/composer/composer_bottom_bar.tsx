/*
 * Lays out the composer's footer: a label at the left and the media buttons at the right, each
 * handing its tap to a callback from the caller. It holds no draft and opens no picker itself.
 */
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import Box from '@mui/material/Box';
import { Text, Tr, useTr } from '../../../core/i18n';
import { TS, ZuvoThemeX } from '../../../core/theme';
import { CircleBtn } from '../../../core/widgets';

/** "Ajouter" and the picker buttons, above the system inset; enabled at any count. */
export function ComposerBottomBar(props: {
  /**
   * A carousel is made of photos, so the video button is left out, not just disabled.
   */
  carousel: boolean;
  onPhotos: () => void;
  onCamera: () => void;
  onVideo: () => void;
}) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  // Takes the tooltip untranslated and translates it here, so callers pass the source phrase.
  const btn = (icon: typeof PhotoLibraryRounded, tooltip: string, color: string, onTap: () => void) => (
    <CircleBtn icon={icon} tooltip={Tr.t(tooltip)} bg="transparent" fg={color} onTap={onTap} />
  );
  // The bottom padding adds the device's safe-area inset to the usual 6 px, which keeps the
  // buttons clear of a home indicator. The label's two leading spaces are an indent and survive
  // because of whiteSpace "pre"; its flex of 1 pushes the buttons to the right edge.
  return (
    <Box
      component="footer"
      sx={{
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: '2px',
        px: '8px',
        pt: '6px',
        pb: 'calc(6px + env(safe-area-inset-bottom))',
        borderTop: `1px solid ${yc.divider}`,
        bgcolor: yc.surface,
      }}
    >
      <Text text="  Ajouter" style={{ ...TS.s(14.5, { w: 700, c: yc.text }), flex: 1, whiteSpace: 'pre' }} />
      {btn(PhotoLibraryRounded, 'Photos', '#16a34a', props.onPhotos)}
      {btn(PhotoCameraRounded, 'Appareil photo', '#2563eb', props.onCamera)}
      {props.carousel ? null : btn(VideocamRounded, 'Vidéo', '#e11d48', props.onVideo)}
    </Box>
  );
}
