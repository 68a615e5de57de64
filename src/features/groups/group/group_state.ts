import DeleteRounded from '@mui/icons-material/DeleteRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import ManageAccountsRounded from '@mui/icons-material/ManageAccountsRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import { asBool, asInt, asList, asMap, asStr, asStrN, Person, type JsonMap } from '../../../core/models';
import { ApiClient, ApiException } from '../../../core/network';
import { Clipboard, Haptic, SystemShare } from '../../../core/platform';
import { toast, type ViewContext } from '../../../core/router';
import { VersionedStore } from '../../../core/utils/observable';
import { confirmDialog, showActions, type SheetAction } from '../../../core/widgets';
import { FeedController } from '../../feed';
import { openGroupEditor } from './group_editor';
import { groupLink, isGroupAdmin, moreRows, type MoreRow } from './group_rules';

export type MemberOp = 'approve' | 'reject' | 'promote' | 'demote' | 'remove';

/** What the state needs of its screen: the view context, closing the screen, the invite sheet. */
export interface GroupScreenHost {
  readonly ctx: ViewContext;
  close(): void;
  /** Opens the invite sheet; the number of people invited, 0 when dismissed. */
  openInvite(groupId: number, groupName: string): Promise<number>;
}

function refused(error: unknown): string | null {
  return error instanceof ApiException ? error.message : null;
}

/**
 * The state of one group screen: the record, the member preview, the discussion's controller, the
 * members data and the requests in flight. Observable (`subscribe` + `getSnapshot`); every answer
 * that arrives after `dispose` changes nothing.
 */
export class GroupState extends VersionedStore {
  group: JsonMap | null = null;
  error: string | null = null;
  preview: Person[] = [];
  busy = false;
  tab = 0;
  memberData: JsonMap | null = null;
  loadingMembers = false;
  acting: ReadonlySet<number> = new Set();
  query = '';

  private _feed: FeedController | null = null;
  private mounted = true;
  /** Numbers the record loads: only the newest one's answer is applied. */
  private loadSeq = 0;
  /** The members load running now, and whether one more was asked for meanwhile. */
  private membersRun: Promise<void> | null = null;
  private membersAgain = false;

  constructor(
    readonly id: number,
    readonly host: GroupScreenHost,
  ) {
    super();
  }

  private changed = (): void => {
    if (this.mounted) this.notify();
  };

  /** The discussion, made on first use. */
  get feed(): FeedController {
    if (!this._feed) {
      this._feed = new FeedController({ filter: { group: this.id } });
      this._feed.subscribe(this.changed);
    }
    return this._feed;
  }

  get isAdmin(): boolean {
    return isGroupAdmin(this.group);
  }

  get owner(): boolean {
    return asBool(this.group?.is_owner);
  }

  get status(): string | undefined {
    return asStrN(this.group?.my_status);
  }

  get name(): string {
    return asStr(this.group?.name);
  }

  /** Starts the screen's life (again, after a dispose): the first load. */
  start(): void {
    this.mounted = true;
    void this.load();
  }

  async load(): Promise<void> {
    const seq = ++this.loadSeq;
    try {
      const res = await ApiClient.instance.get('/groups/get.php', { params: { id: this.id } });
      if (!this.mounted || seq !== this.loadSeq) return;
      const data = res.map;
      this.group = asMap(data.group);
      this.preview = asList(data.members).map((m) => Person.fromJson(m));
      this.error = null;
      this.changed();
      if (asBool(this.group.can_view)) this.feed.refresh().catch(() => undefined);
      if (this.memberData) void this.loadMembers();
    } catch (error) {
      const message = refused(error);
      if (message === null) throw error;
      if (!this.mounted) return;
      if (!this.group && seq === this.loadSeq) {
        this.error = message;
        this.changed();
      }
      toast(message, { error: true });
    }
  }

  /** Joins (or accepts an invitation), or with `leave` leaves, cancels or declines. */
  async join({ leave = false }: { leave?: boolean } = {}): Promise<void> {
    this.busy = true;
    this.changed();
    try {
      const res = await ApiClient.instance.post(leave ? '/groups/leave.php' : '/groups/join.php', {
        data: { group_id: this.id },
      });
      if (res.message) toast(res.message, { success: true });
      Haptic.impact('light');
      await this.load();
    } catch (error) {
      const message = refused(error);
      if (message === null) throw error;
      toast(message, { error: true });
    } finally {
      if (this.mounted) {
        this.busy = false;
        this.changed();
      }
    }
  }

  async confirmLeave(): Promise<void> {
    const pending = this.status === 'pending';
    const priv = asBool(this.group?.private);
    const yes = pending
      ? await confirmDialog(this.host.ctx, 'Annuler la demande', 'Annuler votre demande ?', { danger: true })
      : await confirmDialog(this.host.ctx, 'Quitter', `Quitter « ${this.name} » ?`, {
          text: priv
            ? 'Pour revenir, il faudra une nouvelle validation des administrateurs.'
            : 'Vous ne verrez plus ses publications dans « Votre fil ».',
          danger: true,
        });
    if (yes) await this.join({ leave: true });
  }

  async delete(): Promise<void> {
    const yes = await confirmDialog(this.host.ctx, 'Supprimer', 'Supprimer le groupe ?', {
      text: 'Le groupe, ses membres et ses publications seront supprimés définitivement.',
      danger: true,
    });
    if (!yes) return;
    try {
      const res = await ApiClient.instance.post('/groups/delete.php', { data: { group_id: this.id } });
      toast(res.message || 'Groupe supprimé.', { success: true });
      if (this.mounted) this.host.close();
    } catch (error) {
      const message = refused(error);
      if (message === null) throw error;
      toast(message, { error: true });
    }
  }

  async edit(): Promise<void> {
    const saved = await openGroupEditor(this.host.ctx, { group: this.group ?? undefined });
    if (saved !== undefined && this.mounted) await this.load();
  }

  async invite(): Promise<void> {
    const n = await this.host.openInvite(this.id, this.name);
    if (n > 0 && this.mounted && this.memberData) await this.loadMembers();
  }

  setTab(index: number): void {
    this.tab = index;
    this.changed();
    if ((index === 1 || index === 3) && !this.memberData) void this.loadMembers();
  }

  setQuery(text: string): void {
    this.query = text;
    this.changed();
  }

  share(): Promise<void> {
    return SystemShare.share({ text: `${this.name} — ${groupLink(this.id)}` });
  }

  async copyLink(): Promise<void> {
    try {
      await Clipboard.writeText(groupLink(this.id));
      toast('Lien copié', { success: true });
    } catch {
      toast('Action impossible.', { error: true });
    }
  }

  /** The group's action sheet. */
  more(): Promise<void> {
    const group = this.group;
    if (!group) return Promise.resolve();
    const pending = this.status === 'pending';
    const row: Record<MoreRow, SheetAction> = {
      invite: { icon: PersonAddRounded, label: 'Inviter des amis', onTap: () => void this.invite() },
      share: { icon: ShareRounded, label: 'Partager le groupe', onTap: () => void this.share() },
      copy: { icon: LinkRounded, label: 'Copier le lien', onTap: () => void this.copyLink() },
      edit: {
        icon: EditRounded,
        label: 'Modifier le groupe',
        subtitle: 'Nom, description, couverture, confidentialité',
        onTap: () => void this.edit(),
      },
      manage: {
        icon: ManageAccountsRounded,
        label: 'Gérer les membres',
        onTap: () => this.setTab(asInt(group.pending) >= 1 ? 3 : 1),
      },
      leave: {
        icon: LogoutRounded,
        label: pending ? 'Annuler la demande' : 'Quitter le groupe',
        danger: true,
        onTap: () => void this.confirmLeave(),
      },
      delete: {
        icon: DeleteRounded,
        label: 'Supprimer le groupe',
        danger: true,
        onTap: () => void this.delete(),
      },
    };
    return showActions(
      this.host.ctx,
      moreRows(group).map((r) => row[r]),
      { title: this.name },
    );
  }

  /**
   * Loads the members data. While a load runs, a call asks for one more load after it and waits
   * for that one: an operation that ends during an older load still sees its result.
   */
  loadMembers(): Promise<void> {
    if (this.membersRun) {
      this.membersAgain = true;
      return this.membersRun;
    }
    this.loadingMembers = true;
    this.changed();
    this.membersRun = (async () => {
      do {
        this.membersAgain = false;
        await this.fetchMembers();
      } while (this.membersAgain && this.mounted);
      this.membersRun = null;
      if (this.mounted) {
        this.loadingMembers = false;
        this.changed();
      }
    })();
    return this.membersRun;
  }

  private async fetchMembers(): Promise<void> {
    try {
      const res = await ApiClient.instance.get('/groups/members.php', { params: { group_id: this.id } });
      if (!this.mounted) return;
      this.memberData = res.map;
      this.changed();
    } catch (error) {
      const message = refused(error);
      if (message === null) {
        console.error(error);
        return;
      }
      toast(message, { error: true });
      if (this.mounted && !this.memberData) {
        this.memberData = {};
        this.changed();
      }
    }
  }

  private mark(id: number, on: boolean): void {
    const next = new Set(this.acting);
    if (on) next.add(id);
    else next.delete(id);
    this.acting = next;
    this.changed();
  }

  /** An administrator's operation on a member; remove and reject ask first. */
  async memberOp(person: Person, op: MemberOp): Promise<void> {
    if (op === 'remove' || op === 'reject') {
      const yes =
        op === 'remove'
          ? await confirmDialog(this.host.ctx, 'Retirer', `Retirer ${person.name} du groupe ?`, {
              danger: true,
            })
          : await confirmDialog(this.host.ctx, 'Refuser', `Refuser la demande de ${person.name} ?`, {
              danger: true,
            });
      if (!yes || !this.mounted) return;
    }
    this.mark(person.id, true);
    try {
      const res = await ApiClient.instance.post('/groups/member.php', {
        data: { group_id: this.id, user_id: person.id, op },
      });
      if (res.message) toast(res.message, { success: true });
      Haptic.impact('light');
      await this.loadMembers();
      if (op === 'approve' || op === 'remove' || op === 'reject') void this.load();
    } catch (error) {
      const message = refused(error);
      if (message === null) throw error;
      toast(message, { error: true });
    } finally {
      if (this.mounted) this.mark(person.id, false);
    }
  }

  dispose(): void {
    this.mounted = false;
    if (this._feed) this._feed.dispose();
    this._feed = null;
    this.dropListeners();
  }
}
