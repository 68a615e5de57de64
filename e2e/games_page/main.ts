// Page that exposes the game engines to end-to-end tests and benchmarks running in Chromium.
import { bestMoveAsync, damesWorker } from '../../src/features/games/dames/dames_ai';
import { DamesEngine } from '../../src/features/games/dames/dames_engine';
import { seededRandom } from '../../src/features/games/kit/game_random';
import { ScrabbleEngine } from '../../src/features/games/scrabble/scrabble_engine';
import { scrabbleWorker } from '../../src/features/games/scrabble/scrabble_async';

/** Answers that really came back from a worker (a silent fallback leaves this unchanged). */
let workerAnswers = 0;

/**
 * Wraps a worker factory so that the workers it makes also report to `workerAnswers`. The listener
 * is added with `addEventListener`, which leaves the `onmessage` slot free for the code that
 * receives the worker. Only messages whose data has a truthy `ok` are counted; a failure or an
 * empty message passes by.
 */
function tracked(make: () => Worker): () => Worker {
  return () => {
    const w = make();
    w.addEventListener('message', (e: MessageEvent<{ ok?: boolean }>) => {
      if (e.data?.ok) workerAnswers++;
    });
    return w;
  };
}

/**
 * The JSON round trip leaves bare data: properties that are undefined disappear and class
 * instances lose their prototype, so lists from the worker and from the page can be compared
 * alike.
 */
const plain = (moves: unknown) => JSON.parse(JSON.stringify(moves)) as unknown;

const api = {
  // Resolves to the length of `nodes` after loading, or to 0 when there is none, so the caller
  // gets a number rather than the data itself.
  scrabbleLoad: () => ScrabbleEngine.load().then(() => ScrabbleEngine.nodes?.length ?? 0),
  scrabbleViaWorker: async (board: string, rack: string[], budget: number) =>
    plain(
      await ScrabbleEngine.generateAsync(ScrabbleEngine.parseBoard(board), rack, budget, {
        spawn: tracked(scrabbleWorker),
      }),
    ),
  // With `spawn: null` no tracked factory is involved, so this route leaves `workerAnswers` as it
  // was.
  scrabbleOnPage: async (board: string, rack: string[], budget: number) =>
    plain(
      await ScrabbleEngine.generateAsync(ScrabbleEngine.parseBoard(board), rack, budget, { spawn: null }),
    ),
  /** Milliseconds of one turn through the worker and directly on the page (benchmark). */
  scrabbleTimes: async (board: string, rack: string[]) => {
    // Parsed before the clock starts, so neither of the two timings includes it.
    const b = ScrabbleEngine.parseBoard(board);
    let t = performance.now();
    const viaWorker = await ScrabbleEngine.generateAsync(b, rack, 60_000);
    const worker = performance.now() - t;
    t = performance.now();
    const direct = ScrabbleEngine.generateMoves(b, rack, 60_000);
    // `same` compares the two move counts, not the moves themselves.
    return {
      worker,
      direct: performance.now() - t,
      moves: direct.length,
      same: viaWorker.length === direct.length,
    };
  },
  // A function, because a plain property would keep the value 0 read when the object was built.
  workerAnswers: () => workerAnswers,
  damesViaWorker: (board: string, level: string, seed: number) =>
    bestMoveAsync(board, level, { seed, spawn: tracked(damesWorker) }),
  damesOnPage: (board: string, level: string, seed: number) =>
    bestMoveAsync(board, level, { seed, spawn: null }),
  damesAnalyse: (board: string, level: string) =>
    DamesEngine.analyse(board, level, { random: seededRandom(1), clock: () => performance.now() }),
  /** One search in a module worker, as the app runs it (benchmark). */
  damesAnalyseInWorker: (board: string, level: string) =>
    new Promise<{ depth: number; nodes: number; ms: number }>((resolve, reject) => {
      // Taken before the worker is created, so `ms` covers its start-up and module loading as well
      // as the search.
      const start = performance.now();
      const w = new Worker(new URL('./bench_worker.ts', import.meta.url), { type: 'module' });
      w.onmessage = (e: MessageEvent<{ depth: number; nodes: number }>) => {
        w.terminate();
        resolve({ ...e.data, ms: performance.now() - start });
      };
      w.onerror = (e) => reject(new Error(e.message));
      w.postMessage({ board, level });
    }),
};

(window as unknown as { games: typeof api }).games = api;
// Set last: whoever waits for this flag then finds `window.games` in place.
document.body.dataset.ready = '1';
