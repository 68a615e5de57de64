/** The products the member saved, loaded when the screen opens and after one is deleted or edited. */
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { Product } from '../../core/models';
import { ApiClient } from '../../core/network';
import { useZuvo } from '../../core/theme';
import { EmptyState, GridSkeleton, ZAppBar } from '../../core/widgets';
import { TileGrid } from './market_views';
import { productChanges } from './product_changes';

export function SavedProductsScreen() {
  const yc = useZuvo();
  const [products, setProducts] = useState<readonly Product[] | null>(null);

  useEffect(() => {
    let live = true;
    // Only the newest load may fill the grid.
    let seq = 0;
    const load = () => {
      const mine = ++seq;
      ApiClient.instance.get('/market/saved.php').then(
        (res) => live && mine === seq && setProducts(res.list('products').map((j) => Product.fromJson(j))),
        // Any failure reads as nothing saved.
        () => live && mine === seq && setProducts([]),
      );
    };
    load();
    // A saved product deleted or edited from the screen its tile opened.
    const stop = productChanges.subscribe(load);
    return () => {
      live = false;
      stop();
    };
  }, []);

  let body;
  if (products === null) body = <GridSkeleton count={6} />;
  else if (products.length === 0)
    body = (
      <EmptyState
        icon={FavoriteBorderRounded}
        title="Aucun produit enregistré"
        message="Touchez le cœur d’un produit pour le retrouver ici."
      />
    );
  else body = <TileGrid products={products} />;

  return (
    <Box
      data-screen="SavedProductsScreen"
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: yc.bg }}
    >
      <ZAppBar title="Enregistrés" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</Box>
    </Box>
  );
}
