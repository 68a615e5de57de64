import DeleteRounded from '@mui/icons-material/DeleteRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import ManageAccountsRounded from '@mui/icons-material/ManageAccountsRounded';
import NotificationsOffRounded from '@mui/icons-material/NotificationsOffRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import { asBool, asInt, asList, asMap, asStr, Person, type JsonMap } from '../../../core/models';
import { ApiClient, ApiException } from '../../../core/network';
import { Clipboard, Haptic, SystemShare } from '../../../core/platform';
import { toast, type ViewContext } from '../../../core/router';
import { VersionedStore } from '../../../core/utils/observable';
import { confirmDialog, showActions, type SheetAction } from '../../../core/widgets';
import { FeedController, Identities } from '../../feed';
import { Links } from '../../modules/kit';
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
export interface PageScreenHost {
  readonly ctx: ViewContext;
  close(): void;
  openChat(person: Person): void;
  openComposer(pageId: number, name: string): void;
  boost(pageId: number, name: string): void;
  /** The page editor: the saved id, or undefined when nothing was saved. */
  openEditor(page: JsonMap): Promise<number | undefined>;
  /** The managers sheet: true when the member gave up managing the page. */
  openManagers(pageId: number, name: string): Promise<boolean>;
}

function refused(error: unknown): string | null {
  return error instanceof ApiException ? error.message : null;
}

/**
 * The state of one page screen: the record, the posts' controller, the followers and the follow
 * toggle's busy flag. Observable (`subscribe` + `getSnapshot`); every answer that arrives after
 * `dispose` changes nothing.
 */
export class PageState extends VersionedStore {
  page: JsonMap | null = null;
  error: string | null = null;
  tab = 0;
  followers: JsonMap[] | null = null;
  busy = false;

  private _feed: FeedController | null = null;
  private mounted = true;
  /** Numbers the record's loads: only the newest may change the record. */
  private loadSeq = 0;

  constructor(
    readonly id: number,
    readonly host: PageScreenHost,
  ) {
    super();
  }

  private changed = (): void => {
    if (this.mounted) this.notify();
  };

  /** The page's posts, made on first use. */
  get feed(): FeedController {
    if (!this._feed) {
      this._feed = new FeedController({ filter: { page: this.id } });
      this._feed.subscribe(this.changed);
    }
    return this._feed;
  }

  get owner(): boolean {
    return pageOwner(this.page);
  }

  get creator(): boolean {
    return pageCreator(this.page);
  }

  get name(): string {
    return asStr(this.page?.name);
  }

  /** Starts the screen's life (again, after a dispose): the record and the first posts side by side. */
  start(): void {
    this.mounted = true;
    void this.load();
    this.feed.refresh().catch(() => undefined);
  }

  async load(): Promise<void> {
    const seq = ++this.loadSeq;
    try {
      const res = await ApiClient.instance.get('/pages/get.php', { params: { id: this.id } });
      if (!this.mounted || seq !== this.loadSeq) return;
      this.page = asMap(res.map.page);
      this.error = null;
      this.changed();
      if (this.followers !== null) void this.loadFollowers();
    } catch (error) {
      const message = refused(error);
      if (message === null) throw error;
      if (this.mounted && !this.page && seq === this.loadSeq) {
        this.error = message;
        this.changed();
      }
      toast(message, { error: true });
    }
  }

  /** The record, then the posts: what the pull and the editor's and sheet's results run. */
  async reload(): Promise<void> {
    await this.load();
    if (this.mounted) await this.feed.refresh();
  }

  async loadFollowers(): Promise<void> {
    try {
      const res = await ApiClient.instance.get('/pages/followers.php', { params: { page_id: this.id } });
      if (!this.mounted) return;
      this.followers = asList(res.map.followers).map((f) => asMap(f));
      this.changed();
    } catch (error) {
      const message = refused(error);
      if (message === null) throw error;
      toast(message, { error: true });
      if (this.mounted && this.followers === null) {
        this.followers = [];
        this.changed();
      }
    }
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
  async follow(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.changed();
    try {
      const res = await ApiClient.instance.post('/pages/follow.php', { data: { page_id: this.id } });
      Haptic.impact('light');
      // The follow's answer is newer than any load still in flight: those answers are dropped.
      this.loadSeq++;
      if (this.mounted && this.page) {
        const data = res.map;
        this.page = {
          ...this.page,
          following: asBool(data.following),
          followers: asInt(data.followers, asInt(this.page.followers)),
        };
        this.changed();
      }
      if (this.mounted && this.followers !== null) void this.loadFollowers();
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

  async delete(): Promise<void> {
    const yes = await confirmDialog(this.host.ctx, 'Supprimer', 'Supprimer la page ?', {
      text: 'La page, ses abonnés et ses publications seront supprimés définitivement.',
      danger: true,
    });
    if (!yes) return;
    try {
      const res = await ApiClient.instance.post('/pages/delete.php', { data: { page_id: this.id } });
      Identities.cache = null;
      toast(res.message || 'Page supprimée.', { success: true });
      if (this.mounted) this.host.close();
    } catch (error) {
      const message = refused(error);
      if (message === null) throw error;
      toast(message, { error: true });
    }
  }

  share(): Promise<void> {
    return SystemShare.share({ text: `${this.name} — ${pageLink(this.id)}` });
  }

  async copyLink(): Promise<void> {
    try {
      await Clipboard.writeText(pageLink(this.id));
      toast('Lien copié', { success: true });
    } catch {
      toast('Action impossible.', { error: true });
    }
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

  dispose(): void {
    this.mounted = false;
    if (this._feed) this._feed.dispose();
    this._feed = null;
    this.dropListeners();
  }
}
