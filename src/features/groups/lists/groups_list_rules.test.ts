/*
 * Checks the pure rules behind the groups list on plain data, without rendering or requests: the
 * split into blocks, the button of a discover card, the number of columns and the meta line.
 */
import { describe, expect, it } from 'vitest';
import { cardButton, gridColumns, groupMeta, mineSections } from './groups_list_rules';

/**
 * Leaving `my_role` out gives undefined, which counts as a plain membership: `g(2)` lands in
 * `others`.
 */
const g = (id: number, my_role?: string) => ({ id, name: `G${id}`, my_role });

describe('"Vos groupes" blocks', () => {
  it.each([
    ['no group at all', [], [], 'Vos groupes', 'Vous n’êtes membre d’aucun groupe.'],
    ['only managed groups', [g(1, 'admin'), g(2, 'admin')], [1, 2], 'Autres groupes', 'Aucun autre groupe.'],
    ['only plain memberships', [g(1, 'member'), g(2)], [], 'Vos groupes', null],
    [
      'both, in the answer order',
      [g(1), g(2, 'admin'), g(3, 'member'), g(4, 'admin')],
      [2, 4],
      'Autres groupes',
      null,
    ],
  ])('%s', (_case, mine, managed, title, empty) => {
    const s = mineSections({ mine });
    expect(s.managed.map((x) => x.id)).toEqual(managed);
    // The expected rest is worked out from the input, so a group that is lost, doubled or moved
    // fails the case.
    expect(s.others.map((x) => x.id)).toEqual(mine.map((x) => x.id).filter((id) => !managed.includes(id)));
    expect([s.othersTitle, s.emptyLine]).toEqual([title, empty]);
  });

  it('keeps only map items of the lists', () => {
    // A `mine` that is not a list must read as empty instead of throwing.
    const s = mineSections({ invitations: [g(5), 'x', null], mine: 'nope' });
    expect([s.invitations.map((x) => x.id), s.others]).toEqual([[5], []]);
  });
});

describe('discover card button', () => {
  // An unknown status such as "banned" still joins, but with the soft button.
  it.each([
    ['active', 'Voir le groupe', 'soft', 'open'],
    ['pending', 'Demande envoyée', 'soft', 'open'],
    ['invited', 'Rejoindre', 'primary', 'join'],
    [undefined, 'Rejoindre', 'primary', 'join'],
    ['banned', 'Rejoindre', 'soft', 'join'],
  ])('status %s: %s (%s) runs %s', (status, label, kind, action) => {
    expect(cardButton(status)).toEqual({ label, kind, action });
  });
});

describe('discover grid', () => {
  // The step comes just after each multiple of 260: 260 / 260 is 1, while 261 / 260 rounds up to
  // 2. A width of 0 is raised to one column.
  it.each([
    [0, 1],
    [259, 1],
    [260, 1],
    [261, 2],
    [388, 2],
    [520, 2],
    [521, 3],
    [1024, 4],
  ])('a width of %i px takes %i columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });
});

describe('group meta line', () => {
  // The text '0' must read as false, and a count of 0 takes the singular.
  it.each([
    [{ private: true, members: 1 }, false, 'Privé · 1 membre'],
    [{ private: '0', members: 0 }, false, 'Public · 0 membre'],
    [{ private: 1, members: 1500 }, true, 'Privé · 1500 membres · Admin'],
  ])('%j (admin %s) reads %s', (group, admin, text) => {
    expect(groupMeta(group, { admin })).toBe(text);
  });
});
