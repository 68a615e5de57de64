/*
 * Checks that a membership action called twice in a row sends a single POST, for a group state and
 * a page state alike. Each case loads its record from the scripted server, holds the POST's answer
 * back, acts twice, then releases it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ViewContext } from '../../../core/router';
import { GroupState } from '../group/group_state';
import { PageState } from '../page/page_state';
import { answer, fakeApi, record, settle, type FakeApi } from '../testing/group_kit';

let api: FakeApi;

beforeEach(() => {
  api = fakeApi();
  api.on('GET', '/feed/list.php', () => ({ posts: [], next: 0, done: true }));
  api.on('GET', '/groups/get.php', () => ({ group: record(), members: [] }));
  api.on('GET', '/pages/get.php', () => ({ page: { id: 23, name: 'Atelier Awa', following: false } }));
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Typed `never` so that one object fits both constructors.
 */
const host = { ctx: {} as ViewContext, close: () => undefined, openInvite: async () => 0 } as never;

describe('the membership action', () => {
  it.each([
    [
      'a group’s join',
      '/groups/join.php',
      { group_id: 11 },
      () => new GroupState(11, host),
      (s: GroupState) => s.join(),
    ],
    [
      'a page’s follow',
      '/pages/follow.php',
      { page_id: 23 },
      () => new PageState(23, host),
      (s: PageState) => s.follow(),
    ],
  ] as [string, string, object, () => GroupState | PageState, (s: never) => Promise<void>][])(
    '%s tapped again while it runs sends nothing more',
    async (_case, path, params, make, act) => {
      const s = make();
      s.start();
      // Lets the load begun by `start` finish, so the action runs on a loaded record.
      await settle();
      const held = api.hold('POST', path);
      const first = act(s as never);
      // Neither call is awaited yet: the POST is answered only below, so awaiting the first here
      // would hang.
      const second = act(s as never);
      (await held)(answer({ following: true, followers: 2 }));
      await Promise.all([first, second]);
      await settle();
      // An array must match in length too, so a second POST fails this.
      expect(api.calls.filter((c) => c.method === 'POST')).toMatchObject([{ method: 'POST', path, params }]);
      expect(s.busy).toBe(false);
      s.dispose();
    },
  );
});
