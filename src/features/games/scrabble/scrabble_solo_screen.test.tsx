import { screen } from '@testing-library/react';
import { seededRandom } from '../kit/game_random';
import { Dictionary } from './scrabble_dict';
import { ScrabbleEngine, SPlace, STile, type SMove } from './scrabble_engine';
import { SMove as Move } from './scrabble_movegen';
import { AI_MIN_TURN_MS, END_SHEET_MS, FLOAT_MS, ScrabbleSoloState } from './scrabble_solo_state';
import { ScrabbleSoloScreen } from './scrabble_solo_screen';
import { useDictionary } from './testing/dictionary_kit';
import { cell, slot } from './testing/board_kit';
import { advance, button, click, disabled, mountGame, runOnFakeTimers } from '../testing/screen_kit';

const SEED = 42;
type Gen = (b: unknown, r: readonly string[], ms: number) => Promise<SMove[]>;

// One small dictionary serves the whole group, so words laid by the tests, such as ET and TE, must
// be in this list to be accepted.
beforeAll(() => useDictionary(['ET', 'TE', 'CHAT', 'CHATS', 'RE']));
afterAll(() => Dictionary.reset());
runOnFakeTimers();

async function mount({
  generate = vi.fn<Gen>(() => new Promise(() => undefined)),
  arrange = (_g: ScrabbleSoloState): unknown => undefined,
} = {}) {
  let game: ScrabbleSoloState | null = null;
  await mountGame(
    <ScrabbleSoloScreen
      level="moyen"
      random={seededRandom(SEED)}
      generate={generate as never}
      onGame={(g) => {
        // Keeps the state object for the assertions, then lets the test change it at the moment
        // the screen hands it over.
        game = g;
        arrange(g);
      }}
    />,
  );
  return { game: game! as ScrabbleSoloState, generate };
}

/** Puts rack slots on cells by tapping, then plays. */
async function playTaps(pairs: [number, number][]) {
  for (const [rackIndex, c] of pairs) {
    await click(slot(rackIndex));
    await click(cell(c));
    // Lets work queued by the tap run before the next pair is tapped.
    await advance(0);
  }
}

describe('ScrabbleSoloScreen', () => {
  it('deals 7 letters to the player, then 7 to the computer: 88 left, shown in the title', async () => {
    // The same seed rebuilds the bag as it was before the deal, so the expected racks can be
    // worked out from it.
    const bag = ScrabbleEngine.newBag(seededRandom(SEED));
    const { game } = await mount();
    expect(screen.getByText('Scrabble · 88 lettres')).toBeInTheDocument();
    expect(game.bag).toHaveLength(88);
    // Tiles are drawn from the end one at a time, so a rack is the bag's tail reversed. The player
    // takes the last 7, the computer the 7 before them, and 102 - 14 leaves 88.
    expect(game.p.rack).toEqual(bag.slice(-7).reverse());
    expect(game.aiRack).toEqual(bag.slice(-14, -7).reverse());
  });

  it('the computer’s turn lasts at least 900 ms and blocks the player meanwhile', async () => {
    // The search answers at once with no move, so any further wait comes from the minimum turn
    // length alone.
    const generate = vi.fn<Gen>(async () => []);
    await mount({
      generate,
      arrange: (g) => {
        g.p.rack = ['E', 'T', 'A', 'A', 'A', 'A', 'A'];
        g.aiRack = ['Q', 'Q', 'Q', 'Q', 'Q', 'Q', 'Q'];
      },
    });
    await playTaps([
      [0, 112],
      [1, 113],
    ]);
    // E on the centre and T beside it give (1 + 1) * 2 = 4.
    expect(button('Jouer +4')).toBeInTheDocument();
    await click(button('Jouer +4'));
    expect(generate).toHaveBeenCalledWith(expect.anything(), ['Q', 'Q', 'Q', 'Q', 'Q', 'Q', 'Q'], 1500);
    expect(screen.getByText('L’ordinateur réfléchit…')).toBeInTheDocument();
    // Stops 10 ms short of the limit to show the player is still blocked; the later advance of 10
    // completes the turn.
    await advance(AI_MIN_TURN_MS - 10);
    expect(disabled('Passer')).toBe(true);
    expect(disabled('Échanger')).toBe(true);
    // Tiles can still be picked, not put down.
    await click(slot(0));
    await click(cell(114));
    expect(document.querySelector('[data-pending]')).toBeNull();
    await advance(10);
    // No move for QQQQQQQ: the computer exchanges (the bag holds enough letters).
    expect(screen.getByText(/^Ordinateur : échange (1 lettre|[2-7] lettres)$/)).toBeInTheDocument();
    expect(disabled('Passer')).toBe(false);
  });

  it('each float clears whatever float is on show 1700 ms after it appeared', async () => {
    // The computer answers ET with TE down from the T.
    const generate = vi.fn<Gen>(async () => [new Move([new SPlace(128, 'E', false)], 3, 'TE', 1)]);
    // The E on 128 lies under the T on 113. It stands on a double letter, so TE is worth 1 + 2 =
    // 3.
    const { game } = await mount({
      generate,
      arrange: (g) => {
        g.p.rack = ['E', 'T', 'A', 'A', 'A', 'A', 'A'];
        g.aiRack = ['E', 'Q', 'Q', 'Q', 'Q', 'Q', 'Q'];
      },
    });
    await playTaps([
      [0, 112],
      [1, 113],
    ]);
    await click(button('Jouer +4'));
    expect(game.float).toBe('ET +4');
    await advance(AI_MIN_TURN_MS);
    expect(game.float).toBe('TE +3');
    // The player's float came first: its time is up, and it ends the computer's float with it.
    await advance(FLOAT_MS - AI_MIN_TURN_MS);
    expect(game.float).toBeNull();
  });

  it('exchange is disabled with 6 letters in the bag and enabled with 7', async () => {
    const { game } = await mount({ arrange: (g) => (g.bag = g.bag.slice(0, 6)) });
    expect(disabled('Échanger')).toBe(true);
    // Brings the bag to 7, the smallest size that allows an exchange.
    game.bag.push('E');
    await click(slot(0)); // any rebuild
    expect(disabled('Échanger')).toBe(false);
  });

  it('in exchange mode the round button does what the main button does', async () => {
    const { game, generate } = await mount();
    const kept = game.p.rack.slice(0, 5);
    await click(button('Échanger'));
    expect(button('Annuler l’échange')).toBeInTheDocument();
    // With no letter selected, the second press leaves exchange mode instead of swapping.
    await click(button('Échanger'));
    expect(game.p.exchanging).toBe(false);
    await click(button('Échanger'));
    await click(slot(6));
    await click(slot(5));
    await click(button('Échanger 2'));
    // Slots 6 and 5 were chosen, so the first five letters must stay in place. Two letters go back
    // for two drawn, which keeps the bag at 88.
    expect(game.p.rack.slice(0, 5)).toEqual(kept);
    expect(game.bag).toHaveLength(88);
    // An exchange counts as a scoreless turn and passes play to the computer, whose search stays
    // pending here, so the count stops at 1.
    expect(game.scoreless).toBe(1);
    expect(generate).toHaveBeenCalledTimes(1);
  });

  // The two rows cover the singular and plural wording of the log line.
  it.each([
    [[6], 'Vous : échange 1 lettre'],
    [[6, 5], 'Vous : échange 2 lettres'],
  ])('exchanging the slots %j is logged as "%s"', async (slots, line) => {
    const { game } = await mount();
    await click(button('Échanger'));
    for (const i of slots) await click(slot(i));
    await click(button(`Échanger ${slots.length}`));
    expect(game.log.at(-1)).toBe(line);
  });

  it('a move of blanks only shows "Jouer +0", scores 0 and resets the scoreless count', async () => {
    const { game } = await mount({
      arrange: (g) => {
        g.p.rack = ['?', '?', 'A', 'A', 'A', 'A', 'A'];
        // Starting from 4 tells a reset to 0 apart from a count that went up to 5 or stayed put.
        g.scoreless = 4;
      },
    });
    for (const [i, c, letter] of [
      [0, 112, 'E'],
      [1, 113, 'T'],
    ] as const) {
      await click(slot(i));
      await click(cell(c));
      // A blank opens the letter dialog after it is put on a cell, so each one is settled before
      // the next is laid. The waits let the dialog open and close.
      await advance(300);
      expect(screen.getByRole('dialog', { name: 'Lettre du joker' })).toBeInTheDocument();
      expect(screen.getByText('Le joker vaut 0 point.')).toBeInTheDocument();
      await click(button(letter));
      await advance(300);
    }
    await click(button('Jouer +0'));
    expect(game.myScore).toBe(0);
    // The count is reset because tiles were played, even though the move earned 0 points.
    expect(game.scoreless).toBe(0);
    // The board keeps the chosen letter together with the blank mark, so the tile reads as E and
    // is still worth nothing.
    expect(game.p.board[112]).toEqual(new STile('E', true));
  });

  it('five scoreless turns then a pass end the game without a winner: both racks are subtracted', async () => {
    const { game } = await mount({
      arrange: (g) => {
        g.scoreless = 5;
        g.myScore = 30;
        g.aiScore = 20;
        g.p.rack = ['Z', 'A'];
        g.aiRack = ['K', 'E', '?'];
      },
    });
    // This pass is the sixth scoreless turn. Z and A cost the player 11 (30 to 19); K, E and a
    // blank cost the computer 11 (20 to 9).
    await click(button('Passer'));
    expect(game.ended).toBe(true);
    // The game is over at once but its sheet waits for END_SHEET_MS, so the check one millisecond
    // earlier must find no dialog.
    await advance(END_SHEET_MS - 1);
    expect(screen.queryByRole('dialog')).toBeNull();
    await advance(1);
    expect(screen.getByRole('dialog', { name: 'Victoire !' })).toBeInTheDocument();
    expect(screen.getByText('Vous 19 – 9 Ordinateur')).toBeInTheDocument();
  });

  it('going out with the bag empty ends the game at once and gains the other rack', async () => {
    const { game, generate } = await mount({
      arrange: (g) => {
        // With nothing left to draw, playing both tiles empties the player's rack, which ends the
        // game.
        g.bag = [];
        g.p.rack = ['E', 'T'];
        g.aiRack = ['Z', 'E'];
      },
    });
    await playTaps([
      [0, 112],
      [1, 113],
    ]);
    await click(button('Jouer +4'));
    expect(game.ended).toBe(true);
    expect(generate).not.toHaveBeenCalled();
    // ET earns 4 and the computer's Z and E are worth 11. The player gains those 11 and the
    // computer loses them, which may take a score below zero.
    expect([game.myScore, game.aiScore]).toEqual([4 + 11, -11]);
  });

  it('equal final scores show the draw sheet; "Revanche" starts a new game', async () => {
    const { game } = await mount({
      arrange: (g) => {
        g.scoreless = 5;
        // A and E are both worth 1, so subtracting the racks leaves the scores level.
        g.p.rack = ['A'];
        g.aiRack = ['E'];
      },
    });
    await click(button('Passer'));
    await advance(END_SHEET_MS);
    expect(screen.getByRole('dialog', { name: 'Partie nulle' })).toBeInTheDocument();
    await click(button('Revanche'));
    await advance(400);
    expect(game.ended).toBe(false);
    expect(game.bag).toHaveLength(88);
  });

  it('a new game during the computer’s turn unblocks the player, and the old turn then does nothing', async () => {
    // Holds the resolver of the pending search, so the test chooses when the old turn gets its
    // answer.
    let answer: (m: SMove[]) => void = () => undefined;
    const generate = vi.fn<Gen>(() => new Promise((r) => (answer = r)));
    const { game } = await mount({
      generate,
      arrange: (g) => (g.p.rack = ['E', 'T', 'A', 'A', 'A', 'A', 'A']),
    });
    await playTaps([
      [0, 112],
      [1, 113],
    ]);
    await click(button('Jouer +4'));
    expect(game.thinking).toBe(true);
    // Asks for a new game while the search is still open; the restart takes effect after the
    // confirmation button is pressed.
    await click(button('Nouvelle partie'));
    await advance(0);
    await click(screen.getByRole('button', { name: 'Recommencer' }));
    await advance(300);
    // Not blocked behind the discarded turn.
    expect(game.thinking).toBe(false);
    expect(screen.getByText('Le premier mot passe par l’étoile')).toBeInTheDocument();
    expect(disabled('Passer')).toBe(false);
    // Copies the new game's rack, so that a later change made in place would still show up in the
    // comparison.
    const rack = [...game.aiRack];
    // The old search answers a move on the old board: nothing is played, the turn stays.
    answer([new Move([new SPlace(127, 'E', false)], 9, 'TE', 1)]);
    // Waits past the minimum turn length, so a late effect of the old turn would have had time to
    // appear. Its move carries 9 points, which would be visible in the computer's score.
    await advance(AI_MIN_TURN_MS * 2);
    expect(game.p.board.every((t) => !t)).toBe(true);
    expect(game.aiScore).toBe(0);
    expect(game.aiRack).toEqual(rack);
    expect(game.myTurn).toBe(true);
    expect(game.log).toEqual([]);
  });
});
