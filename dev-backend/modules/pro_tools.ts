/*
 * Serves a member's professional page and badge requests, their statistics, and their creator
 * figures and withdrawals. The "pro" area holds three maps keyed by member id; pages and requests
 * start with one sample member, and creatorOf adds a balance the first time a member needs one. A
 * page has to be saved before a badge can be requested, and a page that is pending or verified
 * accepts no further request. Routes are registered when the module is loaded; register adds the
 * test controls.
 */
import { stamp } from '../clock';
import { fail, int, ok, str, withMember } from '../http_kit';
import type { ApiModule } from '../router';
import type { DevState, Member } from '../state';
import { feedStore } from './feed';
import { productsOf } from './market';
import { modRoute } from './mod_router';

/**
 * The professional tools of a member: the professional page with its badge requests, the
 * statistics and the creator space with its earnings and withdrawals. Figures are made up from the
 * member's id and the period, so that tests can tell periods apart.
 */

interface ProPage {
  business_name: string;
  business_type: string;
  description: string;
  city: string;
  address: string;
  phone: string;
  opening_hours: string;
  website: string;
  /**
   * Set to "none", "pending" or "verified" by the routes and sample data here.
   */
  verification_status: string;
}

interface BadgeRequest {
  status: string;
  created_at: string;
  notes: string;
  admin_note: string;
  /**
   * Name and size of the uploaded file; its content is not kept here.
   */
  document: { name: string; size: number };
}

interface Earning {
  /**
   * Negative for a withdrawal. It may be a number or text, as the sample history holds both -5000
   * and "-5000", so readers must accept either.
   */
  amount: number | string;
  note: string;
  created_at: string;
  status: string;
}

interface CreatorBalance {
  /**
   * Not reduced by a withdrawal: what can still be withdrawn is approved minus requested.
   */
  approved: number;
  requested: number;
  pending: number;
  paid: number;
  history: Earning[];
}

interface ProArea {
  pages: Map<number, ProPage>;
  /**
   * The latest request comes first in each list.
   */
  requests: Map<number, BadgeRequest[]>;
  creators: Map<number, CreatorBalance>;
}

/**
 * The fields a save copies from the request. verification_status is left out on purpose of the
 * rules below: a member cannot set their own badge by sending it.
 */
const PAGE_KEYS = [
  'business_name',
  'business_type',
  'description',
  'city',
  'address',
  'phone',
  'opening_hours',
  'website',
] as const;
const DOCUMENT = /\.(pdf|jpe?g|png)$/i;
/**
 * 8 MB counted in binary, 8,388,608 bytes; a file of exactly this size is accepted.
 */
const DOCUMENT_MAX_BYTES = 8 * 1024 * 1024;
export const WITHDRAW_METHODS = ['MTN MoMo', 'Airtel Money', 'Virement bancaire'];
const DAY = 86_400_000;

function area(state: DevState): ProArea {
  return state.area('pro', () => {
    // Gives the stamp of a moment that many days before the area is first created, so the sample
    // dates follow the state's clock.
    const at = (days: number) => stamp(state.now() - days * DAY);
    // Junior (2) runs a verified business; Awa (1) has no professional page yet.
    const pages = new Map<number, ProPage>([
      [
        2,
        {
          business_name: 'Loemba Digital',
          business_type: 'Informatique',
          description: 'Sites vitrines et boutiques en ligne.',
          city: 'Pointe-Noire',
          address: 'Avenue Charles de Gaulle',
          phone: '+242 06 555 12 12',
          opening_hours: 'Lun–Sam 8h–18h',
          website: 'https://loemba.cg',
          verification_status: 'verified',
        },
      ],
    ]);
    const requests = new Map<number, BadgeRequest[]>([
      [
        2,
        [
          {
            status: 'approved',
            created_at: at(12),
            notes: 'RCCM joint.',
            admin_note: 'Document conforme, badge accordé.',
            document: { name: 'rccm.pdf', size: 1200 },
          },
          {
            status: 'rejected',
            created_at: at(30),
            notes: 'Première demande.',
            admin_note: '',
            document: { name: 'photo.jpg', size: 900 },
          },
        ],
      ],
    ]);
    const creators = new Map<number, CreatorBalance>();
    return { pages, requests, creators };
  });
}

/**
 * Returns the stored balance itself, not a copy, because the withdrawal route changes it in place.
 * A member without one gets the same sample figures as any other.
 */
function creatorOf(state: DevState, member: number): CreatorBalance {
  const a = area(state);
  let c = a.creators.get(member);
  if (!c) {
    const at = (days: number) => stamp(state.now() - days * DAY);
    c = {
      approved: 15000,
      requested: 5000,
      pending: 2500,
      paid: 5000,
      history: [
        { amount: 7500, note: 'Revenus des vidéos', created_at: at(2), status: 'approved' },
        { amount: '-5000', note: 'Retrait MTN MoMo', created_at: at(6), status: 'requested' },
        { amount: -5000, note: 'Retrait Airtel Money', created_at: at(20), status: 'paid' },
        { amount: 2500, note: 'Ventes livrées', created_at: at(25), status: 'pending' },
      ],
    };
    // Without this the next call would build a new balance and a withdrawal would be forgotten.
    a.creators.set(member, c);
  }
  return c;
}

/** A made-up figure that grows with the period and differs by member and kind. */
function figure(member: number, kind: number, days: number): number {
  // The daily part lies between 3 and 19, so a figure is never zero for the periods used. For
  // member 1, kind 2 and 7 days: (7 + 26) % 17 = 16, plus 3 is 19, times 7 is 133.
  return Math.round(((member * 7 + kind * 13) % 17) + 3) * days;
}

/**
 * The member's posts outside groups, without the deleted ones; both the statistics and the creator
 * space count from this list.
 */
function ownPosts(state: DevState, me: Member) {
  return feedStore(state).posts.filter((p) => p.author === me.id && !p.deleted && p.groupId === 0);
}

modRoute('professionnels', {
  get: ({ ctx }) =>
    withMember(ctx, (me) => {
      const a = area(ctx.state);
      const page = a.pages.get(me.id);
      // A member without a page gets an empty object, not null. The destructuring drops the
      // document from each request, and the services, listings and jobs counts are fixed.
      return ok({
        profile: page ? { ...page } : {},
        stats: { products: productsOf(ctx.state, me.id).length, services: 2, listings: 1, jobs: 1 },
        requests: (a.requests.get(me.id) ?? []).map(({ document: _d, ...r }) => r),
      });
    }),
});

modRoute('professionnels/save', {
  post: ({ ctx, params }) =>
    withMember(ctx, (me) => {
      const name = str(params.business_name).trim();
      if (name === '') return fail('Le nom de l’entreprise est obligatoire');
      const a = area(ctx.state);
      const old = a.pages.get(me.id);
      // The page is built anew, and the status is the one thing carried over from the old page. A
      // changed name turns "verified" into "none", while "pending" stays pending.
      const page = { verification_status: old?.verification_status ?? 'none' } as ProPage;
      // Values come from this request alone, so a field left out does not keep its old text.
      for (const key of PAGE_KEYS) page[key] = str(params[key]).trim();
      // A new name has not been checked: the badge goes.
      if (old && old.business_name !== name && page.verification_status === 'verified')
        page.verification_status = 'none';
      a.pages.set(me.id, page);
      return ok({}, old ? 'Page professionnelle mise à jour' : 'Page professionnelle créée');
    }),
});

modRoute('professionnels/verification', {
  post: ({ ctx, params, files }) =>
    withMember(ctx, (me) => {
      const a = area(ctx.state);
      const page = a.pages.get(me.id);
      if (!page) return fail('Créez d’abord votre page professionnelle');
      // Refusing a second request while one is pending keeps a single open request per page.
      if (page.verification_status === 'pending') return fail('Une demande est déjà en cours d’examen');
      if (page.verification_status === 'verified') return fail('Votre page est déjà vérifiée');
      const doc = files.find((f) => f.field === 'document');
      if (!doc || doc.size === 0) return fail('Joignez un justificatif');
      if (!DOCUMENT.test(doc.filename)) return fail('Format accepté : PDF, JPG ou PNG');
      if (doc.size > DOCUMENT_MAX_BYTES) return fail('Fichier trop volumineux (8 Mo maximum)');
      // The page is the stored object, so this assignment is enough to save the status. It comes
      // after the file checks, so a refused document leaves the page open for another try.
      page.verification_status = 'pending';
      const list = a.requests.get(me.id) ?? [];
      list.unshift({
        status: 'pending',
        created_at: stamp(ctx.state.now()),
        notes: str(params.notes).trim(),
        admin_note: '',
        document: { name: doc.filename, size: doc.size },
      });
      // Needed for a first request, when the list was just created and is not in the map yet.
      a.requests.set(me.id, list);
      return ok({}, 'Demande envoyée');
    }),
});

modRoute('analytics', {
  get: ({ ctx }) =>
    withMember(ctx, (me) => {
      const posts = ownPosts(ctx.state, me);
      const reactions = posts.reduce((n, p) => n + p.reactions.size, 0);
      const comments = posts.reduce((n, p) => n + p.comments.length, 0);
      const products = productsOf(ctx.state, me.id);
      // Thirty days from the oldest to today: i = 0 is 29 days ago and i = 29 is today. The last
      // nine days get 6 extra reactions, so for member 1 today shows 206 % 11 + 6 = 14.
      const days = Array.from({ length: 30 }, (_, i) => ({
        date: stamp(ctx.state.now() - (29 - i) * DAY).slice(0, 10),
        reactions: ((i * 7 + me.id * 3) % 11) + (i > 20 ? 6 : 0),
        followers: (i * 3 + me.id) % 5,
      }));
      // Mixes counts from the member's real posts and products with fixed figures. The products
      // are copied before sorting, because sort reorders the array it is called on.
      return ok({
        kpis: {
          followers: 128 + me.id,
          posts: posts.length,
          reactions,
          comments,
          views: products.reduce((n, p) => n + p.views, 0),
          story_views: 342,
        },
        orderStats: { n: 6, revenue: 48500 },
        boostTotals: { impressions: 4210, clicks: 187, spent: 12000 },
        days,
        topProducts: [...products]
          .sort((x, y) => y.views - x.views)
          .slice(0, 5)
          .map((p) => ({ title: p.title, price: p.price, views_count: p.views, sales_count: p.sales })),
      });
    }),
});

modRoute('createur', {
  get: ({ ctx, params }) =>
    withMember(ctx, (me) => {
      const asked = int(params.days, 30);
      // Any period other than 7, 30 or 90 days becomes 30, so the figures below have just three
      // possible lengths.
      const days = [7, 30, 90].includes(asked) ? asked : 30;
      const c = creatorOf(ctx.state, me.id);
      const posts = ownPosts(ctx.state, me);
      // The 90-day chart has 13 points, about one a week; the shorter periods have one a day.
      const points = days === 90 ? 13 : days;
      // Some figures are left unrounded: member 1 over 7 days gets 42 / 10 = 4.2 new followers.
      // Sales over the same period round 0.7 up to 1, for a total of 7500.
      return ok({
        days,
        kpi: {
          followers: 128 + me.id,
          newFollowers: figure(me.id, 1, days) / 10,
          posts: Math.max(1, Math.round(days / 7)),
          reactions: figure(me.id, 2, days),
          comments: figure(me.id, 3, days) / 2,
          shares: Math.round(figure(me.id, 4, days) / 5),
        },
        series: Array.from({ length: points }, (_, i) => ({ n: ((i * 5 + me.id) % 9) + i / 3 })),
        video: { viewers: figure(me.id, 5, days), seconds: figure(me.id, 6, days) * 30 },
        liveStats: { n: Math.round(days / 15), peak: 40 + days },
        bal: { approved: c.approved, requested: c.requested, pending: c.pending, paid: c.paid },
        sales: { n: Math.round(days / 10), total: Math.round(days / 10) * 7500 },
        top: posts.slice(0, 3).map((p, i) => ({
          id: p.id,
          media_type: p.mediaType,
          content: p.content,
          created_at: stamp(ctx.state.now() - (i + 1) * DAY),
          reactions: p.reactions.size,
          comments: p.comments.length,
          shares: p.sharesCount,
        })),
        history: c.history,
      });
    }),
});

modRoute('createur/retrait', {
  post: ({ ctx, params }) =>
    withMember(ctx, (me) => {
      const method = str(params.method);
      const account = str(params.account).trim();
      // The method must match an entry of the list exactly.
      if (!WITHDRAW_METHODS.includes(method)) return fail('Moyen de réception inconnu');
      if (account === '') return fail('Indiquez le numéro ou le compte');
      const c = creatorOf(ctx.state, me.id);
      // A withdrawal takes everything available; the member does not choose an amount. At the
      // start that is 15000 - 5000 = 10000.
      const amount = c.approved - c.requested;
      if (amount <= 0) return fail('Aucun montant disponible au retrait');
      // Raising requested to the level of approved brings the available amount to 0, so a second
      // withdrawal is refused above.
      c.requested += amount;
      c.history.unshift({
        amount: -amount,
        note: `Retrait ${method} · ${account}`,
        created_at: stamp(ctx.state.now()),
        status: 'requested',
      });
      return ok({ amount }, 'Demande de retrait envoyée');
    }),
});

/**
 * Test controls. "pro-page": sets a member's professional page ({"member": 1, "profile": {...}},
 * a null profile removes it); "pro-state": the professional pages, requests and creator balances.
 */
const proTools: ApiModule = {
  register(_api, control) {
    control.on('pro-page', (b, _q, state) => {
      const a = area(state);
      const member = int(b.member, 1);
      // A missing profile removes the page just as null does. Otherwise the given fields replace
      // the whole page, with "none" as the status unless the profile brings its own.
      if (b.profile == null) a.pages.delete(member);
      else
        a.pages.set(member, { verification_status: 'none', ...(b.profile as Partial<ProPage>) } as ProPage);
      return { member, profile: a.pages.get(member) ?? null };
    });
    control.on('pro-state', (_b, _q, state) => {
      const a = area(state);
      // The maps are turned into plain objects because JSON would write a Map as an empty object.
      return {
        pages: Object.fromEntries(a.pages),
        requests: Object.fromEntries(a.requests),
        creators: Object.fromEntries(a.creators),
      };
    });
  },
};

export default proTools;
