// The working part of one cup's screen: its state, the 5 s refresh and the single-flight actions.
import { asInt, asList, asMap, asStr, type JsonMap } from '../../../core/models';
import { ApiClient, ApiException } from '../../../core/network';
import { toast } from '../../../core/router';
import { Mod, type ModResult } from '../../modules/kit';
import { VersionedStore } from '../../../core/utils/observable';

export const CUP_REFRESH_MS = 5000;

const STATUS_LABELS: Readonly<Record<string, string>> = {
  registration: 'Inscriptions',
  open: 'Inscriptions',
  running: 'En cours',
  finished: 'Terminé',
  cancelled: 'Annulé',
};

/** The label of a cup status; an unknown one shows its own text. */
export function cupStatus(status: string): { text: string; known: boolean } {
  return Object.hasOwn(STATUS_LABELS, status)
    ? { text: STATUS_LABELS[status]!, known: true }
    : { text: status, known: false };
}

export interface CupRound {
  round: number;
  title: string;
  /** A known name is shown as is; "Tour N" goes through translation. */
  named: boolean;
  matches: JsonMap[];
}

/** The matches by round, rounds in increasing order, each match kept in its place in its round. */
export function roundsOf(state: JsonMap): CupRound[] {
  const names = Array.isArray(state.round_names) ? state.round_names : [];
  const byRound = new Map<number, JsonMap[]>();
  for (const m of asList(state.matches)) {
    const r = asInt(m.round);
    if (!byRound.has(r)) byRound.set(r, []);
    byRound.get(r)!.push(m);
  }
  return [...byRound.keys()]
    .sort((a, b) => a - b)
    .map((round) => {
      const named = round >= 1 && round <= names.length;
      return {
        round,
        title: named ? asStr(names[round - 1]) : `Tour ${round}`,
        named,
        matches: byRound.get(round)!,
      };
    });
}

export interface CupDeps {
  load(id: number): Promise<JsonMap>;
  run(route: string, fields: Record<string, unknown>): Promise<ModResult | undefined>;
  /** Pushes the online game screen; the cup does not wait for it. */
  openGame(game: string, gameId: number): void;
  toast(message: string): void;
}

export const appCupDeps = (openGame: CupDeps['openGame']): CupDeps => ({
  load: async (id) =>
    asMap((await ApiClient.instance.get('/route.php', { params: { r: 'api/cup/state', id } })).map.state),
  run: (route, fields) => Mod.run(route, fields),
  openGame,
  toast: (message) => toast(message, { error: true }),
});

/**
 * One cup: loaded when shown, then every 5 s (also under an opened game) until closed. Actions
 * run one at a time: a second tap while one is in flight does nothing.
 */
export class CupState extends VersionedStore {
  state: JsonMap | null = null;
  busy = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private shown = true;

  constructor(
    readonly id: number,
    private readonly deps: CupDeps,
  ) {
    super();
  }

  start(): void {
    this.shown = true;
    void this.load();
    if (this.timer != null) clearInterval(this.timer);
    this.timer = setInterval(() => void this.load(), CUP_REFRESH_MS);
  }

  dispose(): void {
    this.shown = false;
    if (this.timer != null) clearInterval(this.timer);
    this.timer = null;
  }

  /** A failure toasts only while there is nothing on screen; later ones keep the last state. */
  async load(): Promise<void> {
    try {
      const state = await this.deps.load(this.id);
      if (!this.shown) return;
      this.state = state;
      this.notify();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this.shown && this.state == null) this.deps.toast(error.message);
    }
  }

  async act(action: string, extra: Record<string, unknown> = {}): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.notify();
    try {
      const res = await this.deps.run(`api/cup/${action}`, { id: this.id, ...extra });
      if (!res || !this.shown) return;
      const gameId = asInt(res.data.game_id);
      if (gameId >= 1) this.openGame(gameId);
      else await this.load();
    } finally {
      this.busy = false;
      if (this.shown) this.notify();
    }
  }

  openGame(gameId: number): void {
    this.deps.openGame(asStr(this.state?.game), gameId);
  }
}
