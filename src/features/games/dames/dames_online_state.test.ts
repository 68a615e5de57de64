/*
 * Checks how a server state of an online draughts game becomes the view on screen, and how a move
 * played ahead is undone. Boards come from the real engine, so expected move lists are compared
 * with what it computes. Most cases pass a state to `nextView`, sometimes with the view from an
 * earlier call, since animation and haptic depend on both.
 */
import { DamesEngine } from './dames_engine';
import { nextView, outcomeOf, playedAhead, putBack, reactionToShow } from './dames_online_state';

const START = DamesEngine.initial();
const FIRST = DamesEngine.legalMoves(START, 1).find((m) => m.from === 31 && m.to === 26)!;
const AFTER = DamesEngine.apply(START, FIRST);

/**
 * `extra` is spread last, so it replaces defaults, even with undefined: that is how the "no board"
 * case loses its board.
 */
const state = (extra: Record<string, unknown> = {}) => ({
  version: 1,
  status: 'active',
  board: START,
  side: 1,
  my_turn: true,
  me: { id: 1, name: 'Awa' },
  last_move: {},
  ...extra,
});
/**
 * `nextView` compares `n` with the previous state's number; the default 1 counts as new after an
 * empty `last_move`.
 */
const moved = (by: number, n = 1) => ({ n, by, from: 31, to: 26, path: [31, 26], captures: [] });

describe('a new state', () => {
  it('the first state is drawn without animation, with the legal moves on the member’s turn', () => {
    const c = nextView(null, state({ board: AFTER, last_move: moved(1) }))!;
    expect(c.view.fromBoard).toBeNull();
    expect(c.view.lastMove).toMatchObject({ from: 31, to: 26 });
    expect(c.view.moves.length).toBeGreaterThan(0);
    expect(c.opponentMoved).toBe(false);
  });

  it.each([
    ['the opponent', 2, true],
    ['the member', 1, false],
  ])('a new move by %s animates, with the haptic: %s', (_n, by, haptic) => {
    const first = nextView(null, state({ my_turn: false }))!.view;
    const c = nextView(first, state({ version: 2, board: AFTER, last_move: moved(by) }))!;
    expect(c.view.fromBoard).toBe(START);
    expect(c.opponentMoved).toBe(haptic);
  });

  // The third state repeats move number 1 on the same board, so nothing animates; `fromBoard` is
  // carried over from the previous view instead of being cleared.
  it('a version-only change keeps the board and the marks', () => {
    const a = nextView(null, state())!.view;
    const b = nextView(a, state({ version: 2, board: AFTER, last_move: moved(2) }))!.view;
    const c = nextView(b, state({ version: 3, board: AFTER, last_move: moved(2), draw_offer: 'theirs' }))!;
    expect(c.view.fromBoard).toBe(START);
    expect(c.view.lastMove).toEqual(b.lastMove);
    expect(c.opponentMoved).toBe(false);
  });

  it('no legal moves off the member’s turn; side 2 computes black’s moves', () => {
    expect(nextView(null, state({ my_turn: false }))!.view.moves).toEqual([]);
    const black = nextView(null, state({ side: 2, board: AFTER }))!.view;
    expect(black.side).toBe(2);
    expect(black.moves).toEqual(DamesEngine.legalMoves(AFTER, 2));
  });

  // Squares run from 0 to 49, so 50 is refused; slicing leaves 49 symbols where 50 are required,
  // and one bad path entry rejects the whole move.
  it.each([
    ['a short board', { board: START.slice(1) }],
    ['a board with other symbols', { board: START.replace('.', 'x') }],
    ['no board', { board: undefined }],
    ['a last move off the board', { last_move: { n: 1, from: 31, to: 50 } }],
    ['a last move with a bad path', { last_move: { n: 1, from: 31, to: 26, path: ['a'] } }],
  ])('%s is kept out', (_n, extra) => {
    expect(nextView(null, state(extra))).toBeNull();
  });
});

describe('reactions, outcome and moves played ahead', () => {
  const now = 1_000_000;
  it.each([
    ['the opponent’s fresh reaction', { by: 2, at: now - 3, t: '🔥' }, '🔥'],
    ['the member’s own', { by: 1, at: now - 3, t: '🔥' }, null],
    ['one 15 s old', { by: 2, at: now - 15, t: '🔥' }, null],
    ['none', {}, null],
  ])('%s', (_n, reaction, shown) => {
    expect(reactionToShow(state({ reaction }), now)).toBe(shown);
  });

  // The member's id is 1; a null and an absent winner both count as a draw.
  it.each([
    [{ winner_id: 1 }, true],
    [{ winner_id: 2 }, false],
    [{ winner_id: null }, null],
    [{}, null],
  ])('outcome of %o is %s', (extra, win) => {
    expect(outcomeOf(state(extra))).toBe(win);
  });

  // `lastMove` returns to null because playing ahead leaves the state's own `last_move` untouched,
  // here empty.
  it('a move played ahead, then put back on refusal', () => {
    const v = nextView(null, state())!.view;
    const ahead = playedAhead(v, FIRST);
    expect(ahead).toMatchObject({ board: AFTER, myTurn: false, fromBoard: START, moves: [] });
    const back = putBack(ahead, START);
    expect(back).toMatchObject({ board: START, myTurn: true, fromBoard: null, lastMove: null });
    expect(back.moves).toEqual(DamesEngine.legalMoves(START, 1));
  });
});
