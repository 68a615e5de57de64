import { asInt, type JsonMap } from '../../../core/models';
import { ApiClient } from '../../../core/network';
import { Haptic } from '../../../core/platform';
import { toast } from '../../../core/router';
import { FeedController } from '../../feed';
import { ListState } from '../shared/list_state';

/** What the list needs of its screen: opening a group, and the editor. */
export interface GroupsHost {
  /** Pushes the group's screen; settles when it closes. */
  openGroup(id: number): Promise<void>;
  /** Opens the group editor with no group; the saved id, or undefined. */
  createGroup(): Promise<number | undefined>;
}

/**
 * The state of the groups list: the list answer, the tab, the groups feed, the search and the
 * groups whose join or leave is in flight.
 */
export class GroupsState extends ListState {
  private _feed: FeedController | null = null;

  constructor(private readonly host: GroupsHost) {
    super('/groups/list.php');
  }

  /** The posts of the member's groups, made on first use. */
  get feed(): FeedController {
    if (!this._feed) {
      this._feed = new FeedController({ path: '/groups/feed.php' });
      this._feed.subscribe(this.changed);
    }
    return this._feed;
  }

  /** The list and the feed load side by side. */
  override start(): void {
    super.start();
    this.feed.refresh().catch(() => undefined);
  }

  /** Joins (or with `leave`, leaves or declines) a group; the screen follows the reloaded list. */
  join(group: JsonMap, { leave = false }: { leave?: boolean } = {}): Promise<void> {
    return this.rowAction(group, async (id) => {
      const res = await ApiClient.instance.post(leave ? '/groups/leave.php' : '/groups/join.php', {
        data: { group_id: id },
      });
      if (res.message) toast(res.message, { success: true });
      Haptic.impact('light');
      await this.load();
      if (this.results !== null && this.mounted) this.search(this.q);
      if (!leave && this.mounted) this.feed.refresh().catch(() => undefined);
    });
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

  override dispose(): void {
    super.dispose();
    if (this._feed) this._feed.dispose();
    this._feed = null;
  }
}
