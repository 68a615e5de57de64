import { asInt, asList, asStr, type JsonMap } from '../../../core/models';
import { ApiClient, ApiException } from '../../../core/network';
import { Haptic } from '../../../core/platform';
import { toast } from '../../../core/router';
import { VersionedStore } from '../../../core/utils/observable';
import { ModMeta } from '../../modules/kit';
import { ListSearch } from './list_search';
import { followed, inCategory, tabAfterLoad } from './pages_list_rules';

/** What the list needs of its screen: opening a page, and the editor. */
export interface PagesHost {
  /** Pushes the page's screen; settles when it closes. */
  openPage(id: number): Promise<void>;
  /** Opens the page editor with no page; the saved id, or undefined. */
  createPage(): Promise<number | undefined>;
  /** The composer, posting as the page. */
  compose(id: number, name: string): void;
  /** The boost purchase of the page. */
  boost(id: number, name: string): void;
}

const LISTS = ['owned', 'followed', 'discover'] as const;

/**
 * The state of the pages list: the list answer, the tab, the search, the chosen category and the
 * pages whose follow toggle is in flight. Observable (`subscribe` + `getSnapshot`); answers that
 * arrive after `dispose` change nothing (toasts still show).
 */
export class PagesState extends VersionedStore {
  /** The list answer: null until the first load ends, an empty map after a failed one. */
  data: JsonMap | null = null;
  tab = 0;
  /** The category chip chosen on "Découvrir"; empty for all. */
  category = '';
  busy: ReadonlySet<number> = new Set();

  private mounted = true;
  private readonly finder = new ListSearch(
    '/pages/list.php',
    () => this.changed(),
    () => this.mounted,
  );

  constructor(private readonly host: PagesHost) {
    super();
  }

  private changed = (): void => {
    if (this.mounted) this.notify();
  };

  /** The search text as typed. */
  get q(): string {
    return this.finder.q;
  }

  /** The `discover` list of the last current search answer; null while no search is active. */
  get results(): JsonMap[] | null {
    return this.finder.results;
  }

  /** What "Découvrir" lists: the results or the suggestions, of the chosen category only. */
  get discover(): JsonMap[] {
    return inCategory(this.results ?? asList(this.data?.discover), this.category);
  }

  /** The list, and the metadata for the category chips (a failure only leaves them out). */
  start(): void {
    this.mounted = true;
    void this.load();
    ModMeta.load().then(this.changed, () => undefined);
  }

  setTab(index: number): void {
    this.tab = index;
    this.changed();
  }

  setCategory(category: string): void {
    this.category = category;
    this.changed();
  }

  search(text: string): void {
    this.finder.type(text);
  }

  async load(): Promise<void> {
    try {
      const res = await ApiClient.instance.get('/pages/list.php');
      if (!this.mounted) return;
      this.data = res.map;
      this.tab = tabAfterLoad(this.tab, this.data);
      this.changed();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      toast(error.message, { error: true });
      if (!this.mounted) return;
      this.data = {};
      this.changed();
    }
  }

  /** Follows or unfollows: the answer shows at once on every row of the page, then the lists reload. */
  async follow(row: JsonMap): Promise<void> {
    const id = asInt(row.id);
    if (this.busy.has(id)) return;
    this.busy = new Set([...this.busy, id]);
    this.changed();
    try {
      const res = await ApiClient.instance.post('/pages/follow.php', { data: { page_id: id } });
      Haptic.impact('light');
      if (this.mounted) {
        const write = (r: JsonMap) => (asInt(r.id) === id ? followed(r, res.map) : r);
        if (this.data) {
          const data: JsonMap = { ...this.data };
          for (const key of LISTS) if (Array.isArray(data[key])) data[key] = asList(data[key]).map(write);
          this.data = data;
        }
        this.finder.mapResults(write);
        this.changed();
      }
      void this.load();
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

  compose(row: JsonMap): void {
    this.host.compose(asInt(row.id), asStr(row.name));
  }

  boost(row: JsonMap): void {
    this.host.boost(asInt(row.id), asStr(row.name));
  }

  /** Opens a page; on return the lists are loaded again. */
  async open(row: JsonMap): Promise<void> {
    await this.host.openPage(asInt(row.id));
    void this.load();
  }

  /**
   * The editor, then the new page's screen on "Vos pages", with a load on each side of it. A save
   * whose answer named no id still made a page: "Vos pages" reloads to show it.
   */
  async create(): Promise<void> {
    const id = await this.host.createPage();
    if (id === undefined || !this.mounted) return;
    this.setTab(0);
    void this.load();
    if (id <= 0) return;
    await this.host.openPage(id);
    void this.load();
  }

  dispose(): void {
    this.mounted = false;
    this.finder.dispose();
    this.dropListeners();
  }
}
