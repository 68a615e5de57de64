/*
 * Draws the engine's heads over the application and turns taps and drags into calls on that
 * engine. The engine owns the heads and the bubble, while the layer keeps only view state: the
 * corner, the drag, and whether the column is unfolded. Each engine or call change re-renders the
 * layer, which then works out visibility and places from the current values with the geometry
 * helpers. A tap goes through tapMain to the engine's open. A drag moves the corner freely, then
 * either clears the heads or snaps to a side.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import { useDrag } from '@use-gesture/react';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { Text } from '../../../core/i18n';
import { Haptic, watchKeyboardHeight } from '../../../core/platform';
import { TS, ZuvoThemeX } from '../../../core/theme';
import { useValue } from '../../../core/utils/observable';
import { useStore } from '../../../core/utils/use_engine';
import { CountBadge, FadeIn, ZAvatar } from '../../../core/widgets';
import { EASE_OUT_BACK } from '../../../core/widgets/curves';
import { ChatHeadsEngine, type ChatHead } from './chat_heads_engine';
import {
  clampCorner,
  HEAD,
  onRightSide,
  overTarget,
  SMALL_HEAD,
  snapX,
  TARGET,
  targetCorner,
  type Point,
  type Screen,
} from './chat_heads_geometry';
import { CallLink } from '../chat/chat_links';

/** The keyboard takes more than 80 px at the bottom of the screen. */
function useKeyboardOpen(): boolean {
  const [open, setOpen] = useState(false);
  // What watchKeyboardHeight returns is handed to React as the effect's cleanup. The state is a
  // boolean, so height changes on the same side of 80 px set an equal value and cause no new
  // layout.
  useEffect(() => watchKeyboardHeight((px) => setOpen(px > 80)), []);
  return open;
}

/** The window's size and safe-area insets (read from a probe element), kept current. */
function useScreen(): [Screen, React.RefObject<HTMLDivElement | null>] {
  const probe = useRef<HTMLDivElement>(null);
  // Uses only the window and the probe ref, so the copy captured by the mount effect below still
  // reads current values on later resizes. An inset that cannot be parsed counts as 0.
  const read = (): Screen => {
    const cs = probe.current ? getComputedStyle(probe.current) : null;
    return {
      w: window.innerWidth,
      h: window.innerHeight,
      top: cs ? parseFloat(cs.paddingTop) || 0 : 0,
      bottom: cs ? parseFloat(cs.paddingBottom) || 0 : 0,
    };
  };
  // The probe is not in the page during the first render, so the insets start at 0 and the effect
  // fills them in after mounting.
  const [screen, setScreen] = useState<Screen>(() => ({
    w: window.innerWidth,
    h: window.innerHeight,
    top: 0,
    bottom: 0,
  }));
  useEffect(() => {
    const update = () => setScreen(read());
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return [screen, probe];
}

/**
 * One avatar disc with its badge. The second disc behind it shows from two heads up, and only the
 * main head passes that number. The main head gets no onTap because its draggable wrapper handles
 * the click. The data-hero tag has to match the one pushChat builds, as it marks where the
 * avatar's flight starts. The avatar is 4 px smaller than the disc, which leaves a 2 px white
 * ring.
 */
function Head({
  head,
  size,
  stacked = 1,
  onTap,
}: {
  head: ChatHead;
  size: number;
  stacked?: number;
  onTap?: () => void;
}) {
  const disc: CSSProperties = { position: 'absolute', width: size, height: size, borderRadius: '50%' };
  return (
    <div
      role="button"
      aria-label={head.person.name}
      data-testid="chat-head"
      onClick={onTap}
      style={{ position: 'relative', width: size, height: size }}
    >
      {stacked >= 2 ? (
        <div
          data-testid="head-stack"
          style={{
            ...disc,
            left: 5,
            top: 5,
            background: 'rgba(255,255,255,0.55)',
            boxShadow: '0 2px 6px rgba(0,0,0,0.25)',
          }}
        />
      ) : null}
      <div
        data-hero={`chat-av-${head.person.id}`}
        style={{
          ...disc,
          left: 0,
          top: 0,
          background: '#fff',
          boxShadow: '0 3px 10px rgba(0,0,0,0.3)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {ZAvatar.person(head.person, size - 4)}
      </div>
      {head.count > 0 ? (
        <div style={{ position: 'absolute', right: -4, top: -4 }}>
          <CountBadge count={head.count} />
        </div>
      ) : null}
    </div>
  );
}

function PeekBubble({ head, style, onTap }: { head: ChatHead; style: CSSProperties; onTap: () => void }) {
  const yc = ZuvoThemeX.useYc();
  // The key changes with the sender or the count, so each new message remounts the bubble and
  // replays its entrance animation. Pointer events are switched back on here because the layer's
  // root turns them off.
  return (
    <div
      key={`${head.person.id}-${head.count}`}
      data-testid="head-peek"
      role="button"
      onClick={onTap}
      style={{
        position: 'absolute',
        maxWidth: 230,
        background: yc.surface,
        borderRadius: 14,
        padding: '8px 12px',
        boxShadow: '0 4px 14px rgba(0,0,0,0.25)',
        pointerEvents: 'auto',
        animation: `zuvo-peek-in 300ms ${EASE_OUT_BACK} both`,
        ...style,
      }}
    >
      <style>
        {
          '@keyframes zuvo-peek-in { from { transform: scale(0.8); opacity: 0 } to { transform: scale(1); opacity: 1 } }'
        }
      </style>
      <Text translate={false} component="div" maxLines={1} style={TS.s(13, { c: yc.text, w: 700 })}>
        {head.person.name}
      </Text>
      <Text component="div" maxLines={2} style={TS.s(12.5, { c: yc.textSecondary })} text={head.preview} />
    </div>
  );
}

/**
 * The full-screen layer of the floating chat heads, stacked above every route: the newest head
 * at a side, draggable, snapping back to the nearest side, with a dismiss target while dragged.
 */
export function ChatHeadsLayer() {
  const service = ChatHeadsEngine.I;
  useStore(service);
  // The value itself is unused: the subscription is there to re-render, since screenOpen and phase
  // are read as plain properties below.
  useValue(CallLink.changes);
  const keyboard = useKeyboardOpen();
  const [screen, probe] = useScreen();
  const [pos, setPos] = useState<Point | undefined>(undefined);
  const [dragging, setDragging] = useState(false);
  const [over, setOver] = useState(false);
  const [expanded, setExpanded] = useState(false);
  // The corner at the start of the drag. Gesture movement is counted from that start, so each step
  // adds to this point and not to the previous position.
  const start = useRef<Point>({ x: 0, y: 0 });
  // Mirrors the over state for the drag handler, which needs the latest value at once, before
  // React has rendered again.
  const overRef = useRef(false);
  const moved = useRef(false);

  const heads = service.heads;
  // Hiding does not unmount the main head: it shrinks to scale 0 and stops taking touches, so it
  // can grow back in the same place. The column and the bubble are removed.
  const hidden = heads.length === 0 || CallLink.screenOpen || CallLink.phase === 'incoming' || keyboard;
  // The stored position is clamped at render time, so a resize brings the head back on screen
  // without touching pos. During a drag the raw point is used, to let the head follow the finger.
  // With no pos on a 390 by 844 screen without insets, the corner is x 322, y about 287.
  const corner = dragging && pos ? pos : clampCorner(pos, screen);
  // Chooses the side for the bubble and the column. At x 322 on a 390 px screen the head's centre
  // is 351, past 195, so the bubble ends at 314, 8 px before the head, and the column starts at
  // 330, its right edge level with the head's at 380.
  const right = onRightSide(corner, screen);
  const first = heads[0];

  const tapMain = () => {
    if (!first) return;
    // With several heads the first tap only unfolds the others, and the second opens the newest. A
    // single head opens at once.
    if (heads.length >= 2 && !expanded) setExpanded(true);
    else {
      setExpanded(false);
      service.open(first);
    }
  };

  const bind = useDrag(
    ({ first: isFirst, last, movement: [mx, my], tap }) => {
      // Taps arrive as clicks (below); a real drag marks itself so that its closing click is ignored.
      if (tap) return;
      moved.current = true;
      if (isFirst) {
        // Starts from the clamped corner, which is where the head is drawn, so it does not jump
        // when pos lies outside the limits.
        start.current = clampCorner(pos, screen);
        setDragging(true);
        setExpanded(false);
      }
      const next = { x: start.current.x + mx, y: start.current.y + my };
      setPos(next);
      const nowOver = overTarget(next, screen);
      // Acts only when the head enters or leaves the target, so the haptic fires once per crossing
      // and not on each move.
      if (nowOver !== overRef.current) {
        Haptic.selection();
        overRef.current = nowOver;
        setOver(nowOver);
      }
      if (last) {
        setDragging(false);
        if (overRef.current) {
          // Dropping on the target removes all the heads, not just the dragged one. The engine
          // stays enabled, so the next message brings a head back, at the default corner since pos
          // is reset.
          service.clear();
          setPos(undefined);
        } else {
          // On a 390 px screen, a release at x 120 has its centre at 149 and snaps to 8, while one
          // at 200 has it at 229 and snaps to 324. The height is stored as released and clamped at
          // the next render.
          setPos({ x: snapX(next, screen), y: next.y });
        }
        overRef.current = false;
        setOver(false);
      }
    },
    { filterTaps: true },
  );

  // The target is rendered even when no drag is on, at opacity 0, so that its fade and growth have
  // a state to start from.
  const target = targetCorner(screen);
  const show = !hidden;
  return (
    <div
      data-testid="chat-heads-layer"
      style={{ position: 'fixed', inset: 0, pointerEvents: 'none', zIndex: 1200 }}
    >
      <div
        ref={probe}
        style={{
          position: 'absolute',
          visibility: 'hidden',
          paddingTop: 'env(safe-area-inset-top)',
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      />
      <div
        data-testid="head-target"
        style={{
          position: 'absolute',
          left: target.x,
          top: target.y,
          width: TARGET,
          height: TARGET,
          borderRadius: '50%',
          background: over ? '#e41e3f' : 'rgba(0,0,0,0.54)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          opacity: dragging ? 1 : 0,
          transform: `scale(${over ? 1.25 : dragging ? 1 : 0.2})`,
          transition: 'opacity 180ms ease, transform 200ms ease, background 200ms ease',
        }}
      >
        <CloseRounded style={{ color: '#fff', fontSize: 30 }} />
      </div>
      {first ? (
        <div
          data-testid="head-main"
          data-x={Math.round(corner.x)}
          data-y={Math.round(corner.y)}
          {...bind()}
          onClick={() => {
            if (moved.current) moved.current = false;
            else tapMain();
          }}
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            transform: `translate(${corner.x}px, ${corner.y}px)`,
            transition: dragging ? 'none' : `transform 320ms ${EASE_OUT_BACK}`,
            pointerEvents: show ? 'auto' : 'none',
            touchAction: 'none',
          }}
        >
          <div
            style={{ transform: `scale(${show ? 1 : 0})`, transition: `transform 280ms ${EASE_OUT_BACK}` }}
          >
            <Head head={first} size={HEAD} stacked={heads.length} />
          </div>
        </div>
      ) : null}
      {show && expanded ? (
        <div
          data-testid="head-column"
          style={{
            position: 'absolute',
            top: corner.y + HEAD + 8,
            ...(right ? { left: corner.x + HEAD - SMALL_HEAD } : { left: corner.x }),
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
            pointerEvents: 'auto',
          }}
        >
          <FadeIn index={0}>
            <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
              {heads.slice(1).map((h) => (
                <Head key={h.person.id} head={h} size={SMALL_HEAD} onTap={() => service.open(h)} />
              ))}
            </div>
          </FadeIn>
        </div>
      ) : null}
      {show && service.peek && !dragging ? (
        <PeekBubble
          head={service.peek}
          onTap={() => service.peek && service.open(service.peek)}
          style={{
            top: corner.y + 6,
            ...(right ? { right: screen.w - (corner.x - 8) } : { left: corner.x + HEAD + 8 }),
          }}
        />
      ) : null}
    </div>
  );
}
