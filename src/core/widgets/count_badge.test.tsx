/*
 * Checks the counter's text on both sides of its cap, where 9 is shown as is and 10 becomes "9+",
 * then the round button that carries the counter.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import { screen } from '@testing-library/react';
import { CircleBtn } from './circle_btn';
import { CountBadge } from './count_badge';
import { renderThemed } from './testing/render_kit';

describe('CountBadge', () => {
  it.each([
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('count %d shows %s', (count, text) => {
    renderThemed(<CountBadge count={count} />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });
});

describe('CircleBtn', () => {
  it('shows no badge for a count of 0', () => {
    renderThemed(<CircleBtn icon={AddRounded} badge={0} tooltip="Ajouter" onTap={() => undefined} />);
    // Empty text proves that no badge was drawn, since a badge given 0 would show "0".
    expect(screen.getByRole('button', { name: 'Ajouter' }).textContent).toBe('');
  });

  it('shows the badge and is named by its tooltip', () => {
    const onTap = vi.fn();
    renderThemed(<CircleBtn icon={AddRounded} badge={12} tooltip="Messages" onTap={onTap} />);
    // The `aria-label` taken from the tooltip wins over the content, so "9+" does not enter the
    // name.
    const btn = screen.getByRole('button', { name: 'Messages' });
    expect(btn).toHaveTextContent('9+');
    btn.click();
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
