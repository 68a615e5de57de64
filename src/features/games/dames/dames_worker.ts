// Background search of the draughts computer player.
import { DamesEngine } from './dames_engine';
import { serveOnce } from '../kit/one_shot_worker';
import { seededRandom } from '../kit/game_random';
import type { DamesRequest } from './dames_ai';

// The seed comes with the request, so the caller determines the random sequence; the clock is
// monotonic, unaffected by system time changes.
serveOnce((req: DamesRequest) =>
  DamesEngine.bestMove(req.board, req.level, {
    random: seededRandom(req.seed),
    clock: () => performance.now(),
  }),
);
