import { stamp } from '../clock';
import { fail, fold, int, ok, str, type Ctx, type Reply } from '../http_kit';
import type { Member } from '../state';
import { activeIn, isAdmin, liveGroups, recordJson, store, type StoredGroup } from './group_store';
import { fileOf, keepUpload, uploadUrl } from './uploads';

/**
 * The groups list (invitations, the member's groups, suggestions or a search) and the group
 * editor's save. Records are the same as "/groups/get.php" gives.
 */

/** Colours given to new groups in turn. */
const PALETTE = ['#7C3AED', '#EA580C', '#0891B2', '#16A34A', '#DB2777', '#2563EB'];
const MAX_NAME = 120;
const MAX_DESCRIPTION = 3000;
const PRIVACIES = ['public', 'private'];

function matches(g: StoredGroup, q: string): boolean {
  const needle = fold(q);
  return fold(g.name).includes(needle) || fold(g.description).includes(needle);
}

/**
 * `invitations`: groups the member is invited to; `mine`: the member's active memberships, with
 * `my_role`; `discover`: groups the member is not in yet (asked to join included), or with `q`
 * every group whose name or description holds it.
 */
export function groupLists(ctx: Ctx, me: Member): Reply {
  const groups = liveGroups(ctx.state);
  const status = (g: StoredGroup) => g.members.get(me.id)?.status;
  const json = (g: StoredGroup) => recordJson(ctx.state, g, me);
  const q = str(ctx.query.q);
  if (q !== '')
    return ok({ invitations: [], mine: [], discover: groups.filter((g) => matches(g, q)).map(json) });
  return ok({
    invitations: groups.filter((g) => status(g) === 'invited').map(json),
    mine: groups.filter((g) => activeIn(g, me.id)).map(json),
    discover: groups.filter((g) => status(g) !== 'active' && status(g) !== 'invited').map(json),
  });
}

/**
 * Creates a group (its creator is its active admin and owner) or, with `id`, changes one the member
 * administers. The cover, when sent as `image`, is kept and served back under /uploads/.
 */
export function saveGroup(ctx: Ctx, me: Member): Reply {
  const body = ctx.body;
  const name = str(body.name);
  const description = str(body.description);
  const privacy = str(body.privacy);
  if (name === '') return fail('Donnez un nom au groupe.');
  if (name.length > MAX_NAME) return fail('Le nom est trop long.');
  if (description.length > MAX_DESCRIPTION) return fail('La description est trop longue.');
  if (!PRIVACIES.includes(privacy)) return fail('Choisissez la confidentialité du groupe.');
  const file = fileOf(ctx, 'image');
  if (file && !/^image\//.test(file.contentType)) return fail('Ce fichier n’est pas une image.');

  const s = store(ctx.state);
  const id = int(str(body.id));
  let g: StoredGroup | undefined;
  if (id > 0) {
    g = liveGroups(ctx.state).find((x) => x.id === id);
    if (!g) return fail('Groupe introuvable.');
    if (!isAdmin(g, me.id)) return fail('Réservé aux administrateurs du groupe.');
  } else {
    const next = Math.max(100, ...s.groups.map((x) => x.id)) + 1;
    g = {
      id: next,
      name,
      description,
      cover: '',
      color: PALETTE[next % PALETTE.length]!,
      private: privacy === 'private',
      owner: me.id,
      createdAt: stamp(ctx.state.now()),
      members: new Map([[me.id, { status: 'active', role: 'admin', ago: 'à l’instant' }]]),
      shown: 1,
      deleted: false,
    };
    s.groups.push(g);
  }
  g.name = name;
  g.description = description;
  g.private = privacy === 'private';
  if (file && file.size > 0) g.cover = uploadUrl(ctx, keepUpload(ctx.state, file));
  return ok(
    { id: g.id, group: recordJson(ctx.state, g, me) },
    id > 0 ? 'Groupe mis à jour.' : 'Groupe créé.',
  );
}
