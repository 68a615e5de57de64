import { act, fireEvent, screen } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { GlobalKey, Navigator, push, type NavigatorState } from '../../../core/router';
import { renderThemed } from '../../../core/widgets/testing/render_kit';
import { GroupScreen } from '../group/group_screen';

/** The group screens' tests script the server with the shared fake. */
export { answer, fakeApi, type FakeApi } from '../../../core/testing/fake_api';

/** A group record with the given keys over a public group where the member is active. */
export function record(extra: Record<string, unknown> = {}) {
  return {
    id: 11,
    name: 'Couturières de Poto-Poto',
    description: 'Modèles et tissus.',
    color: '#DB2777',
    private: false,
    members: 2,
    created_at: '2024-03-05 14:20:00',
    owner_name: 'Awa Mabiala',
    my_status: 'active',
    my_role: 'member',
    is_admin: false,
    is_owner: false,
    can_view: true,
    can_post: true,
    pending: 0,
    ...extra,
  };
}

export const person = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  initials: name.slice(0, 2).toUpperCase(),
  color: '#0EA5E9',
  ...extra,
});

/** Mounts a navigator and pushes the group screen on it. */
export async function openGroupScreen(id = 11): Promise<NavigatorState> {
  const key = new GlobalKey<NavigatorState>('group-test');
  renderThemed(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 120 }}>
      <Navigator initial={<p>first page</p>} history={null} navigatorKey={key} />
    </VirtuosoMockContext.Provider>,
  );
  const nav = key.currentState!;
  await act(async () => {
    void push(nav, <GroupScreen id={id} />);
  });
  return nav;
}

/** The group screen on top of the stack. */
export function groupScreen(): HTMLElement {
  const all = document.querySelectorAll<HTMLElement>('[data-screen="GroupScreen"]');
  return all[all.length - 1]!;
}

export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/** Pulls the screen's scroll view down past the threshold with the mouse. */
export async function pullToRefresh(): Promise<void> {
  const box = groupScreen().querySelector('[data-testid="pull-indicator"]')!.nextElementSibling!;
  await act(async () => {
    fireEvent.mouseDown(box, { button: 0, clientY: 10 });
    fireEvent.mouseMove(window, { clientY: 60 });
    fireEvent.mouseMove(window, { clientY: 400 });
    fireEvent.mouseUp(window);
  });
}

export { screen };
