/** The seller's dashboard of the member's own shop. */
import AddRounded from '@mui/icons-material/AddRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import SellRounded from '@mui/icons-material/SellRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { type ReactNode } from 'react';
import { Text, Tr } from '../../../core/i18n';
import { asInt, asStr, type JsonMap } from '../../../core/models/json';
import { push, useViewContext, screen, open } from '../../../core/router';
import { TS, ZuvoThemeX } from '../../../core/theme';
import { CircleBtn, EmptyState, ZAvatar, ZButton } from '../../../core/widgets';
import {
  BRAND,
  boostedNow,
  FREE_GREEN,
  RATING_AMBER,
  shopCounts,
  shopName,
  shopPicture,
  VIOLET,
} from './commerce_rules';
import type { ModData } from '../kit';
import {
  MF,
  ModPage,
  type Reload,
  ModThumb,
  ModTile,
  initialsOf,
  Panel,
  Pill,
  SectionTitle,
  StatBox,
  StatGrid,
} from '../kit';
import { OrdersScreen } from './orders_screen';
import { editService } from './service_editor';
import { ServiceTile } from './service_screen';
import { editShopSettings } from './shop_settings';
import { Fmt } from '../../../core/utils/fmt';

/**
 * The two numbers are the lengths of the lists shown below, so the header and the section titles
 * agree.
 */
function ShopHeader({ self, products, services }: { self: JsonMap; products: number; services: number }) {
  const yc = ZuvoThemeX.useYc();
  // Kept in one variable because it feeds both the text and the initials of the avatar, which must
  // belong to the same name.
  const name = shopName(self);
  return (
    <Panel>
      <Box data-testid="shop-header" sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
        <ZAvatar
          url={shopPicture(self) || null}
          initials={initialsOf(name)}
          color={asStr(self.avatar_color, '#067790')}
          size={60}
          square
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Text
            translate={false}
            text={name}
            maxLines={2}
            component="div"
            style={TS.s(17, { w: 800, c: yc.text, h: 1.25 })}
          />
          <Text
            text={shopCounts(products, services)}
            component="div"
            style={{ ...TS.s(13.5, { c: yc.textSecondary }), marginTop: 3 }}
          />
        </Box>
      </Box>
    </Panel>
  );
}

/**
 * The row does not navigate by itself. The shop passes in `onTap`, since opening a product must be
 * followed by the page's own reload.
 */
function ProductRow({ product, onTap }: { product: JsonMap; onTap: () => void }) {
  const yc = ZuvoThemeX.useYc();
  // Views and sales are shown even at zero. `asInt` turns a missing or textual count into a number
  // first, so a product without `sales_count` reads "0 vente".
  const pills: ReactNode[] = [
    <Pill
      key="views"
      text={Fmt.count(asInt(product.views_count), 'vue', 'vues')}
      icon={VisibilityRounded}
      color={yc.textSecondary}
    />,
    <Pill key="sales" text={Fmt.count(asInt(product.sales_count), 'vente', 'ventes')} color={FREE_GREEN} />,
  ];
  // The flag goes through `boostedNow` because it may arrive as text or as a number: a plain truth
  // test would also accept the string '0'.
  if (boostedNow(product.boosted_now)) {
    pills.push(<Pill key="boost" text="Boosté" icon={RocketLaunchRounded} color={yc.brand} />);
  }
  // The price is formatted without the `free` option, so 0 reads "Gratuit". The revenue figure of
  // the dashboard turns that wording off.
  return (
    <ModTile
      leading={
        <ModThumb
          image={asStr(product.image_path)}
          icon={ShoppingBagRounded}
          color={FREE_GREEN}
          size={56}
          radius={12}
        />
      }
      translate={false}
      title={asStr(product.title)}
      subtitle={MF.money(product.price)}
      pills={pills}
      onTap={onTap}
    />
  );
}

/** The member's shop. */
export function ShopScreen() {
  const ctx = useViewContext();
  const yc = ZuvoThemeX.useYc();

  // Builds the page from one answer in display order: header, figures, actions, products, then
  // services. `reload` is handed on to whatever can change that content.
  const body = (data: ModData, reload: Reload): ReactNode[] => {
    // Without order statistics the figures read zero, so a new shop needs no special case.
    const stats = data.map('orderStats');
    const products = data.list('myProducts');
    const services = data.list('myServices');
    // Revenue passes `free: false` so that a shop without sales shows "0 FCFA" and not "Gratuit".
    // "Commandes" opens the received orders without waiting for them to close, so returning from
    // there causes no reload; "Vendre" does wait.
    const out: ReactNode[] = [
      <ShopHeader key="header" self={data.self} products={products.length} services={services.length} />,
      <StatGrid key="stats">
        <StatBox label="Commandes" value={MF.num(stats.n)} icon={ReceiptLongRounded} color={BRAND} />
        <StatBox
          label="En attente"
          value={MF.num(stats.pending)}
          icon={HourglassTopRounded}
          color={RATING_AMBER}
        />
        <StatBox
          label="Livrées"
          value={MF.num(stats.delivered)}
          icon={CheckCircleRounded}
          color={FREE_GREEN}
        />
        <StatBox
          label="Chiffre d’affaires"
          value={MF.money(stats.revenue, { free: false })}
          icon={PaymentsRounded}
          color={VIOLET}
        />
      </StatGrid>,
      <Box key="actions" sx={{ display: 'flex', gap: '10px', mt: '12px', '& > *': { flex: '1 1 0' } }}>
        <ZButton
          label="Commandes"
          icon={ReceiptLongRounded}
          kind="light"
          height={44}
          onTap={() => void push(ctx.nav, <OrdersScreen initialTab={0} />)}
        />
        <ZButton
          label="Vendre"
          icon={SellRounded}
          height={44}
          onTap={async () => {
            // `open` settles when the sale form closes. Only an exact `true`, meaning a
            // publication, refetches the shop; closing the form gives `undefined` and leaves the
            // page as it is. The mounted test comes after the wait, because the member may have
            // left the shop meanwhile.
            if ((await open<boolean>(ctx.nav, 'SellProductScreen', {})) === true && ctx.mounted)
              await reload();
          }}
        />
      </Box>,
      <SectionTitle key="p-title" title={`${Tr.t('Mes produits (')}${products.length})`} />,
    ];
    // The section title with its count of 0 is already in the list, so the empty state appears
    // under it and the services still follow.
    if (products.length === 0) {
      out.push(
        <EmptyState
          key="p-empty"
          icon={ShoppingBagRounded}
          title="Aucun produit"
          message="Touchez « Vendre » pour publier votre premier article."
        />,
      );
    }
    // The position in the key keeps two rows with the same id apart: id 31 twice gives `p31-0` and
    // `p31-1`.
    products.forEach((p, i) =>
      out.push(
        <ProductRow
          key={`p${asInt(p.id)}-${i}`}
          product={p}
          onTap={async () => {
            // Waits for the product page to close. Unlike the sale form, its result is not looked
            // at: the shop is refetched after each visit, so changes to the product or its
            // counters show up.
            await push(ctx.nav, screen('ProductScreen', { id: asInt(p.id), hero: false }));
            if (ctx.mounted) await reload();
          }}
        />,
      ),
    );
    // The services have no empty state: with none, the title shows 0 and its "Ajouter" button
    // remains the way to create the first.
    out.push(
      <SectionTitle
        key="s-title"
        title={`${Tr.t('Mes services (')}${services.length})`}
        trailing={
          <Button
            size="small"
            startIcon={<AddRounded />}
            onClick={async () => {
              // Called without a service, so the form offers a new one. Giving up returns a falsy
              // value and saves a needless refetch.
              if ((await editService(ctx)) && ctx.mounted) await reload();
            }}
            sx={{ textTransform: 'none', color: yc.brand, fontWeight: 700 }}
          >
            <Text text="Ajouter" />
          </Button>
        }
      />,
    );
    // These are the same tiles as in the public list. Opening one's own service there shows the
    // seller's bar, and closing it refetches the shop through this `reload`.
    services.forEach((s, i) =>
      out.push(<ServiceTile key={`s${asInt(s.id)}-${i}`} service={s} reload={reload} />),
    );
    return out;
  };

  return (
    <ModPage
      title="Ma boutique"
      route="boutique"
      body={body}
      actions={(data, reload) => [
        // Until the first answer there is no name to start from, and saving an empty form would
        // write an empty name over the real one: the button waits for the data.
        <CircleBtn
          key="settings"
          icon={TuneRounded}
          size={40}
          iconSize={22}
          tooltip={Tr.t('Paramètres de la boutique')}
          disabled={!data}
          onTap={async () => {
            // Repeats the `disabled` condition inside the handler, so a click that still reaches
            // it does nothing. It also lets TypeScript treat `data` as present on the next line.
            if (!data) return;
            // The form starts from the member's block in the current answer. After a save the
            // refetch brings the new name and pictures into the header; a cancelled form leaves
            // the page untouched.
            if ((await editShopSettings(ctx, data.self)) && ctx.mounted) await reload();
          }}
        />,
      ]}
    />
  );
}
