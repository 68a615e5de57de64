/*
 * Drives the page switcher through its three inputs, the page key, the child and the page prepared
 * ahead, and reads the outcome from shared counters, the status bar log and computed styles. A
 * root component hands its state setter out, so a test can change the inputs from outside React.
 * The counters and the log are module-level and are reset before each test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { Navigator, StatusBarOwner, useStatusBarIcons } from '../core/router';
import { systemUiLog } from '../core/platform/system_ui';
import { ZuvoThemeProvider } from '../core/theme';
import { EASE_IN_CUBIC, EASE_OUT_CUBIC, reversedCurve } from '../core/widgets/curves';
import { AnimatedSwitcher, type PreparedPage } from './animated_switcher';

const life = { builds: 0, effects: 0 };

/** The page expected next: counts its first builds and its mounted effects, asks for dark icons. */
function NextPage() {
  // A state initializer runs once per component instance, so a second build would mean that React
  // had thrown the prepared tree away and started over.
  useState(() => ++life.builds);
  useEffect(() => {
    life.effects++;
  }, []);
  useStatusBarIcons('dark');
  return <h1>suivante</h1>;
}

function Splash() {
  useStatusBarIcons('light');
  return <h1>splash</h1>;
}

/**
 * Root assigns its setter here on each render; before the first render, calling it does nothing.
 */
let show: (next: { key: string; prepared: PreparedPage | null }) => void = () => undefined;
function Root() {
  const [state, setState] = useState<{ key: string; prepared: PreparedPage | null }>({
    key: 'splash',
    prepared: null,
  });
  show = setState;
  return (
    <AnimatedSwitcher pageKey={state.key} prepared={state.prepared}>
      {state.key === 'splash' ? <Splash /> : <NextPage />}
    </AnimatedSwitcher>
  );
}

/**
 * The last logged call wins, and only a first argument of exactly true reads as dark. With no call
 * logged the answer is light.
 */
const iconsShown = () =>
  systemUiLog.calls.filter((c) => c.method === 'statusBarIcons').at(-1)?.args[0] === true ? 'dark' : 'light';

beforeEach(() => {
  life.builds = 0;
  life.effects = 0;
  systemUiLog.recording = true;
  systemUiLog.calls.length = 0;
  render(
    <ZuvoThemeProvider mode="light">
      <Navigator initial={<Root />} history={null}>
        <StatusBarOwner />
      </Navigator>
    </ZuvoThemeProvider>,
  );
});
afterEach(() => {
  systemUiLog.recording = false;
});

describe('AnimatedSwitcher with a page prepared ahead', () => {
  it('builds it hidden without its effects, mounts it under the current page once armed, then shows that same page', () => {
    act(() => show({ key: 'splash', prepared: { key: 'next', element: <NextPage /> } }));
    // The hidden Activity renders the page but holds back its effects, hence one build and no
    // effect.
    expect(life).toEqual({ builds: 1, effects: 0 });
    expect(screen.queryByRole('heading', { name: 'suivante' })).toBeNull();

    act(() => show({ key: 'splash', prepared: { key: 'next', element: <NextPage />, armed: true } }));
    expect(life).toEqual({ builds: 1, effects: 1 });
    // Mounted, yet still out of reach and without a say on the status bar.
    expect(screen.queryByRole('heading', { name: 'suivante' })).toBeNull();
    expect(iconsShown()).toBe('light');

    act(() => show({ key: 'next', prepared: null }));
    // The slot keeps its key when it turns from prepared to current, so React keeps the instance
    // and both counts stay at 1.
    expect(life).toEqual({ builds: 1, effects: 1 });
    expect(screen.getByRole('heading', { name: 'suivante' })).toBeInTheDocument();
    expect(iconsShown()).toBe('dark');
  });

  it('builds the page afresh when it was not prepared', () => {
    act(() => show({ key: 'next', prepared: null }));
    expect(life).toEqual({ builds: 1, effects: 1 });
    expect(iconsShown()).toBe('dark');
  });
});

describe('AnimatedSwitcher curves', () => {
  it('the root switch runs the leaving page on ease-in cubic in reverse, the new one on ease-out cubic', () => {
    let go: () => void = () => undefined;
    function Root() {
      const [key, setKey] = useState('a');
      go = () => setKey('b');
      return (
        <AnimatedSwitcher pageKey={key}>
          <h1>{key}</h1>
        </AnimatedSwitcher>
      );
    }
    // Removes the tree that beforeEach rendered, so that the queries below see only this test's
    // pages.
    cleanup();
    render(
      <ZuvoThemeProvider mode="light">
        <Navigator initial={<Root />} history={null} />
      </ZuvoThemeProvider>,
    );
    act(() => go());
    // The leaving page is aria-hidden, so the query must ask for hidden elements. The heading's
    // parent is the slot's box, which carries the transition, because Activity and the context
    // provider add no element.
    const leaving = screen.getByRole('heading', { name: 'a', hidden: true }).parentElement!;
    const entering = screen.getByRole('heading', { name: 'b' }).parentElement!;
    expect(getComputedStyle(leaving).transition).toContain(`opacity 450ms ${reversedCurve(EASE_IN_CUBIC)}`);
    expect(getComputedStyle(entering).transition).toContain(`opacity 450ms ${EASE_OUT_CUBIC}`);
  });
});
