import { GlobalKey } from '../router/global_key';
import { dovivarirKey } from '../router/global_keys';
import {
  toastKind,
  type ToastController,
  type ToastKind,
  type ToastOptions,
} from '../router/toast_controller';

/** One toast a test raised, as the member would have seen it. */
export interface ShownToast {
  readonly message: string;
  readonly kind: ToastKind;
}

/** The texts of the toasts raised since the test began, in order. Emptied before each test. */
export const toasts: string[] = [];
/** The same toasts with their kind (error, success, info). */
export const toastLog: ShownToast[] = [];

const _attached = Object.getOwnPropertyDescriptor(GlobalKey.prototype, 'currentState')!.get!;

/**
 * What `toast` reaches through the message area's key while a test runs: it records the toast,
 * then hands it to the message area mounted, if any (a screen rendered alone has none).
 */
const _recorder = {
  show(message: string, options: ToastOptions = {}) {
    toasts.push(message);
    toastLog.push({ message, kind: toastKind(options) });
    return (_attached.call(dovivarirKey) as ToastController | null)?.show(message, options);
  },
} as unknown as ToastController;

/** Before each test (set-up file): empties the record and listens to every toast raised. */
export function captureToasts(): void {
  toasts.length = 0;
  toastLog.length = 0;
  Object.defineProperty(dovivarirKey, 'currentState', { configurable: true, get: () => _recorder });
}

/** After each test, or for tests of the message area itself: the key answers as in the app. */
export function releaseToasts(): void {
  delete (dovivarirKey as { currentState?: unknown }).currentState;
}

/** The toast raised last in this test, or null when none was. */
export const lastToast = (): ShownToast | null => toastLog.at(-1) ?? null;
