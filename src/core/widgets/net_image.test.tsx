/*
 * Renders NetImage and fires the load and error events by hand, then reads the outcome from the
 * DOM: the picture's inline opacity, the broken-picture icon, or no img at all.
 */
import { fireEvent, screen } from '@testing-library/react';
import { NetImage } from './net_image';
import { renderThemed } from './testing/render_kit';

describe('NetImage', () => {
  // All three values are falsy, so the picture part is not mounted and the box keeps its own size
  // and colour.
  it.each([[undefined], [null], ['']])('address %j: only the placeholder box, no request', (url) => {
    const { container } = renderThemed(<NetImage url={url} width={100} height={80} placeholder="#123456" />);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('net-image')).toHaveStyle({
      width: '100px',
      height: '80px',
      background: '#123456',
    });
  });

  it('fades the picture in once loaded', () => {
    const { container } = renderThemed(<NetImage url="https://cdn.test/p.jpg" width={100} height={80} />);
    const img = container.querySelector('img')!;
    expect(img.style.opacity).toBe('0');
    fireEvent.load(img);
    expect(img.style.opacity).toBe('1');
  });

  it('shows the broken-picture icon when loading fails', () => {
    const { container } = renderThemed(<NetImage url="https://cdn.test/p.jpg" width={100} height={80} />);
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-testid="BrokenImageRoundedIcon"]')).not.toBeNull();
  });

  it('starts over for a new address', () => {
    const { container, rerender } = renderThemed(<NetImage url="https://cdn.test/a.jpg" />);
    fireEvent.error(container.querySelector('img')!);
    // The tree keeps its place on a rerender, so without the key on the address the error state of
    // a.jpg would stay and b.jpg would get no img.
    rerender(<NetImage url="https://cdn.test/b.jpg" />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://cdn.test/b.jpg');
  });
});
