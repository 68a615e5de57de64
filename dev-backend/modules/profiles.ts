/*
 * Answers the member profile page, the connection lists, the follow toggle and the picture
 * changes, each behind `withMember`, which supplies the signed-in member. Follows and the
 * friends-only setting live together in one area of the dev state, reached through `store`;
 * friendships come from the friends module, and pictures are written straight onto the member. The
 * page and the connection lists both ask `profileOpenTo` what the viewer may see, and the exported
 * helpers give other modules the same answers. The removal route is declared as soon as the module
 * loads, the other endpoints when `register` is called.
 */
import { fail, fold, int, ok, str, withMember, type Ctx } from '../http_kit';
import type { ApiModule } from '../router';
import type { DevState, Member } from '../state';
import { fullName, initialsOf } from './auth';
import { feedStore, livePosts } from './feed';
import { areFriends, friendIds, friendStateOf, mutualOf, personJson, presenceOf } from './friends';
import { modRoute } from './mod_router';
import { isPolling } from './realtime';
import { productJson, productsOf } from './market';
import { servicesOf } from './services';
import { settingsOf } from './settings';
import { STORY_TTL_MS, storyArea } from './stories';
import { fileOf, keepUpload, uploadUrl } from './uploads';
import { BLOCKED_PROFILE, blockedBy } from './block_rules';

/**
 * Member profiles: the page of "/users/profile.php", the follow graph (read later by the
 * connection lists), the member's own pictures and who may see a profile. Seeded: Junior (2) and
 * Grâce (3) follow Awa (1), Awa follows Junior; Patrick (4) shows his profile to friends only.
 */
interface ProfileStore {
  /** "follower>followed" */
  follows: Set<string>;
  /** Members whose profile only their friends see. */
  friendsOnly: Set<number>;
}

const SEEDED_FOLLOWS = ['2>1', '3>1', '1>2'];

/**
 * The sets are built inside the callback, so each run of it starts from its own copy of the seed
 * and `SEEDED_FOLLOWS` itself is never changed.
 */
function store(state: DevState): ProfileStore {
  return state.area<ProfileStore>('profiles', () => ({
    follows: new Set(SEEDED_FOLLOWS),
    friendsOnly: new Set([4]),
  }));
}

/**
 * Direction matters: follower 2 and followed 1 look up "2>1", which says nothing about "1>2".
 */
export function isFollowing(state: DevState, follower: number, followed: number): boolean {
  return store(state).follows.has(`${follower}>${followed}`);
}

/** The ids that follow `memberId` (followers) or that it follows (following). */
export function followIds(state: DevState, memberId: number, which: 'followers' | 'following'): number[] {
  const ids: number[] = [];
  for (const edge of store(state).follows) {
    // The parts must become numbers, as they are compared strictly with `memberId`: "3>1" gives a
    // = 3 and b = 1, so 3 is a follower of 1.
    const [a, b] = edge.split('>').map(Number) as [number, number];
    if (which === 'followers' && b === memberId) ids.push(a);
    if (which === 'following' && a === memberId) ids.push(b);
  }
  // The ids keep the order in which the follows were added; a member who unfollows and follows
  // again moves to the end.
  return ids;
}

/** Whether `viewer` may see the posts, photos and connections of `owner`. */
export function profileOpenTo(state: DevState, viewer: number, owner: number): boolean {
  // The owner is tested first, so a friends-only member is never shut out of their own profile.
  // The friendship is looked up only when the profile is restricted.
  return viewer === owner || !store(state).friendsOnly.has(owner) || areFriends(state, viewer, owner);
}

/** The member shows the profile to friends only. */
export function isFriendsOnly(state: DevState, memberId: number): boolean {
  return store(state).friendsOnly.has(memberId);
}

/** Sets who sees a member's profile: "friends" or everybody. */
export function setProfileVisibility(state: DevState, memberId: number, visibility: string): void {
  // Only the exact word "friends" restricts the profile; any other value opens it. Repeating a
  // call changes nothing, since the set holds an id once.
  if (visibility === 'friends') store(state).friendsOnly.add(memberId);
  else store(state).friendsOnly.delete(memberId);
}

const JOINED: Record<number, string> = { 1: 'mars 2023', 2: 'juin 2023', 3: 'janvier 2024', 4: 'mai 2024' };
const MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];

/** The birthday line from the privacy settings: the birth date, as the member chose to show it. */
function birthdayOf(state: DevState, memberId: number): string | null {
  // "1990-02-14" splits into 1990, 2 and 14, giving "14 février", or "14 février 1990" when `show`
  // is "full". A part that is missing, zero or not a number gives no line at all.
  const { birth_date: date, birth_show: show } = settingsOf(state, memberId);
  const [y, m, d] = date.split('-').map(Number);
  if (!y || !m || !d || show === 'hidden') return null;
  // Months are written from 1 but the array starts at 0, hence the shift: 2 reads index 1,
  // "février".
  const day = `${d} ${MONTHS[m - 1]}`;
  return show === 'full' ? `${day} ${y}` : day;
}

function profileJson(ctx: Ctx, me: Member, m: Member) {
  // Members looking at their own profile count as online without a poll; the others do only while
  // their long poll is running.
  const online = m.id === me.id || isPolling(ctx.state, m.id);
  return {
    ...personJson(m, { online }),
    bio: m.bio || null,
    cover: m.cover || null,
    cover_color: m.color,
    avatar_full: m.avatar || null,
    presence: online ? '' : 'Actif il y a 2 h',
    location: m.city || null,
    website: m.website || null,
    birthday: birthdayOf(ctx.state, m.id),
    joined: JOINED[m.id] ?? null,
  };
}

function photosOf(ctx: Ctx, memberId: number) {
  // The host the client itself used is put in front of relative paths, so the links work from
  // wherever the page was loaded.
  const host = `http://${ctx.req.headers.host ?? '127.0.0.1'}`;
  const full = (u: string) => (!u || /^https?:\/\//.test(u) ? u : `${host}${u}`);
  // Pictures posted on a page or in a group are left out, and a picture without a thumbnail uses
  // its full image instead.
  return livePosts(feedStore(ctx.state))
    .filter((p) => p.author === memberId && !p.pageId && !p.groupId)
    .flatMap((p) => p.media.filter((x) => x.type === 'image'))
    .map((x) => ({ url: full(x.url), thumb: full(x.thumb || x.url) }));
}

function profile(ctx: Ctx, me: Member) {
  const id = int(str(ctx.query.id)) || me.id;
  const m = ctx.state.memberById(id);
  if (!m) return fail('Profil introuvable.');
  // Tested before anything is gathered, so a blocked viewer gets the refusal and no part of the
  // profile.
  if (blockedBy(ctx.state, m.id, me.id)) return fail(BLOCKED_PROFILE);
  const own = m.id === me.id;
  // Decides `locked`, `friends` and `photos` together. The counters, products and services are
  // sent even when the profile is locked.
  const open = profileOpenTo(ctx.state, me.id, m.id);
  // Gathered for a locked profile too, because the friends counter is shown there while the list
  // is not.
  const friends = ctx.state.members.filter((o) => o.id !== m.id && areFriends(ctx.state, m.id, o.id));
  const posts = livePosts(feedStore(ctx.state)).filter((p) => p.author === m.id && !p.pageId);
  const state = ctx.state;
  // Inside `friends`, each `friend_state` is the relation to the viewer, not to the owner of the
  // profile, and the viewer's own entry reads "self".
  return ok({
    profile: profileJson(ctx, me, m),
    is_own: own,
    locked: !open,
    has_story: storyArea(state).stories.some(
      (st) => st.authorId === m.id && Date.now() - st.createdAt < STORY_TTL_MS,
    ),
    following: isFollowing(state, me.id, m.id),
    friend_state: own ? 'self' : friendStateOf(state, me.id, m.id),
    counts: {
      friends: friends.length,
      followers: followIds(state, m.id, 'followers').length,
      following: followIds(state, m.id, 'following').length,
      posts: posts.length,
    },
    friends: open
      ? friends.map((o) =>
          personJson(o, { friend_state: o.id === me.id ? 'self' : friendStateOf(state, me.id, o.id) }),
        )
      : [],
    photos: open ? photosOf(ctx, m.id) : [],
    products: productsOf(state, m.id).map((p) => productJson(ctx, me, p)),
    services: servicesOf(state, m.id),
  });
}

function follow(ctx: Ctx, me: Member) {
  const other = ctx.state.memberById(int(ctx.body.user_id));
  // Following oneself gets the same refusal as an unknown member, so no edge such as "1>1" is
  // added here.
  if (!other || other.id === me.id) return fail('Membre introuvable.');
  const follows = store(ctx.state).follows;
  const edge = `${me.id}>${other.id}`;
  // Read before the set changes, so it is the state after the toggle: if "3>2" is absent, it is
  // true and the edge is added. Sending the request twice brings back the first state.
  const following = !follows.has(edge);
  if (following) follows.add(edge);
  else follows.delete(edge);
  return ok({ following }, following ? `Vous suivez ${fullName(other)}` : '');
}

/** A new avatar or cover from the multipart field `image`, served back on the same origin. */
function picture(ctx: Ctx, me: Member, which: 'avatar' | 'cover') {
  const file = fileOf(ctx, 'image');
  // This refusal and the next come before `keepUpload`, so a refused file is not stored and the
  // current picture stays.
  if (!file || file.size === 0) return fail('Choisissez une image.');
  if (!/^image\//.test(file.contentType)) return fail('Ce fichier n’est pas une image.');
  const url = uploadUrl(ctx, keepUpload(ctx.state, file));
  me[which] = url;
  // The address is sent twice, as `url` and under the picture's own name: an avatar upload answers
  // `url`, `avatar` and `initials`.
  return ok({ url, [which]: url, initials: initialsOf(me) });
}

modRoute('api/profile/remove', {
  post: ({ ctx, params }) =>
    withMember(ctx, (m) => {
      const what = str(params.what);
      // Besides refusing other names, this narrows `what` to the two picture fields, so the
      // assignment below cannot touch anything else on the member.
      if (what !== 'avatar' && what !== 'cover') return fail('Que faut-il retirer ?');
      m[what] = '';
      // The app shows its own success text.
      return ok(null, '');
    }),
});

const CONNECTION_TYPES = ['friends', 'followers', 'following'];

/** A member's friends, followers or following; `q` narrows them by name. */
function connections(ctx: Ctx, me: Member) {
  const owner = ctx.state.memberById(int(str(ctx.query.id)) || me.id);
  if (!owner) return fail('Profil introuvable.');
  const type = str(ctx.query.type);
  // Must stay ahead of the cast further down, which takes whatever is not "friends" for one of the
  // two follow lists.
  if (!CONNECTION_TYPES.includes(type)) return fail('Liste inconnue.');
  // The same rule as on the profile page, but here a closed profile is a refusal and not an empty
  // list.
  if (!profileOpenTo(ctx.state, me.id, owner.id))
    return fail(`${fullName(owner)} montre ses relations à ses amis seulement.`);
  const state = ctx.state;
  const ids =
    type === 'friends'
      ? friendIds(state, owner.id)
      : followIds(state, owner.id, type as 'followers' | 'following');
  // Query and names go through the same `fold`, which is why "grace" finds "Grâce".
  const q = fold(str(ctx.query.q).trim());
  // Ids without a member are dropped, and the order of `ids` is kept.
  const people = ids
    .map((id) => state.memberById(id))
    .filter((m): m is Member => m !== null && (!q || fold(fullName(m)).includes(q)))
    .map((m) => {
      const self = m.id === me.id;
      return personJson(m, {
        ...presenceOf(state, m.id),
        mutual: self ? 0 : mutualOf(state, me.id, m.id),
        friend_state: self ? 'self' : friendStateOf(state, me.id, m.id),
      });
    });
  return ok({ people });
}

const profiles: ApiModule = {
  register(api) {
    api.get('/users/profile.php', (ctx) => withMember(ctx, (me) => profile(ctx, me)));
    api.get('/users/connections.php', (ctx) => withMember(ctx, (me) => connections(ctx, me)));
    api.post('/users/follow.php', (ctx) => withMember(ctx, (me) => follow(ctx, me)));
    api.post('/users/avatar.php', (ctx) => withMember(ctx, (me) => picture(ctx, me, 'avatar')));
    api.post('/users/cover.php', (ctx) => withMember(ctx, (me) => picture(ctx, me, 'cover')));
  },
};

export default profiles;
