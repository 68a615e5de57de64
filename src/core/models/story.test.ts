/*
 * Checks how `Story` and `StoryGroup` read server JSON, including the nested user, preview and
 * stories of a group. Expected stories are built with the constructor, so its defaults and those
 * of `fromJson` have to agree.
 */
import { Story, StoryGroup } from './story';

describe('StoryGroup', () => {
  it('reads a typical group', () => {
    const g = StoryGroup.fromJson({
      user: { id: 3, name: 'Awa', mine: '1' },
      unseen: '2',
      preview: { type: 'image', media: 'p.jpg', text: '', bg: 'forest' },
      stories: [{ id: 1, type: 'image', media: 'a.jpg' }, 7, { id: 2, type: 'text', text: 'Salut' }],
    });
    expect(g).toMatchObject({
      mine: true,
      unseen: 2,
      previewType: 'image',
      previewMedia: 'p.jpg',
      previewText: undefined,
      previewBg: 'forest',
    });
    expect(g.user).toMatchObject({ id: 3, name: 'Awa' });
    // The stray 7 has to be dropped before the entries are mapped: `Story.fromJson` would
    // otherwise turn it into a default story with id 0, and the ids would read 1, 0, 2.
    expect(g.stories.map((s) => s.id)).toEqual([1, 2]);
    expect(g.stories[1]).toEqual(new Story({ id: 2, type: 'text', text: 'Salut' }));
  });

  // The flag counts inside `user` alone, with or without an id beside it. A top-level `mine: true`
  // leaves the group as someone else's.
  it('reads mine inside user only', () => {
    expect(StoryGroup.fromJson({ mine: true, user: { id: 3 } }).mine).toBe(false);
    expect(StoryGroup.fromJson({ mine: true }).mine).toBe(false);
    expect(StoryGroup.fromJson({ user: { mine: true } }).mine).toBe(true);
  });

  // A preview that is not an object is read as an empty map, so the text 'image' is not mistaken
  // for the preview type.
  it.each([
    ['missing', undefined],
    ['a text', 'image'],
  ])('a preview that is %s gives type "text" and background "ocean"', (_name, preview) => {
    expect(StoryGroup.fromJson({ preview })).toMatchObject({
      previewType: 'text',
      previewBg: 'ocean',
      previewMedia: undefined,
      previewText: undefined,
    });
  });

  it('a group without user has the default member', () => {
    expect(StoryGroup.fromJson({}).user).toMatchObject({ id: 0, name: 'Membre Zuvo' });
  });
});

describe('Story', () => {
  it('reads an empty object with the defaults', () => {
    // A story without a type is an 'image', whereas a group preview without one is 'text'.
    expect(Story.fromJson({})).toEqual(
      new Story({ id: 0, type: 'image', bg: 'ocean', seen: false, views: 0, ago: '' }),
    );
    expect(Story.fromJson({}).media).toBeUndefined();
  });

  it('reads a typical video story', () => {
    expect(
      Story.fromJson({ id: '4', type: 'video', media: 'v.mp4', seen: 1, views: '12', ago: '2 h' }),
    ).toEqual(new Story({ id: 4, type: 'video', media: 'v.mp4', seen: true, views: 12, ago: '2 h' }));
  });
});
