/*
 * Drives the long-poll loop by hand, with a fake client in place of the network and fake timers in
 * place of real time. A poll the loop sends stays pending in the fake until the test answers it,
 * fails it or has it aborted, and its recorded parameters show what state the loop carried over.
 * Since the loop advances through promises, a test has to flush microtasks after each step before
 * it looks at the result. Most groups use a clock that hides the pause after quiet answers; the
 * last group swaps in the faked Date.now to measure that pause.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Counts } from '../models/counts';
import type { JsonMap } from '../models/json';
import { ApiException } from '../network/api_exception';
import {
  QUIET_POLL_MIN_MS,
  RealtimeService,
  SYNC_PATH,
  formatCursor,
  type LongPollClient,
} from './realtime_service';

interface Pending {
  params: Record<string, unknown>;
  resolve: (data: unknown) => void;
  reject: (e: unknown) => void;
}

/** A long-poll client whose answers the test gives one by one. */
class FakeSync implements LongPollClient {
  readonly requests: Record<string, unknown>[] = [];
  private pending: Pending[] = [];
  inFlight = 0;
  maxInFlight = 0;
  /** When false, an aborted request stays open and can still be answered late. */
  honourAbort = true;

  /**
   * Records the parameters and leaves the poll pending. The service builds a new parameter object
   * for each poll, so the recorded ones keep the values they were sent with.
   */
  get(path: string, options: { params?: Record<string, unknown>; cancel?: AbortSignal; long?: boolean }) {
    expect(path).toBe(SYNC_PATH);
    expect(options.long).toBe(true);
    const params = options.params ?? {};
    this.requests.push(params);
    this.inFlight += 1;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    return new Promise<{ data: unknown }>((resolve, reject) => {
      // The test hands over a bare body; it is wrapped as { data } here because the service reads
      // `res.data`.
      const entry: Pending = { params, resolve: (data) => resolve({ data }), reject };
      this.pending.push(entry);
      // An honoured abort takes the entry out of the queue first, so that the next `answer`
      // reaches the poll that replaced it. Status -1 is what the loop takes for a cancelled poll:
      // it polls again without counting a failure. `honourAbort` is read when the abort fires, so
      // a test may change it after the poll has left.
      options.cancel?.addEventListener('abort', () => {
        if (!this.honourAbort) return;
        this.pending = this.pending.filter((p) => p !== entry);
        reject(new ApiException('Annulé', { statusCode: -1 }));
      });
    }).finally(() => {
      // Lowered only once the promise settles, so an aborted request that lingers still counts as
      // in flight. That lets `maxInFlight` reveal two loops overlapping.
      this.inFlight -= 1;
    });
  }

  get open(): number {
    return this.pending.length;
  }

  get last(): Record<string, unknown> {
    return this.requests[this.requests.length - 1]!;
  }

  /**
   * Answers the oldest pending poll. With none pending it throws, so a test that is out of step
   * with the loop stops here and not at a later, less clear expectation.
   */
  answer(data: JsonMap): void {
    const p = this.pending.shift();
    if (!p) throw new Error('no poll in flight');
    p.resolve(data);
  }

  fail(error: unknown): void {
    const p = this.pending.shift();
    if (!p) throw new Error('no poll in flight');
    p.reject(error);
  }
}

/**
 * Lets pending promise callbacks run without moving the fake clock. One answer passes through
 * several awaits before the next poll leaves, hence the repeated turns; a loop that sleeps on a
 * timer stays asleep.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

const msg = (id: number) => ({ id, from: 2, text: `m${id}` });
const notif = (id: number) => ({ id, text: `n${id}` });

let sync: FakeSync;
let clearChat: ReturnType<typeof vi.fn<(id: number) => void>>;
let rt: RealtimeService;

beforeEach(() => {
  vi.useFakeTimers();
  sync = new FakeSync();
  clearChat = vi.fn<(id: number) => void>();
  // `http` is a function because the service asks for its client at each poll.
  rt = new RealtimeService({ http: () => sync, clearChat, now: secondPerAnswer() });
});

/**
 * The clock of a server that takes a second over every poll, so that answers are followed at once
 * whatever they carry (the pause after quick quiet answers has tests of its own).
 */
function secondPerAnswer(): () => number {
  // The service reads the clock once when a poll leaves and once after a quiet answer. With
  // readings of 1000 and 2000, the rest to wait is 1000 + 1000 - 2000 = 0, so no pause is made.
  let t = 0;
  return () => (t += QUIET_POLL_MIN_MS);
}

afterEach(() => {
  // Stopping comes before the real timers return: the service looks up the global clearTimeout at
  // the moment of the call, and a handle still pending was made by the fake one.
  rt.stop();
  vi.useRealTimers();
});

/** Starts the loop and answers its first poll with `init`. */
async function started(first: JsonMap = { init: true, n: 1, m: 1, t: 10 }) {
  // The first flush lets the loop send its poll, the second lets it apply the answer and send the
  // next one. With the default answer, a test therefore begins with one poll open and two requests
  // recorded.
  rt.start();
  await flush();
  sync.answer(first);
  await flush();
}

describe('the request', () => {
  it('sends the cursors, typing and ring of the state, t always with a decimal', async () => {
    rt.start();
    await flush();
    expect(sync.last).toEqual({ n: '-1', m: '-1', t: '0.0', ty: '', ring: '' });

    // The typing ids 9 and 4 go back sorted as '4,9', so the same set gives the same text whatever
    // order the server lists it in.
    sync.answer({ init: true, n: 5, m: 7, t: 1700000000.25, typing: [9, 4], ring: 'c1' });
    await flush();
    expect(sync.last).toEqual({ n: '5', m: '7', t: '1700000000.25', ty: '4,9', ring: 'c1' });

    // 12 is an integer, so it goes through toFixed(1) and becomes '12.0'; plain String would drop
    // the decimal point.
    sync.answer({ t: 12 });
    await flush();
    expect(sync.last.t).toBe('12.0');
  });

  it.each([
    [0, '0.0'],
    [3, '3.0'],
    [-2, '-2.0'],
    [1.5, '1.5'],
  ])('formats the cursor %s as %s', (t, text) => {
    expect(formatCursor(t)).toBe(text);
  });

  it('opening a chat cancels the poll in flight and sends with and seen at once, rv only once given', async () => {
    await started();
    expect(sync.open).toBe(1);

    // Opening the chat aborts the open poll, and the loop sends another that carries the chat. One
    // poll is open before and after, but it is not the same one.
    rt.setActiveChat(42);
    await flush();
    expect(clearChat).toHaveBeenCalledWith(42);
    expect(sync.open).toBe(1);
    expect(sync.last).toMatchObject({ with: '42', seen: '0' });
    expect(sync.last).not.toHaveProperty('rv');

    sync.answer({ rv: 'r1' });
    await flush();
    expect(sync.last).toMatchObject({ with: '42', seen: '0', rv: 'r1' });

    const before = sync.requests.length;
    // The same chat again returns before anything else happens: no notification is cleared and the
    // open poll is left alone.
    rt.setActiveChat(42);
    await flush();
    expect(sync.requests.length).toBe(before);
    expect(clearChat).toHaveBeenCalledTimes(1);

    // Closing the chat still renews the poll, so that the server learns of it, but clears no
    // notifications, as that is done only for ids above 0.
    rt.setActiveChat(0);
    await flush();
    expect(sync.last).not.toHaveProperty('with');
    expect(sync.last).not.toHaveProperty('seen');
    expect(clearChat).toHaveBeenCalledTimes(1);
  });

  it('a new chat forgets the revision, the seen marker and the presence of the old one', async () => {
    // Set before the loop runs, the chat has no poll to cancel; the first poll simply carries it.
    rt.setActiveChat(7);
    await started({ rv: 'r9', seen: 30, presence: { online: true, label: 'En ligne' } });
    expect(rt.presence.value).toEqual({ online: true, label: 'En ligne' });

    rt.setActiveChat(8);
    await flush();
    expect(rt.presence.value).toBeNull();
    expect(sync.last).toMatchObject({ with: '8', seen: '0' });
    expect(sync.last).not.toHaveProperty('rv');
  });
});

describe('answers', () => {
  it('an init answer takes the cursors but delivers no message or notification', async () => {
    const got: unknown[] = [];
    rt.messages.subscribe((m) => got.push(m));
    rt.notifications.subscribe((n) => got.push(n));
    await started({ init: true, n: 40, m: 41, t: 2.5, messages: [msg(1)], notifs: [notif(1)] });
    expect(got).toEqual([]);
    expect(sync.last).toMatchObject({ n: '40', m: '41', t: '2.5' });

    // 'junk' is left out of the list without costing the messages around it. The notification
    // comes last because notifications are queued after messages.
    sync.answer({ messages: [msg(2), 'junk', msg(3)], notifs: [notif(4)] });
    await flush();
    expect(got.map((x) => (x as { id: number }).id)).toEqual([2, 3, 4]);
  });

  // Only the boolean true marks an answer as init. Anything else, even the text "true", lets its
  // messages through.
  it.each<[string, unknown, number]>([
    ['the value true', true, 0],
    ['the text "true"', 'true', 1],
    ['the number 1', 1, 1],
    ['false', false, 1],
  ])('an answer whose init is %s', async (_label, init, delivered) => {
    const got: unknown[] = [];
    rt.messages.subscribe((m) => got.push(m));
    await started();
    sync.answer({ init, messages: [msg(1)] });
    await flush();
    expect(got).toHaveLength(delivered);
  });

  // An empty or null revision leaves the stored one in place, so 'r1' is sent again; the number 7
  // is taken over as the text '7'.
  it.each<[string, unknown, string]>([
    ['empty', '', 'r1'],
    ['null', null, 'r1'],
    ['a number', 7, '7'],
  ])('a revision that is %s', async (_label, rv, sent) => {
    rt.setActiveChat(42);
    await started({ rv: 'r1' });
    sync.answer({ rv });
    await flush();
    expect(sync.last.rv).toBe(sent);
  });

  it.each([
    ['absent', {}],
    ['not a number', { n: 'abc', m: null }],
  ])('a cursor that is %s keeps its old value', async (_label, answer) => {
    // The old cursor is the fallback for an unreadable one, so 'abc' and null leave 5 and 6.
    // Falling back to a fixed number would move the loop to another place in the stream.
    await started({ init: true, n: 5, m: 6 });
    sync.answer(answer);
    await flush();
    expect(sync.last).toMatchObject({ n: '5', m: '6' });
  });

  it('typing is read as a set of positive ids and compared as a set', async () => {
    const told = vi.fn();
    rt.typing.subscribe(told);
    // Of these, 'x' and 0 fail the check for ids of at least 1 and the second 3 merges with the
    // first, which leaves the set of 3 and 7.
    await started({ typing: [7, 3, 3, 'x', 0] });
    expect([...rt.typing.value].sort()).toEqual([3, 7]);
    expect(sync.last.ty).toBe('3,7');
    expect(told).toHaveBeenCalledTimes(1);

    // Another order, or an id given as text, yields the same set, so the listener is not told
    // again. The empty list differs in size and does tell it.
    sync.answer({ typing: [3, 7] });
    await flush();
    sync.answer({ typing: ['7', 3] });
    await flush();
    expect(told).toHaveBeenCalledTimes(1);

    sync.answer({ typing: [] });
    await flush();
    expect(rt.typing.value.size).toBe(0);
    expect(sync.last.ty).toBe('');
    expect(told).toHaveBeenCalledTimes(2);
  });

  it('emits a seen marker only when it changes, and sends it back', async () => {
    rt.setActiveChat(42);
    const seen: number[] = [];
    rt.seen.subscribe((s) => seen.push(s));
    await started({ seen: 10 });
    // The marker is compared with the last one taken, so the repeated 10 is silent. The text '12'
    // is read as the number 12, emitted, and sent back as text.
    sync.answer({ seen: 10 });
    await flush();
    sync.answer({ seen: '12' });
    await flush();
    expect(seen).toEqual([10, 12]);
    expect(sync.last).toMatchObject({ seen: '12' });
  });

  it('follows the ringing call: its description, then only its id, then none', async () => {
    const calls: (JsonMap | null)[] = [];
    rt.incomingCalls.subscribe((c) => calls.push(c));
    const caller = { name: 'Junior', initials: 'JN' };
    await started({ ring: 'c1', incoming: { id: 'c1', caller, type: 'audio' } });
    // The id is still c1, so nothing is emitted although the description differs: only a change of
    // id counts. An answer without a ring reads as an empty id, which ends the call with null; the
    // explicit empty ring after it changes nothing more.
    sync.answer({ ring: 'c1', incoming: { id: 'c1', caller } });
    await flush();
    sync.answer({ ring: 'c2' });
    await flush();
    sync.answer({});
    await flush();
    sync.answer({ ring: '' });
    await flush();
    expect(calls).toEqual([{ id: 'c1', caller, type: 'audio' }, { id: 'c2' }, null]);
  });

  it('replaces the counters with every answer that carries them', async () => {
    const told = vi.fn();
    rt.counts.subscribe(told);
    await started({ counts: { notif: 2, msg: 3, friends: 1 } });
    expect(rt.counts.value).toMatchObject({ notif: 2, msg: 3, friends: 1 });

    // Counters are replaced and not merged: `notif` and `friends`, absent here, fall from 2 and 1
    // to 0. The same counters sent once more still tell the listener, which makes three calls.
    sync.answer({ counts: { msg: 4 } });
    await flush();
    expect(rt.counts.value).toMatchObject({ notif: 0, msg: 4, friends: 0 });
    sync.answer({ counts: { msg: 4 } });
    await flush();
    expect(told).toHaveBeenCalledTimes(3);

    rt.setCounts(new Counts({ notif: 9 }));
    expect(rt.counts.value.notif).toBe(9);
  });

  it('delivers thread_meta as one event of its objects', async () => {
    const events: JsonMap[][] = [];
    rt.threadMeta.subscribe((e) => events.push(e));
    // The 5 is dropped because it is no object; the two objects arrive together in a single event.
    await started({ thread_meta: [{ id: 1, deleted: true }, 5, { id: 2, reactions: [] }] });
    expect(events).toEqual([
      [
        { id: 1, deleted: true },
        { id: 2, reactions: [] },
      ],
    ]);
  });

  it('tells the values while reading and delivers stream events after, in the order produced', async () => {
    const log: string[] = [];
    rt.setActiveChat(42);
    rt.counts.subscribe(() => log.push('counts'));
    rt.presence.subscribe(() => log.push('presence'));
    rt.typing.subscribe(() => log.push('typing'));
    rt.seen.subscribe((s) => log.push(`seen:${s}`));
    rt.messages.subscribe((m) => log.push(`msg:${m.id}`));
    rt.notifications.subscribe((n) => log.push(`notif:${n.id}`));
    rt.threadMeta.subscribe(() => log.push('meta'));
    rt.incomingCalls.subscribe(() => log.push('ring'));
    // A message listener sees the values of its own answer already in place.
    rt.messages.subscribe(() => log.push(`counts-then:${rt.counts.value.msg}`));

    // The keys stand in another order than the expected log, which shows that the order comes from
    // how the service reads an answer and not from the answer itself. Counters, presence and
    // typing are assigned during the reading; the rest is queued and delivered once it is done.
    await started({
      ring: 'c1',
      thread_meta: [{ id: 1 }],
      notifs: [notif(9)],
      messages: [msg(1), msg(2)],
      typing: [5],
      seen: 3,
      presence: { online: true },
      counts: { msg: 2 },
    });
    expect(log).toEqual([
      'counts',
      'presence',
      'typing',
      'seen:3',
      'msg:1',
      'counts-then:2',
      'msg:2',
      'counts-then:2',
      'notif:9',
      'meta',
      'ring',
    ]);
  });

  it('a throwing listener costs neither the other events of the answer nor the loop its pace', async () => {
    const got: number[] = [];
    rt.messages.subscribe(() => {
      throw new Error('bad listener');
    });
    // Each queued event is delivered in a try block of its own, so the notification still arrives
    // after the message listener has thrown. The next poll is open without any timer having been
    // advanced, so the error wait was not applied.
    rt.notifications.subscribe((n) => got.push(n.id));
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await started({ messages: [msg(1)], notifs: [notif(2)] });
    expect(got).toEqual([2]);
    expect(quiet).toHaveBeenCalled();
    expect(sync.open).toBe(1);
  });
});

describe('failures', () => {
  it('backs off from 1500 ms by 1500 ms per failure up to 12000 ms, and a success resets it', async () => {
    await started();
    const waits: number[] = [];
    // The wait is the failure count times 1500 ms, capped: the eighth failure gives exactly 12000,
    // and the ninth would give 13500 but stays at 12000.
    for (let i = 0; i < 9; i++) {
      sync.fail(new ApiException('Erreur serveur', { statusCode: 500 }));
      await flush();
      let waited = 0;
      // Time moves in steps of 500 ms until a poll is open. The expected waits are all multiples
      // of 500, so the measure is exact.
      while (sync.open === 0) {
        await vi.advanceTimersByTimeAsync(500);
        waited += 500;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([1500, 3000, 4500, 6000, 7500, 9000, 10500, 12000, 12000]);

    // An answer, even an empty one, sets the failure count back to 0, so the failure after it
    // waits 1500 ms again.
    sync.answer({});
    await flush();
    sync.fail(new ApiException('Pas de connexion internet'));
    await flush();
    await vi.advanceTimersByTimeAsync(1499);
    expect(sync.open).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sync.open).toBe(1);
  });

  it('waits 3 s after an error that is not a server failure', async () => {
    await started();
    // An error other than an ApiException is thrown on by the poll and caught by the loop around
    // it, which waits a fixed 3000 ms whatever the failure count.
    sync.fail(new TypeError('boom'));
    await flush();
    await vi.advanceTimersByTimeAsync(2999);
    expect(sync.open).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sync.open).toBe(1);
  });

  it('an HTTP 401 ends the loop without any retry', async () => {
    await started();
    sync.fail(new ApiException('Session expirée. Reconnectez-vous.', { statusCode: 401 }));
    await flush();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(rt.running).toBe(false);
    expect(sync.open).toBe(0);
    expect(sync.requests).toHaveLength(2);

    // The 401 has already cleared `running`, so start works without a stop before it, and it sets
    // both cursors back to -1 itself.
    rt.start();
    await flush();
    expect(sync.open).toBe(1);
    expect(sync.last).toMatchObject({ n: '-1', m: '-1' });
  });

  it('nudge re-polls at once with the current state and counts no failure', async () => {
    await started({ init: true, n: 3, m: 4 });
    sync.fail(new ApiException('Erreur serveur', { statusCode: 500 }));
    await flush();
    await vi.advanceTimersByTimeAsync(1500);
    expect(sync.open).toBe(1);

    // The cancelled poll ends before the failure count is touched, and it applied nothing, so the
    // new one repeats the cursors 3 and 4.
    rt.nudge();
    await flush();
    expect(sync.open).toBe(1);
    expect(sync.last).toMatchObject({ n: '3', m: '4' });

    // One failure so far: the next one waits 3000 ms, not 4500 ms.
    sync.fail(new ApiException('Erreur serveur', { statusCode: 500 }));
    await flush();
    await vi.advanceTimersByTimeAsync(2999);
    expect(sync.open).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sync.open).toBe(1);
  });

  it('a nudge during the back-off has nothing to cancel: the delay runs out', async () => {
    await started();
    sync.fail(new ApiException('Erreur serveur', { statusCode: 503 }));
    await flush();
    // The failed poll has given up its abort controller and the back-off sleep is not marked as
    // nudgeable, so the call finds nothing to act on.
    rt.nudge();
    await vi.advanceTimersByTimeAsync(1499);
    expect(sync.open).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sync.open).toBe(1);
  });
});

describe('start and stop', () => {
  it('start is idempotent', async () => {
    rt.start();
    rt.start();
    await flush();
    expect(sync.requests).toHaveLength(1);
  });

  it('stop resets the cursors, ring, counters and typing, and keeps the open chat state', async () => {
    rt.setActiveChat(42);
    await started({
      n: 8,
      m: 9,
      t: 4.5,
      ring: 'c1',
      rv: 'r1',
      seen: 5,
      typing: [3, 7],
      presence: { online: true },
      counts: { notif: 4 },
    });
    // The stop clears what belongs to the stream of events but leaves the chat's own state, so the
    // first poll after the restart still carries `with`, `seen` and `rv`.
    rt.stop();
    expect(rt.counts.value).toMatchObject({ notif: 0, msg: 0, friends: 0 });
    expect(rt.typing.value.size).toBe(0);
    expect(rt.presence.value).toEqual({ online: true });
    expect(rt.activeChat).toBe(42);

    rt.start();
    await flush();
    expect(sync.last).toEqual({
      n: '-1',
      m: '-1',
      t: '0.0',
      ty: '3,7',
      ring: '',
      with: '42',
      seen: '5',
      rv: 'r1',
    });
  });

  it('stop cancels the poll in flight and a late answer is dropped', async () => {
    sync.honourAbort = false;
    const got: unknown[] = [];
    rt.messages.subscribe((m) => got.push(m));
    await started();
    rt.stop();
    // The loop was still waiting on this request. Once it resolves, the loop finds itself no
    // longer alive and leaves before it applies the counters or queues the message.
    sync.answer({ messages: [msg(1)], counts: { notif: 5 } });
    await flush();
    expect(got).toEqual([]);
    expect(rt.counts.value.notif).toBe(0);
    expect(sync.requests).toHaveLength(2);
  });

  it('stop during a back-off leaves no timer and no further poll', async () => {
    await started();
    sync.fail(new ApiException('Erreur serveur', { statusCode: 500 }));
    await flush();
    expect(vi.getTimerCount()).toBe(1);
    // Stopping clears the timer and also resolves the sleep. Without the second part the old loop
    // would never end, and a later start, which waits for it, would never poll.
    rt.stop();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sync.requests).toHaveLength(2);
  });

  it('stop then start at once leaves exactly one loop and one poll in flight', async () => {
    sync.honourAbort = false; // the old request lingers after its cancel, as a slow socket would
    const got: unknown[] = [];
    rt.messages.subscribe((m) => got.push(m));
    await started({ init: true, n: 1, m: 1 });
    rt.stop();
    rt.start();
    await flush();
    // The new loop waits for the old one, whose request is still open.
    expect(sync.requests).toHaveLength(2);
    sync.answer({ messages: [msg(1)] }); // the old loop's late answer: dropped
    await flush();
    expect(got).toEqual([]);
    expect(sync.requests).toHaveLength(3);
    expect(sync.last).toMatchObject({ n: '-1', m: '-1' });

    sync.answer({ init: true, n: 10, m: 10 });
    await flush();
    sync.answer({ n: 11 });
    await flush();
    expect(sync.open).toBe(1);
    // The lingering request counts as in flight until its late answer, so a maximum of 1 proves
    // that the new loop did not poll beside it.
    expect(sync.maxInFlight).toBe(1);
    expect(sync.last).toMatchObject({ n: '11' });
  });

  it('a failing old loop does not come back after a restart', async () => {
    await started();
    sync.fail(new ApiException('Erreur serveur', { statusCode: 500 }));
    await flush();
    // The old loop is asleep in its back-off here. The stop wakes it, it sees that its generation
    // has passed and leaves, and only then does the new loop send its poll.
    rt.stop();
    rt.start();
    await flush();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(sync.open).toBe(1);
    expect(sync.maxInFlight).toBe(1);
  });
});

describe('pace against a server that answers at once', () => {
  // Runs after the outer setup and replaces its service with one on the default clock. Date.now is
  // faked too, so it moves together with the timers and the pause can be measured.
  beforeEach(() => {
    rt.stop();
    rt = new RealtimeService({ http: () => sync, clearChat });
  });

  /** Answers every poll the moment it arrives, for `ms` of fake time. */
  async function answerAtOnce(ms: number, data: (i: number) => JsonMap): Promise<number> {
    const startCount = sync.requests.length;
    const end = Date.now() + ms;
    let i = 0;
    while (Date.now() < end) {
      await flush();
      // `i` counts answers and not turns of the loop, so data that depends on it changes from one
      // poll to the next.
      if (sync.open > 0) sync.answer(data(i++));
      await vi.advanceTimersByTimeAsync(10);
    }
    return sync.requests.length - startCount;
  }

  // Several of these answers do deliver an event, such as the toggling ring or the empty update
  // list, yet none counts as news, so the quiet pace holds.
  it.each([
    ['empty answers', () => ({})],
    ['the same cursor again', () => ({ n: 3, m: 3, t: 1.5 })],
    ['garbage', () => ({ messages: 'x', notifs: 7, typing: 'no', ring: '' })],
    ['answers that only set the cursors', (i: number) => ({ init: true, n: i, messages: [msg(i)] })],
    ['an empty thread_meta list', () => ({ thread_meta: [] })],
    ['a message already delivered, replayed', () => ({ n: 4, messages: [msg(4)] }), { messages: [msg(4)] }],
    ['a message without content', () => ({ messages: [{}] })],
    ['a ring that toggles back and forth', (i: number) => ({ ring: i % 2 === 0 ? 'c1' : '' })],
  ])('polls about once a second on %s', async (_name, data, delivered?: JsonMap) => {
    rt.start();
    // The message is delivered once beforehand, which makes its id known; the copies that follow
    // are then replays and no news.
    if (delivered) {
      await flush();
      sync.answer(delivered);
    }
    const polls = await answerAtOnce(5000, data);
    // Polls leave at 0, 1000, 2000, 3000 and 4000 ms, which makes five; a sixth can leave at 5000
    // ms, on the last step.
    expect(polls).toBeGreaterThanOrEqual(5);
    expect(polls).toBeLessThanOrEqual(6);
  });

  it('polls again at once after an answer that carried events', async () => {
    const got: number[] = [];
    rt.messages.subscribe((m) => got.push(m.id));
    rt.start();
    await flush();
    // No time passes in this test, so a quiet answer would hold the next poll back for a full
    // second. A message or notification not seen before skips that wait.
    sync.answer({ n: 1, messages: [msg(1)] });
    await flush();
    expect(sync.requests).toHaveLength(2);
    sync.answer({ n: 2, notifs: [notif(1)] });
    await flush();
    expect(sync.requests).toHaveLength(3);
    expect(got).toEqual([1]);
  });

  it('after a quiet answer waits until a second after that poll left, not a second after its answer', async () => {
    rt.start();
    await flush();
    await vi.advanceTimersByTimeAsync(600);
    // The poll left at 0 and is answered at 600, so 400 ms remain: nothing after 399 ms, the next
    // poll at 1000.
    sync.answer({});
    await vi.advanceTimersByTimeAsync(399);
    expect(sync.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sync.requests).toHaveLength(2);
  });

  it('a quiet answer after a long hold is followed at once', async () => {
    rt.start();
    await flush();
    // After 20000 ms the remaining wait is 1000 - 20000, below zero, so no timer is set.
    await vi.advanceTimersByTimeAsync(20_000);
    sync.answer({});
    await flush();
    expect(sync.requests).toHaveLength(2);
  });

  it('a nudge ends the pause at once; stop ends it for good', async () => {
    rt.start();
    await flush();
    sync.answer({});
    await flush();
    // Between polls there is no request to abort, but this pause is marked as nudgeable, unlike a
    // back-off, so the sleep is cut short. The stop further down ends it the same way, after which
    // the loop leaves instead of polling.
    rt.nudge();
    await flush();
    expect(sync.requests).toHaveLength(2);

    sync.answer({});
    await flush();
    rt.stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(sync.requests).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
  });
});
