/*
 * Drives `ModPage` through first load, error, retry, pull-to-refresh and changes of route or
 * parameters, with the test in control of when each read ends. `Mod.get` is replaced by a mock
 * that queues every call in `reads` and leaves its promise open. `mount` renders the page inside
 * the theme and a navigator, and `answer(i, …)` then settles the read at position `i`. Positions
 * follow the order of the calls within one test, so reads can be answered out of order to play out
 * races.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { ApiException } from '../../../core/network';
import { Navigator } from '../../../core/router';
import { ZuvoThemeProvider } from '../../../core/theme';
import { PULL_THRESHOLD } from '../../../core/widgets';
import { Mod, ModData, ModMeta } from './mod_kit';
import { ModPage, type ModPageProps } from './mod_page';

/**
 * One call to `Mod.get`: the arguments it was given and the two functions that settle its promise.
 */
interface Pending {
  route: string;
  params: Readonly<Record<string, unknown>> | undefined;
  resolve: (d: ModData) => void;
  reject: (e: unknown) => void;
}

let reads: Pending[];

/**
 * Gives each title the `{ title }` shape that `listBody` reads, with an empty `self` and message.
 */
const dataOf = (items: string[]) => new ModData({ items: items.map((title) => ({ title })) }, {}, '');

beforeEach(() => {
  reads = [];
  // The page waits for the metadata before it reads, so this must resolve or no read would ever be
  // queued.
  vi.spyOn(ModMeta, 'load').mockResolvedValue({});
  vi.spyOn(Mod, 'get').mockImplementation(
    (route, params) =>
      new Promise<ModData>((resolve, reject) => {
        reads.push({ route, params, resolve, reject });
      }),
  );
});

/**
 * Titles serve as React keys, so the titles within one answer need to be distinct.
 */
const listBody: ModPageProps['body'] = (d) =>
  d.list('items').map((i) => <p key={String(i.title)}>{String(i.title)}</p>);

/**
 * `props` is spread last, so a test can replace the title, route or body as well as add to them.
 */
function page(props: Partial<ModPageProps> = {}): ReactNode {
  return <ModPage title="Événements" route="evenements/liste" body={listBody} {...props} />;
}

function mount(props: Partial<ModPageProps> = {}) {
  const view = render(
    <ZuvoThemeProvider mode="light">
      <Navigator initial={page(props)} history={null} />
    </ZuvoThemeProvider>,
  );
  return {
    ...view,
    // Renders the same tree again so the mounted page receives new props. They are applied to the
    // defaults, not merged with the earlier ones: anything left out of `next` is gone from the
    // page.
    update: (next: Partial<ModPageProps>) =>
      view.rerender(
        <ZuvoThemeProvider mode="light">
          <Navigator initial={page(next)} history={null} />
        </ZuvoThemeProvider>,
      ),
  };
}

/** Lets the page's pending awaits run (the metadata wait comes before every read). */
const flush = () => act(async () => {});

async function answer(i: number, d: ModData | Error) {
  // The read is queued only after the metadata wait, so it may not exist yet when a test asks to
  // answer it.
  await waitFor(() => expect(reads.length).toBeGreaterThan(i));
  // Settling inside an awaited `act` lets the page's state updates finish before the caller makes
  // its assertions.
  await act(async () => {
    const r = reads[i]!;
    if (d instanceof ModData) r.resolve(d);
    else r.reject(d);
  });
}

/** Pulls the list down past the threshold and lets go. */
function pull() {
  const box = screen.getByTestId('pull-scroll');
  fireEvent.touchStart(box, { touches: [{ clientY: 100 }] });
  // A travel of exactly `PULL_THRESHOLD` starts no refresh, as the short-pull test shows, so this
  // one goes well beyond it: twice the threshold plus 40.
  fireEvent.touchMove(box, { touches: [{ clientY: 100 + PULL_THRESHOLD * 2 + 40 }] });
  fireEvent.touchEnd(box, { touches: [] });
}

describe('ModPage', () => {
  it('shows the placeholder, then the list', async () => {
    mount();
    await flush();
    expect(screen.getByRole('progressbar', { name: 'Chargement…' })).toBeInTheDocument();
    await flush();
    expect(reads).toHaveLength(1);
    expect(reads[0]!.route).toBe('evenements/liste');
    await answer(0, dataOf(['Concert', 'Match']));
    expect(screen.getByText('Concert')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { name: 'Chargement…' })).toBeNull();
  });

  it('shows the error view, and Réessayer goes back to the placeholder and then the list', async () => {
    mount();
    await answer(0, new ApiException('Serveur indisponible'));
    expect(screen.getByRole('heading', { name: 'Impossible de charger' })).toBeInTheDocument();
    expect(screen.getByText('Serveur indisponible')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    // The retry shows the full placeholder again, unlike a pull, which keeps the list on screen.
    expect(screen.getByRole('progressbar', { name: 'Chargement…' })).toBeInTheDocument();
    expect(screen.queryByText('Serveur indisponible')).toBeNull();
    await answer(1, dataOf(['Concert']));
    expect(screen.getByText('Concert')).toBeInTheDocument();
  });

  it('a first read failing with something other than a server failure still offers a retry', async () => {
    mount();
    // Only the heading and the button are asserted, so the wording shown for such an error is left
    // open.
    await answer(0, new TypeError('x is undefined'));
    expect(screen.getByRole('heading', { name: 'Impossible de charger' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeInTheDocument();
  });

  it('a failing pull-to-refresh keeps the list without a message; a good one replaces it', async () => {
    mount();
    await answer(0, dataOf(['Concert']));
    pull();
    await flush();
    await flush();
    // Read 0 was the first load and read 1 belongs to the pull; it is still open here, so the
    // refresh indicator must be visible.
    expect(reads).toHaveLength(2);
    expect(screen.getByRole('progressbar', { name: 'Actualisation…' })).toBeInTheDocument();
    await answer(1, new ApiException('Pas de connexion internet'));
    expect(screen.getByText('Concert')).toBeInTheDocument();
    expect(screen.queryByText('Pas de connexion internet')).toBeNull();
    expect(screen.queryByRole('progressbar', { name: 'Actualisation…' })).toBeNull();
    pull();
    await answer(2, dataOf(['Match']));
    expect(screen.getByText('Match')).toBeInTheDocument();
    expect(screen.queryByText('Concert')).toBeNull();
  });

  it('a short pull does not refresh', async () => {
    mount();
    await answer(0, dataOf(['Concert']));
    const box = screen.getByTestId('pull-scroll');
    fireEvent.touchStart(box, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(box, { touches: [{ clientY: 100 + PULL_THRESHOLD }] });
    fireEvent.touchEnd(box, { touches: [] });
    await flush();
    expect(reads).toHaveLength(1);
  });

  it('reloads when the parameters change their text form, not for an equal copy', async () => {
    const view = mount({ params: { tab: 'open', page: 1 } });
    await answer(0, dataOf(['Concert']));
    // A new object with the same pairs in the same order: the page must compare contents, since
    // callers build `params` anew on each render.
    view.update({ params: { tab: 'open', page: 1 } });
    await flush();
    expect(reads).toHaveLength(1);
    // Same pairs in another order. The order of keys is part of the text form, so this does count
    // as a change and reads again.
    view.update({ params: { page: 1, tab: 'open' } });
    await flush();
    expect(reads).toHaveLength(2);
    expect(reads[1]!.params).toEqual({ page: 1, tab: 'open' });
    // `params` is repeated unchanged, so the third read can only come from the new route.
    view.update({ params: { page: 1, tab: 'open' }, route: 'evenements/mes' });
    await flush();
    expect(reads).toHaveLength(3);
    expect(reads[2]!.route).toBe('evenements/mes');
  });

  it('drops the answer of a superseded route, even when it arrives last', async () => {
    const view = mount({ params: { tab: 'open' } });
    await answer(0, dataOf(['Concert']));
    view.update({ params: { tab: 'closed' } });
    await answer(1, dataOf(['Fermé']));
    // No answer comes between these two updates, so read 2 (open) and read 3 (mine) are both
    // pending. The late answer to read 2 must not replace the list of read 3.
    view.update({ params: { tab: 'open' } });
    view.update({ params: { tab: 'mine' } });
    // Two reads in flight for two different parameter sets: only the current one may land.
    await answer(3, dataOf(['Mes billets']));
    await answer(2, dataOf(['Ouvert, en retard']));
    expect(screen.getByText('Mes billets')).toBeInTheDocument();
    expect(screen.queryByText('Ouvert, en retard')).toBeNull();
  });

  it('reads of the same route stay last-to-arrive-wins', async () => {
    // Filled in by `body`, which receives the page's reload function as its second argument, so it
    // can be called only once the first answer has been rendered.
    let reload!: () => Promise<void>;
    mount({
      body: (d, r) => {
        reload = r;
        return listBody(d, r);
      },
    });
    await answer(0, dataOf(['A']));
    act(() => {
      void reload();
      void reload();
    });
    await answer(2, dataOf(['Deuxième']));
    // Read 1 began first but is answered last, and it stays on screen. An answer is dropped for a
    // changed route or parameters, not for being the older of two equal reads.
    await answer(1, dataOf(['Premier']));
    expect(screen.getByText('Premier')).toBeInTheDocument();
  });

  it('calls bottom only with data, and actions and fab also before it', async () => {
    const bottom = vi.fn(() => <div>barre</div>);
    const actions = vi.fn(() => [<span key="a">action</span>]);
    const fab = vi.fn(() => <span>fab</span>);
    mount({ bottom, actions, fab });
    expect(bottom).not.toHaveBeenCalled();
    // The first call comes before any data, so `actions` and `fab` callbacks have to cope with
    // undefined.
    expect(actions).toHaveBeenCalledWith(undefined, expect.any(Function));
    expect(fab).toHaveBeenCalledWith(undefined, expect.any(Function));
    expect(screen.getByText('action')).toBeInTheDocument();
    expect(screen.getByText('fab')).toBeInTheDocument();
    // An empty list is enough: `bottom` depends on having an answer, not on having items.
    await answer(0, dataOf([]));
    expect(bottom).toHaveBeenCalledWith(expect.any(ModData), expect.any(Function));
    expect(screen.getByText('barre')).toBeInTheDocument();
  });

  it('gives the entry animation the position of each view, capped at 8', async () => {
    mount();
    await answer(0, dataOf(Array.from({ length: 12 }, (_, i) => `item ${i}`)));
    const indices = screen.getAllByTestId('fade-in').map((el) => el.dataset.index);
    // Twelve items take positions 0 to 11; those from 8 on all report 8.
    expect(indices).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '8', '8', '8']);
  });

  it('changes nothing once the page has left', async () => {
    const view = mount();
    // The page leaves before its first read is answered. `answer` still waits for that read to be
    // queued, then resolves it with no page left to show it.
    view.unmount();
    await answer(0, dataOf(['Concert']));
    await waitFor(() => expect(screen.queryByText('Concert')).toBeNull());
  });
});
