import {
  asBool,
  asInt,
  asList,
  asMap,
  asStr,
  asStrN,
  isJsonMap,
  Message,
  Person,
} from '../../../core/models';
import type { JsonMap } from '../../../core/models';
import { ApiException, runAction } from '../../../core/network';
import { Haptic, LocalFiles, localFileSrc } from '../../../core/platform';
import { RealtimeService } from '../../../core/realtime';
import { toast } from '../../../core/router';
import { VersionedStore } from '../../../core/utils/observable';
import { ChatHeadsEngine } from '../heads/chat_heads_engine';
import { applyMeta, buildEcho, mergeFirstPage, replyBlock, type EchoInit } from './chat_thread';
import { MessagesApi, type ChatApi } from '../messages_api';
import { formFields, Outbox, type OutboxEntry, type OutboxStore } from '../outbox';

export const TYPING_IDLE_MS = 4000;

/** The open chats of each realtime service, in opening order: the last one is on top, the active one. */
const openChats = new WeakMap<RealtimeService, ChatState[]>();
export const VOICE_FAILED = 'Message vocal impossible à envoyer.';
export const PHOTO_FAILED = 'Photo impossible à envoyer.';

export interface ChatDeps {
  api?: ChatApi;
  realtime?: RealtimeService;
  heads?: { remove(memberId: number): void };
  toast?: (message: string, options?: { error?: boolean; success?: boolean }) => void;
  haptic?: Pick<typeof Haptic, 'selection' | 'impact'>;
  /** Reads a local file (a picked photo, a recording) for an upload. */
  readLocal?: (path: string) => Promise<Blob>;
  outbox?: OutboxStore;
}

/** The bytes of a local file: the app's registry (picked photos, browser recordings), else the WebView's file address. */
export async function readLocalFile(path: string): Promise<Blob> {
  const known = LocalFiles.readBlob(path);
  if (known) return known;
  const src = localFileSrc(path);
  if (src === '') throw new Error(`no file at ${path}`);
  const res = await fetch(src);
  if (!res.ok) throw new Error(`no file at ${path}`);
  return res.blob();
}

/**
 * The state and the routines of one open chat with `user`: the thread and its paging, sending
 * with local copies (echoes), merging what the long poll brings, typing and presence, and the
 * friend bar. The screen draws it and re-renders at each of its changes.
 */
export class ChatState extends VersionedStore {
  other: Person;
  messages: Message[] = [];
  loading = true;
  loadingOlder = false;
  done = false;
  oldest = 0;
  seen = 0;
  presence = '';
  blocked = false;
  notice: string | undefined;
  friendState = 'none';
  replyTo: Message | undefined;
  editing: Message | undefined;
  input = '';
  typingSent = false;
  /** How many older messages were put in front since the first page (the list's index base). */
  prepended = 0;
  mounted = false;

  private typingTimer: ReturnType<typeof setTimeout> | undefined;
  private nextTempId = -1;
  private subs: (() => void)[] = [];
  private readonly disposers: (() => void)[] = [];
  readonly api: ChatApi;
  readonly rt: RealtimeService;
  private readonly heads: { remove(memberId: number): void };
  readonly toast: NonNullable<ChatDeps['toast']>;
  readonly haptic: NonNullable<ChatDeps['haptic']>;
  readLocal: (path: string) => Promise<Blob>;
  /** Set by the screen: gives the input field the focus, or takes it away. */
  focusInput: (focus: boolean) => void = () => undefined;

  constructor(
    readonly user: Person,
    deps: ChatDeps = {},
  ) {
    super();
    this.other = user;
    this.api = deps.api ?? MessagesApi;
    this.rt = deps.realtime ?? RealtimeService.I;
    this.heads = deps.heads ?? ChatHeadsEngine.I;
    this.toast = deps.toast ?? toast;
    this.haptic = deps.haptic ?? Haptic;
    this.readLocal = deps.readLocal ?? readLocalFile;
    this.outbox = new Outbox(
      `dm:${user.id}`,
      {
        messages: () => this.messages,
        show: (messages) => {
          this.messages = messages;
          this.rebuild();
        },
        idOf: (m) => m.id,
        mounted: () => this.mounted,
        readLocal: (path) => this.readLocal(path),
      },
      deps.outbox,
    );
  }

  private readonly outbox: Outbox<Message>;

  rebuild(): void {
    if (this.mounted) this.notify();
  }

  /** Runs at dispose, after the chat's own teardown (the recorder registers here). */
  onDispose(fn: () => void): void {
    this.disposers.push(fn);
  }

  takeTempId(): number {
    return this.nextTempId--;
  }

  get partnerTyping(): boolean {
    return this.rt.typing.value.has(this.user.id);
  }

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    const open = openChats.get(this.rt) ?? [];
    openChats.set(this.rt, [...open, this]);
    this.rt.setActiveChat(this.user.id);
    this.heads.remove(this.user.id);
    this.subs = [
      this.rt.messages.subscribe((m) => this.onLive(m)),
      this.rt.seen.subscribe((s) => {
        this.seen = s;
        this.rebuild();
      }),
      this.rt.threadMeta.subscribe((items) => this.onMeta(items)),
    ];
    this.presenceOff = this.rt.presence.subscribe((p) => this.onPresence(p));
    void this.load().finally(() => void this.restoreOutbox());
  }

  /** Sends still waiting from an earlier opening (a reload, a closed app) show as pending and go again. */
  restoreOutbox(): Promise<void> {
    return this.outbox.restore({
      text: (entry) => {
        this.outbox.carry(entry.rid);
        const echo = this.appendEcho({
          kind: 'text',
          content: entry.content,
          reply: entry.reply ?? undefined,
        });
        void this.deliver(echo, entry.fields);
      },
      file: (entry, form) => this.deliver(this.restoredFile(entry), {}, form),
      unreadable: (entry) => {
        // Its retry keeps the request id: the server may have stored it before the answer was lost.
        const echo = this.restoredFile(entry);
        this.replace(echo.id, (m) => m.copyWith({ pending: false, failed: true }));
      },
    });
  }

  /** The echo of a waiting photo or voice note, under its request id. */
  private restoredFile(entry: OutboxEntry): Message {
    const voice = entry.kind === 'voice';
    this.outbox.carry(entry.rid);
    return this.appendEcho({
      kind: voice ? 'voice' : 'image',
      media: voice ? entry.path : undefined,
      duration: entry.duration,
      reply: entry.reply ?? undefined,
      localPath: entry.path,
    });
  }

  private presenceOff: (() => void) | undefined;

  dispose(): void {
    if (!this.mounted) return;
    const rest = (openChats.get(this.rt) ?? []).filter((c) => c !== this);
    openChats.set(this.rt, rest);
    if (this.rt.activeChat === this.user.id) {
      // The chat below, if any, is on screen again: it takes the conversation's cursors back.
      const below = rest.at(-1);
      this.rt.setActiveChat(below?.user.id ?? 0);
      if (below) below.heads.remove(below.user.id);
    }
    this.presenceOff?.();
    this.presenceOff = undefined;
    for (const off of this.subs) off();
    this.subs = [];
    clearTimeout(this.typingTimer);
    this.typingTimer = undefined;
    for (const fn of this.disposers) fn();
    if (this.typingSent) {
      this.typingSent = false;
      void this.api.typing(this.user.id, 0).catch(() => undefined);
    }
    this.mounted = false;
  }

  async load(): Promise<void> {
    try {
      const d = await this.api.thread(this.user.id);
      if (!this.mounted) return;
      const userMap = asMap(d.user);
      this.other = Person.fromJson(userMap);
      this.presence = asStr(userMap.presence);
      const page = asList(d.messages).map((m) => Message.fromJson(m));
      this.messages = mergeFirstPage(page, this.messages, (m) => m.id);
      this.oldest = asInt(d.oldest);
      this.done = asBool(d.done);
      this.seen = asInt(d.seen);
      this.blocked = asBool(d.blocked);
      this.notice = asStrN(d.block_reason);
      this.friendState = asStr(d.friend_state, 'none');
      this.loading = false;
      this.rebuild();
      this.rt.setCounts(this.rt.counts.value.copyWith({ msg: asInt(d.unread) }));
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!this.mounted) return;
      this.loading = false;
      this.rebuild();
      this.toast(e.message, { error: true });
    }
  }

  async loadOlder(): Promise<void> {
    if (this.loadingOlder || this.done || this.loading || this.oldest === 0) return;
    this.loadingOlder = true;
    this.rebuild();
    try {
      const d = await this.api.thread(this.user.id, this.oldest);
      if (!this.mounted) return;
      const page = asList(d.messages).map((m) => Message.fromJson(m));
      this.messages = [...page, ...this.messages];
      this.prepended += page.length;
      if ('oldest' in d) this.oldest = asInt(d.oldest, this.oldest);
      this.done = page.length === 0 ? true : asBool(d.done);
    } catch {
      // a later scroll near the top tries again
    }
    if (!this.mounted) return;
    this.loadingOlder = false;
    this.rebuild();
  }

  /** Every change of the input field (and cursor moves). */
  setInput(text: string): void {
    this.input = text;
    this.onTyping();
  }

  onTyping(): void {
    if (this.input.trim() !== '' && !this.typingSent) {
      this.typingSent = true;
      void this.api.typing(this.user.id, 1).catch(() => undefined);
    }
    clearTimeout(this.typingTimer);
    this.typingTimer = setTimeout(() => {
      this.typingTimer = undefined;
      if (!this.typingSent) return;
      this.typingSent = false;
      void this.api.typing(this.user.id, 0).catch(() => undefined);
    }, TYPING_IDLE_MS);
    this.rebuild();
  }

  /** Builds an echo with the next temporary id and appends it. */
  appendEcho(init: Omit<EchoInit, 'id' | 'receiverId'>): Message {
    return this.outbox.echo(buildEcho({ ...init, id: this.takeTempId(), receiverId: this.user.id }));
  }

  /** The send button (and the like button, which types "👍" first). */
  send(): void {
    const text = this.input.trim();
    if (text === '') return;
    if (this.editing) {
      this.onEdit?.(this.editing, text);
      return;
    }
    this.input = '';
    const target = this.replyTo;
    this.replyTo = undefined;
    this.sendText(text, target ? replyBlock(target, this.other) : undefined);
  }

  /** The long press on a bubble and the bubble's reaction chip; message actions fill them in. */
  onMenu: ((message: Message) => void) | undefined;
  onReact: ((message: Message, key: string) => void) | undefined;

  /** The edit path of the send button; message actions fill it in. */
  onEdit: ((message: Message, text: string) => void) | undefined;

  private sendText(text: string, reply: JsonMap | undefined): void {
    const echo = this.appendEcho({ kind: 'text', content: text, reply });
    this.typingSent = false;
    const fields: JsonMap = { receiver_id: this.user.id, content: text };
    if (reply) fields.reply_to_id = reply.id;
    void this.deliver(echo, fields);
  }

  /** Posts the fields (or uploads the form) and reconciles the echo with the stored message. */
  async deliver(echo: Message, fields: JsonMap, form?: FormData): Promise<void> {
    const sent = await this.outbox.send(
      echo,
      {
        kind: echo.kind,
        content: echo.content,
        reply: echo.reply ? { ...echo.reply } : null,
        fields: form
          ? formFields(form)
          : Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, asStr(v)])),
        path: echo.localPath ?? '',
        duration: echo.duration,
      },
      (rid) => (form ? this.api.upload(form, rid) : this.api.send(fields, rid)),
    );
    if (sent.refused) {
      const e = sent.refused;
      if (!this.mounted) return;
      this.replace(echo.id, (m) => m.copyWith({ pending: false, failed: true }));
      if (e.data?.need_friend === true) {
        this.notice = e.message;
        this.rebuild();
      } else {
        this.toast(e.message, { error: true });
      }
      return;
    }
    const stored = Message.fromJson(isJsonMap(sent.answer.message) ? sent.answer.message : {});
    if (!this.mounted) return;
    // An answer without a stored message leaves the echo pending: the live copy replaces it.
    if (stored.id <= 0) return;
    this.outbox.settle(echo, stored);
  }

  /** Replaces the message with `id` by `fn` of it; false when it is not loaded. */
  replace(id: number, fn: (m: Message) => Message): boolean {
    const at = this.messages.findIndex((m) => m.id === id);
    if (at < 0) return false;
    this.messages = this.messages.map((m, i) => (i === at ? fn(m) : m));
    this.rebuild();
    return true;
  }

  /**
   * Sends a failed message again as a new echo, with its own content, kind, file and reply: the
   * field and the reply target of the moment are left alone.
   */
  retry(failed: Message): void {
    // A send whose answer was lost goes again as the same send; a refused one is a new send.
    this.outbox.retry(failed, () => {
      if (failed.kind === 'text') {
        this.sendText(failed.content, failed.reply ? { ...failed.reply } : undefined);
      } else if (failed.localPath) {
        void this.resendFile?.(failed);
      }
    });
  }

  /** Uploads a failed photo or voice note again; the composer fills it in. */
  resendFile: ((failed: Message) => Promise<void>) | undefined;

  onLive(m: Message): void {
    const id = this.user.id;
    if (m.otherId !== id && m.senderId !== id && m.receiverId !== id) return;
    if (this.messages.some((x) => x.id === m.id)) return;
    if (m.mine) {
      const at = this.messages.findIndex((x) => x.pending && x.content === m.content && x.kind === m.kind);
      if (at >= 0) {
        // The server has it: the send no longer waits in the outbox.
        this.outbox.arrived(this.messages[at]!);
        this.messages = this.messages.map((x, i) => (i === at ? m : x));
        this.rebuild();
        return;
      }
    }
    this.messages = [...this.messages, m];
    this.rebuild();
    if (!m.mine) {
      this.haptic.selection();
      void this.api.read(id).catch(() => undefined);
    }
  }

  onMeta(items: readonly JsonMap[]): void {
    if (!this.mounted) return;
    let changed = false;
    let list = this.messages;
    for (const item of items) {
      const id = asInt(item.id);
      const at = list.findIndex((m) => m.id === id);
      if (at < 0) continue;
      list = list.map((m, i) => (i === at ? applyMeta(m, item) : m));
      changed = true;
    }
    if (!changed) return;
    this.messages = list;
    this.rebuild();
  }

  onPresence(p: JsonMap | null): void {
    if (!isJsonMap(p) || !this.mounted) return;
    this.presence = asStr(p.label);
    this.other = this.other.copyWith({ online: asBool(p.online) });
    this.rebuild();
  }

  /** Reply to a message: the banner shows and the field takes the focus. */
  reply(m: Message): void {
    this.replyTo = m;
    this.rebuild();
    this.focusInput(true);
  }

  /** The banner's close: while editing the field is cleared too. */
  closeBanner(): void {
    if (this.editing) this.input = '';
    this.replyTo = undefined;
    this.editing = undefined;
    this.rebuild();
  }

  async addFriend(): Promise<void> {
    await runAction(
      async () => {
        const { state, message } = await this.api.friendRequest(this.user.id);
        if (!this.mounted) return;
        this.friendState = state;
        this.rebuild();
        this.toast(message !== '' ? message : 'Invitation envoyée', { success: true });
      },
      { tell: this.toast },
    );
  }
}
