/*
 * Checks the top bar's title style and its shadow on a small page rendered inside a navigator.
 * Since jsdom has no layout, a helper writes scroll sizes onto the elements before firing the
 * event, and the bar's data attribute and inline shadow show how it reacted.
 */
import { fireEvent, screen } from '@testing-library/react';
import { Navigator } from '../router';
import { ZuvoColors } from '../theme';
import { renderThemed } from './testing/render_kit';
import { ZAppBar } from './z_app_bar';

/**
 * The bar and the scroller must share a parent, because the bar hears scroll events there; the
 * strip sits deeper to prove that nested scrollers are heard too.
 */
function Page() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: 600 }}>
      <ZAppBar title="Paramètres" />
      <div data-testid="content" style={{ overflowY: 'auto', flex: 1 }}>
        <div data-testid="strip" style={{ overflowX: 'auto' }} />
      </div>
    </div>
  );
}

/** Sets an element's scroll geometry (jsdom lays nothing out) and fires its scroll event. */
function scroll(el: HTMLElement, { top = 0, left = 0, height = 0, width = 0 }) {
  // `configurable` lets a second call redefine the same element. A height of 2000 against 500
  // overflows vertically, while an omitted height gives 0 against 0, no overflow.
  Object.defineProperties(el, {
    scrollTop: { configurable: true, value: top },
    scrollLeft: { configurable: true, value: left },
    scrollHeight: { configurable: true, value: height },
    clientHeight: { configurable: true, value: height > 0 ? 500 : 0 },
    scrollWidth: { configurable: true, value: width },
    clientWidth: { configurable: true, value: width > 0 ? 400 : 0 },
  });
  fireEvent.scroll(el);
}

describe('ZAppBar', () => {
  const header = () => screen.getByRole('banner');

  it('shows its title in the top-bar style: 20, weight 800, letter spacing -0.3', () => {
    renderThemed(<Navigator initial={<Page />} history={null} />);
    const title = screen.getByRole('heading', { name: 'Paramètres' });
    expect(title.style.fontSize).toBe('20px');
    expect(title.style.fontWeight).toBe('800');
    expect(title.style.letterSpacing).toBe('-0.3px');
  });

  it('has no line under it; a shadow rises while content scrolls under it and goes at the top', () => {
    renderThemed(<Navigator initial={<Page />} history={null} />);
    const bar = header();
    expect(getComputedStyle(bar.firstElementChild as HTMLElement).borderBottomStyle).not.toBe('solid');
    expect(bar.style.boxShadow).toBe('none');
    expect(bar.dataset.scrolledUnder).toBe('false');
    scroll(screen.getByTestId('content'), { top: 40, height: 2000 });
    expect(bar.dataset.scrolledUnder).toBe('true');
    expect(bar.style.boxShadow).toContain(ZuvoColors.light.shadow);
    // A strip scrolled sideways inside the content changes nothing.
    scroll(screen.getByTestId('strip'), { left: 120, width: 900 });
    // The strip's own `scrollTop` is 0, so without the sideways check its event would have cleared
    // the shadow.
    expect(bar.dataset.scrolledUnder).toBe('true');
    scroll(screen.getByTestId('content'), { top: 0, height: 2000 });
    expect(bar.dataset.scrolledUnder).toBe('false');
  });
});
