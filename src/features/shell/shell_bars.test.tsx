/*
 * Renders both shell bars with the theme and checks the computed CSS transitions, so a change to a
 * duration or easing curve shows up here.
 */
import { screen } from '@testing-library/react';
import { EASE_OUT_BACK, EASE_OUT_CUBIC } from '../../core/widgets/curves';
import { renderThemed } from '../../core/widgets/testing/render_kit';
import { ShellBottomBar, TopBar } from './shell_bars';

describe('shell bars', () => {
  it('the top bar folds over 240 ms on the ease-out cubic', () => {
    const none = () => undefined;
    renderThemed(<TopBar visible onLogo={none} onSearch={none} onCreate={none} onMessages={none} />);
    expect(getComputedStyle(screen.getByTestId('top-bar')).transition).toBe(`height 240ms ${EASE_OUT_CUBIC}`);
  });

  it("the selected tab's icon scales over 220 ms on the ease-out-back", () => {
    renderThemed(<ShellBottomBar current={0} me={null} onSelect={() => undefined} />);
    // The first tab is the selected one because `current` is 0 above.
    const tab = screen.getAllByRole('tab')[0]!;
    // Finds the scaled box by its written `scale(1.12)`, so changing that factor in the bar makes
    // this lookup return undefined.
    const scaled = [...tab.querySelectorAll<HTMLElement>('*')].find((e) =>
      getComputedStyle(e).transform.includes('scale(1.12)'),
    )!;
    expect(getComputedStyle(scaled).transition).toBe(`transform 220ms ${EASE_OUT_BACK}`);
  });
});
