/*
 * Mounts the post detail page through the shared kit, drives it by clicks and typing, and checks
 * the drawn rows, the recorded request fields, the toasts and the bus announcements. Routes are
 * set before `openDetail`, because the page loads its post as soon as it starts; `flush` then lets
 * the answers settle. A route that returns a `held` promise freezes the page between request and
 * answer, so the states in between can be checked before `release` or `fail`. The kit is built
 * anew for each case.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/network';
import { Post } from '../../../core/models';
import { Prefs } from '../../../core/platform';
import { commentIdentityKey, Ident, Identities } from '../composer/identities';
import { PostBus } from './post_bus';
import { FOCUS_DELAY_MS } from './post_detail_screen';
import {
  cj,
  flush,
  held,
  JUNIOR,
  OWN,
  PAGE,
  PATRICK,
  pj,
  refuse,
  openDetail,
  setUp,
  tearDown,
  type Kit,
} from '../testing/post_detail_kit';

// The screens a comment opens are real elsewhere: stand-ins show what they were given.
vi.mock('../../profile/profile_screen', async () => {
  // Imported inside the factory because `vi.mock` is hoisted above the file's own imports, so a
  // top-level binding would not be ready when the factory runs.
  const { StandInScreen } = await import('../../../core/widgets');
  return { ProfileScreen: ({ id }: { id?: number }) => <StandInScreen name="ProfileScreen" args={{ id }} /> };
});
vi.mock('../../groups/group/group_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  return {
    GroupScreen: ({ id }: { id: number }) => <StandInScreen name="GroupScreen" args={{ id }} />,
    PageScreen: ({ id }: { id: number }) => <StandInScreen name="PageScreen" args={{ id }} />,
  };
});

// Each case mounts the card, sheets and dialogs: on a loaded machine that outlasts the default.
vi.setConfig({ testTimeout: 45_000 });

/**
 * Reassigned before each case, so the helpers below read it when called instead of capturing its
 * routes or calls.
 */
let kit: Kit;
beforeEach(() => {
  kit = setUp();
});
afterEach(() => {
  // Unmounting comes before `tearDown`, so effect cleanups still run with the kit in place.
  cleanup();
  tearDown();
});

/**
 * Wraps the map under `post`, the key `load()` reads from the answer.
 */
const serveePost = (map: Record<string, unknown>) => kit.routes.set('/posts/get.php', () => ({ post: map }));
/**
 * One string per drawn row, in document order: the level, a colon, then the bubble's whole text.
 * Author and content run together, so a top-level "Moi !" by Junior Okemba reads "0:Junior
 * OkembaMoi !".
 */
const rows = () =>
  [...document.querySelectorAll<HTMLElement>('[data-comment]')].map(
    (r) => `${r.dataset.level}:${within(r).getByTestId('comment-bubble').textContent}`,
  );
/**
 * Looked up anew at each call; it throws when the field is absent, so using it also proves that
 * the bar is drawn.
 */
const field = () => screen.getByRole('textbox', { name: 'Commentaire' }) as HTMLTextAreaElement;
/**
 * A change event replaces the whole value: typing "Un" after "   " leaves just "Un".
 */
const type = (value: string) => act(async () => void fireEvent.change(field(), { target: { value } }));
/**
 * Needs the send button on screen, so it cannot be used while a send is pending and the progress
 * ring has taken the button's place. With a held route it returns while the request is still open.
 */
const send = async () => {
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Envoyer' })));
  await flush();
};
/**
 * The fields of the requests made to one path, in call order; an empty array means that nothing
 * was sent.
 */
const sent = (path: string) => kit.calls.filter((c) => c.path === path).map((c) => c.fields);
const title = () => screen.getByRole('heading', { level: 1 }).textContent;

describe('the comment tree', () => {
  // Two comments must not be drawn: 4 names a parent that is not in the list, and 6 answers 2,
  // which is itself a reply, while the tree has only two levels. Six comments therefore give four
  // rows.
  it('puts replies under their top-level comment, in list order, and hides orphans', async () => {
    serveePost(
      pj([
        cj(1, 0, 'Moi !'),
        cj(2, 1, 'Moi aussi'),
        cj(3, 0, 'Où ça ?', { author: PATRICK }),
        cj(4, 99, 'Orpheline'),
        cj(5, 1, 'Et moi'),
        cj(6, 2, 'Réponse à une réponse'),
      ]),
    );
    await openDetail({ postId: 7 });
    await flush();
    // Comment 5 comes after 3 in the list but is drawn before it, since replies gather under their
    // parent, here 1.
    expect(rows()).toEqual([
      '0:Junior OkembaMoi !',
      '1:Junior OkembaMoi aussi',
      '1:Junior OkembaEt moi',
      '0:Patrick MoukalaOù ça ?',
    ]);
    // Only the top level fades in, by its index among the top-level comments.
    expect(screen.getAllByTestId('fade-in').map((f) => f.dataset.index)).toEqual(['0', '1']);
    expect(screen.queryByText('Soyez le premier à commenter.')).toBeNull();
  });

  // The list is not empty here: the invitation depends on finding a comment whose parent is 0, not
  // on the list's length.
  it('a post whose only comments are orphans invites the first comment', async () => {
    serveePost(pj([cj(4, 99, 'Orpheline'), cj(5, 98, 'Aussi')]));
    await openDetail({ postId: 7 });
    await flush();
    expect(rows()).toEqual([]);
    // `getByText` throws when nothing matches, so a bare call like this one is a full assertion.
    screen.getByText('Soyez le premier à commenter.');
  });

  it('draws a page comment with its square avatar, the like badge, the edit mark and the picture', async () => {
    serveePost(
      pj([
        cj(1, 0, 'Bienvenue', {
          as_page: 1,
          page_id: 23,
          author: PAGE,
          likes: 3,
          liked: true,
          edited: true,
          image: 'http://127.0.0.1/c.jpg',
        }),
      ]),
    );
    await openDetail({ postId: 7 });
    await flush();
    const row = document.querySelector<HTMLElement>('[data-comment="1"]')!;
    expect(within(row).getByTestId('comment-likes').textContent).toBe('3');
    within(row).getByText('Modifié');
    expect(within(row).getByRole('button', { name: "J'aime" }).getAttribute('aria-pressed')).toBe('true');
    within(row).getByRole('button', { name: 'Voir la photo' });
    // The comment carries page id 23, so `onAuthor` takes its page branch; a page id of 0 would
    // push ProfileScreen with the author's id.
    await act(async () => fireEvent.click(within(row).getByRole('button', { name: 'Voir la page' })));
    // Polls for the pushed screen for up to 10 seconds, well inside the 45-second limit of a case.
    const args = await screen.findByRole('list', { name: 'PageScreen arguments' }, { timeout: 10_000 });
    expect(args.textContent).toBe('id: 23');
  });
});

describe('opening', () => {
  it.each([
    ['a post without comments', pj([]), true],
    ['a post that carries comments', pj([cj(1, 0, 'Déjà là')]), false],
  ])('with %s the spinner row shows until the load answers: %s', async (_what, given, spins) => {
    // Held so that the first checks run while `loading` is still true; an immediate answer could
    // end that state before they look.
    const load = held<unknown>();
    kit.routes.set('/posts/get.php', () => load.promise);
    await openDetail({ postId: 7, given });
    expect(screen.queryByRole('progressbar', { name: 'Chargement…' }) !== null).toBe(spins);
    // The given post shows at once, without the first-comment line while loading.
    screen.getByText('Qui vient dimanche ?');
    // The empty post has no top-level comment either, yet the line must wait: before the answer
    // nobody knows whether comments exist.
    expect(screen.queryByText('Soyez le premier à commenter.')).toBeNull();
    await act(async () => load.release({ post: given }));
    await flush();
    expect(screen.queryByRole('progressbar', { name: 'Chargement…' })).toBeNull();
  });

  it('a failed load by id shows "Publication indisponible" with the message, no bar, no pull', async () => {
    const load = held<unknown>();
    kit.routes.set('/posts/get.php', () => load.promise);
    await openDetail({ postId: 7 });
    expect(screen.getByTestId('post-skeleton')).toBeTruthy();
    // The message of an `ApiException` is shown to the member as it stands, unlike that of other
    // errors.
    await act(async () => load.fail(new ApiException('Publication introuvable.')));
    await flush();
    screen.getByRole('heading', { name: 'Publication indisponible' });
    screen.getByText('Publication introuvable.');
    // The bar needs a post or a running load, and after this failure there is neither.
    expect(screen.queryByTestId('comment-bar')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
    expect(document.querySelector('article')).toBeNull();
    expect(title()).toBe('Publication');
    // A failed load reports in the page body and raises no toast.
    expect(kit.toasts).toEqual([]);
  });

  it('a load that breaks outside the server failures leaves the skeleton for "Publication indisponible"', async () => {
    const load = held<unknown>();
    kit.routes.set('/posts/get.php', () => load.promise);
    await openDetail({ postId: 7 });
    // Not an `ApiException`, so `load()` replaces its technical message with the general "Action
    // impossible" and still clears `loading`.
    await act(async () => load.fail(new TypeError('post is undefined')));
    await flush();
    expect(screen.queryByTestId('post-skeleton')).toBeNull();
    screen.getByRole('heading', { name: 'Publication indisponible' });
    screen.getByText('Action impossible');
  });

  // `load()` records the error but leaves `post` alone, and the error text is drawn only when
  // there is no post.
  it('a failed load keeps the given post on screen', async () => {
    kit.routes.set('/posts/get.php', () => refuse('Pas de réseau'));
    await openDetail({ postId: 7, given: pj([cj(1, 0, 'Salut')]) });
    await flush();
    screen.getByText('Qui vient dimanche ?');
    expect(rows()).toEqual(['0:Junior OkembaSalut']);
    screen.getByTestId('comment-bar');
  });

  // The page's name wins over the author's when both exist, hence "Taxi" and not "Junior". The
  // elided form is expected with the typographic apostrophe (’), so a straight one would fail
  // these cases.
  it.each([
    ['a member post', pj([]), 'Publication de Junior'],
    [
      'a page post',
      pj([], { page: { id: 22, name: 'Taxi Moukala', initials: 'TM' } }),
      'Publication de Taxi',
    ],
    [
      'a page post whose name starts with a vowel',
      pj([], { page: { id: 23, name: 'Atelier Awa', initials: 'AA' } }),
      'Publication d’Atelier',
    ],
    [
      'a member whose name starts with an accented vowel',
      pj([], { author: { id: 5, name: 'Émile Ngoma', initials: 'EN' } }),
      'Publication d’Émile',
    ],
  ])('the title of %s takes the first word of its name', async (_what, map, expected) => {
    serveePost(map);
    await openDetail({ postId: 7 });
    await flush();
    expect(title()).toBe(expected);
  });

  it(`focuses the field ${FOCUS_DELAY_MS} ms after opening when asked, not before`, async () => {
    // Installed before opening, because the focus timer is set when the page mounts. Only the two
    // timeout functions are replaced; other clocks stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      serveePost(pj([]));
      await openDetail({ postId: 7, given: pj([]), focus: true });
      // Stops at 449 ms, one short of the delay; the single millisecond that follows reaches 450
      // and must move the focus.
      await act(async () => void vi.advanceTimersByTime(FOCUS_DELAY_MS - 1));
      expect(document.activeElement).not.toBe(field());
      await act(async () => void vi.advanceTimersByTime(1));
      expect(document.activeElement).toBe(field());
    } finally {
      // In `finally`, so that a failed expectation does not leave later cases on fake timers.
      vi.useRealTimers();
    }
  });

  it('does not focus the field when opened by id', async () => {
    serveePost(pj([]));
    await openDetail({ postId: 7 });
    // Waits 500 ms, 50 past the moment a requested focus would land, so a late focus would be
    // caught too.
    await flush(FOCUS_DELAY_MS + 50);
    expect(document.activeElement).not.toBe(field());
  });
});

describe('the comment identity', () => {
  // `is_owner` makes `ownedPageOf` return 23 for this post; for `pj([])`, which has no page, it
  // returns 0.
  const ownedPost = pj([], { page: { id: 23, name: 'Atelier Awa', is_owner: true } });

  // The columns are the saved id (null writes nothing), the listed identities, the post, and the
  // identity expected on the sent comment. Id 55 is not among the listed ones, so the saved choice
  // gives way to the owned page, 23.
  it.each<[string, number | null, unknown[], Record<string, unknown>, number]>([
    ['a saved identity still listed', 0, [OWN, PAGE], ownedPost, 0],
    ['a saved page that is gone: the owned page', 55, [OWN, PAGE], ownedPost, 23],
    ['nothing saved: the owned page', null, [OWN, PAGE], ownedPost, 23],
    ['nothing saved, a post of someone else: the own profile', null, [OWN, PAGE], pj([]), 0],
  ])('after the load comes %s', async (_what, saved, list, map, expected) => {
    // Written before opening, since the answer to the load triggers the restore that reads it.
    if (saved !== null) await Prefs.setInt(commentIdentityKey(1), saved);
    kit.routes.set('/users/identities.php', () => ({ identities: list }));
    serveePost(map);
    kit.routes.set('/posts/comment.php', () => ({ comment: cj(50, 0, 'Hop', { is_mine: true }) }));
    await openDetail({ postId: 7 });
    await flush();
    await type('Hop');
    await send();
    // The own profile goes out without `as_page`, not with a zero.
    expect(sent('/posts/comment.php')[0]!.as_page).toBe(expected > 0 ? expected : undefined);
  });

  // The identity is still −1 at this point, so `shownIdentity` falls back to the owned page of the
  // given post, 23. Sending the raw −1, clamped to 0, would post under the own profile while the
  // hint names the page.
  it('a comment sent before the first load answers goes out as the identity the button shows', async () => {
    const load = held<unknown>();
    kit.routes.set('/posts/get.php', () => load.promise);
    kit.routes.set('/posts/comment.php', () => ({ comment: cj(50, 0, 'Vite', { is_mine: true }) }));
    const given = pj([], { page: { id: 23, name: 'Atelier Awa', is_owner: true } });
    await openDetail({ postId: 7, given });
    await flush();
    // The button already shows the owned page's square avatar.
    expect(field().placeholder).toBe('Commenter en tant que Atelier Awa…');
    await type('Vite');
    await send();
    expect(sent('/posts/comment.php')).toEqual([{ post_id: 7, content: 'Vite', parent_id: 0, as_page: 23 }]);
  });

  it.each([
    ['the own profile', 0, 'Écrivez un commentaire…'],
    ['a page', 23, 'Commenter en tant que Atelier Awa…'],
  ])('the hint as %s', async (_what, saved, hint) => {
    // The post has no page, so in the second case the page hint can come only from this saved
    // choice.
    await Prefs.setInt(commentIdentityKey(1), saved);
    serveePost(pj([]));
    await openDetail({ postId: 7 });
    await flush();
    expect(field().placeholder).toBe(hint);
  });

  it.each([
    ['the page', 'Atelier Awa', 23, 'Vous commentez maintenant en tant que Atelier Awa'],
    ['the own profile', 'Awa Mabiala', 0, 'Vous commentez maintenant avec votre profil'],
  ])('choosing %s is saved, announced, and no later restore overrides it', async (_w, name, id, message) => {
    // The saved choice says the other identity; the load answers only after the member chose.
    await Prefs.setInt(commentIdentityKey(1), id === 0 ? 23 : 0);
    const load = held<unknown>();
    kit.routes.set('/posts/get.php', () => load.promise);
    Identities.cache = [OWN, PAGE].map((j) => Ident.fromJson(j));
    await openDetail({ postId: 7, given: pj([]) });
    await flush();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Commenter en tant que' })));
    await flush();
    const sheet = await screen.findByRole('dialog', { name: 'Commenter en tant que' });
    // A pattern, so the name may be just a part of the button's accessible label.
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: new RegExp(name) })));
    await flush();
    expect(kit.toasts).toContainEqual([message, 'success']);
    // Two guards meet this late answer: `load()` sets the identity only when it is still −1, and
    // `restoreIdentity` returns once `settled` is true. Without the first, the page case would
    // fall from 23 back to 0, as this post has no owned page.
    await act(async () => load.release({ post: pj([]) }));
    await flush(500); // the sheet's exit
    expect(Prefs.getInt(commentIdentityKey(1))).toBe(id);
    expect(field().placeholder).toBe(id ? 'Commenter en tant que Atelier Awa…' : 'Écrivez un commentaire…');
  });
});

describe('sending', () => {
  // One top-level comment and one reply by different authors, so the reply banner shows which of
  // the two was targeted.
  const TREE = pj([cj(1, 0, 'Moi !'), cj(2, 1, 'Moi aussi', { author: PATRICK })]);

  // Each row gives the comment replied to and the parent id sent. Replying to 2 sends 1, because 2
  // hangs under 1 and a reply sent with parent 2 would not be drawn.
  it.each([
    ['a top-level comment', null, 0],
    ['a reply to a top-level comment', 1, 1],
    ['a reply to a reply', 2, 1],
  ])('%s goes out with parent %s → %s', async (_what, target, parent) => {
    serveePost(TREE);
    // Echoes the request's own parent and text, so the new comment lands where the page asked for
    // it.
    kit.routes.set('/posts/comment.php', (f) => ({
      comment: cj(60, Number(f.parent_id), String(f.content), { is_mine: true }),
    }));
    await openDetail({ postId: 7 });
    await flush();
    if (target !== null) {
      const row = document.querySelector<HTMLElement>(`[data-comment="${target}"]`)!;
      await act(async () => fireEvent.click(within(row).getByRole('button', { name: 'Répondre' })));
      // The banner names the author of the comment actually tapped, even when the request goes out
      // with the parent's id.
      const author = target === 1 ? JUNIOR.name : PATRICK.name;
      expect(screen.getByTestId('comment-bar').textContent).toContain(`Réponse à ${author}`);
      expect(document.activeElement).toBe(field());
    }
    await type('  Ok  ');
    await send();
    // The text arrives trimmed. `toEqual` ignores undefined properties, so an undefined `as_page`
    // passes here as absent.
    expect(sent('/posts/comment.php')).toEqual([{ post_id: 7, content: 'Ok', parent_id: parent }]);
    expect(screen.getByTestId('comment-bar').textContent).not.toContain('Réponse à');
  });

  it('on success appends the comment, counts it, clears the draft and tells the other cards', async () => {
    serveePost(TREE);
    kit.routes.set('/posts/comment.php', () => ({ comment: cj(60, 0, 'Nouveau', { is_mine: true }) }));
    const seen: number[] = [];
    // Records the count of each announcement; the single 3 expected below means one announcement,
    // with the two existing comments plus the new one.
    const off = PostBus.I.updated.subscribe((p) => seen.push(p.commentsCount));
    await openDetail({ postId: 7 });
    await flush();
    kit.gallery.next = { blob: new Blob(['jpeg']), name: 'photo_du_marché_de_poto_poto.jpg' };
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ajouter une photo' })));
    await flush();
    // The pick must pass on the limits of `COMMENT_PICK`, so the picture is scaled before upload.
    expect(kit.gallery.calls).toEqual([{ kind: 'image', arg: { quality: 82, maxWidth: 1600 } }]);
    screen.getByText('photo_du_marché_de_poto_poto.jpg');
    // Focused on purpose: without it, the later check that the field has lost the focus would
    // prove nothing.
    await act(async () => field().focus());
    await type('Nouveau');
    await send();
    // Unsubscribes ahead of the expectations, so a failed one leaves no listener on the shared
    // bus.
    off();
    const upload = sent('/posts/comment.php')[0]!;
    expect(upload.image).toBeInstanceOf(Blob);
    expect(rows().at(-1)).toBe('0:Junior OkembaNouveau');
    expect(field().value).toBe('');
    expect(screen.queryByTestId('picked-name')).toBeNull();
    expect(seen).toEqual([3]);
    expect(document.activeElement).not.toBe(field());
    expect(screen.getByText('3 commentaires')).toBeTruthy();
  });

  it('a refused send keeps the text, the reply target and the picture', async () => {
    serveePost(TREE);
    kit.routes.set('/posts/comment.php', () => refuse('Commentaire refusé.'));
    await openDetail({ postId: 7 });
    await flush();
    const row = document.querySelector<HTMLElement>('[data-comment="1"]')!;
    await act(async () => fireEvent.click(within(row).getByRole('button', { name: 'Répondre' })));
    kit.gallery.next = { blob: new Blob(['jpeg']), name: 'a.jpg' };
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ajouter une photo' })));
    await type('Mon texte');
    await send();
    // Exactly one toast: the page must not add its own to the refusal.
    expect(kit.toasts).toEqual([['Commentaire refusé.', 'error']]);
    expect(field().value).toBe('Mon texte');
    expect(screen.getByTestId('comment-bar').textContent).toContain('Réponse à Junior Okemba');
    screen.getByText('a.jpg');
    expect(rows()).toHaveLength(2);
  });

  it('sends one comment at a time, and nothing for a blank text without picture', async () => {
    serveePost(TREE);
    const answer = held<unknown>();
    kit.routes.set('/posts/comment.php', () => answer.promise);
    await openDetail({ postId: 7 });
    await flush();
    // Spaces only: the text is trimmed before the test for emptiness, so the click sends nothing.
    await type('   ');
    await send();
    expect(sent('/posts/comment.php')).toEqual([]);
    await type('Un');
    await send();
    expect(screen.queryByRole('button', { name: 'Envoyer' })).toBeNull();
    screen.getByRole('progressbar', { name: 'Envoi…' });
    // The draft still holds "Un", as it is cleared only on success, so the `sending` flag alone
    // must stop a second request. The key is pressed before the answer is released for that
    // reason.
    await act(async () => fireEvent.keyDown(field(), { key: 'Enter' }));
    await act(async () => answer.release({ comment: cj(60, 0, 'Un', { is_mine: true }) }));
    await flush();
    expect(sent('/posts/comment.php')).toHaveLength(1);
  });

  it('a picture alone is enough', async () => {
    serveePost(TREE);
    kit.routes.set('/posts/comment.php', () => ({ comment: cj(60, 0, '', { image: 'http://x/p.jpg' }) }));
    await openDetail({ postId: 7 });
    await flush();
    kit.gallery.next = { blob: new Blob(['jpeg']), name: 'a.jpg' };
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ajouter une photo' })));
    await send();
    // With a picture the recorded parent is the string "0", where a text-only send records the
    // number 0.
    expect(sent('/posts/comment.php')[0]).toMatchObject({ content: '', parent_id: '0' });
  });

  it('keeps a reaction announced on the bus (by the head card or another one) through the next comment', async () => {
    serveePost(TREE);
    kit.routes.set('/posts/comment.php', () => ({ comment: cj(60, 0, 'Après', { is_mine: true }) }));
    await openDetail({ postId: 7 });
    await flush();
    // Another card of the post only holds the last comments.
    const elsewhere = Post.fromJson(pj([], { my_reaction: 'love', reactions: { total: 1, top: ['love'] } }));
    // This copy carries no comments at all. The page must take its reaction but keep its own list,
    // or both rows would vanish.
    await act(async () => PostBus.I.update(elsewhere.copyWith({ commentsCount: 2 })));
    await flush();
    expect(rows()).toHaveLength(2);
    await type('Après');
    await send();
    expect(rows()).toHaveLength(3);
    // The send builds its post from the one on screen, so the reaction survives only if the page
    // took it from the bus first.
    screen.getByRole('button', { name: "J'adore" });
  });
});
