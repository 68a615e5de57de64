/*
 * Answers the requests a member makes about a single post, its comments, and reports or blocks.
 * The registered routes pass through withMember, which hands the handler the calling member.
 * Handlers that need a post or comment look it up among readablePosts, so something the member may
 * not read gets the same "introuvable" answer as something that does not exist. Posts and comments
 * are then changed in the shared feed store, while reports and blocks go to a separate
 * "moderation" area. Checks come before the writes, so a refusal leaves the lists as they were.
 */
import { fail, int, ok, str, withMember, type Ctx } from '../http_kit';
import type { ApiModule } from '../router';
import type { DevState, Member } from '../state';
import {
  commentJson,
  feedStore,
  newComment,
  pageManagedBy,
  personJson,
  postJson,
  readablePosts,
  type StoredComment,
  type StoredPost,
} from './feed';
import { activeCount, activeIn, canPostIn, liveGroups } from './group_store';
import { fileOf, keepUpload } from './uploads';
import { BLOCKED_COMMENT, blockedBetween } from './block_rules';

/**
 * Operations on one post of the store: the post with its comments, reactors, sharing, comments
 * and their likes, edits and deletions, reports and blocks.
 */

function readable(ctx: Ctx, me: Member): StoredPost | null {
  // GET routes carry post_id in the query and POST routes in the body, so this one lookup serves
  // reactions as well as share and comment.
  const id = int(str(ctx.method === 'GET' ? ctx.query.post_id : ctx.body.post_id));
  return readablePosts(feedStore(ctx.state), me).find((p) => p.id === id) ?? null;
}

const NOT_FOUND = 'Publication introuvable.';

function reactions(ctx: Ctx, me: Member) {
  const post = readable(ctx, me);
  if (!post) return fail(NOT_FOUND);
  // Returning an empty array from flatMap drops a reaction whose member can no longer be found, so
  // the list may be shorter than post.reactions.
  const people = [...post.reactions].flatMap(([id, reaction]) => {
    const m = ctx.state.memberById(id);
    return m ? [{ ...personJson(ctx.state, me, m), reaction }] : [];
  });
  return ok({ people });
}

/**
 * Offers the groups where the member is active and the pages they manage. The list is a
 * convenience: share checks the chosen target again with canPostIn or pageManagedBy.
 */
function shareTargets(ctx: Ctx, me: Member) {
  const store = feedStore(ctx.state);
  return ok({
    groups: liveGroups(ctx.state)
      .filter((g) => activeIn(g, me.id))
      .map((g) => ({
        id: g.id,
        name: g.name,
        privacy: g.private ? 'private' : 'public',
        members: activeCount(g),
        cover: '',
        color: g.color,
      })),
    pages: store.pages
      .filter((p) => p.managers.includes(me.id))
      .map((p) => ({ id: p.id, name: p.name, category: p.category, avatar: p.avatar, color: p.color })),
  });
}

function share(ctx: Ctx, me: Member) {
  const store = feedStore(ctx.state);
  const original = readable(ctx, me);
  if (!original) return fail(NOT_FOUND);
  // An empty target means the feed. Both ids stay 0 unless the target is a group or a page, and 0
  // marks a post that belongs to neither.
  const target = str(ctx.body.target) || 'feed';
  let groupId = 0;
  let pageId = 0;
  if (target === 'group') {
    groupId = int(str(ctx.body.group_id));
    if (!canPostIn(ctx.state, groupId, me.id)) {
      return fail('Vous n’êtes pas membre de ce groupe.');
    }
  } else if (target === 'page') {
    pageId = int(str(ctx.body.page_id));
    if (!pageManagedBy(store, pageId, me.id)) return fail('Vous ne gérez pas cette page.');
  }
  // A share of a share repeats the original post.
  const sourceId = original.sharedId || original.id;
  // With post 9 sharing post 4, sharing 9 gives sourceId 4, and the new post points at 4. If the
  // source is no longer in the store, the post the member shared stands in for it.
  const source = store.posts.find((p) => p.id === sourceId) ?? original;
  const post: StoredPost = {
    id: store.nextPostId++,
    author: me.id,
    content: str(ctx.body.content),
    bg: '',
    media: [],
    mediaType: 'none',
    groupId,
    pageId,
    sponsored: false,
    edited: false,
    reactions: new Map(),
    comments: [],
    sharesCount: 0,
    sharedId: source.id,
    deleted: false,
    ago: 'à l’instant',
  };
  // The count goes to the source that sharedId names, not to an intermediate share, so the number
  // and the link refer to the same post.
  source.sharesCount += 1;
  // New posts go to the front of the list, which keeps the latest one first.
  store.posts.unshift(post);
  return ok({ post: postJson(ctx, me, post) }, 'Publication partagée');
}

function comment(ctx: Ctx, me: Member) {
  const store = feedStore(ctx.state);
  const post = readable(ctx, me);
  if (!post) return fail(NOT_FOUND);
  const content = str(ctx.body.content);
  const image = fileOf(ctx, 'image');
  // A picture alone is enough; text is required when there is none.
  if (!content && !image) return fail('Écrivez un commentaire.');
  if (blockedBetween(ctx.state, me.id, post.author)) return fail(BLOCKED_COMMENT);
  // The comment is built here but joins the post at the push below, so a refused parent or page
  // leaves post.comments unchanged.
  const c = newComment(store, post.id, me.id, content);
  const parent = int(str(ctx.body.parent_id));
  if (parent > 0) {
    // The answered comment must be on this same post. If 8 is a reply to 5, answering 8 stores
    // parentId 5; deleteComment relies on this flat shape.
    const answered = post.comments.find((x) => x.id === parent);
    if (!answered) return fail('Commentaire introuvable.');
    // Two levels: a reply to a reply hangs under the same top-level comment.
    c.parentId = answered.parentId || answered.id;
  }
  const asPage = int(str(ctx.body.as_page));
  if (asPage > 0) {
    if (!pageManagedBy(store, asPage, me.id)) return fail('Vous ne gérez pas cette page.');
    c.pageId = asPage;
  }
  // The file is kept after the last check, so a refused comment leaves no upload behind.
  if (image) c.image = keepUpload(ctx.state, image);
  post.comments.push(c);
  return ok({ comment: commentJson(ctx, me, store, c) });
}

/** The post with every comment, for its detail page. */
function getPost(ctx: Ctx, me: Member) {
  const store = feedStore(ctx.state);
  const id = int(str(ctx.query.id));
  // This route names the post "id" where the others use "post_id", hence its own lookup instead of
  // readable.
  const post = readablePosts(store, me).find((p) => p.id === id);
  if (!post) return fail(NOT_FOUND);
  // The comments key follows the spread, so the full list replaces whatever postJson put under
  // that name.
  return ok({
    post: { ...postJson(ctx, me, post), comments: post.comments.map((c) => commentJson(ctx, me, store, c)) },
  });
}

const NO_COMMENT = 'Commentaire introuvable.';

/** The comment `comment_id` on a post the member may read, with its post. */
function commentTarget(ctx: Ctx, me: Member): { post: StoredPost; c: StoredComment } | null {
  const id = int(str(ctx.body.comment_id));
  // The request names a comment but not its post, so every readable post may be searched and the
  // first match wins. Comment ids therefore have to be distinct across posts. The post is returned
  // too because deleteComment needs its author and its list.
  for (const post of readablePosts(feedStore(ctx.state), me)) {
    const c = post.comments.find((x) => x.id === id);
    if (c) return { post, c };
  }
  return null;
}

/** A like of the member's taken back, else given. */
function likeComment(ctx: Ctx, me: Member) {
  const t = commentTarget(ctx, me);
  if (!t) return fail(NO_COMMENT);
  // With likes {1}, a call by member 2 gives {1, 2} and answers liked true with a count of 2; a
  // second call goes back to {1}. The answer reads the set after the change.
  if (t.c.likes.has(me.id)) t.c.likes.delete(me.id);
  else t.c.likes.add(me.id);
  return ok({ liked: t.c.likes.has(me.id), likes_count: t.c.likes.size });
}

/** The member's own comment, or any comment on the member's post; its replies go with it. */
function deleteComment(ctx: Ctx, me: Member) {
  const t = commentTarget(ctx, me);
  if (!t) return fail(NO_COMMENT);
  if (t.c.author !== me.id && t.post.author !== me.id) {
    return fail('Vous ne pouvez pas supprimer ce commentaire.');
  }
  // One pass removes the whole thread because replies are at most one level deep. From 5, 8 (a
  // reply to 5) and 9, deleting 5 leaves 9, and the returned count is 1.
  t.post.comments = t.post.comments.filter((x) => x.id !== t.c.id && x.parentId !== t.c.id);
  return ok({ comments_count: t.post.comments.length }, 'Commentaire supprimé');
}

/** Replaces the text of the member's own comment; a comment without picture keeps some text. */
function editComment(ctx: Ctx, me: Member) {
  const store = feedStore(ctx.state);
  const t = commentTarget(ctx, me);
  if (!t) return fail(NO_COMMENT);
  if (t.c.author !== me.id) return fail('Vous ne pouvez modifier que vos commentaires.');
  const content = str(ctx.body.content).trim();
  if (!content && !t.c.image) return fail('Le commentaire ne peut pas être vide.');
  t.c.content = content;
  t.c.edited = true;
  return ok({ comment: commentJson(ctx, me, store, t.c) }, 'Commentaire modifié');
}

/** Reports and blocks are only recorded; tests read them back from the area. */
interface Report {
  by: number;
  type: string;
  /**
   * Id of the reported post, comment or member, depending on type; ids of different types may
   * coincide.
   */
  id: number;
  reason: string;
  details: string;
  /** "pending" until the moderators act; then "resolved" or "dismissed". */
  status: string;
  /**
   * Milliseconds from Date.now(), the real clock, not the state's own now().
   */
  at: number;
}

/**
 * Callers push into and splice the arrays they get here, so the area has to hand back the same
 * object for the same state. The initial value is two empty lists.
 */
export function moderationOf(state: DevState) {
  return state.area('moderation', () => ({
    reports: [] as Report[],
    blocks: [] as { by: number; user: number; at: number }[],
  }));
}

export function moderation(ctx: Ctx) {
  return moderationOf(ctx.state);
}

const REPORT_TYPES = new Set(['post', 'comment', 'user']);

function report(ctx: Ctx, me: Member) {
  const type = str(ctx.body.target_type);
  const id = int(str(ctx.body.target_id));
  const reason = str(ctx.body.reason);
  // Checks the form of the report without looking the target up: a known type, a positive id and
  // some reason.
  if (!REPORT_TYPES.has(type) || id <= 0 || !reason) return fail('Signalement incomplet.');
  // Longer details are cut to 500 characters instead of being refused.
  const details = str(ctx.body.details).slice(0, 500);
  moderation(ctx).reports.push({ by: me.id, type, id, reason, details, status: 'pending', at: Date.now() });
  return ok(null, '');
}

/** "block" adds the member to the caller's blocked list (once); "unblock" takes them off. */
function block(ctx: Ctx, me: Member) {
  const user = int(str(ctx.body.user_id));
  const action = str(ctx.body.action);
  const list = moderation(ctx).blocks;
  // Position of this caller's entry for that member, or -1. Unblocking needs it to exist, and
  // blocking uses it to avoid a duplicate.
  const at = list.findIndex((b) => b.by === me.id && b.user === user);
  if (action === 'unblock') {
    if (at < 0) return fail('Ce membre n’est pas bloqué.');
    list.splice(at, 1);
    return ok(null, '');
  }
  if (action !== 'block' || !ctx.state.memberById(user) || user === me.id) {
    return fail('Blocage impossible.');
  }
  // Blocking twice succeeds without a second entry, so the single splice of an unblock is enough
  // to lift the block.
  if (at < 0) list.push({ by: me.id, user, at: Date.now() });
  return ok(null, '');
}

const posts: ApiModule = {
  // The HTTP method matters to readable, which takes the post id from the query on GET and from
  // the body otherwise; changing a route's method moves where it looks.
  register(api) {
    api.get('/posts/reactions.php', (ctx) => withMember(ctx, (me) => reactions(ctx, me)));
    api.get('/posts/share_targets.php', (ctx) => withMember(ctx, (me) => shareTargets(ctx, me)));
    api.post('/posts/share.php', (ctx) => withMember(ctx, (me) => share(ctx, me)));
    api.post('/posts/comment.php', (ctx) => withMember(ctx, (me) => comment(ctx, me)));
    api.get('/posts/get.php', (ctx) => withMember(ctx, (me) => getPost(ctx, me)));
    api.post('/posts/comment_like.php', (ctx) => withMember(ctx, (me) => likeComment(ctx, me)));
    api.post('/posts/comment_delete.php', (ctx) => withMember(ctx, (me) => deleteComment(ctx, me)));
    api.post('/posts/comment_edit.php', (ctx) => withMember(ctx, (me) => editComment(ctx, me)));
    api.post('/posts/report.php', (ctx) => withMember(ctx, (me) => report(ctx, me)));
    api.post('/users/block.php', (ctx) => withMember(ctx, (me) => block(ctx, me)));
  },
};

export default posts;
