// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { feedStore } from './feed';
import { memberCalls, sessionsOf, useBackend } from '../testing/backend_kit';

const backend = useBackend({ appDir: 'no-such-dir' });
/**
 * Filled again before each case and never replaced, so the helpers below can hold on to this one
 * object.
 */
const tokens: Record<number, string> = {};

/**
 * The token is looked up at call time, because the sessions do not exist yet when this line runs.
 */
const request = memberCalls(backend, (who) => tokens[who]!, { bearer: true });
const call = (method: 'GET' | 'POST', path: string, member: number, body?: object) =>
  request(member, method, path, { body });

const post = (path: string, member: number, body: object) => call('POST', path, member, body);
const listOf = async (query: string, member = 1) =>
  (await call('GET', `/feed/list.php?limit=50&${query}`, member)).data.posts as any[];
/**
 * Finds the live record in the store, not a copy from the API, so its flags show what a request
 * changed. The lookup is by text: take the id before a case edits that text.
 */
const seeded = (content: string) => feedStore(backend.state).posts.find((p) => p.content === content)!;

beforeEach(() => {
  backend.state.reset();
  Object.assign(tokens, sessionsOf(backend, [1, 2, 3, 4]));
});

describe('reactions', () => {
  it('keeps one reaction per member: a new key switches, the same key again takes it back', async () => {
    // The steps build on each other. Junior's haha makes 4 reactions; Awa's love replaces her
    // like, so love leads with 2 and the total stays 4; her second love takes it back, leaving 3;
    // Junior's second haha leaves the like and the love.
    const id = seeded('Nouveau record aux dames 🏆').id; // like (Awa), like (Grâce), love (Patrick)
    const steps: [number, string, number, string[], string | null][] = [
      [2, 'haha', 4, ['like', 'love', 'haha'], 'haha'],
      [1, 'love', 4, ['love', 'like', 'haha'], 'love'],
      [1, 'love', 3, ['like', 'love', 'haha'], null],
      [2, 'haha', 2, ['like', 'love'], null],
    ];
    for (const [member, reaction, total, top, mine] of steps) {
      const res = await post('/posts/react.php', member, { post_id: id, reaction });
      expect(res.data).toEqual({ reactions: { total, top }, my_reaction: mine });
    }
  });

  // The post is looked up before the key is checked, so the last row needs a post that member 1
  // can read; otherwise it would get the "introuvable" message.
  it.each([
    [{ post_id: 99999, reaction: 'like' }, 'Publication introuvable.'],
    [{ reaction: 'like' }, 'Publication introuvable.'],
    [{ post_id: 126, reaction: 'bof' }, 'Réaction inconnue.'],
  ])('refuses %j', async (body, message) => {
    expect(await post('/posts/react.php', 1, body)).toMatchObject({ success: false, message });
  });

  it('a private group post cannot be reacted to from outside the group', async () => {
    // Posts are searched among those the member may read, so for member 3 this one is simply not
    // found.
    const id = seeded('Réunion des développeurs jeudi à 18 h.').id; // group 12: Awa and Junior
    expect((await post('/posts/react.php', 3, { post_id: id, reaction: 'like' })).success).toBe(false);
  });
});

describe('edit', () => {
  it('stores the text as sent, empty too, marks the post edited and answers the post', async () => {
    const id = seeded('Bienvenue sur mon profil Zuvo !').id;
    // The spaces around the first text must survive, and the empty text is accepted here although
    // publishing an empty post is refused. The second pass works by id, since the first one has
    // already replaced the seeded text.
    for (const content of ['  Nouveau texte  ', '']) {
      const res = await post('/posts/update.php', 1, { post_id: id, content });
      expect(res).toMatchObject({ success: true, message: 'Publication modifiée' });
      expect(res.data.post).toMatchObject({ id, content, edited: true, is_mine: true });
    }
  });

  it("refuses another member's post and leaves it unchanged", async () => {
    const id = seeded('Bienvenue sur mon profil Zuvo !').id;
    expect((await post('/posts/update.php', 2, { post_id: id, content: 'x' })).success).toBe(false);
    // Finding the post by its old text also proves the text is unchanged; had it been replaced,
    // the lookup would give undefined and this line would throw.
    expect(seeded('Bienvenue sur mon profil Zuvo !').edited).toBe(false);
  });
});

describe('deletion', () => {
  it('removes the own post from every list, and its shares then answer it deleted', async () => {
    const original = seeded('Nouveau record aux dames 🏆').id; // Junior's
    // The share has to be made while the original can still be read; the deletion comes after it.
    const shared = await post('/posts/share.php', 1, { post_id: original, target: 'feed', content: 'Bravo' });
    const shareId = shared.data.post.id;
    expect((await post('/posts/delete.php', 2, { post_id: original })).message).toBe('Publication supprimée');
    // Asked as the author: not even the member who wrote the post still sees it in the list.
    expect((await listOf('author=2', 2)).map((p) => p.id)).not.toContain(original);
    const share = (await listOf('author=1')).find((p) => p.id === shareId);
    // The share itself stays listed and keeps the id of the original, but nothing of its content.
    expect(share.shared).toEqual({ deleted: true, id: original });
    expect((await post('/posts/react.php', 1, { post_id: original, reaction: 'like' })).success).toBe(false);
  });

  // Covers both ways to be allowed, as the author or as a manager of the post's page, each next to
  // a member who has neither.
  it.each([
    ['the author', 1, 'Bienvenue sur mon profil Zuvo !', true],
    ['another member', 2, 'Bienvenue sur mon profil Zuvo !', false],
    ['a manager of the page', 3, 'Nos collections du moment', true],
    ['a member who does not manage the page', 2, 'Nos collections du moment', false],
  ])('%s: allowed %s', async (_who, member, content, allowed) => {
    // Grâce (3) helps Awa run page 23.
    feedStore(backend.state)
      .pages.find((p) => p.id === 23)!
      .managers.push(3);
    const res = await post('/posts/delete.php', member, { post_id: seeded(content).id });
    expect(res.success).toBe(allowed);
    // Deletion only sets a flag and the record stays in the store, which is why the lookup by text
    // still finds it afterwards.
    expect(seeded(content).deleted).toBe(allowed);
  });
});
