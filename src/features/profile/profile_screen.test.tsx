/*
 * Tests the profile screen from the outside, by rendering it and checking the DOM, the recorded
 * requests and the toasts. Each test gets a fresh ProfileWorld in w, which holds the fake answers
 * and records what the page sends. Answers such as feedPosts, postAnswer or pickers.next are set
 * before the step that consumes them. A test then loads the page, acts as a user would, and
 * compares the records. Helpers at the top build an own profile and find buttons and menu rows.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network';
import { PhotoViewer } from '../../core/widgets/photo_viewer';
import { authNotifier } from '../auth/auth_notifier';
import { CallEngine } from '../calls/engine/call_engine';
import { PAGING_DISTANCE_PX } from './profile_screen';
import { post, profileData, ProfileWorld } from './testing/profile_kit';
import { typeset } from '../../core/i18n';

// The connections page loads on its own; here a stand-in shows what it was opened with.
vi.mock('../friends/connections_screen', async () => {
  // Imported inside the factory because vitest hoists vi.mock above the file's imports, so a
  // top-level import would not be ready here.
  const { StandInScreen } = await import('../../core/widgets');
  return {
    ConnectionsScreen: (p: { userId: number; name: string; initialTab: number }) => (
      <StandInScreen name="ConnectionsScreen" args={{ ...p }} />
    ),
  };
});

// Cards are drawn by the feed's own view; here each shows its post id.
vi.mock('../feed/post/post_card', () => ({
  // The data-post attribute lets the locked test prove that no card is drawn, and the "post 41"
  // text lets the paging test wait for the list.
  PostCard: ({ post: p }: { post: { id: number } }) => <article data-post={p.id}>{`post ${p.id}`}</article>,
}));

let w: ProfileWorld;
beforeEach(async () => {
  w = new ProfileWorld();
  await w.setUp();
});
// Unmounts the page first, so that its effect cleanups still run against the world they were
// started in.
afterEach(() => {
  cleanup();
  w.tearDown();
});

/**
 * The first argument changes the answer itself, the second the member inside it. Both are spread
 * last, so a test can override the defaults, including the id 1 of the signed-in member.
 */
const own = (changes = {}, profile = {}) =>
  profileData(
    { is_own: true, friend_state: 'self', ...changes },
    { id: 1, name: 'Awa Mabiala', initials: 'AM', ...profile },
  );
/**
 * getByRole throws when no button or more than one matches, so calling this is already a check.
 * Absence has to be tested with queryByRole.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Waits for the sheet to open and keeps the rows in DOM order, so comparing with toEqual also
 * checks their order.
 */
const menuRows = async () =>
  (await screen.findAllByRole('menuitem')).map((row) => row.textContent?.trim() ?? '');

describe('ProfileScreen frames', () => {
  // The request stays pending after open until the test answers it, which is what makes the
  // loading frame observable.
  it('shows the skeleton until the first answer, then the loaded page', async () => {
    await w.open(3);
    expect(screen.getByTestId('profile-loading')).toBeInTheDocument();
    await w.last().answer(profileData());
    expect(await screen.findByRole('heading', { name: 'Grâce Loemba' })).toBeInTheDocument();
    expect(screen.queryByTestId('profile-loading')).toBeNull();
  });

  // An ApiException carries a text meant for the member and is shown as it is. Any other error,
  // here "boom", must be replaced by the general French sentence.
  it.each([
    ['a refusal shows its message', new ApiException('Profil introuvable.'), 'Profil introuvable.'],
    [
      'an unexpected failure shows a French text',
      new TypeError('boom'),
      'Une erreur inattendue est survenue.',
    ],
  ])('the first load failing: %s', async (_name, error, message) => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await w.open(3);
    await w.last().fail(error);
    expect(await screen.findByText('Profil indisponible')).toBeInTheDocument();
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(screen.queryByTestId('profile-loading')).toBeNull();
    quiet.mockRestore();
  });

  // The 0 row guards against a truthiness test on the id: with a plain "or" fallback, 0 would turn
  // into 1, the signed-in member.
  it.each([
    ['no id asks for the signed-in member', undefined, 1],
    ['an id of 0 is sent unchanged', 0, 0],
    ['a negative id is sent unchanged', -4, -4],
    ['a member id', 3, 3],
  ])('%s', async (_name, id, sent) => {
    await w.open(id);
    expect(w.last().params).toEqual({ id: sent });
  });

  it('asks the member’s posts by author once the profile arrives', async () => {
    const feed = w.api.get;
    await w.loaded(profileData());
    // Comparing the whole list also rules out a second posts request, and the missing "before"
    // marks this one as the first page.
    const calls = feed.mock.calls.filter(([path]) => path === '/feed/list.php');
    expect(calls.map(([, o]) => o?.params)).toEqual([{ author: 3, limit: 10 }]);
  });
});

describe('ProfileScreen layouts', () => {
  it('another member (an answer without is_own or friend_state): friend button, message, more', async () => {
    // The answer decides the layout: with both fields deleted the member is treated as somebody
    // else, although 1, the signed-in member's id, is passed to loaded.
    const data = profileData();
    delete data.is_own;
    delete data.friend_state;
    await w.loaded(data, 1);
    expect(button('Ajouter')).toBeInTheDocument();
    expect(button('Message')).toBeInTheDocument();
    expect(button('Plus')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Photo de profil' })).toBeNull();
    expect(screen.queryByText('Ajouter au statut')).toBeNull();
    expect(screen.queryByRole('button', { name: typeset('Quoi de neuf ?') })).toBeNull();
  });

  it('one’s own profile: status and edit buttons, camera buttons, the composer, no online dot', async () => {
    // The member is online on purpose, so the missing dot below results from the profile being
    // one's own.
    await w.loaded(own({}, { online: true }));
    expect(button(/Ajouter au statut/)).toBeInTheDocument();
    expect(button(/Modifier le profil/)).toBeInTheDocument();
    expect(button('Photo de profil')).toBeInTheDocument();
    expect(button('Photo de couverture')).toBeInTheDocument();
    expect(button('Paramètres')).toBeInTheDocument();
    expect(button('Quoi de neuf ?')).toBeInTheDocument();
    expect(screen.queryByTestId('profile-online')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Message' })).toBeNull();
  });

  // Booleans, numbers and strings must all be understood. The '0' row matters most, since a
  // non-empty string is truthy in JavaScript and a bare check would show the dot.
  it.each([
    [{ online: true }, true],
    [{ online: 1 }, true],
    [{ online: '1' }, true],
    [{ online: false }, false],
    [{ online: 0 }, false],
    [{ online: '0' }, false],
  ])('another member %o shows the online dot: %s', async (profile, dot) => {
    await w.loaded(profileData({}, profile));
    expect(screen.queryByTestId('profile-online') !== null).toBe(dot);
  });

  it('draws the counters from counts and the story ring from has_story', async () => {
    await w.loaded(
      profileData({ has_story: true, counts: { friends: 12, followers: 340, following: 7, posts: 9 } }),
    );
    for (const name of ['12 amis', '340 abonnés', '7 abonnements', '9 publications']) {
      expect(button(name)).toBeInTheDocument();
    }
    expect(screen.getByTestId('profile-avatar')).toHaveAttribute('data-story', 'true');
  });

  // French keeps the singular for 0 as well as for 1, so the plural starts at 2.
  it.each([
    [0, ['0 ami', '0 abonné', '0 abonnement', '0 publication']],
    [1, ['1 ami', '1 abonné', '1 abonnement', '1 publication']],
    [2, ['2 amis', '2 abonnés', '2 abonnements', '2 publications']],
  ])('counters of %i read %j, the noun agreeing under the number', async (n, names) => {
    await w.loaded(profileData({ counts: { friends: n, followers: n, following: n, posts: n } }));
    for (const name of names) {
      expect(button(name)).toBeInTheDocument();
      // Splitting "2 amis" at the space leaves "amis". The exact text match then succeeds only if
      // the noun sits in an element of its own, apart from the number.
      expect(within(button(name)).getByText(name.split(' ')[1]!)).toBeInTheDocument();
    }
  });
});

describe('ProfileScreen locked', () => {
  it('the three lists toast instead of opening; the notice replaces posts that did load', async () => {
    // A post is supplied so that the missing card proves the lock hides it, and not merely that
    // there was nothing to show.
    w.feedPosts = [post(41)];
    await w.loaded(profileData({ locked: true }));
    expect(screen.getByText('Profil réservé aux amis')).toBeInTheDocument();
    expect(document.querySelector('[data-post]')).toBeNull();
    for (const name of [/amis$/, /abonnés$/, /^1 abonnement$/]) {
      await userEvent.click(button(name));
    }
    // One identical toast per tap is expected, so repeated messages must not be merged.
    expect(w.toasts).toEqual(
      Array.from({ length: 3 }, () => ({ message: 'Ce profil est réservé à ses amis.', kind: 'info' })),
    );
    expect(document.querySelector('[data-screen="ConnectionsScreen"]')).toBeNull();
  });

  it('an open profile’s counters push the connections on the chosen list', async () => {
    await w.loaded(profileData());
    await userEvent.click(button(/abonnés$/));
    // The page appears only after its module has loaded, so the lookup is retried until the
    // element exists and is then returned for the checks below.
    const page = await waitFor(() => {
      const el = document.querySelector('[data-screen="ConnectionsScreen"]');
      expect(el).not.toBeNull();
      return el as HTMLElement;
    });
    expect(within(page).getByText('initialTab: 1')).toBeInTheDocument();
    expect(within(page).getByText('userId: 3')).toBeInTheDocument();
  });
});

describe('ProfileScreen pictures', () => {
  // Owner and visitor differ only when there is no cover: the owner goes straight to the gallery,
  // with no menu between, and the visitor's tap does nothing.
  it.each([
    ['own, with a cover: the viewer', own({}, { cover: 'http://x/c.jpg' }), 'viewer'],
    ['own, without cover: the gallery at once', own(), 'gallery'],
    ['another member without cover: nothing', profileData(), 'nothing'],
    ['another member with a cover: the viewer', profileData({}, { cover: 'http://x/c.jpg' }), 'viewer'],
  ])('a tap on the cover, %s', async (_name, data, outcome) => {
    const viewer = vi.spyOn(PhotoViewer, 'open').mockResolvedValue();
    await w.loaded(data);
    fireEvent.click(screen.getByTestId('profile-cover'));
    // Lets pending promises settle before the checks; otherwise the rows that expect no call could
    // pass simply by looking too early.
    await act(async () => undefined);
    // The second argument of PhotoViewer.open is the list of picture addresses, hence the nested
    // array.
    expect(viewer.mock.calls.map((c) => c[1])).toEqual(outcome === 'viewer' ? [['http://x/c.jpg']] : []);
    expect(w.pickers.calls.map((c) => c.arg)).toEqual(
      outcome === 'gallery' ? [{ quality: 88, maxWidth: 2048 }] : [],
    );
  });

  // Only the full-size picture opens the viewer. A member with just the small avatar is handled
  // like one without a picture.
  it.each([
    ['avatar_full', { avatar: 'http://x/s.jpg', avatar_full: 'http://x/f.jpg' }, [['http://x/f.jpg']]],
    ['only avatar', { avatar: 'http://x/s.jpg' }, []],
    ['no picture', {}, []],
  ])('a tap on the avatar with %s', async (_name, profile, opened) => {
    const viewer = vi.spyOn(PhotoViewer, 'open').mockResolvedValue();
    await w.loaded(profileData({}, profile));
    fireEvent.click(screen.getByTestId('profile-avatar'));
    expect(viewer.mock.calls.map((c) => c[1])).toEqual(opened);
  });

  // The rows for viewing and removing need an existing picture, while changing it is offered in
  // both cases. For the avatar menu the small picture alone is enough.
  it.each([
    [
      'cover',
      'Photo de couverture',
      { cover: 'http://x/c.jpg' },
      ['Voir la couverture', 'Changer la couverture', 'Retirer la couverture'],
    ],
    ['cover', 'Photo de couverture', {}, ['Changer la couverture']],
    [
      'avatar',
      'Photo de profil',
      { avatar: 'http://x/s.jpg' },
      ['Voir la photo de profil', 'Changer la photo de profil', 'Retirer la photo de profil'],
    ],
    ['avatar', 'Photo de profil', {}, ['Changer la photo de profil']],
  ])('the %s menu with %o offers its rows', async (_kind, camera, profile, rows) => {
    await w.loaded(own({}, profile));
    await userEvent.click(button(camera));
    expect(await menuRows()).toEqual(rows);
  });

  it('an upload sends the field image, then refreshes the member, then reloads', async () => {
    const order: string[] = [];
    vi.spyOn(authNotifier(), 'refreshMe').mockImplementation(async () => {
      // Notes how many uploads had been recorded at the moment of the call, so the text "after 1
      // upload" proves that the refresh did not run early.
      order.push(`refreshMe after ${w.uploads.length} upload`);
    });
    const blob = new Blob(['png'], { type: 'image/png' });
    w.pickers.next = { blob, name: 'moi.png' };
    await w.loaded(own());
    await userEvent.click(button('Photo de profil'));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Changer la photo de profil' }));
    // The first request is the initial load and the second the reload that follows the upload.
    await waitFor(() => expect(w.profileRequests()).toHaveLength(2));
    expect(w.pickers.calls.map((c) => c.arg)).toEqual([{ quality: 88, maxWidth: 1080 }]);
    expect(w.uploads.map((u) => u.path)).toEqual(['/users/avatar.php']);
    const file = w.uploads[0]!.form.get('image') as File;
    // The size 3 is the three bytes of "png" in the blob above, which shows that the picked
    // content is sent along with its name.
    expect([file.name, file.size]).toEqual(['moi.png', 3]);
    expect(order).toEqual(['refreshMe after 1 upload']);
    expect(w.toasts.map((t) => t.message)).toEqual(['Envoi de la photo…', 'Photo de profil mise à jour']);
  });

  it('leaving the gallery without a picture sends nothing and shows nothing', async () => {
    // No picture is set in pickers.next, which stands for closing the gallery without choosing.
    await w.loaded(own());
    fireEvent.click(screen.getByTestId('profile-cover'));
    await act(async () => undefined);
    expect([w.uploads, w.toasts]).toEqual([[], []]);
  });

  it.each([
    ['avatar', 'Photo de profil', 'Retirer la photo de profil', 'Photo de profil retirée'],
    ['cover', 'Photo de couverture', 'Retirer la couverture', 'Couverture retirée'],
  ])('removing the %s asks, sends what, toasts, refreshes and reloads', async (what, camera, row, done) => {
    const refresh = vi.spyOn(authNotifier(), 'refreshMe').mockResolvedValue();
    // Both pictures are present, so the value of "what" has to follow from the menu that was used
    // and cannot be inferred from which picture exists.
    await w.loaded(own({}, { avatar: 'http://x/s.jpg', cover: 'http://x/c.jpg' }));
    await userEvent.click(button(camera));
    await userEvent.click(await screen.findByRole('menuitem', { name: row }));
    const dialog = await screen.findByRole('dialog', { name: typeset(`${row} ?`) });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Retirer' }));
    await waitFor(() => expect(w.profileRequests()).toHaveLength(2));
    // objectContaining allows further fields in the body; only the route and the target are fixed
    // here.
    expect(w.posts).toEqual([
      { path: '/route.php', data: expect.objectContaining({ r: 'api/profile/remove', what }) },
    ]);
    expect(w.toasts).toEqual([{ message: done, kind: 'success' }]);
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe('ProfileScreen more sheet', () => {
  it('lists calls, follow, report and block in order, and calls through the call engine', async () => {
    const start = vi.spyOn(CallEngine.I, 'startCall').mockResolvedValue();
    // The two avatar addresses differ so that the call can be shown to receive the small one, as
    // checked below.
    await w.loaded(profileData({}, { avatar: 'http://x/s.jpg', avatar_full: 'http://x/f.jpg' }));
    await userEvent.click(button('Plus'));
    expect(await menuRows()).toEqual([
      'Appel audio',
      'Appel vidéo',
      'Suivre',
      'Signaler le profil',
      'Bloquer',
    ]);
    await userEvent.click(screen.getByRole('menuitem', { name: 'Appel vidéo' }));
    const [person, kind] = start.mock.calls[0]!;
    expect([person.id, person.name, person.avatar, person.friendState, kind]).toEqual([
      3,
      'Grâce Loemba',
      'http://x/s.jpg',
      'none',
      'video',
    ]);
  });

  it('follow changes the sheet row and not the counters', async () => {
    w.postAnswer = () => ({ following: true });
    await w.loaded(profileData());
    await userEvent.click(button('Plus'));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Suivre' }));
    await waitFor(() => expect(w.posts).toEqual([{ path: '/users/follow.php', data: { user_id: 3 } }]));
    // The old sheet has to be gone before "Plus" is pressed again, or menuRows could read the rows
    // from before the follow.
    await waitFor(() => expect(screen.queryByRole('menuitem')).toBeNull());
    // The count stays at 5 although the follow succeeded: the page does not add one by itself.
    expect(button('5 abonnés')).toBeInTheDocument();
    await userEvent.click(button('Plus'));
    expect(await menuRows()).toContain('Ne plus suivre');
    expect(w.toasts).toEqual([]);
  });

  it('a refused follow toasts its message and keeps the row', async () => {
    w.postAnswer = () => new ApiException('Pas de connexion internet');
    await w.loaded(profileData());
    await userEvent.click(button('Plus'));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Suivre' }));
    await waitFor(() => expect(w.toasts).toEqual([{ message: 'Pas de connexion internet', kind: 'error' }]));
    await waitFor(() => expect(screen.queryByRole('menuitem')).toBeNull());
    await userEvent.click(button('Plus'));
    // toContain compares whole array entries, so "Ne plus suivre" would not pass for "Suivre".
    expect(await menuRows()).toContain('Suivre');
  });

  it.each([
    ['confirmed', 'Bloquer', true],
    ['cancelled', 'Annuler', false],
  ])('a block %s: the profile closes only when blocked', async (_name, answer, closed) => {
    await w.loaded(profileData());
    await userEvent.click(button('Plus'));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Bloquer' }));
    const dialog = await screen.findByRole('dialog', { name: typeset('Bloquer Grâce ?') });
    await userEvent.click(within(dialog).getByRole('button', { name: answer }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(screen.queryByTestId('profile-header') === null).toBe(closed));
    // Cancelling must leave no request behind, and confirming exactly one.
    expect(w.posts.map((p) => p.path)).toEqual(closed ? ['/users/block.php'] : []);
  });

  it('a new friendship state from the button is kept in the page', async () => {
    // The page takes the new state from this answer: "sent" is what turns the button from
    // "Ajouter" into "Annuler".
    w.postAnswer = () => ({ state: 'sent' });
    await w.loaded(profileData());
    await userEvent.click(button('Ajouter'));
    await waitFor(() => expect(button('Annuler')).toBeInTheDocument());
    expect(w.posts).toEqual([{ path: '/friends/action.php', data: { op: 'request', user_id: 3 } }]);
  });
});

describe('ProfileScreen loads', () => {
  /** Sets the scroll box's size and position, then scrolls it. */
  function scrollTo(top: number, height = 5000, client = 915) {
    // A test DOM without layout reports zero sizes through read-only properties, so they are
    // defined on the element itself, as configurable to allow another call. The position is set
    // before the event because the scroll handler reads it then.
    const scroller = screen.getByTestId('pull-scroll');
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: height });
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: client });
    scroller.scrollTop = top;
    fireEvent.scroll(scroller);
  }

  // The distance left is height minus client minus top. With 800 px as the limit, a top of 3286
  // leaves 799 and asks, while 3285 leaves exactly 800 and does not, so the comparison is strict.
  it.each([
    ['just inside 800 px of the end', 5000 - 915 - PAGING_DISTANCE_PX + 1, 1],
    ['exactly 800 px from the end', 5000 - 915 - PAGING_DISTANCE_PX, 0],
    ['far from the end', 1000, 0],
  ])('scrolled %s asks for the next page %i time(s)', async (_name, top, asked) => {
    w.feedPosts = [post(41), post(40)];
    // Marks the feed as having more pages, without which a scroll near the end would have nothing
    // to ask for.
    w.feedDone = false;
    await w.loaded(profileData());
    await screen.findByText('post 41');
    scrollTo(top);
    await act(async () => undefined);
    // Only requests with a "before" count, which leaves out the first page. The expected 99
    // differs from 40, the id of the last post, so the cursor is not taken from the last card.
    const more = w.api.get.mock.calls.filter(
      ([path, o]) => path === '/feed/list.php' && o?.params?.before !== undefined,
    );
    expect(more.map(([, o]) => o?.params)).toEqual(asked ? [{ author: 3, before: 99, limit: 10 }] : []);
  });

  it('one’s own profile without posts shows "Aucune publication" with the invitation to post', async () => {
    // The posts are requested after the profile has loaded, so the empty notice has to be awaited.
    await w.loaded(own());
    expect(await screen.findByText('Aucune publication')).toBeInTheDocument();
    expect(screen.getByText('Partagez votre première publication.')).toBeInTheDocument();
  });

  it('overlapping loads keep only the newest request’s answer', async () => {
    vi.spyOn(authNotifier(), 'refreshMe').mockResolvedValue();
    w.pickers.next = { blob: new Blob(['a'], { type: 'image/png' }), name: 'a.png' };
    await w.loaded(own());
    // Each cover tap uploads a picture and triggers a reload that is left unanswered, so the
    // request count goes from 1 to 2 and then to 3.
    for (let i = 0; i < 2; i++) {
      fireEvent.click(screen.getByTestId('profile-cover'));
      await waitFor(() => expect(w.profileRequests()).toHaveLength(2 + i));
    }
    const [, older, newer] = w.profileRequests();
    // Answered in reverse order: the newer reply is shown, and the older one arriving afterwards
    // must be dropped. Its lack of a cover would otherwise also clear the new picture.
    await newer!.answer(own({}, { name: 'Awa nouvelle', cover: 'http://x/new.jpg' }));
    await older!.answer(own({}, { name: 'Awa ancienne' }));
    expect(screen.getByRole('heading', { name: 'Awa nouvelle' })).toBeInTheDocument();
    expect(screen.getByTestId('profile-cover')).toHaveAttribute('data-cover', 'picture');
  });

  it('a failed reload keeps the page as it was, with no message', async () => {
    vi.spyOn(authNotifier(), 'refreshMe').mockResolvedValue();
    w.pickers.next = { blob: new Blob(['a'], { type: 'image/png' }), name: 'a.png' };
    await w.loaded(own());
    fireEvent.click(screen.getByTestId('profile-cover'));
    await waitFor(() => expect(w.profileRequests()).toHaveLength(2));
    // Only the reload fails here, after the upload has gone through. The toasts of the upload may
    // therefore be present, and the last check excludes just the network message.
    await w.last().fail(new ApiException('Pas de connexion internet'));
    expect(screen.getByRole('heading', { name: 'Awa Mabiala' })).toBeInTheDocument();
    expect(screen.queryByText('Profil indisponible')).toBeNull();
    expect(w.toasts.map((t) => t.message)).not.toContain('Pas de connexion internet');
  });
});
