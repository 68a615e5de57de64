// Background move generation of the word-game computer player.
import { Dictionary } from './scrabble_dict';
import { generatePacked } from './scrabble_movegen';
import { STile } from './scrabble_rules';
import { serveOnce } from '../kit/one_shot_worker';
import type { ScrabbleRequest } from './scrabble_async';

serveOnce(
  (req: ScrabbleRequest) => {
    Dictionary.install(req.nodes);
    // Messages to a worker are cloned without their class, so each tile is made an STile again
    // before the search; empty cells stay null.
    const board = req.board.map((t) => (t ? new STile(t.letter, t.blank) : null));
    return generatePacked(board, req.rack, req.budget);
  },
  (packed) => [packed.buffer],
);
