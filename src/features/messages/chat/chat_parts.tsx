import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { Text } from '../../../core/i18n';
import type { Person } from '../../../core/models';
import { TS, ZuvoThemeX } from '../../../core/theme';
import { Fmt } from '../../../core/utils/fmt';
import { TypingDots, ZAvatar, ZButton } from '../../../core/widgets';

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
    <div
      data-testid="blocked-bar"
      style={{
        padding: '16px 14px calc(16px + env(safe-area-inset-bottom))',
        textAlign: 'center',
        background: yc.surface,
        borderTop: `1px solid ${yc.divider}`,
      }}
    >
      <Text
        style={TS.s(13.5, { c: yc.textSecondary })}
        text="Vous ne pouvez pas répondre à cette conversation."
      />
    </div>
  );
}
