/*
 * Lays the photos side by side in an Embla carousel, each in its own pinch-zoom wrapper, and lets
 * a vertical drag move the whole strip while the backdrop and top bar fade with it. The `zoomed`
 * flag decides who gets a drag: while false, the carousel pages and the dismiss drag runs; while
 * true, both stand back and the current photo pans. The end of a zoom gesture sets the flag from
 * the scale, and a page change clears it along with every zoom. A released dismiss drag either
 * pops the route or puts the strip back.
 */
import BrokenImageRounded from '@mui/icons-material/BrokenImageRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useDrag } from '@use-gesture/react';
import useEmblaCarousel from 'embla-carousel-react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchRef } from 'react-zoom-pan-pinch';
import { Tr } from '../i18n/tr';
import { useTr } from '../i18n/text';
import { useRoute, useStatusBarIcons } from '../router/navigator';
import { TS } from '../theme';
import { CenterFill } from './center_fill';
import { NetImage } from './net_image';
import { spinnerThickness } from './z_button';
import { dismisses, dragFade } from './photo_viewer';

const MAX_SCALE = 4;
/** A page counts as zoomed above this scale when a gesture ends. */
const ZOOMED_ABOVE = 1.05;
const SOFT_WHITE = 'rgba(255, 255, 255, 0.54)';

interface PhotoViewerProps {
  photos: readonly string[];
  index: number;
  /** The tag of the tapped thumbnail, carried by the page shown first. */
  heroTag?: string;
}

/** The viewer's page: the photos in a carousel, each zoomable, dismissed by a vertical drag. */
export function PhotoViewerView({ photos, index, heroTag }: PhotoViewerProps) {
  // The spinner and error views get their labels from `Tr.t` during render, and their elements are
  // made anew here, so this subscription refreshes them too.
  useTr();
  const route = useRoute();
  // Clamped to a real page: with 3 photos, 7 gives 2 and -1 gives 0. An empty list gives 0, since
  // the upper bound is kept from falling to -1.
  const start = Math.min(Math.max(0, index), Math.max(0, photos.length - 1));
  const [current, setCurrent] = useState(start);
  const [drag, setDrag] = useState(0);
  const [zoomed, setZoomed] = useState(false);
  // A mirror of `zoomed` for `watchDrag`: the carousel keeps its options, so a closure over the
  // state would go on reading the first render's value.
  const zoomedNow = useRef(false);
  useLayoutEffect(() => {
    zoomedNow.current = zoomed;
  }, [zoomed]);
  // Options that never change: new options would re-init the carousel at `startIndex`, sending
  // the member back to the opening photo. While zoomed, a drag pans the photo instead of paging.
  const [viewport, embla] = useEmblaCarousel({ startIndex: start, watchDrag: () => !zoomedNow.current });
  // Zoom handles by page index, holding mounted pages only, so a page change can reset them all.
  const zooms = useRef(new Map<number, ReactZoomPanPinchRef>());
  const close = useCallback(() => route?.pop(), [route]);

  // Light icons over the dark background while the viewer is up.
  useStatusBarIcons('light');

  // A new page starts unzoomed; so does the one left behind.
  useEffect(() => {
    // The carousel API is undefined until its viewport is mounted; the effect runs again once it
    // arrives.
    if (!embla) return;
    const onSelect = () => {
      setCurrent(embla.selectedScrollSnap());
      // A time of 0 resets without animation, so no page is seen shrinking as it slides.
      for (const z of zooms.current.values()) z.resetTransform(0);
      // Left true, the flag would block both paging and dismissing on the new page, which is at
      // scale 1.
      setZoomed(false);
    };
    embla.on('select', onSelect);
    return () => void embla.off('select', onSelect);
  }, [embla]);

  const bind = useDrag(
    ({ last, xy: [, y], initial: [, y0], velocity: [, vy] }) => {
      // While zoomed, a vertical drag belongs to the photo's panning and must not move the strip.
      if (zoomed) return;
      // The distance from where the finger went down (`movement` leaves out the start threshold).
      const my = y - y0;
      if (!last) {
        setDrag(my);
        return;
      }
      // Either limit is enough: 130 px at 0.2 px/ms closes by distance, 60 px at 1.1 px/ms by
      // speed, and 60 px at 0.3 px/ms goes back to 0. On closing, `drag` keeps its value, so the
      // strip doesn't jump back as the route pops.
      if (dismisses(my, vy)) close();
      else setDrag(0);
    },
    { axis: 'y', filterTaps: true },
  );

  // The comparison is strict and leaves some slack: a pinch ending at 1.03 counts as unzoomed, so
  // paging and dismissing still work.
  const onGestureEnd = (ref: ReactZoomPanPinchRef) => setZoomed(ref.state.scale > ZOOMED_ABOVE);
  // Shared by the backdrop and the top bar: a drag of 200 px gives 0.5, hence a backdrop alpha of
  // 0.48 and a half-transparent bar.
  const f = dragFade(drag);

  return (
    <Box
      data-testid="photo-viewer"
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none', userSelect: 'none' }}
    >
      <Box
        data-testid="photo-viewer-backdrop"
        style={{ backgroundColor: `rgba(0, 0, 0, ${+(0.96 * f).toFixed(4)})` }}
        sx={{ position: 'absolute', inset: 0 }}
      />
      <Box
        {...bind()}
        ref={viewport}
        style={{ transform: `translateY(${drag}px)` }}
        sx={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none' }}
      >
        <Box sx={{ display: 'flex', height: '100%' }}>
          {photos.map((url, i) => (
            <Box
              key={i}
              data-photo-page={i}
              aria-hidden={i === current ? undefined : true}
              sx={{ flex: '0 0 100%', minWidth: 0, height: '100%' }}
            >
              <TransformWrapper
                ref={(ref: ReactZoomPanPinchRef | null) => {
                  // This callback is new on each render, so React clears and sets the entry again
                  // each time; the null call on unmount drops it for good.
                  if (ref) zooms.current.set(i, ref);
                  else zooms.current.delete(i);
                }}
                maxScale={MAX_SCALE}
                minScale={1}
                centerOnInit
                panning={{ disabled: !zoomed || i !== current, velocityDisabled: true }}
                doubleClick={{ mode: 'toggle' }}
                onWheelStop={onGestureEnd}
                onPanningStop={onGestureEnd}
                onPinchingStop={onGestureEnd}
                onZoomStop={onGestureEnd}
              >
                <TransformComponent
                  wrapperStyle={{ width: '100%', height: '100%' }}
                  contentStyle={{ width: '100%', height: '100%' }}
                >
                  <Box
                    sx={{ width: '100%', height: '100%' }}
                    data-testid="photo"
                    data-hero={heroTag && i === start ? heroTag : undefined}
                  >
                    <NetImage
                      url={url}
                      fit="contain"
                      placeholder="transparent"
                      loadingView={<PhotoSpinner />}
                      errorView={<PhotoBroken />}
                    />
                  </Box>
                </TransformComponent>
              </TransformWrapper>
            </Box>
          ))}
        </Box>
      </Box>
      <Box
        style={{ opacity: f }}
        sx={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
          left: '12px',
          right: '12px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          pointerEvents: 'none',
        }}
      >
        {photos.length > 1 ? (
          <span data-testid="photo-counter" style={{ ...TS.s(15, { w: 700, c: '#ffffff' }) }}>
            {`${current + 1} / ${photos.length}`}
          </span>
        ) : (
          <span />
        )}
        <ButtonBase
          aria-label={Tr.t('Fermer')}
          onClick={close}
          sx={{
            width: 44,
            height: 44,
            borderRadius: '50%',
            bgcolor: '#ffffff',
            pointerEvents: 'auto',
          }}
        >
          <CloseRounded sx={{ color: '#000000', fontSize: 24 }} />
        </ButtonBase>
      </Box>
    </Box>
  );
}

function PhotoSpinner() {
  return (
    <CenterFill>
      <CircularProgress
        size={28}
        thickness={spinnerThickness(28, 2)}
        sx={{ color: SOFT_WHITE }}
        aria-label={Tr.t('Chargement…')}
      />
    </CenterFill>
  );
}

function PhotoBroken() {
  return (
    <CenterFill>
      <BrokenImageRounded sx={{ fontSize: 48, color: SOFT_WHITE }} aria-label={Tr.t('Photo indisponible')} />
    </CenterFill>
  );
}
