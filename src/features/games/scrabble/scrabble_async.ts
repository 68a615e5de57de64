// Move generation off the main thread: a one-shot worker given copies of the board, the rack,
// the budget and the dictionary nodes, with the same generation on the calling thread when the
// worker cannot start or fails.
import { Dictionary } from './scrabble_dict';
import { generateMoves, packMoves, unpackMoves, type SMove } from './scrabble_movegen';
import type { Board } from './scrabble_rules';
import { runOnce, type WorkerFactory } from '../kit/one_shot_worker';

export interface ScrabbleRequest {
  board: ({ letter: string; blank: boolean } | null)[];
  rack: string[];
  budget: number;
  nodes: Uint32Array;
}

export const scrabbleWorker: WorkerFactory = () =>
  new Worker(new URL('./scrabble_worker.ts', import.meta.url), { type: 'module' });

export async function generateAsync(
  board: Board,
  rack: readonly string[],
  budgetMs: number,
  options: { spawn?: WorkerFactory | null } = {},
): Promise<SMove[]> {
  const nodes = Dictionary.nodes();
  if (!nodes) return [];
  const spawn =
    options.spawn === undefined ? (typeof Worker === 'undefined' ? null : scrabbleWorker) : options.spawn;
  // The worker gets its own copy, transferred; the engine keeps its array.
  const copy = nodes.slice();
  const request: ScrabbleRequest = {
    board: board.map((t) => (t ? { letter: t.letter, blank: t.blank } : null)),
    rack: [...rack],
    budget: budgetMs,
    nodes: copy,
  };
  let direct: SMove[] | null = null;
  const packed = await runOnce<ScrabbleRequest, Int32Array>(
    spawn,
    request,
    () => {
      direct = generateMoves(board, rack, budgetMs);
      return packMoves([]);
    },
    [copy.buffer],
  );
  return direct ?? unpackMoves(packed);
}
