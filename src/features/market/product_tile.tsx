import Box from '@mui/material/Box';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import { useEffect, type ReactNode } from 'react';
import { Text } from '../../core/i18n';
import type { Product } from '../../core/models';
import { push, useNav, HERO_ATTR } from '../../core/router';
import { TS, ZC, useZuvo } from '../../core/theme';
import { NetImage, Pressable } from '../../core/widgets';
import { FAVORITE_RED, productHeroTag, tilePicture } from './market_rules';

/** The gradient's end: the brand's dark shade. */
const BRAND_DARK = '#055c70';

/**
 * The child inside a shared-element box tagged `tag`, or the child alone without a tag. The
 * navigator flies the tagged box between the two pages of a push that names the same tag.
 */
export function maybeHero(tag: string | null, child: ReactNode): ReactNode {
  if (tag === null) return child;
  return (
    <Box {...{ [HERO_ATTR]: tag }} sx={{ width: '100%', height: '100%' }}>
      {child}
    </Box>
  );
}

/** The product's picture: the thumb or the image, or the colour gradient with a bag. */
function TilePicture({ product }: { product: Product }) {
  const pic = tilePicture(product);
  if (pic.kind === 'image') return <NetImage url={pic.url} fit="cover" cacheWidth={500} />;
  return (
    <Box
      data-testid="tile-gradient"
      sx={{
        width: '100%',
        height: '100%',
        background: `linear-gradient(135deg, ${ZC.hex(pic.from)}, ${BRAND_DARK})`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ShoppingBagRounded sx={{ fontSize: 40, color: 'rgba(255,255,255,0.85)' }} aria-hidden />
    </Box>
  );
}

// The product page lists more tiles, so the tile reaches it through a lazy import. The module is
// fetched as soon as a tile shows: a tap then finds it loaded, and the picture can fly at once.
let productPage: Promise<typeof import('./product_screen')> | null = null;
const loadProductPage = () => (productPage ??= import('./product_screen'));

export interface ProductTileProps {
  product: Product;
  /** Take part in the shared-element move to the product page. */
  hero?: boolean;
}

/**
 * The card of one product wherever products are listed; it fills the cell its parent gives it.
 * A tap opens the product (not awaited).
 */
export function ProductTile({ product, hero = false }: ProductTileProps) {
  const yc = useZuvo();
  const nav = useNav();
  const tag = hero ? productHeroTag(product.id) : null;
  useEffect(() => void loadProductPage(), []);
  const open = () =>
    void loadProductPage().then(({ ProductScreen }) =>
      push(nav, <ProductScreen id={product.id} product={product} hero={hero} />, { hero: tag }),
    );
  return (
    <Pressable
      onTap={open}
      scale={0.97}
      aria-label={product.title}
      style={{ display: 'block', width: '100%', height: '100%' }}
    >
      <Box
        data-screen="ProductTile"
        sx={{
          bgcolor: yc.surface,
          borderRadius: '14px',
          overflow: 'hidden',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          boxShadow: `0 1px 4px ${yc.shadow}`,
        }}
      >
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
          {maybeHero(tag, <TilePicture product={product} />)}
          {product.boosted ? (
            <Box
              sx={{
                position: 'absolute',
                top: 8,
                left: 8,
                bgcolor: yc.brand,
                borderRadius: '6px',
                px: '7px',
                py: '3px',
                display: 'flex',
              }}
            >
              <Text text="À la une" style={TS.s(11, { w: 800, c: '#ffffff', h: 1.2 })} />
            </Box>
          ) : null}
          {product.favorite ? (
            <Box data-testid="tile-favorite" sx={{ position: 'absolute', top: 8, right: 8, display: 'flex' }}>
              <FavoriteRounded sx={{ fontSize: 22, color: FAVORITE_RED }} aria-hidden />
            </Box>
          ) : null}
        </Box>
        <Box sx={{ p: '8px 10px 10px', display: 'flex', flexDirection: 'column', gap: '2px' }}>
          <Text maxLines={1} style={TS.s(16, { w: 800, c: yc.text })}>
            {product.priceLabel}
          </Text>
          <Text translate={false} maxLines={2} style={TS.s(13.5, { w: 500, c: yc.text, h: 1.3 })}>
            {product.title}
          </Text>
          <Text translate={false} maxLines={1} style={TS.s(12, { c: yc.textSecondary })}>
            {product.seller.name}
          </Text>
        </Box>
      </Box>
    </Pressable>
  );
}
