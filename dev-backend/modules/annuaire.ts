/*
 * Keeps a small business directory in the development state and answers the routes that search it,
 * show one listing, rate it, and create, edit or delete it. The handlers run inside `withMember`
 * and work on one shared area, whose `listings` and `reviews` arrays they change or replace, so
 * they keep hold of the area object rather than of an array. Ratings are never stored on a
 * listing: `statsOf` works them out from the reviews for each answer. Reading goes through `row`
 * for the list and `item` for the detail page, while writing goes through `apply`, which checks
 * before it writes.
 */
import { stamp } from '../clock';
import { fail, int, ok, str, withMember } from '../http_kit';
import type { DevState, Member } from '../state';
import { modRoute } from './mod_router';

/** The local directory: members' listings and their reviews. */
interface Listing {
  id: number;
  owner: number;
  title: string;
  category: string;
  description: string;
  city: string;
  district: string;
  address: string;
  phone: string;
  whatsapp: string;
  opening_hours: string;
  website: string;
  verified: boolean;
  created_at: string;
}

interface Review {
  listing: number;
  member: number;
  rating: number;
  review: string;
  created_at: string;
}

interface DirectoryArea {
  next: number;
  listings: Listing[];
  reviews: Review[];
}

/**
 * These names drive both what `item` sends and what `apply` accepts, so adding one makes it
 * readable and editable at once. `id`, `owner`, `verified` and `created_at` stay out, which keeps
 * a submitted form from changing them.
 */
const FIELDS = [
  'title',
  'category',
  'description',
  'city',
  'district',
  'address',
  'phone',
  'whatsapp',
  'opening_hours',
  'website',
] as const;

function area(state: DevState): DirectoryArea {
  return state.area('annuaire', () => {
    const day = 86_400_000;
    // Counts days back from the state's clock, so `at(3)` is three days before `state.now()`.
    const at = (d: number) => stamp(state.now() - d * day);
    // Fills in the optional fields. The given values are spread last, so they win over the
    // defaults, as Pointe-Noire does for listing 3.
    const listing = (
      l: Partial<Listing> & Pick<Listing, 'id' | 'owner' | 'title' | 'category'>,
    ): Listing => ({
      description: '',
      city: 'Brazzaville',
      district: '',
      address: '',
      phone: '',
      whatsapp: '',
      opening_hours: '',
      website: '',
      verified: false,
      created_at: at(30),
      ...l,
    });
    // `next` is one above the highest seeded id, 4. Seeding another listing means raising it too,
    // or a created listing would share its id.
    return {
      next: 5,
      listings: [
        listing({
          id: 1,
          owner: 2,
          title: 'Chez Mama Ngouabi',
          category: 'Restaurants',
          district: 'Poto-Poto',
          address: 'Avenue de la Paix',
          phone: '+242061112233',
          whatsapp: '+242061112233',
          opening_hours: 'Lun–Sam 11h–23h',
          website: 'mamangouabi.cg',
          description: 'Poulet à la moambé, saka-saka et poisson braisé, sur place ou à emporter.',
          verified: true,
        }),
        listing({
          id: 2,
          owner: 3,
          title: 'Garage Moungali Auto',
          category: 'Garages',
          district: 'Moungali',
          phone: '+242055443322',
          opening_hours: 'Lun–Ven 8h–18h',
        }),
        listing({
          id: 3,
          owner: 1,
          title: 'Atelier Couture Awa',
          category: 'Coiffure',
          city: 'Pointe-Noire',
          district: 'Centre-ville',
          whatsapp: '+242061234567',
        }),
        listing({
          id: 4,
          owner: 4,
          title: 'Pharmacie du Plateau',
          category: 'Pharmacies',
          district: 'Plateau',
        }),
      ],
      reviews: [
        {
          listing: 1,
          member: 3,
          rating: 5,
          review: 'Le meilleur poulet moambé du quartier !',
          created_at: at(3),
        },
        {
          listing: 1,
          member: 4,
          rating: 4,
          review: 'Très bon, un peu d’attente le samedi.',
          created_at: at(1),
        },
        { listing: 2, member: 1, rating: 3, review: '', created_at: at(6) },
      ],
    };
  });
}

function nameOf(m: Member | null | undefined): string {
  return m ? `${m.firstName} ${m.lastName}` : 'Membre Zuvo';
}

/**
 * Averages to two decimals: ratings 5, 5 and 4 give 14 / 3, which is rounded through 467 to 4.67.
 * A listing without reviews gets 0 instead of the NaN of 0 / 0.
 */
function statsOf(a: DirectoryArea, l: Listing): { reviews: number; avg_rating: number } {
  const rows = a.reviews.filter((r) => r.listing === l.id);
  const sum = rows.reduce((s, r) => s + r.rating, 0);
  return { reviews: rows.length, avg_rating: rows.length ? Math.round((sum / rows.length) * 100) / 100 : 0 };
}

/**
 * The list and the detail page differ in types: here the average is text and the verified flag 1
 * or 0, while `item` sends a number and a boolean.
 */
function row(a: DirectoryArea, l: Listing): Record<string, unknown> {
  const { reviews, avg_rating } = statsOf(a, l);
  return {
    id: l.id,
    title: l.title,
    category: l.category,
    district: l.district,
    city: l.city,
    reviews,
    // As the service sends it: a decimal text.
    avg_rating: avg_rating.toFixed(1),
    is_verified: l.verified ? 1 : 0,
  };
}

function item(state: DevState, a: DirectoryArea, l: Listing): Record<string, unknown> {
  const owner = state.memberById(l.owner);
  const { reviews, avg_rating } = statsOf(a, l);
  const out: Record<string, unknown> = {
    id: l.id,
    is_verified: l.verified,
    avg_rating,
    reviews,
    user_id: l.owner,
    owner_name: nameOf(owner),
    owner_avatar: owner?.avatar ?? '',
    owner_color: owner?.color ?? '#067790',
  };
  for (const f of FIELDS) out[f] = l[f];
  return out;
}

/**
 * Does not look at ownership; routes that change a listing compare `owner` themselves.
 */
function find(state: DevState, id: unknown): Listing | undefined {
  return area(state).listings.find((l) => l.id === int(id));
}

modRoute('annuaire', {
  get: ({ ctx, params }) =>
    withMember(ctx, (m) => {
      const a = area(ctx.state);
      // Both sides are lower-cased, so case is ignored but accents still count: "moambe" does not
      // find "moambé".
      const q = str(params.q).toLowerCase();
      const cat = str(params.cat);
      const city = str(params.city);
      const mine = str(params.tab) === 'mes-fiches';
      // The filters add up, and an empty one lets every listing through. Array order is kept,
      // which puts newly created listings first.
      const listings = a.listings
        .filter((l) => !mine || l.owner === m.id)
        .filter((l) => !cat || l.category === cat)
        .filter((l) => !city || l.city === city)
        .filter(
          (l) =>
            !q || [l.title, l.category, l.district, l.description].some((t) => t.toLowerCase().includes(q)),
        )
        .map((l) => row(a, l));
      // Built from all listings, not the filtered ones, so choosing a city does not remove the
      // others from the choice. Empty cities are dropped.
      const cities = [...new Set(a.listings.map((l) => l.city).filter(Boolean))].sort();
      return ok({ listings, cities, myCount: a.listings.filter((l) => l.owner === m.id).length });
    }),
});

modRoute('annuaire/fiche', {
  get: ({ ctx, params }) =>
    withMember(ctx, (m) => {
      const a = area(ctx.state);
      const l = find(ctx.state, params.id);
      if (!l) return fail('Fiche introuvable', 404);
      const rows = a.reviews.filter((r) => r.listing === l.id);
      // One match is enough, because `annuaire/avis` keeps at most one review per member and
      // listing.
      const mine = rows.find((r) => r.member === m.id);
      // Has an entry for each rating even when its count is 0. Listing 1 as seeded gives 1, 1, 0,
      // 0, 0 from five stars down.
      const dist = [5, 4, 3, 2, 1].map((rating) => ({
        rating,
        n: rows.filter((r) => r.rating === rating).length,
      }));
      // Reviews are appended when added, so reversing puts the last one added first.
      const reviews = [...rows].reverse().map((r) => {
        const who = ctx.state.memberById(r.member);
        return {
          user_id: r.member,
          name: nameOf(who),
          avatar: who?.avatar ?? '',
          color: who?.color ?? '#067790',
          created_at: r.created_at,
          rating: r.rating,
          review: r.review,
        };
      });
      return ok({
        item: item(ctx.state, a, l),
        isOwner: l.owner === m.id,
        myReview: mine ? { rating: mine.rating, review: mine.review } : {},
        dist,
        reviews,
      });
    }),
});

modRoute('annuaire/avis', {
  post: ({ ctx, params }) =>
    withMember(ctx, (m) => {
      const a = area(ctx.state);
      const l = find(ctx.state, params.listing_id);
      if (!l) return fail('Fiche introuvable');
      // Handled before the rating is read, since a deletion needs none. Deleting a review that
      // does not exist also succeeds.
      if (str(params.action) === 'delete') {
        a.reviews = a.reviews.filter((r) => !(r.listing === l.id && r.member === m.id));
        return ok(statsOf(a, l), 'Avis supprimé');
      }
      if (l.owner === m.id) return fail('Vous ne pouvez pas noter votre propre fiche');
      const rating = int(params.rating);
      // The bounds match the five entries of `dist`; a rating outside them would weigh on the
      // average without appearing there.
      if (rating < 1 || rating > 5) return fail('Note invalide');
      const review = str(params.review).slice(0, 2000);
      const own = a.reviews.find((r) => r.listing === l.id && r.member === m.id);
      // A second review by the same member overwrites the first, which keeps the count at one per
      // member.
      if (own) Object.assign(own, { rating, review, created_at: stamp(ctx.state.now()) });
      else
        a.reviews.push({ listing: l.id, member: m.id, rating, review, created_at: stamp(ctx.state.now()) });
      return ok(statsOf(a, l), 'Merci pour votre avis');
    }),
});

modRoute('annuaire/delete', {
  post: ({ ctx, params }) =>
    withMember(ctx, (m) => {
      const a = area(ctx.state);
      const l = find(ctx.state, params.id);
      // Someone else's listing gets the same answer as one that does not exist.
      if (!l || l.owner !== m.id) return fail('Fiche introuvable');
      a.listings = a.listings.filter((x) => x !== l);
      // Reviews refer to their listing by id, so they go with it.
      a.reviews = a.reviews.filter((r) => r.listing !== l.id);
      return ok({ id: l.id }, 'Fiche supprimée');
    }),
});

/**
 * Returns the refusal message, or null once all the fields are written. Both checks come first, so
 * a refused form leaves `l` as it was.
 */
function apply(l: Listing, params: Record<string, unknown>): string | null {
  if (!str(params.title)) return 'Le nom de l’activité est obligatoire';
  if (!str(params.category)) return 'La catégorie est obligatoire';
  for (const f of FIELDS) l[f] = str(params[f]);
  return null;
}

modRoute('annuaire/create', {
  post: ({ ctx, params }) =>
    withMember(ctx, (m) => {
      const a = area(ctx.state);
      const l: Listing = {
        id: a.next,
        owner: m.id,
        title: '',
        category: '',
        description: '',
        city: '',
        district: '',
        address: '',
        phone: '',
        whatsapp: '',
        opening_hours: '',
        website: '',
        verified: false,
        created_at: stamp(ctx.state.now()),
      };
      const refused = apply(l, params);
      if (refused) return fail(refused);
      // The id is used up only after the form is accepted, so a refused form leaves no gap.
      a.next++;
      a.listings.unshift(l);
      return ok({ id: l.id, redirect: `annuaire/fiche?id=${l.id}` }, 'Fiche publiée');
    }),
});

modRoute('annuaire/save', {
  post: ({ ctx, params }) =>
    withMember(ctx, (m) => {
      const l = find(ctx.state, params.id);
      if (!l || l.owner !== m.id) return fail('Fiche introuvable');
      const copy = { ...l };
      const refused = apply(copy, params);
      if (refused) return fail(refused);
      // Copies the result back into the same object, so the listing keeps its place in the array.
      Object.assign(l, copy);
      return ok({ id: l.id }, 'Fiche enregistrée');
    }),
});
