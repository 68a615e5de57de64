import { fail, int, ok, str, withMember, type Ctx } from '../http_kit';
import type { ApiModule } from '../router';
import type { Member } from '../state';
import { feedStore, pageManagedBy, postJson, readablePosts, REACTION_KEYS, topReactions } from './feed';

/** A member's own changes to one post: their reaction, the text of their post, its deletion. */

const NOT_FOUND = 'Publication introuvable.';

function target(ctx: Ctx, me: Member) {
  const id = int(str(ctx.body.post_id));
  return readablePosts(feedStore(ctx.state), me).find((p) => p.id === id) ?? null;
}

/** Sets the member's reaction; the key the member already gave takes it back. */
function react(ctx: Ctx, me: Member) {
  const post = target(ctx, me);
  if (!post) return fail(NOT_FOUND);
  const key = str(ctx.body.reaction);
  if (!(REACTION_KEYS as readonly string[]).includes(key)) return fail('Réaction inconnue.');
  if (post.reactions.get(me.id) === key) post.reactions.delete(me.id);
  else post.reactions.set(me.id, key);
  return ok({
    reactions: { total: post.reactions.size, top: topReactions(post.reactions) },
    my_reaction: post.reactions.get(me.id) ?? null,
  });
}

/** Replaces the text of the member's own post, as sent (even empty). */
function update(ctx: Ctx, me: Member) {
  const post = target(ctx, me);
  if (!post) return fail(NOT_FOUND);
  if (post.author !== me.id) return fail('Vous ne pouvez modifier que vos publications.');
  const content = ctx.body.content;
  post.content = typeof content === 'string' ? content : str(content);
  post.edited = true;
  return ok({ post: postJson(ctx, me, post) }, 'Publication modifiée');
}

/** Deletes the member's own post, or a post of a page they manage; its shares then say so. */
function remove(ctx: Ctx, me: Member) {
  const store = feedStore(ctx.state);
  const post = target(ctx, me);
  if (!post) return fail(NOT_FOUND);
  const mayDelete = post.author === me.id || (post.pageId > 0 && pageManagedBy(store, post.pageId, me.id));
  if (!mayDelete) return fail('Vous ne pouvez pas supprimer cette publication.');
  post.deleted = true;
  return ok(null, 'Publication supprimée');
}

const postEdits: ApiModule = {
  register(api) {
    api.post('/posts/react.php', (ctx) => withMember(ctx, (me) => react(ctx, me)));
    api.post('/posts/update.php', (ctx) => withMember(ctx, (me) => update(ctx, me)));
    api.post('/posts/delete.php', (ctx) => withMember(ctx, (me) => remove(ctx, me)));
  },
};

export default postEdits;
