import { act, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { Me, type JsonMap } from '../../../core/models';
import { ANY_PATH, fakeApi, type FakeApi } from '../../../core/testing/fake_api';
import { toastLog } from '../../../core/testing/toasts';
import { FakePickers, Pickers } from '../../../core/platform';
import { GlobalKey, Navigator, push, type NavigatorState } from '../../../core/router';
import { renderThemed } from '../../../core/widgets/testing/render_kit';
import { meProvider } from '../../auth/auth_notifier';
import { ProfileScreen } from '../profile_screen';

/** One pending GET, answered by the test. */
export interface Pending {
  path: string;
  params: JsonMap;
  answer(data: unknown): Promise<void>;
  fail(error: unknown): Promise<void>;
}

/** The world of a profile test: requests held until answered, toasts and sent bodies recorded. */
export class ProfileWorld {
  gets: Pending[] = [];
  posts: { path: string; data: JsonMap }[] = [];
  uploads: { path: string; form: FormData }[] = [];
  /** The toasts raised, with their kind. */
  readonly toasts = toastLog;
  /** The feed's pages answer at once with these posts. */
  feedPosts: JsonMap[] = [];
  feedDone = true;
  postAnswer: (path: string, data: JsonMap) => unknown = () => ({});
  pickers = new FakePickers();
  /** The scripted server, set up by `setUp`. */
  api!: FakeApi;
  nav = new GlobalKey<NavigatorState>('profile-test');

  async setUp(): Promise<void> {
    meProvider.setState(Me.fromJson({ id: 1, name: 'Awa Mabiala', initials: 'AM' }), true);
    Pickers.setLayer(this.pickers);
    this.api = fakeApi()
      .on('GET', '/feed/list.php', () => ({
        posts: this.feedPosts,
        next: this.feedDone ? 0 : 99,
        done: this.feedDone,
      }))
      .on('GET', '/auth/me.php', {})
      .on(
        'GET',
        ANY_PATH,
        (params, { path }) =>
          new Promise((resolve, reject) => {
            this.gets.push({
              path,
              params,
              answer: async (data) => {
                await act(async () => resolve(data));
              },
              fail: async (error) => {
                await act(async () => reject(error));
              },
            });
          }),
      )
      .on('POST', ANY_PATH, (data, { path }) => {
        this.posts.push({ path, data });
        return this.postAnswer(path, data);
      })
      .on('UPLOAD', ANY_PATH, (_, { path, form }) => {
        this.uploads.push({ path, form: form! });
        return {};
      });
  }

  tearDown(): void {
    Pickers.setLayer(null);
    meProvider.setState(null, true);
    vi.restoreAllMocks();
  }

  /** Renders a base page with the profile pushed over it, so that a pop shows the base again. */
  async open(id?: number): Promise<void> {
    renderThemed(<Navigator initial={<div>base page</div>} history={null} navigatorKey={this.nav} />);
    await act(async () => {
      void push(this.nav.currentState!, <ProfileScreen {...(id === undefined ? {} : { id })} />);
    });
    await act(async () => {
      await new Promise((r) => requestAnimationFrame(() => r(null)));
    });
  }

  /** The newest profile request still unanswered. */
  last(): Pending {
    const p = this.gets.filter((g) => g.path === '/users/profile.php').at(-1);
    if (!p) throw new Error('no profile request');
    return p;
  }

  profileRequests(): Pending[] {
    return this.gets.filter((g) => g.path === '/users/profile.php');
  }

  /** Opens and answers the first load with `data`. */
  async loaded(data: JsonMap, id?: number): Promise<void> {
    await this.open(id);
    await this.last().answer(data);
    await screen.findByTestId('profile-header');
  }
}

/** A profile answer: another member unless `own`, with the lists given. */
export function profileData(changes: JsonMap = {}, profile: JsonMap = {}): JsonMap {
  return {
    profile: { id: 3, name: 'Grâce Loemba', handle: 'grace', initials: 'GL', color: '#F97316', ...profile },
    is_own: false,
    friend_state: 'none',
    counts: { friends: 2, followers: 5, following: 1, posts: 4 },
    friends: [],
    photos: [],
    products: [],
    services: [],
    ...changes,
  };
}

export const post = (id: number, content = `post ${id}`): JsonMap => ({
  id,
  content,
  author: { id: 3, name: 'Grâce Loemba', initials: 'GL' },
});
