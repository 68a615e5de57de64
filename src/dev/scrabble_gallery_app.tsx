import { Navigator, ToastHost } from '../core/router';
import { ZuvoThemeProvider, type ColorMode } from '../core/theme';
import { DialogHost } from '../core/widgets';
import { seededRandom } from '../features/games/kit/game_random';
import { ScrabbleEngine } from '../features/games/scrabble/scrabble_engine';
import { ScrabbleSoloScreen } from '../features/games/scrabble/scrabble_solo_screen';

const HASH = /^#gallery-scrabble-(facile|moyen|expert)(-dark)?\/(\d+)(?:\/([.A-Za-z]{225}))?$/;

export interface ScrabbleGalleryTarget {
  level: string;
  seed?: number;
  board?: string;
}

/**
 * "#gallery-scrabble-<level>[-dark]/<seed>[/<board>]": the solo word game at that level with a
 * fixed random seed (from a given board), for tests and benchmarks. Members reach the solo game
 * through the lobby.
 */
export function scrabbleGalleryLevel(hash: string): ScrabbleGalleryTarget | null {
  const m = HASH.exec(hash);
  if (!m) return null;
  return {
    level: m[1]!,
    seed: Number(m[3]),
    ...(m[4] ? { board: m[4] } : {}),
  };
}

export function ScrabbleGalleryApp({ target, mode }: { target: ScrabbleGalleryTarget; mode: ColorMode }) {
  return (
    <ZuvoThemeProvider mode={mode}>
      <Navigator
        initial={
          <ScrabbleSoloScreen
            level={target.level}
            random={target.seed != null ? seededRandom(target.seed) : undefined}
            initialBoard={target.board ? ScrabbleEngine.parseBoard(target.board) : undefined}
          />
        }
        history={null}
      />
      <DialogHost />
      <ToastHost />
    </ZuvoThemeProvider>
  );
}
