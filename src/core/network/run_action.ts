import { toast } from '../router/toast';
import type { ToastOptions } from '../router/toast_controller';
import { LOST_ANSWER_TEXT, type ActionKey } from './action_key';
import { ApiException } from './api_exception';

export interface RunActionOptions {
  /**
   * The key the call was sent under. With one, an answer that never came is told as possibly
   * done ("vérifiez avant de recommencer"), since the server may have acted all the same.
   */
  readonly key?: ActionKey;
  /** Shows the refusal; the app's toast unless the caller tells through its own (a test seam). */
  readonly tell?: (message: string, options: ToastOptions) => void;
}

/**
 * Runs a member's action against the server. A refusal (`ApiException`) is told as an error
 * toast with the server's French message and gives undefined: the member has been told, the
 * caller only has to stop. Every other failure is a fault and reaches the caller.
 */
export async function runAction<T>(
  call: () => Promise<T>,
  options: RunActionOptions = {},
): Promise<T | undefined> {
  try {
    return await call();
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    const tell = options.tell ?? toast;
    tell(options.key && error.lost ? LOST_ANSWER_TEXT : error.message, { error: true });
    return undefined;
  }
}
