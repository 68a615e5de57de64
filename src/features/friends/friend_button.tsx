import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import HowToRegRounded from '@mui/icons-material/HowToRegRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import PersonRemoveAlt1Rounded from '@mui/icons-material/PersonRemoveAlt1Rounded';
import PersonRemoveRounded from '@mui/icons-material/PersonRemoveRounded';
import Box from '@mui/material/Box';
import { useState } from 'react';
import { runAction, useSingleFlight } from '../../core/network';
import { toast } from '../../core/router';
import type { ZIcon } from '../../core/theme';
import { showActions, ZButton, type BtnKind } from '../../core/widgets';
import { friendAction, type FriendOp } from './friends_api';

export interface FriendButtonProps {
  /** The other member. */
  userId: number;
  /** The friendship state as the parent knows it: "self", "friends", "sent", "received" or none. */
  state: string;
  /** Told the new state after every action the backend accepted. */
  onChanged?: (state: string) => void;
  /** The size of a list row (34 px) instead of a profile's (40 px). */
  compact?: boolean;
  /** Take the whole width of the parent's box (a share of the profile's action row). */
  fill?: boolean;
}

interface Look {
  label: string;
  icon: ZIcon;
  kind: BtnKind;
}

/** Label, icon and style of each state; every state outside the table reads as no relation. */
export function friendLook(state: string): Look | null {
  switch (state) {
    case 'self':
      return null;
    case 'friends':
      return { label: 'Amis', icon: HowToRegRounded, kind: 'soft' };
    case 'sent':
      return { label: 'Annuler', icon: PersonRemoveAlt1Rounded, kind: 'soft' };
    case 'received':
      return { label: 'Répondre', icon: PersonAddAlt1Rounded, kind: 'primary' };
    default:
      return { label: 'Ajouter', icon: PersonAddAlt1Rounded, kind: 'primary' };
  }
}

/**
 * The friendship with one other member, changed in one or two taps. The state shown moves only by
 * the backend's answers and by a new `state` from the parent (the same value passed again keeps a
 * state changed here); while a request runs the old label stays, with the spinner.
 */
export function FriendButton({ userId, state, onChanged, compact = false, fill = false }: FriendButtonProps) {
  const [shown, setShown] = useState(state);
  const [given, setGiven] = useState(state);
  const { busy, mounted, run } = useSingleFlight();
  if (state !== given) {
    setGiven(state);
    setShown(state);
  }

  const look = friendLook(shown);
  if (!look) return <Box data-friend-state="self" sx={{ width: 0, height: 0 }} />;

  const op = (which: FriendOp) =>
    run(() =>
      runAction(async () => {
        const res = await friendAction(which, userId);
        const next = res.state ?? shown;
        if (mounted.current) setShown(next);
        onChanged?.(next);
        if (res.message) toast(res.message, { success: true });
      }),
    );

  const tap = () => {
    if (shown === 'received') {
      void showActions(null, [
        { icon: CheckRounded, label: 'Confirmer', onTap: () => void op('accept') },
        { icon: CloseRounded, label: 'Refuser l’invitation', danger: true, onTap: () => void op('decline') },
      ]);
    } else if (shown === 'friends') {
      void showActions(null, [
        {
          icon: PersonRemoveRounded,
          label: 'Retirer des amis',
          danger: true,
          onTap: () => void op('remove'),
        },
      ]);
    } else {
      void op(shown === 'sent' ? 'cancel' : 'request');
    }
  };

  return (
    <Box
      data-friend-state={shown}
      sx={{ display: fill ? 'flex' : 'inline-flex', width: fill ? '100%' : undefined }}
    >
      <ZButton
        label={look.label}
        icon={look.icon}
        kind={look.kind}
        loading={busy}
        onTap={tap}
        height={compact ? 34 : 40}
        fontSize={compact ? 13.5 : 15}
        sx={fill ? { width: '100%' } : undefined}
      />
    </Box>
  );
}
