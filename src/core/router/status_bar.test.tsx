/*
 * Checks which status-bar icons end up written when pages, the theme and the navigator each have a
 * say. Pages state their wish through `useStatusBarIcons`, `StatusBarOwner` turns the winning wish
 * or the theme's rule into a platform call, and the tests read that call back from `systemUiLog`.
 * The log is shared by the whole module, so it is emptied and set to record before each test.
 */
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { systemUiLog } from '../platform/system_ui';
import { ZuvoThemeProvider } from '../theme';
import type { ColorMode } from '../theme/mui_theme';
import { navKey } from './global_keys';
import { Navigator, useStatusBarIcons } from './navigator';
import type { StatusBarIcons } from './navigator_state';
import { StatusBarOwner } from './status_bar_owner';

/** The icons the status bar shows now, from the last recorded call. */
function shownIcons(): StatusBarIcons | undefined {
  // The recorded argument answers "dark icons?", so true maps to dark and false to light;
  // undefined means nothing was written yet.
  const last = systemUiLog.calls.filter((c) => c.method === 'statusBarIcons').at(-1);
  if (!last) return undefined;
  return last.args[0] === true ? 'dark' : 'light';
}

function Page({ icons, label }: { icons: StatusBarIcons | null; label: string }) {
  useStatusBarIcons(icons);
  return <p>{label}</p>;
}

/** Two pages on one route, as the root's page switch mounts them (the newer one last). */
let setSecond: (icons: StatusBarIcons | null | 'absent') => void = () => undefined;
let setFirst: (icons: StatusBarIcons | null) => void = () => undefined;
/**
 * Publishes its state setters on each render so that a test can change either page from outside.
 * For the second page, null keeps it mounted with no wish, while 'absent' unmounts it.
 */
function SwitchingRoot({ first }: { first: StatusBarIcons | null }) {
  const [a, setA] = useState<StatusBarIcons | null>(first);
  const [b, setB] = useState<StatusBarIcons | null | 'absent'>('absent');
  setFirst = setA;
  setSecond = setB;
  return (
    <>
      <Page icons={a} label="first" />
      {b !== 'absent' && <Page icons={b} label="second" />}
    </>
  );
}

/**
 * `StatusBarOwner` sits inside the navigator because it reads the claims through `useNav`, and
 * inside the theme provider because it needs the palette mode.
 */
function mount(mode: ColorMode, first: StatusBarIcons | null) {
  return render(
    <ZuvoThemeProvider mode={mode}>
      <Navigator initial={<SwitchingRoot first={first} />} history={null}>
        <StatusBarOwner />
      </Navigator>
    </ZuvoThemeProvider>,
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  systemUiLog.recording = true;
  systemUiLog.calls.length = 0;
});
afterEach(() => {
  systemUiLog.recording = false;
  vi.useRealTimers();
});

describe('status-bar icons', () => {
  it.each<[ColorMode, StatusBarIcons]>([
    ['light', 'dark'],
    ['dark', 'light'],
  ])('follow the %s theme where no page asks (%s icons)', (mode, icons) => {
    mount(mode, null);
    expect(shownIcons()).toBe(icons);
  });

  it.each<ColorMode>(['light', 'dark'])(
    'in the %s theme, a page asking for light icons gets them',
    (mode) => {
      // On the light theme the rule alone would give dark icons, so light ones there can only come
      // from the page's claim.
      mount(mode, 'light');
      expect(shownIcons()).toBe('light');
    },
  );

  it('go to the page pushed on top, and back to the page below when it is popped', () => {
    mount('dark', 'light');
    act(() => void navKey.currentState!.push(<Page icons="dark" label="pushed" />));
    expect(shownIcons()).toBe('dark');
    act(() => void navKey.currentState!.pop());
    // The pop's first frame already belongs to the page below.
    expect(shownIcons()).toBe('light');
  });

  it('fall back to the theme on a pushed page that asks for nothing, not to the page below', () => {
    mount('light', 'light');
    act(() => void navKey.currentState!.push(<Page icons={null} label="pushed" />));
    // Dark is the light theme's own rule. Had the claim of the page below leaked through, this
    // would be light.
    expect(shownIcons()).toBe('dark');
  });

  it('on one route, follow the page mounted last, and the older one once it leaves', () => {
    mount('light', 'light');
    act(() => setSecond('dark'));
    expect(shownIcons()).toBe('dark');
    // The older page changing its wish does not take the bar back.
    act(() => setFirst('light'));
    expect(shownIcons()).toBe('dark');
    act(() => setSecond('absent'));
    // With the second page unmounted its claim is gone, and the first page's wish counts again.
    expect(shownIcons()).toBe('light');
  });

  it('follow a page that changes its wish with the theme', () => {
    mount('light', 'dark');
    act(() => setFirst('light'));
    // The light theme's rule gives dark, so this result shows that the changed wish was written.
    expect(shownIcons()).toBe('light');
  });

  it('are written only when they change', () => {
    mount('light', 'light');
    act(() => void navKey.currentState!.push(<Page icons="light" label="pushed" />));
    // The first page writes light, recorded as false. The pushed page also resolves to light,
    // which equals the last written value, so no second call is made.
    expect(systemUiLog.calls.filter((c) => c.method === 'statusBarIcons')).toEqual([
      { method: 'statusBarIcons', args: [false] },
    ]);
  });
});
