import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { shownLabel, Text, useTr } from '../../../core/i18n';
import { TS, ZuvoThemeX } from '../../../core/theme';
import type { ModalSlot } from '../../../core/widgets';
import { openSheet } from '../../modules/kit';

/** The reasons of a report, in the order shown: the key sent and the label. */
export const REPORT_REASONS: readonly (readonly [string, string])[] = [
  ['spam', 'Spam ou publicité abusive'],
  ['scam', 'Arnaque ou fraude'],
  ['harassment', 'Harcèlement ou intimidation'],
  ['hate', 'Discours haineux'],
  ['violence', 'Violence ou contenu choquant'],
  ['nudity', 'Nudité ou contenu sexuel'],
  ['false', 'Fausse information'],
  ['ip', 'Contrefaçon ou droits d’auteur'],
  ['other', 'Autre'],
];

const TITLE = 'Pourquoi signalez-vous ce contenu ?';

/** Asks why; the key of the reason tapped, or undefined when the sheet is closed otherwise. */
export function pickReportReason(_ctx: unknown): Promise<string | undefined> {
  return openSheet<string>((slot, close) => <ReportSheet slot={slot} close={close} />);
}

function ReportSheet({ slot, close }: { slot: ModalSlot; close: (key: string | undefined) => void }) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={slot.open}
      onClose={() => close(undefined)}
      onOpen={() => undefined}
      disableSwipeToOpen
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': shownLabel(TITLE),
          sx: { bgcolor: 'transparent', boxShadow: 'none', backgroundImage: 'none' },
        },
        transition: { onExited: slot.onExited },
      }}
    >
      <Box
        sx={{
          bgcolor: yc.surface,
          borderRadius: '18px',
          m: '10px',
          mb: 'calc(10px + env(safe-area-inset-bottom, 0px))',
          py: '8px',
        }}
      >
        <Text
          component="div"
          text={TITLE}
          style={{ ...TS.s(16, { w: 800, c: yc.text }), padding: '10px 18px 6px' }}
        />
        {REPORT_REASONS.map(([key, label]) => (
          <ButtonBase
            key={key}
            onClick={() => close(key)}
            sx={{ width: '100%', display: 'flex', justifyContent: 'flex-start', px: '18px', py: '10px' }}
          >
            <Text text={label} style={{ ...TS.s(15, { c: yc.text }), flex: 1, textAlign: 'start' }} />
            <ChevronRightRounded sx={{ color: yc.hint, fontSize: 22 }} aria-hidden />
          </ButtonBase>
        ))}
      </Box>
    </SwipeableDrawer>
  );
}
