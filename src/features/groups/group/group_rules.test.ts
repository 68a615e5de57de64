/*
 * Checks the pure rules of the group screen as tables of inputs and expected results, with no
 * rendering or network. Groups and members are given as loose records with fields left out on
 * purpose, since the rules must cope with partial server data. Several expectations compare whole
 * ordered arrays, because the order of buttons, rows, lines and selected ids is part of what the
 * rules promise.
 */
import { describe, expect, it } from 'vitest';
import {
  aboutLines,
  filterMembers,
  inviteLabel,
  isGroupAdmin,
  memberMenuRows,
  membershipButtons,
  memberSubtitle,
  moreRows,
  plural,
  toggleAll,
  toggleOne,
} from './group_rules';

// French keeps the singular for 0 as well as 1, so the plural starts at 2. The 1500 case also
// fixes that the count is written as plain digits, without a thousands separator.
describe('plural', () => {
  it.each([
    [0, '0 membre'],
    [1, '1 membre'],
    [2, '2 membres'],
    [1500, '1500 membres'],
  ])('%i reads %s', (n, text) => {
    expect(plural(n, 'membre', 'membres')).toBe(text);
  });
});

// A truthy is_admin settles the answer alone, and 1 counts as true. Otherwise the 'admin' role
// needs the 'active' status beside it: a role held while pending or invited gives no rights.
describe('isGroupAdmin', () => {
  it.each([
    ['no record', null, false],
    ['is_admin', { is_admin: true }, true],
    ['is_admin as 1', { is_admin: 1 }, true],
    ['admin role, active', { my_role: 'admin', my_status: 'active' }, true],
    ['admin role while pending', { my_role: 'admin', my_status: 'pending', is_admin: false }, false],
    ['admin role while invited', { my_role: 'admin', my_status: 'invited' }, false],
    ['active plain member', { my_role: 'member', my_status: 'active' }, false],
    ['nothing said', {}, false],
  ])('%s → %s', (_case, group, admin) => {
    expect(isGroupAdmin(group)).toBe(admin);
  });
});

describe('membershipButtons', () => {
  // Flattens each button to a tuple so a table row stays readable. The icon is not part of it, so
  // a changed icon would not fail these cases.
  const view = (status: string | undefined, admin = false) =>
    membershipButtons(status, admin).map((b) => [b.label, b.kind, b.action, b.spins, b.waits]);
  // The last two columns are spins and waits. "Refuser" waits without spinning, and "Inviter" does
  // neither, so it stays usable during a join or leave. An absent status and an unrecognised one
  // such as 'banned' both fall to the default join button.
  it.each<[string | undefined, boolean, unknown[]]>([
    [
      'invited',
      false,
      [
        ['Accepter l’invitation', 'primary', 'join', true, true],
        ['Refuser', 'soft', 'decline', false, true],
      ],
    ],
    [
      'active',
      false,
      [
        ['Membre', 'soft', 'more', true, true],
        ['Inviter', 'primary', 'invite', false, false],
      ],
    ],
    [
      'active',
      true,
      [
        ['Administrateur', 'soft', 'more', true, true],
        ['Inviter', 'primary', 'invite', false, false],
      ],
    ],
    ['pending', false, [['Demande envoyée', 'soft', 'more', true, true]]],
    [undefined, false, [['Rejoindre le groupe', 'primary', 'join', true, true]]],
    ['banned', false, [['Rejoindre le groupe', 'primary', 'join', true, true]]],
  ])('status %s (admin %s)', (status, admin, rows) => {
    expect(view(status, admin)).toEqual(rows);
  });
});

// Sharing and copying are offered in each case; the other rows depend on status, rights and
// ownership. The owner gets 'delete' in place of 'leave', and a pending member keeps 'leave',
// which is how a request is withdrawn.
describe('moreRows', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a visitor', {}, ['share', 'copy']],
    ['an unknown status', { my_status: 'left' }, ['share', 'copy']],
    ['an invited member', { my_status: 'invited' }, ['share', 'copy']],
    ['a plain member', { my_status: 'active' }, ['invite', 'share', 'copy', 'leave']],
    ['a member waiting', { my_status: 'pending' }, ['share', 'copy', 'leave']],
    [
      'an administrator',
      { my_status: 'active', my_role: 'admin' },
      ['invite', 'share', 'copy', 'edit', 'manage', 'leave'],
    ],
    [
      'the owner',
      { my_status: 'active', is_admin: true, is_owner: true },
      ['invite', 'share', 'copy', 'edit', 'manage', 'delete'],
    ],
    ['an admin role while pending', { my_status: 'pending', my_role: 'admin' }, ['share', 'copy', 'leave']],
  ])('%s', (_case, group, rows) => {
    expect(moreRows(group)).toEqual(rows);
  });
});

// The first boolean describes the viewer and the record describes the person looked at. A target
// with is_owner stays at the two basic rows even for an administrator, whether the flag is true or
// 1 and whether or not the role is set.
describe('memberMenuRows', () => {
  it.each<[string, boolean, Record<string, unknown>, string[]]>([
    ['a plain member looking at anyone', false, { role: 'admin' }, ['profile', 'message']],
    ['an admin on a member', true, { role: 'member' }, ['profile', 'message', 'promote', 'remove']],
    ['an admin on an admin', true, { role: 'admin' }, ['profile', 'message', 'demote', 'remove']],
    ['an admin on the creator', true, { role: 'admin', is_owner: true }, ['profile', 'message']],
    ['an admin on a creator without the role', true, { is_owner: 1 }, ['profile', 'message']],
  ])('%s', (_case, admin, entry, rows) => {
    expect(memberMenuRows(admin, entry)).toEqual(rows);
  });
});

// Precedence runs owner, then administrator, then plain member. The joining time is appended for
// plain members alone, so the administrator case drops its joined_ago, and an empty one leaves no
// dangling separator.
describe('memberSubtitle', () => {
  it.each<[Record<string, unknown>, string, boolean]>([
    [{ is_owner: true, role: 'admin' }, 'Créateur du groupe', true],
    [{ is_owner: true }, 'Créateur du groupe', true],
    [{ role: 'admin', joined_ago: 'il y a 2 mois' }, 'Administrateur', true],
    [{ role: 'member', joined_ago: 'il y a 2 mois' }, 'Membre · il y a 2 mois', false],
    [{ role: 'member', joined_ago: '' }, 'Membre', false],
    [{}, 'Membre', false],
  ])('%j reads %s', (entry, text, brand) => {
    expect(memberSubtitle(entry)).toEqual({ text, brand });
  });
});

describe('aboutLines', () => {
  // Reduces each line to one string so the order can be compared in one go. The owner line has no
  // title, so its name and date are joined, with "no date" standing for a null date.
  const titles = (group: Record<string, unknown>) =>
    aboutLines(group).map((l) =>
      l.kind === 'owner'
        ? `${l.owner} | ${l.date ? `${l.date.day} ${l.date.month} ${l.date.year}` : 'no date'}`
        : l.title,
    );
  // Leaves out posts_count, so each case chooses between absent, null and a number. Absent and
  // null both omit the publications line, while 0 keeps it as "0 publication".
  const base = { private: false, members: 1, owner_name: 'Awa Mabiala', created_at: '2024-03-05 14:20:00' };

  // Two bad dates fail at different steps. 'hier' does not match the year-month-day pattern;
  // '2024-13-45 10:00:00' does match, then gives an invalid Date because there is no month 13.
  // Both end as null, and the owner line stays without a date. An empty owner name removes the
  // line even though its date is valid.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['posts_count absent', base, ['Public', '1 membre', 'Awa Mabiala | 5 mars 2024']],
    ['posts_count null', { ...base, posts_count: null }, ['Public', '1 membre', 'Awa Mabiala | 5 mars 2024']],
    [
      'posts_count 0',
      { ...base, posts_count: 0 },
      ['Public', '1 membre', '0 publication', 'Awa Mabiala | 5 mars 2024'],
    ],
    [
      'posts_count 12 of a private group',
      { ...base, private: true, members: 2, posts_count: 12 },
      ['Privé', '2 membres', '12 publications', 'Awa Mabiala | 5 mars 2024'],
    ],
    [
      'a date at the end of a year',
      { ...base, created_at: '2023-12-31 23:59:59' },
      ['Public', '1 membre', 'Awa Mabiala | 31 décembre 2023'],
    ],
    ['an empty date', { ...base, created_at: '' }, ['Public', '1 membre', 'Awa Mabiala | no date']],
    ['an unreadable date', { ...base, created_at: 'hier' }, ['Public', '1 membre', 'Awa Mabiala | no date']],
    [
      'a date of no calendar',
      { ...base, created_at: '2024-13-45 10:00:00' },
      ['Public', '1 membre', 'Awa Mabiala | no date'],
    ],
    ['no owner name, whatever the date', { ...base, owner_name: '' }, ['Public', '1 membre']],
  ])('%s', (_case, group, lines) => {
    expect(titles(group)).toEqual(lines);
  });

  // Relies on the privacy line coming first, since only the first element is destructured.
  it('explains who sees what for each privacy', () => {
    const [pub] = aboutLines({ private: false });
    const [priv] = aboutLines({ private: true });
    expect(pub).toMatchObject({
      sub: 'Tout le monde peut voir qui fait partie du groupe et ce qui est publié.',
    });
    expect(priv).toMatchObject({
      sub: 'Seuls les membres voient qui fait partie du groupe et ce qui est publié.',
    });
  });
});

describe('filterMembers', () => {
  // The last entry has no name: an empty query must keep it, and a real search must drop it
  // without failing.
  const members = [
    { id: 1, name: 'Awa Mabiala' },
    { id: 2, name: 'Junior Nkounkou' },
    { id: 3, name: 'Grâce Loemba' },
    { id: 4 },
  ];
  // Blank queries trim to nothing and return everybody. '  NKOU ' becomes 'nkou' and matches
  // inside a name, not just at its start. Accents are compared as they are, so 'grâce' needs its
  // circumflex.
  it.each<[string, number[]]>([
    ['', [1, 2, 3, 4]],
    ['   ', [1, 2, 3, 4]],
    ['  NKOU ', [2]],
    ['a', [1, 3]],
    ['grâce', [3]],
    ['zzz', []],
  ])('%j keeps %j in the server order', (query, ids) => {
    expect(filterMembers(members, query).map((m) => m.id)).toEqual(ids);
  });
});

describe('invite selection', () => {
  it.each([
    [0, 'Sélectionnez des amis'],
    [1, 'Inviter 1 ami'],
    [2, 'Inviter 2 amis'],
    [3, 'Inviter 3 amis'],
  ])('%i selected reads %s', (n, label) => {
    expect(inviteLabel(n)).toBe(label);
  });

  // Starting from {4}, the ids 2, 3, 4 give 4, 2, 3, because adding an id already in a Set leaves
  // its place unchanged. The second call finds 3 selected out of 3 and clears them. Spreading into
  // arrays makes the order count in the comparison.
  it('selects everyone after those already chosen, then empties the selection', () => {
    const all = toggleAll(new Set([4]), [2, 3, 4]);
    expect([...all]).toEqual([4, 2, 3]);
    expect([...toggleAll(all, [2, 3, 4])]).toEqual([]);
  });

  // The selection goes {2}, {2, 3}, {3}, {3, 2}: deleting and adding again is what moves the id to
  // the end.
  it('moves an id chosen again to the end', () => {
    let s = toggleOne(new Set(), 2);
    s = toggleOne(s, 3);
    s = toggleOne(s, 2);
    s = toggleOne(s, 2);
    expect([...s]).toEqual([3, 2]);
  });
});
