import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import {
  useRef,
  type ChangeEvent,
  type CSSProperties,
  type ReactNode,
  type RefObject,
  type SyntheticEvent,
} from 'react';
import { Text, Tr } from '../../../core/i18n';
import type { Person } from '../../../core/models';
import { TS, ZuvoThemeX, type ZIcon } from '../../../core/theme';
import { Fmt } from '../../../core/utils/fmt';
import { CircleBtn, TypingDots, ZAvatar, ZButton } from '../../../core/widgets';

/** The list's index of the first page's oldest message; older pages count down from it. */
export const FIRST_INDEX = 1_000_000;
/** Older pages load when the reader comes this close to the oldest loaded message. */
const OLDER_WITHIN_PX = 300;

/** A strip of the chat on the surface colour, with its divider on the side of the thread. */
export function ChatStrip({
  edge,
  style,
  testId,
  children,
}: {
  /** The divider's side. */
  edge: 'top' | 'bottom';
  style?: CSSProperties;
  testId?: string;
  children: ReactNode;
}) {
  const yc = ZuvoThemeX.useYc();
  const border = `1px solid ${yc.divider}`;
  return (
    <div
      data-testid={testId}
      style={{
        background: yc.surface,
        ...(edge === 'top' ? { borderTop: border } : { borderBottom: border }),
        ...style,
      }}
    >
      {children}
    </div>
  );
}

export interface ChatBarProps {
  onBack: () => void;
  /** The avatar and the title block open the partner's profile or the group's info. */
  onTitle: () => void;
  avatar: ReactNode;
  title: string;
  /** The line under the title. */
  subtitle: ReactNode;
  /** The round buttons at the end. */
  actions: ReactNode;
}

/** The top bar of a chat: back, the avatar with the title and its line, the chat's buttons. */
export function ChatBar({ onBack, onTitle, avatar, title, subtitle, actions }: ChatBarProps) {
  const yc = ZuvoThemeX.useYc();
  return (
    <ChatStrip
      edge="bottom"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        padding: 'calc(6px + env(safe-area-inset-top)) 6px 6px',
      }}
    >
      <CircleBtn icon={ArrowBackRounded} tooltip={Tr.t('Retour')} bg="transparent" onTap={onBack} />
      <ButtonBase
        onClick={onTitle}
        sx={{
          flex: 1,
          minWidth: 0,
          justifyContent: 'flex-start',
          gap: '10px',
          borderRadius: '12px',
          py: '2px',
        }}
      >
        {avatar}
        <div style={{ minWidth: 0, textAlign: 'left' }}>
          <Text translate={false} component="div" maxLines={1} style={TS.s(15.5, { c: yc.text, w: 700 })}>
            {title}
          </Text>
          {subtitle}
        </div>
      </ButtonBase>
      {actions}
    </ChatStrip>
  );
}

export interface ComposerButtonProps {
  icon: ZIcon;
  /** Said by screen readers and shown on hover. */
  label: string;
  color: string;
  onTap?: () => void;
  /** The icon's size (24 px unless told). */
  size?: number;
  /** The round target's side (38 px unless told). */
  box?: number;
}

/** A round icon button of a composer. */
export function ComposerButton({
  icon: Icon,
  label,
  color,
  onTap,
  size = 24,
  box = 38,
}: ComposerButtonProps) {
  return (
    <ButtonBase
      aria-label={Tr.t(label)}
      title={Tr.t(label)}
      onClick={onTap}
      sx={{ width: box, height: box, borderRadius: '50%', flexShrink: 0 }}
    >
      <Icon style={{ fontSize: size, color }} />
    </ButtonBase>
  );
}

/** The two lines of the message a reply or an edit is about: whose (or what), then its text. */
export function QuoteLines({ title, text, style }: { title: string; text: string; style?: CSSProperties }) {
  const yc = ZuvoThemeX.useYc();
  return (
    <div style={{ flex: 1, minWidth: 0, ...style }}>
      <Text translate={false} component="div" style={TS.s(12.5, { c: yc.brand, w: 700 })}>
        {title}
      </Text>
      <Text translate={false} component="div" maxLines={1} style={TS.s(13, { c: yc.textSecondary })}>
        {text}
      </Text>
    </div>
  );
}

/** A round button of the chat's top bar, in the brand colour. */
export function ChatBarButton(props: { icon: ZIcon; tooltip: string; onTap: () => void; badge?: number }) {
  const yc = ZuvoThemeX.useYc();
  return <CircleBtn bg="transparent" fg={yc.brand} {...props} />;
}

/**
 * The thread's scroller hook-up: every scroll that comes within 300 px of the oldest loaded
 * message asks for the older page. Gives the list's `scrollerRef` and the scroller.
 */
export function useOlderPages(loadOlder: () => void) {
  const scroller = useRef<HTMLElement | null>(null);
  const onScroll = useRef(() => {
    if ((scroller.current?.scrollTop ?? Infinity) < OLDER_WITHIN_PX) loadOlder();
  }).current;
  const scrollerRef = useRef((el: HTMLElement | Window | null) => {
    scroller.current?.removeEventListener('scroll', onScroll);
    scroller.current = el instanceof HTMLElement ? el : null;
    scroller.current?.addEventListener('scroll', onScroll, { passive: true });
  }).current;
  return { scroller, scrollerRef };
}

/** The thread's header: the spinner while an older page loads. */
export function OlderLoader({ loading }: { loading: boolean }) {
  return loading ? (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 8 }} data-testid="older-loader">
      <CircularProgress size={20} />
    </div>
  ) : (
    <div style={{ height: 8 }} />
  );
}

export interface ComposeFieldProps {
  inputRef: RefObject<HTMLTextAreaElement | null>;
  value: string;
  placeholder: string;
  label: string;
  onChange: (e: ChangeEvent<HTMLTextAreaElement | HTMLInputElement>) => void;
  onSelect: (e: SyntheticEvent<HTMLDivElement>) => void;
  /** The field's own measures: the one-to-one and the group composers differ. */
  size: { minHeight: number; radius: number; py: number };
  enterKeyHint?: 'enter';
}

/** The composer's text field: one to five lines on the input fill. */
export function ComposeField(props: ComposeFieldProps) {
  const yc = ZuvoThemeX.useYc();
  const { size } = props;
  return (
    <InputBase
      inputRef={props.inputRef}
      multiline
      minRows={1}
      maxRows={5}
      value={props.value}
      placeholder={props.placeholder}
      inputProps={{
        'aria-label': props.label,
        autoCapitalize: 'sentences',
        ...(props.enterKeyHint ? { enterKeyHint: props.enterKeyHint } : {}),
      }}
      onChange={props.onChange}
      onSelect={props.onSelect}
      sx={{
        flex: 1,
        minHeight: size.minHeight,
        borderRadius: `${size.radius}px`,
        bgcolor: yc.inputFill,
        px: '14px',
        py: `${size.py}px`,
        ...TS.s(15.5, { c: yc.text }),
      }}
    />
  );
}

/** The centred day label above the first bubble of a day. */
export function DayLabel({ date }: { date: Date }) {
  const yc = ZuvoThemeX.useYc();
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: '12px 0 4px' }} data-testid="day-label">
      <Text
        translate={false}
        style={{
          ...TS.s(12, { c: yc.textSecondary, w: 600 }),
          background: yc.chip,
          borderRadius: 10,
          padding: '3px 10px',
        }}
      >
        {Fmt.dayLabel(date)}
      </Text>
    </div>
  );
}

/** The partner's 28 px avatar beside a rounded bubble of moving dots. */
export function TypingBubble({ other }: { other: Person }) {
  const yc = ZuvoThemeX.useYc();
  return (
    <div
      data-testid="typing-bubble"
      style={{ display: 'flex', alignItems: 'flex-end', gap: 6, padding: '6px 12px 4px' }}
    >
      {ZAvatar.person(other, 28)}
      <div style={{ background: yc.inputFill, borderRadius: 18, padding: '12px 14px' }}>
        <TypingDots color={yc.textSecondary} />
      </div>
    </div>
  );
}

/** A thread without messages: who the partner is, and an invitation to say hello. */
export function EmptyChat({ other, onProfile }: { other: Person; onProfile: () => void }) {
  const yc = ZuvoThemeX.useYc();
  return (
    <div
      data-testid="chat-empty"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        padding: 24,
      }}
    >
      {ZAvatar.person(other, 96)}
      <Text translate={false} style={TS.s(18, { c: yc.text, w: 800 })}>
        {other.name}
      </Text>
      <Text style={TS.s(13.5, { c: yc.textSecondary })} text="Vous êtes connectés sur Zuvo" />
      <ZButton label="Voir le profil" kind="soft" height={40} onTap={onProfile} />
      <Text style={TS.s(14, { c: yc.textSecondary })} text="Dites bonjour 👋" />
    </div>
  );
}

export interface FriendBarProps {
  notice: string;
  friendState: string;
  onInvite: () => void;
}

/** Why writing is refused, with the invitation that would open the conversation. */
export function FriendBar({ notice, friendState, onInvite }: FriendBarProps) {
  const yc = ZuvoThemeX.useYc();
  const action =
    friendState === 'none' ? (
      <ZButton label="Inviter" height={34} onTap={onInvite} />
    ) : friendState === 'received' ? (
      <ZButton label="Accepter" height={34} onTap={onInvite} />
    ) : friendState === 'sent' ? (
      <Text style={TS.s(13, { c: yc.textSecondary, w: 600 })} text="Invitation envoyée" />
    ) : null;
  return (
    <div
      role="status"
      data-testid="friend-bar"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '10px 14px',
        background: yc.brandSoft,
        borderTop: `1px solid ${yc.divider}`,
      }}
    >
      <InfoOutlined style={{ fontSize: 20, color: yc.brand, flexShrink: 0 }} />
      <Text translate={false} style={{ ...TS.s(13.5, { c: yc.text }), flex: 1 }}>
        {notice}
      </Text>
      {action}
    </div>
  );
}

/** In place of the input row when the member may not write. */
export function BlockedBar() {
  const yc = ZuvoThemeX.useYc();
  return (
    <ChatStrip
      edge="top"
      testId="blocked-bar"
      style={{ padding: '16px 14px calc(16px + env(safe-area-inset-bottom))', textAlign: 'center' }}
    >
      <Text
        style={TS.s(13.5, { c: yc.textSecondary })}
        text="Vous ne pouvez pas répondre à cette conversation."
      />
    </ChatStrip>
  );
}
