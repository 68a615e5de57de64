/*
 * Supplies the pieces of a share sheet: the look of the target chips, the list of groups or pages,
 * and the friends of the direct-send row. None of them keeps state of its own; the caller passes
 * in the chosen id or the sending state and gets taps back through `onChoose` and `onSend`. Groups
 * and pages arrive as raw JSON maps whose fields are converted where they are read, while a friend
 * is already a `Person`.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { Text, Tr } from '../../../core/i18n';
import { asInt, asStr, type JsonMap, type Person } from '../../../core/models';
import { TS, ZC, ZuvoThemeX } from '../../../core/theme';
import { NetImage, ZAvatar, type ChipLook } from '../../../core/widgets';

export type ShareKind = 'feed' | 'group' | 'page';

/** The subtitle of a target line: a group's privacy and members, a page's category. */
export function targetSubtitle(kind: ShareKind, m: JsonMap): string {
  // Privacy that is anything but 'public', missing included, reads as a private group, so a group
  // is never shown as more open than its data says.
  if (kind === 'group') {
    // The singular covers 0 and 1, as French wants: 1 gives "Groupe public · 1 membre", 2 gives
    // "Groupe public · 2 membres".
    const n = asInt(m.members);
    const privacy = Tr.t(asStr(m.privacy) === 'public' ? 'Groupe public' : 'Groupe privé');
    return `${privacy} · ${n} ${Tr.t(n < 2 ? 'membre' : 'membres')}`;
  }
  // A page without a category falls back to the plain word. The category itself is shown as
  // received, while the fallback is translated.
  return asStr(m.category) || Tr.t('Page');
}

/** The look of the target chips: brand-filled when chosen, a ripple and a shrink on press. */
export function useTargetChipLook(): ChipLook {
  const yc = ZuvoThemeX.useYc();
  // The shrink on press is set in `box`, but its easing comes from the `transform` part of
  // `transition`, so the two have to be changed together.
  return {
    box: {
      gap: '6px',
      px: '14px',
      py: '8px',
      borderRadius: '999px',
      flexShrink: 0,
      '&:active': { transform: 'scale(0.95)' },
    },
    colours: (on) => ({ fg: on ? '#fff' : yc.text, bg: on ? yc.brand : yc.chip }),
    fontSize: 13.5,
    fontWeight: 700,
    iconSize: 17,
    transition: 'background-color 160ms, color 160ms, transform 120ms',
    ripple: true,
  };
}

/** The groups or pages to share into; the chosen one tinted and checked. */
export function TargetList({
  kind,
  list,
  chosen,
  onChoose,
}: {
  kind: 'group' | 'page';
  list: readonly JsonMap[];
  /**
   * Compared with each row's id. A value that matches no row simply leaves the list without a
   * tinted line.
   */
  chosen: number;
  onChoose: (m: JsonMap) => void;
}) {
  const yc = ZuvoThemeX.useYc();
  // An empty list gives a sentence in a box in place of the listbox, so assistive tools don't
  // announce a list with no options.
  if (list.length === 0) {
    return (
      <Box sx={{ bgcolor: yc.chip, borderRadius: '12px', p: '12px' }}>
        <Text style={TS.s(13.5, { c: yc.textSecondary })}>
          {kind === 'group' ? 'Vous n’êtes membre d’aucun groupe.' : 'Vous ne gérez aucune page.'}
        </Text>
      </Box>
    );
  }
  const Icon = kind === 'group' ? GroupsRounded : FlagRounded;
  return (
    <Box
      role="listbox"
      sx={{ border: `1px solid ${yc.divider}`, borderRadius: '12px', maxHeight: 200, overflowY: 'auto' }}
    >
      {list.map((m) => {
        // Converted to a number because `chosen` is compared with `===`. It is also the React key,
        // so ids must not repeat within a list.
        const id = asInt(m.id);
        // Drives the tint, the check mark and `aria-selected` alike. The tint adds two hex digits
        // of opacity to the brand colour, which therefore has to be written as `#` and six digits.
        const on = id === chosen;
        // Groups carry their picture in `cover`, pages in `avatar`. When it is empty, the white
        // icon is drawn instead, on the background made from the row's `color`.
        const picture = asStr(kind === 'group' ? m.cover : m.avatar);
        return (
          <ButtonBase
            key={id}
            role="option"
            aria-selected={on}
            onClick={() => onChoose(m)}
            sx={{
              width: '100%',
              justifyContent: 'flex-start',
              gap: '10px',
              px: '10px',
              py: '6px',
              bgcolor: on ? `${yc.brand}14` : 'transparent',
            }}
          >
            <Box
              sx={{
                width: 38,
                height: 38,
                borderRadius: '10px',
                overflow: 'hidden',
                flexShrink: 0,
                bgcolor: ZC.hex(asStr(m.color)),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {picture ? (
                <NetImage url={picture} width={38} height={38} />
              ) : (
                <Icon sx={{ color: '#fff', fontSize: 20 }} />
              )}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
              <Text translate={false} component="div" maxLines={1} style={TS.s(14.5, { w: 700, c: yc.text })}>
                {asStr(m.name)}
              </Text>
              <Text translate={false} component="div" style={TS.s(12.5, { c: yc.textSecondary })}>
                {targetSubtitle(kind, m)}
              </Text>
            </Box>
            {on ? <CheckRounded sx={{ color: yc.brand }} aria-label={Tr.t('Choisi')} /> : null}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** One friend of the direct-send row: avatar, first name and its send button. */
export function FriendItem({
  friend,
  state,
  onSend,
}: {
  friend: Person;
  /**
   * Owned by the caller, which must move it on after `onSend`: 'sending' swaps the label for a
   * spinner, and 'sent' greys the button and takes its tap handler away.
   */
  state: 'idle' | 'sending' | 'sent';
  onSend: () => void;
}) {
  const yc = ZuvoThemeX.useYc();
  // Trimmed first, since a leading space would otherwise make the first part empty: "  Awa Marie"
  // gives "Awa". A blank name gives an empty string. The result also ends the button's accessible
  // label, which tells apart buttons that all read "Envoyer".
  const first = friend.name.trim().split(/\s/)[0] ?? '';
  return (
    <Box data-friend={friend.id} sx={{ width: 70, flexShrink: 0, textAlign: 'center' }}>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        {ZAvatar.person(friend, 50, { showOnline: true })}
      </Box>
      <Text
        translate={false}
        component="div"
        maxLines={1}
        style={{ ...TS.s(12, { w: 600, c: yc.text }), marginTop: 4 }}
      >
        {first}
      </Text>
      <ButtonBase
        aria-label={`${Tr.t(state === 'sent' ? 'Envoyé' : 'Envoyer')} ${first}`}
        aria-busy={state === 'sending'}
        onClick={state === 'sent' ? undefined : onSend}
        sx={{
          mt: '4px',
          width: '100%',
          height: 26,
          borderRadius: '8px',
          bgcolor: state === 'sent' ? yc.chip : yc.brand,
          color: state === 'sent' ? yc.textSecondary : '#fff',
          ...TS.s(12, { w: 700 }),
        }}
      >
        {state === 'sending' ? (
          <CircularProgress size={14} sx={{ color: '#fff' }} />
        ) : (
          <Text>{state === 'sent' ? 'Envoyé' : 'Envoyer'}</Text>
        )}
      </ButtonBase>
    </Box>
  );
}
