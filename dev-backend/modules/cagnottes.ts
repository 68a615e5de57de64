/*
 * Serves the money pool pages of the dev backend: listing, viewing, creating, editing, closing and
 * paying into pools. Pools and participations sit together in one area of the dev state, and the
 * route handlers change those objects in place. A contribution starts as a pending participation
 * whose id travels as the payment's `ref`, and the paid and failed callbacks use that id to settle
 * it. Totals are recomputed from the paid participations rather than stored, so a settled payment
 * shows in the next card built. Importing the module is what registers its routes and callbacks.
 */
import { amountRefusal, readAmount } from '../amounts';
import { readStamp, stamp } from '../clock';
import { fail, int, ok, str, withMember } from '../http_kit';
import type { DevState, Member } from '../state';
import { metaOf, modRoute, okSelf, paymentsOn } from './mod_router';
import { identitiesOf } from './users';
import { isBoosted, onPaid, onPayFailed, payUrl, startPayment } from './payments';

/** The money pools area: pools, their participations and their payments. */
interface Pool {
  id: number;
  /**
   * Member id of the creator. It stays the owner even when the pool is published for a page, and
   * the edit and status routes check it.
   */
  owner: number;
  /** 0: the owner's own name; else the page it is published for */
  pageId: number;
  /**
   * Copied from the identity when the form is applied, so a later change of the page's name does
   * not reach the pool until it is saved again.
   */
  pageName: string;
  title: string;
  category: string;
  description: string;
  image_path: string;
  /**
   * 0 means no goal; the card then reports 0 percent instead of dividing by zero.
   */
  goal: number;
  /**
   * Empty when the pool has no end. Reaching the end does not close the pool: only `open` decides
   * whether it accepts money.
   */
  ends_at: string;
  open: boolean;
}

interface Participation {
  id: number;
  pool: number;
  member: number;
  amount: number;
  message: string;
  anonymous: boolean;
  /**
   * Only "paid" counts towards the totals and the public list of contributions; the giver still
   * sees the other two.
   */
  status: 'pending' | 'paid' | 'failed';
  /**
   * 0 on the seeded rows, which have no payment behind them.
   */
  payment_id: number;
  created_at: string;
  /**
   * Null until the paid callback stamps it; a failed payment leaves it untouched.
   */
  paid_at: string | null;
}

interface PoolsArea {
  /**
   * The id the next created pool will take; `nextPart` does the same for participations. Both must
   * stay above the ids in use, because lookups take the first match.
   */
  next: number;
  nextPart: number;
  pools: Pool[];
  parts: Participation[];
}

/**
 * Smallest contribution accepted by the participation route, also sent to the page as `minAmount`.
 * Exactly 100 passes, 99 is refused.
 */
const MIN_AMOUNT = 100;
const QUICK = [500, 1000, 2000, 5000, 10000];

function area(state: DevState): PoolsArea {
  return state.area('cagnottes', () => {
    const day = 86_400_000;
    // Seeded ends are relative to the state's clock, so the sample pools do not expire as the
    // calendar moves on.
    const ends = (d: number) => stamp(state.now() + d * day);
    // Fills in the defaults of a seeded pool; the spread comes last so that the given fields win
    // over them.
    const pool = (p: Partial<Pool> & Pick<Pool, 'id' | 'owner' | 'title'>): Pool => ({
      pageId: 0,
      pageName: '',
      category: 'Solidarité',
      description: '',
      image_path: '',
      goal: 0,
      ends_at: '',
      open: true,
      ...p,
    });
    // The counters start just past the seed: pools use ids 1 to 5 and participations 1 and 2,
    // hence 6 and 3. Adding a seeded row means raising the matching counter.
    const a: PoolsArea = {
      next: 6,
      nextPart: 3,
      pools: [
        pool({
          id: 1,
          owner: 1,
          title: 'Toit de l’école de Mfilou',
          category: 'Projet',
          description: 'Les tôles de deux salles de classe se sont envolées pendant l’orage.',
          goal: 250000,
          ends_at: ends(20),
        }),
        pool({
          id: 2,
          owner: 2,
          title: 'Soutien à la famille de Mireille',
          category: 'Santé',
          description: 'Frais d’hôpital.',
        }),
        pool({
          id: 3,
          owner: 3,
          title: 'Mariage de Grâce et Patrick',
          category: 'Mariage',
          goal: 100000,
          open: false,
        }),
        pool({
          id: 4,
          owner: 4,
          title: 'Ambulance pour Dolisie',
          category: 'Santé',
          goal: 2000000,
          ends_at: ends(45),
        }),
        pool({
          id: 5,
          owner: 1,
          pageId: 7,
          pageName: 'Atelier Couture Awa',
          title: 'Machines à coudre pour l’atelier',
          goal: 600000,
        }),
      ],
      parts: [
        {
          id: 1,
          pool: 3,
          member: 2,
          amount: 20000,
          message: 'Félicitations !',
          anonymous: false,
          status: 'paid',
          payment_id: 0,
          created_at: stamp(state.now() - 5 * day),
          paid_at: stamp(state.now() - 5 * day),
        },
        {
          id: 2,
          pool: 4,
          member: 1,
          amount: 5000,
          message: '',
          anonymous: true,
          status: 'paid',
          payment_id: 0,
          created_at: stamp(state.now() - 2 * day),
          paid_at: stamp(state.now() - 2 * day),
        },
      ],
    };
    return a;
  });
}

/** A seeded boost of pool 4, set once per state so that "Sponsorisée" shows without payments. */
function boosted(state: DevState, p: Pool): boolean {
  return p.id === 4 || isBoosted(state, 'cagnotte', p.id);
}

/**
 * Derives the totals from paid participations. Amounts add up per payment while contributors are
 * distinct members, so one member paying 1000 twice gives 2000 raised and 1 contributor.
 */
function raisedOf(a: PoolsArea, p: Pool): { raised: number; contributors: number } {
  const paid = a.parts.filter((x) => x.pool === p.id && x.status === 'paid');
  return {
    raised: paid.reduce((s, x) => s + x.amount, 0),
    contributors: new Set(paid.map((x) => x.member)).size,
  };
}

/**
 * Builds the JSON that the list and the detail page share. A page pool takes the page's name and
 * id, but the avatar and colour still come from the owning member.
 */
function card(state: DevState, p: Pool): Record<string, unknown> {
  const a = area(state);
  const owner = state.memberById(p.owner);
  const { raised, contributors } = raisedOf(a, p);
  // Rounds up, so an end 36 hours away shows 2 days, and a past end stays at 0. Null tells a pool
  // without an end from one whose time is up.
  const daysLeft = p.ends_at
    ? Math.max(0, Math.ceil((readStamp(p.ends_at) - state.now()) / 86_400_000))
    : null;
  // The percentage is rounded and capped at 100: seeded pool 3 has 20000 of 100000 and shows 20,
  // while pool 4 has 5000 of 2000000, which is 0.25 and shows 0.
  return {
    id: p.id,
    title: p.title,
    category: p.category,
    image_path: p.image_path,
    description: p.description,
    goal: p.goal,
    raised,
    percent: p.goal > 0 ? Math.min(100, Math.round((raised / p.goal) * 100)) : 0,
    contributors,
    days_left: daysLeft,
    ends_at: p.ends_at,
    is_open: p.open,
    boosted: boosted(state, p),
    publisher_type: p.pageId > 0 ? 'page' : 'user',
    publisher_id: p.pageId > 0 ? p.pageId : p.owner,
    page_id: p.pageId,
    user_id: p.owner,
    publisher_name:
      p.pageId > 0 ? p.pageName : owner ? `${owner.firstName} ${owner.lastName}` : 'Membre Zuvo',
    publisher_avatar: owner?.avatar ?? '',
    publisher_color: owner?.color ?? '#067790',
  };
}

/**
 * Lists the identities the member may publish under. `applyForm` checks the submitted page against
 * this same list, so the choices offered and the choices accepted agree.
 */
function publishAs(state: DevState, m: Member): Record<string, unknown>[] {
  const own = identitiesOf(state, m).map((i) => ({
    id: i.id,
    name: i.name,
    type: i.id > 0 ? 'page' : 'user',
  }));
  // The demo member manages the page of her workshop.
  return m.id === 1 && !own.some((i) => i.id === 7)
    ? [...own, { id: 7, name: 'Atelier Couture Awa', type: 'page' }]
    : own;
}

/**
 * Fields that both the list and the detail answers carry; they are spread into each.
 */
function common(state: DevState, m: Member) {
  // The metadata has no precise type here, hence the cast with optional fields; missing categories
  // become an empty list below.
  const meta = metaOf(state) as { cagnottes?: { categories?: string[]; steps?: unknown[] } };
  return {
    categories: meta.cagnottes?.categories ?? [],
    steps: [],
    payOn: paymentsOn(state),
    publishAs: publishAs(state, m),
  };
}

// `ref` is the participation id given to `startPayment`. Setting the status is enough to raise the
// pool's total, since `raisedOf` filters on it; an unknown ref is ignored.
onPaid('cagnotte', (payment, state) => {
  const part = area(state).parts.find((x) => x.id === payment.ref);
  if (part) {
    part.payment_id = payment.id;
    part.status = 'paid';
    part.paid_at = stamp(state.now());
  }
});
// The row is kept as failed, so the giver still finds the attempt in their own list while the
// totals leave it out.
onPayFailed('cagnotte', (payment, state) => {
  const part = area(state).parts.find((x) => x.id === payment.ref);
  if (part) {
    part.payment_id = payment.id;
    part.status = 'failed';
  }
});

modRoute('cagnottes', {
  get: ({ ctx, params }) =>
    withMember(ctx, (m) => {
      const a = area(ctx.state);
      const cat = str(params.cat);
      // `filter` returns a new array, so sorting does not disturb the stored order. The sort is
      // stable and only moves boosted pools forward: with the seed alone, open pools 1, 2, 4, 5
      // come out as 4, 1, 2, 5.
      const list = a.pools
        .filter((p) => p.open && (!cat || p.category === cat))
        .sort((x, y) => Number(boosted(ctx.state, y)) - Number(boosted(ctx.state, x)))
        .map((p) => card(ctx.state, p));
      // Owners see their closed pools here too, unlike in the public list, since this is where
      // they can reopen them.
      const mine = a.pools.filter((p) => p.owner === m.id).map((p) => card(ctx.state, p));
      // Newest first, because participations are appended. The reversal works on the filtered
      // copy, not on the stored array.
      const given = a.parts
        .filter((x) => x.member === m.id)
        .reverse()
        .map((x) => {
          const p = a.pools.find((q) => q.id === x.pool)!;
          return {
            cagnotte_id: p.id,
            title: p.title,
            image_path: p.image_path,
            amount: x.amount,
            paid_at: x.paid_at,
            created_at: x.created_at,
            anonymous: x.anonymous,
            status: x.status,
            payment_id: x.payment_id,
          };
        });
      return okSelf({ list, mine, given, ...common(ctx.state, m) }, { id: m.id });
    }),
});

modRoute('cagnottes/voir', {
  get: ({ ctx, params }) =>
    withMember(ctx, (m) => {
      const a = area(ctx.state);
      // No check on `open`: a closed pool can still be viewed, though the participation route
      // refuses money for it.
      const p = a.pools.find((q) => q.id === int(params.id));
      if (!p) return fail('Cagnotte introuvable', 404);
      const contributions = a.parts
        .filter((x) => x.pool === p.id && x.status === 'paid')
        .reverse()
        .map((x) => {
          // Anonymity is applied here, on the server: name, avatar and colour are replaced before
          // the answer leaves, while the amount and message stay visible. The fallback name covers
          // a member id that no longer resolves.
          const who = ctx.state.memberById(x.member);
          return {
            name: x.anonymous ? 'Anonyme' : who ? `${who.firstName} ${who.lastName}` : 'Membre Zuvo',
            avatar_path: x.anonymous ? '' : (who?.avatar ?? ''),
            avatar_color: x.anonymous ? '#94A3B8' : (who?.color ?? '#94A3B8'),
            amount: x.amount,
            paid_at: x.paid_at,
            message: x.message,
          };
        });
      // The boost details are fixed sample figures, ending five days from now. `mine` holds the
      // statuses of the viewer's own participations, pending and failed ones included.
      return okSelf(
        {
          k: card(ctx.state, p),
          isOwner: p.owner === m.id,
          boost: boosted(ctx.state, p)
            ? { ends_at: stamp(ctx.state.now() + 5 * 86_400_000), impressions: 1240 }
            : {},
          mine: a.parts
            .filter((x) => x.pool === p.id && x.member === m.id)
            .map((x) => ({ status: x.status })),
          contributions,
          minAmount: MIN_AMOUNT,
          quick: QUICK,
          suggestedPhone: m.phone,
          ...common(ctx.state, m),
        },
        { id: m.id },
      );
    }),
});

modRoute('cagnottes/statut', {
  post: ({ ctx, params }) =>
    withMember(ctx, (m) => {
      const a = area(ctx.state);
      const p = a.pools.find((q) => q.id === int(params.id));
      // A pool owned by someone else gets the same answer as one that does not exist.
      if (!p || p.owner !== m.id) return fail('Cagnotte introuvable');
      const action = str(params.action);
      if (action === 'close') p.open = false;
      else if (action === 'open') p.open = true;
      else if (action === 'delete') {
        // Only paid money blocks a deletion; a closed pool without any can still be deleted.
        if (raisedOf(a, p).raised > 0)
          return fail('Une cagnotte qui a reçu de l’argent ne peut pas être supprimée');
        // Returns from within this branch because the shared answer below words its message from
        // `p.open`, which says nothing about a deletion.
        a.pools = a.pools.filter((q) => q !== p);
        return ok({ id: p.id }, 'Cagnotte supprimée');
      } else return fail('Action inconnue');
      return ok({ id: p.id }, p.open ? 'Cagnotte rouverte' : 'Cagnotte clôturée');
    }),
});

/**
 * Copies the submitted form into a pool, new or existing. Returns the refusal text, or null once
 * the fields are written.
 */
function applyForm(
  state: DevState,
  m: Member,
  p: Pool,
  params: Record<string, unknown>,
  files: { field: string }[],
): string | null {
  // The goal is read before anything is assigned, so a refusal leaves the pool exactly as it was.
  const goal = readAmount(params.goal, 0);
  if (goal === null) return amountRefusal('Objectif invalide');
  const pageId = int(params.publish_as);
  // The page must be among the member's own identities; any other id falls back to 0 and the pool
  // appears under the owner's name.
  const page = publishAs(state, m).find((i) => i.id === pageId && i.type === 'page');
  p.pageId = page ? pageId : 0;
  p.pageName = page ? String(page.name) : '';
  p.title = str(params.title);
  // An empty category keeps the current one, whereas an empty description or end date clears the
  // stored value.
  p.category = str(params.category) || p.category;
  p.goal = goal;
  // Replaces the `T` between date and time with a space.
  p.ends_at = str(params.ends_at).replace('T', ' ');
  p.description = str(params.description);
  // An uploaded image is not stored; it only switches the pool to a fixed sample picture. Without
  // an upload the current picture stays.
  if (files.some((f) => f.field === 'image')) p.image_path = '/media/pic/3.png';
  return null;
}

modRoute('cagnottes/create', {
  post: ({ ctx, params, files }) =>
    withMember(ctx, (m) => {
      if (!str(params.title)) return fail('Le titre est obligatoire');
      const a = area(ctx.state);
      // A draft that is not in the area yet. It takes the next id without consuming it, so a
      // refused form leaves neither a pool nor a gap in the ids.
      const p: Pool = {
        id: a.next,
        owner: m.id,
        pageId: 0,
        pageName: '',
        title: '',
        category: 'Solidarité',
        description: '',
        image_path: '',
        goal: 0,
        ends_at: '',
        open: true,
      };
      const refused = applyForm(ctx.state, m, p, params, files);
      if (refused) return fail(refused);
      a.next++;
      a.pools.push(p);
      return ok({ id: p.id, redirect: `cagnottes/voir?id=${p.id}` }, 'Cagnotte créée');
    }),
});

modRoute('cagnottes/save', {
  post: ({ ctx, params, files }) =>
    withMember(ctx, (m) => {
      const p = area(ctx.state).pools.find((q) => q.id === int(params.id));
      if (!p || p.owner !== m.id) return fail('Cagnotte introuvable');
      if (!str(params.title)) return fail('Le titre est obligatoire');
      // Checked ahead of `applyForm`, whose only refusal is this same one; that is why its result
      // is not read on the next line.
      if (readAmount(params.goal, 0) === null) return fail(amountRefusal('Objectif invalide'));
      applyForm(ctx.state, m, p, params, files);
      return ok({ id: p.id }, 'Cagnotte enregistrée');
    }),
});

modRoute('cagnottes/participer', {
  post: ({ ctx, params }) =>
    withMember(ctx, (m) => {
      const a = area(ctx.state);
      const p = a.pools.find((q) => q.id === int(params.cagnotte_id));
      if (!p) return fail('Cagnotte introuvable');
      if (!p.open) return fail('Cette cagnotte est clôturée');
      if (!paymentsOn(ctx.state)) return fail('Les paiements MTN MoMo ne sont pas encore activés.');
      const amount = readAmount(params.amount);
      if (amount === null) return fail(amountRefusal('Montant invalide'));
      if (amount < MIN_AMOUNT) return fail('Montant trop faible');
      const phone = str(params.phone);
      // Counts only digits and plus signs, so spaces do not help: "06 12 34" keeps 6 characters
      // and is refused. The number is passed on as typed.
      if (phone.replace(/[^0-9+]/g, '').length < 8) return fail('Numéro MoMo invalide');
      // Built after the last refusal, so refused requests use up no id. The message is cut to 255
      // characters.
      const part: Participation = {
        id: a.nextPart++,
        pool: p.id,
        member: m.id,
        amount,
        message: str(params.message).slice(0, 255),
        anonymous: str(params.anonymous) === '1',
        status: 'pending',
        payment_id: 0,
        created_at: stamp(ctx.state.now()),
        paid_at: null,
      };
      // `ref` ties the payment to this participation; the callbacks above find the row by it. The
      // participation remains pending until one of them runs.
      const pay = startPayment(ctx.state, m.id, {
        purpose: 'cagnotte',
        label: p.title,
        amount,
        phone,
        ref: part.id,
      });
      part.payment_id = pay.id;
      a.parts.push(part);
      return ok({ id: part.id, pay_url: payUrl(ctx, pay.id) }, 'Demande de paiement envoyée');
    }),
});
