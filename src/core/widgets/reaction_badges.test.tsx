/*
 * Renders badges and reads their `data-reaction` keys back in document order, which shows the like
 * fallback and the cut at three. Stacking is checked through inline z-index, and the width formula
 * on its own, without rendering.
 */
import { screen } from '@testing-library/react';
import { ReactionBadges, reactionBadgesWidth } from './reaction_badges';
import { renderThemed } from './testing/render_kit';

function shownKeys(): (string | null)[] {
  return [...document.querySelectorAll('[data-reaction]')].map((e) => e.getAttribute('data-reaction'));
}

describe('ReactionBadges', () => {
  it.each([
    ['no keys: one like', [], ['like']],
    ['five keys: the first three', ['love', 'haha', 'wow', 'sad', 'angry'], ['love', 'haha', 'wow']],
    ['an unknown key: like', ['love', 'bravo'], ['love', 'like']],
  ])('%s', (_name, keys, shown) => {
    renderThemed(<ReactionBadges keys={keys} />);
    expect(shownKeys()).toEqual(shown);
  });

  it('puts the first key on top and names the reactions', () => {
    renderThemed(<ReactionBadges keys={['love', 'like']} />);
    const [first, second] = [...document.querySelectorAll<HTMLElement>('[data-reaction]')];
    expect(Number(first!.style.zIndex)).toBeGreaterThan(Number(second!.style.zIndex));
    expect(screen.getByRole('img', { name: "J'adore, J'aime" })).toBeInTheDocument();
  });

  // Each badge after the first adds 0.72 × 18 = 12.96: two give 18 + 12.96 = 30.96, three give
  // 43.92.
  it.each([
    [1, 18],
    [2, 30.96],
    [3, 43.92],
  ])('%d badges of 18 are %d wide', (count, width) => {
    expect(reactionBadgesWidth(count, 18)).toBeCloseTo(width, 5);
  });
});
