import { asStr, isJsonMap, Message, MsgReaction, type JsonMap, type Person } from '../../../core/models';

/** The reply block an echo carries for its target. */
export function replyBlock(target: Message, other: Person): JsonMap {
  const text = target.content !== '' ? target.content : target.kind === 'voice' ? 'Message vocal' : 'Photo';
  return { id: target.id, name: target.mine ? 'Vous' : other.firstName, text };
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local clock time of an echo: hours and minutes on two digits. */
export function clockNow(d: Date = new Date()): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Local ISO-8601 time without a zone ("2026-03-14T09:05:00"). */
export function localIso(d: Date = new Date()): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${clockNow(d)}:${two(d.getSeconds())}`;
}

export interface EchoInit {
  id: number;
  receiverId: number;
  kind: 'text' | 'image' | 'voice';
  content?: string;
  media?: string;
  duration?: number;
  reply?: JsonMap;
  /** The picked photo or recorded file, kept so that a failed upload can be sent again. */
  localPath?: string;
  now?: Date;
}

/** The local copy of an outgoing message, pending until the server answers. */
export function buildEcho(e: EchoInit): Message {
  const now = e.now ?? new Date();
  return new Message({
    id: e.id,
    senderId: 0,
    receiverId: e.receiverId,
    mine: true,
    content: e.content ?? '',
    kind: e.kind,
    media: e.media,
    duration: e.duration ?? 0,
    createdAt: localIso(now),
    time: clockNow(now),
    reply: e.reply,
    myReaction: '',
    otherId: 0,
    pending: true,
    failed: false,
    localPath: e.localPath,
  });
}

/** The year, month and day of a message ("" when its creation time does not parse). */
export function dayOf(m: Message): string {
  const d = m.date;
  return d ? `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}` : '';
}

/** The id of the message carrying "Vu": the newest of mine with 0 < id ≤ seen; 0 for none. */
export function seenMarkerId(messages: readonly Message[], seen: number): number {
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i]!;
    if (m.mine && m.id > 0 && m.id <= seen) return m.id;
  }
  return 0;
}

export interface ThreadRow {
  message: Message;
  /** A day label goes above (only when the creation time parses). */
  dayLabel: Date | undefined;
  opensRun: boolean;
  closesRun: boolean;
  seen: boolean;
}

/** The bubbles of the thread, oldest first, with their day breaks, runs and the seen marker. */
export function threadRows(messages: readonly Message[], seen: number): ThreadRow[] {
  const marked = seenMarkerId(messages, seen);
  return messages.map((m, i) => {
    const older = messages[i - 1];
    const newer = messages[i + 1];
    const dayBreak = !older || dayOf(older) !== dayOf(m);
    const opensRun = dayBreak || older.mine !== m.mine || older.deleted;
    const closesRun = !(newer && newer.mine === m.mine);
    return {
      message: m,
      dayLabel: dayBreak ? m.date : undefined,
      opensRun,
      closesRun,
      seen: marked !== 0 && m.id === marked,
    };
  });
}

const TRUE_TEXTS = new Set(['1', 'true']);

/** A per-message update of the open chat applied to the loaded message. */
export function applyMeta(m: Message, item: JsonMap): Message {
  const reactions = Array.isArray(item.reactions)
    ? item.reactions.filter(isJsonMap).map((r) => MsgReaction.fromJson(r))
    : [];
  const d = item.deleted;
  const deleted = d === true || d === 1 || (typeof d === 'string' && TRUE_TEXTS.has(d));
  return m.copyWith({
    reactions,
    deleted,
    kind: deleted ? 'deleted' : m.kind,
    myReaction: asStr(item.mine),
  });
}

/**
 * A stable hash of a text (32-bit, like Java's String.hashCode) seeding the preview's bars:
 * 40 heights of the form 0.25 + k/100, k in 0..69.
 */
export function waveFromSeed(seed: string): number[] {
  let s = 0;
  for (let i = 0; i < seed.length; i++) s = (Math.imul(s, 31) + seed.charCodeAt(i)) | 0;
  const out: number[] = [];
  for (let i = 0; i < 40; i++) {
    // 1103515245 × s overflows a double's exact range: Math.imul keeps the low 32 bits exactly.
    s = (Math.imul(s, 1103515245) + 12345) & 0x7fffffff;
    out.push(0.25 + (s % 70) / 100);
  }
  return out;
}

/** Whole minutes and the remaining seconds on two digits: 7 s → "0:07", 300 s → "5:00". */
export function mmss(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(total / 60)}:${two(total % 60)}`;
}

/** The seconds sent for a voice note: rounded up, within 1..300. */
export function voiceSeconds(ms: number): number {
  return Math.min(300, Math.max(1, Math.ceil(ms / 1000)));
}

/**
 * The first page of a thread with what the screen already holds: local copies (negative ids,
 * pending or failed) and messages newer than the page (delivered or live while it loaded) stay
 * after the page, in their order; anything the page has is the page's.
 */
export function mergeFirstPage<T>(page: readonly T[], held: readonly T[], idOf: (m: T) => number): T[] {
  const inPage = new Set(page.map(idOf));
  const newest = page.reduce((max, m) => Math.max(max, idOf(m)), 0);
  const kept = held.filter((m) => {
    const id = idOf(m);
    return id < 0 || (id > newest && !inPage.has(id));
  });
  return kept.length === 0 ? [...page] : [...page, ...kept];
}

/** The newest message is one the member has just sent (a local copy waiting for its answer). */
export function endsWithOwnSend(messages: readonly Message[]): boolean {
  const last = messages[messages.length - 1];
  return last !== undefined && last.id < 0 && last.pending;
}
