// Decisions of the word-game computer player: which generated move to play, how good a leave
// is, and which tiles to give back in an exchange.
import { letterValue, remaining } from './scrabble_rules';
import type { SMove } from './scrabble_movegen';

const LEAVE: Record<string, number> = {
  '?': 20, S: 7, E: 2, A: 1, R: 1.5, N: 1, T: 1, I: 0, L: 0.5, X: 2, Z: 2, J: 1, H: 0.5, D: 0,
  C: 0, P: 0, O: -0.5, M: 0.5, U: -1, B: -1, G: -1, Y: -1, F: -1.5, K: -2, V: -3, W: -4, Q: -6,
}; // prettier-ignore

const VOWELS = 'AEIOUY';
const tileLeave = (t: string) => LEAVE[t] ?? 0;
const isVowel = (t: string) => t.length === 1 && VOWELS.includes(t);

/** Worth of the tiles left on the rack, higher for a better leave. */
export function leaveValue(tiles: readonly string[]): number {
  if (tiles.length === 0) return 0;
  let value = 0;
  const counts = new Map<string, number>();
  let vowels = 0;
  let consonants = 0;
  for (const t of tiles) {
    value += tileLeave(t);
    if (t !== '?') counts.set(t, (counts.get(t) ?? 0) + 1);
    if (isVowel(t)) vowels++;
    else if (t !== '?') consonants++;
  }
  for (const [t, n] of counts) if (n >= 2) value -= (n - 1) * (t === 'E' || t === 'S' ? 1.5 : 3);
  value -= 2 * Math.max(0, Math.abs(vowels - consonants) - 1);
  if (tiles.includes('Q') && !tiles.includes('U') && !tiles.includes('?')) value -= 5;
  return value;
}

/** Tiles to give back, in rack order: all but up to three good keepers (at most two vowels). */
export function exchangePick(rack: readonly string[]): string[] {
  const ranked = rack.map((t, i) => ({ t, i, v: tileLeave(t) })).sort((a, b) => b.v - a.v);
  const keep = new Set<number>();
  let vowels = 0;
  for (const p of ranked) {
    if (keep.size >= 3 || p.v <= 0) break;
    if (isVowel(p.t)) {
      if (vowels >= 2) continue;
      vowels++;
    }
    keep.add(p.i);
  }
  return rack.filter((_, i) => !keep.has(i));
}

/** One move of the list by level, or null for an empty list. */
export function chooseMove(
  moves: readonly SMove[],
  level: string,
  rack: readonly string[],
  bagCount: number,
  random: () => number,
): SMove | null {
  if (moves.length === 0) return null;
  if (level === 'expert') {
    let best: SMove | null = null;
    let bestRating = -Infinity;
    for (const m of moves) {
      const leave = remaining(rack, m.placements);
      const value =
        bagCount >= 1
          ? leaveValue(leave)
          : -2 * leave.reduce((s, t) => s + (t === '?' ? 0 : letterValue(t)), 0);
      const rating = m.score + value;
      if (rating > bestRating) {
        bestRating = rating;
        best = m;
      }
    }
    return best;
  }
  const sorted = [...moves].sort((a, b) => b.score - a.score);
  const top = sorted[0]!.score;
  const kept =
    level === 'facile'
      ? sorted.filter((m) => m.word.length <= 6 && m.tiles <= 4)
      : sorted.filter((m) => m.word.length <= 9);
  const candidates = kept.length > 0 ? kept : sorted;
  const u = random();
  const target = level === 'facile' ? top * (0.25 + 0.25 * u) : top * (0.55 + 0.3 * u);
  let chosen = candidates[0]!;
  let nearest = 1e9;
  for (const m of candidates) {
    const d = Math.abs(m.score - target) + 2 * random();
    if (d < nearest) {
      nearest = d;
      chosen = m;
    }
  }
  return chosen;
}
