// @vitest-environment node
import { openSession } from './auth';
import { sampleBlob } from '../testing/sample_files';
import { memberCalls, useBackend } from '../testing/backend_kit';

/**
 * One backend serves the whole file, so whatever a test writes into its state stays there until
 * the hook below resets it.
 */
const backend = useBackend({ appDir: 'no-such-dir', testControls: true });
let tokens: Record<number, string>;

/**
 * The arrow looks up `tokens` when a call is made, not here where it is still unset, so the new
 * object that the hook assigns before each test is the one used.
 */
const call = memberCalls(backend, (who) => tokens[who]!);

/**
 * `as` is the member who looks and `id` the member looked at. An `id` of 0 is falsy on the server
 * and falls back to the viewer's own profile.
 */
const profile = (as: number, id: number) =>
  call(as, 'GET', '/users/profile.php', { query: { id: String(id) } });
/**
 * `as` is the member who acts and `userId` the other side: `act(3, 'accept', 1)` is Grâce
 * accepting Awa's invitation.
 */
const act = (as: number, op: string, userId: number) =>
  call(as, 'POST', '/friends/action.php', { body: { op, user_id: userId } });

// The reset has to come first, because the sessions are opened for the members found in the state
// once it is restored.
beforeEach(() => {
  backend.state.reset();
  tokens = {};
  for (const m of backend.state.members) tokens[m.id] = openSession(backend.state, m);
});

describe('/users/profile.php', () => {
  it('tells the own profile from another member’s, with the relation and the counters', async () => {
    const own = await profile(1, 0);
    expect(own.data).toMatchObject({ is_own: true, friend_state: 'self', locked: false });
    expect(own.data.profile).toMatchObject({ id: 1, name: 'Awa Mabiala', handle: 'awa' });
    // The follow figures come from the seeded edges: "2>1" and "3>1" make two followers for Awa,
    // "1>2" makes the one member she follows.
    expect(own.data.counts).toMatchObject({ friends: 2, followers: 2, following: 1 });
    expect(own.data.friends.map((f: { id: number }) => f.id).sort()).toEqual([2, 4]);
    expect(own.data.services.length).toBeGreaterThan(0);
    // Grâce follows Awa without being her friend, which shows that the two relations are kept
    // apart.
    const other = await profile(3, 1);
    expect(other.data).toMatchObject({ is_own: false, friend_state: 'none', following: true });
  });

  // Patrick (4) is seeded as friends-only. Awa gets in through her friendship with him, and he
  // gets in himself because viewer and owner are the same.
  it.each([
    ['a non-friend', 3, true],
    ['a friend', 1, false],
    ['the member', 4, false],
  ])('a friends-only profile seen by %s is locked: %s', async (_who, viewer, locked) => {
    const res = await profile(viewer, 4);
    expect(res.data.locked).toBe(locked);
    // A locked profile is still a successful answer: the lists come back as empty arrays rather
    // than being absent.
    if (locked) expect([res.data.friends, res.data.photos]).toEqual([[], []]);
  });

  it('refuses an unknown member', async () => {
    // 999 is not 0, so it does not fall back to the own profile and the lookup has to fail.
    expect(await profile(1, 999)).toMatchObject({ success: false, message: 'Profil introuvable.' });
  });
});

describe('/users/follow.php', () => {
  it('toggles the follow and the followers counter follows it', async () => {
    const first = await call(3, 'POST', '/users/follow.php', { body: { user_id: 2 } });
    expect(first.data).toEqual({ following: true });
    // Junior starts with one follower, Awa ("1>2"); the new edge "3>2" makes two.
    expect((await profile(1, 2)).data.counts.followers).toBe(2);
    // The very same request is sent again: the endpoint takes no wanted state, it flips whatever
    // is stored.
    const second = await call(3, 'POST', '/users/follow.php', { body: { user_id: 2 } });
    expect(second.data).toEqual({ following: false });
    // `following` depends on who asks, so this must be read as Grâce, the member who toggled it.
    expect((await profile(3, 2)).data.following).toBe(false);
  });
});

describe('pictures', () => {
  it('stores an avatar from the field image, serves it and gives it to /auth/me.php', async () => {
    const form = new FormData();
    form.append('image', sampleBlob('png', '', 'image/png'), 'a.png');
    const res = await call(1, 'POST', '/users/avatar.php', { body: form });
    expect(res.success).toBe(true);
    const me = await call(1, 'GET', '/auth/me.php');
    expect(me.data.user.avatar).toBe(res.data.url);
    // A plain fetch carries no session token and needs an absolute address, so this also checks
    // that the returned `url` is complete.
    const served = await fetch(res.data.url as string);
    expect(served.headers.get('content-type')).toBe('image/png');
    // Read by Junior, to show that the new picture reaches other members and not just its owner.
    expect((await profile(2, 1)).data.profile.avatar_full).toBe(res.data.url);
  });

  it.each([
    ['no file', new FormData()],
    [
      'a file under another field',
      (() => {
        const f = new FormData();
        // The type is an accepted one and the file has content, so the refusal can only come from
        // the field name.
        f.append('photo', new Blob(['x'], { type: 'image/png' }), 'a.png');
        return f;
      })(),
    ],
    [
      'a file that is no picture',
      (() => {
        const f = new FormData();
        // Here the field is right and the file has content, so it is the content type that gets it
        // refused.
        f.append('image', new Blob(['x'], { type: 'text/plain' }), 'a.txt');
        return f;
      })(),
    ],
  ])('refuses a cover upload with %s', async (_name, form) => {
    expect((await call(1, 'POST', '/users/cover.php', { body: form })).success).toBe(false);
    expect(backend.state.memberById(1)!.cover).toBe('');
  });

  it('api/profile/remove clears the named picture only', async () => {
    // This is the live member object of the state: what is assigned here is seen by the route, and
    // the route's changes are read back from it below.
    const awa = backend.state.memberById(1)!;
    awa.avatar = 'http://x/a.png';
    awa.cover = 'http://x/c.png';
    // `r` names the route to run behind the common entry point, and `what` reaches it as a
    // parameter.
    const res = await call(1, 'POST', '/route.php', { body: { r: 'api/profile/remove', what: 'cover' } });
    expect(res.success).toBe(true);
    expect([awa.avatar, awa.cover]).toEqual(['http://x/a.png', '']);
    expect(
      (await call(1, 'POST', '/route.php', { body: { r: 'api/profile/remove', what: 'x' } })).success,
    ).toBe(false);
  });
});

describe('/friends/action.php', () => {
  // Inviting someone whose invitation is already waiting counts as accepting it, so both actions
  // must end the same way.
  it.each(['accept', 'request'])(
    'an invitation taken up with "%s" tells its sender, in the notifications and on the badge',
    async (op) => {
      const notifs = async () => (await call(1, 'GET', '/notifications/list.php')).data.notifications;
      // Taken before anything happens, so that the later check asks for exactly one more and does
      // not depend on how many the seed holds.
      const before = (await call(1, 'GET', '/auth/me.php')).data.counts.notif;
      // Grâce (3): Dieudonné's own invitation to Awa waits in the seed.
      await act(1, 'request', 3);
      // Sending the invitation must not produce the acceptance text; otherwise the check after the
      // answer would prove nothing.
      expect((await notifs())[0].text).not.toBe('a accepté votre invitation.');
      await act(3, op, 1);
      const [top] = await notifs();
      // Actor and target are both Grâce: the notification tells Awa who accepted and points to
      // that member's profile.
      expect(top).toMatchObject({
        text: 'a accepté votre invitation.',
        actor: { id: 3 },
        target: { kind: 'profile', id: 3 },
        is_read: false,
      });
      expect((await call(1, 'GET', '/auth/me.php')).data.counts.notif).toBe(before + 1);
      // nothing is told again for a friendship that already stands
      await act(3, 'accept', 1);
      // The whole list is searched, not just its top entry, so a second copy would be caught
      // wherever it stood.
      expect((await notifs()).filter((n: any) => n.text === 'a accepté votre invitation.')).toHaveLength(1);
    },
  );

  it('walks request, accept and remove, answering the state and the pending invitations', async () => {
    // Awa's pending invitation is Dieudonné's, from the seed.
    expect((await act(1, 'request', 3)).data).toEqual({ state: 'sent', pending: 1 });
    // One invitation has two readings: "sent" for Awa, who made it, and "received" for Grâce.
    expect((await profile(3, 1)).data.friend_state).toBe('received');
    // In `/auth/me.php`, `counts.friends` is the badge of invitations waiting for an answer,
    // unlike the profile's `counts.friends`, which counts friendships.
    expect((await call(3, 'GET', '/auth/me.php')).data.counts.friends).toBe(1);
    const accepted = await act(3, 'accept', 1);
    // `pending` belongs to the member who acts. Grâce had one invitation and has just taken it, so
    // none is left.
    expect(accepted.data).toEqual({ state: 'friends', pending: 0 });
    expect(accepted.message).not.toBe('');
    expect((await profile(1, 3)).data.friend_state).toBe('friends');
    expect((await act(1, 'remove', 3)).data.state).toBe('none');
    // Awa removed the friendship, yet it is checked from Grâce's side, since it has to end for
    // both.
    expect((await profile(3, 1)).data.friend_state).toBe('none');
  });

  // The last column is what still waits for the acting member: Awa cancels and keeps Dieudonné's
  // invitation (1), Grâce declines her only one (0).
  it.each([
    ['cancel', 1, 'none', 1],
    ['decline', 3, 'none', 0],
  ])('%s ends the invitation for both', async (op, as, state, pending) => {
    await act(1, 'request', 3);
    const res = await act(as, op, as === 1 ? 3 : 1);
    expect(res.data).toEqual({ state, pending });
    expect((await call(3, 'GET', '/auth/me.php')).data.counts.friends).toBe(0);
  });

  it('refuses an accept without an invitation and an unknown action', async () => {
    expect((await act(1, 'accept', 3)).success).toBe(false);
    expect((await act(1, 'poke', 3)).success).toBe(false);
  });

  it('raises the invitations badge on the other member’s long poll', async () => {
    // This first answer supplies the `n` from which the second poll continues.
    const first = await call(3, 'GET', '/realtime/sync.php', { query: { n: '-1' } });
    const n = String(first.data.n);
    await act(1, 'request', 3);
    // The invitation was made before this poll starts, so the poll must report a change that
    // already happened since `n`, not only one that arrives while it waits.
    const next = await call(3, 'GET', '/realtime/sync.php', { query: { n, m: n, ty: '', ring: '' } });
    expect(next.data.counts).toMatchObject({ friends: 1 });
  });
});

/**
 * Without a `tab` no query is sent at all, which is how the default list gets tested.
 */
const list = (as: number, tab?: string) =>
  call(as, 'GET', '/friends/list.php', tab === undefined ? {} : { query: { tab } });
/**
 * The server's order is kept, so comparing these ids also checks the sorting.
 */
const ids = (res: { data: { people: { id: number }[] } }) => res.data.people.map((p) => p.id);

describe('/friends/list.php', () => {
  it('lists invitations received and sent, with the counters of the asking member', async () => {
    await act(1, 'request', 3);
    const received = await list(3, 'invitations');
    expect(ids(received)).toEqual([1]);
    expect(received.data.people[0]).toMatchObject({
      friend_state: 'received',
      mutual: 0,
      ago: 'À l’instant',
    });
    // `friends` counts friendships here and `invitations` the ones received; the invitation just
    // sent to Grâce has not made her a friend yet.
    expect(received.data.counts).toEqual({ invitations: 1, friends: 0 });
    const sent = await list(1, 'sent');
    expect(ids(sent)).toEqual([3]);
    // Awa's own invitation is Dieudonné's, from the seed.
    expect(sent.data.counts).toEqual({ invitations: 1, friends: 2 });
    // Grâce is absent, as Awa's invitation to her belongs under "sent".
    expect(ids(await list(1, 'invitations'))).toEqual([5]);
  });

  it('friends carry their mutual friends and presence; no tab means the friends', async () => {
    const res = await list(1, 'friends');
    // Awa, Junior and Patrick are all friends with one another, so Awa shares Patrick with Junior
    // and Junior with Patrick: one mutual friend each.
    expect(res.data.people).toEqual([
      expect.objectContaining({ id: 2, mutual: 1, friend_state: 'friends', presence: 'Actif il y a 2 h' }),
      expect.objectContaining({ id: 4, mutual: 1, friend_state: 'friends' }),
    ]);
    expect(ids(await list(1))).toEqual([2, 4]);
  });

  it('suggests members with no relation yet, most friends in common first', async () => {
    // Dieudonné (5) has invited Awa (the seed): no longer a suggestion for her.
    expect(ids(await list(1, 'suggestions'))).toEqual([3]);
    await act(3, 'request', 2);
    // Junior drops out as soon as he is invited. Grâce has no friends yet, so nobody can have one
    // in common with her.
    expect(ids(await list(3, 'suggestions'))).toEqual([1, 4, 5]);
    await act(1, 'request', 3);
    await act(3, 'accept', 1);
    const res = await list(3, 'suggestions');
    // With Awa now her friend, Grâce shares her with Patrick (1), while Dieudonné has only invited
    // Awa and so counts 0. Awa herself leaves the list.
    expect(res.data.people.map((p: { id: number; mutual: number }) => [p.id, p.mutual])).toEqual([
      [4, 1],
      [5, 0],
    ]);
  });

  it('refuses an unknown list', async () => {
    expect(await list(1, 'tous')).toMatchObject({ success: false, message: 'Liste inconnue.' });
  });
});

/**
 * `q` is left out of the query when undefined, so passing no filter and passing an empty one are
 * two different requests.
 */
const connections = (as: number, id: number, type: string, q?: string) =>
  call(as, 'GET', '/users/connections.php', {
    query: { id: String(id), type, ...(q === undefined ? {} : { q }) },
  });

describe('/users/connections.php', () => {
  it.each([
    ['friends', 2, [2, 4]],
    ['followers', 3, [2, 3]],
    ['following', 3, [2]],
  ])('Awa’s %s seen by member %i', async (type, as, expected) => {
    // The followers come in the order of the seeded edges, "2>1" and then "3>1".
    expect(ids(await connections(as, 1, type))).toEqual(expected);
  });

  it('marks the asking member "self" and counts friends in common with them', async () => {
    const res = await connections(2, 1, 'friends');
    // Junior asks about Awa's friends and is one of them: his own entry stays in the list, with no
    // mutual count. Patrick's 1 is Awa, whom both have as a friend.
    expect(res.data.people).toEqual([
      expect.objectContaining({ id: 2, friend_state: 'self', mutual: 0 }),
      expect.objectContaining({ id: 4, friend_state: 'friends', mutual: 1, presence: 'Actif il y a 2 h' }),
    ]);
  });

  // Case and outer spaces are ignored, and a match may start anywhere in the name.
  it.each([
    ['pat', [4]],
    ['  MOUKALA ', [4]],
    ['nk', [2]],
    ['zz', []],
    ['', [2, 4]],
  ])('q %j narrows the names', async (q, expected) => {
    expect(ids(await connections(3, 1, 'friends', q))).toEqual(expected);
  });

  it('finds accented names from plain letters', async () => {
    expect(ids(await connections(1, 1, 'followers', 'grace'))).toEqual([3]);
  });

  it.each([
    ['a non-friend is refused', 3, false],
    ['a friend sees them', 1, true],
    ['the member sees their own', 4, true],
  ])('a friends-only member’s lists: %s', async (_n, as, allowed) => {
    // Nobody follows Patrick in the seed, so the list is empty even when allowed; `success` is
    // what tells the cases apart.
    const res = await connections(as, 4, 'followers');
    expect(res.success).toBe(allowed);
    if (!allowed) expect(res.message).toBe('Patrick Moukala montre ses relations à ses amis seulement.');
  });

  it('refuses an unknown list', async () => {
    expect(await connections(1, 1, 'fans')).toMatchObject({ success: false, message: 'Liste inconnue.' });
  });
});

describe('birthday on the profile', () => {
  const save = (fields: Record<string, string>) =>
    call(1, 'POST', '/route.php', { body: { r: 'settings/privacy', ...fields } });

  it.each([
    ['no_year', '14 février'],
    ['full', '14 février 1990'],
    ['hidden', null],
  ])('comes from the privacy settings\' birth date, shown as "%s" asks', async (show, text) => {
    // `?? null` treats an absent birthday like a null one; the check also proves that the text
    // found later comes from the save.
    expect((await profile(2, 1)).data.profile.birthday ?? null).toBeNull();
    expect((await save({ birth_date: '1990-02-14', birth_show: show })).success).toBe(true);
    expect((await profile(2, 1)).data.profile.birthday ?? null).toBe(text);
    // Awa sees the same line as Junior: "hidden" hides the date even on her own view.
    expect((await profile(1, 1)).data.profile.birthday ?? null).toBe(text);
    await save({ birth_date: '' });
    expect((await profile(2, 1)).data.profile.birthday ?? null).toBeNull();
  });
});
