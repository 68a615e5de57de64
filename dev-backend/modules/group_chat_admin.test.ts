// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { formCalls, setSessions, useBackend } from '../testing/backend_kit';

/**
 * Tests change roles, settings and the invitation code on this one instance, hence the reset
 * before each test.
 */
const backend = useBackend({ testControls: true });
// Seeded: group 1 "Famille Mabiala" with Awa (1, administrator and creator) and Junior (2); Awa's
// friends are Junior and Patrick (4); Grâce (3) is nobody's friend.
const TOKENS: Record<number, string> = { 1: 'tok-awa', 2: 'tok-junior', 3: 'tok-grace', 4: 'tok-patrick' };

type Answer = { success: boolean; message: string; data: Record<string, any> };

// Posts go as forms, pictures named as the app names them.
const call: (
  member: number,
  path: string,
  fields: Record<string, unknown>,
  method?: string,
) => Promise<Answer> = formCalls(backend, (member) => TOKENS[member]!, 'groupe.jpg', { bearer: true });

/**
 * The reader matters, because rights, link and requests in the answer differ from member to
 * member.
 */
const info = async (member: number) => (await call(member, '/chats/get.php', { id: 1 }, 'GET')).data;
const op = (member: number, fields: Record<string, unknown>) =>
  call(member, '/chats/members.php', { id: 1, ...fields });
const update = (member: number, fields: Record<string, unknown>) =>
  call(member, '/chats/update.php', { id: 1, ...fields });
/**
 * Takes the last system message of the page, so it relies on messages being ordered oldest first.
 * The reader must still be in the group, which is why Awa is the default.
 */
const lastNotice = async (member = 1) => {
  const page = await call(member, '/chats/messages.php', { id: 1 }, 'GET');
  const list = page.data.messages as { kind: string; content: string }[];
  return list.filter((m) => m.kind === 'system').at(-1)?.content ?? '';
};
/**
 * Joining and preview take the bare code, not the link that carries it.
 */
const codeOf = (link: string) => new URL(link).searchParams.get('code')!;

beforeEach(() => {
  backend.state.reset();
  setSessions(backend, TOKENS);
});

describe('group information', () => {
  it('tells each member their rights, the creator and the settings', async () => {
    const awa = await info(1);
    expect(awa.group).toMatchObject({
      my_role: 'admin',
      owner_id: 1,
      only_admins: false,
      join_approval: false,
      members_can_add: false,
      members_can_edit: false,
      muted: false,
    });
    // Only the shape of the link is checked, as the code itself is not known in advance.
    expect(awa.group.invite_link).toMatch(/\/discussions\/rejoindre\?code=/);
    expect(awa.members.map((m: any) => [m.id, m.role, m.owner])).toEqual([
      [1, 'admin', true],
      [2, 'member', false],
    ]);
    // A plain member gets no link (they may not invite) and never the requests.
    const junior = await info(2);
    // The link is empty because `members_can_add` is off in the seeded group.
    expect(junior.group).toMatchObject({ my_role: 'member', invite_link: '' });
    expect(junior.requests).toEqual([]);
  });
});

// Junior is the one acting in each row. Grâce has made no request in the "approve" row, but his
// missing role is tested before the target is looked at.
describe('member operations', () => {
  it.each([
    ['remove', 1],
    ['admin', 1],
    ['unadmin', 1],
    ['approve', 3],
  ])('refuses a plain member the operation %s', async (what, target) => {
    expect((await op(2, { op: what, user_id: target })).success).toBe(false);
    // Checks that the refusal also left members and roles as they were.
    expect((await info(1)).members.map((m: any) => [m.id, m.role])).toEqual([
      [1, 'admin'],
      [2, 'member'],
    ]);
  });

  it('lets the administrator promote, demote and remove, never the creator', async () => {
    // Junior has to be promoted first: his two attempts on Awa below must fail on the creator
    // rule, not for lack of rights.
    expect((await op(1, { op: 'admin', user_id: 2 })).success).toBe(true);
    expect((await info(2)).group.my_role).toBe('admin');
    expect(await lastNotice()).toBe('Awa Mabiala a nommé Junior Nkounkou administrateur.');
    // Even an administrator cannot act on the creator.
    expect((await op(2, { op: 'remove', user_id: 1 })).success).toBe(false);
    expect((await op(2, { op: 'unadmin', user_id: 1 })).success).toBe(false);
    // Demotes him again, so the removal that follows acts on a plain member.
    expect((await op(1, { op: 'unadmin', user_id: 2 })).success).toBe(true);
    const removed = await op(1, { op: 'remove', user_id: 2 });
    expect(removed).toMatchObject({ success: true, message: 'Participant retiré' });
    expect((await info(1)).members.map((m: any) => m.id)).toEqual([1]);
    // Once removed, Junior can no longer read the group and gets the refusal for people who are
    // not part of it.
    expect((await call(2, '/chats/get.php', { id: 1 }, 'GET')).message).toContain('partie');
  });

  it('adds friends only, with a notice naming them', async () => {
    // Grâce is nobody's friend, so even the administrator cannot add her.
    expect((await op(1, { op: 'add', user_ids: '3' })).success).toBe(false);
    const r = await op(1, { op: 'add', user_ids: '4' });
    expect(r.success).toBe(true);
    expect((await info(1)).members.map((m: any) => m.id)).toEqual([1, 2, 4]);
    expect(await lastNotice()).toBe('Awa Mabiala a ajouté Patrick Moukala.');
    // A plain member adds only once members may add.
    expect((await op(2, { op: 'add', user_ids: '1' })).success).toBe(false);
  });

  it('mutes for the member alone and leaves with a notice', async () => {
    // Both readers are checked afterwards, because the setting belongs to one member in one group
    // and not to the group.
    await op(2, { op: 'mute' });
    expect((await info(2)).group.muted).toBe(true);
    expect((await info(1)).group.muted).toBe(false);
    const left = await op(2, { op: 'leave' });
    expect(left.success).toBe(true);
    // Read as Awa, since Junior lost access to the messages by leaving.
    expect(await lastNotice()).toBe('Junior Nkounkou a quitté le groupe.');
  });
});

describe('updates', () => {
  it('takes one field per request and checks who may change what', async () => {
    expect((await update(1, { name: 'A', description: 'B' })).message).toBe(
      'Une seule modification à la fois.',
    );
    // No field at all is refused just like two: the count has to be exactly one.
    expect((await update(1, {})).success).toBe(false);
    // Fails only because `members_can_edit` is still off; the same kind of request succeeds below
    // once it is on.
    expect((await update(2, { name: 'Cousins' })).success).toBe(false);
    expect((await update(2, { only_admins: 'true' })).success).toBe(false);
    // Settings accept the texts "true" and "false" and nothing else.
    expect((await update(1, { only_admins: 'oui' })).success).toBe(false);
    expect((await update(1, { members_can_edit: 'true' })).success).toBe(true);
    // Members may now edit, but settings stay the administrators'.
    expect((await update(2, { name: 'Cousins Mabiala' })).success).toBe(true);
    expect((await update(2, { join_approval: 'true' })).success).toBe(false);
    const g = (await info(2)).group;
    expect(g).toMatchObject({
      name: 'Cousins Mabiala',
      initials: 'CM',
      can_edit: true,
      members_can_edit: true,
    });
    // The rename is still the latest notice, so the refused setting change before it left none.
    expect(await lastNotice()).toBe('Junior Nkounkou a renommé le groupe « Cousins Mabiala ».');
  });

  it('changes and removes the picture', async () => {
    const image = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
    // The picture by itself counts as the one change of the request.
    expect((await update(1, { image })).success).toBe(true);
    const g = (await info(1)).group;
    expect(g.avatar).toMatch(/media\.php/);
    expect(g.avatar_full).toBe(g.avatar);
    // Only the presence of `remove_image` counts; its value is not read.
    await update(1, { remove_image: 1 });
    expect((await info(1)).group).toMatchObject({ avatar: null, avatar_full: null });
  });

  it('clears the description with an empty text', async () => {
    await update(1, { description: 'Les cousins' });
    expect((await info(2)).group.description).toBe('Les cousins');
    // Empty text is a valid description and clears it, whereas an empty name is refused.
    await update(1, { description: '' });
    expect((await info(2)).group.description).toBe('');
  });
});

describe('invitations and joining', () => {
  // Asks for the link again at each call, so that a call after a reset returns the new code.
  const link = async () => (await call(1, '/chats/invite.php', { id: 1 }, 'GET')).data.link as string;

  it('joins at once without approval, and an old code stops working after a reset', async () => {
    const code = codeOf(await link());
    // Grâce is not a member: holding the code is enough to see the preview.
    const before = await call(3, '/chats/preview.php', { code }, 'GET');
    expect(before.data).toMatchObject({ state: 'none', group: { id: 1, members: 2, join_approval: false } });
    // The sample follows the order in which members entered the group.
    expect(before.data.group.sample.map((p: any) => p.id)).toEqual([1, 2]);
    // `join_approval` is off in the seeded group, so a single call makes her a member.
    expect((await call(3, '/chats/join.php', { code })).data).toEqual({ state: 'member', id: 1 });
    expect((await call(3, '/chats/preview.php', { code }, 'GET')).data.state).toBe('member');

    // Junior is refused because a reset takes an administrator. The code changes only with Awa's
    // call below.
    expect((await call(2, '/chats/invite.php', { id: 1, op: 'reset' })).success).toBe(false);
    expect((await call(1, '/chats/invite.php', { id: 1, op: 'reset' })).success).toBe(true);
    // Patrick tries the old code because he is still outside the group; Grâce is already in.
    const old = await call(4, '/chats/preview.php', { code }, 'GET');
    expect(old).toMatchObject({ success: false, message: 'Ce lien d’invitation n’est plus valide.' });
    expect((await call(4, '/chats/join.php', { code })).success).toBe(false);
    expect(codeOf(await link())).not.toBe(code);
  });

  it('with approval: a request the creator sees, that can be cancelled, accepted or refused', async () => {
    // Must come before anyone joins, otherwise the code would let them straight in.
    await update(1, { join_approval: 'true' });
    const code = codeOf(await link());
    expect((await call(3, '/chats/join.php', { code })).data.state).toBe('pending');
    expect((await call(3, '/chats/preview.php', { code }, 'GET')).data.state).toBe('pending');
    expect((await info(1)).requests.map((r: any) => r.id)).toEqual([3]);
    // Cancelling uses the join route with the same code and leaves Grâce free to ask again below.
    expect((await call(3, '/chats/join.php', { code, op: 'cancel' })).data.state).toBe('none');
    expect((await info(1)).requests).toEqual([]);

    await call(3, '/chats/join.php', { code });
    await call(4, '/chats/join.php', { code });
    // An administrator's poll carries the number of waiting requests: Grâce and Patrick make 2.
    const poll = await call(1, '/chats/messages.php', { id: 1, after: 0 }, 'GET');
    expect(poll.data.pending).toBe(2);
    // This refusal must leave the request in place, as the next line approves the same one.
    expect((await op(2, { op: 'approve', user_id: 3 })).success).toBe(false);
    expect((await op(1, { op: 'approve', user_id: 3 })).success).toBe(true);
    expect((await op(1, { op: 'reject', user_id: 4 })).success).toBe(true);
    // The rejection already used up Patrick's request, so there is nothing left to approve.
    expect((await op(1, { op: 'approve', user_id: 4 })).success).toBe(false);
    expect((await info(1)).members.map((m: any) => m.id)).toEqual([1, 2, 3]);
    // The rejection that came later wrote no notice, so Grâce's arrival is still the last one.
    expect(await lastNotice()).toBe('Grâce Loemba a rejoint le groupe.');
  });

  it('lets only the creator delete the group', async () => {
    // Junior is a plain member here; on the next line Awa succeeds as the creator.
    expect((await call(2, '/chats/delete.php', { id: 1 })).success).toBe(false);
    expect((await call(1, '/chats/delete.php', { id: 1 })).success).toBe(true);
    // Even the creator can no longer open the group once it is deleted.
    expect((await call(1, '/chats/get.php', { id: 1 }, 'GET')).success).toBe(false);
  });
});
