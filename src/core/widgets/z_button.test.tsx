/*
 * Checks ZButton and the Pressable it is built on through the rendered DOM: roles, accessible
 * names, inline styles and callbacks. Whole taps go through userEvent, which plays the full
 * sequence of a click, while single pointer phases go through fireEvent so that the state between
 * press and release can be read. Finding a button by role and name is itself a check, as the query
 * throws when the name is wrong.
 */
import SendRounded from '@mui/icons-material/SendRounded';
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Haptic } from '../platform';
import { Pressable } from './pressable';
import { ZButton } from './z_button';
import { renderThemed } from './testing/render_kit';
import { withStylesheets } from './testing/stylesheets';

// The touch look of Pressable is checked with getComputedStyle, which needs the class rules of
// plain.css; class names alone would not show the cursor or the selection mode.
withStylesheets('src/core/widgets/plain.css');

describe('ZButton', () => {
  it('runs onTap on a tap and on Enter', async () => {
    const onTap = vi.fn();
    renderThemed(<ZButton label="Envoyer" onTap={onTap} />);
    const btn = screen.getByRole('button', { name: 'Envoyer' });
    expect(btn).toHaveStyle({ opacity: '1' });
    await userEvent.click(btn);
    // A key press goes to the focused element, so the focus is set explicitly. One click and one
    // Enter make the two calls expected below.
    btn.focus();
    await userEvent.keyboard('{Enter}');
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('without onTap is dimmed, marked disabled and not focusable', () => {
    renderThemed(<ZButton label="Envoyer" icon={SendRounded} />);
    const btn = screen.getByRole('button', { name: 'Envoyer' });
    expect(btn).toHaveAttribute('aria-disabled', 'true');
    expect(btn).toHaveStyle({ opacity: '0.55' });
    expect(btn).not.toHaveAttribute('tabindex');
  });

  it('while loading is fully opaque, shows the spinner instead of its icon and ignores taps', async () => {
    const onTap = vi.fn();
    renderThemed(<ZButton label="Envoyer" icon={SendRounded} onTap={onTap} loading />);
    // A pattern, because the spinner's own label becomes part of the button's accessible name and
    // an exact "Envoyer" would no longer match.
    const btn = screen.getByRole('button', { name: /Envoyer/ });
    // The opacity depends on onTap or loading, not on whether a tap is accepted, so a loading
    // button stays at 1 while it is marked disabled.
    expect(btn).toHaveStyle({ opacity: '1' });
    expect(btn).toHaveAttribute('aria-disabled', 'true');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(btn.querySelector('[data-testid="SendRoundedIcon"]')).toBeNull();
    await userEvent.click(btn);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('an icon-only button is named by ariaLabel', () => {
    renderThemed(<ZButton label="" icon={SendRounded} ariaLabel="Envoyer" onTap={() => undefined} />);
    expect(screen.getByRole('button', { name: 'Envoyer' })).toBeInTheDocument();
  });
});

describe('Pressable', () => {
  it('shrinks while pressed and only then, carrying no transform at rest', () => {
    renderThemed(
      <Pressable onTap={() => undefined} scale={0.9}>
        carte
      </Pressable>,
    );
    const box = screen.getByRole('button', { name: 'carte' });
    // At rest the inline transform is absent, not scale(1).
    expect(box.style.transform).toBe('');
    fireEvent.pointerDown(box);
    expect(box.style.transform).toBe('scale(0.9)');
    // A cancelled pointer must end the press as well, or the box would stay shrunk.
    fireEvent.pointerCancel(box);
    expect(box.style.transform).toBe('');
  });

  // Lists mount many of these as they scroll, and each inline property is set one by one.
  it.each([
    ['a tappable box', () => undefined, { cursor: 'pointer', userSelect: 'none' }],
    ['a box without onTap', undefined, { cursor: 'auto', userSelect: 'auto' }],
  ])('gives %s its touch look from classes, with only its press motion inline', (_what, onTap, look) => {
    renderThemed(
      <Pressable onTap={onTap} className="own">
        carte
      </Pressable>,
    );
    const box = screen.getByText('carte');
    expect(box).toHaveClass('own');
    // A property that no rule sets may be read as an empty string, which counts here as its
    // initial value, auto.
    expect(getComputedStyle(box).cursor || 'auto').toBe(look.cursor);
    expect(getComputedStyle(box).userSelect || 'auto').toBe(look.userSelect);
    expect(getComputedStyle(box).getPropertyValue('-webkit-tap-highlight-color')).toBe('transparent');
    // Lists the names of the properties set inline; the prefix test below lets through the
    // transition shorthand and its longhands, and nothing else.
    const inline = Array.from({ length: box.style.length }, (_, i) => box.style.item(i));
    expect(inline.filter((name) => !name.startsWith('transition'))).toEqual([]);
  });

  it('without onTap takes no role and never shrinks', () => {
    renderThemed(<Pressable>carte</Pressable>);
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.pointerDown(screen.getByText('carte'));
    expect(screen.getByText('carte').style.transform).toBe('');
  });

  it('plays the selection click before running onTap when haptic is set', async () => {
    const order: string[] = [];
    // The mock writes to the same array as onTap, so the order is proved and not just the two
    // calls; void drops the number push returns.
    vi.spyOn(Haptic, 'selection').mockImplementation(() => void order.push('haptic'));
    renderThemed(
      <Pressable haptic onTap={() => order.push('tap')}>
        carte
      </Pressable>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'carte' }));
    expect(order).toEqual(['haptic', 'tap']);
  });
});
