/** The creator space: figures by period, interactions, earnings with withdrawal, best posts, history. */
import Box from '@mui/material/Box';
import ArticleRounded from '@mui/icons-material/ArticleRounded';
import ChatBubbleRounded from '@mui/icons-material/ChatBubbleRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import GroupAddRounded from '@mui/icons-material/GroupAddRounded';
import GroupRounded from '@mui/icons-material/GroupRounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import NorthEastRounded from '@mui/icons-material/NorthEastRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PersonPinRounded from '@mui/icons-material/PersonPinRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import SensorsRounded from '@mui/icons-material/SensorsRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import SouthWestRounded from '@mui/icons-material/SouthWestRounded';
import TimerRounded from '@mui/icons-material/TimerRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import WalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import { useState, type ReactNode } from 'react';
import { Text } from '../../../core/i18n';
import { asDouble, asInt, asStr, type JsonMap } from '../../../core/models/json';
import { push, useViewContext, type ViewContext, screen } from '../../../core/router';
import { toast } from '../../../core/router/toast';
import { TS, ZC, ZuvoThemeX } from '../../../core/theme';
import { ZButton } from '../../../core/widgets';
import { BRAND, Figures, seriesOf } from './analytics_screen';
import {
  FSpec,
  FT,
  openForm,
  Mod,
  ModMeta,
  type ModData,
  type ModResult,
  MF,
  ModPage,
  type Reload,
  ModThumb,
  ModTile,
  SegTabs,
  Panel,
  Pill,
  SectionTitle,
} from '../kit';
import { MiniChart } from './mini_chart';
import { absMoney, postTitle } from './pro_format';

/** The periods offered, in days. */
export const PERIODS = [7, 30, 90] as const;
/**
 * In the history, `AMBER` marks money going out and `GREEN` money coming in.
 */
const RED = 0xffdc2626;
const GREEN = 0xff16a34a;
const AMBER = 0xffd97706;
/**
 * These strings are both the chips on screen and the `method` sent with the request, so rewording
 * one changes what the server receives. The initial value in `WITHDRAW_FIELDS` has to stay one of
 * them.
 */
export const METHODS = ['MTN MoMo', 'Airtel Money', 'Virement bancaire'] as const;

/** What can be withdrawn: the approved earnings less the requested ones. */
export function available(bal: JsonMap): number {
  // Missing figures count as 0. The result is not clamped: it falls below 0 when more was
  // requested than approved, and `Revenue` treats that like 0 when it decides whether the button
  // works.
  return asDouble(bal.approved) - asDouble(bal.requested);
}

/** Seconds watched as whole minutes (halves away from zero), then " min". */
export function watchMinutes(seconds: unknown): string {
  const m = asInt(seconds) / 60;
  // `Math.round` takes halves upwards, so -1.5 would become -1. Rounding the absolute value and
  // putting the sign back gives -2 for -90 seconds, matching 2 for 90. For -20 seconds the product
  // is -0, which the template prints as "0".
  return `${Math.sign(m) * Math.round(Math.abs(m))} min`;
}

/** A history entry: money out (below 0) or in, its size, and the note with the date. */
export function historyLine(entry: JsonMap): { out: boolean; title: string; subtitle: string } {
  // The sign only sets the direction, and `absMoney` then shows the size without it: '-2500' gives
  // `out` true with 2500 as the amount. An amount of 0 counts as money in. The note is trimmed
  // first, so a blank one is filtered out and leaves no stray " · ".
  const a = asDouble(entry.amount);
  return {
    out: a < 0,
    title: absMoney(a),
    subtitle: [asStr(entry.note).trim(), MF.date(entry.created_at)].filter((s) => s !== '').join(' · '),
  };
}

/**
 * The keys 'method' and 'account' are the names under which `askWithdrawal` reads the submitted
 * values, so they must change together.
 */
export const WITHDRAW_FIELDS: readonly FSpec[] = [
  new FSpec({
    key: 'method',
    label: 'Moyen de réception',
    type: FT.chips,
    icon: WalletRounded,
    required: true,
    options: METHODS,
    initial: 'MTN MoMo',
  }),
  new FSpec({ key: 'account', label: 'Numéro ou compte', type: FT.text, required: true }),
];

/** The withdrawal request of the available amount; the server decides the amount. */
export function askWithdrawal(ctx: ViewContext, amount: number): Promise<ModResult | undefined> {
  // The amount serves the title alone. Callers get a promise that may hold no result, which they
  // must check before reloading.
  return openForm(ctx.nav, {
    title: `Retrait de ${MF.money(amount, { free: false })}`,
    fields: WITHDRAW_FIELDS,
    submitLabel: 'Envoyer la demande',
    // Picks the two values by name instead of passing the whole map on, so a field added to the
    // form is not sent until it is named here.
    onSubmit: (values) => Mod.run('createur/retrait', { method: values.method, account: values.account }),
  });
}

function Revenue({ bal, onWithdraw }: { bal: JsonMap; onWithdraw: () => void }) {
  const yc = ZuvoThemeX.useYc();
  // Computed from the same `bal` that `CreatorScreen` uses when the button is tapped, so the sum
  // shown and the one in the form's title agree. At 0 or below the button gets no handler and is
  // disabled.
  const amount = available(bal);
  const ink = yc.brandOnSoft;
  return (
    <Panel color={yc.brandSoft}>
      <Text text="Disponible au retrait" style={TS.s(13.5, { w: 600, c: ink })} />
      <Text
        text={MF.money(amount, { free: false })}
        translate={false}
        style={{ ...TS.s(26, { w: 800, c: ink, ls: -0.4 }), margin: '2px 0 4px' }}
      />
      <Text
        text={`En validation : ${MF.money(bal.pending, { free: false })} · Déjà payé : ${MF.money(bal.paid, { free: false })}`}
        style={TS.s(13, { c: ink, h: 1.4 })}
      />
      <Box sx={{ mt: '12px' }}>
        <ZButton
          label="Demander un retrait"
          icon={WalletRounded}
          height={40}
          fontSize={14}
          onTap={amount > 0 ? onWithdraw : undefined}
        />
      </Box>
    </Panel>
  );
}

/** The creator space. */
export function CreatorScreen() {
  // Taken here since `body` is not a component and can't call hooks, yet its callbacks need the
  // context to open the form and the posts.
  const ctx = useViewContext();
  // The chosen period. It sets both the selected tab and the `params` of the page, so changing it
  // makes `ModPage` read again.
  const [days, setDays] = useState<number>(30);

  // Runs on whatever data the page holds. Right after a switch that is still the previous period's
  // figures, while the tab, which follows `days`, has already moved. Parts absent from the answer
  // are drawn as zeros, so one holding only `bal` still renders.
  const body = (data: ModData, reload: Reload): ReactNode[] => {
    const k = data.map('kpi');
    const video = data.map('video');
    const lives = data.map('liveStats');
    const bal = data.map('bal');
    const sales = data.map('sales');
    // The cast is needed because `days` is a plain number while `indexOf` expects 7, 30 or 90. It
    // always finds a place, as `days` starts at 30 and is only set from `PERIODS` or after a check
    // against it. The tab labels must keep the same order: 30 is index 1, "30 jours".
    const index = PERIODS.indexOf(days as (typeof PERIODS)[number]);
    const out: ReactNode[] = [
      <SegTabs
        key="tabs"
        labels={['7 jours', '30 jours', '90 jours']}
        index={index}
        onSelect={(i) => setDays(PERIODS[i]!)}
      />,
      <Box key="gap" sx={{ height: 12 }} />,
      <Figures
        key="kpi"
        columns={3}
        rows={[
          ['Abonnés', MF.num(k.followers), BRAND, GroupRounded],
          ['Nouveaux', `+${MF.num(k.newFollowers)}`, GREEN, GroupAddRounded],
          ['Publications', MF.num(k.posts), 0xff7c3aed, ArticleRounded],
          ['Réactions', MF.num(k.reactions), 0xfff33e58, FavoriteRounded],
          ['Commentaires', MF.num(k.comments), 0xff0891b2, ChatBubbleRounded],
          ['Partages', MF.num(k.shares), 0xffea580c, ShareRounded],
        ]}
      />,
      <SectionTitle key="chart-title" title="Interactions reçues" />,
      <Panel key="chart">
        <MiniChart series={seriesOf(data.list('series'), 'n')} color={BRAND} height={120} />
      </Panel>,
      <SectionTitle key="video" title="Vidéos et directs" />,
      <Figures
        key="video-grid"
        columns={2}
        rows={[
          ['Vues de vidéos', MF.num(video.viewers), RED, VideocamRounded],
          ['Temps regardé', watchMinutes(video.seconds), 0xff0b8daa, TimerRounded],
          ['Directs', MF.num(lives.n), RED, SensorsRounded],
          ['Record spectateurs', MF.num(lives.peak), 0xff9333ea, PersonPinRounded],
        ]}
      />,
      <SectionTitle key="revenue" title="Revenus" />,
      <Revenue
        key="bal"
        bal={bal}
        onWithdraw={() =>
          void askWithdrawal(ctx, available(bal)).then((result) => {
            // Without a result there is nothing new to show. With one, the balance and history are
            // read again so the request appears in them.
            if (result) void reload();
          })
        }
      />,
      <Figures
        key="sales"
        columns={2}
        rows={[
          ['Ventes livrées', MF.num(sales.n), GREEN, LocalShippingRounded],
          ['Total des ventes', MF.money(sales.total, { free: false }), 0xff7c3aed, PaymentsRounded],
        ]}
      />,
    ];
    const top = data.list('top');
    if (top.length > 0) out.push(<SectionTitle key="top" title="Meilleures publications" />);
    // The counts go through `asInt`, so a text '7' shows as 7 and a missing count as 0. A tap
    // opens the post by its id.
    top.forEach((p, i) =>
      out.push(
        <ModTile
          key={`t${i}`}
          leading={
            <ModThumb
              icon={asStr(p.media_type) === 'video' ? PlayArrowRounded : ArticleRounded}
              color={ZC.css(BRAND)}
              size={44}
            />
          }
          translate={false}
          title={postTitle(p)}
          pills={[
            <Pill
              key="r"
              text={String(asInt(p.reactions))}
              icon={FavoriteRounded}
              color={ZC.css(0xfff33e58)}
            />,
            <Pill
              key="c"
              text={String(asInt(p.comments))}
              icon={ChatBubbleRounded}
              color={ZC.css(0xff0891b2)}
            />,
            <Pill key="s" text={String(asInt(p.shares))} icon={ShareRounded} color={ZC.css(0xffea580c)} />,
          ]}
          onTap={() => void push(ctx.nav, screen('PostDetailScreen', { postId: asInt(p.id), focus: false }))}
        />,
      ),
    );
    const history = data.list('history');
    if (history.length > 0) out.push(<SectionTitle key="history" title="Historique" />);
    history.forEach((e, i) => {
      const line = historyLine(e);
      // Looks up the label and colour in the 'creator' statuses. A status not listed there is
      // shown under its own key, such as 'odd'.
      const s = ModMeta.status('creator', asStr(e.status));
      out.push(
        <ModTile
          key={`h${i}`}
          leading={
            <ModThumb
              icon={line.out ? NorthEastRounded : SouthWestRounded}
              color={ZC.css(line.out ? AMBER : GREEN)}
              size={44}
            />
          }
          translate={false}
          title={line.title}
          subtitle={line.subtitle}
          pills={[<Pill key="s" text={s.label} color={s.color} />]}
        />,
      );
    });
    return out;
  };

  // The order of events after a failed switch: `days` has already changed, the read for it fails,
  // and `onReloadError` gets the message with the params of the figures still on screen.
  return (
    <ModPage
      title="Espace créateur"
      route="createur"
      params={{ days }}
      body={body}
      onReloadError={(message, shown) => {
        // The figures on screen stay: the tabs go back to their period, and the member is told.
        const shownDays = asInt(shown?.days);
        // Acts only on a failed switch. If the figures already belong to the selected period there
        // is no tab to put back, and this also ends things should the read after `setDays` fail in
        // turn. With nothing shown yet, `shown?.days` becomes 0, which is no period. Going from 30
        // to 90 and failing passes both checks and returns to 30.
        if (shownDays === days || !PERIODS.includes(shownDays as (typeof PERIODS)[number])) return;
        toast(message, { error: true });
        setDays(shownDays);
      }}
    />
  );
}
