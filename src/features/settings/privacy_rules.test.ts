/*
 * Covers the rules behind the privacy screen without rendering it: reading a settings row,
 * building the save body, bounding the birth-date picker and wording the reports. Reading and
 * saving are also tested as a round trip, since a value the screen doesn't offer must survive it.
 * Dates are built in local time, and the current day is passed in, so the results don't depend on
 * when the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  birthPickerBounds,
  privacyBody,
  readPrivacy,
  reasonLabel,
  reportState,
  reportTitle,
} from './privacy_rules';

/**
 * Takes the month from 1 to 12, while Date counts from 0: day(1990, 3, 5) is 5 March 1990 at local
 * midnight.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('readPrivacy', () => {
  it('gives the defaults when the member has no settings row', () => {
    expect(readPrivacy({})).toEqual({
      profileVisibility: 'public',
      infoVisibility: 'public',
      birthShow: 'no_year',
      dmPolicy: 'friends',
      birthDate: null,
    });
  });

  // None of these four values is among the options offered for its setting, so replacing unknown
  // values with a default would fail here.
  it('keeps stored values it has no row for, profile visibility included, and saves them back unchanged', () => {
    const c = readPrivacy({
      profile_visibility: 'private',
      info_visibility: 'nobody',
      birth_show: 'month',
      dm_policy: 'contacts',
    });
    expect(privacyBody(c)).toEqual({
      profile_visibility: 'private',
      info_visibility: 'nobody',
      birth_show: 'month',
      dm_policy: 'contacts',
      birth_date: '',
    });
  });

  // A time after the date is accepted, while empty or unreadable text gives null rather than an
  // invalid Date.
  it.each([
    ['1990-03-05', day(1990, 3, 5)],
    ['1990-03-05 00:00:00', day(1990, 3, 5)],
    ['', null],
    ['pas une date', null],
  ])('reads the birth date %j as a local day', (stored, expected) => {
    expect(readPrivacy({ birth_date: stored }).birthDate).toEqual(expected);
  });
});

describe('privacyBody', () => {
  it('sends 5 March 1990 as 1990-03-05 and no date as a present empty field', () => {
    const base = readPrivacy({});
    expect(privacyBody({ ...base, birthDate: day(1990, 3, 5) }).birth_date).toBe('1990-03-05');
    const cleared = privacyBody({ ...base, birthDate: null });
    // Comparing the key list checks the order too, which comparing two objects would not, and
    // proves that the empty date is still sent.
    expect(Object.keys(cleared)).toEqual([
      'profile_visibility',
      'info_visibility',
      'birth_show',
      'dm_policy',
      'birth_date',
    ]);
    expect(cleared.birth_date).toBe('');
  });
});

describe('birthPickerBounds', () => {
  it('allows 1 January 1900 to today 13 years back and opens on 1 January 20 years back', () => {
    // 2026 - 13 gives 2013 with the same month and day; 2026 - 20 gives 2006, always on 1 January.
    const b = birthPickerBounds(null, day(2026, 12, 26));
    expect(b).toEqual({ min: day(1900, 1, 1), max: day(2013, 12, 26), initial: day(2006, 1, 1) });
  });

  it('rolls 29 February to 1 March in a common year', () => {
    // 2028 - 13 = 2015 has no 29 February, so Date moves on to the next day.
    expect(birthPickerBounds(null, day(2028, 2, 29)).max).toEqual(day(2015, 3, 1));
  });

  it('opens on the stored date, even outside the range', () => {
    expect(birthPickerBounds(day(1890, 6, 1), day(2026, 12, 26)).initial).toEqual(day(1890, 6, 1));
  });
});

describe('reports', () => {
  // The toString row guards the own-property check: every plain object inherits that name, so a
  // bare lookup would return a function instead of the fallback label.
  it.each([
    ['spam', 'Spam'],
    ['scam', 'Arnaque'],
    ['harassment', 'Harcèlement'],
    ['hate', 'Discours haineux'],
    ['violence', 'Violence'],
    ['nudity', 'Nudité'],
    ['false', 'Fausse information'],
    ['ip', 'Propriété intellectuelle'],
    ['toString', 'Autre'],
    ['', 'Autre'],
    [undefined, 'Autre'],
  ])('reason %j reads %s', (key, label) => {
    expect(reasonLabel(key)).toBe(label);
  });

  it.each([
    ['resolved', 'Traité', '#16a34a', '#16a34a'],
    ['dismissed', 'Classé', null, '#d97706'],
    ['pending', 'En cours', null, '#d97706'],
    ['', 'En cours', null, '#d97706'],
  ])('status %j shows the pill %s', (status, text, pill, tile) => {
    expect(reportState(status)).toEqual({ text, pill, tile });
  });

  it('titles a report with its reason and day, and nothing after the separator for an unreadable date', () => {
    expect(reportTitle({ reason: 'hate', created_at: '2026-03-05 10:00:00' })).toBe(
      'Discours haineux · 5 mars',
    );
    // The separator and its trailing space stay when the date can't be read.
    expect(reportTitle({ reason: 'other', created_at: 'hier' })).toBe('Autre · ');
  });
});
