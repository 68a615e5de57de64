import { asBool, asInt, asList, asStr, isJsonMap, Message, Person, type JsonMap } from '../../../core/models';
import { ApiException, runAction } from '../../../core/network';
import { AppLifecycle, Haptic } from '../../../core/platform';
import { toast } from '../../../core/router';
import { VersionedStore } from '../../../core/utils/observable';
import { readLocalFile } from '../chat/chat_state';
import { clockNow, mergeFirstPage } from '../chat/chat_thread';
import { formFields, formOf, Outbox, type OutboxEntry, type OutboxStore } from '../outbox';
import { GroupChatRequests, type GroupChatApi } from './group_chat_api';
import { mentionedIds } from './group_mentions';
import { groupPreview, isTwin } from './group_thread';

export const POLL_EVERY_MS = 2500;
export const GROUP_PAGE = 50;
export const NOT_LOADED = 'Remontez dans la conversation pour voir ce message.';

type Toast = (message: string, options?: { error?: boolean; success?: boolean }) => void;

export interface GroupChatDeps {
  api?: GroupChatApi;
  toast?: Toast;
  haptic?: Pick<typeof Haptic, 'selection' | 'impact'>;
  lifecycle?: { on(event: 'resume', listener: () => void): () => void };
  outbox?: OutboxStore;
  /** Reads a local file (a picked photo, a recording) for a resend. */
  readLocal?: (path: string) => Promise<Blob>;
}

const idOf = (m: Message) => m.id;

/** The messages of an answer's list, as the thread holds them. */
const messagesOf = (list: unknown): Message[] => asList(list).map((m) => Message.fromJson(m));

/** The sender of the local copies. */
const YOU = Person.fromJson({ id: 0, name: 'Vous' });

/**
 * The state of one open group chat, its rows read into `Message`s: opening, pages, the 2500 ms
 * poll loop and its merge, sending through local copies, the pinned message and the roles. The
 * screen draws it and re-renders at each of its changes; the composer, mentions, recorder and
 * polls plug in.
 */
export class GroupChatState extends VersionedStore {
  group: JsonMap | null = null;
  members: JsonMap[] = [];
  msgs: Message[] = [];
  after = 0;
  ut = '';
  loading = true;
  loadingOlder = false;
  done = false;
  seen = 0;
  myLast = 0;
  /** The pinned message as the server summarises it: its id, its sender's name and its preview. */
  pinned: JsonMap | null = null;
  pendingCount = 0;
  polling = false;
  replyTo: Message | null = null;
  /** Display name as inserted after "@" → member id; the last id given for a name wins. */
  mentionIds = new Map<string, number>();
  /** The composer's text and cursor (base offset; -1 when there is none). */
  input = '';
  cursor = -1;
  /** How many older messages were put in front since the first page (the list's index base). */
  prepended = 0;
  mounted = false;

  /** Set by the screen. */
  close: () => void = () => undefined;
  focusInput: (focus: boolean) => void = () => undefined;
  toBottom: () => void = () => undefined;
  /** Scrolls to the message at this index of `msgs`; false when the list is not attached. */
  scrollToIndex: (index: number) => boolean = () => false;
  /** Opens the group info and settles with its result. */
  openInfoScreen: () => Promise<unknown> = () => Promise.resolve(undefined);
  /** Every change of the field runs these (the mention check). */
  readonly fieldListeners: (() => void)[] = [];
  /** Run at dispose (mention timer, recorder). */
  readonly disposers: (() => void)[] = [];

  private pollTimer: ReturnType<typeof setTimeout> | undefined;
  private nextLocalId = -1;
  private lifecycleOff: (() => void) | undefined;
  readonly api: GroupChatApi;
  readonly toast: Toast;
  readonly haptic: NonNullable<GroupChatDeps['haptic']>;
  private readonly lifecycle: NonNullable<GroupChatDeps['lifecycle']>;

  constructor(
    readonly id: number,
    deps: GroupChatDeps = {},
  ) {
    super();
    this.api = deps.api ?? GroupChatRequests;
    this.toast = deps.toast ?? toast;
    this.haptic = deps.haptic ?? Haptic;
    this.lifecycle = deps.lifecycle ?? AppLifecycle;
    this.readLocal = deps.readLocal ?? readLocalFile;
    this.outbox = new Outbox(
      `group:${id}`,
      {
        messages: () => this.msgs,
        show: (msgs) => {
          this.msgs = msgs;
          this.rebuild();
        },
        idOf,
        mounted: () => this.mounted,
        readLocal: (path) => this.readLocal(path),
      },
      deps.outbox,
    );
  }

  private readonly outbox: Outbox<Message>;
  private readonly readLocal: (path: string) => Promise<Blob>;

  rebuild(): void {
    if (this.mounted) this.notify();
  }

  get admin(): boolean {
    return asStr(this.group?.my_role) === 'admin';
  }
  /** Only administrators write and the member is not one. */
  get locked(): boolean {
    return asBool(this.group?.only_admins) && !this.admin;
  }
  /** May pin and unpin. */
  get canEdit(): boolean {
    return this.admin || asBool(this.group?.can_edit);
  }

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.lifecycleOff = this.lifecycle.on('resume', () => void this.poll());
    void this.loadInfo();
    void this.first().finally(() => void this.restoreOutbox());
  }

  /** Sends still waiting from an earlier opening (a reload, a closed app) show as pending and go again. */
  restoreOutbox(): Promise<void> {
    const again = (entry: OutboxEntry, form: FormData) => {
      const reply = this.replyTo;
      this.outbox.carry(entry.rid);
      void this.deliver(this.restoredCopy(entry), form);
      this.replyTo = reply;
    };
    return this.outbox.restore({
      text: (entry) => again(entry, formOf(entry)),
      file: again,
      unreadable: (entry) => {
        this.msgs = [...this.msgs, this.restoredCopy(entry).copyWith({ pending: false, failed: true })];
        this.rebuild();
      },
    });
  }

  private restoredCopy(entry: OutboxEntry): Message {
    const copy = this.pending(
      entry.kind,
      entry.content,
      entry.duration,
      entry.path === '' ? null : entry.path,
    );
    return new Message({ ...copy, reply: entry.reply ?? undefined });
  }

  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.lifecycleOff?.();
    this.lifecycleOff = undefined;
    clearTimeout(this.pollTimer);
    this.pollTimer = undefined;
    for (const fn of this.disposers) fn();
  }

  /** A cursor the field must take at its next render (after an insertion). */
  placeCursor: number | undefined;

  /** The field's text or cursor changed; `place` when the code moved them, not the member. */
  setField(text: string, cursor: number, place = false): void {
    this.input = text;
    this.cursor = cursor;
    if (place) this.placeCursor = cursor;
    this.rebuild();
    for (const fn of this.fieldListeners) fn();
  }

  async loadInfo(): Promise<void> {
    let d: JsonMap;
    try {
      d = await this.api.info(this.id);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!this.mounted) return;
      this.toast(e.message, { error: true });
      this.close();
      return;
    }
    if (!this.mounted) return;
    this.group = isJsonMap(d.group) ? { ...d.group } : null;
    this.members = asList(d.members);
    this.rebuild();
  }

  async first(): Promise<void> {
    try {
      const d = await this.api.messages({ id: this.id });
      if (!this.mounted) return;
      const page = messagesOf(d.messages);
      this.msgs = mergeFirstPage(page, this.msgs, idOf);
      this.after = page.length > 0 ? idOf(page[page.length - 1]!) : 0;
      this.done = page.length < GROUP_PAGE;
      this.loading = false;
      this.seen = asInt(d.seen);
      this.myLast = asInt(d.my_last);
      this.ut = asStr(d.now);
      this.pinned = isJsonMap(d.pinned) ? { ...d.pinned } : null;
      this.rebuild();
    } catch {
      if (!this.mounted) return;
      this.loading = false;
      this.rebuild();
    }
    this.schedule();
  }

  schedule(): void {
    clearTimeout(this.pollTimer);
    this.pollTimer = setTimeout(() => {
      this.pollTimer = undefined;
      void this.poll();
    }, POLL_EVERY_MS);
  }

  async poll(): Promise<void> {
    if (this.polling || !this.mounted) return;
    this.polling = true;
    try {
      const params: JsonMap = { id: this.id, after: this.after };
      if (this.ut !== '') params.ut = this.ut;
      const d = await this.api.messages(params);
      if (this.mounted) this.merge(d);
    } catch (e) {
      if (this.mounted && e instanceof ApiException && e.message.includes('partie')) {
        this.toast(e.message);
        this.close();
      }
    } finally {
      this.polling = false;
      if (this.mounted) this.schedule();
    }
  }

  /** Applies a poll answer, in the loop's order. */
  merge(d: JsonMap): void {
    const incoming = messagesOf(d.messages);
    let list = [...this.msgs];
    for (const m of incoming) {
      const id = idOf(m);
      const known = list.findIndex((x) => idOf(x) === id);
      if (known >= 0) {
        // A message already shown (my own, from its send answer) that was deleted before a poll
        // reached it comes back marked deleted, and not among `deleted`.
        if (m.deleted) list[known] = list[known]!.copyWith({ deleted: true, content: '', media: null });
        continue;
      }
      // A message of mine that a send answer did not bring back takes its local copy's place.
      const copy = m.mine ? list.findIndex((x) => isTwin(x, m)) : -1;
      if (copy >= 0) list[copy] = m;
      else list.push(m);
    }
    const last = incoming.at(-1);
    if (last && idOf(last) > this.after) this.after = idOf(last);
    const deleted = new Set(Array.isArray(d.deleted) ? d.deleted.map((x) => asInt(x)) : []);
    if (deleted.size > 0) {
      list = list.map((x) =>
        deleted.has(idOf(x)) ? x.copyWith({ deleted: true, content: '', media: null }) : x,
      );
    }
    this.seen = asInt(d.seen);
    this.myLast = asInt(d.my_last);
    const now = asStr(d.now);
    if (now !== '') this.ut = now;
    for (const u of messagesOf(d.updated)) {
      const at = list.findIndex((x) => idOf(x) === idOf(u));
      if (at >= 0) list[at] = u;
    }
    this.pinned = isJsonMap(d.pinned) ? { ...d.pinned } : null;
    this.pendingCount = asInt(d.pending);
    this.msgs = list;
    this.rebuild();
    if (incoming.some((m) => m.kind === 'system')) void this.loadInfo();
  }

  async loadOlder(): Promise<void> {
    if (this.loadingOlder || this.done || this.msgs.length === 0) return;
    this.loadingOlder = true;
    const oldest = this.msgs.find((m) => idOf(m) >= 1);
    if (!oldest) {
      this.loadingOlder = false;
      return;
    }
    this.rebuild();
    try {
      const d = await this.api.messages({ id: this.id, before: idOf(oldest) });
      if (this.mounted) {
        const page = messagesOf(d.messages);
        this.msgs = [...page, ...this.msgs];
        this.prepended += page.length;
        if (asBool(d.done) || page.length === 0) this.done = true;
      }
    } catch {
      // the next scroll near the top tries again
    }
    this.loadingOlder = false;
    this.rebuild();
  }

  /** Puts `m` in place of the stored message with its id; nothing when none has it. */
  replace(m: Message): void {
    const at = this.msgs.findIndex((x) => idOf(x) === idOf(m));
    if (at < 0) return;
    this.msgs = this.msgs.map((x, i) => (i === at ? m : x));
    this.rebuild();
  }

  /** Appends a stored message (a new poll) unless its id is already in the thread. */
  appendOnce(m: Message): void {
    if (this.msgs.some((x) => idOf(x) === idOf(m))) return;
    this.msgs = [...this.msgs, m];
    this.rebuild();
  }

  /** A local copy of an outgoing message, pending until its send answer. */
  pending(kind: string, content = '', duration = 0, media: string | null = null): Message {
    const r = this.replyTo;
    const id = this.nextLocalId--;
    return new Message({
      id,
      kind,
      content,
      media: media ?? undefined,
      duration,
      mine: true,
      pending: true,
      sender: YOU,
      reply: r
        ? { id: r.id, name: r.mine ? 'Vous' : (r.sender?.name ?? ''), text: groupPreview(r) }
        : undefined,
      time: clockNow(),
    });
  }

  /** Shows the local copy and sends it; the answer's message replaces it (or it fails, kept). */
  async deliver(local: Message, body: FormData): Promise<void> {
    const entry = {
      kind: local.kind,
      content: local.content,
      reply: local.reply ? { ...local.reply } : null,
      fields: formFields(body),
      path: local.media ?? '',
      duration: local.duration,
    };
    this.replyTo = null;
    this.outbox.echo(local);
    this.toBottom();
    const sent = await this.outbox.send(local, entry, (rid) => this.api.send(body, rid));
    if (sent.refused) {
      this.toast(sent.refused.message, { error: true });
      if (!this.mounted) return;
      this.msgs = this.msgs.map((x) => (x === local ? x.copyWith({ failed: true }) : x));
      this.rebuild();
      return;
    }
    const d = sent.answer;
    if (!this.mounted || !isJsonMap(d.msg)) return;
    this.outbox.settle(local, Message.fromJson(d.msg));
  }

  private baseForm(): FormData {
    const form = new FormData();
    form.set('id', String(this.id));
    if (this.replyTo) form.set('reply_to_id', String(this.replyTo.id));
    return form;
  }

  sendText(): void {
    const text = this.input.trim();
    if (text === '') return;
    this.input = '';
    this.cursor = 0;
    this.haptic.selection();
    const local = this.pending('text', text);
    const ids = mentionedIds(text, this.mentionIds);
    this.mentionIds.clear();
    const form = this.baseForm();
    form.set('content', text);
    if (ids.length > 0) form.set('mentions', ids.join(','));
    void this.deliver(local, form);
    for (const fn of this.fieldListeners) fn();
  }

  /** A picked picture with the field's text as its caption. */
  sendImage(file: File, localPath: string): void {
    const caption = this.input.trim();
    this.input = '';
    this.cursor = 0;
    const local = this.pending('image', caption, 0, localPath);
    const form = this.baseForm();
    if (caption !== '') form.set('content', caption);
    form.set('image', file, file.name || 'photo.jpg');
    void this.deliver(local, form);
    for (const fn of this.fieldListeners) fn();
  }

  sendVoice(path: string, duration: number, audio: Blob): void {
    const local = this.pending('voice', '', duration, path);
    const form = this.baseForm();
    form.set('duration', String(duration));
    form.set('audio', audio, 'vocal.m4a');
    void this.deliver(local, form);
  }

  async pin(messageId: number): Promise<void> {
    await runAction(
      async () => {
        const { data, message } = await this.api.pin(this.id, messageId);
        if (message !== '') this.toast(message, { success: true });
        if (!this.mounted) return;
        this.pinned = isJsonMap(data.pinned) ? { ...data.pinned } : null;
        this.rebuild();
      },
      { tell: this.toast },
    );
  }

  goTo(messageId: number): void {
    const at = this.msgs.findIndex((m) => idOf(m) === messageId);
    if (at < 0 || !this.scrollToIndex(at)) this.toast(NOT_LOADED);
  }

  async openInfo(): Promise<void> {
    const result = await this.openInfoScreen();
    if (!this.mounted) return;
    if (result === 'left') this.close();
    else void this.loadInfo();
  }
}
