/*
 * Slides a transparent drawer up from the bottom, at most 82% high; the caller owns `open` and
 * must clear it in `onClose`.
 */
import Drawer from '@mui/material/Drawer';
import { StandInScreen } from '../../core/widgets';

/** The sheet that invites friends into the call. */
export function InviteSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      PaperProps={{ sx: { bgcolor: 'transparent', maxHeight: '82%' } }}
    >
      <StandInScreen name="InviteSheet" />
    </Drawer>
  );
}
