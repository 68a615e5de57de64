/*
 * Tests the notifications list against a fake API and the shared realtime service. Each test
 * mounts the list, queues the answers of its coming GET requests in `answers`, and then starts
 * loads through the key as a host would. Rows are checked through their data attributes, in
 * document order. The realtime service is a singleton that outlives a test, so its counters are
 * set again before each one.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNotification, Counts } from '../../core/models';
import { ApiException, ApiResponse } from '../../core/network';
import { RealtimeService } from '../../core/realtime/realtime_service';
import { GlobalKey, Navigator } from '../../core/router';
import { Tr } from '../../core/i18n';
import { inEnglish } from '../../core/i18n/testing/english';
import { renderThemed } from '../../core/widgets/testing/render_kit';
import { NotificationsScreen, type NotificationsScreenState } from './notifications_screen';
import { fakeApi, type FakeApi } from '../../core/testing/fake_api';

let api: FakeApi;
// Registered before the hook that scripts `api.get`, since that one needs the new fake in place.
beforeEach(() => {
  api = fakeApi();
});

const row = (id: number, read = false) => ({ id, text: `texte ${id}`, is_read: read, ago: '1 h' });
let answers: (() => Promise<ApiResponse>)[];
/**
 * Gives a function, so the response is built only when the request takes it from the queue.
 */
const listOf = (items: unknown[]) => () =>
  Promise.resolve(ApiResponse.fromJson({ success: true, message: '', data: { notifications: items } }));
const failing = () => Promise.reject(new ApiException('Pas de connexion internet.'));

beforeEach(() => {
  answers = [];
  // One answer is used per GET, in order. With an empty queue the call throws inside the `try` of
  // `reload` and looks like a failed load, so a forgotten answer shows up as missing rows rather
  // than as this error.
  api.get.mockImplementation(() => answers.shift()!());
  // Three different non-zero values, so a test can tell the cleared counter from the two that must
  // stay.
  RealtimeService.I.setCounts(new Counts({ notif: 5, msg: 3, friends: 2 }));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Mounting sends no request. `reload` wraps the call in `act` so the state updates are drawn
 * before the test goes on.
 */
function mount() {
  const key = new GlobalKey<NotificationsScreenState>('test');
  const view = renderThemed(<Navigator initial={<NotificationsScreen notifKey={key} />} history={null} />);
  const reload = () => act(() => key.currentState!.reload());
  return { key, view, reload };
}
/**
 * Buttons without `data-nid`, such as the mark-all button, are left out. `hidden` also admits
 * buttons outside the accessibility tree.
 */
const ids = () =>
  screen
    .queryAllByRole('button', { hidden: true })
    .flatMap((b) => (b.dataset.nid ? [Number(b.dataset.nid)] : []));
const unread = () =>
  screen
    .queryAllByRole('button', { hidden: true })
    .flatMap((b) => (b.dataset.unread === 'true' ? [Number(b.dataset.nid)] : []));
const live = (n: AppNotification) => act(() => RealtimeService.I.notifications.emit(n));

describe('NotificationsScreen', () => {
  it("shows the service's relative time in the interface language", async () => {
    await inEnglish({ 'il y a 3 h': '3 h ago' });
    try {
      const { reload } = mount();
      answers.push(listOf([{ ...row(3), ago: 'il y a 3 h' }]));
      await reload();
      expect(screen.getByText('3 h ago')).toBeInTheDocument();
    } finally {
      // The translations are shared by the tests, so they are reset even when the expectation
      // fails; the others look for French labels.
      Tr._resetForTests();
    }
  });

  it('waits for its host, then lists and clears only the notifications counter', async () => {
    const { reload } = mount();
    expect(api.get).not.toHaveBeenCalled();
    // Before the first answer the list is loading, which must not be shown as empty.
    expect(screen.queryByText('Aucune notification')).toBeNull();
    answers.push(listOf([row(3), row(2, true)]));
    await reload();
    expect(api.get).toHaveBeenCalledWith('/notifications/list.php', { params: { mark: 1 } });
    expect(ids()).toEqual([3, 2]);
    expect(unread()).toEqual([3]);
    expect(RealtimeService.I.counts.value).toEqual(new Counts({ notif: 0, msg: 3, friends: 2 }));
  });

  it('moves a live notification already listed to the top, unread across reloads until all is read', async () => {
    const { reload } = mount();
    answers.push(listOf([row(3), row(2, true), row(1, true)]));
    await reload();
    // Sent as already read, yet row 2 must be drawn unread because it came in live.
    live(new AppNotification({ id: 2, text: 'encore', isRead: true }));
    expect(ids()).toEqual([2, 3, 1]);
    expect(unread()).toEqual([2, 3]);
    // The service now reports all three rows as read: 3 loses its mark, while 2 keeps it as a live
    // arrival.
    answers.push(listOf([row(2, true), row(3, true), row(1, true)]));
    await reload();
    expect(unread()).toEqual([2]);

    api.post.mockResolvedValueOnce(ApiResponse.fromJson({ success: true }));
    // Used by the reload that follows a successful mark-all.
    answers.push(listOf([row(2, true), row(3, true), row(1, true)]));
    await act(async () => screen.getByRole('button', { name: 'Tout marquer comme lu' }).click());
    await act(async () => undefined);
    expect(api.post).toHaveBeenCalledWith('/notifications/read.php');
    expect(unread()).toEqual([]);
  });

  it('keeps the rows, the fresh ones and the counters when a load or the mark-all fails', async () => {
    const { reload } = mount();
    answers.push(listOf([row(3), row(2, true)]));
    await reload();
    live(new AppNotification({ id: 9, isRead: true }));
    // The first load has set the counter to 0; a new value of 4 shows whether the failed load
    // touches it.
    RealtimeService.I.setCounts(new Counts({ notif: 4 }));
    answers.push(failing);
    await reload();
    api.post.mockRejectedValueOnce(new ApiException('Erreur'));
    await act(async () => screen.getByRole('button', { name: 'Tout marquer comme lu' }).click());
    // The failed mark-all starts no reload, so the queue needs no further answer.
    expect(ids()).toEqual([9, 3, 2]);
    expect(unread()).toEqual([9, 3]);
    expect(RealtimeService.I.counts.value.notif).toBe(4);
  });

  it('shows the empty state after a failed first load', async () => {
    const { reload } = mount();
    answers.push(failing);
    await reload();
    expect(screen.getByText('Aucune notification')).toBeInTheDocument();
  });

  it('drops an answer that comes after the list was removed, counters included', async () => {
    const { key, view } = mount();
    let answer!: (r: ApiResponse) => void;
    // Keeps the resolver, so the answer can be given after the list has been unmounted.
    answers.push(() => new Promise((r) => (answer = r)));
    const pending = key.currentState!.reload();
    view.unmount();
    answer(ApiResponse.fromJson({ success: true, data: { notifications: [row(1)] } }));
    await pending;
    // Still the 5 set before the test: a dropped answer must not clear the counter.
    expect(RealtimeService.I.counts.value.notif).toBe(5);
    expect(key.currentState).toBeNull();
  });

  it('a reload started before "Tout marquer comme lu" and answered after it brings no unread row back', async () => {
    const { key } = mount();
    let late!: (r: ApiResponse) => void;
    // The first GET is held open; the answer queued next goes to the reload that the mark-all
    // starts.
    answers.push(() => new Promise((r) => (late = r)));
    answers.push(listOf([row(1, true), row(2, true)]));
    api.post.mockResolvedValue(ApiResponse.fromJson({ success: true }));
    let first!: Promise<void>;
    // The promise is kept, not awaited: it cannot settle until `late` is called.
    act(() => void (first = key.currentState!.reload()));
    await act(async () => screen.getByRole('button', { name: 'Tout marquer comme lu' }).click());
    expect(unread()).toEqual([]);
    expect(ids()).toEqual([1, 2]);
    await act(async () => {
      // The older answer says both rows are unread. It belongs to the first reload, which is no
      // longer the newest, so it must change nothing.
      late(ApiResponse.fromJson({ success: true, data: { notifications: [row(1), row(2)] } }));
      await first;
    });
    expect(ids()).toEqual([1, 2]);
    expect(unread()).toEqual([]);
  });

  it('marks nothing read when a row is tapped', async () => {
    const { reload } = mount();
    answers.push(
      listOf([{ ...row(4), actor: { id: 2, name: 'Junior' }, target: { kind: 'profile', id: 2 } }]),
    );
    await reload();
    const post = api.post;
    await act(async () => screen.getByText('texte 4').click());
    expect(post).not.toHaveBeenCalled();
    expect(unread()).toEqual([4]);
  });
});
