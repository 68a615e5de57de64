import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { flushSync } from 'react-dom';
import { Text, useTr } from '../i18n/text';
import { Tr } from '../i18n/tr';
import { TS, ZC, ZuvoThemeX, type ZIcon } from '../theme';
import { BottomSheet, FLOATING_PAPER, SheetGrabBar, SheetTitle } from './bottom_sheet';
import { ModalStack, type ModalSlot } from './modal_host';
import { DANGER_RED } from './z_button';

/** One row of the action sheet. Labels are French source texts. */
export interface SheetAction {
  readonly icon: ZIcon;
  readonly label: string;
  readonly subtitle?: string;
  readonly danger?: boolean;
  readonly onTap: () => void;
}

export interface ShowActionsOptions {
  title?: string;
}

/**
 * Opens the shared action sheet. `ctx` is the calling view's context (any value or null: sheets
 * draw in the root's `DialogHost`). Completes when the sheet closes; a tapped row closes the
 * sheet first and then runs its own `onTap`, so an action may open the next dialog at once.
 */
export function showActions(
  _ctx: unknown,
  actions: readonly SheetAction[],
  { title }: ShowActionsOptions = {},
): Promise<void> {
  return new Promise<void>((resolve) => {
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      ModalStack.close(id);
      resolve();
    };
    const choose = (action: SheetAction) => {
      if (closed) return;
      // Commit the closed sheet before the action, which may open a dialog of its own.
      flushSync(close);
      action.onTap();
    };
    const id = ModalStack.open(
      (slot) => <SheetView slot={slot} title={title} actions={actions} onClose={close} onChoose={choose} />,
      close,
    );
  });
}

interface SheetViewProps {
  slot: ModalSlot;
  title: string | undefined;
  actions: readonly SheetAction[];
  onClose: () => void;
  onChoose: (action: SheetAction) => void;
}

function SheetView({ slot, title, actions, onClose, onChoose }: SheetViewProps) {
  useTr(); // labels built with Tr.t follow a language switch
  const yc = ZuvoThemeX.useYc();
  return (
    <BottomSheet
      slot={slot}
      onClose={onClose}
      label={title ? Tr.t(title) : undefined}
      paperSx={{ ...FLOATING_PAPER, borderRadius: 0 }}
    >
      <Box
        sx={{
          m: '10px',
          mb: 'calc(10px + env(safe-area-inset-bottom, 0px))',
          py: '8px',
          bgcolor: yc.surface,
          borderRadius: '18px',
          overflow: 'hidden',
        }}
      >
        <SheetGrabBar margin="2px auto 8px" />
        {title ? <SheetTitle text={title} size={16} padding="2px 18px 8px" /> : null}
        <Box role="menu">
          {actions.map((a, i) => (
            <SheetRow key={i} action={a} onChoose={onChoose} />
          ))}
        </Box>
      </Box>
    </BottomSheet>
  );
}

function SheetRow({ action, onChoose }: { action: SheetAction; onChoose: (a: SheetAction) => void }) {
  const yc = ZuvoThemeX.useYc();
  const Icon = action.icon;
  const fg = action.danger ? DANGER_RED : yc.text;
  return (
    <ButtonBase
      role="menuitem"
      onClick={() => onChoose(action)}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        textAlign: 'start',
        px: '16px',
        py: '11px',
        gap: '12px',
      }}
    >
      <Box
        sx={{
          width: 38,
          height: 38,
          borderRadius: '50%',
          flexShrink: 0,
          bgcolor: action.danger ? ZC.withOpacity(DANGER_RED, 0.1) : yc.chip,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: 20, color: fg }} aria-hidden />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 }}>
        <Text text={action.label} style={TS.s(15, { w: 600, c: fg })} />
        {action.subtitle ? <Text text={action.subtitle} style={TS.s(12.5, { c: yc.textSecondary })} /> : null}
      </Box>
    </ButtonBase>
  );
}
