/** The form that offers a new service or saves an edited one. */
import EditRounded from '@mui/icons-material/EditRounded';
import HandymanRounded from '@mui/icons-material/HandymanRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import { asInt, asStr, type JsonMap } from '../../../core/models/json';
import type { ViewContext } from '../../../core/router';
import { FSpec, FT, openForm, Mod, type ModResult } from '../kit';

/** The delay a new service starts with, and an edited one that has none. */
export const DEFAULT_DELAY_DAYS = 3;

/** The service form's fields, from a service (none for a new one). */
export function serviceFields(service: JsonMap | undefined): FSpec[] {
  const has = (key: string) => service != null && service[key] != null;
  return [
    new FSpec({
      key: 'title',
      label: 'Titre du service',
      type: FT.text,
      icon: HandymanRounded,
      hint: 'Ex. Création de logo',
      required: true,
      initial: has('title') ? asStr(service!.title) : undefined,
    }),
    new FSpec({
      key: 'description',
      label: 'Description',
      type: FT.multiline,
      icon: EditRounded,
      hint: 'Ce qui est inclus, votre expérience…',
      initial: has('description') ? asStr(service!.description) : undefined,
    }),
    new FSpec({
      key: 'price_from',
      label: 'Prix à partir de (FCFA)',
      type: FT.number,
      icon: PaymentsRounded,
      help: 'Vide = sur devis',
      initial: has('price_from') ? service!.price_from : undefined,
    }),
    new FSpec({
      key: 'delivery_days',
      label: 'Délai de réalisation (jours)',
      type: FT.number,
      icon: ScheduleRounded,
      initial: has('delivery_days') ? service!.delivery_days : DEFAULT_DELAY_DAYS,
    }),
  ];
}

/** Offers a new service (`service` undefined) or edits one; the save's result, if any. */
export function editService(ctx: ViewContext, service?: JsonMap): Promise<ModResult | undefined> {
  const editing = service !== undefined;
  return openForm(ctx.nav, {
    title: editing ? 'Modifier le service' : 'Proposer un service',
    submitLabel: editing ? 'Enregistrer' : 'Publier',
    fields: serviceFields(service),
    onSubmit: (values) =>
      Mod.run('api/service/save', editing ? { ...values, id: asInt(service.id) } : values),
  });
}
