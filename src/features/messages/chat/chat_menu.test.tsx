/*
 * Checks the message menu through the rendered page: which messages open it, which reaction is
 * marked as pressed, and which keys its callbacks receive. Each test renders an empty themed page,
 * then opens the menu with a plain function call inside `act`, so the sheet is on screen before it
 * is queried.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Message } from '../../../core/models';
import { ModalStack } from '../../../core/widgets';
import { renderThemed } from '../../../core/widgets/testing/render_kit';
import { openMessageMenu } from './chat_menu';

const mine = new Message({ id: 10, content: 'Bonjour', kind: 'text', mine: true, myReaction: 'love' });

// The modal stack is shared by the tests, so a sheet left open would be found by the next one's
// queries.
afterEach(() => act(() => ModalStack.dismissAll()));

describe('the message menu', () => {
  it('fills the circle of my reaction only, and a reaction tap runs it', () => {
    renderThemed(<div />);
    const onReact = vi.fn();
    act(() => {
      openMessageMenu(mine, onReact, vi.fn());
    });
    const menu = within(screen.getByTestId('message-menu'));
    // `getAllByRole` with `pressed: true` reads `aria-pressed`, so an extra marked circle would
    // fail the comparison below.
    const pressed = menu.getAllByRole('button', { pressed: true });
    expect(pressed.map((b) => b.textContent)).toEqual(['❤️']);
    fireEvent.click(menu.getByRole('button', { name: '😂' }));
    expect(onReact).toHaveBeenCalledWith('haha');
  });

  it.each([
    ['a pending message', new Message({ id: -1, content: 'x', mine: true, pending: true }), false],
    ['a deleted message', new Message({ id: 3, deleted: true, kind: 'deleted' }), false],
    ['my text', mine, true],
  ])('opens for %s: %s', (_name, m, opens) => {
    renderThemed(<div />);
    let opened = false;
    act(() => {
      opened = openMessageMenu(m, vi.fn(), vi.fn());
    });
    expect(opened).toBe(opens);
    expect(screen.queryByTestId('message-menu') !== null).toBe(opens);
  });

  it('offers the rows in order and runs the chosen one', () => {
    renderThemed(<div />);
    const onRow = vi.fn();
    act(() => {
      openMessageMenu(mine, vi.fn(), onRow);
    });
    const menu = screen.getByTestId('message-menu');
    // Reaction buttons hold only an emoji; keeping texts with a lowercase letter leaves the action
    // rows.
    const rows = [...menu.querySelectorAll('button')]
      .map((b) => b.textContent)
      .filter((t) => /[a-z]/.test(t ?? ''));
    expect(rows).toEqual(['Répondre', 'Transférer', 'Copier', 'Modifier', 'Supprimer pour tout le monde']);
    fireEvent.click(within(menu).getByText('Modifier'));
    expect(onRow).toHaveBeenCalledWith('edit');
  });
});
