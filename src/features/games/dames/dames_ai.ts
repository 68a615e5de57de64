// Black's move off the main thread: a one-shot worker running the search, with the same search on
// the calling thread when the worker cannot start or fails. Both draw from one seed, so a search
// that ends before its budget gives the same move either way.
import { DamesEngine, DMove } from './dames_engine';
import { randomSeed, seededRandom } from '../kit/game_random';
import { runOnce, type WorkerFactory } from '../kit/one_shot_worker';

export interface DamesRequest {
  board: string;
  level: string;
  seed: number;
}

export const damesWorker: WorkerFactory = () =>
  new Worker(new URL('./dames_worker.ts', import.meta.url), { type: 'module' });

export async function bestMoveAsync(
  board: string,
  level: string,
  options: { seed?: number; spawn?: WorkerFactory | null } = {},
): Promise<DMove | null> {
  const seed = options.seed ?? randomSeed();
  const spawn =
    options.spawn === undefined ? (typeof Worker === 'undefined' ? null : damesWorker) : options.spawn;
  const fallback = () =>
    DamesEngine.bestMove(board, level, { random: seededRandom(seed), clock: () => performance.now() });
  const move = await runOnce<DamesRequest, DMove | null>(spawn, { board, level, seed }, fallback);
  return move ? DMove.fromJson(move) : null;
}
