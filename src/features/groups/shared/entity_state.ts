import { asStr, type JsonMap } from '../../../core/models';
import { ApiClient, ApiException, runAction } from '../../../core/network';
import { Clipboard, SystemShare } from '../../../core/platform';
import { toast, type ViewContext } from '../../../core/router';
import { VersionedStore } from '../../../core/utils/observable';
import { confirmDialog } from '../../../core/widgets';
import { FeedController } from '../../feed';

/** What every entity screen's state needs of its screen. */
export interface EntityHost {
  readonly ctx: ViewContext;
  close(): void;
}

/** The confirmation and the request of an entity's deletion. */
export interface DeleteFlow {
  readonly question: string;
  readonly text: string;
  readonly path: string;
  readonly data: Record<string, unknown>;
  /** The toast when the server's answer has no message. */
  readonly done: string;
}

/**
 * What a group screen and a page screen share: the record loaded by id, the lazily made posts
 * feed, the busy flag of the one action that toggles membership, and the links. Observable
 * (`subscribe` + `getSnapshot`); every answer that arrives after `dispose` changes nothing.
 */
export abstract class EntityState<H extends EntityHost = EntityHost> extends VersionedStore {
  /** The record: null until the first load succeeds. */
  protected record: JsonMap | null = null;
  error: string | null = null;
  tab = 0;
  busy = false;

  protected mounted = true;
  private _feed: FeedController | null = null;
  /** Numbers the record's loads: only the newest answer may change the record. */
  private loadSeq = 0;

  constructor(
    readonly id: number,
    readonly host: H,
  ) {
    super();
  }

  /** The GET that answers the record. */
  protected abstract readonly recordPath: string;
  /** The posts the feed shows. */
  protected abstract get feedFilter(): Record<string, number>;
  /** The address shared and copied. */
  protected abstract get link(): string;
  /** Takes the record (and what comes with it) from a load's answer. */
  protected abstract take(answer: JsonMap): void;
  /** What follows a load that changed the record. */
  protected loaded(): void {}

  protected changed = (): void => {
    if (this.mounted) this.notify();
  };

  /** The posts, made on first use. */
  get feed(): FeedController {
    if (!this._feed) {
      this._feed = new FeedController({ filter: this.feedFilter });
      this._feed.subscribe(this.changed);
    }
    return this._feed;
  }

  get name(): string {
    return asStr(this.record?.name);
  }

  /** Starts the screen's life (again, after a dispose): the first load. */
  start(): void {
    this.mounted = true;
    void this.load();
  }

  /**
   * Loads the record. A refusal is toasted; it shows as the failed view only while no record is
   * on screen and no newer load has been asked for.
   */
  async load(): Promise<void> {
    const seq = ++this.loadSeq;
    try {
      const res = await ApiClient.instance.get(this.recordPath, { params: { id: this.id } });
      if (!this.mounted || seq !== this.loadSeq) return;
      this.take(res.map);
      this.error = null;
      this.changed();
      this.loaded();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this.mounted && !this.record && seq === this.loadSeq) {
        this.error = error.message;
        this.changed();
      }
      toast(error.message, { error: true });
    }
  }

  /** An answer newer than every load in flight has come: those loads' answers are dropped. */
  protected supersedeLoads(): void {
    this.loadSeq++;
  }

  /**
   * Runs the membership action, one at a time: nothing is sent while one runs, so a second tap
   * (or the sheet's row) cannot undo the first. A refusal is toasted.
   */
  protected async busyAction(call: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.changed();
    try {
      await runAction(call);
    } finally {
      if (this.mounted) {
        this.busy = false;
        this.changed();
      }
    }
  }

  /** Asks, deletes, then closes the screen. */
  protected async deleteRecord(flow: DeleteFlow, after?: () => void): Promise<void> {
    const yes = await confirmDialog(this.host.ctx, 'Supprimer', flow.question, {
      text: flow.text,
      danger: true,
    });
    if (!yes) return;
    await runAction(async () => {
      const res = await ApiClient.instance.post(flow.path, { data: flow.data });
      after?.();
      toast(res.message || flow.done, { success: true });
      if (this.mounted) this.host.close();
    });
  }

  share(): Promise<void> {
    return SystemShare.share({ text: `${this.name} — ${this.link}` });
  }

  async copyLink(): Promise<void> {
    try {
      await Clipboard.writeText(this.link);
      toast('Lien copié', { success: true });
    } catch {
      toast('Action impossible.', { error: true });
    }
  }

  dispose(): void {
    this.mounted = false;
    if (this._feed) this._feed.dispose();
    this._feed = null;
    this.dropListeners();
  }
}
