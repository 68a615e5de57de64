/*
 * Checks which button an empty view offers under its texts. A retry callback alone yields the
 * standard "Réessayer" button, an explicit action takes its place, and with neither there is no
 * button at all.
 */
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { EmptyState } from './empty_state';
import { ZButton } from './z_button';
import { renderThemed } from './testing/render_kit';

describe('EmptyState', () => {
  it('offers "Réessayer", which calls back', async () => {
    const onRetry = vi.fn();
    renderThemed(
      <EmptyState
        icon={WifiOffRounded}
        title="Connexion impossible"
        message="Vérifiez le réseau."
        onRetry={onRetry}
      />,
    );
    expect(screen.getByRole('heading', { name: 'Connexion impossible' })).toBeInTheDocument();
    expect(screen.getByText('Vérifiez le réseau.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('shows no button without an action, and the given action instead of the retry', () => {
    const view = renderThemed(<EmptyState icon={WifiOffRounded} title="Aucun message" />);
    expect(screen.queryByRole('button')).toBeNull();
    // Removes the first view, so that the button query below sees only the second one.
    view.unmount();
    renderThemed(
      <EmptyState
        icon={WifiOffRounded}
        title="Aucun ami"
        onRetry={() => undefined}
        action={<ZButton label="Trouver des amis" onTap={() => undefined} />}
      />,
    );
    // Both `onRetry` and `action` were passed; the exact list shows that the action replaces the
    // retry button instead of joining it.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Trouver des amis']);
  });
});
