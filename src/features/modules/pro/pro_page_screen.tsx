/** The professional account: the business card with its badge status, its form and the badge request. */
import Box from '@mui/material/Box';
import AddBusinessRounded from '@mui/icons-material/AddBusinessRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import HandymanRounded from '@mui/icons-material/HandymanRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import WorkRounded from '@mui/icons-material/WorkRounded';
import type { ReactNode } from 'react';
import { Text } from '../../../core/i18n';
import { asStr, type JsonMap } from '../../../core/models/json';
import { useViewContext, type ViewContext } from '../../../core/router';
import { TS, ZC, ZuvoThemeX, type ZIcon } from '../../../core/theme';
import { ZButton } from '../../../core/widgets';
import {
  FSpec,
  FT,
  openForm,
  Mod,
  ModMeta,
  type ModData,
  type ModResult,
  type StatusPair,
  MF,
  ModPage,
  type Reload,
  ModThumb,
  ModTile,
  InfoLine,
  ModHero,
  Panel,
  Pill,
  SectionTitle,
  StatBox,
  StatGrid,
} from '../kit';

/**
 * Colours here are ARGB integers with ff, full opacity, in the top byte. They pass through ZC.css
 * before they reach a style or a colour property.
 */
const TEAL = 0xff0f766e;
const BADGE_BLUE = 0xff0b8daa;
const AMBER = 0xffd97706;

/** The badge status of a professional page: "none" when it gives none. */
export function proStatus(profile: JsonMap): string {
  // The || also turns an empty string into "none", which ?? would let through.
  return asStr(profile.verification_status) || 'none';
}

/** What the page offers under the card, from the profile as last read. */
export function proActions(profile: JsonMap): { create: boolean; request: boolean; pending: boolean } {
  // No page means an object without a single key; one field of any kind makes the page exist.
  const empty = Object.keys(profile).length === 0;
  const status = proStatus(profile);
  // At most one of the three is true. An empty profile has the status "none" and gives only
  // create; "pending" gives only the notice; "verified" gives nothing. Any other key, for example
  // "rejected", gives request, so a member can ask again.
  return {
    create: empty,
    request: !empty && status !== 'verified' && status !== 'pending',
    pending: status === 'pending',
  };
}

/** The address and the city, the non-empty ones joined by ", ". */
export function placeLine(profile: JsonMap): string {
  // Trimming comes before the filter, so an address "Rue Mbochi" with a city of two spaces gives
  // "Rue Mbochi" without a trailing comma.
  return [asStr(profile.address).trim(), asStr(profile.city).trim()].filter((s) => s !== '').join(', ');
}

/** The administrator's note when there is one, else the member's own notes. */
export function requestSubtitle(request: JsonMap): string {
  // Both notes are trimmed first, so an administrator's note made of spaces does not hide the
  // member's own.
  return asStr(request.admin_note).trim() || asStr(request.notes).trim();
}

/** The status as shown: "Non vérifiée" for "none", else the label and colour of the metadata. */
export function proStatusPill(status: string, secondary: string): StatusPair {
  // "none" is worded here because a key the metadata does not list would be shown as the key
  // itself. The colour is a parameter since it comes from the theme hook, which only a component
  // can call.
  return status === 'none' ? { label: 'Non vérifiée', color: secondary } : ModMeta.status('pro', status);
}

/** The professional page form's fields, starting from the page (empty for a new one). */
export function proFields(profile: JsonMap): FSpec[] {
  // The key both reads the starting value from the profile and names the submitted one. Renaming
  // it on one side only would open the field blank or send the value under a name the route does
  // not expect.
  const f = (key: string, label: string, type: FT, extra: { required?: boolean; hint?: string } = {}) =>
    new FSpec({ key, label, type, initial: asStr(profile[key]), ...extra });
  return [
    f('business_name', 'Nom de l’entreprise', FT.text, { required: true }),
    f('business_type', 'Secteur d’activité', FT.text, { hint: 'Ex. Restauration, BTP, Informatique' }),
    f('description', 'Présentation', FT.multiline),
    f('city', 'Ville', FT.text),
    f('address', 'Adresse', FT.text),
    f('phone', 'Téléphone', FT.phone),
    f('opening_hours', 'Horaires', FT.text),
    f('website', 'Site web', FT.url),
  ];
}

/** Creates or edits the professional page; the save's result, or nothing when the form was closed. */
export function _edit(ctx: ViewContext, profile: JsonMap): Promise<ModResult | undefined> {
  // The same test as in proActions, so the form's title agrees with the button that opened it.
  const empty = Object.keys(profile).length === 0;
  return openForm(ctx.nav, {
    title: empty ? 'Créer ma page pro' : 'Ma page professionnelle',
    intro: 'Ces informations s’affichent sur votre profil. Un changement de nom retire le badge vérifié.',
    fields: proFields(profile),
    submitLabel: 'Enregistrer',
    // Creating and editing share this route and send the values unchanged. The result travels back
    // through openForm to the caller, which decides whether to reload.
    onSubmit: (values) => Mod.run('professionnels/save', values),
  });
}

/**
 * A constant, unlike proFields, because no field starts from the page. The keys "document" and
 * "notes" are the ones askBadge reads from the submitted files and values, so they must change
 * together.
 */
export const BADGE_FIELDS: readonly FSpec[] = [
  new FSpec({
    key: 'document',
    label: 'Justificatif',
    type: FT.file,
    icon: DescriptionRounded,
    required: true,
    accept: ['pdf', 'jpg', 'jpeg', 'png'],
  }),
  new FSpec({ key: 'notes', label: 'Précisions (facultatif)', type: FT.multiline }),
];

/** The badge request: the document goes as picked, beside the notes. */
export function askBadge(ctx: ViewContext): Promise<ModResult | undefined> {
  return openForm(ctx.nav, {
    title: 'Badge vérifié',
    intro:
      'Joignez un justificatif : RCCM, NIU, patente ou pièce d’identité du gérant. Il reste privé et n’est vu que par l’équipe ZUVO.',
    fields: BADGE_FIELDS,
    submitLabel: 'Envoyer la demande',
    // Text values and files arrive separately. Notes left out are sent as an empty string, while
    // the ! on the document rests on that field being marked required in BADGE_FIELDS.
    onSubmit: (values, files) =>
      Mod.run('professionnels/verification', { notes: values.notes ?? '' }, { document: files.document! }),
  });
}

/**
 * Shown only for a profile with at least one key. The texts the member typed are passed with
 * translate off, so names and addresses appear as written; the status label is left translatable.
 */
function BusinessCard({ profile }: { profile: JsonMap }) {
  const yc = ZuvoThemeX.useYc();
  // The raw key, not the label, decides on the badge icon, so rewording a status in the metadata
  // does not affect it.
  const status = proStatus(profile);
  const pill = proStatusPill(status, yc.textSecondary);
  // Trimmed so that a business type made of spaces leaves no blank line under the name.
  const type = asStr(profile.business_type).trim();
  return (
    <Panel>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <Text
          text={asStr(profile.business_name)}
          translate={false}
          style={TS.s(17, { w: 800, c: yc.text, h: 1.25 })}
        />
        {status === 'verified' ? (
          <VerifiedRounded
            data-testid="pro-verified"
            sx={{ fontSize: 20, color: ZC.css(BADGE_BLUE), flexShrink: 0 }}
          />
        ) : null}
      </Box>
      {type ? (
        <Text text={type} translate={false} style={{ ...TS.s(14, { c: yc.textSecondary }), marginTop: 2 }} />
      ) : null}
      <Box sx={{ height: 8 }} />
      <InfoLine icon={PlaceRounded} text={placeLine(profile)} translate={false} />
      <InfoLine icon={PhoneRounded} text={asStr(profile.phone)} translate={false} />
      <InfoLine icon={ScheduleRounded} text={asStr(profile.opening_hours)} translate={false} />
      <InfoLine icon={LanguageRounded} text={asStr(profile.website)} translate={false} />
      <Box sx={{ mt: '8px' }}>
        <Pill text={pill.label} color={pill.color} />
      </Box>
    </Panel>
  );
}

/** The professional account. */
export function ProScreen() {
  // Taken at the top of the component because body is a plain callback, where a hook must not be
  // called.
  const ctx = useViewContext();

  // Builds the list afresh from the data it is given, so the buttons follow the profile as last
  // read. An empty profile gives the hero, the create button and four zeros; a pending one gives
  // the card, the edit button, the notice and the statistics.
  const body = (data: ModData, reload: Reload): ReactNode[] => {
    const profile = data.map('profile');
    const stats = data.map('stats');
    const actions = proActions(profile);
    // Each element carries a key because React matches the children of an array by it when the
    // optional ones come and go.
    const out: ReactNode[] = [
      actions.create ? (
        <ModHero
          key="head"
          icon={VerifiedRounded}
          color={ZC.css(TEAL)}
          title="Passez en compte pro"
          subtitle="Présentez votre entreprise, obtenez le badge vérifié et inspirez confiance à vos clients."
        />
      ) : (
        <BusinessCard key="head" profile={profile} />
      ),
      <ZButton
        key="edit"
        label={actions.create ? 'Créer ma page pro' : 'Modifier ma page'}
        icon={actions.create ? AddBusinessRounded : EditRounded}
        expand
        onTap={() =>
          void _edit(ctx, profile).then((result) => {
            // A closed form gives undefined and leaves the screen alone; a saved one reads the
            // page again, which is how the new values reach the card.
            if (result) void reload();
          })
        }
      />,
    ];
    // Cannot hold together with the pending notice below, since proActions excludes that status
    // from requests.
    if (actions.request) {
      out.push(
        <ZButton
          key="badge"
          label="Demander le badge vérifié"
          icon={VerifiedOutlined}
          kind="light"
          expand
          sx={{ mt: '10px' }}
          onTap={() =>
            void askBadge(ctx).then((result) => {
              // The offer depends on the profile last read, so without this reload the button
              // would stay as it was after a request is sent.
              if (result) void reload();
            })
          }
        />,
      );
    }
    if (actions.pending) {
      out.push(
        <Box key="pending" sx={{ mt: '10px' }}>
          <Panel>
            <InfoLine
              icon={HourglassTopRounded}
              color={ZC.css(AMBER)}
              text="Demande de vérification en cours d’examen (48 h ouvrées)."
            />
          </Panel>
        </Box>,
      );
    }
    // The key is both the React key and the field read from stats. A count the data lacks is shown
    // as 0.
    const stat = (label: string, key: string, color: number, icon: ZIcon) => (
      <StatBox key={key} label={label} value={MF.num(stats[key])} icon={icon} color={ZC.css(color)} />
    );
    out.push(
      <SectionTitle key="activity" title="Votre activité" />,
      <StatGrid key="stats" columns={2}>
        {stat('Produits', 'products', 0xff16a34a, Inventory2Rounded)}
        {stat('Services', 'services', 0xff0891b2, HandymanRounded)}
        {stat('Fiches annuaire', 'listings', 0xff0d9488, StorefrontRounded)}
        {stat('Offres d’emploi', 'jobs', 0xff7c3aed, WorkRounded)}
      </StatGrid>,
    );
    const requests = data.list('requests');
    // With no requests the section title is left out too, so no heading stands above an empty
    // list.
    if (requests.length > 0) {
      out.push(<SectionTitle key="requests" title="Demandes de vérification" />);
      requests.forEach((r, i) => {
        // Asks the metadata directly instead of proStatusPill, whose wording for "none" describes
        // a page without a request and not a request.
        const s = ModMeta.status('pro', asStr(r.status));
        out.push(
          <ModTile
            key={`r${i}`}
            leading={<ModThumb icon={DescriptionRounded} color={s.color} size={44} />}
            translate={false}
            title={MF.date(r.created_at)}
            subtitle={requestSubtitle(r)}
            pills={[<Pill key="s" text={s.label} color={s.color} />]}
          />,
        );
      });
    }
    return out;
  };

  // ModPage reads the route and hands the data to body, together with the reload function that the
  // buttons call after a form returns a result.
  return <ModPage title="Compte professionnel" route="professionnels" body={body} />;
}
