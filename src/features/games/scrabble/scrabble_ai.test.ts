import { ScrabbleEngine, SMove, SPlace } from './scrabble_engine';

/** A move placing `letters` from cell 0 on, scoring `score`, its main word `word`. */
const move = (score: number, letters: string, word = letters) =>
  new SMove(
    [...letters].map(
      (l, k) => new SPlace(k, l === l.toLowerCase() ? l.toUpperCase() : l, l === l.toLowerCase()),
    ),
    score,
    word,
    letters.length,
  );
const script = (...draws: number[]) => {
  const queue = [...draws];
  return () => {
    const d = queue.shift();
    if (d === undefined) throw new Error('unexpected draw');
    return d;
  };
};

describe('leaveValue', () => {
  it.each([
    [[], 0],
    [['E', 'E', 'E'], -1],
    [['A', 'A'], -3],
    [['Q', 'A'], -10],
    [['Q', 'A', '?'], 15],
    [['Q', 'U'], -6 - 1],
    [['S', 'S'], 14 - 1.5 - 2],
    [['?'], 20 - 0],
    [['B', 'C', 'D', 'F'], -2.5 - 2 * 3],
    [['Ä'], 0 - 0],
  ])('rates %j at %d', (tiles, value) => {
    expect(ScrabbleEngine.leaveValue(tiles)).toBeCloseTo(value);
  });
});

describe('exchangePick', () => {
  it.each([
    [
      ['?', 'S', 'E', 'A', 'I', 'O', 'W'],
      ['A', 'I', 'O', 'W'],
    ],
    [
      ['I', 'O', 'U', 'W', 'Q', 'V', 'D'],
      ['I', 'O', 'U', 'W', 'Q', 'V', 'D'],
    ],
    [['E', 'E', 'E', 'R'], ['E']],
    [['E', 'E', 'A', 'N'], ['A']],
  ])('gives back from %j: %j', (rack, out) => {
    expect(ScrabbleEngine.exchangePick(rack)).toEqual(out);
  });
});

describe('chooseMove', () => {
  it.each(['facile', 'moyen', 'expert'])('handles an empty list and a list of one at %s', (level) => {
    expect(ScrabbleEngine.chooseMove([], level, ['A'], 50, script())).toBeNull();
    const only = move(12, 'AS');
    expect(ScrabbleEngine.chooseMove([only], level, ['A', 'S'], 50, () => 0.5)).toBe(only);
  });

  it('rates moves by score and leave at expert, the first best winning', () => {
    const rack = ['S', 'A', 'Q', 'E'];
    // Leaves: S,A,Q,E minus the move. Keeping the S is worth more than 3 points.
    const useS = move(20, 'SE'); // leaves A, Q: 1 - 6 - 5 = -10
    const keepS = move(17, 'AE'); // leaves S, Q: 7 - 6 - 5 = -4
    const same = move(17, 'EA'); // same rating, later
    expect(ScrabbleEngine.chooseMove([useS, keepS, same], 'expert', rack, 40, script())).toBe(keepS);
  });

  it('charges twice the face value left at expert once the bag is empty', () => {
    const rack = ['Z', 'A', 'S'];
    const keepZ = move(30, 'AS'); // Z left: 30 - 20 = 10
    const useZ = move(11, 'ZA'); // S left: 11 - 2 = 9
    expect(ScrabbleEngine.chooseMove([useZ, keepZ], 'expert', rack, 0, script())).toBe(keepZ);
    const lower = move(12, 'ZA'); // 12 - 2 = 10: equal rating, but listed first
    expect(ScrabbleEngine.chooseMove([lower, keepZ], 'expert', rack, 0, script())).toBe(lower);
    // With tiles in the bag the leave table rates the Z at 2 instead.
    expect(ScrabbleEngine.chooseMove([lower, keepZ], 'expert', rack, 1, script())).toBe(keepZ);
  });

  const list = [move(10, 'AS'), move(40, 'ASSEZ'), move(24, 'ETE'), move(60, 'ASSISTANT'), move(25, 'TES')];

  it('aims at a quarter to a half of the best score at facile, among short words of few tiles', () => {
    // Best 60; U = 0 gives a target of 15; the draws add 2 x d to each distance.
    // Kept: AS (10), ETE (24), TES (25); ASSEZ places 5 tiles, ASSISTANT is too long.
    expect(ScrabbleEngine.chooseMove(list, 'facile', [], 50, script(0, 0, 0, 0))!.word).toBe('AS');
    // U = 1 gives 30: TES (5 away) beats ETE (6 away) unless its draw costs it.
    expect(ScrabbleEngine.chooseMove(list, 'facile', [], 50, script(0.999, 0, 0, 0))!.word).toBe('TES');
    expect(ScrabbleEngine.chooseMove(list, 'facile', [], 50, script(0.999, 0.9, 0, 0))!.word).toBe('ETE');
  });

  it('uses the whole list at facile when every move places five tiles or more', () => {
    const long = [move(50, 'ABCDE', 'ABCDE'), move(80, 'ABCDEF', 'ABCDEF')];
    // Target 80 x 0.25 = 20: the nearer is 50.
    expect(ScrabbleEngine.chooseMove(long, 'facile', [], 50, script(0, 0, 0))!.score).toBe(50);
  });

  it('aims at 55 to 85 percent of the best at moyen, among words of at most nine letters', () => {
    const longer = [...list, move(70, 'ABSOLUMENT')];
    // ABSOLUMENT (10 letters) is left out: the best kept is 60. U = 0: target 33 → ASSEZ (40).
    expect(ScrabbleEngine.chooseMove(longer, 'moyen', [], 50, script(0, 0, 0, 0, 0, 0))!.word).toBe('ASSEZ');
    // U = 1: target 51 → ASSISTANT (60) is 9 away, ASSEZ 11.
    expect(ScrabbleEngine.chooseMove(longer, 'moyen', [], 50, script(0.999, 0, 0, 0, 0, 0))!.word).toBe(
      'ASSISTANT',
    );
  });

  it('gives ties to the first candidate in score order', () => {
    const twins = [move(20, 'ETE'), move(20, 'TES')];
    expect(ScrabbleEngine.chooseMove(twins, 'moyen', [], 50, script(0.5, 0.3, 0.3))!.word).toBe('ETE');
  });
});
