/** The member's ads: their cards with state and results, pause and resume, deletion and creation. */
import Box from '@mui/material/Box';
import AddRounded from '@mui/icons-material/AddRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import TitleRounded from '@mui/icons-material/TitleRounded';
import { useState, type ReactNode } from 'react';
import { Text } from '../../../core/i18n';
import { ActionKey } from '../../../core/network';
import { asInt, asStr, type JsonMap } from '../../../core/models/json';
import { useViewContext, type ViewContext, open } from '../../../core/router';
import { TS, ZC, ZuvoThemeX } from '../../../core/theme';
import { confirmDialog, EmptyState, NetImage, ZButton } from '../../../core/widgets';
import {
  FSpec,
  FT,
  openForm,
  Mod,
  ModMeta,
  type ModData,
  MF,
  ModPage,
  type Reload,
  ModFab,
  Panel,
  Pill,
} from '../kit';
import { shortDay } from './pro_format';
import { Fmt } from '../../../core/utils/fmt';

/**
 * Colours are numbers with the alpha byte first, here 0xff for opaque; they go through `ZC.css`
 * before they reach a pill.
 */
const GREEN = 0xff16a34a;
const BLUE = 0xff0b8daa;
const VIOLET = 0xff7c3aed;
export const AD_MIN_DEFAULT = 1000;
/**
 * Values of the duration chips. The labels in `adFields` are matched to them by position, so a
 * duration added here needs its label at the same place there.
 */
const DAYS = ['3', '7', '14', '30'] as const;

/** The state pill of an ad: "Active" in green, "En pause", else the status as it came. */
export function adState(status: string): { text: string; green: boolean; toggles: boolean } {
  // The comparison is exact and case-sensitive: only these two raw values can be switched into one
  // another, and each is the value sent to reach the other.
  if (status === 'active') return { text: 'Active', green: true, toggles: true };
  if (status === 'paused') return { text: 'En pause', green: false, toggles: true };
  // With any other status, such as 'Terminée', the card shows no pause or resume button, because
  // there is no opposite status to send.
  return { text: status, green: false, toggles: false };
}

/** The least budget per day: `ads.min` of the metadata as received, 1000 when absent. */
export function adMinimum(): unknown {
  // The fallback covers metadata that has not been loaded yet.
  const ads = (ModMeta.data ?? {}).ads;
  // Guards against an `ads` entry that is null or a plain value, where reading `min` would throw
  // or make no sense.
  const min = ads && typeof ads === 'object' ? (ads as JsonMap).min : undefined;
  // Only null and undefined give way to the default. A received 0 stays 0, and the text '2500'
  // stays text, which is why the return type is `unknown`.
  return min ?? AD_MIN_DEFAULT;
}

/** The creation form's introduction; the minimum sentence only when payments are on. */
export function adIntro(payments: boolean, min: unknown): string {
  const head = 'Votre annonce apparaît dans le carrousel d’accueil et l’encart « Sponsorisé ».';
  return payments ? `${head} Budget minimum ${MF.money(min, { free: false })} par jour.` : head;
}

/** The creation form's fields; the MoMo number only when payments are on. */
export function adFields(payments: boolean, min: unknown): FSpec[] {
  // The keys are the names under which the values reach `api/ad/save`, so renaming one changes the
  // request. The budget starts at the minimum, but nothing in this list rejects a lower amount.
  const fields = [
    new FSpec({ key: 'image', label: 'Image', type: FT.image, icon: ImageRounded, required: true }),
    new FSpec({
      key: 'title',
      label: 'Titre',
      type: FT.text,
      icon: TitleRounded,
      required: true,
      maxLength: 120,
    }),
    new FSpec({ key: 'body', label: 'Texte', type: FT.multiline, maxLength: 255 }),
    new FSpec({
      key: 'link_url',
      label: 'Lien (facultatif)',
      type: FT.url,
      icon: LinkRounded,
      hint: 'https://…',
    }),
    new FSpec({ key: 'cta_label', label: 'Texte du bouton', type: FT.text, initial: 'En savoir plus' }),
    new FSpec({
      key: 'days',
      label: 'Durée',
      type: FT.chips,
      icon: ScheduleRounded,
      options: DAYS,
      optionLabels: ['3 jours', '7 jours', '14 jours', '30 jours'],
      initial: '7',
    }),
    new FSpec({
      key: 'daily_budget',
      label: 'Budget par jour (FCFA)',
      type: FT.number,
      icon: PaymentsRounded,
      initial: min,
    }),
  ];
  // Added last so that the order of the other fields is the same with and without payments.
  if (payments)
    fields.push(
      new FSpec({
        key: 'phone',
        label: 'Numéro MTN MoMo',
        type: FT.phone,
        icon: PhoneRounded,
        required: true,
      }),
    );
  return fields;
}

/** Opens the creation form, follows the payment it starts, then reloads whatever its outcome. */
export async function _create(ctx: ViewContext, reload: Reload): Promise<void> {
  // Payments and minimum are read once, so the introduction and the fields agree with each other
  // even if the metadata changes while the form is open.
  const payments = ModMeta.payments;
  const min = adMinimum();
  // Created once per opened form and not inside `onSubmit`, so a second attempt from the same form
  // carries the same key as the first. A key made per submission would make each attempt look like
  // a new action.
  const action = new ActionKey();
  const result = await openForm(ctx.nav, {
    title: 'Nouvelle publicité',
    intro: adIntro(payments, min),
    fields: adFields(payments, min),
    submitLabel: 'Publier la publicité',
    onSubmit: (values, files) => Mod.run('api/ad/save', values, files, { key: action }),
  });
  // No result means the form was closed without a creation, so there is nothing to reload. The
  // form can stay open for a long time, so the screen may be gone by now; then neither the payment
  // nor the reload must start.
  if (!result || !ctx.mounted) return;
  // A result whose payment link ends in `id=12` gives 12 here, and a result without a link skips
  // this step. Waiting for the payment screen to close makes the reload read the ad as it stands
  // after the payment.
  if (result.paymentId > 0) await open(ctx.nav, 'PaymentScreen', { id: result.paymentId });
  await reload();
}

/**
 * Draws one ad and leaves the requests to its parent through the two callbacks. Texts written by
 * the member are shown with translation off, and the image and the body take no room when they are
 * empty. The pause button exists only when `adState` says that the status can be switched.
 */
function AdCard({
  ad,
  busy,
  onToggle,
  onDelete,
}: {
  ad: JsonMap;
  /**
   * Takes the tap handlers away from both buttons, so a card cannot start a second request while
   * its first one is running.
   */
  busy: boolean;
  onToggle: () => void;
  onDelete: () => void;
}) {
  const yc = ZuvoThemeX.useYc();
  const image = asStr(ad.image_path);
  const body = asStr(ad.body);
  const state = adState(asStr(ad.status));
  return (
    <Box component="article">
      <Panel padding={0}>
        {image ? (
          <Box sx={{ borderRadius: '13px 13px 0 0', overflow: 'hidden' }}>
            <NetImage url={image} height={150} fit="cover" radius={0} />
          </Box>
        ) : null}
        <Box sx={{ p: '12px 14px 14px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
          <Text text={asStr(ad.title)} translate={false} style={TS.s(16, { w: 800, c: yc.text, h: 1.25 })} />
          {body ? (
            <Text text={body} translate={false} style={TS.s(14, { c: yc.textSecondary, h: 1.4 })} />
          ) : null}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '2px' }}>
            <Pill text={state.text} color={state.green ? ZC.css(GREEN) : yc.textSecondary} />
            <Pill
              text={Fmt.count(asInt(ad.impressions), 'affichage', 'affichages', MF.num(ad.impressions))}
              color={ZC.css(BLUE)}
            />
            <Pill
              text={Fmt.count(asInt(ad.clicks), 'clic', 'clics', MF.num(ad.clicks))}
              color={ZC.css(VIOLET)}
            />
            <Pill text={`Fin ${shortDay(ad.ends_at)}`} color={yc.textSecondary} />
          </Box>
          <Box sx={{ display: 'flex', gap: '10px', mt: '6px' }}>
            {state.toggles ? (
              <ZButton
                label={asStr(ad.status) === 'active' ? 'Mettre en pause' : 'Réactiver'}
                icon={asStr(ad.status) === 'active' ? PauseRounded : PlayArrowRounded}
                kind="soft"
                height={38}
                fontSize={14}
                onTap={busy ? undefined : onToggle}
              />
            ) : null}
            <Box sx={{ flex: 1 }} />
            <ZButton
              label="Supprimer"
              icon={DeleteOutlineRounded}
              kind="danger"
              height={38}
              fontSize={14}
              onTap={busy ? undefined : onDelete}
            />
          </Box>
        </Box>
      </Panel>
    </Box>
  );
}

/** The ads. */
export function AdsScreen() {
  const ctx = useViewContext();
  // Ads with a request on its way.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());

  // Shared path of pausing, resuming and deleting: mark the ad busy, run the request, reload only
  // if it succeeded, then unmark it. `run` returns false for a refused request and for a cancelled
  // confirmation, and both leave the list untouched. For a deletion the mark is already set while
  // the dialog is open.
  const act = async (id: string, run: () => Promise<boolean>, reload: Reload) => {
    // Copies the set because React ignores an update that returns the same object. The updater
    // form builds on the latest state, so requests for two ads at the same time do not erase each
    // other's marks.
    setBusy((s) => new Set(s).add(id));
    try {
      // The reload is awaited inside the `try`, so the buttons stay disabled until the list has
      // been read again.
      if (await run()) await reload();
    } finally {
      // Runs after a failure as well, otherwise the card would stay disabled. Only this ad's mark
      // is removed: with 5 and 6 busy, the end of 5 leaves 6 marked.
      setBusy((s) => {
        const next = new Set(s);
        next.delete(id);
        return next;
      });
    }
  };

  // Called by `ModPage` with the loaded data and the function that loads it again; that function
  // travels through `act` to follow a successful change.
  const body = (data: ModData, reload: Reload): ReactNode[] => {
    const ads = data.list('myAds');
    if (ads.length === 0)
      return [
        <EmptyState
          key="empty"
          icon={CampaignRounded}
          title="Aucune publicité"
          message="Faites connaître votre activité auprès de tous les membres de Zuvo."
        />,
      ];
    // The position is part of the key, so that two rows with the same id still have distinct keys.
    return ads.map((ad, i) => {
      // The text form serves the busy set and the key, while the requests send `ad.id` as it was
      // received.
      const id = asStr(ad.id);
      return (
        <AdCard
          key={`a${id}-${i}`}
          ad={ad}
          busy={busy.has(id)}
          onToggle={() =>
            void act(
              id,
              async () =>
                (await Mod.run('api/ad/status', {
                  id: ad.id,
                  status: asStr(ad.status) === 'active' ? 'paused' : 'active',
                })) !== undefined,
              reload,
            )
          }
          onDelete={() =>
            void act(
              id,
              async () =>
                (await confirmDialog(null, 'Supprimer', 'Supprimer cette publicité ?', { danger: true })) &&
                (await Mod.run('api/ad/delete', { id: ad.id })) !== undefined,
              reload,
            )
          }
        />
      );
    });
  };

  // The page loads the `ads` route and gives the same kind of reload to the creation button, so a
  // new ad appears without leaving the screen.
  return (
    <ModPage
      title="Publicités"
      route="ads"
      body={body}
      fab={(_data, reload) => (
        <ModFab label="Créer une pub" icon={AddRounded} onPressed={() => void _create(ctx, reload)} />
      )}
    />
  );
}
