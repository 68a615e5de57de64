/*
 * Checks how the member's profile is read, which defaults it takes, how a missing first name is
 * derived, and that `toJson` and `fromJson` undo each other through JSON text. A last case makes
 * sure the profile does not change with its source.
 */
import { Me } from './me';

/**
 * The keys stand in the order `toJson` writes them and the values already have their final types,
 * because the result is compared with this object directly. A new profile key has to be added here
 * too.
 */
const full = {
  id: 7,
  name: 'Awa Diallo',
  first_name: 'Awa',
  handle: 'awa',
  email: 'awa@example.com',
  phone: '+221 77 000 00 00',
  bio: 'Bonjour',
  location: 'Dakar',
  website: 'https://awa.example',
  initials: 'AD',
  color: '#123456',
  avatar: 'https://x/a.jpg',
  avatar_full: 'https://x/a_full.jpg',
  cover: 'https://x/c.jpg',
  cover_color: '#654321',
  theme: 'dark',
  role: 'admin',
  language: 'fr',
  lang_chosen: true,
  languages: [{ code: 'fr', name: 'Français' }, { code: 'en' }],
};

describe('Me', () => {
  it('reads an empty object with the defaults', () => {
    expect(Me.fromJson({})).toMatchObject({
      id: 0,
      name: '',
      firstName: '',
      handle: '',
      email: '',
      phone: undefined,
      initials: '?',
      color: '#067790',
      avatarFull: undefined,
      theme: 'system',
      role: 'user',
      language: '',
      langChosen: false,
      languages: [],
    });
  });

  it.each([
    ['a first name sent', { name: 'Awa Diallo', first_name: 'Marie' }, 'Marie'],
    ['no first name: the part before the first blank', { name: 'Awa Marie Diallo' }, 'Awa'],
    ['one word', { name: 'Awa' }, 'Awa'],
    ['a name starting with a blank is not trimmed', { name: ' Awa Diallo' }, ''],
    ['an empty first name stays empty', { name: 'Awa Diallo', first_name: '' }, ''],
  ])('firstName with %s', (_name, json, expected) => {
    expect(Me.fromJson(json).firstName).toBe(expected);
  });

  it('writes the twenty keys in order', () => {
    // `toEqual` ignores key order on objects, so the keys are compared as a list.
    expect(Object.keys(Me.fromJson(full).toJson())).toEqual(Object.keys(full));
    expect(Me.fromJson(full).toJson()).toEqual(full);
  });

  it.each([
    ['a full profile', full],
    ['an empty profile', {}],
    ['a false langChosen and absent values', { ...full, lang_chosen: false, phone: null, cover: '' }],
    ['a name starting with a blank', { name: ' Awa' }],
  ])('round-trips %s through the stored JSON text', (_name, json) => {
    const me = Me.fromJson(json);
    // Absent values are written as null and read back as undefined. For ' Awa' the first name is
    // stored as '' and kept.
    const restored = Me.fromJson(JSON.parse(JSON.stringify(me.toJson())));
    expect(restored).toEqual(me);
  });

  it('does not share the languages list with the decoded JSON', () => {
    const src = { languages: [{ code: 'fr' }] };
    const me = Me.fromJson(src);
    // The list rows were copied, so this change does not reach `me`.
    src.languages[0]!.code = 'en';
    expect(me.languages).toEqual([{ code: 'fr' }]);
  });
});
