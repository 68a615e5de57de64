/*
 * Checks the rules of the page screen as tables of records and expected results, without rendering
 * or sending a request. The records at the top differ just in their two rights flags and feed the
 * rights, action sheet and subtitle cases, since those results all derive from the same two
 * checks. The website cases go through `Links.web` instead: a fake launcher takes the system's
 * place before each of them, and the case reads the addresses it recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeUrlLauncher, UrlLauncher } from '../../../core/platform';
import { Links } from '../../modules/kit/links';
import {
  dialAddress,
  followerLine,
  managerButton,
  managersSubtitle,
  needsDetails,
  pageCreator,
  pageMoreRows,
  pageOwner,
} from './page_rules';

const visitor = { is_owner: false, is_creator: false };
const manager = { is_owner: true, is_creator: false };
const creator = { is_owner: true, is_creator: true };
/**
 * The key is missing here, not false. `pageCreator` tests with `in`, so this record falls back to
 * `is_owner` and counts as the creator's, while `is_creator: false` stays a plain manager.
 */
const noCreatorKey = { is_owner: true };

describe('rights', () => {
  // Each row ends with the expected owner right, then the creator right. The textual row needs
  // real conversion: '0' is a non-empty string, so a bare truthiness test would turn that manager
  // into a creator.
  it.each([
    ['visitor', visitor, false, false],
    ['manager', manager, true, false],
    ['creator', creator, true, true],
    ['a record without is_creator', noCreatorKey, true, true],
    ['a visitor record without is_creator', { is_owner: false }, false, false],
    ['textual flags', { is_owner: '1', is_creator: '0' }, true, false],
  ])('%s', (_n, page, owner, isCreator) => {
    expect([pageOwner(page), pageCreator(page)]).toEqual([owner, isCreator]);
  });

  it('nothing loaded gives no rights', () => {
    expect([pageOwner(null), pageCreator(null)]).toEqual([false, false]);
  });
});

describe('the action sheet', () => {
  // `toEqual` also fixes the order of the rows. A manager's `following: true` adds no 'unfollow',
  // because that row is reserved for those who do not manage the page.
  it.each([
    ['visitor, not following', { ...visitor, following: false }, ['share', 'copy', 'followers']],
    ['visitor, following', { ...visitor, following: true }, ['share', 'copy', 'followers', 'unfollow']],
    [
      'manager (following is ignored)',
      { ...manager, following: true },
      ['share', 'copy', 'followers', 'edit', 'boost', 'managers'],
    ],
    ['creator', creator, ['share', 'copy', 'followers', 'edit', 'boost', 'managers', 'delete']],
    [
      'no is_creator: every manager may delete',
      noCreatorKey,
      ['share', 'copy', 'followers', 'edit', 'boost', 'managers', 'delete'],
    ],
  ])('%s', (_n, page, rows) => {
    expect(pageMoreRows(page)).toEqual(rows);
  });

  it.each([
    [creator, 'Donner ou retirer l’accès à la page'],
    [manager, 'Personnes qui gèrent la page'],
    [noCreatorKey, 'Donner ou retirer l’accès à la page'],
  ])('managers subtitle %#', (page, sub) => {
    expect(managersSubtitle(page)).toBe(sub);
  });
});

describe('the follower line', () => {
  // The singular covers every count below 2, so 0 gives 'abonné' as 1 does. A count sent as text
  // comes back as a number, and a null category as an empty text.
  it.each([
    [0, '', { count: 0, noun: 'abonné', category: '' }],
    [1, 'Mode', { count: 1, noun: 'abonné', category: 'Mode' }],
    [2, 'Mode', { count: 2, noun: 'abonnés', category: 'Mode' }],
    ['1500', null, { count: 1500, noun: 'abonnés', category: '' }],
  ])('%j followers, category %j', (followers, category, line) => {
    expect(followerLine({ followers, category })).toEqual(line);
  });
});

describe('"Compléter les informations"', () => {
  it.each([
    ['nothing at all', {}, true],
    ['a category alone', { category: 'Mode' }, true],
    ['empty texts count as missing', { description: '', city: '', phone: '', website: '' }, true],
    ['a description', { description: 'Robes' }, false],
    ['a city', { city: 'Brazzaville' }, false],
    ['a phone', { phone: '06 123' }, false],
    ['a website', { website: 'x.cg' }, false],
  ])('%s', (_n, page, shown) => {
    expect(needsDetails(page)).toBe(shown);
  });
});

describe('the dialled number', () => {
  // Only blanks go, the tab included: ' 06\t12-34 (56) ' keeps its hyphen and parentheses and
  // becomes 'tel:0612-34(56)'.
  it.each([
    ['+242 06 123 45 67', 'tel:+242061234567'],
    [' 06\t12-34 (56) ', 'tel:0612-34(56)'],
    ['061234567', 'tel:061234567'],
  ])('%j', (phone, address) => {
    expect(dialAddress(phone)).toBe(address);
  });
});

describe('the website', () => {
  let urls: FakeUrlLauncher;
  beforeEach(() => {
    urls = new FakeUrlLauncher();
    UrlLauncher.setLayer(urls);
  });
  afterEach(() => UrlLauncher.setLayer(null));

  // A text without a scheme gets https, after trimming. The expected addresses are in normalised
  // form, so a bare host gains a final slash.
  it.each([
    ['https://atelier.cg/robes', 'https://atelier.cg/robes'],
    ['http://atelier.cg', 'http://atelier.cg/'],
    ['atelier-awa.cg', 'https://atelier-awa.cg/'],
    ['  atelier-awa.cg  ', 'https://atelier-awa.cg/'],
  ])('%j opens %j', async (text, url) => {
    await Links.web(text);
    expect(urls.opened).toEqual([url]);
  });

  // Two outcomes satisfy a case: nothing was opened, or what was opened is an http(s) address.
  // `every` holds on an empty list too.
  it.each([
    'javascript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///etc/hosts',
    'tel:0612',
    '   ',
  ])('%j never opens anything but a web address', async (text) => {
    await Links.web(text);
    expect(urls.opened.every((u) => /^https?:\/\//.test(u))).toBe(true);
    expect(urls.opened.some((u) => /^(javascript|intent|file|tel):/i.test(u))).toBe(false);
  });
});

describe('manager row buttons', () => {
  // The role is tested before `is_me`: the owner's own row gives null, not 'leave', so the page
  // keeps its owner.
  it.each([
    ['the owner’s row, viewed by the creator', { role: 'owner', is_me: true }, true, null],
    ['the owner’s row, viewed by a manager', { role: 'owner', is_me: false }, false, null],
    ['my own row as creator viewer (not owner)', { role: 'manager', is_me: true }, true, 'leave'],
    ['my own row as manager', { role: 'manager', is_me: true }, false, 'leave'],
    ['another manager, viewed by the creator', { role: 'manager', is_me: false }, true, 'remove'],
    ['another manager, viewed by a manager', { role: 'manager', is_me: false }, false, null],
    ['any other role counts as a manager', { role: '', is_me: false }, true, 'remove'],
  ])('%s', (_n, row, isCreator, button) => {
    expect(managerButton(row, isCreator)).toBe(button);
  });
});
