/*
 * Draws a small draggable bubble for a running call while its full screen is closed. Visibility,
 * size and form are derived from the call engine on each render, and the corner from the last
 * wanted position, held inside the window and its insets. Dragging stores a new position on every
 * move, and the release replaces it with one at the nearer side. That position lives in React
 * state for drawing and in a module variable for the next mount. A hidden bubble stays mounted,
 * faded out and deaf to taps.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import Box from '@mui/material/Box';
import CallEndRounded from '@mui/icons-material/CallEndRounded';
import GraphicEqRounded from '@mui/icons-material/GraphicEqRounded';
import MicOffRounded from '@mui/icons-material/MicOffRounded';
import { useDrag } from '@use-gesture/react';
import { Text, Tr } from '../../../core/i18n';
import { TS } from '../../../core/theme';
import { Fmt } from '../../../core/utils/fmt';
import { ZAvatar } from '../../../core/widgets';
import type { CallEngine } from '../engine/call_engine';
import { callInProgress } from '../engine/call_phase';
import { RendererView } from './renderer_view';
import { useCallEngine } from './use_call';

/**
 * The top left corner of the bubble in CSS pixels, counted from the top left of the window.
 */
export interface PipPoint {
  x: number;
  y: number;
}

/**
 * W and H are the inner size of the window; T and B are the top and bottom insets, which narrow
 * the vertical range only.
 */
export interface PipBounds {
  W: number;
  H: number;
  T: number;
  B: number;
}

/**
 * These sizes both draw the bubble and limit its position, so the box on screen and the clamping
 * always agree.
 */
const AUDIO = { w: 168, h: 64 };
const VIDEO = { w: 112, h: 156 };

/** The bubble's drawn corner: the wanted one (or the top right) held inside the screen. */
export function pipCorner(pos: PipPoint | null, size: { w: number; h: number }, b: PipBounds): PipPoint {
  // The default goes through the same clamp as a dragged corner. A video bubble in a 412 px wide
  // window starts at 412 - 112 - 12 = 288.
  const want = pos ?? { x: b.W - size.w - 12, y: b.T + 72 };
  // The inner max keeps the upper limit from falling below the lower one. In a window 150 px wide
  // the audio form would get 150 - 168 - 8 = -26 as its limit; it is raised to 8, so the bubble
  // stays pinned to the left margin.
  const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(v, Math.max(lo, hi)));
  return {
    x: clamp(want.x, 8, b.W - size.w - 8),
    y: clamp(want.y, b.T + 8, b.H - size.h - b.B - 76),
  };
}

/** Where a released bubble settles: the nearer side, at the height it was released. */
export function pipSnap(drawn: PipPoint, size: { w: number; h: number }, b: PipBounds): PipPoint {
  // The centres are compared, and an exact tie goes right: a video bubble at 150 in a 412 px
  // window has its centre at 206 and settles at 290. The margin of 10 lies inside the clamp's 8,
  // so where the bubble fits, the next render does not shift it again.
  return { x: b.W / 2 > drawn.x + size.w / 2 ? 10 : b.W - size.w - 10, y: drawn.y };
}

/** The bubble is up during a call while the call screen is not. */
export function pipVisible(engine: Pick<CallEngine, 'phase' | 'screenOpen'>): boolean {
  // A call that is still ringing in does not count as in progress, so it gets no bubble.
  return callInProgress(engine.phase) && !engine.screenOpen;
}

/** The bubble's position is the layer's for the life of the app: it survives from call to call. */
let keptPos: PipPoint | null = null;

/** Forgets the kept position (tests). */
export function resetPipPosition(): void {
  keptPos = null;
}

/** The screen's size and safe-area insets, the insets read from an invisible probe. */
function useBounds(): [PipBounds, RefObject<HTMLDivElement | null>] {
  const probe = useRef<HTMLDivElement | null>(null);
  // The probe's padding is set from the env() insets, and its computed style gives them back in
  // pixels: "24px" parses to 24. A value that does not parse becomes 0.
  const read = (): PipBounds => {
    const el = probe.current;
    const cs = el ? getComputedStyle(el) : null;
    return {
      W: window.innerWidth,
      H: window.innerHeight,
      T: cs ? parseFloat(cs.paddingTop) || 0 : 0,
      B: cs ? parseFloat(cs.paddingBottom) || 0 : 0,
    };
  };
  // The probe does not exist during the first render, so the insets start at 0 and the effect
  // below corrects them.
  const [bounds, setBounds] = useState<PipBounds>(() => ({
    W: window.innerWidth,
    H: window.innerHeight,
    T: 0,
    B: 0,
  }));
  // Runs after mounting, when the ref is filled, and again on each resize. The first read function
  // stays valid for good because it uses only the ref and the window.
  useEffect(() => {
    const update = () => setBounds(read());
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return [bounds, probe];
}

/**
 * The layer of the call's picture-in-picture bubble, over every screen and above the chat heads.
 * Only the bubble takes touches; it reopens the call screen, and the audio form hangs up.
 */
export function CallPipLayer() {
  const engine = useCallEngine();
  const [bounds, probe] = useBounds();
  // The module variable only seeds the state here; from then on place keeps the two equal.
  const [pos, setPos] = useState<PipPoint | null>(keptPos);
  const [dragging, setDragging] = useState(false);
  const video = engine.anyRemoteVideo;
  const size = video ? VIDEO : AUDIO;
  // Clamping happens at drawing time and leaves the stored position alone. A video bubble resting
  // at 290 in a 412 px window is drawn at 236 when it turns into the wider audio form, and returns
  // to 290 with the video.
  const drawn = pipCorner(pos, size, bounds);
  const shown = pipVisible(engine);
  // The corner at the start of a drag. The gesture reports movement as a total since the press, so
  // it must be added to this fixed origin and not to the latest corner.
  const start = useRef<PipPoint>(drawn);
  const moved = useRef(false);

  // The variable survives an unmount and the state causes the redraw, so both must be written
  // together.
  const place = (p: PipPoint) => {
    keptPos = p;
    setPos(p);
  };

  const bind = useDrag(
    ({ first, last, movement: [mx, my], tap }) => {
      // A press released with hardly any movement arrives as a tap. It leaves the position alone,
      // and the click handler deals with it.
      if (tap) return;
      if (first) {
        // Taken from the drawn corner because the stored one may be null or outside the current
        // limits.
        start.current = drawn;
        moved.current = true;
        // Switches the transform transition off so that the bubble sticks to the finger; the
        // release switches it on again and the snap glides.
        setDragging(true);
      }
      // An audio bubble at 234 dragged 150 px left in a 412 px window comes to 84; on release its
      // centre, 168, is left of 206 and it settles at 10.
      const next = pipCorner({ x: start.current.x + mx, y: start.current.y + my }, size, bounds);
      if (last) {
        setDragging(false);
        place(pipSnap(next, size, bounds));
      } else {
        place(next);
      }
    },
    { filterTaps: true },
  );

  // The outer bubble box carries the position and the inner one the fade and scale, so a drag can
  // suspend the first transition without touching the second.
  return (
    <Box
      aria-hidden={!shown}
      data-testid="call-pip-layer"
      sx={{ position: 'fixed', inset: 0, pointerEvents: 'none', zIndex: 1600 }}
    >
      <Box
        ref={probe}
        sx={{
          position: 'absolute',
          visibility: 'hidden',
          pt: 'env(safe-area-inset-top, 0px)',
          pb: 'env(safe-area-inset-bottom, 0px)',
        }}
      />
      <Box
        {...bind()}
        data-testid="call-pip"
        data-form={video ? 'video' : 'audio'}
        data-shown={shown ? 'true' : 'false'}
        role="button"
        aria-label={Tr.t('Revenir à l’appel')}
        onClick={() => {
          // The style already keeps pointers off a hidden bubble; this check covers clicks that do
          // not come from one.
          if (shown) engine.openScreen();
        }}
        sx={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: size.w,
          height: size.h,
          transform: `translate(${drawn.x}px, ${drawn.y}px)`,
          transition: dragging ? 'none' : 'transform 280ms cubic-bezier(0.33, 1, 0.68, 1)',
          pointerEvents: shown ? 'auto' : 'none',
          touchAction: 'none',
          cursor: 'pointer',
        }}
      >
        <Box
          sx={{
            width: '100%',
            height: '100%',
            opacity: shown ? 1 : 0,
            transform: shown ? 'scale(1)' : 'scale(0.4)',
            transition: 'opacity 200ms, transform 260ms cubic-bezier(0.34, 1.56, 0.64, 1)',
          }}
        >
          {video ? <VideoPip engine={engine} /> : <AudioPip engine={engine} />}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Elapsed time is in milliseconds and is cut to whole seconds, so 65 900 gives 01:05. Before the
 * call is active, the caller's own text is returned.
 */
function timeOr(engine: CallEngine, text: string): string {
  return engine.phase === 'active' ? Fmt.duration(Math.floor(engine.elapsed / 1000)) : text;
}

/**
 * Holds no state and relies on the layer to render it again. The name is cut at its first space,
 * and an empty name simply gives an empty line.
 */
function AudioPip({ engine }: { engine: CallEngine }) {
  return (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        borderRadius: '32px',
        background: 'linear-gradient(90deg, #055C70, #067790)',
        boxShadow: '0 8px 20px rgba(6,119,144,0.45)',
        p: '8px',
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
      }}
    >
      <ZAvatar
        url={engine.partner.avatar ?? null}
        initials={engine.partner.initials}
        color={engine.partner.color}
        size={46}
      />
      <Box sx={{ ml: '8px', flex: 1, minWidth: 0 }}>
        <Text translate={false} maxLines={1} style={TS.s(13.5, { w: 800, c: '#fff' })}>
          {engine.partner.name.split(' ')[0] ?? ''}
        </Text>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '3px', color: 'rgba(255,255,255,0.7)' }}>
          {engine.micOn ? (
            <GraphicEqRounded data-testid="pip-mic-on" sx={{ fontSize: 13 }} />
          ) : (
            <MicOffRounded data-testid="pip-mic-off" sx={{ fontSize: 13 }} />
          )}
          <Text
            data-testid="pip-time"
            style={TS.s(12, { w: 600, c: 'rgba(255,255,255,0.7)' })}
            text={timeOr(engine, 'Appel…')}
          />
        </Box>
      </Box>
      <Box
        role="button"
        aria-label={Tr.t('Raccrocher')}
        // The press reaches the bubble's drag, which must see the tap: it swallows the click of
        // any press it did not follow. A press that moves drags the bubble and hangs up nothing.
        onClick={(e) => {
          // Without this the click would go on to the bubble and open the call screen while the
          // call is being hung up.
          e.stopPropagation();
          void engine.hangup();
        }}
        sx={{
          width: 30,
          height: 30,
          borderRadius: '50%',
          bgcolor: '#DC3545',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <CallEndRounded sx={{ fontSize: 17, color: '#fff' }} aria-hidden />
      </Box>
    </Box>
  );
}

/**
 * This form has no hang-up button, so a tap anywhere on it opens the call screen.
 */
function VideoPip({ engine }: { engine: CallEngine }) {
  const peers = [...engine.peers.values()];
  // Prefers a peer that has both video and a renderer, then falls back to the first one in the
  // map. With no peer, or one without a renderer, only the dark ground and the time strip are
  // drawn.
  const peer = peers.find((p) => p.hasVideo && p.renderer != null) ?? peers[0];
  return (
    <Box
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        borderRadius: '18px',
        overflow: 'hidden',
        bgcolor: '#06161C',
        border: '1px solid rgba(255,255,255,0.24)',
        boxShadow: '0 8px 18px rgba(0,0,0,0.38)',
        boxSizing: 'border-box',
      }}
    >
      {peer?.renderer && <RendererView renderer={peer.renderer} />}
      <Box
        sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, py: '5px', bgcolor: 'rgba(0,0,0,0.45)' }}
      >
        <Text
          data-testid="pip-time"
          align="center"
          style={TS.s(11.5, { w: 700, c: '#fff' })}
          text={timeOr(engine, 'Connexion…')}
        />
      </Box>
    </Box>
  );
}
