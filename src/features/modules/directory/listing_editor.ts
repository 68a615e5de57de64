/** The directory listing form: a new listing or an existing one, through the form engine. */
import CallRounded from '@mui/icons-material/CallRounded';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import LocationCityRounded from '@mui/icons-material/LocationCityRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SignpostRounded from '@mui/icons-material/SignpostRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import { asInt, asStr, type JsonMap } from '../../../core/models/json';
import type { ViewContext } from '../../../core/router';
import { FSpec, FT, openForm, Mod, ModMeta, type ModResult } from '../kit';

/** The ten fields of a listing, each starting from the listing's value under its key. */
export function listingFields(listing: JsonMap | undefined, categories: readonly string[]): FSpec[] {
  // For a new listing every field starts as an empty string, so the form needs no separate case
  // for it.
  const v = (key: string) => (listing ? asStr(listing[key]) : '');
  // A key has two roles: it picks the starting value from the listing and names the value sent on
  // submission, so renaming one changes both. Title and category are the two required fields; the
  // others may stay empty. The categories are copied because the parameter is read-only.
  return [
    new FSpec({
      key: 'title',
      label: 'Nom de l’activité',
      type: FT.text,
      icon: StorefrontRounded,
      required: true,
      initial: v('title'),
    }),
    new FSpec({
      key: 'category',
      label: 'Catégorie',
      type: FT.select,
      icon: CategoryRounded,
      options: [...categories],
      required: true,
      initial: v('category'),
    }),
    new FSpec({
      key: 'description',
      label: 'Description',
      type: FT.multiline,
      icon: EditRounded,
      hint: 'Ce que vous proposez, vos spécialités…',
      initial: v('description'),
    }),
    new FSpec({ key: 'city', label: 'Ville', type: FT.text, icon: LocationCityRounded, initial: v('city') }),
    new FSpec({
      key: 'district',
      label: 'Quartier',
      type: FT.text,
      icon: SignpostRounded,
      initial: v('district'),
    }),
    new FSpec({ key: 'address', label: 'Adresse', type: FT.text, icon: PlaceRounded, initial: v('address') }),
    new FSpec({ key: 'phone', label: 'Téléphone', type: FT.phone, icon: CallRounded, initial: v('phone') }),
    new FSpec({
      key: 'whatsapp',
      label: 'WhatsApp',
      type: FT.phone,
      icon: ChatRounded,
      initial: v('whatsapp'),
    }),
    new FSpec({
      key: 'opening_hours',
      label: 'Horaires',
      type: FT.text,
      icon: ScheduleRounded,
      hint: 'Ex. Lun–Sam 8h–19h',
      initial: v('opening_hours'),
    }),
    new FSpec({
      key: 'website',
      label: 'Site web',
      type: FT.url,
      icon: LanguageRounded,
      initial: v('website'),
    }),
  ];
}

/**
 * Opens the listing form, for a new listing (`listing` undefined) or the given one. Resolves to
 * the result of a successful submission, or undefined when the member leaves the form.
 */
export async function editListing(ctx: ViewContext, listing?: JsonMap): Promise<ModResult | undefined> {
  // The category picker takes its options from `ModMeta`, so the load has to finish before the
  // fields are built. A failed load is swallowed: the form still opens, with whatever categories
  // `ModMeta.strings` can give.
  await ModMeta.load().catch(() => undefined);
  // The screen may have been closed during the load; opening the form then would put it over an
  // unrelated page. The caller gets the same undefined as when the member leaves the form.
  if (!ctx.mounted) return undefined;
  // The presence of the argument decides, not its content: a listing passed without an id is still
  // treated as an edit.
  const editing = listing !== undefined;
  return openForm(ctx.nav, {
    title: editing ? 'Modifier la fiche' : 'Ajouter mon activité',
    submitLabel: editing ? 'Enregistrer' : 'Publier la fiche',
    ...(editing
      ? {}
      : {
          intro:
            'Votre fiche apparaît dans l’annuaire et dans les recherches. Indiquez au moins un numéro pour être joignable.',
        }),
    fields: listingFields(listing, ModMeta.strings('directory', 'categories')),
    // An edit adds the id, which is not a form field, after the spread so that it takes precedence
    // over a value of the same name. A new listing is sent without one, and the caller learns its
    // id from the returned result.
    onSubmit: (values) =>
      editing
        ? Mod.run('annuaire/save', { ...values, id: asInt(listing.id) })
        : Mod.run('annuaire/create', values),
  });
}
