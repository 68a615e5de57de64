/*
 * Checks both routes to a move: the answer of a worker, and the search on the calling thread when
 * the worker is missing, cannot start or fails. Fake workers reply from a script, so no thread is
 * started.
 */
import { bestMoveAsync } from './dames_ai';
import { DamesEngine, DMove } from './dames_engine';
import { seededRandom } from '../kit/game_random';
import { fakeWorker } from '../testing/fake_worker';

const board = DamesEngine.initial();

describe('bestMoveAsync', () => {
  // The clock stands still at 0, so elapsed time cannot cut this search short; the seed is the one
  // the fallback cases pass.
  const expected = DamesEngine.bestMove(board, 'moyen', { random: seededRandom(42), clock: () => 0 });

  it('returns the worker answer as a move and ends the worker', async () => {
    const answer = new DMove(16, 21, [16, 21], []);
    const { spawn, made } = fakeWorker((w, req) => {
      expect(req).toEqual({ board, level: 'facile', seed: 7 });
      // The spread strips the class, as sending to a real worker would, so the instance check
      // below proves that the move is rebuilt.
      w.onmessage!({ data: { ok: true, value: { ...answer } } });
    });
    const m = await bestMoveAsync(board, 'facile', { seed: 7, spawn });
    expect(m).toEqual(answer);
    expect(m).toBeInstanceOf(DMove);
    expect(made[0]!.terminated).toBe(true);
  });

  it.each([
    ['no worker support', null],
    [
      'a worker that cannot start',
      () => {
        throw new Error('blocked');
      },
    ],
    ['a worker that fails', fakeWorker((w) => w.onerror!({ preventDefault() {} })).spawn],
    ['a worker that reports a failure', fakeWorker((w) => w.onmessage!({ data: { ok: false } })).spawn],
    ['an answer that cannot be read', fakeWorker((w) => w.onmessageerror!()).spawn],
  ])('searches on the calling thread with the same seed after %s', async (_name, spawn) => {
    expect(await bestMoveAsync(board, 'moyen', { seed: 42, spawn: spawn as (() => Worker) | null })).toEqual(
      expected,
    );
  });
});
