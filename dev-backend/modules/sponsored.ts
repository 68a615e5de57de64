/*
 * Builds the bundle anew on each request from fixed ads and from the products and pages of the
 * market and feed areas, so a changed follow shows in the next answer. Both routes run inside
 * withMember, because the page choice, the follow flags and the click records need the asking
 * member's id. Clicks gather in one list in the dev state, which a test control reads back.
 */
import { int, ok, withMember, type Ctx } from '../http_kit';
import type { ApiModule } from '../router';
import type { DevState, Member } from '../state';
import { feedStore } from './feed';
import { marketProducts, productJson, sponsoredProducts } from './market';
import { followerCount, followersOf } from './page_store';

/**
 * The sponsored bundle of the home feed (advertisements, featured products, pages the member does
 * not run) and the record of ad clicks.
 */

interface AdClick {
  adId: number;
  memberId: number;
}

/**
 * The handler pushes straight into the returned array, so the area must give the same array on
 * each call, not a copy.
 */
function clicks(state: DevState): AdClick[] {
  return state.area<AdClick[]>('ad-clicks', () => []);
}

function host(ctx: Ctx): string {
  return `http://${ctx.req.headers.host ?? '127.0.0.1'}`;
}

/** Two ads: one opens an in-app route, the other a web address (given without its scheme). */
function ads(ctx: Ctx) {
  return [
    {
      id: 1,
      image: `${host(ctx)}/media/photo-wide.jpg`,
      title: 'Soldes au Marché Total',
      body: 'Jusqu’à −40 % sur les pagnes cette semaine',
      cta: 'Voir les offres',
      route: 'marketplace',
      url: '',
    },
    {
      id: 2,
      image: '',
      color: '#DB2777',
      title: 'Forfait Internet 4G',
      body: '10 Go pour 5 000 FCFA',
      route: '',
      url: 'example.org/forfaits',
    },
  ];
}

/** Three products: the featured ones first, then the newest others. */
function products(state: DevState) {
  const featured = sponsoredProducts(state);
  // Compares by object identity: both market functions must return the same product objects, or a
  // featured one would appear twice.
  const rest = marketProducts(state).filter((p) => !featured.includes(p));
  // With one featured product, two others fill up; with four, the fourth is cut and no other gets
  // in.
  return [...featured, ...rest].slice(0, 3);
}

/**
 * Filters before cutting to two, so a managed page does not use up a place. A cover goes to odd
 * ids only: page 21 gets the photo, page 22 gets null.
 */
function pages(ctx: Ctx, me: Member) {
  return feedStore(ctx.state)
    .pages.filter((p) => !p.managers.includes(me.id))
    .slice(0, 2)
    .map((p) => ({
      id: p.id,
      name: p.name,
      category: p.category,
      followers: followerCount(ctx.state, p),
      following: followersOf(ctx.state, p.id).has(me.id),
      cover: p.id % 2 ? `${host(ctx)}/media/photo-1.jpg` : null,
      color: p.color,
      avatar: p.avatar || null,
      initials: p.initials,
    }));
}

const sponsored: ApiModule = {
  register(api, control) {
    api.get('/feed/sponsored.php', (ctx) =>
      withMember(ctx, (me) =>
        ok({
          ads: ads(ctx),
          products: products(ctx.state).map((p) => productJson(ctx, me, p)),
          pages: pages(ctx, me),
        }),
      ),
    );
    api.post('/feed/ad_click.php', (ctx) =>
      withMember(ctx, (me) => {
        // Each click adds an entry, repeats included; the id is made a number but not looked up
        // among the ads.
        clicks(ctx.state).push({ adId: int(ctx.body.id), memberId: me.id });
        return ok(null);
      }),
    );
    control.on('ad-clicks', (_body, _query, state) => clicks(state));
  },
};

export default sponsored;
