import { asInt, asList, asMap, asStr, isJsonMap, type JsonMap } from '../../core/models';
import { ApiClient } from '../../core/network';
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

/** The outbox of the app, in the preferences. */
export const Outbox = new OutboxStore();

/** The text fields of a send form (its files left out). */
export function formFields(form: FormData): Record<string, string> {
  const out: Record<string, string> = {};
  form.forEach((value, key) => {
    if (typeof value === 'string') out[key] = value;
  });
  return out;
}
