import { asInt, type JsonMap } from '../../../core/models';
import { ApiClient, ApiException } from '../../../core/network';
import { Haptic } from '../../../core/platform';
import { toast } from '../../../core/router';
import { VersionedStore } from '../../../core/utils/observable';
import { FeedController } from '../../feed';
import { ListSearch } from './list_search';

/** What the list needs of its screen: opening a group, and the editor. */
export interface GroupsHost {
  /** Pushes the group's screen; settles when it closes. */
  openGroup(id: number): Promise<void>;
  /** Opens the group editor with no group; the saved id, or undefined. */
  createGroup(): Promise<number | undefined>;
}

/**
 * The state of the groups list: the list answer, the tab, the groups feed, the search and the
 * groups whose join or leave is in flight. Observable (`subscribe` + `getSnapshot`); answers that
 * arrive after `dispose` change nothing (toasts still show).
 */
export class GroupsState extends VersionedStore {
  /** The list answer: null until the first load ends, an empty map after a failed one. */
  data: JsonMap | null = null;
  tab = 0;
  busy: ReadonlySet<number> = new Set();

  private _feed: FeedController | null = null;
  private mounted = true;

  private readonly finder = new ListSearch(
    '/groups/list.php',
    () => this.changed(),
    () => this.mounted,
  );

  constructor(private readonly host: GroupsHost) {
    super();
  }

  /** The search text as typed. */
  get q(): string {
    return this.finder.q;
  }

  /** The `discover` list of the last current search answer; null while no search is active. */
  get results(): JsonMap[] | null {
    return this.finder.results;
  }

  private changed = (): void => {
    if (this.mounted) this.notify();
  };

  /** The posts of the member's groups, made on first use. */
  get feed(): FeedController {
    if (!this._feed) {
      this._feed = new FeedController({ path: '/groups/feed.php' });
      this._feed.subscribe(this.changed);
    }
    return this._feed;
  }

  /** The list and the feed load side by side. */
  start(): void {
    this.mounted = true;
    void this.load();
    this.feed.refresh().catch(() => undefined);
  }

  setTab(index: number): void {
    this.tab = index;
    this.changed();
  }

  async load(): Promise<void> {
    try {
      const res = await ApiClient.instance.get('/groups/list.php');
      if (!this.mounted) return;
      this.data = res.map;
      this.changed();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      toast(error.message, { error: true });
      if (!this.mounted) return;
      this.data = {};
      this.changed();
    }
  }

  /** Every change of the search text; the request leaves once the text has rested. */
  search(text: string): void {
    this.finder.type(text);
  }

  /** Joins (or with `leave`, leaves or declines) a group; the screen follows the reloaded list. */
  async join(group: JsonMap, { leave = false }: { leave?: boolean } = {}): Promise<void> {
    const id = asInt(group.id);
    if (this.busy.has(id)) return;
    this.busy = new Set([...this.busy, id]);
    this.changed();
    try {
      const res = await ApiClient.instance.post(leave ? '/groups/leave.php' : '/groups/join.php', {
        data: { group_id: id },
      });
      if (res.message) toast(res.message, { success: true });
      Haptic.impact('light');
      await this.load();
      if (this.results !== null && this.mounted) this.search(this.q);
      if (!leave && this.mounted) this.feed.refresh().catch(() => undefined);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      toast(error.message, { error: true });
    } finally {
      if (this.mounted) {
        const next = new Set(this.busy);
        next.delete(id);
        this.busy = next;
        this.changed();
      }
    }
  }

  /** Opens a group; on return the list is reloaded (not the feed nor the search). */
  async open(group: JsonMap): Promise<void> {
    await this.host.openGroup(asInt(group.id));
    void this.load();
  }

  /**
   * The editor, then the new group's screen, with a reload on each side of it. A save whose answer
   * named no id still made a group: the list reloads to show it.
   */
  async create(): Promise<void> {
    const id = await this.host.createGroup();
    if (id === undefined || !this.mounted) return;
    if (id <= 0) {
      void this.load();
      return;
    }
    void this.load();
    await this.host.openGroup(id);
    void this.load();
  }

  /** The next page of the feed, when the feed tab's scroll nears its end. */
  nearEnd(): void {
    if (this.tab === 0) void this.feed.more();
  }

  dispose(): void {
    this.mounted = false;
    this.finder.dispose();
    if (this._feed) this._feed.dispose();
    this._feed = null;
    this.dropListeners();
  }
}
