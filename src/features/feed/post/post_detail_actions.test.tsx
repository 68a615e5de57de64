/*
 * Drives the comments of an open post detail as a reader would: the long-press menu, deletion,
 * editing and likes. A test fills kit.routes with the server's answers, opens the detail on post
 * 7, acts through the page, then compares the traces left: the rows shown, the calls recorded by
 * the kit, the toasts and the posts published on PostBus. The post has to be served before
 * openDetail, and the other routes before the action that calls them. Some like tests hold their
 * answers back, so that the order of arrival can be reversed.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/network';
import { PostBus } from './post_bus';
import {
  cj,
  flush,
  held,
  PATRICK,
  pj,
  openDetail,
  refuse,
  setUp,
  tearDown,
  type Kit,
} from '../testing/post_detail_kit';
import { typeset } from '../../../core/i18n';

// Each case mounts the card, sheets and dialogs: on a loaded machine that outlasts the default.
vi.setConfig({ testTimeout: 45_000 });

/**
 * The tests compare whole lists of calls and toasts, so they rely on starting with a kit of their
 * own.
 */
let kit: Kit;
beforeEach(() => {
  kit = setUp();
});
afterEach(() => {
  // Unmounts first, while what setUp put in place is still there.
  cleanup();
  tearDown();
});

const rowOf = (id: number) => document.querySelector<HTMLElement>(`[data-comment="${id}"]`)!;
/**
 * In document order and with replies included, so a test can check the order of the rows as well
 * as which ones are left.
 */
const ids = () =>
  [...document.querySelectorAll<HTMLElement>('[data-comment]')].map((r) => Number(r.dataset.comment));
/**
 * The fields of the recorded calls to one path, in call order; an empty list means that nothing
 * was sent there.
 */
const sent = (path: string) => kit.calls.filter((c) => c.path === path).map((c) => c.fields);
/**
 * The like as the page shows it: the pressed flag as text, then the count, where a missing count
 * element reads as 0.
 */
const likeOf = (id: number) => {
  const row = rowOf(id);
  return [
    within(row).getByRole('button', { name: "J'aime" }).getAttribute('aria-pressed'),
    within(row).queryByTestId('comment-likes')?.textContent ?? '0',
  ];
};
const tapLike = (id: number) =>
  act(async () => fireEvent.click(within(rowOf(id)).getByRole('button', { name: "J'aime" })));
/** A long press on the bubble opens the comment menu; returns the labels of its rows. */
async function menuOf(id: number): Promise<string[]> {
  const bubble = within(rowOf(id)).getByTestId('comment-bubble');
  await act(async () => {
    // The pointer goes down first, as in a real press; the context menu event then stands for the
    // hold, with no timer to wait for.
    fireEvent.pointerDown(bubble);
    fireEvent.contextMenu(bubble);
  });
  return (await screen.findAllByRole('menuitem')).map((m) => m.textContent ?? '');
}
/**
 * The flush after the click lets the chosen action go on, so callers can look for its dialog or
 * its request right away.
 */
const choose = async (label: string) => {
  await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: label })));
  await flush();
};
/**
 * Sets the post that openDetail will load, so it has to be called before it.
 */
const serve = (map: Record<string, unknown>) => kit.routes.set('/posts/get.php', () => ({ post: map }));

describe('the comment menu', () => {
  const mine = { is_mine: true, author: { id: 1, name: 'Awa Mabiala', initials: 'AM' } };
  // Columns: case name, fields added to the post, fields added to the comment, expected labels in
  // order. Together the cases give the rules: Modifier for my own comment, Supprimer for my own
  // comment or for one on my post, Signaler for someone else's, Copier le texte when there is
  // text.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string[]]>([
    ['my comment on my post', { is_mine: true }, mine, ['Modifier', 'Copier le texte', 'Supprimer']],
    [
      "someone else's comment on my post",
      { is_mine: true },
      {},
      ['Copier le texte', 'Supprimer', 'Signaler'],
    ],
    ['my comment on a post of someone else', {}, mine, ['Modifier', 'Copier le texte', 'Supprimer']],
    ["someone else's comment on a post of someone else", {}, {}, ['Copier le texte', 'Signaler']],
    ['a picture-only comment of someone else', {}, { content: '', image: 'http://x/p.jpg' }, ['Signaler']],
  ])('%s', async (_what, post, comment, labels) => {
    // The added fields win over the arguments before them: in the last case an empty content
    // replaces Salut.
    serve(pj([cj(1, 0, 'Salut', comment)], post));
    await openDetail({ postId: 7 });
    await flush();
    expect(await menuOf(1)).toEqual(labels);
  });

  it('copies the text with a toast and reports a comment as "comment"', async () => {
    serve(pj([cj(1, 0, 'Texte à copier')]));
    kit.routes.set('/posts/report.php', () => null);
    await openDetail({ postId: 7 });
    await flush();
    await menuOf(1);
    await choose('Copier le texte');
    expect(kit.clipboard.copied).toEqual(['Texte à copier']);
    expect(kit.toasts).toEqual([['Texte copié', 'success']]);
    await menuOf(1);
    await choose('Signaler');
    // The dialog's title is shown in its typeset form, so the expected name has to go through the
    // same function to match.
    const sheet = await screen.findByRole('dialog', { name: typeset('Pourquoi signalez-vous ce contenu ?') });
    await act(async () =>
      fireEvent.click(within(sheet).getByRole('button', { name: 'Spam ou publicité abusive' })),
    );
    await flush();
    expect(sent('/posts/report.php')).toEqual([{ target_type: 'comment', target_id: 1, reason: 'spam' }]);
  });
});

describe('deleting', () => {
  // Comment 1 owns replies 2 and 4, which are not side by side in this list, and comment 3 stands
  // alone. On the page replies follow their parent, so the rows read 1, 2, 4, 3.
  const TREE = pj([cj(1, 0, 'Haut'), cj(2, 1, 'Réponse A'), cj(3, 0, 'Autre'), cj(4, 1, 'Réponse B')], {
    is_mine: true,
    comments_count: 4,
  });

  // Goes through both steps, menu and dialog; with confirm set to false it presses Annuler. The
  // final Supprimer is looked up by the button role, so the menu row of the same name, a menuitem,
  // cannot be taken for it.
  async function remove(id: number, confirm = true) {
    await menuOf(id);
    await choose('Supprimer');
    await screen.findByRole('dialog', { name: typeset('Supprimer le commentaire ?') });
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: confirm ? 'Supprimer' : 'Annuler' })),
    );
    await flush();
  }

  // Without a count from the server, the comment and its two replies are subtracted: 4 - 3 = 1.
  // When the answer brings comments_count, its 2 is used as it stands.
  it.each<[string, Record<string, unknown>, number[], number]>([
    ['a top-level comment without a count in the answer: it and its replies come off', {}, [3], 1],
    ["a top-level comment, the server's count wins", { comments_count: 2 }, [3], 2],
  ])('%s', async (_what, answer, left, count) => {
    serve(TREE);
    kit.routes.set('/posts/comment_delete.php', () => answer);
    const seen: number[] = [];
    // Subscribed before the detail opens, so the single entry expected below also shows that
    // loading the post publishes nothing.
    const off = PostBus.I.updated.subscribe((p) => seen.push(p.commentsCount));
    await openDetail({ postId: 7 });
    await flush();
    await remove(1);
    off();
    expect(sent('/posts/comment_delete.php')).toEqual([{ comment_id: 1 }]);
    expect(ids()).toEqual(left);
    expect(seen).toEqual([count]);
  });

  it('a reply without a count lowers it by one; a count never goes below 0', async () => {
    // The post claims 0 comments while holding two: taking one away would give -1, and the
    // expected count is 0.
    serve(pj([cj(1, 0, 'Haut'), cj(2, 1, 'Réponse')], { is_mine: true, comments_count: 0 }));
    kit.routes.set('/posts/comment_delete.php', () => ({}));
    const seen: number[] = [];
    const off = PostBus.I.updated.subscribe((p) => seen.push(p.commentsCount));
    await openDetail({ postId: 7 });
    await flush();
    await remove(2);
    off();
    expect(ids()).toEqual([1]);
    expect(seen).toEqual([0]);
  });

  it('nothing happens unless confirmed, and a refusal changes nothing', async () => {
    serve(TREE);
    kit.routes.set('/posts/comment_delete.php', () => refuse('Suppression impossible.'));
    await openDetail({ postId: 7 });
    await flush();
    await remove(1, false);
    // The route would refuse, but after Annuler it must not be called at all.
    expect(sent('/posts/comment_delete.php')).toEqual([]);
    await remove(1);
    expect(kit.toasts).toEqual([['Suppression impossible.', 'error']]);
    expect(ids()).toEqual([1, 2, 4, 3]);
  });
});

describe('editing', () => {
  // The picture on comment 2 makes the difference: its text may be emptied, while comment 1 has to
  // keep some.
  const MINE = pj([
    cj(1, 0, 'Ancien texte', { is_mine: true }),
    cj(2, 0, 'Légende', { is_mine: true, image: 'http://x/p.jpg' }),
  ]);

  async function edit(id: number, text: string) {
    await menuOf(id);
    await choose('Modifier');
    const box = await screen.findByRole('textbox', { name: 'Modifier le commentaire' });
    await act(async () => void fireEvent.change(box, { target: { value: text } }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' })));
    await flush();
  }

  // Columns: case name, comment id, typed text, server answer, id and text pairs expected in the
  // requests, expected toasts. The typed text is trimmed before it is compared or sent, so spaces
  // around Ancien texte count as no change and a padded Nouveau goes out without its spaces.
  it.each<[string, number, string, unknown, string[][], [string, string][]]>([
    ['an unchanged text (spaces aside) sends nothing', 1, '  Ancien texte ', {}, [], []],
    [
      'an empty text on a comment without picture is refused here',
      1,
      '   ',
      {},
      [],
      [['Le commentaire ne peut pas être vide.', 'error']],
    ],
    [
      'an answer without comment marks a copy edited',
      1,
      ' Nouveau ',
      {},
      [['1', 'Nouveau']],
      [['Commentaire modifié', 'success']],
    ],
    [
      "the server's comment replaces the old one",
      1,
      'Nouveau',
      { comment: cj(1, 0, 'Nouveau (serveur)', { is_mine: true, edited: true }) },
      [['1', 'Nouveau']],
      [['Commentaire modifié', 'success']],
    ],
    ['a picture comment may lose all its text', 2, '', {}, [['2', '']], [['Commentaire modifié', 'success']]],
  ])('%s', async (_what, id, text, answer, requests, toasts) => {
    serve(MINE);
    kit.routes.set('/posts/comment_edit.php', () => answer);
    const seen: string[] = [];
    const off = PostBus.I.updated.subscribe((p) => seen.push(p.comments.map((c) => c.content).join('|')));
    await openDetail({ postId: 7 });
    await flush();
    await edit(id, text);
    off();
    // Both fields are turned into text, so the comparison does not depend on whether the id
    // travels as a number.
    expect(sent('/posts/comment_edit.php').map((f) => [String(f.comment_id), String(f.content)])).toEqual(
      requests,
    );
    expect(kit.toasts).toEqual(toasts);
    // No case in this table is refused by the server, so an expected request stands for a
    // successful edit: the row is marked and the post is published once. The other cases publish
    // nothing.
    if (requests.length > 0) {
      const shown = within(rowOf(id));
      // getByText throws when it finds nothing, so the call is a check in itself.
      shown.getByText('Modifié');
      expect(seen).toHaveLength(1);
      if (id === 1)
        shown.getByText(
          answer && (answer as { comment?: unknown }).comment ? 'Nouveau (serveur)' : 'Nouveau',
        );
    } else {
      expect(seen).toEqual([]);
    }
  });

  it('a refused edit keeps the comment and says why', async () => {
    serve(MINE);
    kit.routes.set('/posts/comment_edit.php', () => refuse('Modification impossible.'));
    await openDetail({ postId: 7 });
    await flush();
    await edit(1, 'Autre');
    expect(kit.toasts).toEqual([['Modification impossible.', 'error']]);
    within(rowOf(1)).getByText('Ancien texte');
  });
});

describe('liking', () => {
  // Starts at 2 likes without the reader's own, so a like makes 3 and taking it back makes 2
  // again.
  const POST = pj([cj(1, 0, 'Bravo', { likes: 2, author: PATRICK })]);

  it('shows the like at once and then the answer, without telling the other cards', async () => {
    serve(POST);
    // Settled by the test itself, which leaves time to look at the page between the tap and the
    // answer.
    const answer = held<unknown>();
    kit.routes.set('/posts/comment_like.php', () => answer.promise);
    const seen: unknown[] = [];
    const off = PostBus.I.updated.subscribe((p) => seen.push(p));
    await openDetail({ postId: 7 });
    await flush();
    await tapLike(1);
    expect(likeOf(1)).toEqual(['true', '3']);
    // liked comes as the number 1 and has to be read as true; the count of 5 replaces the
    // optimistic 3.
    await act(async () => answer.release({ liked: 1, likes_count: 5 }));
    await flush();
    off();
    expect(likeOf(1)).toEqual(['true', '5']);
    expect(sent('/posts/comment_like.php')).toEqual([{ comment_id: 1 }]);
    expect(seen).toEqual([]);
  });

  it('a failure rolls back to what the server last confirmed and says why', async () => {
    serve(POST);
    kit.routes.set('/posts/comment_like.php', () => refuse('Action impossible'));
    await openDetail({ postId: 7 });
    await flush();
    await tapLike(1);
    await flush();
    expect(likeOf(1)).toEqual(['false', '2']);
    expect(kit.toasts).toEqual([['Action impossible', 'error']]);
  });

  // Columns: case name, how the first request ends, how the second one ends, expected pressed flag
  // and count.
  it.each<[string, 'release' | 'fail', 'release' | 'fail', string[]]>([
    // like (→ 3) then unlike (→ 2): the second answer decides, the first one arrives late.
    ['an older answer arriving last changes nothing', 'release', 'release', ['false', '2']],
    ['an older failure arriving last changes nothing, not even a toast', 'fail', 'release', ['false', '2']],
    [
      'a newest failure returns to the confirmed state, not to the first tap’s copy',
      'release',
      'fail',
      ['true', '3'],
    ],
  ])('%s', async (_what, first, second, expected) => {
    serve(POST);
    const answers = [held<unknown>(), held<unknown>()];
    let n = 0;
    // Answers are tied to requests by call order: the first tap gets the first one, whichever is
    // settled first.
    kit.routes.set('/posts/comment_like.php', () => answers[n++]!.promise);
    await openDetail({ postId: 7 });
    await flush();
    await tapLike(1);
    await tapLike(1);
    expect(likeOf(1)).toEqual(['false', '2']);
    const settle = (h: ReturnType<typeof held>, how: 'release' | 'fail', liked: boolean, count: number) =>
      how === 'release' ? h.release({ liked, likes_count: count }) : h.fail(new ApiException('Réseau lent'));
    if (second === 'fail') {
      // The first answer comes first and is confirmed; the newest then fails.
      await act(async () => settle(answers[0]!, first, true, 3));
      await flush();
      await act(async () => settle(answers[1]!, second, false, 2));
    } else {
      // The newest request settles first here, so the other arrives stale: neither its count of 3
      // nor its failure may show.
      await act(async () => settle(answers[1]!, second, false, 2));
      await flush();
      await act(async () => settle(answers[0]!, first, true, 3));
    }
    await flush();
    expect(likeOf(1)).toEqual(expected);
    // A toast goes with a failure of the newest request; the stale failure in the second case
    // stays silent.
    expect(kit.toasts).toEqual(second === 'fail' ? [['Réseau lent', 'error']] : []);
  });
});
