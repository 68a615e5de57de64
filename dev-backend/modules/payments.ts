import { amountRefusal, readAmount } from '../amounts';
import { stamp } from '../clock';
import { fail, int, ok, str, withMember, type Ctx } from '../http_kit';
import type { ApiModule } from '../router';
import type { DevState } from '../state';
import { metaOf, modRoute, paymentsOn } from './mod_router';

/** One answer of the status route: the n-th status request gets the n-th, the last repeats. */
export interface PayAnswer {
  status: string;
  label?: string;
  reason?: string;
}

export interface Payment {
  id: number;
  member: number;
  purpose: string;
  label: string | null;
  amount: number;
  phone: string;
  script: PayAnswer[];
  /** status requests answered so far */
  polls: number;
  /** the status of the last answer given ("pending" before the first) */
  status: string;
  created_at: string;
  /** what the selling area keeps to find its record again (copied to a retry) */
  ref: unknown;
  /** the payment that retried this one; a payment is retried once */
  retriedBy?: number;
}

type Settled = (payment: Payment, state: DevState) => void;

const paidHooks = new Map<string, Settled>();
const failedHooks = new Map<string, Settled>();

/** The selling area of `purpose` marks what was paid once a payment of it succeeds. */
export function onPaid(purpose: string, fn: Settled): void {
  paidHooks.set(purpose, fn);
}

/** The selling area of `purpose` marks what stays unpaid once a payment of it fails. */
export function onPayFailed(purpose: string, fn: Settled): void {
  failedHooks.set(purpose, fn);
}

const PENDING: PayAnswer = { status: 'pending', label: 'En attente de validation' };

/** What the operator answers for a number: one ending in "00" is refused, others pay. */
export function scriptFor(phone: string): PayAnswer[] {
  return phone.replace(/\D/g, '').endsWith('00')
    ? [PENDING, { status: 'failed', label: 'Paiement refusé', reason: 'Solde insuffisant' }]
    : [PENDING, { status: 'success', label: 'Paiement confirmé' }];
}

interface PaymentsArea {
  next: number;
  list: Payment[];
}

function area(state: DevState): PaymentsArea {
  return state.area('payments', () => {
    const a: PaymentsArea = { next: 1, list: [] };
    // The demo member's history: older payments, oldest first.
    const day = 86_400_000;
    const seeds: [string, string | null, number, string, number][] = [
      ['boost', 'Boost · Robe en pagne wax', 5000, 'success', 9],
      ['order', null, 12500.5, 'failed', 6],
      ['ticket', 'Concert au Palais des Congrès', 3000, 'success', 3],
    ];
    for (const [purpose, label, amount, status, ago] of seeds) {
      const p = add(a, state, 1, { purpose, label, amount, phone: '061234567', script: [{ status }] });
      p.status = status;
      p.created_at = stamp(state.now() - ago * day);
    }
    return a;
  });
}

function add(
  a: PaymentsArea,
  state: DevState,
  member: number,
  o: {
    purpose: string;
    label: string | null;
    amount: number;
    phone: string;
    script: PayAnswer[];
    ref?: unknown;
  },
): Payment {
  const p: Payment = {
    id: a.next++,
    member,
    purpose: o.purpose,
    label: o.label,
    amount: o.amount,
    phone: o.phone,
    script: o.script.length > 0 ? o.script : [PENDING],
    polls: 0,
    status: 'pending',
    created_at: stamp(state.now()),
    ref: o.ref ?? null,
  };
  a.list.push(p);
  return p;
}

/** Starts the mobile-money payment of a paying action; its status follows `scriptFor(phone)`. */
export function startPayment(
  state: DevState,
  member: number,
  o: { purpose: string; label: string | null; amount: number; phone: string; ref?: unknown },
): Payment {
  return add(area(state), state, member, { ...o, script: scriptFor(o.phone) });
}

export function paymentById(state: DevState, id: number): Payment | undefined {
  return area(state).list.find((p) => p.id === id);
}

/** The "…/paiement?id=N" link of a payment on the origin the request came to. */
export function payUrl(ctx: Ctx, id: number): string {
  return `http://${ctx.headers.host ?? '127.0.0.1'}/paiement?id=${id}`;
}

function answer(state: DevState, p: Payment): PayAnswer {
  const a = p.script[Math.min(p.polls, p.script.length - 1)]!;
  p.polls++;
  const was = p.status;
  p.status = a.status;
  if (was !== a.status) {
    if (a.status === 'success') paidHooks.get(p.purpose)?.(p, state);
    if (a.status === 'failed') failedHooks.get(p.purpose)?.(p, state);
  }
  return a;
}

// --- boosts -------------------------------------------------------------------------------------

export interface Boost {
  id: number;
  member: number;
  type: string;
  target: number;
  days: number;
  total: number;
  paid: boolean;
  /** when it was bought (ms) */
  created: number;
  /** its owner stopped it before its end */
  stopped: boolean;
}

function boosts(state: DevState): { next: number; list: Boost[] } {
  return state.area('boosts', () => ({ next: 1, list: [] as Boost[] }));
}

/** A boost runs once paid, until its owner stops it or its days are over. */
export function boostLive(state: DevState, b: Boost): boolean {
  return b.paid && !b.stopped && state.now() < b.created + b.days * 86_400_000;
}

/** Whether a thing is boosted now: at once without payments, once paid with them. */
export function isBoosted(state: DevState, type: string, id: number): boolean {
  return boosts(state).list.some((b) => b.type === type && b.target === id && boostLive(state, b));
}

/** A member's boosts, oldest first (the records themselves). */
export function boostsOf(state: DevState, member: number): Boost[] {
  return boosts(state).list.filter((b) => b.member === member);
}

onPaid('boost', (p, state) => {
  const b = boosts(state).list.find((x) => x.id === p.ref);
  if (b) b.paid = true;
});

modRoute('api/boost', {
  post: (req) =>
    withMember(req.ctx, (m) => {
      const { params, ctx } = req;
      const meta = metaOf(ctx.state);
      const limits = (meta.boost ?? {}) as { min_total?: number; max_days?: number };
      const type = str(params.target_type);
      const target = int(params.target_id);
      const days = int(params.days);
      const total = readAmount(params.total_budget);
      if (total === null) return fail(amountRefusal('Budget invalide'));
      if (!['product', 'page', 'post', 'event', 'cagnotte'].includes(type) || target <= 0)
        return fail('Élément introuvable');
      if (total < (limits.min_total ?? 1)) return fail('Budget insuffisant');
      if (days < 1 || days > (limits.max_days ?? 60)) return fail('Durée invalide');
      const phone = str(params.phone);
      if (paymentsOn(ctx.state) && phone.replace(/\D/g, '').length < 8) return fail('Numéro MoMo invalide');
      const list = boosts(ctx.state);
      const b: Boost = {
        id: list.next++,
        member: m.id,
        type,
        target,
        days,
        total,
        paid: false,
        created: ctx.state.now(),
        stopped: false,
      };
      list.list.push(b);
      if (!paymentsOn(ctx.state)) {
        b.paid = true;
        return ok({ id: b.id }, 'Boost activé');
      }
      const p = startPayment(ctx.state, m.id, {
        purpose: 'boost',
        label: null,
        amount: total,
        phone,
        ref: b.id,
      });
      return ok({ id: b.id, pay_url: payUrl(ctx, p.id) }, 'Demande de paiement envoyée');
    }),
});

// --- payment routes -----------------------------------------------------------------------------

modRoute('api/pay/status', {
  get: ({ ctx, params }) =>
    withMember(ctx, (m) => {
      const p = paymentById(ctx.state, int(params.id));
      if (!p || p.member !== m.id) return fail('Paiement introuvable', 404);
      const a = answer(ctx.state, p);
      return ok({
        id: p.id,
        status: a.status,
        label: a.label,
        reason: a.reason,
        ...(p.retriedBy ? { retried_by: p.retriedBy } : {}),
      });
    }),
});

modRoute('api/pay/retry', {
  post: ({ ctx, params }) =>
    withMember(ctx, (m) => {
      const old = paymentById(ctx.state, int(params.id));
      if (!old || old.member !== m.id) return fail('Paiement introuvable');
      if (old.retriedBy) return fail('Ce paiement a déjà été relancé : suivez le nouveau paiement.');
      if (old.status === 'success') return fail('Ce paiement est déjà réglé.');
      if (old.status !== 'failed') return fail('Ce paiement ne peut pas être relancé');
      const phone = str(params.phone);
      if (phone.replace(/\D/g, '').length < 8) return fail('Numéro MoMo invalide');
      const p = startPayment(ctx.state, m.id, { ...old, phone });
      old.retriedBy = p.id;
      return ok({ payment_id: p.id, pay_url: payUrl(ctx, p.id) }, 'Nouvelle demande envoyée');
    }),
});

modRoute('paiements', {
  get: ({ ctx }) =>
    withMember(ctx, (m) => {
      const payments = area(ctx.state)
        .list.filter((p) => p.member === m.id)
        .reverse()
        .map((p) => ({
          id: p.id,
          purpose: p.purpose,
          ...(p.label === null ? {} : { label: p.label }),
          amount: p.amount,
          status: p.status,
          created_at: p.created_at,
        }));
      return ok({ payments });
    }),
});

function scriptOf(value: unknown): PayAnswer[] {
  if (!Array.isArray(value)) return [];
  return value.map((v) => (typeof v === 'string' ? { status: v } : (v as PayAnswer)));
}

/**
 * Test controls. "payment": a payment of any script for a member
 * ({"member": 1, "purpose": "order", "amount": 1500, "script": ["pending", {"status": "failed", "reason": "…"}]});
 * "payments-state": every payment as kept.
 */
const payments: ApiModule = {
  register(_api, control) {
    control.on('payment', (b, _q, state) => {
      const p = add(area(state), state, int(b.member, 1), {
        purpose: str(b.purpose) || 'order',
        label: b.label == null ? null : String(b.label),
        amount: Number(b.amount ?? 1000),
        phone: str(b.phone),
        script: scriptOf(b.script),
      });
      return { id: p.id };
    });
    control.on('payments-state', (_b, _q, state) => area(state).list);
  },
};

export default payments;
