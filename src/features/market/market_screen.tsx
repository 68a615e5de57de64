import Box from '@mui/material/Box';
import type { Product } from '../../core/models';
import { Text } from '../../core/i18n';
import { push, useNav } from '../../core/router';
import { TS, useZuvo } from '../../core/theme';
import { NetImage, Pressable, StandInScreen, type ScrollController } from '../../core/widgets';

export interface MarketScreenProps {
  /** The shell's third tab passes its scroll container; a page of its own passes none. */
  scrollController?: ScrollController;
}

/** The marketplace tab. */
export function MarketScreen({ scrollController }: MarketScreenProps) {
  return <StandInScreen name="MarketScreen" args={{ scrollController }} bare />;
}

export interface ProductScreenProps {
  id: number;
  /** The product as the opener has it; shown until the load answers. */
  product?: Product;
  /** Take part in the shared-element move from the tile. */
  hero?: boolean;
}

/** One product. */
export function ProductScreen({ id, product, hero = false }: ProductScreenProps) {
  return <StandInScreen name="ProductScreen" args={{ id, product, hero }} />;
}

export interface SellProductScreenProps {
  /** The product to edit; absent for a new one. */
  product?: Product;
}

/** The sell form. */
export function SellProductScreen({ product }: SellProductScreenProps) {
  return <StandInScreen name="SellProductScreen" args={{ product }} />;
}

/** The saved products. */
export function SavedProductsScreen() {
  return <StandInScreen name="SavedProductsScreen" />;
}

export interface ProductTileProps {
  product: Product;
  /** Take part in the shared-element move to the product page. */
  hero?: boolean;
}

/** The tile of one product in a grid: picture, title and price; a tap opens the product. */
export function ProductTile({ product, hero = false }: ProductTileProps) {
  const yc = useZuvo();
  const nav = useNav();
  const open = () => void push(nav, <ProductScreen id={product.id} product={product} hero={hero} />);
  return (
    <Pressable onTap={open} aria-label={product.title} style={{ display: 'block', width: '100%' }}>
      <Box
        data-screen="ProductTile"
        sx={{ bgcolor: yc.surface, borderRadius: '14px', overflow: 'hidden', height: '100%' }}
      >
        <NetImage url={product.thumb ?? product.image} height={150} placeholder={yc.chip} />
        <Box sx={{ p: '8px 10px 10px' }}>
          <Text translate={false} maxLines={1} style={TS.s(14, { w: 600, c: yc.text })}>
            {product.title}
          </Text>
          <Text translate={false} maxLines={1} style={TS.s(14.5, { w: 800, c: yc.brand })}>
            {product.priceLabel}
          </Text>
        </Box>
      </Box>
    </Pressable>
  );
}
