/*
 * Covers toasts at two levels: the queue and its timing on a bare `ToastController`, then the
 * `toast` function together with a rendered `ToastHost`. Fake timers drive both, so the boundaries
 * between showing, leaving and gone can be checked to the millisecond. In the second group a toast
 * travels from `toast` through the shared key to the mounted host's controller, and the assertions
 * read the resulting markup.
 */
import { act, render, screen } from '@testing-library/react';
import StarRounded from '@mui/icons-material/StarRounded';
import { dovivarirKey } from './global_keys';
import { releaseToasts } from '../testing/toasts';
import { toast, ToastHost } from './toast';
import { TOAST_EXIT_MS, TOAST_SHOW_MS, ToastController, toastKind } from './toast_controller';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A leaving toast is still `current` but no longer open, so it counts as not shown here.
 */
const shown = (c: ToastController) => {
  const v = c.getSnapshot();
  return v.current && v.open ? v.current.message : null;
};

describe('ToastController queue', () => {
  it('sends the first of two toasts out at once; the second then stays its full time', () => {
    const c = new ToastController();
    c.show('Première');
    c.show('Seconde');
    // The second `show` closes the first toast within the same call, yet keeps it as `current`
    // until its 250 ms exit has run.
    expect(c.getSnapshot()).toMatchObject({ current: { message: 'Première' }, open: false });
    vi.advanceTimersByTime(TOAST_EXIT_MS);
    expect(shown(c)).toBe('Seconde');
    vi.advanceTimersByTime(TOAST_SHOW_MS - 1);
    expect(shown(c)).toBe('Seconde');
    vi.advanceTimersByTime(1);
    // The 2600 ms are over, so the toast is closed; it stays `current` for another 250 ms.
    expect(shown(c)).toBeNull();
    vi.advanceTimersByTime(TOAST_EXIT_MS);
    expect(c.getSnapshot().current).toBeNull();
  });

  it('shows toasts raised together one after another, in call order', () => {
    const c = new ToastController();
    c.show('A');
    c.show('B');
    c.show('C');
    vi.advanceTimersByTime(TOAST_EXIT_MS);
    expect(shown(c)).toBe('B');
    // B was queued, not visible, when C came: it keeps its full time.
    vi.advanceTimersByTime(TOAST_SHOW_MS - 1);
    expect(shown(c)).toBe('B');
    // One millisecond completes B's 2600 ms, then its 250 ms exit must finish before C takes its
    // place.
    vi.advanceTimersByTime(1 + TOAST_EXIT_MS);
    expect(shown(c)).toBe('C');
  });

  it('cuts a visible toast short when a later one comes', () => {
    const c = new ToastController();
    c.show('A');
    vi.advanceTimersByTime(1000);
    // A has had 1000 of its 2600 ms. Its show timer is replaced by the exit timer, so B appears at
    // 1250 ms.
    c.show('B');
    vi.advanceTimersByTime(TOAST_EXIT_MS);
    expect(shown(c)).toBe('B');
  });

  // The first row sets both flags to fix the precedence: error wins over success.
  it.each([
    [{ error: true, success: true }, 'error'],
    [{ error: true }, 'error'],
    [{ success: true }, 'success'],
    [{}, 'info'],
  ] as const)('%o is an %s toast', (options, kind) => {
    expect(toastKind(options)).toBe(kind);
  });
});

describe('toast', () => {
  // The message area itself is under test: the test set-up's listener steps aside.
  beforeEach(() => releaseToasts());

  it('does nothing and does not throw without a message area', () => {
    expect(dovivarirKey.currentState).toBeNull();
    expect(() => toast('Enregistré', { success: true })).not.toThrow();
  });

  it('shows an error toast with the error icon in its colour', () => {
    render(<ToastHost />);
    // Both flags are set on purpose; the role, icon and colour must all follow the error kind.
    act(() => toast('Échec de l’envoi', { error: true, success: true }));
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('Échec de l’envoi');
    expect(screen.getByTestId('ErrorRoundedIcon')).toHaveStyle({ color: '#ff6b81' });
  });

  it('draws a given icon in the colour of the kind', () => {
    render(<ToastHost />);
    act(() => toast('Favori ajouté', { success: true, icon: StarRounded }));
    expect(screen.getByRole('status')).toHaveTextContent('Favori ajouté');
    // Only the icon is replaced; the colour still comes from the success entry of `toastLook`.
    expect(screen.getByTestId('StarRoundedIcon')).toHaveStyle({ color: '#4ade80' });
  });

  it('hides the leaving toast from assistive technology and removes it once gone', () => {
    render(<ToastHost />);
    act(() => {
      toast('Un', { error: true });
      toast('Deux', { error: true });
    });
    // Both toasts were raised before React rendered, so the first is already leaving. Its wrapper
    // is `aria-hidden`, and role queries skip hidden elements.
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => void vi.advanceTimersByTime(TOAST_EXIT_MS));
    expect(screen.getByRole('alert')).toHaveTextContent('Deux');
    // Full display plus exit, 2600 + 250 = 2850 ms, after which the host renders nothing.
    act(() => void vi.advanceTimersByTime(TOAST_SHOW_MS + TOAST_EXIT_MS));
    expect(screen.queryByText('Deux')).toBeNull();
  });
});
