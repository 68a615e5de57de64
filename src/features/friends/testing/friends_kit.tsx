import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { vi } from 'vitest';
import { Counts, type JsonMap } from '../../../core/models';
import { ApiException } from '../../../core/network';
import { ANY_PATH, fakeApi, type FakeApi } from '../../../core/testing/fake_api';
import { toastLog } from '../../../core/testing/toasts';
import { RealtimeService } from '../../../core/realtime';
import { GlobalKey, Navigator, type NavigatorState } from '../../../core/router';
import { PULL_THRESHOLD } from '../../../core/widgets';
import { renderThemed } from '../../../core/widgets/testing/render_kit';

/** One pending GET, answered by the test. */
export interface Held {
  path: string;
  params: JsonMap;
  answer(data: unknown): Promise<void>;
  fail(message: string): Promise<void>;
}

/**
 * The world of a friends test: GETs held until the test answers them, POSTs answered by
 * `postAnswer` (an `ApiException` is thrown), toasts recorded, the other counters set.
 */
export class FriendsWorld {
  gets: Held[] = [];
  /** Path and params of every GET so far, answered or not, in order. */
  seen: JsonMap[] = [];
  posts: JsonMap[] = [];
  /** The toasts raised, with their kind. */
  readonly toasts = toastLog;
  postAnswer: (data: JsonMap) => unknown = () => ({});
  /** Holds each POST until `release` is called. */
  holdPosts = false;
  private heldPosts: (() => void)[] = [];
  nav = new GlobalKey<NavigatorState>('friends-test');
  /** The scripted server, set up by `setUp`. */
  api!: FakeApi;

  async setUp(): Promise<void> {
    // The lists' virtual scroller watches sizes; jsdom has no observer.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    RealtimeService.I.setCounts(new Counts({ notif: 2, msg: 3, friends: 7 }));
    this.api = fakeApi()
      .on(
        'GET',
        ANY_PATH,
        (params, { path }) =>
          new Promise((resolve, reject) => {
            this.seen.push({ path, ...params });
            this.gets.push({
              path,
              params: { ...params },
              answer: async (data) => {
                await act(async () => resolve(data));
              },
              fail: async (message) => {
                await act(async () => reject(new ApiException(message)));
              },
            });
          }),
      )
      .on('POST', ANY_PATH, async (fields, { path }) => {
        const data = { path, ...fields };
        this.posts.push(data);
        if (this.holdPosts) await new Promise<void>((r) => this.heldPosts.push(r));
        return this.postAnswer(data);
      });
  }

  tearDown(): void {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    RealtimeService.I.setCounts(Counts.zero);
  }

  /** Renders `screen` as the first page of a navigator, with rows measured by a fixed size. */
  render(screen: ReactElement) {
    return renderThemed(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 100 }}>
        <Navigator initial={screen} history={null} navigatorKey={this.nav} />
      </VirtuosoMockContext.Provider>,
    );
  }

  /** Lets every held POST go on. */
  async release(): Promise<void> {
    const held = this.heldPosts.splice(0);
    await act(async () => held.forEach((r) => r()));
  }

  /** The oldest unanswered GET of `path` whose params hold `match`; it leaves the queue. */
  take(path: string, match: JsonMap = {}): Held {
    const i = this.gets.findIndex(
      (g) => g.path === path && Object.entries(match).every(([k, v]) => g.params[k] === v),
    );
    if (i < 0) throw new Error(`no request ${path} ${JSON.stringify(match)}`);
    return this.gets.splice(i, 1)[0]!;
  }
}

/** A member object as the lists send it. */
export function member(id: number, name: string, extra: JsonMap = {}): JsonMap {
  const initials = name
    .split(' ')
    .map((w) => w[0])
    .join('');
  return { id, name, initials, color: '#1877F2', avatar: null, online: false, ...extra };
}

/** Pulls the page's list down past the threshold and lets go. */
export async function pull(): Promise<void> {
  const box = screen.getByTestId('pull-scroll');
  await act(async () => {
    fireEvent.touchStart(box, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(box, { touches: [{ clientY: 100 + PULL_THRESHOLD * 2 + 40 }] });
    fireEvent.touchEnd(box, { touches: [] });
  });
}
