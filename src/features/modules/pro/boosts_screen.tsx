/** The boost centre: figures, the member's boosts (stoppable while live) and what can be boosted. */
import Box from '@mui/material/Box';
import AdsClickRounded from '@mui/icons-material/AdsClickRounded';
import ArticleRounded from '@mui/icons-material/ArticleRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import StopCircleRounded from '@mui/icons-material/StopCircleRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { useState, type ReactNode } from 'react';
import { Text, Tr } from '../../../core/i18n';
import { asBool, asDouble, asInt, asStr, asStrN, type JsonMap } from '../../../core/models/json';
import { useViewContext, type ViewContext } from '../../../core/router';
import { TS, ZC, ZuvoThemeX, type ZIcon } from '../../../core/theme';
import { CircleBtn, confirmDialog, ZButton } from '../../../core/widgets';
import { Figures } from './analytics_screen';
import {
  Mod,
  type ModData,
  MF,
  ModPage,
  type Reload,
  ModThumb,
  ModTile,
  ModHero,
  Pill,
  SectionTitle,
} from '../kit';
import { postTitle } from './pro_format';
import { boostItem } from './boost_item';
import { Fmt } from '../../../core/utils/fmt';

/**
 * Colours are kept as 0xAARRGGBB numbers. The `Figures` rows and the fallback of `ZC.hex` take the
 * number itself, while pills, thumbs and buttons get the result of `ZC.css`.
 */
const BRAND = 0xff067790;
const GREEN = 0xff16a34a;
const VIOLET = 0xff7c3aed;
const BLUE = 0xff0b8daa;
const STOP_RED = 0xffe41e3f;
/** Only the most recent posts are offered. */
export const POSTS_OFFERED = 10;

/**
 * Keyed by the `target_type` of a boost row. The second item of a pair is French source text, so
 * it goes through `Tr.t` before it stands in for a missing label. 'product' has no entry because
 * `PRODUCT` already answers for it.
 */
const TYPES: Readonly<Record<string, readonly [ZIcon, string]>> = {
  post: [ArticleRounded, 'Publication'],
  page: [FlagRounded, 'Page'],
  event: [EventRounded, 'Événement'],
  cagnotte: [SavingsRounded, 'Cagnotte'],
};
const PRODUCT: readonly [ZIcon, string] = [ShoppingBagRounded, 'Produit'];

/** The icon and the name of a boosted thing's type; a product for any type not listed. */
export function boostType(type: string): readonly [ZIcon, string] {
  // `Object.hasOwn` leaves out what a plain object inherits. Without it a type such as
  // 'constructor' would find a function instead of a pair, and the destructuring in `BoostScreen`
  // would throw; here it gives `PRODUCT`. The `!` holds because the key was just checked.
  return Object.hasOwn(TYPES, type) ? TYPES[type]! : PRODUCT;
}

/** The budget of a boost: `amount_xaf` when above 0, else the daily budget times the days. */
export function boostBudget(row: JsonMap): number {
  const amount = asDouble(row.amount_xaf);
  // With no `amount_xaf`, a `daily_budget` of 1500 over 7 days gives 10500. A zero or negative
  // amount takes this path too, not just a missing one.
  return amount > 0 ? amount : asDouble(row.daily_budget) * boostDays(row);
}

/** The days of a boost, 1 when the row gives none. */
export function boostDays(row: JsonMap): number {
  // Only null or undefined becomes 1. A stored 0 stays 0, which also makes a budget worked out
  // from the daily figure 0.
  return row.days == null ? 1 : asInt(row.days);
}

/** "Budget 10 500 FCFA · 7 j · jusqu’au <date>". */
export function boostSubtitle(row: JsonMap): string {
  // The day count printed here is the one `boostBudget` multiplies by, so both parts of the line
  // agree when the budget is derived.
  return `Budget ${MF.num(boostBudget(row))} FCFA · ${boostDays(row)} j · jusqu’au ${MF.date(row.ends_at)}`;
}

/** The state of a boost: live, waiting for its payment, or over. */
export function boostState(row: JsonMap): 'live' | 'pay' | 'over' {
  // `is_live` is tested first and wins over `status`: a live row still marked 'pay_pending' counts
  // as live and keeps its stop button.
  if (asBool(row.is_live)) return 'live';
  // Every other status, an empty or unknown one included, reads as over.
  return asStr(row.status) === 'pay_pending' ? 'pay' : 'over';
}

/**
 * Has one text for each result of `boostState`. A state added there needs its text here, as
 * `BoostScreen` looks it up by that result.
 */
const STATE_TEXT = { live: 'En cours', pay: 'Paiement en attente', over: 'Terminé' } as const;

function BoostButton({ onTap }: { onTap: () => void }) {
  return <ZButton label="Booster" kind="light" height={34} fontSize={13.5} onTap={onTap} />;
}

/**
 * Takes the place of the button on a product or page that is already boosted. The caller passes
 * the text since French agreement differs: "Boosté" for a product, "Boostée" for a page.
 */
function BoostedPill({ text }: { text: string }) {
  return <Pill text={text} color={ZC.css(GREEN)} />;
}

function EmptyLine({ text }: { text: string }) {
  const yc = ZuvoThemeX.useYc();
  return (
    <Box sx={{ p: '2px 2px 8px' }}>
      <Text text={text} style={TS.s(14, { c: yc.textSecondary, h: 1.4 })} />
    </Box>
  );
}

/**
 * Settles only once the whole exchange is over: the answer to the dialog, the request, then the
 * reload. `BoostScreen` relies on this to know when the stop button may work again.
 */
async function stop(id: unknown, reload: Reload): Promise<void> {
  const sure = await confirmDialog(null, 'Arrêter', 'Arrêter ce boost ?', { danger: true });
  if (!sure) return;
  const result = await Mod.run('api/boost/stop', { id });
  // The list is read again only after a result, so a request without one leaves the tiles as they
  // were. Awaiting the reload keeps the button off until that read has ended.
  if (result) await reload();
}

/** The boost centre. */
export function BoostScreen() {
  const ctx = useViewContext();
  const yc = ZuvoThemeX.useYc();
  // Boosts whose stop request is on its way.
  const [stopping, setStopping] = useState<ReadonlySet<string>>(new Set());

  // Shared by the three lists of things to boost. `type` is the kind sent along with the id, and
  // `done` gives `boostItem` the means to refresh this page, after which `boosted_now` and the
  // boosts are drawn from new data.
  const boost = (c: ViewContext, id: unknown, label: string, type: string, reload: Reload) =>
    void boostItem(c, asInt(id), label, type, { done: () => void reload() });

  // A plain function handed to `ModPage`, not a component, so hooks must stay above it in
  // `BoostScreen`. It closes over `stopping`, and each render passes a new one that sees the
  // current set. All tiles go into one array, which is why their keys carry a prefix per section
  // (b, p, g, t).
  const body = (data: ModData, reload: Reload): ReactNode[] => {
    const totals = data.map('totals');
    const out: ReactNode[] = [
      <ModHero
        key="hero"
        icon={RocketLaunchRounded}
        color={ZC.css(BRAND)}
        title="Plus de visibilité"
        subtitle="Vos produits, pages et publications boostés apparaissent « Sponsorisé » sur l’accueil de tous les membres."
      />,
      <Figures
        key="totals"
        columns={3}
        rows={[
          ['Boosts', MF.num(totals.n), BRAND, RocketLaunchRounded],
          ['Affichages', MF.num(totals.impressions), BLUE, VisibilityRounded],
          ['Clics', MF.num(totals.clicks), VIOLET, AdsClickRounded],
        ]}
      />,
    ];
    const boosts = data.list('boosts');
    if (boosts.length > 0) out.push(<SectionTitle key="mine" title="Mes boosts" />);
    boosts.forEach((b, i) => {
      const state = boostState(b);
      const live = state === 'live';
      const [icon, typeName] = boostType(asStr(b.target_type));
      // The id as text is what `stopping` holds, while the request sends `b.id` untouched. The
      // React key adds the index, as in 'b12-0', so rows with equal or empty ids still get
      // distinct keys.
      const key = asStr(b.id);
      const tint = live ? ZC.css(GREEN) : yc.textSecondary;
      out.push(
        <ModTile
          key={`b${key}-${i}`}
          leading={<ModThumb icon={icon} color={tint} size={44} />}
          translate={false}
          title={asStrN(b.target_label) ?? Tr.t(typeName)}
          subtitle={boostSubtitle(b)}
          pills={[
            <Pill key="s" text={STATE_TEXT[state]} color={tint} />,
            <Pill
              key="i"
              text={Fmt.count(asInt(b.impressions), 'affichage', 'affichages', MF.num(b.impressions))}
              color={ZC.css(BLUE)}
            />,
            <Pill
              key="c"
              text={Fmt.count(asInt(b.clicks), 'clic', 'clics', MF.num(b.clicks))}
              color={ZC.css(VIOLET)}
            />,
          ]}
          trailing={
            live ? (
              <CircleBtn
                icon={StopCircleRounded}
                tooltip={Tr.t('Arrêter')}
                bg="transparent"
                fg={ZC.css(STOP_RED)}
                onTap={
                  stopping.has(key)
                    ? undefined
                    : () => {
                        // Marked before the dialog opens, so a second tap can't start another stop
                        // of the same boost. A new Set is needed because React compares by
                        // reference and would skip the render if the old one were changed in
                        // place.
                        setStopping((s) => new Set(s).add(key));
                        // `finally` frees the button whichever way the stop ends: declined,
                        // without a result, or done.
                        void stop(b.id, reload).finally(() =>
                          setStopping((s) => {
                            // Copies the latest set, not the one seen at the tap. With stops of
                            // boosts 4 and 9 under way, the end of 4 leaves 9 marked.
                            const next = new Set(s);
                            next.delete(key);
                            return next;
                          }),
                        );
                      }
                }
              />
            ) : undefined
          }
        />,
      );
    });

    // Unlike "Mes boosts", this title shows even for an empty list, followed by a line saying what
    // to publish first.
    out.push(<SectionTitle key="products" title="Booster un produit" />);
    const products = data.list('myProducts');
    if (products.length === 0)
      out.push(
        <EmptyLine
          key="no-products"
          text="Publiez un produit dans votre boutique pour pouvoir le booster."
        />,
      );
    products.forEach((p, i) =>
      out.push(
        <ModTile
          key={`p${i}`}
          leading={
            <ModThumb image={asStr(p.image_path)} icon={ShoppingBagRounded} color={ZC.css(GREEN)} size={44} />
          }
          translate={false}
          title={asStr(p.title)}
          subtitle={MF.money(p.price)}
          trailing={
            asBool(p.boosted_now) ? (
              <BoostedPill text="Boosté" />
            ) : (
              <BoostButton onTap={() => boost(ctx, p.id, asStr(p.title), 'product', reload)} />
            )
          }
        />,
      ),
    );

    out.push(<SectionTitle key="pages" title="Booster une page" />);
    const pages = data.list('boostPages');
    if (pages.length === 0)
      out.push(
        <EmptyLine
          key="no-pages"
          text="Créez une page pour pouvoir la mettre en avant dans « Pages sponsorisées »."
        />,
      );
    // The thumb takes the page's own colour, with `BRAND` as the fallback, and a page without a
    // category reads as "Page".
    pages.forEach((p, i) =>
      out.push(
        <ModTile
          key={`g${i}`}
          leading={
            <ModThumb
              image={asStr(p.avatar_path)}
              icon={FlagRounded}
              color={ZC.hex(asStrN(p.color), BRAND)}
              size={44}
            />
          }
          translate={false}
          title={asStr(p.name)}
          subtitle={`${asStrN(p.category) ?? Tr.t('Page')} · ${Fmt.count(asInt(p.followers_count), 'abonné', 'abonnés', MF.num(p.followers_count))}`}
          trailing={
            asBool(p.boosted_now) ? (
              <BoostedPill text="Boostée" />
            ) : (
              <BoostButton onTap={() => boost(ctx, p.id, asStr(p.name), 'page', reload)} />
            )
          }
        />,
      ),
    );

    out.push(<SectionTitle key="posts" title="Booster une publication" />);
    // `slice` keeps the first ten in the order received and sorts nothing, so the list must arrive
    // newest first for these to be the recent ones. The label given to `boostItem` is a fixed
    // phrase, not the post's title.
    data
      .list('myPosts')
      .slice(0, POSTS_OFFERED)
      .forEach((p, i) =>
        out.push(
          <ModTile
            key={`t${i}`}
            leading={<ModThumb icon={ArticleRounded} color={ZC.css(VIOLET)} size={44} />}
            translate={false}
            title={postTitle(p)}
            trailing={<BoostButton onTap={() => boost(ctx, p.id, 'votre publication', 'post', reload)} />}
          />,
        ),
      );
    return out;
  };

  return <ModPage title="Booster une offre" route="boost" body={body} />;
}
