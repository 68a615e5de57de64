/*
 * Checks how the home shell drives the app's services, and how the top bar follows the feed. The
 * services are singletons, so their methods are replaced by spies that write to one shared `log`,
 * which makes the order across services testable. The first group mounts, resumes and removes the
 * shell and compares that log. The second takes over animation frames and the scroll position, so
 * a test decides when a frame is drawn and where the feed stands.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Counts, Me } from '../../core/models';
import { ApiException, ApiResponse } from '../../core/network';
import { AppLifecycle } from '../../core/platform/lifecycle';
import { PushService } from '../../core/push/push_service';
import { RealtimeService } from '../../core/realtime/realtime_service';
import { Navigator } from '../../core/router';
import { ZuvoThemeProvider } from '../../core/theme';
import { DialogHost } from '../../core/widgets';
import { meProvider } from '../auth/auth_notifier';
import { CallEngine } from '../calls/engine/call_engine';
import { Identities } from '../feed/composer/identities';
import { ChatHeadsEngine } from '../messages/heads/chat_heads_engine';
import { HomeShell } from './home_shell';
import { fakeApi, type FakeApi } from '../../core/testing/fake_api';

let api: FakeApi;
beforeEach(() => {
  api = fakeApi();
});

let log: string[];
/**
 * Called afresh at each request, so a test can replace the answer before mounting without touching
 * the GET mock.
 */
let meAnswer: () => Promise<ApiResponse>;
const rt = RealtimeService.I;
const pushSvc = PushService.I;

/** A call engine that only records what the shell asks of it. */
const engine = {
  phase: 'idle',
  attach: (id: number) => log.push(`calls.attach ${id}`),
  detach: () => log.push('calls.detach'),
  onAppResumed: () => log.push('calls.resumed'),
};

beforeEach(() => {
  log = [];
  meAnswer = () =>
    Promise.resolve(
      ApiResponse.fromJson({ success: true, data: { counts: { notif: 12, msg: 1, friends: 0 } } }),
    );
  // Installed before anything is mounted, so the shell meets this recorder when it asks for the
  // engine.
  CallEngine.setInstanceForTests(engine as unknown as CallEngine);
  vi.spyOn(rt, 'start').mockImplementation(() => void log.push('poll.start'));
  vi.spyOn(rt, 'stop').mockImplementation(() => void log.push('poll.stop'));
  vi.spyOn(rt, 'nudge').mockImplementation(() => void log.push('poll.nudge'));
  vi.spyOn(ChatHeadsEngine.I, 'attach').mockImplementation(async () => void log.push('heads.attach'));
  vi.spyOn(ChatHeadsEngine.I, 'detach').mockImplementation(() => void log.push('heads.detach'));
  // Logs whether `onOpen` was already set at the moment of the call, which is how the first test
  // proves that the handler comes before `start`.
  vi.spyOn(pushSvc, 'start').mockImplementation(async () => {
    log.push(`push.start ${pushSvc.onOpen ? 'with' : 'without'} handler`);
  });
  vi.spyOn(pushSvc, 'refreshStatus').mockImplementation(async () => {
    log.push('push.status');
    return pushSvc.status.value;
  });
  vi.spyOn(Identities, 'load').mockImplementation(async (o) => {
    log.push(`identities ${String(o?.force)}`);
    return [];
  });
  // Paths other than the member's get a promise that never settles, so the tabs stay in their
  // loading state and cannot disturb the counters.
  api.get.mockImplementation((path) => {
    log.push(`GET ${path}`);
    return path === '/auth/me.php' ? meAnswer() : new Promise(() => undefined);
  });
  meProvider.setState(Me.fromJson({ id: 7, name: 'Awa Mabiala', initials: 'AM' }), true);
  // The counters live in a singleton and would otherwise keep the values of the previous test.
  rt.setCounts(Counts.zero);
});
// The shell is unmounted while the spies are still in place; the other way round, its teardown
// would reach the real services.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  CallEngine.setInstanceForTests(null);
  pushSvc.onOpen = null;
});

function mount(strict = false) {
  const ui = (
    <ZuvoThemeProvider>
      <Navigator initial={<HomeShell />} history={null} />
      <DialogHost />
    </ZuvoThemeProvider>
  );
  return render(strict ? <StrictMode>{ui}</StrictMode> : ui);
}
/**
 * Waits for a timer of 0 ms inside `act`, so promise callbacks queued before it run and their
 * React updates are applied.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
/** The call engine and the chat heads start once their code has come, after the shell's own. */
const enginesStarted = () => vi.waitFor(() => expect(log).toContain('heads.attach'));
/** What the shell itself did: the tabs' own loads (which may land at any point) left out. */
const shellLog = () => log.filter((l) => !l.startsWith('GET ') || l === 'GET /auth/me.php');

describe('HomeShell', () => {
  // StrictMode runs effects, cleans them up and runs them again, so a shell that simply started
  // its services in an effect would log them twice.
  it('starts the services in order, once under StrictMode, and loads the counters', async () => {
    mount(true);
    await enginesStarted();
    expect(log.filter((l) => !l.startsWith('GET /notifications'))).toEqual([
      'poll.start',
      'GET /auth/me.php',
      'push.start with handler',
      'calls.attach 7',
      'heads.attach',
    ]);
    // `friends` is left out here and was 0 in the answer, and the two still have to compare equal.
    expect(rt.counts.value).toEqual(new Counts({ notif: 12, msg: 1 }));
    expect(pushSvc.onOpen).not.toBeNull();
  });

  it('attaches the call engine with 0 without a member, and keeps the counters when the load fails', async () => {
    meProvider.setState(null, true);
    rt.setCounts(new Counts({ msg: 2 }));
    // The refusal must leave the stored counters alone: the two set just above has to survive, not
    // fall back to zero.
    meAnswer = () => Promise.reject(new ApiException('Pas de connexion internet.'));
    mount();
    await vi.waitFor(() => expect(log).toContain('calls.attach 0'));
    expect(rt.counts.value).toEqual(new Counts({ msg: 2 }));
  });

  it('refreshes on resume only, in order', async () => {
    mount();
    await enginesStarted();
    // Drops the start-up entries, so what follows belongs to the lifecycle events alone.
    log = [];
    act(() => AppLifecycle.emit('pause'));
    expect(shellLog()).toEqual([]);
    act(() => AppLifecycle.emit('resume'));
    await flush();
    expect(shellLog()).toEqual([
      'poll.nudge',
      'GET /auth/me.php',
      'identities true',
      'push.status',
      'calls.resumed',
    ]);
  });

  it('stops the services in order on removal, clears only its own open handler and ignores late pushes', async () => {
    const view = mount();
    await enginesStarted();
    // Kept from before the removal so that it can be called afterwards, as a push arriving late
    // would do.
    const handler = pushSvc.onOpen!;
    log = [];
    view.unmount();
    await flush();
    expect(shellLog()).toEqual(['poll.stop', 'heads.detach', 'calls.detach']);
    expect(pushSvc.onOpen).toBeNull();
    handler('notifications', {});
    expect(shellLog()).toEqual(['poll.stop', 'heads.detach', 'calls.detach']);
    act(() => AppLifecycle.emit('resume'));
    // Still the three stop entries: the resume brought no refresh, so the shell no longer reacts
    // to lifecycle events.
    expect(shellLog()).toHaveLength(3);

    // A newer shell's handler stays when an older shell goes.
    const first = mount();
    await flush();
    const newer = () => undefined;
    pushSvc.onOpen = newer;
    first.unmount();
    await flush();
    expect(pushSvc.onOpen).toBe(newer);
  });
});

describe('the top bar fold', () => {
  let frames: FrameRequestCallback[];
  let position: number;
  beforeEach(() => {
    frames = [];
    // `push` returns the new length, which serves as a non-zero frame id, as the browser would
    // give.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    // Does nothing, so a callback stays in `frames` even if the shell cancels it.
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => undefined);
  });

  /** The shell on the feed, its scroll box reporting `position`. */
  async function onFeed() {
    mount();
    await flush();
    // The feed's scroll box is looked up until it appears, since it may not be there right after
    // the mount.
    const box = await waitFor(() => {
      const el = document.querySelector<HTMLElement>('[data-tab="0"] [data-testid="pull-scroll"]');
      expect(el).not.toBeNull();
      return el!;
    });
    position = 0;
    // jsdom does no layout, so the position is supplied by a getter that reads the variable at the
    // time the shell asks.
    Object.defineProperty(box, 'scrollTop', { configurable: true, get: () => position });
    return box;
  }
  /** The feed scrolled to `top`, then the next frame drawn. */
  const scrollTo = (box: HTMLElement, top: number) => {
    position = top;
    act(() => void box.dispatchEvent(new Event('scroll')));
    // `splice(0)` empties the queue before running it, so a frame requested by a callback waits
    // for the next scroll instead of running in this one.
    act(() => frames.splice(0).forEach((cb) => cb(performance.now())));
  };
  const shown = () => screen.getByTestId('top-bar').getAttribute('data-visible');

  // 110 goes down but is not past 120, so the bar stays. In the third case 280 is still far beyond
  // 120, yet the upward move alone brings the bar back.
  it.each([
    ['down, not yet past 120 px', [60, 110], 'true'],
    ['down past 120 px', [60, 300], 'false'],
    ['down past 120 px, then back up', [300, 280], 'true'],
    ['down, then to the top', [300, 600, 0], 'true'],
    ['down, then further down', [300, 600, 900], 'false'],
  ])('follows the feed scrolled %s', async (_what, tops, visible) => {
    const box = await onFeed();
    for (const top of tops) scrollTo(box, top);
    expect(shown()).toBe(visible);
  });

  // The frame compares 280 with the 0 it last saw: that is downwards and past 120, so the bar
  // folds. Deciding at each event would fold it at 300 and unfold it at 280.
  it('decides once in the next frame, from the last position, not at each scroll event', async () => {
    const box = await onFeed();
    position = 300;
    act(() => void box.dispatchEvent(new Event('scroll')));
    expect(shown()).toBe('true');
    // A list that settles a little back within the same frame: the frame moved down all the same.
    position = 280;
    act(() => void box.dispatchEvent(new Event('scroll')));
    act(() => frames.splice(0).forEach((cb) => cb(performance.now())));
    expect(shown()).toBe('false');
  });
});
