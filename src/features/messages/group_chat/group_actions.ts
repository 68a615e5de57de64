import { asInt, isJsonMap, Message, Person } from '../../../core/models';
import { ApiException } from '../../../core/network';
import type { GroupChatState } from './group_chat_state';

/** The emoji row of the message sheet, in its order. */
export const GROUP_EMOJIS = ['👍', '❤️', '😂', '😮', '😢', '🙏', '🔥', '🎉'] as const;

/** A drag that ends faster than this (px per ms, i.e. 300 px/s) to the right starts a reply. */
export const SWIPE_REPLY_SPEED = 0.3;

export type GroupMenuRow = 'reply' | 'unpin' | 'pin' | 'copy' | 'votes' | 'private' | 'delete';

/** What the sheet answers: an emoji of its row or one of its actions. */
export type GroupMenuChoice = { emoji: string } | { row: GroupMenuRow };

/** The message's sender; a message without one stands for an unnamed member of id 0. */
export const senderOf = (m: Message): Person => m.sender ?? Person.fromJson({ name: '' });

/** A stored message that is neither deleted nor a notice: it has a sheet and can be answered. */
export function isActionable(m: Message): boolean {
  return !m.deleted && m.id > 0 && m.kind !== 'system';
}

/** The emojis the signed-in member put on this message. */
export function ownEmojis(m: Message): Set<string> {
  return new Set(m.reactions.filter((r) => r.mine).map((r) => r.emoji));
}

/** The first blank-separated word of a name. */
export const firstWord = (name: string): string => name.trim().split(/\s+/)[0] ?? '';

export interface MenuRights {
  canEdit: boolean;
  admin: boolean;
  /** The pinned message's id (0 when none). */
  pinnedId: number;
}

/** The sheet's action rows for a message, in order. */
export function groupMenuRows(m: Message, { canEdit, admin, pinnedId }: MenuRights): GroupMenuRow[] {
  const { mine, kind } = m;
  const rows: GroupMenuRow[] = ['reply'];
  if (canEdit) rows.push(pinnedId !== 0 && pinnedId === m.id ? 'unpin' : 'pin');
  if (m.content !== '' && kind !== 'poll') rows.push('copy');
  if (kind === 'poll') rows.push('votes');
  if (!mine) rows.push('private');
  if (mine || admin) rows.push('delete');
  return rows;
}

export interface GroupActionDeps {
  copy: (text: string) => Promise<void>;
  confirmDelete: () => Promise<boolean>;
  /** Shows the sheet; settles with the tapped emoji or row, undefined when dismissed. */
  openMenu: (m: Message, rows: GroupMenuRow[], own: Set<string>) => Promise<GroupMenuChoice | undefined>;
  openPrivate: (person: Person) => void;
  showVoters: (messageId: number) => void;
}

/** Reactions, the message sheet and its actions, deletion and replies of the group thread. */
export class GroupActions {
  constructor(
    private readonly chat: GroupChatState,
    private readonly deps: GroupActionDeps,
  ) {}

  /** Toggles an emoji through the server; the message changes only from the answer's `msg`. */
  async react(m: Message, emoji: string): Promise<void> {
    const chat = this.chat;
    chat.haptic.selection();
    try {
      const d = await chat.api.react(m.id, emoji);
      if (isJsonMap(d.msg) && chat.mounted) chat.replace(Message.fromJson(d.msg));
    } catch (e) {
      if (e instanceof ApiException) chat.toast(e.message, { error: true });
      else throw e;
    }
  }

  /** Answers this message: the reply bar shows it and the field takes the focus. */
  reply(m: Message): void {
    this.chat.replyTo = m;
    this.chat.rebuild();
    this.chat.focusInput(true);
  }

  /** The end of a rightward drag at `speed` px/ms; a reply when fast enough on a stored message. */
  swiped(m: Message, speed: number): boolean {
    if (speed <= SWIPE_REPLY_SPEED || !isActionable(m)) return false;
    this.chat.haptic.selection();
    this.reply(m);
    return true;
  }

  /** Deletes for everyone once confirmed; the row then shows the deleted box without reactions. */
  async remove(m: Message): Promise<void> {
    const chat = this.chat;
    if (!(await this.deps.confirmDelete())) return;
    try {
      await chat.api.deleteMessage(m.id);
    } catch (e) {
      if (e instanceof ApiException) chat.toast(e.message, { error: true });
      else throw e;
      return;
    }
    if (!chat.mounted) return;
    const now = chat.msgs.find((x) => x.id === m.id) ?? m;
    chat.replace(now.copyWith({ deleted: true, content: '', media: null, reactions: [] }));
  }

  /** The message sheet (nothing for a local copy, a notice or a deleted message), then its choice. */
  async menu(m: Message): Promise<void> {
    if (!isActionable(m)) return;
    const chat = this.chat;
    const rows = groupMenuRows(m, {
      canEdit: chat.canEdit,
      admin: chat.admin,
      pinnedId: chat.pinned ? asInt(chat.pinned.id) : 0,
    });
    chat.haptic.impact('medium');
    const choice = await this.deps.openMenu(m, rows, ownEmojis(m));
    if (!choice) return;
    if ('emoji' in choice) await this.react(m, choice.emoji);
    else await this.run(choice.row, m);
  }

  async run(row: GroupMenuRow, m: Message): Promise<void> {
    const chat = this.chat;
    switch (row) {
      case 'reply':
        return this.reply(m);
      case 'pin':
        return chat.pin(m.id);
      case 'unpin':
        return chat.pin(0);
      case 'copy':
        await this.deps.copy(m.content);
        chat.toast('Texte copié', { success: true });
        return;
      case 'votes':
        return this.deps.showVoters(m.id);
      case 'private':
        return this.deps.openPrivate(m.sender ?? Person.fromJson({}));
      case 'delete':
        return this.remove(m);
    }
  }
}
