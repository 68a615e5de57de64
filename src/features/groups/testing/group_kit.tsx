import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { expect, vi } from 'vitest';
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
import type { ApiResponse } from '../../../core/network';
import { fakeApi, type FakeApi } from '../../../core/testing/fake_api';
import { toastLog } from '../../../core/testing/toasts';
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
 * The handles of a list screen's tests: mounting `screen`, the screen, a tab's panel, choosing a tab,
 * pulling a tab, the search box (hinted `searchHint`) of "Découvrir", and the list requests `api`
 * saw (searches, with `q`, and plain loads).
 */
export function listKit(
  screenName: string,
  path: string,
  api: () => FakeApi,
  { screen, virtuoso, searchHint }: { screen: ReactElement; virtuoso?: boolean; searchHint: string },
) {
  let nav: NavigatorState | null = null;
  const view = () => within(topScreen(screenName));
  const panel = (name: string) => within(view().getByRole('tabpanel', { name }));
  const searchBox = () => panel('Découvrir').getByRole('searchbox', { name: searchHint });
  const wait = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));
  const searches = () => api().calls.filter((c) => c.path === path && c.params.q !== undefined);
  /** Types `text` into the search box, as one change. */
  const typeIn = (text: string) => act(() => void fireEvent.change(searchBox(), { target: { value: text } }));
  const mount = async () => {
    nav = await mountOnNavigator(screen, { virtuoso });
    await settle();
  };
  return {
    mount,
    /** Pops the screen the list opened. */
    back: () => act(async () => nav!.pop()),
    view,
    panel,
    searchBox,
    typeIn,
    choose: (tab: HTMLElement) => act(async () => fireEvent.click(tab)),
    pull: async (name: string) => {
      await pullDown(view().getByRole('tabpanel', { name }));
      await settle();
    },
    /** Mounts, opens "Découvrir" with `select`, then fakes the timers of the search's rest. */
    onDiscover: async (select: (name: string) => Promise<unknown>) => {
      await mount();
      await select('Découvrir');
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    },
    /** Runs the faked timers `ms` on. */
    wait,
    searches,
    loads: () => api().calls.filter((c) => c.path === path && c.params.q === undefined).length,
    /**
     * Searches `text`, then types `short` (under 2 characters): nothing more is sent and the
     * suggestions, titled `suggestionsTitle`, come back at once as `suggested`.
     */
    shortTextCase: async (c: {
      text: string;
      short: string;
      suggestionsTitle: string;
      rows: () => unknown[];
      suggested: unknown[];
    }) => {
      await typeIn(c.text);
      await wait(350);
      await settle();
      panel('Découvrir').getByRole('heading', { name: 'Résultats' });
      await typeIn(c.short);
      panel('Découvrir').getByRole('heading', { name: c.suggestionsTitle });
      expect(c.rows()).toEqual(c.suggested);
      await wait(1000);
      expect(searches().map((x) => x.params.q)).toEqual([c.text]);
    },
    /** Types `first`, then `last` 200 ms later: one request goes, 350 ms after `last`, for `sent`. */
    restCase: async (c: { first: string; last: string; sent: string }) => {
      await typeIn(c.first);
      await wait(200);
      await typeIn(c.last);
      await wait(349);
      expect(searches()).toEqual([]);
      await wait(1);
      await settle();
      expect(searches().map((x) => x.params.q)).toEqual([c.sent]);
    },
    /** Searches `older` then `newer`, and answers the newer search first: `newerAnswer`, then `olderAnswer`. */
    lateAnswerCase: async (c: {
      older: string;
      newer: string;
      olderAnswer: unknown;
      newerAnswer: unknown;
    }) => {
      const first = api().hold('GET', path);
      const second = api().hold('GET', path);
      await typeIn(c.older);
      await wait(350);
      await typeIn(c.newer);
      await wait(350);
      await act(async () => (await second)(c.newerAnswer));
      await act(async () => (await first)(c.olderAnswer));
    },
  };
}

/** What an editor's save sent: the address, the form, and the progress callback it was given. */
export interface EditorUpload {
  path: string;
  form: FormData;
  progress?: (sent: number, total: number) => void;
}

/**
 * The world an editor's tests run on: the scripted server, the haptics it plays, the photo picker
 * it answers with, and the uploads its saves send, each answered by `reply()` (read at each save, so that
 * a test may change it).
 */
export function editorWorld(reply: () => Promise<ApiResponse>): {
  api: FakeApi;
  pickers: FakePickers;
  haptics: string[];
  uploads: EditorUpload[];
} {
  const api = fakeApi();
  const haptics: string[] = [];
  vi.spyOn(Haptic, 'impact').mockImplementation((s) => void haptics.push(s));
  const pickers = new FakePickers();
  Pickers.setLayer(pickers);
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picked');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  const uploads: EditorUpload[] = [];
  api.upload.mockImplementation((path, form, o) => {
    uploads.push({ path, form, progress: o?.onProgress });
    return reply();
  });
  return { api, pickers, haptics, uploads };
}

/** What every editor test undoes after itself: the picker, sheets, the tree and the spies. */
export function resetEditor(): void {
  Pickers.setLayer(null);
  act(() => ModalStack.reset());
  cleanup();
  vi.restoreAllMocks();
}

/** The toasts raised so far, with whether each was an error. */
export const shownToasts = () => toastLog.map((t) => ({ text: t.message, error: t.kind === 'error' }));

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
