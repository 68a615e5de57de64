/*
 * Covers what a member can do with a chat message: open its menu, react, edit, delete and forward.
 * The menu and the local reaction summaries are checked as plain functions. The actions run on a
 * chat from the test kit, with its API mocked, and are judged by the calls sent and by what the
 * chat holds afterwards. The forward sheet is tested through its state object alone, without
 * rendering anything.
 */
import { Message, MsgReaction } from '../../../core/models';
import { ApiException } from '../../../core/network';
import { ChatActions, localReact, menuShape } from './chat_actions';
import { deferred, makeChat, openWith } from '../testing/chat_kit';
import { ForwardState, forwardLabel, forwardToast } from './forward_sheet';

/**
 * Lets promise continuations run for five microtask turns, enough for the short chains here. It
 * doesn't advance timers.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
/**
 * By default a stored text of mine; a negative id makes it a local copy.
 */
const msg = (extra: Partial<ConstructorParameters<typeof Message>[0]>) =>
  new Message({ id: 10, content: 'Bonjour', kind: 'text', mine: true, ...extra });

// A null shape means no menu at all. Across these cases, "copy" goes with text, "edit" with my own
// text and "delete" with my own stored messages; a failed local copy keeps only "copy" and takes
// no reactions.
describe('menu availability', () => {
  it.each([
    ['a pending message', msg({ pending: true }), null],
    ['a deleted message', msg({ deleted: true, kind: 'deleted' }), null],
    ['a failed local copy', msg({ id: -1, failed: true }), { reactions: false, rows: ['copy'] }],
    ['my text', msg({}), { reactions: true, rows: ['reply', 'forward', 'copy', 'edit', 'delete'] }],
    [
      'my voice note',
      msg({ kind: 'voice', content: '' }),
      { reactions: true, rows: ['reply', 'forward', 'delete'] },
    ],
    ["the partner's text", msg({ mine: false }), { reactions: true, rows: ['reply', 'forward', 'copy'] }],
    [
      "the partner's photo",
      msg({ mine: false, kind: 'image', content: '' }),
      { reactions: true, rows: ['reply', 'forward'] },
    ],
  ])('%s', (_name, m, shape) => {
    expect(menuShape(m)).toEqual(shape);
  });
});

describe('reactions', () => {
  const partnerLike = new MsgReaction({ emoji: '👍', count: 1, mine: false });

  // Each row shown is emoji, count and whether it is mine. "love" becomes a heart next to the
  // partner's thumb, the unknown "kiss" falls back to a thumb, and an empty key removes my heart
  // without touching the partner's reaction.
  it.each([
    [
      '"love" over the partner like',
      'love',
      [partnerLike],
      [
        ['👍', 1, false],
        ['❤️', 1, true],
      ],
    ],
    ['an unknown key', 'kiss', [], [['👍', 1, true]]],
    [
      'withdrawing keeps only the others',
      '',
      [partnerLike, new MsgReaction({ emoji: '❤️', mine: true })],
      [['👍', 1, false]],
    ],
  ])('%s', (_name, key, reactions, shown) => {
    expect(localReact(msg({ reactions }), key).map((r) => [r.emoji, r.count, r.mine])).toEqual(shown);
  });

  // Opens a chat holding one message from the partner, with `m` overriding its fields. The
  // returned `m` is the message as it was before any action, so tests read `t.chat.messages[0]`
  // again to see a change.
  async function withMessage(m: Record<string, unknown>) {
    const t = makeChat();
    const actions = new ChatActions(t.chat, { copy: vi.fn(), confirmDelete: vi.fn(), openForward: vi.fn() });
    await openWith(t, { messages: [{ id: 10, content: 'Salut', mine: false, sender_id: 2, ...m }] });
    return { ...t, actions, m: t.chat.messages[0]! };
  }

  it('the key I already have sends "" and clears it; an empty answer falls back to the local summaries', async () => {
    const t = await withMessage({ my_reaction: 'love', reactions: [{ e: '❤️', n: 1, mine: true }] });
    await t.actions.react(t.m, 'love');
    expect(t.api.react).toHaveBeenCalledWith(10, '');
    expect([t.chat.messages[0]!.myReaction, t.chat.messages[0]!.reactions]).toEqual(['', []]);
  });

  it('the answered list wins when not empty', async () => {
    const t = await withMessage({});
    // A count of 2 can only come from the answer: the message starts without reactions, so a local
    // summary would give 1.
    vi.mocked(t.api.react).mockResolvedValueOnce({ reactions: [{ e: '😂', n: 2, mine: true }] });
    await t.actions.react(t.m, 'haha');
    expect(t.chat.messages[0]!.reactions.map((r) => [r.emoji, r.count])).toEqual([['😂', 2]]);
  });

  it('a failure toasts and changes nothing', async () => {
    const t = await withMessage({});
    vi.mocked(t.api.react).mockRejectedValueOnce(new ApiException('Refusé'));
    await t.actions.react(t.m, 'like');
    expect([t.chat.messages[0], t.toast.mock.calls[0]]).toEqual([t.m, ['Refusé', { error: true }]]);
  });

  it('the bubble chip sends "like" when I have none', async () => {
    const t = await withMessage({ reactions: [{ e: '👍', n: 1 }] });
    // Goes through the chat's own callback instead of `actions.react`. `myReaction` is empty here,
    // so the fallback "like" is sent; nothing is awaited, hence the flush.
    t.chat.onReact?.(t.m, t.m.myReaction || 'like');
    await flush();
    expect(t.api.react).toHaveBeenCalledWith(10, 'like');
  });
});

describe('edit and delete', () => {
  // Index 0 is my message, id 10, and index 1 the partner's, id 11. The confirmation says yes
  // unless a test overrides it.
  async function mine() {
    const t = makeChat();
    const confirm = vi.fn(async () => true);
    const actions = new ChatActions(t.chat, { copy: vi.fn(), confirmDelete: confirm, openForward: vi.fn() });
    await openWith(t, {
      messages: [
        { id: 10, content: 'Bonjour', mine: true },
        { id: 11, content: 'question', mine: false, sender_id: 2 },
      ],
    });
    return { ...t, actions, confirm };
  }

  it('"Modifier" while replying drops the reply target; closing the banner clears the field', async () => {
    const t = await mine();
    // A reply is started first, so that the edit has something to replace.
    t.chat.reply(t.chat.messages[1]!);
    t.actions.startEdit(t.chat.messages[0]!);
    expect([t.chat.replyTo, t.chat.editing?.id, t.chat.input]).toEqual([undefined, 10, 'Bonjour']);
    t.chat.closeBanner();
    expect([t.chat.editing, t.chat.input]).toEqual([undefined, '']);
  });

  it('"Modifier" gives the partner the typing signal, as typing in the field does', async () => {
    const t = await mine();
    t.actions.startEdit(t.chat.messages[0]!);
    expect(t.calls).toEqual(['typing 1']);
  });

  it('sends the edit with the field cleared first, and changes the content only after the answer', async () => {
    const t = await mine();
    // Held open so that the state between sending and the answer can be checked.
    const answer = deferred<void>();
    vi.mocked(t.api.edit).mockReturnValueOnce(answer.promise);
    t.actions.startEdit(t.chat.messages[0]!);
    t.chat.setInput('Bonsoir');
    t.chat.send();
    // The field and the banner are already cleared while the message still shows its old text. No
    // new message is sent either: an edit goes through `api.edit`.
    expect([t.chat.input, t.chat.editing, t.chat.messages[0]!.content, t.sends.length]).toEqual([
      '',
      undefined,
      'Bonjour',
      0,
    ]);
    expect(t.api.edit).toHaveBeenCalledWith(10, 'Bonsoir');
    answer.resolve();
    await flush();
    expect([t.chat.messages[0]!.content, t.chat.messages[0]!.pending]).toEqual(['Bonsoir', false]);
  });

  it('a failed edit puts the text and the banner back, unless something else has started', async () => {
    const t = await mine();
    vi.mocked(t.api.edit).mockRejectedValueOnce(new ApiException('Trop tard'));
    t.actions.startEdit(t.chat.messages[0]!);
    t.chat.setInput('Bonsoir');
    t.chat.send();
    await flush();
    expect([t.chat.input, t.chat.editing?.id, t.chat.messages[0]!.content]).toEqual([
      'Bonsoir',
      10,
      'Bonjour',
    ]);
    expect(t.toast).toHaveBeenCalledWith('Trop tard', { error: true });

    // The first failure restored both text and banner, so `send` submits the same edit again. This
    // time something is typed before the refusal arrives; putting "Bonsoir" back would overwrite
    // it, so the field is left alone and the banner stays closed.
    const late = deferred<void>();
    vi.mocked(t.api.edit).mockReturnValueOnce(late.promise);
    t.chat.send();
    t.chat.setInput('autre chose');
    late.reject(new ApiException('Trop tard'));
    await flush();
    expect([t.chat.input, t.chat.editing]).toEqual(['autre chose', undefined]);
  });

  it('delete asks first, then gives the deleted look; a failure toasts and keeps the message', async () => {
    const t = await mine();
    await t.actions.remove(t.chat.messages[0]!);
    expect(t.api.remove).toHaveBeenCalledWith(10);
    // Read again after the call, to see the message the chat now holds.
    const m = t.chat.messages[0]!;
    expect([m.deleted, m.kind, m.content]).toEqual([true, 'deleted', '']);

    vi.mocked(t.api.remove).mockRejectedValueOnce(new ApiException('Non'));
    await t.actions.remove(t.chat.messages[1]!);
    expect(t.chat.messages[1]!.deleted).toBe(false);
    t.confirm.mockResolvedValueOnce(false);
    await t.actions.remove(t.chat.messages[1]!);
    // One success and one failure make two calls; the refused confirmation adds none.
    expect(t.api.remove).toHaveBeenCalledTimes(2);
  });

  it('forwarding a local copy does nothing; a stored one opens the sheet without the partner', async () => {
    const t = await mine();
    const open = vi.fn();
    const actions = new ChatActions(t.chat, { copy: vi.fn(), confirmDelete: vi.fn(), openForward: open });
    // A negative id belongs to a local copy, so the sheet isn't opened for it.
    actions.forward(msg({ id: -2 }));
    actions.forward(t.chat.messages[1]!);
    // The single call carries the message's id, 11, and the partner's, 2, which the sheet uses to
    // leave the partner out.
    expect(open.mock.calls).toEqual([[11, 2]]);
  });
});

describe('the forward sheet', () => {
  // Builds the sheet's state for message 77 and partner 2. An `Error` as answer makes each forward
  // fail, anything else is returned as the reply. The partner is put among the friends on purpose,
  // so that the filtering shows.
  function sheet(answer: Record<string, unknown> | Error = {}) {
    const forward = vi.fn(async (_ids: string, _to: string, _rid?: string) => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    const api = {
      friends: vi.fn(async () => ({
        people: [
          { id: 12, name: 'Awa' },
          { id: 5, name: 'Patrick' },
          { id: 9, name: 'Grâce' },
          { id: 2, name: 'Junior (partenaire)' },
        ],
      })),
      forward,
    };
    const close = vi.fn();
    const notify = vi.fn();
    const s = new ForwardState(77, 2, api, close, notify);
    return { s, forward, close, notify };
  }

  it('never lists the partner, and sends the ids in selection order, a re-added one last', async () => {
    const t = sheet({ count: 3 });
    await t.s.load();
    expect(t.s.friends!.map((p) => p.id)).toEqual([12, 5, 9]);
    // After the first three the selection is 12, 5, 9. The next 5 takes it out, leaving 12, 9, and
    // the last one adds it at the end: 12, 9, 5.
    for (const id of [12, 5, 9, 5, 5]) t.s.toggle(id);
    await t.s.send();
    expect(t.forward).toHaveBeenCalledWith('77', '12,9,5', expect.any(String));
  });

  it('a friend hidden by the filter is still sent; the filter shows "Aucun résultat" material', async () => {
    const t = sheet({});
    await t.s.load();
    t.s.toggle(12);
    // The filter ignores outer spaces and letter case, so "  pat " finds Patrick.
    t.s.setFilter('  pat ');
    expect(t.s.visible().map((p) => p.id)).toEqual([5]);
    t.s.toggle(5);
    // Friend 9 is hidden by the filter at this point; selecting works by id, whatever the list
    // shows.
    t.s.toggle(9);
    await t.s.send();
    expect(t.forward).toHaveBeenCalledWith('77', '12,5,9', expect.any(String));
    // No count with three selected: the selection size.
    expect(t.notify).toHaveBeenCalledWith('Message transféré à 3 personnes', { success: true });
    expect(t.close).toHaveBeenCalled();
  });

  it('count 1 reads "Message transféré"; a failure keeps the selection and leaves busy', async () => {
    expect(forwardToast(1)).toBe('Message transféré');
    const t = sheet(new ApiException('Hors ligne'));
    await t.s.load();
    t.s.toggle(12);
    await t.s.send();
    // The selection survives and the sheet stays open, so the member can send again at once.
    expect([t.s.selection, t.s.busy, t.close.mock.calls.length]).toEqual([[12], false, 0]);
    expect(t.notify).toHaveBeenCalledWith('Hors ligne', { error: true });
  });

  it('a forward sent again after a lost answer keeps its request id; after an answer a new one', async () => {
    // `lost` marks a request whose answer never came, so its outcome is unknown and the next try
    // must carry the same request id.
    const t = sheet(new ApiException('Pas de connexion internet', { lost: true }));
    await t.s.load();
    t.s.toggle(12);
    await t.s.send();
    await t.s.send();
    // The third send still repeats a lost one and keeps the id. Its refusal is a real answer,
    // which closes that request, so the fourth send gets a new id.
    t.forward.mockRejectedValue(new ApiException('Refusé'));
    await t.s.send();
    const rids = t.forward.mock.calls.map((c) => c[2]);
    expect(rids[0]).toEqual(expect.any(String));
    expect(rids[1]).toBe(rids[0]);
    expect(rids[2]).toBe(rids[0]);
    await t.s.send();
    expect(t.forward.mock.calls[3]![2]).not.toBe(rids[0]);
  });

  it.each([
    [0, 'Choisissez des amis'],
    [1, 'Envoyer'],
    [3, 'Envoyer à 3 amis'],
  ])('button label for %i', (n, label) => {
    expect(forwardLabel(n)).toBe(label);
  });

  it('unreadable friends leave an empty list', async () => {
    const s = new ForwardState(
      1,
      2,
      { friends: () => Promise.reject(new Error('x')), forward: vi.fn() },
      vi.fn(),
    );
    // `load` handles the failure itself: it resolves and leaves an empty list instead of
    // rejecting.
    await s.load();
    expect(s.friends).toEqual([]);
  });
});
