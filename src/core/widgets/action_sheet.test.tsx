/*
 * Drives `showActions` through the real modal stack and a rendered page, using the rows, keys and
 * backdrop a user would. The checks centre on order: the sheet leaves the stack, then the tapped
 * row runs, then the returned promise's followers are told. Opening happens inside `act` because
 * it updates the mounted host from outside React.
 */
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppLifecycle } from '../platform';
import { showActions } from './action_sheet';
import { confirmDialog } from './confirm_dialog';
import { ModalStack } from './modal_host';
import { renderThemed } from './testing/render_kit';
import { typeset } from '../i18n';

describe('showActions', () => {
  it('lists its rows under the title, danger rows included', async () => {
    renderThemed(<div>page</div>);
    act(() => {
      void showActions(
        null,
        [
          { icon: EditRounded, label: 'Modifier', subtitle: 'Changer le texte', onTap: () => undefined },
          { icon: DeleteRounded, label: 'Supprimer', danger: true, onTap: () => undefined },
        ],
        { title: 'Publication' },
      );
    });
    expect(await screen.findByText('Publication')).toBeInTheDocument();
    const rows = screen.getAllByRole('menuitem');
    // `textContent` joins label and subtitle without a separator, hence `ModifierChanger le
    // texte`.
    expect(rows.map((r) => r.textContent)).toEqual(['ModifierChanger le texte', 'Supprimer']);
  });

  it('closes the sheet before running the tapped row', async () => {
    renderThemed(<div>page</div>);
    const seen: { openAtRun: boolean; sheetDoneAtRun: boolean }[] = [];
    let sheetDone = false;
    act(() => {
      void showActions(null, [
        {
          icon: EditRounded,
          label: 'Modifier',
          // Captures the state at the moment the row runs. `close` has already resolved the
          // promise by then, but its `then` callback waits for a microtask, so `sheetDone` is
          // still false.
          onTap: () => seen.push({ openAtRun: ModalStack.isOpen(), sheetDoneAtRun: sheetDone }),
        },
      ]).then(() => {
        sheetDone = true;
      });
    });
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Modifier' }));
    expect(seen).toEqual([{ openAtRun: false, sheetDoneAtRun: false }]);
    await waitFor(() => expect(sheetDone).toBe(true));
    // The closed sheet may stay mounted while it slides out, so its rows are awaited rather than
    // expected gone at once.
    await waitFor(() => expect(screen.queryByRole('menuitem')).toBeNull());
  });

  it('lets a row open a confirmation, which the back key then closes alone', async () => {
    renderThemed(<div>page</div>);
    let answer: Promise<boolean> | null = null;
    act(() => {
      void showActions(null, [
        {
          icon: DeleteRounded,
          label: 'Supprimer',
          danger: true,
          onTap: () => {
            answer = confirmDialog(null, 'Supprimer', 'Supprimer cette publication ?', { danger: true });
          },
        },
      ]);
    });
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Supprimer' }));
    expect(
      await screen.findByRole('dialog', { name: typeset('Supprimer cette publication ?') }),
    ).toBeInTheDocument();
    act(() => AppLifecycle.emit('back'));
    await expect(answer!).resolves.toBe(false);
    // One back press must leave the stack empty. Had the sheet stayed open under the confirmation,
    // it would still be there after the confirmation closed.
    expect(ModalStack.isOpen()).toBe(false);
  });

  // Each way out must resolve the promise with no value, so a caller cannot tell a dismissal from
  // a chosen row by the result.
  it.each([
    ['the back key', () => act(() => AppLifecycle.emit('back'))],
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['a tap outside', () => userEvent.click(document.querySelector('.MuiBackdrop-root')!)],
  ])('%s closes the sheet without running a row', async (_name, close) => {
    renderThemed(<div>page</div>);
    const onTap = vi.fn();
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = showActions(null, [{ icon: EditRounded, label: 'Modifier', onTap }]);
    });
    await screen.findByRole('menuitem', { name: 'Modifier' });
    await close();
    await expect(done).resolves.toBeUndefined();
    expect(onTap).not.toHaveBeenCalled();
    expect(ModalStack.isOpen()).toBe(false);
  });
});
