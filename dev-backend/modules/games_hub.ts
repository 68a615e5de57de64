import { fail, int, ok, str, withMember } from '../http_kit';
import type { ApiModule, ControlHandler } from '../router';
import type { DevState, Member } from '../state';
import type { GameKind } from './games';
import { gameStats } from './games_lobby';
import { modRoute, paymentsOn } from './mod_router';
import { onPaid, onPayFailed, payUrl, startPayment } from './payments';

/**
 * The games hub: the member's figures per game, the leaderboards, and the official tournaments
 * with the member's entries (free, paid by mobile money, or paid outside with a reference).
 */

interface Tournament {
  id: number;
  title: string;
  status: string;
  game_name: string;
  starts_at: string;
  description: string;
  entry_fee: number | string;
  prize_pool: number;
  participants_count: number;
  max_players: number;
}

interface Entry {
  id: number;
  member: number;
  tournament_id: number;
  entry_status: string;
  payment_status: string;
  payment_provider: string;
  payment_reference: string;
}

interface HubStore {
  nextEntry: number;
  tournaments: Tournament[];
  entries: Entry[];
}

const SEEDED: Tournament[] = [
  {
    id: 1,
    title: 'Coupe de Brazzaville de Scrabble',
    status: 'open',
    game_name: 'Scrabble',
    starts_at: '2027-01-16 15:00:00',
    description: 'Parties de 2 minutes par tour, élimination directe.',
    entry_fee: 0,
    prize_pool: 0,
    participants_count: 12,
    max_players: 32,
  },
  {
    id: 2,
    title: 'Grand tournoi de Dames de Pointe-Noire',
    status: 'open',
    game_name: 'Dames',
    starts_at: '2027-01-23 10:00:00',
    description: 'Le tournoi officiel des dames internationales.',
    // Servers send amounts as text too.
    entry_fee: '2500',
    prize_pool: 100000,
    participants_count: 20,
    max_players: 64,
  },
  {
    id: 3,
    title: 'Korvi Race — Grand Prix',
    status: 'ongoing',
    game_name: 'Korvi Race',
    starts_at: '2026-12-20 18:00:00',
    description: '',
    entry_fee: 1000,
    prize_pool: 25000,
    participants_count: 48,
    max_players: 48,
  },
];

/** The racing game lives on the website: its figures here are fixed. */
const KORVI_LEADERS = [
  { id: 4, played: 31, wins: 12, best: 0 },
  { id: 2, played: 18, wins: 5, best: 0 },
];

function store(state: DevState): HubStore {
  return state.area<HubStore>('games-hub', () => ({
    nextEntry: 1,
    tournaments: SEEDED.map((t) => ({ ...t })),
    entries: [],
  }));
}

const fee = (t: Tournament) => Number(t.entry_fee) || 0;

function person(m: Member): Record<string, unknown> {
  return { id: m.id, name: `${m.firstName} ${m.lastName}`, avatar: m.avatar, color: m.color };
}

function leaders(state: DevState, game: GameKind): Record<string, unknown>[] {
  const key = game === 'scrabble' ? 'best' : 'wins';
  return state.members
    .map((m) => ({ m, s: gameStats(state, game, m.id) }))
    .filter(({ s }) => s.played > 0)
    .sort((a, b) => b.s[key] - a.s[key] || b.s.wins - a.s.wins)
    .map(({ m, s }) => ({ ...person(m), played: s.played, wins: s.wins, best: s.best }));
}

function entryJson(state: DevState, e: Entry): Record<string, unknown> {
  const t = store(state).tournaments.find((x) => x.id === e.tournament_id)!;
  return {
    id: e.id,
    tournament_id: e.tournament_id,
    tournament_title: t.title,
    game_name: t.game_name,
    starts_at: t.starts_at,
    entry_status: e.entry_status,
    payment_status: e.payment_status,
  };
}

modRoute('games', {
  get: ({ ctx }) =>
    withMember(ctx, (me) => {
      const s = store(ctx.state);
      const sc = gameStats(ctx.state, 'scrabble', me.id);
      const da = gameStats(ctx.state, 'dames', me.id);
      const korvi = KORVI_LEADERS.find((k) => k.id === me.id);
      return ok({
        scrabbleStats: { played: sc.played, wins: sc.wins, best: sc.best },
        damesStats: { played: da.played, wins: da.wins },
        korviStats: { played: korvi?.played ?? 0, wins: korvi?.wins ?? 0 },
        scrabbleLeaders: leaders(ctx.state, 'scrabble'),
        damesLeaders: leaders(ctx.state, 'dames'),
        korviLeaders: KORVI_LEADERS.map((k) => ({ ...person(ctx.state.memberById(k.id)!), ...k })),
        gamesTournaments: s.tournaments,
        gamesMyEntries: s.entries.filter((e) => e.member === me.id).map((e) => entryJson(ctx.state, e)),
      });
    }),
});

const PROVIDERS = ['mtn', 'airtel', 'uba'];

modRoute('games/tournament/join', {
  post: ({ ctx, params }) =>
    withMember(ctx, (me) => {
      const s = store(ctx.state);
      const t = s.tournaments.find((x) => x.id === int(params.tournament_id));
      if (!t) return fail('Tournoi introuvable.', 404);
      if (t.status !== 'open') return fail('Les inscriptions à ce tournoi sont closes.');
      if (s.entries.some((e) => e.member === me.id && e.tournament_id === t.id)) {
        return fail('Vous êtes déjà inscrit à ce tournoi.');
      }
      const provider = str(params.payment_provider);
      const entry: Entry = {
        id: s.nextEntry,
        member: me.id,
        tournament_id: t.id,
        entry_status: 'confirmed',
        payment_status: 'none',
        payment_provider: provider,
        payment_reference: '',
      };
      if (fee(t) <= 0) {
        s.nextEntry++;
        s.entries.push(entry);
        t.participants_count += 1;
        return ok({ id: entry.id }, 'Inscription confirmée.');
      }
      if (provider === 'momo') {
        if (!paymentsOn(ctx.state)) return fail('Le paiement mobile n’est pas encore ouvert.');
        const phone = str(params.phone).trim();
        if (!phone) return fail('Indiquez votre numéro MTN MoMo.');
        s.nextEntry++;
        s.entries.push({ ...entry, entry_status: 'pending', payment_status: 'pending' });
        const pay = startPayment(ctx.state, me.id, {
          purpose: 'tournament',
          label: `Inscription · ${t.title}`,
          amount: fee(t),
          phone,
          ref: entry.id,
        });
        return ok({ id: entry.id, pay_url: payUrl(ctx, pay.id) }, 'Demande de paiement envoyée');
      }
      if (!PROVIDERS.includes(provider)) return fail('Choisissez un moyen de paiement.');
      s.nextEntry++;
      s.entries.push({ ...entry, entry_status: 'pending', payment_status: 'awaiting_reference' });
      return ok({ id: entry.id }, 'Inscription enregistrée : envoyez la référence de votre paiement.');
    }),
});

modRoute('games/tournament/payment-reference', {
  post: ({ ctx, params }) =>
    withMember(ctx, (me) => {
      const e = store(ctx.state).entries.find((x) => x.id === int(params.entry_id) && x.member === me.id);
      if (!e) return fail('Inscription introuvable.', 404);
      if (e.payment_status !== 'awaiting_reference' && e.payment_status !== 'rejected') {
        return fail('Cette inscription n’attend pas de référence.');
      }
      const reference = str(params.payment_reference).trim();
      if (!reference) return fail('Indiquez la référence de la transaction.');
      e.payment_reference = reference;
      e.payment_status = 'reference_under_review';
      return ok({ id: e.id }, 'Référence envoyée. Nous la vérifions.');
    }),
});

function entryOfPayment(state: DevState, ref: unknown): Entry | undefined {
  return store(state).entries.find((e) => e.id === ref);
}

onPaid('tournament', (payment, state) => {
  const e = entryOfPayment(state, payment.ref);
  if (!e) return;
  e.entry_status = 'confirmed';
  e.payment_status = 'paid';
  const t = store(state).tournaments.find((x) => x.id === e.tournament_id);
  if (t) t.participants_count += 1;
});

onPayFailed('tournament', (payment, state) => {
  const e = entryOfPayment(state, payment.ref);
  if (e) e.payment_status = 'failed';
});

const hub: ApiModule = {
  register(_api, control) {
    // POST /__test/tournament-review { entry_id, accept } → the reference accepted or rejected.
    const review: ControlHandler = (body, _q, state) => {
      const e = store(state).entries.find((x) => x.id === int(body.entry_id));
      if (!e) return { found: false };
      e.payment_status = body.accept ? 'paid' : 'rejected';
      if (body.accept) e.entry_status = 'confirmed';
      return { found: true };
    };
    control.on('tournament-review', review);
  },
};

export default hub;
