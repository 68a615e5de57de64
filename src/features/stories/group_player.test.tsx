/*
 * Plays story groups in a real `GroupPlayer` under a controlled clock, with videos and the API
 * faked. `play` renders the player and returns its callbacks as spies plus readers for the index
 * and the pause, `wait` moves time on, and `tap` makes a short press. Videos are recorded in
 * `videos` in the order they are created and stay in the opening state until a test settles them
 * by `ready` or `fails`. Requests land in `posts`, from which view reports, replies and deletions
 * are filtered by path.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Person, Story, StoryGroup, type StoryInit } from '../../core/models';
import { ApiException, ApiResponse } from '../../core/network';
import { GlobalKey, Navigator, type NavigatorState } from '../../core/router';
import { ZuvoThemeProvider } from '../../core/theme';
import { DialogHost } from '../../core/widgets';
import { GroupPlayer } from './group_player';
import { StoryVideo, type StoryVideoElement } from './story_video';
import { fakePlayerClock } from './testing/player_clock';
import { typeset } from '../../core/i18n';
import { fakeApi, type FakeApi } from '../../core/testing/fake_api';

let api: FakeApi;
beforeEach(() => {
  api = fakeApi();
});

/** A video whose opening the test settles. */
class FakeVideo implements StoryVideoElement {
  duration = NaN;
  readonly element = null;
  plays = 0;
  released = false;
  /**
   * The two ends of the promise handed out by `open`, kept so that a test decides when and how the
   * opening ends. `ready` and `fails` need `open` to have been called first.
   */
  private settle: { ok: (s: number) => void; fail: (e: Error) => void } | null = null;
  constructor(readonly url: string) {}
  open(): Promise<number> {
    return new Promise((ok, fail) => (this.settle = { ok, fail }));
  }
  play() {
    this.plays += 1;
  }
  pause() {}
  release() {
    this.released = true;
  }
  /**
   * Settles inside `act`, so the player has handled the result by the time the call returns.
   */
  async ready(seconds: number) {
    this.duration = seconds;
    await act(async () => this.settle!.ok(seconds));
  }
  async fails() {
    await act(async () => this.settle!.fail(new Error('no video')));
  }
  private onWait: ((waiting: boolean) => void) | null = null;
  onBuffering(listener: (waiting: boolean) => void) {
    this.onWait = listener;
    // After unsubscribing, `buffers` has no listener to call and does nothing.
    return () => (this.onWait = null);
  }
  /** The network falls behind (true) or catches up (false). */
  async buffers(waiting: boolean) {
    await act(async () => this.onWait?.(waiting));
  }
}

let videos: FakeVideo[];
let posts: { path: string; data: Record<string, unknown> }[];
let replyAnswer: () => Promise<ApiResponse>;

const grace = Person.fromJson({ id: 3, name: 'Grâce Loemba', initials: 'GL', color: '#DB2777' });
const okAnswer = () => Promise.resolve(ApiResponse.fromJson({ success: true, message: '', data: null }));

/**
 * Ids follow the position from 1 unless a story brings its own, so a report of [3] means the story
 * at index 2.
 */
function group(stories: StoryInit[], mine = false): StoryGroup {
  return new StoryGroup({
    user: grace,
    mine,
    stories: stories.map((s, i) => new Story({ id: i + 1, ...s })),
  });
}
const text = (over: StoryInit = {}): StoryInit => ({ type: 'text', text: 'Bonjour', ...over });
const video = (over: StoryInit = {}): StoryInit => ({
  type: 'video',
  media: 'http://127.0.0.1/v.webm',
  ...over,
});

beforeEach(() => {
  fakePlayerClock();
  videos = [];
  posts = [];
  replyAnswer = okAnswer;
  // The factory must be in place before a player renders, since the player creates its video as
  // soon as a video story starts.
  StoryVideo.setFactory((url) => {
    const v = new FakeVideo(url);
    videos.push(v);
    return v;
  });
  api.post.mockImplementation((path, options) => {
    posts.push({ path, data: (options?.data ?? {}) as Record<string, unknown> });
    // Just the reply path can be made to fail, through `replyAnswer`; views and deletions succeed.
    return path === '/stories/reply.php' ? replyAnswer() : okAnswer();
  });
});

afterEach(() => {
  cleanup();
  StoryVideo.setFactory(null);
  vi.restoreAllMocks();
  // The tests advance fake timers, so the real ones are given back here, after `cleanup` has
  // unmounted the player.
  vi.useRealTimers();
});

function play(g: StoryGroup, { active = true } = {}) {
  const calls = { onNext: vi.fn(), onPrev: vi.fn(), onClose: vi.fn() };
  let setActive: (a: boolean) => void = () => undefined;
  // Keeps `active` in state so that `activate` can flip it on the same mounted player, as a pager
  // would, without losing the index or the set of reported stories.
  function Harness() {
    const [a, set] = useState(active);
    setActive = set;
    return <GroupPlayer group={g} active={a} {...calls} />;
  }
  render(
    <ZuvoThemeProvider mode="dark">
      <Navigator initial={<Harness />} history={null} navigatorKey={new GlobalKey<NavigatorState>('p')} />
      <DialogHost />
    </ZuvoThemeProvider>,
  );
  const player = screen.getByTestId('story-player');
  return {
    ...calls,
    player,
    // Index and pause are read from the data attributes the player renders, so they show what was
    // drawn, not the player's inner refs.
    index: () => Number(player.dataset.index),
    paused: () => player.dataset.paused === 'true',
    activate: (a: boolean) => act(() => setActive(a)),
  };
}

const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const viewReports = () => posts.filter((p) => p.path === '/stories/view.php').map((p) => p.data.story_id);

/**
 * No time passes between down and up, so the long-press timer is cleared before it can fire. In a
 * window between about 340 and 3000 px wide, x = 100 lies in the left 30% (back) and x = 900
 * outside it (forward).
 */
function tap(el: HTMLElement, x: number, y = 400) {
  fireEvent.pointerDown(el, { clientX: x, clientY: y });
  fireEvent.pointerUp(el, { clientX: x, clientY: y });
}

describe('start index and seen reports', () => {
  // Playback opens at the first unseen story, or at the start when there is none. An own group
  // opens at its first story whatever is seen, and reports no views.
  it.each([
    ['all seen', [text({ seen: true }), text({ seen: true })], false, 0, [1]],
    ['the third unseen', [text({ seen: true }), text({ seen: true }), text()], false, 2, [3]],
    ['own group', [text({ seen: true }), text()], true, 0, []],
  ])('%s', (_name, stories, mine, start, reports) => {
    const p = play(group(stories, mine));
    expect(p.index()).toBe(start);
    expect(viewReports()).toEqual(reports);
  });

  // The taps go 0, 1, 0, 1: four starts, yet two reports, because the player remembers the ids it
  // has sent.
  it('reports each story once per player, also one the server marked seen', () => {
    const p = play(group([text({ seen: true }), text({ seen: true })]));
    tap(p.player, 900);
    tap(p.player, 100);
    tap(p.player, 900);
    expect(p.index()).toBe(1);
    expect(viewReports()).toEqual([1, 2]);
  });

  // With no story to start, the progress is not set running, so its end cannot call `onNext`.
  it('an empty group plays and reports nothing', () => {
    const p = play(group([]));
    wait(20_000);
    expect(p.onNext).not.toHaveBeenCalled();
    expect(posts).toEqual([]);
  });
});

describe('display times', () => {
  it.each([
    ['text', text(), 6000],
    ['picture', { type: 'image', media: 'http://127.0.0.1/p.jpg' }, 5000],
    ['video without address', { type: 'video' }, 5000],
  ])('%s lasts %i ms', (_n, story, ms) => {
    const p = play(group([story as StoryInit]));
    // Checks 100 ms before the limit and again 100 ms after it, which leaves room for the step of
    // the progress clock.
    wait(ms - 100);
    expect(p.onNext).not.toHaveBeenCalled();
    wait(200);
    expect(p.onNext).toHaveBeenCalledTimes(1);
  });

  // A length of 0 or NaN counts as unknown and gets 15 s; anything over 60 s is cut to 60 s,
  // Infinity included.
  it.each([
    ['0 s', 0, 15_000],
    ['NaN', NaN, 15_000],
    ['12 s', 12, 12_000],
    ['90 s', 90, 60_000],
    ['Infinity', Infinity, 60_000],
  ])('a video of %s lasts %i ms and starts when ready', async (_n, seconds, ms) => {
    const p = play(group([video()]));
    wait(30_000); // still opening: nothing runs
    expect(p.onNext).not.toHaveBeenCalled();
    await videos[0]!.ready(seconds);
    expect(videos[0]!.plays).toBe(1);
    wait(ms - 100);
    expect(p.onNext).not.toHaveBeenCalled();
    wait(200);
    expect(p.onNext).toHaveBeenCalledTimes(1);
  });

  it('holds the progress under a captionless loading view while the playing video buffers', async () => {
    const p = play(group([video()]));
    await videos[0]!.ready(12);
    // 5 of the 12 seconds have run before the network falls behind.
    wait(5000);
    await videos[0]!.buffers(true);
    expect(screen.getByRole('status', { name: 'Chargement…' })).toBeInTheDocument();
    wait(20_000);
    expect(p.onNext).not.toHaveBeenCalled();
    await videos[0]!.buffers(false);
    expect(screen.queryByRole('status')).toBeNull();
    // 7 s were left when buffering began, and the 20 s of waiting must not count: still playing at
    // 6.9 s, over by 7.1 s.
    wait(6900);
    expect(p.onNext).not.toHaveBeenCalled();
    wait(200);
    expect(p.onNext).toHaveBeenCalledTimes(1);
  });

  it('a video that cannot open lasts 5 s under its loading view', async () => {
    const p = play(group([video()]));
    await videos[0]!.fails();
    expect(screen.getByRole('status', { name: 'Chargement de la vidéo…' })).toBeInTheDocument();
    // The 5 s run from the failure, not from the start of the opening.
    wait(4900);
    expect(p.onNext).not.toHaveBeenCalled();
    wait(200);
    expect(p.onNext).toHaveBeenCalledTimes(1);
  });

  it('a video that gets ready after the member moved on is discarded', async () => {
    const p = play(group([video(), video()]));
    // Going forward starts the second video, which first releases the one still opening.
    tap(p.player, 900);
    expect(videos[0]!.released).toBe(true);
    // The late result of the first video must neither play it nor start the bar of the second.
    await videos[0]!.ready(3);
    expect(videos[0]!.plays).toBe(0);
    // The second video is still opening, so even 10 s move nothing; had the first one's 3 s been
    // used, `onNext` would have been called by now.
    wait(10_000);
    expect(p.onNext).not.toHaveBeenCalled();
    await videos[1]!.ready(4);
    wait(4100);
    expect(p.onNext).toHaveBeenCalledTimes(1);
  });

  it('a video that gets ready after the player is gone is discarded', async () => {
    play(group([video()]));
    cleanup();
    // Unmounting does not cancel the pending `open`, so its result still arrives and the player
    // has to ignore it.
    await videos[0]!.ready(3);
    expect(videos[0]!.plays).toBe(0);
  });

  // The smaller size begins at exactly 80 characters.
  it.each([
    [79, '30'],
    [80, '23'],
  ])('a text of %i characters is drawn at size %s', (n, size) => {
    play(group([text({ text: 'a'.repeat(n) })]));
    expect(screen.getByText('a'.repeat(n))).toHaveAttribute('data-size', size);
  });
});

describe('gestures', () => {
  // The first story is seen, so play begins at index 1 and a tap can go either way.
  const three = () => group([text({ seen: true }), text(), text()]);

  // The two fractions sit on either side of the border at 0.3 of the width.
  it.each([
    [0.29, 0],
    [0.31, 2],
  ])('a tap at %s of the width goes to story %i', (f, to) => {
    const p = play(three());
    expect(p.index()).toBe(1);
    tap(p.player, window.innerWidth * f);
    expect(p.index()).toBe(to);
  });

  // With a single story both ends are at hand, so neither tap can be served inside the group.
  it('back on the first story and forward on the last hand over to the pager', () => {
    const p = play(group([text()]));
    tap(p.player, 10);
    expect(p.onPrev).toHaveBeenCalledTimes(1);
    tap(p.player, 900);
    expect(p.onNext).toHaveBeenCalledTimes(1);
  });

  it('a long press pauses until released, then goes on where it stopped', () => {
    const p = play(group([text()]));
    wait(2000);
    fireEvent.pointerDown(p.player, { clientX: 500, clientY: 400 });
    // Longer than the press needs to take hold, so the pause is in place before the finger lifts.
    wait(600);
    expect(p.paused()).toBe(true);
    wait(20_000);
    expect(p.onNext).not.toHaveBeenCalled();
    fireEvent.pointerUp(p.player, { clientX: 500, clientY: 400 });
    expect(p.paused()).toBe(false);
    expect(p.index()).toBe(0); // a release after a long press is no tap
    // 2.5 s had run when the press took hold: 3.5 s are left.
    wait(3300);
    expect(p.onNext).not.toHaveBeenCalled();
    wait(300);
    expect(p.onNext).toHaveBeenCalledTimes(1);
  });

  // Makes the drag in two equal moves. The slow form rests 300 ms before the release, so no speed
  // is left and the distance alone decides; the fast form lifts right after the last move, so its
  // speed counts too. With a total of 60 that last move covers 30 px in 16 ms, about 1875 px/s.
  function dragDown(el: HTMLElement, total: number, { fast = false } = {}) {
    fireEvent.pointerDown(el, { clientX: 500, clientY: 100 });
    wait(16);
    fireEvent.pointerMove(el, { clientX: 500, clientY: 100 + total / 2 });
    wait(fast ? 16 : 300);
    fireEvent.pointerMove(el, { clientX: 500, clientY: 100 + total });
    if (!fast) wait(300);
    fireEvent.pointerUp(el, { clientX: 500, clientY: 100 + total });
  }

  it('a slow drag of 100 px springs back; 150 px closes; so does a short flick', () => {
    const p = play(group([text()]));
    dragDown(p.player, 100);
    expect(p.onClose).not.toHaveBeenCalled();
    // An empty transform means the page is back in place, not merely close to it.
    expect(p.player.style.transform).toBe('');
    dragDown(p.player, 150);
    expect(p.onClose).toHaveBeenCalledTimes(1);
    p.onClose.mockClear();
    dragDown(p.player, 60, { fast: true });
    expect(p.onClose).toHaveBeenCalledTimes(1);
  });

  it('the dragged page moves down and shrinks', () => {
    const p = play(group([text()]));
    fireEvent.pointerDown(p.player, { clientX: 500, clientY: 100 });
    fireEvent.pointerMove(p.player, { clientX: 500, clientY: 340 });
    // The scale is 1 - 240 / 2400 = 0.9.
    expect(p.player.style.transform).toBe('translateY(240px) scale(0.9)');
  });
});

describe('active and inactive', () => {
  it('an inactive player holds without pausing; becoming active plays the story again from 0', () => {
    const p = play(group([text()]));
    wait(4000);
    p.activate(false);
    // Being inactive is kept apart from being paused, so the attribute stays false although the
    // bar holds.
    expect(p.paused()).toBe(false);
    wait(20_000);
    expect(p.onNext).not.toHaveBeenCalled();
    p.activate(true);
    // The full 6 s run again; carrying on from the 4 s already played would have ended the story
    // after 2 s.
    wait(5900);
    expect(p.onNext).not.toHaveBeenCalled();
    wait(200);
    expect(p.onNext).toHaveBeenCalledTimes(1);
    // The story was started twice but reported once.
    expect(viewReports()).toEqual([1]);
  });

  // Not even the view is reported, so a page that was built ahead of time does not mark its story
  // as seen.
  it('a player created inactive does nothing', () => {
    const p = play(group([text()]), { active: false });
    wait(20_000);
    expect(p.onNext).not.toHaveBeenCalled();
    expect(posts).toEqual([]);
  });
});

describe('own group', () => {
  // As French has it, 0 takes the singular like 1.
  it.each([
    [0, '0 vue'],
    [1, '1 vue'],
    [2, '2 vues'],
  ])('%i views read %s', (views, label) => {
    play(group([text({ views })], true));
    expect(screen.getByTestId('story-views')).toHaveTextContent(label);
  });

  it('a cancelled deletion resumes; a confirmed one closes', async () => {
    const p = play(group([text()], true));
    // The async advance also runs promise callbacks between timers, which the dialog's answer and
    // the delete request depend on; the plain `wait` would not.
    const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(400)));
    fireEvent.click(screen.getByRole('button', { name: 'Supprimer' }));
    await settle();
    expect(p.paused()).toBe(true);
    expect(screen.getByRole('dialog', { name: typeset('Supprimer ce statut ?') })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    await settle();
    expect(p.paused()).toBe(false);
    expect(p.onClose).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Supprimer' }));
    await settle();
    const dialog = screen.getByRole('dialog', { name: typeset('Supprimer ce statut ?') });
    // Picked by position inside the dialog, because the player's own button already has the name
    // 'Supprimer'.
    fireEvent.click(dialog.querySelectorAll('button')[1]!);
    await settle();
    expect(posts.filter((x) => x.path === '/stories/delete.php').map((x) => x.data.story_id)).toEqual([1]);
    expect(p.onClose).toHaveBeenCalledTimes(1);
  });
});

describe('reply', () => {
  const field = () => screen.getByRole('textbox', { name: 'Répondre à Grâce…' }) as HTMLInputElement;
  const replies = () => posts.filter((x) => x.path === '/stories/reply.php').map((x) => x.data);

  it('focus pauses, a tap only blurs, which resumes', () => {
    // The second story matters: without the focus rule, this tap at x = 900 would move to index 1.
    const p = play(group([text(), text()]));
    // Focus is set through the DOM inside `act`, so the player's focus handler has paused it
    // before the next line reads the state.
    act(() => field().focus());
    expect(p.paused()).toBe(true);
    tap(p.player, 900);
    expect(p.index()).toBe(0);
    expect(document.activeElement).not.toBe(field());
    expect(p.paused()).toBe(false);
  });

  it('a blank reply sends nothing', () => {
    play(group([text()]));
    // Spaces alone are trimmed to an empty text, which is treated as nothing to send.
    fireEvent.change(field(), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    expect(replies()).toEqual([]);
  });

  it('sends the trimmed text for the story on screen', async () => {
    play(group([text()]));
    fireEvent.change(field(), { target: { value: ' Super ! ' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Envoyer' })));
    // The spaces around the text are gone, while the one before the exclamation mark stays.
    expect(replies()).toEqual([{ story_id: 1, content: 'Super !' }]);
    // The field is emptied as soon as the reply is sent off, not once the answer is in.
    expect(field().value).toBe('');
  });

  it('a failed reply puts the text back', async () => {
    replyAnswer = () => Promise.reject(new ApiException('Pas de connexion internet.'));
    play(group([text()]));
    fireEvent.change(field(), { target: { value: 'Super !' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Envoyer' })));
    // The field was emptied for sending and is still empty when the request fails, so the words
    // may go back in.
    expect(field().value).toBe('Super !');
  });
});
