/*
 * Shows the bottom sheet for one message, with a line of reactions and a list of actions.
 * `menuShape` decides what the sheet offers, and without a shape the sheet does not open.
 * `openMessageMenu` puts the sheet on the modal stack and wraps both callbacks, so that a choice
 * closes the sheet before the caller's code runs. The caller receives only a reaction key or a row
 * name and does the actual work.
 */
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import ShortcutRounded from '@mui/icons-material/ShortcutRounded';
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { Text, useTr } from '../../../core/i18n';
import type { Message } from '../../../core/models';
import { Haptic } from '../../../core/platform';
import type { ZIcon } from '../../../core/theme';
import { TS, ZuvoThemeX } from '../../../core/theme';
import { BottomSheet, FLOATING_PAPER, Hairline, ModalStack, type ModalSlot } from '../../../core/widgets';
import { EASE_OUT_BACK } from '../../../core/widgets/curves';
import { DM_REACTIONS, menuShape, type MenuRow } from './chat_actions';

const DANGER = '#e41e3f';

/**
 * Looks only: which rows appear, and in what order, comes from `menuShape`. The `Record` type
 * makes a new `MenuRow` without an entry here a compile error.
 */
const ROWS: Record<MenuRow, { icon: ZIcon; label: string; danger?: boolean }> = {
  reply: { icon: ReplyRounded, label: 'Répondre' },
  forward: { icon: ShortcutRounded, label: 'Transférer' },
  copy: { icon: ContentCopyRounded, label: 'Copier' },
  edit: { icon: EditRounded, label: 'Modifier' },
  delete: { icon: DeleteOutlineRounded, label: 'Supprimer pour tout le monde', danger: true },
};

function Emoji({
  emoji,
  on,
  index,
  onTap,
  label,
}: {
  emoji: string;
  on: boolean;
  index: number;
  onTap: () => void;
  label: string;
}) {
  const yc = ZuvoThemeX.useYc();
  // Drives the shrink to 0.8 under the finger. Leaving the button resets it as well, so a press
  // that slides off does not stay shrunk.
  const [pressed, setPressed] = useState(false);
  // Entries are staggered by duration, not by delay: all start together, the first lasting 260 ms
  // and the fourth 260 + 50 × 3 = 410 ms. The `backwards` fill applies only before the start.
  return (
    <ButtonBase
      aria-label={label}
      aria-pressed={on}
      onClick={onTap}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      sx={{
        borderRadius: '50%',
        p: '6px',
        bgcolor: on ? yc.brandSoft : 'transparent',
        fontSize: '30pt',
        lineHeight: 1,
        transform: `scale(${pressed ? 0.8 : 1})`,
        transition: 'transform 120ms ease',
        // Not held at its end: the press scale above takes over once the entry is done.
        animation: `zuvo-emoji-in ${260 + 50 * index}ms ${EASE_OUT_BACK} backwards`,
      }}
    >
      {emoji}
    </ButtonBase>
  );
}

function MenuSheet({
  slot,
  message,
  onClose,
  onReact,
  onRow,
}: {
  slot: ModalSlot;
  message: Message;
  onClose: () => void;
  onReact: (key: string) => void;
  onRow: (row: MenuRow) => void;
}) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  // Worked out again on each render; the early return covers a message that no longer has a menu
  // by then.
  const shape = menuShape(message);
  if (!shape) return null;
  return (
    <BottomSheet slot={slot} onClose={onClose} paperSx={{ ...FLOATING_PAPER, borderRadius: 0 }}>
      <style>{'@keyframes zuvo-emoji-in { from { transform: scale(0) } to { transform: scale(1) } }'}</style>
      <div
        data-testid="message-menu"
        style={{
          margin: 10,
          marginBottom: 'calc(10px + env(safe-area-inset-bottom))',
          borderRadius: 20,
          background: yc.surface,
          overflow: 'hidden',
          paddingBottom: 6,
        }}
      >
        {shape.reactions ? (
          <>
            <div
              data-testid="menu-reactions"
              style={{ display: 'flex', justifyContent: 'space-evenly', padding: '10px 4px 0' }}
            >
              {DM_REACTIONS.map((r, i) => (
                <Emoji
                  key={r.key}
                  emoji={r.emoji}
                  label={r.emoji}
                  index={i}
                  on={message.myReaction === r.key}
                  onTap={() => onReact(r.key)}
                />
              ))}
            </div>
            <div style={{ height: 8 }} />
            <Hairline />
          </>
        ) : null}
        {shape.rows.map((row) => {
          const r = ROWS[row];
          const color = r.danger ? DANGER : yc.text;
          return (
            <ButtonBase
              key={row}
              onClick={() => onRow(row)}
              sx={{ width: '100%', justifyContent: 'flex-start', px: '18px', py: '12px', gap: '14px' }}
            >
              <r.icon style={{ fontSize: 22, color }} />
              <Text style={TS.s(15, { c: color, w: 600 })} text={r.label} />
            </ButtonBase>
          );
        })}
      </div>
    </BottomSheet>
  );
}

/** Opens the message menu; nothing for a pending or deleted message. A tap closes it first. */
export function openMessageMenu(
  message: Message,
  onReact: (key: string) => void,
  onRow: (row: MenuRow) => void,
): boolean {
  // Tested before the vibration and the modal, so a refused message has no visible or felt effect
  // and the caller just gets false.
  if (!menuShape(message)) return false;
  Haptic.impact('medium');
  // Several routes lead to `close`: a choice, the sheet's own `onClose` and the callback given to
  // the stack. The flag lets only the first reach `ModalStack.close`.
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    // `id` is a constant assigned further down, so `close` must not run before `ModalStack.open`
    // has returned.
    ModalStack.close(id);
  };
  const then = (fn: () => void) => {
    // `flushSync` makes React apply the closing updates at once, before `fn` runs. Without it,
    // whatever the callback opens or focuses could be handled in the same batch as the closing
    // sheet.
    flushSync(close);
    fn();
  };
  const id = ModalStack.open(
    (slot) => (
      <MenuSheet
        slot={slot}
        message={message}
        onClose={close}
        onReact={(key) => then(() => onReact(key))}
        onRow={(row) => then(() => onRow(row))}
      />
    ),
    close,
  );
  return true;
}
