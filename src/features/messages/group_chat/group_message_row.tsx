/*
 * Draws one message of a group thread and reports taps, drags and long presses through the
 * handlers it is given, without changing the message. A system message becomes a centred notice;
 * the others go to MessageRow, which compares the message with its older neighbour to set the
 * spacing and the sender's head, then builds the body and the line with time and send state. Long
 * press and drag work only while isActionable accepts the message. The drag offset is the only
 * state held here.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import { useDrag } from '@use-gesture/react';
import { useRef, useState } from 'react';
import { Text, Tr } from '../../../core/i18n';
import { asStr, type Message, type MsgReaction } from '../../../core/models';
import { localFileSrc } from '../../../core/platform';
import { TS, ZC, ZuvoThemeX } from '../../../core/theme';
import { NetImage, useLongPress, ZAvatar } from '../../../core/widgets';
import { isActionable, senderOf } from './group_actions';
import { GroupRichText } from './group_rich_text';
import { REC_RED, VoiceBubble } from '../voice/voice_views';

/** How far the row follows a rightward drag, px. */
const SWIPE_MAX = 60;

/**
 * A number, not a CSS string, so it has to pass through ZC.css before it can serve as a
 * background.
 */
const OWN_BUBBLE = 0xff067790;

export interface GroupRowProps {
  message: Message;
  /** The next older message, or null for the oldest. */
  older: Message | null;
  /** The poll card of a poll message. */
  pollView: (message: Message, mine: boolean) => React.ReactNode;
  handlers: GroupRowHandlers;
}

/** What a row reports; the screen decides. */
export interface GroupRowHandlers {
  /**
   * Comes from a long press, which is wired up only for messages that isActionable accepts.
   */
  onMenu(m: Message): void;
  /** A rightward drag ended at `speed` px/ms. */
  onSwipe(m: Message, speed: number): void;
  /**
   * Carries just the emoji of the tapped chip, whether or not the user's own reaction is already
   * on it; the receiver has to tell adding from removing.
   */
  onReact(m: Message, emoji: string): void;
  /**
   * Called for pictures whose address starts with http. Other media are drawn from the device and
   * have no tap.
   */
  onPhoto(url: string): void;
  onProfile(memberId: number): void;
}

/** The older message continues the same member's run (it is not a notice, same sender, same side). */
function sameRun(m: Message, older: Message | null): boolean {
  // Without an older message the answer is false, so the oldest row can show a head. The side is
  // compared as well as the id: the same member on the other side starts a new run.
  return (
    older !== null &&
    older.kind !== 'system' &&
    senderOf(older).id === senderOf(m).id &&
    older.mine === m.mine
  );
}

/**
 * One row of the group thread, drawn plainly: a notice pill, or the sender's head, the content
 * (quote, picture, voice note, poll, text) and the time with the send state.
 */
export function GroupMessageRow(props: GroupRowProps) {
  // Branching here, before hooks are called, keeps the order of hooks fixed in each component and
  // spares notices the gesture setup.
  if (props.message.kind === 'system') return <Notice text={props.message.content} />;
  return <MessageRow {...props} />;
}

function Notice({ text }: { text: string }) {
  const yc = ZuvoThemeX.useYc();
  return (
    <div
      data-testid="group-notice"
      style={{ display: 'flex', justifyContent: 'center', padding: '8px 16px' }}
    >
      <Text
        translate={false}
        style={{
          ...TS.s(12, { c: yc.textSecondary }),
          background: yc.chip,
          borderRadius: 12,
          padding: '4px 12px',
          textAlign: 'center',
        }}
      >
        {text}
      </Text>
    </div>
  );
}

function MessageRow({ message: m, older, pollView, handlers }: GroupRowProps) {
  const yc = ZuvoThemeX.useYc();
  const kind = m.kind;
  // report and message are refreshed on each render, so a press or drag that began before a
  // re-render still calls the newest handlers with the newest copy of the message.
  const report = useRef(handlers);
  report.current = handlers;
  const message = useRef(m);
  message.current = m;
  const [offset, setOffset] = useState(0);
  const actionable = isActionable(m);
  // A message that is not actionable passes no callback, so a long press has nothing to run.
  const longPress = useLongPress(actionable ? () => report.current.onMenu(message.current) : undefined);
  // The x axis and touchAction 'pan-y' on the row work together: the browser keeps vertical
  // scrolling and the drag gets horizontal movement. filterTaps keeps a tap with a slight slip
  // from counting as a drag.
  const bind = useDrag(
    ({ movement: [mx], velocity: [vx], last }) => {
      // The end of the drag puts the row back and reports it only if the net movement is to the
      // right. vx has no sign, so the direction must come from mx. No minimum speed or distance is
      // applied here; the receiver judges the speed.
      if (last) {
        setOffset(0);
        if (mx > 0) report.current.onSwipe(message.current, vx);
        return;
      }
      // Clamped to 0 to 60: a movement of -20 leaves the row at 0, 40 shifts it by 40, and 90
      // holds it at 60.
      setOffset(Math.min(SWIPE_MAX, Math.max(0, mx)));
    },
    { axis: 'x', filterTaps: true, enabled: actionable },
  );
  const { mine, pending, failed, content, reply, reactions } = m;
  const run = sameRun(m, older);
  // Own messages get no head, and others get one only at the start of a run. run also sets the top
  // padding below, 2 px inside a run and 8 px at its start.
  const head = !mine && !run;
  const sender = senderOf(m);
  // Absent media becomes an empty string, so the single test against '' below covers both cases.
  const media = m.media ?? '';
  const align = mine ? 'flex-end' : 'flex-start';
  let body: React.ReactNode;
  // Deletion is tested before the kind, so the placeholder replaces quote, media, poll, text and
  // reactions alike.
  if (m.deleted) {
    body = (
      <Text
        component="div"
        text="🚫 Message supprimé"
        style={{
          ...TS.s(14, { c: yc.textSecondary }),
          border: `1px solid ${yc.border}`,
          borderRadius: 18,
          padding: '8px 12px',
        }}
      />
    );
  } else {
    // A poll message without poll data does not count as a poll, so its content falls through to
    // the text bubble below.
    const poll = kind === 'poll' && m.poll !== undefined;
    // The blocks are independent, not alternatives: an image with content draws the picture and
    // then its caption in a bubble. Only the poll card shuts out the text.
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: align, gap: 3 }}>
        {reply ? (
          <div
            data-testid="group-quote"
            style={{
              borderLeft: `3px solid ${yc.brand}`,
              background: yc.brandSoft,
              borderRadius: 8,
              padding: '4px 8px',
              maxWidth: '100%',
            }}
          >
            <Text translate={false} component="div" style={TS.s(12.5, { c: yc.brand, w: 700 })}>
              {asStr(reply.name)}
            </Text>
            <Text translate={false} component="div" maxLines={2} style={TS.s(12.5, { c: yc.textSecondary })}>
              {asStr(reply.text)}
            </Text>
          </div>
        ) : null}
        {kind === 'image' && media !== '' ? (
          media.startsWith('http') ? (
            <div
              role="button"
              aria-label={Tr.t('Photo')}
              onClick={() => report.current.onPhoto(media)}
              style={{ cursor: 'pointer', borderRadius: 14 }}
            >
              <NetImage url={media} width={220} height={220} radius={14} cacheWidth={600} />
            </div>
          ) : (
            <img
              src={localFileSrc(media)}
              alt=""
              style={{ width: 220, height: 220, objectFit: 'cover', borderRadius: 14 }}
            />
          )
        ) : null}
        {kind === 'voice' && media !== '' ? (
          <VoiceBubble url={media} duration={m.duration} mine={mine} corners="18px" />
        ) : null}
        {poll ? pollView(m, mine) : null}
        {!poll && content !== '' ? (
          <div
            data-testid="group-bubble"
            style={{
              background: mine ? ZC.css(OWN_BUBBLE) : yc.surface,
              border: m.mentioned ? `2px solid ${yc.brand}` : undefined,
              borderRadius: 18,
              padding: '8px 12px',
            }}
          >
            <GroupRichText text={content} mine={mine} />
          </div>
        ) : null}
        {reactions.length > 0 ? (
          <ReactionChips reactions={reactions} mine={mine} onTap={(e) => report.current.onReact(m, e)} />
        ) : null}
      </div>
    );
  }
  // The transition is off while the row is shifted, so that it keeps up with the finger, and on at
  // offset 0, so that it eases back in 200 ms. Messages from others keep the 34 px avatar column
  // even without a head, which lines up the bubbles of a run.
  return (
    <div
      data-testid="group-row"
      data-id={m.id}
      data-mine={mine ? '1' : '0'}
      {...bind()}
      style={{
        display: 'flex',
        justifyContent: align,
        padding: `${run ? 2 : 8}px 10px 0`,
        touchAction: 'pan-y',
        transform: offset > 0 ? `translateX(${offset}px)` : undefined,
        transition: offset > 0 ? 'none' : 'transform 200ms ease-out',
      }}
    >
      {!mine ? (
        <div style={{ width: 34, flexShrink: 0, display: 'flex', alignItems: 'flex-end' }}>
          {head ? (
            <div
              role="button"
              aria-label={sender.name}
              onClick={() => report.current.onProfile(sender.id)}
              style={{ cursor: 'pointer', lineHeight: 0 }}
            >
              {ZAvatar.person(sender, 28)}
            </div>
          ) : null}
        </div>
      ) : null}
      <div
        {...longPress}
        data-testid="group-content"
        style={{
          maxWidth: '74%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: align,
          userSelect: 'none',
          WebkitUserSelect: 'none',
        }}
      >
        {head ? (
          <Text
            translate={false}
            component="div"
            style={{
              ...TS.s(12, { c: ZC.hex(sender.color), w: 700 }),
              margin: '0 0 2px 4px',
            }}
          >
            {sender.name}
          </Text>
        ) : null}
        <div style={{ opacity: pending ? 0.6 : 1 }}>{body}</div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 3, margin: '2px 4px 0' }}>
          <Text translate={false} style={TS.s(11, { c: yc.hint })}>
            {m.time}
          </Text>
          {failed ? (
            <ErrorRounded data-testid="row-failed" style={{ fontSize: 14, color: REC_RED }} />
          ) : pending ? (
            <AccessTimeRounded data-testid="row-pending" style={{ fontSize: 12, color: yc.hint }} />
          ) : null}
        </div>
      </div>
    </div>
  );
}

/** The reaction chips, wrapping under the bubble and 4 px over its lower edge; mine highlighted. */
function ReactionChips({
  reactions,
  mine,
  onTap,
}: {
  reactions: readonly MsgReaction[];
  /**
   * Whether the message is the user's; it only picks the side the chips sit on. The highlight
   * comes from the mine flag of each reaction, renamed own below to keep the two apart.
   */
  mine: boolean;
  onTap: (emoji: string) => void;
}) {
  const yc = ZuvoThemeX.useYc();
  // The top margin of -7 uses up the 3 px gap of the surrounding column and then overlaps the
  // bubble by 4 px. position: relative makes the chips paint over the bubble's edge.
  return (
    <div
      data-testid="group-reactions"
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        gap: 4,
        justifyContent: mine ? 'flex-end' : 'flex-start',
        marginTop: -7,
        padding: '0 6px',
        position: 'relative',
      }}
    >
      {reactions.map((r, i) => {
        const { emoji, mine: own } = r;
        // Stopping pointerdown keeps a press on a chip from reaching the long press and drag
        // handlers of the elements around it, while the click still fires. The index in the key
        // keeps keys distinct even if an emoji appears twice.
        return (
          <button
            key={`${emoji}-${i}`}
            type="button"
            aria-pressed={own}
            aria-label={`${emoji} ${r.count}`}
            onClick={() => onTap(emoji)}
            onPointerDown={(e) => e.stopPropagation()}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 3,
              padding: '1px 7px',
              borderRadius: 12,
              border: `1px solid ${own ? yc.brand : yc.divider}`,
              background: own ? yc.brandSoft : yc.surface,
              boxShadow: '0 1px 3px rgba(0,0,0,0.12)',
              cursor: 'pointer',
              fontSize: 13,
              lineHeight: '18px',
            }}
          >
            <span>{emoji}</span>
            <span style={TS.s(11.5, { c: own ? yc.brand : yc.textSecondary, w: 700 })}>{r.count}</span>
          </button>
        );
      })}
    </div>
  );
}
