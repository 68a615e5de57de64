import { ok, str, withMember } from '../http_kit';
import type { ApiModule } from '../router';
import { fullName } from './auth';
import { feedStore, personJson, postJson, readablePosts } from './feed';
import { liveGroups } from './groups';

/**
 * The global search of "/users/search.php": members, groups, pages, products and posts whose
 * text holds the query, ignoring case and accents. Groups, pages and posts come from the post
 * store; products are a small seeded set until their own area exists.
 */

/** Lower case without accents, so "grace" finds "Grâce". */
export function fold(s: string): string {
  return s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** The seeded products, until their own area exists. */
export const PRODUCTS = [
  { id: 31, title: 'Robe en wax', price: 15000, price_label: '15 000 FCFA', category: 'Mode', seller: 1 },
  {
    id: 32,
    title: 'Gâteau d’anniversaire',
    price: 8000,
    price_label: '8 000 FCFA',
    category: 'Cuisine',
    seller: 3,
  },
  {
    id: 33,
    title: 'Pagne wax 6 yards',
    price: 12500,
    price_label: '12 500 FCFA',
    category: 'Mode',
    seller: 1,
  },
];

const search: ApiModule = {
  register(api) {
    api.get('/users/search.php', (ctx) =>
      withMember(ctx, (me) => {
        const q = fold(str(ctx.query.q));
        const has = (...texts: string[]) => q !== '' && texts.some((t) => fold(t).includes(q));
        const byId = (id: number) => ctx.state.memberById(id);
        const store = feedStore(ctx.state);
        const people = ctx.state.members
          .filter((m) => m.id !== me.id && has(fullName(m), m.username))
          .map((m) => personJson(me, m));
        const products = PRODUCTS.filter((p) => has(p.title, p.category)).map((p) => {
          const seller = byId(p.seller);
          return { ...p, seller: seller ? personJson(me, seller) : null, ago: '1 j' };
        });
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
            .map(({ managers: _managers, creator: _creator, followedBy: _followedBy, ...page }) => page),
          products,
          posts,
        });
      }),
    );
  },
};

export default search;
