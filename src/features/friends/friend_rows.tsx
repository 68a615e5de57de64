/*
 * Draws the chip row and the member rows of the friends tab without keeping any state of its own.
 * The parent owns the selected list, the counts and the marks, passes them down as props, and gets
 * taps back through callbacks. A row picks its second line from the person and the list, then
 * hands its props on to the part that shows either the mark or the buttons of that list. Each
 * action travels up together with the text to show once it succeeds, and comes back down later as
 * `mark`.
 */
import ChatBubbleRounded from '@mui/icons-material/ChatBubbleRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import PersonRemoveRounded from '@mui/icons-material/PersonRemoveRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { Text, Tr } from '../../core/i18n';
import type { Person } from '../../core/models';
import { useNav, open } from '../../core/router';
import { TS, useZuvo } from '../../core/theme';
import { CircleBtn, CountBadge, Pressable, showActions, ZAvatar, ZButton } from '../../core/widgets';
import { mutualLine, type FriendOp } from './friends_api';

/** The four lists of the friends tab. */
export type ListKey = 'invitations' | 'suggestions' | 'friends' | 'sent';

/**
 * Besides the chips, the screen translates these texts for the list's aria-label, so a changed
 * wording shows in both places. The `Record` type makes a new `ListKey` without a label a compile
 * error.
 */
export const CHIP_LABELS: Record<ListKey, string> = {
  invitations: 'Invitations',
  suggestions: 'Suggestions',
  friends: 'Vos amis',
  sent: 'Envoyées',
};

const ONLINE_GREEN = '#16A34A';

/**
 * The chip row: "Invitations" carries the pending count as a badge, "Vos amis" the number of
 * friends as a small text; both only above 0.
 */
export function FriendChips({
  keys,
  selected,
  invitations,
  friends,
  onSelect,
}: {
  keys: readonly ListKey[];
  selected: ListKey;
  invitations: number;
  friends: number;
  onSelect: (key: ListKey) => void;
}) {
  const yc = useZuvo();
  return (
    <Box
      role="tablist"
      sx={{
        display: 'flex',
        gap: '8px',
        height: 38,
        overflowX: 'auto',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {keys.map((key) => {
        const on = key === selected;
        // One colour for both the label and the small friends count, so the two stay readable
        // together when the chip turns to the brand background.
        const fg = on ? '#fff' : yc.text;
        return (
          <Pressable
            key={key}
            role="tab"
            aria-selected={on}
            scale={0.95}
            onTap={() => onSelect(key)}
            style={{ flexShrink: 0, display: 'flex' }}
          >
            <Box
              data-chip={key}
              sx={{
                height: 38,
                boxSizing: 'border-box',
                px: '15px',
                gap: '6px',
                borderRadius: '20px',
                border: `1px solid ${on ? yc.brand : yc.divider}`,
                bgcolor: on ? yc.brand : yc.surface,
                display: 'flex',
                alignItems: 'center',
                transition: 'background-color 200ms, border-color 200ms, color 200ms',
              }}
            >
              <Text text={CHIP_LABELS[key]} style={TS.s(14, { w: 700, c: fg })} />
              {key === 'invitations' && invitations > 0 ? <CountBadge count={invitations} /> : null}
              {key === 'friends' && friends > 0 ? (
                <span style={{ ...TS.s(12, { w: 600, c: fg }), whiteSpace: 'pre', marginLeft: -6 }}>
                  {`  ${friends}`}
                </span>
              ) : null}
            </Box>
          </Pressable>
        );
      })}
    </Box>
  );
}

export interface FriendRowProps {
  person: Person;
  /**
   * Decides which buttons the row offers, and whether presence and the online dot may be shown at
   * all.
   */
  list: ListKey;
  /** "…" while an action runs, then its done text; none shows the buttons. */
  mark: string | undefined;
  /**
   * Called with the operation and the text that replaces the buttons after success; the parent
   * sets "…" as the mark first and removes it again on a refusal.
   */
  onOp: (op: FriendOp, doneText: string) => void;
  /** Hides a suggestion here, without asking the backend. */
  onHide: () => void;
}

/** One member of a list: tapping the row opens the profile, the buttons act on the friendship. */
export function FriendRow({ person: p, list, mark, onOp, onHide }: FriendRowProps) {
  const yc = useZuvo();
  const nav = useNav();
  const openProfile = () => void open(nav, 'ProfileScreen', { id: p.id });
  // Mutual friends win over presence: a friend with `mutual` 2 and a presence text reads "2 amis
  // en commun". With no mutual friend, presence is considered in the friends list alone, so a
  // suggestion then has no second line.
  let second = null;
  if (p.mutual >= 1) {
    second = <Text text={mutualLine(p.mutual)} style={TS.s(13.5, { c: yc.textSecondary })} />;
  } else if (list === 'friends' && p.presence) {
    // An online friend gets the fixed green text instead of the presence string. That string must
    // still be non-empty to get here, so `online: true` with an empty presence shows no line.
    second = p.online ? (
      <Text text="En ligne" style={TS.s(13.5, { w: 600, c: ONLINE_GREEN })} />
    ) : (
      <Text text={p.presence} style={TS.s(13.5, { c: yc.textSecondary })} />
    );
  }
  // The whole row is clickable, so the box around the actions stops propagation: without it a tap
  // on "Confirmer" would also open the profile. The spinner and the done text sit in that box too,
  // so tapping them does not open it either. Names are rendered with `translate={false}` because
  // they are data, not interface text.
  return (
    <Box
      role="listitem"
      aria-label={p.name}
      data-member={p.id}
      onClick={openProfile}
      sx={{ display: 'flex', gap: '12px', p: '10px 16px', cursor: 'pointer', alignItems: 'center' }}
    >
      <Box sx={{ flexShrink: 0 }}>{ZAvatar.person(p, 76, { showOnline: list === 'friends' })}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px' }}>
          <Text translate={false} maxLines={1} style={{ ...TS.s(16, { w: 700, c: yc.text }), flex: 1 }}>
            {p.name}
          </Text>
          {p.ago ? <Text text={p.ago} style={TS.s(12.5, { c: yc.textSecondary })} /> : null}
        </Box>
        {second}
        <Box
          onClick={(e) => e.stopPropagation()}
          sx={{ display: 'flex', alignItems: 'center', gap: '8px', minHeight: 36, mt: '6px' }}
        >
          <RowActions person={p} list={list} mark={mark} onOp={onOp} onHide={onHide} />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * A mark takes precedence over the buttons, so no second action can be started from the row while
 * one runs or after it has succeeded. Without a mark, `list` alone picks the buttons.
 */
function RowActions({ person: p, list, mark, onOp, onHide }: FriendRowProps) {
  const yc = useZuvo();
  const nav = useNav();
  // "…" must be the exact string the screen sets before sending. This test has to come before the
  // next one, which would otherwise print the "…" as plain text.
  if (mark === '…') return <CircularProgress size={18} thickness={5} aria-label={Tr.t('Chargement')} />;
  if (mark !== undefined) return <Text text={mark} style={TS.s(14, { w: 600, c: yc.textSecondary })} />;
  // `minWidth: 0` lets each half shrink below its label's width, so two buttons share a narrow row
  // equally instead of overflowing it.
  const half = { flex: 1, minWidth: 0 };
  switch (list) {
    case 'invitations':
      return (
        <>
          <Box sx={half}>
            <ZButton
              label="Confirmer"
              expand
              height={36}
              fontSize={15}
              onTap={() => onOp('accept', 'Vous êtes maintenant amis')}
            />
          </Box>
          <Box sx={half}>
            <ZButton
              label="Supprimer"
              kind="soft"
              expand
              height={36}
              fontSize={15}
              onTap={() => onOp('decline', 'Invitation supprimée')}
            />
          </Box>
        </>
      );
    // "Retirer" goes to `onHide`, not `onOp`: nothing is sent and no mark is set, the row simply
    // leaves the list.
    case 'suggestions':
      return (
        <>
          <Box sx={half}>
            <ZButton
              label="Ajouter"
              icon={PersonAddAlt1Rounded}
              expand
              height={36}
              fontSize={15}
              onTap={() => onOp('request', 'Invitation envoyée')}
            />
          </Box>
          <Box sx={half}>
            <ZButton label="Retirer" kind="soft" expand height={36} fontSize={15} onTap={onHide} />
          </Box>
        </>
      );
    case 'sent':
      return (
        <ZButton
          label="Annuler l’invitation"
          kind="soft"
          height={36}
          fontSize={15}
          onTap={() => onOp('cancel', 'Invitation annulée')}
        />
      );
    // Reached for 'friends', the one key without a case; a new `ListKey` would also land here and
    // get the friend buttons until it has its own case.
    default:
      return (
        <>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <ZButton
              label="Message"
              icon={ChatBubbleRounded}
              kind="light"
              expand
              height={36}
              fontSize={15}
              onTap={() => void open(nav, 'ChatScreen', { user: p })}
            />
          </Box>
          <CircleBtn
            icon={MoreHorizRounded}
            size={36}
            iconSize={21}
            tooltip={Tr.t('Plus')}
            onTap={() =>
              void showActions(null, [
                {
                  icon: PersonRemoveRounded,
                  label: `Retirer ${p.firstName} de vos amis`,
                  danger: true,
                  // Runs from the sheet's row, so removing a friend takes two taps and opening the
                  // sheet sends nothing.
                  onTap: () => onOp('remove', 'Retiré(e) de vos amis'),
                },
              ])
            }
          />
        </>
      );
  }
}
