/*
 * Covers a member's way in from JSON, its compact way out through `toJson`, and the copy and
 * first-name helpers. Loose input is normalised once, while reading; the constructor takes its
 * values as given and fills in only the optional ones.
 */
import { Person } from './person';

describe('Person', () => {
  it('reads a row with no keys as the default member', () => {
    const p = Person.fromJson({});
    expect(p).toMatchObject({
      id: 0,
      name: 'Membre Zuvo',
      initials: '?',
      color: '#067790',
      friendState: 'none',
      online: false,
      mutual: 0,
      handle: undefined,
      avatar: undefined,
      presence: undefined,
      bio: undefined,
      ago: undefined,
    });
  });

  it('reads a typical row with mistyped values', () => {
    const p = Person.fromJson({
      id: '12',
      name: 'Awa Diallo',
      handle: 'awa',
      initials: 'AD',
      color: '#ff0000',
      avatar: 'https://x/a.jpg',
      online: 1,
      presence: 'En ligne',
      bio: '',
      mutual: '3',
      friend_state: 'friends',
      ago: '2 h',
    });
    // An empty `bio` becomes undefined because optional texts treat '' as absent, so a caller need
    // not test for both.
    expect(p).toMatchObject({
      id: 12,
      name: 'Awa Diallo',
      handle: 'awa',
      online: true,
      presence: 'En ligne',
      bio: undefined,
      mutual: 3,
      friendState: 'friends',
      ago: '2 h',
    });
  });

  // Unlike `bio`, a required text keeps ''; the default name stands in only when no usable value
  // is sent.
  it('keeps an empty name empty', () => {
    expect(Person.fromJson({ name: '' }).name).toBe('');
  });

  it('writes exactly seven keys in order, absent values as null', () => {
    const json = Person.fromJson({
      id: 4,
      name: 'Ali',
      presence: 'x',
      bio: 'b',
      mutual: 2,
      ago: '1 h',
    }).toJson();
    // `toEqual` ignores key order, so the order is checked separately here.
    expect(Object.keys(json)).toEqual(['id', 'name', 'handle', 'initials', 'color', 'avatar', 'online']);
    // Absent values are null because `JSON.stringify` drops undefined properties, which would make
    // the keys vanish from the output.
    expect(json).toEqual({
      id: 4,
      name: 'Ali',
      handle: null,
      initials: '?',
      color: '#067790',
      avatar: null,
      online: false,
    });
  });

  it('builds from partial data with the stated defaults', () => {
    const p = new Person({ id: 3, name: 'Bob', initials: 'B', color: '#000' });
    expect(p).toMatchObject({ online: false, mutual: 0, friendState: 'none', handle: undefined });
  });

  it('copyWith changes only the online flag', () => {
    const p = Person.fromJson({ id: 5, name: 'Ali', handle: 'ali', mutual: 4 });
    const q = p.copyWith({ online: true });
    expect(q).toEqual(new Person({ ...p, online: true }));
    expect(p.online).toBe(false);
    expect(q.copyWith({})).toEqual(q);
  });

  // Trimming must come before splitting: '   Awa' split directly gives '' as its first piece. Only
  // blanks trim to '', which splits into one empty word.
  it.each([
    ['leading and inner blanks', '   Awa    Marie  Diallo', 'Awa'],
    ['tabs and new lines', '\tAwa\nDiallo', 'Awa'],
    ['one word', 'Awa', 'Awa'],
    ['empty', '', ''],
    ['only blanks', '   ', ''],
  ])('firstName of %s', (_name, name, expected) => {
    expect(Person.fromJson({ name }).firstName).toBe(expected);
  });
});
