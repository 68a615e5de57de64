/*
 * Drives `GroupActions` and its row helpers against a chat state built by the test kit, with the
 * sheet, the confirmation, the clipboard and the navigation replaced by mocks. The helpers are
 * checked as plain tables from rights to rows. The class is then entered through `menu`, `swiped`,
 * `react` and `remove`, and the outcome is read back from the thread, from `replyTo`, or from the
 * calls the mocks received. The state, the mocks and the actions are rebuilt before each test,
 * while the message constants are shared. A test that depends on the member's role or on a message
 * held by the thread first calls `openGroup`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Message, MsgReaction, type JsonMap, type Person } from '../../../core/models';
import { ApiException } from '../../../core/network';
import {
  GroupActions,
  groupMenuRows,
  ownEmojis,
  type GroupMenuChoice,
  type GroupMenuRow,
} from './group_actions';
import { rowLabel } from './group_menu_sheet';
import { flush, gmodel, gmsg, makeGroupChat, openGroup, type GroupChatTest } from '../testing/group_chat_kit';

let t: GroupChatTest;
/**
 * By default a deletion is confirmed and the sheet is dismissed without a choice, so a test
 * overrides only the answer it is about, with a `Once` variant.
 */
const makeDeps = () => ({
  copy: vi.fn((_text: string) => Promise.resolve()),
  confirmDelete: vi.fn(() => Promise.resolve(true)),
  openMenu: vi.fn(
    (_m: Message, _rows: GroupMenuRow[], _own: Set<string>): Promise<GroupMenuChoice | undefined> =>
      Promise.resolve(undefined),
  ),
  openPrivate: vi.fn((_p: Person) => undefined),
  showVoters: vi.fn((_id: number) => undefined),
});
let deps: ReturnType<typeof makeDeps>;
let actions: GroupActions;

beforeEach(() => {
  // The fake clock goes in before the chat state is built, so a timer the state sets from then on
  // is a fake one.
  vi.useFakeTimers();
  t = makeGroupChat();
  deps = makeDeps();
  actions = new GroupActions(t.chat, deps);
});
afterEach(() => {
  // Disposal comes before the real clock returns, so a timer cleared here is looked up in the
  // clock that created it.
  t.chat.dispose();
  vi.useRealTimers();
});

const junior = { id: 2, name: 'Junior Nkounkou' };
const mineMsg = gmodel(10, 'à moi', { mine: true, sender: { id: 1, name: 'Awa Mabiala' } });
/** Another member's message as the server sends it, and as the thread holds it. */
const theirsJson = gmsg(11, 'à Junior', { sender: junior });
/**
 * Parsed apart from the copy that `openGroup` loads: same content and id 11, but a different
 * object. Identity checks against `theirs` therefore prove that the argument itself was kept.
 */
const theirs = Message.fromJson(theirsJson);
/**
 * The poll has a non-empty content on purpose: the missing copy row must come from its kind, not
 * from an empty text.
 */
const poll = gmodel(12, 'Quel jour ?', { kind: 'poll', poll: { options: [] }, sender: junior });
const bare = gmodel(13, '', { kind: 'image', media: 'http://x/p.jpg', sender: junior });
/**
 * Searches the thread again on each call, so comparing two results with `toBe` tells whether the
 * row was replaced in between.
 */
const msgOf = (id: number) => t.chat.msgs.find((m) => m.id === id)!;

describe('the sheet rows', () => {
  // The rights are separate switches: `canEdit` adds the pin row and `admin` adds deletion of
  // other members' messages. A `pinnedId` of 0 means nothing is pinned.
  const member = { canEdit: false, admin: false, pinnedId: 0 };
  const editor = { canEdit: true, admin: false, pinnedId: 0 };
  const admin = { canEdit: true, admin: true, pinnedId: 0 };
  // For example, an admin on another member's text gets pin from `canEdit`, copy from the
  // non-empty text, private because it is not his own, and delete from `admin`. On his own text
  // the private row drops out but delete stays.
  it.each([
    ['a plain member on own text', mineMsg, member, ['reply', 'copy', 'delete']],
    ['a plain member on another text', theirs, member, ['reply', 'copy', 'private']],
    ['an editor on another text', theirs, editor, ['reply', 'pin', 'copy', 'private']],
    [
      'an editor on the pinned message',
      theirs,
      { ...editor, pinnedId: 11 },
      ['reply', 'unpin', 'copy', 'private'],
    ],
    ['an admin on another text', theirs, admin, ['reply', 'pin', 'copy', 'private', 'delete']],
    ['an admin on own text', mineMsg, admin, ['reply', 'pin', 'copy', 'delete']],
    ['a member on a poll', poll, member, ['reply', 'votes', 'private']],
    ['a member on a picture without caption', bare, member, ['reply', 'private']],
  ])('%s', (_case, m, rights, rows) => {
    expect(groupMenuRows(m, rights)).toEqual(rows);
  });

  it('names the sender by the first word of the name', () => {
    // The blanks around the name are ignored and a hyphen does not end a word, so a double first
    // name stays whole.
    expect(rowLabel('private', gmodel(3, 'x', { sender: { name: '  Marie-Claire Ngoma ' } }))).toBe(
      'Écrire à Marie-Claire en privé',
    );
  });

  it('highlights only the emojis whose mine is a tolerant true', () => {
    const m = gmodel(3, 'x', {
      reactions: [
        { emoji: '👍', count: 2, mine: '1' },
        { emoji: '🔥', count: 1, mine: 0 },
        { emoji: '🎉', count: 1, mine: 'true' },
      ],
    });
    // The string "1" and the string "true" count as mine while the number 0 does not; the set
    // keeps the order of the reactions.
    expect([...ownEmojis(m)]).toEqual(['👍', '🎉']);
  });
});

describe('the message sheet', () => {
  // Each case breaks a different condition of `isActionable`: a positive id, a kind other than a
  // notice, and not being deleted.
  it.each([
    ['a local copy', gmodel(-1, 'x', { mine: true }, { pending: true })],
    ['a notice', gmodel(5, 'Awa a rejoint le groupe', { kind: 'system' })],
    ['a deleted message', gmodel(6, '', { deleted: true })],
  ])('opens nothing for %s and a swipe starts no reply', async (_case, m) => {
    await actions.menu(m);
    expect(deps.openMenu).not.toHaveBeenCalled();
    // A speed of 2 is far above the 0.3 threshold, so the refusal can only come from the message.
    expect(actions.swiped(m, 2)).toBe(false);
    expect(t.chat.replyTo).toBeNull();
    expect(t.haptic.impact).not.toHaveBeenCalled();
  });

  it('plays a medium haptic and passes the rows and own emojis', async () => {
    await openGroup(t, { messages: [theirsJson] }, { my_role: 'admin' });
    // The pinned id equals the message's id, which turns the expected "pin" row into "unpin".
    t.chat.pinned = { id: 11, name: 'Junior', text: 'à Junior' };
    await actions.menu(theirs);
    expect(t.haptic.impact).toHaveBeenCalledWith('medium');
    expect(deps.openMenu.mock.calls[0]![1]).toEqual(['reply', 'unpin', 'copy', 'private', 'delete']);
  });

  // The checks are functions because `t` and `deps` are assigned in `beforeEach`, after this table
  // has been built. Unpinning is the same request as pinning, with message id 0.
  it.each<[string, GroupMenuChoice, () => void]>([
    ['an emoji reacts', { emoji: '🔥' }, () => expect(t.api.react).toHaveBeenCalledWith(11, '🔥')],
    ['"Épingler" pins the message', { row: 'pin' }, () => expect(t.api.pin).toHaveBeenCalledWith(1, 11)],
    ['"Désépingler" unpins', { row: 'unpin' }, () => expect(t.api.pin).toHaveBeenCalledWith(1, 0)],
    [
      '"Voir les votes" shows the voters',
      { row: 'votes' },
      () => expect(deps.showVoters).toHaveBeenCalledWith(11),
    ],
    [
      'the private row opens the chat with the sender',
      { row: 'private' },
      () => expect(deps.openPrivate.mock.calls[0]![0]).toMatchObject({ id: 2, name: 'Junior Nkounkou' }),
    ],
    [
      '"Copier" copies the content',
      { row: 'copy' },
      () => {
        expect(deps.copy).toHaveBeenCalledWith('à Junior');
        expect(t.toast).toHaveBeenCalledWith('Texte copié', { success: true });
      },
    ],
  ])('%s', async (_case, choice, check) => {
    await openGroup(t, { messages: [theirsJson] }, { my_role: 'admin' });
    deps.openMenu.mockResolvedValueOnce(choice);
    await actions.menu(theirs);
    await flush();
    check();
  });

  it('"Répondre" and a fast swipe set the reply and focus the field', async () => {
    await openGroup(t, { messages: [theirsJson] });
    const focus = vi.fn();
    t.chat.focusInput = focus;
    deps.openMenu.mockResolvedValueOnce({ row: 'reply' });
    await actions.menu(theirs);
    expect(t.chat.replyTo).toBe(theirs);
    // Cleared so that the next assertion can only be met by the swipe, not by the reply the sheet
    // has just set.
    t.chat.replyTo = null;
    expect(actions.swiped(theirs, 0.31)).toBe(true);
    expect(t.chat.replyTo).toBe(theirs);
    // Only the swipe plays the selection haptic; opening the sheet plays an impact instead, hence
    // one call for two replies.
    expect(t.haptic.selection).toHaveBeenCalledTimes(1);
    expect(focus.mock.calls).toEqual([[true], [true]]);
  });

  // The limit itself is a case because the comparison is `<=`: 0.3 is refused, whereas 0.31 starts
  // a reply above.
  it.each([0.1, 0.3])('a swipe ending at %f px/ms starts no reply', async (speed) => {
    await openGroup(t, { messages: [theirsJson] });
    expect(actions.swiped(theirs, speed)).toBe(false);
    expect(t.chat.replyTo).toBeNull();
  });
});

describe('reactions', () => {
  const withChips = (reactions: JsonMap[]) => gmsg(11, 'à Junior', { sender: junior, reactions });

  it('change only when the answer brings msg', async () => {
    const before = withChips([{ emoji: '👍', count: 1, mine: false }]);
    await openGroup(t, { messages: [before] });
    let answer!: (d: JsonMap) => void;
    // The executor runs at once, so `answer` is assigned before `react` is called, and the request
    // stays open until the test settles it.
    t.api.react.mockReturnValueOnce(new Promise<JsonMap>((r) => (answer = r)));
    const done = actions.react(msgOf(11), '👍');
    expect(t.haptic.selection).toHaveBeenCalledTimes(1);
    // With the request still open the count is 1: nothing is drawn ahead of the server, and only
    // the haptic is immediate.
    expect(msgOf(11).reactions).toEqual([new MsgReaction({ emoji: '👍', count: 1, mine: false })]);
    answer({ msg: withChips([{ emoji: '👍', count: 2, mine: true }]) });
    await done;
    expect(msgOf(11).reactions).toEqual([new MsgReaction({ emoji: '👍', count: 2, mine: true })]);
  });

  // The answers are built inside functions so that the rejected promise exists only once `react`
  // awaits it; created with the table, it would be reported as unhandled.
  it.each([
    ['an answer without msg', () => Promise.resolve({} as JsonMap), null],
    [
      'a refusal',
      () => Promise.reject(new ApiException('Ce message a été supprimé.')),
      'Ce message a été supprimé.',
    ],
  ])('%s leaves the chips as they were', async (_case, answer, error) => {
    const before = withChips([{ emoji: '👍', count: 1, mine: false }]);
    await openGroup(t, { messages: [before] });
    const shown = msgOf(11);
    t.api.react.mockImplementationOnce(answer);
    await actions.react(shown, '🔥');
    // The same object, not just equal chips: no replacement took place.
    expect(msgOf(11)).toBe(shown);
    if (error) expect(t.toast).toHaveBeenCalledWith(error, { error: true });
    else expect(t.toast).not.toHaveBeenCalled();
  });
});

describe('deleting', () => {
  it('empties the message and its reactions once confirmed', async () => {
    const m = gmsg(11, 'à Junior', {
      sender: junior,
      media: 'http://x/p.jpg',
      reactions: [{ emoji: '👍', count: 1, mine: true }],
    });
    await openGroup(t, { messages: [m] }, { my_role: 'admin' });
    await actions.remove(msgOf(11));
    expect(t.api.deleteMessage).toHaveBeenCalledWith(11);
    // `remove` passes `media: null` to `copyWith`, and the emptied message reads back as
    // `undefined`.
    expect(msgOf(11)).toMatchObject({ deleted: true, content: '', media: undefined, reactions: [] });
  });

  it.each([
    ['a cancelled confirmation sends nothing', false, undefined],
    ['a refusal keeps the message', true, new ApiException('Vous ne pouvez supprimer que vos messages.')],
  ])('%s', async (_case, confirmed, refusal) => {
    await openGroup(t, { messages: [theirsJson] });
    deps.confirmDelete.mockResolvedValueOnce(confirmed);
    if (refusal) t.api.deleteMessage.mockRejectedValueOnce(refusal);
    const shown = msgOf(11);
    await actions.remove(shown);
    // A cancelled confirmation returns before the request. A refusal comes after it but before the
    // replacement, so the row keeps its object in both cases.
    expect(t.api.deleteMessage).toHaveBeenCalledTimes(confirmed ? 1 : 0);
    expect(msgOf(11)).toBe(shown);
    if (refusal) expect(t.toast).toHaveBeenCalledWith(refusal.message, { error: true });
  });
});
