import Box from '@mui/material/Box';
import { Tr } from '../i18n/tr';
import { ZuvoThemeX } from '../theme';
import { BottomSheet, FLOATING_PAPER, SheetGrabBar } from '../widgets/bottom_sheet';
import { ModalStack, type ModalSlot } from '../widgets/modal_host';
import type { AppRelease } from './app_release';
import { UpdateBody } from './update_body';

/**
 * The sheet of an ordinary release. Settles with true from "Plus tard" and with none when it is
 * swiped away, closed by a tap outside or by the back key. Closing it ends a running download.
 */
export function showUpdateSheet(release: AppRelease): Promise<boolean | undefined> {
  return ModalStack.ask<boolean | undefined>(
    (slot, finish) => <UpdateSheet slot={slot} release={release} onClose={finish} />,
    undefined,
  );
}

function UpdateSheet({
  slot,
  release,
  onClose,
}: {
  slot: ModalSlot;
  release: AppRelease;
  onClose: (value: boolean | undefined) => void;
}) {
  const yc = ZuvoThemeX.useYc();
  return (
    <BottomSheet
      swipe
      slot={slot}
      onClose={() => onClose(undefined)}
      label={Tr.t('Nouvelle version')}
      paperSx={{ ...FLOATING_PAPER, borderRadius: 0 }}
    >
      <Box
        data-testid="update-sheet"
        sx={{
          bgcolor: yc.surface,
          borderRadius: '24px 24px 0 0',
          px: '20px',
          pt: '10px',
          pb: 'calc(18px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <SheetGrabBar margin="0 auto 16px" />
        {/* Unmounted once the sheet has left: that ends a download still running. */}
        <UpdateBody release={release} forced={false} onLater={() => onClose(true)} />
      </Box>
    </BottomSheet>
  );
}
