import { Tr } from '../../../core/i18n';
import { asInt, type JsonMap } from '../../../core/models';
import { ApiException, runAction } from '../../../core/network';
import { toast } from '../../../core/router';
import { Debounce } from '../../../core/utils/debounce';
import { PeopleSheetState } from '../../../core/widgets';
import type { CallEngine } from '../engine/call_engine';

export const SEARCH_DEBOUNCE_MS = 350;

/**
 * The invite sheet's state: the search text, the friends of the latest answer (an older answer is
 * dropped), the load's error, and the ids whose invitation is on its way (one each).
 */
export class InviteState extends PeopleSheetState {
  search = '';
  friends: JsonMap[] = [];
  loading = true;
  error: string | null = null;
  busy: ReadonlySet<number> = new Set();
  private seq = 0;
  private readonly wait = new Debounce(SEARCH_DEBOUNCE_MS);

  constructor(private readonly engine: Pick<CallEngine, 'invitable' | 'invite'>) {
    super();
  }

  override dispose(): void {
    super.dispose();
    this.wait.cancel();
  }

  async load(): Promise<void> {
    const mine = ++this.seq;
    this.loading = true;
    this.error = null;
    this.changed();
    try {
      const users = await this.engine.invitable(this.search.trim());
      if (!this.alive || mine !== this.seq) return;
      this.friends = users;
    } catch (e) {
      if (!this.alive || mine !== this.seq) return;
      this.error = e instanceof ApiException ? e.message : Tr.t('Connexion impossible. Réessayez.');
    }
    this.loading = false;
    this.changed();
  }

  /** Each change of the field: one load 350 ms after the last change. */
  typed(text: string): void {
    this.search = text;
    this.changed();
    this.wait.schedule(() => void this.load());
  }

  private mark(id: number, on: boolean): void {
    const next = new Set(this.busy);
    if (on) next.add(id);
    else next.delete(id);
    this.busy = next;
    this.changed();
  }

  /** Invites one member (a friend, or a participant called back); a second tap sends nothing. */
  async invite(id: number, person?: JsonMap): Promise<void> {
    if (this.busy.has(id)) return;
    this.mark(id, true);
    try {
      const message = await runAction(() =>
        this.engine.invite([id], person ? new Map([[id, person]]) : new Map()),
      );
      if (message !== undefined && this.alive) {
        this.friends = this.friends.filter((f) => asInt(f.id) !== id);
        toast(message || 'Invitation envoyée.', { success: true });
      }
    } catch {
      // Not a refusal: the request itself failed.
      toast('Invitation impossible. Réessayez.', { error: true });
    } finally {
      if (this.alive) this.mark(id, false);
    }
  }
}
