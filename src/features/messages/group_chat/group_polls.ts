import { asBool, asList, isJsonMap, Message, type JsonMap } from '../../../core/models';
import { runAction } from '../../../core/network';
import { Tr } from '../../../core/i18n';
import type { GroupChatState } from './group_chat_state';

export const MAX_CHOICES = 12;
export const QUESTION_MAX = 300;
export const CHOICE_MAX = 100;
export const POLL_INCOMPLETE = 'Écrivez une question et au moins 2 choix.';

/** What the creation sheet closes with. */
export interface PollDraft {
  question: string;
  choices: readonly string[];
  multi: boolean;
}

/** The fields of "/chats/poll.php" for a draft, or undefined when it lacks a question or 2 choices. */
export function pollFields(groupId: number, draft: PollDraft): JsonMap | undefined {
  const question = draft.question.trim();
  const choices = draft.choices.map((c) => c.trim()).filter((c) => c !== '');
  if (question === '' || choices.length < 2) return undefined;
  return { id: groupId, question, options: choices.join('\n'), multi: draft.multi ? 1 : 0 };
}

/** The choices sent after tapping option `i`: several-answers polls toggle it, one-answer polls switch or withdraw. */
export function voteChoice(poll: Readonly<JsonMap>, i: number): number[] {
  const chosen = asList(poll.options).flatMap((o, at) => (asBool(o.mine) ? [at] : []));
  if (asBool(poll.multi)) return chosen.includes(i) ? chosen.filter((x) => x !== i) : [...chosen, i];
  return chosen.includes(i) ? [] : [i];
}

/** The card's footer: "1 vote · Voir les votes", "2 votes · Voir les votes". */
export function votesLabel(voters: number): string {
  return `${Tr.t(`${voters} vote${voters >= 2 ? 's' : ''}`)} · ${Tr.t('Voir les votes')}`;
}

export interface PollDeps {
  /** Opens the creation sheet; settles with the draft after "Envoyer le sondage", else undefined. */
  openCreate?: () => Promise<PollDraft | undefined>;
  /** Opens the voters sheet over the answer's options. */
  openVoters?: (options: JsonMap[]) => void;
}

/** Creating polls, voting and listing voters, over the group chat's thread. */
export class GroupPolls {
  constructor(
    private readonly chat: GroupChatState,
    private readonly deps: Required<PollDeps>,
  ) {}

  async newPoll(): Promise<void> {
    const draft = await this.deps.openCreate();
    if (!draft) return;
    const fields = pollFields(this.chat.id, draft);
    if (!fields) {
      this.chat.toast(POLL_INCOMPLETE, { error: true });
      return;
    }
    await runAction(
      async () => {
        const d = await this.chat.api.poll(fields);
        if (!isJsonMap(d.msg) || !this.chat.mounted) return;
        // The thread cursor stays: only the poll loop moves it, so no message of others is skipped.
        this.chat.appendOnce(Message.fromJson(d.msg));
        this.chat.toBottom();
      },
      { tell: this.chat.toast },
    );
  }

  async vote(message: Message, i: number): Promise<void> {
    const chosen = voteChoice(message.poll ?? {}, i);
    this.chat.haptic.selection();
    await runAction(
      async () => {
        const d = await this.chat.api.vote(message.id, chosen.join(','));
        if (isJsonMap(d.msg) && this.chat.mounted) this.chat.replace(Message.fromJson(d.msg));
      },
      { tell: this.chat.toast },
    );
  }

  async showVoters(messageId: number): Promise<void> {
    await runAction(
      async () => {
        const d = await this.chat.api.voters(messageId);
        if (!this.chat.mounted) return;
        this.deps.openVoters(asList(d.options));
      },
      { tell: this.chat.toast },
    );
  }
}
