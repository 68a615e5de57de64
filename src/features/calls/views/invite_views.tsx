/*
 * Draws the pieces of the invite sheet on its dark panel: section headings, rows with an avatar
 * and an action, and the pill button that goes in a row's action slot. Everything here works from
 * props or arguments, with no state of its own, so busy and enabled flags come from the caller and
 * taps go back through callbacks. Colours are fixed constants instead of theme values, because the
 * panel stays dark under a light theme too.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { Text, Tr } from '../../../core/i18n';
import { TS } from '../../../core/theme';
import { ZAvatar } from '../../../core/widgets';

/** The sheet's own dark panel, whatever the application's theme. */
export const INVITE_PANEL = '#0e2f38';
export const INVITE_AMBER = '#fbbf24';
const ONLINE_GREEN = '#22c55e';
/**
 * Builds a translucent white for the dark panel: white(0.54) gives "rgba(255, 255, 255, 0.54)".
 */
const white = (alpha: number) => `rgba(255, 255, 255, ${alpha})`;

/** What a participant's `status` reads as under their name. */
export function participantStateText(status: string): string {
  // A status outside these four cases, an empty one included, reads as having left the call.
  switch (status) {
    case 'joined':
      return 'Dans l’appel';
    case 'invited':
      return 'Ça sonne…';
    case 'declined':
      return 'A refusé';
    case 'missed':
      return 'Sans réponse';
    default:
      return 'A quitté l’appel';
  }
}

/** A section heading: the label in capitals. */
export function InviteSection({ label }: { label: string }) {
  return (
    <Text
      component="h3"
      text={label}
      style={{
        ...TS.s(11.5, { w: 800, c: white(0.54) }),
        letterSpacing: 0.6,
        textTransform: 'uppercase',
        margin: '14px 0 6px',
      }}
    />
  );
}

/** The white pill of "Inviter" and "Rappeler": dimmed when disabled, and so while busy with a white spinner. */
export function InviteButton({
  label,
  enabled,
  busy,
  onTap,
}: {
  label: string;
  enabled: boolean;
  busy: boolean;
  onTap: () => void;
}) {
  // Busy wins over enabled: a pill that is enabled and busy is still disabled, so a second tap
  // cannot fire while the first is being handled.
  const active = enabled && !busy;
  // MUI draws the spinner in a 44-unit view box, so the thickness (2 * 44) / 16 = 5.5 units comes
  // out as a 2 px stroke at 16 px. The minimum width keeps the pill from shrinking to the spinner
  // when the label goes.
  return (
    <ButtonBase
      disabled={!active}
      aria-busy={busy || undefined}
      aria-label={Tr.t(label)}
      onClick={onTap}
      sx={{
        height: 34,
        minWidth: 76,
        px: '14px',
        borderRadius: '20px',
        bgcolor: active ? '#ffffff' : white(0.24),
        flexShrink: 0,
      }}
    >
      {busy ? (
        <CircularProgress size={16} thickness={(2 * 44) / 16} sx={{ color: '#ffffff' }} />
      ) : (
        <Text text={label} style={TS.s(13, { w: 700, c: active ? '#06161c' : white(0.54) })} />
      )}
    </ButtonBase>
  );
}

/** One row of the sheet: the avatar, the name over a second line, and an action at the right. */
export function InviteRow({
  avatarUrl,
  initials,
  color,
  online,
  name,
  line,
  action,
}: {
  avatarUrl: string | null;
  initials: string;
  color: string;
  online: boolean;
  name: string;
  line: ReactNode;
  action: ReactNode;
}) {
  // The online dot is ringed in the panel's own colour, so it looks cut out of the avatar; the two
  // must change together. The text column needs minWidth 0, since a flex child otherwise refuses
  // to go below its content's width and the ellipsis would not appear. An empty name is drawn as
  // "…".
  return (
    <Box
      role="listitem"
      aria-label={name}
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '7px' }}
    >
      <Box sx={{ position: 'relative', width: 44, height: 44, flexShrink: 0 }}>
        <ZAvatar url={avatarUrl} initials={initials} color={color} size={44} />
        {online ? (
          <Box
            data-testid="invite-online"
            sx={{
              position: 'absolute',
              right: -1,
              bottom: -1,
              width: 13,
              height: 13,
              boxSizing: 'border-box',
              borderRadius: '50%',
              bgcolor: ONLINE_GREEN,
              border: `2px solid ${INVITE_PANEL}`,
            }}
          />
        ) : null}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Text
          translate={false}
          text={name || '…'}
          component="div"
          style={{
            ...TS.s(15, { w: 700, c: '#ffffff' }),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        />
        {line}
      </Box>
      {action}
    </Box>
  );
}

/**
 * Builds the second line for a row's `line` slot. Pass false for `translate` when the text is
 * data, such as a handle, and not a phrase of the interface.
 */
export function rowLine(text: string, color: string, translate = true) {
  return <Text translate={translate} text={text} component="div" style={TS.s(12.5, { c: color })} />;
}

export const INVITE_DIM = { state: white(0.6), handle: white(0.54), error: white(0.7), empty: white(0.6) };
