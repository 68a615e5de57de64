/*
 * Draws the marketplace's building blocks: the search field, the category chips, the featured row
 * and the product grid. Data and callbacks come in through props, and the field's focus is the
 * only state held here. `ProductGrid` picks between skeleton, empty state and `TileGrid`, while
 * `FeaturedRow` adds a heading above `TileRow`. Grid tiles take part in hero transitions; row
 * tiles do not.
 */
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import BoltRounded from '@mui/icons-material/BoltRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import { useState } from 'react';
import { Text, Tr } from '../../core/i18n';
import type { Product, ProductCategory } from '../../core/models';
import { TS, useZuvo } from '../../core/theme';
import { ChipRow, EmptyState, FadeIn, GridSkeleton, type ChipLook } from '../../core/widgets';
import { ProductTile } from './product_tile';

/** The marketplace's search field, outlined in the brand colour while it has the focus. */
export function MarketSearchField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const yc = useZuvo();
  // Only the border colour depends on this. The border keeps its 1.5px width and turns transparent
  // without focus, so the content does not shift.
  const [focused, setFocused] = useState(false);
  // Serves as both placeholder and accessible name, so the field keeps its name once text hides
  // the placeholder.
  const hint = Tr.t('Rechercher sur Marketplace');
  return (
    <Box
      sx={{
        mx: '16px',
        height: 44,
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        px: '12px',
        borderRadius: '12px',
        bgcolor: yc.inputFill,
        border: `1.5px solid ${focused ? yc.brand : 'transparent'}`,
      }}
    >
      <SearchRounded sx={{ color: yc.textSecondary, fontSize: 22 }} aria-hidden />
      <InputBase
        value={value}
        placeholder={hint}
        onChange={(e) => onChange(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        inputProps={{ type: 'search', enterKeyHint: 'search', 'aria-label': hint }}
        sx={{
          flex: 1,
          ...TS.s(15, { c: yc.text }),
          '& input::placeholder': { color: yc.hint, opacity: 1 },
          '& input::-webkit-search-cancel-button': { display: 'none' },
        }}
      />
    </Box>
  );
}

/** "Tout" first, then one chip per category in the answer's order; brand-filled when selected. */
export function CategoryChips({
  categories,
  selected,
  onSelect,
}: {
  categories: readonly ProductCategory[];
  /**
   * 0 selects "Tout". An id that is not in `categories` matches no option, so no chip is
   * highlighted.
   */
  selected: number;
  onSelect: (id: number) => void;
}) {
  const yc = useZuvo();
  const look: ChipLook = {
    box: { px: '14px', height: 34, display: 'flex', alignItems: 'center', borderRadius: '17px' },
    // Background and text switch together, which keeps the label readable on the brand fill.
    colours: (on) => ({ fg: on ? '#ffffff' : yc.text, bg: on ? yc.brand : yc.chip }),
    fontSize: 14,
    fontWeight: 600,
    transition: 'background-color 200ms, color 200ms',
    tap: { display: 'inline-flex', flexShrink: 0 },
  };
  // "Tout" is added here and is not expected among `categories`; a category with id 0 would share
  // its value and be selected along with it.
  return (
    <ChipRow
      label="Catégories"
      options={[{ value: 0, label: 'Tout' }, ...categories.map((c) => ({ value: c.id, label: c.name }))]}
      selected={selected}
      onPick={onSelect}
      look={look}
      scroll
      sx={{ gap: '8px', px: '16px', py: '12px' }}
    />
  );
}

/** The "À la une" block: a bolt, the title and a row of tiles that scrolls sideways. */
export function FeaturedRow({ products }: { products: readonly Product[] }) {
  const yc = useZuvo();
  // The heading is drawn even for an empty list, so the caller decides whether the block appears
  // at all.
  return (
    <Box component="section" aria-label={Tr.t('À la une')} sx={{ pb: '4px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', px: '16px', pb: '8px' }}>
        <BoltRounded sx={{ color: '#f59e0b', fontSize: 22 }} aria-hidden />
        <Text component="h2" text="À la une" style={{ ...TS.s(17, { w: 800, c: yc.text }), margin: 0 }} />
      </Box>
      <TileRow products={products} />
    </Box>
  );
}

/** A row of tiles without hero that scrolls sideways. */
export function TileRow({ products }: { products: readonly Product[] }) {
  // Each tile has a fixed 150 by 216 box that may not shrink, so extra tiles overflow and scroll
  // instead of being squeezed. Product ids serve as keys and must be unique within the row.
  return (
    <Box
      sx={{
        display: 'flex',
        gap: '10px',
        overflowX: 'auto',
        px: '16px',
        pb: '8px',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {products.map((p) => (
        <Box key={p.id} sx={{ width: 150, height: 216, flexShrink: 0 }}>
          <ProductTile product={p} hero={false} />
        </Box>
      ))}
    </Box>
  );
}

/** The grid area: the skeleton while loading, the tiles, or the empty state. */
export function ProductGrid({ loading, products }: { loading: boolean; products: readonly Product[] }) {
  // Loading is tested first, so a reload replaces existing tiles with the skeleton, and a list
  // that is empty because nothing has arrived yet is not reported as "Aucun produit".
  if (loading) return <GridSkeleton count={6} />;
  if (products.length === 0) {
    return (
      <EmptyState
        icon={StorefrontRounded}
        title="Aucun produit"
        message="Soyez le premier à vendre dans cette rubrique."
      />
    );
  }
  // Fading is turned on here only; other users of `TileGrid` get plain tiles unless they ask for
  // it.
  return <TileGrid products={products} fade />;
}

/** A two-column grid of tiles with hero; `fade` lets each tile fade in after the previous. */
export function TileGrid({ products, fade = false }: { products: readonly Product[]; fade?: boolean }) {
  // `minmax(0, 1fr)` and the items' `minWidth: 0` allow a column to become narrower than its
  // content. With plain `1fr`, a long unbroken title could widen one column at the other's
  // expense.
  return (
    <Box
      role="list"
      aria-label={Tr.t('Produits')}
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '10px', p: '12px' }}
    >
      {products.map((p, i) => {
        // The ratio is width over height, so a tile 180px wide is 250px high (180 / 0.72). The
        // height is thus known before a picture loads.
        const tile = (
          <Box sx={{ aspectRatio: '0.72' }}>
            <ProductTile product={p} hero />
          </Box>
        );
        // The key belongs on this outer element, the one the map returns, while the index only
        // sets the tile's place in the fade sequence.
        return (
          <Box role="listitem" key={p.id} sx={{ minWidth: 0 }}>
            {fade ? <FadeIn index={i}>{tile}</FadeIn> : tile}
          </Box>
        );
      })}
    </Box>
  );
}
