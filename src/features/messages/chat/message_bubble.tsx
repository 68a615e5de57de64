/*
 * Draws one message of a chat and turns touches on it into callbacks for its parent. Pure
 * functions first decide the corners, body, chip and status, and MessageBubble passes their
 * results to small view components. The swipe is the only interaction state kept here: a ref holds
 * the offset for the gesture handler and React state mirrors it for drawing. Replying, reacting
 * and retrying are left to the parent through the props.
 */
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import ShortcutRounded from '@mui/icons-material/ShortcutRounded';
import CircularProgress from '@mui/material/CircularProgress';
import { useDrag } from '@use-gesture/react';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Text, Tr, useTr } from '../../../core/i18n';
import type { Message, MsgReaction, Person } from '../../../core/models';
import { Haptic } from '../../../core/platform';
import { navKey } from '../../../core/router';
import { TS, ZuvoThemeX } from '../../../core/theme';
import { NetImage, useLongPress, ZAvatar } from '../../../core/widgets';
import { EASE_OUT_BACK } from '../../../core/widgets/curves';
import { PhotoViewer } from '../../../core/widgets/photo_viewer';
import { VoiceBubble } from '../voice/voice_views';

const FAILED_RED = '#e41e3f';
const OWN_FROM = '#067790';
const OWN_TO = '#0b8daa';
/**
 * Must stay at or above SWIPE_REPLY_AT: the offset is clamped to this value, so a smaller one
 * would make a reply unreachable.
 */
export const SWIPE_MAX = 70;
/**
 * Also the distance over which the reply arrow fades in: at 28 px it is half opaque, from 56 px on
 * fully.
 */
export const SWIPE_REPLY_AT = 56;

/** The four corner radii of a bubble, in CSS order (top-left, top-right, bottom-right, bottom-left). */
export function bubbleCorners(mine: boolean, opensRun: boolean, closesRun: boolean): string {
  // Only the side the message is aligned to changes; the side facing the middle stays at 18. An
  // own message in the middle of a run gives "18px 5px 5px 18px".
  const top = opensRun ? 18 : 5;
  const bottom = closesRun ? 18 : 5;
  return mine ? `18px ${top}px ${bottom}px 18px` : `${top}px 18px 18px ${bottom}px`;
}

const LETTER_OR_DIGIT = /[A-Za-z0-9À-ÿ]/;

/** One to three emoji-like code points and nothing readable: drawn large, with no bubble. */
export function isLargeEmoji(kind: string, content: string): boolean {
  // Spreading the string counts code points, where length would count UTF-16 units: three 😀 have a
  // length of 6 but spread to 3. A lone "é" or "1" is rejected by the pattern, and blanks, which
  // pass it, by the trim test.
  return (
    kind === 'text' && [...content].length <= 3 && !LETTER_OR_DIGIT.test(content) && content.trim() !== ''
  );
}

/**
 * BubbleBodyView switches over these values without a default, so a new one needs its own case
 * there.
 */
export type BubbleBody = 'deleted' | 'image' | 'voice' | 'emoji' | 'text';

/**
 * The order matters. Deleted comes first so that a removed photo or voice note no longer shows its
 * media. Any kind not named here ends as text, which still shows its content.
 */
export function bubbleBodyOf(m: Message): BubbleBody {
  if (m.deleted || m.kind === 'deleted') return 'deleted';
  if (m.kind === 'image') return 'image';
  if (m.kind === 'voice') return 'voice';
  if (isLargeEmoji(m.kind, m.content)) return 'emoji';
  return 'text';
}

/** The reactions chip: the first three emojis, and the total when more than one reaction. */
export function reactionChip(reactions: readonly MsgReaction[]): { emojis: string[]; total: number | null } {
  // Sums every reaction, not just the three that are shown. 👍 and 😂 once each give 2, a single ❤️
  // counted three times gives 3, and one lone reaction gives null, which hides the number.
  const sum = reactions.reduce((n, r) => n + r.count, 0);
  return { emojis: reactions.slice(0, 3).map((r) => r.emoji), total: sum > 1 ? sum : null };
}

export type BubbleStatus = 'pending' | 'failed' | 'seen' | 'time' | 'none';

/**
 * The first match wins, so a message that is still pending or has failed never shows "Vu" or its
 * time, even when seen or closesRun is true.
 */
export function bubbleStatusOf(m: Message, seen: boolean, closesRun: boolean): BubbleStatus {
  if (m.pending) return 'pending';
  if (m.failed) return 'failed';
  if (seen) return 'seen';
  if (closesRun) return 'time';
  return 'none';
}

export interface MessageBubbleProps {
  message: Message;
  /** The other member of the chat. */
  other: Person;
  /**
   * First message of a run of the same side: it gets 8 px of space above instead of 2, and a round
   * top corner. A message standing alone both opens and closes its run.
   */
  opensRun: boolean;
  /**
   * Last message of the run: it gets the round bottom corner, the avatar on the other member's
   * side, and the time when no other status takes precedence.
   */
  closesRun: boolean;
  /** This message carries the seen marker. */
  seen: boolean;
  onLongPress: () => void;
  /** Given only for a failed message. */
  onRetry?: () => void;
  /**
   * Called on release, at most once per drag, when the bubble is then at or beyond SWIPE_REPLY_AT.
   */
  onSwipeReply: () => void;
  /**
   * Receives the member's present reaction, or "like" when there is none; what a repeated reaction
   * means is up to the parent.
   */
  onReact: (reaction: string) => void;
}

/**
 * One message of the one-to-one chat: its body after the kind, the quote, the reactions chip and
 * the status line, with the long press, the swipe to reply, the chip tap and the retry tap.
 */
export function MessageBubble(props: MessageBubbleProps) {
  const { message: m, other, opensRun, closesRun, seen } = props;
  const yc = ZuvoThemeX.useYc();
  const [offset, setOffset] = useState(0);
  // Switches the transition off while the finger moves, so the bubble follows directly; after the
  // release it glides back over 220 ms.
  const [dragging, setDragging] = useState(false);
  // The drag handler reads and writes the offset here because several moves may arrive before
  // React renders again, and the state value would then be stale.
  const offsetRef = useRef(0);
  const report = useRef(props);
  // Refreshed on every render, so a hold or drag that began earlier still calls the newest
  // callbacks.
  report.current = props;
  const longPress = useLongPress(() => report.current.onLongPress());
  // A local copy has no server id yet: it cannot be replied to.
  const canSwipe = m.id > 0;

  // The drag is locked to the horizontal axis, and touchAction "pan-y" on the outer element leaves
  // vertical scrolling to the browser. Both are needed for the list to scroll when a touch starts
  // on a bubble.
  const bind = useDrag(
    ({ delta: [dx], last, first }) => {
      if (first) setDragging(true);
      const before = offsetRef.current;
      // Adds the step to the last clamped offset, so a move to the left stays at 0. Distance
      // beyond 70 is dropped, not stored: after a pull of 150 px, going back 10 px brings the
      // bubble to 60 at once.
      const next = Math.min(SWIPE_MAX, Math.max(0, before + dx));
      // True only for the step that crosses the line, for example from 50 to 60. Pulling back
      // under 56 and over it again clicks again.
      if (before < SWIPE_REPLY_AT && next >= SWIPE_REPLY_AT) Haptic.selection();
      offsetRef.current = next;
      setOffset(next);
      if (last) {
        // The final position decides, so a member can cancel by moving back before letting go.
        if (next >= SWIPE_REPLY_AT) report.current.onSwipeReply();
        // The ref has to be cleared with the state, or the next drag would start from the old
        // offset.
        offsetRef.current = 0;
        setOffset(0);
        setDragging(false);
      }
    },
    { axis: 'x', filterTaps: true, enabled: canSwipe },
  );

  const corners = bubbleCorners(m.mine, opensRun, closesRun);
  // Null for a message without reactions, which also drops the 12 px margin reserved for the chip
  // hanging below the body.
  const chip = m.reactions.length > 0 ? reactionChip(m.reactions) : null;
  const status = bubbleStatusOf(m, seen, closesRun);

  // Only the inner row is shifted; the reply arrow stays in place and appears as the bubble moves
  // away. The avatar slot is 34 px wide even when empty, so the other member's bubbles line up
  // through a run. The long press covers the quote, body and status line, but not the free space
  // beside them.
  return (
    <div
      data-testid="bubble"
      data-id={m.id}
      style={{ position: 'relative', paddingTop: opensRun ? 8 : 2, touchAction: 'pan-y' }}
      {...bind()}
    >
      {canSwipe ? (
        <ReplyRounded
          aria-hidden
          style={{
            position: 'absolute',
            left: 8,
            top: '50%',
            marginTop: -11,
            fontSize: 22,
            color: yc.textSecondary,
            opacity: Math.min(1, Math.max(0, offset / SWIPE_REPLY_AT)),
          }}
        />
      ) : null}
      <div
        data-testid="bubble-row"
        style={{
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: m.mine ? 'flex-end' : 'flex-start',
          transform: `translateX(${offset}px)`,
          transition: dragging ? 'none' : `transform 220ms ${EASE_OUT_BACK}`,
        }}
      >
        {m.mine ? null : (
          <div style={{ width: 34, flexShrink: 0 }} data-testid="avatar-slot">
            {closesRun ? ZAvatar.person(other, 28) : null}
          </div>
        )}
        <div
          {...longPress}
          style={{
            maxWidth: '76%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: m.mine ? 'flex-end' : 'flex-start',
            userSelect: 'none',
            WebkitUserSelect: 'none',
          }}
        >
          {m.reply ? <ReplyQuote reply={m.reply} /> : null}
          <div style={{ position: 'relative', marginBottom: chip ? 12 : 0 }}>
            <BubbleBodyView message={m} corners={corners} />
            {chip ? (
              <ReactionChip
                chip={chip}
                mine={m.mine}
                onTap={() => report.current.onReact(m.myReaction || 'like')}
              />
            ) : null}
          </div>
          <StatusLine status={status} message={m} other={other} onRetry={props.onRetry} />
        </div>
      </div>
    </div>
  );
}

function ReplyQuote({ reply }: { reply: Readonly<Record<string, unknown>> }) {
  const yc = ZuvoThemeX.useYc();
  // The quote is an untyped record, so a missing or non-string field becomes an empty string
  // instead of reaching the view.
  const name = typeof reply.name === 'string' ? reply.name : '';
  const text = typeof reply.text === 'string' ? reply.text : '';
  return (
    <div
      data-testid="reply-quote"
      style={{
        maxWidth: 240,
        boxSizing: 'border-box',
        background: yc.inputFill,
        border: `1px solid ${yc.divider}`,
        borderRadius: 14,
        padding: '6px 10px',
        marginBottom: 3,
      }}
    >
      <Text translate={false} component="div" style={TS.s(12, { c: yc.textSecondary, w: 700 })}>
        {name}
      </Text>
      <Text translate={false} component="div" maxLines={2} style={TS.s(13, { c: yc.textSecondary })}>
        {text}
      </Text>
    </div>
  );
}

function BubbleBodyView({ message: m, corners }: { message: Message; corners: string }) {
  const yc = ZuvoThemeX.useYc();
  switch (bubbleBodyOf(m)) {
    case 'deleted':
      return (
        <div
          style={{
            border: `1px solid ${yc.border}`,
            borderRadius: corners,
            padding: '9px 13px',
            ...TS.s(14, { c: yc.hint }),
            fontStyle: 'italic',
          }}
        >
          <Text>Message supprimé</Text>
        </div>
      );
    // With media, the photo and the viewer receive the same tag, built from the message id, so the
    // two can be matched. Without media a spinner of fixed size takes its place and has no tap
    // handler.
    case 'image':
      return m.media ? (
        <BubblePhoto
          url={m.media}
          corners={corners}
          hero={`msg-img-${m.id}`}
          onTap={() => PhotoViewer.open(navKey.currentState, [m.media!], 0, `msg-img-${m.id}`)}
        />
      ) : (
        <div
          data-testid="photo-sending"
          style={{
            width: 200,
            height: 200,
            borderRadius: corners,
            background: yc.chip,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress size={22} thickness={4} sx={{ color: yc.hint }} />
        </div>
      );
    case 'voice':
      return <VoiceBubble url={m.media} duration={m.duration} mine={m.mine} corners={corners} />;
    case 'emoji':
      return (
        <Text translate={false} data-testid="large-emoji" style={{ fontSize: 40, lineHeight: 1.15 }}>
          {m.content}
        </Text>
      );
    case 'text':
      return <TextBody message={m} corners={corners} />;
  }
}

function TextBody({ message: m, corners }: { message: Message; corners: string }) {
  const yc = ZuvoThemeX.useYc();
  // An own message has the gradient with white text, the other member's the chip colour of the
  // theme. Breaking inside words keeps a long unbroken string within the bubble's maximum width.
  const box: CSSProperties = {
    borderRadius: corners,
    padding: '8px 13px',
    background: m.mine ? `linear-gradient(to bottom right, ${OWN_FROM}, ${OWN_TO})` : yc.chip,
    wordBreak: 'break-word',
  };
  return (
    <div style={box} data-testid="text-bubble">
      {m.forwarded ? (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 3,
            marginBottom: 2,
            ...TS.s(11.5, { c: m.mine ? 'rgba(255,255,255,0.7)' : yc.textSecondary, w: 600 }),
          }}
        >
          <ShortcutRounded style={{ fontSize: 14 }} />
          <Text>Transféré</Text>
        </div>
      ) : null}
      <Text
        translate={false}
        component="div"
        style={TS.s(15.5, { c: m.mine ? '#ffffff' : yc.text, h: 1.32 })}
      >
        {m.content}
      </Text>
    </div>
  );
}

/** The sizes of a chat photo: 120–230 px wide and 90–300 px high, after the picture's own shape. */
export function photoBox(naturalWidth: number, naturalHeight: number): { width: number; height: number } {
  // Written as a negation so that NaN is caught along with 0 and negative sizes. Before the
  // picture has loaded both sizes are 0, which gives the 230 px square.
  if (!(naturalWidth > 0) || !(naturalHeight > 0)) return { width: 230, height: 230 };
  const width = Math.min(230, Math.max(120, naturalWidth));
  // The height follows the width after clamping, then is clamped itself. A picture of 1000×500
  // becomes 230×115; one of 100×1000 gets width 120 and a height of 1200 cut to 300, and the cover
  // fit crops what no longer matches.
  const height = Math.min(300, Math.max(90, (width * naturalHeight) / naturalWidth));
  return { width, height };
}

/**
 * Loads the picture in a detached image element just to learn its real size. It returns zeros
 * until the first load, and keeps them if loading fails.
 */
function useNaturalSize(url: string): { w: number; h: number } {
  const [size, setSize] = useState({ w: 0, h: 0 });
  useEffect(() => {
    const img = new Image();
    let live = true;
    img.onload = () => {
      if (live) setSize({ w: img.naturalWidth, h: img.naturalHeight });
    };
    img.src = url;
    // Runs on unmount and when the url changes, so a late load of the earlier picture cannot set
    // its size on the new one.
    return () => {
      live = false;
      img.onload = null;
    };
  }, [url]);
  return size;
}

function BubblePhoto(props: { url: string; corners: string; hero: string; onTap: () => void }) {
  useTr();
  // The box starts as the placeholder square and takes its final shape once the size is known, so
  // the height of the message can change after the first draw.
  const natural = useNaturalSize(props.url);
  const { width, height } = photoBox(natural.w, natural.h);
  return (
    <div
      role="button"
      aria-label={Tr.t('Photo')}
      data-hero={props.hero}
      onClick={props.onTap}
      style={{ width, height, borderRadius: props.corners, overflow: 'hidden', cursor: 'pointer' }}
    >
      <NetImage url={props.url} fit="cover" width={width} height={height} cacheWidth={600} />
    </div>
  );
}

/**
 * The chip sits inside the area that listens for holds and swipes. It stops its own pointerdown
 * from rising, so a press on it starts neither and remains a plain tap.
 */
function ReactionChip({
  chip,
  mine,
  onTap,
}: {
  chip: { emojis: string[]; total: number | null };
  mine: boolean;
  onTap: () => void;
}) {
  const yc = ZuvoThemeX.useYc();
  // Hangs 4 px over the edge facing the middle of the chat: left for own messages, which are
  // aligned right, and right for the others.
  const edge: CSSProperties = mine ? { left: -4 } : { right: -4 };
  return (
    <button
      type="button"
      data-testid="reaction-chip"
      onClick={onTap}
      onPointerDown={(e) => e.stopPropagation()}
      style={{
        position: 'absolute',
        bottom: -14,
        ...edge,
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        padding: '1px 5px',
        border: 'none',
        borderRadius: 12,
        background: yc.surface,
        boxShadow: '0 1px 4px rgba(0,0,0,0.18)',
        cursor: 'pointer',
        fontSize: 13,
        lineHeight: '18px',
      }}
    >
      <span>{chip.emojis.join('')}</span>
      {chip.total != null ? (
        <span style={TS.s(11, { c: yc.textSecondary, w: 700 })}>{chip.total}</span>
      ) : null}
    </button>
  );
}

function StatusLine({
  status,
  message,
  other,
  onRetry,
}: {
  status: BubbleStatus;
  message: Message;
  other: Person;
  onRetry: (() => void) | undefined;
}) {
  const yc = ZuvoThemeX.useYc();
  let content: ReactNode = null;
  switch (status) {
    case 'pending':
      content = <Text style={TS.s(11, { c: yc.hint })}>Envoi…</Text>;
      break;
    // The whole line is the retry button; without an onRetry callback a tap does nothing.
    case 'failed':
      content = (
        <Text
          role="button"
          onClick={onRetry}
          style={{ ...TS.s(11.5, { c: FAILED_RED, w: 600 }), cursor: 'pointer' }}
        >
          Échec de l’envoi · Toucher pour réessayer
        </Text>
      );
      break;
    case 'seen':
      content = (
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
          {ZAvatar.person(other, 14)}
          <Text style={TS.s(11, { c: yc.hint })}>Vu</Text>
        </span>
      );
      break;
    case 'time':
      content = (
        <Text translate={false} style={TS.s(11, { c: yc.hint })}>
          {message.time}
        </Text>
      );
      break;
    case 'none':
      // Returns before the wrapper below, so messages inside a run do not get its 3 px top margin.
      return null;
  }
  return <div style={{ marginTop: 3, padding: '0 4px' }}>{content}</div>;
}
