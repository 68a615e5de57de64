import { App } from '@capacitor/app';
import { isNative } from './native';

export type LifecycleEvent = 'resume' | 'pause' | 'back';
type Listener = () => void;

/**
 * App lifecycle and the Android back button. On the web, resume/pause follow page visibility and
 * the back button comes from the router's browser history; tests and the e2e hook `emit` events.
 */
class Lifecycle {
  private readonly listeners: Record<LifecycleEvent, Set<Listener>> = {
    resume: new Set(),
    pause: new Set(),
    back: new Set(),
  };
  private wired = false;

  private wire(): void {
    if (this.wired) return;
    this.wired = true;
    if (isNative()) {
      void App.addListener('appStateChange', ({ isActive }) => this.emit(isActive ? 'resume' : 'pause'));
      void App.addListener('backButton', () => this.emit('back'));
    } else if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () =>
        this.emit(document.visibilityState === 'visible' ? 'resume' : 'pause'),
      );
    }
  }

  on(event: LifecycleEvent, listener: Listener): () => void {
    this.wire();
    this.listeners[event].add(listener);
    return () => {
      this.listeners[event].delete(listener);
    };
  }

  emit(event: LifecycleEvent): void {
    for (const l of [...this.listeners[event]]) l();
  }

  /** Leaves the app (Android); on the web there is nothing to leave. */
  exit(): void {
    if (isNative()) void App.exitApp();
  }
}

export const AppLifecycle = new Lifecycle();
