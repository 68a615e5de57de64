import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { vi } from 'vitest';
import { FakePickers, Haptic, Pickers } from '../../../core/platform';
import {
  contextOf,
  GlobalKey,
  Navigator,
  push,
  type NavigatorState,
  type ViewContext,
} from '../../../core/router';
import { ModalStack } from '../../../core/widgets';
import type { FakeApi } from '../../../core/testing/fake_api';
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

/** The screens' tests run without layout: Virtuoso's resize observer is a stand-in. */
export function stubResizeObserver(): void {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
}

/** What every screen test undoes after itself: timers, globals, sheets, the tree and the spies. */
export function resetScreens(): void {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  act(() => ModalStack.reset());
  cleanup();
  vi.restoreAllMocks();
}

/**
 * Mounts a navigator (inside Virtuoso's stand-in measures unless `virtuoso` is false) and pushes
 * `screen` on it.
 */
export async function mountOnNavigator(
  screen: ReactNode,
  { virtuoso = true }: { virtuoso?: boolean } = {},
): Promise<NavigatorState> {
  const key = new GlobalKey<NavigatorState>('screen-test');
  const navigator = <Navigator initial={<p>first page</p>} history={null} navigatorKey={key} />;
  renderThemed(
    virtuoso ? (
      <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 120 }}>
        {navigator}
      </VirtuosoMockContext.Provider>
    ) : (
      navigator
    ),
  );
  const nav = key.currentState!;
  await act(async () => {
    void push(nav, screen);
  });
  return nav;
}

/** The screen of that `data-screen` name on top of the stack. */
export function topScreen(name: string): HTMLElement {
  const all = document.querySelectorAll<HTMLElement>(`[data-screen="${name}"]`);
  return all[all.length - 1]!;
}

/** Mounts a navigator and pushes the group screen on it. */
export function openGroupScreen(id = 11): Promise<NavigatorState> {
  return mountOnNavigator(<GroupScreen id={id} />);
}

/** The group screen on top of the stack. */
export function groupScreen(): HTMLElement {
  return topScreen('GroupScreen');
}

export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/** Pulls the scroll view inside `container` down past the threshold with the mouse. */
export async function pullDown(container: Element): Promise<void> {
  const box = container.querySelector('[data-testid="pull-indicator"]')!.nextElementSibling!;
  await act(async () => {
    fireEvent.mouseDown(box, { button: 0, clientY: 10 });
    fireEvent.mouseMove(window, { clientY: 60 });
    fireEvent.mouseMove(window, { clientY: 400 });
    fireEvent.mouseUp(window);
  });
}

/** Pulls the group screen's scroll view down. */
export function pullToRefresh(): Promise<void> {
  return pullDown(groupScreen());
}

/**
 * The handles of a list screen's tests: the screen, a tab's panel, choosing a tab, pulling a tab,
 * and the list requests `api` saw (searches, with `q`, and plain loads).
 */
export function listKit(screenName: string, path: string, api: () => FakeApi) {
  const view = () => within(topScreen(screenName));
  const panel = (name: string) => within(view().getByRole('tabpanel', { name }));
  return {
    view,
    panel,
    choose: (tab: HTMLElement) => act(async () => fireEvent.click(tab)),
    pull: async (name: string) => {
      await pullDown(view().getByRole('tabpanel', { name }));
      await settle();
    },
    /** Mounts with `mount`, opens "Découvrir", then fakes the timers of the search's rest. */
    onDiscover: async (mount: () => Promise<void>, select: (name: string) => Promise<unknown>) => {
      await mount();
      await select('Découvrir');
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    },
    /** Types `text` into the search box, as one change. */
    typeIn: (box: () => HTMLElement) => (text: string) =>
      act(() => void fireEvent.change(box(), { target: { value: text } })),
    /** Runs the faked timers `ms` on. */
    wait: (ms: number) => act(async () => void vi.advanceTimersByTime(ms)),
    searches: () => api().calls.filter((c) => c.path === path && c.params.q !== undefined),
    loads: () => api().calls.filter((c) => c.path === path && c.params.q === undefined).length,
  };
}

/** The device an editor's tests run on: the haptics it plays and the photo picker it answers with. */
export function fakeEditorDevice(): { pickers: FakePickers; haptics: string[] } {
  const haptics: string[] = [];
  vi.spyOn(Haptic, 'impact').mockImplementation((s) => void haptics.push(s));
  const pickers = new FakePickers();
  Pickers.setLayer(pickers);
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picked');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  return { pickers, haptics };
}

/** Opens an editor over a first page; `result` settles with what it closes with. */
export async function openEditor(
  run: (ctx: ViewContext) => Promise<number | undefined>,
): Promise<{ result: Promise<number | undefined> }> {
  const key = new GlobalKey<NavigatorState>('editor-test');
  renderThemed(<Navigator initial={<p>first page</p>} history={null} navigatorKey={key} />);
  let result!: Promise<number | undefined>;
  await act(async () => {
    result = run(contextOf(key.currentState!));
  });
  return { result };
}

export { screen };
