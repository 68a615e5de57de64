/** The job offer form, and the salary text of an offer. */
import AlternateEmailRounded from '@mui/icons-material/AlternateEmailRounded';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import WorkRounded from '@mui/icons-material/WorkRounded';
import { asDouble, asInt, asStr, type JsonMap } from '../../../core/models/json';
import type { ViewContext } from '../../../core/router';
import { FSpec, FT, openForm, Mod, ModMeta, type ModResult, MF } from '../kit';

/**
 * "150 000 FCFA" for one bound (or two equal ones), "100 000 – 150 000 FCFA" for two, in the
 * order given; empty when neither bound is above 0.
 */
export function _salary(job: JsonMap): string {
  // A bound that is 0 or below counts as not given, here and on the next lines, so an offer
  // without any salary yields '' and JobScreen leaves out the salary pill.
  const min = asDouble(job.salary_min);
  const max = asDouble(job.salary_max);
  if (min <= 0 && max <= 0) return '';
  // One amount is printed when a single bound is set or both are equal: 0 and 150000 give "150 000
  // FCFA", and so do 150000 and 150000. When min is set it is the one printed, otherwise max.
  if (!(min > 0 && max > 0 && min !== max)) return MF.money(min > 0 ? min : max);
  // MF.num prints the first bound bare and MF.money adds the currency to the second, so "FCFA"
  // appears once in a range.
  return `${MF.num(min)} – ${MF.money(max)}`;
}

/** The contract type a row names, "CDI" when it names none. */
export function contractOf(job: JsonMap): string {
  // `||` is used so that an empty string falls back to "CDI" too. JobScreen reads contract_type
  // directly instead, and shows no contract pill when it is empty.
  return asStr(job.contract_type) || 'CDI';
}

/** The offer form's fields, from an offer (none for a new one). */
export function jobFields(job: JsonMap | undefined): FSpec[] {
  // Without an offer this gives '', so the same field list serves an empty form and a prefilled
  // one.
  const v = (key: string) => (job ? asStr(job[key]) : '');
  // A missing or zero amount starts as an empty field instead of a literal 0, matching how _salary
  // reads 0 as "not given"; 150000 stays the number 150000.
  const amount = (key: string) => {
    const n = job ? asDouble(job[key]) : 0;
    return n > 0 ? n : '';
  };
  // Each key names the value that editJob spreads into the request, and all but one are also the
  // name of the offer's field that is read for the initial value. The exception is `image`, which
  // starts from image_path. Renaming a key therefore changes what is sent.
  return [
    new FSpec({
      key: 'title',
      label: 'Intitulé du poste',
      type: FT.text,
      icon: WorkRounded,
      hint: 'Ex. Comptable confirmé',
      required: true,
      initial: v('title'),
    }),
    new FSpec({
      key: 'company',
      label: 'Entreprise',
      type: FT.text,
      icon: ApartmentRounded,
      required: true,
      initial: v('company'),
    }),
    new FSpec({
      key: 'contract_type',
      label: 'Type de contrat',
      type: FT.chips,
      icon: EditRounded,
      options: ModMeta.strings('jobs', 'contracts'),
      initial: job ? contractOf(job) : 'CDI',
    }),
    new FSpec({
      key: 'city',
      label: 'Ville',
      type: FT.text,
      icon: PlaceRounded,
      hint: 'Ex. Pointe-Noire',
      initial: v('city'),
    }),
    new FSpec({
      key: 'salary_min',
      label: 'Salaire minimum (FCFA)',
      type: FT.number,
      icon: PaymentsRounded,
      initial: amount('salary_min'),
    }),
    new FSpec({
      key: 'salary_max',
      label: 'Salaire maximum (FCFA)',
      type: FT.number,
      icon: PaymentsRounded,
      initial: amount('salary_max'),
    }),
    new FSpec({
      key: 'description',
      label: 'Description du poste',
      type: FT.multiline,
      icon: EditRounded,
      hint: 'Missions, environnement, avantages… (20 caractères minimum)',
      required: true,
      initial: v('description'),
    }),
    new FSpec({
      key: 'requirements',
      label: 'Profil recherché',
      type: FT.multiline,
      icon: EditRounded,
      hint: 'Diplômes, expérience, compétences…',
      initial: v('requirements'),
    }),
    new FSpec({
      key: 'apply_email',
      label: 'E-mail de candidature (facultatif)',
      type: FT.email,
      icon: AlternateEmailRounded,
      initial: v('apply_email'),
    }),
    new FSpec({
      key: 'expires_at',
      label: 'Date limite (facultatif)',
      type: FT.datetime,
      icon: EventRounded,
      initial: v('expires_at'),
    }),
    new FSpec({
      key: 'image',
      label: 'Image ou logo (facultatif)',
      type: FT.image,
      icon: EditRounded,
      initial: job ? asStr(job.image_path) || undefined : undefined,
    }),
  ];
}

/** Publishes a new offer (`job` undefined) or edits one; the saving action's result, if any. */
export function editJob(ctx: ViewContext, job?: JsonMap): Promise<ModResult | undefined> {
  // The mode depends on whether an offer was passed, not on its content: an empty map would still
  // open the form for editing and post to emploi/save.
  const editing = job !== undefined;
  // The promise settles with openForm's result, and callers reload their data when it is truthy.
  // Leaving the form without saving must stay undefined for that to work.
  return openForm(ctx.nav, {
    title: editing ? 'Modifier l’offre' : 'Publier une offre',
    submitLabel: editing ? 'Enregistrer' : 'Publier',
    ...(editing
      ? {}
      : {
          intro:
            'Votre offre sera visible par tous les membres. Vous recevrez une notification à chaque candidature.',
        }),
    fields: jobFields(job),
    // On an edit the id comes after the spread, so the offer's own id wins over a form value of
    // the same name. A new offer is sent without one. Picked files travel in their own argument,
    // apart from the text values.
    onSubmit: (values, files) =>
      editing
        ? Mod.run('emploi/save', { ...values, id: asInt(job.id) }, files)
        : Mod.run('emploi/create', values, files),
  });
}
