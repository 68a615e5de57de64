/*
 * Shows the actions for one group message and turns the user's tap into a single result.
 * openGroupMenu mounts GroupMenuSheet through openSheet, and an emoji tap, a row tap and a
 * dismissal all end in the same close callback, with { emoji }, { row } or undefined. Nothing is
 * carried out here: the caller decides which rows appear and in what order, and acts on the choice
 * that the promise yields.
 */
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import HowToVoteRounded from '@mui/icons-material/HowToVoteRounded';
import PushPinRounded from '@mui/icons-material/PushPinRounded';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import ButtonBase from '@mui/material/ButtonBase';
import { Text, Tr, useTr } from '../../../core/i18n';
import type { Message } from '../../../core/models';
import type { ZIcon } from '../../../core/theme';
import { TS, ZuvoThemeX } from '../../../core/theme';
import { DANGER_RED, Hairline, type ModalSlot } from '../../../core/widgets';
import { openSheet, SheetFrame } from '../../modules/kit';
import { firstWord, GROUP_EMOJIS, senderOf, type GroupMenuChoice, type GroupMenuRow } from './group_actions';

/**
 * Record makes this table exhaustive: a new member of GroupMenuRow fails type checking until it
 * gets an icon. pin and unpin share one icon, so their labels alone tell them apart.
 */
const ICONS: Record<GroupMenuRow, ZIcon> = {
  reply: ReplyRounded,
  unpin: PushPinRounded,
  pin: PushPinRounded,
  copy: ContentCopyRounded,
  votes: HowToVoteRounded,
  private: ChatBubbleOutlineRounded,
  delete: DeleteOutlineRounded,
};

/**
 * 'private' is left out because its label is built around the sender's name in rowLabel. The
 * strings are stored untranslated and go through Tr.t at each call, so the table does not freeze a
 * language.
 */
const LABELS: Record<Exclude<GroupMenuRow, 'private'>, string> = {
  reply: 'Répondre',
  unpin: 'Désépingler',
  pin: 'Épingler en haut du groupe',
  copy: 'Copier',
  votes: 'Voir les votes',
  delete: 'Supprimer pour tout le monde',
};

/** A row's label; the private-message row names the sender's first name. */
export function rowLabel(row: GroupMenuRow, m: Message): string {
  // The early return also narrows row to the keys that LABELS has, which is what lets the lookup
  // type-check.
  if (row !== 'private') return Tr.t(LABELS[row]);
  // The two fixed pieces are translated one by one; the name between them is inserted as it is.
  return `${Tr.t('Écrire à')} ${firstWord(senderOf(m).name)} ${Tr.t('en privé')}`;
}

/** Opens the message sheet; settles with the tapped emoji or row, undefined when dismissed. */
export function openGroupMenu(
  m: Message,
  rows: GroupMenuRow[],
  own: Set<string>,
): Promise<GroupMenuChoice | undefined> {
  return openSheet<GroupMenuChoice>((slot, close) => (
    <GroupMenuSheet slot={slot} message={m} rows={rows} own={own} close={close} />
  ));
}

export function GroupMenuSheet({
  slot,
  message,
  rows,
  own,
  close,
}: {
  slot: ModalSlot;
  message: Message;
  rows: GroupMenuRow[];
  own: Set<string>;
  close: (choice: GroupMenuChoice | undefined) => void;
}) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  return (
    <SheetFrame slot={slot} onDismiss={() => close(undefined)} label={Tr.t('Actions du message')}>
      <div data-testid="group-menu" style={{ paddingBottom: 8 }}>
        <div style={{ display: 'flex', justifyContent: 'center', padding: '8px 0 4px' }}>
          <div style={{ width: 36, height: 4, borderRadius: 2, background: yc.divider }} />
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-evenly', padding: '6px 4px 10px' }}>
          {GROUP_EMOJIS.map((emoji) => {
            // Membership in own drives the pressed state and the highlight, but a tap closes with
            // the same { emoji } either way, so adding or removing is for the caller to work out.
            // The unselected state keeps a transparent 2 px border so that both states have the
            // same inner size.
            const on = own.has(emoji);
            return (
              <ButtonBase
                key={emoji}
                aria-label={emoji}
                aria-pressed={on}
                onClick={() => close({ emoji })}
                sx={{
                  width: 42,
                  height: 42,
                  borderRadius: '50%',
                  fontSize: 22,
                  bgcolor: on ? yc.brandSoft : yc.inputFill,
                  border: on ? `2px solid ${yc.brand}` : '2px solid transparent',
                }}
              >
                {emoji}
              </ButtonBase>
            );
          })}
        </div>
        <Hairline />
        {rows.map((row) => {
          const Icon = ICONS[row];
          // The icon repeats this test instead of using color, because on ordinary rows it takes
          // the paler textSecondary while the label takes text.
          const color = row === 'delete' ? DANGER_RED : yc.text;
          return (
            <ButtonBase
              key={row}
              onClick={() => close({ row })}
              sx={{ width: '100%', justifyContent: 'flex-start', px: '18px', py: '12px', gap: '14px' }}
            >
              <Icon style={{ fontSize: 22, color: row === 'delete' ? DANGER_RED : yc.textSecondary }} />
              <Text translate={false} style={TS.s(15, { c: color, w: 600 })}>
                {rowLabel(row, message)}
              </Text>
            </ButtonBase>
          );
        })}
      </div>
    </SheetFrame>
  );
}
