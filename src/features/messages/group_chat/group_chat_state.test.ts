/*
 * Checks how the group chat state behaves over time: its poll rhythm, the merging of answers,
 * older pages, sending, and closing. Each test opens a chat from the kit, moves a fake clock, and
 * then settles the recorded requests by hand, so it decides which answer comes first. Requests are
 * told apart by their parameters: polls carry `after`, older pages carry `before`. Stored messages
 * have positive ids and local copies negative ones, so a list of ids shows both the order and what
 * is still waiting. The last group covers the pure text helpers, which need no clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Message, MsgReaction, type JsonMap } from '../../../core/models';
import { ApiException } from '../../../core/network';
import { POLL_EVERY_MS } from './group_chat_state';
import { groupPreview, membersLine, seenLabel } from './group_thread';
import {
  answerPoll,
  flush,
  gmsg,
  ids,
  makeGroupChat,
  offline,
  openGroup,
  type GroupChatTest,
} from '../testing/group_chat_kit';

let t: GroupChatTest;

// The clock is faked before the chat is made, so that no timer can start on the real one.
beforeEach(() => {
  vi.useFakeTimers();
  t = makeGroupChat();
});
// Disposal comes before the real clock returns, so the chat clears its timer on the same fake
// clock that armed it.
afterEach(() => {
  t.chat.dispose();
  vi.useRealTimers();
});

/**
 * Tests for the key and not its value, since an empty thread polls with `after: 0`, which is
 * falsy.
 */
const polls = () => t.pages.filter((p) => 'after' in p.params);

describe('the poll loop', () => {
  // The wait counts from the end of a poll, not from its start. A poll that takes 4000 ms is
  // therefore followed by a full 2500 ms pause; with a fixed interval, a second request would
  // leave while the first was still open. Each boundary is checked 1 ms before and then exactly on
  // time.
  it('asks again 2500 ms after the previous poll ended, however long it took', async () => {
    await openGroup(t, { messages: [gmsg(7)] });
    await vi.advanceTimersByTimeAsync(POLL_EVERY_MS - 1);
    expect(polls()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(polls()).toHaveLength(1);
    // `after` is the highest id of the first page, and `ut` is the `now` value that page came
    // with.
    expect(polls()[0]!.params).toEqual({ id: 1, after: 7, ut: '100' });
    // The answer takes 4 s; nothing else leaves meanwhile.
    await vi.advanceTimersByTimeAsync(4000);
    expect(polls()).toHaveLength(1);
    await answerPoll(t);
    await vi.advanceTimersByTimeAsync(POLL_EVERY_MS - 1);
    expect(polls()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(polls()).toHaveLength(2);
  });

  // The two early resumes find the timer's poll still open, so the count stays at 1. Once it is
  // answered, the third resume sends the second poll without waiting, and a full period after that
  // one's answer comes the third.
  it('keeps one poll in flight: a resume during a poll adds none, a resume after it polls at once', async () => {
    await openGroup(t);
    await vi.advanceTimersByTimeAsync(POLL_EVERY_MS);
    t.resumeApp();
    t.resumeApp();
    expect(polls()).toHaveLength(1);
    await answerPoll(t);
    t.resumeApp();
    expect(polls()).toHaveLength(2);
    await answerPoll(t);
    // The rhythm restarts from the resumed poll: one timer, not two.
    await vi.advanceTimersByTimeAsync(POLL_EVERY_MS);
    expect(polls()).toHaveLength(3);
  });

  // An empty time is left out rather than sent as an empty parameter. With no message stored,
  // `after` is 0.
  it('leaves `ut` out of the polls when the first page had an empty `now`', async () => {
    await openGroup(t, { now: '' });
    await vi.advanceTimersByTimeAsync(POLL_EVERY_MS);
    expect(polls()[0]!.params).toEqual({ id: 1, after: 0 });
  });

  // If the loop depended on a good first page, one lost request at opening would leave the thread
  // dead. Here the poll with `after: 0` can still bring the messages in.
  it('arms the first poll even when the first page fails, and shows the empty thread', async () => {
    t.chat.start();
    t.pages[0]!.answer.reject(offline());
    await flush();
    expect(t.chat.loading).toBe(false);
    await vi.advanceTimersByTimeAsync(POLL_EVERY_MS);
    expect(polls()[0]!.params).toEqual({ id: 1, after: 0 });
  });

  // The toast is expected with the text alone, without the error option that failed sends and
  // refused pins use, because leaving the group is news and not a failure.
  it('closes with an information toast when a poll says the member is no longer part of the group', async () => {
    await openGroup(t);
    await vi.advanceTimersByTimeAsync(POLL_EVERY_MS);
    t.pages.at(-1)!.answer.reject(new ApiException('Vous ne faites plus partie de ce groupe.'));
    await flush();
    expect(t.toast).toHaveBeenCalledWith('Vous ne faites plus partie de ce groupe.');
    expect(t.close).toHaveBeenCalledTimes(1);
  });

  // The next try is armed even though the poll failed, so the chat recovers by itself when the
  // connection returns.
  it('stays silent on a network failure and polls again 2500 ms later', async () => {
    await openGroup(t);
    await vi.advanceTimersByTimeAsync(POLL_EVERY_MS);
    t.pages.at(-1)!.answer.reject(offline());
    await flush();
    expect(t.toast).not.toHaveBeenCalled();
    expect(t.close).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(POLL_EVERY_MS);
    expect(polls()).toHaveLength(2);
  });

  // Disposal happens while a poll is open, the harder case: the answer still arrives and must
  // neither add message 3 nor arm another timer. Three more periods pass with the count still at
  // 1.
  it('stops at dispose: no timer left, no resume listener, a late answer changes nothing', async () => {
    await openGroup(t);
    await vi.advanceTimersByTimeAsync(POLL_EVERY_MS);
    t.chat.dispose();
    await answerPoll(t, { messages: [gmsg(3)] });
    expect(ids(t)).toEqual([]);
    expect(t.resumeListeners.size).toBe(0);
    await vi.advanceTimersByTimeAsync(POLL_EVERY_MS * 3);
    expect(polls()).toHaveLength(1);
  });
});

describe('merging a poll answer', () => {
  // Opens the chat with `first` as the first page and merges `answer` as the first poll. The next
  // timer is armed afterwards, so a test can go on by advancing one more period.
  async function polled(first: JsonMap, answer: JsonMap) {
    await openGroup(t, first);
    await vi.advanceTimersByTimeAsync(POLL_EVERY_MS);
    await answerPoll(t, answer);
  }

  // The answer holds 9, which is known, and 8, which is not. The known one is skipped and keeps
  // its text 'm9'; the new one goes to the end in order of arrival, without sorting. `after` stays
  // at 9, since going back to 8 would ask for 9 again.
  it('adds nothing for a repeated id and keeps `after` when the last id is lower', async () => {
    await polled({ messages: [gmsg(5), gmsg(9)] }, { messages: [gmsg(9, 'autre'), gmsg(8)] });
    expect(ids(t)).toEqual([5, 9, 8]);
    expect(t.chat.msgs[1]!.content).toBe('m9');
    expect(t.chat.after).toBe(9);
  });

  // The row stays in the list with its content and media emptied, so the thread keeps its shape.
  // Id 99 matches nothing and must not create a row.
  it('turns a deleted id into a deleted message, keeping its reactions; an unknown id is ignored', async () => {
    const reactions = [{ emoji: '👍', count: 2, mine: false }];
    await polled(
      { messages: [gmsg(4, 'photo', { kind: 'image', media: 'http://x/p.jpg', reactions })] },
      { deleted: [4, 99] },
    );
    expect(t.chat.msgs).toEqual([
      expect.objectContaining({
        id: 4,
        deleted: true,
        content: '',
        media: undefined,
        reactions: reactions.map((r) => new MsgReaction(r)),
      }),
    ]);
  });

  // A repeated id is normally skipped, but the deleted mark must still get through, or the erased
  // text would stay on screen.
  it('a message already shown that comes back marked deleted turns deleted', async () => {
    await polled(
      { messages: [gmsg(4, 'à effacer', { mine: true })] },
      { messages: [gmsg(4, '', { deleted: true })] },
    );
    expect(t.chat.msgs).toEqual([expect.objectContaining({ id: 4, deleted: true, content: '' })]);
  });

  // `updated` replaces a message in place and adds none, so 77 stays out. An empty `now` leaves
  // the earlier time of '100' standing until a later answer brings '130'.
  it('keeps `ut` on an empty `now`, takes a new one, and replaces updated messages by id', async () => {
    await polled({ messages: [gmsg(4)] }, { now: '', updated: [gmsg(4, 'changé'), gmsg(77)] });
    expect(t.chat.ut).toBe('100');
    expect(ids(t)).toEqual([4]);
    expect(t.chat.msgs[0]!.content).toBe('changé');
    await vi.advanceTimersByTimeAsync(POLL_EVERY_MS);
    await answerPoll(t, { now: '130' });
    expect(t.chat.ut).toBe('130');
  });

  // A missing `pinned` means that nothing is pinned, not that nothing changed. This differs from
  // an empty `now`, which keeps the old value.
  it('removes the pinned bar when an answer has no `pinned`, and reads seen, my_last and pending', async () => {
    const pinned = { id: 4, name: 'Junior', text: 'Rendez-vous' };
    await polled({ messages: [gmsg(4)], pinned }, { pinned, seen: 2, my_last: 4, pending: 3 });
    expect(t.chat.pinned).toEqual(pinned);
    expect([t.chat.seen, t.chat.myLast, t.chat.pendingCount]).toEqual([2, 4, 3]);
    await vi.advanceTimersByTimeAsync(POLL_EVERY_MS);
    await answerPoll(t, {});
    expect(t.chat.pinned).toBeNull();
  });

  // The first info request comes from opening the chat, the second from the notice, since a change
  // of members makes the loaded info stale.
  it('reloads the group info after a system notice', async () => {
    await polled({}, { messages: [gmsg(3, 'Grâce a rejoint le groupe', { kind: 'system' })] });
    expect(t.api.info).toHaveBeenCalledTimes(2);
  });
});

// A page of 50 counts as full, so older messages may exist; 49 means the start of the thread was
// reached, and loadOlder then sends nothing.
describe('pages', () => {
  it.each([
    [49, true],
    [50, false],
  ])('a first page of %i messages sets done to %s', async (n, done) => {
    await openGroup(t, { messages: Array.from({ length: n }, (_, i) => gmsg(i + 1)) });
    expect(t.chat.done).toBe(done);
    void t.chat.loadOlder();
    expect(t.pages.filter((p) => 'before' in p.params)).toHaveLength(done ? 0 : 1);
  });

  // The first page holds ids 11 to 60, so the older page is asked with `before: 11`. The second
  // call finds the first still open and adds no request. An empty page ends the paging even when
  // the answer says `done: false`; otherwise each scroll to the top would ask for the same page
  // again.
  it('asks the page before the oldest stored message; an empty page sets done even without `done`', async () => {
    await openGroup(t, { messages: Array.from({ length: 50 }, (_, i) => gmsg(i + 11)) });
    void t.chat.loadOlder();
    void t.chat.loadOlder();
    const older = t.pages.filter((p) => 'before' in p.params);
    expect(older.map((p) => p.params)).toEqual([{ id: 1, before: 11 }]);
    older[0]!.answer.resolve({ messages: [], done: false });
    await flush();
    expect(t.chat.done).toBe(true);
  });

  // The one message is a copy with a negative id, which the server does not know, so there is
  // nothing to put in `before`. `done` is reset by hand because the empty first page had already
  // set it, and that alone would stop the request.
  it('asks nothing when the thread holds only local copies', async () => {
    await openGroup(t, { messages: [] });
    t.chat.done = false;
    t.chat.setField('Bonjour', 7);
    t.chat.sendText();
    await t.chat.loadOlder();
    expect(t.pages.filter((p) => 'before' in p.params)).toHaveLength(0);
    expect(t.chat.loadingOlder).toBe(false);
  });
});

describe('sending', () => {
  // Builds a message of the user's own as the server returns it; the `mine` mark is what lets it
  // take the place of a local copy.
  const mine = (id: number, content: string) =>
    gmsg(id, content, { mine: true, sender: { id: 1, name: 'Awa' } });

  // The input is emptied and the trimmed copy shown before any answer arrives. The copy's id of -1
  // cannot clash with a stored one. When the answer comes, message 5 takes the copy's place, so
  // the list becomes 4, 5 and not 4, -1, 5.
  it('shows a pending copy with a negative id, then the stored message in its place', async () => {
    await openGroup(t, { messages: [gmsg(4)] });
    t.chat.setField('  Salut  ', 9);
    t.chat.sendText();
    expect(t.chat.input).toBe('');
    expect(t.chat.msgs[1]).toMatchObject({
      id: -1,
      content: 'Salut',
      pending: true,
      mine: true,
      sender: { name: 'Vous' },
    });
    expect(Object.fromEntries(t.sends[0]!.form)).toEqual({ id: '1', content: 'Salut' });
    t.sends[0]!.answer.resolve({ msg: mine(5, 'Salut') });
    await flush();
    expect(ids(t)).toEqual([4, 5]);
  });

  // The send answer and the poll can both deliver message 6, in either order. A send must not move
  // `after`: jumping from 4 to 6 would make later polls skip message 5, which another member wrote
  // in between. Only the poll, which brings both, moves it to 6. Ids are sorted before comparing
  // because the two orders can place 5 and 6 differently.
  it.each(['answer first', 'poll first'])(
    'shows the message once, %s, and never moves `after` on a send',
    async (order) => {
      await openGroup(t, { messages: [gmsg(4)] });
      t.chat.setField('Salut', 5);
      t.chat.sendText();
      await vi.advanceTimersByTimeAsync(POLL_EVERY_MS);
      const answerSend = async () => {
        t.sends[0]!.answer.resolve({ msg: mine(6, 'Salut') });
        await flush();
      };
      if (order === 'answer first') {
        await answerSend();
        expect(t.chat.after).toBe(4);
        await answerPoll(t, { messages: [gmsg(5), mine(6, 'Salut')] });
      } else {
        await answerPoll(t, { messages: [gmsg(5), mine(6, 'Salut')] });
        await answerSend();
      }
      expect(ids(t).sort()).toEqual([4, 5, 6]);
      expect(t.chat.after).toBe(6);
    },
  );

  describe('while the first page loads', () => {
    /** Opens the chat and sends "Salut" before the first page comes. */
    function sendEarly() {
      t.chat.start();
      t.chat.setField('Salut', 5);
      t.chat.sendText();
    }
    // Settles the first page by hand, which lets a test put the result of a send before or after
    // it.
    const answerFirst = async (messages: JsonMap[]) => {
      t.pages[0]!.answer.resolve({ messages, seen: 0, my_last: 0, now: '100' });
      await flush();
    };

    // The page must not simply replace the list, or the copy would vanish while its send is still
    // open. The page's messages go first and the copy after them, and `after` comes from the
    // stored id 4, not from -1.
    it('a pending copy stays after the page, then takes its stored message', async () => {
      sendEarly();
      await answerFirst([gmsg(4)]);
      expect(ids(t)).toEqual([4, -1]);
      expect(t.chat.after).toBe(4);
      t.sends[0]!.answer.resolve({ msg: mine(5, 'Salut') });
      await flush();
      expect(ids(t)).toEqual([4, 5]);
    });

    // Here the send has already failed when the page comes. The copy has to survive, as it is the
    // one place where the user's text is left.
    it('a failed copy keeps its text and its mark', async () => {
      sendEarly();
      t.sends[0]!.answer.reject(new ApiException('Hors ligne'));
      await flush();
      await answerFirst([gmsg(4)]);
      expect(t.chat.msgs).toEqual([
        expect.objectContaining({ id: 4 }),
        expect.objectContaining({ id: -1, content: 'Salut', failed: true }),
      ]);
    });

    // The server may have built the page before or after it stored message 5. In the first case
    // the page lacks it and the delivered message must be kept; in the second it must not show
    // twice. Both end as 4, 5.
    it.each([
      ['a page made before it keeps it', [gmsg(4)]],
      ['a page that has it shows it once', [gmsg(4), mine(5, 'Salut')]],
    ])('a message delivered before the page: %s', async (_name, page) => {
      sendEarly();
      t.sends[0]!.answer.resolve({ msg: mine(5, 'Salut') });
      await flush();
      await answerFirst(page);
      expect(ids(t)).toEqual([4, 5]);
    });
  });

  // A failed copy stays where it was, ahead of message 8, which arrives later. The single send
  // call shows that polling does not retry it.
  it('keeps a failed copy with its mark through later polls, with an error toast', async () => {
    await openGroup(t);
    t.chat.setField('Salut', 5);
    t.chat.sendText();
    t.sends[0]!.answer.reject(new ApiException('Message vide.'));
    await flush();
    expect(t.toast).toHaveBeenCalledWith('Message vide.', { error: true });
    await vi.advanceTimersByTimeAsync(POLL_EVERY_MS);
    await answerPoll(t, { messages: [gmsg(8)] });
    expect(t.chat.msgs).toEqual([
      expect.objectContaining({ id: -1, failed: true }),
      expect.objectContaining({ id: 8 }),
    ]);
    expect(t.api.send).toHaveBeenCalledTimes(1);
  });

  // Without a message in the answer, the copy has no stored id to take, so it waits for a poll and
  // is matched by content. Message 10 with 'ok' takes the place of -1, the older of the two equal
  // copies, and -2 keeps waiting for its own.
  it('lets the poll replace the oldest matching copy when the send answer carries no message', async () => {
    await openGroup(t);
    for (const text of ['ok', 'ok', 'autre']) {
      t.chat.setField(text, 2);
      t.chat.sendText();
    }
    t.sends[0]!.answer.resolve({});
    await flush();
    expect(ids(t)).toEqual([-1, -2, -3]);
    await vi.advanceTimersByTimeAsync(POLL_EVERY_MS);
    await answerPoll(t, { messages: [mine(10, 'ok'), gmsg(11, 'ok')] });
    // Only a message of mine stands for a copy; the other member's "ok" is a message of its own.
    expect(ids(t)).toEqual([10, -2, -3, 11]);
  });

  // A voice message has no text, so the quote uses its preview label. Clearing replyTo matters
  // because the next message would otherwise answer the same one.
  it('carries the reply in the copy and the body, then forgets it', async () => {
    await openGroup(t, { messages: [gmsg(4, '', { kind: 'voice', media: 'http://x/a.m4a' })] });
    t.chat.replyTo = t.chat.msgs[0]!;
    t.chat.setField('Oui', 3);
    t.chat.sendText();
    expect(t.chat.msgs[1]!.reply).toEqual({ id: 4, name: 'Junior Nkounkou', text: '🎤 Message vocal' });
    expect(t.sends[0]!.form.get('reply_to_id')).toBe('4');
    expect(t.chat.replyTo).toBeNull();
  });

  it.each([
    ['an erased mention is not sent', [['Awa Mabiala', 1]], 'Bonjour à tous', undefined],
    [
      'the mentions still in the text are',
      [
        ['Awa', 1],
        ['Junior', 2],
      ],
      '@Junior et @Awa',
      '1,2',
    ],
    [
      'the same name twice keeps the last id',
      [
        ['Awa', 1],
        ['Awa', 5],
      ],
      '@Awa viens',
      '5',
    ],
  ] as const)('%s', async (_name, inserted, text, sent) => {
    await openGroup(t);
    for (const [name, id] of inserted) t.chat.mentionIds.set(name, id);
    t.chat.setField(text, text.length);
    t.chat.sendText();
    expect(t.sends[0]!.form.get('mentions') ?? undefined).toBe(sent);
    expect(t.chat.mentionIds.size).toBe(0);
  });

  // The copy plays from the local path, while the upload gets a fixed file name rather than the
  // '1.m4a' of that path. Form values are strings, so the duration of 5 is read back as '5'.
  it('sends a voice note as "vocal.m4a" with its duration', async () => {
    await openGroup(t);
    t.chat.sendVoice('/rec/1.m4a', 5, new Blob(['x']));
    expect(t.chat.msgs[0]).toMatchObject({
      id: -1,
      kind: 'voice',
      media: '/rec/1.m4a',
      duration: 5,
      pending: true,
    });
    const audio = t.sends[0]!.form.get('audio') as File;
    expect([audio.name, t.sends[0]!.form.get('duration')]).toEqual(['vocal.m4a', '5']);
  });
});

describe('info, pin and navigation', () => {
  // Without the group's info there is nothing to show, so the chat closes. Unlike the notice about
  // lost membership, this toast is marked as an error.
  it('closes after an error toast when the group info is refused', async () => {
    t.chat.start();
    t.infos[0]!.reject(new ApiException('Groupe introuvable.'));
    await flush();
    expect(t.toast).toHaveBeenCalledWith('Groupe introuvable.', { error: true });
    expect(t.close).toHaveBeenCalled();
  });

  // Info is loaded once on opening. Any result other than 'left' loads it a second time, since the
  // group may have been edited on that page; after 'left' there is no point, so the count stays at
  // 1.
  it.each([
    ['left', true],
    [undefined, false],
    ['saved', false],
  ])('the info screen closing with %s closes the chat: %s', async (result, closes) => {
    await openGroup(t);
    t.chat.openInfoScreen = () => Promise.resolve(result);
    await t.chat.openInfo();
    expect(t.close).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(t.api.info).toHaveBeenCalledTimes(closes ? 1 : 2);
  });

  // The bar must still hold the old message after the refusal; dropping it would show the member a
  // change that the server did not make.
  it('keeps the pinned bar and shows the error when pinning is refused', async () => {
    const pinned = { id: 4, name: 'Junior', text: 'x' };
    await openGroup(t, { messages: [gmsg(4)], pinned });
    t.api.pin.mockRejectedValueOnce(new ApiException('Seuls les administrateurs peuvent épingler.'));
    await t.chat.pin(0);
    expect(t.chat.pinned).toEqual(pinned);
    expect(t.toast).toHaveBeenCalledWith('Seuls les administrateurs peuvent épingler.', { error: true });
  });

  // goTo turns a message id into a position in the list: id 4 is the first row, so the scroll gets
  // 0. Id 2 has no row, so the user is told to scroll up instead.
  it('asks to scroll up for a pinned message that is not loaded', async () => {
    await openGroup(t, { messages: [gmsg(4)] });
    t.chat.scrollToIndex = vi.fn(() => true);
    t.chat.goTo(4);
    expect(t.chat.scrollToIndex).toHaveBeenCalledWith(0);
    t.chat.goTo(2);
    expect(t.toast).toHaveBeenCalledWith('Remontez dans la conversation pour voir ce message.');
  });

  // `only_admins` locks writing for plain members but not for admins. The right to pin comes from
  // the admin role or from `can_edit`, which may arrive as the number 1 and must still read as
  // true.
  it.each([
    [{ my_role: 'admin', only_admins: true }, false, true],
    [{ my_role: 'member', only_admins: true }, true, false],
    [{ my_role: 'member', only_admins: false, can_edit: 1 }, false, true],
  ])('roles of %j: locked %s, may pin %s', async (group, locked, canEdit) => {
    await openGroup(t, {}, group);
    expect([t.chat.locked, t.chat.canEdit]).toEqual([locked, canEdit]);
  });
});

describe('texts', () => {
  it.each([
    [1, 9, 9, 'Vu'],
    [3, 9, 9, 'Vu par 3'],
    [0, 9, 9, ''],
    [2, 0, 0, ''],
    [2, 8, 9, ''],
  ])('seen %i, my last %i, after %i gives "%s"', (seen, myLast, after, text) => {
    expect(seenLabel(seen, myLast, after)).toBe(text);
  });

  // Deletion is checked before the content, so the text 'x' of an erased message does not leak
  // into the preview. For a photo, a caption takes the place of the generic word.
  it.each([
    [{ deleted: true, content: 'x' }, 'Message supprimé'],
    [{ kind: 'voice' }, '🎤 Message vocal'],
    [{ kind: 'image', content: '' }, '📷 Photo'],
    [{ kind: 'image', content: 'Plage' }, '📷 Plage'],
    [{ kind: 'poll', content: 'Quel jour ?' }, '📊 Quel jour ?'],
    [{ kind: 'text', content: 'Bonjour' }, 'Bonjour'],
  ])('the preview of %j is "%s"', (m, text) => {
    expect(groupPreview(Message.fromJson(m))).toBe(text);
  });

  // Shows the first word of each name and at most five of them: six members give five names and an
  // ellipsis. An empty list gives a hint to tap instead of a blank line.
  it.each([
    [[], 'Touchez pour les infos du groupe'],
    [['Awa Mabiala', 'Junior Nkounkou'], 'Awa, Junior'],
    [['A a', 'B', 'C', 'D', 'E', 'F'], 'A, B, C, D, E…'],
  ])('the members line of %j is "%s"', (names, text) => {
    expect(membersLine(names.map((name) => ({ name })))).toBe(text);
  });
});
