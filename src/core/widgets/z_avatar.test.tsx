/*
 * Covers the avatar in two layers: the pure size calculation, through tables of expected numbers,
 * then the rendered element in its loading, failed and loaded states and its person and me
 * variants. The last group pins which properties may be inline; it depends on the real stylesheets
 * being on the page, since the rest of the look must come from classes.
 */
import { fireEvent, screen } from '@testing-library/react';
import { avatarMetrics, ZAvatar } from './z_avatar';
import { renderThemed } from './testing/render_kit';
import { withStylesheets } from './testing/stylesheets';

// Called at the top level because it registers its own `beforeAll` and `afterAll`; without these
// sheets the computed-style checks on class rules would find nothing.
withStylesheets('src/core/widgets/plain.css', 'src/core/widgets/z_avatar.css');

/** The properties an element sets inline. */
const inlineNames = (el: Element) => {
  // A style declaration is indexed by property name, so this lists what was set inline and leaves
  // out class rules. Sorting makes the result independent of the order of setting.
  const style = (el as HTMLElement).style;
  return Array.from({ length: style.length }, (_, i) => style.item(i)).sort();
};

describe('avatarMetrics', () => {
  // The middle rows follow 0.38 and 0.28 of the size: 50 gives 19 and 14. The others pin the
  // limits: at 20 the products 7.6 and 5.6 are raised to 10 and 9, and at 120 the products 45.6
  // and 33.6 are cut to 40 and 16.
  it.each([
    // size, initials font, online dot
    [40, 15.2, 11.2],
    [20, 10, 9],
    [120, 40, 16],
    [26, 10, 9],
    [50, 19, 14],
  ])('size %d: initials %d, dot %d', (size, font, dot) => {
    const m = avatarMetrics(size);
    expect(m.fontSize).toBeCloseTo(font, 5);
    expect(m.dotSize).toBeCloseTo(dot, 5);
  });

  // Sizes 60 and 61 sit on either side of the step where the ring padding goes from 2 to 4. The
  // last row shows that without a ring the padding is 0 while a ring radius is still computed.
  it.each([
    // size, square, ring, radius, ring padding, ring radius
    [50, true, true, 11, 2, 13],
    [50, false, true, 50, 2, 50],
    [60, false, true, 60, 2, 60],
    [61, false, true, 61, 4, 61],
    [100, true, false, 22, 0, 26],
  ])('size %d square=%s ring=%s', (size, square, ring, radius, pad, ringRadius) => {
    const m = avatarMetrics(size, { square, ring });
    expect(m.radius).toBeCloseTo(radius, 5);
    expect(m.ringPad).toBe(pad);
    expect(m.ringRadius).toBeCloseTo(ringRadius, 5);
  });

  it('decodes at three times the size, in whole pixels', () => {
    expect(avatarMetrics(40).cacheWidth).toBe(120);
    // 33.5 × 3 is 100.5, so this row rules out both a fractional width and plain truncation.
    expect(avatarMetrics(33.5).cacheWidth).toBe(101);
  });
});

describe('ZAvatar', () => {
  const person = { avatar: 'https://cdn.test/a.jpg', initials: 'AB', color: '#123456', online: true };

  it('shows the initials and makes no request when the address is empty', () => {
    const { container } = renderThemed(<ZAvatar url="" initials="JD" />);
    expect(screen.getByText('JD')).toBeInTheDocument();
    expect(container.querySelector('img')).toBeNull();
  });

  it('keeps the initials while the picture loads and after it fails', () => {
    const { container } = renderThemed(<ZAvatar url="https://cdn.test/x.jpg" initials="JD" />);
    expect(screen.getByText('JD')).toBeInTheDocument();
    // The event is fired by hand, as the test does not wait for a real download. The image must
    // already be in the page at this point, beside the initials.
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getByText('JD')).toBeInTheDocument();
    expect(container.querySelector('img')).toBeNull();
  });

  it('replaces the initials by the loaded picture', () => {
    const { container } = renderThemed(<ZAvatar url="https://cdn.test/x.jpg" initials="JD" />);
    fireEvent.load(container.querySelector('img')!);
    expect(screen.queryByText('JD')).toBeNull();
  });

  it('falls back to the brand colour for an unreadable colour text', () => {
    renderThemed(<ZAvatar initials="JD" color="not a colour" />);
    // The colour is painted on the element around the initials, hence the parent.
    expect(screen.getByText('JD').parentElement).toHaveStyle({ background: '#067790' });
  });

  it.each([
    [false, false],
    [true, true],
  ])('person with showOnline=%s shows the dot: %s', (showOnline, dot) => {
    // `person` is a plain function returning an element. The sample member is online in both rows,
    // so only `showOnline` decides whether the dot appears.
    renderThemed(ZAvatar.person(person, 40, { showOnline }));
    expect(screen.queryByTestId('online-dot') != null).toBe(dot);
  });

  it('me has no ring, dot or square shape', () => {
    renderThemed(ZAvatar.me({ avatar: undefined, initials: 'ME', color: '#067790' }, 40));
    const box = screen.getByTestId('avatar');
    expect(box).toHaveStyle({ width: '40px', padding: '0px' });
    expect(screen.queryByTestId('online-dot')).toBeNull();
  });

  // A feed mounts several avatars per card as it scrolls, and every inline property is set one
  // by one: only what depends on the size, the member's colour or the palette is inline.
  it.each([
    ['a round avatar', <ZAvatar initials="JD" size={40} />],
    ['an online member', ZAvatar.person({ ...person, avatar: '' }, 40, { showOnline: true })],
    ['a ringed page', <ZAvatar initials="JD" size={50} ring square />],
  ])('%s keeps its look with only its sizes and colours inline', (_what, view) => {
    renderThemed(view);
    const box = screen.getByTestId('avatar');
    const face = box.firstElementChild!;
    // The member sample carries AB, the two direct avatars JD.
    const initials = screen.getByText(/JD|AB/);
    expect(box).toHaveStyle({ position: 'relative', display: 'inline-flex', boxSizing: 'border-box' });
    expect(face).toHaveStyle({ display: 'flex', alignItems: 'center', overflow: 'hidden' });
    expect(initials).toHaveStyle({ color: 'rgb(255, 255, 255)', fontWeight: '700', lineHeight: '1' });
    // Matched as prefixes, so longhands such as `background-color` or `padding-top` pass too.
    const sized = ['background', 'border-radius', 'height', 'padding', 'width'];
    expect(inlineNames(box).filter((n) => !sized.some((s) => n.startsWith(s)))).toEqual([]);
    expect(inlineNames(face).filter((n) => !sized.some((s) => n.startsWith(s)))).toEqual([]);
    // An exact list, stricter than the two checks above: any other inline property on the initials
    // fails.
    expect(inlineNames(initials)).toEqual(['font-size']);
    const dot = screen.queryByTestId('online-dot');
    // Only the online member case draws a dot; the other two skip this block.
    if (dot) {
      expect(dot).toHaveStyle({ position: 'absolute', borderRadius: '50%', borderStyle: 'solid' });
      // Its place and size, and its border in the surface colour.
      const placed = ['bottom', 'height', 'right', 'width'];
      // The pattern accepts `border-color` as well as per-side names such as `border-top-color`,
      // but an inline border width or style would be reported.
      const own = inlineNames(dot).filter((n) => !placed.includes(n) && !/^border.*color$/.test(n));
      expect(own).toEqual([]);
    }
  });
});
