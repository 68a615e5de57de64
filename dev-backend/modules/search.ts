import { fold, ok, str, withMember } from '../http_kit';
import type { ApiModule } from '../router';
import { fullName } from './auth';
import { feedStore, personJson, postJson, readablePosts } from './feed';
import { liveGroups } from './group_store';
import { marketProducts, productJson, productMatches } from './market';
import { followerCount } from './page_store';

/**
 * The global search of "/users/search.php": members, groups, pages, products and posts whose
 * text holds the query, ignoring case and accents. Groups, pages and posts come from the post
 * store, products from the marketplace area.
 */

export { fold };

const search: ApiModule = {
  register(api) {
    api.get('/users/search.php', (ctx) =>
      withMember(ctx, (me) => {
        const q = fold(str(ctx.query.q));
        const has = (...texts: string[]) => q !== '' && texts.some((t) => fold(t).includes(q));
        const store = feedStore(ctx.state);
        const people = ctx.state.members
          .filter((m) => m.id !== me.id && has(fullName(m), m.username))
          .map((m) => personJson(ctx.state, me, m));
        const products = marketProducts(ctx.state)
          .filter((p) => productMatches(p, q))
          .map((p) => productJson(ctx, me, p));
        const posts = readablePosts(store, me)
          .filter((p) => has(p.content))
          .map((p) => postJson(ctx, me, p));
        return ok({
          people,
          groups: liveGroups(ctx.state)
            .filter((g) => has(g.name))
            .map((g) => ({ id: g.id, name: g.name, color: g.color, members: g.shown })),
          pages: store.pages
            .filter((p) => has(p.name, p.category))
            .map((p) => {
              const { managers: _managers, creator: _creator, followedBy: _followedBy, ...page } = p;
              // The seeded count with the members who follow it, as the page itself counts.
              return { ...page, followers: followerCount(ctx.state, p) };
            }),
          products,
          posts,
        });
      }),
    );
  },
};

export default search;
