/*
 * Checks the post list against a fake API: what it requests and draws, how it recovers from a
 * failed first load, and whether it lets go of the post bus. Each test sets the answer of
 * `api.get` before rendering, since the list starts loading from an effect on mount. Results are
 * read from the DOM after `flush`.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ApiException, ApiResponse } from '../../../core/network';
import { ZuvoThemeProvider } from '../../../core/theme';
import { PostBus } from './post_bus';
import { PostList } from './post_list';
import { fakeApi, type FakeApi } from '../../../core/testing/fake_api';

let api: FakeApi;
beforeEach(() => {
  api = fakeApi();
});

const okRes = (data: unknown) => ApiResponse.fromJson({ success: true, message: '', data });
/**
 * The zero timeout lets the already resolved fake answers run their promise callbacks, and `act`
 * applies the state updates they cause before anything is asserted.
 */
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
const shown = () => [...document.querySelectorAll('article')].map((a) => Number(a.getAttribute('data-post')));

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function renderList() {
  return render(
    <ZuvoThemeProvider mode="light">
      <PostList keyPrefix="g-" filter={{ group: 12 }} hideGroup moreWithin={700} />
    </ZuvoThemeProvider>,
  );
}

describe('post list', () => {
  it('reads its filter, draws the cards without the group, and drops a deleted post', async () => {
    const get = api.get.mockResolvedValue(
      okRes({
        posts: [1, 2].map((id) => ({ id, content: `n°${id}`, group: { id: 12, name: 'Développeurs' } })),
        next: 0,
        done: true,
      }),
    );
    renderList();
    await flush();
    expect(get).toHaveBeenCalledWith('/feed/list.php', { params: { group: 12, limit: 10 } });
    expect(shown()).toEqual([1, 2]);
    expect(document.body.textContent).not.toContain('Développeurs');
    // No request is involved here: the list must react to the bus event alone, going from [1, 2]
    // to [2].
    PostBus.I.delete(1);
    await flush();
    expect(shown()).toEqual([2]);
  });

  it('shows a failed first load with a retry, then an empty list', async () => {
    const get = api.get
      .mockRejectedValueOnce(new ApiException('Pas de connexion'))
      .mockResolvedValueOnce(okRes({ posts: [], next: 0, done: true }));
    renderList();
    await flush();
    expect(screen.getByText('Pas de connexion')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await flush();
    expect(get).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Aucune publication pour le moment')).toBeTruthy();
  });

  it('leaves no bus listener behind once removed', async () => {
    api.get.mockResolvedValue(okRes({ posts: [{ id: 1 }], next: 0, done: true }));
    // The bus is a singleton shared by the tests, so the count is compared with its value before
    // mounting rather than with zero.
    const before = PostBus.I.deleted.listenerCount + PostBus.I.updated.listenerCount;
    const view = renderList();
    await flush();
    view.unmount();
    expect(PostBus.I.deleted.listenerCount + PostBus.I.updated.listenerCount).toBe(before);
  });
});
