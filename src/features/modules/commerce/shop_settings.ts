/** "Ma vitrine": the shop's public name, photo and cover. */
import EditRounded from '@mui/icons-material/EditRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import { asStr, type JsonMap } from '../../../core/models/json';
import type { ViewContext } from '../../../core/router';
import { FSpec, FT, openForm, Mod, type ModResult } from '../kit';

/** The settings form's fields, from the `self` block of the shop's answer. */
export function shopSettingsFields(self: JsonMap): FSpec[] {
  const picture = (key: string) => asStr(self[key]) || undefined;
  return [
    new FSpec({
      key: 'shop_name',
      label: 'Nom de la boutique',
      type: FT.text,
      icon: StorefrontRounded,
      initial: asStr(self.shop_name),
    }),
    new FSpec({
      key: 'shop_avatar',
      label: 'Photo de la boutique',
      type: FT.image,
      icon: EditRounded,
      initial: picture('shop_avatar_path'),
    }),
    new FSpec({
      key: 'shop_cover',
      label: 'Image de couverture',
      type: FT.image,
      icon: ImageRounded,
      initial: picture('shop_cover_path'),
    }),
  ];
}

/** Opens the settings form; the save's result, or undefined when the member leaves it. */
export function editShopSettings(ctx: ViewContext, self: JsonMap): Promise<ModResult | undefined> {
  return openForm(ctx.nav, {
    title: 'Ma vitrine',
    intro: 'Nom, photo et couverture affichés sur votre page boutique.',
    submitLabel: 'Enregistrer',
    fields: shopSettingsFields(self),
    // Only the pictures picked in this visit are among `files`.
    onSubmit: (values, files) => Mod.run('boutique/settings', { shop_name: values.shop_name ?? '' }, files),
  });
}
