import { asList, Person } from '../../../core/models';
import { Debounce } from '../../../core/utils/debounce';
import { PeopleSheetState } from '../../../core/widgets';
import { NewGroupRequests, type NewGroupApi } from '../group_chat/group_chat_api';

export const PICKER_DEBOUNCE_MS = 300;

/**
 * The member picker's state: the candidates of the last answer, every person any answer brought
 * (for the chosen-members strip), the debounced search. The selection belongs to the caller and is
 * changed in place, insertion-ordered.
 */
export class PeoplePickerState extends PeopleSheetState {
  /** null until the first answer. */
  people: Person[] | null = null;
  readonly known = new Map<number, Person>();
  /** The field's text as last typed. */
  private text = '';
  private readonly wait = new Debounce(PICKER_DEBOUNCE_MS);

  constructor(
    readonly groupId: number,
    readonly selection: Set<number>,
    private readonly onChange: () => void,
    private readonly api: NewGroupApi = NewGroupRequests,
  ) {
    super();
  }

  /** Loads the candidates for `query` (trimmed; blank sends no `q`). */
  async load(query = ''): Promise<void> {
    const q = query.trim();
    let people: Person[];
    try {
      const d = await this.api.candidates(this.groupId, q);
      people = asList(d.people).map((p) => Person.fromJson(p));
    } catch {
      people = [];
    }
    for (const p of people) this.known.set(p.id, p);
    // An answer for a text the field no longer holds would replace the results on screen.
    if (!this.alive || q !== this.text.trim()) return;
    this.people = people;
    this.changed();
  }

  /** Every change of the field restarts the 300 ms wait. */
  typed(text: string): void {
    this.text = text;
    this.wait.schedule(() => void this.load(text));
  }

  toggle(id: number): void {
    if (this.selection.has(id)) this.selection.delete(id);
    else this.selection.add(id);
    this.onChange();
    this.changed();
  }

  /** The chips: selected ids with a known person, in selection order. */
  get chosen(): Person[] {
    return [...this.selection].flatMap((id) => {
      const p = this.known.get(id);
      return p ? [p] : [];
    });
  }

  override dispose(): void {
    super.dispose();
    this.wait.cancel();
  }
}
