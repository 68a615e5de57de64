import { act, render } from '@testing-library/react';
import { vi } from 'vitest';
import { Me, Post } from '../../../core/models';
import { ApiException } from '../../../core/network';
import {
  FakeClipboard,
  FakePickers,
  Clipboard,
  MemoryPrefsBackend,
  Pickers,
  Prefs,
} from '../../../core/platform';
import { GlobalKey, Navigator, push, type NavigatorState } from '../../../core/router';
import type { ToastKind } from '../../../core/router/toast_controller';
import { fakeApi } from '../../../core/testing/fake_api';
import { toastLog } from '../../../core/testing/toasts';
import { ZuvoThemeProvider, type ColorMode } from '../../../core/theme';
import { DialogHost } from '../../../core/widgets';
import { meProvider } from '../../auth/auth_notifier';
import { Identities } from '../composer/identities';
import { PostDetailScreen, type PostDetailScreenProps } from '../post/post_detail_screen';

/** Test tools for the post detail page: a scripted server, toasts, pickers and the clipboard. */

export type Handler = (fields: Record<string, unknown>) => unknown;

export interface Kit {
  /** Answers by path; a handler that throws an `ApiException` is a refusal. */
  routes: Map<string, Handler>;
  /** Every request, in order: the path and its fields (query, body or form entries). */
  calls: { path: string; fields: Record<string, unknown> }[];
  /** The toasts raised so far: text and kind. */
  readonly toasts: [string, ToastKind][];
  gallery: FakePickers;
  clipboard: FakeClipboard;
}

export const ME = { id: 1, name: 'Awa Mabiala', first_name: 'Awa', initials: 'AM' };
export const OWN = { id: 0, name: 'Awa Mabiala', initials: 'AM' };
export const PAGE = { id: 23, name: 'Atelier Awa', initials: 'AA', color: '#F97316' };

export const person = (id: number, name: string) => ({ id, name, initials: name.slice(0, 2).toUpperCase() });
export const JUNIOR = person(2, 'Junior Okemba');
export const PATRICK = person(4, 'Patrick Moukala');

/** A comment map; `mine` marks Awa's. */
export function cj(id: number, parent: number, content: string, extra: Record<string, unknown> = {}) {
  return { id, post_id: 7, parent_id: parent, content, ago: '2 min', author: JUNIOR, ...extra };
}

/** A post map of Junior's (id 7) unless `extra` says otherwise. */
export function pj(comments: unknown[] = [], extra: Record<string, unknown> = {}) {
  return {
    id: 7,
    author: JUNIOR,
    content: 'Qui vient dimanche ?',
    ago: '3 h',
    comments,
    comments_count: comments.length,
    ...extra,
  };
}

export const refuse = (message: string): never => {
  throw new ApiException(message);
};

export function setUp(): Kit {
  const kit: Kit = {
    routes: new Map(),
    calls: [],
    get toasts() {
      return toastLog.map((t): [string, ToastKind] => [t.message, t.kind]);
    },
    gallery: new FakePickers(),
    clipboard: new FakeClipboard(),
  };
  Identities.cache = null;
  Prefs.setBackend(new MemoryPrefsBackend());
  void Prefs.init();
  meProvider.setState(Me.fromJson(ME), true);
  kit.routes.set('/users/identities.php', () => ({ identities: [OWN, PAGE] }));
  fakeApi({
    unrouted: async (fields, { path }) => {
      kit.calls.push({ path, fields });
      const h = kit.routes.get(path);
      if (!h) throw new ApiException('Pas de réseau dans ce test');
      return h(fields);
    },
  });
  Pickers.setLayer(kit.gallery);
  Clipboard.setLayer(kit.clipboard);
  return kit;
}

export function tearDown(): void {
  Pickers.setLayer(null);
  Clipboard.setLayer(null);
  Identities.cache = null;
  meProvider.setState(null, true);
  vi.restoreAllMocks();
}

/** A request that answers when the test says so. */
export function held<T = unknown>() {
  let release!: (v: T) => void;
  let fail!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    release = res;
    fail = rej;
  });
  return { promise, release, fail };
}

export const flush = (ms = 20) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

/** Opens the page over a first page; `given` is the opener's post (as a map). */
export async function openDetail(
  props: Omit<PostDetailScreenProps, 'post'> & { given?: Record<string, unknown> },
  mode: ColorMode = 'light',
) {
  const key = new GlobalKey<NavigatorState>('detail');
  render(
    <ZuvoThemeProvider mode={mode}>
      <Navigator initial={<div>Fil</div>} history={null} navigatorKey={key} />
      <DialogHost />
    </ZuvoThemeProvider>,
  );
  const { given, ...rest } = props;
  await act(async () => {
    void push(
      key.currentState!,
      <PostDetailScreen {...rest} {...(given ? { post: Post.fromJson(given) } : {})} />,
    );
  });
  return key;
}
