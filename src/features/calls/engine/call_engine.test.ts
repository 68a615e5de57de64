/*
 * Drives a `CallEngine` through whole calls against a fake world and checks the phase, the
 * requests, the pages, the sounds and the notifications that result. The helpers build on one
 * another: `connecting` starts from `incoming`, `active` from `connecting` and `ended` from
 * `outgoing`, so a phase is reached through the engine's own methods, with only a connected peer
 * planted by hand for `active`. Time is moved by the tests themselves, which lets them check a
 * pause to the millisecond. World and engine are replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallEngine, type CallPhase } from './call_engine';
import { fakePeer, participant, partner, ringOf } from '../testing/call_fixtures';
import {
  apiError,
  deferred,
  startEngine,
  stopEngine,
  type FakeCallWorldState,
  hold,
} from '../testing/fake_call_world';

let w: FakeCallWorldState;
let engine: CallEngine;

/**
 * Lets pending promise callbacks and zero-delay timers run without moving the clock, so no pause
 * of the engine elapses.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // The inner `w` is the world handed to the callback; the outer one is assigned only once
  // `startEngine` returns. A test may override this default answer, which gives placed calls the
  // id "7".
  ({ w, engine } = startEngine((w) => w.http.on('/calls/create.php', () => ({ call: { id: '7' } }))));
});
afterEach(() => stopEngine(engine));

async function outgoing(): Promise<void> {
  // The join is held, so the call stays in `outgoing`. `startCall` awaits that join, which is why
  // its promise is not awaited here.
  w.http.on('/calls/join.php', hold);
  void engine.startCall(partner, 'audio');
  await flush();
}

/**
 * Does not promise the `incoming` phase: tests also use it for rings that the engine ignores or
 * keeps for later.
 */
async function incoming(ring = ringOf()): Promise<void> {
  w.rings.emit(ring);
  await flush();
}

async function connecting(): Promise<void> {
  await incoming();
  // Set before `accept`, which goes on to the join. Both members are listed as joined, yet the
  // phase stays `connecting` because no link is up.
  w.http.on('/calls/join.php', () => ({
    me: 1,
    participants: [participant(1, 'joined'), participant(2, 'joined')],
  }));
  void engine.accept();
  await flush();
}

async function active(): Promise<void> {
  // The first poll waits on this promise and the later ones are held. That leaves room to plant
  // the peer between the join and the first poll answer.
  const poll = deferred();
  w.http.on('/calls/poll.php', () => poll.promise, hold);
  await connecting();
  // The peer must be there, already connected, before the poll reports the call active.
  engine.peers.set(2, fakePeer(2, { connected: true }).peer);
  poll.resolve({
    call: { status: 'active' },
    participants: [participant(1, 'joined'), participant(2, 'joined')],
  });
  await flush();
}

/**
 * Stops inside the end pause: the flush moves the clock by 0 ms of the 1300, so the call screen
 * and the call id are still there.
 */
async function ended(): Promise<void> {
  await outgoing();
  void engine.hangup();
  await flush();
}

/**
 * Typed as a full record, so a phase added to `CallPhase` does not compile until it has a way to
 * be reached.
 */
const reach: Record<CallPhase, () => Promise<void>> = {
  idle: async () => undefined,
  outgoing,
  incoming: () => incoming(),
  connecting,
  active,
  ended,
};

describe('startCall', () => {
  it('places a call from idle: outgoing at once, the call screen, then the create and the ring back', async () => {
    const create = deferred();
    w.http.on('/calls/create.php', () => create.promise);
    w.http.on('/calls/join.php', hold);
    void engine.startCall(partner, 'video');
    // Nothing has been awaited yet: phase, text, page and create request must all come from the
    // part of `startCall` that runs before its first await.
    expect(engine.phase).toBe('outgoing');
    expect(engine.statusText).toBe('Appel en cours…');
    expect(engine.callId).toBeNull();
    expect(w.pages).toEqual(['home', 'call']);
    expect(w.http.of('/calls/create.php')[0]!.body).toEqual({ receiver_id: 2, type: 'video' });
    // The id is sent as a number on purpose; the engine keeps it as the string "81" and joins with
    // that.
    create.resolve({ call: { id: 81 } });
    await flush();
    expect(engine.callId).toBe('81');
    expect(engine.statusText).toBe('Ça sonne…');
    expect(w.sounds).toContain('ringback');
    expect(w.http.of('/calls/join.php')[0]!.body).toEqual({ id: '81' });
    expect([engine.partner.name, engine.partner.handle, engine.callType]).toEqual([
      'Junior Nkounkou',
      'junior',
      'video',
    ]);
  });

  it.each<[CallPhase, string[]]>([
    ['outgoing', ['home', 'call']],
    ['connecting', ['home', 'call']],
    ['active', ['home', 'call']],
    ['incoming', ['home', 'incoming']],
    ['ended', ['home']],
  ])('from %s creates no call and only brings a call in progress back on screen', async (phase, pages) => {
    await reach[phase]();
    // Takes the call screen away first, so that its return is visible in the pages. In `incoming`
    // there is no call screen to take away, and in `ended` it goes and must not come back.
    engine.minimize();
    const creates = w.http.of('/calls/create.php').length;
    await engine.startCall(partner, 'audio');
    expect(engine.phase).toBe(phase);
    expect(w.http.of('/calls/create.php')).toHaveLength(creates);
    expect(w.pages).toEqual(pages);
  });

  // The missing id counts as a server refusal, because the engine raises its own `ApiException`
  // for it and so shows a toast. The `TypeError` takes the other branch: same text, no toast.
  it.each([
    [
      'a server refusal',
      () => Promise.reject(apiError('Ce membre ne peut pas être appelé.')),
      'Ce membre ne peut pas être appelé.',
      true,
    ],
    ['an answer without an id', () => ({ call: {} }), 'Impossible de démarrer l’appel.', true],
    [
      'a failure that is not the server’s',
      () => Promise.reject(new TypeError('boom')),
      'Impossible de démarrer l’appel.',
      false,
    ],
  ])('%s ends the call silently after 300 ms', async (_name, answer, text, toasted) => {
    w.http.on('/calls/create.php', answer);
    const done = engine.startCall(partner, 'audio');
    await flush();
    expect(engine.phase).toBe('ended');
    expect(engine.statusText).toBe(text);
    expect(w.sounds).not.toContain('callEnd');
    // 299 ms and then 1 ms pin the silent pause at exactly 300. The toast is checked after `done`,
    // since it is shown only once the pause is over.
    await vi.advanceTimersByTimeAsync(299);
    expect(engine.phase).toBe('ended');
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(engine.phase).toBe('idle');
    expect(w.pages).toEqual(['home']);
    expect(w.toasts).toEqual(toasted ? [{ message: text, options: { error: true } }] : []);
  });

  it('a create answered after the hang-up ends that call on the server and leaves the engine alone', async () => {
    const create = deferred();
    w.http.on('/calls/create.php', () => create.promise);
    void engine.startCall(partner, 'audio');
    // The hang-up comes before any id is known, so it has nothing to post. The single end request
    // for "90" therefore comes from the late create answer, which finds its call stale.
    void engine.hangup();
    await vi.advanceTimersByTimeAsync(1300);
    expect(engine.phase).toBe('idle');
    create.resolve({ call: { id: '90' } });
    await flush();
    expect(engine.callId).toBeNull();
    expect(w.http.of('/calls/end.php').map((r) => r.body)).toEqual([{ id: '90' }]);
    expect(w.http.of('/calls/join.php')).toHaveLength(0);
    expect(w.toasts).toEqual([]);
  });
});

describe('rings', () => {
  // The group ring is also of type video, which shows that the group text wins over the video one.
  it.each([
    ['audio', ringOf(), 'Appel audio entrant', false],
    ['video', ringOf({ type: 'video' }), 'Appel vidéo entrant', false],
    ['group', ringOf({ is_group: true, type: 'video' }), 'Vous invite à un appel de groupe', true],
  ])('an %s ring while visible rings and shows the incoming screen', async (_k, ring, status, group) => {
    await incoming(ring);
    expect(engine.phase).toBe('incoming');
    expect(engine.statusText).toBe(status);
    expect(engine.isGroup).toBe(group);
    // The partner gets id 0 because the engine takes no member id from a ring.
    expect([engine.callId, engine.partner.id, engine.partner.name]).toEqual(['7', 0, 'Junior Nkounkou']);
    expect(engine.partner.avatar).toBeUndefined();
    expect(w.cancelled).toEqual(['7']);
    expect(w.sounds).toEqual(['ringIncoming']);
    expect(w.pages).toEqual(['home', 'incoming']);
  });

  it('a caller without details gets the default look', async () => {
    // Leaves a colour behind from an earlier partner, to prove that a ring without details takes
    // the default and not the last one used.
    engine._setPartner({ color: '#123456' });
    await incoming({ id: 9, caller: 'nobody' });
    expect([
      engine.partner.name,
      engine.partner.color,
      engine.partner.initials,
      engine.partner.handle,
    ]).toEqual(['Correspondant', '#067790', '?', undefined]);
  });

  it('in the background it shows the screen without ringing; coming back rings and drops the notification', async () => {
    // Only the visibility changes here; the ring still pushes its screen, but sound and
    // notification are left as they are.
    w.emitLifecycle('pause');
    await incoming();
    expect(w.pages).toEqual(['home', 'incoming']);
    expect(w.sounds).toEqual([]);
    expect(w.cancelled).toEqual([]);
    w.emitLifecycle('resume');
    // The resume event alone just marks the application visible. Ringing and dropping the
    // notification happen in `onAppResumed`, so the test has to call it.
    engine.onAppResumed();
    expect(w.sounds).toEqual(['ringIncoming']);
    expect(w.cancelled).toEqual(['7']);
  });

  it('a call answered from the notification is accepted without ringing or the incoming screen', async () => {
    // Matches the id of the default ring. The engine then accepts before it reaches the code that
    // rings or pushes the incoming screen.
    w.autoAccept = '7';
    w.http.on('/calls/join.php', hold);
    await incoming();
    expect(engine.phase).toBe('connecting');
    expect(w.sounds).not.toContain('ringIncoming');
    expect(w.pages).toEqual(['home', 'call']);
    expect(w.cancelled).toEqual(['7']);
    expect(w.http.of('/calls/join.php')).toHaveLength(1);
  });

  it('the same ring again, an empty id, or a second call while one is in progress are ignored', async () => {
    await incoming();
    // Same id with another caller name: the name must not replace the first. The ring of "8"
    // further down is kept aside by the engine, so what counts here is that call "7" stays as it
    // was.
    await incoming(ringOf({ caller: { name: 'Autre' } }));
    await incoming({ id: '' });
    await incoming(ringOf({ id: '8' }));
    expect([engine.callId, engine.partner.name]).toEqual(['7', 'Junior Nkounkou']);
    expect(w.pages).toEqual(['home', 'incoming']);
  });

  it('a ring that stops while ringing goes back to idle with "Appel manqué"', async () => {
    await incoming();
    // Null means that the ring has stopped. It counts as missed only while the phase is still
    // `incoming`.
    w.rings.emit(null);
    await flush();
    expect(engine.phase).toBe('idle');
    expect(w.pages).toEqual(['home']);
    expect(w.sounds).toEqual(['ringIncoming', 'stopLoop']);
    expect(w.toasts.map((t) => t.message)).toEqual(['Appel manqué']);
    expect(w.toasts[0]!.options.icon).toBeTruthy();
  });

  it('a ring that stops once answered changes nothing', async () => {
    await connecting();
    // The server stops the ring once a call is answered, so this null must neither reset the call
    // nor show it as missed.
    w.rings.emit(null);
    await flush();
    expect(engine.phase).toBe('connecting');
    expect(w.toasts).toEqual([]);
  });

  it('after detach no ring arrives, and a call in progress is hung up', async () => {
    await outgoing();
    // The subscription goes first, then the call ends in the usual way, pause included. The ring
    // sent after those 1300 ms finds no listener.
    engine.detach();
    await flush();
    expect(engine.phase).toBe('ended');
    expect(w.http.of('/calls/end.php').map((r) => r.body)).toEqual([{ id: '7' }]);
    await vi.advanceTimersByTimeAsync(1300);
    await incoming();
    expect(engine.phase).toBe('idle');
  });
});

describe('accept, reject and hangup', () => {
  it('accept puts the call screen in place of the incoming screen when it is on top', async () => {
    await incoming();
    // Kept before `accept` replaces it, to check afterwards that this very route has gone.
    const incomingRoute = w.nav.top!;
    w.http.on('/calls/join.php', hold);
    void engine.accept();
    expect(engine.phase).toBe('connecting');
    expect(engine.statusText).toBe('Connexion…');
    expect(w.sounds).toEqual(['ringIncoming', 'stopLoop']);
    expect(w.pages).toEqual(['home', 'call']);
    expect(incomingRoute.isActive).toBe(false);
  });

  it('accept removes a covered incoming screen and pushes the call screen on top', async () => {
    await incoming();
    // With another page on top, the incoming route is no longer current and cannot be replaced in
    // place; it has to be removed from underneath.
    w.nav.push('other');
    w.http.on('/calls/join.php', hold);
    void engine.accept();
    expect(w.pages).toEqual(['home', 'other', 'call']);
  });

  it('reject refuses once: stops the ring, removes the screen, resets and tells the server', async () => {
    await incoming();
    await engine.reject();
    expect(engine.phase).toBe('idle');
    expect(engine.callId).toBeNull();
    expect(w.pages).toEqual(['home']);
    // The local reset clears `callId` before the request goes out, so the id posted is the copy
    // taken at the start of `reject`.
    expect(w.http.of('/calls/reject.php').map((r) => r.body)).toEqual([{ id: '7' }]);
  });

  it('a refusal failing on the server still refuses here', async () => {
    w.http.on('/calls/reject.php', () => Promise.reject(apiError('Erreur serveur', 500)));
    await incoming();
    // Awaiting it also proves that the server error does not escape from `reject`.
    await engine.reject();
    expect(engine.phase).toBe('idle');
  });

  it('a "Refuser" tap landing after "Répondre" leaves the answered call running', async () => {
    await incoming();
    w.http.on('/calls/join.php', () => ({ me: 1, participants: [participant(2, 'joined')] }));
    // Not awaited on purpose: `reject` is waiting for the sound to stop when `accept` changes the
    // phase. It must look at the phase again afterwards and give up. The one poll shows that the
    // answered call went on.
    const refusing = engine.reject();
    void engine.accept();
    await refusing;
    await engine.reject();
    await flush();
    expect(engine.phase).toBe('connecting');
    expect(w.http.of('/calls/reject.php')).toHaveLength(0);
    expect(w.http.of('/calls/poll.php')).toHaveLength(1);
  });

  it('hangup while ringing refuses the call and never ends it', async () => {
    await incoming();
    await engine.hangup();
    expect(w.http.of('/calls/reject.php')).toHaveLength(1);
    expect(w.http.of('/calls/end.php')).toHaveLength(0);
  });

  it('hangup during the end pause posts the end again and changes nothing else', async () => {
    await ended();
    const text = engine.statusText;
    await engine.hangup();
    // One post comes from the helper, the other from this call: the id lives until the reset,
    // while `_finish` returns at once in `ended`.
    expect(w.http.of('/calls/end.php')).toHaveLength(2);
    expect([engine.phase, engine.statusText]).toEqual(['ended', text]);
  });
});

describe('the end of a call', () => {
  it('stops the sounds, the notification and the screens in order, pauses 1300 ms, then resets', async () => {
    await outgoing();
    // Empties the array in place, so the world goes on writing to the one being checked.
    w.log.length = 0;
    const done = engine.hangup();
    await flush();
    expect(w.log).toEqual(['sound:stopLoop', 'sound:callEnd', 'channel:stop']);
    expect([engine.phase, engine.statusText]).toEqual(['ended', 'Appel terminé']);
    expect(w.pages).toEqual(['home', 'call']);
    await vi.advanceTimersByTimeAsync(1299);
    expect(engine.phase).toBe('ended');
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(engine.phase).toBe('idle');
    expect(w.pages).toEqual(['home']);
    // Name and id are cleared, but colour and initials keep the last partner's look through the
    // reset.
    expect([engine.callId, engine.partner.name, engine.partner.color, engine.partner.initials]).toEqual([
      null,
      '',
      '#0EA5E9',
      'JN',
    ]);
    expect(w.cancelled).toEqual(['7']);
  });

  it('removes a call screen that another page covers', async () => {
    await outgoing();
    // Covers the call screen, so the end must remove it from the middle of the stack; a pop would
    // close the chat instead.
    w.nav.push('chat');
    void engine.hangup();
    await vi.advanceTimersByTimeAsync(1300);
    expect(w.pages).toEqual(['home', 'chat']);
  });

  it('resets only a call still ended after its pause', async () => {
    await ended();
    // Resets by hand while the pause still runs, then a new call rings. When the old pause ends it
    // finds `incoming`, not `ended`, and must leave that call alone. The old call screen stays in
    // the pages because the same check comes before its removal.
    engine._reset();
    await incoming();
    await vi.advanceTimersByTimeAsync(1300);
    expect(engine.phase).toBe('incoming');
    expect(w.pages).toEqual(['home', 'call', 'incoming']);
  });

  it('a ring that came during the end pause is offered once idle', async () => {
    await ended();
    await incoming(ringOf({ id: '12' }));
    expect(engine.phase).toBe('ended');
    // The call screen is removed before the reset offers the held ring, so the incoming screen
    // lands directly on the home page.
    await vi.advanceTimersByTimeAsync(1300);
    expect([engine.phase, engine.callId]).toEqual(['incoming', '12']);
    expect(w.pages).toEqual(['home', 'incoming']);
  });

  it('a ring that came during the end pause and stopped before it ended is not offered', async () => {
    await ended();
    await incoming(ringOf({ id: '12' }));
    // Clears the held ring. The phase is `ended`, not `incoming`, so no missed-call toast appears
    // either.
    w.rings.emit(null);
    await vi.advanceTimersByTimeAsync(1300);
    expect(engine.phase).toBe('idle');
    expect(w.toasts).toEqual([]);
  });

  it('the ongoing-call notification names the partner, or the call without one', async () => {
    await outgoing();
    // An empty name selects the general title. The notification is then started directly, as the
    // call itself has already done so once.
    engine._setPartner({ name: '' });
    await engine._foreground(true);
    // the first from the media set-up, once the microphone is open
    expect(w.channel.filter((c) => c.method === 'start').map((c) => c.args)).toEqual([
      { title: 'Appel avec Junior Nkounkou', text: 'Touchez pour revenir à l’appel' },
      { title: 'Appel Zuvo en cours', text: 'Touchez pour revenir à l’appel' },
    ]);
  });
});

describe('screen state', () => {
  it('setScreenOpen tells the listeners after the frame, and only on a change', () => {
    const heard = vi.fn();
    engine.subscribe(heard);
    engine.setScreenOpen(true);
    // The state changes at once but the listeners wait for the frame, so a screen that reports
    // while mounting does not trigger their updates in the middle of it.
    expect(heard).not.toHaveBeenCalled();
    w.flushFrames();
    expect(heard).toHaveBeenCalledTimes(1);
    engine.setScreenOpen(true);
    w.flushFrames();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(engine.screenOpen).toBe(true);
  });

  it('an active call ticks every second and counts its time from the first link', async () => {
    await active();
    expect(engine.phase).toBe('active');
    const heard = vi.fn();
    engine.subscribe(heard);
    // Three ticks make three notifications; the later polls are held and add none. The clock has
    // not moved since the link, so `elapsed` is exactly 3000.
    await vi.advanceTimersByTimeAsync(3000);
    expect(heard).toHaveBeenCalledTimes(3);
    expect(engine.elapsed).toBe(3000);
    void engine.hangup();
    await flush();
    // Drops what was heard up to the `ended` phase. The one notification left in the next 3000 ms
    // is the reset after 1300 ms; a ticker still running would add more.
    heard.mockClear();
    await vi.advanceTimersByTimeAsync(3000);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(engine.phase).toBe('idle');
  });
});
