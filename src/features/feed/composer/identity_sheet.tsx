/*
 * Shows the posting identities in a modal sheet and settles a promise with the member's choice.
 * `ModalStack.ask` supplies a finish callback that the sheet receives as `onClose`: a tapped row
 * passes its identity, a dismissal passes null. The sheet loads and stores nothing, so the list
 * and the checked id stay as they were when it was opened.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { Text, Tr, useTr } from '../../../core/i18n';
import { TS, ZuvoThemeX } from '../../../core/theme';
import { ModalStack, SheetGrabBar, SheetTitle, SheetFrame, type ModalSlot } from '../../../core/widgets';
import type { Ident } from './identities';

/** The identity picker sheet; settles with the tapped identity, or null when dismissed. */
export function openIdentitySheet(
  list: readonly Ident[],
  currentId: number,
  title: string,
): Promise<Ident | null> {
  return ModalStack.ask<Ident | null>(
    (slot, finish) => (
      <IdentitySheet slot={slot} list={list} currentId={currentId} title={title} onClose={finish} />
    ),
    null,
  );
}

interface SheetProps {
  slot: ModalSlot;
  list: readonly Ident[];
  currentId: number;
  title: string;
  /**
   * The own profile arrives as an `Ident` with id 0, never as null, so null is free to mean
   * dismissed.
   */
  onClose: (value: Ident | null) => void;
}

/**
 * The title comes in untranslated: it is translated here for the accessible label and handed as it
 * is to `SheetTitle`. Names are shown without translation. Rows scroll inside their own box, so a
 * long list leaves the title in place.
 */
function IdentitySheet({ slot, list, currentId, title, onClose }: SheetProps) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  return (
    <SheetFrame slot={slot} onDismiss={() => onClose(null)} label={Tr.t(title)} maxHeight="70%">
      <SheetGrabBar margin="10px auto 0" sx={{ bgcolor: yc.divider }} />
      <SheetTitle
        component="h2"
        text={title}
        padding="14px 20px 6px"
        style={{ margin: 0, display: 'block' }}
      />
      <Box sx={{ overflowY: 'auto', pb: 1.5 }}>
        {list.map((ident) => {
          // Decides both the pressed state and the icon. With a `currentId` of 12 and ids 0 and
          // 12, the second row is checked; an id that is not in the list leaves every row
          // unchecked.
          const current = ident.id === currentId;
          return (
            <ButtonBase
              key={ident.id}
              aria-pressed={current}
              onClick={() => onClose(ident)}
              sx={{
                width: '100%',
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                px: 2.5,
                py: 1.1,
                textAlign: 'left',
              }}
            >
              {ident.avatarWidget(40)}
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Text translate={false} style={{ ...TS.s(15, { w: 700, c: yc.text }), display: 'block' }}>
                  {ident.name}
                </Text>
                <Text
                  text={ident.isPage ? 'Page que vous gérez' : 'Votre profil'}
                  style={{ ...TS.s(12.5, { c: yc.textSecondary }), display: 'block' }}
                />
              </Box>
              {current ? (
                <CheckCircleRounded data-testid="identity-current" sx={{ color: yc.brand }} />
              ) : (
                <RadioButtonUncheckedRounded sx={{ color: yc.textSecondary }} />
              )}
            </ButtonBase>
          );
        })}
      </Box>
    </SheetFrame>
  );
}
