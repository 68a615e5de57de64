import { Fragment, useEffect, useId, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppLifecycle } from '../platform/lifecycle';
import { navKey } from '../router/global_keys';
import { ZuvoThemeProvider } from '../theme/zuvo_theme';
import { ValueNotifier } from '../utils/observable';

/** What a modal's view receives from the host. */
export interface ModalSlot {
  /** False once the modal is closing: the view plays its exit transition. */
  open: boolean;
  /** Call when the exit transition has finished; the host then drops the view. */
  onExited: () => void;
}

interface ModalEntry {
  readonly id: number;
  readonly open: boolean;
  readonly render: (slot: ModalSlot) => ReactNode;
  /** Closes the modal the way an outside tap does (back key, dismissAll). */
  readonly dismiss: () => void;
}

const _entries = new ValueNotifier<readonly ModalEntry[]>([]);
const _hosts = new ValueNotifier<readonly string[]>([]);
let _nextId = 1;
let _backOff: (() => void) | null = null;
let _backConsumed = false;
let _fallbackRoot: { unmount: () => void } | null = null;

function _openEntries(): ModalEntry[] {
  return _entries.value.filter((e) => e.open);
}

function _syncBackListener(): void {
  const wanted = _openEntries().length > 0;
  if (wanted && !_backOff) {
    // Inside the app the navigator owns the back button (Android back and browser history) and
    // asks its newest back handler first; without one (gallery, tests) listen to it directly.
    const nav = navKey.currentState;
    _backOff = nav ? nav.addBackHandler(() => ModalStack.dismissTop()) : AppLifecycle.on('back', _onBack);
  } else if (!wanted && _backOff) {
    _backOff();
    _backOff = null;
  }
}

function _onBack(): void {
  const top = _openEntries().at(-1);
  if (!top) return;
  // Listeners of this same back event that run after this one must still see it as taken; the
  // flag lasts until the event has been delivered to everyone.
  _backConsumed = true;
  queueMicrotask(() => {
    _backConsumed = false;
  });
  top.dismiss();
}

function _ensureHost(): void {
  // The root mounts a DialogHost; before it has (or in a bare page) a private one inside the
  // application theme takes the modals, so they never go nowhere.
  queueMicrotask(() => {
    if (_hosts.value.length > 0 || _fallbackRoot || typeof document === 'undefined') return;
    if (_entries.value.length === 0) return;
    const el = document.createElement('div');
    el.setAttribute('data-zuvo-modal-root', '');
    document.body.appendChild(el);
    const root = createRoot(el);
    root.render(
      <ZuvoThemeProvider>
        <DialogHost />
      </ZuvoThemeProvider>,
    );
    _fallbackRoot = {
      unmount: () => {
        root.unmount();
        el.remove();
      },
    };
  });
}

/** Low-level modal stack shared by the confirmation dialog and the action sheet. */
export const ModalStack = {
  /** Shows a modal; `dismiss` must close it as a cancel would. Returns its id. */
  open(render: (slot: ModalSlot) => ReactNode, dismiss: () => void): number {
    const id = _nextId++;
    _entries.value = [..._entries.value, { id, open: true, render, dismiss }];
    _syncBackListener();
    _ensureHost();
    return id;
  },

  /**
   * Shows a modal that answers once: with what it gave to `finish`, or with `dismissed` when it
   * was dismissed (back, a tap outside). Either way it closes.
   */
  ask<T>(render: (slot: ModalSlot, finish: (value: T) => void) => ReactNode, dismissed: T): Promise<T> {
    return new Promise((resolve) => {
      let settled = false;
      const finish = (value: T) => {
        if (settled) return;
        settled = true;
        ModalStack.close(id);
        resolve(value);
      };
      const id = ModalStack.open(
        (slot) => render(slot, finish),
        () => finish(dismissed),
      );
    });
  },

  /** Starts closing a modal; its view stays mounted until its exit transition ends. */
  close(id: number): void {
    if (!_entries.value.some((e) => e.id === id && e.open)) return;
    _entries.value = _entries.value.map((e) => (e.id === id ? { ...e, open: false } : e));
    _syncBackListener();
  },

  /** Drops a closed modal's view. */
  remove(id: number): void {
    if (!_entries.value.some((e) => e.id === id)) return;
    _entries.value = _entries.value.filter((e) => e.id !== id);
    _syncBackListener();
  },

  /** True while a dialog or sheet is open. */
  isOpen(): boolean {
    return _openEntries().length > 0;
  },

  /**
   * For code that listens to the back button itself rather than through the navigator: true
   * when the back event belongs to a modal (one is open, or was just closed by this same event),
   * so the listener must leave it alone.
   */
  ownsBack(): boolean {
    return _backConsumed || ModalStack.isOpen();
  },

  /** Closes the topmost open modal as a cancel; false when none was open. */
  dismissTop(): boolean {
    const top = _openEntries().at(-1);
    if (!top) return false;
    top.dismiss();
    return true;
  },

  /** Cancels every open modal (sign-out, tests). */
  dismissAll(): void {
    for (const e of _openEntries().reverse()) e.dismiss();
  },

  /** Drops every modal view at once, without transitions (tests). */
  reset(): void {
    ModalStack.dismissAll();
    _entries.value = [];
    _syncBackListener();
    _fallbackRoot?.unmount();
    _fallbackRoot = null;
  },
};

/**
 * Where `confirmDialog` and `showActions` draw. The root mounts one inside its theme provider;
 * when several are mounted, the last one takes the modals (a gallery in another theme, say).
 */
export function DialogHost() {
  const hostId = useId();
  const hosts = useSyncExternalStore(_hosts.subscribe, _hosts.getSnapshot, _hosts.getSnapshot);
  const entries = useSyncExternalStore(_entries.subscribe, _entries.getSnapshot, _entries.getSnapshot);

  useEffect(() => {
    _hosts.value = [..._hosts.value, hostId];
    return () => {
      _hosts.value = _hosts.value.filter((h) => h !== hostId);
    };
  }, [hostId]);

  // The fallback host steps aside as soon as a real one is mounted.
  useEffect(() => {
    if (_fallbackRoot && hosts.length > 1 && hosts.at(-1) === hostId) {
      const fb = _fallbackRoot;
      _fallbackRoot = null;
      queueMicrotask(() => fb.unmount());
    }
  }, [hosts, hostId]);

  if (hosts.at(-1) !== hostId) return null;
  return (
    <>
      {entries.map((e) => (
        <Fragment key={e.id}>{e.render({ open: e.open, onExited: () => ModalStack.remove(e.id) })}</Fragment>
      ))}
    </>
  );
}
