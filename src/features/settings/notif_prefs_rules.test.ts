/*
 * Checks the pure rules between the stored settings row and the form that saves it. `parsePrefs`
 * turns the stored JSON text into one boolean per kind, and `notifBody` combines those with the
 * row into the text fields to send. The cases concentrate on absent, malformed and loosely typed
 * values.
 */
import { describe, expect, it } from 'vitest';
import { notifBody, parsePrefs } from './notif_prefs_rules';

const ALL_ON = {
  general: true,
  messages: true,
  sales: true,
  purchases: true,
  activity: true,
  important: true,
};

describe('parsePrefs', () => {
  // Each case reaches the same empty object by another path: undefined is replaced by "{}", broken
  // JSON throws, and a list or null parses but is rejected as not being a plain object.
  it.each([
    ['absent', undefined],
    ['an empty object', '{}'],
    ['invalid JSON', '{general:'],
    ['a JSON list', '[false]'],
    ['JSON null', 'null'],
  ])('turns every kind on for %s', (_, raw) => {
    expect(parsePrefs(raw)).toEqual(ALL_ON);
  });

  // Only a literal true counts once the key exists. A stored null is therefore off, although an
  // absent key is on.
  it.each([
    [false, false],
    [0, false],
    [1, false],
    ['1', false],
    [null, false],
    [true, true],
  ])('reads the stored value %j as %s', (value, on) => {
    expect(parsePrefs(JSON.stringify({ messages: value })).messages).toBe(on);
  });
});

describe('notifBody', () => {
  const FULL_ROW = {
    name: 'Awa Mabiala',
    bio: 'Couturière',
    location: 'Brazzaville',
    website: 'https://awa.cg',
    avatar_color: '#7C3AED',
    currency_code: 'EUR',
    language_code: 'en',
    lang_chosen: 1,
    date_format: 'Y-m-d',
    number_format: 'en-US',
    profile_visibility: 'friends',
    theme_preference: 'dark',
    sound_enabled: '1',
    motion_enabled: true,
  };

  // `toEqual` also proves that `lang_chosen` is not sent: it only decides whether "en" or "auto"
  // goes out. The stored 1 for sales comes out empty.
  it('sends a loaded row back whole, the switches as "1" or empty', () => {
    const prefs = parsePrefs('{"messages":false,"sales":1}');
    expect(notifBody(FULL_ROW, prefs)).toEqual({
      name: 'Awa Mabiala',
      bio: 'Couturière',
      location: 'Brazzaville',
      website: 'https://awa.cg',
      avatar_color: '#7C3AED',
      currency_code: 'EUR',
      language_code: 'en',
      date_format: 'Y-m-d',
      number_format: 'en-US',
      profile_visibility: 'friends',
      theme_preference: 'dark',
      sound_enabled: '1',
      motion_enabled: '1',
      notif_general: '1',
      notif_messages: '',
      notif_sales: '',
      notif_purchases: '1',
      notif_activity: '1',
      notif_important: '1',
    });
  });

  it('fills the defaults and keeps the empty fields of a bare row', () => {
    expect(notifBody({}, ALL_ON)).toMatchObject({
      name: '',
      bio: '',
      location: '',
      website: '',
      avatar_color: '',
      currency_code: 'XAF',
      language_code: 'auto',
      date_format: 'd/m/Y',
      number_format: 'fr-FR',
      profile_visibility: 'public',
      theme_preference: 'system',
      sound_enabled: '',
      motion_enabled: '',
    });
  });

  // The flag outranks the code: without it "en" is dropped for "auto", and with it a missing code
  // becomes "fr".
  it.each([
    [{ language_code: 'en' }, 'auto'],
    [{ lang_chosen: '1' }, 'fr'],
    [{ lang_chosen: 'true', language_code: 'pt' }, 'pt'],
    [{ lang_chosen: 0, language_code: 'pt' }, 'auto'],
  ])('language of %j is sent as %s', (row, code) => {
    expect(notifBody(row, ALL_ON).language_code).toBe(code);
  });

  // The text "0" is truthy in JavaScript, so a plain truth test would send it as on.
  it.each([
    ['0', ''],
    [0, ''],
    [1, '1'],
    ['true', '1'],
  ])('sound_enabled %j is sent as %j', (value, sent) => {
    expect(notifBody({ sound_enabled: value }, ALL_ON).sound_enabled).toBe(sent);
  });
});
