// @vitest-environment node
import { addStory, seedDemoStories, storyArea } from './stories';
import { sample, sampleBlob } from '../testing/sample_files';
import { memberCalls, sessionsOf, useBackend } from '../testing/backend_kit';

const backend = useBackend({ appDir: 'no-such-dir', testControls: true });
let tokens: Record<number, string>;

const call = memberCalls(backend, (who) => tokens[who]!);

/**
 * Builds the multipart body of a create request. The bytes follow the declared type: a webm sample
 * for video types, a jpeg sample for anything else, so a file declared as PNG would still carry
 * jpeg bytes.
 */
function storyForm(fields: Record<string, string>, file?: { name: string; type: string }) {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  if (file)
    f.append('media', sampleBlob(file.type.startsWith('video/') ? 'webm' : 'jpeg', '', file.type), file.name);
  return f;
}

beforeEach(() => {
  backend.state.reset();
  tokens = {};
  // Sessions are opened after the reset, so they belong to the fresh state.
  Object.assign(tokens, sessionsOf(backend, [1, 2, 3]));
});

const groupsOf = async (as: number) => (await call(as, 'GET', '/stories/list.php')).data.groups as any[];

describe('stories', () => {
  it('a new story goes last in its group; own group first, seen and views per reader', async () => {
    await call(2, 'POST', '/stories/create.php', { body: storyForm({ text: 'Un', bg_style: 'sunset' }) });
    // Empty text is accepted here because a file comes with it; either one is enough.
    await call(2, 'POST', '/stories/create.php', {
      body: storyForm({ text: '', bg_style: 'ocean' }, { name: 'p.jpg', type: 'image/jpeg' }),
    });
    await call(1, 'POST', '/stories/create.php', { body: storyForm({ text: 'Moi', bg_style: 'ocean' }) });
    const seen = await groupsOf(1);
    // Member 1 has nothing unseen in their own group, since authors count as having seen their
    // stories, while both of member 2's are still new to them.
    expect(seen.map((g) => [g.user.id, g.user.mine, g.unseen])).toEqual([
      [1, true, 0],
      [2, false, 2],
    ]);
    const [first, second] = seen[1].stories;
    expect([first.type, first.text, first.bg, second.type]).toEqual(['text', 'Un', 'sunset', 'image']);
    // Fetched without a session token: the media address must work on its own, as in an image tag.
    const picture = await fetch(second.media);
    expect([picture.status, Buffer.from(await picture.arrayBuffer()).equals(sample('jpeg'))]).toEqual([
      200,
      true,
    ]);

    await call(1, 'POST', '/stories/view.php', { body: { story_id: first.id } });
    // The repeated view is deliberate: `views` must stay at 1 below.
    await call(1, 'POST', '/stories/view.php', { body: { story_id: first.id } });
    const after = await groupsOf(1);
    expect(after[1].unseen).toBe(1);
    expect(after[1].stories[0]).toMatchObject({ seen: true, views: 1 });
    // Asked as member 2, the author; the route refuses this list to others.
    const viewers = (await call(2, 'GET', '/stories/viewers.php', { query: { story_id: String(first.id) } }))
      .data.viewers;
    // Only the type of `ago` is checked, as its wording depends on the time passed.
    expect(viewers.map((v: any) => [v.id, typeof v.ago])).toEqual([[1, 'string']]);
  });

  it('refuses a story with neither text nor file', async () => {
    // Two spaces must count as no text, so the request fails just as an empty form would.
    const res = await call(1, 'POST', '/stories/create.php', {
      body: storyForm({ text: '  ', bg_style: 'ocean' }),
    });
    expect(res.success).toBe(false);
    expect(await groupsOf(1)).toEqual([]);
  });

  it('a reply becomes a direct message to the author', async () => {
    await call(2, 'POST', '/stories/create.php', { body: storyForm({ text: 'Un', bg_style: 'ocean' }) });
    const id = (await groupsOf(1))[0].stories[0].id;
    // Succeeds only while the initial state has members 1 and 2 as friends with no block between
    // them; reply() checks both.
    expect(
      (await call(1, 'POST', '/stories/reply.php', { body: { story_id: id, content: 'Joli' } })).success,
    ).toBe(true);
    // Matches the listed fields only, leaving the reply's own id and time free.
    expect(storyArea(backend.state).replies).toMatchObject([
      { fromId: 1, toId: 2, content: 'Joli', storyId: id },
    ]);
  });

  it('only the author deletes a story, and only the author lists its viewers', async () => {
    await call(2, 'POST', '/stories/create.php', { body: storyForm({ text: 'Un', bg_style: 'ocean' }) });
    const id = (await groupsOf(2))[0].stories[0].id;
    // Both refusals are tried while the story still exists, so they show the author check and not
    // a missing story.
    expect((await call(1, 'POST', '/stories/delete.php', { body: { story_id: id } })).success).toBe(false);
    expect((await call(1, 'GET', '/stories/viewers.php', { query: { story_id: String(id) } })).success).toBe(
      false,
    );
    expect((await call(2, 'POST', '/stories/delete.php', { body: { story_id: id } })).success).toBe(true);
    expect(await groupsOf(1)).toEqual([]);
  });
});

describe('stories list preview and demo seeds', () => {
  it('previews the first story the reader has not seen, else the last', async () => {
    // Added directly to the state, without a request. Their order in the group is the order of
    // these calls.
    const [one, two] = ['Premier', 'Second'].map((text) => addStory(backend.state, 2, { text }));
    // Index 0 is enough because member 2 is the only one with stories in this test.
    const preview = async (as: number) => (await groupsOf(as))[0].preview.text;
    expect(await preview(1)).toBe('Premier');
    await call(1, 'POST', '/stories/view.php', { body: { story_id: one!.id } });
    expect(await preview(1)).toBe('Second');
    await call(1, 'POST', '/stories/view.php', { body: { story_id: two!.id } });
    expect(await preview(1)).toBe('Second');
    // The author has seen all their own: the last.
    expect(await preview(2)).toBe('Second');
  });

  it('seeds stories of Awa, Junior and Grâce, computed for each reader', async () => {
    seedDemoStories(backend.state, 'http://demo.test');
    const seen = (await groupsOf(2)).map((g) => [g.user.id, g.user.mine, g.unseen, g.preview.type]);
    // After the reader's own group comes the latest story first: member 3's is 30 minutes old,
    // member 1's is 3 hours old.
    expect(seen).toEqual([
      [2, true, 0, 'video'], // all seen by their author: the last
      [3, false, 1, 'text'],
      [1, false, 1, 'image'],
    ]);
    // Index 2 is member 1's group; the address must start with the origin given to the seeding
    // call.
    expect((await groupsOf(2))[2].preview.media).toBe('http://demo.test/media/photo-1.jpg');
  });
});
