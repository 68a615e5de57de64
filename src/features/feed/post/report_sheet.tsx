/*
 * Asks for the reason of a report in a bottom sheet and hands its key back to the caller. A tapped
 * row calls `close` with its key, while any other way of closing calls it with undefined, so
 * callers must read undefined as a report given up. Nothing is sent from here, and the result is a
 * key such as `scam`, not the French label the member saw.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { shownLabel, Text, useTr } from '../../../core/i18n';
import { TS, ZuvoThemeX } from '../../../core/theme';
import { BottomSheet, FLOATING_PAPER, SheetTitle, type ModalSlot, ModalStack } from '../../../core/widgets';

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

/**
 * Used twice by the sheet, as its accessible label and as its visible heading, so the two can't
 * drift apart.
 */
const TITLE = 'Pourquoi signalez-vous ce contenu ?';

/** Asks why; the key of the reason tapped, or undefined when the sheet is closed otherwise. */
export function pickReportReason(_ctx: unknown): Promise<string | undefined> {
  return ModalStack.ask<string | undefined>(
    (slot, close) => <ReportSheet slot={slot} close={close} />,
    undefined,
  );
}

/**
 * The rows follow `REPORT_REASONS` in array order, and each key also serves as the React key, so
 * the keys there must stay unique. A reason added to that list shows up here with no other change.
 */
function ReportSheet({ slot, close }: { slot: ModalSlot; close: (key: string | undefined) => void }) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  return (
    <BottomSheet
      swipe
      slot={slot}
      onClose={() => close(undefined)}
      label={shownLabel(TITLE)}
      paperSx={FLOATING_PAPER}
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
        <SheetTitle text={TITLE} size={16} padding="10px 18px 6px" />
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
    </BottomSheet>
  );
}
