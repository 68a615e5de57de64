import { asInt, type JsonMap } from '../../../core/models';
import { ApiClient, ApiException, runAction } from '../../../core/network';
import { toast } from '../../../core/router';
import { VersionedStore } from '../../../core/utils/observable';
import { ListSearch } from '../lists/list_search';

/**
 * What the groups list and the pages list share: the list answer, the tab, the search and the rows
 * whose action is in flight. Observable (`subscribe` + `getSnapshot`); answers that arrive after
 * `dispose` change nothing (toasts still show).
 */
export abstract class ListState extends VersionedStore {
  /** The list answer: null until the first load ends, an empty map after a failed one. */
  data: JsonMap | null = null;
  tab = 0;
  busy: ReadonlySet<number> = new Set();

  protected mounted = true;
  protected readonly finder: ListSearch;

  /** `path` answers both the lists and the search. */
  constructor(private readonly path: string) {
    super();
    this.finder = new ListSearch(
      path,
      () => this.changed(),
      () => this.mounted,
    );
  }

  protected changed = (): void => {
    if (this.mounted) this.notify();
  };

  /** What follows a load whose answer was taken. */
  protected loaded(_answer: JsonMap): void {}

  /** The search text as typed. */
  get q(): string {
    return this.finder.q;
  }

  /** The `discover` list of the last current search answer; null while no search is active. */
  get results(): JsonMap[] | null {
    return this.finder.results;
  }

  start(): void {
    this.mounted = true;
    void this.load();
  }

  setTab(index: number): void {
    this.tab = index;
    this.changed();
  }

  /** Every change of the search text; the request leaves once the text has rested. */
  search(text: string): void {
    this.finder.type(text);
  }

  async load(): Promise<void> {
    try {
      const res = await ApiClient.instance.get(this.path);
      if (!this.mounted) return;
      this.data = res.map;
      this.loaded(res.map);
      this.changed();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      toast(error.message, { error: true });
      if (!this.mounted) return;
      this.data = {};
      this.changed();
    }
  }

  /** Runs a row's action unless one already runs for that row; a refusal is toasted. */
  protected async rowAction(row: JsonMap, call: (id: number) => Promise<void>): Promise<void> {
    const id = asInt(row.id);
    if (this.busy.has(id)) return;
    this.busy = new Set([...this.busy, id]);
    this.changed();
    try {
      await runAction(() => call(id));
    } finally {
      if (this.mounted) {
        const next = new Set(this.busy);
        next.delete(id);
        this.busy = next;
        this.changed();
      }
    }
  }

  dispose(): void {
    this.mounted = false;
    this.finder.dispose();
    this.dropListeners();
  }
}
