import { asBool, asInt, asList, asStr, isJsonMap, type JsonMap } from '../../../core/models';
import { ApiException } from '../../../core/network';
import { VersionedStore } from '../../../core/utils/observable';
import type { GroupAdminApi } from './group_admin_api';

type Toast = (message: string, options?: { error?: boolean; success?: boolean }) => void;

/** The settings switches, in the screen's order. */
export const GROUP_SETTINGS = [
  'only_admins',
  'members_can_add',
  'members_can_edit',
  'join_approval',
] as const;
export type GroupSetting = (typeof GROUP_SETTINGS)[number];

export const UPDATED = 'Groupe mis à jour.';
export const LINK_COPIED = 'Lien d’invitation copié';

/** What the administration runs through; the screen gives the real services, tests fakes. */
export interface GroupInfoServices {
  api: GroupAdminApi;
  toast: Toast;
  /** The signed-in member's id (0 when unknown). */
  viewerId: () => number;
  confirm: (
    title: string,
    confirmLabel: string,
    options: { text?: string; danger?: boolean },
  ) => Promise<boolean>;
  prompt: (title: string, initial: string, lines: number) => Promise<string | undefined>;
  /** Picks the group picture from the gallery; undefined when cancelled. */
  pick: () => Promise<File | undefined>;
  share: (text: string) => Promise<void>;
  copy: (text: string) => Promise<void>;
  /** Opens the add-participants page; the chosen ids in selection order when its button closed it. */
  chooseMembers: (groupId: number) => Promise<number[] | undefined>;
  /** The action sheet with these rows (titled when a title is given). */
  sheet: (rows: InfoRow[], title?: string) => void;
  openPhoto: (url: string) => void;
  openProfile: (memberId: number) => void;
  openPrivate: (member: JsonMap) => void;
  /** Closes the screen with its result. */
  close: (result?: 'left') => void;
}

/** A row of the picture or member sheet. */
export interface InfoRow {
  label: string;
  danger?: boolean;
  run: () => void;
}

/**
 * The state of one group's information screen over the server's raw maps: every change goes to
 * the server and the screen shows only what the following reload brings back.
 */
export class GroupInfoState extends VersionedStore {
  group: JsonMap | null = null;
  members: JsonMap[] = [];
  requests: JsonMap[] = [];
  viewerId = 0;
  mounted = true;

  constructor(
    readonly id: number,
    readonly s: GroupInfoServices,
  ) {
    super();
  }

  private rebuild(): void {
    if (this.mounted) this.notify();
  }

  start(): void {
    this.mounted = true;
    void this.load();
  }

  dispose(): void {
    this.mounted = false;
  }

  get admin(): boolean {
    return asStr(this.group?.my_role) === 'admin';
  }
  get canAdd(): boolean {
    return this.admin || asBool(this.group?.can_add);
  }
  get canEdit(): boolean {
    return this.admin || asBool(this.group?.can_edit);
  }
  get owner(): boolean {
    return this.viewerId !== 0 && this.viewerId === asInt(this.group?.owner_id);
  }
  get name(): string {
    return asStr(this.group?.name);
  }
  get link(): string {
    return asStr(this.group?.invite_link);
  }
  get avatarFull(): string {
    return asStr(this.group?.avatar_full);
  }
  setting(key: GroupSetting): boolean {
    return asBool(this.group?.[key]);
  }

  private fail(e: unknown): void {
    if (!(e instanceof ApiException)) throw e;
    if (this.mounted) this.s.toast(e.message, { error: true });
  }

  async load(): Promise<void> {
    try {
      const d = await this.s.api.info(this.id);
      // An answer without the group is no group to show: the screen stays as it was.
      if (!this.mounted || !isJsonMap(d.group)) return;
      this.group = { ...d.group };
      this.members = asList(d.members);
      this.requests = asList(d.requests);
      this.viewerId = this.s.viewerId();
      this.rebuild();
    } catch (e) {
      this.fail(e);
    }
  }

  /** A member operation; "leave" closes the screen with "left", the others reload. */
  async op(op: string, { ids = '', userId = 0 }: { ids?: string; userId?: number } = {}): Promise<void> {
    const fields: JsonMap = { id: this.id, op };
    if (userId > 0) fields.user_id = userId;
    if (ids !== '') fields.user_ids = ids;
    try {
      const message = await this.s.api.members(fields);
      if (message !== '') this.s.toast(message, { success: true });
      if (op === 'leave') {
        if (this.mounted) this.s.close('left');
        return;
      }
    } catch (e) {
      this.fail(e);
      return;
    }
    await this.load();
  }

  /** One change of the group (a field, or the picture as `image`), then a reload. */
  async update(fields: Record<string, string>, photo?: File): Promise<void> {
    const form = new FormData();
    form.set('id', String(this.id));
    for (const [k, v] of Object.entries(fields)) form.set(k, v);
    if (photo) form.set('image', photo, photo.name);
    try {
      const message = await this.s.api.update(form);
      this.s.toast(message !== '' ? message : UPDATED, { success: true });
    } catch (e) {
      this.fail(e);
      return;
    }
    await this.load();
  }

  /** A switch flipped: the new value goes to the server; the switch follows the reload. */
  flip(key: GroupSetting): Promise<void> {
    return this.update({ [key]: this.setting(key) ? 'false' : 'true' });
  }

  async add(): Promise<void> {
    const chosen = await this.s.chooseMembers(this.id);
    if (!chosen || chosen.length === 0 || !this.mounted) return;
    await this.op('add', { ids: chosen.join(',') });
  }

  /** The group's link, else one fetched now (not kept); "" when none could be had. */
  async getLink(): Promise<string> {
    if (this.link !== '') return this.link;
    try {
      return await this.s.api.inviteLink(this.id);
    } catch (e) {
      this.fail(e);
      return '';
    }
  }

  async share(): Promise<void> {
    const link = await this.getLink();
    if (link === '') return;
    await this.s.share(`Rejoignez le groupe « ${this.name} » sur Zuvo : ${link}`);
  }

  async copyLink(): Promise<void> {
    await this.s.copy(this.link);
    this.s.toast(LINK_COPIED, { success: true });
  }

  async resetLink(): Promise<void> {
    const yes = await this.s.confirm('Réinitialiser le lien ?', 'Réinitialiser', {
      text: 'L’ancien lien ne fonctionnera plus. Vous pourrez partager le nouveau.',
    });
    if (!yes) return;
    try {
      const message = await this.s.api.resetLink(this.id);
      if (message !== '') this.s.toast(message, { success: true });
    } catch (e) {
      this.fail(e);
      return;
    }
    await this.load();
  }

  async rename(): Promise<void> {
    const answer = await this.s.prompt('Nom du groupe', this.name, 1);
    const name = answer?.trim() ?? '';
    if (name !== '') await this.update({ name });
  }

  async describe(): Promise<void> {
    const answer = await this.s.prompt('Description du groupe', asStr(this.group?.description), 4);
    if (answer !== undefined) await this.update({ description: answer.trim() });
  }

  async changePhoto(): Promise<void> {
    let file: File | undefined;
    try {
      file = await this.s.pick();
    } catch {
      this.s.toast('Photo impossible à envoyer.', { error: true });
      return;
    }
    if (file) await this.update({}, file);
  }

  removePhoto(): Promise<void> {
    return this.update({ remove_image: '1' });
  }

  async remove(member: JsonMap): Promise<void> {
    const yes = await this.s.confirm(`Retirer ${asStr(member.name)} ?`, 'Retirer', { danger: true });
    if (yes) await this.op('remove', { userId: asInt(member.id) });
  }

  async leave(): Promise<void> {
    const yes = await this.s.confirm(`Quitter « ${this.name} » ?`, 'Quitter', {
      text: 'Vous ne recevrez plus les messages du groupe.',
      danger: true,
    });
    if (yes) await this.op('leave');
  }

  async deleteGroup(): Promise<void> {
    const yes = await this.s.confirm('Supprimer le groupe ?', 'Supprimer', {
      text: 'Tous les messages seront supprimés pour tous les participants.',
      danger: true,
    });
    if (!yes) return;
    try {
      await this.s.api.remove(this.id);
    } catch (e) {
      this.fail(e);
      return;
    }
    this.s.toast('Groupe supprimé.', { success: true });
    if (this.mounted) this.s.close('left');
  }

  /** The picture sheet's rows that apply to the viewer. */
  photoRows(): InfoRow[] {
    const full = this.avatarFull;
    const rows: InfoRow[] = [];
    if (full !== '') rows.push({ label: 'Voir la photo', run: () => this.s.openPhoto(full) });
    if (this.canEdit) rows.push({ label: 'Changer la photo', run: () => void this.changePhoto() });
    if (this.canEdit && full !== '') {
      rows.push({ label: 'Retirer la photo', danger: true, run: () => void this.removePhoto() });
    }
    return rows;
  }

  /** The member sheet's rows; null for the viewer's own row, which opens nothing. */
  memberRows(member: JsonMap): InfoRow[] | null {
    const memberId = asInt(member.id);
    if (memberId === this.viewerId) return null;
    const rows: InfoRow[] = [
      { label: 'Voir le profil', run: () => this.s.openProfile(memberId) },
      { label: 'Envoyer un message', run: () => this.s.openPrivate(member) },
    ];
    if (this.admin && memberId !== asInt(this.group?.owner_id)) {
      const isAdmin = asStr(member.role) === 'admin';
      rows.push({
        label: isAdmin ? 'Retirer le rôle d’administrateur' : 'Nommer administrateur',
        run: () => void this.op(isAdmin ? 'unadmin' : 'admin', { userId: memberId }),
      });
      rows.push({ label: 'Retirer du groupe', danger: true, run: () => void this.remove(member) });
    }
    return rows;
  }

  openPhotoSheet(): void {
    this.s.sheet(this.photoRows());
  }

  openMember(member: JsonMap): void {
    const rows = this.memberRows(member);
    if (rows) this.s.sheet(rows, asStr(member.name));
  }
}
