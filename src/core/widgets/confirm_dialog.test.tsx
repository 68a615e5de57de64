/*
 * Opens real confirmations through the modal stack and checks the promise that each way out
 * settles: the two buttons, the backdrop, Escape and the back key. Back is tried both as a
 * lifecycle event and through an attached navigator, because the dialog must take the press before
 * the page does. The remaining cases cover the view going away after the answer, an answer given
 * twice, rendering without the themed kit, and custom button labels.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppLifecycle } from '../platform';
import { navKey, NavigatorState } from '../router';
import { askConfirm, confirmDialog } from './confirm_dialog';
import { ModalStack } from './modal_host';
import { renderThemed } from './testing/render_kit';
import { typeset } from '../i18n';

/**
 * The pending answer is returned inside an object on purpose: an async function that returned the
 * bare promise would adopt it, and awaiting the helper would then hang until someone answered the
 * dialog.
 */
async function openDelete(danger = false) {
  renderThemed(<div>page</div>);
  let answer: Promise<boolean> = Promise.resolve(false);
  act(() => {
    answer = confirmDialog(null, 'Supprimer', 'Supprimer ce message ?', {
      text: 'Il disparaîtra pour tout le monde.',
      danger,
    });
  });
  const dialog = await screen.findByRole('dialog', { name: typeset('Supprimer ce message ?') });
  return { answer, dialog };
}

describe('confirmDialog', () => {
  it('shows the question, its explanation and the two buttons in order', async () => {
    const { dialog } = await openDelete();
    expect(dialog).toHaveAccessibleDescription('Il disparaîtra pour tout le monde.');
    const names = screen.getAllByRole('button').map((b) => b.textContent);
    expect(names).toEqual(['Annuler', 'Supprimer']);
  });

  it('answers true only for the confirm button', async () => {
    const { answer } = await openDelete();
    await userEvent.click(screen.getByRole('button', { name: 'Supprimer' }));
    await expect(answer).resolves.toBe(true);
  });

  it('answers false for "Annuler"', async () => {
    const { answer } = await openDelete();
    await userEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    await expect(answer).resolves.toBe(false);
  });

  it('answers false for a tap outside the dialog', async () => {
    const { answer } = await openDelete();
    // The backdrop carries no role or text to query, so it is found by its MUI class. Clicking it
    // reaches the dialog's `onClose`, which answers false.
    const backdrop = document.querySelector('.MuiBackdrop-root');
    expect(backdrop).not.toBeNull();
    await userEvent.click(backdrop!);
    await expect(answer).resolves.toBe(false);
  });

  it('answers false for Escape', async () => {
    const { answer } = await openDelete();
    await userEvent.keyboard('{Escape}');
    await expect(answer).resolves.toBe(false);
  });

  it('answers false for the back key, which other back listeners then leave alone', async () => {
    // Listeners registered before and after the dialog opened, as a page would be.
    const seenBefore: boolean[] = [];
    // Ownership is read while the event is being delivered. Both listeners must see true, so the
    // dialog has to count as the owner until the whole press has been handled, whichever listener
    // runs first.
    const offBefore = AppLifecycle.on('back', () => seenBefore.push(ModalStack.ownsBack()));
    const { answer } = await openDelete();
    const seenAfter: boolean[] = [];
    const offAfter = AppLifecycle.on('back', () => seenAfter.push(ModalStack.ownsBack()));

    act(() => AppLifecycle.emit('back'));
    await expect(answer).resolves.toBe(false);
    expect(seenBefore).toEqual([true]);
    expect(seenAfter).toEqual([true]);

    // With the dialog gone, the next back press is the page's again.
    act(() => AppLifecycle.emit('back'));
    expect(seenBefore).toEqual([true, false]);
    offBefore();
    offAfter();
  });

  it('closes its view after answering', async () => {
    await openDelete();
    await userEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    // The answer settles before the view is gone: the dialog stays mounted through its exit
    // transition, hence the wait.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(ModalStack.isOpen()).toBe(false);
  });

  it('ignores a second answer', async () => {
    const { answer } = await openDelete();
    const confirm = screen.getByRole('button', { name: 'Supprimer' });
    await userEvent.click(confirm);
    // The confirm click has already answered true, so the false that a back press would give must
    // not replace it.
    act(() => AppLifecycle.emit('back'));
    await expect(answer).resolves.toBe(true);
  });

  it('goes through the navigator when one is mounted: back closes the dialog, not the page', async () => {
    const nav = new NavigatorState();
    // `spyOn` still runs the real methods, so the navigator truly handles the press while its
    // calls are recorded.
    const handleBack = vi.spyOn(nav, 'handleBack');
    const pop = vi.spyOn(nav, 'pop');
    navKey._attach(nav);
    // `navKey` is shared by the whole module, so the navigator is detached even when an
    // expectation fails; otherwise later tests would run with it still attached.
    try {
      const { answer } = await openDelete();
      expect(nav.handleBack()).toBe(true);
      await expect(answer).resolves.toBe(false);
      expect(pop).not.toHaveBeenCalled();
      expect(handleBack).toHaveBeenCalledTimes(1);
    } finally {
      navKey._detach(nav);
    }
  });

  it('still shows when no host is mounted', async () => {
    // Plain `render` instead of the themed kit, so nothing here mounts a dialog host beforehand.
    render(<div>page</div>);
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = confirmDialog(null, 'Quitter', 'Quitter le groupe ?');
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Quitter' }));
    await expect(answer).resolves.toBe(true);
  });
});

describe('askConfirm', () => {
  it.each([
    ['Quitter', true],
    ['Rester', false],
  ])('names its own cancel button; "%s" answers %s', async (button, expected) => {
    renderThemed(<div>page</div>);
    // Starts as the opposite of the expected answer, so the test fails if the assignment inside
    // `act` never happens.
    let answer: Promise<boolean> = Promise.resolve(!expected);
    act(() => {
      answer = askConfirm({
        confirmLabel: 'Quitter',
        title: 'Quitter Zuvo ?',
        text: 'Voulez-vous vraiment quitter l’application ?',
        danger: true,
        cancelLabel: 'Rester',
        radius: 20,
      });
    });
    await screen.findByRole('dialog', { name: typeset('Quitter Zuvo ?') });
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Rester', 'Quitter']);
    await userEvent.click(screen.getByRole('button', { name: button }));
    await expect(answer).resolves.toBe(expected);
  });
});
