/** The form that creates a community or edits one. */
import EditRounded from '@mui/icons-material/EditRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import { asInt, asStr, type JsonMap } from '../../../core/models/json';
import type { ViewContext } from '../../../core/router';
import { FSpec, FT, openForm, Mod, type ModResult } from '../kit';

/** The community form's fields, from a community (none for a new one). */
export function communityFields(community: JsonMap | undefined): FSpec[] {
  const initial = (key: string) => (community?.[key] == null ? undefined : community[key]);
  return [
    new FSpec({
      key: 'name',
      label: 'Nom',
      type: FT.text,
      icon: GroupsRounded,
      required: true,
      initial: community ? asStr(community.name) : undefined,
    }),
    new FSpec({
      key: 'description',
      label: 'Description',
      type: FT.multiline,
      icon: EditRounded,
      initial: initial('description'),
    }),
    new FSpec({
      key: 'price_monthly',
      label: 'Abonnement mensuel (FCFA)',
      type: FT.number,
      icon: PaymentsRounded,
      help: '0 ou vide = gratuite',
      initial: initial('price_monthly'),
    }),
  ];
}

/** Creates a community (`community` undefined) or edits one; the save's result, if any. */
export function editCommunity(ctx: ViewContext, community?: JsonMap): Promise<ModResult | undefined> {
  const editing = community !== undefined;
  return openForm(ctx.nav, {
    title: editing ? 'Modifier la communauté' : 'Créer une communauté',
    submitLabel: editing ? 'Enregistrer' : 'Créer',
    fields: communityFields(community),
    onSubmit: (values) =>
      Mod.run('api/community/save', editing ? { ...values, id: asInt(community.id) } : values),
  });
}
