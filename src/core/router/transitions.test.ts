import { Curves, transitionStyle, type TransitionInput } from './transitions';

const base: TransitionInput = { kind: 'slide', started: true, leaving: false, coveredBy: null };

describe('transitionStyle', () => {
  it.each<[string, Partial<TransitionInput>, string, number, string]>([
    ['a slide page before it starts', { started: false }, 'translateX(100%)', 1, 'none'],
    ['a slide page arriving', {}, 'none', 1, `transform 320ms ${Curves.easeOutCubic}`],
    [
      'a slide page leaving',
      { leaving: true },
      'translateX(100%)',
      1,
      `transform 260ms ${Curves.easeInCubicReversed}`,
    ],
    [
      'a slide page covered by a slide page',
      { coveredBy: { started: true, leaving: false } },
      'translateX(-22%)',
      0.85,
      `opacity 320ms ${Curves.easeOutCubic}`,
    ],
    [
      'a slide page uncovered by a pop',
      { coveredBy: { started: true, leaving: true } },
      'none',
      1,
      `opacity 260ms ${Curves.easeOutCubicReversed}`,
    ],
    ['a fade page before it starts', { kind: 'fade', started: false }, 'scale(0.96)', 0, 'none'],
    ['a fade page arriving', { kind: 'fade' }, 'none', 1, `opacity 280ms ${Curves.easeOutCubic}`],
    [
      'a fade page leaving',
      { kind: 'fade', leaving: true },
      'scale(0.96)',
      0,
      `opacity 220ms ${Curves.easeOutCubicReversed}`,
    ],
  ])('%s', (_name, input, transform, opacity, transition) => {
    const s = transitionStyle({ ...base, ...input });
    expect(s.transform).toBe(transform);
    expect(s.opacity).toBe(opacity);
    expect(s.transition).toContain(transition);
  });

  it('runs a curve backwards as its point mirror', () => {
    expect(Curves.easeOutCubicReversed).toBe('cubic-bezier(0.645, 0, 0.785, 0.39)');
    expect(Curves.easeInCubicReversed).toBe('cubic-bezier(0.325, 0.81, 0.45, 0.945)');
  });
});
