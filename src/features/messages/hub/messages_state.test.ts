/*
 * Exercises the hub's state and its pure helpers without rendering anything: reloads, preference
 * actions, filtering, badge and call texts, then the debounced contact search. Requests return
 * promises that the test settles by hand, and timers run on a fake clock, so both the order of the
 * answers and the passing of time are decided in each test. A hub must be started before its
 * answers count, because MessagesState ignores those that arrive while it is not mounted.
 */
import { Conversation, Counts, Message, type JsonMap } from '../../../core/models';
import { ApiException } from '../../../core/network';
import { RealtimeService } from '../../../core/realtime';
import { deferred } from '../testing/chat_kit';
import type { HubApi } from '../messages_api';
import { badgeText, clearTexts, filterChats, MessagesState, prefRows } from './messages_state';
import { callLine } from './messages_rows';
import { ContactSearch } from '../pickers/pick_contact_sheet';

/**
 * Builds a hub that is not started yet, so each test picks its opening tab. confirmAnswer is what
 * the confirmation replies to a "clear".
 */
function setup(confirmAnswer = true) {
  type Pending = ReturnType<typeof deferred<JsonMap>>[];
  // One array per list, in the order of the requests: index 0 is the one sent by start, index 1
  // the next.
  const pending: { conv: Pending; groups: Pending; calls: Pending } = { conv: [], groups: [], calls: [] };
  // Every call gets a promise of its own, which lets a test answer a newer request before an older
  // one.
  const take = (k: keyof typeof pending) => {
    const d = deferred<JsonMap>();
    pending[k].push(d);
    return d.promise;
  };
  const api: HubApi = {
    conversations: vi.fn(() => take('conv')),
    groups: vi.fn(() => take('groups')),
    calls: vi.fn(() => take('calls')),
    pref: vi.fn(async () => ''),
    friends: vi.fn(async () => ({ people: [] })),
    searchUsers: vi.fn(async () => ({ people: [] })),
  };
  // A private instance instead of the shared RealtimeService.I, so emitted messages and counters
  // do not leak between tests.
  const rt = new RealtimeService({ clearChat: () => undefined });
  const toast = vi.fn();
  const confirm = vi.fn(async () => confirmAnswer);
  const hub = new MessagesState({ api, realtime: rt, toast, confirm });
  return { hub, api, rt, toast, confirm, pending };
}

/**
 * The id is the length of the name: "Awa" gets 3, "Junior" 6 and "Patrick" 7. Two names of equal
 * length would share an id.
 */
const conv = (name: string, extra: JsonMap = {}) =>
  Conversation.fromJson({ user: { id: name.length, name }, preview: 'x', ago: '1 h', ...extra });
/**
 * Lets chained promise continuations run without moving the fake clock. One turn is not enough
 * where several awaits follow each other, as in hub.pref.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

// The groups interval of a hub that is never disposed stays on the fake clock and cannot tick in
// real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('reloads', () => {
  it('five realtime messages within 300 ms give one GET of each list, 400 ms after the fifth', async () => {
    const t = setup();
    t.hub.start(0);
    // start has already sent one request per list, so the assertions below count from here.
    const base = [
      vi.mocked(t.api.conversations).mock.calls.length,
      vi.mocked(t.api.groups).mock.calls.length,
    ];
    // The messages fall at 0, 75, 150, 225 and 300 ms, and each one cancels the timer of the one
    // before. Only the last timer survives, due at 700 ms, which is well before the first 15 s
    // tick of the groups.
    for (let i = 0; i < 5; i++) {
      if (i > 0) await vi.advanceTimersByTimeAsync(75);
      t.rt.messages.emit(new Message({ id: i + 1 }));
    }
    await vi.advanceTimersByTimeAsync(399);
    expect(vi.mocked(t.api.conversations).mock.calls.length - base[0]!).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([
      vi.mocked(t.api.conversations).mock.calls.length - base[0]!,
      vi.mocked(t.api.groups).mock.calls.length - base[1]!,
    ]).toEqual([1, 1]);
  });

  // One request at the start plus the ticks at 15, 30 and 45 s make 4. After dispose, another 45 s
  // add none.
  it('reloads the groups every 15 s, and stops when disposed', async () => {
    const t = setup();
    t.hub.start(0);
    await vi.advanceTimersByTimeAsync(45_000);
    expect(t.api.groups).toHaveBeenCalledTimes(4);
    t.hub.dispose();
    await vi.advanceTimersByTimeAsync(45_000);
    expect(t.api.groups).toHaveBeenCalledTimes(4);
  });

  // The three numbers are the calls requests seen after start, after the calls tab has had its
  // answer, and after leaving that tab and coming back.
  it.each([
    ['on tab 0: the calls wait for the tab, then load once', 0, [0, 1, 1]],
    ['on tab 1: the calls load at once', 1, [1, 1, 1]],
  ])('%s', async (_name, initial, counts) => {
    const t = setup();
    t.hub.start(initial);
    const seen = [vi.mocked(t.api.calls).mock.calls.length];
    if (initial === 0) t.hub.onTab(1);
    // The answer has to land before the tab is selected again. Until callsLoaded is true, each
    // onTab(1) sends a new request.
    t.pending.calls.at(-1)?.resolve({ calls: [] });
    await flush();
    seen.push(vi.mocked(t.api.calls).mock.calls.length);
    t.hub.onTab(0);
    t.hub.onTab(1);
    seen.push(vi.mocked(t.api.calls).mock.calls.length);
    expect(seen).toEqual(counts);
  });

  // load writes the msg counter from each answer it applies, and a missing unread reads as 0. Here
  // 7 becomes 0, while notif 3 and friends 1 go through copyWith untouched.
  it('an answer without unread sets msg to 0 and keeps the other counters', async () => {
    const t = setup();
    t.rt.setCounts(new Counts({ notif: 3, msg: 7, friends: 1 }));
    t.hub.start(0);
    t.pending.conv[0]!.resolve({ conversations: [] });
    await flush();
    expect(t.rt.counts.value).toEqual(new Counts({ notif: 3, msg: 0, friends: 1 }));
  });

  it('applies only the latest request answer of each list', async () => {
    const t = setup();
    t.hub.start(0);
    // These second requests raise the sequence numbers to 2, which makes the two sent by start
    // outdated.
    void t.hub.load();
    void t.hub.loadGroups();
    t.pending.conv[1]!.resolve({ conversations: [{ user: { id: 2, name: 'Nouveau' }, archived: true }] });
    t.pending.groups[1]!.resolve({ groups: [{ id: 1, name: 'G', muted: true }] });
    await flush();
    // The older answers arrive last. They carry sequence 1 against a current 2, so they are
    // dropped and "Nouveau" stays.
    t.pending.conv[0]!.resolve({ conversations: [{ user: { id: 2, name: 'Ancien' } }] });
    t.pending.groups[0]!.resolve({ groups: [{ id: 1, name: 'G', muted: false }] });
    await flush();
    expect([t.hub.conversations[0]!.user.name, t.hub.groups[0]!.muted]).toEqual(['Nouveau', true]);
  });

  // The error types differ for a reason: load handles only an ApiException and rethrows the rest,
  // while loadCalls swallows any error. Opening on tab 1 is what makes a calls request pending.
  it('a failed conversations load toasts and leaves the skeleton; failed calls still leave theirs', async () => {
    const t = setup();
    t.hub.start(1);
    t.pending.conv[0]!.reject(new ApiException('Hors ligne'));
    t.pending.calls[0]!.reject(new Error('réseau'));
    await flush();
    expect([t.hub.loading, t.hub.callsLoaded, t.toast.mock.calls[0]]).toEqual([
      false,
      true,
      ['Hors ligne', { error: true }],
    ]);
  });
});

describe('preferences', () => {
  // In the second case pinned is true but no pin row appears, because an archived item has none;
  // that leaves four rows instead of five.
  it.each([
    [
      { archived: false, muted: false, pinned: false, unread: false },
      ['pin', 'archive', 'mute', 'unread', 'clear'],
    ],
    [{ archived: true, muted: true, pinned: true, unread: true }, ['unarchive', 'unmute', 'read', 'clear']],
    [
      { archived: false, muted: false, pinned: true, unread: false },
      ['unpin', 'archive', 'mute', 'unread', 'clear'],
    ],
  ])('rows for %o', (flags, ops) => {
    expect(prefRows('dm', flags).map((r) => r.op)).toEqual(ops);
  });

  it('an archived conversation starts with "Désarchiver"; marked unread offers "Marquer comme lue"', () => {
    expect(prefRows('dm', { archived: true, muted: false, pinned: false, unread: false })[0]!.label).toBe(
      'Désarchiver',
    );
    const c = conv('Awa', { unread: 0, marked_unread: true });
    // Index 3 is the read or unread row of an item that is not archived, after pin, archive and
    // mute. Its unread flag is true through the manual mark alone.
    expect(
      prefRows('dm', {
        archived: false,
        muted: false,
        pinned: false,
        unread: c.unread >= 1 || c.markedUnread,
      })[3]!.label,
    ).toBe('Marquer comme lue');
  });

  it.each([
    ['dm', 'Supprimer la discussion', 'Supprimer la discussion ?', 'Supprimer'],
    ['group', 'Vider les messages', 'Vider les messages ?', 'Vider'],
  ] as const)('clear for %s', (kind, row, title, confirm) => {
    expect(prefRows(kind, { archived: false, muted: false, pinned: false, unread: false }).at(-1)).toEqual({
      label: row,
      op: 'clear',
      danger: true,
    });
    expect(clearTexts(kind)).toMatchObject({ title, confirm });
  });

  // The last three columns are the confirmation's answer, the preference requests expected, and
  // the conversation reloads expected beyond the one from start. A "mute" never consults the
  // confirmation.
  it.each([
    ['an unconfirmed clear sends nothing and reloads nothing', 'clear', false, 0, 0],
    ['a confirmed clear sends and reloads both', 'clear', true, 1, 1],
    ['a failure toasts and still reloads both', 'mute', true, 1, 1],
  ])('%s', async (name, op, confirmed, sent, reloads) => {
    const t = setup(confirmed);
    t.hub.start(0);
    if (name.startsWith('a failure')) vi.mocked(t.api.pref).mockRejectedValueOnce(new ApiException('Refusé'));
    const before = vi.mocked(t.api.conversations).mock.calls.length;
    // Not awaited yet: pref finishes only after its reloads, and those wait for answers that this
    // test has still to give.
    const done = t.hub.pref('dm', 2, op);
    await flush();
    // Settles everything pending, the requests from start included. Those are outdated once a
    // reload was sent, and an empty object simply reads as empty lists.
    for (const d of [...t.pending.conv, ...t.pending.groups]) d.resolve({});
    await done;
    expect(t.api.pref).toHaveBeenCalledTimes(sent);
    expect(vi.mocked(t.api.conversations).mock.calls.length - before).toBe(reloads);
    if (name.startsWith('a failure')) expect(t.toast).toHaveBeenCalledWith('Refusé', { error: true });
  });

  it('a success toast only when the server says something', async () => {
    const t = setup();
    t.hub.start(0);
    // The first answer, for "read", is empty and must stay silent; the second, for "pin", carries
    // a text. Comparing the whole list of toasts proves that the first one added nothing.
    vi.mocked(t.api.pref).mockResolvedValueOnce('').mockResolvedValueOnce('Discussion épinglée');
    for (const op of ['read', 'pin']) {
      const done = t.hub.pref('dm', 2, op);
      await flush();
      for (const d of [...t.pending.conv, ...t.pending.groups]) d.resolve({});
      await done;
    }
    expect(t.toast.mock.calls).toEqual([['Discussion épinglée', { success: true }]]);
  });
});

describe('filtering', () => {
  // Three items are archived (Awa, Famille, Travail) and three are not (Junior, Patrick, Foot).
  const convs = [conv('Awa', { archived: true }), conv('Junior'), conv('Patrick')];
  const groups: JsonMap[] = [
    { id: 1, name: 'Famille', archived: true },
    { id: 2, name: 'Travail', archived: true },
    { id: 3, name: 'Foot' },
  ];

  // The count adds one conversation and two groups, hence 3. In the archive mode the same three
  // items are the ones listed.
  it('counts archived conversations and groups on the archive row, and lists only them in the archive mode', () => {
    expect(filterChats(convs, groups, '', false).archiveRow).toEqual({ mode: false, count: 3 });
    const archived = filterChats(convs, groups, '', true);
    expect([
      archived.archiveRow?.mode,
      archived.conversations.map((c) => c.user.name),
      archived.groups.length,
    ]).toEqual([true, ['Awa'], 2]);
  });

  it('a search crosses the archive in any case and hides the archive row', () => {
    // Awa is archived and the archive mode is off, yet "aW" finds it: a search ignores the
    // archived flag and compares in lower case.
    const f = filterChats(convs, groups, 'aW', false);
    expect([
      f.conversations.map((c) => c.user.name),
      f.groups.map((g) => g.name),
      f.archiveRow,
      f.searching,
    ]).toEqual([['Awa'], [], null, true]);
    expect(filterChats(convs, groups, 'fo', false).groups.map((g) => g.name)).toEqual(['Foot']);
  });

  // In the archive mode the row would remain even with a count of 0, since it is the way out.
  it('no archived item and no archive mode: no archive row', () => {
    expect(filterChats([conv('Junior')], [], '', false).archiveRow).toBeNull();
  });

  it.each([
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('badge of %i reads %s', (n, text) => {
    expect(badgeText(n)).toBe(text);
  });
});

describe('call lines', () => {
  // An ended call shows its duration in place of a status word: 754 s is 12 × 60 + 34, so 12:34.
  // The outgoing missed call still reads "Manqué".
  it.each([
    [
      { type: 'audio', status: 'rejected', duration: 0, ago: 'hier', outgoing: false },
      'Audio · Refusé · hier',
    ],
    [{ type: 'video', status: 'ended', duration: 754, ago: '2 h' }, 'Vidéo · 12:34 · 2 h'],
    [{ type: 'audio', status: 'missed', duration: 0, ago: '2 j', outgoing: true }, 'Audio · Manqué · 2 j'],
    [{ type: 'audio', status: 'cancelled', duration: 0, ago: '5 j' }, 'Audio · Annulé · 5 j'],
  ])('%o reads %s', (c, text) => {
    expect(callLine(c)).toBe(text);
  });
});

describe('the contact search', () => {
  function search() {
    const friends = deferred<JsonMap>();
    // One entry per member search, in the order sent, so the answers can be given in reverse.
    const found: ReturnType<typeof deferred<JsonMap>>[] = [];
    const api = {
      friends: vi.fn(() => friends.promise),
      searchUsers: vi.fn(() => {
        const d = deferred<JsonMap>();
        found.push(d);
        return d.promise;
      }),
    } as unknown as HubApi;
    const s = new ContactSearch(api);
    return { s, api, friends, found };
  }

  // "a" leads to the friends after 350 ms and to no member search. "aw" then restarts the wait:
  // nothing at 349 ms, the request at 350.
  it('one letter lists the friends, two search the members, 350 ms after the last change', async () => {
    const t = search();
    t.s.typed('a');
    await vi.advanceTimersByTimeAsync(350);
    expect([
      vi.mocked(t.api.friends).mock.calls.length,
      vi.mocked(t.api.searchUsers).mock.calls.length,
    ]).toEqual([1, 0]);
    t.s.typed('aw');
    await vi.advanceTimersByTimeAsync(349);
    expect(t.api.searchUsers).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.api.searchUsers).toHaveBeenCalledWith('aw');
  });

  it('drops an answer for a text that is no longer the field text', async () => {
    const t = search();
    t.s.typed('aw');
    // The full wait lets the "aw" request leave before the text changes, so two requests are open
    // at once.
    await vi.advanceTimersByTimeAsync(350);
    t.s.typed('pat');
    await vi.advanceTimersByTimeAsync(350);
    t.found[1]!.resolve({ people: [{ id: 4, name: 'Patrick' }] });
    await flush();
    // The answer for "aw" comes after the one for "pat" and must neither replace Patrick nor turn
    // the searching flag back on.
    t.found[0]!.resolve({ people: [{ id: 1, name: 'Awa' }] });
    await flush();
    expect([t.s.people.map((p) => p.name), t.s.searching]).toEqual([['Patrick'], false]);
  });
});
