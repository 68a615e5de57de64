/*
 * Shows a text editor in a modal and hands back its outcome as a promise. `editPostText` opens a
 * slot on `ModalStack`, `EditView` draws the dialog in it, and saving, cancelling and dismissing
 * all end in the same `finish`, which closes the slot and resolves. The text being typed lives in
 * the view alone until it is saved; storing it in the post is left to the caller.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import TextField from '@mui/material/TextField';
import { useId, useState } from 'react';
import { Text, Tr, useTr } from '../../../core/i18n';
import { TS, ZuvoThemeX } from '../../../core/theme';
import { ModalStack, type ModalSlot } from '../../../core/widgets';

/**
 * Asks for the new text of a post, prefilled with `text`. Resolves with the field's text as typed
 * (not trimmed, possibly empty or unchanged) on "Enregistrer", or null when dismissed.
 */
export function editPostText(text: string): Promise<string | null> {
  return new Promise<string | null>((resolve) => {
    // The first answer wins. It is set before `ModalStack.close`, so a dismissal that follows,
    // even from within that call, cannot close the slot again.
    let settled = false;
    const finish = (answer: string | null) => {
      if (settled) return;
      settled = true;
      ModalStack.close(id);
      resolve(answer);
    };
    // `finish` reads `id`, so it may run only after `open` has returned: before that the constant
    // is uninitialised and reading it throws.
    const id = ModalStack.open(
      (slot) => <EditView slot={slot} initial={text} onAnswer={finish} />,
      () => finish(null),
    );
  });
}

function EditView({
  slot,
  initial,
  onAnswer,
}: {
  /**
   * `open` starts the closing transition and `onExited` reports its end, so the dialog can stay
   * mounted while it fades.
   */
  slot: ModalSlot;
  initial: string;
  onAnswer: (answer: string | null) => void;
}) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  const titleId = useId();
  // `initial` counts at the first render only; a later value would not overwrite what is being
  // typed.
  const [value, setValue] = useState(initial);
  return (
    <Dialog
      open={slot.open}
      onClose={() => onAnswer(null)}
      aria-labelledby={titleId}
      fullWidth
      slotProps={{
        paper: { sx: { bgcolor: yc.surface, backgroundImage: 'none', borderRadius: '18px', mx: '16px' } },
        transition: { onExited: slot.onExited },
      }}
    >
      <div style={{ padding: '20px 20px 4px' }}>
        <Text
          component="h2"
          id={titleId}
          text="Modifier la publication"
          style={{ ...TS.s(18, { w: 800, c: yc.text }), margin: '0 0 14px' }}
        />
        <TextField
          autoFocus
          fullWidth
          multiline
          minRows={3}
          maxRows={8}
          value={value}
          onChange={(e) => setValue(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': Tr.t('Texte de la publication') } }}
          sx={{ '& .MuiInputBase-root': { bgcolor: yc.inputFill, borderRadius: '12px', color: yc.text } }}
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 4, padding: '8px 12px 12px' }}>
        <Button
          variant="text"
          onClick={() => onAnswer(null)}
          sx={{ ...TS.s(15, { w: 600, c: yc.textSecondary }), textTransform: 'none' }}
        >
          <Text text="Annuler" />
        </Button>
        <Button
          variant="text"
          onClick={() => onAnswer(value)}
          sx={{ ...TS.s(15, { w: 700, c: yc.brand }), textTransform: 'none' }}
        >
          <Text text="Enregistrer" />
        </Button>
      </div>
    </Dialog>
  );
}
