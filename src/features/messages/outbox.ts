import { asInt, asList, asMap, asStr, isJsonMap, type JsonMap } from '../../core/models';
import { ApiClient, ApiException, newRequestId } from '../../core/network';
import { Prefs } from '../../core/platform';

const KEY = 'zuvo_outbox';
/** A send older than this is no longer resent when its chat opens. */
const KEEP_MS = 7 * 24 * 3600_000;

/** One message the member sent and whose answer has not come yet. */
export interface OutboxEntry {
  /** The send's request id, carried again by every resend. */
  rid: string;
  /** "dm:<member id>" or "group:<chat id>". */
  chat: string;
  kind: string;
  content: string;
  reply: JsonMap | null;
  /** The text fields of the send, as sent. */
  fields: Record<string, string>;
  /** The local file of a photo or voice note. */
  path: string;
  duration: number;
  at: number;
  /** Whose session sent it, so that another member signing in on the device never resends it. */
  owner: string;
}

/** A short fingerprint of the session token (the token itself stays out of plain preferences). */
function ownerOf(token: string | null): string {
  let h = 0x811c9dc5;
  for (const ch of token ?? '') {
    h ^= ch.charCodeAt(0);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16);
}

/** Where the entries live: one text value. */
export interface OutboxBacking {
  get(): string | null;
  set(text: string | null): void;
}

const prefsBacking: OutboxBacking = {
  get: () => Prefs.getString(KEY),
  set: (text) => void (text === null ? Prefs.remove(KEY) : Prefs.setString(KEY, text)).catch(() => undefined),
};

/** An in-memory backing (tests). */
export function memoryBacking(): OutboxBacking {
  let value: string | null = null;
  return { get: () => value, set: (text) => (value = text) };
}

function decode(text: string | null): OutboxEntry[] {
  let raw: unknown;
  try {
    raw = JSON.parse(text ?? '[]');
  } catch {
    return [];
  }
  return asList(raw).map((e) => ({
    rid: asStr(e.rid),
    chat: asStr(e.chat),
    kind: asStr(e.kind, 'text'),
    content: asStr(e.content),
    reply: isJsonMap(e.reply) ? e.reply : null,
    fields: Object.fromEntries(Object.entries(asMap(e.fields)).map(([k, v]) => [k, asStr(v)])),
    path: asStr(e.path),
    duration: asInt(e.duration),
    at: asInt(e.at),
    owner: asStr(e.owner),
  }));
}

/**
 * The sends of one-to-one and group chats still waiting for their answer, kept in the preferences
 * so that a reload or a closed app loses none: a chat that opens shows its entries as pending and
 * sends them again with their request id, which the server answers without storing twice.
 */
export class OutboxStore {
  constructor(private readonly backing: OutboxBacking = prefsBacking) {}

  private read(): OutboxEntry[] {
    return decode(this.backing.get());
  }

  private write(entries: OutboxEntry[]): void {
    const kept = entries.filter((e) => e.rid !== '');
    this.backing.set(kept.length === 0 ? null : JSON.stringify(kept));
  }

  put(entry: Omit<OutboxEntry, 'at' | 'owner'>): void {
    const entries = this.read().filter((e) => e.rid !== entry.rid);
    entries.push({ ...entry, at: Date.now(), owner: ownerOf(ApiClient.token) });
    this.write(entries);
  }

  /** The server answered the send (stored or refused): it is no longer waiting. */
  remove(rid: string): void {
    const entries = this.read();
    if (entries.some((e) => e.rid === rid)) this.write(entries.filter((e) => e.rid !== rid));
  }

  /** The waiting sends of a chat made in this session, oldest first; older ones are forgotten. */
  of(chat: string): OutboxEntry[] {
    const entries = this.read();
    const oldest = Date.now() - KEEP_MS;
    const fresh = entries.filter((e) => e.at >= oldest);
    if (fresh.length !== entries.length) this.write(fresh);
    const owner = ownerOf(ApiClient.token);
    return fresh.filter((e) => e.chat === chat && e.owner === owner);
  }
}

/** The waiting sends of the app, in the preferences. */
export const savedSends = new OutboxStore();

/** The text fields of a send form (its files left out). */
export function formFields(form: FormData): Record<string, string> {
  const out: Record<string, string> = {};
  form.forEach((value, key) => {
    if (typeof value === 'string') out[key] = value;
  });
  return out;
}

/** What an `Outbox` needs of its chat: the thread it shows its local copies in. */
export interface OutboxThread<M> {
  messages(): readonly M[];
  /** Shows the new thread. */
  show(messages: M[]): void;
  idOf(message: M): number;
  mounted(): boolean;
  /** Reads a local file (a picked photo, a recording) for a resend. */
  readLocal(path: string): Promise<Blob>;
}

/** The fields of a waiting send a chat gives; the outbox adds the request id and the chat. */
export type OutboxSend = Omit<OutboxEntry, 'rid' | 'chat' | 'at' | 'owner'>;

/** How a send ended: the server's answer, or its refusal (the answer may have been lost). */
export type SendResult = { answer: JsonMap; refused?: undefined } | { refused: ApiException };

/** What a chat does with each send it finds waiting when it opens. */
export interface RestoreSteps {
  text(entry: OutboxEntry): void;
  /** A photo or voice note whose file is still readable, with its form rebuilt. */
  file(entry: OutboxEntry, form: FormData): Promise<void> | void;
  /** A photo or voice note whose file is gone: it comes back failed. */
  unreadable(entry: OutboxEntry): void;
}

/**
 * The sending of one chat, one-to-one or group: the local copy (echo) shown at once, the send
 * under a request id kept in the saved sends until the server answers, the stored message put in
 * the copy's place (or next to the live copy that took it), the retry of a failed copy and the
 * resend of what an earlier opening left waiting. A send whose answer was lost keeps its request
 * id, so the server, which may have stored it, does not store it twice.
 */
export class Outbox<M> {
  /** The request id of each local copy's send; kept after a lost answer for its retry. */
  private readonly rids = new Map<number, string>();
  /** The request id the next local copy takes (a resend of a send whose answer was lost). */
  private carried: string | undefined;

  constructor(
    /** "dm:<member id>" or "group:<chat id>". */
    readonly chat: string,
    private readonly thread: OutboxThread<M>,
    readonly store: OutboxStore = savedSends,
  ) {}

  /** The next local copy goes under this request id (undefined: a new one). */
  carry(rid: string | undefined): void {
    this.carried = rid;
  }

  /** Shows a local copy at the end of the thread; it takes the carried request id. */
  echo(copy: M): M {
    if (this.carried !== undefined) this.rids.set(this.thread.idOf(copy), this.carried);
    this.carried = undefined;
    this.thread.show([...this.thread.messages(), copy]);
    return copy;
  }

  /**
   * Sends the copy's message under its request id, kept in the saved sends until the server
   * answers. Without an answer the server may have stored it: the entry waits for the next
   * opening and a retry keeps the id. Failures other than the server's are rethrown.
   */
  async send(copy: M, entry: OutboxSend, call: (rid: string) => Promise<JsonMap>): Promise<SendResult> {
    const local = this.thread.idOf(copy);
    const rid = this.rids.get(local) ?? newRequestId();
    this.rids.set(local, rid);
    this.store.put({ ...entry, rid, chat: this.chat });
    let answer: JsonMap;
    try {
      answer = await call(rid);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!e.lost) this.forget(local, rid);
      return { refused: e };
    }
    this.forget(local, rid);
    return { answer };
  }

  private forget(local: number, rid: string): void {
    this.store.remove(rid);
    this.rids.delete(local);
  }

  /**
   * Puts the stored message in its copy's place. The live copy may have come first: when it took
   * the copy's place, or when it is already in the thread, nothing more is shown; when a live
   * message of the same content took the copy's place, the stored one goes in by its id.
   */
  settle(copy: M, stored: M): void {
    const idOf = (m: M) => this.thread.idOf(m);
    const list = this.thread.messages();
    const id = idOf(stored);
    const at = list.findIndex((m) => idOf(m) === idOf(copy));
    if (list.some((m) => idOf(m) === id)) {
      if (at >= 0) this.thread.show(list.filter((_, i) => i !== at));
    } else if (at >= 0) {
      this.thread.show(list.map((m, i) => (i === at ? stored : m)));
    } else {
      const before = list.findIndex((m) => idOf(m) > id);
      this.thread.show(
        before < 0 ? [...list, stored] : [...list.slice(0, before), stored, ...list.slice(before)],
      );
    }
  }

  /** The live copy of the copy's message came: the server has it, the send no longer waits. */
  arrived(copy: M): void {
    const rid = this.rids.get(this.thread.idOf(copy));
    if (rid !== undefined) this.store.remove(rid);
  }

  /**
   * Takes a failed copy out of the thread and sends it again through `resend`: under the same
   * request id when its answer was lost, as a new send when it was refused.
   */
  retry(failed: M, resend: () => void): void {
    const id = this.thread.idOf(failed);
    this.thread.show(this.thread.messages().filter((m) => this.thread.idOf(m) !== id));
    this.carried = this.rids.get(id);
    this.rids.delete(id);
    resend();
    this.carried = undefined;
  }

  /** Sends still waiting from an earlier opening (a reload, a closed app) go again. */
  async restore(steps: RestoreSteps): Promise<void> {
    for (const entry of this.store.of(this.chat)) {
      if (!this.thread.mounted()) return;
      if ([...this.rids.values()].includes(entry.rid)) continue;
      if (entry.kind !== 'image' && entry.kind !== 'voice') {
        steps.text(entry);
        continue;
      }
      const file = await this.readFile(entry);
      if (!this.thread.mounted()) return;
      if (!file) {
        this.store.remove(entry.rid);
        steps.unreadable(entry);
        continue;
      }
      const form = formOf(entry);
      if (entry.kind === 'voice') form.set('audio', file, 'vocal.m4a');
      else form.set('image', file, entry.path.split('/').pop() || 'photo.jpg');
      const sent = steps.file(entry, form);
      if (sent) await sent;
    }
  }

  private async readFile(entry: OutboxEntry): Promise<Blob | undefined> {
    if (entry.path === '') return undefined;
    try {
      return await this.thread.readLocal(entry.path);
    } catch {
      return undefined;
    }
  }
}

/** The form of a waiting send, its text fields only. */
export function formOf(entry: OutboxEntry): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(entry.fields)) form.set(k, v);
  return form;
}
