// The working part of a game lobby: its answer, the 6 s refresh and the actions that open games.
import type { JsonMap } from '../../../core/models';
import { ApiClient, ApiException } from '../../../core/network';
import type { ReactNode } from 'react';
import { push, toast, type NavigatorState, type PageRoute } from '../../../core/router';
import { VersionedStore } from '../../../core/utils/observable';
import { Mod, type ModResult } from '../../modules/kit';

export const LOBBY_REFRESH_MS = 6000;

export interface LobbyDeps {
  /** The lobby answer's data; throws an `ApiException` on failure. */
  load(route: string): Promise<JsonMap>;
  run(route: string, fields: Record<string, unknown>): Promise<ModResult | undefined>;
  /** Shows the online game screen and settles when the member leaves it. */
  openGame(id: number): Promise<unknown>;
  toast(message: string): void;
}

/**
 * Shows an online game over the lobby and settles once the member is back on the lobby. A rematch
 * replaces the game's screen by the next game's: that settles the push, but the lobby is still
 * hidden, so the wait goes on until the lobby is on top again (or has left the stack).
 */
export async function showGame(nav: NavigatorState, lobby: PageRoute | null, page: ReactNode): Promise<void> {
  await push(nav, page);
  if (!lobby) return;
  await new Promise<void>((resolve) => {
    const back = () => lobby.isCurrent || !lobby.isActive;
    if (back()) return resolve();
    const stop = nav.subscribe(() => {
      if (!back()) return;
      stop();
      resolve();
    });
  });
}

export const appLobbyDeps = (openGame: (id: number) => Promise<unknown>): LobbyDeps => ({
  load: async (route) => (await ApiClient.instance.get('/route.php', { params: { r: route } })).map,
  run: (route, fields) => Mod.run(route, fields),
  openGame,
  toast: (message) => toast(message, { error: true }),
});

/**
 * One lobby's state. Actions are single-flight: while one runs (and while a game opened from the
 * lobby is shown) a second tap does nothing, so a double tap never opens two games. At most one
 * refresh timer runs, and none once the lobby is closed or while a game it opened is shown.
 */
export class GameLobbyState extends VersionedStore {
  data: JsonMap | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private shown = true;
  private busy = false;

  constructor(
    readonly prefix: string,
    private readonly deps: LobbyDeps,
  ) {
    super();
  }

  /** First show: a load, then the refresh every 6 s. */
  start(): void {
    this.shown = true;
    void this.load();
    this.startTimer();
  }

  dispose(): void {
    this.shown = false;
    this.stopTimer();
  }

  /** A failure is shown only while the lobby has nothing to show; later ones keep the data. */
  async load(): Promise<void> {
    try {
      const data = await this.deps.load(`${this.prefix}lobby`);
      if (!this.shown) return;
      this.data = data;
      this.notify();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this.shown && this.data == null) this.deps.toast(error.message);
    }
  }

  get refreshing(): boolean {
    return this.timer != null;
  }

  private startTimer(): void {
    this.stopTimer();
    this.timer = setInterval(() => void this.load(), LOBBY_REFRESH_MS);
  }

  private stopTimer(): void {
    if (this.timer != null) clearInterval(this.timer);
    this.timer = null;
  }

  /** Runs one action at a time; a tap while another runs is dropped. */
  private async single(work: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await work();
    } finally {
      this.busy = false;
    }
  }

  /** Shows a game with the refresh paused; back in the lobby, one reload and a new timer. */
  private async show(id: number): Promise<void> {
    this.stopTimer();
    await this.deps.openGame(id);
    if (!this.shown) return;
    await this.load();
    if (this.shown) this.startTimer();
  }

  open(id: number): Promise<void> {
    return this.single(() => this.show(id));
  }

  /** A lobby operation; with `open`, the game of the answer's id (else a reload). */
  post(op: string, fields: Record<string, unknown>, open = true): Promise<void> {
    return this.single(async () => {
      const res = await this.deps.run(`${this.prefix}${op}`, fields);
      if (!res || !this.shown) return;
      if (open && res.id >= 1) await this.show(res.id);
      else await this.load();
    });
  }

  /** Joins a row's game and opens it. */
  join(id: number): Promise<void> {
    return this.single(async () => {
      const res = await this.deps.run(`${this.prefix}join`, { id });
      if (res && this.shown) await this.show(id);
    });
  }
}
