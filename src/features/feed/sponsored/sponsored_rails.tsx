import CampaignRounded from '@mui/icons-material/CampaignRounded';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { Text, useTr } from '../../../core/i18n';
import { asStr, type JsonMap, type Product } from '../../../core/models';
import { ZC } from '../../../core/theme';
import { NetImage, PlainIcon, Pressable } from '../../../core/widgets';
import { useNearScreen } from '../../../core/widgets/near_screen';
import { useScreenWidth } from '../../../core/widgets/screen_width';
import { ProductTile, useWithoutDeleted } from '../../market';
import { useNavOrNull } from '../nav_or_null';
import { openFeedRoute } from '../route_opener';
import { openAd } from './sponsored';
import './sponsored.css';

// Plain elements with the static classes of sponsored.css: the feed mounts rails while it scrolls.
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
  return (
    <div className="sp-head">
      <div className="sp-head-text">
        <Text component="h3" text={title} className="z-t sp-title" />
        <div className="sp-sub">
          <PlainIcon icon={CampaignRounded} className="sp-mark" />
          <Text text={subtitle} maxLines={1} className="z-t sp-sub-text" />
        </div>
      </div>
      {trailing}
    </div>
  );
}

/** How far from the screen a rail's list starts mounting. */
const NEAR_MARGIN = '600px 0px';

/**
 * Whether a rail's cards may mount: once its box comes near the screen, and then only after the
 * frame that brought it (when the main thread is idle, at the latest 200 ms later), so that a
 * scroll never pays for a whole horizontal list in the frame that shows its row. At once where
 * the WebView cannot tell.
 */
export function useMountWhenNear(): [boolean, (el: Element | null) => void] {
  const [ready, setReady] = useState(() => typeof IntersectionObserver === 'undefined');
  const [near, watch] = useNearScreen(NEAR_MARGIN);
  useEffect(() => {
    if (ready || !near) return;
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(() => setReady(true), { timeout: 200 });
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(() => setReady(true), 0);
    return () => clearTimeout(id);
  }, [ready, near]);
  return [ready, watch];
}

/** A rail's card: the heading over a horizontal list of the given height, filled once near. */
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
  const [ready, watch] = useMountWhenNear();
  return (
    <div className="z-card sp-rail">
      <section aria-label={title} data-rail={title}>
        <SponsoredHead title={title} subtitle={subtitle} trailing={trailing} />
        <div ref={watch} className="sp-list" data-rail-ready={ready} style={{ height }}>
          {ready ? children : null}
        </div>
      </section>
    </div>
  );
}

/** The ads: a picture or a colour block, then the title, the body and the action chip. */
export function SponsoredAds({ ads }: { ads: readonly JsonMap[] }) {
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
            <div data-ad={asStr(ad.id)} className="sp-card" style={{ width }}>
              <div className="sp-ad-picture">
                {image ? (
                  <NetImage url={image} fit="cover" cacheWidth={600} />
                ) : (
                  <div
                    data-testid="ad-block"
                    className="sp-ad-block"
                    style={{ backgroundColor: ZC.hex(asStr(ad.color)) }}
                  >
                    <PlainIcon icon={CampaignRounded} size={46} color="#fff" />
                  </div>
                )}
              </div>
              {/* The texts take the card's whole width and the chip sits at the right under them:
                  beside a chip, a 250 px card leaves the title a few letters. */}
              <div className="sp-ad-foot">
                <div className="sp-ad-texts">
                  <Text translate={false} maxLines={1} className="z-t sp-ad-title" component="div">
                    {title}
                  </Text>
                  {body ? (
                    <Text translate={false} maxLines={1} className="z-t sp-ad-body" component="div">
                      {body}
                    </Text>
                  ) : null}
                </div>
                <div className="sp-ad-chip-row">
                  <div className="sp-ad-chip">
                    <Text className="z-t sp-ad-chip-text">{asStr(ad.cta) || 'En savoir plus'}</Text>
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
  const products = useWithoutDeleted(given);
  const nav = useNavOrNull();
  const all = (
    <button
      type="button"
      className="z-tap sp-all"
      onClick={() => {
        if (nav) void openFeedRoute(nav, 'marketplace', 'Marketplace');
      }}
    >
      <Text text="Tout voir" className="z-t sp-all-text" />
    </button>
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
