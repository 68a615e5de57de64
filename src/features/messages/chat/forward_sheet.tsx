/*
 * Lets a member forward one stored message to several friends at once. openForwardSheet puts a
 * ForwardSheet on the modal stack, and the sheet draws itself from one ForwardState. That state
 * loads the friends, keeps the ticked ids and sends them, calling changed() after its updates.
 * Work that finishes after the sheet has closed checks alive before it touches the state or closes
 * the sheet.
 */
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import { Tr, useTr } from '../../../core/i18n';
import { asInt, asList, Person } from '../../../core/models';
import { ActionKey, ApiException } from '../../../core/network';
import { Haptic } from '../../../core/platform';
import { toast } from '../../../core/router';
import { useEngine } from '../../../core/utils/use_engine';
import {
  EmptyState,
  ModalStack,
  PeopleSearchBox,
  PeopleSheet,
  PeopleSheetState,
  SheetSendBar,
  type ModalSlot,
} from '../../../core/widgets';
import { MessagesApi, type ChatApi } from '../messages_api';

/** The send button's label for a selection size. */
export function forwardLabel(n: number): string {
  // Zero is only a prompt, since the sheet disables the button for an empty selection. Three
  // ticked friends give "Envoyer à 3 amis".
  if (n === 0) return Tr.t('Choisissez des amis');
  if (n === 1) return Tr.t('Envoyer');
  return `${Tr.t('Envoyer à')} ${n} ${Tr.t('amis')}`;
}

/** The success toast for the answered count. */
export function forwardToast(count: number): string {
  // The count can come from the server's answer, so 0 is possible and takes the singular text, as
  // 1 does.
  return count < 2
    ? Tr.t('Message transféré')
    : `${Tr.t('Message transféré à')} ${count} ${Tr.t('personnes')}`;
}

/**
 * The forward sheet's state: the friends without the partner, the filter, an insertion-ordered
 * selection (a removed and re-added id goes to the end), the busy flag.
 */
export class ForwardState extends PeopleSheetState {
  /**
   * Undefined until load() ends, which the sheet passes on as null people. An empty list means
   * loaded with nobody to show, and selects the "Aucun ami" title.
   */
  friends: Person[] | undefined;
  selection: number[] = [];
  busy = false;

  constructor(
    readonly messageId: number,
    readonly excludeId: number,
    private readonly api: Pick<ChatApi, 'friends' | 'forward'>,
    private readonly close: () => void,
    private readonly tell: (text: string, options: { error?: boolean; success?: boolean }) => void = toast,
  ) {
    super();
  }

  async load(): Promise<void> {
    let people: Person[] = [];
    try {
      const d = await this.api.friends();
      // The assignment happens only once the whole list is parsed, so one entry that throws leaves
      // people empty, just like a failed request.
      people = asList(d.people).map((p) => Person.fromJson(p));
    } catch {
      // no friends to show
    }
    if (!this.alive) return;
    this.friends = people.filter((p) => p.id !== this.excludeId);
    this.changed();
  }

  visible(): Person[] {
    return this.filtered(this.friends ?? []);
  }

  toggle(id: number): void {
    // The includes test keeps ids unique. With [4, 9], toggling 4 gives [9], and toggling it again
    // gives [9, 4], which send() joins as "9,4".
    this.selection = this.selection.includes(id)
      ? this.selection.filter((x) => x !== id)
      : [...this.selection, id];
    this.changed();
  }

  /** The forward's request id, kept for a resend of the same forward after a lost answer. */
  private readonly action = new ActionKey();

  async send(): Promise<void> {
    if (this.selection.length === 0 || this.busy) return;
    // Set before the first await, so a second tap during the request stops at the guard above.
    this.busy = true;
    this.changed();
    try {
      const ids = String(this.messageId);
      const to = this.selection.join(',');
      // The key receives the same two values that are sent, tying the request id to this message
      // and these recipients.
      const d = await this.api.forward(ids, to, this.action.take([ids, to]));
      this.action.settle();
      // An answer without a count falls back to the number of ticked friends.
      const count = 'count' in d ? asInt(d.count, this.selection.length) : this.selection.length;
      Haptic.impact('light');
      this.tell(forwardToast(count), { success: true });
      // The toast appears even if the member has already closed the sheet, but closing is left to
      // a sheet that is still open. After success busy stays true, so the closing sheet cannot
      // send again.
      if (this.alive) this.close();
    } catch (e) {
      this.action.settle(e);
      if (!(e instanceof ApiException)) throw e;
      this.tell(e.message, { error: true });
      if (!this.alive) return;
      this.busy = false;
      this.changed();
    }
  }
}

function ForwardSheet({
  slot,
  messageId,
  excludeId,
  api,
  onClose,
}: {
  slot: ModalSlot;
  messageId: number;
  excludeId: number;
  api: ChatApi;
  onClose: () => void;
}) {
  useTr();
  const s = useEngine(() => new ForwardState(messageId, excludeId, api, onClose));
  return (
    <PeopleSheet
      slot={slot}
      label="Transférer à…"
      onClose={onClose}
      paperSx={{ height: '75dvh', maxHeight: 'calc(100dvh - env(keyboard-inset-height, 0px))' }}
      title="Transférer à…"
      people={s.friends ? s.visible() : null}
      empty={
        <EmptyState
          icon={GroupsRounded}
          title={s.friends?.length === 0 ? 'Aucun ami à qui transférer' : 'Aucun résultat'}
        />
      }
      ticked={(id) => s.selection.includes(id)}
      onTick={(id) => s.toggle(id)}
      search={
        <PeopleSearchBox
          hint="Rechercher un ami"
          onChanged={(text) => s.setFilter(text)}
          sx={{ borderRadius: '20px' }}
          inputSx={{ py: '6px' }}
        />
      }
      footer={
        <SheetSendBar
          label={forwardLabel(s.selection.length)}
          busy={s.busy}
          enabled={s.selection.length > 0}
          onSend={() => void s.send()}
          bottom="8px"
          fontSize={15}
        />
      }
    />
  );
}

/** Opens the forward sheet for a stored message, leaving the chat partner out. */
export function openForwardSheet(messageId: number, excludeId: number, api: ChatApi = MessagesApi): void {
  // The promise is dropped because the sheet returns no value; the outcome reaches the member
  // through the toasts of ForwardState.
  void ModalStack.ask<void>(
    (slot, finish) => (
      <ForwardSheet
        slot={slot}
        messageId={messageId}
        excludeId={excludeId}
        api={api}
        onClose={() => finish()}
      />
    ),
    undefined,
  );
}
