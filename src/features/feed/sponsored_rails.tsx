/*
 * Draws the ads rail and the products rail of the feed, with styles computed from the theme
 * palette on each render. `SponsoredAds` and `SponsoredProducts` turn their items into cards and
 * pass them as children to `RailFrame`, which sets the heading over a strip that scrolls sideways.
 * The cards mount together with their rail. Taps leave through `openAd` for an ad and
 * `openFeedRoute` for the marketplace, both using a navigator that may be null.
 */
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { Text, useTr } from '../../core/i18n';
import { asStr, type JsonMap, type Product } from '../../core/models';
import { TS, ZC, ZuvoThemeX } from '../../core/theme';
import { NetImage, Pressable, ZCard } from '../../core/widgets';
import { useScreenWidth } from '../../core/widgets/screen_width';
import { ProductTile } from '../market/product_tile';
import { useNavOrNull } from './nav_or_null';
import { openFeedRoute } from './route_opener';
import { openAd } from './sponsored';

/** The heading of a rail: a bold title, then the campaign mark beside a subtitle. */
function SponsoredHead({
  title,
  subtitle,
  trailing,
}: {
  title: string;
  subtitle: string;
  /**
   * Stands to the right of the texts. The text column has `flex: 1` and `minWidth: 0`, so a long
   * subtitle gives way instead of pushing this element out of the heading.
   */
  trailing?: ReactNode;
}) {
  const yc = ZuvoThemeX.useYc();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', p: '12px 14px 10px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Text component="h3" text={title} style={{ ...TS.s(15.5, { w: 800, c: yc.text }), margin: 0 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: '2px' }}>
          <CampaignRounded sx={{ fontSize: 14, color: yc.brand }} aria-hidden />
          <Text text={subtitle} maxLines={1} style={TS.s(12, { c: yc.textSecondary })} />
        </Box>
      </Box>
      {trailing}
    </Box>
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
  /**
   * The strip's outer height, bottom padding included because of `border-box`: 268 leaves 268 - 14
   * = 254 px for a card, and 236 leaves 222. Cards rely on it being fixed, as they size themselves
   * with `height: 100%`.
   */
  height: number;
  trailing?: ReactNode;
  /**
   * Each direct child must bring its own width: `flexShrink: 0` keeps it, so the row overflows and
   * scrolls rather than squeezing the cards to fit.
   */
  children: ReactNode;
}) {
  useTr();
  // The title has three uses here: the visible heading, the accessible name that makes the section
  // a region, and the `data-rail` value. Changing it changes all three.
  return (
    <ZCard padding={0}>
      <Box component="section" aria-label={title} data-rail={title}>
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
      </Box>
    </ZCard>
  );
}

/** The ads: a picture or a colour block, then the title, the body and the action chip. */
export function SponsoredAds({ ads }: { ads: readonly JsonMap[] }) {
  const yc = ZuvoThemeX.useYc();
  // Can be null, and goes to `openAd` unchecked, so the null case is settled there and not in the
  // tap handler.
  const nav = useNavOrNull();
  const screenW = useScreenWidth();
  // A lone ad fills the row: the 28 is the strip's 14 px padding on both sides, so a 360 px screen
  // gives a 332 px card. With several ads each is 250 px; in a strip 360 px wide the second starts
  // at 14 + 250 + 10 = 274, so its edge shows and hints at scrolling.
  const width = ads.length === 1 ? screenW - 28 : 250;
  return (
    <RailFrame title="Sponsorisé" subtitle="Publicité" height={268}>
      {ads.map((ad, i) => {
        // An empty string selects the colour block with the campaign mark in place of a picture.
        const image = asStr(ad.image);
        const title = asStr(ad.title);
        // An empty body draws no element at all, which leaves the title alone, centred vertically
        // against the chip.
        const body = asStr(ad.body);
        // Keyed by position, so two ads with the same id can stand in one rail without a key
        // clash. The title and body are marked `translate={false}`, while the chip's text is not;
        // its default uses `||`, so an empty `cta` also reads "En savoir plus".
        return (
          <Pressable
            key={i}
            scale={0.98}
            aria-label={title}
            onTap={() => openAd(nav, ad)}
            style={{ display: 'block', width, height: '100%' }}
          >
            <Box
              data-ad={asStr(ad.id)}
              sx={{
                width,
                height: '100%',
                boxSizing: 'border-box',
                borderRadius: '14px',
                border: `1px solid ${yc.divider}`,
                overflow: 'hidden',
                display: 'flex',
                flexDirection: 'column',
                bgcolor: yc.surface,
              }}
            >
              <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
                {image ? (
                  <NetImage url={image} fit="cover" cacheWidth={600} />
                ) : (
                  <Box
                    data-testid="ad-block"
                    sx={{
                      width: '100%',
                      height: '100%',
                      bgcolor: ZC.hex(asStr(ad.color)),
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    <CampaignRounded sx={{ fontSize: 46, color: '#fff' }} aria-hidden />
                  </Box>
                )}
              </Box>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '10px 12px' }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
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
                </Box>
                <Box sx={{ borderRadius: '999px', bgcolor: yc.brand, px: '12px', py: '6px', flexShrink: 0 }}>
                  <Text style={TS.s(12.5, { w: 700, c: '#fff' })}>{asStr(ad.cta) || 'En savoir plus'}</Text>
                </Box>
              </Box>
            </Box>
          </Pressable>
        );
      })}
    </RailFrame>
  );
}

/** The sponsored products, as the market's tiles, with a way to the whole marketplace. */
export function SponsoredProducts({ products }: { products: readonly Product[] }) {
  const yc = ZuvoThemeX.useYc();
  const nav = useNavOrNull();
  // Built here and handed to the frame as `trailing`, so the button sits in the heading and does
  // not scroll away with the tiles.
  const all = (
    <ButtonBase
      onClick={() => {
        // Without a navigator the press does nothing.
        if (nav) void openFeedRoute(nav, 'marketplace', 'Marketplace');
      }}
      sx={{ borderRadius: '8px', px: '8px', py: '4px' }}
    >
      <Text text="Tout voir" style={TS.s(14, { w: 700, c: yc.brand })} />
    </ButtonBase>
  );
  // Tiles are keyed by product id, so a tile follows its product when the list changes; ids must
  // therefore be distinct within one list. The wrapping box gives the tile its 156 px width and
  // the strip's inner height.
  return (
    <RailFrame
      title="Produits sponsorisés"
      subtitle="Sponsorisé · mis en avant par les vendeurs"
      height={236}
      trailing={all}
    >
      {products.map((p) => (
        <Box key={p.id} sx={{ width: 156, height: '100%' }}>
          <ProductTile product={p} hero={false} />
        </Box>
      ))}
    </RailFrame>
  );
}
