/*
 * Shows a swipeable welcome of three slides and calls `onDone` when the member skips or finishes.
 * The pager owns the position: a swipe or a tap on the main button moves it, its `select` event
 * then sets `index`, and everything visible (backdrop, dots, button label, skip button) is derived
 * from `index`. The button never sets `index` itself; it starts a timed move and keeps the
 * function that stops it, so a new tap, a drag or unmounting can end that move first. The slides
 * come from one constant list, which also fixes the number of pages and dots.
 */
import CallRounded from '@mui/icons-material/CallRounded';
import ChatBubbleRounded from '@mui/icons-material/ChatBubbleRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import ForumRounded from '@mui/icons-material/ForumRounded';
import LocalOfferRounded from '@mui/icons-material/LocalOfferRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import SportsEsportsRounded from '@mui/icons-material/SportsEsportsRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import ThumbUpAltRounded from '@mui/icons-material/ThumbUpAltRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import WorkRounded from '@mui/icons-material/WorkRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { keyframes } from '@mui/material/styles';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { Text, useTr } from '../../core/i18n/text';
import { Tr } from '../../core/i18n/tr';
import { Haptic } from '../../core/platform/haptics';
import { useStatusBarIcons } from '../../core/router';
import { TS } from '../../core/theme/text_styles';
import { EASE_OUT_CUBIC } from '../../core/widgets/curves';
import { Pressable } from '../../core/widgets/pressable';
import { ZuvoMark } from '../../core/widgets/zuvo_logo';
import { tweenToPage } from './pager_tween';

type IconComponent = ComponentType<{ sx?: object }>;

interface _Slide {
  readonly icon: IconComponent;
  /** The centre shows the logo mark instead of the icon (the first slide). */
  readonly mark?: boolean;
  /**
   * Exactly four, because badge `i` is placed at `i * 90` degrees and four of them fill the circle
   * evenly.
   */
  readonly badges: readonly [IconComponent, IconComponent, IconComponent, IconComponent];
  /**
   * Used as the lookup text for translation, so changing the wording here also changes what a
   * translation must be filed under. The body, by contrast, is shown untranslated.
   */
  readonly title: string;
  readonly body: string;
  /**
   * Gradient stops from the top left to the bottom right of the backdrop. The middle one also
   * colours the label on the white button, so it has to stay readable on white.
   */
  readonly colors: readonly [string, string, string];
}

/**
 * The order here is the order of the pages: a position in this list is the same number as the
 * pager's snap index and the `index` state.
 */
const _slides: readonly _Slide[] = [
  {
    icon: PeopleAltRounded,
    mark: true,
    badges: [FavoriteRounded, ChatBubbleRounded, PhotoCameraRounded, ThumbUpAltRounded],
    title: 'Restez proche des vôtres',
    body: 'Publications, statuts, réactions et commentaires : partagez vos moments avec vos amis et votre famille.',
    colors: ['#044b5c', '#067790', '#2bb3ce'],
  },
  {
    icon: ForumRounded,
    badges: [CallRounded, VideocamRounded, MicRounded, SendRounded],
    title: 'Discutez et appelez',
    body: 'Messages en direct, appels audio et vidéo de qualité. Continuez à parler en naviguant dans l’application.',
    colors: ['#6d28d9', '#7c3aed', '#db2777'],
  },
  {
    icon: StorefrontRounded,
    badges: [ShoppingBagRounded, LocalOfferRounded, SportsEsportsRounded, WorkRounded],
    title: 'Achetez, vendez, jouez',
    body: 'Marketplace, emploi, événements, ZUVO GAMES… toute la vie locale réunie dans une seule application.',
    colors: ['#065f46', '#16a34a', '#10b981'],
  },
];

/**
 * Index of the last page, 2 with three slides. It follows the list, so adding a slide moves the
 * finish to the new last page.
 */
const LAST = _slides.length - 1;
/**
 * One round of the bob and of both badge rotations. The two rotations must share this period, or
 * the icons would no longer stay upright.
 */
const FLOAT_MS = 4000;

/** Samples f(t) over one round into keyframes, so that CSS plays the exact curve. */
function _sampled(css: (t: number) => string, steps = 24): string {
  // The loop includes both ends, so 24 steps give 25 keyframes from 0.00% to 100.00%. For the bob,
  // step 6 is t = 0.25, where the sine is 1, which yields `25.00% { transform:
  // translateY(6.000px); }`. The curve is already in the samples, so the animation has to run with
  // linear timing.
  const frames: string[] = [];
  for (let i = 0; i <= steps; i++)
    frames.push(`${((i / steps) * 100).toFixed(2)}% { transform: ${css(i / steps)}; }`);
  return frames.join('\n');
}

// The tile bobs by 6·sin(2πt) px; the badges turn half a circle per round and start over.
const bob = keyframes`${_sampled((t) => `translateY(${(6 * Math.sin(2 * Math.PI * t)).toFixed(3)}px)`)}`;
const turn = keyframes`from { transform: rotate(0deg); } to { transform: rotate(180deg); }`;
/**
 * Turns each badge back by as much as the ring has turned it. Halfway through a round the ring
 * stands at 90 degrees and the badge at -90, so the icon remains upright while it travels.
 */
const unturn = keyframes`from { transform: rotate(0deg); } to { transform: rotate(-180deg); }`;
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

/**
 * Switches an animation off for people who ask for reduced motion. It is spread after the
 * `animation` property, since of two equally specific CSS rules the later one wins.
 */
const NO_MOTION = { '@media (prefers-reduced-motion: reduce)': { animation: 'none' } } as const;

/**
 * Draws the slide's picture in a 260 px square whose centre is at 130: the tile is 112 wide and
 * starts at 74 (74 + 56 = 130). Each badge starts centred, then is rotated, pushed out 108 px and
 * rotated back; badge 1 ends upright right below the centre, with its edge on the square's border
 * (108 + 22 = 130). Ring rotation, placement and counter-rotation sit on three nested boxes
 * because an animated `transform` replaces the element's own one.
 */
function _Illustration({ slide }: { slide: _Slide }) {
  const Icon = slide.icon;
  return (
    <Box sx={{ position: 'relative', width: 260, height: 260, flex: '0 0 auto' }} aria-hidden>
      <Box sx={_circle(230, 0.08)} />
      <Box sx={_circle(170, 0.12)} />
      <Box
        sx={{
          position: 'absolute',
          left: 74,
          top: 74,
          width: 112,
          height: 112,
          boxSizing: 'border-box',
          borderRadius: '32px',
          bgcolor: 'rgba(255,255,255,0.18)',
          border: '1.5px solid rgba(255,255,255,0.55)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          animation: `${bob} ${FLOAT_MS}ms linear infinite`,
          ...NO_MOTION,
        }}
      >
        {slide.mark ? <ZuvoMark height={62} /> : <Icon sx={{ fontSize: 56, color: '#fff' }} />}
      </Box>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          animation: `${turn} ${FLOAT_MS}ms linear infinite`,
          ...NO_MOTION,
        }}
      >
        {slide.badges.map((Badge, i) => (
          <Box
            key={i}
            sx={{
              position: 'absolute',
              left: 130 - 22,
              top: 130 - 22,
              transform: `rotate(${i * 90}deg) translateX(108px) rotate(${-i * 90}deg)`,
            }}
          >
            <Box
              sx={{
                width: 44,
                height: 44,
                boxSizing: 'border-box',
                borderRadius: '50%',
                bgcolor: 'rgba(255,255,255,0.161)',
                border: '1px solid rgba(255,255,255,0.451)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                animation: `${unturn} ${FLOAT_MS}ms linear infinite`,
                ...NO_MOTION,
              }}
            >
              <Badge sx={{ fontSize: 22, color: '#fff' }} />
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Centres a circle in the 260 px illustration: size 230 gives an offset of 15, size 170 one of 45.
 * The 260 must match the width and height of the square in `_Illustration`.
 */
function _circle(size: number, alpha: number) {
  return {
    position: 'absolute',
    left: (260 - size) / 2,
    top: (260 - size) / 2,
    width: size,
    height: size,
    borderRadius: '50%',
    bgcolor: `rgba(255,255,255,${alpha})`,
  } as const;
}

/**
 * Called as a plain function inside `map`, so the `key` sits on the box it returns. Each page
 * takes the full width of the pager, and `minWidth: 0` keeps long content from stretching it,
 * which would shift the pages after it. All pages stay mounted; those not shown are hidden from
 * assistive technology, and page index 1 is announced as "2 / 3".
 */
function _page(slide: _Slide, index: number, current: number) {
  return (
    <Box
      key={index}
      role="group"
      aria-roledescription="slide"
      aria-label={`${index + 1} / ${_slides.length}`}
      aria-hidden={index !== current}
      sx={{
        flex: '0 0 100%',
        minWidth: 0,
        boxSizing: 'border-box',
        px: '28px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <_Illustration slide={slide} />
      <Box sx={{ height: 40, flex: '0 0 40px' }} />
      <Text
        component="h2"
        text={slide.title}
        align="center"
        style={{ ...TS.s(28, { w: 800, c: '#fff', h: 1.15, ls: -0.5 }), margin: 0 }}
      />
      <Box sx={{ height: 14, flex: '0 0 14px' }} />
      <Text
        component="p"
        text={slide.body}
        translate={false}
        align="center"
        style={{ ...TS.s(15.5, { c: 'rgba(255,255,255,0.9)', h: 1.5 }), margin: 0 }}
      />
    </Box>
  );
}

export interface OnboardingScreenProps {
  /** Run when the member skips or finishes; the caller stores that the welcome was seen. */
  onDone: () => void;
}

/** The three-slide welcome shown after installation, before the sign-in screen. */
export function OnboardingScreen({ onDone }: OnboardingScreenProps) {
  useTr();
  const [index, setIndex] = useState(0);
  // With full-width pages aligned to the start and no trimming at the ends, each slide has its own
  // snap point, so the snap index can be used directly as the slide index.
  const [emblaRef, embla] = useEmblaCarousel({ align: 'start', containScroll: false });
  // Kept in a ref because replacing it must not cause a render. It may still hold the function of
  // a move that has already ended; calling that again does nothing, as `tweenToPage` checks
  // whether it is still running.
  const stopMove = useRef<(() => void) | null>(null);

  useStatusBarIcons('light');

  // `index` is the page shown: it follows the pager, whether a swipe or the button moves it.
  useEffect(() => {
    // The pager does not exist on the first render; the effect runs again once it does.
    if (!embla) return;
    const onSelect = () => setIndex(embla.selectedScrollSnap());
    // A drag takes over from a running move, where it is.
    const onPointerDown = () => stopMove.current?.();
    embla.on('select', onSelect);
    embla.on('pointerDown', onPointerDown);
    // Removes the very functions that were added, then ends a running move so that no further
    // frame drives the pager after the screen is gone.
    return () => {
      embla.off('select', onSelect);
      embla.off('pointerDown', onPointerDown);
      stopMove.current?.();
    };
  }, [embla]);

  // Handles a tap on the main button. On page 0 it asks for page 1 and leaves `index` at 0 until
  // the pager reports the change; on page 2 it calls `onDone` and moves nothing. The target is
  // counted from the page shown, so a second tap made before that change aims at the same page
  // again.
  const next = () => {
    Haptic.selection();
    if (index >= LAST) {
      onDone();
      return;
    }
    // A tap that comes before the pager is ready gives the haptic feedback and moves nothing.
    if (!embla) return;
    // Two moves running together would each set the pager's position on every frame, so the old
    // one ends before the new one starts.
    stopMove.current?.();
    stopMove.current = tweenToPage(embla, index + 1);
  };

  // The fallback gives `slide` a definite value even for an index that has no entry in the list.
  const slide = _slides[index] ?? _slides[0]!;
  // Also serves as the React `key` of the box around the text, so a change of label mounts a new
  // box and replays the fade-in.
  const label = index >= LAST ? 'Commencer' : 'Suivant';

  // The backdrops are stacked and all mounted, because CSS can fade opacity but not blend one
  // gradient into another. `touchAction: 'pan-y'` leaves vertical panning to the browser and
  // horizontal drags to the pager. The active dot is 26 px wide and the others 8, so with their
  // margins the row rests at 26 + 8 + 8 + 24 = 66 px whichever page is shown.
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        color: '#fff',
      }}
    >
      {_slides.map((s, i) => (
        <Box
          key={i}
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            background: `linear-gradient(to bottom right, ${s.colors.join(', ')})`,
            opacity: i === index ? 1 : 0,
            transition: `opacity 500ms ${EASE_OUT_CUBIC}`,
          }}
        />
      ))}
      <Box
        sx={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          pt: 'env(safe-area-inset-top)',
          pb: 'env(safe-area-inset-bottom)',
          pl: 'env(safe-area-inset-left)',
          pr: 'env(safe-area-inset-right)',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', pl: '20px', pt: '12px', pr: '8px', minHeight: 48 }}>
          <ZuvoMark height={26} />
          <Box sx={{ width: 8 }} />
          <Text text="Zuvo" translate={false} style={TS.s(20, { w: 800, c: '#fff' })} />
          <Box sx={{ flex: 1 }} />
          {index < LAST && (
            <ButtonBase type="button" onClick={onDone} sx={{ px: '12px', py: '8px', borderRadius: '8px' }}>
              <Text text="Passer" style={TS.s(15, { w: 700, c: '#fff' })} />
            </ButtonBase>
          )}
        </Box>

        <Box
          ref={emblaRef}
          aria-roledescription="carousel"
          aria-label={Tr.t('Bienvenue sur Zuvo')}
          sx={{ flex: 1, minHeight: 0, overflow: 'hidden', touchAction: 'pan-y' }}
        >
          <Box sx={{ display: 'flex', height: '100%' }}>{_slides.map((s, i) => _page(s, i, index))}</Box>
        </Box>

        <Box sx={{ display: 'flex', justifyContent: 'center' }} aria-hidden>
          {_slides.map((_, i) => (
            <Box
              key={i}
              sx={{
                height: 8,
                width: i === index ? 26 : 8,
                mx: '4px',
                borderRadius: '4px',
                bgcolor: i === index ? '#fff' : 'rgba(255,255,255,0.38)',
                transition: `width 300ms ${EASE_OUT_CUBIC}, background-color 300ms ${EASE_OUT_CUBIC}`,
              }}
            />
          ))}
        </Box>

        <Box sx={{ px: '24px', pt: '26px', pb: '20px' }}>
          <Pressable onTap={next} scale={0.95}>
            <Box
              sx={{
                height: 54,
                borderRadius: '16px',
                bgcolor: '#fff',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Box key={label} sx={{ animation: `${fadeIn} 220ms ease-out`, ...NO_MOTION }}>
                <Text
                  text={label}
                  style={{
                    ...TS.s(17, { w: 800, c: slide.colors[1] }),
                    transition: `color 500ms ${EASE_OUT_CUBIC}`,
                  }}
                />
              </Box>
            </Box>
          </Pressable>
        </Box>
      </Box>
    </Box>
  );
}
