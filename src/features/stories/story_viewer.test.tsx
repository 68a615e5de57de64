/*
 * Drives the full-screen story viewer on faked clocks, so seconds of playback pass at once. A
 * fresh API mock, stubbed browser globals and fake timers are set up before each test; `open` then
 * mounts a Navigator, opens the viewer over it and hands back a probe for the closed state. The
 * tests tap the player at a chosen x and read that probe.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Person, Story, StoryGroup } from '../../core/models';
import { ApiResponse } from '../../core/network';
import { GlobalKey, Navigator, type NavigatorState } from '../../core/router';
import { ZuvoThemeProvider } from '../../core/theme';
import { openStoryViewer } from './story_openers';
import { fakePlayerClock } from './testing/player_clock';
import { fakeApi, type FakeApi } from '../../core/testing/fake_api';

let api: FakeApi;
beforeEach(() => {
  api = fakeApi();
});

const grace = Person.fromJson({ id: 3, name: 'Grâce Loemba', initials: 'GL', color: '#DB2777' });
const one = new StoryGroup({ user: grace, stories: [new Story({ id: 7, type: 'text', text: 'Salut' })] });

/** What the pager needs of the browser that jsdom lacks. */
class NoObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

// Runs after the hook above, so `api` already holds this test's mock when its `post` gets a
// default answer.
beforeEach(() => {
  vi.stubGlobal('matchMedia', (q: string) => ({
    matches: false,
    media: q,
    addListener() {},
    removeListener() {},
    addEventListener() {},
    removeEventListener() {},
  }));
  vi.stubGlobal('ResizeObserver', NoObserver);
  vi.stubGlobal('IntersectionObserver', NoObserver);
  fakePlayerClock();
  api.post.mockResolvedValue(ApiResponse.fromJson({ success: true, data: null }));
});
afterEach(() => {
  // Unmounts first, while the stubs and fake timers are still in place, so effect cleanups meet
  // the globals they started with.
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

async function open() {
  const key = new GlobalKey<NavigatorState>('v');
  render(
    <ZuvoThemeProvider mode="dark">
      <Navigator initial={<div>Fil</div>} history={null} navigatorKey={key} />
    </ZuvoThemeProvider>,
  );
  let closed = false;
  await act(async () => {
    // Not awaited: the promise settles when the viewer closes, so waiting for it here would block
    // the test.
    void openStoryViewer(key.currentState!, [one], 0).then(() => (closed = true));
  });
  // The viewer's code loads on demand; the fade then takes its time.
  await vi.waitFor(() => screen.getByTestId('story-player'), { timeout: 5000 });
  await act(async () => void (await vi.advanceTimersByTimeAsync(500)));
  return { isClosed: () => closed, player: () => screen.getByTestId('story-player') };
}

const tap = (el: HTMLElement, x: number) => {
  fireEvent.pointerDown(el, { clientX: x, clientY: 400 });
  fireEvent.pointerUp(el, { clientX: x, clientY: 400 });
};

it('back on the first story of the first group changes nothing and the story plays on', async () => {
  const v = await open();
  await act(async () => void (await vi.advanceTimersByTimeAsync(3000)));
  tap(v.player(), 10);
  expect(v.isClosed()).toBe(false);
  // 3000 ms before the tap and 3200 after make 6200, just past the 6 s. Had the tap restarted the
  // story, 3200 would fall short and the viewer would still be open.
  await act(async () => void (await vi.advanceTimersByTimeAsync(3200)));
  expect(v.isClosed()).toBe(true); // the 6 s ran on from where they were
});

it('forward on the last story of the last group closes the viewer', async () => {
  const v = await open();
  tap(v.player(), 900);
  // 10 ms is far from the story's end, so the closing comes from the tap.
  await act(async () => void (await vi.advanceTimersByTimeAsync(10)));
  expect(v.isClosed()).toBe(true);
});
