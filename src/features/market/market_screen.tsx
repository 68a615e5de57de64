/*
 * Shows the marketplace and keeps its three lists in step with one home request. Typing and chips
 * write the chosen filter to refs and to state: `load` reads the refs, while rendering reads the
 * state. The same `load` also runs on mount, on pull to refresh, after a product change is
 * broadcast and after a successful sale form. Each call takes a sequence number, and only the
 * newest one may touch the lists, the loading flag or the toast.
 */
import Box from '@mui/material/Box';
import AddRounded from '@mui/icons-material/AddRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Text, Tr } from '../../core/i18n';
import { Product, ProductCategory } from '../../core/models';
import { ApiClient, ApiException } from '../../core/network';
import { useMounted } from '../../core/utils/mounted';
import { push, toast, useNav } from '../../core/router';
import { TS, useZuvo } from '../../core/theme';
import { CircleBtn, PullToRefresh, type ScrollController } from '../../core/widgets';
import { ModFab } from '../modules/kit';
import { homeParams, sectionTitle, showsFeatured } from './market_rules';
import { CategoryChips, FeaturedRow, MarketSearchField, ProductGrid } from './market_views';
import { SavedProductsScreen } from './saved_products_screen';
import { productChanges } from './product_changes';
import { SellProductScreen } from './sell_product_screen';

/** The search waits this long after the last change of its text. */
export const SEARCH_DEBOUNCE_MS = 400;

export interface MarketScreenProps {
  /** The shell's third tab passes its scroll container; a page of its own passes none. */
  scrollController?: ScrollController;
}

/**
 * The marketplace: search, category chips, the featured row and the product grid, with the sell
 * button. The shell keeps the tab mounted, so lists, chip, query and field text survive a switch.
 */
export function MarketScreen({ scrollController }: MarketScreenProps) {
  const yc = useZuvo();
  const nav = useNav();
  // Empty until the first answer, so only the "Tout" chip is shown at first.
  const [categories, setCategories] = useState<readonly ProductCategory[]>([]);
  const [featured, setFeatured] = useState<readonly Product[]>([]);
  const [products, setProducts] = useState<readonly Product[]>([]);
  // Starts true so the first render shows the skeleton and not the empty state.
  const [loading, setLoading] = useState(true);
  // 0 means no category, which is the "Tout" chip.
  const [cat, setCat] = useState(0);
  // The trimmed text last applied to a search; it lags behind `text` by the debounce delay.
  const [query, setQuery] = useState('');
  // The raw content of the field, updated on each change so typing is not held back or trimmed.
  const [text, setText] = useState('');
  // The refs mirror `cat` and `query` for `load`. That callback is memoised and is called right
  // after the setters, so reading state there would give it old values.
  const catRef = useRef(0);
  const queryRef = useRef('');
  // The pending search timer, or null when no search is waiting.
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useMounted();
  // Only the newest request may change the lists: a slow answer for an older query is dropped.
  const seq = useRef(0);

  // Its identity depends only on `mounted`, so the effects that list it do not send another
  // request on each filter change. Request failures are caught inside, which lets callers drop the
  // promise.
  const load = useCallback(async () => {
    // If loads 2 and 3 overlap, `seq.current` is 3, so load 2 finds its number outdated whenever
    // it ends, and load 3 alone decides the result.
    const mine = ++seq.current;
    setLoading(true);
    try {
      const res = await ApiClient.instance.get('/market/home.php', {
        params: homeParams(catRef.current, queryRef.current),
      });
      if (!mounted.current || mine !== seq.current) return;
      setCategories(res.list('categories').map((j) => ProductCategory.fromJson(j)));
      setFeatured(res.list('featured').map((j) => Product.fromJson(j)));
      setProducts(res.list('products').map((j) => Product.fromJson(j)));
      setLoading(false);
    } catch (error) {
      // An outdated failure must not end loading either, since the newer request may still be
      // running. For a current failure the lists are left as they were.
      if (!mounted.current || mine !== seq.current) return;
      setLoading(false);
      if (error instanceof ApiException) toast(error.message, { error: true });
    }
  }, [mounted]);

  useEffect(() => {
    void load();
    // Without this, a search still waiting when the screen goes would send a request for nobody.
    return () => {
      if (debounce.current !== null) clearTimeout(debounce.current);
      debounce.current = null;
    };
  }, [load]);

  // A product deleted or edited from the screen one of the tiles opened.
  useEffect(() => productChanges.subscribe(() => void load()), [load]);

  // Each change cancels the previous timer, so a burst of typing leads to one load, counted from
  // its last change.
  const onText = (next: string) => {
    setText(next);
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      // The ref must be set before `load` runs, because `load` builds its parameters from it
      // synchronously.
      queryRef.current = next.trim();
      setQuery(queryRef.current);
      void load();
    }, SEARCH_DEBOUNCE_MS);
  };

  // Loads at once and leaves a pending search timer alone. A chip pressed during the delay
  // therefore sends the old query first, then the timer sends the new query with the same
  // category.
  const onChip = (id: number) => {
    catRef.current = id;
    setCat(id);
    void load();
  };

  // Leaving the form without a value must not reload, hence the strict comparison with `true`.
  const sell = () =>
    void push<boolean>(nav, <SellProductScreen />).then((saved) => {
      if (saved === true && mounted.current) void load();
    });

  // Uses the applied query, not the field's text, so the heading changes when the search starts
  // and not on each keystroke.
  const title = sectionTitle(cat, query, categories);
  return (
    <Box
      data-screen="MarketScreen"
      sx={{
        position: 'relative',
        flex: 1,
        height: '100%',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <PullToRefresh onRefresh={load} scrollRef={scrollController as never}>
        <Box sx={{ bgcolor: yc.surface, pb: '2px', mb: '10px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', p: '14px 12px 10px 16px' }}>
            <Text
              component="h1"
              text="Marketplace"
              style={{ ...TS.s(24, { w: 800, ls: -0.3, c: yc.text }), margin: 0, flex: 1 }}
            />
            <CircleBtn
              icon={FavoriteBorderRounded}
              size={38}
              iconSize={21}
              tooltip={Tr.t('Enregistrés')}
              onTap={() => void push(nav, <SavedProductsScreen />)}
            />
          </Box>
          <MarketSearchField value={text} onChange={onText} />
          <CategoryChips categories={categories} selected={cat} onSelect={onChip} />
        </Box>
        {showsFeatured(cat, query, featured.length) ? <FeaturedRow products={featured} /> : null}
        <Text
          component="h2"
          text={title}
          style={{ ...TS.s(17, { w: 800, c: yc.text }), margin: '6px 16px 0', display: 'block' }}
        />
        <ProductGrid loading={loading} products={products} />
        <Box sx={{ height: 96 }} />
      </PullToRefresh>
      <Box
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
          zIndex: 3,
        }}
      >
        <ModFab label="Vendre" icon={AddRounded} onPressed={sell} />
      </Box>
    </Box>
  );
}
