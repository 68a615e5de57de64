/** The product screen's photos: the snapping pager with its counter, and the thumbnail strip. */
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import Box from '@mui/material/Box';
import { useEffect, useRef, type RefObject } from 'react';
import { Tr } from '../../core/i18n';
import type { Product } from '../../core/models';
import { useNav } from '../../core/router';
import { ZC, useZuvo } from '../../core/theme';
import { NetImage, Pressable } from '../../core/widgets';
import { PhotoViewer } from '../../core/widgets/photo_viewer';
import { productHeroTag } from './market_rules';
import { maybeHero } from './product_tile';
import { thumbOf, tweenScrollLeft } from './product_rules';

/**
 * The parent owns both the current index and the scroll container's ref. The pager reports page
 * changes through `onIndex`, and `ThumbStrip` scrolls the same element through `pagerRef`, so both
 * need the same ref and index.
 */
export interface PagerProps {
  product: Product;
  /**
   * May be empty, in which case a coloured placeholder is drawn and `pagerRef` is not attached.
   */
  photos: readonly string[];
  /** The first page carries the product's hero tag. */
  hero: boolean;
  /**
   * Counted from 0; the counter shows it plus one.
   */
  index: number;
  /**
   * Called only when scrolling settles on or passes a different valid page, not on each scroll
   * event.
   */
  onIndex: (i: number) => void;
  pagerRef: RefObject<HTMLDivElement | null>;
}

/** The photos side by side, one page the width of the screen, snapping to a page. */
export function PhotoPager({ product, photos, hero, index, onIndex, pagerRef }: PagerProps) {
  // Called before the early return below, so the hook order stays the same when photos appear or
  // disappear.
  const nav = useNav();
  if (photos.length === 0) {
    return (
      <Box
        data-testid="product-no-photo"
        sx={{
          width: '100%',
          height: '100%',
          bgcolor: ZC.hex(product.color),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ShoppingBagRounded sx={{ fontSize: 96, color: 'rgba(255,255,255,0.85)' }} aria-hidden />
      </Box>
    );
  }
  // Turns the scroll position into a page number. It serves swipes and the thumbnail strip's moves
  // alike, so the index follows the position actually shown; a long move can report the pages it
  // crosses.
  const onScroll = () => {
    const el = pagerRef.current;
    // A container without layout has width 0, and dividing by it would give NaN or infinity.
    if (!el || el.clientWidth === 0) return;
    // The page changes at the halfway point: with a width of 400, a scroll position of 190 gives 0
    // and 200 gives 1.
    const i = Math.round(el.scrollLeft / el.clientWidth);
    // The range check drops positions outside the photos, such as a negative one during an elastic
    // overscroll.
    if (i !== index && i >= 0 && i < photos.length) onIndex(i);
  };
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
      <Box
        ref={pagerRef}
        role="group"
        aria-label={Tr.t('Photos')}
        onScroll={onScroll}
        sx={{
          display: 'flex',
          width: '100%',
          height: '100%',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {photos.map((url, i) => {
          const picture = <NetImage url={url} fit="cover" cacheWidth={1200} />;
          // The key joins position and address, so the same photo listed twice still gives
          // distinct keys. The tap passes the whole list and its own position to the viewer.
          return (
            <Pressable
              key={`${i}-${url}`}
              onTap={() => void PhotoViewer.open(nav, photos, i)}
              scale={1}
              aria-label={Tr.t(`Photo ${i + 1}`)}
              style={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', display: 'block' }}
            >
              {i === 0 && hero ? maybeHero(productHeroTag(product.id), picture) : picture}
            </Pressable>
          );
        })}
      </Box>
      {photos.length > 1 ? (
        <Box
          data-testid="photo-counter"
          sx={{
            position: 'absolute',
            bottom: 12,
            left: '50%',
            transform: 'translateX(-50%)',
            bgcolor: 'rgba(0,0,0,0.55)',
            color: '#ffffff',
            borderRadius: '12px',
            px: '10px',
            py: '3px',
            fontSize: 12.5,
            fontWeight: 700,
            pointerEvents: 'none',
          }}
        >
          {`${index + 1} / ${photos.length}`}
        </Box>
      ) : null}
    </Box>
  );
}

/** The strip of thumbnails: the shown photo framed, a tap moves the pager to its photo. */
export function ThumbStrip({
  product,
  photos,
  index,
  pagerRef,
}: {
  product: Product;
  photos: readonly string[];
  /**
   * Comes from the parent, so the frame moves when the pager reports a page, not directly on the
   * tap.
   */
  index: number;
  pagerRef: RefObject<HTMLDivElement | null>;
}) {
  const yc = useZuvo();
  // Stops the move in progress; null when the pager is at rest.
  const stop = useRef<(() => void) | null>(null);
  // Unmounting during a move cancels its next frame and restores scroll snapping.
  useEffect(() => () => stop.current?.(), []);
  const go = (i: number) => {
    const el = pagerRef.current;
    // The ref is null while the pager is not mounted or has no photo to show.
    if (!el) return;
    // The old move must end before the new one starts. Otherwise both would write the scroll
    // position, and the new one would record the snapping value `none` set by the old one and
    // restore that at its end.
    stop.current?.();
    // Photo 2 in a 400px wide pager is at 800. The first step waits for a frame, so the stop
    // function is stored before `done` can reset it to null.
    stop.current = tweenScrollLeft(el, i * el.clientWidth, { done: () => (stop.current = null) });
  };
  return (
    <Box
      role="group"
      aria-label={Tr.t('Miniatures')}
      sx={{
        display: 'flex',
        gap: '8px',
        overflowX: 'auto',
        px: '16px',
        pt: '12px',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {photos.map((url, i) => (
        <Pressable
          key={`${i}-${url}`}
          onTap={() => go(i)}
          scale={0.95}
          aria-label={Tr.t(`Miniature ${i + 1}`)}
          aria-current={i === index ? 'true' : undefined}
          style={{ flexShrink: 0, display: 'block' }}
        >
          <Box
            sx={{
              width: 60,
              height: 60,
              borderRadius: '10px',
              overflow: 'hidden',
              boxSizing: 'border-box',
              border: `2px solid ${i === index ? yc.brand : 'transparent'}`,
              opacity: i === index ? 1 : 0.55,
              transition: 'opacity 150ms, border-color 150ms',
            }}
          >
            <NetImage url={thumbOf(product, photos, i)} fit="cover" cacheWidth={200} />
          </Box>
        </Pressable>
      ))}
    </Box>
  );
}
