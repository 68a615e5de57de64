/*
 * Draws the avatar of the current identity and makes it a picker button once two identities are
 * known. The list lives in the static `Identities.cache`, not in component state: the mount effect
 * forces a load and then triggers a redraw that reads the cache again. A tap goes through
 * `Identities.pick`, and the choice is handed to the parent, which owns `currentId`.
 */
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useState } from 'react';
import { Tr, useTr } from '../../../core/i18n';
import type { Me } from '../../../core/models';
import { useViewContext } from '../../../core/router';
import { ZuvoThemeX } from '../../../core/theme';
import { ZAvatar } from '../../../core/widgets';
import { Identities, type Ident } from './identities';

export interface IdentityButtonProps {
  me: Me | null;
  currentId: number;
  size: number;
  /** French title of the picker (and the tooltip). */
  title: string;
  onPicked: (ident: Ident) => void;
}

/** The avatar of the identity in use; with two identities or more, a tap opens the picker. */
export function IdentityButton({ me, currentId, size, title, onPicked }: IdentityButtonProps) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  const ctx = useViewContext();
  // The count itself is never read; changing it is what makes React render again, since a static
  // field cannot.
  const [, redraw] = useState(0);
  useEffect(() => {
    let live = true;
    // `load` does not reject, so no catch is needed; `live` stops a redraw after unmounting.
    void Identities.load({ force: true }).then(() => live && redraw((n) => n + 1));
    return () => void (live = false);
  }, []);

  const list = Identities.cache ?? [];
  const ident = list.find((i) => i.id === currentId);
  const avatar = ident ? (
    ident.avatarWidget(size)
  ) : me ? (
    ZAvatar.me(me, size)
  ) : (
    <Box sx={{ width: size, height: size }} />
  );
  if (list.length < 2) return <Box data-testid="identity-avatar">{avatar}</Box>;

  const tap = async () => {
    const picked = await Identities.pick(ctx, currentId, title);
    if (picked) onPicked(picked);
  };
  return (
    <Tooltip title={Tr.t(title)} enterTouchDelay={500}>
      <ButtonBase
        aria-label={Tr.t(title)}
        onClick={() => void tap()}
        sx={{ borderRadius: '999px', display: 'flex', alignItems: 'center', pr: 0.25 }}
      >
        {avatar}
        <ArrowDropDownRounded sx={{ color: yc.textSecondary, ml: -0.25 }} />
      </ButtonBase>
    </Tooltip>
  );
}
