import { AppConfig } from '../config';
import { webChannels, type ChannelName, type ChannelCall } from './channels';
import { AppLifecycle, type LifecycleEvent } from './lifecycle';
import { systemUiLog, type SystemUiCall } from './system_ui';
import { FakeUrlLauncher, UrlLauncher } from './url_launcher';

/** What end-to-end tests reach on `window.__zuvo` (e2e builds only). */
export interface ZuvoTestHook {
  playChannelCall(channel: ChannelName, method: string, args?: Record<string, unknown>): Promise<unknown>;
  scriptChannel(channel: ChannelName, method: string, answer: unknown): void;
  channelCalls(): ChannelCall[];
  /** Status bar, orientation and immersive calls, oldest first. */
  systemUiCalls(): SystemUiCall[];
  lifecycle(event: LifecycleEvent): void;
  /** Switches the interface language as the settings would. */
  useLanguage(code: string): Promise<void>;
  /** Opens a route string as a notification would; resolves once its screen is pushed. */
  openRoute(route: string, title?: string): Promise<void>;
  /** Pushes the online game screen of a game id (until the lobbies open it). */
  openGame(game: string, id: number): Promise<void>;
  /** Records the addresses handed to other applications instead of opening them. */
  fakeUrlLauncher(): void;
  /** The addresses recorded since `fakeUrlLauncher`, oldest first. */
  openedUrls(): string[];
}

/** What the app adds to the hook from layers above the platform. */
export interface TestHookExtras {
  useLanguage(code: string): Promise<void>;
  openRoute(route: string, title?: string): Promise<void>;
  openGame(game: string, id: number): Promise<void>;
}

declare global {
  interface Window {
    __zuvo?: ZuvoTestHook;
  }
}

export function installTestHook(extras: TestHookExtras): void {
  if (!AppConfig.e2e || typeof window === 'undefined') return;
  let urls: FakeUrlLauncher | null = null;
  webChannels.recording = true;
  systemUiLog.recording = true;
  window.__zuvo = {
    playChannelCall: (channel, method, args) => webChannels.deliver(channel, method, args),
    scriptChannel: (channel, method, answer) => webChannels.scripted.set(`${channel}#${method}`, answer),
    channelCalls: () => webChannels.recorded.map((c) => ({ ...c })),
    systemUiCalls: () => systemUiLog.calls.map((c) => ({ ...c, args: [...c.args] })),
    lifecycle: (event) => AppLifecycle.emit(event),
    useLanguage: (code) => extras.useLanguage(code),
    openRoute: (route, title) => extras.openRoute(route, title),
    openGame: (game, id) => extras.openGame(game, id),
    fakeUrlLauncher: () => {
      urls = new FakeUrlLauncher();
      UrlLauncher.setLayer(urls);
    },
    openedUrls: () => [...(urls?.opened ?? [])],
  };
}
