import { StatusBar, Style } from '@capacitor/status-bar';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { MethodChannel } from './channels';
import { isNative } from './native';

// The host side's switch of the system bars (the status-bar plugin reaches the status bar only).
const hostUi = new MethodChannel('zuvo/app');

export interface SystemUiCall {
  method: 'transparentStatusBar' | 'statusBarIcons' | 'lockPortrait' | 'allowLandscape' | 'immersive';
  args: unknown[];
}

/** Calls kept for end-to-end tests, which cannot see the real status bar (off unless e2e). */
export const systemUiLog = { recording: false, calls: [] as SystemUiCall[] };

function record(method: SystemUiCall['method'], ...args: unknown[]): void {
  if (systemUiLog.recording) systemUiLog.calls.push({ method, args });
}

/** Status bar, orientation and immersive mode; every call is best effort and never throws. */
export const SystemUi = {
  async transparentStatusBar(): Promise<void> {
    record('transparentStatusBar');
    if (!isNative()) return;
    await StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined);
  },

  /** Dark icons on a light background when `lightBackground` is true. */
  async statusBarIcons(lightBackground: boolean): Promise<void> {
    record('statusBarIcons', lightBackground);
    if (!isNative()) return;
    await StatusBar.setStyle({ style: lightBackground ? Style.Light : Style.Dark }).catch(() => undefined);
  },

  async lockPortrait(): Promise<void> {
    record('lockPortrait');
    try {
      if (isNative()) await ScreenOrientation.lock({ orientation: 'portrait' });
      else await (screen.orientation as { lock?: (o: string) => Promise<void> })?.lock?.('portrait');
    } catch {
      // browsers refuse outside full screen; the layout is portrait anyway
    }
  },

  /**
   * Lets the screen turn to landscape as well as portrait (full-screen video) until the next
   * `lockPortrait`. Android's lock takes one orientation or none, so this unlocks; the browser
   * has nothing to change.
   */
  async allowLandscape(): Promise<void> {
    record('allowLandscape');
    if (!isNative()) return;
    await ScreenOrientation.unlock().catch(() => undefined);
  },

  /**
   * Sticky immersive (status and navigation bars hidden, shown for a moment by a swipe from an
   * edge) on, or back to edge-to-edge. The status-bar plugin hides the status bar; the host's
   * "immersive" method ({ on }) hides or shows the navigation bar too and answers nothing.
   */
  async immersive(on: boolean): Promise<void> {
    record('immersive', on);
    if (!isNative()) return;
    await Promise.all([
      (on ? StatusBar.hide() : StatusBar.show()).catch(() => undefined),
      hostUi.invoke('immersive', { on }).catch(() => undefined),
    ]);
  },
};
