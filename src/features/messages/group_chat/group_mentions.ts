import { asInt, asList, asStr, type JsonMap } from '../../../core/models';
import type { GroupChatState } from './group_chat_state';

export const MENTION_DEBOUNCE_MS = 180;
/** An at-sign at the start or after a white space, then up to 20 letters, apostrophes or hyphens. */
const AT_QUERY = /(?:^|\s)@([\p{L}'’-]{0,20})$/u;
const AT_TAIL = /@([\p{L}'’-]{0,20})$/u;

/** The text before the cursor: the whole text when there is no cursor or it lies beyond the text. */
function beforeCursor(text: string, cursor: number): string {
  return cursor < 0 || cursor > text.length ? text : text.slice(0, cursor);
}

/** The mention being typed at the cursor ("" for a bare at-sign), or undefined when none is. */
export function mentionQuery(text: string, cursor: number): string | undefined {
  return AT_QUERY.exec(beforeCursor(text, cursor))?.[1];
}

/** The text with the query at the cursor replaced by "@name ", and the cursor after that space. */
export function insertMention(text: string, cursor: number, name: string): { text: string; cursor: number } {
  const at = cursor < 0 || cursor > text.length ? text.length : cursor;
  const head = text.slice(0, at).replace(AT_TAIL, `@${name} `);
  return { text: head + text.slice(at), cursor: head.length };
}

/** The ids of the inserted mentions whose "@name" is still in the text, in insertion order. */
export function mentionedIds(text: string, ids: ReadonlyMap<string, number>): number[] {
  return [...ids].filter(([name]) => text.includes(`@${name}`)).map(([, id]) => id);
}

/** The at-sign mention search of the composer and its suggestions. */
export class GroupMentions {
  suggestions: JsonMap[] = [];
  atQuery = '';
  /** A mention is being typed at the cursor (an empty query is one too). */
  private active = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly chat: GroupChatState) {
    chat.fieldListeners.push(() => this.check());
    chat.disposers.push(() => clearTimeout(this.timer));
  }

  /** Runs after every change of the field's text or cursor. */
  check(): void {
    const q = mentionQuery(this.chat.input, this.chat.cursor);
    if (q === undefined) {
      // A search still waiting would show suggestions for a mention that is gone.
      clearTimeout(this.timer);
      this.active = false;
      if (this.suggestions.length > 0) {
        this.suggestions = [];
        this.chat.rebuild();
      }
      this.atQuery = '';
      return;
    }
    this.active = true;
    if (q === this.atQuery && this.suggestions.length > 0) return;
    this.atQuery = q;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.search(q), MENTION_DEBOUNCE_MS);
  }

  private async search(q: string): Promise<void> {
    this.timer = undefined;
    let people: JsonMap[];
    try {
      people = asList((await this.chat.api.mentionables(this.chat.id, q)).people);
    } catch {
      return;
    }
    if (!this.chat.mounted || !this.active || this.atQuery !== q) return;
    this.suggestions = people;
    this.chat.rebuild();
  }

  /** A tapped suggestion: "@name " replaces the query at the cursor. */
  insert(member: JsonMap): void {
    const name = asStr(member.name);
    const next = insertMention(this.chat.input, this.chat.cursor, name);
    this.chat.mentionIds.set(name, asInt(member.id));
    this.suggestions = [];
    this.chat.focusInput(true);
    this.chat.setField(next.text, next.cursor, true);
  }

  /** "Mentionner quelqu’un": an at-sign at the end (after a space when needed). */
  start(): void {
    const text = this.chat.input;
    const next = (text !== '' && !text.endsWith(' ') ? `${text} ` : text) + '@';
    this.chat.focusInput(true);
    this.chat.setField(next, next.length, true);
  }
}
