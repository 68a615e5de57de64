/** The money pool editor: creates or edits a pool through the form engine. */
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import LabelRounded from '@mui/icons-material/LabelRounded';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import { asDouble, asInt, asStr, type JsonMap } from '../../../core/models/json';
import type { ViewContext } from '../../../core/router';
import { Identities } from '../../feed';
import { FSpec, FT, openForm, Mod, ModMeta, type ModData, type ModResult } from '../kit';

/** A posting identity as the editor offers it: `type` "page" for a managed page. */
export interface PoolIdentity {
  id?: unknown;
  name?: unknown;
  type?: unknown;
}

/** The categories of the editor when neither the answer nor the metadata have any. */
export const BUILT_IN_CATEGORIES = ['Solidarité', 'Santé', 'Projet', 'Autre'] as const;

/** The pool categories of a module answer, else those of the metadata (possibly none). */
export function _cats(data: ModData | undefined): string[] {
  const own = data?.get('categories');
  if (Array.isArray(own) && own.length > 0) return own.map((c) => asStr(c));
  return ModMeta.strings('cagnottes', 'categories');
}

/** The form's fields for a pool (none to create one), the identities and the categories. */
export function cagnotteFields(
  pool: JsonMap | undefined,
  identities: readonly PoolIdentity[],
  categories: readonly string[],
): FSpec[] {
  const fields: FSpec[] = [];
  if (identities.length > 1) {
    fields.push(
      new FSpec({
        key: 'publish_as',
        label: 'Publier en tant que',
        type: FT.select,
        icon: BadgeRounded,
        options: identities.map((i) => asStr(i.id)),
        optionLabels: identities.map(
          (i) => `${asStr(i.name)}${asStr(i.type) === 'page' ? ' (page)' : ' (mon profil)'}`,
        ),
        initial: pool ? String(Math.trunc(asDouble(pool.page_id))) : '0',
      }),
    );
  }
  const goal = pool ? asDouble(pool.goal) : 0;
  fields.push(
    new FSpec({
      key: 'title',
      label: 'Titre de la cagnotte',
      type: FT.text,
      icon: SavingsRounded,
      required: true,
      hint: 'Ex. : Soutien à la famille de Mireille',
      initial: pool ? asStr(pool.title) : '',
    }),
    new FSpec({
      key: 'category',
      label: 'Catégorie',
      type: FT.select,
      icon: LabelRounded,
      options: [...categories],
      initial: (pool ? asStr(pool.category) : '') || categories[0] || '',
    }),
    new FSpec({
      key: 'goal',
      label: 'Objectif (FCFA, facultatif)',
      type: FT.number,
      icon: FlagRounded,
      help: 'Vide = sans objectif',
      initial: goal > 0 ? goal : '',
    }),
    new FSpec({
      key: 'ends_at',
      label: 'Date de fin (facultatif)',
      type: FT.datetime,
      icon: EventAvailableRounded,
      initial: pool ? asStr(pool.ends_at) : '',
    }),
    new FSpec({
      key: 'description',
      label: 'Pourquoi cette cagnotte ?',
      type: FT.multiline,
      icon: EditRounded,
      hint: 'Le projet, à quoi servira l’argent, qui en bénéficie…',
      initial: pool ? asStr(pool.description) : '',
    }),
    new FSpec({
      key: 'image',
      label: 'Image (facultatif)',
      type: FT.image,
      icon: EditRounded,
      initial: pool ? asStr(pool.image_path) : undefined,
    }),
  );
  return fields;
}

/**
 * Creates a pool (`pool` undefined) or edits one. Resolves to the saving action's result, or
 * undefined when the form was left or the caller's view went away first.
 */
export async function editCagnotte(
  ctx: ViewContext,
  pool: JsonMap | undefined,
  identities: readonly PoolIdentity[],
  categories: readonly string[],
): Promise<ModResult | undefined> {
  let who = identities;
  if (who.length === 0) {
    const loaded = await Identities.load();
    who = loaded.map((i) => ({ id: i.id, name: i.name, type: i.id < 1 ? 'user' : 'page' }));
  }
  let cats: readonly string[] = categories;
  if (cats.length === 0) {
    const meta = ModMeta.strings('cagnottes', 'categories');
    cats = meta.length > 0 ? meta : BUILT_IN_CATEGORIES;
  }
  if (!ctx.mounted) return undefined;
  const editing = pool !== undefined;
  return openForm(ctx.nav, {
    title: editing ? 'Modifier la cagnotte' : 'Créer une cagnotte',
    submitLabel: editing ? 'Enregistrer' : 'Créer la cagnotte',
    ...(editing
      ? {}
      : {
          intro:
            'Gratuit. Les participations sont payées par MTN MoMo et arrivent sur votre solde (Espace créateur → Revenus).',
        }),
    fields: cagnotteFields(pool, who, cats),
    onSubmit: (values, files) =>
      editing
        ? Mod.run('cagnottes/save', { ...values, id: asInt(pool.id) }, files)
        : Mod.run('cagnottes/create', values, files),
  });
}
