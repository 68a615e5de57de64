// The official tournaments: the member's entries, the tournaments, registration and the fee.
import Box from '@mui/material/Box';
import ConfirmationNumberRounded from '@mui/icons-material/ConfirmationNumberRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import HowToRegRounded from '@mui/icons-material/HowToRegRounded';
import MilitaryTechRounded from '@mui/icons-material/MilitaryTechRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import type { ReactNode } from 'react';
import { Text, Tr, useTr } from '../../../core/i18n';
import { ActionKey } from '../../../core/network';
import { asInt, asStr, type JsonMap } from '../../../core/models';
import { useRoute, useViewContext, type ViewContext, open } from '../../../core/router';
import { TS, ZuvoThemeX } from '../../../core/theme';
import { confirmDialog, EmptyState, ZAppBar, ZButton } from '../../../core/widgets';
import {
  FSpec,
  FT,
  MF,
  Mod,
  ModMeta,
  ModThumb,
  ModTile,
  Panel,
  Pill,
  SectionTitle,
  type ModResult,
  openForm,
  promptText,
} from '../../modules/kit';

const VIOLET = '#7C3AED';
const GREEN = '#16A34A';
const AMBER = '#D97706';

/** A fee or prize: a number as is, a decimal text parsed, anything else 0. */
export function amountOf(value: unknown): number {
  // NaN and the infinities count as 0, so they cannot reach the money formatter.
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    // `Number` must accept the whole text, unlike `parseFloat`: "12.5" gives 12.5, but "2500 FCFA"
    // gives NaN and so 0. A negative amount is returned as it is; the callers treat anything not
    // above 0 as no fee or no prize.
    const n = Number(value.trim());
    return value.trim() !== '' && Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** "Paiement : awaiting reference", or null for none. */
export function paymentPill(status: string): string | null {
  // Only the prefix is translated; the status itself is shown in the server's words, with each
  // underscore turned into a space.
  return status === '' || status === 'none' ? null : `${Tr.t('Paiement : ')}${status.replaceAll('_', ' ')}`;
}

/**
 * True for the two states in which the member has to supply a reference. While one is under review
 * the entry shows its payment pill but no button.
 */
export const needsReference = (status: string) => status === 'awaiting_reference' || status === 'rejected';

/**
 * A date that cannot be read leaves the game name and the separator, as in "Scrabble · ".
 */
const whenText = (row: JsonMap) => `${asStr(row.game_name)} · ${MF.date(row.starts_at)}`;

/** The registration form or confirmation by fee and payment switch; the server's answer. */
function register(ctx: ViewContext, t: JsonMap): Promise<ModResult | undefined> {
  // The fee picks the path: nothing to pay leads to a confirmation, and a positive fee to one of
  // two forms, chosen by `ModMeta.payments`. All paths end in the same join request and give
  // undefined when the member backs out.
  const fee = amountOf(t.entry_fee);
  const id = asInt(t.id);
  // Created once per registration and outside the submit handlers, so a second press in the same
  // open form reuses the same key and the resend keeps its request id. A key made inside
  // `onSubmit` would make each press a new action.
  const action = new ActionKey();
  // `amountOf` gives 0 for a missing fee, so such a tournament takes this path too. Declining
  // yields undefined, which `join` takes as a sign to stop.
  if (fee <= 0) {
    return confirmDialog(
      null,
      'M’inscrire',
      `${Tr.t('S’inscrire à « ')}${asStr(t.title)}${Tr.t(' » ?')}`,
    ).then((yes) => (yes ? Mod.run('games/tournament/join', { tournament_id: id }) : undefined));
  }
  const title = `${Tr.t('Inscription · ')}${MF.money(fee)}`;
  // With payments on, the member gives only a phone number, and the fee is paid as part of the
  // registration.
  if (ModMeta.payments) {
    return openForm(ctx.nav, {
      title,
      intro: 'Les frais d’inscription sont payés par MTN MoMo. Votre place est confirmée dès la validation.',
      submitLabel: 'Payer et m’inscrire',
      fields: [
        new FSpec({
          key: 'phone',
          label: 'Numéro MTN MoMo',
          type: FT.phone,
          icon: PhoneRounded,
          required: true,
        }),
      ],
      // The fixed fields come after the spread, so no form value can replace the tournament or the
      // provider.
      onSubmit: (values) =>
        Mod.run(
          'games/tournament/join',
          { ...values, tournament_id: id, payment_provider: 'momo' },
          undefined,
          { key: action },
        ),
    });
  }
  // With payments off, the member picks a provider, pays outside the app and later sends the
  // reference from the entry, through `sendReference`.
  return openForm(ctx.nav, {
    title,
    intro:
      'Payez les frais puis indiquez la référence de la transaction dans « Mes compétitions » dans les 30 minutes.',
    submitLabel: 'M’inscrire',
    fields: [
      new FSpec({
        key: 'payment_provider',
        label: 'Moyen de paiement',
        type: FT.chips,
        options: ['mtn', 'airtel', 'uba'],
        optionLabels: ['MTN Mobile Money', 'Airtel Money', 'Virement bancaire'],
        required: true,
      }),
    ],
    // The provider is already among the values, as the chips use that key, so only the tournament
    // is added. The action key is the one created above.
    onSubmit: (values) =>
      Mod.run('games/tournament/join', { ...values, tournament_id: id }, undefined, { key: action }),
  });
}

/**
 * Both lists belong to the hub. The screen keeps no copy of them, so after a change it asks the
 * hub to reload and closes instead of updating its own rows.
 */
export interface TournamentsScreenProps {
  tournaments: readonly JsonMap[];
  entries: readonly JsonMap[];
  /** The hub's reload. */
  reload: () => Promise<unknown>;
}

export function TournamentsScreen({ tournaments, entries, reload }: TournamentsScreenProps) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  const ctx = useViewContext();
  const route = useRoute();

  // The reload comes first so that the hub already has the new data when it is uncovered. The
  // member may leave during the wait, so the route is popped only if this screen is still mounted.
  const done = async () => {
    await reload();
    if (ctx.mounted) route?.pop();
  };
  // Ends early when the member backed out or the screen has gone. Otherwise a positive payment id
  // opens the payment screen, and `done` waits until that is over, so the reload can pick up the
  // outcome of the payment.
  const join = async (t: JsonMap) => {
    const res = await register(ctx, t);
    if (!res || !ctx.mounted) return;
    if (res.paymentId > 0) await open(ctx.nav, 'PaymentScreen', { id: res.paymentId });
    await done();
  };
  const sendReference = async (entry: JsonMap) => {
    const text = await promptText(null, 'Envoyer', 'Référence de la transaction', {
      hint: 'Ex. MP231105.1234.A12345',
    });
    // A dismissed prompt and a text of spaces both become an empty string and end the flow without
    // a request; " MP1 " is sent as "MP1".
    const reference = text?.trim() ?? '';
    if (!reference) return;
    const res = await Mod.run('games/tournament/payment-reference', {
      entry_id: asInt(entry.id),
      payment_reference: reference,
    });
    // Without an answer the screen stays open, so the member can try again from the same entry.
    if (res) await done();
  };

  // Holds the tournament of each entry whatever its status, so even a pending or rejected entry
  // hides the sign-up button below.
  const entered = new Set(entries.map((e) => asInt(e.tournament_id)));
  // Entries and tournaments end up in one array of siblings, so their keys are prefixed: entry 2
  // is "e2" and tournament 2 is "t2". Bare ids could collide and make React confuse the two.
  const body: ReactNode[] = [];
  if (entries.length > 0) {
    body.push(<SectionTitle key="mine-title" title="Mes compétitions" />);
    for (const e of entries) {
      // Anything but `confirmed` is shown in amber with the raw status, for example "Inscription
      // pending".
      const confirmed = asStr(e.entry_status) === 'confirmed';
      const pay = paymentPill(asStr(e.payment_status));
      body.push(
        <ModTile
          key={`e${asInt(e.id)}`}
          leading={<ModThumb icon={ConfirmationNumberRounded} color={VIOLET} size={44} />}
          translate={false}
          title={asStr(e.tournament_title)}
          subtitle={whenText(e)}
          pills={[
            <Pill
              key="s"
              text={confirmed ? 'Inscription confirmée' : `${Tr.t('Inscription ')}${asStr(e.entry_status)}`}
              color={confirmed ? GREEN : AMBER}
            />,
            ...(pay ? [<Pill key="p" text={pay} color={yc.textSecondary} />] : []),
          ]}
          trailing={
            needsReference(asStr(e.payment_status)) ? (
              <ZButton label="Référence" kind="light" height={34} onTap={() => void sendReference(e)} />
            ) : undefined
          }
        />,
      );
    }
  }
  // This heading is added even when there are no tournaments, with the empty state beneath it,
  // whereas the entries section is left out entirely when it has no rows.
  body.push(<SectionTitle key="all-title" title="Tournois" />);
  if (tournaments.length === 0) {
    body.push(
      <EmptyState
        key="empty"
        icon={MilitaryTechRounded}
        title="Aucun tournoi pour le moment"
        message="Les prochains tournois officiels apparaîtront ici."
      />,
    );
  }
  for (const t of tournaments) {
    // Only `open` and `ongoing` have their own label; any other value reads "Terminé". The sign-up
    // button needs `open` as well as no entry for this tournament.
    const status = asStr(t.status);
    // A fee of 0 reads "Gratuit", while a prize of 0 shows no pill at all. A fee of "2500" gives
    // "Inscription 2 500 FCFA".
    const fee = amountOf(t.entry_fee);
    const prize = amountOf(t.prize_pool);
    const description = asStr(t.description);
    body.push(
      <Panel key={`t${asInt(t.id)}`}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '4px' }}>
          <Text
            text={asStr(t.title)}
            translate={false}
            style={{ ...TS.s(16, { w: 800, c: yc.text }), flex: 1, minWidth: 0 }}
          />
          <Pill
            text={status === 'open' ? 'Inscriptions ouvertes' : status === 'ongoing' ? 'En cours' : 'Terminé'}
            color={status === 'open' ? GREEN : yc.textSecondary}
          />
        </Box>
        <Text text={whenText(t)} translate={false} style={TS.s(13.5, { c: yc.textSecondary })} />
        {description !== '' && (
          <Text
            text={description}
            translate={false}
            style={{ ...TS.s(14, { c: yc.text, h: 1.45 }), marginTop: 6, display: 'block' }}
          />
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '8px' }}>
          <Pill text={fee > 0 ? `${Tr.t('Inscription ')}${MF.money(fee)}` : 'Gratuit'} color={VIOLET} />
          {prize > 0 && (
            <Pill text={`${Tr.t('Gains ')}${MF.money(prize)}`} color={AMBER} icon={EmojiEventsRounded} />
          )}
          <Pill
            text={`${asInt(t.participants_count)} / ${asInt(t.max_players)}${Tr.t(' joueurs')}`}
            color={yc.textSecondary}
          />
        </Box>
        {status === 'open' && !entered.has(asInt(t.id)) && (
          <Box sx={{ mt: '10px' }}>
            <ZButton
              label="S’inscrire"
              icon={HowToRegRounded}
              height={44}
              expand
              onTap={() => void join(t)}
            />
          </Box>
        )}
      </Panel>,
    );
  }
  return (
    <Box sx={{ bgcolor: yc.bg, height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ZAppBar title="Tournois" />
      <Box sx={{ flex: 1, overflowY: 'auto', p: '12px 14px 24px' }}>{body}</Box>
    </Box>
  );
}
