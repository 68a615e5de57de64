import { createElement } from 'react';
import type { Message, Person } from '../../../core/models';
import { Prefs } from '../../../core/platform';
import { RealtimeService } from '../../../core/realtime';
import { navKey, pushGlobal } from '../../../core/router';
import { VersionedStore } from '../../../core/utils/observable';
import { Sounds } from '../../../core/utils/sounds';

export const CHAT_HEADS_KEY = 'zuvo_chat_heads';
export const MAX_HEADS = 4;
export const PEEK_MS = 4000;

/** One floating head: the sender, how many messages since it appeared, the last one's preview. */
export interface ChatHead {
  readonly person: Person;
  readonly count: number;
  readonly preview: string;
}

/** The preview line of an incoming message. */
export function headPreview(m: Message): string {
  if (m.deleted) return 'Message supprimé';
  switch (m.kind) {
    case 'image':
      return '📷 Photo';
    case 'voice':
      return '🎤 Message vocal';
    case 'video':
      return '🎬 Vidéo';
    default:
      return m.content;
  }
}

export interface ChatHeadsDeps {
  realtime?: () => RealtimeService;
  playMessage?: () => void;
  readEnabled?: () => Promise<boolean | null>;
  writeEnabled?: (on: boolean) => Promise<void>;
  /**
   * Pushes the chat with a member on the application's navigator, its avatar flying from the head;
   * true when a chat page was pushed.
   */
  openChat?: (person: Person) => Promise<boolean>;
}

async function pushChat(person: Person): Promise<boolean> {
  if (!navKey.currentState) return false;
  const { ChatScreen } = await import('../chat/chat_screen');
  if (!navKey.currentState) return false;
  pushGlobal(createElement(ChatScreen, { user: person }), { hero: `chat-av-${person.id}` });
  return true;
}

/**
 * The floating avatars of the members who have just written: one per member, newest first, at
 * most four, with a 4 s bubble for the last message. The same listener plays the message sound.
 */
export class ChatHeadsEngine extends VersionedStore {
  private static _instance: ChatHeadsEngine | null = null;

  static get I(): ChatHeadsEngine {
    return (ChatHeadsEngine._instance ??= new ChatHeadsEngine());
  }

  heads: readonly ChatHead[] = [];
  peek: ChatHead | undefined;
  enabled = true;

  private sub: (() => void) | undefined;
  private peekTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly deps: Required<ChatHeadsDeps>;

  constructor(deps: ChatHeadsDeps = {}) {
    super();
    this.deps = {
      realtime: deps.realtime ?? (() => RealtimeService.I),
      playMessage: deps.playMessage ?? (() => void Sounds.I.message().catch(() => undefined)),
      readEnabled: deps.readEnabled ?? (async () => Prefs.getBool(CHAT_HEADS_KEY)),
      writeEnabled: deps.writeEnabled ?? ((on) => Prefs.setBool(CHAT_HEADS_KEY, on)),
      openChat: deps.openChat ?? pushChat,
    };
  }

  get attached(): boolean {
    return this.sub !== undefined;
  }

  async attach(): Promise<void> {
    try {
      const stored = await this.deps.readEnabled();
      this.enabled = stored ?? true;
    } catch {
      // unreadable preferences: the setting stays as it was
    }
    this.sub ??= this.deps.realtime().messages.subscribe((m) => this.onMessage(m));
  }

  detach(): void {
    this.sub?.();
    this.sub = undefined;
    this.clear();
  }

  async setEnabled(on: boolean): Promise<void> {
    this.enabled = on;
    if (!on) this.clear();
    else this.notify();
    try {
      await this.deps.writeEnabled(on);
    } catch {
      // the setting holds for this run
    }
  }

  clear(): void {
    this.heads = [];
    this.peek = undefined;
    clearTimeout(this.peekTimer);
    this.notify();
  }

  remove(memberId: number): void {
    this.heads = this.heads.filter((h) => h.person.id !== memberId);
    if (this.peek?.person.id === memberId) this.peek = undefined;
    this.notify();
  }

  /**
   * Opens the chat of a head. The chat screen takes its partner's head away as it opens, so the
   * head is still drawn when the avatar's flight starts from it; when no chat page could be
   * pushed, the head goes here.
   */
  open(head: ChatHead): void {
    const id = head.person.id;
    this.deps.openChat(head.person).then(
      (pushed) => {
        if (!pushed) this.remove(id);
      },
      () => this.remove(id),
    );
  }

  onMessage(m: Message): void {
    const sender = m.sender;
    if (m.mine || !sender) return;
    if (sender.id === this.deps.realtime().activeChat) return;
    this.deps.playMessage();
    if (!this.enabled) return;
    const before = this.heads.find((h) => h.person.id === sender.id);
    const head: ChatHead = { person: sender, count: (before?.count ?? 0) + 1, preview: headPreview(m) };
    this.heads = [head, ...this.heads.filter((h) => h !== before)].slice(0, MAX_HEADS);
    this.peek = head;
    clearTimeout(this.peekTimer);
    this.peekTimer = setTimeout(() => {
      this.peek = undefined;
      this.notify();
    }, PEEK_MS);
    this.notify();
  }
}
