/*
 * Runs asynchronous move generation against a fake worker and against workers that are missing or
 * broken, and expects the same moves as the synchronous generator each time. The fake replies with
 * moves computed beforehand and packed, so what is under test is the request, the transfer and the
 * unpacking rather than the search. A dictionary is put in place before each test, because without
 * nodes the call returns an empty list before it reaches any worker.
 */
import { Dictionary } from './scrabble_dict';
import { ScrabbleEngine, SMove, STile, type Board } from './scrabble_engine';
import type { ScrabbleRequest } from './scrabble_async';
import { packMoves } from './scrabble_movegen';
import { useDictionary } from './testing/dictionary_kit';
import { fakeWorker } from '../testing/fake_worker';

const board: Board = Array<STile | null>(225).fill(null);
// Cells 112 and 113 are row 7, columns 7 and 8 (7 × 15 + 7 = 112). The S is a blank so that the
// request must carry the flag.
board[112] = new STile('A', false);
board[113] = new STile('S', true);
const rack = ['E', 'S', '?'];

beforeEach(() => useDictionary(['as', 'ase', 'ases', 'es', 'se', 'sa', 'ta', 'tas']));

describe('generateAsync', () => {
  it('hands the worker copies, transfers the node copy, and rebuilds the moves', async () => {
    const nodes = Dictionary.nodes()!;
    const expected = ScrabbleEngine.generateMoves(board, rack, 60_000);
    let seen: ScrabbleRequest | undefined;
    const { spawn, made } = fakeWorker((w, req) => {
      seen = req as ScrabbleRequest;
      w.onmessage!({ data: { ok: true, value: packMoves(expected) } });
    });
    const moves = await ScrabbleEngine.generateAsync(board, rack, 1500, { spawn });
    expect(seen!.budget).toBe(1500);
    expect(seen!.rack).toEqual(rack);
    expect(seen!.rack).not.toBe(rack);
    expect(seen!.board[113]).toEqual({ letter: 'S', blank: true });
    expect(seen!.nodes).toEqual(nodes);
    // Equality alone would also pass for the engine's own array. A real transfer detaches the
    // buffer it is given, so the engine's nodes must never be the ones sent.
    expect(seen!.nodes).not.toBe(nodes);
    expect(made[0]!.transfer).toEqual([seen!.nodes.buffer]);
    expect(Dictionary.nodes()).toBe(nodes);
    expect(moves).toEqual(expected);
    // `toEqual` ignores classes, so this line is what catches plain objects in place of real
    // moves.
    expect(moves.every((m) => m instanceof SMove)).toBe(true);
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
  ])('generates on the calling thread after %s', async (_name, spawn) => {
    const moves = await ScrabbleEngine.generateAsync(board, rack, 60_000, {
      spawn: spawn as (() => Worker) | null,
    });
    // Keeps the comparison below from passing on two empty lists.
    expect(moves.length).toBeGreaterThan(0);
    expect(moves).toEqual(ScrabbleEngine.generateMoves(board, rack, 60_000));
  });
});
