/*
 * Holds what one group screen shows and runs its server actions. An answer for the record goes
 * through take(), which fills the record and the member preview, while loaded() refreshes the feed
 * and any members data already fetched. The full members data comes separately through
 * loadMembers(), on the first visit to a tab that needs it, and overlapping calls are merged
 * there. Joining, leaving and member operations post, then reload from the server rather than
 * patch local data.
 */
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import ManageAccountsRounded from '@mui/icons-material/ManageAccountsRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import { asBool, asInt, asList, asMap, asStrN, Person, type JsonMap } from '../../../core/models';
import { ApiClient, runAction } from '../../../core/network';
import { Haptic } from '../../../core/platform';
import { toast } from '../../../core/router';
import { confirmDialog, showActions, type SheetAction } from '../../../core/widgets';
import { EntityState, type EntityHost } from '../shared/entity_state';
import { openGroupEditor } from './group_editor';
import { groupLink, isGroupAdmin, moreRows, type MoreRow } from './group_rules';

export type MemberOp = 'approve' | 'reject' | 'promote' | 'demote' | 'remove';

/** What the state needs of its screen: the view context, closing the screen, the invite sheet. */
export interface GroupScreenHost extends EntityHost {
  /** Opens the invite sheet; the number of people invited, 0 when dismissed. */
  openInvite(groupId: number, groupName: string): Promise<number>;
}

/**
 * The state of one group screen: the record, the member preview, the discussion's controller, the
 * members data and the requests in flight.
 */
export class GroupState extends EntityState<GroupScreenHost> {
  preview: Person[] = [];
  /**
   * Null until a first fetch has ended. A failed first fetch leaves {}, which is truthy and so
   * counts as loaded in the checks on this field.
   */
  memberData: JsonMap | null = null;
  loadingMembers = false;
  acting: ReadonlySet<number> = new Set();
  query = '';

  /** The members load running now, and whether one more was asked for meanwhile. */
  private membersRun: Promise<void> | null = null;
  private membersAgain = false;

  protected readonly recordPath = '/groups/get.php';

  protected get feedFilter() {
    return { group: this.id };
  }

  protected get link(): string {
    return groupLink(this.id);
  }

  get group(): JsonMap | null {
    return this.record;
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

  protected take(answer: JsonMap): void {
    this.record = asMap(answer.group);
    this.preview = asList(answer.members).map((m) => Person.fromJson(m));
  }

  protected override loaded(): void {
    // Posts are requested only when the viewer may see them. The empty catch keeps a failed
    // refresh from becoming an unhandled rejection.
    if (asBool(this.group?.can_view)) this.feed.refresh().catch(() => undefined);
    // Refetches members only if they were fetched before; otherwise setTab() does it on first
    // need.
    if (this.memberData) void this.loadMembers();
  }

  /** Joins (or accepts an invitation), or with `leave` leaves, cancels or declines. */
  join({ leave = false }: { leave?: boolean } = {}): Promise<void> {
    // Both directions send the same body and differ only in path. Nothing is asked here: the
    // question before leaving belongs to confirmLeave().
    return this.busyAction(async () => {
      const res = await ApiClient.instance.post(leave ? '/groups/leave.php' : '/groups/join.php', {
        data: { group_id: this.id },
      });
      if (res.message) toast(res.message, { success: true });
      Haptic.impact('light');
      // Awaited inside the action, so the action does not end before the reload does.
      await this.load();
    });
  }

  async confirmLeave(): Promise<void> {
    // The same call withdraws a pending request or ends a membership, so the status picks the
    // wording. The warning about needing a new approval appears only for a member of a private
    // group.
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

  delete(): Promise<void> {
    return this.deleteRecord({
      question: 'Supprimer le groupe ?',
      text: 'Le groupe, ses membres et ses publications seront supprimés définitivement.',
      path: '/groups/delete.php',
      data: { group_id: this.id },
      done: 'Groupe supprimé.',
    });
  }

  async edit(): Promise<void> {
    const saved = await openGroupEditor(this.host.ctx, { group: this.group ?? undefined });
    // An undefined result skips the reload, as does a screen that went away while the editor was
    // open.
    if (saved !== undefined && this.mounted) await this.load();
  }

  async invite(): Promise<void> {
    const n = await this.host.openInvite(this.id, this.name);
    // Without members data there is nothing to bring up to date; the first visit to a members tab
    // will fetch it.
    if (n > 0 && this.mounted && this.memberData) await this.loadMembers();
  }

  setTab(index: number): void {
    this.tab = index;
    this.changed();
    // Tabs 1 and 3 read the same data, so whichever opens first triggers the fetch and the other
    // reuses it.
    if ((index === 1 || index === 3) && !this.memberData) void this.loadMembers();
  }

  setQuery(text: string): void {
    this.query = text;
    this.changed();
  }

  /** The group's action sheet. */
  more(): Promise<void> {
    const group = this.group;
    if (!group) return Promise.resolve();
    const pending = this.status === 'pending';
    // The Record type makes the compiler demand an action for each MoreRow key. Which rows appear,
    // and in what order, is decided by moreRows() below.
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
        // Goes where work is waiting: with 2 pending requests it opens tab 3, with 0 it opens tab
        // 1.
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
    // Callers during a run share its promise, and the flag holds one repeat however many ask. If B
    // and C call while A's fetch runs, one more fetch follows, two in total, and all three wait
    // for it.
    if (this.membersRun) {
      this.membersAgain = true;
      return this.membersRun;
    }
    this.loadingMembers = true;
    this.changed();
    this.membersRun = (async () => {
      do {
        // Cleared before the fetch, not after, so a request made while it runs survives until the
        // loop's test.
        this.membersAgain = false;
        await this.fetchMembers();
      } while (this.membersAgain && this.mounted);
      // No await separates the loop's last test from this reset, so no call can slip in between
      // and set a flag that nobody reads.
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
      const res = await runAction(() =>
        ApiClient.instance.get('/groups/members.php', { params: { group_id: this.id } }),
      );
      if (!this.mounted) return;
      // A result replaces the data. Without one, a first load stores {} to end the null state, and
      // a later load keeps the old rows and returns without notifying.
      if (res) this.memberData = res.map;
      else if (!this.memberData) this.memberData = {};
      else return;
      this.changed();
    } catch (error) {
      // A fault here must not stop the members' load loop; it stays visible in the console.
      console.error(error);
    }
  }

  private mark(id: number, on: boolean): void {
    // Copies the set instead of mutating it, so a reader holding the old one sees no change and a
    // comparison by identity notices the new one.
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
      // Refusing leaves before anything is marked or sent; the screen may also have closed while
      // the dialog was open.
      if (!yes || !this.mounted) return;
    }
    this.mark(person.id, true);
    try {
      await runAction(async () => {
        const res = await ApiClient.instance.post('/groups/member.php', {
          data: { group_id: this.id, user_id: person.id, op },
        });
        if (res.message) toast(res.message, { success: true });
        Haptic.impact('light');
        // Awaited so the member stays marked until the refreshed list is in, even when an older
        // load was already running.
        await this.loadMembers();
        // These three also reload the group record; promote and demote do not. It is not awaited,
        // so the mark is removed without waiting for it.
        if (op === 'approve' || op === 'remove' || op === 'reject') void this.load();
      });
    } finally {
      // Runs after a failure too, so a member is not left marked while the screen lives.
      if (this.mounted) this.mark(person.id, false);
    }
  }
}
