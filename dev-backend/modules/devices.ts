/*
 * Lets a member see where they are signed in, end those sign-ins, or delete the account. Sessions
 * live in two places, the shared state and the auth area, and a token counts as live when both
 * agree on its member. Clients get small numeric ids instead of tokens; the ids are handed out on
 * first use and resolved back against the member's own tokens.
 */
import { stamp } from '../clock';
import { fail, int, ok, str, withMember, type Ctx } from '../http_kit';
import { verifyPassword } from '../passwords';
import type { ApiModule } from '../router';
import type { DevState, Member } from '../state';
import { authArea, tokenOf } from './auth';
import { modRoute } from './mod_router';

interface DevicesArea {
  /** token → the device row's id */
  ids: Map<string, number>;
  /**
   * The next unused id, starting at 1; it grows by one per new token and no code here lowers it.
   */
  next: number;
}

function area(state: DevState): DevicesArea {
  return state.area<DevicesArea>('devices', () => ({ ids: new Map(), next: 1 }));
}

function idOf(state: DevState, token: string): number {
  const a = area(state);
  let id = a.ids.get(token);
  // A token gets its id the first time it is listed or searched for, then keeps it, so an id from
  // an earlier list still matches in a later revoke.
  if (id == null) a.ids.set(token, (id = a.next++));
  return id;
}

/** "26/12/2026 à 13:05", as the service formats its dates. */
function when(ms: number): string {
  // Cuts fixed positions out of the stamp: "2026-12-26 13:05:00" gives 26, 12, 2026 and 13:05.
  const s = stamp(ms);
  return `${s.slice(8, 10)}/${s.slice(5, 7)}/${s.slice(0, 4)} à ${s.slice(11, 16)}`;
}

/** The member's live sign-in tokens, oldest first. */
function tokensOf(state: DevState, m: Member): string[] {
  const out: string[] = [];
  // Map order is insertion order, which gives oldest first. The second test drops tokens the
  // shared state no longer holds for this member.
  for (const [token, info] of authArea(state).sessions) {
    if (info.memberId === m.id && state.sessions.get(token) === m.id) out.push(token);
  }
  return out;
}

function endToken(state: DevState, token: string): void {
  state.endSession(token);
  authArea(state).sessions.delete(token);
}

function list(ctx: Ctx, m: Member) {
  const mine = tokenOf(ctx);
  const sessions = authArea(ctx.state).sessions;
  const devices = tokensOf(ctx.state, m).map((token) => {
    const info = sessions.get(token)!;
    return {
      id: idOf(ctx.state, token),
      device: info.device || 'Appareil inconnu',
      platform: info.platform,
      current: token === mine ? 1 : 0,
      since: when(info.createdAt),
      last: when(ctx.state.sessionUse.get(token) ?? info.createdAt),
    };
  });
  return ok({ devices });
}

function act(ctx: Ctx, m: Member) {
  const mine = tokenOf(ctx);
  const action = str(ctx.body.action);
  const tokens = tokensOf(ctx.state, m);
  if (action === 'others') {
    for (const t of tokens) if (t !== mine) endToken(ctx.state, t);
    return ok(null, 'Autres appareils déconnectés.');
  }
  if (action === 'revoke') {
    const id = int(ctx.body.id);
    // Searching the member's own tokens means another member's id ends as not found.
    const token = tokens.find((t) => idOf(ctx.state, t) === id);
    if (!token) return fail('Appareil introuvable.');
    if (token === mine) return fail('Utilisez « Se déconnecter » pour cet appareil.');
    endToken(ctx.state, token);
    return ok(null, '');
  }
  return fail('Action inconnue.');
}

// Deleting the account: the password first, then every sign-in of the member ends and the
// account can no longer sign in.
modRoute('settings/delete-account', {
  post: ({ ctx, params }) =>
    withMember(ctx, async (m) => {
      const password = typeof params.password === 'string' ? params.password : '';
      if (!(await verifyPassword(password, m.passwordHash))) return fail('Mot de passe incorrect.');
      if (str(params.confirm).toUpperCase() !== 'SUPPRIMER') return fail('Écrivez SUPPRIMER pour confirmer.');
      for (const t of tokensOf(ctx.state, m)) endToken(ctx.state, t);
      // Catches sessions held in the shared state without an auth entry, which tokensOf leaves
      // out.
      for (const [token, id] of ctx.state.sessions) if (id === m.id) ctx.state.endSession(token);
      m.passwordHash = '';
      return ok(null, 'Compte supprimé');
    }),
});

const devices: ApiModule = {
  register(api) {
    api.get('/users/devices.php', (ctx) => withMember(ctx, (m) => list(ctx, m)));
    api.post('/users/devices.php', (ctx) => withMember(ctx, (m) => act(ctx, m)));
  },
};

export default devices;
