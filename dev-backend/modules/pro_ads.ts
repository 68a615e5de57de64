/*
 * Serves the boost overview, the stopping of a boost, and the creation, listing, pausing and
 * deletion of ads. Boosts belong to the payments module and are read or stopped here, while ads
 * live in this module's own "ads" area. Saving an ad with payments on stores it as waiting and
 * starts a payment that carries the ad's id as ref; the onPaid and onPayFailed callbacks later use
 * that ref to find the ad and set its status. Routes and callbacks are registered when the module
 * is loaded, and register adds just the test control.
 */
import { amountRefusal, readAmount } from '../amounts';
import { stamp } from '../clock';
import { fail, int, ok, str, withMember, type Ctx } from '../http_kit';
import type { ApiModule } from '../router';
import type { DevState, Member } from '../state';
import { feedStore } from './feed';
import {
  isBoosted,
  boostLive,
  boostsOf,
  onPaid,
  onPayFailed,
  payUrl,
  startPayment,
  type Boost,
} from './payments';
import { metaOf, modRoute, paymentsOn } from './mod_router';
import { productsOf } from './market';
import { keepUpload, uploadUrl } from './uploads';

/**
 * The boost centre (the member's boosts from the boosts area, and what they can boost) and the
 * member's ads, paid per day through the payments area when payments are on.
 */

const DAY = 86_400_000;
/**
 * Durations in days that an ad may be bought for; any other number is refused.
 */
const AD_DAYS = [3, 7, 14, 30];
const AD_IMAGE = /\.(jpe?g|png|webp)$/i;

interface Ad {
  id: number;
  member: number;
  title: string;
  body: string;
  link_url: string;
  cta_label: string;
  days: number;
  daily_budget: number;
  image_path: string;
  /**
   * Either a code the member can switch ("active", "paused") or a French text for an ad waiting
   * for payment or whose payment failed.
   */
  status: string;
  impressions: number;
  clicks: number;
  /**
   * End time in milliseconds on the state's clock. It is set when the ad is saved and again when
   * it is paid.
   */
  ends: number;
}

interface AdsArea {
  /**
   * Id for the next ad. It starts at 2 because the sample ad below has id 1.
   */
  next: number;
  ads: Ad[];
}

function ads(state: DevState): AdsArea {
  return state.area('ads', () => ({
    next: 2,
    ads: [
      {
        id: 1,
        member: 1,
        title: 'Atelier Awa : tenues sur mesure',
        body: 'Pagnes wax et bazin, livraison à Brazzaville.',
        link_url: '',
        cta_label: 'En savoir plus',
        days: 7,
        daily_budget: 2000,
        image_path: '',
        status: 'active',
        impressions: 1250,
        clicks: 48,
        ends: state.now() + 4 * DAY,
      },
    ],
  }));
}

// The paid days count from the payment, not from the save: a 7-day ad saved on day 0 and paid on
// day 2 ends on day 9. An ad deleted in the meantime is not found, and nothing happens.
onPaid('ad', (p, state) => {
  const ad = ads(state).ads.find((a) => a.id === p.ref);
  if (ad) {
    ad.status = 'active';
    ad.ends = state.now() + ad.days * DAY;
  }
});
onPayFailed('ad', (p, state) => {
  const ad = ads(state).ads.find((a) => a.id === p.ref);
  // This text is neither "active" nor "paused", so api/ad/status refuses to switch the ad on
  // afterwards.
  if (ad) ad.status = 'Paiement échoué';
});

/** The name a boosted thing is listed under; empty when it is gone (the client names the type). */
function targetLabel(state: DevState, b: Boost): string {
  // The product is looked up among those of the boost's owner, whereas pages are searched in the
  // whole store.
  if (b.type === 'product') return productsOf(state, b.member).find((p) => p.id === b.target)?.title ?? '';
  if (b.type === 'page') return feedStore(state).pages.find((p) => p.id === b.target)?.name ?? '';
  return '';
}

/** Results grow with the hours a boost has run. */
function reach(state: DevState, b: Boost): { impressions: number; clicks: number } {
  if (!b.paid) return { impressions: 0, clicks: 0 };
  // At least one hour counts, so a boost just paid already shows 35 impressions and 1 click.
  const hours = Math.max(1, Math.floor((state.now() - b.created) / 3_600_000));
  // The hours stop counting at the bought duration: a 3-day boost reaches at most 72 × 35 = 2520
  // impressions and 100 clicks.
  const impressions = Math.min(hours, b.days * 24) * 35;
  return { impressions, clicks: Math.floor(impressions / 25) };
}

function boostRow(state: DevState, b: Boost) {
  const live = boostLive(state, b);
  // The status tests run in order: unpaid comes first, then live, then stopped by its owner, and
  // what remains has ended. The daily budget is the total spread over the days, so 3000 over 3
  // days gives 1000.
  return {
    id: b.id,
    target_type: b.type,
    target_label: targetLabel(state, b),
    is_live: live ? 1 : 0,
    amount_xaf: b.total,
    daily_budget: Math.round(b.total / b.days),
    days: b.days,
    ends_at: stamp(b.created + b.days * DAY),
    status: !b.paid ? 'pay_pending' : live ? 'active' : b.stopped ? 'stopped' : 'ended',
    ...reach(state, b),
  };
}

/** An older boost of the demo member, over, written the way older records were kept. */
function pastBoosts(state: DevState, me: Member) {
  if (me.id !== 1) return [];
  // is_live and daily_budget are strings here but numbers in boostRow, so a client meets both
  // forms in one list.
  return [
    {
      id: 'old-1',
      target_type: 'page',
      target_label: '',
      is_live: '0',
      amount_xaf: 0,
      daily_budget: '1500',
      days: 7,
      ends_at: stamp(state.now() - 20 * DAY),
      status: 'ended',
      impressions: 5820,
      clicks: 212,
    },
  ];
}

function overview(ctx: Ctx, me: Member) {
  const state = ctx.state;
  // The reversal puts the latest boost first, and the older record comes last.
  const rows = [
    ...boostsOf(state, me.id)
      .reverse()
      .map((b) => boostRow(state, b)),
    ...pastBoosts(state, me),
  ];
  // The sums include the older record. For member 1 with one boost just paid, impressions are 5820
  // + 35 = 5855 over 2 rows.
  const sum = (k: 'impressions' | 'clicks') => rows.reduce((n, r) => n + r[k], 0);
  const pages = feedStore(state).pages.filter((p) => p.managers.includes(me.id));
  // A groupId of 0 means the post is outside any group; group posts and deleted ones are not
  // offered for boosting.
  const posts = feedStore(state).posts.filter((p) => p.author === me.id && !p.deleted && p.groupId === 0);
  // The post dates are made up from the position in the list: the first is one day old, the second
  // two days, and so on.
  return {
    totals: { n: rows.length, impressions: sum('impressions'), clicks: sum('clicks') },
    boosts: rows,
    myProducts: productsOf(state, me.id).map((p) => ({
      id: p.id,
      title: p.title,
      price: p.price,
      image_path: p.images[0] ? uploadUrl(ctx, p.images[0].path) : '',
      boosted_now: isBoosted(state, 'product', p.id) ? 1 : 0,
    })),
    boostPages: pages.map((p) => ({
      id: p.id,
      name: p.name,
      avatar_path: p.avatar,
      color: p.color,
      category: p.category,
      followers_count: p.followers + (p.followedBy?.length ?? 0),
      boosted_now: isBoosted(state, 'page', p.id),
    })),
    myPosts: posts.map((p, i) => ({
      id: p.id,
      content: p.content,
      created_at: stamp(state.now() - (i + 1) * DAY),
    })),
  };
}

modRoute('boost', { get: ({ ctx }) => withMember(ctx, (me) => ok(overview(ctx, me))) });

modRoute('api/boost/stop', {
  post: ({ ctx, params }) =>
    withMember(ctx, (me) => {
      // Searching the member's own boosts makes someone else's boost id look like an unknown one.
      const b = boostsOf(ctx.state, me.id).find((x) => x.id === int(str(params.id)));
      if (!b) return fail('Boost introuvable');
      // A stopped boost no longer counts as live, so a second stop is refused here.
      if (!boostLive(ctx.state, b)) return fail('Ce boost n’est plus en cours');
      b.stopped = true;
      return ok({ id: b.id }, 'Boost arrêté');
    }),
});

/**
 * Turns a stored ad into what its owner sees. The stored image path becomes a URL, and an empty
 * path stays empty.
 */
function adRow(ctx: Ctx, a: Ad) {
  return {
    id: a.id,
    image_path: a.image_path ? uploadUrl(ctx, a.image_path) : '',
    title: a.title,
    body: a.body,
    link_url: a.link_url,
    cta_label: a.cta_label,
    status: a.status,
    impressions: a.impressions,
    clicks: a.clicks,
    ends_at: stamp(a.ends),
  };
}

// filter builds a new array, so reverse puts the latest ad first without reordering the stored
// list.
modRoute('ads', {
  get: ({ ctx }) =>
    withMember(ctx, (me) =>
      ok({
        myAds: ads(ctx.state)
          .ads.filter((a) => a.member === me.id)
          .reverse()
          .map((a) => adRow(ctx, a)),
      }),
    ),
});

function adMinimum(state: DevState): number {
  const min = (metaOf(state).ads as { min?: unknown } | undefined)?.min;
  // The setting has no known type. A missing, zero or non-numeric minimum falls back to 1000,
  // while the text "1500" becomes 1500.
  return Number(min ?? 1000) || 1000;
}

// Every check runs before an id is taken or the picture kept, so a refused ad leaves nothing in
// the area.
modRoute('api/ad/save', {
  post: ({ ctx, params, files }) =>
    withMember(ctx, (me) => {
      const title = str(params.title).trim();
      const body = str(params.body).trim();
      const days = int(params.days, 7);
      const budget = readAmount(params.daily_budget);
      if (budget === null) return fail(amountRefusal('Budget invalide'));
      const image = files.find((f) => f.field === 'image');
      // An empty file counts as no picture.
      if (!image || image.size === 0) return fail('Ajoutez une image');
      if (!AD_IMAGE.test(image.filename)) return fail('Image invalide');
      if (title === '' || title.length > 120) return fail('Titre invalide');
      if (body.length > 255) return fail('Texte trop long');
      if (!AD_DAYS.includes(days)) return fail('Durée invalide');
      const min = adMinimum(ctx.state);
      if (budget < min) return fail(`Budget minimum ${min} FCFA par jour`);
      const pay = paymentsOn(ctx.state);
      const phone = str(params.phone);
      // Counts digits alone, so spaces and a plus sign do not matter: "+242 06 12" has 7 digits
      // and is refused. With payments off the number is not checked.
      if (pay && phone.replace(/\D/g, '').length < 8) return fail('Numéro MoMo invalide');
      const area = ads(ctx.state);
      const ad: Ad = {
        id: area.next++,
        member: me.id,
        title,
        body,
        link_url: str(params.link_url).trim(),
        cta_label: str(params.cta_label).trim(),
        days,
        daily_budget: budget,
        image_path: keepUpload(ctx.state, image),
        status: pay ? 'En attente de paiement' : 'active',
        impressions: 0,
        clicks: 0,
        ends: ctx.state.now() + days * DAY,
      };
      // The ad is stored before the payment starts, so the callbacks can find it by ref.
      area.ads.push(ad);
      if (!pay) return ok({ id: ad.id }, 'Publicité publiée');
      // The budget is per day and the payment covers the whole duration: 2000 for 7 days asks for
      // 14000.
      const p = startPayment(ctx.state, me.id, {
        purpose: 'ad',
        label: `Publicité · ${title}`,
        amount: budget * days,
        phone,
        ref: ad.id,
      });
      return ok({ id: ad.id, pay_url: payUrl(ctx, p.id) }, 'Demande de paiement envoyée');
    }),
});

/**
 * Matches both id and owner, so the status and delete routes answer "introuvable" for another
 * member's ad.
 */
function ownAd(state: DevState, me: Member, id: unknown): Ad | undefined {
  return ads(state).ads.find((a) => a.id === int(str(id)) && a.member === me.id);
}

modRoute('api/ad/status', {
  post: ({ ctx, params }) =>
    withMember(ctx, (me) => {
      const ad = ownAd(ctx.state, me, params.id);
      if (!ad) return fail('Publicité introuvable');
      const status = str(params.status);
      if (!['active', 'paused'].includes(status)) return fail('Statut invalide');
      // The current status is checked as well as the requested one. Without this, an ad still
      // waiting for payment could be made active by this route.
      if (!['active', 'paused'].includes(ad.status))
        return fail('Cette publicité ne peut pas changer d’état');
      ad.status = status;
      return ok({ id: ad.id, status }, status === 'paused' ? 'Publicité en pause' : 'Publicité réactivée');
    }),
});

modRoute('api/ad/delete', {
  post: ({ ctx, params }) =>
    withMember(ctx, (me) => {
      const ad = ownAd(ctx.state, me, params.id);
      if (!ad) return fail('Publicité introuvable');
      const area = ads(ctx.state);
      // Replaces the list in the area, dropping the ad by identity. A payment still running for it
      // finds no ad later and changes nothing.
      area.ads = area.ads.filter((a) => a !== ad);
      return ok({}, 'Publicité supprimée');
    }),
});

/** Test control "ads-state": every ad as kept. */
const proAds: ApiModule = {
  register(_api, control) {
    control.on('ads-state', (_b, _q, state) => ads(state).ads);
  },
};

export default proAds;
