/*
 * Checks that screens open by name or by route string, and that a screen table can load on demand.
 * The first two groups register a table and, where a page must appear, mount a navigator without
 * browser history and push through its state. The last group drives a lazy table directly through
 * promises. Registration outlives a single test, so the test screens are registered again after
 * each one.
 */
import { act, render, screen as view } from '@testing-library/react';
import type { ComponentType } from 'react';
import { registerTestScreens } from '../../test/screens';
import { navKey } from './global_keys';
import { Navigator } from './navigator';
import { lazyScreenTable, open, openRoute, registerScreens, screen, type ScreenTable } from './route_names';

/** A table where every name draws its own name and parameters. */
function drawingTable(): ScreenTable {
  // Each property read creates a new component, so reading one name twice gives two types that
  // React treats as different. `ProfileScreen` with id 7 draws `ProfileScreen {"id":7}`, which
  // lets a heading prove both name and parameters.
  return new Proxy({} as ScreenTable, {
    get: (_, name) =>
      function Drawn(props: object) {
        return <h1>{`${String(name)} ${JSON.stringify(props)}`}</h1>;
      },
  });
}

function mount() {
  render(<Navigator initial={<p>Accueil</p>} history={null} />);
  return navKey.currentState!;
}

afterEach(() => registerTestScreens());

describe('open and screen', () => {
  it('push the registered screen with its parameters, and carry the hero tag', async () => {
    registerScreens(drawingTable(), async () => () => <p />);
    const nav = mount();
    let pushed!: ReturnType<typeof open>;
    // `void` keeps the callback from returning the handle, so `act` stays synchronous.
    act(() => void (pushed = open(nav, 'ProfileScreen', { id: 7 }, { hero: 'chat-av-7' })));
    expect(await view.findByRole('heading', { name: 'ProfileScreen {"id":7}' })).toBeInTheDocument();
    expect(pushed.route.heroTag).toBe('chat-av-7');
    expect(screen('ShopScreen').props).toEqual({});
  });

  it('say so when nothing is registered', () => {
    registerScreens(null as unknown as ScreenTable, null as never);
    expect(() => screen('ShopScreen')).toThrow('The screen table is not registered.');
  });
});

describe('openRoute', () => {
  it('pushes the route table\'s screen for the route string, with the title, "Zuvo" by default', async () => {
    const loads = vi.fn(async () => (route: string, title: string) => <h1>{`${route} · ${title}`}</h1>);
    registerScreens(drawingTable(), loads);
    const nav = mount();
    const ctx = { nav, mounted: true };
    // The async `act` lets the loader's promise settle inside it before the heading is looked up.
    await act(async () => void openRoute(ctx, 'boutique/produit?id=3'));
    expect(await view.findByRole('heading', { name: 'boutique/produit?id=3 · Zuvo' })).toBeInTheDocument();
    await act(async () => void openRoute(ctx, 'marketplace', { title: 'Marketplace' }));
    expect(await view.findByRole('heading', { name: 'marketplace · Marketplace' })).toBeInTheDocument();
  });
});

describe('lazyScreenTable', () => {
  const Shop: ComponentType<object> = () => <h1>Boutique</h1>;
  const table = { ShopScreen: Shop } as unknown as ScreenTable;

  it('shows the fallback while the table loads, then the screen; once loaded, at once', async () => {
    let release!: (t: ScreenTable) => void;
    // `release` is set only when `load` is called, so the render must come first; the table then
    // stays pending until the test resolves it.
    const load = vi.fn(() => new Promise<ScreenTable>((r) => (release = r)));
    const lazyTable = lazyScreenTable(load, <p>Chargement</p>);
    const { rerender } = render(<lazyTable.ShopScreen />);
    expect(view.getByText('Chargement')).toBeInTheDocument();
    await act(async () => release(table));
    expect(view.getByRole('heading', { name: 'Boutique' })).toBeInTheDocument();

    // The new `div` changes the root element type, so React mounts the screen afresh instead of
    // updating it.
    rerender(
      <div>
        <lazyTable.ShopScreen />
      </div>,
    );
    expect(view.getByRole('heading', { name: 'Boutique' })).toBeInTheDocument();
    expect(view.queryByText('Chargement')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries the table again after a failed load', async () => {
    // The first call rejects and later ones resolve, so keeping the rejected promise would fail
    // the second `preload`.
    const load = vi
      .fn<() => Promise<ScreenTable>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(table);
    const lazyTable = lazyScreenTable(load);
    await expect(lazyTable.preload()).rejects.toThrow('offline');
    await expect(lazyTable.preload()).resolves.toBe(table);
    render(<lazyTable.ShopScreen />);
    expect(view.getByRole('heading', { name: 'Boutique' })).toBeInTheDocument();
  });
});
