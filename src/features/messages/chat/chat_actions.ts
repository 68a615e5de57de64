import { asList, isJsonMap, MsgReaction, type Message } from '../../../core/models';
import { runAction } from '../../../core/network';
import type { ChatState } from './chat_state';

/** The reactions of direct messages, in their order ("haha" is 😂 here). */
export const DM_REACTIONS: readonly { key: string; emoji: string }[] = [
  { key: 'like', emoji: '👍' },
  { key: 'love', emoji: '❤️' },
  { key: 'haha', emoji: '😂' },
  { key: 'wow', emoji: '😮' },
  { key: 'sad', emoji: '😢' },
  { key: 'angry', emoji: '😡' },
];

export type MenuRow = 'reply' | 'forward' | 'copy' | 'edit' | 'delete';

export interface MenuShape {
  reactions: boolean;
  rows: MenuRow[];
}

/**
 * What the long-press menu offers for a message; none for a pending or deleted one. A local copy
 * that failed (id ≤ 0) offers only "Copier": anything else would send its temporary id.
 */
export function menuShape(m: Message): MenuShape | null {
  if (m.pending || m.deleted || m.kind === 'deleted') return null;
  const copy = m.content !== '';
  if (m.id <= 0) return copy ? { reactions: false, rows: ['copy'] } : null;
  const rows: MenuRow[] = ['reply', 'forward'];
  if (copy) rows.push('copy');
  if (m.mine && m.kind === 'text') rows.push('edit');
  if (m.mine) rows.push('delete');
  return { reactions: true, rows };
}

/** The summaries to show when the server answers none: the others', plus one of mine. */
export function localReact(m: Message, key: string): MsgReaction[] {
  const others = m.reactions.filter((r) => !r.mine);
  if (key === '') return others;
  const emoji = (DM_REACTIONS.find((r) => r.key === key) ?? DM_REACTIONS[0]!).emoji;
  return [...others, new MsgReaction({ emoji, count: 1, mine: true })];
}

export interface ActionDeps {
  copy: (text: string) => Promise<void>;
  confirmDelete: () => Promise<boolean>;
  openForward: (messageId: number, excludeId: number) => void;
}

/** The message actions of the chat: react, edit, delete, copy and forward. */
export class ChatActions {
  constructor(
    private readonly chat: ChatState,
    private readonly deps: ActionDeps,
  ) {
    chat.onReact = (m, key) => void this.react(m, key);
    chat.onEdit = (m, text) => void this.edit(m, text);
  }

  async react(m: Message, chosen: string): Promise<void> {
    const key = chosen === m.myReaction ? '' : chosen;
    const c = this.chat;
    await runAction(
      async () => {
        const d = await c.api.react(m.id, key);
        const list = asList(d.reactions)
          .filter(isJsonMap)
          .map((r) => MsgReaction.fromJson(r));
        if (!c.mounted) return;
        c.replace(m.id, (cur) =>
          cur.copyWith({ myReaction: key, reactions: list.length > 0 ? list : localReact(cur, key) }),
        );
      },
      { tell: c.toast },
    );
  }

  /** "Modifier": the field takes the text, the reply target goes. */
  startEdit(m: Message): void {
    const c = this.chat;
    c.editing = m;
    c.replyTo = undefined;
    // As typing would: the partner sees "écrit…".
    c.setInput(m.content);
    c.focusInput(true);
  }

  /**
   * The edit path of the send button. The field and the banner clear before the request; a
   * failure puts the text and the banner back when nothing else has started meanwhile.
   */
  async edit(m: Message, text: string): Promise<void> {
    const c = this.chat;
    c.input = '';
    c.editing = undefined;
    c.rebuild();
    const done = await runAction(
      async () => {
        await c.api.edit(m.id, text);
        if (c.mounted) c.replace(m.id, (cur) => cur.copyWith({ content: text }));
        return true;
      },
      { tell: c.toast },
    );
    if (done || !c.mounted || c.input !== '' || c.editing || c.replyTo) return;
    c.editing = m;
    c.input = text;
    c.rebuild();
  }

  async remove(m: Message): Promise<void> {
    if (!(await this.deps.confirmDelete())) return;
    const c = this.chat;
    await runAction(
      async () => {
        await c.api.remove(m.id);
        if (!c.mounted) return;
        c.replace(m.id, (cur) => cur.copyWith({ deleted: true, kind: 'deleted', content: '' }));
      },
      { tell: c.toast },
    );
  }

  async copy(m: Message): Promise<void> {
    await this.deps.copy(m.content);
    this.chat.toast('Message copié', { success: true });
  }

  forward(m: Message): void {
    if (m.id <= 0) return;
    this.deps.openForward(m.id, this.chat.user.id);
  }

  run(row: MenuRow, m: Message): void {
    switch (row) {
      case 'reply':
        this.chat.reply(m);
        break;
      case 'forward':
        this.forward(m);
        break;
      case 'copy':
        void this.copy(m);
        break;
      case 'edit':
        this.startEdit(m);
        break;
      case 'delete':
        void this.remove(m);
        break;
    }
  }
}
