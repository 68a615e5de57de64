// Worker of the engines benchmark: runs one search and reports its depth and node count.
import { DamesEngine } from '../../src/features/games/dames/dames_engine';
import { seededRandom } from '../../src/features/games/kit/game_random';

self.onmessage = (e: MessageEvent<{ board: string; level: string }>) => {
  const r = DamesEngine.analyse(e.data.board, e.data.level, {
    random: seededRandom(1),
    clock: () => performance.now(),
  });
  self.postMessage({ depth: r.depth, nodes: r.nodes });
};
