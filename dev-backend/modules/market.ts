/*
 * Serves the marketplace routes from one in-memory area per backend state, seeded with products
 * and saved lists. The product array is kept newest first by position alone: new products go to
 * the front and nothing sorts it, so each filtered list inherits the order. Each route runs for a
 * signed-in member, and productJson turns a stored product into the answer for that member, adding
 * favourite, ownership and featured flags. A save checks all its fields and the photo order before
 * it stores a file or changes a product. The exported readers give other modules the same stored
 * objects, not copies.
 */
import { amountRefusal, readAmount } from '../amounts';
import type { UploadedFile } from '../body';
import { fail, fold, int, ok, str, withMember, type Ctx } from '../http_kit';
import type { ApiModule } from '../router';
import type { DevState, Member } from '../state';
import { personJson } from './feed';
import { isBoosted } from './payments';
import { keepUpload, uploadUrl } from './uploads';

/**
 * The marketplace area: categories, the products of two sellers (Awa and Grâce) with pictures of
 * the sample set, each member's saved products, and the sell form's multipart save. Featured
 * products are the boosted ones (two seeded, and any product boosted through the boosts area).
 */

export interface StoredImage {
  /**
   * The name by which images_order refers to this picture. It stays the same when a save keeps the
   * picture, and it is looked up only within its own product.
   */
  token: string;
  /** A path on this origin (/media/…, /uploads/…). */
  path: string;
}

/**
 * What is stored for a product. The price label, age, category name, favourite and ownership are
 * worked out per request in productJson, so they can't go stale here.
 */
export interface StoredProduct {
  id: number;
  seller: number;
  title: string;
  description: string;
  price: number;
  /**
   * An id from CATEGORIES, or 0 for none. A save doesn't check that the id exists; an unknown one
   * gives a null category name in the answer.
   */
  categoryId: number;
  color: string;
  /**
   * In display order: the first one is the main picture, and an empty list gives a null image.
   */
  images: StoredImage[];
  views: number;
  sales: number;
  rating: number;
  /**
   * Milliseconds on the clock of state.now(). An edit leaves it alone, so an edited product keeps
   * its age and its place in the list.
   */
  createdAt: number;
}

export const CATEGORIES = [
  { id: 1, name: 'Mode', icon: 'checkroom' },
  { id: 2, name: 'Cuisine', icon: 'restaurant' },
  { id: 3, name: 'Maison', icon: 'chair' },
  { id: 4, name: 'Électronique', icon: 'devices' },
  { id: 5, name: 'Beauté', icon: 'spa' },
] as const;

/** Seeded products that are featured without a paid boost. */
const SEEDED_FEATURED = new Set([32, 35]);
/**
 * Counts stored and new photos together, after a save.
 */
const MAX_PHOTOS = 5;
const HOUR = 3_600_000;

interface MarketArea {
  /**
   * Id of the next created product. It starts at 100, above the seeded 31 to 37, and only grows,
   * so a deleted product's id is not given out again.
   */
  next: number;
  /**
   * Number of the next uploaded picture's token: img1, img2 and so on. These can't be mistaken for
   * the "n<k>" and "m" entries of images_order, nor for the seeded tokens that start with "t".
   */
  nextImage: number;
  /** Newest first. */
  products: StoredProduct[];
  /** member id → saved product ids */
  saved: Map<number, Set<number>>;
}

/**
 * Gives the market's shared data, with the seed as its starting value. Routes change the returned
 * object in place, so they depend on later calls giving the same one.
 */
function area(state: DevState): MarketArea {
  return state.area('market', () => {
    const now = state.now();
    const img = (token: string, path: string): StoredImage => ({ token, path });
    // Fills in a seeded product. The spread of `x` comes after the defaults so that given values
    // win, and createdAt comes last so that it is always counted back from now: 3 hours ago is now
    // minus 10,800,000 ms.
    const p = (
      x: Pick<StoredProduct, 'id' | 'seller' | 'title' | 'price' | 'categoryId'> & Partial<StoredProduct>,
      hoursAgo: number,
    ): StoredProduct => ({
      description: '',
      color: '#067790',
      images: [],
      views: 0,
      sales: 0,
      rating: 0,
      ...x,
      createdAt: now - hoursAgo * HOUR,
    });
    // Written in order of growing age (3, 5, 9, 12, 20, 30, 40 hours). A new entry must go at the
    // place its age calls for, since the order is not worked out from createdAt.
    const products = [
      p(
        {
          id: 31,
          seller: 1,
          title: 'Robe en wax',
          price: 15000,
          categoryId: 1,
          description: 'Robe cousue main, tailles S à XL.',
          images: [img('t31a', '/media/pic/12.png'), img('t31b', '/media/pic/40.png')],
          views: 120,
          sales: 4,
          rating: 4.5,
        },
        3,
      ),
      p(
        {
          id: 32,
          seller: 3,
          title: 'Gâteau d’anniversaire',
          price: 8000,
          categoryId: 2,
          description: 'Sur commande, 48 h à l’avance.',
          images: [img('t32a', '/media/pic/7.png')],
          views: 64,
          sales: 9,
          rating: 4.8,
        },
        5,
      ),
      p(
        {
          id: 33,
          seller: 1,
          title: 'Pagne wax 6 yards',
          price: 12500,
          categoryId: 1,
          images: [img('t33a', '/media/photo-1.jpg')],
        },
        9,
      ),
      p({ id: 34, seller: 3, title: 'Tarte coco', price: 3500, categoryId: 2, color: '#F97316' }, 12),
      p(
        {
          id: 35,
          seller: 1,
          title: 'Sac en raphia tressé à la main, modèle large pour aller au marché',
          price: 9000,
          categoryId: 3,
          images: [img('t35a', '/media/photo-tall.jpg'), img('t35b', '/media/pic/21.png')],
        },
        20,
      ),
      p({ id: 36, seller: 3, title: 'Jus de bissap', price: 1000, categoryId: 2, color: '#BE123C' }, 30),
      p(
        {
          id: 37,
          seller: 3,
          title: 'Coffret beignets',
          price: 2500.5,
          categoryId: 2,
          images: [img('t37a', '/media/pic/33.png')],
        },
        40,
      ),
    ];
    return {
      next: 100,
      nextImage: 1,
      products,
      saved: new Map([
        [1, new Set([32])],
        [2, new Set([31])],
      ]),
    };
  });
}

/** One product by id. */
export function productById(state: DevState, id: number): StoredProduct | undefined {
  return area(state).products.find((p) => p.id === id);
}

/** Every product, newest first. */
export function marketProducts(state: DevState): StoredProduct[] {
  // This is the stored array itself, so a caller that sorts or changes it changes the market for
  // everyone.
  return area(state).products;
}

/** The products of one seller (the profile's shop), newest first. */
export function productsOf(state: DevState, sellerId: number): StoredProduct[] {
  return area(state).products.filter((p) => p.seller === sellerId);
}

/**
 * Worked out at each call, so a product counts as featured for as long as payments reports it as
 * boosted; the seeded two need no boost.
 */
export function isFeatured(state: DevState, p: StoredProduct): boolean {
  return SEEDED_FEATURED.has(p.id) || isBoosted(state, 'product', p.id);
}

/** The sponsored products (the featured ones), newest first. */
export function sponsoredProducts(state: DevState): StoredProduct[] {
  return area(state).products.filter((p) => isFeatured(state, p));
}

/** "15 000 FCFA"; decimals only when the amount is not whole. */
export function priceLabel(price: number): string {
  // toFixed always gives two decimals, so the split has two parts: 2500.5 becomes "2500.50", then
  // "2500" and "50".
  const [whole, frac] = price.toFixed(2).split('.') as [string, string];
  // Puts a space at each point inside the number that has a multiple of three digits after it:
  // 1000000 becomes "1 000 000". The \B keeps a space from landing before the first digit, as it
  // would with "500".
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return `${grouped}${frac === '00' ? '' : `,${frac}`} FCFA`;
}

function agoText(ms: number): string {
  // Both steps round down: 59 minutes is still "à l’instant", 23 hours stays in hours, and 40
  // hours gives 1 day.
  const h = Math.floor(ms / HOUR);
  if (h < 1) return 'à l’instant';
  return h < 24 ? `il y a ${h} h` : `il y a ${Math.floor(h / 24)} j`;
}

/**
 * A path that already has a scheme passes unchanged; others are made into full addresses for the
 * current request.
 */
function absolute(ctx: Ctx, path: string): string {
  return /^https?:\/\//.test(path) ? path : uploadUrl(ctx, path);
}

/** A product as the app reads it, for the requesting member. */
export function productJson(ctx: Ctx, me: Member, p: StoredProduct) {
  // A seller that the state doesn't know doesn't break the answer: a placeholder person with the
  // same id is sent instead.
  const seller = ctx.state.memberById(p.seller);
  const cat = CATEGORIES.find((c) => c.id === p.categoryId);
  const images = p.images.map((i) => ({ url: absolute(ctx, i.path), thumb: '', token: i.token }));
  return {
    id: p.id,
    title: p.title,
    description: p.description,
    price: p.price,
    price_label: priceLabel(p.price),
    image: images[0]?.url ?? null,
    thumb: null,
    color: p.color,
    boosted: isFeatured(ctx.state, p),
    sales: p.sales,
    rating: p.rating,
    views: p.views,
    category: cat?.name ?? null,
    category_id: p.categoryId,
    ago: agoText(ctx.state.now() - p.createdAt),
    seller: seller ? personJson(ctx.state, me, seller) : { id: p.seller, name: 'Membre', initials: '?' },
    favorite: area(ctx.state).saved.get(me.id)?.has(p.id) ?? false,
    is_mine: p.seller === me.id,
    images,
  };
}

/** Whether the product's title or category holds the folded query. */
export function productMatches(p: StoredProduct, foldedQuery: string): boolean {
  // The query must already be folded, as only the title and category are folded here. An empty
  // query matches nothing, which is why the home route tests for it before calling.
  const cat = CATEGORIES.find((c) => c.id === p.categoryId)?.name ?? '';
  return foldedQuery !== '' && [p.title, cat].some((t) => fold(t).includes(foldedQuery));
}

/**
 * The photos of a save in display order, from `images_order` ("n<k>" for the k-th new file, else
 * a stored token) and the file parts; an error text when the order does not match them.
 */
export function orderedImages(
  order: string,
  stored: readonly StoredImage[],
  files: readonly UploadedFile[],
): { picks: ({ stored: StoredImage } | { file: UploadedFile })[] } | { error: string } {
  // Splitting an empty string gives one empty entry, which would be refused as an unknown token,
  // so an empty order is turned into no entries.
  const entries = order === '' ? [] : order.split(',');
  const picks: ({ stored: StoredImage } | { file: UploadedFile })[] = [];
  const usedFiles = new Set<number>();
  const usedTokens = new Set<string>();
  for (const entry of entries) {
    const n = /^n(\d+)$/.exec(entry);
    if (n) {
      const k = Number(n[1]);
      // The number counts from 0, so with two files n0 and n1 are valid and n2 is refused. Naming
      // the same file twice is refused too.
      if (k >= files.length || usedFiles.has(k)) return { error: 'Ordre des photos invalide.' };
      usedFiles.add(k);
      picks.push({ file: files[k]! });
      continue;
    }
    // The main picture of a product without a gallery is sent as "m".
    const found = entry === 'm' ? stored[0] : stored.find((s) => s.token === entry);
    // Duplicates are tracked by the token of the picture found, not by the entry's text, so
    // "m,t31a" is refused when t31a is the first stored picture.
    if (!found || usedTokens.has(found.token)) return { error: 'Ordre des photos invalide.' };
    usedTokens.add(found.token);
    picks.push({ stored: found });
  }
  // Each entry used a different valid file, so equal counts mean that no uploaded part was left
  // out of the order.
  if (usedFiles.size !== files.length) return { error: 'Ordre des photos invalide.' };
  if (picks.length > MAX_PHOTOS) return { error: 'Maximum 5 photos par produit.' };
  return { picks };
}

const market: ApiModule = {
  register(api) {
    api.get('/market/home.php', (ctx) =>
      withMember(ctx, (me) => {
        const a = area(ctx.state);
        // Category -1 asks for the categories alone, another value of 0 or less means no category
        // filter, and a positive one filters by id.
        const cat = int(ctx.query.cat);
        // Counted over all products before the filters, so the counts don't change with the
        // search.
        const categories = CATEGORIES.map((c) => ({
          ...c,
          count: a.products.filter((p) => p.categoryId === c.id).length,
        }));
        if (cat === -1) return ok({ categories });
        const q = fold(str(ctx.query.q));
        const products = a.products
          .filter((p) => cat <= 0 || p.categoryId === cat)
          .filter((p) => q === '' || productMatches(p, q));
        // The featured list ignores both the category and the query; only `products` is filtered.
        return ok({
          categories,
          featured: sponsoredProducts(ctx.state).map((p) => productJson(ctx, me, p)),
          products: products.map((p) => productJson(ctx, me, p)),
        });
      }),
    );

    api.get('/market/product.php', (ctx) =>
      withMember(ctx, (me) => {
        const id = int(ctx.query.id);
        const p = area(ctx.state).products.find((x) => x.id === id);
        if (!p) return fail('Ce produit n’existe pas ou a été retiré.', 404);
        // Up to six other products of the same seller, the newest ones, without the product being
        // shown.
        const more = productsOf(ctx.state, p.seller)
          .filter((x) => x.id !== p.id)
          .slice(0, 6)
          .map((x) => productJson(ctx, me, x));
        return ok({ product: productJson(ctx, me, p), more });
      }),
    );

    // A toggle of the member's saved products; the answer says where it ended.
    api.post('/market/favorite.php', (ctx) =>
      withMember(ctx, (me) => {
        const a = area(ctx.state);
        const id = int(ctx.body.product_id);
        if (!a.products.some((p) => p.id === id)) return fail('Ce produit n’existe pas ou a été retiré.');
        let saved = a.saved.get(me.id);
        // A member's set is created at the first favourite and stored at once, so the change below
        // lands in the shared map.
        if (!saved) a.saved.set(me.id, (saved = new Set()));
        // Read before the set changes: it is the new state, so it decides the change and is also
        // the answer.
        const favorited = !saved.has(id);
        if (favorited) saved.add(id);
        else saved.delete(id);
        return ok({ favorited });
      }),
    );

    api.post('/market/delete.php', (ctx) =>
      withMember(ctx, (me) => {
        const a = area(ctx.state);
        const id = int(ctx.body.id);
        const i = a.products.findIndex((p) => p.id === id);
        if (i < 0) return fail('Ce produit n’existe pas ou a été retiré.');
        if (a.products[i]!.seller !== me.id) return fail('Ce produit ne vous appartient pas.');
        a.products.splice(i, 1);
        // Takes the id out of each member's saved set, so that none keeps the id of a product that
        // is gone.
        for (const set of a.saved.values()) set.delete(id);
        return ok(null, 'Produit supprimé');
      }),
    );

    // The member's saved products, newest product first.
    api.get('/market/saved.php', (ctx) =>
      withMember(ctx, (me) => {
        const a = area(ctx.state);
        const saved = a.saved.get(me.id) ?? new Set<number>();
        // Goes through the products rather than the saved ids, which gives the market's order
        // instead of the order in which they were saved.
        const products = a.products.filter((p) => saved.has(p.id)).map((p) => productJson(ctx, me, p));
        return ok({ products });
      }),
    );

    // Creates a product when no positive id is sent and edits one otherwise. The checks all come
    // before the first stored file, so a refused save leaves no upload, token or half-changed
    // product behind.
    api.post('/market/save.php', (ctx) =>
      withMember(ctx, (me) => {
        const a = area(ctx.state);
        const b = ctx.body;
        const title = str(b.title);
        if (title === '') return fail('Donnez un titre à votre produit.');
        const price = readAmount(b.price, 0);
        if (price === null) return fail(amountRefusal('Prix invalide'));
        const id = int(b.id);
        const editing = id > 0 ? a.products.find((p) => p.id === id) : undefined;
        // An unknown id and another member's product get the same refusal; neither falls through
        // to creating a new product.
        if (id > 0 && (!editing || editing.seller !== me.id))
          return fail('Ce produit ne vous appartient pas.');
        // "n<k>" counts within this filtered list, so a file part under another field name doesn't
        // shift the numbers. Without file parts the list is empty.
        const files = ((b.__files as UploadedFile[] | undefined) ?? []).filter(
          (f) => f.field === 'gallery_new[]',
        );
        // Only the edited product's own pictures can be named. A new product has none, so a stored
        // token or "m" is refused there.
        const ordered = orderedImages(str(b.images_order), editing?.images ?? [], files);
        if ('error' in ordered) return fail(ordered.error);
        // Kept pictures go over with their token, new ones get the next token and are stored now.
        // A stored picture that the order doesn't name is left out, so an empty order on an edit
        // removes them all.
        const images = ordered.picks.map((pick) =>
          'stored' in pick
            ? pick.stored
            : { token: `img${a.nextImage++}`, path: keepUpload(ctx.state, pick.file) },
        );
        // Turns a negative id into 0, which means no category.
        const categoryId = Math.max(0, int(b.category_id));
        const fields = { title, price, description: str(b.description), categoryId, images };
        if (editing) {
          // Changes the stored object in place, which keeps the id, seller, colour, counters,
          // creation time and position in the list.
          Object.assign(editing, fields);
          return ok({ id: editing.id }, 'Produit mis à jour');
        }
        const created: StoredProduct = {
          id: a.next++,
          seller: me.id,
          color: me.color,
          views: 0,
          sales: 0,
          rating: 0,
          createdAt: ctx.state.now(),
          ...fields,
        };
        // The front is where the newest product belongs; pushing it to the end would break the
        // order that the lists rely on.
        a.products.unshift(created);
        return ok({ id: created.id }, 'Produit mis en vente');
      }),
    );
  },
};

export default market;
