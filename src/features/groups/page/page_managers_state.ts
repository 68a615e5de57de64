import { asBool, asInt, asList, asMap, asStr, Person, type JsonMap } from '../../../core/models';
import { ApiClient, ApiException, runAction, type ApiResponse } from '../../../core/network';
import { Haptic } from '../../../core/platform';
import { toast } from '../../../core/router';
import { Debounce } from '../../../core/utils/debounce';
import { confirmDialog, PeopleSheetState } from '../../../core/widgets';
import { Identities } from '../../feed';

/** The candidates search waits this long after the last change of the field. */
export const SEARCH_DELAY_MS = 350;

/** The texts of the confirm before a removal: one's own access, or another manager's. */
export function removeConfirm(row: JsonMap): { title: string; text: string; confirm: string } {
  if (asBool(row.is_me))
    return {
      title: 'Ne plus gérer cette page ?',
      text: 'Vous ne pourrez plus publier au nom de la page ni la modifier.',
      confirm: 'Ne plus gérer',
    };
  return {
    title: `Retirer l’accès de ${asStr(row.name)} ?`,
    text: 'Cette personne ne pourra plus gérer la page. Ses publications restent en ligne.',
    confirm: 'Retirer',
  };
}

/**
 * The managers sheet's state: the managers (null until read), the creator flag, the candidates
 * search (debounced, numbered so only the latest answer counts) and the ids whose add or remove
 * runs. `close(true)` is called only when the member gave up managing the page.
 */
export class PageManagersState extends PeopleSheetState {
  managers: JsonMap[] | null = null;
  creator = false;
  error: string | null = null;
  query = '';
  candidates: Person[] | null = null;
  searching = false;
  inFlight: ReadonlySet<number> = new Set();

  private searchNo = 0;
  private readonly wait = new Debounce(SEARCH_DELAY_MS);

  constructor(
    readonly pageId: number,
    private readonly close: (gaveUp: boolean) => void,
  ) {
    super();
  }

  /** Takes an answer's whole state: the managers (none when absent) and the creator flag. */
  apply(res: ApiResponse): void {
    this.managers = asList(res.map.managers).map((m) => asMap(m));
    this.creator = asBool(res.map.is_creator);
    this.error = null;
    this.changed();
  }

  async load(): Promise<void> {
    try {
      const res = await ApiClient.instance.get('/pages/managers.php', { params: { page_id: this.pageId } });
      if (!this.alive) return;
      this.apply(res);
      if (this.creator && this.candidates === null) void this.search();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (!this.alive) return;
      this.error = error.message;
      this.changed();
    }
  }

  /** Each change of the field: one search 350 ms after the last change, the empty text included. */
  onQuery(text: string): void {
    this.query = text;
    this.changed();
    this.wait.schedule(() => void this.search());
  }

  async search(): Promise<void> {
    const no = ++this.searchNo;
    this.searching = true;
    this.changed();
    try {
      const res = await ApiClient.instance.get('/pages/manager_candidates.php', {
        params: { page_id: this.pageId, q: this.query.trim() },
      });
      if (!this.alive || no !== this.searchNo) return;
      this.candidates = asList(res.map.users).map((u) => Person.fromJson(u));
      this.searching = false;
      this.changed();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (!this.alive || no !== this.searchNo) return;
      this.candidates = [];
      this.searching = false;
      this.changed();
      toast(error.message, { error: true });
    }
  }

  private mark(id: number, on: boolean): void {
    if (!this.alive) return;
    const next = new Set(this.inFlight);
    if (on) next.add(id);
    else next.delete(id);
    this.inFlight = next;
    this.changed();
  }

  async add(person: Person): Promise<void> {
    const id = person.id;
    if (this.inFlight.has(id)) return;
    this.mark(id, true);
    try {
      const res = await runAction(() =>
        ApiClient.instance.post('/pages/managers.php', {
          data: { page_id: this.pageId, action: 'add', user_id: id },
        }),
      );
      if (!res) return;
      Haptic.impact('light');
      toast(res.message || 'Accès donné.', { success: true });
      if (this.alive) {
        this.apply(res);
        this.candidates = (this.candidates ?? []).filter((p) => p.id !== id);
        this.changed();
      }
    } finally {
      this.mark(id, false);
    }
  }

  async remove(row: JsonMap): Promise<void> {
    const id = asInt(row.id);
    const own = asBool(row.is_me);
    const c = removeConfirm(row);
    const yes = await confirmDialog(null, c.confirm, c.title, { text: c.text, danger: true });
    if (!yes || !this.alive) return;
    this.mark(id, true);
    try {
      const res = await runAction(() =>
        ApiClient.instance.post('/pages/managers.php', {
          data: { page_id: this.pageId, action: 'remove', user_id: id },
        }),
      );
      if (!res) return;
      toast(res.message || 'Accès retiré.', { success: true });
      if (own) {
        Identities.cache = null;
        if (this.alive) this.close(true);
      } else if (this.alive) {
        this.apply(res);
        if (this.creator) void this.search();
      }
    } finally {
      this.mark(id, false);
    }
  }

  override dispose(): void {
    super.dispose();
    this.wait.cancel();
    this.dropListeners();
  }
}
