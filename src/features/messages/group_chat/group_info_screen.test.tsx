/*
 * Exercises the group information screen as a person would use it, with the server and the device
 * replaced by recording fakes. The helper open pushes the screen onto a real Navigator, waits for
 * the first load and returns the fakes; tests then press controls found by role and accessible
 * name, and compare the recorded calls with the page. Bottom sheets are recorded rather than
 * drawn, so a test runs a sheet row through its callback. A second call of api.info stands for the
 * reload after a change, which is why many tests count those calls.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../core/models';
import { ApiException } from '../../../core/network';
import { GlobalKey, Navigator, push, type NavigatorState } from '../../../core/router';
import { ModalStack } from '../../../core/widgets';
import { renderThemed } from '../../../core/widgets/testing/render_kit';
import { deferred } from '../testing/chat_kit';
import type { GroupAdminApi } from './group_admin_api';
import type { NewGroupApi } from './group_chat_api';
import { GroupInfoScreen } from './group_info_screen';
import type { GroupInfoServices, InfoRow } from './group_info_state';

// Awa (1) views the group unless a test says otherwise; Junior (2) and Grâce (3) are members.
const AWA: JsonMap = { id: 1, name: 'Awa Mabiala', role: 'admin', owner: true, presence: 'En ligne' };
/**
 * The plain member, with neither the admin role nor the owner flag. Tests also sign in as this
 * member by passing viewer 2.
 */
const JUNIOR: JsonMap = { id: 2, name: 'Junior Nkounkou', role: 'member', presence: 'Hors ligne' };
/**
 * An administrator who does not own the default group, which separates the rights of the role from
 * those of the owner.
 */
const GRACE: JsonMap = { id: 3, name: 'Grâce Loemba', role: 'admin', presence: 'Hors ligne' };
const PATRICK: JsonMap = { id: 4, name: 'Patrick Moukala', initials: 'PM' };
/**
 * Shares id 4 with the candidate above, so approving or rejecting this request must send user_id
 * 4.
 */
const REQUEST: JsonMap = { id: 4, name: 'Patrick Moukala', ago: '5 min' };

/**
 * Carries a link and names member 1, the default viewer, as owner, so a test that opens it plainly
 * has administrator, owner and link controls at once. It sets no can_add or can_edit: the role
 * alone has to grant them.
 */
const ADMIN_GROUP: JsonMap = {
  name: 'Famille',
  my_role: 'admin',
  owner_id: 1,
  created: '3 mars 2026',
  invite_link: 'http://zuvo.test/discussions/rejoindre?code=abc',
};
/**
 * Has no link and no extra rights; tests spread it and add can_add or can_edit to grant one at a
 * time. The viewer's rights follow my_role here, even though the member list still marks member 1
 * as an administrator.
 */
const MEMBER_GROUP: JsonMap = { name: 'Famille', my_role: 'member', owner_id: 1, created: '3 mars 2026' };

/**
 * What a test must say about one load. Left-out members become the three people above, and
 * left-out requests become an empty list.
 */
interface Answer {
  group: JsonMap;
  members?: JsonMap[];
  requests?: JsonMap[];
}

/**
 * An empty async act lets settled promises run their callbacks and React apply the resulting
 * updates before the next assertion.
 */
const flush = () => act(async () => {});

afterEach(() => {
  // ModalStack is shared by the tests in this module, so a modal left behind by one would
  // otherwise still be there for the next.
  act(() => ModalStack.reset());
  vi.restoreAllMocks();
});

/**
 * The screen pushed over a first page, on fake services: `answers` are the successive answers of
 * "/chats/get.php" (the last one repeats); `result` settles with what the screen closed with.
 */
async function open(
  first: Answer,
  { viewer = 1, more = [] as Answer[], deps = {} as Partial<GroupInfoServices> } = {},
) {
  const answers = [first, ...more];
  let calls = 0;
  const api = {
    info: vi.fn(async () => {
      // The index stops at the last answer: with two answers, successive loads use 0, 1, 1 and so
      // on. A reload therefore never runs out of data.
      const a = answers[Math.min(calls++, answers.length - 1)]!;
      // The test's answer is spread last, so its lists replace the defaults whole rather than
      // being merged with them. An answer without a group stays without one.
      return { members: [AWA, JUNIOR, GRACE], requests: [], ...a } as JsonMap;
    }),
    members: vi.fn(async (_f: JsonMap) => ''),
    update: vi.fn(async (_f: FormData) => ''),
    inviteLink: vi.fn(async (_id: number) => 'http://zuvo.test/discussions/rejoindre?code=new'),
    resetLink: vi.fn(async (_id: number) => ''),
    remove: vi.fn(async (_id: number) => undefined),
  } satisfies GroupAdminApi;
  // Each sheet request is kept in order with its rows and title. Nothing is drawn, so the rows are
  // reached through this array and not through the page.
  const sheets: { rows: InfoRow[]; title?: string }[] = [];
  const confirms: [string, string, { text?: string; danger?: boolean }][] = [];
  const services = {
    api,
    toast: vi.fn(),
    viewerId: () => viewer,
    confirm: vi.fn(async (title: string, label: string, options: { text?: string; danger?: boolean }) => {
      // Records the question and then agrees, so operations go through by default. A test that
      // passes its own confirm replaces this function, and confirms then stays empty.
      confirms.push([title, label, options]);
      return true;
    }),
    prompt: vi.fn(async (_t: string, _i: string, _l: number): Promise<string | undefined> => undefined),
    pick: vi.fn(async (): Promise<File | undefined> => undefined),
    share: vi.fn(async (_t: string) => undefined),
    copy: vi.fn(async (_t: string) => undefined),
    sheet: vi.fn((rows: InfoRow[], title?: string) => void sheets.push({ rows, title })),
    openPhoto: vi.fn(),
    openProfile: vi.fn(),
    openPrivate: vi.fn(),
  };
  // Gives tests a handle on the navigator from outside the React tree, both to push the screen and
  // to pop it as a back gesture would.
  const key = new GlobalKey<NavigatorState>('group-info');
  renderThemed(<Navigator initial={<div>Discussion</div>} history={null} navigatorKey={key} />);
  // Starts as a word the screen does not close with in these tests. Closing without a value gives
  // undefined, which can then be told apart from a screen that is still open.
  let result: unknown = 'open';
  act(() => {
    void push(key.currentState!, <GroupInfoScreen id={7} deps={{ ...services, ...deps }} />).then(
      (r) => (result = r),
    );
  });
  // Two rounds give the load's chain of promises time to finish and its outcome time to render
  // before the test looks at the page.
  await flush();
  await flush();
  // The result is returned as a function because it changes after open has returned; a plain value
  // would stay frozen at 'open'. The returned api and services are the default fakes, even where
  // deps put something else in their place.
  return { api, services, sheets, confirms, key, result: () => result };
}

/**
 * Returns the tiles present, in the order of this list and not of the page. String names match in
 * full, so 'Ajouter' does not pick up the longer "Ajouter des participants" button.
 */
const tiles = () =>
  ['Ajouter', 'Inviter', 'Silencieux', 'Réactiver'].filter((t) => screen.queryByRole('button', { name: t }));
/**
 * Searches inside the participants list alone, so a button elsewhere on the page with the same
 * name cannot be taken for a member.
 */
const memberRow = (name: string) =>
  within(screen.getByRole('list', { name: 'Participants' })).getByRole('button', { name });
const rowsOf = (s: { rows: InfoRow[] }) => s.rows.map((r) => r.label);
/**
 * Calls the row's own callback, since the fake sheet shows nothing to press. A label that is not
 * in the sheet makes the lookup undefined and the test fails at once.
 */
const run = async (s: { rows: InfoRow[] }, label: string) => {
  act(() => s.rows.find((r) => r.label === label)!.run());
  await flush();
  await flush();
};
/**
 * Fails when no button, or more than one, has exactly this name. The two flushes cover an
 * operation followed by the reload it triggers.
 */
const click = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await flush();
  await flush();
};

describe('what each viewer is offered', () => {
  it.each([
    ['a plain member', MEMBER_GROUP, ['Silencieux'], false],
    ['a member who may add', { ...MEMBER_GROUP, can_add: true }, ['Ajouter', 'Inviter', 'Silencieux'], false],
    ['a muted administrator', { ...ADMIN_GROUP, muted: true }, ['Ajouter', 'Inviter', 'Réactiver'], true],
  ])('%s', async (_who, group, shown, admin) => {
    // Every case receives a pending request, including those of plain members. Its absence from
    // their page thus shows that it was held back by right and not for lack of data.
    await open({ group, requests: [REQUEST] });
    expect(tiles()).toEqual(shown);
    expect(screen.queryByText('Demandes pour rejoindre (1)') !== null).toBe(admin);
    expect(screen.queryByText('Réglages du groupe') !== null).toBe(admin);
    expect(screen.queryByRole('switch', { name: 'Seuls les administrateurs écrivent' }) !== null).toBe(admin);
    expect(screen.queryByRole('button', { name: 'Réinitialiser' }) !== null).toBe(admin);
    // The longer button must appear together with the add tile. The length tells them apart: one
    // tile means no right to add, three mean the right is there.
    expect(screen.queryByRole('button', { name: 'Ajouter des participants' }) !== null).toBe(
      shown.length > 1,
    );
  });

  it('shows the title, the meta line and the members with their marks', async () => {
    await open({ group: ADMIN_GROUP });
    expect(screen.getByRole('heading', { name: 'Famille' })).toBeTruthy();
    expect(screen.getByTestId('group-meta').textContent).toBe(
      'Groupe · 3 participants · créé le 3 mars 2026',
    );
    // Matches the whole text of an element, so it finds the list header and not the longer meta
    // line checked just before.
    expect(screen.getByText('3 participants')).toBeTruthy();
    const own = memberRow('Vous');
    expect(within(own).getByText('Créateur · En ligne')).toBeTruthy();
    expect(within(own).getByText('Admin')).toBeTruthy();
    const junior = memberRow('Junior Nkounkou');
    expect(within(junior).getByText('Hors ligne')).toBeTruthy();
    expect(within(junior).queryByText('Admin')).toBeNull();
  });

  it.each([
    ['the viewer alone', '1 participant', [AWA]],
    ['the viewer and one more', '2 participants', [AWA, JUNIOR]],
  ])('%s: the meta line and the list header read "%s"', async (_who, count, members) => {
    // The count comes from the members in the answer: one person must give the singular "1
    // participant" in both places, two the plural.
    await open({ group: ADMIN_GROUP, members });
    expect(screen.getByTestId('group-meta').textContent).toBe(`Groupe · ${count} · créé le 3 mars 2026`);
    expect(screen.getByText(count)).toBeTruthy();
  });

  // Puts the viewer first and member 1 last, with ownership moved to member 2. The "Vous" row and
  // the delete button must follow the signed-in id and owner_id, not a position in the list or the
  // owner flag on member 1.
  it('takes the viewer from the signed-in member whatever the order of the members', async () => {
    const { sheets } = await open(
      { group: { ...ADMIN_GROUP, owner_id: 2 }, members: [JUNIOR, GRACE, AWA] },
      { viewer: 2 },
    );
    expect(screen.getByRole('button', { name: 'Vous' }).textContent).toContain('Hors ligne');
    expect(screen.getByRole('button', { name: 'Awa Mabiala' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Supprimer le groupe' })).toBeTruthy();
    fireEvent.click(memberRow('Vous'));
    // Tapping one's own row opens no sheet. The next tap then yields exactly one title, so the
    // first did not queue anything either.
    expect(sheets).toEqual([]);
    fireEvent.click(memberRow('Awa Mabiala'));
    expect(sheets.map((s) => s.title)).toEqual(['Awa Mabiala']);
  });

  // Member 3 has the administrator role but is not owner_id 1, so leaving is offered and deleting
  // is not.
  it('offers the deletion to the owner alone', async () => {
    await open({ group: ADMIN_GROUP }, { viewer: 3 });
    expect(screen.queryByRole('button', { name: 'Supprimer le groupe' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Quitter le groupe' })).toBeTruthy();
  });

  // The last column lists what comes after the two rows everyone gets. Making member 3 the owner
  // removes both administrator actions on them, although the viewer is an administrator; a plain
  // viewer gets none either.
  it.each([
    [
      'an administrator on a plain member',
      ADMIN_GROUP,
      'Junior Nkounkou',
      ['Nommer administrateur', 'Retirer du groupe'],
    ],
    [
      'an administrator on another one',
      ADMIN_GROUP,
      'Grâce Loemba',
      ['Retirer le rôle d’administrateur', 'Retirer du groupe'],
    ],
    ['an administrator on the owner', { ...ADMIN_GROUP, owner_id: 3 }, 'Grâce Loemba', []],
    ['a plain member', MEMBER_GROUP, 'Grâce Loemba', []],
  ])('member sheet of %s', async (_who, group, name, extra) => {
    const { sheets } = await open({ group });
    fireEvent.click(memberRow(name));
    expect(sheets.map((s) => s.title)).toEqual([name]);
    expect(rowsOf(sheets[0]!)).toEqual(['Voir le profil', 'Envoyer un message', ...extra]);
  });

  // Both rows are run from the one recorded sheet. The profile needs just the id, while the
  // private chat receives the whole member record.
  it('opens the profile and the private chat of the member', async () => {
    const { sheets, services } = await open({ group: MEMBER_GROUP });
    fireEvent.click(memberRow('Junior Nkounkou'));
    await run(sheets[0]!, 'Voir le profil');
    await run(sheets[0]!, 'Envoyer un message');
    expect(services.openProfile).toHaveBeenCalledWith(2);
    expect(services.openPrivate).toHaveBeenCalledWith(JUNIOR);
  });

  it.each([
    ['no full picture, may not edit', MEMBER_GROUP, []],
    ['no full picture, may edit', { ...MEMBER_GROUP, can_edit: true }, ['Changer la photo']],
    ['a full picture, may not edit', { ...MEMBER_GROUP, avatar_full: 'http://x/p.jpg' }, ['Voir la photo']],
    [
      'a full picture, administrator',
      { ...ADMIN_GROUP, avatar_full: 'http://x/p.jpg' },
      ['Voir la photo', 'Changer la photo', 'Retirer la photo'],
    ],
  ])('picture sheet with %s', async (_case, group, rows) => {
    const { sheets } = await open({ group });
    fireEvent.click(screen.getByRole('button', { name: 'Photo du groupe' }));
    // Comparing the full list of sheets also proves that exactly one was requested. In the first
    // case that sheet has no rows at all.
    expect(sheets.map(rowsOf)).toEqual([rows]);
    expect(sheets[0]!.title).toBeUndefined();
  });

  // The pattern matches either placeholder wording, so the check holds however the row is phrased:
  // the text must be there, but not as a button.
  it('shows the description only to read for those who may not edit', async () => {
    await open({ group: MEMBER_GROUP });
    expect(screen.getByText('Aucune description')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /description/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Nom du groupe' })).toBeNull();
  });

  // The override replaces the whole api with one that has only a failing info, so the empty group
  // given as first answer is never read. The server's message must reach the toast unchanged.
  it('leaves the spinner and says why when the first load fails', async () => {
    const { services } = await open(
      { group: {} },
      {
        deps: {
          api: {
            info: async () => Promise.reject(new ApiException('Groupe introuvable.')),
          } as unknown as GroupAdminApi,
        },
      },
    );
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(services.toast).toHaveBeenCalledWith('Groupe introuvable.', { error: true });
  });

  // The load itself succeeds here, and the answer still carries members and requests. Only the
  // group is absent, and that alone must keep the page from being drawn.
  it('stays on the spinner when the answer carries no group', async () => {
    await open({} as Answer);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Infos du groupe')).toBeNull();
  });
});

describe('member operations', () => {
  type Step = (t: Awaited<ReturnType<typeof open>>) => Promise<void>;
  // Returns a step instead of acting at once, because the table below is built before any screen
  // exists. When run, it opens the member's sheet and uses the latest one recorded.
  const sheetRow =
    (member: string, label: string): Step =>
    async (t) => {
      fireEvent.click(memberRow(member));
      await run(t.sheets.at(-1)!, label);
    };
  // The first column is both the test's title and the op expected on the wire. The others are the
  // step, the fields sent besides id and op, and the expected confirmation, with null where the
  // operation must run unasked.
  it.each<[string, Step, JsonMap, [string, string, { text?: string; danger?: boolean }] | null]>([
    [
      'remove',
      sheetRow('Junior Nkounkou', 'Retirer du groupe'),
      { user_id: 2 },
      ['Retirer Junior Nkounkou ?', 'Retirer', { danger: true }],
    ],
    ['admin', sheetRow('Junior Nkounkou', 'Nommer administrateur'), { user_id: 2 }, null],
    ['unadmin', sheetRow('Grâce Loemba', 'Retirer le rôle d’administrateur'), { user_id: 3 }, null],
    ['mute', () => click('Silencieux'), {}, null],
    ['approve', () => click('Accepter'), { user_id: 4 }, null],
    ['reject', () => click('Refuser'), { user_id: 4 }, null],
  ])('%s sends its fields, then reloads', async (op, step, fields, confirm) => {
    const t = await open({ group: ADMIN_GROUP, requests: [REQUEST] });
    await step(t);
    // Compares the complete list of calls, so a duplicate request or an extra field fails too. For
    // 'remove' it must be one call with id 7, op 'remove' and user_id 2.
    expect(t.api.members.mock.calls).toEqual([[{ id: 7, op, ...fields }]]);
    expect(t.confirms).toEqual(confirm ? [confirm] : []);
    // One call for the first load and one for the reload after the operation.
    expect(t.api.info).toHaveBeenCalledTimes(2);
    expect(t.result()).toBe('open');
  });

  // Uses a plain member's group, since silencing is a personal choice that needs no administrator
  // right.
  it('unmutes from the tile of a muted group', async () => {
    const t = await open({ group: { ...MEMBER_GROUP, muted: true } });
    await click('Réactiver');
    expect(t.api.members.mock.calls).toEqual([[{ id: 7, op: 'unmute' }]]);
  });

  it('toasts only a message the server gave', async () => {
    const t = await open({ group: ADMIN_GROUP });
    await click('Silencieux');
    expect(t.services.toast).not.toHaveBeenCalled();
    // The fake answers with an empty string by default, which must stay silent. This single answer
    // applies to the next call only, so the same button is pressed twice with different outcomes.
    t.api.members.mockResolvedValueOnce('Notifications désactivées');
    await click('Silencieux');
    expect(t.services.toast).toHaveBeenCalledWith('Notifications désactivées', { success: true });
  });

  // The viewer is both administrator and owner, so all four guarded actions are on the page. Each
  // must ask once, and none may reach the server after a refusal.
  it('sends nothing when a confirmation is declined', async () => {
    const confirm = vi.fn(async () => false);
    const t = await open({ group: ADMIN_GROUP }, { deps: { confirm } });
    await sheetRow('Junior Nkounkou', 'Retirer du groupe')(t);
    await click('Quitter le groupe');
    await click('Supprimer le groupe');
    await click('Réinitialiser');
    expect(confirm).toHaveBeenCalledTimes(4);
    expect([t.api.members, t.api.remove, t.api.resetLink].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
    expect(t.result()).toBe('open');
  });

  // The rejection is set up after open so that it meets the operation. The info count stays at 1:
  // a refused operation reports its error and does not reload.
  it('keeps the screen as it was when an operation is refused', async () => {
    const t = await open({ group: ADMIN_GROUP });
    t.api.members.mockRejectedValueOnce(new ApiException('Action impossible sur ce membre.'));
    await sheetRow('Junior Nkounkou', 'Nommer administrateur')(t);
    expect(t.services.toast).toHaveBeenCalledWith('Action impossible sur ce membre.', { error: true });
    expect(t.api.info).toHaveBeenCalledTimes(1);
  });

  it('closes with "left" after leaving, without a reload', async () => {
    const t = await open({ group: MEMBER_GROUP }, { viewer: 2 });
    await click('Quitter le groupe');
    expect(t.confirms).toEqual([
      [
        'Quitter « Famille » ?',
        'Quitter',
        { text: 'Vous ne recevrez plus les messages du groupe.', danger: true },
      ],
    ]);
    expect(t.api.members.mock.calls).toEqual([[{ id: 7, op: 'leave' }]]);
    // Waits 400 ms of real time inside act, so that the closing page can finish before its result
    // is read.
    await act(async () => void (await new Promise((r) => setTimeout(r, 400))));
    expect(t.result()).toBe('left');
    // Having left, the viewer has no reason to load the group again, so the first load must remain
    // the only one.
    expect(t.api.info).toHaveBeenCalledTimes(1);
  });

  it('closes with "left" after the owner deletes the group', async () => {
    const t = await open({ group: ADMIN_GROUP });
    await click('Supprimer le groupe');
    expect(t.confirms).toEqual([
      [
        'Supprimer le groupe ?',
        'Supprimer',
        { text: 'Tous les messages seront supprimés pour tous les participants.', danger: true },
      ],
    ]);
    // Deletion goes through its own api method with the group id, not through the member
    // operations used for leaving.
    expect(t.api.remove).toHaveBeenCalledWith(7);
    expect(t.services.toast).toHaveBeenCalledWith('Groupe supprimé.', { success: true });
    await act(async () => void (await new Promise((r) => setTimeout(r, 400))));
    expect(t.result()).toBe('left');
  });

  it('stays open when leaving is refused, and closes with nothing on back', async () => {
    const t = await open({ group: MEMBER_GROUP }, { viewer: 2 });
    t.api.members.mockRejectedValueOnce(new ApiException('Pas de connexion internet'));
    await click('Quitter le groupe');
    expect(t.result()).toBe('open');
    // Pops without a value, as going back does. The result must move from 'open' to undefined, so
    // the caller cannot mistake it for 'left'.
    act(() => void t.key.currentState!.pop());
    await act(async () => void (await new Promise((r) => setTimeout(r, 400))));
    expect(t.result()).toBeUndefined();
  });
});

describe('settings', () => {
  // The columns are the field, its title on the page, the value before the tap and the text sent.
  // The tap sends the opposite, so false becomes 'true'; FormData carries it as a string.
  it.each([
    ['only_admins', 'Seuls les administrateurs écrivent', false, 'true'],
    ['members_can_add', 'Les participants peuvent ajouter et inviter', false, 'true'],
    ['members_can_edit', 'Les participants peuvent modifier le groupe', true, 'false'],
    ['join_approval', 'Approuver les nouveaux participants', true, 'false'],
  ])('%s sends the new value and moves only with the reload', async (key, title, before, sent) => {
    // Holds the second load open, which creates a moment where the change is saved but the page
    // has not been refreshed.
    const reload = deferred<JsonMap>();
    const t = await open({ group: { ...ADMIN_GROUP, [key]: before } });
    t.api.info.mockImplementationOnce(() => reload.promise);
    const sw = () => screen.getByRole('switch', { name: title }) as HTMLInputElement;
    expect(sw().checked).toBe(before);
    fireEvent.click(sw());
    await flush();
    const form = t.api.update.mock.calls[0]![0];
    expect([...form.entries()]).toEqual([
      ['id', '7'],
      [key, sent],
    ]);
    // The save has succeeded and been announced, yet the switch must still show the old value. It
    // moves only when the reload resolves with the new one.
    expect(sw().checked).toBe(before);
    expect(t.services.toast).toHaveBeenCalledWith('Groupe mis à jour.', { success: true });
    await act(async () => reload.resolve({ group: { ...ADMIN_GROUP, [key]: !before }, members: [AWA] }));
    expect(sw().checked).toBe(!before);
  });

  // The group has no only_admins field, so the switch starts off. After the refusal it must be off
  // still, with no reload needed to put it back.
  it('leaves a refused switch where the server last put it', async () => {
    const t = await open({ group: ADMIN_GROUP });
    t.api.update.mockRejectedValueOnce(new ApiException('Seuls les administrateurs changent les réglages.'));
    const sw = screen.getByRole('switch', {
      name: 'Seuls les administrateurs écrivent',
    }) as HTMLInputElement;
    fireEvent.click(sw);
    await flush();
    expect(sw.checked).toBe(false);
    expect(t.services.toast).toHaveBeenCalledWith('Seuls les administrateurs changent les réglages.', {
      error: true,
    });
    expect(t.api.info).toHaveBeenCalledTimes(1);
  });
});

describe('name, description and picture', () => {
  // Gives one plain object per update call, in call order and without the id, so a test can
  // compare just the fields that were changed.
  const sent = (t: Awaited<ReturnType<typeof open>>) =>
    t.api.update.mock.calls.map(([f]) => Object.fromEntries([...f.entries()].filter(([k]) => k !== 'id')));

  // Blank input means different things: for the name it is ignored and nothing is sent, while for
  // the description it is sent as an empty string and clears it. Undefined stands for a cancelled
  // prompt and sends nothing in either case.
  it.each([
    ['a blank name is ignored', 'Nom du groupe', '   ', []],
    ['a cancelled name changes nothing', 'Nom du groupe', undefined, []],
    ['a name is trimmed', 'Nom du groupe', '  Cousins ', [{ name: 'Cousins' }]],
    ['a blank description clears it', 'Ajouter une description', '  ', [{ description: '' }]],
    ['a cancelled description changes nothing', 'Ajouter une description', undefined, []],
    [
      'a description is trimmed',
      'Ajouter une description',
      ' Les cousins\n',
      [{ description: 'Les cousins' }],
    ],
  ])('%s', async (_case, button, answer, updates) => {
    const prompt = vi.fn(async () => answer);
    const t = await open({ group: ADMIN_GROUP }, { deps: { prompt } });
    await click(button);
    expect(sent(t)).toEqual(updates);
  });

  // The prompt is cancelled both times, so the test looks only at its arguments: the title, the
  // starting text and the number of lines.
  it('prompts with the current name on one line and the description on four', async () => {
    const prompt = vi.fn(async (): Promise<string | undefined> => undefined);
    await open({ group: { ...ADMIN_GROUP, description: 'Les cousins' } }, { deps: { prompt } });
    await click('Nom du groupe');
    fireEvent.click(screen.getByText('Les cousins'));
    await flush();
    expect(prompt.mock.calls).toEqual([
      ['Nom du groupe', 'Famille', 1],
      ['Description du groupe', 'Les cousins', 4],
    ]);
  });

  // Runs three rows from the same recorded sheet. The first update must carry the file with its
  // name kept, and the second must hold remove_image alone; the empty confirms shows that removing
  // asked nothing.
  it('sends a picked picture under its own name, and removes the picture without asking', async () => {
    const file = new File([new Uint8Array([1, 2])], 'moi.jpg', { type: 'image/jpeg' });
    const t = await open(
      { group: { ...ADMIN_GROUP, avatar_full: 'http://x/p.jpg' } },
      { deps: { pick: vi.fn(async () => file) } },
    );
    fireEvent.click(screen.getByRole('button', { name: 'Photo du groupe' }));
    await run(t.sheets[0]!, 'Changer la photo');
    await run(t.sheets[0]!, 'Retirer la photo');
    await run(t.sheets[0]!, 'Voir la photo');
    const image = t.api.update.mock.calls[0]![0].get('image') as File;
    expect(image.name).toBe('moi.jpg');
    expect(sent(t)[1]).toEqual({ remove_image: '1' });
    expect(t.confirms).toEqual([]);
    expect(t.services.openPhoto).toHaveBeenCalledWith('http://x/p.jpg');
  });
});

describe('the invitation link', () => {
  it('shares the exact text with a link fetched when the group has none, and keeps none', async () => {
    const t = await open({ group: { ...MEMBER_GROUP, can_add: true } });
    expect(screen.queryByRole('region', { name: 'Lien d’invitation' })).toBeNull();
    await click('Inviter');
    await click('Inviter');
    // Two taps fetch twice, which shows that a fetched link is not remembered for the next share.
    expect(t.api.inviteLink.mock.calls).toEqual([[7], [7]]);
    expect(t.services.share.mock.calls[0]).toEqual([
      'Rejoignez le groupe « Famille » sur Zuvo : http://zuvo.test/discussions/rejoindre?code=new',
    ]);
  });

  // The answers are functions so that the rejected promise is created when the api is called and
  // not while the table is built. A failed fetch must be explained by a toast, whereas an empty
  // link ends quietly; neither may share.
  it.each([
    ['a refused fetch', () => Promise.reject(new ApiException('Pas de connexion internet')), true],
    ['an answer without a link', () => Promise.resolve(''), false],
  ])('shares nothing after %s', async (_case, answer, toasted) => {
    const t = await open({ group: { ...MEMBER_GROUP, can_add: true } });
    t.api.inviteLink.mockImplementationOnce(answer);
    await click('Inviter');
    expect(t.services.share).not.toHaveBeenCalled();
    expect(t.services.toast.mock.calls.length > 0).toBe(toasted);
  });

  it('copies and shares the link the group carries; reset asks without the danger colour', async () => {
    const t = await open({ group: { ...ADMIN_GROUP, join_approval: true } });
    const card = screen.getByRole('region', { name: 'Lien d’invitation' });
    expect(within(card).getByText('Avec ce lien, on demande à rejoindre (un admin accepte).')).toBeTruthy();
    expect(within(card).getByTestId('invite-link').textContent).toBe(ADMIN_GROUP.invite_link);
    fireEvent.click(within(card).getByRole('button', { name: 'Copier' }));
    await flush();
    expect(t.services.copy).toHaveBeenCalledWith(ADMIN_GROUP.invite_link);
    expect(t.services.toast).toHaveBeenCalledWith('Lien d’invitation copié', { success: true });
    fireEvent.click(within(card).getByRole('button', { name: 'Partager' }));
    await flush();
    // The group already carries a link, so sharing must use it and ask the server for none.
    expect(t.api.inviteLink).not.toHaveBeenCalled();
    expect(t.services.share).toHaveBeenCalledWith(
      `Rejoignez le groupe « Famille » sur Zuvo : ${String(ADMIN_GROUP.invite_link)}`,
    );
    await click('Réinitialiser');
    // The options hold a text and no danger flag; a danger of true would make this comparison
    // fail.
    expect(t.confirms).toEqual([
      [
        'Réinitialiser le lien ?',
        'Réinitialiser',
        { text: 'L’ancien lien ne fonctionnera plus. Vous pourrez partager le nouveau.' },
      ],
    ]);
    expect(t.api.resetLink).toHaveBeenCalledWith(7);
    // The reset brings the count to 2. Copying and sharing came before it, so this also shows that
    // neither of them reloaded the group.
    expect(t.api.info).toHaveBeenCalledTimes(2);
  });
});

describe('adding participants', () => {
  // Feeds the member picker two candidates, with id 4 listed before id 5. That order matters to
  // the test that follows.
  const picker: NewGroupApi = {
    candidates: async () => ({ people: [PATRICK, { id: 5, name: 'Bella Ngoma', initials: 'BN' }] }),
    create: async () => ({}),
  };

  // Ticks id 5 before id 4, the reverse of the list, so '5,4' can only come from the order of
  // ticking. The button with a count must be absent until someone is ticked, then read "Ajouter
  // (2)".
  it('adds the ticked members in tick order from the page button', async () => {
    const t = await openWithPicker();
    await click('Ajouter des participants');
    await screen.findByRole('searchbox', { name: 'Rechercher un ami' });
    expect(screen.queryByRole('button', { name: /^Ajouter \(/ })).toBeNull();
    fireEvent.click(await screen.findByRole('checkbox', { name: 'Bella Ngoma' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Patrick Moukala' }));
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter (2)' }));
    await act(async () => void (await new Promise((r) => setTimeout(r, 400))));
    expect(t.api.members.mock.calls).toEqual([[{ id: 7, op: 'add', user_ids: '5,4' }]]);
  });

  // Someone is ticked before the page is popped, so the test shows that a selection alone adds
  // nobody; it has to be confirmed with the button.
  it('adds nobody when the page is closed otherwise', async () => {
    const t = await openWithPicker();
    await click('Ajouter');
    fireEvent.click(await screen.findByRole('checkbox', { name: 'Patrick Moukala' }));
    act(() => void t.key.currentState!.pop());
    await act(async () => void (await new Promise((r) => setTimeout(r, 400))));
    expect(t.api.members).not.toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: 'Famille' })).toBeTruthy();
  });

  // Uses the real chooseMembers with the fake candidates, so ticking and closing run through the
  // actual page.
  async function openWithPicker() {
    const { chooseMembers } = await import('./add_members_page');
    // The navigator exists only once open has rendered it, but chooseMembers has to be passed in
    // before that. The closure reads this variable when a button is pressed, by which time it has
    // been set below.
    let nav: NavigatorState | null = null;
    const t = await open(
      { group: ADMIN_GROUP },
      { deps: { chooseMembers: (groupId: number) => chooseMembers(nav!, groupId, picker) } },
    );
    nav = t.key.currentState;
    return t;
  }
});
