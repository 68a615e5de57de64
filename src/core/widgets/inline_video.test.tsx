/*
 * Runs InlineVideo and its two number rules against scripted media elements. The stubs keep a
 * paused flag and a position per element and send play and pause events, so the component's own
 * listeners do the counting. A report test taps play, stops at chosen seconds, unmounts, flushes,
 * and only then reads the recorded posts, because the last report may go out at unmount.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANY_PATH, fakeApi } from '../testing/fake_api';
import { frameRatio, InlineVideo, watchSeconds } from './inline_video';
import { renderThemed } from './testing/render_kit';

/** jsdom plays nothing: each video element gets a small scripted player. */
interface FakeMedia {
  paused: boolean;
  t: number;
}
/**
 * Keyed by element, so the new player made by a retry starts paused at 0 and shares nothing with
 * the one before.
 */
const fakes = new WeakMap<HTMLMediaElement, FakeMedia>();
const fake = (el: HTMLMediaElement) => {
  let f = fakes.get(el);
  if (!f) fakes.set(el, (f = { paused: true, t: 0 }));
  return f;
};
// Read loosely: the reports' fields are checked by name.
let post: ReturnType<typeof vi.fn>;

beforeEach(() => {
  const proto = HTMLMediaElement.prototype;
  // The flag changes before the event goes out because the component reads `paused` inside its
  // listener; the other order would show it the old state.
  vi.spyOn(proto, 'play').mockImplementation(async function (this: HTMLMediaElement) {
    fake(this).paused = false;
    this.dispatchEvent(new Event('play'));
  });
  vi.spyOn(proto, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    fake(this).paused = true;
    this.dispatchEvent(new Event('pause'));
  });
  vi.spyOn(proto, 'load').mockImplementation(() => undefined);
  vi.spyOn(proto, 'paused', 'get').mockImplementation(function (this: HTMLMediaElement) {
    return fake(this).paused;
  });
  vi.spyOn(proto, 'currentTime', 'get').mockImplementation(function (this: HTMLMediaElement) {
    return fake(this).t;
  });
  // With 10 s and the component's end window of 250 ms, a pause from 9.75 s on counts as the end.
  vi.spyOn(proto, 'duration', 'get').mockReturnValue(10);
  // 4 is HAVE_ENOUGH_DATA, so start-up goes on without waiting for loadedmetadata and no buffering
  // badge appears.
  vi.spyOn(proto, 'readyState', 'get').mockReturnValue(4);
  post = fakeApi().on('POST', ANY_PATH, null).post as never;
});
afterEach(cleanup);

/**
 * Reports are posted from a promise callback; the zero timer fires after those pending microtasks,
 * so the calls are recorded by then.
 */
const flush = () => act(async () => await new Promise((r) => setTimeout(r, 0)));
const player = () => document.querySelector('video')!;

/** Taps play and lets the player come up. */
async function start() {
  fireEvent.click(screen.getByRole('button', { name: 'Lecture' }));
  await act(async () => undefined);
}

/** The player stops at `seconds` (a pause, or the end when at 10 s). */
function stopAt(seconds: number) {
  act(() => {
    fake(player()).t = seconds;
    player().pause();
    if (seconds >= 10) player().dispatchEvent(new Event('ended'));
  });
}

describe('inline video rules', () => {
  it.each([
    [0.3, 0.56],
    [3, 2],
    [16 / 9, 16 / 9],
    [0, 1],
    [Number.NaN, 1],
  ])('ratio %d makes a %d frame', (ratio, frame) => {
    expect(frameRatio(ratio)).toBeCloseTo(frame, 5);
  });

  it.each([
    [2000, 2],
    [2499, 2],
    [2500, 3],
    [9999, 10],
  ])('%d ms of watch time reports %d s', (ms, s) => {
    expect(watchSeconds(ms)).toBe(s);
  });
});

describe('InlineVideo', () => {
  it('loads nothing before the first tap, then shows its loading badge until the video is known', async () => {
    renderThemed(<InlineVideo url="/media/v.webm" postId={5} />);
    expect(document.querySelector('video')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Lecture' }));
    expect(player().getAttribute('src')).toBe('/media/v.webm');
    expect(screen.getByRole('status', { name: 'Chargement de la vidéo…' })).toBeInTheDocument();
  });

  it('a video that cannot load offers a retry that starts a fresh player', async () => {
    // At 0 the component waits for loadedmetadata or error, so the error sent below is what ends
    // its start-up.
    vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(0);
    renderThemed(<InlineVideo url="/media/missing.webm" />);
    fireEvent.click(screen.getByRole('button', { name: 'Lecture' }));
    const first = player();
    await act(async () => void first.dispatchEvent(new Event('error')));
    const retry = screen.getByRole('button', { name: 'Vidéo indisponible · Toucher pour réessayer' });
    expect(document.querySelector('video')).toBeNull();
    fireEvent.click(retry);
    expect(player()).not.toBe(first);
    expect(screen.queryByText('Vidéo indisponible · Toucher pour réessayer')).toBeNull();
  });

  // Watch time is the furthest position reached, not a sum: 8 s and then 2 s stays 8000 ms. 2500
  // ms rounds up to 3, while 1900 ms is under the 2000 ms minimum and sends nothing.
  it.each([
    ['watched to the end: one report, none at unmount', 41, [10], [[41, 10, true]]],
    ['left at 2.5 s', 41, [2.5], [[41, 3, false]]],
    ['left at 1.9 s', 41, [1.9], []],
    ['at 8 s, back to 2 s, then left', 41, [8, 2], [[41, 8, false]]],
    ['post id 0 at the end', 0, [10], []],
  ])('reports watch time %s', async (_name, postId, stops, reports) => {
    const view = renderThemed(
      <StrictMode>
        <InlineVideo url="/media/v.webm" postId={postId} />
      </StrictMode>,
    );
    await start();
    await act(async () => void player().dispatchEvent(new Event('loadedmetadata')));
    for (const s of stops) stopAt(s);
    view.unmount();
    await flush();
    expect(post.mock.calls.map(([, { data }]) => [data.post_id, data.watch_seconds, data.completed])).toEqual(
      reports,
    );
    for (const [path, { data }] of post.mock.calls) {
      expect(path).toBe('/route.php');
      expect(data.r).toBe('api/video/track');
    }
  });

  it('a replay to the same end reports nothing new', async () => {
    const view = renderThemed(<InlineVideo url="/media/v.webm" postId={7} />);
    await start();
    await act(async () => void player().dispatchEvent(new Event('loadedmetadata')));
    stopAt(10);
    fireEvent.click(screen.getByRole('button', { name: 'Lecture' })); // replay from the start
    // Reaching the end again tries to report, but 10000 ms is not more than the 10000 already
    // reported, so nothing is sent.
    stopAt(10);
    view.unmount();
    await flush();
    expect(post).toHaveBeenCalledTimes(1);
  });
});
