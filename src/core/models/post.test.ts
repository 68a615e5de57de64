/*
 * Checks how a feed post, the post it shares and their media are read from JSON, and how
 * `copyWith` updates a post after a reaction or comment. One full sample feeds both the reading
 * test and the copy tests; the smaller cases each vary a single key. Nested values that are not
 * objects are expected to vanish rather than raise an error, with one deliberate difference: a
 * post has an author in any case, while a shared post may have none.
 */
import { Comment } from './comment';
import { MediaItem } from './media_item';
import { Person } from './person';
import { Post, PostPage, SharedPost } from './post';

/**
 * Mixes numbers, numeric texts and several spellings of true on purpose, and puts a stray text in
 * `media`. The `copyWith` cases rely on its values too, such as the reaction 'love' and the total
 * of 14, so changing them here breaks tests further down.
 */
const typical = {
  id: '101',
  content: 'Bonjour Dakar',
  bg: 'sunset',
  ago: '3 h',
  edited: 'true',
  author: { id: 5, name: 'Awa' },
  is_mine: 1,
  page: { id: 8, name: 'Chez Awa', is_owner: '1' },
  group: { id: '12', name: 'Cuisine', private: true },
  sponsored: false,
  media: [
    { type: 'video', url: 'v.mp4', thumb: 't.jpg', width: 640, height: '360' },
    'junk',
    { url: 'p.jpg' },
  ],
  media_type: 'carousel',
  reactions: { total: '14', top: ['love', 'like'] },
  my_reaction: 'love',
  comments_count: 2,
  shares_count: '1',
  comments: [{ id: 1, content: 'Super' }, { id: 2 }],
  shared: { id: 77, content: 'Source', author: { id: 9 } },
  link: 'https://zuvo.example/p/101',
};

describe('Post', () => {
  it('reads a typical post', () => {
    const p = Post.fromJson(typical);
    // The group is flattened into three fields of the post, whereas the page stays an object of
    // its own.
    expect(p).toMatchObject({
      id: 101,
      bg: 'sunset',
      edited: true,
      isMine: true,
      groupId: 12,
      groupName: 'Cuisine',
      groupPrivate: true,
      mediaType: 'carousel',
      reactionsTotal: 14,
      topReactions: ['love', 'like'],
      myReaction: 'love',
      commentsCount: 2,
      sharesCount: 1,
      link: 'https://zuvo.example/p/101',
    });
    expect(p.isCarousel).toBe(true);
    expect(p.author).toEqual(Person.fromJson({ id: 5, name: 'Awa' }));
    expect(p.page).toEqual(new PostPage({ id: 8, name: 'Chez Awa', isOwner: true }));
    // The stray 'junk' is dropped without leaving a gap and the remaining order is kept, so
    // `media[0]` below is the video.
    expect(p.media.map((m) => m.url)).toEqual(['v.mp4', 'p.jpg']);
    expect(p.media[0]).toEqual(
      new MediaItem({ type: 'video', url: 'v.mp4', thumb: 't.jpg', width: 640, height: 360 }),
    );
    expect(p.comments.map((c) => c.id)).toEqual([1, 2]);
    expect(p.comments[0]).toBeInstanceOf(Comment);
    // The shared post is read with its own nested author, not with the outer post's, whose id is
    // 5.
    expect(p.shared?.author?.id).toBe(9);
  });

  it('reads an empty object with the defaults, the author being the default member', () => {
    const p = Post.fromJson({});
    expect(p).toMatchObject({
      id: 0,
      content: '',
      bg: undefined,
      page: undefined,
      groupId: 0,
      groupName: undefined,
      groupPrivate: false,
      media: [],
      mediaType: 'none',
      reactionsTotal: 0,
      topReactions: [],
      myReaction: undefined,
      comments: [],
      shared: undefined,
      link: '',
    });
    // The author is filled with the default member, so it can be used without a check for
    // undefined.
    expect(p.author).toMatchObject({ id: 0, name: 'Membre Zuvo' });
    expect(p.isCarousel).toBe(false);
  });

  // The list row holds a usable id of 12 and must still give 0: the reader may not reach into a
  // list for its first object.
  it.each([
    ['a text', 'Cuisine'],
    ['a number', 12],
    ['a list', [{ id: 12 }]],
  ])('a group that is %s is no group', (_name, group) => {
    expect(Post.fromJson({ group })).toMatchObject({ groupId: 0, groupName: undefined, groupPrivate: false });
  });

  it.each([
    ['a text', 'Chez Awa'],
    ['a number', 8],
    ['null', null],
  ])('a page that is %s is no page', (_name, page) => {
    expect(Post.fromJson({ page }).page).toBeUndefined();
  });

  // Being an object is what makes a page, not what it contains. `{}` therefore gives a page with
  // default values, while null above gives none.
  it('a page object with no keys is a page with the defaults', () => {
    expect(Post.fromJson({ page: {} }).page).toEqual(
      new PostPage({ id: 0, name: '', color: '#067790', initials: '?', isOwner: false }),
    );
  });

  // Entries are turned into text one by one, so 2.5 becomes '2.5' and true becomes 'true', while
  // null is skipped rather than written as a word. A text in place of the list is not split at its
  // comma.
  it.each([
    ['no reactions', {}, []],
    ['no top', { reactions: { total: 3 } }, []],
    ['top as text', { reactions: { top: 'like,love' } }, []],
    ['top as numbers', { reactions: { top: [1, 2.5] } }, ['1', '2.5']],
    ['mixed, nulls skipped', { reactions: { top: ['haha', null, true] } }, ['haha', 'true']],
  ])('topReactions with %s', (_name, json, expected) => {
    expect(Post.fromJson(json).topReactions).toEqual(expected);
  });

  // A post says "no reaction" with undefined; a `Message` keeps '' for the same thing, so the two
  // must not be compared alike.
  it('an empty my_reaction is no reaction', () => {
    expect(Post.fromJson({ my_reaction: '' }).myReaction).toBeUndefined();
  });

  describe('copyWith', () => {
    const liked = Post.fromJson(typical);

    // Undefined already means "keep the old one", so removing a reaction needs its own flag. When
    // both are given, the flag wins: 'haha' is ignored and nothing is left. A false flag acts as
    // if it were omitted.
    it.each([
      [
        'clearReaction with a reaction given leaves none',
        { clearReaction: true, myReaction: 'haha' },
        undefined,
      ],
      ['clearReaction alone leaves none', { clearReaction: true }, undefined],
      ['neither keeps the old one', {}, 'love'],
      ['undefined myReaction keeps the old one', { myReaction: undefined }, 'love'],
      ['a new reaction replaces it', { myReaction: 'haha' }, 'haha'],
      ['clearReaction false with a reaction sets it', { clearReaction: false, myReaction: 'wow' }, 'wow'],
    ])('%s', (_name, changes, expected) => {
      expect(liked.copyWith(changes).myReaction).toBe(expected);
    });

    it('a fresh reaction on a post without one', () => {
      expect(Post.fromJson({}).copyWith({ myReaction: 'like' }).myReaction).toBe('like');
    });

    it('replaces the counters given and keeps every other field', () => {
      const comment = Comment.fromJson({ id: 3, content: 'Nouveau' });
      const next = liked.copyWith({
        reactionsTotal: 15,
        topReactions: ['like'],
        commentsCount: 3,
        sharesCount: 4,
        comments: [comment],
      });
      // The expected post spreads the old one and overrides five fields, so a field lost in the
      // copy makes the comparison fail.
      expect(next).toEqual(
        new Post({
          ...liked,
          reactionsTotal: 15,
          topReactions: ['like'],
          commentsCount: 3,
          sharesCount: 4,
          comments: [comment],
        }),
      );
      // The source keeps its total of 14 although the copy has 15; code still holding the old post
      // sees no change.
      expect(liked.reactionsTotal).toBe(14);
      expect(liked.copyWith({})).toEqual(liked);
    });
  });
});

describe('SharedPost', () => {
  // The missing author and the author sent as text must both give undefined, not the default
  // member that `Post` would supply.
  it('has no author when none is sent, unlike a post', () => {
    expect(SharedPost.fromJson({}).author).toBeUndefined();
    expect(SharedPost.fromJson({ author: 'Awa' }).author).toBeUndefined();
  });

  it('reads a deleted source and its media', () => {
    const s = SharedPost.fromJson({ deleted: '1', id: 4, media: [{ url: 'a.jpg' }], media_type: 'carousel' });
    expect(s).toMatchObject({ deleted: true, id: 4, mediaType: 'carousel', bg: undefined });
    expect(s.media.map((m) => m.url)).toEqual(['a.jpg']);
    expect(s.isCarousel).toBe(true);
  });

  // The comparison is exact, so 'Carousel' with a capital does not count. Both classes are checked
  // with the same rows to keep their answers alike.
  it.each([
    ['Carousel', false],
    ['none', false],
    ['carousel', true],
  ])('isCarousel of media type %s is %s', (mediaType, expected) => {
    expect(SharedPost.fromJson({ media_type: mediaType }).isCarousel).toBe(expected);
    expect(Post.fromJson({ media_type: mediaType }).isCarousel).toBe(expected);
  });

  // A bare id is not enough to build a shared post; 77 is ignored rather than kept as its id.
  it('a shared value that is not an object gives no shared post', () => {
    expect(Post.fromJson({ shared: 77 }).shared).toBeUndefined();
  });
});

describe('MediaItem', () => {
  // Card texts default to '' but `thumb` to undefined, so a missing preview is tested differently
  // from a missing title.
  it('is an image with empty card texts when nothing is sent', () => {
    expect(MediaItem.fromJson({})).toMatchObject({
      type: 'image',
      url: '',
      thumb: undefined,
      width: 0,
      height: 0,
      title: '',
      subtitle: '',
      link: '',
      route: '',
      cta: '',
    });
  });

  it('reads a carousel card', () => {
    const card = MediaItem.fromJson({
      url: 'c.jpg',
      title: 'Promo',
      subtitle: '-20 %',
      link: 'https://x',
      route: 'market/product/4',
      cta: 'Voir',
    });
    expect(card).toMatchObject({ route: 'market/product/4', cta: 'Voir', subtitle: '-20 %' });
  });

  // The type is stored as sent and compared exactly, so 'VIDEO' is not recognised as a video.
  it.each([
    ['video', true],
    ['VIDEO', false],
    ['image', false],
  ])('isVideo of %s is %s', (type, expected) => {
    expect(MediaItem.fromJson({ type }).isVideo).toBe(expected);
  });
});
