import {
  asBool,
  asInt,
  asList,
  asMap,
  asStr,
  Conversation,
  Person,
  type JsonMap,
} from '../../../core/models';
import { ApiException, runAction } from '../../../core/network';
import { RealtimeService } from '../../../core/realtime';
import { toast } from '../../../core/router';
import { VersionedStore } from '../../../core/utils/observable';
import { HubRequests, type HubApi } from '../messages_api';

export const RELOAD_AFTER_MESSAGE_MS = 400;
export const GROUPS_EVERY_MS = 15_000;

export type PrefKind = 'dm' | 'group';

export interface HubDeps {
  api?: HubApi;
  realtime?: RealtimeService;
  toast?: (message: string, options?: { error?: boolean; success?: boolean }) => void;
  confirm?: (kind: PrefKind) => Promise<boolean>;
}

/** A conversation looks unread with unread messages or when marked so. */
export const convLooksUnread = (c: Conversation) => c.unread >= 1 || c.markedUnread;
export const groupLooksUnread = (g: JsonMap) => asInt(g.unread) >= 1 || asBool(g.marked_unread);
/** An incoming call nobody took. */
export const callMissed = (c: JsonMap) =>
  !asBool(c.outgoing) && (asStr(c.status) === 'missed' || asStr(c.status) === 'rejected');

/** "99+" from 100 on. */
export function badgeText(n: number): string {
  return n >= 100 ? '99+' : String(n);
}

export interface Filtered {
  conversations: Conversation[];
  groups: JsonMap[];
  /** The archive row's count, shown outside the archive mode; null when the row is hidden. */
  archiveRow: { mode: boolean; count: number } | null;
  searching: boolean;
}

/** What the "Discussions" tab lists for the query and the archive mode (the server's order kept). */
export function filterChats(
  conversations: readonly Conversation[],
  groups: readonly JsonMap[],
  query: string,
  archiveMode: boolean,
): Filtered {
  const q = query.toLowerCase();
  const searching = query !== '';
  const convs = searching
    ? conversations.filter((c) => c.user.name.toLowerCase().includes(q))
    : conversations.filter((c) => c.archived === archiveMode);
  const grps = searching
    ? groups.filter((g) => asStr(g.name).toLowerCase().includes(q))
    : groups.filter((g) => asBool(g.archived) === archiveMode);
  const archivedCount =
    conversations.filter((c) => c.archived).length + groups.filter((g) => asBool(g.archived)).length;
  const archiveRow =
    !searching && (archiveMode || archivedCount > 0) ? { mode: archiveMode, count: archivedCount } : null;
  return { conversations: convs, groups: grps, archiveRow, searching };
}

export interface PrefRow {
  label: string;
  op: string;
  danger?: boolean;
}

/** The rows of the preferences sheet, in order; no pin row once archived. */
export function prefRows(
  kind: PrefKind,
  f: { archived: boolean; muted: boolean; pinned: boolean; unread: boolean },
): PrefRow[] {
  const rows: PrefRow[] = [];
  if (!f.archived)
    rows.push(f.pinned ? { label: 'Désépingler', op: 'unpin' } : { label: 'Épingler en haut', op: 'pin' });
  rows.push(
    f.archived
      ? { label: 'Désarchiver', op: 'unarchive' }
      : { label: 'Archiver la discussion', op: 'archive' },
  );
  rows.push(
    f.muted
      ? { label: 'Réactiver les notifications', op: 'unmute' }
      : { label: 'Mettre en silencieux', op: 'mute' },
  );
  rows.push(
    f.unread ? { label: 'Marquer comme lue', op: 'read' } : { label: 'Marquer comme non lue', op: 'unread' },
  );
  rows.push({
    label: kind === 'dm' ? 'Supprimer la discussion' : 'Vider les messages',
    op: 'clear',
    danger: true,
  });
  return rows;
}

/** The confirmation of "clear": title and confirm label per kind. */
export function clearTexts(kind: PrefKind): { title: string; confirm: string; text: string } {
  return kind === 'dm'
    ? {
        title: 'Supprimer la discussion ?',
        confirm: 'Supprimer',
        text: 'Les messages disparaissent de votre côté uniquement.',
      }
    : {
        title: 'Vider les messages ?',
        confirm: 'Vider',
        text: 'Les messages disparaissent de votre côté uniquement.',
      };
}

/**
 * The messaging hub's lists and reloads: conversations and contacts, group chats, calls; a
 * realtime message reloads both lists 400 ms after the last of a burst; the groups every 15 s.
 * Only the latest request's answer of each list is applied.
 */
export class MessagesState extends VersionedStore {
  conversations: Conversation[] = [];
  contacts: Person[] = [];
  groups: JsonMap[] = [];
  calls: JsonMap[] = [];
  loading = true;
  callsLoaded = false;
  query = '';
  archiveMode = false;
  mounted = false;

  private convSeq = 0;
  private groupSeq = 0;
  private callSeq = 0;
  private reloadTimer: ReturnType<typeof setTimeout> | undefined;
  private groupTimer: ReturnType<typeof setInterval> | undefined;
  private sub: (() => void) | undefined;
  readonly api: HubApi;
  readonly rt: RealtimeService;
  private readonly toast: NonNullable<HubDeps['toast']>;
  private readonly confirm: (kind: PrefKind) => Promise<boolean>;

  constructor(
    deps: HubDeps = {},
    private readonly firstTab = 0,
  ) {
    super();
    this.api = deps.api ?? HubRequests;
    this.rt = deps.realtime ?? RealtimeService.I;
    this.toast = deps.toast ?? toast;
    this.confirm = deps.confirm ?? (() => Promise.resolve(false));
  }

  private rebuild(): void {
    if (this.mounted) this.notify();
  }

  /** Starts the lists and their reloads; the calls load at once when the hub opens on their tab. */
  start(initialTab = this.firstTab): void {
    if (this.mounted) return;
    this.mounted = true;
    void this.load();
    this.sub = this.rt.messages.subscribe(() => {
      clearTimeout(this.reloadTimer);
      this.reloadTimer = setTimeout(() => void this.loadBoth(), RELOAD_AFTER_MESSAGE_MS);
    });
    if (initialTab === 1) void this.loadCalls();
    void this.loadGroups();
    this.groupTimer = setInterval(() => void this.loadGroups(), GROUPS_EVERY_MS);
  }

  dispose(): void {
    this.sub?.();
    this.sub = undefined;
    clearTimeout(this.reloadTimer);
    clearInterval(this.groupTimer);
    this.mounted = false;
  }

  /** The tab controller's index changed. */
  onTab(index: number): void {
    if (index === 1 && !this.callsLoaded) void this.loadCalls();
  }

  loadBoth(): Promise<unknown> {
    return Promise.all([this.load(), this.loadGroups()]);
  }

  async load(): Promise<void> {
    const seq = ++this.convSeq;
    try {
      const d = await this.api.conversations();
      if (!this.mounted || seq !== this.convSeq) return;
      this.conversations = asList(d.conversations).map((c) => Conversation.fromJson(c));
      this.contacts = asList(d.contacts).map((p) => Person.fromJson(p));
      this.loading = false;
      this.rebuild();
      this.rt.setCounts(this.rt.counts.value.copyWith({ msg: asInt(d.unread) }));
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!this.mounted || seq !== this.convSeq) return;
      this.loading = false;
      this.rebuild();
      this.toast(e.message, { error: true });
    }
  }

  async loadGroups(): Promise<void> {
    const seq = ++this.groupSeq;
    try {
      const d = await this.api.groups();
      if (!this.mounted || seq !== this.groupSeq) return;
      this.groups = asList(d.groups).map((g) => asMap(g));
      this.rebuild();
    } catch {
      // the list keeps what it held
    }
  }

  async loadCalls(): Promise<void> {
    const seq = ++this.callSeq;
    try {
      const d = await this.api.calls();
      if (!this.mounted || seq !== this.callSeq) return;
      this.calls = asList(d.calls).map((c) => asMap(c));
    } catch {
      // the tab shows what it holds
    }
    if (!this.mounted || seq !== this.callSeq) return;
    this.callsLoaded = true;
    this.rebuild();
  }

  setQuery(q: string): void {
    this.query = q;
    this.rebuild();
  }

  toggleArchive(): void {
    this.archiveMode = !this.archiveMode;
    this.rebuild();
  }

  /** One preference action; both lists are reloaded after it, failed or not. */
  async pref(kind: PrefKind, id: number, op: string): Promise<void> {
    if (op === 'clear' && !(await this.confirm(kind))) return;
    await runAction(
      async () => {
        const message = await this.api.pref(kind, id, op);
        if (message !== '') this.toast(message, { success: true });
      },
      { tell: this.toast },
    );
    await this.loadBoth();
  }

  filtered(): Filtered {
    return filterChats(this.conversations, this.groups, this.query, this.archiveMode);
  }
}
