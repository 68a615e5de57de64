import DeleteRounded from '@mui/icons-material/DeleteRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import ManageAccountsRounded from '@mui/icons-material/ManageAccountsRounded';
import NotificationsOffRounded from '@mui/icons-material/NotificationsOffRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import { asBool, asInt, asList, asMap, asStr, Person, type JsonMap } from '../../../core/models';
import { ApiClient, runAction } from '../../../core/network';
import { Haptic } from '../../../core/platform';
import { showActions, type SheetAction } from '../../../core/widgets';
import { Identities } from '../../feed';
import { Links } from '../../modules/kit';
import { EntityState, type EntityHost } from '../shared/entity_state';
import {
  dialAddress,
  managersSubtitle,
  pageCreator,
  pageLink,
  pageMoreRows,
  pageOwner,
  type PageMoreRow,
} from './page_rules';

/** What the state needs of its screen: pushing screens, closing, and the sheets it opens. */
export interface PageScreenHost extends EntityHost {
  openChat(person: Person): void;
  openComposer(pageId: number, name: string): void;
  boost(pageId: number, name: string): void;
  /** The page editor: the saved id, or undefined when nothing was saved. */
  openEditor(page: JsonMap): Promise<number | undefined>;
  /** The managers sheet: true when the member gave up managing the page. */
  openManagers(pageId: number, name: string): Promise<boolean>;
}

/**
 * The state of one page screen: the record, the posts' controller, the followers and the follow
 * toggle's busy flag.
 */
export class PageState extends EntityState<PageScreenHost> {
  followers: JsonMap[] | null = null;

  protected readonly recordPath = '/pages/get.php';

  protected get feedFilter() {
    return { page: this.id };
  }

  protected get link(): string {
    return pageLink(this.id);
  }

  get page(): JsonMap | null {
    return this.record;
  }

  get owner(): boolean {
    return pageOwner(this.page);
  }

  get creator(): boolean {
    return pageCreator(this.page);
  }

  /** Starts the screen's life (again, after a dispose): the record and the first posts side by side. */
  override start(): void {
    super.start();
    this.feed.refresh().catch(() => undefined);
  }

  protected take(answer: JsonMap): void {
    this.record = asMap(answer.page);
  }

  protected override loaded(): void {
    if (this.followers !== null) void this.loadFollowers();
  }

  /** The record, then the posts: what the pull and the editor's and sheet's results run. */
  async reload(): Promise<void> {
    await this.load();
    if (this.mounted) await this.feed.refresh();
  }

  async loadFollowers(): Promise<void> {
    const res = await runAction(() =>
      ApiClient.instance.get('/pages/followers.php', { params: { page_id: this.id } }),
    );
    if (!this.mounted) return;
    if (res) this.followers = asList(res.map.followers).map((f) => asMap(f));
    else if (this.followers === null) this.followers = [];
    else return;
    this.changed();
  }

  setTab(index: number): void {
    this.tab = index;
    this.changed();
    if (index === 2 && this.followers === null) void this.loadFollowers();
  }

  /**
   * Toggles the follow (the server flips it); the record takes what the answer says. Nothing is
   * sent while a toggle runs, so a second tap (or the sheet's row) cannot flip it back.
   */
  follow(): Promise<void> {
    return this.busyAction(async () => {
      const res = await ApiClient.instance.post('/pages/follow.php', { data: { page_id: this.id } });
      Haptic.impact('light');
      this.supersedeLoads();
      if (this.mounted && this.record) {
        const data = res.map;
        this.record = {
          ...this.record,
          following: asBool(data.following),
          followers: asInt(data.followers, asInt(this.record.followers)),
        };
        this.changed();
      }
      if (this.mounted && this.followers !== null) void this.loadFollowers();
    });
  }

  /** The chat with the member who owns the page, under the page's initials and colour. */
  contact(): void {
    const page = this.page;
    if (!page) return;
    this.host.openChat(
      new Person({
        id: asInt(page.owner_id),
        name: asStr(page.owner_name),
        initials: asStr(page.initials) || '?',
        color: asStr(page.color) || '#067790',
      }),
    );
  }

  compose(): void {
    this.host.openComposer(this.id, this.name);
  }

  boost(): void {
    this.host.boost(this.id, this.name);
  }

  async edit(): Promise<void> {
    if (!this.page) return;
    const saved = await this.host.openEditor(this.page);
    if (saved !== undefined && this.mounted) await this.reload();
  }

  async openManagers(): Promise<void> {
    const gaveUp = await this.host.openManagers(this.id, this.name);
    if (gaveUp && this.mounted) await this.reload();
  }

  delete(): Promise<void> {
    return this.deleteRecord(
      {
        question: 'Supprimer la page ?',
        text: 'La page, ses abonnés et ses publications seront supprimés définitivement.',
        path: '/pages/delete.php',
        data: { page_id: this.id },
        done: 'Page supprimée.',
      },
      () => {
        Identities.cache = null;
      },
    );
  }

  /** The dialler on the page's phone. */
  call(phone: string): Promise<void> {
    return Links._go(dialAddress(phone));
  }

  /** The website, only as an http(s) address. */
  openWebsite(website: string): Promise<void> {
    return Links.web(website);
  }

  /** The page's action sheet. */
  more(): Promise<void> {
    const page = this.page;
    if (!page) return Promise.resolve();
    const row: Record<PageMoreRow, SheetAction> = {
      share: { icon: ShareRounded, label: 'Partager la page', onTap: () => void this.share() },
      copy: { icon: LinkRounded, label: 'Copier le lien', onTap: () => void this.copyLink() },
      followers: { icon: PeopleRounded, label: 'Voir les abonnés', onTap: () => this.setTab(2) },
      edit: {
        icon: EditRounded,
        label: 'Modifier la page',
        subtitle: 'Photos, nom, catégorie, coordonnées',
        onTap: () => void this.edit(),
      },
      boost: { icon: RocketLaunchRounded, label: 'Booster la page', onTap: () => this.boost() },
      managers: {
        icon: ManageAccountsRounded,
        label: 'Gestionnaires',
        subtitle: managersSubtitle(page),
        onTap: () => void this.openManagers(),
      },
      unfollow: {
        icon: NotificationsOffRounded,
        label: 'Se désabonner',
        danger: true,
        onTap: () => void this.follow(),
      },
      delete: {
        icon: DeleteRounded,
        label: 'Supprimer la page',
        danger: true,
        onTap: () => void this.delete(),
      },
    };
    return showActions(
      this.host.ctx,
      pageMoreRows(page).map((r) => row[r]),
      { title: this.name },
    );
  }
}
