/*
 * Serves the page routes, passing the list and the editor's save to the page lists module and
 * handling the rest itself. Most handlers go through one wrapper that finds the signed-in member
 * and the page, then apply their own right check before reading or changing anything. Page records
 * are shared with the post store and follow sets with the page store, and both are changed in
 * place, so later requests see the result at once. Managing and having created a page are separate
 * rights: the first comes from the `managers` list, the second from the `creator` field.
 */
import { fail, int, ok, str, withMember, type Ctx, type Reply } from '../http_kit';
import type { ApiModule } from '../router';
import type { DevState, Member } from '../state';
import { fullName } from './auth';
import { feedStore } from './feed';
import type { SeedPage } from './feed_seeds';
import { areFriends, personJson } from './friends';
import { pageLists, savePage } from './page_lists';
import { followerCount, followersOf, pageById, store } from './page_store';
import { setManagedPages } from './users';

/**
 * Pages: their records, followers and managers. The records live in the post store and who follows
 * which page in the page store. Every right is checked here: the creator deletes the page and gives
 * or withdraws access, a manager gives up their own access, nobody removes the creator.
 */

function recordJson(state: DevState, p: SeedPage, me: Member) {
  // The creator may be unknown to the state; the record is still sent, with an empty `owner_name`.
  const owner = state.memberById(p.creator);
  // `is_owner` means "manages the page" and is true for managers who did not create it; rights
  // kept for the creator go by `is_creator`.
  return {
    id: p.id,
    name: p.name,
    category: p.category,
    description: p.description ?? '',
    city: p.city ?? null,
    phone: p.phone ?? null,
    website: p.website ?? null,
    avatar: p.avatar || null,
    cover: p.cover || null,
    color: p.color,
    initials: p.initials,
    followers: followerCount(state, p),
    following: followersOf(state, p.id).has(me.id),
    is_owner: p.managers.includes(me.id),
    is_creator: p.creator === me.id,
    owner_id: p.creator,
    owner_name: owner ? fullName(owner) : '',
  };
}

const GONE = 'Page introuvable.';

/** Runs `fn` with the member and the page named by `page_id` (or `id`) of the request. */
function withPage(ctx: Ctx, fn: (me: Member, p: SeedPage) => Reply): Reply | Promise<Reply> {
  // The wrapper settles who asks and that the page exists, nothing more: a handler that needs a
  // manager or the creator must check it in `fn`.
  return withMember(ctx, (me) => {
    const src = ctx.method === 'GET' ? ctx.query : ctx.body;
    // `page_id` wins over `id`, and `??` falls back only when it is absent: a `page_id` sent empty
    // does not let `id` through.
    const p = pageById(ctx.state, int(str(src.page_id ?? src.id)));
    return p ? fn(me, p) : fail(GONE);
  });
}

/** The whole managers state as `me` sees it: every answer of "/pages/managers.php" carries it. */
function managersJson(state: DevState, p: SeedPage, me: Member) {
  // Rows keep the order of `managers`, where access given later is appended. An id without a
  // member is dropped instead of breaking the answer.
  return {
    managers: p.managers.flatMap((id) => {
      const m = state.memberById(id);
      if (!m) return [];
      return [{ ...personJson(m), role: id === p.creator ? 'owner' : 'manager', is_me: id === me.id }];
    }),
    is_creator: p.creator === me.id,
  };
}

/**
 * NFD splits an accented letter into its base and a combining mark, and the marks are then
 * removed: "Grâce" becomes "grace". Both sides of a comparison must pass through here.
 */
function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** My friends and the page's followers who do not manage it, matching `q` on name or handle. */
function candidates(state: DevState, p: SeedPage, me: Member, q: string): Member[] {
  const followers = followersOf(state, p.id);
  const needle = fold(q.trim().replace(/^@/, ''));
  return state.members.filter(
    (m) =>
      !p.managers.includes(m.id) &&
      (areFriends(state, me.id, m.id) || followers.has(m.id)) &&
      (needle === '' || fold(fullName(m)).includes(needle) || fold(m.username).includes(needle)),
  );
}

/**
 * Both actions need a manager; adding, and removing someone else, also need the creator. A success
 * answers with the list as it stands after the change.
 */
function changeManagers(ctx: Ctx, me: Member, p: SeedPage): Reply {
  const action = str(ctx.body.action);
  const id = int(str(ctx.body.user_id));
  if (!p.managers.includes(me.id)) return fail('Vous ne gérez pas cette page.');
  if (action === 'add') {
    if (p.creator !== me.id) return fail('Seul le créateur peut donner l’accès.');
    // The check reuses the search with no text, so access goes just to someone the search could
    // propose. It also keeps out unknown ids and, as current managers are no candidates,
    // duplicates in the list.
    if (!candidates(ctx.state, p, me, '').some((m) => m.id === id))
      return fail('Cette personne ne peut pas recevoir l’accès.');
    p.managers.push(id);
    return ok(managersJson(ctx.state, p, me), 'Accès donné.');
  }
  if (action === 'remove') {
    // Tested before the rules below, so that creators cannot remove themselves either: a page
    // without its creator among the managers would leave nobody able to give access.
    if (id === p.creator) return fail('Le créateur de la page ne peut pas être retiré.');
    if (id !== me.id && p.creator !== me.id) return fail('Seul le créateur peut retirer l’accès.');
    // Only the creator can get this answer: others reach this line by naming themselves, and they
    // were found in the list at the top.
    if (!p.managers.includes(id)) return fail('Cette personne ne gère pas la page.');
    p.managers = p.managers.filter((m) => m !== id);
    return ok(
      managersJson(ctx.state, p, me),
      id === me.id ? 'Vous ne gérez plus cette page.' : 'Accès retiré.',
    );
  }
  return fail('Opération inconnue.');
}

function remove(ctx: Ctx, me: Member, p: SeedPage): Reply {
  if (p.creator !== me.id) return fail('Seul le créateur peut supprimer la page.');
  const feed = feedStore(ctx.state);
  // Must go before or with the two steps below in the same call: lookups use this array, so the
  // page stops being found as soon as it is replaced.
  feed.pages = feed.pages.filter((x) => x.id !== p.id);
  // Posts are flagged and stay in the store, unlike the page record, which is taken out.
  for (const post of feed.posts) if (post.pageId === p.id) post.deleted = true;
  // New pages take the highest id plus one, so a deleted id can come back: delete 101 when it is
  // the highest and the next page is 101 again. Without this line it would inherit the old
  // followers.
  store(ctx.state).followers.delete(p.id);
  return ok(null, 'Page supprimée.');
}

const pages: ApiModule = {
  register(api) {
    // Hands the users module a function, not a list: it filters the pages when called, so a change
    // of managers shows in the identities without further work.
    setManagedPages((state, m) =>
      feedStore(state)
        .pages.filter((p) => p.managers.includes(m.id))
        .map((p) => ({
          id: p.id,
          name: p.name,
          initials: p.initials,
          color: p.color,
          avatar: p.avatar || null,
        })),
    );
    api.get('/pages/get.php', (ctx) => withPage(ctx, (me, p) => ok({ page: recordJson(ctx.state, p, me) })));
    api.get('/pages/followers.php', (ctx) =>
      withPage(ctx, (_me, p) => {
        const ids = [...followersOf(ctx.state, p.id)];
        return ok({
          followers: ids.flatMap((id) => {
            const m = ctx.state.memberById(id);
            return m ? [personJson(m)] : [];
          }),
        });
      }),
    );
    api.post('/pages/follow.php', (ctx) =>
      withPage(ctx, (me, p) => {
        // This is the stored set itself, created and kept if the page had none, so the change
        // below lasts without being written back.
        const set = followersOf(ctx.state, p.id);
        if (set.has(me.id)) set.delete(me.id);
        else set.add(me.id);
        // Both values are read after the toggle, so the answer describes the new state.
        return ok({ following: set.has(me.id), followers: followerCount(ctx.state, p) });
      }),
    );
    api.get('/pages/list.php', (ctx) => withMember(ctx, (me) => pageLists(ctx, me)));
    api.post('/pages/save.php', (ctx) => withMember(ctx, (me) => savePage(ctx, me)));
    api.post('/pages/delete.php', (ctx) => withPage(ctx, (me, p) => remove(ctx, me, p)));
    api.get('/pages/managers.php', (ctx) =>
      withPage(ctx, (me, p) =>
        p.managers.includes(me.id)
          ? ok(managersJson(ctx.state, p, me))
          : fail('Vous ne gérez pas cette page.'),
      ),
    );
    api.post('/pages/managers.php', (ctx) => withPage(ctx, (me, p) => changeManagers(ctx, me, p)));
    api.get('/pages/manager_candidates.php', (ctx) =>
      withPage(ctx, (me, p) => {
        // Stricter than the managers list, which a manager may read: candidates serve to give
        // access, and that is the creator's right.
        if (p.creator !== me.id) return fail('Seul le créateur peut donner l’accès.');
        return ok({ users: candidates(ctx.state, p, me, str(ctx.query.q)).map((m) => personJson(m)) });
      }),
    );
  },
};

export default pages;
