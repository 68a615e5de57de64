/** The member's statistics: audience figures, a 30-day chart, sales, boosts and the most viewed products. */
import AdsClickRounded from '@mui/icons-material/AdsClickRounded';
import ChatBubbleRounded from '@mui/icons-material/ChatBubbleRounded';
import ArticleRounded from '@mui/icons-material/ArticleRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import GroupRounded from '@mui/icons-material/GroupRounded';
import HistoryToggleOffRounded from '@mui/icons-material/HistoryToggleOffRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import WalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { asDouble, asInt, asStr, type JsonMap } from '../../../core/models/json';
import { ZC, type Argb, type ZIcon } from '../../../core/theme';
import type { ModData } from '../kit';
import { MF, ModPage, ModThumb, ModTile, Panel, Pill, SectionTitle, StatBox, StatGrid } from '../kit';
import { ChartLegend, CHART_AMBER, MiniChart } from './mini_chart';
import { Fmt } from '../../../core/utils/fmt';

/**
 * Opaque colours as alpha-first numbers. This one is also the colour of the reactions, both in the
 * chart's line and in its legend, so the two must keep using the same constant.
 */
export const BRAND = 0xff067790;
const GREEN = 0xff16a34a;
const VIOLET = 0xff7c3aed;
const CYAN = 0xff0891b2;

/** One figure box of a table row: label, value, colour and icon. */
export type Figure = readonly [label: string, value: string, color: Argb, icon: ZIcon];

/** Figure boxes in a grid of two or three columns. */
export function Figures({ rows, columns }: { rows: readonly Figure[]; columns: 2 | 3 }) {
  // The label doubles as the React key, so two figures of one table must not share a label.
  return (
    <StatGrid columns={columns}>
      {rows.map(([label, value, color, icon]) => (
        <StatBox key={label} label={label} value={value} icon={icon} color={ZC.css(color)} />
      ))}
    </StatGrid>
  );
}

/** A series of the chart: one value of `key` per row, read as a real. */
export function seriesOf(rows: readonly JsonMap[], key: string): number[] {
  // Keeps the order and the number of the rows. Two series read from the same rows therefore match
  // by position: index 4 is the same row in both.
  return rows.map((r) => asDouble(r[key]));
}

/** The statistics. */
export function AnalyticsScreen() {
  // Turns one loaded answer into the flat list of sections that the page shows from top to bottom.
  // It takes no reload function, because nothing on this screen changes data.
  const body = (data: ModData): ReactNode[] => {
    // The sections are read independently of each other. An answer without one of these maps still
    // gives a full screen, with its figures formatted from missing values.
    const k = data.map('kpis');
    const orders = data.map('orderStats');
    const boosts = data.map('boostTotals');
    // One row per point of the chart; reactions and followers are both taken from these rows,
    // which keeps the two curves aligned.
    const days = data.list('days');
    // These sections are present whatever the answer holds. Each element needs its own key because
    // the page receives them as an array, so a section's title and its grid have different ones,
    // such as 'sales' and 'sales-grid'.
    const out: ReactNode[] = [
      <Figures
        key="kpis"
        columns={3}
        rows={[
          ['Abonnés', MF.num(k.followers), BRAND, GroupRounded],
          ['Publications', MF.num(k.posts), VIOLET, ArticleRounded],
          ['Réactions', MF.num(k.reactions), 0xfff33e58, FavoriteRounded],
          ['Commentaires', MF.num(k.comments), CYAN, ChatBubbleRounded],
          ['Vues produits', MF.num(k.views), GREEN, VisibilityRounded],
          ['Vues de statuts', MF.num(k.story_views), 0xffea580c, HistoryToggleOffRounded],
        ]}
      />,
      <SectionTitle
        key="days"
        title="30 derniers jours"
        trailing={
          <Box sx={{ display: 'flex' }}>
            <ChartLegend color={BRAND} label="Réactions" />
            <ChartLegend color={CHART_AMBER} label="Abonnés" />
          </Box>
        }
      />,
      <Panel key="chart">
        <MiniChart
          series={seriesOf(days, 'reactions')}
          second={seriesOf(days, 'followers')}
          color={BRAND}
          height={120}
        />
      </Panel>,
      <SectionTitle key="sales" title="Ventes" />,
      <Figures
        key="sales-grid"
        columns={2}
        rows={[
          ['Commandes', MF.num(orders.n), BRAND, ReceiptLongRounded],
          ['Chiffre d’affaires', MF.money(orders.revenue, { free: false }), GREEN, PaymentsRounded],
        ]}
      />,
      <SectionTitle key="boosts" title="Boosts" />,
      <Figures
        key="boosts-grid"
        columns={3}
        rows={[
          ['Affichages', MF.num(boosts.impressions), 0xff0b8daa, VisibilityRounded],
          ['Clics', MF.num(boosts.clicks), VIOLET, AdsClickRounded],
          ['Dépensé', MF.money(boosts.spent, { free: false }), 0xffd97706, WalletRounded],
        ]}
      />,
    ];
    // The product section is the only optional one: an empty list leaves out its heading too,
    // instead of showing a title with nothing below it.
    const top = data.list('topProducts');
    if (top.length > 0) {
      out.push(<SectionTitle key="top" title="Produits les plus vus" />);
      // Products keep the order in which they were received; nothing is sorted here. The key is
      // the position, so products with equal titles do not collide. Titles are shown untranslated,
      // and the counts choose their word by number: 0 and 1 give 'vue', 2 gives 'vues'.
      top.forEach((p, i) =>
        out.push(
          <ModTile
            key={`p${i}`}
            leading={<ModThumb icon={ShoppingBagRounded} color={ZC.css(GREEN)} size={44} />}
            translate={false}
            title={asStr(p.title)}
            subtitle={MF.money(p.price)}
            pills={[
              <Pill
                key="v"
                text={Fmt.count(asInt(p.views_count), 'vue', 'vues')}
                color={ZC.css(0xff0b8daa)}
              />,
              <Pill
                key="s"
                text={Fmt.count(asInt(p.sales_count), 'vente', 'ventes')}
                color={ZC.css(GREEN)}
              />,
            ]}
          />,
        ),
      );
    }
    return out;
  };

  // The page does the loading of the `analytics` route and calls `body` with the result, so this
  // component holds no state of its own.
  return <ModPage title="Statistiques" route="analytics" body={body} />;
}
