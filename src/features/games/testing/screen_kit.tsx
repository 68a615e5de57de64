import { act, cleanup, fireEvent, render, screen, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { Navigator } from '../../../core/router';
import { ZuvoThemeProvider } from '../../../core/theme';
import { DialogHost, ModalStack } from '../../../core/widgets';
import type { GameHttp } from '../kit/online_game';

/** The game screens' tests run on fake timers, and each undoes its tree, sheets, timers and spies. */
export function runOnFakeTimers(): void {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    ModalStack.reset();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}

/** Runs the faked timers `ms` on, letting the promises they free settle. */
export const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
export const click = (el: Element) => act(() => void fireEvent.click(el));
export const button = (name: string | RegExp) => screen.getByRole('button', { name });
export const disabled = (name: string | RegExp) => button(name).getAttribute('aria-disabled') === 'true';

/** Renders `initial` as a navigator's first page, in the theme, with the sheets' host. */
export function renderGame(initial: ReactElement): RenderResult {
  return render(
    <ZuvoThemeProvider>
      <Navigator initial={initial} history={null} />
      <DialogHost />
    </ZuvoThemeProvider>,
  );
}

/** `renderGame`, then lets what the screen starts at once run. */
export async function mountGame(initial: ReactElement): Promise<RenderResult> {
  const view = renderGame(initial);
  await advance(0);
  return view;
}

/** What an online game screen runs on: `http`, and no haptics nor toasts. */
export const onlineDeps = (http: GameHttp) => ({
  http,
  haptic: { impact: () => undefined },
  toast: () => undefined,
});
