// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { feedStore } from './feed';
import { memberCalls, sessionsOf, useBackend } from '../testing/backend_kit';

const backend = useBackend({ appDir: 'no-such-dir' });
const tokens: Record<number, string> = {};

/**
 * Reads the token at each request, so the sessions opened by beforeEach are the ones used.
 */
const request = memberCalls(backend, (who) => tokens[who]!, { bearer: true });
const call = (method: 'GET' | 'POST', path: string, member: number, body?: object) =>
  request(member, method, path, { body });

const post = (path: string, member: number, body: object) => call('POST', path, member, body);
const detail = async (id: number, member = 1) =>
  (await call('GET', `/posts/get.php?id=${id}`, member)).data.post;
/**
 * Returns the stored post itself, so its comments reflect the requests made since.
 */
const seeded = (content: string) => feedStore(backend.state).posts.find((p) => p.content === content)!;
/** Junior's post with comments by Patrick and Awa. */
const MECHANIC = 'Quelqu’un connaît un bon mécanicien à Bacongo ?';

/** Adds a comment through the API; returns its id. */
async function comment(member: number, postId: number, content: string, parentId = 0, asPage = 0) {
  // A parentId of 0 means a top-level comment, and as_page is left out entirely unless a page is
  // given. Success is checked here so that a failed preparation shows up at once, not as a
  // puzzling mismatch later in the case.
  const res = await post('/posts/comment.php', member, {
    post_id: postId,
    content,
    parent_id: parentId,
    ...(asPage ? { as_page: asPage } : {}),
  });
  expect(res.success).toBe(true);
  return res.data.comment.id as number;
}

beforeEach(() => {
  backend.state.reset();
  Object.assign(tokens, sessionsOf(backend, [1, 2, 3, 4]));
});

describe('the post with its comments', () => {
  it('gives every comment, replies included, where the feed gives the last two top-level ones', async () => {
    const p = seeded(MECHANIC);
    // The seeded comments are Patrick's, then Awa's; the first one becomes the parent of the
    // reply.
    const [patrick] = p.comments.map((c) => c.id);
    const reply = await comment(2, p.id, 'Merci Patrick', patrick);
    await comment(3, p.id, 'Moi je connais Bibi.');
    const full = await detail(p.id);
    expect(full.comments.map((c: any) => [c.parent_id, c.content])).toEqual([
      [0, 'Oui, je vous envoie son numéro.'],
      [0, 'Moi aussi !'],
      [patrick, 'Merci Patrick'],
      [0, 'Moi je connais Bibi.'],
    ]);
    // Replies count too: two seeded comments, one reply and one new top-level comment make 4.
    expect(full.comments_count).toBe(4);
    const listed = (await call('GET', '/feed/list.php?limit=50', 1)).data.posts.find(
      (x: any) => x.id === p.id,
    );
    // The reply is newer than "Moi aussi !" but is passed over, because the feed picks its two
    // from the top-level comments.
    expect(listed.comments.map((c: any) => c.content)).toEqual(['Moi aussi !', 'Moi je connais Bibi.']);
    expect(full.comments.find((c: any) => c.id === reply).is_mine).toBe(false);
  });

  it.each([
    ['an unknown id', 99999, 1],
    ['a private group post seen from outside', -1, 3],
  ])('refuses %s', async (_what, id, member) => {
    // The -1 in the table stands for the private group post. Its id has to be looked up here,
    // since the table is built before beforeEach has prepared the state. Both rows expect the same
    // message, so the answer does not reveal that the private post exists.
    const target = id > 0 ? id : seeded('Réunion des développeurs jeudi à 18 h.').id;
    const res = await call('GET', `/posts/get.php?id=${target}`, member);
    expect(res).toMatchObject({ success: false, message: 'Publication introuvable.' });
  });
});

describe('comment likes', () => {
  it('toggles per member and counts every member', async () => {
    const [first] = seeded(MECHANIC).comments;
    // Each step is member, liked afterwards, total afterwards. Awa's second call takes back only
    // her own like, so the count falls from 2 to 1 and Junior's stays.
    const steps: [number, boolean, number][] = [
      [1, true, 1],
      [2, true, 2],
      [1, false, 1],
    ];
    for (const [member, liked, count] of steps) {
      const res = await post('/posts/comment_like.php', member, { comment_id: first!.id });
      expect(res.data).toEqual({ liked, likes_count: count });
    }
    // Read as member 2, whose like is the one left; liked depends on who is asking, while likes
    // counts everyone.
    const shown = (await detail(seeded(MECHANIC).id, 2)).comments[0];
    expect([shown.liked, shown.likes]).toEqual([true, 1]);
  });

  it('refuses an unknown comment', async () => {
    expect(await post('/posts/comment_like.php', 1, { comment_id: 5 })).toMatchObject({
      success: false,
      message: 'Commentaire introuvable.',
    });
  });
});

describe('comment deletion', () => {
  it('takes the replies of a top-level comment with it and answers the new count', async () => {
    // Two seeded comments and two replies make 4; deleting Patrick's removes it and both replies,
    // leaving 1. The replies were written by members 2 and 1, so they go whoever wrote them.
    const p = seeded(MECHANIC);
    const [patrick, awa] = p.comments.map((c) => c.id);
    await comment(2, p.id, 'Réponse 1', patrick);
    await comment(1, p.id, 'Réponse 2', patrick);
    const res = await post('/posts/comment_delete.php', 4, { comment_id: patrick });
    expect(res).toMatchObject({ success: true, data: { comments_count: 1 } });
    expect((await detail(p.id)).comments.map((c: any) => c.id)).toEqual([awa]);
  });

  // The target is Patrick's comment (member 4) under Junior's post (member 2); member 3 is neither
  // and must be refused.
  it.each([
    ['the author of the comment', 4, true],
    ['the author of the post', 2, true],
    ['another member', 3, false],
  ])('is open to %s', async (_who, member, allowed) => {
    const [patrick] = seeded(MECHANIC).comments;
    const res = await post('/posts/comment_delete.php', member, { comment_id: patrick!.id });
    expect(res.success).toBe(allowed);
    // Checks the store as well as the answer, so a refusal that still removed the comment would
    // fail.
    expect(seeded(MECHANIC).comments.some((c) => c.id === patrick!.id)).toBe(!allowed);
  });
});

describe('comment edits', () => {
  it('replaces the text of an own comment and marks it edited', async () => {
    const awa = seeded(MECHANIC).comments[1]!;
    // The surrounding spaces are trimmed here, unlike the text of an edited post, which is kept as
    // sent.
    const res = await post('/posts/comment_edit.php', 1, { comment_id: awa.id, content: '  Moi non plus. ' });
    expect(res.data.comment).toMatchObject({
      id: awa.id,
      content: 'Moi non plus.',
      edited: true,
      is_mine: true,
    });
  });

  // Each row isolates one rule. Member 2 wrote the post, which is enough to delete Patrick's
  // comment but not to edit it. Member 1 does own the comment at index 1, so only the blank text
  // can cause that refusal.
  it.each([
    [
      'a comment of someone else (even on my own post)',
      2,
      0,
      'Nouveau',
      'Vous ne pouvez modifier que vos commentaires.',
    ],
    ['an empty text on a comment without picture', 1, 1, '   ', 'Le commentaire ne peut pas être vide.'],
  ])('refuses %s', async (_what, member, index, content, message) => {
    const c = seeded(MECHANIC).comments[index]!;
    // The text is copied first because c is the live record: comparing c.content with itself after
    // the request would prove nothing.
    const before = c.content;
    const res = await post('/posts/comment_edit.php', member, { comment_id: c.id, content });
    expect(res).toMatchObject({ success: false, message });
    expect(c.content).toBe(before);
  });
});

describe('comments as a page', () => {
  it('carry the page as author and a reply to a reply hangs under the top-level comment', async () => {
    const p = seeded(MECHANIC);
    const [patrick] = p.comments.map((c) => c.id);
    const reply = await comment(2, p.id, 'Merci', patrick);
    // Awa answers Junior's reply as page 23, giving the reply's id as parent. The stored parent
    // must still be Patrick's comment, which keeps threads one level deep.
    const deep = await comment(1, p.id, 'De rien', reply, 23);
    const got = (await detail(p.id)).comments.find((c: any) => c.id === deep);
    // as_page is only a flag here, unlike in the request, where it carries the page id; the id
    // comes back in page_id, and the author shown is the page, not Awa.
    expect(got).toMatchObject({
      parent_id: patrick,
      as_page: 1,
      page_id: 23,
      author: { name: 'Atelier Awa' },
    });
  });
});
