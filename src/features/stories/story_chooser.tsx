/*
 * Renders the full-screen choice between kinds of story, one coloured tile per entry of a constant
 * table. It holds no state of its own: a tap hands the tile's action to `onChoose`, the app bar's
 * close button calls `onClose`, and the parent decides what comes next.
 */
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import TextFieldsRounded from '@mui/icons-material/TextFieldsRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import Box from '@mui/material/Box';
import { Text, Tr, useTr } from '../../core/i18n';
import { TS, ZuvoThemeX, type ZIcon } from '../../core/theme';
import { FadeIn, Pressable, ZAppBar } from '../../core/widgets';

/**
 * Each value also serves as the React key of its tile, so it may appear only once in `TILES`.
 */
export type ChooserAction = 'text' | 'photo' | 'camera' | 'video';

/**
 * The array order is the order on screen, two tiles per row, and also the `index` given to
 * `FadeIn`. Labels stay untranslated here because the table is built once, when the module loads;
 * `Tr.t` looks them up at render. The first colour sits at the top left of the gradient, the
 * second at the bottom right.
 */
const TILES: readonly { action: ChooserAction; label: string; icon: ZIcon; colors: [string, string] }[] = [
  { action: 'text', label: 'Texte', icon: TextFieldsRounded, colors: ['#067790', '#2bb3ce'] },
  { action: 'photo', label: 'Photo', icon: PhotoLibraryRounded, colors: ['#db2777', '#f97316'] },
  { action: 'camera', label: 'Appareil photo', icon: CameraAltRounded, colors: ['#6d28d9', '#2563eb'] },
  { action: 'video', label: 'Vidéo', icon: VideocamRounded, colors: ['#065f46', '#10b981'] },
];

/** The first step of the composer: what kind of story to make. */
export function StoryChooser({
  onChoose,
  onClose,
}: {
  /**
   * Receives only the tile's action: a tap on the first tile calls `onChoose('text')`.
   */
  onChoose: (a: ChooserAction) => void;
  onClose: () => void;
}) {
  // The result is dropped, but this is a hook: it has to run on every render, before any
  // conditional return.
  useTr();
  const yc = ZuvoThemeX.useYc();
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: yc.bg }}>
      <ZAppBar title="Créer un statut" leading="close" onLeading={onClose} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Text
          text="Partagez un moment avec vos amis. Il disparaîtra au bout de 24 heures."
          style={{ ...TS.s(15, { c: yc.textSecondary, h: 1.45 }), display: 'block', marginBottom: 16 }}
        />
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
          {TILES.map((t, i) => (
            <FadeIn key={t.action} index={i}>
              <Pressable
                onTap={() => onChoose(t.action)}
                scale={0.95}
                role="button"
                aria-label={Tr.t(t.label)}
                sx={{ borderRadius: '18px' }}
              >
                <Box
                  sx={{
                    aspectRatio: '0.78',
                    borderRadius: '18px',
                    background: `linear-gradient(to bottom right, ${t.colors[0]}, ${t.colors[1]})`,
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                    justifyContent: 'center',
                    gap: '14px',
                  }}
                >
                  <Box
                    sx={{
                      width: 62,
                      height: 62,
                      borderRadius: '50%',
                      bgcolor: 'rgba(255,255,255,0.22)',
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    <t.icon sx={{ color: '#ffffff', fontSize: 32 }} />
                  </Box>
                  <Text text={t.label} style={TS.s(16, { w: 800, c: '#ffffff' })} />
                </Box>
              </Pressable>
            </FadeIn>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
