/*
 * Tests which sends of a group chat survive a reload and how they come back. A reload is played by
 * disposing one chat and opening another on the same memoryBacking, while the server's answers are
 * settled by hand through sends[i].answer. A send that got an answer, good or bad, must not go out
 * again; one that got none must go out at the next opening of the same chat with its first request
 * id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/network';
import { memoryBacking } from '../outbox';
import { flush, gmodel, gmsg, makeGroupChat, openGroup, type GroupChatTest } from '../testing/group_chat_kit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The lost flag marks a send that got no answer. A plain ApiException, used below for a refusal,
 * counts as an answer and ends the resending.
 */
const lost = () => new ApiException('Pas de connexion internet', { lost: true });
/**
 * The request id is the second argument of api.send. The call with index i must already have
 * happened, or this throws.
 */
const ridOf = (t: GroupChatTest, i: number) => vi.mocked(t.api.send).mock.calls[i]![1];
/**
 * Sums up each message as kind:content plus its flags, so a failed voice note with empty content
 * reads 'voice::failed'.
 */
const state = (t: GroupChatTest) =>
  t.chat.msgs.map(
    (m) => `${String(m.kind)}:${String(m.content)}${m.pending ? ':pending' : ''}${m.failed ? ':failed' : ''}`,
  );

async function sendText(t: GroupChatTest, text: string) {
  t.chat.setField(text, text.length);
  t.chat.sendText();
  await flush();
}

describe('the outbox of a group chat', () => {
  it('a send left without an answer by a reload shows pending again and goes with its request id', async () => {
    const backing = memoryBacking();
    const first = makeGroupChat(1, backing);
    await openGroup(first);
    first.chat.replyTo = gmodel(4, 'Question ?');
    await sendText(first, 'Salut');
    const rid = ridOf(first, 0);
    expect(rid).toEqual(expect.any(String));
    // Disposed while the answer is still open, which leaves the entry in the backing for the next
    // chat.
    first.chat.dispose();

    const again = makeGroupChat(1, backing);
    await openGroup(again);
    await flush();
    expect(state(again)).toEqual(['text:Salut:pending']);
    expect(again.chat.msgs[0]!.reply).toMatchObject({ id: 4 });
    expect(again.sends[0]!.form.get('content')).toBe('Salut');
    expect(again.sends[0]!.form.get('reply_to_id')).toBe('4');
    // The second try must carry the id of the first, not a new one.
    expect(ridOf(again, 0)).toBe(rid);
  });

  it.each([
    ['stored', (t: GroupChatTest) => t.sends[0]!.answer.resolve({ msg: gmsg(9, 'Salut', { mine: true }) })],
    ['refused', (t: GroupChatTest) => t.sends[0]!.answer.reject(new ApiException('Non'))],
  ])('a send the server answered (%s) is not sent again', async (_name, settle) => {
    const backing = memoryBacking();
    const first = makeGroupChat(1, backing);
    await openGroup(first);
    await sendText(first, 'Salut');
    settle(first);
    await flush();
    first.chat.dispose();
    const again = makeGroupChat(1, backing);
    await openGroup(again);
    await flush();
    expect(again.sends).toHaveLength(0);
  });

  it('a send whose answer was lost waits for the next opening; other chats leave it alone', async () => {
    const backing = memoryBacking();
    const first = makeGroupChat(1, backing);
    await openGroup(first);
    await sendText(first, 'Salut');
    first.sends[0]!.answer.reject(lost());
    await flush();
    // The open chat shows the lost send as failed, yet its entry stays in the backing, as the last
    // opening below proves.
    expect(first.chat.msgs[0]!.failed).toBe(true);
    first.chat.dispose();
    // Opened on the same backing before chat 1 comes back, to show that entries are picked up by
    // chat and not simply by whoever opens first.
    const other = makeGroupChat(2, backing);
    await openGroup(other);
    await flush();
    expect(other.sends).toHaveLength(0);
    const again = makeGroupChat(1, backing);
    await openGroup(again);
    await flush();
    expect(ridOf(again, 0)).toBe(ridOf(first, 0));
  });

  it.each<[string, (t: GroupChatTest) => Promise<void>, Record<string, unknown>]>([
    [
      'a text answering a message',
      async (t) => {
        t.chat.replyTo = gmodel(4, 'Question ?', { sender: { id: 2, name: 'Junior Nkounkou' } });
        await sendText(t, 'Salut');
      },
      {
        chat: 'group:1',
        kind: 'text',
        content: 'Salut',
        reply: { id: 4, name: 'Junior Nkounkou', text: 'Question ?' },
        fields: { id: '1', reply_to_id: '4', content: 'Salut' },
        path: '',
        duration: 0,
      },
    ],
    [
      'a voice note',
      async (t) => {
        t.chat.sendVoice('/local/voice-1.webm', 4, new Blob(['v']));
        await flush();
      },
      {
        chat: 'group:1',
        kind: 'voice',
        content: '',
        reply: null,
        fields: { id: '1', duration: '4' },
        path: '/local/voice-1.webm',
        duration: 4,
      },
    ],
  ])('saves %s as the send it was', async (_name, send, saved) => {
    const backing = memoryBacking();
    const t = makeGroupChat(1, backing);
    await openGroup(t);
    await send(t);
    const entries = JSON.parse(backing.get() ?? '[]') as Record<string, unknown>[];
    // rid, at and owner are not fixed in the table: rid must equal the id really sent, while the
    // other two are checked by type alone. The send is still unanswered here, so its entry has not
    // been removed.
    expect(entries).toEqual([
      { ...saved, rid: ridOf(t, 0), at: expect.any(Number), owner: expect.any(String) },
    ]);
    t.chat.dispose();
  });

  it('a voice note whose file can no longer be read comes back failed', async () => {
    const backing = memoryBacking();
    const first = makeGroupChat(1, backing);
    await openGroup(first);
    first.chat.sendVoice('/local/voice-1.webm', 4, new Blob(['v']));
    await flush();
    first.chat.dispose();
    const again = makeGroupChat(1, backing);
    // Replaced before the chat opens, because opening is what reads the file for the resend. The
    // cast gets past the declared type of the chat.
    (again.chat as unknown as { readLocal: () => Promise<Blob> }).readLocal = () =>
      Promise.reject(new Error('gone'));
    await openGroup(again);
    await flush();
    expect(state(again)).toEqual(['voice::failed']);
    // Without its file the note stays visible as failed, and no request goes out.
    expect(again.sends).toHaveLength(0);
  });
});
