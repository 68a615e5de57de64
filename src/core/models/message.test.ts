/*
 * Pins how decoded server JSON becomes a `Message` with its `MsgReaction` list, and how later
 * changes are made on copies. Most cases feed `fromJson` loosely typed input and compare the
 * fields; the `copyWith` cases start from a finished message and check what is replaced, what is
 * carried over and that the source stays as it was. The `date` cases skip JSON and set `createdAt`
 * through the constructor, since the getter parses that text on demand. State that exists only on
 * the device (pending, failed, localPath) can enter through the constructor but not through JSON.
 */
import { Message, MsgReaction } from './message';
import { Person } from './person';

/**
 * Reads the date with the local getters, so the expected numbers do not depend on the time zone of
 * the machine running the tests. The month gets 1 added because `getMonth` counts from 0.
 * Milliseconds are left out, which is why the fraction row below still expects six numbers.
 */
function localParts(d: Date | undefined): number[] | undefined {
  if (!d) return undefined;
  return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];
}

describe('Message', () => {
  it('reads a typical message', () => {
    // Numbers arrive as text, and flags as 1, 'true' or '0'. The '0' matters: plain JavaScript
    // truthiness would turn that non-empty string into true, while `forwarded` must come out
    // false.
    const m = Message.fromJson({
      id: '501',
      sender_id: 3,
      receiver_id: '7',
      mine: 1,
      content: 'Salut',
      deleted: false,
      kind: 'voice',
      media: 'v.m4a',
      duration: '12',
      is_read: 'true',
      created_at: '2025-03-05 14:22:10',
      time: '14:22',
      reply: { id: 499, name: 'Awa', text: 'Ça va ?' },
      forwarded: '0',
      reactions: [{ k: 'love', e: '❤️', n: 2, mine: true }, 'x'],
      my_reaction: 'love',
      sender: { id: 3, name: 'Awa' },
      other_id: 3,
    });
    expect(m).toMatchObject({
      id: 501,
      senderId: 3,
      receiverId: 7,
      mine: true,
      kind: 'voice',
      media: 'v.m4a',
      duration: 12,
      isRead: true,
      createdAt: '2025-03-05 14:22:10',
      time: '14:22',
      reply: { id: 499, name: 'Awa', text: 'Ça va ?' },
      forwarded: false,
      myReaction: 'love',
      otherId: 3,
    });
    // Two entries go in and one comes out. The text 'x' has to be dropped before the mapping,
    // because `MsgReaction.fromJson('x')` would otherwise yield a reaction with an empty emoji and
    // a count of 1.
    expect(m.reactions).toEqual([new MsgReaction({ emoji: '❤️', count: 2, mine: true })]);
    expect(m.sender).toEqual(Person.fromJson({ id: 3, name: 'Awa' }));
  });

  it('reads an empty object with the defaults', () => {
    expect(Message.fromJson({})).toMatchObject({
      id: 0,
      kind: 'text',
      content: '',
      media: undefined,
      reply: undefined,
      reactions: [],
      myReaction: '',
      sender: undefined,
      pending: false,
      failed: false,
      localPath: undefined,
    });
  });

  // These keys would be readable if `fromJson` looked for them. Both spellings of the path are
  // tried, so neither a snake_case nor a camelCase key can mark a server message as a local copy.
  it('never reads the local flags from JSON', () => {
    const m = Message.fromJson({
      pending: true,
      failed: 1,
      local_path: '/tmp/a.jpg',
      localPath: '/tmp/a.jpg',
    });
    expect(m).toMatchObject({ pending: false, failed: false, localPath: undefined });
  });

  it.each([
    ['a text', 'Awa'],
    ['a list', [{ id: 3 }]],
  ])('a sender or reply that is %s is absent', (_name, value) => {
    // A list is also an object to `typeof`, so the map check must rule out arrays. Otherwise `[{
    // id: 3 }]` would produce a default member instead of no sender.
    expect(Message.fromJson({ sender: value, reply: value })).toMatchObject({
      sender: undefined,
      reply: undefined,
    });
  });

  it('keeps a copy of the reply, not the decoded object', () => {
    const reply = { id: 1 };
    const m = Message.fromJson({ reply });
    // Freezing the message is shallow and does not protect nested objects. Without the copy made
    // while reading, this write would show through as `m.reply.id` 2.
    reply.id = 2;
    expect(m.reply).toEqual({ id: 1 });
  });

  describe('a group message', () => {
    const poll = {
      question: 'Quel jour ?',
      multi: true,
      voters: 1,
      options: [{ text: 'Samedi', votes: 1, mine: true }],
    };

    it('reads the sender with its colour, the reply, the reactions by count and the poll', () => {
      const m = Message.fromJson({
        id: 12,
        kind: 'poll',
        content: 'Quel jour ?',
        media: null,
        duration: 0,
        time: '10:00',
        mine: false,
        deleted: false,
        mentioned: 1,
        sender: { id: 2, name: 'Junior Nkounkou', color: '#0EA5E9' },
        reply: { id: 4, name: 'Vous', text: '📷 Photo' },
        reactions: [{ emoji: '👍', count: 2, mine: true }],
        poll,
      });
      // The null media becomes undefined, the same value an absent key gives, so callers have one
      // form of "no media" to test for.
      expect(m).toMatchObject({
        id: 12,
        kind: 'poll',
        media: undefined,
        time: '10:00',
        mentioned: true,
        reply: { id: 4, name: 'Vous', text: '📷 Photo' },
        poll,
      });
      expect(m.sender).toMatchObject({ id: 2, name: 'Junior Nkounkou', color: '#0EA5E9' });
      // Group reactions use the keys `emoji` and `count` where the first test uses `e` and `n`;
      // both forms must end in the same `MsgReaction`.
      expect(m.reactions).toEqual([new MsgReaction({ emoji: '👍', count: 2, mine: true })]);
    });

    // Being a map is the only condition for a poll: `{ options: [] }` has no question and is still
    // kept. The `mentioned` column checks in passing that 0, 'true' and '1' are read as flags
    // whatever the poll holds.
    it.each([
      ['absent', {}, undefined, false],
      ['null', { poll: null }, undefined, false],
      ['a text', { poll: 'cassé', mentioned: 0 }, undefined, false],
      ['a list', { poll: [poll], mentioned: 'true' }, undefined, true],
      ['a map', { poll: { options: [] }, mentioned: '1' }, { options: [] }, true],
    ])('a poll that is %s', (_name, json, expected, mentioned) => {
      expect(Message.fromJson(json)).toMatchObject({ poll: expected, mentioned });
    });

    it('keeps a copy of the poll, not the decoded object', () => {
      const json = { poll: { voters: 1 } };
      const m = Message.fromJson(json);
      json.poll.voters = 2;
      expect(m.poll).toEqual({ voters: 1 });
    });

    // For `media`, null and undefined mean different things. `copyWith` has to test for null
    // before applying `??`, because `??` alone would treat null as "not given" and bring the old
    // address back.
    it.each([
      ['keeps the media when not given', {}, 'http://x/p.jpg'],
      ['keeps the media on undefined', { media: undefined }, 'http://x/p.jpg'],
      ['takes the media away on null', { media: null }, undefined],
      ['replaces the media', { media: '/local/p.jpg' }, '/local/p.jpg'],
    ])('copyWith %s', (_name, changes, media) => {
      const m = Message.fromJson({ id: 4, kind: 'image', media: 'http://x/p.jpg', poll, mentioned: true });
      const next = m.copyWith(changes);
      // `poll` and `mentioned` cannot be named in the changes; they survive only because
      // `copyWith` spreads the whole message first.
      expect(next).toMatchObject({ media, poll, mentioned: true, kind: 'image' });
    });
  });

  describe('copyWith', () => {
    // Built with the constructor, as `fromJson` would discard `pending` and `localPath`.
    const local = new Message({
      id: -1,
      mine: true,
      kind: 'image',
      pending: true,
      localPath: '/cache/p.jpg',
    });

    it('keeps localPath while pending and failed change', () => {
      const failed = local.copyWith({ pending: false, failed: true });
      expect(failed).toMatchObject({
        id: -1,
        kind: 'image',
        pending: false,
        failed: true,
        localPath: '/cache/p.jpg',
      });
      // The source must still read as pending: a change gives a new object and leaves the frozen
      // one alone.
      expect(local).toMatchObject({ pending: true, failed: false });
    });

    it('replaces each given value and keeps the rest', () => {
      const r = [new MsgReaction({ emoji: '😂', mine: true })];
      const m = Message.fromJson({
        id: 5,
        content: 'a',
        my_reaction: 'love',
        created_at: '2025-03-05 10:00:00',
      });
      const next = m.copyWith({
        content: 'b',
        deleted: true,
        kind: 'deleted',
        reactions: r,
        myReaction: 'haha',
      });
      // Spreading `m` copies its stored fields but not `date`, which is a getter on the prototype.
      // Comparing whole objects also catches a field that `copyWith` loses, such as `createdAt`.
      expect(next).toEqual(
        new Message({ ...m, content: 'b', deleted: true, kind: 'deleted', reactions: r, myReaction: 'haha' }),
      );
      expect(m.copyWith({})).toEqual(m);
    });

    // The empty text is not nullish, so `??` lets it through. With `||` the old 'love' would come
    // back and a reaction could not be withdrawn.
    it('withdraws a reaction with the empty text', () => {
      expect(Message.fromJson({ my_reaction: 'love' }).copyWith({ myReaction: '' }).myReaction).toBe('');
    });
  });

  describe('date', () => {
    // The getter turns the first blank into "T", so the first two rows reach the parser as the
    // same text. Missing time parts count as 0.
    it.each([
      ['date, blank, time', '2025-03-05 14:22:10', [2025, 3, 5, 14, 22, 10]],
      ['ISO with T', '2025-03-05T14:22:10', [2025, 3, 5, 14, 22, 10]],
      ['without seconds', '2025-03-05 14:22', [2025, 3, 5, 14, 22, 0]],
      ['date only, local midnight', '2025-03-05', [2025, 3, 5, 0, 0, 0]],
      ['leap day', '2024-02-29 08:00:00', [2024, 2, 29, 8, 0, 0]],
      ['fraction', '2025-03-05 14:22:10.250', [2025, 3, 5, 14, 22, 10]],
    ])('reads %s as local time', (_name, createdAt, expected) => {
      expect(localParts(new Message({ createdAt }).date)).toEqual(expected);
    });

    it('keeps milliseconds of a fraction', () => {
      // Fraction digits are padded on the right to three: '25' becomes '250', hence 250 ms.
      // Reading the digits as a plain number would give 25.
      expect(new Message({ createdAt: '2025-03-05 14:22:10.25' }).date?.getMilliseconds()).toBe(250);
    });

    // The offset is subtracted to reach UTC. For +01:00 that takes 60 minutes off 14:22, giving
    // 13:22; for -0230 it adds 150 minutes, giving 16:52.
    it.each([
      ['Z', '2025-03-05 14:22:10Z', '2025-03-05T14:22:10.000Z'],
      ['a positive offset', '2025-03-05 14:22:10+01:00', '2025-03-05T13:22:10.000Z'],
      ['a negative offset without colon', '2025-03-05 14:22:10-0230', '2025-03-05T16:52:10.000Z'],
    ])('honours a zone given as %s', (_name, createdAt, iso) => {
      expect(new Message({ createdAt }).date?.toISOString()).toBe(iso);
    });

    // Two guards share these rows. The empty text, the words, the French order, the double blank
    // and the trailing words fail the pattern. The others match it and are stopped by the range
    // checks; without those, `Date` would silently roll 30 February 2025 over to 2 March.
    it.each([
      ['empty', ''],
      ['words', 'hier'],
      ['French order', '05/03/2025 14:22'],
      ['month 13', '2025-13-01 10:00:00'],
      ['30 February', '2025-02-30 10:00:00'],
      ['29 February of a common year', '2025-02-29 10:00:00'],
      ['hour 25', '2025-03-05 25:00:00'],
      ['minute 60', '2025-03-05 10:60:00'],
      ['two blanks', '2025-03-05  14:22:10'],
      ['trailing words', '2025-03-05 14:22:10 env.'],
    ])('is absent for %s', (_name, createdAt) => {
      expect(new Message({ createdAt }).date).toBeUndefined();
    });

    it('gives a fresh object each time', () => {
      const m = new Message({ createdAt: '2025-03-05 14:22:10' });
      // Changes one returned object; the next read parses `createdAt` again and must still say
      // 2025.
      m.date?.setFullYear(1999);
      expect(m.date?.getFullYear()).toBe(2025);
    });
  });
});

describe('MsgReaction', () => {
  // `emoji` is the fallback for `e`, and a null `e` counts as missing.
  it.each([
    ['e wins over emoji', { e: '😂', emoji: '❤️' }, '😂'],
    ['emoji when no e', { emoji: '❤️' }, '❤️'],
    ['emoji when e is null', { e: null, emoji: '❤️' }, '❤️'],
    ['empty when neither', {}, ''],
  ])('emoji: %s', (_name, json, expected) => {
    expect(MsgReaction.fromJson(json).emoji).toBe(expected);
  });

  // Zero is a real count and must not be replaced by the default of 1. An unreadable `n` falls
  // back to `count`, then to 1.
  it.each([
    ['missing n counts one', {}, 1],
    ['n 0 counts zero', { n: 0 }, 0],
    ['n as text', { n: '3' }, 3],
    ['unreadable n counts one', { n: 'beaucoup' }, 1],
    ['a group count', { emoji: '👍', count: 4 }, 4],
    ['a group count as text', { count: '2' }, 2],
    ['n wins over count', { n: 3, count: 5 }, 3],
    ['count when n is null', { n: null, count: 5 }, 5],
    ['unreadable count counts one', { count: 'x' }, 1],
  ])('count: %s', (_name, json, expected) => {
    expect(MsgReaction.fromJson(json).count).toBe(expected);
  });

  it('reads mine and drops the key k', () => {
    const r = MsgReaction.fromJson({ k: 'love', e: '❤️', mine: 'true' });
    // Whole-object comparison would fail if `k` were carried along as an extra property.
    expect(r).toEqual(new MsgReaction({ emoji: '❤️', count: 1, mine: true }));
  });
});
