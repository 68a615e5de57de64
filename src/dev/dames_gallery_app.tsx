import { Navigator, ToastHost } from '../core/router';
import { ZuvoThemeProvider, type ColorMode } from '../core/theme';
import { DialogHost } from '../core/widgets';
import { DamesSoloScreen } from '../features/games/dames/dames_solo_screen';

const HASH = /^#gallery-dames-(facile|moyen|expert)(-dark)?\/([.wWbB]{50})$/;

/**
 * "#gallery-dames-<level>[-dark]/<position>": the solo draughts screen at that level from a fixed
 * position, the member to move (benchmarks). Members reach the solo game through the lobby.
 */
export function damesGalleryLevel(hash: string): { level: string; board?: string } | null {
  const m = HASH.exec(hash);
  return m ? { level: m[1]!, board: m[3]! } : null;
}

export function DamesGalleryApp({ level, board, mode }: { level: string; board?: string; mode: ColorMode }) {
  return (
    <ZuvoThemeProvider mode={mode}>
      <Navigator initial={<DamesSoloScreen level={level} initialBoard={board} />} history={null} />
      <DialogHost />
      <ToastHost />
    </ZuvoThemeProvider>
  );
}
