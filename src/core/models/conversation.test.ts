/*
 * Reads conversation rows through `fromJson`, with booleans spelt as 1, 'true', '1' and 0, and
 * checks that unused keys have no effect and that missing values get defaults.
 */
import { Conversation } from './conversation';

const row = {
  user: { id: 3, name: 'Awa', online: true },
  preview: 'À demain',
  last_mine: 1,
  last_read: 'true',
  ago: '5 min',
  unread: '2',
  archived: false,
  pinned: '1',
  muted: 0,
  marked_unread: true,
};

describe('Conversation', () => {
  it('reads a typical row', () => {
    const c = Conversation.fromJson(row);
    expect(c).toMatchObject({
      preview: 'À demain',
      lastMine: true,
      lastRead: true,
      ago: '5 min',
      unread: 2,
      archived: false,
      pinned: true,
      muted: false,
      markedUnread: true,
    });
    expect(c.user).toMatchObject({ id: 3, name: 'Awa', online: true });
  });

  it('ignores presence and last_id', () => {
    // Whole objects are compared, so a field that started to depend on either extra key would fail
    // here.
    expect(Conversation.fromJson({ ...row, presence: 'En ligne', last_id: 88 })).toEqual(
      Conversation.fromJson(row),
    );
  });

  it('reads an empty row with the defaults', () => {
    expect(Conversation.fromJson({})).toMatchObject({
      preview: '',
      unread: 0,
      pinned: false,
      markedUnread: false,
    });
    // A text `user` is read as an empty object, which gives the default person.
    expect(Conversation.fromJson({ user: 'Awa' }).user).toMatchObject({ id: 0, name: 'Membre Zuvo' });
  });
});
