/**
 * The event editor: a form for the event and the identity it is published under, then the ticket
 * types screen. Only validated ticket types send anything: one request with the event and its types.
 */
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CelebrationRounded from '@mui/icons-material/CelebrationRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import LocationCityRounded from '@mui/icons-material/LocationCityRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import { asDouble, asInt, asStr, type JsonMap } from '../../../core/models/json';
import { push, useBackHandler, useRoute, type ViewContext } from '../../../core/router';
import { Identities } from '../../feed';
import { roundHalfAway } from '../pro';
import { FSpec, FT, openForm, Mod, type ModResult } from '../kit';
import { TicketTypesScreen, type TicketTypeOut } from './ticket_types_screen';

/** A posting identity: `id` 0 or less for the member's own profile, `type` "page" for a page. */
export interface EventIdentity {
  id?: unknown;
  name?: unknown;
  type?: unknown;
}

/** The form's fields for an event (none to create one) and the member's identities. */
export function eventFields(ev: JsonMap | undefined, identities: readonly EventIdentity[]): FSpec[] {
  const fields: FSpec[] = [];
  const from = (key: string) => (ev ? asStr(ev[key]) : '');
  if (identities.length >= 2) {
    fields.push(
      new FSpec({
        key: 'publish_as',
        label: 'Publier en tant que',
        type: FT.select,
        icon: BadgeRounded,
        help: 'L’événement apparaît au nom de votre profil ou d’une page que vous gérez.',
        options: identities.map((i) => asStr(i.id)),
        optionLabels: identities.map(
          (i) => `${asStr(i.name)}${asStr(i.type) === 'page' ? ' (page)' : ' (mon profil)'}`,
        ),
        initial: String(asInt(ev?.page_id)),
      }),
    );
  }
  fields.push(
    new FSpec({
      key: 'title',
      label: 'Nom de l’événement',
      type: FT.text,
      icon: CelebrationRounded,
      required: true,
      initial: from('title'),
    }),
    new FSpec({
      key: 'starts_at',
      label: 'Début',
      type: FT.datetime,
      icon: CalendarMonthRounded,
      required: true,
      initial: from('starts_at'),
    }),
    new FSpec({
      key: 'ends_at',
      label: 'Fin (facultatif)',
      type: FT.datetime,
      icon: EventAvailableRounded,
      initial: from('ends_at'),
    }),
    new FSpec({
      key: 'venue',
      label: 'Lieu',
      type: FT.text,
      icon: PlaceRounded,
      hint: 'Salle, adresse ou « En ligne »',
      initial: from('venue'),
    }),
    new FSpec({
      key: 'city',
      label: 'Ville',
      type: FT.text,
      icon: LocationCityRounded,
      initial: from('city'),
    }),
    new FSpec({
      key: 'capacity',
      label: 'Nombre total de places (facultatif)',
      type: FT.number,
      icon: GroupsRounded,
      help: 'Vide = somme des quotas des types de places, ou illimité',
      initial: from('capacity'),
    }),
    new FSpec({
      key: 'description',
      label: 'Description',
      type: FT.multiline,
      icon: EditRounded,
      initial: from('description'),
    }),
    new FSpec({
      key: 'image',
      label: 'Affiche (facultatif)',
      type: FT.image,
      icon: EditRounded,
      initial: ev ? asStr(ev.image_path) || undefined : undefined,
    }),
  );
  return fields;
}

/** The types the types screen starts from: the saved ones, else one Standard type at the event's price. */
export function startingTypes(ev: JsonMap | undefined, ticketTypes: readonly JsonMap[]): JsonMap[] {
  const saved = ticketTypes.filter((t) => asInt(t.id) >= 1);
  if (saved.length > 0) return saved;
  return [{ tier: 'standard', price: ev ? asDouble(ev.ticket_price) : 0, capacity: null, perks: '' }];
}

/** The four fields of each ticket type, by its position in the list; no type id is sent. */
export function ticketTypeFields(types: readonly (TicketTypeOut | JsonMap)[]): Record<string, string> {
  const out: Record<string, string> = {};
  types.forEach((t, i) => {
    const price = typeof t.price === 'number' || typeof t.price === 'string' ? asDouble(t.price) : 0;
    const places = asInt(t.capacity);
    out[`tt_tier[${i}]`] = asStr(t.tier);
    out[`tt_price[${i}]`] = String(roundHalfAway(price) || 0);
    out[`tt_capacity[${i}]`] = places < 1 ? '' : String(places);
    out[`tt_perks[${i}]`] = asStr(t.perks);
  });
  return out;
}

/** The types screen, closed by the back key without a result like its own back arrow. */
function TypesStep({ types }: { types: readonly JsonMap[] }) {
  const route = useRoute<TicketTypeOut[]>();
  useBackHandler(() => {
    route?.pop();
    return true;
  });
  return <TicketTypesScreen types={types} />;
}

/**
 * Creates an event (`ev` undefined) or edits one. Resolves to the saving action's result, or
 * undefined when the editor was left or the caller's view went away first.
 */
export async function editEvent(
  ctx: ViewContext,
  ev: JsonMap | undefined,
  identities: readonly EventIdentity[],
  ticketTypes: readonly JsonMap[] = [],
): Promise<ModResult | undefined> {
  let who = identities;
  if (who.length === 0) {
    const loaded = await Identities.load();
    who = loaded.map((i) => ({ id: i.id, name: i.name, type: i.id < 1 ? 'user' : 'page' }));
  }
  if (!ctx.mounted) return undefined;
  const editing = ev !== undefined;
  const given = startingTypes(ev, ticketTypes);
  // The types last validated in this editor: a refused request does not make the organiser
  // type them again. Leaving the types screen without validating keeps nothing of that visit.
  let validated: TicketTypeOut[] | undefined;
  return openForm(ctx.nav, {
    title: editing ? 'Modifier l’événement' : 'Créer un événement',
    submitLabel: 'Suivant : types de places',
    fields: eventFields(ev, who),
    onSubmit: async (values, files) => {
      const start: readonly JsonMap[] = validated
        ? validated.map((t) => ({ ...t }) as unknown as JsonMap)
        : given;
      const types = await push<TicketTypeOut[]>(ctx.nav, <TypesStep types={start} />);
      if (!types || types.length === 0) return undefined;
      validated = types;
      const fields: Record<string, unknown> = { ...values, ...ticketTypeFields(types) };
      if (editing) fields.id = asInt(ev.id);
      return Mod.run(editing ? 'evenements/save' : 'evenements/create', fields, files);
    },
  });
}
