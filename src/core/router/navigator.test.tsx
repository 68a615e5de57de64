/*
 * Drives a rendered `Navigator` from outside, through `navKey`, `push`/`pushGlobal` and emitted
 * back events, then checks the route stack, the DOM and the promises the pushes return. Most tests
 * mount with `history={null}`; the browser history group leaves the prop out, so pushes and pops
 * also move the window's history. Fake timers are installed before each test, and tests that wait
 * on user events or on history switch back to real ones. State changes made by hand run inside
 * `act`, so React has rendered them before the next line.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { AppLifecycle } from '../platform';
import { navKey } from './global_keys';
import { push, pushGlobal, popToFirst, type Pushed } from './nav';
import { Navigator, useBackHandler, useNav, useRoute } from './navigator';
import { fadeRoute } from './route';
import type { RouteAware } from './route_observer';
import { routeObserver } from './global_keys';

/** A first page with a counter, so a lost state would show. */
function Home() {
  // The count lives only in this component and shows in the button's label, so a remounted page
  // would read "Compter 0" again.
  const [n, setN] = useState(0);
  return (
    <div>
      <h1>Accueil</h1>
      <button onClick={() => setN(n + 1)}>{`Compter ${n}`}</button>
    </div>
  );
}

/** A pushed page that pops itself with a value. */
function Picker({ value = 'bleu' }: { value?: string }) {
  // Reads the route from the context around the page, so the button pops the route this page is
  // on. The hook gives null outside any route, hence the `?.` below.
  const route = useRoute<string>();
  return (
    <div>
      <h1>Choix</h1>
      <button onClick={() => route?.pop(value)}>Choisir</button>
    </div>
  );
}

/**
 * `history={null}` keeps these tests off the window's history. `extra` is spread last, so a test
 * can override either default.
 */
function mount(extra: Partial<Parameters<typeof Navigator>[0]> = {}) {
  return render(<Navigator initial={<Home />} history={null} {...extra} />);
}

/**
 * Needs the fake timers. Runs the timers already waiting, such as the end of a page transition,
 * but not those they schedule in turn.
 */
function settle() {
  act(() => void vi.runOnlyPendingTimers());
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('push', () => {
  it('settles with the value the page is popped with', async () => {
    // `userEvent` and `findByRole` wait on timers, which would never fire under the fake ones from
    // `beforeEach`.
    vi.useRealTimers();
    mount();
    let result!: Pushed<string>;
    act(() => {
      // Assigned in a block body so that the callback returns nothing: given the promise, `act`
      // would turn asynchronous and wait for a pop that comes later.
      result = push<string>(navKey.currentState!, <Picker />);
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Choisir' }));
    await expect(result).resolves.toBe('bleu');
  });

  it('settles with undefined when the page is popped without a value', async () => {
    mount();
    let result!: Pushed<string>;
    act(() => {
      result = pushGlobal<string>(<Picker />);
    });
    settle();
    act(() => void navKey.currentState!.pop());
    await expect(result).resolves.toBeUndefined();
    expect(result.route.isActive).toBe(false);
  });

  it('keeps the page below mounted with its state, hidden while covered', async () => {
    vi.useRealTimers();
    const user = userEvent.setup();
    mount();
    await user.click(screen.getByRole('button', { name: 'Compter 0' }));
    act(() => void pushGlobal(<Picker />));
    // Role queries skip `aria-hidden` elements, so null means covered here, not unmounted; the
    // text query below ignores that and finds the button still in the DOM.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Compter 1' })).toBeNull());
    expect(screen.getByText('Compter 1', { ignore: false })).toBeInTheDocument();
    act(() => void navKey.currentState!.pop());
    expect(await screen.findByRole('button', { name: 'Compter 1' })).toBeInTheDocument();
    // A popped route can stay rendered in its leaving phase, so its removal is waited for.
    await waitFor(() => expect(screen.queryByText('Choix')).toBeNull());
  });

  it('lets the page below show through a non-opaque fade route', () => {
    mount();
    act(() => void push(navKey.currentState!, fadeRoute(<Picker />, { opaque: false })));
    // Settled first, because even an opaque page hides the one below only once it has arrived;
    // before that the check would prove nothing.
    settle();
    const home = screen.getByText('Accueil').closest('[data-route]') as HTMLElement;
    expect(home.style.visibility).toBe('visible');
    // Visible, yet out of reach: `inert` depends on being the top page, not on opacity.
    expect(home).toHaveAttribute('inert');
  });

  it('gives the handle of the pushed route: current, replace, remove', async () => {
    mount();
    let first!: Pushed<string>;
    act(() => {
      first = pushGlobal<string>(<Picker value="un" />);
    });
    expect(first.route.isCurrent).toBe(true);
    let second!: Pushed<string>;
    act(() => {
      second = pushGlobal<string>(<Picker value="deux" />);
    });
    expect(first.route.isCurrent).toBe(false);
    expect(first.route.isActive).toBe(true);
    // Removes a route from the middle of the stack: its promise settles with undefined while the
    // page above stays on top.
    act(() => first.route.remove());
    await expect(first).resolves.toBeUndefined();
    let replaced!: ReturnType<typeof second.route.replace<string>>;
    act(() => {
      replaced = second.route.replace<string>(<Picker value="trois" />);
    });
    settle();
    await expect(second).resolves.toBeUndefined();
    expect(replaced.isCurrent).toBe(true);
    // Three routes (first page, "un", "deux") less the removed one make two, and replacing "deux"
    // with "trois" keeps it at two.
    expect(navKey.currentState!.routes).toHaveLength(2);
  });
});

describe('pushGlobal', () => {
  it('before the navigator is mounted settles with undefined and pushes nothing', async () => {
    // The key is shared by the whole module, so this holds only if the trees of earlier tests were
    // unmounted.
    expect(navKey.currentState).toBeNull();
    const result = pushGlobal<string>(<Picker />);
    await expect(result).resolves.toBeUndefined();
    mount();
    // The early push is not queued for later: the stack holds just the first page.
    expect(navKey.currentState!.routes).toHaveLength(1);
    expect(screen.queryByText('Choix')).toBeNull();
  });

  it('forgets the navigator once it is unmounted', () => {
    const { unmount } = mount();
    unmount();
    expect(navKey.currentState).toBeNull();
  });
});

describe('back', () => {
  it('pops the top page, and at the first page pops nothing', () => {
    const onRootBack = vi.fn();
    // Without this prop, a back press on the first page would call `AppLifecycle.exit()`.
    mount({ onRootBack });
    act(() => void pushGlobal(<Picker />));
    settle();
    act(() => AppLifecycle.emit('back'));
    settle();
    expect(screen.queryByText('Choix')).toBeNull();
    expect(onRootBack).not.toHaveBeenCalled();
    act(() => AppLifecycle.emit('back'));
    expect(screen.getByRole('heading', { name: 'Accueil' })).toBeInTheDocument();
    expect(navKey.currentState!.routes).toHaveLength(1);
    expect(onRootBack).toHaveBeenCalledTimes(1);
  });

  it('goes to an open sheet first', () => {
    function Sheet() {
      const [open, setOpen] = useState(true);
      // Registered only while `open` is true. The first press closes the sheet and returns true,
      // so the page stays; that drops the handler, and the second press pops the page.
      useBackHandler(() => {
        setOpen(false);
        return true;
      }, open);
      return <p>{open ? 'Feuille ouverte' : 'Feuille fermée'}</p>;
    }
    mount();
    act(() => void pushGlobal(<Sheet />));
    settle();
    act(() => AppLifecycle.emit('back'));
    expect(screen.getByText('Feuille fermée')).toBeInTheDocument();
    act(() => AppLifecycle.emit('back'));
    settle();
    expect(screen.queryByText('Feuille fermée')).toBeNull();
  });

  it('popToFirst leaves only the first page, settling every popped route', async () => {
    mount();
    const pushed: Pushed<unknown>[] = [];
    act(() => {
      for (let i = 0; i < 3; i++) pushed.push(pushGlobal(<Picker />));
    });
    act(() => popToFirst());
    settle();
    await expect(Promise.all(pushed)).resolves.toEqual([undefined, undefined, undefined]);
    expect(screen.queryByText('Choix')).toBeNull();
    // Found by role, so the first page is also no longer hidden from assistive technology.
    expect(screen.getByRole('button', { name: 'Compter 0' })).toBeInTheDocument();
  });
});

describe('browser history', () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach` and undoes its fake timers, since `history.back()` takes
    // effect asynchronously.
    vi.useRealTimers();
  });

  it('adds an entry per page, the first one included; browser back pops; an in-app pop goes back in the history', async () => {
    // The window's history carries over between tests, so lengths are compared with this starting
    // value.
    const start = window.history.length;
    render(<Navigator initial={<Home />} />);
    act(() => void pushGlobal(<Picker />));
    act(() => void pushGlobal(<Picker value="vert" />));
    // One entry for the first page and one for each of the two pushes: `start` + 3, at depth 3.
    expect(window.history.length).toBe(start + 3);
    expect(window.history.state).toMatchObject({ zuvoDepth: 3 });

    act(() => window.history.back());
    await waitFor(() => expect(navKey.currentState!.routes).toHaveLength(2));
    expect(window.history.state).toMatchObject({ zuvoDepth: 2 });

    act(() => void navKey.currentState!.pop());
    // The route leaves the stack at once, but the history step behind it arrives later, so the
    // depth is waited for.
    await waitFor(() => expect(window.history.state).toMatchObject({ zuvoDepth: 1 }));
    expect(navKey.currentState!.routes).toHaveLength(1);

    // The next page takes the freed depth again.
    act(() => void pushGlobal(<Picker />));
    expect(window.history.state).toMatchObject({ zuvoDepth: 2 });
  });

  /** A first page whose own back handler counts the presses it takes (a shell's root back). */
  function Root({ taken }: { taken: string[] }) {
    // Always enabled and always returns true, so no press gets past it to the navigator's root
    // back.
    useBackHandler(() => {
      taken.push('root');
      return true;
    });
    return <h1>Racine</h1>;
  }

  it("browser back on the first page is the app's back: its handler runs and the app stays", async () => {
    const taken: string[] = [];
    const start = window.history.length;
    render(<Navigator initial={<Root taken={taken} />} />);
    act(() => window.history.back());
    await waitFor(() => expect(taken).toEqual(['root']));
    // The entry that catches the next back is there again.
    await waitFor(() => expect(window.history.length).toBe(start + 1));
    // A second round shows that the entry put back really catches a press, beyond restoring the
    // length.
    act(() => window.history.back());
    await waitFor(() => expect(taken).toEqual(['root', 'root']));
    expect(screen.getByRole('heading', { name: 'Racine' })).toBeInTheDocument();
  });

  it('browser back with nothing to take it on the first page is the root back of the navigator', async () => {
    const rootBack = vi.fn();
    render(<Navigator initial={<Home />} onRootBack={rootBack} />);
    act(() => window.history.back());
    await waitFor(() => expect(rootBack).toHaveBeenCalledTimes(1));
  });
});

describe('the frame', () => {
  it('stacks the overlays above every MUI layer, in order', () => {
    mount({ overlays: [<p key="a">Bulles</p>, <p key="b">Appel</p>] });
    const heads = screen.getByText('Bulles').parentElement!;
    const pip = screen.getByText('Appel').parentElement!;
    // Each layer sits in its own wrapper, and that parent carries the z-index. 1500 is MUI's
    // default for tooltips, its highest layer.
    expect(Number(heads.style.zIndex)).toBeGreaterThan(1500);
    expect(Number(pip.style.zIndex)).toBeGreaterThan(Number(heads.style.zIndex));
  });

  it('tells the route observer about pages pushed over and popped off', () => {
    mount();
    const home = navKey.currentState!.routes[0]!;
    const aware: RouteAware = { didPushNext: vi.fn(), didPopNext: vi.fn() };
    // Subscribes for the first page's route, so a push over it and the pop back to it should each
    // report once.
    const off = routeObserver.subscribe(aware, home);
    act(() => void pushGlobal(<Picker />));
    act(() => void navKey.currentState!.pop());
    // The observer is shared by the module, so the subscription is dropped rather than left for
    // later tests.
    off();
    expect(aware.didPushNext).toHaveBeenCalledTimes(1);
    expect(aware.didPopNext).toHaveBeenCalledTimes(1);
  });

  it('useNav gives the stack to pages', () => {
    function Opener() {
      const nav = useNav();
      return <button onClick={() => void push(nav, <Picker />)}>Ouvrir</button>;
    }
    render(<Navigator initial={<Opener />} history={null} />);
    // A plain DOM click runs synchronously, so it works under fake timers. The heading is found
    // without `settle`, as a page on top is exposed while still arriving.
    act(() => screen.getByRole('button', { name: 'Ouvrir' }).click());
    expect(screen.getByRole('heading', { name: 'Choix' })).toBeInTheDocument();
  });
});
