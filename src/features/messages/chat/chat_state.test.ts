/*
 * Exercises the chat state without a UI and pins down how sent messages, live copies, request
 * answers and loaded pages merge into one list. A typical test opens the chat, acts, then settles
 * the captured requests by hand through `t.threads` and `t.sends`, so it decides the order in
 * which answers and live events arrive. A sent message first appears as an echo with a negative
 * id, which gives way to the stored message. The later groups cover retry, typing signals, live
 * updates, the friend invitation and what `dispose` must release, also when two chats share one
 * realtime service.
 */
import { Counts, Message, Person, type JsonMap } from '../../../core/models';
import { ApiException } from '../../../core/network';
import { makeChat, needFriend, openWith, PARTNER, stored } from '../testing/chat_kit';
import { ChatState } from './chat_state';

/**
 * An answer may pass through several awaits before the state changes, so a few microtask turns are
 * run. Waiting on a timer would hang here, because the clock is faked.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * Going through `setInput` also starts a typing signal, which the typing tests count. The send is
 * left unanswered: the caller settles `t.sends` itself.
 */
async function typeAndSend(t: ReturnType<typeof makeChat>, text: string) {
  t.chat.setInput(text);
  t.chat.send();
  await flush();
}

/**
 * Gives one string per message in list order, so one comparison covers ids, order and state:
 * `-1:Salut:pending` is an echo still waiting for its answer.
 */
const summary = (t: ReturnType<typeof makeChat>) =>
  t.chat.messages.map(
    (m) => `${m.id}:${m.content}${m.pending ? ':pending' : ''}${m.failed ? ':failed' : ''}`,
  );

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('opening and loading', () => {
  it('takes the active chat and the head, then loads the page and replaces only the msg counter', async () => {
    const t = makeChat();
    // The three counters start at different non-zero values, so a reset of the wrong one would
    // show.
    t.rt.setCounts(new Counts({ notif: 4, msg: 9, friends: 2 }));
    t.chat.start();
    // Checked before the request is answered: taking the active chat and dropping the head do not
    // wait for the page.
    expect(t.rt.activeChat).toBe(2);
    expect(t.heads.remove).toHaveBeenCalledWith(2);
    t.threads[0]!.answer.resolve({
      user: { id: 2, name: 'Junior N.', presence: 'Vu il y a 5 min', online: false },
      messages: [{ id: 3, content: 'a' }],
      oldest: 3,
      done: false,
      seen: 0,
      friend_state: 'friends',
    });
    await flush();
    expect(t.chat.other.name).toBe('Junior N.');
    expect(t.chat.presence).toBe('Vu il y a 5 min');
    expect(t.chat.loading).toBe(false);
    // `unread` absent: the messages counter goes to 0, the others stay.
    expect(t.rt.counts.value).toEqual(new Counts({ notif: 4, msg: 0, friends: 2 }));
  });

  it('shows the failure and stays usable for live messages', async () => {
    const t = makeChat();
    t.chat.start();
    t.threads[0]!.answer.reject(new ApiException('Erreur serveur'));
    await flush();
    expect(t.toast).toHaveBeenCalledWith('Erreur serveur', { error: true });
    expect(t.chat.loading).toBe(false);
    // The live subscription must survive a failed first load, so a message that arrives afterwards
    // still enters the list.
    t.rt.messages.emit(stored(5, 'hé', { mine: false, sender_id: 2, receiver_id: 1 }));
    expect(summary(t)).toEqual(['5:hé']);
  });

  // The columns are the case name, the fields of the first page, the answer to the older request
  // or null when none is expected, and the number of older requests.
  it.each([
    ['no oldest cursor: no older request', { oldest: undefined, done: false }, null, 0],
    ['an empty older page ends the paging', { oldest: 3, done: false }, { messages: [] }, 1],
  ])('%s', async (_name, first, older, requests) => {
    const t = makeChat();
    await openWith(t, { messages: [{ id: 3, content: 'a' }], ...first });
    void t.chat.loadOlder();
    // One is subtracted for the first page, which is also recorded in `threads`.
    expect(t.threads.length - 1).toBe(requests);
    if (older) {
      expect(t.threads[1]!.before).toBe(3);
      t.threads[1]!.answer.resolve(older);
      await flush();
      expect(t.chat.done).toBe(true);
      expect(t.chat.loadingOlder).toBe(false);
      // Once `done` is set a further call must not reach the API, so the count stays at the first
      // page plus one older page.
      void t.chat.loadOlder();
      expect(t.threads).toHaveLength(2);
    }
  });

  it('puts an older page in front and keeps the cursor when the answer has none', async () => {
    const t = makeChat();
    await openWith(t, { messages: [{ id: 10, content: 'b' }], oldest: 10, done: false });
    void t.chat.loadOlder();
    // The second call comes while the first is still running and must be ignored, otherwise the
    // same page would be requested and prepended twice.
    void t.chat.loadOlder();
    expect(t.threads).toHaveLength(2);
    t.threads[1]!.answer.resolve({ messages: [{ id: 7, content: 'a' }], done: false });
    await flush();
    expect(summary(t)).toEqual(['7:a', '10:b']);
    // The older answer had no `oldest`, so the cursor stays at 10. Losing it would stop the
    // paging, since without a cursor no older request is made.
    expect(t.chat.oldest).toBe(10);
    // One message went in front. The thread subtracts this number from its first index to hold the
    // scroll position.
    expect(t.chat.prepended).toBe(1);
  });
});

describe('sending and merging', () => {
  it('the answer first: the echo is replaced in place and the live copy is a duplicate', async () => {
    const t = makeChat();
    await openWith(t);
    await typeAndSend(t, '  Salut  ');
    expect(t.chat.input).toBe('');
    // Echo ids count down from -1, which keeps them apart from the positive stored ids. The spaces
    // around the text are already trimmed, in the echo as in the request.
    expect(summary(t)).toEqual(['-1:Salut:pending']);
    expect(t.sends[0]!.fields).toEqual({ receiver_id: 2, content: 'Salut' });
    t.sends[0]!.answer.resolve({ message: { id: 50, content: 'Salut', mine: true } });
    await flush();
    // The answer has already put id 50 in the list, so this live copy is recognised by its id and
    // dropped.
    t.rt.messages.emit(stored(50, 'Salut'));
    expect(summary(t)).toEqual(['50:Salut']);
  });

  it('the live copy first: it takes the echo place and the later answer changes nothing', async () => {
    const t = makeChat();
    await openWith(t, { messages: [{ id: 9, content: 'avant' }] });
    await typeAndSend(t, 'Salut');
    // No answer has linked the echo to id 50 yet, so the live copy is matched by its text. It must
    // take the echo's place rather than be added after it.
    t.rt.messages.emit(stored(50, 'Salut'));
    expect(summary(t)).toEqual(['9:avant', '50:Salut']);
    t.sends[0]!.answer.resolve({ message: { id: 50, content: 'Salut', mine: true } });
    await flush();
    expect(summary(t)).toEqual(['9:avant', '50:Salut']);
  });

  it('a live copy that matches no echo is appended, and the answer then removes the echo', async () => {
    const t = makeChat();
    await openWith(t);
    await typeAndSend(t, 'Salut');
    // The server changed the text, so the live copy matches no echo and both are listed for a
    // moment. The answer then ties the echo to id 50, which is already present, and the echo is
    // removed instead of becoming a second copy.
    t.rt.messages.emit(stored(50, 'Salut (modifié par le serveur)'));
    t.sends[0]!.answer.resolve({
      message: { id: 50, content: 'Salut (modifié par le serveur)', mine: true },
    });
    await flush();
    expect(summary(t)).toEqual(['50:Salut (modifié par le serveur)']);
  });

  it('two pending echoes with the same text: the live copy replaces the older one', async () => {
    const t = makeChat();
    await openWith(t);
    await typeAndSend(t, 'ok');
    await typeAndSend(t, 'ok');
    // Text alone cannot tell the two echoes apart, so the first match wins: 60 replaces -1, and -2
    // goes on waiting.
    t.rt.messages.emit(stored(60, 'ok'));
    expect(summary(t)).toEqual(['60:ok', '-2:ok:pending']);
  });

  it('a same-text message of mine from elsewhere takes the echo place: the answer still shows the sent one', async () => {
    const t = makeChat();
    await openWith(t, { messages: [{ id: 9, content: 'avant' }] });
    await typeAndSend(t, 'ok');
    // Written on another device at the same moment, it reaches the chat before the send's answer.
    t.rt.messages.emit(stored(60, 'ok'));
    // Message 60 has used up the echo, so the answer finds nothing to replace. Message 61 must
    // then be appended, or the text just sent would be missing from the thread.
    t.sends[0]!.answer.resolve({ message: { id: 61, content: 'ok', mine: true } });
    await flush();
    expect(summary(t)).toEqual(['9:avant', '60:ok', '61:ok']);
  });

  it('an answer without a usable message leaves the echo pending for the live copy', async () => {
    const t = makeChat();
    await openWith(t);
    await typeAndSend(t, 'Salut');
    // `message` is a string here, so there is no id to store. The request did succeed, so the echo
    // is not marked as failed but waits for the live copy to replace it.
    t.sends[0]!.answer.resolve({ message: 'ok' });
    await flush();
    expect(summary(t)).toEqual(['-1:Salut:pending']);
    t.rt.messages.emit(stored(51, 'Salut'));
    expect(summary(t)).toEqual(['51:Salut']);
  });

  it('a blank text sends nothing and leaves the field as it was', async () => {
    const t = makeChat();
    await openWith(t);
    await typeAndSend(t, '   ');
    // The field keeps its spaces: the blank check comes before anything is cleared.
    expect(t.chat.input).toBe('   ');
    expect(t.sends).toHaveLength(0);
  });

  it('a reply carries its block and id, and the target is consumed', async () => {
    const t = makeChat();
    // The content is empty, so the quoted text has to come from the kind: `voice` gives `Message
    // vocal`.
    await openWith(t, { messages: [{ id: 4, content: '', kind: 'voice', mine: false, sender_id: 2 }] });
    t.chat.reply(t.chat.messages[0]!);
    await typeAndSend(t, 'Oui');
    expect(t.sends[0]!.fields).toEqual({ receiver_id: 2, content: 'Oui', reply_to_id: 4 });
    expect(t.chat.messages[1]!.reply).toEqual({ id: 4, name: 'Junior', text: 'Message vocal' });
    expect(t.chat.replyTo).toBeUndefined();
  });

  // Each of the first two rows isolates one rule. In the first, only `other_id` names the partner;
  // in the second it is 0 and only the sender does. The third matches neither and is ignored.
  it.each([
    ['its other id is the partner', { other_id: 2, sender_id: 7, receiver_id: 8 }, true],
    ['the partner sent it', { other_id: 0, sender_id: 2, receiver_id: 1 }, true],
    ['another conversation', { other_id: 5, sender_id: 5, receiver_id: 1 }, false],
  ])('a live message where %s', async (_name, ids, taken) => {
    const t = makeChat();
    await openWith(t);
    t.rt.messages.emit(stored(70, 'x', { mine: false, ...ids }));
    expect(t.chat.messages).toHaveLength(taken ? 1 : 0);
  });

  it("the partner's live message is read at once with a selection click; mine is not reported", async () => {
    const t = makeChat();
    await openWith(t);
    t.rt.messages.emit(stored(70, 'x', { mine: false, sender_id: 2, receiver_id: 1 }));
    t.rt.messages.emit(stored(71, 'y'));
    // Two messages were emitted, so a count of one shows that the member's own message caused
    // neither a read report nor a click.
    expect(t.api.read).toHaveBeenCalledTimes(1);
    expect(t.haptic.selection).toHaveBeenCalledTimes(1);
  });
});

describe('messages sent while the first page loads', () => {
  const PAGE = { user: PARTNER.toJson(), messages: [{ id: 9, content: 'avant' }], done: true, seen: 0 };

  it('a pending echo stays after the page and is then replaced by its stored message', async () => {
    const t = makeChat();
    t.chat.start();
    await typeAndSend(t, 'Salut');
    // The send came before the page, so the page must not simply overwrite the list. Its messages
    // go first and the unsent echo is kept behind them.
    t.threads[0]!.answer.resolve(PAGE);
    await flush();
    expect(summary(t)).toEqual(['9:avant', '-1:Salut:pending']);
    t.sends[0]!.answer.resolve({ message: { id: 50, content: 'Salut', mine: true } });
    await flush();
    expect(summary(t)).toEqual(['9:avant', '50:Salut']);
  });

  it('a failed echo keeps its text and its retry', async () => {
    const t = makeChat();
    t.chat.start();
    await typeAndSend(t, 'Salut');
    t.sends[0]!.answer.reject(new ApiException('Hors ligne'));
    await flush();
    t.threads[0]!.answer.resolve(PAGE);
    await flush();
    expect(summary(t)).toEqual(['9:avant', '-1:Salut:failed']);
    // The failed echo sits at index 1, after the page's message. Its retry must still send the
    // original text although the list was rebuilt in between.
    t.chat.retry(t.chat.messages[1]!);
    await flush();
    expect(t.sends[1]!.fields).toEqual({ receiver_id: 2, content: 'Salut' });
  });

  it.each([
    [
      'a page that has it shows it once',
      [
        { id: 9, content: 'avant' },
        { id: 50, content: 'Salut' },
      ],
    ],
    ['a page made before it keeps it', [{ id: 9, content: 'avant' }]],
  ])('a message delivered before the page: %s', async (_name, messages) => {
    const t = makeChat();
    t.chat.start();
    await typeAndSend(t, 'Salut');
    // The message is already stored under id 50 when the page arrives. A page that contains 50
    // must not duplicate it, and a page without it must not drop it.
    t.sends[0]!.answer.resolve({ message: { id: 50, content: 'Salut', mine: true } });
    await flush();
    t.threads[0]!.answer.resolve({ ...PAGE, messages });
    await flush();
    expect(summary(t)).toEqual(['9:avant', '50:Salut']);
  });
});

describe('failures and retry', () => {
  // The columns are the case name, the rejection, the expected notice and whether a toast appears.
  // The echo is marked as failed in both cases; only the way of telling the member differs.
  it.each([
    ['need_friend fills the friend bar, no toast', needFriend('Invitez-le.'), 'Invitez-le.', false],
    ['another refusal is a toast', new ApiException('Trop de messages.'), undefined, true],
  ])('%s', async (_name, error, notice, toasted) => {
    const t = makeChat();
    await openWith(t);
    await typeAndSend(t, 'Salut');
    t.sends[0]!.answer.reject(error);
    await flush();
    expect(summary(t)).toEqual(['-1:Salut:failed']);
    expect(t.chat.notice).toBe(notice);
    expect(t.toast).toHaveBeenCalledTimes(toasted ? 1 : 0);
  });

  it('need_friend inside data does not count: only the top level of the envelope', async () => {
    const t = makeChat();
    await openWith(t);
    await typeAndSend(t, 'Salut');
    t.sends[0]!.answer.reject(
      new ApiException('Non.', { data: { success: false, data: { need_friend: true } } }),
    );
    await flush();
    expect(t.chat.notice).toBeUndefined();
  });

  it('retry resends its own text and reply, leaving the field and the current reply target alone', async () => {
    const t = makeChat();
    await openWith(t, { messages: [{ id: 4, content: 'question', mine: false, sender_id: 2 }] });
    t.chat.reply(t.chat.messages[0]!);
    await typeAndSend(t, 'réponse');
    t.sends[0]!.answer.reject(new ApiException('Hors ligne'));
    await flush();
    const other = stored(5, 'autre', { mine: false, sender_id: 2 });
    // The second message is put straight into the list to get a different reply target than the
    // one the failed message carries.
    t.chat.messages = [...t.chat.messages, other];
    t.chat.reply(other);
    t.chat.setInput('brouillon');
    t.chat.retry(t.chat.messages[1]!);
    await flush();
    expect(t.sends[1]!.fields).toEqual({ receiver_id: 2, content: 'réponse', reply_to_id: 4 });
    // The retry removes the failed entry and appends a new echo with the next id, so the text
    // moves from index 1 to the end.
    expect(summary(t)).toEqual(['4:question', '5:autre', '-2:réponse:pending']);
    expect(t.chat.input).toBe('brouillon');
    expect(t.chat.replyTo).toBe(other);
  });
});

describe('typing signals', () => {
  // Changes happen at 0 ms, 0 ms and 3999 ms, and each one restarts the wait. At 7998 ms there is
  // still just the first signal; at 7999 ms, 4000 ms after the last change, the "off" follows.
  it('"on" once per burst, "off" 4 s after the last change', async () => {
    const t = makeChat();
    await openWith(t);
    t.chat.setInput('B');
    t.chat.setInput('Bo');
    await vi.advanceTimersByTimeAsync(3999);
    t.chat.setInput('Bon');
    await vi.advanceTimersByTimeAsync(3999);
    expect(t.calls).toEqual(['typing 1']);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.calls).toEqual(['typing 1', 'typing 0']);
  });

  it('a send withdraws nothing: the next keystroke signals again', async () => {
    const t = makeChat();
    await openWith(t);
    await typeAndSend(t, 'Salut');
    // Five seconds is longer than the 4 s wait, so a timer left running by the send would have
    // shown up as `typing 0`.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.calls).toEqual(['typing 1']);
    t.chat.setInput('E');
    // The send also ended the burst. Without that, the new keystroke would count as part of the
    // old one and stay silent.
    expect(t.calls).toEqual(['typing 1', 'typing 1']);
  });
});

describe('live updates of the open chat', () => {
  // Returns its argument unchanged; it is there to give the mixed literals below the type
  // `JsonMap[]`.
  const meta = (items: JsonMap[]) => items;

  it('applies meta items: unknown ids skipped, "1" deletes, no mine clears my reaction', async () => {
    const t = makeChat();
    await openWith(t, {
      messages: [
        { id: 1, content: 'a', my_reaction: 'love', reactions: [{ e: '❤️', n: 1, mine: true }] },
        { id: 2, content: 'b', my_reaction: 'like' },
      ],
    });
    const version = t.chat.getSnapshot();
    t.rt.threadMeta.emit(
      meta([
        { id: 99, deleted: true },
        { id: 1, reactions: [{ e: '👍', n: 2 }, 'junk'], mine: 'like' },
        { id: 2, deleted: '1' },
      ]),
    );
    const [a, b] = t.chat.messages as [Message, Message];
    expect([a.reactions.map((r) => [r.emoji, r.count]), a.myReaction, a.content, a.kind]).toEqual([
      [['👍', 2]],
      'like',
      'a',
      'text',
    ]);
    expect([b.deleted, b.kind, b.myReaction, b.reactions]).toEqual([true, 'deleted', '', []]);
    // Two messages changed but the version rose by one: a batch is announced once, not once per
    // item.
    expect(t.chat.getSnapshot()).toBe(version + 1);
  });

  it('seen values and presence follow the realtime service', async () => {
    const t = makeChat();
    await openWith(t);
    t.rt.seen.emit(11);
    expect(t.chat.seen).toBe(11);
    t.rt.presence.value = { online: true, label: 'En ligne' };
    expect(t.chat.other.online).toBe(true);
    t.rt.presence.value = { online: false };
    // The second update has no label, so the presence text becomes empty instead of keeping the
    // earlier `En ligne`.
    expect([t.chat.other.online, t.chat.presence]).toEqual([false, '']);
  });
});

describe('the friend invitation', () => {
  it('takes the answered state and says so; a refusal keeps the state', async () => {
    const t = makeChat();
    await openWith(t, { friend_state: 'none' });
    await t.chat.addFriend();
    expect(t.chat.friendState).toBe('sent');
    expect(t.toast).toHaveBeenCalledWith('Invitation envoyée', { success: true });
    vi.mocked(t.api.friendRequest).mockRejectedValueOnce(new ApiException('Refusé.'));
    // The state is set back by hand, so a refused request that still changed it to `sent` would be
    // noticed.
    t.chat.friendState = 'none';
    await t.chat.addFriend();
    expect(t.chat.friendState).toBe('none');
    expect(t.toast).toHaveBeenLastCalledWith('Refusé.', { error: true });
  });
});

describe('dispose', () => {
  it('clears its own active chat, stops listening, cancels the recorder and withdraws typing last', async () => {
    const order: string[] = [];
    const recorder = {
      ensurePermission: async () => true,
      start: async () => true,
      level: async () => 0.5,
      stop: async () => undefined,
      cancel: vi.fn(async () => void order.push('recorder cancel')),
    };
    const t = makeChat({ recorder, callBusy: () => false });
    await openWith(t);
    // A recording has to be in progress, so that `dispose` has something to cancel.
    await t.composer.recStart();
    t.chat.setInput('en cours');
    // Replaced after `setInput`, so the `typing 1` of that change is not in `order` and the list
    // holds just what `dispose` causes.
    vi.mocked(t.api.typing).mockImplementation(async (_to, s) => void order.push(`typing ${s}`));
    // The original is bound because it is called detached from its object. The wrapper notes the
    // id and passes it on, so the active chat really changes.
    const realSet = t.rt.setActiveChat.bind(t.rt);
    t.rt.setActiveChat = (id: number) => {
      order.push(`active ${id}`);
      realSet(id);
    };
    t.chat.dispose();
    expect(order).toEqual(['active 0', 'recorder cancel', 'typing 0']);
    expect([t.rt.messages.listenerCount, t.rt.seen.listenerCount, t.rt.presence.listenerCount]).toEqual([
      0, 0, 0,
    ]);
    // A late page changes nothing.
    t.rt.messages.emit(stored(80, 'tard', { mine: false, sender_id: 2 }));
    expect(t.chat.messages).toHaveLength(0);
  });

  describe('chats stacked over one another', () => {
    const GRACE = new Person({ id: 5, name: 'Grâce Loemba', initials: 'GL', color: '#F97316' });
    // Both chats use the same realtime service and heads, and so compete for one active chat. The
    // upper chat is not started here; the tests do that.
    function stack() {
      const below = makeChat();
      const above = new ChatState(GRACE, {
        api: below.api,
        realtime: below.rt,
        heads: below.heads,
        toast: below.toast,
        haptic: below.haptic,
      });
      return { below, above };
    }

    it('the chat below takes the active chat back when the chat above closes, and drops its head', async () => {
      const { below, above } = stack();
      await openWith(below);
      above.start();
      expect(below.rt.activeChat).toBe(5);
      // Opening the lower chat may already have removed head 2. Without clearing the calls, the
      // check below could pass on that earlier one.
      below.heads.remove.mockClear();
      above.dispose();
      // The active chat returns to 2 and not to 0, because the lower chat is still open and
      // visible again.
      expect(below.rt.activeChat).toBe(2);
      expect(below.heads.remove).toHaveBeenCalledWith(2);
      below.chat.dispose();
      expect(below.rt.activeChat).toBe(0);
    });

    it('the chat above stays active when the chat below closes first', async () => {
      const { below, above } = stack();
      await openWith(below);
      above.start();
      below.chat.dispose();
      expect(below.rt.activeChat).toBe(5);
      above.dispose();
      // The lower chat is already gone, so closing the upper one must end at 0. Handing the place
      // back to 2 would mark a closed chat as active.
      expect(below.rt.activeChat).toBe(0);
    });
  });

  it('leaves the active chat alone when another chat has taken it', async () => {
    const t = makeChat();
    await openWith(t);
    // Id 7 is set directly on the service, so no other chat state is involved. `dispose` must
    // clear the active chat only while it still holds its own id, here 2.
    t.rt.setActiveChat(7);
    t.chat.dispose();
    expect(t.rt.activeChat).toBe(7);
  });
});
