/*
 * Runs the same robustness checks over the `fromJson` of each model in a table. Input that is not
 * an object must read like `{}`, known keys holding values of the wrong kind must not throw, and
 * the result must be frozen. The checks are generic: they say nothing about which value a bad
 * field ends up with.
 */
import {
  AppNotification,
  Comment,
  Conversation,
  Counts,
  MediaItem,
  Me,
  Message,
  MsgReaction,
  Person,
  Post,
  Product,
  ProductCategory,
  SharedPost,
  Story,
  StoryGroup,
} from './models';

/**
 * A model is covered only if it has a row here, so a new one must be added by hand, with its keys
 * in `jsonKeys`.
 */
const readers: [string, (json: unknown) => object][] = [
  ['Person', (j) => Person.fromJson(j)],
  ['Me', (j) => Me.fromJson(j)],
  ['Counts', (j) => Counts.fromJson(j)],
  ['AppNotification', (j) => AppNotification.fromJson(j)],
  ['Post', (j) => Post.fromJson(j)],
  ['SharedPost', (j) => SharedPost.fromJson(j)],
  ['MediaItem', (j) => MediaItem.fromJson(j)],
  ['Comment', (j) => Comment.fromJson(j)],
  ['StoryGroup', (j) => StoryGroup.fromJson(j)],
  ['Story', (j) => Story.fromJson(j)],
  ['Message', (j) => Message.fromJson(j)],
  ['MsgReaction', (j) => MsgReaction.fromJson(j)],
  ['Conversation', (j) => Conversation.fromJson(j)],
  ['Product', (j) => Product.fromJson(j)],
  ['ProductCategory', (j) => ProductCategory.fromJson(j)],
];

// Every key the models read, top level and nested objects alike.
const jsonKeys = (
  'id name handle initials color avatar online presence bio mutual friend_state ago first_name email ' +
  'phone location website avatar_full cover cover_color theme role language lang_chosen languages notif msg ' +
  'friends text icon is_read actor target kind path content bg edited author is_mine page group private ' +
  'sponsored media media_type reactions total top my_reaction comments_count shares_count comments shared ' +
  'link deleted type url thumb width height title subtitle route cta post_id parent_id image likes liked ' +
  'as_page page_id user mine unseen preview stories seen views sender_id receiver_id duration created_at time ' +
  'reply forwarded sender other_id e emoji n last_mine last_read unread archived pinned muted marked_unread ' +
  'description price price_label boosted sales rating category category_id seller favorite images count'
).split(' ');

const notObjects: [string, unknown][] = [
  ['null', null],
  ['undefined', undefined],
  ['a number', 5],
  ['a text', 'x'],
  ['a list', [{ id: 1 }]],
];

describe('every model', () => {
  describe.each(readers)('%s.fromJson', (_name, read) => {
    it.each(notObjects)('reads %s as an empty object', (_label, value) => {
      // The list holds an object with id 1, so a reader that looked inside it would differ from
      // the empty read.
      expect(read(value)).toEqual(read({}));
    });

    it('survives every key holding a value of the wrong kind', () => {
      // `{}` and `[1, 'a', null]` go deepest: the first passes as a nested record with no keys,
      // the second passes as a list and puts bad entries before the element readers.
      for (const wrong of [null, [], {}, 'x', 1.5, true, [1, 'a', null]]) {
        const json = Object.fromEntries(jsonKeys.map((k) => [k, wrong]));
        expect(() => read(json)).not.toThrow();
      }
    });

    it('gives a frozen value', () => {
      // `isFrozen` looks at the top level only; nested maps and lists are not checked.
      expect(Object.isFrozen(read({}))).toBe(true);
    });
  });
});
