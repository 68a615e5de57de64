/*
 * Renders the tile and view components under the theme and checks what a user or screen reader
 * would find: roles, accessible names, test ids and reported callbacks. Most cases are tables
 * whose rows sit on either side of a condition in the component, such as half a star or an empty
 * string. The tap tests replace the haptic call or pass a mock callback, then click through the
 * accessible role. The scrolling test also supplies its own geometry, because the strip's effect
 * works from measured rectangles.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import EventRounded from '@mui/icons-material/EventRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import { Haptic } from '../../../core/platform';
import { ZuvoThemeProvider } from '../../../core/theme';
import { renderThemed } from '../../../core/widgets/testing/render_kit';
import { ModThumb, ModTile, SegTabs, Stars } from './mod_tiles';
import { InfoLine, initialsOf, Panel } from './mod_views';

// Initials come from the first and last words, so four words give "AL" and the middle ones are
// skipped. The emoji and flag rows need whole visible characters: the first emoji is four code
// points joined into one picture, and taking one code unit or code point would break it. With no
// word left, the result is "?".
describe('initialsOf', () => {
  it.each([
    ['blanks around and between four words', '  awa   marie\tmabiala  loemba ', 'AL'],
    ['a single word beginning with é', 'élodie', 'É'],
    ['an emoji, then a word', '👩🏾‍💻 junior', '👩🏾‍💻J'],
    ['a flag of two code points', '🇨🇬 congo', '🇨🇬C'],
    ['blanks only', ' \t\n ', '?'],
    ['nothing', '', '?'],
  ])('%s', (_n, name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});

describe('Stars', () => {
  // The icons carry their component name as test id, so this yields the five star shapes from left
  // to right.
  const kinds = () =>
    screen
      .getAllByTestId(/^Star(Rounded|HalfRounded|OutlineRounded)Icon$/)
      .map((el) => el.dataset.testid!.replace('Icon', ''));

  // Star n is half filled from n - 0.5 upwards, with no rounding: for star 4 the limit is 3.5, so
  // 3.5 gives a half and 3.4 an outline.
  it.each([
    [3.5, ['StarRounded', 'StarRounded', 'StarRounded', 'StarHalfRounded', 'StarOutlineRounded']],
    [3.4, ['StarRounded', 'StarRounded', 'StarRounded', 'StarOutlineRounded', 'StarOutlineRounded']],
    [0, Array(5).fill('StarOutlineRounded')],
    [5, Array(5).fill('StarRounded')],
    [0.5, ['StarHalfRounded', ...Array(4).fill('StarOutlineRounded')]],
  ])('value %s', (value, expected) => {
    renderThemed(<Stars value={value} size={16} />);
    expect(kinds()).toEqual(expected);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('reports the tapped star number with a selection click', async () => {
    const click = vi.spyOn(Haptic, 'selection').mockImplementation(() => undefined);
    const onTap = vi.fn();
    // The value 2 differs from the tapped 4, so passing back the current rating would fail.
    renderThemed(<Stars value={2} size={24} onTap={onTap} />);
    await userEvent.click(screen.getByRole('button', { name: '4/5' }));
    expect(onTap).toHaveBeenCalledWith(4);
    expect(click).toHaveBeenCalledTimes(1);
  });
});

describe('SegTabs', () => {
  const labels = ['Tous', 'Ouverts', 'Fermés', 'Brouillons'];
  // A badge's number joins the tab's accessible name, hence the match on the start of the name.
  const badgeOf = (name: string) =>
    within(screen.getByRole('tab', { name: new RegExp(`^${name}`) })).queryByTestId('seg-count');

  it('shows a badge only for counts above 0, none past the end of the counts', () => {
    // Two counts for four labels: the 0 fails the "above 0" test, and the two missing entries fall
    // back to 0.
    renderThemed(<SegTabs labels={labels} index={1} onSelect={() => undefined} counts={[4, 0]} />);
    expect(badgeOf('Tous')).toHaveTextContent('4');
    expect(badgeOf('Ouverts')).toBeNull();
    expect(badgeOf('Fermés')).toBeNull();
    expect(badgeOf('Brouillons')).toBeNull();
    expect(screen.getByRole('tab', { name: /^Ouverts/ })).toHaveAttribute('aria-selected', 'true');
  });

  it.each([
    ['a far chip right of the view', 0, 3],
    ['a chip left of the view', 3, 0],
  ])('scrolls %s into the strip, not past its edge', (_n, from, to) => {
    // Four chips 100 px wide, 20 px apart, in a strip 250 px wide.
    const rect = (left: number, width: number) =>
      ({ left, right: left + width, width, top: 0, bottom: 38, height: 38 }) as DOMRect;
    // Must be in place before the first render, since the strip measures in a layout effect.
    // Subtracting `scrollLeft` makes the chips move as the strip scrolls.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const list = this.closest<HTMLElement>('[role="tablist"]');
      if (!list) return rect(0, 0);
      if (this === list) return rect(0, 250);
      const i = [...list.querySelectorAll('[role="tab"]')].indexOf(this);
      return rect(i * 120 - list.scrollLeft, 100);
    });
    // Going from 0 to 3, the last chip spans 360 to 460, so the strip scrolls by 460 - 250 + 16 =
    // 226 and the chip lands at 134 to 234. In the other row this first render already scrolls to
    // 226, which puts chip 0 at -226 for the rerender to bring back.
    const { rerender } = renderThemed(<SegTabs labels={labels} index={from} onSelect={() => undefined} />);
    rerender(
      <ZuvoThemeProvider mode="light">
        <SegTabs labels={labels} index={to} onSelect={() => undefined} />
      </ZuvoThemeProvider>,
    );
    const chip = screen.getAllByRole('tab')[to]!.getBoundingClientRect();
    expect(chip.left).toBeGreaterThanOrEqual(0);
    expect(chip.right).toBeLessThanOrEqual(250);
  });

  it('reports a tap, also on the selected chip, and leaves the selection to its owner', async () => {
    vi.spyOn(Haptic, 'selection').mockImplementation(() => undefined);
    const onSelect = vi.fn();
    renderThemed(<SegTabs labels={labels} index={0} onSelect={onSelect} />);
    await userEvent.click(screen.getByRole('tab', { name: 'Fermés' }));
    await userEvent.click(screen.getByRole('tab', { name: 'Tous' }));
    // `index` stays 0 throughout, so the second tap hits the chip that is still selected and is
    // reported all the same.
    expect(onSelect.mock.calls).toEqual([[2], [0]]);
    expect(screen.getByRole('tab', { name: 'Tous' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: 'Fermés' })).toHaveAttribute('aria-selected', 'false');
  });
});

describe('InfoLine', () => {
  it.each([[''], ['   '], ['\n\t']])('with the text %j takes no space', (text) => {
    // The host element gives the emptiness check a boundary of its own, apart from anything
    // rendered around it.
    const { container } = renderThemed(
      <div data-testid="host">
        <InfoLine icon={PlaceRounded} text={text} />
      </div>,
    );
    expect(screen.getByTestId('host')).toBeEmptyDOMElement();
    expect(container.querySelector('svg')).toBeNull();
  });

  it('is a button only with onTap', async () => {
    const onTap = vi.fn();
    renderThemed(<InfoLine icon={PlaceRounded} text="Poto-Poto, Brazzaville" onTap={onTap} />);
    await userEvent.click(screen.getByRole('button', { name: 'Poto-Poto, Brazzaville' }));
    expect(onTap).toHaveBeenCalled();
  });
});

describe('ModTile', () => {
  const chevron = () => screen.queryByTestId('ChevronRightRoundedIcon');
  const thumb = <ModThumb icon={EventRounded} color="#7c3aed" size={48} />;

  // Trailing content takes the chevron's place even when the tile is tappable, as the last row
  // shows.
  it.each([
    ['neither trailing nor onTap', {}, false, false],
    ['onTap only', { onTap: (): void => undefined }, true, false],
    ['trailing only', { trailing: <span>12 000 FCFA</span> }, false, true],
    ['trailing and onTap', { trailing: <span>12 000 FCFA</span>, onTap: (): void => undefined }, false, true],
  ])('%s', (_n, props, hasChevron, hasTrailing) => {
    renderThemed(<ModTile leading={thumb} title="Concert" subtitle="" {...props} />);
    expect(chevron() !== null).toBe(hasChevron);
    expect(screen.queryByText('12 000 FCFA') !== null).toBe(hasTrailing);
  });
});

describe('ModThumb', () => {
  it.each([
    ['an empty address', '', true],
    ['no address', undefined, true],
    ['a picture', 'assets/images/icon.png', false],
  ])('with %s', (_n, image, iconTile) => {
    renderThemed(<ModThumb image={image} icon={EventRounded} color="#7c3aed" size={56} />);
    expect(screen.queryByTestId('thumb-icon') !== null).toBe(iconTile);
    // Picture and icon tile exclude each other, and an empty address counts as none.
    expect(screen.queryByTestId('net-image') !== null).toBe(!iconTile);
  });
});

describe('Panel', () => {
  it('is tappable only with onTap', async () => {
    const onTap = vi.fn();
    const { rerender } = renderThemed(<Panel>Carte</Panel>);
    expect(screen.queryByRole('button')).toBeNull();
    // `ModTile` hands its `onTap` to this panel, so tappable tiles depend on the same switch.
    rerender(<Panel onTap={onTap}>Carte</Panel>);
    await userEvent.click(screen.getByRole('button', { name: 'Carte' }));
    expect(onTap).toHaveBeenCalled();
  });
});
