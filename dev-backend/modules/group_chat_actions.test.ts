// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { sampleBlob } from '../testing/sample_files';
import { formCalls, setSessions, useBackend } from '../testing/backend_kit';

/**
 * One backend instance serves the whole file, so tests stay independent only because its state is
 * reset before each of them.
 */
const backend = useBackend({ testControls: true });
// Seeded: group 1 "Famille Mabiala" with Awa (1, administrator) and Junior (2); Awa's friends are
// Junior and Patrick (4); Grâce (3) is nobody's friend.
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
 * Writes to group 1 and hands back the stored message, whose id later serves both as the target
 * and as the polling cursor.
 */
const send = async (member: number, content: string) =>
  (await call(member, '/chats/send.php', { id: 1, content })).data.msg as { id: number };
/**
 * `after` is the last message id already known and `ut` the `now` of an earlier page. Passing the
 * message's own id as `after` means a change to it has to arrive through `updated` or `deleted`,
 * not as a new message.
 */
const pollAfter = (member: number, after: number, ut: string) =>
  call(member, '/chats/messages.php', { id: 1, after, ut }, 'GET');

// The tokens are set after the reset, so they apply to the freshly seeded state.
beforeEach(() => {
  backend.state.reset();
  setSessions(backend, TOKENS);
});

describe('reactions and deletion', () => {
  it('toggles a member emoji, answers msg and reaches the others through updated', async () => {
    const m = await send(1, 'Bonjour');
    // Read before the reaction, so that its `now` is earlier than the change the poll has to find.
    const start = await call(1, '/chats/messages.php', { id: 1 }, 'GET');
    const r1 = await call(2, '/chats/react.php', { message_id: m.id, emoji: '🔥' });
    // `mine` depends on the reader: true here for Junior, who reacted, and false below when Awa
    // polls the same reaction.
    expect(r1.data.msg.reactions).toEqual([{ emoji: '🔥', count: 1, mine: true }]);
    const seen = await pollAfter(1, m.id, start.data.now);
    expect(seen.data.updated.map((x: any) => [x.id, x.reactions])).toEqual([
      [m.id, [{ emoji: '🔥', count: 1, mine: false }]],
    ]);
    // The same post again takes the reaction back. The count would fall from 1 to 0, so the emoji
    // disappears instead of being listed with zero.
    const r2 = await call(2, '/chats/react.php', { message_id: m.id, emoji: '🔥' });
    expect(r2.data.msg.reactions).toEqual([]);
  });

  // The message is Junior's in both rows, so 2 exercises the author's right and 1 the
  // administrator's right over someone else's message.
  it.each([
    ['the author', 2],
    ['an administrator', 1],
  ])('lets %s delete, and the others get it in deleted', async (_case, who) => {
    const m = await send(2, 'Oups');
    // Without a reaction in place first, the empty `reactions` expected at the end would prove
    // nothing.
    await call(1, '/chats/react.php', { message_id: m.id, emoji: '👍' });
    const start = await call(1, '/chats/messages.php', { id: 1 }, 'GET');
    const del = await call(who, '/chats/delete_message.php', { message_id: m.id });
    expect(del.success).toBe(true);
    // The poll is made by whichever of the two did not delete.
    const other = who === 1 ? 2 : 1;
    const seen = await pollAfter(other, m.id, start.data.now);
    expect(seen.data.deleted).toEqual([m.id]);
    const page = await call(other, '/chats/messages.php', { id: 1 }, 'GET');
    // The deleted message keeps its place in the page as an emptied entry.
    expect(page.data.messages.find((x: any) => x.id === m.id)).toMatchObject({
      deleted: true,
      content: '',
      reactions: [],
    });
  });

  it('refuses a plain member deleting another message, and reactions from outside', async () => {
    const m = await send(1, 'Réunion');
    // Junior belongs to the group but is neither author nor administrator. Grâce, on the next
    // line, already fails on membership.
    expect((await call(2, '/chats/delete_message.php', { message_id: m.id })).success).toBe(false);
    expect((await call(3, '/chats/react.php', { message_id: m.id, emoji: '👍' })).success).toBe(false);
  });
});

describe('creation', () => {
  it('offers friends not yet members, filtered by q', async () => {
    // Id 0 stands for a group still to be created, so no friend is left out as a member.
    const all = await call(1, '/chats/candidates.php', { id: 0 }, 'GET');
    expect(all.data.people.map((p: any) => p.id)).toEqual([2, 4]);
    const inGroup = await call(1, '/chats/candidates.php', { id: 1 }, 'GET');
    expect(inGroup.data.people.map((p: any) => p.id)).toEqual([4]);
    // Lower-case "jun" has to find "Junior", which shows that the filter ignores case.
    const q = await call(1, '/chats/candidates.php', { id: 0, q: 'jun' }, 'GET');
    expect(q.data.people.map((p: any) => p.id)).toEqual([2]);
  });

  it('makes the creator the administrator, with the picture when sent', async () => {
    // The spaces around the name check trimming, and the creator is not listed in `member_ids`
    // because the backend adds her itself.
    const made = await call(1, '/chats/create.php', {
      name: ' Famille ',
      member_ids: '2,4',
      image: sampleBlob('jpeg', '', 'image/jpeg'),
    });
    expect(made.success).toBe(true);
    const id = made.data.id as number;
    // Read as Patrick, which also proves that an added member can open the group.
    const info = await call(4, '/chats/get.php', { id }, 'GET');
    expect(info.data.group).toMatchObject({ name: 'Famille', my_role: 'member' });
    expect(info.data.group.avatar).toMatch(/^http/);
    expect(info.data.members.map((m: any) => [m.id, m.role])).toEqual([
      [1, 'admin'],
      [2, 'member'],
      [4, 'member'],
    ]);
    const list = await call(2, '/chats/list.php', {}, 'GET');
    expect(list.data.groups.map((g: any) => g.name)).toContain('Famille');
  });

  // In the last row 2 is a friend and 3 is not: the whole request must fail, not create a group
  // with Junior alone.
  it.each([
    ['a blank name', { name: '  ', member_ids: '2' }],
    ['no member', { name: 'Seul', member_ids: '' }],
    ['someone who is not a friend', { name: 'Inconnus', member_ids: '2,3' }],
  ])('refuses %s', async (_case, fields) => {
    // Comparing the number of groups before and after shows that a refused creation leaves nothing
    // behind.
    const before = (await call(1, '/chats/list.php', {}, 'GET')).data.groups.length;
    expect((await call(1, '/chats/create.php', fields)).success).toBe(false);
    expect((await call(1, '/chats/list.php', {}, 'GET')).data.groups).toHaveLength(before);
  });
});
