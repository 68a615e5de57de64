import CampaignRounded from '@mui/icons-material/CampaignRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { CSSProperties, ReactNode } from 'react';
import { Text, useTr } from '../../../core/i18n';
import { asStr, type JsonMap, type Product } from '../../../core/models';
import { TS, ZC, ZuvoThemeX } from '../../../core/theme';
import { NetImage, Pressable, ZCard } from '../../../core/widgets';
import { useScreenWidth } from '../../../core/widgets/screen_width';
import { ProductTile, useWithoutDeleted } from '../../market';
import { useNavOrNull } from '../nav_or_null';
import { openFeedRoute } from '../route_opener';
import { openAd } from './sponsored';

// Plain boxes with constant styles: the feed mounts a rail and all its cards in one go while it scrolls.
const HEAD: CSSProperties = { display: 'flex', alignItems: 'center', padding: '12px 14px 10px' };
const HEAD_TEXT: CSSProperties = { flex: 1, minWidth: 0 };
const HEAD_SUB: CSSProperties = { display: 'flex', alignItems: 'center', gap: 4, marginTop: 2 };
/** The frame of a rail's card: full height, rounded, a column. */
export const RAIL_CARD = {
  height: '100%',
  boxSizing: 'border-box',
  borderRadius: 14,
  overflow: 'hidden',
  display: 'flex',
  flexDirection: 'column',
} as const;
const AD_PICTURE: CSSProperties = { flex: 1, minHeight: 0, position: 'relative' };
const AD_BLOCK = {
  width: '100%',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
const AD_BLOCK_ICON: CSSProperties = { fontSize: 46, color: '#fff' };
// The texts take the card's whole width and the chip sits at the right under them: beside a
// chip, a 250 px card leaves the title a few letters.
const AD_FOOT: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  gap: 6,
  padding: '10px 12px',
};
const AD_TEXTS: CSSProperties = { minWidth: 0 };
const AD_CHIP_ROW: CSSProperties = { display: 'flex', justifyContent: 'flex-end' };
const CHIP = {
  borderRadius: 999,
  paddingLeft: 12,
  paddingRight: 12,
  paddingTop: 6,
  paddingBottom: 6,
  flexShrink: 0,
} as const;
const ALL_BTN: CSSProperties = {
  borderRadius: 8,
  paddingLeft: 8,
  paddingRight: 8,
  paddingTop: 4,
  paddingBottom: 4,
};
const PRODUCT_SLOT: CSSProperties = { width: 156, height: '100%' };

/** The heading of a rail: a bold title, then the campaign mark beside a subtitle. */
function SponsoredHead({
  title,
  subtitle,
  trailing,
}: {
  title: string;
  subtitle: string;
  trailing?: ReactNode;
}) {
  const yc = ZuvoThemeX.useYc();
  return (
    <div style={HEAD}>
      <div style={HEAD_TEXT}>
        <Text component="h3" text={title} style={{ ...TS.s(15.5, { w: 800, c: yc.text }), margin: 0 }} />
        <div style={HEAD_SUB}>
          <CampaignRounded style={{ fontSize: 14, color: yc.brand }} aria-hidden />
          <Text text={subtitle} maxLines={1} style={TS.s(12, { c: yc.textSecondary })} />
        </div>
      </div>
      {trailing}
    </div>
  );
}

/** A rail's card: the heading over a horizontal list of the given height. */
export function RailFrame({
  title,
  subtitle,
  height,
  trailing,
  children,
}: {
  title: string;
  subtitle: string;
  height: number;
  trailing?: ReactNode;
  children: ReactNode;
}) {
  useTr();
  return (
    <ZCard padding={0}>
      <section aria-label={title} data-rail={title}>
        <SponsoredHead title={title} subtitle={subtitle} trailing={trailing} />
        <Box
          sx={{
            height,
            boxSizing: 'border-box',
            display: 'flex',
            gap: '10px',
            overflowX: 'auto',
            overscrollBehaviorX: 'contain',
            p: '0 14px 14px',
            scrollbarWidth: 'none',
            '&::-webkit-scrollbar': { display: 'none' },
            '& > *': { flexShrink: 0 },
          }}
        >
          {children}
        </Box>
      </section>
    </ZCard>
  );
}

/** The ads: a picture or a colour block, then the title, the body and the action chip. */
export function SponsoredAds({ ads }: { ads: readonly JsonMap[] }) {
  const yc = ZuvoThemeX.useYc();
  const nav = useNavOrNull();
  const screenW = useScreenWidth();
  const width = ads.length === 1 ? screenW - 28 : 250;
  return (
    <RailFrame title="Sponsorisé" subtitle="Publicité" height={268}>
      {ads.map((ad, i) => {
        const image = asStr(ad.image);
        const title = asStr(ad.title);
        const body = asStr(ad.body);
        return (
          <Pressable
            key={i}
            scale={0.98}
            aria-label={title}
            onTap={() => openAd(nav, ad)}
            style={{ display: 'block', width, height: '100%' }}
          >
            <div
              data-ad={asStr(ad.id)}
              style={{
                ...RAIL_CARD,
                width,
                border: `1px solid ${yc.divider}`,
                backgroundColor: yc.surface,
              }}
            >
              <div style={AD_PICTURE}>
                {image ? (
                  <NetImage url={image} fit="cover" cacheWidth={600} />
                ) : (
                  <div
                    data-testid="ad-block"
                    style={{ ...AD_BLOCK, backgroundColor: ZC.hex(asStr(ad.color)) }}
                  >
                    <CampaignRounded style={AD_BLOCK_ICON} aria-hidden />
                  </div>
                )}
              </div>
              <div style={AD_FOOT}>
                <div style={AD_TEXTS}>
                  <Text
                    translate={false}
                    maxLines={1}
                    style={TS.s(14, { w: 700, c: yc.text })}
                    component="div"
                  >
                    {title}
                  </Text>
                  {body ? (
                    <Text
                      translate={false}
                      maxLines={1}
                      style={TS.s(12.5, { c: yc.textSecondary })}
                      component="div"
                    >
                      {body}
                    </Text>
                  ) : null}
                </div>
                <div style={AD_CHIP_ROW}>
                  <div style={{ ...CHIP, backgroundColor: yc.brand }}>
                    <Text style={TS.s(12.5, { w: 700, c: '#fff' })}>{asStr(ad.cta) || 'En savoir plus'}</Text>
                  </div>
                </div>
              </div>
            </div>
          </Pressable>
        );
      })}
    </RailFrame>
  );
}

/** The sponsored products, as the market's tiles, with a way to the whole marketplace. */
export function SponsoredProducts({ products: given }: { products: readonly Product[] }) {
  const yc = ZuvoThemeX.useYc();
  const products = useWithoutDeleted(given);
  const nav = useNavOrNull();
  const all = (
    <ButtonBase
      onClick={() => {
        if (nav) void openFeedRoute(nav, 'marketplace', 'Marketplace');
      }}
      style={ALL_BTN}
    >
      <Text text="Tout voir" style={TS.s(14, { w: 700, c: yc.brand })} />
    </ButtonBase>
  );
  return (
    <RailFrame
      title="Produits sponsorisés"
      subtitle="Sponsorisé · mis en avant par les vendeurs"
      height={236}
      trailing={all}
    >
      {products.map((p) => (
        <div key={p.id} style={PRODUCT_SLOT}>
          <ProductTile product={p} hero={false} />
        </div>
      ))}
    </RailFrame>
  );
}
