import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import { useId } from 'react';
import { Text } from '../i18n/text';
import { TS, ZuvoThemeX } from '../theme';
import { ModalStack, type ModalSlot } from './modal_host';
import { DANGER_RED } from './z_button';

export interface ConfirmOptions {
  /** An explanation under the question. */
  text?: string;
  /** Paints the confirm button red. */
  danger?: boolean;
}

/**
 * Asks for a confirmation. `ctx` is the calling view's context; dialogs draw in the root's
 * `DialogHost`, so any value (or null) serves. Answers true only when the confirm button was
 * pressed: "Annuler", a tap outside, Escape and the back key all answer false.
 */
export function confirmDialog(
  _ctx: unknown,
  confirmLabel: string,
  title: string,
  { text, danger = false }: ConfirmOptions = {},
): Promise<boolean> {
  return askConfirm({ confirmLabel, title, text, danger, titleHeight: 1.3 });
}

/** What a confirmation shows; the defaults are those of `confirmDialog`. */
export interface ConfirmLook {
  readonly confirmLabel: string;
  readonly title: string;
  readonly text?: string;
  readonly danger?: boolean;
  /** The answer that keeps things as they are ("Annuler"). */
  readonly cancelLabel?: string;
  readonly cancelWeight?: number;
  readonly radius?: number;
  /** The title's line height; undefined keeps the text style's own. */
  readonly titleHeight?: number;
}

/**
 * Opens a confirmation over the current screen. Answers true only when the confirm button was
 * pressed: the cancel button, a tap outside, Escape and the back key all answer false.
 */
export function askConfirm(look: ConfirmLook): Promise<boolean> {
  return ModalStack.ask((slot, finish) => <ConfirmView slot={slot} look={look} onAnswer={finish} />, false);
}

interface ConfirmViewProps {
  slot: ModalSlot;
  look: ConfirmLook;
  onAnswer: (answer: boolean) => void;
}

function ConfirmView({ slot, look, onAnswer }: ConfirmViewProps) {
  const { confirmLabel, title, text, danger = false } = look;
  const { cancelLabel = 'Annuler', cancelWeight = 600, radius = 18, titleHeight } = look;
  const yc = ZuvoThemeX.useYc();
  const titleId = useId();
  const textId = useId();
  return (
    <Dialog
      open={slot.open}
      onClose={() => onAnswer(false)}
      aria-labelledby={titleId}
      aria-describedby={text ? textId : undefined}
      slotProps={{
        paper: { sx: { bgcolor: yc.surface, backgroundImage: 'none', borderRadius: `${radius}px` } },
        transition: { onExited: slot.onExited },
      }}
    >
      <div style={{ padding: '22px 24px 8px' }}>
        <Text
          component="h2"
          id={titleId}
          text={title}
          style={{ ...TS.s(18, { w: 800, c: yc.text, h: titleHeight }), margin: 0 }}
        />
        {text ? (
          <Text
            component="p"
            id={textId}
            text={text}
            style={{ ...TS.s(14.5, { c: yc.textSecondary, h: 1.45 }), margin: '10px 0 0' }}
          />
        ) : null}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 4, padding: '8px 12px 12px' }}>
        <Button
          variant="text"
          onClick={() => onAnswer(false)}
          sx={{ ...TS.s(15, { w: cancelWeight, c: yc.textSecondary }), textTransform: 'none' }}
        >
          <Text text={cancelLabel} />
        </Button>
        <Button
          variant="text"
          onClick={() => onAnswer(true)}
          sx={{ ...TS.s(15, { w: 700, c: danger ? DANGER_RED : yc.brand }), textTransform: 'none' }}
        >
          <Text text={confirmLabel} />
        </Button>
      </div>
    </Dialog>
  );
}
