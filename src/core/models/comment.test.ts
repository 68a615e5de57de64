/*
 * Runs comment rows through `fromJson` and checks the converted fields, the author that is always
 * present, and the page id derived from several keys. It then checks that `copyWith` changes the
 * given values and carries over the others.
 */
import { Comment } from './comment';

describe('Comment', () => {
  it('reads a typical reply', () => {
    const c = Comment.fromJson({
      id: '31',
      post_id: 101,
      parent_id: '30',
      content: 'Merci !',
      image: '',
      ago: '1 min',
      author: { id: 4, name: 'Ali' },
      likes: '2',
      liked: 'true',
      is_mine: true,
      edited: 0,
    });
    // The empty `image` text reads as absent, `edited` 0 as false, and `pageId` stays 0 because
    // the row has no `as_page`.
    expect(c).toMatchObject({
      id: 31,
      postId: 101,
      parentId: 30,
      image: undefined,
      likes: 2,
      liked: true,
      isMine: true,
      pageId: 0,
      edited: false,
    });
    expect(c.author).toMatchObject({ id: 4, name: 'Ali' });
  });

  it('always has an author', () => {
    expect(Comment.fromJson({}).author).toMatchObject({ id: 0, name: 'Membre Zuvo' });
  });

  // `page_id` counts only when `as_page` reads as true. A missing or null `page_id` then falls
  // back to the author id, here 12, while 0 is a given value and is kept.
  it.each([
    ['as page "1" without page_id: the author id', { as_page: '1', author: { id: 12 } }, 12],
    ['as page with a null page_id: the author id', { as_page: true, page_id: null, author: { id: 12 } }, 12],
    ['as page with page_id', { as_page: 1, page_id: '5', author: { id: 12 } }, 5],
    ['as page with page_id 0 keeps 0', { as_page: true, page_id: 0, author: { id: 12 } }, 0],
    ['as page without page_id nor author', { as_page: true }, 0],
    ['not as page, page_id ignored', { as_page: false, page_id: 5 }, 0],
    ['no as_page, page_id ignored', { page_id: 5, author: { id: 12 } }, 0],
    ['as_page "yes" is not true', { as_page: 'yes', page_id: 5 }, 0],
  ])('pageId %s', (_name, json, expected) => {
    expect(Comment.fromJson(json).pageId).toBe(expected);
  });

  it('copyWith replaces the given values and keeps the rest', () => {
    const c = Comment.fromJson({ id: 1, content: 'Salut', likes: 3, as_page: 1, page_id: 5 });
    const edited = c.copyWith({ content: 'Salut !', edited: true });
    // Spreading `c` supplies its remaining fields, so the whole comment is compared, not just the
    // two changes.
    expect(edited).toEqual(new Comment({ ...c, content: 'Salut !', edited: true }));
    expect(c.copyWith({ liked: true, likes: 4 })).toMatchObject({
      liked: true,
      likes: 4,
      content: 'Salut',
      pageId: 5,
    });
    expect(c.copyWith({})).toEqual(c);
  });
});
