import { screen } from '@testing-library/react';
import { EASE_IN_CUBIC, reversedCurve } from './curves';
import { renderThemed } from './testing/render_kit';
import { ZButton } from './z_button';

/** A cubic Bézier timing function's value at time `t` (solved for x by bisection). */
function bezierAt(curve: string, t: number): number {
  const [x1, y1, x2, y2] = /cubic-bezier\(([^)]+)\)/.exec(curve)![1]!.split(',').map(Number) as [
    number,
    number,
    number,
    number,
  ];
  const at = (p1: number, p2: number, u: number) =>
    3 * (1 - u) ** 2 * u * p1 + 3 * (1 - u) * u ** 2 * p2 + u ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 60; i++) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}

const EASE_OUT_CUBIC_PART = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

describe('curves', () => {
  it.each([0.1, 0.3, 0.5, 0.8])(
    'the reversed ease-in cubic, run forwards from 1 to 0, at %f is ease-in cubic run backwards',
    (s) => {
      // A transition from 1 to 0 with timing f is at 1 − f(s); the curve run in reverse is at easeIn(1 − s).
      expect(1 - bezierAt(reversedCurve(EASE_IN_CUBIC), s)).toBeCloseTo(bezierAt(EASE_IN_CUBIC, 1 - s), 6);
    },
  );

  it('ZButton presses on the ease-out cubic', () => {
    renderThemed(<ZButton label="Envoyer" onTap={() => undefined} />);
    expect(screen.getByRole('button', { name: 'Envoyer' }).style.transition).toContain(
      `transform 140ms ${EASE_OUT_CUBIC_PART}`,
    );
  });
});
