import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { Text } from '../../core/i18n';
import type { Product } from '../../core/models';
import { push, useNav, HERO_ATTR } from '../../core/router';
import { ZC } from '../../core/theme';
import { NetImage, PlainIcon, Pressable } from '../../core/widgets';
import { FAVORITE_RED, productHeroTag, tilePicture } from './market_rules';
import './product_tile.css';

/** The gradient's end: the brand's dark shade. */
const BRAND_DARK = '#055c70';
/** The heart of a favourite, bare at the top right of the picture. */
const FAVORITE_SPOT: CSSProperties = { position: 'absolute', top: 8, right: 8, display: 'flex' };

/**
 * The child inside a shared-element box tagged `tag`, or the child alone without a tag. The
 * navigator flies the tagged box between the two pages of a push that names the same tag.
 */
export function maybeHero(tag: string | null, child: ReactNode): ReactNode {
  if (tag === null) return child;
  return (
    <div {...{ [HERO_ATTR]: tag }} className="pt-fill">
      {child}
    </div>
  );
}

/** The product's picture: the thumb or the image, or the colour gradient with a bag. */
function TilePicture({ product }: { product: Product }) {
  const pic = tilePicture(product);
  if (pic.kind === 'image') return <NetImage url={pic.url} fit="cover" cacheWidth={500} />;
  return (
    <div
      data-testid="tile-gradient"
      className="pt-gradient"
      style={{ background: `linear-gradient(135deg, ${ZC.hex(pic.from)}, ${BRAND_DARK})` }}
    >
      <PlainIcon icon={ShoppingBagRounded} size={40} className="pt-bag" />
    </div>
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
      <div data-screen="ProductTile" className="pt-card">
        <div className="pt-picture">
          {maybeHero(tag, <TilePicture product={product} />)}
          {product.boosted ? (
            <div className="pt-boosted">
              <Text text="À la une" className="z-t pt-boosted-text" />
            </div>
          ) : null}
          {product.favorite ? (
            <div data-testid="tile-favorite" style={FAVORITE_SPOT}>
              <PlainIcon icon={FavoriteRounded} size={22} color={FAVORITE_RED} />
            </div>
          ) : null}
        </div>
        <div className="pt-texts">
          <Text maxLines={1} className="z-t pt-price">
            {product.priceLabel}
          </Text>
          <Text translate={false} maxLines={2} className="z-t pt-title">
            {product.title}
          </Text>
          <Text translate={false} maxLines={1} className="z-t pt-seller">
            {product.seller.name}
          </Text>
        </div>
      </div>
    </Pressable>
  );
}
