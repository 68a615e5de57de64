/*
 * Tests how unanswered sends of a one-to-one chat survive a reload. A reload is played by
 * disposing of one chat and making another on the same memory backing, which is all the two share.
 * The tests hold each send's answer in their hands, then resolve it, reject it or leave it open,
 * and look at what the next chat shows and sends. The request id passed to the API is the main
 * evidence: it tells a repeat of the same send from a new one.
 */
import type { JsonMap } from '../../../core/models';
import { ApiException } from '../../../core/network';
import { memoryBacking } from '../outbox';
import { makeChat, openWith, stored } from '../testing/chat_kit';

/**
 * Lets chained promise callbacks run, eight rounds deep, without real timers. A longer chain in
 * the code under test would need more rounds.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve();
};

/**
 * Two kinds of failure: with `lost` the outcome at the server is unknown, while an error carrying
 * data is an answer. The tests expect the request id to be kept in the first case only.
 */
const lost = () => new ApiException('Pas de connexion internet', { lost: true });
const refused = () => new ApiException('Message refusé', { data: {} });

type Chat = ReturnType<typeof makeChat>;
/**
 * The request id is the second argument of the i-th `send` call.
 */
const ridOf = (t: Chat, i: number) => vi.mocked(t.api.send).mock.calls[i]![1];
/**
 * One string per message, such as `text:Salut:pending`; a photo has no content, hence the double
 * colon in `image::failed`.
 */
const summary = (t: Chat) =>
  t.chat.messages.map(
    (m) => `${m.kind}:${m.content}${m.pending ? ':pending' : ''}${m.failed ? ':failed' : ''}`,
  );

async function sendText(t: Chat, text: string) {
  t.chat.setInput(text);
  t.chat.send();
  await flush();
}

/** The chat opened again on the same device (a reload), its first page answered. */
async function reopen(
  backing: ReturnType<typeof memoryBacking>,
  page: JsonMap = {},
  readLocal?: () => Promise<Blob>,
) {
  // The reader is replaced before the chat opens, since opening is what sends the waiting messages
  // again.
  const t = makeChat({}, backing);
  if (readLocal) t.chat.readLocal = readLocal;
  await openWith(t, page);
  await flush();
  return t;
}

describe('the outbox of a one-to-one chat', () => {
  it('a send left without an answer by a reload shows pending again and goes with its request id', async () => {
    const backing = memoryBacking();
    const first = makeChat({}, backing);
    await openWith(first);
    // A reply target is set so that the test also covers the quote, which must come back both on
    // the bubble and in the resent fields.
    first.chat.replyTo = stored(7, 'Question ?');
    await sendText(first, 'Salut');
    const rid = ridOf(first, 0);
    expect(rid).toEqual(expect.any(String));
    first.chat.dispose(); // the page goes before the answer

    const again = await reopen(backing, { messages: [] });
    expect(summary(again)).toEqual(['text:Salut:pending']);
    expect(again.chat.messages[0]!.reply?.id).toBe(7);
    expect(again.sends[0]!.fields).toMatchObject({ content: 'Salut', reply_to_id: '7' });
    expect(ridOf(again, 0)).toBe(rid);
    again.sends[0]!.answer.resolve({
      message: { id: 40, content: 'Salut', kind: 'text', mine: true, receiver_id: 2 },
    });
    await flush();
    // The answer's id 40 takes the place of the pending bubble; a second entry would mean the
    // bubble was not matched.
    expect(again.chat.messages.map((m) => m.id)).toEqual([40]);
  });

  it.each([
    [
      'stored',
      (t: Chat) =>
        t.sends[0]!.answer.resolve({
          message: { id: 40, content: 'Salut', kind: 'text', mine: true, receiver_id: 2 },
        }),
    ],
    ['refused', (t: Chat) => t.sends[0]!.answer.reject(refused())],
  ])('a send the server answered (%s) is not sent again', async (_name, settle) => {
    const backing = memoryBacking();
    const first = makeChat({}, backing);
    await openWith(first);
    await sendText(first, 'Salut');
    // Stored or refused, an answer settles the send before the chat goes, so the reopened chat has
    // nothing to send or show.
    settle(first);
    await flush();
    first.chat.dispose();
    const again = await reopen(backing);
    expect(again.sends).toHaveLength(0);
    expect(again.chat.messages).toHaveLength(0);
  });

  it('a send whose answer was lost stays waiting, and its retry carries the same request id', async () => {
    const backing = memoryBacking();
    const t = makeChat({}, backing);
    await openWith(t);
    await sendText(t, 'Salut');
    t.sends[0]!.answer.reject(lost());
    await flush();
    expect(summary(t)).toEqual(['text:Salut:failed']);
    t.chat.retry(t.chat.messages[0]!);
    await flush();
    expect(ridOf(t, 0)).toEqual(expect.any(String));
    // The answer may have been lost after the message was stored; the unchanged id is what marks
    // the retry as the same send.
    expect(ridOf(t, 1)).toBe(ridOf(t, 0));
  });

  it('the retry of a refused send is a new send', async () => {
    const t = makeChat();
    await openWith(t);
    await sendText(t, 'Salut');
    t.sends[0]!.answer.reject(refused());
    await flush();
    t.chat.retry(t.chat.messages[0]!);
    await flush();
    // A refusal ends the first send, so its retry must not reuse the id.
    expect(ridOf(t, 1)).not.toBe(ridOf(t, 0));
  });

  it('a send whose live copy came first is not sent again', async () => {
    const backing = memoryBacking();
    const first = makeChat({}, backing);
    await openWith(first);
    await sendText(first, 'Salut');
    // The live copy arrives before the send's own failure. It already proves delivery, so the
    // later lost answer must not leave the send waiting.
    first.chat.onLive(stored(40, 'Salut'));
    first.sends[0]!.answer.reject(lost());
    await flush();
    first.chat.dispose();
    const again = await reopen(backing);
    expect(again.sends).toHaveLength(0);
  });

  it('the send stored before the reload and loaded with the page shows once', async () => {
    const backing = memoryBacking();
    const first = makeChat({}, backing);
    await openWith(first);
    await sendText(first, 'Salut');
    first.chat.dispose();
    // The page already holds message 40 while the outbox sends the same text again; the answer,
    // also id 40, must merge into it.
    const again = await reopen(backing, {
      messages: [{ id: 40, content: 'Salut', kind: 'text', mine: true, receiver_id: 2 }],
    });
    again.sends[0]!.answer.resolve({
      message: { id: 40, content: 'Salut', kind: 'text', mine: true, receiver_id: 2 },
    });
    await flush();
    expect(again.chat.messages.map((m) => m.id)).toEqual([40]);
  });

  it.each([
    ['a photo', 'image', 'image'],
    ['a voice note', 'voice', 'audio'],
  ])('%s whose file is still readable is uploaded again with its request id', async (_name, kind, field) => {
    const backing = memoryBacking();
    const first = makeChat({}, backing);
    await openWith(first);
    const echo = first.chat.appendEcho({
      kind: kind as 'image' | 'voice',
      localPath: '/local/f.jpg',
      duration: 3,
    });
    // Built by hand as a real upload would be, with the file under `image` or `audio` according to
    // the kind.
    const form = new FormData();
    form.set('receiver_id', '2');
    form.set(field, new Blob(['x']), 'f');
    // Not awaited: the upload is left without an answer, so the echo is still waiting when the
    // chat is disposed of.
    void first.chat.deliver(echo, {}, form);
    await flush();
    const rid = vi.mocked(first.api.upload).mock.calls[0]![1];
    first.chat.dispose();

    const again = await reopen(backing);
    expect(summary(again)).toEqual([`${kind}::pending`]);
    expect(vi.mocked(again.api.upload).mock.calls[0]![1]).toBe(rid);
    // The reopened chat has to build this form anew, so both the receiver and the name of the
    // file's field are checked.
    const sent = again.uploads[0]!.form;
    expect(sent.get('receiver_id')).toBe('2');
    expect(sent.get(field)).toBeInstanceOf(Blob);
  });

  it('a photo whose file can no longer be read comes back failed, with its retry', async () => {
    const backing = memoryBacking();
    const first = makeChat({}, backing);
    await openWith(first);
    const echo = first.chat.appendEcho({ kind: 'image', localPath: '/local/gone.jpg' });
    void first.chat.deliver(echo, {}, new FormData());
    await flush();
    first.chat.dispose();

    // The rejecting reader stands for a local file that has disappeared; the message must come
    // back as failed, with no upload attempted.
    const again = await reopen(backing, {}, () => Promise.reject(new Error('no file')));
    expect(summary(again)).toEqual(['image::failed']);
    expect(again.chat.messages[0]!.localPath).toBe('/local/gone.jpg');
    expect(again.uploads).toHaveLength(0);
    // shown once: a later opening does not bring it back
    again.chat.dispose();
    // The second opening used up the stored entry, so the third finds nothing.
    const third = await reopen(backing, {}, () => Promise.reject(new Error('no file')));
    expect(third.chat.messages).toHaveLength(0);
  });
});
