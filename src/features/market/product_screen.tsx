/** One product: photos, price and facts, description, seller, the seller's other products, actions. */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ChatBubbleRounded from '@mui/icons-material/ChatBubbleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import ShoppingCartCheckoutRounded from '@mui/icons-material/ShoppingCartCheckoutRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import Box from '@mui/material/Box';
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import { Text, Tr } from '../../core/i18n';
import { asBool, Product } from '../../core/models';
import { ApiClient, ApiException, runAction } from '../../core/network';
import { useMounted } from '../../core/utils/mounted';
import { SystemShare } from '../../core/platform';
import { push, toast, useRoute, useViewContext, open } from '../../core/router';
import { TS, useZuvo } from '../../core/theme';
import {
  CircleBtn,
  confirmDialog,
  EmptyState,
  Hairline,
  Loader,
  Pressable,
  ZAppBar,
  ZAvatar,
  ZButton,
} from '../../core/widgets';
import { useScreenWidth } from '../../core/widgets/screen_width';
import { TileRow } from './market_views';
import { PhotoPager, ThumbStrip } from './product_photos';
import { FAVORITE_RED } from './market_rules';
import { productChanges } from './product_changes';
import { productFacts, productShareText } from './product_rules';
import { SellProductScreen } from './sell_product_screen';

/**
 * `id` alone is enough to open the screen. When `product` is missing, a loader fills the screen
 * until the first answer.
 */
export interface ProductScreenProps {
  id: number;
  /** The product as the opener has it; shown until the load answers. */
  product?: Product;
  /** Take part in the shared-element move from the tile. */
  hero?: boolean;
}

/**
 * Used for the bar's height, for the negative margin that lets the photo start beneath it, and for
 * the scroll position where it turns solid; the three must stay equal.
 */
const TOOLBAR = 56;
/**
 * Translucent black behind the white icons, so they stand out on pale photos.
 */
const DARK_BTN = 'rgba(0,0,0,0.38)';

/**
 * Shows the opener's copy first, then the loaded record. `given` only seeds the state and the ref,
 * so a later change of that prop is not picked up; updates come through `load` and the heart.
 */
export function ProductScreen({ id, product: given, hero = false }: ProductScreenProps) {
  const yc = useZuvo();
  const ctx = useViewContext();
  const route = useRoute<boolean>();
  const width = useScreenWidth();
  const [product, setProductState] = useState<Product | undefined>(given);
  const [more, setMore] = useState<readonly Product[]>([]);
  // Starts true even when a copy was given, but it is read only while there is no product at all.
  const [loading, setLoading] = useState(true);
  const [index, setIndex] = useState(0);
  const [pinned, setPinned] = useState(false);
  const pagerRef = useRef<HTMLDivElement | null>(null);
  // The product on screen, readable after an await. A handler's own `product` belongs to the
  // render that created it and may be older by then.
  const shown = useRef(given);
  const mounted = useMounted();
  // A ref, not state: a second tap before the next render would still read the old state value and
  // send another request.
  const favBusy = useRef(false);

  // Writes the ref and the state together, so use it instead of setProductState. Its fixed
  // identity keeps `load` stable; otherwise the effect below would load again after each render.
  const setProduct = useCallback((p: Product | undefined) => {
    shown.current = p;
    setProductState(p);
  }, []);

  // A reload keeps what is on screen until its answer replaces it.
  const load = useCallback(async () => {
    try {
      const res = await ApiClient.instance.get('/market/product.php', { params: { id } });
      // The screen may have closed during the request; then neither its state nor a toast is
      // touched.
      if (!mounted.current) return;
      // An answer without a product is parsed from an empty object, so it does not end in the "not
      // found" state.
      setProduct(Product.fromJson(res.map.product ?? {}));
      setMore(res.list('more').map((j) => Product.fromJson(j)));
      setLoading(false);
    } catch (error) {
      if (!mounted.current) return;
      // A product already on screen stays there after a failed reload. Only without one does this
      // replace the loader with the empty state.
      setLoading(false);
      if (error instanceof ApiException) toast(error.message, { error: true });
    }
  }, [id, setProduct, mounted]);

  // Runs on mount and again when the id changes, since `load` is rebuilt only then.
  useEffect(() => {
    void load();
  }, [load]);

  // A product of the row below, deleted or edited from the screen its tile opened.
  useEffect(
    () =>
      productChanges.subscribe((change) => {
        // This screen's own edit already reloads and its own delete closes it, so reacting here
        // would load the same product twice.
        if (change.id === id) return;
        // A deletion needs no request: with 8 and 9 in the row, dropping 8 leaves 9. An edit is
        // reported by id only, without the new values, so that case loads again.
        if (change.deleted) setMore((list) => list.filter((m) => m.id !== change.id));
        else void load();
      }),
    [id, load],
  );

  // Heart taps wait for the answer of the last one; the answer's flag goes on the product shown now.
  const fav = async () => {
    // Kept for two uses: the id to send, and the flag to return to on failure.
    const kept = shown.current;
    if (!kept || favBusy.current) return;
    favBusy.current = true;
    // The heart flips before the request is sent. The backend gets only the product id and replies
    // with the resulting flag.
    setProduct(kept.copyWith({ favorite: !kept.favorite }));
    try {
      const res = await ApiClient.instance.post('/market/favorite.php', { data: { product_id: kept.id } });
      if (!mounted.current) return;
      const favorited = asBool(res.map.favorited);
      // Copies onto the product shown now, since a reload may have replaced it during the request.
      // The backend's flag wins even when it differs from the one shown since the tap.
      setProduct((shown.current ?? kept).copyWith({ favorite: favorited }));
      toast(favorited ? 'Ajouté à vos enregistrements' : 'Retiré de vos enregistrements', { success: true });
    } catch (error) {
      if (!mounted.current) return;
      // Only the flag goes back; the title, price and other fields from a reload in the meantime
      // are kept.
      setProduct((shown.current ?? kept).copyWith({ favorite: kept.favorite }));
      if (error instanceof ApiException) toast(error.message, { error: true });
    } finally {
      // Also reached by the early returns inside the try and catch, so the heart cannot stay
      // locked after an answer or an error.
      favBusy.current = false;
    }
  };

  // Confirms, sends the request, announces the deletion, then closes. A refusal or a cancelled
  // dialog stops before the announcement, so lists keep the product and the screen stays open.
  const remove = async () => {
    const yes = await confirmDialog(ctx, 'Supprimer', 'Supprimer ce produit ?', { danger: true });
    if (!yes) return;
    const done = await runAction(() => ApiClient.instance.post('/market/delete.php', { data: { id } }));
    if (!done) return;
    toast('Produit supprimé', { success: true });
    // Sent before the mounted check, so lists drop the product even if this screen was closed
    // while the request ran.
    productChanges.emit({ id, deleted: true });
    // Closes with true, so the opener can tell a deletion from a plain return, which gives no
    // value.
    if (mounted.current) route?.pop(true);
  };

  // Does nothing when this is the first page, where there is nowhere to go back to.
  const back = () => {
    if (route && ctx.nav.canPop) route.pop();
  };

  // Keep hooks above this return: React needs the same hooks in each render, with or without a
  // product.
  if (!product) {
    return (
      <Box data-screen="ProductScreen" sx={frame(yc.bg)}>
        <ZAppBar />
        {loading ? <Loader /> : <EmptyState icon={StorefrontRounded} title="Produit introuvable" />}
      </Box>
    );
  }

  const p = product;
  // A reload can bring fewer photos than the current index expects, so the pager gets a clamped
  // one: index 2 with one photo gives min(2, 0) = 0, and no photos also gives 0.
  const photos = p.photos;
  const openChat = () => void open(ctx.nav, 'ChatScreen', { user: p.seller });
  const openProfile = () => void open(ctx.nav, 'ProfileScreen', { id: p.seller.id });
  // The form's route gives true only after a save; leaving it otherwise changes nothing. The
  // change is announced even if this screen has closed, while the reload needs it mounted.
  const edit = () =>
    void push<boolean>(ctx.nav, <SellProductScreen product={p} />).then((saved) => {
      if (saved !== true) return;
      productChanges.emit({ id: p.id, deleted: false });
      if (mounted.current) void load();
    });
  // The module is fetched on the first tap rather than with this screen. `done` reloads the
  // product, and the button then follows the `boosted` flag of the fresh record.
  const boost = () =>
    void import('../modules/pro').then(({ boostItem }) =>
      boostItem(ctx, p.id, p.title, 'product', { done: () => void load() }),
    );
  // Passes the numeric price, such as 5000, not the formatted label shown on the page.
  const order = () =>
    void import('../modules/commerce').then(({ orderItem }) =>
      orderItem(ctx, p.id, p.price, p.title, 'product'),
    );
  const share = () => void SystemShare.share({ text: productShareText(p) });

  const heading = (text: string) => (
    <Text
      component="h2"
      text={text}
      style={{ ...TS.s(16, { w: 800, c: yc.text }), margin: '18px 0 6px', display: 'block' }}
    />
  );

  // The photo box is as tall as the screen is wide, so the bar turns solid once the photo has
  // scrolled behind it: at a width of 390 that is beyond 390 - 56 = 334. The bar's negative margin
  // cancels its own height, which lets the photo start at the very top. Facts are joined by " · "
  // and the pieces within a fact by a space, as in "Maison · Publié il y a 3 h".
  return (
    <Box data-screen="ProductScreen" sx={frame(yc.bg)}>
      <Box
        data-testid="product-scroll"
        onScroll={(e) => setPinned(e.currentTarget.scrollTop > width - TOOLBAR)}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        <Box
          sx={{
            position: 'sticky',
            top: 0,
            zIndex: 2,
            height: TOOLBAR,
            mb: `-${TOOLBAR}px`,
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            px: '10px',
            pt: 'env(safe-area-inset-top, 0px)',
            bgcolor: pinned ? yc.surface : 'transparent',
            boxShadow: pinned ? `0 1px 3px ${yc.shadow}` : 'none',
            transition: 'background-color 160ms',
          }}
        >
          <CircleBtn
            icon={ArrowBackRounded}
            bg={DARK_BTN}
            fg="#ffffff"
            tooltip={Tr.t('Retour')}
            onTap={back}
          />
          <Box sx={{ flex: 1 }} />
          <CircleBtn
            icon={ShareRounded}
            bg={DARK_BTN}
            fg="#ffffff"
            tooltip={Tr.t('Partager')}
            onTap={share}
          />
          <CircleBtn
            icon={p.favorite ? FavoriteRounded : FavoriteBorderRounded}
            bg={DARK_BTN}
            fg={p.favorite ? FAVORITE_RED : '#ffffff'}
            tooltip={Tr.t(p.favorite ? 'Retirer des enregistrements' : 'Enregistrer')}
            onTap={() => void fav()}
          />
        </Box>
        <Box sx={{ height: width, bgcolor: yc.chip }}>
          <PhotoPager
            product={p}
            photos={photos}
            hero={hero}
            index={Math.min(index, Math.max(0, photos.length - 1))}
            onIndex={setIndex}
            pagerRef={pagerRef}
          />
        </Box>
        {photos.length > 1 ? (
          <ThumbStrip product={p} photos={photos} index={index} pagerRef={pagerRef} />
        ) : null}
        <Box sx={{ p: '14px 16px 32px', textAlign: 'start' }}>
          <Text
            component="h1"
            translate={false}
            style={{ ...TS.s(21, { w: 800, c: yc.text, h: 1.25 }), margin: 0 }}
          >
            {p.title}
          </Text>
          <Text style={{ ...TS.s(20, { w: 800, c: yc.brand }), display: 'block', marginTop: 4 }}>
            {p.priceLabel}
          </Text>
          <Box data-testid="product-facts" sx={{ mt: '6px', ...TS.s(13.5, { c: yc.textSecondary }) }}>
            {productFacts(p).map((fact, i) => (
              <Fragment key={i}>
                {i > 0 ? ' · ' : null}
                {fact.map((piece, j) => (
                  <Fragment key={j}>
                    {j > 0 ? ' ' : null}
                    <Text text={piece} />
                  </Fragment>
                ))}
              </Fragment>
            ))}
          </Box>
          <ActionRow
            product={p}
            onEdit={edit}
            onBoost={boost}
            onDelete={() => void remove()}
            onMessage={openChat}
            onOrder={order}
          />
          {heading('Description')}
          {p.description === '' ? (
            <Text text="Aucune description." style={TS.s(14.5, { c: yc.textSecondary, h: 1.45 })} />
          ) : (
            <Text
              translate={false}
              style={{ ...TS.s(14.5, { c: yc.text, h: 1.45 }), whiteSpace: 'pre-line' }}
            >
              {p.description}
            </Text>
          )}
          <Box sx={{ mt: '16px' }}>
            <Hairline />
          </Box>
          {heading('Vendeur')}
          <Pressable onTap={openProfile} scale={0.98} aria-label={p.seller.name}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '4px' }}>
              {ZAvatar.person(p.seller, 46, { showOnline: true })}
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Text translate={false} maxLines={1} style={TS.s(15, { w: 700, c: yc.text })}>
                  {p.seller.name}
                </Text>
                <Text text="Voir le profil" style={TS.s(13, { c: yc.textSecondary })} />
              </Box>
              <ChevronRightRounded sx={{ color: yc.hint }} aria-hidden />
            </Box>
          </Pressable>
        </Box>
        {more.length > 0 ? (
          <Box component="section" aria-label={Tr.t('Du même vendeur')} sx={{ pb: '32px' }}>
            <Text
              component="h2"
              text="Du même vendeur"
              style={{ ...TS.s(16, { w: 800, c: yc.text }), margin: '0 16px 10px', display: 'block' }}
            />
            <TileRow products={more} />
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * Shared by the loading and the loaded view so both fill the same area. The column layout gives
 * the scrolling child the remaining height, and `as const` keeps the literal types that sx
 * expects.
 */
function frame(bg: string) {
  return {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    bgcolor: bg,
  } as const;
}

/**
 * The row only reports taps; requests, navigation and dialogs stay with the screen. Which
 * callbacks can fire depends on `product.isMine`.
 */
interface ActionRowProps {
  product: Product;
  onEdit: () => void;
  onBoost: () => void;
  onDelete: () => void;
  onMessage: () => void;
  onOrder: () => void;
}

/** The owner's three buttons, or the buyer's two, of equal width. */
function ActionRow({ product, onEdit, onBoost, onDelete, onMessage, onOrder }: ActionRowProps) {
  // A zero basis shares the width evenly whatever the label lengths: 358 pixels with 8 pixel gaps
  // give 114 each for three buttons, or 175 each for two. minWidth 0 lets a cell shrink below its
  // label.
  const cell = { flex: '1 1 0', minWidth: 0 } as const;
  // Three buttons share the row: a narrower inner padding keeps "Supprimer" whole.
  const size = { height: 44, fontSize: 13.5, expand: true, sx: { '& > *': { px: '8px' } } } as const;
  // A boosted product keeps its button but passes no handler, which disables it, so a running
  // boost cannot be bought again from here.
  return (
    <Box sx={{ display: 'flex', gap: '8px', mt: '14px' }}>
      {product.isMine ? (
        <>
          <Box sx={cell}>
            <ZButton label="Modifier" icon={EditRounded} kind="soft" onTap={onEdit} {...size} />
          </Box>
          <Box sx={cell}>
            <ZButton
              label={product.boosted ? 'Boosté' : 'Booster'}
              icon={RocketLaunchRounded}
              kind="light"
              onTap={product.boosted ? undefined : onBoost}
              {...size}
            />
          </Box>
          <Box sx={cell}>
            <ZButton label="Supprimer" icon={DeleteRounded} kind="danger" onTap={onDelete} {...size} />
          </Box>
        </>
      ) : (
        <>
          <Box sx={cell}>
            <ZButton label="Message" icon={ChatBubbleRounded} kind="soft" onTap={onMessage} {...size} />
          </Box>
          <Box sx={cell}>
            <ZButton
              label="Commander"
              icon={ShoppingCartCheckoutRounded}
              kind="primary"
              onTap={onOrder}
              {...size}
            />
          </Box>
        </>
      )}
    </Box>
  );
}
