/*
 * Renders each skeleton in the themed kit and checks its outline through test ids and inline
 * styles, while the shimmer colours are compared directly for both palettes.
 */
import { screen, within } from '@testing-library/react';
import { ZuvoColors } from '../theme';
import { GridSkeleton, ListSkeleton, PostSkeleton, shimmerColors } from './skeletons';
import { renderThemed } from './testing/render_kit';

/**
 * Circles share the `skel` test id with the bars, so they are told apart by their 50% radius; what
 * stays is the bars' inline widths in document order.
 */
function barWidths(row: HTMLElement): string[] {
  return within(row)
    .getAllByTestId('skel')
    .filter((s) => s.style.borderRadius !== '50%')
    .map((s) => s.style.width);
}

describe('ListSkeleton', () => {
  it('gives the rows an irregular outline', () => {
    renderThemed(<ListSkeleton count={4} size={44} />);
    const rows = screen.getAllByTestId('skel-row');
    // The first bar is back at 120px on row four, but the second alternates between 180px and
    // 140px, so rows one and four still differ.
    expect(rows.map(barWidths)).toEqual([
      ['120px', '180px'],
      ['150px', '140px'],
      ['180px', '180px'],
      ['120px', '140px'],
    ]);
  });

  it('with a size of 0 draws no circle but keeps the gap before the bars', () => {
    renderThemed(<ListSkeleton count={2} size={0} />);
    const row = screen.getAllByTestId('skel-row')[0]!;
    // Both are bars; a circle would make three.
    expect(within(row).getAllByTestId('skel')).toHaveLength(2);
    expect(within(row).getByTestId('skel-gap')).toHaveStyle({ width: '12px' });
  });

  it('is announced as loading', () => {
    renderThemed(<ListSkeleton count={1} />);
    expect(screen.getByRole('progressbar', { name: 'Chargement…' })).toBeInTheDocument();
  });
});

describe('PostSkeleton', () => {
  it.each([
    [false, 0],
    [true, 1],
  ])('media=%s has %d picture block', (media, blocks) => {
    renderThemed(<PostSkeleton media={media} />);
    // `queryAllByTestId` returns an empty list where `getAllByTestId` would throw, which the case
    // of 0 blocks needs.
    expect(screen.queryAllByTestId('skel-media')).toHaveLength(blocks);
  });
});

describe('GridSkeleton', () => {
  it('draws the asked number of tiles', () => {
    renderThemed(<GridSkeleton count={6} />);
    expect(screen.getAllByTestId('skel-tile')).toHaveLength(6);
  });
});

describe('shimmerColors', () => {
  it.each([
    ['light', ZuvoColors.light, '#e4e6eb', '#f5f6f8'],
    ['dark', ZuvoColors.dark, '#4e4f50', '#5a5b5c'],
  ])('%s palette', (_name, yc, base, highlight) => {
    expect(shimmerColors(yc)).toEqual({ base, highlight });
  });
});
