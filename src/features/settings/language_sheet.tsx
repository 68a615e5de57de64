/*
 * Presents the language choices in a bottom sheet and gives the picked code back through a
 * promise. `openLanguageSheet` hands `close` to the sheet; a tapped row calls it with its code and
 * a dismissal calls it with undefined. Nothing is applied or recorded here, so acting on the code
 * is up to the caller.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import SmartphoneRounded from '@mui/icons-material/SmartphoneRounded';
import TranslateRounded from '@mui/icons-material/TranslateRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AppConfig } from '../../core/config';
import { Text, Tr, useTr } from '../../core/i18n';
import { TS, ZuvoThemeX } from '../../core/theme';
import { SheetGrabBar, SheetTitle, type ModalSlot } from '../../core/widgets';
import { openSheet, SheetFrame } from '../modules/kit';
import { AUTO, AUTO_LABEL, type LangOption } from './language_choice';

/**
 * The French text is also the translation key: the aria labels pass it through `Tr.t`, while
 * `SheetTitle` gets it as it stands.
 */
const TITLE = 'Langue de l’application';

/** Asks for a language choice; settles with the picked code, or undefined when dismissed. */
export function openLanguageSheet(
  options: readonly LangOption[],
  current: string,
): Promise<string | undefined> {
  return openSheet<string>((slot, close) => (
    <LanguageSheet slot={slot} options={options} current={current} close={close} />
  ));
}

function LanguageSheet({
  slot,
  options,
  current,
  close,
}: {
  slot: ModalSlot;
  options: readonly LangOption[];
  current: string;
  close: (code: string | undefined) => void;
}) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  // The automatic row comes first, whatever the options. Its label is translated here because the
  // rows are drawn with `translate={false}`, which leaves names such as "Español" in their own
  // language.
  const rows = [{ code: AUTO, name: Tr.t(AUTO_LABEL) }, ...options];
  return (
    <SheetFrame slot={slot} onDismiss={() => close(undefined)} label={Tr.t(TITLE)} maxHeight="80%">
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, pt: '8px', pb: '10px' }}>
        <SheetGrabBar margin="0 auto" sx={{ flexShrink: 0 }} />
        <SheetTitle text={TITLE} padding="14px 18px 2px" />
        <Text
          component="div"
          text={`${Tr.t('La même langue que sur ')}${AppConfig.webHost}`}
          translate={false}
          style={{ ...TS.s(13, { c: yc.textSecondary }), padding: '0 18px 8px' }}
        />
        <Box role="listbox" aria-label={Tr.t(TITLE)} sx={{ overflowY: 'auto', minHeight: 0 }}>
          {rows.map((row, i) => {
            // With "auto" as the current choice the first row is marked; a code that no row has
            // marks none.
            const on = row.code === current;
            const Icon = row.code === AUTO ? SmartphoneRounded : TranslateRounded;
            // The index serves as key because a list from the server may hold repeated or empty
            // codes.
            return (
              <ButtonBase
                key={i}
                role="option"
                aria-selected={on}
                onClick={() => close(row.code)}
                sx={{ width: '100%', display: 'flex', justifyContent: 'flex-start', px: '18px', py: '13px' }}
              >
                <Icon aria-hidden sx={{ fontSize: 22, color: on ? yc.brand : yc.hint, mr: '14px' }} />
                <Text
                  text={row.name}
                  translate={false}
                  style={{ ...TS.s(15, { c: yc.text, w: on ? 700 : 500 }), flex: 1, textAlign: 'start' }}
                />
                {on ? <CheckRounded aria-hidden sx={{ color: yc.brand, fontSize: 22, ml: '10px' }} /> : null}
              </ButtonBase>
            );
          })}
        </Box>
      </Box>
    </SheetFrame>
  );
}
