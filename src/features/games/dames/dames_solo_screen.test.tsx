/*
 * Checks the rules of solo draughts directly on the game object, then plays the same game through
 * the rendered screen. The first group builds positions as 50-character strings and calls play and
 * undo on them. The second passes a stub in place of the computer's search and taps squares by
 * pixel position, so a test decides what the answer is and when it arrives. Time is moved on by
 * hand, in step with the pause before a search and the delay before the end sheet, so the order of
 * taps, advances and answers matters.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { navKey, push } from '../../../core/router';
import { DamesEngine, DMove } from './dames_engine';
import { DamesSoloGame } from './dames_solo_game';
import { AI_PAUSE_MS, DamesSoloScreen, END_SHEET_MS } from './dames_solo_screen';
import { advance, mountGame, renderGame, runOnFakeTimers } from '../testing/screen_kit';

const START = DamesEngine.initial();
/**
 * Builds a board from the occupied squares, numbered 0 to 49 row by row from black's side; the
 * rest stay empty. Object.entries gives the keys as strings, hence the Number call.
 */
const at = (cells: Record<number, string>) => {
  const b = Array<string>(50).fill('.');
  for (const [i, c] of Object.entries(cells)) b[Number(i)] = c;
  return b.join('');
};

describe('the solo game', () => {
  it('starts with nine legal moves from the five front men', () => {
    // Squares 30 to 33 each have two free squares ahead, while 34 stands on the right edge and has
    // one: 4 × 2 + 1 = 9.
    const g = new DamesSoloGame();
    expect(g.moves).toHaveLength(9);
    expect(new Set(g.moves.map((m) => m.from))).toEqual(new Set([30, 31, 32, 33, 34]));
  });

  it('a man’s move or a capture resets the quiet count; 50 quiet king moves draw', () => {
    // Two kings far apart: every move is a quiet king move.
    const g = DamesSoloGame.from(at({ 45: 'W', 4: 'B' }), { quiet: 49 });
    // The king steps from 45 to 40, taking the count from 49 to 50. Black must still have a move
    // here, because check tests for a blocked side before it tests the quiet count.
    const end = g.play(g.moves[0]!);
    expect(g.quiet).toBe(50);
    expect(end).toEqual({ message: 'Règle des 25 coups de dames.', win: null });
    const men = DamesSoloGame.from(START, { quiet: 12 });
    men.play(men.moves[0]!);
    expect(men.quiet).toBe(0);
  });

  // The turn column is the side that plays. The opponent has no pieces at all, so its move list is
  // empty straight after that move and check ends the game.
  it.each([
    [
      'the computer has no move: the member wins',
      at({ 20: 'w', 0: 'w' }),
      1,
      'L’ordinateur ne peut plus jouer.',
      true,
    ],
    [
      'the member has no move: the member loses',
      at({ 25: 'b', 5: 'b' }),
      2,
      'Vous ne pouvez plus jouer.',
      false,
    ],
  ])('%s', (_n, board, turn, message, win) => {
    // With turn 2 the game's own move list stays empty, so the legal moves are taken from the
    // engine below.
    const g = DamesSoloGame.from(board, { turn });
    // The side to move plays; the other is left without any move.
    const legal = DamesEngine.legalMoves(board, turn);
    expect(g.play(legal[0]!)).toEqual({ message, win });
    expect(g.over).toBe(true);
  });

  it('undo after the computer’s answer goes back before the member’s move', () => {
    const g = new DamesSoloGame();
    g.play(g.moves[0]!);
    const afterMember = g.board;
    const black = DamesEngine.legalMoves(g.board, 2)[0]!;
    g.play(black);
    // Two snapshots are stored, so the last index is 1 and undo rounds it down to the even index
    // 0, the opening.
    expect(g.undo()).toBe(true);
    expect(g.board).toBe(START);
    expect(g.history).toEqual([]);
    expect(afterMember).not.toBe(START);
    expect(g.turn).toBe(1);
  });

  it('undo after a game won by the member’s move goes back before that move', () => {
    const g = new DamesSoloGame();
    g.play(g.moves[0]!);
    g.play(DamesEngine.legalMoves(g.board, 2)[0]!);
    const before = g.board;
    g.play(g.moves[0]!); // the member's move (say it ended the game)
    // The opening moves do not end a game, so the flag is set by hand to show that undo clears it.
    g.over = true;
    expect(g.history).toHaveLength(3);
    // With three snapshots the last index, 2, is already even: just the member's move is taken
    // back, and the first exchange stays in the history.
    expect(g.undo()).toBe(true);
    expect(g.board).toBe(before);
    expect(g.over).toBe(false);
    expect(g.lastMove).toBeNull();
  });
});

describe('DamesSoloScreen', () => {
  runOnFakeTimers();

  const mount = (search: (b: string, l: string) => Promise<DMove | null>) =>
    renderGame(<DamesSoloScreen level="moyen" search={search} />);
  const grid = () => {
    const g = screen.getByRole('grid');
    // A test DOM without layout reports an empty rectangle, so the board gets a fixed size before
    // its pointer positions are worked out.
    g.getBoundingClientRect = () => ({ left: 0, top: 0, width: 400, height: 400 }) as DOMRect;
    return g;
  };
  /** Centre of square i for a 400 px board, upright. */
  const tap = (i: number) => {
    // Square 31 is row 6, column 3, so the tap lands at x = 140, y = 260.
    const [r, c] = DamesEngine.rc[i]!;
    fireEvent.pointerDown(grid(), { clientX: c * 40 + 20, clientY: r * 40 + 20 });
  };

  it('shows the title, the status and no undo at the start', () => {
    mount(() => new Promise(() => undefined));
    expect(screen.getByText('Dames · Moyen')).toBeInTheDocument();
    expect(screen.getByText('À vous de jouer (Blancs)')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Annuler le coup' })).toBeNull();
  });

  it('the computer answers no sooner than 420 ms after the member’s move', async () => {
    // Replies with black's first legal move as soon as it is called, so the pause is the one delay
    // being measured.
    const search = vi.fn(async (b: string) => DamesEngine.legalMoves(b, 2)[0]!);
    mount(search);
    await advance(0);
    tap(31);
    tap(26);
    expect(screen.getByText('L’ordinateur réfléchit…')).toBeInTheDocument();
    await advance(AI_PAUSE_MS - 1);
    expect(search).not.toHaveBeenCalled();
    await advance(1);
    expect(search).toHaveBeenCalledTimes(1);
    await advance(0);
    expect(screen.getByText(/^À vous/)).toBeInTheDocument();
    // Undo appears now because both conditions hold: two snapshots are stored and the computer is
    // no longer thinking.
    expect(screen.getByRole('button', { name: 'Annuler le coup' })).toBeInTheDocument();
  });

  it('a new game during the search drops the late move, also when the same first move is replayed', async () => {
    // Holds the resolver of the latest search, which lets the test answer after the game has
    // changed.
    let answer: (m: DMove | null) => void = () => undefined;
    const search = vi.fn(() => new Promise<DMove | null>((r) => (answer = r)));
    mount(search);
    await advance(0);
    tap(31);
    tap(26);
    await advance(AI_PAUSE_MS);
    const stale = DamesEngine.legalMoves(DamesEngine.apply(START, new DMove(31, 26, [], [])), 2)[0]!;
    act(() => void screen.getByRole('button', { name: 'Nouvelle partie' }).click());
    await advance(0);
    act(() => void screen.getByRole('dialog').querySelectorAll('button')[1]!.click());
    await advance(300);
    expect(screen.getByText('À vous de jouer (Blancs)')).toBeInTheDocument();
    // The member replays the same first move: the board equals the searched one again.
    tap(31);
    tap(26);
    // The new search is still in its pause, so this resolves the first one. The boards are equal,
    // so only the generation, raised from 0 to 1 by the restart, tells the answer is stale.
    answer(stale);
    await advance(0);
    // The old answer was not played: still the computer's turn, waiting on the new search.
    expect(screen.getByText('L’ordinateur réfléchit…')).toBeInTheDocument();
    await advance(AI_PAUSE_MS);
    expect(search).toHaveBeenCalledTimes(2);
  });

  it('each strip counts its own side’s pieces, from an uneven position and after a capture', async () => {
    // Three white men against one black man; white takes it at once.
    const board = at({ 27: 'w', 22: 'b', 45: 'w', 49: 'w' });
    await mountGame(<DamesSoloScreen level="facile" initialBoard={board} search={async () => null} />);
    // A strip ends with its score.
    const scores = () =>
      ['Ordinateur', 'Vous'].map((n) => screen.getByText(n).parentElement!.lastElementChild!.textContent);
    expect(scores()).toEqual(['1', '3']);
    // The man on 27 jumps 22 and lands on 18, leaving black with no pieces and white with three.
    tap(27);
    tap(18);
    expect(scores()).toEqual(['0', '3']);
  });

  it('leaving drops the game without asking: a late answer is not played and reopening starts afresh', async () => {
    let answer: (m: DMove | null) => void = () => undefined;
    const search = vi.fn(() => new Promise<DMove | null>((r) => (answer = r)));
    renderGame(<div>Salon</div>);
    const nav = navKey.currentState!;
    act(() => void push(nav, <DamesSoloScreen level="moyen" search={search} />));
    await advance(500);
    tap(31);
    tap(26);
    await advance(AI_PAUSE_MS);
    // Popping the screen makes the host report that it is no longer alive, which is what discards
    // the answer given below.
    act(() => void nav.pop());
    await advance(500);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('grid')).toBeNull();
    answer(DamesEngine.legalMoves(DamesEngine.apply(START, new DMove(31, 26, [], [])), 2)[0]!);
    await advance(0);
    act(() => void push(nav, <DamesSoloScreen level="moyen" search={search} />));
    await advance(500);
    expect(screen.getByText('À vous de jouer (Blancs)')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Annuler le coup' })).toBeNull();
  });

  it('opens the end sheet 800 ms after the last move; "Revanche" restarts', async () => {
    // White to move and take black's last man.
    const board = at({ 27: 'w', 22: 'b' });
    // A separate game on the same position, used to learn the landing square; the screen owns its
    // own.
    const g = DamesSoloGame.from(board);
    expect(g.moves[0]!.captures).toEqual([22]);
    await mountGame(<DamesSoloScreen level="facile" initialBoard={board} search={async () => null} />);
    tap(27);
    tap(g.moves[0]!.to);
    await advance(END_SHEET_MS - 1);
    expect(screen.queryByRole('dialog')).toBeNull();
    await advance(1);
    expect(screen.getByRole('dialog', { name: 'Victoire !' })).toBeInTheDocument();
    act(() => void screen.getByRole('button', { name: 'Revanche' }).click());
    await advance(400);
    // A rematch starts from the opening, not from initialBoard, so the status no longer announces
    // a compulsory capture.
    expect(screen.getByText('À vous de jouer (Blancs)')).toBeInTheDocument();
  });
});
