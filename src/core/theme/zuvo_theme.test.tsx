/*
 * Checks that a change of theme mode reaches the screen, both at once and through a view
 * transition, and that buildTheme hands the palette on to MUI. Probe turns the mode and background
 * under the current provider into one line of text, which the tests read after each step. The
 * blend tests replace the browser's transition with a fake they drive by hand: set a mode,
 * capture, then finish.
 */
import { render, screen } from '@testing-library/react';
import { act } from 'react';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { MemoryPrefsBackend, Prefs } from '../platform';
import { themeProvider } from './theme_notifier';
import { THEME_FADE_MS, useIsDark, useZuvo, ZuvoThemeProvider } from './zuvo_theme';
import { ZuvoColors } from './zuvo_colors';
import { buildTheme } from './mui_theme';
import { fakeApi } from '../testing/fake_api';

/**
 * Reads mode and palette through separate hooks, so the text can show them disagreeing: a dark
 * theme without a palette gives "dark" next to the light background.
 */
function Probe() {
  const yc = useZuvo();
  return <span>{`${useIsDark() ? 'dark' : 'light'} ${yc.bg}`}</span>;
}

beforeEach(async () => {
  fakeApi().on('POST', '/users/theme.php', null);
  Prefs.setBackend(new MemoryPrefsBackend());
  await Prefs.init();
  // The notifier is shared by the whole module, so a mode chosen in one test would otherwise carry
  // over into the next.
  themeProvider._resetForTests();
});

describe('ZuvoThemeProvider', () => {
  it('follows the chosen mode at once', async () => {
    render(
      <ZuvoThemeProvider>
        <Probe />
      </ZuvoThemeProvider>,
    );
    await act(() => themeProvider.notifier.loaded);
    expect(screen.getByText(`light ${ZuvoColors.light.bg}`)).toBeInTheDocument();
    // No transition is installed here, so `_canFade` is false and `colorMode` takes the target in
    // the same render instead of holding on to the old mode.
    act(() => void themeProvider.notifier.set('dark'));
    expect(screen.getByText(`dark ${ZuvoColors.dark.bg}`)).toBeInTheDocument();
  });

  it('gives the light palette under a theme without one, even a dark theme', () => {
    render(
      <ThemeProvider theme={createTheme({ palette: { mode: 'dark' } })}>
        <Probe />
      </ThemeProvider>,
    );
    expect(screen.getByText(`dark ${ZuvoColors.light.bg}`)).toBeInTheDocument();
  });
});

/** A stand-in for the browser's view transitions: the update runs when the test says so. */
function fakeViewTransitions() {
  // Both queues are first in, first out: `start` only records the update, so nothing changes on
  // screen until `capture` runs it, and `finished` stays open until `finish`.
  const updates: (() => void)[] = [];
  const finishes: (() => void)[] = [];
  const start = vi.fn((update: () => void) => {
    updates.push(update);
    return {
      ready: Promise.resolve(),
      updateCallbackDone: Promise.resolve(),
      finished: new Promise<void>((resolve) => finishes.push(resolve)),
      skipTransition: () => undefined,
    };
  });
  // Must be configurable, or the `afterEach` that deletes the property would throw.
  Object.defineProperty(document, 'startViewTransition', { value: start, configurable: true });
  return {
    start,
    /** the browser has captured the old picture and runs the update */
    capture: () => act(() => updates.shift()!()),
    // The async act also flushes the `finished` handlers, so the fade class is gone by the next
    // expectation.
    finish: () => act(async () => finishes.shift()!()),
  };
}

describe('ZuvoThemeProvider switching light and dark', () => {
  afterEach(() => {
    delete (document as { startViewTransition?: unknown }).startViewTransition;
  });

  async function mounted() {
    render(
      <ZuvoThemeProvider>
        <Probe />
      </ZuvoThemeProvider>,
    );
    await act(() => themeProvider.notifier.loaded);
  }

  it('blends the two palettes over 200 ms', async () => {
    const vt = fakeViewTransitions();
    await mounted();
    expect(vt.start).not.toHaveBeenCalled();

    act(() => void themeProvider.notifier.set('dark'));
    // The old palette stays on screen until the blend has captured it.
    expect(screen.getByText(`light ${ZuvoColors.light.bg}`)).toBeInTheDocument();
    expect(vt.start).toHaveBeenCalledTimes(1);
    expect(document.documentElement).toHaveClass('zuvo-theme-fade');
    const rule = document.querySelector('style[data-zuvo-theme-fade]')?.textContent ?? '';
    expect(rule).toContain('::view-transition-new(root)');
    expect(rule).toContain(`animation-duration:${THEME_FADE_MS}ms`);
    expect(THEME_FADE_MS).toBe(200);

    vt.capture();
    expect(screen.getByText(`dark ${ZuvoColors.dark.bg}`)).toBeInTheDocument();
    await vt.finish();
    expect(document.documentElement).not.toHaveClass('zuvo-theme-fade');
  });

  it('ends on the last choice when the mode changes again before the blend starts', async () => {
    const vt = fakeViewTransitions();
    await mounted();
    act(() => void themeProvider.notifier.set('dark'));
    act(() => void themeProvider.notifier.set('light'));
    // The `light` before this matched what was still shown and queued nothing; this second `dark`
    // joins the pending blend. Both queued callbacks read `latest.current` on capture and set
    // dark.
    act(() => void themeProvider.notifier.set('dark'));
    expect(vt.start).toHaveBeenCalledTimes(1);
    vt.capture();
    expect(screen.getByText(`dark ${ZuvoColors.dark.bg}`)).toBeInTheDocument();
    // Clears the module-level `_fading`; left set, it would make later changes skip the blend.
    await vt.finish();
  });

  it('changes at once without view transitions', async () => {
    await mounted();
    act(() => void themeProvider.notifier.set('dark'));
    expect(screen.getByText(`dark ${ZuvoColors.dark.bg}`)).toBeInTheDocument();
    expect(document.documentElement).not.toHaveClass('zuvo-theme-fade');
  });
});

describe('buildTheme', () => {
  it.each([
    [false, ZuvoColors.light],
    [true, ZuvoColors.dark],
  ])('dark %s carries its palette into MUI', (dark, yc) => {
    const t = buildTheme(dark);
    expect(t.zuvo).toBe(yc);
    expect(t.palette.mode).toBe(dark ? 'dark' : 'light');
    expect([t.palette.primary.main, t.palette.background.default, t.palette.background.paper]).toEqual([
      yc.brand,
      yc.bg,
      yc.surface,
    ]);
    expect(t.palette.error.main).toBe('#e41e3f');
  });
});
