/*
 * Draws the rows of the messages hub for conversations, groups and calls. The three share one
 * frame with a leading avatar, a flexible middle and an optional trailing mark, and they report
 * taps through callbacks without navigating themselves. Conversations arrive as typed models,
 * whereas groups and calls are raw JSON maps read through the as* helpers. Only the conversation
 * subtitle subscribes to live data, the set of typing members; the rest follows the props.
 */
import CallMadeRounded from '@mui/icons-material/CallMadeRounded';
import CallMissedRounded from '@mui/icons-material/CallMissedRounded';
import CallReceivedRounded from '@mui/icons-material/CallReceivedRounded';
import CallRounded from '@mui/icons-material/CallRounded';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import NotificationsOffRounded from '@mui/icons-material/NotificationsOffRounded';
import PushPinRounded from '@mui/icons-material/PushPinRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { Text, Tr } from '../../../core/i18n';
import { asBool, asInt, asMap, asStr, Person, type Conversation, type JsonMap } from '../../../core/models';
import { RealtimeService } from '../../../core/realtime';
import { TS, ZuvoThemeX } from '../../../core/theme';
import { Fmt } from '../../../core/utils/fmt';
import { useValue } from '../../../core/utils/observable';
import { TypingDots, useLongPress, ZAvatar } from '../../../core/widgets';
import { groupAvatar } from '../group_chat/group_avatar';
import { badgeText, callMissed, convLooksUnread } from './messages_state';

export const MISSED_RED = '#e41e3f';
const CALL_GREEN = '#16a34a';

/**
 * The shared row layout. The middle column has minWidth 0 because a flex item otherwise refuses to
 * shrink below its content, and a long name would push the trailing mark out instead of being cut.
 */
function RowFrame(props: {
  lead: ReactNode;
  children: ReactNode;
  trail?: ReactNode;
  onTap: () => void;
  onLong?: () => void;
  testId: string;
  label: string;
}) {
  // The hook runs on every render, as React requires, but its handlers are attached only when
  // onLong is given. Call rows pass none and so have no long press.
  const long = useLongPress(() => props.onLong?.());
  return (
    <ButtonBase
      data-testid={props.testId}
      aria-label={props.label}
      onClick={props.onTap}
      {...(props.onLong ? long : {})}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        px: 2,
        py: '9px',
        textAlign: 'left',
      }}
    >
      {props.lead}
      <div style={{ flex: 1, minWidth: 0 }}>{props.children}</div>
      {props.trail}
    </ButtonBase>
  );
}

function Flags({ muted, pinned }: { muted: boolean; pinned: boolean }) {
  const yc = ZuvoThemeX.useYc();
  return (
    <>
      {muted ? (
        <NotificationsOffRounded
          data-testid="flag-muted"
          style={{ fontSize: 15, color: yc.hint, marginLeft: 4 }}
        />
      ) : null}
      {pinned ? (
        <PushPinRounded data-testid="flag-pinned" style={{ fontSize: 15, color: yc.hint, marginLeft: 4 }} />
      ) : null}
    </>
  );
}

/** "écrit…" while the member types, else the preview: follows the typing set on its own. */
function ConvSubtitle({ c }: { c: Conversation }) {
  const yc = ZuvoThemeX.useYc();
  // Subscribing here and not in ConvRow means that a change in the typing set re-renders the
  // subtitles without redrawing names and avatars.
  const typing = useValue(RealtimeService.I.typing).has(c.user.id);
  const unread = convLooksUnread(c);
  if (typing) {
    // The fixed height keeps the row from changing size through the dots when typing starts or
    // stops.
    return (
      <div data-testid="conv-typing" style={{ display: 'flex', alignItems: 'center', gap: 6, height: 19 }}>
        <TypingDots color={yc.brand} size={6} />
        <Text style={TS.s(13.5, { c: yc.brand, w: 600 })} text="écrit…" />
      </div>
    );
  }
  // The preview is shown as it stands and only the age goes through Tr.t, so the joined line must
  // not be translated again.
  return (
    <Text
      translate={false}
      component="div"
      maxLines={1}
      style={TS.s(13.5, { c: unread ? yc.text : yc.textSecondary, w: unread ? 700 : 400 })}
    >
      {`${c.preview} · ${Tr.t(c.ago)}`}
    </Text>
  );
}

export function ConvRow({ c, onTap, onLong }: { c: Conversation; onTap: () => void; onLong: () => void }) {
  const yc = ZuvoThemeX.useYc();
  const unread = convLooksUnread(c);
  let trail: ReactNode = null;
  // One mark at most, by priority: the unread dot first, then, if the last message is ours, the
  // member's small avatar once it is read or a check until then. A read conversation whose last
  // message came from the member shows nothing.
  if (unread)
    trail = (
      <div
        data-testid="unread-dot"
        style={{ width: 12, height: 12, borderRadius: 6, background: yc.brand }}
      />
    );
  else if (c.lastMine)
    trail = c.lastRead ? (
      <div data-testid="conv-seen">{ZAvatar.person(c.user, 16)}</div>
    ) : (
      <CheckCircleOutlineRounded data-testid="conv-sent" style={{ fontSize: 16, color: yc.hint }} />
    );
  // The avatar carries the same chat-av tag, built from the member's id, as the floating heads and
  // pushChat, so the format has to change in all of them together.
  return (
    <RowFrame
      testId="conv-row"
      label={c.user.name}
      onTap={onTap}
      onLong={onLong}
      lead={<div data-hero={`chat-av-${c.user.id}`}>{ZAvatar.person(c.user, 56, { showOnline: true })}</div>}
      trail={trail}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <Text
          translate={false}
          maxLines={1}
          data-testid="conv-name"
          style={TS.s(15.5, { c: yc.text, w: unread ? 800 : 600 })}
        >
          {c.user.name}
        </Text>
        <Flags muted={c.muted} pinned={c.pinned} />
      </div>
      <ConvSubtitle c={c} />
    </RowFrame>
  );
}

/**
 * A group row built from raw JSON. Unlike a conversation row it shows a number when messages are
 * unread, and it has neither a typing line nor a seen mark.
 */
export function GroupRow({ g, onTap, onLong }: { g: JsonMap; onTap: () => void; onLong: () => void }) {
  const yc = ZuvoThemeX.useYc();
  const unread = asInt(g.unread);
  const last = asMap(g.last);
  const lastText = asStr(last.text);
  const lastAgo = asStr(last.ago);
  // The last message's text, or the number of participants when there is none, followed by the age
  // if one is known. A group with the text "Salut" and the age "2 h" gives "Salut · 2 h", the age
  // passing through Tr.t.
  const line =
    (lastText !== '' ? lastText : Fmt.count(asInt(g.members), 'participant', 'participants')) +
    (lastAgo !== '' ? ` · ${Tr.t(lastAgo)}` : '');
  let trail: ReactNode = null;
  // A real count wins over the manual mark: with 3 unread the badge shows even if marked_unread is
  // set, and the plain dot appears only when the count is below 1. A muted group keeps its badge,
  // in the hint colour instead of the brand one.
  if (unread >= 1)
    trail = (
      <span
        data-testid="group-badge"
        style={{
          ...TS.s(12, { c: '#fff', w: 700 }),
          background: asBool(g.muted) ? yc.hint : yc.brand,
          borderRadius: 10,
          padding: '2px 7px',
        }}
      >
        {badgeText(unread)}
      </span>
    );
  else if (asBool(g.marked_unread))
    trail = (
      <div
        data-testid="unread-dot"
        style={{ width: 12, height: 12, borderRadius: 6, background: yc.brand }}
      />
    );
  return (
    <RowFrame
      testId="group-row"
      label={asStr(g.name)}
      onTap={onTap}
      onLong={onLong}
      lead={groupAvatar(g, 56)}
      trail={trail}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <Text translate={false} maxLines={1} style={TS.s(15.5, { c: yc.text, w: unread >= 1 ? 800 : 600 })}>
          {asStr(g.name)}
        </Text>
        <Flags muted={asBool(g.muted)} pinned={asBool(g.pinned)} />
      </div>
      <Text
        translate={false}
        component="div"
        maxLines={1}
        style={TS.s(13.5, { c: unread >= 1 ? yc.text : yc.textSecondary, w: unread >= 1 ? 700 : 400 })}
      >
        {line}
      </Text>
    </RowFrame>
  );
}

/** "Vidéo · 12:34 · 2 h" or "Audio · Refusé · hier". */
export function callLine(c: JsonMap): string {
  const kind = asStr(c.type) === 'video' ? Tr.t('Vidéo') : Tr.t('Audio');
  const duration = asInt(c.duration);
  const status = asStr(c.status);
  // A duration of at least 1 wins over the status, so a call that lasted shows its length whatever
  // the status says. With duration 0, "rejected" gives Refusé, "missed" gives Manqué, and any
  // other status, an empty one included, falls to Annulé.
  const what =
    duration >= 1
      ? Fmt.duration(duration)
      : status === 'rejected'
        ? Tr.t('Refusé')
        : status === 'missed'
          ? Tr.t('Manqué')
          : Tr.t('Annulé');
  return `${kind} · ${what} · ${Tr.t(asStr(c.ago))}`;
}

export function CallRow({ c, onTap, onCall }: { c: JsonMap; onTap: () => void; onCall: () => void }) {
  const yc = ZuvoThemeX.useYc();
  const other = Person.fromJson(asMap(c.other));
  const missed = callMissed(c);
  const video = asStr(c.type) === 'video';
  // The direction is tested first, so an outgoing call keeps the outgoing arrow even when it
  // counts as missed. The colour of the name and the arrow depends on missed alone.
  const Arrow = asBool(c.outgoing) ? CallMadeRounded : missed ? CallMissedRounded : CallReceivedRounded;
  const CallIcon = video ? VideocamRounded : CallRounded;
  return (
    <RowFrame
      testId="call-row"
      label={other.name}
      onTap={onTap}
      lead={ZAvatar.person(other, 46)}
      trail={
        <ButtonBase
          aria-label={Tr.t(video ? 'Appel vidéo' : 'Appel audio')}
          onClick={(e) => {
            // The call button sits inside the row's own button, so without this the click would
            // bubble up and run onTap as well as onCall.
            e.stopPropagation();
            onCall();
          }}
          sx={{ width: 40, height: 40, borderRadius: '50%' }}
        >
          <CallIcon style={{ color: yc.brand, fontSize: 22 }} />
        </ButtonBase>
      }
    >
      <Text
        translate={false}
        maxLines={1}
        data-testid="call-name"
        style={TS.s(15.5, { c: missed ? MISSED_RED : yc.text, w: 700 })}
      >
        {other.name}
      </Text>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <Arrow data-testid="call-arrow" style={{ fontSize: 16, color: missed ? MISSED_RED : CALL_GREEN }} />
        <Text translate={false} maxLines={1} style={TS.s(13, { c: yc.textSecondary })}>
          {callLine(c)}
        </Text>
      </div>
    </RowFrame>
  );
}
