import { asInt, asList, asStr, type JsonMap } from '../../../core/models';
import { ApiClient } from '../../../core/network';
import { Haptic } from '../../../core/platform';
import { ModMeta } from '../../modules/kit';
import { ListState } from '../shared/list_state';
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
 * pages whose follow toggle is in flight.
 */
export class PagesState extends ListState {
  /** The category chip chosen on "Découvrir"; empty for all. */
  category = '';

  constructor(private readonly host: PagesHost) {
    super('/pages/list.php');
  }

  /** What "Découvrir" lists: the results or the suggestions, of the chosen category only. */
  get discover(): JsonMap[] {
    return inCategory(this.results ?? asList(this.data?.discover), this.category);
  }

  /** The list, and the metadata for the category chips (a failure only leaves them out). */
  override start(): void {
    super.start();
    ModMeta.load().then(this.changed, () => undefined);
  }

  setCategory(category: string): void {
    this.category = category;
    this.changed();
  }

  protected override loaded(answer: JsonMap): void {
    this.tab = tabAfterLoad(this.tab, answer);
  }

  /** Follows or unfollows: the answer shows at once on every row of the page, then the lists reload. */
  follow(row: JsonMap): Promise<void> {
    return this.rowAction(row, async (id) => {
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
    });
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
}
