/*
 * Puts short messages on screen from anywhere in the application, without the caller needing a
 * component or a hook. `toast` hands the message to whichever controller is attached to
 * `dovivarirKey`; `ToastHost` creates that controller, attaches it while mounted and renders its
 * current toast. The controller owns the queue and the timers, and the components only mirror its
 * snapshot, so the fade here has to last as long as the controller's exit phase.
 */
import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import SnackbarContent from '@mui/material/SnackbarContent';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import { Text } from '../i18n/text';
import type { ZIcon } from '../theme/icon';
import { Z_LAYERS } from '../theme/mui_theme';
import { TS } from '../theme/text_styles';
import { ZuvoFixed } from '../theme/zuvo_colors';
import { dovivarirKey } from './global_keys';
import {
  TOAST_EXIT_MS,
  ToastController,
  type ToastItem,
  type ToastKind,
  type ToastOptions,
} from './toast_controller';

/**
 * Typed as a full record, so adding a kind to `ToastKind` fails to compile until it has a look.
 */
export const toastLook: Readonly<Record<ToastKind, { icon: ZIcon; color: string }>> = {
  error: { icon: ErrorRounded, color: ZuvoFixed.toastError },
  success: { icon: CheckCircleRounded, color: ZuvoFixed.toastSuccess },
  info: { icon: InfoRounded, color: ZuvoFixed.toastInfo },
};

/**
 * Shows a floating message for 2600 ms. Pass the French text: it is shown in the interface
 * language. Does nothing while no `<ToastHost>` is mounted; never throws.
 */
export function toast(message: string, options: ToastOptions = {}): void {
  try {
    // A null or undefined message from an untyped caller becomes an empty string, and any other
    // value is converted to text.
    dovivarirKey.currentState?.show(String(message ?? ''), options);
  } catch {
    // A message that cannot be shown is not worth a failure of its caller.
  }
}

/** The frame's message area. Mount one, at the root, beside the `<Navigator>`. */
export function ToastHost() {
  // The initialiser runs once per mounted host, so re-renders keep the same queue and timers.
  const [controller] = useState(() => new ToastController());
  useLayoutEffect(() => {
    dovivarirKey._attach(controller);
    return () => {
      // Detached first, so that no new toast reaches this controller while it is emptied.
      // `dispose` clears the timer and queue but leaves the controller usable, so the effect can
      // attach it again.
      dovivarirKey._detach(controller);
      controller.dispose();
    };
  }, [controller]);
  // Both functions are bound instance fields with a stable identity, and the snapshot object
  // changes only when the view is replaced. An object built on each read would make React
  // re-render without end.
  const { current, open } = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  if (!current) return null;
  // The id as key gives each toast a new bar, even when two messages are identical, so the entry
  // animation starts afresh.
  return <ToastBar key={current.id} item={current} open={open} />;
}

/**
 * Draws one toast through entry, display and exit. While it leaves, it stays mounted but lets
 * pointer events through and is hidden from assistive technology.
 */
function ToastBar({ item, open }: { item: ToastItem; open: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const [entered, setEntered] = useState(false);
  useLayoutEffect(() => {
    // Paint the start position first so the entry runs as a transition.
    void ref.current?.getBoundingClientRect();
    setEntered(true);
  }, []);
  const look = toastLook[item.kind];
  const Icon = item.icon ?? look.icon;
  // False on the first render, true once the layout effect has run, and false again when the
  // controller closes the toast. Both changes run the same 250 ms transition, and the controller
  // removes the toast after that same time.
  const visible = entered && open;
  return (
    <div
      ref={ref}
      data-toast={item.kind}
      aria-hidden={open ? undefined : true}
      style={{
        position: 'fixed',
        left: 14,
        right: 14,
        bottom: 'calc(18px + env(safe-area-inset-bottom, 0px))',
        zIndex: Z_LAYERS.toast,
        pointerEvents: open ? 'auto' : 'none',
        opacity: visible ? 1 : 0,
        transform: visible ? 'none' : 'translateY(12px) scale(0.98)',
        transition: `opacity ${TOAST_EXIT_MS}ms ease, transform ${TOAST_EXIT_MS}ms ease`,
      }}
    >
      <SnackbarContent
        role={item.kind === 'error' ? 'alert' : 'status'}
        sx={{ width: '100%', minWidth: 0, flexWrap: 'nowrap' }}
        message={
          <span style={{ display: 'flex', alignItems: 'center', gap: 10, width: '100%' }}>
            <Icon sx={{ fontSize: 20, color: look.color, flexShrink: 0 }} />
            <Text
              text={item.message}
              style={{ ...TS.s(14, { w: 600, c: ZuvoFixed.white }), flex: 1, minWidth: 0 }}
            />
          </span>
        }
      />
    </div>
  );
}
