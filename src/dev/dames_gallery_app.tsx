import { Navigator, ToastHost } from '../core/router';
import { ZuvoThemeProvider, type ColorMode } from '../core/theme';
import { DialogHost } from '../core/widgets';
import { DamesSoloScreen } from '../features/games/dames_solo_screen';

/** "#gallery-dames-<level>[-dark]": the solo draughts screen at that level, until the lobby opens it. */
export function damesGalleryLevel(hash: string): string | null {
  const m = /^#gallery-dames-(facile|moyen|expert)(-dark)?$/.exec(hash);
  return m ? m[1]! : null;
}

export function DamesGalleryApp({ level, mode }: { level: string; mode: ColorMode }) {
  return (
    <ZuvoThemeProvider mode={mode}>
      <Navigator initial={<DamesSoloScreen level={level} />} history={null} />
      <DialogHost />
      <ToastHost />
    </ZuvoThemeProvider>
  );
}
