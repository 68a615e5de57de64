import { ok, str, withMember } from '../http_kit';
import type { ApiModule } from '../router';
import type { Member } from '../state';
import { fullName, initialsOf } from './auth';

/**
 * The global search of "/users/search.php": members, groups, pages, products and posts whose
 * text holds the query, ignoring case and accents. Groups, pages, products and posts are a small
 * seeded set until their own areas exist.
 */

/** Lower case without accents, so "grace" finds "Grâce". */
export function fold(s: string): string {
  return s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

const GROUPS = [
  { id: 11, name: 'Couturières de Poto-Poto', color: '#DB2777', members: 124 },
  { id: 12, name: 'Développeurs de Brazzaville', color: '#2563EB', members: 58 },
  { id: 13, name: 'Marché de Pointe-Noire', color: '', members: 1 },
];

const PAGES = [
  {
    id: 21,
    name: 'Pâtisserie Grâce',
    avatar: '',
    initials: 'PG',
    color: '#F97316',
    category: 'Restaurant',
    followers: 310,
  },
  { id: 22, name: 'Taxi Moukala', avatar: '', category: 'Transport', followers: 42 },
];

const PRODUCTS = [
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

const POSTS = [
  { id: 41, author: 3, content: 'Nouvelle fournée de gâteaux ce samedi à Pointe-Noire !', ago: '2 h' },
  { id: 42, author: 2, content: 'Qui vient au tournoi de dames dimanche ?', ago: '5 h' },
];

/** Friendships of the demo: Awa and Junior are friends. */
const FRIENDS = new Set(['1-2']);

function friendState(me: Member, other: Member): string {
  const pair = [me.id, other.id].sort((a, b) => a - b).join('-');
  return FRIENDS.has(pair) ? 'friends' : 'none';
}

function person(me: Member, m: Member) {
  return {
    id: m.id,
    name: fullName(m),
    handle: m.username || null,
    initials: initialsOf(m),
    color: m.color,
    avatar: m.avatar || null,
    online: m.id % 2 === 0,
    friend_state: friendState(me, m),
  };
}

const search: ApiModule = {
  register(api) {
    api.get('/users/search.php', (ctx) =>
      withMember(ctx, (me) => {
        const q = fold(str(ctx.query.q));
        const has = (...texts: string[]) => q !== '' && texts.some((t) => fold(t).includes(q));
        const byId = (id: number) => ctx.state.memberById(id);
        const people = ctx.state.members
          .filter((m) => m.id !== me.id && has(fullName(m), m.username))
          .map((m) => person(me, m));
        const products = PRODUCTS.filter((p) => has(p.title, p.category)).map((p) => {
          const seller = byId(p.seller);
          return { ...p, seller: seller ? person(me, seller) : null, ago: '1 j' };
        });
        const posts = POSTS.filter((p) => has(p.content)).map((p) => {
          const author = byId(p.author);
          return {
            ...p,
            author: author ? person(me, author) : null,
            reactions: { total: 3 },
            comments_count: 1,
          };
        });
        return ok({
          people,
          groups: GROUPS.filter((g) => has(g.name)),
          pages: PAGES.filter((p) => has(p.name, p.category)),
          products,
          posts,
        });
      }),
    );
  },
};

export default search;
