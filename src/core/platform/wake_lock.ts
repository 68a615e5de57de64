import { MethodChannel, webChannels, type ChannelArgs } from './channels';

const channel = new MethodChannel('zuvo/call');

/** Keeps the screen on while a live room films or shows a stage guest; failures are ignored. */
export const WakeLock = {
  async on(): Promise<void> {
    await channel.invoke('keepScreenOn', { on: true }).catch(() => undefined);
  },
  async off(): Promise<void> {
    await channel.invoke('keepScreenOn', { on: false }).catch(() => undefined);
  },
};

interface ScreenLock {
  released: boolean;
  release(): Promise<void>;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<ScreenLock>;
}

/**
 * The browser's side of "keepScreenOn": a Screen Wake Lock, which the page loses whenever it is
 * hidden, so it is taken again each time the page becomes visible while it is wanted.
 */
export class WebScreenLock {
  private wanted = false;
  private lock: ScreenLock | null = null;
  private watching = false;

  constructor(
    private readonly api: () => WakeLockApi | undefined = () =>
      (globalThis.navigator as { wakeLock?: WakeLockApi } | undefined)?.wakeLock,
    private readonly doc: Document | undefined = globalThis.document,
  ) {}

  async set(on: boolean): Promise<void> {
    this.wanted = on;
    if (on) {
      this._watch();
      await this._take();
      return;
    }
    const held = this.lock;
    this.lock = null;
    await held?.release().catch(() => undefined);
  }

  get held(): boolean {
    return this.lock != null && !this.lock.released;
  }

  private async _take(): Promise<void> {
    if (!this.wanted || this.held) return;
    if (this.doc && this.doc.visibilityState !== 'visible') return;
    try {
      const lock = await this.api()?.request('screen');
      if (!lock) return;
      if (!this.wanted) {
        await lock.release().catch(() => undefined);
        return;
      }
      this.lock = lock;
    } catch {
      // refused (hidden page, power saving): the screen simply follows its own timeout
    }
  }

  private _watch(): void {
    if (this.watching || !this.doc) return;
    this.watching = true;
    this.doc.addEventListener('visibilitychange', () => {
      if (this.doc?.visibilityState === 'visible') void this._take();
    });
  }
}

let _web: WebScreenLock | null = null;

/** Registers the web answer of "keepScreenOn" on zuvo/call. */
export function registerWakeLockWeb(lock: WebScreenLock = (_web ??= new WebScreenLock())): void {
  webChannels.register('zuvo/call', 'keepScreenOn', (args: ChannelArgs) => lock.set(args?.on === true));
}
