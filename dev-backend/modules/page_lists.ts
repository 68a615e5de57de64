import { fail, fold, int, ok, str, type Ctx, type Reply } from '../http_kit';
import type { DevState, Member } from '../state';
import { feedStore } from './feed';
import type { SeedPage } from './feed_seeds';
import { followerCount, followersOf } from './page_store';
import { fileOf, keepUpload, uploadUrl } from './uploads';

/**
 * The pages list (the pages the member runs, follows, and others to discover, or a search) and the
 * page editor's save. A new page's creator is its first manager; its managers edit it.
 */

/** Colours given to new pages in turn. */
const PALETTE = ['#0891B2', '#EA580C', '#7C3AED', '#16A34A', '#DB2777', '#2563EB'];
const LIMITS: Record<string, [number, string]> = {
  name: [120, 'Le nom est trop long.'],
  description: [3000, 'La description est trop longue.'],
  city: [80, 'Le nom de la ville est trop long.'],
  phone: [40, 'Le numéro est trop long.'],
  website: [190, 'L’adresse du site est trop longue.'],
};

function rowJson(state: DevState, p: SeedPage, me: Member, role?: string) {
  return {
    id: p.id,
    name: p.name,
    avatar: p.avatar || null,
    initials: p.initials,
    color: p.color,
    category: p.category,
    followers: followerCount(state, p),
    city: p.city || null,
    following: followersOf(state, p.id).has(me.id),
    ...(role === undefined ? {} : { role }),
  };
}

function matches(p: SeedPage, q: string): boolean {
  const needle = fold(q);
  return [p.name, p.category, p.description ?? '', p.city ?? ''].some((t) => fold(t).includes(needle));
}

/**
 * `owned`: the pages the member manages, `role` "owner" for their creator and "manager" for the
 * others; `followed`: the pages they follow; `discover`: the others. With `q`, `discover` holds every
 * page that matches it on name, category, description or city.
 */
export function pageLists(ctx: Ctx, me: Member): Reply {
  const pages = feedStore(ctx.state).pages;
  const json = (p: SeedPage) => rowJson(ctx.state, p, me);
  const q = str(ctx.query.q).trim();
  if (q !== '')
    return ok({ owned: [], followed: [], discover: pages.filter((p) => matches(p, q)).map(json) });
  const runs = (p: SeedPage) => p.managers.includes(me.id);
  const follows = (p: SeedPage) => followersOf(ctx.state, p.id).has(me.id);
  return ok({
    owned: pages
      .filter(runs)
      .map((p) => rowJson(ctx.state, p, me, p.creator === me.id ? 'owner' : 'manager')),
    followed: pages.filter((p) => !runs(p) && follows(p)).map(json),
    discover: pages.filter((p) => !runs(p) && !follows(p)).map(json),
  });
}

/** The first letters of the name's first two words. */
function initialsOf(name: string): string {
  return name
    .trim()
    .split(/\s+/)
    .slice(0, 2)
    .map((w) => [...w][0]!.toUpperCase())
    .join('');
}

/**
 * Creates a page or, with `id`, changes one the member manages. The photo (`image`) and the cover
 * (`cover`), when sent, are kept and served back under /uploads/.
 */
export function savePage(ctx: Ctx, me: Member): Reply {
  const body = ctx.body;
  const text = (key: string) => str(body[key]).trim();
  const name = text('name');
  if (name === '') return fail('Donnez un nom à la page.');
  for (const [key, [max, message]] of Object.entries(LIMITS))
    if (text(key).length > max) return fail(message);
  const image = fileOf(ctx, 'image');
  const cover = fileOf(ctx, 'cover');
  for (const f of [image, cover])
    if (f && !/^image\//.test(f.contentType)) return fail('Ce fichier n’est pas une image.');

  const store = feedStore(ctx.state);
  const id = int(str(body.id));
  let p: SeedPage | undefined;
  if (id > 0) {
    p = store.pages.find((x) => x.id === id);
    if (!p) return fail('Page introuvable.');
    if (!p.managers.includes(me.id)) return fail('Vous ne gérez pas cette page.');
  } else {
    const next = Math.max(100, ...store.pages.map((x) => x.id)) + 1;
    p = {
      id: next,
      name,
      avatar: '',
      initials: '',
      color: PALETTE[next % PALETTE.length]!,
      category: '',
      followers: 0,
      managers: [me.id],
      creator: me.id,
    };
    store.pages.push(p);
  }
  p.name = name;
  p.initials = initialsOf(name);
  p.category = text('category') || 'Autre';
  p.description = text('description');
  p.city = text('city');
  p.phone = text('phone');
  p.website = text('website');
  if (image && image.size > 0) p.avatar = uploadUrl(ctx, keepUpload(ctx.state, image));
  if (cover && cover.size > 0) p.cover = uploadUrl(ctx, keepUpload(ctx.state, cover));
  return ok({ id: p.id }, id > 0 ? 'Page mise à jour.' : 'Page créée.');
}
