/*
 * Checks the videos tab against a scripted server: FriendsWorld records the requests, and a test
 * takes the pending one and answers or fails it by hand. The time between request and answer can
 * thus be inspected, and the tests look at the placeholder, the list, the empty card and the
 * failure card in turn. `pull` starts a refresh, so it comes before the `take` that answers it.
 */
import { act, cleanup, screen } from '@testing-library/react';
import type { JsonMap } from '../../core/models';
import { FriendsWorld, pull } from '../friends/testing/friends_kit';
import { PostBus } from '../feed/post/post_bus';
import { Post } from '../../core/models';
import { VideosScreen } from './videos_screen';

const PATH = '/feed/videos.php';
const HINT = 'Publiez une vidéo depuis l’accueil pour l’afficher ici.';

let w: FriendsWorld;
beforeEach(async () => {
  w = new FriendsWorld();
  await w.setUp();
});
afterEach(() => {
  cleanup();
  w.tearDown();
});

const video = (id: number): JsonMap => ({
  id,
  content: `Vidéo ${id}`,
  media_type: 'video',
  author: { id: 2, name: 'Junior Nkounkou', initials: 'JN' },
});
/**
 * Post ids in document order, so comparing with an array checks the order as well as the content.
 */
const shown = () => [...document.querySelectorAll('article')].map((a) => Number(a.getAttribute('data-post')));
const skeletons = () => screen.queryAllByTestId('post-skeleton').length;
/**
 * A zero timeout fires after the promise callbacks already queued, which lets a load settle when
 * no `take` is there to await.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('VideosScreen', () => {
  it('shows one placeholder until the answer, then the posts in the server order', async () => {
    w.render(<VideosScreen />);
    expect(w.seen).toEqual([{ path: PATH }]);
    expect(skeletons()).toBe(1);
    expect(screen.getByRole('heading', { name: 'Vidéos' })).toBeInTheDocument();
    // The string 'x' is no post object: it is left out, and the two around it still show.
    await w.take(PATH).answer({ posts: [video(7), 'x', video(3)] });
    expect(skeletons()).toBe(0);
    expect(shown()).toEqual([7, 3]);
  });

  it('shows the empty card with its hint for an empty answer', async () => {
    w.render(<VideosScreen />);
    await w.take(PATH).answer({ posts: [] });
    expect(screen.getByText('Aucune vidéo pour le moment')).toBeInTheDocument();
    expect(screen.getByText(HINT)).toBeInTheDocument();
  });

  it('shows a first-load failure as the title without hint, and a later success clears it', async () => {
    w.render(<VideosScreen />);
    await w.take(PATH).fail('Pas de connexion');
    expect(screen.getByRole('heading', { name: 'Pas de connexion' })).toBeInTheDocument();
    expect(screen.queryByText(HINT)).toBeNull();
    expect(screen.queryByText('Aucune vidéo pour le moment')).toBeNull();
    await pull();
    await w.take(PATH).answer({ posts: [] });
    expect(screen.queryByText('Pas de connexion')).toBeNull();
    expect(screen.getByText('Aucune vidéo pour le moment')).toBeInTheDocument();
    expect(screen.getByText(HINT)).toBeInTheDocument();
  });

  it('a load that breaks outside the server failures leaves the placeholder for the failure card', async () => {
    // A TypeError is no ApiException, so the screen shows its own fixed text instead of the
    // error's message.
    w.api.get.mockRejectedValueOnce(new TypeError('posts is not iterable'));
    w.render(<VideosScreen />);
    await act(flush);
    expect(skeletons()).toBe(0);
    expect(screen.getByRole('heading', { name: 'Action impossible' })).toBeInTheDocument();
  });

  it('keeps the posts on screen during a pull to refresh and when it fails, never bringing the placeholder back', async () => {
    w.render(<VideosScreen />);
    await w.take(PATH).answer({ posts: [video(5)] });
    await pull();
    expect(skeletons()).toBe(0);
    expect(shown()).toEqual([5]);
    await w.take(PATH).fail('Pas de connexion');
    // The screen stores the failure, but draws the card for it only when the list is empty, so
    // post 5 stays.
    expect(shown()).toEqual([5]);
    expect(screen.queryByText('Pas de connexion')).toBeNull();
    await pull();
    await w.take(PATH).answer({ posts: [video(6), video(5)] });
    expect(shown()).toEqual([6, 5]);
  });

  it('does not follow the post bus: a deleted or published post shows only after the next load', async () => {
    w.render(<VideosScreen />);
    await w.take(PATH).answer({ posts: [video(5), video(4)] });
    PostBus.I.create(Post.fromJson(video(9)));
    PostBus.I.delete(4);
    await flush();
    // Post 9 was published and post 4 deleted on the bus, yet the list is still the one from the
    // last answer.
    expect(shown()).toEqual([5, 4]);
  });
});
