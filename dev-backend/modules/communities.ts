/*
 * Serves the community list, a community's page, saving and joining, all on one list held in the
 * backend's state. Saving covers both creation and editing, and the presence of an id decides
 * which. Pages answer with the data and a short description of the asking member, while the
 * actions answer a plain result with a message. The test control reads the same list, so it shows
 * what the routes have changed.
 */
import { amountRefusal, readAmount } from '../amounts';
import { fail, int, ok, str, withMember } from '../http_kit';
import type { ApiModule } from '../router';
import type { DevState, Member } from '../state';
import { partyJson } from './market_orders';
import { modRoute, okSelf } from './mod_router';

/**
 * Communities that members run, free or with a monthly price. Membership is a toggle
 * (`api/join`); the owner is a member and cannot leave. No payment starts here. Seeded: Junior's
 * draughts club (free), Grâce's pastry workshop (2 000 FCFA a month) and Awa's sewing circle.
 */
interface Community {
  id: number;
  owner: number;
  name: string;
  description: string;
  coverPath: string;
  coverColor: string;
  priceMonthly: number;
  /**
   * Holds member ids without duplicates and includes the owner; the displayed count is simply its
   * length.
   */
  members: number[];
}

/**
 * The counter starts above the seeded ids 1 to 3, so the first community created gets id 10.
 */
function area(state: DevState): { next: number; list: Community[] } {
  return state.area('communities', () => ({
    next: 10,
    list: [
      {
        id: 1,
        owner: 2,
        name: 'Club de dames de Brazzaville',
        description:
          'Parties du samedi, tournois du mois et conseils pour progresser aux dames internationales.',
        coverPath: '',
        coverColor: '#0F766E',
        priceMonthly: 0,
        members: [2, 3, 4],
      },
      {
        id: 2,
        owner: 3,
        name: 'Atelier pâtisserie',
        description: 'Une recette par semaine en vidéo, et les questions en direct le dimanche.',
        coverPath: '',
        coverColor: '#BE123C',
        priceMonthly: 2000,
        members: [3, 1],
      },
      {
        id: 3,
        owner: 1,
        name: 'Couture et stylisme',
        description: '',
        coverPath: '',
        coverColor: 'pas une couleur',
        priceMonthly: 0,
        members: [1],
      },
    ],
  }));
}

const byId = (state: DevState, id: number) => area(state).list.find((c) => c.id === id);
const selfOf = (me: Member) => ({ id: me.id, name: `${me.firstName} ${me.lastName}` });

/**
 * Gives the number of members but not their ids. The owner's fields are merged in with the
 * "owner_" prefix, as in owner_id.
 */
function communityJson(state: DevState, c: Community) {
  return {
    id: c.id,
    name: c.name,
    description: c.description,
    cover_path: c.coverPath,
    cover_color: c.coverColor,
    members_count: c.members.length,
    price_monthly: c.priceMonthly,
    ...partyJson(state, 'owner_', c.owner),
  };
}

/**
 * An id that finds no member still gives a row, with a generic name and colour, so the page keeps
 * one row per membership. An empty avatar becomes null.
 */
function memberRow(state: DevState, id: number) {
  const m = state.memberById(id);
  return {
    id,
    name: m ? `${m.firstName} ${m.lastName}` : 'Membre',
    avatar_path: m?.avatar || null,
    avatar_color: m?.color ?? '#067790',
  };
}

modRoute('communities', {
  get: ({ ctx }) =>
    withMember(ctx, (me) =>
      okSelf(
        {
          communities: [...area(ctx.state).list]
            .sort((a, b) => b.id - a.id)
            .map((c) => communityJson(ctx.state, c)),
        },
        selfOf(me),
      ),
    ),
});

modRoute('community', {
  get: ({ ctx, params }) =>
    withMember(ctx, (me) => {
      const c = byId(ctx.state, int(params.id));
      // An unknown community is an empty map: the app says "Communauté introuvable".
      if (!c) return okSelf({ community: {}, members: [], isMember: false }, selfOf(me));
      return okSelf(
        {
          community: communityJson(ctx.state, c),
          members: c.members.map((id) => memberRow(ctx.state, id)),
          isMember: c.members.includes(me.id),
        },
        selfOf(me),
      );
    }),
});

modRoute('api/community/save', {
  post: ({ ctx, params }) =>
    withMember(ctx, (me) => {
      const name = str(params.name);
      if (name === '') return fail('Donnez un nom à votre communauté.');
      // An empty price is read as 0, a free community; null means the amount was refused.
      const price = readAmount(params.price_monthly, 0);
      if (price === null) return fail(amountRefusal('Abonnement invalide'));
      // Shared by editing and creation. Owner, cover and members are left out, so an edit cannot
      // touch them.
      const fields = { name, description: str(params.description), priceMonthly: price };
      // Any id that was sent, even an empty one, leads to an edit. It never falls through to
      // creating a second community.
      if (params.id !== undefined) {
        const c = byId(ctx.state, int(params.id));
        // Someone else's community gets the same answer as one that does not exist.
        if (!c || c.owner !== me.id) return fail('Communauté introuvable.');
        Object.assign(c, fields);
        return ok({ id: c.id }, 'Communauté enregistrée');
      }
      const a = area(ctx.state);
      const c: Community = {
        id: a.next++,
        owner: me.id,
        coverPath: '',
        coverColor: '',
        members: [me.id],
        ...fields,
      };
      a.list.push(c);
      return ok({ id: c.id }, 'Communauté créée');
    }),
});

modRoute('api/join', {
  post: ({ ctx, params }) =>
    withMember(ctx, (me) => {
      const c = byId(ctx.state, int(params.community_id));
      if (!c) return fail('Communauté introuvable.');
      // Must come before the toggle: otherwise the owner's call would remove them from their own
      // members.
      if (c.owner === me.id) return fail('Vous animez cette communauté.');
      if (c.members.includes(me.id)) {
        // Leaving replaces the array, and joining is reached only when the id is absent, so a
        // member is never listed twice.
        c.members = c.members.filter((id) => id !== me.id);
        return ok({ member: false }, 'Vous avez quitté la communauté');
      }
      c.members.push(me.id);
      return ok({ member: true }, 'Bienvenue dans la communauté');
    }),
});

/** Test control "communities-state": every community with its member ids. */
const communities: ApiModule = {
  register(_api, control) {
    // Adds the ids that the public JSON leaves out, as a copy, so the caller does not hold the
    // stored array.
    control.on('communities-state', (_b, _q, state) =>
      area(state).list.map((c) => ({ ...communityJson(state, c), member_ids: [...c.members] })),
    );
  },
};

export default communities;
