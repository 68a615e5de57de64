import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react';
import { useTr } from '../i18n/text';
import { Tr } from '../i18n/tr';
import { ZuvoThemeX } from '../theme';
import { spinnerThickness } from './z_button';
import { useMounted } from '../utils/mounted';

/** How far the finger must pull (after damping) before a release refreshes. */
export const PULL_THRESHOLD = 64;
/** Where the spinner rests while the refresh runs. */
const REST = 56;
const MAX_PULL = 110;
const SPINNER = 22;

export interface PullToRefreshProps {
  children?: ReactNode;
  /** Runs on a pull past the threshold; the spinner stays until it settles. */
  onRefresh: () => Promise<unknown>;
  /** Padding of the scrolling content (CSS text). */
  padding?: string;
  /** The scrolling box, for owners that follow the scroll position. */
  scrollRef?: Ref<HTMLDivElement>;
  sx?: SxProps<Theme>;
}

type Phase = 'idle' | 'pulling' | 'refreshing' | 'settling';

/** How far the content follows the finger, as a share of the (damped) pull. */
const CONTENT_SHARE = 0.35;

/**
 * The style of a header background that zooms while the list is pulled: the content carries how
 * far it moved down (`--pull-stretch`, in px), and the background grows from its bottom edge by as
 * much, so it also fills the gap above it. `height` is the background's height in px.
 */
export function stretchZoom(height: number): CSSProperties {
  return {
    transform: `scale(calc(1 + var(--pull-stretch, 0) / ${height}))`,
    transformOrigin: '50% 100%',
  };
}

/**
 * A vertically scrolling box that refreshes when pulled down from its top. The content is always
 * at least one pixel taller than the box, so a short list can be pulled too. Touch drags on a
 * phone, mouse drags on a desktop; the spinner is drawn in `brand` with a 2.5 px stroke.
 */
export function PullToRefresh({ children, onRefresh, padding, scrollRef, sx }: PullToRefreshProps) {
  useTr(); // labels built with Tr.t follow a language switch
  const yc = ZuvoThemeX.useYc();
  const box = useRef<HTMLDivElement | null>(null);
  const [pull, setPull] = useState(0);
  const [phase, setPhase] = useState<Phase>('idle');
  const drag = useRef<{ startY: number; active: boolean } | null>(null);
  const phaseRef = useRef<Phase>('idle');
  const pullRef = useRef(0);
  const mounted = useMounted();
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  });

  const setBoth = useCallback((next: Phase, distance: number) => {
    phaseRef.current = next;
    pullRef.current = distance;
    setPhase(next);
    setPull(distance);
  }, []);

  const release = useCallback(() => {
    const d = drag.current;
    drag.current = null;
    if (!d?.active || phaseRef.current !== 'pulling') return;
    if (pullRef.current < PULL_THRESHOLD) {
      setBoth('settling', 0);
      return;
    }
    setBoth('refreshing', REST);
    let done: Promise<unknown>;
    try {
      done = Promise.resolve(refresh.current());
    } catch (error) {
      done = Promise.reject(error);
    }
    const finish = () => {
      if (mounted.current) setBoth('settling', 0);
    };
    done.then(finish, finish);
  }, [setBoth, mounted]);

  const start = useCallback((y: number) => {
    const el = box.current;
    if (!el || phaseRef.current === 'refreshing' || el.scrollTop > 0) return;
    drag.current = { startY: y, active: false };
  }, []);

  /** True when the move belongs to the pull (the caller then keeps the page from scrolling). */
  const move = useCallback(
    (y: number): boolean => {
      const d = drag.current;
      const el = box.current;
      if (!d || !el) return false;
      const dy = y - d.startY;
      if (!d.active) {
        if (dy <= 0 || el.scrollTop > 0) {
          drag.current = dy < 0 ? null : d;
          return false;
        }
        d.active = true;
      }
      setBoth('pulling', Math.min(MAX_PULL, Math.max(0, dy * 0.5)));
      return true;
    },
    [setBoth],
  );

  // A pull needs a touchmove listener without `passive` (to keep the page from scrolling), but
  // such a listener makes every touch scroll of the box wait for the main thread. It is therefore
  // only there while the box is at its top, the one place where a pull can start.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const onStart = (e: TouchEvent) => start(e.touches[0]?.clientY ?? 0);
    const onMove = (e: TouchEvent) => {
      if (move(e.touches[0]?.clientY ?? 0) && e.cancelable) e.preventDefault();
    };
    let blocking = false;
    const followTop = () => {
      const atTop = el.scrollTop <= 0;
      if (atTop === blocking) return;
      blocking = atTop;
      if (atTop) el.addEventListener('touchmove', onMove, { passive: false });
      else el.removeEventListener('touchmove', onMove);
    };
    const onDown = (e: MouseEvent) => {
      if (e.button === 0) start(e.clientY);
    };
    const onMouseMove = (e: MouseEvent) => {
      if (drag.current && move(e.clientY)) e.preventDefault();
    };
    followTop();
    el.addEventListener('scroll', followTop, { passive: true });
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchend', release);
    el.addEventListener('touchcancel', release);
    el.addEventListener('mousedown', onDown);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', release);
    return () => {
      el.removeEventListener('scroll', followTop);
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', release);
      el.removeEventListener('touchcancel', release);
      el.removeEventListener('mousedown', onDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', release);
    };
  }, [start, move, release]);

  const setBox = useCallback(
    (el: HTMLDivElement | null) => {
      box.current = el;
      if (typeof scrollRef === 'function') scrollRef(el);
      else if (scrollRef) (scrollRef as { current: HTMLDivElement | null }).current = el;
    },
    [scrollRef],
  );

  const refreshing = phase === 'refreshing';
  const shown = refreshing || pull > 4;
  const progress = Math.min(1, pull / PULL_THRESHOLD);
  const animate = phase !== 'pulling';
  return (
    <Box
      sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', ...sx }}
    >
      <Box
        data-testid="pull-indicator"
        aria-hidden={!shown || undefined}
        sx={{
          position: 'absolute',
          left: '50%',
          top: 0,
          zIndex: 2,
          width: 40,
          height: 40,
          ml: '-20px',
          mt: '-44px',
          borderRadius: '50%',
          bgcolor: yc.surface,
          boxShadow: '0 2px 8px rgba(0,0,0,0.18)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          opacity: shown ? 1 : 0,
          pointerEvents: 'none',
        }}
        style={{
          transform: `translateY(${pull}px) rotate(${refreshing ? 0 : progress * 270}deg)`,
          transition: animate ? 'transform 200ms ease-out, opacity 200ms' : 'none',
        }}
      >
        <CircularProgress
          size={SPINNER}
          thickness={spinnerThickness(SPINNER, 2.5)}
          variant={refreshing ? 'indeterminate' : 'determinate'}
          value={refreshing ? undefined : progress * 85}
          sx={{ color: yc.brand }}
          aria-label={refreshing ? Tr.t('Actualisation…') : undefined}
        />
      </Box>
      <Box
        ref={setBox}
        data-testid="pull-scroll"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          WebkitOverflowScrolling: 'touch',
        }}
      >
        <Box
          style={
            {
              transform: pull > 0 ? `translateY(${pull * CONTENT_SHARE}px)` : undefined,
              '--pull-stretch': pull * CONTENT_SHARE,
            } as CSSProperties
          }
          sx={{
            minHeight: 'calc(100% + 1px)',
            boxSizing: 'border-box',
            padding,
            transition: animate ? 'transform 200ms ease-out' : 'none',
          }}
        >
          {children}
        </Box>
      </Box>
    </Box>
  );
}
