/*
 * Keeps the posts in memory and serves them as two paged lists, the general feed and the feed of a
 * member's groups. A request passes through `withMember`, then through filters over the live
 * posts, and `paged` cuts one page and turns only those posts into JSON. Records hold bare ids for
 * authors, groups, pages and shared posts; the JSON functions resolve them at answer time, so
 * names, rights and friendships follow the current state and the reader. Both lists rely on the
 * store's order, newest first with falling ids, since the paging cursor is a post id.
 */
import { int, ok, str, withMember, type Ctx } from '../http_kit';
import type { ApiModule } from '../router';
import type { DevState, Member } from '../state';
import { fullName, initialsOf } from './auth';
import { friendStateOf } from './friends';
import { PAGES, POSTS, type SeedMedia, type SeedPage } from './feed_seeds';
import { activeIn, canView, groupById, liveGroups, setGroupPostCount } from './group_store';

/**
 * The post store: posts newest first, with their author, group or page, media, per-member
 * reactions, comments and shares. Every answer is computed for the member who asks.
 */

export const REACTION_KEYS = ['like', 'love', 'haha', 'wow', 'sad', 'angry'] as const;

/**
 * `mediaJson` spreads the whole record into the answer, so a field added here also reaches the
 * client.
 */
export interface StoredMedia {
  type: string;
  /** A path under the served /media/ folder, or a full address. */
  url: string;
  thumb: string;
  width: number;
  height: number;
  title: string;
  subtitle: string;
  link: string;
  route: string;
  cta: string;
}

export interface StoredComment {
  id: number;
  postId: number;
  /**
   * 0 for a comment on the post itself, otherwise the id of the comment it answers. Only those
   * with 0 are shown inside a post.
   */
  parentId: number;
  author: number;
  /** The page the comment was posted as, 0 for the member. */
  pageId: number;
  content: string;
  image: string;
  /**
   * Member ids; as a set, it counts a member once however often they like.
   */
  likes: Set<number>;
  edited: boolean;
}

export interface StoredPost {
  id: number;
  author: number;
  content: string;
  bg: string;
  media: StoredMedia[];
  mediaType: string;
  /**
   * 0 for a post outside any group, which every member may read.
   */
  groupId: number;
  /**
   * 0 when the member posted as themselves. A post made as a page still keeps the member in
   * `author`.
   */
  pageId: number;
  sponsored: boolean;
  edited: boolean;
  /** Member id → reaction key, in the order given. */
  reactions: Map<number, string>;
  /**
   * Comments and replies together, in the order they were added.
   */
  comments: StoredComment[];
  sharesCount: number;
  /** The id of the post this one shares, 0 for none. */
  sharedId: number;
  deleted: boolean;
  /**
   * A fixed label given when the record is made; it does not age with the clock.
   */
  ago: string;
}

export interface FeedStore {
  /** The state the store lives in (group rights are read there). */
  state: DevState;
  /** Newest first. */
  posts: StoredPost[];
  pages: SeedPage[];
  /**
   * Ids must keep growing with each new post, because paging treats a lower id as an older post.
   */
  nextPostId: number;
  nextCommentId: number;
}

function mediaOf(m: SeedMedia): StoredMedia {
  return {
    type: m.type,
    url: `/media/${m.file}`,
    thumb: '',
    width: m.width,
    height: m.height,
    title: m.title ?? '',
    subtitle: m.subtitle ?? '',
    link: m.link ?? '',
    route: m.route ?? '',
    cta: m.cta ?? '',
  };
}

/**
 * From newest to oldest; `seed` gives each label to three posts in a row and the last one to all
 * that remain.
 */
const AGES = ['2 min', '15 min', '1 h', '3 h', '5 h', '1 j', '2 j', '3 j', '1 sem'];

/**
 * Builds the store from the seeds, which are listed oldest first. Each post takes the next id and
 * goes to the front, so the first seed becomes post 101 at the end of the list and the last seed
 * has the highest id at the top.
 */
function seed(state: DevState): FeedStore {
  // Pages and their manager lists are copied so that a change in this store does not alter the
  // seed constants.
  const store: FeedStore = {
    state,
    posts: [],
    pages: PAGES.map((p) => ({ ...p, managers: [...p.managers] })),
    nextPostId: 101,
    nextCommentId: 1001,
  };
  // Post ids by seed position. A seed names the post it shares by position, so `shares: 0` becomes
  // id 101; it has to point to an earlier seed, whose id is already here.
  const ids: number[] = [];
  POSTS.forEach((s, i) => {
    const id = store.nextPostId++;
    ids.push(id);
    // The age comes from the distance to the last seed, divided by three: distances 0 to 2 give '2
    // min', 3 to 5 give '15 min', and 24 or more stay on '1 sem'. Reaction keys arrive as text
    // from `Object.entries` and are turned back into numbers, or a lookup by member id would miss
    // them.
    const post: StoredPost = {
      id,
      author: s.author,
      content: s.content,
      bg: s.bg ?? '',
      media: (s.media ?? []).map(mediaOf),
      mediaType: s.mediaType ?? (s.media?.length ? 'image' : 'none'),
      groupId: s.group ?? 0,
      pageId: s.page ?? 0,
      sponsored: s.sponsored ?? false,
      edited: s.edited ?? false,
      reactions: new Map(Object.entries(s.reactions ?? {}).map(([k, v]) => [Number(k), v])),
      comments: [],
      sharesCount: 0,
      sharedId: s.shares !== undefined ? ids[s.shares]! : 0,
      deleted: false,
      ago: AGES[Math.min(AGES.length - 1, Math.floor((POSTS.length - 1 - i) / 3))]!,
    };
    for (const c of s.comments ?? []) post.comments.push(newComment(store, id, c.author, c.content));
    // The shared post was stored in an earlier round, so its count can be raised directly.
    if (post.sharedId) {
      const original = store.posts.find((p) => p.id === post.sharedId);
      if (original) original.sharesCount += 1;
    }
    store.posts.unshift(post);
  });
  return store;
}

/**
 * Builds a top-level comment and uses up an id, but does not attach it: the caller has to push it
 * onto the post.
 */
export function newComment(store: FeedStore, postId: number, author: number, content: string): StoredComment {
  return {
    id: store.nextCommentId++,
    postId,
    parentId: 0,
    author,
    pageId: 0,
    content,
    image: '',
    likes: new Set(),
    edited: false,
  };
}

export function feedStore(state: DevState): FeedStore {
  return state.area('feed', () => seed(state));
}

/** Keeps the live posts (a deleted post stays stored so its shares can say so). */
export function livePosts(store: FeedStore): StoredPost[] {
  // The array is new but the posts in it are the store's own records, so changing one changes the
  // store.
  return store.posts.filter((p) => !p.deleted);
}

/**
 * False for an unknown page as well as for a member who does not manage it.
 */
export function pageManagedBy(store: FeedStore, pageId: number, memberId: number): boolean {
  return store.pages.some((p) => p.id === pageId && p.managers.includes(memberId));
}

/** A member as rows show it to `me`; the friendship comes from the friends area, the one source. */
export function personJson(state: DevState, me: Member, m: Member) {
  // Empty texts become null for the client. `online` is made up from the id: even ids are online,
  // odd ones are not.
  return {
    id: m.id,
    name: fullName(m),
    handle: m.username || null,
    initials: initialsOf(m),
    color: m.color,
    avatar: m.avatar || null,
    online: m.id % 2 === 0,
    friend_state: friendStateOf(state, me.id, m.id),
  };
}

/** Full addresses on the origin the client reached, so the app's image cache can key them. */
function absolute(ctx: Ctx, url: string): string {
  // An empty address stays empty and a full one is left alone; only a served path gets the
  // request's host in front.
  if (!url || /^https?:\/\//.test(url)) return url;
  return `http://${ctx.req.headers.host ?? '127.0.0.1'}${url}`;
}

function mediaJson(ctx: Ctx, m: StoredMedia) {
  return { ...m, url: absolute(ctx, m.url), thumb: m.thumb ? absolute(ctx, m.thumb) : null };
}

function authorJson(ctx: Ctx, me: Member, id: number) {
  // An author who cannot be found still gets a row with a placeholder name, so the post or comment
  // can be shown.
  const m = ctx.state.memberById(id);
  return m ? personJson(ctx.state, me, m) : { id, name: 'Membre', initials: '?' };
}

/** The three most given keys, ties in the order of the six. */
export function topReactions(reactions: Map<number, string>): string[] {
  const counts = new Map<string, number>();
  // With two 'love' and one 'like' the result is love, like. With one of each the counts tie and
  // `rank` puts 'like' first.
  for (const key of reactions.values()) counts.set(key, (counts.get(key) ?? 0) + 1);
  return [...counts.keys()].sort((a, b) => counts.get(b)! - counts.get(a)! || rank(a) - rank(b)).slice(0, 3);
}

function rank(key: string): number {
  // A key outside the six ranks 6, after all the known ones.
  const i = (REACTION_KEYS as readonly string[]).indexOf(key);
  return i < 0 ? REACTION_KEYS.length : i;
}

export function commentJson(ctx: Ctx, me: Member, store: FeedStore, c: StoredComment) {
  // If the page is no longer in the store, the comment falls back to its member and `as_page` to
  // 0. `is_mine` looks at the member in both cases, so a comment made as a page still belongs to
  // whoever wrote it.
  const page = c.pageId ? store.pages.find((p) => p.id === c.pageId) : undefined;
  return {
    id: c.id,
    post_id: c.postId,
    parent_id: c.parentId,
    content: c.content,
    image: c.image ? absolute(ctx, c.image) : null,
    ago: 'à l’instant',
    author: page
      ? {
          id: page.id,
          name: page.name,
          initials: page.initials,
          color: page.color,
          avatar: page.avatar || null,
        }
      : authorJson(ctx, me, c.author),
    as_page: page ? 1 : 0,
    page_id: page ? page.id : 0,
    likes: c.likes.size,
    liked: c.likes.has(me.id),
    is_mine: c.author === me.id,
    edited: c.edited,
  };
}

function pageJson(store: FeedStore, me: Member, pageId: number) {
  const page = store.pages.find((p) => p.id === pageId);
  if (!page) return null;
  return {
    id: page.id,
    name: page.name,
    avatar: page.avatar || null,
    color: page.color,
    initials: page.initials,
    is_owner: page.managers.includes(me.id),
  };
}

function sharedJson(ctx: Ctx, me: Member, store: FeedStore, id: number) {
  // Searches all stored posts, deleted ones too, and answers a removed original and an unknown id
  // in the same way. The result carries no `shared` of its own, so a share of a share is framed
  // one level deep.
  const original = store.posts.find((p) => p.id === id);
  if (!original || original.deleted) return { deleted: true, id };
  return {
    deleted: false,
    id: original.id,
    content: original.content,
    bg: original.bg || null,
    ago: original.ago,
    author: authorJson(ctx, me, original.author),
    media: original.media.map((m) => mediaJson(ctx, m)),
    media_type: original.mediaType,
  };
}

/** A post as the member `me` sees it. */
export function postJson(ctx: Ctx, me: Member, p: StoredPost) {
  const store = feedStore(ctx.state);
  const group = p.groupId ? groupById(ctx.state, p.groupId) : undefined;
  // Only the last two top-level comments travel with the post, while `comments_count` includes
  // replies: with three comments and two replies it says 5 and two are sent.
  const top = p.comments.filter((c) => c.parentId === 0);
  return {
    id: p.id,
    content: p.content,
    bg: p.bg || null,
    ago: p.ago,
    edited: p.edited,
    author: authorJson(ctx, me, p.author),
    is_mine: p.author === me.id,
    page: p.pageId ? pageJson(store, me, p.pageId) : null,
    group: group ? { id: group.id, name: group.name, private: group.private } : null,
    sponsored: p.sponsored,
    media: p.media.map((m) => mediaJson(ctx, m)),
    media_type: p.mediaType,
    reactions: { total: p.reactions.size, top: topReactions(p.reactions) },
    my_reaction: p.reactions.get(me.id) ?? null,
    comments_count: p.comments.length,
    shares_count: p.sharesCount,
    comments: top.slice(-2).map((c) => commentJson(ctx, me, store, c)),
    shared: p.sharedId ? sharedJson(ctx, me, store, p.sharedId) : null,
    link: `https://zuvo.local/p/${p.id}`,
  };
}

/** One page of `list` (newest first): posts with an id below `before` (0 = from the top). */
function paged(ctx: Ctx, me: Member, list: StoredPost[]) {
  // Held between 1 and 50, so 0 gives one post and 200 gives fifty.
  const limit = Math.max(1, Math.min(50, int(ctx.query.limit, 10)));
  const before = int(ctx.query.before, 0);
  // The cursor is an id and not an offset, so posts added at the top between two requests neither
  // repeat nor hide any.
  const from = before > 0 ? list.filter((p) => p.id < before) : list;
  const page = from.slice(0, limit);
  // Counted on what is left, not on the page: with 25 posts and a limit of 10, the third request
  // finds 5 left and ends with `next` 0. Exactly 10 left also ends, which avoids a final empty
  // page.
  const done = from.length <= limit;
  return ok({
    posts: page.map((p) => postJson(ctx, me, p)),
    next: done || page.length === 0 ? 0 : page[page.length - 1]!.id,
    done,
  });
}

/**
 * The live posts `me` may read, newest first (private groups only for their active members, the
 * posts of a deleted group for nobody).
 */
export function readablePosts(store: FeedStore, me: Member): StoredPost[] {
  return livePosts(store).filter((p) => visible(store.state, me, p));
}

function visible(state: DevState, me: Member, p: StoredPost): boolean {
  // `groupId` 0 means no group, so there is no membership to check. A group that cannot be found
  // hides its posts.
  if (!p.groupId) return true;
  const group = groupById(state, p.groupId);
  return group !== undefined && canView(group, me.id);
}

function feedList(ctx: Ctx, me: Member) {
  const store = feedStore(ctx.state);
  const author = int(str(ctx.query.author));
  const group = int(str(ctx.query.group));
  const page = int(str(ctx.query.page));
  let list = readablePosts(store, me);
  // Only one filter applies, group before page before author, and a value of 0 or less filters
  // nothing. The author filter skips posts made as a page, which appear under the page instead.
  if (group > 0) list = list.filter((p) => p.groupId === group);
  else if (page > 0) list = list.filter((p) => p.pageId === page);
  else if (author > 0) list = list.filter((p) => p.author === author && !p.pageId);
  return paged(ctx, me, list);
}

function groupsFeed(ctx: Ctx, me: Member) {
  const store = feedStore(ctx.state);
  // Ids of the live groups where the member is active. With none the set is empty, and so is the
  // feed.
  const mine = new Set(
    liveGroups(ctx.state)
      .filter((g) => activeIn(g, me.id))
      .map((g) => g.id),
  );
  return paged(
    ctx,
    me,
    livePosts(store).filter((p) => mine.has(p.groupId)),
  );
}

const feed: ApiModule = {
  register(api) {
    // Hands the group store a way to count posts, because this module already imports that one and
    // an import back would form a cycle. The count is taken afresh on each call and leaves out
    // deleted posts.
    setGroupPostCount(
      (state, groupId) => livePosts(feedStore(state)).filter((p) => p.groupId === groupId).length,
    );
    api.get('/feed/list.php', (ctx) => withMember(ctx, (me) => feedList(ctx, me)));
    api.get('/groups/feed.php', (ctx) => withMember(ctx, (me) => groupsFeed(ctx, me)));
  },
};

export default feed;
